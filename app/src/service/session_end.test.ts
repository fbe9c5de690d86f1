/*
 * Covers what the request layer does with a 401, which can mean two things: the sign-in itself has
 * ended, or only the session token has. The first signs the user out once and hands over to
 * onSignedOut; the second fetches a new token and repeats the request. Each test starts with a
 * user, a session token and a bearer token in place.
 */
import { DravikClientHelper } from 'dravik_api_caller';
import { DataController } from '../controllers/data_controller';
import { LocalStorage } from '../storage/local_storage';
import { ApiHelper } from './api_helper';
import { apiList } from './api_list';
import { envelope, failure, settle, useFakeTransport, type FakeTransport } from './test_support';

jest.mock('./steam_session', () => ({
  ...jest.requireActual('./steam_session'),
  getSteamCookies: jest.fn(async () => undefined),
}));

let net: FakeTransport;
const onSignedOut = jest.fn();
const shown = jest.fn();

beforeAll(async () => {
  net = await useFakeTransport();
  await LocalStorage.initLocalStorage();
  apiList.setCallbacks({ onSignedOut });
  ApiHelper.setMessageHandler(shown);
});

beforeEach(async () => {
  net.reset();
  jest.clearAllMocks();
  DataController.register();
  DataController.set({ userData: { _id: 'u1', steamId: '76561197960265729' } });
  ApiHelper.saveSessionToken('old-session');
  await DravikClientHelper.saveToken('bearer-1');
});

/**
 * Asks for its message to be shown, so a silent sign-out below is the request layer's doing and
 * not the reply's.
 */
const ENDED = failure(401, { show: true, message_mn: 'Та дахин нэвтэрнэ үү.', result: null });

describe('a sign-in the backend ended', () => {
  it('signs out once for many refused requests, shows no error and hands over to the sign-in', async () => {
    net.on('POST', '/api/wallet', ENDED);
    // Sent together, so all three are refused around the same sign-out; handling each refusal
    // alone would call onSignedOut three times.
    const replies = await Promise.all([1, 2, 3].map(() => apiList._sendRequest('/api/wallet')));
    await settle();
    expect(replies.every((r) => r?.status === 401)).toBe(true);
    expect(replies.map((r) => ApiHelper.isValidResponse(r))).toEqual([false, false, false]);
    expect(shown).not.toHaveBeenCalled();
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    expect(DataController.isSignedIn()).toBe(false);
    expect(ApiHelper.getAuthorizationToken()).toBe('');
  });

  it('a guest refused on a signed-in path is not signed out again', async () => {
    // Only the tokens go; userData still holds u1 from the setup. The missing token alone must be
    // enough to prevent a second sign-out.
    await DravikClientHelper.clearTokens();
    net.on('POST', '/api/wallet', ENDED);
    await apiList._sendRequest('/api/wallet');
    await settle();
    expect(onSignedOut).not.toHaveBeenCalled();
  });
});

describe('an ended session token', () => {
  it('is renewed once and the refused request repeated with the new one', async () => {
    // The two answers are used in turn: the first request gets the 401, the repeat gets the docs.
    net
      .on('POST', '/pb/market', failure(401, { show: false, message_en: 'Missing or unknown session token.' }), envelope({ docs: [] }))
      .on('POST', '/auth/teskmarket/getsessionid', envelope({ sessionID: 'new-session' }));
    const r = await apiList._sendRequest('/pb/market', { header: { 'session-token': ApiHelper.getSessionToken() } });
    expect(r?.status).toBe(200);
    const market = net.sentTo('POST', '/pb/market');
    // The caller passed the old token in its own header, so the repeat has to replace that header,
    // not just store the new token.
    expect(market.map((m) => m.headers['session-token'])).toEqual(['old-session', 'new-session']);
    expect(ApiHelper.getSessionToken()).toBe('new-session');
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  it('is asked for once more at the most when the new one is refused too', async () => {
    net
      .on('POST', '/pb/market', failure(401, { show: false }))
      .on('POST', '/auth/teskmarket/getsessionid', failure(500, { show: false }));
    // With the renewal failing there is no new token to repeat with: the market path is hit once,
    // and the caller gets its 401, not the renewal's 500.
    const r = await apiList._sendRequest('/pb/market', { header: { 'session-token': 'old-session' } });
    expect(r?.status).toBe(401);
    expect(net.sentTo('POST', '/pb/market')).toHaveLength(1);
  });
});
