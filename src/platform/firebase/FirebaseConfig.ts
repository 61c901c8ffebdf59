import type { FirebaseOptions } from 'firebase/app';

/**
 * The backend options of one installation (deployment configuration, from `.env`). Web-only extras: `authDomain`,
 * `measurementId` (analytics) and `appCheckSiteKey` (reCAPTCHA v3 site key for App Check).
 */
export interface FirebaseConfig {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
  measurementId?: string;
  appCheckSiteKey?: string;
}

export function firebaseOptions(config: FirebaseConfig): FirebaseOptions {
  const options: FirebaseOptions = {
    apiKey: config.apiKey,
    appId: config.appId,
    messagingSenderId: config.messagingSenderId,
    projectId: config.projectId,
    storageBucket: config.storageBucket,
  };
  if (config.authDomain) options.authDomain = config.authDomain;
  if (config.measurementId) options.measurementId = config.measurementId;
  return options;
}
