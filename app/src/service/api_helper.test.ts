/*
 * Pins down how `ApiHelper` judges replies, keeps tokens, replaces the user record and signs out.
 * Messages are caught by a mock handler, while tokens and user data are read back from the real
 * storage, client and `DataController`. Storage and the transport are set up once, and the state
 * is registered anew before each test, but tokens are not reset, so a test that needs one saves it
 * first.
 */
import { Keyboard } from 'react-native';
import { DravikClientHelper } from 'dravik_api_caller';
import { DataController } from '../controllers/data_controller';
import { LocalStorage } from '../storage/local_storage';
import { getCookieHeader } from './steam_session';
import { ApiHelper } from './api_helper';
import { useFakeTransport } from './test_support';

// jest lifts this call above the imports, so `ApiHelper` already gets the fixed cookie header when
// it loads.
jest.mock('./steam_session', () => ({ getCookieHeader: jest.fn(() => 'sessionid=s1; steamLoginSecure=l1; ') }));

const showAlert = jest.fn();
// The handler lives in a variable of the helper's module, so setting it once serves the whole run;
// between tests just its recorded calls are cleared.
ApiHelper.setMessageHandler(showAlert);

beforeAll(async () => {
  await useFakeTransport();
  await LocalStorage.initLocalStorage();
});

beforeEach(() => {
  DataController.register();
  showAlert.mockClear();
});

/**
 * Two codes are judged: `status` is the HTTP status, and `data.statusCode` is the backend's own
 * verdict inside the body.
 */
const reply = (status: number | undefined, data: unknown) => ({ status, data });

describe('isValidResponse', () => {
  // Both codes must agree on success. HTTP 200 with a `statusCode` of 400 fails, and so does HTTP
  // 500 with a `statusCode` of 200. A missing result or an Error must give false and not throw.
  it.each([
    ['200 with statusCode 200', true, reply(200, { statusCode: 200 })],
    ['201 nested, statusCode 200', true, reply(201, { statusCode: 200, result: {} })],
    ['204 with statusCode 200', true, reply(204, { statusCode: 200 })],
    ['200 with statusCode 400', false, reply(200, { statusCode: 400 })],
    ['500 with statusCode 200', false, reply(500, { statusCode: 200 })],
    ['synthetic offline reply', false, reply(undefined, { status: 503, message: 'x' })],
    ['nothing', false, undefined],
    ['a failure object', false, new Error('boom')],
  ])('%s -> %s', (_name, expected, result) => {
    expect(ApiHelper.isValidResponse(result)).toBe(expected);
  });

  // `show` has to be the boolean true; the text "true" is not enough. Mongolian text wins over
  // English, an empty string counts as missing, and with neither text the default error message is
  // used.
  it.each([
    ['show true, both messages', 'Монгол', { show: true, message_mn: 'Монгол', message_en: 'English' }],
    ['show true, only English', 'English', { show: true, message_en: 'English' }],
    ['show true, empty Mongolian', 'English', { show: true, message_mn: '', message_en: 'English' }],
    ['show true, no message', 'Алдаа гарлаа', { show: true }],
    ['show false', undefined, { show: false, message_mn: 'Монгол' }],
    ['show missing', undefined, { message_mn: 'Монгол' }],
    ['show as text "true"', undefined, { show: 'true', message_mn: 'Монгол' }],
  ])('failure, %s: dialog %s', (_name, message, body) => {
    // HTTP 200 with `statusCode` 400 is refused by the body alone, which leads into the choice of
    // message.
    expect(ApiHelper.isValidResponse(reply(200, { statusCode: 400, ...body }))).toBe(false);
    if (message === undefined) expect(showAlert).not.toHaveBeenCalled();
    else expect(showAlert).toHaveBeenCalledWith({ kind: 'dialog', message });
  });

  it('shows nothing with showAlert false, even when the reply asks', () => {
    expect(ApiHelper.isValidResponse(reply(200, { statusCode: 400, show: true, message_en: 'x' }), false)).toBe(false);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('on success releases the keyboard and flashes the success message', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    expect(ApiHelper.isValidResponse(reply(200, { statusCode: 200 }), true, 'Амжилттай')).toBe(true);
    expect(dismiss).toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith({ kind: 'flash', message: 'Амжилттай' });
    showAlert.mockClear();
    // An empty success message is falsy, so the reply still counts as a success but no flash is
    // sent.
    expect(ApiHelper.isValidResponse(reply(200, { statusCode: 200 }), true, '')).toBe(true);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('tokens', () => {
  it('keeps the session token in "sessionToken" and the authorization token in the box "auth"', async () => {
    expect(typeof ApiHelper.getSessionToken()).toBe('string');
    // The save is not awaited by the helper, so the next line relies on storage returning the new
    // value at once.
    ApiHelper.saveSessionToken('sess-1');
    expect(LocalStorage.getData('sessionToken')).toBe('sess-1');
    expect(ApiHelper.getSessionToken()).toBe('sess-1');
    await ApiHelper.saveAuthorizationToken('auth-1');
    expect(DravikClientHelper.getToken()).toBe('auth-1');
    expect(ApiHelper.getAuthorizationToken()).toBe('auth-1');
  });
});

describe('signOut', () => {
  it('clears exactly the user fields and tokens, keeping device-wide values', async () => {
    ApiHelper.saveSessionToken('sess-keep');
    await ApiHelper.saveAuthorizationToken('auth-1');
    // Fills the fields that sign-out clears as well as those it keeps, so that both a forgotten
    // reset and an excessive one change the result below.
    DataController.set({
      dollarRate: 3450,
      dollarRateReadAt: 1_700_000_000_000,
      hasActiveTrades: true,
      itemFloats: { a1: { floatvalue: 0.1 } },
      listedItemIds: { a1: 'l1' },
      notificationToken: 'push-1',
      savedItemIds: { a2: 's2' },
      steamCookies: [{ name: 'sessionid', value: 'x' }],
      inventoryFilters: { Type: ['Rifle'] },
      inventoryAvailable: true,
      inventoryItems: [{ assetid: 'a1' }],
      steamMarketActive: true,
      isTradeBanned: true,
      userData: { _id: 'u1' },
    });
    void LocalStorage.saveData('myItemFloats', { a1: { floatvalue: 0.1 } });

    await ApiHelper.signOut();

    // Comparing the whole state means that a new field with a value has to be entered here as
    // either kept or cleared. The dollar rate and push token survive, while cookies, filters and
    // item ids go.
    expect(DataController.state).toEqual({
      dollarRate: 3450,
      dollarRateReadAt: 1_700_000_000_000,
      hasActiveTrades: false,
      itemFloats: { a1: { floatvalue: 0.1 } },
      listedItemIds: {},
      notificationToken: 'push-1',
      savedItemIds: {},
      steamCookies: [],
      inventoryFilters: {},
      inventoryAvailable: true,
      inventoryItems: [],
      steamMarketActive: true,
      isTradeBanned: false,
      userData: {},
    });
    expect(DataController.isSignedIn()).toBe(false);
    // The stored `myItemFloats` entry is emptied although `itemFloats` in the state keeps its
    // value.
    expect(LocalStorage.getData('myItemFloats')).toEqual({});
    expect(ApiHelper.getSessionToken()).toBe('sess-keep');
    expect(DravikClientHelper.getToken()).toBe('');
    expect(DravikClientHelper.getTokenType()).toBe('');
  });
});

describe('setUserData and getCookie', () => {
  it('replaces the backend\'s keys and keeps the wallet and profile address the client added', () => {
    const wallet = { availableBalance: '23550' };
    // The old `email` is absent from the new record and must vanish, whereas `wallet` and
    // `profileurl` are absent too but must survive.
    DataController.set({ userData: { _id: 'u2', email: 'old@x.mn', ban: [{ banType: 'sell' }], wallet, profileurl: 'p' } });
    ApiHelper.setUserData({ _id: 'u2', steamId: '76561197960265729', ban: [] });
    expect(DataController.state.userData).toEqual({ _id: 'u2', steamId: '76561197960265729', ban: [], wallet, profileurl: 'p' });
  });

  it('an empty record signs nobody in: nothing is kept', () => {
    DataController.set({ userData: { _id: 'u2', wallet: {} } });
    // The wallet is not carried over here, as it would outlive the user it belonged to.
    ApiHelper.setUserData({});
    expect(DataController.isSignedIn()).toBe(false);
  });

  it('takes the Steam cookie header from the session module', () => {
    expect(ApiHelper.getCookie()).toBe('sessionid=s1; steamLoginSecure=l1; ');
    expect(getCookieHeader).toHaveBeenCalled();
  });
});
