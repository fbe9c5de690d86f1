/*
 * Exercises the request client without a network: a fake axios adapter plays the server, an
 * in-memory box holds the tokens and a mocked NetInfo supplies the link state. Tests call the
 * client, then check its result, the box or the requests the adapter recorded in the shared sent
 * array. The client is a single instance, so settings from one test would reach the next; before
 * each test setUp initialises it again with a new box, array and adapter. A test that needs
 * another reply calls setUp once more before it sends.
 */
import NetInfo from '@react-native-community/netinfo';
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { DravikClient, DravikClientHelper, Method, type DravikResponse, type KvBoxLike } from '../index';
import { NO_CONNECTION_MESSAGE, formatSignatureDate } from './dravik_client';

const BASE = 'https://api.tesk.test/';
const STEAM = 'https://steam.test/market/priceoverview';

/**
 * The cast only informs the compiler: NetInfo.fetch must already be a jest mock when the hooks
 * run, or mockResolvedValue does not exist on it.
 */
const mockedFetch = NetInfo.fetch as jest.Mock;

/**
 * Reads are synchronous because the client builds its headers without awaiting. A set also changes
 * the map before its promise settles, so the new value is visible at once.
 */
class MemoryBox implements KvBoxLike {
  values = new Map<string, unknown>();
  get(key: string): unknown {
    return this.values.get(key);
  }
  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
}

/**
 * What a fake server answers. Data is given as raw text, since axios parses JSON after the adapter
 * returns.
 */
interface Reply {
  status: number;
  data?: unknown;
}

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  data: unknown;
  timeout: number | undefined;
}

/** Answers like a real adapter: non-2xx rejects with an AxiosError carrying the response. */
function fakeAdapter(reply: (config: InternalAxiosRequestConfig) => Reply | Error, sent: Sent[]): AxiosAdapter {
  return async (config) => {
    // Recorded before the reply is worked out, so a request that then fails still counts in sent.
    // getUri joins the base URL, path and query, which lets tests compare full addresses.
    sent.push({
      url: axios.getUri(config),
      method: String(config.method).toUpperCase(),
      headers: config.headers.toJSON() as Record<string, string>,
      data: config.data,
      timeout: config.timeout,
    });
    const r = reply(config);
    // An Error from the callback is thrown as it is, with no response attached; this is how
    // time-outs and adapter bugs are imitated.
    if (r instanceof Error) throw r;
    const response = {
      status: r.status,
      statusText: String(r.status),
      data: r.data,
      headers: {},
      config,
      request: { path: config.url },
    };
    // With axios's default check a 401 lands here and rejects. The response is passed as the last
    // argument because sendRequest returns error.response to its caller.
    if (config.validateStatus && !config.validateStatus(r.status)) {
      throw new AxiosError(`Request failed with status code ${r.status}`, 'ERR_BAD_RESPONSE', config, {}, response);
    }
    return response;
  };
}

const client = new DravikClient();
let box: MemoryBox;
let sent: Sent[];

/**
 * The default reply is a 200 with a small JSON text. Pass a callback to choose the reply, or an
 * Error to make the adapter throw.
 */
async function setUp(reply: (config: InternalAxiosRequestConfig) => Reply | Error = () => ({ status: 200, data: '{"ok":true}' })) {
  box = new MemoryBox();
  sent = [];
  // init drops the cached axios instance and turns signing off but leaves the test adapter in
  // place, so the adapter is replaced separately to make it write into the new array.
  await client.init({ baseUrl: BASE, devBaseUrl: 'https://dev.tesk.test/', openBox: async () => box });
  client.setAdapterForTests(fakeAdapter(reply, sent));
}

beforeEach(async () => {
  mockedFetch.mockResolvedValue({ type: 'wifi', isConnected: true, isInternetReachable: true });
  await setUp();
});

afterAll(() => client.setAdapterForTests(undefined));

describe('DravikClient set-up', () => {
  it('is one instance however often it is constructed', () => {
    expect(new DravikClient()).toBe(client);
  });

  it('opens the box "auth" encrypted and keeps the base URLs', async () => {
    const openBox = jest.fn(async () => new MemoryBox());
    // From here the client holds this test's own box, not the shared one; the next beforeEach puts
    // a shared box back.
    await client.init({ baseUrl: BASE, devBaseUrl: 'https://dev.tesk.test/', openBox });
    expect(openBox).toHaveBeenCalledWith('auth', { encrypted: true });
    expect(client.getBaseUrl()).toBe(BASE);
    expect(client.getDevBaseUrl()).toBe('https://dev.tesk.test/');
  });
});

// Just one trailing slash is cut, so "api/item//" keeps one. encodeURI leaves reserved characters
// such as : ; , @ # alone but escapes a percent sign, so a path that is already encoded would be
// encoded twice.
describe('_formatUrl', () => {
  it.each([
    ['', ''],
    ['/', ''],
    ['auth/teskmarket/getsessionid/', 'auth/teskmarket/getsessionid'],
    ['api/item//', 'api/item/'],
    ['https://steam.test/market/', 'https://steam.test/market'],
    ['api/item?name=AK-47 | Redline&page=1', 'api/item?name=AK-47%20%7C%20Redline&page=1'],
    ['api/item?name=Сайн', 'api/item?name=%D0%A1%D0%B0%D0%B9%D0%BD'],
    ['https://steam.test/a:b/c;d,e@f#g', 'https://steam.test/a:b/c;d,e@f#g'],
    ['api/100%', 'api/100%25'],
  ])('%p → %p', (path, expected) => {
    expect(client._formatUrl(path)).toBe(expected);
  });
});

describe('sendRequest headers', () => {
  // In order: test name, values stored in the box, path to request, and expected headers, where
  // undefined means the header must be absent.
  type Case = [string, Record<string, string>, string, Record<string, string | undefined>];
  const cases: Case[] = [
    ['no token', {}, 'api/me', { Authorization: undefined }],
    ['empty token', { token: '', tokenType: 'Bearer' }, 'api/me', { Authorization: undefined }],
    ['token without type', { token: 'abc', tokenType: '' }, 'api/me', { Authorization: 'abc' }],
    ['token with type', { token: 'abc', tokenType: 'Bearer' }, 'api/me', { Authorization: 'Bearer abc' }],
    [
      'custom headers, devToken kept back',
      { token: 'abc', refreshToken: '', sessionToken: 's-1', devToken: 'dev-secret' },
      'api/me',
      { Authorization: 'abc', sessionToken: 's-1', devToken: undefined, refreshToken: undefined, tokenType: undefined },
    ],
    [
      'full address on the backend origin (local stack shares it with Steam)',
      { token: 'abc', sessionToken: 's-1' },
      `${BASE}steam/inventory/1/730/2`,
      { Authorization: undefined, sessionToken: undefined },
    ],
    [
      'Steam address',
      { token: 'abc', tokenType: 'Bearer', sessionToken: 's-1', devToken: 'dev-secret' },
      STEAM,
      { Authorization: undefined, sessionToken: undefined, devToken: undefined },
    ],
    [
      'host that merely begins like the backend',
      { token: 'abc', sessionToken: 's-1' },
      'https://api.tesk.test.evil.test/api/me',
      { Authorization: undefined, sessionToken: undefined },
    ],
  ];

  it.each(cases)('%s', async (_name, stored, path, expected) => {
    for (const [k, v] of Object.entries(stored)) await box.set(k, v);
    await client.sendRequest(path, undefined, undefined, false, Method.get);
    expect(sent).toHaveLength(1);
    // Compares just the headers the case names; others may be present without failing it.
    for (const [name, value] of Object.entries(expected)) {
      expect(sent[0].headers[name]).toBe(value);
    }
    expect(sent[0].headers['Content-Type']).toBe('application/json');
  });

  it('lays the request headers over the defaults, case-insensitively', async () => {
    await box.set('token', 'abc');
    await box.set('sessionToken', 's-1');
    // The names differ from the defaults in case alone. The merge must delete the default spelling
    // first, or both sessionToken and sessiontoken would go out.
    await client.sendRequest('api/me', undefined, { sessiontoken: 'mine', 'content-type': 'text/plain' });
    const headers = sent[0].headers;
    expect(headers.sessiontoken).toBe('mine');
    expect(headers.sessionToken).toBeUndefined();
    expect(headers['content-type'] ?? headers['Content-Type']).toBe('text/plain');
    expect(headers.Authorization).toBe('abc');
  });

  it('gives a Steam request only its own headers', async () => {
    await box.set('token', 'abc');
    await client.sendRequest(STEAM, undefined, { Cookie: 'steamLoginSecure=x', Referer: 'https://steam.test/' });
    // An exact comparison, so a stored token or custom header leaking to another host fails here.
    // Accept is axios's own default.
    expect(sent[0].headers).toEqual({
      Accept: 'application/json, text/plain, */*',
      'Content-Type': 'application/json',
      Cookie: 'steamLoginSecure=x',
      Referer: 'https://steam.test/',
    });
  });

  it('takes each request\'s headers when it is called, not when it goes out', async () => {
    await box.set('token', 'old');
    // Not awaited on purpose: the call runs up to its first await, the NetInfo lookup, and has
    // read "old" by then. Moving the header building after that await would send "new" on both
    // requests.
    const first = client.sendRequest('api/a');
    await box.set('token', 'new');
    const second = client.sendRequest('api/b');
    await Promise.all([first, second]);
    // Keyed by address so the result does not depend on which request reaches the adapter first.
    const byUrl = Object.fromEntries(sent.map((s) => [s.url, s.headers.Authorization]));
    expect(byUrl).toEqual({ [`${BASE}api/a`]: 'old', [`${BASE}api/b`]: 'new' });
  });

  it('sees a saved or cleared token on the next request', async () => {
    await DravikClientHelper.saveToken('t-1');
    await client.sendRequest('api/a');
    // Clearing stores empty strings, and an empty token yields no Authorization header at all.
    await DravikClientHelper.clearTokens();
    await client.sendRequest('api/b');
    expect(sent.map((s) => s.headers.Authorization)).toEqual(['t-1', undefined]);
  });
});

describe('sendRequest bodies, methods and query', () => {
  it.each([
    [Method.get, undefined, 'GET', '{}'],
    [Method.delete, undefined, 'DELETE', '{}'],
    [Method.post, { a: 1, b: 'x' }, 'POST', '{"a":1,"b":"x"}'],
    [Method.put, { nested: { c: [1, 2] } }, 'PUT', '{"nested":{"c":[1,2]}}'],
  ])('%s with %p sends %s %s', async (method, body, wire, json) => {
    await client.sendRequest('api/x', body, undefined, false, method, { page: 2, name: 'AK 47' });
    // GET and DELETE carry "{}" because the default body is an empty object. Query values are
    // encoded by axios, which writes a space as "+", whereas a space in the path becomes %20.
    expect(sent[0]).toMatchObject({ method: wire, data: json, url: `${BASE}api/x?page=2&name=AK+47`, timeout: 30000 });
  });

  it('sends multipart form data untouched and ignores the default body', async () => {
    const form = new FormData();
    form.append('file', 'picture-bytes');
    await client.sendRequest('upload/image', form, undefined, true, Method.post);
    // toBe checks identity: the very same form object must arrive, not a merged or serialised
    // copy.
    expect(sent[0].data).toBe(form);
    expect(sent[0].headers['Content-Type']).toBe('multipart/form-data');
  });
});

describe('sendRequest connectivity', () => {
  it.each([
    [{ type: 'none', isConnected: false }],
    [{ type: 'unknown', isConnected: false }],
  ])('offline %p: synthetic 503 and nothing sent', async (state) => {
    // Overrides the connected state from beforeEach for one lookup only.
    mockedFetch.mockResolvedValueOnce(state);
    const result = await client.sendRequest('api/me', { a: 1 }, undefined, false, Method.post);
    // The outer status stays undefined and the 503 sits inside data, so callers can tell this from
    // a real 503 sent by the server.
    expect(result).toEqual({
      status: undefined,
      data: { status: 503, message: NO_CONNECTION_MESSAGE },
      request: 'api/me',
    });
    expect(sent).toHaveLength(0);
    expect(DravikClientHelper.isValidResponse(result)).toBe(false);
  });

  it.each(['wifi', 'cellular', 'ethernet', 'vpn', 'other', 'bluetooth', 'wimax'])(
    'connected via %s: the request goes out',
    async (type) => {
      // Reachability is null here to show that it plays no part; the link type decides.
      mockedFetch.mockResolvedValueOnce({ type, isConnected: true, isInternetReachable: null });
      const result = await client.sendRequest('api/me');
      expect(sent).toHaveLength(1);
      expect((result as DravikResponse).status).toBe(200);
    },
  );

  it('goes out while the link type is still unknown but not known to be down', async () => {
    // isConnected is null, not false, and only a strict false makes an unknown link count as
    // offline.
    mockedFetch.mockResolvedValueOnce({ type: 'unknown', isConnected: null, isInternetReachable: null });
    await client.sendRequest('api/me');
    expect(sent).toHaveLength(1);
  });
});

describe('sendRequest replies and failures', () => {
  // HTTP errors resolve like successes, so callers must look at the status. JSON text arrives
  // parsed, while HTML, plain text and an empty body stay strings.
  it.each<[string, Reply, number, unknown]>([
    ['200 JSON', { status: 200, data: '{"result":{"x":1}}' }, 200, { result: { x: 1 } }],
    ['204 empty', { status: 204, data: '' }, 204, ''],
    ['HTML page', { status: 200, data: '<html><body>g_sessionID</body></html>' }, 200, '<html><body>g_sessionID</body></html>'],
    ['401 with body', { status: 401, data: '{"statusCode":401,"show":true}' }, 401, { statusCode: 401, show: true }],
    ['429 without body', { status: 429, data: '' }, 429, ''],
    ['500 with body', { status: 500, data: '{"message_mn":"Алдаа"}' }, 500, { message_mn: 'Алдаа' }],
    ['503 text', { status: 503, data: 'Service Unavailable' }, 503, 'Service Unavailable'],
  ])('%s comes back as the response', async (_name, reply, status, data) => {
    await setUp(() => reply);
    const result = (await client.sendRequest('api/x')) as DravikResponse;
    expect(result.status).toBe(status);
    expect(result.data).toEqual(data);
    expect(DravikClientHelper.isValidResponse(result)).toBe([200, 201, 204].includes(status));
  });

  it.each([
    ['time-out', new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED)],
    ['refused connection', new AxiosError('connect ECONNREFUSED', AxiosError.ERR_NETWORK)],
  ])('%s without a response gives nothing', async (_name, error) => {
    await setUp(() => error);
    // Both errors lack a response, so the caller gets undefined and cannot tell a time-out from a
    // refused connection.
    await expect(client.sendRequest('api/x')).resolves.toBeUndefined();
  });

  it('returns any other failure as the result instead of throwing', async () => {
    // The lookup runs inside sendRequest's try block, so its rejection becomes the returned value.
    mockedFetch.mockRejectedValueOnce(new Error('netinfo gone'));
    const result = await client.sendRequest('api/x');
    expect(result).toBeInstanceOf(Error);
    expect(DravikClientHelper.isValidResponse(result)).toBe(false);
  });

  it('returns a failing adapter\'s own error', async () => {
    await setUp(() => new TypeError('adapter bug'));
    const result = await client.sendRequest('api/x');
    expect(result).toBeInstanceOf(TypeError);
  });
});

describe('_generateSignature', () => {
  // Signing and the fake clock outlive a test, so both are reset here.
  afterEach(() => {
    client.setSigning(false);
    jest.useRealTimers();
  });

  it('passes the headers through while signing is off', () => {
    expect(client._generateSignature(Method.get, 'api/x', { A: '1' })).toEqual({ A: '1' });
    expect(client._generateSignature(Method.get, 'api/x')).toEqual({});
  });

  // Expected signatures computed outside this code base (Python hmac + base64).
  it.each([
    [Method.post, 'api/item/', 'key-one', 'key-two', 'GFf2/azq3Hnw8M64KL+np4WQNXg='],
    [Method.get, 'api/item?name=С', 'ключ', 'b', 'rZWsI/MZFMoiDsUKLNSPSy1toRk='],
  ])('signs %s %s with HMAC-SHA1 over the local time', async (method, path, key, secret, signature) => {
    // Built from local parts, and the header prints local parts too, so the expected text and
    // signatures hold in any time zone. Month 0 is January.
    const now = new Date(2024, 0, 2, 3, 4, 5, 6);
    // Freezes Date, which feeds both X-Date and the signing key. The listed scheduling functions
    // stay real so awaited work does not wait for the fake clock.
    jest.useFakeTimers({ now, doNotFake: ['performance', 'nextTick', 'setImmediate', 'queueMicrotask'] });
    client.setSigning(true, key, secret);
    // The path is formatted before signing: "api/item/" is signed as "POST|/api/item", under the
    // key "key-one|key-two|2024-01-02T03:04:05.006Z".
    await client.sendRequest(path, undefined, { Ignored: 'x' }, false, method);

    expect(sent[0].headers).toMatchObject({
      'X-Date': '2024-01-02T03:04:05.006Z',
      'X-Signature': signature,
      'X-Signature-Version': '2',
    });
    // With signing on, the three signature headers take the place of the caller's own headers
    // instead of joining them.
    expect(sent[0].headers.Ignored).toBeUndefined();
  });

  it.each([
    [new Date(2023, 11, 31, 23, 59, 59, 999), '2023-12-31T23:59:59.999Z'],
    [new Date(2024, 1, 9, 0, 0, 0, 0), '2024-02-09T00:00:00.000Z'],
  ])('X-Date of %p is %p', (date, text) => {
    // Months count from 0, so 11 prints as 12, and milliseconds are padded to three digits, so 0
    // prints as 000.
    expect(formatSignatureDate(date)).toBe(text);
  });
});

describe('DravikClientHelper', () => {
  it('reads and clears the tokens in the box', async () => {
    expect(DravikClientHelper.getToken()).toBe('');
    expect(DravikClientHelper.getTokenType()).toBe('');
    await box.set('tokenType', 'Bearer');
    await DravikClientHelper.saveToken('abc');
    expect([DravikClientHelper.getToken(), DravikClientHelper.getTokenType()]).toEqual(['abc', 'Bearer']);
    await DravikClientHelper.clearTokens();
    // The three keys remain with empty text rather than being removed, and refreshToken appears
    // even though it was never stored.
    expect(Object.fromEntries(box.values)).toEqual({ token: '', tokenType: '', refreshToken: '' });
  });

  it('lists every key but the three token keys as a custom header', async () => {
    for (const [k, v] of Object.entries({ token: 't', tokenType: 'B', refreshToken: '', sessionToken: 's', devToken: 'd' })) {
      await box.set(k, v);
    }
    await box.set('empty', null);
    // A null value is listed as empty text, not skipped. devToken is listed as well; it is the
    // client's default headers that leave it out.
    expect(DravikClientHelper.getCustomHeader()).toEqual({ sessionToken: 's', devToken: 'd', empty: '' });
  });

  it.each<[string, unknown, boolean]>([
    ['200', { status: 200, data: {} }, true],
    ['201', { status: 201, data: {} }, true],
    ['204', { status: 204, data: '' }, true],
    ['202', { status: 202, data: {} }, false],
    ['404', { status: 404, data: {} }, false],
    ['synthetic', { status: undefined, data: { status: 503 } }, false],
    ['status as text', { status: '200', data: {} }, false],
    ['nothing', undefined, false],
    ['null', null, false],
    ['an error', Object.assign(new Error('x'), { status: 200 }), false],
    ['a number', 200, false],
  ])('isValidResponse(%s) is %p', (_name, value, expected) => {
    // Only the numbers 200, 201 and 204 pass: 202 and the text "200" do not, and an Error is
    // refused even when it carries status 200.
    expect(DravikClientHelper.isValidResponse(value)).toBe(expected);
  });
});
