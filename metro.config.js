// Metro for the app. Web and release builds drop the exports nothing imports (tree shaking), which keeps the
// unused parts of react-native-paper and RxJS out of the bundle; the web bundle carries only the icon names in use.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

const { inlinedEnvKey } = require('./scripts/inlinedEnvKey');
const { writeIconSubsets } = require('./scripts/iconSubset');

const config = getDefaultConfig(__dirname);
// The EXPO_PUBLIC_ settings are written into the transformed code: a build with other values must not reuse it.
config.cacheVersion = `${config.cacheVersion ?? ''}:${inlinedEnvKey(process.env)}`;
const iconMaps = writeIconSubsets(__dirname);
const GLYPHMAP = /vendor\/react-native-vector-icons\/glyphmaps\/(\w+)\.json$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const set = platform === 'web' ? GLYPHMAP.exec(moduleName)?.[1] : undefined;
  if (set && iconMaps[set]) return { type: 'sourceFile', filePath: iconMaps[set] };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
