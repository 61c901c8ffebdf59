/*
 * Wraps the Firestore SDK's references, queries, snapshots, batches and transactions in classes
 * that each keep the SDK object beside the owning FirebaseDatabase. Arguments are converted on the
 * way in and stored values on the way out, both with the database's shared refs mapping, so nested
 * references come back as wrappers of the same database. Calls into the SDK run mainly inside
 * sdkSync or sdkAsync, which turn its errors into DbErrors. Listeners become Observables that
 * attach on subscription and detach on teardown. Writes in batches and transactions first pass
 * sdkRef, which ties a reference to its database object.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection as sdkCollection,
  collectionGroup as sdkCollectionGroup,
  deleteDoc,
  doc as sdkDoc,
  endAt,
  endBefore,
  Firestore,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  startAt,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference as SdkCollectionReference,
  type DocumentReference as SdkDocumentReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type FieldPath as SdkFieldPath,
  type Query as SdkQuery,
  type QueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  type Transaction as SdkTransaction,
  type UpdateData,
  type WriteBatch as SdkWriteBatch,
} from 'firebase/firestore';
import { Observable } from 'rxjs';

import type {
  CollectionReference,
  Database,
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  FieldRef,
  OrderDirection,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Transaction,
  WhereOp,
  WriteBatch,
} from '../Database';
import { DbError } from '../DbError';
import { FieldPath } from '../FieldPath';
import { checkId, parseResourcePath } from '../local/paths';
import { compareValues } from '../local/values';
import {
  fromSdkValue,
  sdkAsync,
  sdkOriginOf,
  sdkSync,
  toDbError,
  toSdkData,
  toSdkField,
  toSdkValue,
  type ReferenceMapping,
} from './sdkValues';

/**
 * Compared with the batch's own counter in commit(): 500 writes go through, 501 are refused before
 * the SDK sends anything.
 */
const MAX_WRITES = 500;
/**
 * Handed to the SDK as maxAttempts and also quoted in the aborted message, so the two stay in
 * step.
 */
const MAX_ATTEMPTS = 5;

/**
 * The Database interface over the Firebase JS SDK (modular API). Thin: it maps our value types, field paths and
 * errors to and from the SDK's and adds only what the interface promises beyond the SDK (whole-segment ids, the
 * 500-write limit of a batch, `aborted` after the last transaction attempt, events only when a result changed).
 */
export class FirebaseDatabase implements Database {
  /**
   * The SDK handle behind every path lookup, batch and transaction started from this object.
   */
  readonly firestore: Firestore;
  /** @internal */
  readonly refs: ReferenceMapping;

  /**
   * A ready Firestore instance is used as it is; an app is resolved to its default database
   * through getFirestore.
   */
  constructor(source: FirebaseApp | Firestore) {
    this.firestore = source instanceof Firestore ? source : getFirestore(source);
    this.refs = {
      // Returning undefined for anything that is not our reference lets toSdkValue go on to its
      // plain-object case.
      toSdk: (r) => (r instanceof FirebaseDocumentReference ? r.sdk : undefined),
      fromSdk: (r) => new FirebaseDocumentReference(this, r),
    };
  }

  collection(path: string): CollectionReference {
    parseResourcePath(path, 'collection');
    return new FirebaseCollectionReference(this, sdkSync(() => sdkCollection(this.firestore, path)));
  }

  doc(path: string): DocumentReference {
    parseResourcePath(path, 'document');
    return new FirebaseDocumentReference(this, sdkSync(() => sdkDoc(this.firestore, path)));
  }

  collectionGroup(collectionId: string): Query {
    checkId(collectionId, 'A collection group id');
    return new FirebaseQuery(this, sdkSync(() => sdkCollectionGroup(this.firestore, collectionId)));
  }

  batch(): WriteBatch {
    return new FirebaseWriteBatch(this);
  }

  /**
   * Runs fn with a new FirebaseTransaction per attempt. The SDK may call fn up to MAX_ATTEMPTS
   * times, so fn must tolerate being repeated and should keep side effects outside. Errors take
   * two routes: SDK errors are unwrapped for the SDK and mapped again at the end, while the
   * caller's own errors come out as the very object that was thrown.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    let fromCaller: unknown = undefined;
    try {
      return await runTransaction(
        this.firestore,
        async (sdkTx) => {
          try {
            return await fn(new FirebaseTransaction(this, sdkTx));
          } catch (err) {
            // Hand the SDK its own errors back so that it can tell contention (retry) from a real failure.
            const origin = sdkOriginOf(err);
            // The wrapper's get() and writes reject with DbErrors, which the SDK's retry check
            // would not recognise. Throwing the recorded origin restores the SDK's error; a
            // DbError made by our own checks has no origin and counts as the caller's.
            if (origin !== undefined) throw origin;
            // Remembered so that the outer catch can recognise it by identity. Without this, a
            // plain Error thrown by fn would reach the caller as a DbError with code unknown.
            fromCaller = err;
            throw err;
          }
        },
        { maxAttempts: MAX_ATTEMPTS },
      );
    } catch (err) {
      // This test must come before the mapping: a failed-precondition DbError that fn threw itself
      // would otherwise be reported as aborted.
      if (err === fromCaller) throw err;
      const dbErr = toDbError(err);
      // After the last attempt the SDK reports contention as the commit's failed precondition.
      if (dbErr.code === 'failed-precondition') {
        throw new DbError('aborted', `Transaction failed after ${MAX_ATTEMPTS} attempts: ${dbErr.message}`);
      }
      throw dbErr;
    }
  }

  /** @internal The SDK reference behind one of our references of this database. */
  sdkRef(ref: DocumentReference): SdkDocumentReference {
    // The owner is compared by object identity, so two FirebaseDatabase objects refuse each
    // other's references even when both wrap the same Firestore instance.
    if (!(ref instanceof FirebaseDocumentReference) || ref.db !== this) {
      throw new DbError('invalid-argument', 'Provided document reference is from a different database.');
    }
    return ref.sdk;
  }
}

/**
 * Only an explicit merge: true merges. Absent options and merge: false both give {}, with which
 * the SDK replaces the whole document.
 */
function setOptions(options?: SetOptions): { merge?: boolean } {
  return options?.merge === true ? { merge: true } : {};
}

/** (field, value, field, value, ...) with fields and values in the SDK's types. */
function updatePairs(db: FirebaseDatabase, args: unknown[]): [string | SdkFieldPath, unknown, ...unknown[]] {
  // Position decides the role: in ('a', 1, 'b', 'x') indexes 0 and 2 are fields, 1 and 3 are
  // values, so the string 'x' stays a value. The false argument forbids document references as
  // stored values.
  const mapped = args.map((a, i) =>
    i % 2 === 0 && (typeof a === 'string' || a instanceof FieldPath) ? toSdkField(a) : toSdkValue(a, db.refs, false),
  );
  return mapped as [string | SdkFieldPath, unknown, ...unknown[]];
}

/**
 * Tells the two update() forms apart by the first argument alone: a string or FieldPath means
 * field/value pairs, anything else is taken as a data object.
 */
function isFieldArgs(args: unknown[]): boolean {
  return typeof args[0] === 'string' || args[0] instanceof FieldPath;
}

class FirebaseQuery implements Query {
  constructor(
    readonly db: FirebaseDatabase,
    readonly sdkQuery: SdkQuery,
  ) {}

  /**
   * Every query method ends here and yields a new FirebaseQuery, leaving the receiver unchanged,
   * so a base query can be refined in several ways. The constraint comes as a function so that
   * errors from converting its arguments or building it are raised inside sdkSync too.
   */
  private with(constraint: () => QueryConstraint): Query {
    return new FirebaseQuery(this.db, sdkSync(() => query(this.sdkQuery, constraint())));
  }

  private cursorArgs(at: unknown[]): unknown[] {
    // A lone snapshot is unwrapped so that the SDK takes the cursor position from that document's
    // order fields. Other arguments are values matched to the orderBy clauses in order, and
    // references are allowed among them, for ordering by document id.
    if (at.length === 1 && at[0] instanceof FirebaseDocumentSnapshot) return [at[0].sdk];
    return at.map((v) => toSdkValue(v, this.db.refs));
  }

  where(field: FieldRef, op: WhereOp, value: unknown): Query {
    return this.with(() => where(toSdkField(field), op, toSdkValue(value, this.db.refs)));
  }

  orderBy(field: FieldRef, direction: OrderDirection = 'asc'): Query {
    return this.with(() => orderBy(toSdkField(field), direction));
  }

  limit(n: number): Query {
    return this.with(() => limit(n));
  }

  limitToLast(n: number): Query {
    return this.with(() => limitToLast(n));
  }

  startAt(...at: unknown[]): Query {
    return this.with(() => startAt(...this.cursorArgs(at)));
  }

  startAfter(...at: unknown[]): Query {
    return this.with(() => startAfter(...this.cursorArgs(at)));
  }

  endAt(...at: unknown[]): Query {
    return this.with(() => endAt(...this.cursorArgs(at)));
  }

  endBefore(...at: unknown[]): Query {
    return this.with(() => endBefore(...this.cursorArgs(at)));
  }

  get(): Promise<QuerySnapshot> {
    // Passing true treats a one-time read like a listener's first event, so its documents are
    // described as added.
    return sdkAsync(async () => wrapQuerySnapshot(this.db, await getDocs(this.sdkQuery), true));
  }

  count(): Promise<number> {
    // The server counts the matches; no documents are downloaded.
    return sdkAsync(async () => (await getCountFromServer(this.sdkQuery)).data().count);
  }

  snapshots(): Observable<QuerySnapshot> {
    // Each subscription opens its own SDK listener and keeps its own first flag, so a late
    // subscriber also begins with a complete result.
    return new Observable<QuerySnapshot>((subscriber) => {
      let first = true;
      let stop: (() => void) | undefined;
      try {
        stop = onSnapshot(this.sdkQuery, {
          next: (snap) => {
            // While first is true the event is emitted even with no changes, which is how a
            // subscriber learns that the result is empty.
            const wrapped = wrapQuerySnapshot(this.db, snap, first);
            // Sync-state events carry no document change: the result did not change, so they are not passed on.
            if (!first && wrapped.docChanges.length === 0) return;
            first = false;
            subscriber.next(wrapped);
          },
          error: (err) => subscriber.error(toDbError(err)),
        });
      } catch (err) {
        subscriber.error(toDbError(err));
      }
      // stop is still undefined if onSnapshot threw, hence the optional call.
      return () => stop?.();
    });
  }
}

class FirebaseCollectionReference extends FirebaseQuery implements CollectionReference {
  constructor(
    db: FirebaseDatabase,
    readonly sdk: SdkCollectionReference,
  ) {
    super(db, sdk);
  }

  get id(): string {
    return this.sdk.id;
  }

  get path(): string {
    return this.sdk.path;
  }

  get parent(): DocumentReference | null {
    // A top-level collection has no parent document and gives null.
    return this.sdk.parent ? new FirebaseDocumentReference(this.db, this.sdk.parent) : null;
  }

  doc(id?: string): DocumentReference {
    // Only an omitted id asks the SDK for a generated one. That happens on the client and writes
    // nothing; any id passed in goes through checkId first.
    if (id === undefined) return new FirebaseDocumentReference(this.db, sdkSync(() => sdkDoc(this.sdk)));
    checkId(id, 'A document id');
    return new FirebaseDocumentReference(this.db, sdkSync(() => sdkDoc(this.sdk, id)));
  }

  add(data: DocumentData): Promise<DocumentReference> {
    return sdkAsync(async () => new FirebaseDocumentReference(this.db, await addDoc(this.sdk, toSdkData(data, this.db.refs))));
  }
}

class FirebaseDocumentReference implements DocumentReference {
  constructor(
    readonly db: FirebaseDatabase,
    readonly sdk: SdkDocumentReference,
  ) {}

  get id(): string {
    return this.sdk.id;
  }

  get path(): string {
    return this.sdk.path;
  }

  get parent(): CollectionReference {
    return new FirebaseCollectionReference(this.db, this.sdk.parent);
  }

  collection(path: string): CollectionReference {
    parseResourcePath(path, 'collection');
    return new FirebaseCollectionReference(this.db, sdkSync(() => sdkCollection(this.sdk, path)));
  }

  get(): Promise<DocumentSnapshot> {
    // A missing document is not an error: the promise resolves to a snapshot with exists false and
    // data() undefined.
    return sdkAsync(async () => new FirebaseDocumentSnapshot(this.db, await getDoc(this.sdk)));
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    // The conversion runs inside the callback, so an unsupported value rejects the promise instead
    // of throwing at the call.
    return sdkAsync(() => setDoc(this.sdk, toSdkData(data, this.db.refs), setOptions(options)));
  }

  update(data: DocumentData): Promise<void>;
  update(field: FieldRef, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<void>;
  update(...args: unknown[]): Promise<void> {
    return sdkAsync(() => {
      if (isFieldArgs(args)) {
        const [field, value, ...more] = updatePairs(this.db, args);
        return updateDoc(this.sdk, field, value, ...more);
      }
      return updateDoc(this.sdk, toSdkData(args[0] as DocumentData, this.db.refs) as UpdateData<DocumentData>);
    });
  }

  delete(): Promise<void> {
    return sdkAsync(() => deleteDoc(this.sdk));
  }

  snapshots(): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) => {
      // The last emitted state of this one subscription; undefined until the first event, which is
      // therefore always passed on.
      let last: { exists: boolean; data: DocumentData | undefined } | undefined;
      let stop: (() => void) | undefined;
      try {
        stop = onSnapshot(this.sdk, {
          next: (snap) => {
            const wrapped = new FirebaseDocumentSnapshot(this.db, snap);
            // Compared after conversion to our value types, as compareValues expects. If {a: 1}
            // arrives from the cache and again from the server, the second comparison gives 0 and
            // is dropped; a repeated missing document matches through exists false and undefined
            // data on both sides.
            const data = wrapped.data();
            // Metadata-only events (cache to server) repeat the same document: not a change.
            if (last && last.exists === wrapped.exists && (data === undefined ? last.data === undefined : last.data !== undefined && compareValues(last.data, data) === 0)) {
              return;
            }
            last = { exists: wrapped.exists, data };
            subscriber.next(wrapped);
          },
          error: (err) => subscriber.error(toDbError(err)),
        });
      } catch (err) {
        subscriber.error(toDbError(err));
      }
      return () => stop?.();
    });
  }
}

class FirebaseDocumentSnapshot implements DocumentSnapshot {
  readonly exists: boolean;

  constructor(
    readonly db: FirebaseDatabase,
    readonly sdk: SdkDocumentSnapshot,
  ) {
    this.exists = sdk.exists();
  }

  get id(): string {
    return this.sdk.id;
  }

  get ref(): DocumentReference {
    return new FirebaseDocumentReference(this.db, this.sdk.ref);
  }

  data(): DocumentData | undefined {
    const data = this.sdk.data();
    // Converts anew on each call, so callers get separate objects and changing one does not affect
    // the next result.
    return data === undefined ? undefined : (fromSdkValue(data, this.db.refs) as DocumentData);
  }

  get(field: FieldRef): unknown {
    return fromSdkValue(
      sdkSync(() => this.sdk.get(toSdkField(field))),
      this.db.refs,
    );
  }
}

class FirebaseQueryDocumentSnapshot extends FirebaseDocumentSnapshot implements QueryDocumentSnapshot {
  /**
   * This initialiser runs after the base constructor and narrows the type to true: documents in a
   * query result exist, which also justifies the non-null assertion in data().
   */
  override readonly exists = true as const;

  override data(): DocumentData {
    return super.data()!;
  }
}

/**
 * Wraps documents and changes separately, so a document found in both lists is represented by two
 * wrapper objects. If the first event brings documents but no changes, the changes are built from
 * the list: two documents give added entries with oldIndex -1 and newIndex 0 and 1.
 */
function wrapQuerySnapshot(db: FirebaseDatabase, snap: SdkQuerySnapshot, first: boolean): QuerySnapshot {
  const docs = snap.docs.map((d) => new FirebaseQueryDocumentSnapshot(db, d));
  const docChanges: DocumentChange[] = snap.docChanges().map((c) => ({
    type: c.type,
    doc: new FirebaseQueryDocumentSnapshot(db, c.doc),
    oldIndex: c.oldIndex,
    newIndex: c.newIndex,
  }));
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    docChanges: first && docChanges.length === 0 ? docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i })) : docChanges,
  };
}

class FirebaseWriteBatch implements WriteBatch {
  private readonly sdk: SdkWriteBatch;
  private writes = 0;
  private committed = false;

  constructor(private readonly db: FirebaseDatabase) {
    this.sdk = writeBatch(db.firestore);
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    this.add(() => this.sdk.set(this.db.sdkRef(ref), toSdkData(data, this.db.refs), setOptions(options)));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  update(ref: DocumentReference, field: FieldRef, value: unknown, ...moreFieldsAndValues: unknown[]): WriteBatch;
  update(ref: DocumentReference, ...args: unknown[]): WriteBatch {
    this.add(() => {
      if (isFieldArgs(args)) {
        const [field, value, ...more] = updatePairs(this.db, args);
        this.sdk.update(this.db.sdkRef(ref), field, value, ...more);
      } else {
        this.sdk.update(this.db.sdkRef(ref), toSdkData(args[0] as DocumentData, this.db.refs) as UpdateData<DocumentData>);
      }
    });
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.add(() => this.sdk.delete(this.db.sdkRef(ref)));
    return this;
  }

  async commit(): Promise<void> {
    this.checkOpen();
    // Set before the size check and the await, so a second commit() is refused while the first is
    // running, and a batch that was too large or failed to commit cannot be used again.
    this.committed = true;
    if (this.writes > MAX_WRITES) {
      throw new DbError('invalid-argument', `A batch may hold at most ${MAX_WRITES} writes, not ${this.writes}.`);
    }
    await sdkAsync(() => this.sdk.commit());
  }

  /**
   * The order matters: a closed batch is refused before the SDK is touched, and the counter rises
   * only after the SDK has accepted the write, so a rejected one does not use up the limit.
   */
  private add(write: () => void): void {
    this.checkOpen();
    sdkSync(write);
    this.writes++;
  }

  private checkOpen(): void {
    if (this.committed) {
      throw new DbError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
    }
  }
}

class FirebaseTransaction implements Transaction {
  constructor(
    private readonly db: FirebaseDatabase,
    private readonly sdk: SdkTransaction,
  ) {}

  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    // A failed read becomes a DbError that remembers its SDK origin, which runTransaction needs
    // for retries. Firestore requires all reads of a transaction to come before its writes.
    return sdkAsync(async () => new FirebaseDocumentSnapshot(this.db, await this.sdk.get(this.db.sdkRef(ref))));
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    // Only queues the write; the SDK sends it when fn has resolved. Conversion and reference
    // errors are thrown at once, inside fn.
    sdkSync(() => this.sdk.set(this.db.sdkRef(ref), toSdkData(data, this.db.refs), setOptions(options)));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction;
  update(ref: DocumentReference, field: FieldRef, value: unknown, ...moreFieldsAndValues: unknown[]): Transaction;
  update(ref: DocumentReference, ...args: unknown[]): Transaction {
    sdkSync(() => {
      if (isFieldArgs(args)) {
        const [field, value, ...more] = updatePairs(this.db, args);
        this.sdk.update(this.db.sdkRef(ref), field, value, ...more);
      } else {
        this.sdk.update(this.db.sdkRef(ref), toSdkData(args[0] as DocumentData, this.db.refs) as UpdateData<DocumentData>);
      }
    });
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    sdkSync(() => this.sdk.delete(this.db.sdkRef(ref)));
    return this;
  }
}
