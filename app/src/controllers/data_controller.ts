import { create } from 'zustand';
import { keyKind, queryClient } from '../service/query/query_client';

/** A string-keyed record as it comes from the backend or Steam. */
export type JsonMap = Record<string, unknown>;
/** Item record: the loosely typed map every item screen passes around. */
export type ItemRecord = JsonMap;
/** Float data stored per asset id. */
export interface FloatData {
  paintindex?: unknown;
  paintseed?: unknown;
  floatvalue?: unknown;
}
/** A Steam web cookie as the cookie store lists it. */
export interface SteamCookie {
  name: string;
  value: string;
  domain?: string;
  path?: string;
  expires?: string;
  httpOnly?: boolean;
  secure?: boolean;
}

export interface DataControllerState {
  dollarRate: number;
  /** When the dollar rate was read (ms since the epoch); 0 before. */
  dollarRateReadAt: number;
  hasActiveTrades: boolean;
  itemFloats: Record<string, FloatData>;
  listedItemIds: Record<string, string>;
  notificationToken: string;
  savedItemIds: Record<string, string>;
  steamCookies: SteamCookie[];
  inventoryFilters: Record<string, string[]>;
  inventoryAvailable: boolean;
  inventoryItems: ItemRecord[];
  steamMarketActive: boolean;
  isTradeBanned: boolean;
  userData: JsonMap;
}

function initialState(): DataControllerState {
  return {
    dollarRate: -1,
    dollarRateReadAt: 0,
    hasActiveTrades: false,
    itemFloats: {},
    listedItemIds: {},
    notificationToken: '',
    savedItemIds: {},
    steamCookies: [],
    inventoryFilters: {},
    inventoryAvailable: false,
    inventoryItems: [],
    steamMarketActive: false,
    isTradeBanned: false,
    userData: {},
  };
}

/**
 * The one global state. Screens select the fields they show:
 * `useDataController((s) => s.userData)`. Non-React code reads and writes
 * through `DataController`.
 */
export const useDataController = create<DataControllerState>(initialState);

let registered = false;

export const DataController = {
  /** Creates the state with its initial values and registers it as the single instance. */
  register(): void {
    // the cached server records belong to the state they feed
    queryClient.clear();
    useDataController.setState(initialState(), true);
    registered = true;
  },
  get isRegistered(): boolean {
    return registered;
  },
  get state(): DataControllerState {
    return useDataController.getState();
  },
  set(partial: Partial<DataControllerState>): void {
    useDataController.setState(partial);
  },
  /** Writes one key of a map field, keeping the others. */
  setIn<K extends 'itemFloats' | 'listedItemIds' | 'savedItemIds' | 'userData'>(
    field: K,
    key: string,
    value: DataControllerState[K][string],
  ): void {
    const current = useDataController.getState()[field] as Record<string, unknown>;
    useDataController.setState({ [field]: { ...current, [key]: value } } as Partial<DataControllerState>);
  },
  /** Removes keys of a map field. */
  removeIn(field: 'itemFloats' | 'listedItemIds' | 'savedItemIds' | 'userData', ...keys: string[]): void {
    const next = { ...(useDataController.getState()[field] as Record<string, unknown>) };
    for (const k of keys) delete next[k];
    useDataController.setState({ [field]: next } as Partial<DataControllerState>);
  },
  /** A user is signed in exactly when `userData` holds at least one key. */
  isSignedIn(): boolean {
    return Object.keys(useDataController.getState().userData).length > 0;
  },
};

/** Hook form of the signed-in test. */
export function useIsSignedIn(): boolean {
  return useDataController((s) => Object.keys(s.userData).length > 0);
}

/** Keys of the user record that the client adds itself; a record from the backend never carries them. */
export const CLIENT_USER_KEYS = ['wallet', 'profileurl'] as const;

function isRecord(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A user record from the cache becomes `userData`, keeping the wallet and the
 * profile address the client added: a reply without them must not drop them.
 */
function adoptUserRecord(record: unknown): void {
  if (!isRecord(record)) return;
  const current = useDataController.getState().userData;
  const next: JsonMap = { ...record };
  // an empty record is no user: nothing is kept, so a guest stays a guest
  if (Object.keys(next).length > 0) {
    for (const key of CLIENT_USER_KEYS) if (next[key] === undefined && current[key] !== undefined) next[key] = current[key];
  }
  useDataController.setState({ userData: next });
}

/** The wallet from the cache goes under "wallet" of a loaded user; alone it must not make a guest look signed in. */
function adoptWallet(wallet: unknown): void {
  const { userData } = useDataController.getState();
  if (!isRecord(wallet) || Object.keys(userData).length === 0 || userData.wallet === wallet) return;
  useDataController.setState({ userData: { ...userData, wallet } });
}

function adoptListedIds(ids: unknown): void {
  if (isRecord(ids) && ids !== useDataController.getState().listedItemIds) {
    useDataController.setState({ listedItemIds: ids as Record<string, string> });
  }
}

// The server's records live in the query cache; the fields above that the screens read are fed from it.
queryClient.getQueryCache().subscribe((event) => {
  if (event.type !== 'updated' || event.action.type !== 'success') return;
  const data = event.query.state.data;
  switch (keyKind(event.query.queryKey)) {
    case 'user':
      adoptUserRecord(data);
      break;
    case 'wallet':
      adoptWallet(data);
      break;
    case 'listedIds':
      adoptListedIds(data);
      break;
  }
});
