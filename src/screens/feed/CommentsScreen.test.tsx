/*
 * Runs the comments page inside the feed app against a local backend, with fake timers in place of
 * real waiting. Tests seed documents directly through the backend database, open the page from
 * post p1 or by navigation for a route, act through the input and buttons, and then check both the
 * screen and the stored comments. The nested group covers mention suggestions, where the moment of
 * each keystroke decides whether a lookup is made. Work started by a press or a keystroke is
 * asynchronous, so a settle or an advance has to come before the expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Timestamp } from '@/platform/db/Timestamp';
import { FirestoreService } from '@/services/FirestoreService';
import { appNavigation } from '@/screens/home/shellTestFixture';
import { friendlyError } from '@/utils/friendlyError';
import { DbError } from '@/platform/db/DbError';

import { commentAge } from './CommentsScreen';
import { advance, createFeedFixture, NOW, renderFeed, seedPost, setUser, settle, type FeedFixture } from './feedTestFixture';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

let f: FeedFixture;
beforeEach(async () => {
  jest.useFakeTimers();
  f = await createFeedFixture();
  await seedPost(f, 'p1');
});
// Spies sit on the FirestoreService prototype, so without the restore they would carry their
// recorded calls into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Writes a visible comment by another rider, one minute old, past the service and its counting.
 * The given fields are spread last and so win over the defaults; seedComment('c1') alone stores
 * the text "yorum c1".
 */
async function seedComment(id: string, fields: Record<string, unknown> = {}) {
  await f.platform.backendDb.doc(`posts/p1/comments/${id}`).set({
    authorId: 'other',
    authorName: 'Zeynep',
    text: `yorum ${id}`,
    createdAt: Timestamp.fromMillis(NOW - 60_000),
    hiddenByModeration: false,
    ...fields,
  });
}

async function openComments() {
  await renderFeed(f);
  fireEvent.press(screen.getByTestId('post-comments'));
  await settle();
}

/**
 * Reads the backend's own copy, so an expectation on it holds whatever the page happens to show.
 */
const stored = async () => (await f.platform.backendDb.collection('posts/p1/comments').get()).docs.map((d) => d.data().text);
const input = () => screen.getByTestId('comment-input');

/**
 * Replaces the whole content of the input, so each call passes the full text and not the added
 * characters.
 */
async function type(text: string) {
  fireEvent.changeText(input(), text);
  await settle();
}

// The pairs sit around the unit limits: 59 999 ms is still below a minute and 60 000 is the first
// "1 dk". Units are rounded down, so 90 minutes read "1 sa" and 30 hours "1 g".
it.each([
  [0, 'az önce'],
  [59_999, 'az önce'],
  [60_000, '1 dk'],
  [59 * 60_000, '59 dk'],
  [90 * 60_000, '1 sa'],
  [30 * 3_600_000, '1 g'],
  [20 * 86_400_000, '20 g'],
])('a comment %i ms old reads "%s"', (age, text) => {
  expect(commentAge(NOW, Timestamp.fromMillis(NOW - age))).toBe(text);
});

describe('CommentsScreen', () => {
  it('shows "İlk yorumu sen yaz" for no comments and for only hidden ones, to a rider', async () => {
    // The stream delivers one comment here, and the list becomes empty through the moderation
    // filter alone.
    await seedComment('c1', { hiddenByModeration: true });
    await openComments();
    expect(screen.getByText('Yorumlar')).toBeTruthy();
    expect(screen.getByText('İlk yorumu sen yaz')).toBeTruthy();
  });

  it('staff see hidden comments marked and delete others\u2019 with the shield', async () => {
    await setUser(f, f.uid, { isModerator: true });
    // seedComment does not touch the post, so the count is set by hand to agree with the one
    // comment about to be deleted.
    await f.platform.backendDb.doc('posts/p1').update({ commentCount: 1 });
    await seedComment('c1', { hiddenByModeration: true });
    await openComments();
    expect(screen.getByText('GİZLİ')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Moderatör: Sil'));
    await settle();
    expect(await stored()).toEqual([]);
    expect(screen.getByText('İlk yorumu sen yaz')).toBeTruthy();
  });

  it('sends the trimmed text, clears the input; spaces send nothing; a second within 3 s is refused and kept', async () => {
    await openComments();
    // Three spaces trim to an empty text, and submit returns before it writes.
    await type('   ');
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    expect(await stored()).toEqual([]);

    await type('  ilk yorum ');
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    expect(await stored()).toEqual(['ilk yorum']);
    expect(input().props.value).toBe('');
    expect(screen.getByText('ilk yorum')).toBeTruthy();

    // One second after the first comment is still inside the 3 s pause. The refusal keeps submit
    // from reaching the line that clears the input, so "ikinci" stays for another try.
    await advance(f, 1000);
    await type('ikinci');
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    expect(screen.getByText('Çok hızlı yorum atıyorsun, lütfen birkaç saniye bekle.')).toBeTruthy();
    expect(input().props.value).toBe('ikinci');
    expect(await stored()).toEqual(['ilk yorum']);
  });

  it('serves a route too, as the route screen opens it, counting the comment on the route', async () => {
    // Starts the count at 0, so the 1 expected below can come only from the comment sent through
    // the page.
    await f.platform.backendDb.doc('routes/r1').set({ authorId: 'other', commentCount: 0 });
    await renderFeed(f);
    await act(async () => appNavigation(f).navigate('CommentsScreen', { parentPath: 'routes/r1', title: 'Rota Yorumları' }));
    await settle();
    expect(screen.getByText('Rota Yorumları')).toBeTruthy();
    await type('güzel rota');
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    expect((await f.platform.backendDb.doc('routes/r1').get()).data()?.commentCount).toBe(1);
    expect(screen.getByText('güzel rota')).toBeTruthy();
  });

  it('a failed deletion says why', async () => {
    await seedComment('c1', { authorId: f.uid, authorName: 'Ali Veli' });
    await openComments();
    // Arms one failure on the app's database. The check through stored() reads the backend
    // database and is not caught by it.
    f.platform.db.failNext({ kind: 'delete', path: 'posts/p1/comments/c1', code: 'unavailable' });
    fireEvent.press(screen.getByLabelText('Sil'));
    await settle();
    // The expected message is derived from an error with the same code, so rewording it does not
    // break this test.
    expect(screen.getByText(friendlyError(new DbError('unavailable', 'x')))).toBeTruthy();
    expect(await stored()).toEqual(['yorum c1']);
  });

  describe('mention suggestions', () => {
    beforeEach(async () => {
      for (const name of ['ada', 'alp', 'bora']) await setUser(f, `u-${name}`, { username: name, displayName: name.toUpperCase() });
    });

    // The rider "ali" is among the users too.
    it('asks once per pause, for the fragment still typed, and inserts the chosen name', async () => {
      // The spy records and still calls through, so the suggestions below come from real lookups.
      const lookup = jest.spyOn(FirestoreService.prototype, 'usersByUsernamePrefix');
      await openComments();
      await type('selam @');
      // A lone "@" has no fragment to look up, however long the pause.
      await advance(f, 300);
      expect(lookup).not.toHaveBeenCalled();

      await type('selam @a');
      // Only 100 ms pass before the next keystroke, which starts the wait afresh, so "a" is never
      // looked up. After 250 quiet milliseconds one lookup goes out for "al", the typed "Al" in
      // lower case, and "ada" does not match it.
      await advance(f, 100);
      await type('selam @Al');
      await advance(f, 250);
      expect(lookup.mock.calls).toEqual([['al']]);
      expect(screen.getByText('@ali')).toBeTruthy();
      expect(screen.getByText('@alp')).toBeTruthy();
      expect(screen.queryByText('@ada')).toBeNull();

      fireEvent.press(screen.getByTestId('comment-input-suggestion-ali'));
      await settle();
      expect(input().props.value).toBe('selam @ali ');
      expect(input().props.selection).toEqual({ start: 11, end: 11 });
      expect(screen.queryByTestId('comment-input-suggestions')).toBeNull();
    });

    it('a space ends the fragment and clears the list; over 20 characters asks nothing', async () => {
      const lookup = jest.spyOn(FirestoreService.prototype, 'usersByUsernamePrefix');
      await openComments();
      await type('@b');
      await advance(f, 250);
      expect(screen.getByText('@bora')).toBeTruthy();
      await type('@b ');
      expect(screen.queryByText('@bora')).toBeNull();
      // 21 characters are one more than a fragment may have, so the call list still holds just the
      // earlier "b".
      await type(`@${'a'.repeat(21)}`);
      await advance(f, 300);
      expect(lookup.mock.calls).toEqual([['b']]);
    });
  });
});

