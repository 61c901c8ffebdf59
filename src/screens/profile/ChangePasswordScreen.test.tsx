/*
 * Covers the password form at two levels: the pure check through a table of inputs, then the
 * screen itself through the settings page and the fixture's account. The screen tests separate
 * errors found by the form from those the service reports, and end with a real change of password.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AuthService } from '@/services/AuthService';

import { passwordFormError } from './passwordChecks';
import { createProfileFixture, openFromSettings, PASSWORD, settle, stackRoutes, type ProfileFixture } from './profileTestFixture';

describe('passwordFormError', () => {
  // Columns are current, new, repeated and the expected message, null meaning accepted. The row of
  // blanks shows that nothing is trimmed: six spaces count as six characters.
  it.each([
    ['', '', '', 'Tüm alanları doldur'],
    ['a', 'abcdef', '', 'Tüm alanları doldur'],
    ['a', 'abcdef', 'abcdeg', 'Yeni şifreler eşleşmiyor'],
    // The mismatch is told before the length.
    ['a', 'abc', 'abd', 'Yeni şifreler eşleşmiyor'],
    ['a', 'abcde', 'abcde', 'Yeni şifre en az 6 karakter olmalı'],
    ['  ', '      ', '      ', null],
    ['a', 'abcdef', 'abcdef', null],
  ])('%j / %j / %j → %j', (current, next, repeated, error) => {
    expect(passwordFormError(current, next, repeated)).toBe(error);
  });
});

describe('ChangePasswordScreen', () => {
  let f: ProfileFixture;
  beforeEach(async () => {
    f = await createProfileFixture();
  });

  // The repeated field defaults to the new password, so a caller meets the mismatch error only by
  // asking for it.
  async function fill(current: string, next: string, repeated = next) {
    fireEvent.changeText(screen.getByTestId('password-current'), current);
    fireEvent.changeText(screen.getByTestId('password-new'), next);
    fireEvent.changeText(screen.getByTestId('password-repeat'), repeated);
    fireEvent.press(screen.getByTestId('password-submit'));
    await settle();
  }

  it('a form error calls nothing', async () => {
    await openFromSettings(f, 'Şifre Değiştir');
    // The spy sits on the registry's instance and still calls through; it works after the screen
    // has opened because the method is looked up at submit.
    const change = jest.spyOn(f.registry!.get(AuthService), 'changePassword');
    // Five characters, one short of the minimum.
    await fill(PASSWORD, 'abcde');
    expect(screen.getByText('Yeni şifre en az 6 karakter olmalı')).toBeTruthy();
    expect(change).not.toHaveBeenCalled();
  });

  // The patterns are anchored at both ends, so a prefix left before the service's text would fail
  // the match.
  it.each([
    ['a wrong current password', 'yanlis1', 'yenisifre1', /^Kullanıcı adı \/ e-posta veya şifre hatalı$/],
    ['the same password again', PASSWORD, PASSWORD, /^Yeni şifre eski şifre ile aynı olamaz$/],
  ])('%s shows the service\'s text without "Exception: " and the button comes back', async (_, current, next, text) => {
    await openFromSettings(f, 'Şifre Değiştir');
    await fill(current, next);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/Exception/)).toBeNull();
    expect(screen.getByTestId('password-submit')).toBeEnabled();
    expect(stackRoutes(f).at(-1)).toBe('ChangePasswordScreen');
  });

  it('sets the new password, says so and closes', async () => {
    await openFromSettings(f, 'Şifre Değiştir');
    await fill(PASSWORD, 'yenisifre1');
    expect(screen.getByText('Şifren değiştirildi 🔒')).toBeTruthy();
    expect(stackRoutes(f).at(-1)).toBe('SettingsScreen');
    // Signing in afresh proves that the new password was stored, not merely that the message
    // appeared.
    await f.platform.auth.signOut();
    await expect(f.platform.auth.signInWithEmailAndPassword('ali@example.com', 'yenisifre1')).resolves.toBeTruthy();
  });
});
