/*
 * Checks that listeners on a `LocalDatabase` report the same results as a query run from scratch.
 * Most cases put the same writes through two databases: `live`, which has listeners, and `fresh`,
 * which is only read. Events from `live` are replayed by index onto the previous id list, so a
 * wrong position shows up as well as a wrong result. Later groups count the watches a write
 * reaches, tell -0 from 0, and reorder a snapshot's documents. In each group the first event must
 * be consumed before the writes, since `pending` is then read as the number of later events.
 */
import { Recorder } from '../contract/Recorder';
import type { DocumentData, Query, QuerySnapshot } from '../Database';
import { FieldPath } from '../FieldPath';
import { LocalDatabase } from './LocalDatabase';

/**
 * Events arrive on microtasks, so yielding a fixed number of turns lets them land without timers.
 * It must run before `pending` is read, above all where zero events are expected.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * `data` is left out only for a delete; `write` relies on it for the other two kinds.
 */
type Write = readonly [id: string, kind: 'set' | 'update' | 'delete', data?: DocumentData];

/**
 * `n` rises with the id in steps of 10, which leaves gaps for moving or inserting a document
 * between two neighbours.
 */
const SEED: Record<string, DocumentData> = {
  a: { n: 10, g: 'x' },
  b: { n: 20, g: 'y' },
  c: { n: 30, g: 'x' },
  d: { n: 40, g: 'y' },
  e: { n: 50, g: 'x' },
};

/**
 * Each entry takes the database, so one definition can run on both `live` and `fresh`. `byIds`
 * names `f`, which the seed lacks, so a listener can wait for a document that does not exist yet.
 */
const QUERIES: Record<string, (db: LocalDatabase) => Query> = {
  byN: (db) => db.collection('items').orderBy('n'),
  top3: (db) => db.collection('items').orderBy('n').limit(3),
  last2: (db) => db.collection('items').orderBy('n').limitToLast(2),
  twoFields: (db) => db.collection('items').orderBy('g').orderBy('n', 'desc'),
  filtered: (db) => db.collection('items').where('g', '==', 'x').orderBy('n'),
  cursors: (db) => db.collection('items').orderBy('n').startAfter(20).endAt(45),
  group: (db) => db.collectionGroup('items').where('n', '>=', 20),
  byIds: (db) => db.collection('items').where(FieldPath.documentId(), 'in', ['e', 'a', 'f', 'c']).orderBy('n', 'desc'),
};

/**
 * Mixes a removal, an addition and two moves. Under `byN` the seed order a, b, c, d, e becomes
 * e(1), b(20), c(31), f(35), d(40).
 */
const BATCH: Write[] = [
  ['a', 'delete'],
  ['f', 'set', { n: 35, g: 'x' }],
  ['e', 'update', { n: 1 }],
  ['c', 'update', { n: 31 }],
];

/**
 * All writes share one batch and so one commit, which is why a case with several writes still
 * expects a single event.
 */
async function write(db: LocalDatabase, writes: readonly Write[]): Promise<void> {
  const batch = db.batch();
  for (const [id, kind, data] of writes) {
    const ref = db.doc(`items/${id}`);
    if (kind === 'set') batch.set(ref, data!);
    else if (kind === 'update') batch.update(ref, data!);
    else batch.delete(ref);
  }
  await batch.commit();
}

const contents = (snap: QuerySnapshot) => snap.docs.map((d) => [d.id, d.data()]);

/** The previous result with the event's changes applied one by one at the indexes they report. */
function replay(previous: string[], snap: QuerySnapshot): string[] {
  const ids = [...previous];
  for (const c of snap.docChanges) {
    if (c.type !== 'added') {
      // `oldIndex` refers to the list as the earlier changes left it, not to the original result,
      // so it is checked midway through the replay.
      expect(ids[c.oldIndex]).toBe(c.doc.id);
      ids.splice(c.oldIndex, 1);
    }
    // A modified document has already been taken out here, so `newIndex` counts the list without
    // it. When `e` moves to 15 under `byN`, it leaves index 4 and returns at 1, giving a, e, b, c,
    // d.
    if (c.type !== 'removed') ids.splice(c.newIndex, 0, c.doc.id);
  }
  return ids;
}

describe('live query maintenance', () => {
  // The last column says whether the listener should hear of the writes at all. Under `top3`,
  // setting `f` to 60 ranks after the full window a, b, c and stays silent, while deleting `b`
  // pulls `d` in.
  it.each<[string, keyof typeof QUERIES, readonly Write[], boolean]>([
    ['insert at the start', 'byN', [['f', 'set', { n: 5, g: 'x' }]], true],
    ['insert in the middle', 'byN', [['f', 'set', { n: 25, g: 'x' }]], true],
    ['insert at the end', 'byN', [['f', 'set', { n: 99, g: 'x' }]], true],
    ['move up', 'byN', [['e', 'update', { n: 15 }]], true],
    ['move down', 'byN', [['a', 'update', { n: 45 }]], true],
    ['remove', 'byN', [['c', 'delete']], true],
    ['move up across the limit boundary', 'top3', [['d', 'update', { n: 15 }]], true],
    ['move down across the limit boundary', 'top3', [['a', 'update', { n: 45 }]], true],
    ['remove inside a limit, the next one enters', 'top3', [['b', 'delete']], true],
    ['insert beyond the limit', 'top3', [['f', 'set', { n: 60, g: 'x' }]], false],
    ['remove the last of a limitToLast', 'last2', [['e', 'delete']], true],
    ['insert into a limitToLast', 'last2', [['f', 'set', { n: 45, g: 'y' }]], true],
    ['a change to the first orderBy field', 'twoFields', [['c', 'update', { g: 'y' }]], true],
    ['a change to the second orderBy field', 'twoFields', [['a', 'update', { n: 35 }]], true],
    ['a write outside the filter', 'filtered', [['b', 'set', { n: 1, g: 'y' }]], false],
    ['a document leaving the filter', 'filtered', [['c', 'update', { g: 'y' }]], true],
    ['a document entering the filter', 'filtered', [['b', 'update', { g: 'x' }]], true],
    ['a new document in the filter', 'filtered', [['f', 'set', { n: 1, g: 'x' }]], true],
    ['a document deleted from the filter', 'filtered', [['e', 'delete']], true],
    ['a document entering the cursor range', 'cursors', [['a', 'update', { n: 44 }]], true],
    ['a document leaving the cursor range', 'cursors', [['d', 'update', { n: 46 }]], true],
    ['a collection group', 'group', [['a', 'update', { n: 25 }]], true],
    ['a looked-up document moves', 'byIds', [['a', 'update', { n: 99 }]], true],
    ['a looked-up document is created', 'byIds', [['f', 'set', { n: 35, g: 'x' }]], true],
    ['a looked-up document is deleted', 'byIds', [['c', 'delete']], true],
    ['a document not looked up', 'byIds', [['b', 'update', { n: 1 }]], false],
    ['several writes in one commit on looked-up documents', 'byIds', BATCH, true],
    ['the same fields written again', 'byN', [['b', 'set', { n: 20, g: 'y' }]], false],
    ['a field no query reads', 'byN', [['b', 'update', { other: true }]], true],
    ['several writes in one commit', 'byN', BATCH, true],
    ['several writes in one commit on a limit', 'top3', BATCH, true],
    ['several writes in one commit on a limitToLast', 'last2', BATCH, true],
    ['several writes in one commit on two fields', 'twoFields', BATCH, true],
  ])('%s (%s) matches a fresh evaluation', async (_name, query, writes, event) => {
    const live = new LocalDatabase();
    const fresh = new LocalDatabase();
    for (const db of [live, fresh]) await write(db, Object.entries(SEED).map(([id, data]) => [id, 'set', data] as const));
    const rec = new Recorder(QUERIES[query](live).snapshots());
    const first = await rec.next();
    await write(live, writes);
    await write(fresh, writes);
    await settle();
    // `fresh` has no listener, so this result owes nothing to incremental upkeep.
    const expected = contents(await QUERIES[query](fresh).get());
    if (!event) {
      // Silence alone could hide a missed update, so the first result must also still equal the
      // fresh one.
      expect(rec.pending).toBe(0);
      expect(contents(first)).toEqual(expected);
    } else {
      expect(rec.pending).toBe(1);
      const snap = await rec.next();
      expect(contents(snap)).toEqual(expected);
      // Applying the changes to the old ids must give the new order, which ties `docChanges` to
      // `docs`.
      expect(replay(first.docs.map((d) => d.id), snap)).toEqual(expected.map(([id]) => id));
      // The first event still shows what it showed, though the result moved on.
      expect(first.docs.map((d) => d.id)).toEqual(first.docChanges.map((c) => c.doc.id));
    }
    rec.stop();
  });

  it('keeps exact indexes over many random writes on a large result', async () => {
    const live = new LocalDatabase();
    const fresh = new LocalDatabase();
    // A fixed seed makes each run draw the same sequence. The first step gives 7 * 1103515245 +
    // 12345 modulo 2147483648 = 1282168116, so `d0` gets n = 16.
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const initial: Write[] = [];
    // With 1500 documents and only 100 values of `n`, ties are certain, so the order also depends
    // on the tie-break.
    for (let i = 0; i < 1500; i++) initial.push([`d${i}`, 'set', { n: rand(100), g: rand(2) === 0 ? 'x' : 'y' }]);
    for (let i = 0; i < initial.length; i += 500) {
      for (const db of [live, fresh]) await write(db, initial.slice(i, i + 500));
    }
    const rec = new Recorder(QUERIES.byN(live).snapshots());
    // From here on `ids` changes only through replayed events, so an index error in one round
    // carries into the comparisons after it.
    let ids = (await rec.next()).docs.map((d) => d.id);
    // A limited listener keeps only its window and refills it when a member goes.
    const top = new Recorder(QUERIES.last2(live).snapshots());
    let topIds = (await top.next()).docs.map((d) => d.id);
    for (let round = 0; round < 40; round++) {
      const writes: Write[] = [];
      const used = new Set<string>();
      // The bound is drawn again before each pass. The first pass always runs and a fifth never
      // can, so a round holds one to four writes.
      for (let k = 0; k < 1 + rand(4); k++) {
        // Ids run to `d1599` while the seed stops at `d1499`, so some sets create documents and
        // some deletes find none.
        const id = `d${rand(1600)}`;
        // Keeps a document to one write per commit; a repeated id still uses up its pass.
        if (used.has(id)) continue;
        used.add(id);
        writes.push(rand(5) === 0 ? [id, 'delete'] : [id, 'set', { n: rand(100), g: 'x' }]);
      }
      await write(live, writes);
      await write(fresh, writes);
      await settle();
      // A round that changes nothing in the result queues no event, so this loop may not run and
      // `ids` must still match.
      while (rec.pending > 0) ids = replay(ids, await rec.next());
      expect(ids).toEqual((await QUERIES.byN(fresh).get()).docs.map((d) => d.id));
      // A limited read selects the best documents without a listener's sorted result.
      expect((await QUERIES.top3(fresh).get()).docs.map((d) => d.id)).toEqual(ids.slice(0, 3));
      expect((await QUERIES.last2(fresh).get()).docs.map((d) => d.id)).toEqual(ids.slice(-2));
      while (top.pending > 0) topIds = replay(topIds, await top.next());
      // The window is kept separately from the full result, so its replayed ids are held against
      // the tail of `ids`.
      expect(topIds).toEqual(ids.slice(-2));
    }
    rec.stop();
    top.stop();
  });
});

describe('which watches a write reaches', () => {
  it('reaches only the equality queries on the value the document had or has', async () => {
    const db = new LocalDatabase();
    // Two documents share each slot: `d3` and `d13` have slot 3, `d4` and `d14` slot 4.
    for (let i = 0; i < 20; i++) await db.doc(`items/d${i}`).set({ slot: i % 10, n: i });
    const slots = Array.from({ length: 10 }, (_, slot) => new Recorder(db.collection('items').where('slot', '==', slot).snapshots()));
    const all = new Recorder(db.collection('items').orderBy('n').snapshots());
    await Promise.all([...slots, all].map((r) => r.next()));
    // Measures by difference because the counter keeps running over the life of the database.
    const evaluations = async (write: () => Promise<void>) => {
      const before = db.stats().evaluations;
      await write();
      return db.stats().evaluations - before;
    };
    // Two are the watch on slot 3 and the unfiltered one. The next write moves `d3` from slot 3 to
    // 4 and reaches both of those slots plus the unfiltered watch, making 3. The last leaves slot
    // 4 for a value nobody filters on, so it is 2 again.
    expect(await evaluations(() => db.doc('items/d3').update({ n: 100 }))).toBe(2);
    expect(await evaluations(() => db.doc('items/d3').update({ slot: 4 }))).toBe(3);
    expect(await evaluations(() => db.doc('items/d3').update({ slot: 'none' }))).toBe(2);
    await settle();
    // Slot 3 saw `d3` change and then leave; slot 4 saw it enter and then leave.
    expect(slots.map((r) => r.pending)).toEqual([0, 0, 0, 2, 2, 0, 0, 0, 0, 0]);
    // The older of the two waiting events still lists `d3`, although it has since left. Ids sort
    // as strings, so `d14` comes before `d3`.
    expect((await slots[4].next()).docs.map((d) => d.id)).toEqual(['d14', 'd3', 'd4']);
    [...slots, all].forEach((r) => r.stop());
  });
});

describe('negative zero', () => {
  it.each([
    ['-0 over 0', 0, -0],
    ['0 over -0', -0, 0],
  ])('%s is a change: stored as written, one event for each listener', async (_name, first, second) => {
    const db = new LocalDatabase();
    await db.doc('items/a').set({ n: first });
    const doc = new Recorder(db.doc('items/a').snapshots());
    const query = new Recorder(db.collection('items').snapshots());
    await Promise.all([doc.next(), query.next()]);
    await db.doc('items/a').set({ n: second });
    await settle();
    expect([doc.pending, query.pending]).toEqual([1, 1]);
    // `===` treats 0 and -0 as equal, so only `Object.is` can show which one was stored.
    expect(Object.is((await doc.next()).get('n'), second)).toBe(true);
    // The two zeros sort alike, so the document is reported as modified without moving.
    expect((await query.next()).docChanges.map((c) => [c.type, c.oldIndex, c.newIndex])).toEqual([['modified', 0, 0]]);
    expect(Object.is((await db.doc('items/a').get()).get('n'), second)).toBe(true);
    doc.stop();
    query.stop();
  });

  it('still equals 0 in equality filters and ordering', async () => {
    const db = new LocalDatabase();
    await db.doc('items/a').set({ n: -0 });
    await db.doc('items/b').set({ n: 0 });
    await db.doc('items/c').set({ n: -1 });
    expect((await db.collection('items').where('n', '==', 0).get()).docs.map((d) => d.id)).toEqual(['a', 'b']);
    expect((await db.collection('items').where('n', 'in', [-0]).get()).docs.map((d) => d.id)).toEqual(['a', 'b']);
    // `a` and `b` tie on `n`, and the id tie-break follows the descending direction, which puts
    // `b` first.
    expect((await db.collection('items').orderBy('n', 'desc').get()).docs.map((d) => d.id)).toEqual(['b', 'a', 'c']);
  });
});

describe('lazy query snapshots', () => {
  it('keep their first changes in result order when the caller reorders docs', async () => {
    const db = new LocalDatabase();
    for (const [id, data] of Object.entries(SEED)) await db.doc(`items/${id}`).set(data);
    const snap = await QUERIES.byN(db).get();
    // Reverses the caller's array before `docChanges` is first read, so changes worked out late
    // from that array would come out backwards.
    snap.docs.reverse();
    expect(snap.docChanges.map((c) => [c.doc.id, c.newIndex])).toEqual(['a', 'b', 'c', 'd', 'e'].map((id, i) => [id, i]));
    // A second read shows that the reversal stayed within the first snapshot.
    expect((await QUERIES.byN(db).get()).docs.map((d) => d.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
