/*
 * Opens the saved items screen by its route name with the market API mocked, and checks which page
 * requests it sends and which cards stay visible. The openSaved helper renders and waits for the
 * first load, so replies must be set up before it is called. The shared calls helper exposes the
 * arguments of the page requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderWithProviders } from '../../../test/render';
import { DataController } from '../../controllers/data_controller';
import { teskGetSavedItemIds, teskGetSavedItems, teskRemoveSavedItem } from '../../service/api/market';
import './saved_items_screen';

jest.mock('../../service/api/market');

const SAVED = {
  _id: 'w1',
  assetid: 'a1',
  name: 'AWP | Asiimov',
  price: 900000,
  ownerName: 'Bat',
  description: { tradable: 1 },
};
/**
 * Shapes one page of a reply; hasNextPage decides whether the list may ask for more.
 */
const list = (docs: object[], p: number, hasNextPage: boolean) => ({
  status: 200,
  data: { statusCode: 200, docs, page: p, hasNextPage },
});
const calls = () => jest.mocked(teskGetSavedItems).mock.calls;

beforeEach(() => {
  jest.clearAllMocks();
  DataController.register();
  // Maps an asset id to the id of its saved entry; unsaving item a1 must therefore pass on w1 as
  // well.
  DataController.set({ userData: { _id: 'me' }, savedItemIds: { a1: 'w1' } });
});

async function openSaved() {
  renderWithProviders(<Text>root</Text>, { initialScreen: 'SavedItemsScreen' });
  await act(async () => undefined);
}

it('loads the ids and page 1, and a confirmed search starts over with the name', async () => {
  jest.mocked(teskGetSavedItems).mockResolvedValue(list([SAVED], 1, true));
  await openSaved();
  expect(screen.getByText('Хадгалсан item-ууд')).toBeTruthy();
  expect(teskGetSavedItemIds).toHaveBeenCalledTimes(1);
  // The arguments are page, page size, a fixed false and the name, which is empty until a search
  // is confirmed.
  expect(calls()).toEqual([[1, 25, false, '']]);
  expect(screen.getByText('AWP | Asiimov')).toBeTruthy();
  fireEvent.press(screen.getByTestId('my_app_bar_search_button'));
  fireEvent.changeText(screen.getByTestId('my_app_bar_search_field'), 'AWP');
  await act(async () => fireEvent(screen.getByTestId('my_app_bar_search_field'), 'submitEditing'));
  // Page 1 again, although the first reply promised a next page: a confirmed search restarts and
  // does not continue.
  expect(calls()[1]).toEqual([1, 25, false, 'AWP']);
  expect(teskGetSavedItemIds).toHaveBeenCalledTimes(2);
});

it('unsaving leaves the card with an outline bookmark', async () => {
  jest.mocked(teskGetSavedItems).mockResolvedValue(list([SAVED], 1, false));
  // The mock drops the id from the store but leaves the loaded list alone, so the card has to
  // remain while only its saved state changes.
  jest.mocked(teskRemoveSavedItem).mockImplementation(async (assetId) => {
    DataController.removeIn('savedItemIds', assetId);
    return undefined;
  });
  await openSaved();
  fireEvent.press(screen.getByTestId('grid_item_a1_save'));
  expect(teskRemoveSavedItem).toHaveBeenCalledWith('a1', 'w1');
  expect(screen.getByText('AWP | Asiimov')).toBeTruthy();
});

// A pull asks for the next page without clearing, and the only reply said there is none, so the
// count stays at the one opening request.
it('pull-to-refresh after the last page requests nothing', async () => {
  jest.mocked(teskGetSavedItems).mockResolvedValue(list([SAVED], 1, false));
  await openSaved();
  const refresh = screen.getByTestId('saved_items_grid_list').props.refreshControl;
  await act(async () => refresh.props.onRefresh());
  expect(calls()).toHaveLength(1);
});

it('a fresh start during a load drops the older reply, so pages never mix', async () => {
  // Holds the resolver of the opening request, so the test decides when that reply arrives. The
  // second request is answered at once, then the old one is released last and must be ignored.
  let first: (v: unknown) => void = () => undefined;
  jest.mocked(teskGetSavedItems).mockReturnValueOnce(new Promise((r) => (first = r)) as never);
  jest.mocked(teskGetSavedItems).mockResolvedValueOnce(list([{ ...SAVED, name: 'new' }], 1, false));
  await openSaved();
  fireEvent.press(screen.getByTestId('my_app_bar_search_button'));
  fireEvent.changeText(screen.getByTestId('my_app_bar_search_field'), 'n');
  await act(async () => fireEvent(screen.getByTestId('my_app_bar_search_field'), 'submitEditing'));
  await act(async () => first(list([{ ...SAVED, name: 'old' }], 1, true)));
  expect(screen.getByText('new')).toBeTruthy();
  expect(screen.queryByText('old')).toBeNull();
});
