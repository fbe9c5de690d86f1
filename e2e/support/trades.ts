import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { accountByRole, inPage, newPhone, openApp, signIn, type DemoAccount } from './app.ts';
import type { Stack } from './stack.ts';

export interface Listing {
  _id: string;
  name: string;
  price: number;
  assetid: string;
  ownerid: string;
  type?: string;
}

export interface Wallet {
  available: number;
  frozen: number;
  /** proceeds held through Steam's trade protection */
  pending: number;
}

export interface SentPush {
  tokens?: string[];
  topic?: string;
  message: { notification?: { title?: string; body?: string }; data?: Record<string, string> };
  delivered: number;
}

async function sessionToken(stackUrl: string): Promise<string> {
  const r = await fetch(`${stackUrl}/auth/teskmarket/getsessionid`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ osType: 'e2e', deviceType: 'script' }),
  });
  const body = (await r.json()) as { result: { sessionID: string } };
  return body.result.sessionID;
}

async function listingsBy(stackUrl: string, token: string, filter: Record<string, unknown>): Promise<Listing[]> {
  const r = await fetch(`${stackUrl}/pb/item/list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'session-token': token },
    body: JSON.stringify({ page: 1, pageSize: 100, ...filter }),
  });
  if (!r.ok) throw new Error(`/pb/item/list answered ${r.status}: ${await r.text()}`);
  const body = (await r.json()) as { result: { docs: Listing[] } };
  return body.result.docs;
}

/**
 * An active listing of this owner that is the only one of its name on the
 * market, so its cluster opens on exactly this listing. Cheapest first, skipping
 * those in `exclude`.
 */
export async function soleListingOf(stackUrl: string, ownerId: string, exclude: string[] = []): Promise<Listing> {
  const token = await sessionToken(stackUrl);
  const own = await listingsBy(stackUrl, token, { ownerid: ownerId });
  for (const l of own) {
    if (exclude.includes(l._id)) continue;
    const same = await listingsBy(stackUrl, token, { name: l.name });
    if (same.length === 1) return l;
  }
  throw new Error(`no listing of ${ownerId} is alone under its name`);
}

/** The signed-in user's backend id, as the app holds it. */
export function userIdOf(page: Page): Promise<string> {
  return inPage<string>(page, 'String(globalThis.__teskDev.DataController.state.userData._id)');
}

/** The wallet as the backend reports it to this party (through the app's own request). */
export async function walletOf(page: Page): Promise<Wallet> {
  return inPage<Wallet>(
    page,
    `(async () => {
      const d = globalThis.__teskDev;
      const r = await d.apiList.teskWalletInfo();
      if (!d.ApiHelper.isValidResponse(r)) throw new Error('wallet request failed');
      const w = d.DataController.state.userData.wallet;
      return { available: Number(w.availableBalance), frozen: Number(w.frozenBalance), pending: Number(w.pendingBalance ?? 0) };
    })()`,
  );
}

/** The trade record as the backend holds it, read with this party's token. */
export function tradeOf(page: Page, id: string): Promise<Record<string, unknown>> {
  return inPage(
    page,
    `(async () => {
      const r = await globalThis.__teskDev.apiList.teskGetTradeDetail(${JSON.stringify(id)});
      return r.data;
    })()`,
  );
}

/** The push token this app was given, once it has one. */
export async function pushTokenOf(page: Page): Promise<string> {
  await page.waitForFunction('globalThis.__teskDev.DataController.state.notificationToken !== ""', undefined, {
    timeout: 20_000,
  });
  return inPage<string>(page, 'globalThis.__teskDev.DataController.state.notificationToken');
}

export async function sentPushes(stackUrl: string): Promise<SentPush[]> {
  const r = await fetch(`${stackUrl}/push/dev/sent`);
  const body = (await r.json()) as { sent?: SentPush[] } | SentPush[];
  return Array.isArray(body) ? body : (body.sent ?? []);
}

/** Pushes about one trade that went to one token, oldest first. */
export async function tradePushesTo(stackUrl: string, token: string, tradeId: string): Promise<SentPush[]> {
  return (await sentPushes(stackUrl)).filter(
    (p) => (p.tokens ?? []).includes(token) && p.message.data?.contentType === 'trade' && p.message.data?.contentId === tradeId,
  );
}

export async function steamDev(stackUrl: string, offerId: string, action: string): Promise<{ state: number }> {
  const r = await fetch(`${stackUrl}/steam/dev/offers/${offerId}/${action}`, { method: 'POST' });
  if (!r.ok) throw new Error(`steam dev ${action} of ${offerId} answered ${r.status}: ${await r.text()}`);
  return (await r.json()) as { state: number };
}

/** The open dialog (the top one). */
export function dialog(page: Page): Locator {
  return page.getByTestId('alert_dialog').last();
}

/** Waits for a dialog holding `message`, then taps its button labelled `button` (else its positive button). */
export async function answerDialog(page: Page, message: string, button?: string): Promise<void> {
  const d = page.getByTestId('alert_dialog').filter({ hasText: message }).last();
  await d.waitFor({ timeout: 20_000 });
  await (button === undefined ? d.getByTestId('alert_positive_button') : d.getByText(button, { exact: true })).click();
  await d.waitFor({ state: 'detached' });
}

/** Searches the market for a name and opens the first cluster, then the listing with that asset id. */
export async function openListingFromMarket(page: Page, name: string, assetId: string): Promise<void> {
  await page.getByText('Нүүр', { exact: true }).click();
  const home = page.getByTestId('home_screen');
  const field = home.getByTestId('my_app_bar_search_field');
  if (!(await field.isVisible())) await home.getByTestId('my_app_bar_search_button').click();
  await field.fill(name);
  await field.press('Enter');
  const grid = home.getByTestId('market_grid');
  // the search reply replaces the grid: wait for a card whose name is the one searched
  const card = grid.locator('[data-testid^="grid_item_"][data-testid$="_press"]').filter({ hasText: name }).first();
  await card.waitFor({ timeout: 20_000 });
  await card.click();
  const cluster = page.getByTestId('cluster_detail');
  await cluster.waitFor();
  await cluster.getByTestId(`item_list_${assetId}`).click();
  await page.getByTestId('item_detail').waitFor();
}

/** The trades tab's card of a trade, found by the item's name. */
export function tradeCard(page: Page, name: string): Locator {
  return page
    .getByTestId('active_trades_screen')
    .locator('[data-testid^="grid_item_"][data-testid$="_press"]')
    .filter({ hasText: name })
    .first();
}

/** Scrolls the trade detail so the element is in view before a shot of the screen. */
export async function showInTradeDetail(page: Page, testId: string): Promise<void> {
  await page.getByTestId('trade_detail').last().getByTestId(testId).scrollIntoViewIfNeeded();
}

/** The push banner (foreground flash) whose text holds `text`. */
export function banner(page: Page, text: string): Locator {
  return page.getByTestId('alert_flash_card').filter({ hasText: text });
}

/** Waits until no flash covers the screen (a flash stays 3 to 5 seconds). */
export async function noBanner(page: Page): Promise<void> {
  await page.getByTestId('alert_flash').waitFor({ state: 'detached', timeout: 15_000 });
}

const SHOTS = new URL('../artifacts/', import.meta.url).pathname;

/** A screen shot into e2e/artifacts, without a banner over it. */
export async function shot(page: Page, name: string): Promise<void> {
  await noBanner(page);
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

/** The trade fee the journeys' stacks charge (the backend's default). */
export const TRADE_FEE_PERCENT = 5;

/** What the seller is paid of a price at that fee. */
export function sellerPayout(price: number): number {
  return Math.floor((price * (100 - TRADE_FEE_PERCENT)) / 100);
}

/** The send-offer screen's line once the offer is out. */
export const CONFIRM_ON_STEAM = 'Та Steam Mobile Guard / E-Mail - ээ шалган Steam Trade хүсэлтийг баталгаажуулна уу!';

/** Reloads the trades tab through its search: done on a name asks for page 1 again. */
export async function searchTrades(page: Page, name: string): Promise<void> {
  const screen = page.getByTestId('active_trades_screen');
  const field = screen.getByTestId('my_app_bar_search_field');
  if (!(await field.isVisible())) await screen.getByTestId('my_app_bar_search_button').click();
  await field.fill(name);
  await field.press('Enter');
}

/** Goes back screen by screen until the dashboard's tab bar shows. */
export async function backToDashboard(page: Page): Promise<void> {
  for (let i = 0; i < 8 && !(await page.getByTestId('dashboard_bar').isVisible()); i++) {
    const before = await page.getByTestId('my_app_bar_back').count();
    await page.getByTestId('my_app_bar_back').last().click();
    await page.waitForFunction(`document.querySelectorAll('[data-testid="my_app_bar_back"]').length < ${before}`);
  }
  await page.getByTestId('dashboard_bar').waitFor();
}

/** A party of a trade: a phone signed in as a demo account. */
export interface Party {
  account: DemoAccount;
  context: BrowserContext;
  page: Page;
  userId: string;
  pushToken: string;
}

/** A new phone signed in as the demo account of `role`, with its user id and push token. */
export async function signedInParty(browser: Browser, stack: Stack, role: string): Promise<Party> {
  const account = await accountByRole(stack.url, role);
  const { context, page } = await newPhone(browser);
  await openApp(page, stack.url);
  await signIn(page, account);
  const userId = await userIdOf(page);
  const pushToken = await pushTokenOf(page);
  return { account, context, page, userId, pushToken };
}

/** The trade detail on top. */
export const tradeDetail = (page: Page): Locator => page.getByTestId('trade_detail').last();

/** Buys a listing from the market as a user does; resolves with the trade's id. */
export async function buyThroughMarket(buyer: Page, listing: Listing): Promise<string> {
  await backToDashboard(buyer);
  await openListingFromMarket(buyer, listing.name, listing.assetid);
  await buyer.getByTestId('item_detail_buy').click();
  await answerDialog(buyer, listing.name, 'Зөвшөөрөх');
  await buyer.getByTestId('item_detail_buy').waitFor({ state: 'detached', timeout: 20_000 });
  const id = (await buyer.evaluate(`(async () => {
    const r = await globalThis.__teskDev.apiList.teskGetTradeList([], false, ${JSON.stringify(listing.name)}, 1, 25);
    const t = r.data.docs.find((d) => d.assetid === ${JSON.stringify(listing.assetid)});
    return t ? t._id : '';
  })()`)) as string;
  assert.ok(id, 'the purchase made a trade');
  await buyer.getByTestId('alert_dialog').getByTestId('alert_positive_button').click();
  return id;
}

/** Opens an open trade from the trades tab, reloaded by searching its name. */
export async function openFromTradesTab(page: Page, listing: Listing): Promise<void> {
  await backToDashboard(page);
  await page.getByText('Захиалга', { exact: true }).click();
  await page.getByTestId('active_trades_screen').waitFor();
  await searchTrades(page, listing.name);
  const card = tradeCard(page, listing.name);
  await card.waitFor({ timeout: 20_000 });
  await card.click();
  await tradeDetail(page).getByTestId('trade_detail_road_map').waitFor({ timeout: 20_000 });
}

/** Checks the open trade's state on Steam until the success dialog, and closes it. */
export async function checkToSuccess(page: Page): Promise<void> {
  await tradeDetail(page).getByTestId('trade_check_state').click();
  await answerDialog(page, 'Захиалга амжилттай биелсэн байна', 'Ок');
  await tradeDetail(page).getByTestId('trade_check_state').waitFor({ state: 'detached', timeout: 20_000 });
}
