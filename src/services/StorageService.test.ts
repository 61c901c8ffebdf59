/*
 * Runs StorageService against the local platform: a signed-in user, a local upload function, an
 * object store and a clock that moves only when told to. An upload asks the function for an
 * address, reads the file and then PUTs its bytes, and the tests check each of these stages and
 * the order between them. Some cases wrap or replace the HTTP layer to record requests, change the
 * status or fail outright. Others alter the platform after setup, by signing out or by registering
 * a different function answer.
 */
import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform, type LocalPlatform } from '@/platform/createLocalPlatform';
import { IMAGE_SIZE_CAP } from '@/platform/access/storagePolicy';
import { BackendError } from '@/platform/BackendError';
import { FunctionsError } from '@/platform/functions/FunctionsError';
import type { Http, HttpRequest } from '@/platform/http/Http';
import { HttpError } from '@/platform/http/Http';

import { friendlyError } from '@/utils/friendlyError';

import { StorageService, type LocalFile } from './StorageService';

/**
 * The service names an uploaded file after the clock's milliseconds, so a fixed time makes the
 * expected names and URLs predictable.
 */
const NOW = Date.UTC(2026, 2, 1, 9, 30, 0);
const BYTES = new Uint8Array([1, 2, 3, 4, 5]);

/**
 * The reader can be replaced so that a test can make reading slow, make it fail, or count it.
 */
function file(path: string, read: () => Promise<Uint8Array> = async () => BYTES): LocalFile {
  return { path, readAsBytes: read };
}

/**
 * The optional factory receives the finished platform, so a test can wrap the platform's own HTTP
 * layer instead of replacing it.
 */
async function setup(http?: (platform: LocalPlatform) => Http) {
  const clock = new FakeClock(NOW);
  const platform = createLocalPlatform({ clock });
  const { uid } = await platform.auth.createUserWithEmailAndPassword('ali@example.com', 'secret1');
  // Makes the signed-in user a participant of the conversation that the chat folder is named
  // after.
  await platform.backendDb.doc(`conversations/${uid}_veli`).set({ participants: [uid, 'veli'] });
  const service = new StorageService(platform.functions, http ? http(platform) : platform.http, clock);
  // A function and not a value, because the calls are recorded only once an upload has run; it
  // answers undefined if the upload function was never called.
  const lastRequest = () => platform.functions.calls.filter((c) => c.name === 'getR2UploadUrl').at(-1)?.data;
  return { clock, platform, service, lastRequest, uid, chat: `chat/${uid}_veli`, posts: `posts/${uid}/${NOW}.jpg` };
}

describe('StorageService', () => {
  it('announces the file, PUTs its bytes with the content type and answers the public URL', async () => {
    // Requests are recorded and then forwarded, so the object still lands in the local store and
    // can be read back by its URL.
    const sent: HttpRequest[] = [];
    const { platform, service, lastRequest, uid } = await setup((p) => ({
      request: (req) => {
        sent.push(req);
        return p.http.request(req);
      },
    }));
    const url = await service.uploadImage(file('/data/cache/IMG_0001.JPG'), `avatars/${uid}.jpg`);

    expect(lastRequest()).toEqual({ folder: `avatars/${uid}.jpg`, filename: `${NOW}.jpg`, contentType: 'image/jpeg' });
    // One PUT, with the content type as its only header of its own.
    expect(sent.map((req) => [req.method, req.headers])).toEqual([['PUT', { 'Content-Type': 'image/jpeg' }]]);
    const stored = platform.objectStore.get(url);
    // The folder is used whole as the key's prefix, even though it ends in ".jpg" here; the
    // generated file name follows it.
    expect(stored).toMatchObject({ key: `avatars/${uid}.jpg/${NOW}.jpg`, contentType: 'image/jpeg', ownerUid: uid });
    expect([...stored!.bytes]).toEqual([...BYTES]);
  });

  // The extension is lower-cased and kept in the file name even when its type is unknown: a .gif
  // falls back to image/jpeg and an .avi to video/mp4. A dot in a directory name is no extension,
  // so "/pics.v2/photo" is announced under the bare timestamp, and the same holds for backslash
  // paths.
  it.each([
    ['uploadImage', '/pics/photo.png', `${NOW}.png`, 'image/png'],
    ['uploadImage', '/pics/photo.WebP', `${NOW}.webp`, 'image/webp'],
    ['uploadImage', '/pics/photo.heic', `${NOW}.heic`, 'image/heic'],
    ['uploadImage', '/pics/photo.HEIF', `${NOW}.heif`, 'image/heif'],
    ['uploadImage', '/pics/anim.gif', `${NOW}.gif`, 'image/jpeg'],
    ['uploadImage', '/pics.v2/photo', `${NOW}`, 'image/jpeg'],
    ['uploadImage', 'C:\\pics.v2\\photo', `${NOW}`, 'image/jpeg'],
    ['uploadVideo', '/clips/ride.MOV', `${NOW}.mov`, 'video/quicktime'],
    ['uploadVideo', '/clips/ride.m4v', `${NOW}.m4v`, 'video/mp4'],
    ['uploadVideo', '/clips/ride.webm', `${NOW}.webm`, 'video/webm'],
    ['uploadVideo', '/clips/ride.avi', `${NOW}.avi`, 'video/mp4'],
    ['uploadVideo', '/clips.d/ride', `${NOW}`, 'video/mp4'],
  ] as const)('%s of %s is announced as %s with %s', async (operation, path, filename, contentType) => {
    const { platform, service, lastRequest, chat } = await setup();
    const result = await service[operation](file(path), chat);
    expect(lastRequest()).toEqual({ folder: chat, filename, contentType });
    // uploadImage answers the URL itself, uploadVideo an object that contains it.
    const url = typeof result === 'string' ? result : result.url;
    // The type must match in both places: the one announced to the function and the one sent with
    // the PUT.
    expect(platform.objectStore.get(url)?.contentType).toBe(contentType);
  });

  it('answers a video with the same URL as video and preview', async () => {
    const { platform, service, chat } = await setup();
    const result = await service.uploadVideo(file('/clips/ride.mp4'), chat);
    expect(result.thumbUrl).toBe(result.url);
    expect(platform.objectStore.get(result.url)).not.toBeNull();
  });

  // The PUT really reaches the local store; only the status of its answer is replaced.
  it.each([200, 201, 204])('accepts a storage answer of %p', async (status) => {
    const { service, posts } = await setup((p) => ({
      request: async (req) => ({ ...(await p.http.request(req)), status }),
    }));
    await expect(service.uploadImage(file('/a.jpg'), posts)).resolves.toMatch(/^https:\/\//);
  });

  it('fails with the status and the body when the storage refuses the PUT', async () => {
    // The file takes longer to read than the presigned address lives.
    const { clock, service, posts } = await setup();
    const slow = file('/a.jpg', async () => {
      // Reading happens after the address is issued and before the PUT, so advancing the clock
      // here makes the address expire in between.
      clock.advance(16 * 60 * 1000);
      return BYTES;
    });
    // This 403 does not contain "AccessDenied", so it stays a plain error with status and body and
    // does not become a permission refusal.
    await expect(service.uploadImage(slow, posts)).rejects.toThrow('R2 yükleme hatası (403): Request has expired');
  });

  // The folder is built by a function because the uid exists only after setup. The "x" before it
  // makes the path belong to someone else, and the other case is a single byte over the cap.
  it.each([
    ['a folder of another rider', (uid: string) => `avatars/x${uid}.jpg`, BYTES],
    ['a file over the photo cap', (uid: string) => `avatars/${uid}.jpg`, new Uint8Array(IMAGE_SIZE_CAP + 1)],
  ])('refuses %s as a refusal the screens word, not as a success', async (_case, folder, bytes) => {
    const { platform, service, uid } = await setup();
    // If the upload wrongly succeeded, this would hold the URL string and the instance check below
    // would fail.
    const error = await service.uploadImage(file('/a.jpg', async () => bytes), folder(uid)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    // The code is what friendlyError works from, so the user reads the wording of a refusal and
    // not the raw storage message.
    expect((error as BackendError).code).toBe('permission-denied');
    expect(friendlyError(error)).toBe('Bu işlem için yetkin yok');
    expect(platform.objectStore.keys()).toEqual([]);
  });

  it('passes the function failure on unchanged and reads no file', async () => {
    const { platform, service } = await setup();
    await platform.auth.signOut();
    // A mock, so the test can show that the file is read only after the function has answered; a
    // refused upload costs no file access.
    const read = jest.fn(async () => BYTES);
    const error = await service.uploadImage(file('/a.jpg', read), 'posts/u1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FunctionsError);
    expect((error as FunctionsError).code).toBe('unauthenticated');
    expect(read).not.toHaveBeenCalled();
  });

  // Both addresses must be strings. An array is listed because typeof calls it an object too, so
  // the service has to rule it out separately.
  it.each([
    ['no map', ['x']],
    ['no uploadUrl', { publicUrl: 'https://cdn/x' }],
    ['a publicUrl that is not text', { uploadUrl: 'https://up/x', publicUrl: 7 }],
    ['nothing', null],
  ])('fails before sending anything when the answer has %s', async (_what, answer) => {
    const request = jest.fn();
    const { platform, service } = await setup(() => ({ request }));
    // Replaces the platform's own function, so the service receives exactly the answer from the
    // table.
    platform.functions.register('getR2UploadUrl', () => answer);
    await expect(service.uploadImage(file('/a.jpg'), 'posts/u1')).rejects.toThrow('Yükleme adresi alınamadı');
    expect(request).not.toHaveBeenCalled();
  });

  // Neither the read nor the PUT is wrapped by the service, so the caller gets the original error
  // object with its type and message.
  it('passes an unreadable file and a network failure on unchanged', async () => {
    const { service, posts } = await setup(() => ({
      request: async (req) => {
        throw new HttpError('network', 'connection refused', req.url);
      },
    }));
    const unreadable = file('/gone.jpg', async () => {
      throw new Error('ENOENT: /gone.jpg');
    });
    // The read fails first here, so the failing HTTP layer is reached only by the second upload.
    await expect(service.uploadImage(unreadable, posts)).rejects.toThrow('ENOENT: /gone.jpg');
    await expect(service.uploadImage(file('/a.jpg'), posts)).rejects.toBeInstanceOf(HttpError);
  });
});
