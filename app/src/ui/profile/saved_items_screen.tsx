/*
 * Shows the saved items as a paged grid with a search by name, and supplies the button that leads
 * here. The usePagedList hook holds the items and decides whether a request goes out; this screen
 * tells it either to continue or to start over. Opening, retrying, paging and pulling continue,
 * while confirming or clearing a search starts over and reloads the saved ids too. The filter
 * drawer affects only the mark on the filter button.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { GridItemListWidget } from '../../components/grid_item_list';
import { OutlinedButton } from '../../components/app_button';
import { MyAppBar } from '../../components/my_app_bar';
import { StatefulWrapper } from '../../components/stateful_wrapper';
import { useTextController } from '../../components/text_controller';
import { PAGE_SIZE, usePagedList } from '../../components/use_paged_list';
import type { ItemRecord } from '../../controllers/data_controller';
import { push } from '../../navigation/navigation';
import { teskGetSavedItemIds, teskGetSavedItems } from '../../service/api/market';
import { QueryKeys } from '../../service/query/query_client';
import { Colors } from '../../style/colors';
import { hasAnyFilter } from '../home/home_screen_logic';
import { openFilterDrawer } from '../selling/inventory/filters/filter_drawer';
import type { DynamicFilters, SelectedFilters } from '../selling/inventory/filters/filter_drawer_logic';

export const SAVED_ITEMS_TITLE = 'Хадгалсан item-ууд';
/**
 * The route name that the entry button pushes; the screen has to be reachable under exactly this
 * string.
 */
export const SAVED_ITEMS_SCREEN = 'SavedItemsScreen';

/** The user's wishlist, page by page, with a search by name. */
export function SavedItemsScreen(): React.JSX.Element {
  const search = useTextController();
  const [haveFilter, setHaveFilter] = useState(false);
  // Kept in a ref because nothing drawn reads it directly; it only preselects the drawer the next
  // time it opens, and haveFilter carries the visible part.
  const filters = useRef<{ selected: SelectedFilters; dynamic: DynamicFilters }>({ selected: {}, dynamic: {} });
  // Read after the drawer closes, since the screen may have gone away while it was open.
  const mounted = useRef(true);

  // The empty dependency list keeps the function identical between renders; page and name arrive
  // as arguments, so nothing in it can go stale.
  const fetchPage = useCallback((page: number, name: string) => teskGetSavedItems(page, PAGE_SIZE, false, name), []);
  // The name is supplied through a function, so it can be looked up when a load needs it and need
  // not be fixed at render time.
  const saved = usePagedList<ItemRecord, string>(QueryKeys.saved, fetchPage, { filterOf: () => search.text });
  const { load } = saved;

  const _getSavedItems = useCallback(
    ({ clear = false }: { clear?: boolean } = {}): Promise<void> => {
      // a fresh start reloads the saved ids too, so the bookmarks follow the backend
      if (clear) void teskGetSavedItemIds();
      // Without clear this asks for the page after the last one, or for the first when nothing has
      // been loaded yet.
      return load({ clear });
    },
    [load],
  );

  // The ids are requested separately because the opening load does not clear and so would not
  // fetch them. Setting the flag here also makes it correct again if the wrapper runs init after a
  // dispose.
  const _init = () => {
    mounted.current = true;
    void teskGetSavedItemIds();
    void _getSavedItems();
  };
  const _dispose = () => {
    mounted.current = false;
  };

  const _onFilterClicked = async () => {
    const f = filters.current;
    const result = await openFilterDrawer({
      selection: f.selected,
      showDynamicFilters: true,
      selectedDynamicFilters: f.dynamic,
    });
    // No result means the drawer gave no choice, so the earlier selection and the button mark stay
    // as they were.
    if (!result || !mounted.current) return;
    // the choice marks the filter button; the saved-items request carries only page, size and name
    filters.current = { selected: { ...result[0] }, dynamic: { ...result[1] } };
    // Recomputed from the stored choice, so confirming an empty selection removes the mark.
    setHaveFilter(hasAnyFilter(filters.current.selected, filters.current.dynamic));
  };

  const body = (
    <SafeAreaView style={_styles.screen} edges={['top', 'bottom']} testID="saved_items_screen">
      <MyAppBar
        title={SAVED_ITEMS_TITLE}
        showSearch
        textController={search}
        onEditingComplete={() => void _getSavedItems({ clear: true })}
        onClearClicked={() => {
          // The text has to be emptied before the load, which takes the search name from this
          // controller.
          search.setText('');
          void _getSavedItems({ clear: true });
        }}
        haveFilter={haveFilter}
        onFilterClicked={() => void _onFilterClicked()}
      />
      <View style={_styles.body}>
        <GridItemListWidget
          items={saved.items}
          isLoading={saved.loading}
          offline={saved.offline}
          onRetry={() => void _getSavedItems()}
          // pull-to-refresh asks for the next page; only a search starts over
          onRefresh={() => _getSavedItems()}
          showDetailed
          showOwner
          showSaveButton
          showLockStatus={false}
          onPaging={() => void _getSavedItems()}
          testID="saved_items_grid"
        />
      </View>
    </SafeAreaView>
  );
  // The wrapper ties the opening requests and the mounted flag to the life of the screen, so
  // rendering the body again does not need to start a load.
  return <StatefulWrapper onInit={_init} onDispose={_dispose} child={body} />;
}

/** The profile tab's way into the saved items. */
export function SavedItemsEntryButton(): React.JSX.Element {
  return (
    <OutlinedButton
      label={SAVED_ITEMS_TITLE}
      testID="profile_saved_items"
      style={_styles.entry}
      onPress={() => void push(SAVED_ITEMS_SCREEN)}
    />
  );
}


const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1 },
  entry: { marginHorizontal: 16, marginTop: 12 },
});
