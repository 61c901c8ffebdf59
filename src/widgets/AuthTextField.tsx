/*
 * Wraps paper's outlined text input in the look of the sign-in screens. The caller owns the text
 * through `value` and `onChangeText`; the field itself keeps only whether it is focused. The
 * forwarded ref goes to the input, so a parent can focus it from code.
 */
import { forwardRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { accent, border, fieldFill, mutedText, radius, textColor, useScaledStyles } from '@/theme';

/**
 * Whether `onSubmitEditing` is given also chooses the return key: "done" with it, "next" without.
 * The key's label moves no focus by itself.
 */
export interface AuthTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** A line of guidance under the field. */
  hint?: string;
  /**
   * Masks the text and also turns autocorrect off, whatever the keyboard type.
   */
  secure?: boolean;
  /**
   * "email-address" turns autocorrect off too; other types leave it to the platform unless the
   * field is secure. Automatic capitals are off in every case.
   */
  keyboardType?: KeyboardTypeOptions;
  autoFocus?: boolean;
  /** The keyboard's submit action. */
  onSubmitEditing?: () => void;
  /** A control at the field's end (the eye of a password field). */
  right?: ReactNode;
  testID: string;
  /**
   * Read out by screen readers in place of `label`, which is used when this is left out.
   */
  accessibilityLabel?: string;
}

/** A single-line field of the sign-in screens: dark fill, rounded outline, accent outline while focused. */
export const AuthTextField = forwardRef<NativeTextInput, AuthTextFieldProps>(function AuthTextField(
  { label, value, onChangeText, hint, secure = false, keyboardType, autoFocus, onSubmitEditing, right, testID, accessibilityLabel },
  ref,
) {
  // Kept only for the outline width, 1.5 while focused and 1 otherwise; paper switches between the
  // two outline colours itself.
  const [focused, setFocused] = useState(false);
  const styles = useScaledStyles(sheet);
  return (
    <View>
      <TextInput
        ref={ref}
        testID={testID}
        accessibilityLabel={accessibilityLabel ?? label}
        mode="outlined"
        label={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={keyboardType === 'email-address' || secure ? false : undefined}
        autoFocus={autoFocus}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={onSubmitEditing ? 'done' : 'next'}
        right={right}
        outlineColor={border}
        activeOutlineColor={accent}
        textColor={textColor}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        outlineStyle={[styles.outline, { borderWidth: focused ? 1.5 : 1 }]}
        style={styles.input}
      />
      {hint !== undefined && <Text style={styles.hint}>{hint}</Text>}
    </View>
  );
});

const sheet = StyleSheet.create({
  input: { backgroundColor: fieldFill },
  outline: { borderRadius: radius.field },
  hint: { color: mutedText, fontSize: 12, marginTop: 4, marginHorizontal: 12 },
});
