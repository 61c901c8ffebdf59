import { RecordingAnalytics } from '../analytics/local/RecordingAnalytics';
import { LocalAppCheck } from '../appcheck/local/LocalAppCheck';
import { systemClock } from '../clock/Clock';
import { RecordingCrashReporter } from '../crash/local/RecordingCrashReporter';
import type { Env } from '../env/Env';
import { LocalHttp } from '../http/local/LocalHttp';
import { FetchHttp } from '../http/production/FetchHttp';
import { CryptoIds } from '../ids/local/CryptoIds';
import type { Links } from '../links/Links';
import { LocalLinks } from '../links/local/LocalLinks';
import { LocalMessaging } from '../messaging/local/LocalMessaging';
import type { RemoteMessage } from '../messaging/Messaging';
import type { PackageInfo } from '../packageinfo/PackageInfo';
import { staticPackageInfo } from '../packageinfo/StaticPackageInfo';
import { localDevicePorts, localOutside, type DevicePortOptions } from '../localDevicePorts';
import { localStaticMap } from '../outside/LocalOutsideServices';
import type { Platform } from '../Platform';
import { MemoryPrefs } from '../prefs/local/MemoryPrefs';
import type { Prefs } from '../prefs/Prefs';
import { RemoteAuth, type SessionStore } from './RemoteAuth';
import { RemoteConnection, type SocketFactory } from './RemoteConnection';
import { RemoteDatabase } from './RemoteDatabase';
import { RemoteFunctions } from './RemoteFunctions';
import { RemoteOutbox } from './RemoteOutbox';

export interface RemotePlatformOptions extends DevicePortOptions {
  /** The server's socket address (ws://127.0.0.1:8081/__/socket). */
  url: string;
  sessionStore: SessionStore;
  createSocket?: SocketFactory;
  env?: Env;
  prefs?: Prefs;
  packageInfo?: PackageInfo;
  links?: Links;
  pushToken?: string | null;
  /** Ask Open-Meteo itself instead of the local made-up forecast. */
  realWeather?: boolean;
}

/** The web build on this machine: the backend ports talk to the local server, the device ports stay in the tab. */
export interface RemotePlatform extends Platform {
  readonly backend: 'local';
  readonly db: RemoteDatabase;
  readonly auth: RemoteAuth;
  readonly functions: RemoteFunctions;
  readonly messaging: LocalMessaging;
  readonly outbox: RemoteOutbox;
  readonly connection: RemoteConnection;
  dispose(): void;
}

export function createRemotePlatform(options: RemotePlatformOptions): RemotePlatform {
  const pushToken = options.pushToken === undefined ? 'local-device-token-1' : options.pushToken;
  const sessionHello = RemoteAuth.hello(options.sessionStore);
  const connection = new RemoteConnection({
    url: options.url,
    createSocket: options.createSocket,
    // The tab's push token goes with every hello: the server's pushes to that token arrive here.
    hello: () => ({ ...sessionHello(), pushToken }),
  });
  const auth = new RemoteAuth(connection, options.sessionStore);
  const { env, outside } = localOutside(options.env, options.realWeather);
  const outbox = new RemoteOutbox(connection);
  const messaging = new LocalMessaging(pushToken);
  // Pushes the server sends to this user arrive as messages in the foreground.
  const pushes = connection.events().subscribe((msg) => {
    if (msg.event === 'push' && msg.message) messaging.deliverForeground(msg.message as RemoteMessage);
  });
  return {
    backend: 'local',
    connection,
    db: new RemoteDatabase(connection),
    auth,
    functions: new RemoteFunctions(connection),
    http: new LocalHttp(null, new FetchHttp(), outside),
    messaging,
    outbox,
    crash: new RecordingCrashReporter(),
    analytics: new RecordingAnalytics(),
    appCheck: new LocalAppCheck(),
    prefs: options.prefs ?? new MemoryPrefs(),
    env,
    packageInfo: options.packageInfo ?? staticPackageInfo(),
    ids: new CryptoIds(),
    links: options.links ?? new LocalLinks(),
    ...localDevicePorts(options),
    clock: systemClock,
    // Stored files are served by the same server at their public addresses; local static maps are drawn here.
    mediaUri: (url) => localStaticMap(url) ?? url,
    dispose: () => {
      pushes.unsubscribe();
      auth.dispose();
      outbox.dispose();
      connection.close();
    },
  };
}

/**
 * This browser profile's push token, made once and kept in localStorage: each profile is a device of its own, so
 * the server's pushes reach the tabs of the rider they are meant for.
 */
export function browserPushToken(storage: Storage | null, key = 'korva.pushToken'): string {
  const made = `web-${Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')}`;
  try {
    const kept = storage?.getItem(key);
    if (kept) return kept;
    storage?.setItem(key, made);
  } catch {
    // storage switched off: a token for this page load
  }
  return made;
}

/** The session token in the browser's localStorage; other tabs of the profile see a change through "storage". */
export function browserSessionStore(storage: Storage | null, key = 'korva.session'): SessionStore {
  let memory: string | null = null;
  return {
    get: () => {
      try {
        return storage ? storage.getItem(key) : memory;
      } catch {
        return memory;
      }
    },
    set: (token) => {
      memory = token;
      try {
        if (token === null) storage?.removeItem(key);
        else storage?.setItem(key, token);
      } catch {
        // storage switched off: the session lasts for this page
      }
    },
    watch: (onChange) => {
      if (typeof window === 'undefined') return () => undefined;
      const listener = (e: StorageEvent) => {
        if (e.key === key || e.key === null) onChange();
      };
      window.addEventListener('storage', listener);
      return () => window.removeEventListener('storage', listener);
    },
  };
}
