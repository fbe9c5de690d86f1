// A trade's states: the moves between them and the pushes they send.
import type { Database } from 'better-sqlite3';
import { STEAM_PROTECTION_MS } from '../config.ts';
import type { AppContext } from '../context.ts';
import { forgetInventory } from './steam_client.ts';
import type { TradeRow } from './records.ts';
import { recordSale } from './price_history_store.ts';
import { inbox, MESSAGES, type TradeEvent, type TradeState } from './trade_events.ts';
import { newId, now, prepared } from './util.ts';
import type { ProtectionWindows } from './trade_protection.ts';

export const FINAL: ReadonlySet<string> = new Set(['success', 'cancelled', 'declined']);

const OPEN_STATES = `('created','pending','ready','hold')`;

export const OFFER_DEADLINE_MS = 24 * 3600_000;

/** What a Steam offer state means for the trade; unknown states change nothing. */
export function stateFromSteam(n: number): TradeState | null {
  switch (n) {
    case 3:
      return 'success';
    case 2:
      return 'ready';
    case 4:
    case 5:
    case 7:
    case 10:
      return 'declined';
    case 9:
      return 'pending';
    case 1:
    case 6:
    case 8:
      return 'cancelled';
    case 11:
      return 'hold';
    default:
      return null;
  }
}

/**
 * Moves a trade to a new state with its money effects. Must run inside the caller's
 * immediate transaction; the trade row passed in was read in that same transaction.
 */
export function applyTransition(
  db: Database,
  trade: TradeRow,
  to: TradeState,
  opts: {
    steamState?: number | null;
    offerid?: string | null;
    relist?: boolean;
    tradeid?: string | null;
    /** the backend's hold and Steam's window (ms) for a trade that succeeds; Steam's 7 days when not given */
    windows?: ProtectionWindows;
  } = {},
): TradeEvent | null {
  if (FINAL.has(trade.state) || trade.state === to) {
    if (opts.steamState !== undefined || opts.offerid) {
      prepared(db, `UPDATE trades SET steam_state = COALESCE(?, steam_state), offerid = COALESCE(offerid, ?) WHERE id = ?`).run(
        opts.steamState ?? null,
        opts.offerid ?? null,
        trade.id,
      );
    }
    return null;
  }
  const t = now();
  const moved = prepared(db,
      `UPDATE trades SET state = ?, steam_state = COALESCE(?, steam_state), offerid = COALESCE(offerid, ?), updated_at = ?
       WHERE id = ? AND state = ?`,
    )
    .run(to, opts.steamState ?? null, opts.offerid ?? null, t, trade.id, trade.state);
  if (moved.changes !== 1) throw new Error(`trade ${trade.id} changed under a transaction`);
  const name = trade.name;
  if (to === 'success') {
    // Steam may still reverse the trade: the proceeds wait, pending, until its protection ends
    const payout = trade.price - trade.fee;
    prepared(db, `UPDATE wallets SET frozen = frozen - ? WHERE user_id = ?`).run(trade.price, trade.buyer_id);
    prepared(db, `UPDATE wallets SET pending = pending + ? WHERE user_id = ?`).run(payout, trade.seller_id);
    const windows = opts.windows ?? { holdMs: STEAM_PROTECTION_MS, steamMs: STEAM_PROTECTION_MS };
    prepared(db,
      `UPDATE trades SET protection = 'pending', protected_until = ?, steam_protected_until = ?, steam_tradeid = COALESCE(?, steam_tradeid)
       WHERE id = ?`,
    ).run(t + windows.holdMs, t + windows.steamMs, opts.tradeid ?? null, trade.id);
    prepared(db, `UPDATE listings SET state = 'sold', updated_at = ? WHERE id = ?`).run(t, trade.listing_id);
    recordSale(db, trade, t);
  } else if (to === 'cancelled' || to === 'declined') {
    prepared(db, `UPDATE wallets SET frozen = frozen - ?, available = available + ? WHERE user_id = ?`).run(
      trade.price,
      trade.price,
      trade.buyer_id,
    );
    prepared(db, `INSERT INTO transactions(id, user_id, method, amount, name, trade_id, created_at) VALUES (?, ?, 'refund', ?, ?, ?, ?)`).run(
      newId(),
      trade.buyer_id,
      trade.price,
      name,
      trade.id,
      t,
    );
    // a buyer's decline leaves the item for sale; a failed delivery takes the listing down
    const relist = opts.relist ?? to === 'declined';
    prepared(db, `UPDATE listings SET state = ?, updated_at = ? WHERE id = ? AND state = 'locked'`).run(
      relist ? 'active' : 'deleted',
      t,
      trade.listing_id,
    );
  }
  const ev: TradeEvent = {
    tradeId: trade.id,
    state: to,
    userIds: [trade.buyer_id, trade.seller_id],
    title: `"${name}" захиалга`,
    body: MESSAGES[to],
  };
  inbox(db, ev, t);
  return ev;
}

type Party = { steam_id: string; notification_token: string };

export function announce(ctx: AppContext, events: (TradeEvent | null)[]) {
  for (const ev of events) {
    if (!ev) continue;
    // one read of the parties for both uses
    const parties = prepared(ctx.db, `SELECT steam_id, notification_token FROM users WHERE id IN (${ev.userIds.map(() => '?').join(',')})`)
      .all(...ev.userIds) as Party[];
    announceTo(ctx, ev, parties);
  }
}

/** The event's push and stale inventories, to parties the caller has read already. */
export function announceTo(ctx: AppContext, ev: TradeEvent, parties: Party[]) {
  // items moved (or will): the parties' kept inventories are stale
  forgetInventory(ctx, ...parties.map((p) => p.steam_id));
  const tokens = parties.map((p) => p.notification_token).filter((t) => t !== '');
  if (tokens.length === 0) return;
  try {
    ctx.push.sendToTokens(tokens, {
      notification: { title: ev.title, body: ev.body },
      // the state (and what ended a protection) tells the app what to read again
      data: { contentType: 'trade', contentId: ev.tradeId, state: ev.state, ...(ev.event ? { event: ev.event } : {}) },
    });
  } catch {
    // a lost push is not a lost trade: the inbox holds the message
  }
}

export const openTradeStates = OPEN_STATES;
