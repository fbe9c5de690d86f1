/*
 * Renders the market tab with the market service mocked and judges it two ways: by the [filter,
 * page] pairs the mock records and by what is on screen. A test first queues the replies it needs,
 * then calls `renderHome`, then drives the screen with presses, typing or scroll events wrapped in
 * `act` so the resulting load can settle. Because the recorded pairs are read by position, one
 * unexpected request shifts the later indexes and fails the test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { renderWithProviders } from '../../../test/render';
import { DataController } from '../../controllers/data_controller';
import { currentRouteName, navigationRef } from '../../navigation/navigation';
import { teskGetClusters } from '../../service/api/market';
import { HomeScreen } from './home_screen';

// The automatic mock returns undefined until it is given a reply, so a test has to queue one
// before the screen mounts and loads.
jest.mock('../../service/api/market');

// stand-ins for the pages a card opens, so the test sees where a tap leads
const SCREENS = {
  ClusterDetail: () => <Text>cluster page</Text>,
  ItemDetail: () => <Text>item page</Text>,
};

/**
 * `extra` is spread last, beside `docs`, which is where the screen looks for `announcement`.
 * `totalDocs` counts just this page's documents, so paging has to be steered through
 * `hasNextPage`.
 */
const page = (docs: object[], p: number, hasNextPage: boolean, extra: object = {}) => ({
  status: 200,
  data: { statusCode: 200, docs, page: p, hasNextPage, totalDocs: docs.length, ...extra },
});
const CLUSTER = { name: 'AK-47 | Redline', price: 45000, steamPrice: 10, quantity: 3 };
const ITEM = { _id: 'l1', assetid: 'a1', name: 'AK-47 | Redline (Field-Tested)', price: 45000, float: 0.2 };

/**
 * Holds the flag above the screen so that a press changes the prop without remounting. A flip in
 * either direction counts as a re-tap, since the screen compares the new value with the last one
 * it saw.
 */
function Harness(): React.JSX.Element {
  const [flag, setFlag] = useState(false);
  return (
    <>
      <Pressable testID="retap" onPress={() => setFlag((v) => !v)} />
      <HomeScreen homeRetap={flag} />
    </>
  );
}

/**
 * The empty async `act` lets the mocked first reply resolve and the state updates that follow it
 * be applied before a test looks at the screen.
 */
async function renderHome() {
  renderWithProviders(<Harness />, { screens: SCREENS });
  await act(async () => undefined);
}

/**
 * Read through a function because clearing a mock replaces its `mock` record; an array kept from
 * before `beforeEach` would go stale.
 */
const calls = () => jest.mocked(teskGetClusters).mock.calls;

// Clearing drops recorded calls but keeps implementations, so a reply set with `mockResolvedValue`
// outlives its test and the next one has to set its own.
beforeEach(() => {
  jest.clearAllMocks();
  DataController.register();
});

it('loads page 1 with an empty map, shows the banner, and a cluster card opens the cluster', async () => {
  jest
    .mocked(teskGetClusters)
    .mockResolvedValue(page([CLUSTER], 1, false, { announcement: { text: 'Шинэ мэдээ', link: '' } }));
  await renderHome();
  expect(calls()).toEqual([[{}, 1]]);
  expect(await screen.findByText('AK-47 | Redline')).toBeTruthy();
  // The card's count comes from `quantity: 3` in CLUSTER.
  expect(screen.getByText('3 ш')).toBeTruthy();
  expect(screen.getByText('Шинэ мэдээ')).toBeTruthy();
  fireEvent.press(screen.getByText('AK-47 | Redline'));
  await waitFor(() => expect(currentRouteName()).toBe('/ClusterDetail'));
  expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ cluster: CLUSTER });
});

it('pages on from the reply page, stops after the last page, and a re-tap of the tab starts over', async () => {
  jest
    .mocked(teskGetClusters)
    .mockResolvedValueOnce(page([CLUSTER], 1, true))
    .mockResolvedValue(page([{ ...CLUSTER, name: 'B' }], 2, false));
  await renderHome();
  const grid = await screen.findByTestId('market_grid_list');
  // An offset of 500 plus a viewport of 400 gives 900, past the content height of 600, so the list
  // counts as scrolled to its end.
  const nearEnd = {
    nativeEvent: { contentOffset: { y: 500 }, contentSize: { height: 600 }, layoutMeasurement: { height: 400 } },
  };
  await act(async () => fireEvent.scroll(grid, nearEnd));
  expect(calls()[1]).toEqual([{}, 2]);
  await act(async () => fireEvent.scroll(screen.getByTestId('market_grid_list'), nearEnd));
  // The second reply said `hasNextPage: false`, so the same scroll now adds no third request.
  expect(calls()).toHaveLength(2);
  await act(async () => fireEvent.press(screen.getByTestId('retap')));
  expect(calls()[2]).toEqual([{}, 1]);
});

it('a confirmed search sends the name and starts over at page 1; the clear button drops it', async () => {
  jest.mocked(teskGetClusters).mockResolvedValue(page([CLUSTER], 1, true));
  await renderHome();
  fireEvent.press(screen.getByTestId('my_app_bar_search_button'));
  fireEvent.changeText(screen.getByTestId('my_app_bar_search_field'), 'Redline');
  await act(async () => fireEvent(screen.getByTestId('my_app_bar_search_field'), 'submitEditing'));
  // Index 1 also shows that typing alone sent nothing: the first request after mounting is the one
  // made by `submitEditing`.
  expect(calls()[1]).toEqual([{ name: 'Redline' }, 1]);
  await act(async () => fireEvent.press(screen.getByTestId('my_app_bar_search_close')));
  // The name is gone from the filter altogether, not sent as an empty string, because the request
  // builder skips an empty search text.
  expect(calls()[2]).toEqual([{}, 1]);
});

it('a failed later page empties the list too, and the page number stays', async () => {
  jest
    .mocked(teskGetClusters)
    .mockResolvedValueOnce(page([CLUSTER], 1, true))
    .mockResolvedValueOnce({ status: 500, data: {} })
    .mockResolvedValue(page([{ ...CLUSTER, name: 'B' }], 2, false));
  await renderHome();
  const nearEnd = {
    nativeEvent: { contentOffset: { y: 500 }, contentSize: { height: 600 }, layoutMeasurement: { height: 400 } },
  };
  await act(async () => fireEvent.scroll(await screen.findByTestId('market_grid_list'), nearEnd));
  expect(calls()[1]).toEqual([{}, 2]);
  // The card from page 1 goes although only page 2 failed, since the screen asks its paged list to
  // empty on failure.
  expect(screen.queryByText('AK-47 | Redline')).toBeNull();
  expect(screen.getByTestId('my_empty_widget')).toBeTruthy();
});

it('an invalid reply empties the list', async () => {
  jest
    .mocked(teskGetClusters)
    .mockResolvedValueOnce(page([CLUSTER], 1, true))
    .mockResolvedValue({ status: 500, data: {} });
  await renderHome();
  await screen.findByText('AK-47 | Redline');
  await act(async () => fireEvent.press(screen.getByTestId('retap')));
  expect(screen.queryByText('AK-47 | Redline')).toBeNull();
  expect(screen.getByTestId('my_empty_widget')).toBeTruthy();
});

it('filter round trip: a chosen type reloads single items that open the item page; leaving untouched reloads nothing', async () => {
  jest
    .mocked(teskGetClusters)
    .mockResolvedValueOnce(page([CLUSTER], 1, false))
    .mockResolvedValue(page([ITEM], 1, false));
  await renderHome();
  await act(async () => fireEvent.press(screen.getByTestId('my_app_bar_filter_button')));
  await act(async () => fireEvent.press(await screen.findByText('Болсон')));
  // Confirming an untouched drawer returns the same filter objects, which counts as no change, so
  // the count stays at the one request made on mounting.
  expect(calls()).toHaveLength(1);

  await act(async () => fireEvent.press(screen.getByTestId('my_app_bar_filter_button')));
  fireEvent.press(await screen.findByText('Rifle'));
  await act(async () => fireEvent.press(screen.getByText('Болсон')));
  expect(calls()[1]).toEqual([{ type: ['Rifle'] }, 1]);
  fireEvent.press(await screen.findByText(ITEM.name));
  // The chosen type turned the filter flag on, and that flag, not the shape of the record, sends
  // the tap to the item page.
  await waitFor(() => expect(currentRouteName()).toBe('/ItemDetail'));
});

it('offline: the offline state instead of "nothing found"; the retry loads the market and its banner', async () => {
  jest
    .mocked(teskGetClusters)
    .mockResolvedValueOnce({ status: undefined, data: { status: 503, message: 'offline' } } as never)
    .mockResolvedValue(page([CLUSTER], 1, false, { announcement: { text: 'Шинэ мэдээ', link: '' } }));
  await renderHome();
  expect(screen.getByText('Интернэт холболтоо шалгана уу')).toBeTruthy();
  expect(screen.queryByTestId('my_empty_widget')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Дахин оролдох')));
  // The retry loads without `clear`, yet still asks for page 1, because the offline reply did not
  // move the list forward.
  expect(calls()).toEqual([[{}, 1], [{}, 1]]);
  expect(screen.getByText('AK-47 | Redline')).toBeTruthy();
  expect(screen.getByText('Шинэ мэдээ')).toBeTruthy();
  expect(screen.queryByText('Интернэт холболтоо шалгана уу')).toBeNull();
});
