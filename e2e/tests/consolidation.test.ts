/*
 * Drives phones through buying from the market and from the saved items, losing and regaining the
 * connection, and going back with the browser's button. The journeys run in order on one stack and
 * share the buyer, the listings read at the start and the record of names already taken. Each
 * opens its own phone, and those that need a particular item reserve one first, so a purchase in
 * one journey does not take away the item of another. The trades tab journey also relies on the
 * purchases made before it.
 */
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { accountByRole, newPhone, openApp, signIn, signInOnSteamPage, type DemoAccount } from '../support/app.ts';
import { activeListings, gridCards, marketScreen, waitForMarketCards, type Listing } from '../support/market.ts';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';
import { answerDialog, openListingFromMarket } from '../support/trades.ts';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

const SHOTS = new URL('../artifacts/', import.meta.url).pathname;
/**
 * These texts must match the app's wording exactly. The later checks that a text is gone mean
 * something because the same text was waited for first.
 */
const OFFLINE_TEXT = 'Интернэт холболтоо шалгана уу';
const RETRY_TEXT = 'Дахин оролдох';
const PURCHASE_SUCCESS = 'Худалдан авах захиалга амжилттай үүслээ!';

/** Agrees to the purchase warning and waits for the success dialog; resolves with the body sent. */
async function buyShownItem(page: Page, listing: Listing): Promise<Record<string, unknown>> {
  // The wait is set up before the taps and awaited after them, so a request sent right after the
  // dialog's answer is not missed.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/trade');
  await page.getByTestId('item_detail_buy').click();
  await answerDialog(page, listing.name, 'Зөвшөөрөх');
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  await page.getByTestId('alert_dialog').filter({ hasText: PURCHASE_SUCCESS }).waitFor({ timeout: 20_000 });
  await page.getByTestId('alert_dialog').getByTestId('alert_positive_button').click();
  // The buy button's removal marks the end of the purchase, so callers get the body back once the
  // page has moved on.
  await page.getByTestId('item_detail_buy').waitFor({ state: 'detached' });
  return body;
}

test.describe('one paged list, offline state and record ids', () => {
  let stack: Stack;
  let browser: Browser;
  let buyer: DemoAccount;
  let listings: Listing[];
  const contexts: BrowserContext[] = [];
  const used = new Set<string>();

  /** The cheapest listing of a name no journey has used, sold by someone else than the buyer. */
  function pick(): Listing {
    // A used listing retires its whole name: with a1 named "X" in the set, a2 also named "X" is
    // passed over. Journeys find items by searching the name, so two journeys sharing one could
    // meet each other's leftovers.
    const names = new Set([...used].map((id) => listings.find((l) => l._id === id)?.name));
    // The first match wins, so the price order is the one activeListings returned. The buyer's own
    // listings are left out because the picked item may be bought.
    const found = listings.find(
      (l) => l.ownerSteamId !== buyer.steamId && !used.has(String(l._id)) && !names.has(l.name),
    );
    if (!found) throw new Error('no seeded listing left');
    used.add(String(found._id));
    return found;
  }

  async function phone(): Promise<Page> {
    const { context, page } = await newPhone(browser);
    // The context is recorded before the app opens, so a phone that fails to load is still closed
    // at the end.
    contexts.push(context);
    await openApp(page, stack.url);
    await waitForMarketCards(page);
    return page;
  }

  // This call comes before the beforeAll below because hooks run in the order they are registered,
  // and that one needs stack.url. Errors from closing a context are swallowed, so one that is
  // already closed does not keep the rest of the shutdown from running.
  useStackAndBrowser(
    (s, b) => {
      stack = s;
      browser = b;
    },
    { beforeStop: async () => void (await Promise.all(contexts.map((c) => c.close().catch(() => undefined)))) },
  );
  test.beforeAll(async () => {
    buyer = await accountByRole(stack.url, 'buyer');
    listings = await activeListings(stack.url);
  });

  test('a guest taps buy, signs in on the Steam page, comes back to the item and buys it', async () => {
    const page = await phone();
    const listing = pick();
    await openListingFromMarket(page, listing.name, String(listing.assetid));
    // The guest's agreement to the warning leads to the sign-in instead of a trade. That is why
    // buyShownItem taps buy and agrees a second time later on.
    await page.getByTestId('item_detail_buy').click();
    await answerDialog(page, listing.name, 'Зөвшөөрөх');
    await page.getByText('STEAM ашиглан нэвтрэх').click();
    await signInOnSteamPage(page, buyer);
    // Both the login screen and the Steam page's screen have to be gone before the item page
    // underneath can take taps.
    await page.getByTestId('login_screen').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('web_view_crawler_scaffold').waitFor({ state: 'detached', timeout: 30_000 });
    // back on the item page, signed in: the purchase goes through with no missing-field flash
    await page.getByTestId('item_detail').waitFor();
    const body = await buyShownItem(page, listing);
    assert.equal(body.itemid, listing._id);
    assert.equal(await page.getByText('Steam APIKEY', { exact: false }).count(), 0);
  });

  test('a saved item is bought from "Хадгалсан item-ууд" under its listing id', async () => {
    const page = await phone();
    await signIn(page, buyer);
    const listing = pick();
    await openListingFromMarket(page, listing.name, String(listing.assetid));
    const saved = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/wishlist');
    await page.getByTestId('item_detail_save').click();
    assert.equal((await saved).status(), 200);
    await page.getByTestId('item_detail_saved_icon').waitFor();
    // The item was opened through its cluster, so it takes two steps back, item to cluster and
    // cluster to market, before the tab bar can be tapped.
    await page.getByTestId('my_app_bar_back').last().click();
    await page.getByTestId('my_app_bar_back').last().click();
    await page.getByTestId('dashboard_tab_3').click();
    await page.getByText('Хадгалсан item-ууд', { exact: true }).click();
    const screen = page.getByTestId('saved_items_screen');
    await screen.getByTestId(`grid_item_${listing.assetid}_press`).click();
    await page.getByTestId('item_detail').waitFor();
    // the page does not list the listing itself among its identical items
    assert.equal(await page.getByTestId('item_detail_identical').getByTestId(`item_list_${listing.assetid}`).count(), 0);
    const body = await buyShownItem(page, listing);
    // The saved card was found by its asset id, but the purchase must send the listing's own _id.
    // Mixing up the two ids would fail here.
    assert.equal(body.itemid, listing._id);
  });

  test('offline, the market and the trades tab say so with a retry, and recover by themselves once back online', async () => {
    const page = await phone();
    await signIn(page, buyer);
    await page.getByTestId('dashboard_tab_0').click();
    await waitForMarketCards(page);
    await page.context().setOffline(true);
    // a re-tap of the market tab loads the market again
    await page.getByTestId('dashboard_tab_0').click();
    const market = marketScreen(page);
    await market.getByText(OFFLINE_TEXT, { exact: true }).waitFor({ timeout: 20_000 });
    // A failed load must not also show the empty-list widget, which would tell the user that the
    // market has nothing to sell.
    assert.equal(await market.getByTestId('my_empty_widget').count(), 0);
    await page.screenshot({ path: `${SHOTS}consolidation_market_offline.png` });

    await page.getByTestId('dashboard_tab_2').click();
    const trades = page.getByTestId('active_trades_screen');
    await trades.getByText(OFFLINE_TEXT, { exact: true }).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}consolidation_trades_offline.png` });

    // The retry button is counted while still offline and is not tapped, so the recovery below can
    // come from nothing but the connection's return.
    assert.equal(await trades.getByText(RETRY_TEXT, { exact: true }).count(), 1);
    await page.context().setOffline(false);
    // the connection's return asks again without a tap: the buyer's trades of the journeys before
    await gridCards(trades).first().waitFor({ timeout: 20_000 });
    assert.equal(await trades.getByText(OFFLINE_TEXT, { exact: true }).count(), 0);
    await page.screenshot({ path: `${SHOTS}consolidation_trades_back.png` });

    // The market was left showing its offline text, so going back to its tab checks that it
    // recovered as well as the trades tab.
    await page.getByTestId('dashboard_tab_0').click();
    await waitForMarketCards(page);
    assert.equal(await market.getByText(OFFLINE_TEXT, { exact: true }).count(), 0);
  });

  test('a screen whose code was not fetched yet, opened offline, says so and opens on retry', async () => {
    const page = await phone();
    await waitForMarketCards(page);
    await page.context().setOffline(true);
    // Any card will do, since nothing is bought here. This phone has not opened a cluster yet, so
    // the tap has to fetch that screen's code and fails.
    await gridCards(marketScreen(page).getByTestId('market_grid')).first().click();
    const failed = page.getByTestId('lazy_screen_failed');
    await failed.getByText(OFFLINE_TEXT, { exact: true }).waitFor({ timeout: 20_000 });
    // the app is still there under it
    await page.getByTestId('dashboard_bar').waitFor({ state: 'attached' });
    await page.screenshot({ path: `${SHOTS}consolidation_screen_code_offline.png` });
    // The connection comes back before the tap, because the retry has to fetch the code. Unlike
    // the tabs above, this screen is reopened by hand.
    await page.context().setOffline(false);
    await failed.getByText(RETRY_TEXT, { exact: true }).click();
    await page.getByTestId('cluster_detail').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('lazy_screen_failed').count(), 0);
  });

  test('an item page opened offline asks Steam for its price again once the connection is back', async () => {
    const page = await phone();
    const listing = pick();
    await openListingFromMarket(page, listing.name, String(listing.assetid));
    // The first visit, made online, loads the item screen's code and the identical items.
    // Reopening it offline then tests the missing price and not a missing screen.
    await page.getByTestId('my_app_bar_back').last().click();
    const cluster = page.getByTestId('cluster_detail');
    await cluster.waitFor();
    await page.context().setOffline(true);
    await cluster.getByTestId(`item_list_${listing.assetid}`).click();
    const item = page.getByTestId('item_detail');
    // the identical items read a moment ago stay on screen from the cache; Steam's price was not had
    await item.getByTestId('item_detail_identical').waitFor({ timeout: 20_000 });
    await item.getByTestId('item_detail_steam_price_loading').waitFor({ timeout: 20_000 });
    // The wait starts while still offline, so the request sent as soon as the connection returns
    // is caught. It passes on the request alone, and the loading mark's removal then shows that an
    // answer was handled.
    const price = page.waitForRequest((r) => r.url().includes('/market/priceoverview'), { timeout: 20_000 });
    await page.context().setOffline(false);
    await price;
    await item.getByTestId('item_detail_steam_price_loading').waitFor({ state: 'detached', timeout: 20_000 });
    // The text must end in a digit, a space and a dollar sign: "1.25 $" passes, while "$1.25" or
    // an empty text does not.
    assert.match((await item.getByTestId('item_detail_steam_price').textContent()) ?? '', /\d \$$/);
  });

  test('the browser back button from an item page goes back to the cluster, then to the market', async () => {
    const page = await phone();
    const listing = pick();
    await openListingFromMarket(page, listing.name, String(listing.assetid));
    await page.goBack();
    // Each step back waits for the top screen to go before looking at the one below, so a second
    // goBack cannot overtake the first.
    await page.getByTestId('item_detail').waitFor({ state: 'detached' });
    await page.getByTestId('cluster_detail').waitFor();
    await page.goBack();
    await page.getByTestId('cluster_detail').waitFor({ state: 'detached' });
    await marketScreen(page).waitFor();
    await page.getByTestId('dashboard_bar').waitFor();
    // One step too many in the browser's history would leave the app, and the address would then
    // have another origin.
    assert.ok(new URL(page.url()).origin === new URL(stack.url).origin, 'still in the app');
    // the market is still usable: a card opens its cluster again
    await gridCards(marketScreen(page).getByTestId('market_grid')).first().click();
    await page.getByTestId('cluster_detail').waitFor();
  });
});
