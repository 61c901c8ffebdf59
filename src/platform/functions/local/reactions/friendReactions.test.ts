/*
 * Checks which pushes follow from changes to the friends and friendRequests lists on user
 * documents. Each test writes through a rider's own handle, waits for reactions.idle(), then
 * compares the recipient and data of each push in order. The send log is shared across the steps
 * of a test, so it is emptied wherever a later step should be judged alone.
 */
import { setReadClock } from '@/models/read';
import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform, type LocalPlatform } from '@/platform/createLocalPlatform';
import { FirestoreService } from '@/services/FirestoreService';

const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);

let platform: LocalPlatform;
let repo: (uid: string) => FirestoreService;

beforeEach(async () => {
  const clock = new FakeClock(NOW);
  setReadClock(clock);
  platform = createLocalPlatform({ clock });
  // Each rider acts through his own handle, as each device would.
  repo = (uid) => new FirestoreService({ db: platform.db.asCaller(uid), clock, isMaintenanceEnabled: () => false });
  const user = (uid: string, name: string) => platform.backendDb.doc(`users/${uid}`).set({ displayName: name, fcmTokens: [`t-${uid}`], friends: [], friendRequests: [] });
  await user('ali', 'Ali');
  await user('veli', 'Veli');
  await platform.reactions.idle();
  // Emptied in place, so the platform keeps using the same array; sent() then shows just what the
  // test itself caused.
  platform.pushes.sent.length = 0;
});

afterEach(() => platform.dispose());

const sent = () => platform.pushes.sent.map((p) => [p.uid, p.message.data]);

describe('the backend pushes about friend requests', () => {
  it('pushes a request to its target and the acceptance to the requester, a decline to nobody', async () => {
    await repo('ali').sendFriendRequest('ali', 'veli');
    await platform.reactions.idle();
    expect(sent()).toEqual([['veli', { type: 'friendRequest', fromUid: 'ali' }]]);
    // On veli's document, ali leaves friendRequests and enters friends in the same write, which is
    // what tells an acceptance from a decline.
    await repo('veli').acceptFriendRequest('veli', 'ali');
    await platform.reactions.idle();
    expect(sent()).toEqual([
      ['veli', { type: 'friendRequest', fromUid: 'ali' }],
      ['ali', { type: 'friendAccepted', fromUid: 'veli' }],
    ]);
    platform.pushes.sent.length = 0;
    await repo('veli').sendFriendRequest('veli', 'ali');
    // Sent and declined with no idle() between: the reaction compares each commit's own before and
    // after, so the request still pushes even though it is already gone.
    await repo('ali').declineFriendRequest('ali', 'veli');
    await platform.reactions.idle();
    expect(sent()).toEqual([['ali', { type: 'friendRequest', fromUid: 'veli' }]]);
  });

  it('pushes nothing on a position write', async () => {
    // The reaction does run on this write, but both lists are the same before and after, so
    // neither loop finds anyone new.
    await platform.db.asCaller('ali').doc('users/ali').update({ locationUpdatedAt: null });
    await platform.reactions.idle();
    expect(sent()).toEqual([]);
  });
});
