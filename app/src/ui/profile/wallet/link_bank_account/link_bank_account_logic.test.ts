/*
 * Pins the pure rules behind the linking pages without rendering anything: when the button is
 * enabled on each page, when the account number is called wrong, and what the code field keeps of
 * its input.
 */
import { ACCOUNT_NUMBER_ERROR, accountNumberError, buttonEnabled, normalizeCode } from './link_bank_account_logic';

const BANK = { bankCode: '050000', bankName: 'Хаан банк' };

describe('the link button', () => {
  // The first row is valid and each refused row spoils one thing in it, so a failure points at one
  // rule. The lengths 3, 4 and 31 probe the edges of the 4 to 30 range.
  it.each<[string, object, boolean]>([
    ['bank, name and number', { selectedBank: BANK, accountName: 'Бат', accountNumber: '5012345678' }, true],
    ['no bank', { accountName: 'Бат', accountNumber: '5012345678' }, false],
    ['a bank record without a code', { selectedBank: { bankName: 'X' }, accountName: 'Бат', accountNumber: '5012345678' }, false],
    ['name cleared', { selectedBank: BANK, accountName: '  ', accountNumber: '5012345678' }, false],
    ['number empty', { selectedBank: BANK, accountName: 'Бат', accountNumber: '' }, false],
    ['number of 3 digits', { selectedBank: BANK, accountName: 'Бат', accountNumber: '501' }, false],
    ['number of 4 digits', { selectedBank: BANK, accountName: 'Бат', accountNumber: '5012' }, true],
    ['number of 31 digits', { selectedBank: BANK, accountName: 'Бат', accountNumber: '1'.repeat(31) }, false],
    ['number with letters', { selectedBank: BANK, accountName: 'Бат', accountNumber: '5012a45678' }, false],
    ['number printed with spaces', { selectedBank: BANK, accountName: 'Бат', accountNumber: '5012 3456 78' }, true],
  ])('account page, %s', (_case, form, expected) => {
    expect(buttonEnabled(0, { accountName: '', accountNumber: '', ...form }, '')).toBe(expected);
  });

  // '12a4' is refused because buttonEnabled tests the code as given and does not normalize it
  // first.
  it.each<[string, boolean]>([
    ['123', false],
    ['1234', true],
    ['12a4', false],
  ])('code page, code %j -> %s', (code, expected) => {
    // The form is empty on purpose: the code page must not look at it.
    expect(buttonEnabled(1, { accountName: '', accountNumber: '' }, code)).toBe(expected);
  });

  it('names the rule only once the number is wrong', () => {
    expect(accountNumberError('')).toBeUndefined();
    expect(accountNumberError('5012345678')).toBeUndefined();
    // Only whitespace is dropped from a number, so the hyphen remains and fails the digits-only
    // pattern.
    expect(accountNumberError('50-12')).toBe(ACCOUNT_NUMBER_ERROR);
  });
});

describe('the code field', () => {
  // The last row holds full-width digits, which lie outside 0-9 and are dropped like letters.
  it.each<[string, string]>([
    ['1', '1'],
    ['1234', '1234'],
    ['12 34', '1234'],
    ['12345', '1234'],
    ['ab1-2', '12'],
    ['１２', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(normalizeCode(typed)).toBe(kept);
  });
});
