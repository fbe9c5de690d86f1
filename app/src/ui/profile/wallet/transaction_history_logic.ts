import { formatDate } from '../../../utils/date_text';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { DravikCommon } from 'dravik_common';
import { asText, isMap } from '../../../utils/record';
import {
  TransactionState,
  getTransactionStateByString,
  getTransactionStateColor,
  getTransactionStateSign,
  getTransactionStateString,
} from '../../../utils/enums/transaction_state';

export const TRANSACTION_HISTORY_TITLE = 'Гүйлгээний түүх';
export const FILTER_CLEAR_TEXT = 'Цэвэрлэх';
const UNKNOWN_KIND_TEXT = '-';
const ITEM_KINDS: ReadonlySet<TransactionState> = new Set([TransactionState.purchase, TransactionState.income, TransactionState.refund]);

export interface TransactionRow {
  title: string;
  /** The item a trade's movement was for: bought, sold or refunded. */
  itemName?: string;
  date: string;
  amountText: string;
  /** 0xAARRGGBB. */
  color: number;
  /** The trade the movement belongs to, when the backend names one. */
  tradeId?: string;
}

/** "yyyy-MM-dd  HH:mm" in the device's time zone; '' for a text that is not a date. */
export function transactionDateText(createdAt: unknown): string {
  const d = typeof createdAt === 'string' ? parseISO(createdAt) : undefined;
  return d && isValid(d) ? formatDate(d, 'yyyy-MM-dd  HH:mm') : '';
}

/** What one row of the history shows. A kind the client does not know keeps the backend's text and no sign. */
export function transactionRowOf(record: unknown): TransactionRow {
  const r = isMap(record) ? record : {};
  const method = asText(r.method);
  const state = getTransactionStateByString(method);
  const tradeId = asText(r.tradeId);
  // a deposit's income and a payout name no item; rows from before trades kept one still read without it
  const itemName = state !== undefined && ITEM_KINDS.has(state) ? asText(r.name) : '';
  return {
    title: state === undefined ? method || UNKNOWN_KIND_TEXT : getTransactionStateString(state, { getReadable: true }),
    ...(itemName !== '' ? { itemName } : {}),
    date: transactionDateText(r.createdAt),
    amountText: `${getTransactionStateSign(state)}${DravikCommon.convertToNumberFormat(r.amount)}`,
    color: getTransactionStateColor(state),
    ...(tradeId !== '' ? { tradeId } : {}),
  };
}

/** The history request's "method": the kind's backend text, '' for no filter. */
export function methodOfFilter(filter: TransactionState | undefined): string {
  return filter === undefined ? '' : getTransactionStateString(filter);
}
