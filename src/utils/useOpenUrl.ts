import { useCallback } from 'react';

import { usePlatform } from './usePlatform';

/**
 * The one way a screen opens an address outside the app ("tel:" numbers, map directions): opened only when some
 * application on the device takes it, else nothing happens. Resolves to whether it was opened.
 */
export function useOpenUrl(): (url: string) => Promise<boolean> {
  const { launcher } = usePlatform();
  return useCallback(
    async (url: string) => {
      if (!(await launcher.canOpen(url))) return false;
      await launcher.open(url);
      return true;
    },
    [launcher],
  );
}
