/*
 * Runs AdminService against a fresh LocalDatabase and a FakeClock for each test and compares the
 * stored documents with the expected ones. Tests seed users, reports, appeals or groups directly,
 * call one service method, then read back the user, the report or appeal and the moderationLogs
 * entries. Because the clock stands still unless a test advances it, timestamps can be compared
 * exactly. The read clock and the super-administrator uid are shared module state, so they are
 * reset after each test. Refusals are checked twice: by the message, and by the absence of writes.
 */
import { firstValueFrom } from 'rxjs';

import { BanAppealStatus } from '@/models/BanAppealStatus';
import { ModAction } from '@/models/ModAction';
import { setReadClock } from '@/models/read';
import { ReportStatus } from '@/models/ReportStatus';
import { FakeClock } from '@/platform/clock/FakeClock';
import type { DocumentData } from '@/platform/db/Database';
import { DbError } from '@/platform/db/DbError';
import { LocalDatabase } from '@/platform/db/local/LocalDatabase';
import { Timestamp } from '@/platform/db/Timestamp';
import { LocalFunctions } from '@/platform/functions/local/LocalFunctions';
import { AppException } from '@/utils/AppException';
import { SuperAdmin } from '@/utils/SuperAdmin';

import { AdminService, type ReportDecision, type ReportSubmission } from './AdminService';
import type { StorageService } from './StorageService';

const SECOND = 1000;
const HOUR = 3600 * SECOND;
/**
 * Jest's toEqual compares errors by their message, so the exact wording is what tells one refusal
 * from another in the tests below.
 */
const TOO_MANY = 'Çok fazla rapor gönderdin. Lütfen birkaç dakika sonra tekrar dene.';
const ALREADY_OPEN = 'Bu kullanıcı için zaten açık bir raporun var, inceleniyor.';
/**
 * The full key set of a log entry from a report decision. Role changes write a smaller map, which
 * has its own check further down.
 */
const LOG_KEYS = ['adminUid', 'adminUsername', 'targetUid', 'targetUsername', 'action', 'reportId', 'appealId', 'note', 'createdAt'];

let clock: FakeClock;
let db: LocalDatabase;
let service: AdminService;
/**
 * Reads the clock at the moment of the call, so an expectation matches only while the clock has
 * not moved since the write. After clock.advance it gives the later time.
 */
const now = () => Timestamp.fromMillis(clock.now());

// The clock must exist before the database and the service, since both take it. The two users are
// seeded because log entries copy the user names of the acting moderator and of the target from
// their documents.
beforeEach(async () => {
  clock = new FakeClock();
  setReadClock(clock);
  db = new LocalDatabase({ clock });
  service = new AdminService(db, clock, new LocalFunctions(() => null));
  await db.doc('users/mod').set({ username: 'mod1' });
  await db.doc('users/bad').set({ username: 'kotu' });
});
// Both values outlive a single test. A configured uid left in place would make later tests refuse
// sanctions on that account.
afterEach(() => {
  setReadClock(null);
  SuperAdmin.setConfiguredUid(null);
});

/**
 * Overrides are spread last, so a test names just the field it cares about and keeps valid values
 * for the rest.
 */
const submission = (over: Partial<ReportSubmission> = {}): ReportSubmission => ({
  description: 'Hakaret ediyor',
  reportedUid: 'bad',
  reportedUsername: 'kotu',
  reporterId: 'r1',
  reporterUsername: 'iyi',
  screenshotUrls: ['https://cdn.example/s.jpg'],
  ...over,
});

/**
 * Asks for no sort order, so tests that compare several entries sort them first or look one up by
 * a field.
 */
async function docs(collection: string): Promise<{ id: string; data: DocumentData }[]> {
  return (await db.collection(collection).get()).docs.map((d) => ({ id: d.id, data: d.data() }));
}
const data = async (path: string) => (await db.doc(path).get()).data();
const logs = async () => (await docs('moderationLogs')).map((d) => d.data);

/**
 * Writes past the service, so neither the rate limit nor the open-report rule applies to seeded
 * data. The overrides come last and can replace the status or the age of the report.
 */
function seedReport(id: string, over: DocumentData = {}): Promise<void> {
  return db.doc(`reports/${id}`).set({ reporterId: 'r1', reportedUid: 'bad', status: 'open', createdAt: now(), ...over });
}

describe('AdminService.submitReport', () => {
  it('writes the whole open report with the device time', async () => {
    await service.submitReport(submission());
    const [report] = await docs('reports');
    // toEqual ignores keys holding undefined but not a difference between null and a missing key,
    // so the empty decision fields must really be stored as null.
    expect(report.data).toEqual({
      reporterId: 'r1',
      reporterUsername: 'iyi',
      reportedUid: 'bad',
      reportedUsername: 'kotu',
      description: 'Hakaret ediyor',
      screenshotUrls: ['https://cdn.example/s.jpg'],
      status: 'open',
      action: 'none',
      adminNote: null,
      resolvedByAdminId: null,
      createdAt: now(),
      resolvedAt: null,
    });
  });

  // The window is 600 s and a report exactly that old no longer counts. With ages 600, 200 and 300
  // two reports remain inside and the new one passes; with 599 all three count and it is refused.
  it.each([
    ['2 recent reports', [100, 200], null],
    ['3 recent reports', [100, 200, 300], TOO_MANY],
    ['3 reports, one exactly 600 s ago', [600, 200, 300], null],
    ['3 reports, one 599 s ago', [599, 200, 300], TOO_MANY],
  ])('with %s of other users', async (_label, agesS, refusal) => {
    for (const [i, age] of agesS.entries()) {
      // Other targets and the dismissed status keep the open-report rule out of play, so a refusal
      // here can come only from the rate limit. The reporter stays r1, whose reports are the ones
      // counted.
      await seedReport(`old${i}`, { reportedUid: `other${i}`, status: 'dismissed', createdAt: Timestamp.fromMillis(clock.now() - age * SECOND) });
    }
    // The promise is kept without awaiting it, so that one branch can expect a rejection and the
    // other a normal end.
    const result = service.submitReport(submission());
    if (refusal) {
      await expect(result).rejects.toEqual(new AppException(refusal));
      expect(await docs('reports')).toHaveLength(agesS.length);
    } else {
      await result;
      expect(await docs('reports')).toHaveLength(agesS.length + 1);
    }
  });

  it('tests the rate limit before the open-report rule', async () => {
    // Three open reports on the same user, 10 s old, break both rules at once. The message that
    // comes back shows which rule was tested first.
    for (const i of [0, 1, 2]) await seedReport(`old${i}`, { createdAt: Timestamp.fromMillis(clock.now() - 10 * SECOND) });
    await expect(service.submitReport(submission())).rejects.toEqual(new AppException(TOO_MANY));
  });

  // The number of submissions matters here. The refused one stores nothing, so the last call sees
  // two recent reports, one on bad and one on u3, and passes. One more accepted report before it
  // would trip the rate limit instead.
  it('allows one open report per reported user, and a new one after dismissal', async () => {
    await service.submitReport(submission());
    await expect(service.submitReport(submission())).rejects.toEqual(new AppException(ALREADY_OPEN));
    await service.submitReport(submission({ reportedUid: 'u3' }));
    const first = (await docs('reports')).find((r) => r.data.reportedUid === 'bad')!;
    // Dismissal takes the report out of the open state, which frees the user to be reported again.
    // The report itself stays stored, hence two on the same user at the end.
    await service.dismissReport({ adminUid: 'mod', note: null, reportId: first.id, targetUid: 'bad' });
    await service.submitReport(submission());
    expect((await docs('reports')).filter((r) => r.data.reportedUid === 'bad')).toHaveLength(2);
  });

  // This lets a caller ask in advance whether a report would be accepted. The count at the end is
  // still the one seeded report.
  it('checkCanReport writes nothing and refuses as submitReport does', async () => {
    await expect(service.checkCanReport('r1', 'bad')).resolves.toBeUndefined();
    await seedReport('o1');
    await expect(service.checkCanReport('r1', 'bad')).rejects.toEqual(new AppException(ALREADY_OPEN));
    expect(await docs('reports')).toHaveLength(1);
  });
});

describe('AdminService.sendReport', () => {
  const image = (path: string) => ({ path, readAsBytes: async () => new Uint8Array([1, 2, 3]) });
  // The form goes in without URLs, because sendReport builds that list from its own uploads.
  const { screenshotUrls: _urls, ...form } = submission();

  // Each upload takes 250 ms of the clock, so every folder carries the time of its own upload.
  function withStorage() {
    const folders: string[] = [];
    const storage = {
      uploadImage: jest.fn(async (_file: unknown, folder: string) => {
        folders.push(folder);
        clock.advance(250);
        return `https://cdn.example/${folder}.jpg`;
      }),
    };
    // A second service over the same database and clock, so its reports show up in docs(). The
    // cast is needed because the fake has uploadImage alone; a call to another storage method
    // would fail the test.
    return { folders, sender: new AdminService(db, clock, new LocalFunctions(() => null), storage as unknown as StorageService) };
  }

  it('uploads the screenshots in order, each at its own time, then files the report with their URLs', async () => {
    const { folders, sender } = withStorage();
    // Folder names carry whole milliseconds, so the start time is rounded down before it is
    // compared.
    const start = Math.floor(clock.now());
    await sender.sendReport(form, [image('a.png'), image('b.jpg')]);
    // The name is built from the reporter, the time and the position. The first upload moves the
    // clock by 250 ms, so the second folder must read start + 250; a time taken once before the
    // loop would give the same number twice.
    expect(folders).toEqual([`reports/r1_${start}_0`, `reports/r1_${start + 250}_1`]);
    const [report] = await docs('reports');
    // The URLs must keep the order of the images, since the report refers to them only through
    // this list.
    expect(report.data.screenshotUrls).toEqual(folders.map((f) => `https://cdn.example/${f}.jpg`));
    expect(report.data.description).toBe(form.description);
  });

  // The seeds are functions because the table is built before beforeEach has created the database
  // and the clock.
  it.each([
    ['a fourth report within 600 s', async () => {
      for (const i of [0, 1, 2]) await seedReport(`old${i}`, { reportedUid: `o${i}`, createdAt: Timestamp.fromMillis(clock.now() - 10 * SECOND) });
    }, TOO_MANY],
    ['a second open report on the user', () => seedReport('o1'), ALREADY_OPEN],
  ])('refuses %s before uploading anything', async (_label, seed, refusal) => {
    await seed();
    const { folders, sender } = withStorage();
    await expect(sender.sendReport(form, [image('a.png')])).rejects.toEqual(new AppException(refusal));
    // The checks have to run before the first upload, or a refused report would leave images in
    // storage that no report points to.
    expect(folders).toEqual([]);
  });
});

describe('AdminService report decisions', () => {
  const decision = (note: string | null): ReportDecision => ({ adminUid: 'mod', note, reportId: 'rep1', targetUid: 'bad' });

  // Columns: the call, the note, then the fields expected on the user, the report and the log. The
  // word 'now' stands in for the timestamp, because no clock exists yet when the table is built.
  it.each([
    [
      'banUser',
      (d: ReportDecision) => service.banUser(d),
      'spam',
      { banned: true, bannedReason: 'spam', bannedByAdminId: 'mod', bannedAt: 'now' },
      { status: 'resolved', action: 'banned' },
      { action: 'ban', note: 'spam' },
    ],
    [
      'restrictUser with a note',
      (d: ReportDecision) => service.restrictUser(d),
      'spam',
      { restricted: true, restrictedReason: 'spam', restrictedByAdminId: 'mod', restrictedAt: 'now' },
      { status: 'resolved', action: 'restricted' },
      { action: 'restrict', note: 'spam (Kalıcı)' },
    ],
    [
      'restrictUser without a note',
      (d: ReportDecision) => service.restrictUser(d),
      null,
      { restricted: true, restrictedReason: null, restrictedByAdminId: 'mod', restrictedAt: 'now' },
      { status: 'resolved', action: 'restricted' },
      { action: 'restrict', note: '(Kalıcı)' },
    ],
    ['warnReport', (d: ReportDecision) => service.warnReport(d), 'dikkat', {}, { status: 'resolved', action: 'warned' }, { action: 'warn', note: 'dikkat' }],
    ['dismissReport', (d: ReportDecision) => service.dismissReport(d), null, {}, { status: 'dismissed', action: 'none' }, { action: 'dismiss', note: null }],
  ])('%s writes the user, the report and the log', async (_label, run, note, userFields, reportFields, logFields) => {
    // An earlier end date is planted so that each row also shows whether the decision touches it.
    await db.doc('users/bad').update({ restrictedUntil: Timestamp.fromMillis(clock.now() + HOUR) });
    await seedReport('rep1');
    await run(decision(note));
    const expectedUser: DocumentData = { username: 'kotu' };
    // Swaps the 'now' placeholder for the real timestamp, now that the clock exists.
    for (const [k, v] of Object.entries(userFields)) expectedUser[k] = v === 'now' ? now() : v;
    // A permanent restriction drops an earlier end; the other decisions leave it.
    if (!('restricted' in userFields)) expectedUser.restrictedUntil = Timestamp.fromMillis(clock.now() + HOUR);
    expect(await data('users/bad')).toEqual(expectedUser);
    // The report keeps the note as the moderator typed it, while the log note of a restriction
    // also gets the duration label: 'spam' here against 'spam (Kalıcı)' there.
    expect(await data('reports/rep1')).toMatchObject({ ...reportFields, adminNote: note, resolvedByAdminId: 'mod', resolvedAt: now() });
    const [entry] = await logs();
    // toEqual lets a key with an undefined value pass, so the key names are compared separately,
    // sorted because their order carries no meaning.
    expect(Object.keys(entry).sort()).toEqual([...LOG_KEYS].sort());
    expect(entry).toEqual({
      adminUid: 'mod',
      adminUsername: 'mod1',
      targetUid: 'bad',
      targetUsername: 'kotu',
      reportId: 'rep1',
      appealId: null,
      createdAt: now(),
      ...logFields,
    });
  });

  // The first decision wins. The user document is compared in full, so a ban that reached the user
  // before the report was found to be decided would show up here.
  it.each([
    ['banUser', () => service.banUser(decision('spam'))],
    ['warnReport', () => service.warnReport(decision('x'))],
    ['dismissReport', () => service.dismissReport(decision(null))],
  ])('%s refuses a report already decided, writing nothing', async (_label, run) => {
    await seedReport('rep1', { status: 'resolved', action: 'warned', resolvedByAdminId: 'first', adminNote: 'ilk' });
    await expect(run()).rejects.toEqual(new AppException('Bu rapor zaten sonuçlandırılmış.'));
    expect(await data('reports/rep1')).toMatchObject({ action: 'warned', resolvedByAdminId: 'first', adminNote: 'ilk' });
    expect(await data('users/bad')).toEqual({ username: 'kotu' });
    expect(await logs()).toEqual([]);
  });

  it('changes neither document when the user is missing', async () => {
    await seedReport('rep1', { reportedUid: 'ghost' });
    // The rejection is turned into a value so that its code can be read. The report names a user
    // without a document, and it must stay open: the user and the report change together or not at
    // all.
    const error = await service.banUser({ ...decision('spam'), targetUid: 'ghost' }).catch((e: unknown) => e);
    expect((error as DbError).code).toBe('not-found');
    expect(await data('reports/rep1')).toMatchObject({ status: 'open' });
    expect(await logs()).toEqual([]);
  });

  // For report decisions the log is secondary: the decision stands even when its entry cannot be
  // written. Role changes behave the other way round, see the failing log write there.
  it('keeps the decision when the log entry fails, and names missing users ""', async () => {
    await seedReport('rep1');
    // set replaces the whole document, so the user still exists but has no user name to copy into
    // the log.
    await db.doc('users/bad').set({});
    await service.warnReport(decision('a'));
    expect((await logs())[0]).toMatchObject({ targetUsername: '' });
    await seedReport('rep2');
    // Arms a single failure for the next entry created in moderationLogs. The second warning
    // therefore resolves its report but adds no entry, and the log keeps the one from the first
    // warning.
    db.failNext({ kind: 'create', path: 'moderationLogs', code: 'unavailable' });
    await service.warnReport({ ...decision('b'), reportId: 'rep2' });
    expect(await data('reports/rep2')).toMatchObject({ status: 'resolved' });
    expect(await logs()).toHaveLength(1);
  });

  // The ids run against the time order, a being the oldest, so the result can only come from
  // sorting by createdAt. The filter drops b and keeps the order of the others.
  it('reportsStream gives the newest first, filtered by status', async () => {
    await seedReport('a', { createdAt: Timestamp.fromMillis(clock.now() - 2 * HOUR) });
    await seedReport('b', { createdAt: Timestamp.fromMillis(clock.now() - HOUR), status: 'dismissed' });
    await seedReport('c');
    expect((await firstValueFrom(service.reportsStream())).map((r) => r.id)).toEqual(['c', 'b', 'a']);
    expect((await firstValueFrom(service.reportsStream(ReportStatus.open))).map((r) => r.id)).toEqual(['c', 'a']);
  });
});

describe('AdminService appeal decisions', () => {
  // Runs after the outer beforeEach, which has already created users/bad, so update finds a
  // document to change.
  beforeEach(async () => {
    await db.doc('users/bad').update({ banned: true, bannedReason: 'spam', bannedAt: now(), bannedByAdminId: 'x' });
    await db.doc('banAppeals/ap1').set({ userId: 'bad', status: 'pending', createdAt: now() });
  });
  const decision = { adminUid: 'mod', appealId: 'ap1', note: 'tamam', userId: 'bad' };

  it('approving lifts the ban and logs approveAppeal', async () => {
    await service.approveAppeal(decision);
    // The exact comparison shows that the reason, the time and the banning admin are deleted,
    // while banned stays behind as false.
    expect(await data('users/bad')).toEqual({ username: 'kotu', banned: false });
    expect(await data('banAppeals/ap1')).toMatchObject({ status: 'approved', adminNote: 'tamam', resolvedByAdminId: 'mod', resolvedAt: now() });
    expect(await logs()).toEqual([expect.objectContaining({ action: 'approveAppeal', appealId: 'ap1', reportId: null, note: 'tamam', targetUid: 'bad' })]);
  });

  it('rejecting keeps the ban', async () => {
    await service.rejectAppeal(decision);
    expect(await data('users/bad')).toMatchObject({ banned: true, bannedReason: 'spam' });
    expect(await data('banAppeals/ap1')).toMatchObject({ status: 'rejected' });
    expect((await logs())[0]).toMatchObject({ action: 'rejectAppeal', appealId: 'ap1' });
  });

  // Two moderators may decide the same appeal one after the other. The second must fail before
  // touching the user, and the appeal keeps the name of the one who decided first.
  it('refuses an appeal already decided: a late approval does not lift a kept ban', async () => {
    await service.rejectAppeal(decision);
    await expect(service.approveAppeal({ ...decision, adminUid: 'mod2' })).rejects.toEqual(
      new AppException('Bu itiraz zaten sonuçlandırılmış.'),
    );
    expect(await data('users/bad')).toMatchObject({ banned: true });
    expect(await data('banAppeals/ap1')).toMatchObject({ status: 'rejected', resolvedByAdminId: 'mod' });
  });
});

describe('AdminService sanctions without a report', () => {
  // The log note joins the reason and the length in brackets, in hours below one day and in days
  // from 24 hours on. Without a reason the bracket stands alone.
  it.each([
    [6 * HOUR, null, '(6 saat)'],
    [24 * HOUR, null, '(1 gün)'],
    [30 * 24 * HOUR, 'spam', 'spam (30 gün)'],
  ])('restrictUserDirect for %p ms with reason %p logs %p', async (durationMs, reason, note) => {
    await service.restrictUserDirect({ adminUid: 'mod', durationMs, reason, targetUid: 'bad' });
    // The user document gets the bare reason and the computed end, now plus the duration; the
    // label goes to the log alone.
    expect(await data('users/bad')).toEqual({
      username: 'kotu',
      restricted: true,
      restrictedAt: now(),
      restrictedReason: reason,
      restrictedUntil: Timestamp.fromMillis(clock.now() + durationMs),
      restrictedByAdminId: 'mod',
    });
    expect((await logs())[0]).toMatchObject({ action: 'restrict', note, reportId: null });
  });

  // Follows one account through four steps: an end is set, deleted by a null duration, set again,
  // then the restriction is lifted. Lifting clears the time and the reason but not the end, which
  // here still lies in the future, so restrictedUntil alone does not tell whether someone is
  // restricted.
  it('a permanent restriction deletes an earlier end; lifting leaves the end and the restricting admin', async () => {
    await service.restrictUserDirect({ adminUid: 'mod', durationMs: HOUR, reason: 'a', targetUid: 'bad' });
    await service.restrictUserDirect({ adminUid: 'mod', durationMs: null, reason: null, targetUid: 'bad' });
    expect(await data('users/bad')).not.toHaveProperty('restrictedUntil');
    // Both entries carry the same time because the clock has not moved, so they are sorted by text
    // before the comparison.
    expect((await logs()).map((l) => l.note).sort()).toEqual(['(Kalıcı)', 'a (1 saat)']);
    await service.restrictUserDirect({ adminUid: 'mod', durationMs: HOUR, reason: 'b', targetUid: 'bad' });
    await service.unrestrictUser('bad');
    expect(await data('users/bad')).toEqual({
      username: 'kotu',
      restricted: false,
      restrictedUntil: Timestamp.fromMillis(clock.now() + HOUR),
      restrictedByAdminId: 'mod',
    });
  });

  it('banUserDirect and unbanUser; lifting without an acting uid writes no log', async () => {
    await service.banUserDirect({ adminUid: 'mod', reason: 'spam', targetUid: 'bad' });
    expect(await data('users/bad')).toEqual({ username: 'kotu', banned: true, bannedReason: 'spam', bannedAt: now(), bannedByAdminId: 'mod' });
    // The second argument is the acting uid. Without it the flags still change, but there is
    // nobody to name in an entry, so the log holds just the ban.
    await service.unbanUser('bad');
    await service.unrestrictUser('bad');
    expect(await data('users/bad')).toEqual({ username: 'kotu', banned: false, restricted: false });
    expect((await logs()).map((l) => l.action)).toEqual(['ban']);
    // The account is already free at this point, yet lifting again with an acting uid still writes
    // an entry.
    await service.unbanUser('bad', 'mod');
    await service.unrestrictUser('bad', 'mod');
    expect((await logs()).map((l) => [l.action, l.note]).sort()).toEqual([
      ['ban', 'spam'],
      ['unban', null],
      ['unrestrict', null],
    ]);
  });

  // The protection covers both routes, with and without a report. The report is seeded open and
  // valid, so the refusal can only come from the target's uid.
  it.each([
    ['banUserDirect', () => service.banUserDirect({ adminUid: 'mod', reason: 'x', targetUid: 'boss' })],
    ['restrictUserDirect', () => service.restrictUserDirect({ adminUid: 'mod', durationMs: HOUR, reason: null, targetUid: 'boss' })],
    ['banUser', () => service.banUser({ adminUid: 'mod', note: 'x', reportId: 'rep1', targetUid: 'boss' })],
    ['restrictUser', () => service.restrictUser({ adminUid: 'mod', note: 'x', reportId: 'rep1', targetUid: 'boss' })],
  ])('%s refuses the super-administrator, writing nothing', async (_label, run) => {
    // Set inside the test because the value is module state; the afterEach at the top clears it
    // again.
    SuperAdmin.setConfiguredUid('boss');
    await db.doc('users/boss').set({ username: 'patron' });
    await seedReport('rep1', { reportedUid: 'boss' });
    await expect(run()).rejects.toEqual(new AppException('Süper Admin yetkisi üzerinde değişiklik yapılamaz.'));
    expect(await data('users/boss')).toEqual({ username: 'patron' });
    expect(await data('reports/rep1')).toMatchObject({ status: 'open' });
    expect(await logs()).toEqual([]);
  });
});

describe('AdminService role changes', () => {
  // Granting and revoking each delete nothing but the other's traces: the exact comparison shows
  // the granted fields gone once the role is revoked. Both flags, isModerator and isAdmin, move
  // together.
  it('promotion and revocation write the user and a four-key log map', async () => {
    await service.promoteToModerator('boss', 'bad');
    expect(await data('users/bad')).toEqual({
      username: 'kotu',
      isModerator: true,
      isAdmin: true,
      moderatorGrantedAt: now(),
      moderatorGrantedBy: 'boss',
    });
    // Moves the time so that the revocation is clearly the newer entry and the stream order below
    // is fixed.
    clock.advance(HOUR);
    await service.revokeModerator('boss', 'bad');
    expect(await data('users/bad')).toEqual({
      username: 'kotu',
      isModerator: false,
      isAdmin: false,
      moderatorRevokedAt: now(),
      moderatorRevokedBy: 'boss',
    });
    const entries = await logs();
    for (const e of entries) expect(Object.keys(e).sort()).toEqual(['action', 'adminUid', 'createdAt', 'targetUid']);
    expect(entries.map((e) => e.action).sort()).toEqual(['promote_moderator', 'revoke_moderator']);
    const read = await firstValueFrom(service.logsStream({ targetUid: 'bad' }));
    // The stored words are not among the values ModAction can represent, so reading falls back to
    // warn. actionWord keeps the stored word, which is the way to tell such entries apart.
    expect(read.map((l) => [l.actionWord, l.action])).toEqual([
      ['revoke_moderator', ModAction.warn],
      ['promote_moderator', ModAction.warn],
    ]);
  });

  // The role change and its log entry stand or fall together: when the entry is refused, the user
  // document is exactly as before. Report decisions, in contrast, survive a lost entry.
  it('a failing log write leaves no role change behind a reported failure', async () => {
    db.failNext({ kind: 'create', path: 'moderationLogs', code: 'permission-denied' });
    await expect(service.promoteToModerator('boss', 'bad')).rejects.toBeInstanceOf(DbError);
    expect(await data('users/bad')).toEqual({ username: 'kotu' });
  });
});

describe('AdminService lists', () => {
  it('logsStream gives at most 100 newest entries by default, one target when asked', async () => {
    // Entry i is stamped i seconds after the epoch, with odd numbers going to a and even ones to
    // b. The newest is 104, the five oldest fall outside the default limit, and the newest three
    // for a are 103, 101 and 99.
    for (let i = 0; i < 105; i++) {
      await db.collection('moderationLogs').add({ action: 'warn', targetUid: i % 2 ? 'a' : 'b', createdAt: Timestamp.fromMillis(i * SECOND) });
    }
    const all = await firstValueFrom(service.logsStream());
    expect(all).toHaveLength(100);
    expect(all[0].createdAt.toMillis()).toBe(104 * SECOND);
    const one = await firstValueFrom(service.logsStream({ targetUid: 'a', limit: 3 }));
    expect(one.map((l) => [l.targetUid, l.createdAt.toMillis() / SECOND])).toEqual([
      ['a', 103],
      ['a', 101],
      ['a', 99],
    ]);
  });

  it('restricted and frozen accounts come with their ids', async () => {
    await db.doc('users/r').set({ restricted: true, username: 'r' });
    await db.doc('users/f').set({ frozen: true });
    // The exact list also shows that mod and bad, which have neither flag, are left out.
    expect(await firstValueFrom(service.restrictedUsersStream())).toEqual([{ id: 'r', restricted: true, username: 'r' }]);
    expect(await firstValueFrom(service.frozenUsersStream())).toEqual([{ id: 'f', frozen: true }]);
  });
});

describe('AdminService.durationLabel', () => {
  // Units are cut down, never rounded up: 90 minutes is 1 hour, 36 hours is 1 day. The change from
  // hours to days comes at exactly 24 hours, so one minute less still reads 23 hours. A null
  // duration means permanent.
  it.each([
    [null, 'Kalıcı'],
    [HOUR, '1 saat'],
    [90 * 60 * SECOND, '1 saat'],
    [23 * HOUR + 59 * 60 * SECOND, '23 saat'],
    [24 * HOUR, '1 gün'],
    [36 * HOUR, '1 gün'],
    [30 * 24 * HOUR, '30 gün'],
  ])('%p ms is %p', (ms, label) => {
    expect(AdminService.durationLabel(ms)).toBe(label);
  });

  // Without a note the label is returned alone, with no space in front of the bracket.
  it.each([
    ['spam', null, 'spam (Kalıcı)'],
    ['', null, '(Kalıcı)'],
    [null, 6 * HOUR, '(6 saat)'],
  ])('note %p with %p ms is %p', (note, ms, text) => {
    expect(AdminService.withDurationLabel(note, ms)).toBe(text);
  });
});

describe('AdminService log entries per writer', () => {
  beforeEach(async () => {
    await seedReport('rep1');
    await db.doc('banAppeals/ap1').set({ userId: 'bad', status: 'pending', createdAt: now() });
    // The user bad is not a member of this group, so the forced removal below also shows that an
    // entry is written for someone who was not in it.
    await db.doc('groups/g1').set({ founderId: 'x', memberIds: ['x'] });
  });

  // The last column lists action, reportId, appealId and note in that order. Forced group changes
  // are logged as warn, and only the note, with the group id after the colon, says what was done.
  it.each([
    ['banUser', () => service.banUser({ adminUid: 'mod', note: 'r', reportId: 'rep1', targetUid: 'bad' }), ['ban', 'rep1', null, 'r']],
    ['rejectAppeal', () => service.rejectAppeal({ adminUid: 'mod', appealId: 'ap1', note: 'n', userId: 'bad' }), ['rejectAppeal', null, 'ap1', 'n']],
    ['banUserDirect', () => service.banUserDirect({ adminUid: 'mod', reason: 'r', targetUid: 'bad' }), ['ban', null, null, 'r']],
    ['unbanUser', () => service.unbanUser('bad', 'mod'), ['unban', null, null, null]],
    ['forceAddUserToGroup', () => service.forceAddUserToGroup({ adminUid: 'mod', groupId: 'g1', uid: 'bad' }), ['warn', null, null, 'force_add_to_group:g1']],
    [
      'forceRemoveUserFromGroup',
      () => service.forceRemoveUserFromGroup({ adminUid: 'mod', groupId: 'g1', uid: 'bad' }),
      ['warn', null, null, 'force_remove_from_group:g1'],
    ],
  ])('%s writes all nine keys', async (_label, run, [action, reportId, appealId, note]) => {
    await run();
    const [entry] = await logs();
    expect(entry).toEqual({
      adminUid: 'mod',
      adminUsername: 'mod1',
      targetUid: 'bad',
      targetUsername: 'kotu',
      action,
      reportId,
      appealId,
      note,
      createdAt: now(),
    });
  });

  // ap1 comes from the beforeEach and is the newest, ap0 is one hour old and ap2 two hours.
  // Sorting by id would put ap0 first, so the order must come from createdAt.
  it('appealsStream filters by status, newest first', async () => {
    await db.doc('banAppeals/ap0').set({ userId: 'u', status: 'rejected', createdAt: Timestamp.fromMillis(clock.now() - HOUR) });
    await db.doc('banAppeals/ap2').set({ userId: 'u', status: 'pending', createdAt: Timestamp.fromMillis(clock.now() - 2 * HOUR) });
    expect((await firstValueFrom(service.appealsStream())).map((a) => a.id)).toEqual(['ap1', 'ap0', 'ap2']);
    expect((await firstValueFrom(service.appealsStream(BanAppealStatus.pending))).map((a) => a.id)).toEqual(['ap1', 'ap2']);
  });
});
