/*
 * Sends one table of wallet movement texts through the four lookups: text to kind, kind back to
 * text or label, then sign and colour. The two rows without a kind show what an unknown text must
 * give.
 */
import {
  TransactionState,
  getTransactionStateByString,
  getTransactionStateColor,
  getTransactionStateSign,
  getTransactionStateString,
} from './transaction_state';

describe('TransactionState', () => {
  it.each<[string, TransactionState | undefined, string, string, number]>([
    ['income', TransactionState.income, 'Орлого', '+', 0xff47a432],
    ['refund', TransactionState.refund, 'Түгжигдсэн дүн буцаалт', '+', 0xff47a432],
    ['withdraw', TransactionState.withdraw, 'Зарлага', '-', 0xfff44336],
    ['purchase', TransactionState.purchase, 'Худалдан авалт', '-', 0xfff44336],
    // not money in: no kind, no sign, no colour of its own
    ['bonus', undefined, '', '', 0xffffffff],
    ['Income', undefined, '', '', 0xffffffff],
  ])('%j', (wire, state, label, sign, color) => {
    // The match is exact, case included: 'income' finds a kind, 'Income' does not.
    expect(getTransactionStateByString(wire)).toBe(state);
    // Text and label index the table directly, so an undefined kind would throw there.
    if (state !== undefined) {
      expect(getTransactionStateString(state)).toBe(wire);
      expect(getTransactionStateString(state, { getReadable: true })).toBe(label);
      expect(String(state)).toBe(`TransactionState.${wire}`);
    }
    expect(getTransactionStateSign(state)).toBe(sign);
    expect(getTransactionStateColor(state)).toBe(color);
  });
});
