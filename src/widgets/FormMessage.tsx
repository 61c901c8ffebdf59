import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { accent, danger, spacing, textColor, useScaledStyles, withOpacity } from '@/theme';

export interface FormMessageProps {
  text: string;
  /** `error`: red text; `info`: plain text in an accent box. */
  tone: 'error' | 'info';
  /** In a tinted, outlined box (always for `info`); plain text otherwise. */
  boxed?: boolean;
  testID: string;
  /** Its place in the form (margins). */
  style?: StyleProp<ViewStyle>;
}

/** The error or information line of a form, under its fields. */
export function FormMessage({ text, tone, boxed = tone === 'info', testID, style }: FormMessageProps) {
  const styles = useScaledStyles(sheet);
  const colour = tone === 'error' ? danger : accent;
  const textStyle = tone === 'error' ? styles.errorText : styles.infoText;
  const boxStyle = boxed
    ? [styles.box, { borderColor: withOpacity(colour, tone === 'error' ? 0.5 : 0.4), backgroundColor: withOpacity(colour, 0.1) }]
    : null;
  return (
    <View testID={testID} style={[boxStyle, style]}>
      <Text style={textStyle}>{text}</Text>
    </View>
  );
}

const sheet = StyleSheet.create({
  box: { alignSelf: 'stretch', padding: spacing.md, borderRadius: 10, borderWidth: 1 },
  errorText: { color: danger, fontSize: 13 },
  infoText: { color: textColor, fontSize: 13, textAlign: 'center' },
});
