import type { Clipboard } from '../Clipboard';

/** A clipboard for tests: keeps the last text. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async setText(text: string): Promise<void> {
    this.text = text;
  }
}
