import { DravikCommon } from 'dravik_common';

/** The continue buttons of the deposit sheet and the withdraw screen need at least this much. */
export const MIN_CONTINUE_AMOUNT = 10;
export const AMOUNT_FORMAT_ERROR = 'Дүнг бүхэл төгрөгөөр, зөвхөн цифрээр оруулна уу';
export const AMOUNT_TOO_LARGE_ERROR = 'Оруулсан дүн хэт их байна';

const CURRENCY_SIGN = '₮';
// far above any wallet, and well inside the integers a double holds exactly
const MAX_AMOUNT_DIGITS = 13;

export interface AmountFieldState {
  /** Whole tugriks; 0 while the text is empty or refused. */
  amount: number;
  text: string;
  cursor: number;
  /** Set while the text cannot be read as whole tugriks; the text is then kept as typed. */
  error?: string;
}

export const EMPTY_AMOUNT_FIELD: AmountFieldState = { amount: 0, text: '', cursor: 0 };

/**
 * Whole tugriks of a typed or pasted amount: the first "₮" and every "," are
 * dropped, and what remains must be digits only. A point, a sign or an
 * exponent is refused rather than dropped, so "12.5" never becomes 125.
 */
export function readAmountText(text: string): { amount: number } | { error: string } {
  const rest = text.replace(CURRENCY_SIGN, '').replace(/,/g, '').trim();
  if (rest === '') return { amount: 0 };
  if (!/^[0-9]+$/.test(rest)) return { error: AMOUNT_FORMAT_ERROR };
  const digits = rest.replace(/^0+(?=\d)/, '');
  if (digits.length > MAX_AMOUNT_DIGITS) return { error: AMOUNT_TOO_LARGE_ERROR };
  return { amount: Number(digits) };
}

/** The field after a change: the formatted amount with the cursor before "₮", or the text as typed with its error. */
export function amountFieldState(text: string): AmountFieldState {
  const read = readAmountText(text);
  if ('error' in read) return { amount: 0, text, cursor: text.length, error: read.error };
  const shown = DravikCommon.convertToNumberFormat(read.amount);
  return { amount: read.amount, text: shown, cursor: shown.length - 1 };
}

export function canContinue(field: AmountFieldState): boolean {
  return field.error === undefined && field.amount >= MIN_CONTINUE_AMOUNT;
}
