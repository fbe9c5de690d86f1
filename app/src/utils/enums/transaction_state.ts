import { Colors } from '../../style/colors';
import { cssToColor } from '../color';

/** The kind of a wallet movement. */
export enum TransactionState {
  income = 'TransactionState.income',
  refund = 'TransactionState.refund',
  withdraw = 'TransactionState.withdraw',
  purchase = 'TransactionState.purchase',
}

export const TRANSACTION_INCOME_LABEL = 'Орлого';
export const TRANSACTION_REFUND_LABEL = 'Түгжигдсэн дүн буцаалт';
export const TRANSACTION_WITHDRAW_LABEL = 'Зарлага';
export const TRANSACTION_PURCHASE_LABEL = 'Худалдан авалт';

const WHITE = 0xffffffff;

const TABLE: Record<TransactionState, { wire: string; label: string; sign: '+' | '-'; color: 'primary' | 'error' }> = {
  [TransactionState.income]: { wire: 'income', label: TRANSACTION_INCOME_LABEL, sign: '+', color: 'primary' },
  [TransactionState.refund]: { wire: 'refund', label: TRANSACTION_REFUND_LABEL, sign: '+', color: 'primary' },
  [TransactionState.withdraw]: { wire: 'withdraw', label: TRANSACTION_WITHDRAW_LABEL, sign: '-', color: 'error' },
  [TransactionState.purchase]: { wire: 'purchase', label: TRANSACTION_PURCHASE_LABEL, sign: '-', color: 'error' },
};

/** The filter sheet's order. */
export const TRANSACTION_FILTER_STATES: readonly TransactionState[] = [
  TransactionState.income,
  TransactionState.withdraw,
  TransactionState.purchase,
  TransactionState.refund,
];

/** Backend text of a kind ("income"), or its Mongolian label with `getReadable`. */
export function getTransactionStateString(
  state: TransactionState,
  { getReadable = false }: { getReadable?: boolean } = {},
): string {
  return getReadable ? TABLE[state].label : TABLE[state].wire;
}

/**
 * The kind of a backend "method" text; undefined for a text the client does
 * not know, which must not pass for money coming in.
 */
export function getTransactionStateByString(text: unknown): TransactionState | undefined {
  return (Object.keys(TABLE) as TransactionState[]).find((s) => TABLE[s].wire === text);
}

/** "+" for money in, "-" for money out, '' for a kind the client does not know. */
export function getTransactionStateSign(state: TransactionState | undefined): string {
  return state === undefined ? '' : TABLE[state].sign;
}

/** Colour (0xAARRGGBB) of a kind's amount; white outside the table. */
export function getTransactionStateColor(state: TransactionState | undefined): number {
  if (state === undefined || !(state in TABLE)) return WHITE;
  const name = TABLE[state].color;
  return cssToColor(Colors[name], name === 'primary' ? 0xff47a432 : 0xfff44336);
}
