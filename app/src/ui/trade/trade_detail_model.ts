import { AlertHelper, AlertType } from '../../alert/alert_helper';
import { flashIfOffline } from '../../components/use_paged_list';
import type { JsonMap } from '../../controllers/data_controller';
import { Config } from '../../config';
import { pop, push } from '../../navigation/navigation';
import { ApiHelper, isHttpSuccess } from '../../service/api_helper';
import { apiList } from '../../service/api_list';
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
import {
  cancelConfirmMessage,
  createOutcome,
  holdSecondsOf,
  newTradeState,
  offerArguments,
  offerWarningMessage,
  preSendCheck,
  steamOfferUrl,
  statusUpdateBody,
  steamCheckResult,
  tradeAfterUpdate,
  tradeOfReply,
  type SteamCheckResult,
} from './trade_detail_logic';
import { asText as text } from '../../utils/record';

const TICK_MS = 1000;
/** Steam briefly returns an offer without its data: it is asked again this often, this many times. */
export const OFFER_RETRY_MS = 3000;
export const OFFER_RETRIES = 2;

export interface TradeDetailSnapshot {
  /** The record as last read from the backend; undefined until the first reply. */
  trade: JsonMap | undefined;
  /** What the screen shows and acts on; undefined until the first valid reply. */
  tradeState: TradeState | undefined;
}

function showDialog(message: string, title?: string, positiveText?: string): void {
  void AlertHelper.showAlert({ type: AlertType.dialog, title, message, positiveText });
}


/**
 * State and operations of one trade detail screen. The screen subscribes to
 * the snapshot; the countdown subscribes to the tick alone, so only it
 * redraws every second.
 */
export class TradeDetailModel {
  private _snapshot: TradeDetailSnapshot = { trade: undefined, tradeState: undefined };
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

  private _set(partial: Partial<TradeDetailSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...partial };
    for (const l of [...this._listeners]) l();
  }

  private get _trade(): JsonMap {
    return this._snapshot.trade ?? { _id: this._id };
  }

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
    }, TICK_MS);
    void this._loadFirst();
  }

  _dispose(): void {
    this._disposed = true;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  private async _loadFirst(): Promise<void> {
    const r = await apiList.teskGetTradeDetail(this._id);
    if (!ApiHelper.isValidResponse(r)) return;
    const trade = tradeOfReply(r);
    if (!trade) return;
    this._set({
      trade,
      // Set once from the first reply; later replies change it through their own steps.
      tradeState: this._snapshot.tradeState ?? getTradeStateByString(text(trade.state)),
    });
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
    const hold = holdSecondsOf(await apiList.steamGetTradeHoldDurations(check.partner, check.token));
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
    const result = await apiList.steamCreateTradeOffer(args.assetId, args.partner, args.tradeUrl);
    closeLoading();
    const outcome = createOutcome(result);
    switch (outcome.kind) {
      case 'sent': {
        showDialog(outcome.message);
        const offerid = outcome.tradeofferid;
        void apiList.teskUpdateTrade(this._tradeId, { state: 'pending', offerid }).then((reply) => {
          const state = newTradeState(reply);
          if (state === undefined) return;
          this._set({ tradeState: state, trade: tradeAfterUpdate(this._trade, reply, { offerid }) });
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
    if (text(trade.offerid) !== '') {
      showDialog(CANCEL_OFFER_EXISTS_MESSAGE, CANCEL_TITLE);
      return;
    }
    void AlertHelper.showAlert({
      type: AlertType.dialog,
      title: CANCEL_TITLE,
      message: cancelConfirmMessage(trade.buyerName, trade.price),
      positiveText: YES_TEXT,
      onPositiveClicked: () => void this._cancelTeskTrade(AlertHelper.showLoadingAlert()),
      negativeText: NO_TEXT,
      onNegativeClicked: () => undefined,
    });
  }

  async _cancelTeskTrade(closeLoading: () => void): Promise<void> {
    const id = this._tradeId;
    const r = await apiList.teskUpdateTrade(id, { state: 'cancelled' });
    closeLoading();
    if (flashIfOffline(r) || !ApiHelper.isValidResponse(r)) return;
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
    const r = await apiList.teskGetTradeDetail(this._tradeId);
    closeLoading();
    if (flashIfOffline(r) || !ApiHelper.isValidResponse(r)) return;
    const trade = tradeOfReply(r);
    if (!trade) return;
    const state = getTradeStateByString(text(trade.state));
    this._set({ trade, tradeState: state });
    if (state === TradeState.created) showDialog(STEP_CREATED_TEXT, undefined, OK_TEXT);
  }

  async _checkSteamTradeOfferState(closeLoading: () => void): Promise<void> {
    const trade = this._trade;
    let result: SteamCheckResult | undefined;
    for (let attempt = 0; ; attempt++) {
      const r = await apiList.steamGetTradeOfferDetail(text(trade.offerid));
      if (!isHttpSuccess(r)) break;
      result = steamCheckResult(r.data);
      // an offer without its data yet is asked for again, never judged on it
      if (result.kind !== 'notReady' || attempt >= OFFER_RETRIES || this._disposed) break;
      await new Promise((resolve) => setTimeout(resolve, OFFER_RETRY_MS));
    }
    closeLoading();
    if (result === undefined || this._disposed) return;
    // Judged against the stored record, not the state on screen.
    const body = statusUpdateBody(result, trade);
    if (body) {
      void apiList.teskUpdateTrade(this._tradeId, body).then((reply) => {
        const state = newTradeState(reply);
        if (state !== undefined) this._set({ tradeState: state, trade: tradeAfterUpdate(this._trade, reply) });
      });
    }
    showDialog(result.message, undefined, OK_TEXT);
  }
}
