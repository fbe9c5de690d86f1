/*
 * Runs the backend operations against a fake transport and checks both sides of them: the request
 * that goes out and what the reply does to the shared state. Replies are registered with `net.on`,
 * an operation is called, and then `net.sent` or `net.trace()` shows the requests while
 * `DataController` shows the result. The tests share one `ApiList` instance, whose callbacks are
 * set once, so state, tokens and mocks are renewed before each test. Where an operation leaves
 * work running, a test holds back a reply or calls `settle` before looking.
 */
import { DravikClientHelper, Method } from 'dravik_api_caller';
import { Config } from '../config';
import { DataController } from '../controllers/data_controller';
import { LocalStorage } from '../storage/local_storage';
import { TradeState } from '../utils/enums/trade_state';
import { getSteamCookies } from './steam_session';
import { ApiHelper } from './api_helper';
import { apiList, ApiList } from './api_list';
import { teskBanHistory, teskChangeEmailVerification, teskGetSessionToken, teskInboxList, teskLoginToApp, teskNotificationToken, teskPublicProfile, teskRegister, teskUpdateUserInfo, teskUploadImage } from './api/auth';
import { teskBulkDeleteTrade, teskGetClusters, teskGetListedItemDetail, teskGetListedItemIds, teskGetListedItems, teskGetSavedItemIds, teskGetSavedItems, teskListItem, teskRemoveSavedItem, teskSaveItem } from './api/market';
import { teskMe } from './api/me';
import { teskBuyItem, teskGetTradeDetail, teskGetTradeList, teskUpdateTrade } from './api/trades';
import { teskWalletBankAccountDelete, teskWalletBankCheckOTP, teskWalletBankRequestOTP, teskWalletCreateInvoice, teskWalletInfo, teskWalletTransactionHistory, teskWalletWithdraw } from './api/wallet';
import tradeList from './fixtures/trade_list.json';
import { asQuery, envelope, failure, settle, useFakeTransport, type FakeTransport } from './test_support';

jest.mock('expo-application', () => ({ nativeBuildVersion: '42' }));
// The real session module is kept except for three functions, so cookies come from the test and
// not from a device.
jest.mock('./steam_session', () => ({
  ...jest.requireActual('./steam_session'),
  getSteamCookies: jest.fn(),
  getSteamSessionId: jest.fn(),
  getCookieHeader: jest.fn(() => 'sessionid=sess; steamLoginSecure=login; '),
}));

const mockGetSteamCookies = getSteamCookies as jest.Mock;
// what the app's entry point hands the service layer
const showMessage = jest.fn();
/**
 * Resolves to false by default, which stands for a user who backs out of the Steam sign-in; a test
 * that needs a completed sign-in overrides it for one call.
 */
const steamRelogin = jest.fn(async () => false);
const onForceUpdate = jest.fn();

let net: FakeTransport;
const STEAM_ID = '76561197960265729';

/**
 * The mock returns nothing and writes the cookie into the state instead, so the code under test
 * has to look for cookies there after the call.
 */
function withCookies(): void {
  mockGetSteamCookies.mockImplementation(async () => {
    DataController.set({ steamCookies: [{ name: 'sessionid', value: 'sess' }] });
  });
}

beforeAll(async () => {
  ApiHelper.setMessageHandler(showMessage);
  apiList.setCallbacks({ steamRelogin, onForceUpdate });
  net = await useFakeTransport();
  await LocalStorage.initLocalStorage();
});

beforeEach(async () => {
  net.reset();
  DataController.register();
  jest.clearAllMocks();
  // `clearAllMocks` forgets recorded calls but keeps implementations. Without this line the
  // cookies of one test's `withCookies` would reach the tests after it.
  mockGetSteamCookies.mockImplementation(async () => undefined);
  // Both tokens are saved anew because some tests clear or replace them, and the header checks
  // below expect exactly these values.
  ApiHelper.saveSessionToken('sess-token');
  await ApiHelper.saveAuthorizationToken('auth-token');
});

describe('ApiList', () => {
  it('is one instance', () => {
    // The constructor hands back the shared instance, so callbacks set on `apiList` also hold for
    // code that writes `new ApiList()`.
    expect(new ApiList()).toBe(apiList);
    expect(new ApiList()).toBe(new ApiList());
  });
});

describe('_handleResponse', () => {
  it('lifts "result" to the top of a 200 envelope', async () => {
    // The inner `statusCode` of 201 replaces the envelope's own when `result` is lifted: on a name
    // clash the field from `result` wins.
    net.on('GET', '/x', envelope({ docs: [], totalDocs: 0, statusCode: 201 }));
    const r = await apiList._sendRequest('/x', { method: Method.get });
    expect(r?.data).toEqual({ statusCode: 201, show: false, message_mn: '', message_en: '', docs: [], totalDocs: 0 });
  });

  // Lifting goes by the HTTP status. The 201 row carries a `statusCode` of 200 and still stays
  // nested, so its fields have to be read from `result`.
  it.each([
    ['201', { status: 201, data: { statusCode: 200, result: { a: 1 } } }],
    ['400', { status: 400, data: { statusCode: 400, result: { a: 1 } } }],
  ])('leaves a %s reply nested', async (_s, answer) => {
    net.on('POST', '/x', answer);
    const r = await apiList._sendRequest('/x');
    expect(r?.data).toEqual(answer.data);
  });

  it('keeps a list "result" where it was and returns raw replies untouched', async () => {
    // A list has no named fields to merge into the body, so it stays under `result` even in a 200
    // reply.
    net.on('POST', '/list', envelope([{ Path: 'p.png' }]));
    expect((await apiList._sendRequest('/list'))?.data).toMatchObject({ result: [{ Path: 'p.png' }] });
    net.on('POST', '/raw', envelope({ a: 1 }));
    expect((await apiList._sendRequest('/raw', { formatResponse: false }))?.data).toMatchObject({ result: { a: 1 } });
  });

  it('completes records from the description of the last record of the same class', async () => {
    net.on('GET', '/api/trade', { status: 200, data: tradeList });
    const r = await teskGetTradeList([TradeState.created]);
    // The three records cover three cases: one completed from a description, one that already has
    // a name, and one of class 999 for which nothing is found.
    const [t1, t2, t3] = (r?.data as { docs: Record<string, unknown>[] }).docs;
    expect(t1).toMatchObject({
      name: 'AK-47 | Redline (Field-Tested)',
      name_color: 'D2D2D2',
      icon_url: 'ak-icon',
      icon_url_large: 'ak-icon-large',
      type: 'Rifle',
      exterior: 'Field-Tested',
      weapon: 'AK-47',
      category: 'StatTrak™',
      category_color: 'CF6A32',
      quality: 'Classified',
      quality_color: 'd32ce6',
    });
    // Filling adds just what is missing. This record keeps its own name and still receives `type`
    // from the shared description.
    expect(t2.name).toBe('Kept name');
    expect(t2.type).toBe('Rifle');
    // Without a description for its class the record comes back with its own five fields, not with
    // empty placeholders.
    expect(t3).toEqual({ _id: 't3', classid: '999', assetid: '13', state: 'pending', price: 5000 });
  });

  it('completes nothing without the fill flag', async () => {
    // The same fixture as above is served, so the missing `type` comes from the absent fill flag
    // and not from different data.
    net.on('GET', '/api/trade/t1', { status: 200, data: tradeList });
    const r = await teskGetTradeDetail('t1');
    expect((r?.data as { docs: Record<string, unknown>[] }).docs[0].type).toBeUndefined();
  });
});

describe('requests of the backend operations', () => {
  // The rows that name this header are requests where the session token must travel beside the
  // authorization token; the others are not checked for it.
  const ST = { 'session-token': 'sess-token' };
  // Columns are the test name, the call, the HTTP method, the path, the full query, the full body
  // and any extra headers. Bodies in GET rows are not compared, since a GET has none on the wire.
  // The date row builds a local time, where month 0 is January, and expects
  // "2015-01-02T03:04:05.006": local clock time with milliseconds and no zone suffix.
  const cases: [string, () => Promise<unknown>, string, string, Record<string, unknown> | undefined, unknown, Record<string, string>?][] = [
    ['teskGetSessionToken', () => teskGetSessionToken({ osType: 'android' }), 'POST', '/auth/teskmarket/getsessionid', {}, { osType: 'android' }],
    ['teskRegister', () => teskRegister('a@b.mn', 'Bat', 'http://p/x.png', STEAM_ID), 'POST', '/auth/teskmarket/register', {}, { steamId: STEAM_ID, termsVersion: 1, email: 'a@b.mn', personaname: 'Bat', profilePicture: 'http://p/x.png' }, ST],
    ['teskUpdateUserInfo (trade URL only)', () => teskUpdateUserInfo({ tradeUrl: 'https://t/u' }), 'POST', '/api/teskuser/update', {}, { tradeURL: 'https://t/u' }],
    ['teskUpdateUserInfo (all)', () => teskUpdateUserInfo({ apiKey: 'K', sendEmailNotification: true, steamCreatedDate: new Date(2015, 0, 2, 3, 4, 5, 6), termsVersion: 1, tradeUrl: 'U' }), 'POST', '/api/teskuser/update', {}, { tradeURL: 'U', APIkey: 'K', termsVersion: 1, emailNotif: true, steamCreatedDate: '2015-01-02T03:04:05.006' }],
    ['teskNotificationToken', () => teskNotificationToken('fcm'), 'POST', '/api/teskuser/updatenotificationtoken', {}, { notificationToken: 'fcm' }],
    ['teskChangeEmailVerification', () => teskChangeEmailVerification('a@b.mn'), 'POST', '/api/teskuser/verifyEmail', {}, { email: 'a@b.mn' }],
    ['teskBanHistory', () => teskBanHistory('u9'), 'POST', '/api/teskuser/banhistory', {}, { userId: 'u9' }],
    ['teskPublicProfile', () => teskPublicProfile('u9'), 'GET', '/pb/teskuser/u9', {}, {}, ST],
    ['teskPublicProfile (id with a slash)', () => teskPublicProfile('../api/wallet'), 'GET', '/pb/teskuser/..%252Fapi%252Fwallet', {}, {}, ST],
    ['teskGetClusters (no filter)', () => teskGetClusters({}, 2), 'GET', '/pb/market', { page: 2, pageSize: 25 }, { page: 2, pageSize: 25 }, ST],
    ['teskGetClusters (filter)', () => teskGetClusters({ name: 'AK' }, 1), 'POST', '/pb/market', { page: 1, pageSize: 25 }, { name: 'AK', page: 1, pageSize: 25 }, ST],
    ['teskGetListedItems', () => teskGetListedItems({ classid: '1' }, 3), 'POST', '/pb/item/list', {}, { classid: '1', page: 3, pageSize: 25 }, ST],
    ['teskGetListedItemIds (defaults)', () => teskGetListedItemIds(), 'POST', '/api/item/inventory', {}, { page: 1, pageSize: 100 }],
    ['teskGetListedItemDetail', () => teskGetListedItemDetail('l1'), 'GET', '/api/item/l1', {}, {}],
    ['teskListItem', () => teskListItem([{ assetid: '1' }]), 'POST', '/api/item', {}, { items: [{ assetid: '1' }] }],
    ['teskBulkDeleteTrade', () => teskBulkDeleteTrade(['l1', 'l2']), 'DELETE', '/api/item', { forceDelete: false }, { ids: ['l1', 'l2'] }],
    ['teskGetSavedItems', () => teskGetSavedItems(2, 25, false, 'AK'), 'GET', '/api/wishlist', { page: 2, pageSize: 25, name: 'AK' }, {}],
    ['teskGetSavedItemIds', () => teskGetSavedItemIds(), 'GET', '/api/wishlist', { page: 1, pageSize: 1000, name: '' }, {}],
    ['teskBuyItem', () => teskBuyItem({ _id: 'l1', appid: 730, classid: 'c', assetid: 'a', ownerid: 'o', name: 'n', icon_url: 'i', price: 5000, description: { d: 1 }, extra: 'x' }), 'POST', '/api/trade', {}, { appid: 730, classid: 'c', assetid: 'a', ownerid: 'o', name: 'n', icon_url: 'i', price: 5000, description: { d: 1 }, itemid: 'l1' }],
    ['teskGetTradeList', () => teskGetTradeList([TradeState.created, TradeState.ready], false, 'AK', 2, 10), 'GET', '/api/trade', { name: 'AK', page: 2, pageSize: 10, state: 'created,ready,' }, {}],
    ['teskUpdateTrade', () => teskUpdateTrade('t1', { state: 'pending', tradeofferid: '9' }), 'POST', '/api/trade/t1', {}, { state: 'pending', tradeofferid: '9' }],
    ['teskWalletInfo', () => teskWalletInfo(), 'GET', '/api/wallet', {}, {}],
    ['teskWalletCreateInvoice', () => teskWalletCreateInvoice(15000), 'POST', '/api/wallet/charge', {}, { amount: 15000 }],
    ['teskWalletWithdraw', () => teskWalletWithdraw('Bat', '5000', 20000), 'POST', '/api/wallet/withdraw', {}, { amount: 20000, accountName: 'Bat', accountNumber: '5000', currency: 'MNT' }],
    ['teskWalletBankRequestOTP', () => teskWalletBankRequestOTP('Bat', '5000', '050000'), 'POST', '/api/wallet/requestotp', {}, { accountName: 'Bat', accountNumber: '5000', currency: 'MNT', bankCode: '050000' }],
    ['teskWalletBankCheckOTP', () => teskWalletBankCheckOTP('1234', 'vt'), 'POST', '/api/wallet/checkotp', {}, { verificationToken: 'vt', code: '1234' }],
    ['teskWalletBankAccountDelete', () => teskWalletBankAccountDelete('5000'), 'POST', '/api/wallet/removebank', {}, { accountNumber: '5000' }],
    ['teskWalletTransactionHistory (no method)', () => teskWalletTransactionHistory('', 1), 'GET', '/api/transaction', { page: 1, pageSize: 25 }, {}],
    ['teskWalletTransactionHistory (method)', () => teskWalletTransactionHistory('income', 2), 'GET', '/api/transaction', { page: 2, pageSize: 25, method: 'income' }, {}],
    ['teskInboxList', () => teskInboxList(4), 'GET', '/api/inbox', { page: 4, pageSize: 25 }, {}],
  ];

  // every row gets a header map, so jest does not take the last parameter for a done callback
  it.each(cases.map((c) => [c[0], c[1], c[2], c[3], c[4], c[5], c[6] ?? {}] as const))('%s', async (_name, call, method, path, query, body, headers) => {
    // An email in the user data lets the transaction rows show that it stays out of the query.
    DataController.set({ userData: { email: 'a@b.mn' } });
    // A refusal is enough, as these rows examine just the outgoing request. It also keeps
    // `teskWalletInfo` from storing a wallet.
    net.on(method, path, { status: 400, data: { statusCode: 400 } });
    await call();
    // Paths are compared in encoded form. In the row with a slash, "/" becomes `%2F` and its
    // percent sign becomes `%25`, giving `%252F`; decoding that once yields `%2F`, so the id
    // cannot turn into further path segments at that step.
    const sent = net.sentTo(method, path);
    expect(sent).toHaveLength(1);
    // The whole query must match, so a surplus parameter fails the row. An empty `method` for the
    // transaction history, for example, has to leave `page` and `pageSize` alone.
    expect(sent[0].query).toEqual(asQuery(query ?? {}));
    if (method === 'GET') {
      // a GET carries no body on the wire
      expect(sent[0].body).toBeUndefined();
    } else {
      expect(sent[0].body).toEqual(body);
      // `toEqual` ignores the order of keys, so the key lists are compared as well.
      // `teskUpdateUserInfo` is given `apiKey` first and must still send `tradeURL` first.
      expect(Object.keys(sent[0].body as object)).toEqual(Object.keys(body as object));
    }
    // The token goes out bare, with no scheme word before it, unlike in the image upload further
    // down.
    expect(sent[0].headers.Authorization).toBe('auth-token');
    for (const [k, v] of Object.entries(headers)) expect(sent[0].headers[k]).toBe(v);
  });

  it('teskLoginToApp sends the Steam id and only the "openid.*" fields', async () => {
    net.on('POST', '/auth/teskmarket/login', envelope({ isRegistered: false, steamId: STEAM_ID }));
    // The second argument mixes `openid.*` fields with a foreign one; the exact body below shows
    // that `other` is left out and `steamId` is added from the first argument.
    await teskLoginToApp(STEAM_ID, {
      'openid.mode': 'id_res',
      'openid.sig': 'abc=',
      'openid.claimed_id': `http://steam/openid/id/${STEAM_ID}`,
      other: 'dropped',
    });
    const [req] = net.sentTo('POST', '/auth/teskmarket/login');
    expect(req.body).toEqual({
      steamId: STEAM_ID,
      'openid.mode': 'id_res',
      'openid.sig': 'abc=',
      'openid.claimed_id': `http://steam/openid/id/${STEAM_ID}`,
    });
    expect(req.headers['session-token']).toBe('sess-token');
  });

  it('teskGetSessionToken stores the session id it gets', async () => {
    // The id arrives inside `result` and is saved before the operation resolves, so a request made
    // after awaiting it already carries the new session.
    net.on('POST', '/auth/teskmarket/getsessionid', envelope({ sessionID: 'new-session' }));
    await teskGetSessionToken({});
    expect(ApiHelper.getSessionToken()).toBe('new-session');
  });
});

describe('teskMe', () => {
  it('sends nothing without Steam cookies', async () => {
    // `getSteamCookies` is called but leaves the state without cookies, so `teskMe` ends with
    // undefined before the profile request.
    expect(await teskMe()).toBeUndefined();
    expect(mockGetSteamCookies).toHaveBeenCalled();
    expect(net.sent).toHaveLength(0);
  });

  it('stores the user, starts saved ids, then waits for listed ids and the Steam summary', async () => {
    withCookies();
    // The `!` is sound because a Promise runs its executor at once, so `releaseSaved` is assigned
    // before anything can call it.
    let releaseSaved!: () => void;
    const savedGate = new Promise<void>((r) => (releaseSaved = r));
    net
      .on('GET', '/api/teskuser/profile', envelope({ teskUser: { _id: 'u1', steamId: STEAM_ID }, forceUpdate: false }))
      .on('GET', '/api/wishlist', async () => {
        await savedGate;
        return envelope({ docs: [{ assetid: 'a1', _id: 's1' }] });
      })
      .on('POST', '/api/item/inventory', envelope({ docs: [{ assetid: 'a2', _id: 'l2' }] }))
      .on('GET', /GetPlayerSummaries/, { status: 200, data: { response: { players: [] } } });

    const r = await teskMe();
    expect(r?.status).toBe(200);
    // The wishlist request comes before the inventory one although its reply is still held back.
    // That shows it is started first and not waited for.
    expect(net.trace()).toEqual([
      'GET /api/teskuser/profile',
      'GET /api/wishlist',
      'POST /api/item/inventory',
      'GET /steam-api/ISteamUser/GetPlayerSummaries/v0002',
    ]);
    // The `v` parameter is the native build version, fixed to "42" by the mock at the top.
    expect(net.sent[0].query).toEqual({ v: '42' });
    // The Steam summary lists no players, so nothing is added to the record from the profile
    // reply.
    expect(DataController.state.userData).toEqual({ _id: 'u1', steamId: STEAM_ID });
    expect(DataController.state.listedItemIds).toEqual({ a2: 'l2' });
    // the saved ids were not awaited
    expect(DataController.state.savedItemIds).toEqual({});
    // Once the gate opens, `settle` gives the pending work time to finish; checking without it
    // could run before the saved ids are stored.
    releaseSaved();
    await settle();
    expect(DataController.state.savedItemIds).toEqual({ a1: 's1' });
    expect(onForceUpdate).not.toHaveBeenCalled();
  });

  it('asks for the forced update and still loads the user', async () => {
    withCookies();
    // No replies are registered for the wishlist or the Steam summary here, and the user must be
    // stored all the same.
    net
      .on('GET', '/api/teskuser/profile', envelope({ teskUser: { _id: 'u1', steamId: STEAM_ID }, forceUpdate: true }))
      .on('POST', '/api/item/inventory', envelope({ docs: [] }));
    await teskMe();
    expect(onForceUpdate).toHaveBeenCalledTimes(1);
    expect(DataController.state.userData._id).toBe('u1');
  });

  it('a failed profile load changes nothing and loads nothing else', async () => {
    withCookies();
    DataController.set({ userData: {} });
    // A 401 on the profile ends the sequence: the trace must hold that one request, with no
    // wishlist, inventory or summary after it.
    net.on('GET', '/api/teskuser/profile', failure(401, { show: false }));
    const r = await teskMe();
    expect(r?.status).toBe(401);
    expect(net.trace()).toEqual(['GET /api/teskuser/profile']);
    expect(DataController.state.userData).toEqual({});
  });
});

describe('sign-in', () => {
  // the user's data loads afterwards through session.ts
  it.each([
    ['a registered login', () => teskLoginToApp(STEAM_ID, { 'openid.mode': 'id_res' }), 'POST', '/auth/teskmarket/login', envelope({ isRegistered: true, token: 'new-token' }), 'new-token'],
    ['an unregistered login', () => teskLoginToApp(STEAM_ID, {}), 'POST', '/auth/teskmarket/login', envelope({ isRegistered: false, steamId: STEAM_ID }), ''],
    ['a registration', () => teskRegister('a@b.mn', 'Bat', 'http://p/x.png', STEAM_ID), 'POST', '/auth/teskmarket/register', envelope({ isRegistered: true, token: 'reg-token' }), 'reg-token'],
    ['a refused registration', () => teskRegister('a@b.mn', 'Bat', 'http://p/x.png', STEAM_ID), 'POST', '/auth/teskmarket/register', failure(400, { show: true, message_mn: 'Бүртгэлтэй' }), ''],
  ] as const)('%s keeps only the token it is given', async (_name, call, method, path, answer, token) => {
    // With cookies at hand, a `teskMe` started by a login would get past its cookie check and show
    // up in the trace, where just one request is allowed.
    withCookies();
    // The common setup saved "auth-token"; unless it is cleared, the rows expecting an empty token
    // would find that one.
    await DravikClientHelper.clearTokens();
    net.on(method, path, answer);
    await call();
    // Leaves time for requests that were started but not awaited, so that they would appear in the
    // trace.
    await settle();
    expect(net.trace()).toEqual([`${method} ${path}`]);
    expect(ApiHelper.getAuthorizationToken()).toBe(token);
  });
});

describe('state kept by the operations', () => {
  it('teskWalletInfo stores a valid wallet and keeps it through a failed refresh', async () => {
    // `teskWalletInfo` stores a wallet just for a loaded user, so without this record the first
    // refresh would already be dropped.
    DataController.set({ userData: { _id: 'u1' } });
    // Replies are served in the order given: a good wallet, an HTTP 500, an envelope whose
    // `statusCode` is 401, and no reply at all. The first call takes the good one and the loop
    // uses up the three failures.
    net.on(
      'GET',
      '/api/wallet',
      envelope({ balance: 5000, frozenBalance: 0, bankAccount: { accountNumber: '5000' } }),
      failure(500, { show: false, message_en: 'down' }),
      envelope(null, { statusCode: 401 }),
      'none',
    );
    await teskWalletInfo();
    const wallet = DataController.state.userData.wallet;
    expect(wallet).toMatchObject({ balance: 5000, bankAccount: { accountNumber: '5000' } });
    for (let i = 0; i < 3; i += 1) {
      await teskWalletInfo();
      // `toBe` compares identity, so the very same wallet object must remain, not merely one with
      // equal content.
      expect(DataController.state.userData.wallet).toBe(wallet);
    }
  });

  it('teskGetListedItemIds adds entries and removes none', async () => {
    // The merge goes entry by entry: `a1` changes from "stale" to "l1", `a2` is added, and `old`
    // stays although the reply does not mention it.
    DataController.set({ listedItemIds: { old: 'l0', a1: 'stale' } });
    net.on('POST', '/api/item/inventory', envelope({ docs: [{ assetid: 'a1', _id: 'l1' }, { assetid: 'a2', _id: 'l2' }] }));
    await teskGetListedItemIds();
    expect(DataController.state.listedItemIds).toEqual({ old: 'l0', a1: 'l1', a2: 'l2' });
  });

  it('teskGetSavedItemIds replaces the saved ids', async () => {
    // In contrast to the listed ids, `old` must disappear here, since the reply is taken as the
    // complete set.
    DataController.set({ savedItemIds: { old: 's0' } });
    net.on('GET', '/api/wishlist', envelope({ docs: [{ assetid: 'a1', _id: 's1' }] }));
    await teskGetSavedItemIds();
    expect(DataController.state.savedItemIds).toEqual({ a1: 's1' });
  });

  it.each([
    ['valid with trades', envelope({ docs: [], totalDocs: 3 }), true],
    ['valid and empty', envelope({ docs: [], totalDocs: 0 }), false],
    ['failed', failure(500, {}), 'unchanged'],
  ])('teskGetTradeList with checkEmpty, %s', async (_n, answer, expected) => {
    // Starting from true lets the failed row show that the flag is left as it was; a failure
    // counted as zero trades would turn it to false.
    DataController.set({ hasActiveTrades: true });
    net.on('GET', '/api/trade', answer);
    await teskGetTradeList([TradeState.created, TradeState.ready, TradeState.pending], true);
    expect(DataController.state.hasActiveTrades).toBe(expected === 'unchanged' ? true : expected);
  });

  it('teskGetTradeList without checkEmpty leaves hasActiveTrades alone', async () => {
    net.on('GET', '/api/trade', envelope({ docs: [], totalDocs: 3 }));
    // The freshly registered state has the flag at false, so the total of 3 would show if it were
    // applied without `checkEmpty`.
    await teskGetTradeList([TradeState.success]);
    expect(DataController.state.hasActiveTrades).toBe(false);
  });
});

describe('optimistic saved items', () => {
  // Holds an answer back until `release` is called, which opens a gap between the request and its
  // reply in which the optimistic state can be checked.
  function gated(answer: ReturnType<typeof envelope>) {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    return { release, reply: async () => (await gate, answer) };
  }

  it('teskSaveItem shows the item saved at once and keeps the backend id', async () => {
    const g = gated(envelope({ _id: 'saved-1' }));
    net.on('POST', '/api/wishlist', g.reply);
    const done = teskSaveItem({ assetid: 'a1', name: 'AK' });
    // Checked before the reply is released and without awaiting, so the entry must be written
    // synchronously. The empty string holds the place until the backend's id "saved-1" replaces
    // it.
    expect(DataController.state.savedItemIds).toEqual({ a1: '' });
    g.release();
    await done;
    expect(DataController.state.savedItemIds).toEqual({ a1: 'saved-1' });
    expect(net.sent[0].body).toEqual({ assetid: 'a1', name: 'AK' });
  });

  it.each([
    ['a refusal that asks to be shown', failure(400, { show: true, message_mn: 'Хадгалж чадсангүй' }), true],
    ['no connection', 'none' as const, false],
  ])('teskSaveItem rolls back on %s', async (_n, answer, alerted) => {
    // Both failures must undo the optimistic entry; they differ in the message. The refusal
    // carries `show: true` and a text, while a lost connection has no body that could ask for a
    // dialog.
    net.on('POST', '/api/wishlist', answer);
    await teskSaveItem({ assetid: 'a1' });
    expect(DataController.state.savedItemIds).toEqual({});
    if (alerted) expect(showMessage).toHaveBeenCalledWith({ kind: 'dialog', message: 'Хадгалж чадсангүй' });
    else expect(showMessage).not.toHaveBeenCalled();
  });

  it('teskRemoveSavedItem removes at once and puts the entry back on failure', async () => {
    DataController.set({ savedItemIds: { a1: 's1', a2: 's2' } });
    const g = gated(failure(500, { show: true, message_en: 'Not removed' }));
    net.on('DELETE', '/api/wishlist/s1', g.reply);
    const done = teskRemoveSavedItem('a1', 's1');
    // Just `a1` leaves at once; the other saved item must not be touched while the request is
    // under way.
    expect(DataController.state.savedItemIds).toEqual({ a2: 's2' });
    g.release();
    await done;
    // The entry returns with its former id "s1", so a later removal can address the same record
    // again.
    expect(DataController.state.savedItemIds).toEqual({ a2: 's2', a1: 's1' });
    expect(showMessage).toHaveBeenCalledWith({ kind: 'dialog', message: 'Not removed' });
  });

  it('teskRemoveSavedItem keeps the entry removed on success', async () => {
    DataController.set({ savedItemIds: { a1: 's1' } });
    net.on('DELETE', '/api/wishlist/s1', envelope({}));
    await teskRemoveSavedItem('a1', 's1');
    expect(DataController.state.savedItemIds).toEqual({});
  });
});

describe('image upload', () => {
  const file = { uri: 'file:///data/picked/me.png', name: 'me.png', type: 'image/png' };
  // The `result` is a list, so the reply is not flattened and callers find the address parts under
  // `result[0]`.
  const uploaded = { status: 200, data: { statusCode: 200, result: [{ baseURL: 'h/upload/files', Path: 'profile/x.png' }] } };

  it('uses the authorization token as the credential when there is one', async () => {
    net.on('POST', '/upload/p/v1', uploaded);
    // Node's FormData turns React Native's { uri, name, type } part into text; look at what was appended
    const append = jest.spyOn(FormData.prototype, 'append');
    const r = await teskUploadImage(file);
    expect(r?.data).toEqual(uploaded.data);
    const [req] = net.sent;
    expect(net.trace()).toEqual(['POST /upload/p/v1']);
    expect(req.url).toBe(`${Config.uploadUrl}/p/v1`);
    expect(req.query).toEqual({ prefix: 'profile', direct: 'true' });
    // The upload host expects a configured scheme word before the token, where backend requests
    // carry the token alone.
    expect(req.headers.Authorization).toBe(`${Config.uploadAuthScheme} auth-token`);
    expect(req.body).toBeInstanceOf(FormData);
    expect(append).toHaveBeenCalledWith('file', { uri: file.uri, name: 'me.png', type: 'image/png' });
    // The common setup clears recorded calls but leaves spies in place, so this one has to be
    // taken off `FormData` here.
    append.mockRestore();
  });

  it('without a token asks the upload host for one, sending no backend token', async () => {
    // An empty authorization token is what sends the upload down its two-step path: first a token
    // request, then the upload with the token just received.
    await DravikClientHelper.clearTokens();
    net
      .on('POST', `/upload/p/v1/${Config.uploadAccessKey}`, envelope({ token: 'upload-token' }))
      .on('POST', '/upload/p/v1', uploaded);
    await teskUploadImage(file);
    const [tokenReq, uploadReq] = net.sent;
    // The session token identifies the client in the body, since there is no authorization token
    // to do so.
    expect(tokenReq.body).toEqual({ id: 'sess-token', domain: 'tesk', type: 'app' });
    expect(tokenReq.headers.Authorization).toBe('');
    // The token from the first reply goes into the second request; "sess-token" served just to
    // obtain it.
    expect(uploadReq.headers.Authorization).toBe(`${Config.uploadAuthScheme} upload-token`);
  });

  it('stops when the upload token is refused, showing the message', async () => {
    await DravikClientHelper.clearTokens();
    net.on('POST', `/upload/p/v1/${Config.uploadAccessKey}`, failure(403, { show: true, message_mn: 'Татгалзсан' }));
    // Undefined means that no upload took place, and the trace confirms that the file request was
    // not sent after the refusal.
    expect(await teskUploadImage(file)).toBeUndefined();
    expect(net.trace()).toEqual([`POST /upload/p/v1/${Config.uploadAccessKey}`]);
    expect(showMessage).toHaveBeenCalledWith({ kind: 'dialog', message: 'Татгалзсан' });
  });

  it('sends a browser Blob as a png file part', async () => {
    net.on('POST', '/upload/p/v1', uploaded);
    const blob = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/jpeg' });
    // Blob and descriptor both say "image/jpeg", yet the part is expected as "image/png". The size
    // of 4 matches the four bytes put in, so the content keeps its length.
    await teskUploadImage({ uri: 'blob:x', name: 'photo.png', type: 'image/jpeg', blob });
    const part = (net.sent[0].body as FormData).get('file') as File;
    expect(part.name).toBe('photo.png');
    expect(part.type).toBe('image/png');
    expect(part.size).toBe(4);
  });
});

describe('Steam re-login of _sendRequest', () => {
  const url = `${Config.steamCommunityUrl}/market/priceoverview`;

  it('lets the user sign in to Steam again on an empty reply and keeps the repeated reply', async () => {
    // A null body counts as empty despite the 200 status. The second reply is the one for the
    // repeated request.
    net.on('GET', '/steam/market/priceoverview', { status: 200, data: null }, { status: 200, data: { success: true } });
    // True applies to a single call; a further attempt would fall back to false and end there.
    steamRelogin.mockResolvedValueOnce(true);
    const r = await apiList._sendRequest(url, {
      method: Method.get,
      queryParam: { appid: '730' },
      formatResponse: false,
      renewSteamId: true,
    });
    expect(r?.data).toEqual({ success: true });
    expect(steamRelogin).toHaveBeenCalledTimes(1);
    // the new Steam cookies are read before the repeat
    expect(mockGetSteamCookies).toHaveBeenCalledTimes(1);
    // The repeat must carry the same query as the first request, so both entries are equal.
    expect(net.sent.map((s) => s.query)).toEqual([{ appid: '730' }, { appid: '730' }]);
  });

  it('hands back the empty first reply when the user backs out', async () => {
    // No reply at all counts as empty too. The default `steamRelogin` gives false, so nothing is
    // repeated and the caller receives undefined.
    net.on('GET', '/steam/market/priceoverview', 'none');
    const r = await apiList._sendRequest(url, { method: Method.get, formatResponse: false, renewSteamId: true });
    expect(r).toBeUndefined();
    expect(steamRelogin).toHaveBeenCalledTimes(1);
    expect(net.sent).toHaveLength(1);
  });

  it('does not ask for a sign-in for a reply with a body, or without renewSteamId', async () => {
    // The two calls each lack one of the two conditions: the 429 reply has a body, and the request
    // answered with null does not set `renewSteamId`. A sign-in is asked for when both an empty
    // reply and the flag are present.
    net.on('GET', '/steam/market/priceoverview', failure(429, {}), { status: 200, data: null });
    await apiList._sendRequest(url, { method: Method.get, formatResponse: false, renewSteamId: true });
    await apiList._sendRequest(url, { method: Method.get, formatResponse: false });
    expect(steamRelogin).not.toHaveBeenCalled();
  });
});
