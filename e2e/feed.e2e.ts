import type { Page } from 'playwright-core';

import { backendDb } from './support/backend';
import { openApp, type Session } from './support/browser';
import { newRider, riderAtHome, see, shown, tap, type } from './support/flows';

// A 1 × 1 orange PNG: the photo the rider picks.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4H8cAAAO9AV5K06H6AAAAAElFTkSuQmCC', 'base64');

const cards = (page: Page) => page.locator('[data-testid^="post-card-"]').filter({ visible: true });

/** Holds a finger on the element (pressing where nothing of its own is tappable). */
async function longPress(page: Page, testId: string) {
  const box = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** From the feed: a new post with a photo from the file chooser and the caption; back on the feed. */
async function sharePost(page: Page, caption: string, shot?: () => Promise<void>): Promise<void> {
  await tap(page, 'feed-new-post');
  await see(page, 'Yeni Paylaşım');
  const chooser = page.waitForEvent('filechooser');
  await tap(page, 'create-post-photo');
  await (await chooser).setFiles({ name: 'tur.png', mimeType: 'image/png', buffer: PHOTO });
  await page.getByTestId('create-post-preview').filter({ visible: true }).waitFor();
  await type(page, 'create-post-caption', caption);
  await shot?.();
  await tap(page, 'create-post-share');
  await cards(page).first().waitFor();
}

describe('feed', () => {
  let s: Session;
  let t: Session | undefined;
  afterEach(async () => {
    await s?.close();
    await t?.close();
    t = undefined;
  });

  it('a new rider posts a photo, likes it, comments, copies its link, edits and deletes it', async () => {
    const rider = newRider('akis');
    s = await openApp();
    const { page } = s;
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await riderAtHome(s, rider);
    await see(page, 'REKLAM ALANI');
    await see(page, 'Henüz gönderi yok');
    await s.shot('feed-01-empty');

    // A post with a photo from the file chooser and a mention of the rider's own name.
    await sharePost(page, `Sahil turu @${rider.username}`, () => s.shot('feed-02-create'));
    await see(page, `@${rider.username}`);
    expect(await cards(page).count()).toBe(1);
    await s.shot('feed-03-posted');

    // A like counts at once on the card.
    await tap(page, 'post-like');
    await page.getByTestId('post-like-count').filter({ visible: true, hasText: /^1$/ }).waitFor();

    // A comment, and a second one within 3 s refused with the text kept.
    await tap(page, 'post-comments');
    await see(page, 'İlk yorumu sen yaz');
    await type(page, 'comment-input', 'harika manzara');
    await tap(page, 'comment-send');
    await see(page, 'harika manzara');
    await type(page, 'comment-input', 'bir daha');
    await tap(page, 'comment-send');
    await see(page, 'Çok hızlı yorum atıyorsun, lütfen birkaç saniye bekle.');
    expect(await page.getByTestId('comment-input').filter({ visible: true }).inputValue()).toBe('bir daha');
    await s.shot('feed-04-comments');
    await tap(page, 'app-bar-back');
    await page.getByTestId('post-comment-count').filter({ visible: true, hasText: /^1$/ }).waitFor();

    // The link from the long-press sheet.
    const postId = ((await cards(page).first().getAttribute('data-testid')) ?? '').slice('post-card-'.length);
    await longPress(page, 'post-caption');
    await tap(page, 'post-copy-link');
    await see(page, `Link kopyalandı: korva://post/${postId}`);
    await s.shot('feed-05-link');

    // Edit the caption, then delete the post.
    await tap(page, 'post-menu');
    await tap(page, 'post-menu-edit');
    await page.getByTestId('caption-input').filter({ visible: true }).fill('  Yeni açıklama  ');
    await tap(page, 'caption-save');
    await see(page, 'Gönderi güncellendi');
    await see(page, 'Yeni açıklama');
    await page.getByText(/ · düzenlendi$/).filter({ visible: true }).waitFor();

    await tap(page, 'post-menu');
    await tap(page, 'post-menu-delete');
    await see(page, 'Bu gönderi tamamen silinecek. Beğeniler ve yorumlar da gidecek.');
    await tap(page, 'delete-post-confirm');
    await see(page, 'Gönderi silindi');
    await see(page, 'Henüz gönderi yok');
    expect(s.consoleErrors).toEqual([]);
  });

  it('pages 30 posts by 25', async () => {
    s = await openApp();
    const { page } = s;
    await riderAtHome(s, newRider('sayfa'));
    // Thirty riders' posts, as the backend holds them.
    {
      const now = Date.now();
      for (let i = 0; i < 30; i += 1) {
        await backendDb().doc(`posts/seed${String(i).padStart(2, '0')}`).set({
          authorId: `rider${i}`,
          authorName: `Sürücü ${i}`,
          authorPhotoUrl: null,
          caption: `gönderi ${i}`,
          imageUrl: '',
          likedBy: [],
          commentCount: 0,
          createdAt: new Date(now - i * 60_000),
        });
      }
    }
    const more = shown(page, 'Daha fazla yükle');
    await more.scrollIntoViewIfNeeded();
    expect(await cards(page).count()).toBe(25);
    await more.click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="post-card-"]').length === 30);
    await page.waitForTimeout(300);
    expect(await shown(page, 'Daha fazla yükle').count()).toBe(0);
    await s.shot('feed-06-paged');
  });

  it("B likes and comments A's post; A sees both counts and the bell badge live", async () => {
    const ayse = { ...newRider('yazar'), displayName: 'Ayşe Kaya' };
    s = await openApp();
    t = await openApp();
    await riderAtHome(s, ayse);
    await riderAtHome(t, { ...newRider('okur'), displayName: 'Bora Demir' });
    await sharePost(s.page, 'Sapanca dönüşü');
    // Other tests of this file share the backend: only this post's card counts.
    const card = (page: Page) => cards(page).filter({ hasText: 'Sapanca dönüşü' });

    // B's feed shows the post as it arrives.
    await card(t.page).getByText('Ayşe Kaya', { exact: true }).waitFor();
    await card(t.page).getByTestId('post-like').click();
    await card(t.page).getByTestId('post-like-count').filter({ hasText: /^1$/ }).waitFor();
    await card(t.page).getByTestId('post-comments').click();
    await type(t.page, 'comment-input', 'Yol nasıldı?');
    await tap(t.page, 'comment-send');
    await see(t.page, 'Yol nasıldı?');
    await t.shot('feed-07-other-commented');

    // A has not moved: the card's counts and the bell follow.
    await card(s.page).getByTestId('post-like-count').filter({ hasText: /^1$/ }).waitFor();
    await card(s.page).getByTestId('post-comment-count').filter({ hasText: /^1$/ }).waitFor();
    await s.page.getByTestId('feed-notifications-badge').filter({ visible: true, hasText: /^2$/ }).waitFor();
    await s.shot('feed-08-author-told');
    await tap(s.page, 'feed-notifications');
    await see(s.page, 'Bora Demir gönderini beğendi');
    await see(s.page, 'Bora Demir gönderine yorum yaptı');
    await see(s.page, 'Yol nasıldı?');
    expect(s.consoleErrors).toEqual([]);
    expect(t.consoleErrors).toEqual([]);
  });
});
