/*
 * Drives the browser build through real pages and checks that the address, back, forward and
 * reload agree with the screens shown, then covers text selection, queued flashes and the
 * signed-in journeys. All tests share one stack, one browser and the listings read once before
 * them, and pick hands out each listing at most once, so a purchase in one test cannot disturb
 * another. The tests outside the signed-in group each open a phone of their own, and its context
 * is collected in contexts to be closed before the stack stops. The signed-in group shares a
 * single page instead, so each of its tests starts where the one before left it.
 */
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { accountByRole, inPage, newPhone, openApp, signIn, waitForSettled } from '../support/app.ts';
import { activeListings, openListingFromMarket, type Listing } from '../support/market.ts';
import { openProfile } from '../support/profile.ts';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';
import { tradeCard } from '../support/trades.ts';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

/**
 * Resolved against this module rather than the working directory, and it ends in a slash, so file
 * names are appended directly.
 */
const SHOTS = new URL('../artifacts/', import.meta.url).pathname;

const address = (page: Page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};
/**
 * encodeURIComponent leaves parentheses as they are, so they are escaped by hand to match the
 * address bar: "Redline (Worn)" becomes Redline%20%28Worn%29.
 */
const clusterAddress = (name: string) => `/cluster?name=${encodeURIComponent(name).replace(/\(/g, '%28').replace(/\)/g, '%29')}`;

/** The screen on top is this one; the dashboard's bar shows only when nothing covers it. */
async function onMarket(page: Page): Promise<void> {
  // The waits must come before the counts, because count() reads the page once and does not retry.
  await page.getByTestId('dashboard_bar').waitFor();
  await page.getByTestId('home_screen').waitFor();
  assert.equal(await page.getByTestId('cluster_detail').count(), 0);
  assert.equal(await page.getByTestId('item_detail').count(), 0);
}

/**
 * Goes back one entry and returns only when the app's depth in history.state has changed, so
 * callers can read the address straight away. From depth 2 the condition becomes "... !== 2". Two
 * neighbouring entries with equal depth would make it wait until it times out.
 */
async function back(page: Page): Promise<void> {
  const before = await page.evaluate('history.state && history.state.teskDepth');
  await page.goBack();
  await page.waitForFunction(`(history.state && history.state.teskDepth) !== ${JSON.stringify(before)}`);
}

test.describe('the browser build as a web app', () => {
  let stack: Stack;
  let browser: Browser;
  let listings: Listing[];
  const contexts: BrowserContext[] = [];

  // The context is stored before the app opens, so it gets closed even when openApp fails.
  async function guestPhone(): Promise<Page> {
    const { context, page } = await newPhone(browser);
    contexts.push(context);
    await openApp(page, stack.url);
    return page;
  }

  const used = new Set<string>();
  // Takes the first unused listing that passes the test and marks it used: two calls with () =>
  // true give the first and then the second listing. Running out throws, with what in the message,
  // instead of handing a listing out twice.
  function pick(what: string, test: (l: Listing) => boolean): Listing {
    const found = listings.find((l) => !used.has(String(l._id)) && test(l));
    if (!found) throw new Error(`no seeded listing for: ${what}`);
    used.add(String(found._id));
    return found;
  }

  // The callback is what fills stack and browser, so it has to run before the hook below reads
  // stack.url. Each close swallows its own failure, so one context that is already gone does not
  // reject the whole Promise.all.
  useStackAndBrowser(
    (s, b) => {
      stack = s;
      browser = b;
    },
    { beforeStop: async () => void (await Promise.all(contexts.map((c) => c.close().catch(() => undefined)))) },
  );
  test.beforeAll(async () => {
    // A snapshot: a listing bought during the run stays in this array, and only the used set keeps
    // it from being picked again.
    listings = await activeListings(stack.url);
  });

  test('back walks item → cluster → market inside the app, and forward opens them again', async () => {
    const listing = pick('any', () => true);
    const page = await guestPhone();
    // A locator is looked up anew at each use, so detail still works after the item page has been
    // detached and opened again by going forward.
    const detail = await openListingFromMarket(page, listing);
    assert.equal(address(page), `/listing?id=${listing._id}`);

    await back(page);
    await page.getByTestId('item_detail').waitFor({ state: 'detached' });
    await page.getByTestId('cluster_detail').getByTestId(`item_list_${listing.assetid}`).waitFor();
    assert.equal(address(page), clusterAddress(listing.name));

    await back(page);
    await onMarket(page);
    assert.equal(address(page), '/');
    // address() drops the origin, so "/" alone would also match the root of another site.
    assert.equal(new URL(page.url()).origin, stack.url, 'still in the app');

    await page.goForward();
    // Waiting for the cluster between the two steps forward makes sure the first has been shown
    // before the second starts.
    await page.getByTestId('cluster_detail').waitFor();
    await page.goForward();
    await detail.getByTestId('item_detail_name').getByText(listing.name, { exact: true }).waitFor();
    assert.equal(address(page), `/listing?id=${listing._id}`);
  });

  test('a reload on an item page keeps the item page, and back still goes to its cluster and the market', async () => {
    const listing = pick('any', () => true);
    const page = await guestPhone();
    await openListingFromMarket(page, listing);
    // The reload throws away everything in the page's memory, so the item and the screens beneath
    // it must be rebuilt from the address and the history entry.
    await page.reload();
    const detail = page.getByTestId('item_detail');
    await detail.getByTestId('item_detail_name').getByText(listing.name, { exact: true }).waitFor({ timeout: 30_000 });
    await detail.getByTestId('item_detail_price').waitFor();
    assert.equal(address(page), `/listing?id=${listing._id}`);
    await waitForSettled(detail.getByTestId('item_detail_name'));
    await page.screenshot({ path: `${SHOTS}web_app_item_reloaded.png` });

    await back(page);
    await page.getByTestId('cluster_detail').getByTestId(`item_list_${listing.assetid}`).waitFor({ timeout: 20_000 });
    await back(page);
    await onMarket(page);
  });

  test('an item address typed in opens that item above the market; back lands on the market', async () => {
    const listing = pick('any', () => true);
    // guestPhone would load the app's start page first; here the item address has to be the very
    // first one loaded.
    const { context, page } = await newPhone(browser);
    contexts.push(context);
    await page.goto(`${stack.url}/listing?id=${encodeURIComponent(String(listing._id))}`);
    await page.getByTestId('item_detail').getByTestId('item_detail_name').getByText(listing.name, { exact: true }).waitFor({ timeout: 30_000 });
    // A single step reaches the market, with no cluster in between, unlike after opening the item
    // through the market.
    await back(page);
    await onMarket(page);
    assert.equal(address(page), '/');
  });

  test('selection stays inside texts: cards, buttons and bars are not selectable', async () => {
    const page = await guestPhone();
    const card = page.locator('[data-testid^="grid_item_"][data-testid$="_press"]').first();
    await card.waitFor({ timeout: 20_000 });
    // The selector contains double quotes itself, so JSON.stringify turns it into a valid string
    // literal for the code run in the page.
    const userSelect = (selector: string) =>
      inPage<string>(page, `getComputedStyle(document.querySelector(${JSON.stringify(selector)})).userSelect`);
    assert.equal(await userSelect('[data-testid="dashboard_bar"]'), 'none');
    assert.equal(await userSelect('[data-testid^="grid_item_"][data-testid$="_press"]'), 'none');
    // The text element inside the tab stays selectable although the bar around it is not.
    assert.equal(await userSelect('[data-testid="dashboard_tab_0"] div[dir]'), 'text');
    // a drag from the first card across the next selects no text between them
    const cards = page.locator('[data-testid^="grid_item_"][data-testid$="_press"]');
    const a = (await cards.nth(0).boundingBox())!;
    const b = (await cards.nth(1).boundingBox())!;
    // Starts 4 px inside the top left corner of the first card and ends 4 px inside the bottom
    // right corner of the second; the 8 steps send moves in between, as a real drag does.
    await page.mouse.move(a.x + 4, a.y + 4);
    await page.mouse.down();
    await page.mouse.move(b.x + b.width - 4, b.y + b.height - 4, { steps: 8 });
    await page.mouse.up();
    assert.equal(await inPage<string>(page, 'String(getSelection())'), '');
  });

  test('two refusals within 4 s both show, in turn; the close mark and Escape send a flash away', async () => {
    const page = await guestPhone();
    // void discards what showAlert returns, so the call does not wait for the flash to end.
    const flash = (message: string) =>
      inPage(page, `void globalThis.__teskDev.AlertHelper.showAlert({ type: 'flash', message: ${JSON.stringify(message)}, flashDuration: 4000 })`);
    const first = 'Шимтгэл (1% + 2,000₮) хасахад шилжүүлэх дүн үлдэхгүй байна. Хамгийн багадаа 2,022₮ татна уу.';
    const second = 'Үлдэгдэл хүрэлцэхгүй байна.';
    await flash(first);
    await page.getByTestId('alert_flash_message').getByText(first).waitFor();
    // One second into the first flash's four leaves about three, so the second must still be
    // waiting when it is counted.
    await page.waitForTimeout(1000);
    await flash(second);
    // the second waits behind the first instead of being lost
    assert.equal(await page.getByTestId('alert_flash_message').getByText(second).count(), 0);
    await page.getByTestId('alert_flash_message').getByText(second).waitFor({ timeout: 8_000 });
    assert.equal(await page.getByTestId('alert_flash_message').getByText(first).count(), 0);
    await waitForSettled(page.getByTestId('alert_flash_card'));
    await page.screenshot({ path: `${SHOTS}web_app_queued_flash.png` });
    await page.getByTestId('alert_flash_close').click();
    await page.getByTestId('alert_flash').waitFor({ state: 'detached', timeout: 2_000 });

    // a kept success notice: Escape sends it away, or it goes by itself after 6 s
    await inPage(page, `void globalThis.__teskDev.AlertHelper.showAlert({ type: 'flash', message: 'Амжилттай', flashDuration: null })`);
    await waitForSettled(page.getByTestId('alert_flash_card'));
    await page.keyboard.press('Escape');
    await page.getByTestId('alert_flash').waitFor({ state: 'detached', timeout: 2_000 });
    await inPage(page, `void globalThis.__teskDev.AlertHelper.showAlert({ type: 'flash', message: 'Амжилттай', flashDuration: null })`);
    await page.getByTestId('alert_flash').waitFor();
    // Nine seconds leave three to spare over the six after which the notice goes by itself.
    await page.getByTestId('alert_flash').waitFor({ state: 'detached', timeout: 9_000 });
  });

  test.describe('signed in', () => {
    let page: Page;
    test.beforeAll(async () => {
      const { context, page: p } = await newPhone(browser);
      contexts.push(context);
      page = p;
      await openApp(page, stack.url);
      await signIn(page, await accountByRole(stack.url, 'buyer'));
    });

    test('each dashboard tab has its address: a reload stays on the tab', async () => {
      await page.getByTestId('dashboard_tab_1').click();
      // The tab changes the address without loading a page, so a reload sent too early would
      // reopen the old one.
      await page.waitForFunction(() => location.search === '?tab=inventory');
      await page.reload();
      await page.getByTestId('dashboard_page_1').waitFor({ timeout: 30_000 });
      assert.equal(await page.getByTestId('dashboard_tab_1').getAttribute('aria-selected'), 'true');
      assert.equal(address(page), '/?tab=inventory');
      await page.getByTestId('dashboard_tab_0').click();
      await page.waitForFunction(() => location.pathname === '/' && location.search === '');
    });

    test('a reload on a trade page keeps the trade page', async () => {
      // The bounds are exclusive, so a price of exactly 1000 or 1,000,000 is passed over.
      const listing = pick('affordable for the buyer', (l) => l.price > 1000 && l.price < 1_000_000);
      await page.getByTestId('dashboard_tab_0').click();
      const detail = await openListingFromMarket(page, listing);
      await detail.getByTestId('item_detail_buy').click();
      await page.getByText('Зөвшөөрөх', { exact: true }).click();
      await page.getByText('Хаах', { exact: true }).click();
      // Two steps, item to cluster and cluster to market, uncover the dashboard bar that holds the
      // next tab.
      await back(page);
      await back(page);
      await page.getByTestId('dashboard_tab_2').click();
      await tradeCard(page, listing.name).click();
      const trade = page.getByTestId('trade_detail');
      await trade.getByText(listing.name, { exact: true }).first().waitFor({ timeout: 20_000 });
      // The trade's id is not known beforehand, so the address is kept here and compared after the
      // reload.
      const at = address(page);
      assert.match(at, /^\/trade\?id=[^&]+$/);

      await page.reload();
      await page.getByTestId('trade_detail').getByText(listing.name, { exact: true }).first().waitFor({ timeout: 30_000 });
      assert.equal(address(page), at);
      await back(page);
      await page.getByTestId('dashboard_bar').waitFor();
      assert.equal(await page.getByTestId('trade_detail').count(), 0);
    });

    test("offline, a Steam sheet shows the app's own offline state, and its retry loads the page once online", async () => {
      await openProfile(page);
      // Offline applies to the whole context, and the page is shared, so the finally block
      // restores the network even when a check fails.
      await page.context().setOffline(true);
      try {
        await page.getByTestId('profile_market_check').click();
        const sheet = page.getByTestId('web_view_crawler_scaffold');
        await sheet.getByTestId('web_view_crawler_offline').getByText('Интернэт холболтоо шалгана уу').waitFor();
        // Chromium puts a chrome-error: document into a frame whose load failed, so its absence
        // shows that the app's own state took its place.
        assert.ok(!page.frames().some((f) => f.url().startsWith('chrome-error:')), "no browser error page");
        await page.screenshot({ path: `${SHOTS}web_app_steam_offline.png` });
      } finally {
        await page.context().setOffline(false);
      }
      await page.getByTestId('web_view_crawler_offline').getByTestId('my_offline_widget_retry').click();
      // the market page is read and the sheet closes by itself
      await page.getByTestId('web_view_crawler_scaffold').waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByTestId('profile_screen').waitFor();
    });
  });
});
