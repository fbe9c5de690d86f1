// Generates the native projects from app/'s config in a temporary copy (never in app/ itself)
// and checks that every config plugin the native modules need left its mark: permissions, the
// item-link intent filter and associated domain, the Firebase Gradle and iOS changes, the launch
// screen, system UI and notification icon, and which native modules autolink. The projects come
// from the template inside the installed expo package, as on EAS, and a prebuild that prints a
// warning fails.
//   node scripts/prebuild_check.mjs            exit 1 when something is missing
//   KEEP_PREBUILD=1 node scripts/prebuild_check.mjs   keeps the generated tree and prints its path
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const PHOTOS_TEXT = 'Зарах item-ийн зургийг зургийн санд хадгалахын тулд TESK зөвшөөрөл хүсэж байна.';
const SKIP = new Set(['node_modules', 'dist', 'dist-e2e', 'dist-native', '.expo', 'android', 'ios']);
/** The app's background, which the launch screen and the system UI take. */
export const BACKGROUND = '#14141F';

/**
 * A copy of app/ in a new temporary folder that resolves the workspace's node_modules.
 * `dropPlugin` removes one config plugin (by name) from the copy's config; `editConfig`, a
 * self-contained function of the config, changes it; `dropFile` leaves one file of app/ out.
 */
export function prepareCopy({ dropPlugin, editConfig, dropFile } = {}) {
  const base = mkdtempSync(join(tmpdir(), 'tesk-prebuild-'));
  symlinkSync(join(root, 'node_modules'), join(base, 'node_modules'));
  cpSync(join(root, 'package.json'), join(base, 'package.json'));
  const app = join(base, 'app');
  cpSync(join(root, 'app'), app, {
    recursive: true,
    filter: (src) => {
      const rel = src.slice(join(root, 'app').length + 1);
      return !SKIP.has(rel.split('/')[0]) && rel !== dropFile;
    },
  });
  if (dropPlugin || editConfig) {
    // Expo transpiles only the config file it loads: load the real one through Expo's loader
    renameSync(join(app, 'app.config.ts'), join(app, 'app.config.base.ts'));
    writeFileSync(
      join(app, 'app.config.js'),
      `const { loadModuleSync } = require('@expo/require-utils');
const base = loadModuleSync(require('path').join(__dirname, 'app.config.base.ts'));
const name = (p) => (Array.isArray(p) ? p[0] : p);
const edit = ${editConfig ? editConfig.toString() : '(c) => c'};
module.exports = (ctx) => {
  const config = base.default(ctx);
  return edit({ ...config, plugins: config.plugins.filter((p) => name(p) !== ${JSON.stringify(dropPlugin ?? null)}) });
};
`,
    );
  }
  return { base, app };
}

function childEnv(env) {
  const out = { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1', ...env };
  // a development prebuild: the production settings check is for store builds
  delete out.NODE_ENV;
  delete out.EAS_BUILD_PROFILE;
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete out[k];
  return out;
}

/** Progress lines of a quiet prebuild; any other line is a warning (of Expo or a config plugin). */
const PROGRESS = [
  /^(env: (load|export) |[-✔] (Creating native directories|Created native directories|Updating package\.json|Updated package\.json|Running prebuild|Finished prebuild))/,
  // OneSignal's plugin says what it did
  /^onesignal-expo-plugin: OneSignalNotificationServiceExtension target added to Podfile\.$/,
];

/** The lines of a prebuild log that are not progress: warnings. */
export function prebuildWarnings(log) {
  return log
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '' && !PROGRESS.some((p) => p.test(l)));
}

/**
 * Runs expo prebuild for both platforms in `app` from the template inside the installed expo
 * package (what EAS uses); throws with the log on failure or on a warning.
 */
export function runPrebuild(app, env = {}) {
  const r = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], { cwd: app, env: childEnv(env), encoding: 'utf8' });
  const log = `${r.stdout}${r.stderr}`;
  if (r.status !== 0) throw new Error(`expo prebuild failed (${r.status}):\n${log}`);
  const warnings = prebuildWarnings(log);
  if (warnings.length) throw new Error(`expo prebuild warned:\n  ${warnings.join('\n  ')}`);
  return log;
}

/** Names of the native modules that autolink into each platform's build of `app` under `env`. */
export function autolinked(app, env = {}) {
  const out = {};
  for (const platform of ['android', 'ios']) {
    const r = spawnSync('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', platform, '--json'], {
      cwd: app,
      env: childEnv(env),
      encoding: 'utf8',
    });
    if (r.status !== 0) throw new Error(`autolinking (${platform}) failed (${r.status}):\n${r.stdout}\n${r.stderr}`);
    out[platform] = Object.keys(JSON.parse(r.stdout).dependencies ?? {}).sort();
  }
  return out;
}

/**
 * A missing file reads as empty text, so the check that needs its content reports a line instead
 * of throwing.
 */
function read(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/**
 * Finds the target folder through its project: ios/Demo.xcodeproj gives ios/Demo. Undefined when
 * there is no ios folder or no project in it.
 */
function iosTarget(app) {
  const ios = join(app, 'ios');
  if (!existsSync(ios)) return undefined;
  const proj = readdirSync(ios).find((n) => n.endsWith('.xcodeproj'));
  return proj ? join(ios, proj.replace(/\.xcodeproj$/, '')) : undefined;
}

/** The value of a plist key holding a string, or the strings of an array. */
function plistValue(xml, key) {
  const at = xml.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  // 11 is the length of the <key> and </key> tags together, so the rest starts right after the
  // closing tag. The 8 and 7 below skip <string> and <array> in the same way.
  const rest = xml.slice(at + key.length + 11).trimStart();
  if (rest.startsWith('<string>')) return rest.slice(8, rest.indexOf('</string>'));
  if (rest.startsWith('<array>')) {
    const body = rest.slice(7, rest.indexOf('</array>'));
    return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
  }
  // Any other kind of value, such as a dictionary or a number, gives undefined, the same as an
  // absent key.
  return rest.startsWith('<true/>') ? true : rest.startsWith('<false/>') ? false : undefined;
}

/** The `#RRGGBB` of an iOS colour set's first colour. */
function colorSetHex(file) {
  try {
    const c = JSON.parse(read(file)).colors[0].color.components;
    return `#${['red', 'green', 'blue'].map((k) => Math.round(Number(c[k]) * 255).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  } catch {
    return undefined;
  }
}

/**
 * What the generated tree under `app` lacks, one line each; empty when complete.
 * `link` is the item-link web host ({ scheme, host, port }) the config was made with;
 * `modules`, when given, the autolinked modules of each platform (see `autolinked`) and
 * `push` the push service the tree was made for.
 */
export function checkGenerated(app, { link = { scheme: 'http', host: '127.0.0.1', port: '8080' }, modules, push = 'firebase' } = {}) {
  const missing = [];
  const need = (ok, what) => {
    if (!ok) missing.push(what);
  };

  // Android
  const manifest = read(join(app, 'android/app/src/main/AndroidManifest.xml'));
  need(manifest !== '', 'android/app/src/main/AndroidManifest.xml exists');
  const granted = (p) => new RegExp(`<uses-permission android:name="android\\.permission\\.${p}"(?![^>]*tools:node="remove")`).test(manifest);
  for (const p of ['POST_NOTIFICATIONS', 'READ_MEDIA_IMAGES', 'WRITE_EXTERNAL_STORAGE', 'INTERNET']) need(granted(p), `AndroidManifest grants ${p}`);
  for (const p of ['CAMERA', 'RECORD_AUDIO']) need(!granted(p), `AndroidManifest does not grant ${p}`);
  const blocked = (p) => new RegExp(`<uses-permission android:name="android\\.permission\\.${p}"[^>]*tools:node="remove"`).test(manifest);
  need(blocked('SYSTEM_ALERT_WINDOW'), 'AndroidManifest blocks SYSTEM_ALERT_WINDOW');
  need(/android:screenOrientation="portrait"/.test(manifest), 'AndroidManifest: main activity is portrait');
  need(/android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/.test(manifest), 'AndroidManifest: secure-store backup rules');
  const filters = [...manifest.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[0]);
  const itemFilter = filters.find(
    (f) =>
      f.includes('android.intent.action.VIEW') &&
      f.includes('android.intent.category.BROWSABLE') &&
      f.includes(`android:scheme="${link.scheme}"`) &&
      f.includes(`android:host="${link.host}"`) &&
      (!link.port || f.includes(`android:port="${link.port}"`)) &&
      f.includes('android:pathPrefix="/item"'),
  );
  need(itemFilter !== undefined, `AndroidManifest: VIEW intent filter for ${link.scheme}://${link.host}${link.port ? `:${link.port}` : ''}/item`);
  if (itemFilter && link.scheme === 'https') need(/android:autoVerify="true"/.test(itemFilter), 'AndroidManifest: item links verified (autoVerify)');
  need(/classpath ['"]com\.google\.gms:google-services:/.test(read(join(app, 'android/build.gradle'))), 'android/build.gradle: google-services classpath');
  need(/apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(read(join(app, 'android/app/build.gradle'))), 'android/app/build.gradle: google-services plugin applied');
  need(existsSync(join(app, 'android/app/google-services.json')), 'android/app/google-services.json copied');
  const res = join(app, 'android/app/src/main/res');
  need(
    existsSync(join(res, 'drawable/notification_icon.png')) &&
      /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_icon" android:resource="@drawable\/notification_icon"\/>/.test(manifest),
    'Android: notification icon (drawable and Firebase default)',
  );
  const colors = read(join(res, 'values/colors.xml'));
  const styles = read(join(res, 'values/styles.xml'));
  need(
    colors.includes(`<color name="splashscreen_background">${BACKGROUND}</color>`) &&
      styles.includes('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>') &&
      existsSync(join(res, 'drawable-xxxhdpi/splashscreen_logo.png')),
    `Android: launch screen logo on ${BACKGROUND}`,
  );
  need(
    colors.includes(`<color name="activityBackground">${BACKGROUND}</color>`) &&
      read(join(res, 'values/strings.xml')).includes('<string name="expo_system_ui_user_interface_style" translatable="false">dark</string>'),
    'Android: system UI dark on the app background',
  );

  // iOS
  const target = iosTarget(app);
  need(target !== undefined, 'ios/<target>.xcodeproj exists');
  const plist = target ? read(join(target, 'Info.plist')) : '';
  need(plistValue(plist, 'NSPhotoLibraryUsageDescription') === PHOTOS_TEXT, 'Info.plist: NSPhotoLibraryUsageDescription text');
  need(plistValue(plist, 'NSPhotoLibraryAddUsageDescription') === PHOTOS_TEXT, 'Info.plist: NSPhotoLibraryAddUsageDescription text');
  need(plistValue(plist, 'NSCameraUsageDescription') === undefined, 'Info.plist: no camera usage (the app never opens the camera)');
  need([].concat(plistValue(plist, 'UIBackgroundModes') ?? []).includes('remote-notification'), 'Info.plist: remote-notification background mode');
  const orientations = [].concat(plistValue(plist, 'UISupportedInterfaceOrientations') ?? []);
  need(orientations.length > 0 && orientations.every((o) => o.startsWith('UIInterfaceOrientationPortrait')), 'Info.plist: portrait orientations only');
  const entitlements = target ? read(join(target, `${target.split('/').pop()}.entitlements`)) : '';
  const domain = `applinks:${link.host}${link.port ? `:${link.port}` : ''}`;
  need([].concat(plistValue(entitlements, 'com.apple.developer.associated-domains') ?? []).includes(domain), `entitlements: associated domain ${domain}`);
  need(typeof plistValue(entitlements, 'aps-environment') === 'string', 'entitlements: aps-environment (push)');
  let podProps = {};
  try {
    podProps = JSON.parse(read(join(app, 'ios/Podfile.properties.json')) || '{}');
  } catch {
    // reported below
  }
  // what @react-native-firebase's firebase_spm.rb refuses at pod install: its Swift packages need
  // every pod target built as a dynamic framework, which the Podfile takes from these properties
  need(podProps['ios.useFrameworks'] === 'dynamic', 'Podfile.properties.json: ios.useFrameworks dynamic (Firebase through Swift packages)');
  need(
    /^\s*use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]\.to_sym if podfile_properties\['ios\.useFrameworks'\]$/m.test(read(join(app, 'ios/Podfile'))),
    'Podfile: frameworks linkage from its properties',
  );
  const assets = target ? join(target, 'Images.xcassets') : '';
  need(
    target !== undefined && existsSync(join(assets, 'SplashScreenLogo.imageset/image@3x.png')) && colorSetHex(join(assets, 'SplashScreenBackground.colorset/Contents.json')) === BACKGROUND,
    `iOS: launch screen logo on ${BACKGROUND}`,
  );
  // expo-system-ui's root view colour, as an ARGB integer
  need(
    plistValue(plist, 'UIUserInterfaceStyle') === 'Dark' && new RegExp(`<key>RCTRootViewBackgroundColor</key>\\s*<integer>${parseInt(`FF${BACKGROUND.slice(1)}`, 16)}</integer>`).test(plist),
    'iOS: system UI dark on the app background',
  );
  need(target !== undefined && existsSync(join(target, 'GoogleService-Info.plist')), 'ios: GoogleService-Info.plist copied');
  const pbx = target ? read(`${target}.xcodeproj/project.pbxproj`) : '';
  need(pbx.includes('GoogleService-Info.plist'), 'project.pbxproj: GoogleService-Info.plist in the app target');
  const delegate = target ? read(join(target, 'AppDelegate.swift')) + read(join(target, 'AppDelegate.mm')) : '';
  need(/FirebaseApp\.configure\(\)|\[FIRApp configure\]/.test(delegate), 'AppDelegate: FirebaseApp.configure()');

  // autolinking: OneSignal's SDK only in a OneSignal build
  if (modules) {
    for (const platform of ['android', 'ios']) {
      const linked = modules[platform].includes('react-native-onesignal');
      if (push === 'onesignal') need(linked, `${platform}: react-native-onesignal autolinked (OneSignal push)`);
      else need(!linked, `${platform}: react-native-onesignal not autolinked (Firebase push)`);
    }
  }
  return missing;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const t0 = Date.now();
  const { base, app } = prepareCopy();
  let failed = false;
  try {
    // the Firebase build, whatever this shell's PUSH_SERVICE says
    const env = { PUSH_SERVICE: undefined };
    runPrebuild(app, env);
    const missing = checkGenerated(app, { modules: autolinked(app, env) });
    if (missing.length) {
      failed = true;
      console.error(`Generated native projects lack:\n  ${missing.join('\n  ')}`);
    } else {
      console.log(`Native projects generated and checked (${((Date.now() - t0) / 1000).toFixed(1)} s).`);
    }
  } catch (err) {
    failed = true;
    console.error(err instanceof Error ? err.message : err);
  } finally {
    if (process.env.KEEP_PREBUILD === '1') console.log(`kept: ${app}`);
    else rmSync(base, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}
