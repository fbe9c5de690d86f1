import type { AlertRouteProps } from '../alert/alert_routes';
import type { WebViewCrawlerScaffoldProps } from '../components/web_view_crawler_scaffold';
import type { WebViewTermProps } from '../components/web_view_term';
import type { ClusterDetailRouteProps } from '../ui/cluster/cluster_detail_entry';
import type { GridBenchScreenProps } from '../ui/dev/grid_bench_screen';
import type { FilterDrawerProps } from '../ui/selling/inventory/filters/filter_drawer';
import type { ListMultipleItemsScreenProps } from '../ui/selling/sell/list_multiple_items_screen';
import type { ListedItemDetailProps } from '../ui/selling/sell/listed_item_detail';
import type { FilterDrawerResult } from '../ui/selling/inventory/filters/filter_drawer_logic';
import type { ItemDetailRouteProps } from '../ui/item/item_detail_entry';
import type { DeepLinkScreenProps } from '../ui/profile/wallet/deep_link_screen';
import type { PublicProfileProps } from '../ui/public_profile/public_profile';
import type { PublicProfileBanListProps } from '../ui/public_profile/public_profile_ban_list';
import type { TradeDetailProps } from '../ui/trade/trade_detail';

/**
 * An object type without keys. PushArgs tests whether a bare object satisfies the props, and this
 * type passes, so push('Dashboard') compiles with no second argument.
 */
type NoProps = Record<never, never>;

/** Every screen of the app and the props it is pushed with. */
export interface Routes {
  SplashScreen: NoProps;
  ForceUpdateScreen: NoProps;
  /** `tab`: the tab a web address opened, by its address name. */
  Dashboard: { tab?: string };
  WebViewCrawlerScaffold: WebViewCrawlerScaffoldProps;
  WebViewTerm: WebViewTermProps;
  LoginScreen: NoProps;
  FilterDrawer: FilterDrawerProps;
  TradeDetail: TradeDetailProps;
  TradeHistoryScreen: NoProps;
  ClusterDetail: ClusterDetailRouteProps;
  ItemDetail: ItemDetailRouteProps;
  ListMultipleItemsScreen: ListMultipleItemsScreenProps;
  ListedItemDetail: ListedItemDetailProps;
  SavedItemsScreen: NoProps;
  DeepLinkScreen: DeepLinkScreenProps;
  WithdrawScreen: NoProps;
  LinkBankAccountMain: NoProps;
  TransactionHistoryScreen: NoProps;
  GridBenchScreen: GridBenchScreenProps;
  SettingsScreen: NoProps;
  NotificationScreen: NoProps;
  PublicProfile: PublicProfileProps;
  PublicProfileBanList: PublicProfileBanListProps;
  BanHistory: NoProps;
  PriceAlertsScreen: NoProps;
  /**
   * Both alert routes take the same props and share one set of options, which keeps the screen
   * beneath visible.
   */
  AlertDialogRoute: AlertRouteProps;
  AlertBottomSheetRoute: AlertRouteProps;
}

/**
 * Names are written without the leading slash; routeName adds it when a route is pushed or
 * compared, so "Dashboard" becomes "/Dashboard" on the stack.
 */
export type RouteName = keyof Routes;

/** What a screen hands back to its opener when it closes, for screens that hand anything back. */
export interface RouteResults {
  /** True once the user signed in there. */
  LoginScreen: true;
  /** True once the user agreed to the terms there. */
  WebViewTerm: true;
  /** What the Steam page gave: the trade URL, the API key, or the OpenID return address. */
  WebViewCrawlerScaffold: string;
  /**
   * The opener must still handle undefined: push resolves with it when the screen closes without a
   * value, or at once when the navigator is not ready.
   */
  FilterDrawer: FilterDrawerResult;
  /** The id of a trade cancelled there. */
  TradeDetail: unknown;
  /** True once the items were listed. */
  ListMultipleItemsScreen: boolean;
  /** The asset id of a listing withdrawn there. */
  ListedItemDetail: string;
}

/**
 * Screens not listed in RouteResults give unknown, so RouteResult<'ListedItemDetail'> is string
 * and RouteResult<'Dashboard'> is unknown. This is a compile-time promise only: pop accepts any
 * value and push casts it, so a changed result in a screen needs the matching change in
 * RouteResults.
 */
export type RouteResult<K extends RouteName> = K extends keyof RouteResults ? RouteResults[K] : unknown;
