/*
 * Exercises the HTTP client and its token helper without a network: connectivity comes from a
 * mocked NetInfo, stored values from a box in memory, and replies from a fake fetch that logs what
 * it was given. Before each test, setUp gives the client a new box and an empty log; a test then
 * stores values, sends a request and compares the log or the result. The client is one shared
 * instance, so a setting such as signing outlives the test that turned it on and has to be turned
 * off again. Tests that need other replies call setUp again or put in their own fetch.
 */
import NetInfo from '@react-native-community/netinfo';
import { DravikClient, DravikClientHelper, Method, type DravikResponse, type KvBoxLike } from '../index';
import { NO_CONNECTION_MESSAGE, REQUEST_TIMEOUT_MS, formatSignatureDate, type FetchLike } from './dravik_client';
import { hmacSha1Base64 } from './hmac_sha1';
import { HMAC_CASES } from './hmac_sha1_cases';

/**
 * Ends in a slash, so expected addresses are built as `${BASE}api/me` without another one.
 */
const BASE = 'https://api.tesk.test/';
const STEAM = 'https://steam.test/market/priceoverview';

/**
 * The cast changes only the type; NetInfo.fetch must already be a jest mock when the hooks below
 * call mockResolvedValue on it.
 */
const mockedFetch = NetInfo.fetch as jest.Mock;

/**
 * Stands in for the stored key-value box. A missing key reads as undefined, and set writes before
 * its promise resolves, so a value can be read as soon as set has been called. Tests look at
 * values directly when they compare the whole content.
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
 * A missing data means an empty body, a string goes out as it is, and anything else is turned into
 * JSON.
 */
interface Reply {
  status: number;
  data?: unknown;
}

/**
 * One logged request; data is the body exactly as handed to fetch, so a form can be compared by
 * identity.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  data: unknown;
  signal: AbortSignal | null | undefined;
}

/** Answers like the platform's fetch: every status resolves; a reply that is an Error rejects. */
function fakeFetch(reply: (url: string, init: RequestInit) => Reply | Error, sent: Sent[]): FetchLike {
  // The request is logged before the reply is chosen, so one that ends in an error is logged too.
  // The headers are copied by spreading, which needs a plain object: a Headers instance would give
  // an empty copy.
  return async (url, init) => {
    sent.push({
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      data: init.body,
      signal: init.signal,
    });
    const r = reply(url, init);
    // Throwing inside the async function rejects its promise, which is how fetch reports a failed
    // connection.
    if (r instanceof Error) throw r;
    const body = r.data === undefined ? '' : typeof r.data === 'string' ? r.data : JSON.stringify(r.data);
    // The Response constructor throws when a 204 is given a body, even an empty string, hence
    // null. The type is text/plain for JSON replies as well, so a parsed result shows that the
    // client does not depend on a JSON content type.
    return new Response(r.status === 204 ? null : body, { status: r.status, headers: { 'content-type': 'text/plain' } });
  };
}

const client = new DravikClient();
let box: MemoryBox;
let sent: Sent[];

/**
 * Replaces the box, the log and the transport together, so calling it again inside a test drops
 * the values stored so far. Without an argument, each request is answered with 200 and
 * {"ok":true}.
 */
async function setUp(reply: (url: string, init: RequestInit) => Reply | Error = () => ({ status: 200, data: '{"ok":true}' })) {
  box = new MemoryBox();
  sent = [];
  await client.init({ baseUrl: BASE, devBaseUrl: 'https://dev.tesk.test/', openBox: async () => box });
  client.setFetchForTests(fakeFetch(reply, sent));
}

beforeEach(async () => {
  // The default is online; a mockResolvedValueOnce in a test takes precedence for one call, after
  // which this value applies again.
  mockedFetch.mockResolvedValue({ type: 'wifi', isConnected: true, isInternetReachable: true });
  await setUp();
});

afterAll(() => client.setFetchForTests(undefined));

describe('DravikClient set-up', () => {
  it('is one instance however often it is constructed', () => {
    // toBe compares identity, so this fails if the constructor returns an equal but separate
    // object.
    expect(new DravikClient()).toBe(client);
  });

  it('opens the box "auth" encrypted and keeps the base URLs', async () => {
    const openBox = jest.fn(async () => new MemoryBox());
    // This points the shared client at another box; the beforeEach hook brings the usual one back
    // for the next test.
    await client.init({ baseUrl: BASE, devBaseUrl: 'https://dev.tesk.test/', openBox });
    expect(openBox).toHaveBeenCalledWith('auth', { encrypted: true });
    expect(client.getBaseUrl()).toBe(BASE);
    expect(client.getDevBaseUrl()).toBe('https://dev.tesk.test/');
  });
});

describe('_formatUrl', () => {
  // One slash is taken off an end, not all of them: "api/item//" keeps one. Spaces, "|", Cyrillic
  // and a bare "%" are escaped, while characters with a meaning in an address, such as ":", "?",
  // "&" and "#", stay.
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
  // Holds the test name, the values stored beforehand, the path, and the expected headers, where
  // undefined means that the header must be absent.
  type Case = [string, Record<string, string>, string, Record<string, string | undefined>];
  // The relative paths here carry the stored token and sessionToken, while the full addresses
  // carry neither, even one that starts with BASE. A token type is put before the token with a
  // space, and an empty type leaves the bare token.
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
    // Only the names listed in a case are compared, and the lookup is case-sensitive; other
    // headers may be present.
    for (const [name, value] of Object.entries(expected)) {
      expect(sent[0].headers[name]).toBe(value);
    }
    expect(sent[0].headers['Content-Type']).toBe('application/json');
  });

  it('lays the request headers over the defaults, case-insensitively', async () => {
    await box.set('token', 'abc');
    await box.set('sessionToken', 's-1');
    // The caller's sessiontoken differs from the stored sessionToken only in case, so it must
    // replace it; sending both would give the server two values for one header.
    await client.sendRequest('api/me', undefined, { sessiontoken: 'mine', 'content-type': 'text/plain' });
    const headers = sent[0].headers;
    expect(headers.sessiontoken).toBe('mine');
    expect(headers.sessionToken).toBeUndefined();
    // Either spelling of the name is accepted, since only the value that wins matters.
    expect(headers['content-type'] ?? headers['Content-Type']).toBe('text/plain');
    expect(headers.Authorization).toBe('abc');
  });

  it('gives a Steam request only its own headers', async () => {
    await box.set('token', 'abc');
    await client.sendRequest(STEAM, undefined, { Cookie: 'steamLoginSecure=x', Referer: 'https://steam.test/' });
    // The whole object is compared, so a credential added to a Steam request under any name would
    // fail here.
    expect(sent[0].headers).toEqual({
      Accept: 'application/json, text/plain, */*',
      'Content-Type': 'application/json',
      Cookie: 'steamLoginSecure=x',
      Referer: 'https://steam.test/',
    });
  });

  it('takes each request\'s headers when it is called, not when it goes out', async () => {
    await box.set('token', 'old');
    // Not awaited on purpose: the token changes while this request is still pending, and "old" in
    // the log shows that its headers were taken at the call.
    const first = client.sendRequest('api/a');
    await box.set('token', 'new');
    const second = client.sendRequest('api/b');
    await Promise.all([first, second]);
    // Keyed by address, so the check does not depend on which of the two requests goes out first.
    const byUrl = Object.fromEntries(sent.map((s) => [s.url, s.headers.Authorization]));
    expect(byUrl).toEqual({ [`${BASE}api/a`]: 'old', [`${BASE}api/b`]: 'new' });
  });

  it('sees a saved or cleared token on the next request', async () => {
    await DravikClientHelper.saveToken('t-1');
    await client.sendRequest('api/a');
    // clearTokens leaves an empty token in the box, and an empty token sends no Authorization
    // header at all.
    await DravikClientHelper.clearTokens();
    await client.sendRequest('api/b');
    expect(sent.map((s) => s.headers.Authorization)).toEqual(['t-1', undefined]);
  });
});

describe('sendRequest bodies, methods and query', () => {
  // a GET carries no body on fetch, as it never did from a browser
  it.each([
    [Method.get, { a: 1 }, 'GET', undefined],
    [Method.delete, undefined, 'DELETE', '{}'],
    [Method.post, { a: 1, b: 'x' }, 'POST', '{"a":1,"b":"x"}'],
    [Method.put, { nested: { c: [1, 2] } }, 'PUT', '{"nested":{"c":[1,2]}}'],
  ])('%s with %p sends %s %s', async (method, body, wire, json) => {
    // Spaces in query parameters become "+", so "AK 47" is sent as AK+47, whereas _formatUrl
    // writes %20 for spaces in the path it is given. The delete case has no body of its own and is
    // sent with "{}".
    await client.sendRequest('api/x', body, undefined, false, method, { page: 2, name: 'AK 47' });
    expect(sent[0]).toMatchObject({ method: wire, data: json, url: `${BASE}api/x?page=2&name=AK+47` });
  });

  // Only null and undefined are left out; false and 0 are real values and are sent. An array
  // repeats its name once for each element, with the brackets escaped as %5B%5D.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['skips absent values, keeps ":", "$" and ","', 'api/x', { a: undefined, b: null, c: 'x:y$z,w', d: false, e: 0 }, `${BASE}api/x?c=x:y$z,w&d=false&e=0`],
    ['lists arrays as name[]', 'api/x', { state: ['a', 'b'] }, `${BASE}api/x?state%5B%5D=a&state%5B%5D=b`],
    ['appends to a query the path has, dropping a fragment', 'api/x?y=1#top', { page: 3 }, `${BASE}api/x?y=1&page=3`],
    ['encodes Cyrillic and "&"', STEAM, { market_hash_name: 'Сайн & ★' }, `${STEAM}?market_hash_name=%D0%A1%D0%B0%D0%B9%D0%BD+%26+%E2%98%85`],
    ['leaves a full address alone without parameters', STEAM, {}, STEAM],
  ])('query: %s', async (_name, path, query, url) => {
    await client.sendRequest(path, undefined, undefined, false, Method.get, query);
    expect(sent[0].url).toBe(url);
  });

  it.each([
    ['', BASE],
    ['/api/me', `${BASE}api/me`],
    ['//api/me/', '//api/me'],
  ])('resolves %p against the base URL as %p (a protocol-relative address is a full one)', async (path, url) => {
    // "/api/me" loses its slash and is joined to the base, while "//api/me/" keeps both leading
    // slashes and loses only the trailing one.
    await client.sendRequest(path);
    expect(sent[0].url).toBe(url);
  });

  it('sends a form-urlencoded body as form text, values trimmed of blanks in the headers', async () => {
    // The body is a plain object as elsewhere; the Content-Type header is what makes it form text
    // instead of JSON.
    await client.sendRequest(
      STEAM,
      { sessionid: 's 1', json_tradeoffer: '{"a":[1]}', serverid: 1 },
      { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Cookie: 'sessionid=s1; ' },
      false,
      Method.post,
    );
    // The fields keep the order of the object, the number 1 becomes text, and the blank in "s 1"
    // becomes "+".
    expect(sent[0].data).toBe('sessionid=s+1&json_tradeoffer=%7B%22a%22%3A%5B1%5D%7D&serverid=1');
    expect(sent[0].headers.Cookie).toBe('sessionid=s1;');
  });

  it('sends multipart form data untouched, ignores the default body and leaves the boundary to the platform', async () => {
    const form = new FormData();
    form.append('file', 'picture-bytes');
    await client.sendRequest('upload/image', form, undefined, true, Method.post);
    // Identity, not equality: the same form object has to reach the transport.
    expect(sent[0].data).toBe(form);
    // The boundary is made when fetch encodes the form, so a Content-Type set earlier would lack
    // it and the server could not split the parts. The names are lower-cased to catch any
    // spelling.
    expect(Object.keys(sent[0].headers).map((h) => h.toLowerCase())).not.toContain('content-type');
  });
});

describe('sendRequest connectivity', () => {
  it.each([
    [{ type: 'none', isConnected: false }],
    [{ type: 'unknown', isConnected: false }],
  ])('offline %p: synthetic 503 and nothing sent', async (state) => {
    mockedFetch.mockResolvedValueOnce(state);
    const result = await client.sendRequest('api/me', { a: 1 }, undefined, false, Method.post);
    // The 503 sits inside data while the outer status stays undefined, so callers can tell this
    // result from a real 503 reply, and isValidResponse refuses it.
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
      // A null isInternetReachable means not yet known, and that does not hold the request back.
      mockedFetch.mockResolvedValueOnce({ type, isConnected: true, isInternetReachable: null });
      const result = await client.sendRequest('api/me');
      expect(sent).toHaveLength(1);
      expect((result as DravikResponse).status).toBe(200);
    },
  );

  it('goes out while the link type is still unknown but not known to be down', async () => {
    // Differs from the offline "unknown" case only in isConnected: false stops the request, null
    // lets it through.
    mockedFetch.mockResolvedValueOnce({ type: 'unknown', isConnected: null, isInternetReachable: null });
    await client.sendRequest('api/me');
    expect(sent).toHaveLength(1);
  });
});

describe('sendRequest replies and failures', () => {
  // Error statuses resolve like the others, with their bodies kept. JSON text is parsed, while an
  // HTML page, plain text and an empty body come back as strings.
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
    // Of the statuses in this table, only 200 and 204 count as valid; a 401 or 500 still returns
    // its data but is refused here.
    expect(DravikClientHelper.isValidResponse(result)).toBe([200, 201, 204].includes(status));
  });

  it.each([
    ['refused connection', new TypeError('Failed to fetch')],
    ['aborted', Object.assign(new Error('The operation was aborted'), { name: 'AbortError' })],
  ])('%s without a response gives nothing', async (_name, error) => {
    // A transport that rejects gives undefined, unlike a failing connectivity check, whose error
    // is returned as the result.
    await setUp(() => error);
    await expect(client.sendRequest('api/x')).resolves.toBeUndefined();
  });

  it('gives up after 30 s without an answer, and gives nothing', async () => {
    // The listed functions stay real so that promise work can go on while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let aborted = false;
      // Never answers by itself: the promise settles only when the client aborts the signal, so
      // the test ends only if the timeout works.
      client.setFetchForTests(
        (_url, init) =>
          new Promise((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => {
              aborted = true;
              reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
            });
          }),
      );
      const result = client.sendRequest('api/slow');
      // Checks both sides of the limit: one millisecond before it nothing is aborted, and the last
      // millisecond triggers the abort. The async variant also lets pending promise callbacks run,
      // which a request needs to move on.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toBeUndefined();
      expect(aborted).toBe(true);
    } finally {
      // In finally, so a failed check does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });

  it('returns any other failure as the result instead of throwing', async () => {
    // The failure comes before the transport is reached; it is returned as an Error, so callers
    // must check the result instead of relying on a catch.
    mockedFetch.mockRejectedValueOnce(new Error('netinfo gone'));
    const result = await client.sendRequest('api/x');
    expect(result).toBeInstanceOf(Error);
    expect(DravikClientHelper.isValidResponse(result)).toBe(false);
  });

  it('hands back the response headers by lower-case name', async () => {
    const result = (await client.sendRequest('api/x')) as DravikResponse;
    expect(result.headers?.['content-type']).toBe('text/plain');
  });
});

describe('_generateSignature', () => {
  // Both the signing switch and the fake clock would otherwise carry over into later tests.
  afterEach(() => {
    client.setSigning(false);
    jest.useRealTimers();
  });

  it('passes the headers through while signing is off', async () => {
    expect(await client._generateSignature(Method.get, 'api/x', { A: '1' })).toEqual({ A: '1' });
    // Headers that are left out come back as an empty object, not undefined.
    expect(await client._generateSignature(Method.get, 'api/x')).toEqual({});
  });

  it.each(HMAC_CASES)('HMAC-SHA1 of %p over %p is %p', async (key, message, expected) => {
    // Tests the digest by itself, so when these cases pass and a signature below fails, the text
    // being signed is the place to look.
    expect(await hmacSha1Base64(key, message)).toBe(expected);
  });

  // Expected signatures computed outside this code base (Python hmac + base64).
  it.each([
    [Method.post, 'api/item/', 'key-one', 'key-two', 'GFf2/azq3Hnw8M64KL+np4WQNXg='],
    [Method.get, 'api/item?name=С', 'ключ', 'b', 'rZWsI/MZFMoiDsUKLNSPSy1toRk='],
  ])('signs %s %s with HMAC-SHA1 over the local time', async (method, path, key, secret, signature) => {
    // Built from local parts with months counted from 0, so the expected X-Date reads 03:04:05.006
    // on January 2 in whichever time zone the tests run.
    const now = new Date(2024, 0, 2, 3, 4, 5, 6);
    jest.useFakeTimers({ now, doNotFake: ['performance', 'nextTick', 'setImmediate', 'queueMicrotask'] });
    client.setSigning(true, key, secret);
    await client.sendRequest(path, undefined, { Ignored: 'x' }, false, method);

    expect(sent[0].headers).toMatchObject({
      'X-Date': '2024-01-02T03:04:05.006Z',
      'X-Signature': signature,
      'X-Signature-Version': '2',
    });
    // With signing on, the caller's own headers are not sent, in contrast to the unsigned requests
    // above.
    expect(sent[0].headers.Ignored).toBeUndefined();
  });

  // The dates cover the padding and the month shift: month 11 is written as 12, month 1 as 02, and
  // zero milliseconds as 000.
  it.each([
    [new Date(2023, 11, 31, 23, 59, 59, 999), '2023-12-31T23:59:59.999Z'],
    [new Date(2024, 1, 9, 0, 0, 0, 0), '2024-02-09T00:00:00.000Z'],
  ])('X-Date of %p is %p', (date, text) => {
    expect(formatSignatureDate(date)).toBe(text);
  });
});

describe('DravikClientHelper', () => {
  it('reads and clears the tokens in the box', async () => {
    // Nothing is stored yet, and a missing key reads as an empty string rather than undefined.
    expect(DravikClientHelper.getToken()).toBe('');
    expect(DravikClientHelper.getTokenType()).toBe('');
    await box.set('tokenType', 'Bearer');
    await DravikClientHelper.saveToken('abc');
    expect([DravikClientHelper.getToken(), DravikClientHelper.getTokenType()]).toEqual(['abc', 'Bearer']);
    await DravikClientHelper.clearTokens();
    // Clearing writes empty strings instead of removing the keys, and it writes refreshToken even
    // though this test never stored one.
    expect(Object.fromEntries(box.values)).toEqual({ token: '', tokenType: '', refreshToken: '' });
  });

  it('lists every key but the three token keys as a custom header', async () => {
    for (const [k, v] of Object.entries({ token: 't', tokenType: 'B', refreshToken: '', sessionToken: 's', devToken: 'd' })) {
      await box.set(k, v);
    }
    // A stored null is listed as an empty string, so the key still appears in the result.
    await box.set('empty', null);
    // devToken is listed here although sendRequest keeps it out of the headers it sends, so this
    // list is not the set that goes on the wire.
    expect(DravikClientHelper.getCustomHeader()).toEqual({ sessionToken: 's', devToken: 'd', empty: '' });
  });

  // The status must be the number 200, 201 or 204: the text "200" and a 202 are refused, and so is
  // an Error that happens to carry status 200.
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
    expect(DravikClientHelper.isValidResponse(value)).toBe(expected);
  });
});
