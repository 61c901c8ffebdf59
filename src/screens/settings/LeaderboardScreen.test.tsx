/*
 * Checks the leaderboard in two ways. The first tests seed user documents and let the real service
 * query them, which covers filtering, ranking, number formatting and opening a profile. The
 * "stream" group replaces the service's leaderboard method with Subjects, so a test decides when a
 * value or an error arrives and can see whether the screen is still subscribed. Both ways read the
 * result through the row helpers, which find rows by the rank in their test id.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { AppUser } from '@/models/AppUser';
import { FirestoreService, type LeaderboardKey } from '@/services/FirestoreService';

import { createGroupsFixture, createNavRecorder, renderWithApp, seedUserDoc, settle, type GroupsFixture } from '@/screens/groups/groupsTestFixture';

import { LeaderboardScreen } from './LeaderboardScreen';

/**
 * The name has to start with "mock": Jest moves jest.mock above the other statements and lets its
 * factory refer to outside variables only with that prefix. The inner arrow reads it when a
 * component calls useNavigation, by which time it is set.
 */
const mockNav = createNavRecorder();
// The real module is spread in first, so just useNavigation is replaced and the rest of the
// navigation library keeps working.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNav }));

let f: GroupsFixture;

// The recorder is shared by the whole module, so it is reset before each test; the fixture is
// built anew and gets a signed-in user.
beforeEach(async () => {
  mockNav.reset();
  f = createGroupsFixture();
  await f.platform.auth.createUserWithEmailAndPassword('ali@example.com', 'secret1');
});

// Undoes the spy on the service prototype; without this, later tests would get Subjects in place
// of real queries.
afterEach(() => jest.restoreAllMocks());

/**
 * The query form returns an empty list when there are no rows, where getAll would throw.
 */
const rows = () => screen.queryAllByTestId(/^leaderboard-row-\d+$/);
/**
 * Collects a row's texts in render order: rank, avatar initial, name, bike if there is one, value,
 * unit.
 */
const rowTexts = (rank: number) =>
  within(screen.getByTestId(`leaderboard-row-${rank}`))
    .getAllByText(/.*/)
    .map((t) => t.props.children as string);

/**
 * The banned and frozen riders hold the highest XP, so a missing filter would put them on top. One
 * rider has XP but 0 km, and the distances 1234.6 and 10.5 exercise rounding.
 */
async function seedRiders() {
  await seedUserDoc(f, 'a', 'ayşe', { riderXp: 500, riderTotalKm: 1234.6, riderTotalRides: 3, bikeModel: 'Yamaha MT-07', photoUrl: '' });
  await seedUserDoc(f, 'b', 'İbrahim', { riderXp: 900, riderTotalKm: 10.5, riderTotalRides: 8 });
  await seedUserDoc(f, 'banned', 'Yasaklı', { riderXp: 5000, banned: true });
  await seedUserDoc(f, 'frozen', 'Donuk', { riderXp: 4000, frozen: true });
  await seedUserDoc(f, 'new', 'Yeni', { riderXp: 0 });
  await seedUserDoc(f, 'c', 'can', { riderXp: 100, riderTotalKm: 0, riderTotalRides: 1 });
}

it('ranks by XP at first, dropping banned and frozen riders and those without points', async () => {
  await seedRiders();
  await renderWithApp(f, <LeaderboardScreen />);
  expect(rows()).toHaveLength(3);
  expect(rowTexts(1)).toEqual(['#1', 'İ', 'İbrahim', '900', 'XP']);
  expect(rowTexts(2)).toEqual(['#2', 'A', 'ayşe', 'Yamaha MT-07', '500', 'XP']);
  expect(rowTexts(3)).toEqual(['#3', 'C', 'can', '100', 'XP']);
});

it.each([
  ['KM', [['#1', 'A', 'ayşe', 'Yamaha MT-07', '1235 km', 'KM'], ['#2', 'İ', 'İbrahim', '11 km', 'KM']]],
  ['SÜRÜŞ', [['#1', 'İ', 'İbrahim', '8', 'SÜRÜŞ'], ['#2', 'A', 'ayşe', 'Yamaha MT-07', '3', 'SÜRÜŞ'], ['#3', 'C', 'can', '1', 'SÜRÜŞ']]],
])('the %s chip ranks by its metric', async (chip, expected) => {
  await seedRiders();
  await renderWithApp(f, <LeaderboardScreen />);
  fireEvent.press(screen.getByTestId(`leaderboard-chip-${chip}`));
  await settle();
  expect(rows().map((_, i) => rowTexts(i + 1))).toEqual(expected);
  expect(screen.getByTestId(`leaderboard-chip-${chip}`)).toBeSelected();
});

it('a row opens the rider profile', async () => {
  await seedRiders();
  await renderWithApp(f, <LeaderboardScreen />);
  // Rank 2 by XP is "a", with 500 behind the 900 of "b".
  fireEvent.press(screen.getByTestId('leaderboard-row-2'));
  expect(mockNav.push).toHaveBeenCalledWith('UserProfileScreen', { uid: 'a' });
});

it('shows the empty board for an all-new community', async () => {
  await seedUserDoc(f, 'new', 'Yeni', { riderXp: 0 });
  await renderWithApp(f, <LeaderboardScreen />);
  expect(screen.getByText('Lider tablosu boş')).toBeTruthy();
  expect(screen.getByText('Henüz yeterli sürüş yapılmamış. İlk sırayı sen kap!')).toBeTruthy();
});

describe('the stream', () => {
  // Holds the newest Subject for each key; another call with the same key replaces the entry.
  let streams: Map<LeaderboardKey, Subject<AppUser[]>>;
  beforeEach(() => {
    streams = new Map();
    jest.spyOn(FirestoreService.prototype, 'leaderboard').mockImplementation((key) => {
      const s = new Subject<AppUser[]>();
      streams.set(key, s);
      return s;
    });
  });

  it('eight placeholders while waiting; an error shows its text under "Tablo yüklenemedi."; the chips stay usable', async () => {
    await renderWithApp(f, <LeaderboardScreen />);
    expect(screen.getAllByTestId(/^leaderboard-shimmer-\d$/)).toHaveLength(8);
    act(() => streams.get('riderXp')!.error(new Error('index missing')));
    expect(screen.getByText('Tablo yüklenemedi.\nError: index missing')).toBeTruthy();
    // The new metric brings a stream without a value yet, so the error gives way to placeholders.
    fireEvent.press(screen.getByTestId('leaderboard-chip-KM'));
    expect(screen.getAllByTestId(/^leaderboard-shimmer-\d$/)).toHaveLength(8);
  });

  it('a chip change drops the old stream; reopening starts at XP again', async () => {
    const { unmount } = await renderWithApp(f, <LeaderboardScreen />);
    // Taken before the chip press, so the check below looks at the very stream the screen first
    // subscribed to.
    const xp = streams.get('riderXp')!;
    fireEvent.press(screen.getByTestId('leaderboard-chip-SÜRÜŞ'));
    await settle();
    expect(xp.observed).toBe(false);
    act(() => streams.get('riderTotalRides')!.next([new AppUser({ uid: 'x', displayName: 'Xavi', riderTotalRides: 4 })]));
    expect(rowTexts(1)).toEqual(['#1', 'X', 'Xavi', '4', 'SÜRÜŞ']);
    unmount();
    await renderWithApp(f, <LeaderboardScreen />);
    expect(screen.getByTestId('leaderboard-chip-XP')).toBeSelected();
  });

  it('equal values keep the given order and still get ranks 1, 2, 3', async () => {
    await renderWithApp(f, <LeaderboardScreen />);
    // Given in reverse alphabetical order, so a sort by name or uid on the screen would show up
    // here.
    const riders = ['z', 'y', 'x'].map((uid) => new AppUser({ uid, displayName: uid, riderXp: 50 }));
    act(() => streams.get('riderXp')!.next(riders));
    expect([1, 2, 3].map((r) => rowTexts(r).slice(0, 3))).toEqual([
      ['#1', 'Z', 'z'],
      ['#2', 'Y', 'y'],
      ['#3', 'X', 'x'],
    ]);
  });
});
