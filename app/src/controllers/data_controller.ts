import { create } from 'zustand';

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
