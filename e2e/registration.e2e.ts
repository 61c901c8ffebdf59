/*
 * Checks that user names and e-mail addresses stay unique across accounts and that a refused
 * registration leaves nothing behind. A first rider registers and signs out; a second then tries
 * the taken name, then the taken address, and finally registers with details of his own. After
 * each refusal the test makes sure that nobody is signed in.
 */
import { backendDb } from './support/backend';
import { openApp, type Session } from './support/browser';
import { newRider, onSignIn, register, see, submitRegistration, tap, textOf, type } from './support/flows';

describe('registration', () => {
  let s: Session;
  afterEach(async () => s?.close());

  it('refuses a taken user name and a registered address, leaving nobody signed in, then registers', async () => {
    const first = newRider('ilk');
    s = await openApp();
    const { page } = s;
    await onSignIn(page);
    await register(page, first);
    await tap(page, 'verify-sign-out');
    await onSignIn(page);

    // The same name, typed differently, with another address.
    const second = newRider('ikinci');
    // Spaces and capitals must not make a new name: if "ilk1" is taken, " ILK1" is refused too.
    await submitRegistration(page, { ...second, username: ` ${first.username.toUpperCase()}` });
    expect(await textOf(page, 'register-error')).toBe('Bu kullanıcı adı zaten alınmış');
    await s.shot('registration-01-username-taken');
    expect(await page.evaluate(() => window.korvaLocal.auth.currentUser)).toBeNull();
    // The fields keep what was typed.
    expect(await page.getByTestId('register-email').inputValue()).toBe(second.email);

    // Now the name is free and the address is taken. The password is not typed again, as the form
    // still holds it.
    await type(page, 'register-username', second.username);
    await type(page, 'register-email', first.email);
    await tap(page, 'register-submit');
    await page.getByText('Bu e-posta zaten kayıtlı. Giriş yapmayı dene.', { exact: true }).waitFor();
    expect(await textOf(page, 'register-error')).toBe('Bu e-posta zaten kayıtlı. Giriş yapmayı dene.');
    await s.shot('registration-02-email-taken');
    expect(await page.evaluate(() => window.korvaLocal.auth.currentUser)).toBeNull();

    await type(page, 'register-email', second.email);
    await tap(page, 'register-submit');
    await see(page, 'E-postanı doğrula');
    await s.shot('registration-03-second-rider-verification');
    // Each name belongs to its own account.
    const owners = await Promise.all(
      [first.username, second.username].map(async (name) => (await backendDb().doc(`usernames/${name}`).get()).data()?.email),
    );
    // The second name was first tried together with the first rider's address; had that refused
    // attempt kept the name, the owner found here would be wrong.
    expect(owners).toEqual([first.email, second.email]);

    expect(s.consoleErrors).toEqual([]);
  });
});
