import * as ExpoClipboardModule from 'expo-clipboard';

import type { Clipboard } from '../Clipboard';

/** The system clipboard on the device; in the browser, the page's clipboard (expo-clipboard covers both). */
export class ExpoClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    const done = await ExpoClipboardModule.setStringAsync(text);
    // The browser answers false instead of rejecting when it refuses.
    if (done === false) throw new Error('Clipboard refused the text');
  }
}
