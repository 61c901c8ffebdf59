/*
 * Tests the typed field readers that records are built on: what they convert, what they refuse and
 * the exact error text. One table covers accepted values, another the failures, each through a
 * reader over a single key. Further cases run whole records with NaN or infinite numbers, to show
 * that the refusal reaches nested fields, and check the helpers for maps, timestamps and missing
 * documents. The readers' clock is module state, so the test that replaces it must put it back.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { GeoPoint } from '@/platform/db/GeoPoint';
import { Timestamp } from '@/platform/db/Timestamp';

import { AppUser } from './AppUser';
import { fakeSnapshot } from './fakeSnapshot';
import { GeoPoint2 } from './GeoPoint2';
import { Group } from './Group';
import { GroupRide } from './GroupRide';
import { Hazard } from './Hazard';
import { RouteEvent } from './RouteEvent';
import { RoutePost } from './RoutePost';
import { FieldReader, RecordReadError, isPlainMap, readerOf, setReadClock, toMicrosPrecision } from './read';

/**
 * 123,456,000 ns is a whole number of microseconds, which the precision test below relies on to
 * get this same instance back.
 */
const ts = new Timestamp(1_700_000_000, 123_456_000);

describe('FieldReader', () => {
  // One key in a map named "Rec", so every error path in the tables starts with "Rec.k".
  const r = (value: unknown) => new FieldReader({ k: value }, 'Rec');

  it.each([
    ['int truncates towards zero', (x: FieldReader) => x.int('k'), 12.9, 12],
    ['int truncates negatives towards zero', (x: FieldReader) => x.int('k'), -3.7, -3],
    ['int of -0.5 is a plain 0', (x: FieldReader) => x.int('k'), -0.5, 0],
    ['double keeps integers', (x: FieldReader) => x.double('k'), 40, 40],
    ['null counts as missing', (x: FieldReader) => x.stringOr('k', 'd'), null, 'd'],
    ['isTrue of a text "true" is false', (x: FieldReader) => x.isTrue('k'), 'true', false],
    ['isTrue of 1 is false', (x: FieldReader) => x.isTrue('k'), 1, false],
    ['stringElements drops non-texts', (x: FieldReader) => x.stringElements('k'), ['a', 5, null, 'b'], ['a', 'b']],
    ['stringElements of a non-list is empty', (x: FieldReader) => x.stringElements('k'), 'a', []],
    ['timestamp is kept as stored', (x: FieldReader) => x.timestamp('k'), ts, ts],
  ])('%s', (_label, read, stored, expected) => {
    const got = read(r(stored));
    expect(got).toEqual(expected);
    // Object.is tells 0 from -0: Math.trunc(-0.5) gives -0, and this row passes only because int
    // turns it into plain 0.
    if (typeof expected === 'number') expect(Object.is(got, expected)).toBe(true);
  });

  // NaN and the infinities are of type number, so they pass the type check and are stopped by the
  // separate finite check, with its own wording. In the last row the list itself is valid, so the
  // error names the element, [2], instead of the field.
  it.each([
    ['string of a number', (x: FieldReader) => x.string('k'), 5, 'Rec.k: expected text, found number 5'],
    ['bool of a text', (x: FieldReader) => x.bool('k'), 'true', 'Rec.k: expected a boolean, found text "true"'],
    ['int of a text', (x: FieldReader) => x.int('k'), '12', 'Rec.k: expected a number, found text "12"'],
    ['int of NaN', (x: FieldReader) => x.int('k'), NaN, 'Rec.k: expected a finite number, found number NaN'],
    ['double of NaN', (x: FieldReader) => x.double('k'), NaN, 'Rec.k: expected a finite number, found number NaN'],
    ['double of Infinity', (x: FieldReader) => x.doubleOr('k', 0), Infinity, 'Rec.k: expected a finite number, found number Infinity'],
    ['double of -Infinity', (x: FieldReader) => x.double('k'), -Infinity, 'Rec.k: expected a finite number, found number -Infinity'],
    ['timestamp of a map', (x: FieldReader) => x.timestamp('k'), { seconds: 1 }, 'Rec.k: expected a timestamp, found a map'],
    ['timestamp of a Date', (x: FieldReader) => x.timestamp('k'), new Date(0), 'Rec.k: expected a timestamp, found an object (Date)'],
    ['geoPoint of a map', (x: FieldReader) => x.geoPoint('k'), { latitude: 1, longitude: 2 }, 'Rec.k: expected a geographic point, found a map'],
    ['map of a timestamp', (x: FieldReader) => x.map('k'), ts, 'Rec.k: expected a map, found a timestamp'],
    ['stringList of a text', (x: FieldReader) => x.stringList('k'), 'a', 'Rec.k: expected a list, found text "a"'],
    ['stringList element', (x: FieldReader) => x.stringList('k'), ['a', 'b', 3], 'Rec.k[2]: expected text, found number 3'],
  ])('fails naming the field: %s', (_label, read, stored, message) => {
    // The class and the message are checked separately, since a string given to toThrow only has
    // to occur within the message.
    expect(() => read(r(stored))).toThrow(RecordReadError);
    expect(() => read(r(stored))).toThrow(message);
  });

  it('takes "now" from the readers\' clock', () => {
    const clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 30));
    // Replaces the clock for all readers in this module, not just the one built below.
    setReadClock(clock);
    try {
      expect(new FieldReader({}, 'Rec').timestampOrNow('k').toMillis()).toBe(clock.now());
    } finally {
      // Runs even when the assertion fails; otherwise later readers would go on taking "now" from
      // the fake clock. null brings back the system clock.
      setReadClock(null);
    }
  });
});

describe('records refuse NaN and infinities in their number fields', () => {
  // Each row wraps its read in a function so that the error is thrown inside expect and not while
  // the table is being built.
  it.each<[string, () => unknown]>([
    ['RoutePost.distanceKm', () => RoutePost.fromDoc(fakeSnapshot('r', { distanceKm: NaN }))],
    ['RouteEvent.meters', () => RouteEvent.fromDoc(fakeSnapshot('e', { meters: Infinity }))],
    ['AppUser.riderTotalKm', () => AppUser.fromMap('u', { riderTotalKm: -Infinity })],
    ['GeoPoint2.lat', () => GeoPoint2.fromMap({ lat: NaN, lng: 1 })],
    ['GeoPoint2.lng', () => GeoPoint2.fromMap({ lat: 1, lng: Infinity })],
    ['Hazard.lat', () => Hazard.fromDoc(fakeSnapshot('h', { lat: NaN, lng: 1 }), 'r')],
    ['Hazard.lng', () => Hazard.fromDoc(fakeSnapshot('h', { lat: 1, lng: -Infinity }), 'r')],
    ['Group.memberRatings.u.avg', () => Group.fromDoc(fakeSnapshot('g', { memberRatings: { u: { avg: NaN, count: 1 } } }))],
    ['GroupRide.meetPoint.lat', () => GroupRide.fromDoc(fakeSnapshot('x', { meetPoint: { lat: NaN, lng: 1 } }), 'g')],
    ['GroupRide.meetPoint.lng', () => GroupRide.fromDoc(fakeSnapshot('x', { meetPoint: { lat: 1, lng: Infinity } }), 'g')],
  ])('%s', (field, read) => {
    expect(read).toThrow(RecordReadError);
    // The label doubles as the expected path, so a nested value must report its full route, such
    // as the member's key in Group.memberRatings.u.avg.
    expect(read).toThrow(`${field}: expected a finite number`);
  });
});

describe('read helpers', () => {
  it.each([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [ts, false],
    [new GeoPoint(1, 2), false],
    [null, false],
    ['x', false],
  ])('isPlainMap(%p) is %p', (v, expected) => {
    // The test is on the prototype: an object without one still counts as a map, while a timestamp
    // or point is refused as a class instance.
    expect(isPlainMap(v)).toBe(expected);
  });

  it('cuts a timestamp to whole microseconds and leaves whole ones as they are', () => {
    // The last 789 ns are dropped, not rounded up: 123,456,789 becomes 123,456,000.
    expect(toMicrosPrecision(new Timestamp(10, 123_456_789))).toEqual(new Timestamp(10, 123_456_000));
    // toBe requires the same instance, so a whole-microsecond timestamp must not be rebuilt.
    expect(toMicrosPrecision(ts)).toBe(ts);
  });

  it('refuses a snapshot without data, naming the record and document', () => {
    // With undefined data the failure comes before any field is read, so the path holds the
    // document id in place of a key.
    expect(() => readerOf(fakeSnapshot('p1', undefined), 'Post')).toThrow('Post(p1): expected a document with data');
  });
});
