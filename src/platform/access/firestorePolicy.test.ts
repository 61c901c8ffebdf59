/*
 * Replays the shared access case tables against the local backend, one test per case, comparing
 * each outcome with the case's `allowed` flag.
 */
import { ACCESS_CASE_TABLES } from './cases/accessCaseTables';
import { runLocalCase } from './runAccessCase';

const tables = ACCESS_CASE_TABLES.filter((t) => t.cases.length > 0);

describe.each(tables.map((t) => [t.name, t] as const))('access rules on the local backend: %s', (_name, table) => {
  it.each(table.cases.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    expect(await runLocalCase(table, c)).toBe(c.allowed);
  });
});
