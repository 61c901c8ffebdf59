// Benchmark of the live map's per-redraw work: `npm run bench`. Prints each median beside its target; MISS marks a
// missed one.
import { performance } from 'node:perf_hooks';

import { requireSource } from './requireSource.mjs';

const { AppUser } = requireSource('models/AppUser.ts');
const { Hazard } = requireSource('models/Hazard.ts');
const { HazardType } = requireSource('models/HazardType.ts');
const { MapFilter } = requireSource('models/MapFilter.ts');
const { GeoPoint } = requireSource('platform/db/GeoPoint.ts');
const { Timestamp } = requireSource('platform/db/Timestamp.ts');
const { LatLng } = requireSource('utils/LatLng.ts');
const { hazardProximity } = requireSource('utils/hazardProximity.ts');
const { ridersShown, riderSignature, iconKeyOf, watchedIds } = requireSource('screens/map/liveMapRiders.ts');
const { hazardSignature } = requireSource('screens/map/liveMapHazards.ts');
const { buildRiderMarkers } = requireSource('screens/map/riderMarkers.ts');

const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
const HOME = new LatLng(41, 29);
/**
 * Sorts a copy and takes the upper of the two middle values when the count is even: index 250 of
 * 500.
 */
const median = (samples) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
let missed = 0;
/**
 * Unlike a plain upper limit, a figure equal to the target is already a miss.
 */
function report(label, ms, target) {
  const miss = ms >= target;
  if (miss) missed += 1;
  console.log(`${label.padEnd(56)} ${ms.toFixed(3).padStart(8)} ms   target < ${target} ms${miss ? '   MISS' : ''}`);
}

/**
 * Runs the work 20 times unrecorded before sampling. The index starts again at 0 for the samples,
 * so work that depends on it sees the same inputs as in the warm-up. Awaiting also accepts work
 * that returns no promise.
 */
async function measure(runs, work) {
  for (let i = 0; i < 20; i++) await work(i);
  const samples = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await work(i);
    samples.push(performance.now() - t);
  }
  return median(samples);
}

/**
 * Places the riders on a grid, 50 to a column going north in steps of about 111 m. Rider 49 is
 * some 5.4 km from HOME and falls outside the 5 km radius, while rider 0 stands on it. Every
 * seventeenth rider blocks the viewer.
 */
const rider = (i) =>
  AppUser.fromMap(`u${i}`, {
    displayName: `Rider ${i}`,
    username: `rider${i}`,
    photoUrl: i % 3 === 0 ? null : `https://photos.example/u${i}.png`,
    locationSharing: true,
    location: new GeoPoint(41 + (i % 50) * 0.001, 29 + Math.floor(i / 50) * 0.001),
    locationUpdatedAt: Timestamp.fromMillis(NOW - 60_000),
    blockedUsers: i % 17 === 0 ? ['me'] : [],
  });

// 300 watched riders: the filter chain (hidden, blocks, a 5 km radius, active-route riders) and the signature.
const riders = Array.from({ length: 300 }, (_, i) => rider(i));
/**
 * All 300 riders are friends, which puts them all on the watched side. u5 and u6 are hidden, so
 * that filter has something to remove too.
 */
const viewer = AppUser.fromMap('me', { displayName: 'Me', username: 'me', friends: riders.map((r) => r.uid), hiddenMapFriends: ['u5', 'u6'] });
const filter = new MapFilter({ showFriends: true, showGroupMembers: true, radiusKm: 5, onlyActiveRoute: true });
/**
 * The even-numbered riders, 150 in all, count as being on an active route.
 */
const routeRiders = new Set(riders.filter((_, i) => i % 2 === 0).map((r) => r.uid));
const chain = await measure(500, () => {
  const ids = watchedIds('me', viewer, [], filter);
  const shown = ridersShown(riders, { uid: 'me', hidden: new Set(viewer.hiddenMapFriends), filter, ownPosition: HOME, routeRiders });
  // The returned sum makes use of both results. measure ignores the value.
  return ids.length + riderSignature(shown).length;
});
report('filter chain + signature, 300 watched riders', chain, 1);

// 400 hazards: the signature and one near-set check.
const hazards = Array.from(
  { length: 400 },
  (_, i) =>
    new Hazard({
      id: `h${i}`,
      routeId: '',
      createdBy: 'x',
      type: i % 2 ? HazardType.radar : HazardType.checkpoint,
      lat: 41 + (i % 20) * 0.002,
      lng: 29 + Math.floor(i / 20) * 0.002,
      createdAt: Timestamp.fromMillis(NOW),
      title: '',
      description: '',
      hiddenByModeration: false,
    }),
);
/**
 * Carried from run to run, because each check takes the previous near set as input. The warm-up
 * runs already fill it.
 */
let near = new Set();
const hz = await measure(500, (i) => {
  const sig = hazardSignature(hazards);
  // The position moves through ten steps of 0.001 degrees north, about 1 km in total, so
  // successive checks do not all see the same distances.
  near = hazardProximity(new LatLng(41 + (i % 10) * 0.001, 29), hazards, near).near;
  return sig.length;
});
report('hazard signature + near-set check, 400 marks', hz, 1);

// A rebuild of 100 rider pins whose icons are in the screen's cache.
const hundred = riders.slice(0, 100);
/**
 * Keyed by the same iconKeyOf that the screen code exports, with one entry for each of the 100
 * riders, so the figure is about building markers and not about drawing icons.
 */
const cache = new Map(hundred.map((r) => [iconKeyOf(r), { kind: 'png', png: new Uint8Array(64), width: 88, height: 99 }]));
const rebuild = await measure(200, () => buildRiderMarkers(hundred, cache, NOW, () => {}));
report('marker rebuild, 100 riders, cached icons', rebuild, 10);

// Nothing is printed here when all the targets are met.
if (missed > 0) console.log(`${missed} target(s) missed`);
