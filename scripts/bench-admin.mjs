// Benchmark of the admin service and the local content check: `npm run bench:admin`. Prints each figure beside its
// target and a MISS line for every figure above it.

import { printResults, runBench, seed, timeEach } from './benchSupport.mjs';
import { requireSource } from './requireSource.mjs';

// Set ahead of the requireSource calls, so that modules reading it while they load see production;
// a value given by the caller wins. The static imports above have already run by this point.
process.env.NODE_ENV ??= 'production';

const { LocalDatabase } = requireSource('platform/db/local/LocalDatabase.ts');
const { Timestamp } = requireSource('platform/db/Timestamp.ts');
const { LocalFunctions } = requireSource('platform/functions/local/LocalFunctions.ts');
const { AdminService } = requireSource('services/AdminService.ts');
const { flaggedWords } = requireSource('platform/functions/local/reactions/moderationQueue.ts');

/**
 * A fixed time for both the service and the seeded dates, so that each run measures the same age
 * of documents.
 */
const NOW = Date.UTC(2026, 0, 15, 12);
const clock = { now: () => NOW };




/**
 * Scatters documents over the last days in whole hours, out of insertion order. With 30 days (720
 * hours), i = 0 falls on NOW, i = 1 lies 719 hours back and i = 2 lies 718.
 */
const spread = (i, days) => Timestamp.fromMillis(NOW - ((i * 7919) % (days * 24)) * 3_600_000);

async function main() {
  const results = [];
  const report = (name, ms, target, detail = '') => results.push({ name, ms, target, detail });

  {
    const db = new LocalDatabase({ clock });
    const service = new AdminService(db, clock, new LocalFunctions(() => null));
    await seed(db, 'reports', 10_000, (i) => ({
      reporterId: `r${i % 500}`,
      reportedUid: `u${i % 997}`,
      status: i % 3 === 0 ? 'open' : 'resolved',
      createdAt: spread(i, 30),
    }));
    // Each call has a reporter of its own, "new0" to "new199", none of them among the seeded "r0"
    // to "r499", while the reported rider stays the same.
    const ms = await timeEach(200, (i) =>
      service.submitReport({
        description: 'Rahatsız edici mesajlar',
        reportedUid: 'target',
        reportedUsername: 'hedef',
        reporterId: `new${i}`,
        reporterUsername: `yeni${i}`,
        screenshotUrls: [],
      }),
    );
    report('submitReport, 10,000 stored reports', ms, 5, 'median of 200');
  }

  {
    // A new database, so the reports of the block above do not add to the 36,000 documents counted
    // here: 20,000 + 5,000 + 10,000 + 1,000.
    const db = new LocalDatabase({ clock });
    const service = new AdminService(db, clock, new LocalFunctions(() => null));
    await seed(db, 'users', 20_000, (i) => ({ username: `u${i}`, createdAt: spread(i, 60) }));
    await seed(db, 'routes', 5_000, (i) => ({ title: `Rota ${i}`, createdAt: spread(i, 60) }));
    await seed(db, 'posts', 10_000, (i) => ({ caption: `Gönderi ${i}`, createdAt: spread(i, 60) }));
    await seed(db, 'emergencyAlerts', 1_000, (i) => ({ status: 'cancelled', createdAt: spread(i, 90) }));
    const ms = await timeEach(20, () => service.activitySummary());
    report('activitySummary, 36,000 documents', ms, 50, 'median of 20');
  }

  {
    // Every fiftieth entry is a phrase with spaces, which gives 10 phrases among 490 single words.
    const words = Array.from({ length: 500 }, (_, i) => (i % 50 === 0 ? `kötü söz ${i}` : `yasakli${i}`));
    const caption =
      'Bugün Kartallar grubuyla İstanbul’dan Şile’ye harika bir sürüş yaptık! Yollar ıslaktı ama IŞIKLAR yanınca ' +
      'herkes dikkatliydi. Bir sonraki rota için önerilerinizi bekliyoruz, yasakli250 bir kelime de var.';
    // Untimed runs first, so that the engine has had a chance to optimise the function before it
    // is measured.
    for (let i = 0; i < 200; i++) flaggedWords(caption, words);
    const ms = await timeEach(2000, () => flaggedWords(caption, words));
    report('queue check of a post, 500 words', ms, 1, 'median of 2000');
  }

  printResults('Admin service and content check', results);
}

runBench(main);
