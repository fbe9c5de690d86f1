/*
 * Buys two listings over the HTTP API and checks that the reply to a purchase is the same record a
 * later read of that trade gives. One buyer is signed in and credited once for the file, and both
 * purchases draw on that balance.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { account, call, signIn, startStack, userIdOf, type Stack } from './backend_harness.ts';

let s: Stack;
let token: string;

before(async () => {
  s = await startStack();
  token = (await signIn(s, account('buyer').steamId)).token;
  // The credit is written straight into the table and is large enough that price plays no part. An
  // UPDATE creates no row, so the buyer's wallet must exist by now.
  s.ctx.db.prepare(`UPDATE wallets SET available = available + 100000000000 WHERE user_id = ?`).run(userIdOf(s, account('buyer').steamId));
});
after(async () => {
  await s.close();
});

describe('purchase reply', () => {
  it('is the trade record the trade reads answer, item and both parties included', async () => {
    const buyerId = userIdOf(s, account('buyer').steamId);
    // a plain item and one whose description carries markup and non-ASCII text
    const listings = s.ctx.db
      .prepare(`SELECT id FROM listings WHERE state = 'active' AND owner_id != ? ORDER BY length(description) DESC LIMIT 2`)
      .all(buyerId) as { id: string }[];
    // With no listings the loop below would pass without checking anything.
    assert.equal(listings.length, 2);
    for (const { id } of listings) {
      const bought = await call(s.base, 'POST', '/api/trade', { token, body: { itemid: id } });
      assert.equal(bought.status, 200);
      const record = bought.body.result as Record<string, unknown>;
      const read = await call(s.base, 'GET', `/api/trade/${record._id}`, { token });
      assert.deepEqual(record, read.body.result);
      // deepEqual ignores the order of keys, so the key lists are compared separately to hold both
      // replies to the same order.
      assert.deepEqual(Object.keys(record), Object.keys(read.body.result as object));
      assert.equal(record.itemid, id);
      assert.equal(record.buyerid, buyerId);
      assert.ok(String(record.ownerName).length > 0 && String(record.buyerName).length > 0);
      assert.equal(typeof record.description, 'object');
      // buying it again answers the open trade, not a second one
      const again = await call(s.base, 'POST', '/api/trade', { token, body: { itemid: id } });
      assert.deepEqual(again.body.result, record);
    }
  });
});
