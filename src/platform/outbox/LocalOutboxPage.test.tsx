/*
 * Renders the mailbox page over a LocalOutbox with a fake clock and checks the empty state, the
 * order of the mails and their links. Mails are sent after the first render, so the page has to
 * pick them up through its subscription.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeClock } from '@/platform/clock/FakeClock';

import { buildActionLink } from './ActionLink';
import { passwordResetMail, verificationMail, welcomeMail } from './local/mailTemplates';
import { LocalOutbox } from './local/LocalOutbox';
import { LocalOutboxPage } from './LocalOutboxPage';

function setup() {
  const clock = new FakeClock(Date.UTC(2026, 4, 10, 8, 0, 0));
  const outbox = new LocalOutbox(clock);
  render(
    <PaperProvider>
      <LocalOutboxPage outbox={outbox} appHref="/" />
    </PaperProvider>,
  );
  return { clock, outbox };
}

describe('LocalOutboxPage', () => {
  it('says so while there is no mail, and leads back to the app', () => {
    setup();
    expect(screen.getByText('Henüz e-posta yok.')).toBeTruthy();
    expect(screen.getByTestId('local-outbox-app-link').props.href).toBe('/');
  });

  it('lists the mails newest first, as they arrive, each link as a link', () => {
    const { clock, outbox } = setup();
    const verify = buildActionLink('http://127.0.0.1:8081', 'verifyEmail', 'code-1');
    const reset = buildActionLink('http://127.0.0.1:8081', 'resetPassword', 'code-2');
    // The outbox notifies its subscribers synchronously, so the sends set React state and belong
    // inside act.
    act(() => {
      outbox.send(verificationMail('ali@example.com', verify));
      // Only the first mail gets an earlier time; the other two share one. The expected order
      // therefore comes from the reversed send order, not from comparing times: sent 1, 2, 3,
      // shown 3, 2, 1.
      clock.advance(1000);
      outbox.send(passwordResetMail('ali@example.com', reset));
      outbox.send(welcomeMail('veli@example.com', 'Veli'));
    });

    expect(screen.queryByText('Henüz e-posta yok.')).toBeNull();
    const subjects = screen.getAllByText(/^KORVA/).map((node) => node.props.children);
    expect(subjects).toEqual(["KORVA'ya hoş geldin!", 'KORVA — Şifre sıfırlama', 'KORVA — E-posta adresini doğrula']);
    expect(screen.getByText(/^Kime: veli@example\.com · /)).toBeTruthy();

    // Ids count from 1 in the order of sending, so mail-1 is the verification mail although its
    // card stands last.
    const verifyCard = within(screen.getByTestId('local-outbox-mail-mail-1'));
    expect(verifyCard.getByTestId('local-outbox-link-mail-1').props.href).toBe(verify);
    expect(verifyCard.getByText(verify)).toBeTruthy();
    expect(screen.getByTestId('local-outbox-link-mail-2').props.href).toBe(reset);
    // A mail without a link shows its text and no link.
    expect(screen.queryByTestId('local-outbox-link-mail-3')).toBeNull();
    expect(screen.getByText(/E-posta adresin doğrulandı\. Yolların açık olsun!/)).toBeTruthy();
  });
});
