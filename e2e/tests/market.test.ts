/*
 * Walks through the market in a browser: cluster cards, search, type filter, cluster page, item
 * page, a refused and a successful purchase, and saved items. The expected values come from the
 * backend through helpers such as marketReply and activeListings, and are compared with what the
 * screen shows and what the app sends. One snapshot of the listings is taken before the journeys,
 * and journeys that need a particular listing claim it through pick. The order matters, because
 * the purchase near the end takes a listing off the market while the snapshot keeps it. The last
 * two journeys share one signed-in page.
 */
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { accountByRole, inPage, newPhone, openApp, signIn } from '../support/app.ts';
import {
  activeListings,
  dollarRate,
  listingsOfName,
  marketReply,
  marketScreen,
  openListingFromMarket,
  ratioText,
  searchMarket,
  stickerCount,
  tugrik,
  waitForMarketCards,
  waitForSettled,
  type Listing,
} from '../support/market.ts';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

/**
 * The path ends in a slash, and the shots rely on it: their names are simply appended, as in
 * `${SHOTS}market.png`.
 */
const SHOTS = new URL('../artifacts/', import.meta.url).pathname;
/**
 * Translates the exterior as the backend spells it into the short label shown on cards, the float
 * bar and the cluster tabs.
 */
const SHORT_EXTERIOR: Record<string, string> = {
  'Factory New': 'FN',
  'Minimal Wear': 'MW',
  'Field-Tested': 'FT',
  'Well-Worn': 'WW',
  'Battle-Scarred': 'BS',
};

test.describe('market browser journeys', () => {
  let stack: Stack;
  let browser: Browser;
  // A snapshot filled once in beforeAll and never refreshed. Checks made after a purchase must ask
  // activeListings again, since the bought listing stays in this array.
  let listings: Listing[];
  const contexts: BrowserContext[] = [];

  // The context is registered before the app opens, so it is still closed at the end when openApp
  // fails.
  async function guestPhone(): Promise<Page> {
    const { context, page } = await newPhone(browser);
    contexts.push(context);
    await openApp(page, stack.url);
    return page;
  }

  // Waits for the guest's market cards before signing in, then returns to the first tab and waits
  // again. Callers therefore start on the market with its cards present, whichever screen the
  // sign-in ends on.
  async function signedInPhone(role: string): Promise<Page> {
    const page = await guestPhone();
    await waitForMarketCards(page);
    await signIn(page, await accountByRole(stack.url, role));
    await page.getByTestId('dashboard_tab_0').click();
    await waitForMarketCards(page);
    return page;
  }

  /** Listings no journey before has used, so each journey starts from seeded data. */
  const used = new Set<string>();
  // Returns the first unclaimed listing that passes the test and claims it. Two journeys with
  // overlapping conditions thus get different listings, and the order of the journeys decides who
  // gets which. When nothing is left it throws with the given description, so a failure names the
  // kind of listing the seed lacks.
  function pick(what: string, test: (l: Listing) => boolean): Listing {
    const found = listings.find((l) => !used.has(String(l._id)) && test(l));
    if (!found) throw new Error(`no seeded listing for: ${what}`);
    used.add(String(found._id));
    return found;
  }

  // The phones are closed before the stack stops. A failed close is swallowed, so one context that
  // is already gone neither fails the teardown nor keeps the others from closing.
  useStackAndBrowser(
    (s, b) => {
      stack = s;
      browser = b;
    },
    { beforeStop: async () => void (await Promise.all(contexts.map((c) => c.close().catch(() => undefined)))) },
  );
  // Needs stack.url, which the callback above assigns, so it has to stay after useStackAndBrowser.
  test.beforeAll(async () => {
    listings = await activeListings(stack.url);
  });

  test('shows clusters with their piece counts, prices and price ratios', async () => {
    const page = await guestPhone();
    const cards = await waitForMarketCards(page);
    const clusters = (await marketReply(stack.url)).docs;
    const rate = await dollarRate(page);
    assert.ok(clusters.length > 4, 'the seed lists enough clusters');
    // a cluster has one card per name with its number of pieces
    const names = new Set(listings.map((l) => l.name));
    // This compares docs, not totalDocs, so it holds only while a single reply carries all the
    // clusters.
    assert.equal(clusters.length, names.size);
    let ratios = 0;
    for (const c of clusters.slice(0, 4)) {
      // The exact match keeps a name that is merely part of a longer one from selecting the wrong
      // card.
      const card = cards.filter({ has: page.getByText(c.name, { exact: true }) });
      await card.waitFor();
      assert.equal(await card.count(), 1, `one card for ${c.name}`);
      await card.getByText(`${c.quantity} ш`, { exact: true }).waitFor();
      await card.getByText(tugrik(c.price), { exact: true }).waitFor();
      // ratioText gives undefined when there is no ratio to show, and then the card must have no
      // indicator at all. Otherwise the sign picks the arrow: a text starting with "-" expects the
      // down arrow, and everything else expects the up arrow.
      const ratio = ratioText(c.price, c.steamPrice, rate);
      if (ratio === undefined) {
        assert.equal(await card.getByTestId('market_price_ratio_indicator').count(), 0);
      } else {
        ratios++;
        const indicator = card.getByTestId('market_price_ratio_indicator');
        await indicator.getByText(ratio, { exact: true }).waitFor();
        const arrow = ratio.startsWith('-') ? 'down' : 'up';
        assert.equal(await indicator.getByTestId(`market_price_ratio_indicator_arrow_${arrow}`).count(), 1);
      }
      // clusters carry no float bar
      assert.equal(await card.getByTestId('float_linear_indicator').count(), 0);
    }
    // Without this the loop could pass with no ratio ever compared, if ratioText returned
    // undefined for all four clusters.
    assert.ok(ratios > 0, 'at least one of the first clusters shows a ratio');
    await marketScreen(page).getByTestId('announcement_banner').waitFor();
    await page.screenshot({ path: `${SHOTS}market.png` });
  });

  test('narrows the clusters to a searched name', async () => {
    const page = await guestPhone();
    const allCards = await waitForMarketCards(page);
    const all = (await marketReply(stack.url)).totalDocs;
    // The wait is set up before the search is typed, because a request sent earlier than the wait
    // would be missed. The same order is kept wherever a request or response is captured below.
    const request = page.waitForRequest((r) => new URL(r.url()).pathname === '/pb/market');
    const cards = await searchMarket(page, 'Printstream');
    assert.equal(((await request).postDataJSON() as Record<string, unknown>).name, 'Printstream');
    const expected = (await marketReply(stack.url, { name: 'Printstream' })).docs;
    // The search has to give a real subset. If it matched everything, the growth checked after
    // clearing could not happen.
    assert.ok(expected.length > 0 && expected.length < all, 'the search matches some clusters, not all');
    // Polls inside the page until the grid has exactly the expected number of cards, so cards of
    // the unfiltered list are not read by mistake. The "_press" ending counts each card once,
    // since inner parts such as the save button also have ids starting with "grid_item_".
    await page.waitForFunction(
      `document.querySelectorAll('[data-testid="home_screen"] [data-testid^="grid_item_"][data-testid$="_press"]').length === ${expected.length}`,
    );
    for (const c of expected) await cards.filter({ has: page.getByText(c.name, { exact: true }) }).waitFor();
    for (const name of await cards.allInnerTexts()) assert.match(name, /Printstream/);
    // the clear button starts over without the name
    await marketScreen(page).getByTestId('my_app_bar_search_close').click();
    // Only growth is required, so the check does not depend on how many cards of the full list are
    // rendered at once.
    await page.waitForFunction(
      `document.querySelectorAll('[data-testid="home_screen"] [data-testid^="grid_item_"][data-testid$="_press"]').length > ${expected.length}`,
    );
    assert.ok((await allCards.count()) > expected.length);
  });

  test('turns the cards into single items with float bars once a type is filtered', async () => {
    const page = await guestPhone();
    await waitForMarketCards(page);
    await marketScreen(page).getByTestId('my_app_bar_filter_button').click();
    const drawer = page.getByTestId('filter_drawer');
    await drawer.waitFor();
    await drawer.getByText('Pistol', { exact: true }).click();
    await page.screenshot({ path: `${SHOTS}filter_drawer.png` });
    // Set up after the type is chosen and before the button that applies it, so the captured
    // request is the one carrying the filter.
    const reply = page.waitForRequest((r) => new URL(r.url()).pathname === '/pb/market');
    await drawer.getByText('Болсон', { exact: true }).click();
    // Paging fields are taken out and the rest is compared as a whole. An extra filter in the
    // request would fail the test, not just a missing type.
    const { page: _p, pageSize: _s, ...sent } = (await reply).postDataJSON() as Record<string, unknown>;
    assert.deepEqual(sent, { type: ['Pistol'] });
    await drawer.waitFor({ state: 'detached' });
    const cards = await waitForMarketCards(page);
    const pistols = (await marketReply(stack.url, { type: ['Pistol'] })).docs;
    assert.ok(pistols.length > 0);
    // With a type filter the reply holds single items, not clusters. The check on assetid matters
    // because the card ids below are built from it.
    assert.ok(pistols.every((p) => p.type === 'Pistol' && p.assetid));
    for (const p of pistols.slice(0, 4)) {
      const card = marketScreen(page).getByTestId(`grid_item_${p.assetid}_press`);
      await card.waitFor();
      await card.getByText(p.name, { exact: true }).waitFor();
      await card.getByText(tugrik(p.price), { exact: true }).waitFor();
      // a single item: a float bar with its value, no piece count
      assert.ok(typeof p.float === 'number');
      await card.getByTestId('float_linear_indicator').waitFor();
      await card.getByText(String(p.float), { exact: true }).waitFor();
      // A cluster card shows its quantity as "3 ш", so no text on a single item's card may end in
      // " ш".
      assert.equal(await card.getByText(/ ш$/).count(), 0);
      // The exterior is optional, and for an item without one no label is looked for.
      if (p.exterior) await card.getByText(SHORT_EXTERIOR[p.exterior], { exact: true }).waitFor();
    }
    assert.ok((await cards.count()) > 0);
    // a tap now opens the item itself, not its cluster
    await marketScreen(page).getByTestId(`grid_item_${pistols[0].assetid}_press`).click();
    // Waiting for the item page first gives the next check its meaning: right after the tap there
    // would be no cluster page in either case.
    await page.getByTestId('item_detail').waitFor();
    assert.equal(await page.getByTestId('cluster_detail').count(), 0);
  });

  test('opens a cluster with its exterior tabs, and "MW" narrows the list', async () => {
    // a name listed in several exteriors, Minimal Wear among them
    const byName = new Map<string, Listing[]>();
    // Groups the snapshot by name. The spread copies the earlier entries, so the listings keep
    // their order within each group.
    for (const l of listings) byName.set(l.name, [...(byName.get(l.name) ?? []), l]);
    // Requiring a second exterior makes sure the MW tab really shortens the list. If the seed has
    // no such name, find returns undefined and the destructuring throws here.
    const [name, group] = [...byName].find(
      ([, ls]) => ls.some((l) => l.exterior === 'Minimal Wear') && ls.some((l) => l.exterior !== 'Minimal Wear'),
    )!;
    const mw = group.filter((l) => l.exterior === 'Minimal Wear');
    // The name works as a search on the backend, so the reply may hold other clusters too. The
    // exact comparison picks the right one.
    const cluster = (await marketReply(stack.url, { name })).docs.find((c) => c.name === name)!;

    const page = await guestPhone();
    const rate = await dollarRate(page);
    const cards = await searchMarket(page, name);
    await cards.filter({ has: page.getByText(name, { exact: true }) }).click();
    const detail = page.getByTestId('cluster_detail');
    const header = detail.getByTestId('cluster_header');
    await header.getByTestId('cluster_name').getByText(name, { exact: true }).waitFor();
    await header.getByText(`${cluster.steamPrice} $`, { exact: true }).waitFor();
    const ratio = ratioText(cluster.price, cluster.steamPrice, rate);
    if (ratio) await header.getByTestId('cluster_ratio').getByText(ratio, { exact: true }).waitFor();
    const tabs = header.getByTestId('cluster_tabs');
    // The tabs are a fixed set in a fixed order: all five exteriors are expected after "Бүгд",
    // even those in which this name has no listing.
    assert.deepEqual(await tabs.getByRole('tab').allInnerTexts(), ['Бүгд', 'FN', 'MW', 'FT', 'WW', 'BS']);
    // The total comes from the snapshot, so this journey must run before one that buys a listing
    // of the same name.
    await header.getByText(`Нийт зарагдаж буй тоо: ${group.length}`, { exact: true }).waitFor();
    for (const l of group) await detail.getByTestId(`item_list_${l.assetid}`).waitFor();
    await page.screenshot({ path: `${SHOTS}cluster.png` });

    const request = page.waitForRequest((r) => new URL(r.url()).pathname === '/pb/item/list');
    await tabs.getByText('MW', { exact: true }).click();
    const body = (await request).postDataJSON() as Record<string, unknown>;
    assert.equal(body.name, name);
    // The tab shows the short label, but the request must carry the full exterior name, inside an
    // array.
    assert.deepEqual(body.exterior, ['Minimal Wear']);
    await header.getByText(`Нийт зарагдаж буй тоо: ${mw.length}`, { exact: true }).waitFor();
    assert.equal((await listingsOfName(stack.url, name, 'Minimal Wear')).totalDocs, mw.length);
    const rows = detail.locator('[data-testid^="item_list_"]');
    // Rows of the full list can still be present after the tap. Reading the ids before the count
    // matches could pick up listings of other exteriors.
    await page.waitForFunction(
      `document.querySelectorAll('[data-testid="cluster_detail"] [data-testid^="item_list_"]').length === ${mw.length}`,
    );
    const shown = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // Both sides are sorted, so this checks which listings are shown and not their order.
    assert.deepEqual(shown.sort(), mw.map((l) => `item_list_${l.assetid}`).sort());
    assert.equal(await tabs.getByRole('tab', { selected: true }).innerText(), 'MW');
  });

  test('shows an item page with its float, Steam price and stickers', async () => {
    const listing = pick('stickers and a float', (l) => typeof l.float === 'number' && stickerCount(l) >= 2);
    const page = await guestPhone();
    await waitForMarketCards(page);
    const overview = (await (
      await fetch(
        `${stack.url}/steam/market/priceoverview?appid=730&market_hash_name=${encodeURIComponent(String(listing.market_hash_name))}`,
      )
    ).json()) as { lowest_price: string };
    // A price such as "$12.34" becomes 12.34. Text that Number cannot parse gives NaN, which fails
    // the assertion below instead of reaching the expected label.
    const steamPrice = Number(overview.lowest_price.replace('$', ''));
    assert.ok(steamPrice > 0, 'the Steam simulator has a price for the item');

    const detail = await openListingFromMarket(page, listing);
    await detail.getByTestId('item_detail_price').getByText(tugrik(listing.price), { exact: true }).waitFor();
    await detail.getByText(`float: ${listing.float}`, { exact: true }).waitFor();
    const bar = detail.getByTestId('item_detail_float').getByTestId('float_linear_indicator');
    await bar.getByTestId('float_linear_indicator_exterior').getByText(SHORT_EXTERIOR[String(listing.exterior)], { exact: true }).waitFor();
    await detail.getByText(`Steam дээрх үнэ: ${steamPrice} $`, { exact: true }).waitFor();
    const stickers = detail.getByTestId('item_detail_image').getByTestId('item_detail_sticker');
    // The picture check that follows uses every, which is true for an empty list. This count is
    // what guarantees there are stickers to check.
    assert.equal(await stickers.count(), stickerCount(listing));
    // the sticker pictures really load from the CDN
    await page.waitForFunction(
      `[...document.querySelectorAll('[data-testid="item_detail_image"] [data-testid="item_detail_sticker"] img')].every((i) => i.complete && i.naturalWidth > 0)`,
    );
    await detail.getByText('Худалдагч', { exact: true }).waitFor();
    await detail.getByText(String(listing.ownerName), { exact: true }).first().waitFor();
    await page.screenshot({ path: `${SHOTS}item_detail.png` });
  });

  test('tells a buyer short of balance so and offers the deposit sheet', async () => {
    const poor = await accountByRole(stack.url, 'poor-buyer');
    // The account's balance is not read here. The journey relies on it being under 100,000, and
    // the dialog awaited below is what confirms that.
    const listing = pick('dearer than the poor buyer has', (l) => l.price > 100_000);
    const page = await signedInPhone(poor.role);
    const detail = await openListingFromMarket(page, listing);
    await detail.getByTestId('item_detail_buy').click();
    await page.getByText('Зөвшөөрөх', { exact: true }).click();
    const dialog = page.getByTestId('insufficient_balance');
    await dialog.getByText('Үлдэгдэл хүрэлцэхгүй байна.', { exact: true }).waitFor();
    await dialog.getByText('Данс цэнэглэх', { exact: true }).waitFor();
    await dialog.getByText('Хаах', { exact: true }).waitFor();
    await waitForSettled(dialog);
    await page.screenshot({ path: `${SHOTS}insufficient_balance.png` });
    // the page itself must not jump while the sheet slides in and its field takes the focus
    await inPage(page, `(() => { globalThis.__maxScroll = 0; document.addEventListener('scroll', (e) => { globalThis.__maxScroll = Math.max(globalThis.__maxScroll, e.target.scrollTop ?? document.scrollingElement.scrollTop); }, true); })()`);
    await dialog.getByText('Данс цэнэглэх', { exact: true }).click();
    const sheet = page.getByTestId('deposit_bottom_sheet');
    await sheet.getByText('Орлого', { exact: true }).waitFor();
    // The focus has to arrive before the scroll offset is read at the end, because moving the
    // focus can itself scroll the page.
    await page.waitForFunction(`document.activeElement === document.querySelector('[data-testid="deposit_amount_field"]')`);
    await sheet.getByText('Цэнэглэлт хийх дүн', { exact: true }).waitFor();
    await dialog.waitFor({ state: 'detached' });
    await waitForSettled(sheet);
    const box = await sheet.boundingBox();
    // The lower edge may be off by at most one pixel: y 460 with height 400.4 ends at 860.4 and
    // passes, while 862 fails. A sheet that is not visible has a null box and fails as well.
    assert.ok(box && Math.abs(box.y + box.height - 860) <= 1, `the sheet stands on the bottom edge: ${JSON.stringify(box)}`);
    await page.screenshot({ path: `${SHOTS}deposit_sheet.png` });
    // The listener runs in the capture phase because scroll events of inner elements do not
    // bubble. It keeps the largest offset seen, so a jump that springs back still leaves a value
    // above 0.
    assert.equal(await inPage(page, 'globalThis.__maxScroll'), 0);
    // nothing was bought: the listing is still for sale and the buy button still there
    assert.ok((await activeListings(stack.url)).some((l) => l._id === listing._id));
    // Escape closes the sheet as a tap outside would
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
  });

  test.describe('as a buyer with enough balance', () => {
    // Shared by the two tests below. The second begins on the item page where the first ends, so
    // neither their order nor the closing steps of the first can change alone.
    let page: Page;
    test.beforeAll(async () => {
      page = await signedInPhone('buyer');
    });

    test('buys an item and the buy button disappears', async () => {
      const listing = pick('affordable for the buyer', (l) => l.price > 1000 && l.price < 1_000_000);
      const detail = await openListingFromMarket(page, listing);
      await detail.getByTestId('item_detail_buy').click();
      await page.getByText('Анхааруулга', { exact: true }).waitFor();
      await page.getByText(`Уг "${listing.name}" ийг зарж байгаа тал баталсны дараа`, { exact: false }).waitFor();
      await waitForSettled(page.getByText('Анхааруулга', { exact: true }));
      await page.screenshot({ path: `${SHOTS}purchase_confirmation.png` });
      // The method is checked along with the path, so another kind of call to /api/trade is not
      // taken for the purchase.
      const purchase = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/trade' && r.request().method() === 'POST');
      await page.getByText('Зөвшөөрөх', { exact: true }).click();
      assert.equal((await purchase).status(), 200);
      const success = page.getByText(
        'Худалдан авах захиалга амжилттай үүслээ! Та item зарж буй хэрэглэгч Steam offer үүсгэтэл түр хүлээнэ үү!',
        { exact: true },
      );
      await success.waitFor();
      // the warning and the loading dialog are gone
      await page.getByText('Анхааруулга', { exact: true }).waitFor({ state: 'detached' });
      await waitForSettled(success);
      await page.screenshot({ path: `${SHOTS}purchase_success.png` });
      await page.getByText('Хаах', { exact: true }).click();
      await success.waitFor({ state: 'detached' });
      await detail.getByTestId('item_detail_buy').waitFor({ state: 'detached' });
      // The item page must still be there. Otherwise the buy button would also count as gone when
      // the whole page had closed.
      await detail.getByTestId('item_detail_name').waitFor();
      // the backend took the listing off the market
      assert.ok(!(await activeListings(stack.url)).some((l) => l._id === listing._id));
    });

    test('saves an item, finds it under "Хадгалсан item-ууд" and unsaves it there', async () => {
      // Nearly any listing will do. The one just bought is still in the snapshot, but pick has
      // marked it as used and skips it.
      const listing = pick('to save', (l) => l.price > 0);
      // back from the bought item and its cluster to the market
      await page.getByTestId('item_detail').getByTestId('my_app_bar_back').click();
      await page.getByTestId('cluster_detail').getByTestId('my_app_bar_back').click();
      // The search for the next listing starts only once the old cluster page has left, so that
      // its elements are not matched in place of the new ones.
      await page.getByTestId('cluster_detail').waitFor({ state: 'detached' });
      const detail = await openListingFromMarket(page, listing);
      await detail.getByTestId('item_detail_save').click();
      await detail.getByTestId('item_detail_saved_icon').waitFor();
      // The icon shows only what is drawn, so the app's own state is polled too. JSON.stringify
      // turns the asset id into a quoted key within the expression run in the page.
      await page.waitForFunction(
        `Boolean(globalThis.__teskDev.DataController.state.savedItemIds[${JSON.stringify(String(listing.assetid))}])`,
      );

      // A listing is opened through its cluster, so two steps back are needed to reach the tabs:
      // first the item page, then the cluster page.
      await page.getByTestId('item_detail').getByTestId('my_app_bar_back').click();
      await page.getByTestId('cluster_detail').getByTestId('my_app_bar_back').click();
      await page.getByTestId('dashboard_tab_3').click();
      await page.getByText('Хадгалсан item-ууд', { exact: true }).click();
      const saved = page.getByTestId('saved_items_screen');
      await saved.getByText('Хадгалсан item-ууд', { exact: true }).waitFor();
      const card = saved.getByTestId(`grid_item_${listing.assetid}_press`);
      await card.getByText(listing.name, { exact: true }).waitFor();
      await card.getByText(tugrik(listing.price), { exact: true }).waitFor();
      await card.getByText(String(listing.ownerName), { exact: true }).waitFor();
      await card.getByTestId(`grid_item_${listing.assetid}_saved`).waitFor();
      await page.screenshot({ path: `${SHOTS}saved_items.png` });

      await card.getByTestId(`grid_item_${listing.assetid}_save`).click();
      await card.getByTestId(`grid_item_${listing.assetid}_unsaved`).waitFor();
      await page.waitForFunction(
        `!globalThis.__teskDev.DataController.state.savedItemIds[${JSON.stringify(String(listing.assetid))}]`,
      );
      // the card stays until the list starts over; opened anew, the backend's list lacks it
      await card.getByText(listing.name, { exact: true }).waitFor();
      await saved.getByTestId('my_app_bar_back').click();
      await saved.waitFor({ state: 'detached' });
      // The GET condition keeps a save or unsave call on the same path from being taken for the
      // reload.
      const reload = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/wishlist' && r.request().method() === 'GET');
      await page.getByText('Хадгалсан item-ууд', { exact: true }).click();
      await reload;
      // The count below does not wait, so the grid must be present first. On a screen still
      // loading, zero cards would prove nothing.
      await page.getByTestId('saved_items_screen').getByTestId('saved_items_grid').waitFor();
      assert.equal(await page.getByTestId(`grid_item_${listing.assetid}_press`).count(), 0);
    });
  });
});
