/*
 * Follows a visitor from the guest gate through the Steam page to a signed-in dashboard, including
 * a refused assertion, the terms, registration with a picture, and outdated terms. Each journey
 * uses a new phone and closes it in `finally`, while accounts live on in the shared stack, so what
 * one journey does to an account decides what the next one meets. The helpers read the marked tab
 * from the page and the signed-in state and user record from `__teskDev`, so screen and state are
 * checked separately.
 */
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { inPage, newPhone, openApp, signIn, signInOnSteamPage, webViewFrame } from '../support/app.ts';
import { SHOTS, makePng, pictureDrawn, settled, steamAccount, type SteamAccount } from '../support/session.ts';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

/**
 * The position is the number in `dashboard_tab_N`. The leading space of the last label belongs to
 * it, as the aria-label is compared character for character.
 */
const TAB_LABELS = ['Нүүр', 'Агуулах', 'Захиалга', ' Хэрэглэгч'];

/** Index of the tab the bar marks, from aria-selected. */
async function markedTab(page: Page): Promise<number> {
  // Collects every marked tab instead of stopping at the first, so two marked tabs, or none, fail
  // the check.
  const marked: number[] = [];
  for (let i = 0; i < TAB_LABELS.length; i++) {
    if ((await page.getByTestId(`dashboard_tab_${i}`).getAttribute('aria-selected')) === 'true') marked.push(i);
  }
  assert.equal(marked.length, 1, `exactly one tab marked, got ${JSON.stringify(marked)}`);
  return marked[0];
}

/**
 * Asks the app's own controller, because the screens alone cannot tell a guest from a user whose
 * sign-in is still under way.
 */
function isSignedIn(page: Page): Promise<boolean> {
  return inPage<boolean>(page, 'globalThis.__teskDev.DataController.isSignedIn()');
}

/**
 * Returns a copy taken at the time of the call; once signed out, the record is an empty object.
 */
function userData(page: Page): Promise<Record<string, unknown>> {
  return inPage(page, 'globalThis.__teskDev.DataController.state.userData');
}

/** Every address the embedded views asked for, redirects included, to see which Steam pages the app went through. */
function recordAddresses(page: Page): string[] {
  // The returned array stays live: the listener goes on adding to it, so call this before the
  // sign-in starts and read the array after it ends.
  const seen: string[] = [];
  page.on('request', (r) => {
    // Keeps page loads inside iframes and drops the app's own navigation as well as images,
    // scripts and data requests.
    if (r.isNavigationRequest() && r.frame() !== page.mainFrame()) seen.push(r.url());
  });
  return seen;
}

/** The upload of a picture file (not the token request). */
function isPictureUpload(url: string): boolean {
  // The path and the prefix must both match, so requests to other upload addresses are not
  // counted.
  const u = new URL(url);
  return u.pathname === '/upload/p/v1' && u.searchParams.get('prefix') === 'profile';
}

/**
 * A missing attribute counts as enabled, since only the text 'true' means disabled.
 */
async function isDisabled(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).getAttribute('aria-disabled')) === 'true';
}

/** From the dashboard as a guest: the gate on `tab`, then the Steam page in the embedded view. */
async function startSteamSignIn(page: Page, tab: string, account: SteamAccount): Promise<void> {
  // Returns when the Steam form has been dealt with, not when the app is signed in. What follows
  // differs by account, whether a refusal, the terms or the dashboard, so each caller waits for
  // its own outcome.
  await page.getByText(tab, { exact: true }).click();
  await page.getByText('STEAM ашиглан нэвтрэх').click();
  await signInOnSteamPage(page, account);
}

test.describe('Steam sign-in, terms and registration', () => {
  let stack: Stack;
  let browser: Browser;

  useStackAndBrowser((s, b) => {
    stack = s;
    browser = b;
  });

  test('sends a guest who taps "Агуулах" to the Steam sign-in while "Нүүр" stays marked', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await openApp(page, stack.url);
      assert.equal(await markedTab(page), 0);
      for (let i = 0; i < TAB_LABELS.length; i++) {
        assert.equal(await page.getByTestId(`dashboard_tab_${i}`).getAttribute('aria-label'), TAB_LABELS[i]);
      }
      await page.getByText('Агуулах', { exact: true }).click();
      await page.getByTestId('login_screen').waitFor();
      await page.getByText('STEAM ашиглан нэвтрэх').waitFor();
      await page.getByTestId('login_logo').waitFor();
      // The sign-in screen opens over the dashboard, so the first tab must still be the marked one
      // underneath.
      assert.equal(await markedTab(page), 0);
      assert.equal(await isSignedIn(page), false);
      await page.screenshot({ path: `${SHOTS}sign_in_login_screen.png` });

      // backing out of the sign-in leaves the guest where they were
      await page.getByTestId('my_app_bar_back').click();
      await page.getByTestId('login_screen').waitFor({ state: 'detached' });
      assert.equal(await markedTab(page), 0);
      // The inventory page must not have been opened behind the gate; this wait passes at once
      // when it was never mounted.
      await page.getByTestId('dashboard_page_1').waitFor({ state: 'detached' });
    } finally {
      // In `finally`, so a failed check does not leave this phone running beside the following
      // journeys.
      await context.close();
    }
  });

  test('signs a registered user in through the Steam page, runs the market check and stays on the tab', async () => {
    const buyer = await steamAccount(stack.url, 'buyer');
    const { context, page } = await newPhone(browser);
    try {
      await openApp(page, stack.url);
      // Has to start before the tap, or the first addresses of the embedded view would be lost.
      const addresses = recordAddresses(page);
      const login = page.waitForRequest((r) => new URL(r.url()).pathname === '/auth/teskmarket/login');

      await page.getByText('Агуулах', { exact: true }).click();
      await page.getByText('STEAM ашиглан нэвтрэх').click();
      const steam = await webViewFrame(page, '/steam/openid/loginform');
      await steam.locator('input[name="username"]').waitFor();
      // The screenshot should show the Steam page itself, so the loading sign has to be gone
      // first.
      await page.getByTestId('web_view_crawler_loading').waitFor({ state: 'detached' });
      await page.getByText('Нэвтрэх', { exact: true }).waitFor();
      await page.screenshot({ path: `${SHOTS}sign_in_steam_page.png` });
      await signInOnSteamPage(page, buyer);

      // the backend gets the Steam id with the assertion to verify
      const body = (await login).postDataJSON() as Record<string, string>;
      assert.equal(body.steamId, buyer.steamId);
      assert.equal(body['openid.mode'], 'id_res');
      // The stack also plays the Steam pages, so the claimed id starts with the stack's own
      // address and ends with the account's Steam id.
      assert.equal(body['openid.claimed_id'], `${stack.url}/steam/openid/id/${buyer.steamId}`);
      assert.ok(body['openid.sig']);

      // The `undefined` is the unused argument for the page function; without it, the options
      // would be taken for that argument and the longer timeout lost.
      await page.waitForFunction('globalThis.__teskDev.DataController.isSignedIn()', undefined, { timeout: 30_000 });
      await page.getByTestId('web_view_crawler_scaffold').waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByTestId('login_screen').waitFor({ state: 'detached' });
      // the market check went through Steam's sign-in page to the market, then closed by itself
      assert.ok(addresses.some((a) => a.includes('/steam/login/home/?goto=market%2F')), addresses.join('\n'));
      // Compares the parsed path, so an address that only mentions the market in its query, as the
      // sign-in page's does, cannot satisfy this. The joined list shows the whole route on
      // failure.
      assert.ok(addresses.some((a) => new URL(a).pathname === '/steam/market/'), addresses.join('\n'));
      assert.equal(await inPage(page, 'globalThis.__teskDev.DataController.state.steamMarketActive'), true);

      const user = await userData(page);
      assert.equal(user.steamId, buyer.steamId);
      assert.equal(user.personaname, buyer.personaname);
      // terms already accepted: the dashboard stays on the tab it showed
      assert.equal(await markedTab(page), 0);
      assert.equal(await page.getByTestId('web_view_term').count(), 0);
      await page.getByTestId('dashboard_page_0').waitFor();
      // API key, trade URL and an open Steam market: the profile is complete, no warning dot
      assert.equal(await page.getByTestId('dashboard_tab_3_dot').count(), 0);
      // the trades tab marks the buyer's open trades
      const active = await inPage<boolean>(page, 'globalThis.__teskDev.DataController.state.hasActiveTrades');
      // Follows the state instead of assuming open trades: one dot and one shaking icon when there
      // are some, neither when there are none.
      assert.equal(await page.getByTestId('dashboard_tab_2_dot').count(), active ? 1 : 0);
      assert.equal(await page.getByTestId('dashboard_tab_2_shaking').count(), active ? 1 : 0);
      await page.screenshot({ path: `${SHOTS}sign_in_dashboard.png` });

      // signed in, the gated tabs open straight away
      await page.getByText(' Хэрэглэгч', { exact: true }).click();
      await page.getByTestId('profile_screen').waitFor();
      // Tapping a tab as a signed-in user moves the mark to index 3, where a guest's tap left it
      // at 0.
      assert.equal(await markedTab(page), 3);
      assert.equal(await page.getByTestId('profile_name').textContent(), buyer.personaname);
      assert.equal(await page.getByTestId('login_screen').count(), 0);
      await page.screenshot({ path: `${SHOTS}sign_in_profile_tab.png` });
    } finally {
      await context.close();
    }
  });

  test('stays on the sign-in screen when the backend refuses the Steam assertion, and signs in on a second try', async () => {
    const hold = await steamAccount(stack.url, 'hold');
    const { context, page } = await newPhone(browser);
    try {
      await openApp(page, stack.url);
      // the first return from Steam arrives with a signature Steam did not make
      let tampered = false;
      // Steps in between the Steam form and the app to spoil one assertion, so the refusal comes
      // from the backend's real check and not from a made-up reply.
      await page.route('**/steam/openid/login', async (route) => {
        // Only the first POST is altered. Other methods pass through, and so does the second
        // sign-in, which must succeed.
        if (tampered || route.request().method() !== 'POST') return route.continue();
        tampered = true;
        // With no redirects followed, the reply is the redirect itself, and its `location` still
        // holds the assertion to be changed.
        const res = await route.fetch({ maxRedirects: 0 });
        // The base address lets a relative `location` parse too.
        const u = new URL(res.headers()['location'] ?? '', stack.url);
        assert.equal(u.searchParams.get('openid.mode'), 'id_res');
        // Valid base64 of 32 equal bytes: the value decodes normally but does not match the
        // assertion. The other fields stay as they were, so the signature is the only thing wrong.
        u.searchParams.set('openid.sig', Buffer.alloc(32, 7).toString('base64'));
        // Status and headers are passed on unchanged except for `location`, so the embedded view
        // follows the redirect as usual.
        await route.fulfill({ response: res, headers: { ...res.headers(), location: u.toString() } });
      });
      const refusedLogin = page.waitForResponse((r) => new URL(r.url()).pathname === '/auth/teskmarket/login');
      await startSteamSignIn(page, 'Агуулах', hold);
      const reply = await refusedLogin;
      // Makes sure the 401 belongs to the altered assertion and that the interception really took
      // place.
      assert.ok(tampered);
      assert.equal(reply.status(), 401);
      // the loading alert closes and the user stays on the sign-in screen, unsigned, without a message
      await page.getByTestId('login_screen').waitFor();
      await page.getByTestId('web_view_crawler_scaffold').waitFor({ state: 'detached' });
      // Exactly one sign-in screen: returning from the refusal must not stack a second one on the
      // first.
      await page.waitForFunction(`document.querySelectorAll('[data-testid="login_screen"]').length === 1`);
      await page.getByTestId('my_loading_dialog_body').waitFor({ state: 'detached' });
      assert.equal(await isSignedIn(page), false);
      // "Хаах" is the button that closes a message, so its absence shows that no alert was raised.
      // It is checked after the loading dialog has gone because `count` does not wait.
      assert.equal(await page.getByText('Хаах', { exact: true }).count(), 0);

      // the busy flag was cleared: the next assertion goes through
      const login = page.waitForResponse((r) => new URL(r.url()).pathname === '/auth/teskmarket/login');
      await page.getByText('STEAM ашиглан нэвтрэх').click();
      await signInOnSteamPage(page, hold);
      assert.equal((await login).status(), 200);
      await page.waitForFunction('globalThis.__teskDev.DataController.isSignedIn()', undefined, { timeout: 30_000 });
      await page.getByTestId('login_screen').waitFor({ state: 'detached', timeout: 30_000 });
      assert.equal((await userData(page)).steamId, hold.steamId);
      assert.equal(await markedTab(page), 0);
    } finally {
      await context.close();
    }
  });

  test('keeps a new user who backs out of the terms unsigned on the sign-in screen', async () => {
    const newbie = await steamAccount(stack.url, 'newbie');
    // The account must still be unregistered, so this journey has to come before the one that
    // registers it.
    assert.equal(newbie.role, 'new');
    const { context, page } = await newPhone(browser);
    try {
      await openApp(page, stack.url);
      await startSteamSignIn(page, 'Агуулах', newbie);
      await page.getByTestId('web_view_term').waitFor({ timeout: 30_000 });
      // The back button is looked up inside the terms page, because the screens below may have one
      // with the same test id.
      await page.getByTestId('web_view_term').getByTestId('my_app_bar_back').click();
      await page.getByTestId('web_view_term').waitFor({ state: 'detached' });
      await page.getByTestId('login_screen').waitFor();
      assert.equal(await isSignedIn(page), false);
      assert.equal(await page.getByTestId('register_bottom_sheet').count(), 0);
      assert.equal(await markedTab(page), 0);
    } finally {
      await context.close();
    }
  });

  test('registers a new user who accepts the terms, with e-mail, name and a picture', async () => {
    // The same account as before, usable here because backing out of the terms registered nothing.
    const newbie = await steamAccount(stack.url, 'newbie');
    const { context, page } = await newPhone(browser);
    try {
      await openApp(page, stack.url);
      await startSteamSignIn(page, 'Агуулах', newbie);

      // terms: the page with the agree box; continue only once it is ticked
      await page.getByTestId('web_view_term').waitFor({ timeout: 30_000 });
      await page.getByText('Үйлчилгээний нөхцөл', { exact: true }).waitFor();
      const terms = await webViewFrame(page, '/term.html');
      // the terms page runs without its scripts
      const sandbox = await page.locator('iframe[data-testid="web_view_term_view"]').getAttribute('sandbox');
      // A missing attribute would mean no sandbox at all, so null has to fail as well as a list
      // that contains `allow-scripts`.
      assert.ok(sandbox !== null && !sandbox.includes('allow-scripts'), `sandbox=${sandbox}`);
      await terms.locator('body').waitFor();
      assert.ok(((await terms.locator('body').textContent()) ?? '').trim().length > 0, 'the terms page has text');
      assert.equal(await isDisabled(page, 'web_view_term_continue'), true);
      await page.screenshot({ path: `${SHOTS}sign_in_terms.png` });
      await page.getByText('Үйлчилгээний нөхцөлийг зөвшөөрч байна').click();
      assert.equal(await isDisabled(page, 'web_view_term_continue'), false);
      await page.getByText('Үргэлжлүүлэх').click();

      // registration sheet
      await page.getByTestId('register_bottom_sheet').waitFor();
      await page.getByText('Бүртгэлийн мэдээлэл').waitFor();
      await page.getByTestId('register_picture_placeholder').waitFor();
      await page.getByText('Бүртгүүлэх').waitFor();
      assert.equal(await isDisabled(page, 'register_button'), true);
      // Lets the sheet come to rest before the picture is taken.
      await settled(page, 'register_button');
      await page.screenshot({ path: `${SHOTS}sign_in_register_empty.png` });

      // refused pictures: 5 MiB exactly, and a file that is no picture; nothing is uploaded
      const uploads: string[] = [];
      // Listens before the first file is chosen, so an upload started for a refused file cannot
      // slip by.
      page.on('request', (r) => {
        if (isPictureUpload(r.url())) uploads.push(r.url());
      });
      // A real PNG padded with zeros to exactly 5 * 1024 * 1024 = 5242880 bytes. It still begins
      // as a picture, so size is the only ground for refusing it, and the limit itself already
      // counts as too large.
      const fiveMiB = Buffer.concat([makePng(), Buffer.alloc(5 * 1024 * 1024 - makePng().length)]);
      const refused = [
        { message: 'Та 5MB-аас дээш хэмжээтэй зураг ашиглах боломжгүй.', file: { name: 'big.png', mimeType: 'image/png', buffer: fiveMiB }, shot: 'sign_in_register_too_large' },
        { message: 'Алдаа гарлаа', file: { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') } },
      ];
      for (const { message, file, shot } of refused) {
        // The file chooser event fires during the tap, so the wait has to exist beforehand; the
        // same goes for the accepted picture further down.
        const pick = page.waitForEvent('filechooser');
        await page.getByTestId('register_picture').click();
        await (await pick).setFiles(file);
        await page.getByText(message).waitFor();
        if (shot) await page.screenshot({ path: `${SHOTS}${shot}.png` });
        await page.getByText('Хаах', { exact: true }).click();
        await page.getByText(message).waitFor({ state: 'detached' });
        // After each refusal the placeholder must be back, which shows that the refused file was
        // not kept as the picture.
        await page.getByTestId('register_picture_placeholder').waitFor();
      }
      // Checked before the valid picture is chosen, since that one does upload and would fill the
      // list.
      assert.deepEqual(uploads, []);

      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('register_picture').click();
      const upload = page.waitForResponse((r) => isPictureUpload(r.url()));
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: makePng() });
      assert.equal((await upload).status(), 200);
      await page.getByTestId('register_picture_image').waitFor();

      // The name and picture are already in order when the button is checked, so the address
      // without a point is the one thing that can hold it disabled.
      await page.getByTestId('register_email').fill('newbie@example');
      await page.getByTestId('register_name').fill('Шинэ тоглогч');
      // no point after the at sign: still not an e-mail address
      assert.equal(await isDisabled(page, 'register_button'), true);
      await page.getByTestId('register_email').fill('newbie@example.mn');
      assert.equal(await isDisabled(page, 'register_button'), false);
      // The element being present does not mean that its image has loaded, so this waits before
      // the screenshot.
      await pictureDrawn(page, 'register_picture_image');
      await page.screenshot({ path: `${SHOTS}sign_in_register_filled.png` });

      const register = page.waitForRequest((r) => new URL(r.url()).pathname === '/auth/teskmarket/register');
      await page.getByText('Бүртгүүлэх').click();
      // Checks what was sent; the user record read later shows what came back, so a value lost on
      // either side can be told apart.
      const sent = (await register).postDataJSON() as Record<string, unknown>;
      assert.equal(sent.steamId, newbie.steamId);
      assert.equal(sent.email, 'newbie@example.mn');
      assert.equal(sent.personaname, 'Шинэ тоглогч');
      assert.equal(sent.termsVersion, 1);

      await page.waitForFunction('globalThis.__teskDev.DataController.isSignedIn()', undefined, { timeout: 30_000 });
      await page.getByTestId('web_view_crawler_scaffold').waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByTestId('login_screen').waitFor({ state: 'detached' });
      const user = await userData(page);
      assert.equal(user.steamId, newbie.steamId);
      assert.equal(user.personaname, 'Шинэ тоглогч');
      assert.equal(user.email, 'newbie@example.mn');
      assert.equal(user.termsVersion, 1);
      const picture = String(user.profilePicture ?? '');
      // The stored address must be the one the registration sent, which ties the uploaded file to
      // this user.
      assert.equal(picture, sent.profilePicture);
      // The file name is 32 hexadecimal digits, so the chosen name "me.png" does not survive; only
      // the extension does. The port is left open because it can differ between runs.
      assert.match(picture, /^http:\/\/127\.0\.0\.1:\d+\/upload\/files\/profile\/[0-9a-f]{32}\.png$/);
      const fetched = await fetch(picture);
      assert.equal(fetched.status, 200);
      // The picture must come back byte for byte, not resized or encoded again.
      assert.deepEqual(Buffer.from(await fetched.arrayBuffer()), makePng());
      assert.equal(await markedTab(page), 0);
      // no API key or trade URL yet: the profile tab warns
      assert.equal(user.APIkey ?? '', '');
      await page.getByTestId('dashboard_tab_3_dot').waitFor();

      await page.getByText(' Хэрэглэгч', { exact: true }).click();
      await page.getByTestId('profile_screen').waitFor();
      assert.equal(await page.getByTestId('profile_name').textContent(), 'Шинэ тоглогч');
      await pictureDrawn(page, 'profile_picture');
      await page.screenshot({ path: `${SHOTS}sign_in_registered_profile.png` });
    } finally {
      await context.close();
    }
  });

  test.describe('a registered user whose terms are out of date', () => {
    // Set in the hook below, since the stack that knows the accounts is not up while the suite is
    // being declared.
    let poor: SteamAccount;

    test.beforeAll(async () => {
      poor = await steamAccount(stack.url, 'poor');
      // no screen lowers a user's terms version: do it through the operation while signed in
      const { context, page } = await newPhone(browser);
      try {
        await openApp(page, stack.url);
        await signIn(page, poor);
        // Version 0 is below the 1 that accepting the terms stores, so the next sign-in has to ask
        // again. The hook runs once for both journeys, so the first must leave the terms
        // unaccepted for the second to meet them.
        await inPage(page, 'globalThis.__teskDev.apiList.teskUpdateUserInfo({ termsVersion: 0 })');
      } finally {
        await context.close();
      }
    });

    test('is signed out after backing out of the terms', async () => {
      const { context, page } = await newPhone(browser);
      try {
        await openApp(page, stack.url);
        await startSteamSignIn(page, ' Хэрэглэгч', poor);
        await page.getByTestId('web_view_term').waitFor({ timeout: 30_000 });
        // Unlike a new user, a registered one is already signed in while the terms are shown, so
        // backing out has to undo a real session.
        assert.equal(await isSignedIn(page), true);
        await page.getByTestId('my_app_bar_back').click();
        await page.getByTestId('web_view_term').waitFor({ state: 'detached' });
        await page.waitForFunction('!globalThis.__teskDev.DataController.isSignedIn()');
        // The whole user record must be cleared, not just the signed-in flag.
        assert.deepEqual(await userData(page), {});
        assert.equal(await markedTab(page), 0);
        // the gate is back: the profile tab asks for a sign-in again
        await page.getByText(' Хэрэглэгч', { exact: true }).click();
        await page.getByTestId('login_screen').waitFor();
      } finally {
        await context.close();
      }
    });

    test('lands on the tab it tapped after agreeing to the terms', async () => {
      const { context, page } = await newPhone(browser);
      try {
        await openApp(page, stack.url);
        // The path alone is not enough, since other profile changes could use it; the body must
        // mention `termsVersion`. A request without a body counts as empty text instead of failing
        // the test.
        const update = page.waitForRequest(
          (r) => new URL(r.url()).pathname === '/api/teskuser/update' && (r.postData() ?? '').includes('termsVersion'),
        );
        await startSteamSignIn(page, ' Хэрэглэгч', poor);
        await page.getByTestId('web_view_term').waitFor({ timeout: 30_000 });
        await page.getByText('Үйлчилгээний нөхцөлийг зөвшөөрч байна').click();
        await page.getByText('Үргэлжлүүлэх').click();
        await page.getByTestId('profile_screen').waitFor();
        // Agreeing leads on to the tapped tab, index 3, whereas the user whose terms were already
        // accepted stayed on index 0.
        assert.equal(await markedTab(page), 3);
        // Nothing but the version may be sent, so accepting the terms cannot overwrite other
        // profile fields.
        assert.deepEqual((await update).postDataJSON(), { termsVersion: 1 });
        assert.equal((await userData(page)).termsVersion, 1);
      } finally {
        await context.close();
      }
    });
  });
});
