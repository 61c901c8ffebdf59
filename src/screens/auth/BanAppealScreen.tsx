/*
 * Shows a banned user the reason, then either the appeal under review or a form for writing one.
 * On mounting it looks up a pending appeal, and until the answer is in only a progress indicator
 * appears. Sending checks the trimmed text, passes it with the picked images to AdminService and
 * repeats the lookup, so the pending view is drawn from the stored appeal and not from the form's
 * state. Three guarded actions keep picking, sending and signing out from running twice, and state
 * is set after a wait only while the screen is mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppUser } from '@/models/AppUser';
import type { BanAppeal } from '@/models/BanAppeal';
import type { PickedImage } from '@/platform/media/MediaPicker';
import { AdminService } from '@/services/AdminService';
import { AuthService } from '@/services/AuthService';
import {
  accent,
  amber,
  border,
  danger,
  fieldFill,
  mutedText,
  pageBackground,
  radius,
  spacing,
  surface,
  textColor,
  useScaledStyles,
  withOpacity,
} from '@/theme';
import { errorTextAlone } from '@/utils/errorText';
import { log } from '@/utils/log';
import { useDevice } from '@/utils/useDevice';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useMountedRef } from '@/utils/useMountedRef';
import { useService } from '@/utils/useService';
import { AuthButton } from '@/widgets/AuthButton';
import { FormMessage } from '@/widgets/FormMessage';
import { ScreenshotStrip } from '@/widgets/ScreenshotStrip';
import { ThemedTextField } from '@/widgets/ThemedTextField';

export interface BanAppealScreenProps {
  /** The banned user's profile. */
  user: AppUser;
}

/** At most this many screenshots go with an appeal. */
export const MAX_APPEAL_IMAGES = 5;
/** The shortest appeal, in UTF-16 code units after trimming. */
export const MIN_APPEAL_LENGTH = 20;
/**
 * Applies to the text as typed, through the field's maxLength, whereas the minimum is measured
 * after trimming.
 */
export const MAX_APPEAL_LENGTH = 1000;

/**
 * The number is written out in the text, here and in the field's placeholder, so a new
 * MIN_APPEAL_LENGTH means changing both. The attachment label spells out its 5 in the same way.
 */
const TOO_SHORT = 'İtirazın en az 20 karakter olmalı. Detaylı açıkla.';
const TILE = 84;

/**
 * What a banned user sees instead of the app: why, an appeal still under review, or the form for one written appeal
 * with up to five screenshots, and sign-out. Shown by the gate chain while the profile says `banned`; it has no way
 * back into the app and leaves by itself when the ban is lifted.
 */
export function BanAppealScreen({ user }: BanAppealScreenProps) {
  const admin = useService(AdminService);
  const auth = useService(AuthService);
  // mediaUri turns a stored attachment address into one that an Image can show; the picker is the
  // device's gallery.
  const { mediaPicker: picker, mediaUri } = useDevice();
  const mounted = useMountedRef();
  const styles = useScaledStyles(sheet);

  const [message, setMessage] = useState('');
  const [files, setFiles] = useState<readonly PickedImage[]>([]);
  // Starts true so that the form does not flash up before a pending appeal is found. Nothing sets
  // it back to true, so the lookup after a send leaves the form on screen.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Decides between the two views. Null means no appeal is known, which covers none found as well
  // as a failed lookup.
  const [pending, setPending] = useState<BanAppeal | null>(null);
  // Each action has a guard of its own, so a slow pick does not block sending. Sign-out is also
  // disabled during a send, but only until the pending view is up.
  const sending = useGuardedAction();
  const picking = useGuardedAction();
  const signingOut = useGuardedAction();

  // A failed lookup counts as no appeal: the form is shown instead, silently.
  const lookupPending = async (): Promise<BanAppeal | null> => {
    try {
      return await admin.pendingAppealFor(user.uid);
    } catch (e) {
      // Only logged: the user can do nothing about it, and the form stays usable.
      log.warn('Pending appeal lookup failed:', e);
      return null;
    }
  };

  const showPending = (appeal: BanAppeal | null) => {
    // The lookup may answer after the screen has gone, for example when the ban is lifted
    // meanwhile.
    if (!mounted.current) return;
    setPending(appeal);
    setLoading(false);
  };

  useEffect(() => {
    // Needs no catch, because lookupPending turns each failure of the service into null. Were it
    // to reject, showPending would not run and the progress indicator would stay for good.
    void lookupPending().then(showPending);
    // Once per opening, for the user the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickImage = async () => {
    // Stops before the gallery opens; `files` is the list as of the last render.
    if (files.length >= MAX_APPEAL_IMAGES) return;
    await picking.run(async ({ isMounted }) => {
      try {
        // A cancelled pick gives no image and is no error, so the list and the error line stay as
        // they are.
        const picked = await picker.pickImage({ quality: 80, maxWidth: 1600 });
        if (picked && isMounted()) {
          // The limit is checked again on the current list, since the one seen at the tap can be
          // out of date once the gallery closes. A sixth image is dropped without a message.
          setFiles((current) => (current.length < MAX_APPEAL_IMAGES ? [...current, picked] : current));
        }
      } catch (e) {
        log.warn('Image pick failed:', e);
        if (isMounted()) setError(`Görsel seçilemedi: ${errorTextAlone(e)}`);
      }
    });
  };

  // Removes by position and not by value, so of two equal picks only the tapped one goes. Later
  // images move up by one index.
  const removeImage = (index: number) => setFiles((current) => current.filter((_, i) => i !== index));

  const send = async () => {
    // Comes before the length check, so that a tap during a running send cannot put the "too
    // short" error on screen when the text has been shortened meanwhile.
    if (sending.isRunning()) return;
    const text = message.trim();
    // Checked before the service is called, so a short text costs no request and no upload. '
    // abc   ' counts as 3.
    if (text.length < MIN_APPEAL_LENGTH) {
      setError(TOO_SHORT);
      return;
    }
    await sending.run(async ({ isMounted }) => {
      // Clears the error of an earlier attempt or a failed pick, so a message seen afterwards
      // belongs to this send.
      setError(null);
      try {
        await admin.sendBanAppeal(
          {
            bannedReason: user.bannedReason ?? '',
            displayName: user.displayName,
            message: text,
            uid: user.uid,
            username: user.username,
          },
          files,
        );
      } catch (e) {
        // Text and images are left untouched, so the user can simply press send again. The return
        // skips the lookup and the clearing below.
        if (isMounted()) setError(`Gönderilemedi: ${errorTextAlone(e)}`);
        return;
      }
      if (!isMounted()) return;
      // Fetches the stored appeal instead of building one from the form. Still inside the guard,
      // so the button stays busy until the answer is in. A null answer keeps the form on screen,
      // emptied by the lines below.
      showPending(await lookupPending());
      // Asked again because the lookup was another wait during which the screen may have closed.
      if (!isMounted()) return;
      // Cleared only after a successful send, and after the lookup, so the field does not go blank
      // while the button still shows progress.
      setMessage('');
      setFiles([]);
    });
  };

  const signOut = () =>
    signingOut.run(async () => {
      try {
        // No navigation follows: the gate chain replaces this screen once the user is signed out.
        // A failure is only logged, and the button can be pressed again.
        await auth.signOut();
      } catch (e) {
        log.warn('Sign-out failed:', e);
      }
    });

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // an earlier return would skip some while loading.
  if (loading) {
    return (
      <SafeAreaView style={[styles.screen, styles.center]} testID="ban-appeal-screen">
        <ActivityIndicator testID="ban-appeal-loading" color={accent} size="large" />
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.screen} testID="ban-appeal-screen">
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Header reason={user.bannedReason} />
          {pending ? (
            <PendingView appeal={pending} mediaUri={mediaUri} />
          ) : (
            <>
              <Text style={styles.intro}>
                {'Karara itiraz etmek istersen aşağıdan bir mesaj gönder. Yönetim ekibi yanıtı inceleyip kararı yeniden değerlendirecek.'}
              </Text>
              <Text style={styles.label}>İtirazın</Text>
              <ThemedTextField
                testID="ban-appeal-message"
                accessibilityLabel="İtirazın"
                multiline
                numberOfLines={6}
                maxLength={MAX_APPEAL_LENGTH}
                value={message}
                onChangeText={setMessage}
                placeholder="Neden banın kaldırılması gerektiğini detaylı açıkla. En az 20 karakter."
                style={styles.field}
              />
              <Text style={styles.counter} testID="ban-appeal-counter">
                {`${message.length}/${MAX_APPEAL_LENGTH}`}
              </Text>
              <Text style={styles.label}>Kanıt (opsiyonel, en fazla 5)</Text>
              <ScreenshotStrip
                files={files}
                max={MAX_APPEAL_IMAGES}
                onAdd={() => void pickImage()}
                onRemove={removeImage}
                itemLabel="Kanıt"
                testID="ban-appeal"
              />
              {error !== null && (
                <FormMessage testID="ban-appeal-error" tone="error" text={error} style={styles.error} />
              )}
              <AuthButton
                label="İtirazı Gönder"
                onPress={() => void send()}
                busy={sending.busy}
                height={50}
                testID="ban-appeal-send"
                style={styles.send}
              />
            </>
          )}
          <Button
            mode="text"
            textColor={accent}
            onPress={() => void signOut()}
            disabled={(sending.busy && !pending) || signingOut.busy}
            loading={signingOut.busy}
            testID="ban-appeal-sign-out"
            accessibilityLabel="Çıkış yap"
            style={styles.signOut}
          >
            Çıkış yap
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

function Header({ reason }: { reason: string | null }) {
  const styles = useScaledStyles(sheet);
  // A null, empty or blank reason gives way to a general text, "rule violation". '  ' falls back,
  // while ' Spam ' is shown as it stands. The fallback is for display only; send passes on the
  // profile's own reason.
  const shown = reason !== null && reason.trim() !== '' ? reason : 'Kural ihlali';
  return (
    <View style={styles.header}>
      <View style={styles.badge}>
        <MaterialIcons name="gavel" size={40} color={danger} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Hesabın Yasaklandı
      </Text>
      <View style={styles.reasonBox}>
        <Text style={styles.reasonLabel}>Yönetim ekibi sebebi:</Text>
        <Text style={styles.reasonText} testID="ban-appeal-reason">
          {shown}
        </Text>
      </View>
    </View>
  );
}

/**
 * Read-only view of the stored appeal. Attachments and note appear only when there are any.
 * Attachment keys join address and index, so an address listed twice still gives two distinct
 * keys.
 */
function PendingView({ appeal, mediaUri }: { appeal: BanAppeal; mediaUri: (url: string) => string }) {
  const styles = useScaledStyles(sheet);
  // Null and '' both count as no note, and then the heading is left out too. Unlike the ban
  // reason, the note is not trimmed, so one made of spaces would still show its box.
  const note = appeal.adminNote;
  return (
    <View testID="ban-appeal-pending">
      <View style={styles.pendingBox}>
        <MaterialIcons name="hourglass-top" size={22} color={amber} />
        <Text style={styles.pendingText}>İtirazın inceleniyor. Sonucu beklemen gerekiyor.</Text>
      </View>
      <Text style={styles.label}>İtirazın</Text>
      <View style={styles.box}>
        <Text style={styles.boxText} testID="ban-appeal-pending-message">
          {appeal.message}
        </Text>
      </View>
      {appeal.attachmentUrls.length > 0 && (
        <View style={[styles.tiles, styles.attachments]}>
          {appeal.attachmentUrls.map((url, i) => (
            <Image
              key={`${url}-${i}`}
              source={{ uri: mediaUri(url) }}
              style={[styles.tile, styles.tileImage]}
              testID={`ban-appeal-attachment-${i}`}
              accessibilityLabel={`Kanıt ${i + 1}`}
            />
          ))}
        </View>
      )}
      {note !== null && note !== '' && (
        <View testID="ban-appeal-admin-note">
          <Text style={styles.label}>Yönetim notu</Text>
          <View style={styles.box}>
            <Text style={styles.boxText}>{note}</Text>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The unscaled values. Each component passes this sheet through useScaledStyles and uses the
 * result, so a style read straight from here would miss the scaling.
 */
const sheet = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pageBackground },
  center: { alignItems: 'center', justifyContent: 'center' },
  column: { padding: spacing.xl },
  header: { alignItems: 'center' },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(danger, 0.15),
    borderWidth: 1.5,
    borderColor: withOpacity(danger, 0.5),
  },
  title: { marginTop: 20, color: textColor, fontSize: 24, fontWeight: '900', textAlign: 'center' },
  reasonBox: {
    marginTop: 20,
    alignSelf: 'stretch',
    padding: 14,
    borderRadius: radius.field,
    backgroundColor: withOpacity(danger, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(danger, 0.35),
  },
  reasonLabel: { color: danger, fontSize: 12, fontWeight: '700' },
  reasonText: { marginTop: 6, color: textColor, fontSize: 14 },
  intro: { marginTop: spacing.xl, color: mutedText, fontSize: 14, lineHeight: 20 },
  label: { marginTop: 20, marginBottom: spacing.sm, color: textColor, fontSize: 14, fontWeight: '700' },
  field: { minHeight: 140 },
  counter: { marginTop: spacing.xs, alignSelf: 'flex-end', color: mutedText, fontSize: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { width: TILE, height: TILE, borderRadius: radius.field, overflow: 'hidden' },
  tileImage: { width: TILE, height: TILE, backgroundColor: fieldFill },
  error: { marginTop: spacing.lg },
  send: { marginTop: 20 },
  signOut: { marginTop: spacing.md, alignSelf: 'center' },
  pendingBox: {
    marginTop: spacing.xl,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: radius.field,
    backgroundColor: withOpacity(amber, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(amber, 0.4),
  },
  pendingText: { flex: 1, color: amber, fontSize: 14, fontWeight: '600' },
  box: { padding: 14, borderRadius: radius.field, backgroundColor: surface, borderWidth: 1, borderColor: border },
  boxText: { color: textColor, fontSize: 14, lineHeight: 20 },
  attachments: { marginTop: spacing.md },
});
