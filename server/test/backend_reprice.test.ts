/*
 * Changes listing prices through PUT /api/item/:id/price and checks the answer, the stored row and
 * the market card. Both tests share one stack, one seller and one item name, and rows are inserted
 * directly, so states such as sold or locked need no real trade. The allowed range comes from
 * priceBand with the stack's own rate, the function the backend exports. Rows of the first test
 * stay in the table, which is why the second removes them before it counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ListingText, priceBand } from '../src/backend/market.ts';
import { SIMULATORS_PRESENT, account, call, signIn, startStack, userIdOf, type Stack } from './backend_harness.ts';

// the band needs the rate feed, one of the simulators
const opts = { skip: !SIMULATORS_PRESENT };

/**
 * Shared by the inserted rows, so the active ones gather on a single market card.
 */
const NAME = 'Reprice Check | Blue (Field-Tested)';
const USD = 2.5;

describe('changing the price of a listing', opts, () => {
  let s: Stack;
  let seller: string;
  let buyer: string;
  let session: string;
  let sellerId: string;
  // Never reset, so ids and asset ids stay unique across both tests.
  let n = 0;
  before(async () => {
    s = await startStack();
    seller = (await signIn(s, account('seller').steamId)).token;
    const b = await signIn(s, account('buyer').steamId);
    buyer = b.token;
    session = b.session;
    sellerId = userIdOf(s, account('seller').steamId);
  });
  after(async () => s.close());

  /** A listing of the seller's, written straight to the table (listing itself is tested elsewhere). */
  function listing(state: string, price: number, steamPrice: number | null = USD): { id: string; createdAt: number } {
    const i = n++;
    // The counter is padded to two digits to keep the id length constant: 3 becomes 03 and 12
    // stays 12.
    const id = `eeeeeeeeeeeeeeeeeeee00${String(i).padStart(2, '0')}`;
    // An hour in the past, so a price change that renewed the creation time would be plainly
    // visible.
    const createdAt = Date.now() - 3_600_000;
    s.ctx.db
      .prepare(
        `INSERT INTO listings(id, owner_id, appid, assetid, classid, instanceid, name, market_hash_name, icon_url, description, price,
           steam_price, state, created_at, updated_at)
         VALUES (?, ?, 730, ?, '1', '0', ?, ?, '', '{}', ?, ?, ?, ?, ?)`,
      )
      .run(id, sellerId, `88888000${i}`, NAME, NAME, price, steamPrice, state, createdAt, createdAt);
    return { id, createdAt };
  }
  const reprice = (token: string, id: string, price: unknown) => call(s.base, 'PUT', `/api/item/${id}/price`, { token, body: { price } });
  const stored = (id: string) => s.ctx.db.prepare(`SELECT price, created_at FROM listings WHERE id = ?`).get(id) as { price: number; created_at: number };
  // Reads the market with the buyer's session and no user token, and gives undefined when no card
  // bears the name.
  async function card(): Promise<{ quantity: number; price: number } | undefined> {
    const r = await call(s.base, 'POST', '/pb/market', { session, body: { name: NAME, pageSize: 10 } });
    assert.equal(r.status, 200);
    return (r.body.result.docs as { name: string; quantity: number; price: number }[]).find((d) => d.name === NAME);
  }

  it('refuses what may not be changed, leaving the price as it was', async () => {
    const band = priceBand(USD, s.config.rateMntPerUsd);
    // The second entry is a function so that each row is inserted when its case runs. The band
    // cases go one tugrik past either end, the nearest whole price that must be refused.
    const cases: [string, () => string, string, number, number, string][] = [
      ['a foreign listing', () => listing('active', 5000).id, buyer, 5000, 404, ListingText.deleteMissing],
      ['a sold listing', () => listing('sold', 5000).id, seller, 5000, 409, ListingText.priceSold],
      ['a locked listing', () => listing('locked', 5000).id, seller, 5000, 409, ListingText.priceLocked],
      ['a withdrawn listing', () => listing('deleted', 5000).id, seller, 5000, 409, ListingText.priceGone],
      ['above the band', () => listing('active', 5000).id, seller, band.max + 1, 400, ListingText.aboveBand],
      ['below the band', () => listing('active', 5000).id, seller, band.min - 1, 400, ListingText.belowBand],
      ['no stored Steam price', () => listing('active', 5000, null).id, seller, 5000, 400, ListingText.noSteamPrice],
      ['not whole tugrik', () => listing('active', 5000).id, seller, 5000.5, 400, ListingText.wholePrice],
    ];
    for (const [what, make, token, price, status, message] of cases) {
      const id = make();
      const r = await reprice(token, id, price);
      assert.equal(r.status, status, `${what}: ${JSON.stringify(r.body)}`);
      assert.equal(r.body.message_mn, message, what);
      assert.equal(stored(id).price, 5000, what);
    }
  });

  it('a price inside the band changes the listing and the market card, not the listing\'s age', async () => {
    const band = priceBand(USD, s.config.rateMntPerUsd);
    // Removes what the refusal cases left behind, as their active rows would add to the quantity
    // on the card.
    s.ctx.db.prepare(`DELETE FROM listings WHERE name = ?`).run(NAME);
    const { id, createdAt } = listing('active', 6000);
    listing('active', 7000);
    const first = await card();
    // Two active listings make one card, which shows the cheaper price.
    assert.deepEqual([first?.quantity, first?.price], [2, 6000]);
    // Both ends of the band belong to it, so they must be accepted. The same listing is changed
    // three times in a row, each time from the price set before.
    for (const price of [band.max, band.min, 6500]) {
      const r = await reprice(seller, id, price);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.equal(r.body.message_mn, ListingText.priceChanged);
      assert.equal(r.body.result.price, price);
      assert.equal(r.body.result._id, id);
      assert.deepEqual(stored(id), { price, created_at: createdAt });
      const c = await card();
      assert.equal(c?.quantity, 2);
      // The other listing stays at 7000, so the card shows the lower of the two: 6500 after the
      // last change, and 7000 whenever the new price is above that.
      assert.equal(c?.price, Math.min(price, 7000));
    }
  });
});
