import React, { useState } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Colors } from '../style/colors';
import { asText, isMap } from '../utils/record';
import { MyEmptyWidget } from './my_empty_widget';
import { TransactionShimmer } from './shimmers/transaction_shimmer';
import type { PagedList } from './use_paged_list';

/** Scrolling this close to the end asks for the next page. */
export const PAGING_DISTANCE = 200;

export interface PagedFlatListProps<T> {
  list: PagedList<T>;
  renderItem: (item: T, index: number) => React.ReactElement;
  /** The placeholder row drawn below the list while a page loads. */
  Shimmer?: React.ComponentType;
  shimmerCount?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The list's test id; its loading rows carry `${testID}_loading` without the "_list" end. */
  testID: string;
}

/** True when a scroll position lies within the paging distance of the end. */
export function nearListEnd(e: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  return contentOffset.y > contentSize.height - layoutMeasurement.height - PAGING_DISTANCE;
}

/**
 * The rows of a paged list: the next page near the end, pull-to-refresh from
 * page 1, placeholder rows while loading, the empty or offline state otherwise.
 */
export function PagedFlatList<T>({
  list,
  renderItem,
  Shimmer = TransactionShimmer,
  shimmerCount = 5,
  contentContainerStyle,
  testID,
}: PagedFlatListProps<T>): React.JSX.Element {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = async (): Promise<void> => {
    setRefreshing(true);
    await list.load({ clear: true });
    setRefreshing(false);
  };
  const loadingID = `${testID.replace(/_list$/, '')}_loading`;
  return (
    <FlatList
      data={list.items}
      keyExtractor={(item, i) => `${isMap(item) ? asText(item._id) : ''}_${i}`}
      renderItem={({ item, index }) => renderItem(item, index)}
      onScroll={(e) => {
        if (nearListEnd(e)) void list.load();
      }}
      scrollEventThrottle={16}
      contentContainerStyle={contentContainerStyle}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void onRefresh()}
          colors={[Colors.primary]}
          tintColor={Colors.primary}
        />
      }
      ListEmptyComponent={
        list.loading ? undefined : (
          <View style={_styles.empty}>
            <MyEmptyWidget offline={list.offline} onRetry={() => void list.load({ clear: true })} />
          </View>
        )
      }
      ListFooterComponent={
        list.loading ? (
          <View testID={loadingID}>
            {Array.from({ length: shimmerCount }, (_v, i) => (
              <Shimmer key={i} />
            ))}
          </View>
        ) : undefined
      }
      testID={testID}
    />
  );
}

const _styles = StyleSheet.create({
  empty: { height: 500, alignItems: 'center', justifyContent: 'center' },
});
