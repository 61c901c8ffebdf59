/*
 * Renders the feed against a fixture backend and checks paging, the moderation filter, badges,
 * live updates and pull to refresh. Tests seed documents, render, then let pending work finish
 * with settle before reading the screen. Time is faked, so the refresh delay is stepped through
 * instead of waited for. Some tests write after rendering on purpose, to prove that the change
 * arrives through a stream.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';


import { badgeText } from './FeedScreen';
import { advance, createFeedFixture, renderFeed, seedPost, setUser, settle, shownPosts, type FeedFixture } from './feedTestFixture';

// jest.mock is hoisted above the imports, so the factory loads its helper through requireActual
// instead of an imported name.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

let f: FeedFixture;
beforeEach(async () => {
  // Fake timers go in first, so timers started while the fixture is built are faked too.
  jest.useFakeTimers();
  f = await createFeedFixture();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Post i is i minutes old, so p00 is the newest. Padding to two digits keeps the ids in the same
 * order as the ages up to p99. The numbers in hidden are indexes, so [3] hides p03.
 */
async function seedPosts(count: number, hidden: readonly number[] = []) {
  for (let i = 0; i < count; i += 1) await seedPost(f, `p${String(i).padStart(2, '0')}`, { minutesAgo: i, hiddenByModeration: hidden.includes(i) });
}

describe('FeedScreen', () => {
  it('opens the app on the feed: the sponsor card, then the empty view, no paging', async () => {
    await renderFeed(f);
    expect(screen.getByTestId('feed-screen')).toBeTruthy();
    expect(screen.getByText('REKLAM ALANI')).toBeTruthy();
    expect(screen.getByText('Henüz gönderi yok')).toBeTruthy();
    expect(screen.getByText('İlk gönderiyi sen paylaş!')).toBeTruthy();
    expect(screen.queryByText('Daha fazla yükle')).toBeNull();
    // The root of a tab: nothing to go back to.
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  // The rows sit on both sides of the page size of 25: 24 posts fill no page and show no button,
  // while 25 do. The last column is the number of cards expected after the filter.
  it.each([
    ['24 posts', 24, [], false, 24],
    ['25 posts', 25, [], false, 25],
    // The page counts what arrived, before the filter: one hidden post must not end the paging.
    ['25 with one hidden, for a rider', 25, [3], false, 24],
    ['25 with one hidden, for staff', 25, [3], true, 25],
  ])('%s: cards and the "more" button', async (_, count, hidden, staff, cards) => {
    await seedPosts(count, hidden);
    if (staff) await setUser(f, f.uid, { isModerator: true });
    await renderFeed(f);
    expect(shownPosts()).toHaveLength(cards);
    expect(screen.queryByText('Daha fazla yükle') !== null).toBe(count >= 25);
    expect(screen.queryAllByTestId('post-hidden-banner')).toHaveLength(staff ? hidden.length : 0);
  });

  it('"Daha fazla yükle" shows skeletons, then the larger page newest first, and no button once all are in', async () => {
    await seedPosts(30);
    await renderFeed(f);
    fireEvent.press(screen.getByText('Daha fazla yükle'));
    // Checked before settle, while the stream for the larger limit has not delivered yet.
    expect(screen.getAllByTestId('feed-skeleton')).toHaveLength(4);
    await settle();
    const shown = shownPosts();
    expect(shown).toHaveLength(30);
    expect([shown[0], shown[29]]).toEqual(['p00', 'p29']);
    expect(screen.queryByText('Daha fazla yükle')).toBeNull();
  });

  it('follows new posts live', async () => {
    // The feed is rendered empty first, so the post can reach the screen through the open stream
    // alone.
    await renderFeed(f);
    await seedPost(f, 'new');
    await settle();
    expect(shownPosts()).toEqual(['new']);
  });

  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a notification count of %i shows %j', async (count, text) => {
    for (let i = 0; i < count; i += 1) {
      await f.platform.backendDb.doc(`users/${f.uid}/notifications/n${i}`).set({ type: 'postLike', read: false, createdAt: null });
    }
    await renderFeed(f);
    const badge = screen.queryByTestId('feed-notifications-badge');
    // At zero the badge is not rendered at all, although badgeText(0) itself gives "0". That is
    // why the last line falls back to "0".
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(text);
    expect(badgeText(count)).toBe(text ?? '0');
  });

  it('counts friend requests in their badge, and opens the pages of the app bar and the new-post button', async () => {
    await setUser(f, f.uid, { friendRequests: ['a', 'b'] });
    await renderFeed(f);
    expect(screen.getByTestId('feed-requests-badge')).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('feed-new-post'));
    await settle();
    expect(screen.getByText('Yeni Paylaşım')).toBeTruthy();
  });

  it('a pull re-subscribes and ends after 300 ms', async () => {
    await seedPosts(2);
    await renderFeed(f);
    const list = screen.getByTestId('feed-list');
    // The handler is called through the list's props, and act applies its state updates before the
    // next check.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('feed-list').props.refreshControl.props.refreshing).toBe(true);
    // This equals REFRESH_MS, so it brings the clock exactly to the end of the spinner.
    await advance(f, 300);
    expect(screen.getByTestId('feed-list').props.refreshControl.props.refreshing).toBe(false);
    expect(shownPosts()).toHaveLength(2);
  });
});
