import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Animated, BackHandler, Text } from 'react-native';
import { DravikClient } from 'dravik_api_caller';
import { renderWithProviders, settle } from '../../../test/render';
import { DataController } from '../../controllers/data_controller';
import { currentRouteName, navigationRef, pop } from '../../navigation/navigation';
import { ApiHelper } from '../../service/api_helper';
import { teskUpdateUserInfo } from '../../service/api/auth';
import { LocalStorage } from '../../storage/local_storage';
import './dashboard';

// Automocked, so agreeing to the terms sends nothing; the answer is set in `beforeEach` and
// overridden where a test needs the backend to accept.
jest.mock('../../service/api/auth');
// the market tab shows the flag it is given, so the re-tap can be seen
jest.mock('./home_screen', () => {
  // Required inside the factory because jest runs it ahead of the file's imports, where an
  // imported `Text` may not be used.
  const { Text: T } = jest.requireActual('react-native');
  return { HomeScreen: ({ homeRetap }: { homeRetap: boolean }) => <T testID="home_retap">{String(homeRetap)}</T> };
});
// the other tabs' pages stand in too (empty): their loads and loading animations are theirs to test
jest.mock('../selling/inventory/inventory', () => ({ Inventory: () => null }));
// The empty pages also start no animations, which keeps the count of `Animated.loop` calls down to
// the tab bar's own.
jest.mock('../selling/sell/active_trades', () => ({ ActiveTrades: () => null }));
jest.mock('../profile/profile', () => ({ Profile: () => null }));

/**
 * A user with nothing left to warn about or ask for: key, trade URL and accepted terms are all
 * there. Tests spread it and spoil one field at a time.
 */
const USER = { _id: 'u1', personaname: 'Bat', APIkey: 'K'.repeat(32), tradeURL: 'https://t', termsVersion: 1 };

// Sets up the API client and local storage once for the file, over a plain `Map` instead of the
// device's storage.
beforeAll(async () => {
  const box = new Map<string, unknown>();
  await new DravikClient().init({
    baseUrl: 'http://backend.test/',
    devBaseUrl: 'http://backend.test/',
    // Every box opened shares the one `Map`. The `void` drops what `Map` returns, so the setters
    // resolve to undefined.
    openBox: async () => ({
      get: (k: string) => box.get(k),
      set: async (k: string, v: unknown) => void box.set(k, v),
      remove: async (k: string) => void box.delete(k),
      keys: () => [...box.keys()],
    }),
  });
  await LocalStorage.initLocalStorage();
});

let backHandlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];

beforeEach(() => {
  jest.clearAllMocks();
  DataController.register();
  backHandlers = [];
  // Keeps handlers in the order they were added and honours `remove`, so an unmounted screen's
  // handler drops out of the list.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  jest.mocked(teskUpdateUserInfo).mockResolvedValue(undefined);
});

// Puts back the real methods behind spies such as those on `BackHandler`, `Animated.loop` and
// `ApiHelper.signOut`, so none leaks into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Opens the dashboard over a root screen; `props` become its initial params, such as `{ tab:
 * 'trades' }`.
 */
function renderDashboard(props?: object): void {
  renderWithProviders(<Text>root</Text>, { initialScreen: 'Dashboard', initialProps: props });
}

/** The dashboard route's params, where the web address reads the tab from. */
function dashboardParams(): object | undefined {
  return navigationRef.getRootState()?.routes.find((r) => r.name === '/Dashboard')?.params;
}

/**
 * Hidden elements are included for the tests that look at the bar while another screen covers it.
 */
function tab(i: number) {
  // the dashboard stays under screens pushed over it
  return screen.getByTestId(`dashboard_tab_${i}`, { includeHiddenElements: true });
}

/**
 * Gives the first selected tab, or undefined when none is selected, so a comparison with 0 also
 * fails if the selection is lost.
 */
function selectedTab(): number {
  return [0, 1, 2, 3].filter((i) => tab(i).props.accessibilityState?.selected === true)[0];
}

/**
 * False both for a page that was never mounted and for one mounted but hidden. Only `display`
 * counts; a page that is still sliding out is shown.
 */
function shown(i: number): boolean {
  const page = screen.queryByTestId(`dashboard_page_${i}`, { includeHiddenElements: true });
  if (!page) return false;
  // Styles come as nested arrays with undefined gaps, so they are flattened and the gaps dropped
  // before the search.
  const style = [page.props.style].flat(3).filter(Boolean);
  return !style.some((s: { display?: string }) => s.display === 'none');
}

/** The system back as React Native delivers it: the latest handler first, until one takes it. */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    // The list is copied before it is reversed, which leaves the registration order intact. `some`
    // stops at the first handler that returns true, so older ones are not asked.
    handled = [...backHandlers].reverse().some((h) => h({ type: 'hardwareBackPress', timeStamp: 0 }) === true);
  });
  return handled;
}

it('shows the four tabs in order with their labels', () => {
  renderDashboard();
  expect(screen.getByTestId('dashboard')).toBeTruthy();
  // The leading space of the last label is part of the expected text.
  expect([0, 1, 2, 3].map((i) => tab(i).props.accessibilityLabel)).toEqual(['Нүүр', 'Агуулах', 'Захиалга', ' Хэрэглэгч']);
  expect(selectedTab()).toBe(0);
});

describe('login gate', () => {
  it.each([1, 2, 3])('a guest tapping tab %i gets the sign-in and stays on the market', (i) => {
    renderDashboard();
    fireEvent.press(tab(i));
    expect(currentRouteName()).toBe('/LoginScreen');
    expect(screen.getByText('STEAM ашиглан нэвтрэх')).toBeTruthy();
    expect(selectedTab()).toBe(0);
    // The guest's page was never visited, so it must not even be mounted and start loading behind
    // the sign-in.
    expect(shown(i)).toBe(false);
  });

  it('a signed-in user goes straight to the tab, whose page stays mounted after leaving it', () => {
    DataController.set({ userData: USER });
    renderDashboard();
    fireEvent.press(tab(2));
    expect(currentRouteName()).toBe('/Dashboard');
    expect(selectedTab()).toBe(2);
    expect(shown(2)).toBe(true);
    const trades = screen.getByTestId('dashboard_page_2');
    fireEvent.press(tab(0));
    expect(shown(2)).toBe(false);
    // the same page element, kept mounted while hidden
    expect(screen.getByTestId('dashboard_page_2', { includeHiddenElements: true })).toBe(trades);
  });
});

// The flag goes false, true, false over two re-taps. Going to tab 1 and back is a change of tab,
// not a re-tap, so it stays false.
it('flips the re-tap flag only when the market tab is tapped while shown', () => {
  DataController.set({ userData: USER });
  renderDashboard();
  const flag = () => screen.getByTestId('home_retap', { includeHiddenElements: true }).props.children;
  expect(flag()).toBe('false');
  fireEvent.press(tab(0));
  expect(flag()).toBe('true');
  fireEvent.press(tab(0));
  expect(flag()).toBe('false');
  fireEvent.press(tab(1));
  fireEvent.press(tab(0));
  expect(flag()).toBe('false');
  expect(selectedTab()).toBe(0);
});

describe('sign-in from a tab', () => {
  // Taps tab `i` as a guest and then finishes the sign-in with `user` as the loaded record; the
  // caller checks where the app ends up.
  async function signInFrom(i: number, user: Record<string, unknown>): Promise<void> {
    renderDashboard();
    fireEvent.press(tab(i));
    expect(currentRouteName()).toBe('/LoginScreen');
    // what the sign-in leaves behind: the user is loaded and the sign-in screen closed, signed in
    await act(async () => {
      // The user has to be set before the pop: closing the screen resumes the dashboard's login
      // step, which first asks whether anybody is signed in.
      DataController.set({ userData: user });
      pop(true);
    });
    // Lets that step run to its end or to the terms screen it opens.
    await settle();
  }

  it('with the terms accepted stays on the tab it showed', async () => {
    await signInFrom(3, USER);
    expect(currentRouteName()).toBe('/Dashboard');
    // Tab 3 was tapped, yet the market stays: with the terms already accepted the login step
    // returns before any jump.
    expect(selectedTab()).toBe(0);
  });

  it('without the terms asks for them, and agreeing records them and opens the tapped tab', async () => {
    // the backend takes the new terms version
    jest.mocked(teskUpdateUserInfo).mockResolvedValue({ status: 200, data: { statusCode: 200, show: false } } as never);
    // Version 0 counts as not accepted, which is what brings up the terms.
    await signInFrom(3, { ...USER, termsVersion: 0 });
    expect(currentRouteName()).toBe('/WebViewTerm');
    expect(screen.getByText('Үйлчилгээний нөхцөл')).toBeTruthy();
    fireEvent.press(screen.getByText('Үйлчилгээний нөхцөлийг зөвшөөрч байна'));
    fireEvent.press(screen.getByText('Үргэлжлүүлэх'));
    await settle();
    expect(currentRouteName()).toBe('/Dashboard');
    expect(teskUpdateUserInfo).toHaveBeenCalledWith({ termsVersion: 1 });
    expect(DataController.state.userData.termsVersion).toBe(1);
    // Agreeing is the one sign-in path that goes on to the tapped tab.
    expect(selectedTab()).toBe(3);
    expect(shown(3)).toBe(true);
  });

  it('a sign-in that loaded no user asks for no terms and signs nobody in', async () => {
    // The sign-in screen reports success but the record is empty, so the login step has to stop at
    // its first check.
    await signInFrom(2, {});
    expect(currentRouteName()).toBe('/Dashboard');
    expect(DataController.isSignedIn()).toBe(false);
    expect(teskUpdateUserInfo).not.toHaveBeenCalled();
    expect(selectedTab()).toBe(0);
  });

  it('backing out of the terms signs the user out', async () => {
    // The spy only watches; the real sign-out runs, and that is what makes the signed-in check
    // below false.
    const signOut = jest.spyOn(ApiHelper, 'signOut');
    await signInFrom(1, { ...USER, termsVersion: undefined });
    expect(currentRouteName()).toBe('/WebViewTerm');
    fireEvent.press(screen.getByTestId('my_app_bar_back'));
    await settle();
    expect(currentRouteName()).toBe('/Dashboard');
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(DataController.isSignedIn()).toBe(false);
    expect(selectedTab()).toBe(0);
    expect(teskUpdateUserInfo).not.toHaveBeenCalled();
  });
});

it('back on another tab returns to the market; on the market it leaves', async () => {
  DataController.set({ userData: USER });
  renderDashboard();
  fireEvent.press(tab(1));
  // True means the dashboard took the press. The selected tab changes at once, while the old page
  // is still sliding.
  expect(pressBack()).toBe(true);
  expect(selectedTab()).toBe(0);
  expect(shown(0)).toBe(true);
  // The second press finds the market current even before the slide has ended, so it is not taken.
  expect(pressBack()).toBe(false);
  // the page slid out is hidden once the animation has ended
  await waitFor(() => expect(shown(1)).toBe(false));
});

it('leaves the back action to a screen pushed over it, and keeps its tab', () => {
  DataController.set({ userData: USER });
  renderDashboard();
  fireEvent.press(tab(1));
  act(() => {
    // Pushes straight through the navigator, not by a tab tap, so the dashboard's login step is
    // not waiting on this screen.
    navigationRef.dispatch({ type: 'PUSH', payload: { name: '/LoginScreen', params: {} } });
  });
  expect(currentRouteName()).toBe('/LoginScreen');
  pressBack();
  expect(currentRouteName()).toBe('/Dashboard');
  expect(selectedTab()).toBe(1);
});

// Each row gives a label, the user record, whether the Steam market is active and whether the
// profile dot is expected. A guest is warned only about an inactive market; a signed-in user also
// about a missing key or trade URL, where an empty string counts as missing.
describe('warning dots', () => {
  it.each([
    ['guest, market inactive', {}, false, true],
    ['guest, market active', {}, true, false],
    ['complete user, market active', USER, true, false],
    ['complete user, market inactive', USER, false, true],
    ['user without API key', { ...USER, APIkey: '' }, true, true],
    ['user without trade URL', { ...USER, tradeURL: undefined }, true, true],
  ])('profile dot for %s', (_name, userData, market, dot) => {
    DataController.set({ userData, steamMarketActive: market });
    renderDashboard();
    expect(screen.queryByTestId('dashboard_tab_3_dot') !== null).toBe(dot);
  });

  it('the trades tab shakes and carries a dot while there are active trades', () => {
    // Set before rendering so that every loop is counted; the real loop still runs.
    const loop = jest.spyOn(Animated, 'loop');
    renderDashboard();
    expect(screen.queryByTestId('dashboard_tab_2_dot')).toBeNull();
    expect(screen.queryByTestId('dashboard_tab_2_shaking')).toBeNull();
    act(() => DataController.set({ hasActiveTrades: true }));
    expect(screen.getByTestId('dashboard_tab_2_dot')).toBeTruthy();
    expect(screen.getByTestId('dashboard_tab_2_shaking')).toBeTruthy();
    // One loop for the whole bar: the three tabs that do not shake start none.
    expect(loop).toHaveBeenCalledTimes(1);
    const started = loop.mock.results[0].value as { stop: () => void };
    // The component calls `stop` on this same object when it cleans up, so spying on it after the
    // start still catches the call.
    const stop = jest.spyOn(started, 'stop');
    act(() => DataController.set({ hasActiveTrades: false }));
    expect(screen.queryByTestId('dashboard_tab_2_dot')).toBeNull();
    expect(stop).toHaveBeenCalled();
  });
});

describe('the tab in the web address', () => {
  it('a tap writes the tab into the route; the market writes none', () => {
    DataController.set({ userData: USER });
    renderDashboard();
    fireEvent.press(tab(1));
    expect(dashboardParams()).toEqual(expect.objectContaining({ tab: 'inventory' }));
    fireEvent.press(tab(3));
    expect(dashboardParams()).toEqual(expect.objectContaining({ tab: 'profile' }));
    fireEvent.press(tab(0));
    // The key may remain in the params with an undefined value, so the value is read rather than
    // the whole object compared.
    expect((dashboardParams() as { tab?: string }).tab).toBeUndefined();
  });

  // Columns: label, signed in or not, the tab asked for, the tab expected, and the name left in
  // the route. In the last two rows "trades" and "nope" are cleared from the params because the
  // market is shown instead.
  it.each([
    ['a signed-in user opens on the tab the address names', true, 'trades', 2, 'trades'],
    ['a guest gets the market, and the address follows', false, 'trades', 0, undefined],
    ['an unknown tab name is the market', true, 'nope', 0, undefined],
  ])('%s', (_label, signedIn, asked, expectedTab, written) => {
    if (signedIn) DataController.set({ userData: USER });
    renderDashboard({ tab: asked });
    expect(selectedTab()).toBe(expectedTab);
    expect(shown(expectedTab)).toBe(true);
    expect((dashboardParams() as { tab?: string }).tab).toBe(written);
  });
});

