/*
 * Tests the item page through what the user sees and presses, with the market, Steam and trade
 * calls mocked and the real DataController store behind it. Before each test the store gets a
 * buyer who passes the purchase checks, and the mocks get a Steam price and a list of identical
 * items. Most tests open the page with openItem and buy through agreeToBuy, then look at the
 * screen, the route, the recorded flashes or the arguments of the mocked calls. Dialogs are really
 * drawn; flashes are only collected in `flashes`.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderWithProviders } from '../../../test/render';
import { AlertHelper, AlertType, type AlertOptions } from '../../alert/alert_helper';
import { DataController } from '../../controllers/data_controller';
import { currentRouteName, pop } from '../../navigation/navigation';
import { teskGetListedItems, teskRemoveSavedItem, teskSaveItem } from '../../service/api/market';
import { extraGetItemFloat, steamGetMarketPrice } from '../../service/api/steam';
import { teskBuyItem } from '../../service/api/trades';
import { ItemDetail } from './item_detail';
import {
  INSUFFICIENT_BALANCE_MESSAGE,
  MISSING_API_KEY_MESSAGE,
  PURCHASE_SUCCESS_MESSAGE,
  STEAM_MARKET_TITLE,
  TRADE_BAN_MESSAGE,
} from './item_detail_logic';

// babel-jest lifts these calls above the imports, so ItemDetail and this test share the same
// mocked functions.
jest.mock('../../service/api/market');
jest.mock('../../service/api/steam');
jest.mock('../../service/api/trades');

/**
 * The page under test is real; the two other routes are plain stubs, because the tests only ask
 * which route is current.
 */
const SCREENS = { ItemDetail, LoginScreen: () => <Text>login</Text>, TradeDetail: () => <Text>trade</Text> };

/**
 * Meets each condition of the purchase checks; the failing cases below override just the fields
 * they are about.
 */
const BUYER = {
  _id: 'buyer',
  steamId: '76561198000000001',
  APIkey: 'K'.repeat(32),
  tradeURL: 'https://t&token=abcdefgh',
  termsVersion: 1,
};
/**
 * The owner differs from BUYER's id, so the page offers buying. The balance tests calculate with
 * the price of 45000, and the script tag in the second description is there to be stripped.
 */
const ITEM = {
  _id: 'listing1',
  assetid: 'a1',
  classid: 'c1',
  appid: 730,
  ownerid: 'seller',
  ownerName: 'Seller',
  name: 'AK-47 | Redline (Field-Tested)',
  type: 'Rifle',
  price: 45000,
  float: 0.21,
  description: {
    tradable: 1,
    market_hash_name: 'AK-47 | Redline (Field-Tested)',
    descriptions: [{ value: 'Exterior: Field-Tested' }, { value: 'Souvenir<script>x()</script>', color: 'FFD700' }],
  },
};
/**
 * The outer status belongs to the response; the body may carry its own statusCode, and the two can
 * differ, as in the insufficient balance test.
 */
const reply = (status: number, data: unknown) => ({ status, data });

let flashes: AlertOptions[] = [];

beforeEach(() => {
  // Clears recorded calls, so call counts and `mock.calls[0]` refer to the current test alone.
  jest.clearAllMocks();
  DataController.register();
  DataController.set({ userData: BUYER, steamMarketActive: true });
  flashes = [];
  // Bound before the spy replaces the method; called through AlertHelper later, it would reach the
  // spy again and recurse without end.
  const real = AlertHelper.showAlert.bind(AlertHelper);
  // flashes are throttled across tests; record them instead of drawing them
  jest.spyOn(AlertHelper, 'showAlert').mockImplementation(async (o = {}) => {
    if (o.type === AlertType.flash) {
      flashes.push(o);
      return;
    }
    // Dialogs pass through to the real method, so the tests can find their texts and press their
    // buttons.
    return real(o);
  });
  // '$12.50' is shown as "12.5 $", the text openItem waits for.
  jest.mocked(steamGetMarketPrice).mockResolvedValue(reply(200, { lowest_price: '$12.50' }));
  // The answer holds the opened listing itself and one other. The first has no assetid, so if it
  // were not filtered out its row would carry the id item_list_undefined, which the tests look
  // for.
  jest.mocked(teskGetListedItems).mockResolvedValue(
    reply(200, {
      statusCode: 200,
      docs: [
        { _id: 'listing1', name: ITEM.name },
        { _id: 'other', name: ITEM.name, assetid: 'a2' },
      ],
      page: 1,
      hasNextPage: false,
    }),
  );
});

// Puts the real showAlert back; otherwise the next beforeEach would bind the old spy as `real`.
afterEach(() => jest.restoreAllMocks());

async function openItem(props: object = {}) {
  // `props` is spread last, so a test can replace the item as well as add other props.
  renderWithProviders(<Text>root</Text>, { screens: SCREENS, initialScreen: 'ItemDetail', initialProps: { item: ITEM, ...props } });
  // Waiting for the default price means the page has handled its Steam reply before the test goes
  // on. A test that mocks another price has to render the page itself.
  await screen.findByText('Steam дээрх үнэ: 12.5 $');
}

/**
 * Goes through the warning to its agree button and stops there; what follows is for the caller to
 * check. The async act lets the promises started by the press settle first.
 */
async function agreeToBuy() {
  fireEvent.press(screen.getByTestId('item_detail_buy'));
  await screen.findByText('Анхааруулга');
  // The name's pipe and parentheses are escaped, since unescaped they would be regex syntax. Only
  // the start of the sentence is matched.
  expect(screen.getByText(/^Уг "AK-47 \| Redline \(Field-Tested\)" ийг/)).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('Зөвшөөрөх'));
  });
}

it('shows the page parts: float, Steam price, the description without script, identical items without itself', async () => {
  await openItem();
  expect(screen.getByText('float: 0.21')).toBeTruthy();
  expect(screen.getByText('Exterior: Field-Tested')).toBeTruthy();
  expect(screen.getByText('Souvenir')).toBeTruthy();
  expect(screen.queryByText(/x\(\)/)).toBeNull();
  // Identical items are looked up by the item's name, from page 1.
  expect(teskGetListedItems).toHaveBeenCalledWith({ name: ITEM.name }, 1);
  expect(screen.getByTestId('item_list_a2')).toBeTruthy();
  expect(screen.queryByTestId('item_list_undefined')).toBeNull();
  expect(screen.getByText('Худалдагч')).toBeTruthy();
});

describe('purchase checks, in order; nothing is sent when one fails', () => {
  // Each row gives the test name, the user data, the ban flag, the Steam market flag and the
  // expected outcome. Rows that break two conditions at once pin the order of the checks.
  it.each([
    ['a guest is sent to sign in', {}, false, true, () => expect(currentRouteName()).toBe('/LoginScreen')],
    [
      'a banned buyer without API key gets the ban dialog, not the flash',
      { ...BUYER, APIkey: '' },
      true,
      true,
      () => {
        // The ban and the missing key both apply here. The dialog with no flash shows that the ban
        // is checked first and ends the purchase.
        expect(screen.getByText(TRADE_BAN_MESSAGE)).toBeTruthy();
        expect(flashes).toEqual([]);
      },
    ],
    [
      'no API key and no trade url names only the key',
      { ...BUYER, APIkey: '', tradeURL: '' },
      false,
      true,
      () => expect(flashes).toEqual([{ type: AlertType.flash, message: MISSING_API_KEY_MESSAGE }]),
    ],
    [
      'an inactive Steam market',
      BUYER,
      false,
      false,
      () => expect(flashes).toEqual([expect.objectContaining({ title: STEAM_MARKET_TITLE, flashDuration: 3000 })]),
    ],
  ])('%s', async (_name, userData, banned, marketActive, expectation) => {
    await openItem();
    // Set after the page is open, so the checks must read the store at the time of the purchase
    // and not values kept from the first render.
    act(() => DataController.set({ userData, isTradeBanned: banned, steamMarketActive: marketActive }));
    await agreeToBuy();
    await waitFor(expectation);
    // Comes after waitFor: by then the check has given its outcome, so a request sent in spite of
    // it would have been recorded.
    expect(teskBuyItem).not.toHaveBeenCalled();
  });

  it('"Хаах" on the warning only closes it', async () => {
    await openItem();
    fireEvent.press(screen.getByTestId('item_detail_buy'));
    await screen.findByText('Анхааруулга');
    await act(async () => fireEvent.press(screen.getByText('Хаах')));
    expect(currentRouteName()).toBe('/ItemDetail');
    expect(teskBuyItem).not.toHaveBeenCalled();
  });
});

describe('the three reply outcomes', () => {
  // Closing sits on the positive button and opening the trade on the negative one, so the rows
  // press by test id, not by the usual meaning of the names.
  it.each([
    ['"Хаах" stays on the page', 'alert_positive_button', '/ItemDetail'],
    ['"Захиалга харах" opens the trade', 'alert_negative_button', '/TradeDetail'],
  ])('accepted: success dialog, the buy button is gone; %s', async (_label, button, route) => {
    jest.mocked(teskBuyItem).mockResolvedValue(reply(200, { statusCode: 200, _id: 't1' }));
    await openItem();
    await agreeToBuy();
    expect(await screen.findByText(PURCHASE_SUCCESS_MESSAGE)).toBeTruthy();
    // The whole record goes to the purchase call, compared by content and not by identity.
    expect(teskBuyItem).toHaveBeenCalledWith(ITEM);
    expect(screen.getByText('Захиалга харах')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(currentRouteName()).toBe(route);
    // Checked only for the case that stays, since in the other one the trade page is on top.
    if (route === '/ItemDetail') expect(screen.queryByTestId('item_detail_buy')).toBeNull();
  });

  // The response itself has status 200 and the refusal is in the body's statusCode 400, so the
  // page must read the body to notice it.
  it('insufficient balance: the message and "Данс цэнэглэх", which opens the deposit sheet', async () => {
    jest
      .mocked(teskBuyItem)
      .mockResolvedValue(
        reply(200, {
          statusCode: 400,
          show: true,
          message_mn: INSUFFICIENT_BALANCE_MESSAGE,
          message_en: 'Insufficient balance',
        }),
      );
    await openItem();
    await agreeToBuy();
    expect(await screen.findByText(INSUFFICIENT_BALANCE_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Хаах')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Данс цэнэглэх')));
    expect(await screen.findByTestId('deposit_bottom_sheet')).toBeTruthy();
    expect(screen.getByText('Цэнэглэлт хийх дүн')).toBeTruthy();
    // the buy button stays: nothing was bought
    expect(screen.getByTestId('item_detail_buy', { includeHiddenElements: true })).toBeTruthy();
  });

  // With no message_mn in the body the text falls back to message_en. A refusal for another reason
  // must not offer a deposit.
  it('any other refusal: the English message when there is no Mongolian one', async () => {
    jest
      .mocked(teskBuyItem)
      .mockResolvedValue(reply(400, { statusCode: 400, message_en: 'Item already sold' }));
    await openItem();
    await agreeToBuy();
    expect(await screen.findByText('Item already sold')).toBeTruthy();
    expect(screen.queryByText('Данс цэнэглэх')).toBeNull();
  });

  // An undefined reply has neither status nor message to show, which leaves the generic text.
  it('no reply at all: the generic message', async () => {
    jest.mocked(teskBuyItem).mockResolvedValue(undefined);
    await openItem();
    await agreeToBuy();
    expect(await screen.findByText('Алдаа гарлаа')).toBeTruthy();
  });
});

describe('other modes', () => {
  it('opened from a trade: no floating button at all', async () => {
    await openItem({ haveActionButtons: false });
    expect(screen.queryByTestId('item_detail_buy')).toBeNull();
    expect(screen.queryByTestId('item_detail_list')).toBeNull();
  });

  it('an own listed item without a tradable flag: withdraw and price tag side by side, no save button', async () => {
    // The user id now equals the item's ownerid, and listedItemIds has an entry for asset a1.
    // Together they make this an own item that is already listed.
    DataController.set({ userData: { ...BUYER, _id: 'seller' }, listedItemIds: { a1: 'l-a1' } });
    const item = { ...ITEM, description: { ...ITEM.description, tradable: undefined } };
    renderWithProviders(<Text>root</Text>, { screens: SCREENS, initialScreen: 'ItemDetail', initialProps: { item } });
    await screen.findByText('Steam дээрх үнэ: 12.5 $');
    expect(screen.getByTestId('item_detail_withdraw')).toBeTruthy();
    expect(screen.getByTestId('item_detail_list')).toBeTruthy();
    expect(screen.queryByTestId('item_detail_save')).toBeNull();
    expect(screen.queryByText('Худалдагч')).toBeNull();
  });

  it('the save button sends the wishlist body and follows savedItemIds', async () => {
    // Writes only to the store and returns nothing, so the saved icon can only come from
    // savedItemIds.
    jest.mocked(teskSaveItem).mockImplementation(async () => {
      DataController.setIn('savedItemIds', 'a1', 'w1');
      return undefined;
    });
    await openItem();
    fireEvent.press(screen.getByTestId('item_detail_save'));
    // The body carries appid as the string '730', although the record holds the number 730.
    expect(jest.mocked(teskSaveItem).mock.calls[0][0]).toMatchObject({
      itemid: 'listing1',
      appid: '730',
      assetid: 'a1',
    });
    expect(await screen.findByTestId('item_detail_saved_icon')).toBeTruthy();
    fireEvent.press(screen.getByTestId('item_detail_save'));
    // Unsaving needs both the asset id and the wishlist id that the save left in the store.
    expect(teskRemoveSavedItem).toHaveBeenCalledWith('a1', 'w1');
    // the stand-in backend removed nothing: the button shows the store's truth again
    expect(await screen.findByTestId('item_detail_saved_icon')).toBeTruthy();
  });

  it('the float request fills paint seed, index and float from the stored data', async () => {
    // The reply body is empty and the values go to itemFloats under the asset id, so the texts
    // checked below can only come from the store.
    jest.mocked(extraGetItemFloat).mockImplementation(async (_link, assetId) => {
      DataController.setIn('itemFloats', String(assetId), { floatvalue: 0.15, paintseed: 7, paintindex: 12 });
      return reply(200, {});
    });
    // the seller's listing: S is the seller's Steam id, not the viewer's
    const item = {
      ...ITEM,
      float: undefined,
      ownerURL: 'http://127.0.0.1:8080/steam/profiles/76561198000000777/',
      description: {
        ...ITEM.description,
        actions: [{ name: 'Inspect in Game...', link: 'steam://x S%owner_steamid%A%assetid%D9' }],
        market_actions: [{ name: 'Inspect in Game...', link: 'steam://x M%listingid%A%assetid%D9' }],
      },
    };
    renderWithProviders(<Text>root</Text>, { screens: SCREENS, initialScreen: 'ItemDetail', initialProps: { item } });
    await screen.findByText('Steam дээрх үнэ: 12.5 $');
    await act(async () => fireEvent.press(screen.getByTestId('item_detail_float_request')));
    // The link comes from `actions`, not `market_actions`. S%owner_steamid%A%assetid%D9 becomes
    // S76561198000000777Aa1D9: the Steam id is taken from the end of ownerURL and the asset id is
    // a1.
    expect(extraGetItemFloat).toHaveBeenCalledWith('steam://x S76561198000000777Aa1D9', 'a1');
    expect(await screen.findByText('paint seed: 7')).toBeTruthy();
    expect(screen.getByText('paint index: 12')).toBeTruthy();
    expect(screen.getByText('float: 0.15')).toBeTruthy();
    // The item started without a float; once one is known there is nothing left to request and the
    // button goes.
    expect(screen.queryByTestId('item_detail_float_request')).toBeNull();
  });
});

describe('faults of records and timing', () => {
  it('a guest signs in from the page, comes back and buys: the checks read the signed-in account', async () => {
    jest.mocked(teskBuyItem).mockResolvedValue(reply(200, { statusCode: 200, _id: 't1' }));
    DataController.set({ userData: {} });
    await openItem();
    await agreeToBuy();
    await waitFor(() => expect(currentRouteName()).toBe('/LoginScreen'));
    // Signing in is played by changing the store while the login route is on top; the pop then
    // returns to the item page, where the purchase is tried again.
    act(() => DataController.set({ userData: BUYER }));
    act(() => pop());
    await waitFor(() => expect(currentRouteName()).toBe('/ItemDetail'));
    await agreeToBuy();
    expect(await screen.findByText(PURCHASE_SUCCESS_MESSAGE)).toBeTruthy();
    expect(flashes).toEqual([]);
    // Exactly one call: the guest's first attempt sent nothing, and signing in did not repeat it.
    expect(teskBuyItem).toHaveBeenCalledTimes(1);
  });

  // In both records `_id` names the saved entry or the trade, while itemid names the listing.
  // Using `_id` directly would buy, save or filter by the wrong id.
  it.each([
    ['a saved item', { ...ITEM, _id: 'w1', itemid: 'listing1' }],
    ['a trade', { ...ITEM, _id: 't9', itemid: 'listing1', state: 'success' }],
  ])('%s is bought, filtered and saved under its listing id', async (_n, record) => {
    jest.mocked(teskBuyItem).mockResolvedValue(reply(200, { statusCode: 200, _id: 't1' }));
    await openItem({ item: record });
    // the identical items hold the listing itself: it is left out
    expect(screen.getByTestId('item_list_a2')).toBeTruthy();
    expect(screen.queryByTestId('item_list_undefined')).toBeNull();
    // Exactly one row is left of the two in the reply, so the listing was matched by itemid
    // 'listing1' and not by 'w1' or 't9'.
    expect(screen.getAllByTestId(/^item_list_/)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('item_detail_save'));
    expect(jest.mocked(teskSaveItem).mock.calls[0][0]).toMatchObject({ itemid: 'listing1', assetid: 'a1' });
    await agreeToBuy();
    await screen.findByText(PURCHASE_SUCCESS_MESSAGE);
    expect(jest.mocked(teskBuyItem).mock.calls[0][0]._id).toBe('listing1');
  });

  it('save then a quick unsave: one POST, then one DELETE of the id the save handed back; ends unsaved', async () => {
    // Filled in by the mock once the save is called; the test then decides when the backend
    // answers.
    let answer: () => void = () => undefined;
    jest.mocked(teskSaveItem).mockImplementation((body) => {
      // as the real operation: saved at once with no id, the id once the backend answers
      DataController.setIn('savedItemIds', String(body.assetid), '');
      return new Promise((resolve) => {
        answer = () => {
          // The id reaches the store before the promise resolves, so code waiting for the save
          // finds 'w7' there.
          DataController.setIn('savedItemIds', String(body.assetid), 'w7');
          resolve(reply(200, { statusCode: 200, _id: 'w7' }));
        };
      });
    });
    jest.mocked(teskRemoveSavedItem).mockImplementation(async (assetId) => {
      DataController.removeIn('savedItemIds', assetId);
      return reply(200, { statusCode: 200 });
    });
    await openItem();
    fireEvent.press(screen.getByTestId('item_detail_save'));
    expect(screen.getByTestId('item_detail_saved_icon')).toBeTruthy();
    // This second press comes while the save is still open and the stored id is ''. The icon turns
    // at once, but the removal has to wait, as there is no id to delete yet.
    fireEvent.press(screen.getByTestId('item_detail_save'));
    expect(screen.getByTestId('item_detail_unsaved_icon')).toBeTruthy();
    expect(teskRemoveSavedItem).not.toHaveBeenCalled();
    // Answering the save releases the waiting removal, which uses 'w7' and not the empty id that
    // was stored at the time of the press.
    await act(async () => answer());
    expect(teskSaveItem).toHaveBeenCalledTimes(1);
    expect(jest.mocked(teskRemoveSavedItem).mock.calls).toEqual([['a1', 'w7']]);
    expect(DataController.state.savedItemIds).toEqual({});
    expect(screen.getByTestId('item_detail_unsaved_icon')).toBeTruthy();
  });
});

describe('offline', () => {
  // An offline call resolves with this shape and does not throw: no outer status, and a 503 with
  // the user's message inside data. `as never` gets it past the mocked functions' reply types.
  const OFFLINE = { status: undefined, data: { status: 503, message: 'Холбогдож чадсангүй. Интернэт холболтоо шалгаад дахин оролдож үзнэ үү' } };

  it('a purchase refused offline says so in a flash, and nothing else', async () => {
    jest.mocked(teskBuyItem).mockResolvedValue(OFFLINE as never);
    await openItem();
    await agreeToBuy();
    await waitFor(() => expect(flashes).toEqual([{ type: AlertType.flash, message: OFFLINE.data.message }]));
    // The reply has a message of its own, so the generic text must not appear beside the flash.
    expect(screen.queryByText('Алдаа гарлаа')).toBeNull();
    expect(screen.getByTestId('item_detail_buy')).toBeTruthy();
  });

  it('the Steam price asked for offline is asked again when the connection comes back; identical items retry', async () => {
    // The first call gets the offline reply and later calls get a price, so the price can appear
    // only if the page asks a second time.
    jest
      .mocked(steamGetMarketPrice)
      .mockResolvedValueOnce(OFFLINE as never)
      .mockResolvedValue(reply(200, { lowest_price: '$3.10' }));
    jest
      .mocked(teskGetListedItems)
      .mockResolvedValueOnce(OFFLINE as never)
      .mockResolvedValue(reply(200, { statusCode: 200, docs: [{ _id: 'other', assetid: 'a2', name: ITEM.name }], page: 1, hasNextPage: false }));
    // Rendered directly, because openItem waits for 12.5 and this test never shows that price.
    renderWithProviders(<Text>root</Text>, { screens: SCREENS, initialScreen: 'ItemDetail', initialProps: { item: ITEM } });
    expect(await screen.findByTestId('my_offline_widget')).toBeTruthy();
    // An offline answer counts as not yet known: the price keeps its loading sign and does not
    // turn into a missing price.
    expect(screen.getByTestId('item_detail_steam_price_loading')).toBeTruthy();
    // Collects the callbacks registered with the mocked NetInfo, so the test can play connection
    // changes by calling them.
    const listeners = jest.mocked(NetInfo.addEventListener).mock.calls.map((c) => c[0] as (s: object) => void);
    await act(async () => listeners.forEach((l) => l({ type: 'none', isConnected: false })));
    // Still the one call from opening the page: news of a lost connection must not trigger a
    // request.
    expect(steamGetMarketPrice).toHaveBeenCalledTimes(1);
    await act(async () => listeners.forEach((l) => l({ type: 'wifi', isConnected: true })));
    expect(await screen.findByText('Steam дээрх үнэ: 3.1 $')).toBeTruthy();
    expect(steamGetMarketPrice).toHaveBeenCalledTimes(2);
    // The price came back by itself, but the identical items still show their retry button and
    // load only after this press.
    await act(async () => fireEvent.press(screen.getByText('Дахин оролдох')));
    expect(screen.getByTestId('item_list_a2')).toBeTruthy();
    expect(screen.queryByTestId('my_offline_widget')).toBeNull();
  });
});

describe('the confirmation tells the price and the balance after it', () => {
  // 50000 - 45000 leaves 5,000₮. A balance equal to the price leaves 0₮ and is not short. 1000
  // lacks 44,000₮, so the missing line takes the place of the after line. Balances are strings
  // here, so the page must convert them before calculating.
  it.each([
    // balance, lines shown, short
    ['50000', { price: '45,000₮', balance: '50,000₮', after: '5,000₮' }, false],
    ['45000', { price: '45,000₮', balance: '45,000₮', after: '0₮' }, false],
    ['1000', { price: '45,000₮', balance: '1,000₮', missing: '44,000₮' }, true],
  ])('balance %p', async (balance, lines, short) => {
    DataController.set({ userData: { ...BUYER, wallet: { availableBalance: balance } } });
    await openItem();
    fireEvent.press(screen.getByTestId('item_detail_buy'));
    await screen.findByTestId('purchase_confirm');
    for (const [key, text] of Object.entries(lines)) {
      // The keys of `lines` are the ends of the test ids. Comparing `children` with toBe needs
      // each amount to be drawn as one single string.
      expect(screen.getByTestId(`purchase_confirm_${key}`).props.children).toBe(text);
    }
    // The deposit button appears exactly when the balance is short.
    expect(screen.queryByText('Данс цэнэглэх') !== null).toBe(short);
    expect(screen.queryByTestId(short ? 'purchase_confirm_after' : 'purchase_confirm_missing')).toBeNull();
  });

  // 45000 - 1234 = 43766 is what the dialog names as missing; the next full thousand, 44000, is
  // what the deposit field starts with.
  it('a short balance opens the deposit sheet filled with the shortfall, rounded up to a thousand', async () => {
    DataController.set({ userData: { ...BUYER, wallet: { availableBalance: 1234 } } });
    await openItem();
    fireEvent.press(screen.getByTestId('item_detail_buy'));
    await screen.findByTestId('purchase_confirm');
    expect(screen.getByTestId('purchase_confirm_missing').props.children).toBe('43,766₮');
    await act(async () => fireEvent.press(screen.getByText('Данс цэнэглэх')));
    expect(await screen.findByTestId('deposit_bottom_sheet')).toBeTruthy();
    expect(screen.getByDisplayValue('44,000₮')).toBeTruthy();
    // Choosing to deposit ends this attempt; the purchase is not sent along with it.
    expect(teskBuyItem).not.toHaveBeenCalled();
  });
});
