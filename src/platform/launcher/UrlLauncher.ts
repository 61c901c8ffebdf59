/**
 * Opening addresses outside the app: "tel:" numbers in the phone's dialler, map directions in the maps app or the
 * browser. An abstract class rather than a type, so that it is also a lookup key. Production: `ExpoUrlLauncher`.
 * Local: `RecordingUrlLauncher`, which opens nothing and keeps what it was asked.
 */
export abstract class UrlLauncher {
  /** Whether some application on the device handles this address. Never rejects: a failed check answers false. */
  abstract canOpen(url: string): Promise<boolean>;

  /** Hands the address to the application that handles it, outside the app. Rejects when nothing takes it. */
  abstract open(url: string): Promise<void>;
}
