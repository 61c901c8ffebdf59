/*
 * Adapts `expo-notifications` to the app's messaging port and sorts every event into push or local
 * by the type of its trigger. The constructor installs the presentation handler, starts reading
 * the response that launched the app and listens for later taps. A launching push is answered by
 * `getInitialMessage`, a launching local notification by `localNotificationTaps`; both wait on the
 * same launch promise. Later taps flow through two subjects, while foreground pushes and token
 * changes get a native listener per subscriber.
 */
import * as Notifications from 'expo-notifications';
import { Platform as RNPlatform } from 'react-native';
import { Observable, Subject } from 'rxjs';

import { log } from '@/utils/log';

import type {
  LocalNotification,
  Messaging,
  NotificationChannel,
  NotificationImportance,
  NotificationPermission,
  RemoteMessage,
} from '../Messaging';

const IMPORTANCE: Record<NotificationImportance, Notifications.AndroidImportance> = {
  min: Notifications.AndroidImportance.MIN,
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

const PRIORITY: Record<NonNullable<LocalNotification['priority']>, Notifications.AndroidNotificationPriority> = {
  min: Notifications.AndroidNotificationPriority.MIN,
  low: Notifications.AndroidNotificationPriority.LOW,
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
};

/** Where our local notifications keep their payload in the notification's data. */
const PAYLOAD_KEY = 'korvaPayload';

/**
 * The one test that separates pushes from the app's own notifications. A missing trigger or one
 * without a type counts as local, so notifications from `showLocalNotification` land on that side.
 */
function isPush(request: Notifications.NotificationRequest): boolean {
  return (request.trigger as { type?: string } | null)?.type === 'push';
}

/**
 * Call it only after `isPush`: the trigger is cast to a push trigger without a check.
 */
function toRemoteMessage(notification: Notifications.Notification): RemoteMessage {
  const { request } = notification;
  const remote = (request.trigger as Notifications.PushNotificationTrigger).remoteMessage;
  // Prefers the data of the remote message and falls back to the notification content, then to an
  // empty object.
  const rawData = remote?.data ?? (request.content.data as Record<string, unknown> | undefined) ?? {};
  const data: Record<string, string> = {};
  // The port promises string values, so others are written as JSON: the number 5 becomes "5" and {
  // a: 1 } becomes '{"a":1}'.
  for (const [k, v] of Object.entries(rawData)) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  // When a remote message exists, its own notification part decides alone. A data-only push
  // therefore ends with `notification: null`, even if the content carries a title.
  const title = remote ? (remote.notification?.title ?? null) : request.content.title;
  const body = remote ? (remote.notification?.body ?? null) : request.content.body;
  return {
    messageId: remote?.messageId ?? request.identifier ?? null,
    data,
    notification: title == null && body == null ? null : { title, body },
  };
}

/**
 * Null means the notification has no string payload; the tap itself is still reported with that
 * null.
 */
function payloadOf(notification: Notifications.Notification): string | null {
  const value = notification.request.content.data?.[PAYLOAD_KEY];
  return typeof value === 'string' ? value : null;
}

/**
 * Push and local notifications over `expo-notifications` (FCM on Android). Pushes that arrive in the foreground are
 * not presented by the system: the app shows its own local notification for them, as the messaging port expects.
 */
export class ExpoMessaging implements Messaging {
  /**
   * A plain subject keeps no history, so a tap reaches only those subscribed when it happens. The
   * same holds for `localTaps$`.
   */
  private readonly opened$ = new Subject<RemoteMessage>();
  private readonly localTaps$ = new Subject<string | null>();
  /**
   * Identifier of the response that launched the app, known once `launch` has settled; the tap
   * listener uses it to drop the repeat.
   */
  private launchResponseId: string | null = null;
  private readonly launch: Promise<Notifications.NotificationResponse | null>;
  /**
   * The wrapper object tells "nothing pending" (null) from "a launch tap whose payload is null".
   */
  private pendingLocalLaunch: { payload: string | null } | null = null;

  constructor() {
    // Decides what is shown in the foreground: pushes stay hidden because the app posts its own
    // notification for them, and that one, being local, passes. Presenting both would show the
    // same event twice.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const show = !isPush(notification.request);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
      },
    });
    // Started once and kept, so every reader awaits the same result. The catch turns a failure
    // into null, so `launch` never rejects and the app simply sees no launch notification.
    this.launch = Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (response) {
          this.launchResponseId = response.notification.request.identifier;
          if (!isPush(response.notification.request)) this.pendingLocalLaunch = { payload: payloadOf(response.notification) };
        }
        return response;
      })
      .catch((e) => {
        log.warn('Reading the launch notification failed:', e);
        return null;
      });
    Notifications.addNotificationResponseReceivedListener((response) => {
      const { request } = response.notification;
      // The launching tap is answered by getInitialMessage / the first local-tap subscriber, not here a second time.
      if (request.identifier === this.launchResponseId) return;
      if (isPush(request)) this.opened$.next(toRemoteMessage(response.notification));
      else this.localTaps$.next(payloadOf(response.notification));
    });
  }

  async requestPermission(): Promise<NotificationPermission> {
    const result = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    // `granted` wins over the status text; without it, any status other than `undetermined` is
    // reported as denied.
    return result.granted ? 'granted' : result.status === 'undetermined' ? 'undetermined' : 'denied';
  }

  async getToken(): Promise<string | null> {
    if (RNPlatform.OS !== 'android') return null; // the web build has no push
    const token = await Notifications.getDevicePushTokenAsync();
    // The library types the token data loosely, so anything but a string is answered as no token.
    return typeof token.data === 'string' ? token.data : null;
  }

  /**
   * Each subscription adds its own native listener and removes it on unsubscribe. The token
   * already held is not looked up here; `getToken` gives that.
   */
  tokenRefreshes(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const subscription = Notifications.addPushTokenListener((token) => {
        if (typeof token.data === 'string') subscriber.next(token.data);
      });
      return () => subscription.remove();
    });
  }

  foregroundMessages(): Observable<RemoteMessage> {
    return new Observable<RemoteMessage>((subscriber) => {
      const subscription = Notifications.addNotificationReceivedListener((notification) => {
        if (isPush(notification.request)) subscriber.next(toRemoteMessage(notification));
      });
      return () => subscription.remove();
    });
  }

  messageOpenedApp(): Observable<RemoteMessage> {
    return this.opened$.asObservable();
  }

  /**
   * Waits for the launch read, so it may be called right after construction. A local launch
   * answers null here and is left for `localNotificationTaps`. The promise is kept, so a repeated
   * call gives the same message.
   */
  async getInitialMessage(): Promise<RemoteMessage | null> {
    const response = await this.launch;
    return response && isPush(response.notification.request) ? toRemoteMessage(response.notification) : null;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (RNPlatform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description ?? null,
      importance: IMPORTANCE[channel.importance],
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      showBadge: channel.badge,
      enableLights: channel.lights,
    });
  }

  /**
   * The id becomes the request identifier as a string, 42 as '42'. A missing priority means
   * `default`, and the payload key is left out when there is no payload. Neither trigger form
   * carries a time, so the notification is shown at once.
   */
  async showLocalNotification(notification: LocalNotification): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.payload != null ? { [PAYLOAD_KEY]: notification.payload } : {},
        priority: PRIORITY[notification.priority ?? 'default'],
      },
      trigger: RNPlatform.OS === 'android' ? { channelId: notification.channelId } : null,
    });
  }

  localNotificationTaps(): Observable<string | null> {
    return new Observable<string | null>((subscriber) => {
      // Subscribed before waiting for the launch, so a tap arriving in the meantime is not lost.
      const subscription = this.localTaps$.subscribe(subscriber);
      void this.launch.then(() => {
        // The subscriber may have left while the launch was being read; the payload then stays
        // pending for the next one.
        if (this.pendingLocalLaunch && !subscriber.closed) {
          const { payload } = this.pendingLocalLaunch;
          // Cleared before emitting, so no second subscriber can receive the same launch tap.
          this.pendingLocalLaunch = null;
          subscriber.next(payload);
        }
      });
      return subscription;
    });
  }
}
