// Benchmark of the local server: `node scripts/bench-server.mjs` (part of `npm run bench`). A server in this process
// on loopback, clients over real sockets; medians printed beside their targets, MISS where one is missed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { loadBackend } from './server/bundle.mjs';

const { startTestServer } = await loadBackend('testServer');
// The transport alone, on scratch paths: the access rules' share of a request is measured by bench-routerules.
const TRANSPORT = { accessHook: null };

/**
 * Sorts a copy, with a numeric comparison because the default sort compares numbers as strings. An
 * even count takes the upper of the two middle values: 500 samples give index 250, the 251st
 * smallest.
 */
function median(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Polls through setImmediate so that the event loop can handle socket traffic between two checks;
 * server and clients share this process, so a loop that never yielded would block the very message
 * it waits for.
 */
function waitFor(check) {
  return new Promise((resolve) => {
    const tick = () => (check() ? resolve() : setImmediate(tick));
    tick();
  });
}

/**
 * One finished round trip puts the connection's set-up before the first timer. The document is
 * never written here; only the answer matters.
 */
async function connected(client) {
  await client.db.doc('bench/warm').get();
}

const results = [];
function record(name, ms, target, detail = '') {
  results.push({ name, ms, target, detail });
}

async function getAndLive() {
  const server = await startTestServer(TRANSPORT);
  const a = server.client();
  const b = server.client();
  await connected(a);
  await connected(b);
  await a.db.doc('bench/doc').set({ n: 0, title: 'Rota', tags: ['a', 'b'] });
  const gets = [];
  for (let i = 0; i < 500; i++) {
    const t0 = performance.now();
    await a.db.doc('bench/doc').get();
    gets.push(performance.now() - t0);
  }
  record('document get through the server', median(gets), 1, '500 gets');

  // The listener's first snapshot, of a still empty collection, brings the count to 1. Waiting for
  // it keeps the subscription's set-up out of the lags and leaves later increments to the writes.
  let seen = 0;
  const sub = b.db.collection('live').snapshots().subscribe(() => seen++);
  await waitFor(() => seen === 1);
  const lags = [];
  for (let i = 0; i < 200; i++) {
    // Read before the write goes out, so a snapshot that arrives quickly still counts as new.
    const before = seen;
    const t0 = performance.now();
    // Not awaited: the lag ends when the other client sees the write, not when the writer gets its
    // answer. Ten documents take turns and every write changes the content, as d3 goes from 3 to
    // 13 to 23.
    void a.db.doc(`live/d${i % 10}`).set({ i });
    await waitFor(() => seen > before);
    lags.push(performance.now() - t0);
  }
  sub.unsubscribe();
  record('write seen by another connection', median(lags), 3, '200 writes');
  await server.close();
}

async function fanOut() {
  const server = await startTestServer(TRANSPORT);
  const writer = server.client();
  await connected(writer);
  // Two batches, 0 to 499 and 500 to 999. The padded ids (r0007) must match those of the updates
  // further down.
  for (let start = 0; start < 1000; start += 500) {
    const batch = writer.db.batch();
    for (let i = start; i < start + 500; i++) batch.set(writer.db.doc(`rides/r${String(i).padStart(4, '0')}`), { i, title: `Rota ${i}` });
    await batch.commit();
  }
  const counts = new Array(50).fill(0);
  const clients = Array.from({ length: 50 }, () => server.client());
  const subs = clients.map((c, k) => c.db.collection('rides').snapshots().subscribe(() => counts[k]++));
  // Every client must hold its first snapshot before the timed writes, or a late one would pass
  // for the arrival of an update.
  await waitFor(() => counts.every((n) => n === 1));
  const lags = [];
  for (let i = 0; i < 20; i++) {
    // A copy, because the listeners go on changing counts in place.
    const before = counts.map((n) => n);
    const t0 = performance.now();
    // Values from 10,000 up differ from every seeded i, so each update is a real change.
    void writer.db.doc(`rides/r${String(i).padStart(4, '0')}`).update({ i: 10_000 + i });
    // The slowest of the 50 clients sets the lag.
    await waitFor(() => counts.every((n, k) => n > before[k]));
    lags.push(performance.now() - t0);
  }
  subs.forEach((s) => s.unsubscribe());
  record('one write reaches 50 live queries', median(lags), 20, '50 connections, 1,000 documents');
  await server.close();
}

async function durableWrites() {
  const dir = mkdtempSync(join(tmpdir(), 'korva-bench-'));
  try {
    const server = await startTestServer({ ...TRANSPORT, dataDir: dir });
    const client = server.client();
    await connected(client);
    const acks = [];
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now();
      await client.db.doc(`notes/n${i}`).set({ i, text: 'Kısa bir not' });
      acks.push(performance.now() - t0);
    }
    record('write acknowledged (on disk)', median(acks), 5, '200 writes, flushed before the answer');
    // Closed before the finally block removes the folder it was given.
    await server.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function startUp() {
  const dir = mkdtempSync(join(tmpdir(), 'korva-bench-'));
  try {
    const documents = {};
    // 25,000 texts of 1,900 characters make 47.5 MB; ids, numbers and timestamps bring the file to
    // about 49 MB.
    const filler = 'x'.repeat(1900);
    for (let i = 0; i < 25_000; i++) documents[`posts/p${i}`] = { i, text: filler, at: { __timestamp__: [1700000000 + i, 0] } };
    const text = JSON.stringify({ format: 'korva-server', version: 1, db: { format: 'korva-local-db', version: 1, documents } });
    writeFileSync(join(dir, 'state.json'), text);
    const times = [];
    for (let run = 0; run < 3; run++) {
      const t0 = performance.now();
      const server = await startTestServer({ ...TRANSPORT, dataDir: dir });
      // Only the start is timed; closing the server stays outside the sample.
      times.push(performance.now() - t0);
      // Stopped without its final snapshot, so every run loads the same state.
      server.backend.folder = null;
      await server.close();
    }
    record('start-up with a 50 MB state', median(times), 2000, `${(text.length / 1e6).toFixed(0)} MB, 25,000 documents`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// One after another, since servers and clients share a single event loop and parallel benches
// would slow each other.
await getAndLive();
await fanOut();
await durableWrites();
await startUp();

console.log(`\nLocal server (node ${process.version})\n`);
console.log(`${'measure'.padEnd(40)}${'median ms'.padStart(12)}${'target'.padStart(10)}  result`);
let missed = 0;
for (const r of results) {
  const ok = r.ms < r.target;
  if (!ok) missed++;
  console.log(`${r.name.padEnd(40)}${r.ms.toFixed(3).padStart(12)}${`< ${r.target}`.padStart(10)}  ${ok ? 'ok  ' : 'MISS'}  ${r.detail}`);
}
console.log(missed === 0 ? '\nAll figures within their targets.' : `\n${missed} figure(s) MISS their target.`);
// A missed target still exits with 0, because bench.mjs counts any other status as a failed bench.
// An error thrown earlier never reaches this line and ends the process with a failure.
process.exit(0);
