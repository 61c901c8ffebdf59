/** The largest list that one `in` query of the database accepts. */
export const IN_QUERY_LIMIT = 30;

/** The largest number of writes in one batch. */
export const BATCH_LIMIT = 500;

/** Cuts a list, in order, into pieces of `size` (the last one shorter). */
export function chunked<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
