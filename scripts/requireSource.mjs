// Lets a Node script load the app's TypeScript sources: Node cannot load TypeScript itself, so a require hook
// compiles src/ on the fly with the Babel already installed, and "@/..." imports resolve to src/ as in the app.
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const babel = require('@babel/core');
const { addHook } = require('pirates');

addHook(
  (code, filename) =>
    babel.transformSync(code, {
      filename,
      babelrc: false,
      configFile: false,
      presets: [[require.resolve('@babel/preset-typescript'), { allowDeclareFields: true }]],
      plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
    }).code,
  { exts: ['.ts'], ignoreNodeModules: true },
);

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolve.call(this, request.startsWith('@/') ? path.join(root, 'src', request.slice(2)) : request, ...rest);
};

/** A module of src/ by its path below src/ ("platform/db/local/LocalDatabase.ts"). */
export function requireSource(file) {
  return require(path.join(root, 'src', file));
}
