// The real server process with a file database, killed with SIGKILL during and right after
// purchases, then restarted on the same data.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import DatabaseCtor from 'better-sqlite3';
import { SIMULATORS_PRESENT, account, call, signIn, type Stack } from './backend_harness.ts';
import { startServerProcess, type ServerProcess } from './process_harness.ts';

/**
 * One temporary directory outlives every server process here, so each restart opens the database
 * the killed process left behind. The server handle and its address are replaced at each start,
 * while audit reads tesk.db directly, whether or not a server is running.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesk-crash-'));
let server: ServerProcess | null = null;
let base = '';

/**
 * Must be awaited before any request, since base is empty until the first start and may differ
 * after a restart.
 */
async function startServer(): Promise<void> {
  server = await startServerProcess(dataDir);
  base = server.base;
}

async function kill(): Promise<void> {
  await server?.kill();
}

/**
 * Reads the money and lock rules straight from the tables. On consistent data the three counts are
 * 0 and the mismatch list is empty. The connection is not read-only, so SQLite can recover a
 * journal left by the killed process.
 */
function audit() {
  const db = new DatabaseCtor(path.join(dataDir, 'tesk.db'));
  try {
    const q = <T>(sql: string) => db.prepare(sql).all() as T[];
    // every trade has its one purchase row; no purchase row without its trade
    const orphans = q<{ n: number }>(`SELECT COUNT(*) AS n FROM transactions t WHERE method = 'purchase' AND NOT EXISTS (SELECT 1 FROM trades WHERE id = t.trade_id)`)[0]!.n;
    // Comparing with 1 catches a trade without its purchase row as well as one charged twice.
    const unpaid = q<{ n: number }>(`SELECT COUNT(*) AS n FROM trades tr WHERE (SELECT COUNT(*) FROM transactions WHERE trade_id = tr.id AND method = 'purchase') != 1`)[0]!.n;
    // frozen money is exactly the price of the buyer's open trades
    const frozen = q<{ user_id: string; frozen: number; open: number }>(
      `SELECT w.user_id, w.frozen, COALESCE((SELECT SUM(price) FROM trades WHERE buyer_id = w.user_id AND state IN ('created','pending','ready','hold')), 0) AS open FROM wallets w`,
    );
    // a listing is locked exactly while an open trade holds it
    const locks = q<{ n: number }>(
      `SELECT COUNT(*) AS n FROM listings l WHERE (l.state = 'locked') != EXISTS (SELECT 1 FROM trades WHERE listing_id = l.id AND state IN ('created','pending','ready','hold'))`,
    )[0]!.n;
    // A purchase moves money from available to frozen, so the sum must not change: 500 + 0 becomes
    // 400 + 100 for a price of 100.
    const total = q<{ t: number }>(`SELECT SUM(available + frozen) AS t FROM wallets`)[0]!.t;
    return { orphans, unpaid, frozenMismatch: frozen.filter((r) => r.frozen !== r.open), locks, total };
  } finally {
    db.close();
  }
}

after(async () => {
  await kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('SIGKILL', { skip: !SIMULATORS_PRESENT && 'needs the Steam simulator modules to run the real server' }, () => {
  // the address is known once the server runs
  const stack = { get base() { return base; }, fake: null } as unknown as Stack;

  it('leaves no partial purchase when killed among purchases, and keeps an acknowledged one', async () => {
    await startServer();
    // The total before any purchase is the reference for both later audits.
    const first = audit();
    const { token } = await signIn(stack, account('buyer').steamId);
    const market = await call(base, 'POST', '/pb/item/list', { session: (await call(base, 'POST', '/auth/teskmarket/getsessionid', { body: {} })).body.result.sessionID, body: { page: 1, pageSize: 100 } });
    const ids: string[] = market.body.result.docs.filter((d: any) => d.price < 200_000).map((d: any) => d._id);
    assert.ok(ids.length >= 10);

    // kill while purchases are in flight
    const inflight = ids.slice(0, 30).map((id) => call(base, 'POST', '/api/trade', { token, body: { itemid: id } }).catch(() => null));
    // The kill may land before, between or after commits. The assertions hold in each case, so the
    // test does not depend on exact timing.
    await new Promise((r) => setTimeout(r, 15));
    await kill();
    await Promise.all(inflight);
    const a = audit();
    assert.deepEqual([a.orphans, a.unpaid, a.frozenMismatch, a.locks, a.total], [0, 0, [], 0, first.total]);

    // kill right after an acknowledged purchase
    await startServer();
    const { token: t2 } = await signIn(stack, account('buyer').steamId);
    // A request that got no answer may still have been committed, so the database, not the
    // replies, tells which listing is still active.
    const free = ids.find((id) => {
      const db = new DatabaseCtor(path.join(dataDir, 'tesk.db'), { readonly: true });
      try {
        return (db.prepare(`SELECT state FROM listings WHERE id = ?`).get(id) as { state: string }).state === 'active';
      } finally {
        db.close();
      }
    });
    assert.ok(free);
    const bought = await call(base, 'POST', '/api/trade', { token: t2, body: { itemid: free } });
    assert.equal(bought.body.statusCode, 200);
    await kill();

    await startServer();
    const b = audit();
    assert.deepEqual([b.orphans, b.unpaid, b.frozenMismatch, b.locks, b.total], [0, 0, [], 0, first.total]);
    const { token: t3 } = await signIn(stack, account('buyer').steamId);
    // The same buyer asks for the same item again. Getting the first trade's id back shows that
    // the acknowledged trade survived and that a repeat makes no second one.
    const retry = await call(base, 'POST', '/api/trade', { token: t3, body: { itemid: free } });
    assert.equal(retry.body.statusCode, 200);
    assert.equal(retry.body.result._id, bought.body.result._id);
    await kill();
  });
});
