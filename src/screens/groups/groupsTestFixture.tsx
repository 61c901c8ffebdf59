// Test support for the group pages: the app's own registry on a fresh local backend with a fixed clock, the themed
// view hosts, and users seeded as documents.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { createRegistry } from '@/app';
import { setReadClock } from '@/models/read';
import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform, type LocalPlatform } from '@/platform/createLocalPlatform';
import type { DocumentData } from '@/platform/db/Database';
import { Timestamp } from '@/platform/db/Timestamp';
import type { RecordingHaptics } from '@/platform/haptics/local/RecordingHaptics';
import { buildTheme } from '@/theme';
import type { ServiceRegistry } from '@/utils/ServiceRegistry';
import { PlatformProvider } from '@/utils/usePlatform';
import { RegistryProvider } from '@/utils/useService';
import { ViewHosts } from '@/widgets/ViewHosts';

import { settle } from '@/screens/screenTestSupport';

export { settle };

export const NOW = Date.UTC(2026, 4, 10, 8, 0, 0);

export interface GroupsFixture {
  clock: FakeClock;
  platform: LocalPlatform;
  registry: ServiceRegistry;
  haptics: RecordingHaptics;
  at(offsetMs?: number): Timestamp;
}

export function createGroupsFixture(): GroupsFixture {
  const clock = new FakeClock(NOW);
  setReadClock(clock);
  const platform = createLocalPlatform({ clock });
  return {
    clock,
    platform,
    registry: createRegistry(platform),
    haptics: platform.haptics as RecordingHaptics,
    at: (offsetMs = 0) => Timestamp.fromMillis(clock.now() + offsetMs),
  };
}

/** A user document with a push token unless `tokens` says otherwise. */
export function seedUserDoc(f: GroupsFixture, uid: string, displayName: string, extra: DocumentData = {}): Promise<void> {
  return f.platform.backendDb.doc(`users/${uid}`).set({ displayName, username: uid, fcmTokens: [`token-${uid}`], ...extra });
}

/** Creates an account and leaves it signed in; answers its uid. */
export async function signIn(f: GroupsFixture, email: string): Promise<string> {
  const user = await f.platform.auth.createUserWithEmailAndPassword(email, 'secret1');
  return user.uid;
}

function AppAround({ f, ui }: { f: GroupsFixture; ui: ReactElement }) {
  return (
    <PlatformProvider platform={f.platform}>
      <RegistryProvider registry={f.registry}>
        <PaperProvider theme={buildTheme()}>
          <ViewHosts>{ui}</ViewHosts>
        </PaperProvider>
      </RegistryProvider>
    </PlatformProvider>
  );
}

/** Renders the element inside the app's providers; `rerenderWith` swaps the element, keeping them. */
export async function renderWithApp(f: GroupsFixture, ui: ReactElement) {
  const result = render(<AppAround f={f} ui={ui} />);
  await settle();
  return { ...result, rerenderWith: (next: ReactElement) => result.rerender(<AppAround f={f} ui={next} />) };
}

/** What a page asked of the navigation: every call as its method name and arguments. */
export interface NavRecorder {
  readonly calls: { method: string; args: unknown[] }[];
  push: jest.Mock;
  pop: jest.Mock;
  goBack: jest.Mock;
  replace: jest.Mock;
  navigate: jest.Mock;
  canGoBack: () => boolean;
  reset(): void;
}

/** A navigation handle for a page under test (hand it to `useNavigation` with jest.mock). */
export function createNavRecorder(): NavRecorder {
  const calls: { method: string; args: unknown[] }[] = [];
  const record = (method: string) => jest.fn((...args: unknown[]) => void calls.push({ method, args }));
  return {
    calls,
    push: record('push'),
    pop: record('pop'),
    goBack: record('goBack'),
    replace: record('replace'),
    navigate: record('navigate'),
    canGoBack: () => false,
    reset() {
      calls.splice(0);
      [this.push, this.pop, this.goBack, this.replace, this.navigate].forEach((m) => m.mockClear());
    },
  };
}

/** A group document: founder "founder" alone unless `data` says otherwise. */
export function seedGroupDoc(f: GroupsFixture, id: string, data: DocumentData = {}): Promise<void> {
  return f.platform.backendDb.doc(`groups/${id}`).set({
    name: 'Ege Kartalları',
    description: 'Hafta sonu turları',
    photoUrl: null,
    founderId: 'founder',
    adminIds: ['founder'],
    memberIds: ['founder'],
    joinRequests: [],
    rankNames: [],
    memberRanks: { founder: 1 },
    mutedMembers: [],
    closed: false,
    createdAt: f.at(),
    ...data,
  });
}

/** Route props for a page of the stack. */
export function routeProps<P>(name: string, params: P): { route: { key: string; name: never; params: never }; navigation: never } {
  return { route: { key: `${name}-key`, name: name as never, params: params as never }, navigation: undefined as never };
}

/** Group fields that make the rider a rank-2 leader beside the founder "founder" (the rules let leaders act). */
export function withLeader(uid: string, data: DocumentData = {}): DocumentData {
  return { adminIds: ['founder', uid], memberIds: ['founder', uid], memberRanks: { founder: 1, [uid]: 2 }, ...data };
}
