/**
 * A point of the map view, in degrees. Building one keeps it on the globe the way the map view does: the latitude is
 * clamped into −90…90 and a longitude outside −180…<180 is wrapped into it (so 180 becomes −180).
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = latitude < -90 ? -90 : latitude > 90 ? 90 : latitude;
    this.longitude = longitude >= -180 && longitude < 180 ? longitude : wrap(longitude + 180, 360) - 180;
  }

  equals(other: LatLng): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}

/** Modulo with a non-negative result for a positive divisor (JavaScript's % keeps the dividend's sign). */
function wrap(value: number, divisor: number): number {
  const r = value % divisor;
  return r < 0 ? r + divisor : r;
}
