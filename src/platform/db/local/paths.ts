import type { DocumentData, FieldRef } from '../Database';
import { DbError } from '../DbError';
import { FieldPath } from '../FieldPath';
import { isPlainObject } from './values';

/** Splits and checks a slash path; `kind` says whether it must name a collection or a document. */
export function parseResourcePath(path: string, kind: 'collection' | 'document'): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new DbError('invalid-argument', `A ${kind} path must be a non-empty string.`);
  }
  const segments = path.split('/');
  for (const s of segments) {
    // The SDK silently drops empty segments; refusing them catches "users//x" built from an empty id.
    if (s.length === 0) throw new DbError('invalid-argument', `Invalid path "${path}": empty segment.`);
    if (s === '.' || s === '..') throw new DbError('invalid-argument', `Invalid path "${path}": "${s}" is not an id.`);
  }
  const even = segments.length % 2 === 0;
  if (kind === 'document' && !even) {
    throw new DbError(
      'invalid-argument',
      `Invalid document reference. Document references must have an even number of segments, but ${path} has ${segments.length}.`,
    );
  }
  if (kind === 'collection' && even) {
    throw new DbError(
      'invalid-argument',
      `Invalid collection reference. Collection references must have an odd number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return segments;
}

/** A single id (document or collection id), which must not contain a slash. */
export function checkId(id: string, what: string): void {
  if (typeof id !== 'string' || id.length === 0) throw new DbError('invalid-argument', `${what} must be a non-empty string.`);
  if (id.includes('/')) throw new DbError('invalid-argument', `${what} must not contain "/": ${id}`);
  if (id === '.' || id === '..') throw new DbError('invalid-argument', `${what} must not be "${id}".`);
}

const RESERVED = /^__.*__$/;

/** Ids and field names of the form __x__ belong to the database. */
export function isReserved(name: string): boolean {
  return RESERVED.test(name);
}

/** A parsed field path. `isKey` marks the document id pseudo-field. */
export interface FieldKey {
  readonly segments: readonly string[];
  readonly canonical: string;
  readonly isKey: boolean;
}

const SIMPLE_SEGMENT = /^[a-zA-Z_][a-zA-Z_0-9]*$/;
const FORBIDDEN_IN_DOTTED = /[~*/[\]]/;

function canonicalSegments(segments: readonly string[]): string {
  return segments
    .map((s) => (SIMPLE_SEGMENT.test(s) ? s : '`' + s.replace(/\\/g, '\\\\').replace(/`/g, '\\`') + '`'))
    .join('.');
}

export function makeFieldKey(segments: readonly string[]): FieldKey {
  return {
    segments,
    canonical: canonicalSegments(segments),
    isKey: segments.length === 1 && segments[0] === '__name__',
  };
}

/** Parses a dotted string ("a.b") or a FieldPath into a field key. */
export function parseFieldRef(field: FieldRef): FieldKey {
  if (typeof field === 'string') {
    if (field.length === 0 || FORBIDDEN_IN_DOTTED.test(field)) {
      throw new DbError('invalid-argument', `Invalid field path "${field}".`);
    }
    const segments = field.split('.');
    if (segments.some((s) => s.length === 0)) throw new DbError('invalid-argument', `Invalid field path "${field}".`);
    return makeFieldKey(segments);
  }
  if (field instanceof FieldPath) {
    return field.isDocumentId() ? makeFieldKey(['__name__']) : makeFieldKey(field.segments);
  }
  throw new DbError('invalid-argument', 'A field must be a string or a FieldPath.');
}

export function isPrefixOf(a: readonly string[], b: readonly string[]): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The value at a field path, or undefined when a step is missing or is not a map. */
export function getField(data: DocumentData, segments: readonly string[]): unknown {
  let cur: unknown = data;
  for (const s of segments) {
    if (!isPlainObject(cur)) return undefined;
    cur = cur[s];
    if (cur === undefined) return undefined;
  }
  return cur;
}
