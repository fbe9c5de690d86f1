import { getRandomValues } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV, type MMKV } from 'react-native-mmkv';
import { decodeValue, encodeValue, type KvBox, type KvStoreApi } from './kv_store_types';

const open = new Map<string, KvBox>();

/** The box's encryption key lives in the platform's secure store, made once per installation. */
async function encryptionKeyFor(name: string): Promise<string> {
  const keyName = `kv.${name}.key`;
  const existing = await SecureStore.getItemAsync(keyName);
  if (existing) return existing;
  // Hermes has no globalThis.crypto: the platform's random source comes through expo-crypto
  const bytes = getRandomValues(new Uint8Array(16));
  // MMKV takes at most 16 bytes of key text
  const key = Array.from(bytes, (b) => (b % 36).toString(36)).join('');
  await SecureStore.setItemAsync(keyName, key);
  return key;
}

function wrap(mmkv: MMKV): KvBox {
  return {
    get: (key) => decodeValue(mmkv.getString(key)),
    set: async (key, value) => {
      mmkv.set(key, encodeValue(value));
    },
    remove: async (key) => {
      mmkv.remove(key);
    },
    keys: () => mmkv.getAllKeys(),
  };
}

export const openBox: KvStoreApi['openBox'] = (async (name, options) => {
  const found = open.get(name);
  if (found) return found;
  const encryptionKey = options?.encrypted ? await encryptionKeyFor(name) : undefined;
  const box = wrap(createMMKV({ id: name, encryptionKey }));
  open.set(name, box);
  return box;
}) satisfies KvStoreApi['openBox'];
