/*
 * Checks with a mocked expo-haptics that each strength maps to its impact style and that a module
 * failure does not reach the caller.
 */
import * as ExpoHapticsModule from 'expo-haptics';

import { ExpoHaptics } from './ExpoHaptics';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  impactAsync: jest.fn(() => Promise.resolve()),
}));

const impact = ExpoHapticsModule.impactAsync as jest.Mock;

// mockClear forgets the recorded calls but keeps the resolving implementation.
beforeEach(() => impact.mockClear());

it.each([
  ['light', 'light'],
  ['medium', 'medium'],
  ['heavy', 'heavy'],
] as const)('%s gives the %s impact', async (method, style) => {
  await new ExpoHaptics()[method]();
  expect(impact).toHaveBeenCalledWith(style);
});

it('never fails when the module does', async () => {
  impact.mockRejectedValueOnce(new Error('no vibrator'));
  await expect(new ExpoHaptics().heavy()).resolves.toBeUndefined();
});
