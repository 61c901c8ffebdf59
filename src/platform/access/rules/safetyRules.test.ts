/*
 * Drives the app's services against a LocalDatabase whose access hook is the Firestore policy, so
 * a test fails when the policy refuses a request the app really makes or lets through one it must
 * refuse. Documents are seeded through `db.asBackend()`, while the acts under test go through
 * `db.asCaller(uid)`, which carries the identity the rules judge. Outcomes are then read back as
 * the backend or through the services' own streams. The database and the clock are rebuilt before
 * each test, so the order of the tests does not matter, but the steps inside one test build on
 * each other.
 */
import { firstValueFrom } from 'rxjs';

import { BanAppealStatus } from '@/models/BanAppealStatus';
import { ReportStatus } from '@/models/ReportStatus';
import { FakeClock } from '@/platform/clock/FakeClock';
import { DbError } from '@/platform/db/DbError';
import { fastBackoff } from '@/platform/db/local/fastBackoff';
import { LocalDatabase } from '@/platform/db/local/LocalDatabase';
import { LocalFunctions } from '@/platform/functions/local/LocalFunctions';
import { AdminService } from '@/services/AdminService';
import { VersionCheckService } from '@/services/VersionCheckService';
import { MaintenanceGuard } from '@/utils/MaintenanceGuard';

import { firestorePolicy } from '../firestorePolicy';

// The app's own requests on reports, appeals, the moderation log and queue and the configuration, made through its
// services as the rider or moderator who makes them.
const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);

let clock: FakeClock;
let db: LocalDatabase;

beforeEach(async () => {
  clock = new FakeClock(NOW);
  // The super admin id 'boss' matches none of the seeded riders, so what 'mod' may do has to come
  // from the flags in his user document.
  db = new LocalDatabase({ clock, wait: fastBackoff, accessHook: firestorePolicy({ superAdminUid: () => 'boss' }) });
  const backend = db.asBackend();
  await backend.doc('users/ali').set({ username: 'ali' });
  await backend.doc('users/veli').set({ username: 'veli' });
  await backend.doc('users/banned').set({ username: 'banned', banned: true, bannedReason: 'spam' });
  await backend.doc('users/mod').set({ username: 'mod', isModerator: true, isAdmin: true });
});

/**
 * Builds a new service for whichever uid is given, plain riders included; null stands for a
 * signed-out caller. Two calls share the database and the clock but no service instance, so what a
 * later call knows of an earlier one comes from stored data.
 */
const admin = (uid: string | null) => new AdminService(db.asCaller(uid), clock, new LocalFunctions(() => null));
/**
 * The stored data is spread after `id`, so a field named `id` in a document would replace the
 * document's own id here.
 */
const all = async (path: string) => (await db.asBackend().collection(path).get()).docs.map((d) => ({ id: d.id, ...d.data() }));
/**
 * Turns the outcome into a string: 'ok' on success, the code of a DbError, or the text of another
 * error. Expecting 'permission-denied' therefore fails both when the call succeeds and when it
 * breaks for a different reason.
 */
const codeOf = (promise: Promise<unknown>) => promise.then(() => 'ok', (e: unknown) => (e instanceof DbError ? e.code : String(e)));

/**
 * The reporter's id doubles as his username, which fits the seeded users, whose usernames equal
 * their document ids.
 */
const reportOf = (reporterId: string) => ({
  description: 'Sürekli hakaret ediyor.',
  reportedUid: 'veli',
  reportedUsername: 'veli',
  reporterId,
  reporterUsername: reporterId,
  screenshotUrls: [],
});

describe('reports and appeals as the app writes them', () => {
  it('a rider files a report under the rate limit; a moderator reads and decides it, and logs it as himself', async () => {
    await admin('ali').submitReport(reportOf('ali'));
    // The second report on the same rider is refused by the app itself, from the rider's own reports.
    await expect(admin('ali').submitReport(reportOf('ali'))).rejects.toThrow('Bu kullanıcı için zaten açık bir raporun var, inceleniyor.');
    // `firstValueFrom` rejects when the stream errors before its first value, which lets `codeOf`
    // see a refused listener like a refused write.
    expect(await codeOf(firstValueFrom(admin('veli').reportsStream()))).toBe('permission-denied');

    const [report] = await firstValueFrom(admin('mod').reportsStream(ReportStatus.open));
    await admin('mod').warnReport({ adminUid: 'mod', note: 'dikkat', reportId: report.id, targetUid: 'veli' });
    // Comparing the whole collection also shows that the refused second report left no document
    // behind.
    expect(await all('reports')).toEqual([expect.objectContaining({ status: 'resolved', action: 'warned', resolvedByAdminId: 'mod' })]);
    // The call passed uids alone, so both usernames were added on the way to the log entry.
    expect(await all('moderationLogs')).toEqual([expect.objectContaining({ action: 'warn', adminUid: 'mod', adminUsername: 'mod', targetUsername: 'veli' })]);
    expect((await firstValueFrom(admin('mod').logsStream({ targetUid: 'veli' }))).map((l) => l.note)).toEqual(['dikkat']);
  });

  it('a rider cannot decide a report; the log entry he would write is refused too', async () => {
    await admin('ali').submitReport(reportOf('ali'));
    const [{ id }] = await all('reports');
    expect(await codeOf(admin('ali').dismissReport({ adminUid: 'ali', note: null, reportId: id, targetUid: 'veli' }))).toBe('permission-denied');
    // The report is still open and the log still empty: the refusal left neither half of the
    // decision behind.
    expect(await all('reports')).toEqual([expect.objectContaining({ status: 'open' })]);
    expect(await all('moderationLogs')).toEqual([]);
  });

  it('a banned rider appeals once and sees it pending; a moderator approves it', async () => {
    const banned = admin('banned');
    const appeal = { uid: 'banned', username: 'banned', displayName: 'B', bannedReason: 'spam', message: 'yanlışlık', attachmentUrls: [] };
    await banned.submitBanAppeal(appeal);
    // Nothing advances the clock between the two appeals, so the second falls inside the 24 hours.
    await expect(banned.submitBanAppeal(appeal)).rejects.toThrow('Son 24 saat içinde zaten bir itiraz gönderdin. Lütfen bekle.');
    const pending = await banned.pendingAppealFor('banned');
    expect(pending?.status).toBe(BanAppealStatus.pending);

    await admin('mod').approveAppeal({ adminUid: 'mod', appealId: pending!.id, note: null, userId: 'banned' });
    expect(await all('banAppeals')).toEqual([expect.objectContaining({ status: 'approved', resolvedByAdminId: 'mod' })]);
  });

  it('a rider who is not banned sends no appeal', async () => {
    const appeal = { uid: 'ali', username: 'ali', displayName: 'A', bannedReason: '', message: 'x', attachmentUrls: [] };
    expect(await codeOf(admin('ali').submitBanAppeal(appeal))).toBe('permission-denied');
  });
});

describe('the moderation queue as the app works it', () => {
  it('a moderator removes a flagged comment with its count; a rider cannot touch the queue', async () => {
    const backend = db.asBackend();
    // The count starts at 2 although one comment is stored, so the 1 expected later shows a step
    // down by one; recounting the remaining comments would give 0.
    await backend.doc('posts/p1').set({ authorId: 'veli', commentCount: 2 });
    await backend.doc('posts/p1/comments/c1').set({ authorId: 'veli', text: 'spam' });
    await backend.doc('moderationQueue/q1').set({ type: 'comment', targetId: 'c1', parentPath: 'posts/p1', createdAt: null });
    await backend.doc('moderationQueue/q2').set({ type: 'post', targetId: 'p1', createdAt: null });
    expect(await codeOf(admin('ali').approveQueueItem('q2'))).toBe('permission-denied');

    // The comment goes first, because rejecting q2 afterwards deletes the post whose count is
    // checked in between.
    await admin('mod').rejectQueueItem({ id: 'q1', type: 'comment', targetId: 'c1', parentPath: 'posts/p1' });
    expect((await backend.doc('posts/p1').get()).get('commentCount')).toBe(1);
    await admin('mod').rejectQueueItem({ id: 'q2', type: 'post', targetId: 'p1' });
    expect(await all('moderationQueue')).toEqual([]);
    expect(await all('posts')).toEqual([]);
  });
});

describe('the configuration as the app reads and writes it', () => {
  it('signed out, the start-up reads the maintenance switch and the lowest version', async () => {
    await db.asBackend().doc('appConfig/maintenance').set({ enabled: true });
    await db.asBackend().doc('appConfig/minVersion').set({ minVersion: '9.0.0' });
    const guard = new MaintenanceGuard(db.asCaller(null));
    // `warm()` is not awaited; the awaited reads that follow give the guard time to receive the
    // switch before `isEnabled` is checked.
    guard.warm();
    const check = await new VersionCheckService(db.asCaller(null), { version: '1.0.0', buildNumber: '1' }).check();
    await firstValueFrom(admin(null).maintenanceModeStream());
    expect(guard.isEnabled).toBe(true);
    expect(check.mustUpdate).toBe(true);
    guard.dispose();
  });

  it('a moderator switches maintenance mode and edits the word filter; a rider does neither', async () => {
    expect(await codeOf(admin('ali').setMaintenanceMode(true, 'ali'))).toBe('permission-denied');
    expect(await codeOf(admin('ali').addFilterWord('spam'))).toBe('permission-denied');
    await admin('mod').setMaintenanceMode(true, 'mod');
    await admin('mod').addFilterWord('Spam');
    // Sets the list as a whole: the final read finds exactly these two words, with no separate
    // entry for the 'Spam' added before.
    await admin('mod').setWordFilter(['reklam', 'spam']);
    expect(await firstValueFrom(admin('ali').maintenanceModeStream())).toBe(true);
    expect(await firstValueFrom(admin('ali').wordFilterStream())).toEqual(['reklam', 'spam']);
  });
});
