const path = require('path');

const JS = '\\.[jt]sx?$';
/** `*.native.test.*` files run once on each phone platform's preset; every other test on the default one. */
const NATIVE_TEST = '\\.native\\.test\\.[jt]sx?$';

// each preset is spread in rather than named, so its setup files can be replaced (Jest appends a named preset's)
function project({ passWithNoTests: _p, watchPlugins: _w, ...preset }, own) {
  const [babelJest, babelOptions] = preset.transform[JS];
  return {
    ...preset,
    transform: {
      ...preset.transform,
      // lazily loaded screens: Jest has no chunks, so import() loads the module at once
      [JS]: [babelJest, { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), require.resolve('./test/dynamic_import_plugin.js')] }],
    },
    rootDir: __dirname,
    roots: ['<rootDir>/src', path.join(__dirname, '../packages')],
    // React Native's own setup goes through a wrapper that lets the jsdom tests keep their window
    setupFiles: [
      ...preset.setupFiles.map((f) => (f.endsWith(path.join('@react-native', 'jest-preset', 'jest', 'setup.js')) ? require.resolve('./test/rn_jest_setup.js') : f)),
      '<rootDir>/jest.setup.ts',
    ],
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@noble|@scure|stringify-entities|character-entities-html4|character-entities-legacy|@native-html/.*|@shopify/flash-list|react-native-mmkv|react-native-nitro-modules))',
    ],
    moduleNameMapper: {
      ...preset.moduleNameMapper,
      '\\.svg$': '<rootDir>/test/svg_mock.tsx',
    },
    testPathIgnorePatterns: ['/node_modules/', '/dist/'],
    ...own,
  };
}

const nativeOnly = { testMatch: undefined, testRegex: NATIVE_TEST };

module.exports = {
  projects: [
    project(require('jest-expo/jest-preset'), { testPathIgnorePatterns: ['/node_modules/', '/dist/', NATIVE_TEST] }),
    project(require('jest-expo/android/jest-preset'), { ...nativeOnly, displayName: 'android' }),
    project(require('jest-expo/ios/jest-preset'), { ...nativeOnly, displayName: 'ios' }),
  ],
};
