/*
 * Runs the selling journeys in a browser against one shared stack: listing one item, listing two
 * together, withdrawing a listing, a refused price, unlocking a private inventory and saving a
 * share card. Each journey signs in on a new phone, works through the screens, and compares what
 * it sees with the app state behind `__teskDev`, the requests sent or the market's listings.
 * Listings made or withdrawn stay in the stack for later journeys, so `taken` carries the used
 * asset ids from one to the next. Phones stay open until the suite stops, which lets the last
 * screens be photographed.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { accountByRole, inPage, openApp, signIn, waitForSettled, webViewFrame } from '../support/app.ts';
import { dollarRate, listingsOfName } from '../support/market.ts';
import { inventoryRecords, steamUsd, typePrice, waitForInventory, type InventoryRecord } from '../support/selling.ts';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

const inventoryGrid = (page: Page) => page.getByTestId('steam_inventory_grid');
/**
 * Set SELLING_SHOTS to send the screenshots elsewhere; the folder is created before the first
 * journey.
 */
const SHOTS = process.env.SELLING_SHOTS ?? '/tmp/shots-c11';
const LISTED = 'Зарах захиалга амжилттай үүслээ';
const FEE_TITLE = 'Шимтгэлийн мэдээлэл';
const ABOVE_BAND = 'Таны оруулсан үнэ дээд үнийн хязгаараас их байна';

test.describe('selling browser journeys', () => {
  let stack: Stack;
  let browser: Browser;
  // Filled by `phone` and emptied by nobody: the contexts are closed only in `beforeStop`, after
  // their last screenshots.
  const contexts: BrowserContext[] = [];

  // A context has its own cookies and storage, so a second phone in the same journey starts as a
  // guest even while the first is signed in. The context is recorded before the app opens, so a
  // phone that fails to load is still photographed and closed.
  async function phone(): Promise<Page> {
    // the journeys' own probes are scripts as text, which the page's CSP would refuse
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, bypassCSP: true });
    const page = await context.newPage();
    contexts.push(context);
    await openApp(page, stack.url);
    return page;
  }

  // Returns right after the tap on the inventory tab, without waiting for items. Callers wait for
  // what they expect: most for the inventory, the private account for its lock.
  async function seller(role = 'seller'): Promise<Page> {
    const page = await phone();
    await signIn(page, await accountByRole(stack.url, role));
    await page.getByText('Агуулах', { exact: true }).click();
    return page;
  }

  /** Unlisted, tradable items with a Steam price, each with the band's middle in tugrik. */
  async function listable(page: Page, taken: Set<string>): Promise<(InventoryRecord & { price: number; usd: number })[]> {
    // Read once, so all prices of one call are worked out from the same rate.
    const rate = await dollarRate(page);
    const out: (InventoryRecord & { price: number; usd: number })[] = [];
    for (const r of await inventoryRecords(page)) {
      // The listed mark alone is not enough: an item the withdrawal journey took down is unlisted
      // again, and `taken` is what keeps it from being picked.
      if (!r.tradable || r.listed || taken.has(r.assetid)) continue;
      const usd = await steamUsd(stack.url, r.market_hash_name);
      // An item without a positive Steam price has no band to aim at, and its tugrik price would
      // come out as NaN or 0.
      if (usd === undefined || usd <= 0) continue;
      // Rounded to whole tugrik: at a rate of 3450, an item of 1.234 dollars gives 4257.3, so
      // 4257.
      out.push({ ...r, usd, price: Math.round(usd * rate) });
      // Callers use two items at most, and each further item costs another price lookup.
      if (out.length >= 6) break;
    }
    return out;
  }

  /** The grid mounts only the cards in view: the search brings the item's card up. */
  async function inventoryCard(page: Page, item: { assetid: string; name: string }) {
    // `fill` replaces the earlier search text, so cards can be looked up one after another without
    // clearing the field.
    await page.getByTestId('steam_inventory_search').fill(item.name);
    // Found by asset id, because several items can share the name that was searched.
    const card = inventoryGrid(page).getByTestId(`grid_item_${item.assetid}_press`);
    await card.waitFor({ timeout: 20_000 });
    await card.scrollIntoViewIfNeeded();
    return card;
  }

  async function openOwnItem(page: Page, item: { assetid: string; name: string }): Promise<void> {
    await (await inventoryCard(page, item)).click();
    await page.getByTestId('item_detail').waitFor();
  }

  // Waits for a flash card with this text; `first` keeps the locator valid when more than one card
  // matches at once.
  async function flash(page: Page, text: string): Promise<void> {
    await page.getByTestId('alert_flash_card').filter({ hasText: text }).first().waitFor({ timeout: 20_000 });
  }

  // The callback hands over the stack and browser, so both variables may be read only inside
  // journeys and the helpers they call, not while the suite is being declared.
  useStackAndBrowser(
    (s, b) => {
      stack = s;
      browser = b;
    },
    {
      // the last state of every phone, for a failed journey
      beforeStop: async () => {
        let n = 0;
        // `n` runs on across all phones, so with two phones of one page each the files are last_0
        // and last_1 in opening order. A failed screenshot is swallowed so that the other phones
        // still get theirs.
        for (const c of contexts) for (const p of c.pages()) await p.screenshot({ path: `${SHOTS}/last_${n++}.png` }).catch(() => undefined);
        // A separate loop after the screenshots, since a closed context has no page left to
        // photograph.
        for (const c of contexts) await c.close().catch(() => undefined);
      },
    },
  );
  // With `recursive`, a folder left by an earlier run is no error.
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  // Each journey that lists, withdraws or tries to price an item adds its id here as soon as the
  // item is chosen.
  const taken = new Set<string>();

  test('lists one item from its item page and finds it under its listings and on the market', async () => {
    const page = await seller();
    await waitForInventory(page);
    await page.screenshot({ path: `${SHOTS}/inventory.png` });
    // This skin serves only the float bar check and is not listed by this step, so it is not added
    // to `taken`.
    const skin = (await inventoryRecords(page)).find((r) => r.float !== undefined);
    assert.ok(skin, 'the seller has a skin whose float Steam reports');
    await inventoryCard(page, skin);
    await inventoryGrid(page).getByTestId('float_linear_indicator').first().waitFor();
    await page.screenshot({ path: `${SHOTS}/inventory_float_bars.png` });

    const [item] = await listable(page, taken);
    assert.ok(item, 'the seed gives the seller a listable item');
    taken.add(item.assetid);
    await openOwnItem(page, item);
    await page.getByTestId('item_detail_list').click();
    const sheet = page.getByTestId('list_item_bottom_sheet');
    await sheet.waitFor({ timeout: 20_000 });
    await waitForSettled(sheet);
    await typePrice(sheet.getByTestId('list_item_price'), item.price);
    // The field groups the typed digits and appends the currency sign: 12500 is shown as
    // "12,500₮".
    const shown = `${item.price.toLocaleString('en-US')}₮`;
    assert.equal(await sheet.getByTestId('list_item_price').inputValue(), shown);
    // the cursor stays just before the "₮"
    const cursor = await sheet.getByTestId('list_item_price').evaluate((e) => (e as HTMLInputElement).selectionStart);
    // For "12,500₮", seven characters long, the cursor must be at 6, so further digits land before
    // the sign.
    assert.equal(cursor, shown.length - 1);
    await page.screenshot({ path: `${SHOTS}/list_item_sheet.png` });
    await sheet.getByTestId('list_item_submit').click();
    // `last` takes the topmost dialog if several with this title are in the page.
    const fee = page.getByTestId('alert_dialog').filter({ hasText: FEE_TITLE }).last();
    await fee.waitFor();
    // The seller gets 95 percent, rounded down: 4257 * 95 is 404415, and a hundredth of it,
    // 4044.15, becomes 4044. Multiplying by 95 before dividing keeps the product a whole number.
    const sellerGets = Math.floor((item.price * 95) / 100);
    assert.match(await fee.innerText(), new RegExp(`Худалдагчид олгогдох дүн: ${sellerGets.toLocaleString('en-US')}₮`));
    await page.screenshot({ path: `${SHOTS}/fee_dialog.png` });
    await fee.getByTestId('alert_positive_button').click();
    await flash(page, LISTED);
    // The expression is evaluated in the page as text, so JSON.stringify supplies the quotes round
    // the id. `in` looks for the id as a key of `listedItemIds`; the flash by itself would not
    // show that the state was updated.
    await page.waitForFunction(`${JSON.stringify(item.assetid)} in globalThis.__teskDev.DataController.state.listedItemIds`);
    await sheet.waitFor({ state: 'detached' });
    // the success flash stays over the app bar; the button under it still takes a click
    await page.getByTestId('my_app_bar_back').last().dispatchEvent('click');
    await page.getByTestId('item_detail').waitFor({ state: 'detached' });

    // Dispatched like the back button before it: an ordinary Playwright click waits until nothing
    // covers the target, while a dispatched event reaches it regardless.
    await page.getByTestId('inventory_tab_1').dispatchEvent('click');
    await page.getByTestId('listed_items_search').fill(item.name);
    // This search is submitted with Enter, unlike the inventory search, which is only filled.
    await page.getByTestId('listed_items_search').press('Enter');
    const listedCard = page.getByTestId('listed_items_grid').getByTestId(`grid_item_${item.assetid}_press`);
    await listedCard.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}/listed_items.png` });

    const onMarket = await listingsOfName(stack.url, item.name);
    // Both sides are compared as text, so the check holds whether the market sends the asset id as
    // a number or a string.
    assert.ok(onMarket.docs.some((l) => String(l.assetid) === item.assetid), 'the market lists it');
    // A second, unsigned phone shows that the listing is visible to others, not just in the
    // seller's own state.
    const guest = await phone();
    const home = guest.getByTestId('home_screen');
    await home.getByTestId('my_app_bar_search_button').click();
    await home.getByTestId('my_app_bar_search_field').fill(item.name);
    await home.getByTestId('my_app_bar_search_field').press('Enter');
    // The market card is found by name and opens a cluster; only the row inside it carries the
    // asset id, so that row is what proves this very listing is there.
    await home.getByTestId('market_grid').locator('[data-testid$="_press"]').filter({ hasText: item.name }).first().click();
    await guest.getByTestId('cluster_detail').getByTestId(`item_list_${item.assetid}`).waitFor({ timeout: 20_000 });
  });
  test('lists two items at once from the selection bar', async () => {
    const page = await seller();
    await waitForInventory(page);
    const [a, b] = await listable(page, taken);
    assert.ok(a && b, 'two listable items');
    // Both ids are marked at once, so later journeys skip the pair.
    taken.add(a.assetid).add(b.assetid);
    const first = await inventoryCard(page, a);
    // a long press starts the selection, a tap adds to it
    await first.hover();
    // `mouse.down` presses where the hover left the pointer, so nothing may move the pointer
    // between the two. It stays down for 900 ms, long enough to count as a long press rather than
    // a tap.
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    // the selection outlives a change of the search
    await (await inventoryCard(page, b)).click();
    const bar = page.getByTestId('inventory_selection_bar');
    // Whitespace is collapsed before the comparison because innerText may break the count over
    // lines. The doubled backslash is needed inside the template string: the page receives `\s+`.
    // A bar that is not mounted yet counts as empty text, and the wait goes on.
    await page.waitForFunction(
      `(document.querySelector('[data-testid="inventory_selection_bar"]')?.innerText || '').replace(/\\s+/g, ' ').includes('Сонгогдсон 2 / 10')`,
    );
    await waitForSettled(bar);
    await page.screenshot({ path: `${SHOTS}/selection_bar.png` });
    await bar.getByTestId('inventory_sell_selected').click();
    const screen = page.getByTestId('list_multiple_items_screen');
    await screen.waitFor();
    // both Steam prices arrive before the prices are typed
    await screen.getByTestId('list_multiple_steam_0').getByText(/\d\$$/).waitFor({ timeout: 20_000 });
    await screen.getByTestId('list_multiple_steam_1').getByText(/\d\$$/).waitFor({ timeout: 20_000 });
    // Reads the asset ids in the order the rows stand on the screen, by cutting the prefix off
    // each test id: "item_list_123" gives "123". The order of selection is not relied on.
    const order = await inPage<string[]>(
      page,
      `[...document.querySelectorAll('[data-testid="list_multiple_items_screen"] [data-testid^="item_list_"]')].map((e) => e.getAttribute('data-testid').slice('item_list_'.length))`,
    );
    const byId = new Map([a, b].map((i) => [i.assetid, i]));
    // Price field `i` belongs to row `i`, so the item is looked up through `order`. Typing by
    // selection order could give one item the other's price.
    for (let i = 0; i < 2; i++) await typePrice(screen.getByTestId(`list_multiple_price_${i}`), byId.get(order[i]!)!.price);
    await page.screenshot({ path: `${SHOTS}/list_multiple.png` });
    // The wait starts before the click, as a request sent earlier than the wait would be missed;
    // it is awaited once the fee dialog is confirmed.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/item' && r.method() === 'POST');
    await screen.getByTestId('list_multiple_submit').click();
    const fee = page.getByTestId('alert_dialog').filter({ hasText: 'Таны хийсэн Trade тус бүрт 5% шимтгэл ноогдохыг анхаарна уу' }).last();
    await fee.waitFor();
    await fee.getByTestId('alert_positive_button').click();
    const body = (await sent).postDataJSON() as { items: Record<string, unknown>[][] };
    // The body nests the records one level deeper than one might expect: `items` is `[[recordA,
    // recordB]]`, so its length is 1 for two items.
    assert.equal(body.items.length, 1, 'one element: the list of records');
    // Sorted on both sides, since the order of the records in the request does not matter here.
    assert.deepEqual(body.items[0]!.map((r) => String(r.assetid)).sort(), [a.assetid, b.assetid].sort());
    // Matches each price to its item by id, which would catch two swapped prices.
    for (const r of body.items[0]!) assert.equal(r.price, byId.get(String(r.assetid))!.price);
    await flash(page, LISTED);
    await screen.waitFor({ state: 'detached' });
    await page.waitForFunction(
      `[${JSON.stringify(a.assetid)}, ${JSON.stringify(b.assetid)}].every((id) => id in globalThis.__teskDev.DataController.state.listedItemIds)`,
    );
    // the selection is emptied and the cards carry the listed mark
    await page.waitForFunction(
      `(document.querySelector('[data-testid="inventory_selection_bar"]')?.getBoundingClientRect().height ?? 1) < 1`,
    );
    // The search still holds the second item's name, so the first card has to be brought back
    // before its mark can be looked for.
    await inventoryCard(page, a);
    await inventoryGrid(page).getByTestId(`grid_item_${a.assetid}_listed`).waitFor();
    // the shared inventory records were not written into
    const records = await inventoryRecords(page);
    // Records of other items pass straight away; only the first listed item must carry the mark.
    assert.ok(records.every((r) => r.assetid !== a.assetid || r.listed));
    // Reads the raw record from the app state instead of going through `inventoryRecords`, because
    // the check concerns fields added to the stored object itself.
    const raw = await inPage<Record<string, unknown>>(
      page,
      `globalThis.__teskDev.DataController.state.inventoryItems.find((r) => String(r.assetid) === ${JSON.stringify(a.assetid)})`,
    );
    assert.equal(raw.price, undefined, 'no price written into the inventory record');
    assert.equal(raw.ownerid, undefined, 'no owner written into the inventory record');
  });

  test('withdraws a listing from its listed-item page', async () => {
    const page = await seller();
    await waitForInventory(page);
    // Leaves the listings made by the earlier journeys alone and works on those that were there
    // from the start.
    const candidates = (await inventoryRecords(page)).filter((r) => r.listed && !taken.has(r.assetid));
    assert.ok(candidates.length > 0, 'the seed lists some of the seller’s items');
    // A locator is resolved anew at each use, so this one serves whichever candidate's page is
    // open.
    const detail = page.getByTestId('listed_item_detail');
    let listed: InventoryRecord | undefined;
    // Each candidate costs a search and a page load, so at most eight are tried.
    for (const c of candidates.slice(0, 8)) {
      await (await inventoryCard(page, c)).click();
      await detail.getByTestId('listed_item_delete').waitFor({ timeout: 20_000 });
      const button = detail.getByTestId('listed_item_delete');
      // Breaking out leaves this item's page open, and the steps after the loop rely on that.
      if (!(await button.isDisabled())) {
        listed = c;
        break;
      }
      // a listing with an active trade cannot be withdrawn
      assert.equal((await button.innerText()).trim(), 'Идэвхтэй захиалга байгаа тул устгах боломжгүй!');
      await page.getByTestId('my_app_bar_back').last().click();
      // The old page must be gone before the next candidate opens, or `detail` could still match
      // it and read its button.
      await detail.waitFor({ state: 'detached' });
    }
    assert.ok(listed, 'a listing without an active trade');
    taken.add(listed.assetid);
    await detail.getByTestId('listed_item_seller').waitFor();
    await page.screenshot({ path: `${SHOTS}/listed_item_detail.png` });
    await detail.getByTestId('listed_item_delete').scrollIntoViewIfNeeded();
    await detail.getByTestId('listed_item_delete').click();
    const ask = page.getByTestId('alert_dialog').filter({ hasText: 'Та item зарах захиалгыг устгахдаа итгэлтэй байна уу?' }).last();
    await ask.waitFor();
    await ask.getByText('Тийм', { exact: true }).click();
    await detail.waitFor({ state: 'detached', timeout: 20_000 });
    await page.waitForFunction(`!(${JSON.stringify(listed.assetid)} in globalThis.__teskDev.DataController.state.listedItemIds)`);
    // Withdrawing removes the listing, not the item: the card must stay in the inventory and lose
    // only its mark.
    await inventoryGrid(page).getByTestId(`grid_item_${listed.assetid}_press`).waitFor();
    await inventoryGrid(page).getByTestId(`grid_item_${listed.assetid}_listed`).waitFor({ state: 'detached' });
    const onMarket = await listingsOfName(stack.url, listed.name);
    assert.ok(!onMarket.docs.some((l) => String(l.assetid) === listed.assetid), 'gone from the market');
  });

  test('refuses a price outside the band and sends nothing', async () => {
    const page = await seller();
    await waitForInventory(page);
    const [item] = await listable(page, taken);
    assert.ok(item);
    taken.add(item.assetid);
    await openOwnItem(page, item);
    await page.getByTestId('item_detail_list').click();
    const sheet = page.getByTestId('list_item_bottom_sheet');
    await sheet.waitFor({ timeout: 20_000 });
    await waitForSettled(sheet);
    // Counts listing requests from before the price is typed, so one sent at any later step of
    // this journey would show.
    let posted = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/item' && r.method() === 'POST') posted++;
    });
    // Ten times the band's middle plus 1000: a middle of 8500 gives 86000. The added 1000 keeps
    // the price well above the band for very cheap items too, as a middle of 3 gives 1030.
    await typePrice(sheet.getByTestId('list_item_price'), item.price * 10 + 1000);
    await sheet.getByText(ABOVE_BAND).waitFor();
    await page.screenshot({ path: `${SHOTS}/list_item_above_band.png` });
    await sheet.getByTestId('list_item_submit').click();
    await flash(page, 'Та оруулсан утга дахин шалгана уу');
    // `count` does not wait, so zero means something only because the refusal flash has already
    // appeared and the submit has been answered.
    assert.equal(await page.getByTestId('alert_dialog').filter({ hasText: FEE_TITLE }).count(), 0, 'no fee dialog');
    assert.equal(posted, 0, 'no listing sent');
    assert.ok(!(await inventoryRecords(page)).find((r) => r.assetid === item.assetid)?.listed);
  });

  test('a private inventory is made public on the Steam settings page inside the app', async () => {
    const page = await seller('private');
    const lock = page.getByTestId('inventory_lock_private');
    await lock.waitFor({ timeout: 30_000 });
    await lock.getByText('Public тохиргоонд шилжүүлэн дахин ачаалуулна уу!').waitFor();
    await page.screenshot({ path: `${SHOTS}/inventory_private.png` });
    await lock.getByTestId('inventory_change_settings').click();
    const frame = await webViewFrame(page, '/edit/settings');
    await frame.locator('select[name="privacy_profile"]').selectOption('3');
    await frame.locator('select[name="privacy_inventory"]').selectOption('3');
    await frame.locator('#privacy_form button[type="submit"]').click();
    // Waits for the address reached after saving. Leaving the view sooner could cut the form's
    // submission short.
    await webViewFrame(page, 'saved=1');
    await page.screenshot({ path: `${SHOTS}/privacy_settings.png` });
    await page.getByTestId('my_app_bar_back').last().click();
    await page.getByTestId('web_view_crawler_scaffold').waitFor({ state: 'detached' });
    // The journey does not reload anything itself: after the settings page closes, the lock has to
    // go away on its own and the inventory has to load.
    await lock.waitFor({ state: 'detached', timeout: 30_000 });
    await waitForInventory(page);
    await page.screenshot({ path: `${SHOTS}/inventory_after_public.png` });
  });

  test('captures the share card of a listing in the browser build', async () => {
    const page = await seller();
    await waitForInventory(page);
    await page.getByTestId('inventory_tab_1').click();
    const grid = page.getByTestId('listed_items_grid');
    // The prefix and suffix together pick a card's press area and pass over other parts with ids
    // such as `grid_item_1_listed`. Any listing will do for the share card.
    const card = grid.locator('[data-testid^="grid_item_"][data-testid$="_press"]').first();
    await card.waitFor({ timeout: 20_000 });
    await card.click();
    const detail = page.getByTestId('listed_item_detail');
    await detail.waitFor();
    await detail.getByTestId('listed_item_share').click();
    const shareCard = page.getByTestId('item_share_card');
    await shareCard.waitFor();
    await waitForSettled(shareCard);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}/share_sheet.png` });
    // Registered before the save button is pressed, since the download event is not repeated for a
    // late listener.
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await page.getByTestId('item_share_save').click();
    const file = await download;
    // Only letters, digits, spaces and `._()-` may follow the fixed start, so a name holding "|"
    // or "★" would fail if it reached the file name unchanged.
    assert.match(file.suggestedFilename(), /^TESK Market [A-Za-z0-9 ._()-]+\.png$/);
    // `saveAs` waits for the download to finish and throws if it failed, so the file is complete
    // when the flash is checked.
    await file.saveAs(`${SHOTS}/share_card_captured.png`);
    await flash(page, 'Зураг амжилттай хадгалагдлаа');
  });
});
