import { Config } from '../config';
import { clearAll, getCookies, parseDocumentCookie } from './cookie_store.web';

const C = Config.steamCommunityUrl;
const realFetch = globalThis.fetch;
const fetchMock = jest.fn();

function reply(status: number, body: unknown): Response {
  return { ok: status >= 200 && status < 300, status, json: async () => body } as Response;
}

beforeEach(() => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as typeof fetch;
});

afterAll(() => {
  globalThis.fetch = realFetch;
});

describe('web cookie store', () => {
  it('lists the simulator-echoed cookies of the community path, httpOnly ones included', async () => {
    fetchMock.mockResolvedValue(
      reply(200, [
        { name: 'sessionid', value: 'abc', path: '/steam', httpOnly: false },
        { name: 'steamLoginSecure', value: '7656%7C%7Cjwt', path: '/steam', httpOnly: true },
        { name: '', value: 'no name' },
        { name: 'broken' },
      ]),
    );
    expect(await getCookies(C)).toEqual([
      { name: 'sessionid', value: 'abc', path: '/steam', domain: undefined, httpOnly: false },
      { name: 'steamLoginSecure', value: '7656%7C%7Cjwt', path: '/steam', domain: undefined, httpOnly: true },
    ]);
    expect(fetchMock).toHaveBeenCalledWith(`${C}/dev/cookies`, expect.objectContaining({ credentials: 'same-origin' }));
  });

  it.each([
    ['a 404', () => fetchMock.mockResolvedValue(reply(404, { message: 'not found' }))],
    ['a body that is not a list', () => fetchMock.mockResolvedValue(reply(200, { sessionid: 'abc' }))],
    ['no connection', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('gives no cookies on %s', async (_case, arrange) => {
    arrange();
    expect(await getCookies(C)).toEqual([]);
  });

  it('asks nothing for an address off the community site', async () => {
    expect(await getCookies('https://evil.example/steam')).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('clears through the simulator and reports its answer', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, {}));
    expect(await clearAll()).toBe(true);
    expect(fetchMock).toHaveBeenCalledWith(`${C}/dev/cookies/clear`, expect.objectContaining({ method: 'POST' }));
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await clearAll()).toBe(false);
  });

  it.each([
    ['sessionid=abc; timezoneOffset=28800,0', [['sessionid', 'abc'], ['timezoneOffset', '28800,0']]],
    ['a=1=2', [['a', '1=2']]],
    ['', []],
    ['=novalue; ok=1', [['ok', '1']]],
  ])('reads document.cookie %j', (text, expected) => {
    expect(parseDocumentCookie(text).map((c) => [c.name, c.value])).toEqual(expected);
  });
});
