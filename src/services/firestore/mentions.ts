// A name is 2 to 20 of these characters; a longer run is cut after 20. The mark counts only at the start of the text
// or after a character that cannot belong to a name, so the "@" of an e-mail address is not a mention.
const MENTION = /(^|[^a-zA-Z0-9_.])@([a-zA-Z0-9_.]{2,20})/g;

/**
 * The user names mentioned in a comment, lower-cased, each once, in the order of first appearance. Dots at the end
 * of a name are punctuation ("@ali." mentions "ali").
 */
export function extractMentions(text: string): string[] {
  const names = new Set<string>();
  for (const match of text.matchAll(MENTION)) {
    const name = match[2].replace(/\.+$/, '').toLowerCase();
    if (name.length >= 2) names.add(name);
  }
  return [...names];
}
