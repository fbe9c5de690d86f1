/*
 * Pins how loosely typed wire values are read: what counts as a map, and which fallback replaces
 * an unusable value.
 */
import { asNumber, asText, isMap, mapAt } from './record';

describe('wire record readers', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isMap(%p) is %p', (v, expected) => expect(isMap(v)).toBe(expected));

  // An object gives '' and not "[object Object]".
  it.each([
    ['abc', 'abc'],
    [12, '12'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('asText(%p) is %p', (v, expected) => expect(asText(v)).toBe(expected));

  // Number('') is 0, so blank text has to be caught before conversion to give undefined.
  it.each([
    [3, 3],
    ['3.5', 3.5],
    [' 7 ', 7],
    ['', undefined],
    ['abc', undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
  ])('asNumber(%p) is %p', (v, expected) => expect(asNumber(v)).toBe(expected));

  it('mapAt gives the nested map or an empty one', () => {
    expect(mapAt({ a: { b: 1 } }, 'a')).toEqual({ b: 1 });
    // An array is an object to typeof, yet it must not pass as a map.
    expect(mapAt({ a: [1] }, 'a')).toEqual({});
    expect(mapAt(undefined, 'a')).toEqual({});
  });
});
