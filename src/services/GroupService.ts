import { map, type Observable } from 'rxjs';

import { defaultRankNames, Group } from '@/models/Group';
import { GroupInvite } from '@/models/GroupInvite';
import { InviteStatus } from '@/models/InviteStatus';
import type { JoinRequest } from '@/models/JoinRequest';
import { Message } from '@/models/Message';
import { RoutePost } from '@/models/RoutePost';
import type { Clock } from '@/platform/clock/Clock';
import type { Database, DocumentData, DocumentReference } from '@/platform/db/Database';
import { arrayRemove, arrayUnion, deleteField, serverTimestamp } from '@/platform/db/FieldValue';
import { Timestamp } from '@/platform/db/Timestamp';
import { AppException } from '@/utils/AppException';
import { log } from '@/utils/log';

/** Joining by request allows this many active groups at once (none besides the new one). */
const MAX_ACTIVE_BY_REQUEST = 0;
/** Joining by invitation allows up to this many active groups. */
export const MAX_ACTIVE_GROUPS = 5;
/** The rank a member starts with, by invitation or approved request. */
const JOINING_RANK = 10;
const DISCOVER_LIMIT = 50;

const ONE_GROUP_ONLY = 'Aynı anda yalnızca bir gruba üye olabilirsin. Önce mevcut gruptan ayrıl.';
const TOO_MANY_GROUPS = 'Maksimum 5 gruba üye olabilirsin. Önce bir gruptan ayrıl.';
const NOT_YOUR_INVITE = 'Bu davet sana ait değil.';
const ALREADY_ANSWERED = 'Bu davet zaten cevaplandı.';
const SELF_INVITE = 'Kendine davet gönderemezsin.';
const GROUP_NOT_FOUND = 'Grup bulunamadı';
const FOUNDER_CANNOT_LEAVE = 'Kurucu gruptan ayrılamaz. Önce grubu kapatman veya kuruculuğu devretmen gerekir.';

/** What an invitation needs to know of the group, the inviter and the invited user. */
export interface GroupInviteRequest {
  groupId: string;
  groupName: string;
  inviterName: string;
  inviterUid: string;
  targetName: string;
  targetUid: string;
}

/** What a join request carries. */
export interface JoinRequestInput {
  groupId: string;
  /** The requester's staff flag (`AppUser.isModerator`): staff may ask while in another group. */
  isAppAdmin: boolean;
  reference: string;
  uid: string;
  userName: string;
}

const newestFirst = <T extends { createdAt: Timestamp }>(a: T, b: T) => b.createdAt.compareTo(a.createdAt);

/**
 * Groups: creating, listing, discovering, joining by request or invitation, ranks, rank names, muting, removal,
 * leaving, closing, the group chat and the group's routes, under the group-count limits. It holds the database and
 * the device clock, nothing else. Refusals are `AppException`s with the Turkish text; database errors pass unchanged.
 *
 * Which user may do what is left to the screens and the database's access rules; of the rights this service checks
 * only that an invitation is answered by its target and that the founder does not leave.
 */
export class GroupService {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  // ---- streams ----

  /** The 50 newest groups, closed ones dropped after the limit (so fewer may remain). */
  discoverGroups(): Observable<Group[]> {
    return this.groups()
      .orderBy('createdAt', 'desc')
      .limit(DISCOVER_LIMIT)
      .snapshots()
      .pipe(map((snap) => snap.docs.map((d) => Group.fromDoc(d)).filter((g) => !g.closed)));
  }

  /** The user's open groups, newest first (sorted here: the query has no order). */
  myGroups(uid: string): Observable<Group[]> {
    return this.groups()
      .where('memberIds', 'array-contains', uid)
      .snapshots()
      .pipe(
        map((snap) =>
          snap.docs
            .map((d) => Group.fromDoc(d))
            .filter((g) => !g.closed)
            .sort(newestFirst),
        ),
      );
  }

  /** The group, or null while its document does not exist. */
  groupStream(groupId: string): Observable<Group | null> {
    return this.groupRef(groupId)
      .snapshots()
      .pipe(map((snap) => (snap.exists ? Group.fromDoc(snap) : null)));
  }

  /** The group's routes, newest first. */
  groupRoutes(groupId: string): Observable<RoutePost[]> {
    return this.db
      .collection('routes')
      .where('groupId', '==', groupId)
      .snapshots()
      .pipe(map((snap) => snap.docs.map((d) => RoutePost.fromDoc(d)).sort(newestFirst)));
  }

  /** The whole chat history, oldest first. */
  groupMessages(groupId: string): Observable<Message[]> {
    return this.groupRef(groupId)
      .collection('messages')
      .orderBy('createdAt', 'asc')
      .snapshots()
      .pipe(map((snap) => snap.docs.map((d) => Message.fromDoc(d))));
  }

  /** The user's pending invitations, in the database's order. */
  myPendingInvites(uid: string): Observable<GroupInvite[]> {
    return this.db
      .collection('groupInvites')
      .where('targetUid', '==', uid)
      .where('status', '==', InviteStatus.pending.name)
      .snapshots()
      .pipe(map((snap) => snap.docs.map((d) => GroupInvite.fromDoc(d))));
  }

  // ---- limits ----

  /** The user's groups that are not closed, from one read. */
  private async activeGroupCount(uid: string): Promise<number> {
    const snap = await this.groups().where('memberIds', 'array-contains', uid).get();
    return snap.docs.filter((d) => d.get('closed') !== true).length;
  }

  async canAcceptInvite(uid: string): Promise<boolean> {
    return (await this.activeGroupCount(uid)) < MAX_ACTIVE_GROUPS;
  }

  /** Staff pass without a read; anyone else only without an active group. */
  async canJoinAnotherGroup(uid: string, { isAppAdmin = false }: { isAppAdmin?: boolean } = {}): Promise<boolean> {
    if (isAppAdmin) return true;
    return (await this.activeGroupCount(uid)) <= MAX_ACTIVE_BY_REQUEST;
  }

  // ---- writes ----

  /** Adds the group with the founder as its only member and administrator; answers the new id. No limit applies. */
  async createGroup(name: string, description: string, founderUid: string): Promise<string> {
    const ref = await this.groups().add({
      name,
      description,
      photoUrl: null,
      founderId: founderUid,
      adminIds: [founderUid],
      memberIds: [founderUid],
      joinRequests: [],
      rankNames: [...defaultRankNames],
      memberRanks: { [founderUid]: 1 },
      mutedMembers: [],
      closed: false,
      createdAt: this.now(),
    });
    return ref.id;
  }

  /** Adds the route as the group's; answers the new route id. */
  async createGroupRoute(groupId: string, route: RoutePost): Promise<string> {
    const ref = await this.db.collection('routes').add({ ...route.toMap(), groupId });
    return ref.id;
  }

  /** Muting, membership and maintenance mode are not checked here. */
  async sendGroupMessage(groupId: string, senderUid: string, text: string): Promise<void> {
    await this.groupRef(groupId).collection('messages').add({ senderId: senderUid, text, createdAt: this.now() });
  }

  /** Refused while the requester is in an open group (staff excepted); an earlier request of the user is not looked for. */
  async sendJoinRequest(request: JoinRequestInput): Promise<void> {
    if (!(await this.canJoinAnotherGroup(request.uid, { isAppAdmin: request.isAppAdmin }))) {
      throw new AppException(ONE_GROUP_ONLY);
    }
    await this.groupRef(request.groupId).update({
      joinRequests: arrayUnion({
        userId: request.uid,
        userName: request.userName,
        reference: request.reference,
        createdAt: this.now(),
      }),
    });
  }

  /**
   * Adds the requester as a member of rank 10 when they are in no open group (staff too: there is no exemption
   * here). Otherwise the request is removed all the same, and then refused.
   */
  async approveRequest(groupId: string, request: JoinRequest): Promise<void> {
    const ref = this.groupRef(groupId);
    // The element as read, its time to the microsecond: anything rebuilt would not match the stored one.
    const stored = request.toMap();
    if (await this.canJoinAnotherGroup(request.userId)) {
      await ref.update({
        joinRequests: arrayRemove(stored),
        memberIds: arrayUnion(request.userId),
        [rankField(request.userId)]: JOINING_RANK,
      });
      return;
    }
    await ref.update({ joinRequests: arrayRemove(stored) });
    throw new AppException(`${request.userName} başka bir grupta normal üye olarak yer alıyor. Onaylanamadı, istek kaldırıldı.`);
  }

  async rejectRequest(groupId: string, request: JoinRequest): Promise<void> {
    await this.groupRef(groupId).update({ joinRequests: arrayRemove(request.toMap()) });
  }

  /**
   * Invites the user: refused for oneself (before any read), for a member, and while a pending invitation exists;
   * an answered one is replaced whole. Then the invited user's in-app notification, best-effort: the invitation
   * stands even when it fails, and a retry would be refused as pending.
   */
  async sendGroupInvite(invite: GroupInviteRequest): Promise<void> {
    const { groupId, groupName, inviterName, inviterUid, targetName, targetUid } = invite;
    if (targetUid === inviterUid) throw new AppException(SELF_INVITE);
    const group = await this.groupRef(groupId).get();
    const members = group.get('memberIds');
    if (Array.isArray(members) && members.includes(targetUid)) throw new AppException(`${targetName} zaten bu grubun üyesi.`);
    const id = GroupInvite.idFor(groupId, targetUid);
    const ref = this.db.doc(`groupInvites/${id}`);
    const existing = await ref.get();
    if (existing.exists && existing.get('status') === InviteStatus.pending.name) {
      throw new AppException(`${targetName} için zaten bekleyen bir davet var.`);
    }
    const record = new GroupInvite({
      id,
      groupId,
      groupName,
      inviterUid,
      inviterName,
      targetUid,
      createdAt: this.now(),
      status: InviteStatus.pending,
    });
    await ref.set(record.toCreateMap());
    try {
      const note = this.db.collection(`users/${targetUid}/notifications`).doc();
      await note.set({
        id: note.id,
        type: 'groupInvite',
        fromUid: inviterUid,
        fromName: inviterName,
        targetId: groupId,
        text: `"${groupName}" grubuna davet edildin`,
        createdAt: serverTimestamp(),
        read: false,
      });
    } catch (e) {
      log.warn('Group invite notification failed:', e);
    }
  }

  /** Joins the invite's group at rank 10 and marks the invite accepted, in one batch. `closed` plays no part. */
  async acceptGroupInvite(invite: GroupInvite, uid: string): Promise<void> {
    if (uid !== invite.targetUid) throw new AppException(NOT_YOUR_INVITE);
    if (invite.status !== InviteStatus.pending) throw new AppException(ALREADY_ANSWERED);
    if (!(await this.canAcceptInvite(uid))) throw new AppException(TOO_MANY_GROUPS);
    await this.db
      .batch()
      .update(this.groupRef(invite.groupId), { memberIds: arrayUnion(uid), [rankField(uid)]: JOINING_RANK })
      .update(this.inviteRef(invite), { status: InviteStatus.accepted.name, respondedAt: serverTimestamp() })
      .commit();
  }

  /** Whatever the invite's status. */
  async rejectGroupInvite(invite: GroupInvite, uid: string): Promise<void> {
    if (uid !== invite.targetUid) throw new AppException(NOT_YOUR_INVITE);
    await this.inviteRef(invite).update({ status: InviteStatus.rejected.name, respondedAt: serverTimestamp() });
  }

  /** Ranks 1 and 2 are administrators; a rank outside 1..10 writes nothing. */
  async setMemberRank(groupId: string, uid: string, rank: number): Promise<void> {
    if (!Number.isInteger(rank) || rank < 1 || rank > 10) return;
    await this.groupRef(groupId).update({
      [rankField(uid)]: rank,
      adminIds: rank <= 2 ? arrayUnion(uid) : arrayRemove(uid),
    });
  }

  /**
   * Rewrites the whole list with the name at the index (0..9; others write nothing), filling a short stored list
   * with the default names first. Names longer lists keep their extra entries; trimming is the caller's task.
   */
  async setRankName(groupId: string, index: number, name: string): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index > 9) return;
    const snap = await this.groupRef(groupId).get();
    if (!snap.exists) return;
    const stored = snap.get('rankNames');
    const names: unknown[] = Array.isArray(stored) ? [...stored] : [];
    while (names.length < defaultRankNames.length) names.push(defaultRankNames[names.length]);
    names[index] = name;
    await this.groupRef(groupId).update({ rankNames: names });
  }

  async muteMember(groupId: string, uid: string): Promise<void> {
    await this.groupRef(groupId).update({ mutedMembers: arrayUnion(uid) });
  }

  async unmuteMember(groupId: string, uid: string): Promise<void> {
    await this.groupRef(groupId).update({ mutedMembers: arrayRemove(uid) });
  }

  /** No check here: the settings screen decides who may remove whom. */
  async removeMember(groupId: string, uid: string): Promise<void> {
    await this.groupRef(groupId).update(removalOf(uid));
  }

  async leaveGroup(groupId: string, uid: string): Promise<void> {
    const snap = await this.groupRef(groupId).get();
    if (!snap.exists) throw new AppException(GROUP_NOT_FOUND);
    if (snap.get('founderId') === uid) throw new AppException(FOUNDER_CANNOT_LEAVE);
    await this.groupRef(groupId).update(removalOf(uid));
  }

  /** The settings' name and description, written as given (an empty name too). */
  async updateGroupInfo(groupId: string, name: string, description: string): Promise<void> {
    await this.groupRef(groupId).update({ name, description });
  }

  /** The logo's address, once uploaded. */
  async setGroupPhoto(groupId: string, photoUrl: string): Promise<void> {
    await this.groupRef(groupId).update({ photoUrl });
  }

  /** There is no reopening here (administrators have their own tools). */
  async closeGroup(groupId: string): Promise<void> {
    await this.groupRef(groupId).update({ closed: true });
  }

  // ---- helpers ----

  private groups() {
    return this.db.collection('groups');
  }

  private groupRef(groupId: string): DocumentReference {
    return this.db.doc(`groups/${groupId}`);
  }

  private inviteRef(invite: GroupInvite): DocumentReference {
    return this.db.doc(`groupInvites/${invite.id}`);
  }

  private now(): Timestamp {
    return Timestamp.fromMillis(this.clock.now());
  }
}

/** The member's entry of `memberRanks` as a dotted field path. */
function rankField(uid: string): string {
  return `memberRanks.${uid}`;
}

function removalOf(uid: string): DocumentData {
  return {
    memberIds: arrayRemove(uid),
    adminIds: arrayRemove(uid),
    mutedMembers: arrayRemove(uid),
    [rankField(uid)]: deleteField(),
  };
}
