import type { JsonMap } from '../../controllers/data_controller';
import { teskGetClusters } from '../../service/api/market';

type Reply = Awaited<ReturnType<typeof teskGetClusters>>;

/** A first page older than this is asked for again rather than shown. */
export const PREFETCH_MAX_AGE_MS = 30_000;

let _pending: { at: number; reply: Promise<Reply> } | undefined;

/**
 * Asks for the market's first unfiltered page during start-up, beside the splash decision, so
 * the market tab does not start its request only once it is drawn.
 */
export function prefetchMarket(now: number = Date.now()): void {
  if (_pending && now - _pending.at < PREFETCH_MAX_AGE_MS) return;
  _pending = { at: now, reply: teskGetClusters({}, 1) };
}

/** The prefetched reply for this request, once; undefined when it does not match or is stale. */
export function takeMarketPrefetch(filter: JsonMap, page: number, now: number = Date.now()): Promise<Reply> | undefined {
  const p = _pending;
  if (!p || page !== 1 || Object.keys(filter).length > 0) return undefined;
  _pending = undefined;
  return now - p.at < PREFETCH_MAX_AGE_MS ? p.reply : undefined;
}


/** A first page that came with the page itself (the web's first answer), taken as if prefetched now. */
export function adoptMarketPage(reply: Reply, now: number = Date.now()): void {
  _pending = { at: now, reply: Promise.resolve(reply) };
}
