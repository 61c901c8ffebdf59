import type { Observable } from 'rxjs';

/**
 * The app's location permission as the device reports it. `denied` may still be asked for; `deniedForever` may not
 * (only the system settings can change it); `unableToDetermine` when the platform cannot tell.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** One position from the device: degrees, speed in m/s, heading in degrees, accuracy in metres, time in ms. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly speed: number;
  readonly heading: number;
  readonly accuracy: number;
  readonly timestamp: number;
}

/**
 * The device's location service: its permission and whether it is switched on. An abstract class rather than a type,
 * so that it is also the service registry's key. Implementations: the device (expo-location, also in the browser) and
 * a scripted fake in tests.
 */
export abstract class DeviceLocation {
  /** The current permission, without asking the user. */
  abstract checkPermission(): Promise<LocationPermission>;

  /** Asks the user (the system prompt) when the platform still may, and answers the permission afterwards. */
  abstract requestPermission(): Promise<LocationPermission>;

  /** Whether the device's location service is switched on. */
  abstract isLocationServiceEnabled(): Promise<boolean>;

  /** One high-accuracy fix, without a time limit. */
  abstract getCurrentPosition(): Promise<PositionFix>;

  /**
   * High-accuracy fixes, a new one only after the device moved at least 5 m. Started on subscription, stopped when
   * the last subscriber leaves.
   */
  abstract positionStream(): Observable<PositionFix>;

  /** Opens the app's page in the system settings. */
  abstract openAppSettings(): Promise<void>;

  /** Opens the device's location settings. */
  abstract openLocationSettings(): Promise<void>;

  /**
   * Asks for the permission when needed: a denied permission is requested once. True only when the permission is
   * given and the location service is on. Only a failure of the platform itself rejects.
   */
  async ensurePermission(): Promise<boolean> {
    let permission = await this.checkPermission();
    if (permission === 'denied') permission = await this.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return false;
    return this.isLocationServiceEnabled();
  }
}
