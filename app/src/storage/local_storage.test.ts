import { LocalStorage, type LocalStorageKey } from './local_storage';

beforeAll(async () => {
  await LocalStorage.initLocalStorage();
});

describe('LocalStorage', () => {
  const at = new Date('2025-03-01T08:00:00Z');

  it.each<[LocalStorageKey, unknown]>([
    ['sessionToken', 'sess-1'],
    ['myItemFloats', { a1: { floatvalue: 0.07, paintseed: 661 } }],
    ['mySteamMarketStatus', false],
    ['steamSessionIdTime', { d1: at }],
    ['itemListedTime', { a1: '2025-03-01T08:00:00.000Z' }],
  ])('%s reads back what was stored', async (key, value) => {
    await LocalStorage.saveData(key, value as never);
    expect(LocalStorage.getData(key)).toEqual(value);
  });

  // values left by an earlier version, or damaged, read as absent instead of as the wrong type
  it.each<[LocalStorageKey, unknown, unknown]>([
    ['sessionToken', 42, undefined],
    ['mySteamMarketStatus', 'true', undefined],
    ['myItemFloats', ['a1'], undefined],
    ['myItemFloats', { a1: 0.07, a2: { floatvalue: 0.1 } }, { a2: { floatvalue: 0.1 } }],
    ['steamSessionIdTime', { d1: 17, d2: at }, { d2: at }],
    ['itemListedTime', { a1: null, a2: 'x' }, { a2: 'x' }],
  ])('%s stored as %p reads as %p', async (key, raw, read) => {
    await LocalStorage.saveData(key, raw as never);
    expect(LocalStorage.getData(key)).toEqual(read);
  });

  it('forgets a value saved as undefined', async () => {
    await LocalStorage.saveData('sessionToken', 's');
    await LocalStorage.saveData('sessionToken', undefined);
    expect(LocalStorage.getData('sessionToken')).toBeUndefined();
  });
});

// the value type follows the key
export function typed(): void {
  const token: string | undefined = LocalStorage.getData('sessionToken');
  // @ts-expect-error a market status is no text
  const wrong: string | undefined = LocalStorage.getData('mySteamMarketStatus');
  // @ts-expect-error not a key of the box
  void LocalStorage.getData('noSuchKey');
  // @ts-expect-error a session token is text
  void LocalStorage.saveData('sessionToken', 42);
  void token;
  void wrong;
}
