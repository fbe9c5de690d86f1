/*
 * Runs addInventoryPage over a fixture page and readAssetWear over hand-written property lists, to
 * pin when a record gains float and paint_seed. Unreadable data must leave those keys out
 * altogether, and must not cost the page its items.
 */
import { addInventoryPage, newInventoryBuild, readAssetWear } from './inventory';
import page from './fixtures/inventory_asset_properties.json';

/**
 * addInventoryPage rewrites "tradable" inside the descriptions it is given and keeps them in its
 * records, so tests pass a deep copy of the shared fixture.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

describe('asset_properties in inventory records', () => {
  it('puts Steam\'s wear and pattern into the record, so no float lookup is needed', () => {
    const build = newInventoryBuild();
    addInventoryPage(build, clone(page));
    const [skin, crate, broken] = build.items;
    expect(skin).toMatchObject({ assetid: '201', float: 0.2234112322330475, paint_seed: '661' });
    expect(skin!.asset_properties).toEqual(page.asset_properties[0]!.asset_properties);
    // an asset without an entry, and one whose values do not read, get no float keys
    expect(crate).not.toHaveProperty('float');
    expect(crate).not.toHaveProperty('paint_seed');
    expect(broken).not.toHaveProperty('float');
    expect(broken).not.toHaveProperty('paint_seed');
  });

  it('reads a page without asset_properties, or with a broken list, as before', () => {
    // The last case holds two entries that are not maps and one whose inner list is text;
    // propertiesByAsset skips them, so no asset finds a list.
    for (const props of [undefined, null, 'x', [null, 3, { assetid: '201', asset_properties: 'x' }]]) {
      const body = { ...clone(page), asset_properties: props };
      const build = newInventoryBuild();
      addInventoryPage(build, body);
      expect(build.items).toHaveLength(3);
      // Tests for the key itself, since a key holding undefined would also be wrong here.
      expect(build.items.some((r) => 'float' in r || 'paint_seed' in r)).toBe(false);
    }
  });

  // Number('') would give 0, a valid float, so empty text is turned into NaN before the 0 to 1
  // check. '1.5' as a pattern fails the digits-only test.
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
    expect(readAssetWear(props)).toEqual(expected);
  });
});
