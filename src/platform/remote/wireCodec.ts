import type { DocumentReference, DocumentSnapshot } from '../db/Database';
import { DbError } from '../db/DbError';
import { FieldPath } from '../db/FieldPath';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  isFieldValue,
  serverTimestamp,
  type FieldValue,
} from '../db/FieldValue';
import { decode as decodeStored, encode as encodeStored } from '../db/local/stateCodec';
import { deepCopy, isPlainObject } from '../db/local/values';
import { Timestamp } from '../db/Timestamp';

/**
 * Values on the local server's socket. Stored values use the engine's own state codec (timestamps keep their
 * nanoseconds, NaN and -0 survive); what only requests carry (transforms, field paths, references, snapshots used as
 * cursors) is wrapped the same way, in one-key maps with a __x__ key no stored field may have.
 */
const FIELD_VALUE = '__fieldvalue__';
const FIELD_PATH = '__fieldpath__';
const DOC_ID = '__documentid__';
const REF = '__ref__';
const SNAPSHOT = '__snapshot__';
const BYTES = '__bytes__';
const STORED = new Set(['__timestamp__', '__geopoint__', '__number__']);

/** What the decoder builds references and cursor snapshots with (the receiving side's own database). */
export interface WireRefs {
  doc(path: string): DocumentReference;
}

function isSnapshotLike(v: object): v is DocumentSnapshot {
  return 'exists' in v && 'ref' in v && typeof (v as DocumentSnapshot).data === 'function';
}

function isReferenceLike(v: object): v is DocumentReference {
  return typeof (v as DocumentReference).path === 'string' && typeof (v as DocumentReference).collection === 'function';
}

export function encodeWire(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return encodeStored(v);
  if (Array.isArray(v)) return v.map(encodeWire);
  if (isFieldValue(v)) return { [FIELD_VALUE]: encodeFieldValue(v) };
  if (v instanceof FieldPath) return v.isDocumentId() ? { [DOC_ID]: true } : { [FIELD_PATH]: [...v.segments] };
  if (v instanceof Date) return encodeStored(Timestamp.fromDate(v));
  if (v instanceof Uint8Array) return { [BYTES]: Array.from(v) };
  // Before plain maps: a snapshot may be a plain object, but stored data never hold functions.
  if (isSnapshotLike(v)) return { [SNAPSHOT]: { path: v.ref.path, exists: v.exists, data: encodeWire(v.data() ?? null) } };
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = encodeWire(v[k]);
    return out;
  }
  if (isReferenceLike(v)) return { [REF]: v.path };
  // Timestamps and geographic points; any other class instance is refused by the database on the other side.
  return encodeStored(v);
}

function encodeFieldValue(v: FieldValue): unknown {
  switch (v.kind) {
    case 'increment':
      return { kind: v.kind, by: encodeWire(v.by) };
    case 'arrayUnion':
    case 'arrayRemove':
      return { kind: v.kind, elements: v.elements.map(encodeWire) };
    default:
      return { kind: v.kind };
  }
}

function bad(why: string): never {
  throw new DbError('invalid-argument', `Malformed value on the wire: ${why}`);
}

export function decodeWire(v: unknown, refs: WireRefs): unknown {
  if (Array.isArray(v)) return v.map((x) => decodeWire(x, refs));
  if (!isPlainObject(v)) {
    if (v !== null && typeof v === 'object') bad('not a plain value');
    return v;
  }
  const keys = Object.keys(v);
  if (keys.length === 1) {
    const [key] = keys;
    const inner = v[key];
    if (STORED.has(key)) return decodeStored(v);
    if (key === FIELD_VALUE) return decodeFieldValue(inner, refs);
    if (key === DOC_ID) return FieldPath.documentId();
    if (key === FIELD_PATH) {
      if (!Array.isArray(inner) || !inner.every((s) => typeof s === 'string')) bad('field path');
      return new FieldPath(...(inner as string[]));
    }
    if (key === REF) {
      if (typeof inner !== 'string') bad('reference');
      return refs.doc(inner);
    }
    if (key === BYTES) {
      if (!Array.isArray(inner) || !inner.every((b) => Number.isInteger(b) && b >= 0 && b < 256)) bad('bytes');
      return Uint8Array.from(inner as number[]);
    }
    if (key === SNAPSHOT) return decodeSnapshot(inner, refs);
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = decodeWire(v[k], refs);
  return out;
}

function decodeFieldValue(v: unknown, refs: WireRefs): FieldValue {
  if (!isPlainObject(v)) bad('transform');
  const elements = () => {
    if (!Array.isArray(v.elements)) bad('transform elements');
    return (v.elements as unknown[]).map((e) => decodeWire(e, refs));
  };
  switch (v.kind) {
    case 'serverTimestamp':
      return serverTimestamp();
    case 'delete':
      return deleteField();
    case 'increment': {
      const by = decodeWire(v.by, refs);
      if (typeof by !== 'number') bad('increment');
      return increment(by);
    }
    case 'arrayUnion':
      return arrayUnion(...elements());
    case 'arrayRemove':
      return arrayRemove(...elements());
    default:
      return bad('unknown transform');
  }
}

/** A snapshot used as a query cursor: what the query reads of it is its reference, existence and fields. */
function decodeSnapshot(v: unknown, refs: WireRefs): DocumentSnapshot {
  if (!isPlainObject(v) || typeof v.path !== 'string' || typeof v.exists !== 'boolean') bad('snapshot');
  const ref = refs.doc(v.path);
  const data = decodeWire(v.data, refs);
  if (data !== null && !isPlainObject(data)) bad('snapshot data');
  return plainSnapshot(ref, v.exists ? (data as Record<string, unknown>) : undefined);
}

/** A read-only snapshot over decoded fields. */
export function plainSnapshot(ref: DocumentReference, data: Record<string, unknown> | undefined): DocumentSnapshot {
  return {
    id: ref.id,
    ref,
    exists: data !== undefined,
    data: () => (data === undefined ? undefined : deepCopy(data)),
    get: (field) => {
      if (data === undefined) return undefined;
      const segments = typeof field === 'string' ? field.split('.') : field.isDocumentId() ? null : field.segments;
      if (!segments) return undefined;
      let at: unknown = data;
      for (const s of segments) {
        if (!isPlainObject(at)) return undefined;
        at = at[s];
      }
      return at === undefined ? undefined : deepCopy(at);
    },
  };
}
