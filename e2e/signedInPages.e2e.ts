/*
 * Checks when the browser requests the script holding the signed-in pages, and what the rider sees
 * if that request fails. Requests are recorded while a route handler aborts them; removing the
 * handler lets the retry through.
 */
import { openApp, type Session } from './support/browser';
import { newRider, onSignIn, see, submitRegistration, tap, verificationSentence } from './support/flows';

/**
 * Matches the path alone, with any lowercase hex hash, such as memberPages-3fa9.js.
 */
const PAGES_FILE = /\/_expo\/static\/js\/web\/memberPages-[0-9a-f]+\.js$/;

describe('signed-in pages in a file of their own', () => {
  let s: Session;
  afterEach(async () => s?.close());

  it('are fetched only once a rider is signed in; a failed fetch is worded and a retry opens the page', async () => {
    const rider = newRider('sayfa');
    s = await openApp();
    const { page } = s;
    const asked: string[] = [];
    page.on('request', (request) => {
      if (PAGES_FILE.test(new URL(request.url()).pathname)) asked.push(request.url());
    });
    // The connection drops just as the pages are asked for.
    await page.route(PAGES_FILE, (route) => route.abort('internetdisconnected'));
    await onSignIn(page);
    expect(asked).toEqual([]);

    await submitRegistration(page, rider);
    await see(page, 'Sayfa yüklenemedi. Bağlantını kontrol edip tekrar dene.');
    // No exact count is expected, only that the file was asked for.
    expect(asked.length).toBeGreaterThan(0);
    expect(await page.getByTestId('waiting-sign-out').count()).toBe(0);
    await s.shot('signed-in-pages-01-fetch-failed');

    // Must come before the retry, which would otherwise be aborted as well.
    await page.unroute(PAGES_FILE);
    await tap(page, 'waiting-retry');
    await see(page, 'E-postanı doğrula');
    await see(page, verificationSentence(rider.email));
    await s.shot('signed-in-pages-02-retried');
    // The browser reports the refused file itself; nothing else went wrong.
    expect(s.consoleErrors.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
  });
});
