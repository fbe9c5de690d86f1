// Trades the seller left without an offer past the deadline are called off, unless Steam shows one standing.
import type { AppContext } from '../context.ts';
import type { OfferData, SteamResult } from './steam_client.ts';
import type { TradeRow } from './records.ts';
import type { TradeEvent } from './trade_events.ts';
import { now, prepared } from './util.ts';
import { OFFER_DEADLINE_MS, applyTransition, announce } from './trade_state_machine.ts';
import { standingOfferOf, adoptOffer } from './trade_offers.ts';

/**
 * Cancels and refunds trades whose seller recorded no offer within 24 hours. The seller may
 * have sent it all the same (the record call was lost, or it was sent on Steam directly): Steam
 * is asked first. An open offer from the seller to the buyer with exactly the listed item is
 * recorded on the trade, which then follows it; only a trade Steam shows no offer for is
 * refunded. When Steam cannot tell, the trade waits for the next round. With `userId`, only
 * that user's trades (the read paths); the sweep takes every one.
 */
export async function expireStaleTrades(ctx: AppContext, opts: { userId?: string } = {}): Promise<number> {
  const db = ctx.db;
  const cutoff = now() - OFFER_DEADLINE_MS;
  const rows = (
    opts.userId
      ? prepared(db, `SELECT * FROM trades WHERE state = 'created' AND offerid IS NULL AND created_at <= ? AND (buyer_id = ? OR seller_id = ?)`)
          .all(cutoff, opts.userId, opts.userId)
      : prepared(db, `SELECT * FROM trades WHERE state = 'created' AND offerid IS NULL AND created_at <= ?`).all(cutoff)
  ) as TradeRow[];
  // one read of a seller's open offers serves all of that seller's trades in this round
  const offersOf = new Map<string, Promise<SteamResult<OfferData[]> | null>>();
  let changed = 0;
  for (const row of rows) {
    const found = await standingOfferOf(ctx, row, offersOf);
    let ev: TradeEvent | null = null;
    if (found.kind === 'exact') ev = adoptOffer(ctx, row.id, found.offer);
    else if (found.kind === 'none') {
      ev = db.transaction(() => {
        const tr = prepared(db, `SELECT * FROM trades WHERE id = ?`).get(row.id) as TradeRow;
        if (tr.state !== 'created' || tr.offerid !== null || tr.created_at > cutoff) return null;
        return applyTransition(db, tr, 'cancelled', { relist: false });
      }).immediate();
    }
    // any other answer (another offer for the item, one Steam has not filled in, no answer): next round
    if (ev) changed++;
    announce(ctx, [ev]);
  }
  return changed;
}

/** The read paths' expiry: never fails the read it runs before. */
export async function expireStaleTradesOf(ctx: AppContext, userId: string): Promise<void> {
  try {
    await expireStaleTrades(ctx, { userId });
  } catch {
    // the sweep and the next read try again
  }
}
