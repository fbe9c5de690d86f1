/*
 * Table-driven checks of the amount format and the email test in DravikCommon. Each row pairs an
 * input with its expected result, and the title prints both, so a failing row identifies itself.
 */
import { DravikCommon } from './index';

describe('DravikCommon.convertToNumberFormat', () => {
  // Rounding to two decimals comes before trailing zeros are cut: 2.999 becomes 3.00 and then 3,
  // and -0.001 becomes 0.00 and loses its minus sign. Text goes through Number, which cannot read
  // the comma in '12,500', hence zero.
  it.each<[unknown, string]>([
    [12500, '12,500₮'],
    ['12500', '12,500₮'],
    [' 12500 ', '12,500₮'],
    [1000, '1,000₮'],
    [999, '999₮'],
    [1234567.891, '1,234,567.89₮'],
    [0.5, '0.5₮'],
    [0.1 + 0.2, '0.3₮'],
    [2.999, '3₮'],
    [1.5, '1.5₮'],
    [100.1, '100.1₮'],
    [12.3, '12.3₮'],
    ['0.004', '0₮'],
    [0, '0₮'],
    [-1234.5, '-1,234.5₮'],
    [-0.001, '0₮'],
    [1e21, '1,000,000,000,000,000,000,000₮'],
    [undefined, '0₮'],
    [null, '0₮'],
    ['', '0₮'],
    ['abc', '0₮'],
    ['12,500', '0₮'],
    [Number.NaN, '0₮'],
    [Number.POSITIVE_INFINITY, '0₮'],
    [{}, '0₮'],
  ])('%p → %p', (value, expected) => {
    expect(DravikCommon.convertToNumberFormat(value)).toBe(expected);
  });
});

describe('DravikCommon.isValidEmail', () => {
  // Unlike amounts, addresses are not trimmed first, so a leading space or a trailing newline
  // makes them invalid.
  it.each<[string | null | undefined, boolean]>([
    ['user@example.com', true],
    ['first.last+tag@mail-host.mn', true],
    ["o'brien@x.io", true],
    ['bat@sub.mail.mn', true],
    ['user@example.com and then more text', false], // the whole text must be the address
    ['a@b.co junk', false],
    [' user@example.com', false],
    ['user@example.com\n', false],
    ['a@b.c', false], // the top-level domain has at least two letters
    ['user@example.c0m', false],
    ['user@localhost', false], // no point after the at sign
    ['user@.com', false],
    ['user@-host.com', false],
    ['user@host-.com', false],
    ['user@host..com', false],
    ['.user@x.com', false],
    ['user.@x.com', false],
    ['us..er@x.com', false],
    ['a@b@c.com', false],
    ['@example.com', false],
    ['user example@x.com', false],
    ['user@exa_mple.com', false],
    ['user@example.1com', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (text, expected) => {
    expect(DravikCommon.isValidEmail(text)).toBe(expected);
  });
});
