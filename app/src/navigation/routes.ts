import type React from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';
import { lazyScreen } from '../components/lazy_screen';
import { AlertBottomSheetRoute, AlertDialogRoute, type AlertRouteProps } from '../alert/alert_routes';
import type { WebViewCrawlerScaffoldProps } from '../components/web_view_crawler_scaffold';
import { WebViewTerm, type WebViewTermProps } from '../components/web_view_term';
import { LoginScreen } from '../ui/auth/login_screen';
import type { ClusterDetailRouteProps } from '../ui/cluster/cluster_detail_entry';
import type { GridBenchScreenProps } from '../ui/dev/grid_bench_screen';
import { Dashboard } from '../ui/home/dashboard';
import { FilterDrawer, type FilterDrawerProps } from '../ui/home/inventory/filters/filter_drawer';
import type { ListMultipleItemsScreenProps } from '../ui/home/sell/list_multiple_items_screen';
import type { ListedItemDetailProps } from '../ui/home/sell/listed_item_detail';
import type { FilterDrawerResult } from '../ui/home/inventory/filters/filter_drawer_logic';
import type { ItemDetailRouteProps } from '../ui/item/item_detail_entry';
import { ForceUpdateScreen } from '../ui/onboarding/force_update_screen';
import { SplashScreen } from '../ui/onboarding/splash_screen';
import type { DeepLinkScreenProps } from '../ui/profile/wallet/deep_link_screen';
import type { PublicProfileProps } from '../ui/public_profile/public_profile';
import type { PublicProfileBanListProps } from '../ui/public_profile/public_profile_ban_list';
import type { TradeDetailProps } from '../ui/trade/trade_detail';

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
  AlertDialogRoute: AlertRouteProps;
  AlertBottomSheetRoute: AlertRouteProps;
}

export type RouteName = keyof Routes;

export interface ScreenEntry<P> {
  component: React.ComponentType<P>;
  options?: NativeStackNavigationOptions;
}

/** Stands in for a screen the build leaves out. */
function NoScreen(): null {
  return null;
}

// On iOS a true modal would cover AlertHost's flash messages; the contained form stays under them.
const alertOptions: NativeStackNavigationOptions = {
  presentation: Platform.OS === 'ios' ? 'containedTransparentModal' : 'transparentModal',
  animation: 'fade',
  headerShown: false,
  contentStyle: { backgroundColor: 'transparent' },
};

/** The navigator's screens; a screen missing here cannot be pushed (the types say so). */
export const SCREENS: { [K in RouteName]: ScreenEntry<Routes[K]> } = {
  SplashScreen: { component: SplashScreen, options: { animation: 'none' } },
  ForceUpdateScreen: { component: ForceUpdateScreen, options: { gestureEnabled: false } },
  Dashboard: { component: Dashboard, options: { animation: 'fade' } },
  WebViewCrawlerScaffold: { component: lazyScreen(() => import('../components/web_view_crawler_scaffold').then((m) => m.WebViewCrawlerScaffold)) },
  WebViewTerm: { component: WebViewTerm },
  LoginScreen: { component: LoginScreen },
  // a swipe back would leave without the result pair
  FilterDrawer: { component: FilterDrawer, options: { animation: 'slide_from_right', gestureEnabled: false } },
  TradeDetail: { component: lazyScreen(() => import('../ui/trade/trade_detail').then((m) => m.TradeDetail)) },
  TradeHistoryScreen: { component: lazyScreen(() => import('../ui/profile/trade_history_screen').then((m) => m.TradeHistoryScreen)) },
  // both open with their record, or by their id alone from a web address
  ClusterDetail: { component: lazyScreen(() => import('../ui/cluster/cluster_detail_entry').then((m) => m.ClusterDetailEntry)) },
  ItemDetail: { component: lazyScreen(() => import('../ui/item/item_detail_entry').then((m) => m.ItemDetailEntry)) },
  ListMultipleItemsScreen: { component: lazyScreen(() => import('../ui/home/sell/list_multiple_items_screen').then((m) => m.ListMultipleItemsScreen)) },
  ListedItemDetail: { component: lazyScreen(() => import('../ui/home/sell/listed_item_detail').then((m) => m.ListedItemDetail)) },
  SavedItemsScreen: { component: lazyScreen(() => import('../ui/profile/saved_items_screen').then((m) => m.SavedItemsScreen)) },
  DeepLinkScreen: { component: lazyScreen(() => import('../ui/profile/wallet/deep_link_screen').then((m) => m.DeepLinkScreen)) },
  WithdrawScreen: { component: lazyScreen(() => import('../ui/profile/wallet/withdraw_screen').then((m) => m.WithdrawScreen)) },
  LinkBankAccountMain: { component: lazyScreen(() => import('../ui/profile/wallet/link_bank_account/link_bank_account_main').then((m) => m.LinkBankAccountMain)) },
  TransactionHistoryScreen: { component: lazyScreen(() => import('../ui/profile/wallet/transaction_history_screen').then((m) => m.TransactionHistoryScreen)) },
  // only the browser-test build carries the bench screen; the served build has no way to it
  GridBenchScreen: {
    component:
      process.env.EXPO_PUBLIC_E2E_HOOKS === '1'
        ? lazyScreen(() => import('../ui/dev/grid_bench_screen').then((m) => m.GridBenchScreen))
        : NoScreen,
  },
  SettingsScreen: { component: lazyScreen(() => import('../ui/profile/settings_screen').then((m) => m.SettingsScreen)) },
  NotificationScreen: { component: lazyScreen(() => import('../ui/home/notification_screen').then((m) => m.NotificationScreen)) },
  PublicProfile: { component: lazyScreen(() => import('../ui/public_profile/public_profile').then((m) => m.PublicProfile)) },
  PublicProfileBanList: { component: lazyScreen(() => import('../ui/public_profile/public_profile_ban_list').then((m) => m.PublicProfileBanList)) },
  BanHistory: { component: lazyScreen(() => import('../ui/public_profile/ban_history').then((m) => m.BanHistory)) },
  PriceAlertsScreen: { component: lazyScreen(() => import('../ui/price_alerts/price_alerts_screen').then((m) => m.PriceAlertsScreen)) },
  AlertDialogRoute: { component: AlertDialogRoute, options: alertOptions },
  AlertBottomSheetRoute: { component: AlertBottomSheetRoute, options: alertOptions },
};

/** What a screen hands back to its opener when it closes, for screens that hand anything back. */
export interface RouteResults {
  /** True once the user signed in there. */
  LoginScreen: true;
  /** True once the user agreed to the terms there. */
  WebViewTerm: true;
  /** What the Steam page gave: the trade URL, the API key, or the OpenID return address. */
  WebViewCrawlerScaffold: string;
  FilterDrawer: FilterDrawerResult;
  /** The id of a trade cancelled there. */
  TradeDetail: unknown;
  /** True once the items were listed. */
  ListMultipleItemsScreen: boolean;
  /** The asset id of a listing withdrawn there. */
  ListedItemDetail: string;
}

export type RouteResult<K extends RouteName> = K extends keyof RouteResults ? RouteResults[K] : unknown;
