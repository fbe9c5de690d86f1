/*
 * Gives a buyer a display name made of markup and checks that the seller's trade detail shows it
 * letter for letter. The seller uses a real page, while the buyer has none and acts through fetch
 * calls to the Steam simulator and the backend. Those calls form a chain: a session id, a Steam
 * sign-in, a registration that yields a token, then an account update, a paid charge and the
 * trade. The seller signs in first, since the listing to buy is looked up by the seller's user id.
 */
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { accountByRole, newPhone, openApp, signInOnSteamPage, type DemoAccount } from '../support/app.ts';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';
import { soleListingOf, tradeCard } from '../support/trades.ts';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

const SHOTS = new URL('../artifacts/', import.meta.url).pathname;
// markup that would run if any screen put the name into the page as HTML
const HOSTILE = '<img src=x onerror="window.__hostileRan=1">Bat';

/**
 * Headers from `init` come last and so win over the JSON default. They must be a plain object, as
 * spreading a Headers instance yields nothing. The status is not looked at here: callers assert on
 * the body, and a body that is not JSON rejects.
 */
async function json(url: string, init: RequestInit = {}): Promise<any> {
  const res = await fetch(url, { ...init, headers: { 'content-type': 'application/json', ...(init.headers ?? {}) } });
  return res.json();
}

/** Registers a Web API key for the account on the Steam simulator's key page (the backend asks Steam about a key it saves). */
async function steamApiKeyOf(stack: Stack, account: DemoAccount): Promise<string> {
  // The redirect is not followed, because the session cookies are read from this very answer.
  const login = await fetch(`${stack.url}/steam/login/home/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: account.username, password: account.password ?? '', goto: 'market/' }).toString(),
    redirect: 'manual',
  });
  const jar = Object.fromEntries(
    login.headers.getSetCookie().map((c) => {
      // Attributes after the first semicolon are dropped, and the cut is at the first equals sign
      // so a value may contain more of them: `a=b=c; Path=/` becomes `a` and `b=c`.
      const pair = c.split(';')[0]!;
      return [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
    }),
  );
  // Node's fetch keeps no cookies between calls, so the header is put together by hand for the two
  // requests below.
  const cookie = `sessionid=${jar.sessionid}; steamLoginSecure=${jar.steamLoginSecure}`;
  // The session id goes out twice, in the cookie and as a form field.
  await fetch(`${stack.url}/steam/dev/registerkey`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams({ sessionid: jar.sessionid!, domain: 'tesk.mn', agreeToTerms: 'agreed' }).toString(),
    redirect: 'manual',
  });
  // The key is read back from the key page, not from the registration's answer. Without a match
  // the optional chain gives undefined and the assertion fails.
  const key = /Key: ([0-9A-F]{32})/.exec(await (await fetch(`${stack.url}/steam/dev/apikey`, { headers: { cookie } })).text())?.[1];
  assert.ok(key, 'a key on the Steam key page');
  return key;
}

/**
 * A Steam account named with markup registers (Steam sign-in on the simulator's provider, then
 * the backend's registration, as the app does it) and buys over the backend's API.
 */
async function hostileBuyerBuys(stack: Stack, itemid: string): Promise<void> {
  const newbie = await accountByRole(stack.url, 'new');
  // The rename comes before the sign-in, so the account carries the markup from its first contact
  // with the backend. The check below makes sure the simulator kept it unchanged.
  const renamed = await json(`${stack.url}/steam/dev/accounts/${newbie.steamId}/persona`, {
    method: 'POST',
    body: JSON.stringify({ personaname: HOSTILE }),
  });
  assert.equal(renamed.personaname, HOSTILE);

  // This id travels as the `session-token` header through login, registration and the later calls,
  // tying them to one session.
  const session = (await json(`${stack.url}/auth/teskmarket/getsessionid`, { method: 'POST', body: '{}' })).result.sessionID as string;
  const returnTo = `${stack.url}/openid/return`;
  const form = new URLSearchParams({
    'openid.ns': 'http://specs.openid.net/auth/2.0',
    'openid.mode': 'checkid_setup',
    'openid.claimed_id': 'http://specs.openid.net/auth/2.0/identifier_select',
    'openid.identity': 'http://specs.openid.net/auth/2.0/identifier_select',
    'openid.realm': returnTo,
    'openid.return_to': returnTo,
    username: newbie.username,
    password: newbie.password ?? '',
  });
  // The provider's answer is a redirect whose query carries the signed OpenID fields. Following it
  // would lose them to this code, so the Location header is read instead.
  const provider = await fetch(`${stack.url}/steam/openid/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  // The base address lets a relative Location resolve. With no header the result is the stack's
  // own address, which has no `openid.` fields to pass on.
  const back = new URL(provider.headers.get('location') ?? '', stack.url);
  const openid = Object.fromEntries([...back.searchParams].filter(([k]) => k.startsWith('openid.')));
  const headers = { 'session-token': session };
  // The spread keys all start with `openid.`, so they cannot overwrite `steamId`.
  const login = await json(`${stack.url}/auth/teskmarket/login`, { method: 'POST', headers, body: JSON.stringify({ steamId: newbie.steamId, ...openid }) });
  // The account has to be unknown to the backend at this point, or the registration below would
  // not be what stores the name.
  assert.equal(login.result?.isRegistered, false, JSON.stringify(login));
  const reg = await json(`${stack.url}/auth/teskmarket/register`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ steamId: newbie.steamId, termsVersion: 1, email: 'hostile@example.mn', personaname: HOSTILE, profilePicture: `${stack.url}/x.png` }),
  });
  assert.equal(reg.statusCode, 200, JSON.stringify(reg));
  // The name must come back untouched; if the backend altered it, the screen check would no longer
  // be testing markup.
  assert.equal(reg.result.teskUser.personaname, HOSTILE);
  const auth = { authorization: reg.result.token as string, 'session-token': session };

  // A 64-bit Steam id is above the range in which Number is exact, so the subtraction uses BigInt.
  // The id 76561197960265730 gives partner 2.
  const accountId = BigInt(newbie.steamId) - 76561197960265728n;
  // The key is registered while the body is being built, so it exists on the simulator before the
  // backend receives it.
  const update = await json(`${stack.url}/api/teskuser/update`, {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ APIkey: await steamApiKeyOf(stack, newbie), tradeURL: `${stack.url}/steam/tradeoffer/new/?partner=${accountId}&token=hOsTiLe1` }),
  });
  assert.equal(update.statusCode, 200, JSON.stringify(update));
  // The charge returns an invoice, and the dev route then pays it, so the wallet holds money
  // before the trade is requested.
  const charge = await json(`${stack.url}/api/wallet/charge`, { method: 'POST', headers: auth, body: JSON.stringify({ amount: 50_000_000 }) });
  const paid = await json(`${stack.url}/dev/api/invoices/${charge.result.invoiceId}/pay`, { method: 'POST', body: '{}' });
  assert.equal(paid.paid, true);
  const trade = await json(`${stack.url}/api/trade`, { method: 'POST', headers: auth, body: JSON.stringify({ itemid }) });
  assert.equal(trade.statusCode, 200, JSON.stringify(trade));
  assert.equal(trade.result.buyerName, HOSTILE);
}

/**
 * Signs in as the support's sign-in does, waiting with a function rather than an expression
 * string, so the journey also runs under a policy without 'unsafe-eval' (WEB_CSP).
 */
async function signInStrict(page: Page, account: DemoAccount): Promise<string> {
  await page.getByText('Агуулах', { exact: true }).click();
  await page.getByText('STEAM ашиглан нэвтрэх').click();
  await signInOnSteamPage(page, account);
  type Dev = { __teskDev: { DataController: { isSignedIn(): boolean; state: { userData: { _id: unknown } } } } };
  // Playwright runs this function in the page, so it can use no variable of this file; `Dev` is a
  // type and is gone by then.
  await page.waitForFunction(() => (globalThis as unknown as Dev).__teskDev.DataController.isSignedIn(), undefined, { timeout: 30_000 });
  // Both the web view and the login screen must be gone, as either could still cover what the
  // caller taps next.
  await page.getByTestId('web_view_crawler_scaffold').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('login_screen').waitFor({ state: 'detached', timeout: 30_000 });
  return page.evaluate(() => String((globalThis as unknown as Dev).__teskDev.DataController.state.userData._id));
}

test.describe('a hostile display name', () => {
  let stack: Stack;
  let browser: Browser;

  useStackAndBrowser((s, b) => {
    stack = s;
    browser = b;
  });

  test('shows on the seller\'s trade detail as the text it is, and nothing in it runs', async () => {
    const { context, page } = await newPhone(browser);
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content.Security.Policy|Refused to/i.test(m.text())) problems.push(m.text());
    });
    const imageRequests: string[] = [];
    page.on('request', (r) => {
      // On a page one level deep, such as /cluster, `src=x` resolves to /x. The buyer's profile
      // picture ends in /x.png and is therefore not counted.
      if (new URL(r.url()).pathname === '/x') imageRequests.push(r.url());
    });
    try {
      const seller = await accountByRole(stack.url, 'seller');
      await openApp(page, stack.url);
      // The inner call runs first: it signs the seller in and returns the user id by which the
      // listing is found.
      const listing = await soleListingOf(stack.url, await signInStrict(page, seller));
      await hostileBuyerBuys(stack, listing._id);

      await page.getByText('Захиалга', { exact: true }).click();
      await page.getByTestId('active_trades_screen').waitFor();
      const card = tradeCard(page, listing.name);
      await card.waitFor({ timeout: 20_000 });
      await card.click();
      // More than one trade detail may be in the document, so the last one is taken.
      const buyer = page.getByTestId('trade_detail').last().getByTestId('trade_detail_buyer');
      await buyer.waitFor({ timeout: 20_000 });
      await buyer.scrollIntoViewIfNeeded();
      // The exact match includes the tag itself. Had the name been parsed as HTML, the visible
      // text would be just `Bat` and this wait would time out; it also ensures the checks below
      // run after the name is drawn.
      await buyer.getByText(HOSTILE, { exact: true }).waitFor({ timeout: 10_000 });
      await page.screenshot({ path: `${SHOTS}hardening_hostile_name.png` });

      // the name is a text node: no element came of it, and its handler never ran
      assert.equal(await buyer.locator('img[src="x"]').count(), 0);
      assert.equal(await page.locator('img[onerror]').count(), 0);
      // The handler in the name would have set this to 1.
      assert.equal(await page.evaluate('window.__hostileRan'), undefined);
      assert.deepEqual(imageRequests, []);
      assert.deepEqual(problems, [], 'no Content-Security-Policy violation');
    } finally {
      await context.close();
    }
  });
});
