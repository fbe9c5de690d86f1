// What each kind of server record is read with. The operations write the cache
// themselves where the Parts say they store a record (the wallet, the user).
import { queryOptions } from '@tanstack/react-query';
import type { JsonMap } from '../../controllers/data_controller';
import { teskProfile } from '../api/auth';
import { teskGetClusters } from '../api/market';
import { teskGetTradeDetail } from '../api/trades';
import { teskWalletInfo } from '../api/wallet';
import { isMap, mapAt } from '../../utils/record';
import { QueryKeys, queryClient } from './query_client';
import { bodyOrThrow } from './reply';

export function walletQuery() {
  return queryOptions({
    queryKey: QueryKeys.wallet,
    queryFn: async (): Promise<JsonMap> => bodyOrThrow(await teskWalletInfo()),
  });
}

export function userQuery() {
  return queryOptions({
    queryKey: QueryKeys.user,
    queryFn: async (): Promise<JsonMap> => mapAt(bodyOrThrow(await teskProfile()), 'teskUser'),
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
      const reply = await teskGetTradeDetail(id);
      // the first read says why it failed; a later one keeps the trade on screen quietly
      return bodyOrThrow(reply, queryClient.getQueryData(QueryKeys.trade(id)) === undefined);
    },
  });
}

/** The lowest price of a name on the market now (its market card's price); null when none is listed. */
export function cheapestListingQuery(name: string) {
  return queryOptions({
    // under the name's cluster key, so whatever changes that name's listings asks again
    queryKey: [...QueryKeys.cluster(name), 'cheapest'] as const,
    queryFn: async (): Promise<number | null> => {
      const body = bodyOrThrow(await teskGetClusters({ name }, 1));
      const docs = Array.isArray(body.docs) ? body.docs : [];
      const card = docs.find((d): d is JsonMap => isMap(d) && d.name === name);
      const price = Number(card?.price);
      return Number.isFinite(price) && price > 0 ? price : null;
    },
  });
}
