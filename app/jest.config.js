const path = require('path');

const preset = require('jest-expo/jest-preset');

const JS = '\\.[jt]sx?$';
const [babelJest, babelOptions] = preset.transform[JS];

// the preset spread in rather than named, so its setup files can be replaced (Jest appends a named preset's)
module.exports = {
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
};
