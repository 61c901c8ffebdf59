// Jest's module sandbox has no `import()`: under test the CommonJS transform turns it into a require (Metro handles
// it itself for the app). The flag set here is the one Babel's dynamic-import plugin sets for that transform.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.29.17');
  },
});

module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    plugins: process.env.NODE_ENV === 'test' ? [dynamicImportAsRequire] : [],
  };
};
