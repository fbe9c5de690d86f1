// The purchase transaction. Runs on the purchase writer thread's connection for a file database
// and on the request thread's own connection otherwise: one body for both.
import type { Database } from 'better-sqlite3';
import { ApiError, Errors } from '../envelope.ts';
import { LISTING_SELECT, listingRecord, type ListingRow, type TradeRow } from './records.ts';
import { inbox, tradeFee, type TradeEvent } from './trade_events.ts';
import { newTimedId, now, prepared, RawJson, stringifyWithRaw } from './util.ts';

/** Everything the transaction reads from the request; plain data, so it crosses to a thread. */
export interface PurchaseInput {
  buyerId: string;
  itemid: string;
  /**
   * This and the price are what the buyer's request claims about the listing. They are only
   * compared with it, and leaving one out skips its check; the amount charged is the listing's own
   * price.
   */
  assetid?: string;
  price?: number;
  /** the Steam community base the item snapshot's owner link is built on */
  community: string;
  feePercent: number;
}

export interface PurchaseResult {
  trade: TradeRow;
  /** null when the buyer already holds an open trade of this listing */
  ev: TradeEvent | null;
}

/**
 * Any throw undoes every write made here. Called while a transaction is already open, as in the
 * purchase worker, this one becomes a savepoint and undoes only its own purchase.
 */
export function runPurchase(db: Database, input: PurchaseInput): PurchaseResult {
  return db.transaction((): PurchaseResult => {
    // Has to come before the listing checks: after a first purchase the listing is locked, so a
    // repeated request would be refused instead of getting its trade back. Nothing is charged
    // again.
    const existing = prepared(db, `SELECT * FROM trades WHERE listing_id = ? AND buyer_id = ? AND state IN ('created','pending','ready','hold','success')`)
      .get(input.itemid, input.buyerId) as TradeRow | undefined;
    if (existing) return { trade: existing, ev: null };
    const listing = prepared(db, `${LISTING_SELECT} WHERE l.id = ?`).get(input.itemid) as ListingRow | undefined;
    if (!listing || listing.state === 'deleted') throw Errors.notFound('Listing');
    if (listing.owner_id === input.buyerId) {
      throw new ApiError(400, 'Та өөрийн item-ийг худалдан авах боломжгүй.', 'You cannot buy your own listing.');
    }
    if (listing.state !== 'active') throw Errors.conflict('Уг item зарагдсан байна.', 'This item is no longer for sale.');
    if (input.assetid !== undefined && input.assetid !== listing.assetid) throw Errors.badInput('assetid does not match the listing');
    // A buyer who sent 1,000 for a listing now at 1,200 is refused before the wallet is touched.
    if (input.price !== undefined && input.price !== listing.price) {
      throw Errors.conflict('Item-ийн үнэ өөрчлөгдсөн байна. Дахин шалгана уу.', 'The price of this listing differs from the one sent.');
    }
    // Balance check and charge are one statement, so available cannot drop below zero. With 5,000
    // available and a price of 3,000, 2,000 stays available and 3,000 moves to frozen; with 2,500,
    // or with no wallet row, nothing changes and the purchase is refused.
    const paid = prepared(db, `UPDATE wallets SET available = available - ?, frozen = frozen + ? WHERE user_id = ? AND available >= ?`)
      .run(listing.price, listing.price, input.buyerId, listing.price);
    if (paid.changes !== 1) throw Errors.insufficient();
    const t = now();
    // Takes the listing off sale for other buyers. A price alert hit still waiting for this
    // listing is dropped at delivery, because its state is no longer active.
    prepared(db, `UPDATE listings SET state = 'locked', updated_at = ? WHERE id = ? AND state = 'active'`).run(t, listing.id);
    const id = newTimedId();
    // the stored description goes into the snapshot as its text: no parse and stringify per purchase
    const item = listingRecord({ ...listing, description: '' }, input.community);
    // Stored in the trade row, so the trade keeps the item as it was when bought, whatever later
    // happens to the listing.
    const snapshot = {
      appid: item.appid,
      assetid: item.assetid,
      classid: item.classid,
      instanceid: item.instanceid,
      name: item.name,
      market_hash_name: item.market_hash_name,
      name_color: item.name_color,
      icon_url: item.icon_url,
      icon_url_large: item.icon_url_large,
      type: item.type,
      exterior: item.exterior,
      quality: item.quality,
      quality_color: item.quality_color,
      category: item.category,
      category_color: item.category_color,
      weapon: item.weapon,
      description: new RawJson(listing.description),
      steamPrice: item.steamPrice,
      float: item.float,
      paint_seed: item.paint_seed,
      paint_index: item.paint_index,
    };
    prepared(db,
      `INSERT INTO trades(id, listing_id, buyer_id, seller_id, price, fee, state, name, item, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'created', ?, ?, ?, ?)`,
    ).run(id, listing.id, input.buyerId, listing.owner_id, listing.price, tradeFee(listing.price, input.feePercent), listing.name, stringifyWithRaw(snapshot), t, t);
    // The amount is written as a positive number; the method is what tells that it was a purchase.
    prepared(db, `INSERT INTO transactions(id, user_id, method, amount, name, trade_id, created_at) VALUES (?, ?, 'purchase', ?, ?, ?, ?)`).run(
      newTimedId(),
      input.buyerId,
      listing.price,
      listing.name,
      id,
      t,
    );
    const ev: TradeEvent = {
      tradeId: id,
      state: 'created',
      userIds: [input.buyerId, listing.owner_id],
      title: `"${listing.name}" захиалга`,
      body: 'Шинэ захиалга үүслээ. Худалдагч 24 цагийн дотор Steam Trade үүсгэнэ.',
    };
    // Written in the same transaction, so a purchase that rolls back leaves no message to buyer or
    // seller. The event is also returned for the caller to use.
    inbox(db, ev, t);
    return { trade: prepared(db, `SELECT * FROM trades WHERE id = ?`).get(id) as TradeRow, ev };
  }).immediate();
}
