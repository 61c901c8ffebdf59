import * as NavigationBar from 'expo-navigation-bar';
import * as ExpoScreenOrientation from 'expo-screen-orientation';
import { Platform, StatusBar } from 'react-native';

import { log } from '@/utils/log';

import { ScreenOrientation, type AllowedOrientations } from '../ScreenOrientation';

const LOCKS: Record<AllowedOrientations, ExpoScreenOrientation.OrientationLock> = {
  all: ExpoScreenOrientation.OrientationLock.ALL,
  portraitUp: ExpoScreenOrientation.OrientationLock.PORTRAIT_UP,
  landscape: ExpoScreenOrientation.OrientationLock.LANDSCAPE,
};

/**
 * Over expo-screen-orientation and expo-navigation-bar. Browsers refuse locks outside full screen: that is logged and
 * resolves. Hidden bars come back for a moment on a swipe from the edge (Android's transient bars).
 */
export class ExpoOrientation extends ScreenOrientation {
  async allow(orientations: AllowedOrientations): Promise<void> {
    try {
      await ExpoScreenOrientation.lockAsync(LOCKS[orientations]);
    } catch (e) {
      log.debug('Orientation lock refused:', String(e));
    }
  }

  async setImmersive(immersive: boolean): Promise<void> {
    StatusBar.setHidden(immersive, 'fade');
    if (Platform.OS !== 'android') return;
    try {
      await NavigationBar.setVisibilityAsync(immersive ? 'hidden' : 'visible');
    } catch (e) {
      log.debug('Navigation bar not switched:', String(e));
    }
  }
}
