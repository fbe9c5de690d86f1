/*
 * Lays out two price inputs in a row and, beneath them, two sort tiles of which at most one is
 * lit. Typed text goes straight to the owner's handlers as strings, without parsing. The sort
 * order works differently: a copy is kept here so the tiles respond at once, while the owner is
 * told of the same tap.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';
import { AppTextField } from '../../../../components/app_text_field';
import { Colors } from '../../../../style/colors';
import { FilterItem } from './filter_item';
import { type SortOrder, nextSortOrder } from './filter_drawer_logic';

export const MIN_PRICE_LABEL = 'Доод үнэ';
export const MAX_PRICE_LABEL = 'Дээд үнэ';
export const SORT_ASCEND_TEXT = 'Үнэ өсөхөөр';
export const SORT_DESCEND_TEXT = 'Үнэ буурахаар';

export interface PriceFilterProps {
  minPrice?: string;
  maxPrice?: string;
  /**
   * Read on mount only; a later change of this prop doesn't move the highlight. A value other than
   * 'ascend' or 'descend' lights neither tile.
   */
  sortOrder?: string;
  onMinChanged: (text: string) => void;
  onMaxChanged: (text: string) => void;
  onSortTapped: (option: SortOrder) => void;
}

/** The price page: a lower and an upper bound and the sort order by price. */
export function PriceFilter({
  minPrice,
  maxPrice,
  sortOrder,
  onMinChanged,
  onMaxChanged,
  onSortTapped,
}: PriceFilterProps): React.JSX.Element {
  const [_sortOrder, setSortOrder] = useState<string | undefined>(sortOrder);
  // Lets the submit key of the lower field move focus to the upper one; the optional call covers a
  // field that isn't mounted.
  const maxField = useRef<TextInputInstance>(null);

  const onSort = (option: SortOrder) => {
    // The updater form works from the latest state, so the second of two quick taps builds on the
    // first.
    setSortOrder((current) => nextSortOrder(current, option));
    // Passes the tapped tile, not the resulting order; an owner that tracks the order must apply
    // the same step itself.
    onSortTapped(option);
  };

  return (
    <View>
      {_priceRange(minPrice, maxPrice, onMinChanged, onMaxChanged, maxField)}
      {_priceSort(_sortOrder, onSort)}
    </View>
  );
}

function _priceRange(
  minPrice: string | undefined,
  maxPrice: string | undefined,
  onMinChanged: (text: string) => void,
  onMaxChanged: (text: string) => void,
  maxField: React.RefObject<TextInputInstance | null>,
): React.JSX.Element {
  // The fields keep their own text; only the handlers learn of each keystroke.
  return (
    <View style={_styles.range}>
      <View style={_styles.field}>
        <AppTextField
          defaultValue={minPrice}
          hint={MIN_PRICE_LABEL}
          accessibilityLabel={MIN_PRICE_LABEL}
          keyboardType="numeric"
          returnKeyType="next"
          onSubmitEditing={() => maxField.current?.focus()}
          onChangeText={onMinChanged}
          testID="price_filter_min"
        />
      </View>
      <View style={_styles.dash} />
      <View style={_styles.field}>
        <AppTextField
          inputRef={maxField}
          defaultValue={maxPrice}
          hint={MAX_PRICE_LABEL}
          accessibilityLabel={MAX_PRICE_LABEL}
          keyboardType="numeric"
          onChangeText={onMaxChanged}
          testID="price_filter_max"
        />
      </View>
    </View>
  );
}

function _priceSort(sortOrder: string | undefined, onSort: (option: SortOrder) => void): React.JSX.Element {
  return (
    <View style={_styles.sort}>
      <FilterItem
        label={SORT_ASCEND_TEXT}
        selected={sortOrder === 'ascend'}
        onTap={() => onSort('ascend')}
        style={_styles.sortTile}
        testID="price_filter_ascend"
      />
      <View style={_styles.sortGap} />
      <FilterItem
        label={SORT_DESCEND_TEXT}
        selected={sortOrder === 'descend'}
        onTap={() => onSort('descend')}
        style={_styles.sortTile}
        testID="price_filter_descend"
      />
    </View>
  );
}

const _styles = StyleSheet.create({
  range: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
  dash: { width: 8, height: 2, backgroundColor: Colors.primary, marginHorizontal: 8 },
  sort: { flexDirection: 'row', height: 40, marginTop: 20 },
  sortTile: { flex: 1 },
  sortGap: { width: 8 },
});
