/*
 * Lets the user edit value filters and a price filter on a full screen and returns both maps to
 * whoever opened it. openFilterDrawer pushes the screen and its promise settles when the screen
 * pops the pair, from the done button or the system back. FilterDrawer owns the state; the pages
 * below it only report taps and typing, and the logic functions build new maps from them. Object
 * identity carries meaning: a map is replaced only by an edit or a clear, so an untouched one
 * comes back as the caller's own object.
 */
import React, { useEffect, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { OutlinedButton } from '../../../../components/app_button';
import { AppText } from '../../../../components/app_text';
import { AppTextField } from '../../../../components/app_text_field';
import { pop, push } from '../../../../navigation/navigation';
import { Colors } from '../../../../style/colors';
import { FilterItem } from './filter_item';
import {
  BUILT_IN_FILTERS,
  PRICE_GROUP,
  VALUE_COLUMN_GAP,
  VALUE_ROW_GAP,
  VALUE_TILE_RATIO,
  WEAPON_GROUP,
  type DynamicFilters,
  type FilterDrawerResult,
  type FilterGroups,
  type SelectedFilters,
  ensurePriceEntry,
  groupNames,
  isGroupActive,
  isValueSelected,
  priceEntry,
  setPriceBound,
  shownValues,
  toggleFilterValue,
  toggleSortOrder,
} from './filter_drawer_logic';
import { PriceFilter } from './price_filter';
import { DONE_TEXT } from '../../../common_strings';
/**
 * Passed on so that users of the drawer can take its button texts from one place.
 */
export { DONE_TEXT };

export const CLEAR_TEXT = 'Цэвэрлэх';
export const SEARCH_HINT = 'Хайх...';
/**
 * The same name is written out again in openFilterDrawer; change the two together.
 */
export const FILTER_DRAWER_SCREEN = 'FilterDrawer';

export interface FilterDrawerProps {
  /** The value filters chosen so far (group name in lower case → values). */
  selection: SelectedFilters;
  /** The groups offered; the built-in groups when not given. */
  filters?: FilterGroups;
  /** The dynamic filters chosen so far. */
  selectedDynamicFilters?: DynamicFilters;
  /** Offer the "Price" group after the value groups. */
  showDynamicFilters?: boolean;
}

/**
 * Opens the filter screen from the right. It always resolves with the pair;
 * maps that are the very objects handed in mean that nothing was changed.
 */
export async function openFilterDrawer(props: FilterDrawerProps): Promise<FilterDrawerResult | undefined> {
  // The props travel as they are, without copying, which the identity check on the returned maps
  // depends on.
  return push('FilterDrawer', props);
}

/** The full-screen filter editor; closing it hands back [value filters, dynamic filters]. */
export function FilterDrawer({
  selection,
  filters = BUILT_IN_FILTERS,
  selectedDynamicFilters,
  showDynamicFilters = false,
}: FilterDrawerProps): React.JSX.Element {
  // "Price" is appended last when offered; the value groups keep the key order of the filters
  // object.
  const groups = groupNames(filters, showDynamicFilters);
  // The first value group is open at the start. With no groups this is '', for which shownValues
  // gives an empty page unless a group has that very name.
  const [_selectedCluster, setSelectedCluster] = useState<string>(() => Object.keys(filters)[0] ?? '');
  // Starts from the caller's own objects, so an untouched result is recognisable.
  const [_selectedFilters, setSelectedFilters] = useState<SelectedFilters>(selection);
  // When the caller gives no dynamic map a new one is made here, so in that case there is no
  // caller's object to compare the result with.
  const [_selectedDynamicFilters, setSelectedDynamicFilters] = useState<DynamicFilters>(
    () => selectedDynamicFilters ?? {},
  );
  // Kept here and not in the weapon page, so the text survives a switch to another group and back.
  const [searchText, setSearchText] = useState('');
  // Remounts the price page after a clear, so its fields show the cleared state.
  const [pricePageKey, setPricePageKey] = useState(0);

  const onDone = () => pop([_selectedFilters, _selectedDynamicFilters] satisfies FilterDrawerResult);

  // The system back hands the pair back too; the screen is never left without it.
  useEffect(() => {
    // The handler closes over the pair of the render that created it. The effect therefore depends
    // on both maps and subscribes again when either is replaced; without that, back would return
    // an outdated selection.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      pop([_selectedFilters, _selectedDynamicFilters] satisfies FilterDrawerResult);
      // Marks the press as handled, so the default back action does not close the screen a second
      // time.
      return true;
    });
    // Removes the handler with the older pair before the next one is added, and the last one when
    // the screen goes.
    return () => sub.remove();
  }, [_selectedFilters, _selectedDynamicFilters]);

  // Choosing a group leaves both selections as they are, apart from the empty price entry.
  const onClusterTap = (group: string) => {
    // Changes the state object in place on purpose: a new map would look like an edit to the
    // caller. No render depends on it, because an empty entry counts as inactive and the page
    // treats a missing one alike.
    if (group === PRICE_GROUP) ensurePriceEntry(_selectedDynamicFilters);
    setSelectedCluster(group);
  };

  // Empties the selections without closing the screen; the open group and the search text stay.
  // The new objects differ from the caller's even if those were empty too, so a clear counts as a
  // change.
  const onClear = () => {
    setSelectedFilters({});
    setSelectedDynamicFilters({});
    // A new key makes React discard the price page and mount another, whose fields start from the
    // cleared entry.
    setPricePageKey((k) => k + 1);
  };

  return (
    <SafeAreaView style={_styles.screen} testID="filter_drawer">
      <View style={_styles.upper}>
        {_filterClusters(groups, _selectedCluster, _selectedFilters, _selectedDynamicFilters, onClusterTap)}
        <View style={_styles.panel}>
          {_selectedCluster === PRICE_GROUP ? (
            <DynamicFilterValues
              key={pricePageKey}
              dynamic={_selectedDynamicFilters}
              onChange={setSelectedDynamicFilters}
            />
          ) : (
            <FilterValues
              group={_selectedCluster}
              values={shownValues(filters, _selectedCluster, searchText)}
              selected={_selectedFilters}
              searchText={searchText}
              onSearch={setSearchText}
              onTap={(value) => setSelectedFilters((s) => toggleFilterValue(s, _selectedCluster, value))}
            />
          )}
        </View>
      </View>
      <View style={_styles.bottomBar}>
        <OutlinedButton label={CLEAR_TEXT} onPress={onClear} style={_styles.button} testID="filter_drawer_clear" />
        <View style={_styles.buttonGap} />
        <OutlinedButton label={DONE_TEXT} onPress={onDone} style={_styles.button} testID="filter_drawer_done" />
      </View>
    </SafeAreaView>
  );
}

function _filterClusters(
  groups: string[],
  current: string,
  selected: SelectedFilters,
  dynamic: DynamicFilters,
  onTap: (group: string) => void,
): React.JSX.Element {
  // An item counts as the price group only if it has that name and stands last, which is where
  // groupNames puts it.
  return (
    <ScrollView style={_styles.clusters} contentContainerStyle={_styles.clustersContent}>
      {groups.map((g, i) =>
        _filterClusterItem(g, g === PRICE_GROUP && i === groups.length - 1, current, selected, dynamic, onTap),
      )}
    </ScrollView>
  );
}

function _filterClusterItem(
  group: string,
  isPrice: boolean,
  current: string,
  selected: SelectedFilters,
  dynamic: DynamicFilters,
  onTap: (group: string) => void,
): React.JSX.Element {
  // Active and current are separate: active colours the name because something is chosen in the
  // group, current marks the open tab. A group can be either, both or neither.
  const active = isGroupActive(group, selected, dynamic, isPrice);
  const isCurrent = group === current;
  // The suffix in the key keeps the price item apart from a value group of the same name further
  // up.
  return (
    <Pressable
      key={`${group}${isPrice ? '_price' : ''}`}
      onPress={() => onTap(group)}
      style={[_styles.cluster, isCurrent ? _styles.clusterCurrent : null]}
      accessibilityRole="tab"
      accessibilityState={{ selected: isCurrent }}
      aria-selected={isCurrent}
      testID={`filter_group_${group}`}
    >
      <AppText numberOfLines={2} style={[_styles.clusterText, { color: active ? Colors.primary : Colors.white }]}>
        {group}
      </AppText>
    </Pressable>
  );
}

/**
 * The page holds no state of its own: selection and search text come from the drawer, and changes
 * go back through the two callbacks.
 */
interface FilterValuesProps {
  group: string;
  values: string[];
  selected: SelectedFilters;
  searchText: string;
  onSearch: (text: string) => void;
  onTap: (value: string) => void;
}

/** A value page: the weapon search when it is the weapon group, then the values in two columns. */
function FilterValues({ group, values, selected, searchText, onSearch, onTap }: FilterValuesProps): React.JSX.Element {
  const rows: string[][] = [];
  // Pairs the values in order: five values give rows of 2, 2 and 1. slice stops at the end of the
  // list, so the last row may hold one value, and it is then filled up with an empty spacer to
  // keep its tile at half width.
  for (let i = 0; i < values.length; i += 2) rows.push(values.slice(i, i + 2));
  // "handled" lets a tile react to the first tap while the search keyboard is open; otherwise that
  // tap would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={_styles.valuesContent} keyboardShouldPersistTaps="handled">
      {group === WEAPON_GROUP ? (
        <View style={_styles.search}>
          <AppTextField value={searchText} onChangeText={onSearch} hint={SEARCH_HINT} testID="filter_weapon_search" />
        </View>
      ) : null}
      {rows.map((row) => (
        <View key={row.join('|')} style={_styles.valueRow}>
          {row.map((v, i) => (
            <React.Fragment key={v}>
              {i > 0 ? <View style={_styles.valueGap} /> : null}
              <FilterItem
                label={v}
                selected={isValueSelected(selected, group, v)}
                onTap={() => onTap(v)}
                testID={`filter_value_${v}`}
                style={_styles.valueTile}
              />
            </React.Fragment>
          ))}
          {row.length === 1 ? (
            <>
              <View style={_styles.valueGap} />
              <View style={_styles.valueSpacer} />
            </>
          ) : null}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * onChange takes an update function rather than a finished map, so a change builds on the latest
 * state and two quick ones do not overwrite each other.
 */
interface DynamicFilterValuesProps {
  dynamic: DynamicFilters;
  onChange: (update: (d: DynamicFilters) => DynamicFilters) => void;
}

/** The price page. After a clear, the next change starts a new price entry. */
function DynamicFilterValues({ dynamic, onChange }: DynamicFilterValuesProps): React.JSX.Element {
  // After a clear there is no entry; the empty object leaves both bounds and the sort order
  // undefined.
  const entry = priceEntry(dynamic) ?? {};
  return (
    <View style={_styles.valuesContent}>
      <PriceFilter
        minPrice={entry.minPrice}
        maxPrice={entry.maxPrice}
        sortOrder={entry.sortOrder}
        onMinChanged={(t) => onChange((d) => setPriceBound(d, 'minPrice', t))}
        onMaxChanged={(t) => onChange((d) => setPriceBound(d, 'maxPrice', t))}
        onSortTapped={(o) => onChange((d) => toggleSortOrder(d, o))}
      />
    </View>
  );
}


/**
 * The flex values 1 and 3 give the group column a quarter of the width. On a screen 400 wide the
 * panel gets 300; less 20 padding and the gap of 10, each tile is 135 wide and, at ratio 3.4,
 * about 40 high.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  upper: { flex: 1, flexDirection: 'row' },
  clusters: { flex: 1, borderRightWidth: 1, borderRightColor: Colors.primary },
  clustersContent: { paddingVertical: 10 },
  cluster: {
    paddingVertical: 14,
    paddingHorizontal: 4,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: Colors.transparent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The right edge in the background colour hides the column's line beside the current group.
  clusterCurrent: {
    borderTopColor: Colors.primary,
    borderBottomColor: Colors.primary,
    borderRightWidth: 1,
    borderRightColor: Colors.background,
    marginRight: -1,
  },
  clusterText: { textAlign: 'center' },
  panel: { flex: 3 },
  valuesContent: { padding: 10 },
  search: { marginBottom: 16 },
  valueRow: { flexDirection: 'row', marginBottom: VALUE_ROW_GAP },
  valueTile: { flex: 1, aspectRatio: VALUE_TILE_RATIO },
  valueSpacer: { flex: 1 },
  valueGap: { width: VALUE_COLUMN_GAP },
  bottomBar: { flexDirection: 'row', padding: 10 },
  button: { flex: 1 },
  buttonGap: { width: 10 },
});
