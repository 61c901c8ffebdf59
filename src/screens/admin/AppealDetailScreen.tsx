/*
 * Shows an appeal handed over by navigation and, while its status is pending, offers a note field
 * and two decision buttons. Both buttons go through `run`, which builds one decision from the
 * signed-in moderator, the appeal and the note, and passes it to the service call the button
 * chose. On success a message is shown and the page closes; on failure the page stays open with
 * the typed note.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, TextInput } from 'react-native-paper';

import { BanAppealStatus } from '@/models/BanAppealStatus';
import { AdminService, type AppealDecision } from '@/services/AdminService';
import { AuthService } from '@/services/AuthService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { border, mutedText, pageBackground, radius, spacing, textColor, useScaledStyles } from '@/theme';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { ActionButton } from './ActionButton';
import { dayTime } from './adminPanelText';
import { EvidenceThumbnails } from './EvidenceThumbnails';
import { KvRow } from './KvRow';

export type AppealDetailScreenProps = NativeStackScreenProps<RootStackParamList, 'AppealDetailScreen'>;

/** One ban appeal in full; a pending one is approved (the ban is lifted) or rejected here. */
export function AppealDetailScreen({ route }: AppealDetailScreenProps) {
  // This is the object the list passed at the tap, not a live subscription, so a status changed
  // elsewhere does not alter an open page.
  const { appeal } = route.params;
  const admin = useService(AdminService);
  const auth = useService(AuthService);
  const navigation = useNavigation();
  const snackbar = useSnackbar();
  const [note, setNote] = useState('');
  // Both buttons share this one action: while it is busy each gets `null` as its press handler, so
  // approving and rejecting cannot be started side by side from here.
  const action = useGuardedAction({ onError: (text) => snackbar.show(text) });
  const styles = useScaledStyles(sheet);

  // `work` is the service call and `success` the message for it, so the two buttons differ only in
  // these arguments and the decision is put together in one place.
  const run = (work: (d: AppealDecision) => Promise<void>, success: string) => {
    // Nobody signed in: no decision may be written without its moderator.
    const adminUid = auth.currentUser?.uid;
    // Returns before the action starts, so the page stays as it is.
    if (!adminUid) return;
    const trimmed = note.trim();
    // A blank note becomes `null` rather than an empty text: "   " gives `null`, and " ok " gives
    // "ok". `userId` is the appellant, whose ban the decision concerns, while `adminUid` is the
    // person deciding.
    const decision = { adminUid, appealId: appeal.id, note: trimmed === '' ? null : trimmed, userId: appeal.userId };
    void action.run(async (ctx) => {
      // A rejection ends the callback here, so neither the success message nor the step back
      // happens; the error text reaches the snackbar through `onError`.
      await work(decision);
      // If the moderator left while the write was pending, the decision still stands, but there is
      // no page left to close.
      if (!ctx.isMounted()) return;
      snackbar.show(success);
      navigation.goBack();
    });
  };

  return (
    <View style={styles.page} testID="appeal-detail-screen">
      <KorvaAppBar title="Ban İtirazı" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.name}>{`@${appeal.username}`}</Text>
        <Text style={styles.muted}>{appeal.displayName}</Text>
        <View style={styles.gap} />
        <KvRow k="Ban sebebi" v={appeal.bannedReason} />
        <KvRow k="Tarih" v={dayTime(appeal.createdAt)} />
        {appeal.adminNote ? <KvRow k="Admin notu" v={appeal.adminNote} /> : null}
        <Text style={styles.section}>İtiraz mesajı</Text>
        <View style={styles.box}>
          <Text style={styles.body}>{appeal.message}</Text>
        </View>
        {appeal.attachmentUrls.length > 0 ? (
          <>
            <Text style={styles.section}>Kanıtlar</Text>
            <EvidenceThumbnails urls={appeal.attachmentUrls} placeholder={false} />
          </>
        ) : null}
        {appeal.status === BanAppealStatus.pending ? (
          <>
            <Divider style={styles.divider} />
            <Text style={styles.section}>Karar</Text>
            <TextInput
              mode="outlined"
              placeholder="Not (opsiyonel) — kullanıcıya gösterilir"
              multiline
              numberOfLines={2}
              value={note}
              onChangeText={setNote}
              style={styles.note}
              testID="appeal-note"
            />
            <ActionButton
              icon="check"
              label="İtirazı Kabul Et (banı kaldır)"
              color="#34D399"
              onPress={action.busy ? null : () => run((d) => admin.approveAppeal(d), 'İtiraz kabul edildi, ban kaldırıldı')}
            />
            <ActionButton
              icon="close"
              label="İtirazı Reddet"
              color="#9CA3AF"
              onPress={action.busy ? null : () => run((d) => admin.rejectAppeal(d), 'İtiraz reddedildi')}
            />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  content: { padding: spacing.lg },
  gap: { height: spacing.md },
  name: { color: textColor, fontWeight: 'bold', fontSize: 18 },
  muted: { color: mutedText },
  section: { color: textColor, fontWeight: 'bold', marginTop: spacing.lg, marginBottom: spacing.sm },
  box: { borderColor: border, borderWidth: 1, borderRadius: radius.field, padding: spacing.md },
  body: { color: textColor, lineHeight: 21 },
  divider: { marginTop: spacing.lg },
  note: { marginBottom: spacing.md },
});
