/*
 * Exercises the ban-appeal and maintenance-mode parts of the admin service against an in-memory
 * database and a hand-moved clock. The setup hook builds a fresh clock, database and service
 * before each test, so no stored appeal leaks into the next one. Tests act through the service,
 * then read the raw documents back, which checks the stored shape and not just the answer.
 * Database failures are armed with `failNext` right before the call that should meet them.
 */
import { firstValueFrom } from 'rxjs';

import { BanAppealStatus } from '@/models/BanAppealStatus';
import { RecordReadError, setReadClock } from '@/models/read';
import { FakeClock } from '@/platform/clock/FakeClock';
import type { DocumentData } from '@/platform/db/Database';
import { DbError } from '@/platform/db/DbError';
import { LocalDatabase } from '@/platform/db/local/LocalDatabase';
import { Timestamp } from '@/platform/db/Timestamp';
import { LocalFunctions } from '@/platform/functions/local/LocalFunctions';
import { AppException } from '@/utils/AppException';

import { AdminService, type BanAppealSubmission } from './AdminService';
import type { StorageService } from './StorageService';

const HOUR = 3600 * 1000;
/**
 * Both texts are repeated here because the service keeps its own constants private; a change of
 * wording there must be made here too.
 */
const TOO_SOON = 'Son 24 saat içinde zaten bir itiraz gönderdin. Lütfen bekle.';
const NOT_ALLOWED =
  'İtiraz gönderimi için yetki alınamadı. Lütfen uygulamayı kapatıp tekrar açmayı dene veya yönetimle iletişime geç.';

let clock: FakeClock;
let db: LocalDatabase;
let service: AdminService;

beforeEach(() => {
  clock = new FakeClock();
  // The read clock is set at module level, outside the service, so the `afterEach` below has to
  // put it back to null or it would outlive the test.
  setReadClock(clock);
  db = new LocalDatabase({ clock });
  // Built without a storage service: sending an appeal with images through this instance would
  // throw, which is why the screenshot tests build their own sender.
  service = new AdminService(db, clock, new LocalFunctions(() => null));
});
afterEach(() => setReadClock(null));

const appeal = (over: Partial<BanAppealSubmission> = {}): BanAppealSubmission => ({
  uid: 'u1',
  username: 'ravelko',
  displayName: 'Ravel Ko',
  bannedReason: 'Spam',
  message: 'Bu yasak bir yanlış anlaşılmadan kaynaklandı.',
  attachmentUrls: ['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg'],
  ...over,
});

async function appeals(): Promise<{ id: string; data: DocumentData }[]> {
  const snap = await db.collection('banAppeals').get();
  return snap.docs.map((d) => ({ id: d.id, data: d.data() }));
}

/**
 * Writes straight to the database, past the 24-hour check. `data` is spread last, so a case can
 * override the pending status or the owner.
 */
function seedAppeal(id: string, data: DocumentData): Promise<void> {
  return db.doc(`banAppeals/${id}`).set({ userId: 'u1', status: 'pending', createdAt: Timestamp.fromMillis(clock.now()), ...data });
}

describe('AdminService.pendingAppealFor', () => {
  it('reads the pending appeal of the user', async () => {
    await seedAppeal('a1', { message: 'lütfen', attachmentUrls: ['https://cdn.example/x.jpg'], adminNote: 'bakılıyor' });
    const found = await service.pendingAppealFor('u1');
    expect(found).toMatchObject({
      id: 'a1',
      userId: 'u1',
      message: 'lütfen',
      attachmentUrls: ['https://cdn.example/x.jpg'],
      adminNote: 'bakılıyor',
      status: BanAppealStatus.pending,
    });
  });

  it.each([
    ['no appeal at all', []],
    ['only decided appeals', [{ status: 'approved' }, { status: 'rejected' }]],
    ["another user's pending appeal", [{ userId: 'u2' }]],
  ])('gives null for %s', async (_label, docs: DocumentData[]) => {
    for (const [i, d] of docs.entries()) await seedAppeal(`a${i}`, d);
    await expect(service.pendingAppealFor('u1')).resolves.toBeNull();
  });

  it('gives null when the database fails', async () => {
    await seedAppeal('a1', {});
    // The seeded appeal matters: without it the null could just as well mean that nothing was
    // found.
    db.failNext({ kind: 'list', path: 'banAppeals', code: 'unavailable' });
    await expect(service.pendingAppealFor('u1')).resolves.toBeNull();
  });

  it('lets a document that cannot be read as an appeal fail the call', async () => {
    // The service converts the document outside its `try`, so a broken record surfaces as an error
    // while a database failure becomes null.
    await seedAppeal('a1', { message: 42 });
    await expect(service.pendingAppealFor('u1')).rejects.toBeInstanceOf(RecordReadError);
  });
});

describe('AdminService.submitBanAppeal', () => {
  it('writes the whole pending appeal with the device time', async () => {
    await service.submitBanAppeal(appeal());
    const [written] = await appeals();
    expect(written.id).toHaveLength(20);
    // The document id is not expected among the fields, and unset values must be stored as null.
    expect(written.data).toEqual({
      userId: 'u1',
      username: 'ravelko',
      displayName: 'Ravel Ko',
      bannedReason: 'Spam',
      message: 'Bu yasak bir yanlış anlaşılmadan kaynaklandı.',
      attachmentUrls: ['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg'],
      status: 'pending',
      adminNote: null,
      resolvedByAdminId: null,
      createdAt: Timestamp.fromMillis(clock.now()),
      resolvedAt: null,
    });
  });

  // The check asks for `createdAt` strictly later than now minus 24 hours. At exactly 24 hours
  // that limit equals the first appeal's time, so it no longer counts; 1 ms earlier the limit lies
  // 1 ms before it and the second appeal is refused.
  it.each([
    ['23 hours', 23 * HOUR, false],
    ['1 ms short of 24 hours', 24 * HOUR - 1, false],
    ['exactly 24 hours', 24 * HOUR, true],
    ['25 hours', 25 * HOUR, true],
  ])('a second appeal %s after the first is accepted: %p', async (_label, ago, accepted) => {
    await service.submitBanAppeal(appeal());
    clock.advance(ago);
    // Not awaited here, since the outcome differs by row; the branch taken below awaits it.
    const second = service.submitBanAppeal(appeal({ message: 'ikinci itiraz, yine detaylı açıklama' }));
    if (accepted) {
      await second;
      expect(await appeals()).toHaveLength(2);
    } else {
      await expect(second).rejects.toEqual(new AppException(TOO_SOON));
      expect(await appeals()).toHaveLength(1);
    }
  });

  it("does not count another user's recent appeal", async () => {
    await service.submitBanAppeal(appeal({ uid: 'u2' }));
    await service.submitBanAppeal(appeal());
    // Sorted because the ids are generated, so the order of the documents says nothing.
    expect((await appeals()).map((a) => a.data.userId).sort()).toEqual(['u1', 'u2']);
  });

  it('skips the check when the database cannot serve the query', async () => {
    await service.submitBanAppeal(appeal());
    // Both appeals carry the same time, so the second can only pass if the failed query is
    // skipped. The failure is used up by that query, and the listing below works again.
    db.failNext({ kind: 'list', path: 'banAppeals', code: 'failed-precondition' });
    await service.submitBanAppeal(appeal());
    expect(await appeals()).toHaveLength(2);
  });

  it('refuses with its own text when the check lacks rights, writing nothing', async () => {
    db.failNext({ kind: 'list', path: 'banAppeals', code: 'permission-denied' });
    // Turns the rejection into a value; had the call succeeded, `error` would be undefined and the
    // next line would fail.
    const error = await service.submitBanAppeal(appeal()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe(`Exception: ${NOT_ALLOWED}`);
    expect(await appeals()).toHaveLength(0);
  });

  it('passes any other failure of the check on unchanged', async () => {
    db.failNext({ kind: 'list', path: 'banAppeals', code: 'unavailable', message: 'offline' });
    const error = await service.submitBanAppeal(appeal()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DbError);
    expect((error as DbError).code).toBe('unavailable');
    expect(await appeals()).toHaveLength(0);
  });

  it('writes an empty attachment list as such', async () => {
    await service.submitBanAppeal(appeal({ attachmentUrls: [] }));
    expect((await appeals())[0].data.attachmentUrls).toEqual([]);
  });
});

describe('AdminService.checkCanAppeal', () => {
  it('refuses within 24 hours of an appeal and writes nothing itself', async () => {
    // Passing this first check must leave no document, or the submission two lines on would itself
    // be refused.
    await expect(service.checkCanAppeal('u1')).resolves.toBeUndefined();
    expect(await appeals()).toHaveLength(0);
    await service.submitBanAppeal(appeal());
    clock.advance(HOUR);
    await expect(service.checkCanAppeal('u1')).rejects.toEqual(new AppException(TOO_SOON));
  });
});

describe('AdminService.maintenanceModeStream', () => {
  // Only the boolean true switches the mode on; the text 'true' counts as off.
  it.each([
    ['no document', null, false],
    ['enabled true', { enabled: true }, true],
    ['enabled false', { enabled: false }, false],
    ['no enabled key', { updatedBy: 'admin' }, false],
    ['enabled not a bool', { enabled: 'true' }, false],
  ])('with %s gives %p', async (_label, data: DocumentData | null, expected) => {
    if (data) await db.doc('appConfig/maintenance').set(data);
    await expect(firstValueFrom(service.maintenanceModeStream())).resolves.toBe(expected);
  });

  it('follows the document as it changes', async () => {
    const seen: boolean[] = [];
    // A zero timeout lets pending deliveries run, so each state reaches the subscriber before the
    // next write replaces it.
    const tick = () => new Promise((r) => setTimeout(r, 0));
    const sub = service.maintenanceModeStream().subscribe((v) => seen.push(v));
    await tick();
    await db.doc('appConfig/maintenance').set({ enabled: true });
    await tick();
    await db.doc('appConfig/maintenance').set({ enabled: false });
    await tick();
    sub.unsubscribe();
    expect(seen).toEqual([false, true, false]);
  });
});

describe('AdminService.sendBanAppeal', () => {
  const image = (path: string) => ({ path, readAsBytes: async () => new Uint8Array([1, 2, 3]) });
  // Drops the URLs from the form, because `sendBanAppeal` takes them from the uploads.
  const { attachmentUrls: _urls, ...form } = appeal();

  // Shares `db` and `clock` with `service`, so an appeal sent through one counts against the
  // other. Call it inside a test, after the setup hook has filled both.
  function withStorage() {
    const folders: string[] = [];
    const storage = {
      uploadImage: jest.fn(async (_file: unknown, folder: string) => {
        folders.push(folder);
        // The URL contains the folder, which lets a test match each stored URL to its upload.
        return `https://cdn.example/${folder}.jpg`;
      }),
    };
    return { folders, sender: new AdminService(db, clock, new LocalFunctions(() => null), storage as unknown as StorageService) };
  }

  it('uploads the screenshots in order, each into its own folder, then writes the appeal with their URLs', async () => {
    const { folders, sender } = withStorage();
    // The clock stands still between uploads, so both folders carry the same milliseconds and only
    // the index keeps them apart.
    const ms = Math.floor(clock.now());
    await sender.sendBanAppeal(form, [image('a.png'), image('b.jpg')]);
    expect(folders).toEqual([`banAppeals/u1_${ms}_0`, `banAppeals/u1_${ms}_1`]);
    const docs = (await db.collection('banAppeals').get()).docs;
    // The outer list has one element, so this also proves that exactly one appeal was written.
    expect(docs.map((d) => d.data().attachmentUrls)).toEqual([folders.map((f) => `https://cdn.example/${f}.jpg`)]);
  });

  it('uploads nothing when an appeal was sent within 24 hours', async () => {
    const { folders, sender } = withStorage();
    await service.submitBanAppeal(appeal());
    await expect(sender.sendBanAppeal(form, [image('a.png')])).rejects.toThrow(new AppException(TOO_SOON));
    // An empty list shows that the refusal came before the first upload, leaving no stray files.
    expect(folders).toEqual([]);
  });
});
