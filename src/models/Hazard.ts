import type { DocumentSnapshot } from '@/platform/db/Database';
import type { Timestamp } from '@/platform/db/Timestamp';

import { HazardType, HazardTypeX } from './HazardType';
import { readerOf } from './read';

export interface HazardFields {
  id: string;
  routeId: string;
  createdBy: string;
  type: HazardType;
  lat: number;
  lng: number;
  createdAt: Timestamp;
  title: string;
  description: string;
  hiddenByModeration: boolean;
}

/**
 * A radar or police-checkpoint mark: `routes/{routeId}/hazards/{id}` on a route, `globalHazards/{id}` on nobody's
 * route. The hazard service writes these documents as plain maps.
 */
export class Hazard {
  readonly id: string;
  /** The route id, "" for a global mark. */
  readonly routeId: string;
  readonly createdBy: string;
  readonly type: HazardType;
  /** Degrees. */
  readonly lat: number;
  /** Degrees. */
  readonly lng: number;
  readonly createdAt: Timestamp;
  readonly title: string;
  readonly description: string;
  /** Set only by the backend's moderation. */
  readonly hiddenByModeration: boolean;

  constructor(f: HazardFields) {
    this.id = f.id;
    this.routeId = f.routeId;
    this.createdBy = f.createdBy;
    this.type = f.type;
    this.lat = f.lat;
    this.lng = f.lng;
    this.createdAt = f.createdAt;
    this.title = f.title;
    this.description = f.description;
    this.hiddenByModeration = f.hiddenByModeration;
  }

  /** The route id comes from the caller ("" for a global mark). */
  static fromDoc(doc: DocumentSnapshot, routeId: string): Hazard {
    const r = readerOf(doc, 'Hazard');
    return new Hazard({
      id: doc.id,
      routeId,
      createdBy: r.stringOr('createdBy', ''),
      type: HazardTypeX.fromCode(r.string('type')),
      lat: r.doubleOr('lat', 0),
      lng: r.doubleOr('lng', 0),
      createdAt: r.timestampOrNow('createdAt'),
      title: r.stringOr('title', ''),
      description: r.stringOr('description', ''),
      hiddenByModeration: r.boolOr('hiddenByModeration', false),
    });
  }

  /** The title, or the kind's name when there is none. */
  get displayTitle(): string {
    if (this.title !== '') return this.title;
    return this.type === HazardType.radar ? 'Radar' : 'Çevirme';
  }
}
