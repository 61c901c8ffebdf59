/*
 * Checks the wording of sign-in records, then the list built from them. The screen test stores
 * more records than the list may show and confirms the limit, the order and the single badge for
 * the latest one.
 */
import { screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { Timestamp } from '@/platform/db/Timestamp';

import { platformOf, signInTime } from './loginHistoryText';
import { createProfileFixture, openFromSettings, type ProfileFixture } from './profileTestFixture';

describe('login history texts', () => {
  // "toString" is a name that plain objects inherit, so it makes sure such a word is read as
  // unknown and not as an entry.
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['macos', 'macOS'],
    ['web', 'Web Tarayıcı'],
    ['windows', 'Windows'],
    ['linux', 'Linux'],
    ['unknown', 'Bilinmeyen Cihaz'],
    ['toString', 'Bilinmeyen Cihaz'],
  ])('%s reads %s', (word, label) => {
    expect(platformOf(word).label).toBe(label);
  });

  it('formats "d MMM y · HH:mm" in Turkish and "—" without a time', () => {
    // Months count from zero, so 7 is August. Built in local time, so the result does not depend
    // on the time zone.
    const at = new Date(2026, 7, 3, 9, 5).getTime();
    expect(signInTime(Timestamp.fromMillis(at))).toBe('3 Ağu 2026 · 09:05');
    expect(signInTime(null)).toBe('—');
  });
});

describe('LoginHistoryScreen', () => {
  let f: ProfileFixture;
  beforeEach(async () => {
    f = await createProfileFixture();
  });

  it('shows at most 50, newest first, "EN SON" on the first only', async () => {
    const history = f.platform.backendDb.collection(`users/${f.uid}/loginHistory`);
    // Records lie one minute apart, and the last one, i = 54, is the newest and the sole "web"
    // entry, which makes the top row recognisable.
    for (let i = 0; i < 55; i++) await history.add({ at: Timestamp.fromMillis(1_000_000 + i * 60_000), platform: i === 54 ? 'web' : 'android' });
    // A record without a time must not take the top row.
    await history.add({ at: null });
    await openFromSettings(f, 'Giriş Geçmişi');
    const list = within(screen.getByTestId('login-history-screen'));
    // Reads the list's data because the rows rendered at first may be fewer than the 50 it holds.
    expect((list.UNSAFE_getByType(FlatList).props.data as unknown[]).length).toBe(50);
    expect(list.getAllByText('EN SON')).toHaveLength(1);
    const first = list.getAllByTestId('login-history-row')[0];
    expect(within(first).getByText('Web Tarayıcı')).toBeTruthy();
    expect(within(first).getByText('EN SON')).toBeTruthy();
  });
});
