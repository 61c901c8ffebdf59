/*
 * Runs computeRiderStats against a fresh in-memory database, with the clock fixed at one evening.
 * Each case lists its rides as days before that moment; statsFor stores them as routes finished by
 * rider "u" and returns the computed statistics. The cases cover an empty history, the edges of
 * the current streak, and the way totals and the longest run decide the badges.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { LocalDatabase } from '@/platform/db/local/LocalDatabase';
import { Timestamp } from '@/platform/db/Timestamp';

import { computeRiderStats } from './riderStats';

const DAY = 24 * 3600 * 1000;
/**
 * At 20:00 local time, stepping back in whole 24-hour days still lands on successive calendar days
 * when one of them is an hour shorter.
 */
const clock = new FakeClock(new Date(2026, 2, 30, 20).getTime());

async function statsFor(rides: { daysAgo: number; km?: number }[]) {
  const db = new LocalDatabase({ clock });
  for (const [i, r] of rides.entries()) {
    await db.doc(`routes/r${i}`).set({
      finishedParticipants: ['u'],
      startAt: Timestamp.fromMillis(clock.now() - r.daysAgo * DAY),
      ...(r.km === undefined ? {} : { distanceKm: r.km }),
    });
  }
  return computeRiderStats(db, clock, 'u');
}

describe('computeRiderStats', () => {
  it('gives zeros and no badge without rides', async () => {
    await expect(statsFor([])).resolves.toEqual({ riderXp: 0, riderTotalKm: 0, riderTotalRides: 0, riderStreak: 0, riderBadges: [] });
  });

  it.each([
    ['today and the two days before', [0, 1, 2], 3],
    ['up to yesterday while today has no ride', [1, 2], 2],
    ['a gap of one day', [0, 2, 3], 1],
    ['the last ride two days ago', [2, 3, 4], 0],
    ['two rides on one day', [0, 0], 1],
    // Across the change to summer time (29 March here in Europe; a plain day elsewhere).
    ['a week in a row', [0, 1, 2, 3, 4, 5, 6], 7],
  ])('streak with rides %s is %p', async (_label, days, streak) => {
    const stats = await statsFor(days.map((daysAgo) => ({ daysAgo })));
    expect(stats.riderStreak).toBe(streak);
  });

  it('awards badges from the totals and the longest run, not only the current one', async () => {
    const old = [20, 21, 22].map((daysAgo) => ({ daysAgo, km: 400 }));
    const stats = await statsFor([...old, { daysAgo: 0, km: 2.4 }]);
    // Each 400 km ride gives 400 / 5 + 10 = 90; the 2.4 km ride rounds 0.48 down to 0 and gives
    // 10, so 280 in all.
    expect(stats).toMatchObject({ riderTotalRides: 4, riderTotalKm: 1202.4, riderStreak: 1, riderXp: 3 * 90 + 10 });
    expect(stats.riderBadges).toEqual(['first_ride', 'km_100', 'km_1000', 'streak_3']);
  });
});
