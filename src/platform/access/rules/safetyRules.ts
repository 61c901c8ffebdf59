/*
 * Decides who may read and write reports, ban appeals, the moderation log and queue, and the app
 * configuration, as match blocks whose operations are predicates over a RuleContext. A create or
 * update predicate is a conjunction of caller, key set, value bounds and state, so one failing
 * check refuses the write. Reports and appeals share a two-step life: their owner files them with
 * the decision fields null, then staff decide them, which moves the status out of the only state
 * the update accepts. The predicates keep no state of their own; they read the stored document,
 * the incoming one and, for an appeal, the caller's user document.
 */
import type { MatchBlock } from '../firestorePolicy';
import {
  changesOnly,
  docAt,
  isBoundedList,
  isBoundedString,
  isSignedIn,
  isStaff,
  isSuperAdmin,
  isTimestamp,
  isUser,
  optional,
  queryHolds,
  setsOnly,
  type RuleContext,
} from '../ruleHelpers';

const NAME_MAX = 100;
const URL_MAX = 2048;
const REPORT_TEXT_MAX = 2000;
const APPEAL_TEXT_MAX = 2000;
const NOTE_MAX = 2000;
const SCREENSHOTS_MAX = 5;
const FILTER_WORDS_MAX = 2000;
const VERSION_MAX = 50;

/**
 * Includes the decision fields although a new report has no decision yet, because isNewReport
 * wants them present as null. A field added to reports has to be listed here as well.
 */
const REPORT_KEYS = [
  'reporterId', 'reporterUsername', 'reportedUid', 'reportedUsername', 'description', 'screenshotUrls',
  'status', 'action', 'adminNote', 'resolvedByAdminId', 'createdAt', 'resolvedAt',
];
/**
 * The part of a report that a decision may touch. The reporter, the reported rider, the
 * description and the screenshots stay as they were filed.
 */
const REPORT_DECISION_KEYS = ['status', 'action', 'adminNote', 'resolvedByAdminId', 'resolvedAt'];
const APPEAL_KEYS = [
  'userId', 'username', 'displayName', 'bannedReason', 'message', 'attachmentUrls',
  'status', 'adminNote', 'resolvedByAdminId', 'createdAt', 'resolvedAt',
];
const APPEAL_DECISION_KEYS = ['status', 'adminNote', 'resolvedByAdminId', 'resolvedAt'];
const LOG_KEYS = ['adminUid', 'adminUsername', 'targetUid', 'targetUsername', 'action', 'reportId', 'appealId', 'note', 'groupId', 'createdAt'];
const MAINTENANCE_KEYS = ['enabled', 'updatedAt', 'updatedBy'];
const WORD_FILTER_KEYS = ['words', 'updatedAt'];
const MIN_VERSION_KEYS = ['minVersion', 'forceUpdate', 'message', 'updateUrl'];

const isName = (v: unknown) => isBoundedString(v, NAME_MAX);
const isNote = (v: unknown) => isBoundedString(v, NOTE_MAX);

// ── reports ──

/** A report filed by the caller, open and undecided. */
function isNewReport(c: RuleContext): boolean {
  // Without an incoming document the empty object leaves every field undefined, so the checks
  // below give false instead of throwing.
  const d = c.incoming ?? {};
  // The null comparisons are strict: a report that leaves out `adminNote` has undefined there, not
  // null, and is refused. The same holds for `resolvedByAdminId` and `resolvedAt`.
  return (
    setsOnly(c, REPORT_KEYS) &&
    isUser(c, d.reporterId as string | undefined) &&
    isName(d.reporterUsername) &&
    isName(d.reportedUid) &&
    isName(d.reportedUsername) &&
    isBoundedString(d.description, REPORT_TEXT_MAX) &&
    isBoundedList(d.screenshotUrls, SCREENSHOTS_MAX) &&
    d.status === 'open' &&
    d.action === 'none' &&
    d.adminNote === null &&
    d.resolvedByAdminId === null &&
    isTimestamp(d.createdAt) &&
    d.resolvedAt === null
  );
}

/** Staff decide an open report once, as themselves. */
function decidesReport(c: RuleContext): boolean {
  const d = c.incoming ?? {};
  // `c.resource` is the stored report and `d` the incoming one. An open report set to 'resolved'
  // with action 'warned' can pass; a second decision then finds 'resolved' stored and fails. A
  // note alone is refused too, since the new status must be one of the two final ones.
  return (
    isStaff(c) &&
    c.resource?.status === 'open' &&
    changesOnly(c, REPORT_DECISION_KEYS) &&
    ['resolved', 'dismissed'].includes(d.status as string) &&
    ['none', 'warned', 'restricted', 'banned'].includes(d.action as string) &&
    optional(d.adminNote, isNote) &&
    isUser(c, d.resolvedByAdminId as string | undefined) &&
    isTimestamp(d.resolvedAt)
  );
}

// ── ban appeals ──

function isBanned(c: RuleContext): boolean {
  // The null test keeps a signed-out caller from looking up `users/null`. A missing user document
  // or a missing flag counts as not banned.
  return c.uid !== null && docAt(c, `users/${c.uid}`)?.banned === true;
}

/** A banned rider's own appeal, pending and undecided. */
function isNewAppeal(c: RuleContext): boolean {
  const d = c.incoming ?? {};
  // The ban lookup stands last, so the user document is read only once the appeal's own fields
  // have passed.
  return (
    setsOnly(c, APPEAL_KEYS) &&
    isUser(c, d.userId as string | undefined) &&
    isName(d.username) &&
    isName(d.displayName) &&
    isNote(d.bannedReason) &&
    isBoundedString(d.message, APPEAL_TEXT_MAX) &&
    isBoundedList(d.attachmentUrls, SCREENSHOTS_MAX) &&
    d.status === 'pending' &&
    d.adminNote === null &&
    d.resolvedByAdminId === null &&
    isTimestamp(d.createdAt) &&
    d.resolvedAt === null &&
    isBanned(c)
  );
}

/**
 * Works like decidesReport, with 'pending' as the only state that can be decided. Approval changes
 * the appeal alone: the `banned` flag is in the user's document and needs its own write.
 */
function decidesAppeal(c: RuleContext): boolean {
  const d = c.incoming ?? {};
  return (
    isStaff(c) &&
    c.resource?.status === 'pending' &&
    changesOnly(c, APPEAL_DECISION_KEYS) &&
    ['approved', 'rejected'].includes(d.status as string) &&
    optional(d.adminNote, isNote) &&
    isUser(c, d.resolvedByAdminId as string | undefined) &&
    isTimestamp(d.resolvedAt)
  );
}

// ── moderation log ──

/** An entry written by staff as themselves; entries are never changed. */
function isNewLogEntry(c: RuleContext): boolean {
  const d = c.incoming ?? {};
  // `action` is any bounded name here, not one of a fixed list as in a report decision, so new
  // kinds of entry need no change to this rule.
  return (
    isStaff(c) &&
    setsOnly(c, LOG_KEYS) &&
    isUser(c, d.adminUid as string | undefined) &&
    optional(d.adminUsername, isName) &&
    isName(d.targetUid) &&
    optional(d.targetUsername, isName) &&
    isName(d.action) &&
    optional(d.reportId, isName) &&
    optional(d.appealId, isName) &&
    optional(d.note, isNote) &&
    optional(d.groupId, isName) &&
    isTimestamp(d.createdAt)
  );
}

// ── configuration ──

/** Read at start-up, before anyone signs in. */
function isStartupConfig(c: RuleContext): boolean {
  // `wordFilter` is left out on purpose of the match: reading it takes a signed-in caller.
  return c.params.configId === 'maintenance' || c.params.configId === 'minVersion';
}

/**
 * The `configId` test ties this shape to one document; without it staff could write the
 * maintenance fields over another configuration.
 */
function setsMaintenance(c: RuleContext): boolean {
  const d = c.incoming ?? {};
  return (
    c.params.configId === 'maintenance' &&
    isStaff(c) &&
    setsOnly(c, MAINTENANCE_KEYS) &&
    typeof d.enabled === 'boolean' &&
    isTimestamp(d.updatedAt) &&
    isUser(c, d.updatedBy as string | undefined)
  );
}

function setsWordFilter(c: RuleContext): boolean {
  const d = c.incoming ?? {};
  return (
    c.params.configId === 'wordFilter' &&
    isStaff(c) &&
    setsOnly(c, WORD_FILTER_KEYS) &&
    isBoundedList(d.words, FILTER_WORDS_MAX) &&
    isTimestamp(d.updatedAt)
  );
}

/** The forced update dialog opens `updateUrl`: only an https address. */
function isUpdateUrl(v: unknown): boolean {
  // The length check comes first, so the pattern runs on a string only. At least one character
  // must follow the scheme, so the bare scheme fails, as does plain http.
  return isBoundedString(v, URL_MAX) && /^https:\/\/.+$/.test(v as string);
}

/**
 * Asks for the super-administrator, where the other two configuration writes ask for staff.
 */
function setsMinVersion(c: RuleContext): boolean {
  const d = c.incoming ?? {};
  return (
    c.params.configId === 'minVersion' &&
    isSuperAdmin(c) &&
    setsOnly(c, MIN_VERSION_KEYS) &&
    isBoundedString(d.minVersion, VERSION_MAX) &&
    optional(d.forceUpdate, (v) => typeof v === 'boolean') &&
    optional(d.message, isNote) &&
    optional(d.updateUrl, isUpdateUrl)
  );
}

/**
 * Each predicate tests a different `configId`, so at most one can hold, and a configuration
 * document none of them names cannot be written through this rule.
 */
function setsConfig(c: RuleContext): boolean {
  return setsMaintenance(c) || setsWordFilter(c) || setsMinVersion(c);
}

export const safetyRules: readonly MatchBlock[] = [
  {
    match: 'reports/{reportId}',
    get: (c) => isStaff(c) || isUser(c, c.resource?.reporterId as string | undefined),
    // A list has no single document to compare, so a rider's query must itself filter on his own
    // uid. The sign-in check comes first so that `c.uid` is a real uid when it is compared.
    list: (c) => isStaff(c) || (isSignedIn(c) && queryHolds(c, 'reporterId', c.uid)),
    create: isNewReport,
    update: decidesReport,
  },
  {
    match: 'banAppeals/{appealId}',
    get: (c) => isStaff(c) || isUser(c, c.resource?.userId as string | undefined),
    list: (c) => isStaff(c) || (isSignedIn(c) && queryHolds(c, 'userId', c.uid)),
    create: isNewAppeal,
    update: decidesAppeal,
  },
  {
    match: 'moderationLogs/{logId}',
    read: isStaff,
    create: isNewLogEntry,
  },
  {
    // Filled by the backend's content check; staff keep or remove an item.
    match: 'moderationQueue/{entryId}',
    read: isStaff,
    delete: isStaff,
  },
  {
    match: 'appConfig/{configId}',
    // Grants `get` but no `list`: a client asks for each configuration document by its name.
    get: (c) => isSignedIn(c) || isStartupConfig(c),
    create: setsConfig,
    update: setsConfig,
  },
];
