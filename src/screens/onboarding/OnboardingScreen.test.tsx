/*
 * Drives the onboarding screen inside a small gate on the local test platform and checks the page
 * moves, the location button and what is written to the user's document. Setup stores a profile,
 * starts recording updates and then renders; the tests press or swipe, let pending work settle,
 * and read the screen or the stored document. The gate follows the profile stream, so a successful
 * save shows as the home shell taking the place of onboarding, without any navigation in the
 * tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMemo } from 'react';
import { Dimensions, Text } from 'react-native';

import type { LocalPlatform } from '@/platform/createLocalPlatform';
import type { DocumentData } from '@/platform/db/Database';
import { FakeDeviceLocation } from '@/platform/location/local/FakeDeviceLocation';
import { AccountService } from '@/services/AccountService';
import { FirestoreService } from '@/services/FirestoreService';
import { entry, ServiceRegistry } from '@/utils/ServiceRegistry';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';

import { OnboardingScreen } from './OnboardingScreen';
import { createTestPlatform, deferred, Providers, settle } from './onboardingTestSupport';

const UID = 'u1';

interface Setup {
  platform: LocalPlatform;
  location: FakeDeviceLocation;
  /** Every update of the user's document, as the database received it. */
  updates: DocumentData[];
}

/** The part of the gate chain that concerns onboarding: onboarding until the profile says it is done. */
function GateStandIn() {
  const firestore = useService(FirestoreService);
  // One stream for each service instance; building it while drawing would hand the hook a new one
  // on every render.
  const stream = useMemo(() => firestore.userStream(UID), [firestore]);
  const profile = useObservable(stream, null);
  // Draws nothing until the profile arrives, which is why setup settles before any test looks for
  // an element.
  if (!profile.value) return null;
  if (!profile.value.onboardingCompleted) return <OnboardingScreen uid={UID} bikeModel={profile.value.bikeModel} />;
  return <Text testID="home-shell">home</Text>;
}

async function setup(profile: DocumentData = {}): Promise<Setup> {
  const { clock, platform } = createTestPlatform();
  // Stored before the hook below is set, so this write cannot count as an update. The spread comes
  // last and lets a test override the defaults.
  await platform.backendDb.doc(`users/${UID}`).set({ username: 'ravelko', onboardingCompleted: false, ...profile });
  const updates: DocumentData[] = [];
  // Notes only updates to this user's document and answers true to every request, since it is here
  // to record and not to refuse.
  platform.db.setAccessHook((request) => {
    if (request.kind === 'update' && request.path === `users/${UID}`) updates.push(request.data ?? {});
    return true;
  });
  // Switched on before rendering, because tests below read the list of crash reports.
  await platform.crash.setCollectionEnabled(true);
  // The local platform's location is the fake.
  const location = platform.location as FakeDeviceLocation;
  // Holds just the two services entered here; a further service that the screen asks for has to be
  // added.
  const registry = new ServiceRegistry([
    entry(FirestoreService, () => new FirestoreService({ db: platform.db, clock, isMaintenanceEnabled: () => false })),
    entry(AccountService, () => new AccountService(platform.auth, platform.functions, platform.db)),
  ]);
  render(
    <Providers platform={platform} registry={registry}>
      <GateStandIn />
    </Providers>,
  );
  await settle();
  return { platform, location, updates };
}

/**
 * Settles after the press so that the work it starts is finished. Tests that need the state in
 * between call fireEvent directly.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * Reads through backendDb and not through platform.db, on which the tests place their hook, spy
 * and failure.
 */
async function userDoc(platform: LocalPlatform) {
  return (await platform.backendDb.doc(`users/${UID}`).get()).data();
}

const currentPage = () => screen.getByTestId('onboarding-dots').props.accessibilityLabel as string;

/**
 * Pages count from 0 here but from 1 in the label: swipeTo(3) scrolls to three widths and shows
 * 'Sayfa 4 / 4'.
 */
function swipeTo(page: number) {
  const width = Dimensions.get('window').width;
  fireEvent.scroll(screen.getByTestId('onboarding-pages'), {
    nativeEvent: { contentOffset: { x: page * width, y: 0 }, contentSize: { width: 4 * width, height: 600 }, layoutMeasurement: { width, height: 600 } },
  });
}

describe('OnboardingScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('walks through the four pages and saves the trimmed motorcycle; the gate then shows the home shell', async () => {
    const { platform } = await setup();
    // The stored name is 'ravelko', so this also checks the capital letter in the greeting.
    expect(screen.getByText('Hoş Geldin Ravelko')).toBeTruthy();
    expect(screen.getByTestId('onboarding-logo')).toBeTruthy();
    expect(currentPage()).toBe('Sayfa 1 / 4');
    // Starts at 2 because the first press leaves page 1. The label is read before each press, so
    // 'Devam' is checked on pages 1 to 3.
    for (const page of [2, 3, 4]) {
      expect(screen.getByTestId('onboarding-next')).toHaveTextContent('Devam');
      await press('onboarding-next');
      expect(currentPage()).toBe(`Sayfa ${page} / 4`);
    }
    expect(screen.getByTestId('onboarding-next')).toHaveTextContent('Başlayalım');
    fireEvent.changeText(screen.getByTestId('onboarding-bike-field'), '  Yamaha MT-07 ');
    // The same button saves on the last page, where there is no further page to move to.
    await press('onboarding-next');
    expect(await userDoc(platform)).toMatchObject({ onboardingCompleted: true, bikeModel: 'Yamaha MT-07' });
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-screen')).toBeNull();
  });

  it('"Atla" on the first page ends at once and writes the pre-filled motorcycle again unchanged', async () => {
    const { platform, updates } = await setup({ bikeModel: 'Honda CBR 125R' });
    // The field is found while page 1 is showing, so the pages are mounted together and skipping
    // can save its value without a visit to the last one.
    expect(screen.getByTestId('onboarding-bike-field').props.value).toBe('Honda CBR 125R');
    await press('onboarding-skip');
    // Comparing the whole array checks the count and the exact keys: a single update, which
    // carries the username too.
    expect(updates).toEqual([{ username: 'ravelko', onboardingCompleted: true, bikeModel: 'Honda CBR 125R' }]);
    expect(await userDoc(platform)).toMatchObject({ onboardingCompleted: true, bikeModel: 'Honda CBR 125R' });
    expect(screen.getByTestId('home-shell')).toBeTruthy();
  });

  // Three spaces trim to nothing, so 'Honda CBR 125R' is written again instead of a blank value.
  it.each([['empty', ''], ['only spaces', '   ']])('an %s motorcycle field keeps the stored motorcycle', async (_label, typed) => {
    const { platform, updates } = await setup({ bikeModel: 'Honda CBR 125R' });
    fireEvent.changeText(screen.getByTestId('onboarding-bike-field'), typed);
    await press('onboarding-skip');
    expect(updates).toEqual([{ username: 'ravelko', onboardingCompleted: true, bikeModel: 'Honda CBR 125R' }]);
    expect(await userDoc(platform)).toMatchObject({ onboardingCompleted: true, bikeModel: 'Honda CBR 125R' });
  });

  it('without any motorcycle writes only the flag', async () => {
    const { platform } = await setup();
    await press('onboarding-skip');
    const doc = await userDoc(platform);
    expect(doc?.onboardingCompleted).toBe(true);
    // Checks that the key is absent, which an empty or null value would not satisfy.
    expect(doc).not.toHaveProperty('bikeModel');
  });

  it('reads "Başlayalım" exactly while the last page is shown, also when swiped to', async () => {
    await setup();
    act(() => swipeTo(3));
    expect(currentPage()).toBe('Sayfa 4 / 4');
    expect(screen.getByTestId('onboarding-next')).toHaveTextContent('Başlayalım');
    // Swiping back shows that the label follows the current page and does not stay once the last
    // one has been reached.
    act(() => swipeTo(2));
    expect(currentPage()).toBe('Sayfa 3 / 4');
    expect(screen.getByTestId('onboarding-next')).toHaveTextContent('Devam');
  });

  describe('the location page', () => {
    // Returns the setup so that each test can change the fake location after the page is drawn but
    // before the button is pressed.
    async function toLocationPage() {
      const s = await setup();
      await press('onboarding-next');
      expect(currentPage()).toBe('Sayfa 2 / 4');
      return s;
    }

    it('offers to ask even when the permission was granted earlier; then turns green and moves on without a prompt', async () => {
      const { location } = await toLocationPage();
      // Granted behind the screen's back: the button still offers to ask, and only the press finds
      // the permission. The request count of 0 proves that no prompt was needed.
      location.permission = 'whileInUse';
      expect(screen.getByTestId('onboarding-location-button')).toHaveTextContent(/Konum iznini aç$/);
      await press('onboarding-location-button');
      expect(location.requests).toBe(0);
      const button = screen.getByTestId('onboarding-location-button');
      expect(button).toHaveTextContent(/İzin verildi$/);
      expect(button).toBeDisabled();
      expect(currentPage()).toBe('Sayfa 3 / 4');
    });

    it('asks for a denied permission and moves on when it is granted', async () => {
      const { location } = await toLocationPage();
      await press('onboarding-location-button');
      expect(location.requests).toBe(1);
      expect(screen.getByTestId('onboarding-location-button')).toHaveTextContent(/İzin verildi$/);
      expect(currentPage()).toBe('Sayfa 3 / 4');
    });

    // The three cases fail at different points: in the answer to the prompt, in the permission
    // already held, and in the location service despite a permission.
    it.each([
      ['refused', (l: FakeDeviceLocation) => (l.answerToRequest = 'denied')],
      ['permanently refused', (l: FakeDeviceLocation) => (l.permission = 'deniedForever')],
      ['granted with the location service off', (l: FakeDeviceLocation) => (l.serviceEnabled = false)],
    ])('stays put with the button enabled when %s; "Devam" still goes on', async (_label, arrange) => {
      const { location } = await toLocationPage();
      arrange(location);
      await press('onboarding-location-button');
      const button = screen.getByTestId('onboarding-location-button');
      expect(button).toHaveTextContent(/Konum iznini aç$/);
      expect(button).toBeEnabled();
      expect(currentPage()).toBe('Sayfa 2 / 4');
      await press('onboarding-next');
      expect(currentPage()).toBe('Sayfa 3 / 4');
    });

    it('asks once while a prompt is open', async () => {
      const { location } = await toLocationPage();
      // Keeps the prompt open until the test resolves it, so the progress ring can be seen.
      const answer = deferred<'whileInUse'>();
      // Replaces the fake's method, so the calls are counted on the mock and not in
      // location.requests.
      location.requestPermission = jest.fn(() => answer.promise);
      fireEvent.press(screen.getByTestId('onboarding-location-button'));
      // Follows with no settling in between, so it arrives while the first request is still
      // unanswered.
      fireEvent.press(screen.getByTestId('onboarding-location-button'));
      await settle();
      expect(screen.getByTestId('onboarding-location-progress')).toBeTruthy();
      answer.resolve('whileInUse');
      await settle();
      expect(location.requestPermission).toHaveBeenCalledTimes(1);
      expect(currentPage()).toBe('Sayfa 3 / 4');
    });

    it('records a failure of the platform and keeps the button usable', async () => {
      const { platform, location } = await toLocationPage();
      // Fails the check that comes before any prompt. The error is turned into a string below so
      // that its text can be compared.
      location.checkPermission = () => Promise.reject(new Error('location unavailable'));
      await press('onboarding-location-button');
      expect(platform.crash.reports.map((r) => [String(r.error), r.fatal])).toEqual([['Error: location unavailable', true]]);
      expect(screen.getByTestId('onboarding-location-button')).toBeEnabled();
    });
  });

  describe('saving', () => {
    it('ignores "Atla" and the main button while saving and shows the ring', async () => {
      const { platform, updates } = await setup();
      const hold = deferred();
      // Bound before the spy is installed; otherwise the mock would call itself without end.
      const realDoc = platform.db.doc.bind(platform.db);
      jest.spyOn(platform.db, 'doc').mockImplementation((path: string) => {
        const ref = realDoc(path);
        // Copies the reference with its prototype and own fields, so everything but `update` works
        // as before. The replaced `update` waits for `hold` and then runs the real one.
        return Object.assign(Object.create(Object.getPrototypeOf(ref)), ref, {
          update: (data: DocumentData) => hold.promise.then(() => ref.update(data)),
        });
      });
      // On the last page the main button saves as well, so both buttons could start a second save.
      act(() => swipeTo(3));
      fireEvent.press(screen.getByTestId('onboarding-skip'));
      fireEvent.press(screen.getByTestId('onboarding-next'));
      await settle();
      expect(screen.getByTestId('onboarding-next-progress')).toBeTruthy();
      expect(screen.getByTestId('onboarding-skip')).toBeDisabled();
      fireEvent.press(screen.getByTestId('onboarding-skip'));
      // Until here no update has reached the database; of the four presses' worth of chances to
      // save, one write must result.
      hold.resolve();
      await settle();
      expect(updates).toHaveLength(1);
      expect(screen.getByTestId('home-shell')).toBeTruthy();
    });

    it.each([
      ['unavailable', 'Sunucuya ulaşılamıyor. İnternetini kontrol et.'],
      ['permission-denied', 'Bu işlem için yetkin yok'],
    ] as const)('after a failed save (%s) shows its text and lets the user try again', async (code, text) => {
      const { platform } = await setup();
      // Affects one matching update only, so the second press below succeeds with no further
      // arrangement.
      platform.db.failNext({ kind: 'update', path: `users/${UID}`, code });
      await press('onboarding-skip');
      expect(screen.getByTestId('onboarding-error')).toHaveTextContent(text, { exact: true });
      // A failed save is told to the user and not recorded as a crash, unlike the location failure
      // above.
      expect(platform.crash.reports).toEqual([]);
      expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
      expect(screen.getByTestId('onboarding-skip')).toBeEnabled();
      expect(screen.getByTestId('onboarding-next')).toBeEnabled();
      expect((await userDoc(platform))?.onboardingCompleted).toBe(false);
      await press('onboarding-skip');
      expect(screen.getByTestId('home-shell')).toBeTruthy();
    });
  });
});
