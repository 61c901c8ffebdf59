/*
 * Runs the shared database contract through a client of one test server; the setup function takes
 * a new prefix per call, keeping their collections apart.
 */
import { describeDatabaseContract } from '../db/contract/databaseContract';
import { startTestServer, type TestServer } from '../server/testServer';

let server: TestServer;
let run = 0;

beforeAll(async () => {
  server = await startTestServer({ accessHook: null });
});

afterAll(() => server.close());

describeDatabaseContract('remote adapter', () => {
  const prefix = `run${++run}`;
  const db = server.client().db;
  return { db, name: (base) => `${prefix}/x/${base}`, groupId: (base) => base, marker: prefix };
});
