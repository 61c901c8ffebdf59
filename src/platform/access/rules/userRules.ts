import { GeoPoint } from '../../db/GeoPoint';
import type { MatchBlock } from '../firestorePolicy';
import {
  addsOnly,
  addsOrRemovesOnly,
  affectedKeys,
  changesOnly,
  docAfter,
  docAt,
  hasOnlyKeys,
  isBoundedList,
  isBoundedString,
  isMap,
  isSignedIn,
  isStaff,
  isSuperAdmin,
  isTimestamp,
  isUser,
  optional,
  removesOnly,
  type RuleContext,
} from '../ruleHelpers';

/** What a new account's document may hold: the record's own keys and the lower-cased name that search reads. */
const ACCOUNT_KEYS = [
  'username', 'displayName', 'displayNameLower', 'email', 'bio', 'photoUrl', 'bikeModel', 'bikePhotoUrl',
  'friends', 'friendRequests', 'createdAt', 'location', 'locationUpdatedAt', 'locationSharing', 'hiddenMapFriends',
  'blockedUsers', 'frozen', 'isModerator', 'banned', 'bannedReason', 'bannedAt', 'restricted', 'onboardingCompleted',
  'fcmTokens', 'emergencyProfile', 'showPostsOnProfile', 'profileVisibility',
];

/**
 * The keys a rider changes on his own document. Staff flags, sanctions, the rider statistics, the user name, the
 * e-mail and the creation time are not among them.
 */
const OWNER_KEYS = [
  'displayName', 'displayNameLower', 'bio', 'bikeModel', 'photoUrl', 'bikePhotoUrl', 'profileVisibility',
  'showPostsOnProfile', 'notificationPrefs', 'locationSharing', 'location', 'locationUpdatedAt', 'hiddenMapFriends',
  'blockedUsers', 'friends', 'friendRequests', 'favoriteRoutes', 'frozen', 'frozenAt', 'onboardingCompleted',
  'fcmTokens', 'emergencyProfile', 'lastRideAt',
];

/** Bans, restrictions and lifting an owner's freeze: what staff write on an account. */
const SANCTION_KEYS = [
  'banned', 'bannedReason', 'bannedAt', 'bannedByAdminId',
  'restricted', 'restrictedAt', 'restrictedReason', 'restrictedUntil', 'restrictedByAdminId',
  'frozen',
];

/** The moderator role and its record: the super-administrator's alone. */
const ROLE_KEYS = ['isModerator', 'isAdmin', 'moderatorGrantedAt', 'moderatorGrantedBy', 'moderatorRevokedAt', 'moderatorRevokedBy'];

const EMERGENCY_KEYS = [
  'bloodType', 'chronicConditions', 'medications', 'allergies', 'emergencyContactName', 'emergencyContactPhone',
  'emergencyContactRelation', 'notes',
];

const NOTIFICATION_KEYS = ['id', 'type', 'fromUid', 'fromName', 'fromPhotoUrl', 'targetId', 'text', 'read', 'createdAt'];

const RATING_KEYS = [
  'routeId', 'routeTitle', 'groupId', 'ratedUid', 'raterUid', 'raterName', 'routeFollowing', 'teamHarmony', 'ridingSync',
  'comment', 'createdAt',
];

const NAME_MAX = 100;
const URL_MAX = 2048;
const TEXT_MAX = 2000;
const LIST_MAX = 5000;
const TOKENS_MAX = 100;

const isBool = (v: unknown) => typeof v === 'boolean';
const absentOrFalse = (v: unknown) => v === undefined || v === false;
const keysOf = (v: Record<string, unknown>) => Object.keys(v);
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const inList = (v: unknown, list: unknown) => listOf(list).includes(v);

/** Every element of the field after the write was already there before (`after.hasOnly(before)`). */
function onlyShrinksOwnList(c: RuleContext, field: string): boolean {
  const before = listOf(c.resource?.[field]);
  return Array.isArray(c.incoming?.[field] ?? []) && listOf(c.incoming?.[field]).every((v) => before.includes(v));
}

/** Friends gained in this write are riders who had asked (`after.difference(before).hasOnly(friendRequests)`). */
function addsOnlyAskedFriends(c: RuleContext): boolean {
  const before = listOf(c.resource?.friends);
  const asked = listOf(c.resource?.friendRequests);
  return listOf(c.incoming?.friends).every((v) => before.includes(v) || asked.includes(v));
}

function emergencyProfileOk(v: unknown): boolean {
  return isMap(v) && hasOnlyKeys(v, EMERGENCY_KEYS) && keysOf(v).every((k) => isBoundedString(v[k], TEXT_MAX));
}

/** A check of one key's new value that holds for keys the write leaves alone: they keep whatever they hold. */
function touchedOk(c: RuleContext, keys: Set<string>): (key: string, check: (v: unknown) => boolean) => boolean {
  const d = c.incoming ?? {};
  return (key, check) => !keys.has(key) || check(d[key]);
}

/** A timestamp, or the field deleted. */
const userStampOrGone = (v: unknown) => v === undefined || isTimestamp(v);

/** The value checks of the keys an owner write touches. */
function ownerValuesOk(c: RuleContext, keys: Set<string>): boolean {
  const ok = touchedOk(c, keys);
  const name = (v: unknown) => isBoundedString(v, NAME_MAX);
  const url = (v: unknown) => optional(v, (x) => isBoundedString(x, URL_MAX));
  const list = (v: unknown) => optional(v, (x) => isBoundedList(x, LIST_MAX));
  return (
    ok('displayName', name) &&
    ok('displayNameLower', name) &&
    ok('bio', (v) => optional(v, (x) => isBoundedString(x, TEXT_MAX))) &&
    ok('bikeModel', (v) => optional(v, (x) => isBoundedString(x, NAME_MAX))) &&
    ok('photoUrl', url) &&
    ok('bikePhotoUrl', url) &&
    ok('profileVisibility', (v) => v === 'public' || v === 'friends' || v === 'hidden') &&
    ok('showPostsOnProfile', isBool) &&
    ok('locationSharing', isBool) &&
    ok('frozen', isBool) &&
    ok('onboardingCompleted', isBool) &&
    ok('notificationPrefs', isMap) &&
    ok('location', (v) => optional(v, (x) => x instanceof GeoPoint)) &&
    ok('locationUpdatedAt', (v) => optional(v, isTimestamp)) &&
    ok('frozenAt', userStampOrGone) &&
    ok('lastRideAt', isTimestamp) &&
    ok('hiddenMapFriends', list) &&
    ok('blockedUsers', list) &&
    ok('favoriteRoutes', list) &&
    ok('fcmTokens', (v) => isBoundedList(v, TOKENS_MAX)) &&
    ok('emergencyProfile', emergencyProfileOk) &&
    ok('friends', (v) => isBoundedList(v, LIST_MAX) && addsOnlyAskedFriends(c)) &&
    ok('friendRequests', () => onlyShrinksOwnList(c, 'friendRequests'))
  );
}

/** A rider's own account document, once: the record's keys, no staff flag, no sanction, no relation yet. */
function isNewAccount(c: RuleContext): boolean {
  const d = c.incoming ?? {};
  const empty = (v: unknown) => v === undefined || (Array.isArray(v) && v.length === 0);
  return (
    isUser(c, c.params.uid) &&
    hasOnlyKeys(d, ACCOUNT_KEYS) &&
    isBoundedString(d.username, NAME_MAX) &&
    isBoundedString(d.displayName, NAME_MAX) &&
    optional(d.email, (v) => isBoundedString(v, 254)) &&
    absentOrFalse(d.isModerator) &&
    absentOrFalse(d.banned) &&
    absentOrFalse(d.restricted) &&
    absentOrFalse(d.frozen) &&
    d.bannedReason == null &&
    d.bannedAt == null &&
    empty(d.friends) &&
    empty(d.friendRequests) &&
    empty(d.fcmTokens) &&
    ownerValuesOk(c, new Set(keysOf(d).filter((k) => OWNER_KEYS.includes(k) && k !== 'friends' && k !== 'friendRequests')))
  );
}

function isOwnerUpdate(c: RuleContext): boolean {
  if (!isUser(c, c.params.uid)) return false;
  const keys = affectedKeys(c);
  return [...keys].every((k) => OWNER_KEYS.includes(k)) && ownerValuesOk(c, keys);
}

/** The requester is in the caller's requests and the same commit makes him the caller's friend. */
function acceptsRequestOf(c: RuleContext, requester: string): boolean {
  const me = `users/${c.uid}`;
  return inList(requester, docAt(c, me)?.friendRequests) && inList(requester, docAfter(c, me)?.friends);
}

/**
 * Another rider's document, only in the shapes of friend requests and friendships: the caller adds or withdraws his
 * own request, leaves a friendship, or, when accepting, is added as the requester's friend.
 */
function isRelationUpdate(c: RuleContext): boolean {
  const me = c.uid;
  if (me === null || me === c.params.uid || !changesOnly(c, ['friends', 'friendRequests'])) return false;
  const keys = affectedKeys(c);
  return (
    (!keys.has('friendRequests') || addsOrRemovesOnly(c, 'friendRequests', me)) &&
    (!keys.has('friends') || removesOnly(c, 'friends', me) || (addsOnly(c, 'friends', me) && acceptsRequestOf(c, c.params.uid)))
  );
}

/** An acting administrator's uid written with a sanction or role change is the caller's own. */
function isActingAdminField(c: RuleContext, keys: Set<string>, field: string): boolean {
  return !keys.has(field) || c.incoming?.[field] === undefined || c.incoming[field] === c.uid;
}

/** Staff ban, restrict, lift either and lift a freeze; nobody but the super-administrator lifts his own sanction. */
function isSanctionUpdate(c: RuleContext): boolean {
  if (!changesOnly(c, SANCTION_KEYS)) return false;
  if (isUser(c, c.params.uid) && !isSuperAdmin(c)) return false;
  const keys = affectedKeys(c);
  const ok = touchedOk(c, keys);
  const reason = (v: unknown) => optional(v, (x) => isBoundedString(x, TEXT_MAX));
  return (
    isStaff(c) &&
    ok('banned', isBool) &&
    ok('restricted', isBool) &&
    ok('frozen', (v) => v === false) &&
    ok('bannedAt', userStampOrGone) &&
    ok('restrictedAt', userStampOrGone) &&
    ok('restrictedUntil', userStampOrGone) &&
    ok('bannedReason', reason) &&
    ok('restrictedReason', reason) &&
    isActingAdminField(c, keys, 'bannedByAdminId') &&
    isActingAdminField(c, keys, 'restrictedByAdminId')
  );
}

function isRoleUpdate(c: RuleContext): boolean {
  if (!isSuperAdmin(c) || !changesOnly(c, ROLE_KEYS)) return false;
  const keys = affectedKeys(c);
  const ok = touchedOk(c, keys);
  return (
    ok('isModerator', isBool) &&
    ok('isAdmin', isBool) &&
    ok('moderatorGrantedAt', userStampOrGone) &&
    ok('moderatorRevokedAt', userStampOrGone) &&
    isActingAdminField(c, keys, 'moderatorGrantedBy') &&
    isActingAdminField(c, keys, 'moderatorRevokedBy')
  );
}

function isUserUpdate(c: RuleContext): boolean {
  return isOwnerUpdate(c) || isRelationUpdate(c) || isSanctionUpdate(c) || isRoleUpdate(c);
}

/** A notification in anyone's list, sent as the caller, unread, of the app's shape. */
function isNotificationFromCaller(c: RuleContext): boolean {
  const d = c.incoming ?? {};
  return (
    isSignedIn(c) &&
    d.fromUid === c.uid &&
    hasOnlyKeys(d, NOTIFICATION_KEYS) &&
    optional(d.id, (v) => v === c.params.notificationId) &&
    isBoundedString(d.type, 64) &&
    isBoundedString(d.fromName, NAME_MAX) &&
    optional(d.fromPhotoUrl, (v) => isBoundedString(v, URL_MAX)) &&
    optional(d.targetId, (v) => isBoundedString(v, 256)) &&
    optional(d.text, (v) => isBoundedString(v, 10_000)) &&
    d.read === false &&
    isTimestamp(d.createdAt)
  );
}

function isNotificationReadMark(c: RuleContext): boolean {
  return isUser(c, c.params.uid) && changesOnly(c, ['read']) && isBool(c.incoming?.read);
}

function isOwnSignIn(c: RuleContext): boolean {
  const d = c.incoming ?? {};
  return isUser(c, c.params.uid) && hasOnlyKeys(d, ['at', 'platform']) && isTimestamp(d.at) && isBoundedString(d.platform, 32);
}

const isRatingScore = (v: unknown) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 10;

/**
 * The author of an ended route rates a rider who finished it: one document per route and rater, under the rated
 * rider, written (and written again) by the rater only.
 */
function isRatingByRouteAuthor(c: RuleContext): boolean {
  const d = c.incoming ?? {};
  const me = c.uid;
  const rated = c.params.uid;
  if (me === null || me === rated || d.raterUid !== me || d.ratedUid !== rated || typeof d.routeId !== 'string') return false;
  if (c.params.ratingId !== `${d.routeId}_${me}`) return false;
  if (c.resource !== null && c.resource.raterUid !== me) return false;
  const route = docAt(c, `routes/${d.routeId}`);
  return (
    hasOnlyKeys(d, RATING_KEYS) &&
    isRatingScore(d.routeFollowing) &&
    isRatingScore(d.teamHarmony) &&
    isRatingScore(d.ridingSync) &&
    isBoundedString(d.routeTitle, 200) &&
    isBoundedString(d.raterName, NAME_MAX) &&
    optional(d.groupId, (v) => isBoundedString(v, 256)) &&
    optional(d.comment, (v) => isBoundedString(v, TEXT_MAX)) &&
    isTimestamp(d.createdAt) &&
    route !== null &&
    route.authorId === me &&
    route.ended === true &&
    inList(rated, route.finishedParticipants) &&
    (d.groupId ?? null) === (route.groupId ?? null)
  );
}

/**
 * A user name claimed by its owner, only while nobody holds it, and only the name his own document carries: so nobody
 * takes over the sign-in of a rider whose mapping is missing.
 */
function isOwnNameClaim(c: RuleContext): boolean {
  const d = c.incoming ?? {};
  if (!isSignedIn(c) || d.uid !== c.uid || !hasOnlyKeys(d, ['uid', 'email']) || !isBoundedString(d.email, 254)) return false;
  const name = docAfter(c, `users/${c.uid}`)?.username;
  return typeof name === 'string' && name.toLowerCase() === c.params.name;
}

export const userRules: readonly MatchBlock[] = [
  {
    match: 'users/{uid}',
    // Profiles, member lists and the live map read other riders' documents; signed out, nobody reads them.
    read: isSignedIn,
    create: isNewAccount,
    update: isUserUpdate,
  },
  {
    match: 'users/{uid}/notifications/{notificationId}',
    read: (c) => isUser(c, c.params.uid),
    create: isNotificationFromCaller,
    update: isNotificationReadMark,
    delete: (c) => isUser(c, c.params.uid),
  },
  {
    match: 'users/{uid}/loginHistory/{entryId}',
    read: (c) => isUser(c, c.params.uid),
    create: isOwnSignIn,
  },
  {
    match: 'users/{uid}/ratingsReceived/{ratingId}',
    read: isSignedIn,
    create: isRatingByRouteAuthor,
    update: isRatingByRouteAuthor,
  },
  {
    match: 'usernames/{name}',
    // Signing in by user name happens signed out: one mapping by its name, never a list.
    get: () => true,
    create: isOwnNameClaim,
    delete: (c) => isUser(c, c.resource?.uid as string | undefined),
  },
  {
    match: 'pushStats/{statId}',
    read: isStaff,
  },
];
