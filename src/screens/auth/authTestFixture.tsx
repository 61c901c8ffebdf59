// Test support for the sign-in screens: the real account service on a fresh local backend, the view hosts, and a
// navigation stack whose first page is a small stand-in for the gate chain.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useMemo, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform, type LocalPlatform } from '@/platform/createLocalPlatform';
import { Timestamp } from '@/platform/db/Timestamp';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { AnalyticsService } from '@/services/AnalyticsService';
import { AuthService } from '@/services/AuthService';
import { buildTheme } from '@/theme';
import { entry, ServiceRegistry } from '@/utils/ServiceRegistry';
import { useObservable } from '@/utils/useObservable';
import { PlatformProvider } from '@/utils/usePlatform';
import { RegistryProvider, useWatchedService } from '@/utils/useService';
import { ViewHosts } from '@/widgets/ViewHosts';

import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

import { deferred, followVerificationLink, settle, userDoc } from '@/screens/screenTestSupport';

export { deferred, followVerificationLink, settle, userDoc };

export const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);

export interface AuthFixture {
  clock: FakeClock;
  platform: LocalPlatform;
  authService: AuthService;
  registry: ServiceRegistry;
}

export function createAuthFixture(): AuthFixture {
  const clock = new FakeClock(NOW);
  const platform = createLocalPlatform({ clock });
  const authService = new AuthService(platform.auth, platform.db, platform.functions, clock, new AnalyticsService(platform.analytics));
  const registry = new ServiceRegistry([
    entry(AuthService, () => authService),
  ]);
  return { clock, platform, authService, registry };
}

export interface AccountSeed {
  displayName?: string;
  username?: string;
  email?: string;
  password?: string;
  verified?: boolean;
  frozen?: boolean;
  /** Leave the account signed in (default: signed out, as a returning user). */
  signedIn?: boolean;
}

/** Registers an account through the service (ali / ali@example.com / secret1 by default); answers its id. */
export async function seedAccount(f: AuthFixture, seed: AccountSeed = {}): Promise<string> {
  const email = seed.email ?? 'ali@example.com';
  await f.authService.register(seed.displayName ?? 'Ali Veli', email, seed.password ?? 'secret1', seed.username ?? 'ali');
  const uid = f.platform.auth.currentUser!.uid;
  if (seed.verified) await followVerificationLink(f, email);
  if (seed.frozen) {
    await f.platform.backendDb.doc(`users/${uid}`).update({ frozen: true, frozenAt: Timestamp.fromMillis(NOW - 86_400_000) });
  }
  if (!seed.signedIn) await f.platform.auth.signOut();
  return uid;
}

/** The themed view hosts and the registry around a screen. */
export function ScreensUnderTest({ fixture, children }: { fixture: AuthFixture; children: ReactNode }) {
  return (
    <PlatformProvider platform={fixture.platform}>
      <RegistryProvider registry={fixture.registry}>
        <PaperProvider theme={buildTheme()}>
          <ViewHosts>{children}</ViewHosts>
        </PaperProvider>
      </RegistryProvider>
    </PlatformProvider>
  );
}

/**
 * The part of the gate chain that concerns the sign-in screen: the sign-in screen while nobody is signed in or an
 * interactive sign-in is still open, else a line naming the signed-in user.
 */
export function GateStandIn() {
  const auth = useWatchedService(AuthService);
  const userChanges = useMemo(() => auth.userChanges, [auth]);
  const user = useObservable(userChanges, null);
  if (!user.hasValue) return null;
  if (user.value && !auth.interactiveSignInActive) return <Text testID="signed-in-as">{user.value.email}</Text>;
  return <LoginScreen />;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface StackOptions {
  gate?: ComponentType;
  initialRouteName?: 'AuthGate' | 'RegisterScreen' | 'ForgotPasswordScreen';
  forgotPasswordParams?: RootStackParamList['ForgotPasswordScreen'];
}

/** Renders the stack of the sign-in pages and lets the first frames and stream values arrive. */
export async function renderAuthStack(f: AuthFixture, options: StackOptions = {}) {
  const result = render(
    <ScreensUnderTest fixture={f}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={options.initialRouteName ?? 'AuthGate'} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="AuthGate" component={options.gate ?? GateStandIn} />
          <Stack.Screen name="RegisterScreen" component={RegisterScreen} />
          <Stack.Screen
            name="ForgotPasswordScreen"
            component={ForgotPasswordScreen}
            initialParams={options.forgotPasswordParams}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </ScreensUnderTest>,
  );
  await settle();
  return result;
}

