/*
 * Tests posts, likes, comments with mentions, and the notifications these actions leave behind. A
 * like or comment passes a throttle and the maintenance switch, changes the post or route, and
 * then notifies other users; a failed notification is logged and does not undo the action. The
 * tests act through FirestoreService and mostly read the stored documents back, moving the
 * fixture's clock to stand just before or on the limits of 800 ms and 3 s. Two users, author and
 * fan, exist in every test and supply the sender's name and photo.
 */
import { Comment } from '@/models/Comment';
import { NotificationType } from '@/models/NotificationType';
import { Post } from '@/models/Post';
import { DbError } from '@/platform/db/DbError';
import { Timestamp } from '@/platform/db/Timestamp';
import { AppException } from '@/utils/AppException';
import { log } from '@/utils/log';

import { collect, createRepositoryFixture, latest, settle, type RepositoryFixture } from './firestore/repositoryFixture';

let f: RepositoryFixture;
beforeEach(async () => {
  f = createRepositoryFixture();
  // The username "yazar" matters to the mention tests, where the parent's author is mentioned by
  // it. The fan has no photo, which is why his notifications are expected with fromPhotoUrl null.
  await f.seed('users/author', { username: 'yazar', displayName: 'Yazar', photoUrl: 'https://img/author.jpg' });
  await f.seed('users/fan', { username: 'fan', displayName: 'Hayran' });
});
// The spies on log.warn sit on a shared object and would stay silent in later tests if they were
// not restored.
afterEach(() => jest.restoreAllMocks());

/**
 * These texts are compared as the user sees them, so a change of wording in the service has to be
 * repeated here.
 */
const MAINTENANCE_POST = 'KORVA bakım modunda — şu an yeni gönderi paylaşılamıyor. Kısa süre içinde geri döneceğiz.';
const MAINTENANCE_EDIT = 'KORVA bakım modunda — şu an düzenleme yapılamıyor.';
const MAINTENANCE_COMMENT = 'KORVA bakım modunda — şu an yorum yapılamıyor. Kısa süre içinde geri döneceğiz.';
const TOO_FAST = 'Çok hızlı yorum atıyorsun, lütfen birkaç saniye bekle.';

/**
 * Reads the collection directly and so sees every notification, past the limit of 50 that the
 * service's stream applies. The ids are dropped, as they are not predictable.
 */
const notificationsOf = async (uid: string) =>
  (await f.raw.collection(`users/${uid}/notifications`).get()).docs.map((d) => d.data());

/**
 * The author's id stands in for his name unless a name is given. The time is that of the clock
 * when the comment is built, so a comment made after an advance is newer.
 */
const comment = (authorId: string, text: string, authorName = authorId) =>
  new Comment({ authorId, authorName, authorPhotoUrl: null, text, createdAt: f.at() });

describe('posts', () => {
  const seedPost = (id: string, authorId: string, minutesAgo: number) =>
    f.seed(`posts/${id}`, { authorId, caption: id, likedBy: [], commentCount: 0, createdAt: f.at(-minutesAgo * 60_000) });

  it('postsFeed delivers the newest posts first, at most the limit, and follows new ones', async () => {
    await seedPost('p1', 'author', 30);
    await seedPost('p2', 'fan', 20);
    await seedPost('p3', 'author', 10);
    const s = collect(f.service.postsFeed(2));
    await settle();
    expect(latest(s.values).map((p) => p.id)).toEqual(['p3', 'p2']);

    // With a limit of 2 the new post must push p2 out and not merely join the list.
    await seedPost('p4', 'fan', 0);
    await settle();
    expect(latest(s.values).map((p) => p.id)).toEqual(['p4', 'p3']);
    s.stop();
  });

  it('postsByAuthor keeps one author\'s posts, newest first', async () => {
    await seedPost('p1', 'author', 30);
    // The fan's post lies between the two others in time, so a missing author filter would put it
    // in the middle of the result.
    await seedPost('p2', 'fan', 20);
    await seedPost('p3', 'author', 10);
    const s = collect(f.service.postsByAuthor('author', 30));
    await settle();
    expect(latest(s.values).map((p) => p.id)).toEqual(['p3', 'p1']);
    s.stop();
  });

  it('createPost adds the post\'s map under an automatic id', async () => {
    const post = new Post({ authorId: 'author', authorName: 'Yazar', caption: ' Sabah turu ', imageUrl: 'https://img/p.jpg', createdAt: f.at() });
    await f.service.createPost(post);
    const docs = (await f.raw.collection('posts').get()).docs;
    expect(docs).toHaveLength(1);
    // Equality with the post's own map shows that the service adds, drops or changes no field on
    // the way.
    expect(docs[0].data()).toEqual(post.toMap());
  });

  // The actions are wrapped in functions because the table is built before any fixture exists.
  it.each([
    ['createPost', MAINTENANCE_POST, () => f.service.createPost(new Post({ authorId: 'author', createdAt: f.at() }))],
    ['updatePostCaption', MAINTENANCE_EDIT, () => f.service.updatePostCaption('p1', 'yeni')],
  ])('%s is refused in maintenance mode before anything is written', async (_name, text, act) => {
    // The post must exist, so that the caption update would succeed without the switch and is
    // stopped by nothing else.
    await seedPost('p1', 'author', 5);
    f.maintenance.on = true;
    // The action runs once and its promise is examined twice; calling act() in each expectation
    // would repeat the attempt.
    const refusal = act();
    await expect(refusal).rejects.toBeInstanceOf(AppException);
    await expect(refusal).rejects.toThrow(text);
    expect(await f.ids('posts')).toEqual(['p1']);
    expect((await f.read('posts/p1'))?.caption).toBe('p1');
  });

  it('updatePostCaption sets the caption and the server time of the edit', async () => {
    await seedPost('p1', 'author', 5);
    await f.service.updatePostCaption('p1', 'Yeni açıklama');
    const doc = await f.read('posts/p1');
    expect(doc?.caption).toBe('Yeni açıklama');
    // The edit time is set by the database, so the test checks its type and not a value of the
    // fixture's clock.
    expect(doc?.editedAt).toBeInstanceOf(Timestamp);
  });

  it('deletePost deletes the post and then its comments', async () => {
    await seedPost('p1', 'author', 5);
    await f.seed('posts/p1/comments/c1', { authorId: 'fan', text: 'güzel' });
    // A comment under another post shows that the clean-up stays within the deleted post's own
    // path.
    await f.seed('posts/p2/comments/c2', { authorId: 'fan', text: 'başka' });
    await f.service.deletePost('p1');
    expect(await f.read('posts/p1')).toBeUndefined();
    expect(await f.ids('posts/p1/comments')).toEqual([]);
    expect(await f.ids('posts/p2/comments')).toEqual(['c2']);
  });
});

describe('likes', () => {
  beforeEach(async () => {
    await f.seed('posts/p1', { authorId: 'author', likedBy: [] });
    await f.seed('routes/r1', { authorId: 'author', likedBy: [] });
  });

  // Posts and routes go through the same steps; they differ in the collection and in the
  // notification type.
  it.each([
    ['toggleLike', 'posts', () => f.service.toggleLike('p1', 'fan'), 'p1', 'postLike'],
    ['toggleRouteLike', 'routes', () => f.service.toggleRouteLike('r1', 'fan'), 'r1', 'routeLike'],
  ])('%s likes, notifies the author, and unlikes without a notification', async (_n, coll, like, id, type) => {
    await like();
    expect((await f.read(`${coll}/${id}`))?.likedBy).toEqual(['fan']);
    expect(await notificationsOf('author')).toEqual([
      { type, fromUid: 'fan', fromName: 'Hayran', fromPhotoUrl: null, targetId: id, read: false, createdAt: f.at() },
    ]);

    // The throttle ends at exactly 800 ms, so this toggle goes through and takes the like back.
    f.clock.advance(800);
    await like();
    expect((await f.read(`${coll}/${id}`))?.likedBy).toEqual([]);
    // Still one: unliking neither adds a notification nor removes the one from the like.
    expect(await notificationsOf('author')).toHaveLength(1);
  });

  it('ignores a second toggle within 800 ms, shared between a post and a route with the same id', async () => {
    // The route gets the post's id on purpose: the throttle knows the user and the id but not the
    // collection, so a like on one blocks the other.
    await f.seed('routes/p1', { authorId: 'author', likedBy: [] });
    await f.service.toggleLike('p1', 'fan');
    f.clock.advance(799);
    await f.service.toggleLike('p1', 'fan');
    await f.service.toggleRouteLike('p1', 'fan');
    expect((await f.read('posts/p1'))?.likedBy).toEqual(['fan']);
    expect((await f.read('routes/p1'))?.likedBy).toEqual([]);

    // Now 800 ms have passed since the first like. The two ignored attempts at 799 ms did not
    // start the wait anew, or this toggle would be ignored too.
    f.clock.advance(1);
    await f.service.toggleRouteLike('p1', 'fan');
    expect((await f.read('routes/p1'))?.likedBy).toEqual(['fan']);
  });

  it('does nothing and raises nothing in maintenance mode, and the skipped like still counts for the throttle', async () => {
    f.maintenance.on = true;
    // Likes are dropped in silence during maintenance, while posts and comments are refused with
    // an AppException.
    await expect(f.service.toggleLike('p1', 'fan')).resolves.toBeUndefined();
    expect((await f.read('posts/p1'))?.likedBy).toEqual([]);

    f.maintenance.on = false;
    // Although nothing was stored, the skipped like started the throttle. The attempt at 500 ms is
    // ignored, and the one at 500 + 300 = 800 ms passes.
    f.clock.advance(500);
    await f.service.toggleLike('p1', 'fan');
    expect((await f.read('posts/p1'))?.likedBy).toEqual([]);
    f.clock.advance(300);
    await f.service.toggleLike('p1', 'fan');
    expect((await f.read('posts/p1'))?.likedBy).toEqual(['fan']);
  });

  it('liking one\'s own post writes no notification', async () => {
    // The like itself counts; it is just the notification to oneself that is left out.
    await f.service.toggleLike('p1', 'author');
    expect((await f.read('posts/p1'))?.likedBy).toEqual(['author']);
    expect(await notificationsOf('author')).toEqual([]);
  });

  it('treats a post without likedBy as liked by nobody', async () => {
    await f.seed('posts/old', { authorId: 'author' });
    await f.service.toggleLike('old', 'fan');
    expect((await f.read('posts/old'))?.likedBy).toEqual(['fan']);
  });

  it('passes the database failure for a post that does not exist', async () => {
    // Failing to store the like reaches the caller, unlike a failed notification, and the missing
    // post is not created.
    await expect(f.service.toggleLike('gone', 'fan')).rejects.toBeInstanceOf(DbError);
    expect(await f.read('posts/gone')).toBeUndefined();
  });

  it('keeps the like when its notification fails', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    // Only the author's notifications fail, so the like is already stored when the error comes up.
    f.failCreatesUnder('users/author/notifications');
    await expect(f.service.toggleLike('p1', 'fan')).resolves.toBeUndefined();
    expect((await f.read('posts/p1'))?.likedBy).toEqual(['fan']);
    expect(warn).toHaveBeenCalled();
  });

  it('counts both of two users liking at the same moment', async () => {
    // The throttle is kept per user, so neither blocks the other. Both change the same array, and
    // a write based on an outdated copy would lose one of the two likes.
    await Promise.all([f.service.toggleLike('p1', 'fan'), f.service.toggleLike('p1', 'author')]);
    expect([...((await f.read('posts/p1'))?.likedBy as string[])].sort()).toEqual(['author', 'fan']);
  });
});

describe('comments', () => {
  beforeEach(async () => {
    await f.seed('posts/p1', { authorId: 'author', commentCount: 0 });
    await f.seed('posts/p2', { authorId: 'author', commentCount: 0 });
    await f.seed('routes/r1', { authorId: 'author', commentCount: 0 });
  });

  it('adds the comment with its counter and notifies the post\'s author with the text', async () => {
    const c = comment('fan', 'Harika kare!', 'Hayran');
    await f.service.addComment('posts/p1', c);

    const comments = (await f.raw.collection('posts/p1/comments').get()).docs;
    // The stored comment is exactly its own map; the counter lives on the parent and is checked
    // separately.
    expect(comments.map((d) => d.data())).toEqual([c.toMap()]);
    expect((await f.read('posts/p1'))?.commentCount).toBe(1);
    expect(await notificationsOf('author')).toEqual([
      {
        type: 'postComment',
        fromUid: 'fan',
        fromName: 'Hayran',
        fromPhotoUrl: null,
        targetId: 'p1',
        text: 'Harika kare!',
        read: false,
        createdAt: f.at(),
      },
    ]);
  });

  it('gives a route comment the route type and no notification to an author commenting himself', async () => {
    // Both comments reach the same parent at the same clock time. The second passes because it
    // comes from another user, so the comment throttle is per user as well.
    await f.service.addComment('routes/r1', comment('fan', 'Ben de geliyorum'));
    await f.service.addComment('routes/r1', comment('author', 'Bekliyoruz'));
    expect((await notificationsOf('author')).map((n) => [n.type, n.targetId])).toEqual([['routeComment', 'r1']]);
    expect((await f.read('routes/r1'))?.commentCount).toBe(2);
  });

  it('refuses a second comment on the same parent within 3 s; another parent passes', async () => {
    await f.service.addComment('posts/p1', comment('fan', 'bir'));
    // One millisecond short of the limit. The refused attempt does not restart the wait: one more
    // millisecond makes 3000 since the first comment, and the fourth text is accepted.
    f.clock.advance(2999);
    const refusal = f.service.addComment('posts/p1', comment('fan', 'iki'));
    await expect(refusal).rejects.toBeInstanceOf(AppException);
    await expect(refusal).rejects.toThrow(TOO_FAST);
    // The wait belongs to the pair of user and parent, so the same user may comment elsewhere at
    // once.
    await f.service.addComment('posts/p2', comment('fan', 'üç'));

    f.clock.advance(1);
    await f.service.addComment('posts/p1', comment('fan', 'dört'));
    expect((await f.read('posts/p1'))?.commentCount).toBe(2);
    expect((await f.read('posts/p2'))?.commentCount).toBe(1);
  });

  it('in maintenance mode refuses with its text, and a retry within 3 s meets the throttle', async () => {
    // The throttle notes the attempt even though maintenance refuses it. After the switch is off
    // again, a retry at 1000 ms is therefore turned down for speed and not accepted.
    f.maintenance.on = true;
    await expect(f.service.addComment('posts/p1', comment('fan', 'bir'))).rejects.toThrow(MAINTENANCE_COMMENT);
    f.maintenance.on = false;
    f.clock.advance(1000);
    await expect(f.service.addComment('posts/p1', comment('fan', 'bir'))).rejects.toThrow(TOO_FAST);
    expect(await f.ids('posts/p1/comments')).toEqual([]);
    expect((await f.read('posts/p1'))?.commentCount).toBe(0);
  });

  describe('mentions', () => {
    beforeEach(async () => {
      await f.seed('users/ali', { username: 'ali', displayName: 'Ali' });
      await f.seed('users/veli', { username: 'veli', displayName: 'Veli' });
    });

    it('notifies each mentioned user once, but not the commenter or the parent\'s author', async () => {
      await f.service.addComment('posts/p1', comment('fan', '@Ali @ali @fan @yazar bakın @veli! @kimse'));
      expect((await notificationsOf('ali')).map((n) => [n.type, n.targetId, n.text])).toEqual([
        ['mention', 'p1', '@Ali @ali @fan @yazar bakın @veli! @kimse'],
      ]);
      expect((await notificationsOf('veli')).map((n) => n.type)).toEqual(['mention']);
      expect(await notificationsOf('fan')).toEqual([]);
      expect((await notificationsOf('author')).map((n) => n.type)).toEqual(['postComment']);
    });

    it('finds a name that ends a sentence with a full stop', async () => {
      // A full stop can be part of a username, as "example.com" in the next test shows, so one at
      // the end of the name has to be dropped before the lookup.
      await f.service.addComment('posts/p1', comment('fan', 'Yarın geliyor musun @ali.'));
      expect((await notificationsOf('ali')).map((n) => n.type)).toEqual(['mention']);
    });

    it('does not take the @ of an e-mail address as a mention', async () => {
      await f.seed('users/example', { username: 'example.com' });
      await f.service.addComment('posts/p1', comment('fan', 'yaz bana veli@example.com'));
      expect(await notificationsOf('example')).toEqual([]);
    });

    it('looks up 31 distinct names in two queries, one after another', async () => {
      const names = Array.from({ length: 31 }, (_, i) => `isim${i}`);
      // The names isim0 to isim30 belong to nobody; the test is about the queries. Up to 30 names
      // go into one lookup, so the 31st needs a second.
      await f.service.addComment('posts/p1', comment('fan', names.map((n) => `@${n}`).join(' ')));
      const nameQueries = f.probe.reads.filter((r) => r.path === 'users' && r.inValues);
      expect(nameQueries.map((r) => r.inValues)).toEqual([names.slice(0, 30), names.slice(30)]);
      // The highest number of reads open together is one, so the second lookup starts after the
      // first has answered.
      expect(f.probe.maxConcurrentReads()).toBe(1);
    });
  });

  it('keeps the comment and resolves when the notifications fail', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    await f.seed('users/ali', { username: 'ali' });
    f.failCreatesUnder('users/author/notifications');
    f.failCreatesUnder('users/ali/notifications');

    await expect(f.service.addComment('posts/p1', comment('fan', 'selam @ali'))).resolves.toBeUndefined();

    expect(await f.ids('posts/p1/comments')).toHaveLength(1);
    expect((await f.read('posts/p1'))?.commentCount).toBe(1);
    // One warning for the author and one for ali: the first failure must not keep the other
    // recipient's notification from being tried.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('passes the database failure and writes nothing when the parent does not exist; the attempt still counts', async () => {
    // Comment and counter are stored together or not at all, so without a parent to count on, no
    // comment may remain under its path.
    await expect(f.service.addComment('posts/gone', comment('fan', 'x'))).rejects.toMatchObject({ code: 'not-found' });
    expect(await f.ids('posts/gone/comments')).toEqual([]);

    f.clock.advance(1000);
    // The failed attempt started the 3 s as well, so the retry after 1 s gets the throttle's
    // answer and not another not-found.
    await expect(f.service.addComment('posts/gone', comment('fan', 'x'))).rejects.toThrow(TOO_FAST);
  });

  it('commentsStream delivers the comments oldest first and follows new ones', async () => {
    // The later comment is seeded first, so the expected order must come from createdAt and not
    // from the order of writing.
    await f.seed('posts/p1/comments/late', { authorId: 'a', text: 'sonra', createdAt: f.at(1000) });
    await f.seed('posts/p1/comments/early', { authorId: 'b', text: 'önce', createdAt: f.at() });
    const s = collect(f.service.commentsStream('posts/p1'));
    await settle();
    expect(latest(s.values).map((c) => c.text)).toEqual(['önce', 'sonra']);

    // "late" is dated one second ahead; five seconds on, the new comment is the newest and belongs
    // at the end.
    f.clock.advance(5000);
    await f.service.addComment('posts/p1', comment('fan', 'en son'));
    await settle();
    expect(latest(s.values).map((c) => c.text)).toEqual(['önce', 'sonra', 'en son']);
    s.stop();
  });

  it('deleteComment deletes the comment and uncounts it', async () => {
    await f.service.addComment('posts/p1', comment('fan', 'bir'));
    // The id was assigned automatically, so it has to be read back before the comment can be
    // deleted.
    const [id] = await f.ids('posts/p1/comments');
    await f.service.deleteComment('posts/p1', id);
    expect(await f.ids('posts/p1/comments')).toEqual([]);
    expect((await f.read('posts/p1'))?.commentCount).toBe(0);
  });

  it('deleteComment under a parent that does not exist fails with not-found and keeps the comment', async () => {
    // A comment can lie under a parent that has no document. Deleting it needs the parent's
    // counter, so the call fails as a whole: the comment stays and the parent is not created.
    await f.seed('posts/gone/comments/c1', { authorId: 'fan', text: 'x' });
    await expect(f.service.deleteComment('posts/gone', 'c1')).rejects.toMatchObject({ code: 'not-found' });
    expect(await f.ids('posts/gone/comments')).toEqual(['c1']);
    expect(await f.read('posts/gone')).toBeUndefined();
  });

  // A missing counter is taken as 0, and 0 minus one is held at 0. In that case the field is also
  // written, as the last check expects 0 and not undefined.
  it.each([
    ['0', { commentCount: 0 }],
    ['missing', {}],
  ])('deleteComment never takes a counter that is %s below zero', async (_label, counter) => {
    await f.seed('posts/p3', { authorId: 'author', ...counter });
    await f.seed('posts/p3/comments/c1', { authorId: 'fan', text: 'x' });
    await f.service.deleteComment('posts/p3', 'c1');
    expect(await f.ids('posts/p3/comments')).toEqual([]);
    expect((await f.read('posts/p3'))?.commentCount).toBe(0);
  });
});

describe('in-app notifications', () => {
  const seedNotification = (uid: string, id: string, read: boolean, offsetMs = 0) =>
    f.seed(`users/${uid}/notifications/${id}`, { type: 'postLike', fromUid: 'fan', read, createdAt: f.at(offsetMs) });

  it('pushNotification writes nothing to the sender himself', async () => {
    // Sender and recipient are both "author", which is the one condition that suppresses the
    // notification here.
    await f.service.pushNotification('Yazar', null, 'author', 'author', NotificationType.postLike, { targetId: 'p1' });
    expect(await notificationsOf('author')).toEqual([]);
  });

  it('notificationsStream delivers the newest 50, newest first', async () => {
    // Each notification is one second newer than the one before. Of n00 to n51 the two oldest fall
    // off, which leaves n51 down to n02.
    for (let i = 0; i < 52; i += 1) await seedNotification('author', `n${String(i).padStart(2, '0')}`, false, i * 1000);
    const s = collect(f.service.notificationsStream('author'));
    await settle();
    const list = latest(s.values);
    expect(list).toHaveLength(50);
    expect([list[0].id, list[49].id]).toEqual(['n51', 'n02']);
    s.stop();
  });

  it('unreadNotificationCount follows new, read and deleted notifications', async () => {
    await seedNotification('author', 'n1', false);
    await seedNotification('author', 'n2', true);
    const s = collect(f.service.unreadNotificationCount('author'));
    await settle();
    // n2 was already read when it was seeded, so the count starts at one.
    expect(latest(s.values)).toBe(1);

    await seedNotification('author', 'n3', false);
    await settle();
    expect(latest(s.values)).toBe(2);

    // n1 was unread, so deleting it lowers the count from 2 to 1; n3 is the one left for
    // markAllNotificationsRead.
    await f.service.deleteNotification('author', 'n1');
    await settle();
    expect(latest(s.values)).toBe(1);
    expect(await f.ids('users/author/notifications')).toEqual(['n2', 'n3']);

    await f.service.markAllNotificationsRead('author');
    await settle();
    expect(latest(s.values)).toBe(0);
    s.stop();
  });

  it('markAllNotificationsRead with nothing unread succeeds, and the count stays 0', async () => {
    await seedNotification('author', 'n1', true);
    const s = collect(f.service.unreadNotificationCount('author'));
    await expect(f.service.markAllNotificationsRead('author')).resolves.toBeUndefined();
    await settle();
    // The whole history is compared, not just the latest value: marking nothing must not make the
    // stream deliver a second 0.
    expect(s.values).toEqual([0]);
    expect((await f.read('users/author/notifications/n1'))?.read).toBe(true);
    s.stop();
  });

  it('markAllNotificationsRead marks more unread notifications than one batch can hold', async () => {
    const batch = f.raw.batch();
    // 500 documents are written in one batch, and the one seeded afterwards makes 501 to mark, one
    // more than a single batch takes.
    for (let i = 0; i < 500; i += 1) {
      batch.set(f.raw.doc(`users/author/notifications/n${i}`), { type: 'mention', read: false, createdAt: f.at(i) });
    }
    await batch.commit();
    await seedNotification('author', 'extra', false);

    await f.service.markAllNotificationsRead('author');

    // Asks the database itself for what is left over, so the result does not depend on the
    // service's own unread count.
    const stillUnread = await f.raw.collection('users/author/notifications').where('read', '==', false).get();
    expect(stillUnread.size).toBe(0);
  });
});
