/*
 * Sends malformed, oversized and unauthorised requests to the backend and checks that each is
 * refused with the error envelope and, where a snapshot is taken, that the database did not
 * change. One stack is started for the whole run, with a buyer, a poor buyer and a seller signed
 * in once, so later tests see whatever earlier ones stored. The amount and id tests are generated
 * from tables, while the others send hand-picked requests. Where a refusal depends on who is
 * asking, a matching request that should succeed is made as well.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { account, call, signIn, startStack, userIdOf, type Reply, type Stack } from './backend_harness.ts';

let s: Stack;
let buyer: string;
let buyerSession: string;
let poor: string;
let seller: string;

before(async () => {
  s = await startStack();
  // The buyer's session is kept too, because the id tests send it beside the token; for the other
  // two accounts the token is enough.
  ({ token: buyer, session: buyerSession } = await signIn(s, account('buyer').steamId));
  poor = (await signIn(s, account('poor-buyer').steamId)).token;
  seller = (await signIn(s, account('seller').steamId)).token;
});
after(async () => {
  await s.close();
});

/** Row counts of every backend table, to show a refusal wrote nothing. */
function snapshot(): string {
  // Sessions, nonces and the simulators' tables are left out, so a change there does not count as
  // a write by the refused request.
  const tables = s.ctx.db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'steam_%' AND name NOT LIKE 'sim_%' AND name NOT IN ('sessions', 'openid_nonces')`)
    .all() as { name: string }[];
  // A table name cannot be bound as a parameter, so it is quoted into the statement.
  const counts = tables.map(({ name }) => `${name}=${(s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n}`);
  // Row counts do not move on an UPDATE. The wallet sums reveal changed balances, and the
  // `updated_at` values below reveal edited users.
  const money = s.ctx.db.prepare(`SELECT SUM(available) AS a, SUM(frozen) AS f FROM wallets`).get() as { a: number; f: number };
  const users = s.ctx.db.prepare(`SELECT group_concat(updated_at) AS u FROM users`).get() as { u: string };
  return `${counts.join(',')};${money.a};${money.f};${users.u}`;
}

/**
 * Checks the whole envelope: the HTTP status and the `statusCode` in the body must agree, both
 * languages need a non-empty message, and `result` must be present as null, since a missing one
 * fails the strict comparison.
 */
function refused(r: Reply, status: number) {
  assert.equal(r.status, status, JSON.stringify(r.body));
  assert.equal(r.body.statusCode, status);
  assert.equal(r.body.show, true);
  assert.ok(typeof r.body.message_mn === 'string' && r.body.message_mn.length > 0);
  assert.ok(typeof r.body.message_en === 'string' && r.body.message_en.length > 0);
  assert.equal(r.body.result, null);
}

/**
 * The second entry is raw JSON text, not a JavaScript value. `"1e3"` is a quoted string, 2^53 is
 * 9007199254740992, one past the largest safe integer, `NaN` makes the document invalid, and the
 * empty text leaves the field out.
 */
const badAmounts: [string, string][] = [
  ['-1', '-1'],
  ['0', '0'],
  ['1.5', '1.5'],
  ['"1e3"', '"1e3"'],
  ['2^53', String(2 ** 53)],
  ['NaN', 'NaN'],
  ['missing', ''],
];

describe('amounts', () => {
  // A function, because `s` is not yet assigned while the suite is being described.
  const listed = () => s.ctx.db.prepare(`SELECT assetid FROM listings WHERE owner_id = ?`).all(userIdOf(s, account('seller').steamId)) as { assetid: string }[];
  // The bodies are assembled as text, so the amount reaches the server exactly as written. For the
  // payout, `-1` gives `{"amount":-1,"accountName":...}`, and an empty amount drops the key
  // altogether.
  const targets: [string, string, (amount: string) => string][] = [
    ['invoice', '/api/wallet/charge', (a) => (a ? `{"amount":${a}}` : '{}')],
    ['payout', '/api/wallet/withdraw', (a) => `{${a ? `"amount":${a},` : ''}"accountName":"A","accountNumber":"1234567","currency":"MNT"}`],
    ['listing price', '/api/item', (a) => `{"items":[{"assetid":"1"${a ? `,"price":${a}` : ''}}]}`],
  ];
  // Three endpoints times seven amounts give 21 separate tests, each with its own snapshot.
  for (const [what, path, body] of targets) {
    for (const [name, raw] of badAmounts) {
      it(`refuses ${name} as ${what}`, async () => {
        const before = snapshot();
        const r = await call(s.base, 'POST', path, { token: what === 'listing price' ? seller : buyer, raw: body(raw) });
        refused(r, 400);
        assert.equal(snapshot(), before);
      });
    }
  }
  it('has listings to refer to', () => assert.ok(listed().length > 0));
});

describe('ids, fields and sizes', () => {
  // In order: too short, not hexadecimal, 25 digits, 24 digits in upper case, 24 valid digits
  // followed by an encoded slash and two dots, and 300 characters. The slash is encoded so that it
  // stays inside one path segment.
  const badIds = ['1', 'abc', '0123456789abcdef012345678', '0123456789ABCDEF01234567', `${'a'.repeat(24)}%2F..`, 'x'.repeat(300)];
  const routes: [string, (id: string) => string][] = [
    ['GET', (id) => `/api/trade/${id}`],
    ['GET', (id) => `/api/item/${id}`],
    ['DELETE', (id) => `/api/wishlist/${id}`],
    ['GET', (id) => `/pb/teskuser/${id}`],
  ];
  for (const [method, path] of routes) {
    it(`refuses malformed ids on ${method} ${path(':id')}`, async () => {
      // the bearer token goes with the session token it was issued to
      const session = buyerSession;
      for (const id of badIds) {
        // fetch throws when a GET has a body, so only the DELETE route gets one.
        const r = await call(s.base, method, path(id), { token: buyer, session, body: method === 'DELETE' ? {} : undefined });
        refused(r, 400);
      }
    });
  }

  it('refuses unknown fields and changes nothing', async () => {
    const before = snapshot();
    refused(await call(s.base, 'POST', '/api/teskuser/update', { token: buyer, body: { termsVersion: 1, balance: 999999999 } }), 400);
    refused(await call(s.base, 'POST', '/api/wallet/charge', { token: buyer, body: { amount: 100, userId: userIdOf(s, account('seller').steamId) } }), 400);
    // The id has the right form but names no particular trade, so the expected 400 concerns the
    // body, not a missing record.
    refused(await call(s.base, 'POST', '/api/trade/' + 'a'.repeat(24), { token: buyer, body: { state: 'success', price: 1 } }), 400);
    assert.equal(snapshot(), before);
  });

  it('refuses a 10 MB body, malformed JSON and unknown routes with the envelope', async () => {
    const before = snapshot();
    // The padding alone is 10,485,760 characters. The answer has to be 413 rather than the 400 an
    // unknown field gets, so size is judged before content.
    const big = JSON.stringify({ amount: 100, pad: 'x'.repeat(10 * 1024 * 1024) });
    refused(await call(s.base, 'POST', '/api/wallet/charge', { token: buyer, raw: big }), 413);
    refused(await call(s.base, 'POST', '/api/wallet/charge', { token: buyer, raw: '{"amount": 100' }), 400);
    refused(await call(s.base, 'GET', '/api/no/such/route', { token: buyer }), 404);
    assert.equal(snapshot(), before);
  });

  it('keeps one user out of another user\'s records', async () => {
    const trade = s.ctx.db.prepare(`SELECT id FROM trades WHERE buyer_id = ? LIMIT 1`).get(userIdOf(s, account('buyer').steamId)) as { id: string };
    assert.ok(trade, 'a seeded trade of the buyer');
    const listing = s.ctx.db.prepare(`SELECT id FROM listings WHERE owner_id = ? AND state = 'active' LIMIT 1`).get(userIdOf(s, account('seller').steamId)) as { id: string };
    const saved = await call(s.base, 'POST', '/api/wishlist', { token: buyer, body: { itemid: listing.id } });
    assert.equal(saved.body.statusCode, 200);
    // Taken after the wishlist entry is saved, so that this wanted write belongs to the baseline.
    const before = snapshot();
    // Another user's record is answered like one that does not exist, which keeps the reply from
    // confirming the id. The inventory request below names its owner openly and gets 403.
    refused(await call(s.base, 'GET', `/api/trade/${trade.id}`, { token: poor }), 404);
    refused(await call(s.base, 'POST', `/api/trade/${trade.id}`, { token: poor, body: { state: 'cancelled' } }), 404);
    refused(await call(s.base, 'GET', `/api/item/${listing.id}`, { token: poor }), 404);
    refused(await call(s.base, 'DELETE', '/api/item?forceDelete=true', { token: poor, body: { ids: [listing.id] } }), 404);
    refused(await call(s.base, 'DELETE', `/api/wishlist/${saved.body.result._id}`, { token: poor, body: {} }), 404);
    refused(await call(s.base, 'POST', '/api/item/inventory', { token: poor, body: { ownerid: userIdOf(s, account('seller').steamId) } }), 403);
    assert.equal(snapshot(), before);
    // The same id works for its owner, which shows that the 404 above came from ownership and not
    // from a bad id.
    const mine = await call(s.base, 'GET', `/api/item/${listing.id}`, { token: seller });
    assert.equal(mine.body.result._id, listing.id);
  });

  it('refuses a trade URL of another account and a malformed API key', async () => {
    const other = account('seller');
    // The partner number is the Steam id minus a fixed base, so 76561197960265729 gives 1. BigInt
    // is needed because these ids lie above 2^53, where a Number loses the last digits.
    const url = `${s.base}/steam/tradeoffer/new/?partner=${BigInt(other.steamId) - 76561197960265728n}&token=${other.tradeToken}`;
    refused(await call(s.base, 'POST', '/api/teskuser/update', { token: buyer, body: { tradeURL: url } }), 400);
    refused(await call(s.base, 'POST', '/api/teskuser/update', { token: buyer, body: { APIkey: 'short' } }), 400);
    const own = account('buyer');
    // A URL of the same shape but with the buyer's own numbers is accepted, so the refusal above
    // was about whose URL it was. This update is a real write to the buyer's row.
    const good = `${s.base}/steam/tradeoffer/new/?partner=${BigInt(own.steamId) - 76561197960265728n}&token=${own.tradeToken}`;
    const r = await call(s.base, 'POST', '/api/teskuser/update', { token: buyer, body: { tradeURL: good, emailNotif: false } });
    assert.equal(r.body.statusCode, 200);
    assert.equal(r.body.result.teskUser.tradeURL, good);
    assert.equal(r.body.result.teskUser.emailNotif, false);
  });
});
