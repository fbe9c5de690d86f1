/*
 * Checks the arithmetic of a purchase confirmation in two tables: the figures for a price and a
 * wallet, then the rounding of a shortfall.
 */
import { depositFor, purchaseFigures } from './purchase_confirm_logic';

describe('purchase figures', () => {
  it.each([
    // price, wallet, figures
    [45_000, { availableBalance: '50000' }, { price: 45_000, balance: 50_000, after: 5_000 }],
    [45_000, { availableBalance: 45_000 }, { price: 45_000, balance: 45_000, after: 0 }],
    [45_000, { availableBalance: '1234' }, { price: 45_000, balance: 1234, missing: 43_766, deposit: 44_000 }],
    [45_000, { availableBalance: 44_999 }, { price: 45_000, balance: 44_999, missing: 1, deposit: 1000 }],
    [45_000, { availableBalance: 'x' }, { price: 45_000 }], // unreadable: nothing is said about the balance
    [45_000, undefined, { price: 45_000 }],
  ])('price %p with wallet %p', (price, wallet, figures) => {
    expect(purchaseFigures(price, wallet)).toEqual(figures);
  });

  // Both sides of a step: 1000 / 1000 is exactly 1 and stays 1000, while 1001 / 1000 is 1.001,
  // rounded up to 2, so 2000.
  it.each([
    [1, 1000],
    [1000, 1000],
    [1001, 2000],
    [43_766, 44_000],
  ])('a shortfall of %p is deposited as %p', (missing, deposit) => {
    expect(depositFor(missing)).toBe(deposit);
  });
});
