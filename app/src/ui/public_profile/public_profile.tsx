/*
 * Shows a seller's profile with their listings beneath it, loading more as the list nears its end.
 * Two loads run side by side: the profile through a query that starts on its own, and the listings
 * through a paged list that `_init` and scrolling set going. The profile decides what is visible:
 * a spinner, a failure with a retry, or the list with the profile as its header. Listings that
 * arrive first therefore stay out of sight until the profile is there.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useCallback } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { OutlinedButton } from '../../components/app_button';
import { AppText } from '../../components/app_text';
import { ItemListWidget } from '../../components/item_list_widget';
import { MyAppBar } from '../../components/my_app_bar';
import { MyEmptyWidget, RETRY_TEXT } from '../../components/my_empty_widget';
import { MyLoadingWidget } from '../../components/my_loading_widget';
import { TransactionShimmer } from '../../components/shimmers/transaction_shimmer';
import { StatefulWrapper } from '../../components/stateful_wrapper';
import { usePagedList } from '../../components/use_paged_list';
import { DataController, type ItemRecord, type JsonMap } from '../../controllers/data_controller';
import { push } from '../../navigation/navigation';
import { teskPublicProfile } from '../../service/api/auth';
import { teskGetListedItems } from '../../service/api/market';
import { QueryKeys, queryClient } from '../../service/query/query_client';
import { bodyOrThrow, isOfflineError } from '../../service/query/reply';
import { Colors } from '../../style/colors';
import { asText } from '../../utils/record';
import { PublicProfileHeader, PublicProfileStats } from './public_profile_parts';
import { PROFILE_FAILED } from './strings';

export interface PublicProfileProps {
  ownerid: string;
}

/**
 * How far from the end of the content, in layout units, the next page is asked for.
 */
const PAGING_DISTANCE = 200;

/** A seller as buyers see them: identity, trade record, restrictions and listings. */
export function PublicProfile({ ownerid }: PublicProfileProps): React.JSX.Element {
  const profile = useQuery(
    {
      queryKey: QueryKeys.publicProfile(ownerid),
      // Throws on a reply that is no success, which puts the query in its error state and leads to
      // the failure view below.
      queryFn: async (): Promise<JsonMap> => bodyOrThrow(await teskPublicProfile(ownerid), true),
    },
    queryClient,
  );
  // Keeps the same function until the seller changes, so the paging hook does not receive a new
  // one on each render.
  const fetchPage = useCallback((page: number) => teskGetListedItems({ ownerid }, page), [ownerid]);
  // The key extends the profile's key, so the listings of two sellers have separate keys, and
  // neither collides with the profile itself.
  const listed = usePagedList<ItemRecord>([...QueryKeys.publicProfile(ownerid), 'listings'], fetchPage);
  const _getUserListedItems = listed.load;

  const _loadProfile = () => void profile.refetch();

  // Asks for the first page only; the profile needs no call here, since its query fetches on
  // mount.
  const _init = () => {
    void _getUserListedItems();
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // With content 2,000 high and a view of 800, this loads once the offset passes 2,000 - 800 -
    // 200 = 1,000. It runs for each scroll event beyond that point, so a change to `load` must
    // reckon with repeated calls.
    if (contentOffset.y > contentSize.height - layoutMeasurement.height - PAGING_DISTANCE) void _getUserListedItems();
  };

  // Read from the store without subscribing. The check against '' below keeps a listing without an
  // owner from passing as the viewer's own when there is no user id.
  const me = asText(DataController.state.userData._id);
  // Data wins over errors: once a profile has loaded, a failed refetch leaves the list in place.
  // The spinner covers a running fetch, including a retry after a failure, and a query that has
  // neither data nor an error yet.
  let content: React.ReactNode;
  // a refusal shows its own state rather than leaving the spinner for good
  if (profile.data === undefined && (profile.isFetching || !profile.isError)) {
    content = (
      <View style={_styles.centre}>
        <MyLoadingWidget />
      </View>
    );
  } else if (profile.data === undefined) {
    // Being offline gets the shared offline widget, any other failure its own text; both offer the
    // same refetch.
    content = isOfflineError(profile.error) ? (
      <View style={_styles.centre}>
        <MyEmptyWidget offline onRetry={() => void _loadProfile()} />
      </View>
    ) : (
      <View style={_styles.centre} testID="public_profile_failed">
        <AppText style={_styles.failed}>{PROFILE_FAILED}</AppText>
        <OutlinedButton label={RETRY_TEXT} testID="public_profile_retry" onPress={() => void _loadProfile()} />
      </View>
    );
  } else {
    const record = profile.data;
    // The empty notice is held back while listings load, so it never appears together with the
    // shimmer in the footer. Its retry passes `clear`, unlike the calls from scrolling. Row keys
    // include the index, so a repeated `_id` does not produce the same key twice.
    content = (
      <FlatList
        data={listed.items}
        keyExtractor={(item, i) => `${asText(item._id)}_${i}`}
        renderItem={({ item }) => (
          <ItemListWidget
            record={item}
            showDetailed
            testID={`public_profile_item_${asText(item._id)}`}
            onTap={(r) => void push('ItemDetail', { item: r, isMyItem: me !== '' && r.ownerid === me })}
          />
        )}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={_styles.list}
        ListHeaderComponent={
          <View>
            <PublicProfileHeader profile={record} showDate />
            <PublicProfileStats profile={record} onBans={() => void push('PublicProfileBanList', { profile: record })} />
          </View>
        }
        ListEmptyComponent={
          listed.loading ? undefined : (
            <View style={_styles.empty}>
              <MyEmptyWidget offline={listed.offline} onRetry={() => void listed.load({ clear: true })} />
            </View>
          )
        }
        ListFooterComponent={
          listed.loading ? (
            <View testID="public_profile_loading">
              <TransactionShimmer />
              <TransactionShimmer />
            </View>
          ) : undefined
        }
        testID="public_profile_list"
      />
    );
  }

  const body = (
    <SafeAreaView style={_styles.screen} edges={['top', 'bottom']} testID="public_profile">
      <MyAppBar />
      {content}
    </SafeAreaView>
  );
  // The wrapper receives `_init` with the whole body, spinner and failure views included, so the
  // listings are requested without waiting for the profile.
  return <StatefulWrapper onInit={_init} child={body} />;
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  failed: { fontSize: 16, textAlign: 'center' },
  list: { padding: 10, paddingBottom: 24 },
  empty: { height: 300, alignItems: 'center', justifyContent: 'center' },
});
