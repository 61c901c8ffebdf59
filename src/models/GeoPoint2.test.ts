/*
 * Checks how loosely typed position values become a GeoPoint2 and how one is written back.
 * Unusable shapes read as 0, 0 instead of failing; a map whose lat or lng is present but not a
 * number is the case that throws.
 */
import { GeoPoint } from '@/platform/db/GeoPoint';
import { Timestamp } from '@/platform/db/Timestamp';

import { GeoPoint2 } from './GeoPoint2';
import { RecordReadError } from './read';

describe('GeoPoint2.fromAny', () => {
  // Class instances are read through latitude and longitude, plain maps through lat and lng. A
  // plain map with the long names therefore gives 0, 0, and a missing lng becomes 0 while lat 40.5
  // is kept.
  it.each([
    ['nothing', undefined, [0, 0]],
    ['null', null, [0, 0]],
    ['a map of integers', { lat: 41, lng: 29 }, [41, 29]],
    ['a map with a missing lng', { lat: 40.5 }, [40.5, 0]],
    ['a map with null values', { lat: null, lng: null }, [0, 0]],
    ['the database point', new GeoPoint(39.9, 32.85), [39.9, 32.85]],
    ['another point-like object', new (class { latitude = 1; longitude = 2 })(), [1, 2]],
    ['a plain map with latitude and longitude keys', { latitude: 1, longitude: 2 }, [0, 0]],
    ['a text', 'x', [0, 0]],
    ['a number', 7, [0, 0]],
    ['a list', [41, 29], [0, 0]],
    ['a timestamp', new Timestamp(1, 0), [0, 0]],
  ])('reads %s', (_l, value, [lat, lng]) => {
    const p = GeoPoint2.fromAny(value);
    expect([p.lat, p.lng]).toEqual([lat, lng]);
  });

  it.each([
    [{ lat: 'x', lng: 1 }, 'Route.start.lat'],
    [{ lat: 1, lng: true }, 'Route.start.lng'],
  ])('fails on a map with a non-numeric coordinate %p', (value, field) => {
    expect(() => GeoPoint2.fromAny(value, 'Route.start')).toThrow(RecordReadError);
    // The label passed in is extended with the failing key.
    expect(() => GeoPoint2.fromAny(value, 'Route.start')).toThrow(`${field}: expected a number`);
  });

  it('writes {lat, lng}', () => {
    expect(new GeoPoint2(41.1, 29.2).toMap()).toEqual({ lat: 41.1, lng: 29.2 });
  });
});
