/*
 * Shows the user's own Steam items in a grid that can be searched, filtered and refreshed, and
 * passes a multi-selection on to be listed for sale. Items come from the shared data controller,
 * while the search text, filter, loading flag and selection live in the component. The visible
 * list is derived from the items, the filter and the text. The grid keeps a selection of its own
 * and reports it through a callback; the copy held here drives the bar at the bottom, so clearing
 * must reset both sides. A reload writes nothing here directly: new items arrive through the
 * controller subscription.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { AlertHelper, AlertType } from '../../../alert/alert_helper';
import { OutlinedButton } from '../../../components/app_button';
import { AppText } from '../../../components/app_text';
import { GridItemListWidget } from '../../../components/grid_item_list/grid_item_list_widget';
import { DataController, type ItemRecord, useDataController } from '../../../controllers/data_controller';
import { push } from '../../../navigation/navigation';
import { steamGetPublicInventory } from '../../../service/api/steam';
import { Colors } from '../../../style/colors';
import { openFilterDrawer } from './filters/filter_drawer';
import {
  type FilterSelection,
  REFRESH_FAILED_FLASH_MS,
  REFRESH_FAILED_MESSAGE,
  REFRESH_FAILED_TITLE,
  LONG_PRESS_HINT,
  SELECTED_TEXT,
  SELECTION_BAR_HEIGHT,
  SELECTION_BAR_MS,
  SELECT_LIMIT,
  SELL_SELECTED_TEXT,
  refreshFailedFlash,
  shownInventoryItems,
} from './inventory_logic';
import { InventorySearchRow } from './inventory_search_row';

/** Reloads the Steam inventory, keeping the old one on failure; tells of a failure over items on screen. */
export async function reloadInventory(): Promise<void> {
  const reply = await steamGetPublicInventory(true);
  // The item count is read after the await, so the check sees the state as it stands once the
  // reply is in.
  if (refreshFailedFlash(reply, DataController.state.inventoryItems.length)) {
    void AlertHelper.showAlert({
      type: AlertType.flash,
      title: REFRESH_FAILED_TITLE,
      message: REFRESH_FAILED_MESSAGE,
      flashDuration: REFRESH_FAILED_FLASH_MS,
    });
  }
}

/** The first page of the inventory tab: the user's own Steam items, searchable, filterable, selectable. */
export function SteamInventoryItems(): React.JSX.Element {
  const inventoryItems = useDataController((s) => s.inventoryItems);
  const [filterSelection, setFilterSelection] = useState<FilterSelection>({});
  const [loading, setLoading] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [selection, setSelection] = useState<ItemRecord[]>([]);
  // a new key makes the grid start a new, empty selection
  const [selectionKey, setSelectionKey] = useState(0);

  // Memoised so that renders caused by other state, such as a changed selection or the loading
  // flag, hand the grid the same array.
  const shown = useMemo(
    () => shownInventoryItems(inventoryItems, filterSelection, searchText),
    [inventoryItems, filterSelection, searchText],
  );

  // Both steps are needed: the key resets the grid's own selection, and the empty list folds the
  // bar and brings back the hint.
  const _clearSelection = () => {
    setSelectionKey((k) => k + 1);
    setSelection([]);
  };

  // The selection is dropped before the request, so no item picked from the old inventory can
  // still be sold after it is replaced.
  const _reload = async () => {
    setLoading(true);
    _clearSelection();
    try {
      await reloadInventory();
    } finally {
      // Runs on a throw too; otherwise the grid would stay in its loading state.
      setLoading(false);
    }
  };

  const _openFilter = async () => {
    const result = await openFilterDrawer({
      selection: filterSelection,
      filters: DataController.state.inventoryFilters,
    });
    // A falsy result leaves the current filter as it is. Otherwise the first element is copied,
    // and the new object makes the memo above run again.
    if (result) setFilterSelection({ ...result[0] });
  };

  // Keeps one identity across renders, so the grid does not get a new callback each time.
  const _onMultiSelect = useCallback((list: ItemRecord[]) => setSelection(list), []);

  const _onSell = async () => {
    const listed = await push('ListMultipleItemsScreen', { items: selection });
    // Only a strict true from the screen clears the selection; with anything else the picked items
    // stay for another try.
    if (listed === true) _clearSelection();
  };

  return (
    <View style={_styles.page} testID="steam_inventory_items">
      <InventorySearchRow
        text={searchText}
        onChangeText={setSearchText}
        onClear={() => setSearchText('')}
        onFilter={() => void _openFilter()}
        haveFilter={Object.keys(filterSelection).length > 0}
        testID="steam_inventory"
      />
      <GridItemListWidget
        items={shown}
        isLoading={loading}
        onRefresh={_reload}
        showListed
        isMyItems
        selectLimit={SELECT_LIMIT}
        onMultiSelected={_onMultiSelect}
        selectionKey={selectionKey}
        testID="steam_inventory_grid"
      />
      {/* selecting several takes a long press, which nothing on the cards shows */}
      {selection.length === 0 && shown.length > 0 && !loading ? (
        <AppText style={_styles.hint} testID="inventory_long_press_hint">
          {LONG_PRESS_HINT}
        </AppText>
      ) : null}
      <SelectionBar count={selection.length} onSell={() => void _onSell()} />
    </View>
  );
}

/**
 * Stays mounted at height 0 when nothing is selected, so it can animate both ways. While it folds,
 * the count is already 0 and the button has no handler.
 */
function SelectionBar({ count, onSell }: { count: number; onSell: () => void }): React.JSX.Element {
  const [height] = useState(() => new Animated.Value(0));
  const open = count > 0;
  // Starts false to match the initial height of 0; it holds the last state the bar was sent to.
  const shownOpen = useRef(false);
  useEffect(() => {
    // the bar moves only to open or fold: not on mount, nor when the count changes while open
    if (open === shownOpen.current) return;
    shownOpen.current = open;
    // Height is a layout property, which the native driver cannot animate, so this runs on the JS
    // side.
    Animated.timing(height, {
      toValue: open ? SELECTION_BAR_HEIGHT : 0,
      duration: SELECTION_BAR_MS,
      useNativeDriver: false,
    }).start();
  }, [open, height]);
  return (
    <Animated.View style={[_styles.bar, { height }]} testID="inventory_selection_bar">
      <View style={_styles.barRow}>
        <AppText style={_styles.barText}>
          {`${SELECTED_TEXT}  `}
          <AppText style={_styles.count}>{String(count)}</AppText>
          {` / ${SELECT_LIMIT}`}
        </AppText>
        <OutlinedButton
          label={SELL_SELECTED_TEXT}
          onPress={count > 0 ? onSell : undefined}
          testID="inventory_sell_selected"
        />
      </View>
    </Animated.View>
  );
}

/**
 * The row keeps its full height while the bar around it grows or shrinks, and the hidden overflow
 * clips it, so the contents are never squeezed.
 */
const _styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  bar: { overflow: 'hidden', backgroundColor: Colors.background },
  barRow: {
    height: SELECTION_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  barText: { color: Colors.white, fontSize: 14 },
  count: { color: Colors.primary, fontSize: 14, fontWeight: '700' },
  hint: { color: Colors.unselected, fontSize: 12, textAlign: 'center', paddingVertical: 8, paddingHorizontal: 16 },
});
