import type { DocumentData, DocumentSnapshot } from '@/platform/db/Database';
import type { Timestamp } from '@/platform/db/Timestamp';

import { readerOf, toMicrosPrecision } from './read';

export interface RouteRatingInit {
  /** The route id, "_" and the rater's user id. */
  id?: string;
  routeId?: string;
  routeTitle?: string;
  groupId?: string | null;
  ratedUid?: string;
  raterUid?: string;
  raterName?: string;
  routeFollowing?: number;
  teamHarmony?: number;
  ridingSync?: number;
  comment?: string | null;
  createdAt: Timestamp;
}

/**
 * The scores a route's author gives a rider who finished it (each 1 to 10 on the rating screen), document
 * `users/{ratedUid}/ratingsReceived/{routeId}_{raterUid}`.
 */
export class RouteRating {
  readonly id: string;
  readonly routeId: string;
  readonly routeTitle: string;
  readonly groupId: string | null;
  /** The rated rider. */
  readonly ratedUid: string;
  /** The rater: the route's author. */
  readonly raterUid: string;
  readonly raterName: string;
  readonly routeFollowing: number;
  readonly teamHarmony: number;
  readonly ridingSync: number;
  readonly comment: string | null;
  readonly createdAt: Timestamp;

  constructor(init: RouteRatingInit) {
    this.id = init.id ?? '';
    this.routeId = init.routeId ?? '';
    this.routeTitle = init.routeTitle ?? '';
    this.groupId = init.groupId ?? null;
    this.ratedUid = init.ratedUid ?? '';
    this.raterUid = init.raterUid ?? '';
    this.raterName = init.raterName ?? '';
    this.routeFollowing = init.routeFollowing ?? 0;
    this.teamHarmony = init.teamHarmony ?? 0;
    this.ridingSync = init.ridingSync ?? 0;
    this.comment = init.comment ?? null;
    this.createdAt = init.createdAt;
  }

  /** Reads a rating document; it must have data. Scores stored as doubles are truncated. */
  static fromDoc(snapshot: DocumentSnapshot): RouteRating {
    const r = readerOf(snapshot, 'RouteRating');
    return new RouteRating({
      id: snapshot.id,
      routeId: r.stringOr('routeId', ''),
      routeTitle: r.stringOr('routeTitle', ''),
      groupId: r.string('groupId'),
      ratedUid: r.stringOr('ratedUid', ''),
      raterUid: r.stringOr('raterUid', ''),
      raterName: r.stringOr('raterName', ''),
      routeFollowing: r.intOr('routeFollowing', 0),
      teamHarmony: r.intOr('teamHarmony', 0),
      ridingSync: r.intOr('ridingSync', 0),
      comment: r.string('comment'),
      createdAt: r.timestampOrNow('createdAt'),
    });
  }

  /** The rating's map; `groupId` only when present, `comment` only when present and not empty. No id. */
  toMap(): DocumentData {
    const m: DocumentData = { routeId: this.routeId, routeTitle: this.routeTitle };
    if (this.groupId !== null) m.groupId = this.groupId;
    m.ratedUid = this.ratedUid;
    m.raterUid = this.raterUid;
    m.raterName = this.raterName;
    m.routeFollowing = this.routeFollowing;
    m.teamHarmony = this.teamHarmony;
    m.ridingSync = this.ridingSync;
    if (this.comment !== null && this.comment !== '') m.comment = this.comment;
    m.createdAt = toMicrosPrecision(this.createdAt);
    return m;
  }
}
