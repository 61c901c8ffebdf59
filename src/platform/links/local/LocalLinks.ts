import { Observable, Subject } from 'rxjs';

import type { Links } from '../Links';

/**
 * An in-process link source. The app side is the `Links` port; the other side ("the system opening a link") is the
 * methods below, used by tests.
 */
export class LocalLinks implements Links {
  private initial: { link: string | null } | { error: unknown };
  private readonly links$ = new Subject<string>();
  /** How often the app asked for the launch link. */
  initialLinkRequests = 0;

  constructor(initialLink: string | null = null) {
    this.initial = { link: initialLink };
  }

  // ---- the port ----

  async getInitialLink(): Promise<string | null> {
    this.initialLinkRequests += 1;
    if ('error' in this.initial) throw this.initial.error;
    return this.initial.link;
  }

  incomingLinks(): Observable<string> {
    return this.links$.asObservable();
  }

  // ---- the other side ----

  /** The app is launched by this link (null: launched another way); set before the app asks. */
  launchWith(link: string | null): void {
    this.initial = { link };
  }

  /** Asking for the launch link fails with this error. */
  failInitialLink(error: unknown): void {
    this.initial = { error };
  }

  /** A link arrives while the app runs. */
  open(link: string): void {
    this.links$.next(link);
  }

  /** The system's link stream fails (it delivers nothing more). */
  failStream(error: unknown): void {
    this.links$.error(error);
  }

  /** Whether the app is listening for links now. */
  get listening(): boolean {
    return this.links$.observed;
  }
}
