/*
 * Shows a staff member another rider's moderation status, the actions open to them and the log of
 * earlier ones. The viewer's own live document decides whether anything is rendered, while the
 * target comes in as a prop, so the status card and the buttons change when the parent passes a
 * newer one. A press runs one step inside a guard shared by the buttons: ask in a dialog where the
 * action needs an answer, check that the profile is still mounted, call AdminService, then report
 * in a snackbar. The history listens to its own stream and takes nothing from the buttons.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { Observable } from 'rxjs';

import type { AppUser } from '@/models/AppUser';
import type { ModerationLog } from '@/models/ModerationLog';
import { showRestrictionDialog } from '@/screens/admin/showRestrictionDialog';
import { moderationLogLook } from '@/screens/admin/moderationLogLook';
import { staffDate } from '@/screens/admin/staffDate';
import { AdminService } from '@/services/AdminService';
import { accent, blue, border, danger, mutedText, radius, spacing, surface, textColor, white, withOpacity } from '@/theme';
import { useClock } from '@/utils/useClock';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { useDialog, type DialogApi } from '@/widgets/DialogHost';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { ThemedTextField } from '@/widgets/ThemedTextField';

import { banReasonError, staffActions, statusTags, timeLeftText, type StaffAction } from './staffStatus';

/**
 * Upper bound handed to the log stream, so a rider with a long record does not fill the profile
 * with rows.
 */
const HISTORY_LIMIT = 20;

/** The staff part of another rider's profile; empty unless the viewer is staff right now. */
export function AdminSection({ target, viewerUid, viewer$ }: { target: AppUser; viewerUid: string; viewer$: Observable<AppUser | null> }) {
  // The role is read from a stream, not once, so a viewer who loses it while the profile is open
  // loses the section at the next emission.
  const viewer = useObservable(viewer$, null).value;
  // Comparing with true covers a viewer who is still null as well as one without the role. The
  // children mount only past this line, so the log stream is not even created for an ordinary
  // rider.
  if (viewer?.isModerator !== true) return null;
  return (
    <View style={styles.section} testID="admin-section">
      <View style={styles.header}>
        <MaterialCommunityIcons name="shield-account" size={18} color={accent} />
        <Text style={styles.headerText}>YÖNETİM — Sadece adminlere görünür</Text>
      </View>
      <StatusCard target={target} />
      <ActionButtons target={target} viewerUid={viewerUid} />
      <ModerationHistory targetUid={target.uid} />
    </View>
  );
}

/**
 * Restriction and ban are tested separately, so a rider under both gets both blocks. A restriction
 * whose restrictedUntil is null has no end and shows the permanent text; otherwise the end date
 * and the time left are shown, the latter worked out from the clock at the moment of rendering. A
 * missing ban reason gets a placeholder, while a missing restriction reason just drops its line.
 */
function StatusCard({ target }: { target: AppUser }) {
  const clock = useClock();
  return (
    <View style={styles.card} testID="admin-status">
      <View style={styles.tags}>
        {statusTags(target).map((tag) => (
          <View key={tag.label} style={[styles.tag, { backgroundColor: withOpacity(tag.color, 0.2), borderColor: tag.color }]}>
            <Text style={[styles.tagText, { color: tag.color }]}>{tag.label}</Text>
          </View>
        ))}
      </View>
      {target.restricted ? (
        <View>
          <View style={styles.line}>
            <MaterialCommunityIcons name="clock-outline" size={16} color={accent} />
            <Text style={styles.lineText}>
              {target.restrictedUntil === null
                ? 'Kalıcı (manuel kaldırılmalı)'
                : `${staffDate(target.restrictedUntil, 'd MMM HH:mm')} → ${timeLeftText(target.restrictedUntil.toMillis(), clock.now())}`}
            </Text>
          </View>
          {target.restrictedReason ? <Text style={styles.reason}>{`Sebep: ${target.restrictedReason}`}</Text> : null}
        </View>
      ) : null}
      {target.banned ? (
        <View style={styles.line}>
          <MaterialCommunityIcons name="block-helper" size={16} color={danger} />
          <Text style={styles.lineText}>{target.bannedReason ?? '(sebep yok)'}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Typed as a Record over StaffAction, so a new action does not compile until it has a label, icon
 * and colour here and a handler in the steps of ActionButtons.
 */
const BUTTONS: Record<StaffAction, { label: string; icon: string; color: string }> = {
  unrestrict: { label: 'Kısıtlamayı Kaldır', icon: 'lock-open-variant', color: accent },
  restrict: { label: 'Süreli Kısıtla', icon: 'timer-outline', color: accent },
  unban: { label: 'Banı Kaldır', icon: 'lock-open-variant', color: danger },
  ban: { label: 'Banla', icon: 'block-helper', color: danger },
  revokeModerator: { label: 'Moderatörlüğü Kaldır', icon: 'shield-outline', color: blue },
  promoteModerator: { label: 'Moderatör Yap', icon: 'shield', color: blue },
};

/**
 * Offers the actions that staffActions allows for this viewer and target and runs the one pressed.
 * Nothing here changes the target locally: a button swaps, say from restrict to unrestrict, only
 * when a newer target arrives through the props.
 */
function ActionButtons({ target, viewerUid }: { target: AppUser; viewerUid: string }) {
  const admin = useService(AdminService);
  const dialog = useDialog();
  const snackbar = useSnackbar();
  // One guard serves all the steps, and its error text goes to a snackbar because this block has
  // no place of its own for a message.
  const action = useGuardedAction({ onError: (text) => snackbar.show(text) });
  const uid = target.uid;

  // Each step ends the action once the profile is gone; the buttons follow the stored document, not the attempt.
  const steps: Record<StaffAction, () => void> = {
    // Lifting a restriction, like lifting a ban below, asks no question first. The success message
    // stands after the await, so a rejected call skips it and ends in the guard's onError instead.
    unrestrict: () =>
      void action.run(async ({ isMounted }) => {
        // The rider's uid goes first here and the viewer's second, while the two moderator role
        // calls below take them the other way round. Both are plain strings, so a swapped pair
        // would still compile.
        await admin.unrestrictUser(uid, viewerUid);
        if (isMounted()) snackbar.show('Kısıtlama kaldırıldı');
      }),
    restrict: () =>
      void action.run(async ({ isMounted }) => {
        // A null answer means that the dialog was left without a choice. The mounted check comes
        // after the wait because the dialog can stay open for any length of time; if the profile
        // has gone meanwhile, no restriction is written.
        const answer = await showRestrictionDialog(dialog, target);
        if (answer === null || !isMounted()) return;
        // The duration and the note go to the service; the answer's label is used only for the
        // snackbar text.
        await admin.restrictUserDirect({ adminUid: viewerUid, durationMs: answer.durationMs, reason: answer.note, targetUid: uid });
        if (isMounted()) snackbar.show(`Kısıtlandı (${answer.label})`);
      }),
    unban: () =>
      void action.run(async ({ isMounted }) => {
        await admin.unbanUser(uid, viewerUid);
        if (isMounted()) snackbar.show('Ban kaldırıldı');
      }),
    ban: () =>
      void action.run(async ({ isMounted }) => {
        // The reason arrives trimmed and already accepted by banReasonError, since BanForm closes
        // with text only after that check. Null stops the step before anything is written.
        const reason = await askBanReason(dialog, target);
        if (reason === null || !isMounted()) return;
        await admin.banUserDirect({ adminUid: viewerUid, reason, targetUid: uid });
        if (isMounted()) snackbar.show('Kullanıcı banlandı');
      }),
    revokeModerator: () =>
      void action.run(async ({ isMounted }) => {
        // The kind only builds the test ids: 'revoke' gives revoke-dialog, revoke-cancel and
        // revoke-confirm.
        const yes = await confirmRole(dialog, 'revoke', 'Moderatörlüğü kaldır?', REVOKE_TEXT(target.username), 'Kaldır', accent);
        if (!yes || !isMounted()) return;
        // Viewer first, rider second: the reverse of the unban and unrestrict calls.
        await admin.revokeModerator(viewerUid, uid);
        if (isMounted()) snackbar.show('Moderatörlük kaldırıldı');
      }),
    promoteModerator: () =>
      void action.run(async ({ isMounted }) => {
        // The question lists what the role allows, because the rider gains power over other
        // people's accounts and posts. Anything but the confirm button leaves the role as it is.
        const yes = await confirmRole(dialog, 'promote', 'Moderatör yapmak istediğinden emin misin?', PROMOTE_TEXT(target.username), 'Moderatör Yap', blue);
        if (!yes || !isMounted()) return;
        await admin.promoteToModerator(viewerUid, uid);
        if (isMounted()) snackbar.show(`@${target.username} artık moderatör 🛡️`);
      }),
  };

  return (
    <View style={styles.buttons}>
      {staffActions(viewerUid, target).map((key) => {
        // One key picks the look, the handler and the test id, so 'ban' gives the BUTTONS entry,
        // steps.ban and admin-ban. The order on screen is the order staffActions returns.
        const b = BUTTONS[key];
        return (
          <Button
            key={key}
            mode="outlined"
            icon={b.icon}
            textColor={b.color}
            style={[styles.button, { borderColor: b.color }]}
            onPress={steps[key]}
            testID={`admin-${key}`}
          >
            {b.label}
          </Button>
        );
      })}
    </View>
  );
}

/** A role change's question: "Vazgeç" or the filled confirmation; true only for the latter. */
async function confirmRole(dialog: DialogApi, kind: string, title: string, message: string, label: string, color: string): Promise<boolean> {
  // Both buttons resolve the promise with their own value: false for cancel, true for the
  // confirmation, whose label and colour the caller chooses.
  const answer = await dialog.show<boolean>({
    title,
    message,
    testID: `${kind}-dialog`,
    actions: [
      { label: 'Vazgeç', value: false, color: mutedText, testID: `${kind}-cancel` },
      { label, value: true, mode: 'contained', color, testID: `${kind}-confirm` },
    ],
  });
  // A dialog closed without a button need not yield a boolean, so the strict comparison counts
  // every other outcome as a refusal.
  return answer === true;
}

/**
 * A function, since the text needs the username. ActionButtons stands above this constant but
 * reads it only on a press, when the module has long been evaluated.
 */
const REVOKE_TEXT = (username: string) =>
  `@${username} kullanıcısının moderatör yetkisi geri alınacak. Bundan sonra normal kullanıcı olarak devam eder.`;

/**
 * Built from lines and joined, because the dialog takes its message as a single string.
 */
const PROMOTE_TEXT = (username: string) =>
  [
    `@${username} kullanıcısına moderatör yetkisi verilecek. Bu kişi:`,
    '',
    '• Kullanıcıları kısıtlayabilir/banlayabilir',
    '• Gönderi/yorum silebilir',
    '• Tehlike işaretlerini yönetebilir',
    '• Moderasyon kuyruğuna erişebilir',
    '',
    'Yetki sonradan geri alınabilir.',
  ].join('\n');

/** The ban dialog: the trimmed reason on "BANLA", null when it is left any other way. */
async function askBanReason(dialog: DialogApi, target: AppUser): Promise<string | null> {
  // No actions are passed: the buttons belong to the form, so a refused reason can keep the dialog
  // open with the error under the field.
  const answer = await dialog.show<string | null>({
    title: 'Kullanıcıyı Banla',
    testID: 'ban-dialog',
    dismissValue: null,
    // The form receives close and decides itself when the dialog ends and with which value.
    content: (close) => <BanForm target={target} close={close} />,
  });
  // Folds undefined into null, so the caller has a single value to test for a cancelled ban.
  return answer ?? null;
}

/**
 * Holds the typed reason and the last refusal. It can end the dialog in two ways: null from the
 * cancel button, or the trimmed text once the check has passed.
 */
function BanForm({ target, close }: { target: AppUser; close: (value: string | null) => void }) {
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    // The check sees the text as typed and returns the message to show, or null when the reason is
    // acceptable; only the trimmed text leaves the form.
    const refused = banReasonError(reason);
    if (refused !== null) setError(refused);
    else close(reason.trim());
  };
  return (
    <View>
      <Text style={styles.dialogText}>{`@${target.username} giriş yapamayacak, itiraz edebilir.`}</Text>
      <ThemedTextField
        testID="ban-reason"
        accessibilityLabel="Ban sebebi (zorunlu, en az 5 karakter)"
        label="Ban sebebi (zorunlu, en az 5 karakter)"
        multiline
        numberOfLines={2}
        value={reason}
        onChangeText={(text) => {
          setReason(text);
          // The old refusal no longer describes the edited text, so it goes at the first keystroke
          // and the next press checks again.
          setError(null);
        }}
        style={styles.field}
      />
      {error !== null ? (
        <Text style={styles.fieldError} testID="ban-reason-error">
          {error}
        </Text>
      ) : null}
      <View style={styles.dialogActions}>
        <Button mode="text" textColor={mutedText} onPress={() => close(null)} testID="ban-cancel">
          Vazgeç
        </Button>
        <Button mode="contained" buttonColor={danger} textColor={white} onPress={confirm} testID="ban-confirm">
          BANLA
        </Button>
      </View>
    </View>
  );
}

function ModerationHistory({ targetUid }: { targetUid: string }) {
  const admin = useService(AdminService);
  // Memoised so that a re-render keeps the same stream object; a new one each time would make the
  // hook start over. Another target or service does create a new stream.
  const logs$ = useMemo(() => admin.logsStream({ targetUid, limit: HISTORY_LIMIT }), [admin, targetUid]);
  // The empty array is only a starting value. hasValue tells it apart from a log that really is
  // empty: the first shows the spinner, the second the notice.
  const logs = useObservable<ModerationLog[]>(logs$, []);
  return (
    <View style={styles.history} testID="admin-history">
      <Text style={styles.title}>MODERASYON GEÇMİŞİ</Text>
      {!logs.hasValue ? (
        <ActivityIndicator color={accent} />
      ) : logs.value.length === 0 ? (
        <View style={styles.card}>
          <Text style={styles.muted}>Bu kullanıcı için kayıtlı bir admin işlemi yok.</Text>
        </View>
      ) : (
        logs.value.map((log, i) => <LogTile key={i} log={log} />)
      )}
    </View>
  );
}

/**
 * Keeps no state of its own, which is why the list can use the index as key: when a new entry
 * shifts the rows, they simply receive other props.
 */
function LogTile({ log }: { log: ModerationLog }) {
  // One colour per kind of entry tints the whole tile: full strength for the icon, 0.12 for the
  // background and 0.4 for the border.
  const look = moderationLogLook(log);
  return (
    <View style={[styles.log, { backgroundColor: withOpacity(look.color, 0.12), borderColor: withOpacity(look.color, 0.4) }]} testID="admin-log">
      <MaterialCommunityIcons name={look.icon as 'alert'} size={20} color={look.color} />
      <View style={styles.logBody}>
        <View style={styles.logTop}>
          <Text style={styles.logLabel} testID="admin-log-label">
            {look.label}
          </Text>
          <Text style={styles.muted}>{staffDate(log.createdAt, 'd MMM HH:mm')}</Text>
        </View>
        {log.adminUsername !== '' ? <Text style={styles.muted}>{`@${log.adminUsername} tarafından`}</Text> : null}
        {log.note ? <Text style={styles.lineText}>{log.note}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Used by all the components above, including the form inside the ban dialog. The flexShrink on
 * lineText lets a long reason wrap beside its icon instead of running past the card.
 */
const styles = StyleSheet.create({
  section: { marginTop: spacing.xl, gap: spacing.md },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.field,
    backgroundColor: withOpacity(accent, 0.15),
  },
  headerText: { color: accent, fontWeight: '700', fontSize: 12 },
  card: { backgroundColor: surface, borderColor: border, borderWidth: 1, borderRadius: radius.field, padding: spacing.md, gap: spacing.sm },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  tag: { borderWidth: 1, borderRadius: radius.chip, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  tagText: { fontSize: 11, fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  lineText: { color: textColor, flexShrink: 1 },
  reason: { color: mutedText, marginLeft: 24 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  button: { borderRadius: radius.button },
  history: { gap: spacing.sm },
  title: { color: mutedText, fontWeight: '700', fontSize: 12, letterSpacing: 1 },
  muted: { color: mutedText, fontSize: 12 },
  log: { flexDirection: 'row', gap: spacing.md, borderWidth: 1, borderRadius: radius.field, padding: spacing.md },
  logBody: { flex: 1, gap: 2 },
  logTop: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  logLabel: { color: textColor, fontWeight: '700' },
  dialogText: { color: textColor, marginBottom: spacing.md },
  field: { maxHeight: 96 },
  fieldError: { color: danger, fontSize: 12, marginTop: spacing.xs },
  dialogActions: { marginTop: spacing.lg, flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
});
