import type { DocumentData } from '@/platform/db/Database';
import type { Timestamp } from '@/platform/db/Timestamp';

import { ModAction, ModActionX } from './ModAction';
import { FieldReader, toMicrosPrecision } from './read';

export interface ModerationLogFields {
  adminUid: string;
  adminUsername: string;
  targetUid: string;
  targetUsername: string;
  action: ModAction;
  /** The stored word; the action's name when not given. */
  actionWord?: string;
  reportId: string | null;
  appealId: string | null;
  note: string | null;
  createdAt: Timestamp;
}

/**
 * The record of one moderator action, `moderationLogs/{auto id}`; the record holds no id. Entries written as plain
 * maps (moderator promotions with words that are no action, group closings) read back as well.
 */
export class ModerationLog {
  readonly adminUid: string;
  readonly adminUsername: string;
  /** The affected user. */
  readonly targetUid: string;
  readonly targetUsername: string;
  /** Warn for a word that is no `ModAction` ("promote_moderator", "revoke_moderator"): see `actionWord`. */
  readonly action: ModAction;
  /** The word as stored, so that the log views can tell role changes from warnings. */
  readonly actionWord: string;
  readonly reportId: string | null;
  readonly appealId: string | null;
  readonly note: string | null;
  readonly createdAt: Timestamp;

  constructor(f: ModerationLogFields) {
    this.adminUid = f.adminUid;
    this.adminUsername = f.adminUsername;
    this.targetUid = f.targetUid;
    this.targetUsername = f.targetUsername;
    this.action = f.action;
    this.actionWord = f.actionWord ?? f.action.name;
    this.reportId = f.reportId;
    this.appealId = f.appealId;
    this.note = f.note;
    this.createdAt = f.createdAt;
  }

  static fromMap(map: DocumentData): ModerationLog {
    const r = new FieldReader(map, 'ModerationLog');
    const action = r.raw('action');
    return new ModerationLog({
      adminUid: r.stringOr('adminUid', ''),
      adminUsername: r.stringOr('adminUsername', ''),
      targetUid: r.stringOr('targetUid', ''),
      targetUsername: r.stringOr('targetUsername', ''),
      // An action that is not a text matches no value: warn, not a failed read.
      action: ModActionX.fromCode(typeof action === 'string' ? action : null),
      actionWord: typeof action === 'string' ? action : undefined,
      reportId: r.string('reportId'),
      appealId: r.string('appealId'),
      note: r.string('note'),
      createdAt: r.timestampOrNow('createdAt'),
    });
  }

  /** All nine keys, absent values as null. */
  toMap(): DocumentData {
    return {
      adminUid: this.adminUid,
      adminUsername: this.adminUsername,
      targetUid: this.targetUid,
      targetUsername: this.targetUsername,
      action: this.actionWord,
      reportId: this.reportId,
      appealId: this.appealId,
      note: this.note,
      createdAt: toMicrosPrecision(this.createdAt),
    };
  }
}
