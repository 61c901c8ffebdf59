/*
 * Checks the rating page as the signed-in author reaches it: a route and its riders are seeded,
 * the route screen is rendered and its rating button pressed. Scores and notes are then entered by
 * test ID, and the outcome is read both from the screen and straight from the fixture's database.
 * Setup must keep that order, because the author's uid, known after sign-in, goes into the seeded
 * route.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { BackendError } from '@/platform/BackendError';
import { FirestoreService } from '@/services/FirestoreService';

import { createRoutesFixture, renderRouteScreen, ROUTE_ID, seedRoute, seedUser, settle, signIn, type RoutesFixture } from './routeScreenTestFixture';

// The helper is required inside the factory because Jest hoists the mock above the imports.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

/**
 * Both are replaced before each test, so no stored rating carries over into the next one.
 */
let f: RoutesFixture;
let me: string;
beforeEach(async () => {
  f = createRoutesFixture();
  me = await signIn(f, 'author@example.com', 'Yazar');
});
afterEach(() => jest.restoreAllMocks());

/** The author opens his ended route and its rating page, the way he would. */
async function openRating(finishers: string[]) {
  // 'ME' stands in for the author's uid, which differs from a literal a test could write:
  // `['veli', 'ME']` is stored as 'veli' and the value of `me`.
  await seedRoute(f, { authorId: me, ended: true, groupId: 'g', finishedParticipants: finishers.map((u) => (u === 'ME' ? me : u)) });
  await renderRouteScreen(f);
  fireEvent.press(screen.getByTestId('rate-participants'));
  await settle();
}

/**
 * The document id joins route and rater, so a rider holds one rating per route from the same
 * author, and a second save lands on the same document.
 */
const stored = async (rated: string) => (await f.platform.backendDb.doc(`users/${rated}/ratingsReceived/${ROUTE_ID}_${me}`).get()).data();

it('rates each finisher but the viewer, starting at 8, and marks the saved card', async () => {
  await seedUser(f, 'veli', 'Veli');
  await seedUser(f, 'ayse', 'Ayşe');
  // Of the four finishers two get a card: the author is left out as the viewer, and 'ghost' has no
  // seeded user to show.
  await openRating(['veli', 'ME', 'ayse', 'ghost']);
  expect(screen.getByText('Katılımcıları Değerlendir')).toBeTruthy();
  expect(screen.queryByTestId(`rating-card-${me}`)).toBeNull();
  expect(screen.queryByTestId('rating-card-ghost')).toBeNull();
  expect(screen.getByTestId('score-veli-routeFollowing').props.children).toBe('8/10');

  // Only this criterion is moved, so the stored rating must hold 4 here and the starting 8 for the
  // other two.
  fireEvent.press(screen.getByTestId('slider-veli-teamHarmony-4'));
  fireEvent.changeText(screen.getByTestId('note-veli'), '  Çok uyumluydu  ');
  fireEvent.press(screen.getByTestId('rate-save-veli'));
  await settle();

  expect(await stored('veli')).toMatchObject({
    routeId: ROUTE_ID,
    routeTitle: 'Boğaz Turu',
    groupId: 'g',
    raterUid: me,
    raterName: 'Yazar',
    routeFollowing: 8,
    teamHarmony: 4,
    ridingSync: 8,
    comment: 'Çok uyumluydu',
  });
  expect(screen.getByText('Veli puanlandı')).toBeTruthy();
  expect(screen.getByTestId('rated-veli')).toBeTruthy();
  expect(screen.getByText('Güncelle')).toBeTruthy();
  // Ayşe's card was on screen as well, but saving Veli's must not write hers.
  expect(await stored('ayse')).toBeUndefined();
});

it('an empty note takes back an earlier one', async () => {
  await seedUser(f, 'veli', 'Veli');
  await openRating(['veli']);
  fireEvent.changeText(screen.getByTestId('note-veli'), 'İlk not');
  fireEvent.press(screen.getByTestId('rate-save-veli'));
  await settle();
  fireEvent.changeText(screen.getByTestId('note-veli'), '   ');
  fireEvent.press(screen.getByTestId('rate-save-veli'));
  await settle();
  // The field must be gone from the document, not kept as null or as an empty string.
  expect(await stored('veli')).not.toHaveProperty('comment');
});

it('a failed save says why and leaves the card unsaved', async () => {
  await seedUser(f, 'veli', 'Veli');
  await openRating(['veli']);
  // Replaces the method on the instance in the fixture's registry, the one the screen uses, so the
  // save fails without reaching the database.
  jest.spyOn(f.registry.get(FirestoreService), 'submitRouteRating').mockRejectedValue(new BackendError('cloud_firestore', 'permission-denied', 'denied'));
  fireEvent.press(screen.getByTestId('rate-save-veli'));
  await settle();
  expect(screen.getByText('Bu işlem için yetkin yok')).toBeTruthy();
  expect(screen.getByText('Puanla')).toBeTruthy();
});

it('with nobody else finished there is nothing to rate', async () => {
  // 'x' has no seeded user and still counts on the button, which goes by the uids.
  await seedRoute(f, { authorId: me, ended: true, finishedParticipants: [me, 'x'] });
  await renderRouteScreen(f);
  // The route screen's own button already counts only the others.
  expect(screen.getByText('Katılımcıları Değerlendir (1 kişi)')).toBeTruthy();
  // Removing 'x' while the screen is open leaves just the author, so the button text has to follow
  // the change in the database.
  await f.platform.backendDb.doc(`routes/${ROUTE_ID}`).update({ finishedParticipants: [me] });
  await settle();
  expect(screen.getByText('Bitiren katılımcı yok')).toBeTruthy();
});

// 7 and 8 lie on the two sides of the limit between yellow and green; 4 stands for the red range.
it.each([
  [7, '#FBBF24'],
  [4, '#EF4444'],
  [8, '#22C55E'],
])('a score of %i shows in %s', async (score, color) => {
  await seedUser(f, 'veli', 'Veli');
  await openRating(['veli']);
  fireEvent.press(screen.getByTestId(`slider-veli-ridingSync-${score}`));
  const value = screen.getByTestId('score-veli-ridingSync');
  expect(value.props.children).toBe(`${score}/10`);
  expect(value).toHaveStyle({ color });
});
