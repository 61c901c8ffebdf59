/*
 * Follows one rider's profile as another sees it: public, hidden, blocked and banned. Users or
 * posts are written over the backend connection, and the pages then reach the profile by tapping
 * the post's author on the feed. The ids of those posts collect in an array that the clean-up
 * after each test empties, so every new post has to be added to it.
 */
import type { Page } from 'playwright-core';

import { backendDb, signedInUid } from './support/backend';
import { openApp, type Session } from './support/browser';
import { moderatorUpdatesMe, newRider, riderAtHome, see, shown, tap, type, type Rider } from './support/flows';

/** A text post on the feed by the author (the signed-in rider when null); answers its id. */
async function sharePost(page: Page, authorUid: string | null, authorName: string, caption: string): Promise<string> {
  const uid = authorUid ?? (await signedInUid(page));
  // One post per author: the uid "open-x" gives "open-x-post", and sharing again for the same uid
  // replaces the first post.
  const id = `${uid}-post`;
  await backendDb().doc(`posts/${id}`).set({
    authorId: uid,
    authorName,
    authorPhotoUrl: null,
    caption,
    imageUrl: '',
    likedBy: [],
    commentCount: 0,
    createdAt: new Date(),
  });
  return id;
}

const postAs = (page: Page, rider: Rider, caption: string) => sharePost(page, null, rider.displayName, caption);

/** From the feed, a tap on the post's author row opens the author's profile. */
async function openAuthor(page: Page, postId: string) {
  // Only a visible card counts, because a Playwright click fails when its locator matches more
  // than one element.
  const card = page.getByTestId(`post-card-${postId}`).filter({ visible: true });
  await card.waitFor();
  await card.getByTestId('post-author').click();
  await page.getByTestId('user-profile-screen').filter({ visible: true }).waitFor();
}

async function menu(page: Page, entry: string) {
  await tap(page, 'profile-menu');
  await tap(page, entry);
}

/** A rider seeded straight into the backend, with one post on the feed; answers the post's id. */
async function seedRiderWithPost(page: Page, uid: string, fields: Record<string, unknown>, caption: string): Promise<string> {
  // The user record goes in before the post, so an author row on the feed has a profile to open.
  await backendDb().doc(`users/${uid}`).set(fields);
  return sharePost(page, uid, String(fields.displayName), caption);
}

describe('another rider\'s profile', () => {
  let a: Session;
  let b: Session;
  // The feed is shared by every test on the server: the posts go again.
  const posts: string[] = [];
  afterEach(async () => {
    // splice(0) hands over the ids and empties the list in one step, so the next test does not
    // delete them again. The optional calls below matter for b, which the first test leaves unset.
    await Promise.all(posts.splice(0).map((id) => backendDb().doc(`posts/${id}`).delete()));
    await a?.close();
    await b?.close();
  });

  it('a public rider shows the name and "Mesaj Gönder"; a hidden one only the user name and the lock note', async () => {
    const rider = newRider('pv');
    a = await openApp();
    await riderAtHome(a, rider);
    // The rider's user name goes into the seeded ids, names and captions, which keeps them apart
    // from those of other riders on the server.
    const tag = rider.username;
    const open = await seedRiderWithPost(a.page, `open-${tag}`, { username: `acik${tag}`, displayName: 'Selin Açık', bikeModel: 'Honda CB650R' }, `Açık ${tag}`);
    // Added before the next rider is seeded: if that fails, this post is still removed.
    posts.push(open);
    const hidden = await seedRiderWithPost(
      a.page,
      `hidden-${tag}`,
      { username: `gizli${tag}`, displayName: 'Gizli Kişi', profileVisibility: 'hidden' },
      `Gizli ${tag}`,
    );

    posts.push(hidden);
    await openAuthor(a.page, open);
    await see(a.page, 'Selin Açık');
    await see(a.page, 'Honda CB650R');
    await see(a.page, 'Mesaj Gönder');
    await a.shot('user-profile-public');
    // openAuthor starts from a card on the feed, so the open profile has to be left first.
    await tap(a.page, 'app-bar-back');

    await openAuthor(a.page, hidden);
    await see(a.page, `@gizli${tag}`);
    await see(a.page, 'Bu kullanıcı profil bilgilerini gizli tutuyor.');
    // The name is stored both in the user record and as the post's authorName, yet must not show
    // here. count() does not wait, so the lock note has to be seen first; a page still loading
    // would pass as well.
    expect(await shown(a.page, 'Gizli Kişi').count()).toBe(0);
    await a.shot('user-profile-hidden');
    expect(a.consoleErrors).toEqual([]);
  });

  it('B blocks A from A\'s post, A cannot see B, B unblocks; B as moderator bans A, who lands on the appeal page, and lifts it', async () => {
    const riderA = { ...newRider('pa'), displayName: 'Aslı Demir' };
    const riderB = { ...newRider('pb'), displayName: 'Burak Tan' };
    a = await openApp();
    b = await openApp();
    await Promise.all([riderAtHome(a, riderA), riderAtHome(b, riderB)]);
    const postA = await postAs(a.page, riderA, `A'nın turu ${riderA.username}`);
    const postB = await postAs(b.page, riderB, `B'nin turu ${riderB.username}`);
    posts.push(postA, postB);

    await openAuthor(b.page, postA);
    await see(b.page, 'Aslı Demir');
    await see(b.page, `@${riderA.username}`);
    await see(b.page, 'Mesaj Gönder');
    await b.shot('user-profile-01-open');

    await menu(b.page, 'profile-block');
    await see(b.page, 'Kullanıcıyı engelle?');
    await tap(b.page, 'block-confirm');
    await see(b.page, 'Kullanıcı engellendi');
    await b.page.getByTestId('profile-blocked-banner').filter({ visible: true }).waitFor();
    // Counted at once, which is why the banner is awaited first.
    expect(await shown(b.page, 'Mesaj Gönder').count()).toBe(0);
    await b.shot('user-profile-02-blocked');

    // B did the blocking, but the block works the other way too: A may not open B's profile. B's
    // page stays on A's profile meanwhile, and the unblocking below goes on from there.
    await openAuthor(a.page, postB);
    await see(a.page, 'Bu profili şu anda görüntüleyemezsin.');
    await a.shot('user-profile-03-cannot-see');
    await tap(a.page, 'app-bar-back');

    await menu(b.page, 'profile-unblock');
    await see(b.page, 'Engel kaldırıldı');
    await see(b.page, 'Mesaj Gönder');

    // The role is granted while A's profile is already open on B's page, so the admin section has
    // to appear without the page being opened again.
    await moderatorUpdatesMe(b.page, { isModerator: true });
    await see(b.page, 'YÖNETİM — Sadece adminlere görünür');
    await see(b.page, 'TEMİZ');
    await tap(b.page, 'admin-ban');
    await type(b.page, 'ban-reason', 'spam hesap');
    await tap(b.page, 'ban-confirm');
    await see(b.page, 'Kullanıcı banlandı');
    await see(b.page, 'BANLI');
    await see(b.page, 'Banlandı');
    await b.shot('user-profile-04-banned');
    // The banned rider's app gives way to the appeal page.
    await a.page.getByTestId('ban-appeal-screen').filter({ visible: true }).waitFor();
    // The reason typed on B's page has to arrive on A's, which shows that the ban reached the
    // other session with its details.
    await see(a.page, 'spam hesap');

    await tap(b.page, 'admin-unban');
    await see(b.page, 'Ban kaldırıldı');
    await see(b.page, 'TEMİZ');
    expect(a.consoleErrors).toEqual([]);
    expect(b.consoleErrors).toEqual([]);
  });
});
