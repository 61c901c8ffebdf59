/*
 * Checks which parts of a text count as mentions, which fragment the cursor is in, and how a
 * chosen name replaces it.
 */
import { activeFragment, asciiLower, insertMention, mentionSpans } from './mentionText';

/**
 * Puts mentions in brackets, so one string shows both the cuts and their kind.
 */
const show = (text: string) => mentionSpans(text).map((s) => (s.mention ? `[${s.text}]` : s.text)).join('');

describe('mentionSpans', () => {
  it.each([
    ['selam @ali nasılsın', 'selam [@ali] nasılsın'],
    ['@ali ve @veli_34.', '[@ali] ve [@veli_34.]'],
    ['@a tek harf', '@a tek harf'],
    ['@', '@'],
    ['mail: ali@korva.app', 'mail: ali[@korva.app]'],
    ['@abcdefghijklmnopqrstuvwxyz', '[@abcdefghijklmnopqrst]uvwxyz'],
    ['@çağrı ve @ayşe', '@çağrı ve [@ay]şe'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(show(text)).toBe(expected);
  });
});

describe('activeFragment', () => {
  it.each([
    ['yaz @al', 7, 7, 'al'],
    ['yaz @', 5, 5, ''],
    ['yaz @al bitti', 7, 7, 'al'],
    ['yaz @al bitti', 8, 8, null],
    ['@ali', 2, 4, 'a'],
    ['ali', 3, 3, null],
    ['@ali', -1, -1, null],
    ['@ali', 10, 10, 'ali'],
    ['@ayş', 4, 4, null],
    ['e@posta', 7, 7, 'posta'],
  ])('%j with the cursor at %i–%i gives %j', (text, start, end, expected) => {
    expect(activeFragment(text, start, end)).toBe(expected);
  });
});

describe('insertMention', () => {
  it.each([
    ['selam @al', 9, 'ali', 'selam @ali ', 11],
    ['@ve ve sonrası', 3, 'veli', '@veli  ve sonrası', 6],
    ['x @', 3, 'can', 'x @can ', 7],
    ['@alp sonra', 2, 'ali', '@ali lp sonra', 5],
  ])('%j at %i with %j → %j, cursor %i', (text, cursor, name, expected, at) => {
    expect(insertMention(text, cursor, name)).toEqual({ text: expected, cursor: at });
  });

  it('does nothing outside a mention', () => {
    expect(insertMention('selam al', 8, 'ali')).toBeNull();
  });
});

// "İ" lies outside A to Z and stays as it is.
it('lowers ASCII letters only, with the ASCII rule for "I"', () => {
  expect(asciiLower('ALİ Irmak')).toBe('alİ irmak');
});
