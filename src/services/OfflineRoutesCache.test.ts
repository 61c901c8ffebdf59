/*
 * Exercises the polyline thinning, the JSON coders and the cache against an in-memory store, a
 * local worker and a fake clock. The cache cases save through `saveRoute` and then look at the raw
 * keys in the store or at what `loadRoute` or the stream gives back. Because the module remembers
 * saved ids for the whole run, ids are made unique by a counter that has to move on before a case
 * saves anything. The stream cases feed a Subject by hand, after letting the read of the stored
 * copy finish.
 */
import { Subject } from 'rxjs';

import { GeoPoint2 } from '@/models/GeoPoint2';
import { RoutePost } from '@/models/RoutePost';
import { RoutePurpose } from '@/models/RoutePurpose';
import { FakeClock } from '@/platform/clock/FakeClock';
import { Timestamp } from '@/platform/db/Timestamp';
import { MemoryPrefs } from '@/platform/prefs/local/MemoryPrefs';
import { YieldingWorker } from '@/platform/worker/local/YieldingWorker';

import { collect, settle } from './firestore/repositoryFixture';
import { decodeRoute, downsamplePolyline, OfflineRoutesCache } from './OfflineRoutesCache';

/** Lets the worker's runs (timers) and the deliveries after them finish. */
async function drain() {
  await new Promise((resolve) => setTimeout(resolve, 5));
  await settle();
}

let run = 0;
/** Route ids differ per test: the set of routes stored in this run is process-wide. */
const rid = (name: string) => `${name}-${run}`;

function setup() {
  // Moved on before the cache is built, so a save here isn't skipped because an earlier case
  // stored the same name.
  run += 1;
  const clock = new FakeClock();
  const prefs = new MemoryPrefs();
  return { clock, prefs, cache: new OfflineRoutesCache(prefs, new YieldingWorker(), clock) };
}

/**
 * Point i lies at (i, i), so a kept point's lat tells which index it came from.
 */
const line = (n: number) => Array.from({ length: n }, (_, i) => new GeoPoint2(i, i));
/**
 * Fills the live members too (participants, likes, comment count, ended), so a case can see that
 * they are not carried over by the stored copy.
 */
const route = (id: string, extra: Partial<ConstructorParameters<typeof RoutePost>[0]> = {}) =>
  new RoutePost({
    id,
    title: 'Kapadokya',
    authorId: 'a1',
    groupId: 'g1',
    start: new GeoPoint2(38.6, 34.8),
    end: new GeoPoint2(38.7, 34.9),
    waypoints: [new GeoPoint2(38.65, 34.85)],
    waypointTypes: ['stop'],
    distanceKm: 42.5,
    durationMin: 61,
    startAt: Timestamp.fromDate(new Date(2025, 5, 1, 9, 30)),
    createdAt: Timestamp.fromDate(new Date(2025, 4, 20, 8, 0)),
    purpose: RoutePurpose.scenic,
    participants: ['a1', 'b2'],
    activeParticipants: ['a1'],
    likedBy: ['b2'],
    commentCount: 4,
    ended: true,
    ...extra,
  });

describe('downsamplePolyline', () => {
  it.each([
    [500, 500],
    [501, 501],
    [1_200, 501],
    [10_000, 501],
  ])('%d points keep %d', (n, kept) => {
    expect(downsamplePolyline(line(n))).toHaveLength(kept);
  });

  it('takes the points at floor(n / 500 * i) and the last one', () => {
    const kept = downsamplePolyline(line(1_200)).map((p) => p.lat);
    // The step is 1200 / 500 = 2.4: i = 3 gives 7.2, so 7, and i = 499 gives 1197.6, so 1197; the
    // last point, 1199, is then added.
    expect(kept.slice(0, 5)).toEqual([0, 2, 4, 7, 9]);
    expect(kept.slice(-2)).toEqual([1197, 1199]);
  });
});

describe('OfflineRoutesCache', () => {
  it('stores every member in order and reads the route back without its live lists', async () => {
    const { prefs, cache } = setup();
    await cache.saveRoute(route(rid('r'), { polyline: line(3) }));
    const json = (await prefs.getString(`route_cache_v2_${rid('r')}`))!;
    expect(Object.keys(JSON.parse(json))).toEqual([
      'id', 'authorId', 'authorName', 'authorPhotoUrl', 'groupId', 'title', 'description', 'startLat', 'startLng',
      'endLat', 'endLng', 'waypoints', 'waypointTypes', 'polyline', 'distanceKm', 'durationMin', 'startAt', 'createdAt',
      'purpose', 'preferenceCode',
    ]);
    // Both the route's time and this text are local, without a zone, so the match holds in
    // whatever zone the tests run.
    expect(JSON.parse(json)).toMatchObject({ authorPhotoUrl: null, startAt: '2025-06-01T09:30:00.000', purpose: 'scenic' });
    const back = (await cache.loadRoute(rid('r')))!;
    expect(back).toMatchObject({ title: 'Kapadokya', groupId: 'g1', distanceKm: 42.5, durationMin: 61, purpose: RoutePurpose.scenic });
    expect(back.startAt.toMillis()).toBe(new Date(2025, 5, 1, 9, 30).getTime());
    expect([back.participants, back.activeParticipants, back.likedBy, back.ended, back.commentCount]).toEqual([[], [], [], false, 0]);
    expect(back.polyline).toEqual(line(3));
  });

  it.each([
    ['an empty startAt', { startAt: '' }, (r: RoutePost, now: number) => r.startAt.toMillis() === now],
    ['no preferenceCode', { preferenceCode: undefined }, (r: RoutePost) => r.preferenceCode === 'fastest'],
    ['no purpose', { purpose: undefined }, (r: RoutePost) => r.purpose === RoutePurpose.unspecified],
    ['a fractional duration', { durationMin: 12.9 }, (r: RoutePost) => r.durationMin === 12],
    ['a point without lng', { polyline: [{ lat: 3 }] }, (r: RoutePost) => r.polyline[0].lng === 0],
  ])('%s reads back with its default', (_, member, check) => {
    const base = { title: 't', startAt: '2025-06-01T09:30:00.000', createdAt: '2025-06-01T09:30:00.000', preferenceCode: 'free' };
    // A member set to undefined is dropped by JSON.stringify, which makes it missing in the
    // decoder's input; 1234 serves as the device time and is easy to tell from a parsed one.
    const r = decodeRoute({ routeId: 'x', json: JSON.stringify({ ...base, ...member }), nowMs: 1234 });
    expect(check(r, 1234)).toBe(true);
  });

  it('keeps 50 routes, the oldest stored going first; a stored one moves to the front', async () => {
    const { prefs, cache } = setup();
    // One save over the limit: n50 ends at the front and n0, the last in the index, is dropped
    // together with its JSON.
    for (let i = 0; i < 51; i++) await cache.saveRoute(route(rid(`n${i}`)));
    const index = (await prefs.getStringList('route_cache_v2__index'))!;
    expect(index).toHaveLength(50);
    expect(index[0]).toBe(rid('n50'));
    expect(index).not.toContain(rid('n0'));
    expect(await prefs.getString(`route_cache_v2_${rid('n0')}`)).toBeNull();
  });

  it('saves at once keep every id in the index', async () => {
    // Done by hand, as this case builds its own cache instead of calling setup.
    run += 1;
    // A slow store: every save reads the index before any other has written it back.
    class SlowPrefs extends MemoryPrefs {
      override async getStringList(key: string) {
        await new Promise((resolve) => setTimeout(resolve, 2));
        return super.getStringList(key);
      }
      override async setStringList(key: string, value: string[]) {
        await new Promise((resolve) => setTimeout(resolve, 2));
        return super.setStringList(key, value);
      }
    }
    const prefs = new SlowPrefs();
    const cache = new OfflineRoutesCache(prefs, new YieldingWorker(), new FakeClock());
    // Without the queue all four would read an empty index during the 2 ms wait, and the last
    // write would leave a single id.
    await Promise.all(['a', 'b', 'c', 'd'].map((n) => cache.saveRoute(route(rid(n)))));
    expect(((await prefs.getStringList('route_cache_v2__index')) ?? []).sort()).toEqual(['a', 'b', 'c', 'd'].map(rid).sort());
  });

  it('stores a route once per run, also after clear', async () => {
    const { prefs, cache } = setup();
    await cache.saveRoute(route(rid('once')));
    await cache.clear();
    // Returns early: clear empties the store but not the set of ids saved in this run.
    await cache.saveRoute(route(rid('once')));
    expect(await cache.listCached()).toEqual([]);
    expect(await prefs.keys()).toEqual([]);
  });

  describe('routeStreamWithCache', () => {
    it.each([
      ['no copy, missing document', false, [null], [null]],
      ['a copy, missing document', true, [null], ['copy']],
      ['a copy, then the live route', true, ['live', null], ['copy', 'live']],
    ])('%s', async (_, withCopy, liveValues, shown) => {
      const { cache } = setup();
      const id = rid('s');
      if (withCopy) await cache.saveRoute(route(id, { title: 'copy' }));
      const live = new Subject<RoutePost | null>();
      const out = collect(cache.routeStreamWithCache(id, live));
      // `live` is subscribed to only after the stored copy has been read, and a Subject doesn't
      // keep values for late subscribers, so sending before this would lose them.
      await drain();
      for (const v of liveValues) live.next(v ? route(id, { title: v }) : null);
      expect(out.values.map((r) => r?.title ?? null)).toEqual(shown);
      out.stop();
    });

    it.each([
      [true, ['copy']],
      [false, [null]],
    ])('a failing live stream ends it quietly (copy: %s)', async (withCopy, shown) => {
      const { cache } = setup();
      const id = rid('f');
      if (withCopy) await cache.saveRoute(route(id, { title: 'copy' }));
      const live = new Subject<RoutePost | null>();
      let completed = false;
      const values: (string | null)[] = [];
      // Subscribed by hand to catch the completion as well as the values.
      const sub = cache.routeStreamWithCache(id, live).subscribe({ next: (r) => values.push(r?.title ?? null), complete: () => (completed = true) });
      await drain();
      live.error(new Error('offline'));
      expect([values, completed]).toEqual([shown, true]);
      sub.unsubscribe();
    });
  });
});
