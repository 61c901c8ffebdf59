import type { FirebaseApp } from 'firebase/app';
import { Platform as RNPlatform } from 'react-native';

import { readBackendConfig } from './backendConfig';
import { createLocalPlatform } from './createLocalPlatform';
import type { Database } from './db/Database';
import { loadEnv } from './env/loadEnv';
import { ExpoLinks } from './links/production/ExpoLinks';
import { ExpoSoundPlayer } from './audio/production/ExpoSoundPlayer';
import { ExpoHaptics } from './haptics/production/ExpoHaptics';
import { ExpoOrientation } from './orientation/production/ExpoOrientation';
import { ExpoDeviceLocation } from './location/production/ExpoDeviceLocation';
import { ExpoClipboard } from './clipboard/production/ExpoClipboard';
import { ExpoSpeech } from './speech/production/ExpoSpeech';
import { ExpoWakelock } from './wakelock/production/ExpoWakelock';
import { DeviceMediaPicker } from './media/production/DeviceMediaPicker';
import { expoPackageInfo } from './packageinfo/ExpoPackageInfo';
import type { Platform } from './Platform';
import { AsyncStoragePrefs } from './prefs/production/AsyncStoragePrefs';
import type { LocalStateStorage } from './LocalStateStorage';
import { log } from '@/utils/log';

export interface ChoosePlatformOptions {
  /** The environment variables (default: the app's `.env`, see `expoPublicEnv`). */
  source?: Record<string, string | undefined>;
  /** Replaces the Firestore adapter of the Firebase bundle (tests). */
  createFirebaseDatabase?: (app: FirebaseApp) => Database;
}

/**
 * The one place that picks the backend for every port at once, from `EXPO_PUBLIC_KORVA_BACKEND` ("local" when
 * unset). The local backend of the app keeps its state in the browser's localStorage, so accounts, documents,
 * files and mails survive a reload of the web build. Throws `BackendConfigError` for an unusable configuration.
 */
export function choosePlatform(options: ChoosePlatformOptions = {}): Platform {
  const config = readBackendConfig(options.source);
  const env = loadEnv(options.source);
  if (config.kind === 'firebase') {
    // Loaded only when chosen: the local build and the tests never evaluate the Firebase and device modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createProductionPlatform } = require('./createProductionPlatform') as typeof import('./createProductionPlatform');
    return createProductionPlatform(config.firebase, { createDatabase: options.createFirebaseDatabase, env });
  }
  const web = RNPlatform.OS === 'web' && typeof window !== 'undefined';
  const platform = createLocalPlatform({
    storage: web ? browserStorage() : null,
    linkOrigin: web ? window.location.origin : undefined,
    env,
    prefs: new AsyncStoragePrefs(),
    packageInfo: expoPackageInfo(),
    links: web ? new ExpoLinks() : undefined,
    mediaPicker: new DeviceMediaPicker(),
    clipboard: new ExpoClipboard(),
    location: new ExpoDeviceLocation(),
    sounds: new ExpoSoundPlayer(),
    speech: new ExpoSpeech(),
    wakelock: new ExpoWakelock(),
    haptics: new ExpoHaptics(),
    orientation: new ExpoOrientation(),
  });
  if (web) {
    // The other side of the local backend for a person trying the web build: from the browser console they can
    // read mails (korvaLocal.outbox.all()), deliver pushes (korvaLocal.messaging.deliverForeground(...)) and taps.
    (window as unknown as { korvaLocal?: unknown }).korvaLocal = platform;
    log.info('Local backend: window.korvaLocal holds its outbox, push source, accounts and documents.');
  }
  return platform;
}

function browserStorage(): LocalStateStorage | null {
  try {
    return window.localStorage ?? null;
  } catch {
    return null; // storage switched off in the browser: the backend then lives for one page load
  }
}
