/*
 * Runs the item and colour helpers against tables of literal inputs and expected results. Small
 * builders make item descriptions holding little beyond tags, and the tag tests feed the type
 * found by one helper into the next. Colours are numbers laid out as alpha, red, green, blue, so
 * an opaque one starts with 0xff. Rows of near misses (wrong case, singular for plural, missing
 * data) pin what the helpers fall back to. The fixtures are constants, so the cases can run in any
 * order.
 */
import { Config } from '../config';
import {
  canShowItemFloat,
  colorToCss,
  cssToColor,
  getCategoryColor,
  getExteriorColor,
  getFullExterior,
  getItemExterior,
  getItemStickers,
  getItemType,
  getItemUrl,
  getShortExterior,
} from './utils';

/**
 * Tags keep the order given, which matters to cases with two tags of one category.
 */
function description(tags: Record<string, string>[]): Record<string, unknown> {
  return { classid: '1', name: 'x', tags };
}

const typeTag = (name: string) => ({ localized_category_name: 'Type', localized_tag_name: name });
const exteriorTag = (name: string) => ({ localized_category_name: 'Exterior', localized_tag_name: name });
/**
 * The one fixture tag with a color; the Type and Exterior builders set none.
 */
const rarity = { localized_category_name: 'Quality', localized_tag_name: 'Covert', color: 'EB4B4B' };

describe('getItemType', () => {
  const ak = description([typeTag('Rifle'), rarity, { localized_category_name: 'Type', localized_tag_name: 'Second' }]);

  // With no field named, the tag's localized_tag_name is expected. Asking the Type tag for a color
  // gives undefined: the lookup must not borrow the one on the Quality tag.
  it.each<[Record<string, unknown> | undefined, string, string | undefined, string | undefined]>([
    [ak, 'Type', undefined, 'Rifle'], // first matching tag wins
    [ak, 'Quality', 'color', 'EB4B4B'],
    [ak, 'Weapon', undefined, undefined],
    [ak, 'Type', 'color', undefined],
    [undefined, 'Type', undefined, undefined],
    [{ name: 'no tags' }, 'Type', undefined, undefined],
  ])('%#: category %s field %s', (desc, category, field, expected) => {
    expect(getItemType(desc, category, field)).toBe(expected);
  });
});

describe('getItemExterior and canShowItemFloat', () => {
  // Exterior and float are separate answers. A pistol without an exterior tag still shows a float,
  // while gloves show one yet give no exterior although the tag is there. The knife row puts its
  // exterior tag first, so the result must not depend on Type leading.
  it.each<[string, Record<string, string>[], string | undefined, boolean]>([
    ['Rifle', [typeTag('Rifle'), exteriorTag('Field-Tested')], 'Field-Tested', true],
    ['Knife', [exteriorTag('Factory New'), typeTag('Knife')], 'Factory New', true],
    ['Sniper Rifle', [typeTag('Sniper Rifle'), exteriorTag('Well-Worn')], 'Well-Worn', true],
    ['Pistol without exterior tag', [typeTag('Pistol')], undefined, true],
    ['Gloves', [typeTag('Gloves'), exteriorTag('Minimal Wear')], undefined, true],
    ['Sticker', [typeTag('Sticker'), exteriorTag('Factory New')], undefined, false],
    ['Container', [typeTag('Container')], undefined, false],
    ['no Type tag', [exteriorTag('Factory New')], undefined, false],
  ])('%s', (_name, tags, exterior, float) => {
    const desc = description(tags);
    expect(getItemExterior(desc)).toBe(exterior);
    expect(canShowItemFloat(getItemType(desc, 'Type'))).toBe(float);
  });

  // Matching is exact and case-sensitive: 'Gloves' passes in the table above, but 'Glove' and
  // 'rifle' fail here.
  it.each<[string | null | undefined, boolean]>([
    ['Machinegun', true],
    ['SMG', true],
    ['Shotgun', true],
    ['Glove', false],
    ['rifle', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('canShowItemFloat(%p) is %p', (type, expected) => {
    expect(canShowItemFloat(type)).toBe(expected);
  });

  it('gives no exterior without a description', () => {
    expect(getItemExterior(undefined)).toBeUndefined();
  });
});

describe('exterior forms', () => {
  // These colours exceed the signed 32-bit range. Code that builds them with bitwise operators
  // must end in an unsigned shift, or 0xff1a6e00 (4279922176) comes out as -15045120 and toBe
  // fails.
  const table: [string, string, number][] = [
    ['Factory New', 'FN', 0xff1a6e00],
    ['Minimal Wear', 'MW', 0xff7f9939],
    ['Field-Tested', 'FT', 0xffc4b700],
    ['Well-Worn', 'WW', 0xffc48300],
    ['Battle-Scarred', 'BS', 0xffc22400],
  ];

  it.each(table)('%s ⇄ %s, colour %d', (full, short, color) => {
    expect(getShortExterior(full)).toBe(short);
    expect(getFullExterior(short)).toBe(full);
    expect(getExteriorColor(short)).toBe(color);
  });

  // Unknown text passes through, so shortening 'FT' a second time does no harm.
  it.each(['Not Painted', 'field-tested', 'FT', '', 'Sticker'])('getShortExterior(%p) is unchanged', (text) => {
    expect(getShortExterior(text)).toBe(text);
  });

  it.each(['Field-Tested', 'ft', 'XX', ''])('getFullExterior(%p) is unchanged', (text) => {
    expect(getFullExterior(text)).toBe(text);
  });

  // Colours are keyed by the short form alone: 'FT' has its own, the full 'Field-Tested' gets the
  // fallback.
  it.each(['Field-Tested', 'ft', '', undefined, null])('getExteriorColor(%p) is the primary colour', (text) => {
    expect(getExteriorColor(text)).toBe(0xff47a432);
  });
});

describe('getCategoryColor', () => {
  // A valid value is a string of six hex digits in either case without '#', and it gains full
  // alpha: 'CF6A32' becomes 0xffcf6a32. Otherwise the default is used, or 0 when none is given.
  // The number 123 is refused, not turned into text.
  it.each<[Record<string, unknown> | undefined, number | undefined, number]>([
    [{ category_color: 'CF6A32' }, undefined, 0xffcf6a32],
    [{ category_color: '8650ac' }, 0xff000000, 0xff8650ac],
    [{ category_color: '' }, 0xff123456, 0xff123456],
    [{ category_color: '' }, undefined, 0x00000000],
    [{}, undefined, 0x00000000],
    [undefined, 0xffffffff, 0xffffffff],
    [{ category_color: '#CF6A32' }, 0xff111111, 0xff111111],
    [{ category_color: 'zzzzzz' }, undefined, 0x00000000],
    [{ category_color: 123 }, undefined, 0x00000000],
  ])('%p with default %p', (record, fallback, expected) => {
    expect(getCategoryColor(record, fallback)).toBe(expected);
  });
});

describe('colours for styles', () => {
  // Opaque colours become upper-case hex, others rgba with alpha divided by 255 and rounded to
  // three decimals: 0x8a is 138, and 138 / 255 gives 0.541.
  it.each<[number, string]>([
    [0xffcf6a32, '#CF6A32'],
    [0xff000000, '#000000'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x8affffff, 'rgba(255, 255, 255, 0.541)'],
    [0x33c4c4c4, 'rgba(196, 196, 196, 0.2)'],
  ])('colorToCss(%d) is %s', (color, css) => {
    expect(colorToCss(color)).toBe(css);
  });

  // CSS hex puts alpha last and the number puts it first, so '#47a43280' becomes 0x8047a432. An
  // alpha of 0.54 × 255 = 137.7 rounds to 138, 0x8a. The word 'transparent' is not parsed and
  // yields the fallback.
  it.each<[string, number]>([
    ['#47A432', 0xff47a432],
    ['#47a43280', 0x8047a432],
    ['rgba(255,255,255,0.54)', 0x8affffff],
    ['rgb(1, 2, 3)', 0xff010203],
    ['transparent', 0x12345678],
  ])('cssToColor(%p)', (css, expected) => {
    expect(cssToColor(css, 0x12345678)).toBe(expected);
  });
});

describe('getItemUrl', () => {
  it('puts the CDN prefix before the icon path unchanged', () => {
    const icon = '-9a81dlWLwJ2UUGcVs_nsVtzdOEdtWwKGZZLQHTxDZ7I56KU0Zwwo4NUX4oFJZEHLbXH5ApeO4YmlhxYQknCRvCo04DEVlxkKgpot7HxfDhjxszJemkV09-5lpKKqPrxN7LEmyVQ7MEpiLuSrYmnjQO3-UdsZGHyd4_Bd1RvNQ7T_FDrw-_ng5Pu75iY1zI97bhLsvQz';
    expect(getItemUrl(icon)).toBe(`${Config.steamCdnImageUrl}${icon}`);
    // The line above would hold for any prefix, so this one pins the closing slash that keeps the
    // icon path a segment of its own.
    expect(Config.steamCdnImageUrl.endsWith('/economy/image/')).toBe(true);
  });
});

describe('getItemStickers', () => {
  const sticker = (name: string) => `https://steamcdn-a.akamaihd.net/apps/730/icons/econ/stickers/${name}.png`;
  const stickerEntry = {
    type: 'html',
    value:
      '<br><div id="sticker_info" name="sticker_info" title="Sticker" style="border: 2px solid rgb(102, 102, 102)"><center>' +
      ['a/one', 'b/two', 'c/three', 'd/four'].map((n) => `<img width=64 height=48 src="${sticker(n)}">`).join('') +
      '<br>Sticker: One, Two, Three, Four</center></div>',
  };

  it('yields every sticker picture in order', () => {
    const entries = [{ type: 'html', value: 'Exterior: Field-Tested' }, stickerEntry];
    expect(getItemStickers(entries)).toEqual([sticker('a/one'), sticker('b/two'), sticker('c/three'), sticker('d/four')]);
  });

  it('ends each match at the first "png" after the start', () => {
    // The second file name holds "png" before its extension, so its match stops at 'bpng' and
    // leaves '.png' out. The entry also has no type, which must not matter.
    const value = 'sticker_info <img src="https://x.test/a.png"><img src="https://x.test/bpng.png">';
    expect(getItemStickers([{ value }])).toEqual(['https://x.test/a.png', 'https://x.test/bpng']);
  });

  // An image address alone is not enough without the sticker_info marker, and null, plain text or
  // a numeric value must be passed over without throwing.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['no entries', []],
    ['entries without the marker', [{ value: '<img src="https://x.test/a.png">' }]],
    ['odd entries', [null, 'text', { value: 5 }]],
  ])('%s gives no stickers', (_name, entries) => {
    expect(getItemStickers(entries)).toEqual([]);
  });
});
