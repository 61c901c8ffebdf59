import type { Database } from '@/platform/db/Database';

/** One finished `get` of a query or document, as the repository issued it. */
export interface RecordedRead {
  /** The collection or document path. */
  path: string;
  /** The values of the query's `in` filter, when it has one. */
  inValues?: readonly unknown[];
}

export interface InstrumentedDb {
  db: Database;
  /** Every `get`, in the order they were started. */
  reads: RecordedRead[];
  /** The largest number of `get`s that were running at the same time. */
  maxConcurrentReads(): number;
}

type Meta = { path: string; inValues?: readonly unknown[] };

/**
 * Test support: wraps a database so that tests can see which reads the repository issues and whether they overlap.
 * Arguments are unwrapped before they reach the engine, so it never sees a proxy of its own objects.
 */
export function instrumentDb(inner: Database): InstrumentedDb {
  const reads: RecordedRead[] = [];
  let running = 0;
  let maxRunning = 0;
  const targets = new WeakMap<object, object>();

  const unwrap = (v: unknown): unknown => (typeof v === 'object' && v !== null && targets.get(v)) || v;

  const isHandle = (v: unknown): v is object =>
    typeof v === 'object' &&
    v !== null &&
    typeof (v as { then?: unknown }).then !== 'function' &&
    typeof (v as { subscribe?: unknown }).subscribe !== 'function' &&
    !Array.isArray(v);

  const wrap = <T extends object>(target: T, meta: Meta): T => {
    const proxy = new Proxy(target, {
      get(t, prop) {
        const value: unknown = Reflect.get(t, prop, t);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          // Callbacks (a transaction's body) get wrapped handles too, so their reads are recorded as well.
          const raw = args.map((a) =>
            typeof a === 'function'
              ? (...inner: unknown[]) => (a as (...x: unknown[]) => unknown)(...inner.map((x) => (isHandle(x) ? wrap(x, meta) : x)))
              : unwrap(a),
          );
          if (prop === 'get') {
            // A transaction's get names its document in the argument.
            const argPath = (raw[0] as { path?: unknown } | undefined)?.path;
            const path = typeof argPath === 'string' ? argPath : meta.path;
            const read: RecordedRead = { path, ...(meta.inValues ? { inValues: meta.inValues } : {}) };
            reads.push(read);
            running += 1;
            maxRunning = Math.max(maxRunning, running);
            return (value as (...a: unknown[]) => Promise<unknown>).apply(t, raw).finally(() => {
              running -= 1;
            });
          }
          const result: unknown = (value as (...a: unknown[]) => unknown).apply(t, raw);
          if (!isHandle(result)) return result;
          const resultPath = (result as { path?: unknown }).path;
          const next: Meta = {
            path: typeof resultPath === 'string' ? resultPath : meta.path,
            inValues: prop === 'where' && raw[1] === 'in' ? (raw[2] as unknown[]) : meta.inValues,
          };
          return wrap(result, next);
        };
      },
    });
    targets.set(proxy, target);
    return proxy;
  };

  return {
    db: wrap(inner, { path: '' }),
    reads,
    maxConcurrentReads: () => maxRunning,
  };
}
