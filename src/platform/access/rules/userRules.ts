import type { MatchBlock } from '../firestorePolicy';

// Open until this area's rules are written.
const open = () => true;

export const userRules: readonly MatchBlock[] = [
  { match: 'users/{uid}', read: open, write: open },
  { match: 'users/{uid}/notifications/{notificationId}', read: open, write: open },
  { match: 'users/{uid}/loginHistory/{entryId}', read: open, write: open },
  { match: 'users/{uid}/ratingsReceived/{ratingId}', read: open, write: open },
  { match: 'usernames/{name}', read: open, write: open },
  { match: 'pushStats/{statId}', read: open, write: open },
];
