import { NotificationPrefs } from '@/models/NotificationPrefs';
import { NotificationType } from '@/models/NotificationType';
import { isPlainMap } from '@/models/read';

/** Pushes that come through quiet hours: the screen promises that SOS-like alerts still arrive. */
const THROUGH_QUIET_HOURS: ReadonlySet<string> = new Set(['emergencySos', 'groupCheckin']);

/**
 * Whether a push of this `type` may go to a user with these stored `notificationPrefs` at `nowMs`: not when its
 * category (one of the twelve notification types) is switched off, nor during quiet hours unless it is an alert.
 * Quiet hours run from start (inclusive) to end (exclusive) in the backend's local time, across midnight when the
 * start is later than the end. A stored value that cannot be read counts as the defaults.
 */
export function pushAllowed(stored: unknown, type: string | undefined, nowMs: number): boolean {
  const prefs = isPlainMap(stored) ? NotificationPrefs.fromMap(stored) : NotificationPrefs.defaults;
  if (type !== undefined && NotificationType.fromName(type) !== null && !prefs.isCategoryEnabled(type)) return false;
  if (!prefs.dndEnabled || (type !== undefined && THROUGH_QUIET_HOURS.has(type))) return true;
  return !inQuietHours(prefs.dndStart, prefs.dndEnd, nowMs);
}

function minuteOfDay(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? hour * 60 + minute : null;
}

function inQuietHours(startText: string, endText: string, nowMs: number): boolean {
  const start = minuteOfDay(startText);
  const end = minuteOfDay(endText);
  // Unreadable or empty quiet hours silence nothing.
  if (start === null || end === null || start === end) return false;
  const date = new Date(nowMs);
  const now = date.getHours() * 60 + date.getMinutes();
  return start < end ? now >= start && now < end : now >= start || now < end;
}
