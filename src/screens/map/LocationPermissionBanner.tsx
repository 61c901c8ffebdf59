/*
 * Reduces the device's location permission and service switch to one status and, when that status
 * blocks the position, shows a card with a matching button. The status is read on mount, on each
 * return to the foreground and after a button press. A press never sets the status itself: it runs
 * its step and then the same check, so the card goes only once the device reports the change.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { IconName } from '@/models/IconName';
import type { LocationPermission } from '@/platform/location/DeviceLocation';
import { AuthService } from '@/services/AuthService';
import { LocationService } from '@/services/LocationService';
import { accent, black, white, withOpacity } from '@/theme';
import { upperTr } from '@/utils/turkishCase';
import { useDevice } from '@/utils/useDevice';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useMountedRef } from '@/utils/useMountedRef';
import { useService } from '@/utils/useService';

/**
 * 'unknown' stands only until a first check succeeds; locStatusOf never returns it.
 */
export type LocStatus = 'unknown' | 'granted' | 'denied' | 'deniedForever' | 'serviceOff';

/** The service switch wins over the permission; an answer the platform cannot give counts as granted. */
export function locStatusOf(permission: LocationPermission, serviceOn: boolean): LocStatus {
  if (!serviceOn) return 'serviceOff';
  if (permission === 'denied') return 'denied';
  if (permission === 'deniedForever') return 'deniedForever';
  // Reached by 'whileInUse', 'always' and 'unableToDetermine'; a value newly added to
  // LocationPermission would also land here unless it gets its own line above.
  return 'granted';
}

const ROWS: Record<'denied' | 'deniedForever' | 'serviceOff', { icon: IconName; title: string; text: string; button: string }> = {
  denied: { icon: 'map-marker-off', title: 'KONUM İZNİ GEREKİYOR', text: 'Haritada görünebilmek için izin ver.', button: 'İzin Ver' },
  deniedForever: { icon: 'block-helper', title: 'KONUM İZNİ ENGELLİ', text: 'Ayarlardan açmadan konumun paylaşılmaz.', button: 'Ayarlar' },
  serviceOff: { icon: 'crosshairs-off', title: 'GPS KAPALI', text: "Konumunu kullanmak için cihazın GPS'ini aç.", button: 'Aç' },
};

/** Why the own position cannot be used, and the one step that fixes it; checked again on each return to the app. */
export function LocationPermissionBanner() {
  const { location: device, crash } = useDevice();
  const auth = useService(AuthService);
  const tracking = useService(LocationService);
  const mounted = useMountedRef();
  const [status, setStatus] = useState<LocStatus>('unknown');
  // Errors thrown by a button's step end up here and are recorded under a different reason from
  // those of the check.
  const action = useGuardedAction({ onError: (_text, e) => void crash.recordError(e, { reason: 'location banner' }) });

  // Asks for both answers before setting anything, so the status never mixes a new permission with
  // an old switch. If either call fails, the previous status and card stay as they were.
  const check = useCallback(async () => {
    try {
      const permission = await device.checkPermission();
      const serviceOn = await device.isLocationServiceEnabled();
      if (!mounted.current) return;
      setStatus(locStatusOf(permission, serviceOn));
    } catch (e) {
      void crash.recordError(e, { reason: 'location check' });
    }
  }, [device, crash, mounted]);

  useEffect(() => {
    // The status is set only after the awaited answers, never during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void check();
    const sub = AppState.addEventListener('change', (state) => {
      // This is what notices a change made in the system settings, because the check right after
      // opening them may run before the user has done anything.
      if (state === 'active') void check();
    });
    return () => sub.remove();
  }, [check]);

  // Also narrows the type to the three statuses that have an entry in ROWS.
  if (status === 'unknown' || status === 'granted') return null;
  const row = ROWS[status];

  const request = () =>
    void action.run(async ({ isMounted }) => {
      try {
        if (status === 'denied') {
          const answer = await device.requestPermission();
          const uid = auth.currentUser?.uid;
          // Tracking starts only for a signed-in user and a still mounted banner.
          // 'unableToDetermine' passes, in line with locStatusOf. The uid is read after the
          // request, as the sign-in may change while the system dialog is open.
          if (answer !== 'denied' && answer !== 'deniedForever' && isMounted() && uid) await tracking.start(uid);
        } else if (status === 'deniedForever') {
          await device.openAppSettings();
        } else {
          await device.openLocationSettings();
        }
      } finally {
        // Runs after a failed step too. The check catches its own errors, so the step's error
        // still reaches onError.
        if (isMounted()) await check();
      }
    });

  return (
    <View style={styles.card} testID="location-banner">
      <MaterialCommunityIcons name={row.icon} size={22} color={accent} />
      <View style={styles.texts}>
        <Text style={styles.title}>{upperTr(row.title)}</Text>
        <Text style={styles.text} numberOfLines={2} ellipsizeMode="tail">
          {row.text}
        </Text>
      </View>
      <Button
        mode="contained"
        buttonColor={accent}
        textColor={white}
        disabled={action.busy}
        onPress={request}
        testID="location-banner-action"
        compact
      >
        {action.busy ? '...' : row.button}
      </Button>
    </View>
  );
}

/**
 * The texts take the width left between icon and button, so a long line wraps instead of pushing
 * the button out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: accent,
    backgroundColor: withOpacity(black, 0.85),
    alignSelf: 'stretch',
  },
  texts: { flex: 1 },
  title: { color: accent, fontWeight: '700', fontSize: 12 },
  text: { color: white, fontSize: 12 },
});
