/*
 * Drives the in-process messaging from both ends: a test subscribes or asks through the port as
 * the app would, then plays the backend or the user through the delivery, launch and tap methods.
 * Events arrive synchronously and reach only those already subscribed, so subscribing comes first
 * and the results can be checked straight away. The launch messages are the exception, as they are
 * stored until asked for. Each test builds its own instance, so no permission, channel or tray
 * entry carries over.
 */
import type { NotificationChannel } from '../Messaging';
import { LocalMessaging, remoteMessage } from './LocalMessaging';

const channel: NotificationChannel = {
  id: 'korva_default',
  name: 'KORVA Bildirimler',
  description: 'Arkadaşlık, mesaj, grup ve rota bildirimleri',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

describe('LocalMessaging', () => {
  it('delivers foreground messages, background taps and token refreshes to subscribers', async () => {
    const messaging = new LocalMessaging('token-a');
    const foreground: string[] = [];
    const opened: string[] = [];
    const tokens: string[] = [];
    messaging.foregroundMessages().subscribe((m) => foreground.push(m.data.type));
    messaging.messageOpenedApp().subscribe((m) => opened.push(m.data.fromUid));
    messaging.tokenRefreshes().subscribe((t) => tokens.push(t));
    messaging.deliverForeground(remoteMessage({ type: 'postLike', fromUid: 'u2' }, { title: 'Beğeni', body: 'x' }));
    messaging.tapSystemNotification(remoteMessage({ type: 'message', fromUid: 'u3' }));
    messaging.refreshToken('token-b');
    expect(foreground).toEqual(['postLike']);
    expect(opened).toEqual(['u3']);
    expect(tokens).toEqual(['token-b']);
    // The refresh replaces the stored token as well as emitting it, so a later ask no longer
    // answers token-a.
    expect(await messaging.getToken()).toBe('token-b');
  });

  it('answers the launching message on every ask, and none without one', async () => {
    const messaging = new LocalMessaging();
    expect(await messaging.getInitialMessage()).toBeNull();
    messaging.launchWithMessage(remoteMessage({ type: 'emergencySos', alertId: 'a1' }));
    expect((await messaging.getInitialMessage())?.data).toEqual({ type: 'emergencySos', alertId: 'a1' });
    // Asking does not use the message up, unlike the launching local notification, which goes to
    // one subscriber.
    expect((await messaging.getInitialMessage())?.data.alertId).toBe('a1');
  });

  it('shows a local notification on a created channel and hands its payload back on a tap', async () => {
    const messaging = new LocalMessaging();
    // Permission starts undetermined, and anything but granted makes showing a silent no-op, so
    // the tray would stay empty without this step.
    await messaging.requestPermission();
    await messaging.createChannel(channel);
    const taps: (string | null)[] = [];
    messaging.localNotificationTaps().subscribe((p) => taps.push(p));
    const payload = JSON.stringify({ type: 'postLike', fromUid: 'u2' });
    await messaging.showLocalNotification({ id: 7, title: 'T', body: 'B', channelId: 'korva_default', payload });
    // Leaves out the payload, so the tap below shows which of the two notifications is in the
    // tray: it yields null, not the first payload.
    await messaging.showLocalNotification({ id: 7, title: 'T2', body: 'B2', channelId: 'korva_default' });
    expect([...messaging.tray.values()].map((n) => n.title)).toEqual(['T2']); // same id replaces
    expect(messaging.tapLocalNotification(7)).toBe(true);
    // The first tap took the notification out of the tray, so the second finds nothing and emits
    // nothing.
    expect(messaging.tapLocalNotification(7)).toBe(false);
    expect(taps).toEqual([null]);
    // Unlike the tray, this list keeps the replaced notification too.
    expect(messaging.shown.map((n) => n.payload ?? null)).toEqual([payload, null]);
  });

  it('gives the local notification that launched the app to the first subscriber only', () => {
    const messaging = new LocalMessaging();
    messaging.launchWithLocalNotification('{"type":"friendRequest"}');
    const first: (string | null)[] = [];
    const second: (string | null)[] = [];
    messaging.localNotificationTaps().subscribe((p) => first.push(p));
    messaging.localNotificationTaps().subscribe((p) => second.push(p));
    // The pending payload is handed over during the first subscribe call and cleared before it is
    // emitted, so the second subscriber gets nothing.
    expect(first).toEqual(['{"type":"friendRequest"}']);
    expect(second).toEqual([]);
  });

  it('shows nothing without the permission, and fails on a channel that does not exist', async () => {
    const messaging = new LocalMessaging();
    // Has to be set before the request: the first answer is kept, and later requests return it
    // unchanged.
    messaging.permissionAnswer = 'denied';
    expect(await messaging.requestPermission()).toBe('denied');
    await messaging.createChannel(channel);
    await messaging.showLocalNotification({ id: 1, title: 'T', body: 'B', channelId: 'korva_default' });
    expect(messaging.shown).toEqual([]);
    // The channel is checked before the permission, so an unknown channel rejects even while
    // notifications are denied.
    await expect(messaging.showLocalNotification({ id: 2, title: 'T', body: 'B', channelId: 'nope' })).rejects.toThrow(
      'Notification channel "nope" does not exist',
    );
  });

  it('keeps a channel\'s importance once it exists, as Android does', async () => {
    const messaging = new LocalMessaging();
    await messaging.createChannel(channel);
    // The second call changes both importance and name, to show that only the name gets through.
    await messaging.createChannel({ ...channel, importance: 'low', name: 'Yeni ad' });
    expect(messaging.channels.get('korva_default')).toMatchObject({ importance: 'high', name: 'Yeni ad' });
  });
});
