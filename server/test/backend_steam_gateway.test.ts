// The backend's Steam gateway against a fake Steam: typed results, retries of reads only, the
// x-eresult header, offers Steam has not filled in, and the readers of prices and ban blocks.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  checkAuthentication, getActiveSentOffers, getInventory, getLowestPriceUsd, getPlayerSummary, getTradeOffer, hasSteamTradeBan,
  lowestUsdOf, offerDataOf, steamBansOf, type SteamBans,
} from '../src/backend/steam_client.ts';
import { loadConfig, steamBase } from '../src/config.ts';
import type { AppContext } from '../src/context.ts';
import { startFakeServer, type Answer, type FakeServer, type Seen } from './fake_steam.ts';

const STEAM_ID = '76561198000000001';
const KEY = 'AAAABBBBCCCCDDDDEEEEFFFF00001111';

let steam: FakeServer;
before(async () => {
  steam = await startFakeServer();
});
after(async () => steam.close());
// The fake is shared by the whole file, so its request list and handler go back to empty before
// each test. A handler left over would answer for the next one.
beforeEach(() => {
  steam.seen.length = 0;
  steam.handle = () => undefined;
});

/** A context whose Steam is the fake; its own origin must never be asked. */
function ctxFor(community: string, webApi = `${community}/api`): AppContext {
  // Only config and selfUrl exist behind the cast, so these tests hold only while the gateway
  // needs nothing else from the context. Two retries mean at most three requests, the short
  // timeout keeps the silent answers quick, and a cache time of 0 stops one test's inventory from
  // answering another.
  return {
    config: loadConfig({
      steamCommunityOrigin: community,
      steamWebApiOrigin: webApi,
      steamTimeoutMs: 300,
      steamRetries: 2,
      steamRetryDelayMs: 1,
      limits: { inventoryCacheMs: 0 },
    }),
    // Throwing turns any fallback to the backend's own address into a failed test instead of a
    // quiet success.
    selfUrl: () => {
      throw new Error('the gateway asked its own origin');
    },
  } as unknown as AppContext;
}

/** Answers from a list, one per request; the last one repeats. */
const inTurn = (...answers: Answer[]) => {
  let i = 0;
  // With two answers the requests get the first, the second, then the second again. A single
  // answer is therefore repeated for as long as the gateway retries.
  return () => answers[Math.min(i++, answers.length - 1)];
};

/**
 * Has neither partner nor items, so each test states which it adds; extra comes last and can also
 * replace the id.
 */
const offer = (extra: Record<string, unknown>) => ({ tradeofferid: '7001', trade_offer_state: 9, ...extra });
const asset = { appid: 730, contextid: '2', assetid: '555', amount: '1' };
const verified = 'ns:http://specs.openid.net/auth/2.0\nis_valid:true\n';

describe('typed results', () => {
  // The last number is how many requests the fake must have received, which is what separates a
  // retried call from one that was given up at once.
  type Row = [name: string, answers: Answer[], call: (ctx: AppContext) => Promise<{ kind: string }>, kind: string, requests: number];
  const inventory = (ctx: AppContext) => getInventory(ctx, STEAM_ID);
  const summary = (ctx: AppContext) => getPlayerSummary(ctx, STEAM_ID);
  const tradeOffer = (ctx: AppContext) => getTradeOffer(ctx, KEY, '7001');
  const verify = (ctx: AppContext) => checkAuthentication(ctx, { 'openid.ns': 'http://specs.openid.net/auth/2.0', 'openid.sig': 'x' });
  // Inventory and summary calls are reads, so a 429, a 5xx status or silence is tried again: one
  // request and two retries make 3. A clear answer such as 403, success:false or an x-eresult on a
  // 200 settles it after one. check_authentication stays at 1 even on 500 or silence, because
  // Steam may already have used up the nonce and a second try would be refused.
  const rows: Row[] = [
    ['inventory limited on every try: rate-limited after two retries', [{ status: 429, body: '<html>Too Many Requests</html>' }], inventory, 'rateLimited', 3],
    ['inventory 403 with a null body: private, not retried', [{ status: 403, body: null }], inventory, 'private', 1],
    ['inventory 502 then a page: the retry reads it', [{ status: 502 }, { body: { assets: [asset], descriptions: [], success: 1 } }], inventory, 'ok', 2],
    ['inventory answering {"success":false}: unavailable', [{ body: { success: false } }], inventory, 'unavailable', 1],
    ['inventory that never answers: unavailable after the retries', [{ hang: true }], inventory, 'unavailable', 3],
    ['Web API x-eresult 15 on a 200 with an empty response: refused', [{ headers: { 'x-eresult': '15' }, body: { response: {} } }], summary, 'refused', 1],
    ['Web API x-eresult 84 with no body: rate-limited', [{ headers: { 'x-eresult': '84' }, body: '' }], summary, 'rateLimited', 1],
    ['Web API 500 with x-eresult 2: unavailable after the retries', [{ status: 500, headers: { 'x-eresult': '2' }, body: '' }], summary, 'unavailable', 3],
    ['Web API x-eresult 1: ok', [{ headers: { 'x-eresult': '1' }, body: { response: { players: [{ steamid: STEAM_ID, personaname: 'Бат' }] } } }], summary, 'ok', 1],
    ['an offer id Steam does not show to the key: unknown', [{ body: { response: {} } }], tradeOffer, 'unknown', 1],
    ['an offer without either item list: not known yet', [{ body: { response: { offer: offer({ accountid_other: 39734273 }) } } }], tradeOffer, 'notYet', 1],
    ['an offer without its partner: not known yet', [{ body: { response: { offer: offer({ items_to_give: [asset] }) } } }], tradeOffer, 'notYet', 1],
    ['an offer giving one item and receiving none (Steam leaves the empty list out): ok', [{ body: { response: { offer: offer({ accountid_other: 39734273, items_to_give: [asset] }) } } }], tradeOffer, 'ok', 1],
    ['check_authentication 429: rate-limited, never sent twice', [{ status: 429 }], verify, 'rateLimited', 1],
    ['check_authentication 403: rate-limited', [{ status: 403 }], verify, 'rateLimited', 1],
    ['check_authentication 500: unavailable, never sent twice', [{ status: 500 }], verify, 'unavailable', 1],
    ['check_authentication that never answers: unavailable, never sent twice', [{ hang: true }], verify, 'unavailable', 1],
    ['check_authentication answering an HTML page: unavailable', [{ body: '<html>Sign in</html>' }], verify, 'unavailable', 1],
  ];
  for (const [name, answers, call, kind, requests] of rows) {
    it(name, async () => {
      // A new sequence for each row, so the counter starts at the first answer.
      steam.handle = inTurn(...answers);
      const r = await call(ctxFor(steam.base));
      assert.equal(r.kind, kind, JSON.stringify(r));
      assert.equal(steam.seen.length, requests);
    });
  }

  it('is unavailable when nothing listens on the configured address', async () => {
    // Starting and closing a server yields an address that was just given up, so connections to it
    // are refused.
    const gone = await startFakeServer();
    await gone.close();
    const ctx = ctxFor(gone.base);
    for (const r of [await getInventory(ctx, STEAM_ID), await getPlayerSummary(ctx, STEAM_ID), await checkAuthentication(ctx, {})]) {
      assert.equal(r.kind, 'unavailable');
    }
  });
});

describe('requests as Steam expects them', () => {
  it('sends each call to its configured origin, under a path the origin has', async () => {
    // The community origin ends in a slash and both origins carry a path. The paths expected below
    // show that the slash is not doubled and the prefix is not lost.
    const ctx = ctxFor(`${steam.base}/community/`, `${steam.base}/webapi`);
    steam.handle = (r) => {
      if (r.path.startsWith('/community/inventory/')) return { body: { total_inventory_count: 0, success: 1 } };
      if (r.path === '/community/openid/login') return { body: verified };
      if (r.path.startsWith('/webapi/')) return { body: { response: { players: [] } } };
      if (r.path.startsWith('/community/profiles/')) return { body: '<html></html>' };
      return undefined;
    };
    // For an empty inventory the fake leaves out assets and descriptions; the gateway must fill in
    // empty lists, so callers need not test for missing ones.
    assert.deepEqual(await getInventory(ctx, STEAM_ID), { kind: 'ok', value: { assets: [], descriptions: [], asset_properties: [] } });
    // The caller passes id_res here, and the form checked below must carry check_authentication in
    // its place.
    assert.deepEqual(await checkAuthentication(ctx, { 'openid.sig': 'abc', 'openid.mode': 'id_res' }), { kind: 'ok', value: true });
    // No player for the id is a valid answer with the value null, not a failure.
    assert.deepEqual(await getPlayerSummary(ctx, STEAM_ID), { kind: 'ok', value: null });
    assert.deepEqual(await hasSteamTradeBan(ctx, STEAM_ID), { kind: 'ok', value: false });
    // Relies on the four calls above being awaited one after another, so the requests arrive in
    // that order.
    const [inv, openid, api, profile] = steam.seen as [Seen, Seen, Seen, Seen];
    assert.equal(inv.path, `/community/inventory/${STEAM_ID}/730/2`);
    assert.equal(inv.query.get('count'), '1000');
    assert.equal(inv.query.get('l'), 'english');
    assert.equal(openid.method, 'POST');
    const form = new URLSearchParams(openid.body);
    assert.equal(form.get('openid.mode'), 'check_authentication');
    assert.equal(form.get('openid.sig'), 'abc');
    assert.equal(api.path, '/webapi/ISteamUser/GetPlayerSummaries/v0002/');
    assert.equal(api.query.get('steamids'), STEAM_ID);
    assert.equal(api.query.get('key'), ctx.config.appSteamApiKey);
    assert.equal(profile.path, `/community/profiles/${STEAM_ID}/`);
    assert.equal(profile.query.get('l'), 'english');
  });

  it('follows GetTradeOffers pages by next_cursor', async () => {
    // The first request has no cursor and gets page one with next_cursor 41. The request with
    // cursor 41 gets page two, whose 0 ends the loop, so two requests are expected.
    steam.handle = (r) =>
      r.query.get('cursor') === '41'
        ? { body: { response: { trade_offers_sent: [offer({ tradeofferid: '2', accountid_other: 7 })], next_cursor: 0 } } }
        : { body: { response: { trade_offers_sent: [offer({ tradeofferid: '1', accountid_other: 7, items_to_give: [asset] })], next_cursor: 41 } } };
    const r = await getActiveSentOffers(ctxFor(steam.base), KEY);
    assert.equal(r.kind, 'ok');
    // The second offer has a partner but no items. It must stay in the list as notYet, since a
    // caller deciding on a cancel has to know that an unreadable offer is open.
    assert.deepEqual(r.kind === 'ok' && r.value.map((o) => o.kind), ['ok', 'notYet']);
    assert.equal(steam.seen.length, 2);
    assert.equal(steam.seen[0]!.query.get('active_only'), '1');
  });

  it('asks the price in dollars and keeps it a while', async () => {
    steam.handle = () => ({ body: { success: true, lowest_price: '$1,234.56 USD', volume: '3' } });
    const ctx = ctxFor(steam.base);
    assert.deepEqual(await getLowestPriceUsd(ctx, 'AK-47 | Redline (Field-Tested)'), { kind: 'ok', value: 1234.56 });
    assert.deepEqual(await getLowestPriceUsd(ctx, 'AK-47 | Redline (Field-Tested)'), { kind: 'ok', value: 1234.56 });
    // Two calls and one request: the second answer came from the kept price. The inventory cache
    // time of 0 in ctxFor has no bearing on it.
    assert.equal(steam.seen.length, 1);
    assert.equal(steam.seen[0]!.path, '/market/priceoverview');
    assert.equal(steam.seen[0]!.query.get('currency'), '1');
    assert.equal(steam.seen[0]!.query.get('market_hash_name'), 'AK-47 | Redline (Field-Tested)');
  });
});

describe('price overview reader', () => {
  // Three outcomes are kept apart: a dollar amount, null when Steam answered but nothing is for
  // sale, and unavailable when the answer cannot be trusted as dollars. A past median of $3.00
  // does not stand in for a missing lowest price, a euro median spoils a dollar lowest price, and
  // $1,23.45 is refused instead of being read as 123.45.
  const rows: [string, unknown, { kind: string; value?: number | null }][] = [
    ['a plain dollar price', { success: true, lowest_price: '$11.43', volume: '1,247', median_price: '$11.10' }, { kind: 'ok', value: 11.43 }],
    ['thousands separators', { success: true, lowest_price: '$1,234.56' }, { kind: 'ok', value: 1234.56 }],
    ['dollars named as USD (a country outside the US)', { success: true, lowest_price: '$1,234.56 USD', median_price: '$1,100.00 USD' }, { kind: 'ok', value: 1234.56 }],
    ['no sell orders, a past median', { success: true, volume: '1', median_price: '$3.00' }, { kind: 'ok', value: null }],
    ['no sell orders, nothing else', { success: true }, { kind: 'ok', value: null }],
    ['euros', { success: true, lowest_price: '1 234,56€' }, { kind: 'unavailable' }],
    ['whole euros', { success: true, lowest_price: '27,--€' }, { kind: 'unavailable' }],
    ['pounds', { success: true, lowest_price: '£1,234.56' }, { kind: 'unavailable' }],
    ['another dollar', { success: true, lowest_price: 'CDN$ 12.34' }, { kind: 'unavailable' }],
    ['a dollar lowest beside a euro median', { success: true, lowest_price: '$12.34', median_price: '10,--€' }, { kind: 'unavailable' }],
    ['misplaced separators', { success: true, lowest_price: '$1,23.45' }, { kind: 'unavailable' }],
    ['no success', { success: false }, { kind: 'unavailable' }],
    ['not an object', null, { kind: 'unavailable' }],
  ];
  for (const [name, body, want] of rows) {
    it(name, () => {
      const r = lowestUsdOf(body);
      assert.equal(r.kind, want.kind);
      // The value is compared only for ok rows; an unavailable result may carry further details
      // that the table does not fix.
      if (want.kind === 'ok') assert.deepEqual(r, want);
    });
  }
});

describe('profile ban reader', () => {
  // The link nested in a ban line makes the reader cope with inner tags inside the block.
  const info = '<span class="profile_ban_info">| <a class="whiteLink" href="https://help.steampowered.com/faqs/view/647C-5CA1-7EA9-3C29">Info</a></span>';
  // Places the block between other parts of a page, so the reader has to find both where it starts
  // and where it ends.
  const page = (block: string) => `<html><body><div class="profile_header"><h2>Бат</h2></div>\n${block}\n<div class="profile_item_links"></div></body></html>`;
  // The last value says whether the bans block trading: a trade ban or at least one VAC ban does,
  // a game ban alone does not. "Multiple" gives no number and is counted as 2, so one VAC ban
  // beside multiple game bans reads as vacBans 1, gameBans 2 and blocks because of the VAC ban.
  const rows: [string, string, SteamBans, boolean][] = [
    ['VAC line in its div, the trade ban as bare text after it',
      page(`<div class="profile_ban_status">\n<div class="profile_ban">1 VAC ban on record ${info}</div>\nCurrently trade banned<br>\n1234 day(s) since last ban\n</div>`),
      { tradeBanned: true, vacBans: 1, gameBans: 0 }, true],
    ['a trade ban alone, bare text', page('<div class="profile_ban_status">\nCurrently trade banned<br>\n</div>'), { tradeBanned: true, vacBans: 0, gameBans: 0 }, true],
    ['multiple VAC bans', page(`<div class="profile_ban_status"><div class="profile_ban">Multiple VAC bans on record ${info}</div>20 day(s) since last ban</div>`), { tradeBanned: false, vacBans: 2, gameBans: 0 }, true],
    ['a count of VAC bans', page(`<div class="profile_ban_status"><div class="profile_ban">2 VAC bans on record ${info}</div></div>`), { tradeBanned: false, vacBans: 2, gameBans: 0 }, true],
    ['a game ban only', page(`<div class="profile_ban_status"><div class="profile_ban">1 game ban on record ${info}</div>3 day(s) since last ban</div>`), { tradeBanned: false, vacBans: 0, gameBans: 1 }, false],
    ['VAC and game bans', page(`<div class="profile_ban_status"><div class="profile_ban">1 VAC ban on record ${info}</div><div class="profile_ban">Multiple game bans on record ${info}</div></div>`), { tradeBanned: false, vacBans: 1, gameBans: 2 }, true],
    ['the older markup, every line in a div',
      page(`<div class="profile_ban_status"><div class="profile_ban">Currently trade banned</div>\n<div class="profile_ban">1 VAC ban on record ${info}</div>\n5 day(s) since last ban</div>`),
      { tradeBanned: true, vacBans: 1, gameBans: 0 }, true],
    ['a block with more classes and odd spacing', page('<div class="profile_ban_status responsive_status">Currently&nbsp;trade\n  banned</div>'), { tradeBanned: true, vacBans: 0, gameBans: 0 }, true],
    ['no ban block', page(''), { tradeBanned: false, vacBans: 0, gameBans: 0 }, false],
    ['the words outside the block (a profile summary) do not count',
      page(`<div class="profile_ban_status"><div class="profile_ban">1 game ban on record</div></div><div class="profile_summary">Currently trade banned. 3 VAC bans on record</div>`),
      { tradeBanned: false, vacBans: 0, gameBans: 1 }, false],
  ];
  for (const [name, html, bans, blocks] of rows) {
    it(name, async () => {
      // Checks the parser on its own first; the same page then goes through the gateway, which
      // reduces the three fields to one yes or no.
      assert.deepEqual(steamBansOf(html), bans);
      steam.handle = () => ({ body: html });
      assert.deepEqual(await hasSteamTradeBan(ctxFor(steam.base), STEAM_ID), { kind: 'ok', value: blocks });
    });
  }
});

describe('offer reader', () => {
  // One item list is enough for a complete offer, and the absent one stays undefined instead of
  // becoming an empty list. With neither list, or without a partner, the offer is notYet and worth
  // asking for again; without an id it is not a usable offer at all.
  const rows: [string, unknown, string, Partial<Record<'items_to_give' | 'items_to_receive', unknown>>?][] = [
    ['gives one item, receives none', offer({ accountid_other: 7, items_to_give: [asset] }), 'ok', { items_to_give: [asset], items_to_receive: undefined }],
    ['receives one item, gives none', offer({ accountid_other: 7, items_to_receive: [asset] }), 'ok', { items_to_give: undefined, items_to_receive: [asset] }],
    ['no item lists at all', offer({ accountid_other: 7 }), 'notYet'],
    ['no partner', offer({ items_to_give: [asset] }), 'notYet'],
    ['no offer id', { accountid_other: 7, trade_offer_state: 2, items_to_give: [asset] }, 'unavailable'],
  ];
  for (const [name, raw, kind, items] of rows) {
    it(name, () => {
      const r = offerDataOf(raw);
      assert.equal(r.kind, kind);
      // The kind check also narrows the type so that value can be read; rows without expected
      // items stop at the kind.
      if (r.kind === 'ok' && items) {
        assert.deepEqual({ items_to_give: r.value.items_to_give, items_to_receive: r.value.items_to_receive }, items);
      }
    });
  }
});

describe('Steam address settings', () => {
  // An Error in the second place only marks a refusal, its content is not compared. Accepted
  // addresses lose the trailing slash and the default port 443 but keep a path such as /steam.
  // Refused are a missing scheme, a scheme other than http or https, a query and a user name with
  // password.
  const rows: [string, string | Error][] = [
    ['', ''],
    ['https://steamcommunity.com/', 'https://steamcommunity.com'],
    ['https://steamcommunity.com:443', 'https://steamcommunity.com'],
    ['http://127.0.0.1:8080/steam/', 'http://127.0.0.1:8080/steam'],
    ['steamcommunity.com', new Error()],
    ['ftp://steamcommunity.com', new Error()],
    ['https://steamcommunity.com/?l=english', new Error()],
    ['https://user:pw@steamcommunity.com', new Error()],
  ];
  for (const [raw, want] of rows) {
    it(`${JSON.stringify(raw)} → ${want instanceof Error ? 'refused' : JSON.stringify(want)}`, () => {
      // The message has to name the setting, so that whoever starts the server knows which one to
      // correct.
      if (want instanceof Error) assert.throws(() => steamBase('STEAM_COMMUNITY_ORIGIN', raw), /STEAM_COMMUNITY_ORIGIN/);
      else assert.equal(steamBase('STEAM_COMMUNITY_ORIGIN', raw), want);
    });
  }

  it('refuses a bad address at start-up, whichever setting holds it', () => {
    // Goes through loadConfig to show that the check is applied when the configuration is built,
    // and that the error names the Web API setting, not the community one.
    assert.throws(() => loadConfig({ steamWebApiOrigin: 'api.steampowered.com' }), /STEAM_WEB_API_ORIGIN/);
    // The stored value is the cleaned address without its final slash, so paths can be appended to
    // it directly.
    assert.equal(loadConfig({ steamWebApiOrigin: 'https://api.steampowered.com/' }).steamWebApiOrigin, 'https://api.steampowered.com');
  });
});
