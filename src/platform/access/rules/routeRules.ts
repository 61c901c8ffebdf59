import type { DocumentData } from '../../db/Database';
import { GeoPoint } from '../../db/GeoPoint';
import type { MatchBlock } from '../firestorePolicy';
import {
  addsOnly,
  addsOrRemovesOnly,
  affectedKeys,
  changesOnly,
  docAt,
  hasOnlyKeys,
  isBoundedList,
  isBoundedString,
  isFiniteNumber,
  isMap,
  isSignedIn,
  isStaff,
  isTimestamp,
  isUser,
  optional,
  queryHolds,
  removesOnly,
  type RuleContext,
  stepsByOne,
} from '../ruleHelpers';

// Bounds on what one rider may store where others read it: generous for every form the app fills, tight enough
// that a crafted write cannot bloat or break the documents other riders load.
const NAME_MAX = 200;
const URL_MAX = 2048;
const TITLE_MAX = 1000;
const TEXT_MAX = 10000;
const POINTS_MAX = 20000;
const WAYPOINTS_MAX = 200;
const WAY_BACK_MAX = 5000;
const RECIPIENTS_MAX = 5000;
const ROUTE_KM_MAX = 50000;

const ROUTE_KEYS = [
  'authorId', 'authorName', 'authorPhotoUrl', 'groupId', 'title', 'description', 'start', 'end', 'waypoints',
  'waypointTypes', 'polyline', 'distanceKm', 'durationMin', 'startAt', 'participants', 'activeParticipants',
  'finishedParticipants', 'ended', 'likedBy', 'commentCount', 'createdAt', 'purpose', 'preferenceCode',
];
const RIDER_LISTS = ['participants', 'activeParticipants', 'finishedParticipants'];
const LIVE_LOCATION_KEYS = ['uid', 'location', 'updatedAt', 'deviating', 'deviationMeters', 'nearestOnRoute', 'deviationPath'];
const EVENT_KEYS = ['uid', 'type', 'meters', 'at'];
const HAZARD_KEYS = ['createdBy', 'type', 'lat', 'lng', 'createdAt', 'title', 'description'];
const COMMENT_KEYS = ['authorId', 'authorName', 'authorPhotoUrl', 'text', 'createdAt'];
const ALERT_KEYS = ['userId', 'userName', 'userPhotoUrl', 'location', 'createdAt', 'status', 'recipientUids', 'respondingUids', 'profileSnapshot'];
const PROFILE_KEYS = [
  'bloodType', 'chronicConditions', 'medications', 'allergies', 'emergencyContactName', 'emergencyContactPhone',
  'emergencyContactRelation', 'notes',
];

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const data = (c: RuleContext): DocumentData => c.incoming ?? {};
const stored = (c: RuleContext): DocumentData => c.resource ?? {};
const listHas = (v: unknown, value: unknown) => Array.isArray(v) && v.includes(value);
const isEmptyList = (v: unknown) => Array.isArray(v) && v.length === 0;

/** The database's own geographic point (`latlng`); its range is the type's. */
export function isGeoPoint(v: unknown): boolean {
  return v instanceof GeoPoint;
}

function isLatitude(v: unknown): boolean {
  return isFiniteNumber(v) && (v as number) >= -90 && (v as number) <= 90;
}

function isLongitude(v: unknown): boolean {
  return isFiniteNumber(v) && (v as number) >= -180 && (v as number) <= 180;
}

/** A point stored as the app's own {lat, lng} map. */
function isMapPoint(v: unknown): boolean {
  return isMap(v) && hasOnlyKeys(v, ['lat', 'lng']) && isLatitude(v.lat) && isLongitude(v.lng);
}

// ── routes ──

function isRouteAuthor(c: RuleContext): boolean {
  return isUser(c, text(stored(c).authorId));
}

/** Ranks 1 to 3 of the group plan its routes: a stored rank, else the founder (1) and the administrators (2). */
function mayPlanGroupRoute(c: RuleContext, groupId: unknown): boolean {
  if (typeof groupId !== 'string' || groupId === '') return false;
  const group = docAt(c, `groups/${groupId}`);
  if (group === null || !listHas(group.memberIds, c.uid)) return false;
  const ranks = isMap(group.memberRanks) ? group.memberRanks : {};
  const rank = ranks[c.uid!];
  if (rank !== undefined && rank !== null) return typeof rank === 'number' && rank <= 3;
  return group.founderId === c.uid || listHas(group.adminIds, c.uid);
}

/** A new route as the group route editor publishes it: its planner as author and only rider, nothing ridden yet. */
function isNewRoute(c: RuleContext): boolean {
  const d = data(c);
  return (
    hasOnlyKeys(d, ROUTE_KEYS) &&
    isUser(c, text(d.authorId)) &&
    isBoundedString(d.authorName, NAME_MAX) &&
    optional(d.authorPhotoUrl, (v) => isBoundedString(v, URL_MAX)) &&
    isBoundedString(d.title, TITLE_MAX) &&
    isBoundedString(d.description, TEXT_MAX) &&
    isMapPoint(d.start) &&
    isMapPoint(d.end) &&
    isBoundedList(d.waypoints, WAYPOINTS_MAX) &&
    optional(d.waypointTypes, (v) => isBoundedList(v, WAYPOINTS_MAX)) &&
    isBoundedList(d.polyline, POINTS_MAX) &&
    isFiniteNumber(d.distanceKm) &&
    (d.distanceKm as number) >= 0 &&
    (d.distanceKm as number) <= ROUTE_KM_MAX &&
    Number.isInteger(d.durationMin) &&
    (d.durationMin as number) >= 0 &&
    isTimestamp(d.startAt) &&
    isTimestamp(d.createdAt) &&
    Array.isArray(d.participants) &&
    d.participants.length === 1 &&
    d.participants[0] === c.uid &&
    isEmptyList(d.activeParticipants) &&
    isEmptyList(d.finishedParticipants) &&
    isEmptyList(d.likedBy) &&
    d.ended === false &&
    d.commentCount === 0 &&
    optional(d.purpose, (v) => isBoundedString(v, NAME_MAX)) &&
    optional(d.preferenceCode, (v) => isBoundedString(v, NAME_MAX)) &&
    mayPlanGroupRoute(c, d.groupId)
  );
}

/**
 * Joining, starting, leaving or finishing: only the rider lists change, each only by the caller's own uid. Finishing
 * moves the rider out of `activeParticipants` (only a rider who rides finishes), and only a new start takes him out
 * of `finishedParticipants`.
 */
function isOwnParticipation(c: RuleContext): boolean {
  const changed = affectedKeys(c);
  return (
    changesOnly(c, RIDER_LISTS) &&
    RIDER_LISTS.every((f) => !changed.has(f) || addsOrRemovesOnly(c, f, c.uid)) &&
    (!addsOnly(c, 'finishedParticipants', c.uid) || removesOnly(c, 'activeParticipants', c.uid)) &&
    (!removesOnly(c, 'finishedParticipants', c.uid) || addsOnly(c, 'activeParticipants', c.uid))
  );
}

function isOwnLike(c: RuleContext): boolean {
  return changesOnly(c, ['likedBy']) && addsOrRemovesOnly(c, 'likedBy', c.uid);
}

/** The comment counter moves by one; a deletion that finds it below one sets it to zero. */
function isCommentCountStep(c: RuleContext): boolean {
  const before = stored(c).commentCount ?? 0;
  return (
    changesOnly(c, ['commentCount']) &&
    (stepsByOne(c, 'commentCount') || (data(c).commentCount === 0 && typeof before === 'number' && before < 1))
  );
}

/** The author closes the route for everybody: `ended` and nobody riding any more. */
function isRouteEnd(c: RuleContext): boolean {
  return isRouteAuthor(c) && changesOnly(c, ['ended', 'activeParticipants']) && data(c).ended === true && isEmptyList(data(c).activeParticipants);
}

function routeAt(c: RuleContext): DocumentData | null {
  return docAt(c, `routes/${c.params.routeId}`);
}

function isRidingRoute(c: RuleContext): boolean {
  const route = routeAt(c);
  return route !== null && listHas(route.activeParticipants, c.uid);
}

function isAuthorOfRoute(c: RuleContext): boolean {
  const route = routeAt(c);
  return route !== null && isUser(c, text(route.authorId));
}

// ── live locations and route events ──

/** The rider's own position on a route he rides: what location tracking sets, every few seconds. */
function isOwnLiveLocation(c: RuleContext): boolean {
  const d = data(c);
  return (
    isUser(c, c.params.uid) &&
    hasOnlyKeys(d, LIVE_LOCATION_KEYS) &&
    d.uid === c.uid &&
    isGeoPoint(d.location) &&
    isTimestamp(d.updatedAt) &&
    typeof d.deviating === 'boolean' &&
    optional(d.deviationMeters, isFiniteNumber) &&
    optional(d.nearestOnRoute, isGeoPoint) &&
    optional(d.deviationPath, (v) => isBoundedList(v, WAY_BACK_MAX)) &&
    isRidingRoute(c)
  );
}

function isOwnRouteEvent(c: RuleContext): boolean {
  const d = data(c);
  return (
    hasOnlyKeys(d, EVENT_KEYS) &&
    isUser(c, text(d.uid)) &&
    (d.type === 'deviated' || d.type === 'returned') &&
    isFiniteNumber(d.meters) &&
    isTimestamp(d.at) &&
    isRidingRoute(c)
  );
}

// ── hazards ──

function isHazardMark(c: RuleContext): boolean {
  const d = data(c);
  return (
    hasOnlyKeys(d, HAZARD_KEYS) &&
    isUser(c, text(d.createdBy)) &&
    (d.type === 'radar' || d.type === 'checkpoint') &&
    isLatitude(d.lat) &&
    isLongitude(d.lng) &&
    isTimestamp(d.createdAt)
  );
}

/** A route mark carries an optional title and description; a global one neither. */
function isRouteHazard(c: RuleContext): boolean {
  const d = data(c);
  return isHazardMark(c) && optional(d.title, (v) => isBoundedString(v, NAME_MAX)) && optional(d.description, (v) => isBoundedString(v, TEXT_MAX)) && isRidingRoute(c);
}

function isGlobalHazard(c: RuleContext): boolean {
  const d = data(c);
  return isHazardMark(c) && d.title === undefined && d.description === undefined;
}

function isHazardCreatorOrStaff(c: RuleContext): boolean {
  return isUser(c, text(stored(c).createdBy)) || isStaff(c);
}

// ── route comments ──

function isOwnComment(c: RuleContext): boolean {
  const d = data(c);
  return (
    hasOnlyKeys(d, COMMENT_KEYS) &&
    isUser(c, text(d.authorId)) &&
    isBoundedString(d.authorName, NAME_MAX) &&
    optional(d.authorPhotoUrl, (v) => isBoundedString(v, URL_MAX)) &&
    isBoundedString(d.text, TEXT_MAX) &&
    isTimestamp(d.createdAt)
  );
}

// ── emergency alerts ──

function isProfileSnapshot(v: unknown): boolean {
  return isMap(v) && hasOnlyKeys(v, PROFILE_KEYS) && PROFILE_KEYS.every((k) => optional(v[k], (s) => isBoundedString(s, TEXT_MAX)));
}

/** A new alert raised by its sender as himself: active, nobody on the way yet. */
function isNewAlert(c: RuleContext): boolean {
  const d = data(c);
  return (
    hasOnlyKeys(d, ALERT_KEYS) &&
    isUser(c, text(d.userId)) &&
    isBoundedString(d.userName, NAME_MAX) &&
    optional(d.userPhotoUrl, (v) => isBoundedString(v, URL_MAX)) &&
    optional(d.location, isGeoPoint) &&
    isTimestamp(d.createdAt) &&
    d.status === 'active' &&
    isBoundedList(d.recipientUids, RECIPIENTS_MAX) &&
    !listHas(d.recipientUids, c.uid) &&
    isEmptyList(d.respondingUids) &&
    isProfileSnapshot(d.profileSnapshot)
  );
}

function isAlertSender(c: RuleContext): boolean {
  return isUser(c, text(stored(c).userId));
}

function isAlertRecipient(c: RuleContext): boolean {
  return c.uid !== null && listHas(stored(c).recipientUids, c.uid);
}

/** A recipient sets out or turns back: `respondingUids` by his own uid only. */
function isOwnResponse(c: RuleContext): boolean {
  return isAlertRecipient(c) && changesOnly(c, ['respondingUids']) && addsOrRemovesOnly(c, 'respondingUids', c.uid);
}

/** The sender closes his alert himself, a recipient once help has arrived; each signs the close with his uid. */
function isResolve(c: RuleContext): boolean {
  const d = data(c);
  const status = isAlertSender(c) ? 'resolvedByUser' : isAlertRecipient(c) ? 'resolvedByResponder' : null;
  return status !== null && changesOnly(c, ['status', 'resolvedAt', 'resolvedBy']) && d.status === status && isUser(c, text(d.resolvedBy)) && isTimestamp(d.resolvedAt);
}

export const routeRules: readonly MatchBlock[] = [
  // Everybody's marks across routes are the staff's list; a rider lists his own.
  { match: '{path}/hazards/{hazardId}', group: true, read: (c) => (isSignedIn(c) && queryHolds(c, 'createdBy', c.uid)) || isStaff(c) },
  {
    match: 'routes/{routeId}',
    read: isSignedIn,
    create: (c) => isSignedIn(c) && isNewRoute(c),
    update: (c) => isSignedIn(c) && (isOwnParticipation(c) || isOwnLike(c) || isCommentCountStep(c) || isRouteEnd(c)),
  },
  {
    match: 'routes/{routeId}/liveLocations/{uid}',
    read: isSignedIn,
    create: (c) => isSignedIn(c) && isOwnLiveLocation(c),
    update: (c) => isSignedIn(c) && isOwnLiveLocation(c),
    delete: (c) => isUser(c, c.params.uid) || isAuthorOfRoute(c),
  },
  {
    match: 'routes/{routeId}/events/{eventId}',
    read: isSignedIn,
    create: (c) => isSignedIn(c) && isOwnRouteEvent(c),
  },
  {
    match: 'routes/{routeId}/hazards/{hazardId}',
    read: isSignedIn,
    create: (c) => isSignedIn(c) && isRouteHazard(c),
    delete: (c) => isSignedIn(c) && isHazardCreatorOrStaff(c),
  },
  {
    match: 'routes/{routeId}/comments/{commentId}',
    read: isSignedIn,
    create: (c) => isSignedIn(c) && isOwnComment(c),
    delete: (c) => isSignedIn(c) && (isUser(c, text(stored(c).authorId)) || isStaff(c)),
  },
  {
    match: 'globalHazards/{hazardId}',
    read: isSignedIn,
    create: (c) => isSignedIn(c) && isGlobalHazard(c),
    delete: (c) => isSignedIn(c) && isHazardCreatorOrStaff(c),
  },
  {
    match: 'emergencyAlerts/{alertId}',
    // A missing alert gives nothing away, and its page says it is gone.
    get: (c) => (isSignedIn(c) && c.resource === null) || isAlertSender(c) || isAlertRecipient(c) || isStaff(c),
    list: (c) => (isSignedIn(c) && queryHolds(c, 'userId', c.uid)) || isStaff(c),
    create: (c) => isSignedIn(c) && isNewAlert(c),
    update: (c) => isSignedIn(c) && (isOwnResponse(c) || isResolve(c)),
  },
];
