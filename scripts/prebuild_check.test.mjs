// The prebuild check must notice a config plugin that went missing or a setting that went wrong,
// and the generated tree must follow the settings (web host, push service). Each case generates
// a real tree (about 4 s).
//   node --test scripts/prebuild_check.test.mjs
import assert from 'node:assert/strict';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { autolinked, checkGenerated, prebuildWarnings, prepareCopy, runPrebuild } from './prebuild_check.mjs';

function generated(opts, env) {
  const copy = prepareCopy(opts);
  try {
    runPrebuild(copy.app, env);
  } catch (err) {
    rmSync(copy.base, { recursive: true, force: true });
    throw err;
  }
  return copy;
}

const FRAMEWORKS = 'Podfile.properties.json: ios.useFrameworks dynamic (Firebase through Swift packages)';

// each a change of the copy and the lines the check must then report
const BROKEN = [
  // the messaging plugin still brings the Gradle part; the iOS start-up call is the app plugin's
  ['without @react-native-firebase/app', { dropPlugin: '@react-native-firebase/app' }, ['AppDelegate: FirebaseApp.configure()']],
  [
    'without expo-media-library',
    { dropPlugin: 'expo-media-library' },
    ['Info.plist: NSPhotoLibraryUsageDescription text', 'Info.plist: NSPhotoLibraryAddUsageDescription text'],
  ],
  ['without expo-build-properties', { dropPlugin: 'expo-build-properties' }, [FRAMEWORKS]],
  [
    'with static frameworks',
    {
      editConfig: (c) => ({
        ...c,
        plugins: c.plugins.map((p) => (Array.isArray(p) && p[0] === 'expo-build-properties' ? [p[0], { ios: { useFrameworks: 'static' } }] : p)),
      }),
    },
    [FRAMEWORKS],
  ],
  ['without expo-secure-store', { dropPlugin: 'expo-secure-store' }, ['AndroidManifest: secure-store backup rules']],
  [
    'without the splash-screen plugin',
    { dropPlugin: 'expo-splash-screen' },
    ['Android: launch screen logo on #14141F', 'iOS: launch screen logo on #14141F'],
  ],
  [
    'without the interface style and background',
    { editConfig: (c) => ({ ...c, userInterfaceStyle: undefined, backgroundColor: undefined }) },
    ['Android: system UI dark on the app background', 'iOS: system UI dark on the app background'],
  ],
  [
    'without the notification permission',
    { editConfig: (c) => ({ ...c, android: { ...c.android, permissions: c.android.permissions.filter((p) => !p.endsWith('POST_NOTIFICATIONS')) } }) },
    ['AndroidManifest grants POST_NOTIFICATIONS'],
  ],
  [
    'with SYSTEM_ALERT_WINDOW let through',
    { editConfig: (c) => ({ ...c, android: { ...c.android, blockedPermissions: [] } }) },
    ['AndroidManifest blocks SYSTEM_ALERT_WINDOW'],
  ],
  [
    'without the notification icon',
    { editConfig: (c) => ({ ...c, mods: { ...c.mods, android: { ...c.mods?.android, dangerous: undefined } } }) },
    ['Android: notification icon (drawable and Firebase default)'],
  ],
  // react-native.config.js keeps OneSignal's SDK out of a Firebase build
  [
    'with OneSignal autolinked next to Firebase',
    { dropFile: 'react-native.config.js' },
    ['android: react-native-onesignal not autolinked (Firebase push)', 'ios: react-native-onesignal not autolinked (Firebase push)'],
  ],
];

for (const [what, change, expected] of BROKEN) {
  test(`a tree made ${what} fails the check`, () => {
    const { app, base } = generated(change, { PUSH_SERVICE: undefined });
    try {
      const missing = checkGenerated(app, { modules: autolinked(app, { PUSH_SERVICE: undefined }) });
      for (const line of expected) assert.ok(missing.includes(line), `expected "${line}" among:\n${missing.join('\n')}`);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
}

test('the unchanged tree passes, and a prebuild warning fails the run', () => {
  const { app, base } = generated({}, { PUSH_SERVICE: undefined });
  try {
    assert.deepEqual(checkGenerated(app, { modules: autolinked(app, { PUSH_SERVICE: undefined }) }), []);
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
  // a plugin that warns (here: the Firebase messaging plugin without its icon)
  const warned = prepareCopy({
    editConfig: (c) => ({ ...c, plugins: c.plugins.map((p) => (Array.isArray(p) && p[0] === '@react-native-firebase/messaging' ? p[0] : p)) }),
  });
  try {
    assert.throws(() => runPrebuild(warned.app, { PUSH_SERVICE: undefined }), /expo prebuild warned:\n {2}For Android 8\.0 and above/);
  } finally {
    rmSync(warned.base, { recursive: true, force: true });
  }
  assert.deepEqual(prebuildWarnings('env: load .env.development\n- Running prebuild\n✔ Finished prebuild\n'), []);
});

test('the item links follow EXPO_PUBLIC_WEB_HOST; OneSignal replaces Firebase only when chosen', () => {
  const { app, base } = generated({}, { EXPO_PUBLIC_WEB_HOST: 'https://tesk.example.mn', PUSH_SERVICE: 'onesignal' });
  try {
    const link = { scheme: 'https', host: 'tesk.example.mn' };
    const missing = checkGenerated(app, { link, push: 'onesignal', modules: autolinked(app, { PUSH_SERVICE: 'onesignal' }) });
    // the new host passes, and only the Firebase lines fail: no services file with OneSignal
    assert.deepEqual(
      missing.filter((m) => !/google-services|GoogleService|FirebaseApp/.test(m)),
      [],
    );
    assert.ok(missing.includes('android/app/build.gradle: google-services plugin applied'));
    assert.ok(checkGenerated(app).some((m) => m.startsWith('AndroidManifest: VIEW intent filter for http://127.0.0.1:8080/item')));
    assert.ok(existsSync(join(app, 'ios/OneSignalNotificationServiceExtension')), 'OneSignal service extension generated');
    assert.match(readFileSync(join(app, 'ios/Podfile'), 'utf8'), /OneSignal/);
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
});
