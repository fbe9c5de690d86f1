import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderWithProviders } from '../../../test/render';
import { DataController } from '../../controllers/data_controller';
import { teskGetPriceHistory } from '../../service/api/market';
import { PriceHistorySection } from './price_history_section';

jest.mock('../../service/api/market');

const day = (date: string, median: number | null, count: number, steamPrice: number | null) => ({
  date,
  median,
  lowest: median,
  highest: median,
  count,
  steamPrice,
});
const reply = (result: object) => ({ status: 200, data: { statusCode: 200, ...result } });
const HISTORY = {
  days: [day('2027-01-01', 1000, 2, 1200), day('2027-01-02', null, 0, 1250), day('2027-01-03', 1100, 1, 1300)],
  lastSale: { price: 1100, soldAt: '2027-01-03T05:00:00Z' },
  rate: { value: 3450, readAt: '2027-01-03T01:00:00Z' },
};

async function show(props: Partial<React.ComponentProps<typeof PriceHistorySection>> = {}) {
  renderWithProviders(<PriceHistorySection marketHashName="AK-47 | Redline (Field-Tested)" {...props} />);
  await act(async () => undefined);
  // the chart draws once it knows its width
  const chart = screen.queryByTestId('price_history_chart');
  if (chart) await act(async () => fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 316, height: 180 } } }));
}

beforeEach(() => {
  jest.clearAllMocks();
  DataController.register();
});

it('draws both lines, the last sale, the period count and the rate under the Steam line', async () => {
  jest.mocked(teskGetPriceHistory).mockResolvedValue(reply(HISTORY) as never);
  await show();
  expect(teskGetPriceHistory).toHaveBeenCalledWith('AK-47 | Redline (Field-Tested)', 30);
  // the sales line breaks over the day without sales; Steam's runs through
  expect(screen.getAllByTestId('price_history_chart_sales_gap')).toHaveLength(1);
  expect(screen.getAllByTestId('price_history_chart_sales_dot')).toHaveLength(2);
  expect(screen.getAllByTestId('price_history_chart_steam_line')).toHaveLength(1);
  expect(screen.getByText('Энэ хугацаанд зарагдсан: 3 ш')).toBeTruthy();
  expect(screen.getByTestId('price_history_last_sale').props.children).toMatch(/^Сүүлийн борлуулалт: 1,100₮ · 2027-01-0\d \d\d:\d\d$/);
  expect(screen.getByTestId('price_history_rate').props.children).toMatch(/^1\$ = 3,450₮ · /);
});

it('a tap shows the day under the finger, and a drag moves to the next one', async () => {
  jest.mocked(teskGetPriceHistory).mockResolvedValue(reply(HISTORY) as never);
  await show();
  const touch = screen.getByTestId('price_history_chart_touch');
  await act(async () => fireEvent(touch, 'responderGrant', { nativeEvent: { locationX: 10 } }));
  expect(screen.getByText('Дундаж үнэ: 1,000₮ · 2 ш')).toBeTruthy();
  await act(async () => fireEvent(touch, 'responderMove', { nativeEvent: { locationX: 160 } }));
  expect(screen.getByText('Энэ өдөр борлуулалт хийгдээгүй')).toBeTruthy();
  expect(screen.getByText('Steam үнэ: 1,250₮')).toBeTruthy();
  expect(screen.getByTestId('price_history_chart_cursor')).toBeTruthy();
});

it('switches the period and drops a reply that comes after the switch', async () => {
  let late: (v: unknown) => void = () => undefined;
  jest
    .mocked(teskGetPriceHistory)
    .mockReturnValueOnce(new Promise((r) => (late = r)) as never)
    .mockResolvedValue(reply({ ...HISTORY, days: [day('2027-01-03', 1100, 1, 1300)] }) as never);
  await show();
  await act(async () => fireEvent.press(screen.getByText('90 хоног')));
  expect(jest.mocked(teskGetPriceHistory).mock.calls.map((c) => c[1])).toEqual([30, 90]);
  await act(async () => late(reply(HISTORY)));
  expect(screen.getByText('Энэ хугацаанд зарагдсан: 1 ш')).toBeTruthy();
  expect(screen.getByTestId('price_history_period_90').props.accessibilityState).toEqual({ selected: true });
});

it('says nothing sold, and draws no chart without a Steam line either', async () => {
  jest.mocked(teskGetPriceHistory).mockResolvedValue(reply({ days: [day('2027-01-03', null, 0, null)], lastSale: null, rate: null }) as never);
  await show();
  expect(screen.getByText('Энэ хугацаанд борлуулалт хийгдээгүй байна')).toBeTruthy();
  expect(screen.queryByTestId('price_history_chart')).toBeNull();
  expect(screen.queryByTestId('price_history_last_sale')).toBeNull();
});

it('a failed load says so in its place and loads again on a tap', async () => {
  jest.mocked(teskGetPriceHistory).mockResolvedValueOnce({ status: 500, data: { statusCode: 500, show: true } } as never).mockResolvedValue(reply(HISTORY) as never);
  await show();
  expect(screen.getByText('Үнийн түүхийг ачаалж чадсангүй')).toBeTruthy();
  // no dialog over the page for the chart
  expect(screen.queryByTestId('alert_dialog')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('price_history_reload')));
  expect(screen.getByTestId('price_history_ready')).toBeTruthy();
});

it('offers no alert on one\'s own item', async () => {
  jest.mocked(teskGetPriceHistory).mockResolvedValue(reply(HISTORY) as never);
  await show();
  expect(screen.queryByTestId('price_history_alert_button')).toBeNull();
});
