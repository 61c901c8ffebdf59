import { Observable } from 'rxjs';

import { systemClock, type Clock } from '../../clock/Clock';
import type { DocumentData, DocumentReference, DocumentSnapshot, QuerySnapshot } from '../Database';
import { DbError } from '../DbError';
import { Timestamp } from '../Timestamp';
import { callerUid, FaultInjector, type AccessHook, type AccessKind, type AccessQuery, type AccessRequest, type Principal } from './access';
import type { DocRecord } from './DocRecord';
import { DocumentStore, type DocChange } from './DocumentStore';
import { ListenerRegistry, type RawChange, type ResultRecords } from './ListenerRegistry';
import { applyMutation, storedTimestamp, type Mutation } from './mutations';
import { parseResourcePath } from './paths';
import { checkRunnable, runQuery, type QuerySpec } from './query';
import { LocalCollectionReference, LocalDocumentReference } from './references';
import { LocalDocumentSnapshot, LocalQueryDocumentSnapshot, LocalQuerySnapshot } from './snapshots';
import { deepCopy, DocumentKey } from './values';

/** What one commit did to one document: its fields before and after (null: missing), as copies. */
export interface CommittedWrite {
  readonly path: string;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

/** Most writes one commit (batch or transaction) may hold. */
export const MAX_WRITES = 500;

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character automatic id, drawn evenly from 62 characters. */
export function autoId(): string {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  let id = '';
  while (id.length < 20) {
    const bytes = new Uint8Array(40);
    if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
    else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    for (const b of bytes) {
      // 248 = 4 * 62: bytes above it would favour the first characters.
      if (b < 248 && id.length < 20) id += ID_CHARS[b % 62];
    }
  }
  return id;
}

function describeQuery(def: QuerySpec): AccessQuery {
  const plain = (v: unknown): unknown =>
    v instanceof DocumentKey ? v.path : Array.isArray(v) ? v.map(plain) : deepCopy(v);
  return {
    collectionGroup: def.collectionPath === null,
    filters: def.filters.map((f) => ({ field: f.field.canonical, op: f.op, value: plain(f.value) })),
    orderBy: def.explicitOrder.map((o) => ({ field: o.field.canonical, direction: o.dir })),
    limit: def.limit,
  };
}

/** The core of the local database: the store, the listeners, the checks every request passes, and commits. */
export class LocalEngine {
  readonly store = new DocumentStore();
  readonly registry = new ListenerRegistry(this.store);
  readonly faults = new FaultInjector();
  /** The signed-in rider of the default handle (the device's, in-process). */
  caller: string | null = null;
  hook: AccessHook | null = null;
  /** The default handle's principal: whoever `caller` names when a request is checked. */
  readonly signedIn: Principal = { kind: 'caller', uid: () => this.caller };
  private readonly snapshots = new WeakMap<DocRecord, LocalQueryDocumentSnapshot>();

  constructor(
    readonly clock: Clock = systemClock,
    readonly newId: () => string = autoId,
  ) {}

  docRef(path: string, who: Principal): LocalDocumentReference {
    parseResourcePath(path, 'document');
    return new LocalDocumentReference(this, who, path);
  }

  collectionRef(path: string, who: Principal): LocalCollectionReference {
    return new LocalCollectionReference(this, who, path);
  }

  /** The path of a reference that belongs to this database. */
  pathOf(ref: DocumentReference): string {
    if (!(ref instanceof LocalDocumentReference) || ref.engine !== this) {
      throw new DbError('invalid-argument', 'Provided document reference is from a different database.');
    }
    return ref.path;
  }

  /** Injected faults first (they stand for the network), then the access hook. */
  check(kind: AccessKind, path: string, listen: boolean, who: Principal, extra?: () => Partial<AccessRequest>): void {
    this.faults.check(kind, path, listen);
    this.checkAccess(kind, path, listen, who, extra);
  }

  private readonly stored = (path: string): DocumentData | null => {
    const rec = this.store.get(path);
    return rec ? deepCopy(rec.data) : null;
  };

  private checkAccess(kind: AccessKind, path: string, listen: boolean, who: Principal, extra?: () => Partial<AccessRequest>): void {
    if (!this.hook || who.kind === 'backend') return;
    const request: AccessRequest = { kind, path, uid: who.uid(), listen, get: this.stored, getAfter: this.stored, ...extra?.() };
    if (!this.hook(request)) {
      throw new DbError('permission-denied', 'Missing or insufficient permissions.');
    }
  }

  /** Reads one stored record after the checks (used by gets, listens and transactions). */
  readRecord(path: string, who: Principal, listen = false): DocRecord | undefined {
    const rec = this.store.get(path);
    this.check('get', path, listen, who, () => ({ existing: rec ? deepCopy(rec.data) : null }));
    return rec;
  }

  docSnapshot(path: string, rec: DocRecord | undefined, who: Principal = this.signedIn): DocumentSnapshot {
    return new LocalDocumentSnapshot(new LocalDocumentReference(this, who, path), rec);
  }

  /**
   * One snapshot per stored record and handle principal, shared by every event and read that holds the record. The
   * reference of a result document carries the principal of the query's handle, so that the backend's writes through
   * it keep the backend's rights and a caller's keep the caller's.
   */
  private readonly snapshotsOf = (who: Principal): ((rec: DocRecord) => LocalQueryDocumentSnapshot) => {
    if (who === this.signedIn) return this.snapshotOf;
    let cache = this.foreignSnapshots.get(who);
    if (!cache) {
      const own = new WeakMap<DocRecord, LocalQueryDocumentSnapshot>();
      cache = (rec) => {
        let snap = own.get(rec);
        if (!snap) {
          snap = new LocalQueryDocumentSnapshot(new LocalDocumentReference(this, who, rec.path), rec);
          own.set(rec, snap);
        }
        return snap;
      };
      this.foreignSnapshots.set(who, cache);
    }
    return cache;
  };

  private readonly foreignSnapshots = new WeakMap<Principal, (rec: DocRecord) => LocalQueryDocumentSnapshot>();

  private readonly snapshotOf = (rec: DocRecord): LocalQueryDocumentSnapshot => {
    let snap = this.snapshots.get(rec);
    if (!snap) {
      snap = new LocalQueryDocumentSnapshot(new LocalDocumentReference(this, this.signedIn, rec.path), rec);
      this.snapshots.set(rec, snap);
    }
    return snap;
  };

  querySnapshot(docs: ResultRecords, changes: readonly RawChange[] | null, who: Principal = this.signedIn): QuerySnapshot {
    return new LocalQuerySnapshot(docs, changes, this.snapshotsOf(who));
  }

  async getDoc(path: string, who: Principal): Promise<DocumentSnapshot> {
    return this.docSnapshot(path, this.readRecord(path, who), who);
  }

  private checkList(def: QuerySpec, listen: boolean, who: Principal): void {
    checkRunnable(def);
    this.check('list', def.collectionPath ?? def.collectionId, listen, who, () => ({ query: describeQuery(def) }));
  }

  private results(def: QuerySpec): ResultRecords {
    const shared = this.registry.viewOf(def);
    if (shared) return shared;
    const source = def.collectionPath !== null ? this.store.collection(def.collectionPath) : this.store.group(def.collectionId);
    return runQuery(def, source);
  }

  async getQuery(def: QuerySpec, who: Principal): Promise<QuerySnapshot> {
    this.checkList(def, false, who);
    return this.querySnapshot(this.results(def), null, who);
  }

  async count(def: QuerySpec, who: Principal): Promise<number> {
    this.checkList(def, false, who);
    return this.results(def).length;
  }

  listenDoc(path: string, who: Principal): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) => {
      let stop: (() => void) | undefined;
      let cancelled = false;
      this.registry.schedule(() => {
        if (cancelled) return;
        try {
          this.readRecord(path, who, true);
        } catch (err) {
          subscriber.error(err);
          return;
        }
        stop = this.registry.listenDoc(path, {
          next: (rec) => subscriber.next(this.docSnapshot(path, rec, who)),
          error: (err) => subscriber.error(err),
        });
        // The subscriber may have unsubscribed inside its first event (take(1), firstValueFrom).
        if (cancelled) stop();
      });
      return () => {
        cancelled = true;
        stop?.();
      };
    });
  }

  listenQuery(def: QuerySpec, who: Principal): Observable<QuerySnapshot> {
    return new Observable<QuerySnapshot>((subscriber) => {
      let stop: (() => void) | undefined;
      let cancelled = false;
      this.registry.schedule(() => {
        if (cancelled) return;
        try {
          this.checkList(def, true, who);
        } catch (err) {
          subscriber.error(err);
          return;
        }
        stop = this.registry.listenQuery(def, {
          next: (docs, changes) => subscriber.next(this.querySnapshot(docs, changes, who)),
          error: (err) => subscriber.error(err),
        });
        // The subscriber may have unsubscribed inside its first event (take(1), firstValueFrom).
        if (cancelled) stop();
      });
      return () => {
        cancelled = true;
        stop?.();
      };
    });
  }

  /** Whether every document read (path → version, 0 for missing) is still as it was. */
  unchangedSince(reads: ReadonlyMap<string, number>): boolean {
    for (const [path, version] of reads) if ((this.store.get(path)?.version ?? 0) !== version) return false;
    return true;
  }

  /**
   * Applies the writes atomically, in order: each is checked and applied to the result of the ones before it; if
   * any fails, nothing is written. Server timestamps of one commit share one time, read from the clock now.
   */
  commit(mutations: readonly Mutation[], who: Principal): void {
    if (mutations.length > MAX_WRITES) {
      throw new DbError('invalid-argument', `A commit may hold at most ${MAX_WRITES} writes, not ${mutations.length}.`);
    }
    const now = storedTimestamp(Timestamp.fromMillis(this.clock.now()));
    const staged = new Map<string, DocumentData | null>();
    for (const m of mutations) {
      const existing = staged.has(m.path) ? staged.get(m.path)! : (this.store.get(m.path)?.data ?? null);
      const kind: AccessKind = m.type === 'delete' ? 'delete' : m.type === 'update' || existing !== null ? 'update' : 'create';
      this.faults.check(kind, m.path, false);
      const next = applyMutation(m, existing, now);
      staged.set(m.path, next);
    }
    // Every write is judged against the whole commit's outcome, as hosted rules judge a batch.
    if (this.hook && who.kind !== 'backend') {
      const after = (path: string): DocumentData | null => {
        if (!staged.has(path)) return this.stored(path);
        const data = staged.get(path)!;
        return data === null ? null : deepCopy(data);
      };
      const before = new Map<string, DocumentData | null>();
      for (const m of mutations) if (!before.has(m.path)) before.set(m.path, this.store.get(m.path)?.data ?? null);
      for (const [path, existing] of before) {
        const next = staged.get(path)!;
        const kind: AccessKind = next === null ? 'delete' : existing === null ? 'create' : 'update';
        this.checkAccess(kind, path, false, who, () => ({
          existing: existing === null ? null : deepCopy(existing),
          ...(next === null ? {} : { data: deepCopy(next) }),
          getAfter: after,
        }));
      }
    }
    const caller = callerUid(who);
    const changes = this.apply(staged).filter((c) => c.before?.data !== c.after?.data);
    if (this.commitListeners.size === 0 || changes.length === 0) return;
    const writes: CommittedWrite[] = changes.map((c) => ({
      path: c.path,
      before: c.before ? deepCopy(c.before.data) : null,
      after: c.after ? deepCopy(c.after.data) : null,
    }));
    this.registry.schedule(() => this.commitListeners.forEach((fn) => fn(writes, caller)));
  }

  /** Called (on a microtask) with what each commit of a write changed; imports and `clear` are not commits. */
  readonly commitListeners = new Set<(writes: readonly CommittedWrite[], caller: string | null) => void>();

  /** Called (on a microtask) after every commit that changed documents. */
  readonly changeListeners = new Set<() => void>();

  /** Stores the new state of each path and tells the listeners. */
  apply(writes: ReadonlyMap<string, DocumentData | null>): DocChange[] {
    const changes = this.store.commit(writes);
    if (changes.length === 0) return changes;
    this.registry.onCommit(changes);
    if (this.changeListeners.size > 0) this.registry.schedule(() => this.changeListeners.forEach((fn) => fn()));
    return changes;
  }
}
