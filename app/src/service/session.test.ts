/*
 * Runs the sign-in chain of session.ts against a fake transport and reads the outcome from
 * DataController, the request trace and the two callbacks. The transport, storage and callbacks
 * are set up once and shared, so each test starts by resetting answers, state and mock calls. Work
 * that the chain starts without awaiting is only visible after settle().
 */
import { DataController } from '../controllers/data_controller';
import { LocalStorage } from '../storage/local_storage';
import { getSteamCookies } from './steam_session';
import { ApiHelper } from './api_helper';
import { apiList } from './api_list';
import { acceptTerms, hasAcceptedTerms, loadSignedInUser, loadStoredValues, sendNotificationToken } from './session';
import { envelope, failure, settle, useFakeTransport, type FakeTransport } from './test_support';

jest.mock('./steam_session', () => ({
  ...jest.requireActual('./steam_session'),
  getSteamCookies: jest.fn(),
}));

/**
 * Kept as text because the id is beyond the integers a number holds exactly: as a number it would
 * become 76561197960265728.
 */
const STEAM_ID = '76561197960265729';
const showMessage = jest.fn();
const onForceUpdate = jest.fn();
let net: FakeTransport;

/**
 * Answers the whole sign-in chain. Fields in "user" go into the teskUser record, while "extra"
 * lands beside it in the body, which is where loadSignedInUser looks for forceUpdate.
 */
function backend(user: Record<string, unknown>, extra: Record<string, unknown> = {}): void {
  net
    .on('GET', '/api/teskuser/profile', envelope({ teskUser: { _id: 'u1', steamId: STEAM_ID, ...user }, ...extra }))
    .on('GET', '/api/wishlist', envelope({ docs: [] }))
    .on('POST', '/api/item/inventory', envelope({ docs: [] }))
    .on('GET', /GetPlayerSummaries/, { status: 200, data: { response: { players: [] } } })
    .on('GET', '/api/wallet', envelope({ balance: 1000 }))
    .on('GET', '/api/trade', envelope({ docs: [], totalDocs: 2 }))
    .on('GET', /\/steam\/inventory\//, { status: 200, data: { success: 1, total_inventory_count: 0 } });
}

beforeAll(async () => {
  ApiHelper.setMessageHandler(showMessage);
  apiList.setCallbacks({ onForceUpdate });
  net = await useFakeTransport();
  await LocalStorage.initLocalStorage();
});

beforeEach(async () => {
  net.reset();
  DataController.register();
  // Clears recorded calls only. The handlers registered once in beforeAll stay connected, because
  // they are these same mock functions.
  jest.clearAllMocks();
  jest.mocked(getSteamCookies).mockImplementation(async () => {
    DataController.set({ steamCookies: [{ name: 'sessionid', value: 'sess' }] });
  });
  await ApiHelper.saveAuthorizationToken('auth-token');
});

describe('loadSignedInUser', () => {
  it('loads the profile, then the wallet and active trades, and starts the inventory', async () => {
    backend({ termsVersion: 1 });
    const user = await loadSignedInUser();
    expect(user.state).toBe('signedIn');
    // loadSignedInUser resolves as soon as the profile is known; the wallet and the trades are
    // only certain after "loaded".
    await user.loaded;
    expect(DataController.state.userData.wallet).toMatchObject({ balance: 1000 });
    // The trade answer lists no docs but has a totalDocs of 2, so the flag cannot depend on listed
    // trades.
    expect(DataController.state.hasActiveTrades).toBe(true);
    // The public inventory request is not part of "loaded", so it needs this extra wait to be sure
    // of appearing in the trace.
    await settle();
    const trace = net.trace().filter((t) => !t.includes('wishlist'));
    // the profile and what it loads come first; the rest does not wait for each other
    expect(trace.slice(0, 3)).toEqual([
      'GET /api/teskuser/profile',
      'POST /api/item/inventory',
      'GET /steam-api/ISteamUser/GetPlayerSummaries/v0002',
    ]);
    // Sorted, because these three are started together and their order is not part of the
    // contract.
    expect(trace.slice(3).sort()).toEqual(['GET /api/trade', 'GET /api/wallet', `GET /steam/inventory/${STEAM_ID}/730/2`]);
    expect(net.sentTo('GET', '/api/trade')[0].query.state).toBe('created,ready,pending,');
  });

  // The comparison with TERMS_VERSION is strict, so the text '1' does not count as 1. Missing
  // terms change only the state: the wallet and trades are requested all the same.
  it.each([
    ['missing', {}],
    ['older', { termsVersion: 0 }],
    ['sent as text', { termsVersion: '1' }],
  ])('asks for the terms when their version is %s, and still loads the account', async (_name, terms) => {
    backend(terms);
    const user = await loadSignedInUser();
    expect(user.state).toBe('needsTerms');
    await user.loaded;
    expect(net.sentTo('GET', '/api/wallet')).toHaveLength(1);
  });

  // The 401 asks for its message to be shown, yet loadSignedInUser validates with showErrors
  // false, so a failed start-up check stays quiet.
  it.each([
    ['a refused profile', () => net.on('GET', '/api/teskuser/profile', failure(401, { show: true, message_mn: 'Нэвтрэнэ үү' }))],
    ['no reply', () => net.on('GET', '/api/teskuser/profile', 'none')],
  ])('stays a guest on %s and loads nothing else, silently', async (_name, arrange) => {
    arrange();
    const user = await loadSignedInUser();
    await user.loaded;
    // Lets any stray background request get out first, so that the single-entry trace below means
    // something.
    await settle();
    expect(user.state).toBe('guest');
    expect(net.trace()).toEqual(['GET /api/teskuser/profile']);
    expect(showMessage).not.toHaveBeenCalled();
  });

  // The terms are accepted here, so the state shows that forceUpdate is decided before them. It
  // returns before loadAccount, hence no wallet request.
  it('stops at a forced update', async () => {
    backend({ termsVersion: 1 }, { forceUpdate: true });
    const user = await loadSignedInUser();
    await user.loaded;
    expect(user.state).toBe('forceUpdate');
    expect(onForceUpdate).toHaveBeenCalledTimes(1);
    expect(net.sentTo('GET', '/api/wallet')).toHaveLength(0);
  });
});

describe('terms', () => {
  // Equality, not a minimum: version 2 is refused just like 0 when the current version is 1.
  it.each([
    [{ termsVersion: 1 }, true],
    [{ termsVersion: 0 }, false],
    [{ termsVersion: 2 }, false],
    [{ termsVersion: '1' }, false],
    [{}, false],
  ])('%p accepted: %p', (user, accepted) => {
    expect(hasAcceptedTerms(user)).toBe(accepted);
  });

  it('acceptTerms shows the terms accepted at once and keeps them once the backend agrees', async () => {
    DataController.set({ userData: { _id: 'u1', termsVersion: 0 } });
    net.on('POST', '/api/teskuser/update', envelope({}));
    // Not awaited on purpose. acceptTerms patches the record before its first await, so the next
    // line must already see the terms accepted while the request is still open.
    const accepted = acceptTerms();
    expect(hasAcceptedTerms()).toBe(true);
    await expect(accepted).resolves.toBe(true);
    expect(net.sentTo('POST', '/api/teskuser/update')[0].body).toEqual({ termsVersion: 1 });
    expect(hasAcceptedTerms()).toBe(true);
  });

  it('acceptTerms puts the old version back and shows the message when refused', async () => {
    DataController.set({ userData: { _id: 'u1', termsVersion: 0 } });
    net.on('POST', '/api/teskuser/update', failure(500, { show: true, message_mn: 'Түр алдаа' }));
    await expect(acceptTerms()).resolves.toBe(false);
    expect(hasAcceptedTerms()).toBe(false);
    // hasAcceptedTerms would also be false for a missing version; this checks that the earlier
    // value 0 itself came back.
    expect(DataController.state.userData.termsVersion).toBe(0);
    expect(showMessage).toHaveBeenCalledWith({ kind: 'dialog', message: 'Түр алдаа' });
  });

  // The refusal makes acceptTerms put the old version back through patchUserRecord, which does
  // nothing for a guest. Without that check a termsVersion could be written into the emptied
  // userData.
  it('acceptTerms signs nobody in when the user signed out while it was refused', async () => {
    DataController.set({ userData: { _id: 'u1', termsVersion: 0 } });
    net.on('POST', '/api/teskuser/update', failure(500, {}));
    const accepted = acceptTerms();
    await ApiHelper.signOut();
    await expect(accepted).resolves.toBe(false);
    expect(DataController.isSignedIn()).toBe(false);
    expect(DataController.state.userData).toEqual({});
  });
});

describe('sendNotificationToken', () => {
  it.each([
    ['a signed-in user with a token', { _id: 'u1' }, 'push-1', [{ notificationToken: 'push-1' }]],
    ['a guest', {}, 'push-1', []],
    ['no token yet', { _id: 'u1' }, '', []],
  ])('%s', async (_name, user, token, sent) => {
    net.on('POST', '/api/teskuser/updatenotificationtoken', envelope({}));
    DataController.set({ userData: user, notificationToken: token });
    sendNotificationToken();
    // sendNotificationToken returns nothing to await, so the request is given time to go out, or
    // to prove absent.
    await settle();
    expect(net.sentTo('POST', '/api/teskuser/updatenotificationtoken').map((r) => r.body)).toEqual(sent);
  });
});

describe('stored values', () => {
  it('take the stored floats and market status, or empty and false when absent', async () => {
    // Storage is initialised once for all tests here, so both keys are emptied explicitly before
    // the absent case is read.
    await LocalStorage.saveData('myItemFloats', undefined);
    await LocalStorage.saveData('mySteamMarketStatus', undefined);
    loadStoredValues();
    expect(DataController.state.itemFloats).toEqual({});
    expect(DataController.state.steamMarketActive).toBe(false);
    await LocalStorage.saveData('myItemFloats', { a1: { floatvalue: 0.07 } });
    await LocalStorage.saveData('mySteamMarketStatus', true);
    loadStoredValues();
    expect(DataController.state.itemFloats).toEqual({ a1: { floatvalue: 0.07 } });
    expect(DataController.state.steamMarketActive).toBe(true);
  });
});
