import type { AppUser } from '@/models/AppUser';
import type { GroupCheckin } from '@/models/GroupCheckin';
import type { Clock } from '@/platform/clock/Clock';
import type { FirestoreService } from '@/services/FirestoreService';

/** Where an asked rider stands in a roll-call. */
export type CheckinStatus = 'pending' | 'timedOut' | 'noContact' | 'confirmed';

/** One asked rider with their status. */
export interface CheckinMemberItem {
  readonly user: AppUser;
  readonly status: CheckinStatus;
}

/** An unanswered rider with a push token turns overdue after this long; exactly 5:00 is still pending. */
export const CHECKIN_ANSWER_WINDOW_MS = 5 * 60 * 1000;

/** The order of the list: overdue first, confirmed last. */
const STATUS_ORDER: Readonly<Record<CheckinStatus, number>> = { timedOut: 0, pending: 1, noContact: 2, confirmed: 3 };

/**
 * The asked riders of the roll-call with their statuses, sorted by status and then in the order they were asked.
 * A rider without a user document is left out; the elapsed time is taken once for all.
 */
export async function resolveCheckinMembers(
  checkin: GroupCheckin,
  users: Pick<FirestoreService, 'getUsers'>,
  clock: Clock,
): Promise<CheckinMemberItem[]> {
  const found = await users.getUsers(checkin.askedUids);
  const byUid = new Map(found.map((u) => [u.uid, u]));
  const elapsed = clock.now() - checkin.createdAt.toMillis();
  const confirmed = new Set(checkin.confirmedUids);
  const items: CheckinMemberItem[] = [];
  for (const uid of checkin.askedUids) {
    const user = byUid.get(uid);
    if (!user) continue;
    items.push({ user, status: statusOf(confirmed.has(uid), user, elapsed) });
  }
  // Array.prototype.sort is stable: riders of one status keep the asked order.
  return items.sort((a, b) => STATUS_ORDER[a.status] - STATUS_ORDER[b.status]);
}

function statusOf(confirmed: boolean, user: AppUser, elapsedMs: number): CheckinStatus {
  if (confirmed) return 'confirmed';
  // Without a push token the roll-call's push cannot have reached the rider.
  if (user.fcmTokens.length === 0) return 'noContact';
  return elapsedMs <= CHECKIN_ANSWER_WINDOW_MS ? 'pending' : 'timedOut';
}
