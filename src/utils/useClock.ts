import type { Clock } from '@/platform/clock/Clock';

import { usePlatform } from './usePlatform';

/** The device time for views that show elapsed times (a fixed clock in tests). */
export function useClock(): Clock {
  return usePlatform().clock;
}
