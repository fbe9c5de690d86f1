import CookieManager, { type Cookie } from '@preeternal/react-native-cookie-manager';
import { Platform } from 'react-native';
import type { CookieStoreApi, SteamCookie } from './cookie_store_types';

// On iOS the web view keeps its cookies in the WebKit store, not in Foundation;
// Android has a single store and ignores the option.
const STORE = { iosCookieStore: 'webKit' } as const;

function toSteamCookie(c: Cookie): SteamCookie {
  return {
    name: c.name,
    value: c.value,
    domain: c.domain,
    path: c.path,
    expires: c.expires,
    httpOnly: c.httpOnly,
    secure: c.secure,
  };
}

export const getCookies = (async (url) => {
  try {
    const found = Platform.OS === 'ios' ? await CookieManager.get(url, STORE) : await CookieManager.get(url);
    return Object.values(found ?? {}).map(toSteamCookie);
  } catch {
    return [];
  }
}) satisfies CookieStoreApi['getCookies'];

export const clearAll = (async () => {
  try {
    return await (Platform.OS === 'ios' ? CookieManager.clearAll(STORE) : CookieManager.clearAll());
  } catch {
    return false;
  }
}) satisfies CookieStoreApi['clearAll'];
