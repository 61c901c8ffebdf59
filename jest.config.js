const expoPreset = require('jest-expo/jest-preset');

// jest-expo's ignore list, widened for packages that ship untranspiled ESM.
const [expoIgnore, ...restIgnore] = expoPreset.transformIgnorePatterns;
const esmPackages = ['firebase', '@firebase', 'react-native-paper', 'rxjs', '@noble'];
const transformIgnorePatterns = [expoIgnore.replace('(?!(', `(?!(${esmPackages.join('|')}|`), ...restIgnore];

module.exports = {
  preset: 'jest-expo',
  setupFiles: [...(expoPreset.setupFiles || []), '<rootDir>/jest.setup.js'],
  transform: {
    ...expoPreset.transform,
    '\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns,
  moduleNameMapper: {
    ...(expoPreset.moduleNameMapper || {}),
    '^@/(.*)$': '<rootDir>/src/$1',
    '\\.css$': '<rootDir>/types/style-stub.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/scripts/**/*.test.js'],
  // Whole-app screen tests run several seconds on a loaded machine; the default 5 s cuts them off.
  testTimeout: 20000,
};
