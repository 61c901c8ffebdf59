/*
 * Drives the Expo adapter without a device by replacing `expo-notifications` with a mock that
 * stores the listeners it is given. A test plays the system's part: it sets the launch response,
 * builds the adapter, subscribes, then calls the stored listeners with hand-made notifications.
 * That order matters, because the constructor reads the launch response and registers its tap
 * listener straight away.
 */
import { Platform } from 'react-native';

import type { RemoteMessage } from '../Messaging';

/**
 * Jest lets a hoisted mock factory use outer variables only when their names begin with `mock`, so
 * the prefix here and on the next variable has to stay.
 */
const mockListeners: Record<string, ((value: unknown) => void)[]> = { received: [], response: [], token: [] };
let mockLastResponse: unknown = null;

// Hoisted above the imports, so the factory must not read the variables above while it runs; it
// touches them only inside functions that are called later.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
  AndroidNotificationPriority: { MIN: 'min', LOW: 'low', DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
  setNotificationHandler: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(async () => mockLastResponse),
  addNotificationResponseReceivedListener: (l: (value: unknown) => void) => {
    // The array is looked up by property on each call, which is why `beforeEach` can reset the
    // lists by assigning new ones.
    mockListeners.response.push(l);
    return { remove: jest.fn() };
  },
  addNotificationReceivedListener: (l: (value: unknown) => void) => {
    mockListeners.received.push(l);
    // Removal really takes the listener out here, unlike the two stubs beside it, so an
    // unsubscribed foreground stream would stop receiving.
    return { remove: () => mockListeners.received.splice(mockListeners.received.indexOf(l), 1) };
  },
  addPushTokenListener: (l: (value: unknown) => void) => {
    mockListeners.token.push(l);
    return { remove: jest.fn() };
  },
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
}));


/**
 * Builds a notification as a push delivers it: the trigger has type `push` and carries the remote
 * message. Passing null for `notification` gives a data-only push, whose title and body are null
 * in the content too.
 */
function push(id: string, data: Record<string, string>, notification: { title: string; body: string } | null) {
  return {
    request: {
      identifier: id,
      content: { title: notification?.title ?? null, body: notification?.body ?? null, data },
      trigger: { type: 'push', remoteMessage: { messageId: id, data, notification } },
    },
  };
}

/**
 * Has the shape `showLocalNotification` schedules: the payload sits under `korvaPayload` and the
 * trigger has no type, which is what makes the adapter treat it as local.
 */
function local(id: string, payload: string) {
  return { request: { identifier: id, content: { title: 't', body: 'b', data: { korvaPayload: payload } }, trigger: { channelId: 'korva_default' } } };
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = () => require('./ExpoMessaging') as typeof import('./ExpoMessaging');
/**
 * The same mock object the adapter gets, so the calls it makes can be inspected here.
 */
const Notifications = jest.requireMock('expo-notifications');

beforeAll(() => {
  // On any other platform `getToken` answers null and `createChannel` does nothing, so the last
  // test depends on this.
  jest.replaceProperty(Platform, 'OS', 'android');
});

beforeEach(() => {
  mockListeners.received = [];
  mockListeners.response = [];
  mockListeners.token = [];
  mockLastResponse = null;
});

describe('ExpoMessaging', () => {
  it('reports foreground pushes (not its own local notifications) and keeps the system from showing them', async () => {
    const messaging = new (load().ExpoMessaging)();
    const got: RemoteMessage[] = [];
    messaging.foregroundMessages().subscribe((m) => got.push(m));
    mockListeners.received.forEach((l) => l(push('m1', { type: 'postLike', fromUid: 'u2' }, { title: 'T', body: 'B' })));
    mockListeners.received.forEach((l) => l(push('m2', { type: 'message' }, null)));
    // Goes through the same listener as the pushes but must leave no trace in `got`; otherwise the
    // app's own notification would come back to it as a message.
    mockListeners.received.forEach((l) => l(local('7', '{}')));
    expect(got).toEqual([
      { messageId: 'm1', data: { type: 'postLike', fromUid: 'u2' }, notification: { title: 'T', body: 'B' } },
      { messageId: 'm2', data: { type: 'message' }, notification: null },
    ]);
    // Each constructed adapter registers a handler on the shared mock, so the latest call is the
    // one made by this test's instance.
    const handler = Notifications.setNotificationHandler.mock.calls.at(-1)[0];
    expect((await handler.handleNotification(push('m3', {}, null))).shouldShowBanner).toBe(false);
    expect((await handler.handleNotification(local('8', '{}'))).shouldShowBanner).toBe(true);
  });

  it('splits taps into push taps and local taps, and answers the launching push once as the initial message', async () => {
    // Has to be set before the constructor runs, since that is when the launch response is
    // requested.
    mockLastResponse = { notification: push('launch', { type: 'emergencySos', alertId: 'a1' }, { title: 'SOS', body: '!' }) };
    const messaging = new (load().ExpoMessaging)();
    const opened: string[] = [];
    const localTaps: (string | null)[] = [];
    messaging.messageOpenedApp().subscribe((m) => opened.push(m.data.type));
    messaging.localNotificationTaps().subscribe((p) => localTaps.push(p));
    expect((await messaging.getInitialMessage())?.data).toEqual({ type: 'emergencySos', alertId: 'a1' });
    // Repeats the launching tap under the identifier `launch`. Awaiting `getInitialMessage` above
    // made sure the adapter had noted that identifier, so only m9 shows up in `opened`.
    mockListeners.response.forEach((l) => l({ notification: push('launch', { type: 'emergencySos', alertId: 'a1' }, null) }));
    mockListeners.response.forEach((l) => l({ notification: push('m9', { type: 'friendRequest' }, null) }));
    mockListeners.response.forEach((l) => l({ notification: local('5', '{"type":"groupInvite"}') }));
    expect(opened).toEqual(['friendRequest']);
    expect(localTaps).toEqual(['{"type":"groupInvite"}']);
  });

  it('hands a local notification that launched the app to the first local-tap subscriber', async () => {
    mockLastResponse = { notification: local('3', '{"type":"message","fromUid":"u1"}') };
    const messaging = new (load().ExpoMessaging)();
    const taps: (string | null)[] = [];
    messaging.localNotificationTaps().subscribe((p) => taps.push(p));
    expect(await messaging.getInitialMessage()).toBeNull();
    // The payload is emitted from a promise callback, not during `subscribe`, so the test has to
    // yield before looking at `taps`.
    await Promise.resolve();
    expect(taps).toEqual(['{"type":"message","fromUid":"u1"}']);
  });

  it('shows a local notification on its channel with the payload, and creates channels with their settings', async () => {
    const messaging = new (load().ExpoMessaging)();
    await messaging.createChannel({ id: 'korva_default', name: 'KORVA Bildirimler', description: 'd', importance: 'high', sound: true, vibration: true, badge: true, lights: false });
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('korva_default', {
      name: 'KORVA Bildirimler',
      description: 'd',
      importance: 4,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
      enableLights: false,
    });
    await messaging.showLocalNotification({ id: 42, title: 'T', body: 'B', channelId: 'korva_default', priority: 'high', payload: '{"a":"1"}' });
    // The numeric id 42 becomes the string '42', and the payload is wrapped under the adapter's
    // own data key.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '42',
      content: { title: 'T', body: 'B', data: { korvaPayload: '{"a":"1"}' }, priority: 'high' },
      trigger: { channelId: 'korva_default' },
    });
    expect(await messaging.requestPermission()).toBe('denied');
    expect(await messaging.getToken()).toBe('fcm-token');
  });
});
