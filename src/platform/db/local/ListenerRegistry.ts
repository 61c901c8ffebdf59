import type { DocumentChangeType } from '../Database';
import type { DbError } from '../DbError';
import { pathUnder } from './access';
import type { DocRecord } from './DocRecord';
import type { DocChange, DocumentStore } from './DocumentStore';
import { getField, type FieldKey } from './paths';
import { canonicalKey, docComparator, queryMatches, type Comparator, type Filter, type QuerySpec } from './query';
import { SortedRecords } from './SortedRecords';
import { evaluateQuery } from './storedQuery';
import { canonicalValue } from './values';

/** One entry of a query event, before it is turned into snapshots. */
export interface RawChange {
  readonly type: DocumentChangeType;
  readonly rec: DocRecord;
  readonly oldIndex: number;
  readonly newIndex: number;
}

/** A query's result as a listener gets it: a list that never changes afterwards. */
export type ResultRecords = readonly DocRecord[] | SortedRecords;

export interface QuerySink {
  /** `changes` is null for a first event, where every document is added in order. */
  next(docs: ResultRecords, changes: readonly RawChange[] | null): void;
  error(err: DbError): void;
}

export interface DocSink {
  next(rec: DocRecord | undefined): void;
  error(err: DbError): void;
}

interface Listener<S> {
  readonly sink: S;
  readonly path: string;
  closed: boolean;
}

/** What one write does to one watch: the match it had (if any) and the one it has now (if any). */
interface Step {
  readonly before: DocRecord | undefined;
  readonly after: DocRecord | undefined;
}

/**
 * The shared state of every listener of one query. Without a limit it keeps every match, sorted; with one, only the
 * window it delivered, refilled from the store when a write takes a member away and the rest may not be the best.
 */
class QueryWatch {
  readonly cmp: Comparator;
  /** The order in which a limited query picks its documents: the query's order, reversed for limitToLast. */
  readonly rank: Comparator;
  readonly listeners = new Set<Listener<QuerySink>>();
  /** Path to record for every document the watch keeps: all matches, or the window of a limited query. */
  readonly inMatches = new Map<string, DocRecord>();
  /** Every match, sorted; empty for a limited query. */
  matches: SortedRecords;
  /** The limited result last delivered, in the query's order; unused without a limit. */
  window: readonly DocRecord[];

  constructor(
    readonly key: string,
    readonly def: QuerySpec,
    private readonly store: DocumentStore,
  ) {
    this.cmp = docComparator(def);
    const cmp = this.cmp;
    this.rank = def.limitType === 'last' ? (a, b) => cmp(b, a) : cmp;
    const found = evaluateQuery(store, def, cmp);
    for (const rec of found) this.inMatches.set(rec.path, rec);
    this.matches = SortedRecords.from(def.limit === null ? found : [], cmp);
    this.window = def.limit === null ? [] : found;
  }

  get result(): ResultRecords {
    return this.def.limit === null ? this.matches : this.window;
  }

  /** Whether a record that was not kept before cannot enter the window: it ranks after a full window's last. */
  outsideWindow(rec: DocRecord): boolean {
    const limit = this.def.limit;
    if (limit === null || this.window.length < limit) return false;
    const last = this.def.limitType === 'last' ? this.window[0] : this.window[limit - 1];
    return this.rank(rec, last) > 0;
  }

  apply(steps: readonly Step[]): void {
    let m = this.matches;
    for (const s of steps) {
      if (s.before) {
        m = m.without(s.before);
        this.inMatches.delete(s.before.path);
      }
      if (s.after) {
        m = m.with(s.after);
        this.inMatches.set(s.after.path, s.after);
      }
    }
    this.matches = m;
  }

  /**
   * The window after the steps (which the store already holds). The documents outside a full window all rank after
   * its last one, and no step touched them; so when at least `limit` of the known documents rank no later than
   * that last one, the best of those are the window. Otherwise the query runs again.
   */
  nextWindow(steps: readonly Step[]): DocRecord[] {
    const limit = this.def.limit!;
    const ranked = this.def.limitType === 'last' ? [...this.window].reverse() : [...this.window];
    const changed = new Set(steps.map((s) => (s.before ?? s.after)!.path));
    const known = ranked.filter((r) => !changed.has(r.path));
    for (const s of steps) if (s.after) known.push(s.after);
    known.sort(this.rank);
    if (ranked.length === limit) {
      const last = ranked[limit - 1];
      let notLater = 0;
      for (const r of known) if (this.rank(r, last) <= 0) notLater++;
      if (notLater < limit) return evaluateQuery(this.store, this.def, this.cmp).slice();
    }
    const best = known.slice(0, limit);
    return this.def.limitType === 'last' ? best.reverse() : best;
  }

  /** Takes the new window as the delivered one. */
  setWindow(next: readonly DocRecord[]): void {
    this.window = next;
    this.inMatches.clear();
    for (const rec of next) this.inMatches.set(rec.path, rec);
  }
}

class DocWatch {
  readonly listeners = new Set<Listener<DocSink>>();
  constructor(public rec: DocRecord | undefined) {}
}

/**
 * The watches of one collection (or collection id). A watch with an equality filter is filed under that filter's
 * value, so a write reaches only the watches whose value its document had or has now, plus the unfiled ones.
 */
class WatchSet {
  private readonly plain = new Set<QueryWatch>();
  /** Field → canonical value → watches filtering on field == value. */
  private readonly byValue = new Map<string, { key: FieldKey; watches: Map<string, Set<QueryWatch>> }>();
  size = 0;

  private static filedUnder(w: QueryWatch): Filter | undefined {
    return w.def.filters.find((f) => f.op === '==' && !f.field.isKey);
  }

  add(w: QueryWatch): void {
    this.size++;
    const f = WatchSet.filedUnder(w);
    if (!f) {
      this.plain.add(w);
      return;
    }
    let field = this.byValue.get(f.field.canonical);
    if (!field) this.byValue.set(f.field.canonical, (field = { key: f.field, watches: new Map() }));
    const value = canonicalValue(f.value);
    let set = field.watches.get(value);
    if (!set) field.watches.set(value, (set = new Set()));
    set.add(w);
  }

  delete(w: QueryWatch): void {
    const f = WatchSet.filedUnder(w);
    if (!f) {
      if (this.plain.delete(w)) this.size--;
      return;
    }
    const field = this.byValue.get(f.field.canonical);
    const value = canonicalValue(f.value);
    const set = field?.watches.get(value);
    if (!field || !set?.delete(w)) return;
    this.size--;
    if (set.size === 0) field.watches.delete(value);
    if (field.watches.size === 0) this.byValue.delete(f.field.canonical);
  }

  /** The watches a write that turned `before` into `after` can affect. */
  *reachedBy(before: DocRecord | undefined, after: DocRecord | undefined): Iterable<QueryWatch> {
    yield* this.plain;
    for (const { key, watches } of this.byValue.values()) {
      const was = before ? getField(before.data, key.segments) : undefined;
      const now = after ? getField(after.data, key.segments) : undefined;
      const wasKey = was === undefined ? null : canonicalValue(was);
      const nowKey = now === undefined ? null : canonicalValue(now);
      if (wasKey !== null) yield* watches.get(wasKey) ?? [];
      if (nowKey !== null && nowKey !== wasKey) yield* watches.get(nowKey) ?? [];
    }
  }
}

function sameView(a: readonly DocRecord[], b: readonly DocRecord[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** How many records of a short list sort before rec. */
function countBefore(list: readonly DocRecord[], rec: DocRecord, cmp: Comparator): number {
  let n = 0;
  for (const x of list) if (cmp(x, rec) < 0) n++;
  return n;
}

/**
 * The changes a few writes make to a sorted result, from its state before them: removals, then additions, then
 * modifications (each in query order), with the indexes each step has at the time it is applied, as the database's
 * clients report them. An index is the old position less the earlier removals before it plus the earlier additions
 * before it, so the cost follows the number of writes, not the size of the result.
 */
function stepChanges(old: SortedRecords, steps: readonly Step[], cmp: Comparator): RawChange[] {
  const removed: DocRecord[] = [];
  const added: DocRecord[] = [];
  const modified: Step[] = [];
  for (const s of steps) {
    if (!s.after) removed.push(s.before!);
    else if (!s.before) added.push(s.after);
    else modified.push(s);
  }
  removed.sort(cmp);
  added.sort(cmp);
  modified.sort((a, b) => cmp(a.after!, b.after!));
  const gone: DocRecord[] = [];
  const come: DocRecord[] = [];
  const at = (rec: DocRecord) => old.indexOf(rec) - countBefore(gone, rec, cmp) + countBefore(come, rec, cmp);
  const out: RawChange[] = [];
  for (const rec of removed) {
    out.push({ type: 'removed', rec, oldIndex: at(rec), newIndex: -1 });
    gone.push(rec);
  }
  for (const rec of added) {
    out.push({ type: 'added', rec, oldIndex: -1, newIndex: at(rec) });
    come.push(rec);
  }
  for (const s of modified) {
    const oldIndex = at(s.before!);
    gone.push(s.before!);
    const newIndex = at(s.after!);
    come.push(s.after!);
    out.push({ type: 'modified', rec: s.after!, oldIndex, newIndex });
  }
  return out;
}

/** The changes from one short window to the next, in the same form as `stepChanges`. */
function diffWindows(oldView: readonly DocRecord[], newView: readonly DocRecord[], cmp: Comparator): RawChange[] {
  const oldMap = new Map(oldView.map((r) => [r.path, r]));
  const newPaths = new Set<string>();
  const steps: Step[] = [];
  for (const n of newView) {
    newPaths.add(n.path);
    const o = oldMap.get(n.path);
    if (!o || o.data !== n.data) steps.push({ before: o, after: n });
  }
  for (const o of oldView) if (!newPaths.has(o.path)) steps.push({ before: o, after: undefined });
  return steps.length === 0 ? [] : stepChanges(SortedRecords.from(oldView, cmp), steps, cmp);
}

/**
 * Live listeners. Identical queries share one watch; a commit re-evaluates only the watches of the collections (and
 * collection ids) it touched, and a listener hears of a commit only when its result changed. Events are delivered in
 * commit order on a microtask, never inside the call that caused them.
 */
export class ListenerRegistry {
  private readonly queryWatches = new Map<string, QueryWatch>();
  private readonly byCollection = new Map<string, WatchSet>();
  private readonly byGroup = new Map<string, WatchSet>();
  private readonly docWatches = new Map<string, DocWatch>();
  private readonly queue: (() => void)[] = [];
  private flushing = false;
  /** How many (watch, document) pairs commits have re-evaluated; for tests of the cheap-write promise. */
  evaluations = 0;

  constructor(private readonly store: DocumentStore) {}

  /** Runs fn on a microtask, after everything scheduled before it. */
  schedule(fn: () => void): void {
    this.queue.push(fn);
    if (this.flushing) return;
    this.flushing = true;
    void Promise.resolve().then(() => {
      try {
        while (this.queue.length > 0) {
          const fn = this.queue.shift()!;
          try {
            fn();
          } catch (err) {
            // One failing subscriber must not stall the others; the error still surfaces, as RxJS reports them.
            setTimeout(() => {
              throw err;
            });
          }
        }
      } finally {
        this.flushing = false;
      }
    });
  }

  /** The current result of a query that a watch already follows, or undefined. */
  viewOf(def: QuerySpec): ResultRecords | undefined {
    return this.queryWatches.get(canonicalKey(def))?.result;
  }

  /** Starts a query listener and delivers its first event now. Returns the function that stops it. */
  listenQuery(def: QuerySpec, sink: QuerySink): () => void {
    const key = canonicalKey(def);
    let watch = this.queryWatches.get(key);
    if (!watch) {
      watch = new QueryWatch(key, def, this.store);
      this.queryWatches.set(key, watch);
      const index = def.collectionPath !== null ? this.byCollection : this.byGroup;
      const indexKey = def.collectionPath ?? def.collectionId;
      let set = index.get(indexKey);
      if (!set) {
        set = new WatchSet();
        index.set(indexKey, set);
      }
      set.add(watch);
    }
    const listener: Listener<QuerySink> = { sink, path: def.collectionPath ?? def.collectionId, closed: false };
    watch.listeners.add(listener);
    sink.next(watch.result, null);
    const w = watch;
    return () => {
      listener.closed = true;
      w.listeners.delete(listener);
      if (w.listeners.size === 0) this.dropQueryWatch(w);
    };
  }

  listenDoc(path: string, sink: DocSink): () => void {
    let watch = this.docWatches.get(path);
    if (!watch) {
      watch = new DocWatch(this.store.get(path));
      this.docWatches.set(path, watch);
    }
    const listener: Listener<DocSink> = { sink, path, closed: false };
    watch.listeners.add(listener);
    sink.next(watch.rec);
    const w = watch;
    return () => {
      listener.closed = true;
      w.listeners.delete(listener);
      if (w.listeners.size === 0) this.docWatches.delete(path);
    };
  }

  /**
   * Brings every watch that a commit can affect up to date and queues one event per listener whose result changed.
   * A write reaches only the watches of its collection (and collection id), and only those it matched before or
   * matches now; an unlimited result is updated in place of being rebuilt.
   */
  onCommit(changes: readonly DocChange[]): void {
    const touched = new Map<QueryWatch, Step[]>();
    for (const ch of changes) {
      const rec = (ch.after ?? ch.before)!;
      for (const set of [this.byCollection.get(rec.collectionPath), this.byGroup.get(rec.collectionId)]) {
        if (!set) continue;
        for (const w of set.reachedBy(ch.before, ch.after)) {
          this.evaluations++;
          const before = w.inMatches.get(ch.path);
          const after = ch.after && queryMatches(w.def, ch.after) ? ch.after : undefined;
          // A write that left the fields as they were cannot change any result.
          if ((!before && !after) || before?.data === after?.data) continue;
          // Nor can a document that was not in a full window and still ranks after its last member.
          if (!before && w.outsideWindow(after!)) continue;
          let steps = touched.get(w);
          if (!steps) touched.set(w, (steps = []));
          steps.push({ before, after });
        }
      }
      const dw = this.docWatches.get(ch.path);
      if (dw) {
        const before = dw.rec;
        dw.rec = ch.after;
        if (before?.data !== ch.after?.data) {
          const rec = ch.after;
          for (const l of dw.listeners) this.schedule(() => l.closed || l.sink.next(rec));
        }
      }
    }
    for (const [w, steps] of touched) {
      let changesOut: RawChange[];
      if (w.def.limit === null) {
        changesOut = stepChanges(w.matches, steps, w.cmp);
        w.apply(steps);
      } else {
        const next = w.nextWindow(steps);
        if (sameView(next, w.window)) continue;
        changesOut = diffWindows(w.window, next, w.cmp);
        w.setWindow(next);
      }
      if (changesOut.length === 0) continue;
      const docs = w.result;
      for (const l of w.listeners) this.schedule(() => l.closed || l.sink.next(docs, changesOut));
    }
  }

  /** Ends every open listener whose document or collection path lies under the prefix, with the error. */
  failListeners(prefix: string, err: DbError): number {
    let n = 0;
    const end = <S extends { error(e: DbError): void }>(l: Listener<S>, drop: () => void) => {
      if (!pathUnder(l.path, prefix) || l.closed) return;
      l.closed = true;
      drop();
      n++;
      this.schedule(() => l.sink.error(err));
    };
    for (const w of [...this.queryWatches.values()]) {
      for (const l of [...w.listeners]) end(l, () => w.listeners.delete(l));
      if (w.listeners.size === 0) this.dropQueryWatch(w);
    }
    for (const [path, w] of [...this.docWatches]) {
      for (const l of [...w.listeners]) end(l, () => w.listeners.delete(l));
      if (w.listeners.size === 0) this.docWatches.delete(path);
    }
    return n;
  }

  get watchCount(): number {
    return this.queryWatches.size + this.docWatches.size;
  }

  private dropQueryWatch(w: QueryWatch): void {
    if (this.queryWatches.get(w.key) !== w) return;
    this.queryWatches.delete(w.key);
    const index = w.def.collectionPath !== null ? this.byCollection : this.byGroup;
    const indexKey = w.def.collectionPath ?? w.def.collectionId;
    const set = index.get(indexKey);
    set?.delete(w);
    if (set?.size === 0) index.delete(indexKey);
  }
}
