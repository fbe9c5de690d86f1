/*
 * Loads the market in a browser and checks how its scripts travelled. A listener gathers script
 * responses during the load, then a separate request for the HTML gives the paths to look up among
 * them. Each of those must be compressed, vary by Accept-Encoding and take fewer bytes sent than
 * decoded.
 */
import assert from 'node:assert/strict';
import type { Browser, Response } from 'playwright-core';
import { newPhone } from '../support/app.ts';
import { waitForMarketCards } from '../support/market.ts';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

test.describe('the first screen’s scripts over the wire', () => {
  let stack: Stack;
  let browser: Browser;

  useStackAndBrowser((s, b) => {
    stack = s;
    browser = b;
  });

  test('come compressed to a browser, marked as varying by Accept-Encoding, and the market still draws', async () => {
    const { context, page } = await newPhone(browser);
    try {
      const scripts: Response[] = [];
      // The listener goes on before the navigation, or early scripts would be missed and look
      // unfetched below.
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script') scripts.push(r);
      });
      await page.goto(stack.url);
      await waitForMarketCards(page);

      // the scripts index.html names, which the first screen cannot do without
      const html = await (await page.request.get(stack.url)).text();
      // Both sides are compared by path alone: a src of "/a.js?v=1" becomes /a.js here, as does
      // the response's full URL.
      const named = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => new URL(m[1], stack.url).pathname);
      // With no match the loop below would run zero times and the test would pass unchecked.
      assert.ok(named.length > 0, 'index.html names its scripts');
      for (const path of named) {
        const response = scripts.find((r) => new URL(r.url()).pathname === path);
        assert.ok(response, `the browser fetched ${path}`);
        assert.equal(response.status(), 200, path);
        const headers = await response.allHeaders();
        assert.match(headers['content-encoding'] ?? '', /^(br|gzip)$/, `${path} is compressed`);
        assert.match(headers['vary'] ?? '', /accept-encoding/i, `${path} varies by Accept-Encoding`);
        // fewer bytes on the wire than the script the page ran
        const wire = (await response.request().sizes()).responseBodySize;
        // body() returns the script after decompression, while sizes() counts the body as it was
        // sent.
        const decoded = (await response.body()).length;
        assert.ok(wire > 0 && wire < decoded, `${path}: ${wire} bytes sent for ${decoded}`);
      }
    } finally {
      await context.close();
    }
  });
});
