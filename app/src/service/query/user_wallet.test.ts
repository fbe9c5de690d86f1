/*
 * Checks how the user record and the wallet, fetched by separate queries, meet in DataController's
 * userData. Each test starts with a signed-in user whose wallet and Steam profile address are
 * already loaded, then swaps the fake transport's answers and reloads. What came from one source
 * must survive a reload or failure of the other.
 */
import { DataController } from '../../controllers/data_controller';
import { getSteamCookies } from '../steam_session';
import { teskMe } from '../api/me';
import { envelope, failure, useFakeTransport, type FakeTransport } from '../test_support';
import { queryClient } from './query_client';
import { refreshWallet, userQuery } from './queries';

jest.mock('../steam_session', () => ({
  ...jest.requireActual('../steam_session'),
  getSteamCookies: jest.fn(),
}));

const STEAM_ID = '76561197960265729';
/**
 * The balances mix text and numbers. Expectations compare against this same object, so a value
 * converted on its way into userData would fail them.
 */
const WALLET = { availableBalance: '23550', frozenBalance: 0, pendingBalance: 8550, bank: { accountNumber: '5012' } };
const USER = { _id: 'u1', steamId: STEAM_ID, email: 'old@mail.mn', ban: [] };
let net: FakeTransport;

function profile(user: object) {
  return envelope({ teskUser: user });
}

beforeAll(async () => {
  net = await useFakeTransport();
});

beforeEach(async () => {
  net.reset();
  DataController.register();
  jest.mocked(getSteamCookies).mockImplementation(async () => {
    DataController.set({ steamCookies: [{ name: 'sessionid', value: 'sess' }] });
  });
  net
    .on('GET', '/api/wishlist', envelope({ docs: [] }))
    .on('POST', '/api/item/inventory', envelope({ docs: [] }))
    .on('GET', /GetPlayerSummaries/, { status: 200, data: { response: { players: [{ profileurl: 'https://steam/p/1' }] } } })
    .on('GET', '/api/wallet', envelope(WALLET));
  // This profile body has no "wallet", so the wallet in userData can come only from the
  // refreshWallet call below.
  net.on('GET', '/api/teskuser/profile', profile(USER));
  await teskMe();
  await refreshWallet();
});

describe('the user record and the wallet through the cache', () => {
  it('loads both into userData, with the Steam profile address the client adds', () => {
    expect(DataController.state.userData).toMatchObject({ ...USER, wallet: WALLET, profileurl: 'https://steam/p/1' });
  });

  // The staleTime of 0 forces a request; otherwise fetchQuery could answer from the cache and the
  // new profile would not be asked for.
  it.each([
    ['teskMe (the inventory tab after its privacy round trip)', () => teskMe()],
    ['a refresh of the user record alone', () => queryClient.fetchQuery({ ...userQuery(), staleTime: 0 })],
  ])('a user record without "wallet" keeps the wallet and takes the new fields: %s', async (_n, reload) => {
    const banned = { ...USER, email: 'new@mail.mn', ban: [{ banType: 'sell', reason: 'reversed' }] };
    net.on('GET', '/api/teskuser/profile', profile(banned));
    await reload();
    expect(DataController.state.userData).toMatchObject({ ...banned, wallet: WALLET, profileurl: 'https://steam/p/1' });
  });

  // fetchQuery rejects when the query function throws, so the user case catches that itself.
  // refreshWallet has no catch here and therefore must resolve even when its request fails.
  it.each([
    ['the user record', () => queryClient.fetchQuery({ ...userQuery(), staleTime: 0 }).catch(() => undefined), '/api/teskuser/profile'],
    ['the wallet', () => refreshWallet(), '/api/wallet'],
  ])('a failed refresh of %s changes nothing', async (_n, reload, path) => {
    const before = DataController.state.userData;
    net.on('GET', path, failure(500, { show: false }));
    await reload();
    net.on('GET', path, 'none');
    await reload();
    // toBe compares identity: both the refusal and the missing reply must leave the very same
    // userData object, not an equal copy.
    expect(DataController.state.userData).toBe(before);
  });

  it('a wallet that comes in after sign-out does not make a guest look signed in', async () => {
    let answer: (r: unknown) => void = () => undefined;
    net.on('GET', '/api/wallet', () => new Promise((r) => (answer = r as (r: unknown) => void)));
    const late = refreshWallet();
    // Gives the request time to reach the handler above, which replaces the placeholder in
    // "answer". Answering earlier would call the placeholder, and "late" would never settle.
    await new Promise((r) => setTimeout(r, 0));
    DataController.set({ userData: {} });
    answer(envelope(WALLET));
    await late;
    expect(DataController.isSignedIn()).toBe(false);
  });
});
