import { QueryObserver } from '@tanstack/react-query';
import { AlertHelper, AlertType } from '../../alert/alert_helper';
import { flashIfOffline } from '../../components/use_paged_list';
import type { JsonMap } from '../../controllers/data_controller';
import { Config } from '../../config';
import { pop, push } from '../../navigation/navigation';
import { ApiHelper, isHttpSuccess } from '../../service/api_helper';
import { steamCreateTradeOffer, steamGetTradeHoldDurations, steamGetTradeOfferDetail } from '../../service/api/steam';
import { teskGetTradeDetail, teskUpdateTrade } from '../../service/api/trades';
import { MutationEffects, putTrade } from '../../service/query/effects';
import { tradeQuery } from '../../service/query/queries';
import { type QueryKeys, queryClient } from '../../service/query/query_client';
import { TradeState, getTradeStateByString } from '../../utils/enums/trade_state';
import {
  CANCELLED_FLASH,
  CANCEL_OFFER_EXISTS_MESSAGE,
  CANCEL_TITLE,
  FAMILY_VIEW_MESSAGE,
  FAMILY_VIEW_TITLE,
  GENERIC_ERROR_MESSAGE,
  NO_TEXT,
  OFFER_WARNING_AGREE,
  OFFER_VIEW_TITLE,
  OFFER_WARNING_CLOSE,
  OFFER_WARNING_TITLE,
  OK_TEXT,
  STEAM_LOGIN_REQUIRED_MESSAGE,
  STEAM_OFFER_ERROR_TITLE,
  STEP_CREATED_TEXT,
  YES_TEXT,
} from './strings';
import { cancelConfirmMessage, steamOfferUrl } from './trade_detail_logic';
import { TRADE_POLL_MS, awaitsSteam, tradeDeadline } from './trade_protection_logic';
import { preSendCheck } from './trade_steam_id';
import {
  createOutcome,
  holdSecondsOf,
  newTradeState,
  offerArguments,
  offerWarningMessage,
  statusUpdateBody,
  steamCheckResult,
  tradeAfterUpdate,
  tradeOfReply,
  type SteamCheckResult,
} from './trade_steam_outcome';
import { asText as text } from '../../utils/record';

const TICK_MS = 1000;
/** Steam briefly returns an offer without its data: it is asked again this often, this many times. */
export const OFFER_RETRY_MS = 3000;
export const OFFER_RETRIES = 2;

type TradeKey = ReturnType<typeof QueryKeys.trade>;

export interface TradeDetailSnapshot {
  /** The record as last read from the backend (or as an update reply left it); undefined until the first reply. */
  trade: JsonMap | undefined;
  /** What the screen shows and acts on: the record's state; undefined until the first valid reply. */
  tradeState: TradeState | undefined;
  /** When the record was last read from the backend (or written by an update reply). */
  readAt: number;
}

function showDialog(message: string, title?: string, positiveText?: string): void {
  void AlertHelper.showAlert({ type: AlertType.dialog, title, message, positiveText });
}


/**
 * State and operations of one trade detail screen. The trade is the cached
 * `['trade', id]`, so a push, a mutation elsewhere or a return to the app
 * changes what it shows; while the trade waits on Steam it is read again every
 * 20 seconds while the screen is visible, and a countdown that reaches zero
 * reads it again rather than drawing the next state itself. The screen
 * subscribes to the snapshot; the countdown subscribes to the tick alone, so
 * only it redraws every second.
 */
export class TradeDetailModel {
  private _snapshot: TradeDetailSnapshot = { trade: undefined, tradeState: undefined, readAt: 0 };
  private _observer: QueryObserver<JsonMap, Error, JsonMap, JsonMap, TradeKey> | undefined;
  private _stopObserving: (() => void) | undefined;
  private _visible = true;
  // the deadline a read was asked for, so a countdown at zero asks once
  private _askedAtDeadline: number | undefined;
  private _tick = false;
  // The clock as of the last tick, so drawing the countdown stays pure.
  private _now = Date.now();
  private _timer: ReturnType<typeof setInterval> | undefined;
  private readonly _listeners = new Set<() => void>();
  private readonly _tickListeners = new Set<() => void>();
  private _disposed = false;

  constructor(private readonly _id: string) {}

  get snapshot(): TradeDetailSnapshot {
    return this._snapshot;
  }

  get tick(): boolean {
    return this._tick;
  }

  /**
   * An arrow field, so it can be handed over as a bare function and keep `this`. Listeners sit in
   * a Set: registering the same function twice holds it once, and the first unsubscribe removes
   * it.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  subscribeTick = (listener: () => void): (() => void) => {
    this._tickListeners.add(listener);
    return () => this._tickListeners.delete(listener);
  };

  getSnapshot = (): TradeDetailSnapshot => this._snapshot;
  getTick = (): boolean => this._tick;
  getNow = (): number => this._now;

  /**
   * Merges the given fields, then notifies. The loop runs over a copy, so a listener added during
   * the pass waits for the next change.
   */
  private _set(partial: Partial<TradeDetailSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...partial };
    for (const l of [...this._listeners]) l();
  }

  /** The cached record as it changes; a failed read keeps what is shown. */
  private _adopt(trade: JsonMap | undefined, readAt: number): void {
    if (!trade || (trade === this._snapshot.trade && readAt === this._snapshot.readAt)) return;
    this._set({ trade, tradeState: getTradeStateByString(text(trade.state)), readAt });
  }

  /** Shows the record an update or a read handed back, through the cache every screen reads. */
  private _put(trade: JsonMap): void {
    putTrade({ ...trade, _id: text(trade._id) || this._id });
  }

  /** The screen is shown (or covered by another one, or the app left): only a shown one asks again by itself. */
  setVisible(visible: boolean): void {
    this._visible = visible;
    this._observer?.setOptions(this._queryOptions());
  }

  private _queryOptions() {
    return {
      ...tradeQuery(this._id),
      // a record the cache holds (a purchase's reply, an earlier visit) shows at once and is read again
      refetchOnMount: 'always' as const,
      refetchInterval: (query: { state: { data: JsonMap | undefined; dataUpdatedAt: number } }) => {
        const trade = query.state.data;
        const state = trade ? getTradeStateByString(text(trade.state)) : undefined;
        return this._visible && state !== undefined && awaitsSteam(trade, state, query.state.dataUpdatedAt) ? TRADE_POLL_MS : false;
      },
    };
  }

  /** A countdown at zero: the backend, not the clock, says what the trade became. */
  private _checkDeadline(): void {
    const { trade, tradeState, readAt } = this._snapshot;
    if (tradeState === undefined) return;
    const deadline = tradeDeadline(trade, tradeState);
    if (deadline === undefined || this._now < deadline || readAt >= deadline || this._askedAtDeadline === deadline) return;
    this._askedAtDeadline = deadline;
    void this._observer?.refetch();
  }

  /**
   * Before the first reply this is a bare record holding just the id, so callers need no undefined
   * check.
   */
  private get _trade(): JsonMap {
    return this._snapshot.trade ?? { _id: this._id };
  }

  /**
   * `||` rather than `??`, so an empty id text also falls back to the constructor's id.
   */
  private get _tradeId(): string {
    return text(this._trade._id) || this._id;
  }

  // ---------------------------------------------------------------- life

  _init(): void {
    this._disposed = false;
    this._now = Date.now();
    this._timer ??= setInterval(() => {
      this._tick = !this._tick;
      this._now = Date.now();
      for (const l of [...this._tickListeners]) l();
      this._checkDeadline();
    }, TICK_MS);
    if (this._observer) return;
    const observer = new QueryObserver<JsonMap, Error, JsonMap, JsonMap, TradeKey>(queryClient, this._queryOptions());
    this._observer = observer;
    this._stopObserving = observer.subscribe((result) => this._adopt(result.data, result.dataUpdatedAt));
    const first = observer.getCurrentResult();
    this._adopt(first.data, first.dataUpdatedAt);
  }

  _dispose(): void {
    this._disposed = true;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this._stopObserving?.();
    this._stopObserving = undefined;
    this._observer = undefined;
  }

  /** A trade the backend moved: the record everywhere it shows, and what the move changed (money, lists). */
  private _updated(trade: JsonMap): void {
    void MutationEffects.tradeUpdated({ ...trade, _id: text(trade._id) || this._id });
  }

  // ---------------------------------------------------------------- create the Steam offer

  /**
   * Checks the buyer's trade URL, asks Steam for the hold the offer would get, then shows the
   * offer warning (with that hold); agreeing creates the offer.
   */
  async _onCreateButton(): Promise<void> {
    const check = preSendCheck(this._snapshot.trade);
    if (!check.ok) {
      showDialog(check.message, OFFER_WARNING_TITLE);
      return;
    }
    const closeLoading = AlertHelper.showLoadingAlert();
    const hold = holdSecondsOf(await steamGetTradeHoldDurations(check.partner, check.token));
    closeLoading();
    void AlertHelper.showAlert({
      type: AlertType.dialog,
      title: OFFER_WARNING_TITLE,
      message: offerWarningMessage(hold),
      positiveText: OFFER_WARNING_AGREE,
      onPositiveClicked: () => void this._create(),
      negativeText: OFFER_WARNING_CLOSE,
      onNegativeClicked: () => undefined,
    });
  }

  async _create(): Promise<void> {
    const closeLoading = AlertHelper.showLoadingAlert();
    const args = offerArguments(this._snapshot.trade);
    if (!args) {
      closeLoading();
      showDialog(GENERIC_ERROR_MESSAGE);
      return;
    }
    // the same check again: the record may have changed since the warning
    const check = preSendCheck(this._snapshot.trade);
    if (!check.ok) {
      closeLoading();
      showDialog(check.message, OFFER_WARNING_TITLE);
      return;
    }
    const result = await steamCreateTradeOffer(args.assetId, args.partner, args.tradeUrl);
    closeLoading();
    const outcome = createOutcome(result);
    switch (outcome.kind) {
      case 'sent': {
        showDialog(outcome.message);
        const offerid = outcome.tradeofferid;
        void teskUpdateTrade(this._tradeId, { state: 'pending', offerid }).then((reply) => {
          if (newTradeState(reply) === undefined) return;
          this._updated(tradeAfterUpdate(this._trade, reply, { offerid }));
        });
        return;
      }
      case 'loginRequired':
        showDialog(STEAM_LOGIN_REQUIRED_MESSAGE);
        return;
      case 'familyView':
        showDialog(FAMILY_VIEW_MESSAGE, FAMILY_VIEW_TITLE);
        return;
      case 'steamError':
        showDialog(outcome.message, STEAM_OFFER_ERROR_TITLE);
        return;
    }
  }

  // ---------------------------------------------------------------- the buyer's offer

  /** Opens exactly the trade's offer on Steam, in the app's Steam view. */
  _openOffer(): void {
    const offerid = text(this._trade.offerid);
    if (offerid === '') return;
    void push('WebViewCrawlerScaffold', { url: steamOfferUrl(Config.steamCommunityUrl, offerid), title: OFFER_VIEW_TITLE });
  }

  // ---------------------------------------------------------------- cancel

  _onCancelButton(): void {
    const trade = this._trade;
    // Once an offer id is stored, the trade is not cancelled from here; the user gets an
    // explanation instead.
    if (text(trade.offerid) !== '') {
      showDialog(CANCEL_OFFER_EXISTS_MESSAGE, CANCEL_TITLE);
      return;
    }
    void AlertHelper.showAlert({
      type: AlertType.dialog,
      title: CANCEL_TITLE,
      message: cancelConfirmMessage(trade.buyerName, trade.price),
      positiveText: YES_TEXT,
      // The loading alert opens at the click, and `_cancelTeskTrade` takes over closing it.
      onPositiveClicked: () => void this._cancelTeskTrade(AlertHelper.showLoadingAlert()),
      negativeText: NO_TEXT,
      onNegativeClicked: () => undefined,
    });
  }

  async _cancelTeskTrade(closeLoading: () => void): Promise<void> {
    const id = this._tradeId;
    const r = await teskUpdateTrade(id, { state: 'cancelled' });
    closeLoading();
    if (flashIfOffline(r) || !ApiHelper.isValidResponse(r)) return;
    this._updated(tradeAfterUpdate(this._trade, r, { state: 'cancelled' }));
    pop(id);
    void AlertHelper.showAlert({ type: AlertType.flash, message: CANCELLED_FLASH });
  }

  // ---------------------------------------------------------------- status check

  async _checkTradeOfferState(): Promise<void> {
    const closeLoading = AlertHelper.showLoadingAlert();
    // Past "created" without an offer id there is nothing to ask Steam: read the backend instead.
    if (this._snapshot.tradeState === TradeState.created || text(this._trade.offerid) === '') {
      await this._reloadTrade(closeLoading);
      return;
    }
    await this._checkSteamTradeOfferState(closeLoading);
  }

  private async _reloadTrade(closeLoading: () => void): Promise<void> {
    const r = await teskGetTradeDetail(this._tradeId);
    closeLoading();
    if (flashIfOffline(r) || !ApiHelper.isValidResponse(r)) return;
    const trade = tradeOfReply(r);
    if (!trade) return;
    this._put(trade);
    if (getTradeStateByString(text(trade.state)) === TradeState.created) showDialog(STEP_CREATED_TEXT, undefined, OK_TEXT);
  }

  async _checkSteamTradeOfferState(closeLoading: () => void): Promise<void> {
    const trade = this._trade;
    let result: SteamCheckResult | undefined;
    for (let attempt = 0; ; attempt++) {
      const r = await steamGetTradeOfferDetail(text(trade.offerid));
      if (!isHttpSuccess(r)) break;
      result = steamCheckResult(r.data);
      // an offer without its data yet is asked for again, never judged on it
      if (result.kind !== 'notReady' || attempt >= OFFER_RETRIES || this._disposed) break;
      await new Promise((resolve) => setTimeout(resolve, OFFER_RETRY_MS));
      // the screen may have closed during the pause: ask Steam nothing more
      if (this._disposed) break;
    }
    closeLoading();
    if (result === undefined || this._disposed) return;
    // Judged against the stored record, not the state on screen.
    const body = statusUpdateBody(result, trade);
    if (body) {
      void teskUpdateTrade(this._tradeId, body).then((reply) => {
        if (newTradeState(reply) !== undefined) this._updated(tradeAfterUpdate(this._trade, reply));
      });
    }
    showDialog(result.message, undefined, OK_TEXT);
  }
}
