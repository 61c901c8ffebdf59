/*
 * Drives the snack bar queue through its hook and checks what is on screen as fake time passes. A
 * small component inside the hosts hands the hook's API to the tests, which call it within `act`
 * so that the queue's state is rendered before the next check. Fake timers are switched on before
 * the render, so the bars' fades and durations run on them.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HostsUnderTest } from './hostTestUtils';
import { SNACKBAR_DEFAULT_MS, useSnackbar, type SnackbarApi } from './SnackbarHost';

let api: SnackbarApi;
/**
 * Has to be rendered below the host, because the hook throws without one. The effect has no
 * dependency list, so `api` is refreshed after each render of this component.
 */
function Probe() {
  const hosted = useSnackbar();
  useEffect(() => {
    api = hosted;
  });
  return null;
}

// The bar fades in for up to 200 ms before its time starts.
const FADE_IN_MS = 200;

describe('SnackbarHost', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    render(
      <HostsUnderTest>
        <Probe />
      </HostsUnderTest>,
    );
  });
  afterEach(() => jest.useRealTimers());

  it('shows a text for 4 s in the theme colours', () => {
    expect(SNACKBAR_DEFAULT_MS).toBe(4000);
    act(() => api.show('Kaydedildi'));
    expect(StyleSheet.flatten(screen.getByText('Kaydedildi').props.style).color).toBe('#F5F5F5');
    act(() => jest.advanceTimersByTime(SNACKBAR_DEFAULT_MS - 100));
    expect(screen.getByText('Kaydedildi')).toBeTruthy();
    // Brings the total to 4200 ms: the full duration plus the longest fade-in.
    act(() => jest.advanceTimersByTime(100 + FADE_IN_MS));
    expect(screen.queryByText('Kaydedildi')).toBeNull();
  });

  it('queues bars: the next shows once the one before has gone', () => {
    // Both calls land in one batch, so this also checks that the second entry is added to the
    // first instead of replacing it.
    act(() => {
      api.show('Birinci', { duration: 1000 });
      api.show('İkinci', { duration: 1000 });
    });
    expect(screen.getByText('Birinci')).toBeTruthy();
    expect(screen.queryByText('İkinci')).toBeNull();
    act(() => jest.advanceTimersByTime(FADE_IN_MS + 1000));
    expect(screen.queryByText('Birinci')).toBeNull();
    expect(screen.getByText('İkinci')).toBeTruthy();
  });

  it('runs the action and closes on its press', () => {
    const onPress = jest.fn();
    act(() => {
      // An infinite duration rules out the timer, so only the press can close this bar. The press
      // must remove a single entry, which leaves "Sonraki" next in line.
      api.show('Silindi', { duration: Infinity, action: { label: 'Geri al', onPress } });
      api.show('Sonraki');
    });
    fireEvent.press(screen.getByText('Geri al'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Silindi')).toBeNull();
    expect(screen.getByText('Sonraki')).toBeTruthy();
  });

  it('closes the current bar on request and takes the caller colours', () => {
    act(() => api.show('Hata oluştu', { duration: Infinity, backgroundColor: '#EF4444', textColor: '#FFFFFF', testID: 'err' }));
    expect(StyleSheet.flatten(screen.getByText('Hata oluştu').props.style).color).toBe('#FFFFFF');
    // A minute is far beyond the default 4 s, so a bar that ignored `Infinity` would be gone by
    // now.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('err')).toBeTruthy();
    // Removes the head of the queue directly, without waiting for a timer or a press; nothing else
    // is queued, so no bar follows.
    act(() => api.hideCurrent());
    expect(screen.queryByText('Hata oluştu')).toBeNull();
  });
});
