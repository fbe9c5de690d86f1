// What Steam's replies mean for a trade: offer send errors and outcomes, offer states, holds.
import type { JsonMap } from '../../controllers/data_controller';
import { isHttpSuccess } from '../../service/api_helper';
import { readOfferRecord, readSendOfferReply } from '../../service/steam';
import { TradeState, getTradeStateByString, getTradeStateString } from '../../utils/enums/trade_state';
import {
  CONFIRM_ON_STEAM_MESSAGE,
  HOLD_DAYS,
  HOLD_HOURS,
  HOLD_WARNING_TEMPLATE,
  OFFER_NOT_READY_MESSAGE,
  OFFER_UNKNOWN_MESSAGE,
  OFFER_WARNING_MESSAGE,
  SEND_ERROR_ACCESS_DENIED_MESSAGE,
  SEND_ERROR_ITEM_UNAVAILABLE_MESSAGE,
  SEND_ERROR_MAYBE_SENT_TEMPLATE,
  SEND_ERROR_NUMBERED_TEMPLATE,
  SEND_ERROR_TOO_MANY_MESSAGE,
  SEND_ERROR_UNKNOWN_MESSAGE,
  STEAM_REASON_TEMPLATE,
  STATE_CANCELLED_MESSAGE,
  STATE_DECLINED_MESSAGE,
  STATE_HOLD_MESSAGE,
  STATE_READY_MESSAGE,
  STATE_SUCCESS_MESSAGE,
  STEP_CREATED_TEXT,
} from './strings';
import { isMap, asText as text } from '../../utils/record';

export type CreateOutcome =
  | { kind: 'sent'; tradeofferid: string; message: string }
  | { kind: 'loginRequired' }
  | { kind: 'familyView' }
  | { kind: 'steamError'; message: string };

const SEND_ERROR_MESSAGES: Record<number, string> = {
  15: SEND_ERROR_ACCESS_DENIED_MESSAGE,
  25: SEND_ERROR_TOO_MANY_MESSAGE,
  26: SEND_ERROR_ITEM_UNAVAILABLE_MESSAGE,
};

// a time-out: Steam may have made the offer all the same
const MAYBE_SENT_CODES = new Set([11, 16]);

/**
 * What the seller reads when Steam refused the offer: the meaning of Steam's error number,
 * or, for a number without one, Steam's own sentence after it. Never the raw reply.
 */
export function sendErrorMessage(code: number | undefined, reason: string | undefined): string {
  if (code !== undefined && SEND_ERROR_MESSAGES[code] !== undefined) return SEND_ERROR_MESSAGES[code];
  const codeText = String(code);
  if (code !== undefined && MAYBE_SENT_CODES.has(code)) return SEND_ERROR_MAYBE_SENT_TEMPLATE.replace('[CODE]', () => codeText);
  const head = code === undefined ? SEND_ERROR_UNKNOWN_MESSAGE : SEND_ERROR_NUMBERED_TEMPLATE.replace('[CODE]', () => codeText);
  return reason === undefined ? head : `${head}\n\n${STEAM_REASON_TEMPLATE.replace('[REASON]', () => reason)}`;
}

/**
 * What the reply of `steamCreateTradeOffer` means. A success status without a
 * `tradeofferid` is Steam's error in a 200 and is shown as such: marking the
 * trade pending without an offer would leave nothing to check.
 */
export function createOutcome(result: unknown): CreateOutcome {
  if (result === 'outDated') return { kind: 'loginRequired' };
  const reply = readSendOfferReply(result);
  switch (reply.kind) {
    case 'sent':
      return { kind: 'sent', tradeofferid: reply.offerid, message: CONFIRM_ON_STEAM_MESSAGE };
    case 'steamError':
      return { kind: 'steamError', message: sendErrorMessage(reply.code, reply.reason) };
    default:
      return reply;
  }
}

/** The keys an offer needs; undefined when one is missing. */
export function offerArguments(
  trade: JsonMap | undefined,
): { assetId: string; partner: string; tradeUrl: string } | undefined {
  const assetId = text(trade?.assetid);
  const partner = text(trade?.buyerSteamId);
  const tradeUrl = text(trade?.buyerURL);
  if (assetId === '' || partner === '' || tradeUrl === '') return undefined;
  return { assetId, partner, tradeUrl };
}

interface SteamStateEntry {
  state: TradeState;
  message: string;
}

const STEAM_STATES: Record<number, SteamStateEntry> = {
  1: { state: TradeState.cancelled, message: STATE_CANCELLED_MESSAGE },
  2: { state: TradeState.ready, message: STATE_READY_MESSAGE },
  3: { state: TradeState.success, message: STATE_SUCCESS_MESSAGE },
  4: { state: TradeState.decline, message: STATE_DECLINED_MESSAGE },
  5: { state: TradeState.decline, message: STATE_DECLINED_MESSAGE },
  6: { state: TradeState.cancelled, message: STATE_CANCELLED_MESSAGE },
  7: { state: TradeState.decline, message: STATE_DECLINED_MESSAGE },
  8: { state: TradeState.cancelled, message: STATE_CANCELLED_MESSAGE },
  9: { state: TradeState.pending, message: CONFIRM_ON_STEAM_MESSAGE },
  10: { state: TradeState.decline, message: STATE_DECLINED_MESSAGE },
  11: { state: TradeState.hold, message: STATE_HOLD_MESSAGE },
};

const UNKNOWN_STEAM_STATE: SteamStateEntry = { state: TradeState.created, message: STEP_CREATED_TEXT };

/** Trade state and message for Steam's ETradeOfferState number. */
export function steamOfferState(n: unknown): SteamStateEntry {
  const key = typeof n === 'string' && n.trim() !== '' ? Number(n) : n;
  return typeof key === 'number' && Number.isInteger(key) ? (STEAM_STATES[key] ?? UNKNOWN_STEAM_STATE) : UNKNOWN_STEAM_STATE;
}

export type SteamCheckResult =
  | {
      kind: 'offer';
      state: TradeState;
      message: string;
      /** The offer id Steam reported. */
      offerid: string | undefined;
    }
  /** Steam has the offer but not its data yet: asked again, never judged on it. */
  | { kind: 'notReady'; message: string }
  /** Steam shows no such offer to this key (`{"response":{}}`), or the reply is no offer reply. */
  | { kind: 'unknown'; message: string };

/** Reads a GetTradeOffer body. */
export function steamCheckResult(body: unknown): SteamCheckResult {
  const offer = readOfferRecord(body);
  if (offer.kind === 'notReady') return { kind: 'notReady', message: OFFER_NOT_READY_MESSAGE };
  if (offer.kind !== 'offer') return { kind: 'unknown', message: OFFER_UNKNOWN_MESSAGE };
  return { kind: 'offer', ...steamOfferState(offer.state), offerid: offer.offerid };
}

/**
 * The update to send after a Steam check, or undefined when Steam told no state or the
 * stored record's state already is the new one. Without an offer id from Steam the
 * stored one is sent.
 */
export function statusUpdateBody(result: SteamCheckResult, trade: JsonMap): JsonMap | undefined {
  if (result.kind !== 'offer' || result.state === getTradeStateByString(text(trade.state))) return undefined;
  const offerid = result.offerid ?? (text(trade.offerid) !== '' ? text(trade.offerid) : undefined);
  const body: JsonMap = { state: getTradeStateString(result.state) };
  if (offerid !== undefined) body.offerid = offerid;
  return body;
}

/** The state of an update reply's `newTrade`, when it has one. */
export function newTradeState(reply: unknown): TradeState | undefined {
  const newTrade = newTradeOf(reply);
  return newTrade ? getTradeStateByString(text(newTrade.state)) : undefined;
}

/** The record an update reply hands back as "newTrade". */
export function newTradeOf(reply: unknown): JsonMap | undefined {
  const data = isMap(reply) ? reply.data : undefined;
  const newTrade = isMap(data) ? data.newTrade : undefined;
  return isMap(newTrade) ? newTrade : undefined;
}

/**
 * The record after an update: the stored one with the reply's record laid over
 * it, so the completion time ("updatedAt") is the update's, not the creation's.
 */
export function tradeAfterUpdate(trade: JsonMap, reply: unknown, sent: JsonMap = {}): JsonMap {
  return { ...trade, ...sent, ...(newTradeOf(reply) ?? {}) };
}

/** The trade record of a detail reply. */
export function tradeOfReply(reply: unknown): JsonMap | undefined {
  const data = isMap(reply) ? reply.data : undefined;
  return isMap(data) ? data : undefined;
}

/** Seconds Steam would hold the offer on the partner's side, from a GetTradeHoldDurations reply. */
export function holdSecondsOf(reply: unknown): number | undefined {
  if (!isHttpSuccess(reply)) return undefined;
  const response = isMap(reply.data) ? reply.data.response : undefined;
  const theirs = isMap(response) ? response.their_escrow : undefined;
  const n = isMap(theirs) ? Number(theirs.escrow_end_duration_seconds) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** The offer warning, with the Steam hold added when the offer would get one. */
export function offerWarningMessage(holdSeconds: number | undefined): string {
  if (holdSeconds === undefined || holdSeconds <= 0) return OFFER_WARNING_MESSAGE;
  const days = Math.ceil(holdSeconds / 86400);
  const hold = holdSeconds >= 86400 ? `${days} ${HOLD_DAYS}` : `${Math.ceil(holdSeconds / 3600)} ${HOLD_HOURS}`;
  return `${OFFER_WARNING_MESSAGE}\n\n${HOLD_WARNING_TEMPLATE.replace('[HOLD]', () => hold)}`;
}
