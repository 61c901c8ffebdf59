/*
 * Checks how notification settings are read, queried, copied and written. Unfit category entries
 * are dropped on reading, while an unfit quiet-hours value or an unfit whole map throws. A
 * category without an entry counts as enabled, so the tests follow absent entries from fromMap
 * through copyWith to toMap and expect them to stay absent.
 */
import { NotificationPrefs } from './NotificationPrefs';
import { RecordReadError } from './read';

describe('NotificationPrefs.fromMap', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
  ])('gives the defaults for %s', (_l, map) => {
    // toBe asks for the one shared defaults instance, not an equal copy.
    expect(NotificationPrefs.fromMap(map)).toBe(NotificationPrefs.defaults);
  });

  it.each([
    ['no keys', {}, { categoryEnabled: {}, dndEnabled: false, dndStart: '22:00', dndEnd: '08:00' }],
    [
      'a category map with non-boolean values',
      { categoryEnabled: { postLike: false, message: 'off', mention: 0, routeLike: true }, dndEnabled: true, dndEnd: '07:30' },
      { categoryEnabled: { postLike: false, routeLike: true }, dndEnabled: true, dndStart: '22:00', dndEnd: '07:30' },
    ],
    ['a category list instead of a map', { categoryEnabled: ['postLike'] }, { categoryEnabled: {} }],
    ['a category text instead of a map', { categoryEnabled: 'all' }, { categoryEnabled: {} }],
  ])('reads %s', (_l, map, expected) => {
    // Defaults apply key by key: the second case gives only dndEnd, so 07:30 is kept while
    // dndStart falls back to 22:00. Its "off" and 0 are no booleans, and fromMap does not convert
    // them.
    expect(NotificationPrefs.fromMap(map).toMap()).toMatchObject(expected);
  });

  it('treats categories without an entry as enabled', () => {
    const p = NotificationPrefs.fromMap({ categoryEnabled: { postLike: false, message: 'x' } });
    expect(p.isCategoryEnabled('postLike')).toBe(false);
    expect(p.isCategoryEnabled('message')).toBe(true);
    // Every plain object inherits a "constructor" property. The lookup must ask for own keys only,
    // or this name would return a function instead of true.
    expect(p.isCategoryEnabled('constructor')).toBe(true);
  });

  it.each([
    ['a text as the whole map', 'x', 'NotificationPrefs: expected a map'],
    ['a text as the quiet-hours flag', { dndEnabled: 'true' }, 'NotificationPrefs.dndEnabled'],
    ['a number as the start', { dndStart: 2200 }, 'NotificationPrefs.dndStart'],
  ])('fails on %s', (_l, map, message) => {
    expect(() => NotificationPrefs.fromMap(map)).toThrow(RecordReadError);
    expect(() => NotificationPrefs.fromMap(map)).toThrow(message);
  });
});

describe('NotificationPrefs.toMap and copyWith', () => {
  it('writes the defaults as the four keys', () => {
    const m = NotificationPrefs.defaults.toMap();
    expect(m).toEqual({ categoryEnabled: {}, dndEnabled: false, dndStart: '22:00', dndEnd: '08:00' });
    expect(Object.keys(m)).toEqual(['categoryEnabled', 'dndEnabled', 'dndStart', 'dndEnd']);
  });

  it('turning one category off writes the whole map with the other categories still absent', () => {
    const before = NotificationPrefs.fromMap({ categoryEnabled: { mention: true }, dndEnabled: true, dndStart: '23:00' });
    // copyWith replaces the category map as a whole, so the old entries have to be spread in
    // first. Without the spread, the entry for mention would be lost.
    const after = before.copyWith({ categoryEnabled: { ...before.categoryEnabled, postLike: false } });
    expect(after.toMap()).toEqual({ categoryEnabled: { mention: true, postLike: false }, dndEnabled: true, dndStart: '23:00', dndEnd: '08:00' });
    expect(before.isCategoryEnabled('postLike')).toBe(true);
  });

  it('copyWith replaces only what it is given, false included', () => {
    // An explicit false must win over the held true. This works because copyWith falls back only
    // on null or undefined, not on every falsy value.
    const p = new NotificationPrefs({ dndEnabled: true, dndStart: '21:00' }).copyWith({ dndEnabled: false, dndEnd: '06:00' });
    expect(p.toMap()).toEqual({ categoryEnabled: {}, dndEnabled: false, dndStart: '21:00', dndEnd: '06:00' });
  });
});
