/*
 * Drives the ban appeal screen through its test IDs and checks both what it shows and what reaches
 * the local platform's database and object store. setup creates the account, seeds the profile and
 * old appeals, renders the screen behind a small gate and waits for the opening lookup. Tests then
 * type, pick images and press buttons, and read the results back. The moment at which a failure is
 * queued matters: before the render it meets the opening lookup, after setup it meets the calls
 * made by sending.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useMemo } from 'react';
import { Image, Text } from 'react-native';

import { AppUser } from '@/models/AppUser';
import { setReadClock } from '@/models/read';
import type { FakeClock } from '@/platform/clock/FakeClock';
import type { LocalPlatform } from '@/platform/createLocalPlatform';
import type { DocumentData } from '@/platform/db/Database';
import { Timestamp } from '@/platform/db/Timestamp';
import { fakeImage, FakeMediaPicker } from '@/platform/media/local/FakeMediaPicker';
import { createTestPlatform, deferred, Providers, settle } from '@/screens/onboarding/onboardingTestSupport';
import { AdminService } from '@/services/AdminService';
import { AnalyticsService } from '@/services/AnalyticsService';
import { AuthService } from '@/services/AuthService';
import { StorageService } from '@/services/StorageService';
import { entry, ServiceRegistry } from '@/utils/ServiceRegistry';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';

import { BanAppealScreen } from './BanAppealScreen';

const HOUR = 3600 * 1000;
/**
 * Well over the 20 character minimum, so tests using it get past the length check and reach the
 * service.
 */
const MESSAGE = 'Yasak bir yanlış anlaşılma, lütfen tekrar bakın.';
/**
 * The expected errors include the prefix that the screen puts in front; the rest is the text made
 * from the thrown error.
 */
const TOO_SOON = 'Gönderilemedi: Son 24 saat içinde zaten bir itiraz gönderdin. Lütfen bekle.';
const NOT_ALLOWED =
  'Gönderilemedi: İtiraz gönderimi için yetki alınamadı. Lütfen uygulamayı kapatıp tekrar açmayı dene veya yönetimle iletişime geç.';

/**
 * The handles a test works with. `admin` is the very instance the screen receives from the
 * registry, so a spy placed on it takes effect in the screen.
 */
interface Setup {
  clock: FakeClock;
  platform: LocalPlatform;
  picker: FakeMediaPicker;
  admin: AdminService;
  uid: string;
}

/** The part of the gate chain that concerns this screen: the appeal screen while signed in, else the sign-in page. */
function GateStandIn({ profile }: { profile: DocumentData }) {
  const auth = useService(AuthService);
  // Memoised so that useObservable gets the same object on each render, whatever the getter
  // returns on a second read.
  const changes = useMemo(() => auth.userChanges, [auth]);
  // Starts from null, so the sign-in text stands until a signed-in user has been delivered.
  const user = useObservable(changes, null);
  if (!user.value) return <Text testID="login-screen">login</Text>;
  // The profile comes from the prop, not from the stored user document, so a later write to that
  // document would not change what the screen shows.
  return <BanAppealScreen user={AppUser.fromMap(user.value.uid, profile)} />;
}

async function setup(
  options: { profile?: DocumentData; appeals?: DocumentData[]; beforeRender?: (s: Setup) => void } = {},
): Promise<Setup> {
  const { clock, platform } = createTestPlatform();
  // This clock is set for the whole module, not per render, which is why an afterEach puts it back
  // to null.
  setReadClock(clock);
  // No separate sign-in follows: creating the account is what makes the gate show the appeal
  // screen.
  const account = await platform.auth.createUserWithEmailAndPassword('ravel@example.com', 'secret1');
  const uid = account.uid;
  // The option is spread last and therefore wins: { bannedReason: null } replaces 'Spam' and
  // leaves the names and the ban in place.
  const profile = { username: 'ravelko', displayName: 'Ravel Ko', banned: true, bannedReason: 'Spam', ...options.profile };
  await platform.backendDb.doc(`users/${uid}`).set(profile);
  for (const [i, a] of (options.appeals ?? []).entries()) {
    // A seeded appeal is pending and created at the clock's present time unless its own fields say
    // otherwise. { status: 'rejected' } thus gives a decided appeal of age zero, which a test ages
    // by advancing the clock.
    await platform.backendDb.doc(`banAppeals/old${i}`).set({ userId: uid, status: 'pending', createdAt: Timestamp.fromMillis(clock.now()), ...a });
  }
  // The local platform's gallery is the fake.
  const picker = platform.mediaPicker as FakeMediaPicker;
  // Built outside the registry and returned by its factory, so that the test and the screen share
  // one instance.
  const admin = new AdminService(platform.db, clock, platform.functions, new StorageService(platform.functions, platform.http, clock));
  const registry = new ServiceRegistry([
    entry(AuthService, () => new AuthService(platform.auth, platform.db, platform.functions, clock, new AnalyticsService(platform.analytics))),
    entry(AdminService, () => admin),
  ]);
  const s = { clock, platform, picker, admin, uid };
  // Has to run before the render, because the screen starts its lookup on mounting and would miss
  // a spy or a queued failure set later.
  options.beforeRender?.(s);
  render(
    <Providers platform={platform} registry={registry}>
      <GateStandIn profile={profile} />
    </Providers>,
  );
  // Lets the opening lookup finish, so tests begin at the form or the pending view and not at the
  // progress indicator, unless they hold the lookup back.
  await settle();
  return s;
}

/**
 * Presses and then waits for the work it started. A test that has to look at a state in the middle
 * of that work fires the press directly instead.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

function type(text: string) {
  fireEvent.changeText(screen.getByTestId('ban-appeal-message'), text);
}

async function pick(s: Setup, ...paths: string[]) {
  for (const path of paths) {
    // Each image is queued just before its own tap, and press settles before the next round, so
    // one pick has ended when the following one begins.
    s.picker.enqueue(fakeImage(path));
    await press('ban-appeal-add-image');
  }
}

async function appealDocs(platform: LocalPlatform) {
  // Reads through backendDb rather than platform.db, the handle on which the tests queue their
  // failures.
  const snap = await platform.backendDb.collection('banAppeals').get();
  return snap.docs.map((d) => d.data());
}

/**
 * Counts requests for an upload address, not finished uploads; a refused upload still shows up
 * here.
 */
const uploadCalls = (platform: LocalPlatform) => platform.functions.calls.filter((c) => c.name === 'getR2UploadUrl');

afterEach(() => setReadClock(null));

describe('BanAppealScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a progress indicator until the lookup has finished', async () => {
    const hold = deferred<null>();
    // The lookup is answered by a promise the test controls, which keeps the screen in its loading
    // state until resolve is called.
    await setup({ beforeRender: (s) => jest.spyOn(s.admin, 'pendingAppealFor').mockReturnValue(hold.promise) });
    expect(screen.getByTestId('ban-appeal-loading')).toBeTruthy();
    expect(screen.queryByText('Hesabın Yasaklandı')).toBeNull();
    hold.resolve(null);
    await settle();
    expect(screen.queryByTestId('ban-appeal-loading')).toBeNull();
    expect(screen.getByText('İtirazı Gönder')).toBeTruthy();
  });

  it.each([
    ['a reason', { bannedReason: 'Spam' }, 'Spam'],
    ['no reason', { bannedReason: null }, 'Kural ihlali'],
  ])('with %s explains the ban in the header', async (_label, profile, shown) => {
    await setup({ profile });
    expect(screen.getByText('Hesabın Yasaklandı')).toBeTruthy();
    // Both cases show the label; only the text below it changes, with 'Kural ihlali' standing in
    // for a null reason.
    expect(screen.getByText('Yönetim ekibi sebebi:')).toBeTruthy();
    expect(screen.getByTestId('ban-appeal-reason')).toHaveTextContent(shown);
  });

  describe('a pending appeal', () => {
    it('is shown with its message, attachments and the moderators’ note, instead of the form', async () => {
      await setup({
        appeals: [{ message: 'Önceki itiraz metni', attachmentUrls: ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg'], adminNote: 'İnceleniyor' }],
      });
      expect(screen.getByText('İtirazın inceleniyor. Sonucu beklemen gerekiyor.')).toBeTruthy();
      expect(screen.getByTestId('ban-appeal-pending-message')).toHaveTextContent('Önceki itiraz metni');
      // Attachment IDs count from zero: two addresses give 0 and 1, so 2 must be absent. The web
      // address also comes through mediaUri unchanged here.
      expect(screen.getByTestId('ban-appeal-attachment-1').props.source).toEqual({ uri: 'https://cdn.example/2.jpg' });
      expect(screen.queryByTestId('ban-appeal-attachment-2')).toBeNull();
      expect(screen.getByText('Yönetim notu')).toBeTruthy();
      expect(screen.getByText('İnceleniyor')).toBeTruthy();
      expect(screen.queryByTestId('ban-appeal-message')).toBeNull();
      expect(screen.getByTestId('ban-appeal-sign-out')).toBeEnabled();
    });

    it.each([null, ''])('without a note (%p) and attachments shows neither block', async (adminNote) => {
      // The seeded document has no attachmentUrls field at all, so this also covers reading a
      // missing list as an empty one.
      await setup({ appeals: [{ message: 'Önceki itiraz metni', adminNote }] });
      expect(screen.getByTestId('ban-appeal-pending')).toBeTruthy();
      expect(screen.queryByTestId('ban-appeal-admin-note')).toBeNull();
      expect(screen.queryByTestId('ban-appeal-attachment-0')).toBeNull();
    });

    it('is not looked for among decided appeals, and a failed lookup shows the form silently', async () => {
      // The user does have an appeal, but a decided one, so the form must appear and not the
      // pending view.
      await setup({ appeals: [{ status: 'rejected' }] });
      expect(screen.getByTestId('ban-appeal-message')).toBeTruthy();
      expect(screen.queryByTestId('ban-appeal-error')).toBeNull();
    });

    it('falls back to the form when the lookup fails', async () => {
      await setup({
        appeals: [{ message: 'bekleyen' }],
        // Queued before the render so that the opening lookup is the call that fails. The seeded
        // appeal is pending, so seeing the form proves that the failure led there and not an empty
        // result.
        beforeRender: (s) => s.platform.db.failNext({ kind: 'list', path: 'banAppeals', code: 'unavailable' }),
      });
      expect(screen.getByTestId('ban-appeal-message')).toBeTruthy();
      expect(screen.queryByTestId('ban-appeal-error')).toBeNull();
    });
  });

  describe('the appeal text', () => {
    // The limit counts UTF-16 code units after trimming. One 😀 takes two, so ten make 20 and pass,
    // while nine and a letter make 19 and fail. The first case is 25 units long as typed but 19
    // once trimmed.
    it.each([
      ['19 characters inside spaces', false, `   ${'a'.repeat(19)}   `],
      ['exactly 20 characters after trimming', true, `  ${'a'.repeat(20)} `],
      ['10 emoji (20 UTF-16 code units)', true, '😀'.repeat(10)],
      ['9 emoji and a letter (19 code units)', false, `${'😀'.repeat(9)}a`],
    ])('of %s is sent: %p', async (_label, sent, text) => {
      const s = await setup();
      // An image is attached in every case, so that a length check placed after the uploads would
      // be caught by the uploadCalls assertion.
      await pick(s, 'file:///cache/a.jpg');
      type(text);
      await press('ban-appeal-send');
      const docs = await appealDocs(s.platform);
      if (sent) {
        expect(docs).toEqual([expect.objectContaining({ message: text.trim() })]);
      } else {
        expect(screen.getByTestId('ban-appeal-error')).toHaveTextContent('İtirazın en az 20 karakter olmalı. Detaylı açıkla.');
        expect(docs).toEqual([]);
        expect(uploadCalls(s.platform)).toEqual([]);
      }
    });

    it('is limited to 1000 characters with a counter', async () => {
      await setup();
      expect(screen.getByTestId('ban-appeal-message').props.maxLength).toBe(1000);
      type('merhaba');
      // The counter shows the length of the typed text against the maximum; 'merhaba' has 7
      // letters.
      expect(screen.getByTestId('ban-appeal-counter')).toHaveTextContent('7/1000');
    });
  });

  describe('screenshots', () => {
    it('are picked from the gallery reduced to quality 80 and 1600 px; a cancelled pick adds nothing', async () => {
      const s = await setup();
      // Nothing was queued, which the fake picker treats as a cancelled pick. The call is still
      // recorded, so its options can be checked.
      await press('ban-appeal-add-image');
      expect(s.picker.calls).toEqual([{ quality: 80, maxWidth: 1600 }]);
      expect(screen.queryByTestId('ban-appeal-image-0')).toBeNull();
    });

    it('hide the add tile at five and show it again after one is removed', async () => {
      const s = await setup();
      // Four images are one short of the limit and leave the add tile up; the fifth takes it away.
      await pick(s, 'file:///1.jpg', 'file:///2.jpg', 'file:///3.jpg', 'file:///4.jpg');
      expect(screen.getByTestId('ban-appeal-add-image')).toBeTruthy();
      await pick(s, 'file:///5.jpg');
      expect(screen.getByTestId('ban-appeal-image-4')).toBeTruthy();
      expect(screen.queryByTestId('ban-appeal-add-image')).toBeNull();
      // Removing index 1 of five moves 3.jpg from index 2 to 1. Four images remain, so index 4 is
      // gone and the add tile is back.
      await press('ban-appeal-remove-1');
      expect(screen.queryByTestId('ban-appeal-image-4')).toBeNull();
      expect(screen.getByTestId('ban-appeal-image-1').findByType(Image).props.source).toEqual({
        uri: 'file:///3.jpg',
      });
      expect(screen.getByTestId('ban-appeal-add-image')).toBeTruthy();
    });

    it('show a picker failure in the error line', async () => {
      const s = await setup();
      s.picker.enqueue({ error: new Error('Galeri açılamadı') });
      await press('ban-appeal-add-image');
      expect(screen.getByTestId('ban-appeal-error')).toHaveTextContent('Görsel seçilemedi: Error: Galeri açılamadı');
    });
  });

  describe('sending', () => {
    it('uploads the screenshots in order, writes the appeal and then shows it as pending', async () => {
      const s = await setup();
      // The upper-case extension is deliberate input: the stored key below ends in .png.
      await pick(s, 'file:///cache/one.PNG', 'file:///cache/two.jpg');
      type(`  ${MESSAGE}  `);
      await press('ban-appeal-send');

      // Read after the send, yet equal to the time inside the keys, because the fake clock has not
      // moved meanwhile.
      const ms = s.clock.now();
      // The folder ends in the image's index. Both file names are made from the same millisecond,
      // so the index keeps the keys apart and shows the order.
      expect(uploadCalls(s.platform).map((c) => (c.data as { folder: string }).folder)).toEqual([
        `banAppeals/${s.uid}_${ms}_0`,
        `banAppeals/${s.uid}_${ms}_1`,
      ]);
      expect(s.platform.objectStore.keys()).toEqual([`banAppeals/${s.uid}_${ms}_0/${ms}.png`, `banAppeals/${s.uid}_${ms}_1/${ms}.jpg`]);
      const docs = await appealDocs(s.platform);
      // Compares the entire document, so an added field with a value fails here too. The message
      // is expected without the spaces typed around it.
      expect(docs).toEqual([
        {
          userId: s.uid,
          username: 'ravelko',
          displayName: 'Ravel Ko',
          bannedReason: 'Spam',
          message: MESSAGE,
          attachmentUrls: s.platform.objectStore.keys().map((k) => `${s.platform.objectStore.origin}/${k}`),
          status: 'pending',
          adminNote: null,
          resolvedByAdminId: null,
          createdAt: Timestamp.fromMillis(ms),
          resolvedAt: null,
        },
      ]);
      expect(screen.getByTestId('ban-appeal-pending')).toBeTruthy();
      expect(screen.getByTestId('ban-appeal-pending-message')).toHaveTextContent(MESSAGE);
      // The local store's files are shown through their data addresses.
      expect(screen.getByTestId('ban-appeal-attachment-0').props.source.uri).toMatch(/^data:image\/png;base64,/);
    });

    it('without screenshots writes an empty attachment list and "" for a missing ban reason', async () => {
      const s = await setup({ profile: { bannedReason: null } });
      type(MESSAGE);
      await press('ban-appeal-send');
      // The header shows a fallback text for a missing reason, but the stored appeal gets '' and
      // not that text.
      expect(await appealDocs(s.platform)).toEqual([expect.objectContaining({ attachmentUrls: [], bannedReason: '' })]);
      expect(uploadCalls(s.platform)).toEqual([]);
    });

    it('refuses a second appeal within 24 hours before anything is uploaded, keeping the text and images', async () => {
      const s = await setup({ appeals: [{ status: 'rejected' }] });
      // The seeded appeal was created at the clock's start, so it is now 23 hours old and still
      // inside the 24 hour limit, even though it has been decided.
      s.clock.advance(23 * HOUR);
      await pick(s, 'file:///cache/a.jpg', 'file:///cache/b.jpg');
      type(MESSAGE);
      await press('ban-appeal-send');
      expect(screen.getByTestId('ban-appeal-error')).toHaveTextContent(TOO_SOON);
      expect(uploadCalls(s.platform)).toEqual([]);
      expect(s.platform.objectStore.keys()).toEqual([]);
      // The one document is the seeded appeal; nothing was added.
      expect(await appealDocs(s.platform)).toHaveLength(1);
      expect(screen.getByTestId('ban-appeal-message').props.value).toBe(MESSAGE);
      expect(screen.getByTestId('ban-appeal-image-1')).toBeTruthy();
      expect(screen.getByTestId('ban-appeal-send')).toBeEnabled();
    });

    it('accepts a new appeal 25 hours after a rejected one', async () => {
      const s = await setup({ appeals: [{ status: 'rejected' }] });
      // One hour past the limit. The count of two below is the old appeal plus the new one.
      s.clock.advance(25 * HOUR);
      type(MESSAGE);
      await press('ban-appeal-send');
      expect(await appealDocs(s.platform)).toHaveLength(2);
      expect(screen.getByTestId('ban-appeal-pending')).toBeTruthy();
    });

    it('shows its own text when the 24-hour check lacks rights, uploading nothing', async () => {
      const s = await setup();
      await pick(s, 'file:///cache/a.jpg');
      type(MESSAGE);
      // Queued after setup, when the opening lookup is already over, so the next list of
      // banAppeals is the 24 hour check made by sending.
      s.platform.db.failNext({ kind: 'list', path: 'banAppeals', code: 'permission-denied' });
      await press('ban-appeal-send');
      expect(screen.getByTestId('ban-appeal-error')).toHaveTextContent(NOT_ALLOWED);
      expect(uploadCalls(s.platform)).toEqual([]);
      expect(await appealDocs(s.platform)).toEqual([]);
    });

    it('skips the 24-hour check when the database cannot serve it', async () => {
      const s = await setup({ appeals: [{ status: 'rejected' }] });
      await pick(s, 'file:///cache/a.jpg');
      type(MESSAGE);
      // Both checks (before the uploads and before the write) meet the missing index.
      s.platform.db.failNext({ kind: 'list', path: 'banAppeals', code: 'failed-precondition', times: 2 });
      await press('ban-appeal-send');
      expect(screen.queryByTestId('ban-appeal-error')).toBeNull();
      expect(await appealDocs(s.platform)).toHaveLength(2);
      expect(s.platform.objectStore.keys()).toHaveLength(1);
      // The two queued failures are used up by the checks, so the lookup after the write works and
      // finds the new appeal.
      expect(screen.getByTestId('ban-appeal-pending')).toBeTruthy();
    });

    it('stops at a rejected upload: earlier files stay, no appeal is written, the error names the storage answer', async () => {
      const s = await setup({
        beforeRender: ({ platform }) => {
          let calls = 0;
          // Replaces the handler that gives out upload addresses. The first call gets a valid
          // target; from the second on the signature is altered, so the object store answers that
          // upload with 403.
          platform.functions.register('getR2UploadUrl', ({ data }) => {
            calls += 1;
            const { folder, filename, contentType } = data as Record<string, string>;
            const target = platform.objectStore.presign(`${folder}/${filename}`, contentType, { ownerUid: 'u', maxBytes: 1000 });
            return calls === 1 ? target : { ...target, uploadUrl: target.uploadUrl.replace(/sig=[^&]+/, 'sig=forged') };
          });
        },
      });
      await pick(s, 'file:///cache/a.jpg', 'file:///cache/b.jpg', 'file:///cache/c.jpg');
      type(MESSAGE);
      await press('ban-appeal-send');
      expect(screen.getByTestId('ban-appeal-error')).toHaveTextContent(/^Gönderilemedi: R2 yükleme hatası \(403\): /);
      // Files go up one after another: the first is stored, the second is refused, and no address
      // is requested for the third. That makes two calls and one stored object.
      expect(uploadCalls(s.platform)).toHaveLength(2);
      expect(s.platform.objectStore.keys()).toHaveLength(1);
      expect(await appealDocs(s.platform)).toEqual([]);
      expect(screen.getByTestId('ban-appeal-image-2')).toBeTruthy();
    });

    it('shows a backend failure in its own text form after the prefix', async () => {
      const s = await setup();
      type(MESSAGE);
      // Only the create fails, so the length check and the 24 hour check have passed before the
      // error arises.
      s.platform.db.failNext({ kind: 'create', path: 'banAppeals', code: 'unavailable', message: 'offline' });
      await press('ban-appeal-send');
      expect(screen.getByTestId('ban-appeal-error')).toHaveTextContent('Gönderilemedi: [cloud_firestore/unavailable] offline');
    });

    it('disables the button and sign-out while sending, ignores a second tap, and enables both after a failure', async () => {
      const s = await setup();
      const hold = deferred();
      // The original is bound before the spy replaces it; looked up inside the mock, it would be
      // the mock itself and call itself without end.
      const check = s.admin.checkCanAppeal.bind(s.admin);
      jest.spyOn(s.admin, 'checkCanAppeal').mockImplementation(async (uid) => {
        await hold.promise;
        return check(uid);
      });
      const submit = jest.spyOn(s.admin, 'submitBanAppeal');
      type(MESSAGE);
      // Two taps with no settle between them: the first send is held at the check, so the second
      // tap arrives while it is still running.
      fireEvent.press(screen.getByTestId('ban-appeal-send'));
      fireEvent.press(screen.getByTestId('ban-appeal-send'));
      await settle();
      expect(screen.getByTestId('ban-appeal-send-progress')).toBeTruthy();
      expect(screen.getByTestId('ban-appeal-send')).toBeDisabled();
      expect(screen.getByTestId('ban-appeal-sign-out')).toBeDisabled();
      // Queued before the hold is released, so that the resumed send ends in a failure and the
      // form with its buttons comes back.
      s.platform.db.failNext({ kind: 'create', path: 'banAppeals', code: 'unavailable' });
      hold.resolve();
      await settle();
      // Counted after everything has settled: had the second tap started its own send, there would
      // be two calls.
      expect(submit).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('ban-appeal-error')).toBeTruthy();
      expect(screen.getByTestId('ban-appeal-send')).toBeEnabled();
      expect(screen.getByTestId('ban-appeal-sign-out')).toBeEnabled();
    });
  });

  it('signs out; the gate then shows the sign-in screen', async () => {
    const s = await setup();
    await press('ban-appeal-sign-out');
    // The platform's own session is checked as well as the screen, since the gate reacts to the
    // user becoming null and the screen does not navigate.
    expect(s.platform.auth.currentUser).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });
});
