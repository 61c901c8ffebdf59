/*
 * Gives callers chainable query, collection and document objects that hold a path or query spec
 * together with the engine and the principal to act as. Builder steps pass the spec through the
 * functions of query.ts and wrap the result in a new LocalQuery, so nothing reaches the engine
 * until get, count or snapshots is called. Writes are first parsed into mutations and then
 * committed as a list of one. Navigation between collections and documents works on the path text
 * alone and reads nothing.
 */
import type { Observable } from 'rxjs';

import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  FieldRef,
  OrderDirection,
  Query,
  QuerySnapshot,
  SetOptions,
  WhereOp,
} from '../Database';
import type { Principal } from './access';
import type { LocalEngine } from './LocalEngine';
import { parseDelete, parseSet, parseUpdate } from './mutations';
import { checkId, parseResourcePath } from './paths';
import { addFilter, addOrder, collectionQuery, setCursor, setLimit, type QuerySpec } from './query';

/** Query builders are immutable: each step returns a new query. Invalid steps throw `invalid-argument` at once. */
export class LocalQuery implements Query {
  constructor(
    readonly engine: LocalEngine,
    readonly who: Principal,
    readonly def: QuerySpec,
  ) {}

  where(field: FieldRef, op: WhereOp, value: unknown): Query {
    return new LocalQuery(this.engine, this.who, addFilter(this.def, field, op, value));
  }

  orderBy(field: FieldRef, direction: OrderDirection = 'asc'): Query {
    return new LocalQuery(this.engine, this.who, addOrder(this.def, field, direction));
  }

  limit(n: number): Query {
    return new LocalQuery(this.engine, this.who, setLimit(this.def, n, 'first'));
  }

  limitToLast(n: number): Query {
    return new LocalQuery(this.engine, this.who, setLimit(this.def, n, 'last'));
  }

  startAt(...at: unknown[]): Query {
    return new LocalQuery(this.engine, this.who, setCursor(this.def, 'startAt', at));
  }

  startAfter(...at: unknown[]): Query {
    return new LocalQuery(this.engine, this.who, setCursor(this.def, 'startAfter', at));
  }

  endAt(...at: unknown[]): Query {
    return new LocalQuery(this.engine, this.who, setCursor(this.def, 'endAt', at));
  }

  endBefore(...at: unknown[]): Query {
    return new LocalQuery(this.engine, this.who, setCursor(this.def, 'endBefore', at));
  }

  get(): Promise<QuerySnapshot> {
    return this.engine.getQuery(this.def, this.who);
  }

  count(): Promise<number> {
    return this.engine.count(this.def, this.who);
  }

  snapshots(): Observable<QuerySnapshot> {
    return this.engine.listenQuery(this.def, this.who);
  }
}

/**
 * The inherited builder steps return a plain LocalQuery, so doc() and add() are available on the
 * collection itself but not after where() or limit().
 */
export class LocalCollectionReference extends LocalQuery implements CollectionReference {
  readonly id: string;

  constructor(
    engine: LocalEngine,
    who: Principal,
    readonly path: string,
  ) {
    // collectionQuery parses the path, so a malformed one throws before the object is finished.
    super(engine, who, collectionQuery(path));
    // For a top-level collection lastIndexOf gives -1, and slice(0) yields the whole path.
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): DocumentReference | null {
    const cut = this.path.lastIndexOf('/');
    // things/t1/items has the parent document things/t1; items has none.
    return cut < 0 ? null : new LocalDocumentReference(this.engine, this.who, this.path.slice(0, cut));
  }

  doc(id?: string): DocumentReference {
    // Just a missing id is replaced by a new one. An empty string goes on to checkId.
    const docId = id === undefined ? this.engine.newId() : id;
    // An id is one segment: "a/b" would name a document of another collection.
    checkId(docId, 'A document id');
    return new LocalDocumentReference(this.engine, this.who, `${this.path}/${docId}`);
  }

  /**
   * The id is chosen before the write, and the reference is handed out once set() has succeeded. A
   * refused write rejects the promise instead.
   */
  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

export class LocalDocumentReference implements DocumentReference {
  readonly id: string;

  /** `path` must already be a valid document path. */
  constructor(
    readonly engine: LocalEngine,
    readonly who: Principal,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new LocalCollectionReference(this.engine, this.who, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(path: string): CollectionReference {
    // The relative path is checked by itself, before it is joined to this document's path.
    parseResourcePath(path, 'collection');
    return new LocalCollectionReference(this.engine, this.who, `${this.path}/${path}`);
  }

  get(): Promise<DocumentSnapshot> {
    return this.engine.getDoc(this.path, this.who);
  }

  /**
   * Being async turns an exception from parsing or committing into a rejected promise. There is no
   * await, so the commit call has already returned by the time the caller gets the promise.
   */
  async set(data: DocumentData, options?: SetOptions): Promise<void> {
    this.engine.commit([parseSet(this.path, data, options?.merge === true, 'set')], this.who);
  }

  update(data: DocumentData): Promise<void>;
  update(field: FieldRef, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<void>;
  /**
   * Both call forms arrive here as one argument list, and parseUpdate is left to tell them apart.
   */
  async update(...args: unknown[]): Promise<void> {
    this.engine.commit([parseUpdate(this.path, args, 'update')], this.who);
  }

  async delete(): Promise<void> {
    this.engine.commit([parseDelete(this.path, 'delete')], this.who);
  }

  snapshots(): Observable<DocumentSnapshot> {
    return this.engine.listenDoc(this.path, this.who);
  }
}
