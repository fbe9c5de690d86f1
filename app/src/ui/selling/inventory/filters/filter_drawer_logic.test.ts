/*
 * Tests the pure functions behind the filter drawer without rendering anything. Two opposite
 * promises matter most: the toggles and setPriceBound return new maps and leave their input alone,
 * while ensurePriceEntry changes the given map itself. The drawer needs both, since callers
 * compare the returned maps with their own by identity.
 */
import {
  BUILT_IN_FILTERS,
  ensurePriceEntry,
  groupNames,
  isGroupActive,
  nextSortOrder,
  setPriceBound,
  shownValues,
  toggleFilterValue,
  toggleSortOrder,
} from './filter_drawer_logic';

describe('built-in groups', () => {
  it('offers the five groups in order with their value counts', () => {
    // Object.entries keeps insertion order for such names, so this pins the order of the column as
    // well as the counts.
    expect(Object.entries(BUILT_IN_FILTERS).map(([g, v]) => [g, v.length])).toEqual([
      ['Type', 15],
      ['Category', 5],
      ['Quality', 16],
      ['Weapon', 51],
      ['Exterior', 5],
    ]);
    expect(BUILT_IN_FILTERS.Category).toEqual(['Normal', 'StatTrak™', 'Souvenir', '★', '★ StatTrak™']);
    expect(BUILT_IN_FILTERS.Exterior).toEqual([
      'Field-Tested',
      'Minimal Wear',
      'Well-Worn',
      'Battle-Scarred',
      'Factory New',
    ]);
    expect(BUILT_IN_FILTERS.Weapon.slice(0, 3)).toEqual(['Butterfly Knife', 'Bayonet', 'Bowie Knife']);
    expect(BUILT_IN_FILTERS.Weapon.at(-1)).toBe('SCAR-20');
  });

  it('adds "Price" after the value groups only when offered', () => {
    expect(groupNames(BUILT_IN_FILTERS, true).at(-1)).toBe('Price');
    expect(groupNames(BUILT_IN_FILTERS, false)).not.toContain('Price');
  });
});

describe('toggleFilterValue', () => {
  it('keeps the order tapped and drops the key when the group empties', () => {
    let s = toggleFilterValue({}, 'Type', 'Rifle');
    s = toggleFilterValue(s, 'Type', 'Pistol');
    // Stored under 'type' though the group is called 'Type': the key is the lower-cased name.
    expect(s).toEqual({ type: ['Rifle', 'Pistol'] });
    s = toggleFilterValue(s, 'Type', 'Rifle');
    s = toggleFilterValue(s, 'Type', 'Pistol');
    // No empty list may stay behind, so undoing the choices gives an empty map again.
    expect(s).toEqual({});
  });

  it('never changes the map or list it was given', () => {
    const list = ['Rifle'];
    const given = { type: list };
    const next = toggleFilterValue(given, 'Type', 'Pistol');
    expect(given).toEqual({ type: ['Rifle'] });
    // The list must be new as well; a copied map that shared it would let an append reach the
    // caller's selection.
    expect(next.type).not.toBe(list);
  });

  it('keys any group by its lower-cased name', () => {
    expect(toggleFilterValue({}, 'Sticker Capsule', 'X')).toEqual({ 'sticker capsule': ['X'] });
  });
});

describe('shownValues', () => {
  // Case is ignored on both sides and a match may lie anywhere in the name: 'm4' finds M4A1-S and
  // M4A4 but not M249. An empty text gives the whole list.
  it.each([
    ['ak', ['AK-47']],
    ['AK', ['AK-47']],
    ['m4', ['M4A1-S', 'M4A4']],
    ['knife', BUILT_IN_FILTERS.Weapon.filter((w) => w.endsWith('Knife'))],
    ['zz', []],
    ['', BUILT_IN_FILTERS.Weapon],
  ])('narrows the weapons by %p', (search, values) => {
    expect(shownValues(BUILT_IN_FILTERS, 'Weapon', search)).toEqual(values);
  });

  it('lists other groups whole and an unknown group as nothing', () => {
    // 'ak' matches no type, yet the list comes back whole, because only the weapon group is
    // searched.
    expect(shownValues(BUILT_IN_FILTERS, 'Type', 'ak')).toEqual(BUILT_IN_FILTERS.Type);
    expect(shownValues(BUILT_IN_FILTERS, 'Nope', '')).toEqual([]);
  });
});

describe('price entry', () => {
  it('adds an empty entry to the very map, and leaves an existing one alone', () => {
    const dynamic: Record<string, unknown> = {};
    // Identity matters here: a new map would make merely opening the price page look like an edit.
    expect(ensurePriceEntry(dynamic)).toBe(dynamic);
    expect(dynamic).toEqual({ price: {} });
    const kept = { price: { minPrice: '5' } };
    ensurePriceEntry(kept);
    expect(kept).toEqual({ price: { minPrice: '5' } });
  });

  it.each([
    [{}, 'minPrice', '1000', { price: { minPrice: '1000' } }],
    [{ price: { minPrice: '1000' } }, 'minPrice', '', { price: {} }],
    [{ price: { minPrice: '1' } }, 'maxPrice', '9a', { price: { minPrice: '1', maxPrice: '9a' } }],
  ] as const)('%j with %s = %p gives %j', (start, bound, text, expected) => {
    const before = JSON.stringify(start);
    // The spread copies only the outer map, so the nested price entry is still shared with start,
    // and the comparison below would reveal a change made to it in place.
    expect(setPriceBound({ ...start }, bound, text)).toEqual(expected);
    expect(JSON.stringify(start)).toBe(before);
  });

  it('toggles the sort order off when tapped twice, and switches between options', () => {
    let d = toggleSortOrder({ price: {} }, 'ascend');
    expect(d).toEqual({ price: { sortOrder: 'ascend' } });
    d = toggleSortOrder(d, 'descend');
    expect(d).toEqual({ price: { sortOrder: 'descend' } });
    // Switching off removes the sortOrder key instead of storing undefined, which lets an
    // otherwise empty entry count as inactive.
    expect(toggleSortOrder(d, 'descend')).toEqual({ price: {} });
    expect(nextSortOrder('ascend', 'ascend')).toBeUndefined();
    expect(nextSortOrder(undefined, 'descend')).toBe('descend');
  });

  it.each([
    [{ price: {} }, false],
    [{ price: { sortOrder: 'ascend' } }, true],
    [{}, false],
  ])('price group with %j is drawn active: %p', (dynamic, active) => {
    expect(isGroupActive('Price', {}, dynamic, true)).toBe(active);
  });

  it('draws a value group active only while something is chosen in it', () => {
    expect(isGroupActive('Type', { type: ['Rifle'] }, {}, false)).toBe(true);
    // A choice in another group has no effect: only the list under the group's own key is looked
    // at.
    expect(isGroupActive('Type', { weapon: ['AWP'] }, {}, false)).toBe(false);
  });
});
