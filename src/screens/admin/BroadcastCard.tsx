/*
 * Lets the super-administrator send a push announcement and shows the outcome as text in the card.
 * The outer component decides by the current user whether the form exists at all; the form holds
 * the texts, the audience and the last result. A send trims the texts, calls the admin service
 * under a guard against double starts, and turns either the answer or the error into one result
 * line.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, Chip, TextInput } from 'react-native-paper';

import { AdminService } from '@/services/AdminService';
import { AuthService } from '@/services/AuthService';
import { black, mutedText, radius, spacing, textColor, useScaledStyles, white } from '@/theme';
import { friendlyError } from '@/utils/friendlyError';
import { SuperAdmin } from '@/utils/SuperAdmin';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService, useWatchedService } from '@/utils/useService';

import { AdminCardFrame } from './AdminCardFrame';

type Audience = 'all' | 'admins';

/** The super-administrator's push announcement to everybody or to staff; nobody else sees the card. */
export function BroadcastCard() {
  // The watched service renders the card again when the auth state changes, so it disappears on
  // sign-out.
  const uid = useWatchedService(AuthService).currentUser?.uid ?? null;
  // The form is a component of its own so that its state exists only for the owner. When this
  // returns `null`, the form unmounts and its draft is lost.
  if (!SuperAdmin.isMe(uid)) return null;
  return <BroadcastForm />;
}

function BroadcastForm() {
  const admin = useService(AdminService);
  const [title, setTitle] = useState('KORVA');
  const [message, setMessage] = useState('');
  const [audience, setAudience] = useState<Audience>('all');
  const [result, setResult] = useState<string | null>(null);
  // No error options are given because the callback catches its own errors and shows them in the
  // result box.
  const sending = useGuardedAction();
  const styles = useScaledStyles(sheet);

  const send = () => {
    const body = message.trim();
    // `isRunning` is asked at the press itself, in addition to the button being disabled through
    // `busy`. A message of spaces alone ends here too, while a blank title is let through and sent
    // as an empty text.
    if (sending.isRunning() || !body) return;
    void sending.run(async ({ isMounted }) => {
      // Removes the previous outcome, so an old result is not read as that of the running send.
      setResult(null);
      let text: string;
      try {
        const data = await admin.broadcastAnnouncement({ title: title.trim(), body, audience });
        text = `Gönderildi — Toplam: ${valueText(data.totalUsers)}, İletilen: ${valueText(data.sent)}`;
        // Emptied only after a successful call; on an error the message stays for another try.
        // Title and audience are kept in both cases.
        if (isMounted()) setMessage('');
      } catch (e) {
        // Ends the error here, so success and failure meet at the same `setResult` below.
        text = `Hata: ${friendlyError(e)}`;
      }
      if (isMounted()) setResult(text);
    });
  };

  return (
    <AdminCardFrame
      icon="bullhorn"
      title="Toplu Duyuru"
      subtitle="Tüm kullanıcılara veya sadece adminlere push bildirim gönder. Owner-only."
      testID="broadcast-card"
    >
      <TextInput mode="outlined" dense label="Başlık" value={title} onChangeText={setTitle} maxLength={100} testID="broadcast-title" />
      <TextInput
        mode="outlined"
        label="Mesaj"
        value={message}
        onChangeText={setMessage}
        maxLength={300}
        multiline
        numberOfLines={3}
        testID="broadcast-message"
      />
      <Text style={styles.counter}>{`${message.length}/300`}</Text>
      <View style={styles.chips}>
        <Chip selected={audience === 'all'} showSelectedCheck onPress={() => setAudience('all')} testID="broadcast-all">
          Tüm kullanıcılar
        </Chip>
        <Chip selected={audience === 'admins'} showSelectedCheck onPress={() => setAudience('admins')} testID="broadcast-admins">
          Sadece adminler
        </Chip>
      </View>
      <Button
        mode="contained"
        icon={sending.busy ? () => <ActivityIndicator size="small" color={white} /> : 'send'}
        disabled={sending.busy}
        onPress={send}
        testID="broadcast-send"
      >
        {sending.busy ? 'Gönderiliyor...' : 'Gönder'}
      </Button>
      {result !== null && (
        <View style={styles.result}>
          <Text style={styles.resultText} selectable testID="broadcast-result">
            {result}
          </Text>
        </View>
      )}
    </AdminCardFrame>
  );
}

/** A response value as it came; a missing one reads "null". */
function valueText(value: unknown): string {
  // `undefined` is spelled "null" like a real `null`; other values use their string form, so 10
  // reads "10" and 0 reads "0".
  return value === undefined ? 'null' : String(value);
}

const sheet = StyleSheet.create({
  counter: { color: mutedText, fontSize: 11, textAlign: 'right' },
  chips: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' },
  result: { backgroundColor: black, borderRadius: radius.chip, padding: spacing.sm },
  resultText: { color: textColor, fontFamily: 'monospace', fontSize: 12 },
});
