import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderWithProviders, settle } from '../../../test/render';
import { DataController } from '../../controllers/data_controller';
import { currentRouteName } from '../../navigation/navigation';
import * as tradesApi from '../../service/api/trades';
import { Colors } from '../../style/colors';
import { TradeState } from '../../utils/enums/trade_state';
import { TradeHistoryEntryButton, TradeHistoryScreen } from './trade_history_screen';

jest.mock('../../service/api/trades', () => ({
  teskGetTradeList: jest.fn(),
  teskGetTradeDetail: jest.fn(() => new Promise(() => undefined)),
}));

const list = ({ ...tradesApi } as unknown as { teskGetTradeList: jest.Mock }).teskGetTradeList;

function reply(docs: object[]) {
  return { status: 200, data: { statusCode: 200, docs, page: 1, hasNextPage: false, totalDocs: docs.length } };
}

const TRADES = [
  { _id: 'h1', assetid: '1', name: 'Knife', price: 5000, state: 'success' },
  { _id: 'h2', assetid: '2', name: 'Gloves', price: 7000, state: 'cancelled' },
  { _id: 'h3', assetid: '3', name: 'Case', price: 100, state: 'refunded' },
];

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  // the list's next batch of rows comes on a timer
  await settle();
}

async function show(): Promise<void> {
  renderWithProviders(<TradeHistoryScreen />);
  await flush();
}

async function openFilter(): Promise<void> {
  fireEvent.press(screen.getByTestId('my_app_bar_filter_button'));
  await flush();
  expect(screen.getByTestId('trade_history_filter')).toBeTruthy();
}

// the list renders further rows in batches on a timer: let the last land before the screen goes
afterEach(settle);

beforeEach(() => {
  DataController.register();
  DataController.set({ userData: { _id: 'me' } });
  list.mockReset();
  list.mockResolvedValue(reply(TRADES));
});

it('loads every state at first, each row labelled in its state’s colour', async () => {
  await show();
  expect(list).toHaveBeenCalledWith([], false, '', 1, 25);
  expect(screen.getByText('Худалдааны түүх')).toBeTruthy();
  expect(screen.getByTestId('trade_history_state_h1')).toHaveTextContent('Амжилттай');
  expect(screen.getByTestId('trade_history_state_h1')).toHaveStyle({ color: Colors.primary, fontSize: 12 });
  expect(screen.getByTestId('trade_history_state_h2')).toHaveTextContent('Цуцлагдсан');
  // a state the client does not know reads as declined
  expect(screen.getByTestId('trade_history_state_h3')).toHaveTextContent('Захиалга цуцлагдлаа');
  expect(screen.getByTestId('trade_history_state_h3')).toHaveStyle({ color: Colors.error });
});

it('shows four placeholder rows while loading, and the empty placeholder when nothing came', async () => {
  let answer: (v: unknown) => void = () => undefined;
  list.mockReturnValue(new Promise((r) => (answer = r)));
  await show();
  expect(screen.getAllByTestId('item_list_shimmer')).toHaveLength(4);
  expect(screen.queryByTestId('my_empty_widget')).toBeNull();
  await act(async () => answer(reply([])));
  expect(screen.queryByTestId('item_list_shimmer')).toBeNull();
  expect(screen.getByTestId('my_empty_widget')).toBeTruthy();
});

it.each([
  ['"Амжилттай"', 'trade_history_filter_success', [TradeState.success]],
  ['"Цуцлагдсан"', 'trade_history_filter_cancelled', [TradeState.cancelled]],
])('choosing %s closes the sheet and reloads page 1 with that state', async (_name, option, states) => {
  await show();
  await openFilter();
  fireEvent.press(screen.getByTestId(option));
  await flush();
  expect(screen.queryByTestId('trade_history_filter')).toBeNull();
  expect(list).toHaveBeenLastCalledWith(states, false, '', 1, 25);
});

it('the sheet marks the current filter; "Цэвэрлэх" clears it; a tap outside reloads with the filter unchanged', async () => {
  await show();
  await openFilter();
  fireEvent.press(screen.getByTestId('trade_history_filter_success'));
  await flush();

  await openFilter();
  expect(screen.getByTestId('trade_history_filter_success')).toHaveStyle({ backgroundColor: Colors.primary });
  expect(screen.getByTestId('trade_history_filter_cancelled')).toHaveStyle({
    backgroundColor: Colors.background,
    borderColor: Colors.splash,
  });
  fireEvent.press(screen.getByTestId('alert_barrier'));
  await flush();
  expect(list).toHaveBeenLastCalledWith([TradeState.success], false, '', 1, 25);

  await openFilter();
  fireEvent.press(screen.getByText('Цэвэрлэх'));
  await flush();
  expect(list).toHaveBeenLastCalledWith([], false, '', 1, 25);
  expect(list).toHaveBeenCalledTimes(4);
});

it('a row opens the trade detail with its record', async () => {
  await show();
  fireEvent.press(screen.getByTestId('trade_history_h1'));
  await flush();
  expect(currentRouteName()).toBe('/TradeDetail');
});

it('the profile entry opens the trade history', async () => {
  renderWithProviders(<TradeHistoryEntryButton />);
  fireEvent.press(screen.getByText('Худалдааны түүх'));
  await flush();
  expect(currentRouteName()).toBe('/TradeHistoryScreen');
});

it('a row says whether the user bought or sold it and names the other party', async () => {
  DataController.set({ userData: { _id: 'me', steamId: '765611900000000me' } });
  list.mockResolvedValue(
    reply([
      { _id: 's1', assetid: '1', name: 'Knife', price: 5000, state: 'success', ownerid: 'me', ownerName: 'Myself', buyerid: 'b', buyerName: 'Buyer Two' },
      { _id: 'b1', assetid: '2', name: 'Gloves', price: 7000, state: 'success', ownerid: 's', ownerName: 'Seller One', buyerid: 'me', buyerName: 'Myself' },
    ]),
  );
  await show();
  expect(screen.getByTestId('trade_history_side_s1')).toHaveTextContent('Зарсан');
  expect(screen.getByTestId('trade_history_s1')).toHaveTextContent(/Buyer Two/);
  expect(screen.getByTestId('trade_history_s1')).not.toHaveTextContent(/Myself/);
  expect(screen.getByTestId('trade_history_side_b1')).toHaveTextContent('Худалдан авсан');
  expect(screen.getByTestId('trade_history_b1')).toHaveTextContent(/Seller One/);
});
