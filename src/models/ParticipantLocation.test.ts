/*
 * Checks how a rider's live location document becomes a ParticipantLocation. Position and time are
 * required, the deviation fields have fallbacks when absent, and a value of the wrong type throws,
 * except inside the way back, where unfit elements are dropped.
 */
import { GeoPoint } from '@/platform/db/GeoPoint';
import { Timestamp } from '@/platform/db/Timestamp';

import { fakeSnapshot } from './fakeSnapshot';
import { ParticipantLocation } from './ParticipantLocation';
import { RecordReadError } from './read';

const at = Timestamp.fromMillis(Date.UTC(2026, 0, 15, 12));
const here = new GeoPoint(41, 29);

describe('ParticipantLocation.fromDoc', () => {
  it('reads a full document, taking the uid from the document id', () => {
    const p = ParticipantLocation.fromDoc(
      fakeSnapshot('rider1', {
        uid: 'ignored',
        location: here,
        updatedAt: at,
        deviating: true,
        deviationMeters: 140,
        nearestOnRoute: new GeoPoint(41.001, 29.001),
        deviationPath: [new GeoPoint(41, 29), new GeoPoint(41.002, 29.002)],
      }),
    );
    // The id of the document wins over the uid stored inside it.
    expect(p.uid).toBe('rider1');
    expect(p.location).toBe(here);
    expect(p.updatedAt).toBe(at);
    expect(p.deviating).toBe(true);
    expect(p.nearestOnRoute?.latitude).toBe(41.001);
    expect(p.deviationPath).toHaveLength(2);
  });

  it.each([
    ['missing', undefined],
    ['empty', []],
  ])('reads a %s way back as none', (_label, deviationPath) => {
    const p = ParticipantLocation.fromDoc(fakeSnapshot('r', { location: here, updatedAt: at, deviationPath }));
    // The constructor turns an empty list into null, so callers have a single form of "no way
    // back" to test for.
    expect(p.deviationPath).toBeNull();
    expect(p.deviating).toBe(false);
    expect(p.nearestOnRoute).toBeNull();
  });

  it('drops elements of the way back that are not geographic points', () => {
    const p = ParticipantLocation.fromDoc(
      fakeSnapshot('r', { location: here, updatedAt: at, deviationPath: [{ lat: 1, lng: 2 }, here, 'x'] }),
    );
    // A map with lat and lng is no GeoPoint instance, so it goes the same way as the text, and one
    // of three elements remains.
    expect(p.deviationPath).toEqual([here]);
  });

  it.each([
    ['location missing', { updatedAt: at }],
    ['location as a map', { location: { lat: 41, lng: 29 }, updatedAt: at }],
    ['updatedAt as a number', { location: here, updatedAt: 5 }],
    ['deviating as a text', { location: here, updatedAt: at, deviating: 'true' }],
  ])('fails on %s', (_label, data) => {
    // A default covers only a missing key: deviating may be absent, but the text "true" is not
    // converted.
    expect(() => ParticipantLocation.fromDoc(fakeSnapshot('r', data))).toThrow(RecordReadError);
  });
});
