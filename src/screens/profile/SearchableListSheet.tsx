/*
 * Lets the user narrow a list of strings by typing and pick one by tapping. The query is the only
 * state; the visible rows are derived from it and the given items by a pure filter, and the picked
 * text goes to the caller through a callback. Closing the sheet is left to that caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { Dimensions, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { border, mutedText, spacing, textColor, useScaledStyles } from '@/theme';
import { lowerTr } from '@/utils/turkishCase';
import { ThemedTextField } from '@/widgets/ThemedTextField';

/** The items whose Turkish lower-cased text holds the trimmed, lower-cased query, in their order; all for none. */
export function filterItems(items: readonly string[], query: string): readonly string[] {
  const q = lowerTr(query.trim());
  return q.length === 0 ? items : items.filter((item) => lowerTr(item).includes(q));
}

/** A bottom sheet's body: a title, a search field and the list; a tap answers the item. */
export function SearchableListSheet({ title, items, onPick }: { title: string; items: readonly string[]; onPick: (item: string) => void }) {
  const styles = useScaledStyles(baseStyles);
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterItems(items, query), [items, query]);
  // The sheet takes three quarters of the window, 600 of 800, so it does not shrink as matches
  // drop out. Each text serves as its row's key, so the items must be distinct. "handled" lets a
  // tap pick a row while the keyboard is up; by default the first tap would only dismiss the
  // keyboard.
  return (
    <View style={[styles.sheet, { height: Dimensions.get('window').height * 0.75 }]} testID="searchable-list">
      <View style={styles.handle} />
      <Text style={styles.title}>{title}</Text>
      <ThemedTextField
        value={query}
        onChangeText={setQuery}
        placeholder="Ara..."
        accessibilityLabel="Ara"
        autoFocus
        left={<TextInput.Icon icon="magnify" />}
        testID="searchable-list-search"
      />
      {shown.length === 0 ? (
        <Text style={styles.empty}>Sonuç yok</Text>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(item) => item}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable style={styles.row} onPress={() => onPick(item)} accessibilityRole="button">
              <Text style={styles.item}>{item}</Text>
              <MaterialIcons name="chevron-right" size={20} color={mutedText} />
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

const baseStyles = StyleSheet.create({
  sheet: { padding: spacing.lg, gap: spacing.md },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: border },
  title: { color: textColor, fontSize: 18, fontWeight: '700' },
  empty: { color: mutedText, textAlign: 'center', marginTop: spacing.xl },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md, borderBottomWidth: 1, borderBottomColor: border },
  item: { flex: 1, color: textColor, fontSize: 15 },
});
