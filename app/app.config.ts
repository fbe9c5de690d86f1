// The app's Expo config: app.json holds the fixed identity (names, versions, pictures); this file
// adds what depends on settings (push service and its files, the item-link host) and the config
// plugins of the native modules. Settings are listed in app/README.md.
import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withNotificationIcon } from './notification_icon_plugin';
import { isProductionBuild, productionSettingProblems } from './production_settings';

type Env = Record<string, string | undefined>;
type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

const APP_ROOT = __dirname;

/** Placeholders so a development build and the prebuild check work without a Firebase project. */
export const PLACEHOLDER_GOOGLE_SERVICES_JSON = './firebase/google-services.placeholder.json';
export const PLACEHOLDER_GOOGLE_SERVICE_INFO_PLIST = './firebase/GoogleService-Info.placeholder.plist';

/** The native default of the local stack (app/src/config.ts uses the same). */
const LOCAL_STACK = 'http://127.0.0.1:8080';

/** The launch screen: the logo on the app's background. */
const SPLASH = { image: './assets/images/logo_launcher.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#14141F' } as const;

/** Status-bar icon of push messages on Android: white on transparent. */
const NOTIFICATION_ICON = './assets/images/notification_icon.png';

/** Android permissions that a module asks for but the app never uses. */
export const BLOCKED_ANDROID_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW'];

/** Photo-library texts: reading a profile picture and saving an item's share card. */
const PHOTOS_PERMISSION = 'Зарах item-ийн зургийг зургийн санд хадгалахын тулд TESK зөвшөөрөл хүсэж байна.';

function setting(env: Env, name: string): string | undefined {
  const v = env[name]?.trim();
  return v === undefined || v === '' ? undefined : v;
}

/** KEY=value lines of an env file (comments and blank lines skipped); {} when absent. */
export function readEnvFile(file: string): Record<string, string> {
  if (!fs.existsSync(file)) return {};
  const out: Record<string, string> = {};
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (m && !line.trimStart().startsWith('#')) out[m[1]!] = m[2]!.replace(/^(['"])(.*)\1$/, '$2');
  }
  return out;
}

/** The item-link web host as scheme, host and port, for the intent filter and the associated domain. */
export function linkHost(env: Env): { scheme: string; host: string; port?: string } {
  const u = new URL(setting(env, 'EXPO_PUBLIC_WEB_HOST') ?? setting(env, 'EXPO_PUBLIC_LOCAL_STACK_URL') ?? LOCAL_STACK);
  return { scheme: u.protocol.replace(/:$/, ''), host: u.hostname, port: u.port || undefined };
}

/** Release builds (EAS preview and production) talk to the production push gateways. */
function releaseBuild(env: Env): boolean {
  return env.EAS_BUILD_PROFILE !== undefined && env.EAS_BUILD_PROFILE !== 'development';
}

export function pushService(env: Env): 'firebase' | 'onesignal' {
  const v = (setting(env, 'PUSH_SERVICE') ?? 'firebase').toLowerCase();
  if (v !== 'firebase' && v !== 'onesignal') throw new Error(`PUSH_SERVICE must be "firebase" or "onesignal", got "${v}"`);
  return v;
}

/** Config plugins of the native modules; `env` decides the push service. */
export function nativePlugins(env: Env): PluginEntry[] {
  const plugins: PluginEntry[] = [
    'expo-font',
    // keeps the MMKV encryption key out of Android backups along with the rest of the secure store
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
    'expo-screen-orientation',
    ['expo-splash-screen', SPLASH],
    // profile picture from the library only: no camera, no microphone
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    // after the picker, so its photo-library text is the one kept
    [
      'expo-media-library',
      {
        photosPermission: PHOTOS_PERMISSION,
        savePhotosPermission: PHOTOS_PERMISSION,
        isAccessMediaLocationEnabled: false,
        granularPermissions: ['photo'],
      },
    ],
    // the share sheet opens no other app by scheme
    ['react-native-share', { ios: [], android: [] }],
    // react-native-mmkv 4 and react-native-nitro-modules have no config plugin: they autolink and
    // need the new architecture, which the SDK always builds. @react-native-firebase links Firebase
    // through Swift Package Manager, which stops `pod install` under static frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
  ];
  if (pushService(env) === 'firebase') {
    // the messaging plugin points Firebase's default notification icon at the drawable made from it
    plugins.push('@react-native-firebase/app', ['@react-native-firebase/messaging', { android: { notificationIcon: NOTIFICATION_ICON } }]);
  } else {
    plugins.push(['./onesignal_plugin.js', { mode: releaseBuild(env) ? 'production' : 'development' }]);
  }
  return plugins;
}

/** The whole config for `env`, on top of app.json's. */
export function buildConfig(config: ConfigContext['config'], env: Env): ExpoConfig {
  const firebase = pushService(env) === 'firebase';
  const link = linkHost(env);
  const android = config.android ?? {};
  const ios = config.ios ?? {};
  const itemLinkData = { scheme: link.scheme, host: link.host, ...(link.port ? { port: link.port } : {}), pathPrefix: '/item' };
  // a function plugin: the config's plugin list takes names only
  return withNotificationIcon({
    ...config,
    name: config.name ?? 'TESK Market',
    slug: config.slug ?? 'tesk-market',
    orientation: 'portrait',
    ios: {
      ...ios,
      bundleIdentifier: setting(env, 'EXPO_PUBLIC_IOS_BUNDLE_ID') ?? ios.bundleIdentifier,
      ...(firebase ? { googleServicesFile: setting(env, 'GOOGLE_SERVICE_INFO_PLIST') ?? PLACEHOLDER_GOOGLE_SERVICE_INFO_PLIST } : {}),
      associatedDomains: [`applinks:${link.host}${link.port ? `:${link.port}` : ''}`],
      entitlements: { ...ios.entitlements, 'aps-environment': releaseBuild(env) ? 'production' : 'development' },
      infoPlist: { ...ios.infoPlist, UIBackgroundModes: ['remote-notification'] },
    },
    android: {
      ...android,
      package: setting(env, 'EXPO_PUBLIC_ANDROID_PACKAGE') ?? android.package,
      ...(firebase ? { googleServicesFile: setting(env, 'GOOGLE_SERVICES_JSON') ?? PLACEHOLDER_GOOGLE_SERVICES_JSON } : {}),
      // Android 13 asks for the notification permission at run time
      permissions: [...(android.permissions ?? []), 'android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: [...(android.blockedPermissions ?? []), ...BLOCKED_ANDROID_PERMISSIONS],
      intentFilters: [
        {
          action: 'VIEW',
          // app-link verification needs https; the local stack's http host opens the app after a prompt
          autoVerify: link.scheme === 'https',
          data: [itemLinkData],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    plugins: nativePlugins(env),
    // the browser build's manifest drops the android/ios sections, and the backend's
    // force-update rule reads the build number from every client
    extra: { ...config.extra, buildNumber: String(android.versionCode ?? ios.buildNumber ?? '') },
  }, { icon: NOTIFICATION_ICON });
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env as Env;
  if (isProductionBuild(env)) {
    const problems = productionSettingProblems(env, readEnvFile(path.join(APP_ROOT, '.env.development')));
    if (problems.length > 0) {
      throw new Error(
        `Production build refused, settings to fix (see app/README.md, app/.env.production.example):\n  ${problems.join('\n  ')}`,
      );
    }
  }
  return buildConfig(config, env);
};
