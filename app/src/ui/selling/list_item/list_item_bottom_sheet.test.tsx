/*
 * Drives the listing sheet as a user would, typing a price, pressing buttons and answering the fee
 * dialog, with the market and wallet calls mocked. Each test starts from a fixed clock, an empty
 * record of listing times and a user whose fee is 5%, then changes only what it is about. The
 * outcome is read from the texts on screen, from the arguments given to the listing call and from
 * the shared controller state. With a Steam price of 2.5 and a rate of 3400, prices from 850 to
 * 85,000 are accepted, so the usual 10000 passes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderWithProviders } from '../../../../test/render';
import { AlertHelper } from '../../../alert/alert_helper';
import { DataController } from '../../../controllers/data_controller';
import { teskGetAllListedItemIds, teskGetClusters, teskListItem } from '../../../service/api/market';
import { teskWalletInfo } from '../../../service/api/wallet';
import { LocalStorage } from '../../../storage/local_storage';
import { wasListedRecently } from '../../../service/item_listed_time';
import { ListItemBottomSheet } from './list_item_bottom_sheet';
import { RECENTLY_LISTED_TEXT } from './list_item_logic';

// Jest hoists these calls above the imports, so the sheet gets the mocked functions as well.
jest.mock('../../../service/api/market');
jest.mock('../../../service/api/wallet');

/**
 * Frozen and shared by all tests: a write to the item by the sheet would throw instead of leaking
 * into the next test.
 */
const ITEM = Object.freeze({
  assetid: 'a1',
  name: 'AK-47 | Redline',
  icon_url: 'i1',
  ownerid: 'someone',
});
const USER = { _id: 'u1', APIkey: 'k', tradeURL: 'https://t', termsVersion: 1 };
const T0 = Date.parse('2026-03-01T10:00:00Z');
/**
 * The mocked Date.now reads this variable at each call, so a test moves time by assigning to it.
 */
let now = T0;

beforeAll(async () => {
  await LocalStorage.initLocalStorage();
});

beforeEach(() => {
  jest.clearAllMocks();
  now = T0;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  // Tests here list the same asset id, so a time kept from one would block the listing in the
  // next.
  void LocalStorage.saveData('itemListedTime', {});
  DataController.register();
  DataController.set({
    dollarRate: 3400,
    userData: { ...USER, wallet: { fee: { trade_fee: '5%' } } },
  });
  // the listing reply: the whole envelope, with the new listing
  jest.mocked(teskListItem).mockResolvedValue({
    status: 200,
    data: { statusCode: 200, result: { docs: [{ _id: 'L9', assetid: ITEM.assetid, name: ITEM.name }] } },
  } as never);
  jest.mocked(teskGetAllListedItemIds).mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The default stands for the whole argument. No argument gives 2.5, while an object with
 * steamPrice undefined stays undefined, which the test for a missing band relies on.
 */
async function openSheet({ steamPrice }: { steamPrice?: number } = { steamPrice: 2.5 }) {
  renderWithProviders(<ListItemBottomSheet item={ITEM} steamPrice={steamPrice} />);
  // Lets effects and already resolved promises settle before the test looks at the screen.
  await act(async () => undefined);
}

async function typeAndPress(price: string) {
  fireEvent.changeText(screen.getByTestId('list_item_price'), price);
  // The press handler awaits the fee before it opens the dialog, so the async act is needed for
  // the dialog to be there afterwards.
  await act(async () => fireEvent.press(screen.getByTestId('list_item_submit')));
}

it('shows the fee figures and lists a copy carrying price, owner and Steam price', async () => {
  await openSheet();
  await typeAndPress('10000');
  expect(screen.getByText(/Худалдагчид олгогдох дүн: 9,500₮/)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('alert_positive_button')));
  // The seller's id replaces the owner on the item, and the dollar price travels along with the
  // tugrik price.
  expect(teskListItem).toHaveBeenCalledWith([{ ...ITEM, price: 10000, ownerid: 'u1', steamPrice: 2.5 }]);
  expect(ITEM.ownerid).toBe('someone');
  // the reply's listing is known at once, without reading every listing again
  expect(DataController.state.listedItemIds).toEqual({ [String(ITEM.assetid)]: 'L9' });
  expect(teskGetAllListedItemIds).not.toHaveBeenCalled();
});

it('loads the wallet first when the user record has no fee', async () => {
  DataController.set({ userData: USER });
  // The mock puts the fee into the controller and returns nothing, so the fee in the dialog can
  // only have come from the shared state.
  jest.mocked(teskWalletInfo).mockImplementationOnce(async () => {
    DataController.setIn('userData', 'wallet', { fee: { trade_fee: '5%' } });
    return undefined;
  });
  await openSheet();
  await typeAndPress('10000');
  expect(teskWalletInfo).toHaveBeenCalledTimes(1);
  expect(screen.getByText(/Худалдагчид олгогдох дүн: 9,500₮/)).toBeTruthy();
  expect(screen.queryByText(/NaN|undefined/)).toBeNull();
});

// The price itself is fine here; listing stops because the fee dialog has no message without a
// fee.
it('without any fee it says so and lists nothing', async () => {
  DataController.set({ userData: USER });
  jest.mocked(teskWalletInfo).mockResolvedValue(undefined);
  await openSheet();
  await typeAndPress('10000');
  expect(screen.getByText(/Шимтгэлийн мэдээллийг авч чадсангүй/)).toBeTruthy();
  expect(screen.queryByText(/шимтгэл ноогдоно/)).toBeNull();
  expect(teskListItem).not.toHaveBeenCalled();
});

describe('the five-minute rule counts from an accepted listing only', () => {
  // Sets the clock to the given time after T0, presses the list button and tells whether the
  // recently listed message was asked for. The spy calls through, so an allowed press still opens
  // the fee dialog.
  async function pressAgainAt(ms: number) {
    now = T0 + ms;
    // flashes are throttled across tests; what was asked for is what counts
    const shown = jest.spyOn(AlertHelper, 'showAlert');
    await act(async () => fireEvent.press(screen.getByTestId('list_item_submit')));
    const blocked = shown.mock.calls.some(([a]) => a?.message === RECENTLY_LISTED_TEXT);
    shown.mockRestore();
    return blocked;
  }

  // Each row ends an attempt without an accepted listing, at a different stage: the price check,
  // the dialog, the backend reply. None of them may start the five minutes.
  it.each([
    ['a refused price, then the done key', async () => {
      // 100 is below the floor of 850, so the done key gets no further than the price check.
      fireEvent.changeText(screen.getByTestId('list_item_price'), '100');
      await act(async () => fireEvent(screen.getByTestId('list_item_price'), 'submitEditing'));
    }],
    ['"Буцах" on the fee dialog', async () => {
      await typeAndPress('10000');
      await act(async () => fireEvent.press(screen.getByTestId('alert_negative_button')));
    }],
    ['a listing the backend refused', async () => {
      // Refuses one call only; the second attempt falls back to the accepting reply set before
      // each test.
      jest.mocked(teskListItem).mockResolvedValueOnce({ status: 400, data: { statusCode: 400, message_mn: 'Алдаа' } } as never);
      await typeAndPress('10000');
      await act(async () => fireEvent.press(screen.getByTestId('alert_positive_button')));
    }],
  ])('%s blocks nothing: a valid price right after is listed', async (_label, first) => {
    await openSheet();
    await first();
    fireEvent.changeText(screen.getByTestId('list_item_price'), '1500');
    expect(await pressAgainAt(1000)).toBe(false);
    // 5% of 1500 is 75, which leaves 1,425.
    expect(screen.getByText(/Худалдагчид олгогдох дүн: 1,425₮/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('alert_positive_button')));
    expect(teskListItem).toHaveBeenLastCalledWith([expect.objectContaining({ price: 1500 })]);
    expect(wasListedRecently(ITEM.assetid)).toBe(true);
  });

  // The clock stands at T0 during the listing, so the offsets below count from the moment it was
  // recorded.
  it('an accepted listing blocks the item for five minutes, then lets it through', async () => {
    await openSheet();
    await typeAndPress('10000');
    await act(async () => fireEvent.press(screen.getByTestId('alert_positive_button')));
    expect(teskListItem).toHaveBeenCalledTimes(1);
    // the sheet is drawn again, as when the item page opens it a second time
    screen.unmount();
    await openSheet();
    fireEvent.changeText(screen.getByTestId('list_item_price'), '10000');
    expect(await pressAgainAt(4 * 60_000)).toBe(true);
    expect(screen.queryByText(/шимтгэл ноогдоно/)).toBeNull();
    // One millisecond past five minutes, so the test does not settle what happens at exactly five.
    expect(await pressAgainAt(5 * 60_000 + 1)).toBe(false);
    expect(screen.getByText(/5% шимтгэл ноогдоно/)).toBeTruthy();
  });
});

// Two ways to have no band: no Steam price, or a rate of -1, which the price check treats as not
// known.
it.each([
  [undefined, 3400, /Steam дээрх үнэ тодорхойгүй/],
  [2.5, -1, /Долларын ханш хараахан ирээгүй/],
])('refuses to list without a band (Steam price %p, rate %p) and says why', async (steamPrice, rate, why) => {
  DataController.set({ dollarRate: rate });
  await openSheet({ steamPrice });
  await typeAndPress('10000');
  // The reason may be on screen twice, under the field and in the flash, and a single-match query
  // would throw on that.
  expect(screen.getAllByText(why).length).toBeGreaterThan(0);
  expect(screen.queryByText(/шимтгэл ноогдоно/)).toBeNull();
  expect(teskListItem).not.toHaveBeenCalled();
});

it('the band error follows the dollar rate when it arrives after the price was typed', async () => {
  DataController.set({ dollarRate: -1 });
  await openSheet();
  fireEvent.changeText(screen.getByTestId('list_item_price'), '100000');
  expect(screen.getByText(/Долларын ханш/)).toBeTruthy();
  // Nothing is typed again: the new rate alone turns the message into the upper limit one, as
  // 100,000 is above 85,000.
  await act(async () => DataController.set({ dollarRate: 3400 }));
  expect(screen.getByText('Таны оруулсан үнэ дээд үнийн хязгаараас их байна')).toBeTruthy();
});

// An empty trade URL counts as missing. The requirement is checked only once the fee is agreed to,
// so the fee dialog comes first.
it('a requirement left unmet shows its dialog instead of listing', async () => {
  DataController.set({
    userData: { ...USER, tradeURL: '', wallet: { fee: { trade_fee: '5%' } } },
  });
  await openSheet();
  await typeAndPress('10000');
  await act(async () => fireEvent.press(screen.getByTestId('alert_positive_button')));
  expect(
    screen.getByText('Та item зарах захиалга өгөхийн өмнө APIKey болон TradeUrl холбосон байх шаардлагатай'),
  ).toBeTruthy();
  expect(teskListItem).not.toHaveBeenCalled();
});

describe('the suggested price', () => {
  // In the first row the cheaper listing at 100 has a longer name and must be passed over for the
  // exact match at 7900. In the second there is no reply, so 2.5 × 3400 = 8500 is offered.
  it.each([
    ['the cheapest listing of the name', { status: 200, data: { statusCode: 200, docs: [{ name: 'AK-47 | Redline (other)', price: 100 }, { name: ITEM.name, price: 7900 }] } }, '7,900₮', 'зах зээлийн хамгийн хямд үнэ'],
    ['the Steam price when the market cannot be asked', undefined, '8,500₮', 'Steam дээрх үнээр'],
  ])('offers %s; a tap fills the field and the net follows', async (_label, reply, price, source) => {
    jest.mocked(teskGetClusters).mockResolvedValue(reply as never);
    await openSheet();
    // The chip depends on an asynchronous market query, so the test waits for it.
    const chip = await screen.findByTestId('list_item_suggested');
    expect(screen.getByText(`Санал болгох үнэ: ${price} · ${source}`)).toBeTruthy();
    expect(teskGetClusters).toHaveBeenCalledWith({ name: ITEM.name }, 1);
    await act(async () => fireEvent.press(chip));
    expect(screen.getByTestId('list_item_price').props.value).toBe(price);
    // The amount is taken back from the shown text to work out the net: 7900 less 395 is 7,505,
    // and 8500 less 425 is 8,075.
    const whole = Number(price.replace(/[^0-9]/g, ''));
    expect(screen.getByTestId('list_item_help_net')).toHaveTextContent(`Танд олгогдох дүн: ${(whole - Math.ceil(whole * 0.05)).toLocaleString('en-US')}₮`);
  });
});
