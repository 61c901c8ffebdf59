/*
 * Runs the profile tab against a fixture with a verified, signed-in account and follows its
 * sign-out button through success, a pending call and a failure. The first test uses the real
 * service, while the other two replace `signOut` to control when and how it ends. Each test gets
 * its own fixture, whose service is disposed afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createAuthFixture, deferred, ScreensUnderTest, seedAccount, settle, type AuthFixture } from '@/screens/auth/authTestFixture';

import { ProfileTabPlaceholder } from './ProfileTabPlaceholder';

describe('ProfileTabPlaceholder', () => {
  let f: AuthFixture;

  beforeEach(async () => {
    f = createAuthFixture();
    await seedAccount(f, { verified: true, signedIn: true });
  });

  afterEach(() => f.authService.dispose());

  async function renderTab() {
    render(
      <ScreensUnderTest fixture={f}>
        <ProfileTabPlaceholder />
      </ScreensUnderTest>,
    );
    await settle();
  }

  it('signs the user out with "Çıkış Yap"', async () => {
    await renderTab();
    expect(screen.getByText('Profil')).toBeTruthy();
    fireEvent.press(screen.getByText('Çıkış Yap'));
    await settle();
    expect(f.platform.auth.currentUser).toBeNull();
    expect(f.platform.analytics.events('logout')).toHaveLength(1);
  });

  it('is busy while signing out: disabled, a ring instead of its icon, and a second tap starts nothing', async () => {
    // Holding the promise open keeps the button busy long enough to inspect; resolving it below
    // ends that state.
    const held = deferred<void>();
    const signOut = jest.spyOn(f.authService, 'signOut').mockReturnValue(held.promise);
    await renderTab();
    fireEvent.press(screen.getByTestId('profile-placeholder-sign-out'));
    await settle();
    expect(screen.getByTestId('profile-placeholder-sign-out')).toBeDisabled();
    expect(screen.getByTestId('profile-placeholder-sign-out-progress')).toBeTruthy();
    // This press lands while the first call is still pending, so the count must stay at one.
    fireEvent.press(screen.getByTestId('profile-placeholder-sign-out'));
    expect(signOut).toHaveBeenCalledTimes(1);
    held.resolve();
    await settle();
    expect(screen.getByTestId('profile-placeholder-sign-out')).toBeEnabled();
    expect(screen.queryByTestId('profile-placeholder-sign-out-progress')).toBeNull();
  });

  it('comes back usable after a failed sign-out', async () => {
    // The component catches this rejection, so the guarded action still completes and the button
    // is enabled again. The mock stands in for the real sign-out, which leaves the user signed in.
    jest.spyOn(f.authService, 'signOut').mockRejectedValueOnce(new Error('offline'));
    await renderTab();
    fireEvent.press(screen.getByTestId('profile-placeholder-sign-out'));
    await settle();
    expect(screen.getByTestId('profile-placeholder-sign-out')).toBeEnabled();
    expect(f.platform.auth.currentUser).not.toBeNull();
  });
});
