// Test support for the emergency pages: the groups' app fixture, a recording navigation handle and the launcher.
import type { RecordingUrlLauncher } from '@/platform/launcher/local/RecordingUrlLauncher';
import type { RootStackParamList } from '@/services/RootStackParamList';

import { createGroupsFixture, type GroupsFixture } from '@/screens/groups/groupsTestFixture';

export { renderWithApp, seedUserDoc, settle, signIn } from '@/screens/groups/groupsTestFixture';

export interface EmergencyFixture extends GroupsFixture {
  launcher: RecordingUrlLauncher;
}

export function createEmergencyFixture(): EmergencyFixture {
  const f = createGroupsFixture();
  return { ...f, launcher: f.platform.launcher as RecordingUrlLauncher };
}

/** What the pages ask of the stack, recorded. */
export function fakeNavigation() {
  return {
    replace: jest.fn(),
    navigate: jest.fn(),
    push: jest.fn(),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => true),
  };
}

/** Screen props for a page of the stack with a recording navigation handle. */
export function screenProps<K extends keyof RootStackParamList, P>(name: K, params: RootStackParamList[K], navigation = fakeNavigation()): P {
  return { route: { key: `${name}-key`, name, params }, navigation } as unknown as P;
}
