import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { accent, danger, mutedText, spacing, useScaledStyles } from '@/theme';
import { errorTextForm } from '@/utils/errorText';
import type { ObservableResult } from '@/utils/useObservable';

export interface StreamListProps<T> {
  result: ObservableResult<readonly T[]>;
  /** What is listed of the stream's value (a filtered part of it); the whole value when not given. */
  items?: readonly T[];
  emptyText: string;
  renderItem: (item: T) => ReactElement;
  keyOf: (item: T, index: number) => string;
  testID?: string;
}

/**
 * A staff list over a live stream: a spinner until the first value, the stream's failure in red (a failed list must
 * not read as an empty one), the grey empty text, or the virtualised rows.
 */
export function StreamList<T>({ result, items = result.value, emptyText, renderItem, keyOf, testID }: StreamListProps<T>) {
  const styles = useScaledStyles(sheet);
  if (result.hasError) {
    return (
      <View style={styles.center}>
        <Text style={styles.error}>{`Hata: ${errorTextForm(result.error)}`}</Text>
      </View>
    );
  }
  if (!result.hasValue) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={accent} testID={testID ? `${testID}-loading` : undefined} />
      </View>
    );
  }
  if (items.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.empty}>{emptyText}</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderItem(item)}
      contentContainerStyle={styles.content}
      testID={testID}
    />
  );
}

const sheet = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  error: { color: danger, textAlign: 'center' },
  empty: { color: mutedText, textAlign: 'center' },
  content: { padding: spacing.md, gap: spacing.md },
});
