/*
 * Draws grid cards, alone through GridItemCard or in a GridItemListWidget, and checks what they
 * show and do for given records, switches and store contents. Store values go in through
 * DataController and come back as redrawn cards, so changes made after the first draw are wrapped
 * in act. The save tests put a fake fetch under DravikClient that answers only when told, which
 * lets them look at the card between the tap and the reply. Time-based tests freeze the clock
 * before drawing, because the countdown is worked out from the current time during the draw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DravikClient, type KvBoxLike } from 'dravik_api_caller';
import React from 'react';
import { DataController, type ItemRecord } from '../../controllers/data_controller';
import * as navigation from '../../navigation/navigation';
import { type CardSwitches, GridItemCard } from './grid_item_card';
import * as logic from './grid_item_list_logic';
import { getItemUrl } from '../../utils/utils';
import { GridItemListWidget } from './grid_item_list_widget';

type FetchLike = NonNullable<Parameters<DravikClient['setFetchForTests']>[0]>;

/**
 * The base for the single-card cases: lock status and float bar on, the other flags off. A test
 * names just the switches it changes.
 */
const SWITCHES: CardSwitches = {
  isTrade: false,
  selectLimit: 1,
  showDetailed: false,
  showFloatIndicator: true,
  showListed: false,
  showLockStatus: true,
  showOwner: false,
  showSaveButton: false,
};

/**
 * Draws a lone card with nothing selected and handlers that do nothing, so what shows comes from
 * the record, the switches and the store. The overrides are spread last and win over SWITCHES.
 */
function renderCard(record: ItemRecord, switches: Partial<CardSwitches> = {}) {
  return render(
    <GridItemCard
      record={record}
      switches={{ ...SWITCHES, ...switches }}
      selected={[]}
      onTap={() => undefined}
      onLongPress={() => undefined}
    />,
  );
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** Steam's hold line for a hold ending at `end`, written in GMT. */
function holdText(end: Date): string {
  // The UTC getters match the GMT in the text, so the hold ends at the same moment whatever time
  // zone the tests run in. Minutes and seconds are padded but the hour is not: 7:00:00, not
  // 07:00:00. Milliseconds are dropped, so `end` has to be a whole second for an exact match.
  const time = `${end.getUTCHours()}:${pad(end.getUTCMinutes())}:${pad(end.getUTCSeconds())}`;
  return `Tradable After ${MONTHS[end.getUTCMonth()]} ${end.getUTCDate()}, ${end.getUTCFullYear()} (${time}) GMT`;
}

describe('grid card', () => {
  beforeEach(() => DataController.register());
  // Without this, fake timers would carry over into the save tests, whose setTimeout waits need
  // real time to pass.
  afterEach(() => jest.useRealTimers());

  // The countdown shows one unit, rounded down: 23 h 59 min reads 23 hours, not a day, and 3½ days
  // reads 3.
  it.each([
    ['30½ minutes', 30.5 * 60_000, '30 минут '],
    ['5½ hours', 5.5 * 3_600_000, '5 цаг '],
    ['23 h 59 min', (23 * 60 + 59) * 60_000, '23 цаг '],
    ['3½ days', 3.5 * 86_400_000, '3 хоног '],
  ])('shows the trade-hold countdown %s ahead (%p ms) as %p, with the timer and no lock', (_l, ahead, text) => {
    // Fake timers also replace Date, so setSystemTime pins the moment the countdown is measured
    // from; performance alone stays real.
    jest.useFakeTimers({ doNotFake: ['performance'] });
    const now = new Date(2024, 5, 10, 12, 0, 0);
    jest.setSystemTime(now);
    renderCard({
      assetid: 'h',
      description: { tradable: 0, owner_descriptions: [{ value: holdText(new Date(now.getTime() + ahead)) }] },
    });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('grid_item_h_timer')).toBeTruthy();
    expect(screen.queryByTestId('grid_item_h_lock')).toBeNull();
  });

  // With the clock at 12 June 13:00 GMT, 13 June 7:00 is 18 hours off. 17 June 9:00 is 4 days and
  // 20 hours off and reads 4 days, and the [date] form must come out as 4 days too. The texts
  // without a year must still land in 2024.
  it.each([
    ['Tradable/Marketable After Jun 13, 2024 (7:00:00) GMT', '18 цаг '],
    ['Tradable/Marketable After 13 Jun @ 7:00am', '18 цаг '],
    ['⇆ This item is trade-protected and cannot be consumed, modified, or transferred until 17 Jun @ 9:00am', '4 хоног '],
    ['This item is trade-protected and cannot be consumed, modified, or transferred until [date]1718614800[/date]', '4 хоног '],
  ])('counts down a card held with %p', (value, text) => {
    jest.useFakeTimers({ doNotFake: ['performance'] });
    jest.setSystemTime(new Date('2024-06-12T13:00:00Z'));
    // The blank first line makes sure the hold is found past the first entry of
    // owner_descriptions.
    renderCard({ assetid: 'w', description: { tradable: 0, owner_descriptions: [{ value: ' ' }, { value }] } });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('grid_item_w_timer')).toBeTruthy();
  });

  it('shows the lock instead of a countdown once the hold has passed', () => {
    jest.useFakeTimers({ doNotFake: ['performance'] });
    const now = new Date(2024, 5, 10, 12, 0, 0);
    jest.setSystemTime(now);
    renderCard({
      assetid: 'p',
      description: { tradable: 0, owner_descriptions: [{ value: holdText(new Date(now.getTime() - 60_000)) }] },
    });
    // A past hold leaves no countdown, but the item is still marked untradable, so the lock shows.
    expect(screen.queryByTestId('grid_item_p_timer')).toBeNull();
    expect(screen.getByTestId('grid_item_p_lock')).toBeTruthy();
  });

  it('moves the countdown with the shared clock and shows the lock once the hold ends', () => {
    jest.useFakeTimers({ doNotFake: ['performance'] });
    const now = new Date(2024, 5, 10, 12, 0, 0);
    jest.setSystemTime(now);
    // 61 minutes ahead starts just over the hour: 1 hour at first, 59 minutes after two minutes,
    // and nothing left after 59 more. At exactly zero the hold already counts as ended.
    renderCard({
      assetid: 'm',
      description: { tradable: 0, owner_descriptions: [{ value: holdText(new Date(now.getTime() + 61 * 60_000)) }] },
    });
    expect(screen.getByText('1 цаг ')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2 * 60_000));
    expect(screen.getByText('59 минут ')).toBeTruthy();
    act(() => jest.advanceTimersByTime(59 * 60_000));
    expect(screen.queryByTestId('grid_item_m_timer')).toBeNull();
    expect(screen.getByTestId('grid_item_m_lock')).toBeTruthy();
  });

  it.each([
    ['untradable, lock status on', { tradable: 0 }, true, 0.5, true],
    ['untradable, lock status off', { tradable: 0 }, false, undefined, false],
    ['tradable', { tradable: 1 }, true, undefined, false],
  ])('%s (%j, showLockStatus %p): opacity %p, lock %p', (_l, description, showLockStatus, opacity, lock) => {
    renderCard({ assetid: 'x', description }, { showLockStatus });
    const tile = screen.getByTestId('grid_item_x');
    // The tile's style is an array that holds null when nothing is dimmed; the nulls are dropped
    // and the rest merged so that opacity can be read, undefined when no style sets it.
    const style = Object.assign({}, ...[tile.props.style].flat(2).filter(Boolean));
    expect(style.opacity).toBe(opacity);
    expect(screen.queryByTestId('grid_item_x_lock') !== null).toBe(lock);
  });

  it('draws the float from itemFloats before the record’s own, and follows itemFloats', () => {
    renderCard({ assetid: 'f', float: 0.3, description: { tradable: 1 } });
    expect(screen.getByText('0.3')).toBeTruthy();
    act(() => DataController.set({ itemFloats: { f: { floatvalue: 0.01234 } } }));
    expect(screen.getByText('0.01234')).toBeTruthy();
    expect(screen.queryByText('0.3')).toBeNull();
  });

  it('draws no float bar when it is switched off or no float is known', () => {
    renderCard({ assetid: 'f', float: 0.3, description: { tradable: 1 } }, { showFloatIndicator: false });
    expect(screen.queryByTestId('float_linear_indicator')).toBeNull();
    screen.unmount();
    renderCard({ assetid: 'g', description: { tradable: 1 } });
    expect(screen.queryByTestId('float_linear_indicator')).toBeNull();
  });

  // Whose item it is follows from the record's ownerid and the _id in userData: equal gives the
  // sell badge, different the buy badge.
  it.each([
    ['own item', 'me', 'Зарах'],
    ['other user’s item', 'other', 'Авах'],
  ])('trade badge for an %s (owner %p) reads %p', (_l, ownerid, badge) => {
    DataController.set({ userData: { _id: 'me' } });
    renderCard({ assetid: 't', ownerid, description: { tradable: 1 } }, { isTrade: true });
    expect(screen.getByText(badge)).toBeTruthy();
  });

  it('shows the piece count, name, exterior pill and the seller line when detailed', () => {
    renderCard(
      {
        assetid: 'c',
        name: 'AK-47 | Redline',
        exterior: 'Field-Tested',
        quantity: 4,
        price: 125000,
        ownerName: 'Bat',
        description: { tradable: 1 },
      },
      { showDetailed: true, showOwner: true },
    );
    expect(screen.getByText('4 ш')).toBeTruthy();
    expect(screen.getByText('AK-47 | Redline')).toBeTruthy();
    expect(screen.getByText('FT')).toBeTruthy();
    expect(screen.getByText('125,000₮')).toBeTruthy();
    expect(screen.getByText('Bat')).toBeTruthy();
  });

  // A list recycles a card: the same card is drawn again with another record, and every part
  // that is kept between draws (picture, float bar, colour styles) must follow the new one.
  it('shows the new record in full when a card is drawn again with another record', () => {
    // Sticker pictures come from HTML in the description, so each entry carries one img whose src
    // should turn up among the drawn addresses.
    const sticker = (n: string) => ({ value: `<div id="sticker_info"><img src="https://cdn.test/${n}.png"></div>` });
    const first: ItemRecord = {
      assetid: 'r1',
      name: 'AK-47 | Redline',
      exterior: 'Field-Tested',
      quantity: 2,
      price: 125000,
      float: 0.25,
      icon_url: 'first-icon',
      description: { tradable: 1, descriptions: [sticker('a'), sticker('b')] },
    };
    const second: ItemRecord = {
      assetid: 'r2',
      name: 'AWP | Asiimov',
      exterior: 'Battle-Scarred',
      price: 9000,
      float: 0.7,
      icon_url: 'second-icon',
      description: { tradable: 1, descriptions: [sticker('c')] },
    };
    const card = (record: ItemRecord) => (
      <GridItemCard
        record={record}
        switches={{ ...SWITCHES, showDetailed: true }}
        selected={[]}
        onTap={() => undefined}
        onLongPress={() => undefined}
      />
    );
    // the addresses the card's pictures are drawn from
    type Drawn = { type: unknown; props: { source?: { uri?: unknown } } };
    // Collects the source addresses from the component elements in the tree, leaving out host
    // elements (those with a string type). The Set folds together an address that passes through
    // several nested components.
    const uris = () =>
      new Set(
        screen.UNSAFE_root
          .findAll((n: Drawn) => typeof n.type !== 'string' && typeof n.props.source?.uri === 'string')
          .map((n: Drawn) => String(n.props.source?.uri)),
      );
    const view = render(card(first));
    expect(uris()).toEqual(new Set([getItemUrl('first-icon'), 'https://cdn.test/a.png', 'https://cdn.test/b.png']));
    // The bar's test id holds the float in thousandths: 0.25 gives 250 and, after the redraw, 0.7
    // gives 700.
    expect(screen.getByTestId('float_linear_indicator_before_250')).toBeTruthy();

    // The same component at the same place in the tree, so React keeps its instance and memo
    // state; only the record is new.
    view.rerender(card(second));
    expect(screen.getByTestId('grid_item_r2_press')).toBeTruthy();
    expect(screen.queryByTestId('grid_item_r1_press')).toBeNull();
    for (const shown of ['AWP | Asiimov', 'BS', '9,000₮', '0.7']) expect(screen.getByText(shown)).toBeTruthy();
    for (const gone of ['AK-47 | Redline', 'FT', '125,000₮', '2 ш', '0.25']) expect(screen.queryByText(gone)).toBeNull();
    expect(uris()).toEqual(new Set([getItemUrl('second-icon'), 'https://cdn.test/c.png']));
    expect(screen.getByTestId('float_linear_indicator_before_700')).toBeTruthy();
    expect(screen.queryByTestId('float_linear_indicator_before_250')).toBeNull();
  });

  it('has no piece count for quantity 0 and no seller line unless detailed', () => {
    renderCard({ assetid: 'c', quantity: 0, price: 5, description: { tradable: 1 } });
    expect(screen.queryByText('0 ш')).toBeNull();
    expect(screen.queryByText('5₮')).toBeNull();
  });
});

describe('save button', () => {
  // An in-memory store for the client. The void in set and remove makes their promises resolve to
  // undefined instead of the Map's own return values.
  const box = (): KvBoxLike => {
    const m = new Map<string, unknown>();
    return {
      get: (k) => m.get(k),
      set: async (k, v) => void m.set(k, v),
      remove: async (k) => void m.delete(k),
      keys: () => [...m.keys()],
    };
  };
  let bodies: unknown[] = [];
  // Resolves the latest request and stays undefined until one is sent, so a test must let the
  // request go out before it calls release.
  let release: (() => void) | undefined;

  beforeAll(async () => {
    await new DravikClient().init({ baseUrl: 'http://backend.test/', devBaseUrl: 'http://backend.test/', openBox: async () => box() });
  });
  beforeEach(() => {
    DataController.register();
    bodies = [];
  });
  afterAll(() => new DravikClient().setFetchForTests(undefined));

  /** A backend that answers only when released, with the given envelope. */
  function backend(envelope: Record<string, unknown>) {
    const send: FetchLike = (_url, init) => {
      bodies.push(typeof init.body === 'string' ? JSON.parse(init.body) : init.body);
      return new Promise((resolve) => {
        // The HTTP status is 200 even for a refusal: whether the backend accepted is told by
        // statusCode in the envelope.
        release = () => resolve(new Response(JSON.stringify(envelope), { status: 200 }));
      });
    };
    new DravikClient().setFetchForTests(send);
  }

  const record = { assetid: 's1', classid: 'c1', name: 'AWP | Asiimov', price: 9000, description: { tradable: 1 } };

  it('fills the bookmark at once and empties it again when the backend refuses', async () => {
    backend({ statusCode: 400, show: false, message_en: 'no' });
    renderCard(record, { showSaveButton: true });
    expect(screen.getByTestId('grid_item_s1_unsaved')).toBeTruthy();
    fireEvent.press(screen.getByTestId('grid_item_s1_save'));
    // The reply is still held back here, so the filled bookmark comes from the change made at the
    // tap itself.
    expect(screen.getByTestId('grid_item_s1_saved')).toBeTruthy();
    // A zero timeout lets pending promises run, so the request has reached the fake fetch and
    // release is set.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // The record names no owner, and the body sends null for both owner fields rather than leaving
    // them out.
    expect(bodies[0]).toMatchObject({ appid: '730', assetid: 's1', classid: 'c1', ownerid: null, ownerURL: null });
    await act(async () => {
      release?.();
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.getByTestId('grid_item_s1_unsaved')).toBeTruthy();
  });

  it('keeps the bookmark filled when the backend accepts, and unsaves a saved item', async () => {
    backend({ statusCode: 200, result: { _id: 'w1' } });
    renderCard(record, { showSaveButton: true });
    fireEvent.press(screen.getByTestId('grid_item_s1_save'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
      release?.();
      await new Promise((r) => setTimeout(r, 10));
    });
    // The value kept is the id from the reply, w1, which the later removal is called with.
    expect(DataController.state.savedItemIds).toEqual({ s1: 'w1' });
    expect(screen.getByTestId('grid_item_s1_saved')).toBeTruthy();

    backend({ statusCode: 200, result: {} });
    fireEvent.press(screen.getByTestId('grid_item_s1_save'));
    expect(screen.getByTestId('grid_item_s1_unsaved')).toBeTruthy();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
      release?.();
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(DataController.state.savedItemIds).toEqual({});
  });
});

describe('grid redraws', () => {
  beforeEach(() => DataController.register());

  it('redraws only the card whose store facts or selection changed', async () => {
    const items: ItemRecord[] = ['a', 'b', 'c', 'd'].map((id) => ({ assetid: id, description: { tradable: 1 } }));
    render(<GridItemListWidget items={items} isLoading={false} onRefresh={async () => undefined} selectLimit={4} />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // The card view calls isTradable once in each draw, so the calls list which cards were drawn.
    // The spy is set after the first draw has settled, leaving those calls out.
    const drawn = jest.spyOn(logic, 'isTradable');
    try {
      act(() => DataController.setIn('savedItemIds', 'b', 'w-b'));
      expect(drawn.mock.calls.map((c) => c[0].assetid)).toEqual(['b']);

      drawn.mockClear();
      fireEvent(screen.getByTestId('grid_item_c_press'), 'longPress');
      // the first selection shows every selectable card's box
      expect(new Set(drawn.mock.calls.map((c) => c[0].assetid))).toEqual(new Set(['a', 'b', 'c', 'd']));
      // Selecting mode is already on, so the tap on a changes just a's own isSelected and the
      // other three keep their props.
      drawn.mockClear();
      fireEvent.press(screen.getByTestId('grid_item_a_press'));
      expect(drawn.mock.calls.map((c) => c[0].assetid)).toEqual(['a']);
      expect(screen.getByTestId('grid_item_a_check')).toBeTruthy();
    } finally {
      drawn.mockRestore();
    }
  });
});

describe('default tap navigation', () => {
  beforeEach(() => DataController.register());

  async function tapOnly(record: ItemRecord, props: { isMyItems?: boolean; onItemTap?: (r: ItemRecord) => void } = {}) {
    const spy = jest.spyOn(navigation, 'push').mockResolvedValue(undefined);
    render(<GridItemListWidget items={[record]} isLoading={false} onRefresh={async () => undefined} {...props} />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    fireEvent.press(screen.getByTestId(`grid_item_${String(record.assetid)}_press`));
    // Taken before mockRestore, which drops the spy's record of calls; the array held here keeps
    // them.
    const calls = spy.mock.calls;
    spy.mockRestore();
    return calls;
  }

  it('opens the listing page, not the item page, for a listed item of the user', async () => {
    DataController.set({ listedItemIds: { l1: 'listing-1' } });
    // The listing id from listedItemIds is sent, not the asset id.
    expect(await tapOnly({ assetid: 'l1' })).toEqual([['ListedItemDetail', { listedItemId: 'listing-1' }]]);
  });

  it('opens the item page with isMyItem otherwise', async () => {
    const record = { assetid: 'i1' };
    expect(await tapOnly(record, { isMyItems: true })).toEqual([['ItemDetail', { item: record, isMyItem: true }]]);
  });

  it('calls the caller’s tap handler instead, even for a listed item', async () => {
    DataController.set({ listedItemIds: { l1: 'listing-1' } });
    const onItemTap = jest.fn();
    expect(await tapOnly({ assetid: 'l1' }, { onItemTap })).toEqual([]);
    expect(onItemTap).toHaveBeenCalledWith({ assetid: 'l1' });
  });
});
