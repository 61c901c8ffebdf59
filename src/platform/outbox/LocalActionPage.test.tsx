/*
 * Runs the page against LocalAuth and LocalOutbox instead of mocks, so each code comes out of a
 * mail as it would for a user. The setup function creates an account, has the mail for one mode
 * sent and parses its link. It returns the view without rendering it, which lets a test use up the
 * code first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { LocalAuth } from '@/platform/auth/local/LocalAuth';
import { FakeClock } from '@/platform/clock/FakeClock';

import { parseActionLink } from './ActionLink';
import { LocalActionPage } from './LocalActionPage';
import { LocalOutbox } from './local/LocalOutbox';

async function setup(mode: 'verifyEmail' | 'resetPassword') {
  const clock = new FakeClock();
  const outbox = new LocalOutbox(clock);
  const auth = new LocalAuth({ clock, outbox, linkOrigin: 'http://127.0.0.1:8081', hashCost: 'fast' });
  await auth.createUserWithEmailAndPassword('me@b.co', 'secret1');
  if (mode === 'verifyEmail') await auth.sendEmailVerification();
  else await auth.sendPasswordResetEmail('me@b.co');
  // No kind is given, so this relies on the mail just requested being the newest one to the
  // address.
  const action = parseActionLink(outbox.latest('me@b.co')!.link!)!;
  const onDone = jest.fn();
  const view = (
    <PaperProvider>
      <LocalActionPage auth={auth} action={action} onDone={onDone} />
    </PaperProvider>
  );
  return { auth, action, onDone, view };
}

describe('LocalActionPage', () => {
  it('verifies the address from the link and leads back to the app', async () => {
    const { auth, onDone, view } = await setup('verifyEmail');
    render(view);
    expect(await screen.findByText('E-posta adresin doğrulandı. Uygulamaya dönebilirsin.')).toBeTruthy();
    await auth.reload();
    expect(auth.currentUser?.emailVerified).toBe(true);
    fireEvent.press(screen.getByText('Uygulamaya dön'));
    expect(onDone).toHaveBeenCalled();
  });

  it('sets a new password from a reset link, refusing a short one first', async () => {
    const { auth, view } = await setup('resetPassword');
    render(view);
    expect(await screen.findByText('me@b.co hesabı için yeni bir şifre belirle.')).toBeTruthy();
    // Three characters, below the minimum of six: the page must stay on its form, and the second
    // attempt shows that the refusal did not use up the code.
    fireEvent.changeText(screen.getByTestId('local-action-password'), '123');
    fireEvent.press(screen.getByText('Şifreyi kaydet'));
    expect(await screen.findByText('Şifre en az 6 karakter olmalı')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('local-action-password'), 'yenisifre');
    fireEvent.press(screen.getByText('Şifreyi kaydet'));
    expect(await screen.findByText('Şifren değiştirildi. Yeni şifrenle giriş yapabilirsin.')).toBeTruthy();
    // Signed out first, so that the sign-in below rests on the new password and not on an existing
    // session.
    await auth.signOut();
    await expect(auth.signInWithEmailAndPassword('me@b.co', 'yenisifre')).resolves.toBeTruthy();
  });

  it('says so when the link was already used', async () => {
    const { auth, action, view } = await setup('verifyEmail');
    // Uses up the code before the page opens, so the page's own attempt fails and it shows the
    // invalid-link text.
    await auth.applyActionCode(action.code);
    render(view);
    expect(await screen.findByText('Bu bağlantı geçersiz veya süresi dolmuş.')).toBeTruthy();
  });
});
