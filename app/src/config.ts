import { Platform } from 'react-native';

// The only module that reads the environment. Expo inlines EXPO_PUBLIC_* at
// build time, so each name must be spelled out in full.

/** Origin of the page in the web build; the local stack serves everything there. */
function webOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/**
 * Origin of the local stack, the base of every default below. A development build on a phone sets
 * EXPO_PUBLIC_LOCAL_STACK_URL to the machine's address (the stack's PUBLIC_ORIGIN).
 */
const LOCAL_STACK = setting(
  process.env.EXPO_PUBLIC_LOCAL_STACK_URL?.replace(/\/+$/, ''),
  Platform.OS === 'web' ? webOrigin() : 'http://127.0.0.1:8080',
);

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const Config = {
  /** backend production base URL; ends with "/" */
  apiBaseUrl: withSlash(setting(process.env.EXPO_PUBLIC_API_BASE_URL, `${LOCAL_STACK}/`)),
  /** backend development base URL; stored, not used by any request */
  apiDevBaseUrl: withSlash(setting(process.env.EXPO_PUBLIC_API_DEV_BASE_URL, `${LOCAL_STACK}/`)),
  /** Steam community host, e.g. https://steamcommunity.com (no trailing slash) */
  steamCommunityUrl: setting(process.env.EXPO_PUBLIC_STEAM_COMMUNITY_URL, `${LOCAL_STACK}/steam`),
  /** Steam Web API host, e.g. https://api.steampowered.com */
  steamApiUrl: setting(process.env.EXPO_PUBLIC_STEAM_API_URL, `${LOCAL_STACK}/steam-api`),
  /** Steam CDN image prefix, ends with "/economy/image/" */
  steamCdnImageUrl: withSlash(
    setting(process.env.EXPO_PUBLIC_STEAM_CDN_IMAGE_URL, `${LOCAL_STACK}/steam-cdn/economy/image/`),
  ),
  /** OpenID realm and return address: one address of the service's own site */
  openIdRealm: setting(process.env.EXPO_PUBLIC_OPENID_REALM, `${LOCAL_STACK}/openid/return`),
  floatApiUrl: setting(process.env.EXPO_PUBLIC_FLOAT_API_URL, `${LOCAL_STACK}/float/`),
  rateFeedUrl: setting(process.env.EXPO_PUBLIC_RATE_FEED_URL, `${LOCAL_STACK}/rate/xansh.json`),
  /** image-upload host (no trailing slash) */
  uploadUrl: setting(process.env.EXPO_PUBLIC_UPLOAD_URL, `${LOCAL_STACK}/upload`),
  /** upload host key; no default in code, set per build (app/.env.development for the local stack) */
  uploadAccessKey: setting(process.env.EXPO_PUBLIC_UPLOAD_ACCESS_KEY, ''),
  uploadAuthScheme: setting(process.env.EXPO_PUBLIC_UPLOAD_AUTH_SCHEME, 'TeskApp'),
  termsUrl: setting(process.env.EXPO_PUBLIC_TERMS_URL, `${LOCAL_STACK}/term.html`),
  privacyUrl: setting(process.env.EXPO_PUBLIC_PRIVACY_URL, `${LOCAL_STACK}/privacy.html`),
  storeUrlAndroid: setting(
    process.env.EXPO_PUBLIC_STORE_URL_ANDROID,
    'https://play.google.com/store/apps/details?id=mn.tesk.market',
  ),
  storeUrlIos: setting(process.env.EXPO_PUBLIC_STORE_URL_IOS, 'https://apps.apple.com/app/id0000000000'),
  /** prefix of the app's item links, e.g. https://link.tesk.mn */
  linkPrefix: setting(process.env.EXPO_PUBLIC_LINK_PREFIX, `${LOCAL_STACK}/link`),
  webHost: setting(process.env.EXPO_PUBLIC_WEB_HOST, LOCAL_STACK),
  androidPackage: setting(process.env.EXPO_PUBLIC_ANDROID_PACKAGE, 'mn.tesk.market'),
  appStoreId: setting(process.env.EXPO_PUBLIC_APP_STORE_ID, '0000000000'),
  iosBundleId: setting(process.env.EXPO_PUBLIC_IOS_BUNDLE_ID, 'mn.tesk.market'),
  defaultProfilePicture: setting(
    process.env.EXPO_PUBLIC_DEFAULT_PROFILE_PICTURE,
    `${LOCAL_STACK}/steam-cdn/avatars/default.svg`,
  ),
  /** the app's own Steam Web API key; no default in code, set per build (app/.env.development for the local stack) */
  steamWebApiKey: setting(process.env.EXPO_PUBLIC_STEAM_WEB_API_KEY, ''),
} as const;

/**
 * The browser-test hook (window.__teskDev) is built in only when the bundle is
 * made for the browser journeys; a served build must not hand page scripts the
 * request layer and the store.
 */
export const E2E_HOOKS = process.env.EXPO_PUBLIC_E2E_HOOKS === '1';

/** Current terms version of the service. */
export const TERMS_VERSION = 1;

/** True when `url` lies on the configured Steam community site (origin and path prefix). */
export function isSteamCommunityUrl(url: string): boolean {
  try {
    const u = new URL(url);
    const base = new URL(Config.steamCommunityUrl);
    if (u.origin !== base.origin) return false;
    const prefix = base.pathname.replace(/\/$/, '');
    return prefix === '' || u.pathname === prefix || u.pathname.startsWith(`${prefix}/`);
  } catch {
    return false;
  }
}
