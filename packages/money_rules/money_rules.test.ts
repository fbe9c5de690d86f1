/*
 * Holds the fee, payout and price-band functions to hand-worked tables, then to a second
 * calculation over a million amounts, and finally to inputs they must refuse. The tables fix the
 * rounding directions, while the sweeps catch amounts where the exact fractions and plain integer
 * arithmetic would disagree.
 */
import { isPercent, leastPayout, PAYOUT_FLOOR, payoutFee, payoutNet, priceBand, sellerAmount, tradeFee } from './index';
import { LEAST_PAYOUT_CASES, PAYOUT_FEE_CASES, PRICE_BAND_CASES, TRADE_FEE_CASES } from './money_cases';

describe('trade fee', () => {
  // For example, 2050 at 2.5% gives the seller 2050 × 975 / 1000 = 1998.75, cut to 1998, so the
  // fee is 52.
  it.each(TRADE_FEE_CASES)('$price at $percent% costs $fee and leaves $seller', ({ price, percent, fee, seller }) => {
    expect(tradeFee(price, percent)).toBe(fee);
    expect(sellerAmount(price, percent)).toBe(seller);
  });
});

describe('payout fee', () => {
  it.each(PAYOUT_FEE_CASES)('$amount at $percent% + $fixed costs $fee', ({ amount, percent, fixed, fee, net }) => {
    expect(payoutFee(amount, percent, fixed)).toBe(fee);
    // The schedule object and the separate numbers are two call forms of one rule and must agree.
    expect(payoutFee(amount, { percent, fixed })).toBe(fee);
    expect(payoutNet(amount, percent, fixed)).toBe(net);
  });

  it.each(LEAST_PAYOUT_CASES)('the least payout at $percent% + $fixed is $least', ({ percent, fixed, least }) => {
    expect(leastPayout(percent, fixed)).toBe(least);
    expect(leastPayout({ percent, fixed })).toBe(least);
    // At 100% the fee takes everything, so there is no amount to probe.
    if (least === undefined) return;
    expect(payoutNet(least, percent, fixed)).toBeGreaterThanOrEqual(1);
    // Proves the result minimal: at 1.1% + 2000, 2024 leaves 1 and 2023 leaves 0. At the floor
    // this need not hold, as 499 with no fee still leaves 499.
    if (least > PAYOUT_FLOOR) expect(payoutNet(least - 1, percent, fixed)).toBeLessThan(1);
  });
});

describe('exact arithmetic', () => {
  // basis points in plain integers: a × 110 stays far below 2^53 here
  it('charges 1.1% rounded up on every amount up to 1,000,000', () => {
    const wrong: number[] = [];
    // Adding 9999 before the division rounds up: 3000 gives 339,999 / 10,000, cut to 33.
    for (let a = 1; a <= 1_000_000; a++) if (payoutFee(a, 1.1, 0) !== Math.floor((a * 110 + 9999) / 10_000)) wrong.push(a);
    // Five entries are enough to show a failure without printing a huge list.
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it('leaves the seller 98.85% rounded down on every price up to 1,000,000', () => {
    const wrong: number[] = [];
    for (let p = 1; p <= 1_000_000; p++) if (sellerAmount(p, 1.15) !== Math.floor((p * 9885) / 10_000)) wrong.push(p);
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it.each([
    // amount, percent, fixed, fee
    [1e12, 1.1, 0, 11_000_000_000],
    [Number.MAX_SAFE_INTEGER, 5, 0, 450_359_962_737_050],
    // 1e-7 is written with an exponent
    [1e12, 1e-7, 0, 1000],
    [1e12, 0.000001, 2000, 12_000],
  ])('%p at %p%% + %p costs %p', (amount, percent, fixed, fee) => {
    expect(payoutFee(amount, percent, fixed)).toBe(fee);
  });
});

describe('price band', () => {
  // The ends round inwards: 0.07 USD at 3450 is 241.5 tugrik, so a tenth, 24.15, becomes 25.
  it.each(PRICE_BAND_CASES)('$steamUsd USD at $rate is $min to $max', ({ steamUsd, rate, min, max }) => {
    expect(priceBand(steamUsd, rate)).toEqual({ min, max });
  });
});

describe('inputs the rules refuse', () => {
  it.each<[string, () => unknown]>([
    ['a fraction of a tugrik', () => tradeFee(100.5, 5)],
    ['a negative price', () => sellerAmount(-1, 5)],
    ['a percent over 100', () => tradeFee(100, 100.5)],
    ['a negative percent', () => payoutFee(100, -1, 0)],
    ['NaN as the percent', () => payoutFee(100, Number.NaN, 0)],
    ['a fixed fee with a fraction', () => payoutFee(1000, 1, 0.5)],
    ['an amount past 2^53', () => payoutFee(2 ** 53, 1, 0)],
    ['a negative Steam price', () => priceBand(-1, 3450)],
    ['an infinite rate', () => priceBand(1, Number.POSITIVE_INFINITY)],
  ])('%s', (_what, run) => {
    // run is handed over uncalled so that expect can catch what it throws.
    expect(run).toThrow(RangeError);
  });

  it.each([
    [0, true],
    [100, true],
    [1.1, true],
    [-0.5, false],
    [100.01, false],
    [Number.NaN, false],
  ])('%p is a percent: %p', (percent, ok) => {
    expect(isPercent(percent)).toBe(ok);
  });
});
