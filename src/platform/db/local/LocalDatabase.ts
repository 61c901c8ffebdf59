import type { Clock } from '../../clock/Clock';
import type { CollectionReference, Database, DocumentData, DocumentReference, Query, Transaction, WriteBatch } from '../Database';
import { DbError, type DbErrorCode } from '../DbError';
import { BACKEND, type AccessHook, type Fault, type Principal } from './access';
import { LocalEngine, type CommittedWrite } from './LocalEngine';
import { LocalTransaction } from './LocalTransaction';
import { LocalWriteBatch } from './LocalWriteBatch';
import { collectionGroupQuery } from './query';
import { LocalQuery } from './references';
import { decodeState, encodeState, type LocalDatabaseState } from './stateCodec';

export type { AccessHook, AccessKind, AccessQuery, AccessRequest, Fault, FaultKind, Principal } from './access';
export type { LocalDatabaseState } from './stateCodec';
export type { CommittedWrite } from './LocalEngine';

export interface LocalDatabaseOptions {
  /** Where server timestamps come from (read once per commit). */
  clock?: Clock;
  /** Sees every request with the caller's uid; returning false refuses it with `permission-denied`. */
  accessHook?: AccessHook | null;
  /** Makes automatic ids (20 random characters by default). */
  newId?: () => string;
  /** Waits between transaction attempts (a real timer by default; tests pass a faster one). */
  wait?: (ms: number) => Promise<void>;
  /** A number in [0, 1) for the jitter of the transaction backoff (Math.random by default). */
  random?: () => number;
}

const MAX_ATTEMPTS = 5;
/** The hosted client's transaction backoff: 1 s, growing by half each retry, up to a minute, ±50 % jitter. */
const INITIAL_BACKOFF_MS = 1000;
const BACKOFF_FACTOR = 1.5;
const MAX_BACKOFF_MS = 60_000;
const JITTER = 0.5;

const timerWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How long to wait before the given attempt (1-based): none before the first. */
export function backoffDelay(attempt: number, random: () => number): number {
  if (attempt <= 1) return 0;
  const base = Math.min(INITIAL_BACKOFF_MS * BACKOFF_FACTOR ** (attempt - 2), MAX_BACKOFF_MS);
  return Math.max(0, base + (random() * 2 - 1) * JITTER * base);
}

/**
 * The document database in memory, with the semantics of Cloud Firestore: it runs the app on this machine and in
 * the web build, and backs every test. Besides the Database interface it offers what tests and the local backend
 * need: the caller's identity for access rules, fault injection, and a JSON snapshot of all documents.
 *
 * Knowingly different from the hosted database: no composite indexes are needed (a query the hosted database would
 * refuse for a missing index runs here; inject `failed-precondition` to test that path), document size limits are
 * not enforced. Unlike the hosted one, it refuses to store NaN and infinities.
 */
export class LocalDatabase implements Database {
  private readonly engine: LocalEngine;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly random: () => number;
  /** Whom this handle's requests come from. */
  private readonly who: Principal;

  constructor(options: LocalDatabaseOptions = {}, shared?: { of: LocalDatabase; who: Principal }) {
    if (shared) {
      this.engine = shared.of.engine;
      this.wait = shared.of.wait;
      this.random = shared.of.random;
      this.who = shared.who;
      return;
    }
    this.engine = new LocalEngine(options.clock, options.newId);
    this.engine.hook = options.accessHook ?? null;
    this.wait = options.wait ?? timerWait;
    this.random = options.random ?? Math.random;
    this.who = this.engine.signedIn;
  }

  /**
   * The same documents with the backend's own rights: no access hook stops its requests, and its commits reach the
   * commit listeners with no caller. For the backend's triggers and functions, and for tests that set up data.
   */
  asBackend(): LocalDatabase {
    return new LocalDatabase({}, { of: this, who: BACKEND });
  }

  /** The same documents as one fixed caller sees them (a server answers each request as its sender). */
  asCaller(uid: string | null): LocalDatabase {
    return new LocalDatabase({}, { of: this, who: { kind: 'caller', uid: () => uid } });
  }

  collection(path: string): CollectionReference {
    return this.engine.collectionRef(path, this.who);
  }

  doc(path: string): DocumentReference {
    return this.engine.docRef(path, this.who);
  }

  collectionGroup(collectionId: string): Query {
    return new LocalQuery(this.engine, this.who, collectionGroupQuery(collectionId));
  }

  batch(): WriteBatch {
    return new LocalWriteBatch(this.engine, this.who);
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      // Contenders back off by different amounts, so a retry rarely meets the same crowd again.
      if (attempt > 1) await this.wait(backoffDelay(attempt, this.random));
      const tx = new LocalTransaction(this.engine, this.who);
      let result: T;
      try {
        result = await fn(tx);
      } catch (err) {
        // A read that saw a document change between two reads is contention too; anything else ends the run.
        if (err instanceof DbError && err.code === 'aborted' && attempt < MAX_ATTEMPTS) continue;
        throw err;
      } finally {
        tx.finish();
      }
      // Checking the reads and committing happen in one synchronous step, so nothing can slip in between.
      if (this.engine.unchangedSince(tx.reads)) {
        this.engine.commit(tx.mutations, this.who);
        return result;
      }
    }
    throw new DbError('aborted', `Transaction failed after ${MAX_ATTEMPTS} attempts: the documents it read kept changing.`);
  }

  /** The signed-in user that the default handle's requests carry; null when signed out. */
  setCaller(uid: string | null): void {
    this.engine.caller = uid;
  }

  setAccessHook(hook: AccessHook | null): void {
    this.engine.hook = hook;
  }

  /** Arms a fault: the next request (or `times` requests) of that kind under that path fails with its code. */
  failNext(fault: Fault): void {
    this.engine.faults.add(fault);
  }

  clearFaults(): void {
    this.engine.faults.clear();
  }

  /** Ends the open live streams under a path (all when empty) with an error of that code; returns how many. */
  failListeners(path: string, code: DbErrorCode, message?: string): number {
    return this.engine.registry.failListeners(path, new DbError(code, message ?? `Injected ${code} for listeners of ${path}.`));
  }

  /** Every document, JSON-serialisable; `importState` restores it exactly. */
  exportState(): LocalDatabaseState {
    return encodeState(this.engine.store.all());
  }

  /** Replaces all documents with a state from `exportState` (object or JSON text); listeners see the difference. */
  importState(state: LocalDatabaseState | string): void {
    const docs = decodeState(state);
    const writes = new Map<string, DocumentData | null>();
    for (const rec of this.engine.store.all()) if (!docs.has(rec.path)) writes.set(rec.path, null);
    for (const [path, data] of docs) writes.set(path, data);
    this.engine.apply(writes);
  }

  /**
   * Calls `listener` after each commit that changed documents (on a microtask, once per commit), so a host can
   * persist `exportState()`. Returns the function that removes it.
   */
  onChange(listener: () => void): () => void {
    this.engine.changeListeners.add(listener);
    return () => {
      this.engine.changeListeners.delete(listener);
    };
  }

  /**
   * Calls `listener` after each commit of writes (a set, update, delete, batch or transaction) that changed
   * documents, on a microtask, with each changed document's fields before and after and the caller's uid at commit.
   * This is how the local backend reacts to writes as a hosted backend's triggers would. Returns the remover.
   */
  onCommit(listener: (writes: readonly CommittedWrite[], caller: string | null) => void): () => void {
    this.engine.commitListeners.add(listener);
    return () => {
      this.engine.commitListeners.delete(listener);
    };
  }

  /** Deletes every document; open listeners see them go. */
  clear(): void {
    const writes = new Map<string, DocumentData | null>();
    for (const rec of this.engine.store.all()) writes.set(rec.path, null);
    this.engine.apply(writes);
  }

  /** Counters for tests: stored documents, open watches, and (watch, document) re-evaluations made by commits. */
  stats(): { documents: number; watches: number; evaluations: number } {
    return {
      documents: this.engine.store.size,
      watches: this.engine.registry.watchCount,
      evaluations: this.engine.registry.evaluations,
    };
  }
}

