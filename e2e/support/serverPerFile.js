/* global beforeAll, afterAll */
// The local server (web build and backend) for one test file: a free loopback port and a fresh temporary data
// folder, removed afterwards. Riders of one file share it, as several browsers share one server.
const { spawn } = require('node:child_process');
const { randomBytes } = require('node:crypto');
const { mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const net = require('node:net');

const { seedSuperAdmin } = require('./superAdmin');

const root = join(__dirname, '..', '..');
let server = null;
let dataDir = null;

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

beforeAll(async () => {
  const port = await freePort();
  dataDir = mkdtempSync(join(tmpdir(), 'korva-e2e-'));
  seedSuperAdmin(dataDir);
  // The tests set up and check data over a connection with the backend's rights, proved by this file's secret.
  const adminToken = randomBytes(24).toString('base64url');
  server = spawn(process.execPath, [join(root, 'scripts', 'serve-web.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      KORVA_WEB_DIR: process.env.KORVA_WEB_DIR ?? join(root, 'dist'),
      KORVA_DATA_DIR: dataDir,
      KORVA_SERVER_PREBUILT: '1',
      KORVA_ADMIN_TOKEN: adminToken,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    server.stdout.on('data', (d) => {
      if (String(d).includes('running at')) resolve();
    });
    server.on('exit', (code) => reject(new Error(`web server exited with ${code}`)));
  });
  process.env.KORVA_E2E_URL = `http://127.0.0.1:${port}/`;
  process.env.KORVA_E2E_ADMIN_TOKEN = adminToken;
});

afterAll(async () => {
  if (server && server.exitCode === null) {
    await new Promise((resolve) => {
      server.once('exit', resolve);
      server.kill('SIGTERM');
    });
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});
