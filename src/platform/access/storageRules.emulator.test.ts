import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getFirestore, setDoc, terminate } from 'firebase/firestore';
import { connectStorageEmulator, deleteObject, getMetadata, getStorage, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';

import { RIDERS, STORAGE_CASES, STORAGE_FIXTURE_DOCS, SUPER_ADMIN, caseTitle, withUids, type Rider, type StorageCase } from './storageCases';

/*
 * storage.rules against the emulators, with the same cases as the policy, only when they are configured:
 *   KORVA_STORAGE_EMULATOR_HOST and KORVA_FIRESTORE_EMULATOR_HOST ("host:port"; optional KORVA_FIREBASE_PROJECT_ID,
 *   default "demo-korva"), started from this repository (`firebase emulators:start --only storage,firestore`) so that
 *   firebase.json hands them the rules files. Skipped otherwise.
 * Callers are emulator tokens; "owner" is the emulators' token that bypasses the rules, used to lay out the fixture.
 */
const env = process.env;
const storageHost = env.KORVA_STORAGE_EMULATOR_HOST;
const firestoreHost = env.KORVA_FIRESTORE_EMULATOR_HOST;
const projectId = env.KORVA_FIREBASE_PROJECT_ID ?? 'demo-korva';
const configured = Boolean(storageHost && firestoreHost);
const describeAgainstEmulator = configured ? describe : describe.skip;

const hostPort = (value: string): [string, number] => {
  const [host, port] = value.split(':');
  return [host, Number(port)];
};

describeAgainstEmulator(
  configured ? `storage.rules on the emulator at ${storageHost}` : 'storage.rules on the emulator (skipped: no KORVA_STORAGE_EMULATOR_HOST configured)',
  () => {
    jest.setTimeout(120_000);
    const run = Date.now().toString(36);
    const uidOf = (r: Rider) => `${r}-${run}`;
    const apps: FirebaseApp[] = [];
    const storages = new Map<string, FirebaseStorage>();

    /** The bucket as the caller sees it ("owner": with the rules off). */
    function storageAs(who: Rider | null | 'owner'): FirebaseStorage {
      const key = who ?? 'anonymous';
      const known = storages.get(key);
      if (known) return known;
      const app = initializeApp({ projectId, storageBucket: `${projectId}.appspot.com`, apiKey: 'emulator' }, `rules-${run}-${key}`);
      apps.push(app);
      const storage = getStorage(app);
      const [host, port] = hostPort(storageHost!);
      const token =
        who === 'owner' ? 'owner' : who === null ? undefined : { user_id: uidOf(who), sub: uidOf(who), superAdmin: who === SUPER_ADMIN };
      connectStorageEmulator(storage, host, port, token === undefined ? undefined : { mockUserToken: token });
      storages.set(key, storage);
      return storage;
    }

    beforeAll(async () => {
      const app = initializeApp({ projectId, apiKey: 'emulator' }, `rules-${run}-fixture`);
      apps.push(app);
      const firestore = getFirestore(app);
      const [host, port] = hostPort(firestoreHost!);
      connectFirestoreEmulator(firestore, host, port, { mockUserToken: 'owner' });
      for (const [path, data] of Object.entries(withUids(STORAGE_FIXTURE_DOCS, uidOf))) await setDoc(doc(firestore, path), data);
      await terminate(firestore);
      expect(RIDERS).toContain(SUPER_ADMIN);
    });

    afterAll(async () => {
      await Promise.all(apps.map((a) => deleteApp(a)));
    });

    /** Lays a file at the path with the rules off: owned by `owner` (null: no owner recorded). */
    async function seed(path: string, owner: Rider | null) {
      const customMetadata = owner === null ? undefined : { ownerUid: uidOf(owner) };
      await uploadBytes(ref(storageAs('owner'), path), new Uint8Array(3), { contentType: 'image/jpeg', customMetadata });
    }

    async function attempt(c: StorageCase, path: string): Promise<boolean> {
      const target = ref(storageAs(c.caller), path);
      try {
        if (c.operation === 'write') {
          const customMetadata = c.caller === null ? undefined : { ownerUid: uidOf(c.caller) };
          await uploadBytes(target, new Uint8Array(c.size ?? 0), { contentType: c.contentType, customMetadata });
        } else if (c.operation === 'read') {
          await getMetadata(target);
        } else {
          await deleteObject(target);
        }
        return true;
      } catch (e) {
        if ((e as { code?: string }).code === 'storage/unauthorized' || (e as { code?: string }).code === 'storage/unauthenticated') return false;
        throw e;
      }
    }

    it.each(STORAGE_CASES.map((c) => [caseTitle(c), c] as const))('%s', async (_title, c) => {
      const path = withUids(c.path, uidOf);
      if (c.existingOwner !== undefined) await seed(path, c.existingOwner);
      // A read needs a file to read; whose it is does not matter to the read rules.
      else if (c.operation === 'read') await seed(path, 'ali');
      expect(await attempt(c, path)).toBe(c.allowed);
    });
  },
);
