/**
 * Pure query functions of the local engine: building and checking a query, matching a document, ordering documents
 * in the database's type order, cursors, limits and the canonical key that identifies equal queries.
 */
import type { DocumentSnapshot, FieldRef, OrderDirection, WhereOp } from '../Database';
import { DbError } from '../DbError';
import { FieldPath } from '../FieldPath';
import type { DocRecord } from './DocRecord';
import { parseArgument } from './mutations';
import { lowerBound } from './SortedRecords';
import { checkId, getField, makeFieldKey, parseFieldRef, parseResourcePath, type FieldKey } from './paths';
import { canonicalValue, compareKeys, compareStrings, compareValues, DocumentKey, typeOrder, valueEquals } from './values';

/**
 * By the time a filter is stored, addFilter has checked and parsed its value, so filterMatches
 * casts without looking again. On the document id the value is a DocumentKey, or an array of them
 * for the list operators, and not the string the caller passed.
 */
export interface Filter {
  readonly field: FieldKey;
  readonly op: WhereOp;
  /** The compared value; for in, not-in and array-contains-any the array of values. */
  readonly value: unknown;
}

export interface Order {
  readonly field: FieldKey;
  readonly dir: OrderDirection;
}

/**
 * Each value belongs to the entry of the query's order at the same index. There may be fewer
 * values than order entries, and such a bound covers every document that shares those leading
 * values.
 */
export interface Bound {
  readonly values: readonly unknown[];
  readonly inclusive: boolean;
}

/**
 * Treated as immutable: the functions below return changed copies. Because order is derived from
 * filters and explicitOrder, a change to either has to go through make, or the sorting and the
 * cursors would follow a stale order.
 */
export interface QuerySpec {
  /** The collection of a collection query; null for a collection group. */
  readonly collectionPath: string | null;
  /** The collection's id, or the group's id. */
  readonly collectionId: string;
  readonly filters: readonly Filter[];
  readonly explicitOrder: readonly Order[];
  /** The order results take: the explicit order, then inequality fields, then the document id. */
  readonly order: readonly Order[];
  /**
   * With a null limit, limitType has no effect.
   */
  readonly limit: number | null;
  readonly limitType: 'first' | 'last';
  readonly start: Bound | null;
  readonly end: Bound | null;
}

/**
 * The document id as an order field. normalizeOrder appends it so that documents with equal field
 * values still have a fixed sequence.
 */
const KEY = makeFieldKey(['__name__']);
const OPS: readonly WhereOp[] = ['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'array-contains-any', 'in', 'not-in'];
/**
 * != and not-in count as inequalities too, so they add their field to the implied order just as a
 * range does.
 */
const INEQUALITY = new Set<WhereOp>(['<', '<=', '>', '>=', '!=', 'not-in']);
const LIST_OPS = new Set<WhereOp>(['in', 'not-in', 'array-contains-any']);

/** Operators that may not stand together in one query. */
const CONFLICTS: Partial<Record<WhereOp, WhereOp[]>> = {
  '!=': ['!=', 'not-in'],
  'array-contains': ['array-contains', 'array-contains-any'],
  'array-contains-any': ['array-contains', 'array-contains-any', 'not-in'],
  in: ['not-in'],
  'not-in': ['array-contains-any', 'in', 'not-in', '!='],
};

/**
 * The never return type lets TypeScript narrow values after a call, for example to an array once
 * the Array.isArray check in addFilter has passed.
 */
function invalid(message: string): never {
  throw new DbError('invalid-argument', `Invalid query. ${message}`);
}

/**
 * Compares segment by segment, and a path that is a prefix of another sorts first: for ['a'] and
 * ['a', 'b'] the loop finds no difference and 1 - 2 gives -1.
 */
function compareFieldKeys(a: FieldKey, b: FieldKey): number {
  const n = Math.min(a.segments.length, b.segments.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(a.segments[i], b.segments[i]);
    if (c !== 0) return c;
  }
  return a.segments.length - b.segments.length;
}

/**
 * Implied fields take the direction of the last explicit order. With filters on n and g using >=
 * and an explicit order on m descending, the result is m, g, n and the id, all descending. Without
 * an explicit order all are ascending.
 */
function normalizeOrder(filters: readonly Filter[], explicit: readonly Order[]): Order[] {
  const order = [...explicit];
  // Keyed by canonical name so that a field enters the order once. Two range filters on n, such as
  // >= 3 and < 8, add a single entry.
  const seen = new Set(explicit.map((o) => o.field.canonical));
  const dir: OrderDirection = explicit.length > 0 ? explicit[explicit.length - 1].dir : 'asc';
  // Inequalities on the document id are left out here because the id is appended last in any case.
  const inequalities = filters
    .filter((f) => INEQUALITY.has(f.op) && !f.field.isKey)
    .map((f) => f.field)
    .sort(compareFieldKeys);
  for (const field of inequalities) {
    if (!seen.has(field.canonical)) {
      seen.add(field.canonical);
      order.push({ field, dir });
    }
  }
  if (!seen.has(KEY.canonical)) order.push({ field: KEY, dir });
  return order;
}

/**
 * Takes a definition without its order, so a caller cannot pass in one that disagrees with the
 * filters.
 */
function make(def: Omit<QuerySpec, 'order'>): QuerySpec {
  return { ...def, order: normalizeOrder(def.filters, def.explicitOrder) };
}

export function collectionQuery(path: string): QuerySpec {
  const segments = parseResourcePath(path, 'collection');
  return make({
    collectionPath: path,
    collectionId: segments[segments.length - 1],
    filters: [],
    explicitOrder: [],
    limit: null,
    limitType: 'first',
    start: null,
    end: null,
  });
}

export function collectionGroupQuery(collectionId: string): QuerySpec {
  checkId(collectionId, 'A collection group id');
  return make({
    collectionPath: null,
    collectionId,
    filters: [],
    explicitOrder: [],
    limit: null,
    limitType: 'first',
    start: null,
    end: null,
  });
}

/**
 * A structural test, so it does not depend on which class made the reference. A collection
 * reference has both properties too; parsing its path as a document path in keyValue is what
 * decides.
 */
function isReferenceLike(v: unknown): v is { path: string } {
  return typeof v === 'object' && v !== null && typeof (v as { path?: unknown }).path === 'string' && 'parent' in v;
}

/** A document id given to a filter or cursor on the document id, as a key. */
function keyValue(def: QuerySpec, v: unknown, fn: string): DocumentKey {
  if (isReferenceLike(v)) return new DocumentKey(parseResourcePath(v.path, 'document').join('/'));
  if (typeof v !== 'string' || v.length === 0) {
    invalid(`${fn}() on the document id needs a document id string or a DocumentReference.`);
  }
  // In a single collection the plain id is enough, and 'd5' in items becomes the key items/d5. In
  // a group the same id can occur under several parents, so the full document path is needed.
  if (def.collectionPath !== null) {
    if (v.includes('/')) {
      invalid(`When querying a collection by document id, you must provide a plain document ID, but '${v}' contains a '/' character.`);
    }
    return new DocumentKey(`${def.collectionPath}/${v}`);
  }
  // The path parser's own error is replaced by one that tells the caller what a collection group
  // query expects.
  try {
    parseResourcePath(v, 'document');
  } catch {
    invalid(`When querying a collection group by document id, the value must be a document path, but '${v}' is not.`);
  }
  return new DocumentKey(v);
}

/**
 * Everything is checked before the new spec is built, so a throw leaves the caller's query as it
 * was.
 */
export function addFilter(def: QuerySpec, fieldRef: FieldRef, op: WhereOp, value: unknown): QuerySpec {
  const field = parseFieldRef(fieldRef);
  if (!OPS.includes(op)) invalid(`Unknown operator '${String(op)}'.`);
  if (value === undefined) invalid(`Function where() called with an undefined value for '${field.canonical}'.`);
  let parsed: unknown;
  if (LIST_OPS.has(op)) {
    if (!Array.isArray(value) || value.length === 0) invalid(`A non-empty array is required for '${op}' filters.`);
    const max = op === 'not-in' ? 10 : 30;
    if (value.length > max) invalid(`'${op}' filters support a maximum of ${max} elements in the value array.`);
    // The values stand for array elements, and arrays cannot hold arrays.
    if (op === 'array-contains-any' && value.some(Array.isArray)) invalid(`'${op}' filters cannot hold nested arrays.`);
    // Elements are parsed one by one and duplicates are kept. They cost a comparison but do not
    // change which documents match.
    parsed = value.map((v) => (field.isKey ? keyValue(def, v, 'where') : parseArgument(v, 'where')));
  } else {
    if (field.isKey && op === 'array-contains') invalid(`You can't perform '${op}' queries on the document id.`);
    parsed = field.isKey ? keyValue(def, value, 'where') : parseArgument(value, 'where');
    // The test runs on the parsed value, and it also refuses null and NaN for array-contains. The
    // list operators take the other branch, so null may stand inside their arrays.
    if ((parsed === null || Number.isNaN(parsed)) && op !== '==' && op !== '!=') {
      invalid(`${parsed === null ? 'Null' : 'NaN'} supports only '==' and '!=' comparisons.`);
    }
  }
  if (field.isKey && op === 'array-contains-any') invalid(`You can't perform '${op}' queries on the document id.`);
  // Just the new operator is looked up, so each forbidden pair has to be listed under both
  // operators. Otherwise the result would depend on which filter was added first.
  const conflicts = CONFLICTS[op];
  if (conflicts) {
    const clash = def.filters.find((f) => conflicts.includes(f.op));
    if (clash) invalid(`You cannot use '${op}' filters with '${clash.op}' filters.`);
  }
  return make({ ...def, filters: [...def.filters, { field, op, value: parsed }] });
}

export function addOrder(def: QuerySpec, fieldRef: FieldRef, dir: OrderDirection = 'asc'): QuerySpec {
  const field = parseFieldRef(fieldRef);
  if (dir !== 'asc' && dir !== 'desc') invalid(`Function orderBy() has unknown direction '${String(dir)}'.`);
  // Cursor values are matched to the order by position. A cursor made from a snapshot of an
  // unordered query holds just the id, and a later orderBy('n') would compare that id with n.
  if (def.start || def.end) invalid('You must not call startAt(), startAfter(), endAt() or endBefore() before orderBy().');
  return make({ ...def, explicitOrder: [...def.explicitOrder, { field, dir }] });
}

/**
 * Refuses 0, negatives, fractions, NaN and infinities. A later call replaces both number and side:
 * limit(5) followed by limitToLast(3) gives the last 3. The order does not depend on the limit, so
 * make is not needed.
 */
export function setLimit(def: QuerySpec, n: number, type: 'first' | 'last'): QuerySpec {
  if (!Number.isInteger(n) || n <= 0) {
    throw new DbError('invalid-argument', `Function ${type === 'first' ? 'limit' : 'limitToLast'}() requires a positive whole number, but it was: ${n}.`);
  }
  return { ...def, limit: n, limitType: type };
}

export type CursorKind = 'startAt' | 'startAfter' | 'endAt' | 'endBefore';

function isSnapshot(v: unknown): v is DocumentSnapshot {
  return typeof v === 'object' && v !== null && 'exists' in v && 'ref' in v && typeof (v as DocumentSnapshot).get === 'function';
}

/**
 * A snapshot supplies a value for each entry of the full order, the id included, so it marks one
 * exact position. Plain values cover the leading orderBy() fields, so with several documents at n
 * = 4, startAfter(4) skips them all while startAfter(snapshot) skips up to that one.
 */
export function setCursor(def: QuerySpec, kind: CursorKind, args: unknown[]): QuerySpec {
  let values: unknown[];
  if (args.length === 1 && isSnapshot(args[0])) {
    const snap = args[0];
    if (!snap.exists) invalid(`Can't use a DocumentSnapshot that doesn't exist for ${kind}().`);
    values = def.order.map((o) => {
      if (o.field.isKey) return keyValue(def, snap.ref, kind);
      // Passing the segments separately keeps a field name that contains a dot in one piece.
      const v = snap.get(new FieldPath(...o.field.segments));
      if (v === undefined) {
        invalid(`You are trying to start or end a query using a document for which the field '${o.field.canonical}' (used as the orderBy) does not exist.`);
      }
      return parseArgument(v, kind);
    });
  } else {
    if (args.length === 0) invalid(`Function ${kind}() requires at least one argument.`);
    // The count is held against the explicit order, since callers do not see the implied fields.
    // The explicit order is the start of def.order, so order[i] below is the matching orderBy().
    if (args.length > def.explicitOrder.length) {
      invalid(`Too many arguments provided to ${kind}(). The number of arguments must be less than or equal to the number of orderBy() clauses.`);
    }
    values = args.map((v, i) => (def.order[i].field.isKey ? keyValue(def, v, kind) : parseArgument(v, kind)));
  }
  const bound: Bound = { values, inclusive: kind === 'startAt' || kind === 'endAt' };
  // A second cursor on the same side replaces the first; the other side is kept.
  return kind === 'startAt' || kind === 'startAfter' ? { ...def, start: bound } : { ...def, end: bound };
}

/** Fails for queries the database refuses to run. */
export function checkRunnable(def: QuerySpec): void {
  // Tested when a query is to run and not in setLimit, because orderBy() may still be called after
  // limitToLast().
  if (def.limitType === 'last' && def.limit !== null && def.explicitOrder.length === 0) {
    throw new DbError('unimplemented', 'limitToLast() queries require specifying at least one orderBy() clause.');
  }
}

/**
 * The id is not part of the document's data, so it is read from the record's key.
 */
function fieldOf(rec: DocRecord, field: FieldKey): unknown {
  return field.isKey ? rec.key : getField(rec.data, field.segments);
}

function filterMatches(f: Filter, rec: DocRecord): boolean {
  const v = fieldOf(rec, f.field);
  // A document without the field fails each operator, including != and not-in.
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return typeOrder(v) === typeOrder(f.value) && compareValues(v, f.value) === 0;
    case '!=':
      // Values of another type do match here: n != 4 accepts 'k1'. A null field does not, whatever
      // the compared value is.
      return v !== null && compareValues(v, f.value) !== 0;
    case '<':
      // compareValues also ranks values of different types, so without the type test n < 5 would
      // let in null, which sorts before numbers.
      return typeOrder(v) === typeOrder(f.value) && compareValues(v, f.value) < 0;
    case '<=':
      return typeOrder(v) === typeOrder(f.value) && compareValues(v, f.value) <= 0;
    case '>':
      return typeOrder(v) === typeOrder(f.value) && compareValues(v, f.value) > 0;
    case '>=':
      return typeOrder(v) === typeOrder(f.value) && compareValues(v, f.value) >= 0;
    case 'array-contains':
      return Array.isArray(v) && v.some((e) => valueEquals(e, f.value));
    case 'array-contains-any': {
      const wanted = f.value as unknown[];
      return Array.isArray(v) && v.some((e) => wanted.some((w) => valueEquals(e, w)));
    }
    case 'in':
      return (f.value as unknown[]).some((w) => valueEquals(v, w));
    case 'not-in': {
      const excluded = f.value as unknown[];
      // A null in the list rules out every document, so not-in [1, null] matches nothing.
      return v !== null && !excluded.some((w) => w === null || valueEquals(v, w));
    }
  }
}

/** Position of a bound against a document, in the query's order: < 0 when the bound sorts before it. */
function compareBound(bound: Bound, order: readonly Order[], rec: DocRecord): number {
  // Runs over the bound's values and not the whole order. When they are all equal the result is 0,
  // and the caller's inclusive flag decides.
  for (let i = 0; i < bound.values.length; i++) {
    const o = order[i];
    let c = compareValues(bound.values[i], fieldOf(rec, o.field));
    // Under descending n, a start at 9 against a document with 4 compares as positive and is
    // turned negative: the bound comes before the document, which stays in.
    if (o.dir === 'desc') c = -c;
    if (c !== 0) return c;
  }
  return 0;
}

/** Whether a document is in the query's result before limits: collection, filters, order fields, cursors. */
export function queryMatches(def: QuerySpec, rec: DocRecord): boolean {
  // A group query compares the collection id alone, so it takes in collections of that name under
  // different parents.
  if (def.collectionPath !== null ? rec.collectionPath !== def.collectionPath : rec.collectionId !== def.collectionId) {
    return false;
  }
  for (const f of def.filters) if (!filterMatches(f, rec)) return false;
  // A document without a value for an ordered field is not part of the result.
  for (const o of def.order) if (!o.field.isKey && getField(rec.data, o.field.segments) === undefined) return false;
  if (def.start) {
    const c = compareBound(def.start, def.order, rec);
    // For a start at 3, a document with n = 3 gives 0: startAt keeps it and startAfter drops it.
    // The end test below mirrors this, so endBefore 7 keeps 5 and drops 7.
    if (def.start.inclusive ? c > 0 : c >= 0) return false;
  }
  if (def.end) {
    const c = compareBound(def.end, def.order, rec);
    if (def.end.inclusive ? c < 0 : c <= 0) return false;
  }
  return true;
}

export type Comparator = (a: DocRecord, b: DocRecord) => number;

/**
 * The order contains the document id, so two different documents do not tie and the sequence does
 * not depend on the order in which candidates arrive.
 */
export function docComparator(def: QuerySpec): Comparator {
  const order = def.order;
  return (a, b) => {
    for (const o of order) {
      const c = o.field.isKey ? compareKeys(a.key, b.key) : compareValues(getField(a.data, o.field.segments), getField(b.data, o.field.segments));
      if (c !== 0) return o.dir === 'desc' ? -c : c;
    }
    return 0;
  };
}

/** Runs a query over candidate documents: sorted matches, then the limit. */
export function runQuery(def: QuerySpec, candidates: Iterable<DocRecord>, cmp: Comparator = docComparator(def)): readonly DocRecord[] {
  if (def.limit !== null) return firstMatches(def, candidates, cmp, def.limit);
  const matches: DocRecord[] = [];
  for (const rec of candidates) if (queryMatches(def, rec)) matches.push(rec);
  matches.sort(cmp);
  return matches;
}

/**
 * The limited result without sorting every match: the best `limit` matches kept in order, so that most documents
 * are turned away by one comparison with the last one kept.
 */
function firstMatches(def: QuerySpec, candidates: Iterable<DocRecord>, cmp: Comparator, limit: number): DocRecord[] {
  // For limitToLast the comparator is turned round, so the last documents rank best. With n from 1
  // to 5 and a limit of 2, kept ends as 5, 4 and is reversed to 4, 5 on return.
  const order: Comparator = def.limitType === 'first' ? cmp : (a, b) => cmp(b, a);
  const kept: DocRecord[] = [];
  for (const rec of candidates) {
    // The comparison comes before the filters because a document that ranks behind the last one
    // kept stays out whether it matches or not.
    if (kept.length === limit && order(rec, kept[limit - 1]) >= 0) continue;
    if (!queryMatches(def, rec)) continue;
    // Inserting at the lower bound keeps the list sorted, which both the next search and the
    // comparison with its last element rely on. It holds one element too many until the pop.
    kept.splice(lowerBound(kept, rec, order), 0, rec);
    if (kept.length > limit) kept.pop();
  }
  return def.limitType === 'first' ? kept : kept.reverse();
}

function canonicalBound(b: Bound | null): string {
  // The bracket keeps startAt and startAfter with equal values apart.
  return b ? `${b.inclusive ? '[' : '('}${b.values.map(canonicalValue).join(',')}` : '';
}

/** Equal for two queries exactly when they always give the same result. */
export function canonicalKey(def: QuerySpec): string {
  // The prefix separates the collection items from the collection group items.
  const source = def.collectionPath !== null ? `c:${def.collectionPath}` : `g:${def.collectionId}`;
  const filters = def.filters.map((f) => `${f.field.canonical}${f.op}${canonicalValue(f.value)}`).join(',');
  // Uses the full order, so a range on n gives the same text whether orderBy('n') was written out
  // or implied.
  const order = def.order.map((o) => `${o.field.canonical}${o.dir === 'desc' ? '-' : '+'}`).join(',');
  const limit = def.limit === null ? '' : `${def.limitType}${def.limit}`;
  return `${source}|f:${filters}|o:${order}|l:${limit}|s:${canonicalBound(def.start)}|e:${canonicalBound(def.end)}`;
}
