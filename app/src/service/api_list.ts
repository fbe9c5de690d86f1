import { DravikClient, DravikClientHelper, Method, type DravikResponse } from 'dravik_api_caller';
import { type ItemRecord, type JsonMap } from '../controllers/data_controller';
import { type TradeState } from '../utils/enums/trade_state';
import { isMap } from '../utils/record';
import { type OUT_DATED, getSteamCookies } from './steam_session';
import { getItemExterior, getItemType } from '../utils/utils';
import * as alerts from './api/alerts';
import * as auth from './api/auth';
import * as market from './api/market';
import { hasBody, PAGE_SIZE, type Reply } from './api/shared';
import * as steam from './api/steam';
import * as trades from './api/trades';
import * as wallet from './api/wallet';
import { ApiHelper } from './api_helper';
import { deviceMap } from './device';

export type { UpdateUserInfo, UploadFile } from './api/auth';
export type { ListedItemIdsQuery } from './api/market';
export type { PriceAlertChange, PriceAlertRequest } from './api/alerts';

export interface SendOptions {
  body?: Record<string, unknown> | FormData;
  fillMissingFields?: boolean;
  formatResponse?: boolean;
  header?: Record<string, string>;
  isMultiPart?: boolean;
  method?: Method;
  queryParam?: Record<string, unknown>;
  renewSteamId?: boolean;
}

/** What the operations need from the screens; the app's entry point supplies it. */
export interface ApiListCallbacks {
  /** Lets the user sign in to Steam again; true when Steam came back signed in. */
  steamRelogin: () => Promise<boolean>;
  /** The backend refuses this build of the app. */
  onForceUpdate: () => void;
  /** The backend ended the sign-in (logout elsewhere, expiry): the user is signed out already. */
  onSignedOut: () => void;
}

const NO_CALLBACKS: ApiListCallbacks = {
  steamRelogin: async () => false,
  onForceUpdate: () => undefined,
  onSignedOut: () => undefined,
};

/** Backend paths are relative to its base address; Steam and the outside services are whole addresses. */
function isBackendPath(path: string): boolean {
  return path.startsWith('/api/') || path.startsWith('/pb/') || path.startsWith('/auth/');
}

/** The reply without its request to show a message: the sign-in screen says it instead. */
function quiet(r: Reply): Reply {
  return r && isMap(r.data) ? { ...r, data: { ...r.data, show: false } } : r;
}

function asResponse(r: unknown): Reply {
  return isMap(r) && !(r instanceof Error) && 'data' in r ? (r as unknown as DravikResponse) : undefined;
}

/** Keys completed on backend records from their Steam description, with their source. */
const FILL_FIELDS: [string, (d: JsonMap) => unknown][] = [
  ['icon_url', (d) => d.icon_url],
  ['icon_url_large', (d) => d.icon_url_large],
  ['exterior', (d) => getItemExterior(d)],
  ['name', (d) => d.name],
  ['name_color', (d) => d.name_color],
  ['type', (d) => getItemType(d, 'Type')],
  ['category', (d) => getItemType(d, 'Category')],
  ['category_color', (d) => getItemType(d, 'Category', 'color')],
  ['quality', (d) => getItemType(d, 'Quality')],
  ['quality_color', (d) => getItemType(d, 'Quality', 'color')],
  ['weapon', (d) => getItemType(d, 'Weapon')],
];

/** Fills the missing display keys of backend records from the description of their class id. */
export function completeRecords(docs: unknown[]): unknown[] {
  const byClass = new Map<string, JsonMap>();
  for (const rec of docs) {
    if (isMap(rec) && isMap(rec.description) && rec.classid !== undefined) {
      byClass.set(String(rec.classid), rec.description);
    }
  }
  return docs.map((rec) => {
    if (!isMap(rec)) return rec;
    const d = rec.classid !== undefined ? byClass.get(String(rec.classid)) : undefined;
    if (!d) return rec;
    const out: JsonMap = { ...rec };
    for (const [key, read] of FILL_FIELDS) {
      if (out[key] !== undefined && out[key] !== null) continue;
      const v = read(d);
      if (v !== undefined && v !== null) out[key] = v;
    }
    return out;
  });
}

let instance: ApiList | undefined;

/**
 * Every network operation of the app. Operations return a reply or nothing;
 * they never throw. The operations live by area in ./api/; this class is the
 * one place screens call them through.
 */
export class ApiList {
  client!: DravikClient;
  /** Run state of the Steam operations. */
  _steam!: steam.SteamState;
  private _callbacks: ApiListCallbacks = NO_CALLBACKS;

  constructor() {
    if (instance) return instance;
    this.client = new DravikClient();
    this._steam = steam.newSteamState();
    instance = this;
  }

  /** Hands the operations the screens they may need (Steam sign-in, forced update). */
  setCallbacks(callbacks: Partial<ApiListCallbacks>): void {
    this._callbacks = { ...this._callbacks, ...callbacks };
  }

  async _sendRequest(
    path: string,
    {
      body,
      fillMissingFields = false,
      formatResponse = true,
      header,
      isMultiPart,
      method = Method.post,
      queryParam,
      renewSteamId = false,
    }: SendOptions = {},
  ): Promise<Reply> {
    let headers = header;
    const send = async (): Promise<Reply> =>
      asResponse(await this.client.sendRequest(path, body, headers, isMultiPart, method, queryParam));
    let response = await send();
    if (response?.status === 401 && isBackendPath(path)) {
      if (headers?.['session-token'] !== undefined && !path.startsWith('/api/')) {
        // the installation's session token ended: take a new one and ask once more
        if (await this._renewSessionToken()) {
          headers = { ...headers, 'session-token': ApiHelper.getSessionToken() };
          response = await send();
        }
      } else if (path.startsWith('/api/')) {
        // replies to requests sent before the sign-out landed stay quiet as well
        if (ApiHelper.getAuthorizationToken() !== '') this._endSignIn();
        response = quiet(response);
      }
    }
    if (renewSteamId && !hasBody(response)) {
      response = (await this._steamRelogin(send)) ?? response;
    }
    return formatResponse ? this._handleResponse(response, fillMissingFields) : response;
  }

  private _sessionInFlight: Promise<boolean> | undefined;

  /** One new session token for every request that found the old one refused. */
  _renewSessionToken(): Promise<boolean> {
    this._sessionInFlight ??= (async () => {
      try {
        const before = ApiHelper.getSessionToken();
        const r = await auth.teskGetSessionToken(this, deviceMap());
        return DravikClientHelper.isValidResponse(r) && ApiHelper.getSessionToken() !== before;
      } finally {
        this._sessionInFlight = undefined;
      }
    })();
    return this._sessionInFlight;
  }

  private _signingOut = false;

  /** The backend no longer knows the user's token: sign out once, then let the UI offer the sign-in. */
  _endSignIn(): void {
    if (this._signingOut) return;
    this._signingOut = true;
    void ApiHelper.signOut().finally(() => {
      this._signingOut = false;
      this._callbacks.onSignedOut();
    });
  }

  /** Lets the user sign in to Steam again; resolves with the repeated request's reply, if any. */
  async _steamRelogin(resend: () => Promise<Reply>): Promise<Reply> {
    if (!(await this._sharedSteamRelogin())) return undefined;
    return resend();
  }

  // Requests that find the session stale at the same time wait for one sign-in, not one each.
  private _reloginInFlight: Promise<boolean> | undefined;

  _sharedSteamRelogin(): Promise<boolean> {
    this._reloginInFlight ??= (async () => {
      try {
        if (!(await this._callbacks.steamRelogin())) return false;
        await getSteamCookies();
        return true;
      } catch {
        return false;
      } finally {
        this._reloginInFlight = undefined;
      }
    })();
    return this._reloginInFlight;
  }

  /** The Steam sign-in of the callbacks, for the operations that renew the Steam session themselves. */
  _signInToSteam(): Promise<boolean> {
    return this._callbacks.steamRelogin();
  }

  _forceUpdate(): void {
    this._callbacks.onForceUpdate();
  }

  /** Lifts a 200 envelope's "result" to the top and, when asked, completes "docs" records. */
  _handleResponse(response: Reply, fillMissingFields = false): Reply {
    if (!response || response.status !== 200 || !isMap(response.data)) return response;
    const body = response.data;
    const out: JsonMap = {};
    for (const key of Object.keys(body)) {
      if (key !== 'result' && key !== '__proto__') out[key] = body[key];
    }
    const result = body.result;
    if (isMap(result)) {
      for (const key of Object.keys(result)) if (key !== '__proto__') out[key] = result[key];
    } else if (result !== undefined && result !== null) {
      // a list or a scalar has no keys to lift; keep it where it was
      out.result = result;
    }
    if (fillMissingFields && Array.isArray(out.docs)) out.docs = completeRecords(out.docs);
    response.data = out;
    return response;
  }

  // ---------------------------------------------------------------- auth and user (api/auth.ts)

  teskGetSessionToken(device: Record<string, string>): Promise<Reply> {
    return auth.teskGetSessionToken(this, device);
  }

  /** Signs in with the Steam id and the OpenID fields of Steam's return address, which the backend verifies. */
  teskLoginToApp(steamId: string, openIdFields: Record<string, string> = {}): Promise<Reply> {
    return auth.teskLoginToApp(this, steamId, openIdFields);
  }

  teskRegister(email: string, personaname: string, profilePicture: string, steamId: string): Promise<Reply> {
    return auth.teskRegister(this, email, personaname, profilePicture, steamId);
  }

  teskMe(): Promise<Reply> {
    return auth.teskMe(this);
  }

  /** The user record alone, without the loads `teskMe` starts after it. */
  teskProfile(): Promise<Reply> {
    return auth.teskProfile(this);
  }

  teskUpdateUserInfo(info: auth.UpdateUserInfo = {}): Promise<Reply> {
    return auth.teskUpdateUserInfo(this, info);
  }

  teskNotificationToken(token: string): Promise<Reply> {
    return auth.teskNotificationToken(this, token);
  }

  teskChangeEmailVerification(email: string): Promise<Reply> {
    return auth.teskChangeEmailVerification(this, email);
  }

  teskBanHistory(userId: string): Promise<Reply> {
    return auth.teskBanHistory(this, userId);
  }

  teskPublicProfile(userId: string): Promise<Reply> {
    return auth.teskPublicProfile(this, userId);
  }

  teskInboxList(page = 1): Promise<Reply> {
    return auth.teskInboxList(this, page);
  }

  teskUploadImageToken(): Promise<Reply> {
    return auth.teskUploadImageToken(this);
  }

  teskUploadImage(file: auth.UploadFile): Promise<Reply> {
    return auth.teskUploadImage(this, file);
  }

  // ---------------------------------------------------------------- market, listings, saved items (api/market.ts)

  teskGetClusters(filter: JsonMap = {}, page = 1): Promise<Reply> {
    return market.teskGetClusters(this, filter, page);
  }

  teskGetListedItems(filter: JsonMap = {}, page = 1): Promise<Reply> {
    return market.teskGetListedItems(this, filter, page);
  }

  teskGetListedItemIds(query: market.ListedItemIdsQuery = {}): Promise<Reply> {
    return market.teskGetListedItemIds(this, query);
  }

  /** Every page of the user's listed ids; `listedItemIds` then holds exactly those listings. */
  teskGetAllListedItemIds(): Promise<Reply> {
    return market.teskGetAllListedItemIds(this);
  }

  teskGetListedItemDetail(id: string): Promise<Reply> {
    return market.teskGetListedItemDetail(this, id);
  }

  teskListItem(items: unknown[]): Promise<Reply> {
    return market.teskListItem(this, items);
  }

  teskBulkDeleteTrade(ids: string[]): Promise<Reply> {
    return market.teskBulkDeleteTrade(this, ids);
  }

  teskChangeListingPrice(listingId: string, price: number): Promise<Reply> {
    return market.teskChangeListingPrice(this, listingId, price);
  }

  teskGetSavedItems(page = 1, pageSize = PAGE_SIZE, idOnly = false, name = ''): Promise<Reply> {
    return market.teskGetSavedItems(this, page, pageSize, idOnly, name);
  }

  teskGetSavedItemIds(): Promise<Reply> {
    return market.teskGetSavedItemIds(this);
  }

  teskSaveItem(record: ItemRecord): Promise<Reply> {
    return market.teskSaveItem(this, record);
  }

  teskRemoveSavedItem(assetId: string, savedItemId: string): Promise<Reply> {
    return market.teskRemoveSavedItem(this, assetId, savedItemId);
  }

  teskGetPriceHistory(name: string, days: number): Promise<Reply> {
    return market.teskGetPriceHistory(this, name, days);
  }

  // ---------------------------------------------------------------- price alerts (api/alerts.ts)

  teskGetPriceAlerts(): Promise<Reply> {
    return alerts.teskGetPriceAlerts(this);
  }

  teskCreatePriceAlert(alert: alerts.PriceAlertRequest): Promise<Reply> {
    return alerts.teskCreatePriceAlert(this, alert);
  }

  teskUpdatePriceAlert(id: string, change: alerts.PriceAlertChange): Promise<Reply> {
    return alerts.teskUpdatePriceAlert(this, id, change);
  }

  teskDeletePriceAlert(id: string): Promise<Reply> {
    return alerts.teskDeletePriceAlert(this, id);
  }

  // ---------------------------------------------------------------- trades (api/trades.ts)

  teskBuyItem(record: ItemRecord): Promise<Reply> {
    return trades.teskBuyItem(this, record);
  }

  teskGetTradeList(states: readonly TradeState[], checkEmpty = false, name = '', page = 1, pageSize = 10): Promise<Reply> {
    return trades.teskGetTradeList(this, states, checkEmpty, name, page, pageSize);
  }

  teskGetTradeDetail(id: string): Promise<Reply> {
    return trades.teskGetTradeDetail(this, id);
  }

  teskUpdateTrade(id: string, body: JsonMap): Promise<Reply> {
    return trades.teskUpdateTrade(this, id, body);
  }

  // ---------------------------------------------------------------- wallet (api/wallet.ts)

  teskWalletInfo(): Promise<Reply> {
    return wallet.teskWalletInfo(this);
  }

  teskWalletCreateInvoice(amount: number): Promise<Reply> {
    return wallet.teskWalletCreateInvoice(this, amount);
  }

  teskWalletWithdraw(accountName: string, accountNumber: string, amount: number, idempotencyKey?: string): Promise<Reply> {
    return wallet.teskWalletWithdraw(this, accountName, accountNumber, amount, idempotencyKey);
  }

  teskWalletBankRequestOTP(accountName: string, accountNumber: string, bankCode: string): Promise<Reply> {
    return wallet.teskWalletBankRequestOTP(this, accountName, accountNumber, bankCode);
  }

  teskWalletBankCheckOTP(code: string, verificationToken: string): Promise<Reply> {
    return wallet.teskWalletBankCheckOTP(this, code, verificationToken);
  }

  teskWalletBankAccountDelete(accountNumber: string): Promise<Reply> {
    return wallet.teskWalletBankAccountDelete(this, accountNumber);
  }

  teskWalletTransactionHistory(method: string | undefined, page = 1): Promise<Reply> {
    return wallet.teskWalletTransactionHistory(this, method, page);
  }

  // ---------------------------------------------------------------- Steam and outside services (api/steam.ts)

  steamGetPublicInventory(backup = false): Promise<Reply> {
    return steam.steamGetPublicInventory(this, backup);
  }

  steamGetUserData(): Promise<Reply> {
    return steam.steamGetUserData(this);
  }

  /** Steam's price overview as Steam sends it; read amounts with `readPriceOverview` (service/steam). */
  steamGetMarketPrice(marketHashName: string): Promise<Reply> {
    return steam.steamGetMarketPrice(this, marketHashName);
  }

  steamGetTradeOfferDetail(tradeOfferId: string): Promise<Reply> {
    return steam.steamGetTradeOfferDetail(this, tradeOfferId);
  }

  /** Steam's hold on an offer to this partner, asked with their trade URL token. */
  steamGetTradeHoldDurations(partnerSteamId: string, tradeOfferAccessToken: string): Promise<Reply> {
    return steam.steamGetTradeHoldDurations(this, partnerSteamId, tradeOfferAccessToken);
  }

  /** Posts a trade offer with the user's Steam web session; "outDated" when no fresh session id is had. */
  steamCreateTradeOffer(assetId: string, partner: string, tradeUrl: string): Promise<Reply | typeof OUT_DATED> {
    return steam.steamCreateTradeOffer(this, assetId, partner, tradeUrl);
  }

  extraGetItemFloat(inspectLink: string, assetId?: string): Promise<Reply> {
    return steam.extraGetItemFloat(this, inspectLink, assetId);
  }

  /** MNT per USD; fetched once per run once it succeeded. */
  getDollarRate(): Promise<number | undefined> {
    return steam.getDollarRate(this);
  }
}

export const apiList = new ApiList();
