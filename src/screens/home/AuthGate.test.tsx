/*
 * Runs the app against a fixture with fake platform services and checks which page the gate shows
 * for each state of sign-in and profile. Tests seed an account, render, then change the profile
 * document or the session and read the page again through shownPages. They also check side
 * effects: push set-up, the permission request and the initial link are expected only with the
 * home shell. Seeding and spoiling come before renderApp where the first read matters, and settle
 * follows a change so that its effects reach the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthService } from '@/services/AuthService';
import { PushService } from '@/services/PushService';

import { MISSING_PROFILE_WAIT_MS } from './AuthGate';
import {
  createShellFixture,
  markTutorialSeen,
  PASSWORD,
  renderApp,
  seedUser,
  settle,
  stackRoutes,
  userDoc,
  watchRegistries,
  type ShellFixture,
  type UserSeed,
} from './shellTestFixture';

// Mock factories are hoisted above the imports, so this one loads its helper with requireActual
// instead of using an imported name.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());
// The map tab asks for the notification permission of its hazard alerts; these tests count the push set-up alone.
jest.mock('@/screens/map/LiveMapScreen', () => ({ LiveMapScreen: () => null }));

/**
 * Listing a page here forces an entry in PAGE_MARKS, because the Record type demands each member
 * as a key.
 */
type Page = 'sign-in' | 'waiting' | 'ban-appeal' | 'verification' | 'onboarding' | 'home';

/**
 * One test ID per page, which has to be absent from the others; a shared ID would make shownPages
 * report two pages at once.
 */
const PAGE_MARKS: Record<Page, string> = {
  'sign-in': 'login-submit',
  waiting: 'waiting-page',
  'ban-appeal': 'ban-appeal-screen',
  verification: 'verify-check',
  onboarding: 'onboarding-screen',
  home: 'home-shell',
};

/** The gate chain's pages that are on screen now (exactly one when the chain works). */
function shownPages(): Page[] {
  // Returns every match instead of the first, so comparing with a one-element list proves both
  // that the page is up and that the other five are not.
  return (Object.keys(PAGE_MARKS) as Page[]).filter((page) => screen.queryByTestId(PAGE_MARKS[page]) !== null);
}

/**
 * Appears only in expectations, so it must equal the token that the fixture's messaging fake hands
 * out.
 */
const DEVICE_TOKEN = 'local-device-token-1';

describe('gate chain', () => {
  let f: ShellFixture;
  // Gives access to the app's services: created() names those built so far, and current is the
  // registry in use, to be read after rendering.
  let registries: ReturnType<typeof watchRegistries>;
  beforeEach(async () => {
    // The word-mark pulses for as long as it is shown; fake timers keep its frames out of the tests.
    jest.useFakeTimers();
    f = createShellFixture();
    await markTutorialSeen(f);
    // The watch starts before any test renders, so services built during start-up are recorded
    // too.
    registries = watchRegistries();
  });
  afterEach(() => {
    jest.useRealTimers();
    // Undoes the spies on getToken and bindUser, so call counts don't leak into the next test.
    jest.restoreAllMocks();
  });

  describe('decides from the sign-in state and the profile', () => {
    // The rows fix the precedence: a ban beats an unverified e-mail, which beats missing
    // onboarding. Null seeds no account. Flags left out count as unset, except signedIn, where
    // leaving it out means signed in: {} therefore lands on verification.
    it.each<[string, Page, UserSeed | null]>([
      ['nobody ever signed in', 'sign-in', null],
      ['a signed-out account', 'sign-in', { verified: true, onboarded: true, signedIn: false }],
      ['banned, verified and onboarded', 'ban-appeal', { banned: true, verified: true, onboarded: true }],
      ['banned with an unverified e-mail', 'ban-appeal', { banned: true }],
      ['banned before onboarding', 'ban-appeal', { banned: true, verified: true }],
      ['an unverified e-mail', 'verification', {}],
      ['an unverified e-mail, onboarding done', 'verification', { onboarded: true }],
      ['verified, onboarding not done', 'onboarding', { verified: true }],
      ['verified and onboarded', 'home', { verified: true, onboarded: true }],
    ])('%s → %s; push is set up only on the way to the home shell', async (_case, page, seed) => {
      const uid = seed ? await seedUser(f, seed) : null;
      await renderApp(f);

      expect(shownPages()).toEqual([page]);
      const home = page === 'home';
      // Checks that the service was never even built on the other pages, which is stricter than
      // checking that it did nothing.
      expect(registries.created().includes('PushService')).toBe(home);
      expect(f.platform.messaging.permissionRequests).toHaveLength(home ? 1 : 0);
      expect(f.links.initialLinkRequests).toBe(home ? 1 : 0);
      // Skipped when no account was seeded. The fallback to an empty list covers a profile that
      // never received a token field.
      if (uid) expect((await userDoc(f, uid))?.fcmTokens ?? []).toEqual(home ? [DEVICE_TOKEN] : []);
    });

    it('waits on a signed-in user without a profile document, then moves on when it appears', async () => {
      const uid = await seedUser(f, { verified: true, onboarded: true });
      // Copied before the delete, so that the same profile can be put back later and lead to the
      // home shell.
      const profile = await userDoc(f, uid);
      await f.platform.backendDb.doc(`users/${uid}`).delete();
      await renderApp(f);

      expect(shownPages()).toEqual(['waiting']);
      // Only waiting: no way out is offered, nothing is signed out and no document is made.
      expect(screen.queryByTestId('waiting-sign-out')).toBeNull();
      expect(f.platform.auth.currentUser?.uid).toBe(uid);
      expect((await f.platform.backendDb.doc(`users/${uid}`).get()).exists).toBe(false);
      expect(registries.created()).not.toContain('PushService');

      // Nothing is pressed or rendered again here: the new document alone has to move the gate on.
      await act(() => f.platform.backendDb.doc(`users/${uid}`).set(profile!));
      await settle();
      expect(shownPages()).toEqual(['home']);
    });

    it('shows onboarding with the bike model prefilled; finishing it shows the home shell without navigating', async () => {
      const uid = await seedUser(f, { verified: true, bikeModel: 'Yamaha MT-07' });
      await renderApp(f);
      expect(shownPages()).toEqual(['onboarding']);
      expect(screen.getByTestId('onboarding-bike-field').props.value).toBe('Yamaha MT-07');

      fireEvent.press(screen.getByTestId('onboarding-skip'));
      await settle();

      expect((await userDoc(f, uid))?.onboardingCompleted).toBe(true);
      expect(shownPages()).toEqual(['home']);
      // The route list still holds the gate alone, so the pages are swapped inside one route and
      // going back can't return to onboarding.
      expect(stackRoutes(f)).toEqual(['AuthGate']);
    });
  });

  describe('on the home shell', () => {
    let uid: string;
    beforeEach(async () => {
      uid = await seedUser(f, { verified: true, onboarded: true });
    });

    it('binds the device token once, also through two profile updates in a row', async () => {
      // Spied before rendering, so the call made at start-up is the one that is counted.
      const getToken = jest.spyOn(f.platform.messaging, 'getToken');
      await renderApp(f);
      expect((await userDoc(f, uid))?.fcmTokens).toEqual([DEVICE_TOKEN]);

      // Were the token saved again on a rebuild, it would come back into the emptied list.
      await act(() => f.platform.backendDb.doc(`users/${uid}`).update({ fcmTokens: [] }));
      await settle();
      // The second update in a row; emptying the list was the first. The list goes from one token
      // to none and must stay empty after both.
      await act(() => f.platform.backendDb.doc(`users/${uid}`).update({ displayName: 'Ali V.' }));
      await settle();

      expect(shownPages()).toEqual(['home']);
      expect((await userDoc(f, uid))?.fcmTokens).toEqual([]);
      expect(getToken).toHaveBeenCalledTimes(1);
      expect(f.platform.messaging.permissionRequests).toHaveLength(1);
    });

    it('binds once per rider shown: a rebuild of the shell, as during a sign-out, does not bind again', async () => {
      await renderApp(f);
      const auth = registries.current.get(AuthService);
      // Spied after the first render, so the initial binding isn't counted and any call seen here
      // would be a repeated one.
      const bind = jest.spyOn(registries.current.get(PushService), 'bindUser');
      await act(async () => {
        auth.beginInteractiveSignIn();
        auth.endInteractiveSignIn();
      });
      await settle();
      expect(shownPages()).toEqual(['home']);
      expect(bind).not.toHaveBeenCalled();
    });

    // The table is built before any hook has run, when f, registries and uid are still unset. Each
    // change is therefore a function that reads them only when called, and it receives the uid as
    // an argument.
    it.each<[string, (uid: string) => Promise<unknown>, Page]>([
      ['a moderator bans the user', (id) => f.platform.backendDb.doc(`users/${id}`).update({ banned: true }), 'ban-appeal'],
      ['the profile document goes away', (id) => f.platform.backendDb.doc(`users/${id}`).delete(), 'waiting'],
      ['the user signs out', () => registries.current.get(AuthService).signOut(), 'sign-in'],
      ['the session ends elsewhere', () => f.platform.auth.signOut(), 'sign-in'],
    ])('follows at once when %s', async (_case, change, page) => {
      await renderApp(f);
      expect(shownPages()).toEqual(['home']);
      await act(async () => {
        await change(uid);
      });
      await settle();
      expect(shownPages()).toEqual([page]);
    });
  });

  describe('a failing profile stream', () => {
    // Each row renders the app itself, because the first has to plant the failure before the
    // profile is listened to and the second needs a running stream to break.
    it.each<[string, (f: ShellFixture, uid: string) => Promise<void>]>([
      [
        'when it opens',
        async (fx, uid) => {
          fx.platform.db.failNext({ kind: 'listen', path: `users/${uid}`, code: 'unavailable' });
          await renderApp(fx);
        },
      ],
      [
        'after the home shell was shown',
        async (fx, uid) => {
          await renderApp(fx);
          expect(shownPages()).toEqual(['home']);
          // The void operator keeps the callback from returning a value to act, which would treat
          // a returned promise as asynchronous work.
          act(() => void fx.platform.db.failListeners(`users/${uid}`, 'unavailable'));
          await settle();
        },
      ],
    ])('%s leaves the waiting page with a way to sign out, which signs out', async (_case, fail) => {
      const uid = await seedUser(f, { verified: true, onboarded: true });
      await fail(f, uid);

      expect(shownPages()).toEqual(['waiting']);
      expect(screen.getByText('Profilin şu anda yüklenemiyor. Bağlantını kontrol edip tekrar dene.')).toBeTruthy();
      fireEvent.press(screen.getByTestId('waiting-sign-out'));
      await settle();

      expect(f.platform.auth.currentUser).toBeNull();
      expect(shownPages()).toEqual(['sign-in']);
    });
  });

  describe('a profile that cannot be had', () => {
    // Here the fault is always planted before rendering. The third row writes a string where the
    // profile expects a list, so the document arrives but can't be read.
    it.each<[string, (fx: ShellFixture, uid: string) => Promise<void>, string]>([
      [
        'no connection',
        async (fx, uid) => fx.platform.db.failNext({ kind: 'listen', path: `users/${uid}`, code: 'unavailable' }),
        'Profilin şu anda yüklenemiyor. Bağlantını kontrol edip tekrar dene.',
      ],
      [
        'no permission',
        async (fx, uid) => fx.platform.db.failNext({ kind: 'listen', path: `users/${uid}`, code: 'permission-denied' }),
        'Profilini görme iznin yok.',
      ],
      [
        'a field of the wrong type',
        async (fx, uid) => fx.platform.backendDb.doc(`users/${uid}`).update({ friends: 'everyone' }),
        'Profil bilgilerin okunamadı: kayıtta hatalı bir alan var.',
      ],
    ])('(%s) is worded as what it is, with a retry that reads it again', async (_case, spoil, text) => {
      const uid = await seedUser(f, { verified: true, onboarded: true });
      await spoil(f, uid);
      await renderApp(f);
      expect(shownPages()).toEqual(['waiting']);
      expect(screen.getByTestId('waiting-message')).toHaveTextContent(text, { exact: true });
      expect(screen.getByTestId('waiting-sign-out')).toBeTruthy();

      // Repairs the field for the wrong-type row; in the other two rows the planted failure was
      // used up by the first listen. The retry button must still be there after this write, since
      // the next step presses it.
      await act(() => f.platform.backendDb.doc(`users/${uid}`).update({ friends: [] }));
      fireEvent.press(screen.getByTestId('waiting-retry'));
      await settle();
      expect(shownPages()).toEqual(['home']);
    });

    it(`offers to sign out after ${MISSING_PROFILE_WAIT_MS / 1000} s without a profile document, and keeps waiting`, async () => {
      const uid = await seedUser(f, { verified: true, onboarded: true });
      const profile = await userDoc(f, uid);
      await f.platform.backendDb.doc(`users/${uid}`).delete();
      await renderApp(f);
      // Stops 1 ms short of the limit, where no button may show; the next single millisecond
      // reaches it. This relies on renderApp not moving the fake clock once the wait has begun.
      act(() => void jest.advanceTimersByTime(MISSING_PROFILE_WAIT_MS - 1));
      expect(screen.queryByTestId('waiting-sign-out')).toBeNull();
      act(() => void jest.advanceTimersByTime(1));
      expect(screen.getByTestId('waiting-message')).toHaveTextContent('Profilin şu anda yüklenemiyor. Bağlantını kontrol edip tekrar dene.');
      // A missing document offers no retry, unlike a failed read, although the message is the
      // same: the gate is still listening and moves on by itself once the document appears.
      expect(screen.queryByTestId('waiting-retry')).toBeNull();

      await act(() => f.platform.backendDb.doc(`users/${uid}`).set(profile!));
      await settle();
      expect(shownPages()).toEqual(['home']);
    });

    it('signs out from the long wait', async () => {
      const uid = await seedUser(f, { verified: true, onboarded: true });
      await f.platform.backendDb.doc(`users/${uid}`).delete();
      await renderApp(f);
      act(() => void jest.advanceTimersByTime(MISSING_PROFILE_WAIT_MS));
      fireEvent.press(screen.getByTestId('waiting-sign-out'));
      await settle();
      expect(f.platform.auth.currentUser).toBeNull();
      expect(shownPages()).toEqual(['sign-in']);
    });
  });

  describe('a frozen account signing in', () => {
    let uid: string;
    beforeEach(async () => {
      // Seeded signed out, so that the session starts through the form below. The identifier and
      // password typed there must match what seedUser gives the account.
      uid = await seedUser(f, { verified: true, onboarded: true, frozen: true, signedIn: false });
      await renderApp(f);
      fireEvent.changeText(screen.getByTestId('login-identifier'), 'ali');
      fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
      fireEvent.press(screen.getByTestId('login-submit'));
      await settle();
    });

    // The account is verified and onboarded, so without the pending choice the gate would go
    // straight to the home shell and set up push.
    it('keeps the sign-in screen up with the choice while already signed in', () => {
      expect(f.platform.auth.currentUser?.uid).toBe(uid);
      expect(screen.getByText('Hesabın dondurulmuş')).toBeTruthy();
      expect(shownPages()).toEqual(['sign-in']);
      expect(registries.created()).not.toContain('PushService');
    });

    it('"Dondurulmuş kalsın" signs out and stays frozen, on the sign-in screen', async () => {
      fireEvent.press(screen.getByText('Dondurulmuş kalsın'));
      await settle();

      expect(f.platform.auth.currentUser).toBeNull();
      expect(screen.queryByText('Hesabın dondurulmuş')).toBeNull();
      expect(shownPages()).toEqual(['sign-in']);
      // Read from the database and not from the screen, to prove that declining leaves both freeze
      // fields in place.
      const doc = await userDoc(f, uid);
      expect(doc?.frozen).toBe(true);
      expect(doc?.frozenAt).toBeDefined();
      expect(f.platform.messaging.permissionRequests).toHaveLength(0);
    });

    it('"Aktifleştir" clears frozen and frozenAt and lets the user into the home shell', async () => {
      fireEvent.press(screen.getByText('Aktifleştir'));
      await settle();

      const doc = await userDoc(f, uid);
      expect(doc?.frozen).toBe(false);
      // The key itself has to be gone; a frozenAt left behind with a null value would fail here.
      expect(doc).not.toHaveProperty('frozenAt');
      expect(screen.queryByText('Hesabın dondurulmuş')).toBeNull();
      expect(shownPages()).toEqual(['home']);
      expect(doc?.fcmTokens).toEqual([DEVICE_TOKEN]);
    });
  });
});
