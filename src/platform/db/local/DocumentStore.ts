import type { DocumentData } from '../Database';
import { makeRecord, type DocRecord } from './DocRecord';
import { sameStoredValue } from './values';

/** What one committed write did to one document. */
export interface DocChange {
  readonly path: string;
  readonly before: DocRecord | undefined;
  readonly after: DocRecord | undefined;
}

/**
 * The documents, kept flat by path with an index per collection and per collection id (for collection groups).
 * A document and its sub-collections are independent entries: deleting a parent leaves its sub-collections.
 */
export class DocumentStore {
  private readonly docs = new Map<string, DocRecord>();
  private readonly byCollection = new Map<string, Map<string, DocRecord>>();
  private readonly collectionsById = new Map<string, Set<string>>();
  private seq = 0;

  get(path: string): DocRecord | undefined {
    return this.docs.get(path);
  }

  get size(): number {
    return this.docs.size;
  }

  /** The documents of one collection, in no particular order. */
  collection(path: string): Iterable<DocRecord> {
    return this.byCollection.get(path)?.values() ?? [];
  }

  /** The documents of every collection with this id, at any depth. */
  *group(collectionId: string): Iterable<DocRecord> {
    const paths = this.collectionsById.get(collectionId);
    if (!paths) return;
    for (const p of paths) yield* this.collection(p);
  }

  all(): Iterable<DocRecord> {
    return this.docs.values();
  }

  /**
   * Writes the new state of each path (null deletes) as one commit. Returns the changes, including writes that left
   * the fields as they were (their `after.data` is the previous object).
   */
  commit(writes: ReadonlyMap<string, DocumentData | null>): DocChange[] {
    const version = ++this.seq;
    const changes: DocChange[] = [];
    for (const [path, data] of writes) {
      const before = this.docs.get(path);
      if (data === null) {
        if (!before) continue;
        this.remove(before);
        changes.push({ path, before, after: undefined });
        continue;
      }
      const same = before !== undefined && sameStoredValue(before.data, data);
      const after = makeRecord(path, same ? before.data : data, version);
      this.put(after);
      changes.push({ path, before, after });
    }
    return changes;
  }

  /** Removes everything; returns the deletions. */
  clear(): DocChange[] {
    const changes = [...this.docs.values()].map((before) => ({ path: before.path, before, after: undefined }));
    this.docs.clear();
    this.byCollection.clear();
    this.collectionsById.clear();
    return changes;
  }

  private put(rec: DocRecord): void {
    this.docs.set(rec.path, rec);
    let coll = this.byCollection.get(rec.collectionPath);
    if (!coll) {
      coll = new Map();
      this.byCollection.set(rec.collectionPath, coll);
      let paths = this.collectionsById.get(rec.collectionId);
      if (!paths) {
        paths = new Set();
        this.collectionsById.set(rec.collectionId, paths);
      }
      paths.add(rec.collectionPath);
    }
    coll.set(rec.id, rec);
  }

  private remove(rec: DocRecord): void {
    this.docs.delete(rec.path);
    const coll = this.byCollection.get(rec.collectionPath);
    if (!coll) return;
    coll.delete(rec.id);
    if (coll.size === 0) {
      this.byCollection.delete(rec.collectionPath);
      const paths = this.collectionsById.get(rec.collectionId);
      paths?.delete(rec.collectionPath);
      if (paths?.size === 0) this.collectionsById.delete(rec.collectionId);
    }
  }
}
