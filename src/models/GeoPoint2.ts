import type { DocumentData } from '@/platform/db/Database';

import { FieldReader, isPlainMap } from './read';

/**
 * The app's own latitude/longitude pair, stored as {lat, lng} (route lines, waypoints, meeting points). User and live
 * locations use the database's GeoPoint instead.
 */
export class GeoPoint2 {
  /** The fallback point (0, 0). */
  static readonly zero = new GeoPoint2(0, 0);

  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  /** `lat` and `lng` as numbers, 0 when missing; a value that is not a number fails. */
  static fromMap(map: DocumentData, where = 'GeoPoint2'): GeoPoint2 {
    const r = new FieldReader(map, where);
    return new GeoPoint2(r.doubleOr('lat', 0), r.doubleOr('lng', 0));
  }

  /**
   * Any stored point: none gives (0, 0); a map is read with `fromMap` (its errors pass through); anything else is
   * read through its latitude and longitude (the database's point), or gives (0, 0) when it has none.
   */
  static fromAny(value: unknown, where = 'GeoPoint2'): GeoPoint2 {
    if (value === undefined || value === null) return GeoPoint2.zero;
    if (isPlainMap(value)) return GeoPoint2.fromMap(value, where);
    if (typeof value === 'object') {
      const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
      if (typeof latitude === 'number' && typeof longitude === 'number') return new GeoPoint2(latitude, longitude);
    }
    return GeoPoint2.zero;
  }

  toMap(): { lat: number; lng: number } {
    return { lat: this.lat, lng: this.lng };
  }

  isEqual(other: GeoPoint2): boolean {
    return this.lat === other.lat && this.lng === other.lng;
  }

  toString(): string {
    return `GeoPoint2(${this.lat}, ${this.lng})`;
  }
}
