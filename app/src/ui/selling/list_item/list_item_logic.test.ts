/*
 * Pins down the pure rules behind the listing sheet: the allowed price band, reading typed prices,
 * fee figures, account requirements, the listing record, the help lines and the suggested price.
 * The functions are called directly with plain values, without rendering or mocks. Most tests are
 * tables whose rows sit on either side of a limit or on a rounding step, so a change of one tugrik
 * shows up. Several blocks share a Steam price of 2.50 at a rate of 3400, which is 8,500₮ with a
 * band from 850₮ to 85,000₮.
 */
import { readSteamPrice } from '../../../service/steam';
import {
  ABOVE_BAND_TEXT,
  BELOW_BAND_TEXT,
  NO_DOLLAR_RATE_TEXT,
  NO_STEAM_PRICE_TEXT,
  feeDialogMessage,
  priceHelp,
  feeFigures,
  feePercent,
  priceBandError,
  priceEntry,
  steamInTugrik,
  suggestedPrice,
  suggestedPriceText,
  requirementMessage,
  listRequirements,
  KEY_AND_URL_TEXT,
  TERMS_TEXT,
  singleListingRecord,
  steamPriceOf,
} from './list_item_logic';

// The rows sit at the edges: $9.11 is 30,974₮, so 309,741 is one over the top. $1,234.56 is
// 4,197,504₮ with a floor of 419,750.4, so 419,750 is just too low. When both the Steam price and
// the rate are missing, the Steam reason wins because it is checked first.
describe('price band', () => {
  // the Steam price is read as Steam writes it, through the shared parser
  it.each([
    // price, Steam price text, dollar rate, expected
    [85_000, '$2.50', 3400, undefined],
    [85_001, '$2.50', 3400, ABOVE_BAND_TEXT],
    [850, '$2.50', 3400, undefined],
    [849, '$2.50', 3400, BELOW_BAND_TEXT],
    [10, '$0.03', 3400, BELOW_BAND_TEXT], // 0.03 × 3400 = 102, so the floor is 10.2
    [11, '$0.03', 3400, undefined],
    [1020, '$0.03', 3400, undefined],
    [1021, '$0.03', 3400, ABOVE_BAND_TEXT],
    [30_974, '$9.11', 3400, undefined],
    [309_741, '$9.11', 3400, ABOVE_BAND_TEXT],
    [4_197_504, '$1,234.56', 3400, undefined],
    [41_975_041, '$1,234.56', 3400, ABOVE_BAND_TEXT],
    [419_750, '$1,234.56', 3400, BELOW_BAND_TEXT],
    [5000, undefined, 3400, NO_STEAM_PRICE_TEXT],
    [5000, '$2.50', -1, NO_DOLLAR_RATE_TEXT],
    [5000, undefined, -1, NO_STEAM_PRICE_TEXT],
  ])('%p at %p and rate %p → %p', (price, steamText, rate, expected) => {
    const steam = steamText === undefined ? undefined : readSteamPrice(steamText);
    expect(priceBandError(price, steam, rate)).toBe(expected);
  });

  it('reads "$1,234.56" from a price overview reply (a first-"$" strip made it NaN)', () => {
    expect(steamPriceOf(200, { success: true, lowest_price: '$1,234.56' })).toBe(1234.56);
    // A reply that lacks the price, or has a failing status, gives undefined, which the band check
    // then turns into its own reason.
    expect(steamPriceOf(200, { success: true })).toBeUndefined();
    expect(steamPriceOf(429, null)).toBeUndefined();
  });
});

describe('price field', () => {
  // Plays keys one by one the way the field does, feeding each formatted text back in. The field
  // starts blank although an empty entry formats as "0₮", so the first key goes in at position 0.
  function typeInto(keys: string[]): { text: string; price: number; cursor: number } {
    let text = '';
    let last = priceEntry('');
    for (const k of keys) {
      // a key lands at the cursor, which sits before the "₮"
      const at = text === '' ? 0 : last.cursor;
      last = priceEntry(text.slice(0, at) + k + text.slice(at));
      text = last.text;
    }
    return last;
  }

  it('typing 1, 2, 3, 4 shows "1,234₮" with the cursor before the "₮"', () => {
    // After three keys the field shows "123₮" with the cursor at 3. The 4 makes "1234₮", which is
    // formatted to "1,234₮", and the cursor moves to 5 because of the new comma.
    const r = typeInto(['1', '2', '3', '4']);
    expect(r).toEqual({ text: '1,234₮', price: 1234, cursor: 5 });
  });

  // A comma is taken as grouping and a dot as the start of decimals, so "1,000" is a thousand
  // while "12.5" loses its half. Leading zeros go, but an empty entry still reads as 0.
  it.each([
    // what lands in the field, the price, what the field then shows
    ['abc', 0, '0₮'],
    ['12.5', 12, '12₮'],
    ['1,000', 1000, '1,000₮'],
    ['1,000₮', 1000, '1,000₮'],
    ['', 0, '0₮'],
    ['07', 7, '7₮'],
    ['5a0', 50, '50₮'],
  ])('%p → price %p shown as %p', (typed, price, text) => {
    const r = priceEntry(typed);
    expect(r.price).toBe(price);
    expect(r.text).toBe(text);
    expect(r.cursor).toBe(text.length - 1);
  });

  it('a letter typed after a price leaves the price as the field shows it', () => {
    // The x arrives as "12x₮" and is stripped, so the price stays 12 and does not turn into NaN.
    expect(typeInto(['1', '2', 'x']).price).toBe(12);
  });
});

describe('fee dialog', () => {
  // Checks the message line by line: the two amounts, the fee, an empty line, then the warning.
  // The warning's leading space and closing no-break space are part of the text and must survive
  // edits.
  it('shows 10,000₮ and 9,500₮ for "5%" and 10,000, formatted as every other amount', () => {
    const message = feeDialogMessage(10_000, '5%')!;
    const lines = message.split('\n');
    expect(lines[0]).toBe('Худалдан авагчийн төлөх дүн: 10,000₮');
    expect(lines[1]).toBe('Худалдагчид олгогдох дүн: 9,500₮');
    expect(lines[2]).toBe('5% шимтгэл ноогдоно.');
    expect(lines[3]).toBe('');
    expect(lines[4]!.startsWith(' Уг "ITEM" -д')).toBe(true);
    expect(lines[4]!.endsWith('\u00a0')).toBe(true);
    expect(message).not.toMatch(/NaN|undefined/);
  });

  // Once percent signs and spaces are removed, a fee must be a plain number. "%" leaves nothing,
  // and an object is neither text nor number; without a percentage no message is built, so no
  // half-filled dialog can appear.
  it.each([undefined, null, '', '%', 'abc', {}])('has no message for the missing fee %p', (fee) => {
    expect(feePercent(fee)).toBeUndefined();
    expect(feeDialogMessage(10_000, fee)).toBeUndefined();
  });

  // The share is cut to whole tugrik: 1999 less 5% is 1899.05, giving 1899; 101 less 2.5% is
  // 98.475, giving 98; 7 less 5% is 6.65, giving 6.
  it.each([
    [10_000, 5, 9500],
    [1999, 5, 1899], // the seller's share is rounded down, as the payout is
    [101, 2.5, 98],
    [7, 5, 6],
  ])('price %p with %p%% leaves the seller %p', (price, percent, seller) => {
    expect(feeFigures(price, percent)).toEqual({ buyer: price, seller });
  });
});

describe('requirements and payload', () => {
  // Unaccepted terms come before a missing key or URL, so the empty user gets the terms text
  // although all three are unmet.
  it.each([
    [{ APIkey: 'k', tradeURL: 'u', termsVersion: 1 }, undefined],
    [{ APIkey: '', tradeURL: 'u', termsVersion: 1 }, KEY_AND_URL_TEXT],
    [{ APIkey: 'k', termsVersion: 1 }, KEY_AND_URL_TEXT],
    [{ APIkey: 'k', tradeURL: 'u', termsVersion: 0 }, TERMS_TEXT],
    [{}, TERMS_TEXT],
  ])('%p → %p', (user, message) => {
    expect(requirementMessage(listRequirements(user))).toBe(message);
  });

  // An unknown Steam price is written as null, so the key is still present in the record. The old
  // price and owner on the shared record must be overridden in the copy alone.
  it('writes the listing keys into a copy, never into the shared record', () => {
    const shared = { assetid: 'a1', name: 'AK', ownerid: 'old', price: 5 };
    const copy = singleListingRecord(shared, 1200, 'u1', undefined);
    expect(copy).toEqual({ assetid: 'a1', name: 'AK', ownerid: 'u1', price: 1200, steamPrice: null });
    expect(shared).toEqual({ assetid: 'a1', name: 'AK', ownerid: 'old', price: 5 });
  });
});

describe('what the seller is told while typing', () => {
  // Steam 2.50$ at 3,400₮: the band is 850₮ – 85,000₮
  it.each([
    ['below the band', 849, 2.5, false, 'Шимтгэл (5%): 43₮', 'Танд олгогдох дүн: 806₮'],
    ['at the foot of the band', 850, 2.5, true, 'Шимтгэл (5%): 43₮', 'Танд олгогдох дүн: 807₮'],
    ['inside the band', 10_000, 2.5, true, 'Шимтгэл (5%): 500₮', 'Танд олгогдох дүн: 9,500₮'],
    ['above the band', 85_001, 2.5, false, 'Шимтгэл (5%): 4,251₮', 'Танд олгогдох дүн: 80,750₮'],
  ])('%s (%p₮)', (_label, price, steam, inBand, fee, net) => {
    const help = priceHelp(price, steam, 3400, '5%');
    expect(help).toEqual({
      band: 'Зөвшөөрөгдөх үнэ: 850₮ – 85,000₮',
      steam: 'Steam дээрх үнэ: 2.5$ ≈ 8,500₮ (1$ = 3,400₮)',
      fee,
      net,
      inBand,
    });
  });

  // Fee and net need only the price and the percentage, so they remain when the band cannot be
  // worked out. A null Steam price is handled like an undefined one.
  it.each([
    ['an unknown Steam price', undefined, 3400],
    ['a Steam price that could not be read', null, 3400],
    ['a rate not yet fetched', 2.5, -1],
  ])('%s: no band, still the fee and net', (_label, steam, rate) => {
    const help = priceHelp(10_000, steam, rate, '5%');
    expect(help.band).toBeUndefined();
    expect(help.inBand).toBe(false);
    expect(help.net).toBe('Танд олгогдох дүн: 9,500₮');
    // The dollar price is known even without a rate, so the line stays and only its tugrik part is
    // dropped.
    if (steam === 2.5) expect(help.steam).toBe('Steam дээрх үнэ: 2.5$');
    else expect(help.steam).toBeUndefined();
  });

  // A price of 0 is an empty field, for which a fee of 0₮ would tell the seller nothing.
  it('an empty price or an unknown fee has no fee lines', () => {
    expect(priceHelp(0, 2.5, 3400, '5%').net).toBeUndefined();
    expect(priceHelp(10_000, 2.5, 3400, undefined).fee).toBeUndefined();
  });
});

describe('the rate time on the Steam line', () => {
  it('names the time the rate was read, in the viewer\'s clock, when it is known', () => {
    // Built from local date parts (month 2 is March), so the expected 09:05 holds in any time zone
    // the test runs in.
    const readAt = new Date(2026, 2, 1, 9, 5).getTime();
    expect(priceHelp(10_000, 2.5, 3400, '5%', readAt).steam).toBe('Steam дээрх үнэ: 2.5$ ≈ 8,500₮ (1$ = 3,400₮, 09:05)');
    // A read time of 0 counts as unknown and leaves the time out.
    expect(steamInTugrik(2.5, 3400, 0)).toBe('≈ 8,500₮ (1$ = 3,400₮)');
  });
});

describe('suggestedPrice', () => {
  // Steam 2.50$ at 3,400₮: 8,500₮, band 850₮ – 85,000₮
  it.each([
    ['the cheapest listing inside the band', 7_900, 2.5, 3400, { price: 7_900, source: 'market' }],
    ['no listing: the Steam price in tugrik', null, 2.5, 3400, { price: 8_500, source: 'steam' }],
    ['a market not yet asked: the Steam price', undefined, 2.5, 3400, { price: 8_500, source: 'steam' }],
    ['a listing below the band is lifted to its foot', 500, 2.5, 3400, { price: 850, source: 'market' }],
    ['a listing above the band is brought to its top', 99_000, 2.5, 3400, { price: 85_000, source: 'market' }],
    ['an odd Steam figure is rounded to a whole tugrik', null, 1.23, 3401.5, { price: 4_184, source: 'steam' }],
    ['no Steam price: nothing to suggest', 7_900, undefined, 3400, undefined],
    ['no rate yet: nothing to suggest', 7_900, 2.5, -1, undefined],
  ])('%s', (_label, cheapest, steam, rate, expected) => {
    const s = suggestedPrice(cheapest, steam, rate);
    expect(s).toEqual(expected);
    // whatever is suggested lists without a band error
    if (s) expect(priceBandError(s.price, steam, rate)).toBeUndefined();
  });

  // The source decides only the words after the dot; the amount is formatted the same way for
  // both.
  it('reads as one line naming where it comes from', () => {
    expect(suggestedPriceText({ price: 7_900, source: 'market' })).toBe('Санал болгох үнэ: 7,900₮ · зах зээлийн хамгийн хямд үнэ');
    expect(suggestedPriceText({ price: 8_500, source: 'steam' })).toBe('Санал болгох үнэ: 8,500₮ · Steam дээрх үнээр');
  });
});

