/*
 * Describes, as data, who may do what to a riding group and to the invitations, chat, rides,
 * roll-calls and reviews around it. Small builders produce valid documents and typical updates,
 * and most refused rows change one detail of a valid write, so that a single rule decides the
 * answer. One seed, put together near the end from the same constants and builders, serves all the
 * tables. A row's expectation is therefore read against that seed, and changing a seeded member,
 * rank or id can alter the meaning of rows in several tables at once.
 */
import type { DocumentData } from '../../db/Database';
import { arrayRemove, arrayUnion, deleteField, serverTimestamp } from '../../db/FieldValue';
import { Timestamp } from '../../db/Timestamp';
import { CASE_SUPER_ADMIN, type AccessCase, type AccessCaseTable } from '../AccessCase';

// The group of every table: founder f (rank 1), leaders a and a2 (rank 2), route maker m3 (rank 3), members m and mm
// (rank 10, mm muted); o is a rider outside it, r has a pending join request, i a pending invitation, mod is a
// moderator.
const T0 = Timestamp.fromMillis(Date.UTC(2026, 4, 1, 8, 0, 0));
/**
 * Path of the seeded group, also used as the prefix for its messages, rides, roll-calls, reviews
 * and comments. The request constant beside it is one object shared by the seed and the rows that
 * answer it: arrayRemove takes an element out by its whole value, so a copy with another reference
 * text or time would leave r's request in the list.
 */
const G = 'groups/g1';
const REQUEST = { userId: 'r', userName: 'Rıza', reference: 'Tanıyorum', createdAt: T0 };

/**
 * Three fields describe the same standing and have to be changed together: each uid in memberIds
 * has an entry in memberRanks, and adminIds holds exactly those with rank 1 or 2. Here f, a and a2
 * have ranks 1, 2 and 2 and are the three administrators, while m3 at rank 3 is not. A seed that
 * broke this would make rank rows fail or pass for the wrong reason.
 */
const group: DocumentData = {
  name: 'Ege Sürücüleri',
  description: 'Hafta sonu turları',
  photoUrl: null,
  founderId: 'f',
  adminIds: ['f', 'a', 'a2'],
  memberIds: ['f', 'a', 'a2', 'm3', 'm', 'mm'],
  joinRequests: [REQUEST],
  rankNames: ['Kurucu', 'Yetkili', 'Rotacı', '4', '5', '6', '7', '8', '9', '10'],
  memberRanks: { f: 1, a: 2, a2: 2, m3: 3, m: 10, mm: 10 },
  mutedMembers: ['mm'],
  closed: false,
  createdAt: T0,
  memberRatings: { m: { avg: 8, count: 1 } },
};

/**
 * Only mod and m have a profile here. The founder, the leaders and the outside riders have none,
 * yet many of their rows expect true, so a group right has to follow from the group document and
 * must not require a profile. The profile of m carries no staff flag; mod is not a member, so what
 * mod may do comes from isModerator alone.
 */
const users: Record<string, DocumentData> = {
  'users/mod': { displayName: 'Moderatör', isModerator: true },
  'users/m': { displayName: 'Mert' },
};

/**
 * Takes a uid out of every place the group keeps it, in one update. The dotted key addresses a
 * single entry of the rank map; passing a memberRanks object instead would replace the whole map
 * and lose the other ranks. Removing a uid that a list does not hold changes nothing, so the same
 * shape fits everyone: removal('m') leaves adminIds and mutedMembers as they were, while
 * removal('a2') also cuts adminIds to f and a.
 */
const removal = (uid: string): DocumentData => ({
  memberIds: arrayRemove(uid),
  adminIds: arrayRemove(uid),
  mutedMembers: arrayRemove(uid),
  [`memberRanks.${uid}`]: deleteField(),
});

/**
 * Writes a rank together with its matching place in adminIds, so the two cannot drift apart. The
 * border is 2: rank('m3', 2) appends m3 to the administrators, rank('a', 3) takes a out, and
 * rank('m', 5) removes an entry that was not there. The helper does not check its input, which is
 * what lets rows try 1, 11 or a rider outside the group and have the rules decide.
 */
const rank = (uid: string, to: number): DocumentData => ({
  [`memberRanks.${uid}`]: to,
  adminIds: to <= 2 ? arrayUnion(uid) : arrayRemove(uid),
});

/**
 * A valid first state for a group: the founder is the sole member and administrator and holds rank
 * 1, with no requests, no mutes and no memberRatings field. Since extra is spread last, it
 * replaces whole top-level fields; memberIds: ['o', 'm'] swaps the list but leaves memberRanks
 * with o alone.
 */
const newGroup = (founder: string, extra: DocumentData = {}): DocumentData => ({
  name: 'Yeni Grup',
  description: '',
  photoUrl: null,
  founderId: founder,
  adminIds: [founder],
  memberIds: [founder],
  joinRequests: [],
  rankNames: ['Kurucu', 'Yetkili', 'Rotacı', '4', '5', '6', '7', '8', '9', '10'],
  memberRanks: { [founder]: 1 },
  mutedMembers: [],
  closed: false,
  createdAt: T0,
  ...extra,
});

/**
 * Returns the middle part of a case, to be spread between its name and its expected answer. The
 * const assertion keeps op as the literal 'update'; without it the type would widen to string and
 * the spread would no longer fit the request type. Rows that touch a ride, roll-call, review or
 * invitation must pass the path, otherwise the update lands on the group document.
 */
const update = (as: string | null, data: DocumentData, path = G) => ({ as, request: { op: 'update' as const, path, data } });

/**
 * Rank rows follow one order: a leader acts only on members with a larger rank number, and gives
 * only ranks below their own. So a, at rank 2, may move m from 10 to 3, but may not lift m3 to 2
 * or touch a2, who is equal; the founder may do both. Rows do not build on each other: rejecting
 * and approving r's request both start with it pending. The row setting memberRanks.m to 2 skips
 * the rank helper on purpose of the rule it tests, leaving adminIds without m.
 */
const groupDocCases: AccessCase[] = [
  { name: 'a signed-in rider reads a group', as: 'o', request: { op: 'get', path: G }, allowed: true },
  { name: 'a signed-in rider lists the newest groups', as: 'o', request: { op: 'list', path: 'groups' }, allowed: true },
  { name: 'signed out, no group is read', as: null, request: { op: 'get', path: G }, allowed: false },
  { name: 'signed out, groups are not listed', as: null, request: { op: 'list', path: 'groups' }, allowed: false },
  { name: 'a rider founds a group as its only member', as: 'o', request: { op: 'set', path: 'groups/new', data: newGroup('o') }, allowed: true },
  { name: 'a group cannot be founded in another rider\'s name', as: 'o', request: { op: 'set', path: 'groups/new', data: newGroup('m') }, allowed: false },
  { name: 'a new group cannot start with other members', as: 'o', request: { op: 'set', path: 'groups/new', data: newGroup('o', { memberIds: ['o', 'm'] }) }, allowed: false },
  { name: 'a new group cannot bring its own ratings', as: 'o', request: { op: 'set', path: 'groups/new', data: newGroup('o', { memberRatings: { o: { avg: 10, count: 99 } } }) }, allowed: false },
  { name: 'a group name is bounded', as: 'o', request: { op: 'set', path: 'groups/new', data: newGroup('o', { name: 'x'.repeat(101) }) }, allowed: false },
  { name: 'signed out, no group is founded', as: null, request: { op: 'set', path: 'groups/new', data: newGroup('o') }, allowed: false },
  { name: 'a rider outside asks to join with a request of their own', ...update('o', { joinRequests: arrayUnion({ userId: 'o', userName: 'Oya', reference: '', createdAt: T0 }) }), allowed: true },
  { name: 'a join request cannot be sent in another rider\'s name', ...update('o', { joinRequests: arrayUnion({ userId: 'm9', userName: 'X', reference: '', createdAt: T0 }) }), allowed: false },
  { name: 'a join request cannot carry extra keys', ...update('o', { joinRequests: arrayUnion({ userId: 'o', userName: 'Oya', reference: '', createdAt: T0, rank: 1 }) }), allowed: false },
  { name: 'a join request cannot drop the others\' requests', ...update('o', { joinRequests: [{ userId: 'o', userName: 'Oya', reference: '', createdAt: T0 }] }), allowed: false },
  { name: 'a rider cannot add themselves to the members', ...update('o', { memberIds: arrayUnion('o'), 'memberRanks.o': 10 }), allowed: false },
  { name: 'a member leaves, taking only themselves out', ...update('m', removal('m')), allowed: true },
  { name: 'a muted member leaves too', ...update('mm', removal('mm')), allowed: true },
  { name: 'the founder cannot leave', ...update('f', removal('f')), allowed: false },
  { name: 'a member cannot take another member out', ...update('m', removal('m3')), allowed: false },
  { name: 'a member cannot lift their own mute', ...update('mm', { mutedMembers: arrayRemove('mm') }), allowed: false },
  { name: 'a member cannot raise their own rank', ...update('m', rank('m', 2)), allowed: false },
  { name: 'a member cannot rename the group', ...update('m', { name: 'Benim', description: '' }), allowed: false },
  { name: 'a member cannot write the ratings the backend keeps', ...update('m', { 'memberRatings.m': { avg: 10, count: 50 } }), allowed: false },
  { name: 'a member cannot close the group', ...update('m', { closed: true }), allowed: false },
  { name: 'the founder gives rank 2, adding the member to the administrators', ...update('f', rank('m3', 2)), allowed: true },
  { name: 'the founder takes rank 2 away, removing the administrator', ...update('f', rank('a', 3)), allowed: true },
  { name: 'the founder moves a member between lower ranks', ...update('f', rank('m', 5)), allowed: true },
  { name: 'rank 1 is never given', ...update('f', rank('a', 1)), allowed: false },
  { name: 'a rank outside 1..10 is refused', ...update('f', rank('m', 11)), allowed: false },
  { name: 'a rank-2 leader sets a lower member\'s rank', ...update('a', rank('m', 3)), allowed: true },
  { name: 'a rank-2 leader cannot make another administrator', ...update('a', rank('m3', 2)), allowed: false },
  { name: 'a rank-2 leader cannot change the founder\'s rank', ...update('a', rank('f', 3)), allowed: false },
  { name: 'a rank-2 leader cannot change their own rank', ...update('a', rank('a', 1)), allowed: false },
  { name: 'a rank-2 leader cannot demote a leader of the same rank', ...update('a', rank('a2', 3)), allowed: false },
  { name: 'a rank-2 leader cannot remove a leader of the same rank', ...update('a', removal('a2')), allowed: false },
  { name: 'a rank-2 leader cannot mute a leader of the same rank', ...update('a', { mutedMembers: arrayUnion('a2') }), allowed: false },
  { name: 'the founder removes a rank-2 leader', ...update('f', removal('a2')), allowed: true },
  { name: 'a rank-3 member sets no ranks', ...update('m3', rank('m', 5)), allowed: false },
  { name: 'rank and administrator list must agree', ...update('f', { 'memberRanks.m': 2 }), allowed: false },
  { name: 'a rank cannot be given to a rider outside', ...update('f', rank('o', 5)), allowed: false },
  { name: 'a leader mutes a lower member', ...update('a', { mutedMembers: arrayUnion('m') }), allowed: true },
  { name: 'a leader unmutes a lower member', ...update('a', { mutedMembers: arrayRemove('mm') }), allowed: true },
  { name: 'a rank-2 leader cannot mute the founder', ...update('a', { mutedMembers: arrayUnion('f') }), allowed: false },
  { name: 'a rank-3 member mutes nobody', ...update('m3', { mutedMembers: arrayUnion('m') }), allowed: false },
  { name: 'a leader removes a lower member', ...update('a', removal('m3')), allowed: true },
  { name: 'a rank-3 member removes nobody', ...update('m3', removal('m')), allowed: false },
  { name: 'a leader cannot remove the founder', ...update('a', removal('f')), allowed: false },
  { name: 'a leader rejects a join request', ...update('a', { joinRequests: arrayRemove(REQUEST) }), allowed: true },
  { name: 'a leader approves a request: the requester joins at rank 10', ...update('a', { joinRequests: arrayRemove(REQUEST), memberIds: arrayUnion('r'), 'memberRanks.r': 10 }), allowed: true },
  { name: 'approving adds only the requester', ...update('a', { joinRequests: arrayRemove(REQUEST), memberIds: arrayUnion('o'), 'memberRanks.o': 10 }), allowed: false },
  { name: 'approving gives rank 10 only', ...update('a', { joinRequests: arrayRemove(REQUEST), memberIds: arrayUnion('r'), 'memberRanks.r': 2 }), allowed: false },
  { name: 'a member cannot answer join requests', ...update('m', { joinRequests: arrayRemove(REQUEST), memberIds: arrayUnion('r'), 'memberRanks.r': 10 }), allowed: false },
  { name: 'a leader renames the group', ...update('a', { name: 'Ege Kurtları', description: 'Yeni' }), allowed: true },
  { name: 'a leader sets the logo', ...update('a', { photoUrl: 'https://cdn.example/groups/g1/logo.jpg' }), allowed: true },
  { name: 'a leader renames a rank', ...update('a', { rankNames: ['Kurucu', 'Yetkili', 'Kaptan', '4', '5', '6', '7', '8', '9', '10'] }), allowed: true },
  { name: 'a leader cannot hand the group to another founder', ...update('a', { founderId: 'a' }), allowed: false },
  { name: 'a leader cannot close the group', ...update('a', { closed: true }), allowed: false },
  { name: 'the founder closes the group', ...update('f', { closed: true }), allowed: true },
  { name: 'the founder cannot write member ratings', ...update('f', { 'memberRatings.f': { avg: 10, count: 9 } }), allowed: false },
  { name: 'staff close a group with the reason', ...update('mod', { closed: true, closedByAdminId: 'mod', closedAt: T0, closeReason: 'spam' }), allowed: true },
  { name: 'staff add a member by force', ...update('mod', { memberIds: arrayUnion('o'), 'memberRanks.o': 10 }), allowed: true },
  { name: 'staff remove a member by force', ...update('mod', removal('m')), allowed: true },
  { name: 'the super-administrator reopens a group', ...update(CASE_SUPER_ADMIN, { closed: false, closedByAdminId: deleteField() }), allowed: true },
  { name: 'staff cannot rename a group', ...update('mod', { name: 'Staff' }), allowed: false },
  { name: 'nobody deletes a group from the app', as: 'f', request: { op: 'delete', path: G }, allowed: false },
];

/**
 * A valid new invitation from a to o, whose document id must be the group id and the target joined
 * by an underscore, here g1_o. When a row overrides targetUid it has to change the path as well,
 * or the id rule would refuse it before the rule it is about: the row for member m uses g1_m, so
 * membership alone is at stake.
 */
const invite = (extra: DocumentData = {}): DocumentData => ({
  groupId: 'g1',
  groupName: 'Ege Sürücüleri',
  inviterUid: 'a',
  inviterName: 'Ayşe',
  targetUid: 'o',
  createdAt: serverTimestamp(),
  status: 'pending',
  ...extra,
});

/**
 * Invitation already stored for i. It is written out with the fixed time T0 instead of coming from
 * the builder, whose createdAt is a server-time marker meant for a write. The seed also spreads it
 * to make x's rejected invitation.
 */
const pendingInvite = { groupId: 'g1', groupName: 'Ege Sürücüleri', inviterUid: 'a', inviterName: 'Ayşe', targetUid: 'i', createdAt: T0, status: 'pending' };

/**
 * Accepting takes two writes that only count together: the group gains the rider at rank 10, and
 * the invitation turns accepted. Either the pair passes or nothing does, which is why the group
 * update alone is refused. In the rank 2 batch adminIds is changed too, so the lists agree and the
 * refusal rests on the rank. A rejected invitation cannot be accepted by x, but a leader may
 * overwrite it with a fresh pending one; g1_i, still pending, may not be overwritten. Reading the
 * absent g1_o is allowed, so a leader can look before inviting.
 */
const inviteCases: AccessCase[] = [
  { name: 'a leader invites a rider outside', as: 'a', request: { op: 'set', path: 'groupInvites/g1_o', data: invite() }, allowed: true },
  { name: 'a leader invites again after a rejection', as: 'a', request: { op: 'set', path: 'groupInvites/g1_x', data: invite({ targetUid: 'x' }) }, allowed: true },
  { name: 'a pending invitation is not overwritten', as: 'a', request: { op: 'set', path: 'groupInvites/g1_i', data: invite({ targetUid: 'i' }) }, allowed: false },
  { name: 'a rank-3 member cannot invite', as: 'm3', request: { op: 'set', path: 'groupInvites/g1_o', data: invite({ inviterUid: 'm3' }) }, allowed: false },
  { name: 'an invitation names its real inviter', as: 'a', request: { op: 'set', path: 'groupInvites/g1_o', data: invite({ inviterUid: 'f' }) }, allowed: false },
  { name: 'an invitation lives under its group and target', as: 'a', request: { op: 'set', path: 'groupInvites/g2_o', data: invite() }, allowed: false },
  { name: 'an invitation starts pending', as: 'a', request: { op: 'set', path: 'groupInvites/g1_o', data: invite({ status: 'accepted' }) }, allowed: false },
  { name: 'a member is not invited', as: 'a', request: { op: 'set', path: 'groupInvites/g1_m', data: invite({ targetUid: 'm' }) }, allowed: false },
  { name: 'the invited rider lists their invitations', as: 'i', request: { op: 'list', path: 'groupInvites', where: [['targetUid', '==', 'i'], ['status', '==', 'pending']] }, allowed: true },
  { name: 'a rider cannot list another\'s invitations', as: 'o', request: { op: 'list', path: 'groupInvites', where: [['targetUid', '==', 'i']] }, allowed: false },
  { name: 'the invited rider reads the invitation', as: 'i', request: { op: 'get', path: 'groupInvites/g1_i' }, allowed: true },
  { name: 'the inviter reads the invitation', as: 'a', request: { op: 'get', path: 'groupInvites/g1_i' }, allowed: true },
  { name: 'another leader reads whether an invitation is pending', as: 'f', request: { op: 'get', path: 'groupInvites/g1_i' }, allowed: true },
  { name: 'a leader reads an invitation that does not exist yet', as: 'a', request: { op: 'get', path: 'groupInvites/g1_o' }, allowed: true },
  { name: 'a rider outside cannot read someone\'s invitation', as: 'o', request: { op: 'get', path: 'groupInvites/g1_i' }, allowed: false },
  {
    name: 'the invited rider accepts: joins at rank 10 and marks it accepted in one batch',
    as: 'i',
    request: {
      op: 'batch',
      writes: [
        { op: 'update', path: G, data: { memberIds: arrayUnion('i'), 'memberRanks.i': 10 } },
        { op: 'update', path: 'groupInvites/g1_i', data: { status: 'accepted', respondedAt: serverTimestamp() } },
      ],
    },
    allowed: true,
  },
  { name: 'joining needs the invitation accepted in the same batch', ...update('i', { memberIds: arrayUnion('i'), 'memberRanks.i': 10 }), allowed: false },
  {
    name: 'an invitation does not let the invited rider take a higher rank',
    as: 'i',
    request: {
      op: 'batch',
      writes: [
        { op: 'update', path: G, data: { memberIds: arrayUnion('i'), 'memberRanks.i': 2, adminIds: arrayUnion('i') } },
        { op: 'update', path: 'groupInvites/g1_i', data: { status: 'accepted', respondedAt: serverTimestamp() } },
      ],
    },
    allowed: false,
  },
  {
    name: 'another rider cannot join on someone\'s invitation',
    as: 'o',
    request: {
      op: 'batch',
      writes: [
        { op: 'update', path: G, data: { memberIds: arrayUnion('o'), 'memberRanks.o': 10 } },
        { op: 'update', path: 'groupInvites/g1_i', data: { status: 'accepted', respondedAt: serverTimestamp() } },
      ],
    },
    allowed: false,
  },
  { name: 'the invited rider declines', ...update('i', { status: 'rejected', respondedAt: serverTimestamp() }, 'groupInvites/g1_i'), allowed: true },
  { name: 'the inviter cannot answer for the invited rider', ...update('a', { status: 'accepted', respondedAt: serverTimestamp() }, 'groupInvites/g1_i'), allowed: false },
  { name: 'an answer changes nothing but its status and time', ...update('i', { status: 'rejected', respondedAt: serverTimestamp(), inviterUid: 'i' }, 'groupInvites/g1_i'), allowed: false },
  { name: 'a rejected invitation is not accepted later', ...update('x', { status: 'accepted', respondedAt: serverTimestamp() }, 'groupInvites/g1_x'), allowed: false },
  { name: 'nobody deletes an invitation', as: 'i', request: { op: 'delete', path: 'groupInvites/g1_i' }, allowed: false },
];

/**
 * A group message has just a sender, a text and a time. The default text is short and valid, so
 * rows about membership or muting do not trip over the length rule. T0 is a plain timestamp, not a
 * server-time marker, and the allowed row is expected to pass with it.
 */
const message = (sender: string, text = 'Selam'): DocumentData => ({ senderId: sender, text, createdAt: T0 });

/**
 * For mm the sender matches and the membership holds, so the mute is the one thing that can refuse
 * the write. Editing and deleting are tried by m on the seeded message that m sent, which shows
 * that even the sender cannot change it. The 4001-character text shows a length that is too long.
 */
const messageCases: AccessCase[] = [
  { name: 'a member reads the group chat', as: 'm', request: { op: 'list', path: `${G}/messages` }, allowed: true },
  { name: 'a rider outside cannot read the group chat', as: 'o', request: { op: 'list', path: `${G}/messages` }, allowed: false },
  { name: 'a member writes as themselves', as: 'm', request: { op: 'set', path: `${G}/messages/n1`, data: message('m') }, allowed: true },
  { name: 'a member cannot write in another member\'s name', as: 'm', request: { op: 'set', path: `${G}/messages/n1`, data: message('a') }, allowed: false },
  { name: 'a muted member cannot write', as: 'mm', request: { op: 'set', path: `${G}/messages/n1`, data: message('mm') }, allowed: false },
  { name: 'a rider outside cannot write', as: 'o', request: { op: 'set', path: `${G}/messages/n1`, data: message('o') }, allowed: false },
  { name: 'a message text is bounded', as: 'm', request: { op: 'set', path: `${G}/messages/n1`, data: message('m', 'x'.repeat(4001)) }, allowed: false },
  { name: 'a message cannot be edited', as: 'm', request: { op: 'update', path: `${G}/messages/old`, data: { text: 'değişti' } }, allowed: false },
  { name: 'a message cannot be deleted', as: 'm', request: { op: 'delete', path: `${G}/messages/old` }, allowed: false },
];

/**
 * A valid new ride with nobody's answer on it yet. meetPoint is left out because a ride passes
 * without it; when present, its coordinates must be numbers, so lat 37.9 is accepted and the
 * string '37.9' is not.
 */
const ride = (by: string, extra: DocumentData = {}): DocumentData => ({
  createdBy: by,
  title: 'Pazar turu',
  description: '',
  scheduledAt: T0,
  meetName: 'Pamukkale Çıkışı',
  purpose: 'casual',
  attendingUids: [],
  declinedUids: [],
  createdAt: serverTimestamp(),
  ...extra,
});

/**
 * The seeded ride, planned by a and already attended by m3. New rides go to rides/n1 instead,
 * which the seed does not hold, so those rows create a document and do not overwrite this one.
 */
const RIDE = `${G}/rides/r1`;

/**
 * An answer may move only the rider's own uid in or out of the two lists. Starting from
 * attendingUids ['m3'], m's yes gives ['m3', 'm'], whereas removing m3 is refused although m is a
 * member. Both lists are written in one update so that a rider does not end up in each of them.
 * Cancelling belongs to the planner: f outranks a and still may not delete a's ride.
 */
const rideCases: AccessCase[] = [
  { name: 'a member reads the ride calendar', as: 'm', request: { op: 'list', path: `${G}/rides` }, allowed: true },
  { name: 'a rider outside cannot read the ride calendar', as: 'o', request: { op: 'list', path: `${G}/rides` }, allowed: false },
  { name: 'a leader plans a ride', as: 'a', request: { op: 'set', path: `${G}/rides/n1`, data: ride('a') }, allowed: true },
  { name: 'a ride with a meeting position of finite numbers', as: 'a', request: { op: 'set', path: `${G}/rides/n1`, data: ride('a', { meetPoint: { lat: 37.9, lng: 29.1 } }) }, allowed: true },
  { name: 'a meeting position holds numbers', as: 'a', request: { op: 'set', path: `${G}/rides/n1`, data: ride('a', { meetPoint: { lat: '37.9', lng: 29.1 } }) }, allowed: false },
  { name: 'a rank-3 member plans no ride', as: 'm3', request: { op: 'set', path: `${G}/rides/n1`, data: ride('m3') }, allowed: false },
  { name: 'a ride is planned in the leader\'s own name', as: 'a', request: { op: 'set', path: `${G}/rides/n1`, data: ride('f') }, allowed: false },
  { name: 'a new ride has no answers yet', as: 'a', request: { op: 'set', path: `${G}/rides/n1`, data: ride('a', { attendingUids: ['m'] }) }, allowed: false },
  { name: 'a member says they will come', ...update('m', { attendingUids: arrayUnion('m'), declinedUids: arrayRemove('m') }, RIDE), allowed: true },
  { name: 'a member clears their answer', ...update('m3', { attendingUids: arrayRemove('m3'), declinedUids: arrayRemove('m3') }, RIDE), allowed: true },
  { name: 'a member cannot answer for another', ...update('m', { attendingUids: arrayUnion('mm') }, RIDE), allowed: false },
  { name: 'a member cannot remove another\'s answer', ...update('m', { attendingUids: arrayRemove('m3') }, RIDE), allowed: false },
  { name: 'a rider outside cannot answer', ...update('o', { attendingUids: arrayUnion('o') }, RIDE), allowed: false },
  { name: 'an answer cannot retitle the ride', ...update('m', { attendingUids: arrayUnion('m'), title: 'Benim' }, RIDE), allowed: false },
  { name: 'the leader who planned it cancels the ride', as: 'a', request: { op: 'delete', path: RIDE }, allowed: true },
  { name: 'another leader cannot cancel it', as: 'f', request: { op: 'delete', path: RIDE }, allowed: false },
  { name: 'a member cannot cancel a ride', as: 'm', request: { op: 'delete', path: RIDE }, allowed: false },
];

/**
 * A valid new roll-call. The asked riders are chosen to differ: m belongs to the group and o2 does
 * not, so rows can tell being asked apart from being a member. The seed has no document for
 * route1, and the row that starts a roll-call is still expected to pass.
 */
const checkin = (by: string, extra: DocumentData = {}): DocumentData => ({
  routeId: 'route1',
  createdBy: by,
  createdByName: 'Ayşe',
  createdAt: serverTimestamp(),
  askedUids: ['m', 'o2'],
  confirmedUids: [],
  closed: false,
  ...extra,
});

/**
 * The seeded open roll-call, started by a with no confirmations. Rows that confirm or close use
 * it, while rows that start one write to checkins/n1.
 */
const CHECKIN = `${G}/checkins/k1`;

/**
 * Reading and confirming have different conditions. The group's members and the asked riders may
 * read, but only an asked rider may confirm, and only with their own uid: m3 is a member who was
 * not asked and is refused, o2 is an outsider who was asked and is accepted. Closing is a leader's
 * update of closed and closedAt, open to f as well as to the starter a, unlike cancelling a ride.
 * Closing replaces deleting, which even the starter may not do.
 */
const checkinCases: AccessCase[] = [
  { name: 'a leader starts a roll-call', as: 'a', request: { op: 'set', path: `${G}/checkins/n1`, data: checkin('a') }, allowed: true },
  { name: 'a rank-3 member starts no roll-call', as: 'm3', request: { op: 'set', path: `${G}/checkins/n1`, data: checkin('m3') }, allowed: false },
  { name: 'a roll-call starts with no confirmations', as: 'a', request: { op: 'set', path: `${G}/checkins/n1`, data: checkin('a', { confirmedUids: ['m'] }) }, allowed: false },
  { name: 'a roll-call is started in the leader\'s own name', as: 'a', request: { op: 'set', path: `${G}/checkins/n1`, data: checkin('f') }, allowed: false },
  { name: 'a member lists the open roll-calls', as: 'm', request: { op: 'list', path: `${G}/checkins`, where: [['closed', '==', false]] }, allowed: true },
  { name: 'an asked rider outside the group reads the roll-call', as: 'o2', request: { op: 'get', path: CHECKIN }, allowed: true },
  { name: 'a rider neither asked nor a member cannot read it', as: 'o', request: { op: 'get', path: CHECKIN }, allowed: false },
  { name: 'an asked rider confirms with their own uid', ...update('m', { confirmedUids: arrayUnion('m') }, CHECKIN), allowed: true },
  { name: 'an asked rider outside the group confirms too', ...update('o2', { confirmedUids: arrayUnion('o2') }, CHECKIN), allowed: true },
  { name: 'a rider not asked cannot confirm', ...update('m3', { confirmedUids: arrayUnion('m3') }, CHECKIN), allowed: false },
  { name: 'a rider cannot confirm for another', ...update('m', { confirmedUids: arrayUnion('o2') }, CHECKIN), allowed: false },
  { name: 'a confirmation cannot close the roll-call', ...update('m', { confirmedUids: arrayUnion('m'), closed: true }, CHECKIN), allowed: false },
  { name: 'the starter closes it', ...update('a', { closed: true, closedAt: serverTimestamp() }, CHECKIN), allowed: true },
  { name: 'another leader closes it', ...update('f', { closed: true, closedAt: serverTimestamp() }, CHECKIN), allowed: true },
  { name: 'an asked member cannot close it', ...update('m', { closed: true, closedAt: serverTimestamp() }, CHECKIN), allowed: false },
  { name: 'nobody deletes a roll-call', as: 'a', request: { op: 'delete', path: CHECKIN }, allowed: false },
];

/**
 * A valid first review, carrying both times as server-time markers. Its document id is rater,
 * underscore, rated member, so one rater has at most one review of a given member in the group; a
 * row that changes either uid must change the path to match.
 */
const review = (from: string, target: string, extra: DocumentData = {}): DocumentData => ({
  fromUid: from,
  fromName: 'Mert',
  fromPhotoUrl: null,
  targetUid: target,
  score: 8,
  comment: 'İyi sürücü',
  createdAt: serverTimestamp(),
  updatedAt: serverTimestamp(),
  ...extra,
});

/**
 * Only m_m3 is seeded, so writing m_a creates a review, and reading it first is allowed even
 * though it is absent. The row for a_m3 keeps path and content in agreement, leaving the wrong
 * rater as the reason for refusal; m_f with target a breaks only that agreement. The score 1e9 is
 * a whole number, so it is the range that rejects it. The allowed update leaves createdAt out, and
 * an update keeps fields it does not mention, so T0 stays; sending a new createdAt is refused.
 */
const reviewCases: AccessCase[] = [
  { name: 'a member reads a member\'s reviews', as: 'm3', request: { op: 'list', path: `${G}/reviews`, where: [['targetUid', '==', 'm']] }, allowed: true },
  { name: 'a rider outside cannot read reviews', as: 'o', request: { op: 'list', path: `${G}/reviews`, where: [['targetUid', '==', 'm']] }, allowed: false },
  { name: 'a member reads whether they reviewed a member yet', as: 'm', request: { op: 'get', path: `${G}/reviews/m_a` }, allowed: true },
  { name: 'a member reviews another member', as: 'm', request: { op: 'set', path: `${G}/reviews/m_a`, data: review('m', 'a') }, allowed: true },
  { name: 'a member cannot review themselves', as: 'm', request: { op: 'set', path: `${G}/reviews/m_m`, data: review('m', 'm') }, allowed: false },
  { name: 'a review is written in the rater\'s own name', as: 'm', request: { op: 'set', path: `${G}/reviews/a_m3`, data: review('a', 'm3') }, allowed: false },
  { name: 'a review lives under rater and member', as: 'm', request: { op: 'set', path: `${G}/reviews/m_f`, data: review('m', 'a') }, allowed: false },
  { name: 'a score is a whole number 1..10', as: 'm', request: { op: 'set', path: `${G}/reviews/m_a`, data: review('m', 'a', { score: 1e9 }) }, allowed: false },
  { name: 'a rider outside cannot review', as: 'o', request: { op: 'set', path: `${G}/reviews/o_m`, data: review('o', 'm') }, allowed: false },
  { name: 'a rider outside the group is not reviewed', as: 'm', request: { op: 'set', path: `${G}/reviews/m_o`, data: review('m', 'o') }, allowed: false },
  {
    name: 'the rater updates their review, keeping its first time',
    ...update('m', { fromUid: 'm', fromName: 'Mert', fromPhotoUrl: null, targetUid: 'm3', score: 6, comment: '', updatedAt: serverTimestamp() }, `${G}/reviews/m_m3`),
    allowed: true,
  },
  { name: 'another member cannot edit the review', ...update('a', { score: 1, updatedAt: serverTimestamp() }, `${G}/reviews/m_m3`), allowed: false },
  { name: 'the review\'s first time stays', ...update('m', { createdAt: serverTimestamp(), updatedAt: serverTimestamp() }, `${G}/reviews/m_m3`), allowed: false },
  { name: 'the rater deletes their review', as: 'm', request: { op: 'delete', path: `${G}/reviews/m_m3` }, allowed: true },
  { name: 'the rated member cannot delete it', as: 'm3', request: { op: 'delete', path: `${G}/reviews/m_m3` }, allowed: false },
];

/**
 * The rider here is m, a full member who may read the group's chat, so the refusals cannot come
 * from standing outside the group: being a member opens the named collections, not every path
 * below the group.
 */
const groupCommentCases: AccessCase[] = [
  { name: 'nothing reads comments under a group', as: 'm', request: { op: 'list', path: `${G}/comments` }, allowed: false },
  { name: 'nothing writes comments under a group', as: 'm', request: { op: 'set', path: `${G}/comments/c1`, data: { text: 'x' } }, allowed: false },
];

/**
 * Builder documents stored here get T0 over their server-time markers, so they hold settled times
 * as existing data would. In g2, o is founder and sole member, which lets the rows also show that
 * rank in one group gives nothing in another. The spread for g2 is shallow: rankNames and
 * memberRatings are the same objects as in g1, so code that changed them in place would alter
 * both. Adding g1_o, m_a or an n1 document here would turn the rows that create them into
 * overwrites.
 */
const seed = {
  ...users,
  [G]: group,
  'groups/g2': { ...group, founderId: 'o', memberIds: ['o'], adminIds: ['o'], memberRanks: { o: 1 }, joinRequests: [], mutedMembers: [] },
  'groupInvites/g1_i': pendingInvite,
  'groupInvites/g1_x': { ...pendingInvite, targetUid: 'x', status: 'rejected', respondedAt: T0 },
  [`${G}/messages/old`]: message('m'),
  [RIDE]: ride('a', { createdAt: T0, attendingUids: ['m3'] }),
  [CHECKIN]: checkin('a', { createdAt: T0 }),
  [`${G}/reviews/m_m3`]: review('m', 'm3', { createdAt: T0, updatedAt: T0 }),
};

/**
 * All seven tables point to the same seed object, not to copies. Keeping them apart by subject
 * gives each group of rows its own name, while a table that needs a different starting state
 * should get its own seed, because an edit to the shared one reaches the other six.
 */
export const groupCases: readonly AccessCaseTable[] = [
  { name: 'groups', seed, cases: groupDocCases },
  { name: 'group invitations', seed, cases: inviteCases },
  { name: 'group chat', seed, cases: messageCases },
  { name: 'group rides', seed, cases: rideCases },
  { name: 'group roll-calls', seed, cases: checkinCases },
  { name: 'group reviews', seed, cases: reviewCases },
  { name: 'group comments', seed, cases: groupCommentCases },
];
