import type { Observable } from 'rxjs';

/** A push message as delivered to the app. */
export interface RemoteMessage {
  /** The backend's id of the message, when it has one. */
  readonly messageId: string | null;
  /** The data part: text keys and text values (`type`, `fromUid`, `targetId`, `groupId`, `alertId`, `checkinId`). */
  readonly data: Readonly<Record<string, string>>;
  /** The notification part (what the system shows), or null for a data-only message. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** An Android notification channel. Creating a channel that exists updates its name and description only. */
export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: NotificationImportance;
  /** Default sound on or off. */
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

/** A notification the app shows itself. */
export interface LocalNotification {
  /** Whole number; showing another with the same id replaces the first. */
  id: number;
  title: string;
  body: string;
  /** The channel it is posted on; must have been created. */
  channelId: string;
  importance?: NotificationImportance;
  priority?: 'min' | 'low' | 'default' | 'high' | 'max';
  /** Text handed back on a tap (the app puts JSON of the message data here). */
  payload?: string;
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/**
 * Push messages and local notifications (Firebase Cloud Messaging and the local-notifications client in one port).
 * Production: `expo-notifications`. Local: `LocalMessaging`, an in-process source through which tests and the local
 * build deliver messages, taps and token changes.
 *
 * Streams are hot: they deliver only what happens after subscription and never error; unsubscribing detaches.
 */
export interface Messaging {
  /** Asks the user to allow notifications (alert, badge, sound) and answers the resulting state. Never fails on denial. */
  requestPermission(): Promise<NotificationPermission>;

  /** The device's registration token for push messages, or null when the device has none (yet). */
  getToken(): Promise<string | null>;

  /** Each new registration token, when the backend replaces the device's token. */
  tokenRefreshes(): Observable<string>;

  /** Messages that arrive while the app is in the foreground (the system shows nothing for them). */
  foregroundMessages(): Observable<RemoteMessage>;

  /** A tap on a system notification of a push message while the app was running in the background. */
  messageOpenedApp(): Observable<RemoteMessage>;

  /**
   * The push message whose tap launched the app from a terminated state, or null. Answers the same message on every
   * call during one run; a launch by another means answers null.
   */
  getInitialMessage(): Promise<RemoteMessage | null>;

  /** Creates or updates an Android notification channel (a no-op where channels do not exist). */
  createChannel(channel: NotificationChannel): Promise<void>;

  /** Shows a local notification at once. Fails when the channel does not exist. */
  showLocalNotification(notification: LocalNotification): Promise<void>;

  /**
   * Taps on the app's own local notifications: the payload given when it was shown (null when it had none). A local
   * notification that launched the app is delivered to the first subscriber.
   */
  localNotificationTaps(): Observable<string | null>;
}
