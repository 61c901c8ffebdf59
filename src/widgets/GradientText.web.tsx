/*
 * Draws gradient text with CSS alone, by painting a background gradient and making the letters
 * transparent.
 */
import { Text, type TextStyle } from 'react-native';

import type { GradientTextProps } from './GradientText.types';

// The browser clips the gradient to the glyphs itself.
export function GradientText({ text, style, colors, locations, testID }: GradientTextProps) {
  // Locations run from 0 to 1 and CSS wants percentages: a colour at 0.5 becomes `<colour> 50%`. A
  // colour without a location gets 0%.
  const stops = colors.map((c, i) => `${c} ${(locations[i] ?? 0) * 100}%`).join(', ');
  // The cast is needed because `TextStyle` does not know these CSS properties.
  const fill = {
    backgroundImage: `linear-gradient(to bottom, ${stops})`,
    backgroundClip: 'text',
    WebkitBackgroundClip: 'text',
    color: 'transparent',
  } as unknown as TextStyle;
  return (
    <Text testID={testID} style={[style, fill]}>
      {text}
    </Text>
  );
}

GradientText satisfies (props: GradientTextProps) => React.ReactNode;
