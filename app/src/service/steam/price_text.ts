// Prices of Steam's market price overview, asked for in US dollars (currency=1).
import { isMap } from '../../utils/record';

// "$11.43", "$1,234.56", and with a country outside the US "$1,234.56 USD"
const DOLLARS = /^\$\s?(\d{1,3}(?:,\d{3})+|\d+)(\.\d+)?(?:\s?USD)?$/;
// an amount without any currency mark, as stored records may hold it
const PLAIN = /^\d+(\.\d+)?$/;

/**
 * The dollar amount of a Steam price text. Another currency ("1 234,56€", "27,--€", "£1.00", "¥ 100")
 * is refused rather than misread as dollars.
 */
export function readSteamPrice(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isFinite(text) ? text : undefined;
  if (typeof text !== 'string') return undefined;
  const t = text.trim();
  const m = DOLLARS.exec(t);
  const amount = m ? `${m[1].replace(/,/g, '')}${m[2] ?? ''}` : PLAIN.test(t) ? t : undefined;
  if (amount === undefined) return undefined;
  const n = Number(amount);
  return Number.isFinite(n) ? n : undefined;
}

export interface PriceOverview {
  lowest?: number;
  median?: number;
}

/** The amounts of a price overview reply; empty for a failed reply or one in another currency. */
export function readPriceOverview(status: number | undefined, body: unknown): PriceOverview {
  if (status !== 200 && status !== 201 && status !== 204) return {};
  if (!isMap(body) || body.success === false || body.success === 0) return {};
  const out: PriceOverview = {};
  const lowest = readSteamPrice(body.lowest_price);
  const median = readSteamPrice(body.median_price);
  if (lowest !== undefined) out.lowest = lowest;
  if (median !== undefined) out.median = median;
  return out;
}

/** The lowest price of a price overview reply, in dollars, or undefined. */
export function priceOverviewLowest(status: number | undefined, body: unknown): number | undefined {
  return readPriceOverview(status, body).lowest;
}
