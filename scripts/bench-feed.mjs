// Benchmark of the feed and the chat on the local database: `node scripts/bench-feed.mjs`. Prints each figure beside
// its target, with MISS where one is missed.
import { performance } from 'node:perf_hooks';

import { requireSource as loadSrc } from './requireSource.mjs';

const { LocalDatabase } = loadSrc('platform/db/local/LocalDatabase.ts');
const { FakeClock } = loadSrc('platform/clock/FakeClock.ts');
const { Timestamp } = loadSrc('platform/db/Timestamp.ts');
const { setReadClock } = loadSrc('models/read.ts');
const { FirestoreService } = loadSrc('services/FirestoreService.ts');
const { ChatService } = loadSrc('services/ChatService.ts');
const { createRepositoryThrottles } = loadSrc('services/firestore/ActionThrottle.ts');

const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);
let missed = 0;

/**
 * A figure equal to its target still counts as met. The shared count feeds the summary line at the
 * end.
 */
function report(name, ms, target) {
  const miss = ms > target;
  if (miss) missed += 1;
  console.log(`${name.padEnd(52)} ${ms.toFixed(2).padStart(9)} ms   target < ${target} ms${miss ? '   MISS' : ''}`);
}

/** Resolves with the first value the stream delivers after `start()`, and the time it took. */
function firstValue(stream, accept = () => true) {
  return new Promise((resolve, reject) => {
    // Taken before subscribing, so the work done inside subscribe is part of the time.
    const t0 = performance.now();
    const sub = stream.subscribe({
      next: (value) => {
        // Values that are not accepted are passed over and the clock keeps running. By default the
        // very first value ends the wait.
        if (!accept(value)) return;
        const ms = performance.now() - t0;
        // The stream may deliver while subscribe is still running, when sub has no value yet and
        // reading it would throw. The microtask runs after the assignment.
        queueMicrotask(() => sub.unsubscribe());
        resolve({ value, ms });
      },
      error: reject,
    });
  });
}

async function feed() {
  const clock = new FakeClock(NOW);
  // The models, the database and the service all share one fake clock, so the time they see moves
  // only when the benchmark advances it.
  setReadClock(clock);
  const db = new LocalDatabase({ clock });
  const firestore = new FirestoreService({ db, clock, isMaintenanceEnabled: () => false, throttles: createRepositoryThrottles() });
  // Each post is one second older than the one before, which makes p0 the newest. The 200 authors
  // get 25 posts each.
  for (let i = 0; i < 5000; i += 1) {
    await db.doc(`posts/p${i}`).set({
      authorId: `u${i % 200}`,
      authorName: `Sürücü ${i % 200}`,
      authorPhotoUrl: null,
      caption: `gönderi ${i} @rider${i % 50}`,
      imageUrl: `https://cdn.example/p${i}.jpg`,
      likedBy: [],
      commentCount: 0,
      createdAt: Timestamp.fromMillis(NOW - i * 1000),
    });
  }
  // Both figures come from a single subscription without a warm-up, so they include first-time
  // costs. The larger list runs second, on a database that has already been queried.
  report('postsFeed(25) first list, 5,000 posts', (await firstValue(firestore.postsFeed(25))).ms, 30);
  report('postsFeed(500) first list, 5,000 posts', (await firstValue(firestore.postsFeed(500))).ms, 150);

  // A new post into a live 500-post feed: from the write to the delivered list.
  const live = firestore.postsFeed(500);
  let arrived;
  // Hands the resolve function out of the promise so that the listener below can call it with the
  // elapsed time.
  const seen = new Promise((resolve) => (arrived = resolve));
  let t0 = 0;
  const sub = live.subscribe((posts) => {
    // The new post is stamped one second after p0, so it is first in a feed ordered newest first.
    // Lists delivered before the write start with another id and are ignored.
    if (posts[0]?.id === 'fresh') arrived(performance.now() - t0);
  });
  // Leaves time for the first list to be delivered, so that its work does not fall into the
  // interval that starts on the next line.
  await new Promise((r) => setTimeout(r, 10));
  t0 = performance.now();
  await db.doc('posts/fresh').set({ authorId: 'u1', authorName: 'Yeni', caption: '', imageUrl: '', likedBy: [], commentCount: 0, createdAt: Timestamp.fromMillis(NOW + 1000) });
  report('new post into a live 500-post feed', await seen, 20);
  sub.unsubscribe();
}

async function chat() {
  const clock = new FakeClock(NOW);
  // Replaces the clock that feed() installed, so that the models and this database read the same
  // time again.
  setReadClock(clock);
  const db = new LocalDatabase({ clock });
  const service = new ChatService({ db, clock, isMaintenanceEnabled: () => false });
  const id = await service.openConversation('a', 'b');
  // Twenty batches of 500 messages. The senders alternate and each message is one millisecond
  // later than the last, ending at NOW + 9999.
  for (let i = 0; i < 10000; i += 500) {
    const batch = db.batch();
    for (let j = i; j < i + 500; j += 1) {
      batch.set(db.collection(`conversations/${id}/messages`).doc(), { senderId: j % 2 ? 'a' : 'b', text: `mesaj ${j}`, type: 'text', createdAt: Timestamp.fromMillis(NOW + j) });
    }
    await batch.commit();
  }
  // Moves the time past the last seeded message, to NOW + 20000, so that the message sent below is
  // the newest.
  clock.advance(20000);
  report('messages first list, 10,000 messages', (await firstValue(service.messages(id))).ms, 300);

  const stream = service.messages(id);
  let delivered;
  const done = new Promise((resolve) => (delivered = resolve));
  let t0 = 0;
  const sub = stream.subscribe((list) => {
    // The 10,000 seeded messages plus the one sent. The first list has 10,000 entries and does not
    // end the wait.
    if (list.length === 10001) delivered(performance.now() - t0);
  });
  await new Promise((r) => setTimeout(r, 10));
  t0 = performance.now();
  // The interval ends in the listener, not when this call resolves, so the figure runs until the
  // list holds the message.
  await service.sendMessage(id, 'a', 'yeni mesaj');
  report('send until delivered, 10,000 messages', await done, 50);
  sub.unsubscribe();
}

// The two parts run one after the other, because work running side by side would add to each
// other's figures.
await feed();
await chat();
console.log(missed === 0 ? 'all targets met' : `${missed} target(s) missed`);
