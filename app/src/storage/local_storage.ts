import type { FloatData } from '../controllers/data_controller';
import { openBox } from '../platform/kv_store';
import type { KvBox } from '../platform/kv_store_types';
import { isMap } from '../utils/record';

/** The keys of the device box "localStorage" and the type of each value. */
export interface LocalStorageSchema {
  /** The backend's session id of this device. */
  sessionToken: string;
  /** Float details by asset id. */
  myItemFloats: Record<string, FloatData>;
  /** Whether the user's Steam market was found open. */
  mySteamMarketStatus: boolean;
  /** When a Steam session id (by its digest) was last confirmed. */
  steamSessionIdTime: Record<string, Date | string>;
  /** ISO time of the last press of the list button, by asset id. */
  itemListedTime: Record<string, string>;
}

export type LocalStorageKey = keyof LocalStorageSchema;

function entriesOf<T>(v: unknown, keep: (e: unknown) => e is T): Record<string, T> | undefined {
  if (!isMap(v)) return undefined;
  const out: Record<string, T> = {};
  for (const [k, e] of Object.entries(v)) if (keep(e)) out[k] = e;
  return out;
}

// A stored value comes from an earlier run, maybe an earlier version: each key
// reads back only what has its type, and anything else as absent.
const READERS: { [K in LocalStorageKey]: (v: unknown) => LocalStorageSchema[K] | undefined } = {
  sessionToken: (v) => (typeof v === 'string' ? v : undefined),
  myItemFloats: (v) => entriesOf(v, isMap),
  mySteamMarketStatus: (v) => (typeof v === 'boolean' ? v : undefined),
  steamSessionIdTime: (v) => entriesOf(v, (e): e is Date | string => e instanceof Date || typeof e === 'string'),
  itemListedTime: (v) => entriesOf(v, (e): e is string => typeof e === 'string'),
};

let box: KvBox | undefined;

/** The device box "localStorage": opened once at start-up and kept open. */
export class LocalStorage {
  static async initLocalStorage(): Promise<void> {
    box = await openBox('localStorage');
  }

  /** Stores the value (undefined clears it); callers do not wait for the write. */
  static saveData<K extends LocalStorageKey>(key: K, value: LocalStorageSchema[K] | undefined): Promise<void> {
    if (!box) return Promise.resolve();
    return box.set(key, value);
  }

  static getData<K extends LocalStorageKey>(key: K): LocalStorageSchema[K] | undefined {
    return READERS[key](box?.get(key)) as LocalStorageSchema[K] | undefined;
  }
}
