import type { DocumentData } from '../Database';
import { DbError } from '../DbError';
import { GeoPoint } from '../GeoPoint';
import { Timestamp } from '../Timestamp';
import { parseSet } from './mutations';
import { parseResourcePath } from './paths';
import { isPlainObject } from './values';

/**
 * All documents as plain JSON. Values JSON cannot hold are wrapped in one-key maps whose key has the form __x__,
 * which no stored field can have, so the wrapping never collides with user data.
 */
export interface LocalDatabaseState {
  readonly format: 'korva-local-db';
  readonly version: 1;
  readonly documents: { readonly [path: string]: unknown };
}

const TS = '__timestamp__';
const GEO = '__geopoint__';
const NUM = '__number__';

/** One value in the state's JSON form (also the wire form of the local server). */
export function encode(v: unknown): unknown {
  if (typeof v === 'number') {
    if (Number.isFinite(v) && !Object.is(v, -0)) return v;
    return { [NUM]: Object.is(v, -0) ? '-0' : String(v) };
  }
  if (v instanceof Timestamp) return { [TS]: [v.seconds, v.nanoseconds] };
  if (v instanceof GeoPoint) return { [GEO]: [v.latitude, v.longitude] };
  if (Array.isArray(v)) return v.map(encode);
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = encode(v[k]);
    return out;
  }
  return v;
}

function bad(why: string): never {
  throw new DbError('invalid-argument', `Invalid database state: ${why}`);
}

function pair(v: unknown, what: string): [number, number] {
  if (!Array.isArray(v) || v.length !== 2 || typeof v[0] !== 'number' || typeof v[1] !== 'number') bad(`malformed ${what}`);
  return [v[0], v[1]];
}

/** The inverse of `encode`; fails with `invalid-argument` on a malformed wrapper. */
export function decode(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decode);
  if (!isPlainObject(v)) return v;
  const keys = Object.keys(v);
  if (keys.length === 1 && keys[0] === TS) {
    const [s, ns] = pair(v[TS], 'timestamp');
    try {
      return new Timestamp(s, ns);
    } catch {
      bad('malformed timestamp');
    }
  }
  if (keys.length === 1 && keys[0] === GEO) {
    const [lat, lng] = pair(v[GEO], 'geopoint');
    try {
      return new GeoPoint(lat, lng);
    } catch {
      bad('malformed geopoint');
    }
  }
  if (keys.length === 1 && keys[0] === NUM) {
    const n = ({ NaN, Infinity, '-Infinity': -Infinity, '-0': -0 } as Record<string, number>)[String(v[NUM])];
    if (n === undefined) bad('malformed number');
    return n;
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = decode(v[k]);
  return out;
}

export function encodeState(docs: Iterable<{ path: string; data: DocumentData }>): LocalDatabaseState {
  const documents: Record<string, unknown> = {};
  const sorted = [...docs].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  for (const d of sorted) documents[d.path] = encode(d.data);
  return { format: 'korva-local-db', version: 1, documents };
}

/** Decodes and checks a state (object or its JSON text) into path → document, or fails without side effects. */
export function decodeState(state: LocalDatabaseState | string): Map<string, DocumentData> {
  let parsed: unknown = state;
  if (typeof state === 'string') {
    try {
      parsed = JSON.parse(state);
    } catch {
      bad('not JSON');
    }
  }
  if (!isPlainObject(parsed) || parsed.format !== 'korva-local-db' || parsed.version !== 1 || !isPlainObject(parsed.documents)) {
    bad('unknown format');
  }
  const out = new Map<string, DocumentData>();
  for (const [path, raw] of Object.entries(parsed.documents)) {
    parseResourcePath(path, 'document');
    const data = decode(raw);
    // The same checks as a write (no unsupported values, no reserved names), except that NaN and infinities
    // stored before writes refused them still load.
    const m = parseSet(path, data, false, 'importState', true);
    if (m.type !== 'set' || m.transforms.length > 0) bad(`unexpected value in ${path}`);
    out.set(path, m.data);
  }
  return out;
}
