/*
 * Renders the notification screen against a mocked inbox service and checks its rows, the trade a
 * row opens and when scrolling asks for more. Each test sets a reply, renders, then calls `flush`
 * before looking at the screen or the recorded calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderWithProviders, settle } from '../../../test/render';
import { DataController } from '../../controllers/data_controller';
import { teskInboxList } from '../../service/api/auth';
import { NotificationScreen } from './notification_screen';

jest.mock('../../service/api/auth');

const TradeStandIn = ({ item }: { item: { _id: string } }) => <Text>{`trade ${item._id}`}</Text>;
const page = (data: object[], p: number, totalPages: number) => ({
  status: 200,
  data: { statusCode: 200, data, page: p, totalPages },
});

/**
 * Five microtask turns let the chained promises of a load finish inside `act`; `settle` has to
 * follow, since rows may still be waiting on a timer.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  // the list's next batch of rows comes on a timer
  await settle();
}

/**
 * 900 + 100 equals the content height of 1000, so the list stands exactly at its end.
 */
const scrollToEnd = () =>
  fireEvent.scroll(screen.getByTestId('inbox_list'), {
    nativeEvent: { contentOffset: { y: 900 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 100 } },
  });

beforeEach(() => {
  jest.clearAllMocks();
  DataController.register();
  DataController.set({ userData: { _id: 'me' } });
});

it('lists the messages and a trade row opens that trade', async () => {
  jest.mocked(teskInboxList).mockResolvedValue(
    page(
      [
        { _id: 'm1', title: '"AK" захиалга', body: 'Шинэ захиалга үүслээ.', contentType: 'trade', contentId: 't9' },
        { _id: 'm2', title: '', subtitle: 'Мэдэгдэл', body: 'news' },
      ],
      1,
      1,
    ),
  );
  renderWithProviders(<NotificationScreen />, { screens: { TradeDetail: TradeStandIn } });
  await flush();
  expect(teskInboxList).toHaveBeenCalledWith(1);
  // the title bar and the subtitle of the second message
  expect(screen.getAllByText('Мэдэгдэл')).toHaveLength(2);
  await act(async () => fireEvent.press(screen.getByText('Шинэ захиалга үүслээ.')));
  expect(screen.getByText('trade t9')).toBeTruthy();
});

// The last column counts requests including the one on mounting, so 1 means the scroll added none.
it.each([
  ['page 3 of 3', 3, 3, 1],
  ['no pages', 1, 0, 1],
  ['page 2 of 3', 2, 3, 2],
])('%s: a scroll to the end asks again only while pages are left', async (_n, p, totalPages, calls) => {
  jest.mocked(teskInboxList).mockResolvedValue(page([{ _id: 'm', body: 'b' }], p, totalPages));
  renderWithProviders(<NotificationScreen />);
  await flush();
  await act(async () => scrollToEnd());
  await flush();
  expect(teskInboxList).toHaveBeenCalledTimes(calls);
  // The next page follows the reply, not the request: page 1 was asked for, the reply says 2, so 3
  // comes next.
  if (calls === 2) expect(jest.mocked(teskInboxList).mock.calls[1]).toEqual([p + 1]);
});
