const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// EXPO_PUBLIC_* values are inlined at transform time but are not part of the
// cache key: keep the browser-test build (EXPO_PUBLIC_E2E_HOOKS=1) from sharing
// cached modules with the served one
if (process.env.EXPO_PUBLIC_E2E_HOOKS === '1') config.cacheVersion = `${config.cacheVersion}-e2e-hooks`;

module.exports = config;
