/*
 * Builds the one Platform object the app runs on from a Firebase configuration. A single Firebase
 * app is initialised first and then passed to the database, auth, functions, analytics and App
 * Check adapters, so they all talk to the same project. The other ports get no Firebase app. A
 * caller can swap the database factory and the environment through the second argument; messaging
 * is picked by operating system, and the remaining ports are fixed here.
 */
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { Platform as RNPlatform } from 'react-native';

import { FirebaseAnalytics } from './analytics/production/FirebaseAnalytics';
import { FirebaseAppCheck } from './appcheck/production/FirebaseAppCheck';
import { FirebaseAuth } from './auth/production/FirebaseAuth';
import { firebaseAuthInstance } from './auth/production/firebaseAuthInstance';
import { systemClock } from './clock/Clock';
import { RecordingCrashReporter } from './crash/local/RecordingCrashReporter';
import type { Database } from './db/Database';
import { createDatabase } from './db/createDatabase';
import type { Env } from './env/Env';
import { loadEnv } from './env/loadEnv';
import { firebaseOptions, type FirebaseConfig } from './firebase/FirebaseConfig';
import { FirebaseFunctions } from './functions/production/FirebaseFunctions';
import { FetchHttp } from './http/production/FetchHttp';
import { YieldingWorker } from './worker/local/YieldingWorker';
import { ExpoIds } from './ids/production/ExpoIds';
import { ExpoUrlLauncher } from './launcher/production/ExpoUrlLauncher';
import { ExpoLinks } from './links/production/ExpoLinks';
import { ExpoSoundPlayer } from './audio/production/ExpoSoundPlayer';
import { DeviceCanvas } from './canvas/production/DeviceCanvas';
import { DevicePickers } from './pickers/production/DevicePickers';
import { ExpoClipboard } from './clipboard/production/ExpoClipboard';
import { ExpoDisplay } from './display/production/ExpoDisplay';
import { ExpoHaptics } from './haptics/production/ExpoHaptics';
import { ToneSystemSound } from './systemsound/production/ToneSystemSound';
import { ExpoDeviceLocation } from './location/production/ExpoDeviceLocation';
import { ExpoSpeech } from './speech/production/ExpoSpeech';
import { ExpoWakelock } from './wakelock/production/ExpoWakelock';
import { DeviceMediaPicker } from './media/production/DeviceMediaPicker';
import { ExpoVideoSurface } from './video/production/ExpoVideoSurface';
import { LocalMessaging } from './messaging/local/LocalMessaging';
import type { Messaging } from './messaging/Messaging';
import { ExpoMessaging } from './messaging/production/ExpoMessaging';
import { expoPackageInfo } from './packageinfo/ExpoPackageInfo';
import type { Platform } from './Platform';
import { AsyncStoragePrefs } from './prefs/production/AsyncStoragePrefs';

/**
 * Both fields are optional, and a missing one falls back to its default while the platform is
 * being built. The database comes as a factory instead of a finished object because the app it
 * needs exists only after createProductionPlatform has initialised it.
 */
export interface ProductionPlatformDeps {
  /** The document database made from the initialised app (default: the Firestore adapter). */
  createDatabase?: (app: FirebaseApp) => Database;
  /**
   * Used as given; loadEnv() runs only when this is null or undefined.
   */
  env?: Env;
}

/**
 * The bundle against the hosted Firebase backend. Crash reports stay with the recording reporter (written to the
 * log): Crashlytics has no JavaScript client that runs on Expo without native modules. The web build has no push
 * messaging, so there the messaging port is an idle local source without a token.
 */
export function createProductionPlatform(config: FirebaseConfig, deps: ProductionPlatformDeps = {}): Platform {
  // Has to run before the adapters below, which take this app. No name is passed, so it becomes
  // Firebase's default app, and a later call with different options fails as a duplicate.
  const app = initializeApp(firebaseOptions(config));
  // The test is for Android alone: any other OS value, iOS as well as web, gets the local source
  // with a null token.
  const messaging: Messaging = RNPlatform.OS === 'android' ? new ExpoMessaging() : new LocalMessaging(null);
  return {
    backend: 'firebase',
    db: deps.createDatabase ? deps.createDatabase(app) : createDatabase({ backend: 'production', app }),
    auth: new FirebaseAuth(firebaseAuthInstance(app)),
    functions: new FirebaseFunctions(app, 'us-central1'),
    http: new FetchHttp(),
    messaging,
    crash: new RecordingCrashReporter(),
    analytics: new FirebaseAnalytics(app),
    appCheck: new FirebaseAppCheck(app, config.appCheckSiteKey),
    prefs: new AsyncStoragePrefs(),
    env: deps.env ?? loadEnv(),
    packageInfo: expoPackageInfo(),
    ids: new ExpoIds(),
    links: new ExpoLinks(),
    launcher: new ExpoUrlLauncher(),
    mediaPicker: new DeviceMediaPicker(),
    clipboard: new ExpoClipboard(),
    videoSurface: ExpoVideoSurface,
    location: new ExpoDeviceLocation(),
    sounds: new ExpoSoundPlayer(),
    speech: new ExpoSpeech(),
    wakelock: new ExpoWakelock(),
    display: new ExpoDisplay(),
    systemSound: new ToneSystemSound(),
    canvas: new DeviceCanvas(),
    worker: new YieldingWorker(),
    haptics: new ExpoHaptics(),
    pickers: new DevicePickers(),
    clock: systemClock,
    // Media addresses pass through unchanged, with no rewriting to another host.
    mediaUri: (url) => url,
  };
}
