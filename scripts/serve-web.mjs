// The local server: the exported web build and the local backend (one socket per tab) on 127.0.0.1.
// With --build it exports the web app first; with --fresh the data folder starts empty (old files moved aside).
// KORVA_DATA_DIR chooses the data folder (default .korva-data in the project root), PORT the port.
// KORVA_ADMIN_TOKEN, when set, lets a connection that proves it act with the backend's own rights (operators' tools, test set-up).
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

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
  '.map': 'application/json',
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

// The file a request names, or null when there is none. An address without an extension is a page of the app (its
// client-side routes), answered with index.html; a missing file with an extension is a real 404.
export function resolveFile(urlPath) {
  const clean = normalize(decodeURIComponent(urlPath.split('?')[0])).replace(/^(\.\.[/\\])+/, '');
  const candidate = join(root, clean);
  if (candidate.startsWith(root) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  return extname(clean) === '' ? join(root, 'index.html') : null;
}

// Hashed names (the bundle, Metro's assets) never change their content: a year, immutable. Everything else (the page
// itself, the icon) is asked for again each time.
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.ico', '.map']);
// Compressed files, made once per file and version; the build is fixed while the server runs.
const compressed = new Map();

function compressedBody(file, encoding) {
  const key = `${encoding}:${file}:${statSync(file).mtimeMs}`;
  let body = compressed.get(key);
  if (!body) {
    const raw = readFileSync(file);
    body =
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : gzipSync(raw, { level: 9 });
    compressed.set(key, body);
  }
  return body;
}

function serveStatic(req, res) {
  let file;
  try {
    file = resolveFile(req.url ?? '/');
  } catch {
    res.writeHead(400).end('Bad request');
    return;
  }
  if (file === null) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' }).end('Not found');
    return;
  }
  const headers = {
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    Vary: 'Accept-Encoding',
  };
  const accepted = String(req.headers['accept-encoding'] ?? '');
  const encoding = !COMPRESSIBLE.has(extname(file)) ? null : /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
  if (encoding) {
    const body = compressedBody(file, encoding);
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': statSync(file).size });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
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
      adminToken: process.env.KORVA_ADMIN_TOKEN || null,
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
