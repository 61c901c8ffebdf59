import type { DocumentData, DocumentReference, DocumentSnapshot, FieldRef, SetOptions, Transaction } from '../Database';
import { DbError } from '../DbError';
import type { Principal } from './access';
import type { LocalEngine } from './LocalEngine';
import { parseDelete, parseSet, parseUpdate, type Mutation } from './mutations';

/**
 * One attempt of a transaction: reads record the version they saw, writes are buffered until the attempt commits.
 * Reads see the committed state only, so every read must come before the first write.
 */
export class LocalTransaction implements Transaction {
  /** Document path → version read (0 for a missing document). */
  readonly reads = new Map<string, number>();
  readonly mutations: Mutation[] = [];
  private finished = false;

  constructor(
    private readonly engine: LocalEngine,
    private readonly who: Principal,
  ) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    const path = this.pathOf(ref);
    if (this.mutations.length > 0) {
      throw new DbError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.');
    }
    const rec = this.engine.readRecord(path, this.who);
    const version = rec?.version ?? 0;
    const seen = this.reads.get(path);
    if (seen !== undefined && seen !== version) {
      throw new DbError('aborted', 'Document version changed between two reads.');
    }
    this.reads.set(path, version);
    return this.engine.docSnapshot(path, rec, this.who);
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.mutations.push(parseSet(this.pathOf(ref), data, options?.merge === true, 'Transaction.set'));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction;
  update(ref: DocumentReference, field: FieldRef, value: unknown, ...moreFieldsAndValues: unknown[]): Transaction;
  update(ref: DocumentReference, ...args: unknown[]): Transaction {
    const path = this.pathOf(ref);
    if (this.reads.get(path) === 0 && !this.mutations.some((m) => m.path === path)) {
      throw new DbError('invalid-argument', "Can't update a document that doesn't exist.");
    }
    this.mutations.push(parseUpdate(path, args, 'Transaction.update'));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.mutations.push(parseDelete(this.pathOf(ref), 'Transaction.delete'));
    return this;
  }

  /** Ends the attempt; later calls on this object fail. */
  finish(): void {
    this.finished = true;
  }

  private pathOf(ref: DocumentReference): string {
    if (this.finished) throw new DbError('failed-precondition', 'This transaction has already finished.');
    return this.engine.pathOf(ref);
  }
}
