import { parseSteamPrice } from './steam_price';

describe('parseSteamPrice', () => {
  it.each([
    ['$11.43', 11.43],
    ['$1,234.56', 1234.56],
    ['$12,345,678.90', 12345678.9],
    ['$1,000', 1000],
    ['$0.03', 0.03],
    [' $7.50 ', 7.5],
    ['$3.20 USD', 3.2],
    ['5.25', 5.25],
    [42, 42],
  ])('%p -> %p', (text, expected) => {
    expect(parseSteamPrice(text)).toBe(expected);
  });

  it.each([['2,22€'], ['$1,23'], ['$1,2345.00'], ['$$5'], [''], ['free'], [undefined], [null], [NaN]])(
    '%p cannot be read',
    (text) => {
      expect(parseSteamPrice(text)).toBeUndefined();
    },
  );
});
