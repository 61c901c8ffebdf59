import type { FirebaseApp } from 'firebase/app';
import { Platform as RNPlatform } from 'react-native';

import { readBackendConfig } from './backendConfig';
import { createLocalPlatform } from './createLocalPlatform';
import { expoPublicEnv } from './env/expoPublicEnv';
import type { Database } from './db/Database';
import { loadEnv } from './env/loadEnv';
import { ExpoUrlLauncher } from './launcher/production/ExpoUrlLauncher';
import { ExpoLinks } from './links/production/ExpoLinks';
import { ExpoSoundPlayer } from './audio/production/ExpoSoundPlayer';
import { DeviceCanvas } from './canvas/production/DeviceCanvas';
import { ExpoClipboard } from './clipboard/production/ExpoClipboard';
import { ExpoDisplay } from './display/production/ExpoDisplay';
import { ExpoHaptics } from './haptics/production/ExpoHaptics';
import { ToneSystemSound } from './systemsound/production/ToneSystemSound';
import { ExpoDeviceLocation } from './location/production/ExpoDeviceLocation';
import { ExpoSpeech } from './speech/production/ExpoSpeech';
import { ExpoWakelock } from './wakelock/production/ExpoWakelock';
import { DeviceMediaPicker } from './media/production/DeviceMediaPicker';
import { ExpoVideoSurface } from './video/production/ExpoVideoSurface';
import { DevicePickers } from './pickers/production/DevicePickers';
import { expoPackageInfo } from './packageinfo/ExpoPackageInfo';
import type { Platform } from './Platform';
import { AsyncStoragePrefs } from './prefs/production/AsyncStoragePrefs';
import { SOCKET_PATH } from './remote/protocol';
import { browserPushToken, browserSessionStore, createRemotePlatform } from './remote/createRemotePlatform';
import { log } from '@/utils/log';

export interface ChoosePlatformOptions {
  /** The environment variables (default: the app's `.env`, see `expoPublicEnv`). */
  source?: Record<string, string | undefined>;
  /** Replaces the Firestore adapter of the Firebase bundle (tests). */
  createFirebaseDatabase?: (app: FirebaseApp) => Database;
}

/**
 * The one place that picks the backend for every port at once, from `EXPO_PUBLIC_KORVA_BACKEND` ("local" when
 * unset). The web build of the local backend talks to the local server that serves the page (one backend for every
 * tab, kept on disk); elsewhere the local backend runs in-process. Throws `BackendConfigError` for an unusable
 * configuration.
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
  const source = options.source ?? expoPublicEnv();
  // The device's own ports: the same whichever way the backend is reached.
  const device = {
    prefs: new AsyncStoragePrefs(),
    packageInfo: expoPackageInfo(),
    launcher: new ExpoUrlLauncher(),
    mediaPicker: new DeviceMediaPicker(),
    clipboard: new ExpoClipboard(),
    videoSurface: ExpoVideoSurface,
    location: new ExpoDeviceLocation(),
    sounds: new ExpoSoundPlayer(),
    speech: new ExpoSpeech(),
    wakelock: new ExpoWakelock(),
    haptics: new ExpoHaptics(),
    display: new ExpoDisplay(),
    systemSound: new ToneSystemSound(),
    canvas: new DeviceCanvas(),
    pickers: new DevicePickers(),
    // "1": the local build asks Open-Meteo itself instead of making up the weather.
    realWeather: source.EXPO_PUBLIC_KORVA_REAL_WEATHER === '1',
  };
  const platform = web
    ? createRemotePlatform({
        url: `${window.location.protocol === 'https:' ? 'wss' : 'ws'}://${window.location.host}${SOCKET_PATH}`,
        sessionStore: browserSessionStore(browserStorage()),
        pushToken: browserPushToken(browserStorage()),
        env,
        links: new ExpoLinks(),
        ...device,
      })
    : createLocalPlatform({ env, ...device });
  if (web) {
    // The other side of the local backend for a person trying the web build: from the browser console they can
    // read mails (korvaLocal.outbox.all()), deliver pushes (korvaLocal.messaging.deliverForeground(...)) and taps.
    (window as unknown as { korvaLocal?: unknown }).korvaLocal = platform;
    log.info('Local backend: window.korvaLocal holds its outbox, push source, accounts and documents.');
  }
  return platform;
}

function browserStorage(): Storage | null {
  try {
    return window.localStorage ?? null;
  } catch {
    return null; // storage switched off in the browser: the backend then lives for one page load
  }
}
