/*
 * Drives post cards through the rendered feed and checks both the screen and the stored documents.
 * The first cases call the text helpers directly. The others seed posts and users, press through
 * the menu, sheet or dialog, and call settle after each step so the next element exists before it
 * is pressed. Reading the backend afterwards proves that an action was stored and not just drawn.
 * Signed-in user, author and role decide which menu a case expects.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { Timestamp } from '@/platform/db/Timestamp';
import { stackRoutes } from '@/screens/home/shellTestFixture';
import { MaintenanceGuard } from '@/utils/MaintenanceGuard';

import { advance, createFeedFixture, NOW, renderFeed, seedPost, setUser, settle, type FeedFixture } from './feedTestFixture';
import { hiddenBannerText, postLink, postTimeText } from './PostCard';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

let f: FeedFixture;
beforeEach(async () => {
  jest.useFakeTimers();
  f = await createFeedFixture();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The same test ids appear on each card, so queries are limited to the card of one post.
 */
const card = (id: string) => within(screen.getByTestId(`post-card-${id}`));
/**
 * Reads the stored document past the app's own services. It gives undefined once the post is
 * deleted, which the delete cases rely on.
 */
const post = async (id: string) => (await f.platform.backendDb.doc(`posts/${id}`).get()).data();

describe('PostCard', () => {
  // The null row fixes the fallback: a hidden post without a reason gets the same text as a
  // restricted author.
  it.each([
    ['banned', 'GİZLİ — Yazar banlı, sadece moderatörlere görünüyor'],
    ['restricted', 'GİZLİ — Yazar kısıtlı, sadece moderatörlere görünüyor'],
    [null, 'GİZLİ — Yazar kısıtlı, sadece moderatörlere görünüyor'],
  ])('the banner for reason %j', (reason, text) => {
    expect(hiddenBannerText(reason)).toBe(text);
  });

  it('writes the time in Turkish numeric form, with the edit mark', () => {
    // Months count from 0 here, so 4 is May. The formatter uses the machine's time zone, so day,
    // month and hour are matched as two digits each, and just the year and the minutes are spelled
    // out.
    const at = Timestamp.fromMillis(Date.UTC(2026, 4, 10, 8, 5));
    expect(postTimeText(at, false)).toMatch(/^\d{2}\.\d{2}\.2026 \d{2}:05$/);
    expect(postTimeText(at, true)).toMatch(/ · düzenlendi$/);
  });

  it('a bare post shows the author row and the actions only; the initial follows Turkish casing', async () => {
    // Turkish upper-cases a dotted "i" to "İ", where the default rules would give "I". The name is
    // chosen to show that difference.
    await seedPost(f, 'p1', { authorName: 'irem', caption: '', imageUrl: '' });
    await renderFeed(f);
    expect(card('p1').getByText('İ')).toBeTruthy();
    expect(card('p1').queryByTestId('post-photo')).toBeNull();
    expect(card('p1').queryByTestId('post-caption')).toBeNull();
    expect(card('p1').getByTestId('post-like-count')).toHaveTextContent('0');
  });

  it('a like toggles the stored likers; the heart follows the stored post', async () => {
    await seedPost(f, 'p1');
    await renderFeed(f);
    fireEvent.press(card('p1').getByTestId('post-like'));
    await settle();
    // The stored list is checked first, then the count on the card, which changes once the updated
    // post comes back through the feed.
    expect((await post('p1'))?.likedBy).toEqual([f.uid]);
    expect(card('p1').getByTestId('post-like-count')).toHaveTextContent('1');
  });

  it('copies exactly "korva://post/" and the id, and says so', async () => {
    await seedPost(f, 'abc123');
    await renderFeed(f);
    fireEvent(screen.getByTestId('post-card-abc123'), 'longPress');
    await settle();
    fireEvent.press(screen.getByTestId('post-copy-link'));
    await settle();
    // The clipboard, the helper and the message are compared with the same literal, so a change in
    // one of them can't go unnoticed.
    expect(f.clipboard.text).toBe('korva://post/abc123');
    expect(postLink('abc123')).toBe('korva://post/abc123');
    expect(screen.getByText('Link kopyalandı: korva://post/abc123')).toBeTruthy();
  });

  it('reports: a missing author says so, an existing one opens the report page; my own post offers no report', async () => {
    // No user document is seeded for "nobody", so the author lookup for this post finds nothing.
    // "zeynep" gets one below.
    await seedPost(f, 'gone', { authorId: 'nobody', minutesAgo: 1 });
    await seedPost(f, 'mine', { authorId: f.uid, minutesAgo: 2 });
    await seedPost(f, 'theirs', { authorId: 'zeynep', minutesAgo: 3 });
    await setUser(f, 'zeynep', { username: 'zeynep', displayName: 'Zeynep' });
    await renderFeed(f);

    fireEvent(screen.getByTestId('post-card-mine'), 'longPress');
    await settle();
    expect(screen.queryByTestId('post-report')).toBeNull();
    // Choosing copy also closes the sheet, which clears the way for the next card's long press.
    fireEvent.press(screen.getByTestId('post-copy-link'));
    await settle();
    await advance(f, 5000);

    fireEvent(screen.getByTestId('post-card-gone'), 'longPress');
    await settle();
    fireEvent.press(screen.getByTestId('post-report'));
    await settle();
    expect(screen.getByText('Yazar profili bulunamadı.')).toBeTruthy();

    fireEvent(screen.getByTestId('post-card-theirs'), 'longPress');
    await settle();
    fireEvent.press(screen.getByTestId('post-report'));
    await settle();
    // The last route is the page on top of the stack, so this proves that the report page was
    // opened.
    expect(stackRoutes(f).at(-1)).toBe('ReportUserScreen');
  });

  it('the author edits the caption (trimmed, empty allowed) and deletes the post with its comments', async () => {
    await seedPost(f, 'p1', { authorId: f.uid });
    // A comment lives in its own collection under the post. It is seeded so that the check after
    // the delete can tell whether it went too.
    await f.platform.backendDb.doc('posts/p1/comments/c1').set({ authorId: 'x', text: 'y', createdAt: Timestamp.fromMillis(NOW) });
    await renderFeed(f);

    fireEvent.press(card('p1').getByTestId('post-menu'));
    await settle();
    fireEvent.press(screen.getByTestId('post-menu-edit'));
    await settle();
    // The spaces on both ends are there to be trimmed. The editor hands them on as typed, and the
    // menu's edit action removes them before saving.
    fireEvent.changeText(screen.getByTestId('caption-input'), '  yeni açıklama  ');
    fireEvent.press(screen.getByTestId('caption-save'));
    await settle();
    expect((await post('p1'))?.caption).toBe('yeni açıklama');
    expect(screen.getByText('Gönderi güncellendi')).toBeTruthy();
    await advance(f, 5000);

    fireEvent.press(card('p1').getByTestId('post-menu'));
    await settle();
    fireEvent.press(screen.getByTestId('post-menu-delete'));
    await settle();
    expect(screen.getByText('Bu gönderi tamamen silinecek. Beğeniler ve yorumlar da gidecek.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-post-confirm'));
    await settle();
    expect(await post('p1')).toBeUndefined();
    expect((await f.platform.backendDb.collection('posts/p1/comments').get()).size).toBe(0);
    expect(screen.getByText('Gönderi silindi')).toBeTruthy();
  });

  it('staff get the shield menu on others\u2019 posts only, live; riders get no menu', async () => {
    await seedPost(f, 'p1');
    await renderFeed(f);
    expect(card('p1').queryByTestId('post-staff-menu')).toBeNull();
    expect(card('p1').queryByTestId('post-menu')).toBeNull();
    // The role is granted after the card is on screen, so the menu can appear through the live
    // user stream alone, without a new render of the feed by the test.
    await setUser(f, f.uid, { isModerator: true });
    await settle();
    fireEvent.press(card('p1').getByTestId('post-staff-menu'));
    await settle();
    fireEvent.press(screen.getByTestId('post-menu-admin-delete'));
    await settle();
    expect(screen.getByText('Bu gönderi admin yetkisiyle silinecek. Yazar bilgilendirilmez. Bu işlem geri alınamaz.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-post-confirm'));
    await settle();
    expect(await post('p1')).toBeUndefined();
    expect(screen.getByText('Gönderi admin tarafından silindi')).toBeTruthy();
  });

  it('a caption edit in maintenance mode shows the refusal and keeps the caption', async () => {
    await seedPost(f, 'p1', { authorId: f.uid, caption: 'eski' });
    // The flag is stored before the guard is warmed, and settle gives the guard time to take it in
    // before the edit starts.
    await f.platform.backendDb.doc('appConfig/maintenance').set({ enabled: true });
    await renderFeed(f);
    f.registry!.get(MaintenanceGuard).warm();
    await settle();
    fireEvent.press(card('p1').getByTestId('post-menu'));
    await settle();
    fireEvent.press(screen.getByTestId('post-menu-edit'));
    await settle();
    // The text is left as it was. The editor does not compare it with the old caption, so saving
    // still calls the service, and the refusal reaches the snack bar through the edit action's
    // error handler.
    fireEvent.press(screen.getByTestId('caption-save'));
    await settle();
    expect(screen.getByText('KORVA bakım modunda — şu an düzenleme yapılamıyor.')).toBeTruthy();
    expect((await post('p1'))?.caption).toBe('eski');
  });
});
