/*
 * Feeds sample replies to the record schemas through problemsOf and checks which field, if any, is
 * reported. Valid samples serve as a base, and a failing case changes one thing in a copy, so a
 * single problem is expected. The last two tests cover rules that span several fields: payout sums
 * and page counts.
 */
import { paged, payoutRecord, problemsOf, transactionRecord, walletRecord } from './records';

/**
 * availableBalance is text while the other two balances are numbers; the schema insists on that
 * difference.
 */
const WALLET = {
  availableBalance: '150000',
  frozenBalance: 0,
  pendingBalance: 12_000,
  bank: { accountName: 'Бат', accountNumber: '5012345678', bankCode: '050000' },
  bankList: [{ bankCode: '050000', bankName: 'Хаан банк', logo: 'http://h/logo.png' }],
  fee: { deposit_fee: '1.1%', withdraw: 2000, trade_fee: '5%' },
  // keys the schema does not know pass
  extra: true,
};

const TX = { _id: 't1', method: 'purchase', amount: 3000, name: 'AK-47', createdAt: '2027-01-02T04:00:03.985Z' };

describe('wire records', () => {
  it('takes the records the backend sends, with or without a linked bank', () => {
    expect(problemsOf(walletRecord, WALLET)).toEqual([]);
    expect(problemsOf(walletRecord, { ...WALLET, bank: null })).toEqual([]);
    expect(problemsOf(transactionRecord, TX)).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['a balance sent as a number', { ...WALLET, availableBalance: 150000 }, 'availableBalance'],
    ['a fee without its "%"', { ...WALLET, fee: { ...WALLET.fee, deposit_fee: '1.1' } }, 'fee.deposit_fee'],
    ['a fixed fee with a fraction', { ...WALLET, fee: { ...WALLET.fee, withdraw: 2000.5 } }, 'fee.withdraw'],
    ['a missing bank list', { ...WALLET, bankList: undefined }, 'bankList'],
  ])('names where a wallet record breaks: %s', (_what, record, at) => {
    // A problem reads "path: message", so the part before the first colon is the path. Comparing
    // with a one-element list also rules out further problems.
    expect(problemsOf(walletRecord, record).map((p) => p.split(':')[0])).toEqual([at]);
  });

  it.each<[string, unknown, string]>([
    ['an unknown kind', { ...TX, method: 'gift' }, 'method'],
    ['a local time without a zone', { ...TX, createdAt: '2027-01-02 04:00' }, 'createdAt'],
    ['a negative amount', { ...TX, amount: -5 }, 'amount'],
  ])('names where a transaction record breaks: %s', (_what, record, at) => {
    expect(problemsOf(transactionRecord, record).map((p) => p.split(':')[0])).toEqual([at]);
  });

  it('refuses a payout whose fee and net do not add up to the amount', () => {
    const payout = { payoutId: 'p1', amount: 3000, fee: 2033, net: 967, createdAt: TX.createdAt };
    expect(problemsOf(payoutRecord, payout)).toEqual([]);
    // 2034 + 967 is 3001. The rule belongs to the whole object, so the path is empty and reported
    // as "(top)".
    expect(problemsOf(payoutRecord, { ...payout, fee: 2034 })).toEqual(['(top): fee + net is not the amount']);
  });

  // An empty list still counts as one page. Each of the last three rows breaks one rule: 1 × 25 <
  // 25 is false, so there is no next page; 26 docs need two pages; 26 docs exceed a page of 25.
  it.each([
    // docs on the page, totalDocs, page, pageSize, totalPages, hasNextPage, fits
    [25, 26, 1, 25, 2, true, true],
    [1, 26, 2, 25, 2, false, true],
    [0, 0, 1, 25, 1, false, true],
    [25, 25, 1, 25, 1, true, false],
    [25, 26, 1, 25, 1, true, false],
    [26, 30, 1, 25, 2, true, false],
  ])('a page of %p docs of %p, page %p of size %p, %p pages, next %p: fits %p', (n, totalDocs, page, pageSize, totalPages, hasNextPage, fits) => {
    const docs = Array.from({ length: n }, (_, i) => ({ ...TX, _id: `t${i}` }));
    const found = problemsOf(paged(transactionRecord), { docs, totalDocs, page, pageSize, totalPages, hasNextPage });
    expect(found.length === 0).toBe(fits);
  });
});
