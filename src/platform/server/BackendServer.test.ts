/*
 * Drives the local server end to end over real WebSockets and HTTP, with the server in the same
 * process so that its backend can be read or written directly. Most clients are whole remote
 * platforms made by the test server, so a value passes through the wire codec, the socket and the
 * backend before a check sees it. Another suite speaks raw frames, to send what the client code
 * would not produce. Effects reach other clients asynchronously, so tests first wait for a settled
 * session or a first snapshot, then act, then poll for the outcome. Servers and temporary folders
 * are released in hooks or finally blocks.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { firstValueFrom, filter } from 'rxjs';
import WebSocket from 'ws';

import { MAX_UPLOAD_BYTES } from '../access/storagePolicy';
import type { AccessRequest } from '../db/local/LocalDatabase';
import type { QuerySnapshot } from '../db/Database';
import { DbError } from '../db/DbError';
import { GeoPoint } from '../db/GeoPoint';
import { Timestamp } from '../db/Timestamp';
import type { RemotePlatform } from '../remote/createRemotePlatform';
import { connectAdminDatabase } from './connectAdminDatabase';
import { memorySessionStore, startTestServer, type TestServer } from './testServer';

/**
 * Polls a synchronous condition about every 5 ms. The condition is tested before the deadline, so
 * one that already holds returns at once; one that stays false throws after `ms`.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Resolves for every HTTP status, 403 and 404 included, and rejects only when the request itself
 * fails. The body stays a Buffer, so binary content can be compared byte by byte.
 */
function httpRequest(method: string, url: string, headers: Record<string, string> = {}, body?: Buffer) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    // Without a shared agent each request has a connection of its own, so none is reused across a
    // server restart on the same port.
    const req = request(url, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Waits for the first auth state, which may be null: it tells that the session is settled, not
 * that someone is signed in. Tests call it before creating an account or expecting an
 * unauthenticated answer.
 */
async function signedIn(client: RemotePlatform): Promise<void> {
  await firstValueFrom(client.auth.authStateChanges());
}

describe('the local server with several clients', () => {
  let server: TestServer;
  // The hook below keeps hold of this one array, so it is emptied in place between tests instead
  // of being replaced.
  const seen: AccessRequest[] = [];

  beforeEach(async () => {
    seen.length = 0;
    // The comma expression records the request and then answers true, so nothing is refused in
    // this suite and tests can look up which uid an access was made as.
    server = await startTestServer({ accessHook: (r) => (seen.push(r), true) });
  });

  afterEach(() => server.close());

  it('shows one client the writes of another live, values exactly as written', async () => {
    const a = server.client();
    const b = server.client();
    const events: QuerySnapshot[] = [];
    const sub = b.db.collection('rides').snapshots().subscribe((s) => events.push(s));
    // The first snapshot, of the still empty collection, must be in before the write. Otherwise
    // the ride could already be part of the first event and the second one would not come.
    await until(() => events.length === 1);
    // Timestamps keep microseconds, in-process as here.
    const at = new Timestamp(1700000000, 123456000);
    // Each of these values would suffer in plain JSON: JSON.stringify(-0) gives "0", and class
    // instances come back as bare maps. They arrive intact only through the wire codec's wrapped
    // forms.
    await a.db.doc('rides/r1').set({ at, where: new GeoPoint(41, 29), negZero: -0 });
    await until(() => events.length === 2);
    const data = events[1].docs[0].data();
    expect(events[1].docChanges.map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([['added', 'r1', 0]]);
    expect(data.at).toEqual(at);
    expect((data.at as Timestamp).nanoseconds).toBe(123456000);
    expect(data.where).toEqual(new GeoPoint(41, 29));
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(data.negZero, -0)).toBe(true);
    // Numbers that are not finite are refused as in-process, before anything reaches the server.
    await expect(a.db.doc('rides/r2').set({ nan: NaN })).rejects.toMatchObject({ code: 'invalid-argument' });
    sub.unsubscribe();
  });

  it('resolves a transaction conflict between two clients by retrying', async () => {
    const a = server.client();
    const b = server.client();
    await a.db.doc('counters/c').set({ n: 0 });
    const bump = (db: RemotePlatform['db']) =>
      db.runTransaction(async (tx) => {
        const n = (await tx.get(db.doc('counters/c'))).get('n') as number;
        // The pause holds each transaction open between its read and its commit, so the four
        // overlap. Two that both read 0 would both write 1; only a rerun of the loser with a fresh
        // read gets every increment counted.
        await new Promise((r) => setTimeout(r, 10));
        tx.update(db.doc('counters/c'), { n: n + 1 });
      });
    // Two transactions per client, so conflicts can arise within one connection as well as between
    // two. Starting at 0, four increments that all count give exactly 4.
    await Promise.all([bump(a.db), bump(b.db), bump(a.db), bump(b.db)]);
    expect((await a.db.doc('counters/c').get()).get('n')).toBe(4);
  });

  it('keeps sessions apart: two users, and a sign-out ends only its own', async () => {
    const a = server.client();
    const b = server.client();
    await signedIn(a);
    await signedIn(b);
    const ua = await a.auth.createUserWithEmailAndPassword('a@example.com', 'secret1');
    const ub = await b.auth.createUserWithEmailAndPassword('b@example.com', 'secret2');
    expect(ua.uid).not.toBe(ub.uid);
    await a.db.doc('notes/a').set({ by: 'a' });
    // The uid comes from the server's access check, so this shows whom the server took the writer
    // for, not what the client believes.
    expect(seen.find((r) => r.path === 'notes/a' && r.kind === 'create')?.uid).toBe(ua.uid);
    await a.auth.signOut();
    expect(a.auth.currentUser).toBeNull();
    // This read comes after the other client's sign-out. Its recorded uid shows that the server
    // still holds this session, and the last check shows the same for the client's own view.
    await b.db.doc('notes/b').get();
    expect(seen.find((r) => r.path === 'notes/b')?.uid).toBe(ub.uid);
    expect(b.auth.currentUser?.uid).toBe(ub.uid);
  });

  it('shares a session between tabs of one profile and ends it in all of them on sign-out', async () => {
    // One store object handed to both clients plays the part of the localStorage that tabs of one
    // browser profile share.
    const store = memorySessionStore();
    const tab1 = server.client(store);
    await signedIn(tab1);
    const user = await tab1.auth.createUserWithEmailAndPassword('c@example.com', 'secret1');
    const tab2 = server.client(store);
    // This tab never signs in itself; its user can only come from the stored session. The filter
    // passes over any null state emitted before the session is restored.
    const restored = await firstValueFrom(tab2.auth.authStateChanges().pipe(filter((u) => u !== null)));
    expect(restored?.uid).toBe(user.uid);
    await tab1.auth.signOut();
    await until(() => tab2.auth.currentUser === null);
  });

  it('ends every session of an account that a function deleted, and tells its open tabs', async () => {
    const store = memorySessionStore();
    const tab1 = server.client(store);
    await signedIn(tab1);
    await tab1.auth.createUserWithEmailAndPassword('h@example.com', 'secret1');
    const tab2 = server.client(store);
    await firstValueFrom(tab2.auth.authStateChanges().pipe(filter((u) => u !== null)));
    await tab1.functions.call('deleteUserAccount');
    await until(() => tab1.auth.currentUser === null && tab2.auth.currentUser === null);
    // The catch turns a rejection into its code. A call that succeeded would yield the function's
    // result instead and fail the comparison.
    expect(await tab1.functions.call('sendCustomVerificationEmail').catch((e) => e.code)).toBe('unauthenticated');
  });

  it('refuses a stolen session hash: only the token signs in', async () => {
    const a = server.client();
    await signedIn(a);
    await a.auth.createUserWithEmailAndPassword('d@example.com', 'secret1');
    // `sessionList` is not on the backend's visible type, hence the cast. The JSON round trip
    // leaves plain data, from which the hash of the one session is taken.
    const stored = JSON.stringify((server.backend as unknown as { sessionList(): unknown }).sessionList());
    const [{ hash }] = JSON.parse(stored) as { hash: string }[];
    // This store hands out the hash where the session token belongs and ignores writes. The first
    // auth state must then be null, because a hash does not open a session.
    const thief = server.client({ get: () => hash, set: () => undefined });
    expect(await firstValueFrom(thief.auth.authStateChanges())).toBeNull();
  });

  it('runs functions as the session user', async () => {
    const a = server.client();
    await signedIn(a);
    // No account exists yet at this point, so the call carries no user and is refused before the
    // folder matters.
    expect(await a.functions.call('getR2UploadUrl', { folder: 'x', filename: 'y.jpg', contentType: 'image/jpeg' }).catch((e) => e.code)).toBe(
      'unauthenticated',
    );
    const { uid } = await a.auth.createUserWithEmailAndPassword('e@example.com', 'secret1');
    const target = (await a.functions.call('getR2UploadUrl', { folder: `posts/${uid}/1.jpg`, filename: 'y.jpg', contentType: 'image/jpeg' })) as {
      uploadUrl: string;
      publicUrl: string;
    };
    expect(target.publicUrl.startsWith(`${server.origin}/__/objects/`)).toBe(true);
    // The folder differs from the permitted one by a single "x" before the uid. A check that only
    // looked for the uid somewhere in the path would let it through, so the whole segment has to
    // match.
    const elsewhere = { folder: `posts/x${uid}/1.jpg`, filename: 'y.jpg', contentType: 'image/jpeg' };
    expect(await a.functions.call('getR2UploadUrl', elsewhere).catch((e) => e.code)).toBe('permission-denied');
    const put = await httpRequest('PUT', target.uploadUrl, { 'content-type': 'image/jpeg' }, Buffer.from([1, 2, 3]));
    expect(put.status).toBe(200);
    const got = await httpRequest('GET', target.publicUrl);
    expect(got.headers['content-type']).toBe('image/jpeg');
    expect([...got.body]).toEqual([1, 2, 3]);
  });
});

describe('files and pushes', () => {
  it('keeps an uploaded file as a file of the data folder, served again after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korva-files-'));
    try {
      let server = await startTestServer({ dataDir: dir, accessHook: null });
      const a = server.client();
      await signedIn(a);
      const { uid } = await a.auth.createUserWithEmailAndPassword('f@example.com', 'secret1');
      const target = (await a.functions.call('getR2UploadUrl', { folder: `avatars/${uid}.jpg`, filename: 'p.png', contentType: 'image/png' })) as {
        uploadUrl: string;
        publicUrl: string;
      };
      expect((await httpRequest('PUT', target.uploadUrl, { 'content-type': 'image/png' }, Buffer.from([9, 8, 7]))).status).toBe(200);
      // The folder is inspected after the close, so the checks see what is left on disk and not
      // what the server holds in memory.
      await server.close();
      expect(readdirSync(join(dir, 'objects'))).toHaveLength(1);
      expect(readFileSync(join(dir, 'state.json'), 'utf8')).not.toContain('CQgH'); // the bytes are not in the JSON state
      // The same port is needed because `publicUrl` contains the origin of the first server; on
      // another port the address would lead nowhere.
      server = await startTestServer({ dataDir: dir, port: server.port, accessHook: null });
      const got = await httpRequest('GET', target.publicUrl);
      expect([got.status, got.headers['content-type'], [...got.body]]).toEqual([200, 'image/png', [9, 8, 7]]);
      // Its owner is kept too, so that no other rider can overwrite it after the restart.
      expect(server.backend.objects.get(target.publicUrl)?.ownerUid).toBe(uid);
      await server.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers an upload larger than any folder takes with a refusal, after reading it, and keeps nothing', async () => {
    const server = await startTestServer();
    try {
      // An address that would take it: the server's own limit is what refuses here.
      const target = server.backend.objects.presign('chat/a_b/1.mp4', 'video/mp4', { ownerUid: 'a', maxBytes: MAX_UPLOAD_BYTES * 2 });
      // One byte over the server's limit, while the address itself allows twice that limit.
      const answer = await httpRequest('PUT', target.uploadUrl, { 'content-type': 'video/mp4' }, Buffer.alloc(MAX_UPLOAD_BYTES + 1));
      // Reading the whole body first lets the client finish sending and receive a proper 403. An
      // answer cut in earlier could show up as a connection error, which `httpRequest` rejects
      // with.
      expect([answer.status, answer.body.toString()]).toEqual([403, 'AccessDenied']);
      expect(server.backend.objects.keys()).toEqual([]);
    } finally {
      await server.close();
    }
  });

  // Each row is method, path and expected status, and fills the title in that order. An escaped
  // slash (%2F) is not a separator to the URL parser, so those names reach the server as written,
  // whereas plain ".." segments are resolved on the client: the second row asks for /package.json.
  it.each([
    ['GET', '/__/objects/..%2F..%2Fstate.json', 404],
    ['GET', '/__/objects/../../package.json', 404],
    ['PUT', '/__/objects/upload/..%2Fx?ct=text%2Fplain&exp=9999999999999&sig=00', 403],
    ['DELETE', '/__/objects/a', 405],
  ])('refuses %s %s (an object name that would leave its place) with %i', async (method, path, status) => {
    const server = await startTestServer({ accessHook: null });
    try {
      expect((await httpRequest(method, `${server.origin}${path}`, { 'content-type': 'text/plain' })).status).toBe(status);
    } finally {
      await server.close();
    }
  });

  it("delivers a push to every open tab of the target user, and to nobody else's", async () => {
    const server = await startTestServer({ accessHook: null });
    try {
      const store = memorySessionStore();
      const tab1 = server.client(store);
      await signedIn(tab1);
      const user = await tab1.auth.createUserWithEmailAndPassword('g@example.com', 'secret1');
      const tab2 = server.client(store);
      await firstValueFrom(tab2.auth.authStateChanges().pipe(filter((u) => u !== null)));
      const stranger = server.client();
      await signedIn(stranger);
      const got: string[] = [];
      for (const [name, c] of [['tab1', tab1], ['tab2', tab2], ['stranger', stranger]] as const) {
        c.messaging.foregroundMessages().subscribe((m) => got.push(`${name}:${m.data.type}`));
      }
      // The return value counts the sockets reached: two for the two tabs that share the session,
      // with the stranger's left out.
      expect(server.backend.pushTo(user.uid, { messageId: 'm1', data: { type: 'chat' }, notification: null })).toBe(2);
      await until(() => got.length === 2);
      // The two tabs have separate sockets, so the arrival order is not fixed; sorting makes the
      // comparison independent of it.
      expect(got.sort()).toEqual(['tab1:chat', 'tab2:chat']);
    } finally {
      await server.close();
    }
  });

  it("sends the backend's own pushes to the tab that holds the recipient's token, and to no other", async () => {
    const server = await startTestServer({ accessHook: null });
    try {
      // The second argument is the client's push token. Nobody signs in here, so the push can find
      // its tab only by the token, not by a user.
      const asked = server.client(memorySessionStore(), 'web-asked');
      const other = server.client(memorySessionStore(), 'web-other');
      await Promise.all([signedIn(asked), signedIn(other)]);
      const got: string[] = [];
      for (const [name, c] of [['asked', asked], ['other', other]] as const) {
        c.messaging.foregroundMessages().subscribe((m) => got.push(`${name}:${m.data.type}`));
      }
      // Links the token to the rider before the check-in is added; the trigger takes its targets
      // from this list.
      await asked.db.doc('users/rider').set({ displayName: 'Rider', fcmTokens: ['web-asked'] });
      // A roll-call asking the rider: the backend's trigger pushes to each of the rider's tokens.
      await other.db.collection('groups/g1/checkins').add({
        routeId: 'r1',
        createdBy: 'starter',
        createdByName: 'Patron',
        askedUids: ['rider'],
        confirmedUids: [],
        closed: false,
      });
      await until(() => got.length > 0);
      expect(got).toEqual(['asked:groupCheckin']);
      // The backend's own record must agree with what the tabs saw: one push in all, to the asked
      // token, marked as delivered.
      expect(server.backend.pushes.sent.map((p) => [p.token, p.delivered])).toEqual([['web-asked', true]]);
    } finally {
      await server.close();
    }
  });
});

describe('bad input on the socket', () => {
  let server: TestServer;
  let socket: WebSocket;
  const answers: Record<string, unknown>[] = [];

  beforeAll(async () => {
    server = await startTestServer({ accessHook: null });
    // A bare socket rather than a platform client, because the client would refuse or never build
    // most of these messages.
    socket = new WebSocket(server.socketUrl);
    socket.on('message', (d) => answers.push(JSON.parse(String(d))));
    await new Promise((r) => socket.once('open', r));
  });

  afterAll(async () => {
    socket.close();
    await server.close();
  });

  // Takes the next message on the socket as the reply, without comparing ids, since some inputs
  // have none to repeat. Calls must therefore run one at a time.
  async function answer(raw: string | Buffer): Promise<Record<string, unknown>> {
    const before = answers.length;
    socket.send(raw);
    await until(() => answers.length > before);
    return answers[answers.length - 1];
  }

  // The rows go from broken framing to well-formed requests with bad content. "constructor" is a
  // name that any JavaScript object answers to, so query steps must be checked against the list of
  // allowed ones and not looked up on the query. The `__fieldpath__` row has the right wrapper
  // around a wrong inner value, which the decoder rejects.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON array', '[1,2]'],
    ['no id', JSON.stringify({ op: 'get', path: 'a/b' })],
    ['an unknown operation', JSON.stringify({ id: 1, op: 'dropEverything' })],
    ['a path with an empty segment', JSON.stringify({ id: 2, op: 'get', path: 'a//b' })],
    ['a path with ..', JSON.stringify({ id: 3, op: 'commit', writes: [{ type: 'set', path: 'a/../b/c', data: {}, merge: false }] })],
    ['a malformed timestamp', JSON.stringify({ id: 4, op: 'commit', writes: [{ type: 'set', path: 'a/b', data: { t: { __timestamp__: 'x' } }, merge: false }] })],
    ['an unknown write', JSON.stringify({ id: 5, op: 'commit', writes: [{ type: 'explode', path: 'a/b' }] })],
    ['an unknown query step', JSON.stringify({ id: 6, op: 'query', query: { root: { collection: 'a' }, steps: [{ m: 'constructor', a: [] }] } })],
    ['a query root that escapes', JSON.stringify({ id: 7, op: 'query', query: { root: { collection: '../a' }, steps: [] } })],
    ['an unknown auth method', JSON.stringify({ id: 8, op: 'auth', method: 'importState', args: [] })],
    ['auth arguments that are not text', JSON.stringify({ id: 9, op: 'auth', method: 'signInWithEmailAndPassword', args: [{}, 1] })],
    ['a wrong value shape in a query', JSON.stringify({ id: 10, op: 'query', query: { root: { collection: 'a' }, steps: [{ m: 'where', a: [{ __fieldpath__: 5 }, '==', 1] }] } })],
  ])('answers %s with an error and keeps serving', async (_what, raw) => {
    const reply = await answer(raw);
    expect(reply.error).toEqual(expect.objectContaining({ code: expect.any(String), message: expect.any(String) }));
    // A valid request on the same socket shows that the error did not end the connection. Several
    // rows try to write a/b, so the version "missing" also shows that they left nothing behind.
    const ok = await answer(JSON.stringify({ id: 99, op: 'get', path: 'a/b' }));
    expect(ok.result).toEqual({ doc: { path: 'a/b', version: 'missing' } });
  });

  it('writes nothing of a batch that holds one bad value', async () => {
    // The good write stands first on purpose: a server that applied writes one by one would have
    // stored it before meeting the point with a single coordinate.
    const reply = await answer(
      JSON.stringify({
        id: 20,
        op: 'commit',
        writes: [
          { type: 'set', path: 'k/good', data: { a: 1 }, merge: false },
          { type: 'set', path: 'k/bad', data: { t: { __geopoint__: [1] } }, merge: false },
        ],
      }),
    );
    expect(reply.error).toBeDefined();
    // Read straight from the backend's database, so the result does not depend on the socket under
    // test.
    expect((await server.backend.db.doc('k/good').get()).exists).toBe(false);
  });

  it('refuses a socket opened by a page of another site', async () => {
    // The `origin` option sets the header a browser would send for the page. The refusal comes
    // during the handshake, so the socket reports an error and never opens.
    const foreign = new WebSocket(server.socketUrl, { origin: 'http://evil.example' });
    const outcome = await new Promise((r) => {
      foreign.once('open', () => r('open'));
      foreign.once('error', () => r('refused'));
    });
    expect(outcome).toBe('refused');
  });

  it('closes a socket that sends more than 10 MB, and serves the others', async () => {
    const big = new WebSocket(server.socketUrl);
    await new Promise((r) => big.once('open', r));
    // The close listener is attached before the send, so the event cannot be missed.
    const closed = new Promise((r) => big.once('close', r));
    // 10 * 1024 * 1024 + 1 is 10485761 characters of one byte each, a single byte over the largest
    // message allowed.
    big.send('x'.repeat(10 * 1024 * 1024 + 1));
    await closed;
    const ok = await answer(JSON.stringify({ id: 98, op: 'get', path: 'a/b' }));
    expect(ok.result).toBeDefined();
  });
});

describe('reconnection', () => {
  it('restores a live listener after a server restart, and fails calls in the gap with unavailable', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korva-reconnect-'));
    try {
      let server = await startTestServer({ dataDir: dir, accessHook: null });
      // The clients keep the address they were made with, so the restarted server has to take this
      // same port for them to find it again.
      const port = server.port;
      const writer = server.client();
      await writer.db.doc('live/a').set({ n: 1 });
      const listener = server.client();
      const events: QuerySnapshot[] = [];
      listener.db.collection('live').snapshots().subscribe((s) => events.push(s));
      await until(() => events.length === 1);
      await server.stop();
      // The client must have noticed the loss first; a call made earlier could still go out on a
      // socket it takes for open.
      await until(() => !listener.connection.isOpen);
      const gap = await listener.db.doc('live/a').get().catch((e: unknown) => e);
      expect(gap).toBeInstanceOf(DbError);
      expect((gap as DbError).code).toBe('unavailable');
      server = await startTestServer({ dataDir: dir, port, accessHook: null });
      await server.backend.db.doc('live/b').set({ n: 2 });
      // Allows more than the default 3 seconds, because the client has to reconnect before the
      // second snapshot can come.
      await until(() => events.length === 2, 8000);
      expect(events[1].docs.map((d) => d.id)).toEqual(['a', 'b']);
      // Only "b" counts as added although the snapshot holds both documents: changes are worked
      // out against the last snapshot before the gap. A listener that started afresh would report
      // "a" as added again.
      expect(events[1].docChanges.map((c) => [c.type, c.doc.id])).toEqual([['added', 'b']]);
      listener.dispose();
      writer.dispose();
      await server.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 20000);
});

describe('access rules and the admin connection', () => {
  let server: TestServer;

  beforeEach(async () => {
    // No access hook is passed here, unlike in the suites above, so the app's own policy decides.
    server = await startTestServer({ adminToken: 'operator-secret' });
  });

  afterEach(() => server.close());

  it('answers a signed-in rider by the app policy, and a connection that proves the token with the backend rights', async () => {
    const rider = server.client();
    await rider.auth.createUserWithEmailAndPassword('rider@korva.test', 'Sifre123!');
    // The catch turns the rejection into a value to inspect. Had the write succeeded, there would
    // be no error object and reading its code would fail the test.
    const refused = await rider.db.doc('scratch/x').set({ n: 1 }).catch((e: unknown) => e);
    expect((refused as DbError).code).toBe('permission-denied');

    // Both connections are created without waiting. A wrong token shows only when an operation is
    // tried, which is why the second one is tested with a read.
    const admin = connectAdminDatabase(server.socketUrl, 'operator-secret');
    const impostor = connectAdminDatabase(server.socketUrl, 'guess');
    try {
      // The same document the rider was just refused, so the difference lies in the rights of the
      // connection and not in the path.
      await admin.db.doc('scratch/x').set({ n: 2 });
      expect((await admin.db.doc('scratch/x').get()).get('n')).toBe(2);
      expect(((await impostor.db.doc('scratch/x').get().catch((e: unknown) => e)) as DbError).code).toBe('permission-denied');
    } finally {
      admin.close();
      impostor.close();
    }
  });

  it('offers no admin connection when no token is configured', async () => {
    // A second server, started without an admin token, next to the one from beforeEach that has
    // one.
    const plain = await startTestServer();
    const guess = connectAdminDatabase(plain.socketUrl, '');
    try {
      expect(((await guess.db.doc('scratch/x').set({ n: 1 }).catch((e: unknown) => e)) as DbError).code).toBe('permission-denied');
    } finally {
      guess.close();
      await plain.close();
    }
  });
});
