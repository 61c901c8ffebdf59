// What the bench scripts share: medians, timing a step many times, seeding a collection, and the table of figures
// beside their targets (a MISS line for each one missed).
import { performance } from 'node:perf_hooks';

export function median(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The median time of `times` runs of `fn(i)`, in milliseconds. */
export async function timeEach(times, fn) {
  const samples = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    await fn(i);
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

/** Writes `count` documents `<collection>/d<i>` made by `make(i)`, in batches of 500. */
export async function seed(db, collection, count, make) {
  for (let start = 0; start < count; start += 500) {
    const batch = db.batch();
    for (let i = start; i < Math.min(count, start + 500); i++) batch.set(db.doc(`${collection}/d${i}`), make(i));
    await batch.commit();
  }
}

/** Prints the figures `{ name, ms, target, detail }` beside their targets ("< target" ms). */
export function printResults(title, results, { nameWidth = 40, digits = 4 } = {}) {
  console.log(`\n${title} (node ${process.version})\n`);
  console.log(`${'measure'.padEnd(nameWidth)}${'ms'.padStart(10)}${'target'.padStart(10)}  result`);
  let missed = 0;
  for (const r of results) {
    const ok = r.ms < r.target;
    if (!ok) missed++;
    console.log(`${r.name.padEnd(nameWidth)}${r.ms.toFixed(digits).padStart(10)}${`< ${r.target}`.padStart(10)}  ${ok ? 'ok' : 'MISS'}  ${r.detail}`);
  }
  for (const r of results) if (r.ms >= r.target) console.log(`MISS ${r.name}: ${r.ms.toFixed(3)} ms, target < ${r.target} ms`);
  console.log(missed === 0 ? '\nAll figures within their targets.' : `\n${missed} figure(s) above target.`);
}

/** Runs a bench's main, ending the process with a failure when it stops before it finished. */
export function runBench(main) {
  main().catch((err) => {
    console.error('The benchmark stopped before it finished.');
    console.error(err);
    process.exit(1);
  });
}
