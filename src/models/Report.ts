/*
 * Holds a user's report in memory and converts it from and to its stored map. Reading goes through
 * a FieldReader, which supplies defaults and checks types, and then through the lookups that turn
 * the stored status and action words into values. Writing does the reverse, storing the names of
 * those values. The id travels outside the map, so a caller must keep it next to the data.
 */
import type { DocumentData } from '@/platform/db/Database';
import type { Timestamp } from '@/platform/db/Timestamp';

import { FieldReader, toMicrosPrecision } from './read';
import { ReportAction, ReportActionX } from './ReportAction';
import { ReportStatus, ReportStatusX } from './ReportStatus';

/**
 * No field is optional, so code that creates a report must state the undecided ones as null.
 */
export interface ReportFields {
  id: string;
  reporterId: string;
  reporterUsername: string;
  reportedUid: string;
  reportedUsername: string;
  description: string;
  screenshotUrls: readonly string[];
  status: ReportStatus;
  action: ReportAction;
  adminNote: string | null;
  resolvedByAdminId: string | null;
  createdAt: Timestamp;
  resolvedAt: Timestamp | null;
}

/** A user's report on another user, `reports/{reportId}`. */
export class Report {
  readonly id: string;
  readonly reporterId: string;
  readonly reporterUsername: string;
  readonly reportedUid: string;
  readonly reportedUsername: string;
  readonly description: string;
  /** Public media URLs. */
  readonly screenshotUrls: readonly string[];
  /**
   * A stored word that names no status is read as open, and toMap then writes "open" in its place.
   */
  readonly status: ReportStatus;
  readonly action: ReportAction;
  readonly adminNote: string | null;
  /** The deciding moderator. */
  readonly resolvedByAdminId: string | null;
  /**
   * A map without this key gives the time of reading, so reading it again later can give a
   * different value.
   */
  readonly createdAt: Timestamp;
  /**
   * Unlike createdAt, a missing value stays null here and is not filled with the current time.
   */
  readonly resolvedAt: Timestamp | null;

  constructor(f: ReportFields) {
    this.id = f.id;
    this.reporterId = f.reporterId;
    this.reporterUsername = f.reporterUsername;
    this.reportedUid = f.reportedUid;
    this.reportedUsername = f.reportedUsername;
    this.description = f.description;
    // Copied so that later changes to the caller's list do not reach the report; toMap copies once
    // more for the same reason.
    this.screenshotUrls = [...f.screenshotUrls];
    this.status = f.status;
    this.action = f.action;
    this.adminNote = f.adminNote;
    this.resolvedByAdminId = f.resolvedByAdminId;
    this.createdAt = f.createdAt;
    this.resolvedAt = f.resolvedAt;
  }

  /**
   * Missing keys get defaults, but a present value of the wrong type throws RecordReadError with
   * the field name, so one bad field fails the whole report.
   */
  static fromMap(id: string, map: DocumentData): Report {
    const r = new FieldReader(map, 'Report');
    return new Report({
      id,
      reporterId: r.stringOr('reporterId', ''),
      reporterUsername: r.stringOr('reporterUsername', ''),
      reportedUid: r.stringOr('reportedUid', ''),
      reportedUsername: r.stringOr('reportedUsername', ''),
      description: r.stringOr('description', ''),
      screenshotUrls: r.stringList('screenshotUrls'),
      status: ReportStatusX.fromCode(r.string('status')),
      action: ReportActionX.fromCode(r.string('action')),
      adminNote: r.string('adminNote'),
      resolvedByAdminId: r.string('resolvedByAdminId'),
      createdAt: r.timestampOrNow('createdAt'),
      resolvedAt: r.timestamp('resolvedAt'),
    });
  }

  /** Every key, absent values as null; the id is not written. */
  toMap(): DocumentData {
    // Both times are cut to whole microseconds, so a report built with finer nanoseconds does not
    // read back exactly equal.
    return {
      reporterId: this.reporterId,
      reporterUsername: this.reporterUsername,
      reportedUid: this.reportedUid,
      reportedUsername: this.reportedUsername,
      description: this.description,
      screenshotUrls: [...this.screenshotUrls],
      status: this.status.name,
      action: this.action.name,
      adminNote: this.adminNote,
      resolvedByAdminId: this.resolvedByAdminId,
      createdAt: toMicrosPrecision(this.createdAt),
      resolvedAt: this.resolvedAt === null ? null : toMicrosPrecision(this.resolvedAt),
    };
  }
}
