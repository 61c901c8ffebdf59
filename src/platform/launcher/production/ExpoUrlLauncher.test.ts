/*
 * Checks the launcher on both of its paths with `expo-linking` mocked: on the device both calls
 * must go through the mock, while with the platform switched to "web" the mock must stay
 * untouched.
 */
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { ExpoUrlLauncher } from './ExpoUrlLauncher';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn(() => Promise.resolve(true)) }));

const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

// Clears the recorded calls but keeps the mocks' implementations, so each `not.toHaveBeenCalled`
// below sees only its own test's calls.
afterEach(() => jest.clearAllMocks());

describe('on the device', () => {
  it('asks the system and opens through it', async () => {
    canOpenURL.mockResolvedValueOnce(true);
    const launcher = new ExpoUrlLauncher();
    expect(await launcher.canOpen('tel:112')).toBe(true);
    await launcher.open('tel:112');
    expect(canOpenURL).toHaveBeenCalledWith('tel:112');
    expect(openURL).toHaveBeenCalledWith('tel:112');
  });

  it('answers false when the check fails', async () => {
    canOpenURL.mockRejectedValueOnce(new Error('no activity'));
    expect(await new ExpoUrlLauncher().canOpen('tel:112')).toBe(false);
  });
});

describe('in the browser', () => {
  const os = Platform.OS;
  // Redefined as configurable so that `afterAll` can put the saved value back.
  beforeAll(() => Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true }));
  afterAll(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));

  // In the browser the answer comes from the scheme alone: "tel:" matches the launcher's pattern,
  // "geo:" does not.
  it.each([
    ['https://www.google.com/maps/dir/?api=1', true],
    ['tel:+905551112233', true],
    ['geo:41,29', false],
    ['javascript:alert(1)', false],
  ])('%s can be opened: %s', async (url, expected) => {
    expect(await new ExpoUrlLauncher().canOpen(url)).toBe(expected);
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  it('opens web addresses in a new tab', async () => {
    const open = jest.fn();
    const g = globalThis as { window?: unknown };
    const saved = g.window;
    g.window = { open };
    // `finally` restores `window` even when `open` rejects, so the stub cannot leak into later
    // tests.
    await new ExpoUrlLauncher().open('https://www.google.com/maps/dir/?api=1').finally(() => (g.window = saved));
    expect(open).toHaveBeenCalledWith('https://www.google.com/maps/dir/?api=1', '_blank', 'noopener,noreferrer');
    expect(openURL).not.toHaveBeenCalled();
  });
});
