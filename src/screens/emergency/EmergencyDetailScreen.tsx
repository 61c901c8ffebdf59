/*
 * Draws one emergency alert, followed live by its id, and lets a recipient answer it. The screen
 * picks one of four bodies: refused, still waiting, missing or found. When found, it works out
 * whether the alert is closed, whether the viewer is a recipient and whether there is a position,
 * and these three decide which blocks appear. The buttons write through EmergencyService and keep
 * no copy of the result; a change comes back through the alert stream and redraws the blocks from
 * the new alert.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { EmergencyAlert } from '@/models/EmergencyAlert';
import { EmergencyAlertStatus } from '@/models/EmergencyAlertStatus';
import type { EmergencyProfile } from '@/models/EmergencyProfile';
import { AuthService } from '@/services/AuthService';
import { EmergencyService } from '@/services/EmergencyService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { black, blue, mutedText, radius, spacing, surface, textColor, useScaledStyles, white, withOpacity } from '@/theme';
import { friendlyError } from '@/utils/friendlyError';
import { LatLng } from '@/utils/LatLng';
import { useDevice } from '@/utils/useDevice';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useHaptics } from '@/utils/useHaptics';
import { useObservable } from '@/utils/useObservable';
import { useOpenUrl } from '@/utils/useOpenUrl';
import { useService, useWatchedService } from '@/utils/useService';
import { useDialog } from '@/widgets/DialogHost';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { MapView } from '@/widgets/MapView';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { directionsUrl, profileRows, statusLine, timeAgo } from './alertTexts';
import { CallChip } from './CallChip';
import { CallStrip } from './CallStrip';
import { callPurple, closedGreen, sosRed } from './emergencyColors';
import { ALERT_NUMBERS } from './emergencyNumbers';
import { PersonAvatar } from './PersonAvatar';

/**
 * Ties route.params to the entry of the same name in RootStackParamList, which is where alertId
 * gets its type.
 */
export type EmergencyDetailScreenProps = NativeStackScreenProps<RootStackParamList, 'EmergencyDetailScreen'>;

/**
 * An alert as a user who was alerted sees it: who and when, the state, the map, the sender's medical snapshot, who is
 * on the way, "YOLDAYIM" and the close once helped, directions and calls. Only a recipient sees the medical
 * information, the contact's number and, while the alert is active, the actions. Opened by "emergencySos" push taps.
 */
export function EmergencyDetailScreen({ route }: EmergencyDetailScreenProps) {
  const { alertId } = route.params;
  const styles = useScaledStyles(baseStyles);
  const emergency = useService(EmergencyService);
  // Null when signed out, which rules the viewer out as a recipient further down.
  const uid = useWatchedService(AuthService).currentUser?.uid ?? null;
  // Memoised so that useObservable gets the same stream from one drawing to the next; a fresh
  // stream each time could restart the subscription. A change of alertId makes a new one.
  const stream = useMemo(() => emergency.alertStream(alertId), [emergency, alertId]);
  // The starting value is null, and null also stands for a missing alert. hasValue is what tells
  // "nothing has arrived yet" from "arrived, and there is no such alert".
  const { value: alert, hasValue, hasError, error } = useObservable<EmergencyAlert | null>(stream, null);

  let body;
  // The order of the cases matters. An error counts here just while no value has arrived, so a
  // stream that fails after the first alert does not replace a drawn page with an error text as
  // long as hasValue stays true.
  if (!hasValue && hasError) {
    // Refused before anything was drawn (not a recipient): there is no state to keep, so the refusal is shown.
    body = (
      <View style={styles.center}>
        <Text style={styles.missing} testID="sos-detail-failure">
          {friendlyError(error)}
        </Text>
      </View>
    );
  } else if (!hasValue) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={sosRed} testID="sos-detail-loading" />
      </View>
    );
  } else if (alert === null) {
    // Null together with hasValue is a definite answer, so the text replaces the spinner instead
    // of letting it turn forever.
    body = (
      <View style={styles.center}>
        <Text style={styles.missing}>SOS kaydı bulunamadı veya silinmiş.</Text>
      </View>
    );
  } else {
    // Whatever is not active counts as closed: a cancelled alert and one resolved by either side
    // get the green header and lose the actions alike.
    const closed = alert.status !== EmergencyAlertStatus.active;
    // The sender and staff can read the alert without being listed, so having received it is no
    // proof of being a recipient. The null test also narrows uid to a string wherever recipient is
    // true, which is why the buttons below can take it without a further check.
    const recipient = uid !== null && alert.recipientUids.includes(uid);
    // Tests the location object and not its numbers, so a latitude or longitude of 0 still gives a
    // position. Null drops the map and the directions button together.
    const position = alert.location ? new LatLng(alert.location.latitude, alert.location.longitude) : null;
    const contact = alert.profileSnapshot;
    // The responders line and the ALERT_NUMBERS chips are drawn for whoever can read the alert.
    // The contact chip needs a recipient and a phone that is not empty, and stays on a closed
    // alert; without a name it is labelled "Yakını".
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <Header alert={alert} closed={closed} />
        {position && <MapBlock position={position} />}
        {recipient && <ProfileBlock profile={alert.profileSnapshot} />}
        <RespondersInfo count={alert.respondingUids.length} />
        {recipient && !closed && (
          <View style={styles.actions} testID="sos-detail-actions">
            <RespondToggle alertId={alertId} uid={uid} responding={alert.respondingUids.includes(uid)} />
            <ResolveButton alertId={alertId} uid={uid} />
          </View>
        )}
        {position && <NavigateButton position={position} />}
        <CallStrip>
          {ALERT_NUMBERS.map((n) => (
            <CallChip key={n.number} number={n.number} label={n.label} tint={n.tint} />
          ))}
          {recipient && contact.emergencyContactPhone !== '' && (
            <CallChip
              number={contact.emergencyContactPhone}
              label={contact.emergencyContactName !== '' ? contact.emergencyContactName : 'Yakını'}
              tint={callPurple}
              testID="call-contact"
            />
          )}
        </CallStrip>
      </ScrollView>
    );
  }

  // The bar and the page frame are the same in the four cases; just the body is swapped.
  return (
    <View style={styles.page} testID="sos-detail-screen">
      <KorvaAppBar title="Acil Durum Çağrısı" />
      {body}
    </View>
  );
}

function Header({ alert, closed }: { alert: EmergencyAlert; closed: boolean }) {
  const styles = useScaledStyles(baseStyles);
  // The time comes from the device's clock object and not from Date.now(), which lets a test move
  // it.
  const { clock } = useDevice();
  // The age as of this drawing; it changes only when the alert does.
  const age = useMemo(() => timeAgo(alert.createdAt.toMillis(), clock.now()), [alert, clock]);
  // One colour serves border, background, icon and status text. The two opacities, 0.7 and 0.15,
  // set the border off from the fill.
  const color = closed ? closedGreen : sosRed;
  return (
    <View style={[styles.header, { borderColor: withOpacity(color, 0.7), backgroundColor: withOpacity(color, 0.15) }]} testID="sos-detail-header">
      <PersonAvatar photoUrl={alert.userPhotoUrl} size={52} />
      <View style={styles.headerTexts}>
        <View style={styles.statusRow}>
          <MaterialIcons name={closed ? 'check-circle' : 'sos'} size={18} color={color} />
          <Text style={[styles.status, { color }]} testID="sos-detail-status">
            {statusLine(alert.status)}
          </Text>
        </View>
        <Text style={styles.name}>{alert.userName}</Text>
        <Text style={styles.age} testID="sos-detail-age">
          {age}
        </Text>
      </View>
    </View>
  );
}

/**
 * Needs a position, so the parent leaves the block out when there is none. The marker sits at the
 * same point as the camera's first centre. The viewer's own position is shown too, but without the
 * button for it.
 */
function MapBlock({ position }: { position: LatLng }) {
  const styles = useScaledStyles(baseStyles);
  return (
    <View style={styles.mapBox} testID="sos-detail-map">
      <MapView
        initialCamera={{ center: position, zoom: 15 }}
        markers={[{ id: 'sos', position }]}
        showsMyLocation
        showsMyLocationButton={false}
        showsZoomControls={false}
        style={styles.map}
      />
    </View>
  );
}

function ProfileBlock({ profile }: { profile: EmergencyProfile }) {
  const styles = useScaledStyles(baseStyles);
  // Must stay below the hook, since hooks have to run in the same order on each drawing. A profile
  // holding just a relation counts as empty and has no rows, so this card keeps a titled block
  // without content from appearing. Both cards share one testID.
  if (profile.isEmpty) {
    return (
      <View style={[styles.card, styles.emptyProfile]} testID="sos-detail-profile">
        <Text style={styles.muted}>Sağlık bilgisi paylaşılmamış.</Text>
      </View>
    );
  }
  // The label serves as the key of a row, so profileRows must not give two rows the same label.
  return (
    <View style={[styles.card, styles.profile]} testID="sos-detail-profile">
      <View style={styles.statusRow}>
        <MaterialIcons name="health-and-safety" size={20} color={sosRed} />
        <Text style={styles.profileTitle}>SAĞLIK BİLGİLERİ</Text>
      </View>
      {profileRows(profile).map((row) => (
        <View key={row.label} style={styles.row}>
          <Text style={styles.rowLabel}>{row.label}</Text>
          <Text style={styles.rowValue}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

function RespondersInfo({ count }: { count: number }) {
  const styles = useScaledStyles(baseStyles);
  // Zero gets a sentence of its own. Other counts share one form because a Turkish noun stays
  // singular after a number: "1 kişi yolda", "3 kişi yolda".
  return (
    <View style={[styles.card, styles.statusRow]} testID="sos-detail-responders">
      <MaterialIcons name="directions-run" size={22} color={closedGreen} />
      <Text style={styles.cardText}>{count === 0 ? 'Henüz kimse yola çıkmadı' : `${count} kişi yolda`}</Text>
    </View>
  );
}

/**
 * responding is taken from the alert and not from local state, so the label flips when the stream
 * delivers the changed list. After a failed write it therefore still shows the true state.
 */
function RespondToggle({ alertId, uid, responding }: { alertId: string; uid: string; responding: boolean }) {
  const styles = useScaledStyles(baseStyles);
  const emergency = useService(EmergencyService);
  const haptics = useHaptics();
  const snackbar = useSnackbar();
  // The toggle and the close each hold their own action, so one being busy does not disable the
  // other. A failure arrives here as text and goes to the snackbar.
  const action = useGuardedAction({ onError: (text) => snackbar.show(text) });
  const toggle = () =>
    action.run(async () => {
      if (responding) {
        await emergency.withdrawResponse(alertId, uid);
      } else {
        // Not awaited, so the pulse is felt at the press and does not hold up the write.
        // Withdrawing gives no pulse.
        void haptics.medium();
        await emergency.respond(alertId, uid);
      }
    });
  // Busy is tested before responding in the label, so "..." shows during a write in either
  // direction, and the button is disabled for that time.
  return (
    <Button
      mode="contained"
      icon={responding ? 'cancel' : 'run'}
      buttonColor={responding ? mutedText : closedGreen}
      textColor={white}
      style={styles.fullButton}
      contentStyle={styles.fullContent}
      labelStyle={styles.toggleLabel}
      disabled={action.busy}
      aria-disabled={action.busy}
      onPress={toggle}
      testID="sos-respond"
    >
      {action.busy ? '...' : responding ? 'YOLDAN ÇIK' : 'YOLDAYIM'}
    </Button>
  );
}

function ResolveButton({ alertId, uid }: { alertId: string; uid: string }) {
  const styles = useScaledStyles(baseStyles);
  const emergency = useService(EmergencyService);
  const dialog = useDialog();
  const snackbar = useSnackbar();
  const action = useGuardedAction({ onError: (text) => snackbar.show(text) });
  // Kept apart from the action's own busy state, which already begins when the question opens.
  const [writing, setWriting] = useState(false);
  // Question and write run as one action. Example: "no" ends it with nothing written and writing
  // never set; "yes" sets writing, stores the close and clears writing again.
  const confirm = () =>
    action.run(async ({ isMounted }) => {
      // Closing the dialog without choosing answers false, the same as "Vazgeç", so an alert is
      // closed by an explicit yes.
      const yes = await dialog.show<boolean>({
        title: 'Yardıma gidildi mi?',
        message: 'Bu çağrıyı kapatmak diğer alıcılara da bildirim göndermez ama durumu "yardıma gidildi" olarak işaretler.',
        actions: [
          { label: 'Vazgeç', value: false, testID: 'sos-helped-no' },
          { label: 'Evet, kapat', value: true, testID: 'sos-helped-yes' },
        ],
        dismissValue: false,
      });
      // If another recipient closes the alert while the question is open, the actions vanish and
      // this button with them. A late "yes" then writes nothing.
      if (!yes || !isMounted()) return;
      setWriting(true);
      // There is no catch: a failure passes on to the action, which reports it, while finally
      // makes the button usable again.
      try {
        await emergency.markResolvedByResponder(alertId, uid);
      } finally {
        // After a successful close the stream may already have removed this button, so the state
        // is set just while it is still mounted.
        if (isMounted()) setWriting(false);
      }
    });
  // The action also spans the question; the button reads busy only while the close is written.
  return (
    <Button
      mode="outlined"
      icon="check"
      textColor={textColor}
      style={styles.outlined}
      disabled={writing}
      aria-disabled={writing}
      onPress={confirm}
      testID="sos-helped"
    >
      {writing ? '...' : 'Yardıma gidildi — kapat'}
    </Button>
  );
}

function NavigateButton({ position }: { position: LatLng }) {
  const styles = useScaledStyles(baseStyles);
  const openUrl = useOpenUrl();
  const snackbar = useSnackbar();
  // Opening the link runs inside an action so that a failure ends as snackbar text. The button
  // itself shows no busy state.
  const action = useGuardedAction({ onError: (text) => snackbar.show(text) });
  return (
    <Button
      mode="contained"
      icon="navigation"
      buttonColor={blue}
      textColor={white}
      style={styles.fullButton}
      onPress={() => action.run(() => openUrl(directionsUrl(position.latitude, position.longitude)))}
      testID="sos-directions"
    >
      Konuma yol tarifi al
    </Button>
  );
}

/**
 * The blocks share this one sheet. Where two styles are combined the later one wins, so
 * emptyProfile and profile must follow card to replace its background. The fixed width of rowLabel
 * lines the values up in a column, and overflow "hidden" on mapBox cuts the map to the rounded
 * corners.
 */
const baseStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  missing: { color: mutedText, fontSize: 15, textAlign: 'center' },
  content: { padding: spacing.lg, gap: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, borderWidth: 1, borderRadius: radius.card, padding: spacing.lg },
  headerTexts: { flex: 1, gap: 2 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  // Room above the capitals: a tight line would cut the dots of "İ".
  status: { fontSize: 13, lineHeight: 18, fontWeight: '800', letterSpacing: 1 },
  name: { color: textColor, fontSize: 17, fontWeight: '700' },
  age: { color: mutedText, fontSize: 13 },
  mapBox: { height: 220, borderRadius: radius.card, overflow: 'hidden' },
  map: { flex: 1 },
  card: { backgroundColor: surface, borderRadius: radius.card, padding: spacing.lg, gap: spacing.sm },
  emptyProfile: { backgroundColor: withOpacity(mutedText, 0.15) },
  profile: { backgroundColor: withOpacity(sosRed, 0.12), borderWidth: 1, borderColor: withOpacity(sosRed, 0.5) },
  profileTitle: { color: sosRed, fontSize: 13, lineHeight: 18, fontWeight: '800', letterSpacing: 1 },
  row: { flexDirection: 'row', gap: spacing.sm },
  rowLabel: { width: 80, color: mutedText, fontSize: 14 },
  rowValue: { flex: 1, color: textColor, fontSize: 14 },
  muted: { color: mutedText, fontSize: 14 },
  cardText: { color: textColor, fontSize: 15, fontWeight: '600' },
  actions: { gap: spacing.md },
  fullButton: { borderRadius: radius.button },
  fullContent: { height: 56 },
  toggleLabel: { fontSize: 18, lineHeight: 26, fontWeight: '800', letterSpacing: 1.5 },
  outlined: { borderRadius: radius.button, borderColor: withOpacity(white, 0.3) },
});
