/*
 * Drives the filter drawer through real navigation: open() mounts a test root, pushes the drawer
 * and returns its pending result, tap() presses visible texts, and done() closes it so that the
 * result resolves. The cases then inspect the returned pair of maps, both by content and by object
 * identity, because identity is how a caller recognises an untouched selection.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { renderWithProviders } from '../../../../../test/render';
import { FILTER_DRAWER_SCREEN, openFilterDrawer, type FilterDrawerProps } from './filter_drawer';
import type { FilterDrawerResult } from './filter_drawer_logic';

/**
 * A zero timeout lets pending promises and timers run inside act, so navigation and effects are
 * finished before the next query.
 */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

/** Opens the drawer from a test root, as a screen would, and hands back its eventual result. */
async function open(props: FilterDrawerProps): Promise<{ result: Promise<FilterDrawerResult | undefined> }> {
  renderWithProviders(null);
  await settle();
  // The assignment happens inside the act callback, where the compiler cannot follow it, hence the
  // "!".
  let result!: Promise<FilterDrawerResult | undefined>;
  await act(async () => {
    // Not awaited here: the promise resolves only when the drawer closes, so waiting for it would
    // hang the test.
    result = openFilterDrawer(props);
  });
  await settle();
  expect(screen.getByTestId('filter_drawer')).toBeTruthy();
  // The promise is wrapped in an object because an async function returning it directly would
  // adopt it, and open() would then not finish until the drawer had closed.
  return { result };
}

async function done(): Promise<void> {
  fireEvent.press(screen.getByText('Болсон'));
  await settle();
}

const tap = (text: string) => fireEvent.press(screen.getByText(text));

describe('FilterDrawer', () => {
  it('is registered as a screen', () => {
    expect(FILTER_DRAWER_SCREEN).toBe('FilterDrawer');
  });

  it('hands back the very maps it was given when nothing was touched', async () => {
    const selection = { type: ['Rifle'] };
    const dynamic = { price: { minPrice: '100' } };
    const { result } = await open({ selection, selectedDynamicFilters: dynamic, showDynamicFilters: true });
    // Switching groups only moves the selected tab; neither map is replaced by it.
    tap('Weapon');
    await done();
    const [s, d] = (await result)!;
    // toBe, not toEqual: a copy with the same content would tell the caller that something had
    // changed.
    expect(s).toBe(selection);
    expect(d).toBe(dynamic);
  });

  it('gives {"type": ["Rifle", "Pistol"]} in the order tapped, and drops the key when both are deselected', async () => {
    const selection = {};
    const { result } = await open({ selection });
    tap('Rifle');
    tap('Pistol');
    expect(screen.getByTestId('filter_value_Rifle').props.accessibilityState).toMatchObject({ selected: true });
    await done();
    const [s] = (await result)!;
    expect(s).toEqual({ type: ['Rifle', 'Pistol'] });
    expect(s).not.toBe(selection);
    // The toggles work on copies, so the caller's map stays empty although the result holds two
    // values.
    expect(selection).toEqual({});

    // Reopens with the earlier result, so the same two taps now remove the values, and the emptied
    // group loses its key.
    const again = await open({ selection: s });
    tap('Rifle');
    tap('Pistol');
    await done();
    expect((await again.result)![0]).toEqual({});
  });

  it('leaves an empty price entry in the caller’s own map when the price page is only opened', async () => {
    const selection = {};
    const dynamic: Record<string, unknown> = {};
    const { result } = await open({ selection, selectedDynamicFilters: dynamic, showDynamicFilters: true });
    // Opening the page writes the empty price entry into the caller's map in place, which keeps
    // its identity intact.
    tap('Price');
    await settle();
    expect(screen.getByPlaceholderText('Доод үнэ')).toBeTruthy();
    await done();
    const [s, d] = (await result)!;
    expect(s).toBe(selection);
    expect(d).toBe(dynamic);
    expect(d).toEqual({ price: {} });
  });

  it('records typed bounds and a sort order; tapping the order twice removes it', async () => {
    const { result } = await open({ selection: {}, showDynamicFilters: true });
    tap('Price');
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Доод үнэ'), '1000');
    fireEvent.changeText(screen.getByPlaceholderText('Дээд үнэ'), '5000');
    // The sort order goes from none to 'ascend', back to none, then to 'descend'.
    tap('Үнэ өсөхөөр');
    tap('Үнэ өсөхөөр');
    tap('Үнэ буурахаар');
    expect(screen.getByTestId('price_filter_descend').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('price_filter_ascend').props.accessibilityState).toMatchObject({ selected: false });
    await done();
    expect((await result)![1]).toEqual({ price: { minPrice: '1000', maxPrice: '5000', sortOrder: 'descend' } });
  });

  it('gives two new empty maps after "Цэвэрлэх" then "Болсон"', async () => {
    const selection = { type: ['Rifle'] };
    const dynamic = { price: { minPrice: '1' } };
    const { result } = await open({ selection, selectedDynamicFilters: dynamic, showDynamicFilters: true });
    tap('Цэвэрлэх');
    expect(screen.getByTestId('filter_drawer')).toBeTruthy();
    await done();
    const [s, d] = (await result)!;
    expect([s, d]).toEqual([{}, {}]);
    // Clearing swaps in fresh maps, so the result differs in identity and the caller's maps keep
    // their content.
    expect(s).not.toBe(selection);
    expect(d).not.toBe(dynamic);
    expect(selection).toEqual({ type: ['Rifle'] });
  });

  it('shows cleared price fields after "Цэвэрлэх" and records what is typed next', async () => {
    const { result } = await open({
      selection: {},
      selectedDynamicFilters: { price: { minPrice: '7' } },
      showDynamicFilters: true,
    });
    tap('Price');
    await settle();
    // defaultValue is read when a field mounts, so the cleared state can only appear because the
    // price page is mounted anew.
    expect(screen.getByPlaceholderText('Доод үнэ').props.defaultValue).toBe('7');
    tap('Цэвэрлэх');
    await settle();
    expect(screen.getByPlaceholderText('Доод үнэ').props.defaultValue).toBeUndefined();
    fireEvent.changeText(screen.getByPlaceholderText('Дээд үнэ'), '300');
    await done();
    // The earlier minimum '7' is gone: the typed maximum starts a new entry on the cleared map.
    expect((await result)![1]).toEqual({ price: { maxPrice: '300' } });
  });

  it('narrows the weapons by the search text, the same way after switching groups', async () => {
    await open({ selection: {} });
    tap('Weapon');
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Хайх...'), 'ak');
    expect(screen.getByText('AK-47')).toBeTruthy();
    expect(screen.queryByText('AWP')).toBeNull();
    // The search field belongs to the weapon page alone, but its text is kept in the drawer and
    // still narrows the list on return.
    tap('Type');
    expect(screen.queryByPlaceholderText('Хайх...')).toBeNull();
    tap('Weapon');
    expect(screen.getByText('AK-47')).toBeTruthy();
    expect(screen.queryByText('AWP')).toBeNull();
  });

  it('works with groups the caller passes, keyed by the lower-cased name, and without a price page', async () => {
    const { result } = await open({ selection: {}, filters: { 'Sticker Capsule': ['A', 'B'], Exterior: ['Factory New'] } });
    expect(screen.queryByText('Price')).toBeNull();
    expect(screen.queryByText('Type')).toBeNull();
    // The first group passed is open from the start, so its values can be tapped without choosing
    // the group.
    tap('B');
    tap('Exterior');
    tap('Factory New');
    await done();
    expect((await result)![0]).toEqual({ 'sticker capsule': ['B'], exterior: ['Factory New'] });
  });

  it('hands the pair back on the system back action too', async () => {
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    // Taken before the spy is installed; the mock passes calls on to it, so real subscriptions
    // still take place.
    const real = BackHandler.addEventListener;
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
      handlers.push(handler);
      return real(name, handler);
    });
    const { result } = await open({ selection: {} });
    tap('Rifle');
    // Lets the effect subscribe again with the new selection before a handler is picked.
    await settle();
    let consumed: boolean | null | undefined;
    await act(async () => {
      // The latest handler is the one that holds the current selection; an earlier one would hand
      // back the pair as it was before the tap.
      consumed = handlers.at(-1)?.({ type: 'hardwareBackPress', timeStamp: 0 });
    });
    await settle();
    spy.mockRestore();
    // true tells the system that the press was handled, so no default back action follows.
    expect(consumed).toBe(true);
    expect((await result)![0]).toEqual({ type: ['Rifle'] });
  });
});
