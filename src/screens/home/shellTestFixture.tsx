// Test support for the app shell: the real root view on a fresh local backend with a fixed clock, accounts seeded
// the way users make them, and a handle on the registry the root view made.
import { act, render } from '@testing-library/react-native';

import KorvaApp, { createRegistry } from '@/app';
import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform, type LocalPlatform } from '@/platform/createLocalPlatform';
import type { DocumentData } from '@/platform/db/Database';
import { Timestamp } from '@/platform/db/Timestamp';
import type { Http } from '@/platform/http/Http';
import { LocalLinks } from '@/platform/links/local/LocalLinks';
import type { PackageInfo } from '@/platform/packageinfo/PackageInfo';
import type { Prefs } from '@/platform/prefs/Prefs';
import { AnalyticsService } from '@/services/AnalyticsService';
import { AuthService } from '@/services/AuthService';
import { AppNavigation } from '@/services/AppNavigation';
import { ServiceRegistry, type ServiceType } from '@/utils/ServiceRegistry';

import { deferred, followVerificationLink, settle, userDoc } from '@/screens/screenTestSupport';

export { deferred, followVerificationLink, settle, userDoc };

export const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);
export const PASSWORD = 'secret1';

const noNetwork: Http = { request: () => Promise.reject(new Error('no network in tests')) };

export interface ShellFixture {
  clock: FakeClock;
  platform: LocalPlatform;
  /** The platform's link source, from the system's side. */
  links: LocalLinks;
  /** The services of the root view that `renderApp` rendered last. */
  registry: ServiceRegistry | null;
}

export interface ShellFixtureOptions {
  prefs?: Prefs;
  packageInfo?: PackageInfo;
}

/** A fresh backend, with the process-wide services pointed at it as start-up does. */
export function createShellFixture(options: ShellFixtureOptions = {}): ShellFixture {
  const clock = new FakeClock(NOW);
  const links = new LocalLinks();
  const platform = createLocalPlatform({ clock, http: noNetwork, links, ...options });
  return { clock, platform, links, registry: null };
}

export interface UserSeed {
  email?: string;
  username?: string;
  verified?: boolean;
  onboarded?: boolean;
  banned?: boolean;
  bikeModel?: string;
  frozen?: boolean;
  /** Default: the account stays signed in, as after a restart of a signed-in device. */
  signedIn?: boolean;
}

/** Registers an account through the sign-in service, then sets what the seed asks; answers its id. */
export async function seedUser(f: ShellFixture, seed: UserSeed = {}): Promise<string> {
  const { platform } = f;
  const email = seed.email ?? 'ali@example.com';
  const service = new AuthService(platform.auth, platform.db, platform.functions, f.clock, new AnalyticsService(platform.analytics));
  try {
    await service.register('Ali Veli', email, PASSWORD, seed.username ?? 'ali');
  } finally {
    service.dispose();
  }
  const uid = platform.auth.currentUser!.uid;
  if (seed.verified) {
    await followVerificationLink(f, email);
    await platform.auth.reload();
  }
  const update: DocumentData = {};
  if (seed.onboarded) update.onboardingCompleted = true;
  if (seed.bikeModel !== undefined) update.bikeModel = seed.bikeModel;
  if (seed.banned) Object.assign(update, { banned: true, bannedReason: 'Spam', bannedAt: Timestamp.fromMillis(NOW - 3_600_000) });
  if (seed.frozen) Object.assign(update, { frozen: true, frozenAt: Timestamp.fromMillis(NOW - 86_400_000) });
  if (Object.keys(update).length > 0) await platform.backendDb.doc(`users/${uid}`).update(update);
  if (seed.signedIn === false) await platform.auth.signOut();
  return uid;
}

export function markTutorialSeen(f: ShellFixture): Promise<void> {
  return f.platform.prefs.setBool('tutorialSeen', true);
}

/**
 * Follows the registries made while a test runs (the root view makes its own): which one the app uses and what it
 * has created. Call before rendering; restored with the other mocks.
 */
export function watchRegistries() {
  const seen: ServiceRegistry[] = [];
  const get = ServiceRegistry.prototype.get;
  jest.spyOn(ServiceRegistry.prototype, 'get').mockImplementation(function (this: ServiceRegistry, type: ServiceType<unknown>) {
    if (!seen.includes(this)) seen.push(this);
    return get.call(this, type);
  } as typeof get);
  return {
    get current(): ServiceRegistry {
      const last = seen[seen.length - 1];
      if (!last) throw new Error('No registry has been used yet');
      return last;
    },
    created(): string[] {
      const registry = this.current;
      return registry.types.filter((t) => registry.isCreated(t)).map((t) => t.name);
    },
  };
}

/** The navigation handle of the root view that `renderApp` rendered last. */
export function appNavigation(f: ShellFixture): AppNavigation['ref'] {
  if (!f.registry) throw new Error('renderApp first');
  return f.registry.get(AppNavigation).ref;
}

/** The names of the pages on the app's navigation stack, bottom first. */
export function stackRoutes(f: ShellFixture): string[] {
  return appNavigation(f).getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Renders the root view on a registry of its own and lets its first frames and stream values arrive. */
export async function renderApp(f: ShellFixture) {
  f.registry = createRegistry(f.platform);
  const result = render(<KorvaApp platform={f.platform} registry={f.registry} />);
  await settle();
  return result;
}

/** Moves the fake timers (and the clock) on, then lets what they started finish. */
export async function advance(f: ShellFixture, ms: number): Promise<void> {
  await act(async () => {
    f.clock.advance(ms);
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

