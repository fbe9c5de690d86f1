const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const reactNative = require('eslint-plugin-react-native');

const SCREEN_PATHS = [
  { name: 'axios', message: 'Screens call ApiList operations, never axios.' },
  { name: 'react-native-mmkv', message: 'Storage goes through storage/ and platform/.' },
  { name: '@preeternal/react-native-cookie-manager', message: 'Use the platform cookie layer.' },
  { name: '@react-navigation/native', importNames: ['useNavigation'], message: 'Use the navigation module.' },
];

// tests arrange state at any layer
const TESTS = ['**/*.test.{ts,tsx}', '**/*.typetest.ts'];

/** A relative import path that enters one of the app's top folders. */
function relativeInto(folders) {
  return `^(\\.\\./)+(${folders.join('|')})(/|$)`;
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/node_modules/**', 'app/dist/**', 'app/dist-e2e/**', 'app/dist-server/**', 'app/dist-e2e-server/**', 'app/dist-native/**', 'app/.expo/**', 'server/**', 'e2e/**', '.data/**', 'scripts/**'],
  },
  {
    // build scripts and tool configs run in Node
    files: ['*.js', 'app/*.js', 'app/scripts/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // the web app's service worker
    files: ['app/public/**/*.js'],
    languageOptions: { globals: globals.serviceworker },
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
    rules: { 'no-restricted-imports': ['error', { paths: SCREEN_PATHS }] },
  },
  {
    // screens reach the network and the stored values only through service/ and controllers/
    files: ['app/src/ui/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...SCREEN_PATHS,
            { name: 'dravik_api_caller', message: 'Screens call service/ (ApiList, ApiHelper), not the transport.' },
          ],
          patterns: [
            {
              regex: relativeInto(['storage']),
              message: 'Screens read and write stored values through a service or controller function.',
            },
          ],
        },
      ],
    },
  },
  {
    // the lower layers never open screens or dialogs: main.tsx hands them callbacks
    files: ['app/src/{service,storage,platform,utils}/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: relativeInto(['ui', 'components', 'alert', 'navigation']),
              message: 'service/, storage/, platform/ and utils/ must not import screens, dialogs or navigation.',
            },
          ],
        },
      ],
    },
  },
]);
