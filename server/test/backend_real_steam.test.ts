// The backend with its Steam set to another host (STEAM_COMMUNITY_ORIGIN, STEAM_WEB_API_ORIGIN),
// as with real Steam: a fake Steam on 127.0.0.1 answers in real Steam's shapes. Sign-in, listing
// and trade checks go there, and the backend never asks its own simulator.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { ListingText } from '../src/backend/market.ts';
import { accountIdOf } from '../src/seed/accounts.ts';
import { SIMULATORS_PRESENT, account, call, newSession, startStack, type Stack } from './backend_harness.ts';
import { startFakeServer, type Answer, type FakeServer, type Seen } from './fake_steam.ts';

const OPENID_NS = 'http://specs.openid.net/auth/2.0';
/**
 * Field names covered by the signature, written without their openid. prefix as OpenID does. The
 * fake computes no signature from them; it recognises its own random ones.
 */
const SIGNED = 'signed,op_endpoint,claimed_id,identity,return_to,response_nonce,assoc_handle';
const STEAM_NAME = 'Steam дээрх нэр';

let s: Stack;
let community: FakeServer;
let webApi: FakeServer;
/** paths (with query) of every request the backend's own server received */
const own: string[] = [];

// What the fake Steam answers besides sign-in; each test sets what it needs.
const scene: {
  /**
   * When set, this answer replaces the fake's own verdict on an assertion.
   */
  verify?: Answer;
  profile: string;
  inventory: Answer;
  price: Answer;
  /**
   * While undefined, the fake Web API answers an offer request with an empty response and another
   * x-eresult.
   */
  offer: Record<string, unknown> | undefined;
  sentOffers: Record<string, unknown>[];
} = { profile: '', inventory: { status: 403, body: null }, price: { status: 500 }, offer: undefined, sentOffers: [] };

// assertions this Steam issued, each verifiable once as a provider does
const issued = new Map<string, boolean>();

/**
 * Builds a sign-in answer as the provider would send it back through the browser, and records it
 * so that communityAnswer can confirm it. The default returnTo is worked out at call time, so the
 * stack must be running.
 */
function steamAssertion(steamId: string, returnTo = `${s.base}/openid/return`): Record<string, string> {
  // The slice keeps the time down to the second and drops the milliseconds, and the Z is put back
  // after it. The random tail keeps two assertions of the same second apart.
  const nonce = `${new Date().toISOString().slice(0, 19)}Z${crypto.randomBytes(8).toString('base64url')}`;
  const sig = crypto.randomBytes(32).toString('base64');
  const identity = `${community.base}/openid/id/${steamId}`;
  // Nonce and signature together form the key, so changing either one makes the assertion unknown
  // to this Steam.
  issued.set(`${nonce}|${sig}`, true);
  return {
    'openid.ns': OPENID_NS,
    'openid.mode': 'id_res',
    'openid.op_endpoint': `${community.base}/openid/login`,
    'openid.claimed_id': identity,
    'openid.identity': identity,
    'openid.return_to': returnTo,
    'openid.response_nonce': nonce,
    'openid.assoc_handle': '1234567890',
    'openid.signed': SIGNED,
    'openid.sig': sig,
  };
}

function communityAnswer(r: Seen): Answer | undefined {
  if (r.method === 'POST' && r.path === '/openid/login') {
    // Returns before the issued map is touched, so an assertion that met a forced answer is still
    // unused and can be verified later.
    if (scene.verify) return scene.verify;
    const f = Object.fromEntries(new URLSearchParams(r.body));
    const key = `${f['openid.response_nonce']}|${f['openid.sig']}`;
    // The mode must have been switched to check_authentication; fields posted back with id_res are
    // answered with is_valid:false.
    const valid = f['openid.mode'] === 'check_authentication' && issued.get(key) === true;
    // Spends the assertion, so a second verification of it would be answered with false.
    if (valid) issued.set(key, false);
    return { headers: { 'content-type': 'text/plain; charset=utf-8' }, body: `ns:${OPENID_NS}\nis_valid:${valid}\n` };
  }
  // With an empty scene.profile the page has a header and no ban block, which is a profile without
  // bans.
  if (r.path.startsWith('/profiles/')) return { body: `<html><body><div class="profile_header"></div>${scene.profile}</body></html>` };
  if (r.path.startsWith('/inventory/')) return scene.inventory;
  if (r.path === '/market/priceoverview') return scene.price;
  return undefined;
}

function webApiAnswer(r: Seen): Answer | undefined {
  if (r.path === '/ISteamUser/GetPlayerSummaries/v0002/') {
    // Every id asked for gets a player under the same name, so a sign-in by any account finds its
    // summary.
    const players = (r.query.get('steamids') ?? '').split(',').map((steamid) => ({
      steamid, personaname: STEAM_NAME, avatarfull: `https://avatars.example/${steamid}_full.jpg`, timecreated: 1420070400,
    }));
    return { headers: { 'x-eresult': '1' }, body: { response: { players } } };
  }
  if (r.path === '/IEconService/GetTradeOffer/v1/') {
    return scene.offer ? { headers: { 'x-eresult': '1' }, body: { response: { offer: scene.offer } } } : { headers: { 'x-eresult': '9' }, body: { response: {} } };
  }
  if (r.path === '/IEconService/GetTradeOffers/v1/') {
    // A next_cursor of 0 marks the last page, so one request reads all sent offers.
    return { headers: { 'x-eresult': '1' }, body: { response: { trade_offers_sent: scene.sentOffers, next_cursor: 0 } } };
  }
  return undefined;
}

const opts = { skip: !SIMULATORS_PRESENT && 'needs the real app with its simulators mounted beside the backend' };

// The fakes must be listening first, because their addresses go into the backend's configuration.
before(async () => {
  community = await startFakeServer(communityAnswer);
  webApi = await startFakeServer(webApiAnswer);
  // A retry delay of one millisecond keeps the answers that are tried again from slowing the run.
  s = await startStack({ steamCommunityOrigin: community.base, steamWebApiOrigin: webApi.base, steamRetryDelayMs: 1 });
  // Adds a second listener beside the app's own handler: requests are served as before and also
  // noted down.
  s.app.server.on('request', (req) => own.push(req.url ?? ''));
});
// The optional calls matter when the setup failed halfway: what did start is still closed, and the
// first error is not hidden behind a TypeError.
after(async () => {
  await s?.close();
  await community?.close();
  await webApi?.close();
});
// Only the forced verdict and the request lists are reset. Profile, inventory, price and offers in
// scene carry over from test to test, so a test that depends on one has to set it.
beforeEach(() => {
  scene.verify = undefined;
  community.seen.length = 0;
  webApi.seen.length = 0;
});

/**
 * Opens a new session on each call, so sending the same fields twice repeats the assertion but not
 * the session.
 */
const login = async (fields: Record<string, string>, steamId: string) =>
  call(s.base, 'POST', '/auth/teskmarket/login', { session: await newSession(s), body: { steamId, ...fields } });

/**
 * Signs in with an assertion issued by the fake community host and stops the test at once if it is
 * refused, so callers always hold a usable token.
 */
async function signIn(steamId: string): Promise<string> {
  const r = await login(steamAssertion(steamId), steamId);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.result.token as string;
}

/**
 * Counts from the last reset, which runs before each test; the tests use it to tell a local
 * refusal from one that Steam gave.
 */
const verifications = () => community.seen.filter((r) => r.method === 'POST' && r.path === '/openid/login');

describe('sign-in with Steam on another host', opts, () => {
  const buyer = () => account('buyer').steamId;

  it('accepts an assertion in real Steam\'s shape, verified once at that Steam, and takes the name from its Web API', async () => {
    const fields = steamAssertion(buyer());
    const r = await login(fields, buyer());
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.result.isRegistered, true);
    // Exactly one verification may have gone out: the first is taken for inspection and the rest
    // must be empty.
    const [check, ...more] = verifications();
    assert.equal(more.length, 0);
    const sent = Object.fromEntries(new URLSearchParams(check!.body));
    // Apart from the mode, the fields must go back to Steam exactly as they came, since a provider
    // can only confirm the message it signed.
    assert.deepEqual(sent, { ...fields, 'openid.mode': 'check_authentication' });
    const summary = webApi.seen.find((x) => x.path === '/ISteamUser/GetPlayerSummaries/v0002/');
    assert.equal(summary?.query.get('steamids'), buyer());
    // Summaries are asked with the application's key; the offer test further down expects the
    // seller's own key instead.
    assert.equal(summary?.query.get('key'), s.config.appSteamApiKey);
    const me = await call(s.base, 'GET', '/api/teskuser/profile?v=1', { token: r.body.result.token });
    assert.equal(me.body.result.teskUser.personaname, STEAM_NAME);
  });

  // each row moves one part of a valid assertion to where Steam or this backend is not
  const rows: [string, (f: Record<string, string>, steamId: string) => void][] = [
    ['op_endpoint on another host', (f) => (f['openid.op_endpoint'] = 'https://steamcommunity.example/openid/login')],
    ['claimed_id and identity on another host', (f, id) => {
      // Both identifiers move together, so the refusal cannot come from a mere mismatch between
      // them.
      f['openid.claimed_id'] = `https://steamcommunity.example/openid/id/${id}`;
      f['openid.identity'] = f['openid.claimed_id'];
    }],
    ['the local simulator as provider', (f, id) => {
      // A provider address that is consistent in itself, on the backend's own origin. It must not
      // count as Steam while another Steam is configured.
      f['openid.op_endpoint'] = `${s.base}/steam/openid/login`;
      f['openid.claimed_id'] = `${s.base}/steam/openid/id/${id}`;
      f['openid.identity'] = f['openid.claimed_id'];
    }],
    ['return_to on Steam\'s host', (f) => (f['openid.return_to'] = `${community.base}/openid/return`)],
    ['return_to on a foreign host', (f) => (f['openid.return_to'] = 'https://evil.example/openid/return')],
  ];
  // The fake looks only at mode, nonce and signature, so it would have confirmed these assertions.
  // A 401 with no verification sent therefore has to come from the backend's own comparison of the
  // addresses.
  for (const [name, change] of rows) {
    it(`refuses ${name} without asking Steam`, async () => {
      const f = steamAssertion(buyer());
      change(f, buyer());
      const r = await login(f, buyer());
      assert.equal(r.status, 401, JSON.stringify(r.body));
      assert.equal(r.body.result, null);
      assert.equal(verifications().length, 0);
    });
  }

  it('refuses what Steam does not confirm (is_valid:false), and an assertion sent twice', async () => {
    // The nonce stays and the signature is replaced, so the pair is not in the issued map and
    // Steam answers is_valid:false.
    const forged = { ...steamAssertion(buyer()), 'openid.sig': crypto.randomBytes(32).toString('base64') };
    assert.equal((await login(forged, buyer())).status, 401);
    const f = steamAssertion(buyer());
    assert.equal((await login(f, buyer())).status, 200);
    assert.equal((await login(f, buyer())).status, 401);
    // the replay is refused here, not by asking Steam again
    assert.equal(verifications().length, 2);
  });

  it('answers Steam\'s rate limit with "try again", and the same assertion signs in once Steam answers', async () => {
    const f = steamAssertion(buyer());
    // Steam's limit can show as either status, and both have to end in the same 429 for the user.
    for (const status of [429, 403]) {
      scene.verify = { status, body: '<html>Too Many Requests</html>' };
      const r = await login(f, buyer());
      assert.equal(r.status, 429, JSON.stringify(r.body));
      assert.equal(r.body.show, true);
      assert.match(r.body.message_mn, /дахин/);
    }
    scene.verify = undefined;
    // This works only if the two failed tries left the nonce unspent on both sides. The fake
    // skipped its map for the forced answers, and the backend must not have noted the assertion as
    // used.
    assert.equal((await login(f, buyer())).status, 200);
    // one verification per reply: never retried on its own
    assert.equal(verifications().length, 3);
  });
});

describe('listing, trade URL and trades read the configured Steam', opts, () => {
  const seller = () => account('seller').steamId;
  const assetid = '990000000001';
  // The asset and its description share classid and instanceid, the pair by which Steam's
  // inventory links an item to its name and tags.
  const inventoryOf = () => ({
    status: 200,
    body: {
      assets: [{ appid: 730, contextid: '2', assetid, classid: '310776', instanceid: '0', amount: '1' }],
      descriptions: [{
        appid: 730, classid: '310776', instanceid: '0', tradable: 1, name: 'AK-47 | Redline', market_hash_name: 'AK-47 | Redline (Field-Tested)',
        icon_url: 'abc', tags: [{ category: 'Exterior', localized_category_name: 'Exterior', localized_tag_name: 'Field-Tested' }],
      }],
      total_inventory_count: 1,
      success: 1,
    },
  });
  // The VAC line has its own div while the trade ban is loose text after it, so reading only the
  // inner divs would miss the trade ban.
  const vacAndTradeBan =
    '<div class="profile_ban_status">\n<div class="profile_ban">1 VAC ban on record <span class="profile_ban_info">| <a href="#">Info</a></span></div>\nCurrently trade banned<br>\n9 day(s) since last ban\n</div>';

  it('lists against Steam\'s profile, inventory and dollar price, and links the owner to that Steam', async () => {
    const token = await signIn(seller());
    // The Steam price of 1234.56 dollars converted at the configured rate and rounded to whole
    // tugrik, so the last step can pass the price limits.
    const price = Math.round(1234.56 * s.config.rateMntPerUsd);
    const list = () => call(s.base, 'POST', '/api/item', { token, body: { items: [{ assetid, price }] } });
    // The steps build on each other: each changes part of the scene and keeps the rest, while the
    // request stays the same. At the first step the inventory is still private and the price still
    // fails, so the expected ban message also shows that the ban takes precedence over both.
    const steps: [string, () => void, number, string | null][] = [
      ['a trade ban written as bare text', () => (scene.profile = vacAndTradeBan), 403, ListingText.tradeBan],
      ['a private inventory', () => ((scene.profile = ''), (scene.inventory = { status: 403, body: null })), 400, 'Таны Steam inventory нууцлагдсан байна. Steam профайлын тохиргооноос нээнэ үү.'],
      ['a price in euros', () => ((scene.inventory = inventoryOf()), (scene.price = { body: { success: true, lowest_price: '1 234,56€' } })), 503, 'Steam дээрх үнийг одоогоор авах боломжгүй байна. Үнийн хязгаар тогтоогдоогүй тул хэсэг хугацааны дараа дахин оролдоно уу.'],
      ['a price in dollars', () => (scene.price = { body: { success: true, lowest_price: '$1,234.56 USD', volume: '12' } }), 200, null],
    ];
    for (const [what, set, status, message] of steps) {
      set();
      const r = await list();
      assert.equal(r.status, status, `${what}: ${JSON.stringify(r.body)}`);
      if (message) assert.equal(r.body.message_mn, message, what);
    }
    const profile = community.seen.find((r) => r.path === `/profiles/${seller()}/`);
    assert.equal(profile?.query.get('l'), 'english');
    assert.equal(community.seen.find((r) => r.path === '/market/priceoverview')?.query.get('currency'), '1');
    const listed = (await call(s.base, 'POST', '/api/item/inventory', { token, body: { page: 1, pageSize: 100 } })).body.result.docs.find((d: any) => d.assetid === assetid);
    // The stored Steam price is in dollars as Steam quoted it, not the tugrik price of the
    // listing.
    assert.equal(listed?.steamPrice, 1234.56);
    assert.equal(listed?.ownerURL, `${community.base}/profiles/${seller()}/`);
  });

  it('takes a trade URL on the configured Steam and refuses one on the local simulator', async () => {
    const buyer = account('buyer');
    const token = await signIn(buyer.steamId);
    // Both URLs carry the same partner and token, so the host and path in front of them are all
    // that can decide between 200 and 400.
    const query = `?partner=${accountIdOf(buyer.steamId)}&token=${buyer.tradeToken}`;
    const onSteam = await call(s.base, 'POST', '/api/teskuser/update', { token, body: { tradeURL: `${community.base}/tradeoffer/new/${query}` } });
    assert.equal(onSteam.status, 200, JSON.stringify(onSteam.body));
    const onSimulator = await call(s.base, 'POST', '/api/teskuser/update', { token, body: { tradeURL: `${s.base}/steam/tradeoffer/new/${query}` } });
    assert.equal(onSimulator.status, 400);
  });

  /** The buyer buys the seller's cheapest active listing; gives the trade's id and the listed asset. */
  async function purchase(): Promise<{ tradeId: string; assetid: string; sellerToken: string; buyerToken: string }> {
    // Both tokens are handed back because the tests act for both sides: the seller reports or
    // cancels, and the buyer reads the trade to see what was stored.
    const sellerToken = await signIn(seller());
    const buyerToken = await signIn(account('buyer').steamId);
    const listing = s.ctx.db
      .prepare(`SELECT l.id, l.assetid, l.price FROM listings l JOIN users u ON u.id = l.owner_id WHERE u.steam_id = ? AND l.state = 'active' ORDER BY l.price LIMIT 1`)
      .get(seller()) as { id: string; assetid: string; price: number };
    const bought = await call(s.base, 'POST', '/api/trade', { token: buyerToken, body: { itemid: listing.id, price: listing.price, assetid: listing.assetid } });
    assert.equal(bought.status, 200, JSON.stringify(bought.body));
    return { tradeId: bought.body.result._id as string, assetid: listing.assetid, sellerToken, buyerToken };
  }

  it('records an offer only once Steam shows its partner and items, never judging it before', async () => {
    const buyer = account('buyer');
    const { tradeId, assetid: listed, sellerToken, buyerToken } = await purchase();
    const item = { appid: 730, contextid: '2', assetid: listed, amount: '1' };
    // Lacks both partner and items. The two rows below add one of them each, and neither is
    // enough.
    const base = { tradeofferid: '7001', trade_offer_state: 9, is_our_offer: true };
    const record = () => call(s.base, 'POST', `/api/trade/${tradeId}`, { token: sellerToken, body: { state: 'pending', offerid: '7001' } });

    for (const [what, offer] of [
      ['no item lists', { ...base, accountid_other: accountIdOf(buyer.steamId) }],
      ['no partner', { ...base, items_to_give: [item] }],
    ] as const) {
      scene.offer = offer;
      const r = await record();
      assert.equal(r.status, 503, `${what}: ${JSON.stringify(r.body)}`);
      assert.match(r.body.message_mn, /хараахан бэлэн болоогүй/);
      const trade = await call(s.base, 'GET', `/api/trade/${tradeId}`, { token: buyerToken });
      // The refusal must leave no trace: the trade keeps its state and has no offer id, so the
      // seller can report the same offer again later.
      assert.equal(trade.body.result.state, 'created', what);
      assert.equal(trade.body.result.offerid, undefined, what);
    }
    // complete: Steam leaves the seller's empty receiving side out
    scene.offer = { ...base, accountid_other: accountIdOf(buyer.steamId), items_to_give: [item] };
    // The same request succeeds now that partner and items are both there. The absent
    // items_to_receive has to be read as an empty side, not as an unfinished offer.
    const r = await record();
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.result.newTrade.state, 'pending');
    const asked = webApi.seen.filter((x) => x.path === '/IEconService/GetTradeOffer/v1/');
    // The length is checked as well because every() is true for an empty list.
    assert.ok(asked.length > 0 && asked.every((x) => x.query.get('tradeofferid') === '7001'));
    // The offer is looked up with the key of the seller who sent it, not with the application's
    // key.
    assert.equal(asked[0]!.query.get('key'), account('seller').apiKey);
  });

  it('holds a cancel while the seller\'s open offers include one Steam has not filled in', async () => {
    const { tradeId, sellerToken, buyerToken } = await purchase();
    const cancel = () => call(s.base, 'POST', `/api/trade/${tradeId}`, { token: sellerToken, body: { state: 'cancelled' } });
    // Without partner and items this open offer could be the one for this trade, so the backend
    // cannot tell whether cancelling would leave a live offer behind.
    scene.sentOffers = [{ tradeofferid: '8001', trade_offer_state: 9, is_our_offer: true }];
    const held = await cancel();
    assert.equal(held.status, 503, JSON.stringify(held.body));
    assert.equal((await call(s.base, 'GET', `/api/trade/${tradeId}`, { token: buyerToken })).body.result.state, 'created');
    // the same offer once Steam shows it going to someone else
    scene.sentOffers = [{ ...scene.sentOffers[0], accountid_other: accountIdOf(account('poor-buyer').steamId), items_to_give: [{ assetid: '1' }] }];
    // The offer is now seen to go to another account with another asset, so it has nothing to do
    // with this trade and the cancel goes through.
    const done = await cancel();
    assert.equal(done.status, 200, JSON.stringify(done.body));
    assert.equal(done.body.result.newTrade.state, 'cancelled');
  });
});

describe('own simulator', opts, () => {
  // Has to stay the last suite in the file: it looks back over the requests recorded while the
  // suites above ran.
  it('was never asked by the backend while Steam was elsewhere', () => {
    // Without this check an empty recording would pass the next one unnoticed.
    assert.ok(own.some((u) => u.startsWith('/auth/teskmarket/login')), 'the recorder saw the backend\'s requests');
    // Matches /steam and /steam-api when a slash, a query or the end follows. So
    // /steam/openid/login would be caught, while a longer first segment such as /steamers would
    // not.
    assert.deepEqual(own.filter((u) => /^\/steam(-api)?(\/|\?|$)/.test(u)), []);
  });
});
