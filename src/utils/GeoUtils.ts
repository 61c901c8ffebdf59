import { LatLng } from './LatLng';

/** The nearest point of a polyline to a position. */
export interface NearestPointResult {
  /** Great-circle distance in metres from the position to `point`. */
  readonly distanceMeters: number;
  /** The nearest point on the polyline. */
  readonly point: LatLng;
  /** Index of the first point of the segment that holds `point`. */
  readonly segmentIndex: number;
}

const DEG_TO_RAD = Math.PI / 180;
const RAD_TO_DEG = 180 / Math.PI;
/** Twice the mean earth radius. */
const EARTH_DIAMETER_METERS = 12_742_000;

/**
 * Great-circle (haversine) distance in metres. h is not clamped: rounding lifts it at most one step above 1 for
 * antipodal points, and its square root still rounds to 1.
 */
function haversineMeters(a: LatLng, b: LatLng): number {
  const phi1 = a.latitude * DEG_TO_RAD;
  const phi2 = b.latitude * DEG_TO_RAD;
  const dPhi = phi2 - phi1;
  const dLambda = (b.longitude - a.longitude) * DEG_TO_RAD;
  const sinPhi = Math.sin(dPhi / 2);
  const sinLambda = Math.sin(dLambda / 2);
  const h = sinPhi * sinPhi + Math.cos(phi1) * Math.cos(phi2) * sinLambda * sinLambda;
  return Math.asin(Math.sqrt(h)) * EARTH_DIAMETER_METERS;
}

/**
 * The point of segment a–b closest to p, in a local flat frame (radians, longitudes scaled by the cosine of the
 * segment's mean latitude). Good enough for route segments, which are short.
 */
function projectOnSegment(p: LatLng, a: LatLng, b: LatLng): LatLng {
  const k = Math.cos(((a.latitude + b.latitude) / 2) * DEG_TO_RAD);
  const xa = a.longitude * DEG_TO_RAD * k;
  const ya = a.latitude * DEG_TO_RAD;
  const dx = b.longitude * DEG_TO_RAD * k - xa;
  const dy = b.latitude * DEG_TO_RAD - ya;
  const lengthSq = dx * dx + dy * dy;
  if (lengthSq === 0) return a;
  let t = ((p.longitude * DEG_TO_RAD * k - xa) * dx + (p.latitude * DEG_TO_RAD - ya) * dy) / lengthSq;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  return new LatLng((ya + t * dy) * RAD_TO_DEG, ((xa + t * dx) / k) * RAD_TO_DEG);
}

/**
 * The nearest point of the polyline to p, or null for fewer than 2 points. One pass over the segments; on a tie the
 * lower segment index wins (only a strictly smaller distance replaces the best).
 */
function nearestPointOnPolyline(p: LatLng, polyline: readonly LatLng[]): NearestPointResult | null {
  if (polyline.length < 2) return null;
  let bestDistance = Number.POSITIVE_INFINITY;
  let bestIndex = 0;
  let bestPoint = polyline[0];
  for (let i = 0; i < polyline.length - 1; i++) {
    const projected = projectOnSegment(p, polyline[i], polyline[i + 1]);
    const distance = haversineMeters(p, projected);
    if (distance < bestDistance) {
      bestDistance = distance;
      bestIndex = i;
      bestPoint = projected;
    }
  }
  return { distanceMeters: bestDistance, point: bestPoint, segmentIndex: bestIndex };
}

/** Distances and route-line geometry on map points. Stateless. */
export const GeoUtils = {
  haversineMeters,
  nearestPointOnPolyline,
} as const;
