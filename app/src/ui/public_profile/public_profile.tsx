/*
 * Shows one seller's page, with the profile at the top and the listings below in pages. Two
 * requests start together in _init and settle on their own: the profile drives a three-way state
 * of loading, failed or shown, while usePagedList keeps the listings. The listings become visible
 * once the profile is shown, because the list carries the profile as its header. Scrolling near
 * the bottom asks for the next page, and presses lead to the item page or the seller's ban list.
 */
import React, { useCallback, useState } from 'react';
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
import { isOfflineReply, usePagedList } from '../../components/use_paged_list';
import { DataController, type ItemRecord, type JsonMap } from '../../controllers/data_controller';
import { push } from '../../navigation/navigation';
import { ApiHelper } from '../../service/api_helper';
import { apiList } from '../../service/api_list';
import { Colors } from '../../style/colors';
import { asText, isMap } from '../../utils/record';
import { PublicProfileHeader, PublicProfileStats } from './public_profile_parts';
import { PROFILE_FAILED } from './strings';

export interface PublicProfileProps {
  ownerid: string;
}

/**
 * Distance from the bottom, in layout units, at which the next page is requested.
 */
const PAGING_DISTANCE = 200;

/**
 * The record exists in the shown state alone, so the header cannot be drawn from a missing or
 * refused profile.
 */
type ProfileState = { kind: 'loading' } | { kind: 'failed'; offline: boolean } | { kind: 'shown'; record: JsonMap };

/** A seller as buyers see them: identity, trade record, restrictions and listings. */
export function PublicProfile({ ownerid }: PublicProfileProps): React.JSX.Element {
  const [state, setState] = useState<ProfileState>({ kind: 'loading' });
  // Kept stable per seller, so the paging hook does not get a new fetch function on each render.
  const fetchPage = useCallback((page: number) => apiList.teskGetListedItems({ ownerid }, page), [ownerid]);
  const listed = usePagedList<ItemRecord>(fetchPage);
  const _getUserListedItems = listed.load;

  const _loadProfile = async () => {
    // A retry passes through here as well, so the failure view gives way to the spinner at once.
    setState({ kind: 'loading' });
    const reply = await apiList.teskPublicProfile(ownerid);
    // A reply accepted by the helper but without a map as data also counts as failed, because the
    // header reads its fields from that map.
    if (ApiHelper.isValidResponse(reply) && isMap(reply) && isMap(reply.data)) {
      setState({ kind: 'shown', record: reply.data });
    } else {
      // a refusal would otherwise leave the spinner for good
      setState({ kind: 'failed', offline: isOfflineReply(reply) });
    }
  };

  const _init = () => {
    void _loadProfile();
    void _getUserListedItems();
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // With content 2000 high and a viewport of 800, offsets above 1000 trigger loading. Scroll
    // events come in quick succession, so load gets called repeatedly here and has to cope with
    // that.
    if (contentOffset.y > contentSize.height - layoutMeasurement.height - PAGING_DISTANCE) void _getUserListedItems();
  };

  // Empty for a guest. The isMyItem test below rules that case out, since otherwise an item with
  // an empty ownerid would pass as the guest's own.
  const me = asText(DataController.state.userData._id);
  let content: React.ReactNode;
  if (state.kind === 'loading') {
    content = (
      <View style={_styles.centre}>
        <MyLoadingWidget />
      </View>
    );
  } else if (state.kind === 'failed') {
    // Both retries reload the profile alone. The listings were requested separately and have their
    // own retry in the list's empty view.
    content = state.offline ? (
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
    const record = state.record;
    // Profile and statistics are the list's header rather than siblings above it, so the whole
    // page scrolls as one. Row keys join id and index, which keeps them unique when ids are
    // missing or repeated.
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
          listed.loading ? null : (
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
          ) : null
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
  return <StatefulWrapper onInit={_init} child={body} />;
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  failed: { fontSize: 16, textAlign: 'center' },
  list: { padding: 10, paddingBottom: 24 },
  empty: { height: 300, alignItems: 'center', justifyContent: 'center' },
});
