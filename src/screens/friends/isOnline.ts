import type { AppUser } from '@/models/AppUser';

/** Online: the last position is less than 15 whole minutes old. */
export function isOnline(user: AppUser, nowMs: number): boolean {
  if (user.locationUpdatedAt === null) return false;
  return Math.floor((nowMs - user.locationUpdatedAt.toMillis()) / 60_000) < 15;
}
