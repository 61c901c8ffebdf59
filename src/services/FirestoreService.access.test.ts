/*
 * Sends FirestoreService requests as particular riders, so that the access rules decide what
 * passes. Each test acts through as(uid), which binds a repository to one caller, and inspects the
 * result through stored, which reads from the backend side. The platform, the clock and the rider
 * me are rebuilt before each test, with veli as a mutual friend of me and ayse as a friend of
 * neither. Refusals surface as rejected promises.
 */
import { firstValueFrom } from 'rxjs';

import { NotificationType } from '@/models/AppNotification';
import { RouteRating } from '@/models/RouteRating';
import { setReadClock } from '@/models/read';
import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform, type LocalPlatform } from '@/platform/createLocalPlatform';
import { Timestamp } from '@/platform/db/Timestamp';
import { friendlyError } from '@/utils/friendlyError';

import { FirestoreService } from './FirestoreService';

// The repository's own requests about riders, each sent as its rider, on the backend with its access rules.
let platform: LocalPlatform;
let clock: FakeClock;
let me: string;

const as = (uid: string) => new FirestoreService({ db: platform.db.asCaller(uid), clock, isMaintenanceEnabled: () => false });
/**
 * Reads through the backend handle, not as a rider, so an assertion does not depend on what a
 * rider may see; a missing document gives undefined.
 */
const stored = async (path: string) => (await platform.backendDb.doc(path).get()).data();

beforeEach(async () => {
  clock = new FakeClock(Date.UTC(2026, 4, 10, 8, 0, 0));
  setReadClock(clock);
  platform = createLocalPlatform({ clock });
  // The uid comes from auth, so the account has to exist before the friend lists that mention it
  // are seeded.
  me = (await platform.auth.createUserWithEmailAndPassword('ali@example.com', 'secret1')).uid;
  const seed = (uid: string, extra: Record<string, unknown> = {}) =>
    platform.backendDb.doc(`users/${uid}`).set({ username: uid, displayName: uid, friends: [], friendRequests: [], ...extra });
  await seed(me, { friends: ['veli'] });
  await seed('veli', { friends: [me] });
  await seed('ayse');
});
afterEach(() => platform.dispose());

describe("the repository's rider requests under the access rules", () => {
  it('a request, its acceptance and a block pass in the shapes the repository sends', async () => {
    await as('ayse').sendFriendRequest('ayse', me);
    await as(me).acceptFriendRequest(me, 'ayse');
    expect([(await stored(`users/${me}`))?.friends, (await stored('users/ayse'))?.friends]).toEqual([['veli', 'ayse'], [me]]);

    await as(me).blockUser(me, 'veli');
    expect(await stored('users/veli')).toMatchObject({ friends: [], friendRequests: [] });
    expect(await stored(`users/${me}`)).toMatchObject({ friends: ['ayse'], blockedUsers: ['veli'] });
  });

  it("the owner's own settings and favourites pass", async () => {
    const repo = as(me);
    await repo.setLocationSharing(me, false);
    await repo.setFriendHiddenOnMap(me, 'veli', true);
    await repo.toggleFavoriteRoute(me, 'r1', true);
    await repo.setProfileVisibility(me, 'friends');
    await repo.updateProfile(me, { displayName: 'Ali', displayNameLower: 'ali', bio: 'selam', bikeModel: 'MT-07', photoUrl: null, bikePhotoUrl: null });
    await repo.updateMyLocation(me, 41, 29);
    expect(await stored(`users/${me}`)).toMatchObject({ hiddenMapFriends: ['veli'], favoriteRoutes: ['r1'], profileVisibility: 'friends', bio: 'selam' });
  });

  it('notifications go out as their sender and are read and removed by their owner only', async () => {
    await as('ayse').pushNotification('Ayşe', null, 'ayse', me, NotificationType.friendRequest);
    // The test does not get the id from the sending call, so it looks it up; this is the one
    // notification me has.
    const [id] = (await platform.backendDb.collection(`users/${me}/notifications`).get()).docs.map((d) => d.id);
    // veli is a friend of me, so this shows that friendship gives no right over the notifications.
    await expect(as('veli').markAllNotificationsRead(me)).rejects.toMatchObject({ code: 'permission-denied' });
    await as(me).markAllNotificationsRead(me);
    expect((await stored(`users/${me}/notifications/${id}`))?.read).toBe(true);
    await expect(as('veli').deleteNotification(me, id)).rejects.toMatchObject({ code: 'permission-denied' });
    await as(me).deleteNotification(me, id);
    expect(await stored(`users/${me}/notifications/${id}`)).toBeUndefined();
  });

  it('a notification in another rider\'s name is refused, worded as the rider sees it', async () => {
    // The caller is ayse while the sender argument names veli. The catch turns the rejection into
    // a value for friendlyError to word.
    const error = await as('ayse').pushNotification('Veli', null, 'veli', me, NotificationType.friendAccepted).catch((e: unknown) => e);
    expect(friendlyError(error)).toBe('Bu işlem için yetkin yok');
  });

  it("the author of an ended route rates its finishers, and rates again without the note; others' login history stays closed", async () => {
    await platform.backendDb.doc('routes/r1').set({ authorId: me, ended: true, finishedParticipants: ['veli', me] });
    const rating = (comment: string | null) =>
      new RouteRating({
        id: `r1_${me}`, routeId: 'r1', routeTitle: 'Şile', ratedUid: 'veli', raterUid: me, raterName: 'Ali',
        routeFollowing: 9, teamHarmony: 8, ridingSync: 7, comment, createdAt: Timestamp.fromMillis(clock.now()),
      });
    await as(me).submitRouteRating(rating('iyi'));
    // Both ratings carry the id r1_ plus the uid of me, so the second lands on the document of the
    // first. Its null comment must leave no field behind, not even the earlier text.
    await as(me).submitRouteRating(rating(null));
    expect(await stored(`users/veli/ratingsReceived/r1_${me}`)).not.toHaveProperty('comment');
    // ayse neither wrote the route nor finished it; her own uid and id are filled in, so the
    // refusal is not about a borrowed name.
    await expect(as('ayse').submitRouteRating(new RouteRating({ ...rating(null), raterUid: 'ayse', id: 'r1_ayse' }))).rejects.toMatchObject({
      code: 'permission-denied',
    });

    // firstValueFrom subscribes and turns an error of the stream into a rejection that can be
    // awaited.
    await expect(firstValueFrom(as('ayse').loginHistory(me))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
