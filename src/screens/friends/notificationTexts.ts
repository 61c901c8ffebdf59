import type { AppNotification } from '@/models/AppNotification';
import { NotificationType } from '@/models/NotificationType';

const TITLE_TAIL = new Map<NotificationType, string>([
  [NotificationType.friendRequest, ' arkadaşlık isteği gönderdi'],
  [NotificationType.friendAccepted, ' isteğini kabul etti'],
  [NotificationType.postLike, ' gönderini beğendi'],
  [NotificationType.postComment, ' gönderine yorum yaptı'],
  [NotificationType.routeLike, ' rotanı beğendi'],
  [NotificationType.routeComment, ' rotana yorum yaptı'],
  [NotificationType.groupInvite, ' seni gruba davet etti'],
  [NotificationType.groupJoinRequest, ' gruba katılma isteği gönderdi'],
  [NotificationType.groupJoinApproved, ' seni gruba aldı'],
  [NotificationType.message, ' sana mesaj gönderdi'],
  [NotificationType.routeJoined, ' rotana katıldı'],
  [NotificationType.mention, ' seni bahsetti'],
]);

/** Who did what, in one sentence. */
export function notificationTitle(n: AppNotification): string {
  return n.fromName + (TITLE_TAIL.get(n.type) ?? '');
}

export function notificationSubtitle(n: AppNotification): string {
  if (n.text) return n.text;
  if (n.type === NotificationType.friendRequest) return 'Profile dokunarak onaylayabilirsin';
  if (n.type === NotificationType.friendAccepted) return 'Artık arkadaşsınız';
  return '';
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The age of a notification in whole units: "az önce", "5 dk", "3 sa", "6 g", "1 h". */
export function notificationAge(createdAtMs: number, nowMs: number): string {
  const age = nowMs - createdAtMs;
  if (age < MINUTE) return 'az önce';
  if (age < HOUR) return `${Math.floor(age / MINUTE)} dk`;
  if (age < DAY) return `${Math.floor(age / HOUR)} sa`;
  const days = Math.floor(age / DAY);
  return days < 7 ? `${days} g` : `${Math.floor(days / 7)} h`;
}

const ROUTE_TYPES: readonly NotificationType[] = [NotificationType.routeLike, NotificationType.routeComment, NotificationType.routeJoined];

export type NotificationTarget =
  | { name: 'RouteDetailScreen'; params: { routeId: string } }
  | { name: 'UserProfileScreen'; params: { uid: string } }
  | { name: 'FriendRequestsScreen'; params: undefined };

/** Where a tap leads; null: nowhere (a route notification without its route). */
export function notificationTarget(n: AppNotification): NotificationTarget | null {
  if (ROUTE_TYPES.includes(n.type)) return n.targetId ? { name: 'RouteDetailScreen', params: { routeId: n.targetId } } : null;
  // The request is answered on the requests page, as its push opens it; a profile has no answer buttons.
  if (n.type === NotificationType.friendRequest) return { name: 'FriendRequestsScreen', params: undefined };
  return { name: 'UserProfileScreen', params: { uid: n.fromUid } };
}
