/*
 * Wires a search box, a paged loader and a grid into one screen. Typing alone fetches nothing:
 * submitting the search, clearing it or pulling to refresh asks for a load with `clear` set, while
 * the first mount, a retry and paging call the same load without it. A tapped row opens the
 * trade's detail screen, whose result may take that row out of the list.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { GridItemListWidget } from '../../../components/grid_item_list/grid_item_list_widget';
import { MyAppBar } from '../../../components/my_app_bar';
import { StatefulWrapper } from '../../../components/stateful_wrapper';
import { useTextController } from '../../../components/text_controller';
import { PAGE_SIZE, usePagedList } from '../../../components/use_paged_list';
import type { ItemRecord } from '../../../controllers/data_controller';
import { push } from '../../../navigation/navigation';
import { apiList } from '../../../service/api_list';
import { Colors } from '../../../style/colors';
import { TradeState } from '../../../utils/enums/trade_state';
import { ACTIVE_TRADES_TITLE } from '../../trade/strings';

export { ACTIVE_TRADES_TITLE };

export const ACTIVE_TRADE_STATES: readonly TradeState[] = [
  TradeState.created,
  TradeState.pending,
  TradeState.ready,
  TradeState.hold,
];

/** The trades tab: the user's unfinished trades as buyer and seller. Each page also refreshes `hasActiveTrades`. */
export function ActiveTrades(): React.JSX.Element {
  const search = useTextController();
  // `search.text` is read when a page is requested, not when the callback is made, so a later page
  // is asked for with the text of that moment.
  const fetchPage = useCallback(
    (page: number) => apiList.teskGetTradeList(ACTIVE_TRADE_STATES, true, search.text, page, PAGE_SIZE),
    [search],
  );
  const { items: trades, loading, offline, load, remove } = usePagedList<ItemRecord>(fetchPage);
  const _getListedItems = load;

  const onItemTap = async (record: ItemRecord): Promise<void> => {
    // Waits until the detail screen hands back its result. Undefined or null leaves the list
    // alone; an id takes out the rows with that `_id` without asking for a reload here.
    const cancelledId = await push('TradeDetail', { item: record });
    // only a trade the seller cancelled there comes back
    if (cancelledId !== undefined && cancelledId !== null) remove((t) => t._id === cancelledId);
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
              // The controller is emptied before the load; in the other order the first page could
              // still be asked for with the old text.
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
            onItemTap={(record) => void onItemTap(record)}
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
