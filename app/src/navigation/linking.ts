import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { listingIdOf } from '../controllers/listing_id';
import { asText } from '../utils/record';
import type { RouteName, Routes } from './routes';

type Params = Record<string, string>;

/** How a screen is reached by a web address: its path, and the params that open it from there alone. */
export interface RouteAddress<K extends RouteName> {
  path: string;
  /** The params written to the address; undefined: this opening of the screen has no address of its own. */
  paramsOf?: (props: Routes[K]) => Params | undefined;
  /** The props the screen opens with from its address alone (the record then loads by its id). */
  propsOf?: (params: Params) => Routes[K] | undefined;
  /** Opens only for a signed-in user; a guest stays on the screen below. */
  signedIn?: true;
}

const id = (v: unknown): Params | undefined => {
  const text = asText(v);
  return text === '' ? undefined : { id: text };
};
const byId =
  <P>(make: (id: string) => P) =>
  (params: Params): P | undefined =>
    params.id ? make(params.id) : undefined;

/**
 * Every screen with an address. The others (sign-in, sheets, dialogs, the Steam pages, screens
 * opened with records that cannot be written down) show the address of the screen below them
 * and are not brought back by a reload. Paths stay clear of the backend's /auth, /pb and /api,
 * and ids go in the query so a dot in a name never reads as a file.
 */
export const ROUTE_ADDRESSES: { [K in RouteName]?: RouteAddress<K> } = {
  Dashboard: {
    path: '',
    paramsOf: (p): Params => (p.tab ? { tab: p.tab } : {}),
    propsOf: (params) => (params.tab ? { tab: params.tab } : {}),
  },
  ClusterDetail: {
    path: 'cluster',
    paramsOf: (p) => {
      const name = 'clusterName' in p ? p.clusterName : asText(p.cluster.name);
      return name === '' ? undefined : { name };
    },
    propsOf: (params) => (params.name ? { clusterName: params.name } : undefined),
  },
  ItemDetail: {
    path: 'listing',
    paramsOf: (p) => id('listingId' in p ? p.listingId : listingIdOf(p.item)),
    propsOf: byId((listingId) => ({ listingId })),
  },
  TradeDetail: {
    path: 'trade',
    paramsOf: (p) => id(p.item?._id),
    propsOf: byId((tradeId) => ({ item: { _id: tradeId } })),
    signedIn: true,
  },
  ListedItemDetail: {
    path: 'my-listing',
    paramsOf: (p) => id(p.listedItemId ?? p.itemData?._id),
    propsOf: byId((listedItemId) => ({ listedItemId })),
    signedIn: true,
  },
  PublicProfile: {
    path: 'user',
    paramsOf: (p) => id(p.ownerid),
    propsOf: byId((ownerid) => ({ ownerid })),
  },
  SavedItemsScreen: { path: 'profile/saved', signedIn: true },
  TradeHistoryScreen: { path: 'profile/trades', signedIn: true },
  SettingsScreen: { path: 'profile/settings', signedIn: true },
  BanHistory: { path: 'profile/bans', signedIn: true },
  NotificationScreen: { path: 'profile/notifications', signedIn: true },
  PriceAlertsScreen: { path: 'profile/alerts', signedIn: true },
  WithdrawScreen: { path: 'wallet/withdraw', signedIn: true },
  LinkBankAccountMain: { path: 'wallet/bank-account', signedIn: true },
  TransactionHistoryScreen: { path: 'wallet/transactions', signedIn: true },
};

const routeKey = (name: RouteName) => `/${name}`;

function _entry(name: string): [RouteName, RouteAddress<RouteName>] | undefined {
  const key = (name.startsWith('/') ? name.slice(1) : name) as RouteName;
  const address = ROUTE_ADDRESSES[key] as RouteAddress<RouteName> | undefined;
  return address ? [key, address] : undefined;
}

/** React Navigation's linking config of the screens above, under their navigator names ("/ItemDetail"). */
export const LINKING_CONFIG = {
  screens: Object.fromEntries(
    Object.entries(ROUTE_ADDRESSES).map(([name, address]) => [routeKey(name as RouteName), address.path]),
  ),
} satisfies LinkingOptions<Record<string, object | undefined>>['config'];

/** A screen as the navigator holds it: its navigator name and params. */
export interface AddressRoute {
  name: string;
  params?: object;
}

/** The web address of a screen, or undefined when it has none of its own. */
export function pathOfRoute(route: AddressRoute): string | undefined {
  const found = _entry(route.name);
  if (!found) return undefined;
  const [name, address] = found;
  let params: Params | undefined = {};
  if (address.paramsOf) {
    params = address.paramsOf((route.params ?? {}) as Routes[RouteName] & object);
    if (params === undefined) return undefined;
  }
  return getPathFromState({ routes: [{ name: routeKey(name), params }] }, LINKING_CONFIG);
}

/** A screen that an address opens; `signedIn` when only a signed-in user may see it. */
export interface RouteFromPath {
  name: RouteName;
  props: object;
  signedIn: boolean;
}

/** The screen a web address names, with the props it opens with from there; undefined for any other address. */
export function routeOfPath(path: string): RouteFromPath | undefined {
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(path, LINKING_CONFIG);
  } catch {
    return undefined;
  }
  const route = state?.routes.length === 1 ? state.routes[0] : undefined;
  const found = route ? _entry(route.name) : undefined;
  if (!route || !found) return undefined;
  const [name, address] = found;
  const params = Object.fromEntries(
    Object.entries((route.params ?? {}) as Record<string, unknown>).map(([k, v]) => [k, asText(v)]),
  );
  const props = address.propsOf ? address.propsOf(params) : {};
  if (props === undefined) return undefined;
  return { name, props, signedIn: address.signedIn === true };
}
