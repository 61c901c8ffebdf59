import { DeviceLocation, type LocationPermission } from '../DeviceLocation';

/**
 * A device location for tests and tools: a permission and a service switch that the test sets. A request answers
 * `answerToRequest` (by default a grant) and keeps it, as the system would.
 */
export class FakeDeviceLocation extends DeviceLocation {
  permission: LocationPermission = 'denied';
  answerToRequest: LocationPermission = 'whileInUse';
  serviceEnabled = true;
  /** How many times the user was asked. */
  requests = 0;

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
}
