import { ScrollView, StyleSheet, Text } from 'react-native';
import { Chip } from 'react-native-paper';

import { accent, mutedText, raisedSurface, spacing, useScaledStyles, withOpacity } from '@/theme';

export interface AdminChoice<T> {
  label: string;
  value: T;
}

export interface AdminChoiceChipsProps<T> {
  choices: readonly AdminChoice<T>[];
  selected: T;
  /** Called on every tap, also on the chip already selected. */
  onChoose: (value: T) => void;
}

/** A horizontally scrolling row of filter chips: the selected one in the accent colour, the others grey. */
export function AdminChoiceChips<T>({ choices, selected, onChoose }: AdminChoiceChipsProps<T>) {
  const styles = useScaledStyles(sheet);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.bar} contentContainerStyle={styles.row}>
      {choices.map((c) => {
        const on = c.value === selected;
        return (
          <Chip
            key={c.label}
            selected={on}
            showSelectedCheck={false}
            onPress={() => onChoose(c.value)}
            style={on ? styles.on : styles.off}
            accessibilityState={{ selected: on }}
            aria-selected={on}
          >
            <Text style={[styles.label, { color: on ? accent : mutedText }]}>{c.label}</Text>
          </Chip>
        );
      })}
    </ScrollView>
  );
}

const sheet = StyleSheet.create({
  // Only as high as the chips: the web's scroll view grows by default.
  bar: { flexGrow: 0 },
  row: { gap: spacing.sm, padding: spacing.md },
  on: { backgroundColor: withOpacity(accent, 0.25) },
  off: { backgroundColor: raisedSurface },
  label: { fontSize: 12, fontWeight: 'bold' },
});
