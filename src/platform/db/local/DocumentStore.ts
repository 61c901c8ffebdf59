import type { DocumentData } from '../Database';
import { makeRecord, type DocRecord } from './DocRecord';
import { FieldIndex } from './FieldIndex';
import type { FieldKey } from './paths';
import { sameStoredValue } from './values';

/** What one committed write did to one document. */
export interface DocChange {
  readonly path: string;
  readonly before: DocRecord | undefined;
  readonly after: DocRecord | undefined;
}

export interface DocumentStoreOptions {
  /** Smallest collection that gets a sorted index on a field a query orders by (smaller ones are scanned). */
  indexFrom?: number;
}

/** Below this size a scan costs about what keeping an index up to date on every write would. */
const INDEX_FROM = 1000;

/**
 * The documents, kept flat by path with an index per collection and per collection id (for collection groups).
 * A document and its sub-collections are independent entries: deleting a parent leaves its sub-collections.
 * Large collections also get a sorted index per field that queries order by, made on the first such query and kept
 * up to date by every commit from then on.
 */
export class DocumentStore {
  private readonly docs = new Map<string, DocRecord>();
  private readonly byCollection = new Map<string, Map<string, DocRecord>>();
  private readonly collectionsById = new Map<string, Set<string>>();
  /** Collection path → field → index. */
  private readonly fieldIndexes = new Map<string, Map<string, FieldIndex>>();
  private readonly indexFrom: number;
  private seq = 0;

  constructor(options: DocumentStoreOptions = {}) {
    this.indexFrom = options.indexFrom ?? INDEX_FROM;
  }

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

  /** The sorted index of a collection on a field; made now if the collection is large enough, else undefined. */
  fieldIndex(collectionPath: string, field: FieldKey): FieldIndex | undefined {
    let forCollection = this.fieldIndexes.get(collectionPath);
    const existing = forCollection?.get(field.canonical);
    if (existing) return existing;
    const coll = this.byCollection.get(collectionPath);
    if (!coll || coll.size < this.indexFrom) return undefined;
    if (!forCollection) this.fieldIndexes.set(collectionPath, (forCollection = new Map()));
    const index = new FieldIndex(field, coll.values());
    forCollection.set(field.canonical, index);
    return index;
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
      const indexes = this.fieldIndexes.get(after.collectionPath);
      if (indexes) for (const index of indexes.values()) index.update(before, after);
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
    this.fieldIndexes.clear();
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
    const indexes = this.fieldIndexes.get(rec.collectionPath);
    if (indexes) for (const index of indexes.values()) index.update(rec, undefined);
    if (coll.size === 0) {
      this.byCollection.delete(rec.collectionPath);
      this.fieldIndexes.delete(rec.collectionPath);
      const paths = this.collectionsById.get(rec.collectionId);
      paths?.delete(rec.collectionPath);
      if (paths?.size === 0) this.collectionsById.delete(rec.collectionId);
    }
  }
}
