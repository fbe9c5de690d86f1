// The navigator's screen table: the one module that imports every screen, so that the
// navigation helpers the screens use import none of them.
import type React from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';
import { AlertBottomSheetRoute, AlertDialogRoute } from './alert/alert_routes';
import { lazyScreen } from './components/lazy_screen';
import { WebViewTerm } from './components/web_view_term';
import type { RouteName, Routes } from './navigation/routes';
import { LoginScreen } from './ui/auth/login_screen';
import { Dashboard } from './ui/home/dashboard';
import { FilterDrawer } from './ui/selling/inventory/filters/filter_drawer';
import { ForceUpdateScreen } from './ui/onboarding/force_update_screen';
import { SplashScreen } from './ui/onboarding/splash_screen';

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
  WebViewCrawlerScaffold: { component: lazyScreen(() => import('./components/web_view_crawler_scaffold').then((m) => m.WebViewCrawlerScaffold)) },
  WebViewTerm: { component: WebViewTerm },
  LoginScreen: { component: LoginScreen },
  // a swipe back would leave without the result pair
  FilterDrawer: { component: FilterDrawer, options: { animation: 'slide_from_right', gestureEnabled: false } },
  TradeDetail: { component: lazyScreen(() => import('./ui/trade/trade_detail').then((m) => m.TradeDetail)) },
  TradeHistoryScreen: { component: lazyScreen(() => import('./ui/profile/trade_history_screen').then((m) => m.TradeHistoryScreen)) },
  // both open with their record, or by their id alone from a web address
  ClusterDetail: { component: lazyScreen(() => import('./ui/cluster/cluster_detail_entry').then((m) => m.ClusterDetailEntry)) },
  ItemDetail: { component: lazyScreen(() => import('./ui/item/item_detail_entry').then((m) => m.ItemDetailEntry)) },
  ListMultipleItemsScreen: { component: lazyScreen(() => import('./ui/selling/sell/list_multiple_items_screen').then((m) => m.ListMultipleItemsScreen)) },
  ListedItemDetail: { component: lazyScreen(() => import('./ui/selling/sell/listed_item_detail').then((m) => m.ListedItemDetail)) },
  SavedItemsScreen: { component: lazyScreen(() => import('./ui/profile/saved_items_screen').then((m) => m.SavedItemsScreen)) },
  DeepLinkScreen: { component: lazyScreen(() => import('./ui/profile/wallet/deep_link_screen').then((m) => m.DeepLinkScreen)) },
  WithdrawScreen: { component: lazyScreen(() => import('./ui/profile/wallet/withdraw_screen').then((m) => m.WithdrawScreen)) },
  LinkBankAccountMain: { component: lazyScreen(() => import('./ui/profile/wallet/link_bank_account/link_bank_account_main').then((m) => m.LinkBankAccountMain)) },
  TransactionHistoryScreen: { component: lazyScreen(() => import('./ui/profile/wallet/transaction_history_screen').then((m) => m.TransactionHistoryScreen)) },
  // only the browser-test build carries the bench screen; the served build has no way to it
  GridBenchScreen: {
    component:
      process.env.EXPO_PUBLIC_E2E_HOOKS === '1'
        ? lazyScreen(() => import('./ui/dev/grid_bench_screen').then((m) => m.GridBenchScreen))
        : NoScreen,
  },
  SettingsScreen: { component: lazyScreen(() => import('./ui/profile/settings_screen').then((m) => m.SettingsScreen)) },
  NotificationScreen: { component: lazyScreen(() => import('./ui/home/notification_screen').then((m) => m.NotificationScreen)) },
  PublicProfile: { component: lazyScreen(() => import('./ui/public_profile/public_profile').then((m) => m.PublicProfile)) },
  PublicProfileBanList: { component: lazyScreen(() => import('./ui/public_profile/public_profile_ban_list').then((m) => m.PublicProfileBanList)) },
  BanHistory: { component: lazyScreen(() => import('./ui/public_profile/ban_history').then((m) => m.BanHistory)) },
  PriceAlertsScreen: { component: lazyScreen(() => import('./ui/price_alerts/price_alerts_screen').then((m) => m.PriceAlertsScreen)) },
  AlertDialogRoute: { component: AlertDialogRoute, options: alertOptions },
  AlertBottomSheetRoute: { component: AlertBottomSheetRoute, options: alertOptions },
};
