/*
 * Drives the home shell through the app that renderApp mounts, so the gate, the navigation stack
 * and the dialog host take part and not just the component. The cases seed the fixture's platform
 * doubles, render, and then read the result from the screen, the route stack or the recorded
 * calls. The tab screens are replaced by tap counters that log their mounts and unmounts into one
 * shared array, which is how the cases tell a hidden tab from a rebuilt one. What a case wants the
 * first frame to find has to be written before the render, because the shell runs its checks once
 * on mount. The last group leaves the shell out and opens the update dialog directly from a
 * hand-made result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Linking } from 'react-native';

import { FunctionsError } from '@/platform/functions/FunctionsError';
import { fixAt, FakeDeviceLocation } from '@/platform/location/local/FakeDeviceLocation';
import { MemoryPrefs } from '@/platform/prefs/local/MemoryPrefs';
import { staticPackageInfo } from '@/platform/packageinfo/StaticPackageInfo';
import { AuthService } from '@/services/AuthService';
import { VersionCheckResult, VersionCheckService } from '@/services/VersionCheckService';
import { useDialog, type DialogApi } from '@/widgets/DialogHost';
import { HostsUnderTest, pressBack } from '@/widgets/hostTestUtils';

import { showUpdateDialog } from './HomeShell';
import {
  createShellFixture,
  deferred,
  markTutorialSeen,
  renderApp,
  seedUser,
  settle,
  type ShellFixture,
  stackRoutes,
  type ShellFixtureOptions,
  watchRegistries,
} from './shellTestFixture';

// Jest hoists this call above the imports, so the factory loads its helper itself. The replacement
// comes from the same module as pressBack, which the dialog cases use to send the back action.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

// Stand-ins for the tab screens that hold state of their own (a tap counter) and record when they mount and go.
jest.mock('./TabPlaceholder', () => {
  // The factory runs before this file's imports are ready, hence its own requireActual for React
  // and React Native instead of the names imported above.
  const { createElement, useEffect: useMountEffect, useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const lifecycle: string[] = [];
  function TabPlaceholder({ title }: { title: string }) {
    const [taps, setTaps] = useState(0);
    // The title of a tab does not change, so the effect runs once per mounted instance. A second
    // "mount" entry for one title therefore means that the tab was torn down and built again, not
    // merely hidden.
    useMountEffect(() => {
      lifecycle.push(`mount ${title}`);
      return () => void lifecycle.push(`unmount ${title}`);
    }, [title]);
    return createElement(
      Pressable,
      { testID: `tab-body-${title}`, onPress: () => setTaps((n) => n + 1) },
      createElement(Text, null, `${title}: ${taps}`),
    );
  }
  return { TabPlaceholder, lifecycle };
});

// The feed tab stands in the same way: these tests are about the shell keeping its tabs.
jest.mock('@/screens/feed/FeedScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { TabPlaceholder } = jest.requireMock<{ TabPlaceholder: (p: { title: string }) => unknown }>('./TabPlaceholder');
  return { FeedScreen: () => createElement(TabPlaceholder as never, { title: 'Akış' }) };
});
jest.mock('@/screens/groups/GroupsScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { TabPlaceholder } = jest.requireMock<{ TabPlaceholder: (p: { title: string }) => unknown }>('./TabPlaceholder');
  return { GroupsScreen: () => createElement(TabPlaceholder as never, { title: 'Gruplar' }) };
});
jest.mock('@/screens/friends/FriendsScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { TabPlaceholder } = jest.requireMock<{ TabPlaceholder: (p: { title: string }) => unknown }>('./TabPlaceholder');
  return { FriendsScreen: () => createElement(TabPlaceholder as never, { title: 'Arkadaşlar' }) };
});

jest.mock('@/screens/map/LiveMapScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { TabPlaceholder } = jest.requireMock<{ TabPlaceholder: (p: { title: string }) => unknown }>('./TabPlaceholder');
  return { LiveMapScreen: () => createElement(TabPlaceholder as never, { title: 'Harita' }) };
});

jest.mock('@/screens/profile/ProfileScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { TabPlaceholder } = jest.requireMock<{ TabPlaceholder: (p: { title: string }) => unknown }>('./TabPlaceholder');
  return { ProfileScreen: () => createElement(TabPlaceholder as never, { title: 'Profil' }) };
});

const { lifecycle } = jest.requireMock<{ lifecycle: string[] }>('./TabPlaceholder');

/**
 * The part of a rendered tree node that the banner case reads. For a host element the type is a
 * string, for a component it is the component itself.
 */
type HostNode = { type: unknown; props: Record<string, unknown> };

/**
 * Same labels and same order as HOME_TABS. The order matters: sibling effects run in child order,
 * and the lifecycle checks compare the log with this list entry by entry.
 */
const LABELS = ['Harita', 'Gruplar', 'Akış', 'Arkadaşlar', 'Profil'];
/**
 * Repeats the fallback text of UpdateDialogBody word for word, so the two have to be changed
 * together.
 */
const DEFAULT_MESSAGE = 'Yeni bir sürüm yayında ve bu sürüm zorunlu. Devam etmek için lütfen uygulamayı güncelle.';
const WARNING = 'Güncellemediğin sürece uygulamayı kullanamazsın.';
const UPDATE_URL = 'https://korva.app/download/korva-2.0.0.apk';

/** The tab whose body is on screen (the others are mounted but hidden). */
function visibleTabs(): string[] {
  // The query skips elements hidden from accessibility, which is what the shell makes of
  // unselected tabs. The cases that want those as well pass includeHiddenElements.
  return LABELS.filter((label) => screen.queryByTestId(`tab-body-${label}`) !== null);
}

/**
 * Reads the selection from the tab bar's accessibility state, independently of visibleTabs, which
 * looks at the bodies. Comparing both shows that bar and content agree. A missing bar button makes
 * getByTestId throw.
 */
function selectedTab(): string | undefined {
  return LABELS.find((label) => screen.getByTestId(`tab-${label}`).props.accessibilityState?.selected);
}

async function tapTab(label: string) {
  fireEvent.press(screen.getByTestId(`tab-${label}`));
  await settle();
}

async function tapBody(label: string, times = 1) {
  for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByTestId(`tab-body-${label}`));
  await settle();
}

// React Native's own mock of Linking is one shared mock function per method: reset it for each case.
function arrangeLinking(canOpen: () => Promise<boolean>, open: () => Promise<void> = () => Promise.resolve()) {
  // mockReset also clears the recorded calls, so the counts a case checks are its own. The
  // returned mocks are the very functions that the dialog's button will call.
  const canOpenURL = jest.mocked(Linking.canOpenURL).mockReset().mockImplementation(canOpen);
  const openURL = jest.mocked(Linking.openURL).mockReset().mockImplementation(open);
  return { canOpenURL, openURL };
}

describe('HomeShell', () => {
  // Both are filled by start, so a case can use them only after start was called, or inside
  // beforeRender, which runs once they are set.
  let f: ShellFixture;
  let uid: string;

  // The order is the point here: fixture, user, preferences, the case's own setup, and the render
  // last, so that the checks on mount already find everything. The tutorial counts as seen unless
  // a case says otherwise, since it would otherwise be pushed over the shell.
  async function start(options: ShellFixtureOptions & { tutorialSeen?: boolean; beforeRender?: () => Promise<void> } = {}) {
    f = createShellFixture(options);
    uid = await seedUser(f, { verified: true, onboarded: true });
    if (options.tutorialSeen ?? true) await markTutorialSeen(f);
    await options.beforeRender?.();
    await renderApp(f);
  }

  // Uses the current fixture, so it has to be called lazily from beforeRender. Calling it while a
  // table of cases is being built would find no fixture yet.
  function requireUpdate(fields: Record<string, unknown>) {
    return f.platform.backendDb.doc('appConfig/minVersion').set(fields);
  }

  beforeEach(() => {
    jest.useFakeTimers();
    // Setting the length empties the shared array without breaking the reference held by the mock.
    lifecycle.length = 0;
  });
  afterEach(() => {
    jest.useRealTimers();
    // Puts back spied methods such as VersionCheckService.prototype.check, which would otherwise
    // stay replaced for the following cases.
    jest.restoreAllMocks();
  });

  describe('location tracking', () => {
    it('starts after the first frame and ends with the sign-out', async () => {
      // Gives access to the registry in use, so that the sign-out below goes through AuthService
      // and not straight to the platform's auth, as other cases do.
      const registries = watchRegistries();
      await start({
        beforeRender: async () => {
          (f.platform.location as FakeDeviceLocation).current = fixAt(41.01, 28.97);
        },
      });
      // Reads the user document afresh on each call. The latitude 41.01 set before the render must
      // have travelled from the device to the backend by then.
      const location = async () => (await f.platform.backendDb.doc(`users/${uid}`).get()).get('location') as { latitude: number } | undefined;
      expect((await location())?.latitude).toBe(41.01);
      const device = f.platform.location as FakeDeviceLocation;
      expect(device.watchers).toBe(1);

      await act(() => registries.current.get(AuthService).signOut());
      await settle();
      expect(device.watchers).toBe(0);
    });
  });

  describe('tabs', () => {
    it('opens on "Akış" with all five tabs built and the others hidden', async () => {
      await start();
      expect(screen.getByTestId('home-shell')).toBeTruthy();
      expect(selectedTab()).toBe('Akış');
      expect(visibleTabs()).toEqual(['Akış']);
      // Five mount entries and no unmount: the hidden tabs are built at the start too, not on
      // their first visit.
      expect(lifecycle).toEqual(LABELS.map((l) => `mount ${l}`));
      for (const label of LABELS) expect(screen.getByTestId(`tab-body-${label}`, { includeHiddenElements: true })).toBeTruthy();
    });

    it('keeps every tab mounted with its state while switching', async () => {
      await start();
      // Two taps here and one on "Harita" leave the counters at 2 and 1. A tab rebuilt during the
      // three switches would be back at 0.
      await tapBody('Akış', 2);
      await tapTab('Harita');
      expect(selectedTab()).toBe('Harita');
      expect(visibleTabs()).toEqual(['Harita']);
      await tapBody('Harita');
      await tapTab('Profil');
      await tapTab('Akış');

      expect(visibleTabs()).toEqual(['Akış']);
      expect(screen.getByText('Akış: 2')).toBeTruthy();
      expect(screen.getByText('Harita: 1', { includeHiddenElements: true })).toBeTruthy();
      // Still the five entries from the start, so no switch unmounted or remounted a tab.
      expect(lifecycle).toEqual(LABELS.map((l) => `mount ${l}`));
    });

    it('does nothing more when the selected tab is tapped again', async () => {
      await start();
      await tapBody('Akış');
      await tapTab('Akış');
      expect(selectedTab()).toBe('Akış');
      expect(screen.getByText('Akış: 1')).toBeTruthy();
      expect(lifecycle).toHaveLength(5);
    });

    it('is discarded with its tabs when the gate switches away, and starts again on "Akış"', async () => {
      await start();
      await tapTab('Profil');
      // The gate follows the profile stream and now returns the ban screen in place of the shell,
      // which unmounts the shell together with its five tabs.
      await act(() => f.platform.backendDb.doc(`users/${uid}`).update({ banned: true }));
      await settle();
      expect(screen.queryByTestId('home-shell')).toBeNull();
      expect(lifecycle.filter((l) => l.startsWith('unmount'))).toHaveLength(5);

      await act(() => f.platform.backendDb.doc(`users/${uid}`).update({ banned: false }));
      await settle();
      // "Profil" was selected before the ban. The selection lives in the shell's state, so the new
      // shell begins at INITIAL_TAB again.
      expect(selectedTab()).toBe('Akış');
    });
  });

  describe('the restriction lift after the first frame', () => {
    it('calls "autoLiftRestriction" once for the signed-in user, without data', async () => {
      await start();
      const calls = f.platform.functions.calls.filter((c) => c.name === 'autoLiftRestriction');
      // Comparing the whole filtered list checks the number of calls, the null data and the
      // calling user at once.
      expect(calls).toEqual([{ name: 'autoLiftRestriction', data: null, uid }]);
      // A rebuild of the shell (a profile change) does not run the first-frame steps again.
      await act(() => f.platform.backendDb.doc(`users/${uid}`).update({ displayName: 'Ali V.' }));
      await settle();
      expect(f.platform.functions.calls.filter((c) => c.name === 'autoLiftRestriction')).toHaveLength(1);
    });

    // Three different ways to fail: a refusal from the function, no connection, and a throw before
    // any promise exists, which a catch on the returned promise alone would miss. Each row
    // receives the fixture as an argument because there is none yet when the table is built.
    it.each<[string, (fx: ShellFixture) => void]>([
      ['the function refuses', (fx) => fx.platform.functions.register('autoLiftRestriction', () => {
        throw new FunctionsError('permission-denied', 'denied');
      })],
      ['the device is offline', (fx) => void (fx.platform.functions.offline = true)],
      ['the client throws at once', (fx) => void jest.spyOn(fx.platform.functions, 'call').mockImplementation(() => {
        throw new Error('client broken');
      })],
    ])('swallows the failure when %s; the other steps still run', async (_case, breakIt) => {
      // An unseen tutorial and a required version above the installed one give the other two steps
      // a visible result, so a step that was skipped would be noticed.
      await start({
        tutorialSeen: false,
        beforeRender: async () => {
          breakIt(f);
          await requireUpdate({ minVersion: '2.0.0' });
        },
      });
      // The shell is still there, under the tutorial page.
      expect(screen.getByTestId('home-shell', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByTestId('tutorial-screen')).toBeTruthy();
      expect(screen.getByText('Güncelleme Zorunlu')).toBeTruthy();
    });

    it('does not hold the other steps back while it is still running', async () => {
      // This promise is never resolved. If the shell waited for the restriction call before going
      // on, neither the tutorial nor the dialog would appear.
      const never = deferred<unknown>();
      await start({
        tutorialSeen: false,
        beforeRender: async () => {
          f.platform.functions.register('autoLiftRestriction', () => never.promise);
          await requireUpdate({ minVersion: '2.0.0' });
        },
      });
      expect(screen.getByTestId('tutorial-screen')).toBeTruthy();
      expect(screen.getByText('Güncelleme Zorunlu')).toBeTruthy();
    });
  });

  describe('the required-update dialog', () => {
    // An empty and an absent message both lead to the default text, because the dialog tests the
    // message for truthiness. Only a non-empty server text replaces it.
    it.each<[string, Record<string, unknown>, string]>([
      ['an empty message gives the default text', { minVersion: '2.0.0+5', message: '' }, DEFAULT_MESSAGE],
      ['no message gives the default text', { minVersion: '2.0.0+5' }, DEFAULT_MESSAGE],
      ['the server message is shown as it is', { minVersion: '2.0.0+5', message: 'Harita düzeltmeleri için güncelle.' }, 'Harita düzeltmeleri için güncelle.'],
    ])('shows its texts: %s', async (_case, fields, message) => {
      // The installed version is given as name and build number separately, and only the name
      // 1.4.2 is expected on screen. The required version appears as configured, suffix included:
      // 2.0.0+5.
      await start({ packageInfo: staticPackageInfo('1.4.2', '17'), beforeRender: () => requireUpdate(fields) });

      expect(screen.getByTestId('update-dialog')).toBeTruthy();
      expect(screen.getByText('Güncelleme Zorunlu')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      // Skipped for the first two rows, where the expected message is the default text itself.
      if (message !== DEFAULT_MESSAGE) expect(screen.queryByText(DEFAULT_MESSAGE)).toBeNull();
      expect(screen.getByText(WARNING)).toBeTruthy();
      expect(screen.getByText('Yüklü sürüm: 1.4.2')).toBeTruthy();
      expect(screen.getByText('Gereken sürüm: 2.0.0+5')).toBeTruthy();
      expect(screen.getByText('Güncellemeyi İndir')).toBeTruthy();
    });

    // The seeds are functions because they need the fixture, which start creates. A null seed
    // writes nothing, so the check finds no document; the last row stores a number where a version
    // text belongs.
    it.each<[string, (() => Promise<unknown>) | null]>([
      ['no configuration', null],
      ['the installed version is the required one', () => requireUpdate({ minVersion: '1.0.0+1' })],
      ['the installed version is newer', () => requireUpdate({ minVersion: '0.9.9' })],
      ['a malformed configuration', () => requireUpdate({ minVersion: 2 })],
    ])('is not shown with %s', async (_case, seed) => {
      await start({ beforeRender: async () => void (await seed?.()) });
      expect(screen.getByTestId('home-shell')).toBeTruthy();
      expect(screen.queryByText('Güncelleme Zorunlu')).toBeNull();
    });

    it('is not opened when the shell has gone before the check answered', async () => {
      const answer = deferred<VersionCheckResult>();
      // Spied on the prototype and before start, since the instance the shell will use does not
      // exist yet.
      jest.spyOn(VersionCheckService.prototype, 'check').mockReturnValue(answer.promise);
      await start();
      await act(() => f.platform.auth.signOut());
      await settle();
      // The late answer does demand an update. Only the shell's unmount, caused by the sign-out
      // above, may keep the dialog away.
      answer.resolve(new VersionCheckResult('1.0.0', '2.0.0', '', UPDATE_URL, true));
      await settle();
      expect(screen.getByTestId('login-submit')).toBeTruthy();
      expect(screen.queryByText('Güncelleme Zorunlu')).toBeNull();
    });

    describe('cannot be dismissed', () => {
      // Runs after the outer beforeEach, so the fake timers are already in place. The expectation
      // makes sure that the dialog is open before a case tries to get rid of it.
      beforeEach(async () => {
        await start({ beforeRender: () => requireUpdate({ minVersion: '2.0.0', updateUrl: UPDATE_URL }) });
        expect(screen.getByText('Güncelleme Zorunlu')).toBeTruthy();
      });

      // The two ways out correspond to the two flags showUpdateDialog turns off. The route check
      // also shows that the back action did not change the stack.
      it.each<[string, () => void]>([
        ['a tap outside', () => fireEvent.press(screen.getByTestId('update-dialog-backdrop'))],
        ['the back action', () => act(() => pressBack())],
      ])('%s leaves it open', async (_case, dismiss) => {
        dismiss();
        await settle();
        expect(screen.getByText('Güncelleme Zorunlu')).toBeTruthy();
        expect(stackRoutes(f)).toEqual(['AuthGate']);
      });

      // The last column says whether openURL may be reached: only a positive answer from
      // canOpenURL leads there, while a negative one and a rejected one both stop before it.
      it.each<[string, () => Promise<boolean>, boolean]>([
        ['the address can be opened', () => Promise.resolve(true), true],
        ['no application opens the address', () => Promise.resolve(false), false],
        ['asking fails', () => Promise.reject(new Error('no activity')), false],
      ])('its button opens the update address when %s, and the dialog stays', async (_case, canOpen, opens) => {
        const { canOpenURL, openURL } = arrangeLinking(canOpen);
        fireEvent.press(screen.getByText('Güncellemeyi İndir'));
        await settle();
        expect(canOpenURL).toHaveBeenCalledWith(UPDATE_URL);
        // Compares the complete call list, so a second opening would fail as well. The address
        // comes out of the URL parser unchanged because it is already in normalised form.
        expect(openURL.mock.calls).toEqual(opens ? [[UPDATE_URL]] : []);
        expect(screen.getByText('Güncelleme Zorunlu')).toBeTruthy();
      });

      it('stays open when opening the address fails', async () => {
        // Here the question succeeds and the opening itself rejects. openUpdateUrl catches that,
        // and the dialog stays because its button never closes it.
        const { openURL } = arrangeLinking(
          () => Promise.resolve(true),
          () => Promise.reject(new Error('browser gone')),
        );
        fireEvent.press(screen.getByText('Güncellemeyi İndir'));
        await settle();
        expect(openURL).toHaveBeenCalledTimes(1);
        expect(screen.getByText('Güncelleme Zorunlu')).toBeTruthy();
      });
    });

    it('and the tutorial are both shown when an update is required on a first run', async () => {
      // Both results come from separate steps of the same mount, so neither may suppress the
      // other: the page goes on the stack and the dialog is shown as well.
      await start({ tutorialSeen: false, beforeRender: () => requireUpdate({ minVersion: '2.0.0' }) });
      expect(stackRoutes(f)).toEqual(['AuthGate', 'TutorialScreen']);
      expect(screen.getByText('Güncelleme Zorunlu')).toBeTruthy();
      act(() => pressBack());
      await settle();
      expect(screen.getByText('Güncelleme Zorunlu')).toBeTruthy();
    });
  });

  describe('the tutorial', () => {
    it.each([
      [false, ['AuthGate', 'TutorialScreen']],
      [true, ['AuthGate']],
    ])('with "tutorialSeen" %p: the stack after the first frame is %p', async (seen, routes) => {
      await start({ tutorialSeen: seen });
      expect(stackRoutes(f)).toEqual(routes);
      expect(screen.queryByTestId('tutorial-screen') !== null).toBe(!seen);
    });

    it('is pushed once per shell, not again when the shell is rebuilt', async () => {
      await start({ tutorialSeen: false });
      // The new profile makes the gate render again but return the same component, so the shell
      // stays mounted and its mount effect does not run a second time.
      await act(() => f.platform.backendDb.doc(`users/${uid}`).update({ displayName: 'Ali V.' }));
      await settle();
      expect(stackRoutes(f)).toEqual(['AuthGate', 'TutorialScreen']);
    });

    it('is not pushed when the shell has gone before the preference was read', async () => {
      const read = deferred<boolean | null>();
      const prefs = new MemoryPrefs();
      // Only the tutorial key is held back. Other preference reads get null at once, so they
      // cannot stall the start.
      jest.spyOn(prefs, 'getBool').mockImplementation((key) => (key === 'tutorialSeen' ? read.promise : Promise.resolve(null)));
      await start({ prefs, tutorialSeen: false });
      await act(() => f.platform.auth.signOut());
      await settle();
      // Null means that nothing was ever stored, the answer that would push the tutorial if the
      // shell were still mounted.
      read.resolve(null);
      await settle();
      expect(stackRoutes(f)).toEqual(['AuthGate']);
      expect(screen.getByTestId('login-submit')).toBeTruthy();
    });

    it('"Atla" closes it and records it, so the next shell does not open it', async () => {
      await start({ tutorialSeen: false });
      fireEvent.press(screen.getByTestId('tutorial-skip'));
      await settle();
      expect(stackRoutes(f)).toEqual(['AuthGate']);
      await expect(f.platform.prefs.getBool('tutorialSeen')).resolves.toBe(true);

      // Signing out removes the shell and signing in builds a new one, whose mount effect reads
      // the preference again. The recorded value, not leftover state, must keep the tutorial
      // closed.
      await act(() => f.platform.auth.signOut());
      await settle();
      await act(() => f.platform.auth.signInWithEmailAndPassword('ali@example.com', 'secret1').then(() => {}));
      await settle();
      expect(screen.getByTestId('home-shell')).toBeTruthy();
      expect(stackRoutes(f)).toEqual(['AuthGate']);
    });
  });

  describe('the maintenance banner', () => {
    const BANNER = 'Bakım modundayız — yeni gönderi/mesaj gönderemezsin. Kısa süre içinde geri dönüyoruz.';

    // A null document is not written at all, so the last row covers a backend where the switch was
    // never set up.
    it.each<[string, Record<string, unknown> | null, boolean]>([
      ['maintenance on', { enabled: true }, true],
      ['maintenance off', { enabled: false }, false],
      ['no maintenance document', null, false],
    ])('with %s: shown = %p', async (_case, doc, shown) => {
      await start({
        beforeRender: async () => {
          if (doc) await f.platform.backendDb.doc('appConfig/maintenance').set(doc);
        },
      });
      expect(screen.queryByText(BANNER) !== null).toBe(shown);
    });

    it('sits above the tabs and follows the switch while the shell is shown', async () => {
      await start();
      expect(screen.queryByTestId('maintenance-banner')).toBeNull();
      await act(() => f.platform.backendDb.doc('appConfig/maintenance').set({ enabled: true }));
      await settle();
      // Components pass their test id down to host elements, so an unfiltered search could list
      // one id several times. Keeping only nodes with a string type leaves the rendered order.
      const marks = screen
        .getByTestId('home-shell')
        .findAll((node: HostNode) => typeof node.type === 'string' && typeof node.props.testID === 'string')
        .map((node: HostNode) => node.props.testID as string);
      // Depth first, the shell itself comes first, then the banner, then the tabs and the bar.
      expect(marks.slice(0, 2)).toEqual(['home-shell', 'maintenance-banner']);
      expect(marks.indexOf('tab-body-Akış')).toBeLessThan(marks.indexOf('neon-tab-bar'));
      expect(screen.getByText(BANNER)).toBeTruthy();

      await act(() => f.platform.backendDb.doc('appConfig/maintenance').update({ enabled: false }));
      await settle();
      expect(screen.queryByTestId('maintenance-banner')).toBeNull();
    });
  });
});

describe('showUpdateDialog', () => {
  // Filled by Probe's effect, which has no dependency list and so refreshes it after each render.
  // A case must render Probe inside the hosts before it uses this.
  let api: DialogApi;
  function Probe() {
    const dialog = useDialog();
    useEffect(() => {
      api = dialog;
    });
    return null;
  }

  it.each<[string, string | null, string | null]>([
    ['a required version', '3.1.0', 'Gereken sürüm: 3.1.0'],
    ['no required version', null, null],
  ])('with %s shows the matching line', async (_case, minVersion, line) => {
    render(
      <HostsUnderTest>
        <Probe />
      </HostsUnderTest>,
    );
    // The callback returns undefined, so act does not wait for the promise of a dialog that offers
    // no way to close.
    act(() => void showUpdateDialog(api, new VersionCheckResult('1.0.0', minVersion, '', null, true)));
    // An empty async act lets pending promises and state updates finish before the screen is read.
    await act(async () => {});
    expect(screen.getByText('Yüklü sürüm: 1.0.0')).toBeTruthy();
    // The component builds this line as one template string, so children is a single text and can
    // be compared directly. Without a required version the query finds nothing and the fallback
    // gives null.
    expect(screen.queryByText(/^Gereken sürüm: /)?.props.children ?? null).toBe(line);
    expect(screen.getByText(DEFAULT_MESSAGE)).toBeTruthy();
  });

  it('does nothing when pressed without an update address', async () => {
    const { canOpenURL, openURL } = arrangeLinking(() => Promise.resolve(true));
    render(
      <HostsUnderTest>
        <Probe />
      </HostsUnderTest>,
    );
    // A null address makes openUpdateUrl return before it asks Linking anything, so even
    // canOpenURL stays uncalled although it would have said yes.
    act(() => void showUpdateDialog(api, new VersionCheckResult('1.0.0', '2.0.0', null, null, true)));
    await act(async () => {});
    fireEvent.press(screen.getByText('Güncellemeyi İndir'));
    await act(async () => {});
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByText('Güncelleme Zorunlu')).toBeTruthy();
  });
});
