/*
 * Checks queries built by chaining helpers that each take a query and return one, without opening
 * a database. Built queries are compared by canonical key, inspected for their final order, or
 * matched directly against records from makeRecord. Invalid filters and cursors must throw while
 * the query is being built, so those cases are wrapped in functions that run inside the
 * expectation.
 */
import type { DocumentSnapshot } from '../Database';
import { FieldPath } from '../FieldPath';
import { makeRecord } from './DocRecord';
import { addFilter, addOrder, canonicalKey, collectionGroupQuery, collectionQuery, queryMatches, setCursor, setLimit } from './query';

const posts = () => collectionQuery('posts');

describe('canonicalKey', () => {
  it('is equal for queries built the same way and different for any difference', () => {
    const build = () => setLimit(addOrder(addFilter(posts(), 'authorId', '==', 'u1'), 'createdAt', 'desc'), 20, 'first');
    // Each variant departs from build() in one respect: limit, limit side, direction, value type,
    // operator, cursor or collection scope.
    const variants = [
      setLimit(addOrder(addFilter(posts(), 'authorId', '==', 'u1'), 'createdAt', 'desc'), 21, 'first'),
      setLimit(addOrder(addFilter(posts(), 'authorId', '==', 'u1'), 'createdAt', 'desc'), 20, 'last'),
      setLimit(addOrder(addFilter(posts(), 'authorId', '==', 'u1'), 'createdAt', 'asc'), 20, 'first'),
      setLimit(addOrder(addFilter(posts(), 'authorId', '==', 1), 'createdAt', 'desc'), 20, 'first'),
      setLimit(addOrder(addFilter(posts(), 'authorId', 'in', ['u1']), 'createdAt', 'desc'), 20, 'first'),
      setCursor(build(), 'startAt', [1]),
      setCursor(build(), 'startAfter', [1]),
      setLimit(addOrder(addFilter(collectionGroupQuery('posts'), 'authorId', '==', 'u1'), 'createdAt', 'desc'), 20, 'first'),
    ];
    expect(canonicalKey(build())).toBe(canonicalKey(build()));
    // A Set drops duplicates, so eight variants plus the base must leave nine keys; any two that
    // collide would make it smaller.
    const keys = new Set([build(), ...variants].map(canonicalKey));
    expect(keys.size).toBe(variants.length + 1);
  });

  it('tells apart field paths whose dotted forms look alike', () => {
    // Two segments, a and b, against a single segment whose name contains a dot; joined plainly,
    // both would read a.b.
    const nested = addFilter(posts(), new FieldPath('a', 'b'), '==', 1);
    const dotted = addFilter(posts(), new FieldPath('a.b'), '==', 1);
    expect(canonicalKey(nested)).not.toBe(canonicalKey(dotted));
  });
});

describe('normalized order', () => {
  it('orders by inequality fields, then the document id, in the last explicit direction', () => {
    // The filter on z is added before the one on b, yet b comes first in the result, so filter
    // order does not decide. The desc given for createdAt carries over to the added fields and the
    // id.
    const q = addOrder(addFilter(addFilter(posts(), 'z', '>', 1), 'b', '!=', 2), 'createdAt', 'desc');
    expect(q.order.map((o) => `${o.field.canonical} ${o.dir}`)).toEqual(['createdAt desc', 'b desc', 'z desc', '__name__ desc']);
    expect(posts().order.map((o) => o.field.canonical)).toEqual(['__name__']);
  });
});

describe('queryMatches', () => {
  it('keeps a document only in its own collection, or in any collection of the group id', () => {
    // The collection directly holding this document is routes/r/comments, so its group id is
    // comments; routes is only an ancestor and must not match as a group.
    const deep = makeRecord('routes/r/comments/c', { t: 1 }, 1);
    expect(queryMatches(collectionQuery('comments'), deep)).toBe(false);
    expect(queryMatches(collectionQuery('routes/r/comments'), deep)).toBe(true);
    expect(queryMatches(collectionGroupQuery('comments'), deep)).toBe(true);
    expect(queryMatches(collectionGroupQuery('routes'), deep)).toBe(false);
  });
});

describe('setCursor', () => {
  it('refuses a document that lacks an ordered field', () => {
    // The snapshot exists and lies in posts, but get returns undefined for every field, so there
    // is no createdAt value to build the cursor from.
    const snap = { exists: true, id: 'a', ref: { path: 'posts/a', id: 'a', parent: {} }, get: () => undefined } as unknown as DocumentSnapshot;
    expect(() => setCursor(addOrder(posts(), 'createdAt'), 'startAfter', [snap])).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('addFilter', () => {
  // Only the error code is compared, so message wording can change freely.
  const refused = expect.objectContaining({ code: 'invalid-argument' });

  it.each<[string, () => unknown]>([
    ['array-contains-any with a nested array', () => addFilter(posts(), 'tags', 'array-contains-any', [[1]])],
    ['array-contains-any with an array among plain values', () => addFilter(posts(), 'tags', 'array-contains-any', ['a', ['b']])],
    ['not-in after in', () => addFilter(addFilter(posts(), 'a', 'in', [1]), 'b', 'not-in', [2])],
    ['not-in after array-contains-any', () => addFilter(addFilter(posts(), 'a', 'array-contains-any', [1]), 'b', 'not-in', [2])],
    ['not-in after !=', () => addFilter(addFilter(posts(), 'a', '!=', 1), 'b', 'not-in', [2])],
  ])('refuses %s', (_name, build) => {
    expect(build).toThrow(refused);
  });

  it.each<[string, () => ReturnType<typeof posts>]>([
    ['array-contains then not-in', () => addFilter(addFilter(posts(), 'tags', 'array-contains', 'x'), 's', 'not-in', ['a'])],
    ['not-in then array-contains', () => addFilter(addFilter(posts(), 's', 'not-in', ['a']), 'tags', 'array-contains', 'x')],
    ['in with an array value', () => addFilter(posts(), 'pair', 'in', [[1, 2]])],
  ])('accepts %s', (_name, build) => {
    // A refused combination would throw here and fail the case before any matching.
    const q = build();
    const rec = (data: Record<string, unknown>) => makeRecord('posts/p', data, 1);
    // The filter count picks the sample data: two filters use tags and s, one uses pair.
    if (q.filters.length === 2) {
      expect(queryMatches(q, rec({ tags: ['x'], s: 'b' }))).toBe(true);
      // This record and the next each break just one filter, which shows that both filters are
      // applied.
      expect(queryMatches(q, rec({ tags: ['x'], s: 'a' }))).toBe(false);
      expect(queryMatches(q, rec({ tags: ['y'], s: 'b' }))).toBe(false);
    } else {
      // The list holds one value, the array [1, 2], which is compared whole: [1] shares an element
      // but does not match.
      expect(queryMatches(q, rec({ pair: [1, 2] }))).toBe(true);
      expect(queryMatches(q, rec({ pair: [1] }))).toBe(false);
    }
  });
});
