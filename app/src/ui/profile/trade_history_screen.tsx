import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { OutlinedButton } from '../../components/app_button';
import { AppText } from '../../components/app_text';
import { useFilterSheet } from '../../components/choice_filter_sheet';
import { ItemListWidget } from '../../components/item_list_widget';
import { MyAppBar } from '../../components/my_app_bar';
import { PagedFlatList } from '../../components/paged_flat_list';
import { ItemListShimmer } from '../../components/shimmers/item_list_shimmer';
import { StatefulWrapper } from '../../components/stateful_wrapper';
import { useTextController } from '../../components/text_controller';
import { PAGE_SIZE, usePagedList } from '../../components/use_paged_list';
import { useDataController, type JsonMap } from '../../controllers/data_controller';
import { push } from '../../navigation/navigation';
import { teskGetTradeList } from '../../service/api/trades';
import { QueryKeys } from '../../service/query/query_client';
import { Colors } from '../../style/colors';
import { colorToCss } from '../../utils/color';
import {
  TradeState,
  getTradeStateByString,
  getTradeStateColor,
  getTradeStateString,
} from '../../utils/enums/trade_state';
import { FILTER_CLEAR_TEXT, TRADE_HISTORY_TITLE } from '../trade/strings';
import { asText as text } from '../../utils/record';
import { tradeSideOf } from './trade_history_logic';

export { TRADE_HISTORY_TITLE };

export const HISTORY_FILTER_STATES: readonly TradeState[] = [TradeState.success, TradeState.cancelled];

/** The trade list's states for a filter: one state, or every state when there is none. */
export function historyStates(filter: TradeState | undefined): TradeState[] {
  return filter === undefined ? [] : [filter];
}

interface HistoryFilter {
  state: TradeState | undefined;
  name: string;
}

/** All of the user's trades, as buyer and seller, filterable by success or cancellation. */
export function TradeHistoryScreen(): React.JSX.Element {
  const search = useTextController();
  const userData = useDataController((s) => s.userData);
  const { filter, filterRef, open: openFilterSheet } = useFilterSheet<TradeState>({
    choices: HISTORY_FILTER_STATES,
    labelOf: (s) => getTradeStateString(s, { getReadable: true }),
    testIDOf: (s) => `trade_history_filter_${getTradeStateString(s)}`,
    clearLabel: FILTER_CLEAR_TEXT,
    clearTestID: 'trade_history_filter_clear',
    testID: 'trade_history_filter',
    cornerRadius: 10,
  });
  const fetchPage = useCallback(
    (page: number, f: HistoryFilter) => teskGetTradeList(historyStates(f.state), false, f.name, page, PAGE_SIZE),
    [],
  );
  const list = usePagedList<JsonMap, HistoryFilter>([...QueryKeys.trades, 'history'], fetchPage, {
    filterOf: () => ({ state: filterRef.current, name: search.text }),
  });
  const _getTradeList = list.load;
  const _filterBottomSheet = () => openFilterSheet(() => void _getTradeList({ clear: true }));

  return (
    <StatefulWrapper
      onInit={() => void _getTradeList()}
      child={
        <View style={_styles.screen} testID="trade_history_screen">
          <MyAppBar
            title={TRADE_HISTORY_TITLE}
            showSearch
            textController={search}
            onEditingComplete={() => void _getTradeList({ clear: true })}
            onClearClicked={() => {
              search.clear();
              void _getTradeList({ clear: true });
            }}
            onFilterClicked={() => void _filterBottomSheet()}
            haveFilter={filter !== undefined}
          />
          <PagedFlatList
            list={list}
            renderItem={(item) => <_TradeRow trade={item} userData={userData} />}
            Shimmer={ItemListShimmer}
            shimmerCount={4}
            // the rows draw edge to edge: keep the pictures and state labels off the screen's edges
            contentContainerStyle={_styles.list}
            testID="trade_history_list"
          />
        </View>
      }
    />
  );
}

function _TradeRow({ trade, userData }: { trade: JsonMap; userData: JsonMap }): React.JSX.Element {
  const state = getTradeStateByString(text(trade.state));
  const side = tradeSideOf(trade, userData);
  const id = text(trade._id);
  return (
    <ItemListWidget
      // the seller line names the other party, so a seller sees who bought it
      record={{ ...trade, ownerName: side.partnerName, ownerPicture: side.partnerPicture }}
      showDetailed
      onTap={() => void push('TradeDetail', { item: trade })}
      testID={`trade_history_${id}`}
      trailing={
        <View style={_styles.trailing}>
          <AppText numberOfLines={1} style={_styles.side} testID={`trade_history_side_${id}`}>
            {side.label}
          </AppText>
          <AppText
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[_styles.state, { color: colorToCss(getTradeStateColor(state)) }]}
            testID={`trade_history_state_${id}`}
          >
            {getTradeStateString(state, { getReadable: true })}
          </AppText>
        </View>
      }
    />
  );
}

/** The profile tab's way into the trade history. */
export function TradeHistoryEntryButton(): React.JSX.Element {
  return (
    <OutlinedButton
      label={TRADE_HISTORY_TITLE}
      testID="profile_trade_history"
      style={_styles.entry}
      onPress={() => void push('TradeHistoryScreen')}
    />
  );
}


const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  list: { paddingHorizontal: 16 },
  trailing: { alignItems: 'flex-end', maxWidth: 110, gap: 4 },
  side: { fontSize: 12, color: Colors.secondaryText, textAlign: 'right' },
  state: { fontSize: 12, maxWidth: 110, textAlign: 'right' },
  entry: { marginHorizontal: 16 },
});
