/*
 * Checks the simulated Steam inventory, price overview and rate limits over real HTTP, reading the
 * JSON replies as a client would. One simulator serves the whole file, so a test that changes an
 * account has to put it back. The rate limit test starts a second simulator, since its low limits
 * would make the other tests fail. Assets, descriptions and properties come as separate lists in a
 * page, and the tests join them by class and instance id or by asset id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { EXTERIORS } from '../src/seed/items.ts';
import { seededInventory } from '../src/steam/index.ts';
import { account, startSim, type Sim } from './steam_harness.ts';

interface Tag { localized_category_name: string; localized_tag_name: string; color?: string }
/**
 * The fields the tests read from a description; the optional ones are missing on items they don't
 * apply to, such as owner_descriptions on an item without a hold.
 */
interface Desc {
  classid: string; instanceid: string; tradable: number; market_hash_name: string; name_color: string;
  tags: Tag[]; descriptions: { value: string; name?: string }[]; owner_descriptions?: { value: string }[];
  market_actions?: { link: string }[];
}
/**
 * All lists are optional because a reply need not carry them; more_items is absent on the last
 * page, which is what ends the paging loop.
 */
interface Page {
  assets?: { assetid: string; classid: string; instanceid: string; contextid: string; amount: string }[];
  descriptions?: Desc[];
  asset_properties?: {
    appid: number; contextid: string; assetid: string;
    asset_properties: { propertyid: number; name: string; float_value?: string; int_value?: string; string_value?: string }[];
  }[];
  more_items?: number; last_assetid?: string; total_inventory_count: number; success: number;
}

let sim: Sim;
before(async () => {
  sim = await startSim();
});
after(async () => sim.close());

/**
 * Reads sim.base at call time, so it works only after the before hook has run; the query is
 * appended as is, which lets tests send malformed counts.
 */
const inv = (steamId: string, query: string) => fetch(`${sim.base}/steam/inventory/${steamId}/730/2?l=english&${query}`);
/**
 * Finds a tag by its category, not its position; undefined means the item has no such tag, which
 * is how items without wear are told apart.
 */
const tag = (d: Desc, cat: string) => d.tags.find((t) => t.localized_category_name === cat);

describe('inventory', () => {
  it('pages with start_assetid = last_assetid until more_items is gone', async () => {
    const trader = account('seller', 'trader1');
    const whole = (await (await inv(trader.steamId, 'count=1000')).json()) as Page;
    assert.equal(whole.more_items, undefined);
    assert.equal(whole.assets!.length, whole.total_inventory_count);
    // Enough items for several pages of 25, so the loop below really has cursors to follow.
    assert.ok(whole.total_inventory_count >= 80);

    const seen: string[] = [];
    let cursor: string | undefined;
    let pages = 0;
    do {
      // The first request carries no cursor; each later one passes the last asset id of the page
      // before, and the server continues after that asset.
      const res = await inv(trader.steamId, `count=25${cursor ? `&start_assetid=${cursor}` : ''}`);
      assert.equal(res.status, 200);
      const page = (await res.json()) as Page;
      assert.equal(page.total_inventory_count, whole.total_inventory_count);
      assert.ok(page.assets!.length <= 25);
      seen.push(...page.assets!.map((a) => a.assetid));
      // The cursor must be the id of the last asset shown, otherwise the next page would skip or
      // repeat items.
      if (page.more_items) assert.equal(page.last_assetid, page.assets![page.assets!.length - 1]!.assetid);
      // Clearing the cursor when more_items is missing ends the loop, even if the page still
      // carried a last_assetid.
      cursor = page.more_items ? page.last_assetid : undefined;
      pages++;
    } while (cursor);
    // 80 items make 4 pages (25 + 25 + 25 + 5), and 100 items also make 4: a full last page must
    // not announce an empty one after it.
    assert.equal(pages, Math.ceil(whole.total_inventory_count / 25));
    // Comparing ids in order catches a gap, a repeat or a changed order between pages, which a
    // count alone would miss.
    assert.deepEqual(seen, whole.assets!.map((a) => a.assetid));
  });

  it('refuses counts Steam refuses, with 400', async () => {
    const seller = account('seller', 'seller');
    // One above the limit, far above it, zero, a non-number, and a valid count with a cursor that
    // is not a number.
    for (const q of ['count=1001', 'count=5000', 'count=0', 'count=abc', 'count=10&start_assetid=x']) {
      const res = await inv(seller.steamId, q);
      assert.equal(res.status, 400, q);
    }
    // 1000 is the highest count accepted, the other side of the 1001 refused above.
    assert.equal((await inv(seller.steamId, 'count=1000')).status, 200);
  });

  it('answers a private inventory with 403 and a null body until it is made public', async () => {
    const priv = account('private');
    const res = await inv(priv.steamId, 'count=1000');
    assert.equal(res.status, 403);
    // The body is the JSON word null, not an empty body, so a client that parses it gets null
    // instead of a parse error.
    assert.equal(await res.text(), 'null');
    const set = await fetch(`${sim.base}/steam/dev/accounts/${priv.steamId}/privacy`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ inventoryPublic: true }),
    });
    assert.equal(set.status, 200);
    assert.equal((await inv(priv.steamId, 'count=1000')).status, 200);
    // Made private again because the simulator is shared by the file; the last check proves that
    // the switch works in both directions.
    await fetch(`${sim.base}/steam/dev/accounts/${priv.steamId}/privacy`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ inventoryPublic: false }),
    });
    assert.equal((await inv(priv.steamId, 'count=1000')).status, 403);
  });

  it('describes every asset with tags, floats inside the exterior, holds and stickers', async () => {
    const seller = account('seller', 'seller');
    const page = (await (await inv(seller.steamId, 'count=1000')).json()) as Page;
    const assets = page.assets!;
    assert.ok(assets.length >= 40);
    // one description per asset, joined on classid + instanceid
    assert.equal(page.descriptions!.length, assets.length);
    // Keys take the form classid_instanceid, the same pair each asset carries. Were two
    // descriptions to share a key, the Map would keep only the later one.
    const byKey = new Map(page.descriptions!.map((d) => [`${d.classid}_${d.instanceid}`, d]));
    const props = new Map(page.asset_properties!.map((p) => [p.assetid, p.asset_properties]));
    const types = new Set<string>();
    let held = 0;
    let stickered = 0;
    for (const a of assets) {
      const d = byKey.get(`${a.classid}_${a.instanceid}`);
      assert.ok(d, `description of ${a.assetid}`);
      const type = tag(d, 'Type')!.localized_tag_name;
      types.add(type);
      // The colour is six hex digits without a leading "#".
      assert.match(tag(d, 'Quality')!.color!, /^[0-9a-fA-F]{6}$/);
      assert.match(tag(d, 'Category')!.color!, /^[0-9a-fA-F]{6}$/);
      const ext = tag(d, 'Exterior')?.localized_tag_name;
      // Only items with wear have an Exterior tag; for those the market name, the tag and the
      // float must all tell the same story.
      if (ext) {
        assert.ok(d.market_hash_name.endsWith(`(${ext})`));
        // Property 2 holds the wear as text, so it is converted before the range check.
        const float = Number(props.get(a.assetid)!.find((p) => p.propertyid === 2)!.float_value);
        const range = EXTERIORS.find((e) => e.name === ext)!;
        // Both ends count as inside, so a float that sits exactly on a boundary passes for either
        // neighbour.
        assert.ok(float >= range.min && float <= range.max, `${float} inside ${ext}`);
      }
      if (type === 'Knife') assert.ok(d.market_hash_name.startsWith('★ '));
      // The listing and asset placeholders must still be unfilled in the link, with only the
      // number after D given.
      if (d.market_actions) assert.match(d.market_actions[0]!.link, /%20M%listingid%A%assetid%D\d+$/);
      if (!d.tradable) {
        held++;
        // The hold date may stand in any of the owner's lines, so they are joined before the
        // search.
        assert.match(d.owner_descriptions!.map((o) => o.value).join('\n'), /Tradable After [A-Z][a-z]{2} \d{1,2}, \d{4}/);
      }
      // Stickers have no field of their own here; they are found as HTML inside a description line
      // that contains sticker_info.
      const sticker = d.descriptions.find((x) => x.value.includes('sticker_info'));
      if (sticker) {
        stickered++;
        // The lazy match stops at the first ".png", giving one match per image; a greedy one would
        // run from the first address to the last and count four stickers as one.
        const imgs = sticker.value.match(/https?:(.+?).png/g) ?? [];
        assert.equal(imgs.length, (sticker.value.match(/<img /g) ?? []).length);
        assert.ok(imgs.length >= 1 && imgs.length <= 4);
      }
    }
    for (const t of ['Rifle', 'Pistol', 'SMG', 'Sniper Rifle', 'Shotgun', 'Machinegun', 'Knife', 'Gloves', 'Sticker', 'Container', 'Agent']) {
      assert.ok(types.has(t), `seller has a ${t}`);
    }
    // The checks on holds and stickers sit behind conditions, so these minimums keep them from
    // passing because no item ever reached them.
    assert.ok(held >= 3, 'some items on a trade hold');
    assert.ok(stickered >= 5, 'some items with stickers');
  });

  it('carries wear, pattern and certificate in asset_properties as text, agreeing with the float lookup', async () => {
    const seller = account('seller', 'seller');
    const page = (await (await inv(seller.steamId, 'count=1000')).json()) as Page;
    // Both ids are needed to pick the description, as the class id alone may not tell two items
    // apart.
    const descOf = (a: { classid: string; instanceid: string }) => page.descriptions!.find((d) => d.classid === a.classid && d.instanceid === a.instanceid)!;
    const props = new Map(page.asset_properties!.map((p) => [p.assetid, p]));
    let checked = 0;
    for (const a of page.assets!) {
      const d = descOf(a);
      const entry = props.get(a.assetid);
      const type = tag(d, 'Type')!.localized_tag_name;
      if (type === 'Container') {
        // A container has no entry in the list at all, rather than an entry with an empty property
        // list.
        assert.equal(entry, undefined, 'a case has no properties');
        continue;
      }
      // The app id is a number while the context id is text, and strict comparison keeps the two
      // kinds apart.
      assert.deepEqual([entry!.appid, entry!.contextid], [730, '2']);
      const byId = new Map(entry!.asset_properties.map((p) => [p.propertyid, p]));
      assert.equal(byId.get(6)!.name, 'Item Certificate');
      assert.match(byId.get(6)!.string_value!, /^[0-9A-F]+$/);
      // Items without an Exterior tag still carry the certificate, but must have neither pattern
      // (1) nor wear (2).
      if (!tag(d, 'Exterior')) {
        assert.ok(!byId.has(1) && !byId.has(2), `${d.market_hash_name} has no wear`);
        continue;
      }
      const wear = byId.get(2)!;
      const pattern = byId.get(1)!;
      assert.equal(wear.name, 'Wear Rating');
      assert.equal(pattern.name, 'Pattern Template');
      assert.equal(typeof wear.float_value, 'string');
      assert.match(pattern.int_value!, /^\d+$/);
      // Three items go through the float lookup, which costs a request each; the property checks
      // above run for every item with wear.
      if (checked < 3) {
        // Fills in owner and asset id as a client does, leaving the D number from the description
        // in place.
        const link = (d as Desc & { actions: { link: string }[] }).actions[0]!.link.replace('%owner_steamid%', seller.steamId).replace('%assetid%', a.assetid);
        const info = (await (await fetch(`${sim.base}/float/?url=${encodeURIComponent(link)}`)).json()) as { iteminfo: { floatvalue: number; paintseed: number } };
        // Exact equality holds because both sides become the same double; text rounded to fewer
        // digits would fail here.
        assert.deepEqual([info.iteminfo.floatvalue, info.iteminfo.paintseed], [Number(wear.float_value), Number(pattern.int_value)]);
      }
      checked++;
    }
    // Guards against a loop that skipped everything and so proved nothing.
    assert.ok(checked >= 10, 'skins with wear were checked');
  });

  it('gives the backend seed the same inventory in one piece', async () => {
    const trader = account('seller', 'trader2');
    const page = (await (await inv(trader.steamId, 'count=1000')).json()) as Page;
    // Reads straight from the database without HTTP or paging, so it can be compared with a single
    // page only while the whole inventory fits in 1000 items.
    const seeded = seededInventory(sim.db, trader.steamId);
    assert.deepEqual(seeded.assets.map((a) => a.assetid), page.assets!.map((a) => a.assetid));
    assert.deepEqual(seeded.descriptions.map((d) => d.market_hash_name), page.descriptions!.map((d) => d.market_hash_name));
    assert.deepEqual((seeded as unknown as Page).asset_properties, page.asset_properties);
  });
});

describe('market price overview', () => {
  // Passing an empty extra leaves the currency out altogether, which the Butterfly Knife case uses
  // to show that dollars are the default.
  const price = (name: string, extra = '&currency=1') =>
    fetch(`${sim.base}/steam/market/priceoverview?appid=730${extra}&market_hash_name=${encodeURIComponent(name)}`);

  it('writes prices as Steam does', async () => {
    // Dollars have the sign in front, commas between thousands and a decimal point, as in
    // $1,234.56. Currency 3 puts the sign last and uses a decimal comma, as in 1,23€. The patterns
    // that demand a comma group also pin those items at four digits or more before the point.
    const cases: [string, string, RegExp][] = [
      ['AK-47 | Redline (Field-Tested)', '&currency=1', /^\$\d{1,3}\.\d{2}$/],
      ['★ Karambit | Doppler (Factory New)', '&currency=1', /^\$\d{1,3}(,\d{3})+\.\d{2}$/],
      ['★ Butterfly Knife | Fade (Minimal Wear)', '', /^\$\d{1,3}(,\d{3})+\.\d{2}$/],
      ['M4A4 | Howl (Factory New)', '&currency=1', /^\$\d{1,3}(,\d{3})+\.\d{2}$/],
      ['Kilowatt Case', '&currency=3', /^\d+,\d{2}€$/],
    ];
    for (const [name, extra, re] of cases) {
      const res = await price(name, extra);
      assert.equal(res.status, 200, name);
      const body = (await res.json()) as { success: boolean; lowest_price: string; volume?: string; median_price?: string };
      assert.equal(body.success, true);
      assert.match(body.lowest_price, re, name);
      // The volume may be missing, but when it is there it is text with grouped thousands, not a
      // number.
      if (body.volume !== undefined) assert.match(body.volume, /^\d{1,3}(,\d{3})*$/);
    }
  });

  it('fails unknown names and other apps as Steam does', async () => {
    // A known skin in an unpriced exterior, an unknown name, and a name priced under 730 but asked
    // for under app 440.
    for (const res of [await price('AK-47 | Redline (Factory New)'), await price('No Such Item'), await fetch(`${sim.base}/steam/market/priceoverview?appid=440&market_hash_name=Kilowatt%20Case`)]) {
      assert.equal(res.status, 500);
      assert.deepEqual(await res.json(), { success: false });
    }
  });
});

describe('rate limiting', () => {
  it('answers a burst with 429 and a body, per IP', async () => {
    // The window is a minute long so that it doesn't roll over during the burst and let the sixth
    // request through.
    const limited = await startSim({ rateLimits: { inventory: 5, price: 5, windowMs: 60_000 } });
    try {
      const id = account('seller', 'seller').steamId;
      const statuses: number[] = [];
      // Requests are awaited one by one, so the statuses line up with the order in which they were
      // counted.
      for (let i = 0; i < 7; i++) statuses.push((await fetch(`${limited.base}/steam/inventory/${id}/730/2?l=english&count=10`)).status);
      // With a limit of 5, requests one to five pass and six and seven are refused.
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429]);
      const res = await fetch(`${limited.base}/steam/inventory/${id}/730/2?l=english&count=10`);
      assert.ok((await res.text()).length > 0);
      // the price limit is counted apart from the inventory's
      const p = await fetch(`${limited.base}/steam/market/priceoverview?appid=730&market_hash_name=Kilowatt%20Case`);
      assert.equal(p.status, 200);
    } finally {
      // Runs even when an assertion fails, so the second server, its database and its directory
      // don't outlive the test.
      await limited.close();
    }
  });
});
