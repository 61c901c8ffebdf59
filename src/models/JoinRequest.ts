import type { DocumentData } from '@/platform/db/Database';
import type { Timestamp } from '@/platform/db/Timestamp';

import { FieldReader, RecordReadError, isPlainMap } from './read';

/** One element of a group's `joinRequests` array. */
export class JoinRequest {
  /** The applicant. */
  readonly userId: string;
  /** The applicant's name. */
  readonly userName: string;
  /** Free text given by the applicant. */
  readonly reference: string;
  /** Kept exactly as stored: the request is removed by an array removal that matches the whole element. */
  readonly createdAt: Timestamp;

  constructor(fields: { userId: string; userName: string; reference: string; createdAt: Timestamp }) {
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.reference = fields.reference;
    this.createdAt = fields.createdAt;
  }

  /** Texts "" when missing, `createdAt` now when missing; values of another type fail. */
  static fromMap(map: unknown, where = 'JoinRequest'): JoinRequest {
    if (!isPlainMap(map)) throw new RecordReadError(where, 'a map', map);
    const r = new FieldReader(map, where);
    return new JoinRequest({
      userId: r.stringOr('userId', ''),
      userName: r.stringOr('userName', ''),
      reference: r.stringOr('reference', ''),
      createdAt: r.timestampOrNow('createdAt'),
    });
  }

  /** Exactly the four stored keys; of a request read from a group it equals the stored element. */
  toMap(): DocumentData {
    return {
      userId: this.userId,
      userName: this.userName,
      reference: this.reference,
      createdAt: this.createdAt,
    };
  }
}
