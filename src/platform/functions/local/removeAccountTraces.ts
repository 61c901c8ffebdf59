import type { Database, DocumentReference } from '@/platform/db/Database';
import { arrayRemove } from '@/platform/db/FieldValue';

/**
 * What an account deletion promises besides the account's own documents: the uid out of other riders' friend lists
 * and requests, founded groups deleted, joined ones left, own routes, comments and SOS alerts removed. Each step that
 * fails is told in `errors` and the others still run. Answers how many documents were deleted.
 */
export async function removeAccountTraces(db: Database, uid: string, errors: string[]): Promise<number> {
  let deleted = 0;
  const step = async (what: string, work: () => Promise<void>) => {
    try {
      await work();
    } catch (e) {
      errors.push(`${what}: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  const remove = async (refs: DocumentReference[]) => {
    for (const ref of refs) {
      await ref.delete();
      deleted++;
    }
  };
  // A query's document references belong to the app's handle; the backend writes through its own.
  const refsOf = async (query: { get(): Promise<{ docs: { ref: DocumentReference }[] }> }) => (await query.get()).docs.map((d) => db.doc(d.ref.path));

  for (const list of ['friends', 'friendRequests'] as const) {
    await step(list, async () => {
      for (const ref of await refsOf(db.collection('users').where(list, 'array-contains', uid))) {
        if (ref.id !== uid) await ref.update({ [list]: arrayRemove(uid) });
      }
    });
  }
  await step('groups', async () => {
    const founded = await refsOf(db.collection('groups').where('founderId', '==', uid));
    await remove(founded);
    const foundedIds = new Set(founded.map((r) => r.id));
    for (const ref of await refsOf(db.collection('groups').where('memberIds', 'array-contains', uid))) {
      if (!foundedIds.has(ref.id)) await ref.update({ memberIds: arrayRemove(uid), adminIds: arrayRemove(uid) });
    }
  });
  await step('routes', async () => remove(await refsOf(db.collection('routes').where('authorId', '==', uid))));
  await step('comments', async () => remove(await refsOf(db.collectionGroup('comments').where('authorId', '==', uid))));
  await step('emergencyAlerts', async () => remove(await refsOf(db.collection('emergencyAlerts').where('userId', '==', uid))));
  return deleted;
}
