import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { inPage, newPhone } from '../support/app.ts';
import { waitForMarketCards } from '../support/market.ts';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

// Notes from the first script on when the splash logo and the dashboard first appear in the app's
// own root (the page's drawn market lies over it until then), so a splash shorter than a test's
// round trip is still seen.
const WATCH = `(() => {
  const seen = {};
  globalThis.__seen = seen;
  new MutationObserver(() => {
    for (const id of ['splash-logo', 'dashboard']) {
      if (seen[id] === undefined && document.querySelector('#root [data-testid="' + id + '"]')) seen[id] = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
})()`;

test.describe('start-up order in the browser', () => {
  let stack: Stack;
  let browser: Browser;

  useStackAndBrowser((s, b) => {
    stack = s;
    browser = b;
  });

  test('runs the splash before the dashboard and asks for the session token before any other backend call; the market starts from the page', async () => {
    const { context, page } = await newPhone(browser);
    try {
      const backend: string[] = [];
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (/^\/(auth|api|pb)\//.test(path)) backend.push(path);
      });
      await page.addInitScript(WATCH);
      await page.goto(stack.url);
      await waitForMarketCards(page);
      const seen = await inPage<Record<string, number>>(page, 'globalThis.__seen');
      assert.ok(seen['splash-logo'] !== undefined, 'the splash logo was drawn');
      assert.ok(seen['splash-logo'] < seen.dashboard, 'the splash came before the dashboard');
      assert.equal(backend[0], '/auth/teskmarket/getsessionid');
      // the first page came with the page: neither start-up nor the market tab asks for it
      assert.equal(backend.filter((p) => p === '/pb/market').length, 0, backend.join(', '));
    } finally {
      await context.close();
    }
  });
});
