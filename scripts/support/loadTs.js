// Lets the bench scripts require the app's TypeScript: Node cannot load it itself, so a require hook compiles src/
// on the fly with the Babel already installed, and "@/" imports resolve as tsconfig maps them.
const Module = require('node:module');
const path = require('node:path');
const babel = require('@babel/core');
const { addHook } = require('pirates');

const root = path.resolve(__dirname, '..', '..');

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
  const mapped = request.startsWith('@/') ? path.join(root, 'src', request.slice(2)) : request;
  return resolve.call(this, mapped, ...rest);
};

/** Loads a file of src/ by its path under src/ ("services/ChatService.ts"). */
module.exports = { root, loadSrc: (file) => require(path.join(root, 'src', file)) };
