/** The database's geographic point, in degrees. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // The finite check is needed because NaN compares false with both bounds and would slip
    // through. The limits themselves are valid: 90 passes, 90.1 throws.
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError(`Latitude must be in [-90, 90]: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError(`Longitude must be in [-180, 180]: ${longitude}`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    // Exact comparison, with no tolerance for rounding.
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}
