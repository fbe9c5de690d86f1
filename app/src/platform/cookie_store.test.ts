import CookieManager from '@preeternal/react-native-cookie-manager';
import { Config } from '../config';
import { clearAll, getCookies } from './cookie_store';

const cm = jest.mocked(CookieManager);

describe('native cookie store', () => {
  it('reads the web view (WebKit) store for the address as a list', async () => {
    cm.get.mockResolvedValueOnce({
      sessionid: { name: 'sessionid', value: 'abc', path: '/', domain: '127.0.0.1' },
      steamLoginSecure: { name: 'steamLoginSecure', value: 'x', path: '/', httpOnly: true, secure: true },
    });
    const list = await getCookies(Config.steamCommunityUrl);
    expect(cm.get).toHaveBeenLastCalledWith(Config.steamCommunityUrl, { iosCookieStore: 'webKit' });
    expect(list.map((c) => [c.name, c.value, c.httpOnly])).toEqual([
      ['sessionid', 'abc', undefined],
      ['steamLoginSecure', 'x', true],
    ]);
  });

  it('gives an empty list and false when the native store fails', async () => {
    cm.get.mockRejectedValueOnce(new Error('no store'));
    cm.clearAll.mockRejectedValueOnce(new Error('no store'));
    expect(await getCookies(Config.steamCommunityUrl)).toEqual([]);
    expect(await clearAll()).toBe(false);
    expect(cm.clearAll).toHaveBeenLastCalledWith({ iosCookieStore: 'webKit' });
  });
});
