// Starts the stack for backend tests: the full app when the simulator modules are present,
// otherwise the backend with a small stand-in simulator. Requests go over real HTTP.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import * as rec from 'money_rules/records.ts';
import * as z from 'zod/mini';
import { composeServer } from '../src/backend/compose.ts';
import { loadConfig, type ConfigOverrides, type ServerConfig } from '../src/config.ts';
import type { AppContext } from '../src/context.ts';
import { DEMO_ACCOUNTS, accountIdOf, type DemoAccount, type DemoRole } from '../src/seed/accounts.ts';
import { assertionFor, createFakeSim, type FakeSim } from './backend_fake_sim.ts';

/**
 * Resolved from this module's own location, so the result does not depend on the directory the
 * tests are started from.
 */
const srcDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');
export const SIMULATORS_PRESENT =
  fs.existsSync(path.join(srcDir, 'steam', 'index.ts')) && fs.existsSync(path.join(srcDir, 'outside', 'index.ts'));

/**
 * What a test gets to work with. `base` is for requests over HTTP, `ctx` gives direct access to
 * the database for setup and checks, and `fake` decides which path the helpers below take: when it
 * is set they edit its state, otherwise they talk to the simulators.
 */
export interface Stack {
  base: string;
  app: FastifyInstance;
  ctx: AppContext;
  config: ServerConfig;
  /** null when the real simulators run */
  fake: FakeSim | null;
  /** the server's log lines (JSON), kept here rather than printed */
  logLines(): Record<string, unknown>[];
  /**
   * Has to be awaited at the end of a suite: this is where replies that broke the wire records
   * turn into a failure.
   */
  close(): Promise<void>;
}

/**
 * A market page may mix single listings with clusters, so each entry has to satisfy one of the two
 * records.
 */
const marketDoc = z.union([rec.listingRecord, rec.clusterRecord]);
const announcement = z.optional(z.object({ text: z.string(), link: z.string() }));
// the whole market is counted; a search or a filter says only whether a next page exists
const market = z.union([
  z.extend(rec.paged(marketDoc), { announcement }),
  z
    .strictObject({
      docs: z.array(marketDoc),
      page: z.int().check(z.minimum(1)),
      pageSize: z.int().check(z.minimum(1)),
      hasNextPage: z.boolean(),
      announcement,
    })
    .check(z.refine((p) => p.docs.length <= p.pageSize, { message: 'more docs than the page size' })),
]);

/** The result a successful reply of each route carries; the other routes are held to the envelope. */
const REPLY_SCHEMAS: Record<string, z.ZodMiniType> = {
  'POST /auth/teskmarket/getsessionid': z.object({ sessionID: z.string().check(z.minLength(20)) }),
  'POST /auth/teskmarket/login': z.union([
    z.object({ isRegistered: z.literal(false), steamId: z.string() }),
    z.object({ isRegistered: z.literal(true), steamId: z.string(), token: z.string().check(z.minLength(20)) }),
  ]),
  'POST /auth/teskmarket/register': z.object({ isRegistered: z.literal(true), token: z.string(), teskUser: rec.userRecord }),
  'GET /api/teskuser/profile': z.object({ teskUser: rec.userRecord, forceUpdate: z.boolean() }),
  'POST /api/teskuser/update': z.object({ teskUser: rec.userRecord }),
  'POST /api/teskuser/banhistory': z.object({ history: z.array(rec.banRecord) }),
  'GET /pb/teskuser/:id': rec.publicProfileRecord,
  'GET /pb/market': market,
  'POST /pb/market': market,
  'POST /pb/item/list': rec.paged(rec.listingRecord),
  'POST /api/item/inventory': rec.paged(rec.listingRecord),
  'GET /api/item/:id': rec.listingRecord,
  'POST /api/item': z.object({ docs: z.array(rec.listingRecord) }),
  'POST /api/trade': rec.tradeRecord,
  'GET /api/trade': rec.paged(rec.tradeRecord),
  'GET /api/trade/:id': rec.tradeRecord,
  'POST /api/trade/:id': z.object({ newTrade: rec.tradeRecord }),
  'GET /api/wallet': rec.walletRecord,
  'POST /api/wallet/charge': rec.invoiceRecord,
  'POST /api/wallet/withdraw': rec.payoutRecord,
  'GET /api/transaction': rec.paged(rec.transactionRecord),
  'GET /api/inbox': z.extend(rec.paged(rec.inboxMessage), { data: z.array(rec.inboxMessage) }),
  'GET /api/wishlist': rec.paged(rec.savedRecord),
};

/** Holds every JSON reply of the backend to the wire records; what breaks them is logged and collected. */
function checkReplies(app: FastifyInstance, problems: string[]): void {
  // The hook only observes. It hands back the payload it was given in every case, so a bad reply
  // still reaches the test unchanged and the problem surfaces later, when the stack is closed.
  app.addHook('onSend', async (req, reply, payload) => {
    // Streams, buffers and empty payloads are not strings and pass through unread, as do paths
    // outside the three prefixes, such as the simulators' own pages under `/steam/`.
    if (!/^\/(auth|pb|api)\//.test(req.url) || typeof payload !== 'string') return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    // The route pattern is used rather than the requested path, so `/api/trade/abc` is looked up
    // as `GET /api/trade/:id`. A request that matched no route has no pattern and is named by its
    // raw URL.
    const route = `${req.method} ${req.routeOptions.url ?? req.url}`;
    let body: { statusCode?: unknown; result?: unknown };
    try {
      body = JSON.parse(payload);
    } catch {
      // A payload that cannot be parsed is checked as an empty object, so the parse error does not
      // escape from the hook.
      body = {};
    }
    const found = rec.problemsOf(rec.envelope, body);
    const schema = REPLY_SCHEMAS[route];
    // The result is only examined when the envelope itself is sound and the body's own
    // `statusCode` is 200, so refusals are held to the envelope alone. The `result.` prefix tells
    // the two kinds of problem apart in the message.
    if (found.length === 0 && schema && body.statusCode === 200) found.push(...rec.problemsOf(schema, body.result).map((p) => `result.${p}`));
    if (found.length > 0) {
      // Five problems are enough to recognise the cause; a long page of bad records would
      // otherwise flood the output.
      const line = `${route} (${reply.statusCode}): ${found.slice(0, 5).join('; ')}`;
      console.error(`reply breaks the wire records: ${line}`);
      problems.push(line);
    }
    return payload;
  });
}

/**
 * Builds the app, attaches the reply check, listens, and only then reads the address. Each call
 * gets its own temporary directory and, unless overridden, its own in-memory database, so stacks
 * do not see each other's data.
 */
export async function startStack(overrides: ConfigOverrides = {}): Promise<Stack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesk-backend-test-'));
  // The overrides are spread last and win over these defaults. An overridden `dataDir` is not
  // removed by `close`, which deletes only the temporary directory made above.
  const config = loadConfig({ port: 0, host: '127.0.0.1', dataDir, dbPath: ':memory:', webDir: path.join(dataDir, 'web'), ...overrides });
  let fake: FakeSim | null = null;
  let built: { app: FastifyInstance; ctx: AppContext };
  const logged: string[] = [];
  // Chunks are kept as they arrive. `done()` has to be called for each one, or the stream would
  // wait forever and pass on no further lines.
  const log = { stream: new Writable({ write: (chunk, _enc, done) => { logged.push(String(chunk)); done(); } }) };
  if (SIMULATORS_PRESENT) {
    // Imported here rather than at the top, so this module still loads when the full app cannot be
    // resolved for lack of the simulators.
    const { buildServer } = await import('../src/app.ts');
    built = await buildServer(config, { expirySweepMs: 0, log });
  } else {
    fake = createFakeSim();
    built = await composeServer(config, fake, { expirySweepMs: 0, log });
  }
  const problems: string[] = [];
  // Has to come before `listen`: Fastify refuses new hooks once the server has started.
  checkReplies(built.app, problems);
  // Port 0 lets the system pick a free port, so several stacks can run side by side. The port and
  // host are fixed here and do not follow the overrides.
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  // The address can only be asked for after `listen`, because the port is unknown until then.
  const base = built.ctx.selfUrl();
  // Replaces the 0 from the defaults with the port really in use, for tests that read it from
  // `config`.
  config.port = Number(new URL(base).port);
  return {
    base,
    app: built.app,
    ctx: built.ctx,
    config,
    fake,
    // The chunks are joined before splitting because a chunk need not be exactly one line. The
    // trailing newline leaves an empty string, which the filter drops before parsing.
    logLines: () => logged.join('').split('\n').filter(Boolean).map((l) => JSON.parse(l) as Record<string, unknown>),
    // The throw comes last on purpose: the server is already closed and the directory removed by
    // then, so a failed check leaves nothing running or lying about.
    async close() {
      await built.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (problems.length > 0) throw new Error(`replies that break the wire records:\n${problems.join('\n')}`);
    },
  };
}

/**
 * `status` is the HTTP status, while the backend's envelope carries its own `statusCode` inside
 * `body`; tests compare both.
 */
export interface Reply {
  status: number;
  body: any;
}

/**
 * Sends one request and reports whatever came back. An error status does not throw, so refusals
 * can be inspected like any other reply; only a failed connection or an invalid request rejects.
 */
export async function call(
  base: string,
  method: string,
  p: string,
  opts: { token?: string; session?: string; body?: unknown; raw?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  // The token goes into the header bare, without a scheme such as `Bearer` in front.
  if (opts.token) headers.authorization = opts.token;
  if (opts.session) headers['session-token'] = opts.session;
  let body: string | undefined;
  // `raw` wins over `body` and is sent untouched, which lets a test send malformed JSON. The
  // comparison with `undefined` means an empty string still counts as a body.
  if (opts.raw !== undefined) body = opts.raw;
  else if (opts.body !== undefined) body = JSON.stringify(opts.body);
  // Looks for the lower-case key only, so a caller that brings its own content type has to spell
  // it that way to replace the default.
  if (body !== undefined && !headers['content-type']) headers['content-type'] = 'application/json';
  const res = await fetch(base + p, { method, headers, body });
  // Read as text first because a response body can be consumed only once; if parsing fails, the
  // text itself becomes the body.
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, body: parsed };
}

/**
 * Picks the account at zero-based position `n` among those with the role, in seed order. It throws
 * when there is none, so a missing account is not passed on as `undefined`.
 */
export const account = (role: DemoRole, n = 0) => {
  const a = DEMO_ACCOUNTS.filter((x) => x.role === role)[n];
  if (!a) throw new Error(`no demo account ${role}`);
  return a;
};

export async function newSession(s: Stack): Promise<string> {
  const r = await call(s.base, 'POST', '/auth/teskmarket/getsessionid', { body: { osType: 'web' } });
  if (r.body?.statusCode !== 200) throw new Error(`no session: ${JSON.stringify(r.body)}`);
  return r.body.result.sessionID as string;
}

/** A positive assertion from the Steam provider for this account, as the return address carries it. */
export async function assertion(s: Stack, steamId: string): Promise<Record<string, string>> {
  if (s.fake) return assertionFor(s.base, steamId, s.fake);
  return realAssertion(s, steamId);
}

/**
 * Plays the browser's part of an OpenID sign-in: posts the provider's login form with the
 * account's credentials, then takes the signed fields out of the redirect it answers with.
 */
async function realAssertion(s: Stack, steamId: string): Promise<Record<string, string>> {
  const a = DEMO_ACCOUNTS.find((x) => x.steamId === steamId);
  if (!a) throw new Error(`no demo account ${steamId}`);
  const returnTo = `${s.base}/openid/return`;
  // `identifier_select` is OpenID 2.0's way of leaving the identity to the provider, which then
  // answers for whoever signs in. Here that is the account whose username and password are added
  // below.
  const q = new URLSearchParams({
    'openid.ns': 'http://specs.openid.net/auth/2.0',
    'openid.mode': 'checkid_setup',
    'openid.claimed_id': 'http://specs.openid.net/auth/2.0/identifier_select',
    'openid.identity': 'http://specs.openid.net/auth/2.0/identifier_select',
    'openid.realm': returnTo,
    'openid.return_to': returnTo,
  });
  const form = new URLSearchParams(q);
  form.set('username', a.username);
  form.set('password', a.password);
  // The redirect must not be followed: the assertion sits in its `location` header, and following
  // it would request the return address instead of leaving the fields to the caller.
  const res = await fetch(`${s.base}/steam/openid/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  const loc = res.headers.get('location');
  if (!loc) throw new Error(`provider gave no redirect (${res.status}): ${(await res.text()).slice(0, 300)}`);
  // The base makes a relative `location` work as well. Only `openid.` parameters are kept, so
  // nothing else in the query gets into the login body.
  const u = new URL(loc, s.base);
  return Object.fromEntries([...u.searchParams].filter(([k]) => k.startsWith('openid.')));
}

/**
 * The order matters: the session comes first because the login request has to carry it. The
 * account must already be registered, since the reply for an unregistered one holds no token and
 * ends in the error below.
 */
export async function signIn(s: Stack, steamId: string): Promise<{ token: string; session: string }> {
  const session = await newSession(s);
  const fields = await assertion(s, steamId);
  const r = await call(s.base, 'POST', '/auth/teskmarket/login', { session, body: { steamId, ...fields } });
  if (r.body?.result?.token === undefined) throw new Error(`login failed: ${JSON.stringify(r.body)}`);
  return { token: r.body.result.token as string, session };
}

/**
 * `total` leaves out `pending`, unlike `ledger`, so the two figures are not interchangeable.
 */
export function balances(s: Stack): { total: number; rows: { user_id: string; available: number; frozen: number }[] } {
  const rows = s.ctx.db.prepare(`SELECT user_id, available, frozen FROM wallets`).all() as { user_id: string; available: number; frozen: number }[];
  return { total: rows.reduce((t, r) => t + r.available + r.frozen, 0), rows };
}

/**
 * The ledger's figure: what users hold (available, frozen, pending) and what has left (payouts,
 * the fee kept on each successful trade), less what came in (paid invoices). Money only moves
 * between these, so the figure is the same before and after anything a test does.
 */
export function ledger(s: Stack): number {
  // SUM over no rows gives NULL, which counts as 0 here. As an example of the balance, a trade of
  // 1000 with a fee of 50 takes 1000 from the buyer, gives the seller 950 and adds 50 to the fees,
  // which leaves the figure as it was.
  const one = (sql: string) => (s.ctx.db.prepare(sql).get() as { n: number | null }).n ?? 0;
  return (
    one(`SELECT SUM(available + frozen + pending) AS n FROM wallets`) +
    one(`SELECT SUM(amount) AS n FROM payouts`) +
    one(`SELECT SUM(fee) AS n FROM trades WHERE state = 'success'`) -
    one(`SELECT SUM(amount) AS n FROM invoices WHERE state = 'paid'`)
  );
}

/** The ledger adds up as it did (`before` from `ledger`), and no wallet holds less than nothing. */
export function assertLedger(s: Stack, before: number): void {
  assert.equal(ledger(s), before, 'balances, frozen, pending, payouts and fees add up to the money that came in');
  // The sum alone would miss this: one wallet at -100 beside another with 100 too much still adds
  // up.
  const negative = s.ctx.db.prepare(`SELECT user_id FROM wallets WHERE available < 0 OR frozen < 0 OR pending < 0`).all();
  assert.deepEqual(negative, []);
}

/**
 * The user must exist; for an unknown Steam id the lookup gives `undefined` and reading `id`
 * throws.
 */
export function userIdOf(s: Stack, steamId: string): string {
  return (s.ctx.db.prepare(`SELECT id FROM users WHERE steam_id = ?`).get(steamId) as { id: string }).id;
}

/** The seller sends a Steam offer for the asset to the buyer; returns the offer id (state 9). */
export async function createOffer(
  s: Stack,
  sellerSteamId: string,
  buyerSteamId: string,
  assetid: string,
  askFromBuyer: string[] = [],
): Promise<string> {
  if (s.fake) {
    const id = String(6_000_000_000 + s.fake.offers.size + 1);
    s.fake.offers.set(id, { id, seller: sellerSteamId, buyer: buyerSteamId, assetid, state: 9 });
    return id;
  }
  return realCreateOffer(s, sellerSteamId, buyerSteamId, assetid, askFromBuyer);
}

/** Moves an offer on Steam the way its dev page does (confirm, accept, decline, ...). */
export async function moveOffer(s: Stack, offerId: string, action: 'confirm' | 'accept' | 'decline' | 'counter' | 'expire' | 'cancel'): Promise<void> {
  if (s.fake) {
    const o = s.fake.offers.get(offerId);
    if (!o) throw new Error('no offer');
    const holdId = account('hold').steamId;
    o.state = { confirm: 2, accept: o.buyer === holdId && o.state === 2 ? 11 : 3, decline: 7, counter: 4, expire: 5, cancel: 6 }[action];
    return;
  }
  const r = await fetch(`${s.base}/steam/dev/offers/${offerId}/${action}`, { method: 'POST' });
  if (r.status !== 200) throw new Error(`dev ${action} failed: ${r.status} ${await r.text()}`);
}

/** Signs the account in on the Steam web site and returns its cookie header and sessionid. */
async function steamWebSession(s: Stack, steamId: string): Promise<{ cookie: string; sessionid: string }> {
  const a = DEMO_ACCOUNTS.find((x) => x.steamId === steamId) as DemoAccount;
  // The cookies are set on the redirect response itself and `fetch` keeps no cookie jar, so
  // following the redirect would lose them.
  const res = await fetch(`${s.base}/steam/login/home/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: a.username, password: a.password, goto: 'market/' }).toString(),
    redirect: 'manual',
  });
  const jar = Object.fromEntries(
    res.headers.getSetCookie().map((c) => {
      const [pair] = c.split(';');
      // Splits at the first `=` only, so a value may contain more of them: `sessionid=ab=; Path=/`
      // gives the name `sessionid` and the value `ab=`.
      const i = (pair ?? '').indexOf('=');
      return [pair!.slice(0, i), pair!.slice(i + 1)];
    }),
  );
  if (!jar.sessionid || !jar.steamLoginSecure) throw new Error(`Steam web sign-in failed (${res.status})`);
  return { cookie: `sessionid=${jar.sessionid}; steamLoginSecure=${jar.steamLoginSecure}`, sessionid: jar.sessionid };
}

/**
 * Sends the offer as the seller's browser would. The session id goes out twice, once in the cookie
 * and once as a form field, and both come from the same sign-in.
 */
async function realCreateOffer(s: Stack, seller: string, buyer: string, assetid: string, askFromBuyer: string[]): Promise<string> {
  const web = await steamWebSession(s, seller);
  const partner = DEMO_ACCOUNTS.find((x) => x.steamId === buyer) as DemoAccount;
  // The trade URL names the buyer by account id, whereas the form's `partner` field takes the full
  // Steam id. The URL is sent as the referer, and the buyer's trade token appears both in it and
  // in the create parameters.
  const tradeUrl = `${s.base}/steam/tradeoffer/new/?partner=${accountIdOf(buyer)}&token=${partner.tradeToken}`;
  const form = new URLSearchParams({
    tradeoffermessage: 'Trade Offer from TESK Market /123456',
    partner: buyer,
    captcha: '',
    trade_offer_create_params: JSON.stringify({ trade_offer_access_token: partner.tradeToken }),
    json_tradeoffer: JSON.stringify({
      newversion: true,
      version: 2,
      me: { assets: [{ appid: 730, contextid: '2', amount: 1, assetid }], currency: [], ready: false },
      them: { assets: askFromBuyer.map((a) => ({ appid: 730, contextid: '2', amount: 1, assetid: a })), currency: [], ready: false },
    }),
    sessionid: web.sessionid,
    serverid: '1',
  });
  const res = await fetch(`${s.base}/steam/tradeoffer/new/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', referer: tradeUrl, cookie: web.cookie },
    body: form.toString(),
  });
  // A reply that is not JSON becomes `null` and ends in the same error as a JSON reply without an
  // offer id.
  const body = (await res.json().catch(() => null)) as { tradeofferid?: string } | null;
  if (!body?.tradeofferid) throw new Error(`offer not created (${res.status})`);
  return body.tradeofferid;
}

/**
 * Brings an offer to a Steam state the way Steam gets there: 2 confirmed, 7 declined,
 * 11 accepted by an account with a trade hold, 3 hold released, 8 the same item went
 * to another offer that was accepted first.
 */
export async function forceOfferState(
  s: Stack,
  offerId: string,
  state: 2 | 3 | 7 | 8 | 11,
  ctx: { seller: string; assetid: string },
): Promise<void> {
  if (s.fake) {
    const o = s.fake.offers.get(offerId);
    if (!o) throw new Error('no offer');
    o.state = state;
    return;
  }
  // The lists beginning with `confirm` expect a newly created offer, still in state 9. `release`
  // expects one already brought to 11. It is not among the actions `moveOffer` declares, hence the
  // cast below; the name simply becomes part of the requested path.
  const steps: Record<number, string[]> = { 2: ['confirm'], 7: ['confirm', 'decline'], 11: ['confirm', 'accept'], 3: ['release'], 8: ['confirm'] };
  for (const action of steps[state] ?? []) await moveOffer(s, offerId, action as never);
  // State 8 cannot be set on the offer itself. A second offer for the same asset goes to another
  // buyer and is accepted, which takes the item away from the first. `ctx` therefore has to name
  // the seller and asset of the original offer.
  if (state === 8) {
    const other = DEMO_ACCOUNTS.find((a) => a.role === 'poor-buyer') as DemoAccount;
    const rival = await realCreateOffer(s, ctx.seller, other.steamId, ctx.assetid, []);
    await moveOffer(s, rival, 'confirm');
    await moveOffer(s, rival, 'accept');
  }
}
