import { StyleSheet, Text, View } from 'react-native';

import { mutedText, textColor, useScaledStyles } from '@/theme';

/** One key and value row of the report and appeal pages. */
export function KvRow({ k, v }: { k: string; v: string }) {
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.row}>
      <Text style={styles.key}>{k}</Text>
      <Text style={styles.value}>{v}</Text>
    </View>
  );
}

const sheet = StyleSheet.create({
  row: { flexDirection: 'row', marginBottom: 4 },
  key: { width: 100, color: mutedText },
  value: { flex: 1, color: textColor },
});
