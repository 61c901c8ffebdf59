/*
 * Renders the list of asked riders against seeded user documents and checks order, timed refresh,
 * loading and empty texts, and initials. Each test starts with a new fixture and a signed-in
 * viewer. Tests of the 30 s refresh use fake timers; tests of a slow or failing read hold back the
 * answer of getUsers with a deferred promise.
 */
import { act, screen } from '@testing-library/react-native';

import { GroupCheckin } from '@/models/GroupCheckin';
import { FirestoreService } from '@/services/FirestoreService';

import { deferred } from '@/screens/screenTestSupport';

import { CheckinMembersList } from './CheckinMembersList';
import { createGroupsFixture, renderWithApp, seedUserDoc, settle, signIn, type GroupsFixture } from './groupsTestFixture';

let f: GroupsFixture;

beforeEach(async () => {
  f = createGroupsFixture();
  // The list shows on the check-in screen of a signed-in rider.
  await signIn(f, 'viewer@example.com');
});

// Real timers come back even after a failed test, so fake ones do not stall the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * ageMs sets how long ago the check-in was created by the fixture's time; the other defaults
 * describe a new one that nobody has confirmed.
 */
function checkin(askedUids: string[], confirmedUids: string[] = [], ageMs = 0) {
  return new GroupCheckin({
    id: 'c',
    groupId: 'g',
    routeId: 'r',
    createdBy: 'boss',
    createdByName: 'Patron',
    createdAt: f.at(-ageMs),
    askedUids,
    confirmedUids,
    closed: false,
  });
}

/**
 * Reads the rider ids from the tiles' test ids, in the order they are drawn.
 */
const tileOrder = () => screen.getAllByTestId(/^checkin-member-/).map((t) => t.props.testID.replace('checkin-member-', ''));

// The check-in starts 299 s old, one second short of 5 minutes, so "b" is pending. The 30 s step
// makes it 329 s old and "b" becomes overdue. "a" has no push tokens and reads as not reached
// throughout, which puts it after "b" in both states.
it('turns a pending rider overdue at the first refresh after 5 minutes and puts them first', async () => {
  jest.useFakeTimers();
  await seedUserDoc(f, 'a', 'Ayşe', { fcmTokens: [] });
  await seedUserDoc(f, 'b', 'Burak');
  await renderWithApp(f, <CheckinMembersList checkin={checkin(['a', 'b'], [], 299_000)} compact={false} />);
  expect(tileOrder()).toEqual(['b', 'a']);
  expect(screen.getByText('Yanıt bekleniyor...')).toBeTruthy();
  await act(async () => {
    // The fixture's clock and Jest's timers move separately: the first ages the check-in, the
    // second fires the refresh. Both need the same step.
    f.clock.advance(30_000);
    jest.advanceTimersByTime(30_000);
  });
  await settle();
  expect(screen.getByText('CEVAP YOK — 5 dk geçti!')).toBeTruthy();
  expect(screen.getByTestId('checkin-icon-timedOut')).toBeTruthy();
  expect(tileOrder()).toEqual(['b', 'a']);
  expect(screen.getByText('Bildirim ulaşmadı')).toBeTruthy();
});

it('reads the riders again every 30 s and stops when removed', async () => {
  jest.useFakeTimers();
  await seedUserDoc(f, 'a', 'Ayşe');
  const getUsers = jest.spyOn(f.registry.get(FirestoreService), 'getUsers');
  const view = await renderWithApp(f, <CheckinMembersList checkin={checkin(['a'])} compact={false} />);
  expect(getUsers).toHaveBeenCalledTimes(1);
  for (let i = 0; i < 2; i++) {
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
  }
  // One read on mount and one for each of the two 30 s steps.
  expect(getUsers).toHaveBeenCalledTimes(3);
  view.unmount();
  // Long enough for two more refreshes, had the timer outlived the list.
  jest.advanceTimersByTime(60_000);
  expect(getUsers).toHaveBeenCalledTimes(3);
});

it('keeps the last list on screen while the next resolution runs', async () => {
  await seedUserDoc(f, 'a', 'Ayşe');
  const view = await renderWithApp(f, <CheckinMembersList checkin={checkin(['a'])} compact={false} />);
  const hold = deferred<never[]>();
  // Set up after the first render, so the first read is real and only the next one hangs; the
  // promise is never settled. The new props say "a" has confirmed, yet the pending text stays
  // until that read is answered.
  jest.spyOn(f.registry.get(FirestoreService), 'getUsers').mockReturnValueOnce(hold.promise);
  view.rerenderWith(<CheckinMembersList checkin={checkin(['a'], ['a'])} compact={false} />);
  await settle();
  expect(screen.getByText('Yanıt bekleniyor...')).toBeTruthy();
});

// The full list keeps confirmed riders, while the compact one drops them and may end up with no
// tiles. An asked rider without a user document gets no tile.
it.each([
  { what: 'compact, everybody confirmed', compact: true, asked: ['a', 'b'], confirmed: ['a', 'b'], tiles: [], empty: null },
  { what: 'full, everybody confirmed', compact: false, asked: ['a', 'b'], confirmed: ['a', 'b'], tiles: ['a', 'b'], empty: null },
  { what: 'compact, one confirmed', compact: true, asked: ['a', 'b'], confirmed: ['a'], tiles: ['b'], empty: null },
  { what: 'full, nobody asked', compact: false, asked: [], confirmed: [], tiles: [], empty: 'Üye bulunamadı' },
  { what: 'full, asked rider gone', compact: false, asked: ['gone'], confirmed: [], tiles: [], empty: 'Üye bulunamadı' },
])('$what', async ({ compact, asked, confirmed, tiles, empty }) => {
  await seedUserDoc(f, 'a', 'Ayşe');
  await seedUserDoc(f, 'b', 'Burak');
  await renderWithApp(f, <CheckinMembersList checkin={checkin(asked, confirmed)} compact={compact} />);
  expect(screen.queryAllByTestId(/^checkin-member-/).map((t) => t.props.testID.replace('checkin-member-', ''))).toEqual(tiles);
  if (empty) expect(screen.getByText(empty)).toBeTruthy();
  // With nothing left to show, the compact list leaves out the empty notice as well.
  if (compact && tiles.length === 0) expect(screen.queryByTestId('checkin-members-empty')).toBeNull();
});

it('says "Yükleniyor..." until the first resolution, and "Üye bulunamadı" when it fails', async () => {
  const hold = deferred<never[]>();
  jest.spyOn(f.registry.get(FirestoreService), 'getUsers').mockReturnValueOnce(hold.promise);
  await renderWithApp(f, <CheckinMembersList checkin={checkin(['a'])} compact={false} />);
  expect(screen.getByText('Yükleniyor...')).toBeTruthy();
  // Rejecting inside act lets the state change that follows be applied before the text is checked.
  await act(async () => hold.reject(new Error('offline')));
  await settle();
  expect(screen.getByText('Üye bulunamadı')).toBeTruthy();
});

// Turkish upper case keeps the two letters apart: dotted "i" becomes "İ" and dotless "ı" becomes
// "I". An empty name has no first letter and falls back to "?".
it.each([
  { name: 'ilker', initial: 'İ' },
  { name: 'ışık', initial: 'I' },
  { name: '', initial: '?' },
])('shows "$initial" for a rider named "$name" without a photo', async ({ name, initial }) => {
  await seedUserDoc(f, 'a', name);
  await renderWithApp(f, <CheckinMembersList checkin={checkin(['a'])} compact={false} />);
  expect(screen.getByText(initial)).toBeTruthy();
});
