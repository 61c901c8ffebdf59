/*
 * Checks which items a viewer and a moderator get, by comparing ids in order, and whether the
 * result is the given array or a new one.
 */
import { ModerationFilter } from './ModerationFilter';

interface Item {
  id: string;
  hiddenByModeration: boolean;
}

const item = (id: string, hidden: boolean): Item => ({ id, hiddenByModeration: hidden });
const isHidden = (i: Item) => i.hiddenByModeration;
const ids = (items: readonly Item[]) => items.map((i) => i.id);

describe('ModerationFilter.filter', () => {
  const mixed = [item('a', false), item('b', true), item('c', false), item('d', true)];

  it.each([
    ['an empty list for a viewer', [], false, []],
    ['an empty list for a moderator', [], true, []],
    ['only the visible items, in order, for a viewer', mixed, false, ['a', 'c']],
    ['nothing when every item is hidden', [item('x', true), item('y', true)], false, []],
    ['hidden items in place for a moderator', mixed, true, ['a', 'b', 'c', 'd']],
  ])('gives %s', (_name, items, moderator, expected) => {
    expect(ids(ModerationFilter.filter(items as Item[], moderator as boolean, isHidden))).toEqual(expected);
  });

  it('returns the list itself to a moderator and a new list to a viewer, leaving the input alone', () => {
    const input = [...mixed];
    // `toBe` compares identity: a moderator gets the very array passed in, so a later change to
    // that array also shows in the result.
    expect(ModerationFilter.filter(input, true, isHidden)).toBe(input);
    const shown = ModerationFilter.filter(input, false, isHidden);
    expect(shown).not.toBe(input);
    // All four ids remain, so `b` and `d` were left out of the new list and not removed from the
    // input.
    expect(ids(input)).toEqual(['a', 'b', 'c', 'd']);
  });
});
