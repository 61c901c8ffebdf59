import type { DocumentData, FieldRef } from '../Database';
import { DbError } from '../DbError';
import { FieldPath } from '../FieldPath';
import { type FieldValue, isFieldValue } from '../FieldValue';
import { GeoPoint } from '../GeoPoint';
import { Timestamp } from '../Timestamp';
import {
  getField,
  isPrefixOf,
  isReserved,
  parseFieldRef,
  type FieldKey,
} from './paths';
import { deepCopy, isPlainObject, valueEquals } from './values';

type Transform = Exclude<FieldValue, { kind: 'delete' }>;

interface TransformOp {
  readonly path: readonly string[];
  readonly transform: Transform;
}

/** A write parsed and checked at call time; transforms are resolved when it is applied at commit. */
export type Mutation =
  | { readonly type: 'set'; readonly path: string; readonly data: DocumentData; readonly transforms: TransformOp[] }
  | {
      readonly type: 'merge' | 'update';
      readonly path: string;
      readonly sets: { path: readonly string[]; value: unknown }[];
      readonly deletes: (readonly string[])[];
      readonly transforms: TransformOp[];
    }
  | { readonly type: 'delete'; readonly path: string };

/** Timestamps the database can hold: years 1 to 9999. */
const MIN_SECONDS = -62135596800;
const MAX_SECONDS = 253402300799;

/** Levels of maps and arrays a document may nest, as on the hosted database. */
export const MAX_DEPTH = 20;

// 'argument': a filter or cursor value; 'element': an element of arrayUnion / arrayRemove.
type Mode = 'set' | 'merge' | 'update' | 'argument' | 'element';

interface Ctx {
  readonly mode: Mode;
  /** Only for documents stored before non-finite numbers were refused. */
  readonly keepNonFinite?: boolean;
  readonly fn: string;
  readonly transforms: TransformOp[];
  readonly deletes: (readonly string[])[];
}

const SKIP = Symbol('skip');

function fail(ctx: Ctx, why: string, path: readonly string[]): never {
  const where = path.length > 0 ? ` (found in field ${path.join('.')})` : '';
  throw new DbError('invalid-argument', `Function ${ctx.fn}() called with invalid data. ${why}${where}`);
}

function describeObject(v: object): string {
  const name = (v as { constructor?: { name?: string } }).constructor?.name;
  return name ? `a custom ${name} object` : 'an unsupported object';
}

/** Server timestamps keep microseconds: finer digits are dropped on write, as the database does. */
export function storedTimestamp(t: Timestamp): Timestamp {
  if (t.seconds < MIN_SECONDS || t.seconds > MAX_SECONDS) {
    throw new DbError('invalid-argument', `Timestamp out of range: ${t.toString()}`);
  }
  const ns = t.nanoseconds - (t.nanoseconds % 1000);
  return ns === t.nanoseconds ? t : new Timestamp(t.seconds, ns);
}

function parseFieldValue(fv: FieldValue, ctx: Ctx, path: readonly string[], inArray: boolean, topLevel: boolean) {
  const name = fv.kind === 'delete' ? 'deleteField' : fv.kind;
  if (inArray) fail(ctx, `${name}() is not currently supported inside arrays.`, path);
  if (ctx.mode === 'argument' || ctx.mode === 'element') fail(ctx, `${name}() can only be used with set() and update().`, path);
  if (fv.kind === 'delete') {
    if (ctx.mode === 'set') fail(ctx, 'deleteField() cannot be used with set() unless you pass {merge: true}.', path);
    if (ctx.mode === 'update' && !topLevel) fail(ctx, 'deleteField() can only appear at the top level of your update data.', path);
    ctx.deletes.push(path);
    return;
  }
  if (fv.kind === 'increment' && typeof fv.by !== 'number') fail(ctx, 'increment() requires a number.', path);
  if (fv.kind === 'increment' && !Number.isFinite(fv.by)) fail(ctx, 'increment() requires a finite number.', path);
  if (fv.kind === 'arrayUnion' || fv.kind === 'arrayRemove') {
    checkDepth(ctx, path.length, path);
    const elements = fv.elements.map((e) =>
      parseValue(e, { ...ctx, mode: 'element', fn: fv.kind }, path, true, false, path.length + 1),
    );
    ctx.transforms.push({ path, transform: { kind: fv.kind, elements } });
    return;
  }
  ctx.transforms.push({ path, transform: fv });
}

function checkDepth(ctx: Ctx, depth: number, path: readonly string[]): void {
  if (depth > MAX_DEPTH) fail(ctx, `Maps and arrays may nest at most ${MAX_DEPTH} levels deep.`, path.slice(0, MAX_DEPTH));
}

/**
 * `depth` counts the maps and arrays around the value, the document itself not included. Stored numbers must be
 * finite: NaN and infinities would make every sum and record built on them unreadable (filters may still use NaN).
 */
function parseValue(
  v: unknown,
  ctx: Ctx,
  path: readonly string[],
  inArray: boolean,
  topLevel: boolean,
  depth: number,
): unknown {
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return v;
    case 'number':
      if (ctx.mode !== 'argument' && !ctx.keepNonFinite && !Number.isFinite(v)) fail(ctx, `Unsupported field value: ${String(v)}.`, path);
      return v;
    case 'undefined':
      return fail(ctx, 'Unsupported field value: undefined.', path);
    case 'object':
      break;
    default:
      return fail(ctx, `Unsupported field value: a ${typeof v}.`, path);
  }
  if (v === null) return null;
  if (isFieldValue(v)) {
    parseFieldValue(v, ctx, path, inArray, topLevel);
    return SKIP;
  }
  if (v instanceof Timestamp) return storedTimestamp(v);
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) fail(ctx, 'Invalid Date.', path);
    return storedTimestamp(Timestamp.fromDate(v));
  }
  if (v instanceof GeoPoint) return v;
  if (Array.isArray(v)) {
    if (inArray) fail(ctx, 'Nested arrays are not supported.', path);
    checkDepth(ctx, depth, path);
    const out: unknown[] = new Array(v.length);
    for (let i = 0; i < v.length; i++) out[i] = parseValue(v[i], ctx, path, true, false, depth + 1);
    return out;
  }
  if (isPlainObject(v)) {
    checkDepth(ctx, depth, path);
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(v)) {
      const child = [...path, key];
      checkFieldName(key, ctx, child);
      const parsed = parseValue(v[key], ctx, child, inArray, false, depth + 1);
      if (parsed !== SKIP) out[key] = parsed;
    }
    return out;
  }
  if (v instanceof FieldPath) return fail(ctx, 'Unsupported field value: a FieldPath.', path);
  return fail(ctx, `Unsupported field value: ${describeObject(v)}.`, path);
}

function checkFieldName(key: string, ctx: Ctx, path: readonly string[]): void {
  if (key.length === 0) fail(ctx, 'Document fields must not be empty.', path);
  if (ctx.mode !== 'argument' && isReserved(key)) fail(ctx, 'Document fields cannot begin and end with "__".', path);
}

/** Writes may not name ids of the form __x__, which the database keeps for itself. */
function checkWritablePath(path: string, fn: string): void {
  for (const s of path.split('/')) {
    if (isReserved(s)) throw new DbError('invalid-argument', `Function ${fn}() called with a reserved id "${s}" in ${path}.`);
  }
}

function newCtx(mode: Mode, fn: string): Ctx {
  return { mode, fn, transforms: [], deletes: [] };
}

/** A value used in a filter or a cursor: no transforms; Dates become Timestamps. */
export function parseArgument(v: unknown, fn: string): unknown {
  return parseValue(v, newCtx('argument', fn), [], false, false, 1);
}

function checkData(data: unknown, ctx: Ctx): asserts data is DocumentData {
  if (!isPlainObject(data)) fail(ctx, 'Data must be an object.', []);
}

export function parseSet(path: string, data: unknown, merge: boolean, fn: string, keepNonFinite = false): Mutation {
  checkWritablePath(path, fn);
  if (!merge) {
    const ctx = { ...newCtx('set', fn), keepNonFinite };
    checkData(data, ctx);
    const parsed = parseValue(data, ctx, [], false, true, 0) as DocumentData;
    return { type: 'set', path, data: parsed, transforms: ctx.transforms };
  }
  const ctx = newCtx('merge', fn);
  checkData(data, ctx);
  const sets: { path: readonly string[]; value: unknown }[] = [];
  // A merge touches only the leaves it names: nested maps merge into the stored maps, an empty map is a leaf.
  const walk = (obj: Record<string, unknown>, base: readonly string[]) => {
    checkDepth(ctx, base.length, base);
    for (const key of Object.keys(obj)) {
      const p = [...base, key];
      checkFieldName(key, ctx, p);
      const v = obj[key];
      if (isPlainObject(v) && !isFieldValue(v) && Object.keys(v).length > 0) {
        walk(v, p);
      } else {
        const parsed = parseValue(v, ctx, p, false, false, p.length);
        if (parsed !== SKIP) sets.push({ path: p, value: parsed });
      }
    }
  };
  walk(data, []);
  return { type: 'merge', path, sets, deletes: ctx.deletes, transforms: ctx.transforms };
}

/** Builds an update from `{path: value}` data or from (field, value, field, value, ...) arguments. */
export function parseUpdate(path: string, args: unknown[], fn: string): Mutation {
  checkWritablePath(path, fn);
  const ctx = newCtx('update', fn);
  const pairs: [FieldKey, unknown][] = [];
  const first = args[0];
  if (typeof first === 'string' || first instanceof FieldPath) {
    if (args.length % 2 !== 0) fail(ctx, 'Field paths and values must come in pairs.', []);
    for (let i = 0; i < args.length; i += 2) pairs.push([parseFieldRef(args[i] as FieldRef), args[i + 1]]);
  } else {
    checkData(first, ctx);
    for (const key of Object.keys(first)) pairs.push([parseFieldRef(key), first[key]]);
  }
  const sets: { path: readonly string[]; value: unknown }[] = [];
  for (const [key, value] of pairs) {
    if (key.isKey) fail(ctx, 'The document id cannot be updated.', key.segments);
    key.segments.forEach((s) => checkFieldName(s, ctx, key.segments));
    checkDepth(ctx, key.segments.length - 1, key.segments);
    const parsed = parseValue(value, ctx, key.segments, false, true, key.segments.length);
    if (parsed !== SKIP) sets.push({ path: key.segments, value: parsed });
  }
  for (let i = 0; i < pairs.length; i++) {
    for (let j = 0; j < pairs.length; j++) {
      if (i !== j && isPrefixOf(pairs[i][0].segments, pairs[j][0].segments)) {
        fail(ctx, `Field "${pairs[i][0].canonical}" conflicts with "${pairs[j][0].canonical}".`, []);
      }
    }
  }
  return { type: 'update', path, sets, deletes: ctx.deletes, transforms: ctx.transforms };
}

export function parseDelete(path: string, fn: string): Mutation {
  checkWritablePath(path, fn);
  return { type: 'delete', path };
}

function applyTransform(t: Transform, current: unknown, now: Timestamp): unknown {
  switch (t.kind) {
    case 'serverTimestamp':
      return now;
    case 'increment': {
      const sum = typeof current === 'number' ? current + t.by : t.by;
      if (!Number.isFinite(sum)) throw new DbError('invalid-argument', `increment() would store ${String(sum)}.`);
      return sum;
    }
    case 'arrayUnion': {
      const out = Array.isArray(current) ? deepCopy(current) : [];
      for (const e of t.elements) if (!out.some((x) => valueEquals(x, e))) out.push(deepCopy(e));
      return out;
    }
    case 'arrayRemove':
      return Array.isArray(current) ? deepCopy(current.filter((x) => !t.elements.some((e) => valueEquals(x, e)))) : [];
  }
}

/**
 * A document being written. Stored documents and parsed values never change, so the draft shares them and copies a
 * map only the first time a write reaches into it.
 */
class Draft {
  readonly root: DocumentData;
  private readonly own = new Set<object>();

  constructor(from: DocumentData) {
    this.root = { ...from };
    this.own.add(this.root);
  }

  set(segments: readonly string[], value: unknown): void {
    this.parentOf(segments, true)![segments[segments.length - 1]] = value;
  }

  remove(segments: readonly string[]): void {
    const parent = this.parentOf(segments, false);
    if (parent) delete parent[segments[segments.length - 1]];
  }

  /** The (own) map that holds the field; on the way, non-map values become maps when `make` is set. */
  private parentOf(segments: readonly string[], make: boolean): Record<string, unknown> | undefined {
    let cur: Record<string, unknown> = this.root;
    for (let i = 0; i < segments.length - 1; i++) {
      const next = cur[segments[i]];
      let child: Record<string, unknown>;
      if (isPlainObject(next)) {
        if (this.own.has(next)) {
          child = next;
        } else {
          child = { ...next };
          this.own.add(child);
          cur[segments[i]] = child;
        }
      } else {
        if (!make) return undefined;
        child = {};
        this.own.add(child);
        cur[segments[i]] = child;
      }
      cur = child;
    }
    return cur;
  }
}

/**
 * The document a mutation leaves, given the stored one (null when missing): null means deleted. An update of a
 * missing document fails with not-found. Transforms see the document after the write's plain fields. The result
 * shares every value it did not change with the stored document and the mutation.
 */
export function applyMutation(m: Mutation, existing: DocumentData | null, now: Timestamp): DocumentData | null {
  if (m.type === 'delete') return null;
  let draft: Draft;
  if (m.type === 'set') {
    if (m.transforms.length === 0) return m.data;
    draft = new Draft(m.data);
  } else {
    if (m.type === 'update' && existing === null) {
      throw new DbError('not-found', `No document to update: ${m.path}`);
    }
    draft = new Draft(existing ?? {});
    for (const s of m.sets) draft.set(s.path, s.value);
    for (const d of m.deletes) draft.remove(d);
  }
  for (const op of m.transforms) draft.set(op.path, applyTransform(op.transform, getField(draft.root, op.path), now));
  return draft.root;
}
