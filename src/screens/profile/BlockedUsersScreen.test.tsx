/*
 * Walks through the blocked list in one test, from a stored block to the empty notice.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createProfileFixture, openFromSettings, setUserFields, settle, type ProfileFixture } from './profileTestFixture';

describe('BlockedUsersScreen', () => {
  let f: ProfileFixture;
  beforeEach(async () => {
    f = await createProfileFixture();
  });

  it('lists the blocked riders, lifts a block at once and ends empty', async () => {
    await f.platform.backendDb.doc('users/b1').set({ displayName: 'Bora', username: 'bora' });
    // Two uids are stored, but this test writes a profile only for b1.
    await setUserFields(f, f.uid, { blockedUsers: ['b1', 'ghost'] });
    await openFromSettings(f, 'Engellediklerim');
    expect(screen.getByText('Bora')).toBeTruthy();
    expect(screen.getByText('@bora')).toBeTruthy();
    // getByText throws on more than one match, so this press also proves that 'ghost' got no row.
    fireEvent.press(screen.getByText('Kaldır'));
    await settle();
    expect(screen.getByText('@bora engeli kaldırıldı')).toBeTruthy();
    expect(screen.getByText('Henüz kimseyi engellemedin')).toBeTruthy();
  });
});
