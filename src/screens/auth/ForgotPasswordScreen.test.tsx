/*
 * Runs the password-reset screen inside the auth navigation stack, since its way back and its
 * prefilled identifier both depend on navigation. Each test starts with one seeded account and an
 * emptied outbox, submits an identifier by button or keyboard, and compares what the user sees
 * with what was mailed. Some tests open the screen directly through `openReset`; the last two
 * arrive from the sign-in screen to cover the trip there and back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createAuthFixture, deferred, renderAuthStack, seedAccount, settle, type AuthFixture } from './authTestFixture';

const SENT_TEXT =
  'Hesabına bağlı e-posta adresine şifre sıfırlama bağlantısı gönderdik. Gelmediyse spam/junk kutusunu kontrol et.';

/**
 * Without an identifier the route gets no params at all, which exercises the screen's fallback to
 * an empty field.
 */
async function openReset(f: AuthFixture, initialIdentifier?: string) {
  await renderAuthStack(f, {
    initialRouteName: 'ForgotPasswordScreen',
    forgotPasswordParams: initialIdentifier === undefined ? undefined : { initialIdentifier },
  });
}

async function send(identifier: string) {
  fireEvent.changeText(screen.getByTestId('forgot-identifier'), identifier);
  fireEvent.press(screen.getByTestId('forgot-submit'));
  await settle();
}

describe('ForgotPasswordScreen', () => {
  let f: AuthFixture;
  beforeEach(async () => {
    jest.useFakeTimers();
    f = createAuthFixture();
    await seedAccount(f);
    // Clears what seeding may have mailed, so that the outbox counts below cover only what the
    // screen caused.
    f.platform.outbox.clear();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['with an identifier', 'ali', 'ali'],
    ['without one', undefined, ''],
  ])('opened %s holds it in the focused field', async (_case, initial, expected) => {
    await openReset(f, initial);
    const field = screen.getByTestId('forgot-identifier');
    expect(field.props.value).toBe(expected);
    expect(field.props.autoFocus).toBe(true);
    expect(screen.getByText('Şifreni mi unuttun?')).toBeTruthy();
    expect(
      screen.getByText('Kullanıcı adını veya e-posta adresini gir. Şifreni sıfırlamak için e-posta göndereceğiz.'),
    ).toBeTruthy();
  });

  // The screen trims "  ALI " to "ALI" but leaves the case alone; the name is matched to the
  // account further down, and the mail goes to the account's address.
  it.each([
    ['a user name', '  ALI '],
    ['the e-mail address', 'ali@example.com'],
  ])('sends the reset mail for %s and shows the confirmation', async (_case, identifier) => {
    await openReset(f);
    await send(identifier);
    expect(screen.getByText('E-posta yolda!')).toBeTruthy();
    expect(screen.getByText(SENT_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('forgot-identifier')).toBeNull();
    expect(f.platform.outbox.to('ali@example.com', 'resetPassword')).toHaveLength(1);
  });

  it('answers an unknown address like a known one, without sending anything', async () => {
    await openReset(f);
    // The request for an unknown address resolves like any other, so the screen moves to the
    // confirmation. An unknown user name, in the next table, is rejected instead and keeps the
    // form open.
    await send('nobody@example.com');
    expect(screen.getByText('E-posta yolda!')).toBeTruthy();
    expect(f.platform.outbox.all()).toHaveLength(0);
  });

  it.each([
    ['a field of spaces', '   ', 'Kullanıcı adı veya e-posta gir'],
    ['an empty field', '', 'Kullanıcı adı veya e-posta gir'],
    ['an unknown user name', 'veli', 'Bu kullanıcı adına sahip bir hesap bulunamadı'],
  ])('keeps the form with %s and shows the text alone', async (_case, identifier, text) => {
    await openReset(f);
    const request = jest.spyOn(f.authService, 'sendPasswordResetEmail');
    await send(identifier);
    expect(screen.getByTestId('forgot-error')).toHaveTextContent(text, { exact: true });
    expect(screen.queryByText(/Exception: /)).toBeNull();
    // Trimming applies only to the value sent; the field keeps the spaces just as they were typed.
    expect(screen.getByTestId('forgot-identifier').props.value).toBe(identifier);
    expect(screen.getByTestId('forgot-submit')).toBeEnabled();
    // Blank input stops inside the screen and never reaches the service, while "veli" is refused
    // by the service after one call.
    expect(request).toHaveBeenCalledTimes(identifier.trim() === '' ? 0 : 1);
    expect(f.platform.outbox.all()).toHaveLength(0);
  });

  it('shows the ring while the request runs; the keyboard action starts no second request', async () => {
    await openReset(f, 'ali');
    const hold = deferred<void>();
    const request = jest.spyOn(f.authService, 'sendPasswordResetEmail').mockReturnValue(hold.promise);
    fireEvent(screen.getByTestId('forgot-identifier'), 'submitEditing');
    await settle();
    expect(screen.getByTestId('forgot-submit')).toBeDisabled();
    expect(screen.getByTestId('forgot-submit-progress')).toBeTruthy();
    // The text field stays active during the request, so here the `isRunning()` check in `submit`
    // has to stop the repeat, not the disabled button.
    fireEvent(screen.getByTestId('forgot-identifier'), 'submitEditing');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    await act(async () => hold.resolve());
    await settle();
    expect(screen.getByText('E-posta yolda!')).toBeTruthy();
  });

  it('keeps the app bar "Şifremi Unuttum" in both states; its back arrow leaves the confirmation too', async () => {
    await renderAuthStack(f);
    fireEvent.press(screen.getByTestId('login-forgot'));
    await settle();
    // Looks the title up afresh on each call and only within the app bar, so the same words
    // elsewhere on a screen cannot satisfy it.
    const title = () => within(screen.getByTestId('app-bar')).getByText('Şifremi Unuttum');
    expect(StyleSheet.flatten(title().props.style)).toMatchObject({ fontWeight: '800', letterSpacing: 0.5 });
    await send('ali');
    expect(screen.getByText('E-posta yolda!')).toBeTruthy();
    expect(title()).toBeTruthy();
    // Form and confirmation are two states of one route, so a single step back leaves both and
    // lands on sign-in.
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    expect(screen.queryByText('E-posta yolda!')).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });

  it('"Giriş Ekranına Dön" returns to the sign-in screen with its fields as they were', async () => {
    await renderAuthStack(f);
    fireEvent.changeText(screen.getByTestId('login-identifier'), ' ali ');
    fireEvent.changeText(screen.getByTestId('login-password'), 'half-typed');
    fireEvent.press(screen.getByTestId('login-forgot'));
    await settle();
    // Nothing is typed on this screen: the request succeeds only because the sign-in field's " ali
    // " came along as the initial identifier. An empty field would have shown an error and no
    // way-back button.
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await settle();
    fireEvent.press(screen.getByTestId('forgot-back'));
    await settle();
    expect(screen.queryByText('E-posta yolda!')).toBeNull();
    // The sign-in screen keeps its state beneath this one in the stack, so even the surrounding
    // spaces and the unfinished password are still there.
    expect(screen.getByTestId('login-identifier').props.value).toBe(' ali ');
    expect(screen.getByTestId('login-password').props.value).toBe('half-typed');
  });
});
