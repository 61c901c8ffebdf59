/*
 * Sends one access case to a database and turns the outcome into allowed or refused. The fixtures
 * go in through the backend handle before the request goes out through the caller's handle. Each
 * local run builds its own database, so one case never sees another's writes.
 */
import type { Database, DocumentData, Query, WriteBatch } from '../db/Database';
import { DbError } from '../db/DbError';
import { LocalDatabase } from '../db/local/LocalDatabase';

import { CASE_SUPER_ADMIN, type AccessCase, type AccessCaseTable, type CaseRequest } from './AccessCase';
import { firestorePolicy } from './firestorePolicy';

export async function seed(db: Database, docs: Readonly<Record<string, DocumentData>>): Promise<void> {
  const paths = Object.keys(docs);
  // Commits in slices: 900 documents go as 400, 400 and 100, and an empty record commits nothing.
  // The slices are separate commits, so a failure can leave earlier ones stored.
  for (let i = 0; i < paths.length; i += 400) {
    const batch = db.batch();
    for (const p of paths.slice(i, i + 400)) batch.set(db.doc(p), docs[p]);
    await batch.commit();
  }
}

function addWrite(db: Database, batch: WriteBatch, w: Exclude<CaseRequest, { op: 'get' | 'list' }>): void {
  if (w.op === 'set') batch.set(db.doc(w.path), w.data);
  else if (w.op === 'update') batch.update(db.doc(w.path), w.data);
  else batch.delete(db.doc(w.path));
}

/** Sends a case's request through a database handle; resolves on success, rejects with the database's error. */
export async function sendCase(db: Database, c: AccessCase): Promise<void> {
  const r = c.request;
  switch (r.op) {
    case 'get':
      await db.doc(r.path).get();
      return;
    case 'list': {
      let q: Query = r.group ? db.collectionGroup(r.path) : db.collection(r.path);
      // `where` returns a new query, so the result has to be assigned back or the filter is lost.
      for (const [field, op, value] of r.where ?? []) q = q.where(field, op, value);
      await q.get();
      return;
    }
    case 'batch': {
      const batch = db.batch();
      for (const w of r.writes) addWrite(db, batch, w);
      await batch.commit();
      return;
    }
    // A single write travels as a batch of one, the same path as a batch case.
    default: {
      const batch = db.batch();
      addWrite(db, batch, r);
      await batch.commit();
    }
  }
}

/** Runs one case on a fresh local database under the app's policy: true when allowed, false when refused. */
export async function runLocalCase(table: AccessCaseTable, c: AccessCase): Promise<boolean> {
  const db = new LocalDatabase({ accessHook: firestorePolicy({ superAdminUid: () => CASE_SUPER_ADMIN }) });
  await seed(db.asBackend(), table.seed);
  try {
    await sendCase(db.asCaller(c.as), c);
    return true;
  } catch (e) {
    // Only a permission error counts as a refusal. Any other error is rethrown, so a broken case
    // cannot pass for one that expects false.
    if (e instanceof DbError && e.code === 'permission-denied') return false;
    throw e;
  }
}
