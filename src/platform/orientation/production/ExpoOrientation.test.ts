/*
 * Checks ExpoOrientation against mocked Expo modules: which lock code reaches lockAsync, that a
 * rejected lock still resolves, and that the navigation bar follows setImmersive. The mocks are
 * shared by the tests, so their recorded calls are cleared before each one.
 */
import * as NavigationBar from 'expo-navigation-bar';
import * as ExpoScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { ExpoOrientation } from './ExpoOrientation';

// LOCKS in ExpoOrientation reads OrientationLock while its module loads, so the mock has to supply
// the enum too. The codes in the table below are these numbers.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { ALL: 1, PORTRAIT_UP: 3, LANDSCAPE: 5 },
  lockAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: jest.fn(() => Promise.resolve()) }));

const lock = ExpoScreenOrientation.lockAsync as jest.Mock;
const bars = NavigationBar.setVisibilityAsync as jest.Mock;

beforeEach(() => {
  lock.mockClear();
  bars.mockClear();
});

it.each([
  ['landscape', 5],
  ['portraitUp', 3],
  ['all', 1],
] as const)('allows %s', async (which, code) => {
  await new ExpoOrientation().allow(which);
  expect(lock).toHaveBeenCalledWith(code);
});

it('resolves when the lock is refused (a browser outside full screen)', async () => {
  lock.mockRejectedValueOnce(new Error('NotSupportedError'));
  await expect(new ExpoOrientation().allow('landscape')).resolves.toBeUndefined();
});

it('hides and shows the Android navigation bar', async () => {
  const os = Platform.OS;
  // Off Android, setImmersive returns before it reaches the navigation bar. The finally block
  // restores the old value even when an expectation fails.
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  try {
    await new ExpoOrientation().setImmersive(true);
    await new ExpoOrientation().setImmersive(false);
    expect(bars.mock.calls).toEqual([['hidden'], ['visible']]);
  } finally {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  }
});
