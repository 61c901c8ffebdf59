import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { mutedText, pageBackground, spacing, textColor } from '@/theme';

/** Stands in for a tab whose screen is not part of the app yet; `children` go under its text. */
export function TabPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.page} testID={`tab-placeholder-${title}`}>
      <Text variant="headlineSmall" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.text}>Bu bölüm yakında burada olacak.</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: pageBackground, gap: spacing.sm },
  title: { color: textColor, fontWeight: '700' },
  text: { color: mutedText },
});
