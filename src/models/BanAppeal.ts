/*
 * Holds a ban appeal as a read-only object and converts it from and to its stored map. `fromMap`
 * checks each value through a FieldReader, fills in defaults and hands a complete set of fields to
 * the constructor; `toMap` turns the object back into plain data. The id travels outside the map,
 * so a caller has to supply it again when reading.
 */
import type { DocumentData } from '@/platform/db/Database';
import type { Timestamp } from '@/platform/db/Timestamp';

import { BanAppealStatus, BanAppealStatusX } from './BanAppealStatus';
import { FieldReader, toMicrosPrecision } from './read';

/**
 * No field is optional: a caller building an appeal must pass null for what is undecided. The
 * defaults live in `fromMap`, not in the constructor.
 */
export interface BanAppealFields {
  id: string;
  userId: string;
  username: string;
  displayName: string;
  bannedReason: string;
  message: string;
  attachmentUrls: readonly string[];
  status: BanAppealStatus;
  adminNote: string | null;
  resolvedByAdminId: string | null;
  createdAt: Timestamp;
  resolvedAt: Timestamp | null;
}

/** A banned user's appeal, `banAppeals/{appealId}`. */
export class BanAppeal {
  readonly id: string;
  /** The appellant. */
  readonly userId: string;
  readonly username: string;
  readonly displayName: string;
  /** Copied from the user at submission. */
  readonly bannedReason: string;
  readonly message: string;
  /** Public media URLs. */
  readonly attachmentUrls: readonly string[];
  readonly status: BanAppealStatus;
  readonly adminNote: string | null;
  /** The deciding moderator. */
  readonly resolvedByAdminId: string | null;
  readonly createdAt: Timestamp;
  /**
   * Kept as given; nothing here ties it to `status` or `resolvedByAdminId`, so whoever builds the
   * appeal keeps the three consistent.
   */
  readonly resolvedAt: Timestamp | null;

  constructor(f: BanAppealFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.username = f.username;
    this.displayName = f.displayName;
    this.bannedReason = f.bannedReason;
    this.message = f.message;
    // A copy, so that later changes to the caller's array do not reach this appeal.
    this.attachmentUrls = [...f.attachmentUrls];
    this.status = f.status;
    this.adminNote = f.adminNote;
    this.resolvedByAdminId = f.resolvedByAdminId;
    this.createdAt = f.createdAt;
    this.resolvedAt = f.resolvedAt;
  }

  /**
   * Missing texts become '', a missing list [], the nullable keys null, and a missing `createdAt`
   * the time of the read clock. A message of 1 throws a RecordReadError that names
   * `BanAppeal.message`.
   */
  static fromMap(id: string, map: DocumentData): BanAppeal {
    const r = new FieldReader(map, 'BanAppeal');
    const status = r.raw('status');
    return new BanAppeal({
      id,
      userId: r.stringOr('userId', ''),
      username: r.stringOr('username', ''),
      displayName: r.stringOr('displayName', ''),
      bannedReason: r.stringOr('bannedReason', ''),
      message: r.stringOr('message', ''),
      attachmentUrls: r.stringList('attachmentUrls'),
      // A status that is not a text matches no value: pending, not a failed read.
      status: BanAppealStatusX.fromCode(typeof status === 'string' ? status : null),
      adminNote: r.string('adminNote'),
      resolvedByAdminId: r.string('resolvedByAdminId'),
      createdAt: r.timestampOrNow('createdAt'),
      resolvedAt: r.timestamp('resolvedAt'),
    });
  }

  /** Every key, absent values as null; the id is not written. */
  toMap(): DocumentData {
    // The status is stored as its name, the word `fromCode` recognises on reading. Times lose what
    // lies below a microsecond, so an appeal read back can differ slightly from the one in memory.
    // The list is copied again to keep the map independent of this object.
    return {
      userId: this.userId,
      username: this.username,
      displayName: this.displayName,
      bannedReason: this.bannedReason,
      message: this.message,
      attachmentUrls: [...this.attachmentUrls],
      status: this.status.name,
      adminNote: this.adminNote,
      resolvedByAdminId: this.resolvedByAdminId,
      createdAt: toMicrosPrecision(this.createdAt),
      resolvedAt: this.resolvedAt === null ? null : toMicrosPrecision(this.resolvedAt),
    };
  }
}
