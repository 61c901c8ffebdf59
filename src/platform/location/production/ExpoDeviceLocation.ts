import * as Linking from 'expo-linking';
import * as Location from 'expo-location';
import { Observable } from 'rxjs';
import { Platform } from 'react-native';

import { DeviceLocation, type LocationPermission, type PositionFix } from '../DeviceLocation';

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'whileInUse';
  // "undetermined" is a permission not asked for yet: it may be requested, like a plain denial.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

function fixOf(position: Location.LocationObject): PositionFix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    speed: c.speed ?? 0,
    heading: c.heading ?? 0,
    accuracy: c.accuracy ?? 0,
    timestamp: position.timestamp,
  };
}

/**
 * The device's location service through expo-location (the browser's geolocation on the web). The browser has no
 * settings pages to open: there both openers do nothing.
 */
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

  async getCurrentPosition(): Promise<PositionFix> {
    return fixOf(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }));
  }

  positionStream(): Observable<PositionFix> {
    if (Platform.OS === 'web' && typeof navigator !== 'undefined' && navigator.geolocation) return browserPositions();
    return new Observable<PositionFix>((observer) => {
      let subscription: Location.LocationSubscription | null = null;
      let closed = false;
      Location.watchPositionAsync({ accuracy: Location.Accuracy.High, distanceInterval: 5 }, (p) => observer.next(fixOf(p)))
        .then((s) => {
          if (closed) s.remove();
          else subscription = s;
        })
        // A stream that cannot start is the app-wide handler's business, as the platform's own failures are.
        .catch((e: unknown) => setTimeout(() => { throw e; }));
      return () => {
        closed = true;
        subscription?.remove();
      };
    });
  }

  async openAppSettings(): Promise<void> {
    if (Platform.OS !== 'web') await Linking.openSettings();
  }

  async openLocationSettings(): Promise<void> {
    if (Platform.OS === 'android') await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
  }
}

/**
 * The browser's own watch. expo-location's web watch files each fix under the browser's watch id rather than its own,
 * drops the fixes it then cannot match and ends that watch, so a second watch of a page gets no positions.
 */
function browserPositions(): Observable<PositionFix> {
  return new Observable<PositionFix>((observer) => {
    const id = navigator.geolocation.watchPosition(
      (p) =>
        observer.next({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          speed: p.coords.speed ?? 0,
          heading: p.coords.heading ?? 0,
          accuracy: p.coords.accuracy ?? 0,
          timestamp: p.timestamp,
        }),
      undefined,
      { enableHighAccuracy: true },
    );
    return () => navigator.geolocation.clearWatch(id);
  });
}
