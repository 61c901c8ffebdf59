/*
 * Drives the whole route screen against a local backend and fake device, and checks both what is
 * drawn and what ends up in the documents. Each test follows one order: sign in if a viewer is
 * needed, seed the route and its neighbours, set up the device or a spy, render, then press and
 * settle. The fixture f is made anew for each test and is the one place where backend, clock,
 * haptics, display and services meet, so a spy on a service from its registry reaches the calls
 * the screen makes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { throwError } from 'rxjs';

import { darkMapStyle, MapTheme } from '@/models/MapTheme';
import { BackendError } from '@/platform/BackendError';
import { GeoPoint } from '@/platform/db/GeoPoint';
import { fixAt } from '@/platform/location/local/FakeDeviceLocation';
import { lastMap } from '@/platform/map/local/RecordingMap';
import type { RecordingSystemSound } from '@/platform/systemsound/local/RecordingSystemSound';
import { FirestoreService } from '@/services/FirestoreService';
import { HazardService } from '@/services/HazardService';
import { MapThemeController } from '@/services/MapThemeController';

import { deferred } from '@/screens/screenTestSupport';

import {
  createRoutesFixture,
  renderRouteScreen,
  ROUTE_ID,
  routeDoc,
  seedRoute,
  seedUser,
  settle,
  signIn,
  type RoutesFixture,
} from './routeScreenTestFixture';

// jest lifts this call above the imports, so the factory may not use them and loads its helper
// with requireActual.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

let f: RoutesFixture;
beforeEach(() => {
  f = createRoutesFixture();
});
afterEach(() => jest.restoreAllMocks());

const ACTIONS = ['join', 'start', 'finish', 'leave', 'end'] as const;
/**
 * Filters the fixed list, so the result has the order of ACTIONS and not that on the screen.
 * Expected lists have to be written in that order.
 */
const shownActions = () => ACTIONS.filter((a) => screen.queryByTestId(`action-${a}`) !== null);
/**
 * Settles after the press, so the writes it sets off and the redraw they cause are done before the
 * next expectation. Tests about two quick taps call fireEvent directly instead.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
const pressText = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};

describe('what a viewer sees', () => {
  // Columns: case name, who signs in, fields laid over the seeded route, the status text or null
  // for none, and the buttons. 'ME' in a list holds the place of the uid, which is not known until
  // the sign-in has run.
  it.each<[string, 'me' | 'author' | null, Record<string, unknown>, string | null, string[]]>([
    ['signed out', null, { participants: ['x'] }, null, []],
    ['not joined', 'me', {}, null, ['join']],
    ['joined', 'me', { participants: ['ME'] }, 'Rotaya kayıt oldun. "Rotayı Başlat" diyerek canlı takibi açabilirsin.', ['start', 'leave']],
    ['finished and left', 'me', { finishedParticipants: ['ME'] }, 'Bu rotayı tamamladın.', []],
    ['author of a route he does not ride', 'author', {}, null, ['join', 'end']],
    ['ended', 'me', { ended: true, participants: ['ME'] }, 'Bu rota kapatıldı. Canlı takip sona erdi.', []],
  ])('%s', async (_, viewer, data, status, actions) => {
    let uid: string | null = null;
    if (viewer) uid = await signIn(f, `${viewer}@example.com`);
    // Replaces 'ME' inside arrays only; other values, such as ended: true, pass through as they
    // are. With participants ['ME'] and uid u1 the route is seeded with ['u1'].
    const swap = (v: unknown) => (Array.isArray(v) ? v.map((x) => (x === 'ME' ? uid : x)) : v);
    await seedRoute(f, { ...Object.fromEntries(Object.entries(data).map(([k, v]) => [k, swap(v)])), ...(viewer === 'author' ? { authorId: uid } : {}) });
    await renderRouteScreen(f);
    expect(screen.getByText('Boğaz Turu')).toBeTruthy();
    if (status) expect(screen.getByText(status)).toBeTruthy();
    expect(shownActions()).toEqual(actions);
    // The favourite button has to be there for a signed-in viewer and absent for a signed-out one,
    // so both sides are compared as booleans.
    expect(screen.queryByTestId('route-favourite') !== null).toBe(viewer !== null);
  });

  it('shows the chips with the routing preference fallback and no purpose chip', async () => {
    // A code with no entry in the preference table shows the chip of fastest, 'Hızlı'. The
    // unspecified purpose gets no chip at all.
    await seedRoute(f, { preferenceCode: 'nonsense' });
    await renderRouteScreen(f);
    for (const text of ['12.3 km', '40 dk', '0 canlı', 'Hızlı']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Belirtilmemiş')).toBeNull();
  });

  it('tells a missing route apart', async () => {
    // No route is seeded here, so the stream has nothing to give but has not failed either; this
    // must not read as a loading error.
    await renderRouteScreen(f);
    expect(screen.getByText('Rota bulunamadı')).toBeTruthy();
  });

  it('draws start, end and stops with the line cut to 1501 points', async () => {
    // Every second one of the 3000 points gives indices 0 to 2998, which is 1500 points; together
    // with the last, 2999, that comes to 1501.
    const polyline = Array.from({ length: 3000 }, (_, i) => ({ lat: 41 + i * 0.0001, lng: 29 }));
    await seedRoute(f, { polyline, waypoints: [{ lat: 41.05, lng: 29 }, { lat: 41.06, lng: 29 }], waypointTypes: ['stop'] });
    await renderRouteScreen(f);
    const map = lastMap();
    // Two waypoints but one type: the second waypoint counts as a turn and gets no marker.
    expect(map.props.markers?.map((m) => m.id)).toEqual(['start', 'end', 'stop_0']);
    expect(map.props.markers?.[2]).toMatchObject({ title: 'Mola 1', snippet: 'Rota üzerinde duraklama noktası' });
    expect(map.props.polylines?.[0].points).toHaveLength(1501);
  });
});

describe('the actions', () => {
  it('joins, starts, rides and finishes with a summary, then resets', async () => {
    const uid = await signIn(f, 'me@example.com', 'Ali', { locationSharing: true });
    await seedRoute(f);
    f.device.permission = 'whileInUse';
    // The fix is in place before the start, so tracking has a position to report as soon as it
    // runs.
    f.device.current = fixAt(41, 29);
    await renderRouteScreen(f);

    await press('action-join');
    expect((await routeDoc(f))?.participants).toEqual([uid]);
    await press('action-start');
    // A second settle, since the start is a chain of awaits: user read, permission, route write,
    // tracking, then the redraw from the changed route.
    await settle();
    expect((await routeDoc(f))?.activeParticipants).toEqual([uid]);
    expect(screen.getByText('Rotadasın — konumun diğer katılımcılara canlı olarak görünüyor.')).toBeTruthy();
    expect(shownActions()).toEqual(['finish']);

    // 130 km/h, then 36 km/h 500 ms later: both sampled, the camera moves once.
    const moves = lastMap().cameraMoves.length;
    await act(async () => f.device.move({ ...fixAt(41.001, 29), speed: 130 / 3.6 }));
    f.clock.advance(500);
    // 10 m/s is 36 km/h. Coming 500 ms after the first sample, it counts towards the figures but
    // does not move the camera again.
    await act(async () => f.device.move({ ...fixAt(41.002, 29), speed: 10 }));
    expect(lastMap().cameraMoves.length - moves).toBe(1);
    // With the 500 ms before it the ride lasts 61 minutes and half a second, shown below as 1sa
    // 1dk. The mean of 130 and 36 is the 83 km/h of the summary.
    f.clock.advance(61 * 60_000);

    await press('action-finish');
    expect(screen.getByText('Sürüş Özeti')).toBeTruthy();
    expect(screen.getByText('130 km/sa')).toBeTruthy();
    expect(screen.getByText('83 km/sa')).toBeTruthy();
    expect(screen.getByText('1sa 1dk')).toBeTruthy();
    expect(screen.getByTestId('speed-warning')).toBeTruthy();
    // The summary holds the finish open until it is answered; the figures are reset after that.
    await press('summary-ok');
    expect((await routeDoc(f))?.finishedParticipants).toEqual([uid]);
    expect(screen.getByText('Bu rotayı tamamladın.')).toBeTruthy();
  });

  it('a failed finish shows its reason and no summary', async () => {
    const uid = await signIn(f, 'me@example.com');
    await seedRoute(f, { participants: [uid], activeParticipants: [uid] });
    await renderRouteScreen(f);
    // The spy goes in after the render and before the press. The write is the first step of
    // finishing that can fail, so its rejection has to stop everything after it, the summary
    // included.
    jest.spyOn(f.registry.get(FirestoreService), 'finishRoute').mockRejectedValue(new BackendError('cloud_firestore', 'permission-denied', 'denied'));
    await press('action-finish');
    expect(screen.queryByText('Sürüş Özeti')).toBeNull();
    expect(screen.getByText('Bu işlem için yetkin yok')).toBeTruthy();
  });

  it('a second tap while joining writes once', async () => {
    const uid = await signIn(f, 'me@example.com');
    await seedRoute(f);
    await renderRouteScreen(f);
    // Holds the first join open, so that the second press falls while it is still running. Without
    // the gate the first could be over by then and the guard would not be tested.
    const gate = deferred();
    const join = jest.spyOn(f.registry.get(FirestoreService), 'joinRoute').mockImplementation(() => gate.promise);
    fireEvent.press(screen.getByTestId('action-join'));
    fireEvent.press(screen.getByTestId('action-join'));
    gate.resolve();
    await settle();
    expect(join).toHaveBeenCalledTimes(1);
    expect(uid).toBeTruthy();
  });

  it.each([
    ['Vazgeç', false],
    ['Devam Et', true],
  ])('sharing off asks first; %s', async (answer, started) => {
    // The user is already a participant, as the start button is not offered before joining.
    // Refusing must leave him out of activeParticipants; agreeing must put him in although his own
    // setting stays off.
    const uid = await signIn(f, 'me@example.com', 'Ali', { locationSharing: false });
    await seedRoute(f, { participants: [uid] });
    f.device.permission = 'whileInUse';
    await renderRouteScreen(f);
    await press('action-start');
    expect(screen.getByText('Konum paylaşımı kapalı')).toBeTruthy();
    await pressText(answer);
    await settle();
    expect(((await routeDoc(f))?.activeParticipants as string[]).includes(uid)).toBe(started);
  });

  it('refused permission stops the start with its snack bar', async () => {
    const uid = await signIn(f, 'me@example.com');
    await seedRoute(f, { participants: [uid] });
    // Permission has not been given yet, so the screen has to ask, and this is the answer it gets.
    // The route write comes after the question, which is why activeParticipants stays empty.
    f.device.answerToRequest = 'denied';
    await renderRouteScreen(f);
    await press('action-start');
    expect(screen.getByText('Rotayı başlatmak için cihazın konum servisi ve izni gerekli.')).toBeTruthy();
    expect((await routeDoc(f))?.activeParticipants).toEqual([]);
  });

  it('the author ends the route and sees the rate button count the finishers without himself', async () => {
    const uid = await signIn(f, 'author@example.com');
    // Two finishers, one of them the author. He does not rate himself, so the button counts 1. It
    // appears once the route has ended, so it is looked for after the closing.
    await seedRoute(f, { authorId: uid, participants: [uid, 'a'], finishedParticipants: [uid, 'a'] });
    await renderRouteScreen(f);
    await press('action-end');
    expect(screen.getByText('Rotayı Kapat')).toBeTruthy();
    // The first press only opened the question; this one confirms it and sets off the write.
    await pressText('Kapat');
    await settle();
    expect((await routeDoc(f))?.ended).toBe(true);
    expect(screen.getByText('Bu rota kapatıldı. Canlı takip sona erdi.')).toBeTruthy();
    expect(shownActions()).toEqual([]);
    expect(screen.getByText('Katılımcıları Değerlendir (1 kişi)')).toBeTruthy();
  });

  it('an ended route without other finishers offers no rating', async () => {
    const uid = await signIn(f, 'author@example.com');
    // The author is the only finisher, so nobody is left to rate and the button gives the reason
    // instead of a count.
    await seedRoute(f, { authorId: uid, ended: true, finishedParticipants: [uid] });
    await renderRouteScreen(f);
    expect(screen.getByText('Bitiren katılımcı yok')).toBeTruthy();
  });

  it('opens the comments of the route', async () => {
    await seedRoute(f);
    await renderRouteScreen(f);
    await pressText('Yorumları gör');
    // The text spells out the target screen with its parameters, so this checks the exact path and
    // title handed to navigation.
    expect(screen.getByText(`CommentsScreen {"parentPath":"routes/${ROUTE_ID}","title":"Rota Yorumları"}`)).toBeTruthy();
  });

  it('the favourite toggles with a light tick', async () => {
    const uid = await signIn(f, 'me@example.com');
    await seedRoute(f);
    await renderRouteScreen(f);
    await press('route-favourite');
    // Checks the stored list first, then the label: the button draws itself from the stored
    // favourites, so the changed label shows that the write came back through the stream.
    expect((await f.platform.backendDb.doc(`users/${uid}`).get()).data()?.favoriteRoutes).toEqual([ROUTE_ID]);
    expect(f.haptics.pulses).toEqual(['light']);
    expect(screen.getByLabelText('Favorilerden çıkar')).toBeTruthy();
  });
});

describe('riders on the map and banners', () => {
  it('pins riders, draws ways back and tells the author who left the route', async () => {
    const uid = await signIn(f, 'author@example.com');
    await seedUser(f, 'rider', 'Veli');
    // The author does not ride himself. He hears about the others because he is the author, unlike
    // the plain rider further down.
    await seedRoute(f, { authorId: uid, participants: ['rider'], activeParticipants: ['rider'] });
    // The rider is 0.01 degrees of longitude east of his nearest point on the route. The way back,
    // dev_rider, is drawn between the two.
    await f.platform.backendDb.doc(`routes/${ROUTE_ID}/liveLocations/rider`).set({
      uid: 'rider',
      location: new GeoPoint(41.05, 29.01),
      updatedAt: f.at(-45_000),
      deviating: true,
      nearestOnRoute: new GeoPoint(41.05, 29),
    });
    await renderRouteScreen(f);
    await settle();
    const map = lastMap();
    expect(map.props.markers?.find((m) => m.id === 'p_rider')).toMatchObject({ title: 'Veli', snippet: 'Az önce' });
    expect(map.props.polylines?.map((l) => l.id)).toEqual(['route', 'dev_rider']);

    // Added after the render, so it arrives as a new event on an open screen. 150.2 m is shown as
    // 150.
    await f.platform.backendDb.collection(`routes/${ROUTE_ID}/events`).add({ uid: 'rider', type: 'deviated', meters: 150.2, at: f.at(-5_000) });
    await settle();
    await settle();
    expect(screen.getByText('Veli rota dışına çıkış yaptı')).toBeTruthy();
    expect(screen.getByText('Rotadan 150 m uzaklaştı.')).toBeTruthy();
    expect(f.haptics.pulses).toEqual(['light']);
    await press('deviation-banner-close');
    expect(screen.queryByTestId('deviation-banner')).toBeNull();
  });
});

describe('hazards', () => {
  // Signs in the founder of group g and puts him on a route of that group, which is what gives him
  // the marking buttons. Group and route are written before the render. userExtra sets his stored
  // position, whose age decides whether a mark is accepted.
  async function ridingLeader(userExtra: Record<string, unknown>) {
    const uid = await signIn(f, 'lead@example.com', 'Lider', userExtra);
    await f.platform.backendDb.doc('groups/g').set({ name: 'Grup', founderId: uid, members: [uid], admins: [] });
    await seedRoute(f, { groupId: 'g', participants: [uid], activeParticipants: [uid] });
    f.device.permission = 'whileInUse';
    await renderRouteScreen(f);
    await settle();
    return uid;
  }

  it('refuses a mark at a stored position older than 2 minutes', async () => {
    // 121 s is one second past the limit of 2 minutes.
    await ridingLeader({ location: new GeoPoint(41, 29), locationUpdatedAt: f.at(-121_000) });
    // Spied without a replacement, to show that the refusal comes before any write and not from a
    // failed one.
    const add = jest.spyOn(f.registry.get(HazardService), 'addHazard');
    await press('mark-Radar');
    await pressText('İşaretle');
    await settle();
    expect(screen.getByText('Konum alınamadı, GPS açık olduğundan emin ol.')).toBeTruthy();
    expect(add).not.toHaveBeenCalled();
  });

  // Runs on real time: the snack bar of the mark is waited out for 4.3 s, hence the longer limit
  // of 15 s in place of the 5 s jest gives by default.
  it('marks a radar at a fresh position, warns when near, and a failed removal says why', async () => {
    const uid = await ridingLeader({ location: new GeoPoint(41, 29), locationUpdatedAt: f.at(-10_000) });
    await press('mark-Radar');
    await pressText('İşaretle');
    await settle();
    expect(screen.getByText('📍 Radar işaretlendi — grup uyarıldı')).toBeTruthy();
    const hazards = await f.platform.backendDb.collection(`routes/${ROUTE_ID}/hazards`).get();
    // The hazard is stored at the rider's own position, so its distance is 0 and the proximity
    // banner follows at once.
    expect(hazards.docs.map((d) => d.data())).toEqual([expect.objectContaining({ createdBy: uid, type: 'radar', lat: 41, lng: 29 })]);
    await settle();
    expect(screen.getByText('RADAR YAKINDA')).toBeTruthy();

    // Replaced only now, after the mark, as the failure is meant for the removal alone.
    const remove = jest.spyOn(f.registry.get(HazardService), 'removeHazard').mockRejectedValue(new BackendError('cloud_firestore', 'permission-denied', 'denied'));
    // Opens the sheet from the marker. That way offers the removal, while the sheet opened from
    // the banner does not.
    fireEvent.press(screen.getByTestId(`map-marker-hz_${hazards.docs[0].id}`));
    await settle();
    expect(screen.getByText('Radar / Hız Kontrolü')).toBeTruthy();
    await press('hazard-remove');
    expect(remove).toHaveBeenCalledWith(ROUTE_ID, hazards.docs[0].id);
    // The snack bar of the mark goes first.
    await act(() => new Promise((r) => setTimeout(r, 4300)));
    expect(screen.getByText('Bu işlem için yetkin yok')).toBeTruthy();
  }, 15_000);
});

describe('landscape', () => {
  it('enters and leaves, and leaving the screen frees the rotation and the bars', async () => {
    await seedRoute(f);
    const view = await renderRouteScreen(f);
    await press('enter-landscape');
    // The fake display keeps the last values it was given, so both the rotation lock and the
    // hidden bars can be read back.
    expect([f.display.allowed, f.display.immersive]).toEqual(['landscape', true]);
    expect(screen.getByText('Çift dokun → bilgi paneli')).toBeTruthy();
    expect(screen.queryByText('Katılımcılar')).toBeNull();
    // A double tap on the map shows the info panel; another hides it.
    await act(async () => lastMap().props.onDoubleTap?.(lastMap().props.initialCamera.center));
    expect(screen.getByText('Dikey Moda Dön')).toBeTruthy();
    expect(screen.queryByText('Çift dokun → bilgi paneli')).toBeNull();
    await act(async () => lastMap().props.onDoubleTap?.(lastMap().props.initialCamera.center));
    expect(screen.getByText('Çift dokun → bilgi paneli')).toBeTruthy();
    // Unmounts while still in landscape, so what follows comes from the cleanup of the screen and
    // not from the exit button. That cleanup allows all orientations, where the button would lock
    // portrait.
    view.unmount();
    expect(f.display.allowed).toBe('all');
    expect(f.display.immersive).toBe(false);
  });
});

describe('banners of the rider himself', () => {
  // Puts a rider on the route and writes the events before rendering, so the screen meets them all
  // at once. ageMs is how long ago each happened; 'ME' becomes the uid of the signed-in rider.
  async function riderWithEvents(events: { uid: 'ME' | string; type: string; ageMs: number }[]) {
    const uid = await signIn(f, 'me@example.com');
    await seedRoute(f, { participants: [uid], activeParticipants: [uid] });
    for (const e of events) {
      await f.platform.backendDb.collection(`routes/${ROUTE_ID}/events`).add({ uid: e.uid === 'ME' ? uid : e.uid, type: e.type, meters: 80, at: f.at(-e.ageMs) });
    }
    await renderRouteScreen(f);
    await settle();
    await settle();
  }

  it('announces a burst one by one, newest first, and leaves the banner on the older one', async () => {
    await riderWithEvents([
      { uid: 'ME', type: 'deviated', ageMs: 30_000 },
      { uid: 'ME', type: 'returned', ageMs: 10_000 },
    ]);
    // One pulse and one sound for each of the two events. The one 10 s old goes first and the one
    // 30 s old second; each announcement takes over the banner, so the older one is left showing.
    expect(f.haptics.pulses).toEqual(['light', 'light']);
    expect((f.platform.systemSound as RecordingSystemSound).alerts).toBe(2);
    expect(screen.getByText('Rotadan uzaklaştın')).toBeTruthy();
    expect(screen.getByText('Lütfen rotaya geri dön (80 m dışarı).')).toBeTruthy();
  });

  it('never hears about another rider', async () => {
    // He rides but is not the author, so an event with another uid must give neither banner nor
    // pulse.
    await riderWithEvents([{ uid: 'other', type: 'deviated', ageMs: 5_000 }]);
    expect(screen.queryByTestId('deviation-banner')).toBeNull();
    expect(f.haptics.pulses).toEqual([]);
  });
});

describe('more of what a viewer sees', () => {
  it('a signed-out viewer cannot like', async () => {
    await seedRoute(f, { likedBy: ['x'] });
    await renderRouteScreen(f);
    // The button is drawn but disabled without a uid, so the press does nothing and likedBy keeps
    // its single entry.
    fireEvent.press(screen.getByTestId('route-like'));
    await settle();
    expect((await routeDoc(f))?.likedBy).toEqual(['x']);
  });

  it('a failed route stream says so', async () => {
    // Has to be replaced before the render, as the screen asks for the stream while it is drawn.
    // With no route in the cache either, the error is all there is to show.
    jest.spyOn(f.registry.get(FirestoreService), 'routeStream').mockReturnValue(throwError(() => new Error('boom')));
    await renderRouteScreen(f);
    expect(screen.getByText('Rota yüklenemedi.\nError: boom')).toBeTruthy();
  });

  it('lists the participants with a dot on those live, or says nobody joined', async () => {
    // Riders' documents are read by signed-in riders only.
    await signIn(f, 'viewer@example.com');
    await seedUser(f, 'veli', 'Veli');
    await seedUser(f, 'ayse', 'Ayşe');
    await seedRoute(f, { participants: ['veli', 'ayse'] });
    // Only Veli has a live location, and that is what makes the dot and the count of 1; joining
    // alone, as Ayşe has, does not.
    await f.platform.backendDb.doc(`routes/${ROUTE_ID}/liveLocations/veli`).set({ uid: 'veli', location: new GeoPoint(41, 29), updatedAt: f.at(), deviating: false });
    await renderRouteScreen(f);
    await settle();
    expect(screen.getByTestId('live-veli')).toBeTruthy();
    expect(screen.queryByTestId('live-ayse')).toBeNull();
    expect(screen.getByText('1 canlı')).toBeTruthy();
  });

  it('says nobody joined yet', async () => {
    await seedRoute(f);
    await renderRouteScreen(f);
    expect(screen.getByText('Henüz kimse katılmadı')).toBeTruthy();
  });

  it('leaving drops the rider from the route', async () => {
    const uid = await signIn(f, 'me@example.com');
    await seedRoute(f, { participants: [uid] });
    await renderRouteScreen(f);
    await press('action-leave');
    expect((await routeDoc(f))?.participants).toEqual([]);
    // The button returns through the route stream: the rider is gone from participants, so joining
    // is offered again.
    expect(shownActions()).toEqual(['join']);
  });
});

describe('the landscape roll-call panel', () => {
  it('shows only this route’s open roll-call while riding, with the riders still to confirm', async () => {
    const uid = await signIn(f, 'me@example.com');
    await seedUser(f, 'veli', 'Veli');
    await seedUser(f, 'ayse', 'Ayşe');
    await f.platform.backendDb.doc('groups/g').set({ name: 'Grup', founderId: 'boss', members: ['boss', uid], admins: [] });
    await seedRoute(f, { groupId: 'g', participants: [uid], activeParticipants: [uid] });
    // An open roll-call of the same group but for another route; it must not bring up the panel.
    await f.platform.backendDb.collection('groups/g/checkins').add({ routeId: 'other', createdBy: 'boss', createdByName: 'B', createdAt: f.at(), askedUids: ['veli'], confirmedUids: [], closed: false });
    await renderRouteScreen(f);
    await press('enter-landscape');
    expect(screen.queryByTestId('landscape-checkin')).toBeNull();
    // Both riders were asked and Ayşe has confirmed, so only Veli is still to be listed. The
    // participants list is not drawn in landscape, so his name can only come from the panel.
    await f.platform.backendDb.collection('groups/g/checkins').add({ routeId: ROUTE_ID, createdBy: 'boss', createdByName: 'B', createdAt: f.at(), askedUids: ['veli', 'ayse'], confirmedUids: ['ayse'], closed: false });
    await settle();
    await settle();
    expect(screen.getByText('İYİLİK KONTROLÜ')).toBeTruthy();
    expect(screen.getByText('Veli')).toBeTruthy();
    expect(screen.queryByText('Ayşe')).toBeNull();
  });
});

describe('the map view', () => {
  it('a failed rider read keeps the pins until the signature changes again', async () => {
    await signIn(f, 'viewer@example.com');
    await seedUser(f, 'veli', 'Veli');
    await seedRoute(f, { participants: ['veli'] });
    // Each write moves the rider, which changes the signature of the markers and asks for a
    // rebuild.
    const live = (lat: number) =>
      f.platform.backendDb.doc(`routes/${ROUTE_ID}/liveLocations/veli`).set({ uid: 'veli', location: new GeoPoint(lat, 29), updatedAt: f.at(), deviating: false });
    await live(41.01);
    await renderRouteScreen(f);
    await settle();
    const firestore = f.registry.get(FirestoreService);
    // Set after the first pins are drawn, so the call count starts from 0, and for one call only,
    // so the rebuild at 41.03 reads normally again.
    const read = jest.spyOn(firestore, 'getUsers').mockRejectedValueOnce(new Error('offline'));
    await live(41.02);
    await settle();
    // Exactly one call: the failed signature is remembered as handled, so redraws in between do
    // not read again. The pin stays at 41.01.
    expect(read).toHaveBeenCalledTimes(1);
    expect(lastMap().props.markers?.find((m) => m.id === 'p_veli')?.position.latitude).toBe(41.01);
    await live(41.03);
    await settle();
    expect(lastMap().props.markers?.find((m) => m.id === 'p_veli')?.position.latitude).toBe(41.03);
  });

  it('a new map theme makes a new map view with the dark style', async () => {
    await seedRoute(f);
    await renderRouteScreen(f);
    // Kept to compare identities: a changed style on the same map would not be enough, it has to
    // be another view.
    const before = lastMap();
    await act(() => f.registry.get(MapThemeController).setTheme(MapTheme.dark));
    await settle();
    expect(lastMap()).not.toBe(before);
    expect(lastMap().props.mapStyle).toBe(darkMapStyle);
  });

  it('the hazard banner opens the sheet without the removal, even for the creator', async () => {
    const uid = await signIn(f, 'me@example.com', 'Ali', { location: new GeoPoint(41, 29), locationUpdatedAt: f.at() });
    await f.platform.backendDb.doc('groups/g').set({ name: 'Grup', founderId: 'boss', members: ['boss', uid], admins: [] });
    await seedRoute(f, { groupId: 'g', participants: [uid], activeParticipants: [uid] });
    // About 111 m north of the rider and 30 minutes old. He created it himself, yet the sheet
    // opened from the banner must not offer the removal.
    await f.platform.backendDb.collection(`routes/${ROUTE_ID}/hazards`).add({ createdBy: uid, type: 'checkpoint', lat: 41.001, lng: 29, createdAt: f.at(-30 * 60_000) });
    await renderRouteScreen(f);
    await settle();
    expect(screen.getByText('ÇEVİRME YAKINDA')).toBeTruthy();
    await press('hazard-banner');
    expect(screen.getByText('Polis Çevirme')).toBeTruthy();
    expect(screen.getByText('30 dk önce')).toBeTruthy();
    expect(screen.queryByTestId('hazard-remove')).toBeNull();
  });
});
