// Test support for the staff cards and pages: the app's own registry on a fresh local backend with a fixed clock,
// the view hosts, and one stack holding the element under test and the staff pages it opens.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createRegistry } from '@/app';
import { setReadClock } from '@/models/read';
import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform, type LocalPlatform } from '@/platform/createLocalPlatform';
import type { DocumentData } from '@/platform/db/Database';
import { Timestamp } from '@/platform/db/Timestamp';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { buildTheme } from '@/theme';
import type { ServiceRegistry } from '@/utils/ServiceRegistry';
import { PlatformProvider } from '@/utils/usePlatform';
import { RegistryProvider } from '@/utils/useService';
import { ViewHosts } from '@/widgets/ViewHosts';

import { deferred, settle } from '@/screens/screenTestSupport';

import { AdminPanelScreen } from './AdminPanelScreen';
import { AppealDetailScreen } from './AppealDetailScreen';
import { ModerationQueueScreen } from './ModerationQueueScreen';
import { ReportDetailScreen } from './ReportDetailScreen';
import { UserAdminDetailScreen } from './UserAdminDetailScreen';
import { SosHistoryScreen } from './SosHistoryScreen';
import { UserTimelineScreen } from './UserTimelineScreen';

/**
 * Passed on from the shared test support, so that a staff test can take these helpers and the
 * fixture from one module.
 */
export { deferred, settle };

/** A local morning, so that shown times do not depend on the machine's time zone. */
export const NOW = new Date(2026, 4, 10, 9, 30).getTime();

/**
 * What a staff test works with: the backend, the app's services built on it, and short helpers
 * that read and write documents by path. The clock is the same object that the platform was
 * created with, so changing it changes the time for both.
 */
export interface AdminFixture {
  clock: FakeClock;
  platform: LocalPlatform;
  registry: ServiceRegistry;
  /** The signed-in staff member. */
  uid: string;
  /**
   * A timestamp relative to the fixture's clock, read at each call: at(-3_600_000) is one hour
   * before its current time, and at() is that time.
   */
  at(offsetMs?: number): Timestamp;
  set(path: string, data: DocumentData): Promise<void>;
  /**
   * Reads the backend directly, past the services, so a test can check what a page really wrote.
   */
  data(path: string): Promise<DocumentData | undefined>;
}

/** A fresh backend with a signed-in staff member "mod". */
export async function createAdminFixture(): Promise<AdminFixture> {
  const clock = new FakeClock(NOW);
  // The read side of the models gets the same clock as the platform, so both measure from one
  // time.
  setReadClock(clock);
  const platform = createLocalPlatform({ clock });
  const user = await platform.auth.createUserWithEmailAndPassword('mod@example.com', 'secret1');
  // The account has to exist first, because the path of its user document carries the uid that
  // auth assigned. The isModerator field marks it as staff.
  await platform.backendDb.doc(`users/${user.uid}`).set({ username: 'mod', displayName: 'Mod', isModerator: true });
  return {
    clock,
    platform,
    registry: createRegistry(platform),
    uid: user.uid,
    at: (offsetMs = 0) => Timestamp.fromMillis(clock.now() + offsetMs),
    set: (path, data) => platform.backendDb.doc(path).set(data),
    data: async (path) => (await platform.backendDb.doc(path).get()).data(),
  };
}

/**
 * Adds the one route that belongs to the tests to the app's own list; it takes no params.
 */
type HostParams = RootStackParamList & { Host: undefined };
/**
 * Made once at module level, since a navigator created during render would be a new component type
 * each time and would remount its pages.
 */
const Stack = createNativeStackNavigator<HostParams>();

/**
 * Wraps the stack in the app's providers, with the registry and the platform taken from the same
 * fixture so that both share one backend. Without initial the stack starts at Host, which draws
 * ui. With it the stack starts at the named page, and only that page's route can get
 * initialParams; the name comparison also narrows the union, which gives the params their right
 * type. The other pages stay registered, so a press that navigates can open them.
 */
function AppAround({ f, ui, initial }: { f: AdminFixture; ui: ReactElement; initial?: Initial }) {
  return (
    <SafeAreaProvider>
      <PlatformProvider platform={f.platform}>
        <RegistryProvider registry={f.registry}>
          <PaperProvider theme={buildTheme()}>
            <ViewHosts>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName={initial?.name ?? 'Host'}>
                  <Stack.Screen name="Host">{() => ui}</Stack.Screen>
                  <Stack.Screen name="ModerationQueueScreen" component={ModerationQueueScreen} />
                  <Stack.Screen
                    name="UserTimelineScreen"
                    component={UserTimelineScreen}
                    initialParams={initial?.name === 'UserTimelineScreen' ? initial.params : undefined}
                  />
                  <Stack.Screen name="SosHistoryScreen" component={SosHistoryScreen} />
                  <Stack.Screen name="AdminPanelScreen" component={AdminPanelScreen} />
                  <Stack.Screen
                    name="ReportDetailScreen"
                    component={ReportDetailScreen}
                    initialParams={initial?.name === 'ReportDetailScreen' ? initial.params : undefined}
                  />
                  <Stack.Screen
                    name="AppealDetailScreen"
                    component={AppealDetailScreen}
                    initialParams={initial?.name === 'AppealDetailScreen' ? initial.params : undefined}
                  />
                  <Stack.Screen
                    name="UserAdminDetailScreen"
                    component={UserAdminDetailScreen}
                    initialParams={initial?.name === 'UserAdminDetailScreen' ? initial.params : undefined}
                  />
                </Stack.Navigator>
              </NavigationContainer>
            </ViewHosts>
          </PaperProvider>
        </RegistryProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}

/**
 * Ties a first page to its params: the three pages in the first member need none, while the others
 * cannot be named without theirs, so the type check rejects a renderPage call that lacks them.
 */
type Initial =
  | { name: 'ModerationQueueScreen' | 'SosHistoryScreen' | 'AdminPanelScreen' }
  | { name: 'ReportDetailScreen'; params: RootStackParamList['ReportDetailScreen'] }
  | { name: 'AppealDetailScreen'; params: RootStackParamList['AppealDetailScreen'] }
  | { name: 'UserAdminDetailScreen'; params: RootStackParamList['UserAdminDetailScreen'] }
  | { name: 'UserTimelineScreen'; params: RootStackParamList['UserTimelineScreen'] };

/** Renders a card inside the app's providers, on a stack that can open the staff pages. */
export async function renderCard(f: AdminFixture, ui: ReactElement) {
  const result = render(<AppAround f={f} ui={ui} />);
  // Awaited before the result is handed back, so callers need not settle the first render
  // themselves.
  await settle();
  return result;
}

/** Opens one staff page as the first page of the stack. */
export async function renderPage(f: AdminFixture, initial: Initial) {
  // The element for Host is empty because the stack starts at another page.
  const result = render(<AppAround f={f} ui={<></>} initial={initial} />);
  await settle();
  return result;
}

/** The texts drawn anywhere, in order, for comparing a card's lines. */
export function shownTexts(): string[] {
  const texts: string[] = [];
  // Walks the tree depth first, which keeps the texts in tree order. Strings are collected, arrays
  // and children are entered, and null, as from an empty render, adds nothing. Props are not
  // visited, so an accessibility label is not part of the result. A node with children ['a', {
  // children: ['b'] }, 'c'] gives ['a', 'b', 'c'].
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk((node as { children: unknown }).children);
  };
  walk(screen.toJSON());
  return texts;
}
