import { useCallback, useEffect, useRef, useState } from 'react';
import { AlertHelper, AlertType } from '../alert/alert_helper';
import type { JsonMap } from '../controllers/data_controller';
import { ApiHelper } from '../service/api_helper';
import { isMap } from '../utils/record';

export const PAGE_SIZE = 25;

export interface PageReply<T = JsonMap> {
  docs: T[];
  /** The page the reply says it is; the requested page when it does not say. */
  page: number;
  hasNextPage: boolean;
}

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

/** True for the transport's synthetic reply when the device has no connection. */
export function isOfflineReply(reply: unknown): boolean {
  if (!isMap(reply) || reply.status !== undefined) return false;
  return isMap(reply.data) && reply.data.status === 503;
}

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

export interface PagedListOptions<T> {
  /** Reads one valid reply; by default the docs and paging keys of `reply.data`. */
  read?: (reply: unknown, requestedPage: number) => PageReply<T> | undefined;
  /** Runs with every valid reply, for keys beside the docs (a banner, a total). */
  onReply?: (reply: unknown) => void;
  /** Whether a refused reply shows the backend's message (default true). */
  showErrors?: boolean;
  /** A failed page empties the list (the page number still stays), for lists that show nothing rather than stale pages. */
  emptyOnFailure?: boolean;
}

export interface PagedList<T> {
  items: T[];
  /** A page is being fetched. */
  loading: boolean;
  /** The last load ended for want of a connection; `load({ clear: true })` retries. */
  offline: boolean;
  hasNextPage: boolean;
  /** Asks for the next page; with `clear`, starts again at page 1. Ignored while a page loads or none is left. */
  load: (options?: { clear?: boolean }) => Promise<void>;
  /** Drops the items the test picks. */
  remove: (pick: (item: T) => boolean) => void;
  /** Empties the list and drops any reply still on its way. */
  clear: () => void;
}

function defaultRead<T>(reply: unknown, requestedPage: number): PageReply<T> {
  return readPageReply(isMap(reply) ? reply.data : undefined, requestedPage) as PageReply<T>;
}

/**
 * One paged list: page from 1, hasNextPage, a busy flag, start-over by
 * generation (a reply to a list cleared since it was asked for is dropped),
 * and a failed page that leaves the page number where it was. The guards live
 * in refs, so two scroll events in one frame still send one request.
 * `fetchPage` should be stable (useCallback): a new one makes a new `load`.
 */
export function usePagedList<T = JsonMap>(
  fetchPage: (page: number) => Promise<unknown>,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(false);
  const [offline, setOffline] = useState(false);
  const [more, setMore] = useState(true);
  const page = useRef(1);
  const hasNextPage = useRef(true);
  const busy = useRef(false);
  const generation = useRef(0);
  const mounted = useRef(true);
  const opts = useRef(options);
  useEffect(() => {
    opts.current = options;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const clear = useCallback(() => {
    generation.current += 1;
    page.current = 1;
    hasNextPage.current = true;
    busy.current = false;
    setItems([]);
    setLoading(false);
    setMore(true);
  }, []);

  const load = useCallback(
    async ({ clear: startOver = false }: { clear?: boolean } = {}) => {
      if (startOver) clear();
      else if (!hasNextPage.current || busy.current) return;
      const mine = generation.current;
      const requested = page.current;
      busy.current = true;
      setLoading(true);
      const reply = await fetchPage(requested);
      if (mine !== generation.current || !mounted.current) return;
      busy.current = false;
      setLoading(false);
      const isOffline = isOfflineReply(reply);
      setOffline(isOffline);
      const next =
        isOffline || !ApiHelper.isValidResponse(reply, opts.current.showErrors !== false)
          ? undefined
          : (opts.current.read ?? defaultRead<T>)(reply, requested);
      if (!next) {
        if (opts.current.emptyOnFailure) setItems([]);
        return;
      }
      opts.current.onReply?.(reply);
      page.current = next.page + 1;
      hasNextPage.current = next.hasNextPage;
      setMore(next.hasNextPage);
      setItems((old) => [...old, ...next.docs]);
    },
    [fetchPage, clear],
  );

  const remove = useCallback((pick: (item: T) => boolean) => {
    setItems((old) => old.filter((t) => !pick(t)));
  }, []);

  return { items, loading, offline, hasNextPage: more, load, remove, clear };
}
