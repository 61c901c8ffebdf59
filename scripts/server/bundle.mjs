// Compiles the local backend's server (the project's own engine, auth, functions, object store and outbox
// modules) into one Node module with esbuild; packages stay in node_modules.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Bundles a server module (default: the one `npm start` runs) and imports it; answers its exports. */
export async function loadBackend(entry = 'startBackend') {
  const outfile = join(root, 'node_modules', '.cache', 'korva-server', `${entry}.mjs`);
  mkdirSync(dirname(outfile), { recursive: true });
  await build({
    entryPoints: [join(root, 'src', 'platform', 'server', `${entry}.ts`)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    tsconfig: join(root, 'tsconfig.json'),
    external: ['ws', 'rxjs', '@noble/hashes', '@noble/hashes/*'],
    alias: { 'expo-crypto': join(root, 'scripts', 'server', 'expo-crypto.mjs') },
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  return import(`${pathToFileURL(outfile).href}?t=${Date.now()}`);
}
