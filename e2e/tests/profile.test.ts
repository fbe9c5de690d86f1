/*
 * Drives the app's profile pages in a browser, from a new user filling in missing account fields
 * to signing out. Each test opens its own phone (a browser context with one page) on the stack and
 * browser shared by the suite, and closes that context in a finally block. Server state carries
 * over between the tests, so order matters: the first test buys a listing and notes its id in
 * `bought`, and the public profile test picks around it. Tests act through test ids, then confirm
 * the outcome in the page, in the app's own state or in the requests it sends.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { accountByRole, inPage, openApp, signIn, waitForSettled } from '../support/app.ts';
import { activeListings } from '../support/market.ts';
import {
  PROFILE_SHOTS,
  newProfilePhone,
  newestMail,
  openItemPage,
  openProfile,
  registerNewUser,
  rowValue,
  steamPage,
  topUp,
  userData,
} from '../support/profile.ts';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';
import { answerDialog, soleListingOf } from '../support/trades.ts';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

/**
 * A filled secret row reads as 38 stars followed by the last character of the stored value. A key
 * ending in F therefore shows 39 characters, and so does a much longer trade URL, which keeps the
 * real length hidden.
 */
const MASK = '*'.repeat(38);
/**
 * The name is glued straight onto the directory prefix, so callers pass it without a slash or
 * extension.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${PROFILE_SHOTS}${name}.png` });

/**
 * Reads `aria-disabled` once, with no retry for a changing value, so the control must already have
 * reached its state when this is called. A missing attribute yields null and counts as enabled.
 */
async function isDisabled(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).getAttribute('aria-disabled')) === 'true';
}

/**
 * Opens a fresh phone and signs in the account that the stack holds for the role. The app has to
 * be loaded before sign-in can run on its page. The caller owns the returned context and must
 * close it, which the tests do in their finally blocks.
 */
async function signedInPhone(browser: Browser, stack: Stack, role: string) {
  const account = await accountByRole(stack.url, role);
  const phone = await newProfilePhone(browser);
  await openApp(phone.page, stack.url);
  await signIn(phone.page, account);
  return { ...phone, account };
}

test.describe('profile, account fields, public profile and inbox', () => {
  let stack: Stack;
  let browser: Browser;
  // the listing the new user bought is no longer on the market
  const bought: string[] = [];

  // `stack` and `browser` have no value until this callback has run, so they may be read only
  // inside hooks and tests, not while the describe body is being collected.
  useStackAndBrowser((s, b) => {
    stack = s;
    browser = b;
  });
  // With `recursive` an existing directory is no error, so repeated runs can share it.
  test.beforeAll(() => mkdirSync(PROFILE_SHOTS, { recursive: true }));

  test('a new user gets the API key and trade URL from the Steam pages, the dot goes, and buys', async () => {
    const newbie = await accountByRole(stack.url, 'new');
    const { context, page } = await newProfilePhone(browser);
    try {
      await openApp(page, stack.url);
      await registerNewUser(page, newbie, 'newbie@example.mn', 'Шинэ тоглогч');
      await page.getByTestId('dashboard_tab_3_dot').waitFor();
      await openProfile(page);
      // A lone tilde is what a row shows for a field without a value; the two "required" marks
      // below go with it.
      assert.equal(await rowValue(page, 'api_key'), '~');
      assert.equal(await rowValue(page, 'trade_url'), '~');
      await page.getByTestId('profile_row_api_key_required').waitFor();
      await page.getByTestId('profile_row_trade_url_required').waitFor();
      await shot(page, 'profile_new_user');

      // API key: register one on the Steam page inside the app, the reader closes with it
      await page.getByTestId('profile_api_key_edit').click();
      await page.getByTestId('api_key_bottom_sheet').waitFor();
      await waitForSettled(page.getByTestId('api_key_bottom_sheet'));
      // Nothing has been typed yet, so there is no key to save and the button must be off.
      assert.equal(await isDisabled(page, 'api_key_sheet_save'), true);
      await shot(page, 'api_key_sheet_empty');
      await page.getByTestId('api_key_sheet_get').click();
      const keyPage = await steamPage(page, '/steam/dev/apikey');
      // The loading cover has to be gone before the screenshot, or the picture would show it in
      // place of the Steam page.
      await page.getByTestId('web_view_crawler_loading').waitFor({ state: 'detached' });
      await shot(page, 'api_key_steam_page');
      await keyPage.locator('input[name="domain"]').fill('tesk.example');
      await keyPage.locator('input[name="agreeToTerms"]').check();
      await keyPage.locator('form button[type="submit"]').click();
      // Submitting the form makes the reader pick up the key and close. The field is read only
      // after the reader has detached, because `inputValue` returns whatever is there at that
      // moment.
      await page.getByTestId('web_view_crawler_scaffold').waitFor({ state: 'detached', timeout: 20_000 });
      const keyField = page.getByTestId('api_key_sheet_field');
      const key = await keyField.inputValue();
      // Exactly 32 upper-case hex digits: a lower-case letter, a stray space or surrounding page
      // text read along with the key would fail here.
      assert.match(key, /^[0-9A-F]{32}$/);
      assert.equal(await keyField.getAttribute('type'), 'password', 'the key is masked');
      await page.getByTestId('api_key_sheet_reveal').click();
      assert.notEqual(await keyField.getAttribute('type'), 'password', 'revealed');
      // The second press must mask the key again, which also keeps it unreadable in the screenshot
      // that follows.
      await page.getByTestId('api_key_sheet_reveal').click();
      assert.equal(await keyField.getAttribute('type'), 'password');
      await shot(page, 'api_key_sheet_read');
      // The wait is set up before the click, since a request sent before anyone listens would be
      // missed. Comparing the whole body below also proves that the save sends the key alone and
      // no other account field.
      const savedKey = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/teskuser/update');
      await page.getByTestId('api_key_sheet_save').click();
      assert.deepEqual((await savedKey).postDataJSON(), { APIkey: key });
      await page.getByText('API key амжилттай хадгалагдлаа').waitFor();
      await page.getByTestId('api_key_bottom_sheet').waitFor({ state: 'detached' });
      assert.equal(await rowValue(page, 'api_key'), `${MASK}${key.slice(-1)}`);
      // `count` does not wait, so this check relies on the sheet having closed and the row having
      // been updated in the lines above.
      assert.equal(await page.getByTestId('profile_row_api_key_required').count(), 0);

      // trade URL: the trade-offer privacy page gives it
      await page.getByTestId('profile_trade_url_edit').click();
      await page.getByTestId('trade_url_bottom_sheet').waitFor();
      // the reader closes as soon as the page is in, so the page is seen by its request
      const privacy = page.waitForRequest((r) => r.url().endsWith(`/steam/profiles/${newbie.steamId}/tradeoffers/privacy`));
      // The wait above matches a path holding this account's own Steam id, so opening any other
      // profile's privacy page would time out instead of passing.
      await page.getByTestId('trade_url_sheet_get').click();
      await privacy;
      await page.getByTestId('web_view_crawler_scaffold').waitFor({ state: 'detached', timeout: 20_000 });
      const url = await page.getByTestId('trade_url_sheet_field').inputValue();
      // The partner number is the 64-bit Steam id less a fixed offset, so an id of
      // 76561197960265729 would give "1". BigInt is required because these ids lie beyond the
      // range in which a Number is exact.
      const partner = (BigInt(newbie.steamId) - 76561197960265728n).toString();
      assert.equal(new URL(url).searchParams.get('partner'), partner);
      // A URL without a token gives undefined here, which fails the comparison with 8 instead of
      // throwing.
      assert.equal(new URL(url).searchParams.get('token')?.length, 8);
      await waitForSettled(page.getByTestId('trade_url_bottom_sheet'));
      await shot(page, 'trade_url_sheet_read');
      await page.getByTestId('trade_url_sheet_save').click();
      await page.getByTestId('trade_url_bottom_sheet').waitFor({ state: 'detached' });
      assert.equal(await rowValue(page, 'trade_url'), `${MASK}${url.slice(-1)}`);
      // The rows show only the last character, so the full values are compared through the app's
      // user data.
      const user = await userData(page);
      assert.equal(user.tradeURL, url);
      assert.equal(user.APIkey, key);

      // with the market check passed at sign-in, the two fields were all that was missing
      assert.equal(await inPage(page, 'globalThis.__teskDev.DataController.state.steamMarketActive'), true);
      await page.getByTestId('dashboard_tab_3_dot').waitFor({ state: 'detached' });
      await shot(page, 'profile_complete');

      // and the purchase checks now pass
      await topUp(page, stack.url, 2_000_000);
      // Waiting for the formatted amount makes sure the page has taken in the top-up before the
      // purchase starts.
      await page.getByTestId('profile_available').filter({ hasText: '2,000,000₮' }).waitFor();
      const cheapest = (await activeListings(stack.url))[0];
      // The first active listing only supplies a seller; what gets bought is the listing that
      // `soleListingOf` returns for that owner.
      const listing = await soleListingOf(stack.url, String(cheapest.ownerid));
      bought.push(listing._id);
      // the saved-key notice stays over the market's search bar until swiped away
      await openItemPage(page, listing._id);
      await page.getByTestId('item_detail_buy').click();
      await answerDialog(page, listing.name, 'Зөвшөөрөх');
      await page.getByTestId('alert_dialog').waitFor({ timeout: 20_000 });
      await page.getByTestId('item_detail_buy').waitFor({ state: 'detached' });
      await shot(page, 'new_user_bought');
    } finally {
      // Runs after a failed assertion too, so an abandoned phone does not stay open in the shared
      // browser.
      await context.close();
    }
  });

  // Covers two settings with different save paths: the address changes only once the mailed link
  // is opened, while the switch is sent when its screen is left. Reloading after each shows that
  // the value comes back from the backend and not from page memory.
  test('changes the e-mail through the mailed link, and the switch survives a reload', async () => {
    const { context, page } = await signedInPhone(browser, stack, 'buyer');
    try {
      await openProfile(page);
      await page.getByTestId('profile_email_edit').click();
      const field = page.getByTestId('email_sheet_field');
      assert.equal(await field.inputValue(), 'buyer@example.mn');
      // The field starts with the current address, and saving an unchanged address is not offered.
      assert.equal(await isDisabled(page, 'email_sheet_save'), true);
      // A valid address followed by extra text must not pass the check, so the whole input has to
      // be an address, not just its beginning.
      await field.fill('buyer@example.mn junk');
      assert.equal(await isDisabled(page, 'email_sheet_save'), true);
      await field.fill('temuulen@example.mn');
      assert.equal(await isDisabled(page, 'email_sheet_save'), false);
      await waitForSettled(page.getByTestId('email_bottom_sheet'));
      await shot(page, 'email_sheet');
      await page.getByTestId('email_sheet_save').click();
      await page.getByText('Таны оруусан И-Мэйл хаягаар баталгаажуулах холбоос илгээгдлээ').waitFor();
      await page.getByTestId('email_bottom_sheet').waitFor({ state: 'detached' });
      // not changed until the link is opened
      assert.equal(await rowValue(page, 'email'), 'buyer@example.mn');
      const mail = await newestMail(stack.url, 'temuulen@example.mn');
      assert.ok(mail?.link, 'the outbox holds the link');
      // The link is fetched from the test process, so the phone's page does not navigate and still
      // shows the old address. The reload below is what brings the new one in.
      const opened = await fetch(mail.link);
      assert.equal(opened.status, 200);
      await page.reload();
      await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
      await openProfile(page);
      await page.getByTestId('profile_row_email_value').filter({ hasText: 'temuulen@example.mn' }).waitFor({ timeout: 20_000 });

      // the notification switch: sent on leaving, kept by the backend
      await page.getByTestId('profile_tile_settings').click();
      await page.getByTestId('settings_screen').waitFor();
      const sw = page.getByTestId('settings_email_switch');
      assert.equal(await sw.getAttribute('aria-checked'), 'true');
      await sw.click();
      assert.equal(await sw.getAttribute('aria-checked'), 'false');
      await shot(page, 'settings_switch_off');
      // Listening starts before the back button is pressed, because leaving the screen is what
      // sends the update.
      const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/teskuser/update');
      await page.getByTestId('settings_screen').getByTestId('my_app_bar_back').click();
      assert.deepEqual((await sent).postDataJSON(), { emailNotif: false });
      // Waits until the app itself holds the new value. Reloading straight after the request was
      // sent could cut the update short and make the later check unreliable.
      await page.waitForFunction('globalThis.__teskDev.DataController.state.userData.emailNotif === false');
      await page.reload();
      await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
      await openProfile(page);
      await page.getByTestId('profile_tile_settings').click();
      await page.getByTestId('settings_screen').waitFor();
      assert.equal(await page.getByTestId('settings_email_switch').getAttribute('aria-checked'), 'false');
      // leaving untouched sends nothing
      let updates = 0;
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/teskuser/update') updates += 1;
      });
      await page.getByTestId('settings_screen').getByTestId('my_app_bar_back').click();
      await page.getByTestId('settings_screen').waitFor({ state: 'detached' });
      // A request that should not happen cannot be waited for, so half a second is left for a late
      // one to be counted.
      await page.waitForTimeout(500);
      assert.equal(updates, 0);
    } finally {
      await context.close();
    }
  });

  test('the seller line of an item page opens the seller\'s public profile with listings', async () => {
    const { context, page } = await newProfilePhone(browser);
    try {
      await openApp(page, stack.url);
      const some = (await activeListings(stack.url)).find((l) => !bought.includes(String(l._id)));
      // Passing `bought` keeps the first test's purchase out of the choice, as its item page can
      // no longer be reached through the market.
      const listing = await soleListingOf(stack.url, String(some?.ownerid), bought);
      await openItemPage(page, listing._id);
      // Item pages can be stacked, and the last one in the document is the one on top.
      await page.getByTestId('item_detail').last().getByTestId('item_detail_seller').click();
      const profile = page.getByTestId('public_profile');
      await profile.waitFor();
      await profile.getByTestId('public_profile_name').waitFor();
      await profile.getByTestId(`public_profile_item_${listing._id}`).waitFor({ timeout: 20_000 });
      const share = (await profile.getByTestId('public_profile_share_value').textContent()) ?? '';
      // Either a tilde for no value or a percentage with exactly one decimal: "97.5%" and "100.0%"
      // pass, "97%" does not.
      assert.match(share, /^(~|\d+\.\d%)$/);
      assert.ok(!share.includes('NaN'));
      await shot(page, 'public_profile');
    } finally {
      await context.close();
    }
  });

  test('the banned account sees its restriction boxes, a shut payout and the history counting down', async () => {
    const { context, page } = await signedInPhone(browser, stack, 'banned');
    try {
      await openProfile(page);
      const kinds: string[] = [];
      // Collects the labels by counting up until an index has no box. With boxes 0 and 1 present,
      // the probe for 2 finds none and ends the loop. This needs gapless numbering from 0 and
      // boxes already rendered, as `count` does not wait.
      for (let i = 0; ; i++) {
        const box = page.getByTestId(`profile_ban_${i}_kind`);
        if ((await box.count()) === 0) break;
        kinds.push(((await box.textContent()) ?? '').trim());
      }
      assert.ok(kinds.includes('Татан авалт'), JSON.stringify(kinds));
      assert.ok(kinds.includes('Бусад хязгаарлалт'), `an unknown kind shows the generic label: ${JSON.stringify(kinds)}`);
      assert.equal(await isDisabled(page, 'profile_withdraw'), true);
      await shot(page, 'profile_banned');
      await page.getByTestId('profile_tile_settings').click();
      await page.getByTestId('settings_ban_history').click();
      await page.getByTestId('ban_history').waitFor();
      // The row number is left open, because entries without a countdown may come before the first
      // one that has it.
      const first = page.getByTestId(/^ban_history_\d+_countdown$/).first();
      await first.waitFor({ timeout: 20_000 });
      const before = await first.textContent();
      // Longer than one second, so a countdown in seconds must have changed at least once between
      // the two readings.
      await page.waitForTimeout(1500);
      const later = await first.textContent();
      assert.notEqual(before, later, 'the countdown ticks');
      // days in front from one day on: a one-year ban reads "364 өдөр 23 : 45 : 43"
      assert.match(later ?? '', /^(\d+ өдөр )?\d{2} : \d{2} : \d{2}$/);
      await shot(page, 'ban_history');
    } finally {
      await context.close();
    }
  });

  test('the inbox lists the trade messages and a row opens its trade; sign-out asks first', async () => {
    const { context, page } = await signedInPhone(browser, stack, 'buyer');
    try {
      await openProfile(page);
      await page.getByTestId('profile_bell').click();
      const inbox = page.getByTestId('notification_screen');
      await inbox.waitFor();
      await inbox.getByTestId('inbox_row_0').waitFor({ timeout: 20_000 });
      await shot(page, 'inbox');
      // The row is picked by its text and not its position, since the inbox may also hold messages
      // that belong to no trade.
      const tradeRow = inbox.locator('[data-testid^="inbox_row_"]').filter({ hasText: 'захиалга' }).first();
      await tradeRow.waitFor();
      await tradeRow.click();
      await page.getByTestId('trade_detail').waitFor({ timeout: 20_000 });
      await shot(page, 'inbox_trade');
      await page.getByTestId('trade_detail').getByTestId('my_app_bar_back').click();
      await inbox.getByTestId('my_app_bar_back').click();

      await page.getByTestId('profile_sign_out').click();
      await page.getByText('Та гарахдаа итгэлтэй байна уу').waitFor();
      await shot(page, 'sign_out_dialog');
      await page.getByTestId('alert_dialog').getByText('Үгүй', { exact: true }).click();
      // Declining the dialog must leave the session untouched; only the second round, answered
      // with yes, ends it.
      assert.equal(await inPage(page, 'globalThis.__teskDev.DataController.isSignedIn()'), true);
      await page.getByTestId('profile_sign_out').click();
      await page.getByTestId('alert_dialog').getByText('Тийм', { exact: true }).click();
      await page.waitForFunction('!globalThis.__teskDev.DataController.isSignedIn()');
      await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
    } finally {
      await context.close();
    }
  });
});
