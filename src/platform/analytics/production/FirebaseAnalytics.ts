/*
 * Passes events, user ids and screen views to the Firebase SDK where it can run, and otherwise
 * just logs them. The constructor starts a single support check, and each call waits for its
 * result in `run`, so calls made early are held until it settles.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  getAnalytics,
  isSupported,
  logEvent,
  setUserId,
  type Analytics as SdkAnalytics,
} from 'firebase/analytics';

import { log } from '@/utils/log';

import type { Analytics, AnalyticsParams } from '../Analytics';

/**
 * Firebase Analytics through `firebase/analytics`, which runs in browsers only: on Android (no well-kept JavaScript
 * library without native modules) the calls are written to the debug log and go nowhere.
 */
export class FirebaseAnalytics implements Analytics {
  private readonly sdk: Promise<SdkAnalytics | null>;

  constructor(app: FirebaseApp) {
    // The catch turns a failed check or a throwing `getAnalytics` into null, so `sdk` never
    // rejects. Without a measurementId it is null too.
    this.sdk = isSupported()
      .then((ok) => (ok && app.options.measurementId ? getAnalytics(app) : null))
      .catch((e) => {
        log.debug('Analytics unavailable:', e);
        return null;
      });
  }

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return this.run(`event ${name}`, (a) => logEvent(a, name, params));
  }

  setUserId(uid: string | null): Promise<void> {
    return this.run('user id', (a) => setUserId(a, uid));
  }

  logScreenView(screenName: string): Promise<void> {
    return this.run(`screen ${screenName}`, (a) =>
      logEvent(a, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName }),
    );
  }

  private async run(what: string, fn: (a: SdkAnalytics) => void): Promise<void> {
    try {
      const analytics = await this.sdk;
      if (!analytics) {
        log.debug(`analytics (not sent): ${what}`);
        return;
      }
      // Resolving means the SDK was handed the call, not that anything was delivered.
      fn(analytics);
    } catch (e) {
      log.debug(`analytics ${what} failed:`, e);
    }
  }
}
