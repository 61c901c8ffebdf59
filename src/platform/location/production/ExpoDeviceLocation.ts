import * as Location from 'expo-location';

import { DeviceLocation, type LocationPermission } from '../DeviceLocation';

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'whileInUse';
  // "undetermined" is a permission not asked for yet: it may be requested, like a plain denial.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** The device's location service through expo-location (the browser's geolocation on the web). */
export class ExpoDeviceLocation extends DeviceLocation {
  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }
}
