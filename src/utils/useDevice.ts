import { useMemo } from 'react';

import type { Clipboard } from '@/platform/clipboard/Clipboard';
import type { Clock } from '@/platform/clock/Clock';
import type { MediaPicker } from '@/platform/media/MediaPicker';
import type { VideoSurface } from '@/platform/video/VideoSurface';

import { usePlatform } from './usePlatform';

/** The device ports that screens use directly: picking media, the clipboard, the clock and the address a media view loads. */
export interface DevicePorts {
  readonly mediaPicker: MediaPicker;
  readonly clipboard: Clipboard;
  /** Device time: the times of new posts and comments, and relative ages. */
  readonly clock: Clock;
  /** Plays a network video in place. */
  readonly videoSurface: VideoSurface;
  /** The address an image or video view loads for a stored media URL. */
  mediaUri(url: string): string;
}

/** The one narrow way from a screen to the device: no database, no backend. */
export function useDevice(): DevicePorts {
  const platform = usePlatform();
  return useMemo(
    () => ({
      mediaPicker: platform.mediaPicker,
      clipboard: platform.clipboard,
      clock: platform.clock,
      videoSurface: platform.videoSurface,
      mediaUri: (url: string) => platform.mediaUri(url),
    }),
    [platform],
  );
}
