// Benchmark of the route screen's work per live-location update and per rider-pin rebuild: `npm run bench`. Prints
// each figure beside its target and MISS where one is missed.
import { performance } from 'node:perf_hooks';

import { requireSource as src } from './requireSource.mjs';

const { setLogLevel } = src('utils/log.ts');
const { setReadClock } = src('models/read.ts');
const { FakeClock } = src('platform/clock/FakeClock.ts');
const { GeoPoint } = src('platform/db/GeoPoint.ts');
const { Timestamp } = src('platform/db/Timestamp.ts');
const { GeoPoint2 } = src('models/GeoPoint2.ts');
const { RoutePost } = src('models/RoutePost.ts');
const { AppUser } = src('models/AppUser.ts');
const { ParticipantLocation } = src('models/ParticipantLocation.ts');
const { deviationLines, downsampleRouteLine, markersKey } = src('screens/routes/routeRules.ts');
const { buildMarkers } = src('screens/routes/routeMarkers.ts');

setLogLevel('error');
const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);
setReadClock(new FakeClock(NOW));
const POINTS = 10_000;
const RIDERS = 30;
const ROUNDS = 200;

const polyline = Array.from({ length: POINTS }, (_, i) => new GeoPoint2(41 + i * 0.00005, 29 + Math.sin(i / 50) * 0.001));
const route = new RoutePost({
  id: 'bench',
  startAt: Timestamp.fromMillis(NOW),
  createdAt: Timestamp.fromMillis(NOW),
  polyline,
  start: polyline[0],
  end: polyline[POINTS - 1],
  participants: Array.from({ length: RIDERS }, (_, i) => `u${i}`),
  waypoints: [polyline[2000], polyline[6000]],
  waypointTypes: ['stop', 'turn'],
});
// A third of the riders off the route, each with a way back of 40 points.
const ridersAt = (round) =>
  Array.from({ length: RIDERS }, (_, i) => {
    const at = polyline[(i * 300 + round) % POINTS];
    const off = i % 3 === 0;
    const nearest = new GeoPoint(at.lat, at.lng);
    return new ParticipantLocation({
      uid: `u${i}`,
      location: new GeoPoint(at.lat + (off ? 0.002 : 0) + round * 1e-5, at.lng),
      updatedAt: Timestamp.fromMillis(NOW - i * 1000),
      deviating: off,
      nearestOnRoute: off ? nearest : null,
      deviationPath: off ? Array.from({ length: 40 }, (_, k) => new GeoPoint(at.lat + 0.002 * (1 - k / 39), at.lng)) : null,
    });
  });
const users = Array.from({ length: RIDERS }, (_, i) => new AppUser({ uid: `u${i}`, displayName: `Sürücü ${i}`, photoUrl: i % 2 ? `https://img/${i}.png` : null }));

function quantiles(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] };
}

function report(name, samples, targetMs) {
  const { median, p95 } = quantiles(samples);
  const miss = p95 > targetMs ? '  MISS' : '';
  console.log(`${name}: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms (target < ${targetMs} ms)${miss}`);
}

// One live-location update: the signature, the ways back and the route line as the map gets it.
const update = [];
let sink = 0;
for (let round = 0; round < ROUNDS; round++) {
  const locations = ridersAt(round);
  const t0 = performance.now();
  const key = markersKey(route.id, locations);
  const lines = deviationLines(locations);
  const line = downsampleRouteLine(route.polyline);
  update.push(performance.now() - t0);
  sink += key.length + lines.length + line.length;
}
report(`live-location update (${POINTS} points, ${RIDERS} riders)`, update, 2);

// A rider-pin rebuild with every icon already cached (by uid + "__" + photo address, as the screen keeps them).
const icons = new Map(users.map((u) => [`${u.uid}__${u.photoUrl ?? ''}`, { kind: 'hue', hue: 22 }]));
const rebuild = [];
for (let round = 0; round < ROUNDS; round++) {
  const locations = ridersAt(round);
  const t0 = performance.now();
  const markers = await buildMarkers(route, locations, users, icons, NOW);
  rebuild.push(performance.now() - t0);
  sink += markers.length;
}
report(`marker rebuild (${RIDERS} riders, cached icons)`, rebuild, 5);
if (sink === 0) console.log('nothing measured');
