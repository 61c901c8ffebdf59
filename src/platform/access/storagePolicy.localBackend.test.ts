import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform, type LocalPlatform } from '@/platform/createLocalPlatform';
import { FunctionsError } from '@/platform/functions/FunctionsError';
import { SuperAdmin } from '@/utils/SuperAdmin';

import { RIDERS, STORAGE_CASES, STORAGE_FIXTURE_DOCS, SUPER_ADMIN, caseTitle, withUids, type Rider, type StorageCase } from './storageCases';

// The local backend's upload path: "getR2UploadUrl" decides what it can before the bytes come, the object store the
// size and the owner when they come. Files are served at public addresses without a caller (as the hosted bucket's
// public addresses are), so the read cases are the hosted rules' alone.

let platform: LocalPlatform;
const uids = {} as Record<Rider, string>;
const email = (r: Rider) => `${r}@example.com`;

beforeAll(async () => {
  platform = createLocalPlatform({ clock: new FakeClock(Date.UTC(2026, 4, 1)), http: { request: () => Promise.reject(new Error('offline')) } });
  for (const rider of RIDERS) uids[rider] = (await platform.auth.createUserWithEmailAndPassword(email(rider), 'secret1')).uid;
  SuperAdmin.setConfiguredUid(uids[SUPER_ADMIN]);
  for (const [path, data] of Object.entries(withUids(STORAGE_FIXTURE_DOCS, (r) => uids[r]))) await platform.backendDb.doc(path).set(data);
});

afterAll(() => {
  SuperAdmin.setConfiguredUid(null);
  platform.dispose();
});

afterEach(() => {
  for (const key of platform.objectStore.keys()) platform.objectStore.delete(key);
});

async function put(url: string, contentType: string, size: number) {
  const answer = await platform.http.request({ method: 'PUT', url, headers: { 'Content-Type': contentType }, body: new Uint8Array(size) });
  return answer.status === 200 ? 'allowed' : `${answer.status} ${answer.body}`;
}

/** The case as the app makes it: the upload address, then the PUT. Answers "allowed" or how it was refused. */
async function upload(c: StorageCase, path: string): Promise<string> {
  if (c.caller === null) await platform.auth.signOut();
  else await platform.auth.signInWithEmailAndPassword(email(c.caller), 'secret1');
  const cut = path.lastIndexOf('/');
  const request = { folder: path.slice(0, cut), filename: path.slice(cut + 1), contentType: c.contentType };
  let target: { uploadUrl: string };
  try {
    target = (await platform.functions.call('getR2UploadUrl', request)) as { uploadUrl: string };
  } catch (e) {
    return e instanceof FunctionsError ? e.code : String(e);
  }
  return put(target.uploadUrl, c.contentType!, c.size!);
}

const writes = STORAGE_CASES.filter((c) => c.operation === 'write');

describe('uploads to the local backend', () => {
  it.each(writes.map((c) => [caseTitle(c), c] as const))('%s', async (_title, c) => {
    const path = withUids(c.path, (r) => uids[r]);
    if (c.existingOwner !== undefined) {
      // Stored with the backend's own rights, as an older file would be.
      const owner = c.existingOwner === null ? '' : uids[c.existingOwner];
      const seeded = platform.objectStore.presign(path, 'image/jpeg', { ownerUid: owner, maxBytes: 10 });
      expect(await put(seeded.uploadUrl, 'image/jpeg', 3)).toBe('allowed');
    }
    const before = platform.objectStore.get(path);

    const outcome = await upload(c, path);

    if (c.allowed) {
      expect(outcome).toBe('allowed');
      expect(platform.objectStore.get(path)).toMatchObject({ ownerUid: uids[c.caller!], contentType: c.contentType });
      expect(platform.objectStore.get(path)?.bytes.length).toBe(c.size);
    } else {
      expect(['permission-denied', 'unauthenticated', '403 AccessDenied']).toContain(outcome);
      expect(platform.objectStore.get(path)).toEqual(before);
    }
  });
});
