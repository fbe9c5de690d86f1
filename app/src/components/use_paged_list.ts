import { hashKey, useInfiniteQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AlertHelper, AlertType } from '../alert/alert_helper';
import type { JsonMap } from '../controllers/data_controller';
import { ApiHelper } from '../service/api_helper';
import { isOfflineReply } from '../service/connectivity';
import { type PageReply, type PagedData, docsOf, readPageReply } from '../service/query/paging';
import { queryClient } from '../service/query/query_client';
import { ReplyError, isOfflineError } from '../service/query/reply';
import { isMap } from '../utils/record';

export { isOfflineReply, readPageReply, type PageReply };

export const PAGE_SIZE = 25;

/**
 * Tells the user that an action was refused for want of a connection, with the
 * transport's own text; true when it was. Screens use it where a refusal would
 * otherwise pass in silence (the offline reply carries no "show").
 */
export function flashIfOffline(reply: unknown): boolean {
  if (!isOfflineReply(reply)) return false;
  const data = (reply as { data: JsonMap }).data;
  const message = typeof data.message === 'string' ? data.message : '';
  if (message !== '') void AlertHelper.showAlert({ type: AlertType.flash, message });
  return true;
}

export interface PagedListOptions<T, F> {
  /**
   * The list's filter (search text, chosen kind...), read when the list starts
   * over, so typing alone does not reload; it is part of the cache key and is
   * handed to `fetchPage`.
   */
  filterOf?: () => F;
  /** Reads one valid reply; by default the docs and paging keys of `reply.data`. */
  read?: (reply: unknown, requestedPage: number) => PageReply<T> | undefined;
  /** Whether a refused reply shows the backend's message (default true). */
  showErrors?: boolean;
  /** A failed page empties the list (the page number still stays), for lists that show nothing rather than stale pages. */
  emptyOnFailure?: boolean;
}

export interface PagedList<T> {
  items: T[];
  /** A page is being fetched for the list (a refresh of pages already shown does not count). */
  loading: boolean;
  /** The last load ended for want of a connection; `load({ clear: true })` retries, and so does a reconnect. */
  offline: boolean;
  hasNextPage: boolean;
  /** The body of the last page's reply, for keys beside the docs (a banner, a total). */
  lastBody: JsonMap | undefined;
  /** Asks for the next page; with `clear`, starts again at page 1. Ignored while a page loads or none is left. */
  load: (options?: { clear?: boolean }) => Promise<void>;
  /** Drops the items the test picks. */
  remove: (pick: (item: T) => boolean) => void;
  /** Empties the list and drops any reply still on its way. */
  clear: () => void;
}

/** One cached page: the records and paging keys, and the rest of the reply's body. */
interface CachedPage<T> extends PageReply<T> {
  body: JsonMap;
}

function defaultRead<T>(reply: unknown, requestedPage: number): PageReply<T> {
  return readPageReply(isMap(reply) ? reply.data : undefined, requestedPage) as PageReply<T>;
}

function bodyWithoutDocs(reply: unknown): JsonMap {
  const data = isMap(reply) && isMap(reply.data) ? reply.data : {};
  const { docs: _docs, data: _data, ...rest } = data;
  return rest;
}

/**
 * One paged list over the cache: page from 1, hasNextPage, a busy flag; a
 * start-over (or a new filter) begins again at page 1 and drops the reply of
 * the list it replaced; a failed page leaves the page number where it was.
 * The pages live in the cache under `[...key, filter]`, so a mutation or a push
 * that names the key refreshes or patches them, and a return to the app or a
 * reconnect asks again. `fetchPage` should be stable (useCallback).
 */
export function usePagedList<T = JsonMap, F = undefined>(
  key: QueryKey,
  fetchPage: (page: number, filter: F) => Promise<unknown>,
  options: PagedListOptions<T, F> = {},
): PagedList<T> {
  const opts = useRef(options);
  useEffect(() => {
    opts.current = options;
  });
  const [filter, setFilter] = useState<F>(() => options.filterOf?.() as F);
  const baseHash = hashKey(key);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key's content, not its identity
  const base = useMemo(() => key, [baseHash]);
  const hasFilter = options.filterOf !== undefined;
  const fullKey = useCallback((f: F): QueryKey => (hasFilter ? [...base, f] : base), [base, hasFilter]);
  const queryKey = fullKey(filter);

  const queryOptions = useCallback(
    (f: F) => ({
      queryKey: fullKey(f),
      initialPageParam: 1,
      queryFn: async ({ pageParam }: { pageParam: number }): Promise<CachedPage<T>> => {
        const reply = await fetchPage(pageParam, f);
        const o = opts.current;
        if (isOfflineReply(reply) || !ApiHelper.isValidResponse(reply, o.showErrors !== false)) throw new ReplyError(reply);
        const page = (o.read ?? defaultRead<T>)(reply, pageParam);
        if (!page) throw new ReplyError(reply);
        return { ...page, body: bodyWithoutDocs(reply) };
      },
      getNextPageParam: (last: CachedPage<T>) => (last.hasNextPage ? last.page + 1 : undefined),
    }),
    [fetchPage, fullKey],
  );

  const result = useInfiniteQuery<CachedPage<T>, Error, PagedData<T>, QueryKey, number>(
    queryOptions(filter),
    queryClient,
  );

  // what `load` works on: the list shown now (a start-over moves it at once, before the next render)
  const current = useRef({ key: queryKey, filter });
  const keyHash = hashKey(queryKey);
  useEffect(() => {
    current.current = { key: queryKey, filter };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key's content, not its identity
  }, [keyHash, filter]);
  const nextPage = useRef(result.fetchNextPage);
  useEffect(() => {
    nextPage.current = result.fetchNextPage;
  });

  const load = useCallback(
    async ({ clear: startOver = false }: { clear?: boolean } = {}): Promise<void> => {
      const now = current.current;
      if (startOver) {
        const next = (opts.current.filterOf ? opts.current.filterOf() : now.filter) as F;
        const nextKey = fullKey(next);
        if (hashKey(nextKey) === hashKey(now.key)) {
          // the pages go, a page under way is dropped, and page 1 is asked again
          await queryClient.resetQueries({ queryKey: now.key, exact: true }).catch(() => undefined);
          return;
        }
        // the replaced list's reply is dropped; what was cached for the new filter is not shown again
        void queryClient.cancelQueries({ queryKey: now.key, exact: true });
        queryClient.removeQueries({ queryKey: nextKey, exact: true });
        current.current = { key: nextKey, filter: next };
        setFilter(next);
        await queryClient.fetchInfiniteQuery(queryOptions(next)).catch(() => undefined);
        return;
      }
      // read from the cache, not the last render: two calls in one frame send one request
      if (queryClient.getQueryState(now.key)?.fetchStatus === 'fetching') return;
      const pages = queryClient.getQueryData<PagedData<T>>(now.key)?.pages ?? [];
      const last = pages[pages.length - 1];
      if (last !== undefined && !last.hasNextPage) return;
      await nextPage.current({ cancelRefetch: false }).catch(() => undefined);
    },
    [fullKey, queryOptions],
  );

  const remove = useCallback((pick: (item: T) => boolean) => {
    queryClient.setQueryData<PagedData<T>>(current.current.key, (data) =>
      data ? { ...data, pages: data.pages.map((p) => ({ ...p, docs: p.docs.filter((t) => !pick(t)) })) } : data,
    );
  }, []);

  const clear = useCallback(() => {
    // back to no pages without asking again; a page under way is dropped
    queryClient.getQueryCache().find({ queryKey: current.current.key, exact: true })?.reset();
  }, []);

  const pages = result.data?.pages ?? [];
  const failed = result.isError && !result.isFetching;
  const items = useMemo(() => (options.emptyOnFailure && failed ? [] : docsOf(result.data)), [result.data, failed, options.emptyOnFailure]);
  const last = pages[pages.length - 1] as CachedPage<T> | undefined;
  return {
    items,
    loading: result.isFetching && (result.isFetchingNextPage || pages.length === 0 || failed),
    offline: !result.isFetching && isOfflineError(result.error),
    hasNextPage: last === undefined ? true : last.hasNextPage,
    lastBody: last?.body,
    load,
    remove,
    clear,
  };
}
