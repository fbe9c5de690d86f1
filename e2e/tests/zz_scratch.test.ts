/*
 * Runs one browser sign-in against a stack started for it: the before hook fills the shared stack
 * and browser, the test signs a buyer in on a new page, and it passes when the app's cookie text
 * contains a sessionid.
 */
import { after, before, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser.ts';
import { startStack, type Stack } from '../support/stack.ts';
import { accountByRole, inPage, newPhone, openApp, signIn } from '../support/app.ts';

let stack: Stack; let browser: Browser;
before(async () => { stack = await startStack(); browser = await launchBrowser(); });
// A start-up step that failed leaves its variable undefined, so both calls are optional.
after(async () => { await browser?.close(); await stack?.stop(); });
it('signs in', async () => {
  const { page } = await newPhone(browser);
  page.on('console', (m) => { if (m.type() === 'error') console.log('PAGE', m.text().slice(0, 200)); });
  await openApp(page, stack.url);
  await signIn(page, await accountByRole(stack.url, 'buyer'));
  const cookie = await inPage<string>(page, 'globalThis.__teskDev.ApiHelper.getCookie()');
  console.log('COOKIE', cookie.slice(0, 80));
  assert.match(cookie, /sessionid=\w+/);
  await page.screenshot({ path: '/tmp/signed_in.png' });
});
