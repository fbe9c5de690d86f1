/*
 * Shows two pages in a horizontal pager under a tab bar, with lock panels laid over everything
 * when the store calls for them. Tapping a tab or ending a swipe sets page, which colours the
 * label, while scrollX follows the scroll continuously and moves the indicator. The measured width
 * ties these together: it sizes the pages, turns an offset into a page index and scales the
 * indicator. Both reload handlers share the refreshing flag, which the private panel shows as a
 * spinner.
 */
import React, { useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  type ScrollViewInstance,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { AppText } from '../../../components/app_text';
import { StatefulWrapper } from '../../../components/stateful_wrapper';
import { Config } from '../../../config';
import { DataController, useDataController } from '../../../controllers/data_controller';
import { push } from '../../../navigation/navigation';
import { teskMe } from '../../../service/api/me';
import { steamGetPublicInventory } from '../../../service/api/steam';
import { Colors } from '../../../style/colors';
import { ListedItems } from '../sell/listed_items';
import { InventoryLock } from './inventory_lock';
import {
  CHANGE_SETTINGS_TEXT,
  LISTED_TAB_TEXT,
  PRIVATE_LOCK_TEXT,
  STEAM_TAB_TEXT,
  TRADE_BAN_LOCK_TEXT,
  privacySettingsUrl,
} from './inventory_logic';
import { SteamInventoryItems, reloadInventory } from './steam_inventory_items';

export const INVENTORY_TITLE = 'Агуулах';

/**
 * The index serves as tab number, page number and test id suffix, so the order must match the page
 * views in the pager: steam first, listed second.
 */
const TABS = [STEAM_TAB_TEXT, LISTED_TAB_TEXT] as const;
const STRIP_COLOR = Colors.background;

/** The selling tab: the Steam inventory and the user's listings side by side, behind the lock panels. */
export function Inventory(): React.JSX.Element {
  // Compared with !== true below, so a value not yet known locks the screen just as false does.
  const inventoryAvailable = useDataController((s) => s.inventoryAvailable);
  const isTradeBanned = useDataController((s) => s.isTradeBanned);
  // the window's width until the pages' own is known; at 0 a grid would mount every card at once
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [page, setPage] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The lazy initialiser makes one Animated.Value for the component's life; a fresh one per render
  // would lose the indicator's position.
  const [scrollX] = useState(() => new Animated.Value(0));
  const pager = useRef<ScrollViewInstance>(null);

  const _goToPage = (i: number) => {
    setPage(i);
    pager.current?.scrollTo({ x: i * width, animated: true });
  };

  const _onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Guards the division below. With a width of 360, a rest at 359.6 gives about 0.999 and rounds
    // to page 1.
    if (width <= 0) return;
    setPage(Math.round(e.nativeEvent.contentOffset.x / width));
  };

  const _refresh = async () => {
    setRefreshing(true);
    try {
      await reloadInventory();
    } finally {
      // Runs on a throw too; otherwise the panel would keep its spinner and not offer the refresh
      // button again.
      setRefreshing(false);
    }
  };

  const _changePrivacySettings = async () => {
    const url = privacySettingsUrl(Config.steamCommunityUrl, DataController.state.userData.steamId);
    // Resolves when the pushed screen closes; its result is ignored, so the fetch follows whether
    // or not a setting was changed.
    await push('WebViewCrawlerScaffold', { url });
    // the settings may have made the inventory public: fetch it again, with the user
    setRefreshing(true);
    try {
      await Promise.all([teskMe(), steamGetPublicInventory(true)]);
    } finally {
      setRefreshing(false);
    }
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // Skips zero widths and sub-pixel jitter: 360 to 360.3 changes nothing, while 360 to 800
    // resizes the pages and sends page 1 to offset 800 without animation.
    if (w > 0 && Math.abs(w - width) > 0.5) {
      setWidth(w);
      pager.current?.scrollTo({ x: page * w, animated: false });
    }
  };

  const tabWidth = width / TABS.length;
  // One page of scroll moves the indicator one tab: at width 360 a tab is 180, so an offset of 180
  // gives 90. Clamping holds it inside the bar on overscroll. The range spans two pages only; a
  // third tab would need a longer one.
  const indicatorX =
    width > 0 ? scrollX.interpolate({ inputRange: [0, width], outputRange: [0, tabWidth], extrapolate: 'clamp' }) : 0;

  // The panels come after the pager, so they cover the tab bar as well, and the private panel lies
  // over the ban panel when both apply.
  const body = (
    <View style={_styles.screen} testID="inventory_screen">
      <View style={_styles.tabBar}>
        {TABS.map((label, i) => (
          <Pressable key={label} style={_styles.tab} onPress={() => _goToPage(i)} testID={`inventory_tab_${i}`}>
            <AppText style={[_styles.tabText, page === i ? _styles.tabTextActive : null]}>{label}</AppText>
          </Pressable>
        ))}
        <Animated.View style={[_styles.indicator, { width: tabWidth, transform: [{ translateX: indicatorX }] }]} />
      </View>
      <View style={_styles.strip} />
      <View style={_styles.fill} onLayout={onLayout}>
        <Animated.ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: false })}
          onMomentumScrollEnd={_onScrollEnd}
          decelerationRate="fast"
          testID="inventory_pages"
        >
          {/* each page its own child: a paging scroll view snaps per child */}
          {width > 0
            ? [
                <View key="steam" style={[_styles.page, { width }]}>
                  <SteamInventoryItems />
                </View>,
                <View key="listed" style={[_styles.page, { width }]}>
                  <ListedItems />
                </View>,
              ]
            : null}
        </Animated.ScrollView>
      </View>
      {isTradeBanned ? <InventoryLock message={TRADE_BAN_LOCK_TEXT} testID="inventory_lock_ban" /> : null}
      {inventoryAvailable !== true ? (
        <InventoryLock
          message={PRIVATE_LOCK_TEXT}
          action={{
            label: CHANGE_SETTINGS_TEXT,
            onPress: () => void _changePrivacySettings(),
            testID: 'inventory_change_settings',
          }}
          hasRefreshButton
          onRefresh={() => void _refresh()}
          refreshing={refreshing}
          testID="inventory_lock_private"
        />
      ) : null}
    </View>
  );
  return <StatefulWrapper keepAlive child={body} />;
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  fill: { flex: 1 },
  page: { flex: 1 },
  tabBar: { flexDirection: 'row', backgroundColor: Colors.background, height: 48 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { color: Colors.unselected, fontSize: 14, fontWeight: '600' },
  tabTextActive: { color: Colors.white },
  indicator: { position: 'absolute', left: 0, bottom: 0, height: 2, backgroundColor: Colors.primary },
  strip: { height: 4, backgroundColor: STRIP_COLOR },
});
