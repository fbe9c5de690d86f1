import { decodeValue, encodeValue, type KvBox, type KvStoreApi } from './kv_store_types';

// The browser build is the development and test target: boxes live in
// localStorage under a per-box prefix (no at-rest encryption in a browser).
const open = new Map<string, KvBox>();

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const openBox: KvStoreApi['openBox'] = (async (name) => {
  const found = open.get(name);
  if (found) return found;
  const prefix = `${name}:`;
  const memory = new Map<string, string>();
  const ls = storage();
  if (ls) {
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i);
      if (k?.startsWith(prefix)) memory.set(k.slice(prefix.length), ls.getItem(k) ?? '');
    }
  }
  const box: KvBox = {
    get: (key) => decodeValue(memory.get(key)),
    set: async (key, value) => {
      const text = encodeValue(value);
      memory.set(key, text);
      ls?.setItem(prefix + key, text);
    },
    remove: async (key) => {
      memory.delete(key);
      ls?.removeItem(prefix + key);
    },
    keys: () => [...memory.keys()],
  };
  open.set(name, box);
  return box;
}) satisfies KvStoreApi['openBox'];
