import type { DocumentData, DocumentSnapshot } from '@/platform/db/Database';
import { serverTimestamp } from '@/platform/db/FieldValue';
import type { Timestamp } from '@/platform/db/Timestamp';

import { InviteStatus, InviteStatusX } from './InviteStatus';
import { readerOf } from './read';

export interface GroupInviteFields {
  id: string;
  groupId: string;
  groupName: string;
  inviterUid: string;
  inviterName: string;
  targetUid: string;
  createdAt: Timestamp;
  status: InviteStatus;
}

/** An invitation of a user into a group, `groupInvites/{groupId}_{targetUid}`. */
export class GroupInvite {
  readonly id: string;
  readonly groupId: string;
  /** The group's name at invitation time. */
  readonly groupName: string;
  readonly inviterUid: string;
  readonly inviterName: string;
  readonly targetUid: string;
  readonly createdAt: Timestamp;
  readonly status: InviteStatus;

  constructor(f: GroupInviteFields) {
    this.id = f.id;
    this.groupId = f.groupId;
    this.groupName = f.groupName;
    this.inviterUid = f.inviterUid;
    this.inviterName = f.inviterName;
    this.targetUid = f.targetUid;
    this.createdAt = f.createdAt;
    this.status = f.status;
  }

  /**
   * a + "_" + b in the given order, never sorted: invitations (group id, invited user), member reviews (reviewer,
   * reviewed member) and ratings after a ride (route id, rater).
   */
  static idFor(a: string, b: string): string {
    return `${a}_${b}`;
  }

  static fromDoc(doc: DocumentSnapshot): GroupInvite {
    const r = readerOf(doc, 'GroupInvite');
    r.timestamp('respondedAt'); // written with an answer; checked, not kept
    return new GroupInvite({
      id: doc.id,
      groupId: r.stringOr('groupId', ''),
      groupName: r.stringOr('groupName', ''),
      inviterUid: r.stringOr('inviterUid', ''),
      inviterName: r.stringOr('inviterName', ''),
      targetUid: r.stringOr('targetUid', ''),
      createdAt: r.timestampOrNow('createdAt'),
      status: InviteStatusX.fromCode(r.string('status')),
    });
  }

  /** A new, pending invitation at the server's time. */
  toCreateMap(): DocumentData {
    return {
      groupId: this.groupId,
      groupName: this.groupName,
      inviterUid: this.inviterUid,
      inviterName: this.inviterName,
      targetUid: this.targetUid,
      createdAt: serverTimestamp(),
      status: InviteStatus.pending.name,
    };
  }
}
