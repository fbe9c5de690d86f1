import type { JsonMap } from '../controllers/data_controller';
import { apiList } from '../service/api_list';
import type { Reply } from '../service/api/shared';
import { readPageReply, type PagedData } from '../service/query/paging';
import { QueryKeys } from '../service/query/query_client';
import { buildMarketRequest } from '../ui/home/home_screen_logic';
import { isMap } from '../utils/record';

/** The id of the data block that carries the first page's reply body in the served HTML. */
export const FIRST_SCREEN_DATA_ID = 'first-screen-data';
/** The id of the element that holds the server's drawing of the market until the app takes over. */
export const FIRST_SCREEN_ROOT_ID = 'first-screen';

/** The cache key of the unfiltered market, as the market tab builds it. */
export function firstScreenMarketKey(): readonly unknown[] {
  return [...QueryKeys.market, buildMarketRequest({}, '', {})];
}

/** The reply the transport would give for this body of the first-page request (a copy; the body is not changed). */
export function marketReplyOf(body: unknown): Reply {
  const copy: unknown = JSON.parse(JSON.stringify(body ?? null));
  return apiList._handleResponse({ status: 200, data: copy, headers: {} }, true);
}

/** The market list's cache entry for one first page, as the paged list stores it. */
export function firstPageCacheEntry(reply: Reply): PagedData<JsonMap> {
  const data = reply && isMap(reply.data) ? reply.data : {};
  const { docs: _docs, data: _data, ...body } = data;
  return { pages: [{ ...readPageReply(data, 1), body } as PagedData<JsonMap>['pages'][number]], pageParams: [1] };
}
