import { DravikCommon } from './index';

describe('DravikCommon.convertToNumberFormat', () => {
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
  it.each<[string | null | undefined, boolean]>([
    ['user@example.com', true],
    ['first.last+tag@mail-host.mn', true],
    ["o'brien@x.io", true],
    ['a@b.c', true], // one-letter top-level domain
    ['user@example.com and then more text', true], // only the start has to match
    ['user@example.c0m', true], // one letter after the point is enough
    ['user@localhost', false], // no point after the at sign
    ['user@.com', false],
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
