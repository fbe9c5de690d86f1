import { Config } from '../config';
import { DataController, type SteamCookie } from '../controllers/data_controller';
import { clearAll, getCookies } from '../platform/cookie_store';
import { LocalStorage } from '../storage/local_storage';
import { sha256Hex } from '../utils/sha256_hex';

/** No fresh Steam session id is available. */
export const OUT_DATED = 'outDated';
/** A session id stays fresh for one day after it was last confirmed. */
export const SESSION_ID_LIFETIME_MS = 86400 * 1000;

const SESSION_ID_TIME_KEY = 'steamSessionIdTime';

/** Key of the session id in "steamSessionIdTime": its SHA-256, so the id itself is never stored. */
export function sessionIdDigest(sessionId: string): Promise<string> {
  return sha256Hex(sessionId);
}

/** Value of the first cookie of that name; undefined when there is none. */
export function cookieValue(cookies: readonly SteamCookie[], name: string): string | undefined {
  return cookies.find((c) => c.name === name)?.value;
}

function timeOf(value: unknown): number | undefined {
  const t =
    value instanceof Date ? value.getTime() : typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : NaN;
  return Number.isFinite(t) ? t : undefined;
}

/** When the session id was last confirmed, from the stored map. */
async function confirmedAt(sessionId: string): Promise<number | undefined> {
  const key = await sessionIdDigest(sessionId);
  return timeOf(LocalStorage.getData(SESSION_ID_TIME_KEY)?.[key]);
}

function isStale(at: number): boolean {
  return Date.now() - at >= SESSION_ID_LIFETIME_MS;
}

/** Reads the web view's Steam cookies into `steamCookies` and keeps the session id's day going. */
export async function getSteamCookies(): Promise<void> {
  const cookies = await getCookies(Config.steamCommunityUrl);
  DataController.set({ steamCookies: cookies });
  const sessionId = cookieValue(cookies, 'sessionid');
  if (!sessionId) return;
  const key = await sessionIdDigest(sessionId);
  const at = timeOf(LocalStorage.getData(SESSION_ID_TIME_KEY)?.[key]);
  // a stale id is not brought back to life; only a new sign-in gives a new one
  if (at !== undefined && isStale(at)) return;
  void LocalStorage.saveData(SESSION_ID_TIME_KEY, { [key]: new Date() });
}

/** Clears every cookie of the web view's cookie store. */
export async function clearSteamCookies(): Promise<void> {
  await clearAll();
}

/** Lets the user sign in to Steam again; true when Steam came back signed in. */
export type SteamSignIn = () => Promise<boolean>;

/**
 * The Steam "sessionid" cookie when it was confirmed within the last day, else
 * "outDated". With `signInAgain` a stale id sends the user through a fresh Steam
 * sign-in first; backing out of it gives "outDated".
 */
export async function getSteamSessionId(signInAgain?: SteamSignIn): Promise<string> {
  await getSteamCookies();
  let result = cookieValue(DataController.state.steamCookies, 'sessionid') ?? OUT_DATED;
  if (result !== '' && result !== OUT_DATED) {
    const at = await confirmedAt(result);
    if (at === undefined || isStale(at)) result = OUT_DATED;
  }
  if (result === '') result = OUT_DATED;
  if (result === OUT_DATED && signInAgain) {
    // the old cookies must not survive into the new sign-in
    await clearSteamCookies();
    if (await signInAgain()) result = await getSteamSessionId();
  }
  return result;
}

/** The "Cookie" header for Steam requests, from `steamCookies`. */
export function getCookieHeader(): string {
  const cookies = DataController.state.steamCookies;
  const sessionId = cookieValue(cookies, 'sessionid') ?? '';
  // without a login cookie the header keeps its historic ";" placeholder
  const loginSecure = cookieValue(cookies, 'steamLoginSecure') ?? ';';
  return `sessionid=${sessionId}; steamLoginSecure=${loginSecure}; `;
}
