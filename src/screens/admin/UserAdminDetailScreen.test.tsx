/*
 * Drives the user detail screen the way staff reach it, by searching on the users tab and tapping
 * the result. Each test stores a user document, opens it, presses buttons by their visible label
 * and then checks both the screen and the stored document. The signed-in account is an ordinary
 * moderator unless a test names its uid as super-administrator, which has to happen before the
 * user is opened.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { DocumentData } from '@/platform/db/Database';
import { SuperAdmin } from '@/utils/SuperAdmin';

import { createAdminFixture, renderCard, settle, type AdminFixture } from './adminTestFixture';
import { UsersTab } from './UsersTab';

let f: AdminFixture;
beforeEach(async () => {
  f = await createAdminFixture();
});
// The configured uid is static and outlives a test. Without this reset the next one would still
// run as super-administrator.
afterEach(() => SuperAdmin.setConfiguredUid(null));

/**
 * Waits after the press, so the dialogs, writes and stream updates it causes are in place before
 * the next check.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await settle();
};

/** Finds the user on the users tab and opens him, as staff do. */
async function openUser(uid: string, data: DocumentData) {
  // `data` is spread last, so a test can override the lowercased name. The Turkish locale matters
  // for capital I, which becomes a dotless ı.
  await f.set(`users/${uid}`, { displayNameLower: String(data.displayName ?? '').toLocaleLowerCase('tr-TR'), ...data });
  await renderCard(f, <UsersTab />);
  fireEvent.changeText(screen.getByTestId('users-search'), String(data.username));
  fireEvent(screen.getByTestId('users-search'), 'submitEditing');
  await settle();
  fireEvent.press(screen.getByTestId(`user-tile-${uid}`));
  await settle();
}

describe('UserAdminDetailScreen tiles', () => {
  // Sanctions add up, one tile each, and "Temiz" stands alone when there are none. A stored
  // `isAdmin` is enough for the moderator tile.
  it.each([
    [{ banned: true, bannedReason: '', restricted: true, frozen: true }, ['Banlı', 'Kısıtlı', 'Hesap donduruldu']],
    [{}, ['Temiz']],
    [{ isAdmin: true }, ['Moderatör']],
  ])('%j shows %j', async (flags, titles) => {
    await openUser('u1', { username: 'ali', displayName: 'Ali', ...flags });
    // The count catches a surplus tile, such as "Temiz" next to "Banlı", which the text checks
    // would miss.
    expect(screen.getAllByTestId('state-tile')).toHaveLength(titles.length);
    for (const t of titles) expect(screen.getByText(t)).toBeTruthy();
    // The banned row stores an empty reason, and the screen has to say so in words.
    if (titles.includes('Banlı')) expect(screen.getByText('(sebep yok)')).toBeTruthy();
  });
});

describe('UserAdminDetailScreen owner section', () => {
  // Columns are the title, whether the viewer is super-administrator, whose page is opened and
  // which role button is expected. On his own page the owner section appears, but with no role
  // button.
  it.each([
    ['a moderator', false, 'u1', null],
    ['the super-administrator on a user', true, 'u1', 'Moderatör Yap (yönetim erişimi ver)'],
    ['the super-administrator on a stored isAdmin', true, 'u1', 'Moderatörlüğü Kaldır'],
    ['the super-administrator on himself', true, 'self', null],
  ])('%s', async (name, owner, target, roleButton) => {
    if (owner) SuperAdmin.setConfiguredUid(f.uid);
    const uid = target === 'self' ? f.uid : target;
    // Read from the case title, so rewording that title would also change the stored data.
    const extra = name.includes('isAdmin') ? { isAdmin: true } : {};
    // Every row is frozen, so the reactivate button depends on the viewer alone.
    await openUser(uid, { username: target === 'self' ? 'mod' : 'ali', displayName: 'Ali', frozen: true, ...extra });
    expect(screen.queryByTestId('owner-section') !== null).toBe(owner);
    // Looks for both role labels, so showing the wrong one, or both at once, fails.
    const roles = ['Moderatör Yap (yönetim erişimi ver)', 'Moderatörlüğü Kaldır'].filter((l) => screen.queryByText(l));
    expect(roles).toEqual(roleButton ? [roleButton] : []);
    expect(screen.queryByText('Hesabı Aktive Et (donmayı kaldır)') !== null).toBe(owner);
  });

  // The page is not reopened after the write, so the new button label can only come from the live
  // document.
  it('promotes after the dialog, and the button turns as the stream delivers', async () => {
    SuperAdmin.setConfiguredUid(f.uid);
    await openUser('u1', { username: 'ali', displayName: 'Ali' });
    await press('Moderatör Yap (yönetim erişimi ver)');
    fireEvent.press(screen.getByTestId('confirm-role'));
    await settle();
    expect(await f.data('users/u1')).toMatchObject({ isModerator: true });
    expect(screen.getByText('@ali moderatör yapıldı 🛡️')).toBeTruthy();
    expect(screen.getByText('Moderatörlüğü Kaldır')).toBeTruthy();
  });

  // The account is also restricted, to prove that reactivating leaves the other sanction in place.
  // No dialog comes between the press and the write.
  it('reactivates a frozen account writing only frozen', async () => {
    SuperAdmin.setConfiguredUid(f.uid);
    await openUser('u1', { username: 'ali', displayName: 'Ali', frozen: true, restricted: true });
    await press('Hesabı Aktive Et (donmayı kaldır)');
    expect(await f.data('users/u1')).toMatchObject({ frozen: false, restricted: true });
    expect(screen.queryByText('Hesabı Aktive Et (donmayı kaldır)')).toBeNull();
  });
});

describe('UserAdminDetailScreen sanctions', () => {
  // The input is 7 characters long but only 4 after trimming, so a check on the raw length would
  // let it through. After "Vazgeç" the `banned` field must be absent, not merely false.
  it('keeps the ban dialog open under 5 trimmed characters; "Vazgeç" writes nothing', async () => {
    await openUser('u1', { username: 'ali', displayName: 'Ali' });
    await press('Banla (giriş yapamaz)');
    fireEvent.changeText(screen.getByTestId('ban-reason'), '  abcd ');
    await press('BANLA');
    expect(screen.getByTestId('ban-dialog')).toBeTruthy();
    await press('Vazgeç');
    expect(await f.data('users/u1')).not.toHaveProperty('banned');
  });

  // Lifting the ban needs no dialog and sets `banned` to false; the field is not removed.
  it('bans with the trimmed reason, then offers to lift it', async () => {
    await openUser('u1', { username: 'ali', displayName: 'Ali' });
    await press('Banla (giriş yapamaz)');
    fireEvent.changeText(screen.getByTestId('ban-reason'), '  küfür etti ');
    await press('BANLA');
    expect(await f.data('users/u1')).toMatchObject({ banned: true, bannedReason: 'küfür etti' });
    expect(screen.getByText('Banı Kaldır')).toBeTruthy();
    await press('Banı Kaldır');
    expect(await f.data('users/u1')).toMatchObject({ banned: false });
  });

  // The second press finds only the dialog's button, because a string passed to `getByText` must
  // match the full text. No duration is picked, so "24 saat" in the message is the dialog's
  // preselected choice.
  it('restricts through the restriction dialog with its label', async () => {
    await openUser('u1', { username: 'ali', displayName: 'Ali' });
    await press('Kısıtla (paylaşım/mesajı engelle)');
    await press('Kısıtla');
    expect(await f.data('users/u1')).toMatchObject({ restricted: true, restrictedByAdminId: f.uid });
    expect(screen.getByText('Kullanıcı kısıtlandı (24 saat)')).toBeTruthy();
    expect(screen.getByText('Kısıtlamayı Kaldır')).toBeTruthy();
  });
});
