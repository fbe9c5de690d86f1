import * as Application from 'expo-application';
import { DravikClient, DravikClientHelper, Method, type DravikResponse } from 'dravik_api_caller';
import { postFormWithReferrer } from '../platform/form_post';
import { Config, TERMS_VERSION } from '../config';
import { DataController, type ItemRecord, type JsonMap } from '../controllers/data_controller';
import { pop, push, replaceAll } from '../navigation/navigation';
import { LocalStorage } from '../storage/local_storage';
import { buildSteamOpenIdUrl, readOpenIdResponse } from '../utils/openid';
import { TradeState, buildTradeStateQuery } from '../utils/enums/trade_state';
import { OUT_DATED, STEAM_RELOGIN_TITLE, getSteamCookies, getSteamSessionId } from '../utils/steam_session';
import { getItemExterior, getItemType } from '../utils/utils';
import { ApiHelper, isSuccessReply } from './api_helper';
import {
  INVENTORY_PAGE_SIZE,
  addInventoryPage,
  filtersOf,
  newInventoryBuild,
  nextInventoryCursor,
} from './inventory';
import { formatLocalDateTime, lastPathSegment, tradeOfferForm } from './request_builders';

const WEB_VIEW_SCREEN = 'WebViewCrawlerScaffold';
const FORCE_UPDATE_SCREEN = 'ForceUpdateScreen';
const PROFILE_BAN_MARKER = '<div class="profile_ban">Currently trade banned</div>';
const VAC_BAN_MARKER = ' VAC ban on record';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
const PAGE_SIZE = 25;
const ACTIVE_TRADE_STATES = [TradeState.created, TradeState.ready, TradeState.pending];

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

export interface UpdateUserInfo {
  apiKey?: string;
  sendEmailNotification?: boolean;
  steamCreatedDate?: Date;
  termsVersion?: number;
  tradeUrl?: string;
}

export interface ListedItemIdsQuery {
  filter?: JsonMap;
  page?: number;
  pageSize?: number;
}

/** A picked picture: native gives a file address, the browser a Blob. */
export interface UploadFile {
  uri: string;
  name: string;
  type: string;
  blob?: Blob;
}

type Reply = DravikResponse | undefined;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function asResponse(r: unknown): Reply {
  return isMap(r) && !(r instanceof Error) && 'data' in r ? (r as unknown as DravikResponse) : undefined;
}

function hasBody(r: Reply): boolean {
  return r !== undefined && r.data !== undefined && r.data !== null && r.data !== '';
}

function bodyOf(r: Reply): JsonMap {
  return r && isMap(r.data) ? r.data : {};
}

/** Path segment from an outside id, so an id can never change the path. */
function seg(id: unknown): string {
  return encodeURIComponent(String(id ?? ''));
}

function buildNumber(): string {
  return Application.nativeBuildVersion ?? '';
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

/** Every network operation of the app. Operations return a reply or nothing; they never throw. */
export class ApiList {
  /** Counts inventory fetches, so that only the newest one writes the inventory. */
  private _inventoryRun = 0;

  client!: DravikClient;
  private _dollarRatePending: Promise<number | undefined> | undefined;
  private readonly _createdDateSent = new Set<string>();

  constructor() {
    if (instance) return instance;
    this.client = new DravikClient();
    instance = this;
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
    const send = async (): Promise<Reply> =>
      asResponse(await this.client.sendRequest(path, body, header, isMultiPart, method, queryParam));
    let response = await send();
    if (renewSteamId && !hasBody(response)) {
      response = (await this._steamRelogin(send)) ?? response;
    }
    return formatResponse ? this._handleResponse(response, fillMissingFields) : response;
  }

  /** Lets the user sign in to Steam again; resolves with the repeated request's reply, if any. */
  private async _steamRelogin(resend: () => Promise<Reply>): Promise<Reply> {
    const url = buildSteamOpenIdUrl(Config.openIdRealm, Config.openIdRealm);
    let retry: Promise<Reply> | undefined;
    const onUrlChanged = (address: string): void => {
      // redirects can report the return address more than once
      if (retry) return;
      const fields = readOpenIdResponse(address) as Record<string, string> | undefined;
      if (fields?.['openid.mode'] !== 'id_res') return;
      retry = (async () => {
        pop();
        await getSteamCookies();
        return resend();
      })();
    };
    await push(WEB_VIEW_SCREEN, { title: STEAM_RELOGIN_TITLE, url, onUrlChanged });
    return retry ? await retry : undefined;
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

  private _st(): Record<string, string> {
    return { 'session-token': ApiHelper.getSessionToken() };
  }

  // ---------------------------------------------------------------- auth

  async teskGetSessionToken(device: Record<string, string>): Promise<Reply> {
    const r = await this._sendRequest('/auth/teskmarket/getsessionid', { body: device });
    if (DravikClientHelper.isValidResponse(r)) {
      const token = bodyOf(r).sessionID;
      if (typeof token === 'string') ApiHelper.saveSessionToken(token);
    }
    return r;
  }

  /** Signs in with the Steam id and the OpenID fields of Steam's return address, which the backend verifies. */
  async teskLoginToApp(steamId: string, openIdFields: Record<string, string> = {}): Promise<Reply> {
    const body: Record<string, unknown> = { steamId };
    for (const [k, v] of Object.entries(openIdFields)) if (k.startsWith('openid.')) body[k] = v;
    const r = await this._sendRequest('/auth/teskmarket/login', { body, header: this._st() });
    if (DravikClientHelper.isValidResponse(r) && bodyOf(r).isRegistered === true) {
      await this._afterSignIn(r);
    }
    return r;
  }

  async teskRegister(email: string, personaname: string, profilePicture: string, steamId: string): Promise<Reply> {
    const r = await this._sendRequest('/auth/teskmarket/register', {
      body: { steamId, termsVersion: TERMS_VERSION, email, personaname, profilePicture },
      header: this._st(),
    });
    if (DravikClientHelper.isValidResponse(r)) await this._afterSignIn(r);
    return r;
  }

  private async _afterSignIn(r: Reply): Promise<void> {
    await ApiHelper.saveAuthorizationToken(String(bodyOf(r).token ?? ''));
    await this.teskMe();
    await this.teskWalletInfo();
    await this.teskGetTradeList(ACTIVE_TRADE_STATES, true);
    void this.steamGetPublicInventory();
  }

  // ---------------------------------------------------------------- user

  async teskMe(): Promise<Reply> {
    await getSteamCookies();
    if (DataController.state.steamCookies.length === 0) return undefined;
    const r = await this._sendRequest('/api/teskuser/profile', {
      method: Method.get,
      queryParam: { v: buildNumber() },
    });
    if (DravikClientHelper.isValidResponse(r)) {
      const body = bodyOf(r);
      if (body.forceUpdate === true) replaceAll(FORCE_UPDATE_SCREEN);
      ApiHelper.setUserData(isMap(body.teskUser) ? body.teskUser : {});
      void this.teskGetSavedItemIds();
      await this.teskGetListedItemIds();
      await this.steamGetUserData();
    }
    return r;
  }

  async teskUpdateUserInfo({
    apiKey,
    sendEmailNotification,
    steamCreatedDate,
    termsVersion,
    tradeUrl,
  }: UpdateUserInfo = {}): Promise<Reply> {
    const body: Record<string, unknown> = {};
    if (tradeUrl !== undefined) body.tradeURL = tradeUrl;
    if (apiKey !== undefined) body.APIkey = apiKey;
    if (termsVersion !== undefined) body.termsVersion = termsVersion;
    if (sendEmailNotification !== undefined) body.emailNotif = sendEmailNotification;
    if (steamCreatedDate !== undefined) body.steamCreatedDate = formatLocalDateTime(steamCreatedDate);
    return this._sendRequest('/api/teskuser/update', { body });
  }

  teskNotificationToken(token: string): Promise<Reply> {
    return this._sendRequest('/api/teskuser/updatenotificationtoken', { body: { notificationToken: token } });
  }

  teskChangeEmailVerification(email: string): Promise<Reply> {
    return this._sendRequest('/api/teskuser/verifyEmail', { body: { email } });
  }

  teskBanHistory(userId: string): Promise<Reply> {
    return this._sendRequest('/api/teskuser/banhistory', { body: { userId } });
  }

  teskPublicProfile(userId: string): Promise<Reply> {
    return this._sendRequest(`/pb/teskuser/${seg(userId)}`, { method: Method.get, header: this._st() });
  }

  // ---------------------------------------------------------------- market and listings

  teskGetClusters(filter: JsonMap = {}, page = 1): Promise<Reply> {
    return this._sendRequest('/pb/market', {
      method: Object.keys(filter).length === 0 ? Method.get : Method.post,
      queryParam: { page, pageSize: PAGE_SIZE },
      body: { ...filter, page, pageSize: PAGE_SIZE },
      header: this._st(),
      fillMissingFields: true,
    });
  }

  teskGetListedItems(filter: JsonMap = {}, page = 1): Promise<Reply> {
    return this._sendRequest('/pb/item/list', {
      body: { ...filter, page, pageSize: PAGE_SIZE },
      header: this._st(),
      fillMissingFields: true,
    });
  }

  async teskGetListedItemIds({ filter = {}, page = 1, pageSize = 100 }: ListedItemIdsQuery = {}): Promise<Reply> {
    const r = await this._sendRequest('/api/item/inventory', { body: { ...filter, page, pageSize } });
    if (DravikClientHelper.isValidResponse(r)) {
      const docs = bodyOf(r).docs;
      if (Array.isArray(docs)) {
        const next = { ...DataController.state.listedItemIds };
        for (const d of docs) if (isMap(d) && d.assetid !== undefined) next[String(d.assetid)] = String(d._id);
        DataController.set({ listedItemIds: next });
      }
    }
    return r;
  }

  teskGetListedItemDetail(id: string): Promise<Reply> {
    return this._sendRequest(`/api/item/${seg(id)}`, { method: Method.get });
  }

  teskListItem(items: unknown[]): Promise<Reply> {
    return this._sendRequest('/api/item', { body: { items }, formatResponse: false });
  }

  teskBulkDeleteTrade(ids: string[]): Promise<Reply> {
    return this._sendRequest('/api/item', {
      method: Method.delete,
      queryParam: { forceDelete: false },
      body: { ids },
    });
  }

  // ---------------------------------------------------------------- saved items

  teskGetSavedItems(page = 1, pageSize = PAGE_SIZE, idOnly = false, name = ''): Promise<Reply> {
    return this._sendRequest('/api/wishlist', {
      method: Method.get,
      queryParam: { page, pageSize, name },
      fillMissingFields: !idOnly,
    });
  }

  async teskGetSavedItemIds(): Promise<Reply> {
    const r = await this.teskGetSavedItems(1, 1000, true);
    if (DravikClientHelper.isValidResponse(r)) {
      const next: Record<string, string> = {};
      const docs = bodyOf(r).docs;
      if (Array.isArray(docs)) {
        for (const d of docs) if (isMap(d) && d.assetid !== undefined) next[String(d.assetid)] = String(d._id);
      }
      DataController.set({ savedItemIds: next });
    }
    return r;
  }

  /** Shows the item as saved at once; undone when the backend refuses. */
  async teskSaveItem(record: ItemRecord): Promise<Reply> {
    const assetId = String(record.assetid);
    DataController.setIn('savedItemIds', assetId, '');
    const r = await this._sendRequest('/api/wishlist', { body: record });
    if (ApiHelper.isValidResponse(r)) DataController.setIn('savedItemIds', assetId, String(bodyOf(r)._id));
    else DataController.removeIn('savedItemIds', assetId);
    return r;
  }

  /** Shows the item as not saved at once; put back when the backend refuses. */
  async teskRemoveSavedItem(assetId: string, savedItemId: string): Promise<Reply> {
    DataController.removeIn('savedItemIds', assetId);
    const r = await this._sendRequest(`/api/wishlist/${seg(savedItemId)}`, { method: Method.delete });
    if (!ApiHelper.isValidResponse(r)) DataController.setIn('savedItemIds', assetId, savedItemId);
    return r;
  }

  // ---------------------------------------------------------------- trades

  teskBuyItem(record: ItemRecord): Promise<Reply> {
    return this._sendRequest('/api/trade', {
      body: {
        appid: record.appid,
        classid: record.classid,
        assetid: record.assetid,
        ownerid: record.ownerid,
        name: record.name,
        icon_url: record.icon_url,
        price: record.price,
        description: record.description,
        itemid: record._id,
      },
    });
  }

  async teskGetTradeList(
    states: readonly TradeState[],
    checkEmpty = false,
    name = '',
    page = 1,
    pageSize = 10,
  ): Promise<Reply> {
    const r = await this._sendRequest('/api/trade', {
      method: Method.get,
      queryParam: { name, page, pageSize, state: buildTradeStateQuery(states) },
      fillMissingFields: true,
    });
    if (checkEmpty && DravikClientHelper.isValidResponse(r)) {
      DataController.set({ hasActiveTrades: Number(bodyOf(r).totalDocs) > 0 });
    }
    return r;
  }

  teskGetTradeDetail(id: string): Promise<Reply> {
    return this._sendRequest(`/api/trade/${seg(id)}`, { method: Method.get });
  }

  teskUpdateTrade(id: string, body: JsonMap): Promise<Reply> {
    return this._sendRequest(`/api/trade/${seg(id)}`, { body });
  }

  // ---------------------------------------------------------------- wallet

  /** Only a successful reply replaces the wallet: a failed refresh keeps the last one on screen. */
  async teskWalletInfo(): Promise<Reply> {
    const r = await this._sendRequest('/api/wallet', { method: Method.get });
    // a wallet alone must not make a guest look signed in: merge only into a loaded user
    if (isSuccessReply(r) && DataController.isSignedIn()) DataController.setIn('userData', 'wallet', bodyOf(r));
    return r;
  }

  teskWalletCreateInvoice(amount: number): Promise<Reply> {
    return this._sendRequest('/api/wallet/charge', { body: { amount: Math.trunc(amount) } });
  }

  teskWalletWithdraw(accountName: string, accountNumber: string, amount: number): Promise<Reply> {
    return this._sendRequest('/api/wallet/withdraw', {
      body: { amount: Number(amount), accountName, accountNumber, currency: 'MNT' },
    });
  }

  teskWalletBankRequestOTP(accountName: string, accountNumber: string, bankCode: string): Promise<Reply> {
    return this._sendRequest('/api/wallet/requestotp', {
      body: { accountName, accountNumber, currency: 'MNT', bankCode },
    });
  }

  teskWalletBankCheckOTP(code: string, verificationToken: string): Promise<Reply> {
    return this._sendRequest('/api/wallet/checkotp', { body: { verificationToken, code } });
  }

  teskWalletBankAccountDelete(accountNumber: string): Promise<Reply> {
    return this._sendRequest('/api/wallet/removebank', { body: { accountNumber } });
  }

  teskWalletTransactionHistory(method: string | undefined, page = 1): Promise<Reply> {
    const queryParam: Record<string, unknown> = { page, pageSize: PAGE_SIZE };
    if (method) queryParam.method = method;
    queryParam.email = DataController.state.userData.email;
    return this._sendRequest('/api/transaction', { method: Method.get, queryParam });
  }

  teskInboxList(page = 1): Promise<Reply> {
    return this._sendRequest('/api/inbox', { method: Method.get, queryParam: { page, pageSize: PAGE_SIZE } });
  }

  // ---------------------------------------------------------------- image upload

  teskUploadImageToken(): Promise<Reply> {
    return this._sendRequest(`${Config.uploadUrl}/p/v1/${Config.uploadAccessKey}`, {
      body: { id: ApiHelper.getSessionToken(), domain: 'tesk', type: 'app' },
      // the upload host must not see the backend token
      header: { Authorization: '' },
    });
  }

  async teskUploadImage(file: UploadFile): Promise<Reply> {
    let credential = ApiHelper.getAuthorizationToken();
    if (!credential) {
      const t = await this.teskUploadImageToken();
      if (!ApiHelper.isValidResponse(t)) return undefined;
      credential = String(bodyOf(t).token ?? '');
    }
    const fileName = lastPathSegment(file.name || file.uri);
    const form = new FormData();
    if (file.blob) {
      const blob = file.blob.type === 'image/png' ? file.blob : new Blob([file.blob], { type: 'image/png' });
      form.append('file', blob, fileName);
    } else {
      // React Native's FormData reads a file from { uri, name, type }
      form.append('file', { uri: file.uri, name: fileName, type: 'image/png' } as unknown as Blob);
    }
    return this._sendRequest(`${Config.uploadUrl}/p/v1`, {
      body: form,
      isMultiPart: true,
      formatResponse: false,
      queryParam: { prefix: 'profile', direct: true },
      header: { Authorization: `${Config.uploadAuthScheme} ${credential}` },
    });
  }

  // ---------------------------------------------------------------- Steam

  /**
   * Fetches the user's whole inventory in pages of 1000 and rebuilds the
   * inventory records and filters. The list is published once per page.
   */
  async steamGetPublicInventory(backup = false): Promise<Reply> {
    const run = ++this._inventoryRun;
    const before = DataController.state;
    const keptItems = before.inventoryItems;
    const keptFilters = before.inventoryFilters;
    const keptAvailable = before.inventoryAvailable;
    DataController.set({ inventoryItems: [], inventoryFilters: {} });

    const steamId = before.userData.steamId;
    const address = `${Config.steamCommunityUrl}/inventory/${seg(steamId)}/730/2`;
    const build = newInventoryBuild();
    const cursors = new Set<string>();
    let cursor: string | undefined;
    let reply: Reply;
    let complete = false;
    while (steamId !== undefined && steamId !== null && steamId !== '') {
      const queryParam: Record<string, unknown> = { l: 'english', count: INVENTORY_PAGE_SIZE };
      if (cursor !== undefined) queryParam.start_assetid = cursor;
      reply = await this._sendRequest(address, { method: Method.get, formatResponse: false, queryParam });
      // a newer fetch, or a sign-out, owns the inventory now: write nothing
      if (run !== this._inventoryRun || DataController.state.userData.steamId !== steamId) return reply;
      if (!isInventoryPage(reply)) break;
      const body = reply!.data as JsonMap;
      addInventoryPage(build, body);
      body.assets = null;
      body.descriptions = null;
      DataController.set({
        inventoryAvailable: true,
        inventoryItems: build.items.slice(),
        inventoryFilters: filtersOf(build),
      });
      if (cursor !== undefined) cursors.add(cursor);
      cursor = nextInventoryCursor(body, cursors);
      if (cursor === undefined) {
        complete = true;
        break;
      }
    }

    if (!complete) {
      DataController.set({
        inventoryItems: backup ? keptItems : [],
        inventoryFilters: backup ? keptFilters : {},
        inventoryAvailable: keptAvailable,
      });
      if (!hasBody(reply!) && DataController.state.inventoryItems.length === 0) {
        DataController.set({ inventoryAvailable: false });
      }
      return reply!;
    }

    const stale = Object.entries(DataController.state.listedItemIds)
      .filter(([assetId]) => !build.assetIds.has(assetId))
      .map(([, listingId]) => listingId);
    if (stale.length > 0) void this._dropListings(stale, true);
    return reply;
  }

  /** Deletes listings on the backend and forgets them locally once it agrees. */
  private async _dropListings(listingIds: string[], showAlert: boolean): Promise<void> {
    const r = await this.teskBulkDeleteTrade(listingIds);
    const accepted = showAlert ? ApiHelper.isValidResponse(r) : isSuccessReply(r);
    if (!accepted) return;
    const gone = new Set(listingIds);
    const keys = Object.entries(DataController.state.listedItemIds)
      .filter(([, id]) => gone.has(id))
      .map(([assetId]) => assetId);
    if (keys.length > 0) DataController.removeIn('listedItemIds', ...keys);
  }

  async steamGetUserData(): Promise<Reply> {
    const userData = DataController.state.userData;
    const steamId = String(userData.steamId ?? '');
    const r = await this._sendRequest(`${Config.steamApiUrl}/ISteamUser/GetPlayerSummaries/v0002/`, {
      method: Method.get,
      queryParam: { key: Config.steamWebApiKey, steamids: steamId },
      formatResponse: false,
      renewSteamId: true,
    });
    if (!DravikClientHelper.isValidResponse(r)) return r;
    const response = bodyOf(r).response;
    const players = isMap(response) ? response.players : undefined;
    const player = Array.isArray(players) && isMap(players[0]) ? players[0] : undefined;
    if (!player) return r;

    const created = Number(player.timecreated);
    if (
      (userData.steamCreatedDate === undefined || userData.steamCreatedDate === null) &&
      Number(player.communityvisibilitystate) === 3 &&
      Number.isFinite(created) &&
      created > 0 &&
      !this._createdDateSent.has(steamId)
    ) {
      // once per account and run, unless the report fails
      this._createdDateSent.add(steamId);
      void this.teskUpdateUserInfo({ steamCreatedDate: new Date(created * 1000) }).then((u) => {
        if (!DravikClientHelper.isValidResponse(u)) this._createdDateSent.delete(steamId);
      });
    }

    if (player.profileurl !== undefined) DataController.setIn('userData', 'profileurl', player.profileurl);
    if (typeof player.profileurl === 'string' && player.profileurl !== '') {
      void this._checkProfileBans(player.profileurl);
    }
    return r;
  }

  private async _checkProfileBans(profileUrl: string): Promise<void> {
    const page = await this._sendRequest(profileUrl, { method: Method.get, formatResponse: false });
    const html = typeof page?.data === 'string' ? page.data : '';
    if (!html.includes(PROFILE_BAN_MARKER) && !html.includes(VAC_BAN_MARKER)) return;
    DataController.set({ isTradeBanned: true });
    const ids = Object.values(DataController.state.listedItemIds);
    if (ids.length === 0) return;
    const r = await this.teskBulkDeleteTrade(ids);
    if (isSuccessReply(r)) DataController.set({ listedItemIds: {} });
  }

  /** Steam's price overview as Steam sends it; read amounts with `parseSteamPrice`. */
  steamGetMarketPrice(marketHashName: string): Promise<Reply> {
    return this._sendRequest(`${Config.steamCommunityUrl}/market/priceoverview`, {
      method: Method.get,
      queryParam: { appid: '730', market_hash_name: marketHashName },
      formatResponse: false,
      renewSteamId: true,
    });
  }

  steamGetTradeOfferDetail(tradeOfferId: string): Promise<Reply> {
    return this._sendRequest(`${Config.steamApiUrl}/IEconService/GetTradeOffer/v1/`, {
      method: Method.get,
      queryParam: { key: DataController.state.userData.APIkey, tradeofferid: tradeOfferId },
      formatResponse: false,
      renewSteamId: true,
    });
  }

  /** Posts a trade offer with the user's Steam web session; "outDated" when no fresh session id is had. */
  async steamCreateTradeOffer(assetId: string, partner: string, tradeUrl: string): Promise<Reply | typeof OUT_DATED> {
    const sessionId = await getSteamSessionId(true);
    if (!sessionId || sessionId === OUT_DATED) return OUT_DATED;
    const url = `${Config.steamCommunityUrl}/tradeoffer/new/send`;
    const send = (sid: string): Promise<Reply> => {
      const form = tradeOfferForm(assetId, partner, tradeUrl, sid);
      if (postFormWithReferrer) return postFormWithReferrer(url, form, tradeUrl);
      return this._sendRequest(url, {
        body: form,
        header: {
          Referer: tradeUrl,
          Cookie: ApiHelper.getCookie(),
          'Content-Type': FORM_CONTENT_TYPE,
        },
        formatResponse: false,
      });
    };
    const first = await send(sessionId);
    if (hasBody(first)) return first;
    // A new Steam sign-in brings a new session id: the form must carry it, or Steam refuses the repeat.
    const again = await this._steamRelogin(async () => {
      const fresh = await getSteamSessionId(false);
      return fresh && fresh !== OUT_DATED ? send(fresh) : undefined;
    });
    return again ?? first;
  }

  // ---------------------------------------------------------------- outside services

  async extraGetItemFloat(inspectLink: string, assetId?: string): Promise<Reply> {
    const r = await this._sendRequest(Config.floatApiUrl, {
      method: Method.get,
      queryParam: { url: inspectLink },
      formatResponse: false,
    });
    const info = bodyOf(r).iteminfo;
    if (DravikClientHelper.isValidResponse(r) && assetId && isMap(info)) {
      DataController.setIn('itemFloats', assetId, {
        paintindex: info.paintindex,
        paintseed: info.paintseed,
        floatvalue: info.floatvalue,
      });
      void LocalStorage.saveData('myItemFloats', DataController.state.itemFloats);
    }
    return r;
  }

  /** MNT per USD; fetched once per run once it succeeded. */
  getDollarRate(): Promise<number | undefined> {
    const known = DataController.state.dollarRate;
    if (known !== -1) return Promise.resolve(known);
    // callers that ask while a request is out share it
    this._dollarRatePending ??= this._fetchDollarRate().finally(() => {
      this._dollarRatePending = undefined;
    });
    return this._dollarRatePending;
  }

  private async _fetchDollarRate(): Promise<number | undefined> {
    const r = await this._sendRequest(Config.rateFeedUrl, {
      method: Method.get,
      queryParam: { currency: 'USD' },
      formatResponse: false,
    });
    if (!DravikClientHelper.isValidResponse(r) || !Array.isArray(r!.data)) return undefined;
    const first: unknown = r!.data[0];
    const rate = isMap(first) ? Number(first.rate_float) : NaN;
    if (!Number.isFinite(rate)) return undefined;
    DataController.set({ dollarRate: rate });
    return rate;
  }
}

function isInventoryPage(r: Reply): boolean {
  if (!DravikClientHelper.isValidResponse(r) || !isMap(r!.data)) return false;
  const success = r!.data.success;
  return success !== false && success !== 0;
}

export const apiList = new ApiList();
