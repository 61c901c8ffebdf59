import { Observable, Subject } from 'rxjs';

import { log } from '@/utils/log';

import type {
  LocalNotification,
  Messaging,
  NotificationChannel,
  NotificationPermission,
  RemoteMessage,
} from '../Messaging';

/** Builds a push message the way the backend would send it. */
export function remoteMessage(
  data: Record<string, string>,
  notification: { title: string | null; body: string | null } | null = null,
  messageId: string | null = null,
): RemoteMessage {
  return { data: { ...data }, notification: notification ? { ...notification } : null, messageId };
}

/**
 * An in-process push source and notification tray. The app side is the `Messaging` port; the other side (the
 * "backend" and "the user's finger") is the methods below, used by tests and by the local build's developer tools.
 */
export class LocalMessaging implements Messaging {
  /** What the user answers when asked for the permission. */
  permissionAnswer: 'granted' | 'denied' = 'granted';
  private permission: NotificationPermission = 'undetermined';
  private token: string | null;
  private initialMessage: RemoteMessage | null = null;
  private pendingLaunchTap: { payload: string | null } | null = null;
  readonly channels = new Map<string, NotificationChannel>();
  /** The notification tray: what is shown now, by id (a new one with the same id replaces the old). */
  readonly tray = new Map<number, LocalNotification>();
  /** Every notification shown, in order, replaced ones included. */
  readonly shown: LocalNotification[] = [];
  readonly permissionRequests: number[] = [];

  private readonly tokens$ = new Subject<string>();
  private readonly foreground$ = new Subject<RemoteMessage>();
  private readonly opened$ = new Subject<RemoteMessage>();
  private readonly localTaps$ = new Subject<string | null>();

  constructor(token: string | null = 'local-device-token-1') {
    this.token = token;
  }

  // ---- the port ----

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests.push(this.permissionRequests.length + 1);
    if (this.permission === 'undetermined') this.permission = this.permissionAnswer;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  tokenRefreshes(): Observable<string> {
    return this.tokens$.asObservable();
  }

  foregroundMessages(): Observable<RemoteMessage> {
    return this.foreground$.asObservable();
  }

  messageOpenedApp(): Observable<RemoteMessage> {
    return this.opened$.asObservable();
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return this.initialMessage;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const existing = this.channels.get(channel.id);
    // As on Android: once a channel exists, only its name and description can change.
    this.channels.set(channel.id, existing ? { ...existing, name: channel.name, description: channel.description } : { ...channel });
  }

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    if (!this.channels.has(notification.channelId)) {
      throw new Error(`Notification channel "${notification.channelId}" does not exist`);
    }
    if (!Number.isInteger(notification.id)) throw new Error('A notification id must be a whole number');
    // Without the permission the system shows nothing, and says nothing.
    if (this.permission !== 'granted') return;
    const copy = { ...notification };
    this.shown.push(copy);
    this.tray.set(copy.id, copy);
    log.info(`[local notification ${copy.id} on ${copy.channelId}] ${copy.title}: ${copy.body}`);
  }

  localNotificationTaps(): Observable<string | null> {
    return new Observable<string | null>((subscriber) => {
      const subscription = this.localTaps$.subscribe(subscriber);
      if (this.pendingLaunchTap) {
        const { payload } = this.pendingLaunchTap;
        this.pendingLaunchTap = null;
        subscriber.next(payload);
      }
      return subscription;
    });
  }

  // ---- the other side ----

  /** A message arrives while the app is in the foreground. */
  deliverForeground(message: RemoteMessage): void {
    this.foreground$.next(message);
  }

  /** The user taps the system notification of a message while the app runs in the background. */
  tapSystemNotification(message: RemoteMessage): void {
    this.opened$.next(message);
  }

  /** The app is launched (from terminated) by a tap on this message; set before the app asks. */
  launchWithMessage(message: RemoteMessage | null): void {
    this.initialMessage = message;
  }

  /** The app is launched by a tap on one of its own local notifications carrying this payload. */
  launchWithLocalNotification(payload: string | null): void {
    this.pendingLaunchTap = { payload };
  }

  /** The user taps a local notification in the tray; answers false when there is none with that id. */
  tapLocalNotification(id: number): boolean {
    const notification = this.tray.get(id);
    if (!notification) return false;
    this.tray.delete(id);
    this.localTaps$.next(notification.payload ?? null);
    return true;
  }

  /** The backend replaces the device's token. */
  refreshToken(token: string): void {
    this.token = token;
    this.tokens$.next(token);
  }

  /** The device's token now (null: none), for the local push outlet that routes messages by token. */
  get currentToken(): string | null {
    return this.token;
  }

  /** The current permission state (tests). */
  get permissionState(): NotificationPermission {
    return this.permission;
  }
}
