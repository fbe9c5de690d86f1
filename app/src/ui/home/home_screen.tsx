/*
 * Draws the market tab and turns its events into page loads. Mounting, a re-tap, a confirmed or
 * cleared search, a changed filter and a pull to refresh load with `clear: true`; paging and the
 * offline retry load without it. A load builds its request at call time from the filter ref and
 * the search controller, so both must be updated before it is called. Replies feed the grid
 * through `market.items` and the banner through `market.lastBody`.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import MarketLogo from '../../../assets/images/ic_logo_market_white.svg';
import { GridItemListWidget } from '../../components/grid_item_list';
import { MyAppBar } from '../../components/my_app_bar';
import { StatefulWrapper } from '../../components/stateful_wrapper';
import { useTextController } from '../../components/text_controller';
import { usePagedList } from '../../components/use_paged_list';
import { Config } from '../../config';
import type { ItemRecord, JsonMap } from '../../controllers/data_controller';
import { push } from '../../navigation/navigation';
import { teskGetClusters } from '../../service/api/market';
import { QueryKeys } from '../../service/query/query_client';
import { Colors } from '../../style/colors';
import { AnnouncementTicker } from './announcement_ticker';
import { takeMarketPrefetch } from './market_prefetch';
import {
  adoptFilterResult,
  announcementOf,
  announcementTarget,
  announcementText,
  buildMarketRequest,
} from './home_screen_logic';
import { openFilterDrawer } from '../selling/inventory/filters/filter_drawer';
import type { DynamicFilters, SelectedFilters } from '../selling/inventory/filters/filter_drawer_logic';

/**
 * With a height of 46 the width is 46 * 148 / 64 = 106.375, rounded to 106.
 */
const LOGO_HEIGHT = 46;
// the logo's own proportions, 148 by 64
const LOGO_WIDTH = Math.round((LOGO_HEIGHT * 148) / 64);

export interface HomeScreenProps {
  /** Flips each time the market tab is tapped while it is shown. */
  homeRetap: boolean;
}

/** The market tab: clusters of listed items, or single items once a filter is chosen. */
export function HomeScreen({ homeRetap }: HomeScreenProps): React.JSX.Element {
  const search = useTextController();
  // Copy of the ref's flag kept as state, so that a change redraws the filter button and the float
  // indicator.
  const [haveFilter, setHaveFilter] = useState(false);
  // Kept in a ref because `_onFilterClicked` writes it and loads in the same turn; state would
  // still hold the old filters when the request is built.
  const filters = useRef<{
    selected: SelectedFilters;
    dynamic: DynamicFilters;
    haveFilter: boolean;
  }>({
    selected: {},
    dynamic: {},
    haveFilter: false,
  });
  // Guards the wait for the filter drawer, which may end after the screen is gone.
  const mounted = useRef(true);

  // A matching prefetch is handed out once, so a later refresh of the unfiltered first page goes
  // to the service. The empty dependency list keeps the function's identity stable between
  // renders.
  const fetchPage = useCallback(
    // the first page may already be on its way since start-up
    (page: number, filter: JsonMap) => takeMarketPrefetch(filter, page) ?? teskGetClusters(filter, page),
    [],
  );
  const market = usePagedList<ItemRecord, JsonMap>(QueryKeys.market, fetchPage, {
    filterOf: () => buildMarketRequest(filters.current.selected, search.text, filters.current.dynamic),
    // a failed page leaves the market empty, to be started over by refresh, search or filters
    emptyOnFailure: true,
  });
  // `announcementOf` expects a whole reply and looks under `data`, so the bare body is wrapped
  // again.
  const announcement = announcementOf({ data: market.lastBody });
  const _getMarketItems = market.load;

  const _init = () => {
    mounted.current = true;
    void _getMarketItems({ clear: true });
  };
  const _dispose = () => {
    mounted.current = false;
  };

  // the dashboard flips the flag on a re-tap of the market tab; the first value is not a re-tap
  const lastRetap = useRef(homeRetap);
  // The effect also runs on mount and whenever the load function changes identity; comparing with
  // the remembered flag keeps those runs from reloading.
  useEffect(() => {
    if (lastRetap.current === homeRetap) return;
    lastRetap.current = homeRetap;
    void _getMarketItems({ clear: true });
  }, [homeRetap, _getMarketItems]);

  const _onFilterClicked = async () => {
    const f = filters.current;
    const result = await openFilterDrawer({
      selection: f.selected,
      selectedDynamicFilters: f.dynamic,
      showDynamicFilters: true,
    });
    // The drawer was given the ref's own objects, and this compares by identity. Passing copies to
    // it would make an untouched drawer look like a change and reload the market. An undefined
    // result keeps the current filters.
    const adopted = adoptFilterResult(f.selected, f.dynamic, result, f.haveFilter);
    filters.current = {
      selected: adopted.selectedFilters,
      dynamic: adopted.selectedDynamicFilters,
      haveFilter: adopted.haveFilter,
    };
    // The ref is already updated here; what is skipped for an unchanged result or an unmounted
    // screen is the redraw and the reload.
    if (!adopted.changed || !mounted.current) return;
    setHaveFilter(adopted.haveFilter);
    void _getMarketItems({ clear: true });
  };

  // Records are clusters until a filter is adopted, then single items. A search text does not set
  // the flag, so its results still open the cluster page.
  const _onItemTap = (record: ItemRecord) => {
    if (filters.current.haveFilter) void push('ItemDetail', { item: record });
    else void push('ClusterDetail', { cluster: record });
  };

  const body = (
    <View style={_styles.screen} testID="home_screen">
      <MyAppBar
        title={<MarketLogo height={LOGO_HEIGHT} width={LOGO_WIDTH} testID="home_logo" />}
        showSearch
        textController={search}
        onEditingComplete={() => void _getMarketItems({ clear: true })}
        onClearClicked={() => {
          // The text must be emptied before the load, which reads it to build the request.
          search.setText('');
          void _getMarketItems({ clear: true });
        }}
        haveFilter={haveFilter}
        onFilterClicked={() => void _onFilterClicked()}
      />
      {_announcementBannerItem(announcement)}
      <View style={_styles.list}>
        <GridItemListWidget
          items={market.items}
          isLoading={market.loading}
          offline={market.offline}
          onRetry={() => void _getMarketItems()}
          onRefresh={() => _getMarketItems({ clear: true })}
          showDetailed
          showFloatIndicator={haveFilter}
          onItemTap={_onItemTap}
          onPaging={() => void _getMarketItems()}
          testID="market_grid"
        />
      </View>
    </View>
  );
  return <StatefulWrapper keepAlive onInit={_init} onDispose={_dispose} child={body} />;
}

/**
 * Text alone decides whether a banner is drawn. The link is examined on the tap, so a banner
 * without one still shows and its tap does nothing.
 */
function _announcementBannerItem(announcement: JsonMap | undefined): React.JSX.Element | null {
  const text = announcementText(announcement);
  if (text === undefined) return null;
  return <AnnouncementTicker text={text} onPress={() => _onTap(announcement?.link)} />;
}

/** The banner's tap: the service's own pages in the terms web view, anything else in the browser. */
export function _onTap(link: unknown): void {
  const target = announcementTarget(link, Config.termsUrl, Config.privacyUrl);
  switch (target.kind) {
    case 'none':
      return;
    case 'terms':
      void push('WebViewTerm', {
        title: target.title,
        url: target.url,
        showAgree: target.showAgree,
      });
      return;
    case 'privacy':
      void push('WebViewTerm', { title: target.title, url: target.url });
      return;
    case 'external':
      // `openURL` rejects when the address cannot be opened; the empty handler keeps that from
      // becoming an unhandled rejection.
      Linking.openURL(target.url).catch(() => undefined);
  }
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  list: { flex: 1 },
});
