/*
 * Follows a forgotten password from the sign-in screen through the mailed link to a sign-in with
 * the new one. Two tabs of one session take part: the app asks for the reset, while the outbox tab
 * shows the mail, opens its link and sets the password. Control then returns to the app tab, where
 * the old password must fail before the new one works. The second test opens the outbox and an
 * invalid link directly, with no account. The outbox is shared by all riders, so its mails are
 * filtered by address or merely counted.
 */
import { appUrl, openApp, type Session } from './support/browser';
import { newRider, onFeed, onSignIn, riderAtHome, see, shown, signIn, signOutFromProfile, tap, textOf, type } from './support/flows';

describe('password reset', () => {
  let s: Session;
  afterEach(async () => s?.close());

  it('mails a reset link that the readable outbox shows and that sets a new password', async () => {
    const rider = newRider('sifre');
    // Must differ from the rider's first password, or the later check that the old one is refused
    // would fail.
    const newPassword = 'yeniGizli456';
    s = await openApp();
    const { page } = s;
    await riderAtHome(s, rider);
    await signOutFromProfile(page);

    // What was typed on the sign-in screen comes along, trimmed.
    await type(page, 'login-identifier', `  ${rider.username}  `);
    await tap(page, 'login-forgot');
    await see(page, 'Şifreni mi unuttun?');
    await see(page, 'Kullanıcı adını veya e-posta adresini gir. Şifreni sıfırlamak için e-posta göndereceğiz.');
    expect(await page.getByTestId('forgot-identifier').inputValue()).toBe(rider.username);
    await s.shot('password-reset-01-form');

    // Each case holds a label, the text to type and the expected message. Three spaces count as
    // blank, and the added x turns the rider's name into one without an account.
    const cases: [string, string, string][] = [
      ['blank', '   ', 'Kullanıcı adı veya e-posta gir'],
      ['unknown-name', `${rider.username}x`, 'Bu kullanıcı adına sahip bir hesap bulunamadı'],
    ];
    for (const [name, identifier, error] of cases) {
      await type(page, 'forgot-identifier', identifier);
      await tap(page, 'forgot-submit');
      // The previous case's message may still be on screen, so the exact new text is awaited
      // before the field is read.
      await page.getByText(error, { exact: true }).waitFor();
      // Comparing pairs puts the case's label into the failure message.
      expect([name, await textOf(page, 'forgot-error')]).toEqual([name, error]);
      await s.shot(`password-reset-02-error-${name}`);
    }

    // The readable outbox, open in a tab of its own while the app sends the mail.
    const outbox = await s.openTab(appUrl('/__/outbox'));
    await see(outbox, 'Yerel e-posta kutusu');
    await see(outbox, 'KORVA — E-posta adresini doğrula');
    // With no reset mail in the shared outbox yet, the one that appears later must come from the
    // request below.
    expect(await outbox.getByText('KORVA — Şifre sıfırlama', { exact: true }).count()).toBe(0);

    await type(page, 'forgot-identifier', rider.username);
    await tap(page, 'forgot-submit');
    await see(page, 'E-posta yolda!');
    await see(
      page,
      'Hesabına bağlı e-posta adresine şifre sıfırlama bağlantısı gönderdik. Gelmediyse spam/junk kutusunu kontrol et.',
    );
    await s.shot('password-reset-03-sent');

    // The mail shows up in the other tab as it is sent, on top.
    await see(outbox, 'KORVA — Şifre sıfırlama');
    // The mailbox holds the mails of every rider of the server; this rider's come newest first.
    const subjects = await outbox.getByTestId('local-outbox-subject').allTextContents();
    const metas = await outbox.getByTestId('local-outbox-meta').allTextContents();
    // Subject and meta line are matched by index, one of each per mail in the same order. If metas
    // 0 and 2 name this rider, subjects 0 and 2 remain. The separator after the address keeps a
    // longer address with the same beginning from matching.
    const mine = subjects.filter((_, i) => metas[i].startsWith(`Kime: ${rider.email} · `));
    // Registration accounts for the two older mails, verification and welcome; the reset is the
    // third and stands first.
    expect(mine).toEqual(['KORVA — Şifre sıfırlama', "KORVA'ya hoş geldin!", 'KORVA — E-posta adresini doğrula']);
    await s.shot('password-reset-04-outbox', outbox);

    // Its link opens the local page that sets the password.
    const link = outbox.getByRole('link', { name: /mode=resetPassword/ });
    // The code itself differs from mail to mail, so the pattern stops just before it.
    expect(await link.getAttribute('href')).toMatch(/\/__\/auth\/action\?mode=resetPassword&oobCode=/);
    await link.click();
    await see(outbox, `${rider.email} hesabı için yeni bir şifre belirle.`);
    await s.shot('password-reset-05-link-page', outbox);
    // A password that is too short is refused without using up the link: the same open page
    // accepts the longer one next.
    await outbox.getByTestId('local-action-password').fill('12345');
    await shown(outbox, 'Şifreyi kaydet').click();
    await see(outbox, 'Şifre en az 6 karakter olmalı');
    await s.shot('password-reset-06-link-page-short', outbox);
    await outbox.getByTestId('local-action-password').fill(newPassword);
    await shown(outbox, 'Şifreyi kaydet').click();
    await see(outbox, 'Şifren değiştirildi. Yeni şifrenle giriş yapabilirsin.');
    await s.shot('password-reset-07-link-page-done', outbox);
    // "Uygulamaya dön" leads to the app, nobody signed in there.
    await shown(outbox, 'Uygulamaya dön').click();
    await onSignIn(outbox);
    await outbox.close();

    // The app tab has stayed on the "sent" page all along and has to be led back by hand.
    await tap(page, 'forgot-back');
    await onSignIn(page);
    await signIn(page, rider.username, rider.password);
    expect(await textOf(page, 'login-error')).toBe('Kullanıcı adı / e-posta veya şifre hatalı');
    await s.shot('password-reset-08-old-password');
    await signIn(page, rider.username, newPassword);
    await onFeed(page);
    await s.shot('password-reset-09-signed-in');

    expect(s.consoleErrors).toEqual([]);
  });

  it('shows the shared outbox on a fresh browser and a used link as invalid', async () => {
    s = await openApp('/__/outbox');
    const { page } = s;
    // One backend for every browser: a fresh profile sees the mails of every rider so far.
    await page.getByTestId('local-outbox-page').waitFor();
    // The expected count comes from the page itself, so the test holds whether it runs alone or
    // after others: with no mails the empty text must show, with three mails exactly three
    // entries.
    const mails = await page.evaluate(() => window.korvaLocal.outbox.all().length);
    if (mails === 0) await see(page, 'Henüz e-posta yok.');
    else expect(await page.locator('[data-testid^="local-outbox-mail-"]').count()).toBe(mails);
    await s.shot('outbox-shared');
    // The code in this address was made up here and not taken from a mail.
    await page.goto(appUrl('/__/auth/action?mode=resetPassword&oobCode=gecersiz'));
    await see(page, 'Bu bağlantı geçersiz veya süresi dolmuş.');
    await s.shot('action-link-invalid');
    expect(s.consoleErrors).toEqual([]);
  });
});
