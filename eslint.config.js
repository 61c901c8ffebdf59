/**
 * Builds the lint rules on Expo's set and uses import restrictions to keep platform code behind
 * src/platform. When several entries match a file, a later setting of a rule replaces the earlier
 * one whole, so the order of the entries matters.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Used by two entries: the general one for src and the one for screens, which has to spread it in
 * again because it turns the core rule off. Test files of screens are left out of that second
 * entry and keep the general rule. There, "@/platform/db/Timestamp" passes, while
 * "@/platform/db/local/LocalDatabase" is refused unless only its types are imported.
 */
const platformLibraries = [
  { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Use the interfaces in src/platform.' },
  { group: ['expo-notifications', 'expo-image-picker', 'expo-application', 'expo-crypto'], message: 'Use the interfaces in src/platform.' },
  { group: ['expo-haptics'], message: 'Use useHaptics() (src/platform/haptics).' },
  { group: ['@react-native-async-storage/*'], message: 'Use the prefs interface in src/platform.' },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'coverage/*', 'e2e/artifacts/*', '.expo/*', '.korva-cache/*', '.korva-data/*'],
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
      'no-restricted-imports': ['error', { patterns: platformLibraries }],
    },
  },
  {
    // Screens talk to services; the device ports they need come through `useDevice`. Types of values may be named.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/screens/**/*.test.{ts,tsx}', 'src/screens/**/*Test{Support,Fixture}.{ts,tsx}'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformLibraries,
            { group: ['@/utils/usePlatform'], message: 'Screens reach the backend through services (useService).' },
            {
              // The database's value types (times, geographic points) are plain values like the records.
              regex: '^(@/|(\\.\\./)+)platform/(?!db/(Timestamp|GeoPoint)$)',
              allowTypeImports: true,
              message: 'Screens reach the platform through services or useDevice.',
            },
          ],
        },
      ],
    },
  },
]);
