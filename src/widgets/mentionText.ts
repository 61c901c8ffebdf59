// The mention rules of captions and comments: what is highlighted, which fragment the cursor is in, and how a chosen
// user name goes in.

/** "@" and 2 to 20 name characters; also inside a word, so the "@" of an e-mail address is highlighted too. */
const MENTION = /@([a-zA-Z0-9_.]{2,20})/g;

const NAME_CHAR = /^[a-zA-Z0-9_.]$/;

/** The longest fragment that asks for suggestions. */
export const MAX_FRAGMENT = 20;

export interface MentionSpan {
  readonly text: string;
  readonly mention: boolean;
}

/** The text cut into plain runs and mentions (with their "@"), in order; empty runs are left out. */
export function mentionSpans(text: string): MentionSpan[] {
  const spans: MentionSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(MENTION)) {
    const at = match.index;
    if (at > last) spans.push({ text: text.slice(last, at), mention: false });
    spans.push({ text: match[0], mention: true });
    last = at + match[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last), mention: false });
  return spans;
}

/** Where the "@" of the fragment before `cursor` is, or -1 when the cursor is not in a mention. */
function mentionStart(text: string, cursor: number): number {
  const end = Math.min(Math.max(cursor, 0), text.length);
  for (let i = end - 1; i >= 0; i -= 1) {
    const ch = text[i];
    if (ch === '@') return i;
    if (!NAME_CHAR.test(ch)) return -1;
  }
  return -1;
}

/**
 * The name typed after "@" up to the cursor ("" right after a bare "@"), or null when the cursor is not in a mention
 * or there is no selection (a negative start or end).
 */
export function activeFragment(text: string, selectionStart: number, selectionEnd: number): string | null {
  if (selectionStart < 0 || selectionEnd < 0) return null;
  const cursor = Math.min(selectionStart, text.length);
  const at = mentionStart(text, cursor);
  return at < 0 ? null : text.slice(at + 1, cursor);
}

/**
 * The text with the fragment before the cursor replaced by the user name and one space, and the cursor after that
 * space; null when the cursor is not in a mention.
 */
export function insertMention(text: string, selectionStart: number, username: string): { text: string; cursor: number } | null {
  const cursor = Math.min(Math.max(selectionStart, 0), text.length);
  const at = mentionStart(text, cursor);
  if (at < 0) return null;
  return { text: `${text.slice(0, at)}@${username} ${text.slice(cursor)}`, cursor: at + username.length + 2 };
}

/** Lower case by the ASCII rule: user names hold ASCII only, so "I" becomes "i" whatever the device's language. */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
}
