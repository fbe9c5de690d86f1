/*
 * Pins the trade state table: each state's enum text, backend text, Mongolian label and colour,
 * and the way back from backend text to state. The last block covers the comma-separated query
 * built from those backend texts.
 */
import {
  TradeState,
  buildTradeStateQuery,
  getTradeStateByString,
  getTradeStateColor,
  getTradeStateString,
} from './trade_state';

/**
 * Opaque 0xAARRGGBB numbers, written out here so that a changed theme colour fails the test.
 */
const DISABLED = 0xff8a8aa0;
const ERROR = 0xfff44336;
const PRIMARY = 0xff47a432;

describe('TradeState', () => {
  it.each<[TradeState, string, string, string, number]>([
    [TradeState.created, 'TradeState.created', 'created', 'Үүссэн', DISABLED],
    [TradeState.ready, 'TradeState.ready', 'ready', 'Бэлэн', DISABLED],
    [TradeState.cancelled, 'TradeState.cancelled', 'cancelled', 'Цуцлагдсан', ERROR],
    [TradeState.decline, 'TradeState.decline', 'declined', 'Захиалга цуцлагдлаа', ERROR],
    [TradeState.pending, 'TradeState.pending', 'pending', 'Хүлээгдэж буй', DISABLED],
    [TradeState.success, 'TradeState.success', 'success', 'Амжилттай', PRIMARY],
    [TradeState.hold, 'TradeState.hold', 'hold', 'Steam hold-ийн хугацааг хулээж байна', DISABLED],
  ])('%s', (state, text, wire, label, color) => {
    expect(String(state)).toBe(text);
    // Without options the backend text is returned, the same as with getReadable false.
    expect(getTradeStateString(state)).toBe(wire);
    expect(getTradeStateString(state, { getReadable: false })).toBe(wire);
    expect(getTradeStateString(state, { getReadable: true })).toBe(label);
    expect(getTradeStateByString(wire)).toBe(state);
    expect(getTradeStateColor(state)).toBe(color);
  });

  // Matching is exact, so case, a leading space or the enum's own text all miss. The backend's
  // word is "declined", so even "decline" gets its result through the fallback.
  it.each(['decline', 'Success', 'CREATED', ' created', '', 'TradeState.success', undefined, null])(
    'getTradeStateByString(%p) falls back to decline',
    (text) => {
      expect(getTradeStateByString(text)).toBe(TradeState.decline);
    },
  );

  // Order is kept and the last comma stays; an empty or undefined list gives an empty text.
  it.each<[TradeState[] | undefined, string]>([
    [[TradeState.created, TradeState.ready, TradeState.pending], 'created,ready,pending,'],
    [[TradeState.created, TradeState.ready], 'created,ready,'],
    [[TradeState.created, TradeState.pending, TradeState.ready, TradeState.hold], 'created,pending,ready,hold,'],
    [[TradeState.decline], 'declined,'],
    [[], ''],
    [undefined, ''],
  ])('state query of %p is %p', (states, query) => {
    expect(buildTradeStateQuery(states)).toBe(query);
  });
});
