/*
 * Checks the link between the address bar and the app's pages, and how the server delivers the
 * build. Most tests pair a text seen on the page with the path, since either could change without
 * the other. Waiting for the text comes first: the path is read once, without retrying.
 */
import { appUrl, openApp, type Session } from './support/browser';
import { newRider, onFeed, onSignIn, riderAtHome, see, shown, signOutFromProfile, tap, type } from './support/flows';

const path = (s: Session) => new URL(s.page.url()).pathname;

describe('web addresses and history', () => {
  let s: Session;
  afterEach(async () => s?.close());

  it('gives pages addresses that Back, Forward and a reload follow, without leaving the app', async () => {
    s = await openApp();
    const warnings: string[] = [];
    // Gathers warnings only; errors are checked through consoleErrors.
    s.page.on('console', (msg) => void (msg.type() === 'warning' && warnings.push(msg.text())));
    await onSignIn(s.page);
    expect([path(s), await s.page.title(), await s.page.getAttribute('html', 'lang')]).toEqual(['/', 'KORVA', 'tr']);

    await tap(s.page, 'login-forgot');
    await see(s.page, 'Şifreni mi unuttun?');
    expect(path(s)).toBe('/sifre-sifirla');

    await s.page.goBack();
    await onSignIn(s.page);
    expect(path(s)).toBe('/');
    await s.page.goForward();
    await see(s.page, 'Şifreni mi unuttun?');
    expect(path(s)).toBe('/sifre-sifirla');

    // A reload discards the app's state in memory, so the page has to be rebuilt from the address,
    // with the sign-in page still behind it.
    await s.page.reload();
    await see(s.page, 'Şifreni mi unuttun?');
    expect(path(s)).toBe('/sifre-sifirla');
    // Back after the reload still leads to the sign-in page of the app.
    await s.page.goBack();
    await onSignIn(s.page);
    expect(path(s)).toBe('/');
    expect(warnings).toEqual([]);
    expect(s.consoleErrors).toEqual([]);
  });

  // Each address is opened directly, and Back must still find the sign-in page beneath it.
  it.each([
    ['/kullanim-sartlari', 'Kullanım Şartları'],
    ['/gizlilik', 'Gizlilik Politikası'],
    ['/sifre-sifirla', 'Şifreni mi unuttun?'],
  ])('opens %s when typed in, above the sign-in page', async (address, text) => {
    s = await openApp(address);
    await see(s.page, text);
    expect(path(s)).toBe(address);
    await s.page.goBack();
    await onSignIn(s.page);
    expect(path(s)).toBe('/');
  });

  // A malformed id must not reach a page: "a%2Fb", for one, decodes to "a/b", which is two path
  // segments instead of one id.
  it.each(['/route/__x__', '/user/a%2Fb', '/group/..'])('refuses the malformed id of %s and stays at the gate', async (address) => {
    s = await openApp(address);
    await onSignIn(s.page);
    // Gives a late redirect time to happen before the path is read.
    await s.page.waitForTimeout(500);
    expect(path(s)).toBe('/');
    // This is the text the route page shows for an id without a route, so its absence means that
    // page did not open.
    expect(await shown(s.page, 'Rota bulunamadı').count()).toBe(0);
  });

  it('sends a signed-out rider who opens a route through sign-in (Enter on the keyboard) to the route', async () => {
    const rider = newRider('adres');
    s = await openApp();
    await riderAtHome(s, rider);
    await signOutFromProfile(s.page);

    // No route has this id. The "not found" text below therefore proves that the route page itself
    // was reached after sign-in, with the requested address kept.
    await s.page.goto(appUrl('/route/rota_1'));
    await onSignIn(s.page);
    await type(s.page, 'login-identifier', rider.username);
    // The password is typed to whatever has the focus, so sign-in works only if this Enter has
    // moved it on.
    await s.page.getByTestId('login-identifier').filter({ visible: true }).press('Enter');
    // Enter moves to the password field, and Enter there signs in.
    await s.page.keyboard.type(rider.password);
    await s.page.keyboard.press('Enter');
    await see(s.page, 'Rota bulunamadı');
    expect(path(s)).toBe('/route/rota_1');

    // A reload keeps the page for a signed-in rider; Back leads to the home shell.
    await s.page.reload();
    await see(s.page, 'Rota bulunamadı');
    expect(path(s)).toBe('/route/rota_1');
    await s.page.goBack();
    await onFeed(s.page);
    expect(path(s)).toBe('/');
  });

  it('keeps a phone-like column on a desktop-wide window', async () => {
    s = await openApp();
    await s.page.setViewportSize({ width: 1280, height: 800 });
    await onSignIn(s.page);
    const box = await s.page.getByTestId('login-submit').filter({ visible: true }).boundingBox();
    expect(box!.width).toBeLessThanOrEqual(480);
    // 640 is the middle of the 1280 px window: a button 400 px wide has to start near x = 440.
    expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThan(2);
    await s.shot('web-desktop-sign-in');
  });

  it('serves the build as a web server should', async () => {
    s = await openApp();
    await onSignIn(s.page);
    // Asks for gzip explicitly, as the compressed answer is one of the things checked.
    const get = (p: string) => s.page.request.get(appUrl(p), { headers: { 'Accept-Encoding': 'gzip' } });
    const missing = await get('/nothing-here.png');
    // A missing file must be a 404, while "/yardim" below, an address of the app, answers with a
    // page.
    expect(missing.status()).toBe(404);
    const icon = await get('/favicon.ico');
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/x-icon']);
    const page = await get('/yardim');
    expect([page.status(), page.headers()['cache-control']]).toEqual([200, 'no-cache']);
    // The script's address is taken from the loaded page. That file may be cached for a year
    // without asking again, so the page naming it has to be revalidated or a new build would go
    // unnoticed.
    const bundle = await s.page.evaluate(() => document.querySelector('script[src*="/_expo/static/js/"]')!.getAttribute('src')!);
    const js = await get(bundle);
    expect([js.status(), js.headers()['cache-control'], js.headers()['content-encoding']]).toEqual([
      200,
      'public, max-age=31536000, immutable',
      'gzip',
    ]);
  });
});
