import { useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Observable } from 'rxjs';

import { useScaledStyles } from '@/theme';
import { useObservable } from '@/utils/useObservable';

import { AdminChoiceChips, type AdminChoice } from './AdminChoiceChips';
import { StreamList } from './StreamList';

export interface DecisionListTabProps<T, F> {
  choices: readonly AdminChoice<F>[];
  initial: F;
  streamOf: (filter: F) => Observable<T[]>;
  emptyText: string;
  renderItem: (item: T) => ReactElement;
  keyOf: (item: T) => string;
  testID: string;
}

/** A filter chip row over a live list (reports, appeals): every chip tap, the chosen one too, subscribes anew. */
export function DecisionListTab<T, F>({ choices, initial, streamOf, emptyText, renderItem, keyOf, testID }: DecisionListTabProps<T, F>) {
  const [pick, setPick] = useState<{ filter: F; n: number }>({ filter: initial, n: 0 });
  // The pick is a new object with every tap, so the stream is made again even for the same filter.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stream = useMemo(() => streamOf(pick.filter), [pick]);
  const items = useObservable<T[]>(stream, []);
  const styles = useScaledStyles(sheet);
  return (
    <View style={styles.tab} testID={testID}>
      <AdminChoiceChips choices={choices} selected={pick.filter} onChoose={(filter) => setPick((p) => ({ filter, n: p.n + 1 }))} />
      <StreamList key={pick.n} result={items} emptyText={emptyText} keyOf={keyOf} renderItem={renderItem} testID={`${testID}-list`} />
    </View>
  );
}

const sheet = StyleSheet.create({
  tab: { flex: 1 },
});
