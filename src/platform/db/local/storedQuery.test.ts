/*
 * Compares query results obtained through evaluateQuery and through live listeners with a plain
 * scan of the same store. One table of queries drives both suites: a store is filled from a seeded
 * generator, random batches are committed, and the results are compared after each batch. For
 * listeners the reported changes are also replayed on the previous result, which must lead to the
 * new one. Smaller tests with fixed data cover the index's own order and lifetime and the
 * refilling of limited windows.
 */
import type { DocumentData } from '../Database';
import { FieldPath } from '../FieldPath';
import { Timestamp } from '../Timestamp';
import type { DocRecord } from './DocRecord';
import { DocumentStore } from './DocumentStore';
import { ListenerRegistry, type RawChange, type ResultRecords } from './ListenerRegistry';
import { makeFieldKey } from './paths';
import {
  addFilter,
  addOrder,
  collectionGroupQuery,
  collectionQuery,
  docComparator,
  queryMatches,
  setCursor,
  setLimit,
  type QuerySpec,
} from './query';
import { SortedRecords } from './SortedRecords';
import { evaluateQuery } from './storedQuery';
import { compareStrings, compareValues } from './values';

const ID = FieldPath.documentId();
const items = () => collectionQuery('items');
/**
 * d7 is listed twice and 'missing' is never written, so a lookup by id must neither repeat a
 * document nor stumble over an absent one.
 */
const IDS = ['d3', 'd7', 'd7', 'd11', 'd40', 'missing', 'd2', 'd25', 'd19'];

/** Every document of the store, filtered, sorted and cut to the limit, with nothing clever. */
function fromScratch(store: DocumentStore, def: QuerySpec): string[] {
  // Filtering and ordering use the rules of query.ts, so this is a reference for finding and
  // cutting documents, not an independent check of those rules.
  const all = [...store.all()].filter((r) => queryMatches(def, r)).sort(docComparator(def));
  // Without Math.max, 3 matches and a limit of 4 would give slice(-1), which keeps just the last
  // document instead of all three.
  const cut = def.limit === null ? all : def.limitType === 'first' ? all.slice(0, def.limit) : all.slice(Math.max(0, all.length - def.limit));
  return cut.map((r) => r.path);
}

/**
 * Gives whole numbers from 0 to n - 1, the same sequence for the same seed, so a failure can be
 * repeated.
 */
function rng(seed: number): (n: number) => number {
  let s = seed;
  return (n) => {
    // The product can pass 2^53 and be rounded. That does no harm here, because the rounding is
    // the same on each run.
    s = (s * 1103515245 + 12345) % 2147483648;
    // The high bits: the low bits of this generator repeat with short periods.
    return Math.floor((s / 2147483648) * n);
  };
}

/** A document with ties, several value types and missing fields, so every edge of the order is exercised. */
function randomDoc(rand: (n: number) => number): DocumentData {
  const doc: DocumentData = {};
  // Of the ten values, 0 to 5 give a whole number, 6 a string, 7 null and 8 a half such as 4.5,
  // while 9 leaves n out. The document then has no place in a result ordered by n.
  const kind = rand(10);
  if (kind < 6) doc.n = rand(12);
  else if (kind === 6) doc.n = `k${rand(3)}`;
  else if (kind === 7) doc.n = null;
  else if (kind === 8) doc.n = rand(12) + 0.5;
  if (rand(4) !== 0) doc.g = rand(2) === 0 ? 'x' : 'y';
  if (rand(3) !== 0) doc.m = { k: rand(5) };
  // Six possible times for hundreds of documents make ties certain, so the id has to settle their
  // order.
  if (rand(2) === 0) doc.t = Timestamp.fromMillis(1_700_000_000_000 + rand(6) * 1000);
  return doc;
}

/**
 * Both suites share these specs, which works because running a query does not change its spec. In
 * the group case, things/t1/other/d2 exists but lies in another collection, and items/nope does
 * not exist, so neither may appear.
 */
const QUERIES: [string, QuerySpec][] = [
  ['ids in', addFilter(items(), ID, 'in', IDS)],
  ['id ==', addFilter(items(), ID, '==', 'd5')],
  ['id == with a filter on another field', addFilter(addFilter(items(), ID, '==', 'd5'), 'g', '==', 'x')],
  ['ids in with a filter, descending, limited', setLimit(addOrder(addFilter(addFilter(items(), ID, 'in', IDS), 'g', '==', 'x'), 'n', 'desc'), 3, 'first')],
  ['ids in, limitToLast', setLimit(addOrder(addFilter(items(), ID, 'in', IDS), 'n'), 2, 'last')],
  ['ids in with a range and a cursor', setCursor(addOrder(addFilter(addFilter(items(), ID, 'in', IDS), 'n', '>=', 2), 'n'), 'startAfter', [3])],
  ['ids in over a group', addFilter(collectionGroupQuery('items'), ID, 'in', ['items/d1', 'things/t1/items/d2', 'things/t1/other/d2', 'items/nope'])],
  ['a range on the ordered field', addFilter(addFilter(items(), 'n', '>=', 3), 'n', '<', 8)],
  ['a range, limited', setLimit(addFilter(addFilter(items(), 'n', '>', 3), 'n', '<=', 8), 4, 'first')],
  ['a range, descending, limitToLast', setLimit(addOrder(addFilter(items(), 'n', '>=', 5), 'n', 'desc'), 3, 'last')],
  ['a range over strings', addFilter(items(), 'n', '>=', 'k1')],
  ['below a number: no nulls nor strings', addFilter(items(), 'n', '<', 5)],
  ['== on the ordered field', addOrder(addFilter(items(), 'n', '==', 4), 'n')],
  ['== null on the ordered field', addOrder(addFilter(items(), 'n', '==', null), 'n')],
  ['in on the ordered field, limited', setLimit(addOrder(addFilter(items(), 'n', 'in', [2, 'k1', 9, 9.5]), 'n'), 4, 'first')],
  ['orderBy, limited (ties at the edge)', setLimit(addOrder(items(), 'n'), 7, 'first')],
  ['orderBy, limitToLast', setLimit(addOrder(items(), 'n'), 6, 'last')],
  ['orderBy descending, limited', setLimit(addOrder(items(), 'n', 'desc'), 5, 'first')],
  ['orderBy two fields, limited', setLimit(addOrder(addOrder(items(), 'n'), 'g', 'desc'), 5, 'first')],
  ['orderBy two fields, limitToLast', setLimit(addOrder(addOrder(items(), 'n', 'desc'), 'g'), 5, 'last')],
  ['orderBy a field, then the id the other way', setLimit(addOrder(addOrder(items(), 'n'), ID, 'desc'), 5, 'first')],
  ['orderBy with an equality on another field', setLimit(addOrder(addFilter(items(), 'g', '==', 'y'), 'n'), 4, 'first')],
  ['orderBy with !=', addOrder(addFilter(items(), 'n', '!=', 4), 'n')],
  ['orderBy with not-in', setLimit(addOrder(addFilter(items(), 'n', 'not-in', [1, 2, 3]), 'n', 'desc'), 4, 'first')],
  ['startAt and endBefore', setCursor(setCursor(addOrder(items(), 'n'), 'startAt', [3]), 'endBefore', [7])],
  ['startAfter and endAt, descending', setCursor(setCursor(addOrder(items(), 'n', 'desc'), 'startAfter', [9]), 'endAt', [2])],
  ['a cursor on two fields, limited', setLimit(setCursor(addOrder(addOrder(items(), 'n'), 'g'), 'startAfter', [4, 'x']), 3, 'first')],
  ['a cursor of another type', setCursor(addOrder(items(), 'n'), 'startAt', ['k0'])],
  ['orderBy a nested field, limited', setLimit(addOrder(items(), new FieldPath('m', 'k')), 3, 'first')],
  ['orderBy timestamps, descending, limited', setLimit(addOrder(items(), 't', 'desc'), 4, 'first')],
  ['orderBy a field some lack', addOrder(items(), 'g')],
  ['a group ordered by a field', setLimit(addOrder(collectionGroupQuery('items'), 'n'), 5, 'first')],
];

function seedStore(store: DocumentStore, rand: (n: number) => number): void {
  const writes = new Map<string, DocumentData | null>();
  // The documents d0 to d299 go into the same commit as the nested ones, so the store is filled in
  // one step.
  for (let i = 0; i < 300; i++) writes.set(`items/d${i}`, randomDoc(rand));
  for (let i = 0; i < 20; i++) writes.set(`things/t1/items/d${i}`, randomDoc(rand));
  // Shares the id d2 with documents of the items group but belongs to the collection other, so a
  // group query on items has to leave it out.
  writes.set('things/t1/other/d2', randomDoc(rand));
  store.commit(writes);
}

/** A commit of a few writes: new documents, changes and deletions, several to documents a limited query holds. */
function randomWrites(rand: (n: number) => number, hot: readonly string[]): Map<string, DocumentData | null> {
  const writes = new Map<string, DocumentData | null>();
  // rand(6) is drawn again on each pass, so a batch has at least one write and at most six. A path
  // drawn twice keeps its last write.
  for (let k = 0; k < 1 + rand(6); k++) {
    // About half the writes go to the given paths when there are any. The rest range over d0 to
    // d339, past the 300 seeded documents, so some of them create new ones.
    const path = hot.length > 0 && rand(2) === 0 ? hot[rand(hot.length)] : `items/d${rand(340)}`;
    // About a quarter are deletions, which may also name a document that does not exist.
    writes.set(path, rand(4) === 0 ? null : randomDoc(rand));
  }
  return writes;
}

describe('queries served from indexes and id lookups', () => {
  it.each(QUERIES)('%s gives what a scan gives, before and after many writes', (_name, def) => {
    // Each case starts again from the same seed, so all queries meet the same initial documents
    // and a case can be run alone.
    const rand = rng(3);
    const store = new DocumentStore({ indexFrom: 0 });
    seedStore(store, rand);
    expect(evaluateQuery(store, def).map((r) => r.path)).toEqual(fromScratch(store, def));
    for (let round = 0; round < 40; round++) {
      // The current result is passed as the hot paths, so members of a small limited result are
      // often changed or deleted. Random paths alone would seldom hit them.
      store.commit(randomWrites(rand, fromScratch(store, def)));
      expect(evaluateQuery(store, def).map((r) => r.path)).toEqual(fromScratch(store, def));
    }
  });

  it('keeps an index in the order of its field, then the id, through writes that move, add and drop values', () => {
    const rand = rng(5);
    const store = new DocumentStore({ indexFrom: 0 });
    seedStore(store, rand);
    const n = makeFieldKey(['n']);
    // Fetched once, before the writes, so the checks below show that this same index object is
    // kept up to date.
    const index = store.fieldIndex('items', n)!;
    // Documents without n are left out, but those with null stay in. Equal values compare as 0,
    // and the || then falls through to the id.
    const expected = () =>
      [...store.collection('items')]
        .filter((r) => r.data.n !== undefined)
        .sort((a, b) => compareValues(a.data.n, b.data.n) || compareStrings(a.id, b.id));
    for (let round = 0; round < 200; round++) {
      store.commit(randomWrites(rand, []));
      // The full comparison runs every twentieth round to save time. An error in between still
      // shows later unless further writes happen to undo it, and the last state is compared after
      // the loop.
      if (round % 20 === 0) expect(index.toArray()).toEqual(expected());
    }
    expect(index.toArray()).toEqual(expected());
    expect(index.size).toBe(expected().length);
  });

  it('makes no index for a small collection, and drops the index with its emptied collection', () => {
    // With a threshold of 3, two documents give no index. The third brings one, ordered c, a, b
    // for the values 0, 1, 2.
    const store = new DocumentStore({ indexFrom: 3 });
    const n = makeFieldKey(['n']);
    store.commit(new Map([['items/a', { n: 1 }], ['items/b', { n: 2 }]]));
    expect(store.fieldIndex('items', n)).toBeUndefined();
    store.commit(new Map([['items/c', { n: 0 }]]));
    expect(store.fieldIndex('items', n)?.toArray().map((r) => r.id)).toEqual(['c', 'a', 'b']);
    store.commit(new Map([['items/a', null], ['items/b', null], ['items/c', null]]));
    // One document is below the threshold again, so getting undefined shows that the earlier index
    // did not outlive the emptied collection.
    store.commit(new Map([['items/x', { n: 5 }]]));
    expect(store.fieldIndex('items', n)).toBeUndefined();
  });
});

/**
 * Listeners are handed either a SortedRecords or an array; the tests want an array in both cases.
 */
const toArray = (docs: ResultRecords): readonly DocRecord[] => (docs instanceof SortedRecords ? docs.toArray() : docs);

/** The previous result with an event's changes applied one by one at the indexes they report. */
function replay(previous: readonly string[], changes: readonly RawChange[]): string[] {
  // Works on a copy, because the caller's list is still needed as the previous result.
  const paths = [...previous];
  for (const c of changes) {
    if (c.type !== 'added') {
      // Indexes refer to the list as the earlier changes have left it. From l9, l8, l7, removing
      // l9 and then l8 uses index 0 both times, and l6 and l5 are then added at 1 and 2.
      expect(paths[c.oldIndex]).toBe(c.rec.path);
      paths.splice(c.oldIndex, 1);
    }
    // A modified document has been taken out above and is put back here, so a move and a change in
    // place are handled alike.
    if (c.type !== 'removed') paths.splice(c.newIndex, 0, c.rec.path);
  }
  return paths;
}

describe('live queries over indexes and id lookups', () => {
  it('keep the result of every query and report exact changes, refilling limited windows that lose members', async () => {
    const rand = rng(9);
    const store = new DocumentStore({ indexFrom: 0 });
    const registry = new ListenerRegistry(store);
    seedStore(store, rand);
    // All queries listen on one registry at the same time, so each commit is tested against every
    // one of them.
    const listeners = QUERIES.map(([name, def]) => {
      const l = { name, def, shown: [] as string[], events: [] as [readonly DocRecord[], readonly RawChange[] | null][] };
      registry.listenQuery(def, { next: (docs, changes) => l.events.push([toArray(docs), changes]), error: () => {} });
      return l;
    });
    for (const l of listeners) {
      // The first result must already be there when listenQuery returns, since nothing is awaited
      // before this line. splice(0) also empties the list for the rounds that follow.
      const [[docs, changes]] = l.events.splice(0);
      expect(changes).toBeNull();
      l.shown = docs.map((r) => r.path);
      // The name is compared along with the paths so that a failure says which query it belongs
      // to.
      expect([l.name, l.shown]).toEqual([l.name, fromScratch(store, l.def)]);
    }
    for (let round = 0; round < 80; round++) {
      // One listener per round supplies the hot paths, so over the rounds the writes are aimed at
      // the results of different queries.
      const target = listeners[rand(listeners.length)];
      const writes = randomWrites(rand, target.shown);
      registry.onCommit(store.commit(writes));
      // Lets promise callbacks queued by the commit run before the events are read. Timers would
      // not fire during these awaits.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      for (const l of listeners) {
        const expected = fromScratch(store, l.def);
        // A commit of several writes must reach a listener as one event at most.
        expect(l.events.length).toBeLessThanOrEqual(1);
        const event = l.events.splice(0)[0];
        if (event) {
          const [docs, changes] = event;
          // An event that reports no change counts as a failure.
          expect(changes!.length).toBeGreaterThan(0);
          expect([l.name, docs.map((r) => r.path)]).toEqual([l.name, expected]);
          expect([l.name, replay(l.shown, changes!)]).toEqual([l.name, expected]);
          l.shown = expected;
        } else {
          // Silence is accepted when the list of paths is unchanged. Data that changed without
          // moving a document would go unnoticed here, which is why the next test checks the
          // modified change.
          expect([l.name, l.shown]).toEqual([l.name, expected]);
        }
      }
    }
  });

  it('refills a limited window when its members are deleted, and shows the changed data of a kept member', async () => {
    const store = new DocumentStore({ indexFrom: 0 });
    const registry = new ListenerRegistry(store);
    store.commit(new Map(Array.from({ length: 10 }, (_, i) => [`logs/l${i}`, { at: i }] as const)));
    const events: [string[], string[]][] = [];
    // The newest three of ten entries: l9, l8 and l7 at the start.
    const def = setLimit(addOrder(collectionQuery('logs'), 'at', 'desc'), 3, 'first');
    registry.listenQuery(def, {
      // The first event has null for its changes, which is recorded as an empty list.
      next: (docs, changes) => events.push([toArray(docs).map((r) => r.id), (changes ?? []).map((c) => `${c.type} ${c.rec.id}`)]),
      error: () => {},
    });
    const commit = async (writes: [string, DocumentData | null][]) => {
      registry.onCommit(store.commit(new Map(writes)));
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    // Two of the three members go at once, so l6 and l5 have to be brought in from outside the
    // window.
    await commit([['logs/l9', null], ['logs/l8', null]]);
    await commit([['logs/l7', { at: 7, note: 'seen' }]]);
    // l2 is outside the window, so this commit must stay silent. That is why four events are
    // expected from the first result and four commits.
    await commit([['logs/l2', { at: 2, note: 'outside' }]]);
    // The value 100 lifts l0 from outside the window to its top and pushes out l5.
    await commit([['logs/l0', { at: 100 }]]);
    expect(events).toEqual([
      [['l9', 'l8', 'l7'], []],
      [['l7', 'l6', 'l5'], ['removed l9', 'removed l8', 'added l6', 'added l5']],
      [['l7', 'l6', 'l5'], ['modified l7']],
      [['l0', 'l7', 'l6'], ['removed l5', 'added l0']],
    ]);
    // The view held by the registry is back at the limit after all removals and refills.
    expect(registry.viewOf(def)!.length).toBe(3);
  });
});
