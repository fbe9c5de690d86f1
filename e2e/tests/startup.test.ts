import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';
import { waitForSettled } from '../support/app.ts';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

// Scripts go to the page as text: the test runner's transpiler would add helpers the page lacks.
async function showAlert(page: Page, options: string): Promise<void> {
  // The options are pasted in as source text, so they may hold functions and may name d, as in
  // d.AlertType.flash. The void drops the alert's promise, so evaluate returns at once instead of
  // waiting for a button press.
  await page.evaluate(`(() => { const d = globalThis.__teskDev; void d.AlertHelper.showAlert(${options}); })()`);
}

/**
 * Ends in a slash, so file names are appended without a separator.
 */
const SHOTS = new URL('../artifacts/', import.meta.url).pathname;

test.describe('start-up in the browser', () => {
  let stack: Stack;
  let browser: Browser;

  useStackAndBrowser((s, b) => {
    stack = s;
    browser = b;
  });

  test('shows the splash logo and asks for a session token first', async () => {
    const page = await browser.newPage();
    // the splash may be gone before goto returns: note its first drawing from the page's start
    await page.addInitScript(`new MutationObserver((_m, o) => {
      if (document.querySelector('[data-testid="splash-logo"]')) { globalThis.__splashSeen = true; o.disconnect(); }
    }).observe(document, { subtree: true, childList: true })`);
    const first = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/auth/') || new URL(r.url()).pathname.startsWith('/api/') || new URL(r.url()).pathname.startsWith('/pb/'));
    await page.goto(stack.url);
    await page.waitForFunction('globalThis.__splashSeen === true');
    const req = await first;
    assert.equal(req.method(), 'POST');
    assert.equal(new URL(req.url()).pathname, '/auth/teskmarket/getsessionid');
    assert.match(req.headers()['content-type'] ?? '', /application\/json/);
    assert.equal(req.headers()['authorization'], undefined);
    assert.equal(typeof req.postDataJSON(), 'object');
    const res = await req.response();
    assert.equal(res?.status(), 200);
    const body = (await res?.json()) as { statusCode: number; result: { sessionID?: string } };
    assert.equal(body.statusCode, 200);
    assert.ok(body.result.sessionID, 'the backend issued a session token');
    // the token is kept, so the next start goes straight to the dashboard as a guest
    await page.getByTestId('dashboard').waitFor();
    await page.close();
  });

  test('shows a dialog, a bottom sheet and a flash message', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.goto(stack.url);
    await page.getByTestId('dashboard').waitFor();
    await page.waitForFunction('"__teskDev" in globalThis');

    await showAlert(page, `{ title: 'Анхааруулга', message: 'Үлдэгдэл хүрэлцэхгүй байна.', positiveText: 'Данс цэнэглэх', negativeText: 'Болих', onNegativeClicked: () => undefined }`);
    await page.getByText('Үлдэгдэл хүрэлцэхгүй байна.').waitFor();
    await waitForSettled(page.getByText('Үлдэгдэл хүрэлцэхгүй байна.'));
    await page.screenshot({ path: `${SHOTS}alert_dialog.png` });
    await page.getByText('Болих').click();
    await page.getByText('Үлдэгдэл хүрэлцэхгүй байна.').waitFor({ state: 'detached' });

    await showAlert(page, `{ type: d.AlertType.bottomSheet, title: 'Item зарах', message: 'Зарах үнээ оруулна уу' }`);
    await page.getByText('Зарах үнээ оруулна уу').waitFor();
    await waitForSettled(page.getByText('Зарах үнээ оруулна уу'));
    await page.screenshot({ path: `${SHOTS}alert_bottom_sheet.png` });
    await page.getByText('Хаах').click();
    await page.getByText('Зарах үнээ оруулна уу').waitFor({ state: 'detached' });

    await showAlert(page, `{ type: d.AlertType.flash, title: 'Амжилттай', message: 'Item хадгалагдлаа' }`);
    await page.getByText('Item хадгалагдлаа').waitFor();
    await waitForSettled(page.getByText('Item хадгалагдлаа'));
    await page.screenshot({ path: `${SHOTS}alert_flash.png` });
    // the flash leaves by itself after its 3 seconds
    await page.getByText('Item хадгалагдлаа').waitFor({ state: 'detached', timeout: 8000 });
    await page.close();
  });
});
