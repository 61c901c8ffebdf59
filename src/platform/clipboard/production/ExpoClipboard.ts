import * as ExpoClipboardModule from 'expo-clipboard';

import type { Clipboard } from '../Clipboard';

/** expo-clipboard (the browser's clipboard API on the web, which needs a secure page and a user gesture). */
export class ExpoClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await ExpoClipboardModule.setStringAsync(text);
  }
}
