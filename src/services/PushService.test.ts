/*
 * Drives the push service through a local platform: messages and taps are injected at the
 * messaging side, and the results are read from the notifications shown, the screens pushed on a
 * fake navigator and the `fcmTokens` list in the user document. A fresh fixture is built before
 * each test and disposed after it. Deliveries and taps follow `init`, while launching messages are
 * prepared before it. The token group works with accounts instead, and an access hook on the
 * database records who updated which user document, so that write counts and callers can be
 * checked.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform, type LocalPlatform } from '@/platform/createLocalPlatform';
import type { AccessRequest } from '@/platform/db/local/LocalDatabase';
import { remoteMessage } from '@/platform/messaging/local/LocalMessaging';
import { AnalyticsService } from '@/services/AnalyticsService';
import { AppNavigation } from '@/services/AppNavigation';
import { AuthService } from '@/services/AuthService';
import { log } from '@/utils/log';

import { fakeNavigator, type FakeNavigator } from './fakeNavigator';
import { PushService } from './PushService';


interface Fixture {
  platform: LocalPlatform;
  auth: AuthService;
  nav: FakeNavigator;
  push: PushService;
  /** Every update of a `users` document: the target path and who asked. */
  userUpdates: { path: string; caller: string | null }[];
}

function setUp(options: { pushToken?: string | null; ready?: boolean } = {}): Fixture {
  // Null means a device without a token, so only a left-out option gets the default; `??` would
  // turn null into 'tok-1' as well.
  const pushToken = options.pushToken === undefined ? 'tok-1' : options.pushToken;
  const platform = createLocalPlatform({ clock: new FakeClock(), pushToken });
  const auth = new AuthService(platform.auth, platform.db, platform.functions, platform.clock, new AnalyticsService(platform.analytics));
  const nav = fakeNavigator(options.ready ?? true);
  const push = new PushService({ messaging: platform.messaging, db: platform.db, auth, navigator: nav });
  const userUpdates: Fixture['userUpdates'] = [];
  // Lets everything through and just notes updates below `users/`; the set that creates a document
  // in signUp is not counted, which is why a single binding shows as one entry.
  platform.db.setAccessHook((request: AccessRequest) => {
    if (request.kind === 'update' && request.path.startsWith('users/')) userUpdates.push({ path: request.path, caller: request.uid });
    return true;
  });
  return { platform, auth, nav, push, userUpdates };
}

let f: Fixture;
beforeEach(() => {
  f = setUp();
});
afterEach(() => {
  f.auth.dispose();
  f.platform.dispose();
  // Timers are put back here, because the tests that fake them don't do so themselves.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets pending promise callbacks run. */
async function settle(): Promise<void> {
  // Five turns of the microtask queue, with no timer involved, so it doesn't run anything
  // scheduled for later; a longer promise chain would need more turns.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** Registers and signs in an account and gives it a user document with these tokens. */
async function signUp(fx: Fixture, email: string, tokens: string[] = []): Promise<string> {
  // Creating the account also makes it the current user, so a second signUp replaces the first
  // user without a sign-out.
  const user = await fx.platform.auth.createUserWithEmailAndPassword(email, 'secret123');
  // Written through `backendDb`, with the part before the @ as username; without this document a
  // later bindUser fails with 'not-found'.
  await fx.platform.backendDb.doc(`users/${user.uid}`).set({ username: email.split('@')[0], fcmTokens: tokens });
  return user.uid;
}

async function signIn(fx: Fixture, email: string): Promise<void> {
  await fx.platform.auth.signInWithEmailAndPassword(email, 'secret123');
}

async function tokensOf(fx: Fixture, uid: string): Promise<unknown> {
  return (await fx.platform.backendDb.doc(`users/${uid}`).get()).get('fcmTokens');
}

/** Only a user may change their own document, as the hosted access rules have it. */
function ownerOnlyUserUpdates(fx: Fixture): void {
  fx.platform.db.setAccessHook((request) => {
    if (request.kind !== 'update' || !request.path.startsWith('users/')) return true;
    // Records as well, since this hook takes the place of the one from setUp.
    fx.userUpdates.push({ path: request.path, caller: request.uid });
    // The path must end in the caller's own uid; after a sign-out the uid is null here, so no
    // user's document matches.
    return request.path === `users/${request.uid}`;
  });
}

describe('set-up', () => {
  it('asks for the permission and creates the general channel once, however often it is started', async () => {
    // Two overlapping calls and then a late one: the first pair would catch a guard set only after
    // the set-up has finished.
    await Promise.all([f.push.init(), f.push.init()]);
    await f.push.init();

    expect(f.platform.messaging.permissionRequests).toHaveLength(1);
    expect([...f.platform.messaging.channels.values()]).toEqual([
      {
        id: 'korva_default',
        name: 'KORVA Bildirimler',
        description: 'Arkadaşlık, mesaj, grup ve rota bildirimleri',
        importance: 'high',
        sound: true,
        vibration: true,
        badge: true,
        lights: false,
      },
    ]);
  });

  it('goes on when the permission is refused; foreground messages then show nothing, taps still open screens', async () => {
    f.platform.messaging.permissionAnswer = 'denied';
    await f.push.init();

    f.platform.messaging.deliverForeground(remoteMessage({ type: 'message', fromUid: 'u2' }, { title: 'Ali', body: 'Selam' }));
    f.platform.messaging.tapSystemNotification(remoteMessage({ type: 'message', fromUid: 'u2' }));
    await settle();

    expect(f.platform.messaging.shown).toEqual([]);
    expect(f.nav.pushed.map((p) => p.name)).toEqual(['ChatScreen']);
  });
});

describe('foreground messages', () => {
  // Returns init's promise, so Jest waits for it; it runs after the outer beforeEach has built the
  // fixture.
  beforeEach(() => f.push.init());

  it('shows a message with a notification part as its own local notification carrying the data as JSON', async () => {
    const data = { type: 'postLike', fromUid: 'u2' };
    f.platform.messaging.deliverForeground(remoteMessage(data, { title: 'Yeni beğeni', body: 'Ali gönderini beğendi' }));
    f.platform.messaging.deliverForeground(remoteMessage(data, { title: 'Yeni beğeni', body: 'Ali gönderini beğendi' }));
    await settle();

    const shown = f.platform.messaging.shown;
    expect(shown).toHaveLength(2);
    // An exact match: the id is left open as it varies, and the payload is compared as text, so
    // the order of the data's keys counts too.
    expect(shown[0]).toEqual({
      id: expect.any(Number),
      title: 'Yeni beğeni',
      body: 'Ali gönderini beğendi',
      channelId: 'korva_default',
      importance: 'high',
      priority: 'high',
      payload: JSON.stringify(data),
    });
    expect(shown.every((n) => Number.isInteger(n.id))).toBe(true);
    // Two equal messages are two entries in the tray, not one replacing the other.
    expect(shown[0].id).not.toBe(shown[1].id);
    expect(f.platform.messaging.tray.size).toBe(2);
  });

  it('shows nothing for a data-only message', async () => {
    f.platform.messaging.deliverForeground(remoteMessage({ type: 'message', fromUid: 'u2' }));
    await settle();
    expect(f.platform.messaging.shown).toEqual([]);
  });

  it('opens the profile when its local notification is tapped; with an empty sender it opens nothing', async () => {
    f.platform.messaging.deliverForeground(remoteMessage({ type: 'postLike', fromUid: 'u2' }, { title: 't', body: 'b' }));
    f.platform.messaging.deliverForeground(remoteMessage({ type: 'postLike', fromUid: '' }, { title: 't', body: 'b' }));
    await settle();
    const [withSender, withoutSender] = f.platform.messaging.shown;

    f.platform.messaging.tapLocalNotification(withoutSender.id);
    expect(f.nav.pushed).toEqual([]);
    f.platform.messaging.tapLocalNotification(withSender.id);
    expect(f.nav.pushed).toEqual([{ type: 'PUSH', name: 'UserProfileScreen', params: { uid: 'u2' } }]);
  });
});

describe('local-notification payloads', () => {
  it.each<[string, string | null, { name: string; params: unknown } | null]>([
    ['no payload', null, null],
    ['an empty payload', '', null],
    ['text that is not JSON', '{type: message', null],
    ['a JSON list', '[{"type":"message","fromUid":"u2"}]', null],
    ['a JSON string', '"message"', null],
    ['JSON null', 'null', null],
    ['a message map', '{"type":"message","fromUid":"u2"}', { name: 'ChatScreen', params: { otherUid: 'u2' } }],
    [
      'numbers in their text form',
      '{"type":"groupCheckin","groupId":"g1","checkinId":7}',
      { name: 'GroupCheckinScreen', params: { groupId: 'g1', checkinId: '7' } },
    ],
    ['a missing value as ""', '{"type":"message","fromUid":null}', null],
  ])('%s', async (_, payload, expected) => {
    // The payload has to be in place before init, which is where a launch from a local
    // notification is picked up.
    f.platform.messaging.launchWithLocalNotification(payload);
    await f.push.init();
    await settle();
    // Drops the action type, keeping name and params; null as the expected value means an empty
    // list of screens.
    expect(f.nav.pushed.map(({ name, params }) => ({ name, params }))).toEqual(expected ? [expected] : []);
  });
});

describe('tap table', () => {
  beforeEach(() => f.push.init());

  // One character over the longest accepted id; 128 is covered by its own test below.
  const long = 'x'.repeat(129);
  it.each<[Record<string, string>, string | null, unknown]>([
    [{ type: 'emergencySos', alertId: 'a1' }, 'EmergencyDetailScreen', { alertId: 'a1' }],
    [{ type: 'emergencySos' }, null, undefined],
    [{ type: 'groupCheckin', groupId: 'g1', checkinId: 'c1' }, 'GroupCheckinScreen', { groupId: 'g1', checkinId: 'c1' }],
    [{ type: 'groupCheckin', groupId: 'g1' }, null, undefined],
    [{ type: 'groupCheckin', groupId: '', checkinId: 'c1' }, null, undefined],
    [{ type: 'message', fromUid: 'u2' }, 'ChatScreen', { otherUid: 'u2' }],
    [{ type: 'groupMessage', groupId: 'g1' }, 'GroupDetailScreen', { groupId: 'g1' }],
    [{ type: 'friendRequest' }, 'FriendRequestsScreen', undefined],
    [{ type: 'friendAccepted', fromUid: 'u2' }, 'UserProfileScreen', { uid: 'u2' }],
    [{ type: 'postLike', fromUid: 'u2' }, 'UserProfileScreen', { uid: 'u2' }],
    [{ type: 'postComment', fromUid: 'u2', targetId: 'p1' }, 'UserProfileScreen', { uid: 'u2' }],
    [{ type: 'postLike', fromUid: '' }, null, undefined],
    [{ type: 'routeLike', targetId: 'r1' }, 'RouteDetailScreen', { routeId: 'r1' }],
    [{ type: 'routeComment', targetId: 'r1' }, 'RouteDetailScreen', { routeId: 'r1' }],
    [{ type: 'routeJoined', targetId: 'r1', fromUid: 'u2' }, 'RouteDetailScreen', { routeId: 'r1' }],
    [{ type: 'routeJoined', fromUid: 'u2' }, null, undefined],
    [{ type: 'groupInvite', groupId: 'g1' }, 'GroupInvitesScreen', undefined],
    [{ type: 'groupJoinRequest', groupId: 'g1' }, 'GroupDetailScreen', { groupId: 'g1' }],
    [{ type: 'groupJoinApproved', groupId: 'g-1_B' }, 'GroupDetailScreen', { groupId: 'g-1_B' }],
    [{ type: 'mention', fromUid: 'u2' }, null, undefined],
    [{ fromUid: 'u2' }, null, undefined],
    [{ type: '', fromUid: 'u2' }, null, undefined],
    // Ids become document paths in the screens: anything but a plain id opens nothing.
    [{ type: 'message', fromUid: '../admin' }, null, undefined],
    [{ type: 'routeLike', targetId: 'r1/comments/c1' }, null, undefined],
    [{ type: 'groupCheckin', groupId: 'g1', checkinId: long }, null, undefined],
    [{ type: 'emergencySos', alertId: '__all__' }, null, undefined],
    [{ type: 'postLike', fromUid: 'u 2' }, null, undefined],
  ])('%j opens %s', (data, name, params) => {
    // No settling in between: the screen must be pushed by the time the tap returns.
    f.platform.messaging.tapSystemNotification(remoteMessage(data));
    // `toEqual` ignores members that are undefined, so rows with undefined params match an action
    // with no params at all.
    expect(f.nav.pushed).toEqual(name ? [{ type: 'PUSH', name, params }] : []);
  });

  it('accepts an id of 128 characters', () => {
    f.platform.messaging.tapSystemNotification(remoteMessage({ type: 'routeLike', targetId: 'r'.repeat(128) }));
    expect(f.nav.pushed.map((p) => p.params)).toEqual([{ routeId: 'r'.repeat(128) }]);
  });

  it('drops a tap that comes before the navigator is ready, and does not retry it', () => {
    // Faked before the tap, so a retry planned by it would fall into the ten seconds run through
    // below.
    jest.useFakeTimers();
    f.nav.ready = false;
    f.platform.messaging.tapSystemNotification(remoteMessage({ type: 'message', fromUid: 'u2' }));
    f.nav.ready = true;
    jest.advanceTimersByTime(10_000);
    expect(f.nav.pushed).toEqual([]);
  });
});

describe("the app's navigation handle", () => {
  it('is not ready until the app frame mounts it', () => {
    expect(new AppNavigation().ref.isReady()).toBe(false);
  });

  it('drops a tap before it is mounted', async () => {
    const navigation = new AppNavigation();
    const dispatch = jest.spyOn(navigation.ref, 'dispatch');
    // A second service on the same platform; the fixture's own is not started in this test, so the
    // tap is left to this one.
    const push = new PushService({ messaging: f.platform.messaging, db: f.platform.db, auth: f.auth, navigator: navigation.ref });
    await push.init();
    // friendRequest needs no id, so the tap can fail to open for no other reason than the
    // unmounted navigator.
    f.platform.messaging.tapSystemNotification(remoteMessage({ type: 'friendRequest' }));
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe('the launching message', () => {
  it('is opened right after the next frame, not during set-up', async () => {
    // Faked before init, which plans the opening for later; with real timers the empty list
    // checked below would depend on timing.
    jest.useFakeTimers();
    f.platform.messaging.launchWithMessage(remoteMessage({ type: 'groupMessage', groupId: 'g1' }, { title: 't', body: 'b' }));
    await f.push.init();
    expect(f.nav.pushed).toEqual([]);

    jest.advanceTimersByTime(50);
    expect(f.nav.pushed).toEqual([{ type: 'PUSH', name: 'GroupDetailScreen', params: { groupId: 'g1' } }]);
    jest.advanceTimersByTime(10_000);
    expect(f.nav.pushed).toHaveLength(1);
  });
});

describe('token', () => {
  it('binding the same user twice writes the token once', async () => {
    const uid = await signUp(f, 'ali@example.com');
    await f.push.bindUser(uid);
    await f.push.bindUser(uid);

    expect(await tokensOf(f, uid)).toEqual(['tok-1']);
    // The document ends the same either way if the list holds no duplicates, so the number of
    // updates is what shows the second binding was skipped.
    expect(f.userUpdates).toHaveLength(1);
  });

  it('fetches the token once and keeps it for the next user', async () => {
    // Spied on before the first binding, so the count covers both users.
    const getToken = jest.spyOn(f.platform.messaging, 'getToken');
    const ali = await signUp(f, 'ali@example.com');
    await f.push.bindUser(ali);
    await f.auth.signOut();
    const ayse = await signUp(f, 'ayse@example.com');
    await f.push.bindUser(ayse);

    expect(getToken).toHaveBeenCalledTimes(1);
    expect(await tokensOf(f, ayse)).toEqual(['tok-1']);
  });

  it('writes nothing when the device has no token', async () => {
    // Own fixture because the shared one has a token; it must be disposed here, as afterEach sees
    // only `f`.
    const fx = setUp({ pushToken: null });
    const uid = await signUp(fx, 'ali@example.com');
    await fx.push.bindUser(uid);
    expect(await tokensOf(fx, uid)).toEqual([]);
    expect(fx.userUpdates).toEqual([]);
    fx.auth.dispose();
    fx.platform.dispose();
  });

  it('keeps a refresh that comes while no user is bound and writes it at the next binding', async () => {
    await f.push.init();
    // Set after init, so it counts calls from here on; none is expected, as the refreshed token is
    // already held.
    const getToken = jest.spyOn(f.platform.messaging, 'getToken');
    f.platform.messaging.refreshToken('tok-2');
    await settle();
    expect(f.userUpdates).toEqual([]);

    const uid = await signUp(f, 'ali@example.com');
    await f.push.bindUser(uid);
    expect(await tokensOf(f, uid)).toEqual(['tok-2']);
    expect(getToken).not.toHaveBeenCalled();
  });

  it('a refresh replaces the old token of the bound user in one write, leaving other devices alone', async () => {
    await f.push.init();
    // 'tablet' plays the token of another device, which has to survive all changes made for this
    // one.
    const uid = await signUp(f, 'ali@example.com', ['tablet']);
    await f.push.bindUser(uid);
    expect(await tokensOf(f, uid)).toEqual(['tablet', 'tok-1']);

    f.platform.messaging.refreshToken('tok-2');
    await settle();
    expect(await tokensOf(f, uid)).toEqual(['tablet', 'tok-2']);
    // The new token's write is refused: the old one must not be gone without it, or the user would miss pushes.
    f.platform.db.setAccessHook((request) => !(request.data?.fcmTokens as string[] | undefined)?.includes('tok-3'));
    f.platform.messaging.refreshToken('tok-3');
    await settle();
    expect(await tokensOf(f, uid)).toEqual(['tablet', 'tok-2']);
  });

  it('sign-out removes the token from the user while still signed in, leaving other devices alone', async () => {
    ownerOnlyUserUpdates(f);
    const uid = await signUp(f, 'ali@example.com', ['tablet']);
    await f.push.bindUser(uid);

    await f.auth.signOut();

    expect(f.platform.auth.currentUser).toBeNull();
    expect(await tokensOf(f, uid)).toEqual(['tablet']);
    // The last update carries the user's own uid: had the removal come after the sign-out, the
    // caller would be null and the owner-only rule would refuse it.
    expect(f.userUpdates.at(-1)).toEqual({ path: `users/${uid}`, caller: uid });
  });

  it('the next user of the device gets the token and the previous one keeps none of it', async () => {
    ownerOnlyUserUpdates(f);
    const ali = await signUp(f, 'ali@example.com');
    await f.push.bindUser(ali);
    await f.auth.signOut();
    const ayse = await signUp(f, 'ayse@example.com');
    await f.push.bindUser(ayse);

    expect(await tokensOf(f, ali)).toEqual([]);
    expect(await tokensOf(f, ayse)).toEqual(['tok-1']);
  });

  it('the same user signing in again gets the token back', async () => {
    const uid = await signUp(f, 'ali@example.com');
    await f.push.bindUser(uid);
    await f.auth.signOut();
    expect(await tokensOf(f, uid)).toEqual([]);

    await signIn(f, 'ali@example.com');
    // Sign-out must have ended the earlier binding; if the user still counted as bound, the repeat
    // would be skipped and the list stay empty.
    await f.push.bindUser(uid);
    expect(await tokensOf(f, uid)).toEqual(['tok-1']);
  });

  it('a sign-out during a binding leaves no token behind', async () => {
    const uid = await signUp(f, 'ali@example.com');
    // Not awaited, so the sign-out begins while the token may not be written yet; waiting for both
    // afterwards catches a write that comes late.
    const binding = f.push.bindUser(uid);
    await f.auth.signOut();
    await binding;
    expect(await tokensOf(f, uid)).toEqual([]);
  });

  it('binding another user without a sign-out first removes the token from the previous user', async () => {
    const ali = await signUp(f, 'ali@example.com', ['tablet']);
    await f.push.bindUser(ali);
    // Signs in over the first user, so the removal from the first document is made while the
    // second is signed in, which the default hook allows.
    const ayse = await signUp(f, 'ayse@example.com');
    await f.push.bindUser(ayse);
    await settle();

    expect(await tokensOf(f, ali)).toEqual(['tablet']);
    expect(await tokensOf(f, ayse)).toEqual(['tok-1']);
  });

  it('a refused removal from the previous user does not keep the next user from being bound', async () => {
    // Under this rule the second user may not change the first one's document, so the removal is
    // bound to fail.
    ownerOnlyUserUpdates(f);
    // Silences the message and lets the test see that the refusal is logged and not thrown.
    const debug = jest.spyOn(log, 'debug').mockImplementation(() => {});
    const ali = await signUp(f, 'ali@example.com');
    await f.push.bindUser(ali);
    const ayse = await signUp(f, 'ayse@example.com');
    await f.push.bindUser(ayse);
    await settle();

    expect(await tokensOf(f, ayse)).toEqual(['tok-1']);
    expect(debug).toHaveBeenCalledWith('PushService: token not removed from the previous user:', expect.anything());
  });

  it('a failed save reaches the caller', async () => {
    // Only the account is made, not the user document, so the token update has nothing to write
    // to.
    const user = await f.platform.auth.createUserWithEmailAndPassword('ali@example.com', 'secret123');
    await expect(f.push.bindUser(user.uid)).rejects.toMatchObject({ code: 'not-found' });
  });
});
