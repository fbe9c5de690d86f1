// The rules of the price alert form.
import { DravikCommon } from 'dravik_common';
import type { PriceAlertRequest } from '../../service/api/alerts';
import { priceEntry } from '../selling/list_item/list_item_logic';
import {
  ALERT_BAD_FLOAT,
  ALERT_CHEAPEST_NOW,
  ALERT_FLOAT_ORDER,
  ALERT_NO_PRICE,
  ALERT_PRICE_TOO_HIGH,
} from './strings';

/** The backend takes amounts up to this many tugrik. */
export const MAX_ALERT_PRICE = 1_000_000_000_000;

/** What an alert is set on: a cluster's name (every exterior) or an item's, with its exterior. */
export interface AlertTarget {
  name: string;
  /** The item type; exteriors and floats are offered only for types that have them. */
  type?: string;
  /** The full exterior the form starts with. */
  exterior?: string;
  /** The cheapest price on sale now, for the hint under the field. */
  cheapest?: number;
}

/**
 * The amount rule of the field: the wallet's (digits only, grouped, "₮" last, the cursor before
 * it) and an alert price of at least 1₮ and at most the backend's largest amount.
 */
export function alertAmount(typed: string): { price: number; text: string; cursor: number; error?: string } {
  const entry = priceEntry(typed);
  return { ...entry, error: alertPriceError(entry.price) };
}

export function alertPriceError(price: number): string | undefined {
  if (!Number.isInteger(price) || price <= 0) return ALERT_NO_PRICE;
  if (price > MAX_ALERT_PRICE) return ALERT_PRICE_TOO_HIGH;
  return undefined;
}

/** A float bound as typed: empty is no bound; "0,15" reads as 0.15; outside 0..1 is refused. */
export function floatBound(typed: string): { value?: number; error?: string } {
  const t = typed.trim().replace(',', '.');
  if (t === '') return {};
  const n = /^\d*\.?\d+$|^\d+\.$/.test(t) ? Number(t) : NaN;
  if (!Number.isFinite(n) || n < 0 || n > 1) return { error: ALERT_BAD_FLOAT };
  return { value: n };
}

export function floatRangeError(min: number | undefined, max: number | undefined): string | undefined {
  return min !== undefined && max !== undefined && min >= max ? ALERT_FLOAT_ORDER : undefined;
}

/** The create request: only the keys the user chose. */
export function alertRequest(
  target: AlertTarget,
  price: number,
  exterior: string | undefined,
  floatMin: number | undefined,
  floatMax: number | undefined,
): PriceAlertRequest {
  const body: PriceAlertRequest = { name: target.name, price };
  if (exterior !== undefined) body.exterior = exterior;
  if (floatMin !== undefined) body.floatMin = floatMin;
  if (floatMax !== undefined) body.floatMax = floatMax;
  return body;
}

/** The hint under the field when something is already on sale at or under the typed price. */
export function cheapestHint(price: number, cheapest: number | undefined): string | undefined {
  if (cheapest === undefined || cheapest <= 0 || price < cheapest) return undefined;
  return `${ALERT_CHEAPEST_NOW}: ${DravikCommon.convertToNumberFormat(cheapest)}`;
}
