// The 24-hour expiry of a trade the seller recorded no offer for, and the forced delete that
// cancels one: Steam is asked first, since the seller may have sent the offer all the same.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { expireStaleTrades } from '../src/backend/trade_expiry.ts';
import {
  SIMULATORS_PRESENT, account, assertLedger, call, createOffer, ledger, moveOffer, signIn, startStack, userIdOf, type Stack,
} from './backend_harness.ts';

/**
 * A new stack for each test, because every case spends the buyer's money and changes the state of
 * the seller's cheapest listing.
 */
let s: Stack;
let tokens: Record<string, string>;
/**
 * Set only while the global fetch is replaced. afterEach calls it as well as the test body, so a
 * failed assertion cannot leave the 503 answers in place for the next case.
 */
let restoreFetch: (() => void) | undefined;

beforeEach(async () => {
  s = await startStack();
  tokens = {};
  for (const role of ['buyer', 'seller'] as const) tokens[role] = (await signIn(s, account(role).steamId)).token;
});
afterEach(async () => {
  restoreFetch?.();
  restoreFetch = undefined;
  await s.close();
});

const seller = () => account('seller').steamId;
const buyer = () => account('buyer').steamId;
const row = (sql: string, ...args: unknown[]) => s.ctx.db.prepare(sql).get(...args) as Record<string, any>;

/** The buyer buys a cheap listing of the seller; the trade is then a day and a bit old. */
async function staleTrade() {
  // Picks the cheapest active listing at or under the cap. If the seeded data holds none, the row
  // is undefined and the next line throws.
  const l = row(`SELECT * FROM listings WHERE owner_id = ? AND state = 'active' AND price <= 800000 ORDER BY price LIMIT 1`, userIdOf(s, seller()));
  const r = await call(s.base, 'POST', '/api/trade', { token: tokens.buyer, body: { itemid: l.id } });
  assert.equal(r.body.statusCode, 200, JSON.stringify(r.body));
  // The row is backdated instead of moving the clock: 25 hours is one hour past the limit, and
  // other timestamps stay real.
  s.ctx.db.prepare(`UPDATE trades SET created_at = ? WHERE id = ?`).run(Date.now() - 25 * 3600_000, r.body.result._id);
  return { tradeId: r.body.result._id as string, listing: l as { id: string; assetid: string; price: number } };
}

/** Steam's Web API offer lists answer 503 for this process's own calls. */
function steamOfferListsDown(): void {
  // Kept before the replacement, so that other addresses still get through and the original can be
  // put back.
  const real = globalThis.fetch;
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/IEconService/GetTradeOffers/')) return new Response('', { status: 503 });
    return real(input, init);
  }) as typeof fetch;
  restoreFetch = () => (globalThis.fetch = real);
}

type Steam = 'exact offer' | 'no offer' | 'offer asking for the buyer\'s item too' | 'Steam down';
type Trigger = 'read' | 'sweep' | 'forced delete';
/**
 * What must hold after the trigger. adopted means the offer's id was stored on the trade, refunded
 * that the price went back to the buyer; deleteStatus belongs to the forced delete alone, the one
 * trigger whose HTTP status is checked.
 */
interface Expect {
  state: string;
  adopted: boolean;
  refunded: boolean;
  deleteStatus?: number;
}

/**
 * An offer that also asks for something of the buyer's is neither recorded nor treated as absent:
 * the trade stays created and the money frozen, just as when Steam cannot be asked. The forced
 * delete tells the two apart, with 409 for the offer and 502 for Steam's failure.
 */
const cases: [Steam, Trigger, Expect][] = [
  ['exact offer', 'read', { state: 'pending', adopted: true, refunded: false }],
  ['exact offer', 'sweep', { state: 'pending', adopted: true, refunded: false }],
  ['exact offer', 'forced delete', { state: 'pending', adopted: true, refunded: false, deleteStatus: 409 }],
  ['no offer', 'read', { state: 'cancelled', adopted: false, refunded: true }],
  ['no offer', 'sweep', { state: 'cancelled', adopted: false, refunded: true }],
  ['no offer', 'forced delete', { state: 'cancelled', adopted: false, refunded: true, deleteStatus: 200 }],
  ['offer asking for the buyer\'s item too', 'sweep', { state: 'created', adopted: false, refunded: false }],
  ['offer asking for the buyer\'s item too', 'forced delete', { state: 'created', adopted: false, refunded: false, deleteStatus: 409 }],
  ['Steam down', 'read', { state: 'created', adopted: false, refunded: false }],
  ['Steam down', 'sweep', { state: 'created', adopted: false, refunded: false }],
  ['Steam down', 'forced delete', { state: 'created', adopted: false, refunded: false, deleteStatus: 502 }],
];

describe('a created trade past its 24 hours', { skip: !SIMULATORS_PRESENT && 'needs the Steam simulator' }, () => {
  for (const [steam, trigger, expect] of cases) {
    it(`${steam}, ${trigger}: ${expect.adopted ? 'the offer is recorded' : expect.refunded ? 'cancelled and refunded' : 'left for the next round'}`, async () => {
      // Taken before the purchase, so the later check spans freezing, refund and settlement.
      const start = ledger(s);
      const { tradeId, listing } = await staleTrade();
      // Read after the purchase, when the price is already frozen. With a price of 500, available
      // 1500 and frozen 500 must become 2000 and 0 on a refund, and stay as they are otherwise.
      const buyerBefore = row(`SELECT available, frozen FROM wallets WHERE user_id = ?`, userIdOf(s, buyer()));
      let offer: string | null = null;
      if (steam === 'exact offer') offer = await createOffer(s, seller(), buyer(), listing.assetid);
      if (steam === 'offer asking for the buyer\'s item too') {
        // tradable_after is compared in whole seconds, hence the division.
        const own = row(`SELECT assetid FROM steam_assets WHERE steam_id = ? AND tradable_after <= ? LIMIT 1`, buyer(), Math.floor(Date.now() / 1000));
        offer = await createOffer(s, seller(), buyer(), listing.assetid, [String(own.assetid)]);
      }
      // Switched on last, so that only the trigger meets the failing lists.
      if (steam === 'Steam down') steamOfferListsDown();

      if (trigger === 'read') await call(s.base, 'GET', `/api/trade/${tradeId}`, { token: tokens.buyer });
      if (trigger === 'sweep') await expireStaleTrades(s.ctx);
      if (trigger === 'forced delete') {
        const del = await call(s.base, 'DELETE', '/api/item?forceDelete=true', { token: tokens.seller, body: { ids: [listing.id] } });
        assert.equal(del.status, expect.deleteStatus, JSON.stringify(del.body));
      }
      restoreFetch?.();

      const t = row(`SELECT state, offerid FROM trades WHERE id = ?`, tradeId);
      // Without adoption offerid must be null even where an offer exists on Steam.
      assert.deepEqual([t.state, t.offerid], [expect.state, expect.adopted ? offer : null]);
      // Counting the rows also catches a refund booked twice.
      const refunds = row(`SELECT COUNT(*) AS n FROM transactions WHERE trade_id = ? AND method = 'refund'`, tradeId).n;
      assert.equal(refunds, expect.refunded ? 1 : 0);
      const w = row(`SELECT available, frozen FROM wallets WHERE user_id = ?`, userIdOf(s, buyer()));
      assert.deepEqual(
        [w.available, w.frozen],
        expect.refunded ? [buyerBefore.available + listing.price, buyerBefore.frozen - listing.price] : [buyerBefore.available, buyerBefore.frozen],
      );
      assertLedger(s, start);

      if (expect.adopted) {
        // the trade now waits on the offer: the buyer accepting it settles the trade as Steam says
        await moveOffer(s, offer!, 'confirm');
        // The seller's confirmation has to come first; until then the offer is not open to the
        // buyer.
        await moveOffer(s, offer!, 'accept');
        const done = await call(s.base, 'POST', `/api/trade/${tradeId}`, { token: tokens.buyer, body: { state: 'success' } });
        assert.equal(done.body.result?.newTrade?.state, 'success', JSON.stringify(done.body));
        assertLedger(s, start);
      }
    });
  }
});
