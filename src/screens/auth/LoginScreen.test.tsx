/*
 * Drives the sign-in screen through an in-memory fixture: each test builds a fixture, often seeds
 * an account, renders the auth stack with it, types and presses by testID, then reads both the
 * screen and the platform's state. The order matters: accounts are seeded before the form is
 * submitted, and spies are placed before the press that reaches them. Presses start asynchronous
 * work, so results are read after settling. Tests that need to look at an attempt midway hold it
 * on a deferred promise. The frozen-account cases also check that the interactive sign-in flag is
 * down again once the attempt is over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AuthUser } from '@/platform/auth/Auth';
import { AppException } from '@/utils/AppException';
import { pressBack } from '@/widgets/hostTestUtils';

import {
  createAuthFixture,
  deferred,
  renderAuthStack,
  seedAccount,
  settle,
  userDoc,
  type AuthFixture,
} from './authTestFixture';
import { LoginScreen } from './LoginScreen';

// Jest hoists this call above the imports, so the factory cannot use an imported name and fetches
// the mock through jest.requireActual instead.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('@/widgets/hostTestUtils').mockBackHandler());

/**
 * Shared by two rows below: a wrong password and an unknown e-mail address get the same text,
 * whereas an unknown user name gets its own.
 */
const WRONG = 'Kullanıcı adı / e-posta veya şifre hatalı';

/**
 * Only changes the text of the two fields; nothing is submitted until a test presses the button.
 */
function fill(identifier: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-identifier'), identifier);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Waits for the work the press starts, so assertions after it see the outcome. Tests that need
 * several taps in a row call fireEvent directly.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

describe('LoginScreen', () => {
  // Rebuilt before each test, so accounts, the signed-in user and spies on its services do not
  // carry over.
  let f: AuthFixture;
  beforeEach(() => {
    // The logo pulses for as long as it is shown; fake timers keep its frames out of the tests.
    jest.useFakeTimers();
    f = createAuthFixture();
  });
  // Hands real timers back, undoing the switch made in beforeEach.
  afterEach(() => jest.useRealTimers());

  it('shows the brand, the fields and the actions in the sign-in order', async () => {
    await renderAuthStack(f);
    expect(screen.getByLabelText('KORVA')).toBeTruthy();
    expect(screen.getByText('Ravelkolar için sosyal yol arkadaşı')).toBeTruthy();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    for (const text of ['Şifremi unuttum', 'Giriş Yap', 'Hesabın yok mu? Kayıt ol']) expect(screen.getByText(text)).toBeTruthy();
    // queryBy returns null for a missing element where getBy would throw, so absence is checked
    // with it here and below.
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  // The screen itself only trims, handing "ALi" to the service; matching it to the account "ali"
  // happens behind signIn.
  it('signs in by a user name typed with spaces and capitals; the gate then moves on', async () => {
    await seedAccount(f);
    await renderAuthStack(f);
    fill('  ALi ', 'secret1');
    await press('login-submit');
    expect(f.platform.auth.currentUser?.email).toBe('ali@example.com');
    expect(screen.getByTestId('signed-in-as')).toHaveTextContent('ali@example.com');
    // The attempt opened an interactive sign-in before calling the service and must close it in
    // its finally block, or the gate would stay on this screen.
    expect(f.authService.interactiveSignInActive).toBe(false);
  });

  // Columns are case name, identifier, password and expected text. The first row also fixes the
  // order of the checks: with both fields empty, the identifier is the one reported.
  it.each([
    ['both fields empty', '', '', 'Kullanıcı adı veya e-posta boş bırakılamaz'],
    ['only the password empty', 'ali', '', 'Şifre boş bırakılamaz'],
    ['a wrong password', 'ali', 'wrong-one', WRONG],
    ['an unknown e-mail address', 'nobody@example.com', 'secret1', WRONG],
    ['an unknown user name', 'veli', 'secret1', 'Bu kullanıcı adına sahip bir hesap bulunamadı'],
  ])('shows the service text alone for %s and keeps the fields', async (_case, identifier, password, text) => {
    await seedAccount(f);
    await renderAuthStack(f);
    fill(identifier, password);
    await press('login-submit');
    // The exact option compares the whole text, so a prefix in front of the service's message
    // would fail here.
    expect(screen.getByTestId('login-error')).toHaveTextContent(text, { exact: true });
    expect(screen.queryByText(/Exception: /)).toBeNull();
    expect(screen.getByTestId('login-identifier').props.value).toBe(identifier);
    expect(screen.getByTestId('login-password').props.value).toBe(password);
    expect(f.platform.auth.currentUser).toBeNull();
    // The button is usable again, and a new attempt clears the old text first.
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  it('disables the button with a ring while signing in; a second tap starts nothing', async () => {
    await seedAccount(f);
    await renderAuthStack(f);
    // Keeps the sign-in pending until the test resolves it, which gives time to look at the busy
    // state.
    const hold = deferred<void>();
    // Taken before the spy replaces the method; looked up later, it would be the mock and call
    // itself. The bind keeps its this.
    const realSignIn = f.platform.auth.signInWithEmailAndPassword.bind(f.platform.auth);
    const signIn = jest.spyOn(f.platform.auth, 'signInWithEmailAndPassword').mockImplementation(async (email, password) => {
      await hold.promise;
      return realSignIn(email, password);
    });
    fill('ali', 'secret1');
    // Two taps come back to back before anything settles, and a third once the attempt is waiting
    // on the held promise, so the guard is tried both early and late.
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle();

    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-submit-progress')).toBeTruthy();
    // The ring takes the place of the label, so the text has to be gone too.
    expect(screen.queryByText('Giriş Yap')).toBeNull();
    expect(signIn).toHaveBeenCalledTimes(1);

    // Resolving inside act lets React apply the state updates that follow before the test goes on.
    await act(async () => hold.resolve());
    await settle();
    expect(screen.getByTestId('signed-in-as')).toBeTruthy();
    // Still one call after the attempt has finished: the extra taps were dropped, not queued to
    // run afterwards.
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it('clears the previous error when a new attempt starts', async () => {
    await seedAccount(f);
    await renderAuthStack(f);
    // Submitting the untouched form is the quickest way to an error, as both fields are empty.
    await press('login-submit');
    expect(screen.getByTestId('login-error')).toBeTruthy();
    // Never resolved, so the second attempt stays pending. The text must therefore vanish because
    // an attempt began, not because one succeeded.
    const hold = deferred<AuthUser>();
    jest.spyOn(f.platform.auth, 'signInWithEmailAndPassword').mockReturnValue(hold.promise);
    fill('ali', 'secret1');
    await press('login-submit');
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  describe('navigation', () => {
    // "  ali  " is trimmed to "ali" and passed as the initial identifier. "   " trims to an empty
    // string, so the page is opened without parameters and its field starts empty.
    it.each([
      ['a user name with spaces around it', '  ali  ', 'ali'],
      ['a blank field', '   ', ''],
      ['an empty field', '', ''],
    ])('"Şifremi unuttum" with %s opens the reset page holding the trimmed text', async (_case, typed, expected) => {
      await renderAuthStack(f);
      fireEvent.changeText(screen.getByTestId('login-identifier'), typed);
      await press('login-forgot');
      expect(screen.getByText('Şifreni mi unuttun?')).toBeTruthy();
      expect(screen.getByTestId('forgot-identifier').props.value).toBe(expected);
    });

    it('"Hesabın yok mu? Kayıt ol" opens the registration page', async () => {
      await renderAuthStack(f);
      await press('login-register');
      expect(screen.getByText('Motor camiasına katıl')).toBeTruthy();
    });
  });

  describe('a frozen account', () => {
    let uid: string;
    // Runs after the outer beforeEach, so f is ready. It leaves each test with the right password
    // accepted and the frozen-account dialog waiting for an answer.
    beforeEach(async () => {
      uid = await seedAccount(f, { frozen: true });
      await renderAuthStack(f);
      fill('ali', 'secret1');
      await press('login-submit');
    });

    it('is offered the choice while signed in, with the sign-in screen kept up', async () => {
      expect(screen.getByText('Hesabın dondurulmuş')).toBeTruthy();
      expect(
        screen.getByText(
          'Bu hesap şu anda dondurulmuş durumda. Şimdi aktifleştirmek ister misin?\n\nAktifleştirirsen diğer kullanıcılar seni tekrar görebilir.',
        ),
      ).toBeTruthy();
      // The user is already signed in, yet the gate has not moved on: the open interactive sign-in
      // holds it back.
      expect(f.platform.auth.currentUser?.uid).toBe(uid);
      expect(screen.queryByTestId('signed-in-as')).toBeNull();
      // A tap outside does not close it.
      fireEvent.press(screen.getByTestId('login-frozen-dialog-backdrop'));
      await settle();
      expect(screen.getByText('Hesabın dondurulmuş')).toBeTruthy();
    });

    // The answers are functions because the table is built before anything is rendered. Going back
    // does not answer true, so it takes the same sign-out path as the explicit refusal. pressBack
    // needs its own act, which fireEvent brings along.
    it.each([
      ['"Dondurulmuş kalsın"', () => fireEvent.press(screen.getByText('Dondurulmuş kalsın'))],
      ['the back action', () => act(() => pressBack())],
    ])('%s signs out, keeps the account frozen and stays on the sign-in screen', async (_case, answer) => {
      answer();
      await settle();
      expect(f.platform.auth.currentUser).toBeNull();
      expect(screen.queryByText('Hesabın dondurulmuş')).toBeNull();
      expect(screen.getByTestId('login-submit')).toBeEnabled();
      // The typed name survives because the screen was never unmounted during the attempt.
      expect(screen.getByTestId('login-identifier').props.value).toBe('ali');
      expect(f.authService.interactiveSignInActive).toBe(false);
      expect((await userDoc(f, uid))?.frozen).toBe(true);
    });

    it('"Aktifleştir" clears frozen and removes frozenAt; the user stays signed in and the gate moves on', async () => {
      fireEvent.press(screen.getByText('Aktifleştir'));
      await settle();
      const doc = await userDoc(f, uid);
      expect(doc?.frozen).toBe(false);
      // The key itself must be gone; a frozenAt left in the document as null would fail.
      expect(doc).not.toHaveProperty('frozenAt');
      expect(f.platform.auth.currentUser?.uid).toBe(uid);
      expect(screen.getByTestId('signed-in-as')).toHaveTextContent('ali@example.com');
    });
  });

  it('keeps the sign-in screen with the message after a failed reactivation, until a new try succeeds', async () => {
    const uid = await seedAccount(f, { frozen: true });
    // Only the first call is rejected. The user stays signed in and the document stays frozen,
    // which is the state the screen has to hold open.
    const unfreeze = jest.spyOn(f.authService, 'unfreezeAccount').mockRejectedValueOnce(new AppException('Bağlantı yok'));
    await renderAuthStack(f);
    fill('ali', 'secret1');
    await press('login-submit');
    await press('login-frozen-activate');
    expect(screen.getByTestId('login-error')).toHaveTextContent('Aktifleştirilemedi: Exception: Bağlantı yok', { exact: true });
    // The failed reactivation leaves the interactive sign-in open on purpose; ending it would let
    // the gate replace the screen and its message.
    expect(screen.queryByTestId('signed-in-as')).toBeNull();
    expect(f.platform.auth.currentUser?.uid).toBe(uid);
    expect((await userDoc(f, uid))?.frozen).toBe(true);

    // The fields still hold the earlier input, so this starts a second full attempt and brings the
    // dialog up again.
    await press('login-submit');
    unfreeze.mockRestore();
    await press('login-frozen-activate');
    expect((await userDoc(f, uid))?.frozen).toBe(false);
    expect(screen.getByTestId('signed-in-as')).toHaveTextContent('ali@example.com');
    // Two attempts were begun. The first was held open, and the second closes that one as well as
    // its own, so none is left active.
    expect(f.authService.interactiveSignInActive).toBe(false);
  });

  it('shows a failed reactivation with its prefix and the whole text form; the user stays signed in', async () => {
    await seedAccount(f, { frozen: true });
    jest.spyOn(f.authService, 'unfreezeAccount').mockRejectedValue(new AppException('Oturum açık değil'));
    // With the normal gate replaced, the message can be read without relying on the held sign-in.
    await renderAuthStack(f, {
      // A gate that keeps the sign-in screen whatever happens, so the text can be read after the sign-in.
      gate: LoginScreen,
    });
    fill('ali', 'secret1');
    await press('login-submit');
    fireEvent.press(screen.getByText('Aktifleştir'));
    await settle();
    // Unlike the sign-in errors, which appear without "Exception: ", this one keeps it after the
    // screen's own prefix.
    expect(screen.getByTestId('login-error')).toHaveTextContent('Aktifleştirilemedi: Exception: Oturum açık değil', { exact: true });
    expect(f.platform.auth.currentUser).not.toBeNull();
  });
});
