import { useMemo } from 'react';

import type { Platform } from '@/platform/Platform';

import { usePlatform } from './usePlatform';

/**
 * The device ports a screen may use itself: the gallery and camera, the location permission, the clipboard, the
 * crash reporter, device time (new posts and comments, relative ages), the in-place video player, the address a
 * media view loads, and the orientation, system bars and alert sound of the route screen. Backend clients stay behind the services.
 */
export type Device = Pick<
  Platform,
  'location' | 'mediaPicker' | 'clipboard' | 'crash' | 'clock' | 'videoSurface' | 'pickers' | 'mediaUri' | 'display' | 'systemSound'
>;

/** The one narrow way from a screen to the device: no database, no backend. */
export function useDevice(): Device {
  const platform = usePlatform();
  return useMemo(
    () => ({
      location: platform.location,
      mediaPicker: platform.mediaPicker,
      clipboard: platform.clipboard,
      crash: platform.crash,
      clock: platform.clock,
      videoSurface: platform.videoSurface,
      pickers: platform.pickers,
      mediaUri: (url: string) => platform.mediaUri(url),
      display: platform.display,
      systemSound: platform.systemSound,
    }),
    [platform],
  );
}
