/*
 * Checks the favourites screen against the fixture's backend, with navigation replaced by a
 * recorder. Each test seeds its data or replaces the stream first and renders afterwards, because
 * the screen reads the signed-in user and asks for its stream while rendering. Expectations look
 * at the screen, the stored user document and the recorded navigation calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Subject } from 'rxjs';

import type { RoutePost } from '@/models/RoutePost';
import { FirestoreService } from '@/services/FirestoreService';

import { createGroupsFixture, createNavRecorder, renderWithApp, seedUserDoc, settle, signIn, type GroupsFixture } from '@/screens/groups/groupsTestFixture';

import { FavoriteRoutesScreen } from './FavoriteRoutesScreen';
import { seedRoute } from './routesTestFixture';

/**
 * The name has to begin with "mock": Jest hoists `jest.mock` above the imports and lets its
 * factory refer to outer variables with that prefix alone. The recorder is read when
 * `useNavigation` is called, by which time it has been assigned.
 */
const mockNav = createNavRecorder();
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNav }));

let f: GroupsFixture;
let uid: string;

beforeEach(async () => {
  // The recorder is shared by the whole module, so calls from an earlier test would otherwise
  // still count.
  mockNav.reset();
  f = createGroupsFixture();
  uid = await signIn(f, 'ali@example.com');
});

afterEach(() => {
  // Undoes the fake clock of the pull test and the spies on the service prototype, even when a
  // test fails halfway.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const favourites = async (ids: string[]) => seedUserDoc(f, uid, 'Ali Veli', { favoriteRoutes: ids });

it('lists the bookmarked routes newest first with their facts, each opening its route', async () => {
  await seedRoute(f, 'old', { title: 'Eski Yol', distanceKm: 0.4, durationMin: 5, createdAt: f.at(-60_000) });
  await seedRoute(f, 'new', { title: 'Yeni Yol', distanceKm: 12.5, createdAt: f.at() });
  // The ids are saved oldest first, so the expected order, newest first, cannot simply be that of
  // the bookmarks.
  await favourites(['old', 'new']);
  await renderWithApp(f, <FavoriteRoutesScreen />);
  expect(screen.getByText('Favori Rotalar')).toBeTruthy();
  expect(screen.getAllByTestId(/^route-tile-/).map((t) => t.props.testID)).toEqual(['route-tile-new', 'route-tile-old']);
  // Distances are shown in whole kilometres: 0.4 becomes 0 and 12.5 becomes 13. The 95 minutes
  // below come from the seeding helper, as that route sets no duration.
  expect(screen.getByText('0 km · 5 dk · Ayşe Yılmaz')).toBeTruthy();
  expect(screen.getByText('13 km · 95 dk · Ayşe Yılmaz')).toBeTruthy();
  fireEvent.press(screen.getByTestId('route-tile-old'));
  expect(mockNav.push).toHaveBeenCalledWith('RouteDetailScreen', { routeId: 'old' });
});

it('unbookmarks at once, without asking, and the route leaves with the stream', async () => {
  await seedRoute(f, 'r1');
  await seedRoute(f, 'r2', { title: 'Kuzey Ege' });
  await favourites(['r1', 'r2']);
  await renderWithApp(f, <FavoriteRoutesScreen />);
  expect(screen.getAllByLabelText('Favorilerden çıkar')).toHaveLength(2);
  fireEvent.press(screen.getByTestId('favorite-remove-r1'));
  await settle();
  // Checks the stored list as well as the screen, since the tile leaves through the stream and not
  // through the press itself.
  expect((await f.platform.backendDb.doc(`users/${uid}`).get()).data()?.favoriteRoutes).toEqual(['r2']);
  expect(screen.queryByTestId('route-tile-r1')).toBeNull();
  expect(screen.getByTestId('route-tile-r2')).toBeTruthy();
});

it('shows 5 placeholder rows until the first list, the empty view for none or a failure', async () => {
  // A Subject emits nothing by itself, which holds the screen in its waiting state until the test
  // sends the error.
  const lists = new Subject<RoutePost[]>();
  jest.spyOn(FirestoreService.prototype, 'myFavoriteRoutes').mockReturnValue(lists);
  await renderWithApp(f, <FavoriteRoutesScreen />);
  expect(screen.getAllByTestId(/^route-list-shimmer-\d$/)).toHaveLength(5);
  act(() => lists.error(new Error('offline')));
  expect(screen.getByText('Henüz favori rotan yok')).toBeTruthy();
  expect(screen.getByText('Rota detayında yıldız ikonuna dokunarak buraya ekleyebilirsin.')).toBeTruthy();
});

it('says so without a signed-in rider', async () => {
  await f.platform.auth.signOut();
  await renderWithApp(f, <FavoriteRoutesScreen />);
  expect(screen.getByText('Oturum açık değil')).toBeTruthy();
});

it('pulls for 400 ms without reading anything', async () => {
  await favourites([]);
  const follow = jest.spyOn(FirestoreService.prototype, 'myFavoriteRoutes');
  await renderWithApp(f, <FavoriteRoutesScreen />);
  // Switched on after rendering, so the setup runs on real time and just the refresh timer is
  // under the test's control.
  jest.useFakeTimers();
  // Looks the control up afresh on each call, because its props change with every render.
  const control = () => screen.UNSAFE_getByType(RefreshControl).props as { refreshing: boolean; onRefresh: () => void };
  act(() => control().onRefresh());
  expect(control().refreshing).toBe(true);
  // 399 ms and then 1 ms more pin the end of the refresh to exactly 400 ms.
  act(() => void jest.advanceTimersByTime(399));
  expect(control().refreshing).toBe(true);
  act(() => void jest.advanceTimersByTime(1));
  expect(control().refreshing).toBe(false);
  // The one call comes from the first render; the pull and the renders it causes add none.
  expect(follow).toHaveBeenCalledTimes(1);
});
