/*
 * Exercises the object store the way the app does, through `LocalHttp`, which routes the store's
 * own addresses to it and hands the rest to a recording fallback. The usual path is presign, PUT
 * to the upload address, then read back by public address or key. Around it the tests pin the
 * refusals, the expiry, the handling of odd key names and the saving of state. Each test builds
 * its own store and clock.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import type { Http, HttpRequest } from '@/platform/http/Http';
import { LocalHttp } from '@/platform/http/local/LocalHttp';

import { LocalObjectStore, UPLOAD_URL_TTL_MS } from './LocalObjectStore';

function setup() {
  const clock = new FakeClock();
  const store = new LocalObjectStore(clock);
  const outside: HttpRequest[] = [];
  // Stands in for the real network: it notes each request that was not routed to the store, so
  // `outside` shows exactly what was passed on.
  const next: Http = {
    request: async (r) => {
      outside.push(r);
      return { status: 204, headers: {}, body: '', bodyBytes: new Uint8Array() };
    },
  };
  return { clock, store, http: new LocalHttp(store, next), outside };
}

/**
 * Seven bytes, so the base64 below ends in an incomplete group: two groups of three and a single
 * byte, which needs two padding signs.
 */
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10, 0x80, 0xd9]);
/**
 * The default grant. Both values appear in the upload address as `own=u1` and `max=100`, which the
 * tampering cases below rewrite.
 */
const grant = { ownerUid: 'u1', maxBytes: 100 };

describe('local object store over HTTP', () => {
  it('accepts the PUT with the signed content type and serves the bytes at the public address', async () => {
    const { store, http, outside } = setup();
    const { uploadUrl, publicUrl } = store.presign('posts/u1/1700.jpg/1700.jpg', 'image/jpeg', grant);
    const put = await http.request({ method: 'PUT', url: uploadUrl, headers: { 'Content-Type': 'image/jpeg' }, body: photo });
    expect(put.status).toBe(200);
    const got = await http.request({ method: 'GET', url: publicUrl });
    expect(got.status).toBe(200);
    expect(got.headers['content-type']).toBe('image/jpeg');
    expect(Array.from(got.bodyBytes)).toEqual(Array.from(photo));
    // Traced by groups: ff d8 ff gives "/9j/", 00 10 80 gives "ABCA", and the lone d9 gives
    // "2Q==".
    expect(store.dataUri(publicUrl)).toBe('data:image/jpeg;base64,/9j/ABCA2Q==');
    // Neither the PUT nor the GET went past the store.
    expect(outside).toEqual([]);
  });

  // Each row turns a valid upload address into one faulty request, with the status and body it
  // must get. The altered addresses fail on the signature, which shows that key, cap and owner are
  // all covered by it. The forged one uses `x`, not a hex digit, so it differs from whatever digit
  // stood there. The 101-byte body keeps its address intact and fails on the cap of 100 instead.
  it.each<[string, (u: string) => HttpRequest, number, string]>([
    ['another content type', (u) => ({ method: 'PUT', url: u, headers: { 'Content-Type': 'image/png' }, body: photo }), 403, 'SignatureDoesNotMatch'],
    ['no content type', (u) => ({ method: 'PUT', url: u, body: photo }), 403, 'SignatureDoesNotMatch'],
    ['a forged signature', (u) => ({ method: 'PUT', url: u.replace(/sig=[0-9a-f]/, 'sig=x'), headers: { 'Content-Type': 'image/jpeg' }, body: photo }), 403, 'SignatureDoesNotMatch'],
    ['another key under the same signature', (u) => ({ method: 'PUT', url: u.replace('a.jpg', 'b.jpg'), headers: { 'Content-Type': 'image/jpeg' }, body: photo }), 403, 'SignatureDoesNotMatch'],
    ['a raised size cap', (u) => ({ method: 'PUT', url: u.replace('max=100', 'max=100000'), headers: { 'Content-Type': 'image/jpeg' }, body: photo }), 403, 'SignatureDoesNotMatch'],
    ['another owner', (u) => ({ method: 'PUT', url: u.replace('own=u1', 'own=u2'), headers: { 'Content-Type': 'image/jpeg' }, body: photo }), 403, 'SignatureDoesNotMatch'],
    ['a body over the cap', (u) => ({ method: 'PUT', url: u, headers: { 'Content-Type': 'image/jpeg' }, body: new Uint8Array(101) }), 403, 'AccessDenied'],
    ['a POST', (u) => ({ method: 'POST', url: u, headers: { 'Content-Type': 'image/jpeg' }, body: photo }), 405, 'MethodNotAllowed'],
  ])('refuses an upload with %s and stores nothing', async (_case, make, status, body) => {
    const { store, http } = setup();
    const { uploadUrl } = store.presign('avatars/a.jpg', 'image/jpeg', grant);
    const answer = await http.request(make(uploadUrl));
    expect([answer.status, answer.body]).toEqual([status, body]);
    // A refusal must come before anything is stored, so the key list has to be empty as well.
    expect(store.keys()).toEqual([]);
  });

  it('takes a body of exactly the cap, and keeps a file from another rider holding an address to the same key', async () => {
    const { store, http } = setup();
    const mine = store.presign('chat/c1/1.jpg', 'image/jpeg', grant);
    // Issuing a second address for the same key is allowed; the conflict is settled only when the
    // PUT arrives.
    const theirs = store.presign('chat/c1/1.jpg', 'image/jpeg', { ownerUid: 'u2', maxBytes: 100 });
    const put = (url: string, body: Uint8Array) => http.request({ method: 'PUT', url, headers: { 'Content-Type': 'image/jpeg' }, body });
    expect((await put(mine.uploadUrl, new Uint8Array(100))).status).toBe(200);
    // The address of u2 is properly signed, yet the key already belongs to u1. The length still
    // being 100, not the 7 of `photo`, shows the file was left alone.
    expect([(await put(theirs.uploadUrl, photo)).status, store.get('chat/c1/1.jpg')?.bytes.length]).toEqual([403, 100]);
    // The owner may replace their own file.
    expect((await put(mine.uploadUrl, photo)).status).toBe(200);
    expect(store.get('chat/c1/1.jpg')).toMatchObject({ ownerUid: 'u1', bytes: photo });
  });

  it('refuses an upload address after 15 minutes', async () => {
    const { store, http, clock } = setup();
    const { uploadUrl, publicUrl } = store.presign('avatars/a.jpg', 'image/jpeg', grant);
    // One millisecond past the lifetime, so the test fails if the limit becomes longer.
    clock.advance(UPLOAD_URL_TTL_MS + 1);
    const answer = await http.request({ method: 'PUT', url: uploadUrl, headers: { 'content-type': 'image/jpeg' }, body: photo });
    expect(answer.status).toBe(403);
    // The refused upload left nothing behind at the public address.
    expect((await http.request({ method: 'GET', url: publicUrl })).status).toBe(404);
  });

  it('passes other addresses on, and keeps files with odd names apart', async () => {
    const { store, http, outside } = setup();
    await http.request({ method: 'GET', url: 'https://api.open-meteo.com/v1/forecast' });
    expect(outside.map((r) => r.url)).toEqual(['https://api.open-meteo.com/v1/forecast']);
    // The space, `?` and `#` must be escaped in the address; unescaped, the last two would start a
    // query and a fragment and cut the key short.
    const a = store.presign('chat/c 1/x?y#z.jpg', 'image/jpeg', grant);
    await http.request({ method: 'PUT', url: a.uploadUrl, headers: { 'Content-Type': 'image/jpeg' }, body: 'A' });
    expect(store.get(a.publicUrl)?.key).toBe('chat/c 1/x?y#z.jpg');
    // This is what the address would shrink to if the `?` ended the path. It must name no file.
    expect((await http.request({ method: 'GET', url: `${store.origin}/chat/c%201/x` })).status).toBe(404);
  });

  it('survives an export and import with its signing key', async () => {
    const { store, clock } = setup();
    const early = store.presign('a/b.png', 'image/png', grant);
    // Going through JSON text proves the exported state holds nothing that only works in memory.
    const saved = JSON.parse(JSON.stringify(store.exportState()));
    const restored = new LocalObjectStore(clock);
    restored.importState(saved);
    // Any request that misses the store rejects here and fails the test.
    const http = new LocalHttp(restored, { request: () => Promise.reject(new Error('no network')) });
    // The address was signed by the first store, so the restored one accepts it only if the
    // signing key came along with the state.
    const put = await http.request({ method: 'PUT', url: early.uploadUrl, headers: { 'Content-Type': 'image/png' }, body: photo });
    expect(put.status).toBe(200);
    // The first export was taken before any upload, so a second round is needed to cover the bytes
    // and owner of a stored file.
    const again = new LocalObjectStore(clock);
    again.importState(JSON.parse(JSON.stringify(restored.exportState())));
    expect(Array.from(again.get('a/b.png')!.bytes)).toEqual(Array.from(photo));
    expect(again.get('a/b.png')?.ownerUid).toBe('u1');
  });
});
