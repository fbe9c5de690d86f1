// Steam trade protection on the backend: proceeds held until the window ends and released once,
// reversals inside the window refunded once, a reversal after it refused, and a lookalike
// account's offer never settling a trade.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { checkProtectedTrades } from '../src/backend/trade_protection.ts';
import { loadConfig } from '../src/config.ts';
import { marketHashName } from '../src/seed/items.ts';
import { variantOf } from '../src/steam/inventory.ts';
import type { AssetRow } from '../src/steam/store.ts';
import {
  account, assertLedger, call, createOffer, ledger, moveOffer, signIn, startStack, userIdOf, SIMULATORS_PRESENT, type Stack,
} from './backend_harness.ts';
import { serverDir } from './process_harness.ts';

/**
 * Replaced before each test, because the tests move protection windows, restrict the seller and
 * count rows. A shared stack would carry bans and notices from one test into the counts of the
 * next.
 */
let s: Stack;
let tokens: Record<string, string>;
/**
 * A copy, because process.env itself is live and would show the changed values when they are to be
 * put back.
 */
const saved = { ...process.env };

// Runs ahead of beforeEach, so the first stack already starts with these settings.
before(() => {
  // an hour-long window that the tests end by moving its clock; no background sweep
  process.env.SIM_PROTECTION_SECONDS = '3600';
  process.env.PROTECTION_SWEEP_MS = '0';
});
after(() => {
  for (const k of ['SIM_PROTECTION_SECONDS', 'PROTECTION_SWEEP_MS']) {
    // A variable that was not set before has to be deleted: assigning undefined to process.env
    // would store the text "undefined".
    if (saved[k] === undefined) delete process.env[k];
    else process.env[k] = saved[k];
  }
});
beforeEach(async () => {
  s = await startStack();
  tokens = {};
  for (const role of ['buyer', 'seller'] as const) tokens[role] = (await signIn(s, account(role).steamId)).token;
  // Gives both accounts a notification token, 'push-' followed by the Steam id, so that the pushes
  // counted later have somewhere to go.
  s.ctx.db
    .prepare(`UPDATE users SET notification_token = 'push-' || steam_id WHERE steam_id IN (?, ?)`)
    .run(account('seller').steamId, account('buyer').steamId);
});
afterEach(async () => s.close());

/**
 * A wallet read goes through the server and is itself one of the ways the protection is checked.
 * After a window has ended, it may already show the settled balance without any sweep.
 */
const wallet = async (role: string) => (await call(s.base, 'GET', '/api/wallet', { token: tokens[role] })).body.result;
const update = (role: string, id: string, body: unknown) => call(s.base, 'POST', `/api/trade/${id}`, { token: tokens[role], body });
const detail = async (role: string, id: string) => (await call(s.base, 'GET', `/api/trade/${id}`, { token: tokens[role] })).body.result;
/**
 * Queries the database directly, so unlike a request it looks at the state without causing a
 * protection check.
 */
const rows = (sql: string, ...args: unknown[]) => s.ctx.db.prepare(sql).all(...args) as Record<string, any>[];

/**
 * Picks the seller's cheapest active listing up to 800000, leaving out the ids given. The cast
 * hides that find() can come back with nothing, so the seeded data must hold a match.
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
  const offer = await createOffer(s, account('seller').steamId, account('buyer').steamId, listing.assetid);
  // The seller records the offer while it is still open. The trade has to be pending with this
  // offer before the buyer can report success on it.
  assert.equal((await update('seller', trade._id, { state: 'pending', offerid: offer })).body.statusCode, 200);
  // The order follows a real exchange: the sender confirms first, then the receiver accepts. The
  // success report below comes last, when the offer has really been accepted.
  await moveOffer(s, offer, 'confirm');
  await moveOffer(s, offer, 'accept');
  const done = await update('buyer', trade._id, { state: 'success', offerid: offer });
  assert.equal(done.body.result.newTrade.state, 'success');
  // The fee is what rounding down takes off the trade price, and the payout is the listing price
  // less that fee. With a 5 percent fee and a price of 999, 999 * 95 / 100 is 949.05, rounded down
  // to 949, so the fee is 50 and the payout 949.
  return { trade: done.body.result.newTrade, listing, offer, payout: listing.price - (trade.price - Math.floor((trade.price * (100 - s.config.tradeFeePercent)) / 100)) };
}

/** Moves the end of the window (ours and Steam's) into the past, as if a week had gone by. */
function endWindow(tradeId: string, offer: string) {
  const past = Date.now() - 1000;
  // The trade keeps its times in milliseconds, the simulator's offer in seconds, hence the
  // division in the next statement. Both must move: ours decides when the proceeds are released,
  // Steam's decides whether a reversal is still accepted.
  s.ctx.db.prepare(`UPDATE trades SET protected_until = ?, steam_protected_until = ? WHERE id = ?`).run(past, past, tradeId);
  s.ctx.db.prepare(`UPDATE steam_offers SET protection_end = ? WHERE id = ?`).run(Math.floor(past / 1000), Number(offer));
}

/** Every way the protection gets checked, at once. */
function race() {
  // Three sweeps, three wallet reads and two trade lists overlap here. Each may find the same
  // trade due, so the tests can see whether it is still settled just once. A failure in one of
  // them fails the whole call.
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
 * Notices for one trade in the order they were written; rowid settles the order of those created
 * in the same instant.
 */
const inboxOf = (steamId: string, tradeId: string) =>
  rows(`SELECT subtitle FROM inbox WHERE user_id = ? AND content_id = ? ORDER BY created_at, rowid`, userIdOf(s, steamId), tradeId).map((r) => r.subtitle);

async function pushesFor(tradeId: string): Promise<{ tokens: string[]; body: string }[]> {
  const sent = (await (await fetch(`${s.base}/push/dev/sent`)).json()) as any;
  // Accepts either a bare list or an object that holds the list under sent or messages, and falls
  // back to an empty list.
  const list: any[] = Array.isArray(sent) ? sent : (sent.sent ?? sent.messages ?? []);
  return list
    .filter((p) => p.message?.data?.contentId === tradeId)
    .map((p) => ({ tokens: p.tokens ?? [], body: String(p.message?.notification?.body ?? '') }));
}

// With the simulator present the expression is false and the tests run; without it, it becomes the
// text that is reported as the reason for skipping.
describe('trade protection', { skip: !SIMULATORS_PRESENT && 'needs the Steam simulator' }, () => {
  it('holds the proceeds until the window ends, then releases them exactly once under racing sweeps and reads', async () => {
    const sellerBefore = await wallet('seller');
    const { trade, offer, payout } = await sold();
    // The window is 3600 seconds. Asking for more than 3500 leaves 100 seconds for the purchase
    // steps that ran before this line.
    assert.ok(Date.parse(trade.protectedUntil) > Date.now() + 3500_000, 'protectedUntil about an hour ahead');

    // inside the window nothing moves, however often it is checked
    await race();
    let w = await wallet('seller');
    // The proceeds show up as pending, already less the fee, while the available balance stays as
    // it was.
    assert.deepEqual([w.availableBalance, w.pendingBalance], [sellerBefore.availableBalance, sellerBefore.pendingBalance + payout]);

    endWindow(trade._id, offer);
    // The first round releases the proceeds and the second must find nothing left to do. A release
    // that forgot to mark the trade would pay again here.
    await race();
    await race();
    w = await wallet('seller');
    // The available balance is a string and the pending balance a number, so the sum is turned
    // back into a string for the strict comparison.
    assert.deepEqual([w.availableBalance, w.pendingBalance], [String(Number(sellerBefore.availableBalance) + payout), sellerBefore.pendingBalance]);
    // Checked beside the balance, so that a second income entry is noticed even if the total
    // happened to come out right.
    assert.equal(rows(`SELECT * FROM transactions WHERE trade_id = ? AND method = 'income'`, trade._id).length, 1);
    assert.equal(rows(`SELECT protection FROM trades WHERE id = ?`, trade._id)[0]!.protection, 'released');
    // the seller's wallet row of the release names the item it was paid for
    const incomes = (await call(s.base, 'GET', '/api/transaction?page=1&pageSize=25&method=income', { token: tokens.seller })).body.result.docs as any[];
    const income = incomes.find((r) => r.tradeId === trade._id);
    assert.deepEqual([income?.name, income?.amount], [trade.name, payout]);
    // one release notice to the seller, one tradable-again notice to the buyer
    const released = inboxOf(account('seller').steamId, trade._id).filter((m) => m.includes('орлого'));
    assert.equal(released.length, 1);
    const tradable = inboxOf(account('buyer').steamId, trade._id).filter((m) => m.endsWith('одоо арилжаа хийх боломжтой'));
    assert.deepEqual(tradable, [`"${trade.name}" одоо арилжаа хийх боломжтой`]);
    const pushes = await pushesFor(trade._id);
    assert.equal(pushes.filter((p) => p.body.endsWith('одоо арилжаа хийх боломжтой')).length, 1);
    assert.equal((await detail('buyer', trade._id)).state, 'success');
  });

  it('refunds the buyer, voids the proceeds and restricts the seller once when Steam reports a reversal', async () => {
    // Both wallets are read before the purchase, so equal balances afterwards mean that the whole
    // trade was undone, with no fee kept.
    const buyerBefore = await wallet('buyer');
    const sellerBefore = await wallet('seller');
    const { trade, offer, listing } = await sold();
    // Changes the offer on the Steam side and nothing more. The backend learns of it from the
    // checks in the races that follow.
    const rev = await fetch(`${s.base}/steam/dev/offers/${offer}/reverse`, { method: 'POST' });
    assert.equal(rev.status, 200);

    await race();
    await race();
    const b = await wallet('buyer');
    assert.deepEqual([b.availableBalance, b.frozenBalance], [buyerBefore.availableBalance, buyerBefore.frozenBalance], 'refunded in full');
    const w = await wallet('seller');
    assert.deepEqual([w.availableBalance, w.pendingBalance], [sellerBefore.availableBalance, sellerBefore.pendingBalance]);
    assert.equal(rows(`SELECT * FROM transactions WHERE trade_id = ? AND method = 'refund'`, trade._id).length, 1);
    // The proceeds were never released, so voiding them leaves no income entry: the refund is the
    // one entry asked for here.
    assert.equal(rows(`SELECT * FROM transactions WHERE trade_id = ? AND method = 'income'`, trade._id).length, 0);

    const d = await detail('buyer', trade._id);
    assert.deepEqual([d.state, d.cancelReason], ['cancelled', 'reversed']);
    // Looks for restrictions still in force. Exactly one is expected although two rounds of
    // overlapping checks all saw the same reversal.
    const bans = rows(`SELECT * FROM bans WHERE user_id = ? AND ban_type = 'sell' AND end_date > ?`, userIdOf(s, account('seller').steamId), Date.now());
    assert.equal(bans.length, 1);
    assert.match(bans[0]!.reason, /буцаасан/);
    // The public profile needs a session, which the stored tokens do not include, so the buyer
    // signs in once more to get one.
    const profile = await call(s.base, 'GET', `/pb/teskuser/${userIdOf(s, account('seller').steamId)}`, { session: (await signIn(s, account('buyer').steamId)).session });
    assert.ok(profile.body.result.ban.some((x: any) => x.banType === 'sell' && x.reason === bans[0]!.reason));
    // a restricted seller cannot list
    const relist = await call(s.base, 'POST', '/api/item', { token: tokens.seller, body: { items: [{ assetid: cheapListing([listing.id]).assetid, price: 1000 }] } });
    assert.notEqual(relist.body.statusCode, 200);

    assert.equal(inboxOf(account('buyer').steamId, trade._id).filter((m) => m.includes('буцаасан')).length, 1);
    assert.equal(inboxOf(account('seller').steamId, trade._id).filter((m) => m.includes('буцаасан')).length, 1);
    // One push to each side, matching the two inbox notices counted above.
    assert.equal((await pushesFor(trade._id)).filter((p) => p.body.includes('буцаасан')).length, 2);

    // and the end of the window later changes nothing
    endWindow(trade._id, offer);
    // The trade is cancelled, so the end of its window must not pay the seller after the buyer was
    // refunded.
    await race();
    assert.deepEqual((await wallet('seller')).availableBalance, sellerBefore.availableBalance);
    // Counts ended restrictions too, unlike the query above, so it also shows that the seller
    // started this test without any.
    assert.equal(rows(`SELECT COUNT(*) AS n FROM bans WHERE user_id = ?`, userIdOf(s, account('seller').steamId))[0]!.n, 1);
  });

  it('has a reversal after the window refused by Steam, changing nothing, and pays the seller', async () => {
    const sellerBefore = await wallet('seller');
    const buyerBefore = await wallet('buyer');
    const { trade, offer, payout, listing } = await sold();
    endWindow(trade._id, offer);
    // endWindow has already moved Steam's own end into the past, so the simulator answers 409 and
    // the offer stays accepted.
    const rev = await fetch(`${s.base}/steam/dev/offers/${offer}/reverse`, { method: 'POST' });
    assert.equal(rev.status, 409);
    await race();
    // The refused reversal must not hold up the release: the same checks that found nothing
    // reversed pay the seller as usual.
    assert.equal(Number((await wallet('seller')).availableBalance), Number(sellerBefore.availableBalance) + payout);
    assert.equal(Number((await wallet('buyer')).availableBalance), Number(buyerBefore.availableBalance) - listing.price);
    assert.equal((await detail('seller', trade._id)).state, 'success');
    assert.equal(rows(`SELECT COUNT(*) AS n FROM bans WHERE user_id = ?`, userIdOf(s, account('seller').steamId))[0]!.n, 0);
  });

  it('records a reversal Steam shows after the proceeds were released, restricts the seller once and reports the loss', async (t) => {
    // Catches the warnings so that they can be counted below, and keeps them out of the test
    // output. The mock belongs to this test's context and is undone when the test ends.
    const warn = t.mock.method(console, 'warn', () => undefined);
    const start = ledger(s);
    const { trade, offer, payout, listing } = await sold();
    // released early, as a hold shorter than Steam's window would have: Steam's own window still runs
    s.ctx.db.prepare(`UPDATE trades SET protected_until = ? WHERE id = ?`).run(Date.now() - 1000, trade._id);
    await race();
    assert.equal(rows(`SELECT protection FROM trades WHERE id = ?`, trade._id)[0]!.protection, 'released');
    // Taken after the release and not before the sale, because this test expects the money to stay
    // where it is from here on.
    const sellerPaid = await wallet('seller');
    const buyerPaid = await wallet('buyer');
    // Steam accepts the reversal because only our end of the window was moved; the offer's own end
    // is still about an hour away.
    assert.equal((await fetch(`${s.base}/steam/dev/offers/${offer}/reverse`, { method: 'POST' })).status, 200);

    // the sweep asks about a released trade at most hourly; here at once, twice, beside the reads
    await Promise.all([checkProtectedTrades(s.ctx, { lateCheckMs: 0 }), race()]);
    // The second round finds the reversal already recorded and must not add a row, a restriction
    // or a warning.
    await Promise.all([checkProtectedTrades(s.ctx, { lateCheckMs: 0 }), race()]);
    const late = rows(`SELECT * FROM late_reversals WHERE trade_id = ?`, trade._id);
    assert.equal(late.length, 1);
    // Keeps both amounts: what the buyer paid and what the seller received, which is smaller by
    // the fee.
    assert.deepEqual([late[0]!.price, late[0]!.paid_out], [listing.price, payout]);
    // the money is paid and stays where it went: nothing is refunded or taken back
    assert.deepEqual((await wallet('seller')).availableBalance, sellerPaid.availableBalance);
    assert.deepEqual((await wallet('buyer')).availableBalance, buyerPaid.availableBalance);
    // A reversal inside the window cancels the trade. This one leaves it successful, because the
    // payout was not undone.
    assert.equal((await detail('buyer', trade._id)).state, 'success');
    const bans = rows(`SELECT * FROM bans WHERE user_id = ? AND ban_type = 'sell' AND end_date > ?`, userIdOf(s, account('seller').steamId), Date.now());
    assert.equal(bans.length, 1);
    assert.match(bans[0]!.reason, /буцаасан/);

    const dev = (await (await fetch(`${s.base}/dev/api/late-reversals`)).json()) as { lateReversals: any[] };
    assert.deepEqual(
      dev.lateReversals.map((r) => [r.tradeId, r.price, r.paidOut, r.seller.steamId, r.buyer.steamId]),
      [[trade._id, listing.price, payout, account('seller').steamId, account('buyer').steamId]],
    );
    const page = await (await fetch(`${s.base}/dev/`)).text();
    assert.match(page, /1 trade\(s\) reversed on Steam after the seller was paid/);
    assert.match(await (await fetch(`${s.base}/dev/late-reversals`)).text(), new RegExp(trade._id));
    const logged = warn.mock.calls.map((c) => String(c.arguments[0])).filter((l) => l.includes(trade._id));
    // A single warning for the trade, although the sweeps and reads above met the reversal several
    // times.
    assert.equal(logged.length, 1);
    assert.match(logged[0]!, /already paid/);
    assertLedger(s, start);
  });

  it('never settles a trade on a lookalike account offer of an item of the same name', async () => {
    // A second account of the seller role, with an inventory of its own.
    const trader = account('seller', 1);
    const traderAssets = rows(`SELECT * FROM steam_assets WHERE steam_id = ? AND tradable_after <= ?`, trader.steamId, Math.floor(Date.now() / 1000)) as AssetRow[];
    // Maps each item name to an asset the lookalike owns and can trade now. If it owns several
    // with one name, the last one wins, which is enough because the offer needs just one.
    const names = new Map(traderAssets.map((a) => [marketHashName(variantOf(a)), a]));
    const listing = rows(`SELECT * FROM listings WHERE owner_id = ? AND state = 'active' AND price <= 5000000 ORDER BY price`, userIdOf(s, account('seller').steamId))
      .find((l) => names.has(l.market_hash_name)) as { id: string; price: number; assetid: string; market_hash_name: string } | undefined;
    assert.ok(listing, 'the seeded inventories share an item name');
    // the lookalike takes the seller's name
    await fetch(`${s.base}/steam/dev/accounts/${trader.steamId}/persona`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ personaname: account('seller').personaname }),
    });
    // Read before the purchase, so the checks at the end can follow the price from the available
    // to the frozen balance.
    const buyerBefore = await wallet('buyer');
    const bought = await call(s.base, 'POST', '/api/trade', { token: tokens.buyer, body: { itemid: listing.id } });
    const tradeId = bought.body.result._id as string;
    const fake = await createOffer(s, trader.steamId, account('buyer').steamId, String(names.get(listing.market_hash_name)!.assetid));
    // The lookalike's offer goes all the way to accepted. A refusal below therefore cannot come
    // from an unfinished offer: what is wrong is who sent it and which asset it carried.
    await moveOffer(s, fake, 'confirm');
    await moveOffer(s, fake, 'accept');

    // recorded by the seller, or reported by the buyer after the real offer: refused both ways
    const asPending = await update('seller', tradeId, { state: 'pending', offerid: fake });
    assert.equal(asPending.status, 400);
    const real = await createOffer(s, account('seller').steamId, account('buyer').steamId, listing.assetid);
    // The refused attempt must not have spoiled the trade: the seller can still record the real
    // offer afterwards.
    assert.equal((await update('seller', tradeId, { state: 'pending', offerid: real })).body.result.newTrade.state, 'pending');
    // The real offer is recorded but not yet accepted. Reporting success with the other, accepted
    // offer must neither settle the trade nor replace the recorded id.
    const asSuccess = await update('buyer', tradeId, { state: 'success', offerid: fake });
    assert.equal(asSuccess.status, 400);

    const d = await detail('buyer', tradeId);
    assert.deepEqual([d.state, d.offerid], ['pending', real]);
    const b = await wallet('buyer');
    // The price has left the available balance and sits in the frozen one: paid by the buyer, not
    // yet given to the seller.
    assert.deepEqual([Number(b.availableBalance), b.frozenBalance], [Number(buyerBefore.availableBalance) - listing.price, buyerBefore.frozenBalance + listing.price]);
    assert.equal((await wallet('seller')).pendingBalance, 0);
  });

  it('leaves a successful trade from before protection as it was', async () => {
    const { trade } = await sold();
    // what an older release stored: success, paid, no window
    s.ctx.db.prepare(`UPDATE trades SET protection = NULL, protected_until = NULL WHERE id = ?`).run(trade._id);
    // Read after the columns were emptied, so it is the balance as the backend counts it for a
    // trade without protection.
    const pendingBefore = (await wallet('seller')).pendingBalance;
    await race();
    const d = await detail('seller', trade._id);
    assert.equal(d.state, 'success');
    // The field must be missing altogether; a null value would still count as present for the in
    // operator.
    assert.equal('protectedUntil' in d, false);
    assert.equal((await wallet('seller')).pendingBalance, pendingBefore);
  });
});

describe('a hold shorter than Steam\'s window', () => {
  // Hides the outer copy of the same name. It is taken while the tests are being registered,
  // before the hook at the top changes the environment.
  const saved = { ...process.env };
  const names = ['SIM_PROTECTION_SECONDS', 'TRADE_PROTECTION_SECONDS', 'STEAM_WEB_API_ORIGIN'];
  // Clears the three names, applies the given values, runs fn and restores what was there. fn must
  // finish synchronously, since a promise would go on after the values were put back. The keys
  // passed in have to be among the names listed above, or they would not be restored.
  const withEnv = <T>(env: Record<string, string>, fn: () => T): T => {
    // Clearing first makes "unset" in a case really unset, whatever the hook at the top or the
    // shell has put there.
    for (const k of names) delete process.env[k];
    Object.assign(process.env, env);
    try {
      return fn();
    } finally {
      for (const k of names) {
        if (saved[k] === undefined) delete process.env[k];
        else process.env[k] = saved[k];
      }
    }
  };
  const simulator = "the Steam simulator's window on this process";
  const steam = "Steam's window of 604800 seconds";
  // A number is the hold in seconds that the settings must yield; a pattern is the error they must
  // raise. In the third case real Steam is configured, so the simulator's 60 seconds do not count
  // and the hold is 7 * 24 * 3600 = 604800.
  const cases: [string, Record<string, string>, RegExp | number][] = [
    ['shorter than the simulator on this process', { SIM_PROTECTION_SECONDS: '3600', TRADE_PROTECTION_SECONDS: '60' }, new RegExp(`TRADE_PROTECTION_SECONDS \\(60\\) is shorter than ${simulator}.* 3600 seconds`)],
    ["shorter than real Steam's 7 days", { STEAM_WEB_API_ORIGIN: 'https://api.steampowered.com', TRADE_PROTECTION_SECONDS: '3600' }, new RegExp(steam)],
    ["the simulator's short window with real Steam configured", { STEAM_WEB_API_ORIGIN: 'https://api.steampowered.com', SIM_PROTECTION_SECONDS: '60' }, 604800],
    ['longer than the simulator', { SIM_PROTECTION_SECONDS: '3600', TRADE_PROTECTION_SECONDS: '7200' }, 7200],
    ['unset: the simulator\'s', { SIM_PROTECTION_SECONDS: '3600' }, 3600],
  ];
  for (const [name, env, outcome] of cases) {
    it(`${typeof outcome === 'number' ? 'starts' : 'refuses to start'}: ${name}`, () => {
      // The cases are in seconds and the setting in milliseconds, so 7200 has to come out as
      // 7200000.
      if (typeof outcome === 'number') assert.equal(withEnv(env, () => loadConfig()).tradeProtectionMs, outcome * 1000);
      else assert.throws(() => withEnv(env, () => loadConfig()), outcome);
    });
  }

  it('stops the server process in one line, before it touches its data folder', () => {
    // A new, empty folder, so anything found in it afterwards was put there by the server process.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesk-short-hold-'));
    try {
      // Starts the real entry point in a process of its own, because the exit status and the error
      // output are what is tested. A hold of 600 seconds against a window of 3600 must stop it. If
      // it kept running, the timeout would end it and leave a null status, which fails the next
      // check.
      const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', SIM_PROTECTION_SECONDS: '3600', TRADE_PROTECTION_SECONDS: '600' },
        encoding: 'utf8',
        timeout: 60_000,
      });
      assert.equal(r.status, 1, `${r.stdout}${r.stderr}`);
      const lines = r.stderr.trim().split('\n');
      // A stack trace or a second message would add lines, so this holds the refusal to one
      // readable line.
      assert.equal(lines.length, 1, r.stderr);
      assert.match(lines[0]!, /^Settings refused: TRADE_PROTECTION_SECONDS \(600\) is shorter than .*3600 seconds: a trade reversed on Steam after the seller was paid could not be refunded/);
      // The settings have to be checked before the database or any other file is created; a server
      // that refused later would leave something behind.
      assert.deepEqual(fs.readdirSync(dataDir), []);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
