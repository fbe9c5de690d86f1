/*
 * Checks the pure inventory helpers with small tables: filtering by tag and name, category
 * spelling, the failed-reload rule and the settings address.
 */
import { categoryName, privacySettingsUrl, refreshFailedFlash, shownInventoryItems } from './inventory_logic';

/**
 * Takes tags as category and value pairs; undefined builds an item with no description, which any
 * category filter must hide.
 */
function item(assetid: string, name: string, tags: [string, string][] | undefined) {
  return {
    assetid,
    name,
    description:
      tags === undefined
        ? undefined
        : { tags: tags.map(([c, v]) => ({ localized_category_name: c, localized_tag_name: v })) },
  };
}

/**
 * Items 3 and 4 have no Exterior tag, and only item 5 files 'Rifle' under 'Weapon Type', so the
 * 'weapon type' row expects just 5.
 */
const ITEMS = [
  item('1', 'AK-47 | Redline', [['Exterior', 'Factory New'], ['Type', 'Rifle']]),
  item('2', 'ak-47 | Slate', [['Exterior', 'Field-Tested'], ['Type', 'Rifle']]),
  item('3', 'Sticker | Crown', [['Type', 'Sticker']]),
  item('4', 'Kilowatt Case', undefined),
  item('5', 'M4A1-S | Printstream', [['Weapon Type', 'Rifle'], ['Exterior', 'Factory New']]),
];

const ids = (list: Record<string, unknown>[]) => list.map((i) => i.assetid);

describe('which inventory items are shown', () => {
  // An empty selection object filters nothing, but a category with an empty list hides every item,
  // since no tag value can be in it.
  it.each([
    [{}, '', ['1', '2', '3', '4', '5']],
    [{ exterior: ['Factory New'] }, '', ['1', '5']],
    [{ exterior: ['Factory New', 'Field-Tested'] }, '', ['1', '2', '5']],
    [{ exterior: [] }, '', []],
    [{}, 'ak', ['1', '2']],
    [{}, 'AK', ['1', '2']],
    [{ exterior: ['Factory New'] }, 'ak', ['1']],
    [{ 'weapon type': ['Rifle'] }, '', ['5']],
    [{}, 'nothing like it', []],
  ])('filters %p with search %p → %p', (selection, search, expected) => {
    expect(ids(shownInventoryItems(ITEMS, selection, search))).toEqual(expected);
  });

  it('writes category names as Steam does', () => {
    expect(categoryName('weapon type')).toBe('Weapon Type');
    expect(categoryName('EXTERIOR')).toBe('Exterior');
  });
});

describe('reload flash and settings address', () => {
  // A flash needs both a failed reply and items on screen: 403 with 0 items gives false, and a
  // missing reply counts as failed.
  it.each([
    [{ status: 200 }, 3, false],
    [{ status: 204 }, 3, false],
    [{ status: 429 }, 3, true],
    [undefined, 3, true],
    [{ status: 403 }, 0, false],
  ])('reply %p with %p items → flash %p', (reply, count, flash) => {
    expect(refreshFailedFlash(reply, count)).toBe(flash);
  });

  it('builds the privacy settings page of the user', () => {
    expect(privacySettingsUrl('http://h/steam', '7656')).toBe('http://h/steam/profiles/7656/edit/settings');
  });
});
