/*
 * Runs two separate browser sessions against one server to show that riders share data but not
 * sign-ins. The first rider takes a user name, the second is refused it and registers with
 * another, and both mails and both uids are then compared.
 */
import { appUrl, openApp, type Session } from './support/browser';
import { newRider, onSignIn, register, see, submitRegistration, textOf, type Rider } from './support/flows';

/** Two browser profiles on one local server: two riders on the same data. */
describe('two riders at once', () => {
  let a: Session;
  let b: Session;
  afterEach(async () => {
    await a?.close();
    await b?.close();
  });

  it('refuses the second rider the first one’s user name, mails both, and keeps both signed in', async () => {
    // Only the user name is fixed, so that the second rider can ask for the same one; the rest
    // comes from newRider.
    const ali: Rider = { ...newRider('ali'), username: 'ali' };
    const other = newRider('veli');
    a = await openApp();
    b = await openApp();
    await onSignIn(a.page);
    await onSignIn(b.page);

    await register(a.page, ali);
    await a.shot('two-riders-01-a-registered');

    await submitRegistration(b.page, { ...other, username: 'ali' });
    expect(await textOf(b.page, 'register-error')).toBe('Bu kullanıcı adı zaten alınmış');
    await b.shot('two-riders-02-b-name-taken');
    await submitRegistration(b.page, other);
    await see(b.page, 'E-postanı doğrula');

    // The readable mailbox shows every rider's mail, from any profile.
    const outbox = await b.openTab(appUrl('/__/outbox'));
    await see(outbox, 'Yerel e-posta kutusu');
    for (const email of [ali.email, other.email]) {
      // Dots are escaped to match literally, and the closing separator keeps a longer address from
      // matching.
      await outbox.getByText(new RegExp(`^Kime: ${email.replace(/\./g, '\\.')} · `)).first().waitFor();
    }
    await b.shot('two-riders-03-outbox', outbox);

    const uids = await Promise.all(
      [a, b].map((s) => s.page.evaluate(() => window.korvaLocal.auth.currentUser?.uid ?? null)),
    );
    // The null checks matter: a uid and null also differ, so the last comparison alone would pass
    // with one rider signed out.
    expect(uids[0]).not.toBeNull();
    expect(uids[1]).not.toBeNull();
    expect(uids[0]).not.toBe(uids[1]);
    expect(a.consoleErrors).toEqual([]);
    expect(b.consoleErrors).toEqual([]);
  });
});
