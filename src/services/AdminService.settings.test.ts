/*
 * Checks the parts of AdminService that act on groups, app settings, the moderation queue,
 * statistics and backend functions. Each test starts with a new LocalDatabase holding a moderator,
 * a founder and one group, calls the service and reads the documents back. Failures are injected
 * with failNext, which shows where a write takes its log entry or queue item down with it and
 * where a failed read is tolerated. Backend calls go to LocalFunctions, which records the request
 * for comparison.
 */
import { firstValueFrom } from 'rxjs';

import { setReadClock } from '@/models/read';
import { FakeClock } from '@/platform/clock/FakeClock';
import type { DocumentData } from '@/platform/db/Database';
import { DbError } from '@/platform/db/DbError';
import { LocalDatabase } from '@/platform/db/local/LocalDatabase';
import { Timestamp } from '@/platform/db/Timestamp';
import { LocalFunctions } from '@/platform/functions/local/LocalFunctions';
import { AppException } from '@/utils/AppException';

import { AdminService, JOB_TIMEOUT_MS } from './AdminService';

const SECOND = 1000;
const HOUR = 3600 * SECOND;
const DAY = 24 * HOUR;

let clock: FakeClock;
let db: LocalDatabase;
let functions: LocalFunctions;
let service: AdminService;
const now = () => Timestamp.fromMillis(clock.now());
/**
 * A time in the past relative to the standing clock, so ages such as exactly 30 days can be hit to
 * the millisecond.
 */
const ago = (ms: number) => Timestamp.fromMillis(clock.now() - ms);

beforeEach(async () => {
  // A local afternoon, so that a day's key does not depend on the machine's time zone.
  clock = new FakeClock(new Date(2026, 2, 7, 15, 0, 0).getTime());
  setReadClock(clock);
  db = new LocalDatabase({ clock });
  // The callback supplies the signed-in caller; its uid turns up in the recorded calls at the end.
  functions = new LocalFunctions(() => ({ uid: 'mod', email: null, emailVerified: true }));
  service = new AdminService(db, clock, functions);
  await db.doc('users/mod').set({ username: 'mod1' });
  await db.doc('users/founder').set({ username: 'kurucu' });
  // u1 sits in each list and in the ranks, so that a forced removal has something to clear
  // everywhere.
  await db.doc('groups/g1').set({
    name: 'Kartallar',
    founderId: 'founder',
    memberIds: ['founder', 'u1'],
    adminIds: ['u1'],
    mutedMembers: ['u1'],
    memberRanks: { founder: 1, u1: 2 },
    createdAt: now(),
  });
});
afterEach(() => setReadClock(null));

/**
 * Gives undefined for a document that does not exist, which is how the tests below recognise a
 * deletion.
 */
const data = async (path: string) => (await db.doc(path).get()).data();
const logs = async () => (await db.collection('moderationLogs').get()).docs.map((d) => d.data());

describe('AdminService group actions', () => {
  // Entries about a group are filed against its founder and carry groupId in place of the report
  // and appeal ids. The note starts with the group name in brackets, followed by the reason if
  // there is one.
  it('closes with a reason and reopens, each with its log map', async () => {
    await service.closeGroupAsAdmin({ adminUid: 'mod', groupId: 'g1', groupName: 'Kartallar', reason: 'spam' });
    expect(await data('groups/g1')).toMatchObject({ closed: true, closedByAdminId: 'mod', closedAt: now(), closeReason: 'spam' });
    expect(await logs()).toEqual([
      {
        adminUid: 'mod',
        adminUsername: 'mod1',
        targetUid: 'founder',
        targetUsername: 'kurucu',
        action: 'closeGroup',
        note: '[Kartallar] spam',
        groupId: 'g1',
        createdAt: now(),
      },
    ]);
    await service.reopenGroupAsAdmin({ adminUid: 'mod', groupId: 'g1', groupName: 'Kartallar' });
    const group = await data('groups/g1');
    expect(group).toMatchObject({ closed: false });
    expect(Object.keys(group!)).not.toEqual(expect.arrayContaining(['closedByAdminId']));
    // Reopening deletes the closing details instead of leaving them beside closed = false.
    expect(group).not.toHaveProperty('closeReason');
    expect((await logs()).map((l) => [l.action, l.note]).sort()).toEqual([
      ['closeGroup', '[Kartallar] spam'],
      ['reopenGroup', '[Kartallar]'],
    ]);
  });

  it('a group without a founder logs empty names; a failed name read still closes and logs', async () => {
    await db.doc('groups/g2').set({ name: 'B' });
    // The user name in the log is a convenience, so a failed read of it must not stop the closing.
    // The failure is used up by this one read.
    db.failNext({ kind: 'get', path: 'users/mod', code: 'unavailable' });
    await service.closeGroupAsAdmin({ adminUid: 'mod', groupId: 'g2', groupName: 'B', reason: null });
    expect(await data('groups/g2')).toMatchObject({ closed: true, closeReason: null });
    expect((await logs())[0]).toMatchObject({ adminUsername: '', targetUid: '', targetUsername: '', note: '[B]' });
  });

  // Closing and logging are one unit: when the entry cannot be created, the group does not even
  // get a closed field. In the same way, a missing group must not leave an entry about something
  // that never happened.
  it('a failed log write leaves the group unchanged; a missing group writes nothing', async () => {
    db.failNext({ kind: 'create', path: 'moderationLogs', code: 'unavailable' });
    await expect(service.closeGroupAsAdmin({ adminUid: 'mod', groupId: 'g1', groupName: 'K' })).rejects.toBeInstanceOf(DbError);
    expect(await data('groups/g1')).not.toHaveProperty('closed');
    await expect(service.closeGroupAsAdmin({ adminUid: 'mod', groupId: 'nope', groupName: 'K' })).rejects.toMatchObject({ code: 'not-found' });
    expect(await logs()).toEqual([]);
  });

  // u1 is already in the group with rank 2: the rank becomes 10 and the member list gains no
  // duplicate. The id 'u.2' contains a dot, which a dotted field path would split into nested
  // keys; the rank must land under the whole id.
  it('force-adds a member at rank 10, also an existing one', async () => {
    await service.forceAddUserToGroup({ adminUid: 'mod', groupId: 'g1', uid: 'u1' });
    await service.forceAddUserToGroup({ adminUid: 'mod', groupId: 'g1', uid: 'u.2' });
    expect(await data('groups/g1')).toMatchObject({ memberIds: ['founder', 'u1', 'u.2'], memberRanks: { founder: 1, u1: 10, 'u.2': 10 } });
    expect((await logs()).map((l) => [l.action, l.note]).sort()).toEqual([
      ['warn', 'force_add_to_group:g1'],
      ['warn', 'force_add_to_group:g1'],
    ]);
  });

  // A leftover in the admin or muted list would give the user an old standing back on rejoining,
  // so all four places are cleared in one go.
  it('force-removes a member from every list and the ranks', async () => {
    await service.forceRemoveUserFromGroup({ adminUid: 'mod', groupId: 'g1', uid: 'u1' });
    expect(await data('groups/g1')).toMatchObject({ memberIds: ['founder'], adminIds: [], mutedMembers: [], memberRanks: { founder: 1 } });
    expect((await logs())[0]).toMatchObject({ action: 'warn', targetUid: 'u1', note: 'force_remove_from_group:g1' });
  });

  // The group is compared again after the refusal, as the check has to come before the first list
  // is changed.
  it('refuses to remove the founder', async () => {
    await expect(service.forceRemoveUserFromGroup({ adminUid: 'mod', groupId: 'g1', uid: 'founder' })).rejects.toEqual(
      new AppException('Grubun kurucusu gruptan çıkarılamaz.'),
    );
    expect(await data('groups/g1')).toMatchObject({ memberIds: ['founder', 'u1'], memberRanks: { founder: 1, u1: 2 } });
    expect(await logs()).toEqual([]);
  });
});

describe('AdminService app switches', () => {
  it('setMaintenanceMode replaces the document', async () => {
    // The extra field is there to disappear: the exact comparison shows a full replacement, not a
    // merge.
    await db.doc('appConfig/maintenance').set({ enabled: false, extra: 1 });
    await service.setMaintenanceMode(true, 'mod');
    expect(await data('appConfig/maintenance')).toEqual({ enabled: true, updatedAt: now(), updatedBy: 'mod' });
    await expect(firstValueFrom(service.maintenanceModeStream())).resolves.toBe(true);
  });

  // Words are trimmed, lower-cased by Turkish rules and sorted by character code, which puts
  // 'izmir' before 'ışık' although ı precedes i in the Turkish alphabet. Duplicates are kept when
  // the whole list is set.
  it.each([
    [[' Bad', 'abc'], ['abc', 'bad']],
    [['IŞIK', ' İzmir '], ['izmir', 'ışık']],
    [['b', 'a', 'b'], ['a', 'b', 'b']],
    [[], []],
  ])('setWordFilter(%p) stores %p', async (words, stored) => {
    await service.setWordFilter(words);
    expect(await data('appConfig/wordFilter')).toEqual({ words: stored, updatedAt: now() });
    await expect(firstValueFrom(service.wordFilterStream())).resolves.toEqual(stored);
  });

  // A missing document counts as an empty list, but a wrong element type is reported as an error
  // and not silently skipped.
  it('the word stream is empty without the document and fails on a word that is no text', async () => {
    await expect(firstValueFrom(service.wordFilterStream())).resolves.toEqual([]);
    await db.doc('appConfig/wordFilter').set({ words: ['a', 5] });
    await expect(firstValueFrom(service.wordFilterStream())).rejects.toBeInstanceOf(TypeError);
  });

  // Single changes work on the stored list. Adding normalises the word first, so ' Spam ' meets
  // the existing 'spam' and is not added twice. Removing takes out each equal entry, and the
  // document remains with an empty list after the last one.
  it.each([
    ['adds a word trimmed and lower-cased, once', ['spam'], (s: AdminService) => s.addFilterWord(' Spam '), ['spam']],
    ['adds in sorted order', ['spam'], (s: AdminService) => s.addFilterWord('Abc'), ['abc', 'spam']],
    ['adds by Turkish rules', [], (s: AdminService) => s.addFilterWord('IŞIK'), ['ışık']],
    ['drops every equal entry', ['a', 'b', 'b'], (s: AdminService) => s.removeFilterWord('b'), ['a']],
    ['removes the only word', ['spam'], (s: AdminService) => s.removeFilterWord('spam'), []],
  ])('%s', async (_name, before, change, stored) => {
    await db.doc('appConfig/wordFilter').set({ words: before });
    await change(service);
    expect(await data('appConfig/wordFilter')).toEqual({ words: stored, updatedAt: now() });
  });

  // The document is not even created, so a blank input does not touch updatedAt either.
  it('a blank word writes nothing', async () => {
    await service.addFilterWord('   ');
    expect(await data('appConfig/wordFilter')).toBeUndefined();
  });

  it('two staff adding at once both keep their word', async () => {
    await db.doc('appConfig/wordFilter').set({ words: ['spam'] });
    // Two separate service objects share just the database, so a lock inside one object could not
    // help. Each change has to read and write the list as one step, or the later write would drop
    // the other's word.
    await Promise.all([service.addFilterWord('reklam'), new AdminService(db, clock, functions).addFilterWord('dolandırıcı')]);
    expect((await data('appConfig/wordFilter'))?.words).toEqual(['dolandırıcı', 'reklam', 'spam']);
  });
});

describe('AdminService moderation queue', () => {
  // p1 has one stored comment but a count of 5, so a lowered count is easy to tell from a recount.
  beforeEach(async () => {
    await db.doc('posts/p1').set({ commentCount: 5 });
    await db.doc('posts/p1/comments/c1').set({ text: 'kötü' });
    await db.doc('routes/r1').set({ commentCount: 0 });
    await db.doc('users/x').set({ banned: false });
  });
  // Stores the item with a time but returns it without one, in the shape the test passes on to
  // rejectQueueItem.
  const queued = async (item: DocumentData) => {
    await db.doc(`moderationQueue/${item.id}`).set({ ...item, createdAt: now() });
    return item;
  };

  it('approving drops only the item', async () => {
    await queued({ id: 'q1', type: 'post', targetId: 'p1' });
    await service.approveQueueItem('q1');
    expect(await data('moderationQueue/q1')).toBeUndefined();
    expect(await data('posts/p1')).toBeDefined();
  });

  // The last column names the flag expected on a document that stays. Posts are deleted, so it is
  // undefined there; a group is kept and marked closed.
  it.each([
    ['a post', { type: 'post', targetId: 'p1' }, 'posts/p1', undefined],
    ['a group', { type: 'group', targetId: 'g1' }, 'groups/g1', 'closed'],
  ])('rejecting %s removes or closes it', async (_label, item, path, flag) => {
    await service.rejectQueueItem(await queued({ id: 'q1', ...item }));
    if (flag) expect(await data(path)).toMatchObject({ [flag]: true });
    else expect(await data(path)).toBeUndefined();
    expect(await data('moderationQueue/q1')).toBeUndefined();
  });

  // The same comment may be queued more than once, so lowering the count is tied to actually
  // deleting the comment: 5 becomes 4 with the first item and stays 4 with the second.
  it('rejecting a comment deletes it and lowers the count once', async () => {
    const item = await queued({ id: 'q1', type: 'comment', targetId: 'c1', parentPath: 'posts/p1' });
    await service.rejectQueueItem(item);
    expect(await data('posts/p1')).toEqual({ commentCount: 4 });
    expect(await data('posts/p1/comments/c1')).toBeUndefined();
    // The comment is already gone: the count stays.
    await service.rejectQueueItem(await queued({ ...item, id: 'q2' }));
    expect(await data('posts/p1')).toEqual({ commentCount: 4 });
  });

  // The comment exists while the stored count is already 0, so a plain decrement would give -1.
  it('never lowers a count below zero', async () => {
    await db.doc('routes/r1/comments/c9').set({ text: 'x' });
    await service.rejectQueueItem(await queued({ id: 'q1', type: 'comment', targetId: 'c9', parentPath: 'routes/r1' }));
    expect(await data('routes/r1')).toEqual({ commentCount: 0 });
  });

  // A comment's parent must be a single document under a known collection such as posts or routes,
  // and a target id must not contain a path. 'p1/comments/c1' as a post id would otherwise address
  // the comment itself. Such items are dropped from the queue, and the content they point at stays
  // as it was.
  it.each([
    ['no parent path', { type: 'comment', targetId: 'c1' }],
    ['a user document', { type: 'comment', targetId: 'c1', parentPath: 'users/x' }],
    ['a nested path', { type: 'comment', targetId: 'c1', parentPath: 'posts/a/b' }],
    ['a climbing path', { type: 'comment', targetId: 'c1', parentPath: '../x' }],
    ['a dot id', { type: 'comment', targetId: 'c1', parentPath: 'posts/..' }],
    ['a post id with a path', { type: 'post', targetId: 'p1/comments/c1' }],
    ['another type', { type: 'user', targetId: 'x' }],
  ])('an item with %s changes no content', async (_label, item) => {
    await service.rejectQueueItem(await queued({ id: 'q1', ...item }));
    expect(await data('moderationQueue/q1')).toBeUndefined();
    expect(await data('posts/p1')).toEqual({ commentCount: 5 });
    expect(await data('posts/p1/comments/c1')).toEqual({ text: 'kötü' });
    expect(await data('users/x')).toEqual({ banned: false });
  });

  // Here the path is well formed but its document is missing. The rejection fails as a whole and
  // the item remains in the queue, unlike the malformed items above.
  it('a comment whose parent is gone keeps the item', async () => {
    const item = await queued({ id: 'q1', type: 'comment', targetId: 'c1', parentPath: 'posts/gone' });
    await expect(service.rejectQueueItem(item)).rejects.toMatchObject({ code: 'not-found' });
    expect(await data('moderationQueue/q1')).toBeDefined();
  });

  it('lists the newest items first with their ids', async () => {
    await db.doc('moderationQueue/a').set({ type: 'post', createdAt: ago(HOUR) });
    await db.doc('moderationQueue/b').set({ type: 'group', createdAt: now() });
    expect((await firstValueFrom(service.moderationQueueStream())).map((i) => i.id)).toEqual(['b', 'a']);
  });
});

describe('AdminService statistics', () => {
  // Document ids are local dates, counted back from 7 March. A day without a document is reported
  // with zeros, whereas 5 March, whose read fails, is left out, so six entries come back. A caller
  // must not take the position in the list for the day.
  it('pushStatsLastDays reads seven days newest first, zero for a missing day, skipping a failing one', async () => {
    await db.doc('pushStats/2026-03-07').set({ sent: 4, failed: 1 });
    await db.doc('pushStats/2026-03-01').set({ sent: 2, failed: 0 });
    db.failNext({ kind: 'get', path: 'pushStats/2026-03-05', code: 'unavailable' });
    const days = await service.pushStatsLastDays();
    expect(days).toEqual([
      { date: '2026-03-07', sent: 4, failed: 1 },
      { date: '2026-03-06', sent: 0, failed: 0 },
      { date: '2026-03-04', sent: 0, failed: 0 },
      { date: '2026-03-03', sent: 0, failed: 0 },
      { date: '2026-03-02', sent: 0, failed: 0 },
      { date: '2026-03-01', sent: 2, failed: 0 },
    ]);
  });

  // n1 is 23 hours old and counts in all three user windows, n2 with 8 days only in the 30-day
  // one, which gives 1, 1 and 2. n3 is exactly 30 days old and falls out because the limit itself
  // is excluded. The users from the beforeEach have no createdAt and are not counted.
  it('activitySummary counts strictly after each limit', async () => {
    await db.doc('users/n1').set({ createdAt: ago(23 * HOUR) });
    await db.doc('users/n2').set({ createdAt: ago(8 * DAY) });
    await db.doc('users/n3').set({ createdAt: ago(30 * DAY) });
    await db.doc('routes/r').set({ createdAt: ago(2 * DAY) });
    await db.doc('posts/p').set({ createdAt: ago(HOUR) });
    await db.doc('emergencyAlerts/e').set({ createdAt: ago(29 * DAY) });
    await expect(service.activitySummary()).resolves.toEqual({
      newUsers24h: 1,
      newUsers7d: 1,
      newUsers30d: 2,
      newRoutes24h: 0,
      newRoutes7d: 1,
      newPosts7d: 1,
      sosLast30d: 1,
    });
  });

  // Unlike the push statistics, which skip a failing day, one refused count rejects the whole
  // summary, so no figure can be mistaken for a real zero.
  it('activitySummary fails whole when one count fails', async () => {
    db.failNext({ kind: 'list', path: 'emergencyAlerts', code: 'permission-denied' });
    await expect(service.activitySummary()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('sosHistoryStream gives the newest alerts with ids', async () => {
    await db.doc('emergencyAlerts/a').set({ createdAt: ago(DAY) });
    await db.doc('emergencyAlerts/b').set({ createdAt: now() });
    expect((await firstValueFrom(service.sosHistoryStream())).map((a) => a.id)).toEqual(['b', 'a']);
  });
});

describe('AdminService backend functions', () => {
  // The label doubles as the name under which the function is registered. Requests without
  // parameters send null, and the rider statistics add a fixed batch size of 50. The long-running
  // jobs pass JOB_TIMEOUT_MS; the announcement passes no timeout.
  it.each([
    ['broadcastAnnouncement', () => service.broadcastAnnouncement({ title: '', body: 'Selam', audience: 'admins' }), { title: '', body: 'Selam', audience: 'admins' }, undefined],
    ['backfillUsernames', () => service.backfillUsernames(true), { dryRun: true }, JOB_TIMEOUT_MS],
    ['backfillDisplayNameLower', () => service.backfillDisplayNameLower(), null, JOB_TIMEOUT_MS],
    ['clearStaleRestrictions', () => service.clearStaleRestrictions(), null, JOB_TIMEOUT_MS],
    ['backfillAllRiderStats', () => service.backfillAllRiderStats(false), { dryRun: false, batchSize: 50 }, JOB_TIMEOUT_MS],
  ])('%s sends its request and answers the map', async (name, run, request, timeoutMs) => {
    functions.register(name, () => ({ scanned: 3 }));
    await expect(run()).resolves.toEqual({ scanned: 3 });
    // The timeoutMs key is added only for rows that expect one, so the comparison also catches a
    // timeout missing from a job.
    expect(functions.calls.at(-1)).toEqual({ name, data: request, uid: 'mod', ...(timeoutMs ? { timeoutMs } : {}) });
  });

  // Each row is wrapped in its own array, so [1, 2] reaches the test as one answer. Arrays and
  // null both have typeof 'object', so a plain type test would let them through as maps.
  it.each([[null], [[1, 2]], ['ok']])('an answer %p that is no map gives {}', async (answer) => {
    functions.register('clearStaleRestrictions', () => answer);
    await expect(service.clearStaleRestrictions()).resolves.toEqual({});
  });
});
