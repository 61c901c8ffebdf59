import * as ExpoScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'react-native';

import { log } from '@/utils/log';

import { ScreenOrientation, type AllowedOrientations } from '../ScreenOrientation';

const LOCKS: Record<AllowedOrientations, ExpoScreenOrientation.OrientationLock> = {
  all: ExpoScreenOrientation.OrientationLock.ALL,
  portraitUp: ExpoScreenOrientation.OrientationLock.PORTRAIT_UP,
  landscape: ExpoScreenOrientation.OrientationLock.LANDSCAPE,
};

/**
 * Over expo-screen-orientation. Browsers refuse locks outside full screen: that is logged and resolves. The bars: only
 * the status bar is hidden here; the Android navigation bar stays (immersive mode needs a navigation-bar module).
 */
export class ExpoOrientation extends ScreenOrientation {
  async allow(orientations: AllowedOrientations): Promise<void> {
    try {
      await ExpoScreenOrientation.lockAsync(LOCKS[orientations]);
    } catch (e) {
      log.debug('Orientation lock refused:', String(e));
    }
  }

  setImmersive(immersive: boolean): Promise<void> {
    StatusBar.setHidden(immersive, 'fade');
    return Promise.resolve();
  }
}
