/*
 * Holds the market's first screen, as it lies in the served HTML under `#first-screen`, against
 * the screen the app draws under `#root`. In the first group the page is measured with scripts off
 * and the result kept in `drawn`; the next journey compares the live layout with it, so it cannot
 * pass without the one before. A reload and addresses that get the plain page follow. The second
 * group builds the web app in its served variant, runs a stack on that output and sorts the
 * answers of a repeat visit into those from the service worker and those from the stack.
 */
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inPage, newPhone, openApp } from '../support/app.ts';
import { gridCards, marketReply, marketScreen, searchMarket, tugrik, waitForMarketCards } from '../support/market.ts';
import type { Stack } from '../support/stack.ts';
import { test, useStackAndBrowser } from '../support/suite.ts';
// @ts-expect-error plain ES module of the build scripts, without type declarations
import { buildWeb } from '../../scripts/web_build.mjs';

// the journeys of this file share its stack and phones, and run in order
test.describe.configure({ mode: 'serial' });

/**
 * The trailing slash survives in the pathname, so file names are appended to it without a
 * separator.
 */
const SHOTS = new URL('../artifacts/', import.meta.url).pathname;

/** The names and prices the page's first cards show, in order. */
async function cardTexts(page: Page, scope: string, n: number): Promise<string[]> {
  // The selector goes through JSON.stringify because it holds double quotes and lands inside
  // source text run in the page. Collapsing white space puts a card's lines on one line for
  // `includes`. With fewer than `n` cards the array is shorter, hence the `texts[i]?.` of the
  // callers.
  return (await page.evaluate(
    `[...document.querySelectorAll(${JSON.stringify(`${scope} [data-testid="market_grid"] [data-testid^="grid_item_"][data-testid$="_press"]`)})]
      .slice(0, ${n}).map((c) => c.innerText.replace(/\\s+/g, ' ').trim())`,
  )) as string[];
}

/** Where the app bar, the ticker, the tab bar and the first cards lie on the page, rounded to pixels. */
async function layout(page: Page, scope: string): Promise<Record<string, number[]>> {
  // An element that is not found leaves no key instead of failing, so callers have to check the
  // keys as well as the numbers. A card's price is taken to be its last `dir="auto"` element. A
  // missing `scope` element does throw.
  return (await page.evaluate(`(() => {
    const out = {};
    const at = (name, el) => { if (!el) return; const r = el.getBoundingClientRect(); out[name] = [r.x, r.y, r.width, r.height].map(Math.round); };
    const root = document.querySelector(${JSON.stringify(scope)});
    for (const id of ['my_app_bar', 'announcement_banner', 'dashboard_bar']) at(id, root.querySelector('[data-testid="' + id + '"]'));
    [...root.querySelectorAll('[data-testid="market_grid"] [data-testid^="grid_item_"][data-testid$="_press"]')].slice(0, 4).forEach((c, i) => {
      at('card' + i, c);
      at('card' + i + '_price', [...c.querySelectorAll('[dir="auto"]')].pop());
    });
    return out;
  })()`)) as Record<string, number[]>;
}

test.describe('the first screen in the page', () => {
  let stack: Stack;
  let browser: Browser;
  // Contexts opened by the journeys of this group, closed together before the stack stops.
  const contexts: BrowserContext[] = [];
  // where the page drew things before any script ran, for the app's screen to be held to
  let drawn: Record<string, number[]> | undefined;

  // The callback fills the variables above, so only code inside the journeys may read them. Each
  // close has its own catch: one context that fails to close does not keep Promise.all from
  // waiting for the others.
  useStackAndBrowser(
    (s, b) => {
      stack = s;
      browser = b;
    },
    { beforeStop: async () => void (await Promise.all(contexts.map((c) => c.close().catch(() => undefined)))) },
  );

  test('holds the market’s first cards, app bar, ticker and tab bar before any script runs', async () => {
    // With scripts off, whatever is found below must have come in the HTML itself. The viewport
    // matters beyond this journey, because the next one compares positions taken here to within a
    // pixel.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, javaScriptEnabled: false });
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(stack.url);
    // The backend's own reply gives the expected names, prices and order; the length check keeps a
    // short seed from passing with fewer comparisons.
    const first = (await marketReply(stack.url)).docs.slice(0, 4);
    assert.ok(first.length === 4, 'the seed lists enough clusters');
    const drawing = page.locator('#first-screen');
    await drawing.getByTestId('my_app_bar').waitFor({ timeout: 5_000 });
    await drawing.getByTestId('announcement_banner').waitFor();
    await drawing.getByTestId('dashboard_bar').getByText('Нүүр', { exact: true }).waitFor();
    const cards = gridCards(drawing.getByTestId('market_grid'));
    assert.ok((await cards.count()) >= 4, 'at least two rows of cards');
    const texts = await cardTexts(page, '#first-screen', 4);
    first.forEach((c, i) => {
      assert.ok(texts[i]?.includes(c.name), `card ${i} is ${c.name}: ${texts[i]}`);
      assert.ok(texts[i]?.includes(tugrik(c.price)), `card ${i} shows ${tugrik(c.price)}: ${texts[i]}`);
    });
    // drawn, not an empty frame: the first card has the size of a grid tile
    const box = await cards.first().boundingBox();
    // `boundingBox` gives null for an element that is not visible, which has to fail here as a
    // card without size does.
    assert.ok(box && box.width > 150 && box.height > 200, `card box ${JSON.stringify(box)}`);
    drawn = await layout(page, '#first-screen');
    // the three bars, four cards and their prices
    assert.equal(Object.keys(drawn).length, 11, JSON.stringify(drawn));
    await page.screenshot({ path: `${SHOTS}first_screen_no_script.png` });
  });

  test('is taken over by the app without a new market request; search and opening a card then work', async () => {
    const { context, page } = await newPhone(browser);
    contexts.push(context);
    // Filled by the listener below, which is attached before the app opens so that a market
    // request made during start-up is counted too.
    const marketRequests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/pb/market') marketRequests.push(r.url());
    });
    await openApp(page, stack.url);
    // The drawing leaving the document is the sign that the app has taken over; measuring `#root`
    // earlier could catch a half-drawn screen.
    await page.locator('#first-screen').waitFor({ state: 'detached', timeout: 20_000 });
    const cards = await waitForMarketCards(page);
    // This reply is fetched by the test process, not by the page, so it does not end up in
    // `marketRequests`.
    const first = (await marketReply(stack.url)).docs.slice(0, 4);
    const texts = await cardTexts(page, '#root', 4);
    first.forEach((c, i) => assert.ok(texts[i]?.includes(c.name), `app card ${i} is ${c.name}: ${texts[i]}`));
    assert.deepEqual(marketRequests, [], 'the first page came with the page');
    assert.ok((await cards.count()) >= 4);
    // the app's screen lies where the drawing lay: uncovering it moves nothing
    assert.ok(drawn, 'the page without scripts was seen first');
    const live = await layout(page, '#root');
    // Equal key sets come first, so that `live[name]` exists for every name in the loop below.
    assert.deepEqual(Object.keys(live).sort(), Object.keys(drawn).sort());
    for (const [name, [x, y, w, h]] of Object.entries(drawn)) {
      const [lx, ly, lw, lh] = live[name];
      // The largest of the four differences decides. A bar drawn at [0, 56, 412, 40] and live at
      // [0, 57, 412, 40] differs by 1 and passes; at y 58 it differs by 2 and fails.
      assert.ok(Math.max(Math.abs(lx - x), Math.abs(ly - y), Math.abs(lw - w), Math.abs(lh - h)) <= 1, `${name}: drawn ${[x, y, w, h]}, app ${live[name]}`);
    }
    await page.screenshot({ path: `${SHOTS}first_screen_taken_over.png` });

    const name = first[1].name;
    const found = await searchMarket(page, name);
    // The list was still empty a few steps above, so a length of one means the search made exactly
    // one market request.
    assert.equal(marketRequests.length, 1, 'the search asked the backend');
    await found.filter({ has: page.getByText(name, { exact: true }) }).first().click();
    const cluster = page.getByTestId('cluster_detail');
    await cluster.waitFor({ timeout: 20_000 });
    await cluster.getByText(name, { exact: true }).first().waitFor({ timeout: 20_000 });
    assert.equal(new URL(page.url()).pathname, '/cluster');
  });

  test('a reload gets a fresh page with a fresh first page; the app still takes it over', async () => {
    const { context, page } = await newPhone(browser);
    contexts.push(context);
    await openApp(page, stack.url);
    await waitForMarketCards(page);
    // The reload repeats the whole takeover: the new document brings its own `#first-screen`,
    // which has to go away again before the cards are looked for.
    await page.reload();
    await page.locator('#first-screen').waitFor({ state: 'detached', timeout: 20_000 });
    await marketScreen(page).getByTestId('market_grid').waitFor();
    await waitForMarketCards(page);
    // the journeys' build registers no service worker: every page comes from the stack
    assert.equal(await inPage<number>(page, 'navigator.serviceWorker.getRegistrations().then((r) => r.length)'), 0);
  });

  test('deep links and other addresses get the plain page, to start with the splash as before', async () => {
    // The raw HTML is fetched without a browser, so no script can alter it before the check. The
    // last path shows that a query alone, even on the root address, is enough to get the plain
    // page.
    for (const path of ['/listing?id=x', '/cluster?name=AK-47', '/profile/saved', '/?page=2']) {
      const html = await (await fetch(`${stack.url}${path}`)).text();
      assert.ok(html.includes('<div id="root"></div>'), `${path} is the app's page`);
      assert.ok(!html.includes('id="first-screen"'), `${path} has no drawn market`);
    }
  });
});

test.describe('repeat visits to the served build', () => {
  let stack: Stack;
  let browser: Browser;

  // Registered ahead of `useStackAndBrowser`, whose stack serves the directory this build fills.
  // The build's result is returned, so a promise would be awaited.
  test.beforeAll(() => (buildWeb as (o?: { variant?: string }) => void)({ variant: 'served' }));
  useStackAndBrowser(
    (s, b) => {
      stack = s;
      browser = b;
    },
    { stack: { webDir: join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist') } },
  );

  test('take the scripts from the service worker’s cache, and the page itself from the stack', async () => {
    const { context, page } = await newPhone(browser);
    try {
      const first = await page.goto(stack.url);
      await waitForMarketCards(page);
      // A page loaded before its worker was active has no controller until the worker claims it.
      // Without this wait the second visit could start outside the worker.
      await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 20_000 });
      // The paths are read before the second visit, so a script found among them was stored
      // earlier. `caches.open` creates an empty cache for an unknown name; a changed cache name
      // therefore shows up as a failed `held` check below.
      const held = await inPage<string[]>(page, `caches.open('tesk-web-files-v1').then((c) => c.keys()).then((k) => k.map((r) => new URL(r.url).pathname))`);
      const scripts: { path: string; fromWorker: boolean; status: number }[] = [];
      // Listening starts after the first visit, which leaves the scripts loaded from the network
      // at that time out of the list.
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.startsWith('/_expo/static/js/')) scripts.push({ path, fromWorker: r.fromServiceWorker(), status: r.status() });
      });
      // a second apart, so a page from a cache would show its older date
      await new Promise((r) => setTimeout(r, 1100));
      // The second answer is compared with the first by its `date` header, which counts whole
      // seconds.
      const second = await page.goto(stack.url);
      await page.locator('#first-screen').waitFor({ state: 'detached', timeout: 20_000 });
      await waitForMarketCards(page);
      // the runtime and the entry chunk; the other screens' common chunk waits for the first lazy one
      assert.ok(scripts.length >= 2, `the page's scripts: ${JSON.stringify(scripts)}`);
      assert.ok(scripts.some((s) => /\/index-[0-9a-f]+\.js$/.test(s.path)), `the entry chunk is among them: ${JSON.stringify(scripts)}`);
      for (const s of scripts) {
        assert.ok(s.fromWorker && s.status === 200, `${s.path} from the worker`);
        assert.ok(held.includes(s.path), `${s.path} was stored when the worker was installed`);
      }
      assert.ok(first && second, 'both visits answered');
      assert.notEqual(second.headers()['date'], first.headers()['date'], 'the second page is a new answer of the stack');
      assert.ok((await second.text()).includes('id="first-screen"'));
      // the backend's answers pass by the worker
      const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/pb/market');
      // The wait for the response is set up before the search starts, so a quick answer cannot
      // slip past it.
      await searchMarket(page, 'AK-47');
      assert.equal((await reply).fromServiceWorker(), false);
    } finally {
      await context.close();
    }
  });
});
