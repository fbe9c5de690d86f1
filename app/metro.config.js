const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = [...config.resolver.assetExts.filter((ext) => ext !== 'svg'), 'woff2'];
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// EXPO_PUBLIC_* values are inlined at transform time but are not part of the
// cache key: without this a store build made after a local one reuses modules
// with the local keys and addresses inlined, and the browser-test build
// (EXPO_PUBLIC_E2E_HOOKS=1) shares cached modules with the served one
const publicEnv = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
const envHash = require('crypto').createHash('sha256').update(publicEnv).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}-env-${envHash}`;

module.exports = config;
