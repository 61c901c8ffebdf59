/*
 * Checks how a planned group ride is read, when it counts as past, and which keys its creation map
 * holds. `read` supplies stored data together with the group id, while `ride` builds a record
 * directly, so reading and writing can be tested apart before a round trip joins them. The fake
 * clock serves two purposes: the reader's fallback for a missing schedule time, and the moment
 * that `isPast` measures from.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { isFieldValue } from '@/platform/db/FieldValue';
import { GeoPoint } from '@/platform/db/GeoPoint';
import { Timestamp } from '@/platform/db/Timestamp';

import { fakeSnapshot } from './fakeSnapshot';
import { GeoPoint2 } from './GeoPoint2';
import { GroupRide, type GroupRideFields } from './GroupRide';
import { RecordReadError, setReadClock } from './read';
import { RoutePurpose } from './RoutePurpose';

const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));
const read = (data: Record<string, unknown>) => GroupRide.fromDoc(fakeSnapshot('r1', data, 'groups/g1/rides'), 'g1');

/**
 * A valid ride with nothing optional set; `changes` is spread last, so a test names only the
 * fields it cares about.
 */
const ride = (changes: Partial<GroupRideFields> = {}) =>
  new GroupRide({
    id: 'r1',
    groupId: 'g1',
    createdBy: 'u1',
    title: 'Şile turu',
    description: '',
    scheduledAt: new Timestamp(1_768_478_400, 0),
    meetPoint: null,
    meetName: null,
    routeId: null,
    purpose: RoutePurpose.unspecified,
    attendingUids: [],
    declinedUids: [],
    ...changes,
  });

beforeEach(() => setReadClock(clock));
afterEach(() => setReadClock(null));

describe('GroupRide.fromDoc', () => {
  it('reads an empty document with every default, the group id from the caller', () => {
    const r = read({});
    expect(r).toMatchObject({
      id: 'r1',
      groupId: 'g1',
      createdBy: '',
      title: '',
      description: '',
      meetPoint: null,
      meetName: null,
      routeId: null,
      purpose: RoutePurpose.unspecified,
      attendingUids: [],
      declinedUids: [],
    });
    expect(r.scheduledAt.isEqual(Timestamp.fromMillis(clock.now()))).toBe(true);
  });

  it('reads a stored ride', () => {
    const scheduledAt = new Timestamp(1_768_478_400, 0);
    const r = read({
      createdBy: 'u1',
      title: 'Şile turu',
      scheduledAt,
      meetPoint: { lat: 41, lng: 29.25 },
      meetName: 'Kadıköy iskele',
      routeId: 'route9',
      purpose: 'scenic',
      attendingUids: ['u1', 'u2'],
      declinedUids: ['u3'],
      createdAt: new Timestamp(1_768_000_000, 0),
    });
    expect(r.meetPoint).toEqual(new GeoPoint2(41, 29.25));
    expect(r).toMatchObject({ meetName: 'Kadıköy iskele', routeId: 'route9', purpose: RoutePurpose.scenic });
    // This stored time is the same instant as the fake clock's now, so an equality check could not
    // tell it from the fallback; `toBe` can.
    expect(r.scheduledAt).toBe(scheduledAt);
    expect([r.isAttending('u2'), r.isDeclined('u2'), r.isDeclined('u3')]).toEqual([true, false, true]);
  });

  // A purpose that is not recognised, including one with different capitals, reads as unspecified
  // instead of failing.
  it.each([
    ['twisty', RoutePurpose.twisty],
    ['Twisty', RoutePurpose.unspecified],
    ['unspecified', RoutePurpose.unspecified],
    ['drag', RoutePurpose.unspecified],
  ])('reads the purpose %p as %s', (purpose, expected) => {
    expect(read({ purpose }).purpose).toBe(expected);
  });

  // A meeting point is held to a stricter rule than `GeoPoint2.fromMap`, which would put 0 for a
  // missing coordinate: here both must be present. The database's own point is refused too,
  // although `GeoPoint2.fromAny` would accept it.
  it.each([
    ['a meeting point without lng', { meetPoint: { lat: 41 } }, 'GroupRide.meetPoint.lng'],
    ['a meeting point without lat', { meetPoint: { lng: 29 } }, 'GroupRide.meetPoint.lat'],
    ['a meeting point with a text', { meetPoint: { lat: '41', lng: 29 } }, 'GroupRide.meetPoint.lat'],
    ['a meeting point as a geographic point', { meetPoint: new GeoPoint(41, 29) }, 'GroupRide.meetPoint'],
    ['a purpose that is no text', { purpose: 2 }, 'GroupRide.purpose'],
    ['a creation time that is no timestamp', { createdAt: 'now' }, 'GroupRide.createdAt'],
    ['a schedule time that is no timestamp', { scheduledAt: 1_768_478_400 }, 'GroupRide.scheduledAt'],
    ['attendees that are no texts', { attendingUids: [1] }, 'GroupRide.attendingUids[0]'],
  ])('fails on %s', (_case, data, field) => {
    expect(() => read(data)).toThrow(RecordReadError);
    expect(() => read(data)).toThrow(field);
  });
});

describe('GroupRide.isPast', () => {
  const minutes = (m: number) => m * 60 * 1000;
  // The limit of six hours is exclusive: 360 minutes is not yet past, 361 is. The last row is
  // negative, which puts the ride an hour ahead of the clock.
  it.each([
    ['5 h 59 min ago', minutes(359), false],
    ['exactly 6 h ago', minutes(360), false],
    ['6 h 1 min ago', minutes(361), true],
    ['in the future', -minutes(60), false],
  ])('a ride scheduled %s: %s', (_case, ago, past) => {
    // Measured back from the same clock that `isPast` receives, so the boundary row is exact to
    // the millisecond.
    const r = ride({ scheduledAt: Timestamp.fromMillis(clock.now() - ago) });
    expect(r.isPast(clock)).toBe(past);
  });
});

describe('GroupRide.toCreateMap', () => {
  it('leaves out what is not set, writes empty answer lists and the server time', () => {
    // `u9` attends in the record, yet the map must hold an empty list: a new ride starts without
    // answers whatever the record says.
    const map = ride({ meetName: '', attendingUids: ['u9'] }).toCreateMap();
    expect(Object.keys(map)).toEqual(['createdBy', 'title', 'description', 'scheduledAt', 'attendingUids', 'declinedUids', 'createdAt']);
    expect(map).toMatchObject({ createdBy: 'u1', title: 'Şile turu', description: '', attendingUids: [], declinedUids: [] });
    expect(isFieldValue(map.createdAt) && map.createdAt.kind).toBe('serverTimestamp');
  });

  // Empty texts are treated differently: an empty `meetName` counts as not set and is left out,
  // while an empty `routeId` is written, as only null omits it.
  it('writes every optional key that is set, in order, and an empty route id as it is', () => {
    const map = ride({
      meetPoint: new GeoPoint2(41, 29),
      meetName: 'İskele',
      routeId: '',
      purpose: RoutePurpose.meetup,
    }).toCreateMap();
    expect(Object.keys(map)).toEqual([
      'createdBy',
      'title',
      'description',
      'scheduledAt',
      'meetPoint',
      'meetName',
      'routeId',
      'purpose',
      'attendingUids',
      'declinedUids',
      'createdAt',
    ]);
    // The point is written as a plain `lat`/`lng` map, the form that reading requires.
    expect(map).toMatchObject({ meetPoint: { lat: 41, lng: 29 }, meetName: 'İskele', routeId: '', purpose: 'meetup' });
  });

  it('writes the scheduled time to the microsecond', () => {
    // The last three digits of the nanoseconds are cut, not rounded: 123,456,789 becomes
    // 123,456,000, where rounding would give 123,457,000.
    const map = ride({ scheduledAt: new Timestamp(1_768_478_400, 123_456_789) }).toCreateMap();
    expect(map.scheduledAt).toEqual(new Timestamp(1_768_478_400, 123_456_000));
  });

  it('reads its own map back to the same values', () => {
    // The round trip is exact because the default schedule time has no nanoseconds to lose and
    // both answer lists are empty, as the creation map writes them.
    const written = ride({ meetPoint: new GeoPoint2(40.5, 28), meetName: 'Köprü', routeId: 'r7', purpose: RoutePurpose.tour });
    // `createdAt` is still a server-time marker here, not the timestamp a stored document would
    // hold, so it is removed before reading.
    const { createdAt: _serverTime, ...stored } = written.toCreateMap();
    const back = GroupRide.fromDoc(fakeSnapshot('r1', stored), 'g1');
    // Id and group id are not in the map; they match because the snapshot and the second argument
    // supply the same values again.
    expect(back).toEqual(written);
  });
});
