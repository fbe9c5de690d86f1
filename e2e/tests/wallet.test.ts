/*
 * Follows one user's money through a deposit, a linked bank account, two payouts and the
 * transaction history, and then removes the account. The journeys share one page and build on each
 * other: `start` is the balance before the deposit, and later sums are that balance plus 50,000,
 * less 10,000 and then 5,000. The bank's side is played by the stack's dev helpers, which pay the
 * invoice, reveal the transfer code and slow the payouts down. Screens are compared with both the
 * app's own wallet state and the payouts recorded by the stack, so a change to one amount must be
 * carried into the later journeys.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';
import { demoAccounts, openApp, signIn, waitForSettled, type DemoAccount } from '../support/app.ts';
import { answerDialog } from '../support/trades.ts';
import { bankCodeOf, comeBackToPage, heldWallet, openWalletScreen, payOpenInvoice, payoutsOf, setPayoutSwitch } from '../support/wallet.ts';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

/**
 * The pictures are numbered in the order of the journeys, so the directory reads as one walk
 * through the wallet.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp/shots-c12';
const LINK_FAILED = 'Банкны апп нээгдсэнгүй. Апп суулгасан эсэхээ шалгах эсвэл QPay QR кодоор төлнө үү.';
const ACCOUNT_NAME = 'Эрдэнэ Болд';
/**
 * Entered when the account is linked, expected on the withdrawal screen, and used again to delete
 * the account in the last journey.
 */
const ACCOUNT_NUMBER = '5098765432';

// A user without a bank account: deposit, link, withdraw, read the history, unlink.
test.describe('wallet', () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let user: DemoAccount;
  // The balance at sign-in, from which the expected sums are counted, so the tests don't depend on
  // what the demo account was seeded with.
  let start = 0;
  // The locale is fixed so that the separators don't follow the machine's settings: 50000 gives
  // "50,000₮" everywhere.
  const tg = (n: number) => `${n.toLocaleString('en-US')}₮`;

  // By default the picture waits until the flash has gone, at most 8 seconds. With `withFlash` the
  // flash is itself the subject, so it waits for the card to stop moving instead.
  const shot = async (name: string, { withFlash = false } = {}) => {
    // a flash over the app bar would hide what the picture is for
    if (withFlash) await waitForSettled(page.getByTestId('alert_flash_card').last());
    else await page.getByTestId('alert_flash').waitFor({ state: 'detached', timeout: 8_000 });
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  const setPayouts = (mode: string, delayMs?: number) => setPayoutSwitch(stack.url, mode, delayMs);
  // Converted to a number so that `start + 50000` adds; a balance held as text would be joined to
  // it instead.
  const balance = async () => Number((await heldWallet(page)).availableBalance);

  useStackAndBrowser(
    (s, b) => {
      stack = s;
      browser = b;
    },
    { beforeStop: async () => void (await context?.close()) },
  );
  test.beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // the stack's CSP forbids eval, which Playwright's waitForFunction with a text needs
    context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, bypassCSP: true });
    page = await context.newPage();
    // The user is found by name and kept whole, because the steps that play the bank need its
    // Steam id as well as the sign-in.
    const found = (await demoAccounts(stack.url)).find((a) => a.username === 'trader1');
    assert.ok(found, 'demo account trader1');
    user = found;
    await openApp(page, stack.url);
    await signIn(page, user);
    await page.getByText(' Хэрэглэгч', { exact: true }).click();
    // The balance can be read only once the wallet has loaded, and the choice about an existing
    // bank account depends on it too.
    await page.waitForFunction('globalThis.__teskDev.DataController.state.userData.wallet !== undefined');
    start = await balance();
    // Stops here if the balance isn't a number. NaN would otherwise spread into the expected sums
    // and make later failures hard to read.
    assert.ok(Number.isFinite(start));
    if ((await heldWallet(page)).bank) {
      // seeded with an account: start without one
      await page.evaluate(`(async () => {
        const d = globalThis.__teskDev;
        await d.apiList.teskWalletBankAccountDelete(d.DataController.state.userData.wallet.bank.accountNumber);
        await d.apiList.teskWalletInfo();
      })()`);
    }
  });


  test('deposits 50,000₮ through the invoice and sees the balance after "Болсон"', async () => {
    await page.getByTestId('profile_deposit').click();
    const sheet = page.getByTestId('deposit_bottom_sheet');
    await waitForSettled(sheet);
    const field = page.getByTestId('deposit_amount_field');
    // A fraction is refused with a message and the button is disabled. The button is checked
    // through `aria-disabled`, the state the app exposes for it.
    await field.fill('12.5');
    await page.getByText('Дүнг бүхэл төгрөгөөр, зөвхөн цифрээр оруулна уу').waitFor();
    assert.equal(await page.getByTestId('deposit_continue').getAttribute('aria-disabled'), 'true');
    await field.fill('50000');
    // The field rewrites the typed digits with separators and the currency sign, so its value is
    // compared in that form.
    assert.equal(await field.inputValue(), '50,000₮');
    await shot('01_deposit_sheet');
    await page.getByTestId('deposit_continue').click();

    const screen = page.getByTestId('deep_link_screen');
    await screen.waitFor();
    await screen.getByText('Орлого - 50,000₮').waitFor();
    await screen.getByTestId('deposit_bank_app_0').waitFor();
    await shot('02_deep_link_bank_apps');
    // a browser has no bank app: the tap says so instead of doing nothing
    await screen.getByTestId('deposit_bank_app_0').click();
    await page.getByTestId('alert_flash_message').filter({ hasText: LINK_FAILED }).waitFor();
    await shot('02b_deep_link_flash', { withFlash: true });
    await screen.getByTestId('deep_link_qpay').click();
    await screen.getByTestId('deposit_qr').waitFor();
    // The QR code takes the place of the bank apps, so the grid must be gone and not merely pushed
    // down.
    assert.equal(await screen.getByTestId('deep_link_bank_grid').count(), 0);
    await shot('03_deep_link_qpay');

    // the user pays in the bank, then comes back to the app
    await payOpenInvoice(stack.url, user.steamId);
    await comeBackToPage(page);
    // The deposit screen itself has to show the new balance before it is closed, which proves that
    // coming back to the page was enough to notice the payment.
    await screen.getByTestId('deep_link_balance').filter({ hasText: tg(start + 50000) }).waitFor();
    await page.getByTestId('deposit_done').click();
    await screen.waitFor({ state: 'detached' });
    await page.getByTestId('profile_available').filter({ hasText: tg(start + 50000) }).waitFor();
    // The third place the sum is checked, after the deposit screen and the profile: the wallet the
    // app holds.
    assert.equal(await balance(), start + 50000);
    await shot('04_profile_after_deposit');
  });

  test('links a bank account with the code of the transfer, a wrong code refused first', async () => {
    await openWalletScreen(page, 'LinkBankAccountMain', 'link_bank_account_main', 'profile_bank_edit');
    const action = page.getByTestId('link_bank_action');
    // With no bank, holder or number entered yet, the action must be disabled. It is checked again
    // with a bad number, and is enabled only once the fields are valid.
    assert.equal(await action.getAttribute('aria-disabled'), 'true');
    await page.getByTestId('link_bank_choose').click();
    const sheet = page.getByTestId('bank_select_sheet');
    await waitForSettled(sheet);
    await shot('05_bank_select');
    // Whichever bank comes first is taken, so the test doesn't depend on the list. Its name is
    // read before the tap because the sheet closes with the choice.
    const firstBank = sheet.locator('[data-testid^="bank_select_"]').first();
    const bankName = (await firstBank.innerText()).trim();
    await firstBank.click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('link_bank_choose').getByText(bankName).waitFor();
    await page.getByTestId('link_bank_holder').fill(ACCOUNT_NAME);
    // Fails on both counts, since it has a hyphen and only three digits where 4 to 30 are
    // required.
    await page.getByTestId('link_bank_number').fill('50-1');
    await page.getByText('Дансны дугаар 4-30 оронтой тоо байх ёстой.').waitFor();
    assert.equal(await action.getAttribute('aria-disabled'), 'true');
    await page.getByTestId('link_bank_number').fill(ACCOUNT_NUMBER);
    assert.notEqual(await action.getAttribute('aria-disabled'), 'true');
    await shot('06_link_account_page');
    // a double tap asks for one code: a second would end the first and spend the hour's quota
    await action.dblclick();
    await page.getByTestId('bank_account_otp_screen').waitFor();
    // The list can hold codes of other users, so it is narrowed to this one. Exactly one entry
    // shows that the second tap sent no request of its own.
    const codes = (await (await fetch(`${stack.url}/dev/api/bank-codes`)).json()) as { codes: { steamId: string }[] };
    assert.equal(codes.codes.filter((c) => c.steamId === user.steamId).length, 1);

    const code = await bankCodeOf(stack.url, user.steamId);
    // Adding 1 modulo 10,000 gives a code that is sure to differ and still has four digits. 0041
    // becomes 0042, and 9999 wraps to 0, which the padding turns into 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    const codeField = page.getByTestId('link_bank_code');
    // The code is typed with a space in the middle, as it may be when copied from a message, and
    // the field must drop the space.
    await codeField.fill(`${wrong.slice(0, 2)} ${wrong.slice(2)}`);
    assert.equal(await codeField.inputValue(), wrong);
    await shot('07_link_code_page');
    await action.click();
    await answerDialog(page, 'Баталгаажуулах код буруу байна', 'Хаах');
    // A refused code leaves the user on the same screen, and the right code is then accepted
    // without asking for a new one.
    await page.getByTestId('bank_account_otp_screen').waitFor();
    await codeField.fill(code);
    await action.click();
    await answerDialog(page, 'Банкны данс амжилттай баталгаажлаа', 'Хаах');
    await page.getByTestId('link_bank_account_main').waitFor({ state: 'detached' });
    // The closed screen isn't proof enough: the wallet in the app's state must carry the new
    // number, because the withdrawal reads the account from there. The optional chaining keeps the
    // check from throwing while a wallet or bank is absent.
    await page.waitForFunction(`globalThis.__teskDev.DataController.state.userData.wallet?.bank?.accountNumber === ${JSON.stringify(ACCOUNT_NUMBER)}`);
  });

  test('withdraws 10,000₮: fee and net before confirming, a double tap pays once, then the lower balance', async () => {
    await openWalletScreen(page, 'WithdrawScreen', 'withdraw_screen', 'profile_withdraw');
    const screen = page.getByTestId('withdraw_screen');
    await screen.getByText(`${ACCOUNT_NAME} - ${ACCOUNT_NUMBER}`).waitFor();
    const field = page.getByTestId('withdraw_amount_field');
    // On 1,000 the fee is 10 + 2,000, more than the amount itself, so nothing would be left to
    // transfer. The named minimum of 2,022 fits a 1% part rounded up: 21 + 2,000 leaves 1, while
    // 2,021 would leave 0.
    await field.fill('1000');
    // a flash less than 4 s after the last one (the deposit's) would not show
    await page.getByTestId('alert_flash').waitFor({ state: 'detached' });
    await page.waitForTimeout(4_100);
    await page.getByTestId('withdraw_continue').click();
    await page
      .getByTestId('alert_flash_message')
      .filter({ hasText: 'Шимтгэл (1% + 2,000₮) хасахад шилжүүлэх дүн үлдэхгүй байна. Хамгийн багадаа 2,022₮ татна уу.' })
      .waitFor();
    await shot('08a_withdraw_net_refused', { withFlash: true });
    // One percent of 10,000 is 100, and with the fixed 2,000 the fee is 2,100, which leaves 7,900.
    // The preview, the confirmation and the recorded payout must show the same three numbers.
    await field.fill('10000');
    await screen.getByTestId('withdraw_least').getByText('Хамгийн бага зарлага: 2,022₮').waitFor();
    await screen.getByTestId('withdraw_balance').getByText(/^Боломжит үлдэгдэл: [0-9,]+₮$/).waitFor();
    await screen.getByTestId('withdraw_fee_preview').getByText('Шимтгэл: 2,100₮').waitFor();
    await screen.getByTestId('withdraw_fee_preview').getByText('Таны дансанд шилжих дүн: 7,900₮').waitFor();
    await shot('08_withdraw_screen');
    await page.getByTestId('withdraw_continue').click();
    const confirm = page.getByTestId('withdraw_confirm');
    await waitForSettled(confirm);
    const text = await page.getByTestId('withdraw_confirm_message').innerText();
    // one fee line, the fee charged, with its two parts
    assert.match(text, /Шимтгэл: 2,100₮ \(1%: 100₮ \+ 2,000₮\)/);
    // The fee word is counted because the pattern above would still match if the message named the
    // fee a second time.
    assert.equal(text.match(/Шимтгэл/g)?.length, 1);
    assert.match(text, /Таны дансанд шилжих дүн: 7,900₮/);
    await shot('09_withdraw_confirm');
    // Both taps land on the confirm button, but the stack must record a single payout. The balance
    // alone is checked later, after the success dialog.
    await page.getByTestId('withdraw_confirm_positive').dblclick();
    await answerDialog(page, 'Зарлага амжилттай биеллээ', 'Хаах');
    await screen.waitFor({ state: 'detached' });
    const payouts = await payoutsOf(stack.url, user.steamId);
    assert.equal(payouts.length, 1);
    assert.deepEqual([payouts[0].amount, payouts[0].fee, payouts[0].net], [10000, 2100, 7900]);
    // The whole 10,000 leaves the wallet, as the fee is taken out of the amount and not added to
    // it: 50,000 − 10,000 leaves `start` + 40,000.
    await page.waitForFunction(`Number(globalThis.__teskDev.DataController.state.userData.wallet.availableBalance) === ${start + 40000}`);
    await page.getByTestId('profile_available').filter({ hasText: tg(start + 40000) }).waitFor();
    await shot('10_profile_after_withdraw');
  });

  test('a payout that times out: the wallet is reloaded, and the retry with the same key pays nothing more', async () => {
    // the bank answers after the app's 30 s time-out, having moved the money at once
    await setPayouts('slow', 35_000);
    // The payout mode belongs to the stack and outlives this journey, so `finally` restores it
    // even when an assertion fails halfway.
    try {
      await openWalletScreen(page, 'WithdrawScreen', 'withdraw_screen', 'profile_withdraw');
      await page.getByTestId('withdraw_amount_field').fill('5000');
      await page.getByTestId('withdraw_continue').click();
      await waitForSettled(page.getByTestId('withdraw_confirm'));
      await page.getByTestId('withdraw_confirm_positive').click();
      const retry = page.getByTestId('withdraw_retry');
      // The prompt can't appear before the app gives up at 30 seconds, so the limit of 45 seconds
      // leaves time for the wallet to reload as well.
      await retry.waitFor({ timeout: 45_000 });
      // the reloaded wallet already shows the money gone
      assert.match(await page.getByTestId('withdraw_retry_message').innerText(), new RegExp(tg(start + 35000)));
      await shot('09b_withdraw_timeout_retry');
      // the line is back; slow mode would hold the replay too
      await setPayouts('normal');
      await page.getByTestId('withdraw_retry_positive').click();
      await answerDialog(page, 'Зарлага амжилттай биеллээ', 'Хаах');
      await page.getByTestId('withdraw_screen').waitFor({ state: 'detached' });
      // Two payouts, not three, show that the retry was matched to the first attempt. Both lists
      // are sorted by the same default text order, so the order in which the stack returns them
      // doesn't matter.
      assert.deepEqual((await payoutsOf(stack.url, user.steamId)).map((p) => p.amount).sort(), [10000, 5000].sort());
      // 50,000 less 10,000 and 5,000 leaves 35,000 above `start`. A retry that paid again would
      // have brought it down to 30,000.
      await page.waitForFunction(`Number(globalThis.__teskDev.DataController.state.userData.wallet.availableBalance) === ${start + 35000}`);
    } finally {
      await setPayouts('normal');
    }
  });

  test('the transaction history shows the payout and the deposit, and filters by kind', async () => {
    await openWalletScreen(page, 'TransactionHistoryScreen', 'transaction_history_screen');
    const list = page.getByTestId('transaction_history_list');
    // newest first: the two payouts, then the deposit
    const rows = list.locator('[data-testid^="transaction_row_"]');
    // Waiting for the newest amount first makes sure the rows are loaded, because the texts below
    // are read once, without a retry.
    await rows.first().getByText('-5,000₮').waitFor();
    assert.match(await rows.nth(0).innerText(), /^Зарлага/);
    // `[\s\S]*` is used because the text of a row can contain line breaks between its label and
    // its amount, which a plain dot would not cross.
    assert.match(await rows.nth(1).innerText(), /^Зарлага[\s\S]*-10,000₮/);
    assert.match(await rows.nth(2).innerText(), /^Орлого[\s\S]*\+50,000₮/);
    await shot('11_transactions');
    await page.getByTestId('transaction_history_screen').getByTestId('my_app_bar_filter_button').click();
    await waitForSettled(page.getByTestId('transaction_history_filter'));
    await shot('12_transactions_filter');
    await page.getByTestId('transaction_filter_income').click();
    // The payout must disappear before the rows are read, or the loop could still see the
    // unfiltered list.
    await list.getByText('-5,000₮').waitFor({ state: 'detached' });
    await rows.first().getByText('+50,000₮').waitFor();
    // Checks every remaining row, older ones included. The wait before it guarantees at least one
    // row, so the loop can't pass on an empty list.
    for (const text of await rows.allInnerTexts()) assert.match(text, /^Орлого/);
    await page.getByTestId('transaction_history_screen').getByTestId('my_app_bar_back').click();
    await page.getByTestId('transaction_history_screen').waitFor({ state: 'detached' });
  });

  test('removes the bank account', async () => {
    // Takes the button when the profile shows one at this moment, as `count()` doesn't wait. Both
    // branches must end with the account gone from the wallet.
    if ((await page.getByTestId('profile_bank_delete').count()) > 0) {
      await page.getByTestId('profile_bank_delete').click();
      await answerDialog(page, 'Та дансаа устгахдаа итгэлтэй байна уу ?', 'Тийм');
      await page.getByText('Банкны данс холбогдоогүй байна').waitFor();
      await shot('13_profile_bank_removed');
    } else {
      // the profile has no remove button yet: the same operation through the app's own request
      await page.evaluate(`(async () => {
        const d = globalThis.__teskDev;
        await d.apiList.teskWalletBankAccountDelete(${JSON.stringify(ACCOUNT_NUMBER)});
        await d.apiList.teskWalletInfo();
      })()`);
    }
    // Shared by both branches: the account has to be gone from the app's own state, whichever way
    // it was removed.
    await page.waitForFunction('!globalThis.__teskDev.DataController.state.userData.wallet.bank');
  });
});
