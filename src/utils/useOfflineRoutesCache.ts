import { useMemo } from 'react';

import { OfflineRoutesCache } from '@/services/OfflineRoutesCache';

import { usePlatform } from './usePlatform';

/**
 * The offline route cache for a screen. The cache keeps nothing of its own (its state is the preferences store and
 * the run-wide set of stored ids), so each screen may have its own.
 */
export function useOfflineRoutesCache(): OfflineRoutesCache {
  const { prefs, worker, clock } = usePlatform();
  return useMemo(() => new OfflineRoutesCache(prefs, worker, clock), [prefs, worker, clock]);
}
