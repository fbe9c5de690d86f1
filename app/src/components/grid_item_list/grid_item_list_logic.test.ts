/*
 * Pins the pure rules behind the item grid by calling the logic functions directly, with no
 * component rendered. The hold tests build owner-description text, let `tradeHoldEnd` turn it into
 * a date, and compare the countdown against a fixed `now`. The selection tests pass the current
 * selection, a record and its facts, then check the returned outcome or next selection. The
 * remaining groups cover the values a card shows, the save body, the page opened, the tile size
 * and the paging point.
 */
import type { ItemRecord } from '../../controllers/data_controller';
import {
  canLongPress,
  gridTileSize,
  isTradable,
  itemFloatValue,
  longPressSelection,
  nearEnd,
  openTarget,
  quantityText,
  saveItemBody,
  showCheckBox,
  tapOutcome,
  tradeHoldCountdown,
  tradeHoldEnd,
  tradeHoldText,
} from './grid_item_list_logic';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * The hold line goes after `extra`, so a lookup must get past the other entries first. Each call
 * returns a new object, which matters because `tradeHoldEnd` caches its result per record object.
 */
function holdRecord(value: string, extra: unknown[] = []): ItemRecord {
  return { assetid: '1', description: { tradable: 0, owner_descriptions: [...extra, { value }] } };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** The owner-description text Steam writes for a hold ending at `end`, in GMT. */
function steamHoldText(end: Date): string {
  // The hour stays unpadded while minutes and seconds take two digits, as in `7:05:09`.
  const time = `${end.getUTCHours()}:${pad(end.getUTCMinutes())}:${pad(end.getUTCSeconds())}`;
  return `Tradable/Marketable After ${MONTHS[end.getUTCMonth()]} ${end.getUTCDate()}, ${end.getUTCFullYear()} (${time}) GMT`;
}

/**
 * Selection compares records by identity, so a second `rec('3')` would not count as the selected
 * `ten[3]`; tests must reuse the same object.
 */
function rec(id: string, tradable = true): ItemRecord {
  return { assetid: id, description: { tradable: tradable ? 1 : 0 } };
}

describe('trade-hold countdown', () => {
  const now = Date.parse('2024-06-10T12:00:00Z');

  // The rows sit on both sides of each unit change: 59 min 59 s is 3,599,000 ms, giving 59 whole
  // minutes and 0 hours, so minutes are shown; one second more gives 1 hour and the unit switches.
  it.each([
    ['30½ minutes', 30.5 * MIN, '30 минут '],
    ['59 minutes 59 s', 59 * MIN + 59_000, '59 минут '],
    ['exactly one hour', HOUR, '1 цаг '],
    ['5½ hours', 5.5 * HOUR, '5 цаг '],
    ['23 h 59 min', 23 * HOUR + 59 * MIN, '23 цаг '],
    ['one day', DAY, '1 хоног '],
    ['3½ days', 3.5 * DAY, '3 хоног '],
  ])('%s ahead reads %p', (_label, ahead, text) => {
    expect(tradeHoldCountdown(holdRecord(steamHoldText(new Date(now + ahead))), now)).toBe(text);
  });

  // 30 s truncates to 0 minutes, and past ends give zero or less, so all of these fall under the
  // one-minute minimum.
  it.each([
    ['30 s ahead', 30_000],
    ['just ended', 0],
    ['ended an hour ago', -HOUR],
    ['ended days ago', -3 * DAY],
  ])('shows nothing once the hold has ended (%s)', (_label, ahead) => {
    expect(tradeHoldCountdown(holdRecord(steamHoldText(new Date(now + ahead))), now)).toBeUndefined();
  });

  it('reads the hold line among other entries, in GMT', () => {
    const record = holdRecord('Tradable After Jun 12, 2024 (7:05:09) GMT', [{ value: 'Not a hold line' }]);
    expect(tradeHoldEnd(record)?.toISOString()).toBe('2024-06-12T07:05:09.000Z');
  });

  it.each([
    ['the wording before October 2024', 'Tradable After Jun 12, 2024 (7:00:00) GMT', '2024-06-12T07:00:00.000Z'],
    ['the GMT wording since', 'Tradable/Marketable After Jun 12, 2024 (7:00:00) GMT', '2024-06-12T07:00:00.000Z'],
    ['the day-first wording', 'Tradable/Marketable After 12 Jun @ 7:00am', '2024-06-12T07:00:00.000Z'],
    [
      'trade protection',
      '⇆ This item is trade-protected and cannot be consumed, modified, or transferred until 17 Jun @ 9:00am',
      '2024-06-17T09:00:00.000Z',
    ],
    [
      'trade protection in bbcode',
      'This item is trade-protected and cannot be consumed, modified, or transferred until [date]1718614800[/date]',
      '2024-06-17T09:00:00.000Z',
    ],
  ])('a card reads %s', (_label, value, end) => {
    // `tradeHoldEnd` takes no `now`, and the day-first rows name no year yet expect 2024, so the
    // system clock itself has to be held in June 2024.
    jest.useFakeTimers({ doNotFake: ['performance'] });
    jest.setSystemTime(now);
    try {
      expect(tradeHoldEnd(holdRecord(value))?.toISOString()).toBe(end);
    } finally {
      // Runs even when the expectation throws; otherwise the frozen clock would leak into later
      // tests.
      jest.useRealTimers();
    }
  });

  it.each([
    ['no description', { assetid: '1' }],
    ['no owner descriptions', { assetid: '1', description: { tradable: 0 } }],
    ['no hold entry', holdRecord('Something else')],
    ['nothing after the marker', holdRecord('Tradable After ')],
    ['unreadable date', holdRecord('Tradable After soon')],
  ])('has no hold end with %s', (_label, record) => {
    expect(tradeHoldEnd(record as ItemRecord)).toBeUndefined();
  });

  it('truncates every unit toward zero', () => {
    // 47 hours is 1.96 days, which rounding would show as 2.
    expect(tradeHoldText(new Date(now + DAY + 23 * HOUR), now)).toBe('1 хоног ');
  });
});

describe('selection rules', () => {
  const ten = Array.from({ length: 10 }, (_, i) => rec(String(i)));
  const facts = { tradable: true, listed: false, selectLimit: 10 };

  // Removal is decided before the limit is checked, so a full selection of ten can still shrink
  // although it cannot grow.
  it('refuses an eleventh tradable, unlisted card and removes a selected one on tap', () => {
    const eleventh = rec('11');
    expect(tapOutcome(ten, eleventh, facts)).toEqual({ kind: 'none' });
    const out = tapOutcome(ten, ten[3], facts);
    expect(out.kind).toBe('select');
    // The `kind` test narrows the union so `next` can be read; a wrong kind yields `false` and
    // fails the comparison.
    expect(out.kind === 'select' && out.next).toEqual(ten.filter((_, i) => i !== 3));
  });

  it('adds a tenth card', () => {
    const nine = ten.slice(0, 9);
    const out = tapOutcome(nine, ten[9], facts);
    expect(out.kind === 'select' && out.next.length).toBe(10);
  });

  // An empty selection is checked first, so even untradable or listed cards open; those facts
  // block a tap only once something is selected.
  it.each([
    ['no selection, tradable', [], facts, 'open'],
    ['no selection, untradable', [], { ...facts, tradable: false }, 'open'],
    ['no selection, listed', [], { ...facts, listed: true }, 'open'],
    ['selection, untradable', [rec('a')], { ...facts, tradable: false }, 'none'],
    ['selection, listed', [rec('a')], { ...facts, listed: true }, 'none'],
    ['selection, tradable', [rec('a')], facts, 'select'],
  ] as const)('tap with %s → %s', (_label, selected, f, kind) => {
    expect(tapOutcome([...selected], rec('x', f.tradable), f).kind).toBe(kind);
  });

  // Unlike a tap, which removes just the one card, this drops the other two selected cards as
  // well.
  it('long press on a selected card empties the selection, on another adds it', () => {
    expect(longPressSelection(ten.slice(0, 3), ten[1], facts)).toEqual([]);
    expect(longPressSelection([], ten[0], facts)).toEqual([ten[0]]);
  });

  // `undefined` means the selection stays as it is, distinct from `[]`, which clears it.
  it('long press keeps the limit and never picks an untradable card', () => {
    expect(longPressSelection(ten, rec('11'), facts)).toBeUndefined();
    expect(longPressSelection([], rec('u', false), { ...facts, tradable: false })).toBeUndefined();
  });

  it.each([
    [1, false, false],
    [2, false, true],
    [10, false, true],
    [10, true, false],
  ])('long press with limit %p and listed %p is enabled: %p', (limit, listed, enabled) => {
    expect(canLongPress(limit, listed)).toBe(enabled);
  });

  it.each([
    [[], true, false, false],
    [[rec('a')], true, false, true],
    [[rec('a')], false, false, false],
    [[rec('a')], true, true, false],
  ])('check box with selection %j, tradable %p, listed %p shown: %p', (selected, tradable, listed, shown) => {
    expect(showCheckBox(selected.length > 0, tradable, listed)).toBe(shown);
  });

  it.each([
    [{ description: { tradable: 1 } }, true],
    [{ description: { tradable: '1' } }, true],
    [{ description: { tradable: 0 } }, false],
    [{ description: {} }, false],
    [{}, false],
  ])('tradable of %j is %p', (record, tradable) => expect(isTradable(record)).toBe(tradable));
});

describe('card facts', () => {
  // The record's own float may be text: `'0.3'` comes back as the number 0.3.
  it('takes the looked-up float before the record’s own', () => {
    const record = { assetid: '7', float: '0.3' };
    expect(itemFloatValue(record, { '7': { floatvalue: 0.01 } })).toBe(0.01);
    expect(itemFloatValue(record, {})).toBe(0.3);
    expect(itemFloatValue({ assetid: '8' }, {})).toBeUndefined();
  });

  it.each([
    [3, '3 ш'],
    ['12', '12 ш'],
    [0, undefined],
    [undefined, undefined],
  ])('quantity %p → %p', (quantity, text) => expect(quantityText({ quantity })).toBe(text));

  it('builds the save body with exactly its keys, in order, absent values as null', () => {
    const body = saveItemBody({ assetid: '5', name: 'AK-47 | Redline', price: 1000, extra: 'dropped' });
    expect(Object.keys(body)).toEqual([
      'appid',
      'assetid',
      'classid',
      'ownerid',
      'name',
      'icon_url',
      'price',
      'description',
      'ownerName',
      'ownerPicture',
      'ownerURL',
    ]);
    expect(body).toMatchObject({ appid: '730', assetid: '5', classid: null, price: 1000, ownerURL: null });
    // JSON drops `undefined` properties but keeps `null`, so the absent `classid` still reaches
    // the serialized body.
    expect(JSON.stringify(body)).toContain('"classid":null');
  });

  // The ownership flag travels only with the item page; the listing receives just its id.
  it('opens the listing of a listed item, else the item page', () => {
    const record = { assetid: '9' };
    expect(openTarget(record, { '9': 'L9' }, true)).toEqual({
      screen: 'ListedItemDetail',
      props: { listedItemId: 'L9' },
    });
    expect(openTarget(record, {}, true)).toEqual({ screen: 'ItemDetail', props: { item: record, isMyItem: true } });
  });

  it('lays out two columns with 10 padding and 12 spacing at ratio 0.8', () => {
    // (400 − 2 × 10 − 12) / 2 = 184 wide, and 184 / 0.8 = 230 high.
    expect(gridTileSize(400)).toEqual({ width: 184, height: 230 });
  });

  // Content of 2000 in a viewport of 800 scrolls at most 1200, so paging starts strictly beyond
  // 1200 − 200 = 1000. Content shorter than the viewport has an extent of 0, putting the threshold
  // at −200, so offset 0 already pages.
  it.each([
    [0, 2000, 800, false],
    [1000, 2000, 800, false],
    [1001, 2000, 800, true],
    [1200, 2000, 800, true],
    [0, 500, 800, true],
  ])('offset %p of content %p in viewport %p pages: %p', (offset, content, viewport, pages) => {
    expect(nearEnd(offset, content, viewport)).toBe(pages);
  });
});
