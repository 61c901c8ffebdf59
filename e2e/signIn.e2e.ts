/*
 * Covers signing in with an account that exists but has not verified its address. Both tests first
 * register a rider and sign out again, because registration ends on the verification screen. One
 * then goes through refused attempts and their wording; the other signs in, asks for a second mail
 * and follows its link through to onboarding.
 */
import { openApp, type Session } from './support/browser';
import {
  followVerificationLink,
  latestMail,
  mailCount,
  newRider,
  onSignIn,
  register,
  see,
  shown,
  signIn,
  tap,
  textOf,
  verificationSentence,
} from './support/flows';

describe('sign-in', () => {
  let s: Session;
  afterEach(async () => s?.close());

  it('words every refused sign-in on the screen', async () => {
    const rider = newRider('giris');
    s = await openApp();
    const { page } = s;
    await onSignIn(page);
    await register(page, rider);
    await tap(page, 'verify-sign-out');
    await onSignIn(page);

    // In an order where each error differs from the one before, so the screen's line shows the new answer.
    const cases: [string, string, string, string][] = [
      ['both-empty', '', '', 'Kullanıcı adı veya e-posta boş bırakılamaz'],
      ['wrong-password', rider.username, `${rider.password}x`, 'Kullanıcı adı / e-posta veya şifre hatalı'],
      ['password-empty', rider.username, '', 'Şifre boş bırakılamaz'],
      ['wrong-password-by-email', rider.email, `${rider.password}x`, 'Kullanıcı adı / e-posta veya şifre hatalı'],
      ['unknown-name', `${rider.username}x`, rider.password, 'Bu kullanıcı adına sahip bir hesap bulunamadı'],
    ];
    for (const [name, identifier, password, error] of cases) {
      // Filling replaces what a field held, so nothing is left over from the case before.
      await signIn(page, identifier, password);
      // textOf waits only for the element, which may still show the previous error, so the new
      // wording is awaited first.
      await page.getByText(error, { exact: true }).waitFor();
      // The case's name is compared along with the text so that a failure says which case it was.
      expect([name, await textOf(page, 'login-error')]).toEqual([name, error]);
      await s.shot(`sign-in-error-${name}`);
    }
    expect(await page.evaluate(() => window.korvaLocal.auth.currentUser)).toBeNull();
    expect(s.consoleErrors).toEqual([]);
  });

  it('takes an unverified rider to the verification screen, where a new mail can be asked for and its link works', async () => {
    const rider = newRider('dogrula');
    s = await openApp();
    const { page } = s;
    await onSignIn(page);
    await register(page, rider);
    await tap(page, 'verify-sign-out');
    await onSignIn(page);

    // The user name in capitals with spaces around it signs in the account of that name.
    await signIn(page, `  ${rider.username.toUpperCase()}  `, rider.password);
    await see(page, 'E-postanı doğrula');
    await see(page, verificationSentence(rider.email));
    await s.shot('sign-in-unverified-01-verification');

    await tap(page, 'verify-resend');
    expect(await textOf(page, 'verify-info')).toBe('Doğrulama e-postası tekrar gönderildi. Gelen kutunu kontrol et.');
    // The cool-down counts from 60 at once; the button waits it out.
    const resend = page.getByTestId('verify-resend');
    await resend.filter({ hasText: /Tekrar gönder \(\d+s\)$/ }).waitFor();
    // "(58s)" gives 58. Without a match the result is NaN, which fails both comparisons below.
    const left = Number(/\((\d+)s\)$/.exec((await resend.textContent()) ?? '')?.[1]);
    // The range allows for a few seconds passing between the tap and the reading.
    expect(left).toBeGreaterThan(50);
    expect(left).toBeLessThanOrEqual(60);
    expect(await resend.getAttribute('aria-disabled')).toBe('true');
    await s.shot('sign-in-unverified-02-resent');
    // One mail from registering and one from the resend.
    expect(await mailCount(page, rider.email, 'verifyEmail')).toBe(2);

    await followVerificationLink(s, rider.email);
    // The link was opened in another tab, so this one moves on only after the rider asks it to
    // check.
    await tap(page, 'verify-check');
    await see(page, 'Hoş Geldin Ravelko');
    await s.shot('sign-in-unverified-03-onboarding');
    const welcome = await latestMail(page, rider.email, 'welcome');
    expect(welcome.subject).toBe("KORVA'ya hoş geldin!");
    expect(await shown(page, 'E-postanı doğrula').count()).toBe(0);

    expect(s.consoleErrors).toEqual([]);
  });
});
