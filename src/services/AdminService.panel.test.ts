/*
 * Checks the user search, the reactivation of a frozen account and the dashboard counts of
 * AdminService against a fresh LocalDatabase. The search tests share five seeded users and compare
 * ordered uid lists: user-name matches come first, then display-name matches.
 */
import { setReadClock } from '@/models/read';
import { FakeClock } from '@/platform/clock/FakeClock';
import { DbError } from '@/platform/db/DbError';
import { LocalDatabase } from '@/platform/db/local/LocalDatabase';
import { LocalFunctions } from '@/platform/functions/local/LocalFunctions';

import { AdminService } from './AdminService';

let db: LocalDatabase;
let service: AdminService;

beforeEach(() => {
  const clock = new FakeClock(new Date(2026, 2, 7, 15, 0, 0).getTime());
  setReadClock(clock);
  db = new LocalDatabase({ clock });
  service = new AdminService(db, clock, new LocalFunctions(() => null));
});
afterEach(() => setReadClock(null));

/**
 * displayNameLower is built with Turkish rules, so 'İlker' becomes 'ilker'; the plain lower-casing
 * would leave a combining dot that no query matches.
 */
const user = (id: string, username: string, displayName: string, extra: Record<string, unknown> = {}) =>
  db.doc(`users/${id}`).set({ username, displayName, displayNameLower: displayName.toLocaleLowerCase('tr-TR'), ...extra });

describe('AdminService user search', () => {
  beforeEach(async () => {
    await user('a', 'ali', 'Veli');
    await user('b', 'azra', 'Zeynep');
    await user('c', 'can', 'Aşkın');
    await user('d', 'deniz', 'Alim', { frozen: true, banned: true });
    await user('e', 'ilker', 'İlker');
  });
  const ids = async (q: string) => (await service.searchAllUsers(q)).map((u) => u.uid);

  // For 'a', the user names give a and b, then the display names add 'alim' (d) and 'aşkın' (c).
  // The letter ş sorts after z, so the upper end of the prefix range must lie beyond z. Frozen and
  // banned users are listed too.
  it.each([
    ['blanks', '   ', []],
    ['"Ali" as "ali", user names first, then names, each once', 'Ali', ['a', 'd']],
    ['names going on after "z" (az…, aş…)', 'a', ['a', 'b', 'd', 'c']],
    ['Turkish capitals: "İL" is "il"', 'İL', ['e']],
  ])('%s', async (_name, q, expected) => {
    expect(await ids(q)).toEqual(expected);
  });

  it('lists a user found by both fields once, at his user-name place', async () => {
    await user('f', 'alp', 'Alp');
    expect(await ids('al')).toEqual(['a', 'f', 'd']);
  });

  // The two groups do not overlap, so 25 from each field make 50; without the limit there would be
  // 60.
  it('reads at most 25 per field', async () => {
    for (let i = 0; i < 30; i++) await user(`m${i}`, `mm${String(i).padStart(2, '0')}`, `Nn ${i}`);
    for (let i = 0; i < 30; i++) await user(`n${i}`, `x${i}`, `Mm ${String(i).padStart(2, '0')}`);
    expect(await ids('mm')).toHaveLength(50);
  });
});

describe('AdminService reactivation and counts', () => {
  it('reactivation writes only frozen = false', async () => {
    await user('a', 'ali', 'Ali', { frozen: true, restricted: true });
    await service.reactivateUser('a');
    expect((await db.doc('users/a').get()).data()).toMatchObject({ frozen: false, restricted: true, username: 'ali' });
  });

  // A group counts as active only with closed stored as false, so g3 is left out. A moderator
  // without isAdmin is no admin here.
  it('counts the seven figures; closed groups and non-admins left out', async () => {
    await user('a', 'ali', 'Ali', { banned: true, isAdmin: true });
    await user('b', 'bo', 'Bo', { restricted: true, isModerator: true });
    await db.doc('reports/r1').set({ status: 'open' });
    await db.doc('reports/r2').set({ status: 'resolved' });
    await db.doc('banAppeals/x').set({ status: 'pending' });
    await db.doc('groups/g1').set({ closed: false });
    await db.doc('groups/g2').set({ closed: true });
    await db.doc('groups/g3').set({ name: 'no flag' });
    expect(await service.adminCounts()).toEqual({
      users: 2,
      banned: 1,
      restricted: 1,
      admins: 1,
      openReports: 1,
      pendingAppeals: 1,
      activeGroups: 1,
    });
  });

  it('fails as a whole when one count fails', async () => {
    // The first collection call throws; the failure must surface instead of a partial result.
    jest.spyOn(db, 'collection').mockImplementationOnce(() => {
      throw new DbError('unavailable', 'down');
    });
    await expect(service.adminCounts()).rejects.toBeInstanceOf(DbError);
  });
});
