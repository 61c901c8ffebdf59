/*
 * Follows one alert document as a stream and shows its sender a spinner, a missing-record text or
 * the live page. Closing can start here, through the confirm dialog and markResolvedByUser, or
 * elsewhere, when the stream delivers a status that is no longer active. Both ways end in safePop,
 * whose ref allows a single navigation. The banner runs its own animation and the responders card
 * loads its own users, so neither makes the whole screen render again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import type { EmergencyAlert } from '@/models/EmergencyAlert';
import { EmergencyAlertStatus } from '@/models/EmergencyAlertStatus';
import { AuthService } from '@/services/AuthService';
import { EmergencyService } from '@/services/EmergencyService';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { black, mutedText, radius, spacing, surface, textColor, useScaledStyles, white } from '@/theme';
import { LatLng } from '@/utils/LatLng';
import { log } from '@/utils/log';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useHaptics } from '@/utils/useHaptics';
import { useMountedRef } from '@/utils/useMountedRef';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { useDialog } from '@/widgets/DialogHost';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { MapView } from '@/widgets/MapView';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { CallChip } from './CallChip';
import { CallStrip } from './CallStrip';
import { closedGreen, sosBrightRed, sosDarkRed } from './emergencyColors';
import { ALERT_NUMBERS } from './emergencyNumbers';
import { PersonAvatar } from './PersonAvatar';

/**
 * Length of one direction: dark to bright takes 900 ms and the way back another 900, so a full
 * breath lasts 1.8 seconds.
 */
const PULSE_MS = 900;
/**
 * Elsewhere the JavaScript driver runs the pulse. The animation touches only opacity and
 * transform, which the native driver supports; layout properties such as height would not work
 * with it.
 */
const NATIVE = Platform.OS === 'android';

export type EmergencyActiveScreenProps = NativeStackScreenProps<RootStackParamList, 'EmergencyActiveScreen'>;

/**
 * The sender's page of a live alert: the pulsing banner, the map, who is on the way, how many were alerted, the
 * emergency numbers and the false-alarm close. It leaves by itself, once, when the alert stops being active.
 */
export function EmergencyActiveScreen({ route, navigation }: EmergencyActiveScreenProps) {
  const { alertId } = route.params;
  const styles = useScaledStyles(baseStyles);
  const emergency = useService(EmergencyService);
  const auth = useService(AuthService);
  const haptics = useHaptics();
  const dialog = useDialog();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  // Kept per service and alert id, so that a re-render, for example from setClosing, hands
  // useObservable the same stream object.
  const stream = useMemo(() => emergency.alertStream(alertId), [emergency, alertId]);
  const { value: alert, hasValue } = useObservable<EmergencyAlert | null>(stream, null);
  const [closing, setClosing] = useState(false);
  // A ref and not state: it must be readable at once by a second caller, and changing it needs no
  // render.
  const popped = useRef(false);
  const resolveAction = useGuardedAction({ onError: (text) => snackbar.show(text) });

  // Leaves the page at most once. The flag is set before goBack, so a later call returns early
  // even while the screen is still mounted during its exit; a second goBack could otherwise remove
  // the page beneath.
  const safePop = useCallback(() => {
    if (popped.current || !mounted.current) return;
    popped.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  }, [mounted, navigation]);

  // A null alert counts as active so that a missing record keeps the page open with its message.
  // Only a delivered alert with another status makes the effect below schedule the exit.
  const active = alert === null || alert.status === EmergencyAlertStatus.active;
  useEffect(() => {
    if (!hasValue || active) return;
    // The closed alert is still drawn for this frame; the page goes after it.
    const frame = requestAnimationFrame(() => safePop());
    // Drops the exit if the screen unmounts or the inputs change before the frame arrives.
    return () => cancelAnimationFrame(frame);
  }, [hasValue, active, safePop]);

  const resolve = () =>
    resolveAction.run(async ({ isMounted }) => {
      // Read at the press and not at render, so the id written as the closer is that of the user
      // signed in now. Without one the press ends before the dialog opens.
      const uid = auth.currentUser?.uid;
      if (!uid) return;
      const yes = await dialog.show<boolean>({
        title: 'İyiyim, yanlış alarm',
        message: 'Acil durumun kapandığını yardıma çağrılan herkese bildireceğiz. Onaylıyor musun?',
        actions: [
          { label: 'Vazgeç', value: false, testID: 'sos-resolve-no' },
          { label: 'Evet, kapat', value: true, testID: 'sos-resolve-yes' },
        ],
        dismissValue: false,
      });
      // The dialog can stay open for any length of time, and a responder may close the alert
      // meanwhile and make the page leave. Dismissing the dialog yields false and counts as
      // "Vazgeç".
      if (!yes || !isMounted()) return;
      // Set only after the confirmation, so cancelling never touches the button's text or disabled
      // state.
      setClosing(true);
      try {
        await emergency.markResolvedByUser(alertId, uid);
        // Comes after the awaited write, so the pulse confirms a close that succeeded; a rejected
        // write skips both the pulse and the exit.
        void haptics.medium();
        if (isMounted()) safePop();
      } finally {
        // There is no catch: the error travels on to the guarded action, while this makes the
        // button usable again for another try.
        if (isMounted()) setClosing(false);
      }
    });

  // hasValue is tested first because the alert is null both before the first value and for a
  // missing record; in the other order the missing text would show while loading.
  let body;
  if (!hasValue) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={sosBrightRed} testID="sos-active-loading" />
      </View>
    );
  } else if (alert === null) {
    body = (
      <View style={styles.center}>
        <Text style={styles.missing}>SOS kaydı bulunamadı.</Text>
      </View>
    );
  } else {
    // Without a stored location the map box is left out entirely. Otherwise the one position
    // serves as both the camera centre and the marker.
    const position = alert.location ? new LatLng(alert.location.latitude, alert.location.longitude) : null;
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <PulseBanner />
        {position && (
          <View style={styles.mapBox} testID="sos-active-map">
            <MapView
              initialCamera={{ center: position, zoom: 15 }}
              markers={[{ id: 'me', position }]}
              interactive={false}
              showsMyLocation={false}
              showsZoomControls={false}
              style={styles.map}
            />
          </View>
        )}
        <RespondersCard respondingUids={alert.respondingUids} />
        <View style={styles.info} testID="sos-recipient-count">
          <Text style={styles.infoText}>{`Gönderildi: ${alert.recipientUids.length} kişi`}</Text>
        </View>
        <Button
          mode="contained"
          icon="check"
          buttonColor={closedGreen}
          textColor={white}
          style={styles.closeButton}
          contentStyle={styles.closeContent}
          disabled={closing}
          aria-disabled={closing}
          onPress={resolve}
          testID="sos-resolve"
        >
          {closing ? 'Kapatılıyor...' : 'İYİYİM — Yanlış alarm'}
        </Button>
        <CallStrip>
          {ALERT_NUMBERS.map((n) => (
            <CallChip key={n.number} number={n.number} label={n.label} tint={n.tint} />
          ))}
        </CallStrip>
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="sos-active-screen">
      <KorvaAppBar title="Aktif SOS" showBack={false} />
      {body}
    </View>
  );
}

/** The banner whose red breathes between dark and bright: an opacity on the native driver, no render per frame. */
function PulseBanner() {
  const styles = useScaledStyles(baseStyles);
  // The initialiser runs once, so the running loop and the drawn styles share one Animated.Value
  // across renders.
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // isInteraction is false because the loop never ends by itself; as an interaction it would
    // hold back work queued until interactions finish.
    const half = (toValue: number) =>
      Animated.timing(pulse, { toValue, duration: PULSE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: NATIVE, isInteraction: false });
    // Up to 1 and back to 0: each round ends where the next one starts, so the repeat shows no
    // jump.
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  // Both glow values derive from the one pulse and stay in step: at 0.5 the scale is 1.02 and the
  // opacity 0.475.
  const glowScale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.04] });
  const glowOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.25, 0.7] });
  return (
    <View style={styles.bannerBox}>
      <Animated.View style={[styles.bannerGlow, { opacity: glowOpacity, transform: [{ scaleX: glowScale }, { scaleY: glowScale }] }]} />
      <View style={styles.banner} testID="sos-active-banner">
        <Animated.View style={[styles.bannerBright, { opacity: pulse }]} />
        <MaterialIcons name="sos" size={40} color={white} />
        <View style={styles.bannerTexts}>
          <Text style={styles.bannerTitle}>AKTİF SOS GÖNDERİLDİ</Text>
          <Text style={styles.bannerText}>Arkadaşların ve grup üyelerin uyarıldı. Konumun ve sağlık bilgilerin gönderildi.</Text>
        </View>
      </View>
    </View>
  );
}

/** Who is on the way; each responder's user is read again when the list changes. */
function RespondersCard({ respondingUids }: { respondingUids: readonly string[] }) {
  const styles = useScaledStyles(baseStyles);
  const firestore = useService(FirestoreService);
  // The effect depends on this text and not on the array, so a new array with the same ids in the
  // same order causes no new reads. Ids must not contain a line break, since the effect splits on
  // it.
  const key = respondingUids.join('\n');
  // The result carries the key it was read for, so that rendering can tell current users from
  // those of an earlier list.
  const [users, setUsers] = useState<{ key: string; byUid: ReadonlyMap<string, AppUser | null> }>({ key: '', byUid: new Map() });

  useEffect(() => {
    let live = true;
    // Splitting an empty string gives one empty id, not an empty list, so the case without
    // responders is handled apart.
    const uids = key === '' ? [] : key.split('\n');
    Promise.all(
      uids.map((uid) =>
        firestore.getUser(uid).then(
          (user) => [uid, user] as const,
          (e: unknown) => {
            // Each read absorbs its own failure as null; otherwise one rejection would fail the
            // whole Promise.all and lose the names that did arrive.
            log.debug('Responder not read:', e);
            return [uid, null] as const;
          },
        ),
      ),
    ).then((pairs) => {
      // Ignores an answer that comes after the list has changed or the card is gone, so slow old
      // reads cannot replace newer ones.
      if (live) setUsers({ key, byUid: new Map(pairs) });
    });
    return () => {
      live = false;
    };
  }, [firestore, key]);

  const count = respondingUids.length;
  return (
    <View style={styles.card} testID="sos-responders">
      <View style={styles.cardRow}>
        <MaterialIcons name="directions-run" size={22} color={closedGreen} />
        <Text style={styles.cardTitle}>{count === 0 ? 'Henüz kimse yola çıkmadı' : `${count} kişi yolda`}</Text>
      </View>
      {count > 0 && (
        <ScrollView horizontal contentContainerStyle={styles.tiles} showsHorizontalScrollIndicator={false}>
          {respondingUids.map((uid) => {
            // After a list change the tiles show dots until the new reads finish. Undefined (still
            // loading) and null (missing or failed) look the same, and the count above never waits
            // for the names.
            const user = users.key === key ? users.byUid.get(uid) : undefined;
            return (
              <View key={uid} style={styles.tile} testID={`sos-responder-${uid}`}>
                <PersonAvatar photoUrl={user?.photoUrl} size={44} />
                <Text style={styles.tileName} numberOfLines={1} ellipsizeMode="tail">
                  {user ? user.displayName : '...'}
                </Text>
              </View>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The glow's negative margin lets it reach 6 units past the banner on each side. It must stay a
 * sibling of the banner, whose hidden overflow clips the bright layer to the rounded corners and
 * would cut the glow off too.
 */
const baseStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  missing: { color: mutedText, fontSize: 15, textAlign: 'center' },
  content: { padding: spacing.lg, gap: spacing.lg },
  bannerBox: { position: 'relative' },
  bannerGlow: { ...StyleSheet.absoluteFill, borderRadius: radius.card, backgroundColor: sosBrightRed, margin: -6 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.card,
    backgroundColor: sosDarkRed,
    overflow: 'hidden',
  },
  bannerBright: { ...StyleSheet.absoluteFill, backgroundColor: sosBrightRed },
  bannerTexts: { flex: 1, gap: spacing.xs },
  // Room above the capitals: a tight line would cut the dot of "İ".
  bannerTitle: { color: white, fontSize: 18, lineHeight: 24, fontWeight: '800', letterSpacing: 1 },
  bannerText: { color: white, fontSize: 14 },
  mapBox: { height: 180, borderRadius: radius.card, overflow: 'hidden' },
  map: { flex: 1 },
  card: { backgroundColor: surface, borderRadius: radius.card, padding: spacing.lg, gap: spacing.md },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cardTitle: { color: textColor, fontSize: 16, fontWeight: '700' },
  tiles: { gap: spacing.md },
  tile: { width: 64, alignItems: 'center', gap: spacing.xs },
  tileName: { color: textColor, fontSize: 12, maxWidth: 64 },
  info: { backgroundColor: surface, borderRadius: radius.card, padding: spacing.lg },
  infoText: { color: textColor, fontSize: 15 },
  closeButton: { borderRadius: radius.button },
  closeContent: { height: 56 },
});
