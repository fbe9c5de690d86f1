/*
 * Checks the two directions of the web addresses against each other: `pathOfRoute` writes a route
 * as a path, and `routeOfPath` reads a path back into a screen name and props. Tables cover
 * screens that round-trip, openings that have no address and paths that open nothing. The last
 * tests check the sign-in flag and the address table itself against the registered screens.
 */
import { LINKING_CONFIG, ROUTE_ADDRESSES, pathOfRoute, routeOfPath } from './linking';
import { SCREENS } from '../screens';
import type { RouteName } from './routes';

/**
 * Builds a route as the navigator holds it, with the leading "/" that `pathOfRoute` strips before
 * looking up the address.
 */
const route = (name: RouteName, params?: object) => ({ name: `/${name}`, params });

describe('web addresses of the screens', () => {
  // Columns: title, screen, props it was pushed with, expected path, props read back. The last two
  // sets of props may differ, as an address keeps only what reopens the screen: a cluster pushed
  // with a name and quantity 3 comes back as `clusterName` alone.
  it.each<[string, RouteName, object, string, object]>([
    ['the market', 'Dashboard', {}, '/', {}],
    ['a dashboard tab', 'Dashboard', { tab: 'inventory' }, '/?tab=inventory', { tab: 'inventory' }],
    ['a cluster by its name', 'ClusterDetail', { cluster: { name: 'AK-47 | Redline (Field-Tested)', quantity: 3 } }, '/cluster?name=AK-47%20%7C%20Redline%20%28Field-Tested%29', { clusterName: 'AK-47 | Redline (Field-Tested)' }],
    ['a cluster opened by its name', 'ClusterDetail', { clusterName: '★ StatTrak™ Karambit | Fade' }, '/cluster?name=%E2%98%85%20StatTrak%E2%84%A2%20Karambit%20%7C%20Fade', { clusterName: '★ StatTrak™ Karambit | Fade' }],
    ['an item by its listing id', 'ItemDetail', { item: { _id: 'l1', name: 'x' }, isMyItem: false }, '/listing?id=l1', { listingId: 'l1' }],
    ['a saved item by the listing it names', 'ItemDetail', { item: { _id: 'w9', itemid: 'l2' } }, '/listing?id=l2', { listingId: 'l2' }],
    ['an item opened by its listing id', 'ItemDetail', { listingId: 'l3' }, '/listing?id=l3', { listingId: 'l3' }],
    ['a trade by its id', 'TradeDetail', { item: { _id: 't1', state: 'created' } }, '/trade?id=t1', { item: { _id: 't1' } }],
    ['an own listing', 'ListedItemDetail', { itemData: { _id: 'm1' } }, '/my-listing?id=m1', { listedItemId: 'm1' }],
    ['an own listing by id', 'ListedItemDetail', { listedItemId: 'm2' }, '/my-listing?id=m2', { listedItemId: 'm2' }],
    ['a public profile', 'PublicProfile', { ownerid: 'u7' }, '/user?id=u7', { ownerid: 'u7' }],
    ['saved items', 'SavedItemsScreen', {}, '/profile/saved', {}],
    ['trade history', 'TradeHistoryScreen', {}, '/profile/trades', {}],
    ['settings', 'SettingsScreen', {}, '/profile/settings', {}],
    ['the own ban history', 'BanHistory', {}, '/profile/bans', {}],
    ['the inbox', 'NotificationScreen', {}, '/profile/notifications', {}],
    ['withdrawal', 'WithdrawScreen', {}, '/wallet/withdraw', {}],
    ['bank account linking', 'LinkBankAccountMain', {}, '/wallet/bank-account', {}],
    ['transactions', 'TransactionHistoryScreen', {}, '/wallet/transactions', {}],
  ])('%s: %s ↔ %s', (_name, name, props, path, fromPath) => {
    // `push` adds `__rid` to the params of each route it opens, so the address must come out the
    // same with it present.
    expect(pathOfRoute(route(name, { ...props, __rid: 'r1' }))).toBe(path);
    expect(routeOfPath(path)).toEqual(expect.objectContaining({ name, props: fromPath }));
    // the screen opened from its address writes the same address again
    expect(pathOfRoute(route(name, fromPath))).toBe(path);
  });

  // The first three screens have an address entry, but their `paramsOf` finds no id or name and
  // returns undefined. The others have no entry at all.
  it.each<[string, RouteName, object]>([
    ['an inventory item without a listing', 'ItemDetail', { item: { assetid: 'a1' }, isMyItem: true }],
    ['a cluster without a name', 'ClusterDetail', { cluster: {} }],
    ['a trade without an id', 'TradeDetail', { item: {} }],
    ['the sign-in', 'LoginScreen', {}],
    ['a dialog', 'AlertDialogRoute', { alertId: 3 }],
    ['the filter sheet', 'FilterDrawer', {}],
    ['a Steam page', 'WebViewCrawlerScaffold', { url: 'https://steamcommunity.com/dev/apikey' }],
    ['the splash', 'SplashScreen', {}],
  ])('%s has no address of its own', (_name, name, props) => {
    expect(pathOfRoute(route(name, props))).toBeUndefined();
  });

  // `/listing` and `/cluster?name=` do match a configured path; they fail later, when `propsOf`
  // gets a missing id or an empty name.
  it.each([
    ['/item?id=l1', 'the shared item link, which the link opener handles'],
    ['/listing', 'an item address without an id'],
    ['/cluster?name=', 'a cluster address without a name'],
    ['/nowhere', 'an address the app has no screen for'],
    ['/pb/market', "the backend's own paths"],
  ])('%s opens nothing: %s', (path) => {
    expect(routeOfPath(path)).toBeUndefined();
  });

  // `routeOfPath` only reports the flag. Holding a guest back is left to the navigation code that
  // opens the routes.
  it('a screen for signed-in users only says so; the market pages do not', () => {
    const signedIn = (path: string) => routeOfPath(path)?.signedIn;
    expect(['/trade?id=t', '/my-listing?id=m', '/wallet/withdraw', '/profile/settings'].map(signedIn)).toEqual([true, true, true, true]);
    expect(['/', '/cluster?name=n', '/listing?id=l', '/user?id=u'].map(signedIn)).toEqual([false, false, false, false]);
  });

  it("every path is React Navigation's config of a registered screen, each path once", () => {
    const names = Object.keys(LINKING_CONFIG.screens).map((k) => k.slice(1));
    // The navigator builds its screens from `SCREENS`, so an address for a name outside it would
    // lead to a route that does not exist.
    expect(names.every((n) => n in SCREENS)).toBe(true);
    const paths = Object.values(ROUTE_ADDRESSES).map((a) => a.path);
    // A path used twice would shrink the Set, and that address could no longer tell its two
    // screens apart.
    expect(new Set(paths).size).toBe(paths.length);
  });
});
