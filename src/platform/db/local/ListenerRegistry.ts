import type { DocumentChangeType } from '../Database';
import type { DbError } from '../DbError';
import { pathUnder } from './access';
import type { DocRecord } from './DocRecord';
import type { DocChange, DocumentStore } from './DocumentStore';
import { applyLimit, canonicalKey, docComparator, queryMatches, type Comparator, type QuerySpec } from './query';

/** One entry of a query event, before it is turned into snapshots. */
export interface RawChange {
  readonly type: DocumentChangeType;
  readonly rec: DocRecord;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QuerySink {
  next(docs: readonly DocRecord[], changes: readonly RawChange[]): void;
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

/** The shared state of every listener of one query: all sorted matches and the limited view. */
class QueryWatch {
  readonly cmp: Comparator;
  readonly listeners = new Set<Listener<QuerySink>>();
  /** Path to record for every match; `matches` holds the same records sorted. */
  readonly inMatches = new Map<string, DocRecord>();
  matches: DocRecord[];
  view: readonly DocRecord[];

  constructor(
    readonly key: string,
    readonly def: QuerySpec,
    candidates: Iterable<DocRecord>,
  ) {
    this.cmp = docComparator(def);
    this.matches = [];
    for (const rec of candidates) {
      if (queryMatches(def, rec)) {
        this.matches.push(rec);
        this.inMatches.set(rec.path, rec);
      }
    }
    this.matches.sort(this.cmp);
    this.view = applyLimit(def, this.matches).slice();
  }
}

class DocWatch {
  readonly listeners = new Set<Listener<DocSink>>();
  constructor(public rec: DocRecord | undefined) {}
}

/** Index of an element of a sorted array (or where it would go), by binary search. */
function lowerBound(arr: readonly DocRecord[], rec: DocRecord, cmp: Comparator): number {
  let lo = 0;
  let hi = arr.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (cmp(arr[mid], rec) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function sameView(a: readonly DocRecord[], b: readonly DocRecord[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Turns an old view into a new one as removals, then additions, then modifications (each in query order), with the
 * indexes each step has at the time it is applied, as the database's clients report them.
 */
function diffViews(
  oldView: readonly DocRecord[],
  newView: readonly DocRecord[],
  cmp: Comparator,
  candidates: Iterable<string> | null,
): RawChange[] {
  if (oldView.length === 0) return newView.map((rec, i) => ({ type: 'added', rec, oldIndex: -1, newIndex: i }));
  const removed: DocRecord[] = [];
  const added: DocRecord[] = [];
  const modified: [DocRecord, DocRecord][] = [];
  if (candidates) {
    // Unlimited views change only in the documents the commit touched.
    const oldSet = new Map<string, DocRecord>();
    const newSet = new Map<string, DocRecord>();
    const paths = new Set(candidates);
    for (const r of oldView) if (paths.has(r.path)) oldSet.set(r.path, r);
    for (const r of newView) if (paths.has(r.path)) newSet.set(r.path, r);
    for (const [p, o] of oldSet) {
      const n = newSet.get(p);
      if (!n) removed.push(o);
      else if (n.data !== o.data) modified.push([o, n]);
    }
    for (const [p, n] of newSet) if (!oldSet.has(p)) added.push(n);
  } else {
    const oldMap = new Map(oldView.map((r) => [r.path, r]));
    const newPaths = new Set<string>();
    for (const n of newView) {
      newPaths.add(n.path);
      const o = oldMap.get(n.path);
      if (!o) added.push(n);
      else if (o.data !== n.data) modified.push([o, n]);
    }
    for (const o of oldView) if (!newPaths.has(o.path)) removed.push(o);
  }
  if (removed.length + added.length + modified.length === 0) return [];
  removed.sort(cmp);
  added.sort(cmp);
  modified.sort((a, b) => cmp(a[1], b[1]));
  const tracker = oldView.slice();
  const out: RawChange[] = [];
  for (const rec of removed) {
    const i = lowerBound(tracker, rec, cmp);
    tracker.splice(i, 1);
    out.push({ type: 'removed', rec, oldIndex: i, newIndex: -1 });
  }
  for (const rec of added) {
    const i = lowerBound(tracker, rec, cmp);
    tracker.splice(i, 0, rec);
    out.push({ type: 'added', rec, oldIndex: -1, newIndex: i });
  }
  for (const [o, n] of modified) {
    const oi = lowerBound(tracker, o, cmp);
    tracker.splice(oi, 1);
    const ni = lowerBound(tracker, n, cmp);
    tracker.splice(ni, 0, n);
    out.push({ type: 'modified', rec: n, oldIndex: oi, newIndex: ni });
  }
  return out;
}

/**
 * Live listeners. Identical queries share one watch; a commit re-evaluates only the watches of the collections (and
 * collection ids) it touched, and a listener hears of a commit only when its result changed. Events are delivered in
 * commit order on a microtask, never inside the call that caused them.
 */
export class ListenerRegistry {
  private readonly queryWatches = new Map<string, QueryWatch>();
  private readonly byCollection = new Map<string, Set<QueryWatch>>();
  private readonly byGroup = new Map<string, Set<QueryWatch>>();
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
  viewOf(def: QuerySpec): readonly DocRecord[] | undefined {
    return this.queryWatches.get(canonicalKey(def))?.view;
  }

  /** Starts a query listener and delivers its first event now. Returns the function that stops it. */
  listenQuery(def: QuerySpec, sink: QuerySink): () => void {
    const key = canonicalKey(def);
    let watch = this.queryWatches.get(key);
    if (!watch) {
      const source = def.collectionPath !== null ? this.store.collection(def.collectionPath) : this.store.group(def.collectionId);
      watch = new QueryWatch(key, def, source);
      this.queryWatches.set(key, watch);
      const index = def.collectionPath !== null ? this.byCollection : this.byGroup;
      const indexKey = def.collectionPath ?? def.collectionId;
      let set = index.get(indexKey);
      if (!set) {
        set = new Set();
        index.set(indexKey, set);
      }
      set.add(watch);
    }
    const listener: Listener<QuerySink> = { sink, path: def.collectionPath ?? def.collectionId, closed: false };
    watch.listeners.add(listener);
    sink.next(watch.view, diffViews([], watch.view, watch.cmp, null));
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

  /** Brings every watch that a commit touched up to date and queues one event per listener whose result changed. */
  onCommit(changes: readonly DocChange[]): void {
    const touched = new Map<QueryWatch, string[]>();
    for (const ch of changes) {
      const rec = (ch.after ?? ch.before)!;
      for (const set of [this.byCollection.get(rec.collectionPath), this.byGroup.get(rec.collectionId)]) {
        if (!set) continue;
        for (const w of set) {
          this.applyToWatch(w, ch);
          let paths = touched.get(w);
          if (!paths) touched.set(w, (paths = []));
          paths.push(ch.path);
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
    for (const [w, paths] of touched) {
      const view = applyLimit(w.def, w.matches);
      if (sameView(view, w.view)) continue;
      const next = view === w.matches ? view.slice() : view;
      const changesOut = diffViews(w.view, next, w.cmp, w.def.limit === null ? paths : null);
      w.view = next;
      if (changesOut.length === 0) continue;
      for (const l of w.listeners) this.schedule(() => l.closed || l.sink.next(next, changesOut));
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

  private applyToWatch(w: QueryWatch, ch: DocChange): void {
    this.evaluations++;
    const old = w.inMatches.get(ch.path);
    if (old) {
      const i = lowerBound(w.matches, old, w.cmp);
      w.matches.splice(i, 1);
      w.inMatches.delete(ch.path);
    }
    if (ch.after && queryMatches(w.def, ch.after)) {
      w.matches.splice(lowerBound(w.matches, ch.after, w.cmp), 0, ch.after);
      w.inMatches.set(ch.path, ch.after);
    }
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
