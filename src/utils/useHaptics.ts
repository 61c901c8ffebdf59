import type { Haptics } from '@/platform/haptics/Haptics';

import { usePlatform } from './usePlatform';

/** The one way a screen reaches haptic feedback: the device's pulses (a recorder in tests). */
export function useHaptics(): Haptics {
  return usePlatform().haptics;
}
