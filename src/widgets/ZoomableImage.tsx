import { useState } from 'react';
import { Animated, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { NetworkImage } from './NetworkImage';
import { FITTED, panZoom, pinchZoom, type Point, type Size, type Zoom } from './zoomGeometry';

export interface ZoomableImageProps {
  url: string;
  /** The frame; the picture is fitted inside it and never drawn outside it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A photo fitted in its frame that zooms with two fingers around the point between them and pans with one finger
 * while zoomed. The gestures run their callbacks on the JS thread and drive plain `Animated` values, so no worklet
 * runtime is needed.
 */
export function ZoomableImage({ url, style, testID = 'zoomable-image' }: ZoomableImageProps) {
  // The gesture's numbers and the values it drives, made once and changed by the gesture only (never read while drawing).
  const [g] = useState(() => {
    const shown = { scale: new Animated.Value(1), x: new Animated.Value(0), y: new Animated.Value(0) };
    const live = {
      zoom: FITTED,
      start: FITTED,
      from: { x: 0, y: 0 } as Point,
      frame: { width: 0, height: 0 } as Size,
      origin: { x: 0, y: 0 } as Point,
      node: null as View | null,
    };
    // The web's pinch gives its focal point in page coordinates, the native ones in the view's own.
    const pageOrigin = (): Point => {
      if (Platform.OS !== 'web' || !live.node) return { x: 0, y: 0 };
      const rect = (live.node as unknown as Element).getBoundingClientRect();
      return { x: rect.left, y: rect.top };
    };
    const focal = (e: { focalX: number; focalY: number }): Point => ({ x: e.focalX - live.origin.x, y: e.focalY - live.origin.y });
    const show = (z: Zoom) => {
      live.zoom = z;
      shown.scale.setValue(z.scale);
      shown.x.setValue(z.x);
      shown.y.setValue(z.y);
    };
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .withTestId(`${testID}-pinch`)
      .onStart((e) => {
        live.start = live.zoom;
        live.origin = pageOrigin();
        live.from = focal(e);
      })
      .onUpdate((e) => show(pinchZoom(live.start, live.from, focal(e), e.scale, live.frame)));
    const pan = Gesture.Pan()
      .runOnJS(true)
      .withTestId(`${testID}-pan`)
      .maxPointers(1)
      .onStart(() => {
        live.start = live.zoom;
      })
      .onUpdate((e) => {
        if (live.zoom.scale > 1) show(panZoom(live.start, e.translationX, e.translationY, live.frame));
      });
    return {
      shown,
      gesture: Gesture.Simultaneous(pinch, pan),
      setNode: (n: View | null) => {
        live.node = n;
      },
      setFrame: (frame: Size) => {
        live.frame = frame;
        // A new frame size (a turned phone) starts from the fitted picture again.
        show(FITTED);
      },
    };
  });
  const { shown } = g;

  return (
    <GestureDetector gesture={g.gesture}>
      <View
        style={[styles.frame, style]}
        ref={(n) => g.setNode(n)}
        collapsable={false}
        onLayout={(e) => g.setFrame({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
        testID={testID}
      >
        <Animated.View
          style={[styles.fill, { transform: [{ translateX: shown.x }, { translateY: shown.y }, { scale: shown.scale }] }]}
          testID={`${testID}-picture`}
        >
          <NetworkImage url={url} style={styles.fill} resizeMode="contain" testID={`${testID}-photo`} />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { flex: 1 },
});
