// Steam's trade protection window: the sweep and the read-time checks that release or reverse a protected trade.
import type { AppContext } from '../context.ts';
import { getTradeOffer, getTradeStatus } from './steam_client.ts';
import type { TradeRow, UserRow } from './records.ts';
import { forgetSale } from './price_history_store.ts';
import { inbox, type TradeEvent } from './trade_events.ts';
import { newId, now, prepared } from './util.ts';
import { announce } from './trade_state_machine.ts';

export const REVERSED_REASON = 'reversed';

const REVERSAL_BAN_MS = 365 * 86_400_000;

const REVERSAL_BAN_REASON_MN = 'Steam дээр хийгдсэн арилжааг хамгаалалтын хугацаанд буцаасан';

/** A read checks a protected trade on Steam at most this often; the sweep checks every one. */
const READ_CHECK_MS = 5_000;

/** How long past Steam's window, and how often, a released trade is still asked about. */
const LATE_WATCH_MS = 86_400_000;

const LATE_CHECK_MS = 3600_000;

export interface ProtectionWindows {
  /** how long the proceeds are held (TRADE_PROTECTION_SECONDS, never shorter than Steam's) */
  holdMs: number;
  /** how long Steam may reverse the trade */
  steamMs: number;
}

/** The windows a trade that succeeds now gets, from the settings checked at start. */
export const protectionWindowsOf = (ctx: AppContext): ProtectionWindows => ({
  holdMs: ctx.config.tradeProtectionMs,
  steamMs: ctx.config.steamProtectionMs,
});

const RELEASED_SELLER_MN = 'Steam хамгаалалтын хугацаа дууслаа. Борлуулалтын орлого таны үлдэгдэлд орлоо.';

const TRADABLE_AGAIN_MN = (name: string) => `"${name}" одоо арилжаа хийх боломжтой`;

const REVERSED_BUYER_MN = 'Худалдагч Steam дээр арилжааг буцаасан тул захиалга цуцлагдлаа. Таны төлсөн мөнгийг бүтнээр нь буцаалаа.';

const REVERSED_SELLER_MN =
  'Та Steam дээр арилжааг буцаасан тул захиалга цуцлагдаж, орлого хүчингүй боллоо. Таны зарах эрх хязгаарлагдлаа.';

type Verdict = 'release' | 'reverse';

/**
 * What Steam says of a protected trade: reversed (12) at any time, or complete (3) once our
 * window has passed. Null (nothing to do now) when Steam cannot be asked or says neither.
 */
async function protectionVerdict(ctx: AppContext, trade: TradeRow): Promise<Verdict | null> {
  const db = ctx.db;
  const parties = prepared(db, `SELECT * FROM users WHERE id IN (?, ?)`).all(trade.seller_id, trade.buyer_id) as UserRow[];
  const keys = [parties.find((u) => u.id === trade.seller_id), parties.find((u) => u.id === trade.buyer_id)]
    .map((u) => u?.api_key)
    .filter((k): k is string => !!k);
  let tradeid = trade.steam_tradeid ?? null;
  if (!tradeid && trade.offerid) {
    // trades that became successful before the trade id was kept: Steam's offer carries it
    for (const key of keys) {
      const read = await getTradeOffer(ctx, key, trade.offerid);
      if (read.kind === 'ok' && read.value.tradeid) {
        tradeid = read.value.tradeid;
        prepared(db, `UPDATE trades SET steam_tradeid = ? WHERE id = ? AND steam_tradeid IS NULL`).run(tradeid, trade.id);
        break;
      }
    }
  }
  if (!tradeid) return null;
  for (const key of keys) {
    const read = await getTradeStatus(ctx, key, tradeid);
    if (read.kind !== 'ok' || read.value === null) continue;
    const status = read.value;
    if (status === 12) return 'reverse';
    if (status === 3 && now() >= (trade.protected_until ?? 0)) return 'release';
    return null;
  }
  return null;
}

/** Applies Steam's verdict in one transaction; a trade no longer pending is left alone, so a repeat changes nothing. */
function settleProtection(ctx: AppContext, id: string, verdict: Verdict): TradeEvent[] {
  const db = ctx.db;
  return db.transaction((): TradeEvent[] => {
    const tr = prepared(db, `SELECT * FROM trades WHERE id = ?`).get(id) as TradeRow;
    if (tr.state !== 'success' || tr.protection !== 'pending') return [];
    const t = now();
    const payout = tr.price - tr.fee;
    const title = `"${tr.name}" захиалга`;
    if (verdict === 'release') {
      if (t < (tr.protected_until ?? 0)) return [];
      prepared(db, `UPDATE trades SET protection = 'released' WHERE id = ? AND protection = 'pending'`).run(id);
      prepared(db, `UPDATE wallets SET pending = pending - ?, available = available + ? WHERE user_id = ?`).run(payout, payout, tr.seller_id);
      if (payout > 0) {
        prepared(db, `INSERT INTO transactions(id, user_id, method, amount, name, trade_id, created_at) VALUES (?, ?, 'income', ?, ?, ?, ?)`).run(
          newId(), tr.seller_id, payout, tr.name, id, t,
        );
      }
      const events: TradeEvent[] = [
        { tradeId: id, state: 'success', userIds: [tr.seller_id], title, body: RELEASED_SELLER_MN, subtitle: RELEASED_SELLER_MN, event: 'released' },
        { tradeId: id, state: 'success', userIds: [tr.buyer_id], title, body: TRADABLE_AGAIN_MN(tr.name), subtitle: TRADABLE_AGAIN_MN(tr.name), event: 'released' },
      ];
      for (const ev of events) inbox(db, ev, t);
      return events;
    }
    // reversed on Steam: the item went back to the seller, so the buyer gets the whole price back
    prepared(db,
      `UPDATE trades SET state = 'cancelled', protection = 'reversed', cancel_reason = ?, updated_at = ? WHERE id = ? AND protection = 'pending'`,
    ).run(REVERSED_REASON, t, id);
    prepared(db, `UPDATE wallets SET pending = pending - ? WHERE user_id = ?`).run(payout, tr.seller_id);
    prepared(db, `UPDATE wallets SET available = available + ? WHERE user_id = ?`).run(tr.price, tr.buyer_id);
    prepared(db, `INSERT INTO transactions(id, user_id, method, amount, name, trade_id, created_at) VALUES (?, ?, 'refund', ?, ?, ?, ?)`).run(
      newId(), tr.buyer_id, tr.price, tr.name, id, t,
    );
    prepared(db, `UPDATE listings SET state = 'deleted', updated_at = ? WHERE id = ? AND state = 'sold'`).run(t, tr.listing_id);
    forgetSale(db, id);
    prepared(db, `INSERT INTO bans(id, user_id, ban_type, reason, end_date, created_at) VALUES (?, ?, 'sell', ?, ?, ?)`).run(
      newId(), tr.seller_id, REVERSAL_BAN_REASON_MN, t + REVERSAL_BAN_MS, t,
    );
    const events: TradeEvent[] = [
      { tradeId: id, state: 'cancelled', userIds: [tr.buyer_id], title, body: REVERSED_BUYER_MN, subtitle: REVERSED_BUYER_MN, event: 'reversed' },
      { tradeId: id, state: 'cancelled', userIds: [tr.seller_id], title, body: REVERSED_SELLER_MN, subtitle: REVERSED_SELLER_MN, event: 'reversed' },
    ];
    for (const ev of events) inbox(db, ev, t);
    return events;
  }).immediate();
}

const lastChecks = new WeakMap<AppContext, Map<string, number>>();

/**
 * Asks Steam about successful trades whose proceeds are still held, and releases or reverses
 * them. Steam is read outside any transaction; each change is its own transaction. With
 * `userId`, only that user's trades, each at most once per `minIntervalMs` while its window lasts.
 */
export async function checkProtectedTrades(
  ctx: AppContext,
  opts: { userId?: string; minIntervalMs?: number; /** how often a released trade is asked about again */ lateCheckMs?: number } = {},
): Promise<number> {
  const db = ctx.db;
  const rows = (
    opts.userId
      ? prepared(db, `SELECT * FROM trades WHERE protection = 'pending' AND state = 'success' AND (buyer_id = ? OR seller_id = ?)`).all(opts.userId, opts.userId)
      : prepared(db, `SELECT * FROM trades WHERE protection = 'pending' AND state = 'success'`).all()
  ) as TradeRow[];
  let checks = lastChecks.get(ctx);
  if (!checks) lastChecks.set(ctx, (checks = new Map()));
  let changed = 0;
  for (const row of rows) {
    const t = now();
    const last = checks.get(row.id) ?? 0;
    if (opts.minIntervalMs && t < (row.protected_until ?? 0) && t - last < opts.minIntervalMs) continue;
    checks.set(row.id, t);
    const verdict = await protectionVerdict(ctx, row);
    if (!verdict) continue;
    const events = settleProtection(ctx, row.id, verdict);
    if (events.length > 0) {
      changed++;
      checks.delete(row.id);
    }
    announce(ctx, events);
  }
  if (!opts.userId) changed += await watchReleasedTrades(ctx, checks, opts.lateCheckMs ?? LATE_CHECK_MS);
  return changed;
}

/**
 * A released trade is still asked about, at most hourly, until a day past Steam's own window:
 * Steam's window may be longer than this backend took it to be. The buyer can then no longer be
 * refunded from the proceeds (they are paid out); a reversal Steam shows is recorded for the
 * people who settle it, the seller is restricted as for a reversal inside the window, and the
 * log says so.
 */
async function watchReleasedTrades(ctx: AppContext, checks: Map<string, number>, everyMs: number): Promise<number> {
  const rows = prepared(ctx.db,
    `SELECT t.* FROM trades t WHERE t.protection = 'released' AND t.state = 'success' AND t.steam_protected_until > ?
       AND NOT EXISTS (SELECT 1 FROM late_reversals r WHERE r.trade_id = t.id)`,
  ).all(now() - LATE_WATCH_MS) as TradeRow[];
  let found = 0;
  for (const row of rows) {
    const t = now();
    if (t - (checks.get(row.id) ?? 0) < everyMs) continue;
    checks.set(row.id, t);
    if ((await protectionVerdict(ctx, row)) !== 'reverse') continue;
    const late = recordLateReversal(ctx, row.id);
    if (!late) continue;
    found++;
    checks.delete(row.id);
    console.warn(
      `Trade ${late.tradeId} ("${late.name}"): Steam reversed it (status 12) after its proceeds were released. ` +
        `${late.paidOut}₮ is already paid to seller ${late.sellerSteamId} and stays paid; buyer ${late.buyerSteamId} paid ${late.price}₮ ` +
        `and has neither the item nor a refund. The seller is restricted from selling; see /dev/late-reversals.`,
    );
  }
  return found;
}

/** One transaction: the late reversal recorded once, and the seller's sell restriction with it. */
function recordLateReversal(ctx: AppContext, id: string) {
  const db = ctx.db;
  return db.transaction(() => {
    const tr = prepared(db, `SELECT * FROM trades WHERE id = ?`).get(id) as TradeRow;
    if (tr.state !== 'success' || tr.protection !== 'released') return null;
    const t = now();
    const paidOut = tr.price - tr.fee;
    const added = prepared(db,
      `INSERT OR IGNORE INTO late_reversals(trade_id, seller_id, buyer_id, price, paid_out, steam_tradeid, seen_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, tr.seller_id, tr.buyer_id, tr.price, paidOut, tr.steam_tradeid ?? null, t);
    if (added.changes === 0) return null;
    prepared(db, `INSERT INTO bans(id, user_id, ban_type, reason, end_date, created_at) VALUES (?, ?, 'sell', ?, ?, ?)`).run(
      newId(), tr.seller_id, REVERSAL_BAN_REASON_MN, t + REVERSAL_BAN_MS, t,
    );
    const steamIdOf = (userId: string) => (prepared(db, `SELECT steam_id FROM users WHERE id = ?`).get(userId) as { steam_id: string }).steam_id;
    return { tradeId: id, name: tr.name, price: tr.price, paidOut, sellerSteamId: steamIdOf(tr.seller_id), buyerSteamId: steamIdOf(tr.buyer_id) };
  }).immediate();
}

/** The read paths' check: never fails the read it runs before. */
export async function checkProtectedTradesOf(ctx: AppContext, userId: string): Promise<void> {
  try {
    await checkProtectedTrades(ctx, { userId, minIntervalMs: READ_CHECK_MS });
  } catch {
    // Steam or a sweep may be slow; the read shows what is known, the next one tries again
  }
}
