import { openBox } from '../platform/kv_store';
import type { KvBox } from '../platform/kv_store_types';

export type LocalStorageKey =
  | 'sessionToken'
  | 'myItemFloats'
  | 'mySteamMarketStatus'
  | 'steamSessionIdTime'
  | 'itemListedTime';

let box: KvBox | undefined;

/** The device box "localStorage": opened once at start-up and kept open. */
export class LocalStorage {
  static async initLocalStorage(): Promise<void> {
    box = await openBox('localStorage');
  }

  /** Stores the value; callers do not wait for the write. */
  static saveData(key: LocalStorageKey, value: unknown): Promise<void> {
    if (!box) return Promise.resolve();
    return box.set(key, value);
  }

  static getData(key: LocalStorageKey): unknown {
    return box?.get(key);
  }
}
