import { RecordingAnalytics } from './analytics/local/RecordingAnalytics';
import { LocalAppCheck } from './appcheck/local/LocalAppCheck';
import { LocalAuth, type LocalAuthState } from './auth/local/LocalAuth';
import type { HashCost } from './auth/local/passwordHash';
import { systemClock, type Clock } from './clock/Clock';
import { RecordingCrashReporter } from './crash/local/RecordingCrashReporter';
import { LocalDatabase, type AccessHook, type LocalDatabaseState } from './db/local/LocalDatabase';
import { firestorePolicy } from './access/firestorePolicy';
import type { Env } from './env/Env';
import { registerKorvaFunctions } from './functions/local/korvaFunctions';
import { LocalFunctions } from './functions/local/LocalFunctions';
import type { LocalBackendReactions } from './functions/local/reactions/LocalBackendReactions';
import { startBackendWork } from './functions/local/startBackendWork';
import type { Http } from './http/Http';
import { LocalHttp } from './http/local/LocalHttp';
import { FetchHttp } from './http/production/FetchHttp';
import type { Ids } from './ids/Ids';
import { CryptoIds } from './ids/local/CryptoIds';
import type { LocalStateStorage } from './LocalStateStorage';
import type { Links } from './links/Links';
import { LocalLinks } from './links/local/LocalLinks';
import { LocalMessaging } from './messaging/local/LocalMessaging';
import { LocalPushOutlet } from './messaging/local/LocalPushOutlet';
import { LocalObjectStore } from './objectstore/local/LocalObjectStore';
import type { OutboxMail } from './outbox/Outbox';
import { LocalOutbox } from './outbox/local/LocalOutbox';
import { localDevicePorts, localOutside, type DevicePortOptions } from './localDevicePorts';
import { localStaticMap } from './outside/LocalOutsideServices';
import type { PackageInfo } from './packageinfo/PackageInfo';
import { staticPackageInfo } from './packageinfo/StaticPackageInfo';
import type { Platform } from './Platform';
import type { Prefs } from './prefs/Prefs';
import { MemoryPrefs } from './prefs/local/MemoryPrefs';
import { log } from '@/utils/log';
import { SuperAdmin } from '@/utils/SuperAdmin';

/** Everything the local backend keeps, as JSON. Each part is optional: a missing part starts empty. */
export interface LocalBackendState {
  db?: LocalDatabaseState;
  auth?: LocalAuthState;
  objects?: ReturnType<LocalObjectStore['exportState']>;
  outbox?: OutboxMail[];
}

export interface LocalPlatformOptions extends DevicePortOptions {
  /** The time of the whole backend (server timestamps, code expiry, upload addresses). Default: the system clock. */
  clock?: Clock;
  /** State to start from (seeded documents, accounts). Applied before the stored state, which wins where present. */
  initialState?: LocalBackendState;
  /** Keeps the backend's state between runs (the browser's localStorage in the web build); none in tests. */
  storage?: LocalStateStorage | null;
  /** Prefix of the storage keys. */
  storageKey?: string;
  /** Origin of the links in mails; the web build passes its own origin. */
  linkOrigin?: string;
  /** Cost of the password hashes: "fast" under tests (the default there), "standard" otherwise. */
  hashCost?: HashCost;
  /** The HTTP client for addresses outside the local object store. Default: `fetch`. */
  http?: Http;
  env?: Env;
  prefs?: Prefs;
  ids?: Ids;
  packageInfo?: PackageInfo;
  /** Incoming app links. Default: an in-process source that tests open links through. */
  links?: Links;
  /** The device's push token (null: none). */
  pushToken?: string | null;
  /** Ask Open-Meteo itself instead of the local made-up forecast. */
  realWeather?: boolean;
  /** The database's access rules. Default: the app's own policy, with the configured super-administrator. */
  accessHook?: AccessHook | null;
}

/** The local bundle: the ports plus the backend's own side, for tests and developer tools. */
export interface LocalPlatform extends Platform {
  readonly backend: 'local';
  /** The database as the signed-in rider reaches it, through the access rules. */
  readonly db: LocalDatabase;
  /** The same documents with the backend's own rights (its triggers and functions; tests set up data with it). */
  readonly backendDb: LocalDatabase;
  readonly auth: LocalAuth;
  readonly functions: LocalFunctions;
  readonly messaging: LocalMessaging;
  readonly crash: RecordingCrashReporter;
  readonly analytics: RecordingAnalytics;
  readonly appCheck: LocalAppCheck;
  readonly outbox: LocalOutbox;
  readonly objectStore: LocalObjectStore;
  /** Every push the backend sent, and the devices it reaches (this bundle's `messaging` is attached). */
  readonly pushes: LocalPushOutlet;
  /** The backend's triggers on committed writes (pushes, rating aggregates); `idle()` waits for them in tests. */
  readonly reactions: LocalBackendReactions;
  /** The whole backend state as JSON. */
  exportState(): LocalBackendState;
  /** Writes the state to the storage now (also done after changes and when the page is hidden). */
  persist(): void;
  /** Stops the persistence timer and listeners. */
  dispose(): void;
}

/** Commits that follow each other within this time are saved together (each save writes every document). */
const DB_SAVE_DELAY_MS = 200;

const isTest = typeof process !== 'undefined' && process.env?.NODE_ENV === 'test';

/**
 * A fresh local backend and device bundle: the database, auth, functions, object store, outbox and push source all
 * in-process. The auth's signed-in user is the database's caller and the functions' caller.
 */
export function createLocalPlatform(options: LocalPlatformOptions = {}): LocalPlatform {
  const clock = options.clock ?? systemClock;
  const storage = options.storage ?? null;
  const prefix = options.storageKey ?? 'korva.localBackend';
  const linkOrigin = options.linkOrigin ?? 'http://127.0.0.1:8081';

  const outbox = new LocalOutbox(clock);
  const objectStore = new LocalObjectStore(clock);
  // Made here, not by createDatabase: the local bundle then carries no Firestore adapter.
  const db = new LocalDatabase({
    clock,
    accessHook: options.accessHook === undefined ? firestorePolicy({ superAdminUid: () => SuperAdmin.configuredUid() }) : options.accessHook,
  });
  const backendDb = db.asBackend();
  const auth = new LocalAuth({ clock, outbox, linkOrigin, hashCost: options.hashCost ?? (isTest ? 'fast' : 'standard') });

  const keys = { db: `${prefix}.db`, auth: `${prefix}.auth`, objects: `${prefix}.objects`, outbox: `${prefix}.outbox` };
  const initial = options.initialState ?? {};
  const stored = storage ? readStored(storage, keys) : {};
  const start: LocalBackendState = {
    db: stored.db ?? initial.db,
    auth: stored.auth ?? initial.auth,
    objects: stored.objects ?? initial.objects,
    outbox: stored.outbox ?? initial.outbox,
  };
  if (start.db) importSafely('documents', () => db.importState(start.db!));
  if (start.auth) importSafely('accounts', () => auth.importState(start.auth));
  if (start.objects) importSafely('files', () => objectStore.importState(start.objects));
  if (start.outbox) importSafely('mails', () => outbox.importState(start.outbox));

  const authSubscription = auth.authStateChanges().subscribe((user) => db.setCaller(user?.uid ?? null));

  const functions = new LocalFunctions(() => {
    // A function may change the accounts (codes, the welcome flag): it must start from what another tab saved.
    auth.onBeforeRequest?.();
    const account = auth.sessionAccount();
    const authTime = auth.sessionAuthTime() ?? undefined;
    return account ? { uid: account.uid, email: account.email, emailVerified: account.emailVerified, authTime } : null;
  });
  registerKorvaFunctions(functions, { auth, db: backendDb, outbox, objects: objectStore, clock, linkOrigin });

  let savedDb = storage ? JSON.stringify(db.exportState()) : '';
  // The accounts as this tab last wrote or read them: a different stored text means another tab changed them.
  let seenAuth = storage?.getItem(keys.auth) ?? null;
  const save = (key: string, value: unknown) => {
    if (!storage) return;
    const text = JSON.stringify(value);
    try {
      storage.setItem(key, text);
      if (key === keys.auth) seenAuth = text;
    } catch (e) {
      log.warn('Local backend state could not be saved (storage full?):', e);
    }
  };
  const persistDb = () => {
    if (!storage) return;
    const text = JSON.stringify(db.exportState());
    // Only a changed state is written, so a second tab that only reads never overwrites the first one's work.
    if (text === savedDb) return;
    savedDb = text;
    try {
      storage.setItem(keys.db, text);
    } catch (e) {
      log.warn('Local documents could not be saved (storage full?):', e);
    }
  };

  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopSaving: (() => void) | null = null;
  if (storage) {
    auth.onChange = () => save(keys.auth, auth.exportState());
    outbox.onChange = () => save(keys.outbox, outbox.exportState());
    objectStore.onChange = () => save(keys.objects, objectStore.exportState());
    // Another tab (the page of an e-mail link) may have changed the accounts since: read them before each request.
    auth.onBeforeRequest = () => {
      const text = storage.getItem(keys.auth);
      if (!text || text === seenAuth) return;
      seenAuth = text;
      importSafely('accounts', () => auth.importState(JSON.parse(text)));
    };
    const saveNow = () => {
      if (timer) clearTimeout(timer);
      timer = null;
      persistDb();
    };
    const stopListening = db.onChange(() => {
      timer ??= setTimeout(saveNow, DB_SAVE_DELAY_MS);
    });
    // A closing or hidden page may never run the timer: save at once (mobile browsers may drop a hidden tab).
    const target = typeof window !== 'undefined' ? window : null;
    const doc = typeof document !== 'undefined' ? document : null;
    const onHidden = () => {
      if (!doc || doc.visibilityState === 'hidden') saveNow();
    };
    target?.addEventListener?.('pagehide', saveNow);
    doc?.addEventListener?.('visibilitychange', onHidden);
    stopSaving = () => {
      stopListening();
      target?.removeEventListener?.('pagehide', saveNow);
      doc?.removeEventListener?.('visibilitychange', onHidden);
    };
  }

  const baseHttp = options.http ?? new FetchHttp();
  const { env, outside } = localOutside(options.env, options.realWeather);

  const messaging = new LocalMessaging(options.pushToken === undefined ? 'local-device-token-1' : options.pushToken);
  const pushes = new LocalPushOutlet();
  const detachDevice = pushes.attach(messaging);
  // Once per backend: every write is reacted to once, whichever app made it.
  const work = startBackendWork({ db: backendDb, auth, functions, clock, pushes });
  const { reactions } = work;

  return {
    backend: 'local',
    db,
    backendDb,
    auth,
    functions,
    http: new LocalHttp(objectStore, baseHttp, outside),
    messaging,
    crash: new RecordingCrashReporter(),
    analytics: new RecordingAnalytics(),
    appCheck: new LocalAppCheck(),
    prefs: options.prefs ?? new MemoryPrefs(),
    env,
    packageInfo: options.packageInfo ?? staticPackageInfo(),
    ids: options.ids ?? new CryptoIds(),
    links: options.links ?? new LocalLinks(),
    ...localDevicePorts(options),
    clock,
    outbox,
    objectStore,
    pushes,
    reactions,
    mediaUri: (url) => objectStore.dataUri(url) ?? localStaticMap(url) ?? url,
    exportState: () => ({
      db: db.exportState(),
      auth: auth.exportState(),
      objects: objectStore.exportState(),
      outbox: outbox.exportState(),
    }),
    persist: () => {
      persistDb();
      save(keys.auth, auth.exportState());
      save(keys.objects, objectStore.exportState());
      save(keys.outbox, outbox.exportState());
    },
    dispose: () => {
      if (timer) clearTimeout(timer);
      stopSaving?.();
      authSubscription.unsubscribe();
      work.dispose();
      detachDevice();
    },
  };
}

function readStored(storage: LocalStateStorage, keys: Record<keyof LocalBackendState, string>): LocalBackendState {
  const out: LocalBackendState = {};
  for (const part of Object.keys(keys) as (keyof LocalBackendState)[]) {
    try {
      const text = storage.getItem(keys[part]);
      if (text) (out as Record<string, unknown>)[part] = JSON.parse(text);
    } catch (e) {
      log.warn(`Stored local backend state "${part}" is unreadable and was ignored:`, e);
    }
  }
  return out;
}

function importSafely(what: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    log.warn(`Stored local ${what} could not be restored and were ignored:`, e);
  }
}
