/*
 * Tests the tour at two levels. The first suite mounts the screen in a small navigator where
 * `ShellStandIn` decides whether to open it, and covers paging, the ways to close it and what is
 * stored under `tutorialSeen`. A new start is simulated by unmounting and calling `startShell`
 * again with the same platform, so the stored flag is what carries over. The second suite renders
 * the whole app and checks how the tour is presented on a first run and when replayed from the
 * help screen.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Text } from 'react-native';

import type { LocalPlatform } from '@/platform/createLocalPlatform';
import { BrokenPrefs } from '@/platform/prefs/local/BrokenPrefs';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { TutorialService } from '@/services/TutorialService';
import { entry, ServiceRegistry } from '@/utils/ServiceRegistry';
import { useService } from '@/utils/useService';
import {
  appNavigation,
  createShellFixture,
  markTutorialSeen,
  renderApp,
  seedUser,
  type ShellFixture,
} from '@/screens/home/shellTestFixture';
import { pressBack } from '@/widgets/hostTestUtils';

import { createTestPlatform, Providers, settle } from './onboardingTestSupport';
import { TUTORIAL_PAGES, TutorialScreen, tutorialScreenOptions } from './TutorialScreen';

// Replaces the back handler so that `pressBack` can trigger it. Jest hoists this call above the
// imports, which is why the factory loads its helper with `requireActual` instead of using an
// imported name.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The home shell's part: after its first frame, opens the tour unless it was seen. */
function ShellStandIn() {
  const tutorial = useService(TutorialService);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Runs on mount, not on focus. The shell stays mounted beneath the tour, so closing the tour
  // does not ask again; that takes a new start.
  useEffect(() => {
    void tutorial.alreadySeen().then((seen) => {
      if (!seen) navigation.push('TutorialScreen', { fullScreenDialog: true });
    });
  }, [tutorial, navigation]);
  return <Text testID="shell">shell</Text>;
}

/**
 * Each call builds a new registry and a new `TutorialService` over the given platform. Nothing
 * remembered in the service survives to the next start, only what reached `platform.prefs`.
 */
async function startShell(platform: LocalPlatform) {
  const result = render(
    <Providers platform={platform} registry={new ServiceRegistry([entry(TutorialService, () => new TutorialService(platform.prefs))])}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="AuthGate" component={ShellStandIn} options={{ headerShown: false }} />
          <Stack.Screen
            name="TutorialScreen"
            component={TutorialScreen}
            options={(props) => ({ headerShown: false, ...tutorialScreenOptions(props) })}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  // The tour is pushed after `alreadySeen` resolves, so the screen must settle before a test can
  // tell whether it opened.
  await settle();
  return result;
}

/**
 * Settles after the press, so that page moves, the write of the flag and the closing of the screen
 * are done before the next expectation.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * Reads the position from the label of the dots, which counts from one: the first page gives
 * "Sayfa 1 / 5".
 */
const currentPage = () => screen.getByTestId('tutorial-dots').props.accessibilityLabel as string;

describe('TutorialScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens on a fresh install; after "Atla" it is stored as seen and does not open at the next start', async () => {
    const { platform } = createTestPlatform();
    const first = await startShell(platform);
    expect(screen.getByTestId('tutorial-screen')).toBeTruthy();
    expect(screen.getByText('Canlı Harita')).toBeTruthy();
    await press('tutorial-skip');
    expect(screen.queryByTestId('tutorial-screen')).toBeNull();
    await expect(platform.prefs.getBool('tutorialSeen')).resolves.toBe(true);
    // Ends the first start before the second render; the platform is kept, and the stored flag
    // with it.
    first.unmount();

    await startShell(platform);
    expect(screen.getByTestId('shell')).toBeTruthy();
    expect(screen.queryByTestId('tutorial-screen')).toBeNull();
  });

  it('goes through the five pages with "İleri" and ends with "Başlayalım!"', async () => {
    const { platform } = createTestPlatform();
    await startShell(platform);
    for (const [i, page] of TUTORIAL_PAGES.entries()) {
      expect(currentPage()).toBe(`Sayfa ${i + 1} / 5`);
      expect(screen.getByText(page.title)).toBeTruthy();
      expect(screen.getByTestId('tutorial-next')).toHaveTextContent(i === 4 ? 'Başlayalım!' : 'İleri');
      // Pages 0 to 3 are left by a press. The fifth stays open, so the flag can be checked before
      // the final press.
      if (i < 4) await press('tutorial-next');
    }
    // Null means that nothing was written, so merely reaching the last page does not count as
    // having seen the tour.
    await expect(platform.prefs.getBool('tutorialSeen')).resolves.toBeNull();
    await press('tutorial-next');
    expect(screen.queryByTestId('tutorial-screen')).toBeNull();
    await expect(platform.prefs.getBool('tutorialSeen')).resolves.toBe(true);
  });

  it('reads "Başlayalım!" exactly while the last page is shown, also when swiped to', async () => {
    const { platform } = createTestPlatform();
    await startShell(platform);
    const width = Dimensions.get('window').width;
    // Imitates a swipe by its scroll event: page 4 lies at an offset of four window widths.
    const swipeTo = (page: number) =>
      fireEvent.scroll(screen.getByTestId('tutorial-pages'), {
        nativeEvent: { contentOffset: { x: page * width, y: 0 }, contentSize: { width: 5 * width, height: 600 }, layoutMeasurement: { width, height: 600 } },
      });
    act(() => swipeTo(4));
    expect(screen.getByTestId('tutorial-next')).toHaveTextContent('Başlayalım!');
    // Swiping back shows that the label follows the current page and does not stick once the end
    // was reached.
    act(() => swipeTo(3));
    expect(screen.getByTestId('tutorial-next')).toHaveTextContent('İleri');
  });

  it('left by the back action it stores nothing and opens again at the next start', async () => {
    const { platform } = createTestPlatform();
    const first = await startShell(platform);
    act(() => pressBack());
    await settle();
    expect(screen.queryByTestId('tutorial-screen')).toBeNull();
    // Unlike skip and the final button, going back leaves the flag unwritten, which is why the
    // second start shows the tour again.
    await expect(platform.prefs.getBool('tutorialSeen')).resolves.toBeNull();
    first.unmount();
    await startShell(platform);
    expect(screen.getByTestId('tutorial-screen')).toBeTruthy();
  });

  it('closes even when the flag cannot be stored, and then opens again at the next start', async () => {
    // Only writing fails here. Reading still works and finds no flag, so the second start opens
    // the tour again.
    const { platform } = createTestPlatform({ prefs: new BrokenPrefs({ write: true }) });
    const first = await startShell(platform);
    await press('tutorial-skip');
    expect(screen.queryByTestId('tutorial-screen')).toBeNull();
    first.unmount();
    await startShell(platform);
    expect(screen.getByTestId('tutorial-screen')).toBeTruthy();
  });

  it('does not open when the store cannot be read', async () => {
    // With reading broken it is unknown whether the tour was seen. The shell pushes it only on a
    // clear "not seen", so it stays closed.
    const { platform } = createTestPlatform({ prefs: new BrokenPrefs({ read: true }) });
    await startShell(platform);
    expect(screen.getByTestId('shell')).toBeTruthy();
    expect(screen.queryByTestId('tutorial-screen')).toBeNull();
  });
});

describe('the tour in the app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Reads the options of the route in front, so it describes the tour only while the tour is open.
  const presentation = (f: ShellFixture) =>
    (appNavigation(f).getCurrentOptions() as NativeStackNavigationOptions | undefined)?.presentation;

  it('opens from the home shell on a first run as a full-screen dialog page', async () => {
    const f = createShellFixture();
    // Verified and onboarded, so that the app goes to the home shell instead of stopping at an
    // earlier step.
    await seedUser(f, { verified: true, onboarded: true });
    await renderApp(f);
    expect(screen.getByTestId('tutorial-screen')).toBeTruthy();
    expect(appNavigation(f).getCurrentRoute()?.name).toBe('TutorialScreen');
    expect(presentation(f)).toBe('fullScreenModal');
  });

  it('replayed from the help screen after it was seen, is an ordinary page that behaves the same and leaves it seen', async () => {
    const f = createShellFixture();
    // Has to come before `renderApp`; otherwise the tour would open over the home shell on its own
    // and the replay could not be told apart from it.
    await markTutorialSeen(f);
    await seedUser(f, { verified: true, onboarded: true });
    await renderApp(f);
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    expect(screen.queryByTestId('tutorial-screen')).toBeNull();

    act(() => appNavigation(f).navigate('HelpScreen'));
    await settle();
    await press('help-replay-tutorial');
    expect(screen.getByTestId('tutorial-screen')).toBeTruthy();
    // The same screen is a card here and a full-screen modal on the first run, so the presentation
    // depends on how it was opened.
    expect(presentation(f)).toBe('card');
    // Four presses for five pages, which leaves the last page open for the checks that follow.
    for (let i = 0; i < TUTORIAL_PAGES.length - 1; i += 1) {
      expect(screen.getByTestId('tutorial-next')).toHaveTextContent('İleri');
      await press('tutorial-next');
    }
    expect(currentPage()).toBe('Sayfa 5 / 5');
    expect(screen.getByTestId('tutorial-next')).toHaveTextContent('Başlayalım!');
    await press('tutorial-next');
    expect(screen.queryByTestId('tutorial-screen')).toBeNull();
    // Closing removes only the tour, so the user is back on the help screen and not at the home
    // shell.
    expect(appNavigation(f).getCurrentRoute()?.name).toBe('HelpScreen');
    await expect(f.platform.prefs.getBool('tutorialSeen')).resolves.toBe(true);
  });
});
