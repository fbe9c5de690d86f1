/*
 * Runs the real price and listed-id requests against a scripted transport, so the tests check how
 * many requests go out and what is kept from the replies. One transport serves the whole run;
 * before each test it is reset, and DataController is registered again with one user record. The
 * first group holds a re-sign-in open to watch callers wait on it, the second feeds pages to the
 * listed-id reader and looks at the resulting state.
 */
import { DataController } from '../controllers/data_controller';
import { LocalStorage } from '../storage/local_storage';
import { apiList } from './api_list';
import { teskGetAllListedItemIds } from './api/market';
import { steamGetMarketPrice } from './api/steam';
import { envelope, settle, useFakeTransport, type FakeTransport, type SentRequest } from './test_support';

jest.mock('../alert/alert_helper', () => ({
  AlertHelper: { showAlert: jest.fn(async () => undefined) },
  AlertType: { dialog: 'dialog', bottomSheet: 'bottomSheet', snackBar: 'snackBar', flash: 'flash' },
}));
// Everything but the cookie lookup stays real; the lookup resolves to undefined.
jest.mock('./steam_session', () => ({
  ...jest.requireActual('./steam_session'),
  getSteamCookies: jest.fn(async () => undefined),
}));

let net: FakeTransport;

beforeAll(async () => {
  net = await useFakeTransport();
  await LocalStorage.initLocalStorage();
});

beforeEach(() => {
  net.reset();
  DataController.register();
  DataController.set({ userData: { _id: 'u1', steamId: '76561197960265729' } });
});

describe('a stale Steam session', () => {
  it('ten price requests at once share one re-sign-in, then each is repeated once', async () => {
    let signedIn = false;
    // Does nothing until steamRelogin runs and swaps in the function that ends the sign-in.
    let release: () => void = () => undefined;
    const steamRelogin = jest.fn(
      () =>
        new Promise<boolean>((resolve) => {
          release = () => {
            signedIn = true;
            resolve(true);
          };
        }),
    );
    apiList.setCallbacks({ steamRelogin });
    // an expired session answers with an empty body until the user signs in again
    net.on('GET', /\/market\/priceoverview$/, (req: SentRequest) =>
      signedIn
        ? { status: 200, data: { success: true, lowest_price: `$${String(req.query.market_hash_name).length}.00` } }
        : { status: 200, data: '' },
    );
    // The names are 5 to 14 characters long, so the prices run from $5.00 to $14.00 and a reply
    // handed to the wrong caller would show.
    const names = Array.from({ length: 10 }, (_, i) => `Item ${'x'.repeat(i)}`);
    const replies = Promise.all(names.map((n) => steamGetMarketPrice(n)));
    // Awaiting the replies here would hang, since they wait for a sign-in that only release()
    // ends.
    await settle();
    expect(steamRelogin).toHaveBeenCalledTimes(1);
    release();
    const got = await replies;
    expect(got.map((r) => (r?.data as { lowest_price?: string }).lowest_price)).toEqual(names.map((n) => `$${n.length}.00`));
    // Ten empty answers plus ten repeats.
    expect(net.sentTo('GET', /\/market\/priceoverview$/)).toHaveLength(20);

    // a later stale request asks again: the shared sign-in is over once it settled
    signedIn = false;
    // A one-time answer, because the default mock would stay pending until released.
    steamRelogin.mockResolvedValueOnce(false);
    await steamGetMarketPrice('Later');
    expect(steamRelogin).toHaveBeenCalledTimes(2);
  });
});

describe('all listed ids', () => {
  function page(n: number, ids: string[], hasNextPage: boolean) {
    return envelope({ docs: ids.map((a) => ({ _id: `L${a}`, assetid: a })), page: n, hasNextPage });
  }

  it('pages past the backend cap of 100 and keeps exactly what the backend holds', async () => {
    // No page contains this asset, so a complete read must drop it.
    DataController.set({ listedItemIds: { gone: 'Lgone' } });
    const first = Array.from({ length: 100 }, (_, i) => `a${i}`);
    net.on('POST', '/api/item/inventory', (req: SentRequest) => {
      const p = (req.body as { page: number }).page;
      return p === 1 ? page(1, first, true) : page(2, ['b1', 'b2'], false);
    });
    await teskGetAllListedItemIds();
    const ids = DataController.state.listedItemIds;
    expect(Object.keys(ids)).toHaveLength(102);
    expect(ids.b2).toBe('Lb2');
    expect(ids.gone).toBeUndefined();
    expect(net.sentTo('POST', '/api/item/inventory').map((r) => (r.body as { pageSize: number }).pageSize)).toEqual([
      100, 100,
    ]);
  });

  it('a failed later page drops nothing that was known', async () => {
    DataController.set({ listedItemIds: { old: 'Lold' } });
    // The first page promises another, and that one fails, so the absence of "old" proves nothing
    // and its entry stays beside a1.
    net.on('POST', '/api/item/inventory', page(1, ['a1'], true), { status: 500, data: { statusCode: 500 } });
    await teskGetAllListedItemIds();
    expect(DataController.state.listedItemIds).toEqual({ old: 'Lold', a1: 'La1' });
  });
});
