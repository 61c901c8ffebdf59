/*
 * Checks which status resolveCheckinMembers gives an asked rider and how it orders the list. The
 * helpers create a roll-call a chosen age before a fixed moment and set a fake clock to that same
 * moment, so the age is exactly the elapsed time the code sees. User documents come from an
 * in-memory stub of getUsers.
 */
import { AppUser } from '@/models/AppUser';
import { GroupCheckin } from '@/models/GroupCheckin';
import { FakeClock } from '@/platform/clock/FakeClock';
import { Timestamp } from '@/platform/db/Timestamp';

import { resolveCheckinMembers } from './checkinMembers';

/**
 * Months count from zero in Date.UTC, so 4 is May: 10 May 2026, 08:00 UTC.
 */
const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);

/**
 * A rider has one push token by default; pass an empty array for one whom no push can reach.
 */
const user = (uid: string, tokens: string[] = [`t-${uid}`]) => AppUser.fromMap(uid, { displayName: uid, fcmTokens: tokens });

function checkin(ageMs: number, askedUids: string[], confirmedUids: string[] = []) {
  return new GroupCheckin({
    id: 'c',
    groupId: 'g',
    routeId: 'r',
    createdBy: 'boss',
    createdByName: 'Patron',
    createdAt: Timestamp.fromMillis(NOW - ageMs),
    askedUids,
    confirmedUids,
    closed: false,
  });
}

/**
 * Reduces each item to a uid and status pair, so a single comparison covers both the statuses and
 * the order.
 */
async function statuses(c: GroupCheckin, users: AppUser[]) {
  const items = await resolveCheckinMembers(c, { getUsers: async (ids) => users.filter((u) => ids.includes(u.uid)) }, new FakeClock(NOW));
  return items.map((i) => [i.user.uid, i.status]);
}

// The window is 300 000 ms and its end is inclusive: 300 000 is still pending, 301 000 is overdue.
it.each([
  { what: '4:59 unanswered', age: 299_000, status: 'pending' },
  { what: 'exactly 5:00 unanswered', age: 300_000, status: 'pending' },
  { what: '5:01 unanswered', age: 301_000, status: 'timedOut' },
])('$what with a push token is $status', async ({ age, status }) => {
  expect(await statuses(checkin(age, ['a']), [user('a')])).toEqual([['a', status]]);
});

// Age does not matter in these rows: a confirmation is looked at first, then the missing token,
// and the time last.
it.each([
  { what: 'without tokens, early', age: 0, confirmed: [], tokens: [], status: 'noContact' },
  { what: 'without tokens, an hour on', age: 3_600_000, confirmed: [], tokens: [], status: 'noContact' },
  { what: 'confirmed without tokens', age: 3_600_000, confirmed: ['a'], tokens: [], status: 'confirmed' },
])('a rider $what is $status', async ({ age, confirmed, tokens, status }) => {
  expect(await statuses(checkin(age, ['a'], confirmed), [user('a', tokens)])).toEqual([['a', status]]);
});

it('leaves out a rider without a user document and sorts overdue, pending, no contact, confirmed in asked order', async () => {
  const users = [user('c1'), user('n1', []), user('t1'), user('n2', []), user('t2'), user('c2')];
  // At 400 000 ms the window has passed, so t1 and t2, who have tokens, are overdue. The uid
  // "gone" matches no user and yields no item.
  const order = await statuses(checkin(400_000, ['c1', 'gone', 'n1', 't1', 'n2', 't2', 'c2'], ['c1', 'c2']), users);
  expect(order).toEqual([
    ['t1', 'timedOut'],
    ['t2', 'timedOut'],
    ['n1', 'noContact'],
    ['n2', 'noContact'],
    ['c1', 'confirmed'],
    ['c2', 'confirmed'],
  ]);
});

it('takes the elapsed time once for all riders', async () => {
  const clock = new FakeClock(NOW);
  // The spy still calls the real method and only counts. A single reading keeps two riders of one
  // roll-call from falling on different sides of the limit.
  const now = jest.spyOn(clock, 'now');
  await resolveCheckinMembers(checkin(0, ['a', 'b']), { getUsers: async () => [user('a'), user('b')] }, clock);
  expect(now).toHaveBeenCalledTimes(1);
});
