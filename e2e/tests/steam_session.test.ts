import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inPage, newPhone, openApp, signIn, webViewFrame } from '../support/app.ts';
import {
  SHOTS,
  appCookieHeader,
  headerCookie,
  openCrawler,
  steamAccount,
  storedValue,
  type SteamAccount,
} from '../support/session.ts';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

test.describe('Steam session in the embedded web view', () => {
  let stack: Stack;
  let browser: Browser;
  let buyer: SteamAccount;
  let context: BrowserContext;
  let page: Page;

  useStackAndBrowser((s, b) => {
    stack = s;
    browser = b;
  });
  test.beforeAll(async () => {
    buyer = await steamAccount(stack.url, 'buyer');
    ({ context, page } = await newPhone(browser));
    await openApp(page, stack.url);
  });

  test('holds the Steam session cookies after signing in on the simulator', async () => {
    // a guest has no Steam session yet
    assert.equal(await appCookieHeader(page), 'sessionid=; steamLoginSecure=;; ');

    await signIn(page, buyer);

    const header = await appCookieHeader(page);
    const sessionId = headerCookie(header, 'sessionid');
    const loginSecure = headerCookie(header, 'steamLoginSecure');
    assert.ok(sessionId, `sessionid in ${header}`);
    assert.ok(loginSecure, `steamLoginSecure in ${header}`);
    assert.match(header, /^sessionid=[^;]+; steamLoginSecure=[^;]+; $/);

    // the same values the browser keeps for the community site (steamLoginSecure is httpOnly there)
    const jar = await context.cookies(`${stack.url}/steam/`);
    assert.equal(sessionId, jar.find((c) => c.name === 'sessionid')?.value);
    const secure = jar.find((c) => c.name === 'steamLoginSecure');
    assert.equal(loginSecure, secure?.value);
    assert.equal(secure?.httpOnly, true);

    // the session id's day started now; only its digest is stored, never the id itself
    const times = JSON.parse((await storedValue(page, 'steamSessionIdTime')) ?? '{}') as Record<string, unknown>;
    assert.deepEqual(Object.keys(times).length, 1);
    assert.match(Object.keys(times)[0], /^[0-9a-f]{64}$/);
    assert.ok(!JSON.stringify(times).includes(sessionId));

    // the signed-in user is the account that signed in on Steam
    const user = await inPage<{ steamId?: string; personaname?: string }>(page, 'globalThis.__teskDev.DataController.state.userData');
    assert.equal(user.steamId, buyer.steamId);
  });

  test('reports an active Steam market for the buyer', async () => {
    assert.equal(await inPage(page, 'globalThis.__teskDev.DataController.state.steamMarketActive'), true);
    assert.equal(await storedValue(page, 'mySteamMarketStatus'), 'true');
  });

  test('reads the API key page with the Steam session', async () => {
    // hold the page back so the loading cover can be seen over the web view
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/steam/dev/apikey', async (route) => {
      await held;
      await route.continue();
    });
    const result = await openCrawler(page, { url: `${stack.url}/steam/dev/apikey`, title: 'API Key', getApiKey: true });
    await page.getByTestId('web_view_crawler_loading').waitFor();
    await page.getByText('API Key', { exact: true }).waitFor();
    await page.screenshot({ path: `${SHOTS}crawler_loading.png` });
    release();
    const key = await result();
    await page.unroute('**/steam/dev/apikey');
    assert.equal(typeof key, 'string');
    assert.match(key as string, /^[0-9A-F]{32}$/);
    // the key the backend holds for this user, and one Steam's Web API accepts
    const user = await inPage<{ APIkey?: string }>(page, 'globalThis.__teskDev.DataController.state.userData');
    assert.equal(key, user.APIkey);
    const summaries = await fetch(
      `${stack.url}/steam-api/ISteamUser/GetPlayerSummaries/v0002/?key=${key as string}&steamids=${buyer.steamId}`,
    );
    assert.equal(summaries.status, 200);
    const players = ((await summaries.json()) as { response: { players: { personaname: string }[] } }).response.players;
    assert.equal(players[0]?.personaname, buyer.personaname);
    await page.getByTestId('web_view_crawler_scaffold').waitFor({ state: 'detached' });
  });

  test('reads the trade URL page with the Steam session', async () => {
    const result = await openCrawler(page, {
      url: `${stack.url}/steam/my/tradeoffers/privacy`,
      title: 'Trade URL',
      getTradeUrl: true,
    });
    // the crawler screen shows the Steam page under its title before it reads it
    await page.getByTestId('web_view_crawler_scaffold').waitFor();
    const url = await result();
    assert.equal(url, buyer.tradeUrl);
    assert.ok(!(url as string).includes('&amp;'));
    await page.getByTestId('web_view_crawler_scaffold').waitFor({ state: 'detached' });
  });

  test('leaves a reader open on a page without the value, and gives nothing on back', async () => {
    // the market page has no API key: the reader waits until the user goes back
    const result = await openCrawler(page, { url: `${stack.url}/steam/market/`, title: 'API Key', getApiKey: true });
    const frame = await webViewFrame(page, '/steam/market/');
    await frame.locator('body.responsive_page').waitFor();
    await page.getByTestId('web_view_crawler_loading').waitFor({ state: 'detached' });
    await page.screenshot({ path: `${SHOTS}crawler_market_page.png` });
    assert.equal(await inPage(page, 'globalThis.__crawlerResult'), undefined);
    await page.getByTestId('my_app_bar_back').click();
    assert.equal(await result(), null);
  });

  test('replaces the Steam session when another account signs in on the same device, and reports its restricted market', async () => {
    const restricted = await steamAccount(stack.url, 'restricted');
    assert.equal(restricted.role, 'market-restricted');
    const before = await appCookieHeader(page);
    const beforeTimes = JSON.parse((await storedValue(page, 'steamSessionIdTime')) ?? '{}') as Record<string, unknown>;

    // sign out from the profile tab; the web view's own cookies outlive it
    await page.getByText(' Хэрэглэгч', { exact: true }).click();
    await page.getByTestId('profile_screen').waitFor();
    await page.getByTestId('profile_sign_out').click();
    await page.getByTestId('alert_dialog').getByText('Тийм', { exact: true }).click();
    await page.waitForFunction('!globalThis.__teskDev.DataController.isSignedIn()');
    await page.getByTestId('dashboard').waitFor();
    assert.equal(await appCookieHeader(page), 'sessionid=; steamLoginSecure=;; ');

    // the Steam login form clears the old Steam session before the next account signs in
    await signIn(page, restricted);
    const user = await inPage<{ steamId?: string }>(page, 'globalThis.__teskDev.DataController.state.userData');
    assert.equal(user.steamId, restricted.steamId);
    const header = await appCookieHeader(page);
    const sessionId = headerCookie(header, 'sessionid');
    assert.ok(sessionId);
    assert.ok(headerCookie(header, 'steamLoginSecure'));
    assert.notEqual(sessionId, headerCookie(before, 'sessionid'));
    assert.notEqual(headerCookie(header, 'steamLoginSecure'), headerCookie(before, 'steamLoginSecure'));
    const jar = await context.cookies(`${stack.url}/steam/`);
    assert.equal(jar.find((c) => c.name === 'steamLoginSecure')?.value, headerCookie(header, 'steamLoginSecure'));
    // the new session id started its own day in place of the old one
    const times = JSON.parse((await storedValue(page, 'steamSessionIdTime')) ?? '{}') as Record<string, unknown>;
    assert.equal(Object.keys(times).length, 1);
    assert.notDeepEqual(Object.keys(times), Object.keys(beforeTimes));

    assert.equal(await inPage(page, 'globalThis.__teskDev.DataController.state.steamMarketActive'), false);
    assert.equal(await storedValue(page, 'mySteamMarketStatus'), 'false');
    // an unavailable Steam market marks the profile as incomplete
    await page.getByTestId('dashboard_tab_3_dot').waitFor();
  });
});
