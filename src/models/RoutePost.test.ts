/*
 * Checks both directions of `RoutePost`: `fromDoc` turning stored maps into routes, and `toMap`
 * producing the map to store. The reading tests separate three outcomes: a default, a dropped list
 * element, and a failure of the whole document. The writing tests fix the exact keys and their
 * order, then read the map back to show that omitted keys return as their defaults. All reads run
 * against a fixed clock, because missing times are filled from it.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { GeoPoint } from '@/platform/db/GeoPoint';
import { Timestamp } from '@/platform/db/Timestamp';

import { fakeSnapshot } from './fakeSnapshot';
import { GeoPoint2 } from './GeoPoint2';
import { RecordReadError, setReadClock } from './read';
import { RoutePost } from './RoutePost';
import { RoutePurpose } from './RoutePurpose';

/**
 * `fromDoc` takes no clock argument; it uses the one installed through `setReadClock`, so each
 * test sets it and then clears it, leaving none behind for other tests.
 */
const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));
beforeEach(() => setReadClock(clock));
afterEach(() => setReadClock(null));

const read = (data: Record<string, unknown> | undefined) => RoutePost.fromDoc(fakeSnapshot('r1', data, 'routes'));
const pts = (list: readonly GeoPoint2[]) => list.map((p) => [p.lat, p.lng]);

describe('RoutePost.fromDoc', () => {
  // Both rows must give the same result because `fromDoc` replaces absent data with an empty map.
  // `RouteEvent` and `RouteRating` fail on a document without data instead.
  it.each([
    ['no data at all', undefined],
    ['an empty map', {}],
  ])('reads %s as a route with every default, timed at reading', (_l, data) => {
    const r = read(data);
    expect(r).toMatchObject({
      id: 'r1',
      authorId: '',
      authorName: '',
      authorPhotoUrl: null,
      groupId: null,
      title: '',
      description: '',
      waypoints: [],
      waypointTypes: [],
      polyline: [],
      distanceKm: 0,
      durationMin: 0,
      participants: [],
      activeParticipants: [],
      finishedParticipants: [],
      ended: false,
      likedBy: [],
      commentCount: 0,
      purpose: RoutePurpose.unspecified,
      preferenceCode: 'fastest',
    });
    expect([r.start, r.end].map((p) => [p.lat, p.lng])).toEqual([
      [0, 0],
      [0, 0],
    ]);
    // Both times are missing from the data, so they take the fixed clock's time; without that
    // clock the comparison would depend on when the test runs.
    expect(r.startAt.toMillis()).toBe(clock.now());
    expect(r.createdAt.toMillis()).toBe(clock.now());
  });

  it('skips unreadable line points and keeps the rest in order', () => {
    const r = read({
      polyline: [{ lat: 41, lng: 29 }, { lat: 'x', lng: 1 }, null],
      waypoints: [new GeoPoint(40, 30), { lat: 1, lng: [] }, 'junk', { lat: 2.5, lng: 3.5 }],
    });
    // Three stored entries give two points: the one with a text `lat` throws and is left out,
    // while null reads as 0, 0 and stays. A result of 0, 0 in a line can therefore stand for an
    // empty entry.
    expect(pts(r.polyline)).toEqual([
      [41, 29],
      [0, 0],
    ]);
    // Four entries give three points, as one of the two bad ones is skipped and the other reads as
    // 0, 0. The last point moves up from index 3 to 2, so positions in the stored list are not
    // kept.
    expect(pts(r.waypoints)).toEqual([
      [40, 30],
      [0, 0],
      [2.5, 3.5],
    ]);
  });

  // The second row is a single valid point that is not wrapped in a list; it is not promoted to a
  // list of one.
  it.each([
    ['polyline', { polyline: 'x' }],
    ['waypoints', { waypoints: { lat: 1, lng: 2 } }],
  ])('reads a %s that is not a list as empty', (key, data) => {
    // The cast only satisfies the type checker, since the table's key is a plain string; both
    // fields hold point lists.
    expect(read(data)[key as 'polyline']).toEqual([]);
  });

  it('drops non-text ids from the member lists and likes', () => {
    const r = read({
      participants: ['a', 5, 'b'],
      activeParticipants: [null, 'c'],
      finishedParticipants: 'a',
      likedBy: [{ uid: 'x' }, 'd'],
    });
    expect([r.participants, r.activeParticipants, r.finishedParticipants, r.likedBy]).toEqual([['a', 'b'], ['c'], [], ['d']]);
    // The count comes from the filtered list: of the two stored likes only 'd' is text, so it is 1
    // and not 2.
    expect(r.likeCount).toBe(1);
  });

  it('reads points stored as database points, numbers by their kind, and the text form of waypoint kinds', () => {
    const r = read({
      start: new GeoPoint(41, 29),
      end: { lat: 40, lng: 30 },
      waypointTypes: ['stop', 5, null],
      distanceKm: 12,
      durationMin: 45.9,
      commentCount: 3.2,
      purpose: 'scenic',
      preferenceCode: 'free',
      ended: true,
    });
    expect(pts([r.start, r.end])).toEqual([
      [41, 29],
      [40, 30],
    ]);
    // Whole-number fields drop their fraction rather than round, so 45.9 becomes 45 and 3.2
    // becomes 3. Waypoint kinds that are not text are converted with `String` instead of being
    // dropped, which keeps every element in its place.
    expect(r).toMatchObject({
      waypointTypes: ['stop', '5', 'null'],
      distanceKm: 12,
      durationMin: 45,
      commentCount: 3,
      purpose: RoutePurpose.scenic,
      preferenceCode: 'free',
      ended: true,
    });
  });

  // The third column is the path the error must name. For a point it reaches the inner key, as
  // `fromDoc` passes the path of `start` on to `GeoPoint2.fromAny`.
  it.each([
    ['a text distance', { distanceKm: '12' }, 'RoutePost.distanceKm'],
    ['a non-numeric start', { start: { lat: 'x', lng: 1 } }, 'RoutePost.start.lat'],
    ['a text as ended', { ended: 'true' }, 'RoutePost.ended'],
    ['a number as title', { title: 1 }, 'RoutePost.title'],
    ['a date text as startAt', { startAt: '2026-01-15' }, 'RoutePost.startAt'],
    ['a number as purpose', { purpose: 1 }, 'RoutePost.purpose'],
  ])('fails as a whole on %s', (_l, data, field) => {
    expect(() => read(data)).toThrow(RecordReadError);
    // A string given to `toThrow` matches any part of the message, so only the field path and the
    // start of the explanation are fixed here.
    expect(() => read(data)).toThrow(`${field}: expected`);
  });
});

describe('RoutePost.toMap', () => {
  const t0 = Timestamp.fromMillis(Date.UTC(2026, 0, 20, 9));
  // Holds no group, purpose, preference or waypoint data, so the first test sees the omissions and
  // the second adds exactly those fields.
  const base = {
    authorId: 'a',
    authorName: 'Ali',
    title: 'Şile',
    description: 'Sahil',
    start: new GeoPoint2(41, 29),
    end: new GeoPoint2(41.2, 29.6),
    polyline: [new GeoPoint2(41, 29), new GeoPoint2(41.2, 29.6)],
    distanceKm: 72.4,
    durationMin: 95,
    startAt: t0,
    participants: ['a'],
    createdAt: t0,
  };

  it('writes a new route without default purpose, preference, group or waypoint kinds, but with empty waypoints', () => {
    const m = new RoutePost(base).toMap();
    // `Object.keys` follows insertion order and `toEqual` compares it, so moving an assignment in
    // `toMap` fails this test even if the content is unchanged.
    expect(Object.keys(m)).toEqual([
      'authorId',
      'authorName',
      'authorPhotoUrl',
      'title',
      'description',
      'start',
      'end',
      'waypoints',
      'polyline',
      'distanceKm',
      'durationMin',
      'startAt',
      'participants',
      'activeParticipants',
      'finishedParticipants',
      'ended',
      'likedBy',
      'commentCount',
      'createdAt',
    ]);
    expect(m).toMatchObject({
      authorPhotoUrl: null,
      start: { lat: 41, lng: 29 },
      waypoints: [],
      polyline: [
        { lat: 41, lng: 29 },
        { lat: 41.2, lng: 29.6 },
      ],
      participants: ['a'],
      ended: false,
      commentCount: 0,
    });
    // Leaving the two keys out loses nothing, because `fromDoc` fills in the same defaults that
    // `toMap` skips.
    const back = read(m);
    expect(back.purpose).toBe(RoutePurpose.unspecified);
    expect(back.preferenceCode).toBe('fastest');
  });

  it('writes the group, waypoint kinds, purpose and preference when set, in their places', () => {
    const m = new RoutePost({
      ...base,
      groupId: 'g1',
      waypoints: [new GeoPoint2(41.1, 29.3)],
      waypointTypes: ['stop'],
      purpose: RoutePurpose.twisty,
      preferenceCode: 'scenicNoHighway',
    }).toMap();
    // `groupId` and `waypointTypes` appear in the middle, whereas `purpose` and `preferenceCode`
    // follow `createdAt`.
    expect(Object.keys(m)).toEqual([
      'authorId',
      'authorName',
      'authorPhotoUrl',
      'groupId',
      'title',
      'description',
      'start',
      'end',
      'waypoints',
      'waypointTypes',
      'polyline',
      'distanceKm',
      'durationMin',
      'startAt',
      'participants',
      'activeParticipants',
      'finishedParticipants',
      'ended',
      'likedBy',
      'commentCount',
      'createdAt',
      'purpose',
      'preferenceCode',
    ]);
    expect(m).toMatchObject({ groupId: 'g1', waypointTypes: ['stop'], purpose: 'twisty', preferenceCode: 'scenicNoHighway' });
    const back = read(m);
    expect(back).toMatchObject({ groupId: 'g1', purpose: RoutePurpose.twisty, preferenceCode: 'scenicNoHighway' });
    // Compared by value, since `toMap` passes the time through `toMicrosPrecision` before it is
    // read back.
    expect(back.startAt).toEqual(t0);
  });
});
