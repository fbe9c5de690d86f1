const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const reactNative = require('eslint-plugin-react-native');

const SCREEN_PATHS = [
  { name: 'axios', message: 'Screens call the operations of service/api, never axios.' },
  { name: 'react-native-mmkv', message: 'Storage goes through storage/ and platform/.' },
  { name: '@preeternal/react-native-cookie-manager', message: 'Use the platform cookie layer.' },
  { name: '@react-navigation/native', importNames: ['useNavigation'], message: 'Use the navigation module.' },
];

// tests arrange state at any layer
const TESTS = ['**/*.test.{ts,tsx}', '**/*.typetest.ts'];

const SERVER_SEED = ['server/src/backend/seed.ts', 'server/src/backend/seed_price_history.ts'];
const BACKEND_TO_STEAM = {
  regex: relativeInto(['steam']),
  message: 'The backend reaches Steam through its gateway (backend/steam_client.ts), never the simulator\'s modules.',
};
const BACKEND_TO_DEV = { regex: relativeInto(['dev']), message: 'The backend does not import the dev pages; compose.ts mounts them.' };

/** A relative import path that enters one of the app's top folders. */
function relativeInto(folders) {
  return `^(\\.\\./)+(${folders.join('|')})(/|$)`;
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/node_modules/**', 'app/dist/**', 'app/dist-e2e/**', 'app/dist-server/**', 'app/dist-e2e-server/**', 'app/dist-native/**', 'app/.expo/**', '.data/**', '**/playwright-report/**', '**/test-results/**'],
  },
  {
    // build scripts and tool configs run in Node
    files: ['*.js', 'app/*.js', 'app/scripts/**/*.js', 'server/**/*.{ts,js,mjs}', 'e2e/**/*.{ts,js,mjs}', 'scripts/**/*.{js,mjs}'],
    languageOptions: { globals: globals.node },
  },
  {
    // the Node side reads its settings by name (server/src/config.ts checks every one at start)
    files: ['server/**/*.{ts,js,mjs}', 'e2e/**/*.{ts,js,mjs}', 'scripts/**/*.{js,mjs}'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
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
            { name: 'dravik_api_caller', message: 'Screens call service/ (the operations of service/api, ApiHelper), not the transport.' },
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
    files: ['app/src/{service,storage,platform,controllers}/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: relativeInto(['ui', 'components', 'alert', 'navigation']),
              message: 'service/, storage/, platform/ and controllers/ must not import screens, dialogs or navigation.',
            },
          ],
        },
      ],
    },
  },
  {
    // utils/ is the leaf: plain helpers over the settings and the palette, reaching no other part
    // of the app (a record's type is fine)
    files: ['app/src/utils/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: relativeInto(['service', 'storage', 'platform', 'controllers', 'ui', 'components', 'alert', 'navigation', 'first_screen', 'screens', 'main']),
              allowTypeImports: true,
              message: 'utils/ imports only config, style/ and other utils/.',
            },
          ],
        },
      ],
    },
  },
  {
    // the shared parts and dialogs sit below the screens: their labels come from strings/
    files: ['app/src/{components,alert}/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: relativeInto(['ui', 'screens', 'main']),
              allowTypeImports: true,
              message: 'components/ and alert/ import no screen; shared labels live in strings/.',
            },
          ],
        },
      ],
    },
  },
  {
    // navigation/ holds the route types and the helpers every screen uses: it imports no screen's
    // code (their prop types only), the table of screens lives in screens.ts beside main.tsx
    files: ['app/src/navigation/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: relativeInto(['ui', 'components', 'alert', 'screens']),
              allowTypeImports: true,
              message: 'navigation/ imports no screen or dialog; the screen table is screens.ts.',
            },
          ],
        },
      ],
    },
  },
  // server: the backend meets Steam over HTTP through its gateway (backend/steam_client.ts), as it
  // would meet real Steam; the simulators never reach into the backend
  {
    files: ['server/src/backend/**/*.ts'],
    ignores: ['server/src/backend/compose.ts', ...SERVER_SEED],
    rules: { 'no-restricted-imports': ['error', { patterns: [BACKEND_TO_STEAM, BACKEND_TO_DEV] }] },
  },
  {
    // the composition root mounts the dev pages by their entry point
    files: ['server/src/backend/compose.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [BACKEND_TO_STEAM, { regex: '^(\\.\\./)+dev/(?!index\\.ts$)', message: BACKEND_TO_DEV.message }] },
      ],
    },
  },
  {
    // the demo seed prices its listings and draws its avatars as the simulator does
    files: SERVER_SEED,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+steam/(?!(pages|prices)\\.ts$)', message: BACKEND_TO_STEAM.message }, BACKEND_TO_DEV] },
      ],
    },
  },
  {
    files: ['server/src/steam/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: relativeInto(['backend']), message: 'The Steam simulator stands for Steam: it never imports the backend.' }] },
      ],
    },
  },
]);
