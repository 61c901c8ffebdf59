import type { StyleProp, TextStyle } from 'react-native';

/** A single line of text filled with a vertical gradient from top to bottom. */
export interface GradientTextProps {
  text: string;
  /** Font of the text; its colour is ignored. */
  style: StyleProp<TextStyle>;
  colors: readonly string[];
  /** Stops of the colours, 0..1, one per colour. */
  locations: readonly number[];
  testID?: string;
}
