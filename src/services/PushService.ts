import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { Database } from '@/platform/db/Database';
import { arrayRemove, arrayUnion } from '@/platform/db/FieldValue';
import type { Messaging, NotificationChannel, RemoteMessage } from '@/platform/messaging/Messaging';
import type { RootStackParamList } from '@/services/RootStackParamList';
import type { AuthService } from '@/services/AuthService';
import { log } from '@/utils/log';

/** What push taps and deep links open screens through: the app frame's navigation container, or a fake in tests. */
export type AppNavigator = Pick<NavigationContainerRefWithCurrent<RootStackParamList>, 'isReady' | 'dispatch'>;

/** A page of the stack with its arguments. */
export type ScreenTarget = {
  [K in keyof RootStackParamList]: undefined extends RootStackParamList[K]
    ? { name: K; params?: RootStackParamList[K] }
    : { name: K; params: RootStackParamList[K] };
}[keyof RootStackParamList];

/** Pushes the page as a new one above whatever is shown. */
export function pushScreen(navigator: AppNavigator, target: ScreenTarget): void {
  navigator.dispatch(StackActions.push(target.name, target.params));
}

const MAX_ID_LENGTH = 128;

/**
 * Whether an id from outside (a push message, a link) may become a document id of a screen's path: 1 to 128
 * letters, digits, "_" or "-", and not a reserved "__…__" id. Anything else ("/", "..", empty) could name another path.
 */
export function isWellFormedId(id: string): boolean {
  return id.length > 0 && id.length <= MAX_ID_LENGTH && /^[A-Za-z0-9_-]+$/.test(id) && !/^__.*__$/.test(id);
}

/** The general channel: friends, messages, groups and routes. */
const DEFAULT_CHANNEL: NotificationChannel = {
  id: 'korva_default',
  name: 'KORVA Bildirimler',
  description: 'Arkadaşlık, mesaj, grup ve rota bildirimleri',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

/** The data part of a push message: text keys and values (`type`, `fromUid`, `targetId`, ...). */
type PushData = Readonly<Record<string, string>>;

export interface PushServiceDeps {
  messaging: Messaging;
  db: Database;
  /** Sign-outs on this device: the user leaving it loses this device's token while still signed in. */
  auth: Pick<AuthService, 'addSignOutHook'>;
  /** Where taps open screens: the app's navigation handle (`AppNavigation`), or a test's own. */
  navigator: AppNavigator;
}

type TapRule = { needs: readonly string[]; open: (ids: Record<string, string>) => ScreenTarget };

const TAP_TABLE: ReadonlyMap<string, TapRule> = (() => {
  const profile: TapRule = { needs: ['fromUid'], open: (d) => ({ name: 'UserProfileScreen', params: { uid: d.fromUid } }) };
  const route: TapRule = { needs: ['targetId'], open: (d) => ({ name: 'RouteDetailScreen', params: { routeId: d.targetId } }) };
  const group: TapRule = { needs: ['groupId'], open: (d) => ({ name: 'GroupDetailScreen', params: { groupId: d.groupId } }) };
  return new Map<string, TapRule>([
    ['emergencySos', { needs: ['alertId'], open: (d) => ({ name: 'EmergencyDetailScreen', params: { alertId: d.alertId } }) }],
    [
      'groupCheckin',
      {
        needs: ['groupId', 'checkinId'],
        open: (d) => ({ name: 'GroupCheckinScreen', params: { groupId: d.groupId, checkinId: d.checkinId } }),
      },
    ],
    ['message', { needs: ['fromUid'], open: (d) => ({ name: 'ChatScreen', params: { otherUid: d.fromUid } }) }],
    ['groupMessage', group],
    ['friendRequest', { needs: [], open: () => ({ name: 'FriendRequestsScreen' }) }],
    ['friendAccepted', profile],
    ['postLike', profile],
    ['postComment', profile],
    ['routeLike', route],
    ['routeComment', route],
    ['routeJoined', route],
    ['groupInvite', { needs: [], open: () => ({ name: 'GroupInvitesScreen' }) }],
    ['groupJoinRequest', group],
    ['groupJoinApproved', group],
  ]);
})();

// The launching message is opened once the first frame (with the navigator in it) is drawn.
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

// A decoded payload value in its text form; a missing value is "".
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Push messages: the notification permission and channel, foreground messages shown as local notifications, the
 * device's registration token in the signed-in user's `fcmTokens`, and taps that open the screen a message names.
 *
 * The token belongs to whoever uses the device now: it is removed from a user's document when that user signs out or
 * another user is bound, and a refreshed token replaces the old one, so no user's pushes reach the next user.
 */
export class PushService {
  private readonly messaging: Messaging;
  private readonly db: Database;
  private readonly navigator: AppNavigator;
  private boundUid: string | null = null;
  private token: string | null = null;
  private initialized = false;
  // Token writes run one after another, so a removal never overtakes the save it undoes.
  private writes: Promise<void> = Promise.resolve();
  // Local notification ids: whole numbers, a new one per message, unlikely to meet the ids of other notifications.
  private nextNotificationId = Math.floor(Math.random() * 0x40000000);

  constructor(deps: PushServiceDeps) {
    this.messaging = deps.messaging;
    this.db = deps.db;
    this.navigator = deps.navigator;
    deps.auth.addSignOutHook((uid) => this.unbind(uid));
  }

  /** The one-time set-up; later calls do nothing. Failures are not caught here. */
  async init(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    // A refusal is an answer too: foreground notifications then simply do not appear.
    await this.messaging.requestPermission();
    this.messaging.localNotificationTaps().subscribe((payload) => this.onLocalNotificationTap(payload));
    await this.messaging.createChannel(DEFAULT_CHANNEL);
    this.messaging.foregroundMessages().subscribe((message) => this.showForeground(message));
    this.messaging.messageOpenedApp().subscribe((message) => this.handleNotificationTap(message.data));
    const initial = await this.messaging.getInitialMessage();
    if (initial) afterNextFrame(() => this.handleNotificationTap(initial.data));
    this.messaging.tokenRefreshes().subscribe((token) => this.onTokenRefresh(token));
  }

  /** Attaches this device's token to the user; binding the bound user again does nothing. */
  async bindUser(uid: string): Promise<void> {
    if (uid === this.boundUid) return;
    const previous = this.boundUid;
    this.boundUid = uid;
    if (previous !== null && this.token !== null) {
      // Normally the previous user's sign-out already removed it; this catches a sign-out that could not.
      const token = this.token;
      this.serial(() => this.removeToken(previous, token)).catch((error) =>
        log.debug('PushService: token not removed from the previous user:', error),
      );
    }
    if (this.token === null) {
      const fetched = await this.messaging.getToken();
      // A refresh that came in meanwhile is newer than what was asked for.
      this.token ??= fetched;
    }
    const token = this.token;
    // Signed out or someone else bound while the token was being fetched: nothing to save for this user.
    if (token === null || this.boundUid !== uid) return;
    await this.serial(() => this.saveToken(uid, token));
  }

  private saveToken(uid: string, token: string): Promise<void> {
    return this.db.doc(`users/${uid}`).update({ fcmTokens: arrayUnion(token) });
  }

  private removeToken(uid: string, token: string): Promise<void> {
    return this.db.doc(`users/${uid}`).update({ fcmTokens: arrayRemove(token) });
  }

  // The old token leaves and the new one arrives in one commit: the user is never without one, nor keeps a dead one.
  private async replaceToken(uid: string, oldToken: string | null, token: string): Promise<void> {
    if (oldToken === null || oldToken === token) return this.saveToken(uid, token);
    const ref = this.db.doc(`users/${uid}`);
    await this.db
      .batch()
      .update(ref, { fcmTokens: arrayRemove(oldToken) })
      .update(ref, { fcmTokens: arrayUnion(token) })
      .commit();
  }

  // Runs before the user signs out, while the database still accepts the user's own writes.
  private async unbind(uid: string): Promise<void> {
    if (this.boundUid === uid) this.boundUid = null;
    const token = this.token;
    if (token === null) return;
    await this.serial(() => this.removeToken(uid, token));
  }

  private serial(write: () => Promise<void>): Promise<void> {
    const run = this.writes.then(write);
    this.writes = run.catch(() => {});
    return run;
  }

  private onTokenRefresh(token: string): void {
    const oldToken = this.token;
    this.token = token;
    const uid = this.boundUid;
    // Not awaited; a failure goes to the app-wide handler of uncaught errors.
    if (uid !== null) void this.serial(() => this.replaceToken(uid, oldToken, token));
  }

  private showForeground(message: RemoteMessage): void {
    const part = message.notification;
    if (!part) return;
    this.nextNotificationId = (this.nextNotificationId + 1) % 0x7fffffff;
    void this.messaging.showLocalNotification({
      id: this.nextNotificationId,
      title: part.title ?? '',
      body: part.body ?? '',
      channelId: DEFAULT_CHANNEL.id,
      importance: 'high',
      priority: 'high',
      payload: JSON.stringify(message.data),
    });
  }

  private onLocalNotificationTap(payload: string | null): void {
    if (!payload) return;
    let data: Record<string, string>;
    try {
      const decoded: unknown = JSON.parse(payload);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
      data = Object.fromEntries(Object.entries(decoded).map(([key, value]) => [key, textOf(value)]));
    } catch {
      return;
    }
    this.handleNotificationTap(data);
  }

  /** Opens the screen a tapped message names; a tap before the navigator is ready is dropped. */
  private handleNotificationTap(data: PushData): void {
    if (!this.navigator.isReady()) return;
    const rule = TAP_TABLE.get(data.type ?? '');
    if (!rule) return;
    const ids: Record<string, string> = {};
    for (const key of rule.needs) {
      const id = data[key] ?? '';
      if (id === '') return;
      if (!isWellFormedId(id)) {
        log.debug(`PushService: "${data.type}" tap with a malformed ${key} ignored`);
        return;
      }
      ids[key] = id;
    }
    pushScreen(this.navigator, rule.open(ids));
  }
}
