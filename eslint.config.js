const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'coverage/*', 'e2e/artifacts/*', '.expo/*'],
  },
  {
    files: ['*.js', 'scripts/**/*.{js,mjs}', 'e2e/support/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-console': 'error',
      // Platform libraries are reached only through src/platform.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Use the interfaces in src/platform.' },
            { group: ['expo-notifications', 'expo-image-picker', 'expo-application', 'expo-crypto'], message: 'Use the interfaces in src/platform.' },
            { group: ['expo-haptics'], message: 'Use useHaptics() (src/platform/haptics).' },
            { group: ['@react-native-async-storage/*'], message: 'Use the prefs interface in src/platform.' },
          ],
        },
      ],
    },
  },
]);
