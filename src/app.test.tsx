/*
 * Tests the root view and its service registry on the platform that the shell fixture builds. The
 * first suite examines the registry alone and then under the rendered app: the order of its
 * entries, that each is made on demand and once, and what is disposed when the view unmounts. The
 * second suite drives the drawn screens by test id and visible text, from registration to the home
 * shell and from sign-in to sign-out. Both make a new fixture under fake timers before each test,
 * so the account, preferences and messages one test leaves behind do not reach the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import KorvaApp, { createRegistry } from '@/app';
import { remoteMessage } from '@/platform/messaging/local/LocalMessaging';
import { MemoryPrefs } from '@/platform/prefs/local/MemoryPrefs';
import { VERIFICATION_POLL_MS } from '@/screens/auth/EmailVerificationScreen';
import {
  advance,
  createShellFixture,
  followVerificationLink,
  PASSWORD,
  renderApp,
  seedUser,
  settle,
  stackRoutes,
  userDoc,
  watchRegistries,
  type ShellFixture,
} from '@/screens/home/shellTestFixture';
import { AppearanceService } from '@/services/AppearanceService';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import { MapFilterController } from '@/services/MapFilterController';
import { MapThemeController } from '@/services/MapThemeController';
import { PushService } from '@/services/PushService';
import { ChangeNotifier } from '@/utils/ChangeNotifier';

// Jest lifts this call above the imports, so the factory cannot use an imported helper and has to
// load it itself with requireActual.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

// Every service of the app in the order the registry declares them; those not built yet are simply absent.
const DECLARATION_ORDER = [
  'AuthService',
  'AppearanceService',
  'FirestoreService',
  'StorageService',
  'ChatService',
  'GroupService',
  'GroupReviewService',
  'RideScheduleService',
  'RoutingService',
  'GeocodingService',
  'HazardService',
  'AdminService',
  'AccountService',
  'EmergencyService',
  'WeatherService',
  'BriefingService',
  'CheckinService',
  'AlertService',
  'PushService',
  'MapFilterController',
  'MapThemeController',
  'LocationService',
];

// The registry's own helpers outside that list, after it.
const HELPERS = ['VersionCheckService', 'TutorialService', 'AnalyticsService', 'AppNavigation', 'MaintenanceGuard', 'DeepLinkService'];

/**
 * Names that must be present, in no particular order. The order list also has EmergencyService,
 * whose presence is not required here.
 */
const BUILT = [
  'AuthService',
  'AppearanceService',
  'FirestoreService',
  'StorageService',
  'ChatService',
  'GroupService',
  'GroupReviewService',
  'RideScheduleService',
  'RoutingService',
  'GeocodingService',
  'HazardService',
  'AdminService',
  'AccountService',
  'WeatherService',
  'BriefingService',
  'CheckinService',
  'AlertService',
  'PushService',
  'MapFilterController',
  'MapThemeController',
  'LocationService',
];

/**
 * The device token expected in the user document's fcmTokens once a signed-in user has reached the
 * home shell.
 */
const DEVICE_TOKEN = 'local-device-token-1';

describe('the service registry', () => {
  let f: ShellFixture;
  beforeEach(() => {
    // Fake timers go in before the fixture is built, so that a timer set while building it is
    // already a faked one.
    jest.useFakeTimers();
    f = createShellFixture();
  });
  afterEach(() => {
    jest.useRealTimers();
    // Takes spies off again. The dispose spy below sits on a prototype shared by several services
    // and would otherwise stay in place for later tests.
    jest.restoreAllMocks();
  });

  it('declares the services in their fixed order', () => {
    const names = createRegistry(f.platform).types.map((t) => t.name);
    expect(names).toEqual(expect.arrayContaining(BUILT));
    // Equality with the filtered list checks order and strangers at once: an entry that was moved,
    // or one whose name is in neither list, makes the two arrays differ. Missing services are
    // caught by the line before, because the filter would just skip them.
    expect(names).toEqual([...DECLARATION_ORDER.filter((name) => names.includes(name)), ...HELPERS]);
  });

  it('creates nothing up front: no service, no preference read, no push or link set-up', async () => {
    // The spy has to be in place before the registry is built, or a read made during construction
    // would go unnoticed.
    const read = jest.spyOn(f.platform.prefs, 'getString');
    const registry = createRegistry(f.platform);
    // Lets work that was started without being awaited come to light before the checks that
    // nothing has happened.
    await settle();
    expect(registry.types.filter((t) => registry.isCreated(t))).toEqual([]);
    expect(read).not.toHaveBeenCalled();
    expect(f.platform.messaging.permissionRequests).toEqual([]);
    expect(f.links.initialLinkRequests).toBe(0);
  });

  it('makes each entry once, with its start-up work run once', async () => {
    const registry = createRegistry(f.platform);
    const push = registry.get(PushService);
    const appearance = registry.get(AppearanceService);
    expect(registry.get(PushService)).toBe(push);
    expect(registry.get(AppearanceService)).toBe(appearance);
    // The push service signs up for sign-outs on the one sign-in service.
    expect(registry.isCreated(AuthService)).toBe(true);
    // The first lookup creates the service and the second has to answer the same object; toBe
    // compares identity, not content.
    expect(registry.get(FirestoreService)).toBe(registry.get(FirestoreService));
    await settle();

    // PushService was looked up twice by now, yet permission was asked for once: the start-up work
    // belongs to creation, not to lookup.
    expect(f.platform.messaging.permissionRequests).toHaveLength(1);
    expect([...f.platform.messaging.channels.keys()]).toEqual(['korva_default']);
    // This test never looks up the link service itself. The request for the initial link comes
    // from the PushService entry, which starts link handling when it is created.
    expect(f.links.initialLinkRequests).toBe(1);
  });

  it('applies the stored appearance once it is read: the first frame is dark', async () => {
    const prefs = new MemoryPrefs();
    await prefs.setString('korva_theme_mode', 'light');
    // Replaces the fixture from beforeEach with one whose preferences already hold 'light'.
    f = createShellFixture({ prefs });
    // No settling here: this is the frame drawn before the stored setting can have been read.
    const view = render(<KorvaApp platform={f.platform} />);
    expect(view.UNSAFE_getByType(PaperProvider).props.theme.dark).toBe(true);
    await settle();
    // Reading 'light' notifies the watching frame, which draws again with the other theme; nothing
    // is rendered anew by the test.
    expect(view.UNSAFE_getByType(PaperProvider).props.theme.dark).toBe(false);
  });

  it('is created lazily by the root view: the first frame of a signed-out user makes only what it looks up', async () => {
    // Watching starts before the render, so that services looked up while the first frame is drawn
    // are not missed.
    const registries = watchRegistries();
    await renderApp(f);
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    // The frame itself holds the analytics observer and the navigation handle.
    expect(registries.created()).toEqual(['AuthService', 'AppearanceService', 'AnalyticsService', 'AppNavigation']);
  });

  it('disposes the observable entries when the root view goes, and stops nothing else', async () => {
    const disposed: unknown[] = [];
    // Keeps the real method, since the replacement below has to call it; calling through the
    // prototype there would reach the spy itself and recurse.
    const dispose = ChangeNotifier.prototype.dispose;
    // A plain function rather than an arrow, because `this` has to be the service being disposed.
    jest.spyOn(ChangeNotifier.prototype, 'dispose').mockImplementation(function (this: ChangeNotifier) {
      disposed.push(this);
      dispose.call(this);
    });
    const registries = watchRegistries();
    // With a verified and onboarded account and the tour marked as seen on the next line, the app
    // opens straight on the home shell.
    await seedUser(f, { verified: true, onboarded: true });
    await f.platform.prefs.setBool('tutorialSeen', true);
    const view = await renderApp(f);
    const registry = registries.current;
    // Listed in registry order, which is also the order of disposal expected below. The lookups
    // create any of the four that the screens have not needed yet, so that each is there to be
    // disposed.
    const observable: ChangeNotifier[] = [
      registry.get(AuthService),
      registry.get(AppearanceService),
      registry.get(MapFilterController),
      registry.get(MapThemeController),
    ];
    const auth = registry.get(AuthService);
    expect(f.links.listening).toBe(true);

    // Forgets notifiers disposed while the app was running, so the list holds just what the
    // unmount disposes.
    disposed.length = 0;
    view.unmount();
    expect(disposed).toHaveLength(observable.length);
    observable.forEach((service, i) => expect(disposed[i]).toBe(service));

    // The sign-in service no longer follows the session; push and link handling go on.
    const told = auth.changeCount;
    await act(() => f.platform.auth.signOut());
    expect(auth.changeCount).toBe(told);
    expect(f.links.listening).toBe(true);
    f.platform.messaging.deliverForeground(remoteMessage({ type: 'message', fromUid: 'u2' }, { title: 'Veli', body: 'Selam' }));
    await settle();
    expect(f.platform.messaging.shown.map((n) => n.body)).toEqual(['Selam']);
  });
});

describe('a new user, end to end on the local backend', () => {
  let f: ShellFixture;
  beforeEach(() => {
    jest.useFakeTimers();
    f = createShellFixture();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('registers, verifies the address from the mail, goes through onboarding and reaches the home shell', async () => {
    await renderApp(f);

    // Registration, from the sign-in screen.
    fireEvent.press(screen.getByTestId('login-register'));
    await settle();
    fireEvent.changeText(screen.getByTestId('register-display-name'), 'Ayşe Yılmaz');
    fireEvent.changeText(screen.getByTestId('register-username'), 'ayse');
    fireEvent.changeText(screen.getByTestId('register-email'), 'ayse@example.com');
    fireEvent.changeText(screen.getByTestId('register-password'), PASSWORD);
    fireEvent.press(screen.getByTestId('register-submit'));
    await settle();

    // The registration page has closed; the gate shows the verification screen for the new account.
    const uid = f.platform.auth.currentUser!.uid;
    // Registering also signs the new user in, so currentUser is set here.
    expect(stackRoutes(f)).toEqual(['AuthGate']);
    expect(screen.getByText('Hesabını aktifleştirmek için ayse@example.com adresine gönderdiğimiz linke tıkla.')).toBeTruthy();
    expect(await userDoc(f, uid)).toMatchObject({ username: 'ayse', displayName: 'Ayşe Yılmaz', onboardingCompleted: false });

    // The link of the mail is opened elsewhere; the screen's next check finds the address verified.
    await followVerificationLink(f, 'ayse@example.com');
    // Stops one millisecond short of the poll, when the address is already verified but the screen
    // has not looked yet. The single millisecond after it triggers the check, which shows that the
    // timer moves the user on.
    await advance(f, VERIFICATION_POLL_MS - 1);
    expect(screen.getByTestId('verify-check')).toBeTruthy();
    await advance(f, 1);
    expect(screen.queryByTestId('verify-check')).toBeNull();
    // Exactly one call: passing verification must not send the welcome mail again.
    expect(f.platform.functions.calls.filter((c) => c.name === 'sendWelcomeEmail')).toHaveLength(1);

    // Onboarding, page by page, with the motorcycle on the last one.
    expect(screen.getByTestId('onboarding-screen')).toBeTruthy();
    // The field of the last page can already be found while the first page shows, and it starts
    // empty.
    expect(screen.getByTestId('onboarding-bike-field').props.value).toBe('');
    // Three presses lead from the first page to the last, with time in between for each page
    // change to run.
    for (let page = 0; page < 3; page += 1) {
      fireEvent.press(screen.getByTestId('onboarding-next'));
      await advance(f, 300);
    }
    fireEvent.changeText(screen.getByTestId('onboarding-bike-field'), 'Honda CB650R');
    expect(screen.getByText('Başlayalım')).toBeTruthy();
    // The same button that turned the pages now finishes onboarding, under its new label.
    fireEvent.press(screen.getByTestId('onboarding-next'));
    await settle();

    // Besides the answers from onboarding the document holds the device token, so push
    // registration has run by this point as well.
    expect(await userDoc(f, uid)).toMatchObject({ onboardingCompleted: true, bikeModel: 'Honda CB650R', fcmTokens: [DEVICE_TOKEN] });
    expect(screen.queryByTestId('onboarding-screen')).toBeNull();
    // A first run: the tour comes over the home shell; skipping it leaves the shell on the feed.
    expect(screen.getByTestId('tutorial-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tutorial-skip'));
    await settle();
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    expect(screen.getByTestId('tab-Akış').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('a returning user signs in by user name and reaches the home shell; signing out returns to the sign-in screen', async () => {
    const uid = await seedUser(f, { verified: true, onboarded: true, signedIn: false });
    await f.platform.prefs.setBool('tutorialSeen', true);
    await renderApp(f);

    fireEvent.changeText(screen.getByTestId('login-identifier'), 'ali');
    fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    // The list must equal one token exactly, so a token registered twice would fail.
    expect((await userDoc(f, uid))?.fcmTokens).toEqual([DEVICE_TOKEN]);

    fireEvent.press(screen.getByTestId('tab-Profil'));
    await settle();
    fireEvent.press(screen.getByTestId('profile-settings'));
    await settle();
    fireEvent.press(screen.getByText('Hesaptan Çıkış Yap'));
    await settle();
    // The first press opens a question and this one confirms it. Text matching is exact, so 'Çıkış
    // yap' does not also find 'Hesaptan Çıkış Yap'.
    fireEvent.press(screen.getByText('Çıkış yap'));
    await settle();
    expect(f.platform.auth.currentUser).toBeNull();
    expect(screen.queryByTestId('home-shell')).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });
});
