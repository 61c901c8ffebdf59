/*
 * Fills a page with a photo to pinch and drag, or a video with its controls, as the caller's flag
 * decides. Photo gestures update plain numbers first and then copy them into animated values, so
 * movement needs no React render. The video surface reports its state through a callback and takes
 * commands through a ref, so the button and the bar show what was last reported. Closing is left
 * to the caller.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Animated, PanResponder, Pressable, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { VideoControls, VideoState } from '@/platform/video/VideoSurface';
import { accent, black, white, withOpacity } from '@/theme';
import { useDevice } from '@/utils/useDevice';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { NetworkImage } from '@/widgets/NetworkImage';

export interface MediaViewerProps {
  url: string;
  video: boolean;
  onClose: () => void;
}

/** A black page with a photo to zoom and pan, or a video with a seek bar and a play/pause button. */
export function MediaViewer({ url, video, onClose }: MediaViewerProps) {
  return (
    <View style={styles.page} testID="media-viewer">
      <KorvaAppBar title="" onBack={onClose} testID="media-viewer-bar" />
      <View style={styles.body}>{video ? <VideoPage url={url} /> : <ZoomablePhoto url={url} />}</View>
    </View>
  );
}

const MIN_SCALE = 1;
const MAX_SCALE = 4;

/**
 * Needs at least two touches, which the caller checks; further fingers are ignored. Touches 30
 * apart across and 40 down give 50.
 */
function distance(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

function ZoomablePhoto({ url }: { url: string }) {
  const [scale] = useState(() => new Animated.Value(1));
  const [pan] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  // The gesture's own numbers, changed by the responder only (never read while drawing).
  const [state] = useState(() => ({ current: { scale: 1, x: 0, y: 0, pinchFrom: 0, scaleFrom: 1, xFrom: 0, yFrom: 0 } }));
  // The lazy initialiser builds the responder once, around the same state object and animated
  // values for the component's whole life. A new one on each render could lose a gesture midway.
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // g.dx and g.dy count from this moment, so the current offset is kept as their base: after a
      // drag that ended at x = 40, a new one with dx 10 gives 50. pinchFrom 0 means no pinch has
      // been measured yet.
      onPanResponderGrant: () => {
        const s = state.current;
        s.pinchFrom = 0;
        s.xFrom = s.x;
        s.yFrom = s.y;
      },
      onPanResponderMove: (e, g) => {
        const s = state.current;
        if (e.nativeEvent.touches.length >= 2) {
          const d = distance(e);
          // The first two-finger move sets the baseline, which also avoids a division by zero.
          // From scale 2 with fingers 100 apart, 150 gives 3, and 250 would give 5 but is held at
          // 4.
          if (s.pinchFrom === 0) {
            s.pinchFrom = d;
            s.scaleFrom = s.scale;
          }
          s.scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, (s.scaleFrom * d) / s.pinchFrom));
          scale.setValue(s.scale);
        } else if (s.scale > 1) {
          s.x = s.xFrom + g.dx;
          s.y = s.yFrom + g.dy;
          pan.setValue({ x: s.x, y: s.y });
        }
      },
      onPanResponderRelease: () => {
        const s = state.current;
        // Back to the fitted photo once zoomed out fully.
        if (s.scale <= 1) {
          s.x = 0;
          s.y = 0;
          pan.setValue({ x: 0, y: 0 });
        }
      },
    }),
  );
  return (
    <View style={styles.fill} {...responder.panHandlers} testID="media-viewer-photo">
      <Animated.View style={[styles.fill, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}>
        <NetworkImage url={url} style={styles.fill} resizeMode="contain" />
      </Animated.View>
    </View>
  );
}

/**
 * Stands in until the surface first reports. Its zero duration keeps seeking off and the played
 * part at 0.
 */
const IDLE: VideoState = { ready: false, playing: false, position: 0, duration: 0, aspectRatio: null };

function VideoPage({ url }: { url: string }) {
  const { videoSurface: VideoSurface, mediaUri } = useDevice();
  // Empty until the surface fills it, hence the optional calls.
  const controls = useRef<VideoControls | null>(null);
  const [video, setVideo] = useState<VideoState>(IDLE);
  const [barWidth, setBarWidth] = useState(0);
  // Keeps one identity, so the surface does not get a new callback prop with every state update.
  const onState = useCallback((next: VideoState) => setVideo(next), []);

  const seek = (e: GestureResponderEvent) => {
    // Before layout the width is 0, and before loading so is the duration; neither can yield a
    // position.
    if (barWidth <= 0 || video.duration <= 0) return;
    // A tap at 90 on a bar 300 wide gives 0.3, which for a duration of 200 seeks to 60. Clamping
    // keeps the target within the video.
    const ratio = Math.min(1, Math.max(0, e.nativeEvent.locationX / barWidth));
    controls.current?.seekTo(ratio * video.duration);
  };
  // 30 of 120 gives 0.25, drawn as 25%. The zero check avoids NaN, and the cap stops the bar at
  // its full width.
  const played = video.duration > 0 ? Math.min(1, video.position / video.duration) : 0;

  // The surface is mounted from the start because `ready` comes from it; only the spinner and the
  // controls depend on that flag.
  return (
    <View style={styles.fill}>
      <View style={styles.videoArea}>
        <VideoSurface
          uri={mediaUri(url)}
          autoPlay
          onState={onState}
          controlsRef={controls}
          style={[styles.video, video.aspectRatio ? { aspectRatio: video.aspectRatio } : null]}
          testID="media-viewer-video"
        />
        {!video.ready ? <ActivityIndicator color={accent} style={StyleSheet.absoluteFill} testID="media-viewer-loading" /> : null}
      </View>
      {video.ready ? (
        <>
          <Pressable
            style={styles.bar}
            onLayout={(e: LayoutChangeEvent) => setBarWidth(e.nativeEvent.layout.width)}
            onPress={seek}
            testID="media-viewer-seek"
            accessibilityRole="adjustable"
          >
            <View style={[styles.played, { width: `${played * 100}%` }]} />
          </Pressable>
          <IconButton
            icon={video.playing ? 'pause' : 'play'}
            size={40}
            iconColor={white}
            containerColor={withOpacity(white, 0.15)}
            style={styles.playButton}
            onPress={() => (video.playing ? controls.current?.pause() : controls.current?.play())}
            testID="media-viewer-play"
            accessibilityLabel={video.playing ? 'Duraklat' : 'Oynat'}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: black },
  body: { flex: 1 },
  fill: { flex: 1 },
  videoArea: { flex: 1, justifyContent: 'center' },
  video: { width: '100%' },
  bar: { height: 14, marginHorizontal: 16, justifyContent: 'center', backgroundColor: withOpacity(white, 0.2), borderRadius: 7, overflow: 'hidden' },
  played: { height: '100%', backgroundColor: accent },
  playButton: { alignSelf: 'center', marginVertical: 16 },
});
