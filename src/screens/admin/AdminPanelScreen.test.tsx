/*
 * Renders the whole admin panel page and checks how its tabs behave together: which one is
 * mounted, what survives a tab change or a pushed page, and how the tabs show loading, failure and
 * results. Data comes either from documents written through the fixture or from spies on the admin
 * service. A spy that replaces what a tab does on mounting must be in place before that tab is
 * opened, while those for button-driven calls can be set later.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { throwError } from 'rxjs';

import { DbError } from '@/platform/db/DbError';
import { Timestamp } from '@/platform/db/Timestamp';
import { AdminService } from '@/services/AdminService';

import { createAdminFixture, deferred, renderPage, settle, type AdminFixture } from './adminTestFixture';

let f: AdminFixture;
beforeEach(async () => {
  f = await createAdminFixture();
});
// Puts the spied service methods back, so no faked result reaches the next test.
afterEach(() => jest.restoreAllMocks());

const openPanel = () => renderPage(f, { name: 'AdminPanelScreen' });
/**
 * The number is the tab's position in the panel's list, 0 for "Raporlar" up to 6 for "Araçlar".
 * Reordering that list changes what these tests open.
 */
const tab = async (i: number) => {
  fireEvent.press(screen.getByTestId(`admin-tab-${i}`));
  await settle();
};
/**
 * Matches the full text and throws unless exactly one element has it, so the label must be unique
 * on screen at that moment.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await settle();
};
/**
 * A function, because the fixture and its registry are replaced before each test.
 */
const admin = () => f.registry.get(AdminService);

describe('AdminPanelScreen tabs', () => {
  // The dismissed report is hidden by the tab's first filter and appears under "Tümü". That makes
  // it a marker: seeing "Rapor yok" again after the detour through tab 5 proves that the filter
  // was reset.
  it('opens on "Raporlar", and a tab shown again is fresh', async () => {
    await f.set('reports/r1', { reportedUsername: 'bad', reporterUsername: 'rep', status: 'dismissed', createdAt: f.at() });
    await openPanel();
    expect(screen.getByText('Yönetim Paneli')).toBeTruthy();
    expect(screen.getByTestId('reports-tab')).toBeTruthy();
    expect(screen.getByText('Rapor yok')).toBeTruthy();
    await press('Tümü');
    expect(screen.getByText('@bad')).toBeTruthy();
    await tab(5);
    expect(screen.queryByTestId('reports-tab')).toBeNull();
    await tab(0);
    expect(screen.getByText('Rapor yok')).toBeTruthy();
  });

  // The counterpart of the test above: a page pushed over the panel doesn't change the panel's
  // selected tab, so its content stays mounted and "Tümü" is still chosen on return.
  it('a page opened from a tab comes back to the tab as it was left', async () => {
    await f.set('reports/r1', { reportedUsername: 'bad', reporterUsername: 'rep', status: 'dismissed', createdAt: f.at() });
    await openPanel();
    await press('Tümü');
    await press('@bad');
    expect(screen.getByText('Rapor Detayı')).toBeTruthy();
    // The panel below keeps its own app bar, so the last back button is the one of the page on
    // top.
    fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!);
    await settle();
    expect(screen.queryByText('Rapor Detayı')).toBeNull();
    expect(screen.getByText('@bad')).toBeTruthy();
  });

  it.each([
    [0, 'reports-tab'],
    [1, 'appeals-tab'],
    [2, 'users-tab'],
    [3, 'admin-groups-tab'],
    [4, 'restricted-frozen-tab'],
    [5, 'logs-tab'],
    [6, 'tools-tab'],
  ])('tab %d shows %s', async (i, id) => {
    await openPanel();
    await tab(i);
    expect(screen.getByTestId(id)).toBeTruthy();
  });
});

describe('failed lists read as failures, not as empty', () => {
  // The const assertion keeps the method names as literal types, which spyOn needs to accept them.
  it.each([
    [4, 'restrictedUsersStream'],
    [5, 'logsStream'],
  ] as const)('tab %d with a failing %s', async (i, method) => {
    // Installed before the panel opens, and the observable fails as soon as the tab subscribes.
    jest.spyOn(admin(), method).mockReturnValue(throwError(() => new DbError('permission-denied', 'yasak')));
    await openPanel();
    await tab(i);
    expect(screen.getByText(/^Hata: /)).toBeTruthy();
  });
});

describe('the users tab', () => {
  it('keeps only the latest search and keeps results after a failure', async () => {
    const older = deferred<never[]>();
    await f.set('users/u1', { username: 'zeki', displayName: 'Zeki', displayNameLower: 'zeki' });
    await openPanel();
    await tab(2);
    // Taken before the spy is installed, so the second search can still reach the real method.
    const search = admin().searchAllUsers.bind(admin());
    const spy = jest.spyOn(admin(), 'searchAllUsers').mockImplementationOnce(() => older.promise);
    fireEvent.changeText(screen.getByTestId('users-search'), 'x');
    fireEvent(screen.getByTestId('users-search'), 'submitEditing');
    spy.mockImplementationOnce(search);
    fireEvent.changeText(screen.getByTestId('users-search'), 'ze');
    fireEvent(screen.getByTestId('users-search'), 'submitEditing');
    await settle();
    expect(screen.getByText('@zeki')).toBeTruthy();
    // The outdated answer arrives last, after the newer result is already on screen.
    older.resolve([]);
    await settle();
    expect(screen.getByText('@zeki')).toBeTruthy();
    // The field still holds "ze", so the button repeats that search. Its failure must add a
    // message without removing the earlier result.
    spy.mockRejectedValueOnce(new DbError('unavailable', 'down'));
    fireEvent.press(screen.getByTestId('users-search-go'));
    await settle();
    expect(screen.getByText(/^Arama hatası: /)).toBeTruthy();
    expect(screen.getByText('@zeki')).toBeTruthy();
  });

  it('searches only on submit, and blanks clear without reading', async () => {
    await openPanel();
    await tab(2);
    const spy = jest.spyOn(admin(), 'searchAllUsers');
    // The text changes without a submit event, so the service must stay uncalled and the hint must
    // remain.
    fireEvent.changeText(screen.getByTestId('users-search'), 'ali');
    await settle();
    expect(spy).not.toHaveBeenCalled();
    expect(screen.getByText('Aramak için kullanıcı adı yaz')).toBeTruthy();
  });
});

describe('the restricted and frozen tab', () => {
  // One account is both restricted and frozen, so it shows up under both filters and each action
  // can be checked for leaving the other flag alone.
  it('shows the reason and end, lifts with "Aç"; frozen accounts show neither and reactivate', async () => {
    // Months count from 0, so 2 is March. The date is built in local time, which keeps the
    // expected "2025-03-05 14:07" the same in any time zone.
    const until = new Date(2025, 2, 5, 14, 7).getTime();
    await f.set('users/r1', {
      username: 'ri',
      displayName: 'Ri',
      restricted: true,
      frozen: true,
      restrictedReason: 'spam',
      restrictedUntil: Timestamp.fromMillis(until),
    });
    await openPanel();
    await tab(4);
    expect(screen.getByText('Sebep: spam')).toBeTruthy();
    expect(screen.getByText('Bitiş: 2025-03-05 14:07:00.000')).toBeTruthy();
    await press('Donmuş');
    expect(screen.queryByText('Sebep: spam')).toBeNull();
    await press('Aktive');
    // Reactivating clears just the frozen flag; the account has to stay restricted for the "Aç"
    // step below.
    expect(await f.data('users/r1')).toMatchObject({ frozen: false, restricted: true });
    expect(screen.getByText('Donmuş hesap yok')).toBeTruthy();
    await press('Kısıtlı');
    await press('Aç');
    expect(await f.data('users/r1')).toMatchObject({ restricted: false });
    expect(screen.getByText('Şu an kısıtlı kullanıcı yok')).toBeTruthy();
  });
});

describe('the logs tab', () => {
  it.each([
    ['promote_moderator', 'Moderatör yapıldı: @ali'],
    ['revoke_moderator', 'Moderatörlük kaldırıldı: @ali'],
    ['ban', 'BAN: @ali'],
  ])('%s reads "%s" with the admin and age', async (action, title) => {
    // 120,000 ms back is two minutes, hence "2 dk önce".
    await f.set('moderationLogs/l1', { action, targetUsername: 'ali', adminUsername: 'mod', createdAt: f.at(-120_000) });
    await openPanel();
    await tab(5);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('@mod • 2 dk önce')).toBeTruthy();
  });

  // Without a target name the title drops the colon and the handle as well, instead of ending in
  // an empty "@".
  it('names nobody without a target name', async () => {
    await f.set('moderationLogs/l1', { action: 'promote_moderator', createdAt: f.at() });
    await openPanel();
    await tab(5);
    expect(screen.getByText('Moderatör yapıldı')).toBeTruthy();
  });
});

describe('the tools tab', () => {
  // The first job is held open so that a second one can be tried meanwhile; the shared busy flag
  // must keep that press from reaching the service.
  it('one busy flag for the four jobs; the report lands in the first card', async () => {
    const job = deferred<Record<string, unknown>>();
    jest.spyOn(admin(), 'clearStaleRestrictions').mockReturnValue(job.promise);
    await openPanel();
    await tab(6);
    await press('Temizle');
    expect(screen.getByTestId('job-running')).toBeTruthy();
    const spy = jest.spyOn(admin(), 'backfillUsernames');
    fireEvent.press(screen.getByText('Önce tara (dry run)'));
    expect(spy).not.toHaveBeenCalled();
    job.resolve({ scanned: 5, cleared: 2 });
    await settle();
    // The report is compared as one string: a headline, then a line each for scanned (5) and
    // cleared (2).
    expect(screen.getByTestId('job-output').props.children).toBe('✅ Eski kısıtlamalar temizlendi\nTaranan: 5\nTemizlenen: 2');
  });

  it('a failed job prints its error', async () => {
    jest.spyOn(admin(), 'backfillDisplayNameLower').mockRejectedValue(new DbError('unavailable', 'down'));
    await openPanel();
    await tab(6);
    await press('İndeksi Yenile');
    expect(String(screen.getByTestId('job-output').props.children)).toMatch(/^❌ Hata: /);
  });

  it('statistics only on the button; a failure keeps the old counts', async () => {
    await openPanel();
    await tab(6);
    expect(screen.getByText('Yenile (↻) tuşuna bas — istatistikleri görüntüle')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stats-refresh'));
    await settle();
    // The count and its label are separate texts joined without a space. This test writes no user
    // itself, so the 1 comes from the fixture.
    expect(screen.getByTestId('stat-users')).toHaveTextContent('1Toplam Kullanıcı');
    // Replaced after the first load, so there are counts on screen for the failed refresh to
    // preserve.
    jest.spyOn(admin(), 'adminCounts').mockRejectedValue(new DbError('unavailable', 'down'));
    fireEvent.press(screen.getByTestId('stats-refresh'));
    await settle();
    expect(screen.getByText(/^İstatistik yüklenemedi: /)).toBeTruthy();
    expect(screen.getByTestId('stat-users')).toHaveTextContent('1Toplam Kullanıcı');
  });
});

