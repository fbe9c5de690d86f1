/*
 * Drives the page of a single listing through the rendered app with the market and Steam calls
 * mocked: loading and retrying, withdrawing, and changing the price. Two tables in between cover
 * the pure helpers that compute the seller's share and read a listing out of a reply. Shared
 * set-up puts a user with a 5% fee and one known listing into the data store before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderWithProviders } from '../../../../test/render';
import { DataController } from '../../../controllers/data_controller';
import { teskBulkDeleteTrade, teskChangeListingPrice, teskGetListedItemDetail } from '../../../service/api/market';
import { steamGetMarketPrice } from '../../../service/api/steam';
import { listingOfReply, sellerAmount } from './listed_item_detail_logic';

// Automatic mocks: a call without an arranged answer returns undefined, so a test must set the
// replies it depends on.
jest.mock('../../../service/api/market');
jest.mock('../../../service/api/steam');

const LISTING = { _id: 'L1', assetid: 'a1', name: 'AK-47 | Redline', price: 10000, description: { market_hash_name: 'AK' } };
/**
 * Spreads the given fields next to `statusCode`, so `ok(LISTING)` is a record lifted to the top of
 * the reply, while `ok({ data: … })` is a nested one.
 */
const ok = (result: object) => ({ status: 200, data: { statusCode: 200, show: false, ...result } }) as never;

beforeEach(() => {
  // Empties the recorded calls, which the "not called" check on the price change depends on. It
  // does not take away answers set with `mockResolvedValue`.
  jest.clearAllMocks();
  DataController.register();
  // `listedItemIds` maps an asset id to its listing id. The withdraw test expects this entry to be
  // gone afterwards.
  DataController.set({ userData: { _id: 'u1', wallet: { fee: { trade_fee: '5%' } } }, listedItemIds: { a1: 'L1' } });
  jest.mocked(steamGetMarketPrice).mockResolvedValue(ok({ lowest_price: '$1,234.56' }));
});

async function open(props: object) {
  renderWithProviders(<Text>root</Text>, { initialScreen: 'ListedItemDetail', initialProps: props });
  // An empty async act lets the promises started by the first render settle before anything is
  // checked.
  await act(async () => undefined);
}

it('shows the error with a retry when the listing cannot be loaded, and the page once it can', async () => {
  // Answers one call only, so the retry further down gets the successful reply arranged after it.
  jest.mocked(teskGetListedItemDetail).mockResolvedValueOnce({ status: 500, data: { statusCode: 500 } } as never);
  await open({ listedItemId: 'L1' });
  expect(screen.getByTestId('listed_item_detail_failed')).toBeTruthy();
  expect(screen.queryByTestId('listed_item_detail_loading')).toBeNull();
  // the backend lifts the record to the top of its reply
  jest.mocked(teskGetListedItemDetail).mockResolvedValueOnce(ok(LISTING));
  await act(async () => fireEvent.press(screen.getByTestId('listed_item_retry')));
  expect(screen.getByTestId('listed_item_detail')).toBeTruthy();
  expect(screen.getByTestId('listed_item_buyer').props.children).toBe('10,000₮');
  // The 5% fee on 10,000 is 500, which leaves 9,500.
  expect(screen.getByTestId('listed_item_seller').props.children).toBe('9,500₮');
  expect(screen.getByText('Steam дээрх үнэ: 1234.56 $')).toBeTruthy();
});

it('a listing with an active trade cannot be withdrawn', async () => {
  await open({ itemData: { ...LISTING, state: 'locked' } });
  const button = screen.getByTestId('listed_item_delete');
  expect(screen.getByText('Идэвхтэй захиалга байгаа тул устгах боломжгүй!')).toBeTruthy();
  fireEvent.press(button);
  // The press must not even open the confirmation dialog, whose title is looked for here.
  expect(screen.queryByText('Захиалга устгах')).toBeNull();
});

it('withdraws by the listing id the user’s ids know, and forgets it', async () => {
  jest.mocked(teskBulkDeleteTrade).mockResolvedValue(ok({}));
  await open({ itemData: LISTING });
  await act(async () => fireEvent.press(screen.getByTestId('listed_item_delete')));
  // The first press only asks; the withdrawal goes out after this confirmation.
  await act(async () => fireEvent.press(screen.getByText('Тийм')));
  expect(teskBulkDeleteTrade).toHaveBeenCalledWith(['L1']);
  expect(DataController.state.listedItemIds).toEqual({});
});

describe('detail logic', () => {
  // 5% of 1999 is 99.95, which leaves 1899.05, shown as the whole number 1899. A price given as
  // text counts as a number, and a missing price or fee gives undefined rather than a wrong
  // amount.
  it.each([
    [10000, '5%', 9500],
    [1999, '5%', 1899],
    [10000, '10%', 9000],
    ['10000', '5%', 9500],
    [10000, undefined, undefined],
    [undefined, '5%', undefined],
  ])('price %p with fee %p leaves the seller %p', (price, fee, seller) => {
    expect(sellerAmount(price, fee)).toBe(seller);
  });

  // The record may sit under `data` or be lifted to the top level. In the lifted form the reply's
  // own keys, `statusCode`, `show` and `message_mn`, are left out, and a reply with nothing else
  // counts as no listing.
  it.each([
    [{ statusCode: 200, data: { _id: 'L1' } }, { _id: 'L1' }],
    [{ statusCode: 200, show: false, message_mn: 'x', _id: 'L1', price: 5 }, { _id: 'L1', price: 5 }],
    [{ statusCode: 200 }, undefined],
    [null, undefined],
  ])('reads the listing of %p', (body, record) => {
    expect(listingOfReply(body)).toEqual(record);
  });
});

describe('changing the price', () => {
  it.each([
    // Steam 2.50$ at 3,400₮: 850₮ – 85,000₮
    ['above the band', '90000', false],
    ['inside the band', '12000', true],
  ])('%s', async (_label, typed, sent) => {
    DataController.set({ dollarRate: 3400 });
    jest.mocked(teskChangeListingPrice).mockResolvedValue(ok({ data: { ...LISTING, steamPrice: 2.5, price: 12000 } }));
    // The listing carries its own Steam price of 2.5, while the mocked Steam call answers
    // 1,234.56. The range of 850₮ – 85,000₮ expected below fits the listing's figure.
    await open({ itemData: { ...LISTING, steamPrice: 2.5 } });
    await act(async () => fireEvent.press(screen.getByTestId('listed_item_reprice')));
    expect(screen.getByText('Зөвшөөрөгдөх үнэ: 850₮ – 85,000₮')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('reprice_price'), typed);
    await act(async () => fireEvent.press(screen.getByTestId('reprice_submit')));
    if (!sent) {
      // A price out of range is stopped on the device: the error is shown and no request is made.
      expect(teskChangeListingPrice).not.toHaveBeenCalled();
      expect(screen.getByText('Таны оруулсан үнэ дээд үнийн хязгаараас их байна')).toBeTruthy();
      return;
    }
    expect(teskChangeListingPrice).toHaveBeenCalledWith('L1', 12000);
    // the sheet has closed and the page shows the listing as the backend holds it
    expect(screen.queryByTestId('reprice_bottom_sheet')).toBeNull();
    expect(screen.getByTestId('listed_item_buyer').props.children).toBe('12,000₮');
    // 5% of the new price of 12,000 is 600, so the seller's amount has to follow the price in the
    // reply.
    expect(screen.getByTestId('listed_item_seller').props.children).toBe('11,400₮');
  });

  it('a locked listing offers no new price', async () => {
    await open({ itemData: { ...LISTING, state: 'locked' } });
    expect(screen.queryByTestId('listed_item_reprice')).toBeNull();
  });
});
