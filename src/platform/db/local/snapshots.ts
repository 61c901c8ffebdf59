import type {
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  FieldRef,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from '../Database';
import type { DocRecord } from './DocRecord';
import type { RawChange, ResultRecords } from './ListenerRegistry';
import type { SortedRecords } from './SortedRecords';
import { getField, parseFieldRef } from './paths';
import { deepCopy } from './values';

/** A document as read. Every `data()` and `get()` returns a fresh copy, so callers may change what they get. */
export class LocalDocumentSnapshot implements DocumentSnapshot {
  readonly exists: boolean;

  constructor(
    readonly ref: DocumentReference,
    private readonly rec: DocRecord | undefined,
  ) {
    this.exists = rec !== undefined;
  }

  get id(): string {
    return this.ref.id;
  }

  data(): DocumentData | undefined {
    return this.rec ? deepCopy(this.rec.data) : undefined;
  }

  get(field: FieldRef): unknown {
    if (!this.rec) return undefined;
    const key = parseFieldRef(field);
    return key.isKey ? undefined : deepCopy(getField(this.rec.data, key.segments));
  }
}

/** A document of a query result; it always exists. */
export class LocalQueryDocumentSnapshot extends LocalDocumentSnapshot implements QueryDocumentSnapshot {
  override readonly exists = true as const;

  override data(): DocumentData {
    return super.data()!;
  }
}

/**
 * A query result whose document list and changes are made when first read: a listener that only looks at the
 * changes (or the size) never pays for a snapshot per document.
 */
export class LocalQuerySnapshot implements QuerySnapshot {
  readonly size: number;
  readonly empty: boolean;
  private docList: QueryDocumentSnapshot[] | null = null;
  private changeList: DocumentChange[] | null = null;

  /** `changes` null means every document was added, in order. */
  constructor(
    private readonly records: ResultRecords,
    private readonly changes: readonly RawChange[] | null,
    private readonly snapshotOf: (rec: DocRecord) => QueryDocumentSnapshot,
  ) {
    this.size = records.length;
    this.empty = records.length === 0;
  }

  get docs(): QueryDocumentSnapshot[] {
    if (this.docList === null) this.docList = this.recordList().map((rec) => this.snapshotOf(rec));
    return this.docList;
  }

  get docChanges(): DocumentChange[] {
    if (this.changeList === null) {
      // Built from the records, not from `docs`, which the caller may have reordered.
      this.changeList =
        this.changes === null
          ? this.recordList().map((rec, i) => ({ type: 'added', doc: this.snapshotOf(rec), oldIndex: -1, newIndex: i }))
          : this.changes.map((c) => ({ type: c.type, doc: this.snapshotOf(c.rec), oldIndex: c.oldIndex, newIndex: c.newIndex }));
    }
    return this.changeList;
  }

  private recordList(): readonly DocRecord[] {
    return Array.isArray(this.records) ? this.records : (this.records as SortedRecords).toArray();
  }
}
