import type { Subscription } from 'rxjs';

import type { Database, DocumentSnapshot } from '@/platform/db/Database';

import { log } from './log';

/** `enabled` of the document; a missing document, missing data or a missing field mean off. */
function readEnabled(snapshot: DocumentSnapshot): boolean {
  const value = snapshot.exists ? snapshot.data()?.enabled : undefined;
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`appConfig/maintenance.enabled is not a boolean: ${String(value)}`);
  return value;
}

/**
 * The app's copy of the maintenance switch (`appConfig/maintenance`, field `enabled`), so that services can refuse
 * writes synchronously while administrators have switched maintenance mode on. One per registry, warmed at start-up.
 * False until the first event and after any stream error: a write attempted then is treated as outside maintenance
 * mode.
 */
export class MaintenanceGuard {
  private enabled = false;
  private listening = false;
  private subscription: Subscription | null = null;

  constructor(private readonly db: Database) {}

  /** The last known value of the switch. */
  get isEnabled(): boolean {
    return this.enabled;
  }

  /**
   * Starts the listener and returns at once; later calls do nothing. The subscription lives until `dispose`.
   * A malformed value counts as off but keeps listening, so a corrected document takes effect; a stream error leaves
   * the flag off for good (no retry).
   */
  warm(): void {
    if (this.listening) return;
    this.listening = true;
    try {
      this.subscription = this.db
        .doc('appConfig/maintenance')
        .snapshots()
        .subscribe({
          next: (snapshot) => {
            try {
              this.enabled = readEnabled(snapshot);
            } catch (e) {
              this.enabled = false;
              log.debug('Maintenance flag unreadable', e);
            }
          },
          error: (e: unknown) => {
            this.enabled = false;
            log.debug('Maintenance listener failed', e);
          },
        });
    } catch (e) {
      this.enabled = false;
      log.debug('Maintenance listener could not start', e);
    }
  }

  /** Drops the listener; the flag reads off from now on. */
  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.enabled = false;
  }
}
