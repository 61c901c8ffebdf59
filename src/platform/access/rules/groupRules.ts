import type { MatchBlock } from '../firestorePolicy';

// Open until this area's rules are written.
const open = () => true;

export const groupRules: readonly MatchBlock[] = [
  { match: 'groups/{groupId}', read: open, write: open },
  { match: 'groups/{groupId}/checkins/{checkinId}', read: open, write: open },
  { match: 'groups/{groupId}/reviews/{reviewId}', read: open, write: open },
  { match: 'groups/{groupId}/rides/{rideId}', read: open, write: open },
  { match: 'groups/{groupId}/messages/{messageId}', read: open, write: open },
  { match: 'groups/{groupId}/comments/{commentId}', read: open, write: open },
  { match: 'groupInvites/{inviteId}', read: open, write: open },
];
