import type { PngCanvas } from './canvas/PngCanvas';
import { RecordingCanvas } from './canvas/local/RecordingCanvas';
import type { Clipboard } from './clipboard/Clipboard';
import { MemoryClipboard } from './clipboard/local/MemoryClipboard';
import type { DisplayControl } from './display/DisplayControl';
import { RecordingDisplay } from './display/local/RecordingDisplay';
import type { Env } from './env/Env';
import { MapEnv } from './env/MapEnv';
import type { Haptics } from './haptics/Haptics';
import { RecordingHaptics } from './haptics/local/RecordingHaptics';
import { RecordingUrlLauncher } from './launcher/local/RecordingUrlLauncher';
import type { UrlLauncher } from './launcher/UrlLauncher';
import type { DeviceLocation } from './location/DeviceLocation';
import { FakeDeviceLocation } from './location/local/FakeDeviceLocation';
import { FakeMediaPicker } from './media/local/FakeMediaPicker';
import type { MediaPicker } from './media/MediaPicker';
import { LOCAL_MAPS_KEY, LOCAL_ORS_KEY, LocalOutsideServices } from './outside/LocalOutsideServices';
import { FakePickers } from './pickers/local/FakePickers';
import type { Pickers } from './pickers/Pickers';
import type { Platform } from './Platform';
import type { SoundPlayer } from './audio/SoundPlayer';
import { RecordingSoundPlayer } from './audio/local/RecordingSoundPlayer';
import type { TextToSpeech } from './speech/TextToSpeech';
import { RecordingSpeech } from './speech/local/RecordingSpeech';
import type { SystemSound } from './systemsound/SystemSound';
import { RecordingSystemSound } from './systemsound/local/RecordingSystemSound';
import type { VideoSurface } from './video/VideoSurface';
import { FakeVideoSurface } from './video/local/FakeVideoSurface';
import type { ScreenWakelock } from './wakelock/ScreenWakelock';
import { FakeWakelock } from './wakelock/local/FakeWakelock';
import { YieldingWorker } from './worker/local/YieldingWorker';

/** The device's own ports, each given or a fake that keeps what was asked (tests read them). */
export interface DevicePortOptions {
  /** Opening addresses outside the app. Default: a recorder whose `canOpen` answer tests set. */
  launcher?: UrlLauncher;
  /** The gallery. Default: a fake that answers what a test queued. */
  mediaPicker?: MediaPicker;
  /** The clipboard. Default: one in memory that tests read. */
  clipboard?: Clipboard;
  /** The video player. Default: a fake that is ready at once. */
  videoSurface?: VideoSurface;
  /** Device location. Default: a fake that tests set up. */
  location?: DeviceLocation;
  /** Haptic feedback. Default: a recorder of the pulses. */
  haptics?: Haptics;
  /** Sounds, speech and the wakelock. Default: recording fakes. */
  sounds?: SoundPlayer;
  speech?: TextToSpeech;
  wakelock?: ScreenWakelock;
  /** Orientation, system sound and the pin canvas. */
  display?: DisplayControl;
  systemSound?: SystemSound;
  canvas?: PngCanvas;
  /** Date and time pickers. Default: a scripted fake. */
  pickers?: Pickers;
}

export type DevicePorts = Pick<
  Platform,
  'launcher' | 'mediaPicker' | 'clipboard' | 'videoSurface' | 'location' | 'sounds' | 'speech' | 'wakelock' | 'worker' | 'haptics' | 'display' | 'systemSound' | 'canvas' | 'pickers'
>;

export function localDevicePorts(options: DevicePortOptions): DevicePorts {
  return {
    launcher: options.launcher ?? new RecordingUrlLauncher(),
    mediaPicker: options.mediaPicker ?? new FakeMediaPicker(),
    clipboard: options.clipboard ?? new MemoryClipboard(),
    videoSurface: options.videoSurface ?? FakeVideoSurface,
    location: options.location ?? new FakeDeviceLocation(),
    sounds: options.sounds ?? new RecordingSoundPlayer(),
    speech: options.speech ?? new RecordingSpeech(),
    wakelock: options.wakelock ?? new FakeWakelock(),
    worker: new YieldingWorker(),
    haptics: options.haptics ?? new RecordingHaptics(),
    display: options.display ?? new RecordingDisplay(),
    systemSound: options.systemSound ?? new RecordingSystemSound(),
    canvas: options.canvas ?? new RecordingCanvas(),
    pickers: options.pickers ?? new FakePickers(),
  };
}

/**
 * The outside services of a local build: without keys of its own the installation gets local ones, and the requests
 * made with them are answered by the stand-ins instead of the real services.
 */
export function localOutside(given: Env | undefined, realWeather = false): { env: MapEnv; outside: LocalOutsideServices } {
  const givenEnv = given ?? new MapEnv();
  const env = new MapEnv({
    ORS_API_KEY: givenEnv.get('ORS_API_KEY') ?? LOCAL_ORS_KEY,
    GOOGLE_MAPS_API_KEY: givenEnv.get('GOOGLE_MAPS_API_KEY') ?? LOCAL_MAPS_KEY,
  });
  return { env, outside: new LocalOutsideServices({ routing: givenEnv.get('ORS_API_KEY') == null, weather: !realWeather }) };
}
