/*
 * Checks which side of a trade the viewer is given, and that the partner's name and picture come
 * from the opposite side of the record.
 */
import { BOUGHT_TEXT, SOLD_TEXT, tradeSideOf } from './trade_history_logic';

/**
 * Every field has its own value, so a result that mixes up the owner's and the buyer's fields
 * fails.
 */
const TRADE = {
  ownerid: 'u-seller',
  ownerSteamId: '76561190000000001',
  ownerName: 'Seller One',
  ownerPicture: 'seller.png',
  buyerid: 'u-buyer',
  buyerSteamId: '76561190000000002',
  buyerName: 'Buyer Two',
  buyerPicture: 'buyer.png',
};

// The seller rows match by one id each: in the first, _id differs from ownerid, and in the second
// there is no steamId. The buyer rows pass because neither owner id matches; the buyer ids in the
// record are not compared.
describe('tradeSideOf', () => {
  it.each([
    ['seller by Steam id', { steamId: '76561190000000001', _id: 'other' }, SOLD_TEXT, 'Buyer Two', 'buyer.png'],
    ['seller by user id when the Steam id is unknown', { _id: 'u-seller' }, SOLD_TEXT, 'Buyer Two', 'buyer.png'],
    ['buyer by Steam id', { steamId: '76561190000000002', _id: 'u-buyer' }, BOUGHT_TEXT, 'Seller One', 'seller.png'],
    ['buyer by user id', { _id: 'u-buyer' }, BOUGHT_TEXT, 'Seller One', 'seller.png'],
  ])('%s', (_case, userData, label, partnerName, partnerPicture) => {
    expect(tradeSideOf(TRADE, userData)).toEqual({ label, partnerName, partnerPicture });
  });

  it('an empty user id never matches a record without an owner', () => {
    // Both sides lack ids here, so they would compare as equal empty texts. The checks for a
    // non-empty viewer id stop that match, and the trade falls to the bought side.
    expect(tradeSideOf({ buyerName: 'B', ownerName: '' }, { _id: '', steamId: '' }).label).toBe(BOUGHT_TEXT);
  });

  it('a record without names gives empty names, not "undefined"', () => {
    expect(tradeSideOf({ ownerid: 'me' }, { _id: 'me' })).toEqual({ label: SOLD_TEXT, partnerName: '', partnerPicture: '' });
  });
});
