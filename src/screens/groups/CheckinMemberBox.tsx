import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';

import { danger, raisedSurface, radius, spacing, white, withOpacity } from '@/theme';
import { useMediaUri } from '@/utils/useMediaUri';

import type { CheckinMemberItem, CheckinStatus } from './checkinMembers';

const CONFIRMED_GREEN = '#22C55E';
export const BLINK_HALF_MS = 700;
export const TRANSITION_MS = 350;

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

interface StatusLook {
  color: string;
  fill: number;
  icon: IconName;
  text: string;
}

const LOOKS: Readonly<Record<CheckinStatus, StatusLook>> = {
  pending: { color: danger, fill: 0.18, icon: 'clock-outline', text: 'Yanıt bekleniyor...' },
  timedOut: { color: danger, fill: 0.18, icon: 'alert', text: 'CEVAP YOK — 5 dk geçti!' },
  noContact: { color: white, fill: 0.06, icon: 'signal-off', text: 'Bildirim ulaşmadı' },
  confirmed: { color: CONFIRMED_GREEN, fill: 0.25, icon: 'check-circle-outline', text: 'İyiyim ✓' },
};

export interface CheckinMemberBoxProps {
  item: CheckinMemberItem;
  /** The smaller tile of the landscape ride view. */
  compact: boolean;
}

/**
 * One asked rider's tile, tinted by status. An overdue rider's tile blinks. Both the blink and the change from one
 * status to the next run as opacity animations on the native driver, so nothing re-renders per frame: the brighter
 * border and glow of the blink are a layer that fades in and out, and a new status's skin fades in over the old one.
 */
export function CheckinMemberBox({ item, compact }: CheckinMemberBoxProps) {
  const { status, user } = item;
  const look = LOOKS[status];
  const mediaUri = useMediaUri();
  const size = compact ? SIZES.compact : SIZES.full;

  // The skin being left, shown beneath the new one while it fades in.
  const [shown, setShown] = useState<{ status: CheckinStatus; previous: CheckinStatus | null }>({ status, previous: null });
  const [fade] = useState(() => new Animated.Value(1));
  if (shown.status !== status) setShown({ status, previous: shown.status });
  useLayoutEffect(() => {
    if (shown.previous === null) return;
    fade.setValue(0);
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: TRANSITION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      if (finished) setShown((s) => (s.previous === null ? s : { status: s.status, previous: null }));
    });
    return () => animation.stop();
  }, [shown, fade]);

  const blink = useBlink(status === 'timedOut');

  const name = user.displayName;
  const initial = name === '' ? '?' : String.fromCodePoint(name.codePointAt(0)!).toLocaleUpperCase('tr-TR');

  return (
    <View style={[styles.tile, { marginBottom: size.gap }]} testID={`checkin-member-${user.uid}`} accessibilityLabel={`${name}: ${look.text}`}>
      {shown.previous !== null && <Skin status={shown.previous} />}
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]} pointerEvents="none">
        <Skin status={status} />
        {blink && (
          <Animated.View style={[StyleSheet.absoluteFill, styles.blinkLayer, blinkLayerOf(look.color), { opacity: blink }]} />
        )}
      </Animated.View>
      <View style={[styles.row, { padding: size.padding, gap: size.gap }]}>
        {user.photoUrl ? (
          <Image
            source={{ uri: mediaUri(user.photoUrl) }}
            style={{ width: size.avatar * 2, height: size.avatar * 2, borderRadius: size.avatar }}
            testID="checkin-member-photo"
          />
        ) : (
          <View style={[styles.initialCircle, { width: size.avatar * 2, height: size.avatar * 2, borderRadius: size.avatar }]}>
            <Text style={[styles.initial, { fontSize: size.name }]}>{initial}</Text>
          </View>
        )}
        <View style={styles.texts}>
          <Text style={[styles.name, { color: look.color, fontSize: size.name }]} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <Text style={[styles.status, { fontSize: size.status }]}>{look.text}</Text>
        </View>
        <MaterialCommunityIcons name={look.icon} size={size.icon} color={look.color} testID={`checkin-icon-${status}`} />
      </View>
    </View>
  );
}

/** The fill, border and glow of one status at rest. */
function Skin({ status }: { status: CheckinStatus }) {
  const { color, fill } = LOOKS[status];
  const overdue = status === 'timedOut';
  return (
    <View
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        styles.skin,
        {
          backgroundColor: withOpacity(color, fill),
          borderColor: withOpacity(color, 0.6),
          borderWidth: overdue ? 1.6 : 1,
          shadowColor: color,
          shadowOpacity: overdue ? 0.4 : 0.25,
          shadowRadius: overdue ? 20 : 8,
          shadowOffset: { width: 0, height: 0 },
          elevation: overdue ? 6 : 2,
        },
      ]}
    />
  );
}

/**
 * The blink of an overdue tile: 0 → 1 in 700 ms and back, without end, while `on`; the animation is released when the
 * status changes or the tile goes. At 1 the layer brings the border to the full colour and the glow to 90 %.
 */
function useBlink(on: boolean): Animated.Value | null {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!on) return;
    const timing = (toValue: number) =>
      Animated.timing(value, { toValue, duration: BLINK_HALF_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: true });
    const loop = Animated.loop(Animated.sequence([timing(1), timing(0)]));
    loop.start();
    return () => {
      loop.stop();
      value.setValue(0);
    };
  }, [on, value]);
  return on ? value : null;
}

function blinkLayerOf(color: string) {
  return {
    borderColor: color,
    shadowColor: color,
    shadowOpacity: 0.9,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 0 },
  };
}

const SIZES = {
  full: { avatar: 20, icon: 22, name: 14, status: 11, padding: spacing.md, gap: spacing.sm },
  compact: { avatar: 16, icon: 18, name: 12.5, status: 10, padding: spacing.sm, gap: spacing.xs + 2 },
} as const;

const styles = StyleSheet.create({
  tile: { borderRadius: radius.field, overflow: 'visible' },
  skin: { borderRadius: radius.field },
  blinkLayer: { borderRadius: radius.field, borderWidth: 1.6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  initialCircle: { backgroundColor: raisedSurface, alignItems: 'center', justifyContent: 'center' },
  initial: { color: white, fontWeight: '700' },
  texts: { flex: 1, minWidth: 0 },
  name: { fontWeight: '700' },
  status: { color: withOpacity(white, 0.75), marginTop: 2 },
});
