import { useMemo } from 'react';

import type { Platform } from '@/platform/Platform';

import { usePlatform } from './usePlatform';

/** The device ports a screen may use itself; backend clients stay behind the services. */
export type Device = Pick<Platform, 'location' | 'mediaPicker' | 'crash' | 'mediaUri'>;

/** The device ports of this run: the gallery, the location permission, the crash reporter and media addresses. */
export function useDevice(): Device {
  const platform = usePlatform();
  return useMemo(
    () => ({
      location: platform.location,
      mediaPicker: platform.mediaPicker,
      crash: platform.crash,
      mediaUri: (url: string) => platform.mediaUri(url),
    }),
    [platform],
  );
}
