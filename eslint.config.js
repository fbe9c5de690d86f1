const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const reactNative = require('eslint-plugin-react-native');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/node_modules/**', 'app/dist/**', 'app/dist-native/**', 'app/.expo/**', 'server/**', 'e2e/**', '.data/**', 'scripts/**'],
  },
  {
    // build scripts and tool configs run in Node
    files: ['*.js', 'app/*.js', 'app/scripts/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // raw text outside <Text> renders on web but crashes on native
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-native': reactNative },
    rules: { 'react-native/no-raw-text': ['error', { skip: ['AppText'] }] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['app/src/ui/**/*.{ts,tsx}', 'app/src/components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'axios', message: 'Screens call ApiList operations, never axios.' },
            { name: 'react-native-mmkv', message: 'Storage goes through storage/ and platform/.' },
            { name: '@preeternal/react-native-cookie-manager', message: 'Use the platform cookie layer.' },
            { name: '@react-navigation/native', importNames: ['useNavigation'], message: 'Use the navigation module.' },
          ],
        },
      ],
    },
  },
]);
