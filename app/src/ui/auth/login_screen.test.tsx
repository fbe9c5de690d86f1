/*
 * Plays the whole sign-in through the rendered navigator, from the Steam button to the closed
 * screen. The auth API is mocked, and the web view is driven by firing its events with chosen
 * addresses. Helpers follow the order of the flow: `openLoginScreen`, `pressSteam`, `finish` with
 * a return address, then `passMarketCheck` or the terms and the registration sheet. Most helpers
 * also assert the current route, so a flow that goes astray fails at the step where it left the
 * path.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DravikFcm } from 'dravik_fcm';
import React from 'react';
import { Text } from 'react-native';
import { renderWithProviders } from '../../../test/render';
import { Config } from '../../config';
import { DataController } from '../../controllers/data_controller';
import { currentRouteName, navigationRef, push } from '../../navigation/navigation';
import { teskLoginToApp, teskNotificationToken, teskRegister } from '../../service/api/auth';
import { LocalStorage } from '../../storage/local_storage';
import { clearSteamCookies } from '../../service/steam_session';
import { steamLoginUrl } from './login_logic';
import './login_screen';

// Automocked functions return undefined until a test gives them a reply, so a test that gets as
// far as a login sets `login` first.
jest.mock('../../service/api/auth');
// Only the cookie clearing is replaced; the rest of the module stays real for the code that
// imports it.
jest.mock('../../service/steam_session', () => ({
  ...jest.requireActual('../../service/steam_session'),
  clearSteamCookies: jest.fn(async () => undefined),
}));

const C = Config.steamCommunityUrl;
const ID = `${C}/openid/id/`;
const GOOD = '76561198000000001';
const MARKET_PAGE = '<body class=" responsive_page "><div id="market">Community Market</div></body>';

type Reply = { status: number; data: Record<string, unknown> };
const ok = (result: Record<string, unknown>): Reply => ({ status: 200, data: { statusCode: 200, show: false, ...result } });
/**
 * `show` is set only when there is a message: `refused()` stands for a silent refusal,
 * `refused('...')` for one the user is to read.
 */
const refused = (message_mn = ''): Reply => ({
  status: 400,
  data: { statusCode: 400, show: message_mn !== '', message_mn, message_en: '' },
});

function returnUrl(over: Record<string, string> = {}): string {
  const fields: Record<string, string> = {
    'openid.ns': 'http://specs.openid.net/auth/2.0',
    'openid.mode': 'id_res',
    'openid.op_endpoint': `${C}/openid/login`,
    'openid.claimed_id': `${ID}${GOOD}`,
    'openid.identity': `${ID}${GOOD}`,
    'openid.return_to': Config.openIdRealm,
    'openid.response_nonce': '2024-01-01T00:00:00Zn1',
    'openid.assoc_handle': '1234567890',
    'openid.signed': 'signed,op_endpoint,claimed_id,identity,return_to,response_nonce,assoc_handle',
    'openid.sig': 'c2ln+/=',
    ...over,
  };
  const q = Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `${Config.openIdRealm}?${q}`;
}

const login = jest.mocked(teskLoginToApp);
const register = jest.mocked(teskRegister);
const sendToken = jest.mocked(teskNotificationToken);

let onLoginSuccess: jest.Mock;
let subscribe: jest.SpyInstance;

beforeAll(async () => {
  await LocalStorage.initLocalStorage();
});

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `clearSteamCookies` goes on returning a
  // promise. A reply given to `login` also outlives its test, which is why tests set their own.
  jest.clearAllMocks();
  // The test without a notification token runs after one that stores 'push-token-1', so it depends
  // on this fresh start.
  DataController.register();
  onLoginSuccess = jest.fn();
  // Must resolve to a promise, since the screen calls `.catch` on the result.
  subscribe = jest.spyOn(DravikFcm, 'subscribeToTopic').mockResolvedValue(undefined);
  sendToken.mockResolvedValue(undefined);
});

afterEach(() => subscribe.mockRestore());

/**
 * The type argument is an unchecked cast; the tests compare the values themselves.
 */
function params<T = Record<string, unknown>>(): T {
  return navigationRef.getCurrentRoute()?.params as T;
}

/**
 * Lets pending promise continuations, and the state updates they cause, run inside act before the
 * next expectation.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/** The app's root with LoginScreen opened on it, the way the dashboard's gate opens it. */
async function openLoginScreen(): Promise<void> {
  renderWithProviders(<Text>root</Text>);
  // The push is not awaited: its promise settles when LoginScreen closes, so waiting for it here
  // would hang the test.
  await act(async () => {
    // the dashboard's gate goes on once the screen closes signed in
    void push('LoginScreen').then((signedIn) => {
      if (signedIn) onLoginSuccess();
    });
  });
  expect(currentRouteName()).toBe('/LoginScreen');
}

function pressSteam(): void {
  fireEvent.press(screen.getByTestId('login_steam_button'));
  expect(currentRouteName()).toBe('/WebViewCrawlerScaffold');
}

/** The embedded view finished pages at these addresses, reported back to back as redirects do. */
async function finish(...urls: string[]): Promise<void> {
  // Looked up once, before the loop: when the first address closes the view, the later ones still
  // reach the same element, like a late report from a real page.
  const view = screen.getByTestId('web_view_crawler_view');
  await act(async () => {
    // Each address is reported twice, as a navigation change and as a load end, so even a single
    // return address tests that the login runs once.
    for (const url of urls) {
      fireEvent(view, 'navigationStateChange', { url });
      fireEvent(view, 'loadEnd', { nativeEvent: { url } });
    }
  });
}

/** The market check reads the Steam market page and closes itself. */
async function passMarketCheck(): Promise<void> {
  // Needs the sign-in to have reached the market page already; it does not open it.
  expect(currentRouteName()).toBe('/WebViewCrawlerScaffold');
  expect(params()).toMatchObject({ title: 'Trade Status', getMarketTradeAble: true, url: `${C}/login/home/?goto=market%2F%3Fl%3Denglish` });
  await finish(`${C}/market/`);
  // The page's HTML arrives as a web view message, and that is what the check reads; the load
  // alone does not complete it.
  await act(async () => {
    fireEvent(screen.getByTestId('web_view_crawler_view'), 'message', {
      nativeEvent: { data: MARKET_PAGE, url: `${C}/market/` },
    });
  });
  await flush();
}

it('shows the Steam button, which opens Steam sign-in in the web view', async () => {
  await openLoginScreen();
  expect(screen.getByText('STEAM ашиглан нэвтрэх')).toBeTruthy();
  pressSteam();
  expect(params()).toMatchObject({ title: 'Нэвтрэх', url: steamLoginUrl() });
});

describe('return addresses', () => {
  // Each row holds a name, the addresses reported in turn and the Steam ids expected to reach the
  // backend; an empty list means that no login is made.
  it.each([
    ['a valid 17-digit id', [returnUrl()], [GOOD]],
    ['a claimed id on another host', [returnUrl({ 'openid.claimed_id': `https://other.example/openid/id/${GOOD}`, 'openid.identity': `https://other.example/openid/id/${GOOD}` })], []],
    ['a mismatched identity', [returnUrl({ 'openid.identity': `${ID}76561198000000002` })], []],
    ['a cancelled sign-in', [returnUrl({ 'openid.mode': 'cancel' })], []],
    ['a second "id_res" while busy', [returnUrl(), returnUrl()], [GOOD]],
  ])('%s', async (_name, urls, expectedIds) => {
    // held open, so the first login is still under way when the second address arrives
    login.mockReturnValue(new Promise(() => undefined));
    await openLoginScreen();
    pressSteam();
    await finish(...urls);
    // Comparing the list of ids checks their number too: two return addresses must still give
    // [GOOD], not [GOOD, GOOD].
    expect(login.mock.calls.map((c) => c[0])).toEqual(expectedIds);
    if (expectedIds.length > 0) {
      // the backend gets every OpenID field to verify with Steam
      expect(login.mock.calls[0][1]).toMatchObject({
        'openid.claimed_id': `${ID}${GOOD}`,
        'openid.sig': 'c2ln+/=',
        'openid.signed': 'signed,op_endpoint,claimed_id,identity,return_to,response_nonce,assoc_handle',
      });
      expect(screen.getByTestId('my_loading_dialog_body')).toBeTruthy();
    } else {
      // An address without a usable assertion does not close the web view, so the user can carry
      // on in it.
      expect(currentRouteName()).toBe('/WebViewCrawlerScaffold');
    }
  });

  it('clears the web view cookies on the Steam login form', async () => {
    await openLoginScreen();
    pressSteam();
    await finish(`${C}/openid/loginform/?goto=%2Fopenid%2Flogin`);
    // `finish` reports the form through two events, yet the cookies are to be cleared once.
    expect(clearSteamCookies).toHaveBeenCalledTimes(1);
    expect(login).not.toHaveBeenCalled();
  });
});

it('signs a registered user in: market check, then closes and reports success', async () => {
  DataController.set({ notificationToken: 'push-token-1' });
  // The promise's executor runs at once, so `answer` is already the real resolver when the screen
  // calls `login`; the test can look at the loading alert before it lets the reply in.
  let answer: (r: Reply) => void = () => undefined;
  login.mockReturnValue(new Promise((resolve) => (answer = resolve)) as ReturnType<typeof login>);
  await openLoginScreen();
  pressSteam();
  await finish(returnUrl());
  expect(currentRouteName()).toBe('/AlertDialogRoute');

  await act(async () => answer(ok({ isRegistered: true, token: 't' })));
  await flush();
  expect(subscribe).toHaveBeenCalledWith('registered');
  // The backend has accepted the login, but success is reported only after the market check
  // closes.
  expect(onLoginSuccess).not.toHaveBeenCalled();

  await passMarketCheck();
  expect(currentRouteName()).toBe('/TestRoot');
  expect(onLoginSuccess).toHaveBeenCalledTimes(1);
  expect(sendToken).toHaveBeenCalledWith('push-token-1');
  // Set from the page text that `passMarketCheck` handed over.
  expect(DataController.state.steamMarketActive).toBe(true);
});

it('sends no notification token when it has none', async () => {
  login.mockResolvedValue(ok({ isRegistered: true }) as Awaited<ReturnType<typeof login>>);
  await openLoginScreen();
  pressSteam();
  await finish(returnUrl());
  await flush();
  await passMarketCheck();
  expect(onLoginSuccess).toHaveBeenCalledTimes(1);
  expect(sendToken).not.toHaveBeenCalled();
});

// Two full rounds are needed: the second login call shows that the screen's busy flag was released
// after the refusal.
it('a refused login closes the loading alert, stays, and lets the next sign-in through', async () => {
  login.mockResolvedValue(refused() as Awaited<ReturnType<typeof login>>);
  await openLoginScreen();
  pressSteam();
  await finish(returnUrl());
  await flush();
  expect(currentRouteName()).toBe('/LoginScreen');
  expect(screen.queryByTestId('alert_dialog')).toBeNull();

  pressSteam();
  await finish(returnUrl());
  await flush();
  expect(login).toHaveBeenCalledTimes(2);
  expect(onLoginSuccess).not.toHaveBeenCalled();
});

describe('a new user', () => {
  // A valid reply with `isRegistered: false` is what leads to the terms; a refused one would stop
  // at the sign-in screen.
  async function reachTerms(): Promise<void> {
    login.mockResolvedValue(ok({ isRegistered: false }) as Awaited<ReturnType<typeof login>>);
    await openLoginScreen();
    pressSteam();
    await finish(returnUrl());
    await flush();
    expect(currentRouteName()).toBe('/WebViewTerm');
    expect(params()).toMatchObject({ title: 'Үйлчилгээний нөхцөл', url: Config.termsUrl, showAgree: true });
  }

  // Leaves the sheet filled in but not sent, so each test can choose the backend's reply before
  // pressing the register button.
  async function fillSheet(): Promise<void> {
    fireEvent.press(screen.getByText('Үйлчилгээний нөхцөлийг зөвшөөрч байна'));
    fireEvent.press(screen.getByText('Үргэлжлүүлэх'));
    await flush();
    expect(currentRouteName()).toBe('/AlertBottomSheetRoute');
    expect(screen.getByText('Бүртгэлийн мэдээлэл')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('register_email'), 'bat@example.mn');
    fireEvent.changeText(screen.getByTestId('register_name'), 'Bat');
  }

  it('accepts the terms, registers with the default picture and signs in', async () => {
    await reachTerms();
    await fillSheet();
    register.mockResolvedValue(ok({ token: 't2' }) as Awaited<ReturnType<typeof register>>);
    fireEvent.press(screen.getByText('Бүртгүүлэх'));
    await flush();
    // The id is the one from the return address, carried through the terms and the sheet.
    expect(register).toHaveBeenCalledWith('bat@example.mn', 'Bat', Config.defaultProfilePicture, GOOD);
    await passMarketCheck();
    expect(currentRouteName()).toBe('/TestRoot');
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
  });

  it('a rejected registration closes the sign-in and shows the backend message', async () => {
    await reachTerms();
    await fillSheet();
    register.mockResolvedValue(refused('И-мэйл бүртгэлтэй байна') as Awaited<ReturnType<typeof register>>);
    fireEvent.press(screen.getByText('Бүртгүүлэх'));
    await flush();
    // The exact list of routes shows the order: LoginScreen is gone before the message appears
    // over the root.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/TestRoot', '/AlertDialogRoute']);
    expect(screen.getByText('И-мэйл бүртгэлтэй байна')).toBeTruthy();
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });

  // Closing the terms without agreeing gives the waiting push no positive result, so the
  // registration sheet is not opened.
  it('backing out of the terms leaves the user on the sign-in, unsigned', async () => {
    await reachTerms();
    fireEvent.press(screen.getByTestId('my_app_bar_back'));
    await flush();
    expect(currentRouteName()).toBe('/LoginScreen');
    expect(register).not.toHaveBeenCalled();
    expect(DataController.isSignedIn()).toBe(false);
  });
});
