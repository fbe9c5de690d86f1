// Build-time check of the settings a store build needs. Pure (no React Native, no file access):
// app.config.ts runs it in Node before any native or JS build of a production profile. Plain
// CommonJS because Expo transpiles only app.config.ts itself, not what it requires.

/** @typedef {Record<string, string | undefined>} Env */

/** EXPO_PUBLIC_* addresses a production build must set, each to an https address off the local stack. */
const REQUIRED_URLS = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_STEAM_COMMUNITY_URL',
  'EXPO_PUBLIC_STEAM_API_URL',
  'EXPO_PUBLIC_STEAM_CDN_IMAGE_URL',
  'EXPO_PUBLIC_OPENID_REALM',
  'EXPO_PUBLIC_FLOAT_API_URL',
  'EXPO_PUBLIC_RATE_FEED_URL',
  'EXPO_PUBLIC_UPLOAD_URL',
  'EXPO_PUBLIC_TERMS_URL',
  'EXPO_PUBLIC_PRIVACY_URL',
  'EXPO_PUBLIC_STORE_URL_IOS',
  'EXPO_PUBLIC_LINK_PREFIX',
  'EXPO_PUBLIC_WEB_HOST',
  'EXPO_PUBLIC_DEFAULT_PROFILE_PICTURE',
];

/** Keys and ids a production build must set; a key equal to the local simulator's counts as unset. */
const REQUIRED_VALUES = ['EXPO_PUBLIC_UPLOAD_ACCESS_KEY', 'EXPO_PUBLIC_STEAM_WEB_API_KEY', 'EXPO_PUBLIC_APP_STORE_ID'];

/** Native build settings: the Firebase services files, unless push goes through OneSignal. */
const FIREBASE_FILES = ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'];

/** True for a store build: an EAS production profile, or a release bundle made outside the local-stack scripts. */
/** @param {Env} env */
function isProductionBuild(env) {
  if (env.EAS_BUILD_PROFILE === 'production') return true;
  // scripts/web_build.mjs and the test script bundle for the local stack with NODE_ENV=production
  // (expo export's default) and say so; a release bundle of any other origin is checked
  return env.NODE_ENV === 'production' && env.LOCAL_STACK_BUILD !== '1';
}

/** @param {string} hostname */
function isLocalHost(hostname) {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local') || h === '::1' || h === '::') return true;
  const m = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(h);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  // loopback, any-address, private ranges (a phone on the developer's network), the emulator's host alias
  return a === 127 || a === 0 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31) || (a === 169 && b === 254);
}

/** @param {string} name @param {string} value @returns {string | undefined} */
function urlProblem(name, value) {
  let u;
  try {
    u = new URL(value);
  } catch {
    return `${name} is not an address: "${value}"`;
  }
  if (isLocalHost(u.hostname)) return `${name} points at the local stack (${u.host})`;
  if (u.protocol !== 'https:') return `${name} must be an https address, got ${u.protocol}//${u.host}`;
  return undefined;
}

/**
 * What stops a production build, one line per setting; empty when it may go on.
 * `devEnv` holds the local simulator's development values (app/.env.development).
 * @param {Env} env
 * @param {Env} [devEnv]
 * @returns {string[]}
 */
function productionSettingProblems(env, devEnv = {}) {
  /** @type {string[]} */
  const problems = [];
  /** @param {string} name */
  const value = (name) => {
    const v = env[name]?.trim();
    return v === undefined || v === '' ? undefined : v;
  };
  for (const name of REQUIRED_URLS) {
    const v = value(name);
    if (v === undefined) problems.push(`${name} is not set`);
    else {
      const p = urlProblem(name, v);
      if (p) problems.push(p);
    }
  }
  for (const name of REQUIRED_VALUES) {
    const v = value(name);
    if (v === undefined) problems.push(`${name} is not set`);
    else if (devEnv[name] !== undefined && v === devEnv[name]) problems.push(`${name} is the local simulator's development value`);
  }
  const storeId = value('EXPO_PUBLIC_APP_STORE_ID');
  if (storeId !== undefined && !/^[1-9]\d*$/.test(storeId)) problems.push(`EXPO_PUBLIC_APP_STORE_ID must be the App Store's numeric id, got "${storeId}"`);
  if (value('EXPO_PUBLIC_LOCAL_STACK_URL') !== undefined) problems.push('EXPO_PUBLIC_LOCAL_STACK_URL is for development builds; unset it');
  if (value('EXPO_PUBLIC_E2E_HOOKS') === '1') problems.push('EXPO_PUBLIC_E2E_HOOKS=1 builds the browser-test hook in; unset it');
  if ((value('PUSH_SERVICE') ?? 'firebase') === 'firebase') {
    for (const name of FIREBASE_FILES) if (value(name) === undefined) problems.push(`${name} is not set (the committed placeholder cannot deliver push)`);
  }
  return problems;
}

module.exports = { REQUIRED_URLS, REQUIRED_VALUES, FIREBASE_FILES, isProductionBuild, productionSettingProblems };
