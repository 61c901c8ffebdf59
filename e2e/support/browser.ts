// Starts the machine's Chromium (never a downloaded one) with a phone-sized page and collects console errors.
// Playwright gives every launch a fresh profile of its own and adds --no-sandbox itself.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const artifactsDir = join(__dirname, '..', 'artifacts');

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

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
  shot(name: string): Promise<void>;
  close(): Promise<void>;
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
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, locale: 'tr-TR' });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => consoleErrors.push(String(err)));
  mkdirSync(artifactsDir, { recursive: true });
  await page.goto(new URL(path, process.env.KORVA_E2E_URL).toString());
  return {
    browser,
    context,
    page,
    consoleErrors,
    shot: async (name) => {
      await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
    },
    close: () => browser.close(),
  };
}
