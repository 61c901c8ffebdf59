/*
 * Exercises the user side of the service held by the fixture: reading and searching users,
 * suggestions, the leaderboard, blocking, friend requests and location sharing. A test seeds
 * documents with f.seed, acts through f.service, and then checks the returned value, the stored
 * documents or the reads recorded in f.probe. Stream tests wrap the stream in collect and call
 * settle after each step before looking at the delivered values, since delivery is asynchronous.
 * The variable f is assigned anew before each test, so it may be used only inside hooks and test
 * bodies, not while the describe blocks are being built.
 */
import { GeoPoint } from '@/platform/db/GeoPoint';
import { DbError } from '@/platform/db/DbError';
import { log } from '@/utils/log';

import { collect, createRepositoryFixture, latest, settle, type RepositoryFixture } from './firestore/repositoryFixture';

let f: RepositoryFixture;
beforeEach(() => {
  f = createRepositoryFixture();
});
// Undoes the spy that one test puts on log.warn, so that later tests log normally again.
afterEach(() => jest.restoreAllMocks());

/**
 * Builds the stored fields of a user. The lower-case display name equals the user name by default,
 * so a search would match both keys; extra is spread last and can override any field, as the
 * search tests do to separate the two keys.
 */
const user = (username: string, extra: Record<string, unknown> = {}) => ({
  username,
  displayName: username.toUpperCase(),
  displayNameLower: username,
  ...extra,
});

describe('reading users', () => {
  it('userStream delivers null while the document is missing, then every change', async () => {
    const s = collect(f.service.userStream('u1'));
    await settle();
    expect(s.values).toEqual([null]);

    await f.seed('users/u1', user('ali'));
    await settle();
    await f.raw.doc('users/u1').update({ bio: 'Virajları severim' });
    await settle();
    // slice(1) skips the null delivered before the document existed. The first seeded document has
    // no bio field, and the stream reports that as null rather than undefined.
    expect(s.values.slice(1).map((u) => [u?.uid, u?.username, u?.bio])).toEqual([
      ['u1', 'ali', null],
      ['u1', 'ali', 'Virajları severim'],
    ]);
    s.stop();
  });

  it('getUser reads one user, null when missing', async () => {
    await f.seed('users/u1', user('ali'));
    expect((await f.service.getUser('u1'))?.username).toBe('ali');
    expect(await f.service.getUser('nobody')).toBeNull();
  });

  describe('getUsers', () => {
    it('reads nothing for no ids', async () => {
      expect(await f.service.getUsers([])).toEqual([]);
      expect(f.probe.reads).toEqual([]);
    });

    it('reads 61 ids in three chunks (30, 30, 1), one after another; missing ids give nothing', async () => {
      // Zero padding makes alphabetical order equal index order ("u02" before "u10"), which the
      // comparison with sorted uids below depends on.
      const ids = Array.from({ length: 61 }, (_, i) => `u${String(i).padStart(2, '0')}`);
      // Seeds the even indexes only, 31 of the 61 ids, so each full chunk mixes existing and
      // missing documents.
      for (const id of ids.filter((_, i) => i % 2 === 0)) await f.seed(`users/${id}`, user(id));

      const users = await f.service.getUsers(ids);

      expect(f.probe.reads.map((r) => r.inValues?.length)).toEqual([30, 30, 1]);
      expect(f.probe.reads.map((r) => r.inValues)).toEqual([ids.slice(0, 30), ids.slice(30, 60), ids.slice(60)]);
      // A maximum of 1 shows that a chunk's read finishes before the next one starts; reading the
      // chunks in parallel would give the same users but fail here.
      expect(f.probe.maxConcurrentReads()).toBe(1);
      expect(users.map((u) => u.uid).sort()).toEqual(ids.filter((_, i) => i % 2 === 0));
    });
  });

  describe('searchUsers', () => {
    it('finds every name with the prefix, including those continuing with "z" or a Turkish letter', async () => {
      // The letters ş, ç and ü sort after "z" by character code, so a range that ended at "aliz"
      // would lose those names. "alp" and "veli" lack the prefix and must stay out.
      const names = ['ali', 'aliz', 'aliş', 'aliç', 'aliü', 'ali9', 'ali_r', 'ali.k', 'alp', 'veli'];
      // The "x" prefix keeps the display name from matching, so each hit has to come from the user
      // name.
      for (const n of names) await f.seed(`users/${n}`, user(n, { displayNameLower: `x${n}` }));

      const found = await f.service.searchUsers('ali', null);

      expect(found.map((u) => u.username).sort()).toEqual(['ali', 'ali.k', 'ali9', 'ali_r', 'aliz', 'aliç', 'aliü', 'aliş'].sort());
    });

    it('finds display names the same way and lists a user found by both keys once, in the user-name part', async () => {
      await f.seed('users/a', user('zeynep', { displayNameLower: 'şule' }));
      await f.seed('users/b', user('kaan', { displayNameLower: 'zeynepş' }));
      // This user matches by both keys. It has to appear once, among the user-name matches.
      await f.seed('users/c', user('zeynepz', { displayNameLower: 'zeynep' }));

      const found = await f.service.searchUsers('zeynep', null);

      // The order is part of the check: "zeynep" (a) and "zeynepz" (c) match by user name, then b
      // follows, found by display name alone.
      expect(found.map((u) => u.uid)).toEqual(['a', 'c', 'b']);
    });

    it('reads at most 15 matches per key: user names first, then display names, each in ascending order', async () => {
      const pad = (i: number) => String(i).padStart(2, '0');
      // Seeds in descending order, so a result in insertion order could not pass as ascending.
      for (let i = 19; i >= 0; i -= 1) {
        // The u documents match "can" by user name alone and the d documents by display name
        // alone. With 20 of each, the limit of 15 per key gives 15 + 15 = 30 results with no
        // overlap.
        await f.seed(`users/u${pad(i)}`, user(`can${pad(i)}`, { displayNameLower: `x${i}` }));
        await f.seed(`users/d${pad(i)}`, user(`y${i}`, { displayNameLower: `can ${pad(i)}` }));
      }

      const found = await f.service.searchUsers('can', null);

      const first15 = Array.from({ length: 15 }, (_, i) => pad(i));
      expect(found.map((u) => u.uid)).toEqual([...first15.map((i) => `u${i}`), ...first15.map((i) => `d${i}`)]);
    });

    it('gives nothing for an empty query, without reading', async () => {
      await f.seed('users/a', user('ali'));
      // A viewer id is passed on purpose: even then an empty query must return before any read is
      // recorded.
      expect(await f.service.searchUsers('', 'a')).toEqual([]);
      expect(f.probe.reads).toEqual([]);
    });

    it('drops frozen users, the viewer, and users blocked by or blocking the viewer; banned users stay', async () => {
      // All user names here start with "ali", so a user missing from the result was filtered out,
      // not unmatched. Blocking is stored on the blocker's document, so one direction shows in the
      // viewer's list and the other in the found user's own list.
      await f.seed('users/me', user('alime', { blockedUsers: ['blockedByMe'] }));
      await f.seed('users/blockedByMe', user('aliblocked'));
      await f.seed('users/blocksMe', user('aliblocks', { blockedUsers: ['me'] }));
      await f.seed('users/frozen', user('alifrozen', { frozen: true }));
      await f.seed('users/banned', user('alibanned', { banned: true }));
      await f.seed('users/plain', user('aliplain'));

      const withViewer = await f.service.searchUsers('ali', 'me');
      // Without a viewer the relation filters have nothing to compare with, so just the frozen
      // user drops out.
      const withoutViewer = await f.service.searchUsers('ali', null);

      expect(withViewer.map((u) => u.uid).sort()).toEqual(['banned', 'plain']);
      expect(withoutViewer.map((u) => u.uid).sort()).toEqual(['banned', 'blockedByMe', 'blocksMe', 'me', 'plain']);
    });
  });

  describe('suggestedUsers', () => {
    it('leaves out the user, friends, blocked and blocking users, banned and frozen users and waiting requesters', async () => {
      await f.seed('users/me', user('me', { friends: ['friend'], blockedUsers: ['blocked'], friendRequests: ['asker'] }));
      // Direction matters for requests: "asker" is in my friendRequests and waits for my answer,
      // so it is left out, while "askedByMe" holds my id in its own list and is still suggested.
      const others: Record<string, Record<string, unknown>> = {
        friend: {},
        blocked: {},
        asker: {},
        blocksMe: { blockedUsers: ['me'] },
        banned: { banned: true },
        frozen: { frozen: true },
        askedByMe: { friendRequests: ['me'] },
        stranger: {},
      };
      for (const [id, extra] of Object.entries(others)) await f.seed(`users/${id}`, user(id, { createdAt: f.at(), ...extra }));

      const suggested = await f.service.suggestedUsers('me');

      expect(suggested.map((u) => u.uid).sort()).toEqual(['askedByMe', 'stranger']);
    });

    it('looks only at the 90 newest accounts', async () => {
      const newest = Array.from({ length: 90 }, (_, i) => `n${i + 1}`);
      // All 90 newest accounts are friends and get filtered out. "older" would qualify but is
      // number 91, so the empty result shows that the limit applies before the filters and that
      // the gap is not filled with older accounts.
      await f.seed('users/me', user('me', { friends: newest, createdAt: f.at(-5000) }));
      await f.seed('users/older', user('older', { createdAt: f.at(-1000) }));
      for (const [i, id] of newest.entries()) await f.seed(`users/${id}`, user(id, { createdAt: f.at(i * 1000) }));

      expect(await f.service.suggestedUsers('me')).toEqual([]);
    });

    it('takes the newest accounts first and gives at most 30', async () => {
      await f.seed('users/me', user('me', { createdAt: f.at(-1) }));
      for (let i = 0; i < 40; i += 1) await f.seed(`users/n${i}`, user(`n${i}`, { createdAt: f.at(i * 1000) }));

      const suggested = await f.service.suggestedUsers('me');

      // n39 is the newest of the 40, so the 30 places run from n39 down to n10.
      expect(suggested).toHaveLength(30);
      expect(suggested[0].uid).toBe('n39');
      expect(suggested[29].uid).toBe('n10');
    });
  });

  it('leaderboard lists users above 0 by the key, highest first, without banned or frozen users, live', async () => {
    await f.seed('users/a', user('a', { riderTotalKm: 120.5 }));
    await f.seed('users/b', user('b', { riderTotalKm: 300 }));
    await f.seed('users/c', user('c', { riderTotalKm: 0 }));
    await f.seed('users/d', user('d', { riderTotalKm: 500, banned: true }));
    await f.seed('users/e', user('e', { riderTotalKm: 400, frozen: true }));
    // This user has no riderTotalKm at all and must be left out just like the one with 0.
    await f.seed('users/g', user('g'));

    const s = collect(f.service.leaderboard('riderTotalKm'));
    await settle();
    expect(latest(s.values).map((u) => u.uid)).toEqual(['b', 'a']);

    // Raising c from 0 to 200 must bring it into the running stream, between b (300) and a
    // (120.5).
    await f.raw.doc('users/c').update({ riderTotalKm: 200 });
    await settle();
    expect(latest(s.values).map((u) => u.uid)).toEqual(['b', 'c', 'a']);
    s.stop();
  });

  it('leaderboard reads the top 50 only, so a banned user among them leaves 49', async () => {
    // The 50 highest are k51 down to k2. k51 is banned and removed after the read, so 49 remain
    // and k1 does not move up.
    for (let km = 1; km <= 51; km += 1) {
      await f.seed(`users/k${km}`, user(`k${km}`, { riderTotalKm: km, banned: km === 51 }));
    }
    const s = collect(f.service.leaderboard('riderTotalKm'));
    await settle();
    const list = latest(s.values);
    expect(list).toHaveLength(49);
    expect([list[0].uid, list[48].uid]).toEqual(['k50', 'k2']);
    s.stop();
  });

  describe('blockedUsersStream', () => {
    it('delivers the blocked users on every change of the user document', async () => {
      await f.seed('users/me', user('me'));
      await f.seed('users/x', user('x'));
      await f.seed('users/y', user('y'));
      const s = collect(f.service.blockedUsersStream('me'));
      await settle();
      // An empty block list still delivers a value, so a listener is not left waiting.
      expect(s.values).toEqual([[]]);

      await f.service.blockUser('me', 'x');
      await settle();
      expect(latest(s.values).map((u) => u.uid)).toEqual(['x']);

      // Two writes happen before settling, so the check looks at the latest list and leaves open
      // how many were delivered in between.
      await f.service.blockUser('me', 'y');
      await f.service.unblockUser('me', 'x');
      await settle();
      expect(latest(s.values).map((u) => u.uid)).toEqual(['y']);
      s.stop();
    });

    it('reads the users again only when the list changes, not on a position write', async () => {
      await f.seed('users/me', user('me', { blockedUsers: ['x'] }));
      await f.seed('users/x', user('x'));
      const s = collect(f.service.blockedUsersStream('me'));
      await settle();
      // Counts the reads that ask for a list of ids, which is how the blocked users are fetched.
      const reads = () => f.probe.reads.filter((r) => r.inValues).length;
      const before = reads();
      // A position write changes the very document this stream follows, so the stream has to
      // compare the block list itself to avoid another fetch and another delivery.
      await f.service.updateMyLocation('me', 41, 29);
      await settle();
      expect(reads()).toBe(before);
      expect(s.values).toHaveLength(1);
      s.stop();
    });

    it('reads 31 blocked users in two chunks; ids without a document give nothing', async () => {
      const blocked = Array.from({ length: 31 }, (_, i) => `b${String(i).padStart(2, '0')}`);
      await f.seed('users/me', user('me', { blockedUsers: [...blocked, 'ghost'] }));
      for (const id of blocked) await f.seed(`users/${id}`, user(id));

      const s = collect(f.service.blockedUsersStream('me'));
      await settle();

      expect(latest(s.values)).toHaveLength(31);
      // With "ghost" the list has 32 ids, hence chunks of 30 and 2, while the result has 31 users
      // because "ghost" has no document.
      expect(f.probe.reads.filter((r) => r.inValues).map((r) => r.inValues?.length)).toEqual([30, 2]);
      s.stop();
    });

    it('ends with the error when a stored list has the wrong type', async () => {
      // A string stands where a list belongs; the resulting TypeError must reach the listener
      // through the stream's error.
      await f.seed('users/me', user('me', { blockedUsers: 'x' }));
      const s = collect(f.service.blockedUsersStream('me'));
      await settle();
      expect(s.error()).toBeInstanceOf(TypeError);
    });
  });
});

describe('friend requests and friendships', () => {
  // Runs after the outer beforeEach, so f is already set. Tests needing other fields seed the same
  // ids again.
  beforeEach(async () => {
    await f.seed('users/me', user('me', { displayName: 'Ben', photoUrl: 'https://img/me.jpg' }));
    await f.seed('users/other', user('other', { displayName: 'Öteki' }));
  });

  const notificationsOf = async (uid: string) =>
    (await f.raw.collection(`users/${uid}/notifications`).get()).docs.map((d) => d.data());

  it('sendFriendRequest adds me to the target\'s requests and notifies the target as me', async () => {
    await f.service.sendFriendRequest('me', 'other');

    expect((await f.read('users/other'))?.friendRequests).toEqual(['me']);
    // The name and photo are those on the sender's document, and the time must equal f.at()
    // without an offset.
    expect(await notificationsOf('other')).toEqual([
      {
        type: 'friendRequest',
        fromUid: 'me',
        fromName: 'Ben',
        fromPhotoUrl: 'https://img/me.jpg',
        read: false,
        createdAt: f.at(),
      },
    ]);
  });

  it('sendFriendRequest by a user without a document writes the request and no notification', async () => {
    // The sender's document supplies the name for the notification; without it the notification is
    // skipped, but the request is still stored.
    await f.service.sendFriendRequest('ghost', 'other');
    expect((await f.read('users/other'))?.friendRequests).toEqual(['ghost']);
    expect(await notificationsOf('other')).toEqual([]);
  });

  // The calls are wrapped in functions because this table is built before any beforeEach has
  // assigned f.
  it.each([
    ['sendFriendRequest', () => f.service.sendFriendRequest('me', 'other')],
    ['acceptFriendRequest', () => f.service.acceptFriendRequest('other', 'me')],
  ])('%s succeeds and keeps its write when the notification fails', async (name, act) => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    await f.seed('users/me', user('me', { friendRequests: ['other'] }));
    await f.seed('users/other', user('other', { friendRequests: ['me'] }));
    // Both inboxes have to fail, since sending notifies "other" while accepting notifies "me", the
    // requester.
    f.failCreatesUnder('users/me/notifications');
    f.failCreatesUnder('users/other/notifications');

    await expect(act()).resolves.toBeUndefined();

    expect(warn).toHaveBeenCalled();
    const other = await f.read('users/other');
    // Sending leaves a single "me" in the requests even though it was seeded there, and no friends
    // field appears. Accepting empties the requests and adds the friend.
    expect([other?.friendRequests, other?.friends]).toEqual(
      name === 'sendFriendRequest' ? [['me'], undefined] : [[], ['me']],
    );
  });

  it('acceptFriendRequest makes both friends, clears the request and notifies the requester', async () => {
    // The display name is given again because user() would otherwise set it to "OTHER", and the
    // notification check expects "Öteki".
    await f.seed('users/other', user('other', { displayName: 'Öteki', friendRequests: ['me'] }));

    // The first argument is the user who accepts, the second the one who asked.
    await f.service.acceptFriendRequest('other', 'me');

    const [me, other] = [await f.read('users/me'), await f.read('users/other')];
    expect(me?.friends).toEqual(['other']);
    expect(other?.friends).toEqual(['me']);
    expect(other?.friendRequests).toEqual([]);
    expect((await notificationsOf('me')).map((n) => [n.type, n.fromUid, n.fromName])).toEqual([
      ['friendAccepted', 'other', 'Öteki'],
    ]);
  });

  it('acceptFriendRequest writes neither user when one document is missing', async () => {
    await f.seed('users/me', user('me', { friendRequests: ['ghost'] }));
    // Accepting touches two documents and must be all or nothing: a missing requester rejects the
    // call, and the accepter keeps the request and gains no friend.
    await expect(f.service.acceptFriendRequest('me', 'ghost')).rejects.toMatchObject({ code: 'not-found' });
    expect((await f.read('users/me'))?.friendRequests).toEqual(['ghost']);
    expect((await f.read('users/me'))?.friends).toBeUndefined();
  });

  it('declineFriendRequest only removes the request', async () => {
    await f.seed('users/me', user('me', { friendRequests: ['other', 'third'] }));
    await f.service.declineFriendRequest('me', 'other');
    expect((await f.read('users/me'))?.friendRequests).toEqual(['third']);
    expect(await notificationsOf('other')).toEqual([]);
  });

  it('blockUser ends the friendship and pending requests on both sides; unblocking leaves strangers', async () => {
    await f.seed('users/me', user('me', { friends: ['other'], friendRequests: ['other'] }));
    await f.seed('users/other', user('other', { friends: ['me'], friendRequests: ['me'] }));

    await f.service.blockUser('me', 'other');
    const afterBlock = [await f.read('users/me'), await f.read('users/other')];
    // The friendship and requests disappear on both sides, but the block is recorded on the
    // blocker's document alone.
    expect(afterBlock.map((d) => [d?.friends, d?.friendRequests, d?.blockedUsers])).toEqual([
      [[], [], ['other']],
      [[], [], undefined],
    ]);

    await f.service.unblockUser('me', 'other');
    const me = await f.read('users/me');
    // Unblocking empties the block list without restoring the friendship, so the two would have to
    // send a new request.
    expect([me?.friends, me?.blockedUsers]).toEqual([[], []]);
  });

  it('passes the database failure unchanged when the user document is missing', async () => {
    // One call is kept as a promise so that both checks look at the same rejection.
    const failure = f.service.declineFriendRequest('ghost', 'other');
    await expect(failure).rejects.toBeInstanceOf(DbError);
    await expect(failure).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('location privacy', () => {
  it('switching sharing off clears the stored position in the same write; switching on leaves it alone', async () => {
    const here = new GeoPoint(41, 29);
    // No locationSharing field is seeded, and the stream reports it as true, so sharing counts as
    // on until it is switched off.
    await f.seed('users/me', user('me', { location: here, locationUpdatedAt: f.at() }));
    const s = collect(f.service.userStream('me'));
    await settle();

    await f.service.setLocationSharing('me', false);
    await settle();
    // Exactly two values may arrive. Separate writes for the flag and the position could deliver a
    // state in between, such as [false, here], with sharing off but the position still visible.
    expect(s.values.map((u) => [u?.locationSharing, u?.location])).toEqual([
      [true, here],
      [false, null],
    ]);
    expect(latest(s.values)?.locationUpdatedAt).toBeNull();

    // Starts with sharing off and a position still stored, to show that switching on changes the
    // flag without touching the position.
    await f.seed('users/other', user('other', { locationSharing: false, location: here }));
    await f.service.setLocationSharing('other', true);
    expect(await f.read('users/other')).toMatchObject({ locationSharing: true, location: here });
    s.stop();
  });

  it('setFriendHiddenOnMap adds and removes the friend', async () => {
    await f.seed('users/me', user('me'));
    await f.service.setFriendHiddenOnMap('me', 'f1', true);
    await f.service.setFriendHiddenOnMap('me', 'f2', true);
    await f.service.setFriendHiddenOnMap('me', 'f1', false);
    expect((await f.read('users/me'))?.hiddenMapFriends).toEqual(['f2']);
  });
});
