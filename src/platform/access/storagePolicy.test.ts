/*
 * Runs the shared case table straight through the policy function, with no object store or backend
 * behind it. Each case becomes a request and is decided twice, once with all the fixture documents
 * and once with just those that `documentsFor` names, and both must match the case's verdict.
 * Hand-made requests then cover odd sizes and malformed paths.
 */
import { STORAGE_CASES, STORAGE_FIXTURE_DOCS, SUPER_ADMIN, caseTitle, withUids, type StorageCase } from './storageCases';
import { documentsFor, storagePolicy, type StorageRequest } from './storagePolicy';

// Here each rider's uid is their name.
const docs = withUids(STORAGE_FIXTURE_DOCS, (r) => r);

function requestOf(c: StorageCase, documents: StorageRequest['documents']): StorageRequest {
  return {
    caller: c.caller === null ? null : { uid: c.caller, superAdmin: c.caller === SUPER_ADMIN },
    operation: c.operation,
    path: withUids(c.path, (r) => r),
    contentType: c.contentType,
    size: c.size,
    existing: c.existingOwner === undefined ? null : { ownerUid: c.existingOwner },
    documents,
  };
}

describe('storagePolicy', () => {
  it.each(STORAGE_CASES.map((c) => [caseTitle(c), c] as const))('%s', (_title, c) => {
    expect(storagePolicy(requestOf(c, docs))).toBe(c.allowed);
  });

  // The upload function reads only these documents: a rule that needs another would refuse there and not here.
  it.each(STORAGE_CASES.map((c) => [caseTitle(c), c] as const))('decides the same from the documents it names: %s', (_title, c) => {
    const request = requestOf(c, {});
    // A named document the fixture lacks becomes null, which the rules treat like an absent one.
    const named = Object.fromEntries(documentsFor(request.path, request.caller?.uid ?? null).map((p) => [p, docs[p] ?? null]));
    expect(storagePolicy({ ...request, documents: named })).toBe(c.allowed);
  });

  it('leaves the size to the upload while it is not known, and refuses a size that is no number of bytes', () => {
    const base = requestOf({ caller: 'ali', operation: 'write', path: 'avatars/{ali}.jpg/1.jpg', contentType: 'image/jpeg', allowed: true, why: '' }, docs);
    // -1 is under the 20 MB image cap, so only the lower bound refuses it.
    expect(storagePolicy({ ...base, size: null })).toBe(true);
    expect(storagePolicy({ ...base, size: Number.NaN })).toBe(false);
    expect(storagePolicy({ ...base, size: -1 })).toBe(false);
  });

  // An empty segment never binds, and the chat path has four segments where its pattern takes
  // three.
  it.each(['avatars//1.jpg', 'avatars/ali.jpg/', '/avatars/ali.jpg/1.jpg', 'chat/ali_veli/x/1.jpg'])('refuses the malformed path %s', (path) => {
    const base = requestOf({ caller: 'ali', operation: 'write', path, contentType: 'image/jpeg', size: 1, allowed: false, why: '' }, docs);
    expect(storagePolicy(base)).toBe(false);
  });
});
