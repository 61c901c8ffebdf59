/*
 * Tests the loading placeholder's band movement, sizing and clean-up, then the fixed shapes of the
 * list row built from it. Fake timers drive the animation in the box tests, so a position can be
 * checked at a chosen moment of the sweep. The band needs a measured width, so those tests send a
 * layout event before reading it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SHIMMER_SWEEP_MS, ShimmerBox, shimmerBandOffset } from './ShimmerBox';
import { ShimmerListTile } from './ShimmerListTile';

/**
 * The test renderer measures nothing, so the layout event is sent by hand. Until it arrives the
 * box width is 0 and the band is not rendered.
 */
function layOut(testID: string, width: number, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const bandX = (testID = 'shimmer-box-band') => (style(testID).transform as { translateX: number }[])[0].translateX;

describe('ShimmerBox', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The offset is (3t - 1) × width / 2. For t = 0.5 and width 200 that is 0.5 × 100 = 50; at t =
  // 1/3 the band exactly covers the box.
  it.each([
    [0, 200, -100],
    [0.5, 200, 50],
    [1, 200, 200],
    [1 / 3, 90, 0],
  ])('band offset at t=%p of a %p wide box is %p', (t, width, expected) => {
    expect(shimmerBandOffset(t, width)).toBeCloseTo(expected);
  });

  it('sweeps left to right every 1300 ms and starts again from the left', () => {
    expect(SHIMMER_SWEEP_MS).toBe(1300);
    render(<ShimmerBox width={200} height={20} />);
    layOut('shimmer-box', 200, 20);
    expect(style('shimmer-box-band').width).toBe(200);
    expect(bandX()).toBeCloseTo(-100);

    act(() => jest.advanceTimersByTime(650));
    // 650 ms is half a sweep. The precision of 0 accepts a difference below half a pixel, since
    // the animation moves in frames.
    expect(bandX()).toBeCloseTo(50, 0);

    act(() => jest.advanceTimersByTime(630));
    // At 1280 ms t is about 0.985, which puts the band near 195.
    expect(bandX()).toBeGreaterThan(190);

    // No reverse: just after the end of a sweep the band is back at the left.
    act(() => jest.advanceTimersByTime(40));
    // 1320 ms is about 20 ms into the second sweep, so the offset is near -95. A sweep that ran
    // backwards would still be near the right end.
    expect(bandX()).toBeLessThan(-80);
  });

  it('fills the width it is given when no width is set', () => {
    render(<ShimmerBox height={12} />);
    expect(style('shimmer-box').width).toBe('100%');
    layOut('shimmer-box', 320, 12);
    expect(style('shimmer-box-band').width).toBe(320);
    expect(bandX()).toBeCloseTo(-160);
  });

  // Only undefined falls back to 8; an explicit 0 has to survive and give square corners.
  it.each([
    [undefined, 8],
    [22, 22],
    [0, 0],
  ])('corner radius %p gives %p', (radius, expected) => {
    render(<ShimmerBox width={10} height={10} radius={radius} />);
    expect(style('shimmer-box')).toMatchObject({ borderRadius: expected, overflow: 'hidden', backgroundColor: '#1A1A1A' });
  });

  it('stops its animation when it leaves the screen', () => {
    const { unmount } = render(<ShimmerBox width={10} height={10} />);
    unmount();
    // A loop still running would schedule its next frame again and again.
    act(() => jest.advanceTimersByTime(SHIMMER_SWEEP_MS * 2));
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('ShimmerListTile', () => {
  it('is a round 44 × 44 shape and two lines of 160 × 12 and 110 × 10', () => {
    render(<ShimmerListTile />);
    expect(style('shimmer-list-tile-avatar')).toMatchObject({ width: 44, height: 44, borderRadius: 22 });
    // The row passes no radius for its lines, so 8 is the box's default.
    expect(style('shimmer-list-tile-line1')).toMatchObject({ width: 160, height: 12, borderRadius: 8 });
    expect(style('shimmer-list-tile-line2')).toMatchObject({ width: 110, height: 10, borderRadius: 8 });
    expect(style('shimmer-list-tile')).toMatchObject({ flexDirection: 'row', gap: 10 });
  });
});
