// Who is looking at a trade and what they may do: their role, the buttons, the cancel text, the buyer's offer.
import { DravikCommon } from 'dravik_common';
import type { JsonMap } from '../../controllers/data_controller';
import { TradeState } from '../../utils/enums/trade_state';
import { CANCEL_CONFIRM_TEMPLATE, NO_NAME, ONLY_SELLER_OFFER_TEMPLATE, SELLER_CREATED_TEMPLATE } from './strings';
import { asText as text } from '../../utils/record';
import { steamCreatedText } from './trade_countdown_text';

/** The viewer is the seller when the record names them as owner. */
export function isSeller(trade: JsonMap | undefined, userData: JsonMap): boolean {
  const owner = trade?.ownerid;
  return owner !== undefined && owner !== null && owner !== '' && String(owner) === text(userData._id);
}

/** The party with this Steam id is the viewer. */
export function isViewer(steamId: unknown, userData: JsonMap): boolean {
  const id = text(steamId);
  return id !== '' && id === text(userData.steamId);
}

export interface TradeButtons {
  action: 'create' | 'check' | undefined;
  cancel: boolean;
}

/** Which buttons sit at the foot of the trade detail. */
export function tradeButtons(seller: boolean, state: TradeState): TradeButtons {
  if (seller && state === TradeState.created) return { action: 'create', cancel: true };
  if (state === TradeState.success || state === TradeState.cancelled) return { action: undefined, cancel: false };
  return { action: 'check', cancel: false };
}

/** The confirmation text with the buyer and the formatted price put in. */
export function cancelConfirmMessage(buyerName: unknown, price: unknown): string {
  const values: Record<string, string> = {
    '[BUYER]': typeof buyerName === 'string' ? buyerName : '',
    '[PRICE]': DravikCommon.convertToNumberFormat(price),
  };
  // One pass over the template, so a name holding "[PRICE]" or "$&" stays as typed.
  return CANCEL_CONFIRM_TEMPLATE.replace(/\[BUYER\]|\[PRICE\]/g, (mark) => {
    const value = values[mark];
    if (value === undefined) return mark;
    delete values[mark];
    return value;
  });
}

/** The offer's own page on Steam. */
export function steamOfferUrl(communityUrl: string, offerid: string): string {
  return `${communityUrl}/tradeoffer/${encodeURIComponent(offerid)}/`;
}

/** The buyer sees the offer once there is one, until the trade is over. */
export function showsBuyerOffer(trade: JsonMap | undefined, state: TradeState, seller: boolean): boolean {
  const open = state === TradeState.pending || state === TradeState.ready || state === TradeState.hold;
  return !seller && open && /^\d{1,20}$/.test(text(trade?.offerid));
}

/** "Only accept the offer from the seller's account", naming it and its registration date. */
export function onlySellerOfferText(trade: JsonMap | undefined): string {
  const name = text(trade?.ownerName) === '' ? NO_NAME : text(trade?.ownerName);
  const date = steamCreatedText(trade?.ownerSteamCreatedDate);
  const seller =
    date === undefined ? name : SELLER_CREATED_TEMPLATE.replace('[NAME]', () => name).replace('[DATE]', () => date);
  return ONLY_SELLER_OFFER_TEMPLATE.replace('[SELLER]', () => seller);
}
