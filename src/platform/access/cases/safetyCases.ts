/*
 * Tables of access checks for reports, ban appeals, the moderation log, the moderation queue and
 * the configuration documents. Each case names a caller, one request and whether it must be
 * allowed; no request is run here, the tables are plain data exported as safetyCases. Small
 * builders make an acceptable document or decision, and a case passes overrides to spoil one
 * aspect of it, so that a refusal points at that aspect. All tables share one seed with the stored
 * documents and the users' role flags.
 */
import type { DocumentData } from '../../db/Database';
import { Timestamp } from '../../db/Timestamp';
import { CASE_SUPER_ADMIN, type AccessCase, type AccessCaseTable } from '../AccessCase';

/**
 * One fixed instant serves stored and written documents alike, so the data is the same on each
 * run. Date.UTC counts months from zero, so the 0 is January, and the machine's time zone plays no
 * part.
 */
const T = Timestamp.fromMillis(Date.UTC(2026, 0, 10, 9, 0, 0));

/**
 * Builds an open, undecided report. The extra fields are spread last and win over the defaults:
 * report('other', { status: 'dismissed', resolvedByAdminId: 'admin', resolvedAt: T }) keeps the
 * text and screenshots but becomes the seeded decided report. A field added here reaches both the
 * seed and the create cases.
 */
const report = (reporterId: string, extra: DocumentData = {}): DocumentData => ({
  reporterId,
  reporterUsername: reporterId,
  reportedUid: 'target',
  reportedUsername: 'target',
  description: 'Sürekli hakaret ediyor.',
  screenshotUrls: ['https://cdn.example.com/reports/1.jpg'],
  status: 'open',
  action: 'none',
  adminNote: null,
  resolvedByAdminId: null,
  createdAt: T,
  resolvedAt: null,
  ...extra,
});

/**
 * Builds a pending appeal under the same scheme as report. The defaults must stay acceptable for a
 * new document, since the allowed create case sends them unchanged; if one were refused, the
 * neighbouring refusals would prove nothing about the field they override.
 */
const appeal = (userId: string, extra: DocumentData = {}): DocumentData => ({
  userId,
  username: userId,
  displayName: 'Banlı Biri',
  bannedReason: 'spam',
  message: 'Bir yanlışlık oldu.',
  attachmentUrls: [],
  status: 'pending',
  adminNote: null,
  resolvedByAdminId: null,
  createdAt: T,
  resolvedAt: null,
  ...extra,
});

/**
 * Builds a log entry. Because extra may replace a field or add an unknown one, it makes both the
 * entry with createdAt 5, refused for its type, and the one with banned: true, refused for its
 * key. The role change and group closing cases write out literals instead, as their sets of fields
 * differ.
 */
const logEntry = (adminUid: string, extra: DocumentData = {}): DocumentData => ({
  adminUid,
  adminUsername: adminUid,
  targetUid: 'target',
  targetUsername: 'target',
  action: 'warn',
  reportId: null,
  appealId: null,
  note: null,
  createdAt: T,
  ...extra,
});

/**
 * Holds just the fields a decision changes, because it is sent as an update and not as a whole
 * report. The by argument is independent of the caller: reportDecision('admin') sent as mod is the
 * refused decision in another's name. A description added through extra reaches into the
 * reporter's part of the document.
 */
const reportDecision = (by: string, extra: DocumentData = {}): DocumentData => ({
  status: 'resolved',
  action: 'banned',
  adminNote: 'küfür',
  resolvedByAdminId: by,
  resolvedAt: T,
  ...extra,
});

/**
 * Has no action field, unlike reportDecision, since an appeal holds none. A null adminNote is
 * acceptable: the allowed approval sends it as it is, while the rejection overrides it with a
 * text.
 */
const appealDecision = (by: string, extra: DocumentData = {}): DocumentData => ({
  status: 'approved',
  adminNote: null,
  resolvedByAdminId: by,
  resolvedAt: T,
  ...extra,
});

/**
 * Keys are document paths, values the stored contents. Roles sit on the user documents: mod has
 * only isModerator and admin only isAdmin, so the cases exercise the two flags separately.
 * reports/theirs is open and reports/decided is closed, with the same reporter, which lets one and
 * the same decision be allowed on the first and refused on the second.
 */
const seed: Record<string, DocumentData> = {
  'users/rider': { username: 'rider' },
  'users/banned': { username: 'banned', banned: true, bannedReason: 'spam' },
  'users/mod': { username: 'mod', isModerator: true },
  'users/admin': { username: 'admin', isAdmin: true },
  'reports/mine': report('rider'),
  'reports/theirs': report('other'),
  'reports/decided': report('other', { status: 'dismissed', resolvedByAdminId: 'admin', resolvedAt: T }),
  'banAppeals/pending': appeal('banned'),
  'banAppeals/decided': appeal('banned', { status: 'rejected', resolvedByAdminId: 'admin', resolvedAt: T }),
  'moderationLogs/l1': logEntry('mod'),
  'moderationQueue/q1': { type: 'post', targetId: 'p1', preview: 'spam', authorName: 'Ali', matchedWords: ['spam'], createdAt: T },
  'appConfig/maintenance': { enabled: false, updatedAt: T, updatedBy: 'mod' },
  'appConfig/minVersion': { minVersion: '1.0.0+1' },
  'appConfig/wordFilter': { words: ['spam'], updatedAt: T },
};

/**
 * The first case is the accepted baseline, and the refused creates after it change one thing at a
 * time: the reporter, the caller or a single field. Listing depends on the query's own filters: a
 * rider must restrict reporterId to himself. Two allowed cases decide reports/theirs in turn, yet
 * a decided report must be refused, so every case has to start from the untouched seed.
 */
const reportCases: AccessCase[] = [
  { name: 'a rider files a report as himself', as: 'rider', request: { op: 'set', path: 'reports/new', data: report('rider') }, allowed: true },
  { name: 'a rider cannot file a report in another rider’s name', as: 'rider', request: { op: 'set', path: 'reports/new', data: report('other') }, allowed: false },
  { name: 'signed out, no report is filed', as: null, request: { op: 'set', path: 'reports/new', data: report('rider') }, allowed: false },
  { name: 'a new report cannot come decided', as: 'rider', request: { op: 'set', path: 'reports/new', data: report('rider', { status: 'resolved' }) }, allowed: false },
  { name: 'a new report cannot carry a sanction', as: 'rider', request: { op: 'set', path: 'reports/new', data: report('rider', { action: 'banned' }) }, allowed: false },
  { name: 'a new report cannot carry a moderator’s note', as: 'rider', request: { op: 'set', path: 'reports/new', data: report('rider', { adminNote: 'onaylandı' }) }, allowed: false },
  { name: 'a report holds at most five screenshots', as: 'rider', request: { op: 'set', path: 'reports/new', data: report('rider', { screenshotUrls: ['1', '2', '3', '4', '5', '6'] }) }, allowed: false },
  { name: 'a report’s text is bounded', as: 'rider', request: { op: 'set', path: 'reports/new', data: report('rider', { description: 'a'.repeat(2001) }) }, allowed: false },
  { name: 'a rider reads his own report', as: 'rider', request: { op: 'get', path: 'reports/mine' }, allowed: true },
  { name: 'a rider cannot read another rider’s report', as: 'rider', request: { op: 'get', path: 'reports/theirs' }, allowed: false },
  { name: 'a rider lists his own reports (the rate limit)', as: 'rider', request: { op: 'list', path: 'reports', where: [['reporterId', '==', 'rider'], ['status', '==', 'open']] }, allowed: true },
  { name: 'a rider cannot list every report', as: 'rider', request: { op: 'list', path: 'reports' }, allowed: false },
  { name: 'a rider cannot list another rider’s reports', as: 'rider', request: { op: 'list', path: 'reports', where: [['reporterId', '==', 'other']] }, allowed: false },
  { name: 'a moderator lists every report', as: 'mod', request: { op: 'list', path: 'reports' }, allowed: true },
  { name: 'an administrator reads any report', as: 'admin', request: { op: 'get', path: 'reports/theirs' }, allowed: true },
  { name: 'a moderator decides an open report as himself', as: 'mod', request: { op: 'update', path: 'reports/theirs', data: reportDecision('mod') }, allowed: true },
  { name: 'the super-administrator dismisses a report', as: CASE_SUPER_ADMIN, request: { op: 'update', path: 'reports/theirs', data: reportDecision(CASE_SUPER_ADMIN, { status: 'dismissed', action: 'none' }) }, allowed: true },
  { name: 'a moderator cannot decide in another moderator’s name', as: 'mod', request: { op: 'update', path: 'reports/theirs', data: reportDecision('admin') }, allowed: false },
  { name: 'a decided report is not decided again', as: 'mod', request: { op: 'update', path: 'reports/decided', data: reportDecision('mod') }, allowed: false },
  { name: 'a decision cannot rewrite what the reporter said', as: 'mod', request: { op: 'update', path: 'reports/theirs', data: reportDecision('mod', { description: 'x' }) }, allowed: false },
  { name: 'a rider cannot decide a report', as: 'rider', request: { op: 'update', path: 'reports/mine', data: reportDecision('rider') }, allowed: false },
  { name: 'a reporter cannot change his report', as: 'rider', request: { op: 'update', path: 'reports/mine', data: { description: 'başka' } }, allowed: false },
  { name: 'nobody deletes a report', as: 'mod', request: { op: 'delete', path: 'reports/theirs' }, allowed: false },
];

/**
 * Creating needs both the caller's own id and a ban on his user document: appeal('rider') is
 * refused to banned for the wrong name, and to rider, whose name is right, because his seeded
 * document has no banned flag. Owning an appeal grants reading it, but neither deciding nor
 * deleting it.
 */
const appealCases: AccessCase[] = [
  { name: 'a banned rider sends his own appeal', as: 'banned', request: { op: 'set', path: 'banAppeals/new', data: appeal('banned') }, allowed: true },
  { name: 'a banned rider cannot appeal in another rider’s name', as: 'banned', request: { op: 'set', path: 'banAppeals/new', data: appeal('rider') }, allowed: false },
  { name: 'a rider who is not banned sends no appeal', as: 'rider', request: { op: 'set', path: 'banAppeals/new', data: appeal('rider') }, allowed: false },
  { name: 'an appeal cannot come approved', as: 'banned', request: { op: 'set', path: 'banAppeals/new', data: appeal('banned', { status: 'approved' }) }, allowed: false },
  { name: 'an appeal cannot name its resolver', as: 'banned', request: { op: 'set', path: 'banAppeals/new', data: appeal('banned', { resolvedByAdminId: 'mod' }) }, allowed: false },
  { name: 'an appeal holds at most five screenshots', as: 'banned', request: { op: 'set', path: 'banAppeals/new', data: appeal('banned', { attachmentUrls: ['1', '2', '3', '4', '5', '6'] }) }, allowed: false },
  { name: 'a banned rider reads his own appeal', as: 'banned', request: { op: 'get', path: 'banAppeals/pending' }, allowed: true },
  { name: 'a banned rider lists his own pending appeals', as: 'banned', request: { op: 'list', path: 'banAppeals', where: [['userId', '==', 'banned'], ['status', '==', 'pending']] }, allowed: true },
  { name: 'a rider cannot read another rider’s appeal', as: 'rider', request: { op: 'get', path: 'banAppeals/pending' }, allowed: false },
  { name: 'a rider cannot list the appeals', as: 'rider', request: { op: 'list', path: 'banAppeals' }, allowed: false },
  { name: 'a moderator lists the appeals', as: 'mod', request: { op: 'list', path: 'banAppeals', where: [['status', '==', 'pending']] }, allowed: true },
  { name: 'a moderator approves a pending appeal as himself', as: 'mod', request: { op: 'update', path: 'banAppeals/pending', data: appealDecision('mod') }, allowed: true },
  { name: 'an administrator rejects a pending appeal', as: 'admin', request: { op: 'update', path: 'banAppeals/pending', data: appealDecision('admin', { status: 'rejected', adminNote: 'yok' }) }, allowed: true },
  { name: 'a banned rider cannot approve his own appeal', as: 'banned', request: { op: 'update', path: 'banAppeals/pending', data: appealDecision('banned') }, allowed: false },
  { name: 'a decided appeal is not decided again', as: 'mod', request: { op: 'update', path: 'banAppeals/decided', data: appealDecision('mod') }, allowed: false },
  { name: 'a decision cannot rewrite the appeal', as: 'mod', request: { op: 'update', path: 'banAppeals/pending', data: appealDecision('mod', { message: 'x' }) }, allowed: false },
  { name: 'nobody deletes an appeal', as: 'banned', request: { op: 'delete', path: 'banAppeals/pending' }, allowed: false },
];

/**
 * The log is append-only: staff add entries in their own name, but the moderator's update and even
 * the super-administrator's delete are refused. The rider's list query filters on himself as
 * target and is still refused, so he cannot look up his own history. The accepted group entry
 * carries groupId, which logEntry lacks, so the accepted keys go beyond that builder's.
 */
const logCases: AccessCase[] = [
  { name: 'a moderator logs his action as himself', as: 'mod', request: { op: 'set', path: 'moderationLogs/new', data: logEntry('mod', { action: 'ban', reportId: 'theirs', note: 'küfür' }) }, allowed: true },
  { name: 'the super-administrator logs a role change', as: CASE_SUPER_ADMIN, request: { op: 'set', path: 'moderationLogs/new', data: { adminUid: CASE_SUPER_ADMIN, targetUid: 'rider', action: 'promote_moderator', createdAt: T } }, allowed: true },
  { name: 'a moderator logs closing a group', as: 'mod', request: { op: 'set', path: 'moderationLogs/new', data: { adminUid: 'mod', adminUsername: 'mod', targetUid: '', targetUsername: '', action: 'closeGroup', note: '[A] spam', groupId: 'g1', createdAt: T } }, allowed: true },
  { name: 'a moderator cannot log in another moderator’s name', as: 'mod', request: { op: 'set', path: 'moderationLogs/new', data: logEntry('admin') }, allowed: false },
  { name: 'a rider cannot write the moderation log', as: 'rider', request: { op: 'set', path: 'moderationLogs/new', data: logEntry('rider') }, allowed: false },
  { name: 'a log entry holds only the log’s fields', as: 'mod', request: { op: 'set', path: 'moderationLogs/new', data: logEntry('mod', { banned: true }) }, allowed: false },
  { name: 'a log entry needs its time', as: 'mod', request: { op: 'set', path: 'moderationLogs/new', data: logEntry('mod', { createdAt: 5 }) }, allowed: false },
  { name: 'nobody changes a log entry', as: 'mod', request: { op: 'update', path: 'moderationLogs/l1', data: { note: 'silindi' } }, allowed: false },
  { name: 'nobody deletes a log entry', as: CASE_SUPER_ADMIN, request: { op: 'delete', path: 'moderationLogs/l1' }, allowed: false },
  { name: 'a moderator reads one rider’s history', as: 'mod', request: { op: 'list', path: 'moderationLogs', where: [['targetUid', '==', 'target']] }, allowed: true },
  { name: 'a rider cannot read the moderation log', as: 'rider', request: { op: 'list', path: 'moderationLogs', where: [['targetUid', '==', 'rider']] }, allowed: false },
  { name: 'a rider cannot read one log entry', as: 'rider', request: { op: 'get', path: 'moderationLogs/l1' }, allowed: false },
];

/**
 * A moderator may list and delete here, but neither create nor rewrite. Keeping and removing a
 * queued post look the same to this collection, as both end in deleting the queue item.
 */
const queueCases: AccessCase[] = [
  { name: 'a moderator lists the moderation queue', as: 'mod', request: { op: 'list', path: 'moderationQueue' }, allowed: true },
  { name: 'a moderator keeps or removes a queue item', as: 'mod', request: { op: 'delete', path: 'moderationQueue/q1' }, allowed: true },
  { name: 'a rider cannot read the moderation queue', as: 'rider', request: { op: 'list', path: 'moderationQueue' }, allowed: false },
  { name: 'a rider cannot drop a queue item', as: 'rider', request: { op: 'delete', path: 'moderationQueue/q1' }, allowed: false },
  { name: 'only the backend fills the queue', as: 'mod', request: { op: 'set', path: 'moderationQueue/new', data: { type: 'post', targetId: 'p2', createdAt: T } }, allowed: false },
  { name: 'nobody rewrites a queue item', as: 'mod', request: { op: 'update', path: 'moderationQueue/q1', data: { targetId: 'other' } }, allowed: false },
];

/**
 * The enabled parameter is unknown rather than boolean so that a case can pass 'yes' and expect a
 * refusal. updatedBy is set apart from the caller, so maintenance(true, 'admin') sent as mod tests
 * a borrowed name.
 */
const maintenance = (enabled: unknown, updatedBy: string, extra: DocumentData = {}): DocumentData => ({ enabled, updatedAt: T, updatedBy, ...extra });
/**
 * Replaces the seeded 1.0.0+1 with a higher version. Both overrides, the number 9 and the
 * updateUrl with another scheme, are sent as the super-administrator, so the caller's role cannot
 * be the reason for the refusal.
 */
const minVersion = (extra: DocumentData = {}): DocumentData => ({ minVersion: '9.0.0+1', message: 'Güncelle', updateUrl: 'https://korva.example.com/download/korva.apk', ...extra });

/**
 * Rights differ per document: a moderator may write maintenance and wordFilter but not minVersion,
 * and a signed-out caller may read maintenance and minVersion but not wordFilter. Documents are
 * read by name, since listing is refused even to a moderator. An id such as features is refused
 * even to the super-administrator, so a new configuration document needs its own grant.
 */
const configCases: AccessCase[] = [
  { name: 'signed out, the app reads the maintenance switch at start-up', as: null, request: { op: 'get', path: 'appConfig/maintenance' }, allowed: true },
  { name: 'signed out, the app reads the lowest allowed version at start-up', as: null, request: { op: 'get', path: 'appConfig/minVersion' }, allowed: true },
  { name: 'signed out, the word filter is not read', as: null, request: { op: 'get', path: 'appConfig/wordFilter' }, allowed: false },
  { name: 'a signed-in rider reads the word filter', as: 'rider', request: { op: 'get', path: 'appConfig/wordFilter' }, allowed: true },
  { name: 'nobody lists the configuration', as: 'mod', request: { op: 'list', path: 'appConfig' }, allowed: false },
  { name: 'a rider cannot switch maintenance mode on for everyone', as: 'rider', request: { op: 'set', path: 'appConfig/maintenance', data: maintenance(true, 'rider') }, allowed: false },
  { name: 'signed out, maintenance mode is not switched', as: null, request: { op: 'set', path: 'appConfig/maintenance', data: maintenance(true, 'rider') }, allowed: false },
  { name: 'a moderator switches maintenance mode as himself', as: 'mod', request: { op: 'set', path: 'appConfig/maintenance', data: maintenance(true, 'mod') }, allowed: true },
  { name: 'the super-administrator switches maintenance mode off', as: CASE_SUPER_ADMIN, request: { op: 'set', path: 'appConfig/maintenance', data: maintenance(false, CASE_SUPER_ADMIN) }, allowed: true },
  { name: 'a moderator cannot switch it in another’s name', as: 'mod', request: { op: 'set', path: 'appConfig/maintenance', data: maintenance(true, 'admin') }, allowed: false },
  { name: 'the switch is a bool', as: 'mod', request: { op: 'set', path: 'appConfig/maintenance', data: maintenance('yes', 'mod') }, allowed: false },
  { name: 'the switch holds only its fields', as: 'mod', request: { op: 'set', path: 'appConfig/maintenance', data: maintenance(true, 'mod', { message: 'x' }) }, allowed: false },
  { name: 'nobody deletes the switch', as: 'mod', request: { op: 'delete', path: 'appConfig/maintenance' }, allowed: false },
  { name: 'a rider cannot write the lowest allowed version', as: 'rider', request: { op: 'set', path: 'appConfig/minVersion', data: minVersion() }, allowed: false },
  { name: 'a moderator cannot force an update either', as: 'mod', request: { op: 'set', path: 'appConfig/minVersion', data: minVersion() }, allowed: false },
  { name: 'the super-administrator publishes the lowest allowed version', as: CASE_SUPER_ADMIN, request: { op: 'set', path: 'appConfig/minVersion', data: minVersion() }, allowed: true },
  { name: 'the update dialog opens only an https address', as: CASE_SUPER_ADMIN, request: { op: 'set', path: 'appConfig/minVersion', data: minVersion({ updateUrl: 'javascript:alert(1)' }) }, allowed: false },
  { name: 'the lowest allowed version is a text', as: CASE_SUPER_ADMIN, request: { op: 'set', path: 'appConfig/minVersion', data: minVersion({ minVersion: 9 }) }, allowed: false },
  { name: 'a rider cannot change the word filter', as: 'rider', request: { op: 'set', path: 'appConfig/wordFilter', data: { words: [], updatedAt: T } }, allowed: false },
  { name: 'a moderator replaces the word filter', as: 'mod', request: { op: 'set', path: 'appConfig/wordFilter', data: { words: ['reklam', 'spam'], updatedAt: T } }, allowed: true },
  { name: 'the word filter holds a list of words', as: 'mod', request: { op: 'set', path: 'appConfig/wordFilter', data: { words: 'spam', updatedAt: T } }, allowed: false },
  { name: 'no other configuration document is written', as: CASE_SUPER_ADMIN, request: { op: 'set', path: 'appConfig/features', data: { beta: true } }, allowed: false },
];

/**
 * The five tables hold the same seed object, not copies, so a runner that changed it in place
 * would carry one table's writes into the next. An edit to the seed likewise reaches all five.
 */
export const safetyCases: readonly AccessCaseTable[] = [
  { name: 'reports', seed, cases: reportCases },
  { name: 'ban appeals', seed, cases: appealCases },
  { name: 'the moderation log', seed, cases: logCases },
  { name: 'the moderation queue', seed, cases: queueCases },
  { name: 'the configuration documents', seed, cases: configCases },
];
