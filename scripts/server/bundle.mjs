// Compiles the local backend's server (the project's own engine, auth, functions, object store and outbox
// modules) into one Node module with esbuild; packages stay in node_modules.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// Beside the project, not in node_modules: a bundle there could be shared with other checkouts' copies.
const outfileOf = (entry) => join(root, '.korva-cache', 'server', `${entry}.mjs`);

/** Bundles a server module (default: the one `npm start` runs) into the cache; answers the bundle's path. */
export async function buildBackend(entry = 'startBackend') {
  const outfile = outfileOf(entry);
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
    alias: {
      'expo-crypto': join(root, 'scripts', 'server', 'expo-crypto.mjs'),
      'react-native': join(root, 'scripts', 'server', 'react-native.mjs'),
    },
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  return outfile;
}

/**
 * Bundles a server module and imports it; answers its exports. With KORVA_SERVER_PREBUILT=1 an existing bundle is
 * used as it is (the browser tests build it once and start a server per test file).
 */
export async function loadBackend(entry = 'startBackend') {
  const ready = process.env.KORVA_SERVER_PREBUILT === '1' && existsSync(outfileOf(entry));
  const outfile = ready ? outfileOf(entry) : await buildBackend(entry);
  return import(`${pathToFileURL(outfile).href}?t=${Date.now()}`);
}
