import { DravikCommon } from 'dravik_common';
import { isPercent, leastPayout, PAYOUT_FLOOR, payoutFee } from 'money_rules';
import type { JsonMap } from '../../../controllers/data_controller';
import { asNumber, asText, isMap, mapAt } from '../../../utils/record';
import {
  BALANCE_MESSAGE,
  BALANCE_TITLE,
  CONFIRM_FEE_LINE,
  CONFIRM_MESSAGE,
  CONFIRM_NET_LINE,
  FEE_UNKNOWN_MESSAGE,
  MINIMUM_MESSAGE,
  MINIMUM_TITLE,
  NET_MESSAGE,
} from './strings';

export { leastPayout, PAYOUT_FLOOR, payoutFee };

const fmt = (n: unknown): string => DravikCommon.convertToNumberFormat(n);

export interface BankAccount {
  accountName: string;
  accountNumber: string;
  bankCode: string;
}

/** The linked account of a wallet record, or undefined while none is linked. */
export function linkedAccountOf(wallet: unknown): BankAccount | undefined {
  const bank = isMap(wallet) ? wallet.bank : undefined;
  if (!isMap(bank)) return undefined;
  const account = { accountName: asText(bank.accountName), accountNumber: asText(bank.accountNumber), bankCode: asText(bank.bankCode) };
  return account.accountNumber === '' ? undefined : account;
}

/** The bank records of "bankList", in the backend's order. */
export function bankListOf(wallet: unknown): JsonMap[] {
  const list = isMap(wallet) ? wallet.bankList : undefined;
  return Array.isArray(list) ? list.filter(isMap) : [];
}

/** The logo of the bank with this code; '' when the list has no such bank. */
export function bankLogoOf(wallet: unknown, bankCode: string): string {
  return asText(bankListOf(wallet).find((b) => asText(b.bankCode) === bankCode)?.logo);
}

/**
 * "availableBalance" as a number. Absent counts as 0; a value that is there
 * but cannot be read also counts as 0 (never as "enough"), and says the wallet
 * should be loaded again.
 */
export function availableBalanceOf(wallet: unknown): { balance: number; readable: boolean } {
  const raw = isMap(wallet) ? wallet.availableBalance : undefined;
  if (raw === undefined || raw === null) return { balance: 0, readable: true };
  const n = asNumber(raw);
  return n === undefined ? { balance: 0, readable: false } : { balance: n, readable: true };
}

export interface FeeSchedule {
  /** "fee"."deposit_fee" as the backend writes it, e.g. "1%". */
  percentText: string;
  percent: number;
  /** "fee"."withdraw" in tugriks. */
  fixed: number;
}

/** The payout fee schedule, or undefined when either part cannot be read. */
export function feeScheduleOf(wallet: unknown): FeeSchedule | undefined {
  const fee = mapAt(wallet, 'fee');
  const percentText = asText(fee.deposit_fee).trim();
  const m = /^([0-9]+(?:\.[0-9]+)?)\s*%$/.exec(percentText);
  const fixed = asNumber(fee.withdraw);
  const percent = m ? Number(m[1]) : Number.NaN;
  if (!isPercent(percent) || fixed === undefined || !Number.isSafeInteger(fixed) || fixed < 0) return undefined;
  return { percentText, percent, fixed };
}

export type WithdrawCheck =
  | { kind: 'flash'; title: string; message: string; refresh: boolean }
  | { kind: 'confirm'; fee: number; net: number; schedule: FeeSchedule };

/** `_onWithdraw`'s checks in order: the balance, the floor, then whether anything is left after the fee. */
export function withdrawCheck(amount: number, wallet: unknown): WithdrawCheck {
  const { balance, readable } = availableBalanceOf(wallet);
  if (amount > balance) {
    return { kind: 'flash', title: BALANCE_TITLE, message: BALANCE_MESSAGE.replace('[AMOUNT]', fmt(balance)), refresh: !readable };
  }
  if (amount < PAYOUT_FLOOR) {
    return { kind: 'flash', title: MINIMUM_TITLE, message: MINIMUM_MESSAGE.replace('[AMOUNT]', fmt(PAYOUT_FLOOR)), refresh: false };
  }
  const schedule = feeScheduleOf(wallet);
  if (!schedule) return { kind: 'flash', title: MINIMUM_TITLE, message: FEE_UNKNOWN_MESSAGE, refresh: true };
  const fee = payoutFee(amount, schedule);
  const net = amount - fee;
  if (net < 1) {
    const least = leastPayout(schedule);
    const message = NET_MESSAGE.replace('[FEE_PERCENT]', schedule.percentText)
      .replace('[FEE]', fmt(schedule.fixed))
      .replace('[LEAST]', least === undefined ? '-' : fmt(least));
    return { kind: 'flash', title: MINIMUM_TITLE, message, refresh: false };
  }
  return { kind: 'confirm', fee, net, schedule };
}

/** The confirmation dialog's text: the announcement of the fees, then the fee and what reaches the account. */
export function confirmationMessage(account: BankAccount, amount: number, check: { fee: number; net: number; schedule: FeeSchedule }): string {
  const head = CONFIRM_MESSAGE.replace('[ACCOUNT_NAME]', account.accountName)
    .replace('[ACCOUNT_NUMBER]', account.accountNumber)
    .replace('[AMOUNT]', fmt(amount))
    .replace('[FEE_PERCENT]', check.schedule.percentText)
    .replace('[FEE]', fmt(check.schedule.fixed))
    .replace('[TRANSACTION_FEE]', fmt(check.schedule.fixed));
  const fee = CONFIRM_FEE_LINE.replace('[FEE_TOTAL]', fmt(check.fee));
  const net = CONFIRM_NET_LINE.replace('[NET]', fmt(check.net));
  return `${head}\n\n${fee}\n${net}`;
}

export type PayoutOutcome = 'done' | 'refused' | 'unknown';

/**
 * How a payout reply ended. "unknown" means the payout may or may not have
 * been made (no reply, a time-out, a gateway error without the backend's
 * envelope): only a retry with the same key is safe then.
 */
export function payoutOutcome(reply: unknown, isValid: (r: unknown) => boolean): PayoutOutcome {
  if (!isMap(reply) || reply instanceof Error) return 'unknown';
  const status = asNumber(reply.status);
  // the transport's own reply when offline carries no HTTP status: the request never left
  if (status === undefined) return 'unknown';
  if (isValid(reply)) return 'done';
  const body = reply.data;
  if (status >= 500 && !(isMap(body) && body.statusCode !== undefined)) return 'unknown';
  return 'refused';
}

/** A new Idempotency-Key: 32 hex digits. It has to be unique, not secret. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface PayoutSteps {
  /** Sends the payout with this key; resolves with the reply, or nothing. */
  send: (key: string) => Promise<unknown>;
  isValid: (reply: unknown) => boolean;
  /** Loads the wallet again, so the user sees whether the money has left before choosing. */
  refreshWallet: () => Promise<void>;
  /** Offers a retry; true to send again. */
  askRetry: () => Promise<boolean>;
}

/**
 * One confirmed payout. When its fate is unknown, the wallet is loaded again
 * and the user may retry with the same key, which the backend pays at most once.
 */
export async function runPayout(key: string, steps: PayoutSteps): Promise<'done' | 'refused' | 'abandoned'> {
  for (;;) {
    const outcome = payoutOutcome(await steps.send(key), steps.isValid);
    if (outcome !== 'unknown') return outcome;
    await steps.refreshWallet();
    if (!(await steps.askRetry())) return 'abandoned';
  }
}
