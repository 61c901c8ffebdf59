import { StyleSheet, View } from 'react-native';

import { ShimmerListTile } from '@/widgets/ShimmerListTile';

/** `count` placeholder rows while a list's first value is on its way. */
export function PlaceholderRows({ count }: { count: number }) {
  return (
    <View style={styles.rows} testID="route-list-loading">
      {Array.from({ length: count }, (_, i) => (
        <ShimmerListTile key={i} style={styles.row} testID={`route-list-shimmer-${i}`} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { padding: 12 },
  row: { paddingVertical: 4 },
});
