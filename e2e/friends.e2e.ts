/*
 * Drives the app in one or two browser sessions on a shared backend and checks notifications,
 * friend requests, chat and mentions by what appears on screen. The first test writes notification
 * documents straight into the database and follows them to the bell and the list. The second lets
 * riders A and B act in turn, each waiting for the effect of the other's last step. Its steps
 * build on each other: the request must be accepted before the friend tile exists, and the chat is
 * opened from that tile. Both tests finish by requiring an empty list of console errors.
 */
import type { Page } from 'playwright-core';

import { backendDb, signedInUid } from './support/backend';
import { openApp, type Session } from './support/browser';
import { firstWithIdPrefix, newRider, riderAtHome, see, shown, tap, type } from './support/flows';

// A 1 × 1 orange PNG: the photo a rider picks from the gallery.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4H8cAAAO9AV5K06H6AAAAAElFTkSuQmCC', 'base64');

/**
 * The prefix also fits ids such as `friend-chat-…`, so the rider's name narrows the match.
 * `first()` leaves one element, because waiting on or clicking a locator with several matches
 * throws in Playwright.
 */
const friendTile = (page: Page, name: string) =>
  page.locator('[data-testid^="friend-"]').filter({ visible: true, hasText: name }).first();

/** Picks the photo in the file chooser that the tapped control opens. */
async function pickPhoto(page: Page, testId: string, name: string): Promise<void> {
  // Started before the tap and not awaited yet: the event can fire during the tap, and a listener
  // added afterwards would miss it.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, testId);
  // The bytes come from memory, so no image file has to exist on disk.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PHOTO });
}

/** Waits until the shown chat photo has loaded (neither its spinner nor its broken-image box left). */
async function photoShown(page: Page): Promise<void> {
  const photo = page.getByTestId('chat-image').filter({ visible: true }).first();
  // Waiting for the image first matters: "detached" is also true of a spinner that was not
  // rendered yet, so the next check alone could pass too early.
  await photo.getByTestId('network-image').waitFor();
  await photo.getByTestId('network-image-loading').waitFor({ state: 'detached' });
  // `count()` answers at once without waiting, so it comes after the spinner has gone and the
  // outcome of the load is on screen.
  expect(await photo.getByTestId('network-image-error').count()).toBe(0);
}

/** Two riders on one local server find each other, and one accepts the other's friend request. */
describe('friends', () => {
  let a: Session;
  let b: Session;
  afterEach(async () => {
    // `?.` covers a test that failed before a session opened, and the first test, which opens only
    // `a`.
    await a?.close();
    await b?.close();
  });

  it('notifications of several types show their titles, opening clears the bell and a swipe removes one', async () => {
    a = await openApp();
    const { page } = a;
    await riderAtHome(a, newRider('bildirim'));
    {
      // The seeds live under the rider's own uid, which is known only once `riderAtHome` has
      // signed the rider in.
      const uid = await signedInUid(page);
      const now = Date.now();
      // Fixed ids let the test find one row by id later and compare what is left. The index sets
      // the age: n1 is dated now, n2 one minute ago, n3 two minutes ago.
      const seeds: [string, string][] = [['n1', 'postLike'], ['n2', 'friendAccepted'], ['n3', 'mention']];
      for (const [i, [id, type]] of seeds.entries()) {
        await backendDb().doc(`users/${uid}/notifications/${id}`).set({
          type,
          fromUid: 'zeynep',
          fromName: 'Zeynep',
          fromPhotoUrl: null,
          read: false,
          createdAt: new Date(now - i * 60_000),
        });
      }
    }
    await page.getByTestId('feed-notifications-badge').filter({ visible: true, hasText: /^3$/ }).waitFor();
    await tap(page, 'feed-notifications');
    await see(page, 'Zeynep gönderini beğendi');
    await see(page, 'Zeynep isteğini kabul etti');
    await see(page, 'Zeynep seni bahsetti');
    await a.shot('notifications-01-list');
    await tap(page, 'app-bar-back');
    // Back on the feed first: while the list covers it, no visible badge could be found either,
    // and the next check would pass without proving that the bell was cleared.
    await page.getByTestId('feed-notifications').filter({ visible: true }).waitFor();
    await page.getByTestId('feed-notifications-badge').filter({ visible: true }).waitFor({ state: 'detached' });

    // A swipe from right to left removes a row, without a question and without opening anything.
    await tap(page, 'feed-notifications');
    const box = await page.getByTestId('notification-n1-row').filter({ visible: true }).boundingBox();
    if (!box) throw new Error('the row is not on screen');
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // The drag takes two legs of eight moves each, so the page gets a run of move events instead
    // of one jump. For a row at x = 0 and 400 wide, the finger goes from 380 through 200 to 10 at
    // constant height.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.getByTestId('notification-n1').filter({ visible: true }).waitFor({ state: 'detached' });
    // Another row and the page title still showing means that the swipe neither emptied the list
    // nor opened the notification.
    await see(page, 'Zeynep seni bahsetti');
    await see(page, 'Bildirimler');
    await a.shot('notifications-02-swiped');
    // A row missing from the screen does not prove a deletion, so the stored documents are read
    // too. Sorting makes the comparison independent of the order they come back in.
    const left = (await backendDb().collection(`users/${await signedInUid(page)}/notifications`).get()).docs.map((d) => d.id).sort();
    expect(left).toEqual(['n2', 'n3']);
    expect(a.consoleErrors).toEqual([]);
  });

  it('A finds B and befriends him; they chat with a photo; A is told, and B of A mentioning him in a comment', async () => {
    // Only the display name is replaced; the username stays the one from `newRider`. Tiles and
    // notifications are matched by the former, search results and mentions by the latter.
    const ayse = { ...newRider('ayse'), displayName: 'Ayşe Kaya' };
    const bora = { ...newRider('bora'), displayName: 'Bora Demir' };
    a = await openApp();
    b = await openApp();
    await riderAtHome(a, ayse);
    await riderAtHome(b, bora);

    // The friends tab before anybody is a friend.
    await tap(a.page, 'tab-Arkadaşlar');
    await see(a.page, 'Henüz arkadaşın yok. Yukarıdan kullanıcı arayabilir veya aşağıdaki önerilen kişilerden başlayabilirsin.');
    // Two letters are under the minimum of three and bring the hint; the four letters typed next
    // do start a search, which finds nobody.
    await type(a.page, 'friends-search', 'zq');
    await see(a.page, 'En az 3 harf yaz...');
    await type(a.page, 'friends-search', 'zqxw');
    await see(a.page, 'Eşleşme bulunamadı.');
    await a.shot('friends-01-no-match');

    // "Kullanıcı Ara" from the feed: B by the start of his name.
    await tap(a.page, 'tab-Akış');
    await tap(a.page, 'feed-search');
    await see(a.page, 'Kullanıcı Ara');
    await type(a.page, 'search-users-field', 'Bora');
    await see(a.page, `@${bora.username}`);
    await firstWithIdPrefix(a.page, 'request-send-').click();
    await see(a.page, 'Arkadaşlık isteği gönderildi');
    // The button's id changes from `request-send-` to `request-sent-` once the request is out, so
    // this waits for the new state of the row, not only for the message.
    await firstWithIdPrefix(a.page, 'request-sent-').waitFor();
    await a.shot('friends-02-request-sent');

    // B's badge counts the request; "Kabul" makes them friends.
    await b.page.getByTestId('feed-requests-badge').filter({ visible: true, hasText: /^1$/ }).waitFor();
    await tap(b.page, 'feed-requests');
    await see(b.page, 'Arkadaşlık İstekleri');
    await see(b.page, `@${ayse.username}`);
    await firstWithIdPrefix(b.page, 'request-accept-').click();
    await see(b.page, 'Arkadaşlık isteği kabul edildi');
    await see(b.page, 'Bekleyen istek yok');
    await b.shot('friends-03-accepted');

    await tap(b.page, 'app-bar-back');
    await tap(b.page, 'tab-Arkadaşlar');
    await see(b.page, 'ARKADAŞLARIM');
    await friendTile(b.page, 'Ayşe Kaya').waitFor();

    // A is still on the search page opened from the feed and has to leave it before changing tabs.
    await tap(a.page, 'app-bar-back');
    await tap(a.page, 'tab-Arkadaşlar');
    // This field was last given "zqxw"; it is emptied so that the friend list, not a search
    // result, is what the next step looks at.
    await type(a.page, 'friends-search', '');
    await friendTile(a.page, 'Bora Demir').waitFor();
    await a.shot('friends-04-friend-listed');

    // A writes from the friend tile; B finds the conversation under "Sohbet" and answers, seen live by A.
    await firstWithIdPrefix(a.page, 'friend-chat-').click();
    await a.page.getByTestId('chat-screen').filter({ visible: true }).waitFor();
    await type(a.page, 'chat-input', 'Selam');
    await tap(a.page, 'chat-send');
    await see(a.page, 'Selam');
    // A photo from the gallery through the attach sheet.
    await tap(a.page, 'chat-attach');
    await pickPhoto(a.page, 'chat-attach-Galeri', 'yol.png');
    await photoShown(a.page);
    // A's screen may show the photo while the upload is still running, so B looks only after the
    // marker is gone.
    await a.page.getByTestId('chat-uploading').waitFor({ state: 'detached' });
    await tap(b.page, 'friends-tabs-1');
    // The conversation's preview is its latest message: the photo, sent after "Selam".
    await see(b.page, '📷 Fotoğraf');
    await firstWithIdPrefix(b.page, 'convo-').click();
    await see(b.page, 'Selam');
    // B loads the image in a separate session, which shows that the photo reached the backend and
    // not just A's screen.
    await photoShown(b.page);
    await b.shot('friends-05-chat-photo');
    await type(b.page, 'chat-input', 'Merhaba Ayşe');
    await tap(b.page, 'chat-send');
    await see(a.page, 'Merhaba Ayşe');
    await a.shot('friends-06-chat');
    await tap(a.page, 'app-bar-back');

    await tap(a.page, 'tab-Akış');
    await tap(a.page, 'feed-notifications');
    await see(a.page, 'Bora Demir isteğini kabul etti');
    await see(a.page, 'Artık arkadaşsınız');
    await a.shot('friends-07-notification');

    // A posts a photo and mentions B in a comment, picking his name from the suggestions; B is told.
    await tap(a.page, 'app-bar-back');
    await tap(a.page, 'feed-new-post');
    await pickPhoto(a.page, 'create-post-photo', 'tur.png');
    await a.page.getByTestId('create-post-preview').filter({ visible: true }).waitFor();
    await type(a.page, 'create-post-caption', 'Sahil turu');
    await tap(a.page, 'create-post-share');
    await see(a.page, 'Sahil turu');
    await tap(a.page, 'post-comments');
    await see(a.page, 'İlk yorumu sen yaz');
    await a.page.getByTestId('comment-input').filter({ visible: true }).pressSequentially('Yine gidelim @bor');
    await tap(a.page, `comment-input-suggestion-${bora.username}`);
    expect(await a.page.getByTestId('comment-input').filter({ visible: true }).inputValue()).toBe(`Yine gidelim @${bora.username} `);
    await tap(a.page, 'comment-send');
    await see(a.page, `@${bora.username}`);
    await a.shot('friends-08-mention');

    await tap(b.page, 'app-bar-back');
    await tap(b.page, 'tab-Akış');
    // The request's notification is still unread beside the mention.
    await b.page.getByTestId('feed-notifications-badge').filter({ visible: true, hasText: /^2$/ }).waitFor();
    // B accepted the request from the requests page and has not opened this list before, which is
    // why both entries still counted as unread.
    await tap(b.page, 'feed-notifications');
    await see(b.page, 'Ayşe Kaya arkadaşlık isteği gönderdi');
    await see(b.page, 'Ayşe Kaya seni bahsetti');
    await see(b.page, `Yine gidelim @${bora.username}`);
    await b.shot('friends-09-mentioned');
    // The mention leads to the rider who wrote it.
    await shown(b.page, 'Ayşe Kaya seni bahsetti').click();
    await b.page.getByTestId('user-profile-screen').filter({ visible: true }).waitFor();
    await see(b.page, `@${ayse.username}`);
    expect(a.consoleErrors).toEqual([]);
    expect(b.consoleErrors).toEqual([]);
  });
});
