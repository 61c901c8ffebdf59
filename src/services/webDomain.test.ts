/*
 * Checks how the web domain setting is cleaned up and that the services built on it follow it. The
 * setting lives in `process.env`, which the tests share, so each case that depends on it sets or
 * deletes it first and `afterEach` puts the saved value back. The last case runs the version check
 * and the deep links against the same setting.
 */
import { LocalDatabase } from '@/platform/db/local/LocalDatabase';
import { LocalLinks } from '@/platform/links/local/LocalLinks';
import { staticPackageInfo } from '@/platform/packageinfo/StaticPackageInfo';

import { DeepLinkService } from './DeepLinkService';
import type { AppNavigator } from './PushService';
import { VersionCheckService } from './VersionCheckService';
import { DEFAULT_WEB_DOMAIN, korvaWebDomain, normalizeWebDomain } from './webDomain';

describe('the app web domain', () => {
  const saved = process.env.EXPO_PUBLIC_KORVA_WEB_DOMAIN;
  afterEach(() => {
    // Assigning undefined would store the text "undefined", so a setting that was absent has to be
    // deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_KORVA_WEB_DOMAIN;
    else process.env.EXPO_PUBLIC_KORVA_WEB_DOMAIN = saved;
  });

  it.each([
    ['korva.example', 'korva.example'],
    [' https://Korva.Example/ ', 'korva.example'],
    ['korva.example/app?x=1', 'korva.example'],
    ['', null],
    ['   ', null],
    [undefined, null],
  ])('normalizes %p to %p', (value, host) => {
    expect(normalizeWebDomain(value)).toBe(host);
  });

  it('is the configured setting, else the default', () => {
    delete process.env.EXPO_PUBLIC_KORVA_WEB_DOMAIN;
    expect(korvaWebDomain()).toBe(DEFAULT_WEB_DOMAIN);
    process.env.EXPO_PUBLIC_KORVA_WEB_DOMAIN = 'https://Rides.Example/';
    expect(korvaWebDomain()).toBe('rides.example');
  });

  it('is the one host of both the web links and the default update address', async () => {
    process.env.EXPO_PUBLIC_KORVA_WEB_DOMAIN = 'https://Rides.Example/';
    const db = new LocalDatabase();
    // A minimum above the installed 1.0.0, with no address of its own, so the result has to fall
    // back to the default one.
    await db.doc('appConfig/minVersion').set({ minVersion: '9.0.0' });
    const result = await new VersionCheckService(db, staticPackageInfo('1.0.0', '1')).check();
    expect(result.updateUrl).toBe('https://rides.example/download/korva.apk');

    const links = new LocalLinks();
    const pushed: unknown[] = [];
    const navigator: AppNavigator = { isReady: () => true, dispatch: (action) => pushed.push(action) };
    await new DeepLinkService({ links, navigator }).init();
    links.open('https://rides.example/route/abc');
    // With another host configured, a link on the default host must push nothing; the list below
    // therefore holds only "abc".
    links.open(`https://${DEFAULT_WEB_DOMAIN}/route/def`);
    expect(pushed).toEqual([expect.objectContaining({ payload: { name: 'RouteDetailScreen', params: { routeId: 'abc' } } })]);
  });
});
