/*
 * Holds one member's review of another and converts it between the stored document and the app's
 * record. `fromDoc` type-checks the fields and supplies defaults; `toMap` goes the other way and
 * serves both the first submission and later edits. The times are not symmetrical: they are read
 * from the document, but a write replaces them with server-time markers.
 */
import type { DocumentData, DocumentSnapshot } from '@/platform/db/Database';
import { serverTimestamp } from '@/platform/db/FieldValue';
import type { Timestamp } from '@/platform/db/Timestamp';

import { readerOf } from './read';

export interface GroupReviewFields {
  id: string;
  fromUid: string;
  fromName: string;
  fromPhotoUrl: string | null;
  targetUid: string;
  score: number;
  comment: string;
  createdAt: Timestamp;
  updatedAt: Timestamp | null;
}

/** One member's score and comment about another, `groups/{groupId}/reviews/{fromUid}_{targetUid}`. */
export class GroupReview {
  readonly id: string;
  readonly fromUid: string;
  readonly fromName: string;
  readonly fromPhotoUrl: string | null;
  readonly targetUid: string;
  /** An integer; the review service clamps it to 1..10 before writing. */
  readonly score: number;
  readonly comment: string;
  readonly createdAt: Timestamp;
  readonly updatedAt: Timestamp | null;

  constructor(f: GroupReviewFields) {
    this.id = f.id;
    this.fromUid = f.fromUid;
    this.fromName = f.fromName;
    this.fromPhotoUrl = f.fromPhotoUrl;
    this.targetUid = f.targetUid;
    this.score = f.score;
    this.comment = f.comment;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  /**
   * Fails on a wrong type, not on a missing field. The score is truncated but not clamped, so one
   * missing from the document reads as 0, below the written range.
   */
  static fromDoc(doc: DocumentSnapshot): GroupReview {
    const r = readerOf(doc, 'GroupReview');
    return new GroupReview({
      id: doc.id,
      fromUid: r.stringOr('fromUid', ''),
      fromName: r.stringOr('fromName', ''),
      fromPhotoUrl: r.string('fromPhotoUrl'),
      targetUid: r.stringOr('targetUid', ''),
      score: r.intOr('score', 0),
      comment: r.stringOr('comment', ''),
      createdAt: r.timestampOrNow('createdAt'),
      updatedAt: r.timestamp('updatedAt'),
    });
  }

  /**
   * Every key, `fromPhotoUrl` as null when absent; the update form leaves `createdAt` out so that it keeps the first
   * submission's time.
   */
  toMap({ isUpdate = false }: { isUpdate?: boolean } = {}): DocumentData {
    // The `id` is left out because it names the document. The score goes out as it stands, so
    // clamping has to happen before this call.
    const map: DocumentData = {
      fromUid: this.fromUid,
      fromName: this.fromName,
      fromPhotoUrl: this.fromPhotoUrl,
      targetUid: this.targetUid,
      score: this.score,
      comment: this.comment,
    };
    if (!isUpdate) map.createdAt = serverTimestamp();
    // Set in both forms, so a first submission also carries an update time; a non-null `updatedAt`
    // therefore does not prove an edit.
    map.updatedAt = serverTimestamp();
    return map;
  }
}
