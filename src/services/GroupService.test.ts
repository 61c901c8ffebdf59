/*
 * Exercises the group service from membership limits and invitations to ranks, member changes and
 * live streams. Each test seeds documents through the fixture, calls the service on the probed
 * database, and then compares the stored documents, the refusal text or the latest stream value.
 * The probe records the service's reads, which lets some tests prove that a check was made before
 * any read. Service and fixture share one clock, so written times can be predicted and moved by
 * hand.
 */
import { Group } from '@/models/Group';
import { GroupInvite } from '@/models/GroupInvite';
import { InviteStatus } from '@/models/InviteStatus';
import { JoinRequest } from '@/models/JoinRequest';
import { RoutePost } from '@/models/RoutePost';
import { Timestamp } from '@/platform/db/Timestamp';
import { AppException } from '@/utils/AppException';

import { collect, createGroupFixture, latest, settle, type GroupFixture } from './groups/groupFixture';
import { GroupService } from './GroupService';

let f: GroupFixture;
let service: GroupService;

beforeEach(() => {
  f = createGroupFixture();
  // The service gets the fixture's clock, so advancing `f.clock` changes the times it writes.
  service = new GroupService(f.probe.db, f.clock);
});

/**
 * Compared by `toEqual`, so a refusal has to carry exactly this text.
 */
const refusal = (text: string) => new AppException(text);

/** Puts the user into `open` open groups and `closed` closed ones. */
async function memberships(uid: string, open: number, closed = 0) {
  // The user is listed after `founder`, so these count as ordinary memberships and not as groups
  // of their own.
  for (let i = 0; i < open; i++) await f.seedGroup(`open${i}`, ['founder', uid]);
  for (let i = 0; i < closed; i++) await f.seedGroup(`closed${i}`, ['founder', uid], { closed: true });
}

/**
 * Builds the invitation only in memory. Tests that accept or reject it seed
 * `groupInvites/target_g` separately, so the status in this object and the stored one can differ,
 * and some tests rely on that.
 */
function invite(overrides: Partial<ConstructorParameters<typeof GroupInvite>[0]> = {}) {
  return new GroupInvite({
    id: 'target_g',
    groupId: 'target',
    groupName: 'Hedef',
    inviterUid: 'boss',
    inviterName: 'Patron',
    targetUid: 'u',
    createdAt: f.at(),
    status: InviteStatus.pending,
    ...overrides,
  });
}

describe('the group limits', () => {
  // Asking to join is allowed only without an open group. A closed group does not count, and staff
  // are exempt from the limit.
  it.each([
    { what: 'no group', open: 0, closed: 0, staff: false, passes: true },
    { what: 'one open group', open: 1, closed: 0, staff: false, passes: false },
    { what: 'only a closed group', open: 0, closed: 1, staff: false, passes: true },
    { what: 'staff in an open group', open: 1, closed: 0, staff: true, passes: true },
  ])('a join request with $what: passes $passes', async ({ open, closed, staff, passes }) => {
    await memberships('u', open, closed);
    await f.seedGroup('target', ['boss']);
    // The promise is kept without awaiting it, so that one call serves both the passing and the
    // refused cases.
    const send = service.sendJoinRequest({ groupId: 'target', isAppAdmin: staff, reference: 'Ref', uid: 'u', userName: 'Ufuk' });
    if (passes) {
      await send;
      expect((await f.read('groups/target'))!.joinRequests).toEqual([
        { userId: 'u', userName: 'Ufuk', reference: 'Ref', createdAt: f.at() },
      ]);
    } else {
      await expect(send).rejects.toEqual(refusal('Aynı anda yalnızca bir gruba üye olabilirsin. Önce mevcut gruptan ayrıl.'));
      // The refusal must come before the write, so the target group has no request left behind.
      expect((await f.read('groups/target'))!.joinRequests).toEqual([]);
    }
  });

  // The staff flag settles the answer by itself, so no membership query is needed.
  it('reads nothing for staff', async () => {
    await expect(service.canJoinAnotherGroup('u', { isAppAdmin: true })).resolves.toBe(true);
    expect(f.probe.reads).toEqual([]);
  });

  // Invitations have a wider limit than join requests: five open groups, counted before the new
  // one is added. With 4 open and 3 closed the user joins and reaches 5 open; with 5 open the call
  // is refused.
  it.each([
    { open: 4, closed: 3, passes: true },
    { open: 5, closed: 0, passes: false },
  ])('an invitation with $open open groups (and $closed closed): passes $passes', async ({ open, closed, passes }) => {
    await memberships('u', open, closed);
    await f.seedGroup('target', ['boss']);
    await f.seed('groupInvites/target_g', { status: 'pending' });
    const accept = service.acceptGroupInvite(invite(), 'u');
    if (passes) {
      await accept;
      expect((await f.read('groups/target'))!.memberIds).toEqual(['boss', 'u']);
    } else {
      await expect(accept).rejects.toEqual(refusal('Maksimum 5 gruba üye olabilirsin. Önce bir gruptan ayrıl.'));
      expect((await f.read('groups/target'))!.memberIds).toEqual(['boss']);
    }
  });
});

describe('approveRequest', () => {
  // A stored time with microseconds that a Date (milliseconds) could not rebuild.
  const stored = Timestamp.fromMicros(1_778_400_000_123_456);
  // The raw stored form of a request. Tests compare against it to see that the remaining element
  // is left untouched.
  const storedRequest = { userId: 'u', userName: 'Ufuk', reference: 'Ref', createdAt: stored };

  // Takes the request through `Group.fromDoc`, as a caller would get it. Its time has to survive
  // that trip exactly: cut to milliseconds, ...123_456 would become ...123_000 and no longer equal
  // the stored element.
  async function readRequest(): Promise<JoinRequest> {
    const group = Group.fromDoc(await f.raw.doc('groups/target').get());
    return group.joinRequests[0];
  }

  beforeEach(async () => {
    // The two requests differ only in `userId`, so a removal that matched on name, reference or
    // time would take out both.
    await f.seedGroup('target', ['boss'], { joinRequests: [storedRequest, { ...storedRequest, userId: 'other' }] });
  });

  it('adds a requester without an open group at rank 10 and removes exactly that request', async () => {
    // Approval does two things to the group: it drops the request and adds the member. Rank 10 is
    // the lowest rank, while the founder keeps rank 1.
    await service.approveRequest('target', await readRequest());
    const group = (await f.read('groups/target'))!;
    expect(group.joinRequests).toEqual([{ ...storedRequest, userId: 'other' }]);
    expect(group.memberIds).toEqual(['boss', 'u']);
    expect(group.memberRanks).toEqual({ boss: 1, u: 10 });
  });

  // The refusal arrives after a write: the request is already gone when the error is thrown, so
  // the caller cannot simply retry. The moderator flag on the user makes no difference here,
  // unlike the staff flag for join requests.
  it('removes the request of a requester in another open group, then refuses (staff alike)', async () => {
    await f.seedGroup('elsewhere', ['x', 'u']);
    await f.seed('users/u', { isModerator: true });
    await expect(service.approveRequest('target', await readRequest())).rejects.toEqual(
      refusal('Ufuk başka bir grupta normal üye olarak yer alıyor. Onaylanamadı, istek kaldırıldı.'),
    );
    const group = (await f.read('groups/target'))!;
    expect(group.joinRequests).toEqual([{ ...storedRequest, userId: 'other' }]);
    expect(group.memberIds).toEqual(['boss']);
  });

  it('refuses a requester who has just joined this group by invitation, removing the request', async () => {
    // Seeds `target` again with `u` already a member and a single request. The membership check
    // does not leave out the target group itself, so the user gets the same text about another
    // group.
    await f.seedGroup('target', ['boss', 'u'], { joinRequests: [storedRequest] });
    await expect(service.approveRequest('target', await readRequest())).rejects.toEqual(
      refusal('Ufuk başka bir grupta normal üye olarak yer alıyor. Onaylanamadı, istek kaldırıldı.'),
    );
    expect((await f.read('groups/target'))!.joinRequests).toEqual([]);
  });

  it('rejectRequest removes the stored element', async () => {
    await service.rejectRequest('target', await readRequest());
    expect((await f.read('groups/target'))!.joinRequests).toEqual([{ ...storedRequest, userId: 'other' }]);
  });
});

describe('sendGroupInvite', () => {
  const request = {
    groupId: 'g',
    groupName: 'Kartallar',
    inviterName: 'Patron',
    inviterUid: 'boss',
    targetName: 'Ufuk',
    targetUid: 'u',
  };

  // The group has the inviter as its only member, so each test adds just the condition that should
  // refuse the invitation.
  beforeEach(async () => {
    await f.seedGroup('g', ['boss']);
  });

  // The two ids are compared first, so inviting oneself costs no database access.
  it('refuses to invite oneself before any read', async () => {
    await expect(service.sendGroupInvite({ ...request, targetUid: 'boss' })).rejects.toEqual(refusal('Kendine davet gönderemezsin.'));
    expect(f.probe.reads).toEqual([]);
  });

  // Both reasons to refuse are present here; the text shows that membership is checked first.
  it('refuses a member, before looking at invitations', async () => {
    await f.seedGroup('g', ['boss', 'u']);
    await f.seed('groupInvites/g_u', { status: 'pending' });
    await expect(service.sendGroupInvite(request)).rejects.toEqual(refusal('Ufuk zaten bu grubun üyesi.'));
  });

  it('refuses while an invitation is pending', async () => {
    await f.seed('groupInvites/g_u', { status: 'pending' });
    await expect(service.sendGroupInvite(request)).rejects.toEqual(refusal('Ufuk için zaten bekleyen bir davet var.'));
  });

  // Only a pending invitation blocks a new one. The answered document has the same id `g_u` and is
  // overwritten, not merged, so the old `respondedAt` and group name must be gone.
  it('replaces an answered invitation whole and writes the notification with exactly its keys', async () => {
    await f.seed('groupInvites/g_u', { status: 'rejected', respondedAt: f.at(-5000), groupName: 'Eski' });
    f.clock.advance(1000);
    await service.sendGroupInvite(request);
    expect(await f.read('groupInvites/g_u')).toEqual({
      groupId: 'g',
      groupName: 'Kartallar',
      inviterUid: 'boss',
      inviterName: 'Patron',
      targetUid: 'u',
      createdAt: f.at(),
      status: 'pending',
    });
    const notes = (await f.raw.collection('users/u/notifications').get()).docs;
    expect(notes).toHaveLength(1);
    // The notification repeats its own document id in the `id` field, and `targetId` names the
    // group, not the invited user.
    expect(notes[0].data()).toEqual({
      id: notes[0].id,
      type: 'groupInvite',
      fromUid: 'boss',
      fromName: 'Patron',
      targetId: 'g',
      text: '"Kartallar" grubuna davet edildin',
      createdAt: f.at(),
      read: false,
    });
  });

  // A missing group is not an error here: with no members to find, the membership check lets the
  // invitation through.
  it('invites into a group without a document (the member list reads as empty)', async () => {
    await service.sendGroupInvite({ ...request, groupId: 'gone' });
    expect((await f.read('groupInvites/gone_u'))!.status).toBe('pending');
  });

  // The notification is written apart from the invitation and its error is swallowed. Writing both
  // in one batch would lose the invitation too.
  it('stands by a sent invitation when its notification fails', async () => {
    f.raw.failNext({ kind: 'create', path: 'users/u/notifications', code: 'permission-denied' });
    await expect(service.sendGroupInvite(request)).resolves.toBeUndefined();
    expect((await f.read('groupInvites/g_u'))!.status).toBe('pending');
  });
});

describe('acceptGroupInvite and rejectGroupInvite', () => {
  beforeEach(async () => {
    await f.seedGroup('target', ['boss']);
    await f.seed('groupInvites/target_g', { status: 'pending' });
  });

  // Both checks use the invitation object passed in: in the second case the stored document is
  // still pending, yet the call is refused because the object says accepted.
  it.each([
    { what: 'by another user', uid: 'x', status: InviteStatus.pending, text: 'Bu davet sana ait değil.' },
    { what: 'answered', uid: 'u', status: InviteStatus.accepted, text: 'Bu davet zaten cevaplandı.' },
  ])('refuses an invitation $what', async ({ uid, status, text }) => {
    await expect(service.acceptGroupInvite(invite({ status }), uid)).rejects.toEqual(refusal(text));
  });

  it('joins the group at rank 10 and marks the invitation in one batch, closed group or not', async () => {
    // Seeded again as closed: accepting does not look at the `closed` flag of the group.
    await f.seedGroup('target', ['boss'], { closed: true });
    f.clock.advance(2000);
    await service.acceptGroupInvite(invite(), 'u');
    const group = (await f.read('groups/target'))!;
    expect(group.memberIds).toEqual(['boss', 'u']);
    expect(group.memberRanks).toEqual({ boss: 1, u: 10 });
    // The seeded document held nothing but its status, so this shows that accepting changes the
    // status and adds the answer time, without writing the other fields of the invitation.
    expect(await f.read('groupInvites/target_g')).toEqual({ status: 'accepted', respondedAt: f.at() });
  });

  // Joining and marking are one unit: the missing group makes the batch fail, so the invitation is
  // not marked accepted without a membership. The database's own `not-found` error reaches the
  // caller, not an `AppException`.
  it('fails whole on a deleted group, the invitation still pending', async () => {
    await f.raw.doc('groups/target').delete();
    await expect(service.acceptGroupInvite(invite(), 'u')).rejects.toMatchObject({ code: 'not-found' });
    expect(await f.read('groupInvites/target_g')).toEqual({ status: 'pending' });
  });

  // Rejecting checks only who the invitation belongs to. Unlike accepting, it goes through for an
  // invitation that was already answered.
  it('rejects whatever the status, only for the target', async () => {
    await expect(service.rejectGroupInvite(invite(), 'x')).rejects.toEqual(refusal('Bu davet sana ait değil.'));
    await service.rejectGroupInvite(invite({ status: InviteStatus.accepted }), 'u');
    expect(await f.read('groupInvites/target_g')).toEqual({ status: 'rejected', respondedAt: f.at() });
  });
});

describe('ranks', () => {
  beforeEach(async () => {
    // `u` starts as an admin at rank 5, so a change of rank shows at once whether the admin list
    // follows it.
    await f.seedGroup('g', ['boss', 'u'], { adminIds: ['boss', 'u'], memberRanks: { boss: 1, u: 5 } });
  });

  // Ranks run from 1 to 10, and 0 or 11 changes nothing and raises no error. Ranks 1 and 2 leave
  // `u` among the admins, while 3 and 10 take the admin right away, so `adminIds` must be kept in
  // step with the ranks.
  it.each([
    { rank: 0, ranks: { boss: 1, u: 5 }, admins: ['boss', 'u'] },
    { rank: 11, ranks: { boss: 1, u: 5 }, admins: ['boss', 'u'] },
    { rank: 2, ranks: { boss: 1, u: 2 }, admins: ['boss', 'u'] },
    { rank: 1, ranks: { boss: 1, u: 1 }, admins: ['boss', 'u'] },
    { rank: 3, ranks: { boss: 1, u: 3 }, admins: ['boss'] },
    { rank: 10, ranks: { boss: 1, u: 10 }, admins: ['boss'] },
  ])('setMemberRank $rank', async ({ rank, ranks, admins }) => {
    await service.setMemberRank('g', 'u', rank);
    const group = (await f.read('groups/g'))!;
    expect(group.memberRanks).toEqual(ranks);
    expect(group.adminIds).toEqual(admins);
  });

  // Ten names, one for each rank; the list index is the rank minus one, so index 0 names rank 1.
  const defaults = ['Kurucu', 'Yetkili', 'Rotacı', 'Üye Seviye 4', 'Üye Seviye 5', 'Üye Seviye 6', 'Üye Seviye 7', 'Üye Seviye 8', 'Üye Seviye 9', 'Üye Seviye 10'];

  // Valid indexes are 0..9; others leave the field as it was, even when it is absent. A short list
  // is filled up to ten from the defaults before the name is set: with 3 stored and index 4,
  // places 0 to 2 stay, place 3 gets its default, place 4 the new name and 5 to 9 their defaults.
  // A longer list is not cut.
  it.each([
    { what: 'index 10', stored: undefined, index: 10, expected: undefined },
    { what: 'index -1', stored: ['A'], index: -1, expected: ['A'] },
    { what: 'no stored names', stored: undefined, index: 0, expected: ['Lider', ...defaults.slice(1)] },
    { what: '3 stored names', stored: ['A', 'B', 'C'], index: 4, expected: ['A', 'B', 'C', 'Üye Seviye 4', 'Yeni', ...defaults.slice(5)] },
    { what: '11 stored names', stored: [...defaults, 'Ekstra'], index: 9, expected: [...defaults.slice(0, 9), 'Yeni', 'Ekstra'] },
  ])('setRankName with $what', async ({ stored, index, expected }) => {
    await f.seedGroup('g', ['boss'], stored === undefined ? {} : { rankNames: stored });
    await service.setRankName('g', index, index === 0 ? 'Lider' : 'Yeni');
    expect((await f.read('groups/g'))!.rankNames).toEqual(expected);
  });

  // A missing group is passed over silently, and the call must not create a document holding
  // nothing but rank names.
  it('setRankName on a missing group writes nothing', async () => {
    await service.setRankName('gone', 1, 'X');
    expect(await f.read('groups/gone')).toBeUndefined();
  });
});

describe('members', () => {
  beforeEach(async () => {
    // `u` is member, admin and muted at once, so leaving has to touch each of these lists.
    await f.seedGroup('g', ['boss', 'u', 'v'], {
      adminIds: ['boss', 'u'],
      mutedMembers: ['u'],
      memberRanks: { boss: 1, u: 2, v: 10 },
    });
  });

  it('leaveGroup takes the member out of every list and rank', async () => {
    await service.leaveGroup('g', 'u');
    const group = (await f.read('groups/g'))!;
    expect(group).toMatchObject({ memberIds: ['boss', 'v'], adminIds: ['boss'], mutedMembers: [], memberRanks: { boss: 1, v: 10 } });
  });

  // The founder has to close the group or hand it over first. A deleted group gives a readable
  // refusal here, where accepting an invitation lets the database error through.
  it.each([
    { what: 'the founder', group: 'g', uid: 'boss', text: 'Kurucu gruptan ayrılamaz. Önce grubu kapatman veya kuruculuğu devretmen gerekir.' },
    { what: 'a deleted group', group: 'gone', uid: 'u', text: 'Grup bulunamadı' },
  ])('leaveGroup refuses $what', async ({ group, uid, text }) => {
    await expect(service.leaveGroup(group, uid)).rejects.toEqual(refusal(text));
  });

  // The steps build on one another: `v` is muted first and `u` unmuted after it, so `v` is still
  // muted when removed. Removing a member must therefore clear the mute as well.
  it('mutes, unmutes, removes and closes', async () => {
    await service.muteMember('g', 'v');
    expect((await f.read('groups/g'))!.mutedMembers).toEqual(['u', 'v']);
    await service.unmuteMember('g', 'u');
    expect((await f.read('groups/g'))!.mutedMembers).toEqual(['v']);
    await service.removeMember('g', 'v');
    expect((await f.read('groups/g'))!).toMatchObject({ memberIds: ['boss', 'u'], mutedMembers: [], memberRanks: { boss: 1, u: 2 } });
    await service.closeGroup('g');
    expect((await f.read('groups/g'))!.closed).toBe(true);
  });

  // The creator is founder, admin and first member together. The ten default rank names are stored
  // with the group from the start, so the whole document is compared.
  it('createGroup writes the new group with the founder at rank 1 and the device time', async () => {
    const id = await service.createGroup('Kartallar', 'Hafta sonu', 'me');
    expect(await f.read(`groups/${id}`)).toEqual({
      name: 'Kartallar',
      description: 'Hafta sonu',
      photoUrl: null,
      founderId: 'me',
      adminIds: ['me'],
      memberIds: ['me'],
      joinRequests: [],
      rankNames: ['Kurucu', 'Yetkili', 'Rotacı', 'Üye Seviye 4', 'Üye Seviye 5', 'Üye Seviye 6', 'Üye Seviye 7', 'Üye Seviye 8', 'Üye Seviye 9', 'Üye Seviye 10'],
      memberRanks: { me: 1 },
      mutedMembers: [],
      closed: false,
      createdAt: f.at(),
    });
  });
});

describe('streams', () => {
  // Lets stream work finish before the next test replaces the fixture.
  afterEach(() => settle());

  it('discoverGroups drops closed groups after the limit of 50', async () => {
    for (let i = 0; i < 53; i++) {
      // Creation times rise by one second per index, so a higher number is newer. The remainder
      // test closes g19 and g39; the next one would be g59, beyond the 53 groups.
      await f.seedGroup(`g${String(i).padStart(2, '0')}`, ['x'], { createdAt: f.at(i * 1000), closed: i % 20 === 19 });
    }
    const out = collect(service.discoverGroups());
    await settle();
    // The 50 newest are g03..g52, of which g19 and g39 are closed.
    const ids = latest(out.values).map((g) => g.id);
    expect(ids).toHaveLength(48);
    expect(ids[0]).toBe('g52');
    expect(ids).not.toContain('g19');
    // Closed groups leave gaps that are not refilled: g02 is open but the 51st newest, so the list
    // has 48 entries instead of 50.
    expect(ids).not.toContain('g02');
    out.stop();
  });

  it('myGroups lists open groups newest first and follows changes', async () => {
    await f.seedGroup('old', ['u'], { createdAt: f.at(-5000) });
    await f.seedGroup('new', ['u'], { createdAt: f.at(5000) });
    await f.seedGroup('shut', ['u'], { closed: true });
    await f.seedGroup('other', ['x']);
    const out = collect(service.myGroups('u'));
    await settle();
    expect(latest(out.values).map((g) => g.id)).toEqual(['new', 'old']);
    // Written through the raw database, not the service: the open stream has to notice a change
    // made elsewhere and drop the group that has just closed.
    await f.raw.doc('groups/old').update({ closed: true });
    await settle();
    expect(latest(out.values).map((g) => g.id)).toEqual(['new']);
    out.stop();
  });

  // Deletion does not end the stream or raise an error; subscribers get null and can react to it.
  it('groupStream gives null for a missing or deleted group', async () => {
    await f.seedGroup('g', ['u']);
    const out = collect(service.groupStream('g'));
    await settle();
    expect(latest(out.values)?.id).toBe('g');
    await f.raw.doc('groups/g').delete();
    await settle();
    expect(latest(out.values)).toBeNull();
    out.stop();
  });

  it('groupMessages gives the whole history oldest first; sendGroupMessage writes the device time', async () => {
    const out = collect(service.groupMessages('g'));
    for (let i = 0; i < 3; i++) {
      await service.sendGroupMessage('g', 'u', `m${i}`);
      // The clock runs backwards between messages, so the first one sent has the latest time. The
      // expected order m2, m1, m0 shows that sorting goes by the written time and not by the order
      // of sending.
      f.clock.advance(-1000);
    }
    await settle();
    expect(latest(out.values).map((m) => m.text)).toEqual(['m2', 'm1', 'm0']);
    const docs = (await f.raw.collection('groups/g/messages').get()).docs.map((d) => d.data());
    // The clock has gone back three times by 1000 ms since `m0` was written, so 3000 ms are added
    // to get its time.
    expect(docs).toContainEqual({ senderId: 'u', text: 'm0', createdAt: Timestamp.fromMillis(f.clock.now() + 3000) });
    out.stop();
  });

  it('groupRoutes lists the group routes newest first; createGroupRoute sets the group id', async () => {
    // The route carries no group id of its own, so the one found in the stored document must come
    // from `createGroupRoute`.
    const route = (title: string, offset: number) =>
      new RoutePost({ authorId: 'u', authorName: 'Ufuk', title, startAt: f.at(), createdAt: f.at(offset) });
    const out = collect(service.groupRoutes('g'));
    const first = await service.createGroupRoute('g', route('Eski', -1000));
    await service.createGroupRoute('g', route('Yeni', 1000));
    await service.createGroupRoute('other', route('Başka', 0));
    await settle();
    // The older route is created first, so the order comes from `createdAt`. `Başka` belongs to
    // another group and is left out, although routes of all groups share one collection.
    expect(latest(out.values).map((r) => r.title)).toEqual(['Yeni', 'Eski']);
    expect((await f.read(`routes/${first}`))!.groupId).toBe('g');
    out.stop();
  });

  it('myPendingInvites lists only pending invitations of the user', async () => {
    // The second and third invitations each miss one condition, the status or the target user, so
    // both filters are needed to leave only `a_u`.
    await f.seed('groupInvites/a_u', { groupId: 'a', targetUid: 'u', status: 'pending' });
    await f.seed('groupInvites/b_u', { groupId: 'b', targetUid: 'u', status: 'rejected' });
    await f.seed('groupInvites/a_v', { groupId: 'a', targetUid: 'v', status: 'pending' });
    const out = collect(service.myPendingInvites('u'));
    await settle();
    expect(latest(out.values).map((i) => i.id)).toEqual(['a_u']);
    out.stop();
  });
});
