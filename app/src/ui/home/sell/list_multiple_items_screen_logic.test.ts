/*
 * Pins down when several items may be listed together, which error a row shows, and the shape of
 * the request. Prices and Steam prices are passed as maps keyed by asset id, as the screen holds
 * them.
 */
import { ABOVE_BAND_TEXT, NO_STEAM_PRICE_TEXT } from '../../item/list_item_logic';
import { buttonStatus, itemPriceError, multiListingPayload } from './list_multiple_items_screen_logic';

/**
 * `A` already has an owner and `B` has none, so the payload test covers both replacing and adding
 * `ownerid`.
 */
const A = { assetid: 'a', name: 'A', ownerid: 'old' };
const B = { assetid: 'b', name: 'B' };

describe('multi-listing rules', () => {
  it.each([
    // prices, Steam prices, rate, may list
    [{ a: 8500, b: 8500 }, { a: 2.5, b: 2.5 }, 3400, true],
    [{ a: 8500 }, { a: 2.5, b: 2.5 }, 3400, false], // one empty price blocks all
    [{ a: 8500, b: 85_001 }, { a: 2.5, b: 2.5 }, 3400, false],
    [{ a: 8500, b: 8500 }, { a: 2.5 }, 3400, false], // a Steam price still on its way
    [{ a: 8500, b: 8500 }, { a: 2.5, b: null }, 3400, false], // one that could not be read
    [{ a: 8500, b: 8500 }, { a: 2.5, b: 2.5 }, -1, false],
  ])('prices %p, Steam %p, rate %p → %p', (prices, steam, rate, ok) => {
    // At a rate of 3400 a Steam price of 2.5 equals 8500, the accepted price; 85,001 is one more
    // than ten times that and blocks the whole list.
    expect(buttonStatus([A, B], prices, steam, rate)).toBe(ok);
  });

  it.each([
    [undefined, undefined, 3400, undefined],
    [90_000, undefined, 3400, undefined],
    [90_000, 2.5, 3400, ABOVE_BAND_TEXT],
    [0, 2.5, 3400, undefined],
    [5000, null, 3400, NO_STEAM_PRICE_TEXT],
  ])('price %p with Steam price %p shows %p', (price, steam, rate, error) => {
    // A Steam price still loading silences even 90,000, whereas null gives an error of its own.
    expect(itemPriceError(price, steam, rate)).toBe(error);
  });

  it('sends one element, the list of copies with price and owner, and leaves the shared records alone', () => {
    const payload = multiListingPayload([A, B], { a: 100, b: 200 }, { a: 2.5, b: null }, 'u1');
    expect(payload).toEqual([
      [
        { assetid: 'a', name: 'A', ownerid: 'u1', price: 100, steamPrice: 2.5 },
        { assetid: 'b', name: 'B', ownerid: 'u1', price: 200, steamPrice: null },
      ],
    ]);
    // The price and owner must land on copies, so the records passed in have to come out
    // unchanged.
    expect(A).toEqual({ assetid: 'a', name: 'A', ownerid: 'old' });
    expect(B).toEqual({ assetid: 'b', name: 'B' });
  });
});
