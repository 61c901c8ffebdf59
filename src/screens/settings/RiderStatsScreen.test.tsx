/*
 * Runs the rider statistics screen against an in-memory fixture and checks what a rider sees:
 * level card, totals, badges, error texts and the refresh flow. Before each test a new fixture is
 * built and a rider signed in; most tests then seed that rider's document, render, and read the
 * output by text or test ID. The refresh tests follow the whole loop, from a button press through
 * the backend function and back through the user stream. Seeding and spying come before rendering,
 * because the screen subscribes as soon as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { Subject } from 'rxjs';

import type { AppUser } from '@/models/AppUser';
import { FirestoreService } from '@/services/FirestoreService';

import { createGroupsFixture, renderWithApp, seedUserDoc, settle, signIn, type GroupsFixture } from '@/screens/groups/groupsTestFixture';
import { deferred } from '@/screens/screenTestSupport';

import { RiderStatsScreen } from './RiderStatsScreen';

let f: GroupsFixture;
let uid: string;

beforeEach(async () => {
  f = createGroupsFixture();
  uid = await signIn(f, 'ali@example.com');
});

// The failed-stream case spies on a class prototype, which would otherwise stay replaced for the
// tests that follow.
afterEach(() => jest.restoreAllMocks());

const lit = (id: string) => screen.getByTestId(`badge-${id}`).props['aria-selected'];
const refreshCalls = () => f.platform.functions.calls.filter((c) => c.name === 'refreshMyRiderStats');

describe('level card', () => {
  // The rows sit on both sides of the level borders. At 349 XP, level 2 began at 100 and ends at
  // 350, so 1 XP is left and the bar stands at 249 / 250; at 350 the bar starts again from 0.
  it.each([
    [0, 'SEVİYE 1', 100, 0],
    [99, 'SEVİYE 1', 1, 0.99],
    [100, 'SEVİYE 2', 250, 0],
    [349, 'SEVİYE 2', 1, 249 / 250],
    [350, 'SEVİYE 3', 250, 0],
  ])('%i XP shows %s and %i XP to go', async (xp, level, toGo, progress) => {
    await seedUserDoc(f, uid, 'Ali', { riderXp: xp });
    await renderWithApp(f, <RiderStatsScreen />);
    expect(screen.getByText(level)).toBeTruthy();
    expect(screen.getByText(`${xp} XP`)).toBeTruthy();
    expect(screen.getByText(`Sonraki seviyeye: ${toGo} XP`)).toBeTruthy();
    expect(screen.UNSAFE_getByType(ProgressBar).props.progress).toBeCloseTo(progress);
  });
});

it('a rider without rider fields: level 1, zeros, eight dim badges', async () => {
  await seedUserDoc(f, uid, 'Ali');
  await renderWithApp(f, <RiderStatsScreen />);
  expect(screen.getByText('SEVİYE 1')).toBeTruthy();
  expect(screen.getByText('Sonraki seviyeye: 100 XP')).toBeTruthy();
  // The three zeros are streak, kilometres and rides. A string query matches the full text, so "0
  // XP" is not counted.
  expect(screen.getAllByText('0')).toHaveLength(3);
  // The pattern needs a hyphen right after "badge", which keeps the container's `badges-grid` out
  // of the list.
  expect(screen.getAllByTestId(/^badge-/).map((b) => b.props['aria-selected'])).toEqual(Array(8).fill(false));
  expect(screen.getByText('İstatistikler her gece otomatik yenilenir; rota bitirince de anında güncellenir.')).toBeTruthy();
});

it('shows the totals and lights only the badges stored by id, in the fixed order', async () => {
  // The stored ids are out of grid order and include `nope`, which has no template. Neither may
  // change the grid, and 1234.4 km must appear as 1234.
  await seedUserDoc(f, uid, 'Ali', { riderTotalKm: 1234.4, riderTotalRides: 12, riderStreak: 4, riderBadges: ['km_1000', 'nope', 'first_ride'] });
  await renderWithApp(f, <RiderStatsScreen />);
  expect(screen.getByText('1234')).toBeTruthy();
  expect(screen.getByText('12')).toBeTruthy();
  expect(screen.getByText('4')).toBeTruthy();
  expect(screen.getAllByTestId(/^badge-/).map((b) => b.props.testID)).toEqual([
    'badge-first_ride',
    'badge-rides_10',
    'badge-rides_50',
    'badge-km_100',
    'badge-km_1000',
    'badge-km_5000',
    'badge-streak_3',
    'badge-streak_7',
  ]);
  expect(['first_ride', 'km_1000', 'rides_10'].map(lit)).toEqual([true, true, false]);
});

it.each([
  ['no document', () => undefined, 'Profil yüklenemedi'],
  [
    'a failed stream',
    () => {
      // A Subject emits nothing by itself, so the screen stays in its loading state until the
      // returned function pushes the error.
      const users = new Subject<AppUser | null>();
      jest.spyOn(FirestoreService.prototype, 'userStream').mockReturnValue(users);
      return () => act(() => users.error(new Error('offline')));
    },
    'Profil yüklenemedi',
  ],
])('%s: "Profil yüklenemedi"', async (_, arrange, text) => {
  const after = arrange();
  await renderWithApp(f, <RiderStatsScreen />);
  // The no-document case returns nothing from `arrange`, so there is no later step to run.
  after?.();
  expect(screen.getByText(text)).toBeTruthy();
});

it('without a signed-in user says so', async () => {
  await f.platform.auth.signOut();
  await renderWithApp(f, <RiderStatsScreen />);
  expect(screen.getByText('Oturum açık değil')).toBeTruthy();
});

describe('refresh', () => {
  it('one call for the button and the pull together; the ring and the pull indicator stay until it ends', async () => {
    await seedUserDoc(f, uid, 'Ali');
    const call = deferred<unknown>();
    // Taken before the spy replaces `call`; looked up inside the mock, it would call the mock
    // again without end.
    const original = f.platform.functions.call.bind(f.platform.functions);
    jest.spyOn(f.platform.functions, 'call').mockImplementation(async (name, data) => {
      // The real call starts at once and is therefore recorded, but its answer is held until
      // `call.promise` resolves. That keeps the refresh pending while the test looks at the
      // screen.
      const answer = original(name, data);
      await call.promise;
      return answer;
    });
    await renderWithApp(f, <RiderStatsScreen />);
    fireEvent.press(screen.getByLabelText('Yenile'));
    // The pull starts while the button's refresh is still pending, so the guard has to drop it and
    // leave one recorded call.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(refreshCalls()).toHaveLength(1);
    expect(screen.getByTestId('rider-stats-refreshing')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    call.resolve(null);
    await settle();
    expect(screen.queryByTestId('rider-stats-refreshing')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('new numbers arrive with the stream after a recomputation', async () => {
    await seedUserDoc(f, uid, 'Ali');
    await f.platform.backendDb.doc('routes/r1').set({ finishedParticipants: [uid], startAt: f.at(), distanceKm: 20 });
    await renderWithApp(f, <RiderStatsScreen />);
    // The finished route alone lights nothing: the screen shows the stored fields, which change
    // only after the recomputation.
    expect(lit('first_ride')).toBe(false);
    fireEvent.press(screen.getByLabelText('Yenile'));
    await settle();
    expect(lit('first_ride')).toBe(true);
    expect(screen.getByText('14 XP')).toBeTruthy();
  });

  it('a failure shows "Yenilenemedi: " and the error as text, the numbers stay', async () => {
    await seedUserDoc(f, uid, 'Ali', { riderXp: 120 });
    // Only function calls fail here; the user stream still delivers, which is why 120 XP stays on
    // screen.
    f.platform.functions.offline = true;
    await renderWithApp(f, <RiderStatsScreen />);
    fireEvent.press(screen.getByLabelText('Yenile'));
    await settle();
    expect(screen.getByText(/^Yenilenemedi: .*unavailable/)).toBeTruthy();
    expect(screen.getByText('120 XP')).toBeTruthy();
  });
});
