/*
 * Wraps Paper's outlined text input with the app's colours and a rounded outline whose styles come
 * through the theme's scaling hook.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { accent, border, fieldFill, hintText, radius, textColor, useScaledStyles } from '@/theme';

type PaperTextInputProps = ComponentProps<typeof TextInput>;

/**
 * The props that carry the app's look are removed from the type, so callers can't override them;
 * test id and accessibility label become required.
 */
export type ThemedTextFieldProps = Omit<
  PaperTextInputProps,
  'mode' | 'textColor' | 'outlineColor' | 'activeOutlineColor' | 'placeholderTextColor' | 'outlineStyle'
> & {
  testID: string;
  accessibilityLabel: string;
};

/** A free-text field in the app's colours: dark fill, rounded outline, accent while focused, dimmed placeholder. */
export function ThemedTextField({ style, ...props }: ThemedTextFieldProps) {
  const styles = useScaledStyles(sheet);
  // The caller's style is merged after the field's own, and the remaining props are spread last.
  return (
    <TextInput
      mode="outlined"
      placeholderTextColor={hintText}
      textColor={textColor}
      outlineColor={border}
      activeOutlineColor={accent}
      outlineStyle={styles.outline}
      style={[styles.input, style]}
      {...props}
    />
  );
}

const sheet = StyleSheet.create({
  input: { backgroundColor: fieldFill },
  outline: { borderRadius: radius.field },
});
