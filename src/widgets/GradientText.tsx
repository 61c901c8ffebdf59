/*
 * Draws text filled with a vertical gradient by using the text itself as a mask over a gradient
 * box. The same text is laid out twice with the same font style, once as the mask and once
 * invisibly inside the gradient.
 */
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { black } from '@/theme';

import type { GradientTextProps } from './GradientText.types';

// The glyphs cut a gradient out: the mask text decides where it shows, the hidden copy gives the box its size.
export function GradientText({ text, style, colors, locations, testID }: GradientTextProps) {
  return (
    <MaskedView testID={testID} maskElement={<Text style={[style, styles.mask]}>{text}</Text>}>
      <LinearGradient
        colors={colors as [string, string, ...string[]]}
        locations={locations as [number, number, ...number[]]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
      >
        <Text style={[style, styles.sizer]} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          {text}
        </Text>
      </LinearGradient>
    </MaskedView>
  );
}

// A compile-time check that the component accepts the shared props; the web variant carries the
// same line, which keeps the two interchangeable.
GradientText satisfies (props: GradientTextProps) => React.ReactNode;

/**
 * These come after the caller's style and so win: the mask needs an opaque colour, and opacity 0
 * hides the sizer while it still takes up space.
 */
const styles = StyleSheet.create({
  mask: { color: black, backgroundColor: 'transparent' },
  sizer: { opacity: 0 },
});
