import type { Subscription } from 'rxjs';

import type { Database, DocumentSnapshot } from '@/platform/db/Database';

import { log } from './log';

/**
 * The process-wide copy of the maintenance switch (`appConfig/maintenance`, field `enabled`), so that services can
 * refuse writes synchronously while administrators have switched maintenance mode on. False until the first event
 * and after any stream error: a write attempted then is treated as outside maintenance mode.
 */
let enabled = false;
let listening = false;
let subscription: Subscription | null = null;

/** `enabled` of the document; a missing document, missing data or a missing field mean off. */
function readEnabled(snapshot: DocumentSnapshot): boolean {
  const value = snapshot.exists ? snapshot.data()?.enabled : undefined;
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`appConfig/maintenance.enabled is not a boolean: ${String(value)}`);
  return value;
}

export const MaintenanceGuard = {
  /** The last known value of the switch. */
  get isEnabled(): boolean {
    return enabled;
  },

  /**
   * Starts the listener and returns at once; later calls do nothing. The subscription lives as long as the process.
   * A malformed value counts as off but keeps listening, so a corrected document takes effect; a stream error leaves
   * the flag off for good (no retry).
   */
  warm(db: Database): void {
    if (listening) return;
    listening = true;
    try {
      subscription = db
        .doc('appConfig/maintenance')
        .snapshots()
        .subscribe({
          next: (snapshot) => {
            try {
              enabled = readEnabled(snapshot);
            } catch (e) {
              enabled = false;
              log.debug('Maintenance flag unreadable', e);
            }
          },
          error: (e: unknown) => {
            enabled = false;
            log.debug('Maintenance listener failed', e);
          },
        });
    } catch (e) {
      enabled = false;
      log.debug('Maintenance listener could not start', e);
    }
  },

  /** Drops the listener and the flag, as at process start (tests). */
  resetForTests(): void {
    subscription?.unsubscribe();
    subscription = null;
    listening = false;
    enabled = false;
  },
};
