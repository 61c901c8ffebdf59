/*
 * Runs the administrators' callables and the moderation queue on a fresh in-process platform for
 * each test. Documents are seeded through `backendDb`, requests go through
 * `platform.functions.call` as the signed-in account, and results are checked both in the answer
 * and in the stored documents. The caller is whichever account signed in last, so `signInAs` has
 * to come before a call that needs rights. A fake clock keeps ages and day keys exact, and
 * `platform.reactions.idle()` is awaited before anything is read that a document write sets off.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform, type LocalPlatform } from '@/platform/createLocalPlatform';
import type { DocumentData } from '@/platform/db/Database';
import { Timestamp } from '@/platform/db/Timestamp';
import { FunctionsError } from '@/platform/functions/FunctionsError';
import { dayKey } from '@/utils/dayKey';
import { SuperAdmin } from '@/utils/SuperAdmin';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

let clock: FakeClock;
let platform: LocalPlatform;

beforeEach(() => {
  // Months count from zero: this is 15 January 2026, 15:00 in the machine's own time zone. An hour
  // either way stays on the same local day.
  clock = new FakeClock(new Date(2026, 0, 15, 15, 0, 0).getTime());
  platform = createLocalPlatform({ clock });
});
afterEach(() => {
  platform.dispose();
  // The configured uid is set on the `SuperAdmin` class, not on the platform, so disposing the
  // platform would not clear it and the next test would inherit it.
  SuperAdmin.setConfiguredUid(null);
});

/** Signs up and in as a new account with the given profile; answers its uid. */
async function signInAs(name: string, profile: DocumentData = {}): Promise<string> {
  // Creating the account also signs it in, so calls made after this run with its uid.
  const { uid } = await platform.auth.createUserWithEmailAndPassword(`${name}@example.com`, 'secret1');
  // Replaces the whole profile; a `username` in the given profile wins over the name because it is
  // spread last.
  await platform.backendDb.doc(`users/${uid}`).set({ username: name, ...profile });
  return uid;
}
/**
 * Gives undefined for a document that does not exist, which is how the tests show that nothing was
 * written.
 */
const data = async (path: string) => (await platform.db.doc(path).get()).data();
const call = (name: string, request?: unknown) => platform.functions.call(name, request);
/**
 * Turns the outcome into one comparable string. An error that is not a `FunctionsError` shows up
 * as its own text, so a crash cannot pass for a refusal.
 */
const code = (promise: Promise<unknown>) => promise.then(() => 'ok', (e: unknown) => (e instanceof FunctionsError ? e.code : String(e)));

describe('who may call the admin functions', () => {
  // The staff jobs with requests they accept, so that a refusal can only come from the caller
  // check. The announcement is left out because staff rights are not enough for it.
  const jobs: [string, unknown][] = [
    ['backfillUsernames', { dryRun: true }],
    ['backfillDisplayNameLower', null],
    ['clearStaleRestrictions', null],
    ['backfillAllRiderStats', { dryRun: true, batchSize: 50 }],
  ];

  // The announcement gets an empty title here; the caller is checked before the data, so the
  // answer is still `unauthenticated`.
  it.each([...jobs, ['broadcastAnnouncement', { title: '', body: 'x', audience: 'all' }]])('%s refuses anonymous callers', async (name, request) => {
    await expect(code(call(name, request))).resolves.toBe('unauthenticated');
  });

  it.each(jobs)('%s is for staff only', async (name, request) => {
    await signInAs('rider');
    await expect(code(call(name, request))).resolves.toBe('permission-denied');
    // Only the profile changes between the two calls, within one session. The right is therefore
    // looked up at call time, not taken from the sign-in.
    await platform.backendDb.doc(`users/${platform.auth.currentUser!.uid}`).update({ isModerator: true });
    await expect(code(call(name, request))).resolves.toBe('ok');
  });

  it('the announcement is for the super-administrator only, not for other staff', async () => {
    // Both staff flags are set while no super-administrator is configured, so the refusal proves
    // that the flags alone do not open this function.
    await signInAs('mod', { isAdmin: true, isModerator: true });
    await expect(code(call('broadcastAnnouncement', { title: '', body: 'x', audience: 'all' }))).resolves.toBe('permission-denied');
  });
});

describe('broadcastAnnouncement', () => {
  let boss: string;
  beforeEach(async () => {
    // This is the one token in the setup that gets delivered; the tokens of the other users count
    // as failed.
    boss = await signInAs('boss', { fcmTokens: ['local-device-token-1'] });
    // Gives the boss the right to announce and also a place among the admins, although the profile
    // carries no staff flag.
    SuperAdmin.setConfiguredUid(boss);
    await platform.backendDb.doc('users/m').set({ isModerator: true, fcmTokens: ['gone-token'] });
    // The same token twice, which must be pushed to once only.
    await platform.backendDb.doc('users/r').set({ fcmTokens: ['other-token', 'other-token'] });
    // A user without tokens still counts in `totalUsers`.
    await platform.backendDb.doc('users/none').set({});
  });

  // For "all", four users hold three distinct tokens: one is delivered, `gone-token` and
  // `other-token` fail, giving 1 and 2. Without removing the duplicate the failures would be 3.
  // For "admins" only the boss and `m` remain, giving 1 and 1.
  it.each([
    ['all', { totalUsers: 4, sent: 1 }, { sent: 1, failed: 2 }],
    ['admins', { totalUsers: 2, sent: 1 }, { sent: 1, failed: 1 }],
  ])('to %s pushes each token of the audience and counts the day', async (audience, answer, counters) => {
    const seen: unknown[] = [];
    // Subscribes before the call, since the message arrives while the call is running.
    const sub = platform.messaging.foregroundMessages().subscribe((m) => seen.push(m));
    await expect(call('broadcastAnnouncement', { title: 'Duyuru', body: 'Yarın bakım var', audience })).resolves.toEqual(answer);
    sub.unsubscribe();
    expect(seen).toEqual([{ data: { type: 'broadcast' }, notification: { title: 'Duyuru', body: 'Yarın bakım var' }, messageId: null }]);
    // Lets pending backend work finish before the day's counters are read.
    await platform.reactions.idle();
    expect(await data(`pushStats/${dayKey(clock.now())}`)).toEqual(counters);
  });

  // Each request breaks a single rule and is otherwise valid, so the refusal can be traced to that
  // rule.
  it.each([
    ['an empty message', { title: 'a', body: '  ', audience: 'all' }],
    ['another audience', { title: 'a', body: 'b', audience: 'friends' }],
    ['no title', { body: 'b', audience: 'all' }],
  ])('refuses %s, sending nothing', async (_label, request) => {
    await expect(code(call('broadcastAnnouncement', request))).resolves.toBe('invalid-argument');
    // A missing counter document for the day shows that no push was even attempted.
    expect(await data(`pushStats/${dayKey(clock.now())}`)).toBeUndefined();
  });
});

describe('clearStaleRestrictions', () => {
  it('lifts only the restrictions whose end has passed, as the automatic lift does', async () => {
    await signInAs('mod', { isModerator: true });
    // With null the end is left out altogether, which stands for a restriction without a time
    // limit.
    const restricted = (until: number | null): DocumentData => ({
      restricted: true,
      restrictedAt: Timestamp.fromMillis(clock.now() - DAY),
      restrictedReason: 'spam',
      restrictedByAdminId: 'mod',
      ...(until === null ? {} : { restrictedUntil: Timestamp.fromMillis(until) }),
    });
    await platform.backendDb.doc('users/past').set(restricted(clock.now() - HOUR));
    // The boundary case: an end equal to the current time already counts as passed.
    await platform.backendDb.doc('users/now').set(restricted(clock.now()));
    await platform.backendDb.doc('users/future').set(restricted(clock.now() + HOUR));
    await platform.backendDb.doc('users/forever').set(restricted(null));
    // Four documents are restricted; the signed-in moderator is not among them and is not scanned.
    // The ends one hour ago and exactly now are lifted, the later one and the open one are kept.
    await expect(call('clearStaleRestrictions')).resolves.toEqual({ scanned: 4, cleared: 2 });
    // Lifting removes the start and the reason but keeps the end and the administrator's id.
    expect(await data('users/past')).toEqual({
      restricted: false,
      restrictedUntil: Timestamp.fromMillis(clock.now() - HOUR),
      restrictedByAdminId: 'mod',
    });
    expect(await data('users/future')).toMatchObject({ restricted: true });
    expect(await data('users/forever')).toMatchObject({ restricted: true });
  });
});

describe('backfillUsernames', () => {
  beforeEach(async () => {
    // The moderator is a scanned user too, and already has a mapping to its own uid, so it
    // accounts for the one `skippedAlreadyMapped`.
    const mod = await signInAs('mod', { isModerator: true });
    await platform.backendDb.doc('usernames/mod').set({ uid: mod, email: 'mod@example.com' });
    await platform.backendDb.doc('users/a').set({ username: 'Ayse', email: 'ayse@example.com' });
    // Equal to `Ayse` once lower-cased, so whichever of the two is visited second becomes the
    // conflict; the expected result has `a` before `b`.
    await platform.backendDb.doc('users/b').set({ username: 'ayse' });
    await platform.backendDb.doc('users/c').set({ username: 'taken' });
    await platform.backendDb.doc('usernames/taken').set({ uid: 'someone', email: 'x@example.com' });
    await platform.backendDb.doc('users/d').set({});
    // A slash cannot be part of a document id, so this name is counted with the missing ones.
    await platform.backendDb.doc('users/e').set({ username: 'a/b' });
  });
  // Six users: `a` is created, the moderator is already mapped, `d` and `e` have no usable name,
  // `b` and `c` conflict. The four counters add up to `scanned`.
  const expected = {
    scanned: 6,
    created: 1,
    skippedAlreadyMapped: 1,
    skippedNoUsername: 2,
    skippedConflict: 2,
    conflicts: [
      { username: 'ayse', existingUid: 'a', newUid: 'b' },
      { username: 'taken', existingUid: 'someone', newUid: 'c' },
    ],
  };

  it('a dry run reports the same and writes nothing', async () => {
    // The conflict between `a` and `b` must appear although no mapping for `ayse` is ever stored,
    // so the job has to remember the names it would have written.
    await expect(call('backfillUsernames', { dryRun: true })).resolves.toEqual(expected);
    expect(await data('usernames/ayse')).toBeUndefined();
  });

  it('a real run writes the mapping as sign-in does, and a second run finds it', async () => {
    await expect(call('backfillUsernames', { dryRun: false })).resolves.toEqual(expected);
    // `users/a` was seeded as a document without an account, so the address comes from the
    // profile.
    expect(await data('usernames/ayse')).toEqual({ uid: 'a', email: 'ayse@example.com' });
    // A conflict leaves the existing owner's mapping untouched.
    expect(await data('usernames/taken')).toEqual({ uid: 'someone', email: 'x@example.com' });
    // Now both the moderator and `a` are found under their own uid, hence 2.
    await expect(call('backfillUsernames', { dryRun: false })).resolves.toMatchObject({ created: 0, skippedAlreadyMapped: 2 });
  });

  it('refuses a request without a dry-run flag', async () => {
    // A missing flag is refused, not read as false, so a real run cannot start by omission.
    await expect(code(call('backfillUsernames', {}))).resolves.toBe('invalid-argument');
  });
});

describe('backfillDisplayNameLower', () => {
  it('writes the Turkish lower case where it differs', async () => {
    await signInAs('mod', { isModerator: true, displayName: 'Mod', displayNameLower: 'mod' });
    // Plain lower-casing would turn the dotless "I" into "i" and give "işil"; Turkish rules give
    // "ışıl".
    await platform.backendDb.doc('users/a').set({ displayName: 'IŞIL İNCE' });
    await platform.backendDb.doc('users/b').set({ displayName: 'Ali', displayNameLower: 'ali' });
    await platform.backendDb.doc('users/c').set({});
    // Only `a` changes: the moderator and `b` already hold the right value, and `c` has no display
    // name.
    await expect(call('backfillDisplayNameLower')).resolves.toEqual({ scanned: 4, updated: 1 });
    expect(await data('users/a')).toEqual({ displayName: 'IŞIL İNCE', displayNameLower: 'ışıl ince' });
  });
});

describe('backfillAllRiderStats', () => {
  const at = (daysAgo: number) => Timestamp.fromMillis(clock.now() - daysAgo * DAY);
  beforeEach(async () => {
    await signInAs('mod', { isModerator: true });
    // An outdated value that a real run must overwrite and a dry run must keep.
    await platform.backendDb.doc('users/r').set({ riderXp: 999 });
    // Three days in a row up to yesterday, and an older ride.
    await platform.backendDb.doc('routes/a').set({ finishedParticipants: ['r'], distanceKm: 52, startAt: at(1) });
    // The second finisher has no profile, so the job never visits it and `totalUsers` stays 2.
    await platform.backendDb.doc('routes/b').set({ finishedParticipants: ['r', 'x'], distanceKm: 60, startAt: at(2) });
    // A ride without a distance still counts as a ride and as a streak day.
    await platform.backendDb.doc('routes/c').set({ finishedParticipants: ['r'], startAt: at(3) });
    await platform.backendDb.doc('routes/d').set({ finishedParticipants: ['r'], distanceKm: 10, startAt: at(10) });
    // The rider is listed as a participant but not as a finisher, so these 500 km must not show up
    // in the totals.
    await platform.backendDb.doc('routes/e').set({ participants: ['r'], distanceKm: 500, startAt: at(0) });
  });

  it('a dry run only counts the users', async () => {
    await expect(call('backfillAllRiderStats', { dryRun: true, batchSize: 50 })).resolves.toEqual({ totalUsers: 2 });
    expect(await data('users/r')).toEqual({ riderXp: 999 });
  });

  it('a real run recomputes every user from the finished routes', async () => {
    // A batch size of 1 puts each user in a separate commit, so `processed` has to add up over two
    // batches.
    await expect(call('backfillAllRiderStats', { dryRun: false, batchSize: 1 })).resolves.toEqual({
      totalUsers: 2,
      processed: 2,
      errorCount: 0,
      errorSamples: [],
    });
    // The distance is 52 + 60 + 10 = 122 km, which earns `km_100`. The streak counts the three
    // days up to yesterday although nothing was finished today.
    expect(await data('users/r')).toEqual({
      // 52 km → 10 + 10, 60 km → 12 + 10, none → 10, 10 km → 2 + 10
      riderXp: 64,
      riderTotalKm: 122,
      riderTotalRides: 4,
      riderStreak: 3,
      riderBadges: ['first_ride', 'km_100', 'streak_3'],
    });
  });
});

describe('the moderation queue', () => {
  beforeEach(async () => {
    await platform.backendDb.doc('appConfig/wordFilter').set({ words: ['ırk', 'kötü söz', 'spam'] });
  });
  // Queue items come from reactions to document writes, not from a call, so the reactions must
  // settle before the collection is read.
  const queue = async () => {
    await platform.reactions.idle();
    return (await platform.backendDb.collection('moderationQueue').get()).docs.map((d) => d.data());
  };

  // The first case needs Turkish lower-casing to match, the second a two-word phrase followed by
  // punctuation, the third a word found only in the description. A group's preview joins name and
  // description with a line break, and its author stays empty when no founder is given.
  it.each([
    ['a post', 'posts/p1', { caption: 'IRK meselesi', authorName: 'Ali' }, { type: 'post', targetId: 'p1', authorName: 'Ali', matchedWords: ['ırk'], preview: 'IRK meselesi' }],
    [
      'a route comment',
      'routes/r1/comments/c1',
      { text: 'Bu bir kötü söz! spam', authorName: 'Can' },
      { type: 'comment', targetId: 'c1', parentPath: 'routes/r1', matchedWords: ['kötü söz', 'spam'], preview: 'Bu bir kötü söz! spam' },
    ],
    ['a group', 'groups/g1', { name: 'Kartallar', description: 'Spam yok' }, { type: 'group', targetId: 'g1', authorName: '', matchedWords: ['spam'], preview: 'Kartallar\nSpam yok' }],
  ])('a new %s holding a filter word is queued', async (_label, path, doc, item) => {
    await platform.backendDb.doc(path).set(doc);
    const [queued] = await queue();
    expect(queued).toMatchObject({ ...item, createdAt: Timestamp.fromMillis(clock.now()) });
  });

  // In "spammer ırkçı" both filter words are only beginnings of longer words. The "ç" has to count
  // as a letter; a plain `\b` in a regular expression would see a word end before it.
  it.each([
    ['a word inside another', 'posts/p1', { caption: 'spammer ırkçı' }],
    ['"I" that is not "ı" in Turkish', 'posts/p1', { caption: 'IRK' }],
    ['a collection the check ignores', 'users/u1', { bio: 'spam' }],
    ['a nested comment elsewhere', 'groups/g1/comments/c1', { text: 'spam' }],
  ])('%s is not queued', async (label, path, doc) => {
    // Swaps the filter to the dotted "irk" for this case alone: "IRK" becomes "ırk" in Turkish and
    // must not match it.
    if (label.startsWith('"I"')) await platform.backendDb.doc('appConfig/wordFilter').set({ words: ['irk'] });
    await platform.backendDb.doc(path).set(doc);
    expect(await queue()).toEqual([]);
  });

  it("names a group's founder as its author", async () => {
    // The group document holds only the founder's uid; the name in the queue item is looked up in
    // this profile.
    await platform.backendDb.doc('users/f').set({ displayName: 'Fatih' });
    await platform.backendDb.doc('groups/g2').set({ name: 'spam kulübü', founderId: 'f' });
    expect(await queue()).toEqual([expect.objectContaining({ type: 'group', targetId: 'g2', authorName: 'Fatih' })]);
  });

  it('only a new document is checked, not an edit', async () => {
    await platform.backendDb.doc('posts/p1').set({ caption: 'temiz' });
    // The first text holds no filter word, so an item could come only from checking this edit.
    await platform.backendDb.doc('posts/p1').update({ caption: 'spam' });
    expect(await queue()).toEqual([]);
  });
});

describe('the queue item preview', () => {
  it('keeps the first 200 characters without splitting an emoji', async () => {
    await platform.backendDb.doc('appConfig/wordFilter').set({ words: ['spam'] });
    // The emoji takes two UTF-16 units plus a variation selector. After 199 letters, cutting at
    // 200 units would leave half of it; counting code points keeps it whole as the 200th and drops
    // the selector. The filter word stands behind the cut, so matching has to use the full text.
    const caption = `${'a'.repeat(199)}🏍️ spam`;
    await platform.backendDb.doc('posts/p1').set({ caption });
    await platform.reactions.idle();
    const [item] = (await platform.backendDb.collection('moderationQueue').get()).docs.map((d) => d.data());
    expect(item.preview).toBe(`${'a'.repeat(199)}🏍`);
  });
});
