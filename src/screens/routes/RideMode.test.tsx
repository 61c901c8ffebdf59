/*
 * Checks ride mode through the rendered route screen: the speed warning, the rest reminder, the
 * turn hint and the stop alerts. Before each test a fresh fixture signs in a rider whose stored
 * position and device fix are both 41, 29; riding() then seeds the route with him as an active
 * participant and draws the screen. Positions reach the screen two ways, through the fake device
 * and through writes to his user document, and each test moves the one it is about.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { GeoPoint } from '@/platform/db/GeoPoint';
import { fixAt } from '@/platform/location/local/FakeDeviceLocation';
import { lastMap } from '@/platform/map/local/RecordingMap';
import { AlertService } from '@/services/AlertService';

import { createRoutesFixture, renderRouteScreen, ROUTE_ID, seedRoute, settle, signIn, type RoutesFixture } from './routeScreenTestFixture';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

let f: RoutesFixture;
let uid: string;
let alerts: AlertService;
beforeEach(async () => {
  f = createRoutesFixture();
  alerts = f.registry.get(AlertService);
  uid = await signIn(f, 'me@example.com', 'Ali', { location: new GeoPoint(41, 29), locationUpdatedAt: f.at() });
  f.device.permission = 'whileInUse';
  f.device.current = fixAt(41, 29);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function riding(extra: Record<string, unknown> = {}) {
  await seedRoute(f, { participants: [uid], activeParticipants: [uid], ...extra });
  const view = await renderRouteScreen(f);
  await settle();
  return view;
}

const moveMe = async (lat: number) => {
  await f.platform.backendDb.doc(`users/${uid}`).update({ location: new GeoPoint(lat, 29), locationUpdatedAt: f.at() });
  await settle();
};

it.each([
  ['a plain route', false, undefined],
  ['a twisty route', true, 'twisty'],
])('a sample of 130 km/h on %s asks for the speed warning with twisty=%s', async (_, twisty, purpose) => {
  const warn = jest.spyOn(alerts, 'playSpeedWarning');
  await riding(purpose ? { purpose } : {});
  // Speeds are given in metres per second: 129.9 / 3.6 is about 36.08 and stays silent, 130 / 3.6
  // is about 36.11 and warns.
  await act(async () => f.device.move({ ...fixAt(41, 29), speed: 129.9 / 3.6 }));
  expect(warn).not.toHaveBeenCalled();
  f.clock.advance(1000);
  await act(async () => f.device.move({ ...fixAt(41, 29), speed: 130 / 3.6 }));
  expect(warn).toHaveBeenCalledWith(twisty, ROUTE_ID);
});

it('reminds of a rest after 7200 s, and a return to the foreground recentres at zoom 15 and postpones it', async () => {
  const handlers: ((s: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler as (s: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  const rest = jest.spyOn(alerts, 'playFatigueReminder').mockResolvedValue();
  // Has to come before riding(), so that the rest timer is a fake one. The three left real let
  // promise work go on while the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await riding();
  await act(async () => f.device.move(fixAt(41, 29)));

  act(() => jest.advanceTimersByTime(3_600_000));
  await act(async () => handlers.forEach((h) => h('active')));
  const moves = lastMap().cameraMoves;
  expect(moves[moves.length - 1]).toEqual({ center: expect.objectContaining({ latitude: 41, longitude: 29 }), zoom: 15 });

  // The return to the foreground came at 3600 s. Had it not postponed the reminder, it would fall
  // due halfway through this step.
  act(() => jest.advanceTimersByTime(7_199_000));
  expect(rest).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1_000));
  expect(rest).toHaveBeenCalledWith(ROUTE_ID);
});

it('works out the turn hint at most once a second from the stored position', async () => {
  await riding();
  expect(screen.getByText('Düz devam')).toBeTruthy();
  expect(screen.getByText('11.1 km')).toBeTruthy();
  f.clock.advance(500);
  // Only 500 ms have passed since the first hint, so the old text stays. The next write comes at
  // 1000 ms: 0.0501 degrees of latitude are about 5.57 km, which leaves about 5.55 of the 11.12
  // km.
  await moveMe(41.05);
  expect(screen.getByText('11.1 km')).toBeTruthy();
  f.clock.advance(500);
  await moveMe(41.0501);
  expect(screen.getByText('5.5 km')).toBeTruthy();
});

it('alerts the stops within 1000 m by their own keys; a waypoint without a kind is a turn', async () => {
  const stop = jest.spyOn(alerts, 'playStopApproach').mockResolvedValue();
  // Seen from 41, the first waypoint is a stop about 556 m away. The second is nearer, about 222
  // m, but has no entry in waypointTypes; the third is more than 3 km off.
  await riding({ waypoints: [{ lat: 41.005, lng: 29 }, { lat: 41.002, lng: 29 }, { lat: 41.03, lng: 29 }], waypointTypes: ['stop'] });
  expect(stop).toHaveBeenCalledWith(`${ROUTE_ID}_stop_0`);
  expect(stop.mock.calls.every(([key]) => key === `${ROUTE_ID}_stop_0`)).toBe(true);
});

it('a viewer who is not riding gets no hint and no stop alerts', async () => {
  const stop = jest.spyOn(alerts, 'playStopApproach').mockResolvedValue();
  // The stop is about 111 m away, well within range, so it is the missing entry in
  // activeParticipants that keeps it silent.
  await seedRoute(f, { participants: [uid], waypoints: [{ lat: 41.001, lng: 29 }], waypointTypes: ['stop'] });
  await renderRouteScreen(f);
  await settle();
  expect(screen.queryByTestId('turn-indicator')).toBeNull();
  expect(stop).not.toHaveBeenCalled();
});

it('with sharing off, the position tracking reports feeds the hint', async () => {
  // set replaces the whole document, so the position stored at sign-in is gone and the device fix
  // is what remains.
  await f.platform.backendDb.doc(`users/${uid}`).set({ displayName: 'Ali', username: 'me', locationSharing: false });
  f.device.current = fixAt(41.05, 29);
  await riding();
  expect(screen.getByText('5.6 km')).toBeTruthy();
});
