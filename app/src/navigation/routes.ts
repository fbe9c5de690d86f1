import type React from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';
import { AlertBottomSheetRoute, AlertDialogRoute, type AlertRouteProps } from '../alert/alert_routes';
import { WebViewCrawlerScaffold, type WebViewCrawlerScaffoldProps } from '../components/web_view_crawler_scaffold';
import { WebViewTerm, type WebViewTermProps } from '../components/web_view_term';
import { LoginScreen, type LoginScreenProps } from '../ui/auth/login_screen';
import { ClusterDetail, type ClusterDetailProps } from '../ui/cluster/cluster_detail';
import { GridBenchScreen, type GridBenchScreenProps } from '../ui/dev/grid_bench_screen';
import { Dashboard } from '../ui/home/dashboard';
import { FilterDrawer, type FilterDrawerProps } from '../ui/home/inventory/filters/filter_drawer';
import { ListMultipleItemsScreen, type ListMultipleItemsScreenProps } from '../ui/home/sell/list_multiple_items_screen';
import { ListedItemDetail, type ListedItemDetailProps } from '../ui/home/sell/listed_item_detail';
import type { FilterDrawerResult } from '../ui/home/inventory/filters/filter_drawer_logic';
import { ItemDetail, type ItemDetailProps } from '../ui/item/item_detail';
import { ForceUpdateScreen } from '../ui/onboarding/force_update_screen';
import { SplashScreen } from '../ui/onboarding/splash_screen';
import { SavedItemsScreen } from '../ui/profile/saved_items_screen';
import { DeepLinkScreen, type DeepLinkScreenProps } from '../ui/profile/wallet/deep_link_screen';
// hands utils/deposit the deposit sheet
import '../ui/profile/wallet/deposit_bottom_sheet';
import { LinkBankAccountMain } from '../ui/profile/wallet/link_bank_account/link_bank_account_main';
import { TransactionHistoryScreen } from '../ui/profile/wallet/transaction_history_screen';
import { WithdrawScreen } from '../ui/profile/wallet/withdraw_screen';
import { TradeHistoryScreen } from '../ui/profile/trade_history_screen';
import { SettingsScreen } from '../ui/profile/settings_screen';
import { NotificationScreen } from '../ui/home/notification_screen';
import { BanHistory } from '../ui/public_profile/ban_history';
import { PublicProfile, type PublicProfileProps } from '../ui/public_profile/public_profile';
import { PublicProfileBanList, type PublicProfileBanListProps } from '../ui/public_profile/public_profile_ban_list';
import { TradeDetail, type TradeDetailProps } from '../ui/trade/trade_detail';

type NoProps = Record<never, never>;

/** Every screen of the app and the props it is pushed with. */
export interface Routes {
  SplashScreen: NoProps;
  ForceUpdateScreen: NoProps;
  Dashboard: NoProps;
  WebViewCrawlerScaffold: WebViewCrawlerScaffoldProps;
  WebViewTerm: WebViewTermProps;
  LoginScreen: LoginScreenProps;
  FilterDrawer: FilterDrawerProps;
  TradeDetail: TradeDetailProps;
  TradeHistoryScreen: NoProps;
  ClusterDetail: ClusterDetailProps;
  ItemDetail: ItemDetailProps;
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
  AlertDialogRoute: AlertRouteProps;
  AlertBottomSheetRoute: AlertRouteProps;
}

export type RouteName = keyof Routes;

export interface ScreenEntry<P> {
  component: React.ComponentType<P>;
  options?: NativeStackNavigationOptions;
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
  WebViewCrawlerScaffold: { component: WebViewCrawlerScaffold },
  WebViewTerm: { component: WebViewTerm },
  LoginScreen: { component: LoginScreen },
  // a swipe back would leave without the result pair
  FilterDrawer: { component: FilterDrawer, options: { animation: 'slide_from_right', gestureEnabled: false } },
  TradeDetail: { component: TradeDetail },
  TradeHistoryScreen: { component: TradeHistoryScreen },
  ClusterDetail: { component: ClusterDetail },
  ItemDetail: { component: ItemDetail },
  ListMultipleItemsScreen: { component: ListMultipleItemsScreen },
  ListedItemDetail: { component: ListedItemDetail },
  SavedItemsScreen: { component: SavedItemsScreen },
  DeepLinkScreen: { component: DeepLinkScreen },
  WithdrawScreen: { component: WithdrawScreen },
  LinkBankAccountMain: { component: LinkBankAccountMain },
  TransactionHistoryScreen: { component: TransactionHistoryScreen },
  GridBenchScreen: { component: GridBenchScreen },
  SettingsScreen: { component: SettingsScreen },
  NotificationScreen: { component: NotificationScreen },
  PublicProfile: { component: PublicProfile },
  PublicProfileBanList: { component: PublicProfileBanList },
  BanHistory: { component: BanHistory },
  AlertDialogRoute: { component: AlertDialogRoute, options: alertOptions },
  AlertBottomSheetRoute: { component: AlertBottomSheetRoute, options: alertOptions },
};

/** What a screen hands back to its opener when it closes, for screens that hand anything back. */
export interface RouteResults {
  FilterDrawer: FilterDrawerResult;
  /** The id of a trade cancelled there. */
  TradeDetail: unknown;
  /** True once the items were listed. */
  ListMultipleItemsScreen: boolean;
  /** The asset id of a listing withdrawn there. */
  ListedItemDetail: string;
}

export type RouteResult<K extends RouteName> = K extends keyof RouteResults ? RouteResults[K] : unknown;
