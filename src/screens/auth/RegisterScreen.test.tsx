/*
 * Exercises registration from the sign-in screen onwards: each test opens the page through the
 * register link, fills the form, submits it and compares the screen with the accounts, documents
 * and mails in the fixture. Starting from the sign-in screen leaves a page underneath, which the
 * back arrow and a successful registration return to. Refusal tests change single fields of one
 * valid form, so the expected text can be traced to that change. The double-submit test holds the
 * service call on a deferred promise to observe the busy state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createAuthFixture, deferred, renderAuthStack, seedAccount, settle, userDoc, type AuthFixture } from './authTestFixture';

/**
 * Holds the text as typed, before any trimming or lower-casing, so refused input can be compared
 * with what the fields still show.
 */
interface Form {
  displayName: string;
  username: string;
  email: string;
  password: string;
}

/**
 * Satisfies every rule tested below. A row that overrides one field therefore fails because of
 * that field alone.
 */
const VALID: Form = { displayName: 'Ayşe Yılmaz', username: 'ayse', email: 'ayse@example.com', password: 'secret1' };

/**
 * Writes all four fields, empty strings included, and does not submit.
 */
function fill(form: Form) {
  fireEvent.changeText(screen.getByTestId('register-display-name'), form.displayName);
  fireEvent.changeText(screen.getByTestId('register-username'), form.username);
  fireEvent.changeText(screen.getByTestId('register-email'), form.email);
  fireEvent.changeText(screen.getByTestId('register-password'), form.password);
}

/**
 * Goes through the link instead of rendering the page directly, so that closing it has somewhere
 * to go. Seed accounts before calling it when a test needs them.
 */
async function openRegistration(f: AuthFixture) {
  await renderAuthStack(f);
  fireEvent.press(screen.getByTestId('login-register'));
  await settle();
}

describe('RegisterScreen', () => {
  // A new fixture for each test, so the outbox and the account list start without entries from
  // earlier tests.
  let f: AuthFixture;
  beforeEach(() => {
    jest.useFakeTimers();
    f = createAuthFixture();
  });
  afterEach(() => jest.useRealTimers());

  it('shows the fields with their hints, the password hidden, and the terms note', async () => {
    await openRegistration(f);
    expect(screen.getByTestId('register-logo')).toBeTruthy();
    for (const text of [
      'Motor camiasına katıl',
      'Boşluksuz, küçük harf, en az 3 karakter',
      'En az 6 karakter',
      "Kayıt olarak Kullanım Şartları ve Gizlilik Politikası'nı kabul etmiş olursun.",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('register-email').props.keyboardType).toBe('email-address');
  });

  it('has the app bar "Kayıt Ol" in the theme\'s style; its back arrow returns to the sign-in screen', async () => {
    await openRegistration(f);
    // The submit button carries the same words, so the search is limited to the app bar.
    const title = within(screen.getByTestId('app-bar')).getByText('Kayıt Ol');
    // The style may be a nested array; flattening it gives one object, of which only the listed
    // properties are compared.
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontWeight: '800', letterSpacing: 0.5, color: '#F5F5F5' });
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    expect(screen.queryByTestId('register-submit')).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });

  it('registers with a lower-cased, trimmed user name, sends the verification mail and closes the page', async () => {
    await openRegistration(f);
    // The spaces and capitals are removed by the page: "  AyseY  " is passed on as "aysey", while
    // the display name is trimmed but keeps its capitals.
    fill({ ...VALID, displayName: '  Ayşe Yılmaz ', username: '  AyseY  ', email: ' ayse@example.com ' });
    fireEvent.press(screen.getByTestId('register-submit'));
    await settle();

    const user = f.platform.auth.currentUser!;
    expect(user.email).toBe('ayse@example.com');
    expect(user.emailVerified).toBe(false);
    // toMatchObject leaves room for further fields in the user document, whereas the user name
    // entry below must hold just uid and email.
    expect(await userDoc(f, user.uid)).toMatchObject({ username: 'aysey', displayName: 'Ayşe Yılmaz', email: 'ayse@example.com' });
    expect((await f.platform.backendDb.doc('usernames/aysey').get()).data()).toEqual({ uid: user.uid, email: 'ayse@example.com' });
    // Exactly one mail, so a registration that sent it twice would fail as well.
    expect(f.platform.outbox.to('ayse@example.com', 'verifyEmail')).toHaveLength(1);
    // One page back: the gate underneath, which now has a signed-in user.
    expect(screen.queryByTestId('register-submit')).toBeNull();
    expect(screen.getByTestId('signed-in-as')).toHaveTextContent('ayse@example.com');
  });

  // Each row lists only what differs from VALID. The lengths sit one below the limit: "12345" has
  // 5 of 6 characters, "ay" 2 of 3 and "A" 1 of 2. With every field empty several rules are
  // broken, and the e-mail is the one reported.
  it.each<[string, Partial<Form>, string]>([
    ['every field empty: the e-mail first', { displayName: '', username: '', email: '', password: '' }, 'E-posta boş bırakılamaz'],
    ['an address without a domain', { email: 'ayse@example' }, 'Geçerli bir e-posta adresi gir'],
    ['a five-character password', { password: '12345' }, 'Şifre en az 6 karakter olmalı'],
    ['a user name with a space inside', { username: 'ay se' }, 'Kullanıcı adı sadece küçük harf, rakam, nokta ve alt çizgi içerebilir'],
    ['a two-character user name', { username: 'ay' }, 'Kullanıcı adı en az 3 karakter olmalı'],
    ['a one-letter display name', { displayName: 'A' }, 'Ad Soyad en az 2 karakter olmalı'],
    ['a display name with a digit', { displayName: 'Ayşe 2' }, 'Ad Soyad rakam içeremez, gerçek adını gir'],
  ])('refuses %s with the rule text alone, creating nothing', async (_case, change, text) => {
    await openRegistration(f);
    const form = { ...VALID, ...change };
    fill(form);
    fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    expect(screen.getByTestId('register-error')).toHaveTextContent(text, { exact: true });
    expect(screen.queryByText(/Exception: /)).toBeNull();
    expect(f.platform.auth.currentUser).toBeNull();
    // The rules have to stop the attempt before a mail goes out, not merely show an error
    // afterwards.
    expect(f.platform.outbox.all()).toHaveLength(0);
    // The page stays with everything typed.
    expect(screen.getByTestId('register-display-name').props.value).toBe(form.displayName);
    expect(screen.getByTestId('register-username').props.value).toBe(form.username);
    expect(screen.getByTestId('register-email').props.value).toBe(form.email);
    expect(screen.getByTestId('register-password').props.value).toBe(form.password);
    expect(screen.getByTestId('register-submit')).toBeEnabled();
  });

  // "ALI" is lower-cased to "ali", which the seeded account already holds. The second row keeps a
  // free user name and reuses that account's address.
  it.each<[string, Partial<Form>, string]>([
    ['a taken user name, typed in capitals', { username: 'ALI', email: 'ayse@example.com' }, 'Bu kullanıcı adı zaten alınmış'],
    ['an address already registered', { username: 'ayse', email: 'ali@example.com' }, 'Bu e-posta zaten kayıtlı. Giriş yapmayı dene.'],
  ])('refuses %s and leaves no new account signed in', async (_case, change, text) => {
    await seedAccount(f);
    await openRegistration(f);
    fill({ ...VALID, ...change });
    fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    expect(screen.getByTestId('register-error')).toHaveTextContent(text, { exact: true });
    expect(f.platform.auth.currentUser).toBeNull();
    // Counts most for the taken user name, where this is the address typed: no account may remain
    // under it after the refusal. In the other row the address submitted was the seeded one.
    expect(f.platform.auth.accountByEmail('ayse@example.com')).toBeNull();
    expect(screen.getByTestId('register-submit')).toBeEnabled();
  });

  it('shows the ring while registering; neither a tap nor the keyboard action starts a second one', async () => {
    await openRegistration(f);
    const hold = deferred<void>();
    // Bound before the spy is installed, so the mock can pass the call on to the real method
    // without calling itself.
    const realRegister = f.authService.register.bind(f.authService);
    const register = jest.spyOn(f.authService, 'register').mockImplementation(async (...args) => {
      await hold.promise;
      return realRegister(...args);
    });
    fill(VALID);
    // Fires the field's keyboard action, which leads to the same submit function as the button.
    fireEvent(screen.getByTestId('register-password'), 'submitEditing');
    await settle();
    expect(screen.getByTestId('register-submit')).toBeDisabled();
    expect(screen.getByTestId('register-submit-progress')).toBeTruthy();
    // The keyboard action does not go through the disabled button, so what stops it here is the
    // guard around the submit action itself.
    fireEvent(screen.getByTestId('register-password'), 'submitEditing');
    fireEvent.press(screen.getByTestId('register-submit'));
    await settle();
    expect(register).toHaveBeenCalledTimes(1);

    // Lets the held call run on to the real registration; the count below shows that no ignored
    // attempt was started later.
    await act(async () => hold.resolve());
    await settle();
    expect(register).toHaveBeenCalledTimes(1);
    expect(f.platform.auth.currentUser?.email).toBe('ayse@example.com');
  });

  it('the eye button shows and hides the password', async () => {
    await openRegistration(f);
    // A function rather than a value, because the prop has to be read again after each press.
    const secure = () => screen.getByTestId('register-password').props.secureTextEntry;
    // The label names what a press will do, so it offers to show the password while it is hidden.
    expect(screen.getByLabelText('Şifreyi göster')).toBeTruthy();
    fireEvent.press(screen.getByTestId('register-password-toggle'));
    expect(secure()).toBe(false);
    expect(screen.getByLabelText('Şifreyi gizle')).toBeTruthy();
    fireEvent.press(screen.getByTestId('register-password-toggle'));
    expect(secure()).toBe(true);
  });
});
