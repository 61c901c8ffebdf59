/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Firestore } from 'firebase/firestore';

import { DbError } from '../db/DbError';
import { FirebaseDatabase } from '../db/production/FirebaseDatabase';

import { CASE_SUPER_ADMIN, type AccessCase, type AccessCaseTable } from './AccessCase';
import { ACCESS_CASE_TABLES } from './cases/accessCaseTables';
import { seed, sendCase } from './runAccessCase';

// The same case tables against the hand-written rules file, on a Firestore emulator named by FIRESTORE_EMULATOR_HOST.
const emulator = process.env.FIRESTORE_EMULATOR_HOST;
/**
 * Jest's it.each throws on an empty array, so a table with no cases must be dropped before the
 * suites are built.
 */
const tables = ACCESS_CASE_TABLES.filter((t) => t.cases.length > 0);

/**
 * These import types vanish at compile time, so naming them does not load the test library when
 * the suite is skipped.
 */
type RulesEnv = import('@firebase/rules-unit-testing').RulesTestEnvironment;
type RulesContext = import('@firebase/rules-unit-testing').RulesTestContext;

/** The test library hands out the compat handle; our adapter takes the modular one inside it. */
function databaseOf(context: RulesContext): FirebaseDatabase {
  return new FirebaseDatabase((context.firestore() as unknown as { _delegate: Firestore })._delegate);
}

(emulator ? describe : describe.skip)('access rules in firestore.rules on the emulator', () => {
  let env: RulesEnv;

  beforeAll(async () => {
    const { initializeTestEnvironment } = await import('@firebase/rules-unit-testing');
    // A value such as "localhost:8080" gives host "localhost" and port "8080"; the port is still
    // text here and becomes a number below.
    const [host, port] = emulator!.split(':');
    env = await initializeTestEnvironment({
      projectId: 'korva-rules',
      firestore: { rules: readFileSync(join(__dirname, '..', '..', '..', 'firestore.rules'), 'utf8'), host, port: Number(port) },
    });
  });

  afterAll(async () => {
    // If the setup failed, env is still undefined, and the optional call keeps a second error from
    // joining the first.
    await env?.cleanup();
  });

  // Clears the store, seeds it with the rules off, then sends the case under the rules, so no case
  // sees another's data.
  async function runOnEmulator(table: AccessCaseTable, c: AccessCase): Promise<boolean> {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled((context) => seed(databaseOf(context), table.seed));
    const context = c.as === null ? env.unauthenticatedContext() : env.authenticatedContext(c.as, c.as === CASE_SUPER_ADMIN ? { superAdmin: true } : {});
    try {
      await sendCase(databaseOf(context), c);
      return true;
    } catch (e) {
      // Only a permission refusal counts as "not allowed"; another failure is rethrown, or it
      // would pass for an expected denial.
      if (e instanceof DbError && e.code === 'permission-denied') return false;
      throw e;
    }
  }

  describe.each(tables.map((t) => [t.name, t] as const))('%s', (_name, table) => {
    it.each(table.cases.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
      expect(await runOnEmulator(table, c)).toBe(c.allowed);
    });
  });
});
