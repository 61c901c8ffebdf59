import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fdatasync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  renameSync,
  statSync,
  unlinkSync,
  write,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

import { DbError } from '../db/DbError';
import { decodeState, type LocalDatabaseState } from '../db/local/stateCodec';
import { isPlainObject } from '../db/local/values';

/** Everything the server keeps besides the files' bytes. `db` documents are in the engine's state form. */
export interface ServerState {
  db: Record<string, unknown>;
  auth: unknown;
  sessions: unknown;
  outbox: unknown;
  objects: { secret: string | null; files: Record<string, { contentType: string; uploadedAt: number; ownerUid?: string | null }> };
}

/** One line of the log: documents written (null: deleted), or a whole part replaced. */
export type LogRecord =
  | { readonly docs: Record<string, unknown> }
  | { readonly part: 'auth' | 'sessions' | 'outbox'; readonly value: unknown }
  | { readonly file: string; readonly meta: { contentType: string; uploadedAt: number } | null }
  | { readonly secret: string };

export interface LoadReport {
  /** Documents set aside, with the reason. */
  quarantined: { path: string; reason: string }[];
  /** Files that could not be read at all, and where they were moved. */
  movedAside: { file: string; to: string; reason: string }[];
}

const SNAPSHOT = 'state.json';
const LOG = 'log.jsonl';
const QUARANTINE = 'quarantine.jsonl';
const OBJECTS = 'objects';

/** The log is folded into a new snapshot once it holds this many records or bytes. */
const COMPACT_RECORDS = 5000;
const COMPACT_BYTES = 16 * 1024 * 1024;

export function emptyState(): ServerState {
  return { db: {}, auth: null, sessions: null, outbox: null, objects: { secret: null, files: {} } };
}

/** A dated name beside `file` that does not exist yet. */
function asideName(file: string, now: Date, what: string): string {
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  for (let n = 0; ; n++) {
    const candidate = `${file}.${what}-${stamp}${n ? `-${n}` : ''}`;
    if (!existsSync(candidate)) return candidate;
  }
}

/**
 * The server's data folder: a snapshot (`state.json`), an append-only log of what changed since (`log.jsonl`,
 * one JSON record a line, flushed to disk before a write is acknowledged), the stored files (`objects/`, named by
 * the hash of their key so no key can reach outside) and `quarantine.jsonl` for documents that could not be loaded.
 * A file that cannot be read is moved aside under a dated name, never overwritten.
 */
export class DataFolder {
  private logFd: number;
  private logRecords = 0;
  private logBytes = 0;
  private queue: { line: string; done: (e: Error | null) => void }[] = [];
  private flushing = false;
  private broken: Error | null = null;

  private constructor(
    readonly dir: string,
    private readonly now: () => Date,
  ) {
    this.logFd = openSync(join(dir, LOG), 'a');
  }

  /**
   * Opens (creating) the folder and loads its state document by document. With `fresh` the old files are moved
   * aside first and the state starts empty.
   */
  static open(dir: string, options: { fresh?: boolean; now?: () => Date } = {}): { folder: DataFolder; state: ServerState; report: LoadReport } {
    const now = options.now ?? (() => new Date());
    mkdirSync(dir, { recursive: true });
    const report: LoadReport = { quarantined: [], movedAside: [] };
    if (options.fresh) {
      for (const name of [SNAPSHOT, LOG, QUARANTINE, OBJECTS]) {
        const file = join(dir, name);
        const empty = name === OBJECTS ? existsSync(file) && readdirSync(file).length === 0 : existsSync(file) && statSync(file).size === 0;
        if (existsSync(file) && !empty) renameSync(file, asideName(file, now(), 'old'));
      }
    }
    mkdirSync(join(dir, OBJECTS), { recursive: true });
    const state = emptyState();
    const moveAside = (name: string, reason: string) => {
      const file = join(dir, name);
      const to = asideName(file, now(), 'unreadable');
      renameSync(file, to);
      report.movedAside.push({ file, to, reason });
    };
    const snapshotFile = join(dir, SNAPSHOT);
    if (existsSync(snapshotFile)) {
      try {
        const parsed = JSON.parse(readFileSync(snapshotFile, 'utf8')) as unknown;
        if (!isPlainObject(parsed) || parsed.format !== 'korva-server' || parsed.version !== 1) throw new Error('unknown format');
        state.auth = parsed.auth ?? null;
        state.sessions = parsed.sessions ?? null;
        state.outbox = parsed.outbox ?? null;
        if (isPlainObject(parsed.objects)) {
          state.objects.secret = typeof parsed.objects.secret === 'string' ? parsed.objects.secret : null;
          if (isPlainObject(parsed.objects.files)) state.objects.files = parsed.objects.files as ServerState['objects']['files'];
        }
        const docs = isPlainObject(parsed.db) && isPlainObject(parsed.db.documents) ? parsed.db.documents : {};
        Object.assign(state.db, docs);
      } catch (e) {
        moveAside(SNAPSHOT, e instanceof Error ? e.message : String(e));
      }
    }
    const logFile = join(dir, LOG);
    if (existsSync(logFile)) {
      const lines = readFileSync(logFile, 'utf8').split('\n');
      // A last line without its end is a write that was never acknowledged (the server stopped mid-write).
      const complete = lines.slice(0, -1);
      let unreadable: string | null = null;
      for (const [i, line] of complete.entries()) {
        try {
          applyRecord(state, JSON.parse(line) as LogRecord);
        } catch (e) {
          unreadable = `line ${i + 1}: ${e instanceof Error ? e.message : String(e)}`;
          break;
        }
      }
      if (unreadable !== null) moveAside(LOG, unreadable);
      else if (lines[lines.length - 1] !== '') writeFileSync(logFile, complete.map((l) => `${l}\n`).join(''));
    }
    // Document by document: one that does not decode is set aside, everything else loads.
    const setAside: string[] = [];
    for (const [path, raw] of Object.entries(state.db)) {
      try {
        decodeState({ format: 'korva-local-db', version: 1, documents: { [path]: raw } });
      } catch (e) {
        delete state.db[path];
        const reason = e instanceof Error ? e.message : String(e);
        report.quarantined.push({ path, reason });
        setAside.push(JSON.stringify({ path, reason, at: now().toISOString(), data: raw }));
      }
    }
    if (setAside.length > 0) writeFileSync(join(dir, QUARANTINE), setAside.map((l) => `${l}\n`).join(''), { flag: 'a' });
    const folder = new DataFolder(dir, now);
    return { folder, state, report };
  }

  /** The documents as the engine's importState takes them. */
  static dbState(state: ServerState): LocalDatabaseState {
    return { format: 'korva-local-db', version: 1, documents: state.db };
  }

  /**
   * Appends a record; resolves once it is on disk. Records that arrive while a flush runs share the next one.
   * A failed write fails with `resource-exhausted`, and so does every later one until a snapshot succeeds.
   */
  append(record: LogRecord): Promise<void> {
    if (this.broken) return Promise.reject(saveFailed(this.broken));
    return new Promise((resolve, reject) => {
      this.queue.push({ line: `${JSON.stringify(record)}\n`, done: (e) => (e ? reject(saveFailed(e)) : resolve()) });
      if (!this.flushing) this.flush();
    });
  }

  /** Whether the log has grown enough to be folded into a snapshot. */
  get compactionDue(): boolean {
    return this.logRecords >= COMPACT_RECORDS || this.logBytes >= COMPACT_BYTES;
  }

  /**
   * Writes a whole new snapshot (to a temporary file, synced, then renamed over the old one) and starts an empty
   * log. Records still waiting are written to the new log afterwards. Throws when it cannot be saved.
   */
  snapshot(state: ServerState): void {
    const file = join(this.dir, SNAPSHOT);
    const tmp = `${file}.tmp`;
    const body = JSON.stringify({
      format: 'korva-server',
      version: 1,
      savedAt: this.now().toISOString(),
      db: DataFolder.dbState(state),
      auth: state.auth,
      sessions: state.sessions,
      outbox: state.outbox,
      objects: state.objects,
    });
    const fd = openSync(tmp, 'w');
    try {
      writeSync(fd, body);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, file);
    syncDir(this.dir);
    closeSync(this.logFd);
    this.logFd = openSync(join(this.dir, LOG), 'w');
    fsyncSync(this.logFd);
    this.logRecords = 0;
    this.logBytes = 0;
    this.broken = null;
  }

  /** Stores a file's bytes durably under the hash of its key; answers the file name. */
  writeObject(key: string, bytes: Uint8Array): string {
    const name = objectFileName(key);
    const file = join(this.dir, OBJECTS, name);
    const tmp = `${file}.tmp`;
    const fd = openSync(tmp, 'w');
    try {
      writeSync(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, file);
    return name;
  }

  readObject(key: string): Uint8Array | null {
    try {
      return readFileSync(join(this.dir, OBJECTS, objectFileName(key)));
    } catch {
      return null;
    }
  }

  deleteObject(key: string): void {
    try {
      unlinkSync(join(this.dir, OBJECTS, objectFileName(key)));
    } catch {
      // already gone
    }
  }

  /** File names in the objects folder (for tests and checks). */
  objectFiles(): string[] {
    return readdirSync(join(this.dir, OBJECTS)).filter((n) => !n.endsWith('.tmp'));
  }

  close(): void {
    closeSync(this.logFd);
  }

  private flush(): void {
    const batch = this.queue.splice(0);
    if (batch.length === 0) {
      this.flushing = false;
      return;
    }
    this.flushing = true;
    const text = batch.map((b) => b.line).join('');
    const fd = this.logFd;
    const finish = (e: Error | null) => {
      if (e) this.broken = e;
      else {
        this.logRecords += batch.length;
        this.logBytes += text.length;
      }
      for (const b of batch) b.done(e);
      this.flush();
    };
    write(fd, text, (err) => {
      if (err) return finish(err);
      fdatasync(fd, (syncErr) => finish(syncErr ?? null));
    });
  }
}

function saveFailed(e: Error): DbError {
  return new DbError('resource-exhausted', `The write could not be saved: ${e.message}`);
}

export function objectFileName(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

function applyRecord(state: ServerState, record: LogRecord): void {
  if (!isPlainObject(record)) throw new Error('not a record');
  if ('docs' in record && isPlainObject(record.docs)) {
    for (const [path, data] of Object.entries(record.docs)) {
      if (data === null) delete state.db[path];
      else state.db[path] = data;
    }
  } else if ('part' in record && (record.part === 'auth' || record.part === 'sessions' || record.part === 'outbox')) {
    state[record.part] = record.value;
  } else if ('file' in record && typeof record.file === 'string') {
    if (record.meta === null) delete state.objects.files[record.file];
    else state.objects.files[record.file] = record.meta;
  } else if ('secret' in record && typeof record.secret === 'string') {
    state.objects.secret = record.secret;
  } else {
    throw new Error('unknown record');
  }
}

function syncDir(dir: string): void {
  try {
    const fd = openSync(dir, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // not every file system syncs directories
  }
}
