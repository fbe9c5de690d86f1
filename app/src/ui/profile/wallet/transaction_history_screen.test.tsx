/*
 * Drives the history screen through real navigation against a fake transport, so both the rendered
 * rows and the requests sent can be checked. Each test starts from a reset transport with a
 * signed-in user and a default one-page reply; the paging test replaces that reply with one
 * computed from the request. Tests settle between steps because the sheet and the list finish
 * their work after the event that started it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderWithProviders, settle } from '../../../../test/render';
import { DataController } from '../../../controllers/data_controller';
import { push } from '../../../navigation/navigation';
import { envelope, useFakeTransport, type FakeTransport, type SentRequest } from '../../../service/test_support';

let net: FakeTransport;

/**
 * One row for each path: a trade's movement that can be pressed, a kind the client does not know,
 * and an income without item or trade. hasNextPage is false, so these tests stay on page 1.
 */
const PAGE = envelope({
  docs: [
    { _id: 'a', method: 'purchase', amount: 12500, name: 'AK-47 | Redline', tradeId: 't9', createdAt: '2025-01-02T03:04:00Z' },
    { _id: 'b', method: 'chargeback', amount: 700, createdAt: '2025-01-02T03:04:00Z' },
    { _id: 'c', method: 'income', amount: 50000, createdAt: '2025-01-01T00:00:00Z' },
  ],
  page: 1,
  hasNextPage: false,
});

beforeAll(async () => {
  net = await useFakeTransport();
});

// the list renders further rows in batches on a timer: let the last land before the screen goes
afterEach(settle);

beforeEach(() => {
  // The transport is shared by the whole file, and the tests count requests from index 0, so what
  // an earlier test sent must be cleared first.
  net.reset();
  DataController.register();
  DataController.set({ userData: { _id: 'u1', email: 'user@example.mn' } });
  net.on('GET', '/api/transaction', PAGE);
});

/**
 * Takes the place of the trade screen and prints the id it was given, which proves the navigation
 * parameter as well as the navigation.
 */
function TradeStandIn({ item }: { item: { _id: string } }) {
  return <Text>{`trade ${item._id}`}</Text>;
}

async function open() {
  renderWithProviders(<Text>root</Text>, { screens: { TradeDetail: TradeStandIn as never } });
  act(() => {
    void push('TransactionHistoryScreen');
  });
  // The title of row "a" appears only once the first page has been rendered, so callers can query
  // rows right away.
  await screen.findByText('Худалдан авалт');
}

describe('TransactionHistoryScreen', () => {
  it('rows with their kinds; an unknown kind shows its own text without a sign; no e-mail in the request', async () => {
    await open();
    expect(screen.getByText('AK-47 | Redline')).toBeTruthy();
    expect(screen.getByTestId('transaction_amount_a').props.children).toBe('-12,500₮');
    expect(screen.getByText('chargeback')).toBeTruthy();
    expect(screen.getByTestId('transaction_amount_b').props.children).toBe('700₮');
    expect(screen.getByTestId('transaction_amount_c').props.children).toBe('+50,000₮');
    // toEqual is exact here: an e-mail taken from the user record, or an empty method, would fail
    // the test.
    expect(net.sentTo('GET', '/api/transaction')[0].query).toEqual({ page: '1', pageSize: '25' });
  });

  it('a movement of a trade opens that trade', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('transaction_row_a')));
    expect(await screen.findByText('trade t9')).toBeTruthy();
  });

  it('a filter reloads from page 1 with its kind; "Цэвэрлэх" drops it', async () => {
    await open();
    fireEvent.press(screen.getByTestId('my_app_bar_filter_button'));
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('transaction_filter_withdraw')));
    await settle();
    fireEvent.press(screen.getByTestId('my_app_bar_filter_button'));
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('transaction_filter_clear')));
    await settle();
    // The full list of queries shows that choosing and clearing each cause one reload, and that no
    // filter means no method key rather than an empty one.
    expect(net.sentTo('GET', '/api/transaction').map((r) => r.query)).toEqual([
      { page: '1', pageSize: '25' },
      { page: '1', pageSize: '25', method: 'withdraw' },
      { page: '1', pageSize: '25' },
    ]);
  });
});

describe('paging a long history', () => {
  // the backend's pages of a 31-row history, 25 a page, with its paging keys
  const ROWS = Array.from({ length: 31 }, (_v, i) => ({ _id: `t${i + 1}`, method: 'income', amount: 1000 + i, createdAt: '2025-01-01T00:00:00Z' }));
  // Page 1 takes rows 0 to 24 and reports more, as 25 < 31. Page 2 takes the remaining 6 and
  // reports none, as 50 is not below 31.
  const backendPage = (req: SentRequest) => {
    const page = Number(req.query.page);
    const size = Number(req.query.pageSize);
    const docs = ROWS.slice((page - 1) * size, page * size);
    return envelope({ docs, totalDocs: ROWS.length, page, pageSize: size, totalPages: 2, hasNextPage: page * size < ROWS.length });
  };
  // Offset 2000 plus a viewport of 800 is 2800, past the content height of 2100, so the list
  // counts as scrolled to its end.
  const toTheEnd = { nativeEvent: { contentOffset: { y: 2000 }, contentSize: { height: 2100 }, layoutMeasurement: { height: 800 } } };

  it('scrolling to the end asks for page 2 and shows all 31 rows; the last page ends the paging', async () => {
    net.on('GET', '/api/transaction', backendPage);
    renderWithProviders(<Text>root</Text>);
    act(() => {
      void push('TransactionHistoryScreen');
    });
    await screen.findByTestId('transaction_history_list');
    await settle();
    // A function, so that each use reads the list's current props after a render instead of an old
    // element.
    const list = () => screen.getByTestId('transaction_history_list');
    expect(list().props.data).toHaveLength(25);
    // One scroll is enough to fetch page 2; the further two show that the last page stops the
    // paging, as no third request appears below.
    for (let i = 0; i < 3; i++) {
      await act(async () => fireEvent.scroll(list(), toTheEnd));
      await settle();
    }
    expect(list().props.data.map((r: { _id: string }) => r._id)).toEqual(ROWS.map((r) => r._id));
    expect(net.sentTo('GET', '/api/transaction').map((r) => r.query.page)).toEqual(['1', '2']);
  });
});
