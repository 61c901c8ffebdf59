import type { DocumentSnapshot } from '@/platform/db/Database';
import type { Timestamp } from '@/platform/db/Timestamp';

import { readerOf } from './read';

/** The event types that location tracking writes. */
export type RouteEventType = 'deviated' | 'returned';

/** One change of a rider's deviation state, read from `routes/{routeId}/events/{eventId}`. */
export class RouteEvent {
  /** The document id. */
  readonly id: string;
  /** The rider. */
  readonly uid: string;
  /** "deviated" or "returned" as written; any other stored text is kept as it is. */
  readonly type: string;
  /** The distance from the route when the event arose, in metres. */
  readonly meters: number;
  /** The writer's device time. */
  readonly at: Timestamp;

  constructor(fields: { id: string; uid: string; type: string; meters: number; at: Timestamp }) {
    this.id = fields.id;
    this.uid = fields.uid;
    this.type = fields.type;
    this.meters = fields.meters;
    this.at = fields.at;
  }

  /** Reads an event document; a missing `at` reads as the time of reading. A value of the wrong type fails. */
  static fromDoc(doc: DocumentSnapshot): RouteEvent {
    const r = readerOf(doc, 'RouteEvent');
    return new RouteEvent({
      id: doc.id,
      uid: r.stringOr('uid', ''),
      type: r.stringOr('type', ''),
      meters: r.doubleOr('meters', 0),
      at: r.timestampOrNow('at'),
    });
  }
}
