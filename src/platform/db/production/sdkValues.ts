import {
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  deleteField as sdkDeleteField,
  documentId as sdkDocumentId,
  DocumentReference as SdkDocumentReference,
  FieldPath as SdkFieldPath,
  FirestoreError,
  GeoPoint as SdkGeoPoint,
  increment as sdkIncrement,
  serverTimestamp as sdkServerTimestamp,
  Timestamp as SdkTimestamp,
} from 'firebase/firestore';

import type { DocumentData, FieldRef } from '../Database';
import { DbError, type DbErrorCode } from '../DbError';
import { FieldPath } from '../FieldPath';
import { isFieldValue, type FieldValue } from '../FieldValue';
import { GeoPoint } from '../GeoPoint';
import { isPlainObject } from '../local/values';
import { Timestamp } from '../Timestamp';

/** Maps the SDK's references back to ours (set by the adapter, which owns the reference classes). */
export interface ReferenceMapping {
  toSdk(ref: unknown): SdkDocumentReference | undefined;
  fromSdk(ref: SdkDocumentReference): unknown;
}

function fieldValueToSdk(v: FieldValue, refs: ReferenceMapping) {
  switch (v.kind) {
    case 'serverTimestamp':
      return sdkServerTimestamp();
    case 'increment':
      return sdkIncrement(v.by);
    case 'arrayUnion':
      return sdkArrayUnion(...v.elements.map((e) => toSdkValue(e, refs, false)));
    case 'arrayRemove':
      return sdkArrayRemove(...v.elements.map((e) => toSdkValue(e, refs, false)));
    case 'delete':
      return sdkDeleteField();
  }
}

/**
 * Our values to the SDK's. Anything unknown passes as it is, so the SDK refuses it with its own error. References
 * are accepted only where they name documents (document-id filters and cursors): they are not stored values.
 */
export function toSdkValue(v: unknown, refs: ReferenceMapping, allowRefs = true): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (isFieldValue(v)) return fieldValueToSdk(v, refs);
  if (v instanceof Timestamp) return new SdkTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new SdkGeoPoint(v.latitude, v.longitude);
  if (Array.isArray(v)) return v.map((e) => toSdkValue(e, refs, allowRefs));
  const ref = refs.toSdk(v);
  if (ref) {
    if (!allowRefs) throw new DbError('invalid-argument', 'Unsupported field value: a DocumentReference.');
    return ref;
  }
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = toSdkValue(v[k], refs, allowRefs);
    return out;
  }
  return v;
}

/** Document data for a write. */
export function toSdkData(data: DocumentData, refs: ReferenceMapping): DocumentData {
  return isPlainObject(data) ? (toSdkValue(data, refs, false) as DocumentData) : data;
}

/** The SDK's values to ours. */
export function fromSdkValue(v: unknown, refs: ReferenceMapping): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof SdkTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof SdkGeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (v instanceof SdkDocumentReference) return refs.fromSdk(v);
  if (Array.isArray(v)) return v.map((e) => fromSdkValue(e, refs));
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = fromSdkValue(v[k], refs);
    return out;
  }
  return v;
}

export function toSdkField(field: FieldRef): string | SdkFieldPath {
  if (typeof field === 'string') return field;
  if (field instanceof FieldPath) {
    return field.isDocumentId() ? sdkDocumentId() : new SdkFieldPath(...field.segments);
  }
  throw new DbError('invalid-argument', 'A field must be a string or a FieldPath.');
}

const CODES = new Set<string>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/** The SDK error behind a DbError we made, so a transaction can hand it back to the SDK's retry logic. */
const origins = new WeakMap<DbError, unknown>();

export function sdkOriginOf(err: unknown): unknown {
  return err instanceof DbError ? origins.get(err) : undefined;
}

/** Any failure as a DbError with the database's code; ours pass unchanged. */
export function toDbError(err: unknown): DbError {
  if (err instanceof DbError) return err;
  const code = err instanceof FirestoreError || (err as { name?: string })?.name === 'FirebaseError' ? (err as { code?: string }).code : undefined;
  const mapped = new DbError(
    code && CODES.has(code.replace(/^firestore\//, '')) ? (code.replace(/^firestore\//, '') as DbErrorCode) : 'unknown',
    err instanceof Error ? err.message : String(err),
  );
  origins.set(mapped, err);
  return mapped;
}

/** Runs a synchronous SDK call, turning its errors into DbErrors. */
export function sdkSync<T>(fn: () => T): T {
  try {
    return fn();
  } catch (err) {
    throw toDbError(err);
  }
}

/** Runs an asynchronous SDK call, turning its errors (thrown or rejected) into DbErrors. */
export async function sdkAsync<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (err) {
    throw toDbError(err);
  }
}
