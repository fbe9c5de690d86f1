/*
 * Opens the cluster page by its screen name, with the market and Steam calls mocked, and checks
 * what it requests and what it shows. openCluster mounts the page and waits for the first load,
 * list builds a page reply, and calls reads the requests made so far. Several cases hold a reply
 * back through a captured resolver to look at the page while it is loading, or to let an old reply
 * arrive late.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderWithProviders, settle } from '../../../test/render';
import { DataController } from '../../controllers/data_controller';
import { teskGetListedItems } from '../../service/api/market';
import { steamGetMarketPrice } from '../../service/api/steam';
import { MutationEffects } from '../../service/query/effects';
import './cluster_detail';

jest.mock('../../service/api/market');
jest.mock('../../service/api/steam');

/**
 * The steamPrice above zero is what keeps the page from asking Steam. The market hash name differs
 * from the name on purpose of the lookup test, which can thus tell which of the two was sent.
 */
const RIFLE = {
  name: 'AK-47 | Redline',
  type: 'Rifle',
  price: 45000,
  steamPrice: 12.5,
  description: { market_hash_name: 'AK' },
};
/**
 * totalDocs is passed apart from docs because the page's count comes from it and not from the
 * number of rows: one row with a total of 7 shows 7.
 */
const list = (docs: object[], p: number, hasNextPage: boolean, totalDocs: number) => ({
  status: 200,
  data: { statusCode: 200, docs, page: p, hasNextPage, totalDocs },
});

/**
 * The empty act lets the requests started on mount finish; settle then covers the rows that arrive
 * by timer.
 */
async function openCluster(cluster: object) {
  renderWithProviders(<Text>root</Text>, { initialScreen: 'ClusterDetail', initialProps: { cluster } });
  await act(async () => undefined);
  // the list's next batch of rows comes on a timer
  await settle();
}

/**
 * A function and not a constant, because clearing the mocks replaces the recorded calls and a
 * stored array would go stale.
 */
const calls = () => jest.mocked(teskGetListedItems).mock.calls;

beforeEach(() => {
  jest.clearAllMocks();
  DataController.register();
});

it('a cluster with a Steam price asks Steam nothing and shows it at once; the count follows the reply', async () => {
  let answer: (v: unknown) => void = () => undefined;
  jest.mocked(teskGetListedItems).mockReturnValue(new Promise((r) => (answer = r)) as never);
  await openCluster(RIFLE);
  expect(screen.getByText('12.5 $')).toBeTruthy();
  expect(steamGetMarketPrice).not.toHaveBeenCalled();
  expect(screen.getByText('Нийт зарагдаж буй тоо: 0')).toBeTruthy();
  expect(screen.getByTestId('cluster_loading')).toBeTruthy();
  await act(async () => answer(list([{ _id: 'l1', assetid: 'a1', name: RIFLE.name }], 1, false, 7)));
  expect(screen.getByText('Нийт зарагдаж буй тоо: 7')).toBeTruthy();
  // Comparing the whole list of calls also proves that no second page was requested.
  expect(calls()).toEqual([[{ name: RIFLE.name }, 1]]);
});

it('without a Steam price it asks Steam by the market hash name', async () => {
  jest.mocked(teskGetListedItems).mockResolvedValue(list([], 1, false, 0));
  jest.mocked(steamGetMarketPrice).mockResolvedValue({ status: 200, data: { lowest_price: '$3.10' } });
  // A price of 0 counts as unknown, so the lookup runs; its "$3.10" becomes the number 3.1 and is
  // shown without the trailing zero.
  await openCluster({ ...RIFLE, steamPrice: 0 });
  expect(steamGetMarketPrice).toHaveBeenCalledWith('AK');
  expect(await screen.findByText('3.1 $')).toBeTruthy();
  expect(screen.getByTestId('my_empty_widget')).toBeTruthy();
});

it('"MW" narrows to Minimal Wear from page 1 with the list emptied first; "Бүгд" sends only the name', async () => {
  // hasNextPage is true here so that a tab tap that merely continued the list would ask for page
  // 2; the expected 1 proves a restart.
  jest
    .mocked(teskGetListedItems)
    .mockResolvedValueOnce(list([{ _id: 'l1', assetid: 'a1', name: 'first' }], 1, true, 9));
  await openCluster(RIFLE);
  expect(screen.getByText('first')).toBeTruthy();
  let answer: (v: unknown) => void = () => undefined;
  jest.mocked(teskGetListedItems).mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
  await act(async () => fireEvent.press(screen.getByText('MW')));
  expect(calls()[1]).toEqual([{ name: RIFLE.name, exterior: ['Minimal Wear'] }, 1]);
  // The "MW" reply is still pending at this point, so the old row has gone because of the tap and
  // not because new rows replaced it.
  expect(screen.queryByText('first')).toBeNull();
  // a tab tap while loading starts over for that tab; the late "MW" reply is dropped
  jest.mocked(teskGetListedItems).mockResolvedValueOnce(list([{ _id: 'l3', assetid: 'a3', name: 'ft one' }], 1, false, 1));
  await act(async () => fireEvent.press(screen.getByText('FT')));
  expect(calls()[2]).toEqual([{ name: RIFLE.name, exterior: ['Field-Tested'] }, 1]);
  expect(screen.getByTestId('cluster_tab_FT').props.accessibilityState.selected).toBe(true);
  await act(async () => answer(list([{ _id: 'l2', assetid: 'a2', name: 'mw one' }], 1, false, 1)));
  expect(screen.queryByText('mw one')).toBeNull();
  expect(screen.getByText('ft one')).toBeTruthy();
  jest.mocked(teskGetListedItems).mockResolvedValue(list([], 1, false, 0));
  await act(async () => fireEvent.press(screen.getByText('Бүгд')));
  expect(calls()[3]).toEqual([{ name: RIFLE.name }, 1]);
});

it('a sticker cluster has no exterior tabs, a divider instead', async () => {
  jest.mocked(teskGetListedItems).mockResolvedValue(list([], 1, false, 0));
  // Only the type differs from RIFLE, so the missing tabs can come from nothing else.
  await openCluster({ ...RIFLE, type: 'Sticker' });
  expect(screen.queryByTestId('cluster_tabs')).toBeNull();
  expect(screen.getByTestId('cluster_divider')).toBeTruthy();
});

it('a purchase of one of its pieces reads the cluster again: the bought piece and the count go', async () => {
  jest.mocked(teskGetListedItems).mockResolvedValue(
    list(
      [
        { _id: 'l1', assetid: 'a1', name: 'first piece' },
        { _id: 'l2', assetid: 'a2', name: 'second piece' },
      ],
      1,
      false,
      2,
    ),
  );
  await openCluster(RIFLE);
  expect(screen.getByText('Нийт зарагдаж буй тоо: 2')).toBeTruthy();
  // the backend no longer lists the bought piece
  jest.mocked(teskGetListedItems).mockResolvedValue(list([{ _id: 'l2', assetid: 'a2', name: 'second piece' }], 1, false, 1));
  // The effect is called directly, without a purchase screen. It carries the cluster's name, which
  // is also what the page's list is keyed by, and the act waits for the second read.
  await act(async () => MutationEffects.purchase({ _id: 'l1', name: RIFLE.name }, { _id: 't1', state: 'created' }));
  expect(screen.getByText('Нийт зарагдаж буй тоо: 1')).toBeTruthy();
  expect(screen.queryByText('first piece')).toBeNull();
});
