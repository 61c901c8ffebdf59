import type { ScreenOrientation } from '@/platform/orientation/ScreenOrientation';

import { usePlatform } from './usePlatform';

/** The one way a screen reaches the orientation lock and the system bars (a recorder in tests). */
export function useOrientation(): ScreenOrientation {
  return usePlatform().orientation;
}
