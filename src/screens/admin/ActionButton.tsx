/*
 * Draws a Paper button from a single colour: the label takes it at full strength, the fill at 0.18
 * and the border at 0.5 opacity. A null onPress both disables the button and leaves it without a
 * handler.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { spacing, useScaledStyles, withOpacity } from '@/theme';

import type { IconName } from './AdminCardFrame';

export interface ActionButtonProps {
  icon: IconName;
  label: string;
  color: string;
  /** None shows the button disabled. */
  onPress: (() => void) | null;
}

/** A full-width decision button of the report and appeal pages, tinted with its colour. */
export function ActionButton({ icon, label, color, onPress }: ActionButtonProps) {
  const styles = useScaledStyles(sheet);
  return (
    <Button
      mode="contained"
      icon={icon}
      disabled={onPress === null}
      onPress={onPress ?? undefined}
      buttonColor={withOpacity(color, 0.18)}
      textColor={color}
      style={[styles.button, { borderColor: withOpacity(color, 0.5) }]}
      contentStyle={styles.content}
      aria-disabled={onPress === null}
    >
      {label}
    </Button>
  );
}

/**
 * Only what is the same for each button stands here; the tints depend on the color prop and are
 * computed at render.
 */
const sheet = StyleSheet.create({
  button: { borderWidth: 1, marginBottom: spacing.sm },
  content: { height: 44 },
});
