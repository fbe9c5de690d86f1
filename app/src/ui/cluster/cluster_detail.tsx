/*
 * Shows the listings of one item name as a paged list beneath an absolutely placed header with
 * picture, prices, exterior tabs and count. StatefulWrapper starts the first page load and, if the
 * record has no Steam price, a lookup at Steam. A tab tap stores the exterior, empties the list
 * and loads again, and scrolling near the end asks for more. The same scroll events move the
 * header, whose height the list reserves as top padding.
 */
import React, { useCallback, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { AppText } from '../../components/app_text';
import { ItemListWidget } from '../../components/item_list_widget';
import { MarketPriceRatioIndicator } from '../../components/market_price_ratio_indicator';
import { MyAppBar } from '../../components/my_app_bar';
import { MyCachedNetworkImage } from '../../components/my_cached_network_image';
import { MyEmptyWidget } from '../../components/my_empty_widget';
import { MyLoadingWidget } from '../../components/my_loading_widget';
import { StatefulWrapper } from '../../components/stateful_wrapper';
import { usePagedList } from '../../components/use_paged_list';
import type { ItemRecord, JsonMap } from '../../controllers/data_controller';
import { push } from '../../navigation/navigation';
import { teskGetListedItems } from '../../service/api/market';
import { steamGetMarketPrice } from '../../service/api/steam';
import { ClusterPriceHistory } from '../price_history/cluster_price_history';
import { QueryKeys } from '../../service/query/query_client';
import { Colors } from '../../style/colors';
import { asText as text } from '../../utils/record';
import { canShowItemFloat, colorToCss, getCategoryColor, getItemUrl } from '../../utils/utils';
import {
  CLUSTER_TABS,
  HEADER_HEIGHT,
  STEAM_PRICE_LABEL,
  clusterRequest,
  knownSteamPrice,
  listedCountText,
  marketHashName,
  steamPriceFromReply,
} from './cluster_detail_logic';

/**
 * Distance in pixels from the end at which more is requested: with content 1000 high in a 600 high
 * view, loading starts once the offset passes 200.
 */
const PAGING_THRESHOLD = 200;
const WHITE = 0xffffffff;
/**
 * The native animation driver does not exist on the web, so animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

export interface ClusterDetailProps {
  /**
   * May hold nothing but a name, as loadCluster in the entry returns when the search finds no
   * record, so other fields have to be read as possibly missing.
   */
  cluster: JsonMap;
}

/**
 * Missing and non-numeric values, and infinities, become 0; a numeric string such as "7" becomes
 * 7.
 */
function num(v: unknown): number {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** All listed items of one name, narrowed by exterior tabs, under a header that snaps back on an upward scroll. */
export function ClusterDetail({ cluster }: ClusterDetailProps): React.JSX.Element {
  const [selectedExterior, setSelectedExterior] = useState<string | undefined>(undefined);
  // undefined means not known yet and shows a spinner in the price row; a price in the record is
  // there from the first render.
  const [steamMarketPrice, setSteamMarketPrice] = useState<number | undefined>(() => knownSteamPrice(cluster));
  // Holds the same value as selectedExterior, but changes at once. The state drives rendering,
  // while the ref lets a load started in the same tap see the new tab.
  const exterior = useRef<string | undefined>(undefined);
  const mounted = useRef(true);

  // Depends on cluster alone, with the exterior coming in as an argument, so switching tabs does
  // not create a new function.
  const fetchPage = useCallback(
    (page: number, ext: string | undefined) => teskGetListedItems(clusterRequest(cluster.name, ext), page),
    [cluster],
  );
  // The key holds the name but no exterior. filterOf reads the ref when it is called, which is how
  // a load gets the current tab.
  const list = usePagedList<ItemRecord, string | undefined>(QueryKeys.cluster(text(cluster.name)), fetchPage, {
    filterOf: () => exterior.current,
  });
  // Taken from the last reply, so it reads 0 until one has arrived.
  const totalDocs = num(list.lastBody?.totalDocs);
  const _getIdenticalItem = list.load;

  const _init = () => {
    // A ref outlives a dispose, so it has to be set again in case the same instance is initialised
    // once more; otherwise a price arriving later would be ignored.
    mounted.current = true;
    if (knownSteamPrice(cluster) === undefined) {
      void steamGetMarketPrice(marketHashName(cluster)).then((r) => {
        const price = steamPriceFromReply(r?.status, r?.data);
        // The lookup is not cancelled on dispose, so a late reply is checked against mounted; one
        // without a usable price leaves the state as it is.
        if (price !== undefined && mounted.current) setSteamMarketPrice(price);
      });
    }
    void _getIdenticalItem();
  };
  const _dispose = () => {
    mounted.current = false;
  };

  const _floatWidget = (value: string | undefined) => {
    // Must be set before the load below, which reads it through filterOf; the state set on the
    // next line is not visible until the next render.
    exterior.current = value;
    setSelectedExterior(value);
    // clear drops the rows of the previous tab and starts at page 1, so listings of two exteriors
    // never stand together while the reply is pending.
    void _getIdenticalItem({ clear: true });
  };

  const [headerOffset, onHeaderScroll] = useSnappingHeader();
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    onHeaderScroll(contentOffset.y);
    // True for each scroll event near the end, so load is called repeatedly there and has to cope
    // with calls while a page is still on its way.
    if (contentOffset.y > contentSize.height - layoutMeasurement.height - PAGING_THRESHOLD) void _getIdenticalItem();
  };

  // The record's own price comes first and the fetched one fills in; until one of them is known
  // the indicator gets undefined.
  const ratioSteamPrice = knownSteamPrice(cluster) ?? steamMarketPrice;

  const body = (
    <View style={_styles.screen} testID="cluster_detail">
      <MyAppBar title={text(cluster.name)} />
      <View style={_styles.body}>
        <FlatList
          data={list.items}
          keyExtractor={(r, i) => `${text(r._id ?? r.assetid)}_${i}`}
          renderItem={({ item }) => (
            <ItemListWidget record={item} showDetailed onTap={(r) => void push('ItemDetail', { item: r })} />
          )}
          contentContainerStyle={_styles.listContent}
          ListHeaderComponent={<ClusterPriceHistory cluster={cluster} selectedExterior={selectedExterior} />}
          ListEmptyComponent={
            list.loading ? (
              <View style={_styles.spinnerRow} testID="cluster_loading">
                <MyLoadingWidget size={50} strokeWidth={4} />
              </View>
            ) : (
              <View style={_styles.empty}>
                <MyEmptyWidget offline={list.offline} onRetry={() => void _getIdenticalItem()} />
              </View>
            )
          }
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="cluster_list"
        />
        <Animated.View style={[_styles.header, { transform: [{ translateY: headerOffset }] }]} testID="cluster_header">
          {_clusterDataHeader(cluster, steamMarketPrice, ratioSteamPrice)}
          <FloatTab cluster={cluster} selected={selectedExterior} onTap={_floatWidget} />
          {_itemListedCount(totalDocs)}
        </Animated.View>
      </View>
    </View>
  );
  return <StatefulWrapper onInit={_init} onDispose={_dispose} child={body} />;
}

/**
 * A header that scrolls away with the list and comes back whole as soon as
 * the user scrolls up, wherever the list stands.
 */
function useSnappingHeader(): [Animated.Value, (y: number) => void] {
  // The initialiser runs once, so the same animated value lasts as long as the component and
  // scrolling needs no render.
  const [offset] = useState(() => new Animated.Value(0));
  // how far the header stands out of view, and the last scroll position seen
  const state = useRef({ lastY: 0, shown: 0 });
  // shown runs from 0, fully visible, down to -HEADER_HEIGHT. Scrolling from 0 to 30 and then 50
  // moves it to -30 and -50, provided the header is at least that high; going back to 45 gives dy
  // -5 and brings it to 0 in one go.
  const onScroll = (y: number) => {
    const s = state.current;
    const dy = y - s.lastY;
    s.lastY = y;
    // The check on y covers the bounce at the top: returning from -40 to 0 counts as downward
    // movement and would otherwise push the header out.
    if (dy < 0 || y <= 0) {
      if (s.shown < 0) {
        // Set at once and not when the animation ends, so further upward events do not restart it
        // and a turn downwards counts from the full header.
        s.shown = 0;
        Animated.timing(offset, { toValue: 0, duration: 150, useNativeDriver }).start();
      }
      return;
    }
    // The clamp keeps a long scroll from carrying the header further than its own height. setValue
    // also stops a snap animation that is still running.
    s.shown = Math.max(-HEADER_HEIGHT, s.shown - dy);
    offset.setValue(s.shown);
  };
  return [offset, onScroll];
}

/**
 * Called as a plain function and not rendered as a component, so it must stay free of hooks. The
 * price text and the ratio take separate values because the ratio prefers the record's price.
 */
function _clusterDataHeader(
  cluster: JsonMap,
  steamMarketPrice: number | undefined,
  ratioSteamPrice: number | undefined,
) {
  return (
    <View style={_styles.headerRow}>
      {_itemImage(cluster)}
      <View style={_styles.headerText}>
        <AppText
          numberOfLines={2}
          style={[_styles.name, { color: colorToCss(getCategoryColor(cluster, WHITE)) }]}
          testID="cluster_name"
        >
          {text(cluster.name)}
        </AppText>
        {_itemSteamPrice(steamMarketPrice)}
      </View>
      <MarketPriceRatioIndicator price={num(cluster.price)} steamPrice={ratioSteamPrice} testID="cluster_ratio" />
    </View>
  );
}

function _itemImage(cluster: JsonMap) {
  // The large picture is preferred; icon_url is used when the large one reads as empty text. The
  // image is 128 by 78 because the 130 by 80 frame loses a 1 pixel border on each side.
  const icon = text(cluster.icon_url_large) !== '' ? text(cluster.icon_url_large) : text(cluster.icon_url);
  return (
    <View style={[_styles.picture, { borderColor: colorToCss(getCategoryColor(cluster)) }]}>
      <MyCachedNetworkImage imageUrl={getItemUrl(icon)} width={128} height={78} testID="cluster_image" />
    </View>
  );
}

function _itemSteamPrice(steamMarketPrice: number | undefined) {
  return (
    <View style={_styles.steamPrice}>
      <AppText style={_styles.steamPriceLabel}>{STEAM_PRICE_LABEL}</AppText>
      {steamMarketPrice === undefined ? (
        <MyLoadingWidget size={10} strokeWidth={1.5} color={Colors.disabled} testID="cluster_steam_price_loading" />
      ) : (
        <AppText style={_styles.steamPriceValue} testID="cluster_steam_price">
          {`${steamMarketPrice} $`}
        </AppText>
      )}
    </View>
  );
}

interface FloatTabProps {
  cluster: JsonMap;
  selected: string | undefined;
  onTap: (value: string | undefined) => void;
}

/** `_floatTab`: the exterior tabs, or a divider for types without a float. */
function FloatTab({ cluster, selected, onTap }: FloatTabProps): React.JSX.Element {
  // Without tabs nothing calls onTap, so the exterior stays undefined and the list is requested by
  // name alone.
  if (!canShowItemFloat(text(cluster.type))) return <View style={_styles.divider} testID="cluster_divider" />;
  return (
    <View style={_styles.tabs} testID="cluster_tabs">
      {CLUSTER_TABS.map((tab) => {
        // The tab for everything has undefined as its value, equal to the initial selection, so it
        // is marked from the start.
        const isSelected = tab.value === selected;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            testID={`cluster_tab_${tab.value ?? 'all'}`}
            onPress={() => onTap(tab.value)}
            style={[_styles.tab, { borderBottomColor: isSelected ? Colors.primary : Colors.card }]}
          >
            <AppText style={[_styles.tabText, { color: isSelected ? Colors.primary : Colors.white }]}>
              {tab.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

function _itemListedCount(totalDocs: number) {
  return (
    <AppText style={_styles.count} testID="cluster_listed_count">
      {listedCountText(totalDocs)}
    </AppText>
  );
}


/**
 * HEADER_HEIGHT is both the header's height and the list's top padding; if they differed, the
 * first row would be covered or leave a gap. Hiding the overflow of body keeps the header from
 * sliding over the app bar. Tabs have a 2 pixel border whether selected or not, so selecting one
 * shifts nothing.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1, overflow: 'hidden' },
  listContent: { paddingTop: HEADER_HEIGHT, paddingHorizontal: 16, flexGrow: 1 },
  spinnerRow: { alignItems: 'center', paddingVertical: 20 },
  empty: { marginTop: 100, alignItems: 'center' },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEADER_HEIGHT,
    backgroundColor: Colors.background,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  headerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  headerText: { flex: 1 },
  picture: {
    width: 130,
    height: 80,
    backgroundColor: Colors.card,
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
  },
  name: { fontSize: 18, fontWeight: '600' },
  steamPrice: { marginTop: 6, gap: 2 },
  steamPriceLabel: { fontSize: 13, color: Colors.unselected },
  steamPriceValue: { fontSize: 16, fontWeight: '600' },
  divider: { height: 1, backgroundColor: Colors.divider, marginTop: 12 },
  tabs: { flexDirection: 'row', marginTop: 12 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8, borderBottomWidth: 2 },
  tabText: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  count: { marginTop: 12, fontSize: 14 },
});
