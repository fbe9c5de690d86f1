// The prebuild check must notice a config plugin that went missing, and the generated tree must
// follow the settings (web host, push service). Each case generates a real tree (about 4 s).
//   node --test scripts/prebuild_check.test.mjs
import assert from 'node:assert/strict';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { checkGenerated, prepareCopy, runPrebuild } from './prebuild_check.mjs';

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

const DROPS = [
  // the messaging plugin still brings the Gradle part; the iOS start-up call is the app plugin's
  ['@react-native-firebase/app', ['AppDelegate: FirebaseApp.configure()']],
  ['expo-media-library', ['Info.plist: NSPhotoLibraryUsageDescription text', 'Info.plist: NSPhotoLibraryAddUsageDescription text']],
  ['expo-build-properties', ['Podfile.properties.json: ios.useFrameworks static (Firebase pods)']],
  ['expo-secure-store', ['AndroidManifest: secure-store backup rules']],
];

for (const [plugin, expected] of DROPS) {
  test(`a tree made without ${plugin} fails the check`, () => {
    const { app, base } = generated({ dropPlugin: plugin });
    try {
      const missing = checkGenerated(app);
      for (const line of expected) assert.ok(missing.includes(line), `expected "${line}" among:\n${missing.join('\n')}`);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
}

test('the item links follow EXPO_PUBLIC_WEB_HOST; OneSignal replaces Firebase only when chosen', () => {
  const { app, base } = generated({}, { EXPO_PUBLIC_WEB_HOST: 'https://tesk.example.mn', PUSH_SERVICE: 'onesignal' });
  try {
    const link = { scheme: 'https', host: 'tesk.example.mn' };
    const missing = checkGenerated(app, { link });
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
