// Benchmark of the leaderboard and the rider statistics recomputation on the local backend:
// `node scripts/bench-settings.mjs`. Prints each figure beside its target, with MISS where one is missed.
import { performance } from 'node:perf_hooks';

import { requireSource as loadSrc } from './requireSource.mjs';

// Set before the loadSrc calls below, so a module that reads it while loading finds a value. One
// set by the caller is kept.
process.env.NODE_ENV ??= 'production';

const { LocalDatabase } = loadSrc('platform/db/local/LocalDatabase.ts');
const { FakeClock } = loadSrc('platform/clock/FakeClock.ts');
const { Timestamp } = loadSrc('platform/db/Timestamp.ts');
const { setReadClock } = loadSrc('models/read.ts');
const { FirestoreService } = loadSrc('services/FirestoreService.ts');
const { computeRiderStats } = loadSrc('platform/functions/local/riderStats.ts');

/**
 * Months count from 0, so this is 10 May 2026, 08:00 UTC. A fixed time gives every run the same
 * data.
 */
const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);
const DAY = 24 * 3600 * 1000;
let missed = 0;

function report(name, ms, target, detail) {
  const miss = ms > target;
  if (miss) missed += 1;
  console.log(`${name.padEnd(52)} ${ms.toFixed(2).padStart(9)} ms   target < ${target} ms${miss ? '   MISS' : ''}  ${detail}`);
}

function median(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function seed(db, collection, count, make) {
  for (let start = 0; start < count; start += 500) {
    const batch = db.batch();
    // The inner bound stops a last, partial batch at count; 10,000 users make 20 full batches.
    for (let i = start; i < Math.min(count, start + 500); i++) batch.set(db.doc(`${collection}/d${i}`), make(i));
    await batch.commit();
  }
}

/**
 * Resolves with the stream's first value and the time since just before subscribing, so the work
 * done by the subscription counts.
 */
function firstList(stream) {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const sub = stream.subscribe({
      next: (value) => {
        const ms = performance.now() - t0;
        // Deferred because a stream may emit while subscribe is still running, when sub has no
        // value yet and reading it would throw.
        queueMicrotask(() => sub.unsubscribe());
        resolve({ value, ms });
      },
      error: reject,
    });
  });
}

async function leaderboard() {
  const clock = new FakeClock(NOW);
  // The model readers, the database and the service must share one clock to agree on the time.
  setReadClock(clock);
  const db = new LocalDatabase({ clock });
  const firestore = new FirestoreService({ db, clock, isMaintenanceEnabled: () => false });
  // The multipliers scatter the values so that insertion order is not ranking order: riderXp runs
  // 0, 2919, 838 for the first three users. Some users are banned or frozen, so the list meets
  // those too.
  await seed(db, 'users', 10_000, (i) => ({
    displayName: `Sürücü ${i}`,
    username: `u${i}`,
    riderXp: (i * 7919) % 5000,
    riderTotalKm: ((i * 104729) % 100_000) / 10,
    riderTotalRides: i % 120,
    banned: i % 97 === 0,
    frozen: i % 89 === 0,
  }));
  const samples = [];
  for (const key of ['riderXp', 'riderTotalKm', 'riderTotalRides']) {
    for (let run = 0; run < 7; run++) {
      const { value, ms } = await firstList(firestore.leaderboard(key));
      // An empty list would give a fast figure that measures nothing.
      if (value.length === 0) throw new Error('empty leaderboard');
      samples.push(ms);
    }
  }
  report('leaderboard, 10,000 users, first list', median(samples), 30, 'median of 21, three metrics');
}

async function recompute() {
  const clock = new FakeClock(NOW);
  setReadClock(clock);
  const db = new LocalDatabase({ clock });
  // Every route lists 'rider' as a finisher, so the recomputation has to count all 500. Start days
  // repeat after 200 and distances run from 0.5 to 49.5 km.
  await seed(db, 'routes', 500, (i) => ({
    finishedParticipants: ['rider', `other${i % 10}`],
    startAt: Timestamp.fromMillis(NOW - (i % 200) * DAY),
    distanceKm: (i % 50) + 0.5,
  }));
  const samples = [];
  for (let run = 0; run < 21; run++) {
    const t0 = performance.now();
    const stats = await computeRiderStats(db, clock, 'rider');
    // The write belongs to the timed step; merge leaves other fields of the user document alone.
    await db.doc('users/rider').set({ ...stats }, { merge: true });
    samples.push(performance.now() - t0);
    // Checked after the sample is taken, so it adds nothing to the time.
    if (stats.riderTotalRides !== 500) throw new Error('wrong ride count');
  }
  report('refreshMyRiderStats, 500 finished routes', median(samples), 50, 'median of 21');
}

async function main() {
  console.log(`\nLeaderboard and rider statistics (node ${process.version})\n`);
  await leaderboard();
  await recompute();
  console.log(missed === 0 ? '\nAll figures within their targets.' : `\n${missed} figure(s) above target.`);
}

// Only an error gives a failing exit status; a missed target is printed and the process still ends
// normally.
main().catch((err) => {
  console.error('The benchmark stopped before it finished.');
  console.error(err);
  process.exit(1);
});
