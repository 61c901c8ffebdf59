/*
 * Tests the live map screen with fake timers, an in-memory backend, a simulated device position
 * and a map that records what it was given. Riders, routes and marks are written to the database
 * first, then the screen is rendered and checked through the banner text, the markers and camera
 * moves of the recorded map, the notifications shown, or the stored documents. The first group
 * covers which friends appear and when their pins are redrawn; the second covers placing hazard
 * marks and being warned of them. Time passes through the fixture's `advance`, so age limits and
 * throttles can be reached without waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GeoPoint } from '@/platform/db/GeoPoint';
import { Timestamp } from '@/platform/db/Timestamp';
import { fixAt } from '@/platform/location/local/FakeDeviceLocation';
import { lastMap } from '@/platform/map/local/RecordingMap';
import { MarkerBuilder } from '@/services/MarkerBuilder';
import { deferred } from '@/screens/screenTestSupport';

import {
  advance,
  createMapFixture,
  HOME,
  infoText,
  renderMap,
  seedRider,
  setUser,
  settle,
  stackRoutes,
  storeOwnPosition,
  type MapFixture,
} from './liveMapTestFixture';

// Jest lifts this call above the imports, so the factory loads its helper with `requireActual` and
// does not refer to an imported name.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

let f: MapFixture;
beforeEach(async () => {
  // Faked before the fixture is built, so timers started during its setup are already under the
  // test's control.
  jest.useFakeTimers();
  f = await createMapFixture();
});
// Timers and spies are global to the test run of this module and would otherwise carry over into
// the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Hazards share the marker list with riders and are recognised by their "hz_" prefix; what remains
 * is returned as titles. A map without markers gives an empty list.
 */
const riderPins = () => (lastMap().props.markers ?? []).filter((m) => !m.id.startsWith('hz_')).map((m) => m.title);

describe('LiveMapScreen: riders', () => {
  it('shows nobody at first, with hazards only in the banner during a route', async () => {
    await renderMap(f);
    expect(screen.getByText('Canlı Harita')).toBeTruthy();
    expect(infoText()).toBe('0 ravelko yakında');
    expect(screen.queryByTestId('live-map-filter-dot')).toBeNull();
    // With no position stored for the rider the map opens on this default centre. The loose match
    // on the centre allows further fields there, while the zoom must be exactly 12.
    expect(lastMap().props.initialCamera).toEqual({ center: expect.objectContaining({ latitude: 41.0082, longitude: 28.9784 }), zoom: 12 });
  });

  it('shows fresh sharing friends, counts the hidden ones (former friends too) and leaves out blockers and the stale', async () => {
    await seedRider(f, 'zeynep', 'Zeynep');
    await seedRider(f, 'hidden', 'Gizli');
    await seedRider(f, 'blocker', 'Engel', { blockedUsers: [f.uid] });
    // The last argument is the age of the position in minutes: 15 is already too old to be shown.
    await seedRider(f, 'stale', 'Eski', {}, 0.001, 15);
    await seedRider(f, 'private', 'Kapalı', { locationSharing: false });
    // Five friends are seeded and one pin is left. The hidden count is 2 because it follows the
    // hidden list itself: "hidden" is a friend, "former" is on that list without being one.
    await setUser(f, f.uid, { friends: ['zeynep', 'hidden', 'blocker', 'stale', 'private'], hiddenMapFriends: ['hidden', 'former'] });
    await renderMap(f);
    expect(riderPins()).toEqual(['Zeynep']);
    expect(infoText()).toBe('1 ravelko yakında 2 gizli');
  });

  it('takes a friend off the map once his position ages past 15 minutes, with no other change', async () => {
    await seedRider(f, 'zeynep', 'Zeynep', {}, 0.001, 14);
    await setUser(f, f.uid, { friends: ['zeynep'] });
    await renderMap(f);
    expect(riderPins()).toEqual(['Zeynep']);
    // 14 minutes plus 60 000 ms reaches the 15-minute limit. No document is written in between, so
    // the passing of time alone has to trigger the update.
    await advance(f, 60_000);
    expect(riderPins()).toEqual([]);
    expect(infoText()).toBe('0 ravelko yakında');
  });

  it('shows the 31st and later watched riders too', async () => {
    // A Firestore `in` filter takes at most 30 values, so 32 ids do not fit into a single one. The
    // pins and the banner must both count the full 32.
    const ids = Array.from({ length: 32 }, (_, i) => `r${i}`);
    for (const id of ids) await seedRider(f, id, `R${id}`);
    await setUser(f, f.uid, { friends: ids });
    await renderMap(f);
    expect(riderPins()).toHaveLength(32);
    expect(infoText()).toBe('32 ravelko yakında');
  });

  it('opens the card from a pin, with its three buttons', async () => {
    await seedRider(f, 'zeynep', 'Zeynep', { bikeModel: 'Yamaha MT-07' });
    await setUser(f, f.uid, { friends: ['zeynep'] });
    await renderMap(f);
    fireEvent.press(screen.getByTestId('map-marker-zeynep'));
    await settle();
    expect(screen.getByText('@zeynep')).toBeTruthy();
    expect(screen.getByText('Yamaha MT-07')).toBeTruthy();
    fireEvent.press(screen.getByText('Odakla'));
    // The exact list shows that focusing made one camera move and that opening the card before it
    // made none. The 0.001 is the latitude offset at which the rider was seeded.
    expect(lastMap().cameraMoves).toEqual([{ center: expect.objectContaining({ latitude: HOME.latitude + 0.001 }), zoom: 15 }]);
    fireEvent.press(screen.getByTestId('live-map-card-profile'));
    await settle();
    expect(stackRoutes(f).slice(-1)).toEqual(['UserProfileScreen']);
  });

  it.each([
    ['Mesaj', 'ChatScreen'],
    ['SOS', 'SosTriggerScreen'],
  ])('"%s" opens %s', async (label, route) => {
    await seedRider(f, 'zeynep', 'Zeynep');
    await setUser(f, f.uid, { friends: ['zeynep'] });
    await renderMap(f);
    // The chat is reached through a rider's card, so a pin has to be pressed first; the SOS button
    // sits on the map itself.
    if (label === 'Mesaj') {
      fireEvent.press(screen.getByTestId('map-marker-zeynep'));
      await settle();
      fireEvent.press(screen.getByText('Mesaj'));
    } else {
      fireEvent.press(screen.getByTestId('live-map-sos'));
    }
    await settle();
    expect(stackRoutes(f).slice(-1)).toEqual([route]);
  });

  it('rebuilds pins only for a new signature, one build at a time, the newest data after it', async () => {
    await seedRider(f, 'zeynep', 'Zeynep');
    await setUser(f, f.uid, { friends: ['zeynep'] });
    // Calls through at first, so the initial pin is really built and its icon can be cached.
    const build = jest.spyOn(MarkerBuilder, 'buildAvatarMarker');
    await renderMap(f);
    // One friend, one build. The position written next differs by a billionth of a degree, which
    // disappears at five decimals and must not cause another.
    expect(build).toHaveBeenCalledTimes(1);
    // Cached icon, same 5-decimal texts: no rebuild.
    await setUser(f, 'zeynep', { location: new GeoPoint(HOME.latitude + 0.001000001, HOME.longitude) });
    await settle();
    // A build that does not finish until the test says so, which keeps the first photo's pin in
    // progress while the second photo arrives.
    const hold = deferred<never>();
    build.mockImplementation(() => hold.promise);
    await setUser(f, 'zeynep', { photoUrl: 'https://photos.example/z1.png' });
    await settle();
    await setUser(f, 'zeynep', { photoUrl: 'https://photos.example/z2.png' });
    await settle();
    // The second argument is the rider's id, two underscores and the photo address, empty at
    // first. The z2 photo is absent here, as its build has to wait for the one in progress.
    expect(build.mock.calls.map((c) => c[1])).toEqual(['zeynep__', 'zeynep__https://photos.example/z1.png']);
    // Ends the blocked build with a failure, to show that an error neither removes the existing
    // pin nor blocks later builds.
    hold.reject(new Error('draw failed'));
    await settle();
    // The failure reaches the crash reporter and the old pins stay; the next redraw builds the newest photo.
    expect(f.crash.reports.map((r) => String(r.error))).toContain('Error: draw failed');
    expect(riderPins()).toEqual(['Zeynep']);
    // Restores the real builder and spies on it afresh, so the call list checked below starts
    // empty.
    build.mockRestore();
    const again = jest.spyOn(MarkerBuilder, 'buildAvatarMarker');
    // A change that has nothing to do with the pin. It merely causes a redraw, and that redraw
    // must pick up z2 and not retry z1.
    await setUser(f, f.uid, { bio: 'yeni' });
    await settle();
    expect(again.mock.calls.map((c) => c[1])).toEqual(['zeynep__https://photos.example/z2.png']);
  });

  // The initial camera of the recorded map is checked, not a camera move: the satellite map is
  // expected to start at the rider's stored position, not at the default centre.
  it('"Uydu" makes a new satellite map at the stored position', async () => {
    await storeOwnPosition(f);
    await renderMap(f);
    fireEvent.press(screen.getByTestId('live-map-theme'));
    await settle();
    fireEvent.press(screen.getByText('Uydu'));
    await settle();
    expect(lastMap().props.mapType).toBe('satellite');
    expect(lastMap().props.initialCamera.center).toEqual(expect.objectContaining(HOME));
  });
});

describe('LiveMapScreen: hazards', () => {
  // Goes through the whole dialog and confirms. It leaves the outcome unchecked, so the tests can
  // use it for refused marks as well.
  async function mark(label: 'Radar' | 'Çevirme') {
    fireEvent.press(screen.getByTestId(`live-map-mark-${label}`));
    await settle();
    expect(screen.getByText(`${label} işaretle?`)).toBeTruthy();
    fireEvent.press(screen.getByText('İşaretle'));
    await settle();
  }
  // Reads the stored marks directly, so a success message without a write would not pass.
  const globalMarks = async () => (await f.platform.backendDb.collection('globalHazards').get()).docs.map((d) => d.data());

  it('marks a global radar, refuses a second within 5 s with the throttle text', async () => {
    await storeOwnPosition(f);
    await renderMap(f);
    await mark('Radar');
    expect(screen.getByText('📍 Radar işaretlendi — haritada herkese görünür')).toBeTruthy();
    // 4.5 s is still inside the 5 s window, so the second attempt must be refused and a single
    // mark remain stored.
    await advance(f, 4_500);
    await mark('Radar');
    expect(screen.getByText('İşaretlenemedi: Çok hızlı işaret koyuyorsun, lütfen birkaç saniye bekle.')).toBeTruthy();
    const marks = await globalMarks();
    expect(marks.map((m) => [m.type, m.createdBy, m.lat, m.lng])).toEqual([['radar', f.uid, HOME.latitude, HOME.longitude]]);
  });

  it('marks on the active group route and says the group was warned', async () => {
    await storeOwnPosition(f);
    // The rider is listed as an active participant of a route that has not ended, which is what
    // sends the mark to the route and not to the global collection.
    await f.platform.backendDb.doc('routes/r1').set({ title: 'Tur', authorId: f.uid, groupId: 'g1', activeParticipants: [f.uid], ended: false });
    await renderMap(f);
    await mark('Çevirme');
    expect(screen.getByText('📍 Çevirme işaretlendi — grup uyarıldı')).toBeTruthy();
    const marks = (await f.platform.backendDb.collection('routes/r1/hazards').get()).docs.map((d) => d.data().type);
    expect(marks).toEqual(['checkpoint']);
    expect(await globalMarks()).toEqual([]);
    expect(infoText()).toBe('0 ravelko yakında 1 tehlike');
  });

  // Null means that no position is written. 121 000 ms is one second over the two-minute limit, so
  // a stored position exists but is too old to use.
  it.each([
    ['no position at all', null],
    ['a stored position older than 2 minutes', 121_000],
  ])('with %s: the GPS text and no mark', async (_, ageMs) => {
    if (ageMs !== null) {
      // Written by hand because the case needs a chosen age for the position.
      await setUser(f, f.uid, { location: new GeoPoint(HOME.latitude, HOME.longitude), locationUpdatedAt: Timestamp.fromMillis(f.clock.now() - ageMs) });
    }
    await renderMap(f);
    await mark('Radar');
    expect(screen.getByText('Konum alınamadı, GPS açık olduğundan emin ol.')).toBeTruthy();
    expect(await globalMarks()).toEqual([]);
  });

  it('takes the position of the moment of confirming, not of the tap', async () => {
    await renderMap(f);
    fireEvent.press(screen.getByTestId('live-map-mark-Radar'));
    await settle();
    // The position is stored while the dialog is already open. Had the screen taken it at the tap,
    // there would have been none and the GPS text would appear.
    await storeOwnPosition(f);
    await settle();
    fireEvent.press(screen.getByText('İşaretle'));
    await settle();
    expect(screen.getByText('📍 Radar işaretlendi — haritada herkese görünür')).toBeTruthy();
    expect(await globalMarks()).toHaveLength(1);
  });

  // The helper expects the dialog, so a restricted rider can still open and confirm it; the
  // refusal comes after that.
  it('a restricted rider marks nothing', async () => {
    await storeOwnPosition(f);
    await setUser(f, f.uid, { restricted: true });
    await renderMap(f);
    await mark('Radar');
    expect(await globalMarks()).toEqual([]);
    expect(screen.queryByText('📍 Radar işaretlendi — haritada herkese görünür')).toBeNull();
  });

  it('"İptal" marks nothing', async () => {
    await storeOwnPosition(f);
    await renderMap(f);
    // The helper always confirms, so the steps up to the dialog are repeated here.
    fireEvent.press(screen.getByTestId('live-map-mark-Radar'));
    await settle();
    fireEvent.press(screen.getByText('İptal'));
    await settle();
    expect(await globalMarks()).toEqual([]);
  });

  it('alerts once on coming within 500 m, with yellow and red pins and their circles', async () => {
    await storeOwnPosition(f);
    // 0.004 degrees of latitude is about 445 m, inside the 500 m radius. The checkpoint below is
    // 0.1 degrees away, about 11 km, and must be drawn without an alert.
    await f.platform.backendDb.doc('globalHazards/h1').set({ type: 'radar', lat: HOME.latitude + 0.004, lng: HOME.longitude, createdBy: 'x', createdAt: Timestamp.fromMillis(f.clock.now()) });
    await f.platform.backendDb.doc('globalHazards/h2').set({ type: 'checkpoint', lat: HOME.latitude + 0.1, lng: HOME.longitude, createdBy: 'x', createdAt: Timestamp.fromMillis(f.clock.now() - 1000) });
    await renderMap(f);
    const map = lastMap().props;
    // Hue 60 is yellow for the radar and hue 0 is red for the checkpoint.
    expect(map.markers?.map((m) => [m.id, m.icon])).toEqual([
      ['hz_h1', { kind: 'hue', hue: 60 }],
      ['hz_h2', { kind: 'hue', hue: 0 }],
    ]);
    // A circle carries the same id as its pin, in the same order.
    expect(map.circles?.map((c) => c.id)).toEqual(['hz_h1', 'hz_h2']);
    expect(f.messaging.shown.map((n) => n.title)).toEqual(['Radar Uyarısı']);
    // Without an active route the banner counts no hazards.
    expect(infoText()).toBe('0 ravelko yakında');
    // Staying near does not alert again.
    await storeOwnPosition(f, HOME.latitude + 0.001);
    await settle();
    // The rider moved 0.001 degrees towards the radar, from about 445 m to about 335 m. That is a
    // new position inside the radius, yet the count stays at one.
    expect(f.messaging.shown).toHaveLength(1);
  });

  it('with sharing off, marking and alerts take the tracking\'s own position', async () => {
    await setUser(f, f.uid, { locationSharing: false });
    await f.platform.backendDb.doc('globalHazards/h1').set({ type: 'checkpoint', lat: HOME.latitude + 0.002, lng: HOME.longitude, createdBy: 'x', createdAt: Timestamp.fromMillis(f.clock.now()) });
    await renderMap(f);
    // Moves the simulated device and not the stored position. The radar-free case uses a
    // checkpoint 0.002 degrees away, about 220 m, so this fix alone must set off the alert.
    await act(async () => f.device.move(fixAt(HOME.latitude, HOME.longitude)));
    await settle();
    // With sharing off the position must stay out of the rider's document, which shows that the
    // alert and the mark below used the local one.
    expect((await f.platform.backendDb.doc(`users/${f.uid}`).get()).data()?.location ?? null).toBeNull();
    expect(f.messaging.shown.map((n) => n.title)).toEqual(['Çevirme Uyarısı']);
    await mark('Radar');
    // The seeded checkpoint lies in the same collection, so the marks are narrowed to those the
    // rider created.
    expect((await globalMarks()).filter((m) => m.createdBy === f.uid).map((m) => [m.type, m.lat, m.lng])).toEqual([
      ['radar', HOME.latitude, HOME.longitude],
    ]);
  });
});
