/*
 * Renders the tab bar and checks that unmounting it mid-animation stops the running timings, and
 * that its labels follow the app's own text scale. Fake timers hold the animations still, so a
 * test can unmount while they are in flight. Mocks and real timers are restored after each test.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet } from 'react-native';

import { TextScaleContext } from '@/theme';

import { HOME_TABS } from './HomeShell';
import { NeonTabBar } from './NeonTabBar';

// The platform multiplies text by the device's font scale itself; written sizes divide it out again.
const deviceScale = () => Dimensions.get('window').fontScale;

describe('NeonTabBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('stops the selection animations when it goes away in the middle of one', () => {
    const realTiming = Animated.timing;
    const stops: jest.Mock[] = [];
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      const animation = realTiming(value, config);
      const stop = jest.fn(() => animation.stop());
      stops.push(stop);
      // The spread keeps the real start, so the value is still driven, while the replaced stop
      // records the call before passing it on.
      return { ...animation, stop };
    });

    const view = render(<NeonTabBar currentIndex={2} onTap={() => undefined} items={HOME_TABS} />);
    view.rerender(<NeonTabBar currentIndex={0} onTap={() => undefined} items={HOME_TABS} />);
    const running = stops.length;
    expect(running).toBeGreaterThan(0);
    view.unmount();

    // Moving from index 2 to 0 flips `selected` in two cells, so the last two timings belong to
    // them.
    expect(stops.slice(-2).every((stop) => stop.mock.calls.length > 0)).toBe(true);
  });

  it.each([1, 1.5])('draws the 10 pt labels at the app text scale %p', (scale) => {
    render(
      <TextScaleContext.Provider value={scale}>
        <NeonTabBar currentIndex={2} onTap={() => undefined} items={HOME_TABS} />
      </TextScaleContext.Provider>,
    );
    for (const label of ['Harita', 'Akış']) {
      expect(StyleSheet.flatten(screen.getByText(label).props.style).fontSize * deviceScale()).toBeCloseTo(10 * scale);
    }
  });
});
