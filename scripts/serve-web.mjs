// The local server: the exported web build and the local backend (one socket per tab) on 127.0.0.1.
// With --build it exports the web app first; with --fresh the data folder starts empty (old files moved aside).
// KORVA_DATA_DIR chooses the data folder (default .korva-data in the project root), PORT the port.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadBackend } from './server/bundle.mjs';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = resolve(process.env.KORVA_WEB_DIR ?? 'dist');
const port = Number(process.env.PORT ?? 8081);
const host = '127.0.0.1';
const dataDir = resolve(process.env.KORVA_DATA_DIR ?? join(projectRoot, '.korva-data'));

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

if (process.argv.includes('--build')) {
  console.log('Building the web app…');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', root], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!existsSync(join(root, 'index.html'))) {
  console.error(`No web build in ${root}; run "npm start" to build one.`);
  process.exit(1);
}

export function resolveFile(urlPath) {
  const clean = normalize(decodeURIComponent(urlPath.split('?')[0])).replace(/^(\.\.[/\\])+/, '');
  const candidate = join(root, clean);
  // Anything outside the build or not a file falls back to the app's page (client-side routes).
  if (!candidate.startsWith(root) || !existsSync(candidate) || !statSync(candidate).isFile()) {
    return join(root, 'index.html');
  }
  return candidate;
}

function serveStatic(req, res) {
  let file;
  try {
    file = resolveFile(req.url ?? '/');
  } catch {
    res.writeHead(400).end('Bad request');
    return;
  }
  res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
  createReadStream(file).pipe(res);
}

const { startBackend } = await loadBackend();
let backend = null;
const server = createServer((req, res) => {
  if (backend?.handleHttp(req, res)) return;
  serveStatic(req, res);
});

server.listen(port, host, () => {
  const origin = `http://${host}:${server.address().port}`;
  try {
    backend = startBackend({
      server,
      origin,
      dataDir,
      fresh: process.argv.includes('--fresh'),
      report: (line) => console.warn(`[backend] ${line}`),
    });
  } catch (e) {
    console.error(`The local backend could not start: ${e?.stack ?? e}`);
    process.exit(1);
  }
  console.log(`Data folder: ${dataDir}`);
  console.log(`KORVA is running at ${origin}/`);
});

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  try {
    backend?.close();
  } catch (e) {
    console.error(`The final snapshot could not be written: ${e?.stack ?? e}`);
    process.exitCode = 1;
  }
  server.close();
  process.exit();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
