import type { JsonMap } from '../../controllers/data_controller';
import { asText as text } from '../../utils/record';

export const BOUGHT_TEXT = 'Худалдан авсан';
export const SOLD_TEXT = 'Зарсан';

export interface TradeSide {
  /** What the viewer did in this trade. */
  label: string;
  /** The other party: the seller of what the viewer bought, the buyer of what they sold. */
  partnerName: string;
  partnerPicture: string;
}

/** The viewer sold this trade when the record names them as owner, by Steam id or by user id. */
export function viewerSold(trade: JsonMap, userData: JsonMap): boolean {
  const mySteamId = text(userData.steamId);
  if (mySteamId !== '' && text(trade.ownerSteamId) === mySteamId) return true;
  const myId = text(userData._id);
  return myId !== '' && text(trade.ownerid) === myId;
}

/** The history row's role line and the party it names. */
export function tradeSideOf(trade: JsonMap, userData: JsonMap): TradeSide {
  return viewerSold(trade, userData)
    ? { label: SOLD_TEXT, partnerName: text(trade.buyerName), partnerPicture: text(trade.buyerPicture) }
    : { label: BOUGHT_TEXT, partnerName: text(trade.ownerName), partnerPicture: text(trade.ownerPicture) };
}
