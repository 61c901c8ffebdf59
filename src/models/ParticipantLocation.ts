import type { DocumentSnapshot } from '@/platform/db/Database';
import { GeoPoint } from '@/platform/db/GeoPoint';
import type { Timestamp } from '@/platform/db/Timestamp';

import { readerOf } from './read';

/**
 * The last position of one rider on a route, read from `routes/{routeId}/liveLocations/{uid}`.
 * The document's `deviationMeters` is not part of the value.
 */
export class ParticipantLocation {
  /** The rider's user id (the document id). */
  readonly uid: string;
  readonly location: GeoPoint;
  /** The writer's device time at writing. */
  readonly updatedAt: Timestamp;
  /** The rider is off the route. */
  readonly deviating: boolean;
  /** The nearest point of the route line, when the writer gave one. */
  readonly nearestOnRoute: GeoPoint | null;
  /** A way back to the route; null when there is none (an empty list reads as none). */
  readonly deviationPath: readonly GeoPoint[] | null;

  constructor(fields: {
    uid: string;
    location: GeoPoint;
    updatedAt: Timestamp;
    deviating?: boolean;
    nearestOnRoute?: GeoPoint | null;
    deviationPath?: readonly GeoPoint[] | null;
  }) {
    this.uid = fields.uid;
    this.location = fields.location;
    this.updatedAt = fields.updatedAt;
    this.deviating = fields.deviating ?? false;
    this.nearestOnRoute = fields.nearestOnRoute ?? null;
    this.deviationPath = fields.deviationPath && fields.deviationPath.length > 0 ? [...fields.deviationPath] : null;
  }

  /**
   * Reads a live-location document. `location` and `updatedAt` are required (the repository skips documents
   * without them before reading); a value of the wrong type fails.
   */
  static fromDoc(doc: DocumentSnapshot): ParticipantLocation {
    const r = readerOf(doc, 'ParticipantLocation');
    const location = r.geoPoint('location') ?? r.fail('location', 'a geographic point');
    const updatedAt = r.timestamp('updatedAt') ?? r.fail('updatedAt', 'a timestamp');
    return new ParticipantLocation({
      uid: doc.id,
      location,
      updatedAt,
      deviating: r.boolOr('deviating', false),
      nearestOnRoute: r.geoPoint('nearestOnRoute'),
      // A stray element is dropped rather than hiding the whole rider.
      deviationPath: r.list('deviationPath')?.filter((p): p is GeoPoint => p instanceof GeoPoint) ?? null,
    });
  }
}
