/*
 * Shows one roll-call live and picks what the viewer can do with it. The screen watches the
 * check-in document and compares the signed-in uid with its creator, asked and confirmed fields to
 * choose a single block below the header. ConfirmBlock and CloseButton write through
 * CheckinService and keep no result of their own. The changed document comes back through the same
 * stream and switches the block, so the page follows writes from other devices in the same way.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { GroupCheckin } from '@/models/GroupCheckin';
import { AuthService } from '@/services/AuthService';
import { CheckinService } from '@/services/CheckinService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, black, mutedText, radius, spacing, surface, textColor, useScaledStyles, white, withOpacity } from '@/theme';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useHaptics } from '@/utils/useHaptics';
import { useObservable } from '@/utils/useObservable';
import { useService, useWatchedService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { CheckinMembersList } from './CheckinMembersList';

/**
 * Marks what is done or fine: the closed header, the progress bar, the confirm button and the
 * confirmed box. An open roll-call uses the accent colour instead.
 */
const CLOSED_GREEN = '#2E7D32';

export type GroupCheckinScreenProps = NativeStackScreenProps<RootStackParamList, 'GroupCheckinScreen'>;

/**
 * One roll-call ("İyilik Kontrolü"): an asked rider answers "İYİYİM"; the rider who started it sees the count and
 * every asked rider's status, and closes it; anyone else is told why there is nothing to do. Opened by the route
 * screen's check button and by "groupCheckin" push taps.
 */
export function GroupCheckinScreen({ route }: GroupCheckinScreenProps) {
  const { groupId, checkinId } = route.params;
  const checkins = useService(CheckinService);
  const uid = useWatchedService(AuthService).currentUser?.uid ?? null;
  // Memoised so that a render with the same ids hands useObservable the same stream; a new one
  // each time could restart the subscription and bring the spinner back.
  const stream = useMemo(() => checkins.watch(groupId, checkinId), [checkins, groupId, checkinId]);
  const { value: checkin, hasValue, hasError } = useObservable<GroupCheckin | null>(stream, null);
  const styles = useScaledStyles(baseStyles);

  let body;
  // An error also ends the wait. If it comes before any value, checkin is still the initial null
  // and the next branch shows its text instead of an endless spinner.
  if (!hasValue && !hasError) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={accent} testID="checkin-loading" />
      </View>
    );
  } else if (checkin === null) {
    // Reached for a document that does not exist and for a stream that failed before its first
    // value; both get the same wording.
    body = (
      <View style={styles.center}>
        <Text style={styles.missing}>Kontrol bulunamadı veya silinmiş.</Text>
      </View>
    );
  } else {
    // Without a signed-in user all three flags are false, so the viewer ends in the last branch
    // with the "not sent to you" text.
    const creator = uid !== null && uid === checkin.createdBy;
    const asked = uid !== null && checkin.askedUids.includes(uid);
    const confirmed = uid !== null && checkin.confirmedUids.includes(uid);
    let block;
    // The creator is tested first, so a creator who is also in askedUids gets the panel and the
    // list and is never offered the confirm button. Closing removes just the close button; the
    // count and the member list stay readable.
    if (creator) {
      block = (
        <>
          <StatusPanel checkin={checkin} />
          <CheckinMembersList checkin={checkin} compact={false} />
          {!checkin.closed && <CloseButton checkin={checkin} />}
        </>
      );
    } else if (asked && !checkin.closed) {
      // The uid cannot be null here, because asked is true only with a uid; the compiler does not
      // see that through the flag.
      block = <ConfirmBlock checkin={checkin} uid={uid!} confirmed={confirmed} />;
    } else if (asked) {
      // Left for asked riders once the roll-call is closed, whether they answered or not: the
      // closed notice outranks the confirmed box.
      block = <InfoBox text="Bu kontrol kapatıldı." />;
    } else {
      block = <InfoBox text="Bu kontrol sana gönderilmedi (sürüşte aktif değildin)." />;
    }
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <Header checkin={checkin} />
        {block}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="group-checkin-screen">
      <KorvaAppBar title="İyilik Kontrolü" />
      {body}
    </View>
  );
}

function Header({ checkin }: { checkin: GroupCheckin }) {
  const styles = useScaledStyles(baseStyles);
  // One colour drives the border, the tinted background, the icon and the caption, so both states
  // stay consistent.
  const color = checkin.closed ? CLOSED_GREEN : accent;
  return (
    <View style={[styles.header, { borderColor: withOpacity(color, 0.6), backgroundColor: withOpacity(color, 0.12) }]} testID="checkin-header">
      <View style={styles.headerRow}>
        <MaterialIcons name={checkin.closed ? 'check-circle' : 'health-and-safety'} size={22} color={color} />
        <Text style={[styles.caption, { color }]}>{checkin.closed ? 'KAPATILDI' : 'AÇIK KONTROL'}</Text>
      </View>
      <Text style={styles.headerText}>{`${checkin.createdByName} sürüş üyelerine durumlarını sordu.`}</Text>
    </View>
  );
}

function StatusPanel({ checkin }: { checkin: GroupCheckin }) {
  const styles = useScaledStyles(baseStyles);
  const asked = checkin.askedUids.length;
  const confirmed = checkin.confirmedUids.length;
  // The fraction of the bar to fill: 1 of 4 gives 0.25 and a width of 25%. With nobody asked it is
  // 0, since 0 / 0 would give "NaN%". The cap keeps the bar at 100% if more uids are confirmed
  // than asked, say 3 of 2, while the text above it prints the raw counts.
  const share = asked === 0 ? 0 : Math.min(1, confirmed / asked);
  return (
    <View style={styles.panel} testID="checkin-status-panel">
      <View style={styles.panelRow}>
        <Text style={styles.count} testID="checkin-count">{`${confirmed} / ${asked}`}</Text>
        <Text style={styles.countLabel}>iyi olduğunu bildirdi</Text>
      </View>
      <View style={styles.barTrack}>
        <View style={[styles.barFill, { width: `${share * 100}%` }]} testID="checkin-progress" />
      </View>
    </View>
  );
}

/** Confirming has no busy state: a second tap repeats the same array union, and the snapshot changes the block. */
function ConfirmBlock({ checkin, uid, confirmed }: { checkin: GroupCheckin; uid: string; confirmed: boolean }) {
  const styles = useScaledStyles(baseStyles);
  const checkins = useService(CheckinService);
  const haptics = useHaptics();
  const snackbar = useSnackbar();
  // A failed confirmation becomes a snack bar text; the confirm button stays because the confirmed
  // flag comes from the document.
  const action = useGuardedAction({ onError: (text) => snackbar.show(text) });

  // This return has to stay below the hooks. The same mounted block goes from unconfirmed to
  // confirmed when the snapshot arrives, and React needs the same hooks in both renders.
  if (confirmed) {
    return (
      <View style={[styles.box, styles.confirmedBox]} testID="checkin-confirmed">
        <MaterialIcons name="check-circle" size={22} color={CLOSED_GREEN} />
        <Text style={styles.boxText}>İyi olduğunu bildirdin. Gruba iletildi.</Text>
      </View>
    );
  }

  const confirm = () =>
    action.run(async ({ isMounted }) => {
      // Not awaited, so the rider feels the tap at once and the write does not wait for the pulse.
      // It therefore also comes before a write that fails.
      void haptics.medium();
      await checkins.confirm(checkin.groupId, checkin.id, uid);
      // Shown after the write has resolved, and skipped when the rider has left the page by then.
      if (isMounted()) snackbar.show('Onaylandı — gruba bildirildin.');
    });

  return (
    <View>
      <Text style={styles.ask}>Yönetici, sürüşte iyi olduğunu doğrulamanı istiyor.</Text>
      <Button
        mode="contained"
        icon="thumb-up"
        buttonColor={CLOSED_GREEN}
        textColor={white}
        style={styles.confirmButton}
        contentStyle={styles.confirmContent}
        labelStyle={styles.confirmLabel}
        onPress={confirm}
        testID="checkin-confirm"
      >
        İYİYİM
      </Button>
    </View>
  );
}

/**
 * Closes the roll-call at the first press, without asking back. While the write runs the button is
 * disabled and reads "...". After a success it disappears because the watched check-in turns
 * closed and the parent stops rendering it; after a failure the snack bar words the error and the
 * label returns.
 */
function CloseButton({ checkin }: { checkin: GroupCheckin }) {
  const styles = useScaledStyles(baseStyles);
  const checkins = useService(CheckinService);
  const snackbar = useSnackbar();
  const action = useGuardedAction({ onError: (text) => snackbar.show(text) });
  return (
    <Button
      mode="outlined"
      icon="lock"
      textColor={textColor}
      style={styles.closeButton}
      disabled={action.busy}
      aria-disabled={action.busy}
      onPress={() => action.run(() => checkins.close(checkin.groupId, checkin.id))}
      testID="checkin-close"
    >
      {action.busy ? '...' : 'Kontrolü Kapat'}
    </Button>
  );
}

function InfoBox({ text }: { text: string }) {
  const styles = useScaledStyles(baseStyles);
  return (
    <View style={styles.box} testID="checkin-info">
      <MaterialIcons name="info-outline" size={22} color={mutedText} />
      <Text style={styles.boxText}>{text}</Text>
    </View>
  );
}

/**
 * Shared by all the components above, each of which passes it through useScaledStyles instead of
 * using it directly. The constant is read when they render, after the module has been evaluated,
 * so it can stand below them.
 */
const baseStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  missing: { color: mutedText, fontSize: 15, textAlign: 'center' },
  content: { padding: spacing.lg, gap: spacing.lg },
  header: { borderWidth: 1, borderRadius: radius.card, padding: spacing.lg, gap: spacing.sm },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  caption: { fontSize: 13, fontWeight: '800', letterSpacing: 1.2 },
  headerText: { color: textColor, fontSize: 15 },
  panel: { backgroundColor: surface, borderRadius: radius.card, padding: spacing.lg, gap: spacing.md },
  panelRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  count: { color: white, fontSize: 32, fontWeight: '800' },
  countLabel: { color: mutedText, fontSize: 13 },
  barTrack: { height: 8, borderRadius: 4, backgroundColor: withOpacity(white, 0.08), overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4, backgroundColor: CLOSED_GREEN },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: surface,
    borderRadius: radius.card,
    padding: spacing.lg,
  },
  confirmedBox: { backgroundColor: withOpacity(CLOSED_GREEN, 0.18), borderWidth: 1, borderColor: withOpacity(CLOSED_GREEN, 0.6) },
  boxText: { color: textColor, fontSize: 15, flex: 1 },
  ask: { color: textColor, fontSize: 15, marginBottom: spacing.md },
  confirmButton: { borderRadius: radius.button },
  confirmContent: { height: 64 },
  // Room above the capitals: a tight line would cut the dots of "İ".
  confirmLabel: { fontSize: 22, lineHeight: 30, fontWeight: '800', letterSpacing: 2 },
  closeButton: { borderRadius: radius.button, borderColor: withOpacity(white, 0.3) },
});
