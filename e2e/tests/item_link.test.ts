/*
 * Opens the app at its /item?id= address in a browser and checks both outcomes: a listing on sale
 * appears on its item page, and an unknown id gives a message. The id and name of the real listing
 * come straight from the backend over fetch, so the expected values do not depend on any screen.
 * Each journey uses a phone of its own and closes it at the end.
 */
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';
import { newPhone } from '../support/app.ts';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

/**
 * The list call carries the session id from the first reply, so the two requests must stay in this
 * order. An empty list fails on the assertion, not later as an undefined id.
 */
async function anyListing(url: string): Promise<{ _id: string; name: string }> {
  const s = await fetch(`${url}/auth/teskmarket/getsessionid`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const session = ((await s.json()) as { result: { sessionID: string } }).result.sessionID;
  const r = await fetch(`${url}/pb/item/list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'session-token': session },
    body: JSON.stringify({ page: 1, pageSize: 5 }),
  });
  const docs = ((await r.json()) as { result: { docs: { _id: string; name: string }[] } }).result.docs;
  assert.ok(docs.length > 0, 'the seed has active listings');
  return docs[0];
}

test.describe('item links', () => {
  let stack: Stack;
  let browser: Browser;
  useStackAndBrowser((s, b) => {
    stack = s;
    browser = b;
  });

  test('an item link opens that listing on its item page', async () => {
    const listing = await anyListing(stack.url);
    const { context, page } = await newPhone(browser);
    await page.goto(`${stack.url}/item?id=${encodeURIComponent(listing._id)}`);
    await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
    // the app waits three seconds before it opens the item
    await page.getByTestId('item_detail_buy').waitFor({ timeout: 15_000 });
    // isVisible answers at once without waiting, so this check relies on the buy button having
    // been awaited above.
    assert.ok(await page.getByText(listing.name).first().isVisible());
    await page.screenshot({ path: new URL('../artifacts/item_link.png', import.meta.url).pathname });
    await context.close();
  });

  test('a link to a listing that is gone says so', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(`${stack.url}/item?id=000000000000000000000000`);
    await page.getByText('Item-ийн жагсаалт олдсонгүй').waitFor({ timeout: 15_000 });
    await context.close();
  });
});
