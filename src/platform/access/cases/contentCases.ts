import type { DocumentData } from '../../db/Database';
import { arrayRemove, arrayUnion, increment, serverTimestamp } from '../../db/FieldValue';
import { Timestamp } from '../../db/Timestamp';
import { CASE_SUPER_ADMIN, type AccessCase, type AccessCaseTable } from '../AccessCase';

const T = Timestamp.fromMillis(Date.UTC(2026, 0, 10, 9, 0, 0));

const post = (authorId: string, extra: DocumentData = {}): DocumentData => ({
  authorId,
  authorName: 'Ali',
  authorPhotoUrl: null,
  caption: 'Sabah turu',
  imageUrl: 'https://cdn.example.com/posts/p.jpg',
  likedBy: [],
  commentCount: 0,
  createdAt: T,
  ...extra,
});

const comment = (authorId: string, extra: DocumentData = {}): DocumentData => ({
  authorId,
  authorName: 'Veli',
  authorPhotoUrl: null,
  text: 'Harika',
  createdAt: T,
  ...extra,
});

const message = (senderId: string, extra: DocumentData = {}): DocumentData => ({ senderId, text: 'selam', type: 'text', createdAt: T, ...extra });

// ── posts, likes and comments ──

const postSeed: Record<string, DocumentData> = {
  'users/author': { username: 'author' },
  'users/rider': { username: 'rider' },
  'users/fan': { username: 'fan' },
  'users/mod': { username: 'mod', isModerator: true },
  'users/admin': { username: 'admin', isAdmin: true },
  'users/muted': { username: 'muted', restricted: true },
  'users/banned': { username: 'banned', banned: true },
  'posts/p1': post('author', { likedBy: ['fan'], commentCount: 1 }),
  'posts/p1/comments/c1': comment('rider'),
  'posts/p2': post('author'),
  'posts/p2/comments/c2': comment('rider'),
  'posts/gone/comments/left': comment('fan'),
};

const addComment = (data: DocumentData, counter: unknown = increment(1)): AccessCase['request'] => ({
  op: 'batch',
  writes: [
    { op: 'set', path: 'posts/p1/comments/new', data },
    { op: 'update', path: 'posts/p1', data: { commentCount: counter } },
  ],
});

const deleteComment = (path: string, postPath: string, counter: unknown = increment(-1)): AccessCase['request'] => ({
  op: 'batch',
  writes: [
    { op: 'delete', path },
    { op: 'update', path: postPath, data: { commentCount: counter } },
  ],
});

const postCases: AccessCase[] = [
  // reading
  { name: 'a signed-in rider reads a post', as: 'rider', request: { op: 'get', path: 'posts/p1' }, allowed: true },
  { name: 'a signed-in rider lists the feed', as: 'rider', request: { op: 'list', path: 'posts' }, allowed: true },
  { name: 'a signed-in rider lists one author’s posts', as: 'rider', request: { op: 'list', path: 'posts', where: [['authorId', '==', 'author']] }, allowed: true },
  { name: 'signed out, no post is read', as: null, request: { op: 'get', path: 'posts/p1' }, allowed: false },
  { name: 'signed out, the feed is not listed', as: null, request: { op: 'list', path: 'posts' }, allowed: false },
  { name: 'a signed-in rider reads the comments', as: 'fan', request: { op: 'list', path: 'posts/p1/comments' }, allowed: true },
  { name: 'signed out, the comments are not listed', as: null, request: { op: 'list', path: 'posts/p1/comments' }, allowed: false },

  // creating
  { name: 'a rider shares a post as himself', as: 'rider', request: { op: 'set', path: 'posts/new', data: post('rider') }, allowed: true },
  { name: 'a rider shares a post with an avatar address', as: 'rider', request: { op: 'set', path: 'posts/new', data: post('rider', { authorPhotoUrl: 'https://cdn.example.com/a.jpg' }) }, allowed: true },
  { name: 'a rider cannot post as another rider', as: 'rider', request: { op: 'set', path: 'posts/new', data: post('author') }, allowed: false },
  { name: 'signed out, nothing is posted', as: null, request: { op: 'set', path: 'posts/new', data: post('rider') }, allowed: false },
  { name: 'a restricted rider shares no post', as: 'muted', request: { op: 'set', path: 'posts/new', data: post('muted') }, allowed: false },
  { name: 'a banned rider shares no post', as: 'banned', request: { op: 'set', path: 'posts/new', data: post('banned') }, allowed: false },
  { name: 'a new post cannot come with likes', as: 'rider', request: { op: 'set', path: 'posts/new', data: post('rider', { likedBy: ['fan'] }) }, allowed: false },
  { name: 'a new post cannot come with comments counted', as: 'rider', request: { op: 'set', path: 'posts/new', data: post('rider', { commentCount: 5 }) }, allowed: false },
  { name: 'a new post cannot set the moderation mark', as: 'rider', request: { op: 'set', path: 'posts/new', data: post('rider', { hiddenByModeration: false }) }, allowed: false },
  { name: 'a new post cannot carry an edit time', as: 'rider', request: { op: 'set', path: 'posts/new', data: post('rider', { editedAt: T }) }, allowed: false },
  { name: 'a caption longer than 5000 characters is refused', as: 'rider', request: { op: 'set', path: 'posts/new', data: post('rider', { caption: 'a'.repeat(5001) }) }, allowed: false },
  { name: 'a post without a photo address is refused', as: 'rider', request: { op: 'set', path: 'posts/new', data: post('rider', { imageUrl: 7 }) }, allowed: false },
  { name: 'a post with a creation time that is no timestamp is refused', as: 'rider', request: { op: 'set', path: 'posts/new', data: post('rider', { createdAt: 'now' }) }, allowed: false },

  // editing
  { name: 'the author edits the caption', as: 'author', request: { op: 'update', path: 'posts/p1', data: { caption: 'Akşam turu', editedAt: serverTimestamp() } }, allowed: true },
  { name: 'another rider cannot edit the caption', as: 'rider', request: { op: 'update', path: 'posts/p1', data: { caption: 'x', editedAt: serverTimestamp() } }, allowed: false },
  { name: 'staff do not edit a caption either', as: 'mod', request: { op: 'update', path: 'posts/p1', data: { caption: 'x', editedAt: serverTimestamp() } }, allowed: false },
  { name: 'the author cannot hand the post to another rider', as: 'author', request: { op: 'update', path: 'posts/p1', data: { authorId: 'rider' } }, allowed: false },
  { name: 'the author cannot unhide a post moderation hid', as: 'author', request: { op: 'update', path: 'posts/p1', data: { hiddenByModeration: false } }, allowed: false },
  { name: 'the author cannot set his own counters', as: 'author', request: { op: 'update', path: 'posts/p1', data: { likedBy: ['a', 'b', 'c'] } }, allowed: false },
  { name: 'a caption edit without an edit time is refused', as: 'author', request: { op: 'update', path: 'posts/p1', data: { caption: 'x' } }, allowed: false },
  { name: 'another rider cannot replace the post', as: 'rider', request: { op: 'set', path: 'posts/p1', data: post('rider') }, allowed: false },

  // likes
  { name: 'a rider likes a post', as: 'rider', request: { op: 'update', path: 'posts/p1', data: { likedBy: arrayUnion('rider') } }, allowed: true },
  { name: 'a like written as the whole new list', as: 'rider', request: { op: 'update', path: 'posts/p1', data: { likedBy: ['fan', 'rider'] } }, allowed: true },
  { name: 'a rider takes back his own like', as: 'fan', request: { op: 'update', path: 'posts/p1', data: { likedBy: arrayRemove('fan') } }, allowed: true },
  { name: 'the author likes his own post', as: 'author', request: { op: 'update', path: 'posts/p1', data: { likedBy: arrayUnion('author') } }, allowed: true },
  { name: 'a rider likes a post that has no likers yet', as: 'rider', request: { op: 'update', path: 'posts/p2', data: { likedBy: ['rider'] } }, allowed: true },
  { name: 'a rider cannot take away another rider’s like', as: 'rider', request: { op: 'update', path: 'posts/p1', data: { likedBy: arrayRemove('fan') } }, allowed: false },
  { name: 'a rider cannot like in another rider’s name', as: 'rider', request: { op: 'update', path: 'posts/p1', data: { likedBy: arrayUnion('ghost') } }, allowed: false },
  { name: 'a like cannot replace the other likers', as: 'rider', request: { op: 'update', path: 'posts/p1', data: { likedBy: ['rider'] } }, allowed: false },
  { name: 'a like cannot change the caption with it', as: 'rider', request: { op: 'update', path: 'posts/p1', data: { likedBy: arrayUnion('rider'), caption: 'x' } }, allowed: false },
  { name: 'signed out, nothing is liked', as: null, request: { op: 'update', path: 'posts/p1', data: { likedBy: arrayUnion('rider') } }, allowed: false },

  // comments and their counter
  { name: 'a rider comments and the counter rises by one, together', as: 'rider', request: addComment(comment('rider')), allowed: true },
  { name: 'a restricted rider writes no comment', as: 'muted', request: addComment(comment('muted')), allowed: false },
  { name: 'a banned rider writes no comment', as: 'banned', request: addComment(comment('banned')), allowed: false },
  { name: 'a restricted rider still likes', as: 'muted', request: { op: 'update', path: 'posts/p1', data: { likedBy: arrayUnion('muted') } }, allowed: true },
  { name: 'a comment without its count is refused', as: 'rider', request: { op: 'set', path: 'posts/p1/comments/new', data: comment('rider') }, allowed: false },
  { name: 'a comment cannot raise the counter by two', as: 'rider', request: addComment(comment('rider'), increment(2)), allowed: false },
  { name: 'a rider cannot comment as another rider', as: 'rider', request: addComment(comment('fan')), allowed: false },
  { name: 'a comment cannot set the moderation mark', as: 'rider', request: addComment(comment('rider', { hiddenByModeration: false })), allowed: false },
  { name: 'a comment longer than 2000 characters is refused', as: 'rider', request: addComment(comment('rider', { text: 'a'.repeat(2001) })), allowed: false },
  { name: 'signed out, nothing is commented', as: null, request: addComment(comment('rider')), allowed: false },
  { name: 'the counter cannot jump', as: 'rider', request: { op: 'update', path: 'posts/p1', data: { commentCount: 40 } }, allowed: false },
  { name: 'the counter cannot go below zero', as: 'rider', request: { op: 'update', path: 'posts/p2', data: { commentCount: -1 } }, allowed: false },
  { name: 'the counter stays a whole number', as: 'rider', request: { op: 'update', path: 'posts/p1', data: { commentCount: 1.5 } }, allowed: false },
  { name: 'the comment’s author deletes it and the counter drops by one', as: 'rider', request: deleteComment('posts/p1/comments/c1', 'posts/p1'), allowed: true },
  { name: 'a comment on a post counted zero is deleted with the counter kept at zero', as: 'rider', request: deleteComment('posts/p2/comments/c2', 'posts/p2', 0), allowed: true },
  { name: 'a comment cannot be deleted without uncounting it', as: 'rider', request: { op: 'delete', path: 'posts/p1/comments/c1' }, allowed: false },
  { name: 'another rider cannot delete the comment', as: 'fan', request: deleteComment('posts/p1/comments/c1', 'posts/p1'), allowed: false },
  { name: 'the post’s author cannot delete another rider’s comment', as: 'author', request: deleteComment('posts/p1/comments/c1', 'posts/p1'), allowed: false },
  { name: 'a moderator deletes another rider’s comment', as: 'mod', request: deleteComment('posts/p1/comments/c1', 'posts/p1'), allowed: true },
  { name: 'the super-administrator deletes another rider’s comment', as: CASE_SUPER_ADMIN, request: deleteComment('posts/p1/comments/c1', 'posts/p1'), allowed: true },
  { name: 'nobody edits a comment, not even its author', as: 'rider', request: { op: 'update', path: 'posts/p1/comments/c1', data: { text: 'değişti' } }, allowed: false },
  { name: 'staff do not edit a comment either', as: 'mod', request: { op: 'update', path: 'posts/p1/comments/c1', data: { text: 'değişti' } }, allowed: false },
  { name: 'the comments a deleted post left behind are cleared by whoever deleted it', as: 'author', request: { op: 'delete', path: 'posts/gone/comments/left' }, allowed: true },
  { name: 'signed out, no left-behind comment is cleared', as: null, request: { op: 'delete', path: 'posts/gone/comments/left' }, allowed: false },

  // deleting
  { name: 'the author deletes his post', as: 'author', request: { op: 'delete', path: 'posts/p1' }, allowed: true },
  { name: 'another rider cannot delete the post', as: 'rider', request: { op: 'delete', path: 'posts/p1' }, allowed: false },
  { name: 'a moderator deletes another rider’s post', as: 'mod', request: { op: 'delete', path: 'posts/p1' }, allowed: true },
  { name: 'an administrator deletes another rider’s post', as: 'admin', request: { op: 'delete', path: 'posts/p1' }, allowed: true },
  { name: 'the super-administrator deletes another rider’s post', as: CASE_SUPER_ADMIN, request: { op: 'delete', path: 'posts/p1' }, allowed: true },
];

// ── conversations and messages ──

const chatSeed: Record<string, DocumentData> = {
  'users/a': { username: 'a' },
  'users/b': { username: 'b' },
  'users/c': { username: 'c' },
  'users/d': { username: 'd', blockedUsers: ['a'] },
  'users/e': { username: 'e', blockedUsers: ['c'] },
  'users/muted': { username: 'muted', restricted: true },
  'conversations/a_muted': { participants: ['muted', 'a'], lastMessage: null, lastMessageAt: null },
  'conversations/a_d': { participants: ['d', 'a'], lastMessage: null, lastMessageAt: null },
  'conversations/a_b': { participants: ['a', 'b'], lastMessage: 'selam', lastMessageAt: T },
  'conversations/a_b/messages/m1': message('a'),
};

const send = (data: DocumentData, preview: DocumentData = { lastMessage: 'merhaba', lastMessageAt: T }): AccessCase['request'] => ({
  op: 'batch',
  writes: [
    { op: 'set', path: 'conversations/a_b/messages/new', data },
    { op: 'update', path: 'conversations/a_b', data: preview },
  ],
});

const opened = (participants: unknown, extra: DocumentData = {}): DocumentData => ({ participants, lastMessage: null, lastMessageAt: null, ...extra });

const chatCases: AccessCase[] = [
  { name: 'a participant reads the conversation', as: 'b', request: { op: 'get', path: 'conversations/a_b' }, allowed: true },
  { name: 'another rider cannot read the conversation', as: 'c', request: { op: 'get', path: 'conversations/a_b' }, allowed: false },
  { name: 'a rider looks for a conversation that does not exist yet', as: 'c', request: { op: 'get', path: 'conversations/a_c' }, allowed: true },
  { name: 'a rider cannot probe whether two others have a conversation', as: 'c', request: { op: 'get', path: 'conversations/a_d' }, allowed: false },
  { name: 'signed out, no conversation is read', as: null, request: { op: 'get', path: 'conversations/a_c' }, allowed: false },
  { name: 'a rider lists his own conversations', as: 'a', request: { op: 'list', path: 'conversations', where: [['participants', 'array-contains', 'a']] }, allowed: true },
  { name: 'a rider cannot list another rider’s conversations', as: 'c', request: { op: 'list', path: 'conversations', where: [['participants', 'array-contains', 'a']] }, allowed: false },
  { name: 'a rider cannot list every conversation', as: 'a', request: { op: 'list', path: 'conversations' }, allowed: false },

  { name: 'a rider opens a conversation with another rider', as: 'c', request: { op: 'set', path: 'conversations/a_c', data: opened(['c', 'a']) }, allowed: true },
  { name: 'a rider cannot open a conversation between two others', as: 'c', request: { op: 'set', path: 'conversations/a_d', data: opened(['a', 'd']) }, allowed: false },
  { name: 'a conversation’s id must be the pair’s', as: 'c', request: { op: 'set', path: 'conversations/c_x', data: opened(['c', 'a']) }, allowed: false },
  { name: 'a conversation has exactly two riders', as: 'c', request: { op: 'set', path: 'conversations/a_c', data: opened(['c', 'a', 'b']) }, allowed: false },
  { name: 'a rider cannot talk to himself', as: 'c', request: { op: 'set', path: 'conversations/c_c', data: opened(['c', 'c']) }, allowed: false },
  { name: 'a new conversation starts without a preview', as: 'c', request: { op: 'set', path: 'conversations/a_c', data: opened(['c', 'a'], { lastMessage: 'sahte' }) }, allowed: false },
  { name: 'a rider who was blocked opens no conversation', as: 'c', request: { op: 'set', path: 'conversations/c_e', data: opened(['c', 'e']) }, allowed: false },
  { name: 'the rider who blocked opens one', as: 'e', request: { op: 'set', path: 'conversations/c_e', data: opened(['e', 'c']) }, allowed: true },
  { name: 'a rider cannot reset an existing conversation', as: 'c', request: { op: 'set', path: 'conversations/a_b', data: opened(['c', 'a']) }, allowed: false },

  { name: 'a participant sends a message and updates the preview, together', as: 'a', request: send(message('a', { text: 'merhaba' })), allowed: true },
  { name: 'a participant sends a photo', as: 'b', request: send(message('b', { text: '', type: 'image', mediaUrl: 'https://cdn.example.com/c/p.jpg' }), { lastMessage: '📷 Fotoğraf', lastMessageAt: T }), allowed: true },
  { name: 'a participant sends a video with its thumbnail', as: 'b', request: send(message('b', { text: '', type: 'video', mediaUrl: 'https://cdn.example.com/c/v.mp4', thumbUrl: 'https://cdn.example.com/c/v.jpg' })), allowed: true },
  { name: 'a participant cannot send in the other’s name', as: 'a', request: send(message('b')), allowed: false },
  {
    name: 'a rider who was blocked sends nothing more',
    as: 'a',
    request: {
      op: 'batch',
      writes: [
        { op: 'set', path: 'conversations/a_d/messages/new', data: message('a') },
        { op: 'update', path: 'conversations/a_d', data: { lastMessage: 'selam', lastMessageAt: T } },
      ],
    },
    allowed: false,
  },
  {
    name: 'the rider who blocked can still write',
    as: 'd',
    request: {
      op: 'batch',
      writes: [
        { op: 'set', path: 'conversations/a_d/messages/new', data: message('d') },
        { op: 'update', path: 'conversations/a_d', data: { lastMessage: 'selam', lastMessageAt: T } },
      ],
    },
    allowed: true,
  },
  {
    name: 'a restricted rider sends no message',
    as: 'muted',
    request: {
      op: 'batch',
      writes: [
        { op: 'set', path: 'conversations/a_muted/messages/new', data: message('muted') },
        { op: 'update', path: 'conversations/a_muted', data: { lastMessage: 'selam', lastMessageAt: T } },
      ],
    },
    allowed: false,
  },
  { name: 'a restricted rider still reads his chat', as: 'muted', request: { op: 'list', path: 'conversations/a_muted/messages' }, allowed: true },
  { name: 'another rider cannot send into the conversation', as: 'c', request: send(message('c')), allowed: false },
  { name: 'another rider cannot change the preview', as: 'c', request: { op: 'update', path: 'conversations/a_b', data: { lastMessage: 'x', lastMessageAt: T } }, allowed: false },
  { name: 'a participant cannot change who is in the conversation', as: 'a', request: { op: 'update', path: 'conversations/a_b', data: { participants: ['a', 'c'] } }, allowed: false },
  { name: 'a message of an unknown type is refused', as: 'a', request: send(message('a', { type: 'script' })), allowed: false },
  { name: 'a message with extra fields is refused', as: 'a', request: send(message('a', { read: true })), allowed: false },
  { name: 'a message longer than 5000 characters is refused', as: 'a', request: send(message('a', { text: 'a'.repeat(5001) })), allowed: false },
  { name: 'a participant reads the messages', as: 'b', request: { op: 'list', path: 'conversations/a_b/messages' }, allowed: true },
  { name: 'another rider cannot read the messages', as: 'c', request: { op: 'list', path: 'conversations/a_b/messages' }, allowed: false },
  { name: 'another rider cannot read one message', as: 'c', request: { op: 'get', path: 'conversations/a_b/messages/m1' }, allowed: false },
  { name: 'signed out, no message is read', as: null, request: { op: 'list', path: 'conversations/a_b/messages' }, allowed: false },
  { name: 'nobody edits a sent message', as: 'a', request: { op: 'update', path: 'conversations/a_b/messages/m1', data: { text: 'düzeltildi' } }, allowed: false },
  { name: 'nobody deletes a sent message', as: 'a', request: { op: 'delete', path: 'conversations/a_b/messages/m1' }, allowed: false },
  { name: 'nobody deletes a conversation', as: 'a', request: { op: 'delete', path: 'conversations/a_b' }, allowed: false },
];

export const contentCases: readonly AccessCaseTable[] = [
  { name: 'posts, likes and comments', seed: postSeed, cases: postCases },
  { name: 'conversations and messages', seed: chatSeed, cases: chatCases },
];
