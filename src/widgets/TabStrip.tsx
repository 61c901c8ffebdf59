/*
 * Draws a row of pressable tabs and keeps no state of its own. The parent passes the selected
 * index and gets the pressed one back through the callback, so the underline moves only when the
 * parent passes a new index.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { accent, border, mutedText, textColor } from '@/theme';

export interface TabStripProps {
  labels: readonly string[];
  /**
   * Zero-based; an index outside the labels leaves every tab unselected.
   */
  selected: number;
  onSelect: (index: number) => void;
  testID?: string;
}

/** A row of equal-width tabs under an app bar; the selected one is underlined in the accent colour. */
export function TabStrip({ labels, selected, onSelect, testID = 'tabs' }: TabStripProps) {
  return (
    <View style={styles.row} testID={testID} accessibilityRole="tablist">
      {labels.map((label, index) => {
        const active = index === selected;
        return (
          <Pressable
            key={label}
            style={[styles.tab, active && styles.active]}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            aria-selected={active}
            testID={`${testID}-${index}`}
          >
            <Text style={[styles.label, { color: active ? textColor : mutedText }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Every tab reserves a transparent bottom border of 2, so selecting one changes only its colour
 * and the text doesn't shift.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: border },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  active: { borderBottomColor: accent },
  label: { fontWeight: '700' },
});
