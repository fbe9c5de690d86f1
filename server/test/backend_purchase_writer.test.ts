// Purchases of a file database run on the writer thread; the in-memory stack runs them inline.
// Both must reply alike, and the thread's death must cost only the purchases it held.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { threadId } from 'node:worker_threads';
import DatabaseCtor from 'better-sqlite3';
import { purchaseWriterOf } from '../src/backend/purchase_writer.ts';
import { account, balances, call, signIn, startStack, userIdOf, type Reply, type Stack } from './backend_harness.ts';

type Role = 'buyer' | 'hold' | 'poor-buyer' | 'seller';
const ROLES: Role[] = ['buyer', 'hold', 'poor-buyer', 'seller'];

/**
 * A running stack with its signed-in accounts. The set of used listing ids belongs to the side,
 * because the two sides have separate databases.
 */
interface Side {
  s: Stack;
  tokens: Record<Role, string>;
  used: Set<string>;
}

const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesk-writer-'));
const dbPath = path.join(dbDir, 'tesk.db');
let file: Side;
let memory: Side;

/**
 * Starts a stack and signs the four roles in one after another. The overrides decide the path
 * under test: with a database path purchases go to the thread, without one they run inline.
 */
async function side(overrides: Parameters<typeof startStack>[0]): Promise<Side> {
  const s = await startStack(overrides);
  const tokens = {} as Record<Role, string>;
  for (const role of ROLES) tokens[role] = (await signIn(s, account(role).steamId)).token;
  return { s, tokens, used: new Set() };
}

before(async () => {
  file = await side({ dbPath });
  memory = await side({});
});
after(async () => {
  // The stacks close before the directory goes, because the file side still has its database open
  // there. The optional calls let cleanup run when setup failed part way.
  await file?.s.close();
  await memory?.s.close();
  fs.rmSync(dbDir, { recursive: true, force: true });
});

/** An active listing of the seller in the price range that no case of this side took yet. */
function freshListing(x: Side, min: number, max: number) {
  // Rows come back in a fixed order, by price and then id, and the first unused one is taken.
  // Checking the state alone would not do: a refused purchase leaves its listing active, and the
  // next case would then pick it again.
  const rows = x.s.ctx.db
    .prepare(`SELECT id, price, assetid FROM listings WHERE owner_id = ? AND state = 'active' AND price BETWEEN ? AND ? ORDER BY price, id`)
    .all(userIdOf(x.s, account('seller').steamId), min, max) as { id: string; price: number; assetid: string }[];
  const l = rows.find((r) => !x.used.has(r.id));
  assert.ok(l, `a seeded listing between ${min} and ${max}`);
  x.used.add(l.id);
  return l;
}

/**
 * The body is untyped so that cases can send a wrong price, a wrong asset or an unknown id through
 * the same request.
 */
const buy = (x: Side, role: Role, body: unknown) => call(x.s.base, 'POST', '/api/trade', { token: x.tokens[role], body });
const writerOf = (x: Side) => purchaseWriterOf(x.s.ctx.db);

describe('purchase writer thread', () => {
  it('runs file-database purchases on another thread and in-memory ones inline', async () => {
    const w = writerOf(file);
    // The counters run on across the tests of this file, so the test compares with a value read
    // beforehand instead of a fixed number.
    const onThread = w.stats.onThread;
    const l = freshListing(file, 1, 800_000);
    const r = await buy(file, 'buyer', { itemid: l.id });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(w.stats.onThread, onThread + 1);
    assert.equal(w.stats.inline, 0);
    // The imported threadId is that of the thread running this test, which also hosts the stack. A
    // different id in the stats shows that the purchase ran elsewhere.
    assert.ok(w.stats.threadId !== null && w.stats.threadId !== threadId, 'a thread other than the request thread');
    // what the thread committed is what the request thread's connection reads
    const trade = file.s.ctx.db.prepare(`SELECT * FROM trades WHERE id = ?`).get(r.body.result._id) as { listing_id: string; price: number };
    assert.equal(trade.listing_id, l.id);
    assert.equal(r.body.result.price, l.price);

    const m = writerOf(memory);
    const inline = m.stats.inline;
    const ml = freshListing(memory, 1, 800_000);
    assert.equal((await buy(memory, 'buyer', { itemid: ml.id })).status, 200);
    assert.equal(m.stats.inline, inline + 1);
    assert.equal(m.stats.onThread, 0);
    // The inline path must not even start a thread.
    assert.equal(m.thread(), null);
  });

  it('sells a listing once to 20 simultaneous purchases by two buyers, with one debit', async () => {
    const x = file;
    const l = freshListing(x, 1, 800_000);
    const before = balances(x.s);
    const onThread = writerOf(x).stats.onThread;
    // Even positions are one buyer and odd ones the other, ten requests apiece, so the race covers
    // both rivals and repeats by the same buyer.
    const roles: Role[] = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? 'buyer' : 'hold'));
    const replies = await Promise.all(roles.map((role) => buy(x, role, { itemid: l.id, price: l.price })));
    assert.equal(writerOf(x).stats.onThread, onThread + 20, 'every purchase ran on the thread');
    const wins = replies.map((r, i) => ({ r, role: roles[i]! })).filter((w) => w.r.status === 200);
    // Up to ten replies can be successes, because the winner's repeats are answered with the
    // existing trade. That is why the test counts distinct roles and distinct trade ids, not
    // successful replies.
    assert.equal(new Set(wins.map((w) => w.role)).size, 1, 'one buyer wins');
    assert.equal(new Set(wins.map((w) => w.r.body.result._id)).size, 1, "the winner's repeats are the same trade");
    for (const r of replies.filter((r) => r.status !== 200)) {
      assert.equal(r.status, 409);
      assert.equal(r.body.message_en, 'This item is no longer for sale.');
    }
    const db = x.s.ctx.db;
    const trades = db.prepare(`SELECT id, buyer_id FROM trades WHERE listing_id = ?`).all(l.id) as { id: string; buyer_id: string }[];
    assert.equal(trades.length, 1);
    const debits = db.prepare(`SELECT COUNT(*) AS n FROM transactions WHERE trade_id = ? AND method = 'purchase'`).get(trades[0]!.id) as { n: number };
    assert.equal(debits.n, 1);
    const after = balances(x.s);
    // A purchase only moves the price from the winner's available to frozen balance, so the total
    // over all wallets stays put. A second debit would show in the two checks on the winner's own
    // row.
    assert.equal(after.total, before.total);
    const winner = before.rows.find((r) => r.user_id === trades[0]!.buyer_id)!;
    const winnerAfter = after.rows.find((r) => r.user_id === winner.user_id)!;
    assert.equal(winnerAfter.available, winner.available - l.price);
    assert.equal(winnerAfter.frozen, winner.frozen + l.price);
  });

  it('commits purchases that queue behind a commit together, each refused one undoing only itself', { timeout: 60_000 }, async () => {
    const x = file;
    const w = writerOf(x);
    const db = x.s.ctx.db;
    // Six different listings, so a refusal can only come from the balance and not from two
    // requests wanting the same item.
    const ls = [0, 1, 2, 3, 4, 5].map(() => freshListing(x, 1, 800_000));
    const poor = userIdOf(x.s, account('poor-buyer').steamId);
    // money for the three cheapest only, whatever order the group runs in
    const prices = ls.map((l) => l.price).sort((a, b) => a - b);
    // With prices 100, 200, 300, 400, 500 and 600 the balance would be 600. Run cheapest first,
    // three succeed; with the 600 one first, only that one does. Four can never fit, and the
    // cheapest fits whenever nothing was bought before it, so at least one succeeds.
    const money = prices[0]! + prices[1]! + prices[2]!;
    db.prepare(`UPDATE wallets SET available = ? WHERE user_id = ?`).run(money, poor);
    const before = balances(x.s);
    // the write lock held here makes the purchases queue on the thread
    const holder = new DatabaseCtor(dbPath);
    // BEGIN IMMEDIATE takes SQLite's write lock at once, without waiting for a first write. While
    // it is held no other connection can commit, so the balance update above has to come before
    // it.
    holder.exec('BEGIN IMMEDIATE');
    let replies: Promise<Reply[]>;
    try {
      replies = Promise.all(ls.map((l) => buy(x, 'poor-buyer', { itemid: l.id })));
      // Polls for up to about five seconds until all six requests have reached the writer.
      // Releasing the lock earlier could let them commit one by one, and the group would never
      // form.
      for (let i = 0; i < 500 && w.inFlight < ls.length; i++) await new Promise((r) => setTimeout(r, 10));
      assert.equal(w.inFlight, ls.length, 'all six wait on the thread');
    } finally {
      // The release sits in the finally block so that a failed assertion does not leave the
      // purchases waiting for the lock. Nothing was written under it, so the rollback changes no
      // data.
      holder.exec('ROLLBACK');
      holder.close();
    }
    const done = await replies;
    assert.ok(w.stats.largestGroup >= 2, `a group of more than one (largest ${w.stats.largestGroup})`);
    // Replies keep the order of the listings, so the index ties a reply to the listing it was for.
    const won = ls.filter((_, i) => done[i]!.status === 200);
    for (const r of done.filter((r) => r.status !== 200)) assert.equal(r.body.message_en, 'Insufficient balance.');
    assert.ok(won.length >= 1 && won.length <= 3, `between one and three bought (${won.length})`);
    const spent = won.reduce((t, l) => t + l.price, 0);
    const mine = (b: ReturnType<typeof balances>) => b.rows.find((r) => r.user_id === poor)!;
    // The balance must drop by exactly the prices of the successful purchases. If a refused one
    // undid its neighbours, or left its own debit behind, this sum would be off.
    assert.equal(mine(balances(x.s)).available, money - spent);
    assert.equal(mine(balances(x.s)).frozen, mine(before).frozen + spent);
    assert.equal(balances(x.s).total, before.total);
    for (const [i, l] of ls.entries()) {
      const trades = (db.prepare(`SELECT COUNT(*) AS n FROM trades WHERE listing_id = ?`).get(l.id) as { n: number }).n;
      const state = (db.prepare(`SELECT state FROM listings WHERE id = ?`).get(l.id) as { state: string }).state;
      // A success must leave one trade and a locked listing, and a refusal no trade and an active
      // listing. This shows that the replies agree with what was committed.
      assert.deepEqual([trades, state], done[i]!.status === 200 ? [1, 'locked'] : [0, 'active'], `listing ${i}`);
    }
  });

  // each case on its own listings of each side; the reply must match the expected one on both
  const refusals: { name: string; status: number; message_en: string; run(x: Side): Promise<Reply> }[] = [
    {
      name: 'insufficient balance',
      status: 400,
      message_en: 'Insufficient balance.',
      // The case depends on the account holding less than the listing costs, which the higher
      // price floor is there to ensure.
      run: (x) => buy(x, 'poor-buyer', { itemid: freshListing(x, 1001, 800_000).id }),
    },
    {
      name: 'own listing',
      status: 400,
      message_en: 'You cannot buy your own listing.',
      // The listings handed out here all belong to the seller, so any of them serves as the
      // seller's own.
      run: (x) => buy(x, 'seller', { itemid: freshListing(x, 1, 800_000).id }),
    },
    {
      name: 'sold to another buyer',
      status: 409,
      message_en: 'This item is no longer for sale.',
      async run(x) {
        const l = freshListing(x, 1, 800_000);
        // The first purchase has to succeed, or the second would be an ordinary sale. It also
        // means that this case sends two purchases through the writer.
        assert.equal((await buy(x, 'hold', { itemid: l.id })).status, 200);
        return buy(x, 'buyer', { itemid: l.id });
      },
    },
    {
      name: 'price changed',
      status: 409,
      message_en: 'The price of this listing differs from the one sent.',
      run: (x) => {
        const l = freshListing(x, 1, 800_000);
        // One more than the real price is enough, as the sent price must match exactly.
        return buy(x, 'buyer', { itemid: l.id, price: l.price + 1 });
      },
    },
    {
      name: 'asset differs',
      status: 400,
      message_en: 'Invalid request: assetid does not match the listing.',
      // The id is valid and the listing is for sale, so the asset id is the only thing that can
      // cause the refusal.
      run: (x) => buy(x, 'buyer', { itemid: freshListing(x, 1, 800_000).id, assetid: '1' }),
    },
    {
      name: 'deleted listing',
      status: 404,
      message_en: 'Listing not found.',
      run: (x) => {
        const l = freshListing(x, 1, 800_000);
        // The row stays in the table with another state, yet the buyer must get the same answer as
        // for an id that does not exist.
        x.s.ctx.db.prepare(`UPDATE listings SET state = 'deleted' WHERE id = ?`).run(l.id);
        return buy(x, 'buyer', { itemid: l.id });
      },
    },
    {
      name: 'unknown listing',
      status: 404,
      message_en: 'Listing not found.',
      run: (x) => buy(x, 'buyer', { itemid: 'f'.repeat(24) }),
    },
  ];

  for (const c of refusals) {
    it(`refuses alike on the thread and inline: ${c.name}`, async () => {
      const onThread = writerOf(file).stats.onThread;
      // The sides run one after the other, and each case picks its listings from the side it is
      // given, so neither can use up the other's.
      const [onFile, inMemory] = [await c.run(file), await c.run(memory)];
      // The comparison is "greater than" and not "plus one" because a case may make more than one
      // purchase. It also shows that refusals are decided on the thread and not ahead of it.
      assert.ok(writerOf(file).stats.onThread > onThread, 'the file side went through the thread');
      for (const r of [onFile, inMemory]) {
        assert.equal(r.status, c.status, JSON.stringify(r.body));
        assert.equal(r.body.statusCode, c.status);
        assert.equal(r.body.message_en, c.message_en);
        assert.equal(r.body.show, true);
        assert.equal(r.body.result, null);
      }
      // Comparing whole bodies also covers the fields not checked one by one above, such as the
      // Mongolian message.
      assert.deepEqual(onFile.body, inMemory.body);
    });
  }

  it('answers a repeated purchase with the open trade on both paths, without a second debit', async () => {
    for (const x of [file, memory]) {
      const l = freshListing(x, 1, 800_000);
      const first = await buy(x, 'buyer', { itemid: l.id });
      // The balances are taken after the first purchase, so its own debit is already in them and
      // any further change must come from the repeat.
      const before = balances(x.s);
      const again = await buy(x, 'buyer', { itemid: l.id });
      assert.equal(again.status, 200);
      assert.equal(again.body.result._id, first.body.result._id);
      assert.deepEqual(balances(x.s), before);
    }
  });

  // the timeout turns a purchase left waiting on a dead thread into a failure, not a hung run
  it('answers 500 when the thread dies during a purchase, and buys on a new thread next', { timeout: 60_000 }, async () => {
    const x = file;
    const w = writerOf(x);
    // The thread object is kept to end it, to wait for its exit and to tell it from its successor
    // later.
    const first = w.thread();
    assert.ok(first, 'the thread runs');
    const startsBefore = w.stats.starts;
    const l = freshListing(x, 1, 800_000);
    const before = balances(x.s);
    // the write lock held here keeps the purchase inside the thread while it is ended
    const holder = new DatabaseCtor(dbPath);
    holder.exec('BEGIN IMMEDIATE');
    let reply: Promise<Reply>;
    try {
      reply = buy(x, 'buyer', { itemid: l.id });
      // The listener is attached before the thread is ended; attached afterwards, it could miss
      // the event and the wait would hang.
      const exited = new Promise((r) => first.once('exit', r));
      for (let i = 0; i < 200 && w.inFlight === 0; i++) await new Promise((r) => setTimeout(r, 10));
      assert.equal(w.inFlight, 1, 'the purchase is on the thread');
      // The order matters: with the lock released first, the purchase could commit and answer 200.
      // The exit is awaited only after the rollback, because a thread blocked inside SQLite may
      // not stop until its native call returns.
      void first.terminate();
      holder.exec('ROLLBACK');
      await exited;
    } finally {
      // On the normal path the lock is already released, and a ROLLBACK without an open
      // transaction would throw. The check leaves this one for the case where an assertion failed
      // earlier.
      if (holder.inTransaction) holder.exec('ROLLBACK');
      holder.close();
    }
    const r = await reply;
    assert.equal(r.status, 500);
    assert.deepEqual(r.body, { statusCode: 500, show: true, message_mn: 'Алдаа гарлаа. Дахин оролдоно уу.', message_en: 'Internal error.', result: null });
    // the ended transaction left nothing behind
    assert.equal((x.s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM trades WHERE listing_id = ?`).get(l.id) as { n: number }).n, 0);
    assert.deepEqual(balances(x.s), before);
    assert.equal((x.s.ctx.db.prepare(`SELECT state FROM listings WHERE id = ?`).get(l.id) as { state: string }).state, 'active');

    // Buying the same listing again shows both that the writer recovered and that the failed
    // attempt left the item for sale.
    const next = await buy(x, 'buyer', { itemid: l.id });
    assert.equal(next.status, 200, JSON.stringify(next.body));
    // Exactly one new start is expected, and the inline counter must stay at zero: the purchase
    // may not fall back to the request thread.
    assert.equal(w.stats.starts, startsBefore + 1);
    assert.ok(w.thread() && w.thread() !== first, 'a new thread');
    assert.equal(w.stats.inline, 0);
  });

  it('keeps the log short under purchases that never pause: it starts over while they go on', { timeout: 60_000 }, async () => {
    const file = path.join(dbDir, 'steady.db');
    const x = await side({ dbPath: file });
    const db = x.s.ctx.db;
    const buyer = userIdOf(x.s, account('buyer').steamId);
    db.prepare(`UPDATE wallets SET available = available + 100000000000 WHERE user_id = ?`).run(buyer);
    const ids = (db.prepare(`SELECT id FROM listings WHERE state = 'active' AND owner_id != ?`).all(buyer) as { id: string }[]).map((r) => r.id);
    assert.ok(ids.length >= 150, `listings to buy (${ids.length})`);
    db.pragma('wal_checkpoint(TRUNCATE)');
    let next = 0;
    let bought = 0;
    let largest = 0;
    // eight buyers back to back: the writer is never idle for long
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (next < ids.length) {
          const r = await buy(x, 'buyer', { itemid: ids[next++]! });
          assert.equal(r.status, 200, JSON.stringify(r.body));
          bought++;
          largest = Math.max(largest, fs.statSync(`${file}-wal`).size);
        }
      }),
    );
    const pages = (db.pragma('page_size', { simple: true }) as number) + 24;
    const frames = Math.round(largest / pages);
    assert.equal(bought, ids.length);
    // a log that never starts over holds every purchase's pages: here about 4,400 frames
    assert.ok(frames < 1500, `largest log ${frames} frames over ${bought} purchases`);
    await x.s.close();
  });

  it('lets a purchase under way finish on close, then the thread is gone', { timeout: 60_000 }, async () => {
    // This test closes its stack, so it gets its own database file and leaves the shared side
    // running.
    const x = await side({ dbPath: path.join(dbDir, 'closing.db') });
    const w = writerOf(x);
    const l = freshListing(x, 1, 800_000);
    const reply = buy(x, 'buyer', { itemid: l.id });
    for (let i = 0; i < 200 && w.inFlight === 0; i++) await new Promise((r) => setTimeout(r, 5));
    // The thread is fetched before closing, since the writer reports null afterwards and there
    // would be nothing left to wait on.
    const thread = w.thread();
    assert.ok(thread);
    const exited = new Promise((r) => thread.once('exit', r));
    // Closing begins while the reply is still awaited. Both must finish, and the reply must be a
    // success, so a close that dropped work in progress would fail here.
    await Promise.all([x.s.close(), reply.then((r) => assert.equal(r.status, 200, JSON.stringify(r.body)))]);
    await exited;
    assert.equal(w.thread(), null);
  });
});
