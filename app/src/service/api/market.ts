// The market, the user's listings and saved items.
import { DravikClientHelper, Method } from 'dravik_api_caller';
import { DataController, type ItemRecord, type JsonMap } from '../../controllers/data_controller';
import { isMap } from '../../utils/record';
import { ApiHelper } from '../api_helper';
import { apiList as api } from '../api_list';
import { MutationEffects, setListedIds } from '../query/effects';
import { PAGE_SIZE, bodyOf, seg, sessionHeader, type Reply } from './shared';

export interface ListedItemIdsQuery {
  filter?: JsonMap;
  page?: number;
  pageSize?: number;
}

export function teskGetClusters(filter: JsonMap = {}, page = 1): Promise<Reply> {
  return api._sendRequest('/pb/market', {
    method: Object.keys(filter).length === 0 ? Method.get : Method.post,
    queryParam: { page, pageSize: PAGE_SIZE },
    body: { ...filter, page, pageSize: PAGE_SIZE },
    header: sessionHeader(),
    fillMissingFields: true,
  });
}

export function teskGetListedItems(filter: JsonMap = {}, page = 1): Promise<Reply> {
  return api._sendRequest('/pb/item/list', {
    body: { ...filter, page, pageSize: PAGE_SIZE },
    header: sessionHeader(),
    fillMissingFields: true,
  });
}

export async function teskGetListedItemIds(
  { filter = {}, page = 1, pageSize = 100 }: ListedItemIdsQuery = {},
): Promise<Reply> {
  const r = await api._sendRequest('/api/item/inventory', { body: { ...filter, page, pageSize } });
  if (DravikClientHelper.isValidResponse(r)) {
    const docs = bodyOf(r).docs;
    if (Array.isArray(docs)) {
      const next = { ...DataController.state.listedItemIds };
      for (const d of docs) if (isMap(d) && d.assetid !== undefined) next[String(d.assetid)] = String(d._id);
      setListedIds(next);
    }
  }
  return r;
}

/** The backend's page cap for listed ids. */
const LISTED_IDS_PAGE_SIZE = 100;
// a bound on a backend that keeps saying there is more
const LISTED_IDS_MAX_PAGES = 200;

/**
 * Pages through all listed ids. When every page came in, `listedItemIds` is
 * replaced by exactly what the backend holds, so withdrawn and sold listings
 * drop out; otherwise the pages read so far are only merged in.
 */
export async function teskGetAllListedItemIds(): Promise<Reply> {
  const all: Record<string, string> = {};
  let r: Reply = undefined;
  for (let page = 1; page <= LISTED_IDS_MAX_PAGES; page++) {
    r = await teskGetListedItemIds({ page, pageSize: LISTED_IDS_PAGE_SIZE });
    if (!DravikClientHelper.isValidResponse(r)) return r;
    const body = bodyOf(r);
    const docs = Array.isArray(body.docs) ? body.docs : [];
    for (const d of docs) if (isMap(d) && d.assetid !== undefined) all[String(d.assetid)] = String(d._id);
    if (body.hasNextPage !== true || docs.length === 0) {
      setListedIds(all);
      return r;
    }
  }
  return r;
}

export function teskGetListedItemDetail(id: string): Promise<Reply> {
  return api._sendRequest(`/api/item/${seg(id)}`, { method: Method.get });
}

/** The reply is the whole envelope: the new listings are under "result"."docs". */
export function teskListItem(items: unknown[]): Promise<Reply> {
  return api._sendRequest('/api/item', { body: { items }, formatResponse: false });
}

/** A new price for one's own listing on sale; the changed listing record comes back in "data". */
export function teskChangeListingPrice(listingId: string, price: number): Promise<Reply> {
  return api._sendRequest(`/api/item/${encodeURIComponent(listingId)}/price`, { method: Method.put, body: { price } });
}

export function teskBulkDeleteTrade(ids: string[]): Promise<Reply> {
  return api._sendRequest('/api/item', {
    method: Method.delete,
    queryParam: { forceDelete: false },
    body: { ids },
  });
}

export function teskGetSavedItems(page = 1, pageSize = PAGE_SIZE, idOnly = false, name = ''): Promise<Reply> {
  return api._sendRequest('/api/wishlist', {
    method: Method.get,
    queryParam: { page, pageSize, name },
    fillMissingFields: !idOnly,
  });
}

export async function teskGetSavedItemIds(): Promise<Reply> {
  const r = await teskGetSavedItems(1, 1000, true);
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
export async function teskSaveItem(record: ItemRecord): Promise<Reply> {
  const assetId = String(record.assetid);
  DataController.setIn('savedItemIds', assetId, '');
  const r = await api._sendRequest('/api/wishlist', { body: record });
  if (ApiHelper.isValidResponse(r)) {
    DataController.setIn('savedItemIds', assetId, String(bodyOf(r)._id));
    void MutationEffects.savedChanged();
  } else DataController.removeIn('savedItemIds', assetId);
  return r;
}

/** Shows the item as not saved at once; put back when the backend refuses. */
export async function teskRemoveSavedItem(assetId: string, savedItemId: string): Promise<Reply> {
  DataController.removeIn('savedItemIds', assetId);
  const r = await api._sendRequest(`/api/wishlist/${seg(savedItemId)}`, { method: Method.delete });
  if (!ApiHelper.isValidResponse(r)) DataController.setIn('savedItemIds', assetId, savedItemId);
  else void MutationEffects.savedChanged();
  return r;
}

/** The per-day sales here and Steam's price in tugrik of one market hash name, over 7, 30, 90 or 365 days. */
export function teskGetPriceHistory(name: string, days: number): Promise<Reply> {
  return api._sendRequest('/pb/market/history', {
    method: Method.get,
    queryParam: { name, days },
    header: sessionHeader(),
  });
}
