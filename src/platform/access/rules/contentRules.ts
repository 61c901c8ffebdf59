import type { DocumentData } from '../../db/Database';
import type { MatchBlock } from '../firestorePolicy';
import {
  addsOrRemovesOnly,
  changesOnly,
  docAfter,
  docAt,
  isBoundedList,
  isBoundedString,
  isSignedIn,
  isStaff,
  isTimestamp,
  isUser,
  optional,
  queryHolds,
  setsOnly,
  stepsByOne,
  type RuleContext,
} from '../ruleHelpers';

const NAME_MAX = 100;
const URL_MAX = 2048;
const CAPTION_MAX = 5000;
const COMMENT_MAX = 2000;
const MESSAGE_MAX = 5000;

const POST_KEYS = ['authorId', 'authorName', 'authorPhotoUrl', 'caption', 'imageUrl', 'likedBy', 'commentCount', 'createdAt'];
const COMMENT_KEYS = ['authorId', 'authorName', 'authorPhotoUrl', 'text', 'createdAt'];
const CONVERSATION_KEYS = ['participants', 'lastMessage', 'lastMessageAt'];
const MESSAGE_KEYS = ['senderId', 'text', 'type', 'mediaUrl', 'thumbUrl', 'createdAt'];
const MESSAGE_TYPES = ['text', 'image', 'video'];

const isUrl = (v: unknown) => isBoundedString(v, URL_MAX);

/** Banned and restricted riders share nothing new: no post, comment or message (likes stay open to them). */
function mayPublish(c: RuleContext): boolean {
  const me = c.uid === null ? null : docAt(c, `users/${c.uid}`);
  return me?.banned !== true && me?.restricted !== true;
}

// ── posts ──

function isPostAuthor(c: RuleContext): boolean {
  return isUser(c, c.resource?.authorId as string | undefined);
}

/** A new post as the create screen writes it: by the caller, without likes or comments yet. */
function isNewPost(c: RuleContext): boolean {
  const d = c.incoming ?? {};
  return (
    setsOnly(c, POST_KEYS) &&
    isUser(c, d.authorId as string | undefined) &&
    isBoundedString(d.authorName, NAME_MAX) &&
    optional(d.authorPhotoUrl, isUrl) &&
    isBoundedString(d.caption, CAPTION_MAX) &&
    isUrl(d.imageUrl) &&
    isBoundedList(d.likedBy, 0) &&
    d.commentCount === 0 &&
    isTimestamp(d.createdAt)
  );
}

function editsCaption(c: RuleContext): boolean {
  const d = c.incoming ?? {};
  return isPostAuthor(c) && changesOnly(c, ['caption', 'editedAt']) && isBoundedString(d.caption, CAPTION_MAX) && isTimestamp(d.editedAt);
}

/** Anyone's like or unlike: only the caller's own uid enters or leaves `likedBy`. */
function togglesOwnLike(c: RuleContext): boolean {
  return isSignedIn(c) && changesOnly(c, ['likedBy']) && addsOrRemovesOnly(c, 'likedBy', c.uid);
}

/** The counter moves by one, or a counter below one is set to zero; it never goes negative. */
function commentCountSteps(c: RuleContext): boolean {
  const before = c.resource?.commentCount ?? 0;
  const after = c.incoming?.commentCount;
  return (
    typeof before === 'number' &&
    Number.isInteger(after) &&
    (after as number) >= 0 &&
    (stepsByOne(c, 'commentCount') || (after === 0 && before < 1))
  );
}

function countsComment(c: RuleContext): boolean {
  return isSignedIn(c) && changesOnly(c, ['commentCount']) && commentCountSteps(c);
}

// ── comments of a post ──

function commentCountOf(post: DocumentData | null): unknown {
  return post?.commentCount ?? 0;
}

/** The same commit raises the post's counter by one. */
function raisesPostCounter(c: RuleContext): boolean {
  const path = `posts/${c.params.postId}`;
  const before = docAt(c, path);
  const after = docAfter(c, path);
  const n = commentCountOf(before);
  return before !== null && after !== null && typeof n === 'number' && commentCountOf(after) === n + 1;
}

/** The same commit lowers the post's counter by one (a counter below one is set to zero). */
function lowersPostCounter(c: RuleContext): boolean {
  const path = `posts/${c.params.postId}`;
  const before = docAt(c, path);
  const after = docAfter(c, path);
  const n = commentCountOf(before);
  const m = commentCountOf(after);
  return before !== null && after !== null && typeof n === 'number' && ((n >= 1 && m === n - 1) || (n < 1 && m === 0));
}

/** Comments left behind by a deleted post: whoever deleted it clears them. */
function postIsGone(c: RuleContext): boolean {
  return docAt(c, `posts/${c.params.postId}`) === null;
}

function isNewComment(c: RuleContext): boolean {
  const d = c.incoming ?? {};
  return (
    setsOnly(c, COMMENT_KEYS) &&
    isUser(c, d.authorId as string | undefined) &&
    isBoundedString(d.authorName, NAME_MAX) &&
    optional(d.authorPhotoUrl, isUrl) &&
    isBoundedString(d.text, COMMENT_MAX) &&
    isTimestamp(d.createdAt)
  );
}

function mayDeleteComment(c: RuleContext): boolean {
  if (!isSignedIn(c)) return false;
  if (postIsGone(c)) return true;
  return (isUser(c, c.resource?.authorId as string | undefined) || isStaff(c)) && lowersPostCounter(c);
}

// ── conversations ──

function isParticipantOf(c: RuleContext, conversation: DocumentData | null): boolean {
  const participants = conversation?.participants;
  return c.uid !== null && Array.isArray(participants) && participants.includes(c.uid);
}

/** Opening a chat reads the caller's own pair's conversation before it exists; another pair's stays unseen. */
function isOwnPairId(c: RuleContext): boolean {
  return c.resource === null && c.uid !== null && c.params.conversationId.split('_').includes(c.uid);
}

/** The other rider blocked the caller: nothing the caller writes reaches him. */
function isBlockedBy(c: RuleContext, uid: unknown): boolean {
  if (typeof uid !== 'string') return false;
  const blocked = docAt(c, `users/${uid}`)?.blockedUsers;
  return Array.isArray(blocked) && blocked.includes(c.uid);
}

function otherOf(c: RuleContext, participants: unknown): unknown {
  const p: unknown[] = Array.isArray(participants) ? participants : [];
  return p[0] === c.uid ? p[1] : p[0];
}

/** A pair's conversation opened by the caller: its id is the two uids sorted and joined with "_". */
function isNewConversation(c: RuleContext): boolean {
  const d = c.incoming ?? {};
  const p = d.participants;
  if (!setsOnly(c, CONVERSATION_KEYS) || !Array.isArray(p) || p.length !== 2) return false;
  const [me, other] = p as unknown[];
  const id = c.params.conversationId;
  return (
    isUser(c, me as string) &&
    typeof other === 'string' &&
    other !== me &&
    (id === `${me}_${other}` || id === `${other}_${me}`) &&
    d.lastMessage === null &&
    d.lastMessageAt === null &&
    !isBlockedBy(c, other)
  );
}

function updatesPreview(c: RuleContext): boolean {
  const d = c.incoming ?? {};
  return (
    isParticipantOf(c, c.resource) &&
    changesOnly(c, ['lastMessage', 'lastMessageAt']) &&
    isBoundedString(d.lastMessage, MESSAGE_MAX) &&
    isTimestamp(d.lastMessageAt)
  );
}

// ── messages of a conversation ──

function isConversationMember(c: RuleContext): boolean {
  return isParticipantOf(c, docAt(c, `conversations/${c.params.conversationId}`));
}

function reachesTheOther(c: RuleContext): boolean {
  return !isBlockedBy(c, otherOf(c, docAt(c, `conversations/${c.params.conversationId}`)?.participants));
}

function isNewMessage(c: RuleContext): boolean {
  const d = c.incoming ?? {};
  return (
    setsOnly(c, MESSAGE_KEYS) &&
    isUser(c, d.senderId as string | undefined) &&
    MESSAGE_TYPES.includes(d.type as string) &&
    isBoundedString(d.text, MESSAGE_MAX) &&
    optional(d.mediaUrl, isUrl) &&
    optional(d.thumbUrl, isUrl) &&
    isTimestamp(d.createdAt)
  );
}

export const contentRules: readonly MatchBlock[] = [
  {
    match: 'posts/{postId}',
    read: isSignedIn,
    create: (c) => isNewPost(c) && mayPublish(c),
    update: (c) => editsCaption(c) || togglesOwnLike(c) || countsComment(c),
    delete: (c) => isPostAuthor(c) || isStaff(c),
  },
  {
    match: 'posts/{postId}/comments/{commentId}',
    read: isSignedIn,
    create: (c) => isNewComment(c) && raisesPostCounter(c) && mayPublish(c),
    delete: mayDeleteComment,
  },
  {
    match: 'conversations/{conversationId}',
    get: (c) => isSignedIn(c) && (isOwnPairId(c) || isParticipantOf(c, c.resource)),
    list: (c) => isSignedIn(c) && queryHolds(c, 'participants', c.uid),
    create: isNewConversation,
    update: updatesPreview,
  },
  {
    match: 'conversations/{conversationId}/messages/{messageId}',
    read: isConversationMember,
    create: (c) => isConversationMember(c) && isNewMessage(c) && reachesTheOther(c) && mayPublish(c),
  },
];
