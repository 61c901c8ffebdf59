import { Timestamp } from '@/platform/db/Timestamp';

import type { LocalBackendReactions, ReactionContext, ReactionWrite } from './LocalBackendReactions';

/** How much of the flagged text a queue item shows. */
const PREVIEW_LENGTH = 200;

const WORD_SPLIT = /[^\p{L}\p{N}]+/u;

/** What a new document offers for checking, or null when it is nothing the queue looks at. */
interface Candidate {
  type: 'post' | 'comment' | 'group';
  targetId: string;
  parentPath?: string;
  text: string;
  authorName: string;
  founderId?: string;
}

/**
 * The backend's content check: every new post, comment (of a post or route) or group whose text holds a word of
 * `appConfig/wordFilter` as a whole word, both lower-cased by Turkish rules, gets a `moderationQueue` item. Knowingly
 * less than the hosted check: no spam patterns.
 */
export function registerModerationQueue(reactions: LocalBackendReactions): void {
  reactions.register('moderationQueue', async (write, ctx) => {
    const candidate = candidateOf(write);
    if (candidate) await queueIfFlagged(candidate, ctx);
  });
}

async function queueIfFlagged(c: Candidate, { db, clock }: ReactionContext): Promise<void> {
  const stored = (await db.doc('appConfig/wordFilter').get()).get('words');
  const words = Array.isArray(stored) ? stored.filter((w): w is string => typeof w === 'string') : [];
  const matchedWords = flaggedWords(c.text, words);
  if (matchedWords.length === 0) return;
  let authorName = c.authorName;
  if (c.founderId) {
    const founder = (await db.doc(`users/${c.founderId}`).get()).get('displayName');
    authorName = typeof founder === 'string' ? founder : '';
  }
  await db.collection('moderationQueue').add({
    type: c.type,
    targetId: c.targetId,
    ...(c.parentPath ? { parentPath: c.parentPath } : {}),
    // By code points, so that a cut never splits an emoji.
    preview: Array.from(c.text).slice(0, PREVIEW_LENGTH).join(''),
    authorName,
    matchedWords,
    createdAt: Timestamp.fromMillis(clock.now()),
  });
}

/**
 * The filter words found in a text as whole words (a word of several parts as that run of words), each once, in the
 * list's order. Both sides are lower-cased by Turkish rules ("I" is "ı", "İ" is "i").
 */
export function flaggedWords(text: string, words: readonly string[]): string[] {
  const tokens = text.toLocaleLowerCase('tr-TR').split(WORD_SPLIT).filter(Boolean);
  if (tokens.length === 0) return [];
  const single = new Set(tokens);
  let joined: string | null = null;
  const found: string[] = [];
  for (const { word, parts } of preparedWords(words)) {
    let hit: boolean;
    if (parts.length === 1) {
      hit = single.has(parts[0]);
    } else {
      joined ??= ` ${tokens.join(' ')} `;
      hit = joined.includes(` ${parts.join(' ')} `);
    }
    if (hit && !found.includes(word)) found.push(word);
  }
  return found;
}

/** The last list's words in their lower-cased parts: Turkish lower-casing is slow, and the list rarely changes. */
let prepared: { key: string; words: { word: string; parts: string[] }[] } | null = null;

function preparedWords(words: readonly string[]): { word: string; parts: string[] }[] {
  const key = words.join('\u0000');
  if (prepared?.key !== key) {
    prepared = {
      key,
      words: words
        .map((word) => ({ word, parts: word.toLocaleLowerCase('tr-TR').split(WORD_SPLIT).filter(Boolean) }))
        .filter((w) => w.parts.length > 0),
    };
  }
  return prepared.words;
}

function candidateOf(write: ReactionWrite): Candidate | null {
  if (write.before !== null || write.after === null) return null;
  const data = write.after;
  const parts = write.segments;
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');
  if (parts.length === 2 && parts[0] === 'posts') {
    return { type: 'post', targetId: parts[1], text: text('caption'), authorName: text('authorName') };
  }
  if (parts.length === 4 && (parts[0] === 'posts' || parts[0] === 'routes') && parts[2] === 'comments') {
    return { type: 'comment', targetId: parts[3], parentPath: `${parts[0]}/${parts[1]}`, text: text('text'), authorName: text('authorName') };
  }
  if (parts.length === 2 && parts[0] === 'groups') {
    const founderId = text('founderId');
    return {
      type: 'group',
      targetId: parts[1],
      text: [text('name'), text('description')].filter(Boolean).join('\n'),
      authorName: '',
      ...(founderId ? { founderId } : {}),
    };
  }
  return null;
}
