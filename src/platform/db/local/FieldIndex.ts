import type { DocRecord } from './DocRecord';
import { getField, type FieldKey } from './paths';
import { compareStrings, compareValues, typeOrder } from './values';

/** Entries per chunk; a chunk splits when it grows past twice this. */
const CHUNK = 512;

/** A run of the index: records and, at the same positions, their values of the field (read without a lookup). */
interface Chunk {
  recs: DocRecord[];
  vals: unknown[];
}

/**
 * The records of one collection that hold a value for one field, sorted by that value (in the database's type order)
 * and then by id. Kept in chunks so that a write moves a few hundred pointers, not the whole list. Records without
 * the field are left out: no query ordered or filtered by the field can return them.
 */
export class FieldIndex {
  private chunks: Chunk[] = [];
  size = 0;

  constructor(
    readonly field: FieldKey,
    records: Iterable<DocRecord>,
  ) {
    const entries: { v: unknown; rec: DocRecord }[] = [];
    for (const rec of records) {
      const v = getField(rec.data, field.segments);
      if (v !== undefined) entries.push({ v, rec });
    }
    entries.sort((a, b) => compareValues(a.v, b.v) || compareStrings(a.rec.id, b.rec.id));
    for (let i = 0; i < entries.length; i += CHUNK) {
      const part = entries.slice(i, i + CHUNK);
      this.chunks.push({ recs: part.map((e) => e.rec), vals: part.map((e) => e.v) });
    }
    this.size = entries.length;
  }

  valueOf(rec: DocRecord): unknown {
    return getField(rec.data, this.field.segments);
  }

  /** Brings the index up to date with one write (either side undefined for a create or a delete). */
  update(before: DocRecord | undefined, after: DocRecord | undefined): void {
    const was = before === undefined ? undefined : this.valueOf(before);
    const now = after === undefined ? undefined : this.valueOf(after);
    if (was !== undefined && now !== undefined && compareValues(was, now) === 0) {
      // Same place in the order: the new record takes the old one's slot.
      const [c, i] = this.locate(was, before!.id);
      const chunk = this.chunks[c];
      if (chunk?.recs[i]?.path === before!.path) {
        chunk.recs[i] = after!;
        chunk.vals[i] = now;
        return;
      }
    }
    if (was !== undefined) this.remove(was, before!);
    if (now !== undefined) this.insert(now, after!);
  }

  /** The first position whose value is at or after `v` (`after`: strictly after). */
  boundOf(v: unknown, after: boolean): number {
    return this.firstWhere((x) => {
      const c = compareValues(x, v);
      return after ? c > 0 : c >= 0;
    });
  }

  /** The first position of values of v's type (`after`: the first of the types after it). */
  typeBound(v: unknown, after: boolean): number {
    const t = typeOrder(v);
    return this.firstWhere((x) => (after ? typeOrder(x) > t : typeOrder(x) >= t));
  }

  /**
   * Visits the records at positions [lo, hi), in order or in reverse, with their values, until `visit` returns
   * false.
   */
  walk(lo: number, hi: number, reverse: boolean, visit: (rec: DocRecord, value: unknown) => boolean): void {
    let n = hi - lo;
    if (n <= 0) return;
    let [c, i] = this.split(reverse ? hi - 1 : lo);
    const chunks = this.chunks;
    if (!reverse) {
      for (; n > 0; c++, i = 0) {
        const { recs, vals } = chunks[c];
        for (; i < recs.length && n > 0; i++, n--) if (!visit(recs[i], vals[i])) return;
      }
    } else {
      while (n > 0) {
        const { recs, vals } = chunks[c];
        for (; i >= 0 && n > 0; i--, n--) if (!visit(recs[i], vals[i])) return;
        c--;
        if (c >= 0) i = chunks[c].recs.length - 1;
      }
    }
  }

  /** Every record, in order. */
  toArray(): DocRecord[] {
    return this.chunks.flatMap((c) => c.recs);
  }

  /** First position where `pred` (false, then true, along the order) holds of the value. */
  private firstWhere(pred: (v: unknown) => boolean): number {
    const chunks = this.chunks;
    let lo = 0;
    let hi = chunks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const vals = chunks[mid].vals;
      if (pred(vals[vals.length - 1])) hi = mid;
      else lo = mid + 1;
    }
    let offset = 0;
    for (let k = 0; k < lo; k++) offset += chunks[k].vals.length;
    if (lo === chunks.length) return offset;
    const vals = chunks[lo].vals;
    let a = 0;
    let b = vals.length;
    while (a < b) {
      const mid = (a + b) >>> 1;
      if (pred(vals[mid])) b = mid;
      else a = mid + 1;
    }
    return offset + a;
  }

  /** Chunk and offset of a position (which must be inside the index). */
  private split(pos: number): [number, number] {
    let c = 0;
    while (pos >= this.chunks[c].recs.length) pos -= this.chunks[c++].recs.length;
    return [c, pos];
  }

  /** Chunk and position within it where an entry (value, id) is or would go. */
  private locate(v: unknown, id: string): [number, number] {
    const chunks = this.chunks;
    // Within one collection the key order is the order of the ids.
    const before = (chunk: Chunk, i: number) => (compareValues(chunk.vals[i], v) || compareStrings(chunk.recs[i].id, id)) < 0;
    let lo = 0;
    let hi = chunks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (before(chunks[mid], chunks[mid].vals.length - 1)) lo = mid + 1;
      else hi = mid;
    }
    if (lo === chunks.length) return lo === 0 ? [0, 0] : [lo - 1, chunks[lo - 1].vals.length];
    const chunk = chunks[lo];
    let a = 0;
    let b = chunk.vals.length;
    while (a < b) {
      const mid = (a + b) >>> 1;
      if (before(chunk, mid)) a = mid + 1;
      else b = mid;
    }
    return [lo, a];
  }

  private insert(v: unknown, rec: DocRecord): void {
    this.size++;
    if (this.chunks.length === 0) {
      this.chunks.push({ recs: [rec], vals: [v] });
      return;
    }
    const [c, i] = this.locate(v, rec.id);
    const chunk = this.chunks[c];
    chunk.recs.splice(i, 0, rec);
    chunk.vals.splice(i, 0, v);
    if (chunk.recs.length > 2 * CHUNK) {
      this.chunks.splice(
        c,
        1,
        { recs: chunk.recs.slice(0, CHUNK), vals: chunk.vals.slice(0, CHUNK) },
        { recs: chunk.recs.slice(CHUNK), vals: chunk.vals.slice(CHUNK) },
      );
    }
  }

  private remove(v: unknown, rec: DocRecord): void {
    const [c, i] = this.locate(v, rec.id);
    const chunk = this.chunks[c];
    if (chunk?.recs[i]?.path !== rec.path) return;
    this.size--;
    if (chunk.recs.length === 1) {
      this.chunks.splice(c, 1);
      return;
    }
    // Moved by hand: splice(i, 1) takes a slow path in V8 that costs several times the move itself.
    const { recs, vals } = chunk;
    for (let j = i + 1; j < recs.length; j++) {
      recs[j - 1] = recs[j];
      vals[j - 1] = vals[j];
    }
    recs.pop();
    vals.pop();
  }
}
