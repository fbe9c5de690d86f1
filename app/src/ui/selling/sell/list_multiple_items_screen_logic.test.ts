/*
 * Exercises the multi-listing rules as pure functions: when listing is allowed, which error a row
 * shows, what is sent, and which message explains a refusal. The retry loop is tested with an
 * injected fetch and wait, so no real time passes.
 */
import { ABOVE_BAND_TEXT, NO_STEAM_PRICE_TEXT } from '../list_item/list_item_logic';
import { buttonStatus, itemPriceError, listBlocker, multiListingPayload, steamPriceWithRetry } from './list_multiple_items_screen_logic';

/**
 * The old owner is there to show that the payload replaces it in the copy while this shared record
 * keeps it.
 */
const A = { assetid: 'a', name: 'A', ownerid: 'old' };
const B = { assetid: 'b', name: 'B' };

describe('multi-listing rules', () => {
  // 2.5$ at 3400 is 8500₮, and the allowed range for it is 850₮ – 85,000₮, so 85_001 fails by a
  // single tugrik. A rate of -1 blocks even prices that would otherwise fit.
  it.each([
    // prices, Steam prices, rate, may list
    [{ a: 8500, b: 8500 }, { a: 2.5, b: 2.5 }, 3400, true],
    [{ a: 8500 }, { a: 2.5, b: 2.5 }, 3400, false], // one empty price blocks all
    [{ a: 8500, b: 85_001 }, { a: 2.5, b: 2.5 }, 3400, false],
    [{ a: 8500, b: 8500 }, { a: 2.5 }, 3400, false], // a Steam price still on its way
    [{ a: 8500, b: 8500 }, { a: 2.5, b: null }, 3400, false], // one that could not be read
    [{ a: 8500, b: 8500 }, { a: 2.5, b: 2.5 }, -1, false],
  ])('prices %p, Steam %p, rate %p → %p', (prices, steam, rate, ok) => {
    expect(buttonStatus([A, B], prices, steam, rate)).toBe(ok);
  });

  // A missing Steam price silences the error even for 90,000, because it may still arrive. A null
  // one reports itself, and a price of 0 with a known Steam price shows nothing in the row.
  it.each([
    [undefined, undefined, 3400, undefined],
    [90_000, undefined, 3400, undefined],
    [90_000, 2.5, 3400, ABOVE_BAND_TEXT],
    [0, 2.5, 3400, undefined],
    [5000, null, 3400, NO_STEAM_PRICE_TEXT],
  ])('price %p with Steam price %p shows %p', (price, steam, rate, error) => {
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
    expect(A).toEqual({ assetid: 'a', name: 'A', ownerid: 'old' });
    expect(B).toEqual({ assetid: 'b', name: 'B' });
  });
});

describe('what holds the listing back', () => {
  const AK = { assetid: 'a', name: 'AK-47 | Redline' };
  const M4 = { assetid: 'b', name: 'M4A4 | Howl' };
  // Empty prices are looked for across all items first; only then are items checked one by one in
  // list order. In the fourth row both prices are out of range, and the first item is the one
  // named.
  it.each([
    [{ a: 8500, b: 8500 }, { a: 2.5, b: 2.5 }, undefined],
    [{ a: 8500 }, { a: 2.5, b: 2.5 }, 'Та Item зарагдах үнийг бөглөнө үү'],
    // every field is filled: the item out of its band is named with its band
    [{ a: 8500, b: 100 }, { a: 2.5, b: 2.5 }, '"M4A4 | Howl" item-ийн үнэ 850₮ – 85,000₮ хооронд байх ёстой'],
    [{ a: 90_000, b: 100 }, { a: 2.5, b: 2.5 }, '"AK-47 | Redline" item-ийн үнэ 850₮ – 85,000₮ хооронд байх ёстой'],
    [{ a: 8500, b: 8500 }, { a: 2.5, b: null }, '"M4A4 | Howl" item-ийн Steam дээрх үнийг авч чадсангүй. Та дахин оролдоно уу.'],
  ])('prices %p, Steam %p → %p', (prices, steam, message) => {
    expect(listBlocker([AK, M4], prices, steam, 3400)?.message).toBe(message);
  });
});

describe('Steam price retry', () => {
  // Pauses lie between tries, so two pauses allow three requests. Three failures therefore give
  // null after 2 pauses, not 3.
  it.each([
    [[undefined, 2.5], 2.5, 1],
    [[undefined, undefined, undefined], null, 2],
    [[3], 3, 0],
  ])('replies %p give %p after %p pauses', async (replies, price, pauses) => {
    // Copied because `shift` would otherwise empty the array held in the table row.
    const queue = [...replies];
    const wait = jest.fn(async () => undefined);
    expect(await steamPriceWithRetry(async () => queue.shift(), wait, [10, 20])).toBe(price);
    expect(wait).toHaveBeenCalledTimes(pauses);
  });

  // `wanted` is asked before each pause and again after it. In both rows the second request never
  // goes out; only the number of pauses differs.
  it.each([
    // what `wanted` answers at each check, and the pauses waited
    ['before the first pause', [false], 0],
    ['during a pause', [true, false], 1],
  ])('a price no longer wanted %s ends the tries with no further request', async (_when, answers, pauses) => {
    const fetchOnce = jest.fn(async () => undefined);
    const wait = jest.fn(async () => undefined);
    const wanted = () => answers.shift() ?? false;
    expect(await steamPriceWithRetry(fetchOnce, wait, [10, 20], wanted)).toBeNull();
    expect(fetchOnce).toHaveBeenCalledTimes(1);
    expect(wait).toHaveBeenCalledTimes(pauses);
  });

  it('a request that throws is tried again', async () => {
    // The rejection is turned into undefined inside the loop, so it uses up the one pause and the
    // second try returns 1.25.
    const fetchOnce = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(1.25);
    expect(await steamPriceWithRetry(fetchOnce, async () => undefined, [10])).toBe(1.25);
  });
});
