import type { Links } from '@/platform/links/Links';
import { isWellFormedId, pushScreen, type AppNavigator, type ScreenTarget } from '@/services/PushService';
import { korvaWebDomain, normalizeWebDomain } from '@/services/webDomain';
import { log } from '@/utils/log';

/** The launch link waits this long, so that the first screens are up when it opens its own. */
export const INITIAL_LINK_DELAY_MS = 1000;
/** How often a link that came before the navigator is tried again. */
export const NAVIGATOR_RETRY_MS = 600;
/** A link that still finds no navigator after this long is dropped. */
export const PENDING_LINK_MAX_WAIT_MS = 30_000;

export interface DeepLinkServiceOptions {
  links: Links;
  /** Where links open screens: the app's navigation handle (`AppNavigation`), or a test's own. */
  navigator: AppNavigator;
  /**
   * The host of the web form of links ("korva.example"). Default: the app's web domain (`korvaWebDomain`), the same
   * one the default update address is on; null recognises no web links.
   */
  webDomain?: string | null;
  /**
   * The origin the web build is served from ("http://127.0.0.1:8081"): its own addresses of the same paths are links
   * too, so that a route's address opened in the browser shows the route. None outside a browser.
   */
  pageOrigin?: string | null;
}

type LinkTarget = { kind: string; id: string };

const KINDS: ReadonlyMap<string, (id: string) => ScreenTarget> = new Map<string, (id: string) => ScreenTarget>([
  ['route', (id) => ({ name: 'RouteDetailScreen', params: { routeId: id } })],
  ['user', (id) => ({ name: 'UserProfileScreen', params: { uid: id } })],
  ['profile', (id) => ({ name: 'UserProfileScreen', params: { uid: id } })],
  ['group', (id) => ({ name: 'GroupDetailScreen', params: { groupId: id } })],
]);

// An address split as RFC 3986 does: scheme, authority, path (query and fragment are of no interest here).
const URI_FORM = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)/;

// The host of an authority, without user info and port.
function hostOf(authority: string): string {
  const afterUser = authority.slice(authority.lastIndexOf('@') + 1);
  return afterUser.replace(/:\d*$/, '').toLowerCase();
}

// Path segments, percent-decoded; one leading "/" does not make an empty first segment. Throws on a bad escape.
function segmentsOf(path: string): string[] {
  const rest = path.startsWith('/') ? path.slice(1) : path;
  return rest === '' ? [] : rest.split('/').map((segment) => decodeURIComponent(segment));
}

/** Kind and id of a link in one of the two forms, or null for anything else. */
function parseLink(link: string, webDomain: string | null, pageOrigin: string | null): LinkTarget | null {
  const match = URI_FORM.exec(link.trim());
  if (!match) return null;
  if (pageOrigin !== null && `${match[1]}://${match[2] ?? ''}`.toLowerCase() === pageOrigin.toLowerCase()) {
    let own: string[];
    try {
      own = segmentsOf(match[3]);
    } catch {
      return null;
    }
    return own.length >= 2 && own[0] !== '' ? { kind: own[0], id: own[1] } : null;
  }
  const scheme = match[1].toLowerCase();
  const authority = match[2] ?? '';
  let segments: string[];
  try {
    segments = segmentsOf(match[3]);
  } catch {
    return null;
  }
  if (scheme === 'korva') {
    const kind = hostOf(authority);
    if (kind === '' || segments.length === 0) return null;
    return { kind, id: segments[0] };
  }
  if (scheme === 'https' && webDomain !== null && hostOf(authority) === webDomain && segments.length >= 2) {
    return segments[0] === '' ? null : { kind: segments[0], id: segments[1] };
  }
  return null;
}

/**
 * Opens the screen an app link names: "korva://<kind>/<id>" or "https://<web domain>/<kind>/<id>", for a route, a
 * user's profile or a group. Handles the launch link and every link that arrives while the app runs. Failures never
 * reach the user: they are debug log lines only.
 */
export class DeepLinkService {
  private readonly links: Links;
  private readonly navigator: AppNavigator;
  private readonly webDomain: string | null;
  private readonly pageOrigin: string | null;
  private initialized = false;
  /** The one link waiting for the navigator (the latest to arrive), and how long it has waited. */
  private pending: { link: string; waitedMs: number } | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: DeepLinkServiceOptions) {
    this.links = options.links;
    this.navigator = options.navigator;
    this.webDomain = options.webDomain === undefined ? korvaWebDomain() : normalizeWebDomain(options.webDomain);
    this.pageOrigin = options.pageOrigin ?? null;
  }

  /** Starts handling links, once per instance; later calls do nothing. */
  async init(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    try {
      const initial = await this.links.getInitialLink();
      if (initial) setTimeout(() => this.handle(initial), INITIAL_LINK_DELAY_MS);
    } catch (error) {
      log.debug(`DeepLinkService initial link: ${String(error)}`);
    }
    this.links.incomingLinks().subscribe({
      next: (link) => this.handle(link),
      error: (error: unknown) => log.debug(`DeepLinkService stream: ${String(error)}`),
    });
  }

  private handle(link: string): void {
    log.debug(`DeepLinkService got: ${link}`);
    if (!this.navigator.isReady()) {
      // Only the latest link waits: links tapped while no page can open would otherwise all open at once later.
      this.pending = { link, waitedMs: 0 };
      if (this.retryTimer === null) this.scheduleRetry();
      return;
    }
    this.pending = null;
    this.open(link);
  }

  private scheduleRetry(): void {
    log.debug(`  → navigator not ready yet, retrying in ${NAVIGATOR_RETRY_MS}ms`);
    this.retryTimer = setTimeout(() => this.retry(), NAVIGATOR_RETRY_MS);
  }

  private retry(): void {
    this.retryTimer = null;
    const pending = this.pending;
    if (pending === null) return;
    if (this.navigator.isReady()) {
      this.pending = null;
      this.open(pending.link);
      return;
    }
    pending.waitedMs += NAVIGATOR_RETRY_MS;
    if (pending.waitedMs >= PENDING_LINK_MAX_WAIT_MS) {
      log.debug(`  → navigator still not ready after ${PENDING_LINK_MAX_WAIT_MS}ms, dropping ${pending.link}`);
      this.pending = null;
      return;
    }
    this.scheduleRetry();
  }

  private open(link: string): void {
    const target = parseLink(link, this.webDomain, this.pageOrigin);
    // The id becomes part of a document path in the screen it opens: only a well-formed one is let through.
    if (!target || !isWellFormedId(target.id)) {
      log.debug('  → unrecognized link, ignoring');
      return;
    }
    if (target.kind === 'post') {
      // No screen shows a single post, and the screens there are take a route, user or group id, not a post id.
      log.debug('  → kind="post" has no screen of its own, ignoring');
      return;
    }
    const open = KINDS.get(target.kind);
    if (!open) {
      log.debug(`  → kind="${target.kind}" not supported`);
      return;
    }
    pushScreen(this.navigator, open(target.id));
  }
}
