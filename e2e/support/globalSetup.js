// Builds the web app and the local server's bundle once; each test file then starts a server of its own
// (serverPerFile.js), so that every file begins with an empty backend.
const { spawnSync } = require('node:child_process');
const { join } = require('node:path');

const { SUPER_ADMIN } = require('./superAdmin');

module.exports = async function globalSetup() {
  const root = join(__dirname, '..', '..');
  const out = join(root, 'dist');
  // Named to the build and, through the environment the test files inherit, to every file's server.
  process.env.EXPO_PUBLIC_KORVA_SUPER_ADMIN_UID = SUPER_ADMIN.uid;
  if (process.env.KORVA_E2E_SKIP_BUILD !== '1') {
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    });
    if (r.status !== 0) throw new Error('web export failed');
  }
  const { buildBackend } = await import(join(root, 'scripts', 'server', 'bundle.mjs'));
  await buildBackend();
  process.env.KORVA_WEB_DIR = out;
};
