import { openApp, type Session } from './support/browser';
import {
  followVerificationLink,
  latestMail,
  mailCount,
  myProfile,
  newRider,
  onFeed,
  onScreen,
  onSignIn,
  see,
  shown,
  signIn,
  signOutFromProfile,
  submitRegistration,
  tap,
  textOf,
  type,
  verificationSentence,
} from './support/flows';

const TUTORIAL = [
  'Canlı Harita',
  'Rota Oluştur',
  'Gruplar & Davet',
  'SOS — Acil Durum',
  'Güvenlik',
];

describe('a new rider', () => {
  let s: Session;
  afterEach(async () => s?.close());

  it('registers, verifies through the mailed link, onboards, takes the tour and reaches the feed; all of it kept', async () => {
    const rider = newRider('yeni');
    s = await openApp();
    const { page } = s;

    await onSignIn(page);
    await s.shot('new-rider-01-sign-in');

    // Registration: the service checks the e-mail first, whatever the order on screen.
    await shown(page, 'Hesabın yok mu? Kayıt ol').click();
    await see(page, 'Motor camiasına katıl');
    await see(page, 'Boşluksuz, küçük harf, en az 3 karakter');
    await see(page, "Kayıt olarak Kullanım Şartları ve Gizlilik Politikası'nı kabul etmiş olursun.");
    await s.shot('new-rider-02-register');
    await tap(page, 'register-submit');
    expect(await textOf(page, 'register-error')).toBe('E-posta boş bırakılamaz');
    await type(page, 'register-email', rider.email);
    await type(page, 'register-password', '12345');
    await tap(page, 'register-submit');
    await page.getByText('Şifre en az 6 karakter olmalı', { exact: true }).waitFor();
    expect(await textOf(page, 'register-error')).toBe('Şifre en az 6 karakter olmalı');
    await s.shot('new-rider-03-register-error');

    // A user name typed in capitals with spaces around it is kept in lower case.
    await submitRegistration(page, { ...rider, username: `  ${rider.username.toUpperCase()} ` });
    await see(page, 'E-postanı doğrula');
    await see(page, verificationSentence(rider.email));
    await see(page, 'Spam / Gereksiz klasörünü de kontrol et.');
    await s.shot('new-rider-04-verification');

    await tap(page, 'verify-check');
    expect(await textOf(page, 'verify-info')).toBe('Henüz doğrulanmamış. Linke tıkladıktan sonra tekrar dene.');
    await s.shot('new-rider-05-not-yet-verified');

    const mail = await latestMail(page, rider.email, 'verifyEmail');
    expect(mail.subject).toBe('KORVA — E-posta adresini doğrula');
    expect(mail.text).toContain(mail.link);
    await followVerificationLink(s, rider.email, 'new-rider-06-link-verified');

    // Back in the app nothing is tapped: the screen's own check finds the address verified and the chain moves on.
    await onScreen(shown(page, 'Hoş Geldin Ravelko'));
    await see(page, 'KORVA ravelko sosyal ağı: rotalar oluştur, arkadaşlarınla canlı takip yap, tehlikeli noktaları grup üyelerine bildir.');
    await page.getByLabel('Sayfa 1 / 4').waitFor();
    await s.shot('new-rider-07-onboarding-welcome');

    await tap(page, 'onboarding-next');
    await page.getByLabel('Sayfa 2 / 4').waitFor();
    await onScreen(shown(page, 'Konum iznini aç'));
    await s.shot('new-rider-08-onboarding-location');
    // The browser grants the location; the page then moves on by itself.
    await tap(page, 'onboarding-location-button');
    await page.getByLabel('Sayfa 3 / 4').waitFor();
    await onScreen(shown(page, 'Bildirimler'));
    await see(page, 'İzin verildi');
    await s.shot('new-rider-09-onboarding-notifications');

    await tap(page, 'onboarding-next');
    await page.getByLabel('Sayfa 4 / 4').waitFor();
    await onScreen(shown(page, 'Motorun'));
    expect(await textOf(page, 'onboarding-next')).toBe('Başlayalım');
    await type(page, 'onboarding-bike-field', '  Yamaha MT-07 ');
    await s.shot('new-rider-10-onboarding-bike');
    await tap(page, 'onboarding-next');

    // The home shell opens the tour once, over the feed.
    await page.getByTestId('tutorial-screen').filter({ visible: true }).waitFor();
    for (const [i, title] of TUTORIAL.entries()) {
      await page.getByLabel(`Sayfa ${i + 1} / 5`).waitFor();
      await onScreen(shown(page, title));
      expect(await textOf(page, 'tutorial-next')).toBe(i === TUTORIAL.length - 1 ? 'Başlayalım!' : 'İleri');
      await s.shot(`new-rider-${11 + i}-tutorial-${i + 1}`);
      await tap(page, 'tutorial-next');
    }
    await page.getByTestId('tutorial-screen').waitFor({ state: 'hidden' });

    await onFeed(page);
    for (const label of ['Harita', 'Gruplar', 'Akış', 'Arkadaşlar', 'Profil']) {
      await page.getByRole('tab', { name: label }).waitFor();
    }
    await s.shot('new-rider-16-home-feed');

    const profile = await myProfile(page);
    expect(profile).toMatchObject({
      username: rider.username,
      displayName: rider.displayName,
      email: rider.email,
      onboardingCompleted: true,
      bikeModel: 'Yamaha MT-07',
      banned: false,
    });
    // Asked for once, although the poll and a tap may both have seen the address verified.
    expect(await mailCount(page, rider.email, 'welcome')).toBe(1);

    // Another tab and back: the shell keeps its tabs.
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByTestId('profile-screen').filter({ visible: true }).waitFor();
    await s.shot('new-rider-17-profile-tab');
    await page.getByRole('tab', { name: 'Akış' }).click();
    await onFeed(page);

    // A reload keeps the account, the session, the profile and the seen tour.
    await page.reload();
    await onFeed(page);
    // Tracking writes a fresh position on each start; everything else is as it was.
    const { locationUpdatedAt: _before, ...kept } = profile as Record<string, unknown>;
    const { locationUpdatedAt: after, ...reloaded } = (await myProfile(page)) as Record<string, unknown>;
    expect(reloaded).toEqual(kept);
    expect(after).toBeDefined();
    // The tour would be pushed right after the shell's first frame; give it that moment.
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('tutorial-screen').filter({ visible: true }).count()).toBe(0);
    await s.shot('new-rider-18-after-reload');

    await signOutFromProfile(page);
    await s.shot('new-rider-19-signed-out');

    // Sign-in by user name: a wrong password first, the fields keep what was typed.
    await signIn(page, rider.username, 'yanlis-sifre');
    expect(await textOf(page, 'login-error')).toBe('Kullanıcı adı / e-posta veya şifre hatalı');
    expect(await page.getByTestId('login-identifier').inputValue()).toBe(rider.username);
    await s.shot('new-rider-20-wrong-password');
    await signIn(page, rider.username, rider.password);
    await onFeed(page);
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('tutorial-screen').filter({ visible: true }).count()).toBe(0);
    await s.shot('new-rider-21-signed-in-again');

    expect(s.consoleErrors).toEqual([]);
  });
});
