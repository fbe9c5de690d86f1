// What each accepted change does to the cached server records, in one place.
// The operations that store a record themselves (the wallet, the user, the
// listed and saved ids) write the cache; every other change is applied here by
// its caller once it has judged the reply valid. No screen reloads another
// screen's data.
import type { QueryKey } from '@tanstack/react-query';
import { DataController, type ItemRecord, type JsonMap } from '../../controllers/data_controller';
import { asText, isMap } from '../../utils/record';
import { patchUserRecord } from './user_record';
import { patchLists } from './paging';
import { QueryKeys, queryClient } from './query_client';

/** Marks the records stale; those on screen are fetched again (the promise settles when they are). */
export function invalidate(...keys: QueryKey[]): Promise<void> {
  return Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey }))).then(() => undefined);
}

/** The listed ids (asset id → listing id) through the cache, which feeds `listedItemIds`. */
export function setListedIds(ids: Record<string, string>): void {
  queryClient.setQueryData(QueryKeys.listedIds, ids);
}

function listedIdsNow(): Record<string, string> {
  return queryClient.getQueryData<Record<string, string>>(QueryKeys.listedIds) ?? DataController.state.listedItemIds;
}

/** A trade record as the backend last sent it: its own entry, and its card in every trade list. */
export function putTrade(trade: JsonMap): void {
  const id = asText(trade._id);
  if (id === '') return;
  queryClient.setQueryData(QueryKeys.trade(id), trade);
  patchLists<JsonMap>(QueryKeys.trades, (docs) => docs.map((t) => (asText(t._id) === id ? { ...t, ...trade } : t)));
}

function itemName(record: ItemRecord | undefined): string | undefined {
  const name = asText(record?.name);
  return name === '' ? undefined : name;
}

/** The market pages that show an item of this name: the clusters, its cluster, the items like it. */
function marketKeysOf(name: string | undefined): QueryKey[] {
  return name === undefined
    ? [QueryKeys.market, QueryKeys.cluster(), QueryKeys.identical(), QueryKeys.publicProfile()]
    : [QueryKeys.market, QueryKeys.cluster(name), QueryKeys.identical(name), QueryKeys.publicProfile()];
}

/** A listing's filter is empty when the list shows every listing: new ones go on top of it, others are asked again. */
function isWholeList(key: QueryKey): boolean {
  const filter = key[1];
  return filter === undefined || (isMap(filter) && Object.keys(filter).length === 0);
}

export const MutationEffects = {
  /** A purchase made a trade: it shows at once; the money, the piece on the market and the trade lists change. */
  purchase(item: ItemRecord, trade: JsonMap | undefined): Promise<void> {
    if (trade) putTrade(trade);
    return invalidate(QueryKeys.wallet, QueryKeys.trades, QueryKeys.transactions, ...marketKeysOf(itemName(item)));
  },

  /** New listings from the listing reply: added to the listed ids and on top of the whole listings, without paging again. */
  listed(records: JsonMap[]): Promise<void> {
    const ids = { ...listedIdsNow() };
    for (const r of records) if (r.assetid !== undefined && r._id !== undefined) ids[asText(r.assetid)] = asText(r._id);
    setListedIds(ids);
    const fresh = new Set(records.map((r) => asText(r._id)));
    patchLists<JsonMap>(
      QueryKeys.listings,
      (docs, first) => {
        const kept = docs.filter((d) => !fresh.has(asText(d._id)));
        return first ? [...records, ...kept] : kept;
      },
      isWholeList,
    );
    // a searched or filtered list cannot tell whether the new ones belong in it
    const filtered = queryClient
      .getQueryCache()
      .findAll({ queryKey: QueryKeys.listings, predicate: (q) => !isWholeList(q.queryKey) })
      .map((q) => q.queryKey);
    const names = [...new Set(records.map((r) => itemName(r)).filter((n): n is string => n !== undefined))];
    return invalidate(...filtered, QueryKeys.market, ...names.flatMap((n) => [QueryKeys.cluster(n), QueryKeys.identical(n)]));
  },

  /** Withdrawn listings leave the listed ids and the listings at once; the market shows them no more. */
  listingsWithdrawn(listingIds: string[], names: string[] = []): Promise<void> {
    const gone = new Set(listingIds);
    const ids = listedIdsNow();
    setListedIds(Object.fromEntries(Object.entries(ids).filter(([, id]) => !gone.has(id))));
    patchLists<JsonMap>(QueryKeys.listings, (docs) => docs.filter((d) => !gone.has(asText(d._id))));
    return invalidate(...(names.length > 0 ? names.flatMap((n) => marketKeysOf(n)) : marketKeysOf(undefined)));
  },

  /** A listing's new price: its card in the listings at once; the market pages of its name are asked again. */
  listingRepriced(listing: JsonMap): Promise<void> {
    const id = asText(listing._id);
    if (id !== '') patchLists<JsonMap>(QueryKeys.listings, (docs) => docs.map((d) => (asText(d._id) === id ? { ...d, ...listing } : d)));
    return invalidate(...marketKeysOf(itemName(listing)));
  },

  /** A trade the backend moved (offer sent, checked, cancelled): its record, the lists, and the money it may have moved. */
  tradeUpdated(trade: JsonMap | undefined): Promise<void> {
    if (trade) putTrade(trade);
    return invalidate(QueryKeys.trades, QueryKeys.wallet, QueryKeys.transactions, QueryKeys.listings, QueryKeys.listedIds);
  },

  /** A payout left the wallet. */
  payout(): Promise<void> {
    return invalidate(QueryKeys.wallet, QueryKeys.transactions);
  },

  /** The user is back from paying an invoice: the money may have come in. */
  deposit(): Promise<void> {
    return invalidate(QueryKeys.wallet, QueryKeys.transactions);
  },

  /** A bank account was linked or removed: the wallet record carries it. */
  bankChanged(): Promise<void> {
    return invalidate(QueryKeys.wallet);
  },

  /** Fields of the user record the backend accepted. */
  userUpdated(patch: JsonMap): void {
    patchUserRecord(patch);
  },

  /** A confirmation mail went out: the address changes when its link is opened, so the record is asked again on return. */
  emailVerificationSent(): Promise<void> {
    return invalidate(QueryKeys.user);
  },

  /**
   * The saved items changed: the saved list is read again when it is opened anew. One on
   * screen keeps its cards (an unsaved card stays until that list starts over).
   */
  savedChanged(): Promise<void> {
    return queryClient.invalidateQueries({ queryKey: QueryKeys.saved, refetchType: 'none' });
  },
};

export type MutationName = keyof typeof MutationEffects;
