import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { accent, radius, textColor, useScaledStyles, white, withOpacity } from '@/theme';
import { korvaGlow } from '@/widgets/korvaGlow';

export interface AuthButtonProps {
  label: string;
  onPress: () => void;
  /** Height in units; the button always takes the full width. */
  height: number;
  /** `filled` (accent background, white text) or `outlined` (accent text on a faint accent fill). */
  variant?: 'filled' | 'outlined';
  /** Disables the button and shows the small white ring: in place of the icon when there is one, else of the label. */
  busy?: boolean;
  disabled?: boolean;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  /** The accent glow behind the button, drawn only while it is enabled. */
  glow?: boolean;
  testID: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** The full-width action button of the sign-in screens. */
export function AuthButton({
  label,
  onPress,
  height,
  variant = 'filled',
  busy = false,
  disabled = false,
  icon,
  glow = false,
  testID,
  accessibilityLabel,
  style,
}: AuthButtonProps) {
  const styles = useScaledStyles(sheet);
  const enabled = !busy && !disabled;
  const filled = variant === 'filled';
  const foreground = enabled ? (filled ? white : accent) : withOpacity(textColor, 0.38);
  const ring = <ActivityIndicator testID={`${testID}-progress`} size={18} color={white} />;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.base,
        { height },
        filled ? (enabled ? styles.filled : styles.filledDisabled) : enabled ? styles.outlined : styles.outlinedDisabled,
        glow && enabled ? korvaGlow(accent) : null,
        style,
      ]}
    >
      <View style={styles.content}>
        {icon !== undefined && (busy ? ring : <MaterialIcons name={icon} size={20} color={foreground} />)}
        {icon === undefined && busy ? ring : <Text style={[styles.label, { color: foreground }]}>{label}</Text>}
      </View>
    </Pressable>
  );
}

const sheet = StyleSheet.create({
  base: {
    alignSelf: 'stretch',
    borderRadius: radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  filled: { backgroundColor: accent },
  filledDisabled: { backgroundColor: withOpacity(textColor, 0.12) },
  outlined: { backgroundColor: withOpacity(accent, 0.08), borderWidth: 1, borderColor: withOpacity(accent, 0.4) },
  outlinedDisabled: { borderWidth: 1, borderColor: withOpacity(textColor, 0.12) },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 15, fontWeight: '700', letterSpacing: 0.3 },
});
