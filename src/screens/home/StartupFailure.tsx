/*
 * Shows a fixed heading and the reason for the failed start, using plain React Native text and
 * fixed theme colours, so it calls no hooks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { mutedText, pageBackground, spacing, textColor } from '@/theme';

/** What the app shows when it cannot start (no usable backend configuration). */
export function StartupFailure({ error }: { error: unknown }) {
  // Anything can be thrown, so a value that is not an Error is turned into text: a thrown string
  // appears as it is, and undefined as "undefined".
  const detail = error instanceof Error ? error.message : String(error);
  return (
    <View style={styles.page} testID="startup-failure">
      <Text style={styles.title}>KORVA başlatılamadı</Text>
      <Text style={styles.text}>{detail}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl, backgroundColor: pageBackground },
  title: { color: textColor, fontSize: 20, fontWeight: '700' },
  text: { color: mutedText, textAlign: 'center' },
});
