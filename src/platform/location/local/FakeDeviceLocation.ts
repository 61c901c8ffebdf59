import { Observable, Subject } from 'rxjs';

import { DeviceLocation, type LocationPermission, type PositionFix } from '../DeviceLocation';

/** A fix at a point, the rest zero; for scripting positions. */
export function fixAt(latitude: number, longitude: number, timestamp = 0): PositionFix {
  return { latitude, longitude, speed: 0, heading: 0, accuracy: 5, timestamp };
}

/**
 * A device location for tests and tools: a permission and a service switch that the test sets. A request answers
 * `answerToRequest` (by default a grant) and keeps it, as the system would. Positions are scripted: `current` answers
 * one-off requests (none fails them), `move` delivers a fix to the stream's subscribers.
 */
export class FakeDeviceLocation extends DeviceLocation {
  permission: LocationPermission = 'denied';
  answerToRequest: LocationPermission = 'whileInUse';
  serviceEnabled = true;
  /** How many times the user was asked. */
  requests = 0;
  current: PositionFix | null = null;
  /** Subscribers of the position stream now. */
  watchers = 0;
  /** Settings pages opened, in order. */
  readonly openedSettings: ('app' | 'location')[] = [];
  private readonly fixes = new Subject<PositionFix>();

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    if (this.permission === 'denied') this.permission = this.answerToRequest;
    return this.permission;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async getCurrentPosition(): Promise<PositionFix> {
    if (!this.current) throw new Error('no position fix');
    return this.current;
  }

  positionStream(): Observable<PositionFix> {
    return new Observable<PositionFix>((observer) => {
      this.watchers += 1;
      const sub = this.fixes.subscribe(observer);
      return () => {
        this.watchers -= 1;
        sub.unsubscribe();
      };
    });
  }

  /** The device moved: the new fix becomes current and goes to the stream. */
  move(fix: PositionFix): void {
    this.current = fix;
    this.fixes.next(fix);
  }

  async openAppSettings(): Promise<void> {
    this.openedSettings.push('app');
  }

  async openLocationSettings(): Promise<void> {
    this.openedSettings.push('location');
  }
}
