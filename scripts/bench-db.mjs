// Benchmark of the local document database: `npm run bench:db`. Prints per-operation figures against their targets
// and, on the same workloads in the same run, the Firebase SDK's own local engine (memory cache, network disabled,
// writes not awaited: the latency-compensated local view), with the ratio SDK / local.
import { createRequire } from 'node:module';
import vm from 'node:vm';
import v8 from 'node:v8';
import { performance } from 'node:perf_hooks';

import { requireSource } from './requireSource.mjs';

const require = createRequire(import.meta.url);
const { LocalDatabase } = requireSource('platform/db/local/LocalDatabase.ts');
const { initializeApp, deleteApp, SDK_VERSION } = require('firebase/app');
const sdk = require('firebase/firestore');

sdk.setLogLevel('silent');
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc');
// Only the local engine is measured against targets; `--local` skips the SDK (a few seconds instead of a minute).
const withSdk = !process.argv.includes('--local');

function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = samples.reduce((s, x) => s + x, 0) / samples.length;
  return { mean, median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)] };
}

async function timeEach(times, fn) {
  const samples = [];
  for (let i = 0; i < times; i++) {
    const t0 = performance.now();
    await fn(i);
    samples.push(performance.now() - t0);
  }
  return stats(samples);
}

const pad = (i) => String(i).padStart(6, '0');

function record(i) {
  return {
    group: `g${i % 4}`,
    slot: i % 50,
    score: (i * 7919) % 1000,
    title: `Rota ${i}`,
    tags: ['a', `t${i % 10}`],
    meta: { km: i * 1.5, ended: i % 3 === 0 },
  };
}

/** The project's engine, behind the few calls the workloads make. */
const local = {
  name: 'local',
  open: async () => new LocalDatabase(),
  close: async () => {},
  batchSet: (db, entries) => {
    const b = db.batch();
    for (const [p, data] of entries) b.set(db.doc(p), data);
    void b.commit();
  },
  set: (db, p, data) => void db.doc(p).set(data),
  update: (db, p, data) => void db.doc(p).update(data),
  // Commits are synchronous; a resolved promise lets their returned promises settle.
  flush: () => Promise.resolve(),
  getData: async (db, p) => (await db.doc(p).get()).data(),
  readAll: async (db, coll) => (await db.collection(coll).get()).docs,
  topOfGroup: async (db, coll) => (await db.collection(coll).where('group', '==', 'g1').orderBy('score', 'desc').limit(20).get()).size,
  listen: (db, coll, slot, onEvent) => {
    const q = slot === null ? db.collection(coll) : db.collection(coll).where('slot', '==', slot);
    // A listener reads what changed, as the app's lists do.
    const sub = q.snapshots().subscribe((snap) => onEvent(snap.docChanges.length));
    return () => sub.unsubscribe();
  },
};

let apps = 0;

/** The Firebase SDK on its memory cache with the network off: every read and listen is answered locally. */
const firebase = {
  name: 'SDK',
  open: async () => {
    const app = initializeApp({ projectId: 'korva-bench', apiKey: 'bench', appId: 'bench' }, `bench-${++apps}`);
    const db = sdk.initializeFirestore(app, { localCache: sdk.memoryLocalCache() });
    await sdk.disableNetwork(db);
    return db;
  },
  close: async (db) => {
    await sdk.terminate(db);
    await deleteApp(db.app);
  },
  batchSet: (db, entries) => {
    const b = sdk.writeBatch(db);
    for (const [p, data] of entries) b.set(sdk.doc(db, p), data);
    // Offline, a write's promise settles only when the server acknowledges it.
    void b.commit().catch(() => {});
  },
  set: (db, p, data) => void sdk.setDoc(sdk.doc(db, p), data).catch(() => {}),
  update: (db, p, data) => void sdk.updateDoc(sdk.doc(db, p), data).catch(() => {}),
  // The SDK runs every operation on one queue in order: a cache read returns after all earlier writes are applied.
  flush: (db) => sdk.getDocFromCache(sdk.doc(db, 'flush/x')).catch(() => {}),
  getData: async (db, p) => (await sdk.getDocFromCache(sdk.doc(db, p))).data(),
  readAll: async (db, coll) => (await sdk.getDocsFromCache(sdk.collection(db, coll))).docs,
  topOfGroup: async (db, coll) =>
    (
      await sdk.getDocsFromCache(
        sdk.query(sdk.collection(db, coll), sdk.where('group', '==', 'g1'), sdk.orderBy('score', 'desc'), sdk.limit(20)),
      )
    ).size,
  listen: (db, coll, slot, onEvent) => {
    const c = sdk.collection(db, coll);
    return sdk.onSnapshot(slot === null ? c : sdk.query(c, sdk.where('slot', '==', slot)), (snap) => onEvent(snap.docChanges().length));
  },
};

async function seed(eng, db, coll, n) {
  for (let start = 0; start < n; start += 500) {
    const entries = [];
    for (let i = start; i < Math.min(n, start + 500); i++) entries.push([`${coll}/d${pad(i)}`, record(i)]);
    eng.batchSet(db, entries);
  }
  await eng.flush(db);
}

/** Counts events of any number of listeners so a write can wait for the ones it should bring. */
class Events {
  count = 0;
  wake = null;
  seen = () => {
    this.count++;
    if (this.wake) {
      const w = this.wake;
      this.wake = null;
      w();
    }
  };
  async reach(n) {
    while (this.count < n) await new Promise((resolve) => (this.wake = resolve));
  }
}

// ---- workloads: each runs on one engine and returns { ms, detail } ----

async function setPerOp(eng) {
  const db = await eng.open();
  const data = (i) => ({ n: i, name: 'Ada', tags: ['x', 'y'], nested: { a: 1, b: 'two' } });
  const run = async (count) => {
    const t0 = performance.now();
    for (let i = 0; i < count; i++) eng.set(db, `bench/d${i % 5000}`, data(i));
    await eng.flush(db);
    return (performance.now() - t0) / count;
  };
  await run(2000);
  const ms = await run(eng === local ? 20000 : 5000);
  await eng.close(db);
  return { ms };
}

async function getPerOp(eng, db) {
  const count = eng === local ? 20000 : 2000;
  const read = (i) => eng.getData(db, `routes/d${pad(i % 1000)}`);
  for (let i = 0; i < count / 10; i++) await read(i);
  const t0 = performance.now();
  for (let i = 0; i < count; i++) await read(i);
  return { ms: (performance.now() - t0) / count };
}

function timed(s) {
  return { ms: s.median, detail: `mean ${s.mean.toFixed(3)}, p95 ${s.p95.toFixed(3)}` };
}

async function readAll(eng, db) {
  const read = async () => {
    let n = 0;
    for (const d of await eng.readAll(db, 'routes')) n += d.data().score;
    return n;
  };
  await timeEach(10, read);
  return timed(await timeEach(eng === local ? 200 : 30, read));
}

async function topOfGroup(eng, db, coll, times) {
  await timeEach(Math.max(1, times / 10), () => eng.topOfGroup(db, coll));
  return timed(await timeEach(times, () => eng.topOfGroup(db, coll)));
}

// Counts writes across workloads, so that no write repeats the values of an earlier one (that would be no change).
let k = 0;

/** A write seen by `listeners` listeners on the whole collection: from the call until every one has the event. */
async function writeSeen(eng, db, coll, n, listeners, times) {
  const events = new Events();
  const stops = [];
  for (let l = 0; l < listeners; l++) stops.push(eng.listen(db, coll, null, events.seen));
  await events.reach(listeners);
  const write = async () => {
    const target = events.count + listeners;
    k++;
    // Every write changes the document (a new score), so each one brings exactly one event per listener.
    eng.update(db, `${coll}/d${pad((k * 7919) % n)}`, { score: ((k * 7919) % 1000) + k / 1e6 });
    await events.reach(target);
  };
  await timeEach(Math.max(3, times / 10), write);
  const s = await timeEach(times, write);
  stops.forEach((stop) => stop());
  return timed(s);
}

/** 50 listeners on 50 different queries of one collection; each write matches exactly one of them. */
async function writeAmongQueries(eng, db, times) {
  const perSlot = Array.from({ length: 50 }, () => new Events());
  const stops = perSlot.map((ev, slot) => eng.listen(db, 'routes', slot, ev.seen));
  for (const ev of perSlot) await ev.reach(1);
  const write = async () => {
    k++;
    const i = (k * 37) % 1000;
    const ev = perSlot[i % 50];
    const target = ev.count + 1;
    eng.update(db, `routes/d${pad(i)}`, { score: k + 0.5 });
    await ev.reach(target);
  };
  await timeEach(Math.max(3, times / 10), write);
  const s = await timeEach(times, write);
  stops.forEach((stop) => stop());
  return timed(s);
}

/** A user record of 17 fields, as the app stores them. */
function user(i) {
  return {
    uid: `u${pad(i)}`,
    displayName: `Sürücü ${i}`,
    email: `surucu${i}@example.com`,
    photoUrl: `https://example.com/p/${i}.jpg`,
    city: ['İstanbul', 'Ankara', 'İzmir'][i % 3],
    bike: 'Yamaha MT-07',
    bloodType: 'A+',
    role: i % 50 === 0 ? 'admin' : 'user',
    banned: false,
    verified: i % 2 === 0,
    rides: i % 120,
    km: i * 13.5,
    rating: 4.5,
    createdAt: new Date(Date.UTC(2026, 0, 1) + i * 60000),
    lastSeen: new Date(Date.UTC(2026, 5, 1) + i * 1000),
    badges: ['ilk-rota', `b${i % 7}`],
    emergency: { contact: 'Ayşe', phone: '+905550000000' },
  };
}

/** Heap per stored user record, after a full collection, in kilobytes. */
async function memoryPerRecord(eng) {
  const n = 20000;
  gc();
  gc();
  const before = process.memoryUsage().heapUsed;
  const db = await eng.open();
  for (let start = 0; start < n; start += 500) {
    const entries = [];
    for (let i = start; i < start + 500; i++) entries.push([`users/u${pad(i)}`, user(i)]);
    eng.batchSet(db, entries);
  }
  await eng.flush(db);
  gc();
  gc();
  const ms = (process.memoryUsage().heapUsed - before) / n / 1024;
  await eng.close(db);
  return { ms, detail: 'KB, not ms' };
}

// ---- the run ----

const rows = [];

/** Runs one workload on both engines. `lead`: the local engine must also be ahead of the SDK. */
async function measure(name, target, run, { lead = false } = {}) {
  const mine = await run(local);
  const theirs = withSdk ? await run(firebase) : null;
  rows.push({ name, target, lead, mine, theirs });
  process.stderr.write('.');
}

/** Both engines with one seeded collection each, for a group of workloads. */
async function withSeeded(n, workloads) {
  const dbs = new Map();
  for (const eng of withSdk ? [local, firebase] : [local]) {
    const db = await eng.open();
    await seed(eng, db, 'routes', n);
    dbs.set(eng, db);
  }
  for (const [name, target, run, options] of workloads) await measure(name, target, (eng) => run(eng, dbs.get(eng)), options);
  for (const [eng, db] of dbs) await eng.close(db);
}

async function main() {
  await measure('set (per operation)', 0.01, setPerOp);
  await measure('memory per 17-field user record (KB)', 1.1, memoryPerRecord);
  await withSeeded(1000, [
    ['get (per operation)', 0.05, getPerOp],
    ['read 1,000 documents', 10, readAll],
    ['where + orderBy + limit over 1,000', 2, (eng, db) => topOfGroup(eng, db, 'routes', eng === local ? 500 : 100)],
    ['write seen by 1 listener on 1,000', 0.5, (eng, db) => writeSeen(eng, db, 'routes', 1000, 1, eng === local ? 2000 : 300), { lead: true }],
    ['50 queries, a write matching one', 0.3, (eng, db) => writeAmongQueries(eng, db, eng === local ? 2000 : 300)],
  ]);
  await withSeeded(10000, [
    ['write seen by 1 listener on 10,000', 0.5, (eng, db) => writeSeen(eng, db, 'routes', 10000, 1, eng === local ? 1000 : 100), { lead: true }],
  ]);
  await withSeeded(100000, [
    ['where + orderBy + limit over 100,000', 116, (eng, db) => topOfGroup(eng, db, 'routes', eng === local ? 20 : 3)],
    ['write seen by 1 listener on 100,000', 0.5, (eng, db) => writeSeen(eng, db, 'routes', 100000, 1, eng === local ? 500 : 50), { lead: true }],
    ['write seen by 10 listeners on 100,000', 1, (eng, db) => writeSeen(eng, db, 'routes', 100000, 10, eng === local ? 300 : 30), { lead: true }],
  ]);

  const fmt = (ms) => (ms < 1 ? ms.toFixed(4) : ms.toFixed(2));
  console.log(`\n\nLocal document database against the Firebase SDK ${SDK_VERSION} offline memory cache (node ${process.version}; medians in ms)\n`);
  console.log(`${'measure'.padEnd(40)}${'local'.padStart(10)}${'target'.padStart(10)}  ${'result'.padEnd(6)}${'SDK'.padStart(10)}${'SDK/local'.padStart(11)}  local detail`);
  const misses = [];
  for (const r of rows) {
    const ok = r.mine.ms <= r.target;
    if (!ok) misses.push(`MISS ${r.name}: ${fmt(r.mine.ms)} ms, target <= ${r.target} ms`);
    const ratio = r.theirs ? r.theirs.ms / r.mine.ms : null;
    if (r.lead && ratio !== null && ratio <= 1) misses.push(`MISS ${r.name}: not ahead of the SDK (${fmt(r.mine.ms)} ms against ${fmt(r.theirs.ms)} ms)`);
    console.log(
      `${r.name.padEnd(40)}${fmt(r.mine.ms).padStart(10)}${`<= ${r.target}`.padStart(10)}  ${(ok ? 'ok' : 'MISS').padEnd(6)}` +
        `${(r.theirs ? fmt(r.theirs.ms) : '-').padStart(10)}${(ratio === null ? '-' : `${ratio.toFixed(1)}x`).padStart(11)}  ${r.mine.detail ?? ''}`,
    );
  }
  console.log('');
  for (const m of misses) console.log(m);
  console.log(misses.length === 0 ? 'All figures within their targets.' : `${misses.length} figure(s) missed.`);
}

let finished = false;
// A wait that never ends would otherwise let node exit quietly with success.
process.on('exit', () => {
  if (!finished) {
    console.error('The benchmark stopped before it finished.');
    process.exitCode = 1;
  }
});

main()
  .then(() => {
    finished = true;
    // The SDK keeps timers of its own after terminate().
    process.exit(0);
  })
  .catch((err) => {
    console.error(err);
    process.exit(1);
  });
