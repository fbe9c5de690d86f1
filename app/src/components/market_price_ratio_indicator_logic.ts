import { cssToColor } from '../utils/color';
import { Colors } from '../style/colors';
import { asNumber as toNumber } from '../utils/record';

export type RatioDirection = 'up' | 'down';

export interface RatioBand {
  /** The ratio truncated toward zero, in percent. */
  percent: number;
  /** The text drawn beside the arrow. */
  text: string;
  direction: RatioDirection;
  /** 0xAARRGGBB colour of the arrow and text. */
  color: number;
  /** The same colour at opacity 0.1, for the box behind. */
  background: number;
}

const RED = cssToColor(Colors.error, 0xfff44336);
const GREEN = cssToColor(Colors.primary, 0xff47a432);

function withOpacity(color: number, opacity: number): number {
  const alpha = Math.round(opacity * 255);
  return (((alpha << 24) >>> 0) | (color & 0x00ffffff)) >>> 0;
}

/** Market price against the Steam price converted to tugrik, in percent (real arithmetic). */
export function calculatePriceRatio(price: number, steamPrice: number, dollarRate: number): number {
  return (price / (steamPrice * dollarRate) - 1) * 100;
}

/**
 * What the indicator draws, or undefined for nothing. The rate is -1 until it
 * is fetched; a ratio against an unknown rate would be meaningless, so nothing
 * is drawn until a positive rate is known.
 */
export function priceRatioBand(price: unknown, steamPrice: unknown, dollarRate: unknown): RatioBand | undefined {
  const p = toNumber(price) ?? 0;
  const s = toNumber(steamPrice) ?? 0;
  const rate = toNumber(dollarRate) ?? -1;
  if (p === 0 || s === 0 || rate <= 0) return undefined;
  const ratio = calculatePriceRatio(p, s, rate);
  if (!Number.isFinite(ratio)) return undefined;
  const percent = Math.trunc(ratio);
  if (percent === 0) return undefined;
  const up = ratio > 0;
  const color = up ? RED : GREEN;
  return {
    percent,
    text: `${percent}%`,
    direction: up ? 'up' : 'down',
    color,
    background: withOpacity(color, 0.1),
  };
}
