// Price history: sales recorded by trades, the per-day figures the chart reads, and Steam's
// price of each day in tugrik.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { DAY_MS, dayOf, forgetSale, keepDollarRate, keepSteamPrice } from '../src/backend/price_history_store.ts';
import { checkProtectedTrades } from '../src/backend/trade_protection.ts';
import { VARIANTS_BY_HASH_NAME } from '../src/seed/items.ts';
import { account, call, createOffer, moveOffer, newSession, signIn, startStack, userIdOf, SIMULATORS_PRESENT, type Stack } from './backend_harness.ts';

/**
 * Unlike the tokens and session, which belong to one stack, the environment is shared by the whole
 * process. Every test gets a fresh stack, so sales, rates and prices written by one test never
 * reach another.
 */
let s: Stack;
let tokens: Record<string, string>;
let session: string;
/**
 * A copy, because process.env is live and would show the changed values by the time they are put
 * back.
 */
const saved = { ...process.env };

// Runs once, ahead of the first beforeEach, so both values are in place before any stack starts.
before(() => {
  process.env.SIM_PROTECTION_SECONDS = '3600';
  process.env.PROTECTION_SWEEP_MS = '0';
});
after(() => {
  for (const k of ['SIM_PROTECTION_SECONDS', 'PROTECTION_SWEEP_MS']) {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // not set before has to be deleted.
    if (saved[k] === undefined) delete process.env[k];
    else process.env[k] = saved[k];
  }
});
beforeEach(async () => {
  s = await startStack();
  tokens = {};
  for (const role of ['buyer', 'seller'] as const) tokens[role] = (await signIn(s, account(role).steamId)).token;
  // The history route is called with this session and not with a user's token, so the chart is
  // read as a guest would read it.
  session = await newSession(s);
});
afterEach(async () => s.close());

const rows = (sql: string, ...args: unknown[]) => s.ctx.db.prepare(sql).all(...args) as Record<string, any>[];
/**
 * The names contain spaces and a bar, so they must be encoded to survive in the query.
 */
const history = (name: string, days: number | string) =>
  call(s.base, 'GET', `/pb/market/history?name=${encodeURIComponent(name)}&days=${days}`, { session });
const update = (role: string, id: string, body: unknown) => call(s.base, 'POST', `/api/trade/${id}`, { token: tokens[role], body });

function sellerListings() {
  // Cheapest first, so a test that takes the first one or two gets the lowest prices on sale.
  return rows(
    `SELECT * FROM listings WHERE owner_id = ? AND state = 'active' AND price <= 800000 ORDER BY price`,
    userIdOf(s, account('seller').steamId),
  ) as { id: string; price: number; assetid: string; market_hash_name: string }[];
}

/**
 * The days run from oldest to newest and end with today, so the last entry is the one a sale made
 * now falls into.
 */
async function todayOf(name: string): Promise<{ count: number; lowest: number | null; highest: number | null }> {
  const r = await history(name, 7);
  assert.equal(r.body.statusCode, 200);
  return r.body.result.days.at(-1);
}

describe('sales of trades', { skip: !SIMULATORS_PRESENT && 'needs the Steam simulator' }, () => {
  async function buy(listing: { id: string }) {
    const r = await call(s.base, 'POST', '/api/trade', { token: tokens.buyer, body: { itemid: listing.id } });
    assert.equal(r.body.statusCode, 200, JSON.stringify(r.body));
    return r.body.result as { _id: string };
  }

  // The order matters: the trade must exist before the seller can attach the offer to it as
  // pending, and the offer must be confirmed and then accepted on the Steam side before the buyer
  // reports success.
  async function sell(listing: { id: string; assetid: string }) {
    const trade = await buy(listing);
    const offer = await createOffer(s, account('seller').steamId, account('buyer').steamId, listing.assetid);
    assert.equal((await update('seller', trade._id, { state: 'pending', offerid: offer })).body.statusCode, 200);
    await moveOffer(s, offer, 'confirm');
    await moveOffer(s, offer, 'accept');
    assert.equal((await update('buyer', trade._id, { state: 'success', offerid: offer })).body.result.newTrade.state, 'success');
    return { trade, offer };
  }

  it('records one sale of the item at its price when a trade succeeds, and none for a cancelled trade', async () => {
    const [sold, cancelled] = sellerListings();
    assert.ok(sold && cancelled);
    // Today may already hold sales of this name, so the test compares with the figures before and
    // not with fixed numbers. Inside this test, before and after are these snapshots and hide the
    // imported hooks.
    const before = await todayOf(sold.market_hash_name);
    const { trade, offer } = await sell(sold);
    // asked again once it is final: still one sale
    await update('buyer', trade._id, { state: 'success', offerid: offer });
    const sales = rows(`SELECT name, price, sold_at FROM sales WHERE trade_id = ?`, trade._id);
    assert.equal(sales.length, 1);
    assert.deepEqual([sales[0]!.name, sales[0]!.price], [sold.market_hash_name, sold.price]);
    assert.equal(dayOf(sales[0]!.sold_at), dayOf(Date.now()));
    const after = await todayOf(sold.market_hash_name);
    assert.equal(after.count, before.count + 1);
    // With nothing sold earlier today the lowest is null; Infinity then lets the new price win.
    assert.equal(after.lowest, Math.min(before.lowest ?? Infinity, sold.price));

    // A second listing is used, as the first one is sold by now.
    const other = await buy(cancelled);
    const cancel = await update('seller', other._id, { state: 'cancelled' });
    assert.equal(cancel.body.result.newTrade.state, 'cancelled');
    assert.equal(rows(`SELECT * FROM sales WHERE trade_id = ?`, other._id).length, 0);
  });

  it('takes the sale back out when Steam reverses the trade', async () => {
    const [listing] = sellerListings();
    const before = await todayOf(listing!.market_hash_name);
    const { trade, offer } = await sell(listing!);
    assert.equal((await todayOf(listing!.market_hash_name)).count, before.count + 1);
    // Reverses the offer only in the simulator. The market learns of it through
    // checkProtectedTrades, which the test calls itself so as not to wait for a sweep.
    assert.equal((await fetch(`${s.base}/steam/dev/offers/${offer}/reverse`, { method: 'POST' })).status, 200);
    await checkProtectedTrades(s.ctx);
    assert.equal(rows(`SELECT * FROM sales WHERE trade_id = ?`, trade._id).length, 0);
    // The whole entry must return to what it was, so the lowest, highest and median are worked out
    // again along with the count.
    assert.deepEqual(await todayOf(listing!.market_hash_name), before);
  });
});

/** The median the chart means: the middle price, or the two middle ones' mean rounded half up. */
function median(prices: number[]): number {
  // Sorts a copy to leave the caller's array as it was, and compares as numbers, since the default
  // order is by text and would put 1000 before 900.
  const p = [...prices].sort((a, b) => a - b);
  const mid = Math.floor(p.length / 2);
  // For 1000, 1001, 4000 and 10 the sorted middle pair is 1000 and 1001, whose mean 1000.5 becomes
  // 1001.
  return p.length % 2 === 1 ? p[mid]! : Math.round((p[mid - 1]! + p[mid]!) / 2);
}

describe('per-day figures', () => {
  // Midnight in UTC, the same day boundary that SQLite's date() uses in the expected figures.
  const today = Math.floor(Date.now() / DAY_MS) * DAY_MS;
  // ms counts from midnight and not from the default noon: at(-1) is yesterday at 12:00, while
  // at(-1, 1) is one millisecond into yesterday. A later entry in a sequence can therefore be the
  // earlier sale.
  const at = (day: number, ms = 12 * 3_600_000) => today + day * DAY_MS + ms;
  // [sold at, price] sequences of one name each; `drop` names sales taken back afterwards
  const sequences: { what: string; sales: [number, number][]; drop?: number[] }[] = [
    { what: 'one sale', sales: [[at(-2), 12_500]] },
    { what: 'an even count: the middle two, rounded half up', sales: [[at(-1), 1000], [at(-1, 1), 1001], [at(-1, 2), 4000], [at(-1, 3), 10]] },
    { what: 'an odd count out of order', sales: [[at(-5), 900], [at(-5, 5), 100], [at(-5, 9), 500]] },
    { what: 'one price many times', sales: [[at(-3), 700], [at(-3, 1), 700], [at(-3, 2), 700]] },
    { what: 'the last and first moment of two days', sales: [[at(-8, DAY_MS - 1), 300], [at(-7, 0), 600], [at(-7, 1), 200]] },
    { what: 'days with gaps between', sales: [[at(-30), 50], [at(-20), 60], [at(-20), 80], [at(0, 0), 70]] },
    { what: 'a sale taken back', sales: [[at(-4), 100], [at(-4, 1), 300], [at(-4, 2), 200], [at(-6), 999]], drop: [1, 3] },
    { what: 'a sale older than the period', sales: [[at(-400), 5000], [at(-364), 4000]] },
  ];

  it('match a plain GROUP BY over the sales for each sequence', async () => {
    for (const [n, seq] of sequences.entries()) {
      const name = `Sequence ${n} | Test`;
      const ins = s.ctx.db.prepare(`INSERT INTO sales(name, price, sold_at, trade_id) VALUES (?, ?, ?, ?)`);
      // The trade id is built from the name and position, so forgetSale below can name exactly one
      // sale.
      seq.sales.forEach(([t, price], i) => ins.run(name, price, t, `${name}#${i}`));
      for (const i of seq.drop ?? []) forgetSale(s.ctx.db, `${name}#${i}`);

      // 365 days counted with today start 364 days back, so a sale at day -364 is on the first day
      // and one at -400 is outside.
      const from = dayOf(today - 364 * DAY_MS);
      // The expected figures are worked out from the raw sales, independently of what the route
      // reads. Dates as YYYY-MM-DD sort as text, so HAVING can compare them directly, and the
      // joined prices are split again to take the median in code.
      const expected = rows(
        `SELECT date(sold_at / 1000, 'unixepoch') AS date, COUNT(*) AS count, MIN(price) AS lowest, MAX(price) AS highest,
                group_concat(price) AS prices
         FROM sales WHERE name = ? GROUP BY date HAVING date >= ? ORDER BY date`,
        name,
        from,
      ).map(({ prices, ...r }) => ({ ...r, median: median(String(prices).split(',').map(Number)) }));
      const r = await history(name, 365);
      assert.equal(r.body.statusCode, 200, seq.what);
      const days = r.body.result.days as { date: string; median: number | null; lowest: number | null; highest: number | null; count: number }[];
      assert.equal(days.length, 365, seq.what);
      assert.deepEqual([days[0]!.date, days.at(-1)!.date], [from, dayOf(today)], seq.what);
      // Keeps just the fields the query also yields; the strict comparison would fail on others
      // such as steamPrice.
      const sold = days.filter((d) => d.count > 0).map(({ date, count, lowest, highest, median: m }) => ({ date, count, lowest, highest, median: m }));
      assert.deepEqual(sold, expected, seq.what);
      // the other days carry no figures
      assert.ok(days.filter((d) => d.count === 0).every((d) => d.median === null && d.lowest === null && d.highest === null), seq.what);
      // Picks the latest remaining sale by time, not by position. With drop [1, 3] that is the
      // first entry, at noon with price 100, and not the third, two milliseconds after midnight.
      const last = [...seq.sales.entries()].filter(([i]) => !(seq.drop ?? []).includes(i)).sort((a, b) => b[1][0] - a[1][0])[0]![1];
      assert.equal(r.body.result.lastSale.price, last[1], seq.what);
      assert.equal(Date.parse(r.body.result.lastSale.soldAt), last[0], seq.what);
    }
  });

  it('give each day Steam\'s price in tugrik at that day\'s rate, else the last rate read before it', async () => {
    const name = 'Steam Line | Test';
    const db = s.ctx.db;
    // The expected values hold only if the three rates below are the only ones, so any rate
    // already kept is removed.
    db.prepare(`DELETE FROM dollar_rate_daily`).run();
    keepDollarRate(db, 3400, at(-5));
    keepDollarRate(db, 3500, at(-3));
    // A second reading on the same day replaces the 3500 of noon, so day -3 counts with 3460.
    keepDollarRate(db, 3460, at(-3, 13 * 3_600_000));
    keepSteamPrice(db, name, 2, at(-6));
    keepSteamPrice(db, name, 2, at(-4));
    keepSteamPrice(db, name, 1.5, at(-3));
    keepSteamPrice(db, name, 3.25, at(-3, 14 * 3_600_000));
    keepSteamPrice(db, name, 2.5, at(-1));
    const r = await history(name, 7);
    // The seven entries are days -6 to 0. Day -4 gives 2 × 3400 = 6800, day -3 gives 3.25 × 3460 =
    // 11245, and day -1 gives 2.5 × 3460 = 8650 with the rate carried over from day -3.
    const steam = (r.body.result.days as { steamPrice: number | null }[]).map((d) => d.steamPrice);
    // -6: no rate read yet; -4: the rate of -5; -3: that day's last price and rate; -2, 0: no quote
    assert.deepEqual(steam, [null, null, 6800, Math.round(3.25 * 3460), null, 2.5 * 3460, null]);
    // The rate beside the days is the latest one read, with the time of that reading, even when it
    // is days old.
    assert.deepEqual(r.body.result.rate, { value: 3460, readAt: new Date(at(-3, 13 * 3_600_000)).toISOString() });
    assert.equal(r.body.result.lastSale, null);
  });

  it('of a seeded name reach back 90 days, with Steam\'s line on each of them', { skip: !SIMULATORS_PRESENT && 'needs the Steam simulator' }, async () => {
    const { market_hash_name: name } = rows(`SELECT market_hash_name FROM listings WHERE state = 'active' ORDER BY price LIMIT 1`)[0]!;
    const days = (await history(name, 365)).body.result.days as { date: string; count: number; steamPrice: number | null }[];
    const withSales = days.filter((d) => d.count > 0);
    assert.ok(withSales.length > 10, 'sold on many days');
    // The first of 90 days, counted with today, lies 89 days back.
    assert.ok(withSales[0]!.date >= dayOf(today - 89 * DAY_MS));
    assert.deepEqual(days.slice(-90).map((d) => d.steamPrice !== null), Array(90).fill(true));
    assert.ok(days.slice(0, -90).every((d) => d.count === 0 && d.steamPrice === null));
  });

  it('take the rate feed\'s past days near today\'s rate, and the feed refuses a day to come', { skip: !SIMULATORS_PRESENT && 'needs the simulators' }, async () => {
    // Without a date the feed answers with its current rate, which must equal the one it gives for
    // today's date.
    const feed = async (date?: string) => fetch(`${s.base}/rate/xansh.json?currency=USD${date ? `&date=${date}` : ''}`);
    const rateOf = async (date?: string) => ((await (await feed(date)).json()) as { rate_float: number }[])[0]!.rate_float;
    assert.equal(await rateOf(dayOf(today)), await rateOf());
    const past = await Promise.all([10, 30, 60].map((d) => rateOf(dayOf(today - d * DAY_MS))));
    // A past rate may differ from the configured one by less than 2.5 percent: at 3460, by less
    // than 86.5.
    assert.ok(past.every((r) => Math.abs(r / s.config.rateMntPerUsd - 1) < 0.025), JSON.stringify(past));
    assert.ok(new Set(past).size > 1, 'the rate moves from day to day');
    // A day to come, a well-formed date that does not exist, and a word that is no date must each
    // be refused.
    for (const bad of [dayOf(today + DAY_MS), '2026-13-45', 'yesterday']) assert.equal((await feed(bad)).status, 400, bad);
  });

  it('ask Steam for today\'s price of a name it quoted before, and never for a name it does not know', { skip: !SIMULATORS_PRESENT && 'needs the Steam simulator' }, async () => {
    const { market_hash_name: name } = rows(`SELECT market_hash_name FROM listings WHERE state = 'active' ORDER BY price LIMIT 1`)[0]!;
    // Only today's row goes. The quotes of earlier days stay, and they are what makes this a name
    // quoted before.
    s.ctx.db.prepare(`DELETE FROM steam_price_daily WHERE name = ? AND day = ?`).run(name, dayOf(today));
    assert.equal((await history(name, 7)).body.result.days.at(-1).steamPrice, null);
    // the reply did not wait for Steam; the next one has today's quote
    let latest: number | null = null;
    // Asks again every 50 ms, up to 50 times, and stops at the first quote, so a fast answer ends
    // the wait early and a missing one fails instead of hanging.
    for (let i = 0; i < 50 && latest === null; i++) {
      await new Promise((r) => setTimeout(r, 50));
      latest = (await history(name, 7)).body.result.days.at(-1).steamPrice;
    }
    assert.ok(latest !== null && latest > 0);
    // a name Steam quotes but this market never did
    const quoted = new Set(rows(`SELECT DISTINCT name FROM steam_price_daily`).map((r) => r.name));
    // Taken from the seed catalogue, so it is a real item name, but one without any row in the
    // daily prices.
    const unknown = [...VARIANTS_BY_HASH_NAME.keys()].find((n) => !quoted.has(n))!;
    await history(unknown, 7);
    // An unwanted request would also finish after the reply, so the table is checked only after
    // giving it time to write.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(rows(`SELECT * FROM steam_price_daily WHERE name = ?`, unknown).length, 0);
  });

  it('refuses a period or a name it does not take', async () => {
    // Covers a period other than the offered ones, a missing period, a missing name, an empty name
    // and one of 301 characters.
    for (const q of ['name=x&days=8', 'name=x', 'days=30', 'name=&days=30', `name=${'x'.repeat(301)}&days=30`]) {
      const r = await call(s.base, 'GET', `/pb/market/history?${q}`, { session });
      assert.equal(r.status, 400, q);
      assert.equal(r.body.statusCode, 400, q);
    }
    // a guest needs the installation's session token, as for the market
    assert.equal((await call(s.base, 'GET', '/pb/market/history?name=x&days=7')).status, 401);
  });
});
