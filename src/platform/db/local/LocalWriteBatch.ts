/*
 * Collects parsed writes in call order under one principal, then hands the whole list to the
 * engine, which applies all of it or nothing. Adding a write resolves its reference first, so a
 * spent batch or a reference from another engine is refused before anything is buffered.
 */
import type { DocumentData, DocumentReference, FieldRef, SetOptions, WriteBatch } from '../Database';
import { DbError } from '../DbError';
import type { Principal } from './access';
import type { LocalEngine } from './LocalEngine';
import { parseDelete, parseSet, parseUpdate, type Mutation } from './mutations';

/** Writes are checked as they are added (bad data throws at once) and applied together at commit. */
export class LocalWriteBatch implements WriteBatch {
  /**
   * Order matters: the engine applies each write to the result of earlier ones, so a set followed
   * by an update of the same new path works.
   */
  private readonly mutations: Mutation[] = [];
  private committed = false;

  constructor(
    private readonly engine: LocalEngine,
    private readonly who: Principal,
  ) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    this.mutations.push(parseSet(this.pathOf(ref), data, options?.merge === true, 'WriteBatch.set'));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  update(ref: DocumentReference, field: FieldRef, value: unknown, ...moreFieldsAndValues: unknown[]): WriteBatch;
  update(ref: DocumentReference, ...args: unknown[]): WriteBatch {
    this.mutations.push(parseUpdate(this.pathOf(ref), args, 'WriteBatch.update'));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.mutations.push(parseDelete(this.pathOf(ref), 'WriteBatch.delete'));
    return this;
  }

  async commit(): Promise<void> {
    this.checkOpen();
    // Set before the engine runs, so a rejected commit, such as one holding 501 writes, also
    // spends the batch; retrying needs a new one.
    this.committed = true;
    this.engine.commit(this.mutations, this.who);
  }

  private pathOf(ref: DocumentReference): string {
    this.checkOpen();
    return this.engine.pathOf(ref);
  }

  private checkOpen(): void {
    if (this.committed) {
      throw new DbError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
    }
  }
}
