/*
 * Checks when fetching the trade list may change the `hasActiveTrades` flag. Each row seeds the
 * flag, answers the GET with an empty page and a chosen total, and reads the flag back from the
 * shared `DataController` state. The fake transport is installed once, then reset before each test
 * along with the state and the tokens.
 */
import { DataController } from '../../controllers/data_controller';
import { LocalStorage } from '../../storage/local_storage';
import { TradeState } from '../../utils/enums/trade_state';
import { ApiHelper } from '../api_helper';
import { teskGetTradeList } from './trades';
import { envelope, useFakeTransport, type FakeTransport } from '../test_support';

jest.mock('expo-application', () => ({ nativeBuildVersion: '42' }));

let net: FakeTransport;
const ACTIVE = [TradeState.created, TradeState.pending, TradeState.ready, TradeState.hold];

beforeAll(async () => {
  net = await useFakeTransport();
  await LocalStorage.initLocalStorage();
});

beforeEach(async () => {
  net.reset();
  DataController.register();
  ApiHelper.saveSessionToken('sess-token');
  await ApiHelper.saveAuthorizationToken('auth-token');
});

describe('teskGetTradeList and hasActiveTrades', () => {
  it.each([
    ['an unfiltered empty page clears it', '', true, 0, false],
    ['an unfiltered page with trades sets it', '', false, 2, true],
    ['a search that matches nothing leaves it set', 'AK', true, 0, true],
    ['a search that matches leaves it cleared', 'AK', false, 1, false],
    ['a search of spaces is a search too', '  ', true, 0, true],
  ])('%s', async (_n, name, before, totalDocs, expected) => {
    // The seed is the opposite of what the total alone would give, so a row notices both a wrong
    // write and a missing one.
    DataController.set({ hasActiveTrades: before });
    net.on('GET', '/api/trade', envelope({ docs: [], totalDocs }));
    await teskGetTradeList(ACTIVE, true, name, 1, 25);
    expect(net.sentTo('GET', '/api/trade')[0]?.query).toMatchObject({ name });
    expect(DataController.state.hasActiveTrades).toBe(expected);
  });
});
