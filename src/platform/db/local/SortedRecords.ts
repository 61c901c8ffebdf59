import type { DocRecord } from './DocRecord';
import type { Comparator } from './query';

/** Records per chunk; a chunk splits when it grows past twice this. */
const CHUNK = 512;

/** Index of an element of a sorted array (or where it would go), by binary search. */
export function lowerBound(arr: readonly DocRecord[], rec: DocRecord, cmp: Comparator): number {
  let lo = 0;
  let hi = arr.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (cmp(arr[mid], rec) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * A sorted list of records that never changes once made: adding or removing returns a new list that copies one chunk
 * and the list of chunks, so an event can keep the result it was given while the query moves on, at no cost per
 * document.
 */
export class SortedRecords {
  private flat: readonly DocRecord[] | null = null;

  private constructor(
    private readonly chunks: readonly (readonly DocRecord[])[],
    readonly length: number,
    private readonly cmp: Comparator,
  ) {}

  static from(sorted: readonly DocRecord[], cmp: Comparator): SortedRecords {
    const chunks: DocRecord[][] = [];
    for (let i = 0; i < sorted.length; i += CHUNK) chunks.push(sorted.slice(i, i + CHUNK));
    return new SortedRecords(chunks, sorted.length, cmp);
  }

  /** Where the record is, or would go, in the list. */
  indexOf(rec: DocRecord): number {
    const [c, i] = this.locate(rec);
    let n = i;
    for (let k = 0; k < c; k++) n += this.chunks[k].length;
    return n;
  }

  with(rec: DocRecord): SortedRecords {
    if (this.chunks.length === 0) return new SortedRecords([[rec]], 1, this.cmp);
    const [c, i] = this.locate(rec);
    const grown = this.chunks[c].slice();
    grown.splice(i, 0, rec);
    const chunks = this.chunks.slice();
    if (grown.length > 2 * CHUNK) chunks.splice(c, 1, grown.slice(0, CHUNK), grown.slice(CHUNK));
    else chunks[c] = grown;
    return new SortedRecords(chunks, this.length + 1, this.cmp);
  }

  /** The list without this record (found by its sort position); the same list when it is not there. */
  without(rec: DocRecord): SortedRecords {
    if (this.chunks.length === 0) return this;
    const [c, i] = this.locate(rec);
    const chunk = this.chunks[c];
    if (chunk[i]?.path !== rec.path) return this;
    const chunks = this.chunks.slice();
    if (chunk.length === 1) {
      chunks.splice(c, 1);
    } else {
      const shrunk = chunk.slice();
      shrunk.splice(i, 1);
      chunks[c] = shrunk;
    }
    return new SortedRecords(chunks, this.length - 1, this.cmp);
  }

  /** The records from start up to (not including) end. */
  slice(start: number, end: number): DocRecord[] {
    const out: DocRecord[] = [];
    let offset = 0;
    for (const chunk of this.chunks) {
      if (offset >= end) break;
      const next = offset + chunk.length;
      if (next > start) {
        for (let i = Math.max(0, start - offset); i < chunk.length && offset + i < end; i++) out.push(chunk[i]);
      }
      offset = next;
    }
    return out;
  }

  toArray(): readonly DocRecord[] {
    if (this.flat === null) this.flat = this.chunks.length === 1 ? this.chunks[0] : this.chunks.flat();
    return this.flat;
  }

  /** Chunk and position within it where the record is or would go. */
  private locate(rec: DocRecord): [number, number] {
    const chunks = this.chunks;
    let lo = 0;
    let hi = chunks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const chunk = chunks[mid];
      if (this.cmp(chunk[chunk.length - 1], rec) < 0) lo = mid + 1;
      else hi = mid;
    }
    if (lo === chunks.length) return lo === 0 ? [0, 0] : [lo - 1, chunks[lo - 1].length];
    return [lo, lowerBound(chunks[lo], rec, this.cmp)];
  }
}
