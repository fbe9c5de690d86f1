// Market price overview: a price per market hash name that moves a little from day to day,
// written in Steam's currency formats.
import { VARIANTS_BY_HASH_NAME, basePriceCents, hash32, type ItemVariant } from '../seed/items.ts';

export interface PriceOverview {
  success: boolean;
  lowest_price?: string;
  volume?: string;
  median_price?: string;
}

function groupThousands(whole: number, sep: string): string {
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, sep);
}

/** Steam's texts: "$1,234.56" (USD), "£1,234.56" (GBP), "1 234,56€" and "27,--€" for whole euros (EUR). */
export function formatPrice(cents: number, currency: number): string {
  const whole = Math.floor(cents / 100);
  const frac = String(cents % 100).padStart(2, '0');
  if (currency === 3) return `${groupThousands(whole, ' ')},${frac === '00' ? '--' : frac}€`;
  if (currency === 2) return `£${groupThousands(whole, ',')}.${frac}`;
  return `$${groupThousands(whole, ',')}.${frac}`;
}

// rough USD → GBP / EUR factors so the other currencies look plausible
const CURRENCY_FACTOR: Record<number, number> = { 1: 1, 2: 0.79, 3: 0.92 };

/** Lowest listing in USD cents today. */
export function lowestPriceCents(v: ItemVariant, day = Math.floor(Date.now() / 86_400_000)): number {
  const base = basePriceCents(v);
  const wobble = ((hash32(`wobble:${day}:${v.item.key}:${v.quality}:${v.exterior}`) % 1000) / 1000 - 0.5) * 0.06;
  return Math.max(3, Math.round(base * (1 + wobble)));
}

/**
 * Factory New souvenirs are too rare to have sell orders: Steam then answers success without a
 * lowest price (a median and volume may remain from past sales).
 */
export function hasSellOrders(v: ItemVariant): boolean {
  return !(v.quality === 'tournament' && v.exterior === 'Factory New');
}

/** The overview of today, or of a past `day` (days since 1970, UTC) as Steam answered it then. */
export function priceOverview(marketHashName: string, currency: number, day?: number): PriceOverview | null {
  const v = VARIANTS_BY_HASH_NAME.get(marketHashName);
  if (!v) return null;
  if (!hasSellOrders(v)) {
    const past = Math.max(3, Math.round(lowestPriceCents(v, day) * (CURRENCY_FACTOR[currency] ?? 1)));
    return { success: true, volume: '1', median_price: formatPrice(past, currency) };
  }
  const factor = CURRENCY_FACTOR[currency] ?? 1;
  const lowest = Math.max(3, Math.round(lowestPriceCents(v, day) * factor));
  const out: PriceOverview = { success: true, lowest_price: formatPrice(lowest, currency) };
  const h = hash32(`volume:${marketHashName}`);
  // rare, expensive items often trade too seldom for Steam to give a volume and median
  if (lowest < 150_000 || h % 3 === 0) {
    const volume = lowest > 50_000 ? 1 + (h % 40) : lowest > 2_000 ? 20 + (h % 900) : 300 + (h % 9000);
    out.volume = groupThousands(volume, ',');
    out.median_price = formatPrice(Math.max(3, Math.round(lowest * 0.95)), currency);
  }
  return out;
}
