import type { DocumentData } from '@/platform/db/Database';
import { FieldPath } from '@/platform/db/FieldPath';

import type { LocalBackendReactions, ReactionContext, ReactionWrite } from './LocalBackendReactions';

/**
 * The group triggers of the backend: pushes for roll-calls, invitations, join requests, approvals and group chat
 * messages, with the data keys the app's tap handling reads; and each member's rating aggregate after a review
 * changes.
 */
export function registerGroupReactions(reactions: LocalBackendReactions): void {
  reactions.register('groupCheckin', onCheckinCreated);
  reactions.register('groupInvite', onInvitePending);
  reactions.register('groupJoinRequest', onJoinRequests);
  reactions.register('groupJoinApproved', onJoinApproved);
  reactions.register('groupMessage', onGroupMessage);
  reactions.register('memberRatings', onReviewChanged);
}

/** groups/{groupId}/{sub}/{id} → the group id and document id, when the write is in that sub-collection. */
function groupChild(write: ReactionWrite, sub: string): { groupId: string; id: string } | null {
  const s = write.segments;
  return s.length === 4 && s[0] === 'groups' && s[2] === sub ? { groupId: s[1], id: s[3] } : null;
}

function isGroupDoc(write: ReactionWrite): string | null {
  const s = write.segments;
  return s.length === 2 && s[0] === 'groups' ? s[1] : null;
}

const text = (data: DocumentData | null, key: string): string => {
  const v = data?.[key];
  return typeof v === 'string' ? v : '';
};

const texts = (data: DocumentData | null, key: string): string[] => {
  const v = data?.[key];
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
};

async function pushAll(ctx: ReactionContext, uids: Iterable<string>, data: Record<string, string>, title: string, body: string) {
  await Promise.all([...new Set(uids)].map((uid) => ctx.pushToUser(uid, data, { title, body })));
}

/** A new roll-call asks its riders. */
async function onCheckinCreated(write: ReactionWrite, ctx: ReactionContext) {
  const at = groupChild(write, 'checkins');
  if (!at || write.before !== null || write.after === null) return;
  const starter = text(write.after, 'createdByName');
  await pushAll(
    ctx,
    texts(write.after, 'askedUids'),
    { type: 'groupCheckin', groupId: at.groupId, checkinId: at.id, fromUid: text(write.after, 'createdBy') },
    'İyilik Kontrolü',
    `${starter || 'Yönetici'} iyi olup olmadığını soruyor.`,
  );
}

/** An invitation that has just become pending (new, or a new one over an answered one). */
async function onInvitePending(write: ReactionWrite, ctx: ReactionContext) {
  const s = write.segments;
  if (s.length !== 2 || s[0] !== 'groupInvites' || write.after === null) return;
  if (text(write.after, 'status') !== 'pending' || (write.before !== null && text(write.before, 'status') === 'pending')) return;
  const target = text(write.after, 'targetUid');
  if (target === '') return;
  await pushAll(
    ctx,
    [target],
    { type: 'groupInvite', groupId: text(write.after, 'groupId'), targetId: text(write.after, 'groupId'), fromUid: text(write.after, 'inviterUid') },
    'Grup daveti',
    `"${text(write.after, 'groupName')}" grubuna davet edildin`,
  );
}

const requesters = (data: DocumentData | null): Set<string> => {
  const list = data?.joinRequests;
  const out = new Set<string>();
  if (!Array.isArray(list)) return out;
  for (const r of list) if (r && typeof r === 'object' && typeof (r as DocumentData).userId === 'string') out.add((r as DocumentData).userId as string);
  return out;
};

/** The group's rank of a user as the app reads it: the stored rank clamped, else founder 1, admin 2, else 10. */
function rankIn(group: DocumentData, uid: string): number {
  const ranks = group.memberRanks;
  const stored = ranks && typeof ranks === 'object' ? (ranks as DocumentData)[uid] : undefined;
  if (typeof stored === 'number') return Math.min(10, Math.max(1, Math.trunc(stored)));
  if (group.founderId === uid) return 1;
  return texts(group, 'adminIds').includes(uid) ? 2 : 10;
}

/** A new join request reaches the group's managers (ranks 1 and 2). */
async function onJoinRequests(write: ReactionWrite, ctx: ReactionContext) {
  const groupId = isGroupDoc(write);
  if (!groupId || write.after === null) return;
  const before = requesters(write.before);
  const after = write.after;
  const fresh = [...requesters(after)].filter((uid) => !before.has(uid));
  if (fresh.length === 0) return;
  const managers = texts(after, 'memberIds').filter((uid) => rankIn(after, uid) <= 2);
  const list = after.joinRequests as DocumentData[];
  for (const uid of fresh) {
    const name = text(list.find((r) => r?.userId === uid) ?? null, 'userName');
    await pushAll(
      ctx,
      managers.filter((m) => m !== uid),
      { type: 'groupJoinRequest', groupId, fromUid: uid },
      'Katılım isteği',
      `${name || 'Bir sürücü'} "${text(after, 'name')}" grubuna katılmak istiyor`,
    );
  }
}

/** A requester who became a member as their request went: the request was approved. */
async function onJoinApproved(write: ReactionWrite, ctx: ReactionContext) {
  const groupId = isGroupDoc(write);
  if (!groupId || write.before === null || write.after === null) return;
  const wasMember = new Set(texts(write.before, 'memberIds'));
  const stillRequesting = requesters(write.after);
  const approved = [...requesters(write.before)].filter(
    (uid) => !stillRequesting.has(uid) && !wasMember.has(uid) && texts(write.after, 'memberIds').includes(uid),
  );
  await pushAll(ctx, approved, { type: 'groupJoinApproved', groupId }, 'İstek onaylandı', `"${text(write.after, 'name')}" grubuna katıldın`);
}

/** A chat message reaches the group's other members. */
async function onGroupMessage(write: ReactionWrite, ctx: ReactionContext) {
  const at = groupChild(write, 'messages');
  if (!at || write.before !== null || write.after === null) return;
  const group = (await ctx.db.doc(`groups/${at.groupId}`).get()).data();
  if (!group) return;
  const sender = text(write.after, 'senderId');
  const senderName = text((await ctx.db.doc(`users/${sender}`).get()).data() ?? null, 'displayName');
  const body = text(write.after, 'text');
  await pushAll(
    ctx,
    texts(group, 'memberIds').filter((uid) => uid !== sender),
    { type: 'groupMessage', groupId: at.groupId, fromUid: sender },
    text(group, 'name') || 'Grup mesajı',
    senderName ? `${senderName}: ${body}` : body,
  );
}

/** After a review is written or deleted, the rated member's {avg, count} over all their reviews in the group. */
async function onReviewChanged(write: ReactionWrite, ctx: ReactionContext) {
  const at = groupChild(write, 'reviews');
  if (!at) return;
  const targets = new Set([text(write.before, 'targetUid'), text(write.after, 'targetUid')].filter((t) => t !== ''));
  for (const target of targets) {
    const reviews = await ctx.db.collection(`groups/${at.groupId}/reviews`).where('targetUid', '==', target).get();
    const scores = reviews.docs.map((d) => d.get('score')).filter((s): s is number => typeof s === 'number');
    const avg = scores.length === 0 ? 0 : scores.reduce((a, b) => a + b, 0) / scores.length;
    const group = ctx.db.doc(`groups/${at.groupId}`);
    if (!(await group.get()).exists) continue;
    await group.update(new FieldPath('memberRatings', target), { avg, count: scores.length });
  }
}
