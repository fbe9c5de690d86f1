import { DravikCommon } from 'dravik_common';
import { formatDate } from '../../utils/date_text';
import type { JsonMap } from '../../controllers/data_controller';
import { isHttpSuccess } from '../../service/api_helper';
import { readOfferRecord, readSendOfferReply } from '../../service/steam';
import { Colors } from '../../style/colors';
import { TradeState, getTradeStateByString, getTradeStateString } from '../../utils/enums/trade_state';
import {
  CANCEL_CONFIRM_TEMPLATE,
  CONFIRM_ON_STEAM_MESSAGE,
  HOLD_DAYS,
  HOLD_HOURS,
  HOLD_WARNING_TEMPLATE,
  NO_NAME,
  OFFER_NOT_READY_MESSAGE,
  OFFER_UNKNOWN_MESSAGE,
  OFFER_WARNING_MESSAGE,
  ONLY_SELLER_OFFER_TEMPLATE,
  PROTECTION_DAYS,
  SELLER_CREATED_TEMPLATE,
  SEND_ERROR_ACCESS_DENIED_MESSAGE,
  SEND_ERROR_ITEM_UNAVAILABLE_MESSAGE,
  SEND_ERROR_MAYBE_SENT_TEMPLATE,
  SEND_ERROR_NUMBERED_TEMPLATE,
  SEND_ERROR_TOO_MANY_MESSAGE,
  SEND_ERROR_UNKNOWN_MESSAGE,
  STEAM_REASON_TEMPLATE,
  TRADE_URL_MALFORMED_MESSAGE,
  TRADE_URL_OTHER_ACCOUNT_MESSAGE,
  STATE_CANCELLED_MESSAGE,
  STATE_DECLINED_MESSAGE,
  STATE_HOLD_MESSAGE,
  STATE_READY_MESSAGE,
  STATE_SUCCESS_MESSAGE,
  STEP_CANCELLED_TEXT,
  STEP_CREATED_TEXT,
  STEP_HOLD_TEXT,
  STEP_PENDING_TEXT,
  STEP_READY_TEXT,
  STEP_SUCCESS_TEXT,
} from './strings';
import { isMap, asText as text } from '../../utils/record';

/** The seller has this long after the purchase to create the Steam offer. */
export const OFFER_TIME_LIMIT_MS = 24 * 60 * 60 * 1000;
/** The one fixed colour of the road map: the step the trade is waiting on. */
export const ROAD_MAP_CURRENT_COLOR = '#FFCC12';
export const ROAD_MAP_LARGE = 30;
export const ROAD_MAP_SMALL = 16;

// ------------------------------------------------------------------ roles

/** The viewer is the seller when the record names them as owner. */
export function isSeller(trade: JsonMap | undefined, userData: JsonMap): boolean {
  const owner = trade?.ownerid;
  return owner !== undefined && owner !== null && owner !== '' && String(owner) === text(userData._id);
}

/** The party with this Steam id is the viewer. */
export function isViewer(steamId: unknown, userData: JsonMap): boolean {
  const id = text(steamId);
  return id !== '' && id === text(userData.steamId);
}

// ------------------------------------------------------------------ countdown

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * "HH:MM:SS" left of the 24 hours after `createdAt`; "00:00:00" once they
 * have passed (the backend ends such trades). Undefined without a readable date.
 */
export function countdownText(createdAt: unknown, now: number): string | undefined {
  if (typeof createdAt !== 'string' || createdAt === '') return undefined;
  const start = Date.parse(createdAt);
  if (!Number.isFinite(start)) return undefined;
  const left = Math.max(0, Math.floor((start + OFFER_TIME_LIMIT_MS - now) / 1000));
  const hours = Math.floor(left / 3600);
  const minutes = Math.floor(left / 60) % 60;
  const seconds = left % 60;
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
}

// ------------------------------------------------------------------ dates

/** Local "yyyy-MM-dd  HH:mm:ss" of an ISO date-time; undefined when it cannot be read. */
export function completionText(updatedAt: unknown): string | undefined {
  if (typeof updatedAt !== 'string' || updatedAt === '') return undefined;
  const t = Date.parse(updatedAt);
  if (!Number.isFinite(t)) return undefined;
  return formatDate(new Date(t), 'yyyy-MM-dd  HH:mm:ss');
}

/**
 * "yyyy.MM.dd" of a registration date as written: a zoned date is read in
 * UTC, a plain one by its own fields, never shifted to the device's zone.
 */
export function steamCreatedText(date: unknown): string | undefined {
  if (typeof date !== 'string' || date === '') return undefined;
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/i.test(date.trim());
  if (zoned) {
    const t = Date.parse(date);
    if (!Number.isFinite(t)) return undefined;
    const d = new Date(t);
    return `${d.getUTCFullYear()}.${pad2(d.getUTCMonth() + 1)}.${pad2(d.getUTCDate())}`;
  }
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date.trim());
  return m ? `${m[1]}.${m[2]}.${m[3]}` : undefined;
}

// ------------------------------------------------------------------ road map

const ROAD_MAP_BASE: readonly TradeState[] = [TradeState.created, TradeState.pending, TradeState.ready];

/** Steps of the road map; none for a called-off trade. */
export function roadMapSteps(current: TradeState): TradeState[] {
  if (current === TradeState.cancelled || current === TradeState.decline) return [];
  return [...ROAD_MAP_BASE, ...(current === TradeState.hold ? [TradeState.hold] : []), TradeState.success];
}

const REACHED: Record<TradeState, readonly TradeState[]> = {
  [TradeState.created]: [TradeState.created],
  [TradeState.pending]: [TradeState.created, TradeState.pending],
  [TradeState.ready]: ROAD_MAP_BASE,
  [TradeState.hold]: ROAD_MAP_BASE,
  [TradeState.success]: [...ROAD_MAP_BASE, TradeState.hold, TradeState.success],
  [TradeState.cancelled]: [],
  [TradeState.decline]: [],
};

export function isStepReached(step: TradeState, current: TradeState): boolean {
  return REACHED[current].includes(step);
}

export interface RoadMapLook {
  reached: boolean;
  size: number;
  /** Left shift that lines a small circle up with the large ones. */
  indent: number;
  color: string;
  icon: 'hourglass' | 'check' | undefined;
  /** The line down to the next step; the last step has none. */
  hasLine: boolean;
}

/** How one step (`TradeDetailRoadMapItem`) is drawn for the trade's current state. */
export function roadMapLook(step: TradeState, current: TradeState): RoadMapLook {
  const reached = isStepReached(step, current);
  const hasLine = step !== TradeState.success;
  if (!reached && step !== current) {
    return {
      reached,
      size: ROAD_MAP_SMALL,
      indent: (ROAD_MAP_LARGE - ROAD_MAP_SMALL) / 2,
      color: Colors.disabled,
      icon: undefined,
      hasLine,
    };
  }
  const waiting = step === current && step !== TradeState.success;
  return {
    reached,
    size: ROAD_MAP_LARGE,
    indent: 0,
    color: waiting ? ROAD_MAP_CURRENT_COLOR : Colors.primary,
    icon: waiting ? 'hourglass' : 'check',
    hasLine,
  };
}

const STATE_ACTION_TEXT: Record<TradeState, string> = {
  [TradeState.created]: STEP_CREATED_TEXT,
  [TradeState.pending]: STEP_PENDING_TEXT,
  [TradeState.ready]: STEP_READY_TEXT,
  [TradeState.hold]: STEP_HOLD_TEXT,
  [TradeState.success]: STEP_SUCCESS_TEXT,
  [TradeState.cancelled]: STEP_CANCELLED_TEXT,
  [TradeState.decline]: STEP_CANCELLED_TEXT,
};

/** The description under a step of the road map. */
export function _getStateActionText(step: TradeState): string {
  return STATE_ACTION_TEXT[step];
}

// ------------------------------------------------------------------ buttons

export interface TradeButtons {
  action: 'create' | 'check' | undefined;
  cancel: boolean;
}

/** Which buttons sit at the foot of the trade detail. */
export function tradeButtons(seller: boolean, state: TradeState): TradeButtons {
  if (seller && state === TradeState.created) return { action: 'create', cancel: true };
  if (state === TradeState.success || state === TradeState.cancelled) return { action: undefined, cancel: false };
  return { action: 'check', cancel: false };
}

// ------------------------------------------------------------------ cancel

/** The confirmation text with the buyer and the formatted price put in. */
export function cancelConfirmMessage(buyerName: unknown, price: unknown): string {
  const values: Record<string, string> = {
    '[BUYER]': typeof buyerName === 'string' ? buyerName : '',
    '[PRICE]': DravikCommon.convertToNumberFormat(price),
  };
  // One pass over the template, so a name holding "[PRICE]" or "$&" stays as typed.
  return CANCEL_CONFIRM_TEMPLATE.replace(/\[BUYER\]|\[PRICE\]/g, (mark) => {
    const value = values[mark];
    if (value === undefined) return mark;
    delete values[mark];
    return value;
  });
}

// ------------------------------------------------------------------ offer creation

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

// ------------------------------------------------------------------ Steam status check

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

// ------------------------------------------------------------------ Steam trade protection

/** Steam's 64-bit id of account id 0; a trade URL's `partner` is the id less this. */
export const STEAM64_BASE = 76561197960265728n;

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

// ------------------------------------------------------------------ checks before the offer is sent

export type PreSendCheck =
  | { ok: true; partner: string; token: string }
  | { ok: false; message: string };

/**
 * The buyer's trade URL must be a trade URL with a token, and its `partner` must be the
 * buyer's own Steam account: an offer to any other account would hand the item to a stranger.
 */
export function preSendCheck(trade: JsonMap | undefined): PreSendCheck {
  const steamId = text(trade?.buyerSteamId);
  let url: URL;
  try {
    url = new URL(text(trade?.buyerURL));
  } catch {
    return { ok: false, message: TRADE_URL_MALFORMED_MESSAGE };
  }
  const partner = url.searchParams.get('partner') ?? '';
  const token = url.searchParams.get('token') ?? '';
  if (!/\/tradeoffer\/new\/?$/.test(url.pathname) || !/^\d{1,10}$/.test(partner) || !/^[A-Za-z0-9_-]{1,64}$/.test(token)) {
    return { ok: false, message: TRADE_URL_MALFORMED_MESSAGE };
  }
  if (!/^\d{17}$/.test(steamId) || BigInt(steamId) - STEAM64_BASE !== BigInt(partner)) {
    return { ok: false, message: TRADE_URL_OTHER_ACCOUNT_MESSAGE };
  }
  return { ok: true, partner: steamId, token };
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

// ------------------------------------------------------------------ the buyer's offer

/** The offer's own page on Steam. */
export function steamOfferUrl(communityUrl: string, offerid: string): string {
  return `${communityUrl}/tradeoffer/${encodeURIComponent(offerid)}/`;
}

/** The buyer sees the offer once there is one, until the trade is over. */
export function showsBuyerOffer(trade: JsonMap | undefined, state: TradeState, seller: boolean): boolean {
  const open = state === TradeState.pending || state === TradeState.ready || state === TradeState.hold;
  return !seller && open && /^\d{1,20}$/.test(text(trade?.offerid));
}

/** "Only accept the offer from the seller's account", naming it and its registration date. */
export function onlySellerOfferText(trade: JsonMap | undefined): string {
  const name = text(trade?.ownerName) === '' ? NO_NAME : text(trade?.ownerName);
  const date = steamCreatedText(trade?.ownerSteamCreatedDate);
  const seller =
    date === undefined ? name : SELLER_CREATED_TEMPLATE.replace('[NAME]', () => name).replace('[DATE]', () => date);
  return ONLY_SELLER_OFFER_TEMPLATE.replace('[SELLER]', () => seller);
}
