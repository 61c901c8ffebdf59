/*
 * Checks both directions between browser addresses and pages, then the holding of a page until it
 * may open. Addresses go in through pageOfAddress, which gives a page or null for the gate;
 * navigation states go out through the getPathFromState that webLinking returns, called with that
 * same object's config. The last group drives a real AppNavigation with its navigator ref mocked,
 * so pushes are recorded instead of performed.
 */
import { getPathFromState } from '@react-navigation/native';

import { AppNavigation } from './AppNavigation';
import { pageOfAddress, webLinking } from './webLinking';

describe('web addresses', () => {
  // Arguments are compared after decoding and parsing: posts%2Fp1 arrives as posts/p1, and
  // all=true becomes a boolean through the parser in the config. The /profile row relies on the
  // alias, which leads to the same page as /user.
  it.each([
    ['/sifre-sifirla', { name: 'ForgotPasswordScreen', params: undefined }],
    ['/kullanim-sartlari', { name: 'TermsScreen', params: undefined }],
    ['/route/rota_1', { name: 'RouteDetailScreen', params: { routeId: 'rota_1' } }],
    ['/user/u-9', { name: 'UserProfileScreen', params: { uid: 'u-9' } }],
    ['/profile/u-9', { name: 'UserProfileScreen', params: { uid: 'u-9' } }],
    ['/group/g1/yoklama/c2', { name: 'GroupCheckinScreen', params: { groupId: 'g1', checkinId: 'c2' } }],
    ['/yorumlar?parentPath=posts%2Fp1&title=Yorumlar', { name: 'CommentsScreen', params: { parentPath: 'posts/p1', title: 'Yorumlar' } }],
    ['/tehlikeler?all=true', { name: 'HazardListScreen', params: { all: true } }],
    ['/group/g1/ayarlar', { name: 'GroupSettingsScreen', params: { groupId: 'g1' } }],
    ['/yonetim/kullanici/u1?displayName=Ali%20Veli', { name: 'UserTimelineScreen', params: { uid: 'u1', displayName: 'Ali Veli' } }],
  ])('%s names its page', (address, page) => {
    expect(pageOfAddress(address)).toEqual(page);
  });

  // Null is reached by different ways here: no matching path, an id that fails its check after
  // decoding (a%2Fb becomes a/b), or a page listed as not openable from an address. The ids matter
  // because they become part of a document path.
  it.each([
    ['the gate', '/'],
    ['an unknown address', '/bilinmeyen/sayfa'],
    ['a reserved id', '/route/__x__'],
    ['an id with a slash', '/user/a%2Fb'],
    ['a dot-dot id', '/group/..'],
    ['an over-long id', `/route/${'a'.repeat(129)}`],
    ['a document path that leaves its collection', '/yorumlar?parentPath=posts%2F..%2Fusers&title=x'],
    ['a page that needs more than an address', '/e-posta-dogrulama'],
    ['a page that needs a whole group', '/gruba-katil'],
  ])('%s leads to the gate', (_case, address) => {
    expect(pageOfAddress(address)).toBeNull();
  });

  it('writes only what an address can show: no typed text, no objects', () => {
    const { getPathFromState: toPath, config } = webLinking(new AppNavigation());
    // Index 1 puts the page above the gate, as the app stacks it, so the path must be that of the
    // page.
    const path = (name: string, params?: object) =>
      toPath!({ index: 1, routes: [{ name: 'AuthGate' }, { name, params }] } as Parameters<typeof getPathFromState>[0], config);
    expect(path('ForgotPasswordScreen', { initialIdentifier: 'deniz@example.com' })).toBe('/sifre-sifirla');
    expect(path('ReportUserScreen', { target: { uid: 'u1', displayName: 'Deniz' } })).toBe('/sikayet');
    expect(path('RouteDetailScreen', { routeId: 'r1' })).toBe('/route/r1');
    // A boolean passes the type filter, so this argument is dropped by name alone; otherwise it
    // would be appended as a query.
    expect(path('TutorialScreen', { fullScreenDialog: true })).toBe('/tanitim');
  });

  it("keeps a page's own tabs out of its address", () => {
    const { getPathFromState: toPath, config } = webLinking(new AppNavigation());
    // The second tab is focused, so a path built from the nested state would follow it down and
    // end in the tab's name.
    const tabs = { index: 1, routes: [{ name: 'ReportsTab' }, { name: 'LogsTab' }] };
    const state = { index: 1, routes: [{ name: 'AuthGate' }, { name: 'AdminPanelScreen', state: tabs }] };
    expect(toPath!(state as Parameters<typeof getPathFromState>[0], config)).toBe('/yonetim');
  });
});

describe('AppNavigation holding the page of an address', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function navigation() {
    const nav = new AppNavigation();
    const dispatched: unknown[] = [];
    let ready = false;
    // Reads the variable at each call, so setReady takes effect later without a new mock.
    jest.spyOn(nav.ref, 'isReady').mockImplementation(() => ready);
    jest.spyOn(nav.ref, 'dispatch').mockImplementation((action) => void dispatched.push(action));
    return { nav, dispatched, setReady: () => (ready = true) };
  }

  it('opens a public page once the navigator is up', () => {
    const { nav, dispatched, setReady } = navigation();
    nav.holdPage({ name: 'TermsScreen' });
    expect(dispatched).toEqual([]);
    setReady();
    nav.navigatorReady();
    // Readiness alone pushes nothing synchronously; the push waits for a timer.
    expect(dispatched).toEqual([]);
    jest.runAllTimers();
    expect(dispatched).toEqual([expect.objectContaining({ type: 'PUSH', payload: expect.objectContaining({ name: 'TermsScreen' }) })]);
    // Once only.
    nav.reachedHome();
    expect(dispatched).toHaveLength(1);
  });

  it('keeps a members’ page until the gate reaches home', () => {
    const { nav, dispatched, setReady } = navigation();
    setReady();
    nav.holdPage({ name: 'RouteDetailScreen', params: { routeId: 'r1' } });
    nav.navigatorReady();
    // Running the timers first shows that the page is really held back and not merely delayed.
    jest.runAllTimers();
    expect(dispatched).toEqual([]);
    nav.reachedHome();
    expect(dispatched).toEqual([
      expect.objectContaining({ type: 'PUSH', payload: expect.objectContaining({ name: 'RouteDetailScreen', params: { routeId: 'r1' } }) }),
    ]);
  });
});
