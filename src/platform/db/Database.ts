import type { Observable } from 'rxjs';

import type { FieldPath } from './FieldPath';

/**
 * The document database as the app uses it (shaped like Cloud Firestore's client). Two implementations: the local
 * in-memory engine (tests, web build on this machine) and the production adapter over the Firebase SDK.
 *
 * Values in documents: null, boolean, number (integers and doubles compare numerically), string, Timestamp, GeoPoint,
 * arrays, maps (plain objects), and, in writes only, FieldValue transforms. `undefined` is not a value: writing it is an
 * `invalid-argument` error, as are functions, class instances, nested arrays and field names of the form __x__. A
 * Date is written as a Timestamp; timestamps keep microseconds. Every failure is a DbError with the database's code.
 */
export type DocumentData = { [field: string]: unknown };

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';

export type OrderDirection = 'asc' | 'desc';

export type FieldRef = string | FieldPath;

export interface SetOptions {
  /** Merge into the existing document instead of replacing it. */
  merge?: boolean;
}

export interface Database {
  /** A collection by slash path ("users", "users/u1/notifications"). */
  collection(path: string): CollectionReference;
  /** A document by slash path ("users/u1"). */
  doc(path: string): DocumentReference;
  /** Every collection with this id, at any depth. */
  collectionGroup(collectionId: string): Query;
  /** An atomic batch of at most 500 writes. */
  batch(): WriteBatch;
  /**
   * Runs `fn` with optimistic concurrency: reads come before writes; when a read document changed before commit the
   * whole function runs again, up to 5 attempts, then fails with `aborted`. Resolves to fn's result.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
}

/**
 * A query is immutable: each step returns a new one. A step the database cannot accept (an undefined value, an
 * empty or over-long `in` list, a range on null, limit(0), ...) throws `invalid-argument` at once, or, for limits the
 * hosted database checks itself, fails the query when it runs.
 */
export interface Query {
  /**
   * Documents whose field matches. `==` null matches a null field, not a missing one; `!=` and `not-in` skip missing
   * and null fields; `in` and `array-contains-any` take at most 30 values, `not-in` 10. `FieldPath.documentId()`
   * filters by document id (plain ids, or paths in a collection group).
   */
  where(field: FieldRef, op: WhereOp, value: unknown): Query;
  /**
   * Orders by a field (documents without it drop out of the result). After the explicit orderings come the
   * inequality fields and then the document id, in the direction of the last explicit ordering.
   */
  orderBy(field: FieldRef, direction?: OrderDirection): Query;
  /** At most n documents from the start of the order (n a positive whole number). */
  limit(n: number): Query;
  /** At most n documents from the end of the order, still in query order; needs an explicit orderBy to run. */
  limitToLast(n: number): Query;
  /** Cursors take either the values of the orderBy fields in order, or a document snapshot. */
  startAt(...at: unknown[]): Query;
  startAfter(...at: unknown[]): Query;
  endAt(...at: unknown[]): Query;
  endBefore(...at: unknown[]): Query;
  get(): Promise<QuerySnapshot>;
  /** The number of matching documents, without reading them. */
  count(): Promise<number>;
  /** Live results: the current result first, then one event per change of the result. Errors end the stream. */
  snapshots(): Observable<QuerySnapshot>;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** The parent document of a sub-collection, null for a root collection. */
  readonly parent: DocumentReference | null;
  /** A document of this collection; without an id, a new automatic 20-character id. An id with "/" is refused. */
  doc(id?: string): DocumentReference;
  /** Creates a document with an automatic id. */
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  /** A sub-collection, by a path relative to this document ("notifications"). */
  collection(path: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  /** Replaces the document (or merges into it with `merge`). */
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Changes fields of an existing document; keys may be dotted paths. Fails with `not-found` when it is missing. */
  update(data: DocumentData): Promise<void>;
  /** Same, with a single field given as a FieldPath (for keys that contain dots). */
  update(field: FieldRef, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<void>;
  /** Deletes the document; its sub-collections stay. Deleting a missing document succeeds. */
  delete(): Promise<void>;
  /** Live document: the current state first, then one event per change. */
  snapshots(): Observable<DocumentSnapshot>;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** A copy of the fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One field (dotted path or FieldPath), undefined when absent. */
  get(field: FieldRef): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** Index before the change (-1 for added) and after it (-1 for removed). */
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  /** Changes since the previous snapshot of the same stream (all `added` for the first one). */
  readonly docChanges: DocumentChange[];
}

/** Writes are checked when added (bad data throws at once); a batch cannot be used after commit. */
export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  update(ref: DocumentReference, field: FieldRef, value: unknown, ...moreFieldsAndValues: unknown[]): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** Applies all writes atomically; above 500 writes it fails with `invalid-argument` and writes nothing. */
  commit(): Promise<void>;
}

export interface Transaction {
  /** Reads the committed document; every read must come before the first write of the attempt. */
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  update(ref: DocumentReference, field: FieldRef, value: unknown, ...moreFieldsAndValues: unknown[]): Transaction;
  delete(ref: DocumentReference): Transaction;
}
