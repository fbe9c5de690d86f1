/*
 * Loads the user's listings page by page and shows them in a grid that can be searched and
 * filtered. Two copies of the search exist: the state feeds the input row, while the query ref
 * holds what requests are made with, and _reload is the step that writes the ref and starts again
 * from a cleared list. Loaded items are then narrowed to those whose assetid is in the shared
 * listedItemIds, so a withdrawal made on the detail page shows here without a reload.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GridItemListWidget } from '../../../components/grid_item_list/grid_item_list_widget';
import { StatefulWrapper } from '../../../components/stateful_wrapper';
import { PAGE_SIZE, usePagedList } from '../../../components/use_paged_list';
import { type ItemRecord, useDataController } from '../../../controllers/data_controller';
import { push } from '../../../navigation/navigation';
import { teskGetListedItemIds } from '../../../service/api/market';
import { QueryKeys } from '../../../service/query/query_client';
import { Colors } from '../../../style/colors';
import { openFilterDrawer } from '../inventory/filters/filter_drawer';
import type { FilterSelection } from '../inventory/inventory_logic';
import { InventorySearchRow } from '../inventory/inventory_search_row';

/** The second page of the inventory tab: the user's own listings, page by page. */
export function ListedItems(): React.JSX.Element {
  // The selection the drawer opens with and the one that lights the filter mark. Requests read the
  // copy in query instead.
  const [filterSelection, setFilterSelection] = useState<FilterSelection>({});
  // Can run ahead of query.current.name until the user submits. Pull-to-refresh repeats the
  // submitted name, whereas applying a filter also submits the text typed so far.
  const [searchText, setSearchText] = useState('');
  // read when a page is asked for, so typing alone does not reload
  const query = useRef<{ filter: FilterSelection; name: string }>({ filter: {}, name: '' });
  const listedItemIds = useDataController((s) => s.listedItemIds);

  // Uses nothing from the component, so the empty dependency list is right and the function keeps
  // one identity across renders.
  const fetchPage = useCallback(
    (page: number, body: Record<string, unknown>) => teskGetListedItemIds({ filter: body, page, pageSize: PAGE_SIZE }),
    [],
  );
  // The name is sent only when it is not empty: a filter of type "x" with the name "ak" gives both
  // keys, while an empty name gives the filter alone.
  const { items, loading, offline, load } = usePagedList<ItemRecord, Record<string, unknown>>(QueryKeys.listings, fetchPage, {
    filterOf: () => {
      const { filter, name } = query.current;
      return name !== '' ? { ...filter, name } : { ...filter };
    },
  });
  const _getListedItems = load;

  // The ref has to be written before the load, because filterOf reads it to build the request.
  // Leaving out the filter keeps the one last applied.
  const _reload = (name: string, filter: FilterSelection = query.current.filter) => {
    query.current = { filter, name };
    return _getListedItems({ clear: true });
  };

  // a new listing goes on top and a withdrawn one leaves at once (the listing's own reply patches the list);
  // one gone from the backend's full list of ids leaves as well
  const shown = useMemo(
    () => items.filter((r) => listedItemIds[String(r.assetid ?? '')] !== undefined),
    [items, listedItemIds],
  );

  // No result leaves the filter and the list as they were. The new selection is passed to _reload
  // directly, since setting the state does not touch the ref.
  const _filterButton = async () => {
    const result = await openFilterDrawer({ selection: filterSelection });
    if (!result) return;
    const next = { ...result[0] };
    setFilterSelection(next);
    void _reload(searchText, next);
  };

  // Hands over the whole record, so the detail page can draw at once without fetching the listing.
  const onItemTap = (record: ItemRecord) => {
    void push('ListedItemDetail', { itemData: record });
  };

  return (
    <StatefulWrapper
      keepAlive
      onInit={() => void _getListedItems()}
      child={
        <View style={_styles.page} testID="listed_items">
          <InventorySearchRow
            text={searchText}
            onChangeText={setSearchText}
            onSubmit={() => void _reload(searchText)}
            onClear={() => {
              // The empty string is also passed to _reload by hand, because searchText in this
              // closure still holds the old text.
              setSearchText('');
              void _reload('');
            }}
            onFilter={() => void _filterButton()}
            haveFilter={Object.keys(filterSelection).length > 0}
            testID="listed_items"
          />
          <GridItemListWidget
            items={shown}
            isLoading={loading}
            offline={offline}
            onRetry={() => void _getListedItems({ clear: true })}
            onRefresh={() => _reload(query.current.name)}
            showDetailed
            onPaging={() => void _getListedItems()}
            onItemTap={onItemTap}
            testID="listed_items_grid"
          />
        </View>
      }
    />
  );
}

const _styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
});
