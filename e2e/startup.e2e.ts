import { openApp, type Session } from './support/browser';

describe('web build', () => {
  let s: Session;
  afterEach(async () => s?.close());

  it('loads the app without console errors', async () => {
    s = await openApp();
    await s.page.getByText('KORVA').first().waitFor({ timeout: 30000 });
    await s.shot('startup');
    expect(s.consoleErrors).toEqual([]);
  });
});
