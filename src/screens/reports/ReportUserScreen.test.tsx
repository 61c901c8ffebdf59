/*
 * Drives the report screen through the app's navigation, with a fake picker, database, object
 * store and clock supplied by the feed fixture. A test opens the screen with or without a target,
 * fills in the form, presses submit and then looks in three places: the text on screen, the upload
 * addresses asked for, and the stored reports. The second group covers the user search that opens
 * when no target was given. The fixture `f` and the user `zeynep` are rebuilt before each test,
 * and services are spied on after the screen is open, because they come from the registry of the
 * rendered app.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppUser } from '@/models/AppUser';
import { DbError } from '@/platform/db/DbError';
import { Timestamp } from '@/platform/db/Timestamp';
import { fakeImage } from '@/platform/media/local/FakeMediaPicker';
import { createFeedFixture, NOW, renderFeed, seedPost, setUser, settle, type FeedFixture } from '@/screens/feed/feedTestFixture';
import { appNavigation, deferred, stackRoutes } from '@/screens/home/shellTestFixture';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import { StorageService } from '@/services/StorageService';
import { AppException } from '@/utils/AppException';

// Jest hoists this call above the imports, so the factory fetches its helper through requireActual
// instead of using an imported name.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

const NO_TARGET = 'Önce raporlayacağın kullanıcıyı seç';
const TOO_SHORT = 'Açıklama en az 10 karakter olmalı';
const UNREADABLE = 'Profil bilgilerin okunamadı. Tekrar dene.';
const TOO_MANY = 'Gönderilemedi: Exception: Çok fazla rapor gönderdin. Lütfen birkaç dakika sonra tekrar dene.';
const ALREADY_OPEN = 'Gönderilemedi: Exception: Bu kullanıcı için zaten açık bir raporun var, inceleniyor.';

/**
 * Assigned in beforeEach, so neither variable has a value yet while the it.each tables are being
 * built.
 */
let f: FeedFixture;
let zeynep: AppUser;
beforeEach(async () => {
  // Fake timers go in before the fixture is created, so timers started by the fixture or the
  // screen are already the fake ones.
  jest.useFakeTimers();
  f = await createFeedFixture();
  // One map feeds both the stored document and the AppUser, so a target handed over by navigation
  // and one found through the search show the same names.
  const data = { username: 'zeynep', displayName: 'Zeynep Kaya', displayNameLower: 'zeynep kaya' };
  await setUser(f, 'zeynep', data);
  zeynep = AppUser.fromMap('zeynep', data);
});
afterEach(() => {
  jest.useRealTimers();
  // Puts back the service methods replaced by jest.spyOn, so a forced failure doesn't reach the
  // next test.
  jest.restoreAllMocks();
});

/**
 * Renders the app first and then navigates, the way another screen would open this one. A null
 * target stands for opening without a reported user, which makes the card tappable.
 */
async function openReport(target: AppUser | null) {
  await renderFeed(f);
  await act(async () => appNavigation(f).navigate('ReportUserScreen', { target }));
  await settle();
}

/**
 * Gives the instance the rendered app itself uses, so a spy on it affects the screen. The non-null
 * assertion on the registry means it must be called after rendering.
 */
const service = <T,>(type: abstract new (...args: never[]) => T): T => f.registry!.get(type as never) as T;

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

function describeIt(text: string) {
  fireEvent.changeText(screen.getByTestId('report-description'), text);
}

/**
 * Each image is queued just before the press that consumes it, and each press settles before the
 * next, so the strip fills in argument order. The file extension matters to tests that check the
 * stored keys.
 */
async function pick(...paths: string[]) {
  for (const path of paths) {
    f.picker.enqueue(fakeImage(path));
    await press('report-screenshot-add-image');
  }
}

/**
 * Folders of the upload addresses requested so far, in call order. An empty list shows that a
 * submit stopped before its first upload, which the object store alone couldn't tell apart from an
 * upload that failed later.
 */
const uploads = () => f.platform.functions.calls.filter((c) => c.name === 'getR2UploadUrl').map((c) => (c.data as { folder: string }).folder);
/**
 * Reads the backend database directly, not through the app's services, so it shows what was really
 * stored.
 */
const reports = async () => (await f.platform.backendDb.collection('reports').get()).docs.map((d) => d.data());
const errorText = () => screen.queryByTestId('report-error')?.props.children ?? null;

/**
 * The defaults describe an open report by the signed-in user made right now; `fields` is spread
 * last, so a test overrides just what its case depends on.
 */
async function seedReport(id: string, fields: Record<string, unknown>) {
  await f.platform.backendDb.doc(`reports/${id}`).set({ reporterId: f.uid, reportedUid: 'x', status: 'open', createdAt: Timestamp.fromMillis(NOW), ...fields });
}

describe('ReportUserScreen', () => {
  it("opens from a post's sheet with the author, whose card cannot be changed", async () => {
    await seedPost(f, 'p1', { authorId: 'zeynep', authorName: 'Zeynep Kaya' });
    await renderFeed(f);
    // The sheet with the report entry opens on a long press of the post card.
    fireEvent(screen.getByTestId('post-card-p1'), 'longPress');
    await settle();
    await press('post-report');

    expect(screen.getByText('Kullanıcıyı Rapor Et')).toBeTruthy();
    const card = within(screen.getByTestId('report-target'));
    expect(card.getByText('Zeynep Kaya')).toBeTruthy();
    expect(card.getByText('@zeynep')).toBeTruthy();
    expect(card.getByText('Z')).toBeTruthy();
    expect(screen.queryByTestId('report-target-chevron')).toBeNull();
    // The card is disabled when a target came with the route, so this press must leave the search
    // closed.
    await press('report-target');
    expect(screen.queryByText('Kullanıcı ara')).toBeNull();
    expect(screen.getByText('Yanlış / kötü niyetli raporlar yaptırım gerektirebilir.')).toBeTruthy();
  });

  // The 'İ' row needs Turkish upper-casing: the default rule would turn "ismail" into a plain "I".
  it.each([
    ['a photo', { photoUrl: 'https://cdn.example/i.jpg', displayName: 'ismail' }, null],
    ['a small Turkish i', { displayName: 'ismail' }, 'İ'],
    ['an empty name', { displayName: '' }, '?'],
  ])('the target avatar with %s', async (_label, fields, initial) => {
    await openReport(AppUser.fromMap('u9', { username: 'u9', ...fields }));
    const avatar = within(screen.getByTestId('report-target-avatar'));
    // The pattern matches any non-empty text, so with a photo no initial may be drawn at all.
    if (initial === null) expect(avatar.queryByText(/./)).toBeNull();
    else expect(avatar.getByText(initial)).toBeTruthy();
  });

  // The columns are label, target, typed text, outcome of the profile read, and expected error,
  // where null means the report goes through.
  type SubmitCase = [string, AppUser | null, string, 'ok' | 'missing' | 'fails', string | null];
  it.each<SubmitCase>([
    ['no target and no text: the target first', null, '', 'ok', NO_TARGET],
    ['no target with a good text', null, 'Bana hakaret etti', 'ok', NO_TARGET],
    ['nine characters inside spaces', 'zeynep' as never, '  123456789  ', 'ok', TOO_SHORT],
    ['an unreadable profile', 'zeynep' as never, '1234567890', 'fails', UNREADABLE],
    ['no profile document', 'zeynep' as never, '1234567890', 'missing', UNREADABLE],
    ['ten characters inside spaces', 'zeynep' as never, '  1234567890  ', 'ok', null],
  ])('submit with %s', async (_label, target, text, profile, shown) => {
    // The table is built before beforeEach has run, when `zeynep` is still undefined. Its 'zeynep'
    // entries are therefore mere markers for "has a target", and the real user is put in here.
    await openReport(target === null ? null : zeynep);
    const auth = service(AuthService);
    // Set up once the screen is open, so it is the read made on submit that fails.
    if (profile === 'fails') jest.spyOn(auth, 'currentAppUser').mockRejectedValue(new DbError('unavailable', 'offline'));
    if (profile === 'missing') jest.spyOn(auth, 'currentAppUser').mockResolvedValue(null);
    // A screenshot is attached in every row. Without it, the empty upload list expected of refused
    // submits would prove nothing.
    await pick('a.png');
    describeIt(text);
    await press('report-submit');

    if (shown === null) {
      expect(screen.getByText('Raporun alındı')).toBeTruthy();
      // The typed text is 14 units long with its spaces and exactly 10 once trimmed, the shortest
      // that passes; the stored description below is the trimmed one.
      expect(uploads()).toEqual([`reports/${f.uid}_${NOW}_0`]);
      expect(await reports()).toEqual([
        expect.objectContaining({
          description: '1234567890',
          reportedUid: 'zeynep',
          reportedUsername: 'zeynep',
          reporterId: f.uid,
          reporterUsername: 'ali',
          status: 'open',
        }),
      ]);
    } else {
      expect(errorText()).toBe(shown);
      // After a refusal the button must be usable again, so the user can correct the form and
      // retry.
      expect(screen.getByTestId('report-submit').props.accessibilityState).toMatchObject({ busy: false, disabled: false });
      expect(uploads()).toEqual([]);
      expect(f.platform.objectStore.keys()).toEqual([]);
      expect(await reports()).toEqual([]);
    }
  });

  it('shows the description counter up to 600', async () => {
    await openReport(zeynep);
    expect(screen.getByTestId('report-description').props.maxLength).toBe(600);
    describeIt('  merhaba  ');
    // The counter works on the raw text: two spaces, seven letters and two spaces make 11,
    // although trimming would leave 7.
    expect(screen.getByTestId('report-counter').props.children).toBe('11/600');
  });

  it('uploads the screenshots in pick order, each under the time of its own upload; "Kapat" closes', async () => {
    await openReport(zeynep);
    const storage = service(StorageService);
    const upload = storage.uploadImage.bind(storage);
    // Wraps the real upload and moves the clock 250 ms after each one. With a standing clock both
    // folders would carry the same time, and the test couldn't tell a time per upload from one
    // time for the whole report.
    jest.spyOn(storage, 'uploadImage').mockImplementation(async (file, folder) => {
      const url = await upload(file, folder);
      f.clock.advance(250);
      return url;
    });
    await pick('a.png', 'b.jpg', 'c.png');
    expect(f.picker.picks.map((p) => [p.source, p.options])).toEqual(Array(3).fill(['gallery', { quality: 80, maxWidth: 1600 }]));
    // Removes b.jpg, the middle one, so a.png and c.png remain. The index in the folder name is
    // the position in the remaining list, hence _0 and _1 below, and both keys end in .png.
    await press('report-screenshot-remove-1');
    describeIt('Mesajlarda küfür ediyor.');
    await press('report-submit');

    expect(uploads()).toEqual([`reports/${f.uid}_${NOW}_0`, `reports/${f.uid}_${NOW + 250}_1`]);
    const keys = f.platform.objectStore.keys();
    expect(keys).toEqual([`reports/${f.uid}_${NOW}_0/${NOW}.png`, `reports/${f.uid}_${NOW + 250}_1/${NOW + 250}.png`]);
    const [report] = await reports();
    // The stored addresses must follow the order of the keys, and so the order of picking.
    expect(report?.screenshotUrls).toEqual(keys.map((k) => `${f.platform.objectStore.origin}/${k}`));
    expect(screen.getByText('Yönetim ekibi en kısa sürede inceleyecek. Doğrulanırsa gerekli aksiyonu alırız.')).toBeTruthy();

    await press('report-close');
    expect(stackRoutes(f).at(-1)).not.toBe('ReportUserScreen');
  });

  it('offers the add tile only while fewer than five screenshots are picked', async () => {
    await openReport(zeynep);
    await pick('1.png', '2.png', '3.png', '4.png');
    expect(screen.getByTestId('report-screenshot-add-image')).toBeTruthy();
    await pick('5.png');
    // At five the add tile goes away; removing one brings it back.
    expect(screen.queryByTestId('report-screenshot-add-image')).toBeNull();
    expect(screen.getAllByTestId(/^report-screenshot-image-\d$/)).toHaveLength(5);
    await press('report-screenshot-remove-0');
    expect(screen.getByTestId('report-screenshot-add-image')).toBeTruthy();
    // A cancelled pick changes nothing.
    await press('report-screenshot-add-image');
    // Nothing was queued for the last press, so the four images left after the removal are still
    // there.
    expect(screen.getAllByTestId(/^report-screenshot-image-\d$/)).toHaveLength(4);
  });

  it.each([
    ['a fourth report within 600 s', TOO_MANY, async () => {
      // Three dismissed reports on other users, one minute old, lie inside the 600 s window. As
      // none is open or about zeynep, the refusal can only come from the count.
      for (const i of [0, 1, 2]) await seedReport(`r${i}`, { reportedUid: `o${i}`, status: 'dismissed', createdAt: Timestamp.fromMillis(NOW - 60_000) });
    }],
    ['a second open report on the user', ALREADY_OPEN, () => seedReport('r0', { reportedUid: 'zeynep' })],
  ])('%s: refused before any upload, the form kept', async (_label, text, seed) => {
    await seed();
    await openReport(zeynep);
    await pick('a.png');
    describeIt('Sürekli rahatsız ediyor.');
    await press('report-submit');

    expect(errorText()).toBe(text);
    // Both refusals must come before the screenshot is uploaded, or refused reports would leave
    // images behind in the object store.
    expect(uploads()).toEqual([]);
    expect(f.platform.objectStore.keys()).toEqual([]);
    expect(within(screen.getByTestId('report-target')).getByText('Zeynep Kaya')).toBeTruthy();
    expect(screen.getByTestId('report-description').props.value).toBe('Sürekli rahatsız ediyor.');
    expect(screen.getByTestId('report-screenshot-image-0')).toBeTruthy();
    expect(screen.getByTestId('report-submit').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('after a failed upload keeps the form and uploads everything again on retry', async () => {
    await openReport(zeynep);
    const storage = service(StorageService);
    const upload = storage.uploadImage.bind(storage);
    // The first image really uploads, the second is rejected, and later calls go through again.
    // The rejection replaces the whole method, so it asks for no upload address.
    jest
      .spyOn(storage, 'uploadImage')
      .mockImplementationOnce(upload)
      .mockRejectedValueOnce(new AppException('Yükleme adresi alınamadı. Lütfen tekrar dene.'))
      .mockImplementation(upload);
    await pick('a.png', 'b.png');
    describeIt('Sürekli rahatsız ediyor.');
    await press('report-submit');
    expect(errorText()).toBe('Gönderilemedi: Exception: Yükleme adresi alınamadı. Lütfen tekrar dene.');
    expect(screen.getByTestId('report-screenshot-image-1')).toBeTruthy();
    expect(await reports()).toEqual([]);

    // Moves the clock so the folders of the retry differ from that of the first attempt.
    f.clock.advance(1000);
    await press('report-submit');
    expect(screen.getByText('Raporun alındı')).toBeTruthy();
    // Three requests: image 0 from the first attempt, then images 0 and 1 from the retry. The
    // address obtained before the failure isn't reused, and the report ends up with just the two
    // new ones.
    expect(uploads()).toEqual([`reports/${f.uid}_${NOW}_0`, `reports/${f.uid}_${NOW + 1000}_0`, `reports/${f.uid}_${NOW + 1000}_1`]);
    expect((await reports())[0]?.screenshotUrls).toHaveLength(2);
  });

  it('shows the busy ring in place of the label while the report is on its way', async () => {
    await openReport(zeynep);
    const auth = service(AuthService);
    // Read before the spy is installed; afterwards the same call would return the held promise.
    const me = await auth.currentAppUser();
    const hold = deferred<AppUser | null>();
    jest.spyOn(auth, 'currentAppUser').mockReturnValue(hold.promise);
    describeIt('Sürekli rahatsız ediyor.');
    await press('report-submit');
    // The submit is now waiting for the profile, so the button stays busy until `hold` is
    // resolved.
    expect(screen.getByTestId('report-submit-progress')).toBeTruthy();
    expect(screen.getByTestId('report-submit').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    hold.resolve(me);
    await settle();
    expect(screen.getByText('Raporun alındı')).toBeTruthy();
    expect(await reports()).toHaveLength(1);
  });
});

describe('ReportUserScreen user search', () => {
  // Uids of the listed users in display order, cut from the row test ids.
  const rows = () => screen.queryAllByTestId(/^user-pick-row-/).map((r) => r.props.testID.slice('user-pick-row-'.length));
  const type = async (text: string) => {
    fireEvent.changeText(screen.getByTestId('user-pick-input'), text);
    await settle();
  };

  async function openSearch() {
    await openReport(null);
    await press('report-target');
  }

  it('picks a target from the search; the card stays tappable and other closes keep the pick', async () => {
    await openReport(null);
    const card = () => within(screen.getByTestId('report-target'));
    expect(card().getByText('Bir kullanıcı seç')).toBeTruthy();
    expect(card().getByText('?')).toBeTruthy();
    expect(screen.getByTestId('report-target-chevron')).toBeTruthy();

    await press('report-target');
    expect(screen.getByText('Kullanıcı ara')).toBeTruthy();
    // The empty-result text already shows before anything is typed.
    expect(screen.getByText('Sonuç yok')).toBeTruthy();
    await type('ze');
    expect(rows()).toEqual(['zeynep']);
    await press('user-pick-row-zeynep');
    expect(screen.queryByText('Kullanıcı ara')).toBeNull();
    expect(card().getByText('Zeynep Kaya')).toBeTruthy();
    expect(card().getByText('@zeynep')).toBeTruthy();

    await press('report-target');
    // Closing through the backdrop yields no user, and the earlier pick must survive that.
    await press('user-pick-dialog-backdrop');
    expect(screen.queryByText('Kullanıcı ara')).toBeNull();
    expect(card().getByText('Zeynep Kaya')).toBeTruthy();
    expect(screen.getByTestId('report-target-chevron')).toBeTruthy();
  });

  // A null query means no search at all: "  z  " trims to a single letter. The last two rows need
  // Turkish lower-casing, where "İ" becomes "i" and "I" becomes "ı"; the default rule would give
  // "işik"-like text with a dotted i.
  it.each([
    ['z', null],
    ['  z  ', null],
    ['ZE', 'ze'],
    ['  İL ', 'il'],
    ['IŞIK', 'ışık'],
  ])('typing %j asks for %j', async (text, query) => {
    await openSearch();
    const search = jest.spyOn(service(FirestoreService), 'searchUsers');
    await type(text);
    // Compares the complete call list, so an extra search would fail the test too. The reporter's
    // uid goes along as the second argument.
    expect(search.mock.calls).toEqual(query === null ? [] : [[query, f.uid]]);
  });

  it('one character empties the list without asking', async () => {
    await openSearch();
    await type('ze');
    expect(rows()).toEqual(['zeynep']);
    // Spied on after "ze" has been answered, so that earlier search isn't counted.
    const search = jest.spyOn(service(FirestoreService), 'searchUsers');
    await type('z');
    expect(rows()).toEqual([]);
    expect(screen.getByText('Sonuç yok')).toBeTruthy();
    expect(search).not.toHaveBeenCalled();
  });

  it('never lists the reporter, even when the search answers with them', async () => {
    await openSearch();
    const me = await service(AuthService).currentAppUser();
    // The answer is forced to contain the reporter, which shows that the dialog filters the list
    // itself and doesn't rely on the search to do so.
    jest.spyOn(service(FirestoreService), 'searchUsers').mockResolvedValue([me!, zeynep]);
    await type('al');
    expect(rows()).toEqual(['zeynep']);
  });

  it('a failed search keeps the rows shown before', async () => {
    await openSearch();
    await type('ze');
    jest.spyOn(service(FirestoreService), 'searchUsers').mockRejectedValue(new DbError('unavailable', 'offline'));
    await type('zey');
    expect(rows()).toEqual(['zeynep']);
    // The failure must also end the busy sign, not just leave the rows alone.
    expect(screen.queryByTestId('user-pick-busy')).toBeNull();
  });

  it('drops a slow answer that arrives after the answer for newer text', async () => {
    await openSearch();
    const slow = deferred<AppUser[]>();
    const other = AppUser.fromMap('zeki', { username: 'zeki', displayName: 'Zeki' });
    // The first search hangs on `slow` while the second answers at once, which reverses the order
    // of the answers.
    jest
      .spyOn(service(FirestoreService), 'searchUsers')
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce([zeynep]);
    await type('ze');
    expect(screen.getByTestId('user-pick-busy')).toBeTruthy();
    await type('zey');
    expect(rows()).toEqual(['zeynep']);
    // The late answer also contains zeki, so a second row would appear if it were applied.
    slow.resolve([other, zeynep]);
    await settle();
    expect(rows()).toEqual(['zeynep']);
  });
});
