/*
 * Shows the user's unfinished trades as a searchable, paged list. The paging hook owns the items
 * and the loading and offline flags; the search box supplies the name filter, which is read when a
 * load needs it. The same list of open states is sent with each request and used again to filter
 * the cached items, so a trade that ends in the cache vanishes without a new request. Tapping a
 * card opens its detail.
 */
import React, { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { GridItemListWidget } from '../../../components/grid_item_list/grid_item_list_widget';
import { MyAppBar } from '../../../components/my_app_bar';
import { StatefulWrapper } from '../../../components/stateful_wrapper';
import { useTextController } from '../../../components/text_controller';
import { PAGE_SIZE, usePagedList } from '../../../components/use_paged_list';
import type { ItemRecord } from '../../../controllers/data_controller';
import { push } from '../../../navigation/navigation';
import { teskGetTradeList } from '../../../service/api/trades';
import { Colors } from '../../../style/colors';
import { QueryKeys } from '../../../service/query/query_client';
import { TradeState, getTradeStateByString } from '../../../utils/enums/trade_state';
import { asText } from '../../../utils/record';
import { ACTIVE_TRADES_TITLE } from '../../trade/strings';

/**
 * Passed on so that users of this tab can take its title from here.
 */
export { ACTIVE_TRADES_TITLE };

/**
 * Used both for the request and by isActiveTrade, so a state added here is asked for and kept on
 * screen alike.
 */
export const ACTIVE_TRADE_STATES: readonly TradeState[] = [
  TradeState.created,
  TradeState.pending,
  TradeState.ready,
  TradeState.hold,
];

/** The tab's trade list under the trade lists' key, which every trade change refreshes or patches. */
const ACTIVE_TRADES_KEY = [...QueryKeys.trades, 'active'] as const;

/** A trade the tab still lists: one that has not ended (success, cancelled, declined). */
export function isActiveTrade(trade: ItemRecord): boolean {
  // A state that reads as empty text keeps the trade listed. Otherwise the text is mapped to a
  // TradeState: "pending" stays, "success" goes.
  const state = asText(trade.state);
  return state === '' || ACTIVE_TRADE_STATES.includes(getTradeStateByString(state));
}

/** The trades tab: the user's unfinished trades as buyer and seller. Each page also refreshes `hasActiveTrades`. */
export function ActiveTrades(): React.JSX.Element {
  const search = useTextController();
  // The empty dependency list keeps one function across renders. It cannot go stale, because page
  // and name come in as arguments.
  const fetchPage = useCallback(
    (page: number, name: string) => teskGetTradeList(ACTIVE_TRADE_STATES, true, name, page, PAGE_SIZE),
    [],
  );
  // The filter is passed as a function so that a load sees the current search text and not the
  // text of an earlier render.
  const { items, loading, offline, load } = usePagedList<ItemRecord, string>(ACTIVE_TRADES_KEY, fetchPage, {
    filterOf: () => search.text,
  });
  // Called bare for the first load, a retry and paging; called with clear: true where the list has
  // to start over at page 1, as on a submitted or closed search and a pull to refresh.
  const _getListedItems = load;
  // a trade that ended (here, in its detail, or by a push) leaves the tab at once
  const trades = useMemo(() => items.filter(isActiveTrade), [items]);

  // The whole record goes along as the route parameter, not just its id.
  const onItemTap = (record: ItemRecord): void => {
    void push('TradeDetail', { item: record });
  };

  return (
    <StatefulWrapper
      keepAlive
      onInit={() => void _getListedItems()}
      child={
        <View style={_styles.screen} testID="active_trades_screen">
          <MyAppBar
            title={ACTIVE_TRADES_TITLE}
            showSearch
            textController={search}
            onSearchChanged={() => undefined}
            onEditingComplete={() => void _getListedItems({ clear: true })}
            onClearClicked={() => {
              // The text is cleared before the load, because the load takes its filter from it;
              // the other way round the old name could be sent once more.
              search.clear();
              void _getListedItems({ clear: true });
            }}
          />
          <GridItemListWidget
            items={trades}
            isLoading={loading}
            offline={offline}
            onRetry={() => void _getListedItems()}
            onRefresh={() => _getListedItems({ clear: true })}
            showDetailed
            isTrade
            showOwner
            showLockStatus={false}
            onPaging={() => void _getListedItems()}
            onItemTap={onItemTap}
            testID="active_trades_grid"
          />
        </View>
      }
    />
  );
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
});
