// The fee and price-band rules, one copy for the app and the backend. Money is whole tugrik;
// percents and rates are read as the decimals they are written as ("1.1", "3450.25") and
// computed in integers, so 1.1% of 3,000 is 33 and never 33.000000000000004 rounded up to 34.

/** The least payout the backend takes. */
export const PAYOUT_FLOOR = 500;

/** A payout fee schedule: a percentage of the amount plus a fixed fee. */
export interface PayoutSchedule {
  percent: number;
  /** whole tugrik */
  fixed: number;
}

/** The listing prices allowed for an item, in whole tugrik, both ends allowed. */
export interface PriceBand {
  min: number;
  max: number;
}

/** value = units / scale, exactly */
interface Decimal {
  units: bigint;
  scale: bigint;
}

/** The decimal a number is written as ("1.1", "2.5e-7"); undefined for negatives and non-finite numbers. */
function decimalOf(x: number): Decimal | undefined {
  if (!Number.isFinite(x) || x < 0) return undefined;
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(x));
  if (!m) return undefined;
  const fraction = m[2] ?? '';
  const places = fraction.length - Number(m[3] ?? 0);
  const units = BigInt(m[1] + fraction);
  return places >= 0 ? { units, scale: 10n ** BigInt(places) } : { units: units * 10n ** BigInt(-places), scale: 1n };
}

/** True for a percent the rules take: a number from 0 to 100. */
export function isPercent(percent: number): boolean {
  return Number.isFinite(percent) && percent >= 0 && percent <= 100;
}

/** percent / 100 as an exact fraction. */
function shareOf(percent: number): { num: bigint; den: bigint } {
  const d = isPercent(percent) ? decimalOf(percent) : undefined;
  if (!d) throw new RangeError(`Not a percent: ${percent}`);
  return { num: d.units, den: d.scale * 100n };
}

function whole(amount: number, what: string): bigint {
  if (!Number.isSafeInteger(amount) || amount < 0) throw new RangeError(`${what} must be whole tugrik, got ${amount}`);
  return BigInt(amount);
}

function ceilDiv(a: bigint, b: bigint): bigint {
  return (a + b - 1n) / b;
}

/** The trade fee of a sale at `price`: the seller's share is rounded down, so the fee is rounded up. */
export function tradeFee(price: number, percent: number): number {
  return price - sellerAmount(price, percent);
}

/** What the seller is paid for a sale at `price`: price × (100 − percent) / 100, rounded down. */
export function sellerAmount(price: number, percent: number): number {
  const p = whole(price, 'A price');
  const { num, den } = shareOf(percent);
  return Number((p * (den - num)) / den);
}

function scheduleOf(s: PayoutSchedule | number, fixed: number | undefined): PayoutSchedule {
  return typeof s === 'number' ? { percent: s, fixed: fixed ?? Number.NaN } : s;
}

/** What the bank keeps of a payout: the percentage rounded up to a whole tugrik, plus the fixed fee. */
export function payoutFee(amount: number, schedule: PayoutSchedule): number;
export function payoutFee(amount: number, percent: number, fixed: number): number;
export function payoutFee(amount: number, s: PayoutSchedule | number, fixedFee?: number): number {
  const { percent, fixed } = scheduleOf(s, fixedFee);
  const a = whole(amount, 'A payout');
  const f = whole(fixed, 'A fixed fee');
  const { num, den } = shareOf(percent);
  return Number(ceilDiv(a * num, den) + f);
}

/** What reaches the bank account of a payout; below 1 when nothing would. */
export function payoutNet(amount: number, schedule: PayoutSchedule): number;
export function payoutNet(amount: number, percent: number, fixed: number): number;
export function payoutNet(amount: number, s: PayoutSchedule | number, fixedFee?: number): number {
  return amount - payoutFee(amount, scheduleOf(s, fixedFee));
}

/** The least whole amount that leaves at least 1₮ after the fee, never below the floor; undefined when none does. */
export function leastPayout(schedule: PayoutSchedule): number | undefined;
export function leastPayout(percent: number, fixed: number): number | undefined;
export function leastPayout(s: PayoutSchedule | number, fixedFee?: number): number | undefined {
  const { percent, fixed } = scheduleOf(s, fixedFee);
  const f = whole(fixed, 'A fixed fee');
  const { num, den } = shareOf(percent);
  if (num >= den) return undefined;
  // a − ceil(a·num/den) − fixed ≥ 1  ⇔  a·(den − num)/den ≥ fixed + 1
  return Math.max(PAYOUT_FLOOR, Number(ceilDiv((f + 1n) * den, den - num)));
}

/**
 * The allowed listing prices of an item whose lowest Steam price is `steamUsd` dollars, at `rate`
 * tugrik per dollar: one tenth to ten times the Steam price in tugrik, both ends allowed. The
 * Steam price counts in whole cents, as Steam shows it.
 */
export function priceBand(steamUsd: number, rate: number): PriceBand {
  const r = decimalOf(rate);
  if (!Number.isFinite(steamUsd) || steamUsd < 0 || !r) throw new RangeError(`No price band for ${steamUsd} USD at ${rate}`);
  // tugrik = cents × rate / 100
  const t = BigInt(Math.round(steamUsd * 100)) * r.units;
  return { min: Number(ceilDiv(t, 1000n * r.scale)), max: Number((t * 10n) / (100n * r.scale)) };
}
