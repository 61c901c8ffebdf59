/*
 * Drives the rider statistics through a complete local platform: routes are seeded through
 * backendDb, then a function call or a committed finish triggers the recomputation, and the user
 * document is read back. The badge table checks each threshold from both sides where a shorter
 * history is tried. The last group uses the same platform to check which pushes a user's
 * notificationPrefs let through. Each test gets its own platform, signed-in user and fixed clock,
 * and disposes of the platform afterwards.
 */
import { setReadClock } from '@/models/read';
import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform, type LocalPlatform } from '@/platform/createLocalPlatform';
import type { DocumentData } from '@/platform/db/Database';
import { Timestamp } from '@/platform/db/Timestamp';
import { FirestoreService } from '@/services/FirestoreService';

const DAY = 24 * 3600 * 1000;
/**
 * Noon local time: ride days are counted back from here, and the quiet hours further down are set
 * around it.
 */
const NOW = new Date(2026, 4, 10, 12).getTime();

let platform: LocalPlatform;
let me: string;

beforeEach(async () => {
  const clock = new FakeClock(NOW);
  setReadClock(clock);
  platform = createLocalPlatform({ clock });
  me = (await platform.auth.createUserWithEmailAndPassword('ali@example.com', 'secret1')).uid;
  // The stored 999 matches no ride, so an expected lower value proves that the recomputation
  // replaces the field and does not add to it.
  await platform.backendDb.doc(`users/${me}`).set({ displayName: 'Ali', riderXp: 999 });
  await platform.backendDb.doc('users/other').set({ displayName: 'Veli', riderXp: 5 });
});

afterEach(() => platform.dispose());

const user = async (uid: string) => (await platform.db.doc(`users/${uid}`).get()).data() ?? {};

/**
 * Ids are built from the uid and the index, so seeding again for the same rider overwrites the
 * first routes but leaves any beyond the new length. The extra fields are spread last and win over
 * the defaults.
 */
function seedRides(uid: string, rides: { daysAgo?: number; km?: number }[], extra: DocumentData = {}) {
  return Promise.all(
    rides.map((r, i) =>
      platform.backendDb.doc(`routes/${uid}-${i}`).set({
        finishedParticipants: [uid],
        startAt: Timestamp.fromMillis(NOW - (r.daysAgo ?? 0) * DAY),
        distanceKm: r.km ?? 0,
        ...extra,
      }),
    ),
  );
}

describe('refreshMyRiderStats', () => {
  it('recomputes the caller only, from the routes the caller finished', async () => {
    await seedRides(me, [{ daysAgo: 0, km: 12.4 }, { daysAgo: 1, km: 100 }], { participants: [me, 'other'] });
    await platform.functions.call('refreshMyRiderStats');
    // Experience is rounded per ride: 12.4 / 5 gives 2 and 100 / 5 gives 20, each plus 10, so 42.
    expect(await user(me)).toMatchObject({
      riderTotalRides: 2,
      riderTotalKm: 112.4,
      riderXp: 2 + 10 + 20 + 10,
      riderStreak: 2,
      riderBadges: ['first_ride', 'km_100'],
    });
    // The other rider is listed in participants but not in finishedParticipants, so the document
    // stays as it was seeded.
    expect(await user('other')).toEqual({ displayName: 'Veli', riderXp: 5 });
  });

  it('refuses an anonymous caller', async () => {
    await platform.auth.signOut();
    await expect(platform.functions.call('refreshMyRiderStats')).rejects.toHaveProperty('code', 'unauthenticated');
  });

  it.each([
    ['first_ride', 1, 0, 1, false],
    ['rides_10', 10, 0, 1, true],
    ['rides_50', 50, 0, 1, true],
    ['km_100', 1, 100, 1, true],
    ['km_1000', 1, 1000, 1, true],
    ['km_5000', 1, 5000, 1, true],
    ['streak_3', 3, 0, 3, true],
    ['streak_7', 7, 0, 7, true],
  ])('awards %s at its threshold and not one short of it', async (badge, rides, km, days, checkShort) => {
    // The first `run` rides fall on consecutive days from today; the rest are two days apart, so
    // they add rides without lengthening the run. With n = 10 and run = 1 the days are 0, 12, 14
    // and so on up to 28. The whole distance sits on the first ride.
    const build = (n: number, total: number, run: number) =>
      Array.from({ length: n }, (_, i) => ({ daysAgo: i < run ? i : 2 * i + 10, km: i === 0 ? total : 0 }));
    await seedRides(me, build(rides, km, days));
    await platform.functions.call('refreshMyRiderStats');
    expect((await user(me)).riderBadges).toContain(badge);
    if (!checkShort) return;
    // Takes away only what the badge depends on: half a kilometre for a distance badge (99.5
    // instead of 100), a day of the run for a streak badge, otherwise one ride. In the streak case
    // the ride count stays, and the last ride moves out of the run.
    const short = km > 0 ? build(rides, km - 0.5, days) : days > 1 ? build(rides, 0, days - 1) : build(rides - 1, 0, 1);
    // Without this, a shorter list would leave the last route of the first seeding in place, and
    // the total would still reach the threshold.
    await Promise.all((await platform.backendDb.collection('routes').get()).docs.map((d) => d.ref.delete()));
    await seedRides(me, short);
    await platform.functions.call('refreshMyRiderStats');
    expect((await user(me)).riderBadges).not.toContain(badge);
  });
});

it('recomputes streak and badges after a committed finish', async () => {
  await seedRides(me, [{ daysAgo: 1 }, { daysAgo: 2 }]);
  // The route must exist before the finish, since the reaction ignores a write that creates one.
  await platform.backendDb.doc('routes/today').set({ participants: [me], activeParticipants: [me], startAt: Timestamp.fromMillis(NOW), distanceKm: 10 });
  const firestore = new FirestoreService({ db: platform.db.asCaller(me), clock: platform.clock, isMaintenanceEnabled: () => false });
  await firestore.finishRoute('today', me);
  // The recomputation runs as a reaction to the committed write, so the test waits for it before
  // reading the user.
  await platform.reactions.idle();
  // The two seeded rides have no distance and give 10 each; today's 10 km gives 2 + 10, and it
  // joins the two days before into a run of three.
  expect(await user(me)).toMatchObject({ riderTotalRides: 3, riderStreak: 3, riderBadges: ['first_ride', 'streak_3'], riderXp: 12 + 10 + 10 });
});

describe('pushes and notificationPrefs', () => {
  const push = (type: string) => platform.reactions.context.pushToUser('other', { type }, { title: 't', body: 'b' });

  beforeEach(async () => {
    await platform.backendDb.doc('users/other').set({
      fcmTokens: ['tok'],
      notificationPrefs: { categoryEnabled: { postLike: false }, dndEnabled: false, dndStart: '22:00', dndEnd: '08:00' },
    });
  });

  it('holds back a switched-off category and sends the others', async () => {
    await push('postLike');
    await push('postComment');
    expect(platform.pushes.sent.map((p) => p.message.data.type)).toEqual(['postComment']);
  });

  it('during quiet hours only SOS and roll-calls pass', async () => {
    // The fixed clock stands at 12:00, inside this window.
    await platform.backendDb.doc('users/other').update({ 'notificationPrefs.dndEnabled': true, 'notificationPrefs.dndStart': '11:00', 'notificationPrefs.dndEnd': '13:00' });
    for (const type of ['message', 'emergencySos', 'groupCheckin', 'routeJoined']) await push(type);
    expect(platform.pushes.sent.map((p) => p.message.data.type)).toEqual(['emergencySos', 'groupCheckin']);
  });
});
