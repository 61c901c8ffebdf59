import type { Analytics, AnalyticsParams } from '@/platform/analytics/Analytics';
import { log } from '@/utils/log';

/** The page the navigator shows now, as the navigation container reports it. */
export interface CurrentPage {
  /** Unique per page on the stack: a new key means another page became the current one. */
  readonly key: string;
  /** The page's route name; pages without one are not reported. */
  readonly name?: string | null;
}

/** Reports screen views; the app frame calls it each time the navigator's current page may have changed. */
export interface AnalyticsObserver {
  currentPageChanged(page: CurrentPage | null | undefined): void;
}

/**
 * The app's one door to analytics: one instance per registry, handed to the services that report events. Callers
 * start its operations without waiting, and none of them ever rejects: analytics must never stop the app.
 */
export class AnalyticsService {
  constructor(private readonly client: Analytics) {}

  logLogin(): Promise<void> {
    return this.guarded('login', () => this.client.logEvent('login', { method: 'password' }));
  }

  logSignUp(): Promise<void> {
    return this.guarded('sign_up', () => this.client.logEvent('sign_up', { method: 'password' }));
  }

  logLogout(): Promise<void> {
    return this.safeLog('logout');
  }

  logRouteStart(routeId: string): Promise<void> {
    return this.safeLog('route_start', { route_id: routeId });
  }

  logRouteJoin(routeId: string): Promise<void> {
    return this.safeLog('route_join', { route_id: routeId });
  }

  logRouteFinish(routeId: string, km: number, durationMin: number): Promise<void> {
    return this.safeLog('route_finish', { route_id: routeId, km, duration_min: Math.trunc(durationMin) });
  }

  setUserId(uid: string | null): Promise<void> {
    return this.guarded('setUserId', () => this.client.setUserId(uid));
  }

  /** A new observer on the same client; reports a screen view each time a named page becomes the current one. */
  get observer(): AnalyticsObserver {
    let lastKey: string | null = null;
    return {
      currentPageChanged: (page) => {
        if (!page || page.key === lastKey) return;
        lastKey = page.key;
        const name = page.name;
        if (!name) return;
        void this.guarded('screen_view', () => this.client.logScreenView(name));
      },
    };
  }

  private safeLog(name: string, params?: AnalyticsParams): Promise<void> {
    return this.guarded(name, () => this.client.logEvent(name, params));
  }

  // Swallows what the client throws at once and what its promise rejects with later.
  private async guarded(what: string, send: () => Promise<void>): Promise<void> {
    try {
      await send();
    } catch (error) {
      log.debug(`Analytics ${what} failed:`, error);
    }
  }
}
