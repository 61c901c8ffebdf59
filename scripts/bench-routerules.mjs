// Benchmark of the route access rules on the local backend: `npm run bench`. Location tracking writes a live
// location every 3 s per active route, and each write is judged against the route it rides (a 10,000-point line,
// 30 riders). Prints each median beside its target; MISS marks a missed one.
import { printResults, runBench, timeEach } from './benchSupport.mjs';
import { requireSource as src } from './requireSource.mjs';

const { LocalDatabase } = src('platform/db/local/LocalDatabase.ts');
const { firestorePolicy } = src('platform/access/firestorePolicy.ts');
const { GeoPoint } = src('platform/db/GeoPoint.ts');
const { Timestamp } = src('platform/db/Timestamp.ts');

const POINTS = 10_000;
const RIDERS = 30;
const riders = Array.from({ length: RIDERS }, (_, i) => `u${i}`);
const route = {
  authorId: 'u0',
  groupId: 'g1',
  polyline: Array.from({ length: POINTS }, (_, i) => ({ lat: 41 + i * 0.00015, lng: 29 + i * 0.0001 })),
  participants: riders,
  activeParticipants: riders,
  finishedParticipants: [],
  likedBy: [],
  commentCount: 0,
  ended: false,
};

/** The median time of one live location write by a riding rider, with the rules or without them. */
async function perWrite(withRules) {
  const db = new LocalDatabase({ accessHook: withRules ? firestorePolicy({ superAdminUid: () => null }) : null });
  await db.asBackend().doc('routes/r1').set(route);
  const ref = db.asCaller('u7').doc('routes/r1/liveLocations/u7');
  return timeEach(400, (i) =>
    ref.set({
      uid: 'u7',
      location: new GeoPoint(41 + i * 0.0001, 29),
      updatedAt: Timestamp.fromMillis(1_767_000_000_000 + i * 3_000),
      deviating: i % 4 === 0,
      deviationMeters: 40 + (i % 4) * 50,
      nearestOnRoute: new GeoPoint(41 + i * 0.0001, 29.0001),
    }),
  );
}

async function main() {
  const plain = await perWrite(false);
  const ruled = await perWrite(true);
  printResults(
    'Route access rules',
    [
      { name: 'live location write, no rules', ms: plain, target: 1, detail: '' },
      { name: 'live location write under the rules', ms: ruled, target: 1, detail: `${POINTS}-point route, ${RIDERS} riders` },
      { name: "the rules' share of one write", ms: Math.max(0, ruled - plain), target: 0.5, detail: 'one route look-up' },
    ],
    { nameWidth: 40, digits: 3 },
  );
}

runBench(main);
