import { QueryClient, notifyManager, timeoutManager, type QueryKey } from '@tanstack/react-query';

/**
 * Keys of the server records the app keeps, one kind each. A key's first part
 * names the kind, so `['trades']` reaches every filter of the trade lists.
 */
export const QueryKeys = {
  user: ['user'] as const,
  wallet: ['wallet'] as const,
  trade: (id: string) => ['trade', id] as const,
  trades: ['trades'] as const,
  listings: ['listings'] as const,
  listedIds: ['listedIds'] as const,
  market: ['market'] as const,
  cluster: (name?: string) => (name === undefined ? (['cluster'] as const) : (['cluster', name] as const)),
  identical: (name?: string) => (name === undefined ? (['identical'] as const) : (['identical', name] as const)),
  saved: ['saved'] as const,
  transactions: ['transactions'] as const,
  inbox: ['inbox'] as const,
  publicProfile: (id?: string) => (id === undefined ? (['publicProfile'] as const) : (['publicProfile', id] as const)),
  bans: (id?: string) => (id === undefined ? (['bans'] as const) : (['bans', id] as const)),
} as const;

/** The kind a key names: its first part. */
export function keyKind(key: QueryKey): string {
  return typeof key[0] === 'string' ? key[0] : '';
}

type Timer = ReturnType<typeof setTimeout>;
const unref = <T,>(t: T): T => {
  (t as { unref?: () => void }).unref?.();
  return t;
};

// The cache's clean-up and polling timers never keep a process alive (Jest, Node-side tools); phones and
// browsers have no unref.
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => unref(setTimeout(callback, delay)),
  clearTimeout: (id) => clearTimeout(id as Timer),
  setInterval: (callback, delay) => unref(setInterval(callback, delay)),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
});

// Screens hear of a cache change in the same turn as the reply that made it, not a timer tick later
// (the platform's own microtask queue, taken once, so a faked clock does not hold it back).
const microtask = queueMicrotask.bind(globalThis);
notifyManager.setScheduler(microtask);

/**
 * The one cache of server records. Operations never throw for the network, so a
 * query function throws a refused reply itself; nothing retries on its own (a
 * reconnect or a return to the app asks again).
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      staleTime: 15_000,
      gcTime: 5 * 60_000,
      // the transport judges the connection itself and answers offline at once
      networkMode: 'offlineFirst',
      refetchOnWindowFocus: true,
      refetchOnReconnect: true,
    },
  },
});
