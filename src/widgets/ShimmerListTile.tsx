import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ShimmerBox } from './ShimmerBox';

export interface ShimmerListTileProps {
  testID?: string;
  accessibilityLabel?: string;
  /** Room around the row, which the list decides. */
  style?: StyleProp<ViewStyle>;
}

/** The placeholder of one list row: a round avatar and two lines. */
export function ShimmerListTile({ testID = 'shimmer-list-tile', accessibilityLabel = 'Yükleniyor', style }: ShimmerListTileProps) {
  return (
    <View testID={testID} accessible accessibilityLabel={accessibilityLabel} style={[styles.row, style]}>
      <ShimmerBox testID={`${testID}-avatar`} width={44} height={44} radius={22} />
      <View style={styles.lines}>
        <ShimmerBox testID={`${testID}-line1`} width={160} height={12} />
        <ShimmerBox testID={`${testID}-line2`} width={110} height={10} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lines: { gap: 8, alignItems: 'flex-start' },
});
