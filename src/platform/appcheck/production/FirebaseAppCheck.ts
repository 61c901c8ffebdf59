import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaV3Provider } from 'firebase/app-check';
import { Platform as RNPlatform } from 'react-native';

import type { AppCheck } from '../AppCheck';

/**
 * App Check through `firebase/app-check`. The web build attests with reCAPTCHA v3 (the configured site key).
 * Android's Play Integrity provider needs a native module that this build does not carry, so activation there fails
 * with a clear error, which start-up logs and passes over.
 */
export class FirebaseAppCheck implements AppCheck {
  private done = false;

  constructor(
    private readonly app: FirebaseApp,
    private readonly siteKey: string | undefined,
  ) {}

  get activated(): boolean {
    return this.done;
  }

  async activate(): Promise<void> {
    if (this.done) return;
    if (RNPlatform.OS !== 'web') {
      throw new Error('Play Integrity attestation is not available in this build (no native App Check module)');
    }
    if (!this.siteKey) throw new Error('No App Check site key configured (EXPO_PUBLIC_FIREBASE_APPCHECK_SITE_KEY)');
    initializeAppCheck(this.app, { provider: new ReCaptchaV3Provider(this.siteKey), isTokenAutoRefreshEnabled: true });
    this.done = true;
  }
}
