/*
 * Checks the filter's defaults, its copying of single fields, and that equality and hash both
 * react to each field.
 */
import { MapFilter } from './MapFilter';

describe('MapFilter', () => {
  it('defaults to friends only, no radius, not only the active route', () => {
    expect(MapFilter.defaults).toMatchObject({ showFriends: true, showGroupMembers: false, radiusKm: 0, onlyActiveRoute: false });
  });

  it.each([
    ['showFriends', { showFriends: false }],
    ['showGroupMembers', { showGroupMembers: true }],
    ['radiusKm', { radiusKm: 0.5 }],
    ['onlyActiveRoute', { onlyActiveRoute: true }],
  ])('copyWith replaces %s alone, and the copy differs in value and hash', (field, change) => {
    const copy = MapFilter.defaults.copyWith(change);
    expect(copy).toMatchObject({ ...MapFilter.defaults, ...change });
    expect(copy.equals(MapFilter.defaults)).toBe(false);
    expect(copy.hashCode).not.toBe(MapFilter.defaults.hashCode);
    // Setting the field back must restore equality, which shows that false and 0 count as real
    // changes and are not taken for "keep the old value".
    expect(copy.copyWith({ [field]: (MapFilter.defaults as unknown as Record<string, unknown>)[field] }).equals(MapFilter.defaults)).toBe(true);
  });

  it('compares the radius exactly', () => {
    // The sum is 0.30000000000000004 in floating point, so it differs from 0.3 but equals the same
    // sum computed again.
    const a = new MapFilter({ radiusKm: 0.1 + 0.2 });
    expect(a.equals(new MapFilter({ radiusKm: 0.3 }))).toBe(false);
    expect(a.equals(new MapFilter({ radiusKm: 0.1 + 0.2 }))).toBe(true);
  });
});
