// Benchmark of the group chat and the roll-call list on the local backend: `npm run bench`. Prints each figure beside
// its target and MISS where one is missed.
import { performance } from 'node:perf_hooks';

import { requireSource as src } from './requireSource.mjs';

const { setLogLevel } = src('utils/log.ts');
const { setReadClock } = src('models/read.ts');
const { FakeClock } = src('platform/clock/FakeClock.ts');
const { LocalDatabase } = src('platform/db/local/LocalDatabase.ts');
const { Timestamp } = src('platform/db/Timestamp.ts');
const { LocalPushOutlet } = src('platform/messaging/local/LocalPushOutlet.ts');
const { LocalBackendReactions } = src('platform/functions/local/reactions/LocalBackendReactions.ts');
const { registerGroupReactions } = src('platform/functions/local/reactions/groupReactions.ts');
const { firestorePolicy } = src('platform/access/firestorePolicy.ts');
const { GroupService } = src('services/GroupService.ts');
const { FirestoreService } = src('services/FirestoreService.ts');
const { GroupCheckin } = src('models/GroupCheckin.ts');
const { resolveCheckinMembers } = src('screens/groups/checkinMembers.ts');

setLogLevel('error');
const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);
const MESSAGES = 5000;
const RIDERS = 300;
const ROUNDS = 30;

/**
 * Sorts a copy by number. The 30 rounds give index 15 for the median and 28 for p95. With the five
 * first deliveries the indexes are 2 and 4, so that p95 is simply the slowest one.
 */
function quantiles(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] };
}

/**
 * A backend as the app runs on: the database under its access rules, with its reactions (the chat message push)
 * switched on; `db` holds the backend's own rights for seeding, `as(uid)` is one rider's handle.
 */
function backend() {
  const clock = new FakeClock(NOW);
  setReadClock(clock);
  // Both handles come from this one database, so what is seeded through db is what a rider's
  // handle reads.
  const rules = new LocalDatabase({ clock, accessHook: firestorePolicy({ superAdminUid: () => null }) });
  const db = rules.asBackend();
  const reactions = new LocalBackendReactions(db, clock, new LocalPushOutlet());
  registerGroupReactions(reactions);
  reactions.start();
  return { clock, db, as: (uid) => rules.asCaller(uid), reactions };
}

async function seedChat(db) {
  // Ten members share the messages in turn. Each has a token, which gives the chat push someone to
  // address. The group and its members are written before the messages, since the reactions are
  // already running.
  const members = Array.from({ length: 10 }, (_, i) => `m${i}`);
  await db.doc('groups/g').set({ name: 'Kartallar', founderId: 'm0', memberIds: members, adminIds: ['m0'], closed: false });
  for (const uid of members) await db.doc(`users/${uid}`).set({ displayName: uid, fcmTokens: [`t-${uid}`] });
  // Ids are padded to five digits and times rise with them, from 5,000 seconds before NOW to one
  // second before it, so both orders agree.
  for (let start = 0; start < MESSAGES; start += 500) {
    const batch = db.batch();
    for (let i = start; i < start + 500; i++) {
      batch.set(db.doc(`groups/g/messages/msg${String(i).padStart(5, '0')}`), {
        senderId: members[i % members.length],
        text: `Mesaj ${i}: bugün sürüş var mı?`,
        createdAt: Timestamp.fromMillis(NOW - (MESSAGES - i) * 1000),
      });
    }
    await batch.commit();
  }
}

/** Time from subscribing to the first list, and from each send until the stream holds the new message. */
async function chatFigures() {
  const { clock, db, as, reactions } = backend();
  await seedChat(db);
  // Waits for the reactions set off by the seeding, so that they do not run into the first
  // samples.
  await reactions.idle();
  // Reads and sends as m1, an ordinary member, so the figures go through the rider's handle and
  // not the backend's own rights.
  const groups = new GroupService(as('m1'), clock);

  const firsts = [];
  // Every round opens a new subscription, and the clock starts before the stream is even created.
  for (let round = 0; round < 5; round++) {
    const t0 = performance.now();
    await new Promise((done) => {
      const sub = groups.groupMessages('g').subscribe((list) => {
        // A shorter list is not the full history, so the round goes on until all the messages are
        // there.
        if (list.length < MESSAGES) return;
        firsts.push(performance.now() - t0);
        // Postponed because the list may arrive inside subscribe, before sub is assigned.
        queueMicrotask(() => sub.unsubscribe());
        done();
      });
    });
  }

  const sends = [];
  // Holds the text, start time and resolve function of the send in progress. It is null between
  // sends, and lists that arrive then are ignored.
  let waiting = null;
  const sub = groups.groupMessages('g').subscribe((list) => {
    // Looks only at the end of the list, where the newest message stands. The round number in the
    // text makes each one distinct, so an earlier message cannot end the wait.
    if (waiting && list[list.length - 1]?.text === waiting.text) {
      sends.push(performance.now() - waiting.t0);
      // Resolving only queues the code after the await, so the reset on the next line still
      // happens before the following round fills waiting again.
      waiting.done();
      waiting = null;
    }
  });
  await new Promise((r) => setTimeout(r, 10));
  for (let i = 0; i < ROUNDS; i++) {
    // Gives each message a later time than the one before, which keeps it last in the list.
    clock.advance(1000);
    const text = `Yeni mesaj ${i}`;
    await new Promise((done) => {
      // Set before sending, because the list may be delivered while the send is still running.
      waiting = { text, t0: performance.now(), done };
      // Not awaited: the round ends when the stream delivers the message, whenever the send itself
      // resolves.
      void groups.sendGroupMessage('g', 'm1', text);
    });
    // Lets the reactions to this message finish outside the timed span, before the next send
    // starts.
    await reactions.idle();
  }
  sub.unsubscribe();
  return { first: quantiles(firsts), send: quantiles(sends) };
}

async function rollCallFigure() {
  const { clock, db } = backend();
  const asked = Array.from({ length: RIDERS }, (_, i) => `r${String(i).padStart(3, '0')}`);
  for (let start = 0; start < RIDERS; start += 100) {
    const batch = db.batch();
    for (const uid of asked.slice(start, start + 100)) {
      // Turns the id back into its number, so r007 gives 7. Every seventh rider has no token, 43
      // of the 300, which gives the list riders of both kinds.
      const n = Number(uid.slice(1));
      batch.set(db.doc(`users/${uid}`), { displayName: `Sürücü ${n}`, username: uid, fcmTokens: n % 7 === 0 ? [] : [`t-${uid}`] });
    }
    await batch.commit();
  }
  // Built in memory and never stored, since the function under test receives it as an argument.
  // Every third rider has confirmed, 100 of the 300.
  const checkin = new GroupCheckin({
    id: 'c',
    groupId: 'g',
    routeId: 'r',
    createdBy: 'boss',
    createdByName: 'Patron',
    createdAt: Timestamp.fromMillis(NOW - 301_000),
    askedUids: asked,
    confirmedUids: asked.filter((_, i) => i % 3 === 0),
    closed: false,
  });
  const firestore = new FirestoreService({ db, clock, isMaintenanceEnabled: () => false });
  const samples = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    const items = await resolveCheckinMembers(checkin, firestore, clock);
    samples.push(performance.now() - t0);
    // Checked after the sample is taken, so it costs nothing in the figure. A list with riders
    // missing would be quicker to build and must not count.
    if (items.length !== RIDERS) throw new Error(`resolved ${items.length} of ${RIDERS} riders`);
  }
  return quantiles(samples);
}

/**
 * One after the other, so that neither measurement runs during the other.
 */
const chat = await chatFigures();
const roll = await rollCallFigure();
const rows = [
  [`groupMessages first delivery, ${MESSAGES} messages (p95)`, chat.first.p95, 150, `median ${chat.first.median.toFixed(2)}`],
  [`sendGroupMessage → delivered, ${MESSAGES} messages (p95)`, chat.send.p95, 20, `median ${chat.send.median.toFixed(2)}`],
  [`resolveCheckinMembers, ${RIDERS} riders (p95)`, roll.p95, 30, `median ${roll.median.toFixed(2)}`],
];
console.log(`\nGroups and roll-calls on the local backend (node ${process.version})\n`);
console.log(`${'measure'.padEnd(58)}${'ms'.padStart(10)}${'target'.padStart(10)}  result`);
let missed = 0;
for (const [name, ms, target, detail] of rows) {
  // The target itself counts as a miss, and these rows are judged by p95 with the median shown
  // only as detail.
  const ok = ms < target;
  if (!ok) missed++;
  console.log(`${name.padEnd(58)}${ms.toFixed(2).padStart(10)}${`< ${target}`.padStart(10)}  ${ok ? 'ok  ' : 'MISS'}  ${detail}`);
}
console.log(missed === 0 ? '\nAll figures within their targets.' : `\n${missed} figure(s) MISS their target.`);
