// The offer of a GetTradeOffer reply (IEconService/GetTradeOffer/v1).
import { asNumber, asText, isMap } from '../../utils/record';

export interface OfferAsset {
  assetid: string;
  appid?: number;
  contextid?: string;
}

export type OfferRecord =
  /** `{"response":{}}`: Steam shows no such offer to this key (unknown, or another account's). */
  | { kind: 'unknown' }
  /**
   * The offer is there but its data is not ready yet (no item lists, no partner, or no state):
   * ask again later, never judge the offer on it.
   */
  | { kind: 'notReady'; offerid: string | undefined }
  | {
      kind: 'offer';
      offerid: string | undefined;
      /** ETradeOfferState */
      state: number;
      /** 32-bit account id of the other party. */
      accountIdOther: number;
      /** Steam leaves an empty list out of the reply: absent reads as []. */
      itemsToGive: OfferAsset[];
      itemsToReceive: OfferAsset[];
      isOurOffer: boolean | undefined;
      tradeId: string | undefined;
    }
  /** Not a GetTradeOffer reply at all. */
  | { kind: 'unreadable' };

function assets(list: unknown): OfferAsset[] {
  if (!Array.isArray(list)) return [];
  const out: OfferAsset[] = [];
  for (const a of list) {
    if (!isMap(a) || asText(a.assetid) === '') continue;
    const asset: OfferAsset = { assetid: asText(a.assetid) };
    const appid = asNumber(a.appid);
    if (appid !== undefined) asset.appid = appid;
    if (asText(a.contextid) !== '') asset.contextid = asText(a.contextid);
    out.push(asset);
  }
  return out;
}

function idText(v: unknown): string | undefined {
  const t = asText(v);
  return t === '' ? undefined : t;
}

/** What a GetTradeOffer body says of the offer. */
export function readOfferRecord(body: unknown): OfferRecord {
  const response = isMap(body) ? body.response : undefined;
  if (!isMap(response)) return { kind: 'unreadable' };
  const offer = response.offer;
  if (!isMap(offer)) return { kind: 'unknown' };
  const offerid = idText(offer.tradeofferid);
  const state = asNumber(offer.trade_offer_state);
  const accountIdOther = asNumber(offer.accountid_other);
  // one list is enough: an offer that gives one item and asks nothing has items_to_give alone
  const hasItems = Array.isArray(offer.items_to_give) || Array.isArray(offer.items_to_receive);
  if (!hasItems || accountIdOther === undefined || accountIdOther <= 0 || state === undefined) {
    return { kind: 'notReady', offerid };
  }
  return {
    kind: 'offer',
    offerid,
    state,
    accountIdOther,
    itemsToGive: assets(offer.items_to_give),
    itemsToReceive: assets(offer.items_to_receive),
    isOurOffer: typeof offer.is_our_offer === 'boolean' ? offer.is_our_offer : undefined,
    tradeId: idText(offer.tradeid),
  };
}
