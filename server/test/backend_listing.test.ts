/*
 * Checks putting items up for sale, withdrawing them and paging through one's own listings, by
 * sending requests over HTTP and then looking in the database for what they left behind. The usual
 * path is to pick an unlisted item from the simulated Steam inventory, post it with a price, and
 * compare both the reply and the stored row. Most suites share one stack among their tests, so
 * listings made by one test remain for the next, and each test picks items that are still free.
 * The suite that breaks the price and rate sources starts a stack per test and swaps the global
 * `fetch`, which has to be put back before anything else relies on it.
 */
import assert from 'node:assert/strict';
import { forgetInventory } from '../src/backend/steam_client.ts';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { ListingText } from '../src/backend/market.ts';
import { nextAssetId, nowSec } from '../src/steam/store.ts';
import { CATALOGUE_BY_KEY } from '../src/seed/items.ts';
import { BULK_SELLER } from '../src/seed/accounts.ts';
import { SIMULATORS_PRESENT, account, call, signIn, startStack, userIdOf, type Reply, type Stack } from './backend_harness.ts';

// Listing reads Steam (inventory, price, profile), the rate feed and the float lookup: the real simulators.
const opts = { skip: !SIMULATORS_PRESENT };

/**
 * One inventory item joined with its description and price, reduced to what the tests need.
 */
interface Free {
  assetid: string;
  classid: string;
  name: string;
  marketHashName: string;
  /**
   * In US dollars. Still NaN while the `want` filter runs, so a filter cannot select by price;
   * returned items always have a finite number.
   */
  usd: number;
  /**
   * Undefined for items whose description has no Exterior tag, which is how the tests tell
   * stickers and the like from skins.
   */
  exterior: string | undefined;
  tradable: boolean;
}

/**
 * A refusal has to be consistent: the HTTP status and the envelope's `statusCode` agree, the
 * message is flagged to be shown, and its Mongolian text is exactly the expected one. Comparing
 * the text proves the request failed for the intended reason and not for another with the same
 * status.
 */
function refused(r: Reply, status: number, message: string) {
  assert.equal(r.status, status, JSON.stringify(r.body));
  assert.equal(r.body.statusCode, status);
  assert.equal(r.body.show, true);
  assert.equal(r.body.message_mn, message);
}

/**
 * Asks the simulator directly, so the expected price does not come from the backend code under
 * test.
 */
async function steamPrice(s: Stack, marketHashName: string): Promise<number> {
  const q = new URLSearchParams({ appid: '730', currency: '1', market_hash_name: marketHashName });
  const body: any = await (await fetch(`${s.base}/steam/market/priceoverview?${q}`)).json();
  // Steam sends the price as text: "$1,234.56" becomes 1234.56. The comma has to go too, or
  // `Number` would give NaN. An item without a lowest price gives NaN as well, which `freeItems`
  // uses to pass over it.
  return body.lowest_price ? Number(String(body.lowest_price).replace(/[$,]/g, '')) : NaN;
}

async function inventory(s: Stack, steamId: string): Promise<any> {
  return (await fetch(`${s.base}/steam/inventory/${steamId}/730/2?l=english&count=1000`)).json();
}

/** The account's Steam items that no open listing holds, with their Steam prices. */
async function freeItems(s: Stack, steamId: string, want: (f: Free) => boolean = (f) => f.tradable, n = 1): Promise<Free[]> {
  const inv = await inventory(s, steamId);
  // Only active and locked listings hold an item; one whose listing was sold or deleted counts as
  // free again.
  const open = new Set(
    (s.ctx.db.prepare(`SELECT assetid FROM listings WHERE state IN ('active','locked')`).all() as { assetid: string }[]).map((r) => r.assetid),
  );
  const out: Free[] = [];
  for (const a of inv.assets ?? []) {
    if (open.has(a.assetid)) continue;
    // Steam describes equal items once and refers to the description by class and instance
    // together, so both have to match.
    const d = inv.descriptions.find((x: any) => x.classid === a.classid && x.instanceid === a.instanceid);
    const f: Free = {
      assetid: a.assetid,
      classid: a.classid,
      name: d.name,
      marketHashName: d.market_hash_name,
      usd: NaN,
      exterior: d.tags.find((t: any) => t.localized_category_name === 'Exterior')?.localized_tag_name,
      tradable: d.tradable === 1,
    };
    // Filtering comes before the price lookup, so items the test does not want cost no request.
    if (!want(f)) continue;
    f.usd = await steamPrice(s, f.marketHashName);
    if (!Number.isFinite(f.usd)) continue;
    out.push(f);
    // Prices are fetched one at a time and the loop stops at `n`, which avoids pricing the whole
    // inventory.
    if (out.length === n) break;
  }
  // Fails here when there are too few, which is why callers can use the destructured items with
  // `!`.
  assert.equal(out.length, n, 'enough free items in the inventory');
  return out;
}

/**
 * `items` is left untyped so that tests can send flat lists, nested lists and forged fields alike.
 */
const list = (s: Stack, token: string, items: unknown) => call(s.base, 'POST', '/api/item', { token, body: { items } });
/**
 * Gives `undefined` when no open listing holds the asset; the refusal tests rely on that to show
 * that nothing was stored.
 */
const row = (s: Stack, assetid: string) =>
  s.ctx.db.prepare(`SELECT * FROM listings WHERE assetid = ? AND state IN ('active','locked')`).get(assetid) as any;
/**
 * Steam's own price in whole tugrik, which lies between a tenth and ten times itself. At a rate of
 * 3400, an item at 2.50 dollars gives 8500.
 */
const inBand = (s: Stack, usd: number) => Math.round(usd * s.config.rateMntPerUsd);

/** Routes this process's own outgoing requests (backend → simulators) through `fake` when it answers. */
function interceptFetch(fake: (url: string) => Response | undefined): () => void {
  const real = globalThis.fetch;
  // This works because the server runs in the same process and so shares the global. The test's
  // own requests pass through here too, so `fake` should answer only for the address it means to
  // replace and return `undefined` for everything else.
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return fake(url) ?? real(input, init);
  }) as typeof fetch;
  return () => {
    globalThis.fetch = real;
  };
}

describe('listing', opts, () => {
  let s: Stack;
  let seller: string;
  let sellerId: string;
  // One sign-in serves the whole suite, so a test that alters the seller's record has to put it
  // back.
  before(async () => {
    s = await startStack();
    seller = (await signIn(s, account('seller').steamId)).token;
    sellerId = userIdOf(s, account('seller').steamId);
  });
  after(async () => s.close());

  it('accepts both ends of the band and refuses a tugrik beyond either, with the reason', async () => {
    const [a, b, c] = await freeItems(s, account('seller').steamId, (f) => f.tradable, 3);
    const band = (usd: number) => {
      // The price is turned into whole cents first because 0.29 * 100 is slightly below 29 in
      // floating point. For 0.37 dollars at a rate of 3450, 37 * 3450 / 100 gives 1276.5.
      const m = (Math.round(usd * 100) * s.config.rateMntPerUsd) / 100;
      // Rounds inwards, so both ends are whole tugrik inside the band. For 1276.5 the lowest price
      // is 128 (from 127.65) and the highest is 12765.
      return { min: Math.ceil(m / 10), max: Math.floor(m * 10) };
    };
    // The three refused prices can share item `a` because a refusal leaves it unlisted. Each
    // accepted price needs an item of its own, since listing uses it up.
    const cases: [string, Free, number, number, string | null][] = [
      ['one above the top', a!, band(a!.usd).max + 1, 400, ListingText.aboveBand],
      ['one below the bottom', a!, band(a!.usd).min - 1, 400, ListingText.belowBand],
      ['a hundred times the price', a!, band(a!.usd).max * 10, 400, ListingText.aboveBand],
      ['the top', b!, band(b!.usd).max, 200, null],
      ['the bottom', c!, band(c!.usd).min, 200, null],
    ];
    for (const [what, item, price, status, message] of cases) {
      const r = await list(s, seller, [{ assetid: item.assetid, price }]);
      if (message) {
        refused(r, status, message);
        assert.equal(row(s, item.assetid), undefined, what);
      } else {
        assert.equal(r.body.statusCode, 200, `${what}: ${JSON.stringify(r.body)}`);
        assert.equal(r.body.message_mn, ListingText.listed);
        assert.equal(row(s, item.assetid).price, price, what);
      }
    }
  });

  it('refuses a price that is not whole tugrik', async () => {
    const [a] = await freeItems(s, account('seller').steamId);
    // The first price is well inside the band, so the fraction is the only thing wrong with it.
    for (const price of [inBand(s, a!.usd) + 0.5, 1000.01]) {
      refused(await list(s, seller, [{ assetid: a!.assetid, price }]), 400, ListingText.wholePrice);
    }
    assert.equal(row(s, a!.assetid), undefined);
  });

  it('stores Steam\'s price and float data whatever the client sends, in the nested payload the app sends', async () => {
    // Requiring an exterior picks items that have a wear value and a pattern to compare.
    const [skin, other] = await freeItems(s, account('seller').steamId, (f) => f.tradable && f.exterior !== undefined, 2);
    const inv = await inventory(s, account('seller').steamId);
    // Apart from the asset, its class and the price, what goes in here contradicts Steam or claims
    // values that only Steam may supply. The assertions below fail if any of the forged name,
    // price or float data gets through.
    const forged = (f: Free) => ({
      assetid: f.assetid,
      classid: f.classid,
      appid: 730,
      name: 'Forged name',
      icon_url: 'x',
      description: { name: 'Forged name', tradable: 1 },
      price: inBand(s, f.usd),
      ownerid: sellerId,
      steamPrice: 99999,
      float: 0.000001,
      paint_seed: '1',
      paint_index: 2,
    });
    // The list is wrapped twice, as the app sends it; the other tests mostly send it flat, so both
    // shapes are covered.
    const r = await list(s, seller, [[forged(skin!), forged(other!)]]);
    assert.equal(r.body.statusCode, 200, JSON.stringify(r.body));
    assert.equal(r.body.result.docs.length, 2);
    for (const f of [skin!, other!]) {
      // In the inventory's asset properties, number 2 holds the wear as `float_value` and number 1
      // the pattern as `int_value`.
      const props = inv.asset_properties.find((p: any) => p.assetid === f.assetid).asset_properties;
      const wear = Number(props.find((p: any) => p.propertyid === 2).float_value);
      const pattern = props.find((p: any) => p.propertyid === 1).int_value;
      // The paint index is compared with the float lookup's answer for the inspect link. The link
      // has to be encoded, because it travels as a query parameter of another URL.
      const lookedUp: any = await (await fetch(`${s.base}/float/?url=${encodeURIComponent(inspect(inv, f))}`)).json();
      const doc = r.body.result.docs.find((d: any) => d.assetid === f.assetid);
      assert.equal(doc.steamPrice, f.usd);
      assert.equal(doc.float, wear);
      assert.equal(doc.paint_seed, pattern);
      assert.equal(doc.paint_index, String(lookedUp.iteminfo.paintindex));
      assert.equal(doc.name, f.name);
      const stored = row(s, f.assetid);
      // The reply and the row are checked separately. The stored seed goes through `String`
      // because the inventory gives the pattern as text.
      assert.deepEqual([stored.steam_price, stored.float, String(stored.paint_seed)], [f.usd, wear, pattern]);
    }
  });

  it('keeps float data off items without a wear', async () => {
    const [sticker] = await freeItems(s, account('seller').steamId, (f) => f.tradable && f.exterior === undefined);
    const r = await list(s, seller, [{ assetid: sticker!.assetid, price: inBand(s, sticker!.usd), float: 0.5, paint_seed: 3 }]);
    assert.equal(r.body.statusCode, 200, JSON.stringify(r.body));
    // The strict comparison tells `null` from `undefined`, so the fields have to be present and
    // null, not merely left out.
    assert.deepEqual([r.body.result.docs[0].float, r.body.result.docs[0].paint_seed, r.body.result.docs[0].paint_index], [null, null, null]);
  });

  // Takes away one requirement at a time and leaves the others in place, so each message can be
  // tied to its cause. A missing key and a missing URL share one message.
  it('requires accepted terms, an API key and a trade URL', async () => {
    const [a] = await freeItems(s, account('seller').steamId);
    const cases: [string, string, unknown, string][] = [
      ['terms', 'terms_version', 0, ListingText.terms],
      ['API key', 'api_key', '', ListingText.keyAndUrl],
      ['trade URL', 'trade_url', '', ListingText.keyAndUrl],
    ];
    for (const [what, column, value, message] of cases) {
      const before = s.ctx.db.prepare(`SELECT ${column} AS v FROM users WHERE id = ?`).get(sellerId) as { v: unknown };
      // The column name is put into the SQL directly because a placeholder can only stand for a
      // value; the names come from the fixed list above.
      s.ctx.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, sellerId);
      try {
        refused(await list(s, seller, [{ assetid: a!.assetid, price: inBand(s, a!.usd) }]), 400, message);
        assert.equal(row(s, a!.assetid), undefined, what);
      } finally {
        // In `finally`, so that a failed assertion does not leave the shared seller without terms,
        // key or URL and bring down the tests after it.
        s.ctx.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(before.v, sellerId);
      }
    }
  });

  it('refuses an item the seller\'s Steam inventory does not hold, and one on a trade hold', async () => {
    // The item is tradable, priced and offered within the band, so the only thing against it is
    // that it sits in the buyer's inventory.
    const [foreign] = await freeItems(s, account('buyer').steamId);
    refused(await list(s, seller, [{ assetid: foreign!.assetid, price: inBand(s, foreign!.usd) }]), 400, ListingText.notInInventory);
    // Passing a filter replaces the default one, which would otherwise leave out the untradable
    // items wanted here.
    const [held] = await freeItems(s, account('seller').steamId, (f) => !f.tradable);
    refused(await list(s, seller, [{ assetid: held!.assetid, price: inBand(s, held!.usd) }]), 400, ListingText.untradable);
    // one bad item of several lists none
    const [good] = await freeItems(s, account('seller').steamId);
    // The good item comes first, so a backend that stored items one by one before checking them
    // all would leave its row behind.
    refused(await list(s, seller, [[{ assetid: good!.assetid, price: inBand(s, good!.usd) }, { assetid: held!.assetid, price: inBand(s, held!.usd) }]]), 400, ListingText.untradable);
    assert.equal(row(s, good!.assetid), undefined);
  });

  it('refuses a seller whose Steam account is trade banned', async () => {
    const banned = account('banned');
    const token = (await signIn(s, banned.steamId)).token;
    // the marketplace's own selling restriction would answer first; this is about Steam's ban
    s.ctx.db.prepare(`UPDATE bans SET end_date = 0 WHERE user_id = ? AND ban_type = 'sell'`).run(userIdOf(s, banned.steamId));
    const [a] = await freeItems(s, banned.steamId);
    // Answered with 403 rather than 400: the seller's account is the obstacle, not the item or its
    // price.
    refused(await list(s, token, [{ assetid: a!.assetid, price: inBand(s, a!.usd) }]), 403, ListingText.tradeBan);
    assert.equal(row(s, a!.assetid), undefined);
  });

  it('lists one item once when the same listing arrives several times at once', async () => {
    const [a] = await freeItems(s, account('seller').steamId);
    const price = inBand(s, a!.usd);
    // The requests start together without waiting for one another, so several may pass an early
    // check before the first row is written. Exactly one has to win, and the other five have to
    // get the conflict reply.
    const replies = await Promise.all(Array.from({ length: 6 }, () => list(s, seller, [{ assetid: a!.assetid, price }])));
    assert.equal(replies.filter((r) => r.body.statusCode === 200).length, 1, JSON.stringify(replies.map((r) => r.body.message_en)));
    for (const r of replies.filter((x) => x.body.statusCode !== 200)) refused(r, 409, ListingText.alreadyListed);
    // Counts rows in every state, so a duplicate that was stored and closed again would show up
    // too.
    const n = s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM listings WHERE assetid = ?`).get(a!.assetid) as { n: number };
    assert.equal(n.n, 1);
  });

  it('refuses an item Steam has no sell orders for', async () => {
    // a Factory New souvenir: Steam answers success without a lowest price
    const assetid = nextAssetId(s.ctx.db, 7);
    s.ctx.db
      .prepare(`INSERT INTO steam_assets (assetid, steam_id, item_key, quality, exterior, float_value, paint_seed, stickers, tradable_after, hold_format, acquired_at)
                VALUES (?, ?, 'awp_dragon_lore', 'tournament', 'Factory New', 0.0312, 420, '[]', 0, 0, ?)`)
      .run(assetid, account('seller').steamId, nowSec());
    // the item arrived on Steam after the backend kept its copy of the inventory
    forgetInventory(s.ctx, account('seller').steamId);
    // Guards the setup: if the catalogue lost this key, the refusal below could have a different
    // cause.
    assert.ok(CATALOGUE_BY_KEY.get('awp_dragon_lore'));
    // Without a Steam price there is no band to hold the amount against, so the size of this whole
    // number does not decide the outcome.
    refused(await list(s, seller, [{ assetid: String(assetid), price: 40_000_000 }]), 400, ListingText.noSteamPrice);
  });
});

describe('listing without the band\'s inputs', opts, () => {
  let s: Stack;
  let seller: string;
  let restore: (() => void) | undefined;
  // Each test gets its own app and database, so a listing or state from one failure case does not
  // carry over into the next.
  beforeEach(async () => {
    s = await startStack();
    seller = (await signIn(s, account('seller').steamId)).token;
  });
  afterEach(async () => {
    // Covers a test that failed before it restored `fetch` itself. It runs before the stack is
    // closed, so the replacement does not outlive its stack; clearing the variable keeps a stale
    // function from being called later.
    restore?.();
    restore = undefined;
    await s.close();
  });

  // Matches only this stack's address plus the given path. The body is HTML, so the backend meets
  // an error reply that is not JSON either.
  const down = (part: string, status: number) => (url: string) =>
    url.startsWith(s.base) && url.includes(part) ? new Response('<html>Service Unavailable</html>', { status }) : undefined;

  // The messages are written out in full here. Whatever status the source fails with, the client
  // is expected to get 503, and both price failures, 429 and 500, share one text.
  const cases: [string, string, number, string][] = [
    ['the rate feed is down', '/rate/xansh.json', 503, 'Долларын ханшийг одоогоор авах боломжгүй байна. Үнийн хязгаар тогтоогдоогүй тул хэсэг хугацааны дараа дахин оролдоно уу.'],
    ['Steam limits price requests', '/steam/market/priceoverview', 429, 'Steam дээрх үнийг одоогоор авах боломжгүй байна. Үнийн хязгаар тогтоогдоогүй тул хэсэг хугацааны дараа дахин оролдоно уу.'],
    ['Steam\'s price fails', '/steam/market/priceoverview', 500, 'Steam дээрх үнийг одоогоор авах боломжгүй байна. Үнийн хязгаар тогтоогдоогүй тул хэсэг хугацааны дараа дахин оролдоно уу.'],
  ];
  for (const [what, part, status, message] of cases) {
    it(`refuses while ${what}`, async () => {
      // Has to come before the interception: `freeItems` fetches prices from the same address that
      // is about to fail.
      const [a] = await freeItems(s, account('seller').steamId);
      restore = interceptFetch(down(part, status));
      refused(await list(s, seller, [{ assetid: a!.assetid, price: inBand(s, a!.usd) }]), 503, message);
      restore();
      restore = undefined;
      // Without a band the listing has to be refused outright and not stored unchecked.
      assert.equal(row(s, a!.assetid), undefined);
      // once the input is back, the same listing goes through
      const r = await list(s, seller, [{ assetid: a!.assetid, price: inBand(s, a!.usd) }]);
      assert.equal(r.body.statusCode, 200, JSON.stringify(r.body));
    });
  }

  it('refuses a rate feed that answers nonsense', async () => {
    const [a] = await freeItems(s, account('seller').steamId);
    // The reply is valid JSON with status 200, so only the value gives it away: a rate of 0 would
    // turn both ends of the band into 0. It has to be treated like a feed that is down, with the
    // same message.
    restore = interceptFetch((url) =>
      url.startsWith(s.base) && url.includes('/rate/xansh.json') ? Response.json([{ code: 'USD', rate_float: 0 }]) : undefined,
    );
    // Takes the rate feed's message from the first case above. `fetch` is put back by `afterEach`.
    refused(await list(s, seller, [{ assetid: a!.assetid, price: inBand(s, a!.usd) }]), 503, cases[0]![3]);
  });
});

describe('deleting listings', opts, () => {
  let s: Stack;
  before(async () => {
    s = await startStack();
  });
  after(async () => s.close());

  const del = (token: string, ids: string[]) => call(s.base, 'DELETE', '/api/item?forceDelete=false', { token, body: { ids } });
  const stateOf = (id: string) => (s.ctx.db.prepare(`SELECT state FROM listings WHERE id = ?`).get(id) as { state: string }).state;
  // Seeded listings can belong to different users, and a stranger gets a 404 whatever the
  // listing's state. Signing in as the owner is what brings out the message about the state.
  async function ownerToken(listingId: string): Promise<string> {
    const { steam_id } = s.ctx.db
      .prepare(`SELECT u.steam_id FROM listings l JOIN users u ON u.id = l.owner_id WHERE l.id = ?`)
      .get(listingId) as { steam_id: string };
    return (await signIn(s, steam_id)).token;
  }
  // Relies on the seed data holding at least one listing in the given state; without one, reading
  // `id` throws.
  const seeded = (state: string) => (s.ctx.db.prepare(`SELECT id FROM listings WHERE state = ? LIMIT 1`).get(state) as { id: string }).id;

  it('answers an error for a sold, a locked and an already deleted listing, and deletes none of a mixed request', async () => {
    const sold = seeded('sold');
    const locked = seeded('locked');
    const gone = seeded('deleted');
    const cases: [string, string, string][] = [
      ['sold', sold, ListingText.deleteSold],
      ['locked', locked, ListingText.deleteLocked],
      ['already deleted', gone, ListingText.deleteGone],
    ];
    for (const [what, id, message] of cases) {
      const token = await ownerToken(id);
      const before = stateOf(id);
      refused(await del(token, [id]), 409, message);
      assert.equal(stateOf(id), before, what);
      // with an active listing of the same owner beside it, that one stays too
      const active = (s.ctx.db.prepare(`SELECT id FROM listings WHERE state = 'active' AND owner_id = (SELECT owner_id FROM listings WHERE id = ?) LIMIT 1`).get(id) as { id: string }).id;
      refused(await del(token, [active, id]), 409, message);
      assert.equal(stateOf(active), 'active', what);
    }
  });

  it('withdraws one\'s own active listing once; a second delete is an error', async () => {
    const seller = (await signIn(s, account('seller').steamId)).token;
    const id = (s.ctx.db.prepare(`SELECT id FROM listings WHERE state = 'active' AND owner_id = ? LIMIT 1`).get(userIdOf(s, account('seller').steamId)) as { id: string }).id;
    const r = await del(seller, [id]);
    assert.equal(r.body.statusCode, 200);
    assert.equal(r.body.message_mn, ListingText.deleted);
    assert.equal(stateOf(id), 'deleted');
    // Repeating the request is a conflict, not a silent success, so a client can tell that its
    // second delete did nothing.
    refused(await del(seller, [id]), 409, ListingText.deleteGone);
  });

  it('refuses another user\'s listing and an unknown id', async () => {
    const buyer = (await signIn(s, account('buyer').steamId)).token;
    const id = (s.ctx.db.prepare(`SELECT id FROM listings WHERE state = 'active' AND owner_id = ? LIMIT 1`).get(userIdOf(s, account('seller').steamId)) as { id: string }).id;
    // Another user's listing gets the same reply as an id that does not exist, so the answer does
    // not reveal which of the two it was.
    refused(await del(buyer, [id]), 404, ListingText.deleteMissing);
    refused(await del(buyer, ['0123456789abcdef01234567']), 404, ListingText.deleteMissing);
    assert.equal(stateOf(id), 'active');
  });
});

describe('own listings past one page', opts, () => {
  let s: Stack;
  before(async () => {
    s = await startStack();
  });
  after(async () => s.close());

  it('gives the bulk seller more than 100 listings, paged without loss or repeat', async () => {
    const a = (await import('../src/seed/accounts.ts')).DEMO_ACCOUNTS.find((x) => x.username === BULK_SELLER)!;
    const token = (await signIn(s, a.steamId)).token;
    // 100 is the largest page size accepted; the last assertion of the test shows that 101 is
    // refused.
    const page = (n: number) => call(s.base, 'POST', '/api/item/inventory', { token, body: { page: n, pageSize: 100 } });
    const first = await page(1);
    assert.equal(first.body.result.docs.length, 100);
    assert.equal(first.body.result.hasNextPage, true);
    assert.ok(first.body.result.totalDocs > 100);
    const ids: string[] = [];
    // Follows `hasNextPage` and not a computed page count, so the flag is tested as well. With 250
    // listings it would read pages of 100, 100 and 50.
    for (let n = 1, more = true; more; n++) {
      const r = await page(n);
      ids.push(...r.body.result.docs.map((d: any) => d._id));
      more = r.body.result.hasNextPage;
    }
    assert.equal(ids.length, first.body.result.totalDocs);
    // The two comparisons work together: the count against `totalDocs` shows that nothing is
    // missing, and the set shows that no id came twice. A listing skipped while another repeats
    // would pass the first one alone.
    assert.equal(new Set(ids).size, ids.length);
    assert.equal((await call(s.base, 'POST', '/api/item/inventory', { token, body: { page: 1, pageSize: 101 } })).status, 400);
  });
});

/** The item's inspect link as its description gives it, filled for its owner. */
function inspect(inv: any, f: Free): string {
  const a = inv.assets.find((x: any) => x.assetid === f.assetid);
  const d = inv.descriptions.find((x: any) => x.classid === a.classid && x.instanceid === a.instanceid);
  // newer links carry the item certificate (asset property 6) in place of the owner and asset
  const certificate = inv.asset_properties?.find((p: any) => p.assetid === f.assetid)?.asset_properties.find((p: any) => p.propertyid === 6)?.string_value;
  // The link is a template, and a placeholder it does not contain is simply not replaced, so old
  // and new forms go through the same chain. Without a certificate the `%propid:6%` mark is put
  // back as it was.
  return d.actions[0].link
    .replace('%owner_steamid%', account('seller').steamId)
    .replace('%assetid%', f.assetid)
    .replace('%propid:6%', certificate ?? '%propid:6%');
}
