/*
 * Lays out whatever chips it is given under a fixed caption; the caller decides which ones appear
 * and in what order.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { mutedText, spacing, useScaledStyles } from '@/theme';

/** The caption "DOĞRUDAN ARA" above the call chips, centred and wrapping. */
export function CallStrip({ children }: { children: ReactNode }) {
  const styles = useScaledStyles(baseStyles);
  return (
    <View style={styles.strip} testID="call-strip">
      <Text style={styles.caption}>DOĞRUDAN ARA</Text>
      <View style={styles.wrap}>{children}</View>
    </View>
  );
}

/**
 * The same small gap separates caption from chips, chip from chip and row from row.
 */
const baseStyles = StyleSheet.create({
  strip: { alignItems: 'center', gap: spacing.sm },
  caption: { color: mutedText, fontSize: 12, fontWeight: '700', letterSpacing: 1.5 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm },
});
