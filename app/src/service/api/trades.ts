// Buying and the trades that follow.
import { DravikClientHelper, Method } from 'dravik_api_caller';
import { DataController, type ItemRecord, type JsonMap } from '../../controllers/data_controller';
import { buildTradeStateQuery, type TradeState } from '../../utils/enums/trade_state';
import { apiList as api } from '../api_list';
import { bodyOf, seg, type Reply } from './shared';

/**
 * Fields are copied one by one, so extra keys on the record stay off the wire, and the record's
 * `_id` travels as `itemid`.
 */
export function teskBuyItem(record: ItemRecord): Promise<Reply> {
  return api._sendRequest('/api/trade', {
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

/**
 * With `checkEmpty`, the flag reflects just the states asked for, so pass those that count as
 * active.
 */
export async function teskGetTradeList(
  states: readonly TradeState[],
  checkEmpty = false,
  name = '',
  page = 1,
  pageSize = 10,
): Promise<Reply> {
  const r = await api._sendRequest('/api/trade', {
    method: Method.get,
    queryParam: { name, page, pageSize, state: buildTradeStateQuery(states) },
    fillMissingFields: true,
  });
  // a search that matches nothing says nothing of the other open trades: only an unfiltered count sets the flag
  if (checkEmpty && name === '' && DravikClientHelper.isValidResponse(r)) {
    // A missing `totalDocs` turns into NaN, and NaN > 0 is false, so a valid reply without a total
    // clears the flag; a total of 3 sets it.
    DataController.set({ hasActiveTrades: Number(bodyOf(r).totalDocs) > 0 });
  }
  return r;
}

export function teskGetTradeDetail(id: string): Promise<Reply> {
  return api._sendRequest(`/api/trade/${seg(id)}`, { method: Method.get });
}

/**
 * Naming no method makes this a POST; the same path with `Method.get` reads the trade.
 */
export function teskUpdateTrade(id: string, body: JsonMap): Promise<Reply> {
  return api._sendRequest(`/api/trade/${seg(id)}`, { body });
}
