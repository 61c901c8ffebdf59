import { map, type Observable } from 'rxjs';

import { AppUser } from '@/models/AppUser';
import { BanAppeal } from '@/models/BanAppeal';
import { BanAppealStatus } from '@/models/BanAppealStatus';
import { ModAction } from '@/models/ModAction';
import { ModerationLog } from '@/models/ModerationLog';
import { Report } from '@/models/Report';
import { ReportAction } from '@/models/ReportAction';
import { ReportStatus } from '@/models/ReportStatus';
import type { Clock } from '@/platform/clock/Clock';
import type { Database, DocumentData, QuerySnapshot } from '@/platform/db/Database';
import { DbError } from '@/platform/db/DbError';
import { FieldPath } from '@/platform/db/FieldPath';
import { arrayRemove, arrayUnion, deleteField } from '@/platform/db/FieldValue';
import { Timestamp } from '@/platform/db/Timestamp';
import type { Functions } from '@/platform/functions/Functions';
import type { LocalFile, StorageService } from '@/services/StorageService';
import { AppException } from '@/utils/AppException';
import { dayKey } from '@/utils/dayKey';
import { log } from '@/utils/log';
import { SuperAdmin } from '@/utils/SuperAdmin';
import { lowerTr } from '@/utils/turkishCase';

/** One appeal per user in this window. */
export const BAN_APPEAL_WINDOW_MS = 86_400 * 1000;

const APPEAL_TOO_SOON = 'Son 24 saat içinde zaten bir itiraz gönderdin. Lütfen bekle.';
const APPEAL_NOT_ALLOWED =
  'İtiraz gönderimi için yetki alınamadı. Lütfen uygulamayı kapatıp tekrar açmayı dene veya yönetimle iletişime geç.';

/** Reports one reporter may file in `REPORT_WINDOW_MS` before being refused. */
export const REPORT_RATE_LIMIT = 3;
export const REPORT_WINDOW_MS = 600 * 1000;
/** The maintenance jobs scan every user: far longer than the callable client's default wait. */
export const JOB_TIMEOUT_MS = 10 * 60 * 1000;

const TOO_MANY_REPORTS = 'Çok fazla rapor gönderdin. Lütfen birkaç dakika sonra tekrar dene.';
const REPORT_ALREADY_OPEN = 'Bu kullanıcı için zaten açık bir raporun var, inceleniyor.';
const REPORT_DECIDED = 'Bu rapor zaten sonuçlandırılmış.';
const APPEAL_DECIDED = 'Bu itiraz zaten sonuçlandırılmış.';
const SUPER_ADMIN_UNTOUCHABLE = 'Süper Admin yetkisi üzerinde değişiklik yapılamaz.';
const FOUNDER_NOT_REMOVABLE = 'Grubun kurucusu gruptan çıkarılamaz.';

/** A report as the report screen files it. */
export interface ReportSubmission {
  description: string;
  reportedUid: string;
  reportedUsername: string;
  reporterId: string;
  reporterUsername: string;
  screenshotUrls: readonly string[];
}

/** A moderator's decision on one report about one user. */
export interface ReportDecision {
  adminUid: string;
  /** The ban reason, or the note of the other decisions (null: none). */
  note: string | null;
  reportId: string;
  targetUid: string;
}

/** A moderator's decision on one ban appeal. */
export interface AppealDecision {
  adminUid: string;
  appealId: string;
  /** Shown to the user; null: none. */
  note: string | null;
  /** The appellant. */
  userId: string;
}

export interface DirectRestriction {
  adminUid: string;
  /** How long, in milliseconds; null for a permanent restriction. */
  durationMs: number | null;
  reason: string | null;
  targetUid: string;
}

export interface GroupCloseRequest {
  adminUid: string;
  groupId: string;
  groupName: string;
  /** Only for closing. */
  reason?: string | null;
}

export interface GroupMembershipChange {
  adminUid: string;
  groupId: string;
  uid: string;
}

/** What `_writeLog` records beside the action and the two users. */
interface LogExtras {
  appealId?: string | null;
  note?: string | null;
  reportId?: string | null;
}

/** The seven counts of the activity summary, in the order they are asked. */
export const ACTIVITY_KEYS = [
  'newUsers24h',
  'newUsers7d',
  'newUsers30d',
  'newRoutes24h',
  'newRoutes7d',
  'newPosts7d',
  'sosLast30d',
] as const;
export type ActivitySummary = Record<(typeof ACTIVITY_KEYS)[number], number>;

const DAY_S = 86_400;

/** The admin panel's live counts, in the order they are asked. */
export const ADMIN_COUNT_KEYS = ['users', 'banned', 'restricted', 'admins', 'openReports', 'pendingAppeals', 'activeGroups'] as const;
export type AdminCounts = Record<(typeof ADMIN_COUNT_KEYS)[number], number>;

/** What a banned user sends with an appeal. */
export interface BanAppealSubmission {
  uid: string;
  username: string;
  displayName: string;
  /** The account's ban reason at the time of sending ("" when it has none). */
  bannedReason: string;
  /** The appeal text, already trimmed. */
  message: string;
  /** Public URLs of the uploaded screenshots, in order. */
  attachmentUrls: readonly string[];
}

/**
 * Reads and writes moderation data. It keeps no state besides its database handle and caches nothing; it makes no
 * access decision of its own (the database's rules do). Times it writes or compares with come from the device clock.
 */
export class AdminService {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
    private readonly functions: Functions,
    /** Uploads the screenshots of appeals and reports; only `sendBanAppeal` and `sendReport` need it. */
    private readonly storage?: StorageService,
  ) {}

  /**
   * Whether maintenance mode is on, following `appConfig/maintenance`: false while the document does not exist or its
   * `enabled` is missing or not a bool.
   */
  maintenanceModeStream(): Observable<boolean> {
    return this.db
      .doc('appConfig/maintenance')
      .snapshots()
      .pipe(map((snap) => snap.exists && snap.get('enabled') === true));
  }

  /**
   * The user's appeal that still waits for a decision, or null. A database failure also gives null (the appeal screen
   * then shows its form); a document that cannot be read as an appeal fails the call.
   */
  async pendingAppealFor(uid: string): Promise<BanAppeal | null> {
    let docs;
    try {
      const snap = await this.db
        .collection('banAppeals')
        .where('userId', '==', uid)
        .where('status', '==', BanAppealStatus.pending.name)
        .limit(1)
        .get();
      docs = snap.docs;
    } catch (e) {
      if (e instanceof DbError) return null;
      throw e;
    }
    const first = docs[0];
    return first ? BanAppeal.fromMap(first.id, first.data()) : null;
  }

  /**
   * Whether the user may send an appeal now: refuses when one was sent in the last 24 hours. Run on its own before
   * uploading an appeal's screenshots, so that a refused appeal leaves no files behind; `submitBanAppeal` runs it again.
   * A query the database cannot serve ("failed-precondition", a missing index) skips the check; missing rights refuse
   * with their own text; other failures reach the caller unchanged.
   */
  async checkCanAppeal(uid: string): Promise<void> {
    const since = Timestamp.fromMillis(this.clock.now() - BAN_APPEAL_WINDOW_MS);
    let recent: boolean;
    try {
      const snap = await this.db.collection('banAppeals').where('userId', '==', uid).where('createdAt', '>', since).get();
      recent = !snap.empty;
    } catch (e) {
      if (e instanceof DbError && e.code === 'failed-precondition') return;
      if (e instanceof DbError && e.code === 'permission-denied') throw new AppException(APPEAL_NOT_ALLOWED);
      throw e;
    }
    if (recent) throw new AppException(APPEAL_TOO_SOON);
  }

  /** Sends a banned user's appeal: the 24-hour check, then a new pending `banAppeals` document. */
  async submitBanAppeal(appeal: BanAppealSubmission): Promise<void> {
    await this.checkCanAppeal(appeal.uid);
    const ref = this.db.collection('banAppeals').doc();
    const record = new BanAppeal({
      id: ref.id,
      userId: appeal.uid,
      username: appeal.username,
      displayName: appeal.displayName,
      bannedReason: appeal.bannedReason,
      message: appeal.message,
      attachmentUrls: appeal.attachmentUrls,
      status: BanAppealStatus.pending,
      adminNote: null,
      resolvedByAdminId: null,
      createdAt: Timestamp.fromMillis(this.clock.now()),
      resolvedAt: null,
    });
    await ref.set(record.toMap());
  }

  /**
   * Sends an appeal with its screenshots: the 24-hour check first, so a refused appeal leaves no files behind, then
   * each screenshot into its own folder, then the appeal with their URLs in order.
   */
  async sendBanAppeal(appeal: Omit<BanAppealSubmission, 'attachmentUrls'>, images: readonly LocalFile[]): Promise<void> {
    await this.checkCanAppeal(appeal.uid);
    const urls = await this.uploadScreenshots('banAppeals', appeal.uid, images);
    await this.submitBanAppeal({ ...appeal, attachmentUrls: urls });
  }

  /**
   * Uploads screenshots one after another, each into the folder `<area>/<uid>_<ms>_<index>` with the clock read at
   * that upload, and answers their public URLs in the same order.
   */
  private async uploadScreenshots(area: string, uid: string, images: readonly LocalFile[]): Promise<string[]> {
    const urls: string[] = [];
    for (const [i, image] of images.entries()) {
      if (!this.storage) throw new Error('No storage service for screenshots');
      const folder = `${area}/${uid}_${Math.floor(this.clock.now())}_${i}`;
      urls.push(await this.storage.uploadImage(image, folder));
    }
    return urls;
  }

  // ---- reports ----

  /**
   * Refuses, with an `AppException`, when the reporter filed 3 or more reports in the last 600 seconds, or already has
   * an open report on this user. The report screen runs it before uploading screenshots; `submitReport` runs it again.
   */
  async checkCanReport(reporterId: string, reportedUid: string): Promise<void> {
    const since = Timestamp.fromMillis(this.clock.now() - REPORT_WINDOW_MS);
    const recent = await this.db.collection('reports').where('reporterId', '==', reporterId).where('createdAt', '>', since).get();
    if (recent.size >= REPORT_RATE_LIMIT) throw new AppException(TOO_MANY_REPORTS);
    const open = await this.db
      .collection('reports')
      .where('reporterId', '==', reporterId)
      .where('reportedUid', '==', reportedUid)
      .where('status', '==', ReportStatus.open.name)
      .limit(1)
      .get();
    if (!open.empty) throw new AppException(REPORT_ALREADY_OPEN);
  }

  /** Files an open report after both checks; nothing is written when one refuses. */
  async submitReport(report: ReportSubmission): Promise<void> {
    await this.checkCanReport(report.reporterId, report.reportedUid);
    const ref = this.db.collection('reports').doc();
    const record = new Report({
      id: ref.id,
      reporterId: report.reporterId,
      reporterUsername: report.reporterUsername,
      reportedUid: report.reportedUid,
      reportedUsername: report.reportedUsername,
      description: report.description,
      screenshotUrls: report.screenshotUrls,
      status: ReportStatus.open,
      action: ReportAction.none,
      adminNote: null,
      resolvedByAdminId: null,
      createdAt: this.now(),
      resolvedAt: null,
    });
    await ref.set(record.toMap());
  }

  /**
   * Files a report with its screenshots: both checks first, so a refused report leaves no files behind, then each
   * screenshot into its own folder, then the report with their URLs in order (checked once more).
   */
  async sendReport(report: Omit<ReportSubmission, 'screenshotUrls'>, images: readonly LocalFile[]): Promise<void> {
    await this.checkCanReport(report.reporterId, report.reportedUid);
    const urls = await this.uploadScreenshots('reports', report.reporterId, images);
    await this.submitReport({ ...report, screenshotUrls: urls });
  }

  /** Every report, newest first; with a status only those in it. */
  reportsStream(status?: ReportStatus): Observable<Report[]> {
    const all = this.db.collection('reports');
    const query = (status ? all.where('status', '==', status.name) : all).orderBy('createdAt', 'desc');
    return query.snapshots().pipe(map((snap) => snap.docs.map((d) => Report.fromMap(d.id, d.data()))));
  }

  /** Bans the reported user and resolves the report (one commit), then logs `ban` with the reason. */
  async banUser(decision: ReportDecision): Promise<void> {
    this.refuseSuperAdmin(decision.targetUid);
    const now = this.now();
    const reason = decision.note;
    await this.decideReport(decision.reportId, ReportStatus.resolved, ReportAction.banned, decision, {
      banned: true,
      bannedReason: reason,
      bannedAt: now,
      bannedByAdminId: decision.adminUid,
    });
    await this._writeLog(ModAction.ban, decision.adminUid, decision.targetUid, { reportId: decision.reportId, note: reason });
  }

  /** Restricts the reported user for good and resolves the report (one commit), then logs `restrict`. */
  async restrictUser(decision: ReportDecision): Promise<void> {
    this.refuseSuperAdmin(decision.targetUid);
    await this.decideReport(decision.reportId, ReportStatus.resolved, ReportAction.restricted, decision, {
      restricted: true,
      restrictedAt: this.now(),
      restrictedReason: decision.note,
      restrictedUntil: deleteField(),
      restrictedByAdminId: decision.adminUid,
    });
    await this._writeLog(ModAction.restrict, decision.adminUid, decision.targetUid, {
      reportId: decision.reportId,
      note: AdminService.withDurationLabel(decision.note, null),
    });
  }

  /** Resolves the report as a warning; the account is left as it is. */
  async warnReport(decision: ReportDecision): Promise<void> {
    await this.decideReport(decision.reportId, ReportStatus.resolved, ReportAction.warned, decision, null);
    await this._writeLog(ModAction.warn, decision.adminUid, decision.targetUid, { reportId: decision.reportId, note: decision.note });
  }

  async dismissReport(decision: ReportDecision): Promise<void> {
    await this.decideReport(decision.reportId, ReportStatus.dismissed, ReportAction.none, decision, null);
    await this._writeLog(ModAction.dismiss, decision.adminUid, decision.targetUid, { reportId: decision.reportId, note: decision.note });
  }

  private decideReport(
    reportId: string,
    status: ReportStatus,
    action: ReportAction,
    decision: ReportDecision,
    userUpdate: DocumentData | null,
  ): Promise<void> {
    return this.decideOnce({
      path: `reports/${reportId}`,
      undecided: ReportStatus.open.name,
      refusal: REPORT_DECIDED,
      userUid: decision.targetUid,
      userUpdate,
      update: { status: status.name, action: action.name, adminNote: decision.note, resolvedByAdminId: decision.adminUid },
    });
  }

  /**
   * Decides a report or appeal in one transaction: the user update (if any) first, then the record with the time. A
   * record no longer undecided is refused with nothing written, so a second moderator cannot overwrite the first
   * one's decision and leave its sanction behind.
   */
  private async decideOnce(d: {
    path: string;
    undecided: string;
    refusal: string;
    userUid: string;
    userUpdate: DocumentData | null;
    update: DocumentData;
  }): Promise<void> {
    const ref = this.db.doc(d.path);
    const now = this.now();
    await this.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) throw new DbError('not-found', `No document to update: ${d.path}`);
      if (snap.get('status') !== d.undecided) throw new AppException(d.refusal);
      if (d.userUpdate) tx.update(this.db.doc(`users/${d.userUid}`), d.userUpdate);
      tx.update(ref, { ...d.update, resolvedAt: now });
    });
  }

  // ---- ban appeals ----

  /** Every appeal, newest first; with a status only those in it. */
  appealsStream(status?: BanAppealStatus): Observable<BanAppeal[]> {
    const all = this.db.collection('banAppeals');
    const query = (status ? all.where('status', '==', status.name) : all).orderBy('createdAt', 'desc');
    return query.snapshots().pipe(map((snap) => snap.docs.map((d) => BanAppeal.fromMap(d.id, d.data()))));
  }

  /** Lifts the appellant's ban and approves the appeal (one commit), then logs `approveAppeal`. */
  async approveAppeal(decision: AppealDecision): Promise<void> {
    await this.decideAppeal(decision, BanAppealStatus.approved, { banned: false, ...BAN_FIELDS_DELETED });
    await this._writeLog(ModAction.approveAppeal, decision.adminUid, decision.userId, {
      appealId: decision.appealId,
      note: decision.note,
    });
  }

  /** Rejects the appeal; the account stays banned. */
  async rejectAppeal(decision: AppealDecision): Promise<void> {
    await this.decideAppeal(decision, BanAppealStatus.rejected, null);
    await this._writeLog(ModAction.rejectAppeal, decision.adminUid, decision.userId, {
      appealId: decision.appealId,
      note: decision.note,
    });
  }

  private decideAppeal(decision: AppealDecision, status: BanAppealStatus, userUpdate: DocumentData | null): Promise<void> {
    return this.decideOnce({
      path: `banAppeals/${decision.appealId}`,
      undecided: BanAppealStatus.pending.name,
      refusal: APPEAL_DECIDED,
      userUid: decision.userId,
      userUpdate,
      update: { status: status.name, adminNote: decision.note, resolvedByAdminId: decision.adminUid },
    });
  }

  // ---- sanctions and roles without a report ----

  async banUserDirect(ban: { adminUid: string; reason: string; targetUid: string }): Promise<void> {
    const { adminUid, reason, targetUid } = ban;
    this.refuseSuperAdmin(targetUid);
    await this.db.doc(`users/${targetUid}`).update({
      banned: true,
      bannedReason: reason,
      bannedAt: this.now(),
      bannedByAdminId: adminUid,
    });
    await this._writeLog(ModAction.ban, adminUid, targetUid, { note: reason });
  }

  /** A restriction for a time (until now + duration) or, without a duration, for good. */
  async restrictUserDirect(restriction: DirectRestriction): Promise<void> {
    const { adminUid, durationMs, reason, targetUid } = restriction;
    this.refuseSuperAdmin(targetUid);
    const now = this.clock.now();
    await this.db.doc(`users/${targetUid}`).update({
      restricted: true,
      restrictedAt: Timestamp.fromMillis(now),
      restrictedReason: reason,
      restrictedUntil: durationMs === null ? deleteField() : Timestamp.fromMillis(now + durationMs),
      restrictedByAdminId: adminUid,
    });
    await this._writeLog(ModAction.restrict, adminUid, targetUid, { note: AdminService.withDurationLabel(reason, durationMs) });
  }

  /** Lifts a ban; logged only with an acting uid. */
  async unbanUser(targetUid: string, adminUid?: string | null): Promise<void> {
    await this.db.doc(`users/${targetUid}`).update({ banned: false, ...BAN_FIELDS_DELETED });
    if (adminUid) await this._writeLog(ModAction.unban, adminUid, targetUid);
  }

  /**
   * Lifts a restriction; logged only with an acting uid. `restrictedUntil` and `restrictedByAdminId` stay: the guard
   * looks at `restricted` first.
   */
  async unrestrictUser(targetUid: string, adminUid?: string | null): Promise<void> {
    await this.db.doc(`users/${targetUid}`).update({ restricted: false, restrictedAt: deleteField(), restrictedReason: deleteField() });
    if (adminUid) await this._writeLog(ModAction.unrestrict, adminUid, targetUid);
  }

  /** Makes the user staff; the role change and its log entry are one commit, so neither stays without the other. */
  async promoteToModerator(adminUid: string, targetUid: string): Promise<void> {
    const now = this.now();
    await this.commitRoleChange(adminUid, targetUid, 'promote_moderator', {
      isModerator: true,
      isAdmin: true,
      moderatorGrantedAt: now,
      moderatorGrantedBy: adminUid,
    });
  }

  async revokeModerator(adminUid: string, targetUid: string): Promise<void> {
    const now = this.now();
    await this.commitRoleChange(adminUid, targetUid, 'revoke_moderator', {
      isModerator: false,
      isAdmin: false,
      moderatorGrantedAt: deleteField(),
      moderatorGrantedBy: deleteField(),
      moderatorRevokedAt: now,
      moderatorRevokedBy: adminUid,
    });
  }

  private async commitRoleChange(adminUid: string, targetUid: string, action: string, userUpdate: DocumentData): Promise<void> {
    const batch = this.db.batch();
    batch.update(this.db.doc(`users/${targetUid}`), userUpdate);
    batch.set(this.db.collection('moderationLogs').doc(), { adminUid, targetUid, action, createdAt: this.now() });
    await batch.commit();
  }

  /** The configured super-administrator grants the roles: nobody bans or restricts that account. */
  private refuseSuperAdmin(targetUid: string): void {
    if (SuperAdmin.isMe(targetUid)) throw new AppException(SUPER_ADMIN_UNTOUCHABLE);
  }

  // ---- account lists and the log ----

  /** Restricted accounts (at most 200), each its data plus `id`. */
  restrictedUsersStream(): Observable<DocumentData[]> {
    return this.db.collection('users').where('restricted', '==', true).limit(200).snapshots().pipe(map(withIds));
  }

  /** Accounts their owners froze (at most 200), each its data plus `id`. */
  frozenUsersStream(): Observable<DocumentData[]> {
    return this.db.collection('users').where('frozen', '==', true).limit(200).snapshots().pipe(map(withIds));
  }

  /** The newest log entries (100 unless told), optionally of one target user only. */
  logsStream(options: { limit?: number; targetUid?: string | null } = {}): Observable<ModerationLog[]> {
    const limit = options.limit ?? 100;
    const base = this.db.collection('moderationLogs');
    const filtered = options.targetUid ? base.where('targetUid', '==', options.targetUid) : base;
    return filtered
      .orderBy('createdAt', 'desc')
      .limit(limit)
      .snapshots()
      .pipe(map((snap) => snap.docs.map((d) => ModerationLog.fromMap(d.data()))));
  }

  /**
   * Adds one log entry with both users' names ("" when unknown). Never fails: a lost entry must not turn a sanction
   * that is already written into a reported failure, so errors are logged and swallowed.
   */
  private async _writeLog(action: ModAction, adminUid: string, targetUid: string, extras: LogExtras = {}): Promise<void> {
    try {
      const adminUsername = await this.usernameOf(adminUid);
      const targetUsername = await this.usernameOf(targetUid);
      const entry = new ModerationLog({
        adminUid,
        adminUsername,
        targetUid,
        targetUsername,
        action,
        reportId: extras.reportId ?? null,
        appealId: extras.appealId ?? null,
        note: extras.note ?? null,
        createdAt: this.now(),
      });
      await this.db.collection('moderationLogs').add(entry.toMap());
    } catch (e) {
      log.warn(`Moderation log entry "${action.name}" for ${targetUid} was not written:`, e);
    }
  }

  private async usernameOf(uid: string): Promise<string> {
    if (!uid) return '';
    const value = (await this.db.doc(`users/${uid}`).get()).get('username');
    return typeof value === 'string' ? value : '';
  }

  /** "Kalıcı" without a duration; whole days from 24 whole hours on ("1 gün"), else whole hours ("1 saat"). */
  static durationLabel(durationMs: number | null): string {
    if (durationMs === null) return 'Kalıcı';
    const hours = Math.floor(durationMs / 3_600_000);
    return hours >= 24 ? `${Math.floor(hours / 24)} gün` : `${hours} saat`;
  }

  /** "spam (Kalıcı)", or "(6 saat)" without a note. */
  static withDurationLabel(note: string | null, durationMs: number | null): string {
    const label = AdminService.durationLabel(durationMs);
    return note ? `${note} (${label})` : `(${label})`;
  }

  // ---- groups ----

  /** The 200 newest groups, each its data plus `id`. */
  allGroupsStream(): Observable<DocumentData[]> {
    return this.db.collection('groups').orderBy('createdAt', 'desc').limit(200).snapshots().pipe(map(withIds));
  }

  /** Closes a group and logs `closeGroup` against its founder, in one commit. */
  async closeGroupAsAdmin(request: GroupCloseRequest): Promise<void> {
    const reason = request.reason ?? null;
    const note = reason ? `[${request.groupName}] ${reason}` : `[${request.groupName}]`;
    await this.commitGroupState(request, ModAction.closeGroup, note, {
      closed: true,
      closedByAdminId: request.adminUid,
      closedAt: this.now(),
      closeReason: reason,
    });
  }

  async reopenGroupAsAdmin(request: GroupCloseRequest): Promise<void> {
    await this.commitGroupState(request, ModAction.reopenGroup, `[${request.groupName}]`, {
      closed: false,
      closedByAdminId: deleteField(),
      closedAt: deleteField(),
      closeReason: deleteField(),
    });
  }

  /**
   * The names are read first ("" when a read fails) and the group update and its log entry committed together, so
   * a failed read cannot leave a changed group reported as a failure, nor a change without its entry.
   */
  private async commitGroupState(request: GroupCloseRequest, action: ModAction, note: string, update: DocumentData): Promise<void> {
    const groupRef = this.db.doc(`groups/${request.groupId}`);
    const adminUsername = await this.usernameOf(request.adminUid).catch(() => '');
    let founderId = '';
    try {
      const value = (await groupRef.get()).get('founderId');
      founderId = typeof value === 'string' ? value : '';
    } catch (e) {
      log.warn(`Founder of group ${request.groupId} could not be read:`, e);
    }
    const founderUsername = founderId ? await this.usernameOf(founderId).catch(() => '') : '';
    const batch = this.db.batch();
    batch.update(groupRef, update);
    batch.set(this.db.collection('moderationLogs').doc(), {
      adminUid: request.adminUid,
      adminUsername,
      targetUid: founderId,
      targetUsername: founderUsername,
      action: action.name,
      note,
      groupId: request.groupId,
      createdAt: this.now(),
    });
    await batch.commit();
  }

  /** Adds the user as a member of the lowest rank (an existing member keeps membership, the rank becomes 10). */
  async forceAddUserToGroup(change: GroupMembershipChange): Promise<void> {
    await this.db
      .doc(`groups/${change.groupId}`)
      .update('memberIds', arrayUnion(change.uid), new FieldPath('memberRanks', change.uid), 10);
    await this._writeLog(ModAction.warn, change.adminUid, change.uid, { note: `force_add_to_group:${change.groupId}` });
  }

  /** Takes the user out of the group; the founder cannot be removed (the group would keep a founder who is no member). */
  async forceRemoveUserFromGroup(change: GroupMembershipChange): Promise<void> {
    const groupRef = this.db.doc(`groups/${change.groupId}`);
    await this.db.runTransaction(async (tx) => {
      const snap = await tx.get(groupRef);
      if (!snap.exists) throw new DbError('not-found', `No document to update: ${groupRef.path}`);
      if (snap.get('founderId') === change.uid) throw new AppException(FOUNDER_NOT_REMOVABLE);
      tx.update(
        groupRef,
        'memberIds',
        arrayRemove(change.uid),
        'adminIds',
        arrayRemove(change.uid),
        'mutedMembers',
        arrayRemove(change.uid),
        new FieldPath('memberRanks', change.uid),
        deleteField(),
      );
    });
    await this._writeLog(ModAction.warn, change.adminUid, change.uid, { note: `force_remove_from_group:${change.groupId}` });
  }

  // ---- app switches ----

  /** Replaces `appConfig/maintenance`. */
  async setMaintenanceMode(enabled: boolean, adminUid: string): Promise<void> {
    await this.db.doc('appConfig/maintenance').set({ enabled, updatedAt: this.now(), updatedBy: adminUid });
  }

  /** The filter words; empty while the document or key is missing. A word that is not a text fails the stream. */
  wordFilterStream(): Observable<string[]> {
    return this.db
      .doc('appConfig/wordFilter')
      .snapshots()
      .pipe(map((snap) => storedWords(snap.get('words'))));
  }

  /** Replaces the word list: each word lower-cased by Turkish rules and trimmed, sorted; duplicates stay. */
  async setWordFilter(words: readonly string[]): Promise<void> {
    await this.db.doc('appConfig/wordFilter').set({ words: cleanWords(words), updatedAt: this.now() });
  }

  /**
   * Adds one word (trimmed, Turkish lower case) unless it is stored already. Read and written in one transaction, so
   * two staff adding at once both keep their word; a blank word changes nothing.
   */
  async addFilterWord(word: string): Promise<void> {
    const added = word.trim().toLocaleLowerCase('tr-TR');
    if (!added) return;
    await this.updateWordFilter((words) => (words.includes(added) ? words : [...words, added]));
  }

  /** Drops every stored entry equal to the word, in one transaction like `addFilterWord`. */
  async removeFilterWord(word: string): Promise<void> {
    await this.updateWordFilter((words) => words.filter((w) => w !== word));
  }

  private async updateWordFilter(change: (words: string[]) => string[]): Promise<void> {
    const ref = this.db.doc('appConfig/wordFilter');
    await this.db.runTransaction(async (tx) => {
      const words = storedWords((await tx.get(ref)).get('words'));
      tx.set(ref, { words: cleanWords(change(words)), updatedAt: this.now() });
    });
  }

  // ---- moderation queue ----

  /** The 100 newest flagged items, each its data plus `id`. */
  moderationQueueStream(): Observable<DocumentData[]> {
    return this.db.collection('moderationQueue').orderBy('createdAt', 'desc').limit(100).snapshots().pipe(map(withIds));
  }

  /** Drops the item; the content stays as it is. */
  async approveQueueItem(itemId: string): Promise<void> {
    await this.db.doc(`moderationQueue/${itemId}`).delete();
  }

  /**
   * Removes (a post, a comment) or closes (a group) the flagged content, then drops the item. The item's ids and
   * parent path come from a stored document: only a plain id and "posts/<id>" or "routes/<id>" are used as paths, so
   * a crafted item cannot reach any other document. A failure keeps the item in the queue.
   */
  async rejectQueueItem(item: DocumentData): Promise<void> {
    const { id, type, targetId, parentPath } = item;
    if (typeof id !== 'string' || !isPlainId(id)) throw new DbError('invalid-argument', 'A queue item needs its id.');
    const target = typeof targetId === 'string' && isPlainId(targetId) ? targetId : null;
    if (type === 'post' && target) {
      await this.db.doc(`posts/${target}`).delete();
    } else if (type === 'comment' && target && typeof parentPath === 'string' && isCommentParent(parentPath)) {
      await this.removeComment(parentPath, target);
    } else if (type === 'group' && target) {
      await this.db.doc(`groups/${target}`).update({ closed: true });
    }
    await this.db.doc(`moderationQueue/${id}`).delete();
  }

  /** Deletes the comment and, only when it still existed, lowers the parent's count (never below zero). */
  private async removeComment(parentPath: string, commentId: string): Promise<void> {
    const parentRef = this.db.doc(parentPath);
    const commentRef = parentRef.collection('comments').doc(commentId);
    await this.db.runTransaction(async (tx) => {
      const parent = await tx.get(parentRef);
      const comment = await tx.get(commentRef);
      if (!parent.exists) throw new DbError('not-found', `No document to update: ${parentPath}`);
      if (!comment.exists) return;
      const count = parent.get('commentCount');
      tx.delete(commentRef);
      tx.update(parentRef, { commentCount: Math.max(0, (typeof count === 'number' ? count : 0) - 1) });
    });
  }

  /**
   * Any user whose user name or lower-cased display name starts with the query (Turkish letter rules), 25 of each,
   * user-name matches first, each user once. Nobody is hidden: staff must find frozen, banned and blocked users too.
   */
  async searchAllUsers(text: string): Promise<AppUser[]> {
    const query = lowerTr(text.trim());
    if (query === '') return [];
    // "\uf8ff" sorts after every character a name can hold, so the range is exactly the names with this prefix.
    const upper = `${query}\uf8ff`;
    const users = this.db.collection('users');
    const [byUsername, byDisplayName] = await Promise.all([
      users.where('username', '>=', query).where('username', '<', upper).limit(25).get(),
      users.where('displayNameLower', '>=', query).where('displayNameLower', '<', upper).limit(25).get(),
    ]);
    const seen = new Set<string>();
    const result: AppUser[] = [];
    for (const doc of [...byUsername.docs, ...byDisplayName.docs]) {
      if (seen.has(doc.id)) continue;
      seen.add(doc.id);
      result.push(AppUser.fromMap(doc.id, doc.data()));
    }
    return result;
  }

  /** Lifts a freeze its owner set: only `frozen` is written, and nothing is logged. */
  async reactivateUser(uid: string): Promise<void> {
    await this.db.doc(`users/${uid}`).update({ frozen: false });
  }

  /** The panel's seven live counts, asked together; one failing fails them all. */
  async adminCounts(): Promise<AdminCounts> {
    const users = this.db.collection('users');
    const counts = await Promise.all([
      users.count(),
      users.where('banned', '==', true).count(),
      users.where('restricted', '==', true).count(),
      users.where('isAdmin', '==', true).count(),
      this.db.collection('reports').where('status', '==', 'open').count(),
      this.db.collection('banAppeals').where('status', '==', 'pending').count(),
      this.db.collection('groups').where('closed', '==', false).count(),
    ]);
    const result = {} as AdminCounts;
    ADMIN_COUNT_KEYS.forEach((key, i) => (result[key] = counts[i] ?? 0));
    return result;
  }

  // ---- statistics and history ----

  /** Today's and the six days before's push counters, newest first; a day whose read fails is left out. */
  async pushStatsLastDays(): Promise<DocumentData[]> {
    const now = this.clock.now();
    const days: DocumentData[] = [];
    for (let i = 0; i < 7; i++) {
      const key = dayKey(now - i * DAY_S * 1000);
      try {
        const snap = await this.db.doc(`pushStats/${key}`).get();
        days.push(snap.exists ? { ...snap.data(), date: key } : { date: key, sent: 0, failed: 0 });
      } catch (e) {
        log.warn(`Push counters of ${key} could not be read:`, e);
      }
    }
    return days;
  }

  /** Seven counts asked together; one failing fails the whole summary. */
  async activitySummary(): Promise<ActivitySummary> {
    const now = this.clock.now();
    const since = (seconds: number) => Timestamp.fromMillis(now - seconds * 1000);
    const count = (collection: string, seconds: number) =>
      this.db.collection(collection).where('createdAt', '>', since(seconds)).count();
    const counts = await Promise.all([
      count('users', DAY_S),
      count('users', 7 * DAY_S),
      count('users', 30 * DAY_S),
      count('routes', DAY_S),
      count('routes', 7 * DAY_S),
      count('posts', 7 * DAY_S),
      count('emergencyAlerts', 30 * DAY_S),
    ]);
    const summary = {} as ActivitySummary;
    ACTIVITY_KEYS.forEach((key, i) => (summary[key] = counts[i] ?? 0));
    return summary;
  }

  /** The 100 newest SOS alerts, each its data plus `id`. */
  sosHistoryStream(): Observable<DocumentData[]> {
    return this.db.collection('emergencyAlerts').orderBy('createdAt', 'desc').limit(100).snapshots().pipe(map(withIds));
  }

  // ---- backend functions ----

  /** Sends a push announcement to everybody ("all") or to staff ("admins"); answers {`totalUsers`, `sent`}. */
  broadcastAnnouncement(announcement: { title: string; body: string; audience: 'all' | 'admins' }): Promise<DocumentData> {
    return this.callForMap('broadcastAnnouncement', {
      title: announcement.title,
      body: announcement.body,
      audience: announcement.audience,
    });
  }

  backfillUsernames(dryRun: boolean): Promise<DocumentData> {
    return this.callForMap('backfillUsernames', { dryRun }, JOB_TIMEOUT_MS);
  }

  backfillDisplayNameLower(): Promise<DocumentData> {
    return this.callForMap('backfillDisplayNameLower', undefined, JOB_TIMEOUT_MS);
  }

  clearStaleRestrictions(): Promise<DocumentData> {
    return this.callForMap('clearStaleRestrictions', undefined, JOB_TIMEOUT_MS);
  }

  backfillAllRiderStats(dryRun: boolean): Promise<DocumentData> {
    return this.callForMap('backfillAllRiderStats', { dryRun, batchSize: 50 }, JOB_TIMEOUT_MS);
  }

  /** The function's answer as a map; any other answer gives an empty one. */
  private async callForMap(name: string, data: DocumentData | undefined, timeoutMs?: number): Promise<DocumentData> {
    const answer = await this.functions.call(name, data, timeoutMs === undefined ? undefined : { timeoutMs });
    return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as DocumentData) : {};
  }

  private now(): Timestamp {
    return Timestamp.fromMillis(this.clock.now());
  }
}

const BAN_FIELDS_DELETED = { bannedReason: deleteField(), bannedAt: deleteField(), bannedByAdminId: deleteField() };

function withIds(snap: QuerySnapshot): DocumentData[] {
  return snap.docs.map((d) => ({ ...d.data(), id: d.id }));
}

/** Plain text order, as a sorted list of texts compares (by UTF-16 code units). */
function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One path segment: not empty, no "/", not "." or "..". */
function isPlainId(id: string): boolean {
  return id.length > 0 && !id.includes('/') && id !== '.' && id !== '..';
}

/** Only a post or a route holds comments. */
function isCommentParent(path: string): boolean {
  const parts = path.split('/');
  return parts.length === 2 && (parts[0] === 'posts' || parts[0] === 'routes') && isPlainId(parts[1]);
}

/** The stored filter words; none while missing. A word that is not a text is a broken document. */
function storedWords(words: unknown): string[] {
  if (words === undefined || words === null) return [];
  if (!Array.isArray(words) || words.some((w) => typeof w !== 'string')) {
    throw new TypeError('appConfig/wordFilter.words must be a list of texts');
  }
  return [...(words as string[])];
}

/** How the filter stores its words: Turkish lower case, trimmed, sorted. */
function cleanWords(words: readonly string[]): string[] {
  return words.map((w) => w.toLocaleLowerCase('tr-TR').trim()).sort(compareTexts);
}
