import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { ok } from '../envelope.ts';
import { getDollarRate } from './outside_client.ts';
import { dayOf, hasSteamPriceOn, historyOf } from './price_history_store.ts';
import { getLowestPriceUsd } from './steam_client.ts';
import { parse, prepared } from './util.ts';

export const HISTORY_PERIODS = ['7', '30', '90', '365'] as const;

const historyQuery = z
  .object({
    name: z.string().min(1).max(300),
    days: z.enum(HISTORY_PERIODS),
  })
  .strip();

/**
 * Reads today's Steam price (and rate) of a name nobody listed today, so the Steam line reaches
 * today; the gateway keeps what it reads. Not awaited by the reply; once per name and day, and
 * only for names whose Steam price was kept before (listed or seeded here), so a query cannot
 * make the backend ask Steam for any text.
 */
function refreshToday(ctx: AppContext, tried: Map<string, string>, name: string): void {
  const today = dayOf(Date.now());
  if (tried.get(name) === today) return;
  if (tried.size > 10_000) tried.clear();
  tried.set(name, today);
  if (hasSteamPriceOn(ctx.db, name) || !prepared(ctx.db, `SELECT 1 FROM steam_price_daily WHERE name = ? LIMIT 1`).get(name)) return;
  void (async () => {
    await getDollarRate(ctx).catch(() => undefined);
    await getLowestPriceUsd(ctx, name).catch(() => undefined);
  })();
}

/** GET /pb/market/history: the per-day sales here and Steam's price in tugrik of one market hash name. */
export async function priceHistoryRoutes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;
  const tried = new Map<string, string>();
  app.get('/market/history', async (req) => {
    const q = parse(historyQuery, req.query);
    const history = historyOf(ctx.db, q.name, Number(q.days));
    refreshToday(ctx, tried, q.name);
    return ok(history);
  });
}
