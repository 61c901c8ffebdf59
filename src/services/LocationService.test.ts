/*
 * Runs LocationService with a fake device and wakelock, a stubbed router and the fixture's
 * database and clock. Tests typically move the clock, send a fix, let pending work settle, then
 * look at stored documents, write calls or streams. Distances come either from real coordinates or
 * from a queue of faked ones, depending on whether a test needs exact metres.
 */
import { GeoPoint2 } from '@/models/GeoPoint2';
import type { DocumentData } from '@/platform/db/Database';
import { fixAt, FakeDeviceLocation } from '@/platform/location/local/FakeDeviceLocation';
import { FakeWakelock } from '@/platform/wakelock/local/FakeWakelock';
import { GeoUtils } from '@/utils/GeoUtils';
import { LatLng } from '@/utils/LatLng';

import { collect, createRepositoryFixture, settle } from './firestore/repositoryFixture';
import { deviationKey, LocationService } from './LocationService';
import { RouteResult, type RoutingService } from './RoutingService';

const UID = 'u1';
/**
 * The line runs due north along longitude 29.0, so a fix on that meridian between latitudes 41.0
 * and 41.1 is on the route. Longitude 29.01 is roughly 840 m away, far past the 120 m limit.
 */
const LINE = [
  { lat: 41.0, lng: 29.0 },
  { lat: 41.1, lng: 29.0 },
];

async function setup({ sharing = true, line = LINE as unknown[] } = {}) {
  const f = createRepositoryFixture();
  await f.seed(`users/${UID}`, { displayName: 'Ali', locationSharing: sharing });
  await f.seed('routes/r1', { title: 'R1', polyline: line, activeParticipants: [] });
  const device = new FakeDeviceLocation();
  device.permission = 'whileInUse';
  device.current = fixAt(41.05, 29.0);
  const wakelock = new FakeWakelock();
  const buildRoute = jest.fn(async (destination: GeoPoint2, origin: GeoPoint2) => new RouteResult([origin, destination], 1, 1));
  const routing = { buildRoute } as unknown as RoutingService;
  const service = new LocationService({ firestore: f.service, routing, db: f.raw, device, wakelock, clock: f.clock });
  const userLocation = async () => (await f.read(`users/${UID}`))?.location as { latitude: number } | undefined;
  const live = async (routeId = 'r1') => f.read(`routes/${routeId}/liveLocations/${UID}`);
  const events = async () =>
    (await f.raw.collection('routes/r1/events').orderBy('at').get()).docs.map((d) => [d.get('type'), d.get('meters')] as const);
  // The rider is listed in `activeParticipants` before the route is added. Adding it handles the
  // current position at once: the cases with a single distance get their event from this call,
  // without a further fix.
  const ride = async (routeId = 'r1') => {
    await f.raw.doc(`routes/${routeId}`).update({ activeParticipants: [UID] });
    await service.addActiveRoute(routeId);
    await settle();
  };
  /** A fix after `ms`, then lets its write finish. */
  const fixAfter = async (ms: number, lat = 41.05, lng = 29.0) => {
    f.clock.advance(ms);
    device.move(fixAt(lat, lng));
    await settle();
  };
  return { f, device, wakelock, buildRoute, service, userLocation, live, events, ride, fixAfter };
}

/** The nearest-point distances the route line answers, one per call. */
function distances(...meters: number[]) {
  // The last distance stays in the queue for any further calls: 121, 61 gives 121 once and 61 from
  // then on.
  const queue = [...meters];
  return jest.spyOn(GeoUtils, 'nearestPointOnPolyline').mockImplementation((_p, line) => ({
    distanceMeters: queue.length > 1 ? queue.shift()! : queue[0],
    point: line[0],
    segmentIndex: 0,
  }));
}

// The distance spy sits on the shared `GeoUtils`, so without this its faked answers would reach
// later tests that rely on real coordinates.
afterEach(() => jest.restoreAllMocks());

describe('LocationService tracking', () => {
  it('writes the first fix at once, then at most every 15 s; every fix reaches the live stream', async () => {
    const t = await setup();
    const fixes = collect(t.service.liveStream);
    const writes = jest.spyOn(t.f.service, 'updateMyLocation');
    await t.service.start(UID);
    expect(writes).toHaveBeenCalledTimes(1);
    await t.fixAfter(14_999, 41.06);
    expect(writes).toHaveBeenCalledTimes(1);
    // The 15 s run from the last write, so the fix at 14,999 ms does not restart them and 1 ms
    // more is enough.
    await t.fixAfter(1, 41.07);
    expect(writes).toHaveBeenCalledTimes(2);
    // The starting position was written but is not on this stream, which shows the two moves only.
    expect(fixes.values.map((x) => x.latitude)).toEqual([41.06, 41.07]);
    expect(t.service.lastPosition?.latitude).toBe(41.07);
    fixes.stop();
  });

  it.each([
    [2_900, 0],
    [3_000, 1],
  ])('while riding a fix %d ms after the last write gives %d more writes', async (ms, more) => {
    const t = await setup();
    await t.service.start(UID);
    await t.ride();
    // Spied on after the ride has begun, so only writes caused by the following fix are counted.
    const writes = jest.spyOn(t.f.service, 'updateMyLocation');
    await t.fixAfter(ms);
    expect(writes).toHaveBeenCalledTimes(more);
  });

  it('start twice with the same user: one stream, one permission check', async () => {
    const t = await setup();
    const ask = jest.spyOn(t.device, 'ensurePermission');
    await t.service.start(UID);
    await t.service.start(UID);
    expect(t.device.watchers).toBe(1);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('without the permission nothing is subscribed or written', async () => {
    const t = await setup();
    t.device.permission = 'deniedForever';
    await t.service.start(UID);
    expect(t.device.watchers).toBe(0);
    expect(await t.userLocation()).toBeUndefined();
  });

  it('stop ends writing, releases the wakelock, forgets the marks and keeps the last position', async () => {
    const t = await setup();
    await t.service.start(UID);
    await t.ride();
    await t.fixAfter(3_000, 41.05, 29.01);
    expect(t.service.lastPosition).not.toBeNull();
    await t.service.stop();
    expect(t.wakelock.enabled).toBe(false);
    expect(t.device.watchers).toBe(0);
    const writes = jest.spyOn(t.f.service, 'updateMyLocation');
    // 20 s is longer than both write intervals, so the silence comes from stopping. This fix is at
    // longitude 29.0; the 29.01 below shows that it was not taken in.
    await t.fixAfter(20_000);
    expect(writes).not.toHaveBeenCalled();
    expect(t.service.lastPosition?.longitude).toBe(29.01);
  });
});

describe('LocationService on a route', () => {
  // Over 120 m leaves the route, but only 60 m or less returns to it, so 61 m changes nothing. In
  // the last case 130 and 50 are the changes, while 140, 150 and 40 add no event.
  it.each([
    ['120.0 m stays on the route', [120.0], []],
    ['120.1 m leaves it', [120.1], [['deviated', 120.1]]],
    ['61 m keeps it off', [121, 61], [['deviated', 121]]],
    ['60.0 m brings it back', [121, 60.0], [['deviated', 121], ['returned', 60]]],
    ['one event per change', [130, 140, 150, 50, 40], [['deviated', 130], ['returned', 50]]],
  ])('%s', async (_, meters, expected) => {
    const t = await setup();
    await t.service.start(UID);
    distances(...meters);
    await t.ride();
    // Starts at 1 because beginning the ride has used the first distance.
    for (let i = 1; i < meters.length; i++) await t.fixAfter(3_000, 41.05 + i * 0.01);
    expect(await t.events()).toEqual(expected);
  });

  // With fewer than two points there is no segment to measure from, so even a fix far away is not
  // a deviation.
  it.each([[[]], [[{ lat: 41, lng: 29 }]]])('a line of %j points gets plain live locations and no events', async (line) => {
    const t = await setup({ line });
    await t.service.start(UID);
    await t.ride();
    await t.fixAfter(3_000, 45, 35);
    expect(await t.live()).toMatchObject({ deviating: false, deviationMeters: null });
    expect(await t.live()).not.toHaveProperty('nearestOnRoute');
    expect(await t.events()).toEqual([]);
  });

  it('asks for a way back once per key at three decimals and writes it', async () => {
    const t = await setup();
    await t.service.start(UID);
    await t.ride();
    await t.fixAfter(3_000, 41.05, 29.01);
    // Rounds to 41.050 and 29.010 like the fix before it, and so does its nearest point, so the
    // key is the same and the router is not asked again.
    await t.fixAfter(3_000, 41.0501, 29.0101);
    expect(t.buildRoute).toHaveBeenCalledTimes(1);
    const [destination, origin] = t.buildRoute.mock.calls[0];
    expect(origin).toEqual(new GeoPoint2(41.05, 29.01));
    expect(destination.lng).toBeCloseTo(29.0, 6);
    expect(((await t.live())!.deviationPath as unknown[]).length).toBe(2);
  });

  it('a way back that takes over 8 s is left out', async () => {
    // Two clocks are at work: the fixture's opens the 3 s write interval, while Jest's faked
    // timers run the 8 s limit. The stubbed router never answers, so only that limit lets the
    // write go on.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const t = await setup();
      await t.service.start(UID);
      await t.ride();
      t.buildRoute.mockImplementation(() => new Promise(() => {}));
      t.f.clock.advance(3_000);
      t.device.move(fixAt(41.05, 29.01));
      await settle();
      jest.advanceTimersByTime(8_000);
      await settle();
      const doc = (await t.live()) as DocumentData;
      expect(doc).toMatchObject({ deviating: true });
      expect(doc.deviationMeters).toBeGreaterThan(120);
      expect(doc).not.toHaveProperty('deviationPath');
    } finally {
      jest.useRealTimers();
    }
  });

  it('a ride after stop starts on the route: the old mark is forgotten', async () => {
    const t = await setup();
    await t.service.start(UID);
    distances(200);
    await t.ride();
    await t.service.stop();
    // Spying again on the same method replaces its answer, so the distance is 50 m from here on.
    distances(50);
    await t.service.start(UID);
    await t.fixAfter(3_000);
    // A rider still marked off would get a "returned" event at 50 m; a fresh one is simply on the route.
    expect(await t.events()).toEqual([['deviated', 200]]);
  });

  it('switches the wakelock on adding and off on removing the last route, not on start', async () => {
    const t = await setup();
    await t.f.raw.doc('routes/r1').update({ activeParticipants: [UID] });
    await t.service.start(UID);
    // The route document already lists the rider, yet starting alone does not touch the wakelock.
    expect(t.wakelock.switches).toEqual([]);
    await t.service.addActiveRoute('r1');
    await t.service.removeActiveRoute('r1');
    expect(t.wakelock.switches).toEqual([true, false]);
    expect(await t.live()).toBeUndefined();
  });
});

describe('LocationService safeguards', () => {
  it('never writes the user position while sharing is off, but keeps ride locations and own positions', async () => {
    const t = await setup({ sharing: false });
    const own = collect(t.service.ownPositions);
    await t.service.start(UID);
    await t.ride();
    await t.fixAfter(3_000, 41.06);
    expect(await t.userLocation()).toBeUndefined();
    expect(await t.live()).toMatchObject({ uid: UID });
    // Two values of 41.05 come before the one device move to 41.06; sharing being off holds none
    // of them back.
    expect(own.values.map((p) => p.latitude)).toEqual([41.05, 41.05, 41.06]);
    // Switching it on is seen at the next write.
    await t.f.raw.doc(`users/${UID}`).update({ locationSharing: true });
    await t.fixAfter(3_000, 41.07);
    expect((await t.userLocation())?.latitude).toBe(41.07);
    own.stop();
  });

  it('a slow database gets no second write inside the interval and no doubled event', async () => {
    const t = await setup();
    await t.service.start(UID);
    await t.ride();
    const pending: (() => void)[] = [];
    const writes = jest.spyOn(t.f.service, 'updateMyLocation').mockImplementation(() => new Promise((r) => pending.push(r)));
    distances(200);
    t.device.move(fixAt(41.05, 29.02));
    t.f.clock.advance(3_000);
    t.device.move(fixAt(41.05, 29.02));
    t.f.clock.advance(1_000);
    t.device.move(fixAt(41.05, 29.03));
    await settle();
    expect(writes).toHaveBeenCalledTimes(1);
    // The interval counts from the beginning of a write: 1 s after the pending one was too early,
    // and at 3 s a second write starts although the first has not finished. The two overlapping
    // writes still give one event.
    t.f.clock.advance(2_000);
    t.device.move(fixAt(41.05, 29.04));
    await settle();
    expect(writes).toHaveBeenCalledTimes(2);
    pending.forEach((resolve) => resolve());
    await settle();
    expect(await t.events()).toEqual([['deviated', 200]]);
  });

  it('a failed user write lets the next fix write again', async () => {
    const t = await setup();
    await t.service.start(UID);
    const writes = jest.spyOn(t.f.service, 'updateMyLocation').mockRejectedValueOnce(new Error('offline'));
    await t.fixAfter(15_000);
    // Only 1 s after the failed attempt, far inside the 15 s, so the second call shows that a
    // failure does not use up the interval.
    await t.fixAfter(1_000);
    expect(writes).toHaveBeenCalledTimes(2);
  });

  it('a route ended by its author stops the rider writing to it and lets the screen sleep', async () => {
    const t = await setup();
    await t.service.start(UID);
    await t.ride();
    expect(t.wakelock.enabled).toBe(true);
    await t.f.raw.doc('routes/r1').update({ activeParticipants: [], ended: true });
    await t.f.raw.doc(`routes/r1/liveLocations/${UID}`).delete();
    // `removeActiveRoute` is not called here: the service has to learn of the end from the
    // database. The live location is already deleted, so finding none later means that no fix
    // wrote it back.
    await settle();
    await t.fixAfter(3_000);
    await t.fixAfter(15_000);
    expect(await t.live()).toBeUndefined();
    expect(t.wakelock.enabled).toBe(false);
  });

  it('a route added before its start reaches the database is kept', async () => {
    const t = await setup();
    await t.service.start(UID);
    // Unlike `ride`, this leaves `activeParticipants` empty: a rider not yet listed must not be
    // taken for one whose route has ended.
    await t.service.addActiveRoute('r1');
    await settle();
    await t.fixAfter(3_000);
    expect(await t.live()).toMatchObject({ uid: UID });
  });
});

describe('deviation key', () => {
  it('is the two positions at three decimals', () => {
    // The decimals are rounded, not cut: 28.9786 becomes 28.979.
    expect(deviationKey(new LatLng(41.0154, 28.9786), new LatLng(41.0161, 28.981))).toBe('41.015,28.979>41.016,28.981');
  });
});
