/*
 * Checks the live map's data steps without rendering a screen: who is watched, whose position is
 * still fresh, which riders pass the filters, and what the map draws for riders and hazards. Most
 * cases call pure functions with positions built by offsetting HOME northwards in metres, so
 * distance limits can be tested a fraction of a metre either side. The live-location cases instead
 * run the real query path on a repository fixture, whose clock is moved by hand. Times elsewhere
 * are measured from the fixed NOW, so no result depends on the day of the run.
 */
import { firstValueFrom, take, toArray } from 'rxjs';

import { AppUser } from '@/models/AppUser';
import { Group } from '@/models/Group';
import { Hazard } from '@/models/Hazard';
import { HazardType } from '@/models/HazardType';
import { MapFilter } from '@/models/MapFilter';
import { GeoPoint } from '@/platform/db/GeoPoint';
import { Timestamp } from '@/platform/db/Timestamp';
import { createRepositoryFixture } from '@/services/firestore/repositoryFixture';
import { hazardProximity } from '@/utils/hazardProximity';
import { LatLng } from '@/utils/LatLng';
import { markPosition } from '@/utils/markPosition';

import { hazardOverlays, hazardSignature } from './liveMapHazards';
import { lastSeenText, liveLocations, locationKey, ridersShown, riderSignature, watchedIds } from './liveMapRiders';

const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
const HOME = new LatLng(41.0, 29.0);
/** Degrees of latitude per metre on the haversine sphere used by GeoUtils. */
const DEG_PER_M = 180 / (Math.PI * 6_371_000);

/**
 * `fields` is spread last, so a case can replace the default names as well as add to them.
 */
function user(uid: string, fields: Record<string, unknown> = {}): AppUser {
  return AppUser.fromMap(uid, { displayName: uid, username: uid, ...fields });
}

/**
 * Builds a rider due north of HOME, or due south for a negative distance. Keeping the longitude
 * fixed makes the haversine distance equal to `metresNorth` up to rounding, which the radius cases
 * rely on. `fields` comes last and can override the position's time or the sharing switch.
 */
function located(uid: string, metresNorth: number, fields: Record<string, unknown> = {}): AppUser {
  return user(uid, {
    location: new GeoPoint(HOME.latitude + metresNorth * DEG_PER_M, HOME.longitude),
    locationUpdatedAt: Timestamp.fromMillis(NOW),
    locationSharing: true,
    ...fields,
  });
}

/**
 * The first member doubles as the founder, so `memberIds` must not be empty.
 */
function group(id: string, memberIds: string[]): Group {
  return new Group({
    id,
    name: id,
    description: '',
    photoUrl: null,
    founderId: memberIds[0],
    adminIds: [],
    memberIds,
    joinRequests: [],
    rankNames: [],
    memberRanks: new Map(),
    mutedMembers: [],
    closed: false,
    createdAt: Timestamp.fromMillis(NOW),
    memberRatings: new Map(),
  });
}

const me = 'me';

describe('watched ids', () => {
  const viewer = user(me, { friends: ['f1', 'f2', 'both'] });
  // The overlaps are deliberate: `both` is a friend and a member, `m1` sits in two groups, and the
  // viewer is in each group. With both switches on, the set takes f1, f2, both from the friends,
  // then skips `both`, adds m1 from g1 and m2 from g2.
  const groups = [group('g1', [me, 'both', 'm1']), group('g2', ['m2', 'm1', me])];
  it.each<[string, Partial<{ showFriends: boolean; showGroupMembers: boolean }>, string[]]>([
    ['friends only (default)', {}, ['f1', 'f2', 'both']],
    ['friends, then members of every group, each once, without the viewer', { showGroupMembers: true }, ['f1', 'f2', 'both', 'm1', 'm2']],
    ['members only', { showFriends: false, showGroupMembers: true }, ['both', 'm1', 'm2']],
    ['both switches off', { showFriends: false }, []],
  ])('%s', (_, changes, ids) => {
    expect(watchedIds(me, viewer, groups, new MapFilter(changes))).toEqual(ids);
  });

  // Sorting makes the key a property of the set, so the same riders delivered in another order do
  // not reopen the query, while one more rider does.
  it('keys the set regardless of order', () => {
    expect(locationKey(['b', 'a', 'c'])).toBe(locationKey(['c', 'b', 'a']));
    expect(locationKey(['b', 'a'])).not.toBe(locationKey(['b', 'a', 'c']));
  });
});

describe('the filter chain', () => {
  const riders = [
    located('near', 100),
    located('hidden', 100),
    located('blocker', 100, { blockedUsers: [me] }),
    // 5000.0 m to float precision: the haversine of the exact figure may land a hair above it.
    located('at5000', 5000 - 1e-6),
    located('past5000', 5000.1),
    located('rider', 4000),
  ];
  // `former-friend` matches no rider in the list, so a leftover hidden id must do no harm.
  // `past5000` is on a route but outside 5 km, which lets the last case show that radius and route
  // must both hold. The cast on `ownPosition` lets a case override it with null.
  const base = { uid: me, hidden: new Set(['hidden', 'former-friend']), ownPosition: HOME as LatLng | null, routeRiders: new Set(['rider', 'past5000']) };
  it.each<[string, Partial<{ radiusKm: number; onlyActiveRoute: boolean }>, Partial<typeof base>, string[]]>([
    ['no radius: hidden and blockers dropped', {}, {}, ['near', 'at5000', 'past5000', 'rider']],
    ['radius 5 km is inclusive at 5000.0 m', { radiusKm: 5 }, {}, ['near', 'at5000', 'rider']],
    ['radius without an own position keeps everybody', { radiusKm: 5 }, { ownPosition: null }, ['near', 'at5000', 'past5000', 'rider']],
    ['only active-route riders', { onlyActiveRoute: true }, {}, ['past5000', 'rider']],
    ['only active-route riders without a route: nobody', { onlyActiveRoute: true }, { routeRiders: new Set() }, []],
    ['radius and route together', { radiusKm: 5, onlyActiveRoute: true }, {}, ['rider']],
  ])('%s', (_, filter, input, shown) => {
    expect(ridersShown(riders, { ...base, ...input, filter: new MapFilter(filter) }).map((r) => r.uid)).toEqual(shown);
  });
});

describe('the marker signature', () => {
  const a = located('a', 0, { photoUrl: 'https://x/a.png' });
  // A rider without a location adds nothing to the text, so such a rider coming or going causes no
  // marker rebuild.
  it('holds uid, photo and 5-decimal position of located riders only', () => {
    expect(riderSignature([a, user('nowhere')])).toBe('a:https://x/a.png:41.00000:29.00000;');
  });
  it.each<[string, AppUser, boolean]>([
    ['a move below the 5th decimal', located('a', 0.4, { photoUrl: 'https://x/a.png' }), false],
    ['a move at the 5th decimal', located('a', 2, { photoUrl: 'https://x/a.png' }), true],
    ['a new photo', located('a', 0, { photoUrl: 'https://x/b.png' }), true],
    ['another time only', located('a', 0, { photoUrl: 'https://x/a.png', locationUpdatedAt: Timestamp.fromMillis(NOW - 5000) }), false],
  ])('%s changes it: %s', (_, next, changes) => {
    expect(riderSignature([next]) !== riderSignature([a])).toBe(changes);
  });
});

describe('last seen', () => {
  // Each unit is cut down, not rounded, so the pairs sit on both sides of a step: 59,999 ms is 59
  // whole seconds and still "Az önce", and one millisecond more is the first minute. 23 h plus
  // 3,599,999 ms is 1439 minutes, hence 23 hours; a full 24 hours switches to days.
  it.each<[number | null, string]>([
    [null, ''],
    [59_999, 'Az önce'],
    [60_000, '1 dk önce'],
    [3_599_999, '59 dk önce'],
    [3_600_000, '1 sa önce'],
    [23 * 3_600_000 + 3_599_999, '23 sa önce'],
    [24 * 3_600_000, '1 gün önce'],
  ])('%p ms ago: %j', (ago, text) => {
    expect(lastSeenText(ago === null ? null : NOW - ago, NOW)).toBe(text);
  });
});

describe('live locations', () => {
  afterEach(() => jest.useRealTimers());

  it('watches every rider in chunks of 30, in watched order', async () => {
    const f = createRepositoryFixture();
    // 65 ids split into queries of 30, 30 and 5. They are reversed to run from r64 down to r00, so
    // a result merged in alphabetical order would fail.
    const ids = Array.from({ length: 65 }, (_, i) => `r${String(i).padStart(2, '0')}`).reverse();
    for (const id of ids) {
      await f.seed(`users/${id}`, { displayName: id, username: id, locationSharing: true, location: new GeoPoint(41, 29), locationUpdatedAt: f.at() });
    }
    // The merged stream first emits when all three queries have delivered, so the first value
    // already holds every chunk.
    const riders = await firstValueFrom(liveLocations(f.service, ids, f.clock));
    expect(riders).toHaveLength(65);
    // Only the order of the chunks is checked; within one query the order is left open, hence the
    // sort on both sides. `slice` copies, so sorting does not disturb `ids`.
    expect(riders.slice(0, 30).map((r) => r.uid).sort()).toEqual(ids.slice(0, 30).sort());
    expect(riders.slice(60).map((r) => r.uid).sort()).toEqual(ids.slice(60).sort());
  });

  it('drops a rider whose position ages past 15 minutes at the next minute, with no new change', async () => {
    const f = createRepositoryFixture();
    // The old position starts 14 minutes back: 840,000 ms is under the 900,000 ms limit. One more
    // minute makes it exactly 900,000, which the strict comparison no longer accepts.
    await f.seed('users/old', { displayName: 'old', username: 'old', locationSharing: true, location: new GeoPoint(41, 29), locationUpdatedAt: f.at(-840_000) });
    await f.seed('users/new', { displayName: 'new', username: 'new', locationSharing: true, location: new GeoPoint(41, 29), locationUpdatedAt: f.at() });
    // Fake timers must be in place before the subscription below, or the one-minute interval would
    // run on real time.
    jest.useFakeTimers();
    const seen = firstValueFrom(liveLocations(f.service, ['old', 'new'], f.clock).pipe(take(2), toArray()));
    await jest.advanceTimersByTimeAsync(10);
    // The clock and the timers are separate. The clock moves first, so that when the interval
    // fires the filter reads the later time; the other way round the old rider would still count
    // as 14 minutes old.
    f.clock.advance(60_000);
    await jest.advanceTimersByTimeAsync(60_000);
    const [first, second] = await seen;
    expect(first.map((r) => r.uid).sort()).toEqual(['new', 'old']);
    expect(second.map((r) => r.uid)).toEqual(['new']);
  });

  // An empty list emits once without opening a query, where combining zero queries would complete
  // without a value and `firstValueFrom` would reject.
  it('gives nothing for nobody watched', async () => {
    const f = createRepositoryFixture();
    expect(await firstValueFrom(liveLocations(f.service, [], f.clock))).toEqual([]);
  });
});

function hazard(id: string, type: HazardType, metresNorth: number): Hazard {
  return new Hazard({
    id,
    routeId: '',
    createdBy: 'x',
    type,
    lat: HOME.latitude + metresNorth * DEG_PER_M,
    lng: HOME.longitude,
    createdAt: Timestamp.fromMillis(NOW),
    title: '',
    description: '',
    hiddenByModeration: false,
  });
}

describe('hazards', () => {
  // The number after the id is the kind's index, 1 for radar and 0 for checkpoint, so a hazard
  // that changes kind in place also changes the signature.
  it('signs id, kind index and 5-decimal position', () => {
    expect(hazardSignature([hazard('h', HazardType.radar, 0), hazard('c', HazardType.checkpoint, 0)])).toBe(
      'h:1:41.00000:29.00000;c:0:41.00000:29.00000;',
    );
  });

  // A circle and its pin share the `hz_` id. The rider pin is passed through untouched, which is
  // why its icon, title and snippet stay undefined.
  it('draws a 500 m circle and a hued pin per hazard after the rider pins', () => {
    const rider = { id: 'u1', position: HOME };
    const { circles, markers } = hazardOverlays([hazard('r', HazardType.radar, 0), hazard('c', HazardType.checkpoint, 0)], [rider]);
    expect(circles.map((c) => [c.id, c.radiusMeters, c.fillColor, c.strokeColor, c.strokeWidth])).toEqual([
      ['hz_r', 500, 'rgba(255, 0, 51, 0.2)', '#FF0033', 2],
      ['hz_c', 500, 'rgba(255, 0, 51, 0.2)', '#FF0033', 2],
    ]);
    expect(markers.map((m) => [m.id, m.icon, m.title, m.snippet])).toEqual([
      ['u1', undefined, undefined, undefined],
      ['hz_r', { kind: 'hue', hue: 60 }, 'Radar', '500m uyarı çemberi'],
      ['hz_c', { kind: 'hue', hue: 0 }, 'Çevirme', '500m uyarı çemberi'],
    ]);
  });

  it('alerts on entering 500 m, not while staying, and again after leaving', () => {
    const list = [hazard('a', HazardType.radar, 0), hazard('b', HazardType.checkpoint, 0)];
    const at = (m: number) => new LatLng(HOME.latitude - m * DEG_PER_M, HOME.longitude);
    const steps: [number, string[]][] = [
      [500.1, []],
      [500.0, ['a', 'b']],
      [300, []],
      [600, []],
      [400, ['a', 'b']],
    ];
    // The set returned by one step is handed to the next, and that is the only memory of which
    // hazards were already reported. At 300 m both are still in it, so nothing is entered; 600 m
    // empties it, so 400 m reports both again.
    let near: ReadonlySet<string> = new Set();
    for (const [metres, entered] of steps) {
      const r = hazardProximity(at(metres), list, near);
      expect(r.entered.map((h) => h.id)).toEqual(entered);
      near = r.near;
    }
  });
});

describe('mark position', () => {
  const stored = { position: new LatLng(1, 1), atMs: NOW - 120_000 };
  const reported = { position: new LatLng(2, 2), atMs: NOW - 60_000 };
  // Both sources may be up to 120,000 ms old, that limit included. A stored position within it
  // wins even over a newer reported one, as the first case shows with 2 minutes against 1; one
  // millisecond more hands over to the reported one.
  it.each<[string, typeof stored | null, typeof reported | null, LatLng | null]>([
    ['a stored position of 2 minutes', stored, reported, stored.position],
    ['a staler stored one: the fresh reported one', { ...stored, atMs: NOW - 120_001 }, reported, reported.position],
    ['none stored (sharing off): the reported one', null, reported, reported.position],
    ['nothing fresh', { ...stored, atMs: NOW - 300_000 }, { ...reported, atMs: NOW - 120_001 }, null],
    ['nothing at all', null, null, null],
  ])('%s', (_, s, r, want) => {
    expect(markPosition(s, r, NOW)).toEqual(want);
  });
});
