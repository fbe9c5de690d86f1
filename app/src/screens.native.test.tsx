// Every screen of the route table drawn on the phone presets (this file runs once as android and
// once as ios), with a signed-in store and a transport that answers nothing useful: a native-only
// import that fails, or a browser-only API used while drawing, shows here without a device.
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { renderWithProviders } from '../test/render';
import { DataController } from './controllers/data_controller';
import { settle, useFakeTransport, type FakeTransport } from './service/test_support';
import { LocalStorage } from './storage/local_storage';
import type { RouteName, Routes } from './navigation/routes';
import { SCREENS } from './screens';

const ITEM = { _id: 'l1', assetid: 'a1', name: 'AK-47 | Redline (Field-Tested)', price: 45000, float: 0.2 };

/** The least each screen is pushed with; the type makes a new route fail here until it is added. */
const PUSHED: { [K in RouteName]: Routes[K] } = {
  SplashScreen: {},
  ForceUpdateScreen: {},
  Dashboard: {},
  WebViewCrawlerScaffold: { url: 'http://backend.test/steam/market' },
  WebViewTerm: { title: 'Үйлчилгээний нөхцөл', url: 'http://backend.test/term.html' },
  LoginScreen: {},
  FilterDrawer: { selection: {} },
  TradeDetail: { item: { _id: 't1' } },
  TradeHistoryScreen: {},
  ClusterDetail: { clusterName: 'AK-47 | Redline (Field-Tested)' },
  ItemDetail: { listingId: 'l1' },
  ListMultipleItemsScreen: { items: [ITEM] },
  ListedItemDetail: { listedItemId: 'l1' },
  SavedItemsScreen: {},
  DeepLinkScreen: { data: {}, amount: 10000 },
  WithdrawScreen: {},
  LinkBankAccountMain: {},
  TransactionHistoryScreen: {},
  GridBenchScreen: { mode: 'grid', count: 4 },
  SettingsScreen: {},
  NotificationScreen: {},
  PublicProfile: { ownerid: 'u2' },
  PublicProfileBanList: { profile: { _id: 'u2' } },
  BanHistory: {},
  PriceAlertsScreen: {},
  // an alert id nobody opened: the route closes itself
  AlertDialogRoute: { alertId: -1 },
  AlertBottomSheetRoute: { alertId: -1 },
};

/** Routes that draw nothing of their own when nothing is to be shown. */
const MAY_BE_EMPTY = new Set<RouteName>(['AlertDialogRoute', 'AlertBottomSheetRoute']);

let net: FakeTransport;
let errors: jest.SpyInstance;

beforeAll(async () => {
  net = await useFakeTransport();
  await LocalStorage.initLocalStorage();
});

beforeEach(() => {
  net.reset();
  DataController.register();
  DataController.set({ userData: { _id: 'u1', name: 'Бат', wallet: { availableBalance: '0' } } });
  errors = jest.spyOn(console, 'error');
});

afterEach(() => errors.mockRestore());

it('runs on a phone preset', () => {
  expect(['android', 'ios']).toContain(Platform.OS);
});

it('the table lists every route', () => {
  expect(Object.keys(PUSHED).sort()).toEqual(Object.keys(SCREENS).sort());
});

it.each(Object.keys(PUSHED) as RouteName[])('%s draws', async (name) => {
  renderWithProviders(null, { initialScreen: name, initialProps: PUSHED[name] });
  await act(settle);
  if (!MAY_BE_EMPTY.has(name)) expect(screen.toJSON()).not.toBeNull();
  // React reports a throw inside a screen (an effect, a child) through console.error
  const thrown = errors.mock.calls.flat().filter((a) => a instanceof Error);
  expect(thrown).toEqual([]);
});
