// What each kind of server record is read with. The operations write the cache
// themselves where the Parts say they store a record (the wallet, the user).
import { queryOptions } from '@tanstack/react-query';
import type { JsonMap } from '../../controllers/data_controller';
import { apiList } from '../api_list';
import { mapAt } from '../../utils/record';
import { QueryKeys, queryClient } from './query_client';
import { bodyOrThrow } from './reply';

export function walletQuery() {
  return queryOptions({
    queryKey: QueryKeys.wallet,
    queryFn: async (): Promise<JsonMap> => bodyOrThrow(await apiList.teskWalletInfo()),
  });
}

export function userQuery() {
  return queryOptions({
    queryKey: QueryKeys.user,
    queryFn: async (): Promise<JsonMap> => mapAt(bodyOrThrow(await apiList.teskProfile()), 'teskUser'),
    // a changed e-mail or a new restriction is made elsewhere (a mail's link, the backend): every return asks
    staleTime: 0,
  });
}

/** The wallet as the backend holds it now; undefined when it could not be had (the cache keeps the last one). */
export async function refreshWallet(): Promise<JsonMap | undefined> {
  try {
    return await queryClient.fetchQuery({ ...walletQuery(), staleTime: 0 });
  } catch {
    return undefined;
  }
}

export function tradeQuery(id: string) {
  return queryOptions({
    queryKey: QueryKeys.trade(id),
    queryFn: async (): Promise<JsonMap> => {
      const reply = await apiList.teskGetTradeDetail(id);
      // the first read says why it failed; a later one keeps the trade on screen quietly
      return bodyOrThrow(reply, queryClient.getQueryData(QueryKeys.trade(id)) === undefined);
    },
  });
}
