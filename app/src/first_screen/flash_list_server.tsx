// Stands in for @shopify/flash-list in the server bundle only. The list measures itself before it
// draws a cell, which a server never does; this draws the cells a window of the set size shows, in
// the list's own scroller, at the places the list puts them.
import React from 'react';
import { Dimensions, ScrollView, StyleSheet, View, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { gridTileSize } from '../components/grid_item_list/grid_item_list_logic';

export interface ListRenderItemInfo<T> {
  item: T;
  index: number;
}

interface ServerListProps<T> {
  data: readonly T[];
  renderItem: (info: ListRenderItemInfo<T>) => React.ReactElement | null;
  keyExtractor?: (item: T, index: number) => string;
  numColumns?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  renderScrollComponent?: React.ComponentType<ScrollViewProps>;
  ListFooterComponent?: React.ReactElement | null;
  testID?: string;
}

/** The cells of the first rows that fill the window, one more row below. */
export function FlashList<T>({
  data,
  renderItem,
  keyExtractor,
  numColumns = 1,
  contentContainerStyle,
  renderScrollComponent: Scroller = ScrollView,
  ListFooterComponent,
  testID,
}: ServerListProps<T>): React.JSX.Element {
  const { width, height } = Dimensions.get('window');
  const rowHeight = Math.max(1, gridTileSize(width).height);
  const shown = Math.min(data.length, numColumns * (Math.ceil(height / rowHeight) + 1));
  const cellStyle = { width: `${100 / numColumns}%` } as const;
  return (
    <Scroller style={styles.fill} contentContainerStyle={contentContainerStyle} testID={testID}>
      <View style={styles.rows}>
        {data.slice(0, shown).map((item, index) => (
          <View key={keyExtractor ? keyExtractor(item, index) : String(index)} style={cellStyle}>
            {renderItem({ item, index })}
          </View>
        ))}
      </View>
      {ListFooterComponent ?? null}
    </Scroller>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  rows: { flexDirection: 'row', flexWrap: 'wrap' },
});
