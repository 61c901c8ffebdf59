/*
 * Runs an in-process backend behind one HTTP server: browsers send JSON messages over a WebSocket,
 * and stored files travel as plain HTTP requests. A socket message passes from `accept` to
 * `receive`, which parses it, then to `handle`, which picks the operation, and its result or error
 * goes back under the same id. Signed-in state lives in `sessions`, keyed by token hash, and a
 * connection holds just that hash, so tabs can share a session and lose it together. Document
 * changes are applied in memory first and then appended to the data folder, with a whole snapshot
 * as the fallback and for work done by functions. The constructor must load saved state before it
 * attaches the change hooks, and `attach` and `handleHttp` connect the result to a server made
 * elsewhere.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import { skip, type Subscription } from 'rxjs';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { firestorePolicy } from '../access/firestorePolicy';
import { AuthError } from '../auth/AuthError';
import { LocalAuth, type LocalSession } from '../auth/local/LocalAuth';
import type { HashCost } from '../auth/local/passwordHash';
import { systemClock, type Clock } from '../clock/Clock';
import type { DocumentData, DocumentReference, DocumentSnapshot, Query, QuerySnapshot } from '../db/Database';
import { DbError } from '../db/DbError';
import { LocalDatabase, type AccessHook } from '../db/local/LocalDatabase';
import { encode as encodeStored } from '../db/local/stateCodec';
import { FunctionsError } from '../functions/FunctionsError';
import { registerKorvaFunctions } from '../functions/local/korvaFunctions';
import { startBackendWork, type BackendWork } from '../functions/local/startBackendWork';
import { LocalPushOutlet } from '../messaging/local/LocalPushOutlet';
import { LocalFunctions, type CallerAuth } from '../functions/local/LocalFunctions';
import type { RemoteMessage } from '../messaging/Messaging';
import { MAX_UPLOAD_BYTES } from '../access/storagePolicy';
import { ACCESS_DENIED, LocalObjectStore } from '../objectstore/local/LocalObjectStore';
import { LocalOutbox } from '../outbox/local/LocalOutbox';
import { MAX_MESSAGE_BYTES, OBJECTS_PATH, QUERY_STEPS, SOCKET_PATH, type QueryStep, type WireDoc, type WireError, type WireQuery, type WireUser, type WireWrite } from '../remote/protocol';
import { MISSING } from '../remote/RemoteDatabase';
import { decodeWire } from '../remote/wireCodec';
import { DataFolder, type ServerState } from './DataFolder';
import { SuperAdmin } from '@/utils/SuperAdmin';

export interface BackendServerOptions {
  /** The address browsers use (links in mails, upload addresses), e.g. "http://127.0.0.1:8081". */
  origin: string;
  /** The data folder, or null to keep everything in memory (tests). */
  folder?: DataFolder | null;
  /** What the folder held at start. */
  state?: ServerState | null;
  /**
   * Handed to the database, outbox, object store, auth, functions and backend work alike, so a
   * test clock moves them together. The system clock is the default.
   */
  clock?: Clock;
  /**
   * Passed to the account store for hashing passwords; 'standard' when left out.
   */
  hashCost?: HashCost;
  /** The database's access rules. Default: the app's own policy; null: none. */
  accessHook?: AccessHook | null;
  /**
   * A secret that lets a connection act with the backend's own rights (as a hosted project's service account), for
   * operators' tools and the browser tests' set-up; none (the default) disables it.
   */
  adminToken?: string | null;
  /** Where problems and bad input are reported. */
  report?: (line: string) => void;
}

/** The operations a client may call on its session's auth. */
const AUTH_METHODS = new Set([
  'signInWithEmailAndPassword',
  'createUserWithEmailAndPassword',
  'signOut',
  'reload',
  'sendEmailVerification',
  'sendPasswordResetEmail',
  'reauthenticateWithPassword',
  'updatePassword',
  'deleteCurrentUser',
  'applyActionCode',
  'verifyPasswordResetCode',
  'confirmPasswordReset',
]);

/** Every signing in hands the tab a new token; the server keeps only this hash of it. */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * A request that breaks the protocol itself. `wireError` sends its message to the client
 * unchanged, so the text must be fit for the client to read.
 */
class BadRequest extends Error {}

/** A transaction's read changed before its commit. */
class StaleRead extends Error {}

/**
 * What the server keeps for one open socket. It is created in `accept` with no session and no
 * rights, filled by the hello or a sign-in, and dropped when the socket closes.
 */
interface Client {
  readonly socket: WebSocket;
  /**
   * The key into the server's `sessions` map, not the session itself: once the map entry is gone,
   * `sessionOf` answers null for every tab that still holds the hash.
   */
  session: { hash: string } | null;
  /** The tab's push token, told in its hello; pushes to it arrive in that tab. */
  pushToken: string | null;
  /** Proved the admin token in its hello: its database requests have the backend's rights. */
  admin: boolean;
  /**
   * Open subscriptions by the number the client chose, each with the function that stops it.
   */
  readonly subs: Map<number, () => void>;
}

/**
 * Fingerprints a document by its content, so a transaction can tell whether what it read still
 * holds. There is no stored counter: the stored encoding is hashed anew each time, and a missing
 * document gets the fixed marker MISSING, so creation and deletion count as changes too.
 */
function docVersion(snap: DocumentSnapshot): string {
  if (!snap.exists) return MISSING;
  return createHash('sha1').update(JSON.stringify(encodeStored(snap.data()))).digest('base64');
}

/**
 * A missing document is sent as its path with no `data` key, which is how the receiver tells it
 * from an empty one. The version costs a second encoding and a hash, so it is added on request;
 * the 'get' operation asks for it.
 */
function wireDoc(snap: DocumentSnapshot, withVersion = false): WireDoc {
  const base = snap.exists ? { path: snap.ref.path, data: encodeStored(snap.data()) } : { path: snap.ref.path };
  return withVersion ? { ...base, version: docVersion(snap) } : base;
}

/**
 * Copies these four fields by name, so anything else an account record carries stays on the
 * server.
 */
function wireUser(u: { uid: string; email: string | null; emailVerified: boolean; displayName: string | null } | null): WireUser | null {
  return u ? { uid: u.uid, email: u.email, emailVerified: u.emailVerified, displayName: u.displayName } : null;
}

/** A path the server accepts: segments that are not empty, "." or "..", an even count for a document. */
function checkPath(path: unknown, kind: 'document' | 'collection'): string {
  // A path that is no text is a protocol error, while a malformed one below is a database error,
  // which reaches the client in the 'db' domain with its code.
  if (typeof path !== 'string' || !path) throw new BadRequest(`A ${kind} path is required.`);
  const segments = path.split('/');
  // For example "users/a" has two segments and passes as a document, "users" has one and passes as
  // a collection. "users//a/b" has an even count but fails on its empty segment.
  if (segments.length % 2 !== (kind === 'document' ? 0 : 1) || segments.some((s) => !s || s === '.' || s === '..')) {
    throw new DbError('invalid-argument', `Invalid ${kind} path "${path}".`);
  }
  return path;
}

const checkDocPath = (path: unknown) => checkPath(path, 'document');

/**
 * The local backend as one server for every browser: the in-process engine, auth, functions, object store and
 * outbox, shared by all tabs over one socket each. Each tab's session decides whom its requests come from; writes
 * are answered only once the data folder has them on disk.
 */
export class BackendServer {
  readonly clock: Clock;
  /**
   * Requests from tabs go through `asCaller` on this database, which applies the access hook for
   * their uid.
   */
  readonly db: LocalDatabase;
  /** The same documents with the backend's own rights, for its triggers, functions and bookkeeping. */
  private readonly backendDb: LocalDatabase;
  readonly auth: LocalAuth;
  readonly outbox: LocalOutbox;
  readonly objects: LocalObjectStore;
  readonly functions: LocalFunctions;
  /** Every push the backend sent; each open tab is a device that receives those to its token. */
  readonly pushes = new LocalPushOutlet();
  private readonly work: BackendWork;
  private readonly folder: DataFolder | null;
  /**
   * Live sessions by token hash. Saved as a list, so a tab can present its token again after a
   * restart.
   */
  private readonly sessions = new Map<string, LocalSession>();
  private readonly clients = new Set<Client>();
  /**
   * Made without a server of its own: `attach` decides which upgrades reach it. `maxPayload`
   * bounds a single incoming message.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  /**
   * The tail of the chain of auth calls. `authCall` appends to it, and it is kept from rejecting
   * so that one failure does not block the calls behind it.
   */
  private authQueue: Promise<unknown> = Promise.resolve();
  /**
   * Who the function being started is called by. It is set and cleared inside `call` without an
   * await between, so overlapping calls do not see each other's caller.
   */
  private caller: CallerAuth | null = null;
  /** Function calls running now: documents they change are saved with a whole snapshot before their answer. */
  private functionsRunning = 0;
  /**
   * A document changed while a function was running and is not yet in a snapshot. `compact` clears
   * it once the snapshot is written.
   */
  private dirtyDb = false;
  private readonly report: (line: string) => void;
  private readonly stopWatching: () => void;
  /**
   * The files' entries and the store's secret as the folder knows them. The bytes are kept apart,
   * through the folder's object methods.
   */
  private readonly objectMeta: ServerState['objects'];
  private compacting = false;
  /** Saves of uploaded files that their HTTP answer waits for. */
  private readonly objectSaves: Promise<void>[] = [];

  /**
   * Builds the parts in order of need, loads the saved state into them and attaches the change
   * hooks last, so that importing state does not write it back as new changes.
   */
  constructor(private readonly options: BackendServerOptions) {
    this.clock = options.clock ?? systemClock;
    this.folder = options.folder ?? null;
    this.report = options.report ?? (() => undefined);
    // Compared with undefined rather than defaulted with `??`, because null is a real choice here:
    // no rules at all. The super admin's uid is given as a function, so it is read when the policy
    // asks and not fixed at start.
    const accessHook = options.accessHook === undefined ? firestorePolicy({ superAdminUid: () => SuperAdmin.configuredUid() }) : options.accessHook;
    this.db = new LocalDatabase({ clock: this.clock, accessHook });
    this.backendDb = this.db.asBackend();
    this.outbox = new LocalOutbox(this.clock);
    this.objects = new LocalObjectStore(this.clock, `${options.origin}${OBJECTS_PATH}`);
    this.auth = new LocalAuth({ clock: this.clock, outbox: this.outbox, linkOrigin: options.origin, hashCost: options.hashCost ?? 'standard' });
    // Receives a function instead of a value because the caller differs from call to call.
    this.functions = new LocalFunctions(() => this.caller);
    registerKorvaFunctions(this.functions, { auth: this.auth, db: this.backendDb, outbox: this.outbox, objects: this.objects, clock: this.clock, linkOrigin: options.origin });
    this.work = startBackendWork({ db: this.backendDb, auth: this.auth, functions: this.functions, clock: this.clock, pushes: this.pushes });

    const state = options.state ?? null;
    // With a loaded state this is the state's own object, not a copy, and later uploads and
    // deletions change it in place.
    this.objectMeta = state?.objects ?? { secret: null, files: {} };
    if (state) this.load(state);
    // On a first start the store has made its own secret. It is recorded here so that the next
    // start imports the same one instead of getting another.
    if (!this.objectMeta.secret) {
      this.objectMeta.secret = this.objects.exportState().secret;
      void this.save({ secret: this.objectMeta.secret });
    }

    this.outbox.onChange = () => void this.save({ part: 'outbox', value: this.outbox.exportState() });
    this.auth.onChange = () => void this.saveAuth();
    this.objects.onChange = () => this.objectsChanged();
    // Ordinary commits save their own documents by path. Changes made by a function have no such
    // list of paths, so here it is just noted that something changed.
    this.stopWatching = this.db.onChange(() => {
      if (this.functionsRunning > 0) this.dirtyDb = true;
    });
  }

  /** Serves the socket on `server`; answers HTTP requests for stored files through `handleHttp`. */
  attach(server: Server): void {
    server.on('upgrade', (req, socket, head) => {
      // Only the app's own pages (and clients that are no web page, which send no origin) may open the socket.
      const origin = req.headers.origin;
      // The query string is cut off before comparing, so an address with "?x=1" behind the socket
      // path still matches.
      if ((req.url ?? '').split('?')[0] !== SOCKET_PATH || (origin !== undefined && !this.ownOrigin(origin))) {
        this.report(`Refused a socket for ${req.url ?? '?'} from ${origin ?? 'no origin'}.`);
        // The refused connection is dropped without an HTTP answer.
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    });
  }

  /** The server's address, also under the loopback names a browser may use for it. */
  private ownOrigin(origin: string): boolean {
    try {
      const mine = new URL(this.options.origin);
      const theirs = new URL(origin);
      const loopback = ['127.0.0.1', 'localhost', '[::1]'];
      return origin === this.options.origin || (theirs.port === mine.port && theirs.protocol === mine.protocol && loopback.includes(theirs.hostname) && loopback.includes(mine.hostname));
    } catch {
      return false;
    }
  }

  /** Handles uploads and downloads of stored files; answers false for any other address. */
  handleHttp(req: IncomingMessage, res: ServerResponse): boolean {
    const url = req.url ?? '/';
    // Returns before any listener is attached, so the caller can still read the request itself.
    if (!url.startsWith(`${OBJECTS_PATH}/`)) return false;
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      // Counts dropped bytes too, because the 'end' handler decides from the total whether to
      // refuse.
      size += c.length;
      // Beyond every folder's cap the rest is read and dropped, so the uploader gets the refusal, not a broken connection.
      if (size <= MAX_UPLOAD_BYTES) chunks.push(c);
      else chunks.length = 0;
    });
    req.on('end', () => {
      if (size > MAX_UPLOAD_BYTES) {
        res.writeHead(403, { 'content-type': 'text/plain' }).end(ACCESS_DENIED);
        return;
      }
      const headers: Record<string, string> = {};
      // Headers that Node gives as arrays are left out; the store is handed single text values.
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
      const method = (req.method ?? 'GET') as 'GET';
      const body = method === 'GET' || method === 'HEAD' ? undefined : new Uint8Array(Buffer.concat(chunks));
      const answer = this.objects.handle({ method, url: `${this.options.origin}${url}`, headers, body });
      // Handling an upload makes `objectsChanged` queue its save in this list. Taking the saves
      // out at once ties them to this answer, and the next request starts with an empty list.
      const saved = this.objectSaves.splice(0);
      // An upload is answered once its bytes and its entry are on disk; otherwise it is not kept.
      Promise.all(saved).then(
        () => {
          // Requests that stored nothing get here with no saves to wait for. The cache header
          // comes last so that it overrides one from the store.
          res.writeHead(answer.status, { ...answer.headers, 'cache-control': 'no-cache' });
          res.end(Buffer.from(answer.bodyBytes));
        },
        (e: unknown) => {
          this.report(`An upload could not be saved: ${String(e)}`);
          res.writeHead(507, { 'content-type': 'text/plain' }).end('InsufficientStorage');
        },
      );
    });
    return true;
  }

  /** Sends a push message to every open tab of the user, as a message that arrives in the foreground. */
  pushTo(uid: string, message: RemoteMessage): number {
    // Finds tabs by their session's uid and not by push token, so a tab that never gave a token is
    // reached as well.
    let sent = 0;
    for (const c of this.clients) {
      if (this.sessionOf(c)?.uid === uid) {
        this.send(c, { event: 'push', message });
        sent++;
      }
    }
    return sent;
  }

  /** Folds the log into a snapshot (also done when the log grows, and at shutdown). */
  compact(): void {
    // The flag is cleared after the snapshot, so if writing throws, the changes still count as
    // unsaved and a later attempt can pick them up.
    this.folder?.snapshot(this.currentState());
    this.dirtyDb = false;
  }

  /** Closes every socket and, with a folder, writes the final snapshot. */
  close(): void {
    // Sockets are cut without waiting for a closing handshake, and the backend work is disposed of
    // before the final snapshot is taken.
    for (const c of this.clients) c.socket.terminate();
    this.wss.close();
    this.stopWatching();
    this.work.dispose();
    if (this.folder) {
      this.compact();
      this.folder.close();
    }
  }

  get connectionCount(): number {
    return this.clients.size;
  }

  // ---- loading and saving ----

  private load(state: ServerState): void {
    // Restores documents, accounts, sessions, outbox and files. It relies on running before the
    // change hooks are set in the constructor.
    this.db.importState(DataFolder.dbState(state));
    // A signed-in session is never restored into the shared auth: sessions belong to tabs, and
    // `authStep` puts the right one in for each operation.
    if (state.auth) this.auth.importState({ ...(state.auth as object), session: null });
    if (Array.isArray(state.sessions)) {
      for (const s of state.sessions as { hash: string; uid: string; authenticatedAt: number }[]) {
        // Entries without a text hash and uid are skipped, so a damaged one costs that sign-in and
        // does not stop the start.
        if (s && typeof s.hash === 'string' && typeof s.uid === 'string') this.sessions.set(s.hash, { uid: s.uid, authenticatedAt: s.authenticatedAt });
      }
    }
    if (state.outbox) this.outbox.importState(state.outbox);
    // An entry whose bytes are gone yields an empty array, which `flatMap` drops, so the store
    // does not offer a file it cannot deliver.
    const files = Object.entries(state.objects.files).flatMap(([key, meta]) => {
      const bytes = this.folder?.readObject(key);
      if (!bytes) {
        this.report(`Stored file "${key}" is missing from the data folder and was left out.`);
        return [];
      }
      return [{ key, contentType: meta.contentType, uploadedAt: meta.uploadedAt, ownerUid: meta.ownerUid ?? null, base64: Buffer.from(bytes).toString('base64') }];
    });
    this.objects.importState({ secret: state.objects.secret ?? undefined, objects: files });
  }

  private currentState(): ServerState {
    // Gathers everything a snapshot holds. For stored files that is the entries alone, since
    // `objectsChanged` has written their bytes separately.
    return {
      db: { ...this.db.exportState().documents },
      auth: { ...this.auth.exportState(), session: null },
      sessions: this.sessionList(),
      outbox: this.outbox.exportState(),
      objects: this.objectMeta,
    };
  }

  private sessionList() {
    return [...this.sessions].map(([hash, s]) => ({ hash, uid: s.uid, authenticatedAt: s.authenticatedAt }));
  }

  /**
   * Appends one record to the log and resolves once it is taken. Without a folder it resolves at
   * once, so callers need no separate path for memory-only use.
   */
  private async save(record: Parameters<DataFolder['append']>[0]): Promise<void> {
    if (!this.folder) return;
    try {
      await this.folder.append(record);
    } catch (e) {
      // The log could not take it: a whole snapshot holds this change as well, if that can be written.
      try {
        this.compact();
      } catch {
        // Neither way worked, so the caller gets the first error, the one from the log.
        throw e;
      }
      return;
    }
    // Runs after the record is in the log, so a failing snapshot is reported and not thrown: the
    // change itself is already saved.
    if (this.folder.compactionDue && !this.compacting) {
      this.compacting = true;
      try {
        this.compact();
      } catch (e) {
        this.report(`The snapshot could not be written: ${String(e)}`);
      } finally {
        this.compacting = false;
      }
    }
  }

  private saveAuth(): Promise<void> {
    // Errors are caught here because the change hook does not wait for this promise, and an
    // unhandled rejection would by default end the Node process.
    return this.save({ part: 'auth', value: { ...this.auth.exportState(), session: null } }).catch((e: unknown) =>
      this.report(`Accounts could not be saved: ${String(e)}`),
    );
  }

  private saveSessions(): Promise<void> {
    // Unlike `saveAuth`, this lets the error through: a sign-in waits for it and must fail if its
    // session was not saved.
    return this.save({ part: 'sessions', value: this.sessionList() });
  }

  /** The documents by path as they are now (null: missing). */
  private async readDocs(paths: string[]): Promise<Map<string, DocumentData | null>> {
    // Reads with the backend's rights, since saving and undoing must work on documents the caller
    // may write but not read.
    const snaps = await Promise.all(paths.map((p) => this.backendDb.doc(p).get()));
    return new Map(snaps.map((snap) => [snap.ref.path, snap.exists ? snap.data()! : null]));
  }

  /** Saves documents by path as they are now (null: deleted). */
  private async saveDocs(paths: string[]): Promise<void> {
    if (!this.folder) return;
    const docs: Record<string, unknown> = {};
    // Saves the documents as they now stand, not the writes that were sent, so a merge or an
    // update is logged as its full result.
    for (const [path, data] of await this.readDocs(paths)) docs[path] = data === null ? null : encodeStored(data);
    // One record for all paths, so the documents of a commit go into the log together.
    await this.save({ docs });
  }

  /** Puts documents back as they were before a commit whose save failed, so a failed write leaves nothing behind. */
  private async rollBack(before: Map<string, DocumentData | null>): Promise<void> {
    // Uses the backend's rights, because the rules might not let the caller reverse the change.
    // Setting without merge replaces the whole document, which also removes fields the commit had
    // added.
    const batch = this.backendDb.batch();
    for (const [path, data] of before) {
      if (data === null) batch.delete(this.backendDb.doc(path));
      else batch.set(this.backendDb.doc(path), data);
    }
    await batch.commit();
  }

  /** After backend work (functions) that may have changed any document: a whole snapshot before the answer. */
  private saveAllIfDirty(): void {
    if (!this.folder || !this.dirtyDb) return;
    try {
      this.compact();
    } catch (e) {
      // Thrown as a database error so that the client sees a code and a reason instead of the
      // general internal failure.
      throw new DbError('resource-exhausted', `The changes could not be saved: ${String(e)}`);
    }
  }

  /**
   * Compares the store's keys with the recorded entries, since the store reports that something
   * changed but not what. Entries without a key are deletions, keys without an entry are new
   * uploads.
   */
  private objectsChanged(): void {
    if (!this.folder) return;
    const keys = new Set(this.objects.keys());
    for (const key of Object.keys(this.objectMeta.files)) {
      if (keys.has(key)) continue;
      delete this.objectMeta.files[key];
      this.folder.deleteObject(key);
      void this.save({ file: key, meta: null }).catch(() => undefined);
    }
    for (const key of keys) {
      if (this.objectMeta.files[key]) continue;
      const object = this.objects.get(key)!;
      const meta = { contentType: object.contentType, uploadedAt: object.uploadedAt, ownerUid: object.ownerUid };
      const saved = (async () => {
        // The bytes go first, so the log does not name a file that has not been written. This part
        // runs at once, up to the first await, so the entry exists before the loop goes on and a
        // further change report does not save the same file twice.
        this.folder!.writeObject(key, object.bytes);
        this.objectMeta.files[key] = meta;
        await this.save({ file: key, meta });
      })();
      // The upload must not look stored when its bytes are not on disk.
      saved.catch(() => {
        // The entry is removed before the object, so if the deletion is reported as a change,
        // `objectsChanged` finds neither and has nothing to do.
        delete this.objectMeta.files[key];
        this.objects.delete(key);
      });
      // The original promise is queued, not the one with the handler above, so the waiting HTTP
      // answer still sees the failure.
      this.objectSaves.push(saved);
    }
  }

  // ---- connections ----

  private accept(socket: WebSocket): void {
    const client: Client = { socket, session: null, pushToken: null, admin: false, subs: new Map() };
    this.clients.add(client);
    const detachDevice = this.pushes.attach({
      // A getter, because the token arrives with the hello after this device is attached, and a
      // later hello can change it.
      get currentToken() {
        return client.pushToken;
      },
      deliverForeground: (message) => this.send(client, { event: 'push', message }),
    });
    // Messages are not queued behind one another. A slow request does not hold up the next, and
    // answers may come back in another order, which is why they carry the request's id.
    socket.on('message', (data: RawData, isBinary: boolean) => void this.receive(client, data, isBinary));
    socket.on('close', () => {
      this.clients.delete(client);
      detachDevice();
      // Without this the database and outbox would keep feeding subscriptions whose socket is
      // gone.
      for (const stop of client.subs.values()) stop();
      client.subs.clear();
    });
    socket.on('error', (e) => this.report(`Socket error: ${String(e)}`));
  }

  private send(client: Client, message: Record<string, unknown>): void {
    // A message for a socket that is closing is dropped, as when a listener fires in between.
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(message));
  }

  /**
   * Handles one message from parsing to answer and turns failures into error messages, so its
   * caller need not wait for it or catch anything.
   */
  private async receive(client: Client, data: RawData, isBinary: boolean): Promise<void> {
    let msg: Record<string, unknown>;
    try {
      if (isBinary) throw new BadRequest('Binary messages are not accepted.');
      const parsed = JSON.parse(String(data)) as unknown;
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new BadRequest('A message must be a JSON object.');
      msg = parsed as Record<string, unknown>;
    } catch (e) {
      this.refuse(client, null, e instanceof BadRequest ? e.message : 'A message must be JSON.');
      return;
    }
    // Anything but a safe integer counts as no id. Errors are then sent without one, and
    // operations other than the hello are refused.
    const id = typeof msg.id === 'number' && Number.isSafeInteger(msg.id) ? msg.id : null;
    try {
      if (msg.op === 'hello') {
        client.pushToken = typeof msg.pushToken === 'string' && msg.pushToken !== '' ? msg.pushToken : null;
        // Decided anew with each hello, so one that carries no admin token takes the rights away
        // again.
        client.admin = msg.admin !== undefined && this.isAdminToken(msg.admin);
        if (msg.admin !== undefined && !client.admin) this.report('Refused an admin hello with a wrong token.');
        this.hello(client, msg.token);
        return;
      }
      if (id === null) throw new BadRequest('A request needs a numeric id.');
      const result = await this.handle(client, msg);
      // JSON leaves out keys whose value is undefined, so null stands in and the answer always has
      // a `result`.
      this.send(client, { id, result: result ?? null });
    } catch (e) {
      const error = this.wireError(e);
      // Database, auth and function errors are ordinary outcomes that go to the client alone;
      // protocol errors are also reported on the server.
      if (error.domain === 'protocol') this.report(`Refused a request (${String(msg.op)}): ${error.message}`);
      if (id !== null) this.send(client, { id, error });
      else this.send(client, { error });
    }
  }

  private refuse(client: Client, id: number | null, message: string): void {
    this.report(`Refused a message: ${message}`);
    this.send(client, id === null ? { error: { domain: 'protocol', code: 'invalid-argument', message } } : { id, error: { domain: 'protocol', code: 'invalid-argument', message } });
  }

  private wireError(e: unknown): WireError {
    if (e instanceof DbError) return { domain: 'db', code: e.code, message: e.message };
    if (e instanceof AuthError) return { domain: 'auth', code: e.code, message: e.message };
    if (e instanceof FunctionsError) return { domain: 'functions', code: e.code, message: e.message };
    if (e instanceof BadRequest) return { domain: 'protocol', code: 'invalid-argument', message: e.message };
    // The details of an unexpected error stay in the server's report, and the client gets a
    // general text.
    this.report(`A request failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    return { domain: 'protocol', code: 'internal', message: 'The request failed on the server.' };
  }

  /**
   * Looks the session up on each use, so a session that ended elsewhere takes effect with the
   * tab's next request.
   */
  private sessionOf(client: Client): LocalSession | null {
    if (!client.session) return null;
    const session = this.sessions.get(client.session.hash) ?? null;
    // An account deleted by other means (a function) ends its sessions.
    if (session && !this.auth.account(session.uid)) {
      this.endSession(client.session.hash, null);
      return null;
    }
    return session;
  }

  /** A function may have deleted an account: its sessions end, and its open tabs are told. */
  private endSessionsOfDeletedAccounts(): void {
    for (const [hash, session] of [...this.sessions]) {
      if (!this.auth.account(session.uid)) this.endSession(hash, null);
    }
  }

  private uidOf(client: Client): string | null {
    return this.sessionOf(client)?.uid ?? null;
  }

  private hello(client: Client, token: unknown): void {
    const hash = typeof token === 'string' && token ? hashToken(token) : null;
    // An unknown token leaves the tab signed out without an error; the event below then tells it
    // so with a null user.
    client.session = hash && this.sessions.has(hash) ? { hash } : null;
    const session = this.sessionOf(client);
    const account = session ? this.auth.account(session.uid) : null;
    this.send(client, { event: 'auth', user: wireUser(account), stateChanged: true, hello: true });
  }

  /** Ends a session: every tab that holds it is told it is signed out (except `except`, which gets its answer). */
  private endSession(hash: string, except: Client | null): void {
    // A session already gone ends the method here, so a second ending saves nothing and tells
    // nobody twice.
    if (!this.sessions.delete(hash)) return;
    void this.saveSessions().catch((e: unknown) => this.report(`Sessions could not be saved: ${String(e)}`));
    for (const c of this.clients) {
      if (c.session?.hash !== hash) continue;
      c.session = null;
      if (c !== except) this.send(c, { event: 'auth', user: null, stateChanged: true });
    }
  }

  /** The documents as this tab's signed-in rider may reach them. */
  private dbOf(client: Client): LocalDatabase {
    // Chosen per request from the current session. Someone signed out gets a null uid, and the
    // access rules decide what that may reach.
    return client.admin ? this.backendDb : this.db.asCaller(this.uidOf(client));
  }

  private isAdminToken(token: unknown): boolean {
    const expected = this.options.adminToken;
    if (!expected || typeof token !== 'string') return false;
    // `timingSafeEqual` throws on inputs of different length. Hashing both first gives 32 bytes
    // each, whatever was sent, and comparing takes the same time wherever they differ.
    const a = createHash('sha256').update(token).digest();
    const b = createHash('sha256').update(expected).digest();
    return timingSafeEqual(a, b);
  }

  /**
   * Picks the operation by `op`. Errors thrown here or in the methods it calls become the error
   * answer in `receive`.
   */
  private async handle(client: Client, msg: Record<string, unknown>): Promise<unknown> {
    switch (msg.op) {
      case 'get': {
        const path = checkDocPath(msg.path);
        // The version goes along so that a client's transaction can send it back in the `reads` of
        // its commit.
        return { doc: wireDoc(await this.dbOf(client).doc(path).get(), true) };
      }
      case 'query': {
        const snap = await this.query(msg.query, this.dbOf(client)).get();
        return { docs: snap.docs.map((d) => wireDoc(d)) };
      }
      case 'count':
        return this.query(msg.query, this.dbOf(client)).count();
      case 'commit':
        return this.commit(client, msg);
      case 'listen':
        return this.listen(client, msg);
      case 'unlisten': {
        const sub = msg.sub;
        if (typeof sub !== 'number') throw new BadRequest('unlisten needs a subscription number.');
        // A number that is not open is ignored, so stopping twice does no harm, for example after
        // an error has already removed the subscription.
        client.subs.get(sub)?.();
        client.subs.delete(sub);
        return null;
      }
      case 'auth':
        return this.authCall(client, msg);
      case 'resume':
        // Sends the auth event first and then returns the user as the answer, so the tab gets both
        // for one resume.
        this.hello(client, msg.token);
        return { user: wireUser(this.sessionOf(client) ? this.auth.account(this.sessionOf(client)!.uid) : null) };
      case 'call':
        return this.call(client, msg);
      case 'outbox.clear':
        this.outbox.clear();
        return null;
      default:
        throw new BadRequest(`Unknown operation "${String(msg.op)}".`);
    }
  }

  private decode(v: unknown, db: LocalDatabase): unknown {
    // References inside values are rebuilt on the given database, and their paths go through the
    // same check as a request's own.
    return decodeWire(v, { doc: (p) => db.doc(checkDocPath(p)) });
  }

  private query(raw: unknown, db: LocalDatabase): Query {
    const q = raw as WireQuery;
    if (!q || typeof q !== 'object' || !q.root || typeof q.root !== 'object' || !Array.isArray(q.steps)) {
      throw new BadRequest('A query needs a root and steps.');
    }
    let query: Query;
    if ('collection' in q.root) query = db.collection(checkPath(q.root.collection, 'collection'));
    else if ('group' in q.root && typeof q.root.group === 'string' && q.root.group && !q.root.group.includes('/')) query = db.collectionGroup(q.root.group);
    else throw new BadRequest('Unknown query root.');
    for (const step of q.steps as { m: QueryStep; a: unknown[] }[]) {
      // The name is checked against the list before it is used to pick a method below, so a client
      // cannot call other members of the query.
      if (!step || !QUERY_STEPS.includes(step.m) || !Array.isArray(step.a)) throw new BadRequest('Unknown query step.');
      const args = step.a.map((a) => this.decode(a, db));
      // Each step works on the query the one before returned, so the order in which the client
      // sent them is kept.
      query = (query[step.m] as (...a: unknown[]) => Query).apply(query, args);
    }
    return query;
  }

  /**
   * Checks the shape of every write before `commit` uses the first, so one bad entry refuses the
   * whole list.
   */
  private writes(raw: unknown): WireWrite[] {
    if (!Array.isArray(raw)) throw new BadRequest('A commit needs a list of writes.');
    for (const w of raw as WireWrite[]) {
      if (!w || typeof w !== 'object' || !['set', 'update', 'delete'].includes(w.type)) throw new BadRequest('Unknown write.');
      checkDocPath(w.path);
      if (w.type === 'update' && !Array.isArray(w.args)) throw new BadRequest('An update needs its arguments.');
    }
    return raw as WireWrite[];
  }

  /**
   * Applies a list of writes in memory, then saves the result, and undoes it if saving fails. With
   * `reads` it runs as a transaction that first confirms those versions; without, or with null, as
   * a plain batch.
   */
  private async commit(client: Client, msg: Record<string, unknown>): Promise<null> {
    const writes = this.writes(msg.writes);
    const reads = msg.reads === undefined ? null : msg.reads;
    if (reads !== null && (!Array.isArray(reads) || reads.some((r) => !r || typeof r.version !== 'string'))) {
      throw new BadRequest('Transaction reads need paths and versions.');
    }
    const db = this.dbOf(client);
    // Everything is decoded before anything is applied, so a bad value writes nothing.
    const decoded = writes.map((w) => ({
      w,
      ref: db.doc(w.path),
      data: w.type === 'set' ? this.decode(w.data, db) : undefined,
      args: w.type === 'update' ? (w.args as unknown[]).map((a) => this.decode(a, db)) : undefined,
    }));
    // Two writes to "a/1" and one to "b/2" give two paths, so each document is read and saved once
    // with its final content.
    const paths = [...new Set(writes.map((w) => w.path))];
    // Has to be read before anything is applied, since it is what `rollBack` restores. Without a
    // folder no save can fail, so the reading is spared.
    const before = this.folder ? await this.readDocs(paths) : null;
    // Batch and transaction both offer these three methods, so one function replays the decoded
    // writes on either.
    const apply = (target: {
      set(ref: DocumentReference, data: DocumentData, o?: { merge?: boolean }): unknown;
      update(ref: DocumentReference, ...a: unknown[]): unknown;
      delete(ref: DocumentReference): unknown;
    }) => {
      for (const d of decoded) {
        if (d.w.type === 'set') target.set(d.ref, d.data as DocumentData, { merge: d.w.merge === true });
        else if (d.w.type === 'update') target.update(d.ref, ...d.args!);
        else target.delete(d.ref);
      }
    };
    if (reads === null) {
      const batch = db.batch();
      apply(batch as unknown as Parameters<typeof apply>[0]);
      await batch.commit();
    } else {
      const checks = (reads as { path: string; version: string }[]).map((r) => ({ ref: db.doc(checkDocPath(r.path)), version: r.version }));
      try {
        // The client made its reads earlier, so they are repeated inside the transaction and
        // compared by version. A mismatch throws before the first write is queued, and nothing is
        // applied.
        await db.runTransaction(async (tx) => {
          for (const c of checks) {
            if (docVersion(await tx.get(c.ref)) !== c.version) throw new StaleRead();
          }
          apply(tx as unknown as Parameters<typeof apply>[0]);
        });
      } catch (e) {
        // 'aborted' tells the client that its reads are out of date, as opposed to a refusal by
        // the rules.
        if (e instanceof StaleRead) throw new DbError('aborted', 'A document the transaction read has changed.');
        throw e;
      }
    }
    try {
      await this.saveDocs(paths);
    } catch (e) {
      // If undoing fails as well, that is just reported, so the client still gets the error of the
      // save.
      if (before) await this.rollBack(before).catch((r: unknown) => this.report(`A failed write could not be undone: ${String(r)}`));
      throw e;
    }
    return null;
  }

  /**
   * Opens a subscription under the client's number. Events carry `sub` instead of a request id,
   * and the first can go out before the answer to the listen request itself.
   */
  private listen(client: Client, msg: Record<string, unknown>): null {
    const sub = msg.sub;
    if (typeof sub !== 'number' || !Number.isSafeInteger(sub)) throw new BadRequest('listen needs a subscription number.');
    if (client.subs.has(sub)) throw new BadRequest('That subscription is open already.');
    let subscription: Subscription;
    const db = this.dbOf(client);
    // An error ends the subscription, so its number is freed and the client may open it again.
    const fail = (e: unknown) => {
      client.subs.delete(sub);
      this.send(client, { sub, error: this.wireError(e) });
    };
    if (msg.doc !== undefined) {
      const path = checkDocPath(msg.doc);
      subscription = db.doc(path).snapshots().subscribe({
        next: (snap) => this.send(client, { sub, doc: wireDoc(snap) }),
        error: fail,
      });
    } else if (msg.query !== undefined) {
      const query = this.query(msg.query, db);
      let first = true;
      subscription = query.snapshots().subscribe({
        next: (snap: QuerySnapshot) => {
          // The first snapshot is sent as the full list. Later ones carry just the changes with
          // their old and new positions, from which the receiver updates its own list; a removed
          // document needs no data.
          if (first) {
            first = false;
            this.send(client, { sub, docs: snap.docs.map((d) => wireDoc(d)) });
            return;
          }
          const changes = snap.docChanges.map((c) => ({
            type: c.type,
            path: c.doc.ref.path,
            ...(c.type === 'removed' ? {} : { data: encodeStored(c.doc.data()) }),
            oldIndex: c.oldIndex,
            newIndex: c.newIndex,
          }));
          this.send(client, { sub, changes });
        },
        error: fail,
      });
    } else if (msg.outbox === true) {
      subscription = this.outbox.changes().subscribe((mails) => this.send(client, { sub, mails }));
    } else {
      throw new BadRequest('listen needs a document, a query or the outbox.');
    }
    // Subscribing may fail at once, and then `fail` has already run. Storing the closed
    // subscription would leave its number taken for good.
    if (!subscription.closed) client.subs.set(sub, () => subscription.unsubscribe());
    return null;
  }

  private authCall(client: Client, msg: Record<string, unknown>): Promise<unknown> {
    const method = msg.method;
    const args = msg.args;
    // The name is used to pick a method of the shared auth in `authStep`, so only listed ones may
    // pass.
    if (typeof method !== 'string' || !AUTH_METHODS.has(method)) throw new BadRequest(`Unknown auth operation "${String(method)}".`);
    if (!Array.isArray(args) || args.some((a) => typeof a !== 'string')) throw new BadRequest('Auth arguments must be text.');
    // One at a time: the shared auth holds the session of the request it works on.
    const run = this.authQueue.then(() => this.authStep(client, method, args as string[]));
    // The queue continues from a promise that cannot reject, while the caller gets `run` itself
    // with its error. If a first call fails, the second still starts.
    this.authQueue = run.catch(() => undefined);
    return run;
  }

  /**
   * Runs one auth operation as this tab: lends its session to the shared auth, calls the method,
   * then compares the session before and after to update `sessions` and the tab's token. It must
   * run within the queue of `authCall`.
   */
  private async authStep(client: Client, method: string, args: string[]): Promise<unknown> {
    const before = this.sessionOf(client);
    this.auth.resumeSession(before);
    let stateChanged = false;
    let userChanged = false;
    // `skip(1)` passes over the first value of each stream, so the flags tell of changes made by
    // the operation itself.
    const watchers = [
      this.auth.authStateChanges().pipe(skip(1)).subscribe(() => (stateChanged = true)),
      this.auth.userChanges().pipe(skip(1)).subscribe(() => (userChanged = true)),
    ];
    let result: unknown;
    let failure: unknown = null;
    try {
      result = await (this.auth as unknown as Record<string, (...a: string[]) => Promise<unknown>>)[method](...args);
    } catch (e) {
      // Kept instead of thrown, because an operation that failed may still have ended the session,
      // and the steps below must take account of that.
      failure = e;
    } finally {
      watchers.forEach((w) => w.unsubscribe());
    }
    const after = this.auth.sessionState();
    // Three cases for the tab: a text is its new token, null means it holds none any more, and
    // undefined, left out of the answer, means nothing changed.
    let token: string | null | undefined;
    const signedIn = failure === null && (method === 'signInWithEmailAndPassword' || method === 'createUserWithEmailAndPassword');
    if (signedIn && after) {
      // The tab's previous session ends first, because `endSession` clears the session of each tab
      // that holds the hash, this one included. Other tabs on it are told; this one gets its
      // answer instead.
      if (client.session) this.endSession(client.session.hash, client);
      token = randomBytes(32).toString('base64url');
      const hash = hashToken(token);
      this.sessions.set(hash, after);
      client.session = { hash };
      // Waited for, so the token is not handed out before its session is saved.
      await this.saveSessions();
    } else if (!after && client.session) {
      this.endSession(client.session.hash, client);
      token = null;
    } else if (after && client.session && before && after.authenticatedAt !== before.authenticatedAt) {
      // Proving the password again renews the sign-in time but keeps the token, so the new state
      // goes under the same hash and other tabs with it benefit too.
      this.sessions.set(client.session.hash, after);
      await this.saveSessions();
    }
    this.auth.resumeSession(null);
    const user = after ? wireUser(this.auth.account(after.uid)) : null;
    const outcome = { user, stateChanged, userChanged, ...(token !== undefined ? { token } : {}) };
    if (failure !== null) {
      // An error answer has no room for the new state, so the tab is told by an event before the
      // error arrives.
      if (stateChanged) this.send(client, { event: 'auth', ...outcome });
      throw failure;
    }
    // Text results are passed on; any other result is replaced by null.
    return { ...outcome, result: typeof result === 'string' ? result : null };
  }

  private async call(client: Client, msg: Record<string, unknown>): Promise<unknown> {
    if (typeof msg.name !== 'string' || !msg.name) throw new BadRequest('A call needs a function name.');
    const session = this.sessionOf(client);
    const account = session ? this.auth.account(session.uid) : null;
    // The session's sign-in time lets a function ask for a recent sign-in, as the hosted one reads the token's.
    this.caller =
      account && session
        ? { uid: account.uid, email: account.email, emailVerified: account.emailVerified, authTime: session.authenticatedAt }
        : null;
    // A count and not a flag, since calls overlap: with two running, the end of the first leaves
    // 1, and changes by the second are still noted.
    this.functionsRunning++;
    try {
      const answer = this.functions.call(msg.name, msg.data ?? null);
      // Cleared before waiting, so a function has to read its caller during the synchronous start
      // of the call.
      this.caller = null;
      this.functions.calls.length = 0; // the server keeps no call history
      // The await matters: returning the bare promise would run the `finally` block while the
      // function is still working, before its changes exist.
      return await answer;
    } finally {
      this.functionsRunning--;
      // An error thrown here takes the place of the function's answer, so the client is not told
      // of success when the changes were not saved.
      this.saveAllIfDirty();
      this.endSessionsOfDeletedAccounts();
    }
  }
}
