/*
 * Loads the signed-in user's bans and lists them with a running countdown. The query turns an
 * unusable reply into an error, so the screen only has to tell three cases apart: rows, first
 * load, and nothing to show. A single clock value is passed to the rows, so they tick together.
 */
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MyAppBar } from '../../components/my_app_bar';
import { MyEmptyWidget } from '../../components/my_empty_widget';
import { TransactionShimmer } from '../../components/shimmers/transaction_shimmer';
import { type JsonMap, useDataController } from '../../controllers/data_controller';
import { teskBanHistory } from '../../service/api/auth';
import { QueryKeys, queryClient } from '../../service/query/query_client';
import { ReplyError } from '../../service/query/reply';
import { Colors } from '../../style/colors';
import { asText, isMap } from '../../utils/record';
import { BanRow } from './ban_row';
import { BAN_HISTORY_TITLE } from './strings';
import { useNow } from './use_now';

const OK_STATUSES = [200, 201, 204];

/** The "history" of a ban-history reply with a success status; undefined for any other reply. */
export function readBanHistory(reply: unknown): JsonMap[] | undefined {
  // The status goes through `Number`, so "200" as text passes as well as 200.
  if (!isMap(reply) || !OK_STATUSES.includes(Number(reply.status)) || !isMap(reply.data)) return undefined;
  const history = reply.data.history;
  // Entries that are not maps are dropped. An empty list stays a valid answer, while a missing or
  // malformed one gives undefined, which the caller treats as a failure.
  return Array.isArray(history) ? history.filter(isMap) : undefined;
}

/** The signed-in user's own restrictions, counting down once a second. */
export function BanHistory(): React.JSX.Element {
  const userId = useDataController((s) => asText(s.userData._id));
  const history = useQuery(
    {
      queryKey: QueryKeys.bans(userId),
      // Throwing makes the query record a failure; returning an empty list instead would store the
      // refusal as a real, empty history.
      queryFn: async (): Promise<JsonMap[]> => {
        const reply = await teskBanHistory(userId);
        const bans = readBanHistory(reply);
        if (!bans) throw new ReplyError(reply);
        return bans;
      },
    },
    queryClient,
  );
  // After a failed first load there is no data, so the list is empty and the screen shows its
  // empty state, with no separate error view.
  const bans = history.data ?? [];
  // True only while nothing has been loaded yet; a later refetch keeps the old rows on screen
  // without the shimmer.
  const loading = history.data === undefined && history.isFetching;
  // the timer lives as long as the screen
  const now = useNow(1000);

  // The row key includes the index, so bans with a missing or repeated `_id` still get distinct
  // keys.
  const body = (
    <SafeAreaView style={_styles.screen} edges={['top', 'bottom']} testID="ban_history">
      <MyAppBar title={BAN_HISTORY_TITLE} />
      <ScrollView contentContainerStyle={_styles.list}>
        {bans.map((ban, i) => (
          <BanRow key={`${asText(ban._id)}_${i}`} ban={ban} now={now} countdown testID={`ban_history_${i}`} />
        ))}
        {loading ? (
          <View testID="ban_history_loading">
            <TransactionShimmer />
            <TransactionShimmer />
            <TransactionShimmer />
          </View>
        ) : null}
        {!loading && bans.length === 0 ? (
          <View style={_styles.empty}>
            <MyEmptyWidget />
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
  return body;
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  empty: { height: 500, alignItems: 'center', justifyContent: 'center' },
});
