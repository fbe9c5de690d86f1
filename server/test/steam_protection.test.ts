// Trade protection on the Steam simulator: the protected context, GetTradeStatus, the reverse
// action inside the window and its refusal after it, and GetTradeHoldDurations.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DemoAccount } from '../src/seed/accounts.ts';
import { account, cookieHeader, startSim, webSignIn, type Sim } from './steam_harness.ts';

/**
 * One simulator serves the whole run, so items traded away in one test are gone from the seller's
 * inventory in the next.
 */
let sim: Sim;
before(async () => {
  sim = await startSim();
});
after(async () => {
  // The tests set this variable in their own process after the simulator has started; removing it
  // keeps the last value from outliving them.
  delete process.env.SIM_PROTECTION_SECONDS;
  await sim.close();
});

const seller = () => account('seller', 'seller');
const buyer = () => account('buyer');
/**
 * A 64-bit id is beyond the integers a Number holds exactly, so the subtraction is done in BigInt
 * and only the small difference is converted. For example, 76561198060265731 gives 100000003.
 */
const STEAM64 = 76561197960265728n;
const accountId = (steamId: string) => Number(BigInt(steamId) - STEAM64);

interface Desc { classid: string; instanceid: string; tradable: number; sealed?: number; owner_descriptions?: { value: string }[] }
/**
 * Both lists are optional in the type. ids() reads a missing asset list as empty, while descAt()
 * and firstTradable() need both lists to be present.
 */
interface Inv { assets?: { assetid: string; contextid: string; classid: string; instanceid: string }[]; descriptions?: Desc[] }
/**
 * Reads a single page of up to 1000 items and does not follow further pages or check the status.
 */
async function inventory(a: DemoAccount, context: string): Promise<Inv> {
  return (await (await fetch(`${sim.base}/steam/inventory/${a.steamId}/730/${context}?l=english&count=1000`)).json()) as never;
}
const ids = (inv: { assets?: { assetid: string }[] }) => (inv.assets ?? []).map((a) => a.assetid);
/** The description of the page's i-th asset, joined on classid + instanceid. */
const descAt = (inv: Inv, i: number) => {
  // The index must be one of this same inventory's assets; callers take it from filter, map or a
  // checked indexOf.
  const a = inv.assets![i]!;
  return inv.descriptions!.find((d) => d.classid === a.classid && d.instanceid === a.instanceid)!;
};

/**
 * Skip counts tradable items only, in the order the inventory lists them now. With tradable flags
 * 1, 0, 1 a skip of 1 gives the third asset. Too few tradable items make it throw.
 */
async function firstTradable(a: DemoAccount, skip = 0): Promise<string> {
  const inv = await inventory(a, '2');
  return inv.assets!.filter((_, i) => descAt(inv, i).tradable === 1)[skip]!.assetid;
}

/** Sends, confirms and accepts an offer of one item from `from` to `to`; returns the offer id. */
async function trade(from: DemoAccount, to: DemoAccount, assetid: string): Promise<string> {
  const cookies = await webSignIn(sim.base, from);
  // This URL goes out as the Referer and names the partner by the 32-bit number, while the form's
  // partner field carries the full 64-bit id.
  const url = `${sim.base}/steam/tradeoffer/new/?partner=${accountId(to.steamId)}&token=${to.tradeToken}`;
  const form = new URLSearchParams({
    tradeoffermessage: '', partner: to.steamId, captcha: '', sessionid: cookies.sessionid!, serverid: '1',
    trade_offer_create_params: JSON.stringify({ trade_offer_access_token: to.tradeToken }),
    json_tradeoffer: JSON.stringify({
      newversion: true, version: 2,
      me: { assets: [{ appid: 730, contextid: '2', amount: 1, assetid }], currency: [], ready: false },
      them: { assets: [], currency: [], ready: false },
    }),
  });
  const res = await fetch(`${sim.base}/steam/tradeoffer/new/send`, {
    method: 'POST', body: form.toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', referer: url, cookie: cookieHeader(cookies) },
  });
  const { tradeofferid } = (await res.json()) as { tradeofferid: string };
  // The order matters: an offer has to be confirmed by its sender before it can be accepted.
  // Checking each status here makes a failed step show up at once and not as a puzzling result
  // later in a test.
  for (const act of ['confirm', 'accept']) assert.equal((await dev(tradeofferid, act)).status, 200);
  return tradeofferid;
}

/**
 * Returns the raw response without checking it, because some tests expect a refusal such as 409.
 */
const dev = (id: string, action: string) => fetch(`${sim.base}/steam/dev/offers/${id}/${action}`, { method: 'POST' });

async function tradeStatus(key: string, tradeid: string): Promise<{ status: number; trades?: Record<string, any>[] }> {
  const res = await fetch(`${sim.base}/steam-api/IEconService/GetTradeStatus/v1/?key=${key}&tradeid=${tradeid}`);
  // A refused request yields the status alone. Callers that go on to read trades therefore count
  // on a 200.
  if (res.status !== 200) return { status: res.status };
  return { status: 200, trades: ((await res.json()) as { response: { trades: Record<string, any>[] } }).response.trades };
}

async function offerOf(key: string, id: string): Promise<Record<string, any>> {
  const res = await fetch(`${sim.base}/steam-api/IEconService/GetTradeOffer/v1/?key=${key}&tradeofferid=${id}`);
  return ((await res.json()) as { response: { offer: Record<string, any> } }).response.offer;
}

describe('trade protection', () => {
  it('puts received items in the protected context and reports the trade to its parties only', async () => {
    // Set before the trade is made, so that its items fall under a window of one hour, far longer
    // than the test runs.
    process.env.SIM_PROTECTION_SECONDS = '3600';
    const asset = await firstTradable(seller());
    const offerId = await trade(seller(), buyer(), asset);
    const { tradeid } = await offerOf(seller().apiKey!, offerId);
    assert.match(String(tradeid), /^\d+$/);

    const asSeller = (await tradeStatus(seller().apiKey!, tradeid)).trades!;
    assert.equal(asSeller.length, 1);
    assert.equal(asSeller[0]!.status, 3);
    assert.equal(asSeller[0]!.steamid_other, buyer().steamId);
    // The giver's view links the id the item had with the seller to its new place with the buyer.
    // The new id read from it must match what the buyer's own view reports as received.
    assert.deepEqual(asSeller[0]!.assets_given.map((a: any) => [a.assetid, a.new_contextid]), [[asset, '16']]);
    const newId = asSeller[0]!.assets_given[0].new_assetid as string;
    const asBuyer = (await tradeStatus(buyer().apiKey!, tradeid)).trades!;
    assert.deepEqual(asBuyer[0]!.assets_received.map((a: any) => a.new_assetid), [newId]);
    // The giving side of the buyer's view is an empty list here, not a missing property.
    assert.deepEqual(asBuyer[0]!.assets_given, []);
    // a third account, the app's own key and a bad key learn nothing
    assert.deepEqual((await tradeStatus(account('seller', 'trader1').apiKey!, tradeid)).trades, []);
    assert.deepEqual((await tradeStatus(sim.ctx.config.appSteamApiKey, tradeid)).trades, []);
    // A working key of an outsider gets a normal answer with no trades, whereas an unknown key is
    // refused outright with 403.
    assert.equal((await tradeStatus('0'.repeat(32), tradeid)).status, 403);

    const protectedInv = await inventory(buyer(), '16');
    const i = ids(protectedInv).indexOf(newId);
    assert.ok(i >= 0, 'the item sits in context 16');
    assert.equal(protectedInv.assets![i]!.contextid, '16');
    const d = descAt(protectedInv, i);
    assert.deepEqual([d.tradable, d.sealed], [0, 1]);
    // The second owner description carries the notice. The pattern accepts an end time such as "7
    // Mar @ 4:05pm": day and hour without a leading zero, minutes with two digits.
    assert.match(d.owner_descriptions![1]!.value, /^⇆ This item is trade-protected and cannot be consumed, modified, or transferred until \d{1,2} [A-Z][a-z]{2} @ \d{1,2}:\d{2}[ap]m$/);
    assert.ok(!ids(await inventory(buyer(), '2')).includes(newId), 'not in context 2 while protected');
  });

  it('reverses a trade inside the window once: both sides get their items back, the offer stays accepted', async () => {
    // Each test sets its own window, so it does not depend on the value a previous test left
    // behind.
    process.env.SIM_PROTECTION_SECONDS = '3600';
    const asset = await firstTradable(seller(), 1);
    const offerId = await trade(seller(), buyer(), asset);
    const { tradeid } = await offerOf(buyer().apiKey!, offerId);

    const res = await dev(offerId, 'reverse');
    assert.equal(res.status, 200);
    assert.equal(((await res.json()) as { tradeStatus: number }).tradeStatus, 12);
    assert.equal((await tradeStatus(buyer().apiKey!, tradeid)).trades![0]!.status, 12);
    // The reversal is recorded on the trade, whose status goes to 12, while the offer keeps state
    // 3. Code that watches only the offer would not notice it.
    assert.equal((await offerOf(buyer().apiKey!, offerId)).trade_offer_state, 3);

    const back = (await tradeStatus(seller().apiKey!, tradeid)).trades![0]!;
    // This is the id the item had while the buyer held it, which must now be gone from the buyer's
    // protected context.
    const received = back.assets_given[0].new_assetid as string;
    assert.ok(!ids(await inventory(buyer(), '16')).includes(received));
    // back with the seller, tradable, under a new id
    const inv = await inventory(seller(), '2');
    const mine = inv.assets!.map((a, k) => ({ id: a.assetid, d: descAt(inv, k) }));
    // The item returns under a third id, higher than the one it had with the buyer, and that is
    // how it is picked out here. The ids are compared as numbers because as strings '9' would sort
    // after '10'.
    const returned = mine.find((m) => Number(m.id) > Number(received));
    assert.ok(returned, 'returned item in the seller inventory');
    assert.equal(returned.d.tradable, 1);

    const again = await dev(offerId, 'reverse');
    // A repeated reversal is refused with 409, and the trade's status stays at 12, so the items
    // are not moved a second time.
    assert.equal(again.status, 409);
    assert.equal((await tradeStatus(seller().apiKey!, tradeid)).trades![0]!.status, 12);
  });

  it('refuses a reversal after the window and changes nothing', async () => {
    // With zero seconds the window is over as soon as the trade is done, so the late reversal can
    // be tested without waiting.
    process.env.SIM_PROTECTION_SECONDS = '0';
    const asset = await firstTradable(seller(), 2);
    const offerId = await trade(seller(), buyer(), asset);
    const { tradeid } = await offerOf(seller().apiKey!, offerId);
    const given = (await tradeStatus(seller().apiKey!, tradeid)).trades![0]!.assets_given[0].new_assetid as string;

    const res = await dev(offerId, 'reverse');
    assert.equal(res.status, 409);
    assert.match(((await res.json()) as { error: string }).error, /no longer protected/);
    assert.equal((await tradeStatus(seller().apiKey!, tradeid)).trades![0]!.status, 3);
    // the buyer holds the item, tradable, in the ordinary context
    const inv = await inventory(buyer(), '2');
    // Looks for the exact id the trade reported, so another item of the same kind in the buyer's
    // inventory cannot satisfy the check.
    const k = ids(inv).indexOf(given);
    assert.ok(k >= 0);
    assert.equal(descAt(inv, k).tradable, 1);
    // an offer not yet accepted has no trade to reverse
    const open = await fetch(`${sim.base}/steam/dev/offers/1/reverse`, { method: 'POST' });
    assert.equal(open.status, 404);
  });
});

describe('GetTradeHoldDurations', () => {
  const holds = async (key: string, target: DemoAccount, token: string) => {
    const q = new URLSearchParams({ key, steamid_target: target.steamId, trade_offer_access_token: token });
    return ((await (await fetch(`${sim.base}/steam-api/IEconService/GetTradeHoldDurations/v1/?${q}`)).json()) as { response: any }).response;
  };

  it('tells the hold of an offer to the trade URL owner, and nothing without the right token', async () => {
    // The last column is the expected hold in seconds: 0, then 15 * 86400 = 1296000, and undefined
    // where the reply must not reveal a hold.
    const cases: [string, DemoAccount, string, number | undefined][] = [
      ['no hold', buyer(), buyer().tradeToken!, 0],
      ['15-day hold', account('hold'), account('hold').tradeToken!, 15 * 86400],
      ['wrong token', account('hold'), 'xxxxxxxx', undefined],
    ];
    for (const [name, target, token, seconds] of cases) {
      const r = await holds(seller().apiKey!, target, token);
      // With the wrong token the escrow entry is missing, and the optional chaining turns that
      // into the expected undefined instead of a TypeError.
      assert.equal(r.their_escrow?.escrow_end_duration_seconds, seconds, name);
    }
  });
});

describe('offer page', () => {
  it('shows an offer to its parties with the sender and lets the receiver accept it', async () => {
    const asset = await firstTradable(seller(), 3);
    const cookies = await webSignIn(sim.base, seller());
    const url = `${sim.base}/steam/tradeoffer/new/?partner=${accountId(buyer().steamId)}&token=${buyer().tradeToken}`;
    // The offer is sent by hand because trade() would also accept it, and this test needs one that
    // is confirmed but still open.
    const form = new URLSearchParams({
      tradeoffermessage: '', partner: buyer().steamId, captcha: '', sessionid: cookies.sessionid!, serverid: '1',
      trade_offer_create_params: JSON.stringify({ trade_offer_access_token: buyer().tradeToken }),
      json_tradeoffer: JSON.stringify({ newversion: true, version: 2, me: { assets: [{ appid: 730, contextid: '2', amount: 1, assetid: asset }], currency: [] }, them: { assets: [], currency: [] } }),
    });
    const sent = await fetch(`${sim.base}/steam/tradeoffer/new/send`, {
      method: 'POST', body: form.toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', referer: url, cookie: cookieHeader(cookies) },
    });
    const { tradeofferid } = (await sent.json()) as { tradeofferid: string };
    await dev(tradeofferid, 'confirm');

    // Signs in anew for each viewer and hands back the cookies with the HTML, since the accept
    // request below must come from the same session as the page.
    const page = async (a: DemoAccount) => {
      const c = await webSignIn(sim.base, a);
      const res = await fetch(`${sim.base}/steam/tradeoffer/${tradeofferid}/`, { headers: { cookie: cookieHeader(c) } });
      return { c, html: await res.text() };
    };
    const { c, html } = await page(buyer());
    assert.match(html, new RegExp(`From <b>${seller().personaname}</b> \\(${seller().steamId}\\)`));
    assert.match(html, /Steam member since \d{4}-\d{2}-\d{2}/);
    assert.match(html, /id="offer_accept"/);
    // A signed-in outsider gets a page with an error text, while a visitor without cookies is
    // redirected.
    assert.match((await page(account('seller', 'trader1'))).html, /error loading the trade offer/);
    const noLogin = await fetch(`${sim.base}/steam/tradeoffer/${tradeofferid}/`, { redirect: 'manual' });
    assert.equal(noLogin.status, 302);

    const sid = /name="sessionid" value="([0-9a-f]+)"/.exec(html)![1]!;
    // The sessionid from the page's form is also sent as a cookie, so that body and cookie agree
    // in the accept request.
    const cookie = `${cookieHeader(c)}; sessionid=${sid}`;
    // This request carries the right cookies but a wrong sessionid in the body. It runs before the
    // real one, which would close the offer; the 303 that follows shows the offer was still open.
    const forged = await fetch(`${sim.base}/steam/tradeoffer/${tradeofferid}/accept`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, body: 'sessionid=nope', redirect: 'manual',
    });
    assert.equal(forged.status, 401);
    const ok = await fetch(`${sim.base}/steam/tradeoffer/${tradeofferid}/accept`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, body: `sessionid=${sid}`, redirect: 'manual',
    });
    assert.equal(ok.status, 303);
    assert.equal((await offerOf(buyer().apiKey!, tradeofferid)).trade_offer_state, 3);
  });
});
