import { DravikCommon } from 'dravik_common';
import { type HistoryDay, readHistoryDays } from '../../components/price_history_chart_logic';
import { formatDate } from '../../utils/date_text';
import { asNumber, asText, isMap } from '../../utils/record';
import { LAST_SALE_LABEL, PERIOD_SALES_LABEL } from './strings';

export interface PriceHistory {
  days: HistoryDay[];
  lastSale?: { price: number; soldAt: Date };
  rate?: { value: number; readAt: Date };
}

const dateOf = (v: unknown): Date | undefined => {
  const t = Date.parse(asText(v));
  return Number.isFinite(t) ? new Date(t) : undefined;
};

/** The history of a valid reply (the envelope's result already lifted), or undefined. */
export function readPriceHistory(body: unknown): PriceHistory | undefined {
  if (!isMap(body) || !Array.isArray(body.days)) return undefined;
  const out: PriceHistory = { days: readHistoryDays(body) };
  const sale = isMap(body.lastSale) ? body.lastSale : undefined;
  const salePrice = asNumber(sale?.price);
  const soldAt = dateOf(sale?.soldAt);
  if (salePrice !== undefined && soldAt) out.lastSale = { price: salePrice, soldAt };
  const rate = isMap(body.rate) ? body.rate : undefined;
  const value = asNumber(rate?.value);
  const readAt = dateOf(rate?.readAt);
  if (value !== undefined && value > 0 && readAt) out.rate = { value, readAt };
  return out;
}

const WHEN = 'yyyy-MM-dd HH:mm';

/** "Сүүлийн борлуулалт: 12,500₮ · 2027-01-02 09:00" in local time. */
export function lastSaleText(sale: PriceHistory['lastSale']): string | undefined {
  if (!sale) return undefined;
  return `${LAST_SALE_LABEL}: ${DravikCommon.convertToNumberFormat(sale.price)} · ${formatDate(sale.soldAt, WHEN)}`;
}

/** "1$ = 3,450₮ · 2027-01-02 09:00": the rate Steam's line was converted at, and when it was read. */
export function rateText(rate: PriceHistory['rate']): string | undefined {
  if (!rate) return undefined;
  return `1$ = ${DravikCommon.convertToNumberFormat(rate.value)} · ${formatDate(rate.readAt, WHEN)}`;
}

export function periodSalesText(count: number): string {
  return `${PERIOD_SALES_LABEL}: ${count} ш`;
}
