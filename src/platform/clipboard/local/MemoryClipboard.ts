/*
 * Keeps only the latest text in memory, null until something is set.
 */
import type { Clipboard } from '../Clipboard';

export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async setText(text: string): Promise<void> {
    this.text = text;
  }
}
