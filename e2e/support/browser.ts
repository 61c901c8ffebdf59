// Starts the machine's Chromium (never a downloaded one) with a phone-sized page and collects console errors.
// Every session is a browser of its own with a fresh profile, so its storage (the local backend) starts empty.
// Playwright adds --no-sandbox itself.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const artifactsDir = join(__dirname, '..', 'artifacts');

/** The phone-sized window every test runs in. */
export const PHONE = { width: 412, height: 915 } as const;

export function findChromium(): string {
  const configured = process.env.KORVA_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set KORVA_CHROMIUM');
}

/** An absolute address in the web build under test. */
export function appUrl(path = ''): string {
  const base = process.env.KORVA_E2E_URL;
  if (!base) throw new Error('KORVA_E2E_URL is not set: run the browser tests through jest.e2e.config.js');
  return new URL(path, base).toString();
}

export interface Session {
  browser: Browser;
  context: BrowserContext;
  /** The app's tab. */
  page: Page;
  /** Console errors and uncaught page errors of every tab of the session, each with the tab's path. */
  consoleErrors: string[];
  /** Saves a screenshot of the app's tab (or the given tab) as e2e/artifacts/<name>.png. */
  shot(name: string, page?: Page): Promise<void>;
  /** Opens another tab of the same browser profile (shared storage), e.g. a mail's link. */
  openTab(url: string): Promise<Page>;
  close(): Promise<void>;
}

function watch(page: Page, errors: string[]): void {
  const where = () => {
    try {
      return new URL(page.url()).pathname;
    } catch {
      return page.url();
    }
  };
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`${where()}: ${msg.text()}`);
    // KORVA_E2E_CONSOLE=1 echoes every console line of the app (its mails and debug lines) while a test runs.
    if (process.env.KORVA_E2E_CONSOLE === '1') process.stdout.write(`[${msg.type()} ${where()}] ${msg.text()}\n`);
  });
  page.on('pageerror', (err) => errors.push(`${where()}: uncaught ${String(err)}`));
}

export async function openApp(path = ''): Promise<Session> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: 'tr-TR',
    // The rider allows the location prompt of onboarding.
    permissions: ['geolocation'],
    geolocation: { latitude: 41.0082, longitude: 28.9784 },
  });
  const consoleErrors: string[] = [];
  const page = await context.newPage();
  watch(page, consoleErrors);
  mkdirSync(artifactsDir, { recursive: true });
  await page.goto(appUrl(path));
  return {
    browser,
    context,
    page,
    consoleErrors,
    shot: async (name, target = page) => {
      await target.screenshot({ path: join(artifactsDir, `${name}.png`) });
    },
    openTab: async (url) => {
      const tab = await context.newPage();
      watch(tab, consoleErrors);
      await tab.goto(url);
      return tab;
    },
    close: () => browser.close(),
  };
}

/** For a describe block: opens sessions (browsers of their own) that are all closed after each test. */
export function sessionsPerTest(): (path?: string) => Promise<Session> {
  const open: Session[] = [];
  afterEach(async () => {
    await Promise.all(open.splice(0).map((s) => s.close()));
  });
  return async (path) => {
    const s = await openApp(path);
    open.push(s);
    return s;
  };
}
