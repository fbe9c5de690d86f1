/*
 * Shows the wallet's movements as a paged list that can be narrowed to one kind. The first page
 * loads when the screen starts; choosing or clearing a filter loads again from page 1, and the
 * list asks for later pages as it is scrolled. The filter lives in the sheet's hook and is read
 * through a ref at each load, while transactionRowOf turns every raw record into the texts and
 * color of its row.
 */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../../../components/app_text';
import { useFilterSheet } from '../../../components/choice_filter_sheet';
import { MyAppBar } from '../../../components/my_app_bar';
import { PagedFlatList } from '../../../components/paged_flat_list';
import { StatefulWrapper } from '../../../components/stateful_wrapper';
import { usePagedList } from '../../../components/use_paged_list';
import type { JsonMap } from '../../../controllers/data_controller';
import { push } from '../../../navigation/navigation';
import { teskWalletTransactionHistory } from '../../../service/api/wallet';
import { QueryKeys } from '../../../service/query/query_client';
import { Colors } from '../../../style/colors';
import { colorToCss } from '../../../utils/color';
import {
  TRANSACTION_FILTER_STATES,
  type TransactionState,
  getTransactionStateString,
} from '../../../utils/enums/transaction_state';
import { asText } from '../../../utils/record';
import {
  FILTER_CLEAR_TEXT,
  TRANSACTION_HISTORY_TITLE,
  methodOfFilter,
  transactionRowOf,
} from './transaction_history_logic';

/** The wallet's movements, newest first as the backend sends them, filterable by kind. */
export function TransactionHistoryScreen(): React.JSX.Element {
  // The hook gives the choice twice: `filter` as a rendered value for the app bar's mark, and
  // `filterRef` for code that runs outside a render.
  const { filter, filterRef, open: openFilterSheet } = useFilterSheet<TransactionState>({
    choices: TRANSACTION_FILTER_STATES,
    // People see the readable label, while the test id below uses the backend's word, so a change
    // of wording leaves the ids alone.
    labelOf: (s) => getTransactionStateString(s, { getReadable: true }),
    testIDOf: (s) => `transaction_filter_${getTransactionStateString(s)}`,
    clearLabel: FILTER_CLEAR_TEXT,
    clearTestID: 'transaction_filter_clear',
    testID: 'transaction_history_filter',
  });
  // The empty dependency list keeps one function across renders. It closes over nothing that
  // changes: page and method arrive as arguments, in the opposite order to the one the service
  // call takes.
  const fetchPage = useCallback(
    (page: number, method: string | undefined) => teskWalletTransactionHistory(method, page),
    [],
  );
  // The filter is read when a load runs, not when the screen rendered. With `filter` in place of
  // the ref, a load started before the next render would still send the previous kind.
  const list = usePagedList<JsonMap, string | undefined>(QueryKeys.transactions, fetchPage, {
    filterOf: () => methodOfFilter(filterRef.current),
  });
  const _getTransactionList = list.load;
  // The reload is handed over as a callback, so it runs on the sheet's word and not when the sheet
  // opens. `clear` restarts the list; without it, rows of the old kind could stay beside the new
  // ones.
  const _filterBottomSheet = () => openFilterSheet(() => void _getTransactionList({ clear: true }));

  return (
    <StatefulWrapper
      onInit={() => void _getTransactionList()}
      child={
        <View style={_styles.screen} testID="transaction_history_screen">
          <MyAppBar
            title={TRANSACTION_HISTORY_TITLE}
            onFilterClicked={() => void _filterBottomSheet()}
            haveFilter={filter !== undefined}
          />
          <PagedFlatList
            list={list}
            renderItem={(item) => <_TransactionRow record={item} />}
            contentContainerStyle={_styles.list}
            testID="transaction_history_list"
          />
        </View>
      }
    />
  );
}

/**
 * The record's own id serves only the test ids; navigation uses the trade's id. In the tests row
 * "a" opens trade "t9".
 */
function _TransactionRow({ record }: { record: JsonMap }): React.JSX.Element {
  const row = transactionRowOf(record);
  const id = asText(record._id);
  // A constant of its own keeps the undefined check below valid inside the onPress closure, where
  // TypeScript would not keep it for row.tradeId.
  const tradeId = row.tradeId;
  // Built once and shared by both wrappers, so a row looks the same whether or not it can be
  // pressed.
  const body = (
    <>
      <View style={_styles.texts}>
        <AppText style={_styles.kind}>{row.title}</AppText>
        {row.itemName !== undefined ? (
          <AppText numberOfLines={2} style={_styles.name}>
            {row.itemName}
          </AppText>
        ) : null}
        <AppText style={_styles.date}>{row.date}</AppText>
      </View>
      <AppText style={[_styles.amount, { color: colorToCss(row.color) }]} testID={`transaction_amount_${id}`}>
        {row.amountText}
      </AppText>
    </>
  );
  // a movement of a trade opens that trade
  return tradeId !== undefined ? (
    <Pressable
      accessibilityRole="button"
      style={_styles.row}
      testID={`transaction_row_${id}`}
      onPress={() => void push('TradeDetail', { item: { _id: tradeId } })}
    >
      {body}
    </Pressable>
  ) : (
    <View style={_styles.row} testID={`transaction_row_${id}`}>
      {body}
    </View>
  );
}

/**
 * `texts` takes the width the amount leaves, so a long item name wraps within its column and does
 * not push the amount out. The amount's color is missing here because it depends on the row.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  list: { paddingHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: Colors.card,
  },
  texts: { flex: 1, marginRight: 10 },
  kind: { fontSize: 16, fontWeight: '600' },
  name: { fontSize: 14, marginTop: 2 },
  date: { color: Colors.secondaryText, fontSize: 14, marginTop: 4 },
  amount: { fontSize: 20, fontWeight: '600', textAlign: 'right' },
});
