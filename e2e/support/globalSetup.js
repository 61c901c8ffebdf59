// Builds the web app once and starts the local server (web build and backend) on a free loopback port, with a
// fresh temporary data folder, for every browser test.
const { spawn, spawnSync } = require('node:child_process');
const { mkdtempSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const net = require('node:net');

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

module.exports = async function globalSetup() {
  const root = join(__dirname, '..', '..');
  const out = join(root, 'dist');
  if (process.env.KORVA_E2E_SKIP_BUILD !== '1') {
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    });
    if (r.status !== 0) throw new Error('web export failed');
  }
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'korva-e2e-'));
  const server = spawn(process.execPath, [join(root, 'scripts', 'serve-web.mjs')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), KORVA_WEB_DIR: out, KORVA_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    server.stdout.on('data', (d) => {
      if (String(d).includes('running at')) resolve();
    });
    server.on('exit', (code) => reject(new Error(`web server exited with ${code}`)));
  });
  process.env.KORVA_E2E_URL = `http://127.0.0.1:${port}/`;
  globalThis.__korvaServer = server;
  globalThis.__korvaDataDir = dataDir;
};
