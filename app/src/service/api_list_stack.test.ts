/**
 * The request layer against the real local stack: a server process on a free
 * port with a fresh database, reached over HTTP.
 * @jest-environment node
 */
import { spawn, type ChildProcess } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { request } from 'http';
import { createServer } from 'net';
import { tmpdir } from 'os';
import { join } from 'path';
import { DravikClient } from 'dravik_api_caller';
import { DataController } from '../controllers/data_controller';
import { openBox } from '../platform/kv_store';
import { LocalStorage } from '../storage/local_storage';
import { TradeState } from '../utils/enums/trade_state';
import { ApiHelper } from './api_helper';
import { loadSignedInUser } from './session';
import { teskGetSessionToken, teskLoginToApp } from './api/auth';
import { teskGetClusters } from './api/market';
import { teskGetTradeList } from './api/trades';

jest.mock('./steam_session', () => ({
  ...jest.requireActual('./steam_session'),
  // cookies come from the simulator's sign-in below, not from a web view
  getSteamCookies: jest.fn(async () => undefined),
}));

// Leaves room for beforeAll, whose start loop can pause 241 times for 250 ms, about 60 seconds.
// With a shorter limit Jest would report a bare timeout before the loop could throw its own error.
jest.setTimeout(90_000);

const serverDir = join(__dirname, '../../../server');
let child: ChildProcess;
let dataDir: string;
let base: string;

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** Plain node HTTP: the test environment's fetch is React Native's, not Node's. */
function http(url: string, method = 'GET', body?: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // Resolves for every HTTP status and rejects only when the request itself fails. Node's request
  // does not follow redirects either, which lets steamSignIn read the Location header of the
  // sign-in reply.
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      let data = '';
      res.on('data', (c) => (data += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: data }));
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/** The transport's requests over plain node HTTP. */
async function nodeFetch(url: string, init: RequestInit): Promise<Response> {
  const reply = await http(url, init.method, typeof init.body === 'string' ? init.body : undefined, init.headers as Record<string, string>);
  const headers: [string, string][] = [];
  for (const [k, v] of Object.entries(reply.headers)) if (typeof v === 'string') headers.push([k, v]);
  return new Response([204, 304].includes(reply.status) ? null : reply.body, { status: reply.status, headers });
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves inside the close
 * callback, so the port has been released before the server process is told to bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
    srv.on('error', reject);
  });
}

/** Signs in on the Steam simulator's OpenID form and returns the assertion fields and cookies. */
async function steamSignIn(username: string, password: string) {
  const returnTo = `${base}/openid/return`;
  const form = new URLSearchParams({
    'openid.ns': 'http://specs.openid.net/auth/2.0',
    'openid.mode': 'checkid_setup',
    'openid.claimed_id': 'http://specs.openid.net/auth/2.0/identifier_select',
    'openid.identity': 'http://specs.openid.net/auth/2.0/identifier_select',
    'openid.realm': returnTo,
    'openid.return_to': returnTo,
    username,
    password,
  });
  const res = await http(`${base}/steam/openid/login`, 'POST', form.toString(), {
    'content-type': 'application/x-www-form-urlencoded',
  });
  const location = String(res.headers.location ?? '');
  const fields: Record<string, string> = {};
  // Without a Location header the string is empty and new URL throws, so a failed sign-in stops
  // here. Other query parameters of the return address are dropped, since only the openid fields
  // belong to the assertion.
  new URL(location).searchParams.forEach((v, k) => {
    if (k.startsWith('openid.')) fields[k] = v;
  });
  const setCookie = res.headers['set-cookie'];
  const cookies = (Array.isArray(setCookie) ? setCookie : []).map((c) => {
    const [pair] = c.split(';');
    // Splits at the first equals sign only, so a value that contains one survives: "a=b=c; Path=/"
    // becomes name "a" and value "b=c".
    const i = pair.indexOf('=');
    return { name: pair.slice(0, i), value: pair.slice(i + 1) };
  });
  // The claimed id is a URL whose last path segment is the Steam id, so the id comes from the
  // assertion and not from the user name.
  return { fields, steamId: fields['openid.claimed_id'].split('/').pop() ?? '', cookies };
}

beforeAll(async () => {
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  dataDir = mkdtempSync(join(tmpdir(), 'tesk-jest-'));
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SIM_RATE_LIMIT: '0' },
    stdio: 'ignore',
  });
  for (let i = 0; ; i++) {
    try {
      if ((await http(`${base}/steam/dev/accounts`)).status === 200) break;
    } catch {
      // not up yet
    }
    if (i > 240) throw new Error('local stack did not start');
    await new Promise((r) => setTimeout(r, 250));
  }
  const client = new DravikClient();
  await client.init({ baseUrl: `${base}/`, devBaseUrl: `${base}/`, openBox });
  client.setFetchForTests(nodeFetch);
  DataController.register();
  await LocalStorage.initLocalStorage();
});

afterAll(async () => {
  new DravikClient().setFetchForTests(undefined);
  if (child && child.exitCode === null) {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

describe('request layer against the local stack', () => {
  it('gets a session token, signs a registered user in and loads the signed-in state', async () => {
    const session = await teskGetSessionToken({ osType: 'android', deviceType: 'mobile' });
    expect(ApiHelper.isValidResponse(session, false)).toBe(true);
    expect(ApiHelper.getSessionToken()).not.toBe('');

    const market = await teskGetClusters({}, 1);
    expect(ApiHelper.isValidResponse(market, false)).toBe(true);
    const body = (market as { data: Record<string, unknown> }).data;
    expect(Array.isArray(body.docs)).toBe(true);
    expect((body.docs as unknown[]).length).toBeGreaterThan(0);
    expect(body).not.toHaveProperty('result');
    // record completion filled display keys from the Steam descriptions
    const first = (body.docs as Record<string, unknown>[])[0];
    expect(typeof first.name).toBe('string');
    expect(typeof first.icon_url).toBe('string');

    const { fields, steamId, cookies } = await steamSignIn('buyer', 'buyer123');
    DataController.set({ steamCookies: cookies });
    const login = await teskLoginToApp(steamId, fields);
    expect(ApiHelper.isValidResponse(login, false)).toBe(true);
    expect((login as { data: Record<string, unknown> }).data.isRegistered).toBe(true);
    expect(ApiHelper.getAuthorizationToken()).not.toBe('');
    const signedIn = await loadSignedInUser();
    expect(signedIn.state).toBe('signedIn');
    await signedIn.loaded;
    const user = DataController.state.userData;
    expect(user.steamId).toBe(steamId);
    expect(user.termsVersion).toBe(1);
    expect((user.wallet as Record<string, unknown>).availableBalance).toBeDefined();
  });

  it('refuses a sign-in whose assertion was already used', async () => {
    const { fields, steamId } = await steamSignIn('seller', 'seller123');
    const first = await teskLoginToApp(steamId, fields);
    expect(ApiHelper.isValidResponse(first, false)).toBe(true);
    const again = await teskLoginToApp(steamId, fields);
    expect(ApiHelper.isValidResponse(again, false)).toBe(false);
  });

  it('sends the trade-state query the backend reads', async () => {
    const reply = await teskGetTradeList([TradeState.created, TradeState.ready, TradeState.pending], true);
    expect(ApiHelper.isValidResponse(reply, false)).toBe(true);
    const body = (reply as { data: { docs: { state: string }[]; totalDocs: number } }).data;
    for (const t of body.docs) expect(['created', 'ready', 'pending']).toContain(t.state);
    expect(DataController.state.hasActiveTrades).toBe(body.totalDocs > 0);
  });
});
