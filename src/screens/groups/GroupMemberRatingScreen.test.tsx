/*
 * Checks the wording of review ages and the page on which one group member rates another. The age
 * cases call the function with fixed times. The page tests store a group, open the page for a
 * chosen member, and compare what is shown with the reviews in the backend.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { Group } from '@/models/Group';
import type { DocumentData } from '@/platform/db/Database';
import { GroupService } from '@/services/GroupService';

import { GroupMemberRatingScreen } from './GroupMemberRatingScreen';
import { createGroupsFixture, renderWithApp, routeProps, seedGroupDoc, seedUserDoc, settle, signIn, type GroupsFixture } from './groupsTestFixture';
import { reviewAgo } from './reviewAgo';

/**
 * Milliseconds, the unit of the elapsed times below.
 */
const MIN = 60_000;
const DAY = 24 * 60 * MIN;

describe('reviewAgo', () => {
  // The cases sit just below a unit's end to pin rounding down: 59 minutes 59 seconds stays at 59
  // minutes, and 29 days 23 hours at 29 days. A time five minutes ahead of now counts as just now
  // instead of giving a negative age.
  it.each([
    { elapsed: 30_000, text: 'az önce' },
    { elapsed: -5 * MIN, text: 'az önce' },
    { elapsed: 59 * MIN + 59_000, text: '59 dk önce' },
    { elapsed: 5 * 60 * MIN + 59 * MIN, text: '5 sa önce' },
    { elapsed: 29 * DAY + 23 * 60 * MIN, text: '29 gün önce' },
    { elapsed: 45 * DAY, text: '1 ay önce' },
  ])('$elapsed ms → $text', ({ elapsed, text }) => {
    // Both moments are passed in, so the result does not depend on the clock of the machine.
    expect(reviewAgo(1_000_000_000_000 - elapsed, 1_000_000_000_000)).toBe(text);
  });
});

describe('the rating page', () => {
  let f: GroupsFixture;
  let uid: string;

  beforeEach(async () => {
    f = createGroupsFixture();
    uid = await signIn(f, 'puanlayan@example.com');
    await seedUserDoc(f, uid, 'Puanlayan Pınar');
  });

  // Fields in data override the defaults because they are spread last. The group is read once and
  // passed as a route parameter, so everything it should contain must be stored before this call.
  async function open(memberUid: string, data: DocumentData = {}) {
    await seedGroupDoc(f, 'g1', { memberIds: ['founder', uid, 'm'], ...data });
    const group = await new Promise<Group>((resolve) => f.registry.get(GroupService).groupStream('g1').subscribe((g) => g && resolve(g)));
    await renderWithApp(f, <GroupMemberRatingScreen {...routeProps('GroupMemberRatingScreen', { group, memberUid, displayName: 'Mert', photoUrl: null })} />);
  }
  // Reads the stored reviews directly, independent of what the page shows.
  const reviews = async () => (await f.platform.backendDb.collection('groups/g1/reviews').get()).docs.map((d) => d.data());

  // Without a rating the average is a dash in grey and not 0. An average of 7.96 is rounded to one
  // decimal and shown as 8.0.
  it.each([
    { ratings: {}, text: '—/10', count: '(0 oy)', color: '#888888' },
    { ratings: { m: { avg: 7.96, count: 3 } }, text: '8.0/10', count: '(3 oy)', color: '#FBC02D' },
  ])('shows $text $count in $color', async ({ ratings, text, count, color }) => {
    await open('m', { memberRatings: ratings });
    // The search is limited to the header, so a matching text elsewhere on the page cannot satisfy
    // the test.
    const header = screen.getByTestId('member-rating-average');
    expect(within(header).getByText(text)).toHaveStyle({ color });
    expect(within(header).getByText(count)).toBeTruthy();
  });

  // Opens the page for the signed-in rider, who can read the ratings but gets no form.
  it('shows no form on the member own page', async () => {
    await open(uid);
    expect(screen.queryByTestId('my-rating-form')).toBeNull();
    expect(screen.getByText('Henüz puanlama yok. İlk puanlamayı sen yaz.')).toBeTruthy();
  });

  it('sends at 8 by default, turns into editing with the sent values, and returns to the defaults after deleting', async () => {
    await open('m');
    expect(screen.getByText('PUANLA')).toBeTruthy();
    expect(screen.getByTestId('my-rating-score')).toHaveTextContent('8');
    // The slider reports a fraction, and 6.4 has to become 6 both in the stored review and on the
    // form.
    fireEvent(screen.getByTestId('my-rating-slider'), 'valueChange', 6.4);
    fireEvent.changeText(screen.getByTestId('my-rating-comment'), 'Uyumlu sürücü');
    fireEvent.press(screen.getByTestId('my-rating-submit'));
    await settle();
    // Comparing the whole list also proves that exactly one review was written.
    expect(await reviews()).toEqual([expect.objectContaining({ fromUid: uid, fromName: 'Puanlayan Pınar', targetUid: 'm', score: 6, comment: 'Uyumlu sürücü' })]);
    expect(screen.getByText('Puanlama kaydedildi')).toBeTruthy();
    expect(screen.getByText('PUANLAMANI DÜZENLE')).toBeTruthy();
    expect(screen.getByText('Güncelle')).toBeTruthy();
    // The form keeps the sent 6 instead of falling back to the default 8, since it now edits an
    // existing review.
    expect(screen.getByTestId('my-rating-score')).toHaveTextContent('6');
    expect(screen.getByText('Puanlayan Pınar (sen)')).toBeTruthy();

    fireEvent.press(screen.getByTestId('my-rating-delete'));
    await settle();
    // Deleting removes the stored review, and the form must then forget the sent score and comment
    // as well.
    expect(await reviews()).toEqual([]);
    expect(screen.getByText('Gönder')).toBeTruthy();
    expect(screen.getByTestId('my-rating-score')).toHaveTextContent('8');
    expect(screen.getByTestId('my-rating-comment').props.value).toBe('');
  });
});
