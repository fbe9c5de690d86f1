// The phone form of the key/value boxes, on the android and ios presets, where (as on Hermes)
// there is no globalThis.crypto: the encryption key must come from expo-crypto's native source.
import type * as NodeCrypto from 'crypto';
import { getRandomValues } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV } from 'react-native-mmkv';
import type * as KvStore from './kv_store';

// the platform's random source as expo-crypto hands it over (its native part is not in Jest)
jest.mock('expo-crypto', () => {
  const { randomFillSync } = jest.requireActual<typeof NodeCrypto>('crypto');
  return { getRandomValues: jest.fn(<T extends Uint8Array>(bytes: T) => randomFillSync(bytes)) };
});
jest.mock('react-native-mmkv', () => ({
  createMMKV: jest.fn(() => {
    const m = new Map<string, string>();
    return {
      getString: (k: string) => m.get(k),
      set: (k: string, v: string) => m.set(k, v),
      remove: (k: string) => m.delete(k),
      getAllKeys: () => [...m.keys()],
    };
  }),
}));

const webCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');

beforeAll(() => {
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
});

afterAll(() => {
  if (webCrypto) Object.defineProperty(globalThis, 'crypto', webCrypto);
});

/** A fresh copy of the module: its open boxes are forgotten, the secure store is not. */
function freshStore(): typeof KvStore {
  let mod!: typeof KvStore;
  jest.isolateModules(() => {
    mod = jest.requireActual<typeof KvStore>('./kv_store');
  });
  return mod;
}

describe('kv_store on a phone', () => {
  it('has no web crypto here', () => {
    expect(globalThis.crypto).toBeUndefined();
  });

  it('opens an encrypted box under a random key of its own, kept in the secure store and used again', async () => {
    const { openBox } = freshStore();
    const auth = await openBox('auth', { encrypted: true });
    await auth.set('token', { at: new Date('2026-12-01T00:00:00Z') });
    expect(auth.get('token')).toEqual({ at: new Date('2026-12-01T00:00:00Z') });

    const other = await openBox('other', { encrypted: true });
    const authKey = await SecureStore.getItemAsync('kv.auth.key');
    const otherKey = await SecureStore.getItemAsync('kv.other.key');
    // MMKV takes at most 16 characters of key
    expect(authKey).toMatch(/^[0-9a-z]{16}$/);
    expect(otherKey).toMatch(/^[0-9a-z]{16}$/);
    expect(otherKey).not.toBe(authKey);
    expect(other).not.toBe(auth);
    expect(createMMKV).toHaveBeenCalledWith({ id: 'auth', encryptionKey: authKey });
    expect(getRandomValues).toHaveBeenCalledTimes(2);

    // the next start opens the same box with the same key
    jest.mocked(createMMKV).mockClear();
    await freshStore().openBox('auth', { encrypted: true });
    expect(createMMKV).toHaveBeenCalledWith({ id: 'auth', encryptionKey: authKey });
  });

  it('opens a plain box without a key', async () => {
    const { openBox } = freshStore();
    const box = await openBox('cache');
    await box.set('a', 1);
    expect(box.keys()).toEqual(['a']);
    expect(createMMKV).toHaveBeenLastCalledWith({ id: 'cache', encryptionKey: undefined });
    expect(await SecureStore.getItemAsync('kv.cache.key')).toBeNull();
  });
});
