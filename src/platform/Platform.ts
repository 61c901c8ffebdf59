import type { Analytics } from './analytics/Analytics';
import type { SoundPlayer } from './audio/SoundPlayer';
import type { AppCheck } from './appcheck/AppCheck';
import type { PngCanvas } from './canvas/PngCanvas';
import type { Clipboard } from './clipboard/Clipboard';
import type { Auth } from './auth/Auth';
import type { Clock } from './clock/Clock';
import type { CrashReporter } from './crash/CrashReporter';
import type { Database } from './db/Database';
import type { DisplayControl } from './display/DisplayControl';
import type { Env } from './env/Env';
import type { Functions } from './functions/Functions';
import type { Pickers } from './pickers/Pickers';
import type { Haptics } from './haptics/Haptics';
import type { Http } from './http/Http';
import type { Ids } from './ids/Ids';
import type { UrlLauncher } from './launcher/UrlLauncher';
import type { Links } from './links/Links';
import type { DeviceLocation } from './location/DeviceLocation';
import type { MediaPicker } from './media/MediaPicker';
import type { Messaging } from './messaging/Messaging';
import type { PackageInfo } from './packageinfo/PackageInfo';
import type { Prefs } from './prefs/Prefs';
import type { TextToSpeech } from './speech/TextToSpeech';
import type { SystemSound } from './systemsound/SystemSound';
import type { VideoSurface } from './video/VideoSurface';
import type { ScreenWakelock } from './wakelock/ScreenWakelock';
import type { BackgroundWorker } from './worker/BackgroundWorker';

/** Which backend a platform bundle talks to. */
export type BackendKind = 'local' | 'firebase';

/**
 * One implementation of every platform port, chosen together: start-up builds one bundle (see `choosePlatform`) and
 * hands it to the service registry; tests build a fresh local one per test (`createLocalPlatform`).
 */
export interface Platform {
  readonly backend: BackendKind;
  /** The document database; in the local bundle its caller is the local auth's signed-in user. */
  readonly db: Database;
  readonly auth: Auth;
  /** Callable functions in region "us-central1". */
  readonly functions: Functions;
  readonly http: Http;
  readonly messaging: Messaging;
  readonly crash: CrashReporter;
  readonly analytics: Analytics;
  readonly appCheck: AppCheck;
  readonly prefs: Prefs;
  readonly env: Env;
  readonly packageInfo: PackageInfo;
  readonly ids: Ids;
  /** Incoming app links (the launch link and those that arrive while the app runs). */
  readonly links: Links;
  /** Opens addresses outside the app ("tel:" numbers, map directions). */
  readonly launcher: UrlLauncher;
  /** Picking photos from the gallery. */
  readonly mediaPicker: MediaPicker;
  /** Copying text (a post's link). */
  readonly clipboard: Clipboard;
  /** Playing a network video in place. */
  readonly videoSurface: VideoSurface;
  /** The device's location permission and service state. */
  readonly location: DeviceLocation;
  /** The app's short alert sounds. */
  readonly sounds: SoundPlayer;
  readonly speech: TextToSpeech;
  /** Keeps the screen on while riding. */
  readonly wakelock: ScreenWakelock;
  /** Pure work off the UI (JSON coding of stored routes). */
  readonly worker: BackgroundWorker;
  /** Short vibration pulses. */
  readonly haptics: Haptics;
  /** Allowed orientations and immersive full screen. */
  readonly display: DisplayControl;
  readonly systemSound: SystemSound;
  /** Draws the rider pins as PNG. */
  readonly canvas: PngCanvas;
  /** Date and time pickers. */
  readonly pickers: Pickers;
  readonly clock: Clock;
  /**
   * The address an image or video view should load for a stored media URL. Production answers the URL itself; the
   * local bundle turns its object store's addresses (which no server serves) into data URIs, and leaves others alone.
   */
  mediaUri(url: string): string;
}
