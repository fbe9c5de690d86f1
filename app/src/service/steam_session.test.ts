import CookieManager from '@preeternal/react-native-cookie-manager';
import { createHash } from 'crypto';
import { DataController } from '../controllers/data_controller';
import { LocalStorage } from '../storage/local_storage';
import { getCookieHeader, getSteamCookies, getSteamSessionId, sessionIdDigest } from './steam_session';

const cookies = jest.mocked(CookieManager);
const HOUR = 3600 * 1000;
const T0 = new Date('2025-03-01T08:00:00Z').getTime();

function steamHas(sessionid?: string, loginSecure?: string): void {
  const found: Record<string, { name: string; value: string; path: string; httpOnly?: boolean }> = {};
  if (sessionid !== undefined) found.sessionid = { name: 'sessionid', value: sessionid, path: '/' };
  if (loginSecure !== undefined) found.steamLoginSecure = { name: 'steamLoginSecure', value: loginSecure, path: '/', httpOnly: true };
  cookies.get.mockResolvedValue(found as never);
}

function stored(): Record<string, Date> {
  return LocalStorage.getData('steamSessionIdTime') as Record<string, Date>;
}

beforeAll(async () => {
  await LocalStorage.initLocalStorage();
});

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  jest.setSystemTime(T0);
  DataController.register();
  await LocalStorage.saveData('steamSessionIdTime', undefined);
  cookies.get.mockReset();
  cookies.clearAll.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('session id freshness', () => {
  it('stores a new id under its SHA-256 with the current time, never in clear', async () => {
    steamHas('a1b2c3d4e5f6a7b8c9d0e1f2');
    expect(await getSteamSessionId()).toBe('a1b2c3d4e5f6a7b8c9d0e1f2');
    const digest = createHash('sha256').update('a1b2c3d4e5f6a7b8c9d0e1f2').digest('hex');
    expect(await sessionIdDigest('a1b2c3d4e5f6a7b8c9d0e1f2')).toBe(digest);
    expect(Object.keys(stored())).toEqual([digest]);
    expect(stored()[digest].getTime()).toBe(T0);
    expect(JSON.stringify(stored())).not.toContain('a1b2c3d4e5f6a7b8c9d0e1f2');
  });

  it('is fresh 23 hours later and moves its time; 25 hours after that confirmation it is outDated and stays put', async () => {
    steamHas('sess-1');
    await getSteamCookies();
    const key = await sessionIdDigest('sess-1');

    jest.setSystemTime(T0 + 23 * HOUR);
    expect(await getSteamSessionId()).toBe('sess-1');
    expect(stored()[key].getTime()).toBe(T0 + 23 * HOUR);

    jest.setSystemTime(T0 + 48 * HOUR);
    expect(await getSteamSessionId()).toBe('outDated');
    expect(stored()[key].getTime()).toBe(T0 + 23 * HOUR);
  });

  it('lets a new session id replace the stale entry and count as fresh', async () => {
    steamHas('old-id');
    await getSteamCookies();
    jest.setSystemTime(T0 + 25 * HOUR);
    expect(await getSteamSessionId()).toBe('outDated');

    steamHas('new-id');
    expect(await getSteamSessionId()).toBe('new-id');
    expect(Object.keys(stored())).toEqual([await sessionIdDigest('new-id')]);
  });

  it.each([
    ['no cookies', undefined],
    ['an empty sessionid', ''],
  ])('gives outDated with %s', async (_case, value) => {
    steamHas(value);
    expect(await getSteamSessionId()).toBe('outDated');
    expect(stored()).toBeUndefined();
  });
});

describe('re-login', () => {
  async function stale(): Promise<void> {
    steamHas('stale-id', 'login-1');
    await getSteamCookies();
    jest.setSystemTime(T0 + 30 * HOUR);
  }

  it('clears the cookies before the sign-in and gives outDated when the user backs out', async () => {
    await stale();
    const signIn = jest.fn(async () => false);
    expect(await getSteamSessionId(signIn)).toBe('outDated');
    expect(cookies.clearAll).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(cookies.clearAll.mock.invocationCallOrder[0]).toBeLessThan(signIn.mock.invocationCallOrder[0]);
  });

  it('takes the new session id once the sign-in succeeds', async () => {
    await stale();
    const signIn = jest.fn(async () => {
      steamHas('fresh-id', 'login-2');
      return true;
    });
    expect(await getSteamSessionId(signIn)).toBe('fresh-id');
    expect(getCookieHeader()).toBe('sessionid=fresh-id; steamLoginSecure=login-2; ');
  });

  it('does not sign in again while the session id is fresh', async () => {
    steamHas('fresh-id', 'login-1');
    await getSteamCookies();
    const signIn = jest.fn(async () => true);
    expect(await getSteamSessionId(signIn)).toBe('fresh-id');
    expect(signIn).not.toHaveBeenCalled();
    expect(cookies.clearAll).not.toHaveBeenCalled();
  });
});

describe('getCookieHeader', () => {
  it('joins the two Steam cookies', async () => {
    steamHas('sid', '76561198000000001%7C%7Ctoken');
    await getSteamCookies();
    expect(getCookieHeader()).toBe('sessionid=sid; steamLoginSecure=76561198000000001%7C%7Ctoken; ');
  });

  it('keeps the placeholder form without cookies', () => {
    expect(getCookieHeader()).toBe('sessionid=; steamLoginSecure=;; ');
  });
});
