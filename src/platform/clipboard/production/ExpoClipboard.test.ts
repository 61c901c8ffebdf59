/*
 * Replaces expo-clipboard with a mock, then checks what the adapter's setText hands to it and how
 * the copy ends for the caller.
 */
import * as ExpoClipboardModule from 'expo-clipboard';

import { ExpoClipboard } from './ExpoClipboard';

// Jest hoists this above the imports, so ExpoClipboard gets the mock too.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setString = ExpoClipboardModule.setStringAsync as jest.Mock;

describe('ExpoClipboard', () => {
  it('puts the text on the clipboard', async () => {
    setString.mockResolvedValue(true);
    await new ExpoClipboard().setText('korva://post/p1');
    expect(setString).toHaveBeenCalledWith('korva://post/p1');
  });

  it('a browser that refuses makes the copy fail, not pass silently', async () => {
    setString.mockResolvedValue(false);
    await expect(new ExpoClipboard().setText('x')).rejects.toThrow();
  });
});
