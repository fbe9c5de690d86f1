/*
 * Table tests for two pure text helpers: one turns an item name into a file name, the other turns
 * a raw value into text for display. Rows pair an input with the exact output expected, so a
 * change to the replace order or the rounding shows up here.
 */
import { FILE_NAME_MAX, shareFileName, shareValueText } from './item_share_logic';

describe('share file name', () => {
  it.each([
    ['AK-47 | Redline (Field-Tested)', 'TESK Market AK-47 - Redline (Field-Tested)'],
    ['★ Karambit | Doppler (Factory New)', 'TESK Market Karambit - Doppler (Factory New)'],
    ['StatTrak™ M4A1-S | Hyper Beast', 'TESK Market StatTrak M4A1-S - Hyper Beast'],
    ['a/b\\c:d*e?f"g<h>i', 'TESK Market abcdefghi'],
    ['../../etc/passwd', 'TESK Market ....etcpasswd'],
    ['name ending in dots...', 'TESK Market name ending in dots'],
    ['', 'TESK Market'],
    [undefined, 'TESK Market'],
    ['★™|', 'TESK Market -'],
  ])('%p → %p', (name, expected) => {
    expect(shareFileName(name)).toBe(expected);
  });

  it('caps the length and keeps only characters every file system takes', () => {
    // The ten-character piece repeated 40 times is far over the cap of 120. The cut lands just
    // after "Sticker ", and dropping that trailing space leaves 119 characters.
    const name = shareFileName(`${'Sticker | '.repeat(40)}★`);
    expect(name.length).toBeLessThanOrEqual(FILE_NAME_MAX);
    expect(name).toMatch(/^[A-Za-z0-9 ._()-]+$/);
    expect(name).not.toMatch(/[. ]$/);
  });
});

describe('card values', () => {
  it.each([
    [null, '~'],
    [undefined, '~'],
    ['', '~'],
    ['null', '~'],
    [0.123456789012, '0.123457'],
    ['0.0712345678901', '0.071235'],
    [661, '661'],
    ['Factory New', 'Factory New'],
    [0, '0'],
  ])('%p → %p', (value, text) => {
    expect(shareValueText(value)).toBe(text);
  });
});
