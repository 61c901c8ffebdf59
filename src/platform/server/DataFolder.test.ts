/*
 * Exercises saving and loading through real files: restarts, damaged snapshots and logs, a full
 * disk and a killed process. Some cases write files by hand and pass them to DataFolder.open
 * directly; others write through a client of an in-process server and then load the same folder
 * again. The last case spawns a separate server process, because SIGKILL would otherwise end the
 * test run itself. The cases share `dir`, which is created before each test and removed after it,
 * so a restart within one test finds the earlier data.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { DbError } from '../db/DbError';
import { Timestamp } from '../db/Timestamp';
import { SOCKET_PATH } from '../remote/protocol';
import { DataFolder } from './DataFolder';
import { startTestServer } from './testServer';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korva-data-'));
});

afterEach(() => {
  // Runs even when a test fails halfway, so a mocked fsyncSync cannot go on throwing in the tests
  // that follow.
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

describe('the data folder', () => {
  it('keeps documents, accounts and files across a restart, from the log and from the snapshot', async () => {
    let server = await startTestServer({ dataDir: dir, accessHook: null });
    const client = server.client();
    await client.db.doc('users/u1').set({ name: 'Ada', at: new Timestamp(5, 6000) });
    await client.auth.createUserWithEmailAndPassword('ada@example.com', 'secret1');
    await client.db.doc('users/u2').set({ name: 'Bob' });
    await client.db.doc('users/u2').delete();
    // Killed without a snapshot: only the log has the writes.
    (server.backend as unknown as { folder: DataFolder | null }).folder = null;
    await server.close();

    server = await startTestServer({ dataDir: dir, accessHook: null });
    expect((await server.backend.db.doc('users/u1').get()).data()).toEqual({ name: 'Ada', at: new Timestamp(5, 6000) });
    expect((await server.backend.db.doc('users/u2').get()).exists).toBe(false);
    expect(server.backend.auth.accountByEmail('ada@example.com')).not.toBeNull();
    await server.close(); // writes a snapshot and empties the log

    // snapshot() reopens the log with 'w', which truncates it. With no log lines to replay, the
    // next start can take u1 only from state.json.
    expect(readFileSync(join(dir, 'log.jsonl'), 'utf8')).toBe('');
    server = await startTestServer({ dataDir: dir, accessHook: null });
    expect((await server.backend.db.doc('users/u1').get()).get('name')).toBe('Ada');
    await server.close();
  });

  it('sets one corrupt document aside in quarantine and loads the rest', () => {
    // The outer format and version are the accepted ones, so the snapshot as a whole loads. Only
    // decoding a/bad fails, because its timestamp holds a string instead of a pair of numbers.
    writeFileSync(
      join(dir, 'state.json'),
      JSON.stringify({
        format: 'korva-server',
        version: 1,
        db: { format: 'korva-local-db', version: 1, documents: { 'a/good': { n: 1 }, 'a/bad': { t: { __timestamp__: 'nope' } } } },
      }),
    );
    const { state, report, folder } = DataFolder.open(dir);
    folder.close();
    expect(Object.keys(state.db)).toEqual(['a/good']);
    expect(report.quarantined).toEqual([{ path: 'a/bad', reason: expect.stringContaining('timestamp') }]);
    // Each record ends in a newline; without trim the split would yield a last empty string, on
    // which JSON.parse throws.
    const set = readFileSync(join(dir, 'quarantine.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    expect(set).toEqual([expect.objectContaining({ path: 'a/bad', data: { t: { __timestamp__: 'nope' } } })]);
  });

  it.each([
    ['state.json', '{ not json'],
    ['log.jsonl', '{"docs":{"a/b":{"n":1}}}\n{ torn\n'],
  ])('moves an unreadable %s aside under a dated name and never overwrites it', (name, text) => {
    writeFileSync(join(dir, name), text);
    const { report, folder } = DataFolder.open(dir);
    folder.close();
    expect(report.movedAside).toEqual([expect.objectContaining({ file: join(dir, name) })]);
    // Opening the folder creates a new empty log.jsonl, so the filter needs the longer prefix to
    // find only the moved file. The rest of the name depends on the clock.
    const aside = readdirSync(dir).filter((f) => f.startsWith(`${name}.unreadable-`));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe(text);
  });

  it('drops a torn last line of the log (a write never acknowledged) and keeps the lines before it', () => {
    // With no final newline, the a/c fragment is the last piece of the split and is never parsed.
    // open() then rewrites the log with the a/b line alone, so the next append cannot run on from
    // the fragment.
    writeFileSync(join(dir, 'log.jsonl'), '{"docs":{"a/b":{"n":1}}}\n{"docs":{"a/c"');
    const { state, report, folder } = DataFolder.open(dir);
    folder.close();
    expect(state.db).toEqual({ 'a/b': { n: 1 } });
    expect(report.movedAside).toEqual([]);
  });

  it('starts empty with --fresh and moves the old files aside', () => {
    writeFileSync(join(dir, 'log.jsonl'), '{"docs":{"a/b":{"n":1}}}\n');
    // The rename comes before loading, so the replay finds no log and a/b never enters the state.
    const { state, folder } = DataFolder.open(dir, { fresh: true });
    folder.close();
    expect(state.db).toEqual({});
    expect(readdirSync(dir).some((f) => f.startsWith('log.jsonl.old-'))).toBe(true);
  });

  it('fails the writes whose save failed with resource-exhausted', async () => {
    const server = await startTestServer({ dataDir: dir, accessHook: null });
    const client = server.client();
    await client.db.doc('a/first').set({ n: 1 });
    // The module object itself, as the data folder calls it (not an import's copy).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const realFs = require('node:fs') as typeof import('node:fs');
    const full = () => Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    // Only the sync fails; the real write still puts the a/second line into log.jsonl. It stays
    // out of a later load only because a successful snapshot truncates the log.
    jest.spyOn(realFs, 'fdatasync').mockImplementation(((_fd: number, cb: (e: Error | null) => void) => cb(full())) as typeof realFs.fdatasync);
    // snapshot() syncs its temporary file with this call, so it throws before the rename: the old
    // snapshot and the log stay as they were, and the folder keeps refusing appends.
    jest.spyOn(realFs, 'fsyncSync').mockImplementation(() => {
      throw full();
    });
    const failed = await client.db.doc('a/second').set({ n: 2 }).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(DbError);
    expect((failed as DbError).code).toBe('resource-exhausted');
    // Nothing of the failed write is left behind.
    expect((await client.db.doc('a/second').get()).exists).toBe(false);
    jest.restoreAllMocks();
    // Room again: the next write saves everything with a snapshot and succeeds.
    await client.db.doc('a/third').set({ n: 3 });
    // Reads the folder while the server still runs, showing what a restart at this moment would
    // load.
    const { state, folder } = DataFolder.open(dir);
    folder.close();
    expect(Object.keys(state.db).sort()).toEqual(['a/first', 'a/third']);
    (server.backend as unknown as { folder: DataFolder | null }).folder = null;
    await server.close();
  });
});

describe('a server killed with SIGKILL', () => {
  let child: ChildProcess | null = null;

  afterEach(() => {
    // exitCode is also null after death by a signal; kill then merely returns false.
    if (child && child.exitCode === null) child.kill('SIGKILL');
  });

  function startChild(web: string, port: number): Promise<ChildProcess> {
    const proc = spawn(process.execPath, [join(__dirname, '..', '..', '..', 'scripts', 'serve-web.mjs')], {
      env: { ...process.env, PORT: String(port), KORVA_WEB_DIR: web, KORVA_DATA_DIR: dir, NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return new Promise((resolve, reject) => {
      proc.stdout!.on('data', (d) => String(d).includes('running at') && resolve(proc));
      // Once the promise has resolved, this reject has no effect, so killing the server later does
      // not fail the test.
      proc.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
  }

  async function socket(port: number): Promise<{ ask: (msg: object) => Promise<Record<string, unknown>>; close: () => void }> {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${SOCKET_PATH}`);
    await new Promise((r) => ws.once('open', r));
    // Pairs answers with requests by id, so many can be outstanding at once and be answered in any
    // order.
    const waiting = new Map<number, (m: Record<string, unknown>) => void>();
    ws.on('message', (d) => {
      const m = JSON.parse(String(d)) as Record<string, unknown>;
      if (typeof m.id === 'number') waiting.get(m.id)?.(m);
    });
    let id = 0;
    return {
      ask: (msg) =>
        new Promise((resolve) => {
          const n = ++id;
          waiting.set(n, resolve);
          ws.send(JSON.stringify({ ...msg, id: n }));
        }),
      close: () => ws.close(),
    };
  }

  it('loses none of the writes it acknowledged', async () => {
    const web = mkdtempSync(join(tmpdir(), 'korva-web-'));
    writeFileSync(join(web, 'index.html'), '<html></html>');
    try {
      const port = 20000 + Math.floor(Math.random() * 20000);
      child = await startChild(web, port);
      const a = await socket(port);
      // A signed-in rider's own login history: writes the access rules let through.
      const signUp = await a.ask({ op: 'auth', method: 'createUserWithEmailAndPassword', args: ['kill@korva.test', 'Sifre123!'] });
      const uid = (signUp.result as { user: { uid: string } }).user.uid;
      const at = { __timestamp__: [1_700_000_000, 0] };
      // Sent without waiting for one another, so records can queue during a running flush and
      // share the next one. The paths d0 to d39 are distinct, which makes the expected count
      // exactly 40.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          a.ask({ op: 'commit', writes: [{ type: 'set', path: `users/${uid}/loginHistory/d${i}`, data: { at, platform: 'android' }, merge: false }] }),
        ),
      );
      expect(answers.every((m) => m.result === null)).toBe(true);
      // The process cannot catch SIGKILL, so it has no chance to write a closing snapshot.
      child.kill('SIGKILL');
      // The next child uses the same port and data folder, so this one must be gone first.
      await new Promise((r) => child!.once('exit', r));
      a.close();
      child = await startChild(web, port);
      const b = await socket(port);
      // Signing in again also requires the account itself to have survived the kill.
      await b.ask({ op: 'auth', method: 'signInWithEmailAndPassword', args: ['kill@korva.test', 'Sifre123!'] });
      const count = await b.ask({ op: 'count', query: { root: { collection: `users/${uid}/loginHistory` }, steps: [] } });
      expect(count.result).toBe(40);
      b.close();
      child.kill('SIGTERM');
      await new Promise((r) => child!.once('exit', r));
    } finally {
      rmSync(web, { recursive: true, force: true });
    }
  }, 60000);
});
