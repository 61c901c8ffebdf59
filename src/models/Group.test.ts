/*
 * Checks how a stored group document becomes a `Group` and what its rank, rights, rank-name and
 * rating lookups then answer. Stored data goes through `read`, which wraps a plain object in a
 * fake snapshot and runs the real `fromDoc`, so a wrong stored type surfaces as a
 * `RecordReadError`. A missing creation time is read as now, which is why a fake clock is put into
 * the reader around the tests. The later suites store just the fields that decide the answer under
 * test.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { Timestamp } from '@/platform/db/Timestamp';

import { fakeSnapshot } from './fakeSnapshot';
import { Group, defaultRankNames } from './Group';
import { RecordReadError, setReadClock } from './read';

const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));
const read = (data: Record<string, unknown>) => Group.fromDoc(fakeSnapshot('g1', data, 'groups'));

beforeEach(() => setReadClock(clock));
// The read clock is state shared by all readers, so it is taken out again after each test.
afterEach(() => setReadClock(null));

describe('Group.fromDoc', () => {
  it('reads an empty document with every default', () => {
    const g = read({});
    expect(g).toMatchObject({
      id: 'g1',
      name: '',
      description: '',
      photoUrl: null,
      founderId: '',
      adminIds: [],
      memberIds: [],
      joinRequests: [],
      rankNames: [],
      mutedMembers: [],
      closed: false,
    });
    expect(g.memberRanks.size).toBe(0);
    expect(g.memberRatings.size).toBe(0);
    // No time was stored, so the reader supplied now; the two agree because both come from the
    // same fake clock.
    expect(g.createdAt.isEqual(Timestamp.fromMillis(clock.now()))).toBe(true);
    expect(g.effectiveRankNames).toEqual(defaultRankNames);
    expect(g.ratingOf('anyone')).toEqual({ avg: 0, count: 0 });
  });

  it('reads a stored group, ignoring the keys administrators add when closing it', () => {
    const createdAt = new Timestamp(1_700_000_000, 5);
    // `closeReason` holds a number, which a text read would reject, so the read succeeding shows
    // that the key is not looked at.
    const g = read({
      name: 'Boğaz Riders',
      description: 'Hafta sonu turları',
      photoUrl: 'https://cdn/x.jpg',
      founderId: 'f',
      adminIds: ['f', 'a'],
      memberIds: ['f', 'a', 'm'],
      joinRequests: [{ userId: 'r', userName: 'Rıza', reference: 'Ali', createdAt }],
      rankNames: ['Lider'],
      memberRanks: { f: 1, m: 7 },
      mutedMembers: ['m'],
      closed: true,
      closedByAdminId: 'x',
      closeReason: 5,
      createdAt,
      memberRatings: { m: { avg: 4.5, count: 3 } },
    });
    expect(g).toMatchObject({ name: 'Boğaz Riders', photoUrl: 'https://cdn/x.jpg', founderId: 'f', closed: true });
    // The same object, not just an equal one: reader and constructor pass the timestamp through.
    expect(g.createdAt).toBe(createdAt);
    expect(g.joinRequests[0]).toMatchObject({ userId: 'r', userName: 'Rıza', reference: 'Ali' });
    expect([g.isMember('m'), g.isMember('r'), g.isMuted('m'), g.isMuted('a')]).toEqual([true, false, true, false]);
    expect([g.hasRequested('r'), g.hasRequested('m')]).toEqual([true, false]);
    // Rank 7 looks up index 6, beyond the single stored name, so the default is used; rank 1 looks
    // up index 0 and finds the stored one.
    expect(g.rankNameOf('m')).toBe('Üye Seviye 7');
    expect(g.rankNameOf('f')).toBe('Lider');
  });

  // Each row spoils one field and gives the path the error must name: list elements by index, map
  // entries by user id, nested fields after a dot.
  it.each([
    ['name', { name: 5 }, 'Group.name'],
    ['photoUrl', { photoUrl: false }, 'Group.photoUrl'],
    ['a text instead of a list', { adminIds: 'a' }, 'Group.adminIds'],
    ['a list element that is no text', { memberIds: ['a', 3] }, 'Group.memberIds[1]'],
    ['a rank name that is no text', { rankNames: ['x', null] }, 'Group.rankNames[1]'],
    ['a join request that is no map', { joinRequests: ['r'] }, 'Group.joinRequests[0]'],
    ['a join request field', { joinRequests: [{ userId: 7 }] }, 'Group.joinRequests[0].userId'],
    ['a rank that is no number', { memberRanks: { u: '3' } }, 'Group.memberRanks.u'],
    ['ranks as a list', { memberRanks: [1] }, 'Group.memberRanks'],
    ['closed as a text', { closed: 'true' }, 'Group.closed'],
    ['createdAt as a date', { createdAt: new Date() }, 'Group.createdAt'],
    ['createdAt as millis', { createdAt: 1_700_000_000_000 }, 'Group.createdAt'],
    ['a rating that is no map', { memberRatings: { u: 4 } }, 'Group.memberRatings.u'],
    ['a rating average that is no number', { memberRatings: { u: { avg: '4' } } }, 'Group.memberRatings.u.avg'],
  ])('fails on %s, naming the field', (_case, data, field) => {
    expect(() => read(data)).toThrow(RecordReadError);
    // A string given to `toThrow` matches any part of the message, so the path is pinned but not
    // the wording around it.
    expect(() => read(data)).toThrow(field);
  });

  it('fails on a document without data', () => {
    expect(() => Group.fromDoc(fakeSnapshot('gone', undefined))).toThrow(RecordReadError);
  });
});

describe('Group ranks and rights', () => {
  // Built while the suite is being collected, before `beforeEach` installs the fake clock, so
  // tests using this group must not rely on its `createdAt`.
  const g = read({
    founderId: 'f',
    adminIds: ['f', 'a', 'a5'],
    memberIds: ['f', 'a', 'a5', 'low', 'high', 'frac', 'neg', 'r3'],
    memberRanks: { low: 0, high: 15, frac: 2.9, neg: -2.5, r3: 3, a5: 5, f: 5 },
  });

  // A stored rank is truncated, then clamped, and wins over the founder and admin roles: 2.9
  // becomes 2, -2.5 becomes -2 and then 1, 15 becomes 10. The role counts only without an entry,
  // so admin `a` gets 2.
  it.each([
    ['a stored 0', 'low', 1],
    ['a stored 15', 'high', 10],
    ['a stored 2.9', 'frac', 2],
    ['a stored -2.5', 'neg', 1],
    ['a stored 3', 'r3', 3],
    ['an admin with a stored 5', 'a5', 5],
    ['the founder with a stored 5', 'f', 5],
    ['an admin without an entry', 'a', 2],
    ['a non-member', 'stranger', 10],
  ])('%s (%s) has rank %i', (_case, uid, rank) => {
    expect(g.rankOf(uid)).toBe(rank);
  });

  // The founder's stored 5 is past both limits, 2 and 3, so it costs them managing and route
  // creation, while closing depends on the founder id alone.
  it.each([
    // uid, manage members, create routes, close group
    ['f', false, false, true],
    ['a', true, true, false],
    ['frac', true, true, false],
    ['r3', false, true, false],
    ['stranger', false, false, false],
  ])('%s: manage %s, create route %s, close %s', (uid, manage, create, close) => {
    expect([g.canManageMembers(uid), g.canCreateRoute(uid), g.canCloseGroup(uid)]).toEqual([manage, create, close]);
  });

  it('without ranks the founder is 1 and may do everything', () => {
    const plain = read({ founderId: 'f' });
    expect(plain.rankOf('f')).toBe(1);
    expect([plain.canManageMembers('f'), plain.canCreateRoute('f'), plain.canCloseGroup('f')]).toEqual([true, true, true]);
  });

  it('keeps ranks of user ids that are also object keys apart from the prototype', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key that `Object.keys` lists; in an object
    // literal it would set the prototype instead.
    const ranks = read({ memberRanks: JSON.parse('{"__proto__": 4, "constructor": 3}') });
    expect(ranks.rankOf('__proto__')).toBe(4);
    expect(ranks.rankOf('constructor')).toBe(3);
    // Never stored, so the `Map` has no entry; indexing a plain object would have found the
    // inherited method.
    expect(ranks.rankOf('toString')).toBe(10);
  });
});

describe('Group.effectiveRankNames', () => {
  // The result is built over the ten defaults, so the empty name at index 1 yields `Yetkili`, and
  // names 11 and 12 drop off.
  it.each([
    ['a custom first name and an empty second', ['Lider', ''], ['Lider', 'Yetkili', ...defaultRankNames.slice(2)]],
    ['none', [], defaultRankNames],
    ['more than ten', Array.from({ length: 12 }, (_, i) => `R${i + 1}`), Array.from({ length: 10 }, (_, i) => `R${i + 1}`)],
  ])('%s', (_case, stored, expected) => {
    expect(read({ rankNames: stored }).effectiveRankNames).toEqual(expected);
  });
});

describe('Group.ratingOf', () => {
  // Two steps are at work: reading truncates 3.7 to 3 and leaves missing numbers null, then
  // `ratingOf` turns null into 0.
  it.each([
    ['a full entry, the count truncated', { avg: 4.5, count: 3.7 }, { avg: 4.5, count: 3 }],
    ['an integer average', { avg: 4, count: 2 }, { avg: 4, count: 2 }],
    ['an empty entry', {}, { avg: 0, count: 0 }],
    ['a null entry', null, { avg: 0, count: 0 }],
  ])('%s', (_case, entry, expected) => {
    expect(read({ memberRatings: { u: entry } }).ratingOf('u')).toEqual(expected);
  });
});
