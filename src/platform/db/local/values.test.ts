/*
 * Pins the order, equality and copying rules that stored values follow. Tables of pairs and one
 * list already in database order go through the comparison functions, and each result is checked
 * by sign, by position or by identity. The tests share no state, so they can run in any order.
 */
import { GeoPoint } from '../GeoPoint';
import { Timestamp } from '../Timestamp';
import { canonicalValue, compareStrings, compareValues, deepCopy, DocumentKey, valueEquals } from './values';

describe('compareStrings', () => {
  it.each([
    ['a', 'b', -1],
    ['ab', 'a', 1],
    ['', 'a', -1],
    ['same', 'same', 0],
    ['z', 'ş', -1],
    // UTF-16 order would put the astral character first; code point order puts it last.
    ['\uffff', '\u{1F600}', -1],
    ['\u{1F600}', '\ue000', 1],
    ['\u{1F600}', '\u{1F601}', -1],
  ])('%j against %j is %d', (a, b, expected) => {
    // Only the sign matters, so the result is reduced to -1, 0 or 1. Adding 0 turns -0 into 0,
    // because toBe tells the two apart: for the equal pair, -expected is -0.
    expect(Math.sign(compareStrings(a, b)) + 0).toBe(expected);
    expect(Math.sign(compareStrings(b, a)) + 0).toBe(-expected + 0);
  });
});

describe('compareValues', () => {
  it('sorts a shuffled list of every type into the database order', () => {
    const ordered: unknown[] = [
      null,
      false,
      true,
      NaN,
      -Infinity,
      -1,
      0,
      1.5,
      2,
      new Timestamp(-1, 999999000),
      new Timestamp(0, 0),
      '',
      'a',
      'b',
      new DocumentKey('a/b'),
      new DocumentKey('a/b/c/d'),
      new DocumentKey('a/ba'),
      new GeoPoint(-1, 50),
      new GeoPoint(0, -50),
      new GeoPoint(0, 10),
      [],
      [1],
      [1, 2],
      [2],
      {},
      { a: 1 },
      { a: 1, b: 0 },
      { a: 2 },
      { b: 0 },
    ];
    // Sorting by canonical text gives a repeatable start that is not the database order: "-1"
    // comes before "-Infinity" as text, yet -Infinity must end up first.
    const shuffled = [...ordered].reverse().sort((x, y) => (canonicalValue(x) < canonicalValue(y) ? -1 : 1));
    expect(shuffled.sort(compareValues)).toEqual(ordered);
  });

  it('compares integers and doubles numerically and maps regardless of key order', () => {
    expect(compareValues(2, 10)).toBeLessThan(0);
    expect(compareValues(1, 1.0)).toBe(0);
    // Keys are sorted before maps are compared, so both sides are read as a, then b.
    expect(compareValues({ b: 2, a: 1 }, { a: 1, b: 2 })).toBe(0);
  });
});

describe('valueEquals', () => {
  it.each([
    [NaN, NaN, true],
    [new Timestamp(5, 1000), new Timestamp(5, 1000), true],
    [new Timestamp(5, 1000), new Timestamp(5, 2000), false],
    [new GeoPoint(1, 2), new GeoPoint(1, 2), true],
    [{ x: [1, { y: 'z' }] }, { x: [1, { y: 'z' }] }, true],
    [[1, 2], [2, 1], false],
    [0, false, false],
    ['1', 1, false],
    [null, null, true],
  ])('%p equals %p: %p', (a, b, expected) => {
    // The NaN pair fails ===, so it is equal only because compareValues returns 0 for it.
    expect(valueEquals(a, b)).toBe(expected);
  });
});

describe('deepCopy', () => {
  it('copies maps and arrays and shares immutable values', () => {
    const at = new Timestamp(1, 0);
    const original = { list: [{ at }], m: { n: 1 } };
    const copy = deepCopy(original);
    expect(copy).toEqual(original);
    expect(copy.list).not.toBe(original.list);
    expect(copy.list[0]).not.toBe(original.list[0]);
    // A Timestamp is not a plain object, so deepCopy hands back the same instance.
    expect(copy.list[0].at).toBe(at);
  });
});
