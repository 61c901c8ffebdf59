/*
 * Checks the ride history at two levels. The pure functions computeStats and wholeKm get fixed
 * numbers that sit on their limits, and the screen is then rendered over routes seeded through a
 * fresh groups fixture. The screen tests share the mocked navigator and a signed-in uid, which
 * decides whose finished routes are listed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import type { RoutePost } from '@/models/RoutePost';
import { FirestoreService } from '@/services/FirestoreService';

import { createGroupsFixture, createNavRecorder, renderWithApp, signIn, type GroupsFixture } from '@/screens/groups/groupsTestFixture';

import { computeStats, RouteHistoryScreen } from './RouteHistoryScreen';
import { routeValue, seedRoute } from './routesTestFixture';
import { wholeKm } from './routeFacts';

const mockNav = createNavRecorder();
// The factory runs while imports load, before mockNav is assigned, so useNavigation reads it
// inside an arrow function at call time. Jest's hoisting accepts the outer variable because its
// name starts with "mock".
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNav }));

const DAY = 86_400_000;

describe('computeStats', () => {
  it('counts a route for the week only when it started strictly after 7 days back, to the microsecond', () => {
    const now = Date.UTC(2026, 4, 10, 8, 0, 0);
    const at = (ms: number) => routeValue('r', 'R', 1, ms);
    const exactly = at(now - 7 * DAY);
    const justAfter = routeValue('r', 'R', 2, 0);
    // Milliseconds cannot express one microsecond past the limit, so startAt is replaced by an
    // object with toMicros alone, the one method computeStats calls on it.
    Object.assign(justAfter, { startAt: { toMicros: () => (now - 7 * DAY) * 1000 + 1 } });
    const stats = computeStats([exactly, justAfter, at(now - 8 * DAY)], now);
    expect(stats.weekKm).toBe(2);
    // The starts fall on 2 and 3 May, after the month limit of 10 April, so all three count: 1 + 2
    // + 1 = 4.
    expect(stats).toMatchObject({ monthKm: 4, totalKm: 4, rideCount: 3 });
  });

  // Months are zero-based: the first row is 31 March, where "31 February" runs on to 3 March, and
  // the second steps from January back into December of the year before.
  it.each([
    { today: [2026, 2, 31], limit: [2026, 2, 3] },
    { today: [2026, 0, 15], limit: [2025, 11, 15] },
    { today: [2026, 4, 10], limit: [2026, 3, 10] },
  ])('on $today the month runs from local midnight of $limit, exclusive', ({ today, limit }) => {
    const now = new Date(today[0], today[1], today[2], 14, 30).getTime();
    const midnight = new Date(limit[0], limit[1], limit[2]).getTime();
    // Distances of 1, 10 and 100 make each sum show which routes were counted: 10 is the later one
    // alone, 111 is all three.
    const stats = computeStats([routeValue('a', 'A', 1, midnight), routeValue('b', 'B', 10, midnight + 1), routeValue('c', 'C', 100, midnight - 1)], now);
    expect(stats.monthKm).toBe(10);
    expect(stats.totalKm).toBe(111);
  });
});

describe('wholeKm', () => {
  // Halves round away from zero; Math.round would turn -2.5 into -2 and fail the fourth row.
  it.each([
    { km: 0.4, text: '0' },
    { km: 12.6, text: '13' },
    { km: 2.5, text: '3' },
    { km: -2.5, text: '-3' },
    { km: 0, text: '0' },
  ])('$km → $text', ({ km, text }) => expect(wholeKm(km)).toBe(text));
});

describe('RouteHistoryScreen', () => {
  let f: GroupsFixture;
  let uid: string;

  beforeEach(async () => {
    mockNav.reset();
    f = createGroupsFixture();
    uid = await signIn(f, 'ali@example.com');
  });

  // The spy sits on the FirestoreService prototype and would otherwise leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  const cell = (caption: string) => within(screen.getByTestId(`stat-${caption}`));

  it('shows the statistics and the finished routes, newest start first, each opening its route', async () => {
    await seedRoute(f, 'week', { title: 'Hafta', distanceKm: 12.6, startAt: f.at(-DAY), finishedParticipants: [uid] });
    await seedRoute(f, 'month', { title: 'Ay', distanceKm: 20.4, durationMin: 30, startAt: f.at(-20 * DAY), finishedParticipants: [uid] });
    await seedRoute(f, 'old', { title: 'Eski', distanceKm: 100, startAt: f.at(-90 * DAY), finishedParticipants: [uid] });
    // This route has the newest start, so a missing participant filter would put it first and
    // raise the ride count to 4.
    await seedRoute(f, 'other', { title: 'Başkası', startAt: f.at(), finishedParticipants: ['veli'] });
    await renderWithApp(f, <RouteHistoryScreen />);
    expect(screen.getByText('Sürüş Geçmişi')).toBeTruthy();
    expect(cell('BU HAFTA').getByText('13 km')).toBeTruthy();
    expect(cell('BU AY').getByText('33 km')).toBeTruthy();
    expect(cell('TOPLAM').getByText('133 km')).toBeTruthy();
    expect(cell('SÜRÜŞ').getByText('3')).toBeTruthy();
    expect(screen.getByText('BİTİRİLEN ROTALAR')).toBeTruthy();
    expect(screen.getAllByTestId(/^route-tile-/).map((t) => t.props.testID)).toEqual(['route-tile-week', 'route-tile-month', 'route-tile-old']);
    // 20 days before 10 May 2026 08:00 UTC.
    expect(screen.getByText('20 Nis 2026 · 20 km · 30 dk')).toBeTruthy();
    fireEvent.press(screen.getByTestId('route-tile-old'));
    expect(mockNav.push).toHaveBeenCalledWith('RouteDetailScreen', { routeId: 'old' });
  });

  it('shows 6 placeholder rows until the first list, the empty view for none or a failure', async () => {
    // A Subject emits nothing on subscription, which holds the screen in its loading state until
    // next is called.
    const lists = new Subject<RoutePost[]>();
    jest.spyOn(FirestoreService.prototype, 'myFinishedRoutes').mockReturnValue(lists);
    await renderWithApp(f, <RouteHistoryScreen />);
    expect(screen.getAllByTestId(/^route-list-shimmer-\d$/)).toHaveLength(6);
    act(() => lists.next([]));
    expect(screen.getByText('Henüz tamamlanmış rotan yok')).toBeTruthy();
    act(() => lists.error(new Error('offline')));
    expect(screen.getByText('Bir rotayı bitirdiğinde burada görünecek.')).toBeTruthy();
  });

  it('says so without a signed-in rider', async () => {
    await f.platform.auth.signOut();
    await renderWithApp(f, <RouteHistoryScreen />);
    expect(screen.getByText('Oturum açık değil')).toBeTruthy();
  });
});
