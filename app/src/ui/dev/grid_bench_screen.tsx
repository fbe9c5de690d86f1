// A screen for the grid benchmark only: no entry in the app leads here; the
// browser bench opens it through the dev hooks.
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GridItemCard, GridItemListWidget } from '../../components/grid_item_list';
import type { CardSwitches } from '../../components/grid_item_list/grid_item_card';
import { GRID_PADDING, GRID_SPACING, gridTileSize } from '../../components/grid_item_list/grid_item_list_logic';
import type { ItemRecord } from '../../controllers/data_controller';
import { Colors } from '../../style/colors';

export const GRID_BENCH_SCREEN = 'GridBenchScreen';

export interface GridBenchScreenProps {
  /** 'grid': the virtualised GridItemListWidget; 'scroll': every card in a plain ScrollView. */
  mode: 'grid' | 'scroll';
  count: number;
  /** Picture paths to cycle through; without them the cards show their placeholders. */
  icons?: string[];
}

const EXTERIORS = ['Factory New', 'Minimal Wear', 'Field-Tested', 'Well-Worn', 'Battle-Scarred'];
const TYPES = ['Rifle', 'Pistol', 'SMG', 'Sniper Rifle', 'Knife'];

/** Deterministic market-like records: the same count gives the same list. */
export function benchRecords(count: number, icons: readonly string[] = []): ItemRecord[] {
  const out: ItemRecord[] = [];
  for (let i = 0; i < count; i++) {
    const float = ((i * 7919) % 10_000) / 10_000;
    const exterior = EXTERIORS[float < 0.07 ? 0 : float < 0.15 ? 1 : float < 0.38 ? 2 : float < 0.45 ? 3 : 4];
    const steamPrice = 0.5 + ((i * 37) % 400) / 4;
    out.push({
      _id: `bench${String(i).padStart(19, '0')}`,
      assetid: String(40_000_000_000 + i),
      classid: String(3_000_000_000 + (i % 97)),
      name: `Bench ${TYPES[i % TYPES.length]} | Item ${i}`,
      type: TYPES[i % TYPES.length],
      exterior,
      float,
      price: Math.round((steamPrice * 3450 * (0.8 + ((i * 13) % 40) / 100)) / 100) * 100,
      steamPrice,
      icon_url: icons.length > 0 ? icons[i % icons.length] : '',
      ownerName: 'Bench',
      description: { tradable: 1, descriptions: [] },
    });
  }
  return out;
}

const SWITCHES: CardSwitches = {
  isTrade: false,
  selectLimit: 1,
  showDetailed: true,
  showFloatIndicator: true,
  showListed: false,
  showLockStatus: true,
  showOwner: false,
  showSaveButton: false,
};
const NO_SELECTION: readonly ItemRecord[] = [];
const noop = () => undefined;

/** The market's grid with many records, or the same cards laid out without virtualisation. */
export function GridBenchScreen({ mode, count, icons }: GridBenchScreenProps): React.JSX.Element {
  const records = useMemo(() => benchRecords(count, icons), [count, icons]);
  return (
    <View style={_styles.screen} testID="grid_bench_screen">
      {mode === 'grid' ? (
        <GridItemListWidget
          items={records}
          isLoading={false}
          onRefresh={noop}
          showDetailed
          onItemTap={noop}
          onPaging={noop}
          testID="grid_bench"
        />
      ) : (
        <PlainGrid records={records} />
      )}
    </View>
  );
}

/** The baseline: two columns of the same cards, every one of them mounted. */
function PlainGrid({ records }: { records: ItemRecord[] }): React.JSX.Element {
  const { width } = useWindowDimensions();
  const tile = gridTileSize(width);
  const rows: ItemRecord[][] = [];
  for (let i = 0; i < records.length; i += 2) rows.push(records.slice(i, i + 2));
  return (
    <ScrollView style={_styles.screen} contentContainerStyle={_styles.content} testID="grid_bench_list">
      {rows.map((row) => (
        <View key={String(row[0].assetid)} style={[_styles.row, { height: tile.height }]}>
          {row.map((r, i) => (
            <View key={String(r.assetid)} style={[_styles.cell, i > 0 ? _styles.gap : null]}>
              <GridItemCard record={r} switches={SWITCHES} selected={NO_SELECTION} onTap={noop} onLongPress={noop} />
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}


const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { padding: GRID_PADDING },
  row: { flexDirection: 'row', marginBottom: GRID_SPACING },
  cell: { flex: 1 },
  gap: { marginLeft: GRID_SPACING },
});
