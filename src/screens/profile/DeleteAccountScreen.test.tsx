/*
 * Checks account deletion at two levels: first the plain rules for the typed word, the result and
 * the error texts, then the screen itself, opened from the settings of a fresh fixture. The screen
 * tests fill in the word and the password, press the button and wait for the work to settle before
 * looking. They judge the outcome by the shown text, the signed-in user, the navigation stack and
 * the stored fields, so a success message alone is not enough to pass.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AuthError } from '@/platform/auth/AuthError';
import { BackendError } from '@/platform/BackendError';
import { AccountService } from '@/services/AccountService';

import { confirmed, confirmFilter, deleteErrorText, deleteOutcome } from './deleteAccountRules';
import { createProfileFixture, openFromSettings, PASSWORD, settle, stackRoutes, userFields, type ProfileFixture } from './profileTestFixture';

describe('the confirmation rule', () => {
  // Letters pair up the Turkish way, i with İ and ı with I, so "sil" confirms while "SIL" and
  // "sıl" do not. Spaces around the word are ignored, but an extra letter is not.
  it.each([
    ['SİL', true],
    ['sil', true],
    ['sİl', true],
    [' SİL ', true],
    ['SIL', false],
    ['sıl', false],
    ['SİLL', false],
  ])('%j confirms: %p', (word, ok) => {
    expect(confirmed(word)).toBe(ok);
  });

  // The space, hyphen, digit and dot are dropped; case is left alone, so ğ stays small.
  it('lets only letters through as typed', () => {
    expect(confirmFilter('S İ-L1.ğ')).toBe('SİLğ');
  });
});

describe('deletion outcomes and errors', () => {
  // No success but a list of errors still counts as done, with the list's length in the text (two
  // errors give 2). No success and an empty list is the failure.
  it.each([
    [{ success: true, errors: [] }, true, 'Hesabın silindi.'],
    [{ success: false, errors: ['a', 'b'] }, true, 'Hesabın silindi (bazı veriler temizlenemedi: 2 uyarı).'],
    [{ success: false, errors: [] }, false, 'Hesap silinemedi. Lütfen tekrar dene.'],
  ])('%j → done %p, %j', (result, done, text) => {
    expect(deleteOutcome(result)).toEqual({ done, text });
  });

  // The first three codes have fixed texts and ignore the message "x". The "no-user" error shows
  // its own message, and an empty message falls back to a general text.
  it.each([
    [new AuthError('wrong-password', 'x'), 'Şifre yanlış. Tekrar dene.'],
    [new AuthError('invalid-credential', 'x'), 'Şifre yanlış. Tekrar dene.'],
    [new AuthError('too-many-requests', 'x'), 'Çok fazla yanlış giriş. Bir süre bekleyip dene.'],
    [new AuthError('no-user', 'Oturum açık değil.'), 'Oturum açık değil.'],
    [new AuthError('user-disabled', ''), 'Doğrulama başarısız.'],
  ])('%s reads %j', (error, text) => {
    expect(deleteErrorText(error)).toBe(text);
  });

  it('an authentication error without e-mail asks for an e-mail sign-in', () => {
    expect(deleteErrorText(new AuthError('no-email', 'x'))).toMatch(/^Bu hesap e-posta \+ şifre ile oluşturulmamış/);
  });
});

describe('DeleteAccountScreen', () => {
  let f: ProfileFixture;
  beforeEach(async () => {
    f = await createProfileFixture();
  });

  // Needs the deletion page to be open already; settling lets the whole asynchronous sequence
  // finish before the caller asserts.
  async function confirmAndDelete(word: string, password: string) {
    fireEvent.changeText(screen.getByTestId('delete-confirm'), word);
    fireEvent.changeText(screen.getByTestId('delete-password'), password);
    fireEvent.press(screen.getByTestId('delete-submit'));
    await settle();
  }

  it('stays disabled until the word and a password are there', async () => {
    await openFromSettings(f, 'Hesabı Sil');
    expect(screen.getByTestId('delete-submit')).toBeDisabled();
    // "SIL" with a password present proves that the word alone can hold the button back; "sil"
    // then releases it.
    fireEvent.changeText(screen.getByTestId('delete-confirm'), 'SIL');
    fireEvent.changeText(screen.getByTestId('delete-password'), 'x');
    expect(screen.getByTestId('delete-submit')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('delete-confirm'), 'sil');
    expect(screen.getByTestId('delete-submit')).toBeEnabled();
  });

  it('deletes, signs out, returns to the first page and says so', async () => {
    await openFromSettings(f, 'Hesabı Sil');
    await confirmAndDelete('SİL', PASSWORD);
    expect(screen.getByText('Hesabın silindi.')).toBeTruthy();
    expect(f.platform.auth.currentUser).toBeNull();
    expect(stackRoutes(f)).toEqual(['AuthGate']);
    expect(await userFields(f, f.uid)).toEqual({});
  });

  // Reauthentication comes before the deletion, so its failure must leave the stored user
  // untouched. The enabled button shows that both inputs survived and that the busy state ended.
  it('a wrong password deletes nothing and keeps the inputs', async () => {
    await openFromSettings(f, 'Hesabı Sil');
    await confirmAndDelete('SİL', 'yanlis');
    expect(screen.getByText('Şifre yanlış. Tekrar dene.')).toBeTruthy();
    expect(f.platform.auth.currentUser).not.toBeNull();
    expect(screen.getByTestId('delete-submit')).toBeEnabled();
    expect((await userFields(f, f.uid)).username).toBe('ali');
  });

  // The rejected call has null as its text because that case checks just that the error box
  // appears, not its wording.
  it.each([
    ['a failing call', () => Promise.reject(new BackendError('firebase_functions', 'unavailable', 'down')), null],
    ['an answer that is no success', () => Promise.resolve({ success: false, errors: [] }), 'Hesap silinemedi. Lütfen tekrar dene.'],
  ])('%s leaves the rider signed in on the page', async (_, answer, text) => {
    await openFromSettings(f, 'Hesabı Sil');
    // The correct password is used below, so reauthentication passes and the run gets as far as
    // this replaced answer.
    jest.spyOn(f.registry!.get(AccountService), 'deleteAccount').mockImplementationOnce(answer);
    await confirmAndDelete('SİL', PASSWORD);
    expect(screen.getByTestId('delete-error')).toBeTruthy();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(f.platform.auth.currentUser).not.toBeNull();
    expect(stackRoutes(f).at(-1)).toBe('DeleteAccountScreen');
  });
});
