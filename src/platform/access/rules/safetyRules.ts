import type { MatchBlock } from '../firestorePolicy';

// Open until this area's rules are written.
const open = () => true;

export const safetyRules: readonly MatchBlock[] = [
  { match: 'reports/{reportId}', read: open, write: open },
  { match: 'banAppeals/{appealId}', read: open, write: open },
  { match: 'moderationLogs/{logId}', read: open, write: open },
  { match: 'moderationQueue/{entryId}', read: open, write: open },
  { match: 'appConfig/{configId}', read: open, write: open },
];
