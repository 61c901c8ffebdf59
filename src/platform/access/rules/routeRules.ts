import type { MatchBlock } from '../firestorePolicy';

// Open until this area's rules are written.
const open = () => true;

export const routeRules: readonly MatchBlock[] = [
  { match: '{path}/hazards/{hazardId}', group: true, read: open },
  { match: 'routes/{routeId}', read: open, write: open },
  { match: 'routes/{routeId}/liveLocations/{uid}', read: open, write: open },
  { match: 'routes/{routeId}/events/{eventId}', read: open, write: open },
  { match: 'routes/{routeId}/hazards/{hazardId}', read: open, write: open },
  { match: 'routes/{routeId}/comments/{commentId}', read: open, write: open },
  { match: 'globalHazards/{hazardId}', read: open, write: open },
  { match: 'emergencyAlerts/{alertId}', read: open, write: open },
];
