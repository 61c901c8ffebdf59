/*
 * Follows riders through a route: joining, starting, finishing, leaving, ending it, sending
 * positions, logging deviations and being rated. The tests seed documents under routes and users,
 * call FirestoreService, and look at the stored data or at the values of a collected stream. The
 * fixture is rebuilt before every test and its clock moves by hand, so f.at() is the present
 * moment and an age limit can be met exactly. Streams get a settle() before a check so that
 * pending deliveries come through.
 */
import { RouteRating } from '@/models/RouteRating';
import { GeoPoint } from '@/platform/db/GeoPoint';
import { Timestamp } from '@/platform/db/Timestamp';

import { collect, createRepositoryFixture, latest, settle, type RepositoryFixture } from './firestore/repositoryFixture';

let f: RepositoryFixture;
beforeEach(() => {
  f = createRepositoryFixture();
});

const MINUTE = 60_000;
const here = new GeoPoint(41.0151, 28.9795);

/**
 * Reads the clock through f, so it can be called only inside a hook or test, once f exists. The
 * extra fields are spread last and win over the defaults: route({ ended: true }) gives an ended
 * route.
 */
const route = (extra: Record<string, unknown> = {}) => ({
  authorId: 'author',
  title: 'Şile turu',
  participants: ['author'],
  activeParticipants: [],
  finishedParticipants: [],
  ended: false,
  createdAt: f.at(),
  startAt: f.at(),
  ...extra,
});

describe('taking part in a route', () => {
  it('routeStream delivers null while the route is missing, then the route', async () => {
    const s = collect(f.service.routeStream('r1'));
    // The first delivery has to happen while the route is still missing; without this wait the
    // seed could come first and the null would not be seen.
    await settle();
    await f.seed('routes/r1', route());
    await settle();
    expect(s.values.map((r) => r?.title ?? null)).toEqual([null, 'Şile turu']);
    s.stop();
  });

  it('join, start and leave move the rider through the lists; leaving deletes his live location', async () => {
    // The rider starts out as finished from an earlier ride, so that startRoute has something to
    // take off that list.
    await f.seed('routes/r1', route({ finishedParticipants: ['rider'] }));
    await f.service.joinRoute('r1', 'rider');
    expect((await f.read('routes/r1'))?.participants).toEqual(['author', 'rider']);

    await f.service.startRoute('r1', 'rider');
    expect(await f.read('routes/r1')).toMatchObject({
      participants: ['author', 'rider'],
      activeParticipants: ['rider'],
      finishedParticipants: [],
    });

    // Puts a live location in place; without it the check after leaveRoute would pass even if
    // nothing were deleted.
    await f.service.updateRouteParticipantLocation('r1', 'rider', 41, 29);
    await f.service.leaveRoute('r1', 'rider');
    expect(await f.read('routes/r1')).toMatchObject({ participants: ['author'], activeParticipants: [] });
    expect(await f.read('routes/r1/liveLocations/rider')).toBeUndefined();
  });

  describe('finishRoute', () => {
    beforeEach(async () => {
      // The totals are not zero and differ from each other, so a change or a mix-up in one of them
      // shows.
      await f.seed('users/rider', { username: 'rider', riderXp: 5, riderTotalKm: 1.5, riderTotalRides: 2 });
    });

    // Gives kilometres, rides and XP in that order, to compare with the seeded [1.5, 2, 5].
    const totals = async () => {
      const u = await f.read('users/rider');
      return [u?.riderTotalKm, u?.riderTotalRides, u?.riderXp];
    };

    it('moves the rider to the finished list, drops his live location and stamps lastRideAt, leaving his totals to the backend', async () => {
      await f.seed('routes/r1', route({ activeParticipants: ['rider'], distanceKm: 12.5 }));
      await f.service.updateRouteParticipantLocation('r1', 'rider', 41, 29);

      await f.service.finishRoute('r1', 'rider');

      // Had the client added the ride itself, the kilometres would now be 1.5 + 12.5 = 14 and the
      // rides 3.
      expect(await totals()).toEqual([1.5, 2, 5]);
      expect((await f.read('users/rider'))?.lastRideAt).toEqual(f.at());
      expect(await f.read('routes/r1')).toMatchObject({ activeParticipants: [], finishedParticipants: ['rider'] });
      expect(await f.read('routes/r1/liveLocations/rider')).toBeUndefined();
    });

    it('stamps once for two finishes in a row and again after a new start', async () => {
      await f.seed('routes/r1', route({ activeParticipants: ['rider'], distanceKm: 10 }));
      // Taken before the clock moves, because a later f.at() would give the later time.
      const first = f.at();
      await f.service.finishRoute('r1', 'rider');
      f.clock.advance(MINUTE);
      // The rider is no longer active, so this call succeeds without effect and the stamp stays
      // one minute behind the clock.
      await f.service.finishRoute('r1', 'rider');
      expect((await f.read('users/rider'))?.lastRideAt).toEqual(first);

      // Starting puts the rider back on the active list and takes him off the finished one, which
      // is what lets the next finish count.
      await f.service.startRoute('r1', 'rider');
      await f.service.finishRoute('r1', 'rider');
      expect((await f.read('users/rider'))?.lastRideAt).toEqual(f.at());
    });

    it('finishes once when the same rider finishes twice at the same moment', async () => {
      await f.seed('routes/r1', route({ activeParticipants: ['rider'], distanceKm: 10 }));
      // Promise.all rejects if either call does, so the one that comes second has to resolve
      // quietly and not fail.
      await Promise.all([f.service.finishRoute('r1', 'rider'), f.service.finishRoute('r1', 'rider')]);
      expect(await f.read('routes/r1')).toMatchObject({ activeParticipants: [], finishedParticipants: ['rider'] });
      expect((await f.read('users/rider'))?.lastRideAt).toEqual(f.at());
    });

    it('leaves the rider unfinished when his document is missing, so that finishing again still counts', async () => {
      await f.seed('routes/r1', route({ activeParticipants: ['newbie'], distanceKm: 10 }));

      // The route and the user document must change together. If the route were written alone, the
      // rider would already be off the active list, and a repeated finish would no longer stamp
      // his ride.
      await expect(f.service.finishRoute('r1', 'newbie')).rejects.toMatchObject({ code: 'not-found' });
      expect(await f.read('routes/r1')).toMatchObject({ activeParticipants: ['newbie'], finishedParticipants: [] });

      await f.seed('users/newbie', { username: 'newbie' });
      await f.service.finishRoute('r1', 'newbie');
      // The exact comparison shows that finishing adds lastRideAt and creates no totals for a user
      // who has none.
      expect(await f.read('users/newbie')).toEqual({ username: 'newbie', lastRideAt: f.at() });
      expect((await f.read('routes/r1'))?.finishedParticipants).toEqual(['newbie']);
    });

    it('fails with not-found for a route that does not exist, writing nothing', async () => {
      await expect(f.service.finishRoute('gone', 'rider')).rejects.toMatchObject({ code: 'not-found' });
      // The failed call must not create the missing route as a side effect.
      expect(await f.read('routes/gone')).toBeUndefined();
      expect(await totals()).toEqual([1.5, 2, 5]);
    });

    // NaN and Infinity are given to importState in their __number__ wrapper and not as bare
    // numbers; the text and the negative number go in as they are.
    it.each([
      ['text', '12'],
      ['NaN', { __number__: 'NaN' }],
      ['Infinity', { __number__: 'Infinity' }],
      ['a negative number', -3],
    ])('fails with the type error of a distance stored as %s, writing nothing', async (_label, distanceKm) => {
      // As the hosted database would hold it: the local engine refuses such writes itself.
      await f.seed('routes/r1', route({ activeParticipants: ['rider'] }));
      const state = f.raw.exportState();
      const stored = state.documents['routes/r1'] as Record<string, unknown>;
      // Only distanceKm of this one route is exchanged; the spreads carry the remaining fields and
      // documents over from the export.
      f.raw.importState({ ...state, documents: { ...state.documents, 'routes/r1': { ...stored, distanceKm } } });
      // A TypeError and not a DbError: the database works, but the stored value is unusable. The
      // rider stays active, so he can finish once the distance has been put right.
      await expect(f.service.finishRoute('r1', 'rider')).rejects.toBeInstanceOf(TypeError);
      expect((await f.read('routes/r1'))?.activeParticipants).toEqual(['rider']);
      expect(await totals()).toEqual([1.5, 2, 5]);
    });
  });

  describe('endRoute', () => {
    it('deletes every live location, sets ended and empties the active riders; the other lists stay', async () => {
      // Rider c is finished but not active, so emptying the wrong list, or moving the active
      // riders to the finished one, would be noticed.
      await f.seed('routes/r1', route({ participants: ['a', 'b', 'c'], activeParticipants: ['a', 'b'], finishedParticipants: ['c'] }));
      await f.service.updateRouteParticipantLocation('r1', 'a', 41, 29);
      await f.service.updateRouteParticipantLocation('r1', 'b', 41, 29);

      await f.service.endRoute('r1');

      expect(await f.ids('routes/r1/liveLocations')).toEqual([]);
      expect(await f.read('routes/r1')).toMatchObject({
        ended: true,
        activeParticipants: [],
        participants: ['a', 'b', 'c'],
        finishedParticipants: ['c'],
      });
    });

    it('ends a route without live locations', async () => {
      // With nothing to delete, the route document itself must still be updated.
      await f.seed('routes/r1', route({ activeParticipants: ['a'] }));
      await f.service.endRoute('r1');
      expect(await f.read('routes/r1')).toMatchObject({ ended: true, activeParticipants: [] });
    });

    it('ends a route with more live locations than one batch holds', async () => {
      await f.seed('routes/r1', route());
      // 600 writes do not fit in one batch either, so the seeding is split: start 0 writes u0 to
      // u299 and start 300 writes u300 to u599.
      for (let start = 0; start < 600; start += 300) {
        const batch = f.raw.batch();
        // These documents hold no position. Ending a route has to delete them all the same, so the
        // deletion cannot depend on a readable location.
        for (let i = start; i < start + 300; i += 1) batch.set(f.raw.doc(`routes/r1/liveLocations/u${i}`), { uid: `u${i}` });
        await batch.commit();
      }
      await f.service.endRoute('r1');
      expect(await f.ids('routes/r1/liveLocations')).toEqual([]);
      expect((await f.read('routes/r1'))?.ended).toBe(true);
    });
  });

  describe('my routes', () => {
    // Three of the routes depart from g1 in one respect each: solo has no group, over has ended,
    // other is ridden by someone else. A query that forgets one condition therefore returns
    // exactly one route too many.
    beforeEach(async () => {
      await f.seed('routes/g1', route({ groupId: 'grp', activeParticipants: ['me'] }));
      await f.seed('routes/solo', route({ activeParticipants: ['me'] }));
      await f.seed('routes/over', route({ groupId: 'grp', activeParticipants: ['me'], ended: true }));
      await f.seed('routes/other', route({ groupId: 'grp', activeParticipants: ['you'] }));
    });

    it('myActiveRoutes gives the ids of the routes the user rides now', async () => {
      // "over" belongs in the result: this method looks at the active riders and not at whether
      // the route has ended. The ids are sorted because their order is not part of the check.
      expect((await f.service.myActiveRoutes('me')).sort()).toEqual(['g1', 'over', 'solo']);
    });

    it('myActiveGroupRoutesStream keeps group routes that have not ended, and follows changes', async () => {
      const s = collect(f.service.myActiveGroupRoutesStream('me'));
      await settle();
      expect(latest(s.values).map((r) => r.id)).toEqual(['g1']);

      // Written directly and not through endRoute, which would also empty the active riders; this
      // way the ended flag alone must take the route out.
      await f.raw.doc('routes/g1').update({ ended: true });
      await settle();
      expect(latest(s.values)).toEqual([]);
      s.stop();
    });

    it('myFinishedRoutes lists finished routes by planned start, latest first', async () => {
      // The three routes share one createdAt, so the order can come only from startAt: f2 began
      // one minute ago, f1 two. The route of the other rider is the latest and would head the list
      // if the filter failed.
      await f.seed('routes/f1', route({ finishedParticipants: ['me'], startAt: f.at(-2 * MINUTE) }));
      await f.seed('routes/f2', route({ finishedParticipants: ['me'], startAt: f.at(-1 * MINUTE) }));
      await f.seed('routes/f3', route({ finishedParticipants: ['you'], startAt: f.at() }));
      const s = collect(f.service.myFinishedRoutes('me'));
      await settle();
      expect(latest(s.values).map((r) => r.id)).toEqual(['f2', 'f1']);
      s.stop();
    });
  });

  describe('favourite routes', () => {
    it('lists the favourites newest first, skipping deleted routes, and follows the list', async () => {
      await f.seed('users/me', { username: 'me' });
      await f.seed('routes/old', route({ createdAt: f.at(-2 * MINUTE) }));
      await f.seed('routes/new', route({ createdAt: f.at() }));
      const s = collect(f.service.myFavoriteRoutes('me'));
      await settle();
      // A user without a favourites field counts as having none, and that gives one delivery of an
      // empty list.
      expect(s.values).toEqual([[]]);

      // The order of adding is old, deleted, new, which differs from the expected result; the list
      // must therefore be sorted by creation time and not by when a favourite was set.
      await f.service.toggleFavoriteRoute('me', 'old', true);
      // No such route exists. The id is stored nevertheless, and it is the stream that leaves it
      // out.
      await f.service.toggleFavoriteRoute('me', 'deleted', true);
      await f.service.toggleFavoriteRoute('me', 'new', true);
      await settle();
      expect(latest(s.values).map((r) => r.id)).toEqual(['new', 'old']);
      // The user document keeps the order of adding, including the id without a route.
      expect((await f.read('users/me'))?.favoriteRoutes).toEqual(['old', 'deleted', 'new']);

      await f.service.toggleFavoriteRoute('me', 'new', false);
      await settle();
      expect(latest(s.values).map((r) => r.id)).toEqual(['old']);
      s.stop();
    });

    it('reads 31 favourites in two chunks, one after another', async () => {
      // r00 to r30; f.at(i) makes each route one millisecond newer than the one before, so newest
      // first is the reversed list.
      const ids = Array.from({ length: 31 }, (_, i) => `r${String(i).padStart(2, '0')}`);
      for (const [i, id] of ids.entries()) await f.seed(`routes/${id}`, route({ createdAt: f.at(i) }));
      await f.seed('users/me', { username: 'me', favoriteRoutes: ids });

      const s = collect(f.service.myFavoriteRoutes('me'));
      await settle();

      // r30 is the newest and sits alone in the second chunk, yet must come first: the sorting has
      // to happen after the chunks are joined.
      expect(latest(s.values).map((r) => r.id)).toEqual([...ids].reverse());
      // inValues is set for reads that look up a list of values, which separates the route chunks
      // from the read of the user document.
      expect(f.probe.reads.filter((r) => r.inValues).map((r) => r.inValues?.length)).toEqual([30, 1]);
      // At most one read was open at a time, so the second chunk waited for the first.
      expect(f.probe.maxConcurrentReads()).toBe(1);
      s.stop();
    });

    it('does not re-read the routes when only the position changes', async () => {
      await f.seed('users/me', { username: 'me', favoriteRoutes: ['r1'] });
      await f.seed('routes/r1', route());
      const s = collect(f.service.myFavoriteRoutes('me'));
      await settle();
      // The position lies in the same user document as the favourites, so this write reaches the
      // stream's source. As the favourite ids are unchanged, it must cause neither a new read nor
      // a new delivery.
      await f.service.updateMyLocation('me', 41, 29);
      await settle();
      expect(f.probe.reads.filter((r) => r.inValues)).toHaveLength(1);
      expect(s.values).toHaveLength(1);
      s.stop();
    });
  });
});

describe('positions and live locations', () => {
  it('updateMyLocation stores the point and the device time', async () => {
    await f.seed('users/me', { username: 'me' });
    await f.service.updateMyLocation('me', 41.0151, 28.9795);
    expect(await f.read('users/me')).toMatchObject({ location: here, locationUpdatedAt: f.at() });
  });

  it('updateRouteParticipantLocation replaces the document: a plain position drops the earlier deviation data', async () => {
    await f.service.updateRouteParticipantLocation('r1', 'rider', 41, 29, {
      deviating: true,
      deviationMeters: 135.5,
      deviationPath: [new GeoPoint(41, 29), new GeoPoint(41.001, 29.001)],
      nearestLat: 41.0005,
      nearestLng: 29.0005,
    });
    // toEqual compares the whole document. The nearest point goes in as two numbers and is stored
    // as one GeoPoint under nearestOnRoute.
    expect(await f.read('routes/r1/liveLocations/rider')).toEqual({
      uid: 'rider',
      location: new GeoPoint(41, 29),
      updatedAt: f.at(),
      deviating: true,
      deviationMeters: 135.5,
      nearestOnRoute: new GeoPoint(41.0005, 29.0005),
      deviationPath: [new GeoPoint(41, 29), new GeoPoint(41.001, 29.001)],
    });

    f.clock.advance(3000);
    // Without the flag and the distance, deviating becomes false and deviationMeters null. The
    // empty path is not stored at all, and a merge would have kept the earlier path and nearest
    // point.
    await f.service.updateRouteParticipantLocation('r1', 'rider', 41.1, 29.1, { deviationPath: [] });
    expect(await f.read('routes/r1/liveLocations/rider')).toEqual({
      uid: 'rider',
      location: new GeoPoint(41.1, 29.1),
      updatedAt: f.at(),
      deviating: false,
      deviationMeters: null,
    });
  });

  it('refuses a nearest latitude without its longitude, writing nothing', async () => {
    // Half a coordinate cannot become a GeoPoint, so the call is refused before the position is
    // stored.
    await expect(f.service.updateRouteParticipantLocation('r1', 'rider', 41, 29, { nearestLat: 41 })).rejects.toThrow(
      TypeError,
    );
    expect(await f.read('routes/r1/liveLocations/rider')).toBeUndefined();
  });

  it('routeParticipantLocations skips riders without a position and those older than 30 minutes', async () => {
    const live = (uid: string, data: Record<string, unknown>) => f.seed(`routes/r1/liveLocations/${uid}`, { uid, ...data });
    // The age limit is inclusive: "edge" at exactly 30 minutes is kept and "stale" at 31 is not.
    await live('fresh', { location: here, updatedAt: f.at(-MINUTE), deviating: true, deviationPath: [] });
    await live('edge', { location: here, updatedAt: f.at(-30 * MINUTE) });
    await live('stale', { location: here, updatedAt: f.at(-31 * MINUTE) });
    await live('noPosition', { updatedAt: f.at() });
    await live('noTime', { location: here });

    const s = collect(f.service.routeParticipantLocations('r1'));
    await settle();
    const list = latest(s.values);
    expect(list.map((p) => p.uid).sort()).toEqual(['edge', 'fresh']);
    const fresh = list.find((p) => p.uid === 'fresh');
    // The stored empty path is delivered as null, so a reader has one form for "no path".
    expect([fresh?.deviating, fresh?.deviationPath]).toEqual([true, null]);

    // Judged again when the next change arrives.
    f.clock.advance(MINUTE);
    // The new rider's write causes the next delivery. By then "edge" is 31 minutes old and drops
    // out, while "fresh" is at two minutes.
    await f.service.updateRouteParticipantLocation('r1', 'newcomer', 41, 29);
    await settle();
    expect(latest(s.values).map((p) => p.uid).sort()).toEqual(['fresh', 'newcomer']);
    s.stop();
  });

  describe('friendsLiveLocations', () => {
    it('delivers one empty list for no friends', async () => {
      const s = collect(f.service.friendsLiveLocations([]));
      await settle();
      expect(s.values).toEqual([[]]);
      // With no ids there is nothing to query, so the empty list has to come without a read.
      expect(f.probe.reads).toEqual([]);
    });

    it('keeps friends who share a position less than 15 minutes old', async () => {
      // The defaults describe a friend who qualifies, and each call below spoils at most one
      // property. No default sets locationSharing, and "fresh" is still delivered, so a missing
      // flag counts as sharing.
      const friend = (id: string, data: Record<string, unknown>) =>
        f.seed(`users/${id}`, { username: id, location: here, locationUpdatedAt: f.at(-MINUTE), ...data });
      await friend('fresh', {});
      // 14 minutes 59 seconds is still fresh, while exactly 15 minutes in the next line is not.
      // This limit is exclusive, unlike the 30 minutes for route participants.
      await friend('almost', { locationUpdatedAt: f.at(-15 * MINUTE + 1000) });
      await friend('edge', { locationUpdatedAt: f.at(-15 * MINUTE) });
      await friend('hidden', { locationSharing: false });
      await friend('noPosition', { location: null });
      await friend('noTime', { locationUpdatedAt: null });

      const s = collect(f.service.friendsLiveLocations(['fresh', 'almost', 'edge', 'hidden', 'noPosition', 'noTime']));
      await settle();
      expect(latest(s.values).map((u) => u.uid).sort()).toEqual(['almost', 'fresh']);
      s.stop();
    });

    it('watches only the first 30 ids', async () => {
      // The zero padding makes text order equal number order, so the sorted uids can be compared
      // with the first 30 ids.
      const ids = Array.from({ length: 35 }, (_, i) => `f${String(i).padStart(2, '0')}`);
      for (const id of ids) await f.seed(`users/${id}`, { username: id, location: here, locationUpdatedAt: f.at() });

      const s = collect(f.service.friendsLiveLocations(ids));
      await settle();
      expect(latest(s.values).map((u) => u.uid).sort()).toEqual(ids.slice(0, 30));

      // f34 lies beyond the first 30, so its change must go unnoticed. The change to f00 follows
      // to bring about a new delivery; otherwise the checks below would only look at the old list
      // again.
      await f.raw.doc('users/f34').update({ locationUpdatedAt: f.at(1) });
      await f.raw.doc('users/f00').update({ locationUpdatedAt: f.at(1) });
      await settle();
      expect(latest(s.values)).toHaveLength(30);
      expect(latest(s.values).some((u) => u.uid === 'f34')).toBe(false);
      s.stop();
    });
  });
});

describe('route events', () => {
  it('adds events with the device time and delivers them oldest first', async () => {
    const s = collect(f.service.routeEvents('r1'));
    await settle();

    await f.service.addRouteEvent('r1', 'rider', 'deviated', 132.4);
    f.clock.advance(20_000);
    await f.service.addRouteEvent('r1', 'rider', 'returned', 48);
    await settle();

    // The clock has moved 20 seconds since the first event, so that event's time is now() - 20_000
    // and the second one's is now().
    expect(latest(s.values).map((e) => [e.uid, e.type, e.meters, e.at.toMillis()])).toEqual([
      ['rider', 'deviated', 132.4, f.clock.now() - 20_000],
      ['rider', 'returned', 48, f.clock.now()],
    ]);
    s.stop();
  });
});

describe('route ratings', () => {
  // The id joins route and rater, and ratedUid decides whose ratingsReceived collection takes the
  // document. A second rating by the same rater for the same route thus falls on the same
  // document.
  const rating = (extra: Partial<ConstructorParameters<typeof RouteRating>[0]> = {}) =>
    new RouteRating({
      id: 'r1_author',
      routeId: 'r1',
      routeTitle: 'Şile turu',
      ratedUid: 'rider',
      raterUid: 'author',
      raterName: 'Yazar',
      routeFollowing: 8,
      teamHarmony: 9,
      ridingSync: 7,
      createdAt: f.at(),
      ...extra,
    });

  it('rating again replaces the scores, keeps keys the new rating lacks and takes back an earlier note', async () => {
    await f.service.submitRouteRating(rating({ comment: 'Çok uyumluydu', groupId: 'grp' }));
    // Lacks both the note and the group. They are treated differently: the stored groupId stays,
    // as in a merge, but an absent comment means that the rater withdrew it and must be deleted.
    await f.service.submitRouteRating(rating({ routeFollowing: 10 }));

    const stored = await f.read('users/rider/ratingsReceived/r1_author');
    expect(stored).toMatchObject({ routeFollowing: 10, teamHarmony: 9, groupId: 'grp' });
    expect(stored).not.toHaveProperty('comment');
  });

  it('userRouteRatings delivers the newest 50, newest first', async () => {
    for (let i = 0; i < 51; i += 1) {
      // Each rating is one millisecond newer than the last and has its own id, so none overwrites
      // another. Of r0 to r50 the oldest, r0, is the one cut off.
      await f.service.submitRouteRating(rating({ id: `r${i}_author`, routeId: `r${i}`, createdAt: Timestamp.fromMillis(f.clock.now() + i) }));
    }
    const s = collect(f.service.userRouteRatings('rider'));
    await settle();
    const list = latest(s.values);
    expect(list).toHaveLength(50);
    expect([list[0].routeId, list[49].routeId]).toEqual(['r50', 'r1']);
    s.stop();
  });
});
