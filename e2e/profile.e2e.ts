/*
 * Takes one account through its whole life in a single run: profile edits, privacy, a password
 * change, freezing and deletion. The order is fixed, since every sign-in after the password step
 * needs the new password and deletion ends the account. Changes are checked on screen and, for the
 * profile fields, also in the stored profile. Password change, freezing and deletion are each
 * proved by signing in again and looking at what comes of it.
 */
import { openApp, type Session } from './support/browser';
import { myProfile, newRider, onFeed, onSignIn, riderAtHome, see, shown, signIn, tap, textOf, type } from './support/flows';

/**
 * Image bytes kept inline, so the upload needs no file on disk.
 */
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4H8cAAAO9AV5K06H6AAAAAElFTkSuQmCC', 'base64');

describe('own profile and settings', () => {
  let s: Session;
  afterEach(async () => s?.close());

  it('edits the profile, sets privacy, changes the password, freezes, and deletes the account', async () => {
    const rider = newRider('profil');
    const newPassword = 'yeniGizli789';
    s = await openApp();
    const { page } = s;
    await riderAtHome(s, rider);

    // A new rider's tab.
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByTestId('profile-screen').filter({ visible: true }).waitFor();
    // The text of a tile is its number and label run together, as in "0Rota KM".
    for (const label of ['Rota KM', 'Rota', 'Arkadaş']) expect(await textOf(page, `stat-${label}`)).toBe(`0${label}`);
    await see(page, 'Henüz tamamlanmış rota yok');
    await see(page, 'Gizli');
    await see(page, '+ Ekle');
    await s.shot('profile-01-new-rider');

    // The editor: name, bio, bike from the catalogue, avatar.
    await tap(page, 'garage-edit');
    await see(page, 'Profili Düzenle');
    await type(page, 'edit-display-name', 'Deniz Kaya');
    await type(page, 'edit-bio', 'Hafta sonu sürücüsü');
    await tap(page, 'edit-brand');
    await type(page, 'searchable-list-search', 'Honda');
    // The name can occur more than once on the page; the last match in document order is the one
    // tapped.
    await shown(page, 'Honda').last().click();
    await tap(page, 'edit-model');
    await type(page, 'searchable-list-search', 'CBR 650R');
    await shown(page, 'CBR 650R').last().click();
    // The wait is set up before the tap and awaited after it. Set up later, it could miss the
    // event; awaited here, it would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'edit-avatar');
    await (await chooser).setFiles({ name: 'ben.png', mimeType: 'image/png', buffer: PHOTO });
    // Saving waits until the picked picture shows, so that the save does not run ahead of the
    // file.
    await page.getByTestId('edit-avatar-picked').filter({ visible: true }).waitFor();
    await s.shot('profile-02-editor');
    await tap(page, 'edit-save');
    await page.getByTestId('profile-screen').filter({ visible: true }).waitFor();
    await see(page, 'Honda CBR 650R');
    await see(page, 'Aktif');
    await see(page, 'Deniz Kaya');
    // Brand and model are stored joined in one field, and a lower-case copy of the name is kept
    // beside it: "Deniz Kaya" gives "deniz kaya".
    expect(await myProfile(page)).toMatchObject({ displayName: 'Deniz Kaya', displayNameLower: 'deniz kaya', bikeModel: 'Honda CBR 650R' });
    await s.shot('profile-03-edited');

    // Settings: visibility and the posts switch.
    await tap(page, 'profile-settings');
    await see(page, 'Ayarlar');
    await tap(page, 'visibility-friends');
    await tap(page, 'show-posts-switch');
    // The switches have no save button, so the stored profile is polled, up to 50 times with 100
    // ms between, about five seconds. If the value never arrives, the loop just ends and the next
    // expectation fails showing the actual profile.
    for (let i = 0; i < 50 && (await myProfile(page)).showPostsOnProfile !== true; i++) await page.waitForTimeout(100);
    expect(await myProfile(page)).toMatchObject({ profileVisibility: 'friends', showPostsOnProfile: true });
    await s.shot('profile-04-settings');
    await tap(page, 'app-bar-back');
    await see(page, 'Herkese açık');

    // The password: a wrong current one first.
    await tap(page, 'profile-settings');
    await shown(page, 'Şifre Değiştir').click();
    await type(page, 'password-current', 'yanlis12');
    await type(page, 'password-new', newPassword);
    await type(page, 'password-repeat', newPassword);
    await tap(page, 'password-submit');
    await see(page, 'Kullanıcı adı / e-posta veya şifre hatalı');
    // Only the current password is typed again: the form must have kept the new one and its repeat
    // after the refusal.
    await type(page, 'password-current', rider.password);
    await tap(page, 'password-submit');
    await see(page, 'Şifren değiştirildi 🔒');
    await s.shot('profile-05-password');

    // Out, and in with the new password: the sign-in heads the history.
    await shown(page, 'Hesaptan Çıkış Yap').click();
    // The first tap only asks; this one confirms. Freezing below works the same way.
    await shown(page, 'Çıkış yap').click();
    await onSignIn(page);
    await signIn(page, rider.username, newPassword);
    await onFeed(page);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await tap(page, 'profile-settings');
    await shown(page, 'Giriş Geçmişi').click();
    await see(page, 'EN SON');
    await see(page, 'Android');
    await s.shot('profile-06-history');
    await tap(page, 'app-bar-back');

    // Freezing signs out; the next sign-in offers to reactivate.
    await shown(page, 'Hesabı Dondur').click();
    await shown(page, 'Dondur').click();
    await onSignIn(page);
    await signIn(page, rider.username, newPassword);
    // Correct credentials do not open a frozen account's feed but lead to this offer; accepting it
    // goes straight to the feed with no second sign-in.
    await see(page, 'Hesabın dondurulmuş');
    await s.shot('profile-07-reactivate');
    await tap(page, 'login-frozen-activate');
    await onFeed(page);

    // Deletion with the word and the password; that sign-in no longer works.
    await page.getByRole('tab', { name: 'Profil' }).click();
    await tap(page, 'profile-settings');
    await shown(page, 'Hesabı Sil').click();
    // The word has to be typed with the Turkish dotted capital İ.
    await type(page, 'delete-confirm', 'SİL');
    await type(page, 'delete-password', newPassword);
    await tap(page, 'delete-submit');
    await see(page, 'Hesabın silindi.');
    await onSignIn(page);
    await s.shot('profile-08-deleted');
    await signIn(page, rider.username, newPassword);
    // These credentials worked before the deletion, so an error now shows that the account is
    // gone; its wording is left open.
    await page.getByTestId('login-error').filter({ visible: true }).waitFor();
  });
});
