/*
 * Drives an expo-video player and reports its progress upward. Player events for load status, play
 * state and time are turned into React state, and a change in one of them makes an effect send the
 * caller a full VideoState. Commands go the other way, through controlsRef straight to the player.
 */
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useImperativeHandle } from 'react';

import type { VideoSurfaceProps } from '../VideoSurface';

/** expo-video's player: ExoPlayer on Android, the HTML video element in the browser; released on unmount. */
export function ExpoVideoSurface({ uri, autoPlay, onState, controlsRef, style, testID }: VideoSurfaceProps) {
  const player = useVideoPlayer(uri, (p) => {
    // Time events come about four times a second while playing; the default interval of 0 would
    // send none, and position would stand still.
    p.timeUpdateEventInterval = 0.25;
  });
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  const time = useEvent(player, 'timeUpdate', { currentTime: 0, currentLiveTimestamp: null, currentOffsetFromLive: null, bufferedPosition: 0 });

  useImperativeHandle(
    controlsRef,
    () => ({
      play: () => player.play(),
      pause: () => player.pause(),
      seekTo: (seconds: number) => {
        player.currentTime = seconds;
      },
    }),
    [player],
  );

  const ready = status === 'readyToPlay';
  useEffect(() => {
    if (ready && autoPlay) player.play();
  }, [ready, autoPlay, player]);

  // Missing until there is a video track. A 1920 by 1080 track gives about 1.78; a height of 0
  // gives null instead of a division by zero.
  const size = player.videoTrack?.size;
  useEffect(() => {
    onState({
      ready,
      playing: isPlaying,
      position: time.currentTime,
      duration: Number.isFinite(player.duration) ? player.duration : 0,
      aspectRatio: size && size.height > 0 ? size.width / size.height : null,
    });
  }, [ready, isPlaying, time.currentTime, player, size, onState]);

  return <VideoView player={player} style={style} nativeControls={false} contentFit="contain" testID={testID} />;
}
