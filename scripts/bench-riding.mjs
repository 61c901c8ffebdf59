// Benchmark of the riding work on a long route: `npm run bench`. Prints each median beside its target; MISS marks
// a missed one.
import { performance } from 'node:perf_hooks';

import { requireSource as src } from './requireSource.mjs';

const { LocationService } = src('services/LocationService.ts');
const { TurnNavigation } = src('services/TurnNavigation.ts');
const { OfflineRoutesCache } = src('services/OfflineRoutesCache.ts');
const { RoutePost } = src('models/RoutePost.ts');
const { GeoPoint2 } = src('models/GeoPoint2.ts');
const { LatLng } = src('utils/LatLng.ts');
const { Timestamp } = src('platform/db/Timestamp.ts');
const { MemoryPrefs } = src('platform/prefs/local/MemoryPrefs.ts');
const { YieldingWorker } = src('platform/worker/local/YieldingWorker.ts');
const { FakeDeviceLocation } = src('platform/location/local/FakeDeviceLocation.ts');
const { FakeWakelock } = src('platform/wakelock/local/FakeWakelock.ts');
const { FakeClock } = src('platform/clock/FakeClock.ts');

const POINTS = 10_000;
// A winding line of 10,000 points, about 20 m apart, heading north-east.
const line = Array.from({ length: POINTS }, (_, i) => new LatLng(41 + i * 0.00015, 29 + i * 0.0001 + Math.sin(i / 40) * 0.0008));
/**
 * Sorts a copy, so the samples stay in the order they were taken. For 400 samples it picks index
 * 200.
 */
const median = (samples) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
let missed = 0;
/**
 * Equal to the target counts as a miss. The count is shared by all three benchmarks below.
 */
function report(label, ms, target) {
  const miss = ms >= target;
  if (miss) missed += 1;
  console.log(`${label.padEnd(52)} ${ms.toFixed(3).padStart(8)} ms   target < ${target} ms${miss ? '   MISS' : ''}`);
}

async function trackingPerFix() {
  const clock = new FakeClock();
  const firestore = {
    myActiveRoutes: async () => ['r1'],
    updateMyLocation: async () => {},
    updateRouteParticipantLocation: async () => {},
    addRouteEvent: async () => {},
    clearRouteParticipantLocation: async () => {},
  };
  // Imitates the part of a document snapshot used here: it exists, and get returns a field by
  // name.
  const doc = (data) => ({ exists: true, get: (f) => data[f] });
  const db = {
    // A path under routes/ yields the full 10,000-point line and any other path a user who shares
    // their location. The points are mapped afresh on every read, so a read inside the timed span
    // would show in the figure.
    doc: (p) => ({
      get: async () => doc(p.startsWith('routes/') ? { polyline: line.map((q) => ({ lat: q.latitude, lng: q.longitude })) } : { locationSharing: true }),
      // Delivers one value during subscribe itself, and the comma expression then returns the
      // subscription. Nothing follows later, so sharing stays on for the whole run.
      snapshots: () => ({ subscribe: ({ next }) => (next(doc({ locationSharing: true })), { unsubscribe() {} }) }),
    }),
    // Accepts a query and a subscription but never delivers anything.
    collection: () => ({ where: () => ({ snapshots: () => ({ subscribe: () => ({ unsubscribe() {} }) }) }) }),
  };
  // The second argument comes first in the returned points, so the way back is a straight line of
  // two points.
  const routing = { buildRoute: async (d, o) => ({ points: [o, d] }) };
  const device = new FakeDeviceLocation();
  // Permission and position are set before start, so they are already in place when the service
  // starts using the device.
  device.permission = 'whileInUse';
  device.current = { latitude: 41, longitude: 29, speed: 0, heading: 0, accuracy: 5, timestamp: 0 };
  const service = new LocationService({ firestore, routing, db, device, wakelock: new FakeWakelock(), clock });
  await service.start('u1');
  const samples = [];
  for (let i = 0; i < 400; i++) {
    clock.advance(3_000);
    // Moves 23 points further with each fix, about 460 m. The last index is 399 * 23 = 9177, so
    // the ride goes along the line without wrapping round.
    const p = line[(i * 23) % POINTS];
    // Every fourth fix is 150 m off the line: deviation, the way back (cached per key) and an event each flip.
    const off = i % 4 === 0 ? 0.0018 : 0;
    // At 41 degrees north, 0.0018 degrees of longitude is about 0.0018 * 111 km * cos 41, or 151 m
    // to the east.
    const fix = { latitude: p.latitude, longitude: p.longitude + off, speed: 10, heading: 0, accuracy: 5, timestamp: clock.now() };
    const t0 = performance.now();
    service.onFix(fix); // throttle check and live stream; the write it starts runs below
    // Called directly and awaited, so that the sample includes the finished write; onFix alone
    // gives nothing to wait for.
    await service.write(fix.latitude, fix.longitude);
    samples.push(performance.now() - t0);
    // A throttled fix inside the interval.
  }
  report('tracking: one fix with its writes (10,000-point route)', median(samples), 1);
  const throttled = [];
  // The clock is not advanced in this loop, so for the service no time has passed since the last
  // write above.
  for (let i = 0; i < 2_000; i++) {
    const t0 = performance.now();
    service.onFix({ latitude: 41, longitude: 29, speed: 0, heading: 0, accuracy: 5, timestamp: 0 });
    throttled.push(performance.now() - t0);
  }
  report('tracking: a fix inside the write interval', median(throttled), 1);
  // Ends the tracking after the last sample, so that it does not run on into the benchmarks that
  // follow.
  await service.stop();
}

function nextTurn() {
  const samples = [];
  for (let i = 0; i < 500; i++) {
    // Spreads the starting points along the line. The modulus keeps at least ten points ahead of
    // each one, and the highest index reached is 499 * 19 = 9481.
    const p = line[(i * 19) % (POINTS - 10)];
    const t0 = performance.now();
    // The position lies about 11 m north of a point of the line, so the search has to find the
    // nearest place and does not meet an exact match.
    TurnNavigation.nextTurn(new LatLng(p.latitude + 0.0001, p.longitude), line);
    samples.push(performance.now() - t0);
  }
  report('nextTurn on a 10,000-point line', median(samples), 1);
}

async function offline() {
  const cache = new OfflineRoutesCache(new MemoryPrefs(), new YieldingWorker(), new FakeClock());
  // Converted once, outside the timed spans, because the saved route takes points of another class
  // than the line.
  const polyline = line.map((p) => new GeoPoint2(p.latitude, p.longitude));
  const saves = [];
  const loads = [];
  // Every round uses a new id, so a save adds a route and the load that follows reads back the one
  // just written. The cache therefore grows to as many as 60 routes during the run, unless it
  // drops some itself.
  for (let i = 0; i < 60; i++) {
    const route = new RoutePost({ id: `bench-${i}`, title: 'Bench', polyline, startAt: Timestamp.fromMillis(0), createdAt: Timestamp.fromMillis(0) });
    let t0 = performance.now();
    await cache.saveRoute(route);
    saves.push(performance.now() - t0);
    // Started again so that the load is timed apart from the save.
    t0 = performance.now();
    await cache.loadRoute(`bench-${i}`);
    loads.push(performance.now() - t0);
  }
  report('offline cache: save a 10,000-point route', median(saves), 10);
  report('offline cache: load it', median(loads), 10);
}

// Run in sequence. nextTurn needs no await because it works synchronously.
await trackingPerFix();
nextTurn();
await offline();
console.log(missed === 0 ? 'riding: every target met' : `riding: ${missed} target(s) missed`);
