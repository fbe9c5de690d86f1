// Calls from the backend to the outside services that are not Steam: the exchange-rate feed and
// the float lookup (simulators on this same process). Never called inside a database transaction.
import type { AppContext } from '../context.ts';
import { ApiError } from '../envelope.ts';
import { keepDollarRate } from './price_history_store.ts';

const TIMEOUT_MS = 10_000;

async function send(url: string): Promise<Response | null> {
  try {
    return await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch {
    return null;
  }
}

// The dollar rate moves slowly; a short memory spares the feed on every listing.
const RATE_TTL_MS = 5 * 60_000;
const rates = new WeakMap<AppContext, { value: number; at: number }>();

export const rateUnavailable = () =>
  new ApiError(
    503,
    'Долларын ханшийг одоогоор авах боломжгүй байна. Үнийн хязгаар тогтоогдоогүй тул хэсэг хугацааны дараа дахин оролдоно уу.',
    'The dollar rate could not be read now, so the allowed price range is unknown; try again later.',
  );

/** Tugrik per US dollar from the exchange-rate feed. */
export async function getDollarRate(ctx: AppContext): Promise<number> {
  const kept = rates.get(ctx);
  if (kept && Date.now() - kept.at < RATE_TTL_MS) return kept.value;
  const res = await send(`${ctx.selfUrl()}/rate/xansh.json?currency=USD`);
  if (!res || res.status !== 200) throw rateUnavailable();
  const body = (await res.json().catch(() => null)) as unknown;
  const first = Array.isArray(body) ? (body as Record<string, unknown>[]).find((r) => r?.code === 'USD') ?? body[0] : undefined;
  const rate = typeof first?.rate_float === 'number' ? first.rate_float : NaN;
  // a tugrik rate far outside any real one is a broken feed, not a price to trust
  if (!Number.isFinite(rate) || rate < 100 || rate > 100_000) throw rateUnavailable();
  rates.set(ctx, { value: rate, at: Date.now() });
  keepDollarRate(ctx.db, rate);
  return rate;
}

export interface FloatInfo {
  floatvalue?: number;
  paintseed?: number;
  paintindex?: number;
}

/** The float lookup's answer for an inspect link, or null when it has none (it is only a fallback). */
export async function lookupFloat(ctx: AppContext, inspectLink: string): Promise<FloatInfo | null> {
  const res = await send(`${ctx.selfUrl()}/float/?${new URLSearchParams({ url: inspectLink })}`);
  if (!res || res.status !== 200) return null;
  const body = (await res.json().catch(() => null)) as { iteminfo?: Record<string, unknown> } | null;
  const info = body?.iteminfo;
  if (!info || typeof info !== 'object') return null;
  const num = (v: unknown, ok: (n: number) => boolean) => (typeof v === 'number' && ok(v) ? v : undefined);
  return {
    floatvalue: num(info.floatvalue, (n) => n >= 0 && n <= 1),
    paintseed: num(info.paintseed, (n) => Number.isInteger(n) && n >= 0 && n <= 100_000),
    paintindex: num(info.paintindex, (n) => Number.isInteger(n) && n >= 0 && n <= 100_000),
  };
}
