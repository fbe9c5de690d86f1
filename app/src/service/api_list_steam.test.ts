import { Config } from '../config';
import { DataController, useDataController } from '../controllers/data_controller';
import { LocalStorage } from '../storage/local_storage';
import { getSteamSessionId } from './steam_session';
import { ApiHelper } from './api_helper';
import { apiList } from './api_list';
import { extraGetItemFloat, getDollarRate, steamCreateTradeOffer, steamGetMarketPrice, steamGetPublicInventory, steamGetTradeOfferDetail, steamGetUserData } from './api/steam';
import page1 from './fixtures/inventory_page1.json';
import page2 from './fixtures/inventory_page2.json';
import priceOverview from './fixtures/price_overview.json';
import { readSteamPrice } from './steam';
import { envelope, failure, settle, useFakeTransport, type Answer, type FakeTransport, type SentRequest } from './test_support';

jest.mock('../alert/alert_helper', () => ({
  AlertHelper: { showAlert: jest.fn(async () => undefined) },
  AlertType: { dialog: 'dialog', bottomSheet: 'bottomSheet', snackBar: 'snackBar', flash: 'flash' },
}));
jest.mock('./steam_session', () => ({
  ...jest.requireActual('./steam_session'),
  getSteamCookies: jest.fn(async () => undefined),
  getSteamSessionId: jest.fn(),
  getCookieHeader: jest.fn(() => 'sessionid=sess-1; steamLoginSecure=login-1; '),
}));

const STEAM_ID = '76561197960265729';
/**
 * Answers false by default, meaning that no new Steam session was obtained. A test that wants the
 * retry path overrides it for a single call.
 */
const steamRelogin = jest.fn(async () => false);
apiList.setCallbacks({ steamRelogin });
const INVENTORY = `/steam/inventory/${STEAM_ID}/730/2`;
let net: FakeTransport;

/**
 * The fixtures are module-level objects used by many tests, and a finished fetch returns its reply
 * with assets and descriptions set to null. Handing out copies keeps such changes away from the
 * next test.
 */
const clone = <T>(x: T): T => JSON.parse(JSON.stringify(x)) as T;

/** Steam's paging: refuses a count above 1000 and pages on start_assetid. */
function steamInventory(pages: Record<string, unknown>[]) {
  return (req: SentRequest): Answer => {
    if (Number(req.query.count) > 1000) return { status: 400, data: null };
    const start = req.query.start_assetid;
    if (start === undefined) return { status: 200, data: clone(pages[0]) };
    // Finds the page whose predecessor ended at the requested cursor: start_assetid "103" matches
    // the last_assetid of the first page and gives index 1. Starting at n > 0 avoids reading
    // before the array. An unknown cursor gives -1 and is answered with a 500, so a wrong cursor
    // makes the fetch fail visibly.
    const i = pages.findIndex((p, n) => n > 0 && pages[n - 1].last_assetid === start);
    return i > 0 ? { status: 200, data: clone(pages[i]) } : { status: 500, data: { success: false } };
  };
}

beforeAll(async () => {
  net = await useFakeTransport();
  await LocalStorage.initLocalStorage();
});

// The state has to be registered before the user is set, or the user would be lost. Later tests
// count on this fresh state, for instance when they expect itemFloats to be empty after an earlier
// test filled it. clearAllMocks wipes recorded calls but keeps implementations, so steamRelogin
// still answers false while its count starts at zero.
beforeEach(() => {
  net.reset();
  DataController.register();
  jest.clearAllMocks();
  DataController.set({ userData: { _id: 'u1', steamId: STEAM_ID, APIkey: 'USERKEY' } });
});

describe('steamGetPublicInventory', () => {
  it('only the newest fetch writes the inventory, and nothing is written after sign-out', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    const one = clone(page1);
    (one as Record<string, unknown>).more_items = 0;
    net.on('GET', INVENTORY, async () => {
      calls += 1;
      // the first fetch is slow and answers last
      if (calls === 1) await held;
      return { status: 200, data: clone(calls === 1 ? page2 : one) };
    });
    const slow = steamGetPublicInventory();
    await settle();
    await steamGetPublicInventory();
    const newest = DataController.state.inventoryItems.map((i) => i.assetid);
    release();
    await slow;
    expect(DataController.state.inventoryItems.map((i) => i.assetid)).toEqual(newest);

    let releaseAgain: () => void = () => undefined;
    const heldAgain = new Promise<void>((r) => (releaseAgain = r));
    net.on('GET', INVENTORY, async () => {
      await heldAgain;
      return { status: 200, data: clone(one) };
    });
    const running = steamGetPublicInventory();
    await settle();
    await ApiHelper.signOut();
    releaseAgain();
    await running;
    expect(DataController.state.inventoryItems).toEqual([]);
  });

  it('pages through the inventory 1000 at a time and builds records over all pages', async () => {
    net.on('GET', INVENTORY, steamInventory([page1, page2]));
    const r = await steamGetPublicInventory();

    expect(net.sent.map((s) => s.query)).toEqual([
      { l: 'english', count: '1000' },
      { l: 'english', count: '1000', start_assetid: '103' },
    ]);
    expect(net.sent[0].headers.Authorization).toBeUndefined();
    const items = DataController.state.inventoryItems;
    expect(items.map((i) => i.assetid)).toEqual(['101', '102', '103', '104']);
    expect(Object.keys(items[0])).toEqual([
      'assetid', 'classid', 'appid', 'icon_url', 'icon_url_large', 'name', 'name_color', 'type', 'exterior',
      'quality', 'quality_color', 'category', 'category_color', 'weapon', 'asset', 'description',
    ]);
    // same class id, different instance ids: each gets its own description
    expect(items[0]).toMatchObject({ name: 'AK-47 | Redline (Field-Tested)', exterior: 'Field-Tested', category: 'Normal' });
    expect(items[1]).toMatchObject({
      name: 'AK-47 | Redline (Minimal Wear)',
      exterior: 'Minimal Wear',
      type: 'Rifle',
      weapon: 'AK-47',
      quality: 'Classified',
      quality_color: 'd32ce6',
      category: 'StatTrak™',
      category_color: 'CF6A32',
      icon_url: 'icon-310776-480085569',
    });
    expect(items[2]).toMatchObject({ name: 'Sticker | Crown (Foil)', type: 'Sticker', exterior: undefined });
    expect(items[3]).toMatchObject({ name: '★ Karambit | Doppler (Factory New)', exterior: 'Factory New', appid: 730 });
    expect(items[3].asset).toEqual(page2.assets[0]);
    expect(items.map((i) => (i.description as { tradable: unknown }).tradable)).toEqual([1, 1, 0, 0]);

    expect(DataController.state.inventoryFilters).toEqual({
      Type: ['Rifle', 'Sticker', 'Knife'],
      Quality: ['Classified', 'Extraordinary', 'Covert'],
      Weapon: ['AK-47', 'Karambit'],
      Category: ['Normal', 'StatTrak™', '★'],
      Exterior: ['Field-Tested', 'Minimal Wear', 'Factory New'],
    });
    expect(DataController.state.inventoryAvailable).toBe(true);
    expect(r?.data).toMatchObject({ assets: null, descriptions: null, success: 1 });
  });

  it('tells watchers once per page, not once per item', async () => {
    net.on('GET', INVENTORY, steamInventory([page1, page2]));
    const lengths: number[] = [];
    const off = useDataController.subscribe((s, prev) => {
      if (s.inventoryItems !== prev.inventoryItems) lengths.push(s.inventoryItems.length);
    });
    await steamGetPublicInventory();
    off();
    expect(lengths).toEqual([0, 3, 4]);
  });

  it('stops when Steam repeats the cursor', async () => {
    const looping = { ...clone(page1), more_items: 1, last_assetid: '103' };
    net.on('GET', INVENTORY, () => ({ status: 200, data: clone(looping) }));
    await steamGetPublicInventory();
    expect(net.sent).toHaveLength(2);
    // the page that came again adds no second record of its items
    expect(DataController.state.inventoryItems.map((i) => i.assetid)).toEqual(['101', '102', '103']);
    expect(DataController.state.inventoryAvailable).toBe(true);
  });

  it('an inventory whose items are all hidden is empty, not unavailable', async () => {
    DataController.set({ inventoryAvailable: false });
    net.on('GET', INVENTORY, { status: 200, data: { success: 1, total_inventory_count: 0, rwgrsn: -2 } });
    const r = await steamGetPublicInventory();
    expect(r?.status).toBe(200);
    expect(DataController.state.inventoryItems).toEqual([]);
    expect(DataController.state.inventoryFilters).toEqual({});
    expect(DataController.state.inventoryAvailable).toBe(true);
  });

  const previous = [{ assetid: 'old-1' }];
  const previousFilters = { Type: ['Pistol'] };
  it.each([
    ['429 with a body', { status: 429, data: { success: false } } as Answer, true],
    ['500 with a body', { status: 500, data: { success: false, Error: 'busy' } } as Answer, true],
    // Steam's failures in a 200 are no empty inventory
    ['an error in a 200', { status: 200, data: { error: 'There was a problem loading this inventory.' } } as Answer, true],
    ['success false in a 200', { status: 200, data: { success: false } } as Answer, true],
    ['a private inventory (403, no body)', { status: 403, data: null } as Answer, false],
    ['no response', 'none' as const, false],
  ])('on %s restores the previous inventory with backup and clears it without', async (_n, answer, hasBody) => {
    for (const backup of [true, false]) {
      net.reset();
      DataController.set({ inventoryItems: previous, inventoryFilters: previousFilters, inventoryAvailable: true });
      net.on('GET', INVENTORY, answer);
      await steamGetPublicInventory(backup);
      const s = DataController.state;
      expect(s.inventoryItems).toEqual(backup ? previous : []);
      expect(s.inventoryFilters).toEqual(backup ? previousFilters : {});
      // a reply without body marks an empty inventory unavailable; one with a body leaves the flag
      expect(s.inventoryAvailable).toBe(backup || hasBody);
    }
  });

  it('a failed later page fails the whole fetch', async () => {
    for (const backup of [true, false]) {
      net.reset();
      DataController.set({ inventoryItems: previous, inventoryFilters: previousFilters, inventoryAvailable: false });
      net.on('GET', INVENTORY, { status: 200, data: clone(page1) }, { status: 429, data: { success: false } });
      const r = await steamGetPublicInventory(backup);
      expect(r?.status).toBe(429);
      expect(DataController.state.inventoryItems).toEqual(backup ? previous : []);
      expect(DataController.state.inventoryFilters).toEqual(backup ? previousFilters : {});
      expect(DataController.state.inventoryAvailable).toBe(false);
    }
  });

  it('bulk-deletes listings whose items left the inventory and forgets them once the backend agrees', async () => {
    DataController.set({ listedItemIds: { '101': 'keep-1', gone: 'del-1', gone2: 'del-2' } });
    net.on('GET', INVENTORY, steamInventory([page1, page2])).on('DELETE', '/api/item', envelope({ deleted: 2 }));
    await steamGetPublicInventory();
    await settle();
    const [del] = net.sentTo('DELETE', '/api/item');
    expect(del.body).toEqual({ ids: ['del-1', 'del-2'] });
    expect(del.query).toEqual({ forceDelete: 'false' });
    expect(DataController.state.listedItemIds).toEqual({ '101': 'keep-1' });
  });

  it('keeps the listings when the backend refuses the delete and cannot be read again', async () => {
    DataController.set({ listedItemIds: { gone: 'del-1' } });
    net.on('GET', INVENTORY, steamInventory([page1, page2])).on('DELETE', '/api/item', failure(500, { show: false }));
    await steamGetPublicInventory();
    await settle();
    expect(DataController.state.listedItemIds).toEqual({ gone: 'del-1' });
  });

  it('a sold listing the backend will not delete is dropped by reading the listed ids again, without a dialog', async () => {
    const { AlertHelper } = jest.requireMock('../alert/alert_helper') as { AlertHelper: { showAlert: jest.Mock } };
    DataController.set({ listedItemIds: { '101': 'keep-1', sold: 'sold-1' } });
    net
      .on('GET', INVENTORY, steamInventory([page1, page2]))
      .on('DELETE', '/api/item', failure(409, { show: true, message_mn: 'Уг item зарагдсан тул захиалгыг устгах боломжгүй.' }))
      .on('POST', '/api/item/inventory', envelope({ docs: [{ _id: 'keep-1', assetid: '101' }], page: 1, hasNextPage: false }));
    await steamGetPublicInventory();
    await settle();
    expect(DataController.state.listedItemIds).toEqual({ '101': 'keep-1' });
    expect(AlertHelper.showAlert).not.toHaveBeenCalled();
  });

  it('sends no delete when every listed item is still there', async () => {
    DataController.set({ listedItemIds: { '104': 'l4' } });
    net.on('GET', INVENTORY, steamInventory([page1, page2]));
    await steamGetPublicInventory();
    await settle();
    expect(net.sentTo('DELETE', '/api/item')).toHaveLength(0);
  });
});

describe('steamGetUserData', () => {
  const summary = (player: Record<string, unknown>) => ({ status: 200, data: { response: { players: [player] } } });
  const PROFILE = `${Config.steamCommunityUrl}/profiles/${STEAM_ID}`;
  const publicPlayer = { steamid: STEAM_ID, communityvisibilitystate: 3, timecreated: 1420070400, profileurl: `${PROFILE}/` };

  it('asks the player summary with the app key, stores profileurl and reports the creation date once', async () => {
    net
      .on('GET', /GetPlayerSummaries/, summary(publicPlayer))
      .on('GET', `/steam/profiles/${STEAM_ID}`, { status: 200, data: '<html>fine</html>' })
      .on('POST', '/api/teskuser/update', envelope({}));
    await steamGetUserData();
    await settle();
    const [req] = net.sentTo('GET', /GetPlayerSummaries/);
    expect(req.url).toBe(`${Config.steamApiUrl}/ISteamUser/GetPlayerSummaries/v0002`);
    expect(req.query).toEqual({ key: Config.steamWebApiKey, steamids: STEAM_ID });
    expect(DataController.state.userData.profileurl).toBe(`${PROFILE}/`);
    const [update] = net.sentTo('POST', '/api/teskuser/update');
    const d = new Date(1420070400 * 1000);
    const p = (n: number) => String(n).padStart(2, '0');
    expect(update.body).toEqual({
      steamCreatedDate: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000`,
    });
    await steamGetUserData();
    await settle();
    expect(net.sentTo('POST', '/api/teskuser/update')).toHaveLength(1);
    expect(DataController.state.isTradeBanned).toBe(false);
  });

  it.each([
    ['a private profile', { ...publicPlayer, communityvisibilitystate: 1 }, {}],
    ['a date already known', publicPlayer, { steamCreatedDate: '2015-01-01T08:00:00.000' }],
  ])('reports no creation date for %s', async (_n, player, extra) => {
    DataController.set({ userData: { steamId: '76561197960265730', ...extra } });
    net.on('GET', /GetPlayerSummaries/, summary(player)).on('GET', /\/steam\/profiles\//, { status: 200, data: '' });
    await steamGetUserData();
    await settle();
    expect(net.sentTo('POST', '/api/teskuser/update')).toHaveLength(0);
  });

  const banBlock = (inner: string) => `<div class="profile_ban_status">${inner}</div>`;
  const vacLine = (line: string) => `<div class="profile_ban">${line}<span class="profile_ban_info">| <a href="x">Info</a></span></div>`;
  it.each([
    ['a trade ban as bare text', banBlock(`${vacLine('1 VAC ban on record')}\n\tCurrently trade banned\t\t<br>\n\t812 day(s) since last ban`), true],
    ['a trade ban in a div', banBlock('<div class="profile_ban">Currently trade banned</div>'), true],
    ['a VAC ban', banBlock(vacLine('1 VAC ban on record')), true],
    ['several VAC bans', banBlock(vacLine('Multiple VAC bans on record')), true],
    ['no ban', banBlock('No bans'), false],
    ['a game ban only', banBlock(vacLine('1 game ban on record')), false],
    ['ban words outside the ban block', '<div class="profile_summary">Currently trade banned. 1 VAC ban on record</div>', false],
    ['a VAC ban without the count', banBlock('<div>VAC ban on record</div>'), false],
  ])('the profile page with %s', async (_n, html, banned) => {
    DataController.set({
      userData: { steamId: STEAM_ID, steamCreatedDate: 'known' },
      listedItemIds: { a1: 'l1', a2: 'l2' },
    });
    net
      .on('GET', /GetPlayerSummaries/, summary(publicPlayer))
      .on('GET', `/steam/profiles/${STEAM_ID}`, { status: 200, data: `<html>${html}</html>` })
      .on('DELETE', '/api/item', envelope({}));
    await steamGetUserData();
    await settle();
    // the ban lines are read in English
    expect(net.sentTo('GET', `/steam/profiles/${STEAM_ID}`)[0].query).toEqual({ l: 'english' });
    expect(DataController.state.isTradeBanned).toBe(banned);
    const deletes = net.sentTo('DELETE', '/api/item');
    expect(deletes.map((d) => d.body)).toEqual(banned ? [{ ids: ['l1', 'l2'] }] : []);
    expect(DataController.state.listedItemIds).toEqual(banned ? {} : { a1: 'l1', a2: 'l2' });
  });

  it('an empty summary asks for the Steam re-login', async () => {
    net.on('GET', /GetPlayerSummaries/, { status: 200, data: null });
    await steamGetUserData();
    expect(steamRelogin).toHaveBeenCalledTimes(1);
  });
});

describe('market price and trade offers', () => {
  it('steamGetMarketPrice asks the price overview and the reply reads with thousands separators', async () => {
    net.on('GET', '/steam/market/priceoverview', { status: 200, data: priceOverview });
    const r = await steamGetMarketPrice('★ Karambit | Doppler (Factory New)');
    expect(net.sent[0].query).toEqual({ appid: '730', currency: '1', market_hash_name: '★ Karambit | Doppler (Factory New)' });
    const body = r?.data as typeof priceOverview;
    expect(body).toEqual(priceOverview);
    expect(readSteamPrice(body.lowest_price)).toBe(1234.56);
    expect(readSteamPrice(body.median_price)).toBe(1199);
  });

  it("steamGetTradeOfferDetail uses the user's own API key", async () => {
    net.on('GET', /GetTradeOffer/, { status: 200, data: { response: { offer: { trade_offer_state: 2 } } } });
    const r = await steamGetTradeOfferDetail('6543');
    expect(net.sent[0].url).toBe(`${Config.steamApiUrl}/IEconService/GetTradeOffer/v1`);
    expect(net.sent[0].query).toEqual({ key: 'USERKEY', tradeofferid: '6543' });
    expect(r?.data).toEqual({ response: { offer: { trade_offer_state: 2 } } });
  });

  // The token in this address has to reappear in trade_offer_create_params, and the whole address
  // is sent as the Referer.
  const TRADE_URL = `${Config.steamCommunityUrl}/tradeoffer/new/?partner=302123&token=AbCd1234`;

  it('steamCreateTradeOffer posts the form in order with the Steam session headers', async () => {
    (getSteamSessionId as jest.Mock).mockResolvedValue('sess-1');
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.5);
    net.on('POST', '/steam/tradeoffer/new/send', { status: 200, data: { tradeofferid: '777', needs_mobile_confirmation: true } });
    const r = await steamCreateTradeOffer('4455', '302123', TRADE_URL);
    await steamCreateTradeOffer('4455', '302123', TRADE_URL);
    random.mockRestore();

    // a stale session id may send the user through the Steam sign-in of the app
    expect(getSteamSessionId).toHaveBeenCalledWith(expect.any(Function));
    await (getSteamSessionId as jest.Mock).mock.calls[0][0]();
    expect(steamRelogin).toHaveBeenCalledTimes(1);
    expect(r).toMatchObject({ data: { tradeofferid: '777' } });
    const [first, second] = net.sent;
    expect(first.headers).toMatchObject({
      Referer: TRADE_URL,
      // the transport trims the trailing blank of a header value, as the platform does
      Cookie: 'sessionid=sess-1; steamLoginSecure=login-1;',
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    });
    expect(first.headers.Authorization).toBeUndefined();
    const form = new URLSearchParams(first.body as string);
    expect([...form.keys()]).toEqual([
      'tradeoffermessage', 'partner', 'captcha', 'trade_offer_create_params', 'json_tradeoffer', 'sessionid', 'serverid',
    ]);
    expect(Object.fromEntries(form)).toEqual({
      tradeoffermessage: 'Trade Offer from TESK Market /100000',
      partner: '302123',
      captcha: '',
      trade_offer_create_params: '{"trade_offer_access_token":"AbCd1234"}',
      json_tradeoffer:
        '{"newversion":true,"version":2,"me":{"assets":[{"appid":730,"contextid":"2","amount":1,"assetid":"4455"}],"currency":[],"ready":false},"them":{"assets":[],"currency":[],"ready":false}}',
      sessionid: 'sess-1',
      serverid: '1',
    });
    expect(new URLSearchParams(second.body as string).get('tradeoffermessage')).toBe('Trade Offer from TESK Market /549999');
  });

  it.each([
    ['no body', ''],
    ['a sign-in page', '<html><title>Sign In</title></html>'],
  ])('steamCreateTradeOffer repeats after a Steam sign-in with the new session id (401 with %s)', async (_n, expired) => {
    (getSteamSessionId as jest.Mock).mockResolvedValueOnce('sess-old').mockResolvedValueOnce('sess-new');
    let calls = 0;
    net.on('POST', '/steam/tradeoffer/new/send', () => {
      calls += 1;
      // the web session had expired: Steam answers 401
      return calls === 1 ? { status: 401, data: expired } : { status: 200, data: { tradeofferid: '778' } };
    });
    steamRelogin.mockResolvedValueOnce(true);
    const r = await steamCreateTradeOffer('4455', '302123', TRADE_URL);
    expect(steamRelogin).toHaveBeenCalledTimes(1);
    expect(r).toMatchObject({ data: { tradeofferid: '778' } });
    const forms = net.sent.map((q) => new URLSearchParams(q.body as string).get('sessionid'));
    expect(forms).toEqual(['sess-old', 'sess-new']);
  });

  it.each([['outDated'], ['']])('steamCreateTradeOffer sends nothing when the session id is %p', async (sid) => {
    (getSteamSessionId as jest.Mock).mockResolvedValue(sid);
    expect(await steamCreateTradeOffer('4455', '302123', TRADE_URL)).toBe('outDated');
    expect(net.sent).toHaveLength(0);
  });
});

describe('outside services', () => {
  it('extraGetItemFloat keeps the float data in memory and in "myItemFloats"', async () => {
    DataController.set({ itemFloats: { old: { floatvalue: 0.5 } } });
    const iteminfo = { floatvalue: 0.0712, paintseed: 661, paintindex: 44, min: 0, max: 1, stickers: [] };
    net.on('GET', '/float', { status: 200, data: { iteminfo } });
    const link = 'steam://rungame/730/76561202255233023/+csgo_econ_action_preview S1A2D3';
    await extraGetItemFloat(link, 'a1');
    expect(net.sent[0].query).toEqual({ url: link });
    const expected = { old: { floatvalue: 0.5 }, a1: { paintindex: 44, paintseed: 661, floatvalue: 0.0712 } };
    expect(DataController.state.itemFloats).toEqual(expected);
    expect(LocalStorage.getData('myItemFloats')).toEqual(expected);
  });

  it.each([
    ['no asset id', { status: 200, data: { iteminfo: { floatvalue: 0.1 } } } as Answer, undefined],
    ['a failed lookup', { status: 500, data: { error: 'offline', code: 5 } } as Answer, 'a1'],
  ])('extraGetItemFloat stores nothing for %s', async (_n, answer, assetId) => {
    void LocalStorage.saveData('myItemFloats', {});
    net.on('GET', '/float', answer);
    await extraGetItemFloat('link', assetId);
    expect(DataController.state.itemFloats).toEqual({});
    expect(LocalStorage.getData('myItemFloats')).toEqual({});
  });

  it('getDollarRate asks once per run once it succeeded, and again after a failure', async () => {
    net.on('GET', '/rate/xansh.json', failure(503, {}), { status: 200, data: [{ rate_float: 3450.5, code: 'USD' }] });
    expect(await getDollarRate()).toBeUndefined();
    expect(DataController.state.dollarRate).toBe(-1);
    const [a, b] = await Promise.all([getDollarRate(), getDollarRate()]);
    expect([a, b]).toEqual([3450.5, 3450.5]);
    expect(await getDollarRate()).toBe(3450.5);
    expect(net.sent).toHaveLength(2);
    expect(net.sent[0].query).toEqual({ currency: 'USD' });
    expect(DataController.state.dollarRate).toBe(3450.5);
  });
});

describe('signOut after an inventory load', () => {
  it('leaves nothing of the inventory behind', async () => {
    net.on('GET', INVENTORY, steamInventory([page1, page2]));
    await steamGetPublicInventory();
    await ApiHelper.signOut();
    expect(DataController.state.inventoryItems).toEqual([]);
    expect(DataController.state.inventoryFilters).toEqual({});
  });
});
