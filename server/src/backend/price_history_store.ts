// Sales here and the Steam price and dollar rate the backend read, by market hash name and UTC
// day, for the price chart. A sale names no party: only the item, the price and the time.
import type { Database } from 'better-sqlite3';
import { iso, prepared } from './util.ts';

export const DAY_MS = 86_400_000;

/** UTC day of a time, "YYYY-MM-DD". */
export const dayOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/**
 * The per-day row of the sale's name and day, recomputed from that day's sales (a few rows by
 * index). `r` is NEW or OLD; every subquery reads only its values, so the trigger plans once.
 */
function dailyOf(r: 'NEW' | 'OLD'): string {
  const start = `((${r}.sold_at / ${DAY_MS}) * ${DAY_MS})`;
  const inDay = (a: string) => `${a}.name = ${r}.name AND ${a}.sold_at >= ${start} AND ${a}.sold_at < ${start} + ${DAY_MS}`;
  const n = `(SELECT COUNT(*) FROM sales c WHERE ${inDay('c')})`;
  return `
    DELETE FROM sales_daily WHERE name = ${r}.name AND day = date(${start} / 1000, 'unixepoch');
    INSERT INTO sales_daily(name, day, count, lowest, highest, median)
      SELECT ${r}.name, date(${start} / 1000, 'unixepoch'), COUNT(*), MIN(s.price), MAX(s.price),
        (SELECT CAST(ROUND(AVG(m.price)) AS INTEGER) FROM
          (SELECT x.price FROM sales x WHERE ${inDay('x')} ORDER BY x.price LIMIT 2 - ${n} % 2 OFFSET (${n} - 1) / 2) m)
      FROM sales s WHERE ${inDay('s')} GROUP BY s.name;`;
}

/**
 * Tables of the price history, in their own block so a data folder from before gets them.
 * `sales_daily` is kept by triggers in the statement that adds or removes a sale, so a chart of
 * 365 days reads at most 365 rows however many sales there are.
 */
export function migratePriceHistory(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sales (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      price INTEGER NOT NULL CHECK (price > 0),
      sold_at INTEGER NOT NULL,
      -- the trade it came from (none for imported history): one sale per trade, undone with a reversal
      trade_id TEXT UNIQUE
    );
    CREATE INDEX IF NOT EXISTS sales_name_time ON sales(name, sold_at);
    CREATE TABLE IF NOT EXISTS sales_daily (
      name TEXT NOT NULL,
      day TEXT NOT NULL,
      count INTEGER NOT NULL CHECK (count > 0),
      lowest INTEGER NOT NULL,
      highest INTEGER NOT NULL,
      median INTEGER NOT NULL,
      PRIMARY KEY (name, day)
    ) WITHOUT ROWID;
    CREATE TRIGGER IF NOT EXISTS sales_daily_insert AFTER INSERT ON sales BEGIN ${dailyOf('NEW')} END;
    CREATE TRIGGER IF NOT EXISTS sales_daily_delete AFTER DELETE ON sales BEGIN ${dailyOf('OLD')} END;
    -- Steam's median (else lowest) price in dollars as last read that day
    CREATE TABLE IF NOT EXISTS steam_price_daily (
      name TEXT NOT NULL,
      day TEXT NOT NULL,
      usd REAL NOT NULL CHECK (usd > 0),
      read_at INTEGER NOT NULL,
      PRIMARY KEY (name, day)
    ) WITHOUT ROWID;
    -- tugrik per dollar as last read that day
    CREATE TABLE IF NOT EXISTS dollar_rate_daily (
      day TEXT PRIMARY KEY,
      rate REAL NOT NULL CHECK (rate > 0),
      read_at INTEGER NOT NULL
    ) WITHOUT ROWID;
  `);
}

/** A trade that reached success sells its listing's item at the trade's price; a repeat adds nothing. */
export function recordSale(db: Database, trade: { id: string; listing_id: string; price: number }, at: number): void {
  prepared(db, `INSERT OR IGNORE INTO sales(name, price, sold_at, trade_id) SELECT market_hash_name, ?, ?, ? FROM listings WHERE id = ?`).run(
    trade.price,
    at,
    trade.id,
    trade.listing_id,
  );
}

/** A trade Steam reversed was no sale. */
export function forgetSale(db: Database, tradeId: string): void {
  prepared(db, `DELETE FROM sales WHERE trade_id = ?`).run(tradeId);
}

/** Runs a snapshot write; the read it follows never fails for it (a busy database, a missing one). */
function quietly(write: () => void): void {
  try {
    write();
  } catch {
    // the chart misses one point; the next read keeps it
  }
}

/** Keeps the day's Steam price in dollars the backend read. */
export function keepSteamPrice(db: Database, marketHashName: string, usd: number | null, at = Date.now()): void {
  if (usd === null || !(Number.isFinite(usd) && usd > 0) || marketHashName === '') return;
  quietly(() =>
    prepared(db,
      `INSERT INTO steam_price_daily(name, day, usd, read_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(name, day) DO UPDATE SET usd = excluded.usd, read_at = excluded.read_at WHERE excluded.read_at >= read_at`,
    ).run(marketHashName, dayOf(at), usd, at),
  );
}

/** Keeps the day's dollar rate the backend read. */
export function keepDollarRate(db: Database, rate: number, at = Date.now()): void {
  if (!(Number.isFinite(rate) && rate > 0)) return;
  quietly(() =>
    prepared(db,
      `INSERT INTO dollar_rate_daily(day, rate, read_at) VALUES (?, ?, ?)
       ON CONFLICT(day) DO UPDATE SET rate = excluded.rate, read_at = excluded.read_at WHERE excluded.read_at >= read_at`,
    ).run(dayOf(at), rate, at),
  );
}

export interface HistoryDay {
  date: string;
  median: number | null;
  lowest: number | null;
  highest: number | null;
  count: number;
  /** Steam's price that day in tugrik at that day's rate (the last one read before, if none that day). */
  steamPrice: number | null;
}

export interface PriceHistory {
  days: HistoryDay[];
  lastSale: { price: number; soldAt: string } | null;
  rate: { value: number; readAt: string } | null;
}

/** Every UTC day of the last `days` days up to today's, oldest first, with what is known of each. */
export function historyOf(db: Database, name: string, days: number, at = Date.now()): PriceHistory {
  const today = Math.floor(at / DAY_MS) * DAY_MS;
  const from = dayOf(today - (days - 1) * DAY_MS);
  const sales = new Map(
    (prepared(db, `SELECT day, count, lowest, highest, median FROM sales_daily WHERE name = ? AND day >= ?`).all(name, from) as {
      day: string;
      count: number;
      lowest: number;
      highest: number;
      median: number;
    }[]).map((r) => [r.day, r]),
  );
  const steam = new Map(
    (prepared(db, `SELECT day, usd FROM steam_price_daily WHERE name = ? AND day >= ?`).all(name, from) as { day: string; usd: number }[]).map(
      (r) => [r.day, r.usd],
    ),
  );
  const rates = prepared(db, `SELECT day, rate, read_at FROM dollar_rate_daily WHERE day >= ? ORDER BY day`).all(from) as {
    day: string;
    rate: number;
    read_at: number;
  }[];
  const before = prepared(db, `SELECT day, rate, read_at FROM dollar_rate_daily WHERE day < ? ORDER BY day DESC LIMIT 1`).get(from) as
    | { day: string; rate: number; read_at: number }
    | undefined;
  const rateOf = new Map(rates.map((r) => [r.day, r.rate]));
  let rate = before?.rate ?? null;
  const out: HistoryDay[] = [];
  for (let i = days - 1; i >= 0; i--) {
    const date = dayOf(today - i * DAY_MS);
    rate = rateOf.get(date) ?? rate;
    const s = sales.get(date);
    const usd = steam.get(date);
    out.push({
      date,
      median: s?.median ?? null,
      lowest: s?.lowest ?? null,
      highest: s?.highest ?? null,
      count: s?.count ?? 0,
      steamPrice: usd !== undefined && rate !== null ? Math.round(usd * rate) : null,
    });
  }
  const last = prepared(db, `SELECT price, sold_at FROM sales WHERE name = ? ORDER BY sold_at DESC LIMIT 1`).get(name) as
    | { price: number; sold_at: number }
    | undefined;
  const latestRate = rates.at(-1) ?? before;
  return {
    days: out,
    lastSale: last ? { price: last.price, soldAt: iso(last.sold_at) as string } : null,
    rate: latestRate ? { value: latestRate.rate, readAt: iso(latestRate.read_at) as string } : null,
  };
}

/** Has the Steam price of this name been kept today? */
export function hasSteamPriceOn(db: Database, name: string, at = Date.now()): boolean {
  return prepared(db, `SELECT 1 FROM steam_price_daily WHERE name = ? AND day = ?`).get(name, dayOf(at)) !== undefined;
}
