import { DbError } from './DbError';

/**
 * A field path given segment by segment, for keys that themselves contain dots.
 * A plain string field "a.b" means the nested field b of a.
 */
export class FieldPath {
  readonly segments: readonly string[];

  constructor(...segments: string[]) {
    if (segments.length === 0 || segments.some((s) => typeof s !== 'string' || s.length === 0)) {
      throw new DbError('invalid-argument', 'Invalid field path: empty segment');
    }
    this.segments = segments;
  }

  /** The special path that filters and orders by the document id. */
  static documentId(): FieldPath {
    return DOCUMENT_ID;
  }

  isDocumentId(): boolean {
    return this === DOCUMENT_ID;
  }

  static of(field: string | FieldPath): FieldPath {
    return typeof field === 'string' ? new FieldPath(...field.split('.')) : field;
  }

  toString(): string {
    return this.isDocumentId() ? '__name__' : this.segments.join('.');
  }
}

const DOCUMENT_ID = new FieldPath('__name__');
