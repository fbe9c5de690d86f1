/*
 * Checks how the screen's Steam price requests behave over time, using a fake clock and a price
 * call that answers 429 on each request. The first test steps over one pause and expects a second
 * request; the other leaves the screen during the first pause and expects the count to stay at
 * one.
 */
import { act } from '@testing-library/react-native';
import { renderWithProviders } from '../../../../test/render';
import { DataController } from '../../../controllers/data_controller';
import * as steamApi from '../../../service/api/steam';
import { STEAM_PRICE_RETRY_MS } from './list_multiple_items_screen_logic';
import './list_multiple_items_screen';

jest.mock('../../../service/api/steam', () => ({
  ...jest.requireActual('../../../service/api/steam'),
  // Steam refuses the price every time (it limits how often it answers)
  steamGetMarketPrice: jest.fn(async () => ({ status: 429, data: null })),
}));

const ITEM = { assetid: 'a1', classid: 'c1', name: 'AK-47 | Redline', market_hash_name: 'AK-47 | Redline (Field-Tested)' };
const asked = () => (steamApi.steamGetMarketPrice as jest.Mock).mock.calls.length;

async function flush(ms = 0): Promise<void> {
  await act(async () => {
    // The async form of the timer advance also lets promise callbacks run, which the retry loop
    // needs to get from one pause to the next request. With 0 it only settles the work already
    // due.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('Steam price tries on the listing-several screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Clears the recorded calls but keeps the 429 answer, so `asked()` starts at 0 in each test.
    (steamApi.steamGetMarketPrice as jest.Mock).mockClear();
    DataController.register();
    DataController.set({ userData: { _id: 'u1', steamId: '76561197960265729' }, dollarRate: 3450 });
  });
  afterEach(() => jest.useRealTimers());

  it('asks again after each pause while the screen is open', async () => {
    const view = renderWithProviders(null, { initialScreen: 'ListMultipleItemsScreen', initialProps: { items: [ITEM] } });
    await flush();
    expect(asked()).toBe(1);
    await flush(STEAM_PRICE_RETRY_MS[0]!);
    expect(asked()).toBe(2);
    view.unmount();
  });

  it('asks Steam nothing more once the screen is left, even after its pauses would have ended', async () => {
    const view = renderWithProviders(null, { initialScreen: 'ListMultipleItemsScreen', initialProps: { items: [ITEM] } });
    await flush();
    expect(asked()).toBe(1);
    view.unmount();
    // 1500 + 4000 + 1000 = 6500 ms, beyond both pauses.
    await flush(STEAM_PRICE_RETRY_MS.reduce((a, b) => a + b, 0) + 1000);
    expect(asked()).toBe(1);
  });
});
