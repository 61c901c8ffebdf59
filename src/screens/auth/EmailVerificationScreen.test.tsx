/*
 * Mounts the verification screen without a navigator, for one signed-in account, and drives it by
 * fake time and by taps on test IDs. The screen learns of a followed link only by reloading the
 * user, so the tests alternate between changing the account in the fixture, letting a poll tick or
 * a tap run, and reading the info line, the recorded function calls and the outbox. Where the
 * order of answers matters, a deferred promise holds a request open until the test releases it.
 * Fake timers have to be in place before the screen mounts, because its poll interval starts in a
 * mount effect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AuthUser } from '@/platform/auth/Auth';

import {
  createAuthFixture,
  deferred,
  followVerificationLink,
  ScreensUnderTest,
  seedAccount,
  settle,
  type AuthFixture,
} from './authTestFixture';
import { EmailVerificationScreen, RESEND_COOLDOWN_S, VERIFICATION_POLL_MS } from './EmailVerificationScreen';

const EMAIL = 'ali@example.com';
const NOT_YET = 'Henüz doğrulanmamış. Linke tıkladıktan sonra tekrar dene.';
const VERIFIED = 'Doğrulandı! Yönlendiriliyorsun...';
const RESENT = 'Doğrulama e-postası tekrar gönderildi. Gelen kutunu kontrol et.';
const RESEND_LABEL = 'Doğrulama e-postasını tekrar gönder';

/**
 * The default user is read when the call is made, so the account must already be signed in; a test
 * that needs other user data passes its own object.
 */
async function show(f: AuthFixture, user: AuthUser = f.platform.auth.currentUser!) {
  const result = render(
    <ScreensUnderTest fixture={f}>
      <EmailVerificationScreen user={user} />
    </ScreensUnderTest>,
  );
  await settle();
  return result;
}

/**
 * Ticks fire inside `act` so that their state updates are applied; the settling afterwards is for
 * the asynchronous checks which those ticks started and did not await.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * The query form gives null when the line is absent, which lets tests assert that nothing is
 * shown.
 */
const info = () => screen.queryByTestId('verify-info');
/**
 * Counts requests, not successes: a call made while the functions are offline is in this list too.
 */
const welcomeCalls = (f: AuthFixture) => f.platform.functions.calls.filter((c) => c.name === 'sendWelcomeEmail');

describe('EmailVerificationScreen', () => {
  let f: AuthFixture;
  beforeEach(async () => {
    jest.useFakeTimers();
    f = createAuthFixture();
    await seedAccount(f, { signedIn: true });
  });
  afterEach(() => jest.useRealTimers());

  it.each<[string, string | null, string]>([
    ['the address', EMAIL, 'Hesabını aktifleştirmek için ali@example.com adresine gönderdiğimiz linke tıkla.'],
    ['"e-posta" without one', null, 'Hesabını aktifleştirmek için e-posta adresine gönderdiğimiz linke tıkla.'],
  ])('names %s', async (_case, email, sentence) => {
    // A copy with another address goes in as the prop. With null, the screen's `user.email ||
    // 'e-posta'` falls back to the generic word.
    await show(f, { ...f.platform.auth.currentUser!, email });
    expect(screen.getByText('E-postanı doğrula')).toBeTruthy();
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.getByText('Spam / Gereksiz klasörünü de kontrol et.')).toBeTruthy();
    expect(info()).toBeNull();
  });

  describe('checks', () => {
    it('asks nothing at once; polls silently every 5 s, showing nothing while unverified', async () => {
      const reload = jest.spyOn(f.authService, 'reloadAndCheckVerified');
      await show(f);
      expect(reload).not.toHaveBeenCalled();
      // Pins the first tick to the full interval: nothing has run at 4999 ms, and the one further
      // millisecond brings the first check at 5000 ms.
      await advance(VERIFICATION_POLL_MS - 1);
      expect(reload).not.toHaveBeenCalled();
      await advance(1);
      expect(reload).toHaveBeenCalledTimes(1);
      await advance(VERIFICATION_POLL_MS);
      expect(reload).toHaveBeenCalledTimes(2);
      expect(info()).toBeNull();
      expect(screen.getByTestId('verify-check')).toBeEnabled();
    });

    it('"E-postamı kontrol ettim" before the link was followed says so', async () => {
      await show(f);
      await press('verify-check');
      expect(info()).toHaveTextContent(NOT_YET, { exact: true });
      expect(screen.getByTestId('verify-check')).toBeEnabled();
    });

    it('a silent check finds the followed link, says so and asks for the welcome mail', async () => {
      await show(f);
      // Following the link tells the screen nothing by itself; the reload made by the next tick is
      // what finds the address verified.
      await followVerificationLink(f, EMAIL);
      await advance(VERIFICATION_POLL_MS);
      expect(info()).toHaveTextContent(VERIFIED, { exact: true });
      expect(f.platform.auth.currentUser?.emailVerified).toBe(true);
      expect(welcomeCalls(f)).toHaveLength(1);
      expect(f.platform.outbox.to(EMAIL, 'welcome')).toHaveLength(1);
    });

    it('asks for the welcome mail once although overlapping checks both find the address verified', async () => {
      await show(f);
      await followVerificationLink(f, EMAIL);
      // Keeps the genuine method, bound to its object, before the spy takes its place. Calling
      // `f.platform.auth.reload` from inside the mock would only enter the mock again.
      const realReload = f.platform.auth.reload.bind(f.platform.auth);
      // One entry per reload in flight, so the length shows how many checks overlap and each can
      // be released separately.
      const holds: ReturnType<typeof deferred<void>>[] = [];
      jest.spyOn(f.platform.auth, 'reload').mockImplementation(async () => {
        const hold = deferred<void>();
        holds.push(hold);
        await hold.promise;
        return realReload();
      });
      // Two silent checks start before either returns, and a manual one joins them.
      await advance(VERIFICATION_POLL_MS);
      // The tick at 10 s is not skipped although the one from 5 s is still waiting: silent checks
      // only look at the guard, they never take it. For the same reason the tap that follows can
      // start.
      await advance(VERIFICATION_POLL_MS);
      await press('verify-check');
      expect(holds).toHaveLength(3);
      // Each answer arrives in its own `act`, so the first one sets `welcomeRequested` and the
      // other two find it set.
      for (const hold of holds) await act(async () => hold.resolve());
      await settle();
      expect(info()).toHaveTextContent(VERIFIED, { exact: true });
      expect(welcomeCalls(f)).toHaveLength(1);
      // A later tick that finds it verified again asks no more.
      jest.mocked(f.platform.auth.reload).mockImplementation(realReload);
      // The flag stays set for as long as the screen is mounted, so even a fresh, complete check
      // adds no second request.
      await advance(VERIFICATION_POLL_MS);
      expect(welcomeCalls(f)).toHaveLength(1);
    });

    it('a failing welcome call is ignored', async () => {
      await show(f);
      await followVerificationLink(f, EMAIL);
      // Only the functions go offline. The reload goes through auth and still succeeds, which
      // leaves the welcome request as the one thing that fails; the screen starts it without
      // awaiting it, so the verified text stands.
      f.platform.functions.offline = true;
      await press('verify-check');
      expect(info()).toHaveTextContent(VERIFIED, { exact: true });
      expect(welcomeCalls(f)).toHaveLength(1);
    });

    it('a manual check shows the ring, and silent ticks are skipped while it runs', async () => {
      const hold = deferred<boolean>();
      // Every call would get this same pending promise, so the call count alone tells whether a
      // second check slipped past the guard.
      const reload = jest.spyOn(f.authService, 'reloadAndCheckVerified').mockReturnValue(hold.promise);
      await show(f);
      await press('verify-check');
      expect(screen.getByTestId('verify-check')).toBeDisabled();
      expect(screen.getByTestId('verify-check-progress')).toBeTruthy();
      await press('verify-check');
      // 15 s hold three ticks, and each finds `checking.isRunning()` true and returns before it
      // reaches the service.
      await advance(3 * VERIFICATION_POLL_MS);
      expect(reload).toHaveBeenCalledTimes(1);
      await act(async () => hold.resolve(false));
      await settle();
      expect(info()).toHaveTextContent(NOT_YET, { exact: true });
      expect(screen.getByTestId('verify-check')).toBeEnabled();
    });

    it('a failing manual check only re-enables its button; a failing silent one changes nothing', async () => {
      await show(f);
      // A successful tap first puts a known text on the info line; the two failures below are then
      // seen to leave it as it was.
      await press('verify-check');
      f.platform.auth.offline = true;
      await advance(VERIFICATION_POLL_MS);
      expect(info()).toHaveTextContent(NOT_YET, { exact: true });
      // `verify` catches the error itself and sets no text, so the guarded action ends normally
      // and the button is released.
      await press('verify-check');
      expect(info()).toHaveTextContent(NOT_YET, { exact: true });
      expect(screen.getByTestId('verify-check')).toBeEnabled();
      // The next tick tries again, and succeeds once the connection is back.
      f.platform.auth.offline = false;
      await followVerificationLink(f, EMAIL);
      await advance(VERIFICATION_POLL_MS);
      expect(info()).toHaveTextContent(VERIFIED, { exact: true });
    });
  });

  describe('resend', () => {
    it('is allowed at once, then counts 60 s down one step per second', async () => {
      await show(f);
      // One verification mail is in the outbox before any tap, so the counts below run 1, 2, 3 and
      // not from zero.
      expect(f.platform.outbox.to(EMAIL, 'verifyEmail')).toHaveLength(1);
      await press('verify-resend');
      expect(f.platform.outbox.to(EMAIL, 'verifyEmail')).toHaveLength(2);
      expect(info()).toHaveTextContent(RESENT, { exact: true });
      expect(screen.getByText('Tekrar gönder (60s)')).toBeTruthy();
      expect(screen.getByTestId('verify-resend')).toBeDisabled();

      await advance(1000);
      expect(screen.getByText('Tekrar gönder (59s)')).toBeTruthy();
      // One second has brought 60 down to 59; another 60 - 2 = 58 seconds leave 1, the last value
      // at which the button is still held back.
      await advance((RESEND_COOLDOWN_S - 2) * 1000);
      expect(screen.getByText('Tekrar gönder (1s)')).toBeTruthy();
      await press('verify-resend');
      expect(f.platform.outbox.to(EMAIL, 'verifyEmail')).toHaveLength(2);

      // At 0 the interval clears itself and the label loses its counter. `cooldownRef` is then no
      // longer above 0, so the next tap gets past the check at the top of `resend`.
      await advance(1000);
      expect(screen.getByText(RESEND_LABEL)).toBeTruthy();
      expect(screen.getByTestId('verify-resend')).toBeEnabled();
      await advance(5000);
      expect(screen.getByText(RESEND_LABEL)).toBeTruthy();
      await press('verify-resend');
      expect(f.platform.outbox.to(EMAIL, 'verifyEmail')).toHaveLength(3);
    });

    it('disables the button with a ring in place of its icon while sending; a second tap sends nothing', async () => {
      const hold = deferred<void>();
      const resend = jest.spyOn(f.authService, 'resendVerificationEmail').mockReturnValue(hold.promise);
      await show(f);
      expect(screen.queryByTestId('verify-resend-progress')).toBeNull();
      await press('verify-resend');
      expect(screen.getByTestId('verify-resend')).toBeDisabled();
      expect(screen.getByTestId('verify-resend-progress')).toBeTruthy();
      // The label has no counter yet, because the cool-down starts only after the service has
      // answered.
      expect(screen.getByText(RESEND_LABEL)).toBeTruthy();
      await press('verify-resend');
      expect(resend).toHaveBeenCalledTimes(1);
      await act(async () => hold.resolve());
      await settle();
      expect(screen.getByText('Tekrar gönder (60s)')).toBeTruthy();
      expect(screen.queryByTestId('verify-resend-progress')).toBeNull();
    });

    it('shows a failure after "Gönderilemedi: " with the whole text form and starts no cool-down', async () => {
      await show(f);
      // Both back ends go offline, so the request cannot get through by either of them.
      f.platform.functions.offline = true;
      f.platform.auth.offline = true;
      await press('verify-resend');
      // This screen shows the error's full form, with "Exception: " in front, unlike the
      // password-reset form, which shows the message alone.
      expect(info()).toHaveTextContent(
        'Gönderilemedi: Exception: İnternet bağlantın yok gibi görünüyor. Kontrol edip tekrar dene.',
        { exact: true },
      );
      // `startCooldown` comes after the awaited call, so a rejection skips it and the user may
      // retry at once.
      expect(screen.getByText(RESEND_LABEL)).toBeTruthy();
      expect(screen.getByTestId('verify-resend')).toBeEnabled();
    });
  });

  it('"Çıkış yap" signs the user out', async () => {
    await show(f);
    await press('verify-sign-out');
    expect(f.platform.auth.currentUser).toBeNull();
  });

  it('leaving the screen stops the poll and the cool-down', async () => {
    // The spies must be set before the render, or the poll interval created on mount would not be
    // recorded.
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    const reload = jest.spyOn(f.authService, 'reloadAndCheckVerified');
    const view = await show(f);
    await press('verify-resend');
    expect(screen.getByText('Tekrar gönder (60s)')).toBeTruthy();
    // Pairs each interval's delay with the id it returned, and drops intervals of other lengths,
    // which need not belong to this screen. Exactly one poll and one cool-down timer must remain.
    const started = setIntervalSpy.mock.calls
      .map((call, i) => ({ delay: call[1], id: setIntervalSpy.mock.results[i].value }))
      .filter((t) => t.delay === VERIFICATION_POLL_MS || t.delay === 1000);
    expect(started.map((t) => t.delay).sort()).toEqual([1000, VERIFICATION_POLL_MS]);

    view.unmount();
    const cleared = clearIntervalSpy.mock.calls.map((call) => call[0]);
    for (const timer of started) expect(cleared).toContain(timer.id);
    // 120 s would hold 24 poll ticks. The spy has been in place since before the render, so zero
    // calls covers the mounted time as well.
    await advance(2 * RESEND_COOLDOWN_S * 1000);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a check that returns after the screen has gone changes nothing and asks for no welcome mail', async () => {
    const hold = deferred<boolean>();
    jest.spyOn(f.authService, 'reloadAndCheckVerified').mockReturnValue(hold.promise);
    const view = await show(f);
    await press('verify-check');
    view.unmount();
    // The mocked service answers true without reloading anything, so the current user is still
    // unverified. After unmounting, `verify` requires both that answer and a verified current user
    // with the same uid, so it sends nothing.
    await act(async () => hold.resolve(true));
    await settle();
    expect(welcomeCalls(f)).toHaveLength(0);
  });

  it('a tap whose own reload made the gate chain move on still asks for the welcome mail, once', async () => {
    const hold = deferred<boolean>();
    jest.spyOn(f.authService, 'reloadAndCheckVerified').mockReturnValue(hold.promise);
    const view = await show(f);
    await press('verify-check');
    // The reload delivered the verified user and the gate chain replaced the screen before the answer came back.
    await followVerificationLink(f, EMAIL);
    // The mock does no reload, so the test does it by hand. The current user now has the same uid
    // and is verified, which is the condition under which a late answer still asks for the mail.
    await f.platform.auth.reload();
    view.unmount();
    await act(async () => hold.resolve(true));
    await settle();
    expect(welcomeCalls(f)).toHaveLength(1);
  });
});
