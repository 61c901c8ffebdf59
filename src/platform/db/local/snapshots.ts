import type {
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  FieldRef,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from '../Database';
import type { DocRecord } from './DocRecord';
import { getField, parseFieldRef } from './paths';
import { deepCopy } from './values';

/** A document as read. Every `data()` and `get()` returns a fresh copy, so callers may change what they get. */
export class LocalDocumentSnapshot implements DocumentSnapshot {
  readonly exists: boolean;

  constructor(
    readonly ref: DocumentReference,
    private readonly rec: DocRecord | undefined,
  ) {
    this.exists = rec !== undefined;
  }

  get id(): string {
    return this.ref.id;
  }

  data(): DocumentData | undefined {
    return this.rec ? deepCopy(this.rec.data) : undefined;
  }

  get(field: FieldRef): unknown {
    if (!this.rec) return undefined;
    const key = parseFieldRef(field);
    return key.isKey ? undefined : deepCopy(getField(this.rec.data, key.segments));
  }
}

/** A document of a query result; it always exists. */
export class LocalQueryDocumentSnapshot extends LocalDocumentSnapshot implements QueryDocumentSnapshot {
  override readonly exists = true as const;

  override data(): DocumentData {
    return super.data()!;
  }
}

export class LocalQuerySnapshot implements QuerySnapshot {
  readonly size: number;
  readonly empty: boolean;

  constructor(
    readonly docs: QueryDocumentSnapshot[],
    readonly docChanges: DocumentChange[],
  ) {
    this.size = docs.length;
    this.empty = docs.length === 0;
  }
}
