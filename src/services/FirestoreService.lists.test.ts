/*
 * Runs one scenario over a table of list operations: among readable documents lies one with a
 * field of the wrong type, and the operation must leave it out, report it once and deliver the
 * rest. A Case tells where the documents live, what a good and a bad one look like and how to call
 * the operation. The shared test seeds a, c and bad, then awaits a promise or collects a stream.
 * For a stream it also adds d later, to prove that the subscription survived the bad document.
 */
import { firstValueFrom, isObservable, type Observable } from 'rxjs';

import { GeoPoint } from '@/platform/db/GeoPoint';

import type { FirestoreService } from './FirestoreService';
import { collect, createRepositoryFixture, latest, settle, type RepositoryFixture } from './firestore/repositoryFixture';

let f: RepositoryFixture;
beforeEach(() => {
  f = createRepositoryFixture();
});

/**
 * The data builders take the fixture as a parameter because the table is built when the module
 * loads, before beforeEach has made one.
 */
interface Case {
  /** Where the listed documents live. */
  readonly collection: string;
  /** A readable document's data. */
  good(f: RepositoryFixture): Record<string, unknown>;
  /** A document whose field has the wrong type. */
  bad(f: RepositoryFixture): Record<string, unknown>;
  /** Documents the operation needs besides the listed ones. */
  setup?(f: RepositoryFixture): Promise<void>;
  /**
   * May answer once or keep delivering; the test tells the two apart at run time with
   * isObservable.
   */
  run(s: FirestoreService): Observable<readonly unknown[]> | Promise<readonly unknown[]>;
  /** The id of a delivered record. */
  idOf?(record: unknown): string;
}

/**
 * For records that carry uid instead of id. The cast is not checked, so a record without uid shows
 * up as undefined in the id comparison.
 */
const user = (r: unknown) => (r as { uid: string }).uid;
/**
 * One minute old and shared, so friendsLiveLocations does not filter the document out for its age.
 */
const fresh = (f: RepositoryFixture) => ({ location: new GeoPoint(41, 29), locationSharing: true, locationUpdatedAt: f.at(-60_000) });

/**
 * A bad document still has to match its operation's query, or it would be left out without being
 * read: the bad leaderboard user has riderXp, the bad search hit has the username "ali". The id
 * lists given to getUsers and friendsLiveLocations name d from the start, although it does not
 * exist yet.
 */
const cases: [string, Case][] = [
  ['postsFeed', { collection: 'posts', good: (x) => ({ caption: 'a', createdAt: x.at() }), bad: (x) => ({ caption: 5, createdAt: x.at() }), run: (s) => s.postsFeed(10) }],
  ['commentsStream', { collection: 'posts/p/comments', good: (x) => ({ text: 'a', createdAt: x.at() }), bad: (x) => ({ text: ['a'], createdAt: x.at() }), run: (s) => s.commentsStream('posts/p') }],
  ['notificationsStream', { collection: 'users/me/notifications', good: (x) => ({ type: 'like', createdAt: x.at() }), bad: (x) => ({ type: 'like', fromName: 3, createdAt: x.at() }), run: (s) => s.notificationsStream('me') }],
  ['leaderboard', { collection: 'users', good: () => ({ riderXp: 10 }), bad: () => ({ riderXp: 20, friends: 'a' }), run: (s) => s.leaderboard('riderXp'), idOf: user }],
  ['searchUsers', { collection: 'users', good: () => ({ username: 'ali' }), bad: () => ({ username: 'ali', displayName: 7 }), run: (s) => s.searchUsers('ali', null), idOf: user }],
  ['suggestedUsers', { collection: 'users', good: (x) => ({ createdAt: x.at() }), bad: (x) => ({ createdAt: x.at(), displayName: 7 }), setup: (x) => x.seed('users/me', {}), run: (s) => s.suggestedUsers('me'), idOf: user }],
  ['getUsers', { collection: 'users', good: () => ({ username: 'a' }), bad: () => ({ riderTotalKm: 'far' }), run: (s) => s.getUsers(['a', 'bad', 'c', 'd']), idOf: user }],
  ['blockedUsersStream', { collection: 'users', good: () => ({ username: 'a' }), bad: () => ({ friendRequests: [1] }), setup: (x) => x.seed('users/me', { blockedUsers: ['a', 'bad', 'c'] }), run: (s) => s.blockedUsersStream('me'), idOf: user }],
  ['friendsLiveLocations', { collection: 'users', good: fresh, bad: (x) => ({ ...fresh(x), friends: 1 }), run: (s) => s.friendsLiveLocations(['a', 'bad', 'c', 'd']), idOf: user }],
  ['routeEvents', { collection: 'routes/r/events', good: (x) => ({ type: 'deviated', meters: 3, at: x.at() }), bad: (x) => ({ type: 'deviated', meters: '3', at: x.at() }), run: (s) => s.routeEvents('r') }],
  ['routeParticipantLocations', { collection: 'routes/r/liveLocations', good: (x) => ({ location: new GeoPoint(41, 29), updatedAt: x.at() }), bad: (x) => ({ location: new GeoPoint(41, 29), updatedAt: x.at(), deviating: 'no' }), run: (s) => s.routeParticipantLocations('r'), idOf: user }],
  ['userRouteRatings', { collection: 'users/me/ratingsReceived', good: (x) => ({ routeTitle: 'a', createdAt: x.at() }), bad: (x) => ({ routeTitle: 1, createdAt: x.at() }), run: (s) => s.userRouteRatings('me') }],
];

/**
 * Sorting takes the delivery order out of the comparison; this test is about which records arrive.
 */
const idsOf = (c: Case, records: readonly unknown[]) => records.map(c.idOf ?? ((r) => (r as { id: string }).id)).sort();

describe('one unreadable document never takes a list down', () => {
  it.each(cases)('%s leaves it out, reports it once and goes on', async (_op, c) => {
    // The setup runs first, since some operations read users/me to know what to list. That
    // document lies in the listed collection itself and must not turn up in the result.
    await c.setup?.(f);
    for (const id of ['a', 'c']) await f.seed(`${c.collection}/${id}`, c.good(f));
    await f.seed(`${c.collection}/bad`, c.bad(f));
    const result = c.run(f.service);
    if (!isObservable(result)) {
      expect(idsOf(c, await result)).toEqual(['a', 'c']);
    } else {
      const s = collect(result);
      await settle();
      expect(s.error()).toBeUndefined();
      expect(idsOf(c, latest(s.values))).toEqual(['a', 'c']);
      // The stream lives on: a later document still arrives, and the bad one is not reported again.
      await f.seed(`${c.collection}/d`, c.good(f));
      // A list of blocked users follows the ids held in users/me, so creating users/d is not
      // enough: the id has to be added there as well.
      if (c.setup && c.collection === 'users') await f.seed('users/me', { blockedUsers: ['a', 'bad', 'c', 'd'], touched: true });
      await settle();
      expect(s.error()).toBeUndefined();
      expect(idsOf(c, latest(s.values))).toEqual(['a', 'c', 'd']);
      s.stop();
    }
    // For a stream, this count is taken after a second delivery with the bad document still in
    // place, so a report per delivery would give two.
    expect(f.crashReasons).toHaveLength(1);
    // The report must name the full path and then the field as type.field. Brackets are allowed in
    // the field part for an element of a list, as in friendRequests: [1]. The collection can go
    // into the pattern unescaped because the paths in the table hold just letters and slashes.
    expect(f.crashReasons[0]).toMatch(new RegExp(`^Unreadable document ${c.collection}/bad: \\w+\\.[\\w[\\]]+: expected `));
  });

  it('a list of only unreadable documents is empty, not a failure', async () => {
    await f.seed('posts/bad', { caption: 5 });
    // firstValueFrom rejects if the stream fails or completes without a value, so this also proves
    // that an empty list is really delivered.
    await expect(firstValueFrom(f.service.postsFeed(10))).resolves.toEqual([]);
  });
});
