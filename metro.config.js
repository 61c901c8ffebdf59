// Metro for the app. Web and release builds drop the exports nothing imports (tree shaking), which keeps the
// unused parts of react-native-paper, RxJS and the icon sets out of the web bundle.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
