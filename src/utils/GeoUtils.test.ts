/*
 * Checks the great-circle distance and the nearest-point search against values worked out from the
 * earth radius or from simple lines. The polyline cases go from degenerate input through clamping,
 * projection and ties to long lines. There the two-pass search is compared with a scan that
 * measures each segment by itself, so a candidate margin that is too narrow shows up as a
 * differing index or distance.
 */
import { GeoUtils } from './GeoUtils';
import { LatLng } from './LatLng';

/**
 * Half of the diameter that `haversineMeters` multiplies by. Expected lengths are this radius
 * times the angle in radians, so both numbers must change together.
 */
const EARTH_RADIUS = 6_371_000;

describe('GeoUtils.haversineMeters', () => {
  // No row needs longitudes wrapped first. Across the antimeridian the difference is −359°, and
  // the squared sine of its half, −179.5°, equals that of 0.5°, which gives the same length as one
  // degree on the equator.
  it.each([
    ['a point with itself', new LatLng(41.0082, 28.9784), new LatLng(41.0082, 28.9784), 0],
    ['one degree of longitude on the equator', new LatLng(0, 0), new LatLng(0, 1), (EARTH_RADIUS * Math.PI) / 180],
    ['equator to pole', new LatLng(0, 0), new LatLng(90, 0), (EARTH_RADIUS * Math.PI) / 2],
    ['across the antimeridian', new LatLng(0, 179.5), new LatLng(0, -179.5), (EARTH_RADIUS * Math.PI) / 180],
  ])('%s', (_name, a, b, expected) => {
    expect(GeoUtils.haversineMeters(a, b)).toBeCloseTo(expected, 3);
    expect(GeoUtils.haversineMeters(b, a)).toBeCloseTo(expected, 3);
  });

  it('is about 111,195 m from (0, 0) to (0, 1)', () => {
    expect(Math.round(GeoUtils.haversineMeters(new LatLng(0, 0), new LatLng(0, 1)))).toBe(111_195);
  });

  // The longitudes lie 180° apart and the latitudes mirror each other. An argument above 1 would
  // make `Math.asin` return NaN, so this holds only because the square root comes back to 1.
  it('gives half the circumference for antipodal points, even where rounding lifts the haversine term above 1', () => {
    const a = new LatLng(12.3418, -87.8323);
    const b = new LatLng(-12.3418, 92.1677);
    expect(GeoUtils.haversineMeters(a, b)).toBeCloseTo(EARTH_RADIUS * Math.PI, 3);
  });
});

describe('GeoUtils.nearestPointOnPolyline', () => {
  const a = new LatLng(41, 29);
  const b = new LatLng(41, 29.01);

  // Each row is a list of arguments, hence the extra brackets: `line` is `[]` in the first case
  // and `[a]` in the second.
  it.each([[[]], [[a]]])('gives null for a polyline of %j', (line) => {
    expect(GeoUtils.nearestPointOnPolyline(new LatLng(41, 29), line)).toBeNull();
  });

  it('gives the point itself for a segment of two identical points', () => {
    const p = new LatLng(41.001, 29);
    const result = GeoUtils.nearestPointOnPolyline(p, [a, a]);
    expect(result).not.toBeNull();
    // Identity, not just equal coordinates: a segment of length zero returns its first point
    // before the division by the squared length, which would give NaN.
    expect(result!.point).toBe(a);
    expect(result!.segmentIndex).toBe(0);
    expect(result!.distanceMeters).toBeCloseTo(GeoUtils.haversineMeters(p, a), 9);
  });

  // Along the segment the raw fractions are −0.5 for longitude 28.995 and 2 for 29.02; they are
  // clamped to 0 and 1.
  it.each([
    ['behind the start', new LatLng(41.0005, 28.995), a],
    ['beyond the end', new LatLng(40.9995, 29.02), b],
  ])('clamps a position %s to that end point', (_name, p, end) => {
    const result = GeoUtils.nearestPointOnPolyline(p, [a, b])!;
    // Compared with a tolerance because even a clamped point is rebuilt through radians and may
    // differ from the end point in the last digits.
    expect(result.point.latitude).toBeCloseTo(end.latitude, 12);
    expect(result.point.longitude).toBeCloseTo(end.longitude, 12);
    expect(result.distanceMeters).toBeCloseTo(GeoUtils.haversineMeters(p, end), 6);
  });

  it('projects a position beside the middle of a segment onto it', () => {
    const p = new LatLng(41.001, 29.005);
    const result = GeoUtils.nearestPointOnPolyline(p, [a, b])!;
    expect(result.point.latitude).toBeCloseTo(41, 9);
    expect(result.point.longitude).toBeCloseTo(29.005, 9);
    // 0.001° of latitude
    expect(result.distanceMeters).toBeCloseTo((EARTH_RADIUS * Math.PI * 0.001) / 180, 3);
    expect(result.segmentIndex).toBe(0);
  });

  it('finds the nearest segment of a longer line and reports its index', () => {
    const line = [new LatLng(41, 29), new LatLng(41, 29.01), new LatLng(41.01, 29.01), new LatLng(41.01, 29.02)];
    const p = new LatLng(41.005, 29.0105);
    // Segment 1 runs north along longitude 29.01, about 0.0004° away in the flat frame, while its
    // neighbours are about 0.005° away. They lie beyond the candidate limit and are never measured
    // on the sphere.
    const result = GeoUtils.nearestPointOnPolyline(p, line)!;
    expect(result.segmentIndex).toBe(1);
    expect(result.point.latitude).toBeCloseTo(41.005, 9);
    expect(result.point.longitude).toBeCloseTo(29.01, 9);
  });

  it('keeps the lower segment index on an exact tie', () => {
    // The position sits exactly on the shared corner of both segments.
    const corner = new LatLng(41, 29.01);
    const line = [a, corner, new LatLng(41.01, 29.01)];
    // The corner is the end of segment 0 (fraction 1) and the start of segment 1 (fraction 0).
    // Once the best distance is 0, no later segment can be strictly smaller.
    const result = GeoUtils.nearestPointOnPolyline(corner, line)!;
    expect(result.segmentIndex).toBe(0);
    expect(result.distanceMeters).toBe(0);
  });

  it('keeps the lower index when two separate segments are equally far', () => {
    // The same segment twice: equal distances, the first one wins.
    const line = [a, b, a];
    const p = new LatLng(41.001, 29.005);
    expect(GeoUtils.nearestPointOnPolyline(p, line)!.segmentIndex).toBe(0);
  });

  it('normalises projected points: a longitude that comes back as 180 becomes −180', () => {
    // Degree–radian round trips at this latitude turn 179.99999999999997 into exactly 180.
    const start = new LatLng(-79.90999999999988, 179.99999999999997);
    const end = new LatLng(-80.5, 179.99999999999997);
    // The start itself is nearest, yet the result is a new point built from radians. The
    // projection does no wrapping, so the −180 comes from constructing the `LatLng`.
    const result = GeoUtils.nearestPointOnPolyline(start, [start, end])!;
    expect(result.point.longitude).toBe(-180);
    expect(result.point.latitude).toBeCloseTo(start.latitude, 12);
  });
});

describe('GeoUtils.nearestPointOnPolyline on long lines', () => {
  /** Every segment measured on the sphere: what the flat first pass must agree with. */
  function slowNearest(p: LatLng, line: readonly LatLng[]) {
    let best = { distanceMeters: Infinity, segmentIndex: 0 };
    for (let i = 0; i < line.length - 1; i++) {
      // A line of two points has one segment, which is its own flat minimum and so is always
      // measured on the sphere. The strict comparison below keeps the lower index on a tie, as the
      // real search does.
      const one = GeoUtils.nearestPointOnPolyline(p, [line[i], line[i + 1]])!;
      if (one.distanceMeters < best.distanceMeters) best = { distanceMeters: one.distanceMeters, segmentIndex: i };
    }
    return best;
  }

  // A line that doubles back on itself, so far-apart segments pass close to the same positions.
  const line = Array.from({ length: 600 }, (_, i) => new LatLng(41 + Math.sin(i / 30) * 0.02, 29 + (i % 300) * 0.0004));
  it.each(Array.from({ length: 40 }, (_, k) => [k]))('finds the same segment and distance as a full scan (%d)', (k) => {
    // Latitudes swing up to 0.03° around 41 while the line stays within 0.02°, so positions fall
    // both among its bends and outside them.
    const p = new LatLng(41 + Math.sin(k * 1.7) * 0.03, 29 + ((k * 37) % 120) * 0.001);
    const fast = GeoUtils.nearestPointOnPolyline(p, line)!;
    const slow = slowNearest(p, line);
    // Exact equality is possible because both ways take the final distance from the same
    // projection and haversine code; the flat pass only decides which segments get there.
    expect([fast.segmentIndex, fast.distanceMeters]).toEqual([slow.segmentIndex, slow.distanceMeters]);
  });
});
