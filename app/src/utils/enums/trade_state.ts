import { Colors } from '../../style/colors';
import { cssToColor } from '../color';

export enum TradeState {
  created = 'TradeState.created',
  ready = 'TradeState.ready',
  cancelled = 'TradeState.cancelled',
  decline = 'TradeState.decline',
  pending = 'TradeState.pending',
  success = 'TradeState.success',
  hold = 'TradeState.hold',
}

export const TRADE_STATE_CREATED_LABEL = 'Үүссэн';
export const TRADE_STATE_READY_LABEL = 'Бэлэн';
export const TRADE_STATE_CANCELLED_LABEL = 'Цуцлагдсан';
export const TRADE_STATE_DECLINE_LABEL = 'Захиалга цуцлагдлаа';
export const TRADE_STATE_PENDING_LABEL = 'Хүлээгдэж буй';
export const TRADE_STATE_SUCCESS_LABEL = 'Амжилттай';
export const TRADE_STATE_HOLD_LABEL = 'Steam hold-ийн хугацааг хулээж байна';

type ThemeColor = 'disabled' | 'error' | 'primary';

const FALLBACK: Record<ThemeColor, number> = {
  disabled: 0xff8a8aa0,
  error: 0xfff44336,
  primary: 0xff47a432,
};

const TABLE: Record<TradeState, { wire: string; label: string; color: ThemeColor }> = {
  [TradeState.created]: { wire: 'created', label: TRADE_STATE_CREATED_LABEL, color: 'disabled' },
  [TradeState.ready]: { wire: 'ready', label: TRADE_STATE_READY_LABEL, color: 'disabled' },
  [TradeState.cancelled]: { wire: 'cancelled', label: TRADE_STATE_CANCELLED_LABEL, color: 'error' },
  // The backend spells this one differently from the value's name.
  [TradeState.decline]: { wire: 'declined', label: TRADE_STATE_DECLINE_LABEL, color: 'error' },
  [TradeState.pending]: { wire: 'pending', label: TRADE_STATE_PENDING_LABEL, color: 'disabled' },
  [TradeState.success]: { wire: 'success', label: TRADE_STATE_SUCCESS_LABEL, color: 'primary' },
  [TradeState.hold]: { wire: 'hold', label: TRADE_STATE_HOLD_LABEL, color: 'disabled' },
};

export const TRADE_STATES: readonly TradeState[] = Object.values(TradeState);

/** Backend text of a state, or its Mongolian label with `getReadable`. */
export function getTradeStateString(state: TradeState, { getReadable = false }: { getReadable?: boolean } = {}): string {
  const entry = TABLE[state];
  return getReadable ? entry.label : entry.wire;
}

/** State for a backend text (exact match); anything unknown counts as declined. */
export function getTradeStateByString(text: string | null | undefined): TradeState {
  return TRADE_STATES.find((s) => TABLE[s].wire === text) ?? TradeState.decline;
}

/** Colour (0xAARRGGBB) of a state, taken from the theme when asked. */
export function getTradeStateColor(state: TradeState): number {
  const name = TABLE[state].color;
  return cssToColor(Colors[name], FALLBACK[name]);
}

/** The trade list's "state" query: each backend text followed by a comma; empty for all states. */
export function buildTradeStateQuery(states: readonly TradeState[] | null | undefined): string {
  return (states ?? []).map((s) => `${getTradeStateString(s)},`).join('');
}
