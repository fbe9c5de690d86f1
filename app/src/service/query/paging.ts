import type { InfiniteData, QueryKey } from '@tanstack/react-query';
import type { JsonMap } from '../../controllers/data_controller';
import { isMap } from '../../utils/record';
import { queryClient } from './query_client';

export interface PageReply<T = JsonMap> {
  docs: T[];
  /** The page the reply says it is; the requested page when it does not say. */
  page: number;
  hasNextPage: boolean;
}

/** A paged list as the cache keeps it: its pages in order. */
export type PagedData<T = JsonMap> = InfiniteData<PageReply<T>, number>;

/** The paging keys and records of a list reply's body (the envelope's "result", already lifted). */
export function readPageReply(body: unknown, requestedPage: number): PageReply {
  const b = isMap(body) ? body : {};
  const docs = Array.isArray(b.docs) ? b.docs.filter(isMap) : [];
  const page = Number(b.page);
  const totalPages = Number(b.totalPages);
  const current = Number.isFinite(page) && page >= 1 ? page : requestedPage;
  // an inbox-style reply may carry only totalPages; past the last page there is nothing more
  const hasNextPage =
    b.hasNextPage === true && !(Number.isFinite(totalPages) && current >= totalPages) && docs.length > 0;
  return { docs, page: current, hasNextPage };
}

/** Every record of a cached list, in page order. */
export function docsOf<T>(data: PagedData<T> | undefined): T[] {
  return data ? data.pages.flatMap((p) => p.docs) : [];
}

/**
 * Rewrites the records of every cached list under `key` (each filter of it,
 * or those `match` picks); `first` is true for the first page, where new records go.
 */
export function patchLists<T = JsonMap>(
  key: QueryKey,
  rewrite: (docs: T[], first: boolean) => T[],
  match: (key: QueryKey) => boolean = () => true,
): void {
  queryClient.setQueriesData<PagedData<T>>({ queryKey: key, predicate: (q) => match(q.queryKey) }, (data) => {
    if (!data || !Array.isArray(data.pages)) return data;
    return { ...data, pages: data.pages.map((p, i) => ({ ...p, docs: rewrite(p.docs, i === 0) })) };
  });
}
