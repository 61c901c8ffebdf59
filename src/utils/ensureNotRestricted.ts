/**
 * The guard every screen awaits before a user-generated write (post, comment, chat message or media, friend request,
 * group, group route, hazard mark). A restricted user is told how long the restriction still lasts and the write does
 * not happen.
 *
 * Call shape: a screen takes the check from `useEnsureNotRestricted()` (its dependencies and the app-wide snack bar
 * filled in), calls `await ensureNotRestricted()` and stops silently on false.
 */
import type { Clock } from '@/platform/clock/Clock';
import type { Database } from '@/platform/db/Database';
import { Timestamp } from '@/platform/db/Timestamp';

import { log } from './log';

export interface RestrictionGuardDeps {
  readonly db: Database;
  /** The authentication client held by the sign-in service; only the signed-in user's id is read. */
  readonly auth: { readonly currentUser: { readonly uid: string } | null };
  readonly clock: Clock;
  /** Shows a snack bar of standard duration. */
  readonly showSnackBar: (message: string) => void;
}

const RESTRICTED = 'Hesabın geçici olarak kısıtlandı. Şu anda paylaşım ve mesaj gönderemezsin.';
const EXPIRED = 'Kısıtlama süresi doldu, birazdan kaldırılacak. Tekrar dene.';

const US_PER_MINUTE = 60_000_000;
const US_PER_HOUR = 60 * US_PER_MINUTE;
const US_PER_DAY = 24 * US_PER_HOUR;

/**
 * True: the caller may write. False: the caller stops without a message of its own (a restricted user has been shown
 * why; with nobody signed in nothing is shown). A user document that cannot be read or understood allows the write.
 * Every call reads the document afresh, so a restriction lifted by the backend takes effect on the next attempt.
 */
export async function ensureNotRestricted({ db, auth, clock, showSnackBar }: RestrictionGuardDeps): Promise<boolean> {
  const uid = auth.currentUser?.uid;
  if (!uid) return false;

  let message: string | null;
  try {
    const data = (await db.doc(`users/${uid}`).get()).data();
    message = data?.restricted === true ? restrictionMessage(data.restrictedUntil, clock.now()) : null;
  } catch (e) {
    log.debug('Restriction check skipped', e);
    return true;
  }
  if (message === null) return true;
  showSnackBar(message);
  return false;
}

/** The text for a restricted user; fails for an end time that is not a timestamp. */
function restrictionMessage(restrictedUntil: unknown, nowMs: number): string {
  if (restrictedUntil === undefined || restrictedUntil === null) return RESTRICTED;
  if (!(restrictedUntil instanceof Timestamp)) {
    throw new TypeError(`restrictedUntil is not a timestamp: ${String(restrictedUntil)}`);
  }
  // Whole microseconds, as the database keeps them; hours, minutes and days are truncated.
  const leftUs = restrictedUntil.toMicros() - nowMs * 1000;
  if (leftUs < 0) return EXPIRED;
  const hours = Math.trunc(leftUs / US_PER_HOUR);
  const minutes = Math.trunc(leftUs / US_PER_MINUTE);
  if (hours >= 24) {
    const days = Math.trunc(leftUs / US_PER_DAY);
    return `${RESTRICTED}\nKalan: ${days} gün ${hours - 24 * days} saat.`;
  }
  if (hours < 1) return `${RESTRICTED}\nKalan: ${minutes} dk.`;
  return `${RESTRICTED}\nKalan: ${hours} saat ${minutes - 60 * hours} dk.`;
}
