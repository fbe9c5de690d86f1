/*
 * Checks the prices a trader sees, recomputing each expected sum from the dollar rate, the Steam
 * price or the balance. The first journey lists an inventory item after a refused price, and the
 * second re-prices that listing on the same page and looks at it as a guest. They are tied by
 * `listed` and `sellerPage`, so the second can't run without the first. The third uses a page of
 * its own, where a buyer with too little money is led from the confirmation to the deposit. Pages
 * opened by `phone` are kept until the end for last pictures.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { accountByRole, inPage, openApp, signIn, waitForSettled } from '../support/app.ts';
import { activeListings, dollarRate, listingsOfName, openListingFromMarket, searchMarket, tugrik, waitForMarketCards } from '../support/market.ts';
import { inventoryRecords, steamUsd, typePrice, waitForInventory, type InventoryRecord } from '../support/selling.ts';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

/**
 * The directory can be set from the environment. It is created before the tests start, so the
 * pictures don't depend on its being there.
 */
const SHOTS = process.env.TRADER_SHOTS ?? '/tmp/shots-trader';
const LISTED = 'Зарах захиалга амжилттай үүслээ';
const REPRICED = 'Үнэ амжилттай өөрчлөгдлөө';
const RECENTLY_LISTED = 'Энэ item сүүлийн 5 мин зарах захиалга үүсгэсэн байна';
const BELOW_BAND = 'Таны оруулсан үнэ доод үнийн хязгаараас бага байна';
const FEE_TITLE = 'Шимтгэлийн мэдээлэл';

test.describe('trader screens', () => {
  let stack: Stack;
  let browser: Browser;
  // Holds the contexts made by `phone`, so that the cleanup reaches them even when a journey stops
  // halfway.
  const contexts: BrowserContext[] = [];

  // A new context has its own cookies and storage, so a second phone starts signed out while the
  // seller stays signed in on the first. The content security policy is bypassed because
  // `waitForFunction` with a text is evaluated in the page.
  async function phone(): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, bypassCSP: true });
    const page = await context.newPage();
    contexts.push(context);
    await openApp(page, stack.url);
    return page;
  }

  // Filtering by text keeps an older flash from satisfying the wait, and `first()` allows for
  // several cards with the same text.
  async function flash(page: Page, text: string): Promise<void> {
    await page.getByTestId('alert_flash_card').filter({ hasText: text }).first().waitFor({ timeout: 20_000 });
  }

  useStackAndBrowser(
    (s, b) => {
      stack = s;
      browser = b;
    },
    {
      // Pictures come first, since a closed context has no pages left to draw. The counter runs
      // across the contexts so that one phone doesn't overwrite another's picture, and errors are
      // swallowed so that the rest is still closed.
      beforeStop: async () => {
        let n = 0;
        for (const c of contexts) for (const p of c.pages()) await p.screenshot({ path: `${SHOTS}/last_${n++}.png` }).catch(() => undefined);
        for (const c of contexts) await c.close().catch(() => undefined);
      },
    },
  );
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  // the item the first journey lists, re-priced by the second
  let listed: (InventoryRecord & { usd: number; price: number; rate: number }) | undefined;
  // The signed-in page is passed on, which spares the second journey a new sign-in and leaves it
  // on the item detail where the first one stopped.
  let sellerPage: Page | undefined;

  test('a mistyped price, then a valid one, lists the item without the five-minute refusal', async () => {
    const page = await phone();
    sellerPage = page;
    await signIn(page, await accountByRole(stack.url, 'seller'));
    await page.getByText('Агуулах', { exact: true }).click();
    await waitForInventory(page);
    const rate = await dollarRate(page);
    let item: typeof listed;
    // Takes the first item that can be traded, isn't listed yet and has a Steam price of at least
    // one dollar. The price is asked for only after the cheaper checks pass. If nothing qualifies,
    // `item` stays undefined and the assertion after the loop reports it.
    for (const r of await inventoryRecords(page)) {
      if (!r.tradable || r.listed) continue;
      const usd = await steamUsd(stack.url, r.market_hash_name);
      if (usd === undefined || usd < 1) continue;
      // The Steam price in tugrik, rounded to a whole number. At 2.5 dollars and an example rate
      // of 3,450 this gives 8,625.
      item = { ...r, usd, rate, price: Math.round(usd * rate) };
      break;
    }
    assert.ok(item, 'the seller has a listable item');
    await page.getByTestId('steam_inventory_search').fill(item.name);
    // Selected by asset id, because items with the same name are separate assets and the search
    // alone can leave several cards.
    const card = page.getByTestId('steam_inventory_grid').getByTestId(`grid_item_${item.assetid}_press`);
    await card.waitFor({ timeout: 20_000 });
    await card.click();
    await page.getByTestId('item_detail').waitFor();
    await page.getByTestId('item_detail_list').click();
    const sheet = page.getByTestId('list_item_bottom_sheet');
    await sheet.waitFor({ timeout: 20_000 });
    await waitForSettled(sheet);

    // a price far below the band, sent with the keyboard's done key
    const field = sheet.getByTestId('list_item_price');
    // The lower end of the band is a tenth of the Steam price. The item costs at least one dollar,
    // so 100 lies below it whenever the rate is above 1,000.
    await typePrice(field, 100);
    await field.press('Enter');
    await sheet.getByText(BELOW_BAND, { exact: true }).waitFor();
    // The band runs from a tenth of the Steam price to ten times it, counted in cents and rounded
    // inward. For 2.5 dollars at 3,450 that is 250 × 3,450 / 1,000 = 862.5, so 863, up to 250 ×
    // 3,450 × 10 / 100 = 86,250.
    const min = Math.ceil((Math.round(item.usd * 100) * rate) / 1000);
    const max = Math.floor((Math.round(item.usd * 100) * rate * 10) / 100);
    assert.equal(await sheet.getByTestId('list_item_help_band').innerText(), `Зөвшөөрөгдөх үнэ: ${tugrik(min)} – ${tugrik(max)}`);
    // the whole error is there, not cut off
    const error = sheet.getByText(BELOW_BAND, { exact: true });
    // Content larger than its box means the text is cut off. One pixel is allowed because the
    // browser rounds these sizes to whole pixels.
    const clipped = await error.evaluate((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1);
    assert.equal(clipped, false, 'the error text is drawn whole');
    await page.screenshot({ path: `${SHOTS}/list_sheet_refused.png` });

    // the suggested price: one tap puts a price inside the band in the field
    const suggested = sheet.getByTestId('list_item_suggested');
    // Captures the digits with their separators, which must be removed before the text can become
    // a number: "8,625" turns into 8625.
    const offer = (await suggested.innerText()).match(/^Санал болгох үнэ: ([0-9,]+)₮ · /);
    assert.ok(offer, `a suggested price is offered: ${await suggested.innerText()}`);
    const offered = Number(offer[1].replace(/,/g, ''));
    assert.ok(offered >= min && offered <= max, `the suggestion ${offered} lies in the band ${min}–${max}`);
    await suggested.click();
    // the field takes the price in an effect, a frame after the tap
    await page.waitForFunction(
      `[...document.querySelectorAll('[data-testid="list_item_price"]')].some((e) => e.value === ${JSON.stringify(tugrik(offered))})`,
    );
    assert.equal(await field.inputValue(), tugrik(offered));
    await sheet.getByText(BELOW_BAND, { exact: true }).waitFor({ state: 'detached' });

    // Goes back from the suggestion to the price computed from the Steam price, so the later
    // checks compare with a number the test worked out itself.
    await typePrice(field, item.price);
    // The seller's part is rounded down and the fee is what remains, so the two always add up to
    // the price. For 8,625 the net is 8,193 (from 8,193.75) and the fee 432.
    const net = Math.floor((item.price * 95) / 100);
    await sheet.getByTestId('list_item_help_net').getByText(`Танд олгогдох дүн: ${tugrik(net)}`, { exact: true }).waitFor();
    await sheet.getByTestId('list_item_help_fee').getByText(`Шимтгэл (5%): ${tugrik(item.price - net)}`, { exact: true }).waitFor();
    await sheet.getByTestId('list_item_help_steam').getByText(new RegExp(`^Steam дээрх үнэ: ${item.usd}\\$ ≈ `)).waitFor();
    await waitForSettled(sheet);
    await page.screenshot({ path: `${SHOTS}/list_sheet_valid.png` });
    await sheet.getByTestId('list_item_submit').click();
    const fee = page.getByTestId('alert_dialog').filter({ hasText: FEE_TITLE }).last();
    await fee.waitFor();
    assert.match(await fee.innerText(), new RegExp(`Худалдагчид олгогдох дүн: ${tugrik(net)}`));
    await fee.getByTestId('alert_positive_button').click();
    await flash(page, LISTED);
    await sheet.waitFor({ state: 'detached' });
    // Checked after the success flash, since `count()` doesn't wait and would also find nothing
    // before the answer arrived.
    assert.equal(await page.getByText(RECENTLY_LISTED, { exact: false }).count(), 0, 'no five-minute refusal');
    const onMarket = await listingsOfName(stack.url, item.name);
    // Matched by asset id as well as price, because other listings can share the name.
    assert.ok(onMarket.docs.some((l) => String(l.assetid) === item.assetid && l.price === item.price), 'the market lists it at that price');
    // Set at the very end, so the next journey gets an item only once the market has shown it.
    listed = item;
  });

  test('re-prices the listing and the market shows the new price', async () => {
    assert.ok(listed && sellerPage, 'the listing of the journey before');
    const page = sellerPage;
    const item = listed;
    // A dispatched event skips Playwright's checks for visibility and overlap, so the click
    // reaches the button even if something still covers it.
    await page.getByTestId('my_app_bar_back').last().dispatchEvent('click');
    await page.getByTestId('item_detail').waitFor({ state: 'detached' });
    await page.getByTestId('inventory_tab_1').dispatchEvent('click');
    await page.getByTestId('listed_items_search').fill(item.name);
    await page.getByTestId('listed_items_search').press('Enter');
    const card = page.getByTestId('listed_items_grid').getByTestId(`grid_item_${item.assetid}_press`);
    await card.waitFor({ timeout: 20_000 });
    await card.click();
    const detail = page.getByTestId('listed_item_detail');
    await detail.waitFor();
    await detail.getByTestId('listed_item_reprice').click();
    const sheet = page.getByTestId('reprice_bottom_sheet');
    await sheet.waitFor();
    await waitForSettled(sheet);
    // Raises the price by a fifth, but by at least 1, so the new price differs even when a fifth
    // rounds to 0. For 8,625 the rise is 1,725 and the new price 10,350, with a net of 9,832.
    const newPrice = item.price + Math.max(1, Math.round(item.price / 5));
    await typePrice(sheet.getByTestId('reprice_price'), newPrice);
    await sheet.getByTestId('reprice_help_net').getByText(`Танд олгогдох дүн: ${tugrik(Math.floor((newPrice * 95) / 100))}`, { exact: true }).waitFor();
    await page.screenshot({ path: `${SHOTS}/reprice_sheet.png` });
    // The wait is set up before the click, since a quick answer could otherwise arrive unseen.
    // Comparing the path alone ignores a query string, and the method excludes reads of the same
    // address.
    const sent = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/price') && r.request().method() === 'PUT');
    await sheet.getByTestId('reprice_submit').click();
    assert.equal((await sent).status(), 200);
    await flash(page, REPRICED);
    await sheet.waitFor({ state: 'detached' });
    await detail.getByTestId('listed_item_buyer').getByText(tugrik(newPrice), { exact: true }).waitFor();

    const listings = await listingsOfName(stack.url, item.name);
    // If the listing is missing, `find` gives undefined and the comparison fails, so this also
    // covers a listing lost by the price change.
    assert.equal(listings.docs.find((l) => String(l.assetid) === item.assetid)?.price, newPrice);
    // a guest sees it in the cluster of its name
    const guest = await phone();
    await waitForMarketCards(guest);
    const cards = await searchMarket(guest, item.name);
    // The exact name is required inside the card, because a search can also return longer names
    // that contain it.
    await cards.filter({ has: guest.getByText(item.name, { exact: true }) }).first().click();
    const row = guest.getByTestId('cluster_detail').getByTestId(`item_list_${item.assetid}`);
    await row.waitFor({ timeout: 20_000 });
    await row.getByText(tugrik(newPrice), { exact: true }).waitFor();
  });

  test('a poor buyer\'s confirmation shows the missing amount and the deposit sheet filled with it', async () => {
    // The lower limit has to exceed what the poor buyer holds, or the confirmation would have no
    // missing amount to show.
    const dear = (await activeListings(stack.url)).find((l) => Number(l.price) > 100_000 && Number(l.price) < 10_000_000);
    assert.ok(dear, 'a listing dearer than the poor buyer has');
    const page = await phone();
    await waitForMarketCards(page);
    await signIn(page, await accountByRole(stack.url, 'poor-buyer'));
    await page.getByTestId('dashboard_tab_0').click();
    await waitForMarketCards(page);
    // The wallet arrives some time after the sign-in. Reading the balance earlier would fail on an
    // undefined wallet.
    await page.waitForFunction('globalThis.__teskDev.DataController.state.userData.wallet !== undefined', undefined, { timeout: 20_000 });
    const balance = Number(await inPage(page, 'globalThis.__teskDev.DataController.state.userData.wallet.availableBalance'));
    const detail = await openListingFromMarket(page, dear);
    await detail.getByTestId('item_detail_buy').click();
    const confirm = page.getByTestId('purchase_confirm');
    await confirm.waitFor();
    // With a price of 250,000 and a balance of 1,500 the missing amount is 248,500. The three
    // lines of the confirmation must agree with this subtraction.
    const missing = Number(dear.price) - balance;
    await confirm.getByTestId('purchase_confirm_price').getByText(tugrik(Number(dear.price)), { exact: true }).waitFor();
    await confirm.getByTestId('purchase_confirm_balance').getByText(tugrik(balance), { exact: true }).waitFor();
    await confirm.getByTestId('purchase_confirm_missing').getByText(tugrik(missing), { exact: true }).waitFor();
    await waitForSettled(confirm);
    await page.screenshot({ path: `${SHOTS}/purchase_confirm_short.png` });
    await confirm.getByText('Данс цэнэглэх', { exact: true }).click();
    const sheet = page.getByTestId('deposit_bottom_sheet');
    await sheet.waitFor();
    // The deposit is rounded up to a full thousand, so it covers the shortfall: 248,500 becomes
    // 249,000, while 248,000 stays as it is. Rounding to the nearest thousand could leave the
    // buyer short.
    const deposit = Math.ceil(missing / 1000) * 1000;
    assert.equal(await sheet.getByTestId('deposit_amount_field').inputValue(), tugrik(deposit));
    await confirm.waitFor({ state: 'detached' });
    await waitForSettled(sheet);
    await page.screenshot({ path: `${SHOTS}/deposit_filled.png` });
  });
});
