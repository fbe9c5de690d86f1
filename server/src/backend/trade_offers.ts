// The backend's own reading of Steam offers for a trade: the offer checked against the trade, a standing offer found and adopted.
import type { AppContext } from '../context.ts';
import { ApiError, Errors } from '../envelope.ts';
import {
  getActiveSentOffers, getTradeOffer, steamError, type OfferData, type SteamFailure, type SteamOffer, type SteamResult,
} from './steam_client.ts';
import { accountIdOfSafe, type TradeRow, type UserRow } from './records.ts';
import type { TradeEvent } from './trade_events.ts';
import { prepared } from './util.ts';
import { stateFromSteam, applyTransition, announce } from './trade_state_machine.ts';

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

export async function readOffer(ctx: AppContext, trade: TradeRow, offerId: string, caller: UserRow): Promise<SteamOffer> {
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
export const tradeIdOf = (offer: SteamOffer): string | null => offer.tradeid ?? null;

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

export async function standingOfferOf(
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
export function adoptOffer(ctx: AppContext, tradeId: string, offer: SteamOffer): TradeEvent | null {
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
