/*
 * Shows a report and carries out the moderator's decision on it. An open report offers a note
 * field and four decisions; a decided one offers at most a button to lift its ban or restriction.
 * The buttons go through run, which takes the signed-in uid, calls AdminService under one shared
 * guard, then confirms and goes back. Banning first checks the reason and asks for confirmation.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, TextInput } from 'react-native-paper';

import { ReportAction } from '@/models/ReportAction';
import { ReportStatus } from '@/models/ReportStatus';
import { AdminService, type ReportDecision } from '@/services/AdminService';
import { AuthService } from '@/services/AuthService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { border, danger, pageBackground, radius, spacing, textColor, useScaledStyles } from '@/theme';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { useDialog } from '@/widgets/DialogHost';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { ActionButton } from './ActionButton';
import { AdminBadge, reportBadge } from './AdminBadge';
import { dayTime } from './adminPanelText';
import { EvidenceThumbnails } from './EvidenceThumbnails';
import { KvRow } from './KvRow';

export type ReportDetailScreenProps = NativeStackScreenProps<RootStackParamList, 'ReportDetailScreen'>;

const LIFT_COLOR = '#34D399';
/**
 * Counted after trimming. The refusal message in ban spells the number out as well, so the two
 * have to change together.
 */
export const BAN_REASON_MIN = 5;

/** One report in full, and the moderator's decision on it (or lifting the measure a decision took). */
export function ReportDetailScreen({ route }: ReportDetailScreenProps) {
  // The report as it was when the page was opened. It is not observed here, so a decision made
  // meanwhile by someone else shows up only as a refusal from the service.
  const { report } = route.params;
  const admin = useService(AdminService);
  const auth = useService(AuthService);
  const navigation = useNavigation();
  const dialog = useDialog();
  const snackbar = useSnackbar();
  const [note, setNote] = useState('');
  // All buttons share this one guard, so its busy flag covers the page and not just the button
  // that was pressed.
  const action = useGuardedAction({ onError: (text) => snackbar.show(text) });
  const styles = useScaledStyles(sheet);

  // Nobody signed in: no decision may be written without its moderator.
  const moderator = () => auth.currentUser?.uid ?? null;
  // The common path of every decision and lifting. If work rejects, the lines after it are
  // skipped: the page stays open with the note intact, and the guard's onError shows the reason.
  const run = (work: (adminUid: string) => Promise<void>, success: string) => {
    const adminUid = moderator();
    if (adminUid === null) return;
    void action.run(async (ctx) => {
      await work(adminUid);
      // The moderator may have left during the write; going back then could close a screen they
      // have since moved to.
      if (!ctx.isMounted()) return;
      snackbar.show(success);
      navigation.goBack();
    });
  };
  // Bundles the report, its target user and the moderator for the service. A null text means the
  // decision carries no note.
  const decision = (adminUid: string, text: string | null): ReportDecision => ({
    adminUid,
    note: text,
    reportId: report.id,
    targetUid: report.reportedUid,
  });
  // The optional note of the three milder decisions: "  abc " becomes "abc", and blanks alone
  // become null.
  const trimmedNote = () => {
    const t = note.trim();
    return t === '' ? null : t;
  };

  // Works on the trimmed note itself instead of trimmedNote, because a ban needs a reason and its
  // length is tested. The order is length, dialog, write, so a short reason is refused before the
  // moderator is asked to confirm.
  const ban = async () => {
    const reason = note.trim();
    if (reason.length < BAN_REASON_MIN) {
      snackbar.show('Banlama için sebep (en az 5 karakter) gerekli', { duration: 4000 });
      return;
    }
    const yes = await dialog.show<boolean>({
      title: 'Kullanıcıyı banla?',
      message: `@${report.reportedUsername} kullanıcısının hesabı banlanacak. Giriş yapamaz. Emin misin?`,
      actions: [
        { label: 'İptal', value: false },
        { label: 'Banla', value: true, color: danger, testID: 'confirm-ban' },
      ],
    });
    // Only an explicit true bans; cancelling, or any other result of the dialog, ends here. The
    // uid is fetched in run, after the dialog, so a sign-out while it was open stops the ban.
    if (yes === true) run((uid) => admin.banUser(decision(uid, reason)), 'Kullanıcı banlandı');
  };

  // Hands the buttons null in place of their handler while an action runs, so a second press has
  // nothing to call.
  const enabled = (handler: () => void) => (action.busy ? null : handler);
  // Decides which half of the page is drawn. A report that is not open falls through to its
  // action: banned or restricted gives the matching lift button, anything else gives none.
  const open = report.status === ReportStatus.open;

  return (
    <View style={styles.page} testID="report-detail-screen">
      <KorvaAppBar title="Rapor Detayı" />
      <ScrollView contentContainerStyle={styles.content}>
        <AdminBadge look={reportBadge(report.status, report.action)} />
        <View style={styles.gap} />
        <KvRow k="Raporlanan" v={`@${report.reportedUsername}`} />
        <KvRow k="Raporlayan" v={`@${report.reporterUsername}`} />
        <KvRow k="Tarih" v={dayTime(report.createdAt)} />
        {report.adminNote ? <KvRow k="Admin notu" v={report.adminNote} /> : null}
        <Text style={styles.section}>Açıklama</Text>
        <View style={styles.box}>
          <Text style={styles.body}>{report.description}</Text>
        </View>
        {report.screenshotUrls.length > 0 ? (
          <>
            <Text style={styles.section}>Ekran Görüntüleri</Text>
            <EvidenceThumbnails urls={report.screenshotUrls} placeholder />
          </>
        ) : null}
        {open ? (
          <>
            <Divider style={styles.divider} />
            <Text style={styles.section}>Aksiyon Al</Text>
            <TextInput
              mode="outlined"
              placeholder="Not (opsiyonel, banlama için sebep zorunlu)"
              multiline
              numberOfLines={2}
              value={note}
              onChangeText={setNote}
              style={styles.note}
              testID="report-note"
            />
            <ActionButton
              icon="close"
              label="Reddet"
              color="#9CA3AF"
              onPress={enabled(() => run((uid) => admin.dismissReport(decision(uid, trimmedNote())), 'Rapor reddedildi'))}
            />
            <ActionButton
              icon="alert"
              label="Uyar (aksiyon yok, çözüldü)"
              color="#60A5FA"
              onPress={enabled(() => run((uid) => admin.warnReport(decision(uid, trimmedNote())), 'Uyarı kaydedildi'))}
            />
            <ActionButton
              icon="lock"
              label="Kullanıcıyı Kısıtla"
              color="#F59E0B"
              onPress={enabled(() => run((uid) => admin.restrictUser(decision(uid, trimmedNote())), 'Kullanıcı kısıtlandı'))}
            />
            <ActionButton icon="gavel" label="Kullanıcıyı Banla" color="#EF4444" onPress={enabled(() => void ban())} />
          </>
        ) : report.action === ReportAction.banned ? (
          <ActionButton
            icon="lock-open-variant"
            label="Banı Kaldır"
            color={LIFT_COLOR}
            onPress={enabled(() => run((uid) => admin.unbanUser(report.reportedUid, uid), 'Ban kaldırıldı'))}
          />
        ) : report.action === ReportAction.restricted ? (
          <ActionButton
            icon="lock-open-variant"
            label="Kısıtlamayı Kaldır"
            color={LIFT_COLOR}
            onPress={enabled(() => run((uid) => admin.unrestrictUser(report.reportedUid, uid), 'Kısıtlama kaldırıldı'))}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The page takes the full height so the scroll view can fill the space under the app bar, and the
 * padding sits on the scrolled content so that it moves along with it.
 */
const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  content: { padding: spacing.lg },
  gap: { height: spacing.md },
  section: { color: textColor, fontWeight: 'bold', marginTop: spacing.lg, marginBottom: spacing.sm },
  box: { borderColor: border, borderWidth: 1, borderRadius: radius.field, padding: spacing.md },
  body: { color: textColor, lineHeight: 21 },
  divider: { marginTop: spacing.lg },
  note: { marginBottom: spacing.md },
});
