/*
 * Checks that the rows in market_clusters and the replies of the market endpoint stay equal to a
 * fresh grouping of the active listings. One stack serves every test here and its database carries
 * over, so expectations are mostly computed from the listings table at the moment of comparison
 * instead of being written down as fixed counts. The first test drives named steps through the
 * HTTP API, handing listing and trade ids on in a shared state object, and compares after each
 * step. The later ones change tables directly, then read the cards back by SQL or over HTTP.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { likeContains } from '../src/backend/trades.ts';
import { account, call, createOffer, moveOffer, signIn, startStack, userIdOf, type Stack } from './backend_harness.ts';

/**
 * These three are filled by the before hook, so they may be read only inside hooks, tests and
 * functions called from them, not while the module loads.
 */
let s: Stack;
let tokens: Record<'buyer' | 'seller', string>;
let session: string;

before(async () => {
  s = await startStack();
  // The buyer's sign-in is kept whole because both parts are needed: the token for purchases and
  // the session for reading the market. Of the seller only the token is kept.
  const buyer = await signIn(s, account('buyer').steamId);
  tokens = { buyer: buyer.token, seller: (await signIn(s, account('seller').steamId)).token };
  session = buyer.session;
  // enough money for every purchase below
  s.ctx.db.prepare(`UPDATE wallets SET available = available + 100000000000 WHERE user_id = ?`).run(userIdOf(s, account('buyer').steamId));
});
after(async () => {
  await s.close();
});

interface Card {
  name: string;
  quantity: number;
  price: number;
}

/** What the market shows, by a plain GROUP BY over the listings. */
function expected(): Card[] {
  return s.ctx.db
    .prepare(
      `SELECT name, COUNT(*) AS quantity, MIN(price) AS price FROM listings WHERE state = 'active'
       GROUP BY name ORDER BY quantity DESC, name`,
    )
    .all() as Card[];
}

/**
 * Reads the market page by page until a page reports no next one, and keeps the order in which the
 * cards arrived. With 230 names it would make three requests giving 100, 100 and 30 cards.
 */
async function marketCards(): Promise<Card[]> {
  const cards: Card[] = [];
  for (let page = 1; ; page++) {
    const r = await call(s.base, 'GET', `/pb/market?page=${page}&pageSize=100`, { session });
    assert.equal(r.status, 200);
    // Cards are cut down to the three compared fields, since the strict deepEqual would fail on
    // any further field of the reply.
    cards.push(...(r.body.result.docs as Card[]).map(({ name, quantity, price }) => ({ name, quantity, price })));
    // The total must be the number of distinct names on sale, and must be the same on each page,
    // not just the first.
    assert.equal(r.body.result.totalDocs, expected().length);
    if (!r.body.result.hasNextPage) break;
  }
  return cards;
}

async function assertClustersRight(label: string) {
  const want = expected();
  // The order counts too: most listings first, then by name. This comparison does not see which
  // listing a card points to, so the query below covers that.
  assert.deepEqual(await marketCards(), want, label);
  // each kept row names an active listing of its name at the lowest price
  const wrong = s.ctx.db
    .prepare(
      `SELECT c.name FROM market_clusters c LEFT JOIN listings l ON l.id = c.listing_id
       WHERE l.id IS NULL OR l.state != 'active' OR l.name != c.name OR l.price != c.price`,
    )
    .all();
  // The LEFT JOIN keeps a card whose listing row is gone, with a null l.id, so a dangling
  // listing_id shows up here as well as one that points to a listing off sale, renamed or
  // repriced.
  assert.deepEqual(wrong, [], label);
}

/**
 * A function and not a constant, because the stack does not exist yet when the module loads.
 */
const sellerId = () => userIdOf(s, account('seller').steamId);

/** An asset of the seller not listed yet, with its allowed price band. */
async function freshAsset(): Promise<{ assetid: string; min: number; mid: number }> {
  const inv: any = await (await fetch(`${s.base}/steam/inventory/${account('seller').steamId}/730/2?l=english&count=1000`)).json();
  // Active and locked listings both hold their asset. An asset whose listings are all in other
  // states may be picked again by a later step.
  const listed = new Set((s.ctx.db.prepare(`SELECT assetid FROM listings WHERE state IN ('active','locked')`).all() as { assetid: string }[]).map((r) => r.assetid));
  for (const a of inv.assets) {
    if (listed.has(a.assetid)) continue;
    // A missing instanceid counts as '0' on both sides, otherwise such an asset would find no
    // description and be skipped.
    const d = inv.descriptions.find((x: any) => x.classid === a.classid && (x.instanceid ?? '0') === (a.instanceid ?? '0'));
    if (!d || !(d.tradable === 1 || d.tradable === true)) continue;
    const q = new URLSearchParams({ appid: '730', currency: '1', market_hash_name: d.market_hash_name });
    const p: any = await (await fetch(`${s.base}/steam/market/priceoverview?${q}`)).json();
    // "$1,234.50" becomes 1234.5. A missing price becomes 0 and unreadable text NaN; the negated
    // test below skips both, where usd <= 0 would let NaN through.
    const usd = Number(String(p.lowest_price ?? '').replace(/[$,]/g, ''));
    if (!(usd > 0)) continue;
    // Dollars are rounded to whole cents before the multiplication to keep float error out. At a
    // rate of 3450, 12.34 gives 1234 * 3450 / 100 = 42573, so min is 4258 (4257.3 rounded up,
    // never under a tenth) and mid is 42573.
    const m = (Math.round(usd * 100) * s.config.rateMntPerUsd) / 100;
    return { assetid: a.assetid, min: Math.ceil(m / 10), mid: Math.round(m) };
  }
  throw new Error('no unlisted tradable asset left');
}

/**
 * Each sequence starts with an empty one. A listing step must fill listing before 'buy' reads it,
 * and 'buy' must fill trade before a trade step does; the non-null assertions in the steps rest on
 * that order.
 */
interface State {
  listing?: { id: string; assetid: string };
  trade?: string;
}
type Step = (st: State) => Promise<void>;
const update = (role: 'buyer' | 'seller', id: string, body: unknown) => call(s.base, 'POST', `/api/trade/${id}`, { token: tokens[role], body });

/**
 * The keys are the names used in the sequences and also make up the failure labels. Each step
 * checks its own reply; the cards are checked by the caller afterwards.
 */
const steps: Record<string, Step> = {
  async 'list'(st) {
    const a = await freshAsset();
    const r = await call(s.base, 'POST', '/api/item', { token: tokens.seller, body: { items: [{ assetid: a.assetid, price: a.mid }] } });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    st.listing = { id: r.body.result.docs[0]._id, assetid: a.assetid };
  },
  // at the bottom of the band: the new cheapest of its name
  async 'list at the lowest price'(st) {
    const a = await freshAsset();
    const r = await call(s.base, 'POST', '/api/item', { token: tokens.seller, body: { items: [{ assetid: a.assetid, price: a.min }] } });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    st.listing = { id: r.body.result.docs[0]._id, assetid: a.assetid };
  },
  // the cheapest listing of a name with several: the card's price moves to the next one
  async 'take the cheapest of a seeded name'(st) {
    // The count takes in listings of every owner, while the picked row must be the seller's, since
    // later steps act on it with the seller's token.
    const row = s.ctx.db
      .prepare(
        `SELECT l.id, l.assetid FROM listings l WHERE l.state = 'active' AND l.owner_id = ?
           AND (SELECT COUNT(*) FROM listings o WHERE o.state = 'active' AND o.name = l.name) > 1
         ORDER BY l.price, l.id LIMIT 1`,
      )
      .get(sellerId()) as { id: string; assetid: string };
    assert.ok(row);
    st.listing = row;
  },
  async 'buy'(st) {
    const r = await call(s.base, 'POST', '/api/trade', { token: tokens.buyer, body: { itemid: st.listing!.id } });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // A second 'buy' in the same sequence replaces the trade id, so the steps after it act on the
    // newer purchase.
    st.trade = r.body.result._id;
  },
  async 'buyer declines (back on sale)'(st) {
    // The order follows a real exchange: the offer is made, the seller reports it as pending, it
    // is confirmed and declined on the Steam side, and only then does the buyer report the
    // decline.
    const offer = await createOffer(s, account('seller').steamId, account('buyer').steamId, st.listing!.assetid);
    assert.equal((await update('seller', st.trade!, { state: 'pending', offerid: offer })).status, 200);
    await moveOffer(s, offer, 'confirm');
    await moveOffer(s, offer, 'decline');
    assert.equal((await update('buyer', st.trade!, { state: 'declined', offerid: offer })).body.result.newTrade.state, 'declined');
  },
  async 'buyer accepts (sold)'(st) {
    const offer = await createOffer(s, account('seller').steamId, account('buyer').steamId, st.listing!.assetid);
    assert.equal((await update('seller', st.trade!, { state: 'pending', offerid: offer })).status, 200);
    await moveOffer(s, offer, 'confirm');
    await moveOffer(s, offer, 'accept');
    // Here the seller reports the outcome, unlike the decline, which the buyer reports.
    assert.equal((await update('seller', st.trade!, { state: 'success', offerid: offer })).body.result.newTrade.state, 'success');
  },
  async 'seller cancels'(st) {
    assert.equal((await update('seller', st.trade!, { state: 'cancelled' })).body.result.newTrade.state, 'cancelled');
  },
  async 'delete'(st) {
    const r = await call(s.base, 'DELETE', '/api/item?forceDelete=false', { token: tokens.seller, body: { ids: [st.listing!.id] } });
    assert.equal(r.status, 200, JSON.stringify(r.body));
  },
  // Runs while the purchase is still open, so the listing is not on sale when it is deleted.
  async 'force delete while bought'(st) {
    const r = await call(s.base, 'DELETE', '/api/item?forceDelete=true', { token: tokens.seller, body: { ids: [st.listing!.id] } });
    assert.equal(r.status, 200, JSON.stringify(r.body));
  },
};

const sequences: string[][] = [
  ['list', 'delete'],
  ['list at the lowest price', 'buy', 'buyer declines (back on sale)', 'buy', 'seller cancels'],
  ['list', 'buy', 'buyer accepts (sold)'],
  ['take the cheapest of a seeded name', 'buy', 'buyer declines (back on sale)', 'delete'],
  ['take the cheapest of a seeded name', 'buy', 'force delete while bought'],
];

describe('market cards kept per name', () => {
  it('match a GROUP BY over the listings after every step of listing, purchase, decline, cancel and delete', async () => {
    await assertClustersRight('seeded');
    for (const seq of sequences) {
      const st: State = {};
      for (const [i, name] of seq.entries()) {
        await steps[name]!(st);
        // The label lists the steps up to and including this one, such as "list → buy", so a
        // failure names the step after which the cards went wrong.
        await assertClustersRight(`${seq.slice(0, i + 1).join(' → ')}`);
      }
    }
  });

  it('are rebuilt from the listings when the database is opened', async () => {
    const db = s.ctx.db;
    // Emptied first, so that the cards compared below can only come from the rebuild and not from
    // rows left over.
    db.prepare(`DELETE FROM market_clusters`).run();
    const { migrateBackend } = await import('../src/db.ts');
    migrateBackend(db);
    await assertClustersRight('after a rebuild');
  });

  it('follow a listing leaving sale in place: the last of a name, the cheapest, a tie, one dearer, with a price or a rename', () => {
    const db = s.ctx.db;
    const t = Date.now();
    const tmpl = db.prepare(`SELECT owner_id FROM listings WHERE state = 'active' LIMIT 1`).get() as { owner_id: string };
    // The asset id is an 8 and the last nine characters of the id, so ids ending in different
    // digits get different assets: ...0001 gives 8eeeee0001.
    const put = (id: string, name: string, price: number) =>
      db.prepare(
        `INSERT INTO listings(id, owner_id, appid, assetid, classid, instanceid, name, market_hash_name, icon_url, description, price, state, created_at, updated_at)
         VALUES (?, ?, 730, ?, '1', '0', ?, ?, '', '{}', ?, 'active', ?, ?)`,
      ).run(id, tmpl.owner_id, `8${id.slice(-9)}`, name, name, price, t, t);
    // one name alone, one with a tie at the lowest price and a dearer one, one to rename from
    put('eeeeeeeeeeeeeeeeeeee0001', 'Leave | Alone', 5000);
    put('eeeeeeeeeeeeeeeeeeee0002', 'Leave | Many', 3000);
    put('eeeeeeeeeeeeeeeeeeee0003', 'Leave | Many', 3000);
    put('eeeeeeeeeeeeeeeeeeee0004', 'Leave | Many', 4000);
    put('eeeeeeeeeeeeeeeeeeee0005', 'Leave | Many', 4500);
    put('eeeeeeeeeeeeeeeeeeee0006', 'Leave | Renamed', 2000);
    put('eeeeeeeeeeeeeeeeeeee0007', 'Leave | Renamed', 2500);
    // Gives undefined when the name has no row, which is how the cases below express "no card".
    const card = (name: string) => db.prepare(`SELECT quantity, price, listing_id FROM market_clusters WHERE name = ?`).get(name);
    // The cases run in order, each on what the one before left. "Leave | Many" goes from 4
    // listings to 3, 2 and 1, then back to 2. In the third case the price becomes 1 in the same
    // update that ends the sale, so the card has to be corrected by the old price of 3000, not the
    // new one.
    const cases: [string, string, unknown][] = [
      ['one dearer leaves: one fewer, same cheapest', `UPDATE listings SET state = 'locked' WHERE id = 'eeeeeeeeeeeeeeeeeeee0004'`,
        { 'Leave | Many': { quantity: 3, price: 3000, listing_id: 'eeeeeeeeeeeeeeeeeeee0002' } }],
      ['the cheapest of a tie leaves: the other of the tie', `UPDATE listings SET state = 'locked' WHERE id = 'eeeeeeeeeeeeeeeeeeee0002'`,
        { 'Leave | Many': { quantity: 2, price: 3000, listing_id: 'eeeeeeeeeeeeeeeeeeee0003' } }],
      ['the cheapest leaves with a new price: the next one', `UPDATE listings SET state = 'deleted', price = 1 WHERE id = 'eeeeeeeeeeeeeeeeeeee0003'`,
        { 'Leave | Many': { quantity: 1, price: 4500, listing_id: 'eeeeeeeeeeeeeeeeeeee0005' } }],
      ['the last of a name leaves: no card', `UPDATE listings SET state = 'locked' WHERE id = 'eeeeeeeeeeeeeeeeeeee0001'`, { 'Leave | Alone': undefined }],
      ['back on sale: counted again as the cheapest', `UPDATE listings SET state = 'active' WHERE id = 'eeeeeeeeeeeeeeeeeeee0002'`,
        { 'Leave | Many': { quantity: 2, price: 3000, listing_id: 'eeeeeeeeeeeeeeeeeeee0002' } }],
      ['leaves under a new name: the old name loses it', `UPDATE listings SET state = 'locked', name = 'Leave | Other' WHERE id = 'eeeeeeeeeeeeeeeeeeee0006'`,
        { 'Leave | Renamed': { quantity: 1, price: 2500, listing_id: 'eeeeeeeeeeeeeeeeeeee0007' }, 'Leave | Other': undefined }],
      ['a locked one sold: no card changes', `UPDATE listings SET state = 'sold' WHERE id = 'eeeeeeeeeeeeeeeeeeee0004'`,
        { 'Leave | Many': { quantity: 2, price: 3000, listing_id: 'eeeeeeeeeeeeeeeeeeee0002' } }],
    ];
    for (const [label, sql, want] of cases) {
      db.prepare(sql).run();
      for (const [name, c] of Object.entries(want as Record<string, unknown>)) assert.deepEqual(card(name), c, `${label}: ${name}`);
      // and every card still equals its name's listings on sale
      const wrong = db
        .prepare(
          `SELECT name, quantity, price, listing_id FROM market_clusters
           EXCEPT SELECT g.name, g.quantity, g.price,
             (SELECT l.id FROM listings l WHERE l.state = 'active' AND l.name = g.name ORDER BY l.price, l.id LIMIT 1)
           FROM (SELECT name, COUNT(*) AS quantity, MIN(price) AS price FROM listings WHERE state = 'active' GROUP BY name) g`,
        )
        .all();
      // EXCEPT leaves the cards that differ from the recomputed ones in any of the four columns.
      // Among equal prices the lowest id is the expected listing.
      assert.deepEqual(wrong, [], label);
    }
    // Some of these are still on sale, so they are removed before the next test reads the market.
    db.prepare(`DELETE FROM listings WHERE id LIKE 'eeeeeeeeeeeeeeeeeeee%'`).run();
  });

  it('find by name exactly the listings LIKE finds, in both views', async () => {
    const db = s.ctx.db;
    const t = Date.now();
    // names the seed lacks: Cyrillic case, LIKE's own characters
    const extra = ['Шинэ Нож | Цэнхэр', 'шинэ нож | цэнхэр', '100% Sticker_Gold \\ v2'];
    const tmpl = db.prepare(`SELECT * FROM listings WHERE state = 'active' LIMIT 1`).get() as Record<string, unknown>;
    for (const [i, name] of extra.entries()) {
      db.prepare(
        `INSERT INTO listings(id, owner_id, appid, assetid, classid, instanceid, name, market_hash_name, icon_url, description, price, state, created_at, updated_at)
         VALUES (?, ?, 730, ?, '1', '0', ?, ?, '', '{}', ?, 'active', ?, ?)`,
      ).run(`ffffffffffffffffffff000${i}`, tmpl.owner_id, `99999000${i}`, name, name, 1000 + i, t, t);
    }
    // Covers ASCII letters in either case, Cyrillic in either case, LIKE's wildcards and the
    // escape character as plain text, a name that matches nothing, and a lone space.
    const queries = ['ak', 'AK-47', 'k |', '|', 'Шинэ', 'шинэ', 'НОЖ', '%', '_', '100%', 'Sticker_', '\\', 'zzz-none', ' '];
    for (const q of queries) {
      const names = (
        db
          .prepare(`SELECT name FROM listings WHERE state = 'active' AND name LIKE ? ESCAPE '\\' GROUP BY name ORDER BY COUNT(*) DESC, name`)
          .all(likeContains(q)) as { name: string }[]
      ).map((r) => r.name);
      const cards = await call(s.base, 'POST', '/pb/market', { session, body: { name: q, pageSize: 100 } });
      assert.equal(cards.status, 200, q);
      // Exactly 100 matches fill one page and must not announce another; 101 must.
      assert.equal(cards.body.result.hasNextPage, names.length > 100, q);
      assert.deepEqual((cards.body.result.docs as { name: string }[]).map((d) => d.name), names.slice(0, 100), q);
      const ids = (db.prepare(`SELECT id FROM listings WHERE state = 'active' AND name LIKE ? ESCAPE '\\' ORDER BY price, id LIMIT 100`).all(likeContains(q)) as { id: string }[]).map((r) => r.id);
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM listings WHERE state = 'active' AND name LIKE ? ESCAPE '\\'`).get(likeContains(q)) as { n: number }).n;
      // With a sort by price the reply lists single listings instead of one card per name, so ids
      // are compared here, with the id deciding between equal prices.
      const single = await call(s.base, 'POST', '/pb/market', { session, body: { name: q, sort: 'price', order: 'ascend', pageSize: 100 } });
      assert.equal(single.body.result.hasNextPage, total > 100, q);
      assert.deepEqual((single.body.result.docs as { _id: string }[]).map((d) => d._id), ids, q);
    }
    // the Cyrillic letters are not folded, as in LIKE
    const lower = await call(s.base, 'POST', '/pb/market', { session, body: { name: 'шинэ' } });
    assert.deepEqual((lower.body.result.docs as { name: string }[]).map((d) => d.name), ['шинэ нож | цэнхэр']);
  });

  it('send each card\'s Steam description as stored', async () => {
    const r = await call(s.base, 'GET', '/pb/market?pageSize=5', { session });
    for (const d of r.body.result.docs as { name: string; description: unknown }[]) {
      // The expected text is that of the listing the card points to, as listings of one name may
      // hold different descriptions.
      const row = s.ctx.db.prepare(`SELECT l.description FROM market_clusters c JOIN listings l ON l.id = c.listing_id WHERE c.name = ?`).get(d.name) as { description: string };
      assert.deepEqual(d.description, JSON.parse(row.description), d.name);
      // Rules out a description sent as a JSON string, which the comparison above would accept if
      // the stored value were itself an encoded string.
      assert.equal(typeof d.description, 'object');
    }
  });
});
