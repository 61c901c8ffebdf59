/*
 * Checks the ratings card against rating documents written into the fixture's backend, so the
 * query, the averaging and the drawing are exercised together. A fresh fixture with a signed-in
 * viewer is made before each test. Ratings are normally written first and the card opened after
 * them; the newest-ratings test also writes one while the card is mounted. The last card test
 * replaces the service's stream to control when it fails.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Subject } from 'rxjs';

import type { RouteRating } from '@/models/RouteRating';
import { FirestoreService } from '@/services/FirestoreService';

import { createGroupsFixture, renderWithApp, settle, signIn, type GroupsFixture } from '@/screens/groups/groupsTestFixture';

import { RouteRatingsCard, scoreColor } from './RouteRatingsCard';

const GREEN = '#22C55E';
const AMBER = '#FBBF24';
const RED = '#EF4444';
const EMPTY = 'Henüz puan almadın. Bir grup rotasını tamamladıktan sonra rota sorumlusu seni değerlendirebilir.';

let f: GroupsFixture;
beforeEach(async () => {
  f = createGroupsFixture();
  // Another rider's ratings, as a signed-in viewer reads them on a profile.
  await signIn(f, 'viewer@example.com');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Stores one rating under the rider whose card is opened. The id is the document key, so a loop
 * needs distinct ids or `set` replaces the earlier rating. A positive `ageMs` makes the rating
 * older than the fixture's time, a negative one newer.
 */
const rate = (id: string, routeFollowing: number, teamHarmony: number, ridingSync: number, ageMs = 0) =>
  f.platform.backendDb.doc(`users/rider/ratingsReceived/${id}`).set({ routeId: id, raterUid: 'author', routeFollowing, teamHarmony, ridingSync, createdAt: f.at(-ageMs) });
const open = () => renderWithApp(f, <RouteRatingsCard uid="rider" />);
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('scoreColor', () => {
  // The values sit on both sides of the two limits: 7.96 would print as 8.0 but must stay amber,
  // and 4.99 must stay red.
  it.each([
    { value: 10, color: GREEN },
    { value: 8, color: GREEN },
    { value: 7.96, color: AMBER },
    { value: 5, color: AMBER },
    { value: 4.99, color: RED },
    { value: 0, color: RED },
  ])('$value → $color', ({ value, color }) => expect(scoreColor(value)).toBe(color));
});

describe('RouteRatingsCard', () => {
  it('shows the header without a count and the empty text for a rider without ratings', async () => {
    await open();
    expect(screen.getByText('SÜRÜŞ PUANLARI')).toBeTruthy();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    // The pattern is anchored at the end because the empty text contains "değerlendirebilir",
    // which must not count as a match.
    expect(screen.queryByText(/değerlendirme$/)).toBeNull();
  });

  it('shows one rating of 10, 5 and 3: overall 6.0 in amber and a bar per criterion', async () => {
    await rate('r1', 10, 5, 3);
    await open();
    expect(screen.getByText('1 değerlendirme')).toBeTruthy();
    // (10 + 5 + 3) / 3 = 6.0. The exact text does not clash with the criterion rows, which end in
    // "/10".
    expect(screen.getByText('6.0')).toBeTruthy();
    expect(style('route-ratings-card-overall').color).toBe(AMBER);
    expect(screen.getByText('Genel ortalama / 10')).toBeTruthy();
    const rows = [
      { id: 'following', name: 'Rota Takibi', text: '10.0/10', color: GREEN, width: '100%' },
      { id: 'harmony', name: 'Ekip Uyumu', text: '5.0/10', color: AMBER, width: '50%' },
      { id: 'sync', name: 'Sürüş Uyumu', text: '3.0/10', color: RED, width: '30%' },
    ];
    for (const row of rows) {
      expect(screen.getByText(row.name)).toBeTruthy();
      expect(StyleSheet.flatten(screen.getByText(row.text).props.style).color).toBe(row.color);
      expect(style(`route-ratings-card-${row.id}-fill`)).toMatchObject({ width: row.width, backgroundColor: row.color });
    }
  });

  it('rounds the shown mean but colours it by the unrounded one', async () => {
    // 25 ratings whose scores sum to 597 of 750: a mean of 7.96.
    for (let i = 0; i < 25; i += 1) await rate(`r${i}`, 8, 8, i < 3 ? 7 : 8);
    await open();
    expect(screen.getByText('8.0')).toBeTruthy();
    expect(style('route-ratings-card-overall').color).toBe(AMBER);
  });

  // Ages run from 51 s for r0 down to 1 s for r50, so r0 is the one left out. If it were counted,
  // the overall mean would be about 9.94 and print as 9.9.
  it('folds the 50 newest ratings and follows new ones at once', async () => {
    for (let i = 0; i < 51; i += 1) await rate(`r${i}`, i === 0 ? 1 : 10, 10, 10, (51 - i) * 1000);
    await open();
    expect(screen.getByText('50 değerlendirme')).toBeTruthy();
    // The oldest rating (the 1) is outside the 50.
    expect(screen.getByText('10.0')).toBeTruthy();
    await act(() => rate('new', 1, 1, 1, -1000));
    await settle();
    expect(screen.getByText('50 değerlendirme')).toBeTruthy();
    // The new rating pushes out r1, leaving 49 tens and a single 1 per criterion: 491 / 50 = 9.82.
    expect(screen.getByText('9.8')).toBeTruthy();
  });

  it('reads as empty while waiting and after a failed stream', async () => {
    // A subject holds no first value, so the card is drawn from its initial empty list until the
    // error arrives.
    const lists = new Subject<RouteRating[]>();
    jest.spyOn(FirestoreService.prototype, 'userRouteRatings').mockReturnValue(lists);
    await open();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    act(() => lists.error(new Error('permission-denied')));
    expect(screen.getByText(EMPTY)).toBeTruthy();
  });
});
