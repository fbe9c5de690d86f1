/*
 * Takes a seller and a buyer through two sales whose pay is held for a short protection window,
 * checking the screens against the trade and wallet records. A sale runs from the market purchase
 * through the seller's offer to acceptance in the Steam simulator. The first journey completes one
 * and stores its ids, end time and the seller's opening wallet in `first`. The second completes
 * another and reverses it, and the third waits for the first window to end. The order matters: the
 * last journey reads `first` and expects the reversed sale to have left nothing in the seller's
 * wallet.
 */
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';
import { inPage, webViewFrame } from '../support/app.ts';
import { tugrik } from '../support/market.ts';
import { openProfile } from '../support/profile.ts';
import {
  answerDialog,
  buyThroughMarket,
  checkToSuccess,
  openFromTradesTab,
  tradeDetail as detail,
  backToDashboard,
  soleListingOf,
  steamDev,
  tradeOf,
  walletOf,
  signedInParty,
  type Listing,
  type Party,
  type Wallet,
  CONFIRM_ON_STEAM,
  sellerPayout,
  shot,
} from '../support/trades.ts';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

/**
 * Resolved against this module's own location, so the pictures land in the same folder whatever
 * directory the tests are started from. The trailing slash is kept, which is why file names are
 * appended without one.
 */
const SHOTS = new URL('../artifacts/', import.meta.url).pathname;
// long enough to carry a second sale to success and reverse it inside its own window
const WINDOW_SEC = 90;
const OFFER_WARNING = '"STEAM" APP → "CONFIRMATION" хэсгээс уг TRADE-ийг CONFIRM хийж бүрэн баталгаажуулаарай.';



/** Opens a finished trade from the profile's trade history; its row says what the viewer did and names the other party. */
async function openFromHistory(page: Page, tradeId: string, shotName: string): Promise<void> {
  // The walk starts from the dashboard, so the helper can be called from whichever screen the
  // previous step left open.
  await backToDashboard(page);
  await openProfile(page);
  await page.getByTestId('profile_trade_history').click();
  const row = page.getByTestId('trade_history_screen').getByTestId(`trade_history_${tradeId}`);
  await row.waitFor({ timeout: 20_000 });
  // The trade record decides what the row must say, so one helper serves both parties: when the
  // viewer's id equals `ownerid` the viewer sold, and the other name is the buyer's. Both ids go
  // through String so that a difference in type can't pass for a difference in party.
  const trade = await tradeOf(page, tradeId);
  const me = String(await inPage(page, 'globalThis.__teskDev.DataController.state.userData._id'));
  const sold = String(trade.ownerid) === me;
  assert.equal(await page.getByTestId(`trade_history_side_${tradeId}`).textContent(), sold ? 'Зарсан' : 'Худалдан авсан');
  const text = await row.innerText();
  assert.ok(text.includes(String(sold ? trade.buyerName : trade.ownerName)), `the row names the other party: ${text}`);
  assert.ok(!text.includes(String(sold ? trade.ownerName : trade.buyerName)), `the row does not name the viewer: ${text}`);
  await shot(page, shotName);
  await row.click();
  // A finished trade opens on either the road map or the cancelled block. Accepting both lets the
  // same helper open successful and reversed trades; the caller then checks which details are
  // shown.
  await detail(page).getByTestId('trade_detail_road_map').or(detail(page).getByTestId('trade_detail_cancelled')).waitFor({ timeout: 20_000 });
}

/** The seller creates the offer from the trade detail; resolves with its id. */
async function createOffer(seller: Party, listing: Listing, tradeId: string): Promise<string> {
  await openFromTradesTab(seller.page, listing);
  await detail(seller.page).getByTestId('trade_create_offer').click();
  const warning = seller.page.getByTestId('alert_dialog').filter({ hasText: OFFER_WARNING });
  await warning.getByText('Зөвшөөрөх', { exact: true }).click();
  await answerDialog(seller.page, CONFIRM_ON_STEAM);
  // The dialogs only show that the screen went through its steps. Reading the trade back and
  // requiring `pending` ensures that the returned offer id belongs to an offer the backend has
  // recorded.
  const pending = await tradeOf(seller.page, tradeId);
  assert.equal(pending.state, 'pending');
  return String(pending.offerid);
}

/** Reads the wallet (which lets the backend settle protected trades) until `ok` holds. */
async function walletUntil(page: Page, ok: (w: Wallet) => boolean, what: string, timeout = 30_000): Promise<Wallet> {
  // The deadline is checked after a read, so the wallet is read at least once even with a timeout
  // of 0, and the error carries the last wallet seen. With 30,000 ms and a one-second pause that
  // is at most about 30 reads.
  const deadline = Date.now() + timeout;
  for (;;) {
    const w = await walletOf(page);
    if (ok(w)) return w;
    if (Date.now() > deadline) throw new Error(`${what}: wallet still ${JSON.stringify(w)}`);
    await page.waitForTimeout(1000);
  }
}

test.describe('Steam trade protection in the browser', () => {
  let stack: Stack;
  let browser: Browser;
  let seller: Party;
  let buyer: Party;
  // Listing ids already bought here. The second journey passes them to `soleListingOf`, so that it
  // doesn't pick the listing of the first sale again.
  const used: string[] = [];
  // Written by the first journey and read by the third. It has no value until the first sale has
  // reached success.
  let first: { listing: Listing; tradeId: string; protectedUntil: number; sellerBefore: Wallet };

  useStackAndBrowser(
    (s, b) => {
      stack = s;
      browser = b;
    },
    {
      stack: { env: { SIM_PROTECTION_SECONDS: String(WINDOW_SEC) } },
      // Takes a last picture of each party before the stack goes down. A party is still undefined
      // if its sign-in failed, and a failed picture is swallowed so that it can't hide the real
      // test error.
      beforeStop: async () => {
        for (const [name, p] of [['seller', seller], ['buyer', buyer]] as const) {
          await p?.page.screenshot({ path: `${SHOTS}trade_protection_last_${name}.png` }).catch(() => undefined);
        }
      },
    },
  );
  test.beforeAll(async () => {
    seller = await signedInParty(browser, stack, 'seller');
    buyer = await signedInParty(browser, stack, 'buyer');
  });

  test('shows the protection line to both parties and holds the seller’s pay, pending', async () => {
    const listing = await soleListingOf(stack.url, seller.userId);
    used.push(listing._id);
    // Read before the purchase, because the later wallet checks are differences from this state
    // and not absolute sums.
    const sellerBefore = await walletOf(seller.page);
    const tradeId = await buyThroughMarket(buyer.page, listing);
    const offerId = await createOffer(seller, listing, tradeId);
    // The offer has to be confirmed before it is accepted. Checking the state after each step
    // shows which of the two failed to take effect.
    assert.equal((await steamDev(stack.url, offerId, 'confirm')).state, 2);
    assert.equal((await steamDev(stack.url, offerId, 'accept')).state, 3);
    await openFromTradesTab(buyer.page, listing);
    await checkToSuccess(buyer.page);

    const record = await tradeOf(buyer.page, tradeId);
    // A missing `protectedUntil` parses to NaN, and NaN compares false with the current time, so
    // the next assertion also catches a trade without protection.
    const protectedUntil = Date.parse(String(record.protectedUntil));
    assert.ok(protectedUntil > Date.now(), 'the trade is protected');
    first = { listing, tradeId, protectedUntil, sellerBefore };

    // the buyer's detail reloaded from the history: the line, the end and the countdown
    await openFromHistory(buyer.page, tradeId, 'trade_protection_history_buyer');
    const line = detail(buyer.page).getByTestId('trade_detail_protection');
    await line.waitFor({ timeout: 20_000 });
    assert.equal(await line.getByTestId('trade_detail_protection_title').textContent(), 'Steam хамгаалалт');
    const left = line.getByTestId('trade_detail_protection_left');
    const t1 = await left.textContent();
    // The window is 90 seconds, so a fresh countdown starts at 00:01:30 at most and the minutes
    // can only be 00 or 01. A larger value for the window would need a wider pattern.
    assert.match(t1 ?? '', /^00:0[0-1]:\d\d$/);
    // The display counts in whole seconds, so a pause of 1.5 seconds is sure to cross at least one
    // change of the text.
    await buyer.page.waitForTimeout(1500);
    assert.notEqual(await left.textContent(), t1, 'the countdown runs');
    await shot(buyer.page, 'trade_protection_line_buyer');

    // the seller sees it too, with the payout date
    await openFromHistory(seller.page, tradeId, 'trade_protection_history_seller');
    const sellerLine = detail(seller.page).getByTestId('trade_detail_protection');
    await sellerLine.waitFor({ timeout: 20_000 });
    assert.match((await sellerLine.getByTestId('trade_detail_protection_note').textContent()) ?? '', /орлого .*хамгаалалт дуусах үед/);
    await shot(seller.page, 'trade_protection_line_seller');

    const w = await walletOf(seller.page);
    assert.equal(w.available, sellerBefore.available);
    // The payout goes to `pending` while `available` stays as it was. Checking both tells held pay
    // from pay that was released too early.
    assert.equal(w.pending, sellerBefore.pending + sellerPayout(listing.price));
    await backToDashboard(seller.page);
    const profile = await openProfile(seller.page);
    await walletOf(seller.page);
    const pendingLine = profile.getByTestId('profile_pending');
    await pendingLine.waitFor({ timeout: 20_000 });
    // The formatted sum is escaped so that it is matched literally, and the pattern has no
    // anchors, which leaves room for a label around it.
    assert.match((await pendingLine.textContent()) ?? '', new RegExp(tugrik(sellerPayout(listing.price)).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    await shot(seller.page, 'trade_protection_profile_pending');
  });

  test('leads the buyer to the exact offer, and refunds the buyer when the seller reverses the trade', async () => {
    const listing = await soleListingOf(stack.url, seller.userId, used);
    used.push(listing._id);
    // The baseline for the refund, so it must be read before the purchase takes the price out of
    // the wallet.
    const buyerBefore = await walletOf(buyer.page);
    const tradeId = await buyThroughMarket(buyer.page, listing);
    const offerId = await createOffer(seller, listing, tradeId);
    assert.equal((await steamDev(stack.url, offerId, 'confirm')).state, 2);

    // the buyer's detail names the offer and the seller's account, and opens exactly that offer
    await openFromTradesTab(buyer.page, listing);
    const box = detail(buyer.page).getByTestId('trade_detail_offer');
    await box.waitFor({ timeout: 20_000 });
    assert.equal(await box.getByTestId('trade_detail_offer_number').textContent(), `Steam Trade offer №${offerId}`);
    const personaname = String((await tradeOf(buyer.page, tradeId)).ownerName);
    assert.ok(((await box.getByTestId('trade_detail_offer_only_seller').textContent()) ?? '').includes(personaname));
    await shot(buyer.page, 'trade_protection_buyer_offer_button');
    await box.getByTestId('trade_open_offer').click();
    // The frame is found by a path that contains the offer id, so opening a different offer or a
    // general offers page fails here.
    const frame = await webViewFrame(buyer.page, `/steam/tradeoffer/${offerId}`);
    await frame.locator('#tradeoffer_partner').waitFor({ timeout: 20_000 });
    assert.ok(((await frame.locator('#tradeoffer_partner').textContent()) ?? '').includes(personaname));
    await buyer.page.getByTestId('web_view_crawler_scaffold').waitFor();
    await shot(buyer.page, 'trade_protection_buyer_offer_view');
    // accepted right there, in the Steam view
    await frame.locator('#offer_accept').click();
    // The frame is looked up again after the click, and its state text waited for, so the check
    // doesn't rest on the page as it was before accepting.
    const accepted = await webViewFrame(buyer.page, `/steam/tradeoffer/${offerId}`);
    await accepted.locator('#tradeoffer_state', { hasText: 'Trade Accepted' }).waitFor({ timeout: 20_000 });
    await buyer.page.getByTestId('my_app_bar_back').last().click();
    await buyer.page.getByTestId('web_view_crawler_scaffold').waitFor({ state: 'detached' });
    await checkToSuccess(buyer.page);

    // the seller reverses it on Steam (the simulator's dev page) inside the window
    const devContext = await browser.newContext();
    try {
      const devPage = await devContext.newPage();
      await devPage.goto(`${stack.url}/steam/dev/`);
      // `text-is` compares the whole cell, so offer 12 can't select the row of offer 123. The
      // button is then searched within that row alone.
      await devPage.locator('tr', { has: devPage.locator(`td:text-is("${offerId}")`) }).getByRole('button', { name: 'reverse' }).click();
      await devPage.waitForURL(/\/steam\/dev\/$/);
    } finally {
      await devContext.close();
    }
    assert.equal(((await (await fetch(`${stack.url}/steam/dev/offers/${offerId}`)).json()) as { tradeStatus: number }).tradeStatus, 12);

    // The refund is awaited through `available` only; the comparison of the whole wallet that
    // follows also shows that the purchase and its reversal left no other field changed.
    const back = await walletUntil(buyer.page, (w) => w.available === buyerBefore.available, 'the buyer is refunded');
    assert.deepEqual(back, buyerBefore, 'the buyer has the whole price back');
    const reversed = await tradeOf(buyer.page, tradeId);
    assert.deepEqual([reversed.state, reversed.cancelReason], ['cancelled', 'reversed']);
    await openFromHistory(buyer.page, tradeId, 'trade_protection_history_buyer');
    const why = detail(buyer.page).getByTestId('trade_detail_reversed');
    await why.waitFor({ timeout: 20_000 });
    assert.match((await why.textContent()) ?? '', /буцаасан/);
    await shot(buyer.page, 'trade_protection_reversed_buyer');

    // the seller's profile shows the sell restriction with its reason
    await backToDashboard(seller.page);
    await seller.page.getByText('Нүүр', { exact: true }).click();
    const profile = await openProfile(seller.page);
    // what the profile's pull-to-refresh does: the user record again, restrictions included
    await inPage(seller.page, '(async () => { await globalThis.__teskDev.apiList.teskMe(); await globalThis.__teskDev.apiList.teskWalletInfo(); return true; })()');
    // The test id ends in a part that varies, so the restriction is found by its prefix and its
    // reason text. `first()` keeps the locator valid if several restrictions give the same reason.
    const ban = profile.locator('[data-testid^="profile_ban_"]', { hasText: 'буцаасан' }).first();
    await ban.waitFor({ timeout: 20_000 });
    await shot(seller.page, 'trade_protection_seller_restricted');
  });

  test('makes the first sale’s pay available once its window has ended', async () => {
    const { listing, tradeId, protectedUntil, sellerBefore } = first;
    // With 12 seconds left this waits 12.5 seconds. If the window ended during the second journey
    // the difference is negative, and the floor of 0 leaves just the half-second margin.
    await seller.page.waitForTimeout(Math.max(0, protectedUntil - Date.now()) + 500);
    // The target is the wallet from before the first sale plus one payout. Had the reversed sale
    // also been paid, `available` would be too high and the wait would run out.
    const w = await walletUntil(
      seller.page,
      (x) => x.available === sellerBefore.available + sellerPayout(listing.price),
      'the first sale is released',
    );
    // the reversed sale's proceeds were voided; nothing else is held
    assert.equal(w.pending, sellerBefore.pending);
    await openFromHistory(seller.page, tradeId, 'trade_protection_history_seller');
    const title = detail(seller.page).getByTestId('trade_detail_protection_title');
    await title.waitFor({ timeout: 20_000 });
    assert.equal(await title.textContent(), 'Steam хамгаалалт дууссан');
    await shot(seller.page, 'trade_protection_ended_seller');
    await backToDashboard(seller.page);
    const profile = await openProfile(seller.page);
    await walletOf(seller.page);
    await profile.getByTestId('profile_available').filter({ hasText: tugrik(sellerBefore.available + sellerPayout(listing.price)) }).waitFor({ timeout: 20_000 });
    // `count()` doesn't wait for the screen, so it comes after the wait for the available sum,
    // when the profile has drawn the current wallet.
    assert.equal(await profile.getByTestId('profile_pending').count(), 0);
  });
});
