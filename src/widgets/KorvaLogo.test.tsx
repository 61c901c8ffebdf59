/*
 * Checks the logo's font, its scaling and the timing of its glow under fake timers. The expected
 * font `Courier` is the logo's iOS choice; on that platform the pulse does not use the native
 * driver, so advancing the timers changes the opacities that the tests read from the rendered
 * styles.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { TextScaleContext } from '@/theme';

import { KORVA_LOGO_PULSE_MS, KorvaLogo, logoGlowOpacity } from './KorvaLogo';

// The platform multiplies text by the device's font scale itself; the logo divides it out again.
const deviceScale = () => Dimensions.get('window').fontScale;
const opacity = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity as number;

describe('KorvaLogo', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the word-mark in the given size and spacing, heavy and monospaced', () => {
    render(<KorvaLogo fontSize={34} letterSpacing={6} />);
    expect(screen.getByLabelText('KORVA')).toBeTruthy();
    const texts = screen.getAllByText('KORVA');
    expect(texts.length).toBeGreaterThan(0);
    // The word is rendered in several layers, glows and letters, and they must share one font to
    // line up.
    for (const t of texts) {
      expect(StyleSheet.flatten(t.props.style)).toMatchObject({ letterSpacing: 6, fontWeight: '900', fontFamily: 'Courier' });
      expect(StyleSheet.flatten(t.props.style).fontSize * deviceScale()).toBeCloseTo(34);
    }
  });

  it('grows with the app text scale', () => {
    render(
      <TextScaleContext.Provider value={1.5}>
        <KorvaLogo fontSize={22} letterSpacing={3} />
      </TextScaleContext.Provider>,
    );
    // 22 times the app scale of 1.5 gives 33, once the device scale is multiplied back in.
    expect(StyleSheet.flatten(screen.getAllByText('KORVA')[0].props.style).fontSize * deviceScale()).toBeCloseTo(33);
  });

  it('pulses its glow up and back in 1800 ms, never below 70 %', () => {
    expect(KORVA_LOGO_PULSE_MS).toBe(1800);
    render(<KorvaLogo fontSize={22} letterSpacing={3} />);
    expect(opacity('korva-logo-glow-inner')).toBeCloseTo(0.7);
    expect(opacity('korva-logo-glow-outer')).toBeCloseTo(0.35);

    // Half a pulse brings t from 0 to 1: the inner glow goes from 0.7 to 1 and the outer from 0.35
    // to 0.5. One digit of precision leaves room for the frame timing.
    act(() => jest.advanceTimersByTime(900));
    expect(opacity('korva-logo-glow-inner')).toBeCloseTo(1, 1);
    expect(opacity('korva-logo-glow-outer')).toBeCloseTo(0.5, 1);

    const seen: number[] = [];
    // 40 steps of 45 ms make 1800 ms, a full pulse starting at the peak. A step moves the opacity
    // by about 0.015, so the samples must come close to the 0.7 low point.
    for (let i = 0; i < 40; i++) {
      act(() => jest.advanceTimersByTime(45));
      seen.push(opacity('korva-logo-glow-inner'));
    }
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0.7 - 1e-9);
    expect(Math.min(...seen)).toBeLessThan(0.75);
    expect(Math.max(...seen)).toBeLessThanOrEqual(1 + 1e-9);
  });

  // The middle case is 0.7 + 0.3 * 0.5 = 0.85.
  it.each([
    [0, 0.7],
    [0.5, 0.85],
    [1, 1],
  ])('glow opacity at t=%p is %p', (t, expected) => {
    expect(logoGlowOpacity(t)).toBeCloseTo(expected);
  });

  it('releases its animation when it leaves the screen', () => {
    const { unmount } = render(<KorvaLogo fontSize={22} letterSpacing={3} />);
    unmount();
    // A loop still running would schedule its next frame again and again.
    act(() => jest.advanceTimersByTime(KORVA_LOGO_PULSE_MS * 2));
    // Unmounting runs the effect's cleanup, which stops the loop, so no timer may be left.
    expect(jest.getTimerCount()).toBe(0);
  });
});
