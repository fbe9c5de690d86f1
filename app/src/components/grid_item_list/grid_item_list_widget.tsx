import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  type ScrollViewInstance,
  type ScrollViewProps,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { ItemRecord } from '../../controllers/data_controller';
import { push } from '../../navigation/navigation';
import { Colors } from '../../style/colors';
import { useDataController } from '../../controllers/data_controller';
import { MyEmptyWidget } from '../my_empty_widget';
import { ItemGridShimmer } from '../shimmers/item_grid_shimmer';
import { NO_LAYER } from './card_layer';
import { type CardSwitches, GridItemCardView, cardStoreFacts, useCardStoreMaps } from './grid_item_card';
import {
  ITEM_DETAIL_SCREEN,
  LISTED_ITEM_DETAIL_SCREEN,
  GRID_PADDING,
  GRID_SPACING,
  LOADING_TILE_COUNT,
  PAGING_THRESHOLD,
  gridTileSize,
  longPressSelection,
  nearEnd,
  openTarget,
  tapOutcome,
} from './grid_item_list_logic';

export interface GridItemListWidgetProps {
  /** The records to show, in order. */
  items: readonly ItemRecord[];
  /** A page is being loaded: four placeholder tiles follow the records. */
  isLoading: boolean;
  /** Run by pull-to-refresh; the indicator stays until it settles. */
  onRefresh: () => unknown;
  /** Handed to ItemDetail as `isMyItem` when a card opens it. */
  isMyItems?: boolean;
  /** Each card carries a sell/buy badge. */
  isTrade?: boolean;
  /** Replaces the default tap navigation. */
  onItemTap?: (record: ItemRecord) => void;
  /** Told the new selection after every change of it. */
  onMultiSelected?: (selection: ItemRecord[]) => void;
  /** Asked for the next page when the grid nears its end (on every such scroll event). */
  onPaging?: () => void;
  /** Most records selectable at once; below 2 there is no multi-selection. */
  selectLimit?: number;
  showDetailed?: boolean;
  showFloatIndicator?: boolean;
  showListed?: boolean;
  showLockStatus?: boolean;
  showOwner?: boolean;
  showSaveButton?: boolean;
  /** A new value starts a new, empty selection (as a rebuilt grid would). */
  selectionKey?: unknown;
  /** Scroll events, passed on after the paging check. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The last load failed for want of a connection: the offline state with `onRetry` instead of "nothing found". */
  offline?: boolean;
  onRetry?: () => void;
  testID?: string;
}

type Cell = { kind: 'item'; record: ItemRecord; index: number } | { kind: 'loading'; index: number };

const EMPTY_SELECTION: readonly ItemRecord[] = [];
// Unbounded, a long fling leaves hundreds of hidden cards mounted that every later layout pays for.
const RECYCLE_POOL_LIMIT = 24;

/**
 * The grid's scroller. The list redraws its cells from its scroll handler; run as a transition,
 * that redraw is rendered in slices between frames, so a fling never blocks the page for the
 * time a whole row of new cards takes to render.
 */
const GridScroller = React.forwardRef<ScrollViewInstance, ScrollViewProps>(function GridScroller({ onScroll, ...rest }, ref) {
  const onScrollDeferred = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => startTransition(() => onScroll?.(e)),
    [onScroll],
  );
  return <ScrollView {...rest} ref={ref} onScroll={onScrollDeferred} />;
});

/** The paged, pull-to-refresh grid of item cards with an optional multi-selection. */
export function GridItemListWidget({
  items,
  isLoading,
  onRefresh,
  isMyItems,
  isTrade = false,
  onItemTap,
  onMultiSelected,
  onPaging,
  selectLimit = 1,
  showDetailed = false,
  showFloatIndicator = true,
  showListed = false,
  showLockStatus = true,
  showOwner = false,
  showSaveButton = false,
  selectionKey,
  onScroll,
  offline = false,
  onRetry,
  testID = 'grid_item_list',
}: GridItemListWidgetProps): React.JSX.Element {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [refreshing, setRefreshing] = useState(false);
  const [selection, setSelection] = useState<{ key: unknown; items: readonly ItemRecord[] }>(() => ({
    key: selectionKey,
    items: EMPTY_SELECTION,
  }));
  const selected = selection.key === selectionKey ? selection.items : EMPTY_SELECTION;

  const told = useRef<readonly ItemRecord[]>(EMPTY_SELECTION);
  const changeSelection = useCallback(
    (next: readonly ItemRecord[]) => {
      setSelection({ key: selectionKey, items: next });
      told.current = next;
      onMultiSelected?.([...next]);
    },
    [selectionKey, onMultiSelected],
  );
  // A new selection key empties the selection; listeners hear of that too.
  useEffect(() => {
    if (selected.length === 0 && told.current.length > 0) {
      told.current = EMPTY_SELECTION;
      onMultiSelected?.([]);
    }
  }, [selected, onMultiSelected]);

  const switches: CardSwitches = useMemo(
    () => ({
      isTrade,
      selectLimit,
      showDetailed,
      showFloatIndicator,
      showListed,
      showLockStatus,
      showOwner,
      showSaveButton,
    }),
    [isTrade, selectLimit, showDetailed, showFloatIndicator, showListed, showLockStatus, showOwner, showSaveButton],
  );

  // The handlers read the latest selection through a ref, so they stay the same functions and a
  // selection change redraws only the cards whose facts changed.
  const latest = useRef({ selected, selectLimit, changeSelection, onItemTap, isMyItems });
  useLayoutEffect(() => {
    latest.current = { selected, selectLimit, changeSelection, onItemTap, isMyItems };
  });
  const onTap = useCallback((record: ItemRecord, tradable: boolean, listed: boolean) => {
    const l = latest.current;
    const outcome = tapOutcome(l.selected, record, { tradable, listed, selectLimit: l.selectLimit });
    if (outcome.kind === 'select') l.changeSelection(outcome.next);
    else if (outcome.kind === 'open') _onPress(record, l.onItemTap, l.isMyItems);
  }, []);

  const onLongPress = useCallback((record: ItemRecord, tradable: boolean, listed: boolean) => {
    const l = latest.current;
    const next = longPressSelection(l.selected, record, { tradable, listed, selectLimit: l.selectLimit });
    if (next) l.changeSelection(next);
  }, []);

  // one set of store subscriptions for the whole grid instead of four per card
  const maps = useCardStoreMaps();

  const runRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  }, [onRefresh]);

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void runRefresh()}
      colors={[Colors.primary]}
      tintColor={Colors.primary}
      progressBackgroundColor={Colors.background}
    />
  );

  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (onPaging && nearEnd(contentOffset.y, contentSize.height, layoutMeasurement.height)) onPaging();
      onScroll?.(e);
    },
    [onPaging, onScroll],
  );

  const cells = useMemo<Cell[]>(() => {
    const list: Cell[] = items.map((record, index) => ({ kind: 'item', record, index }));
    if (isLoading) for (let i = 0; i < LOADING_TILE_COUNT; i++) list.push({ kind: 'loading', index: items.length + i });
    return list;
  }, [items, isLoading]);

  const tile = gridTileSize(width);
  // Two columns: the gap between them is split between the neighbours. The styles are made once
  // per tile height, not for every cell a scroll brings in.
  const cellStyles = useMemo(() => {
    const height = { height: tile.height + GRID_SPACING };
    return {
      left: [height, _styles.cellLeft, _styles.cell],
      right: [height, _styles.cellRight, _styles.cell],
    };
  }, [tile.height]);
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Cell>) => {
      return (
        <View style={index % 2 === 0 ? cellStyles.left : cellStyles.right}>
          {item.kind === 'item' ? (
            <GridItemCardView
              record={item.record}
              switches={switches}
              {...cardStoreFacts(item.record, maps, selected)}
              onTap={onTap}
              onLongPress={onLongPress}
            />
          ) : (
            <ItemGridShimmer testID={`${testID}_loading_${item.index - items.length}`} />
          )}
        </View>
      );
    },
    [cellStyles, switches, maps, selected, onTap, onLongPress, testID, items.length],
  );

  const extra = useMemo(() => ({ selected, maps }), [selected, maps]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && Math.abs(w - width) > 0.5) setWidth(w);
  };

  if (items.length === 0 && !isLoading) {
    // Still scrollable, so pull-to-refresh works on an empty list.
    return (
      <ScrollView
        style={_styles.fill}
        contentContainerStyle={_styles.emptyContent}
        alwaysBounceVertical
        refreshControl={refreshControl}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID={testID}
      >
        <View style={_styles.emptyBox}>
          <MyEmptyWidget offline={offline} onRetry={onRetry} />
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={_styles.fill} onLayout={onLayout} testID={testID}>
      <FlashList
        data={cells}
        renderItem={renderItem}
        keyExtractor={(c) => (c.kind === 'item' ? `i${c.index}` : `l${c.index}`)}
        getItemType={(c) => c.kind}
        numColumns={2}
        extraData={extra}
        drawDistance={PAGING_THRESHOLD}
        maxItemsInRecyclePool={RECYCLE_POOL_LIMIT}
        contentContainerStyle={_styles.content}
        refreshControl={refreshControl}
        renderScrollComponent={GridScroller}
        // a later page that failed offline keeps the cards above and offers the retry below them
        ListFooterComponent={
          offline && !isLoading ? (
            <View style={_styles.offlineFooter}>
              <MyEmptyWidget offline onRetry={onRetry} />
            </View>
          ) : null
        }
        onScroll={handleScroll}
        scrollEventThrottle={16}
        testID={`${testID}_list`}
      />
    </View>
  );
}

/** A card's default tap: the caller's handler, else the item's page. */
function _onPress(record: ItemRecord, onItemTap: ((r: ItemRecord) => void) | undefined, isMyItems: boolean | undefined) {
  if (onItemTap) {
    onItemTap(record);
    return;
  }
  const target = openTarget(record, useDataController.getState().listedItemIds, isMyItems);
  if (target.screen === ITEM_DETAIL_SCREEN) void push(ITEM_DETAIL_SCREEN, target.props);
  else void push(LISTED_ITEM_DETAIL_SCREEN, target.props);
}

const _styles = StyleSheet.create({
  fill: { flex: 1 },
  emptyContent: { flexGrow: 1 },
  emptyBox: { height: 500, width: '100%', alignItems: 'center', justifyContent: 'center' },
  content: { padding: GRID_PADDING, paddingBottom: 0 },
  cell: { ...NO_LAYER, paddingBottom: GRID_SPACING },
  cellLeft: { paddingRight: GRID_SPACING / 2 },
  cellRight: { paddingLeft: GRID_SPACING / 2 },
  offlineFooter: { paddingVertical: 24 },
});
