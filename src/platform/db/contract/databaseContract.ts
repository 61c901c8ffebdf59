/**
 * The behaviour every implementation of Database must share, as one suite: the local engine runs it always, the
 * production adapter when a real project is configured. Collection paths go through `name()` and collection-group
 * documents carry `marker`, so that runs against a shared project never see each other's documents.
 */
import type { Database, DocumentData, DocumentReference, Query, QuerySnapshot } from '../Database';
import { DbError } from '../DbError';
import { FieldPath } from '../FieldPath';
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from '../FieldValue';
import { GeoPoint } from '../GeoPoint';
import { Timestamp } from '../Timestamp';
import { Recorder } from './Recorder';

/**
 * What an implementation supplies to be tested. The suite asks for a new target before each test,
 * so the names and the marker belong to the test that is running.
 */
export interface ContractTarget {
  readonly db: Database;
  /** A collection path unique to the running test whose collection id is `base` (so indexes on it apply). */
  name(base: string): string;
  /** The collection-group id to use for `base`. */
  groupId(base: string): string;
  /** A value unique to the running test, to scope collection-group queries. */
  readonly marker: string;
  /** Whether NaN and infinities can be stored (the hosted database takes them; the local engine refuses them). */
  readonly storesNonFinite?: boolean;
}

/**
 * Keeps the result order, so comparing with toEqual checks the ordering too. Tests that care only
 * about membership sort both sides first.
 */
function ids(snap: QuerySnapshot): string[] {
  return snap.docs.map((d) => d.id);
}

/**
 * Gives the code of the DbError that `p` fails with. Passing a function covers both ways of
 * refusing: calling it inside the try catches an error thrown at once, and awaiting its result
 * catches a rejected promise. A promise passed directly was created outside the try, so in that
 * form building the call must not throw.
 */
async function code(p: Promise<unknown> | (() => unknown)): Promise<string | undefined> {
  try {
    await (typeof p === 'function' ? p() : p);
  } catch (e) {
    // A failure of another kind, such as a raw SDK error, fails the test here instead of being
    // read for a code.
    expect(e).toBeInstanceOf(DbError);
    return (e as DbError).code;
  }
  // Success gives undefined, so a call that should have been refused shows up as a mismatch with
  // the expected code.
  return undefined;
}

/**
 * Registers the whole suite under `label`. Call it while tests are being collected, since it only
 * declares them; setup runs later, before every test, and may be asynchronous.
 */
export function describeDatabaseContract(label: string, setup: () => Promise<ContractTarget> | ContractTarget): void {
  describe(`Database contract: ${label}`, () => {
    let t: ContractTarget;
    let db: Database;

    beforeEach(async () => {
      t = await setup();
      db = t.db;
    });

    // Writes the given documents, keyed by id, in one batch, so they appear together. A batch
    // takes at most 500 writes, which bounds the size of a fixture.
    async function seed(coll: string, docs: Record<string, DocumentData>): Promise<void> {
      const batch = db.batch();
      for (const [id, data] of Object.entries(docs)) batch.set(db.collection(coll).doc(id), data);
      await batch.commit();
    }

    describe('documents', () => {
      it('reads back what was set, and a missing document as not existing', async () => {
        const users = t.name('users');
        await db.doc(`${users}/u1`).set({ name: 'Ada', n: 1, tags: ['a'], nested: { x: true } });
        const snap = await db.doc(`${users}/u1`).get();
        expect(snap.exists).toBe(true);
        expect(snap.id).toBe('u1');
        expect(snap.ref.path).toBe(`${users}/u1`);
        expect(snap.data()).toEqual({ name: 'Ada', n: 1, tags: ['a'], nested: { x: true } });
        // The dotted string is read as a path: field x inside the map nested.
        expect(snap.get('nested.x')).toBe(true);
        const missing = await db.doc(`${users}/nobody`).get();
        expect(missing.exists).toBe(false);
        expect(missing.data()).toBeUndefined();
      });

      it('set without merge replaces the whole document', async () => {
        const ref = db.collection(t.name('docs')).doc('d');
        await ref.set({ a: 1, b: { c: 2, d: 3 } });
        // Replacement reaches into nested maps as well: both a and b.d must be gone, not just the
        // fields named here.
        await ref.set({ b: { c: 9 } });
        expect((await ref.get()).data()).toEqual({ b: { c: 9 } });
      });

      it('set with merge keeps the other fields and merges nested maps', async () => {
        const ref = db.collection(t.name('docs')).doc('d');
        await ref.set({ a: 1, b: { c: 2, d: 3 }, list: [1, 2] });
        // Merging descends into maps only. b.d survives next to the new b.c, the array [1, 2] is
        // replaced by [3] instead of being joined, and the empty map e is stored as a field.
        await ref.set({ b: { c: 9 }, list: [3], e: {} }, { merge: true });
        expect((await ref.get()).data()).toEqual({ a: 1, b: { c: 9, d: 3 }, list: [3], e: {} });
      });

      it('update changes top-level and dotted fields and keeps the rest of a nested map', async () => {
        const ref = db.collection(t.name('groups')).doc('g');
        await ref.set({ name: 'x', memberRanks: { u1: 1, u2: 10 } });
        // The dotted key touches one entry of the map, so u1 and u2 keep their ranks. The next
        // call covers the other overload, where fields and values alternate: u2 becomes 4 and
        // extra is added.
        await ref.update({ name: 'y', 'memberRanks.u3': 10 });
        await ref.update('memberRanks.u2', 4, 'extra', true);
        expect((await ref.get()).data()).toEqual({ name: 'y', memberRanks: { u1: 1, u2: 4, u3: 10 }, extra: true });
      });

      it('update with a FieldPath writes a key that contains dots', async () => {
        const ref = db.collection(t.name('docs')).doc('d');
        await ref.set({ m: {} });
        // The path has two segments, m and "a.b". The string 'm.a.b' would be split into three and
        // would write { m: { a: { b: 1 } } } instead.
        await ref.update(new FieldPath('m', 'a.b'), 1);
        expect((await ref.get()).data()).toEqual({ m: { 'a.b': 1 } });
      });

      it('update of a missing document fails with not-found and creates nothing', async () => {
        const ref = db.collection(t.name('docs')).doc('missing');
        // The catch turns the rejection into a value, so that the class, the code and the text can
        // all be checked on one error.
        const err = await ref.update({ a: 1 }).catch((e: unknown) => e);
        expect(err).toBeInstanceOf(DbError);
        expect((err as DbError).code).toBe('not-found');
        expect(String(err)).toMatch(/^\[cloud_firestore\/not-found\] /);
        expect((await ref.get()).exists).toBe(false);
      });

      // Each row holds a label, a write and the document expected afterwards. All rows start from
      // { a: 1, b: 2, m: { x: 1, y: 2 } }, so the expected value also shows that the neighbours of
      // the deleted field stay.
      it.each([
        ['top-level in update', (r: DocumentReference) => r.update({ b: deleteField() }), { a: 1, m: { x: 1, y: 2 } }],
        ['dotted path in update', (r: DocumentReference) => r.update({ 'm.x': deleteField() }), { a: 1, b: 2, m: { y: 2 } }],
        ['nested inside a merge', (r: DocumentReference) => r.set({ m: { y: deleteField() } }, { merge: true }), { a: 1, b: 2, m: { x: 1 } }],
        ['top-level inside a merge', (r: DocumentReference) => r.set({ a: deleteField(), c: 3 }, { merge: true }), { b: 2, c: 3, m: { x: 1, y: 2 } }],
      ])('deleteField works %s', async (_label, write, expected) => {
        const ref = db.collection(t.name('docs')).doc('d');
        await ref.set({ a: 1, b: 2, m: { x: 1, y: 2 } });
        await write(ref);
        expect((await ref.get()).data()).toEqual(expected);
      });

      it('applies every transform of one write', async () => {
        const ref = db.collection(t.name('routes')).doc('r');
        await ref.set({ count: 1, likedBy: ['a', 'b'], participants: ['x'] });
        // Traced per field: count goes from 1 to 3, likedBy loses a, participants gains only y
        // because x is already there, and fresh starts from zero and becomes 5.
        await ref.update({
          count: increment(2),
          likedBy: arrayRemove('a'),
          participants: arrayUnion('y', 'x'),
          editedAt: serverTimestamp(),
          fresh: increment(5),
        });
        const data = (await ref.get()).data()!;
        expect(data.count).toBe(3);
        expect(data.likedBy).toEqual(['b']);
        expect(data.participants).toEqual(['x', 'y']);
        expect(data.fresh).toBe(5);
        // The commit time is not known to the test, so only the type of the resolved value is
        // checked.
        expect(data.editedAt).toBeInstanceOf(Timestamp);
      });

      it('applies transforms on dotted paths and inside a merge', async () => {
        const ref = db.collection(t.name('users')).doc('u');
        await ref.set({ stats: { km: 1.5, rides: 1 }, other: 1 });
        // km becomes 1.5 + 12.5 = 14, rides 1 + 1 = 2, and badges is created inside the map. The
        // merge that follows adds xp beside them, which shows that a nested transform does not
        // replace the rest of stats.
        await ref.update({ 'stats.km': increment(12.5), 'stats.rides': increment(1), 'stats.badges': arrayUnion('first') });
        await ref.set({ stats: { xp: increment(13) } }, { merge: true });
        expect((await ref.get()).data()).toEqual({ stats: { km: 14, rides: 2, badges: ['first'], xp: 13 }, other: 1 });
      });

      it('treats a missing field as empty for array transforms and as zero for increment', async () => {
        const ref = db.collection(t.name('users')).doc('u');
        await ref.set({ name: 'a' });
        // The repeated 'b' is stored once, so union also removes duplicates among its own
        // arguments. Removing from a missing field leaves an empty array, not an absent field.
        await ref.update({ friends: arrayUnion('b', 'b'), blocked: arrayRemove('c'), count: increment(-1) });
        expect((await ref.get()).data()).toEqual({ name: 'a', friends: ['b'], blocked: [], count: -1 });
      });

      it('keeps microsecond timestamps exactly, so arrayRemove matches a rebuilt element', async () => {
        const ref = db.collection(t.name('groups')).doc('g');
        // This is 1768478400 seconds and 123456 microseconds. A Date holds whole milliseconds and
        // would lose the last 456, so the value has to travel as a Timestamp.
        const at = Timestamp.fromMicros(1768478400123456);
        const request = { userId: 'u1', userName: 'Ada', reference: 'x', createdAt: at };
        await ref.set({ joinRequests: [request, { ...request, userId: 'u2' }] });
        const stored = (await ref.get()).get('joinRequests') as { createdAt: Timestamp }[];
        expect(stored[0].createdAt).toBeInstanceOf(Timestamp);
        expect(stored[0].createdAt.toMicros()).toBe(1768478400123456);
        // arrayRemove compares whole elements by value, so a createdAt that is off by one
        // microsecond would match nothing. The second request differs only in userId and must
        // stay.
        const rebuilt = { ...request, createdAt: Timestamp.fromMicros(stored[0].createdAt.toMicros()) };
        await ref.update({ joinRequests: arrayRemove(rebuilt) });
        expect(((await ref.get()).get('joinRequests') as { userId: string }[]).map((r) => r.userId)).toEqual(['u2']);
      });

      it('stores geographic points, dates as timestamps, and nulls', async () => {
        const ref = db.collection(t.name('users')).doc('u');
        // Date.UTC counts months from zero, so this is 1 January 2026. The Date goes in as it is
        // and must come back as a Timestamp for the same millisecond.
        await ref.set({ location: new GeoPoint(41.01, 28.97), at: new Date(Date.UTC(2026, 0, 1)), gone: null });
        const data = (await ref.get()).data()!;
        expect(data.location).toBeInstanceOf(GeoPoint);
        expect((data.location as GeoPoint).isEqual(new GeoPoint(41.01, 28.97))).toBe(true);
        expect((data.at as Timestamp).toMillis()).toBe(Date.UTC(2026, 0, 1));
        expect(data.gone).toBeNull();
      });

      it('deleting a parent leaves its sub-collections; deleting a missing document succeeds', async () => {
        const posts = t.name('posts');
        await db.doc(`${posts}/p1`).set({ caption: 'x' });
        await db.doc(`${posts}/p1/comments/c1`).set({ text: 'hi' });
        await db.doc(`${posts}/p1`).delete();
        // The second delete meets a document that is already gone and must still resolve.
        await db.doc(`${posts}/p1`).delete();
        expect((await db.doc(`${posts}/p1`).get()).exists).toBe(false);
        // The comment is still found although its parent document no longer exists.
        expect(ids(await db.collection(`${posts}/p1/comments`).get())).toEqual(['c1']);
        expect(db.doc(`${posts}/p1`).collection('comments').path).toBe(`${posts}/p1/comments`);
      });

      it('makes automatic 20-character ids and adds documents under them', async () => {
        const coll = db.collection(t.name('events'));
        // doc() without an id only makes a reference with a new id and writes nothing; add() makes
        // the id and stores the document as well.
        const a = coll.doc();
        const b = await coll.add({ type: 'deviated' });
        expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(b.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(a.id).not.toBe(b.id);
        expect(b.parent.path).toBe(coll.path);
        expect((await b.get()).data()).toEqual({ type: 'deviated' });
      });

      it('hands out copies: changing read data or the written object never changes the stored document', async () => {
        const ref = db.collection(t.name('docs')).doc('d');
        const input = { list: [1], m: { a: 1 } };
        await ref.set(input);
        // The write has finished by now, so these changes must not reach the store. Nested values
        // are changed on purpose: a shallow copy would protect the top-level fields but still
        // share the array and the map. The lines below do the same to the data that was read.
        input.list.push(2);
        input.m.a = 5;
        const first = (await ref.get()).data()!;
        (first.list as number[]).push(3);
        (first.m as { a: number }).a = 7;
        expect((await ref.get()).data()).toEqual({ list: [1], m: { a: 1 } });
      });

      // An object with a prototype of its own, to show that only plain objects count as maps even
      // when the fields look the same.
      class Custom {
        x = 1;
      }
      // The rows cover values that cannot be stored, field names that are not allowed, and
      // transforms in places where they have no meaning. Each runs against a document that does
      // not exist yet, so the read afterwards proves that the refused write left nothing behind.
      it.each([
        ['undefined', { a: undefined }],
        ['a function', { a: () => 1 }],
        ['a symbol', { a: Symbol('s') }],
        ['a class instance', { a: new Custom() }],
        ['a Map', { a: new Map() }],
        ['nested arrays', { a: [[1]] }],
        ['undefined inside an array', { a: [1, undefined] }],
        ['an empty field name', { '': 1 }],
        ['a reserved field name', { __x__: 1 }],
        ['deleteField in a plain set', { a: deleteField() }],
        ['a transform inside an array', { a: [serverTimestamp()] }],
      ])('refuses %s with invalid-argument and writes nothing', async (_label, data) => {
        const ref = db.collection(t.name('docs')).doc('bad');
        // The function form accepts an error thrown by set() itself as well as a rejected promise.
        expect(await code(() => ref.set(data as DocumentData))).toBe('invalid-argument');
        expect((await ref.get()).exists).toBe(false);
      });

      it('refuses a document reference as a stored value', async () => {
        const ref = db.collection(t.name('docs')).doc('d');
        // Cloud Firestore has a reference type of its own, but the values this interface allows do
        // not include it, so an adapter has to refuse it explicitly.
        expect(await code(() => ref.set({ other: db.doc(`${t.name('docs')}/x`) }))).toBe('invalid-argument');
      });

      it('refuses deleteField nested inside an update value', async () => {
        const ref = db.collection(t.name('docs')).doc('d');
        await ref.set({ m: { a: 1 } });
        // An update replaces the map m as a whole, so a delete marker inside the new map has no
        // field to act on. The accepted form is the dotted key, as in { 'm.x': deleteField() }
        // above.
        expect(await code(() => ref.update({ m: { a: deleteField() } }))).toBe('invalid-argument');
      });

      // Paths alternate between collection and document: "users" is a collection, "users/u1" a
      // document. A document path therefore has an even number of segments and a collection path
      // an odd number. The fixed names need no scoping because building a reference reads and
      // writes nothing.
      it.each([
        ['a document path with an odd number of segments', (d: Database) => d.doc('users')],
        ['a collection path with an even number of segments', (d: Database) => d.collection('users/u1')],
        ['an empty segment', (d: Database) => d.doc('users//u1')],
        ['a document id with a slash', (d: Database) => d.collection('users').doc('a/b')],
      ])('refuses %s', async (_label, make) => {
        expect(await code(() => make(db))).toBe('invalid-argument');
      });
    });

    describe('queries', () => {
      // The gaps matter as much as the values. e has no n, only a, b and c have m, and opt is null
      // in a, missing in b and d, and set in c and e. The numbers mix whole values with 1.5 to
      // check that they compare numerically.
      const fixture: Record<string, DocumentData> = {
        a: { n: 1, s: 'elma', tags: ['x', 'y'], m: { k: 1 }, opt: null },
        b: { n: 1.5, s: 'armut', tags: ['y'], m: { k: 2 } },
        c: { n: 2, s: 'çilek', tags: [], m: { k: 3 }, opt: 'set' },
        d: { n: 10, s: 'zeytin', tags: ['z', 'x'] },
        e: { s: 'incir', opt: 5 },
      };

      // Each row gives a label, the filter and the ids that match. For example, opt != 5 leaves
      // only c: a is null, b and d lack the field, and e is equal to 5. For the same reason e
      // appears in none of the rows that filter on n.
      it.each([
        ['==', 'n', '==', 1, ['a']],
        ['!=', 'n', '!=', 1, ['b', 'c', 'd']],
        ['<', 'n', '<', 2, ['a', 'b']],
        ['<=', 'n', '<=', 2, ['a', 'b', 'c']],
        ['>', 'n', '>', 1, ['b', 'c', 'd']],
        ['>=', 'n', '>=', 1.5, ['b', 'c', 'd']],
        ['array-contains', 'tags', 'array-contains', 'x', ['a', 'd']],
        ['array-contains-any', 'tags', 'array-contains-any', ['z', 'y'], ['a', 'b', 'd']],
        ['in', 's', 'in', ['elma', 'incir', 'yok'], ['a', 'e']],
        ['not-in', 's', 'not-in', ['elma', 'incir'], ['b', 'c', 'd']],
        ['a nested field', 'm.k', '>=', 2, ['b', 'c']],
        ['== null (a null field, not a missing one)', 'opt', '==', null, ['a']],
        ['!= null (present and not null)', 'opt', '!=', null, ['c', 'e']],
        ['!= a value (null and missing fields do not match)', 'opt', '!=', 5, ['c']],
        ['not-in (null and missing fields do not match)', 'opt', 'not-in', [5], ['c']],
        ['an integer against doubles, numerically', 'n', '<', 10, ['a', 'b', 'c']],
      ] as const)('filters with %s', async (_label, field, op, value, expected) => {
        const coll = t.name('items');
        await seed(coll, fixture);
        const snap = await db.collection(coll).where(field, op, value).get();
        // Both sides are sorted because these rows check which documents match, not the order they
        // come in.
        expect([...ids(snap)].sort()).toEqual([...expected].sort());
      });

      it('orders values of mixed types in the database type order', async () => {
        const coll = t.name('mixed');
        // The local engine cannot store NaN, so its document and its place in the expected order
        // are included only for targets that can.
        const nan = t.storesNonFinite === true;
        // The keys name the kind of value and are seeded out of order. `none` has no field v and
        // must drop out of the result, while `nul` has a null and must come first.
        await seed(coll, {
          map: { v: { a: 1 } },
          arr: { v: [1] },
          geo: { v: new GeoPoint(1, 1) },
          str: { v: 'a' },
          time: { v: new Timestamp(1, 0) },
          big: { v: 100 },
          dbl: { v: 1.5 },
          int: { v: 1 },
          ...(nan ? { nan: { v: NaN } } : {}),
          yes: { v: true },
          no: { v: false },
          nul: { v: null },
          none: { other: 1 },
        });
        const snap = await db.collection(coll).orderBy('v').get();
        // Ranks run from null through booleans, numbers, timestamps, strings, points and arrays to
        // maps. Within numbers, NaN sorts below all others, and whole numbers and doubles share
        // one scale: 1, 1.5, 100.
        const expected = ['nul', 'no', 'yes', 'nan', 'int', 'dbl', 'big', 'time', 'str', 'geo', 'arr', 'map'];
        expect(ids(snap)).toEqual(nan ? expected : expected.filter((id) => id !== 'nan'));
      });

      it('orders strings by code point', async () => {
        const coll = t.name('names');
        // JavaScript's own `<` compares UTF-16 units, where U+1F600 begins with the surrogate D83D
        // and would sort below FFFF. By code point it is the larger one, so astral has to come
        // last.
        await seed(coll, { bmp: { v: '\uffff' }, astral: { v: '\u{1F600}' }, z: { v: 'z' }, s: { v: 'ş' } });
        expect(ids(await db.collection(coll).orderBy('v').get())).toEqual(['z', 's', 'bmp', 'astral']);
      });

      it('orders by several fields and directions, ties broken by document id in the last direction', async () => {
        const coll = t.name('items');
        await seed(coll, { a: { g: 1, n: 1 }, b: { g: 2, n: 5 }, c: { g: 1, n: 3 }, d: { g: 2, n: 5 }, e: { g: 1, n: 3 } });
        // The last direction is descending, so equal pairs come with the higher id first: e before
        // c, and d before b.
        expect(ids(await db.collection(coll).orderBy('g').orderBy('n', 'desc').get())).toEqual(['e', 'c', 'a', 'd', 'b']);
        // Here the last ordering, g, is ascending, so the same ties come out as b, d and c, e.
        expect(ids(await db.collection(coll).orderBy('n', 'desc').orderBy('g').get())).toEqual(['b', 'd', 'c', 'e', 'a']);
      });

      it('a limit without orderBy takes documents in document id order', async () => {
        const coll = t.name('items');
        // Seeded out of id order, so a result in insertion order (m, c, x) would be noticed.
        await seed(coll, { m: { x: 1 }, c: { x: 1 }, x: { x: 1 }, a: { x: 1 }, q: { x: 1 } });
        expect(ids(await db.collection(coll).limit(3).get())).toEqual(['a', 'c', 'm']);
      });

      it('limitToLast takes the last documents, in query order, and needs an orderBy', async () => {
        const coll = t.name('items');
        await seed(coll, { a: { n: 1 }, b: { n: 2 }, c: { n: 3 }, d: { n: 4 } });
        // The limit counts from the end but does not reverse the result: c comes before d.
        expect(ids(await db.collection(coll).orderBy('n').limitToLast(2).get())).toEqual(['c', 'd']);
        // Without an orderBy the failure comes from running the query. The promise is passed
        // directly, so an error thrown while building would escape code() and fail the test.
        expect(await code(db.collection(coll).limitToLast(2).get())).toBe('unimplemented');
      });

      // b and c share n = 2, and a cursor by value treats such ties as one: startAt(2) and
      // endAt(2) keep both, startAfter(2) and endBefore(2) drop both.
      it.each([
        ['startAt', (q: Query) => q.startAt(2), ['b', 'c', 'd', 'e']],
        ['startAfter', (q: Query) => q.startAfter(2), ['d', 'e']],
        ['endAt', (q: Query) => q.endAt(2), ['a', 'b', 'c']],
        ['endBefore', (q: Query) => q.endBefore(2), ['a']],
        ['startAt and endBefore', (q: Query) => q.startAt(2).endBefore(4), ['b', 'c', 'd']],
      ])('cursor %s by value', async (_label, cursor, expected) => {
        const coll = t.name('items');
        await seed(coll, { a: { n: 1 }, b: { n: 2 }, c: { n: 2 }, d: { n: 3 }, e: { n: 4 } });
        expect(ids(await cursor(db.collection(coll).orderBy('n')).get())).toEqual(expected);
      });

      it('pages through ties with document cursors, every page full', async () => {
        const coll = t.name('posts');
        const docs: Record<string, DocumentData> = {};
        // Four documents share each second, and p24 is alone in the last one. Newest first, the
        // first page holds p24, p23 to p16 and then p15, so it ends inside the group p12 to p15. A
        // cursor by value would skip the other three of that group.
        for (let i = 0; i < 25; i++) docs[`p${String(i).padStart(2, '0')}`] = { createdAt: new Timestamp(1000 + Math.floor(i / 4), 0) };
        await seed(coll, docs);
        const base = db.collection(coll).orderBy('createdAt', 'desc').limit(10);
        const seen: string[] = [];
        const sizes: number[] = [];
        let page = await base.get();
        // The third page has five documents and is not empty, so a fourth query runs and ends the
        // loop.
        while (!page.empty) {
          sizes.push(page.size);
          seen.push(...ids(page));
          // The snapshot carries the document id as well as createdAt, so the next page can begin
          // in the middle of a tie. Each step returns a new query, so base can be reused for every
          // page.
          page = await base.startAfter(page.docs[page.size - 1]).get();
        }
        expect(sizes).toEqual([10, 10, 5]);
        // The sizes add up to 25 and so do the distinct ids, so no document was skipped or
        // repeated.
        expect(new Set(seen).size).toBe(25);
      });

      it('filters by document id with in (up to 30 ids) and with ==', async () => {
        const coll = t.name('users');
        const docs: Record<string, DocumentData> = {};
        for (let i = 0; i < 40; i++) docs[`u${i}`] = { i };
        await seed(coll, docs);
        // The thirty ids u5 to u34.
        const wanted = Array.from({ length: 30 }, (_, i) => `u${i + 5}`);
        // 29 existing ids plus one unknown id make exactly 30, the largest list allowed. The
        // unknown id adds nothing to the result and causes no error.
        const snap = await db.collection(coll).where(FieldPath.documentId(), 'in', [...wanted.slice(0, 29), 'nobody']).get();
        expect([...ids(snap)].sort()).toEqual(wanted.slice(0, 29).sort());
        expect(ids(await db.collection(coll).where(FieldPath.documentId(), '==', 'u7').get())).toEqual(['u7']);
        // Refused when the query is built or, by the hosted database, when it runs.
        expect(await code(() => db.collection(coll).where(FieldPath.documentId(), 'in', [...wanted, 'u1']).get())).toBe('invalid-argument');
      });

      it('a collection group matches every collection of that id at any depth, and nothing else', async () => {
        const group = t.groupId('comments');
        const other = t.name('posts');
        const m = t.marker;
        // The next four documents must match: one in a root collection, two below a post and one
        // nested a level deeper.
        await db.doc(`${group}/${m}-root`).set({ run: m, t: 1 });
        await db.doc(`${other}/p1/${group}/${m}-c1`).set({ run: m, t: 1 });
        await db.doc(`${other}/p1/${group}/${m}-c2`).set({ run: m, t: 2 });
        await db.doc(`${other}/p2/replies/r/${group}/${m}-deep`).set({ run: m, t: 1 });
        // These two must not match. The first sits in a collection whose id only begins with the
        // group id; in the second, the group id is the name of a document, not of a collection.
        await db.doc(`${other}/p3/${group}x/${m}-not`).set({ run: m, t: 1 });
        await db.doc(`${other}/${group}`).set({ run: m, t: 1 });
        // A collection group spans the whole database, so the marker filter keeps documents of
        // other runs out.
        const mine = db.collectionGroup(group).where('run', '==', m);
        // Every id begins with the marker and a dash; cutting off m.length + 1 characters leaves
        // the short names compared below.
        const found = async (q: Query) => ids(await q.get()).map((id) => id.slice(m.length + 1)).sort();
        expect(await found(mine)).toEqual(['c1', 'c2', 'deep', 'root']);
        expect(await found(mine.where('t', '==', 1))).toEqual(['c1', 'deep', 'root']);
      });

      it('counts matching documents, within the limit', async () => {
        const coll = t.name('notifications');
        await seed(coll, { a: { read: false }, b: { read: true }, c: { read: false }, d: { read: false } });
        expect(await db.collection(coll).where('read', '==', false).count()).toBe(3);
        // Three documents match, but the limit caps the count at 2.
        expect(await db.collection(coll).where('read', '==', false).limit(2).count()).toBe(2);
        // A collection that was never written counts as zero and is not an error.
        expect(await db.collection(t.name('empty')).count()).toBe(0);
      });

      // An implementation may refuse these while building the query or only when it runs. Building
      // and get() therefore happen inside the one function given to code(), which accepts both.
      it.each([
        ['in with 31 values', (q: Query) => q.where('n', 'in', Array.from({ length: 31 }, (_, i) => i))],
        ['in with no values', (q: Query) => q.where('n', 'in', [])],
        ['a range on null', (q: Query) => q.where('n', '>', null)],
        ['undefined as a value', (q: Query) => q.where('n', '==', undefined)],
        ['limit(0)', (q: Query) => q.limit(0)],
        ['more cursor values than orderBy fields', (q: Query) => q.orderBy('n').startAt(1, 2)],
      ])('refuses %s with invalid-argument, when built or when run', async (_label, build) => {
        expect(await code(() => build(db.collection(t.name('items'))).get())).toBe('invalid-argument');
      });
    });

    describe('live snapshots', () => {
      it('a document stream gives the current state first, later, then one event per change', async () => {
        const ref = db.collection(t.name('users')).doc('u');
        await ref.set({ n: 1 });
        const rec = new Recorder(ref.snapshots());
        // Nothing may arrive during the subscribe call itself; the first event has to come later,
        // so that a subscriber can finish setting up.
        expect(rec.pending).toBe(0);
        expect((await rec.next()).data()).toEqual({ n: 1 });
        // Writing the same content must bring no event. If it did, the next event taken would
        // still show n: 1 instead of 2.
        await ref.set({ n: 1 });
        await ref.update({ n: 2 });
        expect((await rec.next()).data()).toEqual({ n: 2 });
        await ref.delete();
        // A deletion arrives as a normal event with exists false; it does not end the stream.
        expect((await rec.next()).exists).toBe(false);
        rec.stop();
      });

      it('a query stream reports added, modified and removed documents with their indexes', async () => {
        const coll = t.name('routes');
        await seed(coll, { a: { n: 1 }, c: { n: 3 } });
        const rec = new Recorder(db.collection(coll).orderBy('n').snapshots());
        const first = await rec.next();
        expect(ids(first)).toEqual(['a', 'c']);
        // In the first snapshot every document counts as added, with -1 as its old index because
        // it had no earlier place.
        expect(first.docChanges.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
          ['added', 'a', -1, 0],
          ['added', 'c', -1, 1],
        ]);
        await db.doc(`${coll}/b`).set({ n: 2 });
        const second = await rec.next();
        expect(ids(second)).toEqual(['a', 'b', 'c']);
        // c moves from index 1 to 2 when b is inserted, but a shift caused by another document is
        // not reported as a change.
        expect(second.docChanges.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([['added', 'b', -1, 1]]);
        await db.doc(`${coll}/a`).update({ n: 4 });
        const third = await rec.next();
        expect(ids(third)).toEqual(['b', 'c', 'a']);
        // With n = 4, a moves behind b and c. A move is one modified entry with both indexes, 0
        // and 2, not a removal and an addition.
        expect(third.docChanges.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([['modified', 'a', 0, 2]]);
        await db.doc(`${coll}/c`).delete();
        const fourth = await rec.next();
        // The order before this delete was b, c, a, so the old index of c is 1.
        expect(fourth.docChanges.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([['removed', 'c', 1, -1]]);
        rec.stop();
      });

      it('a limited query reports a document pushed out of the limit as removed', async () => {
        const coll = t.name('posts');
        await seed(coll, { a: { n: 1 }, b: { n: 2 } });
        const rec = new Recorder(db.collection(coll).orderBy('n', 'desc').limit(2).snapshots());
        await rec.next();
        await db.doc(`${coll}/c`).set({ n: 3 });
        const next = await rec.next();
        expect(ids(next)).toEqual(['c', 'b']);
        // a still exists in the collection but no longer fits in the two places, so for this query
        // it counts as removed. The removal is listed before the addition.
        expect(next.docChanges.map((c) => [c.type, c.doc.id])).toEqual([
          ['removed', 'a'],
          ['added', 'c'],
        ]);
        rec.stop();
      });

      it('writes that leave the result as it was bring no event', async () => {
        const coll = t.name('items');
        await seed(coll, { a: { n: 1, open: true } });
        const rec = new Recorder(db.collection(coll).where('open', '==', true).snapshots());
        await rec.next();
        // The first three writes must stay silent: a document that does not match, a rewrite with
        // equal content, and a document in another collection. The recorder queues events in
        // order, so an unwanted one would be taken below in place of the update to n = 2.
        await db.doc(`${coll}/z`).set({ n: 5, open: false });
        await db.doc(`${coll}/a`).set({ n: 1, open: true });
        await db.doc(`${t.name('elsewhere')}/a`).set({ open: true });
        await db.doc(`${coll}/a`).update({ n: 2 });
        const next = await rec.next();
        expect(next.docChanges.map((c) => [c.type, c.doc.id, c.doc.data().n])).toEqual([['modified', 'a', 2]]);
        rec.stop();
      });

      it('ends the stream with the database error when the query cannot run', async () => {
        // Opening the stream must not throw; the failure arrives as the stream's error, with the
        // same code that get() gives for this query.
        const rec = new Recorder(db.collection(t.name('items')).limitToLast(1).snapshots());
        const err = await rec.failure();
        expect(err).toBeInstanceOf(DbError);
        expect((err as DbError).code).toBe('unimplemented');
      });
    });

    describe('batches', () => {
      it('writes all or nothing', async () => {
        const coll = t.name('users');
        const ok = db.collection(coll).doc('ok');
        // The first write is valid on its own and the second one fails. That ok does not exist
        // afterwards shows that the valid write was dropped as well.
        const err = await db
          .batch()
          .set(ok, { a: 1 })
          .update(db.collection(coll).doc('missing'), { a: 1 })
          .commit()
          .catch((e: unknown) => e);
        expect((err as DbError).code).toBe('not-found');
        expect((await ok.get()).exists).toBe(false);
        // Writes in a batch apply in the order they were added, so the update finds the document
        // that the set has just created. Its missing b counts as zero and becomes 1, and deleting
        // the unknown x does not make the batch fail.
        await db.batch().set(ok, { a: 1 }).update(ok, { b: increment(1) }).delete(db.collection(coll).doc('x')).commit();
        expect((await ok.get()).data()).toEqual({ a: 1, b: 1 });
      });

      it('commits an empty batch', async () => {
        await expect(db.batch().commit()).resolves.toBeUndefined();
      });

      it('takes 500 writes and refuses 501 without writing any', async () => {
        const coll = db.collection(t.name('bulk'));
        const full = db.batch();
        for (let i = 0; i < 500; i++) full.set(coll.doc(`d${i}`), { i });
        await full.commit();
        expect(await coll.count()).toBe(500);
        const over = db.batch();
        // Adding the 501st write is still accepted; the limit is checked by commit(), which is the
        // only call wrapped in code().
        for (let i = 0; i < 501; i++) over.set(coll.doc(`e${i}`), { i });
        expect(await code(over.commit())).toBe('invalid-argument');
        expect((await coll.doc('e0').get()).exists).toBe(false);
      });

      it('cannot be used after commit', async () => {
        const batch = db.batch();
        await batch.commit();
        // Even an empty commit closes the batch. The function form is needed because set() is not
        // asynchronous and throws at once.
        expect(await code(() => batch.set(db.collection(t.name('x')).doc('a'), { a: 1 }))).toBe('failed-precondition');
      });
    });

    describe('transactions', () => {
      it('reads, writes and resolves to the function result', async () => {
        const ref = db.collection(t.name('posts')).doc('p');
        await ref.set({ likedBy: ['a'] });
        const added = await db.runTransaction(async (tx) => {
          // The read comes before the write, as a transaction requires. The fallback covers a post
          // without a likedBy field.
          const liked = ((await tx.get(ref)).get('likedBy') as string[]) ?? [];
          tx.update(ref, { likedBy: [...liked, 'b'] });
          return true;
        });
        expect(added).toBe(true);
        expect((await ref.get()).get('likedBy')).toEqual(['a', 'b']);
      });

      it('refuses a read after a write', async () => {
        const ref = db.collection(t.name('posts')).doc('p');
        await ref.set({ n: 1 });
        const result = db.runTransaction(async (tx) => {
          // The update is only held by the transaction at this point. Once the read after it fails
          // the run, it must be dropped, which is why n is still 1 at the end.
          tx.update(ref, { n: 2 });
          await tx.get(ref);
        });
        expect(await code(result)).toBe('invalid-argument');
        expect((await ref.get()).get('n')).toBe(1);
      });

      it('two conflicting transactions on one counter never lose an update', async () => {
        const ref = db.collection(t.name('counters')).doc('c');
        await ref.set({ n: 0 });
        // Reads n and writes n + 1 as two steps, so the result depends on the transaction noticing
        // a change in between. Without a rerun, all three calls could read 0 and leave the counter
        // at 1 instead of 3.
        const bump = () =>
          db.runTransaction(async (tx) => {
            const n = (await tx.get(ref)).get('n') as number;
            tx.set(ref, { n: n + 1 });
          });
        await Promise.all([bump(), bump(), bump()]);
        expect((await ref.get()).get('n')).toBe(3);
      });

      it('gives up with aborted after 5 attempts when its reads keep changing', async () => {
        const ref = db.collection(t.name('counters')).doc('c');
        await ref.set({ n: 0 });
        let attempts = 0;
        const result = db.runTransaction(async (tx) => {
          attempts++;
          const n = (await tx.get(ref)).get('n') as number;
          // Goes straight to the document and not through tx, after the read, so the value read is
          // out of date at every commit.
          await ref.update({ n: increment(100) });
          tx.set(ref, { n: n + 1 });
        });
        expect(await code(result)).toBe('aborted');
        expect(attempts).toBe(5);
        // Five attempts add 100 each from outside the transaction. A total of exactly 500 shows
        // that none of the n + 1 writes was stored.
        expect((await ref.get()).get('n')).toBe(500);
      });

      it('passes on an error of the function without retrying or writing', async () => {
        const ref = db.collection(t.name('counters')).doc('c');
        await ref.set({ n: 0 });
        let attempts = 0;
        const boom = new Error('boom');
        // toBe asks for the same error object, so the caller's own error must not be wrapped in a
        // DbError. The throw comes after tx.set, which shows that the pending write is discarded,
        // and the attempt count of 1 shows that only conflicts lead to a rerun.
        await expect(
          db.runTransaction(async (tx) => {
            attempts++;
            await tx.get(ref);
            tx.set(ref, { n: 1 });
            throw boom;
          }),
        ).rejects.toBe(boom);
        expect(attempts).toBe(1);
        expect((await ref.get()).get('n')).toBe(0);
      });
    });
  });
}
