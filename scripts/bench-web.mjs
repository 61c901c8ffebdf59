// Benchmark of the web build as a visitor gets it: `node scripts/bench-web.mjs` (`npm run bench:web`, part of
// `npm run bench`). Exports the web app into a temporary folder, serves it with scripts/serve-web.mjs on loopback and
// loads it in the machine's Chromium with a cold cache each time. Prints each figure beside its target, MISS where
// one is missed. KORVA_WEB_DIR=<folder> measures an existing build instead of making one.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;
const SLOW_RUNS = 3;
// Chromium's "Slow 4G" preset.
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

const chromiumPath = process.env.KORVA_CHROMIUM ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync);
if (!chromiumPath) {
  console.log('bench-web: skipped, no Chromium on this machine (set KORVA_CHROMIUM)');
  process.exit(0);
}

const scratch = mkdtempSync(join(tmpdir(), 'korva-bench-web-'));
let webDir = process.env.KORVA_WEB_DIR;
if (!webDir) {
  webDir = join(scratch, 'dist');
  console.log('Exporting the web app…');
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: projectRoot,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) {
    console.log('bench-web: the web export failed');
    process.exit(1);
  }
} else if (!existsSync(join(webDir, 'index.html'))) {
  console.log(`bench-web: skipped, no web build in ${webDir}`);
  process.exit(0);
}

let missed = 0;
function report(name, value, unit, target) {
  const miss = value > target;
  if (miss) missed += 1;
  console.log(`${name.padEnd(52)} ${value.toFixed(0).padStart(8)} ${unit.padEnd(3)} target ≤ ${target} ${unit}${miss ? '   MISS' : ''}`);
}

function median(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// The scripts the page loads at start, and every script of the build, gzipped as a server sends them.
const html = readFileSync(join(webDir, 'index.html'), 'utf8');
const initial = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => join(webDir, m[1]));
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
const allJs = readdirSync(jsDir).filter((f) => f.endsWith('.js')).map((f) => join(jsDir, f));
const initialKb = initial.reduce((sum, f) => sum + gz(f), 0) / 1000;
const allKb = allJs.reduce((sum, f) => sum + gz(f), 0) / 1000;
const rawKb = initial.reduce((sum, f) => sum + statSync(f).size, 0) / 1000;
const hasFirebase = allJs.some((f) => /@firebase\/|firestore\.googleapis\.com/.test(readFileSync(f, 'utf8')));

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

const port = await freePort();
const server = spawn(process.execPath, [join(projectRoot, 'scripts', 'serve-web.mjs')], {
  cwd: projectRoot,
  env: { ...process.env, PORT: String(port), KORVA_WEB_DIR: webDir, KORVA_DATA_DIR: join(scratch, 'data') },
  stdio: ['ignore', 'pipe', 'ignore'],
});
await new Promise((resolve, reject) => {
  server.stdout.on('data', (d) => String(d).includes('running at') && resolve());
  server.on('exit', (code) => reject(new Error(`the web server exited with ${code}`)));
});
const origin = `http://127.0.0.1:${port}/`;

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

// One cold load (a fresh context has an empty cache): first contentful paint, and when the sign-in form takes input.
async function load(network) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'tr-TR' });
  const page = await context.newPage();
  if (network) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  await page.goto(origin, { waitUntil: 'commit' });
  const submit = page.getByTestId('login-submit').filter({ visible: true });
  await submit.waitFor({ timeout: 60_000 });
  await page.getByTestId('login-identifier').filter({ visible: true }).fill('deniz');
  const figures = await page.evaluate(() => ({
    usable: performance.now(),
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));
  await context.close();
  return figures;
}

try {
  await load(null); // the server compresses each file once; the visitor's cache stays cold in every run
  const fcp = [];
  const ready = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await load(null);
    fcp.push(run.fcp);
    ready.push(run.usable);
  }
  const slow = [];
  for (let i = 0; i < SLOW_RUNS; i++) slow.push((await load(SLOW_4G)).usable);

  console.log(`Web bundle: ${rawKb.toFixed(0)} kB at start (${initial.length} file(s)); every script ${allKb.toFixed(0)} kB gzipped`);
  report('local web bundle at start, gzipped', initialKb, 'kB', 450);
  report('Firebase code in the local build (files)', hasFirebase ? 1 : 0, '', 0);
  report(`first contentful paint, loopback, cold (median of ${RUNS})`, median(fcp), 'ms', 400);
  // The first paint is the page's own colour and word mark; the app's sign-in form follows once the script runs.
  console.log(`${`sign-in usable, loopback, cold (median of ${RUNS})`.padEnd(52)} ${median(ready).toFixed(0).padStart(8)} ms  (no target)`);
  report(`sign-in usable, Slow 4G, cold (median of ${SLOW_RUNS})`, median(slow), 'ms', 6000);
  console.log(missed === 0 ? 'all targets met' : `${missed} target(s) missed`);
} finally {
  await browser.close();
  // The server writes its last snapshot as it stops; the folder goes after that.
  await new Promise((resolve) => {
    server.on('exit', resolve);
    server.kill();
  });
  rmSync(scratch, { recursive: true, force: true });
}
