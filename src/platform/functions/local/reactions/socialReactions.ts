/*
 * Turns document writes into pushes. Each handler first checks the path and the before and after
 * states, and returns early when the write is not its concern; it then looks up the names or
 * recipients it needs through `ctx.db` and hands the result to `ctx.pushToUser`. Fields are read
 * through `text` and `texts`, so a missing or wrongly typed value becomes empty instead of
 * throwing.
 */
import type { Database, DocumentData } from '@/platform/db/Database';

import type { LocalBackendReactions, ReactionContext, ReactionWrite } from './LocalBackendReactions';

/**
 * The chat and feed triggers of the backend: a new message pushes "message" to the other participant, a new like
 * "postLike" and a new comment "postComment" to the post's author, each with `fromUid` for the tap to open. Nobody is
 * pushed about their own act.
 */
export function registerSocialReactions(reactions: LocalBackendReactions): void {
  reactions.register('message', onMessage);
  reactions.register('postLike', onLike);
  reactions.register('postComment', onComment);
}

const text = (data: DocumentData | null, key: string): string => {
  const v = data?.[key];
  return typeof v === 'string' ? v : '';
};

const texts = (data: DocumentData | null, key: string): string[] => {
  const v = data?.[key];
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
};

/**
 * The fallbacks use `||` because `text` answers an empty string, not null, for an absent name. A
 * user without a document ends at the generic name.
 */
async function nameOf(db: Database, uid: string): Promise<string> {
  const user = (await db.doc(`users/${uid}`).get()).data() ?? null;
  return text(user, 'displayName') || text(user, 'username') || 'Bir sürücü';
}

/** conversations/{id}/messages/{mid}, new. */
async function onMessage(write: ReactionWrite, ctx: ReactionContext) {
  const s = write.segments;
  // No state before and one after means a creation, so edits and deletions of a message push
  // nothing.
  if (s.length !== 4 || s[0] !== 'conversations' || s[2] !== 'messages' || write.before !== null || write.after === null) return;
  const sender = text(write.after, 'senderId');
  if (sender === '') return;
  const conversation = (await ctx.db.doc(`conversations/${s[1]}`).get()).data() ?? null;
  // A conversation that does not exist yields no participants, and the handler then stops before
  // it reads the sender's name.
  const others = texts(conversation, 'participants').filter((uid) => uid !== sender);
  if (others.length === 0) return;
  const name = await nameOf(ctx.db, sender);
  // A message without a `type` counts as text; any other type shows a fixed phrase in place of its
  // content.
  const body = text(write.after, 'type') === 'text' || text(write.after, 'type') === '' ? text(write.after, 'text') : 'Bir medya gönderdi';
  await Promise.all(others.map((uid) => ctx.pushToUser(uid, { type: 'message', fromUid: sender }, { title: name, body })));
}

/** posts/{id}: a uid that has just joined `likedBy`. */
async function onLike(write: ReactionWrite, ctx: ReactionContext) {
  const s = write.segments;
  if (s.length !== 2 || s[0] !== 'posts' || write.after === null) return;
  const author = text(write.after, 'authorId');
  const before = new Set(texts(write.before, 'likedBy'));
  // Only the difference counts: `likedBy` going from [a] to [a, b, author] leaves [b]. An unlike
  // or an edited caption leaves nothing, but a like withdrawn and given again pushes again.
  const added = texts(write.after, 'likedBy').filter((uid) => !before.has(uid) && uid !== author);
  for (const liker of added) {
    const name = await nameOf(ctx.db, liker);
    await ctx.pushToUser(author, { type: 'postLike', fromUid: liker, targetId: s[1] }, { title: 'Yeni beğeni', body: `${name} gönderini beğendi` });
  }
}

/** posts/{id}/comments/{cid}, new. */
async function onComment(write: ReactionWrite, ctx: ReactionContext) {
  const s = write.segments;
  if (s.length !== 4 || s[0] !== 'posts' || s[2] !== 'comments' || write.before !== null || write.after === null) return;
  const commenter = text(write.after, 'authorId');
  const post = (await ctx.db.doc(`posts/${s[1]}`).get()).data() ?? null;
  const author = text(post, 'authorId');
  // The author comes from the post, not the comment, so a comment whose post is gone ends here
  // with an empty author.
  if (author === '' || author === commenter) return;
  // The name stored on the comment saves a read; the user document is fetched only when that name
  // is empty.
  const name = text(write.after, 'authorName') || (await nameOf(ctx.db, commenter));
  await ctx.pushToUser(author, { type: 'postComment', fromUid: commenter, targetId: s[1] }, { title: 'Yeni yorum', body: `${name}: ${text(write.after, 'text')}` });
}
