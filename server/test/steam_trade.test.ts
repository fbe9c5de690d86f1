/*
 * Drives trade offers through a simulated Steam over HTTP: they are created with the web form,
 * moved between states by dev requests, and read back through the Web API with a key. The send
 * helper builds a valid form by default and lets a test spoil one part of it, while getOffer shows
 * an offer as the owner of the given key sees it. The tests share one simulator and change its
 * inventories, so items are picked by position from a freshly read list, and completed trades
 * shift what later tests find.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DemoAccount } from '../src/seed/accounts.ts';
import { account, cookieHeader, startSim, webSignIn, type Sim } from './steam_harness.ts';

let sim: Sim;
before(async () => {
  sim = await startSim();
});
after(async () => sim.close());

const seller = () => account('seller', 'seller');
const buyer = () => account('buyer');
const STEAM64 = 76561197960265728n;
/**
 * Gives the 32-bit number used in trade URLs and in accountid_other. The subtraction stays in
 * BigInt because a 64-bit id would lose digits as a Number.
 */
const accountId = (steamId: string) => Number(BigInt(steamId) - STEAM64);
/**
 * Besides being the link to an account's offer page, this is the Referer that send() uses by
 * default.
 */
const tradeUrl = (a: DemoAccount) => `${sim.base}/steam/tradeoffer/new/?partner=${accountId(a.steamId)}&token=${a.tradeToken}`;

interface InvAsset { assetid: string; classid: string; instanceid: string }
/**
 * Context '2' is the ordinary inventory and the default; items under trade protection are looked
 * up by passing '16'.
 */
async function inventory(a: DemoAccount, context = '2'): Promise<{ assets: InvAsset[]; descriptions: { classid: string; instanceid: string; tradable: number }[] }> {
  const res = await fetch(`${sim.base}/steam/inventory/${a.steamId}/730/${context}?l=english&count=1000`);
  return (await res.json()) as never;
}

/** The description of an asset: joined on classid + instanceid (one description serves every asset of a class). */
function descOf(inv: Awaited<ReturnType<typeof inventory>>, a: InvAsset) {
  return inv.descriptions.find((d) => d.classid === a.classid && d.instanceid === a.instanceid)!;
}

/**
 * Keeps the inventory's order, so an index into the result is a position among the items tradable
 * at this moment. Reading again after a trade can give a different item at the same index.
 */
async function tradableAssets(a: DemoAccount): Promise<string[]> {
  const inv = await inventory(a);
  return inv.assets.filter((x) => descOf(inv, x).tradable === 1).map((x) => x.assetid);
}

/**
 * For cookies and referer, undefined and null differ: undefined asks for the working default, null
 * leaves the header out.
 */
interface SendOpts {
  from: DemoAccount;
  to: DemoAccount;
  assetid: string;
  cookies?: Record<string, string> | null;
  sessionid?: string;
  referer?: string | null;
  token?: string;
  partner?: string;
}

async function send(o: SendOpts): Promise<Response> {
  // Without given cookies every call signs in as the sender. Passing one set lets a series of
  // calls share a session.
  const cookies = o.cookies === null ? null : (o.cookies ?? (await webSignIn(sim.base, o.from)));
  const form = new URLSearchParams();
  form.set('tradeoffermessage', 'Trade Offer from TESK Market /123456');
  form.set('partner', o.partner ?? o.to.steamId);
  form.set('captcha', '');
  // The token here and the one in the Referer are separate. A test that wants the same wrong token
  // in both has to set both, as the wrong-token case does.
  form.set('trade_offer_create_params', JSON.stringify({ trade_offer_access_token: o.token ?? o.to.tradeToken }));
  form.set('json_tradeoffer', JSON.stringify({
    newversion: true, version: 2,
    me: { assets: [{ appid: 730, contextid: '2', amount: 1, assetid: o.assetid }], currency: [], ready: false },
    them: { assets: [], currency: [], ready: false },
  }));
  // An explicit value wins, then the one from the cookies; a signed-out request sends an empty
  // string.
  form.set('sessionid', o.sessionid ?? cookies?.sessionid ?? '');
  form.set('serverid', '1');
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  // Tested against undefined and not with ??, because ?? would also replace a null and the header
  // could then no longer be left out.
  const referer = o.referer === undefined ? tradeUrl(o.to) : o.referer;
  if (referer !== null) headers.referer = referer;
  if (cookies) headers.cookie = cookieHeader(cookies);
  return fetch(`${sim.base}/steam/tradeoffer/new/send`, { method: 'POST', headers, body: form.toString() });
}

async function getOffer(key: string, id: string): Promise<{ status: number; eresult: string | null; body: { response: { offer?: Record<string, unknown> } } }> {
  const res = await fetch(`${sim.base}/steam-api/IEconService/GetTradeOffer/v1/?key=${key}&tradeofferid=${id}&language=english`);
  // The body is parsed only on 200. For other statuses it is an empty object, so callers should
  // look at the status and not reach into response.
  return { status: res.status, eresult: res.headers.get('x-eresult'), body: res.status === 200 ? ((await res.json()) as never) : ({} as never) };
}

const dev = async (id: string, action: string) =>
  fetch(`${sim.base}/steam/dev/offers/${id}/${action}`, { method: 'POST' });

describe('trade offer creation', () => {
  it('refuses offers Steam would refuse', async () => {
    const [asset] = await tradableAssets(seller());
    const cookies = await webSignIn(sim.base, seller());
    const inv = await inventory(seller());
    // An item that is in the seller's own inventory but not tradable, so its refusal is about the
    // item's state and not about who owns it.
    const held = inv.assets.find((x) => descOf(inv, x).tradable === 0)!.assetid;
    const notMine = (await tradableAssets(buyer()))[0]!;
    // Each case gives a name, the changed options, the status and a pattern for the body. Sign-in
    // failures answer 401 with an empty body. The others carry a number in parentheses: 15 for a
    // problem with the Referer, token or partner, 26 for a problem with the item.
    const cases: [string, Partial<SendOpts>, number, RegExp][] = [
      ['not signed in', { cookies: null }, 401, /^$/],
      ['sessionid not the cookie', { cookies, sessionid: '0123456789abcdef01234567' }, 401, /^$/],
      ['no Referer', { cookies, referer: null }, 400, /\(15\)"/],
      ['Referer of another partner', { cookies, referer: tradeUrl(account('poor-buyer')) }, 500, /\(15\)"/],
      ['wrong access token', { cookies, token: 'XXXXXXXX', referer: `${sim.base}/steam/tradeoffer/new/?partner=${accountId(buyer().steamId)}&token=XXXXXXXX` }, 500, /\(15\)"/],
      ['partner given as 32-bit id', { cookies, partner: String(accountId(buyer().steamId)) }, 500, /\(15\)"/],
      ['item of someone else', { cookies, assetid: notMine }, 500, /\(26\)"/],
      ['item on a trade hold', { cookies, assetid: held }, 500, /\(26\)"/],
      ['unknown item', { cookies, assetid: '1' }, 500, /\(26\)"/],
    ];
    for (const [name, opts, status, body] of cases) {
      // The case's options are spread last, so they override the valid defaults. The same item can
      // serve every case because a refused offer doesn't use it up.
      const res = await send({ from: seller(), to: buyer(), assetid: asset!, ...opts });
      assert.equal(res.status, status, name);
      assert.match(await res.text(), body, name);
    }
    // The item is tradable and belongs to the sender, which leaves the sender's ban as the cause
    // of the refusal.
    const res = await send({ from: account('banned'), to: buyer(), assetid: (await tradableAssets(account('banned')))[0]! });
    assert.equal(res.status, 500, 'trade-banned sender');
    assert.match(await res.text(), /\(15\)/);
  });

  it('shows the Family View page to an account under Family View', async () => {
    const family = account('family-view');
    const res = await send({ from: family, to: buyer(), assetid: (await tradableAssets(family))[0]! });
    assert.equal(res.status, 403);
    // The answer is an HTML page and not JSON, so a caller that parses the body without looking at
    // the status would fail here.
    assert.match(await res.text(), /<title>Family View<\/title>/);
  });

  it('creates an offer in state 9 that the dev API moves to 2 and 3, moving the item', async () => {
    const asset = (await tradableAssets(seller()))[1]!;
    const res = await send({ from: seller(), to: buyer(), assetid: asset });
    assert.equal(res.status, 200);
    const body = (await res.json()) as { tradeofferid: string; needs_mobile_confirmation: boolean };
    assert.match(body.tradeofferid, /^\d+$/);
    assert.equal(body.needs_mobile_confirmation, true);

    const asSeller = await getOffer(seller().apiKey!, body.tradeofferid);
    const offer = asSeller.body.response.offer!;
    // A new offer waits in state 9 until its sender confirms it.
    assert.equal(offer.trade_offer_state, 9);
    assert.equal(offer.accountid_other, accountId(buyer().steamId));
    assert.equal(offer.is_our_offer, true);
    assert.deepEqual((offer.items_to_give as { assetid: string }[]).map((a) => a.assetid), [asset]);
    // an empty side is left out, not sent as []
    assert.ok(!('items_to_receive' in offer));
    // The same offer read with the other party's key is mirrored: what the seller gives is what
    // the buyer receives, and the other account is the seller.
    const asBuyer = (await getOffer(buyer().apiKey!, body.tradeofferid)).body.response.offer!;
    assert.deepEqual((asBuyer.items_to_receive as { assetid: string }[]).map((a) => a.assetid), [asset]);
    assert.ok(!('items_to_give' in asBuyer));
    assert.equal(asBuyer.accountid_other, accountId(seller().steamId));

    assert.equal((await dev(body.tradeofferid, 'confirm')).status, 200);
    // Confirming makes the offer active, state 2; accepting then completes it, state 3, and this
    // is when it gets a tradeid.
    assert.equal((await getOffer(buyer().apiKey!, body.tradeofferid)).body.response.offer!.trade_offer_state, 2);
    assert.equal((await dev(body.tradeofferid, 'accept')).status, 200);
    const done = (await getOffer(seller().apiKey!, body.tradeofferid)).body.response.offer!;
    assert.equal(done.trade_offer_state, 3);
    assert.match(String(done.tradeid), /^\d+$/);
    // The offer still lists the item after the trade but marks it missing, since it has left the
    // giver's inventory.
    assert.equal((done.items_to_give as { missing: boolean }[])[0]!.missing, true);

    // the item left the seller and arrived at the buyer under a new id, trade-protected (context 16)
    assert.ok(!(await inventory(seller())).assets.some((a) => a.assetid === asset));
    const got = await inventory(buyer(), '16');
    // Takes the first entry of the protected context as the item that just arrived, so the buyer
    // must not have another protected item listed ahead of it.
    assert.equal(descOf(got, got.assets[0]!).tradable, 0);
    assert.ok(Number(got.assets[0]!.assetid) > Number(asset));
  });

  it('sends an accepted offer to a receiver with a trade hold into escrow first', async () => {
    const hold = account('hold');
    const asset = (await tradableAssets(seller()))[2]!;
    const { tradeofferid } = (await (await send({ from: seller(), to: hold, assetid: asset })).json()) as { tradeofferid: string };
    await dev(tradeofferid, 'confirm');
    await dev(tradeofferid, 'accept');
    const inEscrow = (await getOffer(hold.apiKey!, tradeofferid)).body.response.offer!;
    assert.equal(inEscrow.trade_offer_state, 11);
    // The end date is in seconds while Date.now() is in milliseconds, hence the division. Asking
    // for more than 14 days leaves room for the time that passes between the accept and this
    // check.
    assert.ok((inEscrow.escrow_end_date as number) > Date.now() / 1000 + 14 * 86400);
    // The item leaves the seller as soon as escrow begins, although the offer has not reached
    // state 3 yet.
    assert.ok(!(await inventory(seller())).assets.some((a) => a.assetid === asset), 'escrowed item is out of the inventory');
    // Release ends the escrow at once, so the test needn't wait for the end date.
    assert.equal((await dev(tradeofferid, 'release')).status, 200);
    assert.equal((await getOffer(hold.apiKey!, tradeofferid)).body.response.offer!.trade_offer_state, 3);
  });

  it('moves offers only along Steam\'s transitions', async () => {
    // Gives every case a fresh offer in state 9. The same position can be used each time because
    // none of these cases completes a trade, so the item stays with the seller.
    const make = async () => {
      const asset = (await tradableAssets(seller()))[3]!;
      const r = await send({ from: seller(), to: account('poor-buyer'), assetid: asset });
      return ((await r.json()) as { tradeofferid: string }).tradeofferid;
    };
    // Each case lists the actions, the status expected for each, and the final state. With cancel
    // then confirm, the first gives 200 and state 6, the second gives 409 and the state stays 6.
    const cases: [string[], number[], number][] = [
      [['accept'], [409], 9],
      [['confirm', 'decline'], [200, 200], 7],
      [['confirm', 'counter'], [200, 200], 4],
      [['expire'], [200], 5],
      [['cancel', 'confirm'], [200, 409], 6],
      [['deny'], [200], 10],
      [['confirm', 'release'], [200, 409], 2],
    ];
    for (const [actions, statuses, final] of cases) {
      const id = await make();
      const got: number[] = [];
      // The actions run one after another, because whether one is allowed depends on the state the
      // previous one left.
      for (const a of actions) got.push((await dev(id, a)).status);
      assert.deepEqual(got, statuses, actions.join(','));
      assert.equal((await getOffer(seller().apiKey!, id)).body.response.offer!.trade_offer_state, final, actions.join(','));
    }
    assert.equal((await dev('999', 'confirm')).status, 404);
    // An action name that doesn't exist is answered with 404, like an unknown offer, and not with
    // the 409 of a forbidden transition.
    assert.equal((await dev('1', 'explode')).status, 404);
  });

  it('invalidates other offers of an item once one goes through, and caps pending offers per partner', async () => {
    const restricted = account('market-restricted');
    const asset = (await tradableAssets(seller()))[4]!;
    const first = ((await (await send({ from: seller(), to: restricted, assetid: asset })).json()) as { tradeofferid: string }).tradeofferid;
    // Sending an offer does not reserve the item, so a second one with the same item is accepted
    // as well.
    const second = ((await (await send({ from: seller(), to: restricted, assetid: asset })).json()) as { tradeofferid: string }).tradeofferid;
    await dev(first, 'confirm');
    await dev(first, 'accept');
    // The second offer was not touched by any action; completing the first moved it from 9 to 8.
    assert.equal((await getOffer(seller().apiKey!, second)).body.response.offer!.trade_offer_state, 8);

    // Read again after the trade, so the item that has just gone is not offered below.
    const others = await tradableAssets(seller());
    const statuses: number[] = [];
    // Uses positions 10 to 15, six different items, so the seller needs at least 16 tradable ones.
    // As no item repeats, the refusal of the sixth offer comes from the number of pending offers
    // to this partner and not from the item.
    for (let i = 0; i < 6; i++) {
      const r = await send({ from: seller(), to: account('seller', 'trader2'), assetid: others[10 + i]! });
      statuses.push(r.status);
      if (r.status !== 200) assert.match(await r.text(), /\(25\)/);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 500]);
  });
});

describe('Web API', () => {
  it('shows an offer only to its parties', async () => {
    const asset = (await tradableAssets(account('seller', 'trader1')))[0]!;
    const r = await send({ from: account('seller', 'trader1'), to: buyer(), assetid: asset });
    const { tradeofferid } = (await r.json()) as { tradeofferid: string };
    // Neither another account's key nor the app's own key belongs to a party of this offer.
    for (const key of [account('poor-buyer').apiKey!, 'D7E3A1F09B5C4E2A8F6D0B3C9E1A7F45']) {
      const other = await getOffer(key, tradeofferid);
      // An outsider gets status 200, result 9 and an empty response, the same empty body as for an
      // id that doesn't exist below. The reply therefore does not reveal that the offer is there.
      assert.deepEqual([other.status, other.eresult, other.body], [200, '9', { response: {} }]);
    }
    assert.deepEqual((await getOffer(buyer().apiKey!, '123')).body, { response: {} });
    assert.equal((await getOffer('00000000000000000000000000000000', tradeofferid)).status, 403);
  });

  it('names the result of every reply in x-eresult', async () => {
    const app = 'D7E3A1F09B5C4E2A8F6D0B3C9E1A7F45';
    // Each case pairs a request with its HTTP status and x-eresult. The two have to be read
    // together: an offer that isn't found gives 200 with 9, and an unknown method gives 404 with
    // the same 9.
    const cases: [string, number, string][] = [
      [`/ISteamUser/GetPlayerSummaries/v0002/?key=${app}&steamids=${seller().steamId}`, 200, '1'],
      [`/ISteamUser/GetPlayerSummaries/v0002/?key=ABCDEF&steamids=${seller().steamId}`, 403, '15'],
      [`/ISteamUser/GetPlayerSummaries/v0002/?key=${app}`, 400, '8'],
      [`/IEconService/GetTradeOffer/v1/?key=${buyer().apiKey}&tradeofferid=123`, 200, '9'],
      [`/IEconService/GetTradeOffers/v1/?key=${buyer().apiKey}&get_received_offers=1`, 200, '1'],
      [`/IEconService/GetTradeStatus/v1/?key=0&tradeid=1`, 403, '15'],
      ['/IEconService/NoSuchMethod/v1/', 404, '9'],
    ];
    for (const [path, status, eresult] of cases) {
      const res = await fetch(`${sim.base}/steam-api${path}`);
      assert.deepEqual([res.status, res.headers.get('x-eresult')], [status, eresult], path);
    }
  });

  it('answers an offer without its items and partner while its data is not ready', async () => {
    const dev2 = (id: string, body: unknown) =>
      fetch(`${sim.base}/steam/dev/offers/${id}/unready`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // Lists which of the three fields are present. The order comes from this fixed list and not
    // from the reply, so the results can be compared with deepEqual.
    const seen = (offer: Record<string, unknown>) => ['accountid_other', 'items_to_give', 'items_to_receive'].filter((k) => k in offer);
    const trader = account('seller', 'trader2');
    const asset = (await tradableAssets(trader))[0]!;
    const { tradeofferid } = (await (await send({ from: trader, to: buyer(), assetid: asset })).json()) as { tradeofferid: string };
    // Asks for two incomplete reads. The two getOffer calls below use them up, and the list
    // request after them shows the full offer.
    assert.equal((await dev2(tradeofferid, { reads: 2 })).status, 200);
    const reads: string[][] = [];
    for (let i = 0; i < 2; i++) reads.push(seen((await getOffer(buyer().apiKey!, tradeofferid)).body.response.offer!));
    // the list shows it ready again, as the reads are used up
    const list = await fetch(`${sim.base}/steam-api/IEconService/GetTradeOffers/v1/?key=${buyer().apiKey}&get_received_offers=1`);
    const listed = ((await list.json()) as { response: { trade_offers_received: Record<string, unknown>[] } }).response.trade_offers_received
      .find((o) => o.tradeofferid === tradeofferid)!;
    reads.push(seen(listed));
    // Two reads with none of the fields, then the complete view. It has no items_to_give because
    // the buyer gives nothing and an empty side is left out.
    assert.deepEqual(reads, [[], [], ['accountid_other', 'items_to_receive']]);
    // The incomplete reads do not touch the offer's progress: it is still unconfirmed.
    assert.equal((await getOffer(buyer().apiKey!, tradeofferid)).body.response.offer!.trade_offer_state, 9);

    // SIM_OFFER_UNREADY_READS gives every new offer its unready reads
    process.env.SIM_OFFER_UNREADY_READS = '1';
    try {
      const next = (await tradableAssets(trader))[1]!;
      const made = (await (await send({ from: trader, to: buyer(), assetid: next })).json()) as { tradeofferid: string };
      // The variable was 1 when this offer was made, so its first read is incomplete and the
      // second one complete. The reader here is the sender, so the items appear under
      // items_to_give.
      assert.deepEqual(seen((await getOffer(trader.apiKey!, made.tradeofferid)).body.response.offer!), []);
      assert.deepEqual(seen((await getOffer(trader.apiKey!, made.tradeofferid)).body.response.offer!), ['accountid_other', 'items_to_give']);
    } finally {
      // Removed even if a check fails, as the tests that follow create or read offers in the same
      // process and would otherwise get incomplete ones.
      delete process.env.SIM_OFFER_UNREADY_READS;
    }
    // A number of reads as large as 1000 is refused as bad input even though the offer exists; the
    // next check has a valid number but no such offer.
    assert.equal((await dev2(tradeofferid, { reads: 1000 })).status, 400);
    assert.equal((await dev2('999', { reads: 1 })).status, 404);
  });

  it('gives player summaries for the app key and refuses a bad key', async () => {
    const ids = [seller().steamId, account('private').steamId].join(',');
    const ok = await fetch(`${sim.base}/steam-api/ISteamUser/GetPlayerSummaries/v0002/?key=D7E3A1F09B5C4E2A8F6D0B3C9E1A7F45&steamids=${ids}`);
    assert.equal(ok.status, 200);
    const players = ((await ok.json()) as { response: { players: Record<string, unknown>[] } }).response.players;
    // Looked up by id, so the test does not depend on the order of players in the reply.
    const s = players.find((p) => p.steamid === seller().steamId)!;
    assert.equal(s.communityvisibilitystate, 3);
    assert.equal(s.timecreated, seller().timecreated);
    assert.equal(s.profileurl, `${sim.base}/steam/profiles/${seller().steamId}/`);
    // The avatar address has to work when fetched, not merely be present in the summary.
    const avatar = await fetch(String(s.avatarfull));
    assert.equal(avatar.headers.get('content-type'), 'image/svg+xml');

    // a private profile shows only its public summary
    sim.db.prepare('UPDATE steam_accounts SET profile_public = 0 WHERE steam_id = ?').run(account('private').steamId);
    const again = await fetch(`${sim.base}/steam-api/ISteamUser/GetPlayerSummaries/v0002/?key=D7E3A1F09B5C4E2A8F6D0B3C9E1A7F45&steamids=${ids}`);
    const priv = ((await again.json()) as { response: { players: Record<string, unknown>[] } }).response.players.find((p) => p.steamid === account('private').steamId)!;
    assert.equal(priv.communityvisibilitystate, 1);
    // The creation time is left out of the reply altogether. A null would fail here, since strict
    // equality tells it apart from undefined.
    assert.equal(priv.timecreated, undefined);

    const bad = await fetch(`${sim.base}/steam-api/ISteamUser/GetPlayerSummaries/v0002/?key=ABCDEF&steamids=${ids}`);
    assert.equal(bad.status, 403);
  });
});
