// app.json is the configuration; this only copies the build number into
// "extra", because the browser build's manifest drops the android/ios sections
// and the backend's force-update rule reads the number from every client.
module.exports = ({ config }) => ({
  ...config,
  extra: { ...config.extra, buildNumber: String(config.android?.versionCode ?? config.ios?.buildNumber ?? '') },
});
