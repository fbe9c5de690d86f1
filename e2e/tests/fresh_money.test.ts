/*
 * Two signed-in parties, a seller and a buyer, trade on one stack while their open screens are
 * watched for changes of balance and trade state. A trade runs from a listing through the buyer's
 * purchase and `offerAccepted` to the buyer's check, after which the pay is pending until the
 * protection window ends or a reversal comes. Both parties and the list of used listings are
 * shared by the journeys, which begin from wherever the previous one left the pages. Expected
 * balances are built from a wallet reading taken before the money moves.
 */
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';
import { waitForSettled } from '../support/app.ts';
import { tugrik } from '../support/market.ts';
import { openProfile } from '../support/profile.ts';
import { openWalletScreen, payOpenInvoice } from '../support/wallet.ts';
import {
  answerDialog,
  buyThroughMarket,
  checkToSuccess,
  openFromTradesTab,
  tradeDetail as detail,
  backToDashboard,
  searchTrades,
  signedInParty,
  soleListingOf,
  steamDev,
  tradeCard,
  tradeOf,
  walletOf,
  type Listing,
  type Party,
  CONFIRM_ON_STEAM,
  sellerPayout,
  shot,
} from '../support/trades.ts';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

// What the screens show must follow the backend by itself: no journey step here reloads a
// wallet, a trade or a list by hand once the screen is open.
const SHOTS = new URL('../artifacts/', import.meta.url).pathname;
/**
 * Seconds of protection given to the stack. The first journey must see the pending pay before they
 * run out, and then waits for the rest of them to pass.
 */
const WINDOW_SEC = 45;
/**
 * Text that tells the offer warning apart from other dialogs with the same test id; `hasText`
 * matches it as a substring.
 */
const OFFER_WARNING_START = '"STEAM" APP';



/** The seller sends the offer from the trade detail; Steam then confirms and the buyer accepts. */
async function offerAccepted(stack: Stack, seller: Party, listing: Listing, tradeId: string): Promise<string> {
  // The trade must already be bought, since the seller opens it from the trades tab. The seller's
  // page is left on the trade detail, and the reversal journey relies on finding it there.
  await openFromTradesTab(seller.page, listing);
  await detail(seller.page).getByTestId('trade_create_offer').click();
  await seller.page.getByTestId('alert_dialog').filter({ hasText: OFFER_WARNING_START }).getByText('Зөвшөөрөх', { exact: true }).click();
  await answerDialog(seller.page, CONFIRM_ON_STEAM);
  // Read after both dialogs are answered, because the simulator calls below need the id of the
  // offer those steps sent.
  const offerId = String((await tradeOf(seller.page, tradeId)).offerid);
  // The order is fixed: the seller's confirmation brings the offer to state 2, and the buyer's
  // acceptance then brings it to 3.
  assert.equal((await steamDev(stack.url, offerId, 'confirm')).state, 2);
  assert.equal((await steamDev(stack.url, offerId, 'accept')).state, 3);
  return offerId;
}

test.describe('money on screen follows the backend', () => {
  let stack: Stack;
  let browser: Browser;
  let seller: Party;
  let buyer: Party;
  // Ids of listings bought so far, handed to `soleListingOf` when the next one is picked.
  const used: string[] = [];

  useStackAndBrowser(
    (s, b) => {
      stack = s;
      browser = b;
    },
    {
      // a short window, and a sweep that settles it while nobody asks
      stack: { env: { SIM_PROTECTION_SECONDS: String(WINDOW_SEC), PROTECTION_SWEEP_MS: '1000' } },
      beforeStop: async () => {
        // A failed sign-in can leave a party unset, hence the `?.`. A screenshot that fails is
        // ignored so that stopping goes on.
        for (const [name, p] of [['seller', seller], ['buyer', buyer]] as const) {
          await p?.page.screenshot({ path: `${SHOTS}fresh_money_last_${name}.png` }).catch(() => undefined);
        }
      },
    },
  );
  test.beforeAll(async () => {
    seller = await signedInParty(browser, stack, 'seller');
    buyer = await signedInParty(browser, stack, 'buyer');
  });

  test("the seller's profile shows the pending pay after the acceptance and the available pay after the window", async () => {
    const listing = await soleListingOf(stack.url, seller.userId, used);
    used.push(listing._id);
    // Taken before the purchase, so the pending and the available amounts below can be expected as
    // this reading plus the payout.
    const before = await walletOf(seller.page);
    const tradeId = await buyThroughMarket(buyer.page, listing);
    await offerAccepted(stack, seller, listing, tradeId);

    // the seller waits on the profile tab; the buyer's check settles the trade elsewhere
    await backToDashboard(seller.page);
    const profile = await openProfile(seller.page);
    // Seeing the old amount first proves the profile had loaded before the trade settled; the
    // later amounts must then arrive as updates of an open screen.
    await profile.getByTestId('profile_available').filter({ hasText: tugrik(before.available) }).waitFor({ timeout: 20_000 });
    await openFromTradesTab(buyer.page, listing);
    await checkToSuccess(buyer.page);

    const pay = sellerPayout(listing.price);
    // With 10000 pending before and a payout of 9000, the tile has to show 19000 in the app's
    // money format.
    await profile.getByTestId('profile_pending').filter({ hasText: tugrik(before.pending + pay) }).waitFor({ timeout: 20_000 });
    await shot(seller.page, 'fresh_money_pending');
    // A missing date parses to NaN, and NaN is not greater than the current time, so the assertion
    // below catches that case too.
    const protectedUntil = Date.parse(String((await tradeOf(buyer.page, tradeId)).protectedUntil));
    assert.ok(protectedUntil > Date.now(), 'the trade is protected');

    // The timeout is what remains of the window plus 30 seconds for the sweep and the screen. With
    // 40 seconds left it is 70; if the window has already passed, Math.max keeps it at 30.
    await profile
      .getByTestId('profile_available')
      .filter({ hasText: tugrik(before.available + pay) })
      .waitFor({ timeout: Math.max(0, protectedUntil - Date.now()) + 30_000 });
    await shot(seller.page, 'fresh_money_available');
  });

  test('a reversal turns both open trade screens to the reversed state without a tap', async () => {
    const listing = await soleListingOf(stack.url, seller.userId, used);
    used.push(listing._id);
    const tradeId = await buyThroughMarket(buyer.page, listing);
    // The offer id is kept this time because the reversal is addressed to the offer, not to the
    // trade.
    const offerId = await offerAccepted(stack, seller, listing, tradeId);
    await openFromTradesTab(buyer.page, listing);
    await checkToSuccess(buyer.page);
    // the seller's screen is still the trade detail the offer was sent from
    await detail(seller.page).getByTestId('trade_detail_protection').waitFor({ timeout: 30_000 });

    // Only the simulator is told of the reversal. Neither page is touched until both show the
    // reversed state, so the news has to reach them through the backend.
    const r = await fetch(`${stack.url}/steam/dev/offers/${offerId}/reverse`, { method: 'POST' });
    assert.ok(r.ok, `reverse: ${r.status}`);
    for (const party of [buyer, seller]) {
      await detail(party.page).getByTestId('trade_detail_reversed').waitFor({ timeout: 40_000 });
    }
    await shot(buyer.page, 'fresh_money_reversed_buyer');
    await shot(seller.page, 'fresh_money_reversed_seller');
    // and the active-trades tab no longer lists it
    await backToDashboard(buyer.page);
    await buyer.page.getByText('Захиалга', { exact: true }).click();
    await buyer.page.getByTestId('active_trades_screen').waitFor();
    await searchTrades(buyer.page, listing.name);
    await tradeCard(buyer.page, listing.name).waitFor({ state: 'detached', timeout: 20_000 });
  });

  test("the buyer's transaction history scrolls to its last row", async () => {
    await backToDashboard(buyer.page);
    await openProfile(buyer.page);
    await openWalletScreen(buyer.page, 'TransactionHistoryScreen', 'transaction_history_screen', 'profile_tile_transactions');
    const screen = buyer.page.getByTestId('transaction_history_list');
    // The expected count comes from the app's own API client inside the page, so it is asked for
    // as the signed-in buyer.
    const total = (await buyer.page.evaluate(`(async () => {
      const r = await globalThis.__teskDev.apiList.teskWalletTransactionHistory(undefined, 1);
      return r.data.totalDocs;
    })()`)) as number;
    assert.ok(total > 25, `more than one page of history (${total})`);
    const rows = screen.locator('[data-testid^="transaction_row_"]');
    // Each round brings the last drawn row into view, scrolls on and leaves 300 ms for more rows
    // to load. Forty rounds bound the loop if rows stop coming; the assertion after it decides.
    for (let i = 0; i < 40 && (await rows.count()) < total; i++) {
      await rows.last().scrollIntoViewIfNeeded();
      await buyer.page.mouse.wheel(0, 2000);
      await buyer.page.waitForTimeout(300);
    }
    // Equality also fails when there are more rows than transactions, as when a page is added
    // twice.
    assert.equal(await rows.count(), total, 'every row is drawn');
    await shot(buyer.page, 'fresh_money_history_end');
  });

  test('the invoice screen shows the paid balance once the invoice is paid', async () => {
    await backToDashboard(buyer.page);
    const profile = await openProfile(buyer.page);
    const before = await walletOf(buyer.page);
    await profile.getByTestId('profile_deposit').click();
    const sheet = buyer.page.getByTestId('deposit_bottom_sheet');
    await sheet.waitFor({ timeout: 20_000 });
    // The sheet has to come to rest before its field and button are used.
    await waitForSettled(sheet);
    await buyer.page.getByTestId('deposit_amount_field').fill('5000');
    await buyer.page.getByTestId('deposit_continue').click();
    const screen = buyer.page.getByTestId('deep_link_screen');
    await screen.waitFor({ timeout: 20_000 });
    // The old balance must be on screen before the invoice is paid; otherwise the new one could
    // come from the first load instead of an update.
    await screen.getByTestId('deep_link_balance').filter({ hasText: tugrik(before.available) }).waitFor({ timeout: 20_000 });
    // The payment is made from outside the page, by the buyer's Steam id, so nothing on the screen
    // is tapped to trigger the refresh.
    const invoice = await payOpenInvoice(stack.url, buyer.account.steamId);
    assert.equal(invoice.amount, 5000);
    await screen.getByTestId('deep_link_balance').filter({ hasText: tugrik(before.available + 5000) }).waitFor({ timeout: 30_000 });
    await shot(buyer.page, 'fresh_money_invoice_paid');
  });
});
