/*
 * Checks the float bar in two layers: first the pure functions for ranges, marker position, text
 * and parsing, then the rendered component. The table-driven cases concentrate on range borders
 * and on unusable input.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { FloatLinearIndicator } from './float_linear_indicator';
import {
  FLOAT_RANGES,
  floatMarkerWeights,
  floatRangeColor,
  floatShortExterior,
  floatValueText,
  readFloat,
} from './float_linear_indicator_logic';

describe('float bar', () => {
  it('has the five ranges with their weights and colours, weights matching the range widths', () => {
    expect(FLOAT_RANGES.map((r) => [r.short, r.weight, floatRangeColor(r)])).toEqual([
      ['FN', 7, 0xff1a6e00],
      ['MW', 8, 0xff7f9939],
      ['FT', 23, 0xffc4b700],
      ['WW', 7, 0xffc48300],
      ['BS', 55, 0xffc22400],
    ]);
    // Rounding absorbs floating-point error: a range from 0.07 to 0.15 has to come out as exactly
    // 8.
    for (const r of FLOAT_RANGES) expect(Math.round((r.to - r.from) * 100)).toBe(r.weight);
    expect(FLOAT_RANGES.reduce((sum, r) => sum + r.weight, 0)).toBe(100);
  });

  // A range includes its lower border and excludes its upper one, so 0.07 is already MW. The last
  // range follows the same rule, which leaves 1 without a name.
  it.each([
    [0, 'FN'],
    [0.0699, 'FN'],
    [0.07, 'MW'],
    [0.1499, 'MW'],
    [0.15, 'FT'],
    [0.3799, 'FT'],
    [0.38, 'WW'],
    [0.45, 'BS'],
    [0.999, 'BS'],
    [1, ''],
    [1.2, ''],
    [Number.NaN, ''],
  ])('short exterior of %p is %p', (value, short) => {
    expect(floatShortExterior(value)).toBe(short);
  });

  // Each side is expected as a whole number cut down, not rounded: 0.123456 leaves 876.544 after
  // the marker, given as 876, so the two may add up to 999. Values outside 0 to 1 are held at the
  // ends.
  it.each([
    [0, 0, 1000],
    [1, 1000, 0],
    [0.5, 500, 500],
    [0.07, 70, 930],
    [0.123456, 123, 876],
    [0.38, 380, 620],
    [-0.2, 0, 1000],
    [1.5, 1000, 0],
  ])('marker for %p has weights %p before and %p after', (value, before, after) => {
    expect(floatMarkerWeights(value)).toEqual({ before, after });
  });

  // Clamping cannot place NaN, so the result is undefined rather than a pair of weights.
  it('has no marker for a value that is not a number', () => {
    expect(floatMarkerWeights(Number.NaN)).toBeUndefined();
  });

  // The value is written in full, with no fixed number of decimals.
  it.each([
    [0.07, '0.07'],
    [0.123456789, '0.123456789'],
    [0, '0'],
  ])('writes %p as %p', (value, text) => expect(floatValueText(value)).toBe(text));

  // Empty text and null must give undefined, although JavaScript's Number() would turn both into
  // 0.
  it.each([
    [0.25, 0.25],
    ['0.25', 0.25],
    ['', undefined],
    [null, undefined],
    ['x', undefined],
    [undefined, undefined],
  ])('reads %p as %p', (raw, value) => expect(readFloat(raw)).toBe(value));
});

describe('FloatLinearIndicator', () => {
  it('shows the exterior pill and no value on the item page', () => {
    // The marker's test id carries the weight before it, so 0.07 is found as 70.
    render(<FloatLinearIndicator value={0.07} height={6} showExterior showValue={false} />);
    expect(screen.getByText('MW')).toBeTruthy();
    expect(screen.queryByText('0.07')).toBeNull();
    expect(screen.getByTestId('float_linear_indicator_before_70')).toBeTruthy();
  });

  it('shows the value and no pill on a grid card', () => {
    // Leaving out `showExterior` hides the pill. The queryBy lookup returns null for an absent
    // element, where getBy would throw.
    render(<FloatLinearIndicator value={0.45} height={4} showValue />);
    expect(screen.getByText('0.45')).toBeTruthy();
    expect(screen.queryByTestId('float_linear_indicator_exterior')).toBeNull();
  });
});
