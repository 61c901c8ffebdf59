// Benchmark of the own profile's statistics and route grid: `npm run bench:profile`. Prints each figure beside its
// target and a MISS line for every figure above it.
import { performance } from 'node:perf_hooks';

import { median, printResults, runBench } from './benchSupport.mjs';
import { requireSource } from './requireSource.mjs';

process.env.NODE_ENV ??= 'production';

const { LocalDatabase } = requireSource('platform/db/local/LocalDatabase.ts');
const { FirestoreService } = requireSource('services/FirestoreService.ts');
const { statsOf } = requireSource('screens/profile/profileStats.ts');

const NOW = Date.UTC(2026, 0, 15, 12);
const clock = { now: () => NOW };
const ROUTES = 500;


// The first list the live query delivers, turned into the row's totals and the grid's six tiles, as the tab does.
function firstFrame(service, uid) {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const sub = service.finishedRoutesOf(uid).subscribe({
      next: (routes) => {
        const stats = statsOf(routes);
        const tiles = routes.slice(0, 6).map((r) => `${r.title} ${Math.round(r.distanceKm)} km`);
        const ms = performance.now() - t0;
        queueMicrotask(() => sub.unsubscribe());
        resolve({ ms, stats, tiles });
      },
      error: reject,
    });
  });
}

async function main() {
  const db = new LocalDatabase({ clock });
  const service = new FirestoreService({ db, clock, isMaintenanceEnabled: () => false });
  const uid = 'rider';
  for (let start = 0; start < ROUTES; start += 250) {
    const batch = db.batch();
    for (let i = start; i < Math.min(ROUTES, start + 250); i++) {
      batch.set(db.doc(`routes/r${i}`), {
        title: `Rota ${i}`,
        authorId: `a${i % 40}`,
        distanceKm: 20 + (i % 180),
        finishedParticipants: [uid, `p${i % 7}`],
        participants: [uid],
      });
    }
    await batch.commit();
  }
  // Other riders' routes the query must pass over.
  const other = db.batch();
  for (let i = 0; i < 500; i++) other.set(db.doc(`routes/o${i}`), { title: `O ${i}`, distanceKm: 5, finishedParticipants: ['someone'] });
  await other.commit();
  await db.doc(`users/${uid}`).set({ username: 'rider', friends: ['a', 'b'] });

  for (let i = 0; i < 5; i++) await firstFrame(service, uid);
  const samples = [];
  let last;
  for (let i = 0; i < 30; i++) {
    last = await firstFrame(service, uid);
    samples.push(last.ms);
  }
  if (last.stats.routes !== ROUTES || last.tiles.length !== 6) throw new Error(`wrong figures: ${JSON.stringify(last.stats)}`);

  const results = [{ name: `statistics and grid, ${ROUTES} finished routes`, ms: median(samples), target: 20, detail: 'median of 30' }];

  printResults('Own profile', results, { nameWidth: 44, digits: 3 });
}

runBench(main);
