/*
 * Drives the selling tab through simulated taps with the network modules mocked and the shared
 * store seeded by hand. The screen tests go through open(), which mounts Inventory with StandIn
 * registered for the two screens they push; closing StandIn pops with the current leaveWith value,
 * which plays the pushed screen's answer. The reload cases skip the UI and call reloadInventory
 * directly, watching for the alert.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { renderWithProviders } from '../../../../test/render';
import { AlertHelper } from '../../../alert/alert_helper';
import { DataController } from '../../../controllers/data_controller';
import { pop } from '../../../navigation/navigation';
import { teskMe } from '../../../service/api/me';
import { steamGetPublicInventory } from '../../../service/api/steam';
import { Inventory } from './inventory';
import { LONG_PRESS_HINT, REFRESH_FAILED_TITLE } from './inventory_logic';
import { reloadInventory } from './steam_inventory_items';

jest.mock('../../../service/api/me');
jest.mock('../../../service/api/steam');

/**
 * Three items, so a selection of two leaves one untouched, and slice(0, 0) in the reload cases
 * gives an empty inventory.
 */
const ITEMS = ['a1', 'a2', 'a3'].map((assetid) => ({
  assetid,
  name: `Item ${assetid}`,
  description: { tradable: 1 },
}));
let leaveWith: unknown;

function StandIn(): React.JSX.Element {
  return (
    <Pressable testID="stand_in_close" onPress={() => pop(leaveWith)}>
      <Text>stand-in</Text>
    </Pressable>
  );
}

beforeEach(() => {
  // Clears recorded calls but not implementations, so the reload cases each set their own reply.
  jest.clearAllMocks();
  // Module-level, so the true set midway through the selection test would otherwise carry over
  // into later tests.
  leaveWith = undefined;
  DataController.register();
  DataController.set({
    userData: { _id: 'u1', steamId: '7656' },
    inventoryAvailable: true,
    inventoryItems: ITEMS,
  });
});

async function open() {
  renderWithProviders(<Inventory />, {
    screens: {
      ListMultipleItemsScreen: StandIn,
      WebViewCrawlerScaffold: StandIn,
    },
  });
  // An empty async act lets promises and state updates started by mounting settle before the test
  // looks at the tree.
  await act(async () => undefined);
}

/** The bar's sentence as one text ("Сонгогдсон", two spaces, the count, " / 10"). */
function barText(): string {
  // Walks nested children down to their strings: arrays are joined and elements opened through
  // props.children. Anything else gives '', so a number passed as a child would drop out of the
  // sentence.
  const flat = (c: unknown): string =>
    typeof c === 'string'
      ? c
      : Array.isArray(c)
        ? c.map(flat).join('')
        : (c as { props?: { children?: unknown } })?.props
          ? flat((c as { props: { children?: unknown } }).props.children)
          : '';
  const texts = screen.getByTestId('inventory_selection_bar').findAll((n: { type: unknown }) => n.type === 'Text');
  return flat(texts[0]?.props.children);
}

describe('selection bar', () => {
  it('counts the selection and empties it only when the listing screen reports a listing', async () => {
    await open();
    // nothing selected: the hint says how selecting starts, and goes once it has
    expect(screen.getByTestId('inventory_long_press_hint')).toHaveTextContent(LONG_PRESS_HINT);
    // The long press on a1 starts the selection and the plain press on a2 then adds to it, giving
    // 2.
    fireEvent(screen.getByTestId('grid_item_a1_press'), 'longPress');
    fireEvent.press(screen.getByTestId('grid_item_a2_press'));
    expect(barText()).toBe('Сонгогдсон  2 / 10');
    expect(screen.queryByTestId('inventory_long_press_hint')).toBeNull();
    // the system back hands nothing back: the selection stays
    await act(async () => fireEvent.press(screen.getByTestId('inventory_sell_selected')));
    await act(async () => fireEvent.press(screen.getByTestId('stand_in_close')));
    expect(barText()).toBe('Сонгогдсон  2 / 10');
    // From here closing the screen pops true; the same steps that just kept 2 selected must now
    // bring the count to 0.
    leaveWith = true;
    await act(async () => fireEvent.press(screen.getByTestId('inventory_sell_selected')));
    await act(async () => fireEvent.press(screen.getByTestId('stand_in_close')));
    expect(barText()).toBe('Сонгогдсон  0 / 10');
    // and the bar folds away
    await waitFor(() => expect(StyleSheet.flatten(screen.getByTestId('inventory_selection_bar').props.style).height).toBe(0));
    expect(screen.getByTestId('inventory_long_press_hint')).toBeTruthy();
  });

  it('an empty inventory has no hint', async () => {
    DataController.set({ inventoryItems: [] });
    await open();
    expect(screen.queryByTestId('inventory_long_press_hint')).toBeNull();
  });
});

describe('lock panels', () => {
  it('closing the Steam privacy page fetches the inventory again, and the panel has a refresh', async () => {
    DataController.set({ inventoryAvailable: false, isTradeBanned: true });
    await open();
    expect(screen.getByTestId('inventory_lock_ban')).toBeTruthy();
    expect(screen.getByText(/Private тохиргоо дээр байна/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('inventory_change_settings')));
    await act(async () => fireEvent.press(screen.getByTestId('stand_in_close')));
    expect(teskMe).toHaveBeenCalledTimes(1);
    expect(steamGetPublicInventory).toHaveBeenCalledWith(true);
    // The panel follows the store and not the reply, so the mock has to set inventoryAvailable
    // itself; the ban flag stays as it was.
    jest.mocked(steamGetPublicInventory).mockImplementationOnce(async () => {
      DataController.set({ inventoryAvailable: true });
      return { status: 200, data: {} } as never;
    });
    await act(async () => fireEvent.press(screen.getByTestId('inventory_lock_private_refresh')));
    expect(screen.queryByTestId('inventory_lock_private')).toBeNull();
    expect(screen.getByTestId('inventory_lock_ban')).toBeTruthy();
  });
});

describe('reload', () => {
  it.each([
    [{ status: 429, data: null }, 3, true],
    [undefined, 3, true],
    [{ status: 200, data: {} }, 3, false],
    [{ status: 403, data: null }, 0, false],
  ])('reply %p over %p items → flash %p', async (reply, count, flash) => {
    const shown = jest.spyOn(AlertHelper, 'showAlert').mockResolvedValue(undefined);
    DataController.set({ inventoryItems: ITEMS.slice(0, count) });
    jest.mocked(steamGetPublicInventory).mockResolvedValue(reply as never);
    await reloadInventory();
    expect(steamGetPublicInventory).toHaveBeenCalledWith(true);
    // Matches on the title alone, so other alerts don't count: three items and a 429 expect true,
    // no items and a 403 expect false.
    expect(shown.mock.calls.some(([o]) => o?.title === REFRESH_FAILED_TITLE)).toBe(flash);
    shown.mockRestore();
  });
});
