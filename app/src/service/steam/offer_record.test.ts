/*
 * Checks how a GetTradeOffer body is sorted into a usable offer, one that is not ready, an unknown
 * one or an unreadable reply, and which fields a usable offer carries.
 */
import offers from '../fixtures/trade_offers.json';
import { readOfferRecord } from './offer_record';

describe('readOfferRecord', () => {
  // One item list is enough, but the partner and state must be present too. Partner 0 is refused
  // although it is a number, since an account id must be above zero. The `undefined` state
  // overrides the one spread in from the complete offer.
  it.each([
    ['a complete offer', offers.complete, 'offer'],
    // Steam leaves an empty list out: the seller gives one item and receives nothing
    ['the buyer’s side: items to receive only', offers.receivedSide, 'offer'],
    ['no item lists yet', offers.noItems, 'notReady'],
    ['no partner yet', offers.noPartner, 'notReady'],
    ['neither', offers.bare, 'notReady'],
    ['no state', { response: { offer: { ...offers.complete.response.offer, trade_offer_state: undefined } } }, 'notReady'],
    ['partner 0', { response: { offer: { ...offers.complete.response.offer, accountid_other: 0 } } }, 'notReady'],
    ['an unknown or foreign offer', offers.unknown, 'unknown'],
    ['a text body', 'oops', 'unreadable'],
    ['no body', undefined, 'unreadable'],
  ])('%s: %s', (_n, body, kind) => {
    expect(readOfferRecord(body).kind).toBe(kind);
  });

  it('reads the fields of a complete offer, an absent list as empty', () => {
    expect(readOfferRecord(offers.accepted)).toEqual({
      kind: 'offer',
      offerid: '6543210987',
      state: 3,
      accountIdOther: 39734274,
      itemsToGive: [{ assetid: '31000000001', appid: 730, contextid: '2' }],
      itemsToReceive: [],
      isOurOffer: true,
      tradeId: '8765432109876543210',
    });
  });

  // The id is kept so that a caller can ask for the same offer again.
  it('keeps the offer id of an offer that is not ready', () => {
    expect(readOfferRecord(offers.bare)).toEqual({ kind: 'notReady', offerid: '6543210987' });
  });
});
