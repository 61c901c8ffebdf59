import { GeoPoint } from '../GeoPoint';
import { Timestamp } from '../Timestamp';

/**
 * A document's key as a value: what filters, orderings and cursors on the document id compare. Ordered by path
 * segments, so "a/b" sorts before "a/b/c/d" and "a/ba".
 */
export class DocumentKey {
  private parts: readonly string[] | null = null;

  constructor(readonly path: string) {}

  /** Split only when compared: most stored documents are never ordered by their key. */
  get segments(): readonly string[] {
    if (this.parts === null) this.parts = this.path.split('/');
    return this.parts;
  }
}

// Firestore's order of value types: null < booleans < numbers (NaN first) < timestamps < strings < bytes <
// references < geographic points < arrays < maps.
const NULL = 0;
const BOOLEAN = 1;
const NUMBER = 2;
const TIMESTAMP = 3;
const STRING = 4;
const REFERENCE = 6;
const GEOPOINT = 7;
const ARRAY = 8;
const MAP = 9;

export function typeOrder(v: unknown): number {
  if (v === null || v === undefined) return NULL;
  switch (typeof v) {
    case 'boolean':
      return BOOLEAN;
    case 'number':
      return NUMBER;
    case 'string':
      return STRING;
    default:
      if (v instanceof Timestamp) return TIMESTAMP;
      if (v instanceof DocumentKey) return REFERENCE;
      if (v instanceof GeoPoint) return GEOPOINT;
      if (Array.isArray(v)) return ARRAY;
      return MAP;
  }
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Strings compare by code point (the order of their UTF-8 bytes), not by UTF-16 code unit as `<` does. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    // A surrogate stands for a code point above U+FFFF, so it sorts after every BMP character above the surrogates.
    if (xs && !ys && y >= 0xe000) return 1;
    if (ys && !xs && x >= 0xe000) return -1;
    return x < y ? -1 : 1;
  }
  return sign(a.length - b.length);
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareSegments(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(a[i], b[i]);
    if (c !== 0) return c;
  }
  return sign(a.length - b.length);
}

export function compareKeys(a: DocumentKey, b: DocumentKey): number {
  return a.path === b.path ? 0 : compareSegments(a.segments, b.segments);
}

function sortedKeys(m: Record<string, unknown>): string[] {
  return Object.keys(m).sort(compareStrings);
}

/** Total order over stored values, as the database sorts them. Integers and doubles compare numerically. */
export function compareValues(a: unknown, b: unknown): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case NULL:
      return 0;
    case BOOLEAN:
      return a === b ? 0 : a ? 1 : -1;
    case NUMBER:
      return compareNumbers(a as number, b as number);
    case TIMESTAMP:
      return sign((a as Timestamp).compareTo(b as Timestamp));
    case STRING:
      return compareStrings(a as string, b as string);
    case REFERENCE:
      return compareKeys(a as DocumentKey, b as DocumentKey);
    case GEOPOINT: {
      const ga = a as GeoPoint;
      const gb = b as GeoPoint;
      return compareNumbers(ga.latitude, gb.latitude) || compareNumbers(ga.longitude, gb.longitude);
    }
    case ARRAY: {
      const xa = a as unknown[];
      const xb = b as unknown[];
      const n = Math.min(xa.length, xb.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(xa[i], xb[i]);
        if (c !== 0) return c;
      }
      return sign(xa.length - xb.length);
    }
    default: {
      if (a === b) return 0;
      const ma = a as Record<string, unknown>;
      const mb = b as Record<string, unknown>;
      const ka = sortedKeys(ma);
      const kb = sortedKeys(mb);
      const n = Math.min(ka.length, kb.length);
      for (let i = 0; i < n; i++) {
        const c = compareStrings(ka[i], kb[i]) || compareValues(ma[ka[i]], mb[kb[i]]);
        if (c !== 0) return c;
      }
      return sign(ka.length - kb.length);
    }
  }
}

/** Value equality as the database applies it (array-contains, in, arrayRemove): NaN equals NaN, 1 equals 1.0. */
export function valueEquals(a: unknown, b: unknown): boolean {
  return a === b || compareValues(a, b) === 0;
}

/**
 * Whether a write leaves a value exactly as stored: unlike equality in queries, -0 differs from 0 (the database
 * keeps the double that was written), while NaN is the same as NaN.
 */
export function sameStoredValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  const t = typeOrder(a);
  if (t !== typeOrder(b)) return false;
  switch (t) {
    case ARRAY: {
      const xa = a as unknown[];
      const xb = b as unknown[];
      return xa.length === xb.length && xa.every((x, i) => sameStoredValue(x, xb[i]));
    }
    case MAP: {
      const ma = a as Record<string, unknown>;
      const mb = b as Record<string, unknown>;
      const keys = Object.keys(ma);
      return keys.length === Object.keys(mb).length && keys.every((k) => k in mb && sameStoredValue(ma[k], mb[k]));
    }
    case NUMBER:
      return false;
    default:
      return compareValues(a, b) === 0;
  }
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A deep copy of a stored value. Timestamps and geographic points are immutable and are shared. */
export function deepCopy<T>(v: T): T {
  if (Array.isArray(v)) return v.map(deepCopy) as T;
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = deepCopy(v[k]);
    return out as T;
  }
  return v;
}

/**
 * A copy of a stored document whose fields are copied when first read: an access rule that looks up one field of a
 * large document (a route's riders beside its long line) does not pay for the rest. Writes to it stay in it.
 */
export function lazyCopy(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(data)) {
    let copied = false;
    let value: unknown;
    Object.defineProperty(out, k, {
      enumerable: true,
      configurable: true,
      get() {
        if (!copied) {
          value = deepCopy(data[k]);
          copied = true;
        }
        return value;
      },
      set(v: unknown) {
        value = v;
        copied = true;
      },
    });
  }
  return out;
}

/** A string that is equal for two values exactly when they are equal (used in canonical query keys). */
export function canonicalValue(v: unknown): string {
  switch (typeOrder(v)) {
    case NULL:
      return 'null';
    case BOOLEAN:
      return v ? 'true' : 'false';
    case NUMBER:
      return Number.isNaN(v) ? 'NaN' : Object.is(v, -0) ? '0' : String(v);
    case TIMESTAMP: {
      const t = v as Timestamp;
      return `time(${t.seconds},${t.nanoseconds})`;
    }
    case STRING:
      return JSON.stringify(v);
    case REFERENCE:
      return `ref(${JSON.stringify((v as DocumentKey).path)})`;
    case GEOPOINT: {
      const g = v as GeoPoint;
      return `geo(${g.latitude},${g.longitude})`;
    }
    case ARRAY:
      return `[${(v as unknown[]).map(canonicalValue).join(',')}]`;
    default: {
      const m = v as Record<string, unknown>;
      return `{${sortedKeys(m)
        .map((k) => `${JSON.stringify(k)}:${canonicalValue(m[k])}`)
        .join(',')}}`;
    }
  }
}
