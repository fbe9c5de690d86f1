// Worked figures of the money rules, worked out by hand from the definitions (fractions, not
// floats). Each tier's tests run them through its own callers, so the app and the backend are
// held to the same numbers.

export const AMOUNTS = [1, 999, 1000, 2000, 2050, 3000, 10_000, 1_000_000] as const;

/** amount × percent / 100 rounded up, for each of AMOUNTS. */
const PERCENT_PARTS: readonly [percent: number, parts: readonly number[]][] = [
  [0, [0, 0, 0, 0, 0, 0, 0, 0]],
  [1, [1, 10, 10, 20, 21, 30, 100, 10_000]],
  // 3000 × 1.1 / 100 is 33.000000000000004 in floating point
  [1.1, [1, 11, 11, 22, 23, 33, 110, 11_000]],
  [2.5, [1, 25, 25, 50, 52, 75, 250, 25_000]],
  [5, [1, 50, 50, 100, 103, 150, 500, 50_000]],
];

export interface TradeFeeCase {
  price: number;
  percent: number;
  fee: number;
  seller: number;
}

export const TRADE_FEE_CASES: readonly TradeFeeCase[] = [
  ...PERCENT_PARTS.flatMap(([percent, parts]) =>
    AMOUNTS.map((price, i) => ({ price, percent, fee: parts[i]!, seller: price - parts[i]! })),
  ),
  // 42000 × 98.85 / 100 is 41516.99999999999 in floating point
  { price: 42_000, percent: 1.15, fee: 483, seller: 41_517 },
  { price: 0, percent: 5, fee: 0, seller: 0 },
  { price: 2050, percent: 100, fee: 2050, seller: 0 },
];

export interface PayoutFeeCase {
  amount: number;
  percent: number;
  fixed: number;
  fee: number;
  net: number;
}

export const PAYOUT_FEE_CASES: readonly PayoutFeeCase[] = PERCENT_PARTS.flatMap(([percent, parts]) =>
  [0, 150, 2000].flatMap((fixed) =>
    AMOUNTS.map((amount, i) => ({ amount, percent, fixed, fee: parts[i]! + fixed, net: amount - parts[i]! - fixed })),
  ),
);

export interface LeastPayoutCase {
  percent: number;
  fixed: number;
  /** undefined: no amount leaves anything */
  least: number | undefined;
}

export const LEAST_PAYOUT_CASES: readonly LeastPayoutCase[] = [
  { percent: 0, fixed: 0, least: 500 },
  { percent: 0, fixed: 2000, least: 2001 },
  { percent: 1, fixed: 2000, least: 2022 },
  { percent: 1.1, fixed: 2000, least: 2024 },
  { percent: 1.1, fixed: 150, least: 500 },
  { percent: 2.5, fixed: 0, least: 500 },
  { percent: 2.5, fixed: 2000, least: 2053 },
  { percent: 5, fixed: 2000, least: 2107 },
  { percent: 99.5, fixed: 2000, least: 400_200 },
  { percent: 100, fixed: 0, least: undefined },
];

export interface PriceBandCase {
  steamUsd: number;
  rate: number;
  min: number;
  max: number;
}

export const PRICE_BAND_CASES: readonly PriceBandCase[] = [
  { steamUsd: 2.5, rate: 3400, min: 850, max: 85_000 },
  { steamUsd: 1, rate: 3450, min: 345, max: 34_500 },
  // 1.15 × 100 is 114.99999999999999: the Steam price counts in whole cents
  { steamUsd: 1.15, rate: 3000, min: 345, max: 34_500 },
  { steamUsd: 0.07, rate: 3450, min: 25, max: 2415 },
  { steamUsd: 0.03, rate: 3450, min: 11, max: 1035 },
  { steamUsd: 0.01, rate: 3450.5, min: 4, max: 345 },
  { steamUsd: 123.45, rate: 3452.17, min: 42_618, max: 4_261_703 },
  // ten times is 1,258,276.999: 1,258,277 is above the band
  { steamUsd: 36.47, rate: 3450.17, min: 12_583, max: 1_258_276 },
  { steamUsd: 1000, rate: 3450, min: 345_000, max: 34_500_000 },
  { steamUsd: 0, rate: 3450, min: 0, max: 0 },
];
