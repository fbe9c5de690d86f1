// Price chart side of the demo data: 90 days of past sales of every seeded name, with the Steam
// price and the dollar rate of each day as the simulators quoted them then.
import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { ServerConfig } from '../config.ts';
import { rateOnDay } from '../outside/float.ts';
import { priceOverview } from '../steam/prices.ts';
import { DAY_MS, dayOf } from './price_history_store.ts';

export const SEED_HISTORY_DAYS = 90;
/** Past quotes and rates read at this hour (UTC) of their day. */
const READ_HOUR_MS = 9 * 3_600_000;

/** The same numbers on every fresh seed. */
function rng(seed: string): () => number {
  let h = crypto.createHash('sha256').update(seed).digest();
  let i = 0;
  return () => {
    if (i + 4 > h.length) {
      h = crypto.createHash('sha256').update(h).digest();
      i = 0;
    }
    const v = h.readUInt32BE(i) / 0x1_0000_0000;
    i += 4;
    return v;
  };
}

const dollars = (text: string | undefined): number | null => {
  const n = Number(String(text ?? '').replace(/[$,]/g, ''));
  return Number.isFinite(n) && n > 0 ? n : null;
};

/** Cheap items sell several times a day, dear ones now and then. */
function salesPerDayAtMost(usd: number): number {
  if (usd < 2) return 6;
  if (usd < 20) return 4;
  if (usd < 200) return 2;
  return 1;
}

export function seedPriceHistory(db: Database, cfg: ServerConfig, t0: number): void {
  const names = db.prepare(`SELECT market_hash_name AS name, MIN(price) AS price FROM listings GROUP BY market_hash_name`).all() as {
    name: string;
    price: number;
  }[];
  const today = Math.floor(t0 / DAY_MS);
  const readAt = (d: number) => (d === 0 ? t0 : (today - d) * DAY_MS + READ_HOUR_MS);
  const rateOf = (d: number) => rateOnDay(cfg.rateMntPerUsd, d);
  const rate = db.prepare(`INSERT OR IGNORE INTO dollar_rate_daily(day, rate, read_at) VALUES (?, ?, ?)`);
  const steam = db.prepare(`INSERT OR IGNORE INTO steam_price_daily(name, day, usd, read_at) VALUES (?, ?, ?, ?)`);
  const sale = db.prepare(`INSERT INTO sales(name, price, sold_at) VALUES (?, ?, ?)`);
  db.transaction(() => {
    for (let d = 0; d < SEED_HISTORY_DAYS; d++) rate.run(dayOf((today - d) * DAY_MS), rateOf(d), readAt(d));
    for (const { name, price } of names) {
      const r = rng(`history:${name}`);
      for (let d = SEED_HISTORY_DAYS - 1; d >= 0; d--) {
        const start = (today - d) * DAY_MS;
        const quote = priceOverview(name, 1, today - d);
        const usd = dollars(quote?.median_price) ?? dollars(quote?.lowest_price);
        if (usd !== null) steam.run(name, dayOf(start), usd, readAt(d));
        // without a Steam quote the item's own listing price stands for the day's level
        const level = usd !== null ? usd * rateOf(d) : price;
        const most = salesPerDayAtMost(level / rateOf(d));
        // a quarter of the days sell nothing, so the chart has its gaps
        const n = r() < 0.25 ? 0 : Math.floor(r() * (most + 1));
        const span = d === 0 ? Math.max(1, t0 - start) : DAY_MS;
        for (let k = 0; k < n; k++) {
          const paid = Math.max(10, Math.round((level * (0.86 + r() * 0.22)) / 10) * 10);
          sale.run(name, paid, start + Math.floor(r() * span));
        }
      }
    }
  }).immediate();
}
