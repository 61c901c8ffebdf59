/*
 * Runs the constructor over a table that includes both sides of the seam: -190 gives wrap(-10,
 * 360) = 350, less 180, hence 170.
 */
import { LatLng } from './LatLng';

describe('LatLng', () => {
  it.each([
    [91, 0, 90, 0],
    [-95.5, 10, -90, 10],
    [45, 180, 45, -180],
    [45, 190, 45, -170],
    [45, -190, 45, 170],
    [45, 540, 45, -180],
    [45, -180, 45, -180],
    [45, 179.5, 45, 179.5],
    [45, -540, 45, -180],
    [45, 725, 45, 5],
  ])('(%p, %p) becomes (%p, %p)', (lat, lng, expectedLat, expectedLng) => {
    const p = new LatLng(lat, lng);
    expect(p.latitude).toBe(expectedLat);
    expect(p.longitude).toBe(expectedLng);
  });
});
