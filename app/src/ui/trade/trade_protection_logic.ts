// Steam's trade protection window and the polling while Steam decides.
import { formatDate } from '../../utils/date_text';
import type { JsonMap } from '../../controllers/data_controller';
import { TradeState } from '../../utils/enums/trade_state';
import { PROTECTION_DAYS } from './strings';
import { asText as text } from '../../utils/record';
import { OFFER_TIME_LIMIT_MS, pad2 } from './trade_countdown_text';

export interface ProtectionView {
  /** The window is still open. */
  active: boolean;
  /** Local "yyyy-MM-dd HH:mm" of the end. */
  endText: string;
  /** Time left, "N өдөр HH:MM:SS" (or "HH:MM:SS" under a day); "00:00:00" once over. */
  leftText: string;
}

/** The end of a trade's protection window; undefined without a readable `protectedUntil`. */
function protectionEndOf(trade: JsonMap | undefined): number | undefined {
  const raw = trade?.protectedUntil;
  if (typeof raw !== 'string' || raw === '') return undefined;
  const end = Date.parse(raw);
  return Number.isFinite(end) ? end : undefined;
}

/**
 * The protection line of a successful trade: undefined for other states and for records
 * without a readable `protectedUntil` (trades from before protection). `readAt` is when
 * the record was read from the backend.
 */
export function protectionView(
  trade: JsonMap | undefined,
  state: TradeState,
  now: number,
  readAt = Number.POSITIVE_INFINITY,
): ProtectionView | undefined {
  if (state !== TradeState.success) return undefined;
  const end = protectionEndOf(trade);
  if (end === undefined) return undefined;
  const left = Math.max(0, Math.floor((end - now) / 1000));
  const days = Math.floor(left / 86400);
  const clock = `${pad2(Math.floor(left / 3600) % 24)}:${pad2(Math.floor(left / 60) % 60)}:${pad2(left % 60)}`;
  return {
    // ended only once a record read after the end still says success: Steam may have reversed it meanwhile
    active: end > now || readAt < end,
    endText: formatDate(new Date(end), 'yyyy-MM-dd HH:mm'),
    leftText: days > 0 ? `${days} ${PROTECTION_DAYS} ${clock}` : clock,
  };
}

/** How often an open trade detail asks the backend again while Steam decides. */
export const TRADE_POLL_MS = 20_000;

/**
 * When the trade's next change is due by the clock: the end of the offer's 24 hours for a
 * created trade, the end of the protection window for a successful one; undefined otherwise.
 */
export function tradeDeadline(trade: JsonMap | undefined, state: TradeState): number | undefined {
  if (state === TradeState.created) {
    const created = typeof trade?.createdAt === 'string' ? Date.parse(trade.createdAt) : NaN;
    return Number.isFinite(created) ? created + OFFER_TIME_LIMIT_MS : undefined;
  }
  return state === TradeState.success ? protectionEndOf(trade) : undefined;
}

/**
 * Whether the trade waits on Steam, so the backend may move it at any time: an offer on its
 * way (pending, ready, hold) or a success whose protection has not been settled by a read
 * after its end.
 */
export function awaitsSteam(trade: JsonMap | undefined, state: TradeState, readAt: number): boolean {
  if (state === TradeState.pending || state === TradeState.ready || state === TradeState.hold) return true;
  if (state !== TradeState.success) return false;
  const end = protectionEndOf(trade);
  return end !== undefined && readAt < end;
}

/** A cancelled trade that Steam rolled back inside its window. */
export function isReversed(trade: JsonMap | undefined, state: TradeState): boolean {
  return state === TradeState.cancelled && text(trade?.cancelReason) === 'reversed';
}
