import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AlertHelper, AlertType } from '../../../alert/alert_helper';
import { OutlinedButton } from '../../../components/app_button';
import { AppText } from '../../../components/app_text';
import { MyAppBar } from '../../../components/my_app_bar';
import { PagedFlatList } from '../../../components/paged_flat_list';
import { StatefulWrapper } from '../../../components/stateful_wrapper';
import { usePagedList } from '../../../components/use_paged_list';
import type { JsonMap } from '../../../controllers/data_controller';
import { pop, push } from '../../../navigation/navigation';
import { apiList } from '../../../service/api_list';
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
  // The reload after the sheet closes must see the filter just picked.
  const filterRef = useRef<TransactionState | undefined>(undefined);
  const [filter, setFilter] = useState<TransactionState | undefined>(undefined);
  const fetchPage = useCallback(
    (page: number) => apiList.teskWalletTransactionHistory(methodOfFilter(filterRef.current), page),
    [],
  );
  const list = usePagedList<JsonMap>(fetchPage);
  const _getTransactionList = list.load;

  const _filterBottomSheet = async (): Promise<void> => {
    await AlertHelper.showAlert({
      type: AlertType.bottomSheet,
      child: (
        <_FilterSheet
          current={filterRef.current}
          onPick={(state) => {
            filterRef.current = state;
            setFilter(state);
            pop();
          }}
        />
      ),
    });
    // closed by a choice, by clearing or by a tap outside: reload in every case
    void _getTransactionList({ clear: true });
  };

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

function _TransactionRow({ record }: { record: JsonMap }): React.JSX.Element {
  const row = transactionRowOf(record);
  const id = asText(record._id);
  const tradeId = row.tradeId;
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

interface FilterSheetProps {
  current: TransactionState | undefined;
  onPick: (state: TransactionState | undefined) => void;
}

function _FilterSheet({ current, onPick }: FilterSheetProps): React.JSX.Element {
  return (
    <View style={_styles.sheet} testID="transaction_history_filter">
      {TRANSACTION_FILTER_STATES.map((s) => {
        const selected = s === current;
        return (
          <Pressable
            key={s}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onPick(s)}
            testID={`transaction_filter_${getTransactionStateString(s)}`}
            style={[_styles.option, selected ? _styles.optionSelected : _styles.optionIdle]}
          >
            <AppText numberOfLines={2} ellipsizeMode="tail" style={_styles.optionLabel}>
              {getTransactionStateString(s, { getReadable: true })}
            </AppText>
          </Pressable>
        );
      })}
      <OutlinedButton label={FILTER_CLEAR_TEXT} testID="transaction_filter_clear" onPress={() => onPick(undefined)} />
    </View>
  );
}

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
  sheet: { padding: 16, gap: 12 },
  option: {
    height: 48,
    borderRadius: 6,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  optionSelected: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  optionIdle: { backgroundColor: Colors.background, borderColor: Colors.splash },
  optionLabel: { textAlign: 'center' },
});
