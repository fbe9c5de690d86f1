/*
 * Checks the trades tab through what it asks of the trade list call and what it then draws. The
 * API module is mocked, so each test first decides the reply, then mounts the tab and lets pending
 * promises and timers run out before it looks. Covered are the first load, the empty and offline
 * states, the search, and how a trade changed in its detail screen affects the list behind it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderWithProviders, settle } from '../../../../test/render';
import { DataController } from '../../../controllers/data_controller';
import { currentRouteName, pop } from '../../../navigation/navigation';
import * as tradesApi from '../../../service/api/trades';
import { MutationEffects } from '../../../service/query/effects';
import { TradeState } from '../../../utils/enums/trade_state';
import { ActiveTrades } from './active_trades';

// The detail call returns a promise that never settles, so an opened detail screen stays waiting
// and cannot change a trade through a reply of its own.
jest.mock('../../../service/api/trades', () => ({
  teskGetTradeList: jest.fn(),
  teskGetTradeDetail: jest.fn(() => new Promise(() => undefined)),
}));

/**
 * This is the same mock function the tab calls; the cast only gives the tests its jest methods.
 */
const list = ({ ...tradesApi } as unknown as { teskGetTradeList: jest.Mock }).teskGetTradeList;
/**
 * Written out here and not imported from the tab, so a change to the tab's own states makes the
 * call checks fail.
 */
const ACTIVE = [TradeState.created, TradeState.pending, TradeState.ready, TradeState.hold];

/**
 * The asset id is "a" plus the id, so trade "t1" is pressed through "grid_item_at1_press". An
 * owner of "me" matches the user set before each test.
 */
function trade(id: string, ownerid: string) {
  return { _id: id, assetid: `a${id}`, name: `Item ${id}`, price: 1000, ownerid, state: 'created', description: {} };
}

/**
 * A successful single page: hasNextPage is false, so these docs are the whole list.
 */
function reply(docs: object[]) {
  return { status: 200, data: { statusCode: 200, docs, page: 1, hasNextPage: false, totalDocs: docs.length } };
}

/**
 * Five microtask turns inside act let chained promises resolve and their state updates land before
 * the test goes on.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  // the cache's notifications and the list's first layout come on timers
  await settle();
}

async function show(): Promise<void> {
  renderWithProviders(<ActiveTrades />);
  await flush();
}

// mockReset drops replies as well as recorded calls, so every test must set its own reply before
// it shows the tab.
beforeEach(() => {
  DataController.register();
  DataController.set({ userData: { _id: 'me' } });
  list.mockReset();
});

it('loads the open trades of both roles on first show and badges them by role', async () => {
  list.mockResolvedValue(reply([trade('t1', 'me'), trade('t2', 'other')]));
  await show();
  expect(list).toHaveBeenCalledTimes(1);
  expect(list).toHaveBeenCalledWith(ACTIVE, true, '', 1, 25);
  expect(screen.getByText('Идэвхтэй захиалгууд')).toBeTruthy();
  expect(screen.getByText('Item t1')).toBeTruthy();
  expect(screen.getByText('Зарах')).toBeTruthy();
  expect(screen.getByText('Авах')).toBeTruthy();
});

it('with no open trades shows the empty placeholder', async () => {
  list.mockResolvedValue(reply([]));
  await show();
  expect(screen.getByTestId('my_empty_widget')).toBeTruthy();
});

// Only the first call fails; the retry gets the second reply. The empty placeholder must stay
// away, since a failed load does not mean there are no trades.
it('offline shows the offline state, and its retry asks for page 1 again', async () => {
  list.mockResolvedValueOnce({ status: undefined, data: { status: 503, message: 'offline' } });
  list.mockResolvedValue(reply([trade('t1', 'me')]));
  await show();
  expect(screen.queryByTestId('my_empty_widget')).toBeNull();
  fireEvent.press(screen.getByText('Дахин оролдох'));
  await flush();
  expect(list).toHaveBeenLastCalledWith(ACTIVE, true, '', 1, 25);
  expect(screen.getByText('Item t1')).toBeTruthy();
});

// The call count stays at 1 after typing and reaches 2 on submit. Closing the search then asks
// again with an empty name.
it('typing sends nothing; done sends page 1 with the name', async () => {
  list.mockResolvedValue(reply([]));
  await show();
  fireEvent.press(screen.getByTestId('my_app_bar_search_button'));
  fireEvent.changeText(screen.getByTestId('my_app_bar_search_field'), 'AK');
  await flush();
  expect(list).toHaveBeenCalledTimes(1);
  fireEvent(screen.getByTestId('my_app_bar_search_field'), 'submitEditing');
  await flush();
  expect(list).toHaveBeenCalledTimes(2);
  expect(list).toHaveBeenLastCalledWith(ACTIVE, true, 'AK', 1, 25);
  fireEvent.press(screen.getByTestId('my_app_bar_search_close'));
  await flush();
  expect(list).toHaveBeenLastCalledWith(ACTIVE, true, '', 1, 25);
});

// Each row holds the test name, the state t1 gets while its detail is open, and the names left
// after going back. An undefined state skips the update.
it.each([
  ['a trade cancelled in its detail: its card goes', 'cancelled', ['Item t2']],
  ['a trade completed in its detail: its card goes', 'success', ['Item t2']],
  ['a trade that moved on but is still open stays', 'pending', ['Item t1', 'Item t2']],
  ['going back without a change removes nothing', undefined, ['Item t1', 'Item t2']],
])('%s', async (_name, state, left) => {
  list.mockResolvedValue(reply([trade('t1', 'me'), trade('t2', 'other')]));
  await show();
  fireEvent.press(screen.getByTestId('grid_item_at1_press'));
  await flush();
  expect(currentRouteName()).toBe('/TradeDetail');
  // what the trade detail's update reply does to the cache; the list asked again has not answered yet
  list.mockReturnValue(new Promise(() => undefined));
  // The record is rebuilt with the same id and only another state, so the update hits the t1
  // already listed.
  if (state !== undefined) await act(async () => void MutationEffects.tradeUpdated({ ...trade('t1', 'me'), state }));
  act(() => pop());
  await flush();
  expect(screen.queryAllByText(/^Item t/).map((n) => n.props.children)).toEqual(left);
});
