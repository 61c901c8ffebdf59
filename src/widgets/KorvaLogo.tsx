import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useTextScale } from '@/theme';

import { GradientText } from './GradientText';

/** One pulse of the glow: up from 0 to 1 and back down, in this many milliseconds. */
export const KORVA_LOGO_PULSE_MS = 1800;

/** Pale yellow at the top to deep red at the bottom. */
export const KORVA_LOGO_GRADIENT = ['#FFF5CC', '#FFDD00', '#FF8C00', '#FF3800', '#CC1100'] as const;
export const KORVA_LOGO_GRADIENT_STOPS = [0, 0.18, 0.42, 0.68, 1.0] as const;

const innerGlowColor = '#FF4500';
const outerGlowColor = '#FF6A00';
const innerGlowBlur = 12;
const outerGlowBlur = 22;

/** Opacity of the inner glow at pulse value t; the outer glow has half of it. */
export function logoGlowOpacity(t: number): number {
  return 0.7 + 0.3 * t;
}

export interface KorvaLogoProps {
  fontSize: number;
  letterSpacing: number;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** The brand word-mark "KORVA": gradient letters with a pulsing orange glow. */
export function KorvaLogo({ fontSize, letterSpacing, testID = 'korva-logo', accessibilityLabel = 'KORVA', style }: KorvaLogoProps) {
  const scale = useTextScale();
  // Not useAnimatedValue: react-native-web does not have it.
  const [t] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const half = KORVA_LOGO_PULSE_MS / 2;
    // The app ships for Android and the web; the web has no native animation driver.
    const useNativeDriver = Platform.OS === 'android';
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(t, { toValue: 1, duration: half, easing: Easing.linear, useNativeDriver, isInteraction: false }),
        Animated.timing(t, { toValue: 0, duration: half, easing: Easing.linear, useNativeDriver, isInteraction: false }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [t]);

  const font: TextStyle = {
    fontSize: fontSize * scale,
    letterSpacing,
    fontWeight: '900',
    fontFamily: monospace,
    includeFontPadding: false,
  };
  const [innerOpacity, outerOpacity] = useMemo(
    () => [
      t.interpolate({ inputRange: [0, 1], outputRange: [logoGlowOpacity(0), logoGlowOpacity(1)] }),
      t.interpolate({ inputRange: [0, 1], outputRange: [logoGlowOpacity(0) / 2, logoGlowOpacity(1) / 2] }),
    ],
    [t],
  );

  return (
    <View testID={testID} accessible accessibilityRole="header" accessibilityLabel={accessibilityLabel} style={style}>
      <Animated.View testID={`${testID}-glow-outer`} style={[StyleSheet.absoluteFill, { opacity: outerOpacity }]}>
        <Text style={[font, glowStyle(outerGlowColor, outerGlowBlur)]}>KORVA</Text>
      </Animated.View>
      <Animated.View testID={`${testID}-glow-inner`} style={[StyleSheet.absoluteFill, { opacity: innerOpacity }]}>
        <Text style={[font, glowStyle(innerGlowColor, innerGlowBlur)]}>KORVA</Text>
      </Animated.View>
      <GradientText
        testID={`${testID}-letters`}
        text="KORVA"
        style={font}
        colors={KORVA_LOGO_GRADIENT}
        locations={KORVA_LOGO_GRADIENT_STOPS}
      />
    </View>
  );
}

const monospace = Platform.select({ ios: 'Courier', default: 'monospace' });

// A text carries one shadow on every platform, so each glow is its own layer under the letters; the layer's
// opacity is the shadow's.
function glowStyle(color: string, blur: number): TextStyle {
  return { color, textShadowColor: color, textShadowRadius: blur, textShadowOffset: { width: 0, height: 0 } };
}
