// Test support for the first-run screens: a fresh local platform, the registry and the theme around a screen.
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform, type LocalPlatform } from '@/platform/createLocalPlatform';
import type { Prefs } from '@/platform/prefs/Prefs';
import { buildTheme } from '@/theme';
import type { ServiceRegistry } from '@/utils/ServiceRegistry';
import { PlatformProvider } from '@/utils/usePlatform';
import { RegistryProvider } from '@/utils/useService';

import { deferred, settle } from '@/screens/screenTestSupport';

/**
 * Passed on so a first-run screen's test can import all its helpers from here.
 */
export { deferred, settle };

/**
 * Months count from zero in Date.UTC, so 4 is May. UTC keeps the instant the same in whatever time
 * zone the tests run.
 */
export const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);

/**
 * Each request rejects, so a test cannot come to depend on a server's answer.
 */
const noNetwork = { request: () => Promise.reject(new Error('no network in tests')) };

/**
 * The clock comes back beside the platform built on it, so a test holds the very instance the
 * platform was given.
 */
export function createTestPlatform(options: { prefs?: Prefs } = {}): { clock: FakeClock; platform: LocalPlatform } {
  const clock = new FakeClock(NOW);
  return { clock, platform: createLocalPlatform({ clock, http: noNetwork, prefs: options.prefs }) };
}

export function Providers({
  platform,
  registry,
  children,
}: {
  platform: LocalPlatform;
  registry: ServiceRegistry;
  children: ReactNode;
}) {
  return (
    <PlatformProvider platform={platform}>
      <RegistryProvider registry={registry}>
        <PaperProvider theme={buildTheme()}>{children}</PaperProvider>
      </RegistryProvider>
    </PlatformProvider>
  );
}

