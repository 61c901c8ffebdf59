import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform, StatusBar } from 'react-native';

import type { AllowedOrientations, DisplayControl } from '../DisplayControl';

const LOCKS: Record<AllowedOrientations, ScreenOrientation.OrientationLock> = {
  portrait: ScreenOrientation.OrientationLock.PORTRAIT,
  landscape: ScreenOrientation.OrientationLock.LANDSCAPE,
  all: ScreenOrientation.OrientationLock.DEFAULT,
};

/**
 * expo-screen-orientation and the system bars. The browser can lock the orientation only in full screen and has no
 * system bars: there a refused lock is ignored and immersive mode does nothing.
 */
export class ExpoDisplay implements DisplayControl {
  async setAllowedOrientations(allowed: AllowedOrientations): Promise<void> {
    try {
      await ScreenOrientation.lockAsync(LOCKS[allowed]);
    } catch (e) {
      if (Platform.OS !== 'web') throw e;
    }
  }

  async setImmersive(immersive: boolean): Promise<void> {
    if (Platform.OS !== 'android') return;
    StatusBar.setHidden(immersive, 'fade');
    await NavigationBar.setVisibilityAsync(immersive ? 'hidden' : 'visible');
  }
}
