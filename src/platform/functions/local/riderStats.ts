import type { Clock } from '@/platform/clock/Clock';
import type { Database } from '@/platform/db/Database';
import { Timestamp } from '@/platform/db/Timestamp';
import { dayKey } from '@/utils/dayKey';

/** The rider fields the backend keeps on `users/{uid}`, recomputed from the routes the rider finished. */
export interface RiderStatsFields {
  riderXp: number;
  riderTotalKm: number;
  riderTotalRides: number;
  /** Riding days in a row up to today (or up to yesterday while today has no ride yet). */
  riderStreak: number;
  riderBadges: string[];
}

/** Badge ids with the least each needs, in the order the statistics screen shows them. */
const BADGES: readonly { id: string; earned: (s: { rides: number; km: number; bestStreak: number }) => boolean }[] = [
  { id: 'first_ride', earned: (s) => s.rides >= 1 },
  { id: 'rides_10', earned: (s) => s.rides >= 10 },
  { id: 'rides_50', earned: (s) => s.rides >= 50 },
  { id: 'km_100', earned: (s) => s.km >= 100 },
  { id: 'km_1000', earned: (s) => s.km >= 1000 },
  { id: 'km_5000', earned: (s) => s.km >= 5000 },
  { id: 'streak_3', earned: (s) => s.bestStreak >= 3 },
  { id: 'streak_7', earned: (s) => s.bestStreak >= 7 },
];

/**
 * Recomputes a rider's statistics from every route whose `finishedParticipants` holds the uid: each ride counts its
 * `distanceKm` (0 when missing) and the experience that finishing it gives (km / 5 rounded, plus 10); riding days are
 * the local days of the routes' `startAt`. The one computation behind every job that writes these fields.
 */
export async function computeRiderStats(db: Database, clock: Clock, uid: string): Promise<RiderStatsFields> {
  const rides = (await db.collection('routes').where('finishedParticipants', 'array-contains', uid).get()).docs;
  let km = 0;
  let xp = 0;
  const days = new Set<string>();
  for (const ride of rides) {
    const distance = ride.get('distanceKm');
    const rideKm = typeof distance === 'number' && Number.isFinite(distance) && distance > 0 ? distance : 0;
    km += rideKm;
    xp += Math.round(rideKm / 5) + 10;
    const startAt = ride.get('startAt');
    if (startAt instanceof Timestamp) days.add(dayKey(startAt.toMillis()));
  }
  const streak = currentStreak(days, clock.now());
  const bestStreak = longestStreak(days);
  const stats = { rides: rides.length, km, bestStreak };
  return {
    riderXp: xp,
    riderTotalKm: km,
    riderTotalRides: rides.length,
    riderStreak: streak,
    riderBadges: BADGES.filter((b) => b.earned(stats)).map((b) => b.id),
  };
}

/** The day before a "YYYY-MM-DD" key, by the calendar (so a change of summer time does not skip a day). */
function previousDay(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  return dayKey(new Date(y, m - 1, d - 1, 12).getTime());
}

function runEndingAt(days: ReadonlySet<string>, last: string): number {
  let n = 0;
  for (let day = last; days.has(day); day = previousDay(day)) n++;
  return n;
}

function currentStreak(days: ReadonlySet<string>, now: number): number {
  const today = dayKey(now);
  return days.has(today) ? runEndingAt(days, today) : runEndingAt(days, previousDay(today));
}

function longestStreak(days: ReadonlySet<string>): number {
  let best = 0;
  // Each run is walked once, back from its last day.
  for (const day of days) {
    if (days.has(nextDay(day))) continue;
    best = Math.max(best, runEndingAt(days, day));
  }
  return best;
}

function nextDay(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  return dayKey(new Date(y, m - 1, d + 1, 12).getTime());
}
