/*
 * Runs the shared database contract against LocalDatabase, then checks what is particular to this
 * engine: commit times, event order, armed faults, the access hook, state export and import, value
 * limits, transaction retries and commit listeners. Tests write through document references and
 * observe the result through a fresh read, a Recorder on a snapshots() stream, or the error code
 * that codeOf extracts. In the main suite a new clock and database are made before each test, so
 * faults, callers and hooks set on one database never reach the next test; the two suites at the
 * end build their own. Events arrive on microtasks, so a test that does not await an event itself
 * has to call settle or flush before it asserts on what listeners saw.
 */
import { firstValueFrom } from 'rxjs';

import { FakeClock } from '../../clock/FakeClock';
import { describeDatabaseContract } from '../contract/databaseContract';
import { Recorder } from '../contract/Recorder';
import type { DocumentSnapshot, QuerySnapshot } from '../Database';
import { DbError } from '../DbError';
import { arrayUnion, deleteField, increment, serverTimestamp } from '../FieldValue';
import { GeoPoint } from '../GeoPoint';
import { Timestamp } from '../Timestamp';
import { fastBackoff } from './fastBackoff';
import { backoffDelay, LocalDatabase, type AccessRequest, type Fault } from './LocalDatabase';
import { MAX_DEPTH } from './mutations';

// Each call of the factory makes an empty store, so names and group ids can be returned unchanged
// without two databases seeing each other's documents.
describeDatabaseContract('local engine', () => ({ db: new LocalDatabase({ wait: fastBackoff }), name: (base) => base, groupId: (base) => base, marker: 'm' }));

/** Lets every queued microtask run (the engine delivers events on microtasks). */
async function settle(): Promise<void> {
  // Each await gives up one microtask turn, so a chain of up to about 20 hops finishes here.
  // Timers do not run in this loop, so work that waits on one would still be open afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The function form is for calls that may throw before they return a promise, such as importState
 * or adding to a batch: the call then happens inside the try. Passed as a plain argument, such a
 * throw would escape before codeOf even started. Success gives undefined.
 */
async function codeOf(p: Promise<unknown> | (() => unknown)): Promise<string | undefined> {
  try {
    await (typeof p === 'function' ? p() : p);
  } catch (e) {
    return (e as DbError).code;
  }
  return undefined;
}

describe('LocalDatabase', () => {
  let clock: FakeClock;
  let db: LocalDatabase;

  beforeEach(() => {
    // The 250 ms make a loss of the sub-second part visible in the timestamp tests. Months count
    // from 0 in Date.UTC, so this is 15 January.
    clock = new FakeClock(Date.UTC(2026, 0, 15, 12, 0, 0, 250));
    db = new LocalDatabase({ clock, wait: fastBackoff });
  });

  describe('server timestamps', () => {
    it('take the clock at commit, one time for a whole commit', async () => {
      const a = db.doc('checkins/a');
      const b = db.doc('checkins/b');
      const batch = db.batch().set(a, { createdAt: serverTimestamp() });
      // The first write is already in the batch when the clock moves. A time taken when set was
      // called would read 12:00:00.250 for document a, while the test expects 12:00:05.250 for
      // both.
      clock.advance(5000);
      await batch.set(b, { at: { nested: serverTimestamp() } }).commit();
      const expected = Timestamp.fromMillis(Date.UTC(2026, 0, 15, 12, 0, 5, 250));
      expect((await a.get()).get('createdAt')).toEqual(expected);
      expect((await b.get()).get('at.nested')).toEqual(expected);
    });

    it('keep microseconds and drop finer digits of written timestamps', async () => {
      // The nanosecond part 123456789 must come back as 123456000. It is cut, not rounded, since
      // rounding to microseconds would give 123457000.
      await db.doc('x/a').set({ t: new Timestamp(10, 123456789) });
      expect((await db.doc('x/a').get()).get('t')).toEqual(new Timestamp(10, 123456000));
    });
  });

  describe('live delivery', () => {
    it('never delivers inside subscribe, and delivers one event per commit in commit order', async () => {
      await db.doc('users/u').set({ n: 0 });
      const seen: number[] = [];
      const sub = db.doc('users/u').snapshots().subscribe((s) => seen.push(s.get('n') as number));
      // Read with no await since subscribe, so an event delivered synchronously would already be
      // in the list.
      expect(seen).toEqual([]);
      await settle();
      expect(seen).toEqual([0]);
      // Neither update is awaited, so both are issued before the listener gets a turn. Each event
      // must carry the state of its own commit: a listener shown only the latest state would miss
      // the 1.
      void db.doc('users/u').update({ n: 1 });
      void db.doc('users/u').update({ n: 2 });
      await settle();
      expect(seen).toEqual([0, 1, 2]);
      sub.unsubscribe();
      // The settle after this write matters: without it the list could look unchanged just because
      // a stray event had not arrived yet.
      await db.doc('users/u').update({ n: 3 });
      await settle();
      expect(seen).toEqual([0, 1, 2]);
    });

    it('delivers the change before the awaited write resumes the writer', async () => {
      const rec = new Recorder(db.collection('posts').snapshots());
      await rec.next();
      await db.collection('posts').add({ a: 1 });
      // There is no settle between the awaited add and this check, so the event must have arrived
      // by the time the writer goes on.
      expect(rec.pending).toBe(1);
      rec.stop();
    });

    it('drops the watch of a subscriber that leaves inside its first event', async () => {
      await db.doc('users/u').set({ n: 1 });
      // firstValueFrom unsubscribes while the first value is being delivered, so the watch is torn
      // down in the middle of its own delivery. The count of 0 below shows that neither the
      // document watch nor the query watch survives that.
      expect((await firstValueFrom(db.doc('users/u').snapshots())).get('n')).toBe(1);
      expect((await firstValueFrom(db.collection('users').snapshots())).size).toBe(1);
      expect(db.stats().watches).toBe(0);
    });

    it('shares one watch between identical queries and drops it with the last listener', async () => {
      // Builds a new query object on each call, so the single watch counted below has to come from
      // comparing what the queries ask for, not from object identity.
      const q = () => db.collection('posts').where('open', '==', true).orderBy('n');
      const a = new Recorder(q().snapshots());
      const b = new Recorder(q().snapshots());
      await a.next();
      await b.next();
      expect(db.stats().watches).toBe(1);
      a.stop();
      expect(db.stats().watches).toBe(1);
      b.stop();
      expect(db.stats().watches).toBe(0);
    });

    it('re-evaluates only the watches of the collection a write touched', async () => {
      for (let i = 0; i < 50; i++) await db.doc(`posts/p${i}`).set({ n: i });
      const posts = new Recorder(db.collection('posts').orderBy('n').snapshots());
      const comments = new Recorder(db.collection('posts/p1/comments').snapshots());
      const group = new Recorder(db.collectionGroup('comments').snapshots());
      await Promise.all([posts.next(), comments.next(), group.next()]);
      // Taken after all three first events, so the evaluations that opened the watches are not
      // counted in the differences below.
      const before = db.stats().evaluations;
      await db.doc('users/u1').set({ n: 1 });
      expect(db.stats().evaluations).toBe(before);
      // Only the posts query covers this document. The two comments watches sit on other
      // collections, although one of them lies below posts.
      await db.doc('posts/p7').update({ n: 70 });
      expect(db.stats().evaluations).toBe(before + 1);
      // This path belongs to the comments group but not to posts/p1/comments, so one more
      // evaluation is due and the total is before + 2. The pending counts [1, 0, 1] say the same
      // for the events.
      await db.doc('routes/r/comments/c').set({ t: 1 });
      expect(db.stats().evaluations).toBe(before + 2);
      await settle();
      expect([posts.pending, comments.pending, group.pending]).toEqual([1, 0, 1]);
      [posts, comments, group].forEach((r) => r.stop());
    });

    it('tells a listener that joined later only about changes after its first event', async () => {
      await db.doc('posts/a').set({ n: 1 });
      const early = new Recorder(db.collection('posts').snapshots());
      await early.next();
      await db.doc('posts/b').set({ n: 2 });
      const late = new Recorder(db.collection('posts').snapshots());
      const lateFirst = await late.next();
      // The late listener starts from nothing, so a and b are both additions to it, even though
      // the early one already knew a.
      expect(lateFirst.docChanges.map((c) => c.type)).toEqual(['added', 'added']);
      await db.doc('posts/c').set({ n: 3 });
      const changed = (s: QuerySnapshot) => s.docChanges.map((c) => c.doc.id);
      // The event for b has been waiting since before the late listener joined. The early listener
      // gets b and c as two separate events, while the late one is told only of c, although both
      // ask the same query.
      expect(changed(await early.next())).toEqual(['b']);
      expect(changed(await early.next())).toEqual(['c']);
      expect(changed(await late.next())).toEqual(['c']);
      early.stop();
      late.stop();
    });

    it('reports a commit of several changes as removals, additions, then modifications, with running indexes', async () => {
      for (const [id, n] of [['a', 1], ['b', 2], ['c', 3], ['d', 4]] as const) await db.doc(`routes/${id}`).set({ n });
      const rec = new Recorder(db.collection('routes').orderBy('n').snapshots());
      await rec.next();
      await db
        .batch()
        .update(db.doc('routes/c'), { n: 5 })
        .set(db.doc('routes/e'), { n: 2.5 })
        .delete(db.doc('routes/b'))
        .set(db.doc('routes/f'), { n: 0 })
        .commit();
      const snap = await rec.next();
      expect(snap.docs.map((d) => d.id)).toEqual(['f', 'a', 'e', 'd', 'c']);
      // Indexes follow the list as the changes are applied one after another. From a, b, c, d,
      // removing b at 1 leaves a, c, d; adding f at 0 and e at 2 gives f, a, e, c, d. There c
      // stands at 3, not at its original 2, and its new value 5 moves it behind d to 4. Replaying
      // the changes in another order would put documents in the wrong places.
      expect(snap.docChanges.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
        ['removed', 'b', 1, -1],
        ['added', 'f', -1, 0],
        ['added', 'e', -1, 2],
        ['modified', 'c', 3, 4],
      ]);
      expect(rec.pending).toBe(0);
      rec.stop();
    });

    it('sees documents written between subscribing and the first event in that first event', async () => {
      const rec = new Recorder(db.collection('posts').snapshots());
      // Issued right after subscribing and not awaited, so it falls before the first event. The
      // write must show up in that event and must not cause a second one, which the pending count
      // of 0 confirms.
      void db.doc('posts/a').set({ n: 1 });
      const first = await rec.next();
      expect(first.docs.map((d) => d.id)).toEqual(['a']);
      await settle();
      expect(rec.pending).toBe(0);
      rec.stop();
    });
  });

  describe('fault injection', () => {
    // Each row holds a label, the fault to arm, the request to make and whether the fault should
    // hit it. A path matches by whole segments: users covers users/u but not usernames/u. A fault
    // without a path applies anywhere, and the broader kinds cover several requests, as read
    // covers a count and write covers a delete.
    it.each<[string, Fault, (d: LocalDatabase) => Promise<unknown>, boolean]>([
      ['a get under the path', { kind: 'get', path: 'users', code: 'unavailable' }, (d) => d.doc('users/u').get(), true],
      ['not a get elsewhere', { kind: 'get', path: 'users', code: 'unavailable' }, (d) => d.doc('usernames/u').get(), false],
      ['a query', { kind: 'list', path: 'posts', code: 'failed-precondition' }, (d) => d.collection('posts').get(), true],
      ['a count', { kind: 'read', code: 'unavailable' }, (d) => d.collection('posts').count(), true],
      ['a create', { kind: 'create', path: 'posts', code: 'permission-denied' }, (d) => d.doc('posts/p').set({ a: 1 }), true],
      ['not an update for a create fault', { kind: 'create', code: 'unavailable' }, (d) => d.doc('users/u').set({ a: 2 }), false],
      ['any write', { kind: 'write', path: 'users/u', code: 'unavailable' }, (d) => d.doc('users/u').delete(), true],
      ['a batch holding a matching write', { kind: 'update', path: 'users/u', code: 'aborted' }, (d) => d.batch().set(d.doc('a/b'), { x: 1 }).update(d.doc('users/u'), { a: 3 }).commit(), true],
    ])('fails %s', async (_label, fault, op, fails) => {
      // Written before the fault is armed, so this setup cannot use it up. It also decides the
      // kind of the later requests: because users/u exists, setting it again is an update, which
      // is why the create fault lets that row pass.
      await db.doc('users/u').set({ a: 1 });
      db.failNext(fault);
      const result = await codeOf(op(db));
      expect(result).toBe(fails ? fault.code : undefined);
      // Used up after one failure: the same request passes next time.
      expect(await codeOf(op(db))).toBeUndefined();
    });

    it('fails a failed batch as a whole', async () => {
      db.failNext({ kind: 'create', path: 'b', code: 'unavailable' });
      const batch = db.batch().set(db.doc('a/1'), { x: 1 }).set(db.doc('b/1'), { x: 1 });
      expect(await codeOf(batch.commit())).toBe('unavailable');
      // The fault matches only the write under b, so a document at a/1 would mean that the batch
      // had been applied in part.
      expect((await db.doc('a/1').get()).exists).toBe(false);
    });

    it('fails the given number of times', async () => {
      db.failNext({ kind: 'get', code: 'unavailable', times: 2 });
      expect(await codeOf(db.doc('a/1').get())).toBe('unavailable');
      expect(await codeOf(db.doc('a/1').get())).toBe('unavailable');
      expect(await codeOf(db.doc('a/1').get())).toBeUndefined();
    });

    it('fails the opening of a live stream with the code', async () => {
      db.failNext({ kind: 'listen', path: 'appConfig/maintenance', code: 'permission-denied' });
      // A get on the same path neither trips the listen fault nor uses it up; the stream opened
      // next still fails. That failure arrives through the stream as an error.
      const ok = await db.doc('appConfig/maintenance').get();
      expect(ok.exists).toBe(false);
      const err = await new Recorder(db.doc('appConfig/maintenance').snapshots()).failure();
      expect(err).toBeInstanceOf(DbError);
      expect((err as DbError).code).toBe('permission-denied');
    });

    it('ends open streams under a path with an error', async () => {
      const maintenance = new Recorder(db.doc('appConfig/maintenance').snapshots());
      const posts = new Recorder(db.collection('posts').snapshots());
      await maintenance.next();
      await posts.next();
      // The result is the number of streams ended. Only the one below appConfig counts, and the
      // posts stream must still deliver the write that follows.
      expect(db.failListeners('appConfig', 'unavailable')).toBe(1);
      expect(((await maintenance.failure()) as DbError).code).toBe('unavailable');
      await db.doc('posts/a').set({ a: 1 });
      expect((await posts.next()).size).toBe(1);
      posts.stop();
    });

    it('clears armed faults', async () => {
      db.failNext({ kind: 'any', code: 'unavailable' });
      db.clearFaults();
      expect(await codeOf(db.doc('a/1').get())).toBeUndefined();
    });
  });

  describe('access hook', () => {
    let requests: AccessRequest[];

    beforeEach(() => {
      requests = [];
      // Signed-in callers may read everything but write only below their own users path; without a
      // caller everything is refused. Each request is recorded before it is judged, so refused
      // ones appear in the list too.
      db.setAccessHook((r) => {
        requests.push(r);
        return r.uid !== null && (r.kind === 'get' || r.kind === 'list' || r.path.startsWith(`users/${r.uid}`));
      });
    });

    it('sees each request with the caller, the kind, the path and the data', async () => {
      db.setCaller('u1');
      await db.doc('users/u1').set({ n: 1 });
      await db.doc('users/u1').update({ n: increment(1) });
      await db.doc('users/u1').get();
      await db.collection('users').where('n', '>', 0).limit(5).get();
      await db.doc('users/u1').delete();
      expect(requests.map((r) => [r.kind, r.path, r.uid])).toEqual([
        ['create', 'users/u1', 'u1'],
        ['update', 'users/u1', 'u1'],
        ['get', 'users/u1', 'u1'],
        ['list', 'users', 'u1'],
        ['delete', 'users/u1', 'u1'],
      ]);
      // The hook gets the increment already worked out: the stored n of 1 plus 1 arrives as 2,
      // next to the document as it was before the write.
      expect(requests[1].existing).toEqual({ n: 1 });
      expect(requests[1].data).toEqual({ n: 2 });
      // Parts the query did not set still appear, here as an empty orderBy and collectionGroup
      // false, so a hook can read them without checking for their presence.
      expect(requests[3].query).toEqual({
        collectionGroup: false,
        filters: [{ field: 'n', op: '>', value: 0 }],
        orderBy: [],
        limit: 5,
      });
    });

    it('refuses with permission-denied and writes nothing', async () => {
      db.setCaller('u1');
      const err = await db.doc('users/u2').set({ n: 1 }).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(DbError);
      expect(String(err)).toBe('[cloud_firestore/permission-denied] Missing or insufficient permissions.');
      db.setCaller(null);
      expect(await codeOf(db.doc('users/u1').get())).toBe('permission-denied');
      const denied = await new Recorder(db.collection('users').snapshots()).failure();
      expect((denied as DbError).code).toBe('permission-denied');
      // The caller is null at this point, so the hook would refuse the check itself. With it
      // removed, the read shows what the store really holds.
      db.setAccessHook(null);
      expect((await db.doc('users/u2').get()).exists).toBe(false);
    });

    it('refuses a batch as a whole when one write is denied', async () => {
      db.setCaller('u1');
      const batch = db.batch().set(db.doc('users/u1'), { n: 1 }).set(db.doc('users/u2'), { n: 1 });
      expect(await codeOf(batch.commit())).toBe('permission-denied');
      db.setAccessHook(null);
      // The write to users/u1 would have been allowed by itself, so a count of 1 here would mean
      // that writes are judged and applied one at a time.
      expect(await db.collection('users').count()).toBe(0);
    });

    it('lets the backend handle through, with no caller for the commit listeners', async () => {
      const callers: (string | null)[] = [];
      const stop = db.onCommit((_w, caller) => callers.push(caller));
      db.setCaller('u1');
      await db.asBackend().doc('users/u2').set({ n: 1 });
      await db.doc('users/u1').set({ n: 1 });
      // Commit listeners need microtask turns to be called, so stopping before this could lose the
      // last entry.
      await settle();
      stop();
      expect(requests.map((r) => r.path)).toEqual(['users/u1']);
      expect(callers).toEqual([null, 'u1']);
    });

    it('a fixed-caller handle keeps its caller, even for a listener checked after the default caller changed', async () => {
      db.setCaller('u2');
      const u1 = db.asCaller('u1');
      const seen = new Recorder(u1.doc('users/u1').snapshots());
      // The default caller changes after the subscription but before its first event. The recorded
      // request must still name u1; had the handle looked up the default when checked, it would be
      // null and refused.
      db.setCaller(null);
      expect((await seen.next()).exists).toBe(false);
      expect(requests.map((r) => [r.kind, r.uid])).toEqual([['get', 'u1']]);
      expect(await codeOf(u1.doc('users/u2').set({ n: 1 }))).toBe('permission-denied');
      seen.stop();
    });

    it('a queried document writes with the rights of the handle that queried it, read once or listened to', async () => {
      const backend = db.asBackend();
      await backend.doc('users/u2').set({ n: 1 });
      await backend.doc('users/u3').set({ n: 1 });
      db.setCaller('u1');
      const [first] = (await backend.collection('users').get()).docs;
      await first.ref.delete();
      const listened = await firstValueFrom(backend.collection('users').snapshots());
      await listened.docs[0].ref.update({ n: 2 });
      // The backend's own delete removed u2 and its update set u3 to 2, both without asking the
      // hook. The same kind of reference from a query on the default handle carries u1, who may
      // not delete users/u3, so u3 is still there afterwards.
      expect(await codeOf((await db.collection('users').get()).docs[0].ref.delete())).toBe('permission-denied');
      expect((await backend.collection('users').get()).docs.map((d) => [d.id, d.get('n')])).toEqual([['u3', 2]]);
      expect(requests.filter((r) => r.kind === 'delete' || r.kind === 'update').map((r) => [r.kind, r.uid])).toEqual([['delete', 'u1']]);
    });

    it('writes through a query result\'s references with the rights of the handle that ran the query', async () => {
      await db.asBackend().doc('users/u2').set({ n: 1 });
      db.setCaller('u1');
      const [asBackend] = (await db.asBackend().collection('users').get()).docs;
      await asBackend.ref.update({ n: 2 });
      const [asU1] = (await db.asCaller('u1').collection('users').where('n', '==', 2).get()).docs;
      // u2 would be allowed to write users/u2. The refusal below therefore shows that the
      // reference still acts as u1, not as whoever is the default caller at the time of the write.
      db.setCaller('u2');
      expect(await codeOf(asU1.ref.update({ n: 3 }))).toBe('permission-denied');
      db.setAccessHook(null);
      expect((await db.doc('users/u2').get()).data()).toEqual({ n: 2 });
    });

    it('judges each document of a batch once, against the whole batch outcome, with getAfter', async () => {
      db.setCaller('u1');
      const afters: unknown[] = [];
      const befores: unknown[] = [];
      // Replaces the hook from the setup, so it has to record the requests itself. It looks up the
      // same second document during both judgements, once as it will be after the batch and once
      // as it is before.
      db.setAccessHook((r) => {
        requests.push(r);
        afters.push(r.getAfter('users/u1/b/x'));
        befores.push(r.get('users/u1/b/x'));
        return r.path.startsWith('users/u1');
      });
      await db
        .batch()
        .set(db.doc('users/u1/a/x'), { n: 1 })
        .set(db.doc('users/u1/b/x'), { n: 2 })
        .update(db.doc('users/u1/a/x'), { n: 3 })
        .commit();
      // Three writes give two requests. The set and the update of users/u1/a/x are merged into one
      // create with the final n of 3, since the document did not exist before the batch.
      expect(requests.map((r) => [r.kind, r.path, r.data])).toEqual([
        ['create', 'users/u1/a/x', { n: 3 }],
        ['create', 'users/u1/b/x', { n: 2 }],
      ]);
      // The first judgement already sees the write to b/x, although that write comes later in the
      // batch. The plain get finds null both times, because nothing has been stored yet.
      expect(afters).toEqual([{ n: 2 }, { n: 2 }]);
      expect(befores).toEqual([null, null]);
    });

    it("a document read by a query or a transaction writes with the rights of the handle that read it", async () => {
      const backend = db.asBackend();
      await backend.doc('users/u2').set({ n: 1 });
      db.setCaller('u1');
      const [listed] = (await backend.collection('users').get()).docs;
      await listed.ref.update({ n: 2 });
      const live = new Recorder(backend.collection('users').snapshots());
      // The reference comes from a live snapshot here, from a query above and from a transaction
      // below. The hook would refuse u1 any of these writes, so reaching n 4 takes the backend's
      // rights all three ways.
      await live.next().then((snap) => snap.docs[0].ref.update({ n: 3 }));
      live.stop();
      const read = await backend.runTransaction((tx) => tx.get(backend.doc('users/u2')));
      await read.ref.update({ n: 4 });
      expect((await backend.doc('users/u2').get()).get('n')).toBe(4);
      // The signed-in rider's own query still writes as the rider.
      const [mine] = (await db.collection('users').get()).docs;
      expect(await codeOf(mine.ref.update({ n: 5 }))).toBe('permission-denied');
    });

    it('cannot change the store through the other documents it looks up', async () => {
      db.setCaller('u1');
      await db.asBackend().doc('routes/r').set({ riders: ['u1'], line: [{ lat: 1 }] });
      const seen: unknown[] = [];
      db.setAccessHook((r) => {
        const route = r.get('routes/r')!;
        // Copies the keys and the riders first, because the lines below change the very objects
        // that were read; keeping the objects would record the changes instead.
        seen.push(Object.keys(route), [...(route.riders as string[])]);
        // Changes a nested list, a map inside a list and a top-level field, so a copy made only at
        // the top level would let the first two reach the store.
        (route.riders as string[]).push('u9');
        (route.line as { lat: number }[])[0].lat = 99;
        route.riders = [];
        return true;
      });
      await db.doc('users/u1').set({ n: 1 });
      expect(seen).toEqual([['riders', 'line'], ['u1']]);
      expect((await db.asBackend().doc('routes/r').get()).data()).toEqual({ riders: ['u1'], line: [{ lat: 1 }] });
    });

    it('cannot change the store through the data it sees', async () => {
      db.setCaller('u1');
      db.setAccessHook((r) => {
        if (r.data) r.data.n = 99;
        return true;
      });
      await db.doc('users/u1').set({ n: 1 });
      expect((await db.doc('users/u1').get()).get('n')).toBe(1);
    });
  });

  describe('state export and import', () => {
    it('round-trips every value type through JSON text', async () => {
      // Picks values that plain JSON loses or that are easy to get wrong: class instances,
      // microseconds, negative seconds, minus zero, a null inside a list, an empty map and a
      // letter outside ASCII.
      const data = {
        at: Timestamp.fromMicros(1768478400123456),
        before1970: new Timestamp(-100, 5000),
        where: new GeoPoint(-33.5, 151.25),
        odd: [-0, 0, 1.5],
        nested: { list: [{ deep: null }, 'ş'], empty: {} },
        flag: false,
      };
      await db.doc('routes/r1').set(data);
      await db.doc('routes/r1/liveLocations/u1').set({ location: new GeoPoint(1, 2) });
      const text = JSON.stringify(db.exportState());
      const copy = new LocalDatabase();
      copy.importState(text);
      const read = (await copy.doc('routes/r1').get()).data()!;
      expect(read).toEqual(data);
      // JSON.stringify writes -0 as 0, so the exported state has to carry the sign in some other
      // form for this to hold.
      expect(Object.is((read.odd as number[])[0], -0)).toBe(true);
      expect((await copy.doc('routes/r1/liveLocations/u1').get()).get('location')).toEqual(new GeoPoint(1, 2));
      expect(copy.exportState()).toEqual(JSON.parse(text));
    });

    it('still reads NaN and infinities kept in an older state', async () => {
      // Ordinary writes refuse these numbers with invalid-argument, but an import has to accept
      // them, or a state that already holds one could not be loaded at all.
      db.importState({
        format: 'korva-local-db',
        version: 1,
        documents: { 'routes/r1': { odd: [{ __number__: 'NaN' }, { __number__: 'Infinity' }, { __number__: '-Infinity' }] } },
      });
      expect((await db.doc('routes/r1').get()).get('odd')).toEqual([NaN, Infinity, -Infinity]);
      // JSON has no NaN and would turn a bare one into null, so the export must keep the tagged
      // form to be readable again.
      expect(JSON.parse(JSON.stringify(db.exportState())).documents['routes/r1'].odd[0]).toEqual({ __number__: 'NaN' });
    });

    it('replaces the documents and tells open listeners', async () => {
      await db.doc('posts/a').set({ n: 1 });
      const state = db.exportState();
      await db.doc('posts/a').set({ n: 2 });
      await db.doc('posts/b').set({ n: 3 });
      const rec = new Recorder(db.collection('posts').snapshots());
      await rec.next();
      db.importState(state);
      const next = await rec.next();
      expect(next.docs.map((d) => [d.id, d.get('n')])).toEqual([['a', 1]]);
      // An import reaches listeners as one difference between the old and the new documents: b is
      // gone, and a goes from 2 back to 1.
      expect(next.docChanges.map((c) => [c.type, c.doc.id])).toEqual([
        ['removed', 'b'],
        ['modified', 'a'],
      ]);
      rec.stop();
    });

    it.each([
      ['not JSON', '{'],
      ['another format', { format: 'other', version: 1, documents: {} }],
      ['a collection path as a document', { format: 'korva-local-db', version: 1, documents: { users: {} } }],
      ['a malformed timestamp', { format: 'korva-local-db', version: 1, documents: { 'a/b': { t: { __timestamp__: [1] } } } }],
      ['a reserved field', { format: 'korva-local-db', version: 1, documents: { 'a/b': { __x__: 1 } } }],
    ])('refuses %s and keeps the documents', async (_label, state) => {
      await db.doc('posts/a').set({ n: 1 });
      // Passed as a function so that a throw from importState itself is caught. The cast lets
      // malformed input past the type checker.
      expect(await codeOf(() => db.importState(state as never))).toBe('invalid-argument');
      expect((await db.doc('posts/a').get()).get('n')).toBe(1);
    });

    it('tells change listeners once per commit that changed documents', async () => {
      let calls = 0;
      const stop = db.onChange(() => calls++);
      await db.doc('posts/a').set({ n: 1 });
      await db.batch().set(db.doc('posts/b'), { n: 1 }).set(db.doc('posts/c'), { n: 1 }).commit();
      // Deleting a document that does not exist changes nothing, so the expected two calls are one
      // for the single set and one for the batch of two.
      await db.doc('posts/missing').delete();
      await settle();
      expect(calls).toBe(2);
      stop();
      await db.doc('posts/a').set({ n: 2 });
      await settle();
      expect(calls).toBe(2);
    });

    it('clear removes every document and listeners see them go', async () => {
      await db.doc('posts/a').set({ n: 1 });
      await db.doc('posts/a/comments/c').set({ n: 1 });
      const rec = new Recorder(db.doc('posts/a').snapshots());
      await rec.next();
      db.clear();
      expect(((await rec.next()) as DocumentSnapshot).exists).toBe(false);
      // Counts the comment below posts/a as well: clearing takes documents of nested collections
      // along, not just the one being listened to.
      expect(db.stats().documents).toBe(0);
      rec.stop();
    });
  });

  describe('transactions', () => {
    it('refuses an update of a document it read as missing', async () => {
      const ref = db.doc('groups/none');
      const result = db.runTransaction(async (tx) => {
        await tx.get(ref);
        tx.update(ref, { a: 1 });
      });
      expect(await codeOf(result)).toBe('invalid-argument');
    });

    it('retries when a document changed between two of its reads', async () => {
      const ref = db.doc('posts/p');
      await ref.set({ likedBy: [] });
      let attempts = 0;
      await db.runTransaction(async (tx) => {
        attempts++;
        await tx.get(ref);
        // Writes outside the transaction, and only on the first attempt. That attempt read an
        // empty list and then finds x, so it cannot commit; the second reads x both times and
        // stores x and me. Without the condition each attempt would spoil itself in the same way.
        if (attempts === 1) await ref.update({ likedBy: arrayUnion('x') });
        const snap = await tx.get(ref);
        tx.update(ref, { likedBy: [...(snap.get('likedBy') as string[]), 'me'] });
      });
      expect(attempts).toBe(2);
      expect((await ref.get()).get('likedBy')).toEqual(['x', 'me']);
    });

    it('refuses a reference from another database', async () => {
      const other = new LocalDatabase();
      expect(await codeOf(() => db.batch().set(other.doc('a/b'), { a: 1 }))).toBe('invalid-argument');
    });
  });

  describe('values the hosted database would take but no record can read', () => {
    /** Document data whose field `k` holds maps nested `levels` deep. */
    const nested = (levels: number): Record<string, unknown> => {
      // The document's own map comes on top of the count: nested(2) gives { k: { k: { k: 1 } } },
      // where field k holds two maps.
      let v: unknown = 1;
      // Built from the inside out in a loop, since recursion would overflow the stack for the row
      // with a million levels.
      for (let i = 0; i < levels; i++) v = { k: v };
      return { k: v };
    };
    /** A list holding maps, `levels` deep in all. */
    const deepList = (levels: number) => ({ l: [nested(levels - 2)] });

    // Limits are counted over the resulting document, not just the value passed in. For the update
    // of k.k, the outer k holds one map, the new value is another, and nested(MAX_DEPTH - 1) adds
    // the rest, which makes MAX_DEPTH + 1. The overflow row relies on the stored big value: adding
    // Number.MAX_VALUE to itself gives Infinity, although both numbers are finite.
    it.each<[string, (d: LocalDatabase) => Promise<unknown>]>([
      ['NaN in set', (d) => d.doc('users/u').set({ riderXp: NaN })],
      ['Infinity in a nested map', (d) => d.doc('users/u').set({ stats: { km: Infinity } })],
      ['-Infinity in a list', (d) => d.doc('users/u').set({ laps: [1, -Infinity] })],
      ['NaN in a merge', (d) => d.doc('users/u').set({ a: { b: NaN } }, { merge: true })],
      ['NaN in an update', (d) => d.doc('users/base').update('riderXp', NaN)],
      ['increment by NaN', (d) => d.doc('users/base').update({ riderXp: increment(NaN) })],
      ['increment by Infinity', (d) => d.doc('users/base').update({ riderXp: increment(Infinity) })],
      ['increment by -Infinity', (d) => d.doc('users/base').set({ riderXp: increment(-Infinity) }, { merge: true })],
      ['an increment that overflows', (d) => d.doc('users/base').update({ big: increment(Number.MAX_VALUE) })],
      ['NaN in arrayUnion', (d) => d.doc('users/base').update({ laps: arrayUnion(NaN) })],
      ['NaN in a batch', (d) => d.batch().set(d.doc('users/u'), { n: 1 }).set(d.doc('users/v'), { n: NaN }).commit()],
      ['NaN in a transaction', (d) => d.runTransaction(async (tx) => void tx.set(d.doc('users/u'), { n: NaN }))],
      [`maps nested ${MAX_DEPTH + 1} deep`, (d) => d.doc('users/u').set(nested(MAX_DEPTH + 1))],
      [`maps nested ${MAX_DEPTH + 1} deep in a merge`, (d) => d.doc('users/u').set(nested(MAX_DEPTH + 1), { merge: true })],
      [`maps and lists nested ${MAX_DEPTH + 1} deep`, (d) => d.doc('users/u').set(deepList(MAX_DEPTH + 1))],
      ['an update path deeper than the limit', (d) => d.doc('users/base').update(Array(MAX_DEPTH + 1).fill('k').join('.'), {})],
      ['an update value deeper than the limit', (d) => d.doc('users/base').update({ 'k.k': nested(MAX_DEPTH - 1) })],
      ['a map nested a million deep', (d) => d.doc('users/u').set(nested(1_000_000))],
      ['a map that contains itself', (d) => {
        // Such a map has no deepest level, so checking it must stop at a limit; following it to
        // the end would never finish.
        const loop: Record<string, unknown> = { a: 1 };
        loop.self = loop;
        return d.doc('users/u').set(loop);
      }],
    ])('refuses %s with invalid-argument and writes nothing', async (_label, write) => {
      await db.doc('users/base').set({ riderXp: 10, big: Number.MAX_VALUE, laps: [] });
      const before = db.exportState();
      let error: unknown;
      try {
        // Awaiting inside the try catches both a throw from the call itself and a rejected
        // promise, so the rows need not say which of the two they produce.
        await write(db);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(DbError);
      expect((error as DbError).code).toBe('invalid-argument');
      // Compares the whole state, so it also catches the valid first write of the batch row being
      // stored without its refused partner.
      expect(db.exportState()).toEqual(before);
      // Nothing is left half-done: the next save goes through.
      await db.doc('users/base').update({ riderXp: increment(5) });
      // 10 plus 5: the refused write left riderXp at its old value and nothing from it was added
      // later.
      expect((await db.doc('users/base').get()).get('riderXp')).toBe(15);
    });

    // These rows sit exactly on the limit, one level below the refused ones. In deepList the list
    // is one level and the map inside it another, which is why it asks nested for only levels - 2.
    // A filter on NaN passes because it is only compared and never stored.
    it.each<[string, (d: LocalDatabase) => Promise<unknown>]>([
      [`maps nested ${MAX_DEPTH} deep`, (d) => d.doc('users/u').set(nested(MAX_DEPTH))],
      [`maps and lists nested ${MAX_DEPTH} deep`, (d) => d.doc('users/u').set(deepList(MAX_DEPTH))],
      ['an update path at the limit', (d) => d.doc('users/u').update({ [Array(MAX_DEPTH).fill('k').join('.')]: 1 })],
      ['a filter on NaN', (d) => d.collection('users').where('n', '==', NaN).get()],
    ])('accepts %s', async (_label, op) => {
      await db.doc('users/u').set({ n: 1 });
      await expect(op(db)).resolves.not.toThrow();
    });
  });

  describe('transactions under contention', () => {
    it('backs off between attempts, growing by half from one second, with jitter of half either way', () => {
      // A random value of 0.5 is the middle of the jitter range and leaves the delay as it is. The
      // first attempt waits 0, the second 1000 ms, and each later one 1.5 times the one before:
      // 1500, 2250, 3375.
      expect([1, 2, 3, 4, 5].map((a) => backoffDelay(a, () => 0.5))).toEqual([0, 1000, 1500, 2250, 3375]);
      // The ends of the jitter range for a base of 1000 ms: 0 gives half of it, and a value just
      // under 1 gives almost one and a half times as much.
      expect(backoffDelay(2, () => 0)).toBe(500);
      expect(backoffDelay(2, () => 0.9999)).toBeCloseTo(1500, 0);
      // Without a cap, attempt 30 would wait 1000 * 1.5^28 ms, which is most of a day; the delay
      // stops growing at one minute.
      expect(backoffDelay(30, () => 0.5)).toBe(60_000);
    });

    it('waits the backoff before each retry, not before the first attempt', async () => {
      const waits: number[] = [];
      // The wait only notes the requested delay and returns at once, and the fixed random value
      // removes the jitter, so the delays can be compared exactly.
      const d = new LocalDatabase({ wait: async (ms) => void waits.push(ms), random: () => 0.5 });
      const ref = d.doc('counters/c');
      await ref.set({ n: 0 });
      const result = d.runTransaction(async (tx) => {
        const n = (await tx.get(ref)).get('n') as number;
        // Changes the document the transaction has just read, on every attempt, so no attempt can
        // commit. Four waits lie between five attempts, and then the transaction gives up with
        // aborted.
        await ref.update({ n: increment(1) });
        tx.set(ref, { n: n + 1 });
      });
      expect(await codeOf(result)).toBe('aborted');
      expect(waits).toEqual([1000, 1500, 2250, 3375]);
    });

    it('lets nearly all of 50 read-modify-write transactions on one document through, and counts exactly those', async () => {
      const ref = db.doc('posts/p');
      await ref.set({ likedBy: [], likesCount: 0 });
      // Works out the new list and count from what it read instead of using arrayUnion and
      // increment, so a commit based on an outdated read would lose another caller's like.
      const like = (uid: string) =>
        db.runTransaction(async (tx) => {
          const snap = await tx.get(ref);
          tx.update(ref, { likedBy: [...(snap.get('likedBy') as string[]), uid], likesCount: (snap.get('likesCount') as number) + 1 });
        });
      // All 50 start before any is awaited, so they compete for the document. allSettled keeps the
      // outcome of each one, where Promise.all would reject at the first that gave up.
      const results = await Promise.allSettled(Array.from({ length: 50 }, (_, i) => like(`u${i}`)));
      const ok = results.filter((r) => r.status === 'fulfilled').length;
      // Leaves room for a few that run out of attempts. The strict part comes below: the stored
      // count and the number of different users must equal the successes, so a lost or doubled
      // like fails the test whatever the number is.
      expect(ok).toBeGreaterThanOrEqual(45);
      for (const r of results) if (r.status === 'rejected') expect((r.reason as DbError).code).toBe('aborted');
      const stored = (await ref.get()).data()!;
      expect(stored.likesCount).toBe(ok);
      expect(new Set(stored.likedBy as string[]).size).toBe(ok);
    });
  });
});

describe('LocalDatabase writes that share unchanged values', () => {
  // Serves as the expected value throughout, so no write may alter it. One row passes this very
  // object to set and then updates a.x in the same batch, which would show up here if the update
  // wrote into the caller's object.
  const original = { a: { x: 1, y: { z: 2 } }, list: [1, { k: 'v' }], s: 'ş' };

  // The last column lists only the top-level fields that differ and is spread over the original,
  // so a changed field such as a must be given in full, with its unchanged parts.
  it.each<[string, (db: LocalDatabase) => Promise<unknown>, Record<string, unknown>]>([
    ['a nested update', (db) => db.doc('t/d').update('a.y.z', 3), { a: { x: 1, y: { z: 3 } } }],
    ['a nested delete', (db) => db.doc('t/d').update({ 'a.y.z': deleteField() }), { a: { x: 1, y: {} } }],
    ['a merge', (db) => db.doc('t/d').set({ a: { w: 1 } }, { merge: true }), { a: { x: 1, y: { z: 2 }, w: 1 } }],
    ['an arrayUnion', (db) => db.doc('t/d').update({ list: arrayUnion(2) }), { list: [1, { k: 'v' }, 2] }],
    [
      'a set then an update in one batch',
      (db) => db.batch().set(db.doc('t/d'), original).update(db.doc('t/d'), 'a.x', 9).commit(),
      { a: { x: 9, y: { z: 2 } } },
    ],
  ])('%s leaves earlier snapshots, the caller and other documents as they were', async (_name, write, changed) => {
    const db = new LocalDatabase();
    // A deep copy, so that changing the input at the end of the test leaves the expected values
    // alone. Going through JSON is enough because the original holds only plain JSON values.
    const input = JSON.parse(JSON.stringify(original)) as typeof original;
    await db.doc('t/d').set(input);
    // Writes the same object to a second document. If both documents shared it and an update
    // changed it in place, the other document would change too.
    await db.doc('t/other').set(input);
    const before = await db.doc('t/d').get();
    const listed = await db.collection('t').get();
    await write(db);
    expect(before.data()).toEqual(original);
    expect(listed.docs.map((d) => d.data())).toEqual([original, original]);
    expect(input).toEqual(original);
    expect((await db.doc('t/other').get()).data()).toEqual(original);
    expect((await db.doc('t/d').get()).data()).toEqual({ ...original, ...changed });
    // Changes the caller's object after it was stored. The check is only that 99 does not appear,
    // because the right value depends on the row: 3 after the nested update, nothing after the
    // nested delete, otherwise 2.
    input.a.y.z = 99;
    expect((await db.doc('t/d').get()).get('a.y.z')).not.toBe(99);
  });
});

describe('onCommit', () => {
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('tells each commit once with every changed document before and after, and the caller; not no-ops or imports', async () => {
    const db = new LocalDatabase();
    // Committed before the listener is registered, so it must not be reported; it only supplies
    // the earlier state of a/1.
    await db.doc('a/1').set({ n: 1 });
    const seen: unknown[] = [];
    const stop = db.onCommit((writes, caller) => seen.push({ writes, caller }));
    db.setCaller('u1');
    // One commit of three writes gives one call with two entries. The new a/2 has null as its
    // earlier state, and a/none is left out because deleting a missing document changes nothing.
    await db.batch().update(db.doc('a/1'), { n: 2 }).set(db.doc('a/2'), { n: 0 }).delete(db.doc('a/none')).commit();
    await flush();
    expect(seen).toEqual([
      {
        writes: [
          { path: 'a/1', before: { n: 1 }, after: { n: 2 } },
          { path: 'a/2', before: null, after: { n: 0 } },
        ],
        caller: 'u1',
      },
    ]);
    // The document already holds n 2, so this set changes nothing and is not reported.
    await db.doc('a/1').set({ n: 2 });
    db.importState({ ...db.exportState() });
    // Neither the import nor this removal of all documents counts as a commit for these listeners,
    // even though clear does change the store.
    db.clear();
    await flush();
    expect(seen).toHaveLength(1);
    await db.doc('x/1').delete();
    stop();
    await db.doc('a/3').set({ n: 3 });
    await flush();
    expect(seen).toHaveLength(1);
  });
});
