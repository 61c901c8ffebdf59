/*
 * Drives the zoomable picture with simulated pinch and pan gestures and compares the transform it
 * ends up with. Each test first reports a 200 × 100 frame, because the focal point and the pan
 * limits are measured against it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform } from '@/platform/createLocalPlatform';
import { PlatformProvider } from '@/utils/usePlatform';

import { ZoomableImage } from './ZoomableImage';

const renderImage = () => {
  render(
    <PlatformProvider platform={createLocalPlatform({ clock: new FakeClock() })}>
      <ZoomableImage url="https://x/1.png" />
    </PlatformProvider>,
  );
  fireEvent(screen.getByTestId('zoomable-image'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 100 } } });
};

/** The picture's transform as drawn: shift and scale. */
const drawn = () => {
  const style = StyleSheet.flatten(screen.getByTestId('zoomable-image-picture').props.style) as {
    transform: [{ translateX: number }, { translateY: number }, { scale: number }];
  };
  // Relies on the component's transform order: both shifts first, then the scale.
  const [{ translateX: x }, { translateY: y }, { scale }] = style.transform;
  return { scale, x, y };
};

/**
 * The first step's focal point is also used for the start, where the component records it; scales
 * are relative to that start, not to the fitted picture.
 */
const pinch = (steps: { scale: number; focalX: number; focalY: number }[]) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('zoomable-image-pinch'), [
      { state: State.BEGAN, scale: 1, focalX: steps[0]!.focalX, focalY: steps[0]!.focalY },
      { state: State.ACTIVE, scale: 1, focalX: steps[0]!.focalX, focalY: steps[0]!.focalY },
      ...steps,
      { state: State.END },
    ]),
  );

/**
 * The translation is the total since the finger went down, added to the shift the gesture started
 * from.
 */
const pan = (translationX: number, translationY: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('zoomable-image-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { translationX, translationY },
      { state: State.END },
    ]),
  );

describe('ZoomableImage', () => {
  // The fingers are 50 right of and 25 below the centre (100, 50). Doubling would push that spot
  // to 100 and 50 away, so a shift of -50 and -25 keeps it under them.
  it('starts fitted; a pinch zooms around the point between the fingers', () => {
    renderImage();
    expect(drawn()).toEqual({ scale: 1, x: 0, y: 0 });
    pinch([{ scale: 2, focalX: 150, focalY: 75 }]);
    expect(drawn()).toEqual({ scale: 2, x: -50, y: -25 });
  });

  // 3 × 4 would be 12, so the limit of 5 applies; pinching at the centre leaves no shift.
  it('a second pinch goes on from the first, held to five times', () => {
    renderImage();
    pinch([{ scale: 3, focalX: 100, focalY: 50 }]);
    pinch([{ scale: 4, focalX: 100, focalY: 50 }]);
    expect(drawn()).toEqual({ scale: 5, x: 0, y: 0 });
  });

  // At scale 2 the picture is 400 wide in a 200 frame, leaving 100 on each side, so 30 + 500 stops
  // at 100. The unzoomed pan must change nothing.
  it('one finger pans only a zoomed picture, up to its edges', () => {
    renderImage();
    pan(40, 40);
    expect(drawn()).toEqual({ scale: 1, x: 0, y: 0 });
    pinch([{ scale: 2, focalX: 100, focalY: 50 }]);
    pan(30, -10);
    expect(drawn()).toEqual({ scale: 2, x: 30, y: -10 });
    pan(500, 0);
    expect(drawn()).toEqual({ scale: 2, x: 100, y: -10 });
  });
});
