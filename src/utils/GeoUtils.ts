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

/** Degrees × π / 180, in that order of operations. */
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
/** Radians × 180 / π. */
const toDegrees = (radians: number): number => (radians * 180) / Math.PI;
/** Twice the mean earth radius. */
const EARTH_DIAMETER_METERS = 12_742_000;

/**
 * Great-circle (haversine) distance in metres. h is not clamped: rounding lifts it at most one step above 1 for
 * antipodal points, and its square root still rounds to 1.
 */
function haversineMeters(a: LatLng, b: LatLng): number {
  const phi1 = toRadians(a.latitude);
  const phi2 = toRadians(b.latitude);
  const dPhi = phi2 - phi1;
  const dLambda = toRadians(b.longitude - a.longitude);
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
  const k = Math.cos(toRadians((a.latitude + b.latitude) / 2));
  const xa = toRadians(a.longitude) * k;
  const ya = toRadians(a.latitude);
  const dx = toRadians(b.longitude) * k - xa;
  const dy = toRadians(b.latitude) - ya;
  const lengthSq = dx * dx + dy * dy;
  if (lengthSq === 0) return a;
  let t = ((toRadians(p.longitude) * k - xa) * dx + (toRadians(p.latitude) - ya) * dy) / lengthSq;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  return new LatLng(toDegrees(ya + t * dy), toDegrees((xa + t * dx) / k));
}

/**
 * The nearest point of the polyline to p, or null for fewer than 2 points. On a tie the lower segment index wins (only
 * a strictly smaller distance replaces the best). Long lines are scanned first with a flat distance, and only the
 * segments near the flat minimum get the great-circle distance, which decides: ride lines have thousands of points.
 */
function nearestPointOnPolyline(p: LatLng, polyline: readonly LatLng[]): NearestPointResult | null {
  if (polyline.length < 2) return null;
  const segments = polyline.length - 1;
  // The first pass measures in degrees on one flat frame scaled at the position's latitude: no trigonometry per
  // segment. It only picks the candidates, so its small error is covered by the margin below.
  const kp = Math.cos(toRadians(p.latitude));
  const px = p.longitude * kp;
  const py = p.latitude;
  const flat = new Float64Array(segments);
  let minFlat = Number.POSITIVE_INFINITY;
  for (let i = 0; i < segments; i++) {
    const a = polyline[i];
    const b = polyline[i + 1];
    const xa = a.longitude * kp;
    const ya = a.latitude;
    const sx = b.longitude * kp - xa;
    const sy = b.latitude - ya;
    const lengthSq = sx * sx + sy * sy;
    let t = lengthSq === 0 ? 0 : ((px - xa) * sx + (py - ya) * sy) / lengthSq;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    const dx = xa + t * sx - px;
    const dy = ya + t * sy - py;
    const d = Math.sqrt(dx * dx + dy * dy);
    flat[i] = d;
    if (d < minFlat) minFlat = d;
  }
  // A flat distance this close to the minimum may still be the nearest on the sphere.
  const limit = minFlat * 1.05 + 1e-5;
  let bestDistance = Number.POSITIVE_INFINITY;
  let bestIndex = 0;
  let bestPoint = polyline[0];
  for (let i = 0; i < segments; i++) {
    if (flat[i] > limit) continue;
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
