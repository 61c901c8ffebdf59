// The icon glyph maps of the web bundle, cut down to the names the app can ask for: every quoted word in src/ and in
// react-native-paper's own components that is a glyph name. The fonts stay whole; only the name tables shrink.
const { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const GLYPHMAPS = join('@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'glyphmaps');
const SETS = ['MaterialCommunityIcons', 'MaterialIcons'];

function filesUnder(dir, accept, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) filesUnder(path, accept, out);
    else if (accept(path)) out.push(path);
  }
  return out;
}

function quotedWords(files) {
  const words = new Set();
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) words.add(match[1]);
  }
  return words;
}

/** Writes the cut-down maps into node_modules/.cache and answers where each set's map is. */
function writeIconSubsets(projectRoot) {
  const modules = join(projectRoot, 'node_modules');
  const sources = [
    ...filesUnder(join(projectRoot, 'src'), (f) => /\.(tsx?|json)$/.test(f) && !/\.test\.tsx?$/.test(f)),
    ...filesUnder(join(modules, 'react-native-paper', 'lib', 'module'), (f) => f.endsWith('.js')),
  ];
  const words = quotedWords(sources);
  const outDir = join(modules, '.cache', 'korva-icons');
  mkdirSync(outDir, { recursive: true });
  const written = {};
  for (const set of SETS) {
    const full = JSON.parse(readFileSync(join(modules, GLYPHMAPS, `${set}.json`), 'utf8'));
    const kept = Object.fromEntries(Object.entries(full).filter(([name]) => words.has(name)));
    const file = join(outDir, `${set}.json`);
    writeFileSync(file, JSON.stringify(kept));
    written[set] = file;
  }
  return written;
}

module.exports = { writeIconSubsets, SETS };
