/*
 * Opens the web build and expects the sign-in text within 30 seconds, with an empty console error
 * list.
 */
import { openApp, type Session } from './support/browser';

describe('web build', () => {
  let s: Session;
  afterEach(async () => s?.close());

  it('opens on the sign-in screen without console errors', async () => {
    s = await openApp();
    await s.page.getByText('Giriş Yap', { exact: true }).waitFor({ timeout: 30000 });
    await s.shot('startup');
    expect(s.consoleErrors).toEqual([]);
  });
});
