/*
 * Runs the same pseudo-random inserts and removals on a SortedRecords and on a plain array,
 * comparing positions at each step and contents and slices at the end. Versions saved along the
 * way are then read again to show that later changes left them alone.
 */
import { makeRecord, type DocRecord } from './DocRecord';
import { SortedRecords } from './SortedRecords';

/**
 * Ties on n fall to the path, so two records with different paths never compare as equal and each
 * has exactly one position.
 */
const cmp = (a: DocRecord, b: DocRecord) => (a.data.n as number) - (b.data.n as number) || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);
const rec = (n: number, id: string) => makeRecord(`c/${id}`, { n }, 1);

describe('SortedRecords', () => {
  it('stays equal to a sorted array through thousands of inserts and removals, chunks splitting and emptying', () => {
    let seed = 11;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    let list = SortedRecords.from([], cmp);
    let plain: DocRecord[] = [];
    const kept: [SortedRecords, DocRecord[]][] = [];
    for (let step = 0; step < 7000; step++) {
      // Mostly inserts at first (chunks split), then mostly removals (chunks empty and go).
      const insert = plain.length === 0 || rand(100) < (step < 4000 ? 80 : 3);
      if (insert) {
        const r = rec(rand(50), `d${step}`);
        expect(list.indexOf(r)).toBe(plain.filter((x) => cmp(x, r) < 0).length);
        list = list.with(r);
        plain.push(r);
        plain.sort(cmp);
      } else {
        const r = plain[rand(plain.length)];
        expect(list.indexOf(r)).toBe(plain.indexOf(r));
        list = list.without(r);
        plain = plain.filter((x) => x !== r);
      }
      // The array is copied because push and sort change it in place.
      if (step % 500 === 0) kept.push([list, [...plain]]);
    }
    expect(list.length).toBe(plain.length);
    expect(list.toArray()).toEqual(plain);
    expect(list.slice(3, 40)).toEqual(plain.slice(3, 40));
    expect(list.slice(plain.length - 5, plain.length + 5)).toEqual(plain.slice(-5));
    // Every earlier version still holds what it held.
    for (const [old, contents] of kept) expect(old.toArray()).toEqual(contents);
    // With n at -1 its place is position 0, where no record has its path, so the same instance
    // must come back.
    expect(list.without(rec(-1, 'missing'))).toBe(list);
  });
});
