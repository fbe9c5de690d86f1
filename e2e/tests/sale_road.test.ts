import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';
import { signInOnSteamPage, webViewFrame } from '../support/app.ts';
import {
  answerDialog,
  backToDashboard,
  banner,
  noBanner,
  openListingFromMarket,
  searchTrades,
  showInTradeDetail,
  soleListingOf,
  steamDev,
  tradeCard,
  tradeOf,
  tradePushesTo,
  walletOf,
  signedInParty,
  type Listing,
  type Party,
  CONFIRM_ON_STEAM,
  sellerPayout,
  shot,
} from '../support/trades.ts';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

/**
 * Resolved against this module and not the working directory, so pictures land in the same place
 * however the run is started. The trailing slash lets file names be appended directly.
 */
const SHOTS = new URL('../artifacts/', import.meta.url).pathname;

const OFFER_WARNING = '"STEAM" APP → "CONFIRMATION" хэсгээс уг TRADE-ийг CONFIRM хийж бүрэн баталгаажуулаарай.';
/**
 * This and the next two texts are answers to the check button, so matching one of them tells which
 * state the check found.
 */
const READY_MESSAGE = 'Худалдан авагч тал уг TRADE ийг хараахан батлаагүй байна та түр хүлээнэ үү';
const SUCCESS_MESSAGE = 'Захиалга амжилттай биелсэн байна';
/**
 * Used both as the dialog text and as the push body, so the two must stay worded alike.
 */
const HOLD_MESSAGE = 'Steam систем дээр trade түгжигдсэн байгаа. Түгжээний цаг дуусахад item-ууд автоматаар солигдоно';
// what the backend's pushes say of each state
const PUSH = {
  created: 'Шинэ захиалга үүслээ',
  pending: 'Худалдагч Steam Trade хүсэлтийг хараахан баталгаажуулаагүй байна.',
  ready: 'Худалдан авагч Steam Trade Offer зөвшөөрөхийг хүлээж байна',
  hold: HOLD_MESSAGE,
  success: SUCCESS_MESSAGE,
  cancelled: 'Захиалга цуцлагдсан байна',
};


/** The buyer buys the listing through the market, its cluster and the item page; resolves with the trade's id. */
async function buyThroughMarket(buyer: Page, listing: Listing): Promise<string> {
  // Starts on the market and leaves the page on the item with no dialog open, so callers can go on
  // at once. Price and stock are not checked here; the wallet comparisons are left to the tests.
  await openListingFromMarket(buyer, listing.name, listing.assetid);
  await buyer.getByTestId('item_detail_buy').click();
  await answerDialog(buyer, listing.name, 'Зөвшөөрөх');
  // the success dialog; the buy button is gone with the listing locked
  await buyer.getByTestId('alert_dialog').waitFor({ timeout: 20_000 });
  await buyer.getByTestId('item_detail_buy').waitFor({ state: 'detached' });
  // Looks the new trade up through the app's own API client inside the page. `JSON.stringify`
  // turns the name and asset id into valid string literals, so quotes in an item name cannot break
  // the script. Several trades may share the name, so the asset id decides. No match gives an
  // empty string, which the assertion below rejects.
  const id = (await buyer.evaluate(`(async () => {
    const r = await globalThis.__teskDev.apiList.teskGetTradeList([], false, ${JSON.stringify(listing.name)}, 1, 25);
    const t = r.data.docs.find((d) => d.assetid === ${JSON.stringify(listing.assetid)});
    return t ? t._id : '';
  })()`)) as string;
  assert.ok(id, 'the purchase made a trade');
  await buyer.getByTestId('alert_dialog').getByTestId('alert_positive_button').click();
  return id;
}

/**
 * Expects the dashboard to be showing, since the tab is found by its exact label; callers return
 * there first.
 */
async function openTradesTab(page: Page): Promise<void> {
  await page.getByText('Захиалга', { exact: true }).click();
  await page.getByTestId('active_trades_screen').waitFor();
}

/** The trade detail on top. */
function detail(page: Page) {
  // Details can lie on top of each other when one is opened from a banner, and the last in the
  // document is the uppermost.
  return page.getByTestId('trade_detail').last();
}

/**
 * The hourglass marks the step the trade is in, while passed steps carry a check mark. For
 * "pending" this looks for the hourglass inside `road_map_pending`, so one standing on another
 * step does not count.
 */
async function waitRoadMapCurrent(page: Page, state: string): Promise<void> {
  await detail(page).getByTestId(`road_map_${state}`).getByTestId('road_map_hourglass').waitFor({ timeout: 20_000 });
}

/**
 * Presses the check button and closes the resulting dialog, which must contain the expected text.
 * Moving an offer with `steamDev` alone is not taken as enough: the tests use this check to bring
 * the trade into line with the offer.
 */
async function checkStatus(page: Page, expectedMessage: string): Promise<void> {
  await detail(page).getByTestId('trade_check_state').click();
  await answerDialog(page, expectedMessage, 'Ок');
}


/**
 * Starts watching both phones for the push banner of a state change, before the
 * action that causes it; the returned wait also lets the banners go, so the next
 * one is not dropped by the 4-second flash rule.
 */
function expectBanners(parties: Party[], listing: Listing, body: string): () => Promise<void> {
  // The waits begin right here, not when the returned function is called. A timeout is turned into
  // an Error value instead of a rejection, because nobody is awaiting these promises while the
  // test carries on, and an unhandled rejection would end the run with a less useful message.
  const waits = parties.map((p) =>
    banner(p.page, listing.name)
      .filter({ hasText: body })
      .waitFor({ timeout: 30_000 })
      .then(
        () => undefined,
        (e: unknown) => new Error(`${p.account.role} saw no banner "${body}": ${String(e)}`),
      ),
  );
  return async () => {
    // Throws the first recorded miss, in the order of `parties`, once every wait has finished.
    // Only then are the banners waited away.
    for (const e of await Promise.all(waits)) if (e) throw e;
    for (const p of parties) await noBanner(p.page);
  };
}

/** Opens the trade from the trades tab, reloaded by searching its name. */
async function openFromTradesTab(page: Page, listing: Listing): Promise<void> {
  // Works from any screen, since it first goes back to the dashboard.
  await backToDashboard(page);
  await openTradesTab(page);
  await searchTrades(page, listing.name);
  const card = tradeCard(page, listing.name);
  await card.waitFor({ timeout: 20_000 });
  await card.click();
  // A cancelled trade has no road map, so either element counts as proof that the detail has
  // loaded.
  await detail(page).getByTestId('trade_detail_road_map').or(detail(page).getByTestId('trade_detail_cancelled')).waitFor({ timeout: 20_000 });
}

/** The seller creates the Steam offer from the trade detail; resolves with the recorded offer id. */
async function createOffer(seller: Party, tradeId: string): Promise<string> {
  // Needs the trade detail on top and a live Steam web session. If Steam asked for a sign-in, the
  // confirm dialog awaited below would not appear and this would time out.
  await detail(seller.page).getByTestId('trade_create_offer').click();
  const warning = seller.page.getByTestId('alert_dialog').filter({ hasText: OFFER_WARNING });
  await warning.getByText('Зөвшөөрөх', { exact: true }).click();
  await answerDialog(seller.page, CONFIRM_ON_STEAM);
  await waitRoadMapCurrent(seller.page, 'pending');
  const pending = await tradeOf(seller.page, tradeId);
  assert.equal(pending.state, 'pending');
  // A missing offer id becomes the text "undefined" and fails the digits check, so callers always
  // receive a usable id.
  assert.match(String(pending.offerid), /^\d+$/);
  return String(pending.offerid);
}

test.describe('the sale road in the browser', () => {
  let stack: Stack;
  let browser: Browser;
  let seller: Party;
  let buyer: Party;
  // Stays undefined until the third test signs this party in, so the shutdown hook must cope with
  // its absence.
  let hold: Party | undefined;
  // Ids of listings already put through a sale; each test adds its own and passes the list when
  // picking the next.
  const used: string[] = [];

  useStackAndBrowser(
    (s, b) => {
      stack = s;
      browser = b;
    },
    {
      // what each phone showed when the journey stopped
      beforeStop: async () => {
        for (const [name, p] of [['seller', seller], ['buyer', buyer], ['hold', hold]] as const) {
          // A party may never have signed in, and a page may already be closed. Both are passed
          // over, so that taking the last pictures does not itself fail the shutdown.
          await p?.page.screenshot({ path: `${SHOTS}sale_road_last_${name}.png` }).catch(() => undefined);
        }
      },
    },
  );
  // Both phones are signed in once and kept for all journeys, so each test begins on whatever
  // screen the previous one left.
  test.beforeAll(async () => {
    seller = await signedInParty(browser, stack, 'seller');
    buyer = await signedInParty(browser, stack, 'buyer');
  });

  // The full road with an expired Steam session: created, pending, ready, success. The buyer's
  // price is frozen at purchase and leaves on success, while the seller's share moves to pending
  // only and not to available.
  test('carries a purchase through the Steam offer to success and holds the seller’s pay through the protection window', async () => {
    const listing = await soleListingOf(stack.url, seller.userId);
    used.push(listing._id);
    // Wallets are read before the purchase, and later checks compare against these figures,
    // because the accounts need not start at zero.
    const sellerBefore = await walletOf(seller.page);
    const buyerBefore = await walletOf(buyer.page);

    // Must be set up before buying: the banner is brief, and a watch started afterwards could miss
    // it.
    const createdBanners = expectBanners([seller, buyer], listing, PUSH.created);
    const tradeId = await buyThroughMarket(buyer.page, listing);
    const buyerFrozen = await walletOf(buyer.page);
    // Buying moves the price between two balances without spending it. With 5,000 available, 0
    // frozen and a price of 1,200, the wallet must now read 3,800 and 1,200.
    assert.equal(buyerFrozen.available, buyerBefore.available - listing.price);
    assert.equal(buyerFrozen.frozen, buyerBefore.frozen + listing.price);

    // the seller is told, and the trades tab shakes with its dot and lists the trade
    await createdBanners();
    await openTradesTab(seller.page);
    await seller.page.getByTestId('dashboard_tab_2_dot').waitFor();
    await seller.page.getByTestId('dashboard_tab_2_shaking').waitFor();
    const card = tradeCard(seller.page, listing.name);
    await card.waitFor({ timeout: 20_000 });
    assert.match((await card.textContent()) ?? '', /Зарах/, 'the seller’s card carries the sell badge');
    await shot(seller.page, 'sale_road_active_trades');
    await card.click();
    await detail(seller.page).getByTestId('trade_create_offer').waitFor({ timeout: 20_000 });
    await detail(seller.page).getByTestId('trade_cancel').waitFor();
    await waitRoadMapCurrent(seller.page, 'created');
    await shot(seller.page, 'sale_road_detail_created_seller');
    await showInTradeDetail(seller.page, 'trade_detail_road_map');
    await detail(seller.page).getByTestId('trade_detail_road_map').screenshot({ path: `${SHOTS}sale_road_road_map_created.png` });

    // the seller's Steam web session has ended: the offer goes through a Steam sign-in in the web view first
    await seller.context.clearCookies();
    // The steps of `createOffer` are written out here, because the Steam sign-in comes between the
    // warning and the confirm dialog, where the helper has no room for it.
    await detail(seller.page).getByTestId('trade_create_offer').click();
    const warning = seller.page.getByTestId('alert_dialog').filter({ hasText: OFFER_WARNING });
    await warning.waitFor();
    await shot(seller.page, 'sale_road_offer_warning');
    await warning.getByText('Зөвшөөрөх', { exact: true }).click();
    const login = await webViewFrame(seller.page, '/steam/openid/loginform');
    await login.locator('input[name="username"]').waitFor();
    await seller.page.getByText('Steam дахин нэвтрэх').waitFor();
    await shot(seller.page, 'sale_road_steam_sign_in');
    // Set up before the sign-in, which lets the offer go through and so sets off the push. Only
    // the seller is watched, because the buyer's banner gets tapped below and must not be waited
    // away.
    const sellerPending = expectBanners([seller], listing, PUSH.pending);
    await signInOnSteamPage(seller.page, seller.account);
    await answerDialog(seller.page, CONFIRM_ON_STEAM);
    await waitRoadMapCurrent(seller.page, 'pending');
    const pending = await tradeOf(seller.page, tradeId);
    assert.equal(pending.state, 'pending');
    const offerId = String(pending.offerid);
    assert.match(offerId, /^\d+$/);
    // Asks the Steam side directly, so the offer's state and receiver are not merely what the app
    // claims. State 9 still awaits the seller's confirmation.
    const offer = (await (await fetch(`${stack.url}/steam/dev/offers/${offerId}`)).json()) as { state: number; receiver: string };
    assert.equal(offer.state, 9);
    assert.equal(offer.receiver, buyer.account.steamId);

    // the buyer opens the trade from the push banner of the new offer
    const pendingBanner = banner(buyer.page, listing.name).filter({ hasText: PUSH.pending });
    await pendingBanner.waitFor({ timeout: 20_000 });
    await buyer.page.screenshot({ path: `${SHOTS}sale_road_push_banner_buyer.png` });
    // Tapping the banner must lead straight to this trade, so the buyer never visits the trades
    // tab here.
    await pendingBanner.click();
    await detail(buyer.page).getByTestId('trade_check_state').waitFor({ timeout: 20_000 });
    await waitRoadMapCurrent(buyer.page, 'pending');
    // Collected late on purpose: the watch has been running since before the sign-in, so a banner
    // that has already come and gone still counts.
    await sellerPending();
    await shot(seller.page, 'sale_road_detail_pending_seller');
    await noBanner(buyer.page);

    // the seller confirms on the phone: 9 -> 2, the buyer's check reads "ready"
    assert.equal((await steamDev(stack.url, offerId, 'confirm')).state, 2);
    // Starting the watch after the Steam confirmation is early enough, as the push is expected
    // from the check on the next line.
    const readyBanners = expectBanners([seller, buyer], listing, PUSH.ready);
    await checkStatus(buyer.page, READY_MESSAGE);
    await waitRoadMapCurrent(buyer.page, 'ready');
    assert.equal((await tradeOf(buyer.page, tradeId)).state, 'ready');
    await readyBanners();
    await shot(buyer.page, 'sale_road_detail_ready_buyer');

    // the buyer accepts on Steam: 2 -> 3, a check completes the trade
    assert.equal((await steamDev(stack.url, offerId, 'accept')).state, 3);
    const successBanners = expectBanners([seller, buyer], listing, PUSH.success);
    await checkStatus(buyer.page, SUCCESS_MESSAGE);
    // The last step shows a check mark and not an hourglass, so `waitRoadMapCurrent` would not fit
    // here.
    await detail(buyer.page).getByTestId('road_map_success').getByTestId('road_map_check').waitFor({ timeout: 20_000 });
    // A finished trade has nothing left to check, so the button must disappear.
    await detail(buyer.page).getByTestId('trade_check_state').waitFor({ state: 'detached' });
    await detail(buyer.page).getByTestId('trade_detail_completed_at').waitFor();
    assert.equal((await tradeOf(buyer.page, tradeId)).state, 'success');
    await successBanners();
    await shot(buyer.page, 'sale_road_detail_success_buyer');

    const sellerAfter = await walletOf(seller.page);
    const buyerAfter = await walletOf(buyer.page);
    // held, pending, through the 7-day Steam trade protection window
    assert.equal(sellerAfter.available, sellerBefore.available, 'nothing is available while Steam may reverse the trade');
    assert.equal(sellerAfter.pending, sellerBefore.pending + sellerPayout(listing.price), 'the price less the fee is pending');
    assert.equal(buyerAfter.frozen, buyerBefore.frozen, 'the frozen price is released');
    // The price has left the wallet for good. With the earlier figures, available stays at 3,800
    // while frozen returns to 0.
    assert.equal(buyerAfter.available, buyerBefore.available - listing.price);

    // each party was sent, and reached by, one push per state
    for (const p of [seller, buyer]) {
      const sent = await tradePushesTo(stack.url, p.pushToken, tradeId);
      // Comparing the whole list checks order, duplicates and omissions at once. The first body is
      // only required to contain the created text, so it is reduced to the word "created"; the
      // other three must match exactly.
      assert.deepEqual(
        sent.map((s) => (s.message.notification?.body ?? '').includes(PUSH.created) ? 'created' : s.message.notification?.body),
        ['created', PUSH.pending, PUSH.ready, PUSH.success],
        p.account.role,
      );
      // Being sent is not enough: each push must have reached at least one receiver.
      assert.ok(sent.every((s) => s.delivered > 0));
    }

    // the buyer's history lists it as successful; the filter sheet narrows the list
    await backToDashboard(buyer.page);
    await buyer.page.getByText(' Хэрэглэгч', { exact: true }).click();
    await buyer.page.getByTestId('profile_trade_history').click();
    const history = buyer.page.getByTestId('trade_history_screen');
    await history.getByTestId(`trade_history_${tradeId}`).waitFor({ timeout: 20_000 });
    assert.equal(await history.getByTestId(`trade_history_state_${tradeId}`).textContent(), 'Амжилттай');
    await shot(buyer.page, 'sale_road_trade_history');
    await history.getByTestId('my_app_bar_filter_button').click();
    await buyer.page.getByTestId('trade_history_filter').waitFor();
    // a trial click waits until the sheet has slid in and stands still
    await buyer.page.getByTestId('trade_history_filter_clear').click({ trial: true });
    await shot(buyer.page, 'sale_road_trade_history_filter');
    // Choosing a state applies it and closes the sheet, with no separate confirm step.
    await buyer.page.getByTestId('trade_history_filter_cancelled').click();
    await buyer.page.getByTestId('trade_history_filter').waitFor({ state: 'detached' });
    await history.getByTestId(`trade_history_${tradeId}`).waitFor({ state: 'detached', timeout: 20_000 });
    // `allTextContents` does not wait, so a first row has to be present before the labels are
    // collected.
    await history.locator('[data-testid^="trade_history_state_"]').first().waitFor({ timeout: 20_000 });
    const labels = await history.locator('[data-testid^="trade_history_state_"]').allTextContents();
    // `every` is true for an empty list, hence the length check. The buyer's history must already
    // hold a cancelled trade at this point, since the test that cancels one runs later.
    assert.ok(labels.length > 0 && labels.every((l) => l === 'Цуцлагдсан'), labels.join(', '));
    await shot(buyer.page, 'sale_road_trade_history_cancelled');
    await history.getByTestId('my_app_bar_filter_button').click();
    await buyer.page.getByTestId('trade_history_filter_clear').click();
    // Clearing the filter must bring the successful trade back, which shows that it was only
    // hidden.
    await history.getByTestId(`trade_history_${tradeId}`).waitFor({ timeout: 20_000 });
    await backToDashboard(buyer.page);
  });

  // Cancelling before any Steam offer exists. The listing counts as used from here on, although
  // its sale did not go through.
  test('lets the seller cancel a created trade and refunds the buyer', async () => {
    const listing = await soleListingOf(stack.url, seller.userId, used);
    used.push(listing._id);
    const buyerBefore = await walletOf(buyer.page);
    const createdBanners = expectBanners([seller, buyer], listing, PUSH.created);
    const tradeId = await buyThroughMarket(buyer.page, listing);
    await createdBanners();

    // the seller goes back to the trades tab and cancels
    await backToDashboard(seller.page);
    await openFromTradesTab(seller.page, listing);
    await detail(seller.page).getByTestId('trade_cancel').click();
    // The record is read for the buyer's name, which the confirmation text contains.
    const record = await tradeOf(seller.page, tradeId);
    // Groups digits as the app does, so a price of 1250000 reads "1,250,000₮" in the expected
    // message.
    const price = `${new Intl.NumberFormat('en-US').format(listing.price)}₮`;
    const message = `Та ${String(record.buyerName)} - аас ирсэн ${price} үнийн дүнтэй захиалгыг цуцлах гэж байна!`;
    const confirm = seller.page.getByTestId('alert_dialog').filter({ hasText: message });
    await confirm.waitFor();
    assert.equal(await confirm.getByTestId('alert_title').textContent(), 'Захиалга цуцлах');
    await shot(seller.page, 'sale_road_cancel_confirm');
    const cancelledBanner = banner(buyer.page, listing.name).filter({ hasText: PUSH.cancelled });
    // The wait starts before the seller confirms, but is awaited only after the answer has been
    // given. `expectBanners` would also let the banner go, and here it has to stay to be tapped.
    const buyerSees = cancelledBanner.waitFor({ timeout: 30_000 });
    await answerDialog(seller.page, message, 'Тийм');
    // the buyer's banner opens the cancelled trade: no road map, no actions
    await buyerSees;
    await cancelledBanner.click();
    await detail(buyer.page).getByTestId('trade_detail_cancelled').waitFor({ timeout: 20_000 });
    // The cancelled notice has been waited for above, so the page is complete and a zero count
    // means the button is really absent.
    assert.equal(await detail(buyer.page).getByTestId('trade_check_state').count(), 0);
    assert.equal(await detail(buyer.page).getByTestId('trade_detail_road_map').count(), 0);

    // the seller is back on the list without the card; the first flash to come
    // stays (its own "cancelled" or the push, whichever is first: the 4-second rule)
    await seller.page
      .getByTestId('alert_flash_card')
      .filter({ hasText: /Захиалга амжилттай цуцлагдлаа|Захиалга цуцлагдсан байна/ })
      .waitFor({ timeout: 20_000 });
    // No back press is made: after cancelling, the app must leave the detail by itself.
    await seller.page.getByTestId('trade_detail').waitFor({ state: 'detached' });
    await tradeCard(seller.page, listing.name).waitFor({ state: 'detached' });
    await shot(seller.page, 'sale_road_active_trades_after_cancel');

    assert.equal((await tradeOf(buyer.page, tradeId)).state, 'cancelled');
    // The whole wallet is compared, so the frozen part must be released as well as the available
    // part restored. A price of 1,200 goes out of available into frozen and comes back in full.
    assert.deepEqual(await walletOf(buyer.page), buyerBefore, 'the buyer has the price back');
    await shot(buyer.page, 'sale_road_detail_cancelled_buyer');
    await backToDashboard(buyer.page);
  });

  // Here acceptance puts the offer on hold instead of completing it. Both parties get to run the
  // check: the seller's finds the hold, the buyer's finds the release.
  test('takes a trade-hold buyer through the Steam hold to success', async () => {
    hold = await signedInParty(browser, stack, 'hold');
    const listing = await soleListingOf(stack.url, seller.userId, used);
    used.push(listing._id);
    const sellerBefore = await walletOf(seller.page);
    const createdBanners = expectBanners([seller, hold], listing, PUSH.created);
    const tradeId = await buyThroughMarket(hold.page, listing);
    await createdBanners();

    // the seller's Steam session is fresh now: no sign-in this time
    await openFromTradesTab(seller.page, listing);
    // Started after the detail has opened but before `createOffer`, which is the call that makes
    // the trade pending.
    const pendingBanners = expectBanners([seller, hold], listing, PUSH.pending);
    const offerId = await createOffer(seller, tradeId);
    await pendingBanners();
    assert.equal((await steamDev(stack.url, offerId, 'confirm')).state, 2);
    // The same "accept" gave 3 for the ordinary buyer; for this one it gives 11, the held state.
    assert.equal((await steamDev(stack.url, offerId, 'accept')).state, 11);

    // the seller's check finds the escrow
    const holdBanners = expectBanners([seller, hold], listing, PUSH.hold);
    await checkStatus(seller.page, HOLD_MESSAGE);
    await waitRoadMapCurrent(seller.page, 'hold');
    // No check was made between confirming and accepting on Steam, so the app did not stop at
    // "ready" on the way. The road map must still mark that step as passed.
    for (const s of ['created', 'pending', 'ready']) {
      await detail(seller.page).getByTestId(`road_map_${s}`).getByTestId('road_map_check').waitFor();
    }
    // Counted after the three marks above have appeared, so the road map is drawn and a zero is
    // meaningful.
    assert.equal(await detail(seller.page).getByTestId('road_map_success').getByTestId('road_map_check').count(), 0);
    assert.equal((await tradeOf(seller.page, tradeId)).state, 'hold');
    await holdBanners();
    await shot(seller.page, 'sale_road_detail_hold_seller');
    await showInTradeDetail(seller.page, 'trade_detail_road_map');
    await detail(seller.page).getByTestId('trade_detail_road_map').screenshot({ path: `${SHOTS}sale_road_road_map_hold.png` });
    // Only the available balance is compared at this stage; the pending amount is checked once the
    // trade has succeeded.
    const stillHeld = await walletOf(seller.page);
    assert.equal(stillHeld.available, sellerBefore.available, 'nothing is paid while Steam holds the items');

    // the escrow ends: 11 -> 3; the buyer's check completes the trade
    assert.equal((await steamDev(stack.url, offerId, 'release')).state, 3);
    // The buyer has not had this trade open since buying it, so it is opened from the list before
    // the check button can be pressed.
    await openFromTradesTab(hold.page, listing);
    const successBanners = expectBanners([seller, hold], listing, PUSH.success);
    await checkStatus(hold.page, SUCCESS_MESSAGE);
    await detail(hold.page).getByTestId('trade_detail_completed_at').waitFor({ timeout: 20_000 });
    assert.equal((await tradeOf(hold.page, tradeId)).state, 'success');
    await successBanners();
    await shot(hold.page, 'sale_road_detail_success_hold');
    const sellerAfter = await walletOf(seller.page);
    // Success after a hold pays out the same way as the direct road: available is unchanged and
    // the payout is added to pending.
    assert.equal(sellerAfter.available, sellerBefore.available);
    assert.equal(sellerAfter.pending, sellerBefore.pending + sellerPayout(listing.price), 'pending through the protection window');
  });
});
