import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type DimensionValue, type LayoutChangeEvent } from 'react-native';

import { fieldFill, raisedSurface } from '@/theme';

/** One sweep of the band across the box, after which it starts again from the left. */
export const SHIMMER_SWEEP_MS = 1300;

// Transparent white, white at 8 % (0x14) and transparent white again.
const bandColors = ['#FFFFFF00', '#FFFFFF14', '#FFFFFF00'] as const;
const bandStops = [0, 0.5, 1] as const;

/**
 * Left edge of the band, in pixels from the box's left edge, at sweep value t (0..1). The band is as wide as the box
 * and its middle runs from the box's left edge (t = 0) to half a box beyond its right edge (t = 1).
 */
export function shimmerBandOffset(t: number, width: number): number {
  const v = 3 * t - 1;
  return (v * width) / 2;
}

export interface ShimmerBoxProps {
  /** A number, or a percentage / undefined to fill the width the parent gives. */
  width?: DimensionValue;
  height: DimensionValue;
  /** 8 when not given. */
  radius?: number;
  testID?: string;
  accessibilityLabel?: string;
}

/** A dark loading placeholder with a soft light band sweeping across it. */
export function ShimmerBox({ width, height, radius = 8, testID = 'shimmer-box', accessibilityLabel = 'Yükleniyor' }: ShimmerBoxProps) {
  // Not useAnimatedValue: react-native-web does not have it.
  const [t] = useState(() => new Animated.Value(0));
  const [boxWidth, setBoxWidth] = useState(0);

  useEffect(() => {
    // Android runs the sweep on the native driver; the web has none.
    const sweep = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: SHIMMER_SWEEP_MS, easing: Easing.linear, useNativeDriver: Platform.OS === 'android', isInteraction: false }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [t]);

  const onLayout = (e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width);
  const translateX = useMemo(
    () => t.interpolate({ inputRange: [0, 1], outputRange: [shimmerBandOffset(0, boxWidth), shimmerBandOffset(1, boxWidth)] }),
    [t, boxWidth],
  );

  return (
    <View
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="progressbar"
      onLayout={onLayout}
      style={[styles.box, { width: width ?? '100%', height, borderRadius: radius }]}
    >
      <View style={styles.fill}>
        {boxWidth > 0 && (
          <Animated.View
            testID={`${testID}-band`}
            style={[styles.band, { width: boxWidth, transform: [{ translateX }] }]}
          >
            <LinearGradient
              colors={bandColors}
              locations={bandStops}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={StyleSheet.absoluteFill}
            />
          </Animated.View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: fieldFill, overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill, backgroundColor: raisedSurface },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
