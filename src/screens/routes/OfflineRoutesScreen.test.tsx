/*
 * Exercises the offline routes screen inside the app fixture, against a cache built over that
 * fixture's platform. A test stores routes through `cache`, opens the screen, waits for the read
 * to be decoded and then compares the tiles' test IDs in order. Where a test has to hold, fail or
 * watch a cache call, it spies on the class prototype, which also reaches an instance obtained by
 * the screen itself. Navigation goes to one shared recorder.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { OfflineRoutesCache } from '@/services/OfflineRoutesCache';

import { createGroupsFixture, createNavRecorder, renderWithApp, settle, type GroupsFixture } from '@/screens/groups/groupsTestFixture';
import { deferred } from '@/screens/screenTestSupport';

import { OfflineRoutesScreen } from './OfflineRoutesScreen';
import { routeValue } from './routesTestFixture';

const mockNav = createNavRecorder();
// Jest hoists this call above the constants and lets the factory name `mockNav` because of its
// `mock` prefix. The variable is read inside the arrow function, so not before the hook is called.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNav }));

let f: GroupsFixture;
let cache: OfflineRoutesCache;
// The cache keeps each route once per run of the app: every test stores routes of its own.
let next = 0;
/**
 * The counter is not reset between tests: `id('a')` then `id('b')` gives `a-1` and `b-2`, and the
 * next test goes on from 3.
 */
const id = (name: string) => `${name}-${++next}`;

// The recorder lives as long as the module, so its calls are dropped here. The cache shares the
// fixture's prefs, which is how routes stored by a test reach the screen.
beforeEach(() => {
  mockNav.reset();
  f = createGroupsFixture();
  cache = new OfflineRoutesCache(f.platform.prefs, f.platform.worker, f.clock);
});

afterEach(() => jest.restoreAllMocks());

// The cache decodes in a later macrotask: let a few of them run.
const flush = async () => {
  // Each 5 ms timer is awaited in an `act` of its own, so state set in one round is rendered
  // before the next begins.
  for (let i = 0; i < 5; i += 1) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
  await settle();
};
const open = async () => {
  await renderWithApp(f, <OfflineRoutesScreen />);
  await flush();
};
/**
 * IDs come back in tree order, so comparing with `toEqual` checks the order of the tiles as well
 * as which ones are there.
 */
const tiles = () => screen.queryAllByTestId(/^route-tile-/).map((t) => t.props.testID as string);

it('lists the cached routes, last stored first, each opening its route', async () => {
  const [a, b] = [id('a'), id('b')];
  // The distances sit on both sides of a half: 0.4 is shown as 0 km and 12.6 as 13 km.
  await cache.saveRoute(routeValue(a, 'Kuzey Ege', 0.4));
  await cache.saveRoute(routeValue(b, 'Güney Ege', 12.6));
  await open();
  expect(screen.getByText('Offline Rotalar')).toBeTruthy();
  expect(tiles()).toEqual([`route-tile-${b}`, `route-tile-${a}`]);
  expect(screen.getByText('0 km · 40 dk · Ayşe Yılmaz')).toBeTruthy();
  expect(screen.getByText('13 km · 40 dk · Ayşe Yılmaz')).toBeTruthy();
  fireEvent.press(screen.getByTestId(`route-tile-${a}`));
  expect(mockNav.push).toHaveBeenCalledWith('RouteDetailScreen', { routeId: a });
});

it('shows the ring while the read runs, and the empty view for nothing or a failed read', async () => {
  const read = deferred<never>();
  // The promise stays pending until the test rejects it, which holds the screen in its loading
  // state through the whole of `open`.
  jest.spyOn(OfflineRoutesCache.prototype, 'listCached').mockReturnValue(read.promise);
  await open();
  expect(screen.getByTestId('offline-routes-loading')).toBeTruthy();
  await act(async () => read.reject(new Error('disk')));
  await flush();
  expect(screen.getByText('Offline rota yok')).toBeTruthy();
  expect(screen.getByText("Daha önce internetteyken görüntülediğin rotalar burada görünecek. En son 50 rota cache'lenir.")).toBeTruthy();
});

it('keeps its read: a route stored while open shows only after a pull', async () => {
  const [a, b] = [id('a'), id('b')];
  await cache.saveRoute(routeValue(a, 'Kuzey Ege', 5));
  await open();
  await cache.saveRoute(routeValue(b, 'Güney Ege', 5));
  await flush();
  expect(tiles()).toEqual([`route-tile-${a}`]);
  // Calls the handler directly in place of a pull gesture. The control exists because one stored
  // route already put the list on screen.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await flush();
  expect(tiles()).toEqual([`route-tile-${b}`, `route-tile-${a}`]);
});

describe('clearing', () => {
  it.each([
    { exit: 'Vazgeç', press: () => fireEvent.press(screen.getByTestId('offline-clear-cancel')) },
    { exit: 'a tap outside', press: () => fireEvent.press(screen.getByTestId('dialog-backdrop')) },
  ])('$exit leaves the list as it was', async ({ press }) => {
    const a = id('a');
    await cache.saveRoute(routeValue(a, 'Kuzey Ege', 5));
    // A spy without a replacement still runs the real `clear`, so a wrong call would also show up
    // in the tiles below.
    const clear = jest.spyOn(OfflineRoutesCache.prototype, 'clear');
    await open();
    fireEvent.press(screen.getByTestId('offline-clear'));
    await settle();
    press();
    await flush();
    expect(clear).not.toHaveBeenCalled();
    expect(tiles()).toEqual([`route-tile-${a}`]);
  });

  it('"Temizle" empties the cache and the list; the same routes stay out for the rest of the run', async () => {
    const a = id('a');
    await cache.saveRoute(routeValue(a, 'Kuzey Ege', 5));
    await open();
    fireEvent.press(screen.getByTestId('offline-clear'));
    await settle();
    expect(screen.getByText("Tüm offline rota cache'i silinecek. Devam edilsin mi?")).toBeTruthy();
    fireEvent.press(screen.getByTestId('offline-clear-confirm'));
    await flush();
    expect(screen.getByText('Offline rota yok')).toBeTruthy();
    expect(await cache.listCached()).toEqual([]);
    // Saving the same id after a clear leaves the cache empty, so an emptied list cannot be
    // refilled with that route in this run.
    await cache.saveRoute(routeValue(a, 'Kuzey Ege', 5));
    expect(await cache.listCached()).toEqual([]);
  });
});
