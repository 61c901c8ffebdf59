/*
 * Turns environment variables into a checked backend choice. Values are trimmed and blank ones
 * count as unset; the backend name is decided first, and the Firebase options are looked at only
 * when that backend is chosen. Bad input throws instead of falling back to local.
 */
import { expoPublicEnv } from './env/expoPublicEnv';
import type { FirebaseConfig } from './firebase/FirebaseConfig';

export type BackendConfig = { kind: 'local' } | { kind: 'firebase'; firebase: FirebaseConfig };

/** A configuration that cannot start the app (unknown backend, missing Firebase options); names what is wrong. */
export class BackendConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendConfigError';
  }
}

/**
 * Maps each mandatory config field to its variable; the order here is the order of names in the
 * error message.
 */
const REQUIRED = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
} as const;

/**
 * Which backend the configuration asks for: `EXPO_PUBLIC_KORVA_BACKEND` "local" (also when unset) or "firebase"
 * with the `EXPO_PUBLIC_FIREBASE_*` options.
 */
export function readBackendConfig(source: Record<string, string | undefined> = expoPublicEnv()): BackendConfig {
  const value = (name: string) => source[name]?.trim() || undefined;
  const kind = value('EXPO_PUBLIC_KORVA_BACKEND') ?? 'local';
  // Returns before the Firebase check, so incomplete Firebase options do not stop a local start.
  if (kind === 'local') return { kind: 'local' };
  if (kind !== 'firebase') {
    throw new BackendConfigError(`EXPO_PUBLIC_KORVA_BACKEND must be "local" or "firebase", not "${kind}"`);
  }
  // Collects every missing name, so one error reports them all.
  const missing = Object.values(REQUIRED).filter((name) => !value(name));
  if (missing.length) throw new BackendConfigError(`The Firebase backend needs ${missing.join(', ')} in .env`);
  // The assertions hold because the check above has found a value for each required name; the last
  // three options may stay undefined.
  return {
    kind: 'firebase',
    firebase: {
      apiKey: value(REQUIRED.apiKey)!,
      appId: value(REQUIRED.appId)!,
      messagingSenderId: value(REQUIRED.messagingSenderId)!,
      projectId: value(REQUIRED.projectId)!,
      storageBucket: value(REQUIRED.storageBucket)!,
      authDomain: value('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
      measurementId: value('EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID'),
      appCheckSiteKey: value('EXPO_PUBLIC_FIREBASE_APPCHECK_SITE_KEY'),
    },
  };
}
