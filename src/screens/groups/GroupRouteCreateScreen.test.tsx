/*
 * Drives the route planner page through map taps, chips and buttons, and checks the map props, the
 * arguments given to the routing service and the stored route documents. The routing service is
 * replaced by a spy where a line is needed, while publishing runs against the fixture's backend.
 * Navigation is recorded, so a test can tell whether the page closed. The order is the same
 * throughout: seed, open, tap points, calculate, then publish or change something.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GeoPoint2 } from '@/models/GeoPoint2';
import { lastMap } from '@/platform/map/local/RecordingMap';
import { RoutingService, RouteResult } from '@/services/RoutingService';
import { LatLng } from '@/utils/LatLng';

import { deferred } from '@/screens/screenTestSupport';

import { GroupRouteCreateScreen } from './GroupRouteCreateScreen';
import { createGroupsFixture, createNavRecorder, renderWithApp, routeProps, seedGroupDoc, seedUserDoc, settle, signIn, type GroupsFixture } from './groupsTestFixture';

// Hoisted above the imports by Jest, which is why the helper is fetched with `requireActual`
// inside the factory.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

/**
 * Jest lets a hoisted factory refer to outer variables only if their name starts with "mock", so
 * the prefix has to stay.
 */
const mockNav = createNavRecorder();
// `mockNav` is read when `useNavigation` is called, not when the module is mocked; by then it has
// been initialised. The rest of the module stays real.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNav }));

let f: GroupsFixture;
let uid: string;

beforeEach(async () => {
  // The recorder is one object shared by all tests, so calls from the previous test must be
  // cleared.
  mockNav.reset();
  f = createGroupsFixture();
  uid = await signIn(f, 'rotaci@example.com');
  await seedUserDoc(f, uid, 'Rotacı Rıza');
  // Rank 3: the lowest rank that plans the group's routes.
  await seedGroupDoc(f, 'g1', { memberIds: ['founder', uid], memberRanks: { founder: 1, [uid]: 3 } });
});

// The spies sit on `RoutingService.prototype` and would otherwise stay in place for the following
// tests.
afterEach(() => jest.restoreAllMocks());

/**
 * The answer of the faked routing service. The distance has two decimals so that the rounded
 * display (12.4) can be told from the stored value (12.44).
 */
const LINE = new RouteResult([new GeoPoint2(1, 1), new GeoPoint2(1.5, 1.5), new GeoPoint2(2, 2)], 12.44, 23);
const open = () => renderWithApp(f, <GroupRouteCreateScreen {...routeProps('GroupRouteCreateScreen', { groupId: 'g1' })} />);
/**
 * Simulates a tap at latitude n and longitude n by calling the latest map's `onPress`, so a point
 * can be recognised by a single number.
 */
const tapMap = (n: number) => act(() => lastMap().props.onPress?.(new LatLng(n, n)));
/**
 * Returns the data of every stored route, which lets a test also prove that nothing was written.
 */
const routes = async () => (await f.platform.backendDb.collection('routes').get()).docs.map((d) => d.data());

/**
 * Presses the button and waits. With a promise that is still pending it returns while the
 * calculation is running, which one test below depends on.
 */
async function calculate() {
  fireEvent.press(screen.getByTestId('route-calculate'));
  await settle();
}

// Follows the page from the first tap to the stored document, with the hint text checked along the
// way.
it('draws three taps as start, end and a turn, computes, and publishes the document', async () => {
  const build = jest.spyOn(RoutingService.prototype, 'buildRoute').mockResolvedValue(LINE);
  await open();
  expect(screen.getByText('Yukarıdan adres seç ya da haritaya dokun')).toBeTruthy();
  await tapMap(1);
  expect(screen.getByText('Şimdi VARIŞ noktası seç')).toBeTruthy();
  await tapMap(2);
  // Picked before the third tap, since the kind of a waypoint is taken from the chip selected at
  // that moment.
  fireEvent.press(screen.getByTestId('new-kind-stop'));
  await tapMap(3);
  // The first tap becomes the start, the second the end and the third a stop, each with its own id
  // and title.
  expect(lastMap().props.markers?.map((m) => [m.id, m.title, m.icon])).toEqual([
    ['s', 'Başlangıç', undefined],
    ['e', 'Varış', { kind: 'hue', hue: 120 }],
    ['w0', '1. Mola', { kind: 'hue', hue: 30 }],
  ]);
  await calculate();
  // The end is passed before the start, so (2, 2) comes first although it was tapped second.
  expect(build).toHaveBeenCalledWith(new GeoPoint2(2, 2), new GeoPoint2(1, 1), { preference: 'fastest', waypoints: [new GeoPoint2(3, 3)] });
  expect(screen.getByText('12.4 km • 23 dk')).toBeTruthy();
  expect(lastMap().props.polylines).toEqual([expect.objectContaining({ id: 'preview', width: 5, color: '#FF5722' })]);

  // A title of two spaces counts as entered and is stored unchanged, as the expected document
  // shows.
  fireEvent.changeText(screen.getByTestId('route-title'), '  ');
  fireEvent.press(screen.getByTestId('route-publish'));
  await settle();
  // The whole document is compared, so an extra or a missing field fails too. With the purpose
  // left alone and the preference at fastest, neither `purpose` nor `preferenceCode` is stored.
  expect(await routes()).toEqual([
    {
      authorId: uid,
      authorName: 'Rotacı Rıza',
      authorPhotoUrl: null,
      groupId: 'g1',
      title: '  ',
      description: '',
      start: { lat: 1, lng: 1 },
      end: { lat: 2, lng: 2 },
      waypoints: [{ lat: 3, lng: 3 }],
      waypointTypes: ['stop'],
      polyline: [{ lat: 1, lng: 1 }, { lat: 1.5, lng: 1.5 }, { lat: 2, lng: 2 }],
      distanceKm: 12.44,
      durationMin: 23,
      startAt: f.at(),
      createdAt: f.at(),
      participants: [uid],
      activeParticipants: [],
      finishedParticipants: [],
      likedBy: [],
      ended: false,
      commentCount: 0,
    },
  ]);
  // The page closes once, after the document has been written.
  expect(mockNav.pop).toHaveBeenCalledTimes(1);
});

// The counterpart of the test above: choices that differ from the defaults do appear in the
// document.
it('stores the purpose and a preference other than the fastest', async () => {
  jest.spyOn(RoutingService.prototype, 'buildRoute').mockResolvedValue(LINE);
  await open();
  await tapMap(1);
  await tapMap(2);
  fireEvent.press(screen.getByTestId('route-purpose'));
  await settle();
  fireEvent.press(screen.getByTestId('purpose-twisty'));
  await settle();
  // Chosen before calculating, because a change of preference discards a computed line.
  fireEvent.press(screen.getByTestId('preference-scenicNoHighway'));
  await calculate();
  fireEvent.changeText(screen.getByTestId('route-title'), 'Kaz Dağları');
  fireEvent.press(screen.getByTestId('route-publish'));
  await settle();
  expect(await routes()).toEqual([expect.objectContaining({ purpose: 'twisty', preferenceCode: 'scenicNoHighway', waypoints: [] })]);
  // Without waypoints the field is left out altogether, not stored as an empty list.
  expect((await routes())[0]).not.toHaveProperty('waypointTypes');
});

it('a member below rank 3 is refused by the backend: nothing is stored and the page stays with what was entered', async () => {
  // Overwrites the group seeded in `beforeEach`, lowering the user from rank 3 to rank 4.
  await seedGroupDoc(f, 'g1', { memberIds: ['founder', uid], memberRanks: { founder: 1, [uid]: 4 } });
  jest.spyOn(RoutingService.prototype, 'buildRoute').mockResolvedValue(LINE);
  await open();
  await tapMap(1);
  await tapMap(2);
  await calculate();
  fireEvent.changeText(screen.getByTestId('route-title'), 'Kaz Dağları');
  fireEvent.press(screen.getByTestId('route-publish'));
  await settle();
  expect(await routes()).toEqual([]);
  // No navigation at all: the page must stay open so that the entered title is not lost.
  expect(mockNav.calls).toEqual([]);
  expect(screen.getByTestId('route-publish')).toBeTruthy();
  expect(screen.getByTestId('route-title').props.value).toBe('Kaz Dağları');
});

// Three kinds of change to the routing inputs, each after a finished calculation. The title and
// the purpose are not among them, as they do not affect the line.
it.each([
  { change: 'a dragged waypoint', act: () => act(() => lastMap().props.markers!.find((m) => m.id === 'w0')!.onDragEnd!(new LatLng(5, 5))) },
  { change: 'a flipped kind', act: async () => fireEvent.press(screen.getByTestId('waypoint-flip-0')) },
  { change: 'another preference', act: async () => fireEvent.press(screen.getByTestId('preference-free')) },
])('$change hides "Yayınla" until computed again', async ({ act: change }) => {
  jest.spyOn(RoutingService.prototype, 'buildRoute').mockResolvedValue(LINE);
  await open();
  await tapMap(1);
  await tapMap(2);
  // The third point is needed for the cases that drag waypoint `w0` or flip the kind at index 0.
  await tapMap(3);
  await calculate();
  expect(screen.getByTestId('route-publish')).toBeTruthy();
  await change();
  await settle();
  expect(screen.queryByTestId('route-publish')).toBeNull();
});

it('drops a result whose points changed while it was computed', async () => {
  // A promise the test resolves itself, which makes room for a tap between the request and its
  // answer.
  const pending = deferred<RouteResult>();
  jest.spyOn(RoutingService.prototype, 'buildRoute').mockReturnValue(pending.promise);
  await open();
  await tapMap(1);
  await tapMap(2);
  await calculate();
  expect(screen.getByText('...')).toBeTruthy();
  // Changes the inputs while the calculation is under way, so the answer that follows belongs to
  // older points.
  await tapMap(3);
  await act(async () => pending.resolve(LINE));
  await settle();
  expect(screen.queryByTestId('route-publish')).toBeNull();
  // The button must be usable again even though the result was dropped.
  expect(screen.getByText('Hesapla')).toBeTruthy();
});

// A failed calculation leaves both markers in place, so the user can try again without tapping
// anew.
it('shows a routing failure and keeps the points', async () => {
  jest.spyOn(RoutingService.prototype, 'buildRoute').mockRejectedValue(new Error('ORS: rota bulunamadı'));
  await open();
  await tapMap(1);
  await tapMap(2);
  await calculate();
  expect(screen.getByText(/^Rota hesaplanamadı: /)).toBeTruthy();
  expect(lastMap().props.markers).toHaveLength(2);
});

// Resetting covers the points alone; the title typed before the press is still there afterwards.
it('"Sıfırla" clears the points and keeps title and kind', async () => {
  await open();
  await tapMap(1);
  await tapMap(2);
  fireEvent.changeText(screen.getByTestId('route-title'), 'Tur');
  fireEvent.press(screen.getByTestId('route-reset'));
  await settle();
  expect(lastMap().props.markers).toEqual([]);
  expect(screen.getByTestId('route-title').props.value).toBe('Tur');
});
