import type { Database, DocumentData } from '@/platform/db/Database';

import type { LocalBackendReactions, ReactionContext, ReactionWrite } from './LocalBackendReactions';

/**
 * The friendship triggers of the backend, on `users/{uid}`: a sender newly in `friendRequests` pushes "friendRequest"
 * to the document's owner; a sender moved from `friendRequests` to `friends` (an accepted request) pushes
 * "friendAccepted" to that sender. Both carry `fromUid` for the tap to open.
 */
export function registerFriendReactions(reactions: LocalBackendReactions): void {
  reactions.register('friends', onUserWrite);
}

const texts = (data: DocumentData | null, key: string): string[] => {
  const v = data?.[key];
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
};

async function nameOf(db: Database, uid: string): Promise<string> {
  const user = (await db.doc(`users/${uid}`).get()).data() ?? null;
  const name = user?.displayName;
  return typeof name === 'string' && name !== '' ? name : 'Bir sürücü';
}

async function onUserWrite(write: ReactionWrite, ctx: ReactionContext) {
  const s = write.segments;
  if (s.length !== 2 || s[0] !== 'users' || write.after === null) return;
  const owner = s[1];
  const requestsBefore = new Set(texts(write.before, 'friendRequests'));
  const requestsAfter = new Set(texts(write.after, 'friendRequests'));
  const friendsBefore = new Set(texts(write.before, 'friends'));
  for (const sender of requestsAfter) {
    if (requestsBefore.has(sender) || sender === owner) continue;
    const name = await nameOf(ctx.db, sender);
    await ctx.pushToUser(owner, { type: 'friendRequest', fromUid: sender }, { title: 'Arkadaşlık isteği', body: `${name} arkadaşlık isteği gönderdi` });
  }
  for (const friend of texts(write.after, 'friends')) {
    if (friendsBefore.has(friend) || !requestsBefore.has(friend) || requestsAfter.has(friend)) continue;
    const name = await nameOf(ctx.db, owner);
    await ctx.pushToUser(friend, { type: 'friendAccepted', fromUid: owner }, { title: 'Arkadaşlık isteği kabul edildi', body: `${name} isteğini kabul etti` });
  }
}
