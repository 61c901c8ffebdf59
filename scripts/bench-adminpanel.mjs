// Benchmark of the admin panel's reads: `node scripts/bench-adminpanel.mjs`. Prints each figure beside its target and
// a MISS line for every figure above it.

import { firstValueFrom } from 'rxjs';

import { printResults, runBench, seed, timeEach } from './benchSupport.mjs';
import { requireSource } from './requireSource.mjs';

// Has to stay above the requireSource calls, whose modules may read it on loading.
process.env.NODE_ENV ??= 'production';

const { LocalDatabase } = requireSource('platform/db/local/LocalDatabase.ts');
const { Timestamp } = requireSource('platform/db/Timestamp.ts');
const { LocalFunctions } = requireSource('platform/functions/local/LocalFunctions.ts');
const { AdminService } = requireSource('services/AdminService.ts');

const NOW = Date.UTC(2026, 0, 15, 12);
const clock = { now: () => NOW };




const NAMES = ['ali', 'ayşe', 'can', 'deniz', 'emre', 'şule', 'ümit', 'zeynep', 'ılgaz', 'oğuz'];
/**
 * Spreads times over 100,000 minutes, about 69 days: i = 1 lies 7,919 minutes back and i = 13 only
 * 2,947, as 102,947 wraps round. Since 7,919 shares no factor with 100,000, the 50,000 log entries
 * all get different times.
 */
const at = (i) => Timestamp.fromMillis(NOW - ((i * 7919) % 100_000) * 60_000);

async function main() {
  const results = [];
  const report = (name, ms, target, detail = '') => results.push({ name, ms, target, detail });
  // One database serves all four figures, so everything is seeded before the first is taken.
  const db = new LocalDatabase({ clock });
  const service = new AdminService(db, clock, new LocalFunctions(() => null));
  // Names cycle through the ten in the list, so i = 11 becomes "ayşe11". The flags overlap: of
  // 20,000 users 400 are banned and 40 are admins, and each of those admins is also banned, as 500
  // is a multiple of 50.
  await seed(db, 'users', 20_000, (i) => {
    const name = `${NAMES[i % NAMES.length]}${i}`;
    return {
      username: name,
      displayName: name,
      displayNameLower: name,
      banned: i % 50 === 0,
      restricted: i % 30 === 0,
      isAdmin: i % 500 === 0,
    };
  });
  await seed(db, 'reports', 5_000, (i) => ({ status: i % 3 === 0 ? 'open' : 'resolved', reportedUsername: `u${i}`, createdAt: at(i) }));
  await seed(db, 'moderationLogs', 50_000, (i) => ({ action: 'warn', targetUid: `u${i % 997}`, createdAt: at(i) }));
  await seed(db, 'banAppeals', 500, (i) => ({ status: i % 2 === 0 ? 'pending' : 'rejected', createdAt: at(i) }));
  await seed(db, 'groups', 1_000, (i) => ({ closed: i % 4 === 0, createdAt: at(i) }));

  // Searches by two letters, such as "ay" for "ayşe". The ten beginnings all differ, so 2,000
  // stored names start with each, and the 50 runs go through them five times.
  report('user search, 20,000 users', await timeEach(50, (i) => service.searchAllUsers(NAMES[i % NAMES.length].slice(0, 2))), 10, 'median of 50');
  // firstValueFrom subscribes, takes the first list and unsubscribes, so the figure covers opening
  // the stream but no later updates.
  report('first list of 5,000 reports', await timeEach(20, () => firstValueFrom(service.reportsStream())), 100, 'median of 20');
  report('100 of 50,000 log entries', await timeEach(20, () => firstValueFrom(service.logsStream())), 20, 'median of 20');
  report('seven counts, 20,000 users', await timeEach(20, () => service.adminCounts()), 50, 'median of 20');

  printResults('Admin panel reads', results);
}

runBench(main);
