// Config plugin: the small icon Android draws in the status bar for a push message. Firebase
// shows a data-less notification with the manifest's default icon; without one Android draws
// the launcher icon as a white square. Plain CommonJS: Expo transpiles only app.config.ts.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'notification_icon';
const ICON_META = 'com.google.firebase.messaging.default_notification_icon';

/**
 * `icon`: a white-on-transparent PNG, relative to the project.
 * @type {import('expo/config-plugins').ConfigPlugin<{ icon: string }>}
 */
const withNotificationIcon = (config, { icon }) => {
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(dir, { recursive: true });
      fs.copyFileSync(path.resolve(c.modRequest.projectRoot, icon), path.join(dir, `${RESOURCE}.png`));
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, ICON_META, `@drawable/${RESOURCE}`, 'resource');
    return c;
  });
};

module.exports = { withNotificationIcon, NOTIFICATION_ICON_META: ICON_META };
