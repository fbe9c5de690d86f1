// Steam (inventory, profile, prices, trade offers) and the other outside services.
import { DravikClientHelper, Method } from 'dravik_api_caller';
import { Config } from '../../config';
import { DataController } from '../../controllers/data_controller';
import { postFormWithReferrer } from '../../platform/form_post';
import { LocalStorage } from '../../storage/local_storage';
import { isMap } from '../../utils/record';
import { OUT_DATED, getSteamSessionId } from '../steam_session';
import { ApiHelper, isSuccessReply } from '../api_helper';
import { apiList as api } from '../api_list';
import { INVENTORY_PAGE_SIZE, addInventoryPage, filtersOf, newInventoryBuild, walkInventoryPages } from '../inventory';
import { MutationEffects } from '../query/effects';
import { tradeOfferForm } from '../request_builders';
import { readInventoryReply, readProfileBans } from '../steam';
import { teskUpdateUserInfo } from './auth';
import { teskBulkDeleteTrade, teskGetAllListedItemIds } from './market';
import { bodyOf, hasBody, seg, type Reply } from './shared';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** What the Steam operations remember for the run. */
export interface SteamState {
  /** Counts inventory fetches, so that only the newest one writes the inventory. */
  inventoryRun: number;
  /** Accounts whose Steam creation date was reported this run. */
  createdDateSent: Set<string>;
  /**
   * The rate request now under way, or undefined when there is none; getDollarRate sets and clears
   * it.
   */
  dollarRatePending: Promise<number | undefined> | undefined;
}

export function newSteamState(): SteamState {
  return { inventoryRun: 0, createdDateSent: new Set(), dollarRatePending: undefined };
}

const steamState = newSteamState();

/**
 * Fetches the user's whole inventory in pages of 1000 and rebuilds the
 * inventory records and filters. The list is published once per page.
 */
export async function steamGetPublicInventory(backup = false): Promise<Reply> {
  const run = ++steamState.inventoryRun;
  const before = DataController.state;
  const keptItems = before.inventoryItems;
  const keptFilters = before.inventoryFilters;
  const keptAvailable = before.inventoryAvailable;
  DataController.set({ inventoryItems: [], inventoryFilters: {} });

  const steamId = before.userData.steamId;
  const address = `${Config.steamCommunityUrl}/inventory/${seg(steamId)}/730/2`;
  const build = newInventoryBuild();
  const walk =
    steamId === undefined || steamId === null || steamId === ''
      ? { reply: undefined, complete: false, abandoned: false }
      : await walkInventoryPages<Reply>({
          fetchPage: (cursor) => {
            const queryParam: Record<string, unknown> = { l: 'english', count: INVENTORY_PAGE_SIZE };
            if (cursor !== undefined) queryParam.start_assetid = cursor;
            return api._sendRequest(address, { method: Method.get, formatResponse: false, queryParam });
          },
          // a newer fetch, or a sign-out, owns the inventory now: write nothing
          current: () => run === steamState.inventoryRun && DataController.state.userData.steamId === steamId,
          readPage: (r) => {
            const page = readInventoryReply(r);
            return page.kind === 'page' ? page.body : undefined;
          },
          onPage: (body) => {
            addInventoryPage(build, body);
            body.assets = null;
            body.descriptions = null;
            DataController.set({
              inventoryAvailable: true,
              inventoryItems: build.items.slice(),
              inventoryFilters: filtersOf(build),
            });
          },
        });
  const reply = walk.reply;
  if (walk.abandoned) return reply!;

  if (!walk.complete) {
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
  if (stale.length > 0) void dropStaleListings(stale);
  return reply!;
}

/**
 * Items gone from the inventory were mostly sold or traded away, and the backend
 * refuses to delete a sold listing: then the listed ids are read again instead
 * of telling the user about a listing they did not touch.
 */
async function dropStaleListings(listingIds: string[]): Promise<void> {
  const r = await teskBulkDeleteTrade(listingIds);
  if (isSuccessReply(r)) forgetListings(listingIds);
  else await teskGetAllListedItemIds();
}

function forgetListings(listingIds: string[]): void {
  const gone = new Set(listingIds);
  if (Object.values(DataController.state.listedItemIds).some((id) => gone.has(id))) {
    void MutationEffects.listingsWithdrawn(listingIds);
  }
}

export async function steamGetUserData(): Promise<Reply> {
  const userData = DataController.state.userData;
  const steamId = String(userData.steamId ?? '');
  const r = await api._sendRequest(`${Config.steamApiUrl}/ISteamUser/GetPlayerSummaries/v0002/`, {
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
  const sent = steamState.createdDateSent;
  if (
    (userData.steamCreatedDate === undefined || userData.steamCreatedDate === null) &&
    Number(player.communityvisibilitystate) === 3 &&
    Number.isFinite(created) &&
    created > 0 &&
    !sent.has(steamId)
  ) {
    // once per account and run, unless the report fails
    sent.add(steamId);
    void teskUpdateUserInfo({ steamCreatedDate: new Date(created * 1000) }).then((u) => {
      if (!DravikClientHelper.isValidResponse(u)) sent.delete(steamId);
    });
  }

  if (player.profileurl !== undefined) DataController.setIn('userData', 'profileurl', player.profileurl);
  if (typeof player.profileurl === 'string' && player.profileurl !== '') {
    void checkProfileBans(player.profileurl);
  }
  return r;
}

/** Reads the ban block of the user's profile page; a trade or VAC ban ends selling and buying. */
async function checkProfileBans(profileUrl: string): Promise<void> {
  // the ban lines are read in English
  const page = await api._sendRequest(profileUrl, {
    method: Method.get,
    formatResponse: false,
    queryParam: { l: 'english' },
  });
  const bans = readProfileBans(page?.data);
  if (!bans.tradeBanned && bans.vacBans === 0) return;
  DataController.set({ isTradeBanned: true });
  const ids = Object.values(DataController.state.listedItemIds);
  if (ids.length === 0) return;
  const r = await teskBulkDeleteTrade(ids);
  if (isSuccessReply(r)) void MutationEffects.listingsWithdrawn(ids);
}

export function steamGetMarketPrice(marketHashName: string): Promise<Reply> {
  return api._sendRequest(`${Config.steamCommunityUrl}/market/priceoverview`, {
    method: Method.get,
    // dollars always: a reply in another currency is refused when read
    queryParam: { appid: '730', currency: '1', market_hash_name: marketHashName },
    formatResponse: false,
    renewSteamId: true,
  });
}

export function steamGetTradeOfferDetail(tradeOfferId: string): Promise<Reply> {
  return api._sendRequest(`${Config.steamApiUrl}/IEconService/GetTradeOffer/v1/`, {
    method: Method.get,
    queryParam: { key: DataController.state.userData.APIkey, tradeofferid: tradeOfferId },
    formatResponse: false,
    renewSteamId: true,
  });
}

/** How long Steam would hold an offer to this partner (their trade URL token is asked for), with the user's own key. */
export function steamGetTradeHoldDurations(partnerSteamId: string, tradeOfferAccessToken: string): Promise<Reply> {
  return api._sendRequest(`${Config.steamApiUrl}/IEconService/GetTradeHoldDurations/v1/`, {
    method: Method.get,
    queryParam: {
      key: DataController.state.userData.APIkey,
      steamid_target: partnerSteamId,
      trade_offer_access_token: tradeOfferAccessToken,
    },
    formatResponse: false,
  });
}

export async function steamCreateTradeOffer(
  assetId: string,
  partner: string,
  tradeUrl: string,
): Promise<Reply | typeof OUT_DATED> {
  const sessionId = await getSteamSessionId(() => api._signInToSteam());
  if (!sessionId || sessionId === OUT_DATED) return OUT_DATED;
  const url = `${Config.steamCommunityUrl}/tradeoffer/new/send`;
  const send = (sid: string): Promise<Reply> => {
    const form = tradeOfferForm(assetId, partner, tradeUrl, sid);
    if (postFormWithReferrer) return postFormWithReferrer(url, form, tradeUrl);
    return api._sendRequest(url, {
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
  // 401: the web session has expired, whatever page comes with it
  if (hasBody(first) && first?.status !== 401) return first;
  // A new Steam sign-in brings a new session id: the form must carry it, or Steam refuses the repeat.
  const again = await api._steamRelogin(async () => {
    const fresh = await getSteamSessionId();
    return fresh && fresh !== OUT_DATED ? send(fresh) : undefined;
  });
  return again ?? first;
}

export async function extraGetItemFloat(inspectLink: string, assetId?: string): Promise<Reply> {
  const r = await api._sendRequest(Config.floatApiUrl, {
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
export function getDollarRate(): Promise<number | undefined> {
  const known = DataController.state.dollarRate;
  if (known !== -1) return Promise.resolve(known);
  // callers that ask while a request is out share it
  steamState.dollarRatePending ??= fetchDollarRate().finally(() => {
    steamState.dollarRatePending = undefined;
  });
  return steamState.dollarRatePending;
}

async function fetchDollarRate(): Promise<number | undefined> {
  const r = await api._sendRequest(Config.rateFeedUrl, {
    method: Method.get,
    queryParam: { currency: 'USD' },
    formatResponse: false,
  });
  if (!DravikClientHelper.isValidResponse(r) || !Array.isArray(r!.data)) return undefined;
  const first: unknown = r!.data[0];
  const rate = isMap(first) ? Number(first.rate_float) : NaN;
  if (!Number.isFinite(rate)) return undefined;
  DataController.set({ dollarRate: rate, dollarRateReadAt: Date.now() });
  return rate;
}
