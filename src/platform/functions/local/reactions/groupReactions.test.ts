/*
 * Runs the group features against a local platform and checks what the backend does after each
 * commit: pushes for roll-calls, invitations, join requests and messages, and the rating averages
 * kept on the group document. Every test starts from one seeded group and an emptied send log.
 * Work is done through the app's services or direct writes, then reactions.idle() is awaited,
 * since a service call can return before the reactions to its write have finished.
 */
import { setReadClock } from '@/models/read';
import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform, type LocalPlatform } from '@/platform/createLocalPlatform';
import { Timestamp } from '@/platform/db/Timestamp';
import type { RemoteMessage } from '@/platform/messaging/Messaging';
import { CheckinService } from '@/services/CheckinService';
import { GroupReviewService } from '@/services/GroupReviewService';
import { GroupService } from '@/services/GroupService';
import { JoinRequest } from '@/models/JoinRequest';

const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);

let platform: LocalPlatform;
let clock: FakeClock;
let groups: GroupService;

beforeEach(async () => {
  clock = new FakeClock(NOW);
  setReadClock(clock);
  platform = createLocalPlatform({ clock });
  groups = new GroupService(platform.db, clock);
  const user = (uid: string, tokens: string[]) => platform.backendDb.doc(`users/${uid}`).set({ displayName: uid.toUpperCase(), fcmTokens: tokens });
  await user('boss', ['t-boss']);
  await user('admin', ['t-admin', 't-admin2']);
  await user('member', ['t-member']);
  await user('rider', ['local-device-token-1']);
  await user('silent', []);
  // The ranks decide who hears of join requests: boss is 1, admin 2, member 10, and silent has
  // none. The rider is left out of memberIds so that he can be invited or ask to join.
  await platform.db.doc('groups/g').set({
    name: 'Kartallar',
    founderId: 'boss',
    adminIds: ['boss', 'admin'],
    memberIds: ['boss', 'admin', 'member', 'silent'],
    memberRanks: { boss: 1, admin: 2, member: 10 },
    joinRequests: [],
    closed: false,
    createdAt: Timestamp.fromMillis(NOW),
  });
  await platform.reactions.idle();
  // The seeding writes are commits too, so they are left to finish and the log is cleared before
  // the test begins.
  platform.pushes.sent.length = 0;
});

afterEach(() => platform.dispose());

const sent = () => platform.pushes.sent.map((p) => [p.uid, p.token, p.message.data]);

it('a new roll-call pushes "groupCheckin" to each asked rider token, and the device holding one receives it', async () => {
  const received: RemoteMessage[] = [];
  const sub = platform.messaging.foregroundMessages().subscribe((m) => received.push(m));
  const id = await new CheckinService(platform.db).create({
    groupId: 'g',
    routeId: 'r',
    createdBy: 'boss',
    createdByName: 'Patron',
    askedUids: ['rider', 'silent', 'gone'],
  });
  await platform.reactions.idle();
  const data = { type: 'groupCheckin', groupId: 'g', checkinId: id, fromUid: 'boss' };
  // Three riders are asked but one push goes out: silent has an empty token list and gone has no
  // user document.
  expect(sent()).toEqual([['rider', 'local-device-token-1', data]]);
  expect(platform.pushes.sent[0].delivered).toBe(true);
  expect(received).toEqual([{ messageId: null, data, notification: { title: 'İyilik Kontrolü', body: 'Patron iyi olup olmadığını soruyor.' } }]);
  // Confirming and closing push nothing.
  await new CheckinService(platform.db).confirm('g', id, 'rider');
  await platform.reactions.idle();
  expect(sent()).toHaveLength(1);
  sub.unsubscribe();
});

it('an invitation pushes "groupInvite" to the invited user once, and again only when re-sent after an answer', async () => {
  const invite = { groupId: 'g', groupName: 'Kartallar', inviterName: 'Patron', inviterUid: 'boss', targetName: 'R', targetUid: 'rider' };
  await groups.sendGroupInvite(invite);
  await platform.reactions.idle();
  expect(sent()).toEqual([['rider', 'local-device-token-1', { type: 'groupInvite', groupId: 'g', targetId: 'g', fromUid: 'boss' }]]);
  // The answer is written straight to the invitation, whose id is the group id and the invited uid
  // joined by "_". Sending again then brings the count from 1 to 2.
  await platform.db.doc('groupInvites/g_rider').update({ status: 'rejected' });
  await groups.sendGroupInvite(invite);
  await platform.reactions.idle();
  expect(sent()).toHaveLength(2);
});

it('a join request pushes "groupJoinRequest" to ranks 1 and 2; approval pushes "groupJoinApproved" to the requester', async () => {
  await groups.sendJoinRequest({ groupId: 'g', isAppAdmin: false, reference: '', uid: 'rider', userName: 'Rıza' });
  await platform.reactions.idle();
  const request = { type: 'groupJoinRequest', groupId: 'g', fromUid: 'rider' };
  // Boss has one token and admin two, so two people give three pushes; member, at rank 10, gets
  // none.
  expect(sent()).toEqual([
    ['boss', 't-boss', request],
    ['admin', 't-admin', request],
    ['admin', 't-admin2', request],
  ]);
  platform.pushes.sent.length = 0;
  // Taken back from the group document, so that the approval works on the request as it was
  // stored.
  const stored = ((await platform.db.doc('groups/g').get()).get('joinRequests') as unknown[])[0];
  await groups.approveRequest('g', JoinRequest.fromMap(stored));
  await platform.reactions.idle();
  expect(sent()).toEqual([['rider', 'local-device-token-1', { type: 'groupJoinApproved', groupId: 'g' }]]);
});

it('a rejected request pushes nothing to the requester', async () => {
  await groups.sendJoinRequest({ groupId: 'g', isAppAdmin: false, reference: '', uid: 'rider', userName: 'Rıza' });
  await platform.reactions.idle();
  // Drops the pushes that the request itself sent to boss and admin; what is left to check is the
  // rejection alone.
  platform.pushes.sent.length = 0;
  const stored = ((await platform.db.doc('groups/g').get()).get('joinRequests') as unknown[])[0];
  await groups.rejectRequest('g', JoinRequest.fromMap(stored));
  await platform.reactions.idle();
  expect(sent()).toEqual([]);
});

it('a group message pushes "groupMessage" to the other members', async () => {
  await groups.sendGroupMessage('g', 'admin', 'Yola çıktık');
  await platform.reactions.idle();
  // The sender admin is left out, and silent, though a member, has no token to send to.
  expect(platform.pushes.sent.map((p) => p.uid)).toEqual(['boss', 'member']);
  // The title is the group's name, and the body starts with the sender's displayName, which the
  // setup made by upper-casing the uid.
  expect(platform.pushes.sent[0].message).toMatchObject({
    data: { type: 'groupMessage', groupId: 'g', fromUid: 'admin' },
    notification: { title: 'Kartallar', body: 'ADMIN: Yola çıktık' },
  });
});

it('keeps memberRatings.<uid> as the average and count of the member reviews after each write and delete', async () => {
  const reviews = new GroupReviewService(platform.db);
  const rate = (fromUid: string, score: number) =>
    reviews.submit({ groupId: 'g', fromUid, fromName: fromUid, fromPhotoUrl: null, targetUid: 'member', score, comment: '' });
  const ratings = async () => (await platform.db.doc('groups/g').get()).get('memberRatings');
  await rate('boss', 8);
  await rate('admin', 5);
  await platform.reactions.idle();
  // (8 + 5) / 2 = 6.5 over two reviews.
  expect(await ratings()).toEqual({ member: { avg: 6.5, count: 2 } });
  // A second review by the same author replaces the first: (8 + 10) / 2 = 9 and the count stays 2.
  // Were it added as a third, the count would be 3.
  await rate('admin', 10);
  await platform.reactions.idle();
  expect(await ratings()).toEqual({ member: { avg: 9, count: 2 } });
  await reviews.delete('g', 'boss', 'member');
  await reviews.delete('g', 'admin', 'member');
  await platform.reactions.idle();
  // With the last review gone the entry stays, holding zeros, and there is no division by a count
  // of 0.
  expect(await ratings()).toEqual({ member: { avg: 0, count: 0 } });
});

it('reacts to commits only: restoring a saved state sends nothing', async () => {
  const state = platform.exportState();
  await platform.db.doc('groups/g/checkins/c').set({ askedUids: ['rider'], createdBy: 'boss' });
  await platform.reactions.idle();
  platform.pushes.sent.length = 0;
  // The database is exported again here because the first export predates the roll-call. The
  // restored platform therefore holds a document that would push to rider if it were seen as a new
  // commit.
  const restored = createLocalPlatform({ clock, initialState: { ...state, db: platform.exportState().db } });
  // Waiting first gives any reaction time to send, so the empty list means more than that nothing
  // has run yet.
  await restored.reactions.idle();
  expect(restored.pushes.sent).toEqual([]);
  // afterEach disposes just the shared platform, so this second one is closed by hand.
  restored.dispose();
});
