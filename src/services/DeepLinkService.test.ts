/*
 * Drives DeepLinkService from a raw link string to the screen it pushes, with time under the
 * test's control. A test puts links on a LocalLinks source, the service parses them, and the
 * outcome is read from the pushes the fake navigator records and from the debug log lines. The
 * service subscribes inside init, so a test awaits init before it opens a link. Readiness is
 * switched through nav.ready, and delays pass by advancing Jest's fake timers.
 */
import { LocalLinks } from '@/platform/links/local/LocalLinks';
import { log } from '@/utils/log';

import { DeepLinkService, PENDING_LINK_MAX_WAIT_MS } from './DeepLinkService';
import { fakeNavigator, type FakeNavigator } from './fakeNavigator';


let links: LocalLinks;
let nav: FakeNavigator;
let debug: jest.SpyInstance;

function service(webDomain: string | null = 'korva.example'): DeepLinkService {
  return new DeepLinkService({ links, navigator: nav, webDomain });
}

// Fake timers must be in place before init schedules anything, or the delays below would run on
// real time. Awaiting init still works, because native promises are not faked.
beforeEach(() => {
  jest.useFakeTimers();
  links = new LocalLinks();
  nav = fakeNavigator();
  debug = jest.spyOn(log, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const logLines = () => debug.mock.calls.map((args) => args.join(' '));

describe('link forms', () => {
  const route = { name: 'RouteDetailScreen', params: { routeId: 'abc' } };
  const profile = { name: 'UserProfileScreen', params: { uid: 'u1' } };
  const group = { name: 'GroupDetailScreen', params: { groupId: 'g1' } };

  it.each<[string, { name: string; params: unknown } | null]>([
    ['korva://route/abc', route],
    ['korva://route', null],
    ['korva://route/', null],
    ['korva://route/abc/extra?ref=share#top', route],
    ['korva://ROUTE/abc', route],
    ['korva://profile/u1', profile],
    ['korva://user/u1', profile],
    ['korva://group/g1', group],
    ['korva:///abc', null],
    ['https://korva.example/route/abc', route],
    ['https://korva.example/route', null],
    ['https://korva.example/group/g1/members', group],
    ['https://KORVA.example:443/user/u1?ref=share', profile],
    ['https://korva.example//abc', null],
    ['http://korva.example/route/abc', null],
    ['https://other.example/route/abc', null],
    ['https://korva.example.evil.test/route/abc', null],
    ['https://evil.test/korva.example/route/abc', null],
    ['route/abc', null],
    ['', null],
    // The id becomes a document path in the screen: only a plain id may pass.
    ['korva://route/..%2Fusers%2Fu1', null],
    ['korva://route/a%2Fb', null],
    ['korva://route/%E0%A4%A', null],
    ['korva://route/a.b', null],
    ['korva://route/__abc__', null],
    [`korva://user/${'u'.repeat(129)}`, null],
    ['https://korva.example/route/..', null],
    ['korva://route/r-1_X', { name: 'RouteDetailScreen', params: { routeId: 'r-1_X' } }],
    [`korva://user/${'u'.repeat(128)}`, { name: 'UserProfileScreen', params: { uid: 'u'.repeat(128) } }],
  ])('%s', async (link, expected) => {
    await service().init();
    links.open(link);
    expect(nav.pushed).toEqual(expected ? [{ type: 'PUSH', ...expected }] : []);
    // A link that does not parse and one whose id is malformed end in the same log line, so this
    // covers both.
    if (!expected) expect(logLines()).toContain('  → unrecognized link, ignoring');
  });

  it('logs each link it gets', async () => {
    await service().init();
    links.open('korva://route/abc');
    expect(logLines()[0]).toBe('DeepLinkService got: korva://route/abc');
  });

  it('ignores web links while no web domain is configured', async () => {
    await service(null).init();
    links.open('https://korva.example/route/abc');
    links.open('korva://route/abc');
    expect(nav.pushed.map((p) => p.params)).toEqual([{ routeId: 'abc' }]);
  });

  it.each<[string, string | null]>([
    ['http://127.0.0.1:8081/route/abc', 'abc'],
    ['http://127.0.0.1:8081/route/abc?x=1', 'abc'],
    ['http://127.0.0.1:8081/', null],
    ['http://127.0.0.1:8081/route/..%2Fusers', null],
    ['http://127.0.0.1:9999/route/abc', null],
    ['https://127.0.0.1:8081/route/abc', null],
  ])('in the browser the page’s own address %s is a link too', async (link, routeId) => {
    await new DeepLinkService({ links, navigator: nav, webDomain: 'korva.example', pageOrigin: 'http://127.0.0.1:8081' }).init();
    links.open(link);
    expect(nav.pushed.map((p) => p.params)).toEqual(routeId ? [{ routeId }] : []);
  });

  // The link's host is compared by strict equality, so the configured value has to be reduced to
  // the bare lower-case host first.
  it('takes the web domain given as a full address', async () => {
    await service(' https://Korva.example/ ').init();
    links.open('https://korva.example/route/abc');
    expect(nav.pushed.map((p) => p.params)).toEqual([{ routeId: 'abc' }]);
  });
});

describe('kinds', () => {
  // The kind event passes parsing and the id check and fails at the lookup of its screen, hence a
  // log line other than the one for unrecognized links.
  it.each(['korva://event/1', 'https://korva.example/event/1'])('%s is not supported and opens nothing', async (link) => {
    await service().init();
    links.open(link);
    expect(nav.pushed).toEqual([]);
    expect(logLines()).toContain('  → kind="event" not supported');
  });

  it.each(['korva://post/p1', 'https://korva.example/post/p1'])('%s opens nothing, least of all a profile', async (link) => {
    await service().init();
    links.open(link);
    expect(nav.pushed).toEqual([]);
    expect(logLines()).toContain('  → kind="post" has no screen of its own, ignoring');
  });
});

describe('the launch link', () => {
  it('is opened 1 s after start', async () => {
    links.launchWith('korva://group/g1');
    await service().init();
    jest.advanceTimersByTime(999);
    expect(nav.pushed).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(nav.pushed).toEqual([{ type: 'PUSH', name: 'GroupDetailScreen', params: { groupId: 'g1' } }]);
  });

  it('waits for the navigator at 600 ms steps and is opened once', async () => {
    nav.ready = false;
    links.launchWith('korva://route/abc');
    await service().init();
    jest.advanceTimersByTime(1000 + 3 * 600);
    expect(nav.pushed).toEqual([]);
    // The first try at 1000 ms logs once, and the retries at 1600, 2200 and 2800 ms log again,
    // which makes four. The next retry is due at 3400 ms, so 599 ms more is one short of it.
    expect(logLines().filter((l) => l === '  → navigator not ready yet, retrying in 600ms')).toHaveLength(4);

    nav.ready = true;
    jest.advanceTimersByTime(599);
    expect(nav.pushed).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(nav.pushed).toHaveLength(1);
    jest.advanceTimersByTime(60_000);
    expect(nav.pushed).toHaveLength(1);
  });

  it('a failure to read it is only logged; incoming links are still handled', async () => {
    links.failInitialLink(new Error('no intent'));
    // The catch covers just the reading of the launch link; subscribing comes after it and still
    // happens.
    await service().init();
    expect(logLines()).toContain('DeepLinkService initial link: Error: no intent');
    links.open('korva://route/abc');
    expect(nav.pushed).toHaveLength(1);
  });

  it('starting twice asks for it once and handles each link once', async () => {
    links.launchWith('korva://route/abc');
    const deepLinks = service();
    await deepLinks.init();
    // The flag is set before the first await, so this second call returns without another request
    // or subscription.
    await deepLinks.init();
    jest.advanceTimersByTime(1000);
    links.open('korva://group/g1');
    expect(links.initialLinkRequests).toBe(1);
    expect(nav.pushed.map((p) => p.name)).toEqual(['RouteDetailScreen', 'GroupDetailScreen']);
  });
});

describe('incoming links', () => {
  it('a link that comes before the navigator is opened at the next 600 ms step once it is ready', async () => {
    nav.ready = false;
    await service().init();
    links.open('korva://user/u1');
    // Readiness is polled: the try at 600 ms fails and the next is at 1200 ms, so becoming ready
    // at 900 ms has no effect until 900 + 299 + 1.
    jest.advanceTimersByTime(900);
    nav.ready = true;
    jest.advanceTimersByTime(299);
    expect(nav.pushed).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(nav.pushed).toEqual([{ type: 'PUSH', name: 'UserProfileScreen', params: { uid: 'u1' } }]);
  });

  it.each([
    ['two', ['korva://user/u1', 'korva://group/g1'], [{ name: 'GroupDetailScreen', params: { groupId: 'g1' } }]],
    [
      'a hundred',
      Array.from({ length: 100 }, (_, i) => `korva://route/r${i}`),
      [{ name: 'RouteDetailScreen', params: { routeId: 'r99' } }],
    ],
  ])('of %s links that come before the navigator, only the latest opens, once', async (_case, sent, opened) => {
    nav.ready = false;
    await service().init();
    for (const link of sent) {
      links.open(link);
      jest.advanceTimersByTime(10);
    }
    // One timer serves however many links arrive. The hundred links take 1000 ms, so a retry at
    // 600 ms falls among them and re-arms itself without adding a second timer.
    expect(jest.getTimerCount()).toBe(1);
    nav.ready = true;
    jest.advanceTimersByTime(60_000);
    expect(nav.pushed.map(({ name, params }) => ({ name, params }))).toEqual(opened);
    expect(jest.getTimerCount()).toBe(0);
  });

  // With retries every 600 ms, the fiftieth comes at 30 000 ms and brings the wait to the limit.
  // If the navigator is ready 1 ms before it, the link opens, because readiness is checked before
  // the wait is counted; if not, that retry drops the link.
  it.each([
    ['gives up on a link once it has waited its longest', PENDING_LINK_MAX_WAIT_MS + 1, 0],
    ['still opens a link whose navigator is ready by then', PENDING_LINK_MAX_WAIT_MS, 1],
  ])('%s', async (_case, readyAfterMs, expected) => {
    nav.ready = false;
    await service().init();
    links.open('korva://route/abc');
    jest.advanceTimersByTime(readyAfterMs - 1);
    nav.ready = true;
    jest.advanceTimersByTime(60_000);
    expect(nav.pushed).toHaveLength(expected);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a link that finds the navigator ready replaces one still waiting', async () => {
    nav.ready = false;
    await service().init();
    links.open('korva://user/u1');
    nav.ready = true;
    links.open('korva://group/g1');
    // The timer armed by the first link still fires, finds nothing pending and stops.
    jest.advanceTimersByTime(60_000);
    expect(nav.pushed.map((p) => p.name)).toEqual(['GroupDetailScreen']);
  });

  it('a stream failure is only logged', async () => {
    await service().init();
    links.failStream(new Error('gone'));
    expect(logLines()).toContain('DeepLinkService stream: Error: gone');
    expect(nav.pushed).toEqual([]);
  });
});
