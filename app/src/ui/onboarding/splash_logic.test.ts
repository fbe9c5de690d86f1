/*
 * Runs _checkToken with the requests, the token getters and navigation mocked, and checks which
 * screen opens and which requests go out on the way. The session code, the market prefetch and
 * DataController are not mocked, so a case steers them through the two tokens and the reply of
 * teskMe. The cases share the mocks, the store and the prefetched page, which is why there is a
 * setup step before each one. A last table checks the device map for each platform.
 */
import { DataController } from '../../controllers/data_controller';
import { LocalStorage } from '../../storage/local_storage';
import { replaceAll, replaceAllForResult } from '../../navigation/navigation';
import * as authApi from '../../service/api/auth';
import * as marketApi from '../../service/api/market';
import * as meApi from '../../service/api/me';
import * as steamApi from '../../service/api/steam';
import * as tradesApi from '../../service/api/trades';
import * as walletApi from '../../service/api/wallet';
import { ApiHelper } from '../../service/api_helper';
import { TradeState } from '../../utils/enums/trade_state';
import { takeMarketPrefetch } from '../home/market_prefetch';
import { _checkToken, deviceMap } from './splash_logic';

// Jest's Babel transform lifts these calls above the imports, so splash_logic receives the fakes
// although its import is written first. A factory replaces the whole module: an export not listed
// here is undefined for every importer.
jest.mock('../../navigation/navigation', () => ({ replaceAll: jest.fn(), replaceAllForResult: jest.fn(), registerScreen: jest.fn() }));
jest.mock('../../service/api/auth', () => ({
  teskGetSessionToken: jest.fn(),
  teskUpdateUserInfo: jest.fn(async () => ({ status: 200, data: { statusCode: 200 } })),
}));
jest.mock('../../service/api/market', () => ({ teskGetClusters: jest.fn(async () => undefined) }));
jest.mock('../../service/api/me', () => ({ teskMe: jest.fn() }));
jest.mock('../../service/api/steam', () => ({ steamGetPublicInventory: jest.fn(async () => undefined) }));
jest.mock('../../service/api/trades', () => ({ teskGetTradeList: jest.fn(async () => undefined) }));
jest.mock('../../service/api/wallet', () => ({ teskWalletInfo: jest.fn(async () => undefined) }));
jest.mock('../../service/api_helper', () => ({
  ApiHelper: {
    getSessionToken: jest.fn(() => ''),
    getAuthorizationToken: jest.fn(() => ''),
    // Both the HTTP status and the statusCode in the body have to pass. A reply from ok() carries
    // 200 and 200 and is valid; undefined, as when there is no reply, is not.
    isValidResponse: (r: { status?: number; data?: { statusCode?: number } } | undefined) =>
      !!r && [200, 201, 204].includes(r.status ?? 0) && r.data?.statusCode === 200,
  },
}));

/**
 * Gathers the mocked functions under one name. They are the same jest.fn objects the code under
 * test calls, so a reply set through this object takes effect there.
 */
const api = { ...authApi, ...marketApi, ...meApi, ...steamApi, ...tradesApi, ...walletApi } as unknown as Record<string, jest.Mock>;
const helper = ApiHelper as unknown as Record<string, jest.Mock>;
const nav = replaceAll as jest.Mock;
const termsNav = replaceAllForResult as jest.Mock;

/**
 * The result fields sit beside statusCode in the body, not nested under a key. They are spread
 * last, so a field of the same name would replace the default.
 */
function ok(result: Record<string, unknown>) {
  return { status: 200, data: { statusCode: 200, show: false, ...result } };
}

beforeAll(async () => {
  await LocalStorage.initLocalStorage();
});

beforeEach(() => {
  // Clears the recorded calls but keeps values set with mockReturnValue or mockResolvedValue. A
  // token set in one case is still there in the next, so a case has to set each token its path
  // reads.
  jest.clearAllMocks();
  DataController.register();
  // a first page left over from the case before
  takeMarketPrefetch({}, 1);
});

describe('splash decisions', () => {
  it('without a session token it sends the device map, then opens the dashboard as a guest', async () => {
    helper.getSessionToken.mockReturnValue('');
    api.teskGetSessionToken.mockResolvedValue(ok({ sessionID: 's1' }));
    await _checkToken();
    // The expected value comes from the same function the code calls, so this shows that the map
    // is passed on. Its content is checked in the table at the end.
    expect(api.teskGetSessionToken).toHaveBeenCalledWith(deviceMap());
    expect(api.teskMe).not.toHaveBeenCalled();
    expect(nav).toHaveBeenCalledWith('Dashboard');
    expect(DataController.isSignedIn()).toBe(false);
    // the market's first page is asked for once the token is there, before the dashboard is drawn
    expect(api.teskGetClusters).toHaveBeenCalledWith({}, 1);
    // invocationCallOrder counts across all mocks, so numbers of different functions can be
    // compared: token first, then the market page, then the dashboard.
    expect(api.teskGetSessionToken.mock.invocationCallOrder[0]).toBeLessThan(api.teskGetClusters.mock.invocationCallOrder[0]);
    expect(api.teskGetClusters.mock.invocationCallOrder[0]).toBeLessThan(nav.mock.invocationCallOrder[0]);
  });

  it('stays on the splash when the session token request fails', async () => {
    helper.getSessionToken.mockReturnValue('');
    api.teskGetSessionToken.mockResolvedValue({ status: 500, data: { statusCode: 500 } });
    await _checkToken();
    expect(nav).not.toHaveBeenCalled();
    expect(api.teskGetClusters).not.toHaveBeenCalled();
  });

  it('with a session token but no authorization token it enters as a guest, asking only for the market', async () => {
    helper.getSessionToken.mockReturnValue('s1');
    helper.getAuthorizationToken.mockReturnValue('');
    await _checkToken();
    expect(api.teskGetSessionToken).not.toHaveBeenCalled();
    expect(api.teskMe).not.toHaveBeenCalled();
    expect(api.teskGetClusters).toHaveBeenCalledTimes(1);
    expect(nav).toHaveBeenCalledWith('Dashboard');
  });

  it.each([
    ['no reply', undefined],
    ['a failed reply', { status: 401, data: { statusCode: 401, show: true } }],
  ])('a profile load with %s opens the dashboard as a guest', async (_name, reply) => {
    helper.getSessionToken.mockReturnValue('s1');
    helper.getAuthorizationToken.mockReturnValue('t1');
    api.teskMe.mockResolvedValue(reply);
    await _checkToken();
    expect(nav).toHaveBeenCalledWith('Dashboard');
    expect(api.teskWalletInfo).not.toHaveBeenCalled();
  });

  it('does nothing more when the update is forced', async () => {
    helper.getSessionToken.mockReturnValue('s1');
    helper.getAuthorizationToken.mockReturnValue('t1');
    // The terms are accepted here, so the forced update alone is what keeps the dashboard closed.
    api.teskMe.mockResolvedValue(ok({ forceUpdate: true, teskUser: { _id: 'u', termsVersion: 1 } }));
    await _checkToken();
    expect(nav).not.toHaveBeenCalled();
    expect(api.teskWalletInfo).not.toHaveBeenCalled();
  });

  it.each([
    ['missing', {}],
    ['0', { termsVersion: 0 }],
  ])('terms version %s shows the terms, and agreeing updates them and opens the dashboard', async (_n, extra) => {
    helper.getSessionToken.mockReturnValue('s1');
    helper.getAuthorizationToken.mockReturnValue('t1');
    api.teskMe.mockResolvedValue(ok({ teskUser: { _id: 'u', ...extra } }));
    DataController.set({ userData: { _id: 'u', ...extra } });
    let agree: (agreed: true) => void = () => undefined;
    // The promise stays open until the test calls agree. _checkToken does not await the terms
    // screen, so it returns while the terms are still showing; if it did await, the case would
    // hang on the next line.
    termsNav.mockReturnValue(new Promise((resolve) => (agree = resolve)));
    await _checkToken();
    expect(termsNav).toHaveBeenCalledTimes(1);
    expect(nav).not.toHaveBeenCalled();
    const [screen, props] = termsNav.mock.calls[0];
    expect(screen).toBe('WebViewTerm');
    expect(props).toMatchObject({ title: 'Үйлчилгээний нөхцөл', showAgree: true });
    expect(props.url).toMatch(/\/term\.html$/);
    agree(true);
    // The code after agreeing runs in a then callback, which needs a microtask turn before its
    // effects can be seen.
    await Promise.resolve();
    expect(api.teskUpdateUserInfo).toHaveBeenCalledWith({ termsVersion: 1 });
    // Two more turns let the mocked update reply reach the store. Another await on that path could
    // need another turn here.
    await Promise.resolve();
    await Promise.resolve();
    expect(DataController.state.userData.termsVersion).toBe(1);
    expect(nav).toHaveBeenLastCalledWith('Dashboard');
  });

  it('accepted terms start the loads without waiting and open the dashboard', async () => {
    helper.getSessionToken.mockReturnValue('s1');
    helper.getAuthorizationToken.mockReturnValue('t1');
    api.teskMe.mockResolvedValue(ok({ teskUser: { _id: 'u', termsVersion: 1 } }));
    // If _checkToken waited for the wallet, this case would run into the test timeout instead of
    // reaching the dashboard.
    api.teskWalletInfo.mockReturnValue(new Promise(() => undefined)); // never answers
    await _checkToken();
    expect(api.teskUpdateUserInfo).not.toHaveBeenCalled();
    expect(api.teskWalletInfo).toHaveBeenCalled();
    expect(api.steamGetPublicInventory).toHaveBeenCalledWith(false);
    // Compares just the first two arguments, so whatever follows them is left unchecked.
    expect(api.teskGetTradeList.mock.calls[0].slice(0, 2)).toEqual([[TradeState.created, TradeState.ready, TradeState.pending], true]);
    expect(nav).toHaveBeenCalledWith('Dashboard');
  });
});

describe('device map', () => {
  const info = { brand: 'samsung', modelName: 'SM-S918B', deviceName: 'Bat’s phone' };
  // The same info fills different fields: android takes make from brand and model from modelName,
  // while ios takes make from modelName and model from deviceName, leaving brand out. On web the
  // map is empty even though info is given.
  it.each([
    ['android', { osType: 'android', deviceType: 'mobile', make: 'samsung', model: 'SM-S918B', browserType: 'application', version: '42' }],
    ['ios', { osType: 'ios', deviceType: 'mobile', make: 'SM-S918B', model: 'Bat’s phone', browserType: 'application', version: '42' }],
    ['web', {}],
  ])('%s', (os, expected) => {
    expect(deviceMap(os, info, '42')).toEqual(expected);
  });
});
