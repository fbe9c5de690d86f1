// What the backend trusts, its limits and the life of its tokens, against the whole stack.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Limits } from '../src/config.ts';
import { hashSecret } from '../src/backend/util.ts';
import { LoginThrottle } from '../src/steam/openid.ts';
import { nextAssetId, nowSec } from '../src/steam/store.ts';
import {
  SIMULATORS_PRESENT,
  account,
  assertLedger,
  assertion,
  call,
  createOffer,
  ledger,
  moveOffer,
  newSession,
  signIn,
  startStack,
  userIdOf,
  type Reply,
  type Stack,
} from './backend_harness.ts';
import { startServerProcess, type ServerProcess } from './process_harness.ts';

/**
 * With the simulator present the expression is false and nothing is skipped; otherwise the text
 * becomes the reason shown for the skip.
 */
const opts = { skip: !SIMULATORS_PRESENT && 'needs the Steam simulator' };

/**
 * Checks the backend's common error shape: the HTTP status repeated in statusCode, a message_mn
 * text and a null result. Routes that answer in another shape are compared by status alone.
 */
function envelope(r: Reply, status: number) {
  assert.equal(r.status, status, JSON.stringify(r.body));
  assert.equal(r.body?.statusCode, status, JSON.stringify(r.body));
  assert.equal(typeof r.body.message_mn, 'string');
  assert.equal(r.body.result, null);
}

/** A request with a Host header of the caller's choosing (fetch does not let one be set). */
function withHost(base: string, method: string, p: string, host: string, headers: Record<string, string>, body?: unknown): Promise<Reply> {
  const u = new URL(base + p);
  const data = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // The connection still goes to the stack's own address and port; only the Host header carries
    // the other name. It is spread after the caller's headers, so it wins over a lowercase host
    // among them.
    const req = http.request(
      { host: u.hostname, port: u.port, path: u.pathname + u.search, method, headers: { ...headers, host, ...(data ? { 'content-type': 'application/json' } : {}) } },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/**
 * Signs in through a Steam assertion first, checks that the account is not registered yet, then
 * registers under the same session token. The name and picture sent are wrong on purpose, so a
 * test can tell whether the stored values came from the client or from Steam. Fields in extra
 * override the defaults.
 */
async function register(s: Stack, steamId: string, extra: Record<string, unknown> = {}): Promise<Reply> {
  const session = await newSession(s);
  const fields = await assertion(s, steamId);
  const login = await call(s.base, 'POST', '/auth/teskmarket/login', { session, body: { steamId, ...fields } });
  assert.equal(login.body.result.isRegistered, false);
  return call(s.base, 'POST', '/auth/teskmarket/register', {
    session,
    body: { steamId, termsVersion: 1, email: 'new@example.mn', personaname: 'Someone else', profilePicture: 'http://evil.example/me.png', ...extra },
  });
}

const userRow = (s: Stack, steamId: string) => s.ctx.db.prepare(`SELECT * FROM users WHERE steam_id = ?`).get(steamId) as Record<string, any>;
/**
 * Turns Steam's seconds into the stored text form, ISO time without the final Z: 0 gives
 * 1970-01-01T00:00:00.000.
 */
const steamDate = (timecreated: number) => new Date(timecreated * 1000).toISOString().slice(0, 23);

describe('what the backend takes from Steam', opts, () => {
  let s: Stack;
  before(async () => {
    s = await startStack();
  });
  after(async () => s.close());

  it('registers with the name, picture and registration date Steam states, not the client\'s', async () => {
    const newbie = account('new');
    const r = await register(s, newbie.steamId);
    assert.equal(r.body.statusCode, 200, JSON.stringify(r.body));
    const u = r.body.result.teskUser;
    assert.equal(u.personaname, newbie.personaname);
    // The picture must be one the stack serves itself, not the address on the other host that
    // register sent.
    assert.match(u.profilePicture, new RegExp(`^${s.base}/steam-cdn/avatars/`));
    assert.equal(u.steamCreatedDate, steamDate(newbie.timecreated));
  });

  it('keeps Steam\'s registration date over the client\'s, and the client\'s first one only while Steam gave none', async () => {
    const cases: [string, string, string | null, string][] = [
      // account, date stored before, the date that must stay after two client writes
      ['Steam told the date', 'buyer', steamDate(account('buyer').timecreated), steamDate(account('buyer').timecreated)],
      ['Steam told none', 'poor-buyer', null, '2001-01-01T00:00:00.000'],
    ];
    // Each case runs the same two client writes, and only the date stored beforehand differs.
    for (const [name, role, start, kept] of cases) {
      const a = account(role as 'buyer');
      s.ctx.db.prepare(`UPDATE users SET steam_created_date = ? WHERE steam_id = ?`).run(start, a.steamId);
      const { token, session } = await signIn(s, a.steamId);
      // a sign-in brings Steam's date back; the case without one starts empty again
      s.ctx.db.prepare(`UPDATE users SET steam_created_date = ? WHERE steam_id = ?`).run(start, a.steamId);
      // Starting from null, the first write stores 2001 and the second leaves it alone. Starting
      // from Steam's date, neither write changes anything, yet both are answered with 200, so the
      // client is not told that its date was ignored.
      for (const d of ['2001-01-01T00:00:00.000', '2024-06-01T00:00:00.000']) {
        const r = await call(s.base, 'POST', '/api/teskuser/update', { token, session, body: { steamCreatedDate: d } });
        assert.equal(r.body.statusCode, 200, name);
      }
      assert.equal(userRow(s, a.steamId).steam_created_date, kept, name);
      // The public profile has to show the same date as the row, so it is read through the API
      // too.
      const pub = await call(s.base, 'GET', `/pb/teskuser/${userIdOf(s, a.steamId)}`, { session });
      assert.equal(pub.body.result.steamCreatedDate, kept, name);
    }
  });

  it('refreshes the name and date from Steam at sign-in, keeping markup as text and dropping bidi marks', async () => {
    const a = account('seller');
    // A wrong date is planted first; otherwise an unchanged row would look the same as a refreshed
    // one.
    s.ctx.db.prepare(`UPDATE users SET steam_created_date = '2020-01-01T00:00:00.000' WHERE steam_id = ?`).run(a.steamId);
    // Renames the account on the Steam side. The new name reaches the users table only through the
    // sign-in that follows.
    const r = await fetch(`${s.base}/steam/dev/accounts/${a.steamId}/persona`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ personaname: '<img src=x onerror=alert(1)>\u202eevil' }),
    });
    assert.equal(r.status, 200);
    await signIn(s, a.steamId);
    const u = userRow(s, a.steamId);
    // Only the override mark is gone. The angle brackets are stored as they came, so whatever
    // displays the name has to treat it as text.
    assert.equal(u.personaname, '<img src=x onerror=alert(1)>evil');
    assert.equal(u.steam_created_date, steamDate(a.timecreated));
  });

  it('refuses control and bidirectional-override characters in names and e-mail addresses', async () => {
    const { token, session } = await signIn(s, account('buyer').steamId);
    const newbie = account('new');
    // Bidirectional overrides, an isolate and a right-to-left mark, then control characters from
    // both the low range and the one above 0x7f. A check of the codes below 0x20 alone would let
    // U+0085 through.
    const bad = ['\u202e', '\u202d', '\u2066', '\u200f', '\u0007', '\u001b[31m', '\u0085'];
    // Each entry puts the character into one field and keeps the rest of the body ordinary. The
    // registration entries take a new session token for every call.
    const fields: [string, (ch: string) => Promise<Reply>][] = [
      ['registration name', async (ch) => call(s.base, 'POST', '/auth/teskmarket/register', {
        session: await newSession(s),
        body: { steamId: newbie.steamId, termsVersion: 1, email: 'n@example.mn', personaname: `Bat${ch}ch`, profilePicture: `${s.base}/x.png` },
      })],
      ['registration e-mail', async (ch) => call(s.base, 'POST', '/auth/teskmarket/register', {
        session: await newSession(s),
        body: { steamId: newbie.steamId, termsVersion: 1, email: `n${ch}@example.mn`, personaname: 'Bat', profilePicture: `${s.base}/x.png` },
      })],
      ['e-mail to verify', (ch) => call(s.base, 'POST', '/api/teskuser/verifyEmail', { token, session, body: { email: `a${ch}b@example.mn` } })],
    ];
    const mails = () => (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM email_outbox`).get() as { n: number }).n;
    // Counted before the loop, because a 400 alone would not show that the mail had not been
    // queued already.
    const before = mails();
    for (const [field, send] of fields) {
      for (const ch of bad) {
        const r = await send(ch);
        assert.equal(r.status, 400, `${field} with ${JSON.stringify(ch)}: ${JSON.stringify(r.body)}`);
        envelope(r, 400);
      }
    }
    assert.equal(mails(), before, 'no mail went out for a refused address');
    // markup alone is text, not a refusal
    const html = await call(s.base, 'POST', '/api/teskuser/verifyEmail', { token, session, body: { email: '"<b>x</b>"@example.mn' } });
    // Either accepting or refusing this quoted address is fine; only a server error is not.
    assert.notEqual(html.status, 500);
  });
});

describe('spoofed Host', opts, () => {
  let s: Stack;
  before(async () => {
    s = await startStack();
  });
  after(async () => s.close());

  it('builds links on the served origin and refuses trade URLs on another host', async () => {
    const a = account('buyer');
    const { token, session } = await signIn(s, a.steamId);
    const headers = { authorization: token, 'session-token': session };
    // The link in a mail is opened later by its recipient, so it must not be built from a header
    // the sender of the request can choose.
    const mail = await withHost(s.base, 'POST', '/api/teskuser/verifyEmail', 'evil.example', headers, { email: 'me@example.mn' });
    assert.equal(mail.body.statusCode, 200, JSON.stringify(mail.body));
    const sent = (await (await fetch(`${s.base}/dev/api/outbox`)).json()) as { mails: { link: string }[] };
    assert.ok(sent.mails[0]!.link.startsWith(`${s.base}/auth/teskmarket/verifyemail?token=`), sent.mails[0]!.link);

    // A trade URL names the partner by the 32-bit account id, which is the 64-bit Steam id minus a
    // fixed base: 76561197960265729 becomes 1. BigInt is needed because these ids lie beyond 2^53,
    // where ordinary numbers lose the last digits.
    const query = `/steam/tradeoffer/new/?partner=${BigInt(a.steamId) - 76561197960265728n}&token=${a.tradeToken}`;
    const cases: [string, string, number][] = [
      ['foreign trade URL under the foreign Host', `http://evil.example${query}`, 400],
      ['served trade URL under the foreign Host', `${s.base}${query}`, 200],
    ];
    // Both requests carry the foreign Host, so the outcome depends on the host inside the trade
    // URL. If the backend compared the URL with the Host header, the two results would be swapped.
    for (const [name, tradeURL, status] of cases) {
      const r = await withHost(s.base, 'POST', '/api/teskuser/update', 'evil.example', headers, { tradeURL });
      assert.equal(r.body.statusCode, status, name);
    }
    // The refused address left no trace, and the accepted one was stored unchanged.
    assert.equal(userRow(s, a.steamId).trade_url, `${s.base}${query}`);
    // records the app reads name this stack's origin too
    const market = await withHost(s.base, 'POST', '/pb/market', 'evil.example', { 'session-token': session }, { sort: 'price' });
    assert.ok(market.body.result.docs[0].ownerURL.startsWith(`${s.base}/steam/profiles/`));
  });
});

describe('cancel of a created trade', opts, () => {
  let s: Stack;
  before(async () => {
    s = await startStack();
  });
  after(async () => s.close());

  it('is refused while Steam shows the seller\'s offer to the buyer for the item, and refunds once it is gone', async () => {
    const buyer = await signIn(s, account('buyer').steamId);
    const seller = await signIn(s, account('seller').steamId);
    // Two listings, one for each step below, as the first is used up by its own trade.
    const listings = s.ctx.db
      .prepare(`SELECT id, assetid, price FROM listings WHERE owner_id = ? AND state = 'active' ORDER BY price LIMIT 2`)
      .all(userIdOf(s, account('seller').steamId)) as { id: string; assetid: string; price: number }[];
    // The moves are applied after the offer is created. With an empty list the offer still waits
    // for the seller's confirmation, and even that must block the cancel: the seller could confirm
    // it after the buyer had been refunded.
    const steps: [string, ('confirm' | 'cancel')[]][] = [
      ['offer awaiting the seller\'s confirmation', []],
      ['confirmed offer the buyer can accept', ['confirm']],
    ];
    for (const [i, [name, moves]] of steps.entries()) {
      const l = listings[i]!;
      const trade = await call(s.base, 'POST', '/api/trade', { token: buyer.token, body: { itemid: l.id } });
      assert.equal(trade.body.statusCode, 200);
      // The offer is made on Steam only and never reported to the backend, so the trade is still
      // in its created state when the cancel arrives.
      const offer = await createOffer(s, account('seller').steamId, account('buyer').steamId, l.assetid);
      for (const m of moves) await moveOffer(s, offer, m);
      // Read after the purchase, so it includes the price of this trade; the two refused attempts
      // must leave it untouched.
      const frozen = (await call(s.base, 'GET', '/api/wallet', { token: buyer.token })).body.result.frozenBalance;
      const cancel = () => call(s.base, 'POST', `/api/trade/${trade.body.result._id}`, { token: seller.token, body: { state: 'cancelled' } });
      envelope(await cancel(), 409);
      // The forced delete would cancel the trade by another route, so it has to meet the same
      // refusal.
      const forced = await call(s.base, 'DELETE', '/api/item?forceDelete=true', { token: seller.token, body: { ids: [l.id] } });
      envelope(forced, 409);
      assert.equal((await call(s.base, 'GET', '/api/wallet', { token: buyer.token })).body.result.frozenBalance, frozen, name);
      // Withdrawing the offer is the only change between the refused cancel and the one that
      // succeeds.
      await moveOffer(s, offer, 'cancel');
      const ok = await cancel();
      assert.equal(ok.body.statusCode, 200, `${name}: ${JSON.stringify(ok.body)}`);
      assert.equal(ok.body.result.newTrade.state, 'cancelled');
    }
  });
});

describe('listing reads the inventory afresh', opts, () => {
  let s: Stack;
  before(async () => {
    s = await startStack();
  });
  after(async () => s.close());

  it('refuses an item given away on Steam after a kept read, and lists one that arrived since at once', async () => {
    const start = ledger(s);
    const seller = await signIn(s, account('seller').steamId);
    const list = (assetid: string, price: number) => call(s.base, 'POST', '/api/item', { token: seller.token, body: { items: [{ assetid, price }] } });
    // Read straight from the Steam side, not through the backend, so that this lookup does not
    // fill the backend's kept copy.
    const inv: any = await (await fetch(`${s.base}/steam/inventory/${account('seller').steamId}/730/2?l=english&count=1000`)).json();
    // Items in an active or locked listing are left out, since the test needs ones the seller
    // could still list.
    const open = new Set((s.ctx.db.prepare(`SELECT assetid FROM listings WHERE state IN ('active','locked')`).all() as { assetid: string }[]).map((r) => r.assetid));
    // Steam's inventory keeps assets and descriptions in separate lists; classid and instanceid
    // together join them.
    const descOf = (a: any) => inv.descriptions.find((x: any) => x.classid === a.classid && x.instanceid === a.instanceid);
    // The first item is the one given away. The second stays in the inventory and serves as the
    // model for the item that arrives later.
    const [free, other] = inv.assets.filter((a: any) => !open.has(a.assetid) && descOf(a)?.tradable === 1);
    // The simulator gives the price as text in dollars. At a rate of 3000, "$1,234.50" loses its
    // sign and comma, becomes 1234.5 and then 3703500.
    const priceOf = async (a: any) =>
      Math.round(Number(String((await (await fetch(`${s.base}/steam/market/priceoverview?appid=730&currency=1&market_hash_name=${encodeURIComponent(descOf(a).market_hash_name)}`)).json() as any).lowest_price).replace(/[$,]/g, '')) * s.config.rateMntPerUsd);
    // A price taken from the market keeps the later refusal from being about the price band, so
    // that it can only come from the missing item.
    const price = await priceOf(free);

    // a price far under any band: refused after the inventory was read (and kept)
    const low = await list(free.assetid, 1);
    assert.equal(low.status, 400, JSON.stringify(low.body));
    // The message confirms that the refusal was about the lower price limit. An item not found in
    // the inventory is answered with another text, checked further down.
    assert.match(low.body.message_mn, /доод үнийн хязгаараас бага/);
    // the seller gives the item away on Steam a moment later
    const offer = await createOffer(s, account('seller').steamId, account('buyer').steamId, free.assetid);
    // The item changes hands only after both moves, the seller's confirmation and then the buyer's
    // acceptance.
    await moveOffer(s, offer, 'confirm');
    await moveOffer(s, offer, 'accept');
    const gone = await list(free.assetid, price);
    envelope(gone, 400);
    assert.equal(gone.body.message_mn, 'Уг item таны Steam inventory-д олдсонгүй.');
    // The refusal must not leave a listing row behind.
    assert.equal(s.ctx.db.prepare(`SELECT 1 FROM listings WHERE assetid = ?`).get(free.assetid), undefined);

    // and an item that arrived on Steam after the kept read is seen without waiting for the copy to age
    const fresh = nextAssetId(s.ctx.db, 3);
    // Copies the model item's properties under a new asset id, with the seller as owner and no
    // trade hold. It goes directly into the simulator's table, so nothing tells the backend about
    // it.
    s.ctx.db
      .prepare(`INSERT INTO steam_assets (assetid, steam_id, item_key, quality, exterior, float_value, paint_seed, stickers, tradable_after, hold_format, acquired_at)
                SELECT ?, ?, item_key, quality, exterior, float_value, paint_seed, stickers, 0, 0, ? FROM steam_assets WHERE assetid = ?`)
      .run(fresh, account('seller').steamId, nowSec(), Number(other.assetid));
    // The copy is the same kind of item in the same condition, so the model's market price suits
    // it.
    const arrived = await list(String(fresh), await priceOf(other));
    assert.equal(arrived.body.statusCode, 200, JSON.stringify(arrived.body));
    assertLedger(s, start);
  });
});

describe('limits per user and per address', opts, () => {
  // allowed is how many calls must get past the limit before the next one is refused. envelope
  // tells whether the refusal has the backend's common error shape.
  type Case = [name: string, limits: Partial<Limits>, allowed: number, hit: (s: Stack, ctx: { token: string; session: string }) => Promise<Reply>, refusedStatus: number, envelope: boolean];
  // The limits are set far down so that a handful of calls reaches them.
  const cases: Case[] = [
    ['anonymous session tokens per address', { sessionsPerAddressPerHour: 8 }, 8 - 2, (s) => call(s.base, 'POST', '/auth/teskmarket/getsessionid', { body: {} }), 429, true],
    ['push registrations per address', { pushRegistrationsPerAddressPerHour: 3 }, 3, (s) => call(s.base, 'POST', '/push/register'), 429, false],
    ['upload tokens per address', { uploadTokensPerAddressPerHour: 3 }, 3, (s) => call(s.base, 'POST', `/upload/p/v1/${s.config.uploadAccessKey}`, { body: { id: 'x', domain: 'tesk', type: 'app' } }), 429, false],
    ['listing calls per user', { listingCallsPerUserPerMinute: 3 }, 3, (s, c) => call(s.base, 'POST', '/api/item', { ...c, body: { items: [{ assetid: '1', price: 1000 }] } }), 429, true],
    ['verification mails per user', { verifyMailsPerUserPerHour: 2 }, 2, (s, c) => call(s.base, 'POST', '/api/teskuser/verifyEmail', { ...c, body: { email: 'me@example.mn' } }), 429, true],
  ];
  for (const [name, limits, allowed, hit, refusedStatus, inEnvelope] of cases) {
    it(`limits ${name}`, async () => {
      // Limits are given at start, so each case needs its own stack; that also keeps the counters
      // of one case out of the next.
      const s = await startStack({ limits });
      try {
        // signing in spends one session token (and the harness one more for the Steam side)
        const c = await signIn(s, account('seller').steamId);
        await newSession(s);
        // These calls need not succeed, only not be refused by the limit. The listing case, for
        // example, sends a made-up asset id, and any answer other than 429 will do.
        for (let i = 0; i < allowed; i++) assert.notEqual((await hit(s, c)).status, refusedStatus, `${name}: call ${i + 1}`);
        const r = await hit(s, c);
        if (inEnvelope) envelope(r, refusedStatus);
        else assert.equal(r.status, refusedStatus);
      } finally {
        await s.close();
      }
    });
  }
});

describe('bearer and session tokens', opts, () => {
  let s: Stack;
  before(async () => {
    s = await startStack();
  });
  after(async () => s.close());

  // The session header is left out entirely when no session is given, which is a different case
  // from sending a wrong one.
  const profile = (token: string, session?: string) => call(s.base, 'GET', '/api/teskuser/profile', { token, ...(session ? { session } : {}) });
  const DAY = 86_400_000;

  it('ties a bearer token to its session token, and ends it after 30 idle days and at logout', async () => {
    // A valid session token, but not the one the bearer token was issued with. The 401 it causes
    // is therefore about the pairing.
    const other = await newSession(s);
    // Ages one token, found by its hash. The creation time is 40 days back in each case, so 29
    // idle days passing shows that the period counts from the last use and not from the sign-in.
    const idle = (token: string, days: number) =>
      s.ctx.db.prepare(`UPDATE auth_tokens SET last_used_at = ?, created_at = ? WHERE token_hash = ?`).run(Date.now() - days * DAY, Date.now() - 40 * DAY, hashSecret(token));
    const cases: [string, (c: { token: string; session: string }) => Promise<Reply>, number][] = [
      ['with its own session token', (c) => profile(c.token, c.session), 200],
      ['alone', (c) => profile(c.token), 200],
      ['with another session token', (c) => profile(c.token, other), 401],
      ['29 idle days', async (c) => (idle(c.token, 29), profile(c.token)), 200],
      ['31 idle days', async (c) => (idle(c.token, 31), profile(c.token)), 401],
      ['after logout', async (c) => {
        const out = await call(s.base, 'POST', '/auth/teskmarket/logout', { token: c.token });
        assert.equal(out.body.statusCode, 200);
        return profile(c.token);
      }, 401],
    ];
    for (const [name, ask, status] of cases) {
      // A new sign-in per case, because a logout or an idle end would spoil the token for the
      // cases after it.
      const c = await signIn(s, account('buyer').steamId);
      const r = await ask(c);
      if (status === 401) {
        envelope(r, 401);
        // The English text is the same for all reasons, so the reply does not say why the token
        // was turned down.
        assert.equal(r.body.message_en, 'Please sign in again.');
      } else assert.equal(r.body.statusCode, status, name);
    }
    // an idle-ended token stays ended
    const c = await signIn(s, account('buyer').steamId);
    idle(c.token, 31);
    envelope(await profile(c.token), 401);
    // Puts the last use back to now after the refusal. Since the token is still refused, the first
    // refusal must have ended it for good instead of only comparing times.
    s.ctx.db.prepare(`UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ?`).run(Date.now(), hashSecret(c.token));
    envelope(await profile(c.token), 401);
  });

  it('ends a session token nobody used for the idle period', async () => {
    const session = await newSession(s);
    const market = () => call(s.base, 'GET', '/pb/market', { session });
    // Shows that the token works at first, so the later 401 comes from its age.
    assert.equal((await market()).body.statusCode, 200);
    // There is no WHERE here: every session of this stack is aged. A test added after this one in
    // the same block needs a new session token.
    s.ctx.db.prepare(`UPDATE sessions SET last_seen_at = ?, created_at = ?`).run(Date.now() - 31 * DAY, Date.now() - 31 * DAY);
    envelope(await market(), 401);
  });
});

describe('addresses and bodies the router or a parser cannot take', opts, () => {
  let s: Stack;
  let c: { token: string; session: string };
  before(async () => {
    s = await startStack();
    c = await signIn(s, account('buyer').steamId);
  });
  after(async () => s.close());

  it('answers an id over 2000 characters in the envelope, without echoing it', async () => {
    // 100 characters past the limit of 2000.
    const long = 'a'.repeat(2100);
    for (const p of [`/api/trade/${long}`, `/api/item/${long}`, `/pb/teskuser/${long}`]) {
      const r = await call(s.base, 'GET', p, c);
      envelope(r, 414);
      // Ten letters in a row are enough to find even a shortened echo of the id.
      assert.ok(!JSON.stringify(r.body).includes('aaaaaaaaaa'), p);
    }
  });

  it('answers a malformed multipart body with a 4xx', async () => {
    // The part is opened, but the data stops inside the next delimiter: --zzz-- would end the
    // body, and only --zz arrives. A parser that waited for the rest would never answer.
    const broken = '--zzz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG\r\n--zz';
    const cases: [string, string, string, number, boolean][] = [
      ['upload, cut short', '/upload/p/v1', 'multipart/form-data; boundary=zzz', 400, false],
      ['upload, no boundary', '/upload/p/v1', 'multipart/form-data', 400, false],
      ['backend route', '/api/teskuser/update', 'multipart/form-data; boundary=zzz', 415, true],
    ];
    for (const [name, p, type, status, inEnvelope] of cases) {
      // The upload route takes the bearer token behind a scheme word, the backend routes take it
      // bare. Both get a valid token, so the answers are about the body and not about the sign-in.
      const res = await fetch(s.base + p, { method: 'POST', headers: { authorization: p.startsWith('/upload') ? `TeskApp ${c.token}` : c.token, 'content-type': type }, body: broken });
      const body = (await res.json()) as Record<string, unknown>;
      assert.equal(res.status, status, name);
      assert.equal(body.statusCode, status, name);
      if (inEnvelope) assert.equal(body.result, null, name);
    }
  });
});

describe('served pages', opts, () => {
  // The semicolon at the end of each expected text matters. Without it, "script-src 'self'" would
  // also match the policy that goes on with 'unsafe-eval', and the deployment case would pass
  // wrongly.
  const cases: [string, boolean, string][] = [
    ['a deployment', false, "script-src 'self';"],
    // test drivers evaluate expressions in the page
    ['the local stack', true, "script-src 'self' 'unsafe-eval';"],
  ];
  for (const [name, devRoutes, scripts] of cases) {
    it(`sends ${name}'s app a CSP with scripts from self and framing by self only; every page refuses other framers`, async () => {
      const s = await startStack({ devRoutes });
      try {
        // The route asked for below exists nowhere, so it is answered with the app's index.html,
        // and the test has to provide one.
        fs.mkdirSync(s.config.webDir, { recursive: true });
        fs.writeFileSync(path.join(s.config.webDir, 'index.html'), '<!doctype html><title>app</title>');
        const app = await fetch(`${s.base}/some/app/route`);
        assert.equal(app.status, 200);
        const csp = app.headers.get('content-security-policy') ?? '';
        for (const part of [scripts, "frame-src 'self'", "frame-ancestors 'self'", "object-src 'none'", "default-src 'self'"]) assert.ok(csp.includes(part), `${part} in ${csp}`);
        // The pattern stops at the next semicolon, so it looks inside script-src only;
        // unsafe-inline in another directive would not fail here.
        assert.ok(!/script-src[^;]*unsafe-inline/.test(csp), csp);
        // These pages are not the app and get the framing rule alone, both as a policy and in the
        // older x-frame-options form. The last address matches no page, so a not-found answer is
        // covered as well.
        for (const p of ['/steam/login/home/', '/term.html', '/auth/teskmarket/nothing']) {
          const r = await fetch(s.base + p);
          assert.equal(r.headers.get('content-security-policy'), "frame-ancestors 'self'", p);
          assert.equal(r.headers.get('x-frame-options'), 'SAMEORIGIN', p);
        }
      } finally {
        await s.close();
      }
    });
  }
});

describe('dev routes', opts, () => {
  const devRoutes: [string, string][] = [
    ['GET', '/dev/'],
    ['GET', '/dev/invoices'],
    ['GET', '/dev/api/invoices'],
    ['GET', '/dev/api/bank-codes'],
    ['GET', '/dev/api/outbox'],
    ['POST', '/dev/api/payouts'],
    ['GET', '/steam/dev/'],
    ['GET', '/steam/dev/accounts'],
    ['GET', '/steam/dev/offers'],
    ['GET', '/push/dev/sent'],
  ];
  // Must answer 200 in both runs, although their paths look like those of the dev routes.
  const always: string[] = ['/dev/bank-logos/050000.svg', '/steam/dev/cookies'];

  for (const on of [true, false]) {
    it(`${on ? 'are served by default' : 'answer 404 with DEV_ROUTES off'}; bank logos and the web cookie store stay`, async () => {
      const s = await startStack({ devRoutes: on });
      try {
        // With an index.html in place an unknown address can be answered with the app and a 200.
        // The expected 404 therefore also shows that switched-off dev routes do not fall through
        // to that page.
        fs.mkdirSync(s.config.webDir, { recursive: true });
        fs.writeFileSync(path.join(s.config.webDir, 'index.html'), '<!doctype html><title>app</title>');
        for (const [method, p] of devRoutes) {
          const r = await fetch(s.base + p, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
          // Any status but 404 proves that the route exists. The payout call sends an empty
          // object, so it may well be refused for its content.
          if (on) assert.notEqual(r.status, 404, `${method} ${p}`);
          else assert.equal(r.status, 404, `${method} ${p}`);
        }
        for (const p of always) assert.equal((await fetch(s.base + p)).status, 200, p);
      } finally {
        await s.close();
      }
    });
  }
});

// Needs no simulator and no stack, so it runs without the skip option. The time is passed in as a
// plain number, which lets the test cross a lock of a minute without waiting.
describe('Steam sign-in throttle', () => {
  const limits = { loginFailuresPerAccount: 3, loginLockMs: 60_000, loginFailuresPerAddress: 5, loginWindowMs: 300_000, loginFailureDelayMs: 0 };
  it('locks an account after repeated failures, a success clears it, and a failing address waits', () => {
    const t = new LoginThrottle(limits);
    // The steps build on each other, so their order matters. Failures at 0 and 1 are cleared by
    // the success, those at 2 and 3 make two again, and the one at 4 is the third and locks the
    // account. It is written in capitals there, so the name must be compared without regard to
    // case.
    const steps: [string, () => void, string, string, boolean][] = [
      ['two failures', () => { t.failed('1.1.1.1', 'buyer', 0); t.failed('1.1.1.1', 'buyer', 1); }, '2.2.2.2', 'buyer', false],
      ['a success clears them', () => { t.succeeded('buyer'); t.failed('1.1.1.1', 'buyer', 2); t.failed('1.1.1.1', 'buyer', 3); }, '2.2.2.2', 'buyer', false],
      ['the third failure locks the account from everywhere', () => t.failed('1.1.1.1', 'BUYER', 4), '2.2.2.2', 'buyer', true],
      ['other accounts are not locked', () => undefined, '2.2.2.2', 'seller', false],
      ['the address that failed five times waits for any account', () => t.failed('1.1.1.1', 'x', 5), '1.1.1.1', 'seller', true],
    ];
    for (const [name, act, address, username, blocked] of steps) {
      act();
      assert.equal(t.blocked(address, username, 10), blocked, name);
    }
    // The lock began at 4 and lasts 60000, so it is over by 60005.
    assert.equal(t.blocked('2.2.2.2', 'buyer', 60_005), false, 'the lock ends');
    // The last failure from this address was at 5, and 300000 later even that one has left the
    // window. The success in between names only the account and so does not help the address.
    assert.equal(t.blocked('1.1.1.1', 'seller', 300_010), false, 'the address window passes');
  });
});

describe('password flood', opts, () => {
  // the server runs in its own process, so the flood's clients do not share its event loop
  let server: ServerProcess;
  let dataDir: string;
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesk-flood-'));
    server = await startServerProcess(dataDir, { LOG_REQUESTS: '0' });
  });
  after(async () => {
    // The server is undefined if its start failed, and the directory still has to be removed then.
    // Stopping comes first, so that the process no longer uses the files being deleted.
    await server?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Median response time of n market requests sent one after another. The pause lies outside the
  // timed span, so it stretches a run of 40 to at least about two seconds without adding to the
  // figures.
  async function marketP50(session: string, n: number): Promise<number> {
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      const r = await call(server.base, 'GET', '/pb/market?page=1&pageSize=25', { session });
      times.push(performance.now() - t0);
      assert.equal(r.body.statusCode, 200);
      // spread over a few seconds, so the floods run through the whole measurement
      await new Promise((res) => setTimeout(res, 50));
    }
    // The comparator is needed because sort compares numbers as text by default, which would put
    // 10 before 9.
    times.sort((a, b) => a - b);
    // For n = 40 this is index 20, the upper of the two middle values.
    return times[Math.floor(n / 2)]!;
  }

  it('leaves the market\'s p50 within 2x of idle under ten parallel wrong-password floods, and locks the account', async (t) => {
    const session = (await call(server.base, 'POST', '/auth/teskmarket/getsessionid', { body: {} })).body.result.sessionID as string;
    // Warms the server up; the result is dropped so that slow first requests do not raise the idle
    // figure and loosen the bound.
    await marketP50(session, 10);
    const idle = await marketP50(session, 40);
    // Both variables are shared by all the loops: stop ends them together, and tries counts for
    // all of them.
    let stop = false;
    let tries = 0;
    // bounded: ten sequential loops, at most 3000 tries in all
    const flood = async () => {
      // There is no await between this check and the increment, so the loops cannot step over the
      // bound together.
      while (!stop && tries < 3000) {
        tries++;
        const form = new URLSearchParams({ username: 'buyer', password: `wrong-${tries}`, goto: '' });
        // Reading the body to its end finishes one try before the same loop starts the next, so at
        // most ten are open at a time.
        await fetch(`${server.base}/steam/login/home/`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() }).then((r) => r.text());
      }
    };
    const floods = Array.from({ length: 10 }, flood);
    // A short head start, so that the first measured request already meets the flood.
    await new Promise((r) => setTimeout(r, 100));
    const loaded = await marketP50(session, 40);
    stop = true;
    // Waits for the last open tries, so that none is still running when the correct password is
    // sent or the server is stopped.
    await Promise.all(floods);
    t.diagnostic(`p50 idle ${idle.toFixed(2)} ms, under flood ${loaded.toFixed(2)} ms, ${tries} tries`);
    // Guards against an empty result: if the floods had hardly run, the comparison below would
    // hold without proving anything.
    assert.ok(tries >= 20, `the floods ran (${tries} tries)`);
    // Measured against the idle figure of the same run, so the bound does not depend on how fast
    // the machine is.
    assert.ok(loaded <= 2 * idle, `p50 idle ${idle.toFixed(2)} ms, under flood ${loaded.toFixed(2)} ms`);
    // the right password is refused while the lock lasts
    const form = new URLSearchParams({ username: 'buyer', password: account('buyer').password, goto: '' });
    // Redirects are not followed, so that a login answered with one would show its own status here
    // and not that of the page it leads to.
    const r = await fetch(`${server.base}/steam/login/home/`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString(), redirect: 'manual' });
    assert.equal(r.status, 200);
    assert.match(await r.text(), /too many login failures/);
  });
});
