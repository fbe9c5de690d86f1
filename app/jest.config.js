/**
 * Runs the tests of the app and of the sibling packages folder on the jest-expo preset. The
 * preset's own script transform is taken apart and put back with one more Babel plugin, so its
 * other options stay in force.
 */
const path = require('path');

const preset = require('jest-expo/jest-preset');

/**
 * Must equal the preset's key character for character: the lookup below would otherwise give
 * undefined, and unpacking that throws.
 */
const JS = '\\.[jt]sx?$';
const [babelJest, babelOptions] = preset.transform[JS];

module.exports = {
  preset: 'jest-expo',
  transform: {
    ...preset.transform,
    // lazily loaded screens: Jest has no chunks, so import() loads the module at once
    [JS]: [babelJest, { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), require.resolve('./test/dynamic_import_plugin.js')] }],
  },
  rootDir: __dirname,
  roots: ['<rootDir>/src', path.join(__dirname, '../packages')],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@noble|@scure|stringify-entities|character-entities-html4|character-entities-legacy|@native-html/.*|@shopify/flash-list|react-native-mmkv|react-native-nitro-modules))',
  ],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/test/svg_mock.tsx',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
