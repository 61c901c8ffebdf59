import type { MatchBlock } from '../firestorePolicy';

// Open until this area's rules are written.
const open = () => true;

export const contentRules: readonly MatchBlock[] = [
  { match: 'posts/{postId}', read: open, write: open },
  { match: 'posts/{postId}/comments/{commentId}', read: open, write: open },
  { match: 'conversations/{conversationId}', read: open, write: open },
  { match: 'conversations/{conversationId}/messages/{messageId}', read: open, write: open },
];
