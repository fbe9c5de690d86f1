import { useCallback, useRef, useState } from 'react';
import type { JsonMap } from '../../controllers/data_controller';
import { ApiHelper } from '../../service/api_helper';

export const TRADE_PAGE_SIZE = 25;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The paging facts of a valid trade list reply. */
export function tradePageOf(reply: unknown): { docs: JsonMap[]; nextPage: number; hasNextPage: boolean } | undefined {
  const data = isMap(reply) ? reply.data : undefined;
  if (!isMap(data)) return undefined;
  const docs = Array.isArray(data.docs) ? data.docs.filter(isMap) : [];
  const page = Number(data.page);
  return { docs, nextPage: (Number.isFinite(page) ? page : 1) + 1, hasNextPage: data.hasNextPage === true };
}

export interface PagedTrades {
  trades: JsonMap[];
  loading: boolean;
  /** Asks for the next page; with `clear`, starts again at page 1. Ignored while a page loads or none is left. */
  load: (options?: { clear?: boolean }) => Promise<void>;
  /** Drops every trade with this `_id`. */
  remove: (id: unknown) => void;
}

/**
 * A paged list of trades. The guards live in refs, so two scroll events in
 * one frame still send one request.
 */
/** `fetchPage` should be stable (useCallback): a new one makes a new `load`. */
export function usePagedTrades(fetchPage: (page: number) => Promise<unknown>): PagedTrades {
  const [trades, setTrades] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(false);
  const page = useRef(1);
  const hasNextPage = useRef(true);
  const busy = useRef(false);
  // Replies to a list that was cleared since they were asked for are dropped.
  const generation = useRef(0);

  const load = useCallback(async ({ clear = false }: { clear?: boolean } = {}) => {
    if (!clear && (!hasNextPage.current || busy.current)) return;
    if (clear) {
      generation.current += 1;
      page.current = 1;
      hasNextPage.current = true;
      setTrades([]);
    }
    const mine = generation.current;
    busy.current = true;
    setLoading(true);
    const reply = await fetchPage(page.current);
    if (mine !== generation.current) return;
    busy.current = false;
    setLoading(false);
    if (!ApiHelper.isValidResponse(reply)) return;
    const next = tradePageOf(reply);
    if (!next) return;
    page.current = next.nextPage;
    hasNextPage.current = next.hasNextPage;
    setTrades((old) => [...old, ...next.docs]);
  }, [fetchPage]);

  const remove = useCallback((id: unknown) => {
    if (id === undefined || id === null) return;
    setTrades((old) => old.filter((t) => t._id !== id));
  }, []);

  return { trades, loading, load, remove };
}
