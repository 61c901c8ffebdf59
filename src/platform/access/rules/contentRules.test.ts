/*
 * Drives the post, comment and chat services against a LocalDatabase whose access hook is the rule
 * policy, and checks both the outcome of each call and what is left in the store. Before each test
 * a new clock and database are made and three riders are seeded through the backend handle. The
 * helpers then act as one rider through asCaller, while stored reads the result back through the
 * backend handle and not as a rider. Refusals are compared by their error code.
 */
import { firstValueFrom } from 'rxjs';

import { Comment } from '@/models/Comment';
import { Post } from '@/models/Post';
import { setReadClock } from '@/models/read';
import { FakeClock } from '@/platform/clock/FakeClock';
import { DbError } from '@/platform/db/DbError';
import { fastBackoff } from '@/platform/db/local/fastBackoff';
import { LocalDatabase } from '@/platform/db/local/LocalDatabase';
import { Timestamp } from '@/platform/db/Timestamp';
import { ChatService } from '@/services/ChatService';
import { createRepositoryThrottles } from '@/services/firestore/ActionThrottle';
import { FirestoreService } from '@/services/FirestoreService';

import { firestorePolicy } from '../firestorePolicy';

// The app's own requests on posts, comments and chats, made through its services as the rider who makes them.
const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);

/**
 * Both are replaced before each test and read by the helpers at call time, so the helpers work
 * only inside a test.
 */
let clock: FakeClock;
let db: LocalDatabase;

beforeEach(async () => {
  clock = new FakeClock(NOW);
  setReadClock(clock);
  db = new LocalDatabase({ clock, wait: fastBackoff, accessHook: firestorePolicy({ superAdminUid: () => 'boss' }) });
  const backend = db.asBackend();
  await backend.doc('users/ali').set({ username: 'ali', displayName: 'Ali' });
  await backend.doc('users/veli').set({ username: 'veli', displayName: 'Veli' });
  // The stored isModerator flag is what makes this rider staff; the uid itself carries no rights.
  await backend.doc('users/mod').set({ username: 'mod', displayName: 'Mod', isModerator: true });
});

/**
 * Each call builds a new service with its own throttles, sharing only the current clock and
 * database.
 */
const repo = (uid: string) =>
  new FirestoreService({ db: db.asCaller(uid), clock, isMaintenanceEnabled: () => false, throttles: createRepositoryThrottles() });
const chat = (uid: string) => new ChatService({ db: db.asCaller(uid), clock, isMaintenanceEnabled: () => false });
const stored = async (path: string) => (await db.asBackend().doc(path).get()).data();
/**
 * Turns a promise into a word to compare: "ok", the DbError code, or the text of another error, so
 * an unexpected failure shows up in the mismatch.
 */
const codeOf = (promise: Promise<unknown>) => promise.then(() => 'ok', (e: unknown) => (e instanceof DbError ? e.code : String(e)));

/**
 * Finds the id of the new post by querying for its author, so it is reliable only while the rider
 * has a single post.
 */
async function postBy(uid: string): Promise<string> {
  const post = new Post({ authorId: uid, authorName: uid, caption: 'tur', imageUrl: 'https://cdn.example.com/p.jpg', createdAt: Timestamp.fromMillis(NOW) });
  await repo(uid).createPost(post);
  const snap = await db.asCaller(uid).collection('posts').where('authorId', '==', uid).get();
  return snap.docs[0].id;
}

/**
 * Stamps the comment with the clock's present time, so one made after an advance is dated later
 * than the first.
 */
const commentBy = (uid: string, text = 'güzel') => new Comment({ authorId: uid, authorName: uid, text, createdAt: Timestamp.fromMillis(clock.now()) });

/**
 * Expects exactly one comment under the post; with none, reading the id of docs[0] throws.
 */
async function onlyCommentId(postId: string): Promise<string> {
  return (await db.asBackend().collection(`posts/${postId}/comments`).get()).docs[0].id;
}

describe('posts as the app writes them', () => {
  it('the author shares, edits and deletes; another rider likes, unlikes and comments', async () => {
    const id = await postBy('ali');
    await repo('ali').updatePostCaption(id, 'akşam turu');
    await repo('veli').toggleLike(id, 'veli');
    await repo('ali').toggleLike(id, 'ali');
    // toMatchObject compares arrays in full and in order, so this also checks that the later like
    // is appended.
    expect(await stored(`posts/${id}`)).toMatchObject({ caption: 'akşam turu', likedBy: ['veli', 'ali'] });
    clock.advance(1000);
    // The second toggle by the same rider takes the like back, leaving only "ali" in the list.
    await repo('veli').toggleLike(id, 'veli');
    await repo('veli').addComment(`posts/${id}`, commentBy('veli'));
    expect(await stored(`posts/${id}`)).toMatchObject({ likedBy: ['ali'], commentCount: 1 });
    await repo('ali').deletePost(id);
    // The post goes with the comments another rider wrote under it.
    expect(await stored(`posts/${id}`)).toBeUndefined();
    expect((await db.asBackend().collection(`posts/${id}/comments`).get()).size).toBe(0);
  });

  it("another rider cannot edit or delete the post, and the refusal is the backend's", async () => {
    const id = await postBy('ali');
    // No update branch fits: the caller is not the author, and the like and counter branches do
    // not let the caption change.
    expect(await codeOf(repo('veli').updatePostCaption(id, 'ele geçirildi'))).toBe('permission-denied');
    expect(await codeOf(repo('veli').deletePost(id))).toBe('permission-denied');
    expect(await stored(`posts/${id}`)).toMatchObject({ caption: 'tur' });
  });

  it('a moderator deletes another rider’s post and its comments', async () => {
    const id = await postBy('ali');
    await repo('veli').addComment(`posts/${id}`, commentBy('veli'));
    await repo('mod').deletePost(id);
    expect(await stored(`posts/${id}`)).toBeUndefined();
    expect((await db.asBackend().collection(`posts/${id}/comments`).get()).size).toBe(0);
  });

  it('a comment is deleted by its author or staff, never by another rider, and the counter follows', async () => {
    const id = await postBy('ali');
    await repo('veli').addComment(`posts/${id}`, commentBy('veli'));
    const commentId = await onlyCommentId(id);
    // Having written the post gives no right over another rider's comment under it.
    expect(await codeOf(repo('ali').deleteComment(`posts/${id}`, commentId))).toBe('permission-denied');
    await repo('veli').deleteComment(`posts/${id}`, commentId);
    expect(await stored(`posts/${id}`)).toMatchObject({ commentCount: 0 });

    clock.advance(5000);
    await repo('veli').addComment(`posts/${id}`, commentBy('veli', 'yine'));
    await repo('mod').deleteComment(`posts/${id}`, await onlyCommentId(id));
    expect(await stored(`posts/${id}`)).toMatchObject({ commentCount: 0 });
  });

  it('a comment on a post whose counter already reads zero keeps it at zero', async () => {
    const id = await postBy('ali');
    await repo('veli').addComment(`posts/${id}`, commentBy('veli'));
    await db.asBackend().doc(`posts/${id}`).update({ commentCount: 0 });
    // The stored counter is 0 although a comment exists, so the delete must write 0 again; the
    // rule would refuse -1.
    await repo('veli').deleteComment(`posts/${id}`, await onlyCommentId(id));
    expect(await stored(`posts/${id}`)).toMatchObject({ commentCount: 0 });
  });
});

describe('chats as the app writes them', () => {
  it('two riders open, write and list their conversation; a third reads and writes nothing of it', async () => {
    // The opener comes first in participants, as the create rule requires, which the expected
    // ['veli', 'ali'] below relies on.
    const id = await chat('veli').openConversation('veli', 'ali');
    await chat('veli').sendMessage(id, 'veli', 'selam');
    await chat('ali').sendMediaMessage(id, 'ali', 'https://cdn.example.com/c/p.jpg', 'image');
    expect(await firstValueFrom(chat('ali').myConversations('ali'))).toHaveLength(1);
    expect(await stored(`conversations/${id}`)).toMatchObject({ participants: ['veli', 'ali'], lastMessage: '📷 Fotoğraf' });

    // The outsider is the moderator on purpose: staff rights open neither a conversation nor its
    // messages.
    const outsider = db.asCaller('mod');
    expect(await codeOf(outsider.doc(`conversations/${id}`).get())).toBe('permission-denied');
    expect(await codeOf(outsider.collection(`conversations/${id}/messages`).get())).toBe('permission-denied');
    expect(await codeOf(chat('mod').sendMessage(id, 'mod', 'araya giriyorum'))).toBe('permission-denied');
    // A participant is refused too when senderId names the other rider.
    expect(await codeOf(chat('ali').sendMessage(id, 'veli', 'onun adına'))).toBe('permission-denied');
    // Only the first two messages are stored; the refused ones left nothing behind.
    expect((await db.asBackend().collection(`conversations/${id}/messages`).get()).size).toBe(2);
  });
});
