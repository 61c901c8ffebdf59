/*
 * Turns a three-second press into an emergency alert. Pressing starts an animation and a timer of
 * equal length; releasing early cancels the timer and runs the ring back, while the timer's end
 * gathers the recipients and the position, writes the alert and replaces the page. Meanwhile a
 * lookup made on opening may find an alert that is still active and replace the page first. A
 * shared "sent" flag and the guarded action's running state keep these two ways from both
 * navigating, and keep new presses out while an alert is on its way.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { firstValueFrom } from 'rxjs';

import type { AppUser } from '@/models/AppUser';
import { AuthService } from '@/services/AuthService';
import { EmergencyService } from '@/services/EmergencyService';
import { FirestoreService } from '@/services/FirestoreService';
import { GroupService } from '@/services/GroupService';
import { LocationService } from '@/services/LocationService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { black, mutedText, radius, spacing, textColor, useScaledStyles, white, withOpacity } from '@/theme';
import { AppException } from '@/utils/AppException';
import { log } from '@/utils/log';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useHaptics } from '@/utils/useHaptics';
import { useMountedRef } from '@/utils/useMountedRef';
import { useObservable } from '@/utils/useObservable';
import { useService, useWatchedService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { CallChip } from './CallChip';
import { CallStrip } from './CallStrip';
import { sosRed, warnAmber } from './emergencyColors';
import { EMERGENCY_NUMBERS } from './emergencyNumbers';

/** How long the button must be held. */
export const SOS_HOLD_MS = 3000;
/**
 * The ring is 24 smaller than the button, so it sits 12 points inside the edge all round.
 */
const BUTTON = 220;
const RING = 196;
const RING_WIDTH = 8;
// Android runs the ring on the native driver; the web and Jest have none.
const NATIVE = Platform.OS === 'android';

export type SosTriggerScreenProps = NativeStackScreenProps<RootStackParamList, 'SosTriggerScreen'>;

/**
 * The emergency page: holding the SOS button for 3 s raises an alert to the rider's friends and group members with the
 * position and medical profile, and the page gives way to the sender's alert page. A rider whose own alert is still
 * active is taken to it instead, so a live SOS can always be closed again.
 */
export function SosTriggerScreen({ navigation }: SosTriggerScreenProps) {
  const uid = useWatchedService(AuthService).currentUser?.uid ?? null;
  const styles = useScaledStyles(baseStyles);
  return (
    <View style={styles.page} testID="sos-trigger-screen">
      <KorvaAppBar title="Acil Durum" />
      {uid === null ? (
        <View style={styles.center}>
          <Text style={styles.signedOut}>Oturum açman gerekiyor.</Text>
        </View>
      ) : (
        <TriggerBody uid={uid} navigation={navigation} />
      )}
    </View>
  );
}

/**
 * Mounted only with a uid, so its hooks can start the stream and the alert lookup without a
 * signed-out case.
 */
function TriggerBody({ uid, navigation }: { uid: string; navigation: SosTriggerScreenProps['navigation'] }) {
  const styles = useScaledStyles(baseStyles);
  const auth = useService(AuthService);
  const firestore = useService(FirestoreService);
  const groups = useService(GroupService);
  const emergency = useService(EmergencyService);
  const location = useService(LocationService);
  const haptics = useHaptics();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();

  const userStream = useMemo(() => firestore.userStream(uid), [firestore, uid]);
  const { value: user, hasValue } = useObservable<AppUser | null>(userStream, null);

  // The share of the hold completed, from 0 to 1. It lives outside React's rendering, so the ring
  // moves without re-rendering the page.
  const [progress] = useState(() => new Animated.Value(0));
  // This timer, not the end of the animation, raises the alert. Null means that no hold is waiting
  // to fire.
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set just before the page is replaced. A ref, because timers and promise callbacks created in
  // earlier renders must see the current value.
  const sent = useRef(false);
  const [pastTenth, setPastTenth] = useState(false);

  const runBack = () => {
    // Runs back at the speed it filled: released at 0.5, it takes 0.5 × 3000 = 1500 ms to reach
    // zero.
    progress.stopAnimation((value) => {
      Animated.timing(progress, { toValue: 0, duration: value * SOS_HOLD_MS, easing: Easing.linear, useNativeDriver: NATIVE }).start();
    });
  };

  const send = useGuardedAction({
    onError: (text) => {
      // A failure leaves the ring full, and a release during sending was ignored, so the way back
      // has to start here.
      runBack();
      snackbar.show(text);
    },
  });
  const sending = send.busy;

  // The label changes only when the hold crosses a tenth, not on every frame.
  useEffect(() => {
    // The listener gets every new value, but setting the same boolean again changes nothing. The
    // label switches about 300 ms into the hold.
    const id = progress.addListener(({ value }) => setPastTenth(value > 0.1));
    return () => progress.removeListener(id);
  }, [progress]);

  useEffect(
    () => () => {
      // Leaving the page in the middle of a hold must not raise an alert afterwards.
      if (holdTimer.current) clearTimeout(holdTimer.current);
      progress.stopAnimation();
    },
    [progress],
  );

  // A live alert of the rider's own: back to its page rather than a second alert.
  useEffect(() => {
    emergency
      .myActiveAlertId(uid)
      .then((alertId) => {
        // The lookup may answer late. It gives way if there is no alert, the page is gone, the
        // page has already been replaced, or a completed hold is sending its own alert.
        if (!alertId || !mounted.current || sent.current || send.isRunning()) return;
        sent.current = true;
        navigation.replace('EmergencyActiveScreen', { alertId });
      })
      .catch((e: unknown) => log.debug('Own active alert not read:', e));
    // Once per rider: the check is about the moment the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [emergency, uid]);

  const fire = () =>
    send.run(async ({ isMounted }) => {
      // A hold can reach its end after the lookup has already replaced the page; it must not raise
      // a second alert then.
      if (sent.current) return;
      // Not awaited: the pulse should not delay the alert.
      void haptics.heavy();
      const me = auth.currentUser?.uid;
      if (!me) return;
      // Read anew instead of taken from the stream, which may not have delivered anything when a
      // hold completes soon after opening.
      const sender = await firestore.getUser(me);
      if (!sender) throw new AppException('Kullanıcı bulunamadı');
      // A set, since one person can be a friend and share several groups. Friends "friend" and
      // "both" with group members rider, "both" and "member" end as "friend", "both", "member".
      const recipients = new Set(sender.friends);
      // Takes the first list the stream emits and unsubscribes; later changes to the groups do not
      // affect this alert.
      for (const group of await firstValueFrom(groups.myGroups(me))) for (const member of group.memberIds) recipients.add(member);
      // The rider is listed among the members of their own groups and would otherwise be alerted
      // too.
      recipients.delete(me);
      const position = EmergencyService.alertPosition(location.lastPosition, sender);
      const alertId = await emergency.triggerSos(position, sender, [...recipients]);
      // By now the alert is written. If the page is gone, it stands, and just the navigation is
      // skipped.
      if (!isMounted()) return;
      sent.current = true;
      navigation.replace('EmergencyActiveScreen', { alertId });
    });

  const onPressStart = () => {
    // Touches during sending or after the page has been replaced do nothing, not even a pulse.
    if (send.isRunning() || sent.current) return;
    void haptics.medium();
    // A press can interrupt a ring that is still running back. Starting from zero keeps it in step
    // with the timer; left at 0.4, it would show more progress than the hold has made.
    progress.stopAnimation();
    progress.setValue(0);
    Animated.timing(progress, { toValue: 1, duration: SOS_HOLD_MS, easing: Easing.linear, useNativeDriver: NATIVE }).start();
    // Two presses in a row without a release between them must not leave two timers running.
    if (holdTimer.current) clearTimeout(holdTimer.current);
    holdTimer.current = setTimeout(() => {
      // Cleared before firing, so the release that follows finds no waiting timer.
      holdTimer.current = null;
      void fire();
    }, SOS_HOLD_MS);
  };

  const onPressEnd = () => {
    // Once sending has begun, lifting the finger neither cancels the alert nor moves the ring,
    // which stays full.
    if (send.isRunning() || sent.current) return;
    if (holdTimer.current) {
      clearTimeout(holdTimer.current);
      holdTimer.current = null;
    }
    runBack();
  };

  // Sending comes first, because the progress is still above a tenth at that point.
  const label = sending ? 'Gönderiliyor...' : pastTenth ? 'Bırakma!' : '3 saniye basılı tut';
  // A document still loading and a missing one both give null, and neither may be reported as an
  // empty profile.
  const showWarning = hasValue && user !== null && user.emergencyProfile.isEmpty;

  return (
    <ScrollView contentContainerStyle={styles.content}>
      {showWarning && (
        <View style={styles.warning} testID="sos-health-warning">
          <MaterialIcons name="warning" size={22} color={warnAmber} />
          <Text style={styles.warningText}>Sağlık bilgilerin boş. Lütfen önce doldur.</Text>
          <Button textColor={warnAmber} onPress={() => navigation.push('EmergencyProfileScreen')} testID="sos-fill-profile">
            Doldur
          </Button>
        </View>
      )}
      <View style={styles.buttonArea}>
        <HoldButton progress={progress} label={label} onPressIn={onPressStart} onPressOut={onPressEnd} />
      </View>
      <Text style={styles.explain}>Arkadaşların ve gruplarındaki üyeler anında konumun ve sağlık bilgilerinle birlikte uyarılır.</Text>
      <View style={styles.bottom}>
        <CallStrip>
          {EMERGENCY_NUMBERS.map((n) => (
            <CallChip key={n.number} number={n.number} label={n.label} tint={n.tint} />
          ))}
        </CallStrip>
      </View>
    </ScrollView>
  );
}

/**
 * The progress is handed over as the animated value itself, so the ring and glow follow it without
 * new props; the label changes through an ordinary render.
 */
interface HoldButtonProps {
  progress: Animated.Value;
  label: string;
  onPressIn: () => void;
  onPressOut: () => void;
}

/**
 * The red circle with the white ring of the hold's progress. The ring is two half-rings turned into view, the face
 * lightens under a white veil and the glow swells: transforms and opacities only, so the native driver runs it all.
 */
function HoldButton({ progress, label, onPressIn, onPressOut }: HoldButtonProps) {
  const styles = useScaledStyles(baseStyles);
  // The right arc is white from -45° to 135° clockwise from the top. Turned by -135° it lies
  // wholly in the left half, where its window clips it; at 45° it fills the right half. At
  // progress 0.25 the turn is -45°, so the visible part runs from 0° to 90°, a quarter of the
  // ring.
  const rightTurn = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: ['-135deg', '45deg', '45deg'] });
  // The left arc waits until the right half is full. At 0.75 its turn is -45° and it shows 180° to
  // 270°, which makes three quarters in all.
  const leftTurn = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: ['-135deg', '-135deg', '45deg'] });
  // Hidden at rest and fully visible from 0.01, 30 ms into the hold, so no sliver of an arc shows
  // on an idle button.
  const ringOpacity = progress.interpolate({ inputRange: [0, 0.01, 1], outputRange: [0, 1, 1] });
  const veil = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.3] });
  const glowScale = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.3] });
  const glowOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0.85] });
  return (
    <Pressable
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      accessibilityRole="button"
      accessibilityLabel="SOS"
      testID="sos-button"
      style={styles.holdArea}
    >
      <Animated.View style={[styles.glow, { opacity: glowOpacity, transform: [{ scale: glowScale }] }]} />
      <View style={styles.face}>
        <Animated.View style={[styles.veil, { opacity: veil }]} />
        <Animated.View style={[styles.ringBox, { opacity: ringOpacity }]} pointerEvents="none">
          <View style={[styles.half, { left: RING / 2 }]}>
            <Animated.View style={[styles.arc, styles.arcRight, { left: -RING / 2, transform: [{ rotate: rightTurn }] }]} />
          </View>
          <View style={[styles.half, { left: 0 }]}>
            <Animated.View style={[styles.arc, styles.arcLeft, { left: 0, transform: [{ rotate: leftTurn }] }]} />
          </View>
        </Animated.View>
        <MaterialIcons name="sos" size={64} color={white} />
        <Text style={styles.holdLabel} testID="sos-label">
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The ring depends on the geometry here. Each half is a window 98 wide that clips its arc, and the
 * arc is a full 196 box, so it turns about the ring's centre. The right window starts at 98, and
 * its arc is shifted by -98 to bring the two centres together. The face clips the square veil to
 * the circle. In the page layout, the growing content and the automatic top margin push the call
 * strip to the bottom when there is room to spare.
 */
const baseStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  signedOut: { color: textColor, fontSize: 16, textAlign: 'center' },
  content: { flexGrow: 1, padding: spacing.lg, gap: spacing.xl },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: withOpacity(warnAmber, 0.6),
    backgroundColor: withOpacity(warnAmber, 0.15),
  },
  warningText: { color: textColor, flex: 1, fontSize: 14 },
  buttonArea: { alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xl },
  holdArea: { width: BUTTON, height: BUTTON, alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute', width: BUTTON, height: BUTTON, borderRadius: BUTTON / 2, backgroundColor: withOpacity(sosRed, 0.45) },
  face: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    backgroundColor: sosRed,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: white },
  ringBox: { position: 'absolute', width: RING, height: RING, left: (BUTTON - RING) / 2, top: (BUTTON - RING) / 2 },
  half: { position: 'absolute', top: 0, width: RING / 2, height: RING, overflow: 'hidden' },
  arc: { position: 'absolute', top: 0, width: RING, height: RING, borderRadius: RING / 2, borderWidth: RING_WIDTH, borderColor: 'transparent' },
  arcRight: { borderTopColor: white, borderRightColor: white },
  arcLeft: { borderBottomColor: white, borderLeftColor: white },
  holdLabel: { color: white, fontSize: 15, fontWeight: '700', marginTop: spacing.xs },
  explain: { color: mutedText, fontSize: 14, textAlign: 'center' },
  bottom: { marginTop: 'auto' },
});
