/*
 * Checks that price texts become dollar amounts, and that a price overview reply yields the
 * amounts that could be read.
 */
import overview from '../fixtures/price_overview.json';
import { priceOverviewLowest, readPriceOverview, readSteamPrice } from './price_text';

describe('readSteamPrice', () => {
  // "$1,234.56 USD" is matched as "1,234" and ".56"; the commas are dropped and 1234.56 results.
  // Numbers pass through unchanged.
  it.each([
    ['$11.43', 11.43],
    ['$1,234.56', 1234.56],
    ['$1,234.56 USD', 1234.56],
    ['$12,345,678.90', 12345678.9],
    ['$1,000', 1000],
    ['$0.03', 0.03],
    [' $7.50 ', 7.5],
    ['$3.20 USD', 3.2],
    ['5.25', 5.25],
    [42, 42],
  ])('%p -> %p dollars', (text, expected) => {
    expect(readSteamPrice(text)).toBe(expected);
  });

  // "1,234.56" fails because commas are accepted only after a dollar sign, and "$1,23" because a
  // comma must be followed by exactly three digits. NaN is of type number, so it needs its own
  // finite check.
  it.each([
    // other currencies are refused, not misread as dollars
    ['1 234,56€'],
    ['27,--€'],
    ['2,22€'],
    ['£1.00'],
    ['¥ 100'],
    ['CDN$ 1.00'],
    ['R$ 5,00'],
    ['12.00$'],
    ['1,234.56'],
    ['$1,23'],
    ['$1,2345.00'],
    ['$$5'],
    [''],
    ['free'],
    [undefined],
    [null],
    [NaN],
  ])('%p cannot be read', (text) => {
    expect(readSteamPrice(text)).toBeUndefined();
  });
});

describe('readPriceOverview', () => {
  it.each([
    ['the fixture', 200, overview, { lowest: 1234.56, median: 1199 }],
    ['without a median', 200, { success: true, lowest_price: '$11.43', volume: '1,247' }, { lowest: 11.43 }],
    ['a country outside the US', 200, { success: true, lowest_price: '$1,234.56 USD' }, { lowest: 1234.56 }],
    ['another currency', 200, { success: true, lowest_price: '1 234,56€', median_price: '27,--€' }, {}],
    ['a refusal', 200, { success: false }, {}],
    ['a rate limit', 429, null, {}],
    ['a text body', 200, '<html></html>', {}],
  ])('%s', (_n, status, body, expected) => {
    // A price that cannot be read leaves its key out, so another currency gives an empty object
    // even with status 200.
    expect(readPriceOverview(status, body)).toEqual(expected);
    expect(priceOverviewLowest(status, body)).toBe((expected as { lowest?: number }).lowest);
  });
});
