/*
 * Checks how pages of assets, descriptions and asset_properties become item records and filters,
 * and how the walk over pages ends. The record tests feed a fresh build and inspect its items,
 * while the walk tests answer from an in-memory page table and compare the exact order of requests
 * and builds.
 */
import type { JsonMap } from '../controllers/data_controller';
import { addInventoryPage, newInventoryBuild, readAssetWear, walkInventoryPages } from './inventory';
import page from './fixtures/inventory_asset_properties.json';

/**
 * addInventoryPage rewrites "tradable" in the descriptions it receives and keeps references to
 * them, so tests that use the imported fixture work on a copy.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

describe('asset_properties in inventory records', () => {
  it('puts Steam\'s wear and pattern into the record, so no float lookup is needed', () => {
    const build = newInventoryBuild();
    addInventoryPage(build, clone(page));
    const [skin, crate, broken] = build.items;
    // The float comes back as a number, while the pattern stays text.
    expect(skin).toMatchObject({ assetid: '201', float: 0.2234112322330475, paint_seed: '661' });
    expect(skin!.asset_properties).toEqual(page.asset_properties[0]!.asset_properties);
    // an asset without an entry, and one whose values do not read, get no float keys
    expect(crate).not.toHaveProperty('float');
    expect(crate).not.toHaveProperty('paint_seed');
    expect(broken).not.toHaveProperty('float');
    expect(broken).not.toHaveProperty('paint_seed');
  });

  it('reads a page without asset_properties, or with a broken list, as before', () => {
    // The last list names a real asset but holds text where its properties belong, so the bad
    // value sits one level deeper.
    for (const props of [undefined, null, 'x', [null, 3, { assetid: '201', asset_properties: 'x' }]]) {
      const body = { ...clone(page), asset_properties: props };
      const build = newInventoryBuild();
      addInventoryPage(build, body);
      expect(build.items).toHaveLength(3);
      // `in` looks for the key itself, so a record with float set to undefined would fail too.
      expect(build.items.some((r) => 'float' in r || 'paint_seed' in r)).toBe(false);
    }
  });

  // Wear is read from float_value under property 2 and pattern from int_value under property 1.
  // Wear of 1.5 or -0.1 is dropped, as is a pattern that is negative or not whole. A pattern of
  // '0' must survive although zero is falsy as a number, and 42 comes back as '42'.
  it.each([
    ['float and pattern', [{ propertyid: 2, float_value: '0.07' }, { propertyid: 1, int_value: '0' }], { float: 0.07, paint_seed: '0' }],
    ['numbers instead of text', [{ propertyid: 2, float_value: 0.5 }, { propertyid: 1, int_value: 42 }], { float: 0.5, paint_seed: '42' }],
    ['pattern only', [{ propertyid: 1, int_value: '1000' }], { paint_seed: '1000' }],
    ['certificate only', [{ propertyid: 6, string_value: 'AB' }], {}],
    ['float above 1', [{ propertyid: 2, float_value: '1.5' }], {}],
    ['negative float', [{ propertyid: 2, float_value: '-0.1' }], {}],
    ['empty float text', [{ propertyid: 2, float_value: '' }], {}],
    ['float as string_value', [{ propertyid: 2, string_value: '0.3' }], {}],
    ['fractional pattern', [{ propertyid: 1, int_value: '1.5' }], {}],
    ['negative pattern', [{ propertyid: 1, int_value: '-3' }], {}],
    ['property id as text', [{ propertyid: '2', float_value: '0.2' }], { float: 0.2 }],
    ['the first of two wear ratings', [{ propertyid: 2, float_value: '0.1' }, { propertyid: 2, float_value: '0.9' }], { float: 0.1 }],
    ['entries that are not maps', [null, 'x', 7], {}],
    ['no list', undefined, {}],
  ])('%s', (_name, props, expected) => {
    // toEqual treats a key holding undefined as absent, so key presence is checked on the records
    // above instead.
    expect(readAssetWear(props)).toEqual(expected);
  });
});

describe('joining assets to descriptions', () => {
  const desc = (classid: unknown, instanceid: unknown, name: string) => ({ classid, instanceid, name });
  const asset = (assetid: string, classid: unknown, instanceid?: unknown) => ({ assetid, classid, instanceid, appid: 730, amount: '1' });

  it.each([
    ['classid and instanceid', asset('1', '10', '5'), 'ten-5'],
    ['a missing instanceid reads as "0"', asset('2', '10'), 'ten-0'],
    ['an empty instanceid reads as "0"', asset('3', '10', ''), 'ten-0'],
    ['a numeric classid meets its text', asset('4', 10, 5), 'ten-5'],
    ['an unknown instance falls back to the last description of its class', asset('5', '10', '9'), 'ten-0 again'],
    ['an unknown class has no description', asset('6', '11', '0'), undefined],
  ])('%s', (_case, a, name) => {
    const build = newInventoryBuild();
    // This page has descriptions but no assets, so the join below depends on the build remembering
    // descriptions across pages.
    addInventoryPage(build, { assets: [], descriptions: [desc('10', '5', 'ten-5'), desc('10', '0', 'ten-0')] });
    // a later page names the class again: its description is the class's last one
    addInventoryPage(build, { assets: [a], descriptions: [desc('10', '0', 'ten-0 again')] });
    expect(build.items).toHaveLength(1);
    // The second page stores its description under the same class '10' and instance '0', replacing
    // 'ten-0' before the asset is joined. Rows that name 'ten-0' therefore get 'ten-0 again',
    // while instance '5' keeps its own entry.
    expect(build.items[0]!.name).toBe(name === 'ten-0' ? 'ten-0 again' : name);
  });

  it('counts a description shared by several assets once in the filters', () => {
    const shared = { classid: '10', instanceid: '0', tags: [{ localized_category_name: 'Type', localized_tag_name: 'Rifle' }] };
    const build = newInventoryBuild();
    addInventoryPage(build, { assets: [asset('1', '10'), asset('2', '10')], descriptions: [shared] });
    // The third asset arrives without descriptions and must find the one from the page before.
    addInventoryPage(build, { assets: [asset('3', '10')], descriptions: [] });
    // Skipping the filter pass for a known description must not skip its tags: each record still
    // needs its type.
    expect(build.items.map((r) => r.type)).toEqual(['Rifle', 'Rifle', 'Rifle']);
    expect(build.filters.get('Type')).toEqual(['Rifle']);
  });
});

describe('walkInventoryPages', () => {
  type Page = JsonMap | null;
  // With `last` the page announces more items and a cursor; without it the walk has nowhere to go
  // and ends complete.
  const page = (last?: string): Page => (last === undefined ? { success: 1 } : { success: 1, more_items: 1, last_assetid: last });

  function walkOver(pages: Record<string, Page>, current = () => true, built: (label: string) => void = () => {}) {
    const events: string[] = [];
    const done = walkInventoryPages<Page>({
      fetchPage: (cursor) => {
        events.push(`ask ${cursor ?? 'first'}`);
        // A cursor missing from the table resolves to null, which readPage turns into undefined: a
        // reply that is no page.
        return Promise.resolve(pages[cursor ?? 'first'] ?? null);
      },
      current,
      readPage: (r) => r ?? undefined,
      onPage: (body) => {
        // The label carries the cursor the page hands on, not the one it was requested with: the
        // page asked for with 'a' logs 'build b' when its last_assetid is 'b'.
        const label = `build ${String(body.last_assetid ?? 'end')}`;
        events.push(label);
        built(label);
      },
    });
    // The walk is still running when this returns, so await `done` before comparing `events`.
    return { events, done };
  }

  it('follows the cursor page by page and ends complete on the last', async () => {
    const { events, done } = walkOver({ first: page('a'), a: page('b'), b: page() });
    await expect(done).resolves.toMatchObject({ complete: true, abandoned: false, reply: { success: 1 } });
    expect(events).toEqual(['ask first', 'build a', 'ask a', 'build b', 'ask b', 'build end']);
  });

  // In the first row the page fetched with 'a' names 'a' again. The walk marks 'a' as seen before
  // it works out the next cursor, so it gets none, builds that page and ends complete.
  it.each([
    ['a cursor that repeats ends the walk after that page', { first: page('a'), a: page('a') }, ['ask first', 'build a', 'ask a', 'build a'], true],
    ['a reply that is no page ends it incomplete, after the pages before it', { first: page('a') }, ['ask first', 'build a', 'ask a'], false],
  ])('%s', async (_case, pages, events, complete) => {
    const walk = walkOver(pages);
    await expect(walk.done).resolves.toMatchObject({ complete, abandoned: false });
    expect(walk.events).toEqual(events);
  });

  it('reads and builds nothing more once it is no longer current', async () => {
    let current = true;
    const walk = walkOver({ first: page('a'), a: page('b'), b: page() }, () => current, (label) => {
      // The flag drops while page 'b' is being built, but the walk checks it only after a fetch.
      // One more request, 'ask b', therefore goes out, and its reply is discarded.
      if (label === 'build b') current = false;
    });
    await expect(walk.done).resolves.toMatchObject({ complete: false, abandoned: true });
    // the page that arrives after the walk was overtaken is not built
    expect(walk.events).toEqual(['ask first', 'build a', 'ask a', 'build b', 'ask b']);
  });
});
