/*
 * Checks the money rules of the marketplace backend end to end: purchases, trade settlement,
 * invoice top-ups, bank linking and withdrawals. Every test gets its own stack with four signed-in
 * roles, held in two module variables that are replaced before each test and closed after it. A
 * typical case acts over HTTP, then compares wallet replies with rows read straight from the
 * database, so both the answer and the stored money are tested. Trade cases first change the offer
 * on the Steam side and then post a state as a client, because the stored state is expected to
 * follow the offer and not the posted word.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  account,
  balances,
  call,
  createOffer,
  forceOfferState,
  moveOffer,
  signIn,
  startStack,
  userIdOf,
  type Stack,
} from './backend_harness.ts';

/**
 * Reassigned before each test, so helpers must read these at call time. A value taken from them
 * while the describe blocks are being registered would still be undefined.
 */
let s: Stack;
let tokens: Record<string, string>;

beforeEach(async () => {
  s = await startStack();
  tokens = {};
  for (const role of ['buyer', 'poor-buyer', 'hold', 'seller'] as const) tokens[role] = (await signIn(s, account(role).steamId)).token;
});
afterEach(async () => {
  await s.close();
});

/**
 * Picks the cheapest active listing at or under maxPrice, so a buyer with a limited balance can
 * pay for it. With no match there is no row and the cast hides that; the first test therefore
 * asserts the result before using it.
 */
function listingOf(sellerRole: 'seller', maxPrice: number) {
  return s.ctx.db
    .prepare(`SELECT * FROM listings WHERE owner_id = ? AND state = 'active' AND price <= ? ORDER BY price LIMIT 1`)
    .get(userIdOf(s, account(sellerRole).steamId), maxPrice) as { id: string; price: number; assetid: string; name: string };
}

/**
 * Reads through the API rather than the table, so the reply's types matter: availableBalance
 * arrives as a string and frozenBalance as a number. Sums on the available side need Number()
 * first, or + would join text.
 */
const wallet = async (role: string) => (await call(s.base, 'GET', '/api/wallet', { token: tokens[role] })).body.result;

describe('purchase', () => {
  it('sells a listing once under 20 parallel purchases by two buyers', async () => {
    const l = listingOf('seller', 800_000);
    assert.ok(l, 'a seeded listing the second buyer can afford');
    // A purchase should only shift money from available to frozen, so this total must be identical
    // afterwards, whoever wins the race.
    const before = balances(s).total;
    const frozenBefore = { buyer: (await wallet('buyer')).frozenBalance, hold: (await wallet('hold')).frozenBalance };
    // Even indexes are 'buyer' and odd ones 'hold', giving ten requests each. This mixes two kinds
    // of race: different buyers competing, and one buyer repeating the same request.
    const roles = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? 'buyer' : 'hold'));
    const replies = await Promise.all(roles.map((r) => call(s.base, 'POST', '/api/trade', { token: tokens[r], body: { itemid: l.id, price: l.price } })));
    // The role is attached before filtering, while the index still lines up with roles. Filtering
    // first would shift the indexes and credit wins to the wrong buyer.
    const wins = replies.map((r, i) => ({ r, role: roles[i] })).filter((x) => x.r.body.statusCode === 200);
    const winners = new Set(wins.map((w) => w.role));
    assert.equal(winners.size, 1, 'one buyer wins');
    // the winner's repeated requests are the same purchase
    assert.equal(new Set(wins.map((w) => w.r.body.result._id)).size, 1);
    for (const r of replies.filter((x) => x.body.statusCode !== 200)) {
      assert.equal(r.status, 409);
      assert.equal(r.body.show, true);
    }
    const trades = s.ctx.db.prepare(`SELECT * FROM trades WHERE listing_id = ?`).all(l.id);
    assert.equal(trades.length, 1);
    assert.equal((s.ctx.db.prepare(`SELECT state FROM listings WHERE id = ?`).get(l.id) as { state: string }).state, 'locked');
    const after = balances(s);
    assert.equal(after.total, before);
    assert.ok(after.rows.every((r) => r.available >= 0 && r.frozen >= 0));
    const winner = [...winners][0] as 'buyer' | 'hold';
    // The price is frozen once, even though the winner may have had up to ten successful replies.
    // A listing at 5,000 must raise the frozen balance by 5,000, not 50,000.
    assert.equal((await wallet(winner)).frozenBalance, frozenBefore[winner] + l.price);
    const purchases = s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM transactions WHERE trade_id = ? AND method = 'purchase'`).get(trades[0] && (trades[0] as { id: string }).id) as { n: number };
    assert.equal(purchases.n, 1);
  });

  it('lets a balance cover only one of two listings, with the exact refusal', async () => {
    // the seller lists two fresh items at 600₮; the poor buyer has 1,000₮
    const inv: any = await (await fetch(`${s.base}/steam/inventory/${account('seller').steamId}/730/2?l=english&count=1000`)).json();
    // Locked listings count as taken too, since their asset is tied to a running trade. Offering
    // such an asset again would be refused and spoil the setup.
    const listed = new Set((s.ctx.db.prepare(`SELECT assetid FROM listings WHERE state IN ('active','locked')`).all() as { assetid: string }[]).map((r) => r.assetid));
    const tradable = inv.assets.filter((a: any) => {
      // An asset finds its description by classid and instanceid together. A missing instanceid is
      // treated as '0' on both sides, so an absent value and an explicit '0' still match.
      const d = inv.descriptions.find((x: any) => x.classid === a.classid && (x.instanceid ?? '0') === (a.instanceid ?? '0'));
      return d && (d.tradable === 1 || d.tradable === true) && !listed.has(a.assetid);
    });
    // 600₮ must lie inside each item's price band (a tenth of the Steam price in tugrik at most)
    const cheap = [];
    // Prices are looked up one at a time and the loop stops at two hits, which avoids requests for
    // the rest of the inventory.
    for (const a of tradable) {
      const d = inv.descriptions.find((x: any) => x.classid === a.classid && (x.instanceid ?? '0') === (a.instanceid ?? '0'));
      const q = new URLSearchParams({ appid: '730', currency: '1', market_hash_name: d.market_hash_name });
      const p: any = await (await fetch(`${s.base}/steam/market/priceoverview?${q}`)).json();
      // Strips the dollar sign and thousands commas, so "$1,234.50" becomes 1234.5. A missing
      // price turns into an empty string and then 0, which the usd > 0 test below rejects.
      const usd = Number(String(p.lowest_price ?? '').replace(/[$,]/g, ''));
      // With a rate of 3,000, an item at $1.50 gives 1.5 * 3000 / 10 = 450 and qualifies, while
      // one at $2.10 gives 630 and is passed over because 600 would lie under its band.
      if (usd > 0 && (usd * s.config.rateMntPerUsd) / 10 <= 600) cheap.push(a);
      if (cheap.length === 2) break;
    }
    // Replaces the contents in place, since the binding is const; from here on tradable holds just
    // the affordable picks.
    tradable.splice(0, tradable.length, ...cheap);
    assert.ok(tradable.length >= 2);
    const put = await call(s.base, 'POST', '/api/item', {
      token: tokens.seller,
      body: { items: [[{ assetid: tradable[0].assetid, price: 600 }, { assetid: tradable[1].assetid, price: 600 }]] },
    });
    assert.equal(put.body.statusCode, 200, JSON.stringify(put.body));
    const [a, b] = put.body.result.docs;
    const first = await call(s.base, 'POST', '/api/trade', { token: tokens['poor-buyer'], body: { itemid: a._id } });
    assert.equal(first.body.statusCode, 200);
    const second = await call(s.base, 'POST', '/api/trade', { token: tokens['poor-buyer'], body: { itemid: b._id } });
    assert.equal(second.status, 400);
    assert.equal(second.body.statusCode, 400);
    assert.equal(second.body.show, true);
    assert.equal(second.body.message_mn, 'Үлдэгдэл хүрэлцэхгүй байна.');
    const w = await wallet('poor-buyer');
    // 1,000 less one purchase of 600 leaves 400 available and 600 frozen. The refused second
    // purchase must not have touched either figure.
    assert.deepEqual([w.availableBalance, w.frozenBalance], ['400', 600]);
    assert.equal((s.ctx.db.prepare(`SELECT state FROM listings WHERE id = ?`).get(b._id) as { state: string }).state, 'active');
  });

  it('refuses one\'s own listing and a second listing of the same asset', async () => {
    const l = listingOf('seller', 10_000_000);
    const own = await call(s.base, 'POST', '/api/trade', { token: tokens.seller, body: { itemid: l.id } });
    assert.equal(own.status, 400);
    // The asset is already on sale through l, so this is a conflict (409), whereas buying one's
    // own listing is a bad request (400).
    const again = await call(s.base, 'POST', '/api/item', { token: tokens.seller, body: { items: [{ assetid: l.assetid, price: 5000 }] } });
    assert.equal(again.status, 409);
  });
});

describe('trade states follow Steam, not the client', () => {
  // Buys a seeded listing and returns it with its trade, still in 'created'. The price is already
  // frozen by then, so a wallet snapshot taken after this call includes the freeze; the refund
  // sums below depend on that.
  async function bought(role: 'buyer' | 'hold' = 'buyer') {
    const l = listingOf('seller', 800_000);
    const r = await call(s.base, 'POST', '/api/trade', { token: tokens[role], body: { itemid: l.id } });
    assert.equal(r.body.statusCode, 200);
    return { l, trade: r.body.result };
  }
  const update = (role: string, id: string, body: unknown) => call(s.base, 'POST', `/api/trade/${id}`, { token: tokens[role], body });

  it('allows only the seller to send pending or cancel, and refuses other moves on a created trade', async () => {
    const { trade } = await bought();
    // The refusals differ by cause: 403 for a party not allowed to make the move, 409 for a move
    // that doesn't fit the current state, 400 for a pending without a usable offer id. The final
    // read proves that none of the five attempts changed the trade.
    assert.equal((await update('buyer', trade._id, { state: 'cancelled' })).status, 403);
    assert.equal((await update('buyer', trade._id, { state: 'success' })).status, 409);
    assert.equal((await update('seller', trade._id, { state: 'success' })).status, 409);
    assert.equal((await update('seller', trade._id, { state: 'pending' })).status, 400);
    assert.equal((await update('seller', trade._id, { state: 'pending', offerid: '999999' })).status, 400, 'an offer Steam does not know');
    const d = await call(s.base, 'GET', `/api/trade/${trade._id}`, { token: tokens.buyer });
    assert.equal(d.body.result.state, 'created');
  });

  it("refuses an offer that also takes the buyer's items, and pays nobody", async (t) => {
    if (s.fake) return t.skip('needs the Steam simulator');
    const { l, trade } = await bought();
    const inv = (await (await fetch(`${s.base}/steam/inventory/${account('buyer').steamId}/730/2?l=english&count=50`)).json()) as {
      assets?: { assetid: string }[];
    };
    const buyerAssets = (inv.assets ?? []).slice(0, 2).map((a) => a.assetid);
    assert.ok(buyerAssets.length > 0, 'the buyer owns items on Steam');
    // The last argument adds the buyer's own items to the offer, so accepting it would cost the
    // buyer more than the agreed price.
    const offer = await createOffer(s, account('seller').steamId, account('buyer').steamId, l.assetid, buyerAssets);
    const before = await wallet('seller');
    const p = await update('seller', trade._id, { state: 'pending', offerid: offer });
    assert.equal(p.status, 400);
    const d = await call(s.base, 'GET', `/api/trade/${trade._id}`, { token: tokens.buyer });
    assert.equal(d.body.result.state, 'created');
    assert.deepEqual(await wallet('seller'), before);
  });

  // Columns are the offer state on Steam, the trade state expected from it, and whether the
  // buyer's money stays frozen. A false in the last column means the price must come back as a
  // refund.
  const table: [2 | 7 | 8 | 11, string, boolean][] = [
    [2, 'ready', true],
    [11, 'hold', true],
    [7, 'declined', false],
    [8, 'cancelled', false],
  ];
  for (const [steamState, expected, staysFrozen] of table) {
    it(`stores "${expected}" when the client reports success and Steam says ${steamState}`, async () => {
      // the buyer has a trade hold, so an accepted offer waits in escrow (11)
      const { l, trade } = await bought('hold');
      // Taken after the purchase, so the price is already in the frozen part. If 20,000 was
      // available and the item costs 5,000, this holds 15,000 and 5,000; a declined offer must end
      // at 20,000 and 0, and a ready one must leave both as they are.
      const before = await wallet('hold');
      const offer = await createOffer(s, account('seller').steamId, account('hold').steamId, l.assetid);
      const p = await update('seller', trade._id, { state: 'pending', offerid: offer });
      assert.equal(p.body.result.newTrade.state, 'pending');
      // Must come after the pending step, which ties the offer to the trade, and before the
      // update, which is where the forced state shows up in the trade.
      await forceOfferState(s, offer, steamState, { seller: account('seller').steamId, assetid: l.assetid });
      const r = await update('hold', trade._id, { state: 'success', offerid: offer });
      assert.equal(r.body.statusCode, 200);
      assert.equal(r.body.result.newTrade.state, expected);
      const w = await wallet('hold');
      const sellerRow = s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM transactions WHERE trade_id = ? AND method = 'income'`).get(trade._id) as { n: number };
      assert.equal(sellerRow.n, 0, 'the seller is not paid');
      if (staysFrozen) {
        assert.deepEqual([w.availableBalance, w.frozenBalance], [before.availableBalance, before.frozenBalance]);
      } else {
        assert.equal(Number(w.availableBalance), Number(before.availableBalance) + l.price);
        assert.equal(w.frozenBalance, before.frozenBalance - l.price);
        const refund = s.ctx.db.prepare(`SELECT amount FROM transactions WHERE trade_id = ? AND method = 'refund'`).all(trade._id);
        // Comparing the whole result list also catches a double refund, which would appear as a
        // second row.
        assert.deepEqual(refund, [{ amount: l.price }]);
      }
    });
  }

  it('pays the seller the price less the fee once Steam says accepted, and tells both parties', async () => {
    const { l, trade } = await bought();
    const sellerBefore = await wallet('seller');
    const buyerBefore = await wallet('buyer');
    const total = balances(s).total;
    // Set before the trade moves on, so that the notifications of the later steps have a token to
    // go to. Both parties share one token, and the push check below looks for it.
    s.ctx.db.prepare(`UPDATE users SET notification_token = ? WHERE steam_id IN (?, ?)`).run('push-token-x', account('seller').steamId, account('buyer').steamId);
    const offer = await createOffer(s, account('seller').steamId, account('buyer').steamId, l.assetid);
    // The order matters: the offer is attached, then confirmed, then accepted, with an update
    // after each change on Steam. Confirming alone brings the trade to 'ready'; acceptance is
    // needed for 'success'.
    await update('seller', trade._id, { state: 'pending', offerid: offer });
    await moveOffer(s, offer, 'confirm');
    assert.equal((await update('buyer', trade._id, { state: 'ready', offerid: offer })).body.result.newTrade.state, 'ready');
    await moveOffer(s, offer, 'accept');
    const done = await update('seller', trade._id, { state: 'success', offerid: offer });
    assert.equal(done.body.result.newTrade.state, 'success');
    // The seller's share is rounded down and the fee takes the remainder, so share and fee add up
    // to the price exactly. At 5 percent, a price of 999 gives floor(949.05) = 949 for the seller
    // and a fee of 50.
    const fee = l.price - Math.floor((l.price * (100 - s.config.tradeFeePercent)) / 100);
    // the proceeds wait, pending, through Steam's trade protection window
    const sellerAfter = await wallet('seller');
    assert.equal(sellerAfter.availableBalance, sellerBefore.availableBalance);
    assert.equal(sellerAfter.pendingBalance, sellerBefore.pendingBalance + l.price - fee);
    assert.equal((await wallet('buyer')).frozenBalance, buyerBefore.frozenBalance - l.price);
    const pendingTotal = () => (s.ctx.db.prepare(`SELECT SUM(pending) AS p FROM wallets`).get() as { p: number }).p;
    // Pending money lies outside the balances total and has to be added. The buyer's frozen price
    // leaves, the share without the fee arrives as pending, so the sum falls by exactly the fee.
    assert.equal(balances(s).total + pendingTotal(), total - fee);
    // a repeated success changes nothing
    await update('buyer', trade._id, { state: 'success' });
    // Paying the seller twice would raise this sum by another share.
    assert.equal(balances(s).total + pendingTotal(), total - fee);
    const cancel = await update('seller', trade._id, { state: 'cancelled' });
    assert.equal(cancel.status, 409);
    const inbox = await call(s.base, 'GET', '/api/inbox?page=1&pageSize=25', { token: tokens.buyer });
    assert.ok(inbox.body.result.data.some((m: any) => m.contentId === trade._id && m.subtitle === 'Захиалга амжилттай биелсэн байна'));
    assert.equal(inbox.body.result.totalPages >= 1, true);
    // Sent pushes are read from memory with the fake, and over HTTP from the stack otherwise. The
    // fake also allows a look at the tokens, so that branch checks more.
    if (s.fake) {
      const pushes = s.fake.sent.filter((p: any) => p.msg.data.contentId === trade._id);
      assert.ok(pushes.length >= 3);
      assert.ok(pushes.every((p: any) => p.msg.data.contentType === 'trade' && p.tokens.includes('push-token-x')));
    } else {
      const sent = await (await fetch(`${s.base}/push/dev/sent`)).json();
      assert.ok(JSON.stringify(sent).includes(trade._id));
    }
    const listing = s.ctx.db.prepare(`SELECT state FROM listings WHERE id = ?`).get(l.id) as { state: string };
    assert.equal(listing.state, 'sold');
  });

  it('moves a hold trade to success when the escrow ends', async () => {
    const { l, trade } = await bought('hold');
    const offer = await createOffer(s, account('seller').steamId, account('hold').steamId, l.assetid);
    await update('seller', trade._id, { state: 'pending', offerid: offer });
    await moveOffer(s, offer, 'confirm');
    await moveOffer(s, offer, 'accept');
    // This buyer has a trade hold, so acceptance leads to escrow and the trade stops at 'hold'
    // despite the claimed success. It moves on once the offer is forced to state 3.
    assert.equal((await update('hold', trade._id, { state: 'success' })).body.result.newTrade.state, 'hold');
    await forceOfferState(s, offer, 3, { seller: account('seller').steamId, assetid: l.assetid });
    assert.equal((await update('hold', trade._id, { state: 'success' })).body.result.newTrade.state, 'success');
  });

  it('cancels and refunds a trade without an offer after 24 hours, on the next read', async () => {
    const { l, trade } = await bought();
    const before = await wallet('buyer');
    // Backdates the trade to one second past the 24-hour limit instead of waiting. No update is
    // posted afterwards, so the cancellation and refund must come from the reads themselves.
    s.ctx.db.prepare(`UPDATE trades SET created_at = ? WHERE id = ?`).run(Date.now() - 24 * 3600_000 - 1000, trade._id);
    const list = await call(s.base, 'GET', '/api/trade?state=created,ready,pending,&page=1&pageSize=10', { token: tokens.buyer });
    assert.ok(!list.body.result.docs.some((t: any) => t._id === trade._id));
    const d = await call(s.base, 'GET', `/api/trade/${trade._id}`, { token: tokens.buyer });
    assert.equal(d.body.result.state, 'cancelled');
    const w = await wallet('buyer');
    assert.equal(Number(w.availableBalance), Number(before.availableBalance) + l.price);
    assert.equal(w.frozenBalance, before.frozenBalance - l.price);
  });

  it('refuses a cancel by the seller once an offer exists, and the bulk delete of a locked listing', async () => {
    const { l, trade } = await bought();
    const del = await call(s.base, 'DELETE', '/api/item?forceDelete=false', { token: tokens.seller, body: { ids: [l.id] } });
    assert.equal(del.status, 409);
    const offer = await createOffer(s, account('seller').steamId, account('buyer').steamId, l.assetid);
    await update('seller', trade._id, { state: 'pending', offerid: offer });
    const c = await update('seller', trade._id, { state: 'cancelled' });
    // The request gets a normal reply rather than an error, so the returned state is what shows
    // that the cancel had no effect.
    assert.equal(c.body.result.newTrade.state, 'pending', 'Steam says 9: the offer stands');
  });
});

describe('wallet', () => {
  it('credits a paid invoice once', async () => {
    const before = Number((await wallet('poor-buyer')).availableBalance);
    const inv = await call(s.base, 'POST', '/api/wallet/charge', { token: tokens['poor-buyer'], body: { amount: 12500 } });
    assert.equal(inv.body.statusCode, 200);
    assert.ok(inv.body.result.qrData.length > 0);
    assert.ok(inv.body.result.urls.length > 0 && inv.body.result.urls.every((u: any) => u.logo && u.description && u.link));
    const id = inv.body.result.invoiceId;
    const [p1, p2] = await Promise.all([1, 2].map(() => fetch(`${s.base}/dev/api/invoices/${id}/pay`, { method: 'POST' }).then((r) => r.json() as Promise<any>)));
    // The two payments race, so either may win. Sorting puts false before true, which makes the
    // check independent of the order while still requiring exactly one success.
    assert.deepEqual([p1.paid, p2.paid].sort(), [false, true]);
    assert.equal(Number((await wallet('poor-buyer')).availableBalance), before + 12500);
    const tx = await call(s.base, 'GET', '/api/transaction?page=1&pageSize=25&method=income', { token: tokens['poor-buyer'] });
    assert.equal(tx.body.result.docs.filter((d: any) => d.amount === 12500).length, 1);
  });

  it('links a bank with the four-digit code, with five tries', async () => {
    const bankCode = (await wallet('buyer')).bankList[0].bankCode;
    const ask = await call(s.base, 'POST', '/api/wallet/requestotp', {
      token: tokens.buyer,
      body: { accountName: 'Тэмүүлэн', accountNumber: '5000123456', currency: 'MNT', bankCode },
    });
    const vt = ask.body.result.verificationToken;
    const codes: any = await (await fetch(`${s.base}/dev/api/bank-codes`)).json();
    const code: string = codes.codes[0].code;
    // Picks a code that is sure to differ from the real one, even if that happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) {
      const r = await call(s.base, 'POST', '/api/wallet/checkotp', { token: tokens.buyer, body: { verificationToken: vt, code: wrong } });
      assert.equal(r.status, 400);
    }
    const late = await call(s.base, 'POST', '/api/wallet/checkotp', { token: tokens.buyer, body: { verificationToken: vt, code } });
    assert.equal(late.status, 400, 'the sixth try is refused even with the right code');
    assert.equal((await wallet('buyer')).bank, null);

    const ask2 = await call(s.base, 'POST', '/api/wallet/requestotp', {
      token: tokens.buyer,
      body: { accountName: 'Тэмүүлэн', accountNumber: '5000123456', currency: 'MNT', bankCode },
    });
    const code2: string = ((await (await fetch(`${s.base}/dev/api/bank-codes`)).json()) as any).codes[0].code;
    // Has no WHERE, so every stored code expires, including the one just requested. The third
    // request below creates a fresh code, which is why it can still succeed.
    s.ctx.db.prepare(`UPDATE bank_otps SET expires_at = ?`).run(Date.now() - 1);
    const expired = await call(s.base, 'POST', '/api/wallet/checkotp', { token: tokens.buyer, body: { verificationToken: ask2.body.result.verificationToken, code: code2 } });
    assert.equal(expired.status, 400);

    const ask3 = await call(s.base, 'POST', '/api/wallet/requestotp', {
      token: tokens.buyer,
      body: { accountName: 'Тэмүүлэн', accountNumber: '5000123456', currency: 'MNT', bankCode },
    });
    const code3: string = ((await (await fetch(`${s.base}/dev/api/bank-codes`)).json()) as any).codes[0].code;
    const ok = await call(s.base, 'POST', '/api/wallet/checkotp', { token: tokens.buyer, body: { verificationToken: ask3.body.result.verificationToken, code: code3 } });
    assert.equal(ok.body.statusCode, 200);
    assert.deepEqual((await wallet('buyer')).bank, { accountName: 'Тэмүүлэн', accountNumber: '5000123456', bankCode });
  });

  it('caps new bank codes at five an hour, so the four digits cannot be guessed by asking again', async () => {
    const bankCode = (await wallet('poor-buyer')).bankList[0].bankCode;
    const ask = () =>
      call(s.base, 'POST', '/api/wallet/requestotp', {
        token: tokens['poor-buyer'],
        body: { accountName: 'Ганбаатар', accountNumber: '4000999888', currency: 'MNT', bankCode },
      });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await ask()).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    const uid = userIdOf(s, account('poor-buyer').steamId);
    // Shifts this user's codes back by an hour and one millisecond, just out of the window that
    // the cap counts, so the next request passes without waiting.
    s.ctx.db.prepare(`UPDATE bank_otps SET created_at = created_at - 3600001 WHERE user_id = ?`).run(uid);
    assert.equal((await ask()).status, 200, 'an hour later codes can be asked for again');
  });

  it('pays out only to the linked account, above the floor and the fee, within the balance', async () => {
    const uid = userIdOf(s, account('poor-buyer').steamId);
    const w0 = await wallet('poor-buyer');
    const body = (amount: number, accountNumber = '4000111222') => ({ amount, accountName: 'Ганбаатар', accountNumber, currency: 'MNT' });
    const unlinked = await call(s.base, 'POST', '/api/wallet/withdraw', { token: tokens['poor-buyer'], body: body(600) });
    assert.equal(unlinked.status, 400);
    // Links the account directly, skipping the code exchange. The number equals the default in
    // body(), which the final payout relies on.
    s.ctx.db.prepare(`INSERT INTO bank_accounts(user_id, bank_code, account_name, account_number, linked_at) VALUES (?, ?, ?, ?, ?)`).run(uid, w0.bankList[0].bankCode, 'Ганбаатар', '4000111222', Date.now());
    // A round balance fixes the edges: 10,001 is one too many, and 10,000 empties the wallet.
    s.ctx.db.prepare(`UPDATE wallets SET available = 10000 WHERE user_id = ?`).run(uid);
    const cases: [string, unknown, number][] = [
      ['another account', body(5000, '9999999999'), 400],
      ['below the floor', body(499), 400],
      ['not above the fee', body(2020), 400],
      ['above the balance', body(10001), 400],
    ];
    for (const [why, b, status] of cases) {
      const r = await call(s.base, 'POST', '/api/wallet/withdraw', { token: tokens['poor-buyer'], body: b });
      assert.equal(r.status, status, why);
      assert.equal(r.body.show, true, why);
    }
    // None of the refused requests may have taken anything from the balance.
    assert.equal((await wallet('poor-buyer')).availableBalance, '10000');
    const ok = await call(s.base, 'POST', '/api/wallet/withdraw', { token: tokens['poor-buyer'], body: body(10000) });
    assert.equal(ok.body.statusCode, 200);
    assert.equal(ok.body.result.fee, 100 + s.config.withdrawFee);
    assert.equal((await wallet('poor-buyer')).availableBalance, '0');
    const tx = await call(s.base, 'GET', '/api/transaction?page=1&pageSize=25&method=withdraw', { token: tokens['poor-buyer'] });
    // The transaction records the full 10,000, and the balance fell by just that, so the fee comes
    // out of the requested amount and is not charged on top.
    assert.deepEqual(tx.body.result.docs.map((d: any) => d.amount), [10000]);
  });

  it('reports the fee schedule', async () => {
    const w = await wallet('buyer');
    assert.deepEqual(w.fee, { deposit_fee: '1%', withdraw: 2000, trade_fee: '5%' });
    assert.equal(typeof w.availableBalance, 'string');
    assert.ok(w.bankList.length >= 5 && w.bankList.every((b: any) => b.bankCode && b.bankName && b.logo));
  });
});
