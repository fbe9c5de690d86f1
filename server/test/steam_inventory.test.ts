/*
 * Drives the simulated Steam inventory and market price endpoints over real HTTP and checks status
 * codes, bodies, paging and wording. Most suites share one server, started before the first test
 * and closed after the last, so whatever a test changes through a dev route or SQL is still there
 * for the tests that follow. Suites that change state therefore work on a demo account the other
 * suites do not read, and several put it back afterwards. The checks for disabled dev routes and
 * for rate limits start servers of their own, since those options are fixed at start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CATALOGUE, EXTERIORS } from '../src/seed/items.ts';
import { seededInventory } from '../src/steam/index.ts';
import { formatPrice } from '../src/steam/prices.ts';
import { account, startSim, type Sim } from './steam_harness.ts';

interface Tag { localized_category_name: string; localized_tag_name: string; color?: string }
/**
 * Holds the fields the assertions read; the replies carry more, such as a `type` on each owner
 * description. `tradable` and `sealed` are numbers, 0 or 1, not booleans.
 */
interface Desc {
  classid: string; instanceid: string; tradable: number; market_hash_name: string; name_color: string;
  tags: Tag[]; descriptions: { value: string; name?: string }[]; owner_descriptions?: { value: string; color?: string }[];
  actions?: { link: string }[]; market_actions?: { link: string }[]; sealed?: number;
}
/**
 * The lists are optional because a page past the end has no `assets` at all, and `more_items` and
 * `last_assetid` are absent on the last page. Ids and property values travel as text.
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

/**
 * Assigned in `before`, so the helpers below read it when called and cannot be used while the
 * suites are being declared.
 */
let sim: Sim;
before(async () => {
  sim = await startSim();
});
after(async () => sim.close());

/**
 * The query is appended unescaped, so that tests can send malformed counts and cursors. Context 2
 * is the ordinary inventory; the trade protection test asks for 16.
 */
const inv = (steamId: string, query: string, context = '2') => fetch(`${sim.base}/steam/inventory/${steamId}/730/${context}?l=english&${query}`);
/**
 * Gives undefined when the category is missing, which tests use to tell items without an exterior.
 */
const tag = (d: Desc, cat: string) => d.tags.find((t) => t.localized_category_name === cat);
/**
 * A missing instanceid counts as `0`, so an asset with just classid 904 matches the description
 * keyed `904_0`.
 */
const keyOf = (x: { classid: string; instanceid?: string }) => `${x.classid}_${x.instanceid ?? '0'}`;
/**
 * Hands back the raw response without checking its status, since refusals are tested through it as
 * well.
 */
const json = (method: string, path: string, body: unknown) =>
  fetch(`${sim.base}${path}`, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * `%propid:6%` is a placeholder: the property with id 6 in the asset's own `asset_properties`
 * entry fills it. That lets assets which share a description share the link too.
 */
const INSPECT_TEMPLATE = 'steam://run/730//+csgo_econ_action_preview%20%propid:6%';

describe('inventory', () => {
  it('pages with start_assetid = last_assetid until more_items is gone', async () => {
    const trader = account('seller', 'trader1');
    const whole = (await (await inv(trader.steamId, 'count=1000')).json()) as Page;
    // With everything in one reply there is nothing more to fetch, so the flag must be absent
    // rather than 0.
    assert.equal(whole.more_items, undefined);
    assert.equal(whole.assets!.length, whole.total_inventory_count);
    // Eighty items at 25 a page need at least four pages, enough to exercise the cursor several
    // times.
    assert.ok(whole.total_inventory_count >= 80);

    const seen: string[] = [];
    let cursor: string | undefined;
    let pages = 0;
    do {
      // The first request has no cursor; later ones pass the id of the last asset received, and
      // the next page begins after it.
      const res = await inv(trader.steamId, `count=25${cursor ? `&start_assetid=${cursor}` : ''}`);
      assert.equal(res.status, 200);
      const page = (await res.json()) as Page;
      assert.equal(page.total_inventory_count, whole.total_inventory_count);
      assert.ok(page.assets!.length <= 25);
      seen.push(...page.assets!.map((a) => a.assetid));
      if (page.more_items) assert.equal(page.last_assetid, page.assets![page.assets!.length - 1]!.assetid);
      cursor = page.more_items ? page.last_assetid : undefined;
      pages++;
    } while (cursor);
    // Rounding up rules out a trailing empty page: 80 items take 4 pages, and 100 would also take
    // 4, not 5.
    assert.equal(pages, Math.ceil(whole.total_inventory_count / 25));
    // Comparing ordered lists catches a gap, a repeat at a page border and a change of order at
    // once.
    assert.deepEqual(seen, whole.assets!.map((a) => a.assetid));
  });

  it('refuses counts Steam refuses, with 400', async () => {
    const seller = account('seller', 'seller');
    // 1001 is the first value over the accepted maximum, and the last case pairs a valid count
    // with a cursor that is not a number.
    for (const q of ['count=1001', 'count=5000', 'count=0', 'count=abc', 'count=10&start_assetid=x']) {
      const res = await inv(seller.steamId, q);
      assert.equal(res.status, 400, q);
    }
    // The upper bound itself is still accepted, which fixes the limit at exactly 1000.
    assert.equal((await inv(seller.steamId, 'count=1000')).status, 200);
  });

  it('answers a private inventory with 403 and a null body until it is made public', async () => {
    const priv = account('private');
    const res = await inv(priv.steamId, 'count=1000');
    assert.equal(res.status, 403);
    // The body is the JSON literal, so a client that parses it gets null and not an object with an
    // error in it.
    assert.equal(await res.text(), 'null');
    const set = await fetch(`${sim.base}/steam/dev/accounts/${priv.steamId}/privacy`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ inventoryPublic: true }),
    });
    assert.equal(set.status, 200);
    assert.equal((await inv(priv.steamId, 'count=1000')).status, 200);
    // Makes the inventory private again, which leaves the account as seeded and shows that the
    // switch works in both directions.
    await fetch(`${sim.base}/steam/dev/accounts/${priv.steamId}/privacy`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ inventoryPublic: false }),
    });
    assert.equal((await inv(priv.steamId, 'count=1000')).status, 403);
  });

  it('describes every asset once per classid + instanceid, with tags, floats inside the exterior, holds and stickers', async () => {
    const seller = account('seller', 'seller');
    const page = (await (await inv(seller.steamId, 'count=1000')).json()) as Page;
    const assets = page.assets!;
    assert.ok(assets.length >= 40);
    const keys = page.descriptions!.map(keyOf);
    assert.equal(new Set(keys).size, keys.length, 'no description twice');
    // Together with the duplicate check above and the lookup in the loop, this makes the match
    // exact. Four assets with three distinct keys must come with three descriptions, none spare.
    assert.equal(keys.length, new Set(assets.map(keyOf)).size, 'a description for each classid + instanceid in use');
    const byKey = new Map(page.descriptions!.map((d) => [keyOf(d), d]));
    const props = new Map(page.asset_properties!.map((p) => [p.assetid, p.asset_properties]));
    const types = new Set<string>();
    let held = 0;
    let stickered = 0;
    for (const a of assets) {
      const d = byKey.get(keyOf(a));
      assert.ok(d, `description of ${a.assetid}`);
      const type = tag(d, 'Type')!.localized_tag_name;
      types.add(type);
      // Tag colours are six hex digits without a leading `#`.
      assert.match(tag(d, 'Quality')!.color!, /^[0-9a-fA-F]{6}$/);
      assert.match(tag(d, 'Category')!.color!, /^[0-9a-fA-F]{6}$/);
      const ext = tag(d, 'Exterior')?.localized_tag_name;
      if (ext) {
        assert.ok(d.market_hash_name.endsWith(`(${ext})`));
        // The exterior belongs to the shared description, but the wear value belongs to the single
        // asset, so it is looked up by assetid. It arrives as text and is converted before
        // comparing.
        const float = Number(props.get(a.assetid)!.find((p) => p.propertyid === 2)!.float_value);
        const range = EXTERIORS.find((e) => e.name === ext)!;
        // Both ends of the range are accepted, so a float lying exactly on a border passes.
        assert.ok(float >= range.min && float <= range.max, `${float} inside ${ext}`);
      }
      // Checked in one direction: a knife must have the star, but a star on another type is no
      // failure here.
      if (type === 'Knife') assert.ok(d.market_hash_name.startsWith('★ '));
      // the inventory's link is the certificate template; the market's keeps the listing id
      assert.equal(d.actions?.[0]!.link, type === 'Container' ? undefined : INSPECT_TEMPLATE);
      // `%listingid%` and `%assetid%` must still be there as literal text, for the reader of the
      // link to fill in; the part after `D` is already a number.
      if (d.market_actions) assert.match(d.market_actions[0]!.link, /^steam:\/\/rungame\/730\/76561202255233023\/\+csgo_econ_action_preview%20M%listingid%A%assetid%D\d+$/);
      if (!d.tradable) {
        held++;
        // Entry 0 is a blank spacer line, so the hold text is entry 1. The pattern is the default
        // wording, with an hour that may have one digit.
        assert.match(d.owner_descriptions![1]!.value, /^Tradable\/Marketable After [A-Z][a-z]{2} \d{1,2}, \d{4} \(\d{1,2}:\d{2}:\d{2}\) GMT$/);
      }
      const sticker = d.descriptions.find((x) => x.value.includes('sticker_info'));
      if (sticker) {
        stickered++;
        // The lazy match stops at the first `.png`, so each image gives one URL. Comparing with
        // the number of `<img` tags shows that no sticker is lost to the pattern.
        const imgs = sticker.value.match(/https?:(.+?).png/g) ?? [];
        assert.equal(imgs.length, (sticker.value.match(/<img /g) ?? []).length);
        assert.ok(imgs.length >= 1 && imgs.length <= 4);
      }
    }
    for (const t of ['Rifle', 'Pistol', 'SMG', 'Sniper Rifle', 'Shotgun', 'Machinegun', 'Knife', 'Gloves', 'Sticker', 'Container', 'Agent']) {
      assert.ok(types.has(t), `seller has a ${t}`);
    }
    // The checks on holds and stickers sit inside conditions, so these minimums keep the test from
    // passing on an inventory that has neither.
    assert.ok(held >= 3, 'some items on a trade hold');
    assert.ok(stickered >= 5, 'some items with stickers');
  });

  it('sends one description for items of one class, on every page that holds them', async () => {
    const restricted = account('market-restricted');
    const kind = CATALOGUE.find((c) => c.type === 'Container')!;
    // The maximum is taken over every account's assets, so the new ids cannot collide and are the
    // newest of all.
    const top = (sim.db.prepare('SELECT MAX(assetid) AS m FROM steam_assets').get() as { m: number }).m;
    // These rows are not removed, so this account stays three items larger for the rest of the
    // run.
    for (let i = 1; i <= 3; i++) {
      sim.db.prepare(`INSERT INTO steam_assets (assetid, steam_id, item_key, quality, exterior, stickers, acquired_at)
                      VALUES (?, ?, ?, 'normal', NULL, '[]', 0)`).run(top + i, restricted.steamId, kind.key);
    }
    const whole = (await (await inv(restricted.steamId, 'count=1000')).json()) as Page;
    // Ids are text in the reply, so they are converted to compare as numbers.
    const copies = whole.assets!.filter((a) => Number(a.assetid) > top);
    assert.equal(copies.length, 3);
    assert.equal(new Set(copies.map(keyOf)).size, 1, 'the three share classid and instanceid');
    // Three assets, one description: the key is shared, so the list must not grow with the copies.
    assert.equal(whole.descriptions!.filter((d) => keyOf(d) === keyOf(copies[0]!)).length, 1);
    // newest first: a page of two holds two copies, the next page the third with its description again
    const first = (await (await inv(restricted.steamId, 'count=2')).json()) as Page;
    const second = (await (await inv(restricted.steamId, `count=2&start_assetid=${first.last_assetid}`)).json()) as Page;
    assert.deepEqual(first.descriptions!.map(keyOf), [keyOf(copies[0]!)]);
    // The second slot of this page may hold some other item, so the test looks for the description
    // among those sent instead of comparing the whole list.
    assert.ok(second.descriptions!.some((d) => keyOf(d) === keyOf(copies[0]!)));
  });

  it('carries wear, pattern and certificate in asset_properties as text, agreeing with the float lookup', async () => {
    const seller = account('seller', 'seller');
    const page = (await (await inv(seller.steamId, 'count=1000')).json()) as Page;
    const descOf = (a: { classid: string; instanceid: string }) => page.descriptions!.find((d) => keyOf(d) === keyOf(a))!;
    const props = new Map(page.asset_properties!.map((p) => [p.assetid, p]));
    let checked = 0;
    for (const a of page.assets!) {
      const d = descOf(a);
      const entry = props.get(a.assetid);
      const type = tag(d, 'Type')!.localized_tag_name;
      if (type === 'Container') {
        // The asset is missing from `asset_properties` altogether, instead of having an entry with
        // an empty list.
        assert.equal(entry, undefined, 'a case has no properties');
        continue;
      }
      assert.deepEqual([entry!.appid, entry!.contextid], [730, '2']);
      // Indexed by id, so the checks do not depend on the order in which the properties are sent.
      const byId = new Map(entry!.asset_properties.map((p) => [p.propertyid, p]));
      assert.equal(byId.get(6)!.name, 'Item Certificate');
      assert.match(byId.get(6)!.string_value!, /^[0-9A-F]+$/);
      if (!tag(d, 'Exterior')) {
        // Items without an exterior still have the certificate checked above, but neither a
        // pattern (1) nor a wear value (2).
        assert.ok(!byId.has(1) && !byId.has(2), `${d.market_hash_name} has no wear`);
        continue;
      }
      const wear = byId.get(2)!;
      const pattern = byId.get(1)!;
      assert.equal(wear.name, 'Wear Rating');
      assert.equal(pattern.name, 'Pattern Template');
      assert.equal(typeof wear.float_value, 'string');
      assert.match(pattern.int_value!, /^\d+$/);
      // Three skins go through the float endpoint; the others are checked for the form of their
      // values.
      if (checked < 3) {
        // Fills the placeholder as a client would. The finished link contains `%20`, so it is
        // encoded once more for the query string; otherwise the server would decode that part and
        // see a different link.
        const link = d.actions![0]!.link.replace('%propid:6%', byId.get(6)!.string_value!);
        const info = (await (await fetch(`${sim.base}/float/?url=${encodeURIComponent(link)}`)).json()) as { iteminfo: { floatvalue: number; paintseed: number } };
        // The lookup answers with numbers and the inventory with text, so both sides are compared
        // as numbers.
        assert.deepEqual([info.iteminfo.floatvalue, info.iteminfo.paintseed], [Number(wear.float_value), Number(pattern.int_value)]);
      }
      checked++;
    }
    assert.ok(checked >= 10, 'skins with wear were checked');
  });

  it('gives the backend seed the same inventory in one piece', async () => {
    const trader = account('seller', 'trader2');
    const page = (await (await inv(trader.steamId, 'count=1000')).json()) as Page;
    // Reads the database directly, without HTTP or paging. The lists are compared in order, so
    // both ways of reading must also sort alike.
    const seeded = seededInventory(sim.db, trader.steamId);
    assert.deepEqual(seeded.assets.map((a) => a.assetid), page.assets!.map((a) => a.assetid));
    assert.deepEqual(seeded.descriptions.map((d) => d.market_hash_name), page.descriptions!.map((d) => d.market_hash_name));
    assert.deepEqual((seeded as unknown as Page).asset_properties, page.asset_properties);
  });
});

describe('hold and protection texts', () => {
  const poor = () => account('poor-buyer');
  // Next year, so the holds lie in the future on whatever day the tests run.
  const year = new Date().getUTCFullYear() + 1;
  // Gives Unix seconds in UTC. Months count from zero as in `Date.UTC`, so `at(6, 11, 2)` is 11
  // July, 2:00.
  const at = (month: number, day: number, h: number, m = 0, sec = 0) => Date.UTC(year, month, day, h, m, sec) / 1000;

  /** Puts one of the account's items on a hold (or under protection) ending at `until`; gives its description. */
  async function heldText(until: number, opts: { protect?: boolean; bbcode?: boolean } = {}): Promise<Desc> {
    // The lowest id is picked every time, so repeated calls rewrite the same item and leave the
    // others alone.
    const row = sim.db.prepare('SELECT assetid FROM steam_assets WHERE steam_id = ? ORDER BY assetid LIMIT 1').get(poor().steamId) as { assetid: number };
    // Both columns are written on every call. A plain hold sets `protected_until` to 0, which ends
    // an earlier protection and brings the item back to context 2.
    sim.db.prepare('UPDATE steam_assets SET tradable_after = ?, protected_until = ? WHERE assetid = ?').run(until, opts.protect ? until : 0, row.assetid);
    const page = (await (await inv(poor().steamId, `count=100${opts.bbcode ? '&preserve_bbcode=1' : ''}`, opts.protect ? '16' : '2')).json()) as Page;
    // The database gives the id as a number and the reply gives it as text.
    const a = page.assets!.find((x) => x.assetid === String(row.assetid))!;
    assert.equal(a.contextid, opts.protect ? '16' : '2');
    return page.descriptions!.find((d) => keyOf(d) === keyOf(a))!;
  }

  after(async () => {
    // The variable belongs to the whole process, so it would otherwise carry over into later
    // suites. Posting a null form likewise clears the account's own choice.
    delete process.env.SIM_HOLD_TEXT_FORM;
    await json('POST', `/steam/dev/accounts/${poor().steamId}/hold-text`, { form: null });
  });

  it('writes the hold line in the wording chosen per account or by SIM_HOLD_TEXT_FORM', async () => {
    // via: the account's own choice, or the setting while the account has none
    const rows: [string, 'account' | 'env' | 'default', number, boolean, string][] = [
      ['gmt', 'default', at(6, 11, 2), false, `Tradable/Marketable After Jul 11, ${year} (2:00:00) GMT`],
      ['gmt', 'account', at(0, 5, 19, 4, 9), false, `Tradable/Marketable After Jan 5, ${year} (19:04:09) GMT`],
      ['daymonth', 'account', at(6, 17, 3), false, 'Tradable/Marketable After 17 Jul @ 3:00am'],
      ['daymonth', 'env', at(9, 27, 21, 30), false, 'Tradable/Marketable After 27 Oct @ 9:30pm'],
      // midnight and noon on a 12-hour clock; seconds are not shown
      ['daymonth', 'account', at(2, 1, 0, 5, 59), false, 'Tradable/Marketable After 1 Mar @ 12:05am'],
      ['daymonth', 'account', at(11, 31, 12, 0), false, 'Tradable/Marketable After 31 Dec @ 12:00pm'],
      ['legacy', 'env', at(8, 21, 7), false, `Tradable After Sep 21, ${year} (7:00:00) GMT`],
      ['gmt', 'account', at(6, 11, 2), true, `Tradable/Marketable After [date]${at(6, 11, 2)}[/date]`],
      ['daymonth', 'account', at(6, 11, 2), true, `Tradable/Marketable After [date]${at(6, 11, 2)}[/date]`],
      ['legacy', 'account', at(6, 11, 2), true, `Tradable After [date]${at(6, 11, 2)}[/date]`],
    ];
    for (const [form, via, until, bbcode, text] of rows) {
      // Each row starts without the variable, and the account's choice is posted either way, so
      // nothing carries over from the row before. The server runs in this process and picks up the
      // change without a restart.
      delete process.env.SIM_HOLD_TEXT_FORM;
      const own = via === 'account' ? form : null;
      if (via === 'env') process.env.SIM_HOLD_TEXT_FORM = form;
      assert.equal((await json('POST', `/steam/dev/accounts/${poor().steamId}/hold-text`, { form: own })).status, 200);
      const d = await heldText(until, { bbcode });
      assert.equal(d.tradable, 0, text);
      // The full list is compared, so the spacer, the colour and the absence of further lines are
      // checked as well. In the bbcode rows the date is the bare number of seconds, and the
      // wordings `gmt` and `daymonth` come out identical.
      assert.deepEqual(d.owner_descriptions, [{ type: 'html', value: ' ' }, { type: 'html', value: text, color: '7a7a7a' }], `${form} via ${via}`);
    }
    // an account's own choice wins over the setting
    process.env.SIM_HOLD_TEXT_FORM = 'legacy';
    await json('POST', `/steam/dev/accounts/${poor().steamId}/hold-text`, { form: 'daymonth' });
    assert.equal((await heldText(at(6, 17, 3))).owner_descriptions![1]!.value, 'Tradable/Marketable After 17 Jul @ 3:00am');
    // An unknown form is refused instead of falling back to the default wording.
    assert.equal((await json('POST', `/steam/dev/accounts/${poor().steamId}/hold-text`, { form: 'iso' })).status, 400);
  });

  it('writes trade protection day first in context 16, or as a bbcode date', async () => {
    // 27 October, 9:00 UTC, which the plain text below shows as `27 Oct @ 9:00am`, without a year.
    const until = at(9, 27, 9);
    const d = await heldText(until, { protect: true });
    // A protected item is both untradable and sealed.
    assert.deepEqual([d.tradable, d.sealed], [0, 1]);
    assert.deepEqual(d.owner_descriptions, [
      { type: 'html', value: ' ' },
      { type: 'html', value: '⇆ This item is trade-protected and cannot be consumed, modified, or transferred until 27 Oct @ 9:00am', color: 'e4ae39' },
    ]);
    const b = await heldText(until, { protect: true, bbcode: true });
    // This form differs in more than the date: the leading arrow is gone too.
    assert.equal(b.owner_descriptions![1]!.value, `This item is trade-protected and cannot be consumed, modified, or transferred until [date]${until}[/date]`);
  });
});

describe('inventory failures', () => {
  const buyer = () => account('buyer');
  // Returns the response unchecked, so the same helper serves accepted and refused bodies.
  const fault = (body: unknown) => json('POST', `/steam/dev/accounts/${buyer().steamId}/inventory-fault`, body);

  it('answers with Steam\'s error bodies while a fault is set, for as many requests as asked', async () => {
    // Each case pairs a request body with the replies expected, one for each of its `times`. The
    // first fault comes with status 200, so a client has to look at `success` and cannot go by the
    // status alone.
    const cases: [unknown, [number, unknown][]][] = [
      [{ fault: 'unavailable', times: 1 }, [[200, { success: false, error: 'This inventory is not available at this time. Please try again later.' }]]],
      [{ fault: 'failed', times: 2 }, [[500, { error: 'Failed to load inventory' }], [500, { error: 'Failed to load inventory' }]]],
    ];
    for (const [body, replies] of cases) {
      assert.equal((await fault(body)).status, 200);
      for (const [status, reply] of replies) {
        const res = await inv(buyer().steamId, 'count=10');
        assert.equal(res.status, status, JSON.stringify(body));
        assert.deepEqual(await res.json(), reply);
      }
      // One request past the count. Inside this loop the name hides the `after` hook imported at
      // the top.
      const after = (await (await inv(buyer().steamId, 'count=10')).json()) as Page;
      assert.equal(after.success, 1, 'the inventory answers again once the fault is used up');
    }
    // without `times` it stays until cleared
    await fault({ fault: 'failed' });
    // Three failures in a row show that the fault is not used up by the first request.
    for (let i = 0; i < 3; i++) assert.equal((await inv(buyer().steamId, 'count=10')).status, 500);
    await fault({ fault: null });
    assert.equal((await inv(buyer().steamId, 'count=10')).status, 200);
    // A count of zero is refused, and so is an empty object: clearing needs an explicit `fault:
    // null`.
    for (const bad of [{ fault: 'explode' }, { fault: 'failed', times: 0 }, {}]) assert.equal((await fault(bad)).status, 400, JSON.stringify(bad));
  });
});

describe('replayed inventory', () => {
  const trader = () => account('seller', 'trader3');
  const path = () => `/steam/dev/accounts/${trader().steamId}/inventory`;
  // Has the full shape of a description but an empty tag list, so the `tag` helper finds nothing
  // on these items.
  const desc = (classid: string, instanceid: string, name: string) => ({
    appid: 730, classid, instanceid, currency: 0, background_color: '', icon_url: 'i0CoZ81Ui0m', tradable: 1, marketable: 1,
    actions: [{ link: INSPECT_TEMPLATE, name: 'Inspect in Game...' }], name, market_hash_name: name, commodity: 0, tags: [],
  });
  // Numbers are kept as text, as in a real page; the instanceid defaults to `0`, which is how the
  // two 902 assets share one description.
  const asset = (assetid: string, classid: string, instanceid = '0') => ({ appid: 730, contextid: '2', assetid, classid, instanceid, amount: '1' });
  // five items, two of one class, one whose instanceid is left out (read as "0")
  const captured = {
    assets: [
      asset('48001', '901', '188530139'), asset('47990', '902'), asset('47985', '902'),
      asset('47970', '903', '302028390'), { appid: 730, contextid: '2', assetid: '47900', classid: '904', amount: '1' },
    ],
    descriptions: [
      desc('901', '188530139', 'AK-47 | Redline (Field-Tested)'), desc('902', '0', 'Kilowatt Case'),
      desc('903', '302028390', 'AWP | Asiimov (Battle-Scarred)'), desc('904', '0', 'Sticker: Replayed'),
    ],
    asset_properties: [
      { appid: 730, contextid: '2', assetid: '48001', asset_properties: [{ propertyid: 2, float_value: '0.2500000059604644775', name: 'Wear Rating' }] },
      { appid: 730, contextid: '2', assetid: '47970', asset_properties: [{ propertyid: 2, float_value: '0.9', name: 'Wear Rating' }] },
    ],
    more_items: 1, last_assetid: '1',
    total_inventory_count: 5, success: 1, rwgrsn: -2,
  };

  // The first test removes the capture itself when it passes; this covers a failure halfway, which
  // would leave the capture in place.
  after(async () => {
    await fetch(`${sim.base}${path()}`, { method: 'DELETE' });
  });

  it('serves a captured page in place of the inventory, paged by count and start_assetid, until it is removed', async () => {
    // Read before the upload, as the reference for the comparison after removal.
    const generated = (await (await inv(trader().steamId, 'count=1000')).json()) as Page;
    assert.equal((await json('PUT', path(), captured)).status, 200);

    const whole = (await (await inv(trader().steamId, 'count=1000')).json()) as Record<string, unknown>;
    // The capture claims more items after id 1, which is untrue of the five it holds, so the
    // server has to work out its own paging keys.
    const { more_items: _m, last_assetid: _l, ...rest } = captured;
    // A deep comparison also demands that the unknown key `rwgrsn` survives and that the left-out
    // instanceid is not filled in.
    assert.deepEqual(whole, rest, 'one page holding it all is the capture as it came, without its own paging keys');

    const pages: Page[] = [];
    let cursor: string | undefined;
    // The loop gives up at five pages, so a cursor that never ends makes the next assertion fail
    // instead of hanging the run.
    do {
      const page = (await (await inv(trader().steamId, `count=2${cursor ? `&start_assetid=${cursor}` : ''}`)).json()) as Page;
      pages.push(page);
      cursor = page.more_items ? page.last_assetid : undefined;
    } while (cursor && pages.length < 5);
    // Five assets at two a page give 2, 2 and 1, in the order of the capture.
    assert.deepEqual(pages.map((p) => p.assets!.map((a) => a.assetid)), [['48001', '47990'], ['47985', '47970'], ['47900']]);
    assert.deepEqual(pages.map((p) => [p.more_items, p.last_assetid]), [[1, '47990'], [1, '47970'], [undefined, undefined]]);
    // each page describes its own assets once, and carries their properties only
    assert.deepEqual(pages.map((p) => p.descriptions!.map(keyOf)), [['901_188530139', '902_0'], ['902_0', '903_302028390'], ['904_0']]);
    // The missing list counts as empty, so the last page may leave the key out.
    assert.deepEqual(pages.map((p) => (p.asset_properties ?? []).map((x) => x.assetid)), [['48001'], ['47970'], []]);
    assert.ok(pages.every((p) => p.total_inventory_count === 5 && p.success === 1));
    // a cursor the capture does not hold leads past its end
    const past = (await (await inv(trader().steamId, 'count=2&start_assetid=12345')).json()) as Page;
    // The page has no `assets` key, not an empty list, while the total still counts the whole
    // capture.
    assert.deepEqual([past.assets, past.total_inventory_count], [undefined, 5]);
    // Steam's own refusals still come first
    assert.equal((await inv(trader().steamId, 'count=1001')).status, 400);

    const del = await fetch(`${sim.base}${path()}`, { method: 'DELETE' });
    assert.deepEqual(await del.json(), { steamId: trader().steamId, removed: true });
    const back = (await (await inv(trader().steamId, 'count=1000')).json()) as Page;
    // Removal brings back the generated inventory unchanged, so the upload did not overwrite it.
    assert.deepEqual(back.assets!.map((a) => a.assetid), generated.assets!.map((a) => a.assetid));
  });

  it('refuses a body that is not an inventory page', async () => {
    // Each broken body differs from the valid capture in one respect, so the refusal can be put
    // down to that part.
    const cases: [string, unknown, number][] = [
      ['a list', [captured], 400],
      ['null', null, 400],
      ['assets not a list', { ...captured, assets: { 0: captured.assets[0] } }, 400],
      ['an asset without a numeric id', { ...captured, assets: [{ ...captured.assets[0], assetid: 'abc' }] }, 400],
      ['descriptions of strings', { ...captured, descriptions: ['x'] }, 400],
      ['asset_properties not a list', { ...captured, asset_properties: 'x' }, 400],
    ];
    for (const [name, body, status] of cases) {
      const res = await json('PUT', path(), body);
      assert.equal(res.status, status, name);
    }
    // Adds 9,437,184 characters, enough to exceed the size the route accepts, so the answer is 413
    // and not 400.
    const big = { ...captured, filler: 'x'.repeat(9 * 1024 * 1024) };
    assert.equal((await json('PUT', path(), big)).status, 413);
    // The body is valid here; the 404 comes from a steam id that belongs to no account.
    assert.equal((await json('PUT', '/steam/dev/accounts/76561197960265729/inventory', captured)).status, 404);
    // nothing was stored: the generated inventory still answers
    const page = (await (await inv(trader().steamId, 'count=10')).json()) as Page;
    // Generated ids lie above 38 billion and those of the capture are five digits long, so the
    // size of an id tells which inventory answered.
    assert.ok(page.assets!.every((a) => Number(a.assetid) > 38_000_000_000));
  });
});

describe('dev routes switched off', () => {
  it('leave no replay or fault switch behind DEV_ROUTES=0', async () => {
    // Needs a server of its own, as the switch is read from the configuration at start.
    const off = await startSim({ devRoutes: false });
    try {
      const id = account('seller', 'seller').steamId;
      // The bodies are shaped like real calls, so a 404 means that the route is missing and not
      // that the input was bad.
      const calls: [string, string, unknown][] = [
        ['PUT', `/steam/dev/accounts/${id}/inventory`, { assets: [] }],
        ['DELETE', `/steam/dev/accounts/${id}/inventory`, undefined],
        ['PUT', `/steam/dev/accounts/${id}/bans`, { html: '<div class="profile_ban_status"></div>' }],
        ['DELETE', `/steam/dev/accounts/${id}/bans`, undefined],
        ['POST', `/steam/dev/accounts/${id}/hold-text`, { form: 'legacy' }],
        ['POST', `/steam/dev/accounts/${id}/inventory-fault`, { fault: 'failed' }],
        ['POST', '/steam/dev/offers/1/unready', { reads: 1 }],
      ];
      for (const [method, path, body] of calls) {
        // Without a body the content type is left out too, because Fastify answers a JSON content
        // type on an empty body with 400.
        const res = await fetch(`${off.base}${path}`, {
          method, ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
        });
        assert.equal(res.status, 404, `${method} ${path}`);
      }
      // The ordinary inventory still answers, so the 404s above do not come from a server that
      // serves nothing.
      assert.equal((await fetch(`${off.base}/steam/inventory/${id}/730/2?l=english&count=10`)).status, 200);
    } finally {
      // Closed even when an assertion fails; a listening socket would keep the process alive.
      await off.close();
    }
  });
});

describe('market price overview', () => {
  // `extra` replaces the currency parameter, and an empty string leaves it out, which tests the
  // default. Names contain spaces, bars and stars and have to be encoded.
  const price = (name: string, extra = '&currency=1') =>
    fetch(`${sim.base}/steam/market/priceoverview?appid=730${extra}&market_hash_name=${encodeURIComponent(name)}`);

  it('writes prices as Steam does, in dollars unless another currency is asked for', async () => {
    // The patterns fix the form and the rough size, not the amount. `(,\d{3})+` demands at least
    // one thousands group, so those items must cost 1,000 or more.
    const cases: [string, string, RegExp][] = [
      ['AK-47 | Redline (Field-Tested)', '&currency=1', /^\$\d{1,3}\.\d{2}$/],
      ['★ Karambit | Doppler (Factory New)', '&currency=1', /^\$\d{1,3}(,\d{3})+\.\d{2}$/],
      ['★ Butterfly Knife | Fade (Minimal Wear)', '', /^\$\d{1,3}(,\d{3})+\.\d{2}$/],
      ['M4A4 | Howl (Factory New)', '&currency=1', /^\$\d{1,3}(,\d{3})+\.\d{2}$/],
      ['Kilowatt Case', '&currency=3', /^\d+,(\d{2}|--)€$/],
      ['★ Karambit | Doppler (Factory New)', '&currency=3', /^\d{1,3}( \d{3})+,(\d{2}|--)€$/],
    ];
    for (const [name, extra, re] of cases) {
      const res = await price(name, extra);
      assert.equal(res.status, 200, name);
      const body = (await res.json()) as { success: boolean; lowest_price: string; volume?: string; median_price?: string };
      assert.equal(body.success, true);
      assert.match(body.lowest_price, re, name);
      // The volume may be missing; when present it is text with comma groups, in any currency.
      if (body.volume !== undefined) assert.match(body.volume, /^\d{1,3}(,\d{3})*$/);
    }
  });

  it('formats amounts in each currency\'s form', () => {
    // Amounts are in hundredths: 123456 becomes `1,234.56` in dollars and `1 234,56` in euros.
    // Whole euro amounts end in `--` where dollars keep `.00`, and 5 is padded to `0,05`.
    const cases: [number, number, string][] = [
      [1143, 1, '$11.43'],
      [123456, 1, '$1,234.56'],
      [2700, 1, '$27.00'],
      [123456, 2, '£1,234.56'],
      [123456, 3, '1 234,56€'],
      [2700, 3, '27,--€'],
      [5, 3, '0,05€'],
      [100_000_000, 3, '1 000 000,--€'],
      [99_999, 3, '999,99€'],
    ];
    for (const [cents, currency, text] of cases) assert.equal(formatPrice(cents, currency), text, `${cents} in ${currency}`);
  });

  it('fails unknown names and other apps as Steam does', async () => {
    // The first name is a known skin in an unlisted exterior, and the last request uses a listed
    // name under another app id. Both fail just like a name that does not exist.
    for (const res of [await price('AK-47 | Redline (Factory New)'), await price('No Such Item'), await fetch(`${sim.base}/steam/market/priceoverview?appid=440&market_hash_name=Kilowatt%20Case`)]) {
      assert.equal(res.status, 500);
      assert.deepEqual(await res.json(), { success: false });
    }
  });
});

describe('rate limiting', () => {
  it('answers a burst with 429 and a body, per IP', async () => {
    // Starts with fresh counters and leaves the shared server's limits alone. The window of 60
    // seconds is long enough for the burst to stay inside it.
    const limited = await startSim({ rateLimits: { inventory: 5, price: 5, windowMs: 60_000 } });
    try {
      const id = account('seller', 'seller').steamId;
      const statuses: number[] = [];
      // Requests go out one after another, so the statuses line up with the order of counting.
      for (let i = 0; i < 7; i++) statuses.push((await fetch(`${limited.base}/steam/inventory/${id}/730/2?l=english&count=10`)).status);
      // With a limit of 5, the fifth request is still served and the sixth is the first to be
      // refused.
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429]);
      const res = await fetch(`${limited.base}/steam/inventory/${id}/730/2?l=english&count=10`);
      assert.ok((await res.text()).length > 0);
      // the price limit is counted apart from the inventory's
      const p = await fetch(`${limited.base}/steam/market/priceoverview?appid=730&market_hash_name=Kilowatt%20Case`);
      // The inventory limit is already used up at this point, yet the first price request goes
      // through.
      assert.equal(p.status, 200);
    } finally {
      await limited.close();
    }
  });
});
