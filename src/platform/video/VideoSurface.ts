import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a shown video reports while it plays. */
export interface VideoState {
  /** The video has loaded and can play. */
  readonly ready: boolean;
  readonly playing: boolean;
  /** Seconds played. */
  readonly position: number;
  /** Seconds in all; 0 until known. */
  readonly duration: number;
  /** Width over height once known. */
  readonly aspectRatio: number | null;
}

/** The commands of a shown video. */
export interface VideoControls {
  play(): void;
  pause(): void;
  /** Moves to this many seconds from the start. */
  seekTo(seconds: number): void;
}

export interface VideoSurfaceProps {
  /** A loadable address (see `Platform.mediaUri`). */
  uri: string;
  /** Starts playing once the video is ready. */
  autoPlay: boolean;
  onState: (state: VideoState) => void;
  controlsRef: Ref<VideoControls | null>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A network video player drawn in place, without controls of its own. The player lives as long as the surface is
 * mounted and is released when it goes. Implementations: expo-video (Android and the browser's video element), a
 * fake in tests.
 */
export type VideoSurface = ComponentType<VideoSurfaceProps>;
