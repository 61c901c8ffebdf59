// Benchmark of the friends pages' reads on the local database: `node scripts/bench-friends.mjs`. Prints each figure
// beside its target, with MISS where one is missed.
import { performance } from 'node:perf_hooks';

import { requireSource as loadSrc } from './requireSource.mjs';

const { LocalDatabase } = loadSrc('platform/db/local/LocalDatabase.ts');
const { FakeClock } = loadSrc('platform/clock/FakeClock.ts');
const { Timestamp } = loadSrc('platform/db/Timestamp.ts');
const { setReadClock } = loadSrc('models/read.ts');
const { FirestoreService } = loadSrc('services/FirestoreService.ts');
const { createRepositoryThrottles } = loadSrc('services/firestore/ActionThrottle.ts');

const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);
let missed = 0;

/**
 * Equal to the target still counts as met, and each miss raises the count printed at the end.
 */
function report(name, ms, target) {
  const miss = ms > target;
  if (miss) missed += 1;
  console.log(`${name.padEnd(52)} ${ms.toFixed(2).padStart(9)} ms   target < ${target} ms${miss ? '   MISS' : ''}`);
}

/**
 * Returns the result together with the time, so a label can show how much was found or read and an
 * empty result does not pass for a fast one.
 */
async function timed(work) {
  const t0 = performance.now();
  const value = await work();
  return { value, ms: performance.now() - t0 };
}

const clock = new FakeClock(NOW);
// The models read the same fixed time as the database and the service.
setReadClock(clock);
const db = new LocalDatabase({ clock });
const firestore = new FirestoreService({ db, clock, isMaintenanceEnabled: () => false, throttles: createRepositoryThrottles() });

for (let i = 0; i < 10_000; i += 1) {
  const name = `Sürücü ${String(i).padStart(5, '0')}`;
  await db.doc(`users/u${i}`).set({
    username: `rider${i}`,
    displayName: name,
    displayNameLower: name.toLocaleLowerCase('tr-TR'),
    friends: [],
    blockedUsers: [],
    createdAt: Timestamp.fromMillis(NOW - i * 1000),
  });
}
await db.doc('users/viewer').set({ username: 'viewer', displayName: 'Viewer', blockedUsers: ['u5'], createdAt: Timestamp.fromMillis(NOW) });

// The same search once without timing, so the figure describes a repeated call. getUsers gets the
// same treatment below.
await firestore.searchUsers('rider12', 'viewer');
const search = await timed(() => firestore.searchUsers('rider12', 'viewer'));
report(`searchUsers over 10,000 users (${search.value.length} found)`, search.ms, 10);

/**
 * Takes every seventh user, from u0 to u3493, all of which were seeded above.
 */
const ids = Array.from({ length: 500 }, (_, i) => `u${i * 7}`);
await firestore.getUsers(ids);
const friends = await timed(() => firestore.getUsers(ids));
report(`getUsers of 500 friends (${friends.value.length} read)`, friends.ms, 40);

// All 2,000 notifications start unread, so the call below has to change every one of them.
for (let i = 0; i < 2000; i += 1) {
  await db.doc(`users/viewer/notifications/n${i}`).set({
    type: 'postLike',
    fromUid: `u${i}`,
    fromName: `Sürücü ${i}`,
    fromPhotoUrl: null,
    read: false,
    createdAt: Timestamp.fromMillis(NOW - i * 1000),
  });
}
const mark = await timed(() => firestore.markAllNotificationsRead('viewer'));
/**
 * Counted after the clock has stopped. The number goes into the label, where anything but 0 shows
 * that some were left unread.
 */
const left = (await db.collection('users/viewer/notifications').where('read', '==', false).get()).size;
report(`markAllNotificationsRead of 2,000 unread (${left} left)`, mark.ms, 200);

console.log(missed === 0 ? 'All friends targets met.' : `${missed} friends target(s) missed.`);
