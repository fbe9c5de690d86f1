/*
 * Renders the item grid and drives it through presses, long presses, scroll events and
 * pull-to-refresh, checking what appears and which callbacks run. Cards are found by test ids
 * built from their asset ids, so ids must be unique within a list. Selection tests begin with a
 * long press, because a tap opens a card while nothing is selected. The controller is registered
 * before each test, since the grid reads listed items from its store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DataController, type ItemRecord } from '../../controllers/data_controller';
import { GridItemListWidget } from './grid_item_list_widget';

function rec(id: string, tradable = true): ItemRecord {
  return { assetid: id, name: `Item ${id}`, price: 1000, description: { tradable: tradable ? 1 : 0 } };
}

/** Renders and lets the virtualised list finish its layout passes. */
async function renderGrid(ui: React.ReactElement) {
  // The zero timeout lets queued timers and promises run inside `act`, so the state updates they
  // cause are applied before a test starts querying.
  const view = render(ui);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return view;
}

/**
 * The element is looked up on every call, so a press reaches the handler of the latest render.
 */
const press = (id: string) => fireEvent.press(screen.getByTestId(`grid_item_${id}_press`));
const longPress = (id: string) => fireEvent(screen.getByTestId(`grid_item_${id}_press`), 'longPress');
/**
 * `getByTestId` throws when no check box is drawn, so this suits only cards that show one; absence
 * is tested with `queryByTestId`.
 */
const checked = (id: string) =>
  screen.getByTestId(`grid_item_${id}_check`).props.accessibilityState?.checked as boolean;

describe('GridItemListWidget', () => {
  beforeEach(() => DataController.register());

  it('shows the empty placeholder when there is nothing and nothing loads', async () => {
    await renderGrid(<GridItemListWidget items={[]} isLoading={false} onRefresh={async () => undefined} />);
    expect(screen.getByTestId('my_empty_widget')).toBeTruthy();
    expect(screen.queryByTestId('grid_item_list_loading_0')).toBeNull();
  });

  it('shows four loading tiles and no empty placeholder while loading', async () => {
    // `isLoading` alone keeps the grid out of its empty branch, even with no records.
    await renderGrid(<GridItemListWidget items={[]} isLoading onRefresh={async () => undefined} />);
    expect(screen.queryByTestId('my_empty_widget')).toBeNull();
    expect(screen.getAllByTestId(/^grid_item_list_loading_\d$/)).toHaveLength(4);
  });

  // The rows cover two separate places: with no records the offline state replaces the grid, with
  // records it is the list's footer below the cards.
  it.each([
    ['an empty list', [] as ItemRecord[]],
    ['a later page', [rec('1')]],
  ])('offline after %s: the offline state with its retry instead of "nothing found"', async (_n, items) => {
    const onRetry = jest.fn();
    await renderGrid(
      <GridItemListWidget items={items} isLoading={false} offline onRetry={onRetry} onRefresh={async () => undefined} />,
    );
    expect(screen.getByText('Интернэт холболтоо шалгана уу')).toBeTruthy();
    expect(screen.queryByTestId('my_empty_widget')).toBeNull();
    // This loop checks nothing in the empty row; in the other it proves that loaded cards stay
    // visible.
    for (const r of items) expect(screen.getByText(String(r.name))).toBeTruthy();
    fireEvent.press(screen.getByText('Дахин оролдох'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the records followed by the loading tiles', async () => {
    await renderGrid(<GridItemListWidget items={[rec('1'), rec('2')]} isLoading onRefresh={async () => undefined} />);
    expect(screen.getByText('Item 1')).toBeTruthy();
    expect(screen.getByText('Item 2')).toBeTruthy();
    // Tile ids restart at 0 after the records: the first loading cell has index 2, less 2 records,
    // so the ids run from 0 to 3.
    expect(screen.getAllByTestId(/^grid_item_list_loading_\d$/)).toHaveLength(4);
  });

  describe('multi-selection with a limit of 10', () => {
    // Eleven tradable records, one more than the limit, then an untradable one at index 11. They
    // are shared by all tests of this group and must not be changed.
    const items = [...Array.from({ length: 11 }, (_, i) => rec(String(i))), rec('locked', false)];

    // Passing `onItemTap` sends opened cards to the mock instead of the navigation.
    async function setup() {
      const onMultiSelected = jest.fn();
      const onItemTap = jest.fn();
      const view = await renderGrid(
        <GridItemListWidget
          items={items}
          isLoading={false}
          onRefresh={async () => undefined}
          selectLimit={10}
          onMultiSelected={onMultiSelected}
          onItemTap={onItemTap}
        />,
      );
      return { onMultiSelected, onItemTap, view };
    }

    // Reads the most recent report only; it fails if nothing was reported yet.
    const lastSelection = (fn: jest.Mock) => (fn.mock.calls.at(-1)?.[0] as ItemRecord[]).map((r) => r.assetid);

    it('starts with a long press, adds by tap, refuses the eleventh and removes by tap', async () => {
      const { onMultiSelected, onItemTap } = await setup();
      expect(screen.queryByTestId('grid_item_0_check')).toBeNull();
      longPress('0');
      expect(lastSelection(onMultiSelected)).toEqual(['0']);
      // Nine taps after the long press fill the selection to exactly 10.
      for (let i = 1; i < 10; i++) press(String(i));
      expect(lastSelection(onMultiSelected)).toHaveLength(10);
      // A refused card must not be reported at all, so the number of calls is compared and not
      // just the last selection.
      const calls = onMultiSelected.mock.calls.length;

      press('10');
      expect(onMultiSelected.mock.calls.length).toBe(calls);
      // The refused card still shows an unchecked box, because it is tradable and a selection
      // exists.
      expect(checked('10')).toBe(false);
      // A long press is held to the same limit, so it offers no way round a refused tap.
      longPress('10');
      expect(onMultiSelected.mock.calls.length).toBe(calls);

      press('4');
      // Removal keeps the remaining cards in the order they were picked.
      expect(lastSelection(onMultiSelected)).toEqual(['0', '1', '2', '3', '5', '6', '7', '8', '9']);
      expect(checked('4')).toBe(false);
      expect(checked('5')).toBe(true);
      expect(onItemTap).not.toHaveBeenCalled();
    });

    it('empties the whole selection on a long press of a selected card', async () => {
      const { onMultiSelected } = await setup();
      longPress('0');
      press('1');
      press('2');
      // The pressed card is one of three selected, yet all three are dropped, not just this one.
      longPress('1');
      expect(lastSelection(onMultiSelected)).toEqual([]);
      expect(screen.queryByTestId('grid_item_0_check')).toBeNull();
    });

    it('ignores an untradable card while a selection exists and opens it otherwise', async () => {
      const { onMultiSelected, onItemTap } = await setup();
      // Nothing is selected yet, so the tap opens the card although it cannot be selected.
      press('locked');
      expect(onItemTap).toHaveBeenCalledWith(items[11]);
      longPress('0');
      const calls = onMultiSelected.mock.calls.length;
      press('locked');
      // Still one call, the one from before the selection: the second tap neither opens nor
      // selects.
      expect(onItemTap).toHaveBeenCalledTimes(1);
      expect(onMultiSelected.mock.calls.length).toBe(calls);
      expect(screen.queryByTestId('grid_item_locked_check')).toBeNull();
    });

    it('starts a new, empty selection when the selection key changes', async () => {
      const { onMultiSelected, view } = await setup();
      longPress('0');
      // The stored selection belongs to the old key, so under the new one the grid treats it as
      // empty. The other selection props stay the same, leaving the key as the cause.
      view.rerender(
        <GridItemListWidget
          items={items}
          isLoading={false}
          onRefresh={async () => undefined}
          selectLimit={10}
          onMultiSelected={onMultiSelected}
          selectionKey="reloaded"
        />,
      );
      // The empty selection is reported from an effect, which this `act` gives the chance to
      // finish.
      await act(async () => undefined);
      expect(lastSelection(onMultiSelected)).toEqual([]);
      expect(screen.queryByTestId('grid_item_0_check')).toBeNull();
    });
  });

  it('has no multi-selection with the default limit: a long press does nothing', async () => {
    const onItemTap = jest.fn();
    await renderGrid(<GridItemListWidget items={[rec('1')]} isLoading={false} onRefresh={async () => undefined} onItemTap={onItemTap} />);
    // `longPressSelection` alone would accept a first card at limit 1, since 0 selected is below
    // it, so the gesture has to be stopped before it gets there.
    longPress('1');
    expect(screen.queryByTestId('grid_item_1_check')).toBeNull();
    // The tap opens the card, which also proves that no selection was started.
    press('1');
    expect(onItemTap).toHaveBeenCalledTimes(1);
  });

  it('never selects a listed item of the user', async () => {
    // Keys are asset ids, so record 1 counts as listed and record 2 does not. The store is filled
    // before rendering.
    DataController.set({ listedItemIds: { '1': 'L1' } });
    const onMultiSelected = jest.fn();
    await renderGrid(
      <GridItemListWidget
        items={[rec('1'), rec('2')]}
        isLoading={false}
        onRefresh={async () => undefined}
        selectLimit={10}
        onMultiSelected={onMultiSelected}
        showListed
      />,
    );
    longPress('1');
    expect(onMultiSelected).not.toHaveBeenCalled();
    expect(screen.getByTestId('grid_item_1_listed')).toBeTruthy();
    longPress('2');
    press('1');
    // The single report comes from the long press on card 2; tapping the listed card 1 while
    // selecting adds nothing.
    expect(onMultiSelected).toHaveBeenCalledTimes(1);
  });

  it('asks for the next page near the end and passes the event on', async () => {
    const onPaging = jest.fn();
    const onScroll = jest.fn();
    await renderGrid(
      <GridItemListWidget
        items={[rec('1'), rec('2')]}
        isLoading={false}
        onRefresh={async () => undefined}
        onPaging={onPaging}
        onScroll={onScroll}
      />,
    );
    const list = screen.getByTestId('grid_item_list_list');
    // The event carries its own sizes: the furthest offset is 3000 - 800 = 2200, so paging starts
    // above 2000.
    const scroll = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 3000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    scroll(1000);
    expect(onPaging).not.toHaveBeenCalled();
    scroll(2001);
    scroll(2100);
    // Both offsets past 2000 ask for a page. The grid does not merge repeated requests, so a
    // caller must ignore those made while a page is loading.
    expect(onPaging).toHaveBeenCalledTimes(2);
    expect(onScroll).toHaveBeenCalledTimes(3);
  });

  it('keeps the refresh indicator until the refresh completes', async () => {
    // Replaced by the promise's resolver once `onRefresh` runs, which lets the test decide when
    // the refresh ends.
    let finish: () => void = () => undefined;
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderGrid(<GridItemListWidget items={[rec('1')]} isLoading={false} onRefresh={onRefresh} />);
    // Read anew each time, because an element kept from before would still hold the old
    // `refreshing` value.
    const control = () => screen.getByTestId('grid_item_list_list').props.refreshControl;
    // The control's handler does not return the refresh promise, so `act` ends while the refresh
    // is still pending.
    await act(async () => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });
});
