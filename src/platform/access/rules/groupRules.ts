/*
 * Decides who may read and write groups, their messages, rides, check-ins and reviews, and the
 * invitations to them. The exported match blocks tie each path pattern to predicates over one
 * request, and an update passes when one of its branches accepts the whole change. A branch
 * therefore has to limit which fields may differ or be present as well as check their new values.
 * Membership and leadership are read from the group as it was stored before the request, so a
 * write cannot grant itself the rights it needs. Accepting an invitation also looks at the state
 * after the commit, because it spans two documents.
 */
import type { DocumentData } from '../../db/Database';
import type { MatchBlock } from '../firestorePolicy';
import {
  affectedKeys,
  changesOnly,
  countOf,
  docAfter,
  docAt,
  hasKeys,
  isBoundedList,
  isBoundedString,
  isEqual,
  isFiniteNumber,
  isMap,
  isOptionalString,
  isSignedIn,
  isStaff,
  isTimestamp,
  listAfter,
  listBefore,
  mapChangedKeys,
  mapChangesOnly,
  queryHolds,
  removeAll,
  type RuleContext,
  toggled,
  togglesOnly,
} from '../ruleHelpers';

// Bounds on what one rider writes into documents every member reads.
const MAX_GROUP_NAME = 100;
const MAX_DESCRIPTION = 1000;
const MAX_PERSON_NAME = 100;
const MAX_URL = 2000;
const MAX_REFERENCE = 1000;
/**
 * Compared with the list after the append: with 99 stored requests one more is accepted, with 100
 * it is refused.
 */
const MAX_JOIN_REQUESTS = 100;
const MAX_RANK_NAMES = 20;
/**
 * Limits all rank names joined together, not each one: twenty names may average 50 characters.
 */
const MAX_RANK_NAMES_TEXT = 1000;
const MAX_MESSAGE = 4000;
const MAX_RIDE_TITLE = 100;
const MAX_ID = 200;
const MAX_ASKED = 500;
const MAX_COMMENT = 1000;
/**
 * Checked by membership, so a fraction, a numeric string or a value outside 1 to 10 is refused.
 */
const RANKS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/**
 * Serves as both the allowed and the required fields of a new group, so a field added here becomes
 * mandatory on create.
 */
const GROUP_KEYS = ['name', 'description', 'photoUrl', 'founderId', 'adminIds', 'memberIds', 'joinRequests', 'rankNames', 'memberRanks', 'mutedMembers', 'closed', 'createdAt'];
/**
 * The order matters: isMembershipRemovalOf treats the first three as lists and handles
 * memberRanks, a map, on its own.
 */
const MEMBERSHIP_KEYS = ['memberIds', 'adminIds', 'mutedMembers', 'memberRanks'];
const STAFF_GROUP_KEYS = ['closed', 'closedByAdminId', 'closedAt', 'closeReason', ...MEMBERSHIP_KEYS];
const JOIN_REQUEST_KEYS = ['userId', 'userName', 'reference', 'createdAt'];
const MESSAGE_KEYS = ['senderId', 'text', 'createdAt'];
const RIDE_KEYS = ['createdBy', 'title', 'description', 'scheduledAt', 'meetPoint', 'meetName', 'routeId', 'purpose', 'attendingUids', 'declinedUids', 'createdAt'];
/**
 * Leaves out meetPoint, meetName, routeId and purpose, which a ride may lack.
 */
const RIDE_REQUIRED = ['createdBy', 'title', 'description', 'scheduledAt', 'attendingUids', 'declinedUids', 'createdAt'];
const CHECKIN_KEYS = ['routeId', 'createdBy', 'createdByName', 'createdAt', 'askedUids', 'confirmedUids', 'closed'];
const REVIEW_KEYS = ['fromUid', 'fromName', 'fromPhotoUrl', 'targetUid', 'score', 'comment', 'createdAt', 'updatedAt'];
/**
 * There is no respondedAt here, so an answered invitation can be renewed only by a write that
 * drops that field.
 */
const INVITE_KEYS = ['groupId', 'groupName', 'inviterUid', 'inviterName', 'targetUid', 'createdAt', 'status'];

// ---- local helpers (same names in firestore.rules) ----

/** `data.get(field, {})`, null when the stored value is no map. */
function mapOf(data: DocumentData | null, field: string): DocumentData | null {
  // Only a missing field reads as an empty map; a stored null gives null, and callers treat that
  // as a failed check.
  const v = data?.[field];
  if (v === undefined) return {};
  return isMap(v) ? v : null;
}

/** `data.get(field, [])`, null when the stored value is no list. */
function listIn(data: DocumentData | null, field: string): unknown[] | null {
  // A stored null is no list here and gives null, whereas listBefore and listAfter read it as an
  // empty list.
  const v = data?.[field];
  if (v === undefined) return [];
  return Array.isArray(v) ? v : null;
}

/** `value in data.get(field, [])`; a stored value that is no list holds nothing. */
function isIn(data: DocumentData | null, field: string, value: unknown): boolean {
  // Compares by identity, which suits uids but would not find an equal map or timestamp.
  return listIn(data, field)?.includes(value) ?? false;
}

/** A group's rank of a user as the app reads it: the stored rank clamped into 1..10, else founder 1, admin 2, else 10. */
function groupRankOf(group: DocumentData, uid: string): number {
  const ranks = mapOf(group, 'memberRanks');
  const stored = ranks?.[uid];
  // A stored number wins over the founder and admin fields. For example 0 reads as 1, 2.7 as 2 and
  // 15 as 10.
  if (typeof stored === 'number') return stored < 1 ? 1 : stored >= 10 ? 10 : Math.floor(stored);
  if (group.founderId === uid) return 1;
  return isIn(group, 'adminIds', uid) ? 2 : 10;
}

function isGroupMemberIn(group: DocumentData | null, uid: string | null): boolean {
  return group !== null && uid !== null && isIn(group, 'memberIds', uid);
}

/** Ranks 1 and 2 of the group's members lead it. */
function isGroupLeaderIn(group: DocumentData | null, uid: string | null): boolean {
  // Membership is tested first because groupRankOf gives the founder rank 1 and a listed admin
  // rank 2 even when they are not in memberIds.
  return group !== null && uid !== null && isGroupMemberIn(group, uid) && groupRankOf(group, uid) <= 2;
}

function isGroupMember(c: RuleContext, groupId: string): boolean {
  return isSignedIn(c) && isGroupMemberIn(docAt(c, `groups/${groupId}`), c.uid);
}

function isGroupLeader(c: RuleContext, groupId: string): boolean {
  return isSignedIn(c) && isGroupLeaderIn(docAt(c, `groups/${groupId}`), c.uid);
}

function isRankNames(v: unknown): boolean {
  // The type check must come before the join, which would turn other values into text and count
  // that.
  return isBoundedList(v, MAX_RANK_NAMES) && (v as unknown[]).every((n) => typeof n === 'string') && (v as string[]).join('').length <= MAX_RANK_NAMES_TEXT;
}

// ---- groups/{groupId} ----

/** A new group with the caller as founder, sole member and administrator at rank 1. */
function isNewGroup(c: RuleContext): boolean {
  const d = c.incoming;
  const uid = c.uid;
  if (d === null || uid === null) return false;
  const ranks = mapOf(d, 'memberRanks');
  // The key check demands exactly the listed fields. The logo must start as null; it can be set
  // later through isGroupSettingsChange. The rank map may hold one entry only, so nobody else is
  // given a rank at creation.
  return (
    hasKeys(d, GROUP_KEYS) &&
    d.founderId === uid &&
    isEqual(d.adminIds, [uid]) &&
    isEqual(d.memberIds, [uid]) &&
    isEqual(d.joinRequests, []) &&
    isEqual(d.mutedMembers, []) &&
    ranks !== null &&
    Object.keys(ranks).length === 1 &&
    ranks[uid] === 1 &&
    d.closed === false &&
    isBoundedString(d.name, MAX_GROUP_NAME) &&
    isBoundedString(d.description, MAX_DESCRIPTION) &&
    d.photoUrl === null &&
    isRankNames(d.rankNames) &&
    isTimestamp(d.createdAt)
  );
}

/** A rider outside the group appends one join request of their own; nothing else changes. */
function isOwnJoinRequest(c: RuleContext): boolean {
  const before = listBefore(c, 'joinRequests');
  const after = listAfter(c, 'joinRequests');
  if (!isSignedIn(c) || before === null || after === null) return false;
  // The requests present only after the write. Comparing by content means that an edited old
  // request shows up as one added and one removed, which the empty-removal check below refuses.
  const added = removeAll(after, before);
  const r = added[0];
  // The caller must not be a member yet, and the appended map must have exactly the four request
  // fields with the caller's own uid.
  return (
    !isGroupMemberIn(c.resource, c.uid) &&
    changesOnly(c, ['joinRequests']) &&
    removeAll(before, after).length === 0 &&
    added.length === 1 &&
    after.length <= MAX_JOIN_REQUESTS &&
    isMap(r) &&
    hasKeys(r, JOIN_REQUEST_KEYS) &&
    r.userId === c.uid &&
    isBoundedString(r.userName, MAX_PERSON_NAME) &&
    isBoundedString(r.reference, MAX_REFERENCE) &&
    isTimestamp(r.createdAt)
  );
}

/** The invited rider joins at rank 10 in the same commit that marks their pending invitation accepted. */
function isInviteAcceptance(c: RuleContext): boolean {
  const uid = c.uid;
  if (uid === null) return false;
  // The same id that isNewGroupInvite demands, so the invitation is found without a query.
  const invitePath = `groupInvites/${c.params.groupId}_${uid}`;
  const invite = docAt(c, invitePath);
  // Read as the whole commit leaves it. Sending the group update alone fails, since the invitation
  // would still be pending afterwards.
  const answered = docAfter(c, invitePath);
  const after = listAfter(c, 'memberIds');
  const before = listBefore(c, 'memberIds');
  // The added members must equal [uid]: a rider who is already a member yields an empty list and
  // is refused, and a uid added twice yields two entries and is refused as well. The rank map may
  // change only at the caller's key, and the value there must be 10, so nobody joins with a higher
  // rank.
  return (
    changesOnly(c, ['memberIds', 'memberRanks']) &&
    before !== null &&
    after !== null &&
    isEqual(removeAll(after, before), [uid]) &&
    removeAll(before, after).length === 0 &&
    mapChangesOnly(c, 'memberRanks', [uid]) &&
    mapOf(c.incoming, 'memberRanks')?.[uid] === 10 &&
    invite !== null &&
    invite.status === 'pending' &&
    invite.targetUid === uid &&
    invite.groupId === c.params.groupId &&
    answered !== null &&
    answered.status === 'accepted'
  );
}

/** The member leaves the lists and the rank map, and nothing else changes. */
function isMembershipRemovalOf(c: RuleContext, member: unknown): boolean {
  if (typeof member !== 'string') return false;
  const before = listBefore(c, 'memberIds');
  // Changing only the member's rank key is not enough, as that would also allow a new rank; the
  // last check requires the key to be gone.
  return (
    changesOnly(c, MEMBERSHIP_KEYS) &&
    before !== null &&
    before.includes(member) &&
    MEMBERSHIP_KEYS.slice(0, 3).every((f) => {
      const prev = listBefore(c, f);
      // The rest must keep its order: removing b from [a, b, c] must leave [a, c], and [c, a] is
      // refused. A list that never held the member has to stay equal to what it was.
      return prev !== null && isEqual(listAfter(c, f), removeAll(prev, [member]));
    }) &&
    mapChangesOnly(c, 'memberRanks', [member]) &&
    !Object.hasOwn(mapOf(c.incoming, 'memberRanks') ?? {}, member)
  );
}

/** Any member but the founder takes only themselves out. */
function isLeavingGroup(c: RuleContext): boolean {
  // The founder is turned away here, so a group does not lose its founder through this branch.
  return isSignedIn(c) && (c.resource?.founderId ?? null) !== c.uid && isMembershipRemovalOf(c, c.uid);
}

/** The member a leader acts on: not the leader, not the founder, and of a lower rank (a greater number). */
function isLowerMember(c: RuleContext, member: unknown): boolean {
  // Needs a stored group and a signed-in caller, both of which isGroupLeaderChange has checked
  // before it gets here. The rank comparison is strict: a rank-2 leader can act on rank 3 but not
  // on another rank 2.
  const g = c.resource!;
  return (
    typeof member === 'string' &&
    member !== c.uid &&
    member !== g.founderId &&
    isGroupMemberIn(g, member) &&
    groupRankOf(g, member) > groupRankOf(g, c.uid!)
  );
}

function isMemberRemoval(c: RuleContext): boolean {
  const before = listBefore(c, 'memberIds');
  const after = listAfter(c, 'memberIds');
  if (before === null || after === null) return false;
  // Exactly one member may go in a write. The name found here is then used to check the other
  // lists and the rank map.
  const removed = removeAll(before, after);
  return removed.length === 1 && isLowerMember(c, removed[0]) && isMembershipRemovalOf(c, removed[0]);
}

function isMuteChange(c: RuleContext): boolean {
  // Holds additions and removals together, so one entry covers both muting and unmuting: going
  // from [a] to [a, b], or back, gives [b].
  const changed = toggled(c, 'mutedMembers');
  return changesOnly(c, ['mutedMembers']) && changed !== null && changed.length === 1 && isLowerMember(c, changed[0]);
}

/**
 * One member's rank set below the leader's own, with `adminIds` following it: rank 1 or 2 in the list, 3 to 10 out.
 * The changed key is known only as a set, so the ranks' classes come from the rank map's values: no new rank 1, and a
 * rank-2 leader moves nobody into or out of ranks 1 and 2 and touches no administrator.
 */
function isRankChange(c: RuleContext): boolean {
  const g = c.resource!;
  const before = mapOf(g, 'memberRanks');
  const after = mapOf(c.incoming, 'memberRanks');
  const changed = mapChangedKeys(c, 'memberRanks');
  const admins = toggled(c, 'adminIds');
  const newAdmins = listAfter(c, 'adminIds');
  if (before === null || after === null || changed === null || admins === null || newAdmins === null) return false;
  const oldValues = Object.values(before);
  const newValues = Object.values(after);
  // The change in how many stored ranks are 1 or 2. Values [1, 5] becoming [1, 2] give 2 - 1 = 1,
  // [1, 2] becoming [1, 4] give -1, and [1, 5] becoming [1, 7] give 0.
  const lift = countOf(newValues, [1, 2]) - countOf(oldValues, [1, 2]);
  const target = [...changed];
  // With a single changed key this is 1 when that member is in the new adminIds and 0 when not.
  const promoted = target.filter((t) => newAdmins.includes(t)).length;
  // A lift of 1 needs the member in adminIds, a lift of -1 needs them out, and with 0 the list
  // must not change. The target must be a member who keeps a rank entry and is neither the caller
  // nor the founder. The number of rank 1 entries has to stay the same, so nobody is raised to the
  // founder's level. A caller of rank 2 passes only with a lift of 0 and a target outside
  // adminIds.
  return (
    changesOnly(c, ['memberRanks', 'adminIds']) &&
    changed.size === 1 &&
    target.every((t) => isIn(g, 'memberIds', t) && Object.hasOwn(after, t)) &&
    !target.some((t) => t === c.uid || t === g.founderId) &&
    newValues.every((v) => RANKS.includes(v as number)) &&
    countOf(newValues, [1]) === countOf(oldValues, [1]) &&
    admins.every((a) => changed.has(a as string)) &&
    (lift === 1 ? promoted === 1 : lift === -1 ? promoted === 0 : admins.length === 0) &&
    (groupRankOf(g, c.uid!) === 1 || (lift === 0 && listIn(g, 'adminIds') !== null && !target.some((t) => isIn(g, 'adminIds', t))))
  );
}

/** A request answered: removed (rejected), or removed with its rider added at rank 10 (approved). */
function isJoinRequestAnswer(c: RuleContext): boolean {
  const before = listBefore(c, 'joinRequests');
  const after = listAfter(c, 'joinRequests');
  // An answer never adds a request, so an addition or an edited entry ends the check here.
  if (before === null || after === null || removeAll(after, before).length !== 0) return false;
  const removed = removeAll(before, after);
  if (removed.length === 0) return false;
  // With no other field touched this is a rejection, and it may clear several requests in one
  // write.
  if (changesOnly(c, ['joinRequests'])) return true;
  const r = removed[0];
  const members = listBefore(c, 'memberIds');
  const nextMembers = listAfter(c, 'memberIds');
  // Approval handles one request at a time. The only new member must be the rider named in the
  // removed request, at rank 10, so a leader cannot swap in somebody else. If that rider is
  // already a member, nothing is added and the approval is refused.
  return (
    changesOnly(c, ['joinRequests', 'memberIds', 'memberRanks']) &&
    removed.length === 1 &&
    isMap(r) &&
    typeof r.userId === 'string' &&
    members !== null &&
    nextMembers !== null &&
    isEqual(removeAll(nextMembers, members), [r.userId]) &&
    removeAll(members, nextMembers).length === 0 &&
    mapChangesOnly(c, 'memberRanks', [r.userId]) &&
    mapOf(c.incoming, 'memberRanks')?.[r.userId] === 10
  );
}

/** Name, description, logo and rank names; each checked when it changes. */
function isGroupSettingsChange(c: RuleContext): boolean {
  const d = c.incoming!;
  const changed = affectedKeys(c);
  // A field that stays the same is not measured again, so an old value beyond a limit does not
  // block an edit of another field. A null photoUrl is accepted and clears the logo.
  return (
    changesOnly(c, ['name', 'description', 'photoUrl', 'rankNames']) &&
    (!changed.has('name') || isBoundedString(d.name, MAX_GROUP_NAME)) &&
    (!changed.has('description') || isBoundedString(d.description, MAX_DESCRIPTION)) &&
    (!changed.has('photoUrl') || isOptionalString(d.photoUrl, MAX_URL)) &&
    (!changed.has('rankNames') || isRankNames(d.rankNames))
  );
}

function isGroupLeaderChange(c: RuleContext): boolean {
  // Leadership is taken from the stored group, not the incoming one. A write that changes nothing
  // passes, and otherwise a single branch must cover the whole change: renaming the group and
  // muting a member takes two writes.
  return (
    isSignedIn(c) &&
    isGroupLeaderIn(c.resource, c.uid) &&
    (affectedKeys(c).size === 0 || isGroupSettingsChange(c) || isJoinRequestAnswer(c) || isMuteChange(c) || isMemberRemoval(c) || isRankChange(c))
  );
}

function isClosingByFounder(c: RuleContext): boolean {
  // Works in one direction: closed must end up true, so the founder cannot reopen the group
  // through this branch.
  return isSignedIn(c) && c.resource?.founderId === c.uid && changesOnly(c, ['closed']) && c.incoming?.closed === true;
}

// ---- groupInvites/{inviteId} ----

/** A pending invitation from a leader of the group to a rider outside it, under the id group + "_" + rider. */
function isNewGroupInvite(c: RuleContext): boolean {
  const d = c.incoming;
  // Both ids must be strings before they are built into the group path and the invitation id.
  if (d === null || !isSignedIn(c) || typeof d.groupId !== 'string' || typeof d.targetUid !== 'string') return false;
  const group = docAt(c, `groups/${d.groupId}`);
  // Tying the id to group and rider leaves one invitation document per pair, so inviting again is
  // an update of it. A missing group fails the leader check, because isGroupLeaderIn gives false
  // for null.
  return (
    hasKeys(d, INVITE_KEYS) &&
    c.params.inviteId === `${d.groupId}_${d.targetUid}` &&
    d.inviterUid === c.uid &&
    d.targetUid !== c.uid &&
    d.status === 'pending' &&
    isBoundedString(d.groupName, MAX_GROUP_NAME) &&
    isBoundedString(d.inviterName, MAX_PERSON_NAME) &&
    isTimestamp(d.createdAt) &&
    isGroupLeaderIn(group, c.uid) &&
    !isGroupMemberIn(group, d.targetUid)
  );
}

/** The invited rider accepts a pending invitation or declines one. */
function isGroupInviteAnswer(c: RuleContext): boolean {
  const d = c.incoming!;
  // Accepting requires the stored status to be pending, the same state isInviteAcceptance asks
  // for, so the two writes agree within one commit.
  return (
    isSignedIn(c) &&
    c.resource?.targetUid === c.uid &&
    changesOnly(c, ['status', 'respondedAt']) &&
    isTimestamp(d.respondedAt) &&
    (d.status === 'rejected' || (d.status === 'accepted' && c.resource.status === 'pending'))
  );
}

function canReadGroupInvite(c: RuleContext): boolean {
  const r = c.resource;
  if (!isSignedIn(c)) return false;
  // A leader asks whether a pending invitation already exists before writing one.
  if (r === null) return true;
  // Besides the two riders named in the invitation, a present leader of the group may read it,
  // even when another leader sent it.
  return r.targetUid === c.uid || r.inviterUid === c.uid || (typeof r.groupId === 'string' && isGroupLeader(c, r.groupId));
}

// ---- groups/{groupId}/messages/{messageId} ----

function isNewGroupMessage(c: RuleContext): boolean {
  const d = c.incoming;
  const group = docAt(c, `groups/${c.params.groupId}`);
  // The list check before the last line matters: isIn finds nothing in a malformed mutedMembers,
  // which alone would read as "not muted". A missing field counts as an empty list and lets the
  // member write.
  return (
    isSignedIn(c) &&
    d !== null &&
    hasKeys(d, MESSAGE_KEYS) &&
    d.senderId === c.uid &&
    isBoundedString(d.text, MAX_MESSAGE) &&
    isTimestamp(d.createdAt) &&
    isGroupMemberIn(group, c.uid) &&
    listIn(group, 'mutedMembers') !== null &&
    !isIn(group, 'mutedMembers', c.uid)
  );
}

// ---- groups/{groupId}/rides/{rideId} ----

function isMeetPoint(v: unknown): boolean {
  // Exactly lat and lng, both finite numbers; NaN, infinity or an extra key is refused.
  return isMap(v) && hasKeys(v, ['lat', 'lng']) && isFiniteNumber(v.lat) && isFiniteNumber(v.lng);
}

function isNewGroupRide(c: RuleContext): boolean {
  const d = c.incoming;
  // A ride starts with both answer lists empty, so the leader cannot answer for others. A
  // meetPoint must be absent or valid, while the optional texts may also be null.
  return (
    isSignedIn(c) &&
    d !== null &&
    hasKeys(d, RIDE_KEYS, RIDE_REQUIRED) &&
    d.createdBy === c.uid &&
    isBoundedString(d.title, MAX_RIDE_TITLE) &&
    isBoundedString(d.description, MAX_DESCRIPTION) &&
    isTimestamp(d.scheduledAt) &&
    (d.meetPoint === undefined || isMeetPoint(d.meetPoint)) &&
    isOptionalString(d.meetName, MAX_RIDE_TITLE) &&
    isOptionalString(d.routeId, MAX_ID) &&
    isOptionalString(d.purpose, MAX_ID) &&
    isEqual(d.attendingUids, []) &&
    isEqual(d.declinedUids, []) &&
    isTimestamp(d.createdAt) &&
    isGroupLeader(c, c.params.groupId)
  );
}

/** A member's own answer: only their uid moves in or out of the two lists. */
function isOwnRsvp(c: RuleContext): boolean {
  // Each list is compared with the caller's uid taken out, so switching from attending to declined
  // in one write passes, while touching or reordering other uids does not.
  return (
    isSignedIn(c) &&
    changesOnly(c, ['attendingUids', 'declinedUids']) &&
    togglesOnly(c, 'attendingUids', c.uid) &&
    togglesOnly(c, 'declinedUids', c.uid) &&
    isGroupMember(c, c.params.groupId)
  );
}

// ---- groups/{groupId}/checkins/{checkinId} ----

function isNewCheckin(c: RuleContext): boolean {
  const d = c.incoming;
  // Only a leader may open a check-in, in their own name. It starts open and without
  // confirmations, so each asked rider has to confirm for themselves.
  return (
    isSignedIn(c) &&
    d !== null &&
    hasKeys(d, CHECKIN_KEYS) &&
    d.createdBy === c.uid &&
    isBoundedString(d.routeId, MAX_ID) &&
    isBoundedString(d.createdByName, MAX_PERSON_NAME) &&
    isBoundedList(d.askedUids, MAX_ASKED) &&
    isEqual(d.confirmedUids, []) &&
    d.closed === false &&
    isTimestamp(d.createdAt) &&
    isGroupLeader(c, c.params.groupId)
  );
}

/** An asked rider adds only their own uid to the confirmations (again: no change). */
function isOwnConfirmation(c: RuleContext): boolean {
  // The right comes from askedUids, not from membership. The last check requires the uid to be
  // present afterwards, so a confirmation cannot be taken back.
  return (
    isSignedIn(c) &&
    isIn(c.resource, 'askedUids', c.uid) &&
    changesOnly(c, ['confirmedUids']) &&
    togglesOnly(c, 'confirmedUids', c.uid) &&
    isIn(c.incoming, 'confirmedUids', c.uid)
  );
}

function isCheckinClosing(c: RuleContext): boolean {
  // Either the creator, even without leading the group any more, or a present leader may close it,
  // and closed has to end up true with a timestamp.
  return (
    isSignedIn(c) &&
    changesOnly(c, ['closed', 'closedAt']) &&
    c.incoming?.closed === true &&
    isTimestamp(c.incoming.closedAt) &&
    (c.resource?.createdBy === c.uid || isGroupLeader(c, c.params.groupId))
  );
}

// ---- groups/{groupId}/reviews/{reviewId} ----

/** The rater's review of another member under the id rater + "_" + member, with a whole score 1..10. */
function isOwnGroupReview(c: RuleContext): boolean {
  const d = c.incoming;
  if (d === null || !isSignedIn(c)) return false;
  const group = docAt(c, `groups/${c.params.groupId}`);
  // The id allows one review per rater and member, so rating again is an update. Both must be
  // members when it is written, and a score such as 7.5 is refused.
  return (
    hasKeys(d, REVIEW_KEYS) &&
    d.fromUid === c.uid &&
    typeof d.targetUid === 'string' &&
    d.targetUid !== c.uid &&
    c.params.reviewId === `${c.uid}_${d.targetUid}` &&
    typeof d.score === 'number' &&
    Number.isInteger(d.score) &&
    d.score >= 1 &&
    d.score <= 10 &&
    isBoundedString(d.fromName, MAX_PERSON_NAME) &&
    isOptionalString(d.fromPhotoUrl, MAX_URL) &&
    isBoundedString(d.comment, MAX_COMMENT) &&
    isTimestamp(d.createdAt) &&
    isTimestamp(d.updatedAt) &&
    isGroupMemberIn(group, c.uid) &&
    isGroupMemberIn(group, d.targetUid)
  );
}

function isGroupReviewUpdate(c: RuleContext): boolean {
  // Runs all the create checks again on the updated document. The id in the path keeps the target
  // fixed, and the creation time must equal the stored one.
  return c.resource?.fromUid === c.uid && isEqual(c.incoming?.createdAt, c.resource.createdAt) && isOwnGroupReview(c);
}

export const groupRules: readonly MatchBlock[] = [
  {
    match: 'groups/{groupId}',
    read: isSignedIn,
    create: (c) => isSignedIn(c) && isNewGroup(c),
    // One accepting branch is enough, but it must cover every changed field, since parts of a
    // change are not added up across branches. The staff branch tests the fields first, so the
    // caller's user document is read only when they fit.
    update: (c) =>
      isOwnJoinRequest(c) ||
      isLeavingGroup(c) ||
      isInviteAcceptance(c) ||
      isGroupLeaderChange(c) ||
      isClosingByFounder(c) ||
      (changesOnly(c, STAFF_GROUP_KEYS) && isStaff(c)),
  },
  {
    match: 'groups/{groupId}/checkins/{checkinId}',
    // An asked rider can read a single check-in without being a member. A list request has no
    // resource, so it depends on membership alone.
    read: (c) => (isSignedIn(c) && c.resource !== null && isIn(c.resource, 'askedUids', c.uid)) || isGroupMember(c, c.params.groupId),
    create: isNewCheckin,
    update: (c) => isOwnConfirmation(c) || isCheckinClosing(c),
  },
  {
    match: 'groups/{groupId}/reviews/{reviewId}',
    read: (c) => isGroupMember(c, c.params.groupId),
    create: isOwnGroupReview,
    update: isGroupReviewUpdate,
    // Compares only the rater, who can therefore withdraw a review after leaving the group.
    delete: (c) => isSignedIn(c) && c.resource?.fromUid === c.uid,
  },
  {
    match: 'groups/{groupId}/rides/{rideId}',
    read: (c) => isGroupMember(c, c.params.groupId),
    create: isNewGroupRide,
    update: isOwnRsvp,
    // The creator must still be a leader; a demoted one cannot delete the ride.
    delete: (c) => isSignedIn(c) && c.resource?.createdBy === c.uid && isGroupLeader(c, c.params.groupId),
  },
  {
    match: 'groups/{groupId}/messages/{messageId}',
    read: (c) => isGroupMember(c, c.params.groupId),
    create: isNewGroupMessage,
  },
  {
    match: 'groupInvites/{inviteId}',
    get: canReadGroupInvite,
    // A list must be filtered on the caller's own targetUid, so a leader cannot list the
    // invitations of a group this way.
    list: (c) => isSignedIn(c) && queryHolds(c, 'targetUid', c.uid),
    create: isNewGroupInvite,
    // The second branch lets a leader invite again once the earlier invitation is no longer
    // pending; the write has to satisfy every check of a new one.
    update: (c) => isGroupInviteAnswer(c) || (c.resource?.status !== 'pending' && isNewGroupInvite(c)),
  },
];
