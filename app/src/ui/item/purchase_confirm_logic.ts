import { DravikCommon } from 'dravik_common';
import { asNumber, isMap } from '../../utils/record';

export const PRICE_LABEL = 'Үнэ';
export const BALANCE_LABEL = 'Таны үлдэгдэл';
export const AFTER_LABEL = 'Худалдан авсны дараах үлдэгдэл';
export const MISSING_LABEL = 'Дутуу дүн';
export const SHORT_TEXT = 'Таны үлдэгдэл хүрэлцэхгүй байна.';
export const VIEW_TRADE_TEXT = 'Захиалга харах';

/** Deposits are asked in whole thousands: what is missing, rounded up. */
export const DEPOSIT_STEP = 1000;

export interface PurchaseFigures {
  price: number;
  /** Undefined while the wallet is not known; then nothing is said about the balance. */
  balance?: number;
  after?: number;
  /** Above 0 when the balance does not cover the price. */
  missing?: number;
  /** The deposit that covers what is missing. */
  deposit?: number;
}

/** The amount to deposit for a shortfall: whole thousands, at least one. */
export function depositFor(missing: number): number {
  return Math.max(DEPOSIT_STEP, Math.ceil(missing / DEPOSIT_STEP) * DEPOSIT_STEP);
}

/** The figures of a purchase confirmation from the price and the wallet record ("availableBalance"). */
export function purchaseFigures(price: unknown, wallet: unknown): PurchaseFigures {
  const p = Math.max(0, Math.trunc(asNumber(price) ?? 0));
  const balance = isMap(wallet) ? asNumber(wallet.availableBalance) : undefined;
  if (balance === undefined) return { price: p };
  if (balance >= p) return { price: p, balance, after: balance - p };
  const missing = p - balance;
  return { price: p, balance, missing, deposit: depositFor(missing) };
}

/** The lines under the warning, label and amount each. */
export function purchaseLines(f: PurchaseFigures): [string, string][] {
  const fmt = (n: number) => DravikCommon.convertToNumberFormat(n);
  const lines: [string, string][] = [[PRICE_LABEL, fmt(f.price)]];
  if (f.balance !== undefined) lines.push([BALANCE_LABEL, fmt(f.balance)]);
  if (f.after !== undefined) lines.push([AFTER_LABEL, fmt(f.after)]);
  if (f.missing !== undefined) lines.push([MISSING_LABEL, fmt(f.missing)]);
  return lines;
}
