import type { DocumentSnapshot } from '@/platform/db/Database';
import type { Timestamp } from '@/platform/db/Timestamp';

import { readerOf } from './read';

export interface GroupCheckinFields {
  id: string;
  groupId: string;
  routeId: string;
  createdBy: string;
  createdByName: string;
  createdAt: Timestamp;
  askedUids: readonly string[];
  confirmedUids: readonly string[];
  closed: boolean;
}

/** A roll-call during a group ride, `groups/{groupId}/checkins/{id}`; the check-in service writes it as a plain map. */
export class GroupCheckin {
  readonly id: string;
  readonly groupId: string;
  /** The route that was being ridden. */
  readonly routeId: string;
  readonly createdBy: string;
  readonly createdByName: string;
  readonly createdAt: Timestamp;
  readonly askedUids: readonly string[];
  readonly confirmedUids: readonly string[];
  readonly closed: boolean;

  constructor(f: GroupCheckinFields) {
    this.id = f.id;
    this.groupId = f.groupId;
    this.routeId = f.routeId;
    this.createdBy = f.createdBy;
    this.createdByName = f.createdByName;
    this.createdAt = f.createdAt;
    this.askedUids = [...f.askedUids];
    this.confirmedUids = [...f.confirmedUids];
    this.closed = f.closed;
  }

  /** The group id comes from the caller. A pending server time reads as null, hence as now. */
  static fromDoc(doc: DocumentSnapshot, groupId: string): GroupCheckin {
    const r = readerOf(doc, 'GroupCheckin');
    r.timestamp('closedAt'); // checked, not kept
    return new GroupCheckin({
      id: doc.id,
      groupId,
      routeId: r.stringOr('routeId', ''),
      createdBy: r.stringOr('createdBy', ''),
      createdByName: r.stringOr('createdByName', ''),
      createdAt: r.timestampOrNow('createdAt'),
      askedUids: r.stringList('askedUids'),
      confirmedUids: r.stringList('confirmedUids'),
      closed: r.boolOr('closed', false),
    });
  }
}
