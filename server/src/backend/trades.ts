import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { STEAM_PROTECTION_MS } from '../config.ts';
import type { AppContext } from '../context.ts';
import { ApiError, Errors, ok } from '../envelope.ts';
import { me } from './guard.ts';
import { hasActiveBan } from './users.ts';
import {
  forgetInventory, getActiveSentOffers, getTradeOffer, getTradeStatus, steamCommunityFor, steamError,
  type OfferData, type SteamFailure, type SteamOffer, type SteamResult,
} from './steam_client.ts';
import { accountIdOfSafe, tradeRecord, tradeRecordJson, type TradeRow, type UserRow } from './records.ts';
import { forgetSale, recordSale } from './price_history_store.ts';
import { purchaseWriterOf } from './purchase_writer.ts';
import { inbox, MESSAGES, TRADE_STATES, type TradeEvent, type TradeState } from './trade_events.ts';
import { idSchema, newId, now, paged, pageOf, parse, prepared, qInt, stringifyWithRaw } from './util.ts';

export { TRADE_STATES, tradeFee, type TradeEvent, type TradeState } from './trade_events.ts';
const FINAL: ReadonlySet<string> = new Set(['success', 'cancelled', 'declined']);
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
function announceTo(ctx: AppContext, ev: TradeEvent, parties: Party[]) {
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

// ------------------------------------------------------------------ trade protection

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

const buySchema = z
  .object({
    itemid: idSchema,
    assetid: z.string().max(40).optional(),
    price: z.number().optional(),
    appid: z.union([z.string(), z.number()]).optional(),
    classid: z.string().max(40).optional(),
    ownerid: z.string().max(40).optional(),
    name: z.string().max(300).optional(),
    icon_url: z.string().max(2000).optional(),
    description: z.unknown().optional(),
  })
  .strip();

const updateSchema = z.strictObject({
  state: z.enum(['created', 'pending', 'ready', 'hold', 'success', 'cancelled', 'declined']),
  offerid: z.string().regex(/^[0-9]{1,20}$/).optional(),
});

const listQuery = z
  .object({
    state: z.string().max(200).optional(),
    name: z.string().max(200).optional(),
    page: qInt(100000).optional(),
    pageSize: qInt(100).optional(),
  })
  .strip();

export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function loadPartyTrade(db: Database, id: string, userId: string): TradeRow {
  const tr = prepared(db, `SELECT * FROM trades WHERE id = ?`).get(id) as TradeRow | undefined;
  if (!tr || (tr.buyer_id !== userId && tr.seller_id !== userId)) throw Errors.notFound('Trade');
  return tr;
}

/**
 * Is this offer, as the key's owner sees it, exactly this trade: sent by the
 * seller to the buyer, giving the one listed item and asking nothing back?
 * Anything more would let an offer the buyer accepts take their items too.
 */
function offerMatches(offer: SteamOffer, trade: TradeRow, viewer: UserRow, other: UserRow, asset: string): boolean {
  if (offer.accountid_other !== accountIdOfSafe(other.steam_id)) return false;
  const viewerIsSeller = viewer.id === trade.seller_id;
  if (offer.is_our_offer !== viewerIsSeller) return false;
  const toBuyer = (viewerIsSeller ? offer.items_to_give : offer.items_to_receive) ?? [];
  const toSeller = (viewerIsSeller ? offer.items_to_receive : offer.items_to_give) ?? [];
  return toSeller.length === 0 && toBuyer.length === 1 && String(toBuyer[0].assetid) === asset;
}

/** Steam showed the offer without its partner or items: nothing is judged on it, the client asks again. */
export const offerNotReady = () =>
  new ApiError(
    503,
    'Steam дээрх trade offer-ийн мэдээлэл хараахан бэлэн болоогүй байна. Түр хүлээгээд дахин шалгана уу.',
    "Steam has not got the offer's data ready yet; ask again in a moment.",
  );

async function readOffer(ctx: AppContext, trade: TradeRow, offerId: string, caller: UserRow): Promise<SteamOffer> {
  const db = ctx.db;
  const seller = prepared(db, `SELECT * FROM users WHERE id = ?`).get(trade.seller_id) as UserRow;
  const buyer = prepared(db, `SELECT * FROM users WHERE id = ?`).get(trade.buyer_id) as UserRow;
  const item = JSON.parse(trade.item) as { assetid: string };
  // the caller's own key first, then the other party's
  const viewers = caller.id === seller.id ? [seller, buyer] : [buyer, seller];
  let notYet = false;
  for (const viewer of viewers) {
    if (!viewer.api_key) continue;
    const read = await getTradeOffer(ctx, viewer.api_key, offerId);
    if (read.kind === 'notYet') {
      // the other party's view may be complete already
      notYet = true;
      continue;
    }
    if (read.kind === 'unknown' || read.kind === 'refused') continue;
    if (read.kind !== 'ok') throw steamError(read);
    if (!offerMatches(read.value, trade, viewer, viewer.id === seller.id ? buyer : seller, item.assetid)) {
      throw new ApiError(400, 'Steam Trade offer энэ захиалгатай таарахгүй байна.', 'That Steam offer is not the offer of this trade.');
    }
    return read.value;
  }
  if (notYet) throw offerNotReady();
  throw new ApiError(400, 'Steam дээр trade offer олдсонгүй.', 'Steam does not show this trade offer to either party.');
}

const OPEN_OFFER_STATES = new Set([2, 9, 11]);

/** Steam's id of the trade an accepted offer made (GetTradeOffer's `tradeid`). */
const tradeIdOf = (offer: SteamOffer): string | null => offer.tradeid ?? null;

/**
 * What Steam shows of the seller's open offers for a created trade: one to the buyer giving
 * exactly the listed item and asking nothing (`exact`), another open one to the buyer with the
 * item (`other`), one Steam has not filled in that may be either (`unsure`), none, or Steam's
 * failure. A seller without a key cannot have listed: nothing to ask.
 */
type StandingOffer =
  | { kind: 'exact'; offer: SteamOffer }
  | { kind: 'other' }
  | { kind: 'unsure' }
  | { kind: 'none' }
  | { kind: 'failed'; failure: SteamFailure };

async function standingOfferOf(
  ctx: AppContext,
  trade: TradeRow,
  offersOf?: Map<string, Promise<SteamResult<OfferData[]> | null>>,
): Promise<StandingOffer> {
  const seller = prepared(ctx.db, `SELECT * FROM users WHERE id = ?`).get(trade.seller_id) as UserRow;
  const buyer = prepared(ctx.db, `SELECT * FROM users WHERE id = ?`).get(trade.buyer_id) as UserRow;
  const asset = (JSON.parse(trade.item) as { assetid: string }).assetid;
  let pending = offersOf?.get(seller.id);
  if (!pending) {
    pending = seller.api_key ? getActiveSentOffers(ctx, seller.api_key) : Promise.resolve(null);
    offersOf?.set(seller.id, pending);
  }
  const read = await pending;
  if (read === null) return { kind: 'none' };
  if (read.kind !== 'ok') return { kind: 'failed', failure: read };
  const buyerAccount = accountIdOfSafe(buyer.steam_id);
  let verdict: StandingOffer = { kind: 'none' };
  for (const o of read.value) {
    const v = offerStands(o, buyerAccount, asset);
    if (v === 'yes' && o.kind === 'ok' && isExactlyTheItem(o.value, asset)) return { kind: 'exact', offer: o.value };
    if (v === 'yes') verdict = { kind: 'other' };
    else if (v === 'unsure' && verdict.kind === 'none') verdict = { kind: 'unsure' };
  }
  return verdict;
}

/** The seller's offer gives the listed item alone and asks nothing of the buyer. */
const isExactlyTheItem = (offer: SteamOffer, asset: string): boolean =>
  (offer.items_to_give ?? []).length === 1 && offer.items_to_give![0]!.assetid === asset && (offer.items_to_receive ?? []).length === 0;

/** Records an offer found on Steam on a created trade, which then follows it; null when the trade moved meanwhile. */
function adoptOffer(ctx: AppContext, tradeId: string, offer: SteamOffer): TradeEvent | null {
  const db = ctx.db;
  return db.transaction(() => {
    const tr = prepared(db, `SELECT * FROM trades WHERE id = ?`).get(tradeId) as TradeRow;
    if (tr.state !== 'created' || tr.offerid !== null) return null;
    if (prepared(db, `SELECT 1 FROM trades WHERE offerid = ?`).get(offer.tradeofferid)) return null;
    const to = stateFromSteam(offer.trade_offer_state) ?? 'pending';
    return applyTransition(db, tr, to, { steamState: offer.trade_offer_state, offerid: offer.tradeofferid, tradeid: tradeIdOf(offer) });
  }).immediate();
}

/**
 * A seller may have sent the Steam offer without recording it here: a cancel (and the buyer's
 * refund) must wait while Steam shows an open offer from the seller to the buyer for this item.
 * With `adopt` (a forced delete), an offer of exactly the item is recorded on the trade first.
 */
export async function refuseWhileOfferStands(ctx: AppContext, trade: TradeRow, opts: { adopt?: boolean } = {}): Promise<void> {
  const found = await standingOfferOf(ctx, trade);
  if (found.kind === 'failed') throw steamError(found.failure);
  if (found.kind === 'exact' && opts.adopt) announce(ctx, [adoptOffer(ctx, trade.id, found.offer)]);
  if (found.kind === 'exact' || found.kind === 'other') {
    throw Errors.conflict(
      'Steam Trade offer илгээгдсэн байгаа тул захиалгыг цуцлах боломжгүй! Steam дээр offer-оо цуцлаад дахин оролдоно уу.',
      'Steam shows an open offer from the seller to the buyer for this item; cancel it on Steam first.',
    );
  }
  // an offer Steam has not filled in may be this one: the cancel waits for it
  if (found.kind === 'unsure') throw offerNotReady();
}

/** Is this offer, as its sender's list shows it, an open one to the buyer for the asset: yes, no, or not known yet? */
function offerStands(o: OfferData, buyerAccount: number | null, asset: string): 'yes' | 'no' | 'unsure' {
  if (o.kind === 'unavailable') return 'unsure';
  if (o.kind === 'ok') {
    const v = o.value;
    const open = OPEN_OFFER_STATES.has(v.trade_offer_state) && v.accountid_other === buyerAccount;
    return open && (v.items_to_give ?? []).some((a) => a.assetid === asset) ? 'yes' : 'no';
  }
  // what Steam has told of it so far may still rule it out
  if (o.state !== null && !OPEN_OFFER_STATES.has(o.state)) return 'no';
  if (o.partner !== null && o.partner !== buyerAccount) return 'no';
  if (o.gives !== null && !o.gives.includes(asset)) return 'no';
  return 'unsure';
}

export async function tradeRoutes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;
  const db = ctx.db;

  // held proceeds are released (or reversals found) even while nobody reads; PROTECTION_SWEEP_MS=0 turns it off
  const sweepMs = Number(process.env.PROTECTION_SWEEP_MS ?? 60_000);
  let sweep: ReturnType<typeof setInterval> | null = null;
  let sweeping = false;
  app.addHook('onReady', async () => {
    if (!(sweepMs > 0)) return;
    sweep = setInterval(() => {
      if (sweeping) return;
      sweeping = true;
      checkProtectedTrades(ctx)
        .catch((err) => app.log.error(err))
        .finally(() => (sweeping = false));
    }, sweepMs);
    sweep.unref();
  });
  app.addHook('onClose', async () => {
    if (sweep) clearInterval(sweep);
  });

  const writer = purchaseWriterOf(db, (msg, err) => app.log.error({ err }, msg));
  // started once the database is set up (the checkpointer has set its autocheckpoint)
  app.addHook('onReady', async () => writer.start());
  // before the server stops: purchases under way finish on the thread while the database is open
  app.addHook('preClose', async () => writer.stop());

  app.post('/trade', async (req, reply) => {
    const buyer = me(req);
    const body = parse(buySchema, req.body);
    if (hasActiveBan(db, buyer.id, 'buy')) {
      throw new ApiError(403, 'Таны худалдан авах эрх хязгаарлагдсан байна.', 'Buying is restricted on this account.');
    }
    if (!buyer.api_key) throw new ApiError(400, 'Та item худалдан авахын тулд өөрийн "Steam APIKEY"-ийг оруулсан байх шаардлагатай', 'Set your Steam API key first.');
    if (!buyer.trade_url) throw new ApiError(400, 'Та item худалдан авахын тулд өөрийн "Steam TradeUrl"-ийг оруулсан байх шаардлагатай', 'Set your Steam trade URL first.');
    if (buyer.terms_version < 1) throw new ApiError(400, 'Та item худалдан авахын тулд үйлчилгээний нөхцөл зөвшөөрсөн байх шаардлагатай', 'Accept the terms first.');
    const result = await writer.run({
      buyerId: buyer.id,
      itemid: body.itemid,
      assetid: body.assetid,
      price: body.price,
      community: steamCommunityFor(req, ctx),
      feePercent: ctx.config.tradeFeePercent,
    });
    // the seller read once, for the push and the reply; the buyer is the signed-in user
    const seller = prepared(db, `SELECT * FROM users WHERE id = ?`).get(result.trade.seller_id) as UserRow | undefined;
    const parties = seller ? [buyer, seller] : [buyer];
    if (result.ev) announceTo(ctx, result.ev, parties);
    // the reply with the item snapshot as stored, unparsed
    return reply
      .type('application/json; charset=utf-8')
      .send(stringifyWithRaw(ok(tradeRecordJson(result.trade, parties), 'Худалдан авах захиалга амжилттай үүслээ!', 'Purchase created.')));
  });

  app.get('/trade', async (req) => {
    const user = me(req);
    const q = parse(listQuery, req.query);
    const states = (q.state ?? '').split(',').filter(Boolean);
    for (const s of states) if (!(TRADE_STATES as readonly string[]).includes(s)) throw Errors.badInput(`state ${s}`);
    await expireStaleTradesOf(ctx, user.id);
    await checkProtectedTradesOf(ctx, user.id);
    const { page, pageSize, offset } = pageOf({ page: q.page, pageSize: q.pageSize ?? 10 });
    const where = [`(buyer_id = ? OR seller_id = ?)`];
    const args: (string | number)[] = [user.id, user.id];
    if (states.length > 0) {
      where.push(`state IN (${states.map(() => '?').join(',')})`);
      args.push(...states);
    }
    if (q.name) {
      where.push(`name LIKE ? ESCAPE '\\'`);
      args.push(likeContains(q.name));
    }
    const sql = `FROM trades WHERE ${where.join(' AND ')}`;
    const total = (prepared(db, `SELECT COUNT(*) AS n ${sql}`).get(...args) as { n: number }).n;
    const rows = prepared(db, `SELECT * ${sql} ORDER BY updated_at DESC, id LIMIT ? OFFSET ?`).all(...args, pageSize, offset) as TradeRow[];
    return ok(paged(rows.map((r) => tradeRecord(db, r)), total, page, pageSize));
  });

  app.get('/trade/:id', async (req) => {
    const user = me(req);
    const { id } = parse(z.strictObject({ id: idSchema }), req.params);
    loadPartyTrade(db, id, user.id);
    await expireStaleTradesOf(ctx, user.id);
    await checkProtectedTradesOf(ctx, user.id);
    return ok(tradeRecord(db, loadPartyTrade(db, id, user.id)));
  });

  app.post('/trade/:id', async (req) => {
    const user = me(req);
    const { id } = parse(z.strictObject({ id: idSchema }), req.params);
    const body = parse(updateSchema, req.body);
    await expireStaleTradesOf(ctx, user.id);
    const trade = loadPartyTrade(db, id, user.id);
    const isSeller = trade.seller_id === user.id;
    const reply = (ev: TradeEvent | null, message?: string) => {
      announce(ctx, [ev]);
      const fresh = prepared(db, `SELECT * FROM trades WHERE id = ?`).get(id) as TradeRow;
      const state = fresh.state as TradeState;
      return ok({ newTrade: tradeRecord(db, fresh) }, message ?? MESSAGES[state], `Trade is ${state}.`);
    };

    if (FINAL.has(trade.state)) {
      if (body.state === trade.state) return reply(null);
      throw Errors.conflict('Захиалга дууссан байна.', `The trade is already ${trade.state}.`);
    }

    if (trade.state === 'created') {
      if (body.state === 'cancelled') {
        if (!isSeller) throw Errors.forbidden();
        await refuseWhileOfferStands(ctx, trade);
        const ev = db.transaction(() => {
          const tr = prepared(db, `SELECT * FROM trades WHERE id = ?`).get(id) as TradeRow;
          if (tr.state !== 'created') return null;
          if (tr.offerid) {
            throw Errors.conflict(
              'Steam Trade offer үүссэн учир захиалгыг цуцлах боломжгүй! Та Steam Trade-ийн цуцлаад захиалгын төлөвийг шалгана уу',
              'An offer exists; cancel it on Steam and check the status.',
            );
          }
          return applyTransition(db, tr, 'cancelled', { relist: false });
        }).immediate();
        return reply(ev, 'Захиалга амжилттай цуцлагдлаа');
      }
      if (body.state !== 'pending') {
        throw Errors.conflict('Худалдагч Steam Trade хүсэлт үүсгээгүй байна.', 'No offer exists yet; only pending (with offerid) or cancelled.');
      }
      if (!isSeller) throw Errors.forbidden();
      if (!body.offerid) throw Errors.badInput('offerid is required');
      const taken = prepared(db, `SELECT 1 FROM trades WHERE offerid = ? AND id != ?`).get(body.offerid, id);
      if (taken) throw Errors.badInput('offerid belongs to another trade');
      const offer = await readOffer(ctx, trade, body.offerid, user);
      const to = stateFromSteam(offer.trade_offer_state) ?? 'pending';
      const ev = db.transaction(() => {
        const tr = prepared(db, `SELECT * FROM trades WHERE id = ?`).get(id) as TradeRow;
        if (tr.offerid && tr.offerid !== body.offerid) throw Errors.conflict('Өөр Steam offer бүртгэгдсэн байна.', 'Another offer is already recorded.');
        // checked again here: another trade may have recorded this offer while Steam was asked
        if (prepared(db, `SELECT 1 FROM trades WHERE offerid = ? AND id != ?`).get(body.offerid, id)) {
          throw Errors.badInput('offerid belongs to another trade');
        }
        return applyTransition(db, tr, to, {
          steamState: offer.trade_offer_state,
          offerid: body.offerid,
          tradeid: tradeIdOf(offer),
          windows: protectionWindowsOf(ctx),
        });
      }).immediate();
      return reply(ev);
    }

    // pending, ready or hold: the state is whatever Steam says, whatever the client claims
    if (body.state === 'created') throw Errors.badInput('state');
    if (body.offerid && body.offerid !== trade.offerid) throw Errors.badInput('offerid does not match the trade');
    const offer = await readOffer(ctx, trade, trade.offerid as string, user);
    const to = stateFromSteam(offer.trade_offer_state);
    const ev = db.transaction(() => {
      const tr = prepared(db, `SELECT * FROM trades WHERE id = ?`).get(id) as TradeRow;
      if (!to) return null;
      return applyTransition(db, tr, to, { steamState: offer.trade_offer_state, tradeid: tradeIdOf(offer), windows: protectionWindowsOf(ctx) });
    }).immediate();
    return reply(ev);
  });
}

export const openTradeStates = OPEN_STATES;
