import type { Observable } from 'rxjs';

import { setReadClock } from '@/models/read';
import { FakeClock } from '@/platform/clock/FakeClock';
import type { DocumentData } from '@/platform/db/Database';
import { fastBackoff } from '@/platform/db/local/fastBackoff';
import { LocalDatabase } from '@/platform/db/local/LocalDatabase';
import { Timestamp } from '@/platform/db/Timestamp';

import { FirestoreService } from '../FirestoreService';
import { createRepositoryThrottles } from './ActionThrottle';
import { instrumentDb, type InstrumentedDb } from './instrumentDb';

/** Test support: a repository on a fresh local database, a fixed clock and a maintenance switch of its own. */
export interface RepositoryFixture {
  clock: FakeClock;
  /** The engine itself, for seeding and checking documents behind the repository's back. */
  raw: LocalDatabase;
  /** What the repository issued through its database. */
  probe: InstrumentedDb;
  service: FirestoreService;
  maintenance: { on: boolean };
  /** What the repository told the crash reporter, as reasons. */
  crashReasons: string[];
  /** Sets a document, resolving when written. */
  seed(path: string, data: DocumentData): Promise<void>;
  /** A document's data, undefined when it does not exist. */
  read(path: string): Promise<DocumentData | undefined>;
  /** The ids of a collection's documents. */
  ids(path: string): Promise<string[]>;
  /** Makes the writes that create documents under the path fail with `permission-denied`. */
  failCreatesUnder(path: string): void;
  /** The clock's time as a timestamp, moved by `offsetMs`. */
  at(offsetMs?: number): Timestamp;
}

export function createRepositoryFixture(): RepositoryFixture {
  const clock = new FakeClock();
  setReadClock(clock);
  const raw = new LocalDatabase({ clock, wait: fastBackoff });
  const probe = instrumentDb(raw);
  const maintenance = { on: false };
  const crashReasons: string[] = [];
  const service = new FirestoreService({
    crash: { recordError: async (_error, options) => void crashReasons.push(options?.reason ?? '') },
    db: probe.db,
    clock,
    isMaintenanceEnabled: () => maintenance.on,
    throttles: createRepositoryThrottles(),
  });
  return {
    clock,
    raw,
    probe,
    service,
    maintenance,
    crashReasons,
    seed: (path, data) => raw.doc(path).set(data),
    read: async (path) => (await raw.doc(path).get()).data(),
    ids: async (path) => (await raw.collection(path).get()).docs.map((d) => d.id),
    failCreatesUnder: (path) => raw.failNext({ kind: 'create', path, code: 'permission-denied', times: 1000 }),
    at: (offsetMs = 0) => Timestamp.fromMillis(clock.now() + offsetMs),
  };
}

/** Lets pending promise callbacks and snapshot deliveries run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Subscribes and keeps every delivered value and the error, if any. Call `stop` at the end of the test. */
export function collect<T>(stream: Observable<T>): { values: T[]; error: () => unknown; stop: () => void } {
  const values: T[] = [];
  let error: unknown;
  const sub = stream.subscribe({ next: (v) => values.push(v), error: (e) => (error = e) });
  return { values, error: () => error, stop: () => sub.unsubscribe() };
}

/** The latest value delivered so far. */
export function latest<T>(values: readonly T[]): T {
  if (values.length === 0) throw new Error('Nothing delivered yet');
  return values[values.length - 1];
}
