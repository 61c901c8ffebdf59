/** The device's clipboard, for text only. */
export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the system refuses (a browser without clipboard access). */
  setText(text: string): Promise<void>;
}
