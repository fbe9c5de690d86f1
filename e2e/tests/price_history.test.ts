/*
 * Checks the price history chart and the price alerts from the screen down to the backend. The
 * first journey compares the chart's totals and one day's figures with the history the backend
 * gives a guest, for 30 and then 90 days. The second needs two signed-in parties: the buyer saves
 * an alert just under the cheapest listing of a name, the seller then lists an item below it, and
 * the push, its banner and the inbox message must lead the buyer to that listing. The listing's
 * id, read back from the market, ties the seller's step to the pushes.
 */
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { accountByRole, newPhone, openApp, waitForSettled } from '../support/app.ts';
import { activeListings, dollarRate, listingsOfName, marketReply, searchMarket, tugrik, type Listing } from '../support/market.ts';
import { steamUsd, typePrice, waitForInventory } from '../support/selling.ts';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';
import { backToDashboard, banner, noBanner, sentPushes, signedInParty, type Party } from '../support/trades.ts';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

const SHOTS = new URL('../artifacts/', import.meta.url).pathname;
const ALERT_SAVED = 'Үнийн мэдэгдэл хадгалагдлаа';
const LISTED = 'Зарах захиалга амжилттай үүслээ';
const FEE_TITLE = 'Шимтгэлийн мэдээлэл';

/**
 * One day of the history. Both prices may be null, so the median is read only for a day whose
 * count is above zero.
 */
interface HistoryDay {
  date: string;
  count: number;
  median: number | null;
  steamPrice: number | null;
}

/** The history as the backend answers a guest. */
async function historyOf(stackUrl: string, name: string, days: number): Promise<HistoryDay[]> {
  // The history request needs a session id, so a guest session is opened first on each call.
  const session = ((await (await fetch(`${stackUrl}/auth/teskmarket/getsessionid`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as {
    result: { sessionID: string };
  }).result.sessionID;
  // URLSearchParams encodes the name, which may contain spaces and other characters that cannot
  // stand bare in a query.
  const r = await fetch(`${stackUrl}/pb/market/history?${new URLSearchParams({ name, days: String(days) })}`, { headers: { 'session-token': session } });
  return ((await r.json()) as { result: { days: HistoryDay[] } }).result.days;
}

/**
 * Adds up the pieces sold: counts of 2, 0 and 3 give 5, and an empty history gives 0.
 */
const sold = (days: HistoryDay[]) => days.reduce((n, d) => n + d.count, 0);

test.describe('price history and price alerts', () => {
  let stack: Stack;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  useStackAndBrowser(
    (s, b) => {
      stack = s;
      browser = b;
    },
    { beforeStop: async () => void (await Promise.all(contexts.map((c) => c.close().catch(() => undefined)))) },
  );

  // Expects the page to be on the market, searches for the name and opens the card with exactly
  // that text. It returns once the cluster page is visible, so callers can look inside it right
  // away.
  async function openCluster(page: Page, name: string) {
    const cards = await searchMarket(page, name);
    await cards.filter({ has: page.getByText(name, { exact: true }) }).first().click();
    const detail = page.getByTestId('cluster_detail');
    await detail.waitFor();
    return detail;
  }

  test('shows a seeded name\'s sales and Steam lines on its cluster page, and switches periods', async () => {
    const { context, page } = await newPhone(browser);
    contexts.push(context);
    await openApp(page, stack.url);
    const cluster = (await marketReply(stack.url)).docs.find((c) => c.type === 'Rifle')!;
    const name = String(cluster.market_hash_name);
    // Opening the cluster is what triggers the history request, so the wait must exist before
    // openCluster runs.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/pb/market/history');
    const detail = await openCluster(page, cluster.name);
    const first = new URL((await asked).url()).searchParams;
    // The cluster is searched by its display name, but its history is asked for by
    // market_hash_name, with 30 days as the first period.
    assert.deepEqual([first.get('name'), first.get('days')], [name, '30']);

    const section = detail.getByTestId('price_history_section');
    await section.getByTestId('price_history_ready').waitFor({ timeout: 20_000 });
    await section.getByTestId('price_history_caption').getByText(name, { exact: true }).waitFor();
    const month = await historyOf(stack.url, name, 30);
    assert.ok(sold(month) > 0 && month.some((d) => d.steamPrice !== null), 'the seed sold it and quoted it this month');
    await section.getByText(`Энэ хугацаанд зарагдсан: ${sold(month)} ш`, { exact: true }).waitFor();
    // both lines are drawn, the sales line broken where a day sold nothing
    assert.ok((await section.locator('path[data-testid="price_history_chart_sales_line"]').count()) > 0);
    assert.ok((await section.locator('path[data-testid="price_history_chart_steam_line"]').count()) > 0);
    // A gap is required only if the backend reports a day without sales, so a month with sales on
    // every day also passes.
    if (month.some((d) => d.count === 0)) assert.ok((await section.locator('[data-testid="price_history_chart_sales_gap"]').count()) > 0);
    // Rate and time are matched by shape alone, for example "1$ = 3,450.5₮" followed by a time to
    // the minute. The actual values are not compared.
    assert.match(await section.getByTestId('price_history_rate').innerText(), /^1\$ = [\d,.]+₮ · \d{4}-\d\d-\d\d \d\d:\d\d$/);
    assert.match(await section.getByTestId('price_history_last_sale').innerText(), /^Сүүлийн борлуулалт: [\d,]+₮ · \d{4}-\d\d-\d\d \d\d:\d\d$/);

    // the day under a tap, with its figures as the backend keeps them
    const chart = section.getByTestId('price_history_chart');
    await chart.scrollIntoViewIfNeeded();
    const box = (await chart.boundingBox())!;
    // Finds the latest day with a sale: counts of 4, 0, 2, 0 give index 2. The earlier check that
    // the month sold something rules out -1 and makes the median below non-null.
    const day = month.map((d) => d.count > 0).lastIndexOf(true);
    // Thirty days lie at 29 equal steps between margins of 8 pixels. With a chart 364 wide a step
    // is (364 - 16) / 29 = 12, so day 10 is tapped at x = 128 and day 29 at x = 356.
    await section.getByTestId('price_history_chart_touch').click({ position: { x: 8 + (day * (box.width - 16)) / 29, y: box.height / 2 } });
    const figures = section.getByTestId('price_history_chart_day');
    await figures.getByText(month[day]!.date, { exact: true }).waitFor();
    await figures.getByText(`Дундаж үнэ: ${tugrik(month[day]!.median!)} · ${month[day]!.count} ш`, { exact: true }).waitFor();
    await page.screenshot({ path: `${SHOTS}price_history_cluster.png` });

    const longer = page.waitForRequest((r) => new URL(r.url()).pathname === '/pb/market/history');
    await section.getByText('90 хоног', { exact: true }).click();
    assert.equal(new URL((await longer).url()).searchParams.get('days'), '90');
    const quarter = await historyOf(stack.url, name, 90);
    await section.getByText(`Энэ хугацаанд зарагдсан: ${sold(quarter)} ш`, { exact: true }).waitFor();
    // The longer period must have more sales. With equal totals, the text awaited above could
    // still have been the one left from the 30 days.
    assert.ok(sold(quarter) > sold(month));
    assert.equal(await section.getByTestId('price_history_period_90').getAttribute('aria-selected'), 'true');
    await section.getByTestId('price_history_ready').waitFor();
    // the chart is drawn anew for the longer period, both lines again
    await section.locator('path[data-testid="price_history_chart_sales_line"]').first().waitFor();
    await section.locator('path[data-testid="price_history_chart_steam_line"]').first().waitFor();
    await page.screenshot({ path: `${SHOTS}price_history_cluster_90.png` });
  });

  test('tells a buyer once, by push and inbox, when a seller lists under the buyer\'s alert, and the message opens the item', async () => {
    // an item the seller has not listed whose name others sell: the buyer waits below their cheapest
    const seller = await accountByRole(stack.url, 'seller');
    // The inventory comes in two lists: assets hold the ids, descriptions the names. They are
    // joined on classid and instanceid together.
    const inv = (await (await fetch(`${stack.url}/steam/inventory/${seller.steamId}/730/2?l=english&count=1000`)).json()) as {
      assets: { assetid: string; classid: string; instanceid: string }[];
      descriptions: { classid: string; instanceid: string; name: string; market_hash_name: string; tradable: number }[];
    };
    const listings = await activeListings(stack.url);
    const open = new Set(listings.map((l) => String(l.assetid)));
    let item: { assetid: string; name: string; hash: string; cheapest: number; usd: number } | undefined;
    // Takes the first asset that is tradable, not yet listed, shares its name with a listing and
    // has a Steam price. Listings are matched by display name, the Steam price by market hash
    // name.
    for (const a of inv.assets) {
      const d = inv.descriptions.find((x) => x.classid === a.classid && x.instanceid === a.instanceid);
      if (!d || d.tradable !== 1 || open.has(a.assetid)) continue;
      const same = listings.filter((l: Listing) => l.name === d.name);
      const usd = await steamUsd(stack.url, d.market_hash_name);
      if (same.length > 0 && usd) {
        item = { assetid: a.assetid, name: d.name, hash: d.market_hash_name, cheapest: Math.min(...same.map((l) => l.price)), usd };
        break;
      }
    }
    assert.ok(item, 'the seller keeps an unlisted item of a name on sale');
    // One less than the cheapest listing, so that no listing already on sale meets the alert. With
    // a cheapest price of 50,000 the alert is set at 49,999.
    const alertPrice = item.cheapest - 1;

    const buyer: Party = await signedInParty(browser, stack, 'buyer');
    contexts.push(buyer.context);
    await buyer.page.getByTestId('dashboard_tab_0').click();
    const detail = await openCluster(buyer.page, item.name);
    await detail.getByTestId('price_history_ready').waitFor({ timeout: 20_000 });
    await detail.getByTestId('price_history_alert_button').click();
    const sheet = buyer.page.getByTestId('price_alert_sheet');
    await sheet.waitFor();
    await waitForSettled(sheet);
    await typePrice(sheet.getByTestId('price_alert_price'), alertPrice);
    // The typed digits must appear as formatted money in the field, while the request below has to
    // carry the plain number.
    assert.equal(await sheet.getByTestId('price_alert_price').inputValue(), tugrik(alertPrice));
    const created = buyer.page.waitForRequest((r) => new URL(r.url()).pathname === '/api/alerts' && r.method() === 'POST');
    await sheet.getByTestId('price_alert_save').click();
    assert.deepEqual((await created).postDataJSON(), { name: item.name, price: alertPrice });
    await banner(buyer.page, ALERT_SAVED).first().waitFor();
    await sheet.waitFor({ state: 'detached' });

    // the alert in the profile's list
    await backToDashboard(buyer.page);
    await buyer.page.getByTestId('dashboard_tab_3').click();
    await buyer.page.getByTestId('profile_price_alerts').click();
    const list = buyer.page.getByTestId('price_alerts_screen');
    const row = list.getByTestId('price_alert_row_0');
    await row.getByText(item.name, { exact: true }).waitFor({ timeout: 20_000 });
    await row.getByText(`≤ ${tugrik(alertPrice)}`, { exact: true }).waitFor();
    // Both this count and the use of row 0 assume that the buyer had no alert before this one.
    await list.getByText('1 / 20', { exact: true }).waitFor();
    await noBanner(buyer.page);
    await buyer.page.screenshot({ path: `${SHOTS}price_alerts_list.png` });
    await backToDashboard(buyer.page);

    // the seller lists it under the alert's price, in the app
    const sellerParty: Party = await signedInParty(browser, stack, 'seller');
    contexts.push(sellerParty.context);
    const sp = sellerParty.page;
    const rate = await dollarRate(sp);
    // Ten percent under the alert, rounded down to a whole number: 49,999 becomes 44,999.
    const price = Math.floor(alertPrice * 0.9);
    // The price must lie between a tenth and ten times the Steam price. At 10 dollars and a rate
    // of 3,500 that is 3,500 to 350,000. Checking it here makes an unsuitable item fail before the
    // listing sheet is used.
    assert.ok(price >= (item.usd * rate) / 10 && price <= item.usd * rate * 10, 'the price lies in the listing band');
    await sp.getByText('Агуулах', { exact: true }).click();
    await waitForInventory(sp);
    await sp.getByTestId('steam_inventory_search').fill(item.name);
    const card = sp.getByTestId('steam_inventory_grid').getByTestId(`grid_item_${item.assetid}_press`);
    await card.waitFor({ timeout: 20_000 });
    await card.click();
    await sp.getByTestId('item_detail').waitFor();
    await sp.getByTestId('item_detail_list').click();
    const listSheet = sp.getByTestId('list_item_bottom_sheet');
    await listSheet.waitFor({ timeout: 20_000 });
    await waitForSettled(listSheet);
    await typePrice(listSheet.getByTestId('list_item_price'), price);
    await listSheet.getByTestId('list_item_submit').click();
    // Filtering by title and taking the last match picks the fee dialog even if another alert
    // dialog is in the page.
    const fee = sp.getByTestId('alert_dialog').filter({ hasText: FEE_TITLE }).last();
    await fee.waitFor();
    await fee.getByTestId('alert_positive_button').click();
    await banner(sp, LISTED).first().waitFor({ timeout: 20_000 });
    // Several sellers offer this name, so the asset id identifies the new listing. Its _id is
    // needed to recognise the pushes below.
    const listing = (await listingsOfName(stack.url, item.name)).docs.find((l) => String(l.assetid) === item.assetid);
    assert.ok(listing?._id, 'the listing is on the market');

    // the buyer's app shows the push as a banner while it is open
    const push = banner(buyer.page, item.hash).filter({ hasText: tugrik(price) });
    await push.waitFor({ timeout: 20_000 });
    await waitForSettled(push);
    await buyer.page.screenshot({ path: `${SHOTS}price_alert_push.png` });
    // a tap on the banner opens the listing too
    await push.getByText(tugrik(price), { exact: false }).click();
    // The last match is used because more than one item page may be in the document at once.
    const opened = buyer.page.getByTestId('item_detail').last();
    await opened.getByTestId('item_detail_price').getByText(tugrik(price), { exact: true }).waitFor({ timeout: 20_000 });
    await backToDashboard(buyer.page);
    const pushes = (await sentPushes(stack.url)).filter((p) => p.message.data?.contentType === 'item' && p.message.data?.contentId === listing._id);
    // Exactly one push may hold the buyer's token, so a repeated message fails the test. A push
    // without a token list counts as addressed to nobody.
    assert.equal(pushes.filter((p) => (p.tokens ?? []).includes(buyer.pushToken)).length, 1);
    assert.equal(pushes.filter((p) => (p.tokens ?? []).includes(sellerParty.pushToken)).length, 0, 'nothing to the seller of its own listing');

    // the inbox holds the message, and it opens the item page
    await noBanner(buyer.page);
    // The dashboard must be in front and the banner gone before the tabs are tapped. The two
    // preceding waits see to that.
    await buyer.page.getByTestId('dashboard_tab_3').click();
    await buyer.page.getByTestId('profile_bell').click();
    const inbox = buyer.page.getByTestId('notification_screen');
    const message = inbox.getByTestId('inbox_row_0');
    // The message is titled with the market hash name, while the item page it opens is checked for
    // the display name.
    await message.getByText(`Үнийн мэдэгдэл: ${item.hash}`, { exact: true }).waitFor({ timeout: 20_000 });
    await message.getByText(tugrik(price), { exact: false }).waitFor();
    await buyer.page.screenshot({ path: `${SHOTS}price_alert_inbox.png` });
    await message.click();
    // Here page is a locator for the item page, not a browser page, so the lookups below stay
    // within that item. The screenshot still goes through buyer.page.
    const page = buyer.page.getByTestId('item_detail').last();
    await page.getByTestId('item_detail_name').getByText(item.name, { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByTestId('item_detail_price').getByText(tugrik(price), { exact: true }).waitFor();
    await page.getByTestId('item_detail_buy').waitFor();
    // the item page charts the item's own market hash name
    await page.getByTestId('price_history_ready').scrollIntoViewIfNeeded();
    await page.getByTestId('price_history_alert_button').waitFor();
    await buyer.page.screenshot({ path: `${SHOTS}price_history_item.png` });
  });
});
