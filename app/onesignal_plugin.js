// onesignal-expo-plugin's config plugin, loaded so that it finds expo's config-plugins module:
// it asks for "expo/config-plugins.js", which expo's export map ("./*" → "./*.js") now turns into
// a file that does not exist. Only that one request is redirected, and only while it loads.
const Module = require('node:module');

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolve.call(this, request === 'expo/config-plugins.js' ? 'expo/config-plugins' : request, ...rest);
};
try {
  module.exports = require('onesignal-expo-plugin');
} finally {
  Module._resolveFilename = resolve;
}
