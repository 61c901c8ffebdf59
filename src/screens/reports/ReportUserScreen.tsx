/*
 * Shows the form for reporting a user and, once the report is sent, a confirmation in its place.
 * ReportUserScreen holds the state: target, description, screenshots and whether the report went
 * out. Three guarded actions cover picking the user, picking an image and sending; failures of the
 * first two go to the snackbar, while a sending error stands above the submit button. Submitting
 * checks the form locally, then reads the reporter's profile, then hands everything to
 * AdminService. A failure leaves the form as it was, so the user can try again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import type { PickedImage } from '@/platform/media/MediaPicker';
import { AdminService } from '@/services/AdminService';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import {
  accent,
  border,
  danger,
  mutedText,
  pageBackground,
  radius,
  spacing,
  surface,
  textColor,
  useScaledStyles,
  white,
} from '@/theme';
import { errorTextAlone, errorTextForm } from '@/utils/errorText';
import { log } from '@/utils/log';
import { useDevice } from '@/utils/useDevice';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { AuthButton } from '@/widgets/AuthButton';
import { useDialog } from '@/widgets/DialogHost';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { korvaGlow } from '@/widgets/korvaGlow';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { ScreenshotStrip } from '@/widgets/ScreenshotStrip';
import { ThemedTextField } from '@/widgets/ThemedTextField';
import { UserAvatar } from '@/widgets/UserAvatar';

import { UserPickDialog } from './UserPickDialog';

/** At most this many screenshots go with a report. */
export const MAX_REPORT_SCREENSHOTS = 5;
/** The shortest description, in UTF-16 code units after trimming. */
export const MIN_REPORT_LENGTH = 10;
/**
 * Limits the raw text, spaces included, through the field's maxLength, whereas the minimum is
 * measured after trimming.
 */
export const MAX_REPORT_LENGTH = 600;

/**
 * The limits are written out in the texts: a new MIN_REPORT_LENGTH also needs TOO_SHORT and the
 * field's placeholder changed, and a new screenshot maximum the label above the strip.
 */
const NO_TARGET = 'Önce raporlayacağın kullanıcıyı seç';
const TOO_SHORT = 'Açıklama en az 10 karakter olmalı';
const PROFILE_UNREADABLE = 'Profil bilgilerin okunamadı. Tekrar dene.';

type Props = NativeStackScreenProps<RootStackParamList, 'ReportUserScreen'>;

/**
 * Reports a user to the moderators: who, what happened and up to five screenshots. Opened with the reported user
 * (a post's sheet, a profile) or without one (settings), when the user is picked through a search.
 */
export function ReportUserScreen({ navigation, route }: Props) {
  const admin = useService(AdminService);
  const auth = useService(AuthService);
  const firestore = useService(FirestoreService);
  const { mediaPicker } = useDevice();
  const dialog = useDialog();
  const snackbar = useSnackbar();
  const styles = useScaledStyles(sheet);

  // Tells how the screen was opened, apart from the current target. The card's `pickable` depends
  // on it, so a user chosen through the search can still be replaced, while one given by the route
  // is fixed.
  const opened = route.params?.target ?? null;
  const [target, setTarget] = useState<AppUser | null>(opened);
  const [description, setDescription] = useState('');
  const [screenshots, setScreenshots] = useState<readonly PickedImage[]>([]);
  const [sent, setSent] = useState(false);
  // Has no onError, as its text is rendered in the form from `sending.error`. Validation messages
  // are put into the same place through setError, without the "Gönderilemedi" prefix.
  const sending = useGuardedAction({ errorText: (e) => `Gönderilemedi: ${errorTextForm(e)}` });
  const picking = useGuardedAction({
    errorText: (e) => `Görsel seçilemedi: ${errorTextAlone(e)}`,
    onError: (text) => snackbar.show(text),
  });
  const searching = useGuardedAction({ onError: (text) => snackbar.show(text) });

  // Opens the search dialog and takes over its result. Dismissing the dialog gives null, which
  // leaves an earlier pick in place.
  const pickTarget = () =>
    searching.run(async ({ isMounted }) => {
      const reporterUid = auth.currentUser?.uid;
      // The search needs the reporter's uid, so without a signed-in user no dialog opens.
      if (reporterUid === undefined) return;
      const picked = await dialog.show<AppUser | null>({
        title: 'Kullanıcı ara',
        testID: 'user-pick-dialog',
        dismissValue: null,
        // The dialog's `close` doubles as onPick, so the tapped user becomes the value that `show`
        // resolves with.
        content: (close) => <UserPickDialog firestore={firestore} reporterUid={reporterUid} onPick={close} />,
      });
      if (picked && isMounted()) setTarget(picked);
    });

  const addScreenshot = () => {
    // Spares the user a trip to the gallery when the strip is already full. The limit is tested
    // again on arrival, since this check sees the list as of the last render.
    if (screenshots.length >= MAX_REPORT_SCREENSHOTS) return;
    void picking.run(async ({ isMounted }) => {
      const picked = await mediaPicker.pickImage({ quality: 80, maxWidth: 1600 });
      if (picked && isMounted()) {
        // Works on the current list, which may have changed while the gallery was open. With five
        // already there it returns the same array, so the extra image is dropped and the state
        // stays as it is.
        setScreenshots((current) => (current.length < MAX_REPORT_SCREENSHOTS ? [...current, picked] : current));
      }
    });
  };

  // Removes by position, because the same picture may have been picked twice.
  const removeScreenshot = (index: number) => setScreenshots((current) => current.filter((_, i) => i !== index));

  // Checks run from cheap to costly: target, length, then the profile read. With both target and
  // text missing, the user is told about the target first.
  const submit = () => {
    // The checks below write to `sending` directly, so without this line a press during a running
    // send could put a validation error over it.
    if (sending.isRunning()) return;
    if (target === null) {
      sending.setError(NO_TARGET);
      return;
    }
    const text = description.trim();
    // '  123456789  ' has 13 units but trims to 9 and is refused; one more digit makes 10 and
    // passes.
    if (text.length < MIN_REPORT_LENGTH) {
      sending.setError(TOO_SHORT);
      return;
    }
    // The target, trimmed text and screenshots are those of the render in which the button was
    // pressed. Edits made while sending don't reach this report.
    void sending.run(async ({ isMounted }) => {
      // `readReporter` is a const declared further down; that works because submit runs after the
      // render has finished.
      const reporter = await readReporter();
      // Leaving the screen before the profile arrives abandons the report. Once sendReport has
      // been called, leaving merely skips the confirmation.
      if (!isMounted()) return;
      if (reporter === null) {
        sending.setError(PROFILE_UNREADABLE);
        return;
      }
      // An error thrown here ends the action before setSent and becomes the "Gönderilemedi: …"
      // text. The description and the screenshots stay in state for another attempt.
      await admin.sendReport(
        {
          description: text,
          reportedUid: target.uid,
          reportedUsername: target.username,
          reporterId: reporter.uid,
          reporterUsername: reporter.username,
        },
        screenshots,
      );
      // Nothing sets this back to false, so a further report needs the screen opened anew.
      if (isMounted()) setSent(true);
    });
  };

  // A profile that cannot be read counts as none: the report is not sent, and the user is told.
  const readReporter = async (): Promise<AppUser | null> => {
    try {
      // The await is needed inside the try: returning the bare promise would let a rejection pass
      // by the catch and reach the caller.
      return await auth.currentAppUser();
    } catch (e) {
      log.warn('Reporter profile read failed:', e);
      return null;
    }
  };

  return (
    <View style={styles.page} testID="report-user-screen">
      <KorvaAppBar title="Kullanıcıyı Rapor Et" />
      {sent ? (
        <SentView onClose={() => navigation.goBack()} />
      ) : (
        <KeyboardAvoidingView style={styles.page} behavior="padding">
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Text style={styles.label}>Raporlanan kullanıcı</Text>
            <TargetCard target={target} pickable={opened === null} onPress={() => void pickTarget()} />
            <Text style={styles.label}>Ne oldu?</Text>
            <ThemedTextField
              testID="report-description"
              accessibilityLabel="Ne oldu?"
              multiline
              numberOfLines={5}
              maxLength={MAX_REPORT_LENGTH}
              value={description}
              onChangeText={setDescription}
              placeholder="Sorunu detaylı anlat: ne oldu, nerede, ne zaman. En az 10 karakter."
              style={styles.field}
            />
            <Text style={styles.counter} testID="report-counter">
              {`${description.length}/${MAX_REPORT_LENGTH}`}
            </Text>
            <Text style={styles.label}>Ekran görüntüleri (en fazla 5)</Text>
            <ScreenshotStrip
              files={screenshots}
              max={MAX_REPORT_SCREENSHOTS}
              onAdd={addScreenshot}
              onRemove={removeScreenshot}
              itemLabel="Ekran görüntüsü"
              testID="report-screenshot"
            />
            {sending.error !== null && (
              <Text style={styles.error} testID="report-error">
                {sending.error}
              </Text>
            )}
            <AuthButton
              label="Raporu Gönder"
              onPress={submit}
              busy={sending.busy}
              height={50}
              testID="report-submit"
              style={[styles.submit, sending.busy ? null : korvaGlow(accent, 0.4)]}
            />
            <Text style={styles.note}>Yanlış / kötü niyetli raporlar yaptırım gerektirebilir.</Text>
          </ScrollView>
        </KeyboardAvoidingView>
      )}
    </View>
  );
}

/**
 * Shows the reported user, or a prompt while there is none. When not pickable, it is disabled and
 * loses both its button role and the chevron, so it doesn't present itself as tappable. Without a
 * target the avatar gets an empty name and no photo.
 */
function TargetCard({ target, pickable, onPress }: { target: AppUser | null; pickable: boolean; onPress: () => void }) {
  const styles = useScaledStyles(sheet);
  return (
    <Pressable
      onPress={onPress}
      disabled={!pickable}
      style={styles.card}
      testID="report-target"
      accessibilityRole={pickable ? 'button' : undefined}
      accessibilityLabel={target === null ? 'Bir kullanıcı seç' : target.displayName}
    >
      <UserAvatar name={target?.displayName ?? ''} photoUrl={target?.photoUrl ?? null} size={44} testID="report-target-avatar" />
      <View style={styles.cardText}>
        {target === null ? (
          <Text style={styles.placeholder}>Bir kullanıcı seç</Text>
        ) : (
          <>
            <Text style={styles.name} numberOfLines={1}>
              {target.displayName}
            </Text>
            <Text style={styles.handle} numberOfLines={1}>{`@${target.username}`}</Text>
          </>
        )}
      </View>
      {pickable && <MaterialIcons name="chevron-right" size={24} color={mutedText} testID="report-target-chevron" />}
    </Pressable>
  );
}

/**
 * Replaces the whole form after a successful send; its button goes back to the screen that opened
 * the report.
 */
function SentView({ onClose }: { onClose: () => void }) {
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.sent} testID="report-sent">
      <View style={[styles.badge, korvaGlow(accent, 0.5)]}>
        <MaterialIcons name="check" size={44} color={white} />
      </View>
      <Text style={styles.sentTitle}>Raporun alındı</Text>
      <Text style={styles.sentText}>Yönetim ekibi en kısa sürede inceleyecek. Doğrulanırsa gerekli aksiyonu alırız.</Text>
      <AuthButton label="Kapat" onPress={onClose} height={50} testID="report-close" style={styles.close} />
    </View>
  );
}

/**
 * Shared by the three components here, each of which passes it through useScaledStyles. `cardText`
 * takes the free width, which keeps the chevron at the right edge and cuts long names to one line.
 * The badge radius of 44 is half its side of 88, which makes it a circle.
 */
const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { padding: spacing.lg, paddingBottom: spacing.xxl },
  label: { marginTop: spacing.lg, marginBottom: spacing.sm, color: textColor, fontSize: 14, fontWeight: '700' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.field,
    backgroundColor: surface,
    borderWidth: 1,
    borderColor: border,
  },
  cardText: { flex: 1 },
  placeholder: { color: mutedText, fontSize: 15 },
  name: { color: textColor, fontSize: 15, fontWeight: '700' },
  handle: { marginTop: 2, color: mutedText, fontSize: 13 },
  field: { minHeight: 120 },
  counter: { marginTop: spacing.xs, alignSelf: 'flex-end', color: mutedText, fontSize: 12 },
  error: { marginTop: spacing.lg, color: danger, fontSize: 13 },
  submit: { marginTop: 20 },
  note: { marginTop: spacing.md, color: mutedText, fontSize: 12, textAlign: 'center' },
  sent: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  badge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: accent },
  sentTitle: { marginTop: spacing.xl, color: textColor, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  sentText: { marginTop: spacing.md, color: mutedText, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  close: { marginTop: spacing.xl, alignSelf: 'stretch' },
});
