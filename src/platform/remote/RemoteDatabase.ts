/*
 * Turns database calls into requests on a RemoteConnection and builds snapshots from the answers.
 * References and queries are plain descriptions: a path, or a root with its recorded steps, and
 * nothing is sent until a read, a commit or a subscription. Writes pass through checkWrite into a
 * batch or a transaction and leave together as a single commit request. One-off requests go
 * through call, which turns their failures into DbError; live queries and documents use the
 * connection's listen and keep their last state per subscriber.
 */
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
} from '../db/Database';
import { DbError, type DbErrorCode } from '../db/DbError';
import { LocalDatabase } from '../db/local/LocalDatabase';
import type { RemoteConnection } from './RemoteConnection';
import { RemoteCallError } from './RemoteConnection';
import type { QueryStep, WireChange, WireDoc, WireQuery, WireWrite } from './protocol';
import { decodeWire, encodeWire, plainSnapshot } from './wireCodec';

/** As in-process: a transaction runs at most this many times before it fails with `aborted`. */
const MAX_ATTEMPTS = 5;

/** Any failure of a request as the database's own error. */
export function toDbError(e: unknown): DbError {
  // An error may pass through here more than once, so a DbError keeps its identity and code;
  // runTransaction depends on that to recognise aborted.
  if (e instanceof DbError) return e;
  // The domain is not looked at: a lost connection, which the connection reports in its protocol
  // domain, surfaces as a DbError with code unavailable.
  if (e instanceof RemoteCallError) return new DbError(e.wire.code as DbErrorCode, e.wire.message);
  return new DbError('unknown', e instanceof Error ? e.message : String(e));
}

/**
 * The document database of the local server, over its socket. Query steps and writes are checked at once by an
 * empty in-process engine (the same checks and errors as in-process), then replayed on the server. Live queries
 * are subscriptions: the first result, then change sets; after a reconnection the listener gets the difference to
 * a fresh result.
 */
export class RemoteDatabase implements Database {
  /** Never holds documents: it only checks paths, query steps and write data. */
  readonly checker = new LocalDatabase();

  constructor(readonly connection: RemoteConnection) {}

  collection(path: string): CollectionReference {
    // The checker's reference stays behind the returned one to check later steps and to supply ids
    // and parents; the wire form starts from the path it answers.
    const checked = this.checker.collection(path);
    return new RemoteCollectionReference(this, checked, { root: { collection: checked.path }, steps: [] });
  }

  doc(path: string): DocumentReference {
    return new RemoteDocumentReference(this, this.checker.doc(path).path);
  }

  collectionGroup(collectionId: string): Query {
    return new RemoteQuery(this, this.checker.collectionGroup(collectionId), { root: { group: collectionId }, steps: [] });
  }

  batch(): WriteBatch {
    return new RemoteWriteBatch(this);
  }

  /**
   * Runs fn with a new transaction per attempt, so reads and writes of a failed attempt are
   * dropped. As fn can run up to five times, whatever it does outside the transaction is repeated
   * too.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      const tx = new RemoteTransaction(this);
      let result: T;
      try {
        result = await fn(tx);
      } catch (err) {
        // An aborted error here can come from the transaction's own get, when two reads of one
        // document saw different versions. On the last attempt the error itself is thrown on.
        if (err instanceof DbError && err.code === 'aborted' && attempt < MAX_ATTEMPTS) continue;
        throw err;
      } finally {
        // Closed before the commit goes out, so a transaction object that fn let escape cannot add
        // writes to a request already under way.
        tx.finish();
      }
      try {
        // The versions seen go along with the writes, so the server can tell whether a read
        // document has changed since. The commit is sent even when there are no writes.
        await this.call('commit', { writes: tx.writes, reads: [...tx.reads].map(([path, version]) => ({ path, version })) });
        return result;
      } catch (err) {
        // A document read by the attempt changed before its commit: run it again.
        if (err instanceof DbError && err.code === 'aborted') continue;
        throw err;
      }
    }
    // Reached only when the commit of the last attempt was aborted; other failures have been
    // thrown from inside the loop.
    throw new DbError('aborted', `Transaction failed after ${MAX_ATTEMPTS} attempts: the documents it read kept changing.`);
  }

  async call(op: string, body: Record<string, unknown>): Promise<unknown> {
    try {
      return await this.connection.request(op, body);
    } catch (e) {
      throw toDbError(e);
    }
  }

  pathOf(ref: DocumentReference): string {
    // The instance is compared, not the path: a reference from another RemoteDatabase is refused
    // even if both share a connection.
    if (!(ref instanceof RemoteDocumentReference) || ref.db !== this) {
      throw new DbError('invalid-argument', 'Provided document reference is from a different database.');
    }
    return ref.path;
  }

  /** A snapshot from its wire form; the fields are decoded with this database's references. */
  snapshot(doc: WireDoc): DocumentSnapshot {
    // Absent data is passed on as undefined without decoding, which is how a missing document
    // stays distinct from one with no fields.
    return plainSnapshot(this.doc(doc.path), doc.data === undefined ? undefined : (decodeWire(doc.data, this) as DocumentData));
  }

  /** Checks a write with the in-process rules (throws at once) and answers its wire form. */
  checkWrite(write: WireWrite, check: (b: WriteBatch, ref: DocumentReference) => void): WireWrite {
    // The batch is thrown away without a commit, so the check leaves the checker empty. Because of
    // that the checker cannot tell whether a document exists; that is left to the transaction's
    // reads and the server.
    check(this.checker.batch(), this.checker.doc(write.path));
    return write;
  }
}

/**
 * A query held in two parallel forms: the checker's query, which validates the next step, and the
 * wire form, which is sent. Both must receive the same steps in the same order.
 */
export class RemoteQuery implements Query {
  constructor(
    readonly db: RemoteDatabase,
    private readonly checked: Query,
    readonly wire: WireQuery,
  ) {}

  private step(m: QueryStep, a: unknown[], next: (q: Query) => Query): Query {
    // Runs first, so a step the checker refuses throws before a new query exists. The current
    // query is not changed and can be the base of several others: where followed by limit(2)
    // yields a third object whose wire steps are where, then limit.
    const checked = next(this.checked);
    return new RemoteQuery(this.db, checked, { root: this.wire.root, steps: [...this.wire.steps, { m, a: a.map(encodeWire) }] });
  }

  where(field: FieldRef, op: WhereOp, value: unknown): Query {
    return this.step('where', [field, op, value], (q) => q.where(field, op, value));
  }

  orderBy(field: FieldRef, direction: OrderDirection = 'asc'): Query {
    // The direction goes out even when the caller left it to the default, so both forms of the
    // query order alike.
    return this.step('orderBy', [field, direction], (q) => q.orderBy(field, direction));
  }

  limit(n: number): Query {
    return this.step('limit', [n], (q) => q.limit(n));
  }

  limitToLast(n: number): Query {
    return this.step('limitToLast', [n], (q) => q.limitToLast(n));
  }

  startAt(...at: unknown[]): Query {
    return this.step('startAt', at, (q) => q.startAt(...at));
  }

  startAfter(...at: unknown[]): Query {
    return this.step('startAfter', at, (q) => q.startAfter(...at));
  }

  endAt(...at: unknown[]): Query {
    return this.step('endAt', at, (q) => q.endAt(...at));
  }

  endBefore(...at: unknown[]): Query {
    return this.step('endBefore', at, (q) => q.endBefore(...at));
  }

  async get(): Promise<QuerySnapshot> {
    const { docs } = (await this.db.call('query', { query: this.wire })) as { docs: WireDoc[] };
    const view = docs.map((d) => this.entry(d));
    // A one-off result has no predecessor, so its documents are reported as added, from index -1
    // to their place.
    return querySnapshot(view, view.map((e, i) => change('added', e.snap, -1, i)));
  }

  async count(): Promise<number> {
    return (await this.db.call('count', { query: this.wire })) as number;
  }

  snapshots(): Observable<QuerySnapshot> {
    // Each subscriber opens its own subscription with its own view. The function listen answers
    // becomes the teardown, so unsubscribing ends it on the server as well.
    return new Observable<QuerySnapshot>((subscriber) => {
      let view: Entry[] | null = null;
      return this.db.connection.listen(
        () => ({ query: this.wire }),
        (msg) => {
          try {
            // A message with docs is a full result: the first one, or the one that follows a
            // reconnection.
            if (Array.isArray(msg.docs)) {
              const fresh = (msg.docs as WireDoc[]).map((d) => this.entry(d));
              const changes = view === null ? fresh.map((e, i) => change('added', e.snap, -1, i)) : diff(view, fresh);
              const first = view === null;
              view = fresh;
              // The first result is emitted even when empty, so that subscribers learn there are
              // no matches. A later full result is emitted only if it differs from the view.
              if (first || changes.length > 0) subscriber.next(querySnapshot(view, changes));
              return;
            }
            // A change set has indexes into a known result; before the first full result there is
            // nothing to apply it to.
            if (!view) return;
            const changes: DocumentChange[] = [];
            // The indexes refer to the view as the previous changes left it, so the order must be
            // kept. From A, B, C, a removal at 0 leaves B, C; a modification from 1 to 0 then
            // gives C, B.
            for (const c of msg.changes as WireChange[]) {
              if (c.type === 'removed') {
                const [gone] = view.splice(c.oldIndex, 1);
                changes.push(change('removed', gone.snap, c.oldIndex, -1));
                continue;
              }
              // The old entry goes out before the new one is put in, so newIndex counts positions
              // in the list without it.
              if (c.type === 'modified') view.splice(c.oldIndex, 1);
              const e = this.entry({ path: c.path, data: c.data });
              view.splice(c.newIndex, 0, e);
              changes.push(change(c.type, e.snap, c.oldIndex, c.newIndex));
            }
            subscriber.next(querySnapshot(view, changes));
          } catch (e) {
            // An error ends the stream and runs the teardown, so a view left half updated is not
            // used again.
            subscriber.error(toDbError(e));
          }
        },
        (error) => subscriber.error(toDbError(error)),
      );
    });
  }

  private entry(doc: WireDoc): Entry {
    return { path: doc.path, text: JSON.stringify(doc.data), snap: this.db.snapshot(doc) as QueryDocumentSnapshot };
  }
}

/**
 * One row of a result as a live query remembers it; the path identifies the document when two
 * results are compared.
 */
interface Entry {
  readonly path: string;
  /** The fields' wire text, to tell a changed document from an unchanged one. */
  readonly text: string;
  readonly snap: QueryDocumentSnapshot;
}

function change(type: DocumentChange['type'], doc: QueryDocumentSnapshot, oldIndex: number, newIndex: number): DocumentChange {
  return { type, doc, oldIndex, newIndex };
}

function querySnapshot(view: Entry[], docChanges: DocumentChange[]): QuerySnapshot {
  // A new array each time: the live view is spliced in place by later change sets, and snapshots
  // already handed out must not change with it.
  const docs = view.map((e) => e.snap);
  return { docs, size: docs.length, empty: docs.length === 0, docChanges };
}

/** The changes from one result to another, with indexes that apply one after the other. */
function diff(before: Entry[], after: Entry[]): DocumentChange[] {
  const out: DocumentChange[] = [];
  const next = new Set(after.map((e) => e.path));
  // A working copy that receives each change as it is reported, so every index fits the list left
  // by the changes before it.
  const tracker = [...before];
  // Removals come first, leaving the surviving documents in their old order. For A, B, C becoming
  // C, A, D, this reports B removed at 1 and leaves A, C.
  for (const e of before) {
    if (next.has(e.path)) continue;
    const i = tracker.indexOf(e);
    tracker.splice(i, 1);
    out.push(change('removed', e.snap, i, -1));
  }
  // After step j the tracker's first j + 1 places match the new result. Continuing the example: C
  // is modified from 1 to 0, A is then already at 1 and goes unreported, and D is added at 2.
  after.forEach((e, j) => {
    const oi = tracker.findIndex((t) => t.path === e.path);
    if (oi < 0) {
      tracker.splice(j, 0, e);
      out.push(change('added', e.snap, -1, j));
      return;
    }
    const old = tracker[oi];
    // A document that merely shifted because of earlier changes is in place by now, so only a
    // different text makes it a change.
    if (oi === j && old.text === e.text) {
      tracker[j] = e;
      return;
    }
    tracker.splice(oi, 1);
    tracker.splice(j, 0, e);
    // A document that moved is reported as modified even if its fields are the same.
    out.push(change('modified', e.snap, oi, j));
  });
  return out;
}

/**
 * A collection is a query without steps, plus the means to name documents in it. Ids, parents and
 * new document paths come from the checker's reference, so none of them needs a request.
 */
export class RemoteCollectionReference extends RemoteQuery implements CollectionReference {
  readonly id: string;
  readonly path: string;

  constructor(db: RemoteDatabase, private readonly ref: CollectionReference, wire: WireQuery) {
    super(db, ref, wire);
    this.id = ref.id;
    this.path = ref.path;
  }

  get parent(): DocumentReference | null {
    const parent = this.ref.parent;
    return parent ? this.db.doc(parent.path) : null;
  }

  doc(id?: string): DocumentReference {
    return new RemoteDocumentReference(this.db, this.ref.doc(id).path);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    // With no id given, the checker's reference supplies the path, so it is known before anything
    // is sent; the reference is answered only once the write has been committed.
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

export class RemoteDocumentReference implements DocumentReference {
  readonly id: string;

  constructor(
    readonly db: RemoteDatabase,
    readonly path: string,
  ) {
    // For users/u1 this gives u1; the parent below takes the other part, users.
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return this.db.collection(this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(path: string): CollectionReference {
    // Called only for its check of the relative path against this document; the result is dropped
    // and the joined path is used instead.
    this.db.checker.doc(this.path).collection(path);
    return this.db.collection(`${this.path}/${path}`);
  }

  async get(): Promise<DocumentSnapshot> {
    const { doc } = (await this.db.call('get', { path: this.path })) as { doc: WireDoc };
    return this.db.snapshot(doc);
  }

  /**
   * A single write is a batch of one and so follows the same checks and commit request. Here a
   * refused value rejects the promise, whereas the batch's own set throws at once.
   */
  async set(data: DocumentData, options?: SetOptions): Promise<void> {
    const batch = this.db.batch();
    batch.set(this, data, options);
    await batch.commit();
  }

  /**
   * Takes either one object or alternating fields and values. The arguments are handed on
   * untouched, so the checker sees the form the caller used.
   */
  update(data: DocumentData): Promise<void>;
  update(field: FieldRef, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<void>;
  async update(...args: unknown[]): Promise<void> {
    const batch = this.db.batch() as RemoteWriteBatch;
    batch.add(updateWrite(this.db, this.path, args));
    await batch.commit();
  }

  async delete(): Promise<void> {
    const batch = this.db.batch();
    batch.delete(this);
    await batch.commit();
  }

  snapshots(): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) => {
      // Kept per subscriber, and null until the first delivery, so that one always gets through.
      let last: string | null = null;
      return this.db.connection.listen(
        () => ({ doc: this.path }),
        (msg) => {
          const doc = msg.doc as WireDoc;
          // The mark keeps a missing document apart from null data: the first gives null!, the
          // second null.
          const text = JSON.stringify(doc.data ?? null) + (doc.data === undefined ? '!' : '');
          // A reconnection delivers the document again: only a difference is news.
          if (text === last) return;
          last = text;
          try {
            subscriber.next(this.db.snapshot(doc));
          } catch (e) {
            subscriber.error(toDbError(e));
          }
        },
        (error) => subscriber.error(toDbError(error)),
      );
    });
  }
}

function setWrite(db: RemoteDatabase, path: string, data: DocumentData, options?: SetOptions): WireWrite {
  // The check gets the caller's own data, not the encoded form, so its errors concern what the
  // caller passed.
  return db.checkWrite({ type: 'set', path, data: encodeWire(data), merge: options?.merge === true }, (b, ref) =>
    b.set(ref, data, options),
  );
}

function updateWrite(db: RemoteDatabase, path: string, args: unknown[]): WireWrite {
  return db.checkWrite({ type: 'update', path, args: args.map(encodeWire) }, (b, ref) =>
    (b.update as (ref: DocumentReference, ...a: unknown[]) => WriteBatch)(ref, ...args),
  );
}

/**
 * Collects checked writes in call order and sends nothing before commit. A write that fails its
 * check throws before it is added, so the batch keeps the earlier ones.
 */
class RemoteWriteBatch implements WriteBatch {
  private readonly writes: WireWrite[] = [];
  private committed = false;

  constructor(private readonly db: RemoteDatabase) {}

  add(write: WireWrite): this {
    if (this.committed) throw new DbError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
    this.writes.push(write);
    return this;
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    return this.add(setWrite(this.db, this.db.pathOf(ref), data, options));
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  update(ref: DocumentReference, field: FieldRef, value: unknown, ...moreFieldsAndValues: unknown[]): WriteBatch;
  update(ref: DocumentReference, ...args: unknown[]): WriteBatch {
    return this.add(updateWrite(this.db, this.db.pathOf(ref), args));
  }

  delete(ref: DocumentReference): WriteBatch {
    const path = this.db.pathOf(ref);
    return this.add(this.db.checkWrite({ type: 'delete', path }, (b, r) => b.delete(r)));
  }

  async commit(): Promise<void> {
    if (this.committed) throw new DbError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
    // Set before the request, so a second commit or a late write is refused while the first is
    // still under way. A failed commit does not reopen the batch.
    this.committed = true;
    await this.db.call('commit', { writes: this.writes });
  }
}

/** One attempt: reads come from the server with their versions, writes wait for the commit that checks them. */
class RemoteTransaction implements Transaction {
  readonly reads = new Map<string, string>();
  readonly writes: WireWrite[] = [];
  private finished = false;

  constructor(private readonly db: RemoteDatabase) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    const path = this.pathOf(ref);
    // Reads see the server's state, not the writes queued here, so a read after a write is
    // refused.
    if (this.writes.length > 0) {
      throw new DbError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.');
    }
    const { doc } = (await this.db.call('get', { path })) as { doc: WireDoc };
    const seen = this.reads.get(path);
    // Thrown into fn and, unless fn catches it, caught by runTransaction, which starts another
    // attempt instead of committing on mixed reads.
    if (seen !== undefined && seen !== doc.version) throw new DbError('aborted', 'Document version changed between two reads.');
    this.reads.set(path, doc.version!);
    return this.db.snapshot(doc);
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.writes.push(setWrite(this.db, this.pathOf(ref), data, options));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction;
  update(ref: DocumentReference, field: FieldRef, value: unknown, ...moreFieldsAndValues: unknown[]): Transaction;
  update(ref: DocumentReference, ...args: unknown[]): Transaction {
    const path = this.pathOf(ref);
    // Fails early only if this attempt read the document as missing and has queued no write to it.
    // After a set on the same path the update is let through, and a document that was not read is
    // left to the commit.
    if (this.reads.get(path) === MISSING && !this.writes.some((w) => w.path === path)) {
      throw new DbError('invalid-argument', "Can't update a document that doesn't exist.");
    }
    this.writes.push(updateWrite(this.db, path, args));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    const path = this.pathOf(ref);
    this.writes.push(this.db.checkWrite({ type: 'delete', path }, (b, r) => b.delete(r)));
    return this;
  }

  finish(): void {
    this.finished = true;
  }

  /**
   * Every method that takes a reference comes through here first, so a finished transaction
   * refuses reads and writes alike.
   */
  private pathOf(ref: DocumentReference): string {
    if (this.finished) throw new DbError('failed-precondition', 'This transaction has already finished.');
    return this.db.pathOf(ref);
  }
}

/** The version the server gives a missing document. */
export const MISSING = 'missing';
