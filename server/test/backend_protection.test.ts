// Steam trade protection on the backend: proceeds held until the window ends and released once,
// reversals inside the window refunded once, a reversal after it refused, and a lookalike
// account's offer never settling a trade.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { checkProtectedTrades } from '../src/backend/trades.ts';
import { marketHashName } from '../src/seed/items.ts';
import { variantOf } from '../src/steam/inventory.ts';
import type { AssetRow } from '../src/steam/store.ts';
import { account, call, createOffer, moveOffer, signIn, startStack, userIdOf, SIMULATORS_PRESENT, type Stack } from './backend_harness.ts';

/**
 * Replaced before each test with a fresh stack. The tests move money, ban the seller and rename
 * accounts, and they count rows exactly, so leftovers from another test would break them.
 */
let s: Stack;
let tokens: Record<string, string>;
/**
 * A copy, taken while the module loads and so before the hooks change anything. Keeping a
 * reference to process.env would show the changed values instead.
 */
const saved = { ...process.env };

// Runs ahead of the first beforeEach, so the settings are in place when a stack starts.
before(() => {
  // an hour-long window that the tests end by moving its clock; no background sweep
  process.env.SIM_PROTECTION_SECONDS = '3600';
  process.env.PROTECTION_SWEEP_MS = '0';
});
after(() => {
  for (const k of ['SIM_PROTECTION_SECONDS', 'PROTECTION_SWEEP_MS']) {
    // A variable that was not set has to be deleted, because assigning undefined to process.env
    // would store the text 'undefined'.
    if (saved[k] === undefined) delete process.env[k];
    else process.env[k] = saved[k];
  }
});
beforeEach(async () => {
  s = await startStack();
  tokens = {};
  for (const role of ['buyer', 'seller'] as const) tokens[role] = (await signIn(s, account(role).steamId)).token;
  // Gives both users a device token, so that notices to them also go out as pushes and can be
  // counted.
  s.ctx.db
    .prepare(`UPDATE users SET notification_token = 'push-' || steam_id WHERE steam_id IN (?, ?)`)
    .run(account('seller').steamId, account('buyer').steamId);
});
afterEach(async () => s.close());

const wallet = async (role: string) => (await call(s.base, 'GET', '/api/wallet', { token: tokens[role] })).body.result;
const update = (role: string, id: string, body: unknown) => call(s.base, 'POST', `/api/trade/${id}`, { token: tokens[role], body });
const detail = async (role: string, id: string) => (await call(s.base, 'GET', `/api/trade/${id}`, { token: tokens[role] })).body.result;
/**
 * Gives an empty array when nothing matches, so callers that read [0] count on the row being
 * there.
 */
const rows = (sql: string, ...args: unknown[]) => s.ctx.db.prepare(sql).all(...args) as Record<string, any>[];

/**
 * Picks the seller's cheapest active listing of at most 800000, passing over the excluded ids. The
 * cast hides that find() can return undefined, so the seed must contain such a listing.
 */
function cheapListing(exclude: string[] = []) {
  return rows(
    `SELECT * FROM listings WHERE owner_id = ? AND state = 'active' AND price <= 800000 ORDER BY price`,
    userIdOf(s, account('seller').steamId),
  ).find((l) => !exclude.includes(l.id)) as { id: string; price: number; assetid: string; name: string; market_hash_name: string };
}

/** A purchase carried through Steam to success; returns the trade, its listing and its offer. */
async function sold(listing = cheapListing()) {
  const bought = await call(s.base, 'POST', '/api/trade', { token: tokens.buyer, body: { itemid: listing.id } });
  assert.equal(bought.body.statusCode, 200);
  const trade = bought.body.result;
  // The order from here on is fixed: the seller sends the very item that was listed, records the
  // offer on the trade, then the offer is confirmed and accepted on Steam, and only then does the
  // buyer report success.
  const offer = await createOffer(s, account('seller').steamId, account('buyer').steamId, listing.assetid);
  assert.equal((await update('seller', trade._id, { state: 'pending', offerid: offer })).body.statusCode, 200);
  await moveOffer(s, offer, 'confirm');
  await moveOffer(s, offer, 'accept');
  const done = await update('buyer', trade._id, { state: 'success', offerid: offer });
  assert.equal(done.body.result.newTrade.state, 'success');
  // The fee is the price less the rounded-down share of the seller, so a fraction goes to the fee.
  // With both prices at 999 and a fee of 5 percent for example, floor(949.05) is 949, the fee is
  // 50 and the payout 949.
  return { trade: done.body.result.newTrade, listing, offer, payout: listing.price - (trade.price - Math.floor((trade.price * (100 - s.config.tradeFeePercent)) / 100)) };
}

/** Moves the end of the window (ours and Steam's) into the past, as if a week had gone by. */
function endWindow(tradeId: string, offer: string) {
  // One second back is enough to be over. Both records have to move, since the backend goes by its
  // own end time and Steam decides on a reversal by the other one.
  const past = Date.now() - 1000;
  s.ctx.db.prepare(`UPDATE trades SET protected_until = ? WHERE id = ?`).run(past, tradeId);
  // Steam's end time is in whole seconds while the trade's is in milliseconds, hence the division.
  // Rounding down keeps it in the past.
  s.ctx.db.prepare(`UPDATE steam_offers SET protection_end = ? WHERE id = ?`).run(Math.floor(past / 1000), Number(offer));
}

/** Every way the protection gets checked, at once. */
function race() {
  // Sweeps are started alongside wallet and trade-list reads, so they overlap wherever one of them
  // waits. If any of the eight rejects, Promise.all rejects too and the test fails.
  return Promise.all([
    checkProtectedTrades(s.ctx),
    checkProtectedTrades(s.ctx),
    wallet('seller'),
    wallet('seller'),
    wallet('buyer'),
    call(s.base, 'GET', '/api/trade?state=&page=1&pageSize=10', { token: tokens.buyer }),
    call(s.base, 'GET', '/api/trade?state=success,&page=1&pageSize=10', { token: tokens.seller }),
    checkProtectedTrades(s.ctx),
  ]);
}

/**
 * The order falls back on rowid because notices written in the same millisecond share created_at.
 */
const inboxOf = (steamId: string, tradeId: string) =>
  rows(`SELECT subtitle FROM inbox WHERE user_id = ? AND content_id = ? ORDER BY created_at, rowid`, userIdOf(s, steamId), tradeId).map((r) => r.subtitle);

async function pushesFor(tradeId: string): Promise<{ tokens: string[]; body: string }[]> {
  const sent = (await (await fetch(`${s.base}/push/dev/sent`)).json()) as any;
  // Accepts a bare array or an object holding the list under sent or messages, and treats anything
  // else as no pushes.
  const list: any[] = Array.isArray(sent) ? sent : (sent.sent ?? sent.messages ?? []);
  return list
    .filter((p) => p.message?.data?.contentId === tradeId)
    .map((p) => ({ tokens: p.tokens ?? [], body: String(p.message?.notification?.body ?? '') }));
}

// With the simulator present the expression is false and the suite runs; otherwise it is the text,
// which the test runner shows as the reason for skipping.
describe('trade protection', { skip: !SIMULATORS_PRESENT && 'needs the Steam simulator' }, () => {
  it('holds the proceeds until the window ends, then releases them exactly once under racing sweeps and reads', async () => {
    const sellerBefore = await wallet('seller');
    const { trade, offer, payout } = await sold();
    // 3500_000 ms is 100 seconds short of the hour set above, which leaves room for the time the
    // purchase itself took.
    assert.ok(Date.parse(trade.protectedUntil) > Date.now() + 3500_000, 'protectedUntil about an hour ahead');

    // inside the window nothing moves, however often it is checked
    await race();
    let w = await wallet('seller');
    // The payout shows as pending at once but cannot be spent. Note the types: the available
    // balance is a string and the pending one a number, which is why the check after release wraps
    // its sum in String().
    assert.deepEqual([w.availableBalance, w.pendingBalance], [sellerBefore.availableBalance, sellerBefore.pendingBalance + payout]);

    endWindow(trade._id, offer);
    // The first round lets several checks compete for the same release, and the second meets a
    // trade already released. A double payment could come from either.
    await race();
    await race();
    w = await wallet('seller');
    assert.deepEqual([w.availableBalance, w.pendingBalance], [String(Number(sellerBefore.availableBalance) + payout), sellerBefore.pendingBalance]);
    assert.equal(rows(`SELECT * FROM transactions WHERE trade_id = ? AND method = 'income'`, trade._id).length, 1);
    assert.equal(rows(`SELECT protection FROM trades WHERE id = ?`, trade._id)[0]!.protection, 'released');
    // one release notice to the seller, one tradable-again notice to the buyer
    const released = inboxOf(account('seller').steamId, trade._id).filter((m) => m.includes('орлого'));
    assert.equal(released.length, 1);
    const tradable = inboxOf(account('buyer').steamId, trade._id).filter((m) => m.endsWith('одоо арилжаа хийх боломжтой'));
    // Comparing the whole list checks the wording, the item name and the number of notices in one
    // go.
    assert.deepEqual(tradable, [`"${trade.name}" одоо арилжаа хийх боломжтой`]);
    const pushes = await pushesFor(trade._id);
    // Filtered by text because a trade can cause other pushes as well; only the tradable-again
    // notice is counted here.
    assert.equal(pushes.filter((p) => p.body.endsWith('одоо арилжаа хийх боломжтой')).length, 1);
    assert.equal((await detail('buyer', trade._id)).state, 'success');
  });

  it('refunds the buyer, voids the proceeds and restricts the seller once when Steam reports a reversal', async () => {
    const buyerBefore = await wallet('buyer');
    const sellerBefore = await wallet('seller');
    const { trade, offer, listing } = await sold();
    const rev = await fetch(`${s.base}/steam/dev/offers/${offer}/reverse`, { method: 'POST' });
    assert.equal(rev.status, 200);

    await race();
    await race();
    const b = await wallet('buyer');
    // The balances were read before the purchase, so being equal means that the whole price came
    // back and none of it is still frozen.
    assert.deepEqual([b.availableBalance, b.frozenBalance], [buyerBefore.availableBalance, buyerBefore.frozenBalance], 'refunded in full');
    const w = await wallet('seller');
    assert.deepEqual([w.availableBalance, w.pendingBalance], [sellerBefore.availableBalance, sellerBefore.pendingBalance]);
    assert.equal(rows(`SELECT * FROM transactions WHERE trade_id = ? AND method = 'refund'`, trade._id).length, 1);
    // The proceeds were pending and had not been paid out, so voiding them must leave no income
    // entry behind.
    assert.equal(rows(`SELECT * FROM transactions WHERE trade_id = ? AND method = 'income'`, trade._id).length, 0);

    const d = await detail('buyer', trade._id);
    assert.deepEqual([d.state, d.cancelReason], ['cancelled', 'reversed']);
    // Looks for sell bans still in force. Sixteen checks have run by now, and exactly one ban may
    // result from them.
    const bans = rows(`SELECT * FROM bans WHERE user_id = ? AND ban_type = 'sell' AND end_date > ?`, userIdOf(s, account('seller').steamId), Date.now());
    assert.equal(bans.length, 1);
    assert.match(bans[0]!.reason, /буцаасан/);
    // The public profile needs a session but no user token, so the buyer is signed in again just
    // to get one.
    const profile = await call(s.base, 'GET', `/pb/teskuser/${userIdOf(s, account('seller').steamId)}`, { session: (await signIn(s, account('buyer').steamId)).session });
    assert.ok(profile.body.result.ban.some((x: any) => x.banType === 'sell' && x.reason === bans[0]!.reason));
    // a restricted seller cannot list
    const relist = await call(s.base, 'POST', '/api/item', { token: tokens.seller, body: { items: [{ assetid: cheapListing([listing.id]).assetid, price: 1000 }] } });
    assert.notEqual(relist.body.statusCode, 200);

    assert.equal(inboxOf(account('buyer').steamId, trade._id).filter((m) => m.includes('буцаасан')).length, 1);
    assert.equal(inboxOf(account('seller').steamId, trade._id).filter((m) => m.includes('буцаасан')).length, 1);
    // Two in total, in line with the one inbox notice to each side.
    assert.equal((await pushesFor(trade._id)).filter((p) => p.body.includes('буцаасан')).length, 2);

    // and the end of the window later changes nothing
    endWindow(trade._id, offer);
    await race();
    assert.deepEqual((await wallet('seller')).availableBalance, sellerBefore.availableBalance);
    // Counts bans of any type, ended or not, so it also catches a second restriction of another
    // kind.
    assert.equal(rows(`SELECT COUNT(*) AS n FROM bans WHERE user_id = ?`, userIdOf(s, account('seller').steamId))[0]!.n, 1);
  });

  it('has a reversal after the window refused by Steam, changing nothing, and pays the seller', async () => {
    const sellerBefore = await wallet('seller');
    const buyerBefore = await wallet('buyer');
    const { trade, offer, payout, listing } = await sold();
    // Has to come before the reversal is asked for: Steam compares the request with its own end
    // time, and inside the window it would have accepted it.
    endWindow(trade._id, offer);
    const rev = await fetch(`${s.base}/steam/dev/offers/${offer}/reverse`, { method: 'POST' });
    assert.equal(rev.status, 409);
    await race();
    // Converted to numbers because the available balance is a string, and adding to it directly
    // would join digits instead.
    assert.equal(Number((await wallet('seller')).availableBalance), Number(sellerBefore.availableBalance) + payout);
    assert.equal(Number((await wallet('buyer')).availableBalance), Number(buyerBefore.availableBalance) - listing.price);
    assert.equal((await detail('seller', trade._id)).state, 'success');
    assert.equal(rows(`SELECT COUNT(*) AS n FROM bans WHERE user_id = ?`, userIdOf(s, account('seller').steamId))[0]!.n, 0);
  });

  it('never settles a trade on a lookalike account offer of an item of the same name', async () => {
    // A second account under the seller role, distinct from the one that owns the listings.
    const trader = account('seller', 1);
    // tradable_after is in seconds, so the clock is divided to match. Items still locked are left
    // out because they could not be offered.
    const traderAssets = rows(`SELECT * FROM steam_assets WHERE steam_id = ? AND tradable_after <= ?`, trader.steamId, Math.floor(Date.now() / 1000)) as AssetRow[];
    // Maps each item name to one asset. When several assets share a name the last one wins, which
    // is fine as any of them will do for the fake offer.
    const names = new Map(traderAssets.map((a) => [marketHashName(variantOf(a)), a]));
    const listing = rows(`SELECT * FROM listings WHERE owner_id = ? AND state = 'active' AND price <= 5000000 ORDER BY price`, userIdOf(s, account('seller').steamId))
      .find((l) => names.has(l.market_hash_name)) as { id: string; price: number; assetid: string; market_hash_name: string } | undefined;
    assert.ok(listing, 'the seeded inventories share an item name');
    // the lookalike takes the seller's name
    await fetch(`${s.base}/steam/dev/accounts/${trader.steamId}/persona`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ personaname: account('seller').personaname }),
    });
    const buyerBefore = await wallet('buyer');
    const bought = await call(s.base, 'POST', '/api/trade', { token: tokens.buyer, body: { itemid: listing.id } });
    const tradeId = bought.body.result._id as string;
    // Matches the purchase in buyer and item name, and differs in the sender and the asset id.
    // Those two have to be what gives it away.
    const fake = await createOffer(s, trader.steamId, account('buyer').steamId, String(names.get(listing.market_hash_name)!.assetid));
    // Carried all the way to accepted, so that a refusal below cannot be explained by an
    // unfinished offer.
    await moveOffer(s, fake, 'confirm');
    await moveOffer(s, fake, 'accept');

    // recorded by the seller, or reported by the buyer after the real offer: refused both ways
    const asPending = await update('seller', tradeId, { state: 'pending', offerid: fake });
    assert.equal(asPending.status, 400);
    // The real offer is created but neither confirmed nor accepted, so the trade can reach pending
    // and no further. A move to success could come only from the fake.
    const real = await createOffer(s, account('seller').steamId, account('buyer').steamId, listing.assetid);
    assert.equal((await update('seller', tradeId, { state: 'pending', offerid: real })).body.result.newTrade.state, 'pending');
    const asSuccess = await update('buyer', tradeId, { state: 'success', offerid: fake });
    assert.equal(asSuccess.status, 400);

    const d = await detail('buyer', tradeId);
    assert.deepEqual([d.state, d.offerid], ['pending', real]);
    const b = await wallet('buyer');
    // The price has left the buyer's available balance and sits in the frozen one: paid for, but
    // not yet settled. The seller has nothing pending either, as the next check shows.
    assert.deepEqual([Number(b.availableBalance), b.frozenBalance], [Number(buyerBefore.availableBalance) - listing.price, buyerBefore.frozenBalance + listing.price]);
    assert.equal((await wallet('seller')).pendingBalance, 0);
  });

  it('leaves a successful trade from before protection as it was', async () => {
    const { trade } = await sold();
    // what an older release stored: success, paid, no window
    s.ctx.db.prepare(`UPDATE trades SET protection = NULL, protected_until = NULL WHERE id = ?`).run(trade._id);
    // Read after the row is rewritten, so the comparison at the end measures only what the checks
    // do to such a trade.
    const pendingBefore = (await wallet('seller')).pendingBalance;
    await race();
    const d = await detail('seller', trade._id);
    assert.equal(d.state, 'success');
    // The field must be absent altogether. A null or undefined value would still count as present
    // for the in operator.
    assert.equal('protectedUntil' in d, false);
    assert.equal((await wallet('seller')).pendingBalance, pendingBefore);
  });
});
