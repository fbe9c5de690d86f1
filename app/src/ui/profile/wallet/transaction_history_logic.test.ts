/*
 * Checks how raw history records become display rows and how a chosen filter becomes the request's
 * method text. Records go straight into transactionRowOf with no screen or transport, so titles,
 * signs, colors and optional fields are pinned by value. The date and the filter text have cases
 * of their own, since the row cases leave them out.
 */
import { TransactionState } from '../../../utils/enums/transaction_state';
import { methodOfFilter, transactionDateText, transactionRowOf } from './transaction_history_logic';

describe('transaction rows', () => {
  // The backend sends amounts without a sign; the kind decides it. A purchase of 12500 reads
  // -12,500₮ and a refund of 3000 reads +3,000₮, while an unknown kind gets neither sign.
  it.each<[string, Record<string, unknown>, object]>([
    ['purchase with its item', { method: 'purchase', amount: 12500, name: 'AK-47 | Redline', tradeId: 't1' }, { title: 'Худалдан авалт', itemName: 'AK-47 | Redline', amountText: '-12,500₮', color: 0xfff44336, tradeId: 't1' }],
    ['refund without an item (an old row)', { method: 'refund', amount: 3000 }, { title: 'Түгжигдсэн дүн буцаалт', amountText: '+3,000₮', color: 0xff47a432 }],
    ['refund of a trade names its item', { method: 'refund', amount: 3000, name: 'AWP | Asiimov', tradeId: 't2' }, { title: 'Түгжигдсэн дүн буцаалт', itemName: 'AWP | Asiimov', amountText: '+3,000₮', tradeId: 't2' }],
    ['income of a sale names its item', { method: 'income', amount: 8550, name: 'M4A4 | Howl', tradeId: 't3' }, { title: 'Орлого', itemName: 'M4A4 | Howl', amountText: '+8,550₮', color: 0xff47a432, tradeId: 't3' }],
    ['income of a deposit has no item', { method: 'income', amount: 50000 }, { title: 'Орлого', amountText: '+50,000₮' }],
    ['income with an empty name shows none', { method: 'income', amount: 50000, name: '' }, { title: 'Орлого', amountText: '+50,000₮' }],
    ['withdraw never shows a name', { method: 'withdraw', amount: 10000, name: 'x' }, { title: 'Зарлага', amountText: '-10,000₮' }],
    ['unknown kind keeps the backend text, without a sign', { method: 'bonus', amount: 700 }, { title: 'bonus', amountText: '700₮', color: 0xffffffff }],
    ['no kind at all', { amount: 1 }, { title: '-', amountText: '1₮' }],
  ])('%s', (_case, record, expected) => {
    const row = transactionRowOf(record);
    expect(row).toMatchObject(expected);
    // toMatchObject ignores extra properties, so a withdrawal that leaked its name "x" would still
    // match. Absence therefore needs its own check.
    if (!('itemName' in expected)) expect(row.itemName).toBeUndefined();
    if (!('tradeId' in expected)) expect(row.tradeId).toBeUndefined();
  });

  it('shows the time in the device zone with two spaces', () => {
    const iso = '2025-03-04T05:06:00.000Z';
    // The expected text is built from the local getters of Date, so the case holds in whatever
    // time zone the tests run.
    const d = new Date(iso);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(transactionDateText(iso)).toBe(
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}  ${pad(d.getHours())}:${pad(d.getMinutes())}`,
    );
    expect(transactionDateText('not a date')).toBe('');
  });

  it('sends the backend text of the filter, nothing without one', () => {
    // Without getReadable the enum gives the backend's word, not the title "Зарлага" that a row
    // shows.
    expect(methodOfFilter(TransactionState.withdraw)).toBe('withdraw');
    expect(methodOfFilter(undefined)).toBe('');
  });
});
