// The real server process killed with SIGKILL while it works through protected trades: Steam
// already answered for some of them (one reversed, the others past their window) and the
// settlement of the rest had not run. After a restart the wallets add up and every trade is
// settled exactly once.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import DatabaseCtor from 'better-sqlite3';
import { SIMULATORS_PRESENT, account, call, createOffer, moveOffer, signIn, type Stack } from './backend_harness.ts';
import { startServerProcess, type ServerProcess } from './process_harness.ts';

/**
 * The server is started with this protection window in seconds. It has to outlast the purchases
 * and the reversal made inside it, and the test later sleeps until it has passed, so a larger
 * value makes the run slower and a smaller one may end before the reversal.
 */
const WINDOW_SEC = 6;
/**
 * The simulator delays its trade status answers by this much, which gives the kill a gap to land
 * in. The kill comes after 1.5 times this value, 600 ms, between a first answer at about 400 ms
 * and a second at about 800 ms.
 */
const STATUS_DELAY_MS = 400;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesk-protection-crash-'));
let server: ServerProcess | null = null;
let base = '';
/**
 * The harness helpers read the address through a getter because a restart may change it; a copied
 * string would still point at the killed process. The cast is needed because only the base is real
 * here.
 */
const stack = { get base() { return base; }, fake: null } as unknown as Stack;

/**
 * Both starts use the same data directory, so the second process opens the database the killed one
 * left. The module's server and base are replaced together, and later calls and the cleanup hook
 * reach the new process.
 */
async function start(): Promise<void> {
  server = await startServerProcess(dataDir, {
    SIM_PROTECTION_SECONDS: String(WINDOW_SEC),
    SIM_TRADE_STATUS_DELAY_MS: String(STATUS_DELAY_MS),
    PROTECTION_SWEEP_MS: '0',
  });
  base = server.base;
}

after(async () => {
  // The process has to be gone before its directory is removed, since it holds the database open.
  // The optional call covers a run in which no server was started.
  await server?.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Opens a separate read-only connection for one callback and closes it even if the callback
 * throws. It needs no running server, so it can read the file between the kill and the restart.
 */
function db<T>(fn: (d: DatabaseCtor.Database) => T): T {
  const d = new DatabaseCtor(path.join(dataDir, 'tesk.db'), { readonly: true });
  try {
    return fn(d);
  } finally {
    d.close();
  }
}

/** Money in wallets, and whether each protected trade's money matches its protection state. */
function audit(tradeIds: string[]) {
  return db((d) => {
    const q = <T>(sql: string, ...a: unknown[]) => d.prepare(sql).all(...a) as T[];
    // All three balance columns are summed, so moving money between available, frozen and pending
    // leaves the total unchanged. Only money entering or leaving the wallets shows up.
    const total = q<{ t: number }>(`SELECT SUM(available + frozen + pending) AS t FROM wallets`)[0]!.t;
    // A seller's pending balance must equal the payouts of their successful, still protected
    // trades. COALESCE matters for users without such trades: SUM gives NULL there, and a
    // comparison with NULL would silently leave a wrong row out of the result.
    const pendingMismatch = q<{ user_id: string }>(
      `SELECT w.user_id FROM wallets w WHERE w.pending != COALESCE((SELECT SUM(price - fee) FROM trades WHERE seller_id = w.user_id AND state = 'success' AND protection = 'pending'), 0)`,
    );
    const trades = tradeIds.map((id) => {
      // The state and both transaction counts are read together, so a trade marked released
      // without its income row, or paid twice, comes out as inconsistent.
      const t = q<{ state: string; protection: string; fee: number }>(`SELECT state, protection, fee FROM trades WHERE id = ?`, id)[0]!;
      const income = q<{ n: number }>(`SELECT COUNT(*) AS n FROM transactions WHERE trade_id = ? AND method = 'income'`, id)[0]!.n;
      const refund = q<{ n: number }>(`SELECT COUNT(*) AS n FROM transactions WHERE trade_id = ? AND method = 'refund'`, id)[0]!.n;
      // a released trade has its one income row, a reversed one its one refund, a pending one neither
      const consistent =
        (t.protection === 'pending' && t.state === 'success' && income === 0 && refund === 0) ||
        (t.protection === 'released' && t.state === 'success' && income === 1 && refund === 0) ||
        (t.protection === 'reversed' && t.state === 'cancelled' && income === 0 && refund === 1);
      return { protection: t.protection, consistent, fee: t.fee };
    });
    // fees are kept only on trades that stay successful
    const fees = trades.filter((t) => t.protection !== 'reversed').reduce((n, t) => n + t.fee, 0);
    // Wallet total plus fees is the figure to compare with the starting total. For a price of 1000
    // and a fee of 50 the buyer gives 1000, the seller gets 950, and the missing 50 is added back.
    // A reversed trade returns the full price, so its fee is left out.
    return { total, fees, pendingMismatch, trades };
  });
}

describe('SIGKILL during the protection check', { skip: !SIMULATORS_PRESENT && 'needs the Steam simulator modules' }, () => {
  it('leaves the wallets consistent and settles each trade once after a restart', async () => {
    await start();
    // Taken before the first purchase, this is the sum that both later audits must reproduce.
    const initial = db((d) => (d.prepare(`SELECT SUM(available + frozen + pending) AS t FROM wallets`).get() as { t: number }).t);
    const buyer = (await signIn(stack, account('buyer').steamId)).token;
    const seller = (await signIn(stack, account('seller').steamId)).token;
    const sellerId = db((d) => (d.prepare(`SELECT id FROM users WHERE steam_id = ?`).get(account('seller').steamId) as { id: string }).id);
    // The price cap and the cheapest-first order keep the three purchases small for the buyer's
    // balance. The query runs on the file, so it sees what the server seeded.
    const listings = db((d) =>
      d.prepare(`SELECT id, assetid, price FROM listings WHERE owner_id = ? AND state = 'active' AND price <= 300000 ORDER BY price LIMIT 3`).all(sellerId),
    ) as { id: string; assetid: string; price: number }[];
    assert.equal(listings.length, 3);
    const sellerBefore = Number((await call(base, 'GET', '/api/wallet', { token: seller })).body.result.availableBalance);

    const trades: string[] = [];
    const offers: string[] = [];
    // The steps of a trade depend on each other: the purchase gives the trade id, the seller
    // attaches the offer, the offer is confirmed and accepted, and only then does the buyer report
    // success. The two arrays stay parallel, so index 1 means the same trade in both.
    for (const l of listings) {
      const t = (await call(base, 'POST', '/api/trade', { token: buyer, body: { itemid: l.id } })).body.result._id as string;
      const offer = await createOffer(stack, account('seller').steamId, account('buyer').steamId, l.assetid);
      await call(base, 'POST', `/api/trade/${t}`, { token: seller, body: { state: 'pending', offerid: offer } });
      await moveOffer(stack, offer, 'confirm');
      await moveOffer(stack, offer, 'accept');
      const done = await call(base, 'POST', `/api/trade/${t}`, { token: buyer, body: { state: 'success', offerid: offer } });
      assert.equal(done.body.result.newTrade.state, 'success');
      trades.push(t);
      offers.push(offer);
    }
    // the seller reverses the middle one inside its window; nobody has read since
    assert.equal((await fetch(`${base}/steam/dev/offers/${offers[1]}/reverse`, { method: 'POST' })).status, 200);
    // Waiting for the latest protection end puts all three trades past their window; 200 ms are
    // added as a margin, and Math.max avoids a negative delay if that moment has already gone by.
    const last = db((d) => (d.prepare(`SELECT MAX(protected_until) AS m FROM trades`).get() as { m: number }).m);
    await new Promise((r) => setTimeout(r, Math.max(0, last - Date.now()) + 200));

    // the seller's read asks Steam about each trade in turn; kill it part way through
    const read = call(base, 'GET', '/api/wallet', { token: seller }).catch(() => null);
    await new Promise((r) => setTimeout(r, STATUS_DELAY_MS * 1.5));
    await server!.kill();
    // The killed server cannot finish this request, so its rejection was turned into null earlier.
    // Awaiting it here leaves no request open during the audit.
    await read;
    const mid = audit(trades);
    assert.deepEqual(mid.pendingMismatch, []);
    assert.ok(mid.trades.every((t) => t.consistent), JSON.stringify(mid.trades));
    // This must hold wherever the kill landed, since a trade may be settled or still pending but
    // never half of each.
    assert.equal(mid.total + mid.fees, initial);

    await start();
    const buyer2 = (await signIn(stack, account('buyer').steamId)).token;
    const seller2 = (await signIn(stack, account('seller').steamId)).token;
    // The seller's read takes up the trades the kill left unsettled; the buyer's read after it
    // gives the refund side a chance to be settled as well.
    await call(base, 'GET', '/api/wallet', { token: seller2 });
    await call(base, 'GET', '/api/wallet', { token: buyer2 });
    const end = audit(trades);
    // The order follows the purchases, so the reversed trade sits in the middle.
    assert.deepEqual(end.trades.map((t) => [t.protection, t.consistent]), [['released', true], ['reversed', true], ['released', true]]);
    assert.deepEqual(end.pendingMismatch, []);
    assert.equal(end.total + end.fees, initial);
    const w = (await call(base, 'GET', '/api/wallet', { token: seller2 })).body.result;
    const payouts = db((d) => d.prepare(`SELECT price - fee AS p FROM trades WHERE id IN (?, ?)`).all(trades[0], trades[2]) as { p: number }[]);
    // Only the first and third payouts may be added to the seller's earlier balance. A payout
    // booked again after the restart would make this figure too high.
    assert.equal(Number(w.availableBalance), sellerBefore + payouts[0]!.p + payouts[1]!.p);
    assert.equal(w.pendingBalance, 0);
    await server!.kill();
  });
});
