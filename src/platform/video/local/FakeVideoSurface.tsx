import { useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import type { VideoSurfaceProps } from '../VideoSurface';

/** What the fake players did, for tests: the addresses shown and released, and the commands given. */
export const fakeVideoLog: string[] = [];

/** A player for tests: ready at once with a 10-second 16:9 video; logs its life and its commands. */
export function FakeVideoSurface({ uri, autoPlay, onState, controlsRef, style, testID }: VideoSurfaceProps) {
  // Auto-play starts as soon as the fake is shown: it is ready at once.
  const [playing, setPlaying] = useState(autoPlay);
  const [position, setPosition] = useState(0);

  useEffect(() => {
    fakeVideoLog.push(`open ${uri}`);
    return () => void fakeVideoLog.push(`release ${uri}`);
  }, [uri]);

  useImperativeHandle(
    controlsRef,
    () => ({
      play: () => {
        fakeVideoLog.push('play');
        setPlaying(true);
      },
      pause: () => {
        fakeVideoLog.push('pause');
        setPlaying(false);
      },
      seekTo: (seconds: number) => {
        fakeVideoLog.push(`seek ${seconds}`);
        setPosition(seconds);
      },
    }),
    [],
  );

  useEffect(() => {
    onState({ ready: true, playing, position, duration: 10, aspectRatio: 16 / 9 });
  }, [playing, position, onState]);

  return <View style={style} testID={testID} />;
}
