// Browser tests: the exported web build served on loopback, driven by playwright-core in a local Chromium.
const { dirname } = require('node:path');

// Only the types are stripped and the modules made CommonJS: functions handed to `page.evaluate` run in the browser as
// written, so they must not be rewritten to call helpers that exist only in Node. Both plugins come with
// babel-preset-expo.
const fromExpoPreset = (name) => require.resolve(name, { paths: [dirname(require.resolve('babel-preset-expo'))] });

module.exports = {
  testEnvironment: 'node',
  rootDir: __dirname,
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // The Node-side set-up connection is made of the app's own modules.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: [fromExpoPreset('@babel/preset-typescript')],
        plugins: [fromExpoPreset('@babel/plugin-transform-modules-commonjs')],
      },
    ],
  },
  globalSetup: '<rootDir>/e2e/support/globalSetup.js',
  setupFilesAfterEnv: ['<rootDir>/e2e/support/serverPerFile.js'],
  testTimeout: 120000,
  maxWorkers: 2,
};
