/**
 * Runs a query against the store, picking the cheapest way to its candidates: the documents a filter on the
 * document id names, a walk along a field's sorted index, or a scan of the collection. Every way returns exactly
 * what the scan would.
 */
import type { DocRecord } from './DocRecord';
import type { DocumentStore } from './DocumentStore';
import type { FieldIndex } from './FieldIndex';
import { docComparator, queryMatches, runQuery, type Comparator, type QuerySpec } from './query';
import { compareValues, type DocumentKey } from './values';

/** Every document of the query's collection, or of every collection with its id. */
export function sourceOf(store: DocumentStore, def: QuerySpec): Iterable<DocRecord> {
  return def.collectionPath !== null ? store.collection(def.collectionPath) : store.group(def.collectionId);
}

/** The documents an `==` or `in` filter on the document id names (each once), or null without such a filter. */
function keyedCandidates(store: DocumentStore, def: QuerySpec): DocRecord[] | null {
  const f = def.filters.find((x) => x.field.isKey && (x.op === '==' || x.op === 'in'));
  if (!f) return null;
  const keys = f.op === '==' ? [f.value as DocumentKey] : (f.value as DocumentKey[]);
  const seen = new Set<string>();
  const out: DocRecord[] = [];
  for (const key of keys) {
    if (seen.has(key.path)) continue;
    seen.add(key.path);
    const rec = store.get(key.path);
    if (rec) out.push(rec);
  }
  return out;
}

/** Positions [lo, hi) of the index outside which no document can match the filters and cursors on its field. */
function rangeOf(def: QuerySpec, index: FieldIndex): [number, number] {
  let lo = 0;
  let hi = index.size;
  const narrow = (a: number, b: number) => {
    lo = Math.max(lo, a);
    hi = Math.min(hi, b);
  };
  const field = def.order[0].field.canonical;
  for (const f of def.filters) {
    if (f.field.canonical !== field) continue;
    const v = f.value;
    switch (f.op) {
      case '==':
        narrow(index.boundOf(v, false), index.boundOf(v, true));
        break;
      // Range filters match only values of their own type.
      case '>':
        narrow(index.boundOf(v, true), index.typeBound(v, true));
        break;
      case '>=':
        narrow(index.boundOf(v, false), index.typeBound(v, true));
        break;
      case '<':
        narrow(index.typeBound(v, false), index.boundOf(v, false));
        break;
      case '<=':
        narrow(index.typeBound(v, false), index.boundOf(v, true));
        break;
      case 'in': {
        const values = v as unknown[];
        narrow(Math.min(...values.map((x) => index.boundOf(x, false))), Math.max(...values.map((x) => index.boundOf(x, true))));
        break;
      }
      default:
        break;
    }
  }
  // A cursor's first value bounds the first ordered field (inclusively, whatever the cursor's kind).
  const asc = def.order[0].dir === 'asc';
  if (def.start) {
    const v = def.start.values[0];
    if (asc) narrow(index.boundOf(v, false), hi);
    else narrow(lo, index.boundOf(v, true));
  }
  if (def.end) {
    const v = def.end.values[0];
    if (asc) narrow(lo, index.boundOf(v, true));
    else narrow(index.boundOf(v, false), hi);
  }
  return [lo, hi];
}

/**
 * The result by walking the sorted index of the first ordered field, or null when the collection has none. The walk
 * goes in the query's order (from the end for limitToLast) and, with a limit, stops once it holds `limit` matches and
 * has seen every document that ties with the last of them on that field.
 */
function indexedRun(store: DocumentStore, def: QuerySpec, cmp: Comparator): readonly DocRecord[] | null {
  const first = def.order[0];
  if (def.collectionPath === null || first.field.isKey) return null;
  const index = store.fieldIndex(def.collectionPath, first.field);
  if (!index) return null;
  const [lo, hi] = rangeOf(def, index);
  const fromEnd = def.limit !== null && def.limitType === 'last';
  // The index is ordered by the field, then the key: exactly the query's order when nothing else is ordered.
  const exact = def.order.length === 2 && def.order[1].field.isKey && def.order[1].dir === first.dir;
  const limit = def.limit;
  const kept: DocRecord[] = [];
  let edge: unknown;
  index.walk(lo, hi, (first.dir === 'desc') !== fromEnd, (rec) => {
    if (limit !== null && kept.length >= limit && compareValues(index.valueOf(rec), edge) !== 0) return false;
    if (queryMatches(def, rec)) {
      kept.push(rec);
      if (limit !== null && kept.length === limit) {
        if (exact) return false;
        edge = index.valueOf(rec);
      }
    }
    return true;
  });
  if (exact) return fromEnd ? kept.reverse() : kept;
  kept.sort(cmp);
  if (limit === null || kept.length <= limit) return kept;
  return fromEnd ? kept.slice(kept.length - limit) : kept.slice(0, limit);
}

/** The query's result: sorted matches, limited. */
export function evaluateQuery(store: DocumentStore, def: QuerySpec, cmp: Comparator = docComparator(def)): readonly DocRecord[] {
  const keyed = keyedCandidates(store, def);
  if (keyed) return runQuery(def, keyed, cmp);
  return indexedRun(store, def, cmp) ?? runQuery(def, sourceOf(store, def), cmp);
}
