// Test support for the own profile's pages: the whole app on a fresh local backend with a signed-in rider, opened on
// the profile tab.
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { DocumentData } from '@/platform/db/Database';
import { createFeedFixture, renderFeed, settle, type FeedFixture } from '@/screens/feed/feedTestFixture';
import { stackRoutes } from '@/screens/home/shellTestFixture';

export { settle, stackRoutes };
export type ProfileFixture = FeedFixture;

export const createProfileFixture = createFeedFixture;

export async function setUserFields(f: ProfileFixture, uid: string, data: DocumentData) {
  await f.platform.backendDb.doc(`users/${uid}`).set(data, { merge: true });
  await settle();
}

export async function userFields(f: ProfileFixture, uid: string): Promise<DocumentData> {
  return (await f.platform.backendDb.doc(`users/${uid}`).get()).data() ?? {};
}

export async function openProfileTab(f: ProfileFixture) {
  await renderFeed(f);
  fireEvent.press(screen.getByTestId('tab-Profil'));
  await settle();
}

export async function openSettings(f: ProfileFixture) {
  await openProfileTab(f);
  fireEvent.press(screen.getByTestId('profile-settings'));
  await settle();
}

export { PASSWORD } from '@/screens/home/shellTestFixture';

/** From the profile tab through settings to one of its entries. */
export async function openFromSettings(f: ProfileFixture, entry: string) {
  await openSettings(f);
  fireEvent.press(within(screen.getByTestId('settings-screen')).getByText(entry));
  await settle();
}
