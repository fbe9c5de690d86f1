import { getExteriorColor } from '../utils/utils';

export interface FloatRange {
  short: string;
  /** Lower bound, included. */
  from: number;
  /** Upper bound, excluded. */
  to: number;
  /** Share of the bar out of 100: the range's width in hundredths. */
  weight: number;
}

/** The five exterior ranges of the bar, left to right. */
export const FLOAT_RANGES: readonly FloatRange[] = [
  { short: 'FN', from: 0, to: 0.07, weight: 7 },
  { short: 'MW', from: 0.07, to: 0.15, weight: 8 },
  // 23 and 55 are the true widths of these two ranges; other shares would let
  // the marker point into the neighbouring exterior near a boundary.
  { short: 'FT', from: 0.15, to: 0.38, weight: 23 },
  { short: 'WW', from: 0.38, to: 0.45, weight: 7 },
  { short: 'BS', from: 0.45, to: 1, weight: 55 },
];

/** Colour of one range of the bar (the exterior colour of its short name). */
export function floatRangeColor(range: FloatRange): number {
  return getExteriorColor(range.short);
}

/** Short exterior name for a float; "" at 1 or above, or for anything that is not a number. */
export function floatShortExterior(value: number): string {
  if (typeof value !== 'number' || Number.isNaN(value)) return '';
  if (value < 0.07) return 'FN';
  if (value < 0.15) return 'MW';
  if (value < 0.38) return 'FT';
  if (value < 0.45) return 'WW';
  if (value < 1) return 'BS';
  return '';
}

export interface MarkerWeights {
  before: number;
  after: number;
}

/**
 * Flex weights of the spaces left and right of the marker, so the marker
 * stands at the fraction `value` of the bar. Values outside 0..1 are pinned to
 * the ends; a value that is not a number has no marker.
 */
export function floatMarkerWeights(value: number): MarkerWeights | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const v = Math.min(1, Math.max(0, value));
  // Rounded first, so binary noise (1 - 0.07 = 0.929999…) does not lose a step.
  const thousandths = (x: number) => Math.floor(Math.round(x * 1e9) / 1e6);
  return { before: thousandths(1 - (1 - v)), after: thousandths(1 - v) };
}

/** The float written in its shortest decimal form. */
export function floatValueText(value: number): string {
  return String(value);
}

/** A float from a record or the float service: a number, or a numeric text. */
export function readFloat(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}
