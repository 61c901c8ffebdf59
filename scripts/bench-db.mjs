// Benchmark of the local document database: `npm run bench:db`. Prints per-operation figures against their targets.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

/**
 * An ES module has no require of its own. This one resolves paths from this module's location,
 * which lets the loader below be fetched with a relative path.
 */
const require = createRequire(import.meta.url);
const { loadSrc } = require('./support/loadTs.js');

const { LocalDatabase } = loadSrc('platform/db/local/LocalDatabase.ts');

const N_OPS = 20000;
const N_DOCS = 1000;

/**
 * Sorts a copy, so the caller's samples keep their order, and compares as numbers because the
 * default sort compares text. With 200 samples the median is index 100 and p95 index 190. An empty
 * array would give NaN and undefined.
 */
function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = samples.reduce((s, x) => s + x, 0) / samples.length;
  return { mean, median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)] };
}

/**
 * Awaits each call before starting the next, so a sample covers one call alone. Suited to work
 * that is long compared with reading the clock.
 */
async function timeEach(times, fn) {
  const samples = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    await fn(i);
    samples.push(performance.now() - t0);
  }
  return stats(samples);
}

/**
 * Reads the clock once around the whole loop and divides, because a single set or get is too short
 * to time by itself. The cost of the loop and the await is part of the figure.
 */
async function perOp(count, fn) {
  const t0 = performance.now();
  for (let i = 0; i < count; i++) await fn(i);
  return (performance.now() - t0) / count;
}

/**
 * Writes the documents in batches of 500. Ids are padded to four digits, as in d0007, and the
 * listener benchmark must build its ids the same way. Since 7919 and 1000 share no factor, the
 * 1,000 scores are all different: i = 1 gives 919, i = 2 gives 838.
 */
async function seed(db, coll) {
  const batch = () => db.batch();
  for (let start = 0; start < N_DOCS; start += 500) {
    const b = batch();
    for (let i = start; i < Math.min(N_DOCS, start + 500); i++) {
      b.set(db.doc(`${coll}/d${String(i).padStart(4, '0')}`), {
        group: `g${i % 4}`,
        score: (i * 7919) % 1000,
        title: `Rota ${i}`,
        tags: ['a', `t${i % 10}`],
        meta: { km: i * 1.5, ended: i % 3 === 0 },
      });
    }
    await b.commit();
  }
}

async function main() {
  const results = [];
  const report = (name, ms, target, detail = '') => results.push({ name, ms, target, detail });

  // set and get per operation
  {
    // A database of its own keeps these documents apart from the 1,000 seeded below. Ids repeat
    // after 5,000, so the set figure mixes new documents with overwrites, while the gets find
    // every document present.
    const db = new LocalDatabase();
    const doc = (i) => db.doc(`bench/d${i % 5000}`);
    const data = (i) => ({ n: i, name: 'Ada', tags: ['x', 'y'], nested: { a: 1, b: 'two' } });
    // An unrecorded warm-up run, so that the timed loop does not include the first, slower
    // executions.
    await perOp(2000, (i) => doc(i).set(data(i)));
    report('set (per operation)', await perOp(N_OPS, (i) => doc(i).set(data(i))), 0.05);
    await perOp(2000, (i) => doc(i).get());
    report('get (per operation)', await perOp(N_OPS, (i) => doc(i).get().then((s) => s.data())), 0.05);
  }

  const db = new LocalDatabase();
  await seed(db, 'routes');

  // reading 1,000 documents (with their data)
  {
    // Adds up a field of every document so that data() is called on each one and its cost is
    // counted, not just the query's.
    const read = async () => {
      const snap = await db.collection('routes').get();
      let n = 0;
      for (const d of snap.docs) n += d.data().score;
      return n;
    };
    await timeEach(20, read);
    const s = await timeEach(200, read);
    report('read 1,000 documents', s.median, 10, `mean ${s.mean.toFixed(3)} ms, p95 ${s.p95.toFixed(3)} ms`);
  }

  // where + orderBy + limit over 1,000 documents
  {
    // Group g1 holds a quarter of the documents, 250, of which the 20 with the highest scores are
    // returned.
    const q = () => db.collection('routes').where('group', '==', 'g1').orderBy('score', 'desc').limit(20).get();
    await timeEach(50, q);
    const s = await timeEach(500, q);
    report('where + orderBy + limit over 1,000', s.median, 2, `mean ${s.mean.toFixed(3)} ms, p95 ${s.p95.toFixed(3)} ms`);
  }

  // a write while a listener is open on a 1,000-document query: until the listener has the event
  {
    let events = 0;
    let wake = null;
    const sub = db
      .collection('routes')
      .orderBy('score')
      .snapshots()
      .subscribe((snap) => {
        // A listener that saw fewer documents would do less work and make the figure look better
        // than it is.
        if (snap.size !== N_DOCS) throw new Error(`listener saw ${snap.size} documents`);
        events++;
        wake?.();
      });
    // Resolves once the event count has passed the number given. If the event came before the call
    // it resolves at once, otherwise the listener calls the stored resolve. There is room for one
    // waiter, so writes must run one after another.
    const nextEvent = (seen) =>
      new Promise((resolve) => {
        if (events > seen) resolve();
        else wake = resolve;
      });
    await nextEvent(0);
    let k = 0;
    const write = async () => {
      // Read before the write, because the listener may be called before update resolves. Reading
      // it afterwards could miss that event and wait for one that never comes.
      const seen = events;
      // The step of 37 visits all 1,000 documents before it repeats. For k = 1 this is d0037 with
      // score 919.000001; at k = 1001 the same document gets 919.001001, so the small fraction
      // keeps the scores different.
      k++;
      // Every write changes the result (a new score), so each one brings exactly one event.
      await db.doc(`routes/d${String((k * 37) % N_DOCS).padStart(4, '0')}`).update({ score: ((k * 7919) % 1000) + k / 1e6 });
      await nextEvent(seen);
    };
    await timeEach(100, write);
    const s = await timeEach(2000, write);
    sub.unsubscribe();
    report('write with a listener open on 1,000', s.median, 1, `mean ${s.mean.toFixed(3)} ms, p95 ${s.p95.toFixed(3)} ms`);
  }

  console.log(`\nLocal document database (node ${process.version})\n`);
  console.log(`${'measure'.padEnd(40)}${'ms'.padStart(10)}${'target'.padStart(10)}  result`);
  let failed = 0;
  for (const r of results) {
    // A figure equal to its target counts as slow. Slow figures appear in the table and the count
    // but leave the exit code alone.
    const ok = r.ms < r.target;
    if (!ok) failed++;
    console.log(`${r.name.padEnd(40)}${r.ms.toFixed(4).padStart(10)}${`< ${r.target}`.padStart(10)}  ${ok ? 'ok' : 'SLOW'}  ${r.detail}`);
  }
  console.log(failed === 0 ? '\nAll figures within their targets.' : `\n${failed} figure(s) above target.`);
}

let finished = false;
// A wait that never ends would otherwise let node exit quietly with success.
process.on('exit', () => {
  // A promise that stays pending does not keep node running, so the process can end with main
  // unfinished. Only the flag set after main resolves tells the two endings apart.
  if (!finished) {
    console.error('The benchmark stopped before it finished.');
    process.exitCode = 1;
  }
});

main()
  .then(() => {
    finished = true;
  })
  .catch((err) => {
    console.error(err);
    // Leaving this way also fires the exit handler above, so its message follows the printed
    // error.
    process.exit(1);
  });
